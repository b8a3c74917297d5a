/*
 * Exercises the meeting editor and the page for choosing a meeting to invite someone to, with the
 * clock fixed at 09:00:20 on the second event day. Tests fill the form fields directly, save, and
 * then look at the toasts and at the requests waiting on the bench server. Successful saves are
 * followed through their later requests: a reload of the agenda, an invitation or the meeting's
 * own page. The shared meetings list is rebuilt before each test, since saving and inviting can
 * change it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { meetings } from '../../../src/networking/meetings';
import '../../../src/networking/meetingpage';
import {
  chooseMeeting,
  loadMeetWithParticipantList,
  pickTime,
  placeChanged,
  saveMeeting,
  showEditMeetingModal,
} from '../../../src/networking/meetingeditor';
import { flush, OWN_ID, setUp, settle } from './bench';

// A fixed present: 2030-05-29 09:00:20 local time, an event day.
const NOW = new Date(2030, 4, 29, 9, 0, 20);

let bench: ReturnType<typeof setUp>;
beforeEach(() => {
  // The day and place ids passed here have to match the records assigned below.
  bench = setUp({ congress_days: [1, 2], congress_locations: [5, 6, 7] });
  // NOW is built from local date parts, so the form's wall-clock texts agree with it in whatever
  // time zone the tests run.
  vi.setSystemTime(NOW);
  Object.assign(state.this_congress as any, {
    day_information: {
      1: { day_time: '2030-05-28', day_name: 'Tue' },
      2: { day_time: '2030-05-29', day_name: 'Wed' },
    },
    locations_information: {
      5: { location_id: '5', location_name: 'Lounge', has_meeting: '1' },
      6: { location_id: '6', location_name: 'Hall', has_meeting: '0' },
      7: { location_id: '7', location_name: 'Bar <b>', has_meeting: '1' },
    },
  });
  // Meeting 20 is an own one with user 8 already invited. Meeting 21 is an own one on a date
  // outside the event days and at a place not offered for meetings. Meeting 22 belongs to user 99
  // and must stay out of the selection.
  meetings.list = [
    {
      id: 20,
      title: 'Own',
      start_time: '2030-05-29 11:00:00',
      end_time: '2030-05-29 11:30:00',
      location: '',
      location_id: '7',
      user_id: OWN_ID,
      status: 'attending',
      participants: [{ user_id: 8, status: 'invited' }],
    },
    {
      id: 21,
      title: 'Own 2',
      start_time: '2031-01-01 11:00:00',
      end_time: '2031-01-01 11:30:00',
      location: 'Garden',
      location_id: '6',
      user_id: OWN_ID,
      status: 'attending',
      participants: [],
    },
    {
      id: 22,
      title: 'Theirs',
      start_time: '2030-05-29 11:00:00',
      end_time: '2030-05-29 11:30:00',
      location: 'X',
      location_id: '',
      user_id: 99,
      status: 'invited',
      participants: [],
    },
  ];
  // The default is the web preview, where times are typed; the phone test switches this on for
  // itself.
  state.isMobile = false;
});
afterEach(() => {
  bench.server.close();
  state.isMobile = false;
  vi.useRealTimers();
});

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Keeps just the message key of each toast, the second argument, in the order shown.
 */
const toasts = () => (bench.calls.showToastrAlert ?? []).map((c) => c[1]);

describe('the editor', () => {
  it('a new meeting starts today at the present minute with "other"; the place list keeps only meeting places', () => {
    showEditMeetingModal();
    expect(select('meeting_edit_day').value).toBe('2030-05-29');
    // The seconds of 09:00:20 are cut off, and the end starts out equal to the start, which the
    // checks accept.
    expect(input('meeting_edit_start').value).toBe('09:00');
    expect(input('meeting_edit_end').value).toBe('09:00');
    // Place 6 is in the event but has has_meeting '0', so it is not offered.
    expect(Array.from(select('meeting_edit_location').options).map((o) => o.value)).toEqual([
      'other',
      '5',
      '7',
    ]);
    expect(select('meeting_edit_location').value).toBe('other');
    expect(input('meeting_edit_location_text').style.display).toBe('');
  });

  it('an existing meeting whose place is not offered opens with "other" and the text hidden; its day falls back to the first', () => {
    showEditMeetingModal(21);
    // The meeting's date, 2031-01-01, matches no event day, so the first option stands in for it.
    expect(select('meeting_edit_day').value).toBe('2030-05-28');
    expect(select('meeting_edit_location').value).toBe('other');
    // On opening, the text is hidden although "other" is selected, but it keeps 'Garden'. It
    // appears once the place is changed back to "other".
    expect(input('meeting_edit_location_text').style.display).toBe('none');
    expect(input('meeting_edit_location_text').value).toBe('Garden');
    select('meeting_edit_location').value = '5';
    // Setting a select's value from code fires no change event, so the handler is called directly.
    placeChanged();
    expect(input('meeting_edit_location_text').style.display).toBe('none');
    select('meeting_edit_location').value = 'other';
    placeChanged();
    expect(input('meeting_edit_location_text').style.display).toBe('');
  });

  it('three failing checks show three toasts and send nothing', () => {
    showEditMeetingModal();
    select('meeting_edit_day').value = '2030-05-28';
    saveMeeting();
    // The checks do not stop at the first failure: yesterday's date, the empty description and the
    // empty place are reported together, in this order.
    expect(toasts()).toEqual(['error-meeting-past', 'description-missing', 'location-missing']);
    expect(bench.server.waiting).toHaveLength(0);
  });

  // The last column lists the expected toasts. Times need two digits for the hour, so '9:00' is
  // refused; an end equal to the start passes, and so does '24:00' as an end.
  it.each([
    ['a time that is no time of day', '25:99', '10:00', ['error-meeting-time']],
    ['an end that is no time of day', '10:00', '10:60', ['error-meeting-time']],
    ['a time in another form', '9:00', '10:00', ['error-meeting-time']],
    ['an end before the start', '09:30', '08:00', ['error-meeting-end-before-start']],
    ['an end a minute before the start', '10:01', '10:00', ['error-meeting-end-before-start']],
    ['an end equal to the start', '10:00', '10:00', []],
    ['an end at midnight', '23:00', '24:00', []],
  ])('typed in the web preview, %s: %j', (_label, startText, endText, expected) => {
    showEditMeetingModal();
    input('meeting_edit_description').value = 'Chat';
    input('meeting_edit_location_text').value = 'Here';
    input('meeting_edit_start').value = startText;
    input('meeting_edit_end').value = endText;
    saveMeeting();
    expect(toasts()).toEqual(expected);
    // A request goes out exactly when no toast was shown.
    expect(bench.server.waiting).toHaveLength(expected.length === 0 ? 1 : 0);
  });

  it('a start within the present minute passes; a minute later it is past', () => {
    showEditMeetingModal();
    // A single space is enough to count as a description.
    input('meeting_edit_description').value = ' ';
    input('meeting_edit_location_text').value = 'Here';
    saveMeeting();
    expect(toasts()).toEqual([]);
    // The start 09:00:00 was 20 seconds old at the first save and passed, because the present is
    // taken to the minute. At 09:01:00 the same start lies a full minute back and is refused.
    vi.setSystemTime(new Date(2030, 4, 29, 9, 1, 0));
    saveMeeting();
    expect(toasts()).toEqual(['error-meeting-past']);
  });

  it('a new meeting without invitee sends addMeeting, closes and fetches the agenda list', async () => {
    showEditMeetingModal();
    input('meeting_edit_description').value = 'Chat <x>';
    select('meeting_edit_location').value = '7';
    input('meeting_edit_start').value = '10:00';
    input('meeting_edit_end').value = '10:30';
    saveMeeting();
    // The exact match matters: a listed place sends its id with an empty location text, and the
    // chosen day and times are joined with seconds added.
    expect(bench.server.requests('addMeeting')[0].params).toEqual({
      f: 'addMeeting',
      congress_id: '400',
      title: 'Chat <x>',
      location: '',
      location_id: '7',
      user_id: String(OWN_ID),
      start_time: '2030-05-29 10:00:00',
      end_time: '2030-05-29 10:30:00',
    });
    bench.server.answer('addMeeting', { success: true, object: { meeting_id: 30 } });
    await flush();
    expect(bench.server.requests('getMeetings')).toHaveLength(1);
    expect(document.getElementById('modal_page')!.classList.contains('show')).toBe(false);
  });

  it('with an invitee the new meeting is joined by an invitation; a refusal keeps the editor', async () => {
    // The second argument is the invitee. Saving goes through the button here, so the test also
    // proves that the invitee survives from opening the editor to the click.
    showEditMeetingModal(undefined, 8);
    input('meeting_edit_description').value = 'Lunch';
    input('meeting_edit_location_text').value = 'Garden';
    input('meeting_edit_start').value = '12:00';
    input('meeting_edit_end').value = '12:30';
    (document.querySelector('.meeting_edit_save') as HTMLElement).click();
    bench.server.answer('addMeeting', { success: false, message: 'nope' });
    await flush();
    // After a refusal the typed text is still there, so the second click can send the same meeting
    // again.
    expect(input('meeting_edit_description').value).toBe('Lunch');
    (document.querySelector('.meeting_edit_save') as HTMLElement).click();
    // The bench keeps answered requests, so index 1 is the second attempt. A typed place goes out
    // as location with an empty location_id, the reverse of a listed one.
    expect(bench.server.requests('addMeeting')[1].params).toMatchObject({
      location: 'Garden',
      location_id: '',
    });
    bench.server.answer('addMeeting', { success: true, object: { meeting_id: 31 } });
    await flush();
    // The invitation needs the id that the server gave the new meeting, so it can be sent only
    // after the addMeeting reply; 31 appears both as meeting_id and inside message_type.
    expect(bench.server.requests('addParticipant')[0].params).toMatchObject({
      meeting_id: '31',
      user_id: '8',
      message_type: 'meetinginvite_31',
    });
  });

  it('an existing meeting sends updateMeeting and fetches for its page', async () => {
    showEditMeetingModal(20);
    expect(select('meeting_edit_location').value).toBe('7');
    // The id passed to the save is what turns it into an update, sent under the key id.
    saveMeeting(20);
    expect(bench.server.requests('updateMeeting')[0].params).toMatchObject({
      f: 'updateMeeting',
      id: '20',
      title: 'Own',
      location_id: '7',
      start_time: '2030-05-29 11:00:00',
    });
    bench.server.answer('updateMeeting', { success: true });
    await flush();
    // The update and the reload are two round trips, each needing its own answer and wait; the
    // detail page is looked for after both.
    bench.server.answer('getMeetings', { success: true, object: { meetings: meetings.list } });
    await flush();
    await settle();
    expect(document.getElementById('meeting_detail_20')).not.toBeNull();
  });

  it('on the phone the end follows a later start and the start an earlier end', async () => {
    state.isMobile = true;
    const answers = ['10:00', '09:30'];
    // Stands in for the phone's picker and confirms at once, giving 10:00 on the first call and
    // 09:30 on the second.
    (window as any).datePicker = {
      show: (_o: unknown, ok: (d: Date) => void) => {
        const [h, m] = answers.shift()!.split(':');
        ok(new Date(2030, 4, 29, +h, +m));
      },
    };
    showEditMeetingModal();
    expect(input('meeting_edit_start').readOnly).toBe(true);
    pickTime('start');
    // The picked start 10:00 is later than the end 09:00, so the end moves up to it.
    expect([input('meeting_edit_start').value, input('meeting_edit_end').value]).toEqual(['10:00', '10:00']);
    pickTime('end');
    // The picked end 09:30 is earlier than the start 10:00, so this time the start moves back.
    expect([input('meeting_edit_start').value, input('meeting_edit_end').value]).toEqual(['09:30', '09:30']);
    // The picker is a global that the bench does not own, so it is removed here; afterEach resets
    // isMobile.
    delete (window as any).datePicker;
  });
});

describe('the meeting selection page', () => {
  it('lists only own meetings with the participant standing; one already in gets the warning and no request', async () => {
    loadMeetWithParticipantList(false, 8);
    await settle();
    const page = document.getElementById('meeting_list')!;
    // Two entries for three meetings: 20 already has user 8 as invited, 21 does not, and 22 is
    // someone else's.
    expect(
      Array.from(page.querySelectorAll('.meeting_choice')).map(
        (e) => e.querySelector('.meeting_entry_standing')!.textContent,
      ),
    ).toEqual(['meeting-status-invited', 'meeting-status-not-invited']);
    expect(page.querySelector('.meeting_list_info')).toBeNull();
    chooseMeeting(20, 8);
    expect(bench.calls.showToastrAlert.at(-1)).toEqual(['warning', 'User already in meeting']);
    chooseMeeting(21, 8);
    // Index 0 is the request for meeting 21, which proves that choosing 20 sent nothing. Unlike
    // the invitation to a new meeting, this one carries no message_type.
    expect(bench.server.requests('addParticipant')[0].params).toEqual({
      f: 'addParticipant',
      meeting_id: '21',
      user_id: '8',
    });
    bench.server.answer('addParticipant', { success: true });
    await flush();
    await settle();
    expect(document.getElementById('meeting_detail_21')).not.toBeNull();
    expect(bench.calls.showToastrAlert.at(-1)).toEqual(['success', 'meeting-invitation-sent', 'offset-50']);
    // Back on the selection, the participant stands as invited, and a second tap sends nothing.
    loadMeetWithParticipantList(true);
    await settle();
    // Going back passed no user id, so the page has to remember participant 8 from the first load
    // for the standings to come out right.
    const again = document.getElementById('meeting_list')!;
    expect(
      Array.from(again.querySelectorAll('.meeting_choice')).map(
        (e) => e.querySelector('.meeting_entry_standing')!.textContent,
      ),
    ).toEqual(['meeting-status-invited', 'meeting-status-invited']);
    chooseMeeting(21, 8);
    // Still the one request from before: the local participant list was updated by the successful
    // invitation, so the repeat is caught without asking the server.
    expect(bench.server.requests('addParticipant')).toHaveLength(1);
    expect(bench.calls.showToastrAlert.at(-1)).toEqual(['warning', 'User already in meeting']);
  });

  it('without own meetings shows only meeting-list-empty and the create button', async () => {
    // Meeting 22 stays in the list, so the empty page comes from filtering by owner and not from
    // an empty list.
    meetings.list = meetings.list.filter((m) => m.user_id !== OWN_ID);
    loadMeetWithParticipantList(false, 8);
    await settle();
    const page = document.getElementById('meeting_list')!;
    expect(page.querySelector('.meeting_list_info')!.textContent).toBe('meeting-list-empty');
    expect(page.querySelectorAll('.meeting_choice')).toHaveLength(0);
    expect(page.querySelector('.meeting_create')!.textContent).toBe('create-new-meeting');
  });
});
