/*
 * Checks the meeting list: how meetings are grouped into sections, how an entry's place and time
 * are shown, how lookups compare ids, and how a fetch replaces the list. The grouping tests parse
 * the returned HTML without attaching it, while the drawing and fetch tests add the container that
 * the code fills and remove it at the end. The meetings object is shared by the tests, so its list
 * is emptied before each one. The page and editor modules are imported for their side effects
 * alone, and refreshDetail is expected to end in an open meeting page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { meetings, meetingListHtml } from '../../../src/networking/meetings';
import '../../../src/networking/meetingpage';
import '../../../src/networking/meetingeditor';
import { flush, OWN_ID, setUp } from './bench';

let bench: ReturnType<typeof setUp>;
beforeEach(() => {
  bench = setUp();
  meetings.list = [];
  // One known location, keyed by its id. Its name holds markup so that the place tests also prove
  // escaping.
  (state.this_congress as any).locations_information = {
    5: { location_id: '5', location_name: 'Lounge <B>' },
  };
});
afterEach(() => {
  bench.server.close();
  vi.useRealTimers();
});

/**
 * By default the free text is empty and location 5 is set, so the place comes from the event's
 * locations. The extra fields are spread last and can replace any default, the participants
 * included.
 */
function meeting(id: number | string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: 'Talk ' + id,
    start_time: '2030-05-29 10:00:00',
    end_time: '2030-05-29 10:30:00',
    location: '',
    location_id: '5',
    user_id: 99,
    status: 'invited',
    participants: [{ user_id: 99, user_name: 'Org', user_pic_file: '', status: 'attending' }],
    ...extra,
  };
}

/**
 * Turns list HTML into titles with the meeting ids below them. An entry belongs to the last title
 * seen, so an entry ahead of the first title would throw. Elements of other classes, such as the
 * information line, are skipped, which is why an empty list gives an empty array.
 */
function sections(html: string): { title: string; ids: string[] }[] {
  const box = document.createElement('div');
  box.innerHTML = html;
  const out: { title: string; ids: string[] }[] = [];
  for (const node of Array.from(box.children)) {
    if (node.classList.contains('meeting_section_title')) out.push({ title: node.textContent!, ids: [] });
    else if (node.classList.contains('meeting_entry'))
      out[out.length - 1].ids.push((node as HTMLElement).dataset.meetingId!);
  }
  return out;
}

describe('the grouped meeting list', () => {
  it('shows only the information line for an empty list', () => {
    expect(meetingListHtml([], String(OWN_ID))).toContain('myagenda-no-meetings');
    expect(sections(meetingListHtml([], String(OWN_ID)))).toEqual([]);
  });

  it('sorts into the four sections in list order; an own invited meeting shows twice; an unknown status nowhere', () => {
    // Meeting 1 is the user's own and invited, so it lands under MY MEETINGS and INVITED. Meeting
    // 5 is also own but attending, and it appears under MY MEETINGS alone. The status maybe of
    // meeting 6 matches no section.
    const list = [
      meeting(1, { user_id: OWN_ID, status: 'invited' }),
      meeting(2, { status: 'attending' }),
      meeting(3, { status: 'declined' }),
      meeting(4, { status: 'invited' }),
      meeting(5, { user_id: OWN_ID, status: 'attending' }),
      meeting(6, { status: 'maybe' }),
    ];
    expect(sections(meetingListHtml(list, String(OWN_ID)))).toEqual([
      { title: 'MY MEETINGS', ids: ['1', '5'] },
      { title: 'ATTENDING', ids: ['2'] },
      { title: 'INVITED', ids: ['1', '4'] },
      { title: 'DECLINED', ids: ['3'] },
    ]);
  });

  it('a list whose only meeting fits no section leaves the element empty', () => {
    // The information line depends on the list having no meetings, not on the sections being
    // empty, so one unplaced meeting gives an empty string instead of that line.
    expect(meetingListHtml([meeting(6, { status: 'maybe' })], String(OWN_ID))).toBe('');
  });

  // The free text wins whenever it is filled; otherwise location_id is looked up in the event's
  // locations. Id 77 has no entry there and gives an empty place, not an error.
  it.each([
    ['the event location when the free text is empty', { location: '', location_id: '5' }, 'Lounge <B>'],
    ['the free text even with a location id', { location: 'Café <i>', location_id: '5' }, 'Café <i>'],
    ['nothing for an unknown location', { location: '', location_id: '77' }, ''],
  ])('place: %s', (_name, extra, place) => {
    document.body.insertAdjacentHTML('beforeend', `<div id="myAgenda_meeting_list"></div>`);
    meetings.list = [meeting(1, extra)];
    meetings.generateMeetingListHtml();
    const entry = document.querySelector('#myAgenda_meeting_list .meeting_entry')!;
    expect(entry.querySelector('.meeting_entry_place')!.textContent).toBe(place);
    expect(entry.querySelector('.meeting_entry_time')!.textContent).toBe('2030-05-29 10:00 - 10:30');
    // Both place texts contain tags, so an i or b element inside the entry would mean that the
    // text was inserted as HTML.
    expect(entry.querySelector('i, b')).toBeNull();
    document.getElementById('myAgenda_meeting_list')!.remove();
  });
});

describe('lookups', () => {
  it('find meetings and participants by id value, number or text', () => {
    // The stored meeting id is a number and the stored participant id a text; the lookups below
    // pass the other type as well, so a strict comparison without conversion would fail.
    meetings.list = [meeting(12, { participants: [{ user_id: '8', status: 'declined' }] })] as any;
    expect(meetings.getMeetingById('12')?.title).toBe('Talk 12');
    expect(meetings.getMeetingById(13)).toBeUndefined();
    expect(meetings.isInMeeting(8, '12')).toBe(true);
    expect(meetings.isInMeeting(9, 12)).toBe(false);
    expect(meetings.getParticipantStatus('8', 12)).toBe('declined');
  });
});

describe('the fetches', () => {
  it('sends getMeetings, replaces the list and draws it; a refusal keeps the list', async () => {
    // The text "old" is a marker: it survives as long as nothing redraws the list.
    document.body.insertAdjacentHTML('beforeend', `<div id="myAgenda_meeting_list">old</div>`);
    meetings.list = [meeting(1)] as any;
    meetings.getMyAgendaList();
    const sent = bench.server.requests('getMeetings')[0].params;
    expect(sent).toEqual({ f: 'getMeetings', congress_id: '400', user_id: String(OWN_ID) });
    bench.server.answer('getMeetings', { success: false, message: 'nope' });
    await flush();
    expect(meetings.list).toHaveLength(1);
    expect(document.getElementById('myAgenda_meeting_list')!.textContent).toBe('old');
    expect(bench.calls.showToastrAlert.at(-1)![0]).toBe('error');

    meetings.getMyAgendaList();
    bench.server.answer('getMeetings', {
      success: true,
      object: { meetings: [meeting(2, { status: 'declined' })] },
    });
    await flush();
    // Meeting 1 is gone, so a successful answer replaces the list and does not merge into it.
    expect(meetings.list.map((m) => m.id)).toEqual([2]);
    expect(document.querySelectorAll('#myAgenda_meeting_list .meeting_entry')).toHaveLength(1);
    document.getElementById('myAgenda_meeting_list')!.remove();
  });

  it('a transport failure keeps the list and opens nothing', async () => {
    meetings.list = [meeting(1)] as any;
    meetings.refreshDetail('1');
    bench.server.fail('getMeetings');
    await flush();
    expect(meetings.list).toHaveLength(1);
    // Meeting 1 was already in the local list, so its page could have been built from there; it
    // stays closed because opening waits for a successful answer.
    expect(document.getElementById('meeting_detail_1')).toBeNull();
  });

  it('refreshDetail opens the meeting page of the fetched list', async () => {
    // The list is empty at this point, so the page can only come from the fetched data.
    meetings.refreshDetail(3);
    bench.server.answer('getMeetings', { success: true, object: { meetings: [meeting(3)] } });
    await flush();
    expect(document.getElementById('meeting_detail_3')).not.toBeNull();
  });
});
