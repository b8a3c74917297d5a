/*
 * Checks the meeting detail page through the DOM it builds, the requests it sends and the user
 * messages it shows. Before a test, the bench is set up and four meetings are put in the shared
 * list; the picker and the confirm popup are replaced by doubles that keep their callback, so a
 * test plays the user by calling it later. A request stays open until the test answers or fails it
 * on the bench server, and the outcome is read after awaiting flush, plus settle where the rebuilt
 * page is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { meetings } from '../../../src/networking/meetings';
import {
  addParticipant,
  addParticipants,
  confirmStatus,
  loadMeetingDetail,
  updateParticipantStatus,
} from '../../../src/networking/meetingpage';
import { flush, OWN_ID, setUp, settle } from './bench';

let bench: ReturnType<typeof setUp>;
/**
 * Callback that the code under test handed to the picker. It is reset to null before a test, so
 * calling it with the picker unopened throws instead of passing silently.
 */
let picked: ((ids: unknown[]) => void) | null;
let confirmed: (() => void) | null;
let pickerExcluded: unknown;
// setUp has to come first, because the recorders below write into bench.calls.
beforeEach(() => {
  bench = setUp();
  picked = null;
  confirmed = null;
  // Builds a recorder that appends its argument list under the given name. The array is created on
  // the first call, so a name that was not called stays undefined, and tests use that to prove
  // that nothing happened.
  const spy =
    (name: string) =>
    (...args: unknown[]) =>
      void (bench.calls[name] ??= []).push(args);
  expose({
    profile_selection: {
      // Opens nothing: it keeps the callback and the excluded ids so that a test can look at the
      // ids first and make the choice afterwards.
      show: (cb: (ids: unknown[]) => void, exclude: unknown) => ((picked = cb), (pickerExcluded = exclude)),
    },
    showPopup: {
      // Keeps the callback without running it, which leaves a gap between question and OK in which
      // a test can check that no request went out.
      quickConfirm: (cb: () => void, message: string) => ((confirmed = cb), spy('quickConfirm')(message)),
    },
    schedule_local_notification: spy('schedule_local_notification'),
    cancel_local_notification: spy('cancel_local_notification'),
  });
  state.user_pic_home = 'https://pics.test/';
  // Three meetings of organiser 99 and one of the own user (13) cover the different button sets.
  // Meeting 15 overrides the start time with one in the past, which the reminder test needs.
  meetings.list = [
    meeting(12, { user_id: 99, status: 'invited' }),
    meeting(13, { user_id: OWN_ID, status: 'invited' }),
    meeting(14, { user_id: 99, status: 'declined' }),
    meeting(15, { user_id: 99, status: 'attending', start_time: '2001-01-01 10:00:00' }),
  ];
});
afterEach(() => {
  bench.server.close();
  vi.useRealTimers();
});

/**
 * Extra fields override the defaults above them, but the participants come after the spread and
 * are built from extra.user_id and extra.status, so both must be given and a participants entry in
 * extra would be lost. The organiser sits second on purpose, which makes the reordering on the
 * page visible. For meeting 13 the own id appears twice, as organiser and as invited participant.
 */
function meeting(id: number, extra: Record<string, unknown>): Record<string, any> {
  return {
    id,
    title: 'Coffee <b>',
    start_time: '2030-05-29 10:00:00',
    end_time: '2030-05-29 10:30:00',
    location: 'Bar',
    location_id: '',
    ...extra,
    participants: [
      { user_id: 50, user_name: 'Zed', user_pic_file: 'z.jpg', status: 'declined' },
      { user_id: extra.user_id, user_name: 'Organiser <i>', user_pic_file: '', status: 'attending' },
      { user_id: OWN_ID, user_name: 'Ana Silva', user_pic_file: '', status: extra.status },
    ],
  };
}

/**
 * The exclamation mark only quiets the type checker: the result is still null when the page is
 * absent, and one test checks for that.
 */
const page = (id: number) => document.getElementById('meeting_detail_' + id)!;
/**
 * Reads the buttons in document order, so comparing with toEqual checks their order as well as
 * their presence.
 */
const buttons = (id: number) =>
  Array.from(page(id).querySelectorAll('.bottom_button')).map((b) => b.textContent);

/**
 * Passes the id as text and false for the second argument, the opposite of the reopening test.
 * Awaiting settle is needed before the page is queried.
 */
async function open(id: number): Promise<void> {
  loadMeetingDetail(String(id), false);
  await settle();
}

describe('the meeting page', () => {
  // Rows 12 and 13 have the same status and header but different buttons: being the organiser
  // decides over the status. Row 14 shows that a declined meeting keeps the invited header and
  // offers only the way back in.
  it.each([
    [12, 'meeting-header-invited', ['button-meeting-accept', 'button-meeting-decline']],
    [13, 'meeting-header-invited', ['button-meeting-edit', 'button-meeting-add']],
    [14, 'meeting-header-invited', ['button-meeting-rejoin']],
    [15, 'meeting-header-attending', ['button-meeting-cancel-presence']],
  ])('meeting %s: header %s and buttons %j', async (id, header, shown) => {
    await open(id);
    expect(page(id).querySelector('#top_header')!.textContent).toBe(header);
    expect(buttons(id)).toEqual(shown);
  });

  it('lists the organiser first, escapes names and uses the default picture of the light rows', async () => {
    await open(12);
    const rows = Array.from(page(12).querySelectorAll('.meeting_participant'));
    // The fixture order is Zed, Organiser, Ana; the organiser moves to the front and the other two
    // keep their order. Finding the literal <i> in textContent proves that the name was not parsed
    // as markup.
    expect(rows.map((r) => r.querySelector('.meeting_participant_name')!.textContent)).toEqual([
      'Organiser <i>',
      'Zed',
      'Ana Silva',
    ]);
    // The organiser's stored status is attending, yet the row shows the role text instead.
    expect(rows.map((r) => r.querySelector('.meeting_participant_status')!.textContent)).toEqual([
      'participant-organizer',
      'meeting-status-declined',
      'meeting-status-invited',
    ]);
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('img/defaults/img_user.png');
    expect(rows[1].querySelector('img')!.getAttribute('src')).toBe('https://pics.test/z.jpg');
    expect(page(12).querySelector('.meeting_detail_value')!.textContent).toBe('Coffee <b>');
    // Start and end fall on the same day, so the date appears once and the times lose their
    // seconds.
    expect(page(12).textContent).toContain('2030-05-29 | 10:00 - 10:30');
  });

  it('a signed-out user gets the wizard', async () => {
    (state.user_data as any).profile.anonymous = '1';
    await open(12);
    expect(bench.calls['appAccess.load']).toHaveLength(1);
    expect(document.getElementById('meeting_detail_12')).toBeNull();
  });

  it('reopens from the list without a request', async () => {
    loadMeetingDetail('12', true);
    await settle();
    expect(page(12)).not.toBeNull();
    expect(bench.server.requests('getMeetings')).toHaveLength(0);
  });
});

describe('status changes', () => {
  it('accepting sends the change with the push text, updates the list and rebuilds the page', async () => {
    await open(12);
    updateParticipantStatus(12, OWN_ID, 'attending');
    // toEqual fixes the whole parameter set, so an added or dropped field fails here. The numeric
    // ids arrive as text, and meeting_user_id is the organiser (99), not the user whose status
    // changes.
    expect(bench.server.requests('updateParticipantStatus')[0].params).toEqual({
      f: 'updateParticipantStatus',
      meeting_id: '12',
      user_id: String(OWN_ID),
      status: 'attending',
      event_id: '400',
      meeting_user_id: '99',
      message_type: 'meetingstatus_12',
      message: 'meeting-notification-invited Ana Silva',
    });
    bench.server.answer('updateParticipantStatus', { success: true });
    await flush();
    await settle();
    expect(meetings.getMeetingById(12)!.status).toBe('attending');
    // Compares the first four arguments and leaves later ones unchecked.
    expect(bench.calls.schedule_local_notification[0].slice(0, 4)).toEqual([
      'meetingreminder',
      12,
      'meeting-reminder-title',
      'meeting-reminder-message: Coffee <b>',
    ]);
    expect(bench.calls.showToastrAlert.at(-1)).toEqual(['success', 'meeting-status-updated', 'offset-50']);
    // The accept and decline pair has given way to the button of an attending user, which shows
    // that the page was rebuilt from the changed list entry.
    expect(buttons(12)).toEqual(['button-meeting-cancel-presence']);
  });

  it('accepting a past meeting shows error-meeting-past, then the success; the status stands', async () => {
    // The fixture has this meeting as attending, so it is set back to invited to make accepting a
    // real change. This counts on getMeetingById returning the list's own entry.
    meetings.getMeetingById(15)!.status = 'invited';
    await open(15);
    updateParticipantStatus(15, OWN_ID, 'attending');
    bench.server.answer('updateParticipantStatus', { success: true });
    await flush();
    expect(bench.calls.showToastrAlert.map((c) => c[1])).toEqual([
      'error-meeting-past',
      'meeting-status-updated',
    ]);
    // Undefined means not a single call, since the recorder creates its array on first use.
    expect(bench.calls.schedule_local_notification).toBeUndefined();
    expect(meetings.getMeetingById(15)!.status).toBe('attending');
  });

  // A refusal gives two messages, the server's own text and the general one, while a transport
  // failure has no server text and gives one.
  it.each([
    [
      'a refusal',
      (b: typeof bench) => b.server.answer('updateParticipantStatus', { success: false, message: 'nope' }),
      ['nope', 'server-error'],
    ],
    ['a transport failure', (b: typeof bench) => b.server.fail('updateParticipantStatus'), ['server-error']],
  ])('%s leaves the status and shows server-error', async (_n, answer, toasts) => {
    await open(12);
    updateParticipantStatus(12, OWN_ID, 'declined');
    answer(bench);
    await flush();
    expect(meetings.getMeetingById(12)!.status).toBe('invited');
    // Both sides are sorted, so the test fixes which messages appear but not their order.
    expect(bench.calls.showToastrAlert.map((c) => c[1]).sort()).toEqual(toasts.sort());
  });

  it('cancel presence asks first and sends nothing when dismissed; OK sends declined', async () => {
    confirmStatus(15, 'declined');
    expect(bench.calls.quickConfirm[0]).toEqual(['meeting-cancel-confirm']);
    expect(bench.server.requests('updateParticipantStatus')).toHaveLength(0);
    // Plays the OK button; the request must appear as a direct result of this call.
    confirmed!();
    expect(bench.server.requests('updateParticipantStatus')[0].params.status).toBe('declined');
    bench.server.answer('updateParticipantStatus', { success: true });
    await flush();
    // The cancelled reminder is named by the same pair, type and meeting id, that is used to
    // schedule one.
    expect(bench.calls.cancel_local_notification[0]).toEqual(['meetingreminder', 15]);
  });
});

describe('invitations', () => {
  it('the picker leaves out everyone in the meeting and its choice is sent as a list', async () => {
    addParticipants(12);
    // The ids follow the order of the participants, and user 50 is excluded although he declined.
    expect(pickerExcluded).toEqual([50, 99, OWN_ID]);
    // Mixes a number and a text on purpose: both must reach the server as text, in the chosen
    // order.
    picked!([3, '4']);
    const sent = bench.server.requests('addParticipant')[0].params;
    expect(sent).toMatchObject({
      f: 'addParticipant',
      meeting_id: '12',
      user_id: ['3', '4'],
      event_id: '400',
      message_type: 'meetinginvite_12',
    });
    bench.server.answer('addParticipant', { success: true });
    await flush();
    expect(bench.calls.showToastrAlert.at(-1)).toEqual(['success', 'meeting-invitation-sent', 'offset-50']);
  });

  it('an empty choice still sends, with no user id', async () => {
    // Calls the sender directly, without the picker, so the empty list itself is what reaches the
    // request.
    addParticipant(12, []);
    expect(bench.server.requests('addParticipant')[0].params.user_id).toBeUndefined();
    bench.server.answer('addParticipant', { success: true });
    await flush();
    expect(bench.calls.showToastrAlert.at(-1)![1]).toBe('meeting-invitation-sent');
  });
});
