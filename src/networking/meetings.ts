// Meetings between participants: the global object `meetings` holds the signed-in user's meetings
// as fetched whole with "getMeetings", the lookups over that list, the three fetches that lead
// into the meeting screens, and the grouped list that my agenda's meeting view shows. The meeting
// page (meetingpage.ts) and the editor with the selection page (meetingeditor.ts) add their
// members to the same object.

import { recordsOf } from '../shell/records';
import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities, el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { postRequest, serviceUrl } from '../shell/requests';
import type { ServerReply } from '../types/reply';
import { type AnyRecord, ownUserId } from './directory';
import { eventIdValue, sameId } from '../shell/ids';
import { text } from '../shell/values';

export type MeetingStatus = 'invited' | 'attending' | 'declined';

export const MEETING_LIST_ELEMENT = 'myAgenda_meeting_list';

/** "YYYY-MM-DD HH:MM - HH:MM" from a meeting's start and end. */
export function timeLine(meeting: AnyRecord): string {
  return text(meeting.start_time).slice(0, 16) + ' - ' + text(meeting.end_time).slice(11, 16);
}

function participantsOf(meeting: AnyRecord | undefined): AnyRecord[] {
  const list = meeting?.participants;
  return recordsOf<AnyRecord>(list, 'meetings list');
}

type Fetched = (ok: boolean) => void;

export const meetings = {
  /** The content server's function endpoint (read at call time: the base address is a setting). */
  get url(): string {
    return serviceUrl('services.php');
  },
  list: [] as AnyRecord[],

  getList(): AnyRecord[] {
    return meetings.list;
  },

  getMeetingById(meeting_id: unknown): AnyRecord | undefined {
    return meetings.list.find((m) => sameId(m?.id, meeting_id));
  },

  isInMeeting(user_id: unknown, meeting_id: unknown): boolean {
    return participantsOf(meetings.getMeetingById(meeting_id)).some((p) => sameId(p.user_id, user_id));
  },

  getParticipantStatus(user_id: unknown, meeting_id: unknown): unknown {
    return participantsOf(meetings.getMeetingById(meeting_id)).find((p) => sameId(p.user_id, user_id))
      ?.status;
  },

  /** The name of an event location; "" when the event has no such location. */
  getLocationTitle(location_id: unknown): string {
    const locations = (state.this_congress as AnyRecord | null)?.locations_information;
    const location = locations && typeof locations === 'object' ? locations[text(location_id)] : undefined;
    return text(location?.location_name);
  },

  /** The place text: the free text when there is one, else the event location's name. */
  placeOf(meeting: AnyRecord): string {
    const free = text(meeting.location);
    return free !== '' ? free : meetings.getLocationTitle(meeting.location_id);
  },

  /** Sends "getMeetings"; a successful reply replaces `list` whole before `then` runs. */
  fetch(then: Fetched): void {
    postRequest(
      meetings.url,
      { params: { f: 'getMeetings', congress_id: eventIdValue(), user_id: ownUserId() } },
      null,
      (reply: ServerReply | false) => {
        if (!reply) return then(false);
        const list = (reply.object as AnyRecord | undefined)?.meetings;
        meetings.list = recordsOf<AnyRecord>(list, 'meetings list');
        then(true);
      },
    );
  },

  getMyAgendaList(): void {
    meetings.fetch((ok) => {
      if (ok) meetings.generateMeetingListHtml();
    });
  },

  getParticipantList(user_id: unknown): void {
    meetings.fetch((ok) => {
      if (ok) (meetings as AnyRecord).loadMeetWithParticipantList?.(false, user_id);
    });
  },

  refreshDetail(meeting_id: unknown): void {
    meetings.fetch((ok) => {
      if (ok) (meetings as AnyRecord).loadMeetingDetail?.(meeting_id, false);
    });
  },

  /** Writes the grouped list into my agenda's meeting element (no effect when it is not shown). */
  generateMeetingListHtml(): void {
    const target = document.getElementById(MEETING_LIST_ELEMENT);
    if (!target) return;
    target.innerHTML = meetingListHtml(meetings.list, ownUserId());
  },
};

/** One entry of the grouped list; the own meetings show their title first. */
function entryHtml(meeting: AnyRecord, titleFirst: boolean): string {
  const title = el('div.meeting_entry_title', 'font-weight:bold;', '', htmlEntities(text(meeting.title)));
  const time = el('div.meeting_entry_time.font_color_grey', '', '', htmlEntities(timeLine(meeting)));
  const place = el(
    'div.meeting_entry_place.font_color_grey',
    'font-size:smaller;',
    '',
    htmlEntities(meetings.placeOf(meeting)),
  );
  return el(
    'div.meeting_entry',
    '',
    `data-meeting-id="${htmlEntities(text(meeting.id))}" ` +
      tap('meetings.loadMeetingDetail', text(meeting.id)),
    el('div.meeting_entry_text', '', '', titleFirst ? title + time + place : time + title + place) +
      el('span.meeting_entry_arrow.hm-icon.hm-icon-fwd', '', '', ''),
  );
}

const SECTIONS: { title: string; fits: (m: AnyRecord, own: string) => boolean; titleFirst: boolean }[] = [
  { title: 'MY MEETINGS', fits: (m, own) => sameId(m.user_id, own), titleFirst: true },
  {
    title: 'ATTENDING',
    fits: (m, own) => m.status === 'attending' && !sameId(m.user_id, own),
    titleFirst: false,
  },
  { title: 'INVITED', fits: (m) => m.status === 'invited', titleFirst: false },
  { title: 'DECLINED', fits: (m) => m.status === 'declined', titleFirst: false },
];

/** The grouped list's markup for `list` as seen by the user `own`. */
export function meetingListHtml(list: AnyRecord[], own: string): string {
  if (list.length === 0)
    return el('div.meeting_list_info.font_color_grey', '', '', trd('myagenda-no-meetings'));
  let html = '';
  for (const section of SECTIONS) {
    const entries = list.filter((m) => section.fits(m, own));
    if (entries.length === 0) continue;
    html +=
      el('div.meeting_section_title', '', '', section.title) +
      entries.map((m) => entryHtml(m, section.titleFirst)).join('');
  }
  return html;
}

expose({ meetings });
