// The meeting page "meeting_detail_<id>": one meeting of `meetings.list` with its description,
// date, times, place and participants, and the buttons of the user's role: the organiser edits
// and invites, an invited participant accepts or declines, an attending one cancels presence, one
// who declined rejoins. Status changes and invitations go to the server with the text of the push
// message for the other side.

import { recordsOf } from '../shell/records';
import { callGlobalMember } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities, el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdText } from '../shell/translate';
import { postRequest } from '../shell/requests';
import { stringToDate } from '../shell/text';
import { openPage, pageLoader } from '../shell/pages';
import type { ServerReply } from '../types/reply';
import { type AnyRecord, ownUserId, signedOut } from './directory';
import { meetings } from './meetings';
import { eventIdValue, sameId } from '../shell/ids';
import { text } from '../shell/values';
import { DEFAULT_USER_PICTURE, pictureFallback, pictureFileUrl } from '../shell/pictures';
import { showToastrAlert } from '../shell/toasts';
import { cancel_local_notification, schedule_local_notification } from '../data/push';

export const MEETING_PAGE_PREFIX = 'meeting_detail_';
/** The reminder goes off this many minutes before a meeting starts. */
export const MEETING_REMINDER_OFFSET = 10;

function ownName(): string {
  return text((state.user_data?.profile as AnyRecord | undefined)?.user_name);
}

/** The text of the push message that tells the other side. */
function notificationText(): string {
  return trd('meeting-notification-invited') + ' ' + ownName();
}

/** True when a start lies before the present minute (a start within it is not past). */
export function startIsPast(start: Date | null): boolean {
  if (!start || Number.isNaN(start.getTime())) return false;
  const minute = new Date();
  minute.setSeconds(0, 0);
  return start.getTime() < minute.getTime();
}

function pictureOf(participant: AnyRecord): string {
  const file = text(participant.user_pic_file);
  return file === '' ? DEFAULT_USER_PICTURE : (pictureFileUrl(file) ?? DEFAULT_USER_PICTURE);
}

function participantRow(participant: AnyRecord, subtitle: string): string {
  return el(
    'div.meeting_participant',
    '',
    `data-user-id="${htmlEntities(text(participant.user_id))}" ` +
      tap('loadProfileDetail', text(participant.user_id)),
    `<img class="meeting_participant_pic" src="${htmlEntities(pictureOf(participant))}" ${pictureFallback(DEFAULT_USER_PICTURE)} alt="">` +
      el(
        'div.meeting_participant_text',
        '',
        '',
        el(
          'div.meeting_participant_name',
          'font-weight:bold;',
          '',
          htmlEntities(text(participant.user_name)),
        ) + el('div.meeting_participant_status.font_color_grey', '', '', htmlEntities(subtitle)),
      ) +
      el('span.meeting_participant_arrow.hm-icon.hm-icon-fwd', '', '', ''),
  );
}

function participantsHtml(meeting: AnyRecord): string {
  const all = recordsOf<AnyRecord>(meeting.participants, 'meeting participants');
  const organisers = all.filter((p) => sameId(p.user_id, meeting.user_id));
  const others = all.filter((p) => !sameId(p.user_id, meeting.user_id));
  return (
    organisers.map((p) => participantRow(p, trd('participant-organizer'))).join('') +
    others.map((p) => participantRow(p, trd('meeting-status-' + text(p.status)))).join('')
  );
}

function button(cls: string, key: string, action: string): string {
  return el('div.bottom_button.' + cls, '', action, trd(key));
}

function buttonsHtml(meeting: AnyRecord): string {
  const id = text(meeting.id);
  const own = ownUserId();
  let buttons: string[] = [];
  if (sameId(meeting.user_id, own)) {
    buttons = [
      button('meeting_edit', 'button-meeting-edit', tap('meetings.showEditMeetingModal', id)),
      button('meeting_add', 'button-meeting-add', tap('meetings.addParticipants', id)),
    ];
  } else if (meeting.status === 'invited') {
    buttons = [
      button(
        'meeting_accept',
        'button-meeting-accept',
        tap('meetings.updateParticipantStatus', id, own, 'attending'),
      ),
      button(
        'meeting_decline',
        'button-meeting-decline',
        tap('meetings.updateParticipantStatus', id, own, 'declined'),
      ),
    ];
  } else if (meeting.status === 'attending') {
    buttons = [
      button(
        'meeting_cancel_presence',
        'button-meeting-cancel-presence',
        tap('meetings.confirmStatus', id, 'declined'),
      ),
    ];
  } else if (meeting.status === 'declined') {
    buttons = [
      button('meeting_rejoin', 'button-meeting-rejoin', tap('meetings.confirmStatus', id, 'attending')),
    ];
  }
  if (buttons.length === 0) return '';
  return el('div.bottom_buttons' + (buttons.length === 2 ? '.two_buttons' : ''), '', '', buttons.join(''));
}

function detailBlock(label: string, value: string): string {
  return el(
    'div.meeting_detail_block',
    '',
    '',
    el('div.meeting_detail_label.font_color_grey', 'font-weight:bold;font-size:smaller;', '', trd(label)) +
      el('div.meeting_detail_value', '', '', value),
  );
}

/** The page's markup for one meeting. */
export function meetingPageHtml(meeting: AnyRecord): string {
  const start = text(meeting.start_time);
  const date =
    htmlEntities(start.slice(0, 10)) +
    ' <b>|</b> ' +
    htmlEntities(start.slice(11, 16)) +
    ' - ' +
    htmlEntities(text(meeting.end_time).slice(11, 16));
  const header = meeting.status === 'attending' ? 'meeting-header-attending' : 'meeting-header-invited';
  return (
    el('div#top_header', '', '', trd(header)) +
    el(
      'div.scroll.meeting_detail_scroll',
      '',
      '',
      el('div.page_title', '', '', trd('meeting-detail')) +
        detailBlock('meeting-description', htmlEntities(text(meeting.title))) +
        detailBlock('meeting-date', date) +
        detailBlock('meeting-location', htmlEntities(meetings.placeOf(meeting))) +
        el('div.meeting_section_title', '', '', trd('meeting-participants')) +
        // The rows scroll with the page's own scrolling area: a scrolling box of their own inside
        // it would hold on to the finger and the wheel without ever scrolling.
        el('div.meeting_participants', '', '', participantsHtml(meeting)),
    ) +
    buttonsHtml(meeting)
  );
}

function notFoundHtml(): string {
  return (
    el('div#top_header', '', '', trd('meeting-detail')) +
    el('div.meeting_list_info.font_color_grey', '', '', trd('meeting-not-found'))
  );
}

/** Builds and shows the meeting page from `list` as held. */
export const loadMeetingDetail = pageLoader(
  'loadMeetingDetail',
  (meeting_id: unknown, fromHistory?: boolean) => {
    if (signedOut()) {
      callGlobalMember('appAccess', 'load');
      return;
    }
    const meeting = meetings.getMeetingById(meeting_id);
    const page = openPage(MEETING_PAGE_PREFIX + text(meeting_id), fromHistory === true, {
      classes: ['meeting_detail'],
    });
    if (!page) return;
    // A meeting the user no longer belongs to (a push after leaving it) shows a short notice.
    page.show(meeting ? meetingPageHtml(meeting) : notFoundHtml());
  },
);

/** Sends the user's new status, then rebuilds the page with the buttons of that status. */
export function updateParticipantStatus(
  meeting_id: unknown,
  user_id: unknown,
  status: 'attending' | 'declined',
): void {
  const meeting = meetings.getMeetingById(meeting_id);
  if (!meeting || (status !== 'attending' && status !== 'declined')) return;
  postRequest(
    meetings.url,
    {
      params: {
        f: 'updateParticipantStatus',
        meeting_id: text(meeting_id),
        user_id: text(user_id),
        status,
        event_id: eventIdValue(),
        meeting_user_id: text(meeting.user_id),
        message_type: 'meetingstatus_' + text(meeting_id),
        message: notificationText(),
      },
    },
    null,
    (reply: ServerReply | false) => {
      if (!reply) {
        showToastrAlert('error', trd('server-error'), 'offset-50');
        return;
      }
      if (status === 'declined') {
        cancel_local_notification('meetingreminder', meeting.id);
      } else {
        const start = stringToDate(text(meeting.start_time));
        if (startIsPast(start)) {
          showToastrAlert('error', trd('error-meeting-past'));
        } else {
          schedule_local_notification(
            'meetingreminder',
            meeting.id,
            trdText('meeting-reminder-title'),
            trdText('meeting-reminder-message') + ': ' + text(meeting.title),
            start,
            MEETING_REMINDER_OFFSET,
          );
        }
      }
      meeting.status = status;
      showToastrAlert('success', trd('meeting-status-updated'), 'offset-50');
      loadMeetingDetail(meeting.id, false);
    },
  );
}

/** Cancel presence or rejoin, after a yes-or-no confirmation. */
export function confirmStatus(meeting_id: unknown, status: 'attending' | 'declined'): void {
  const message = status === 'declined' ? 'meeting-cancel-confirm' : 'meeting-rejoin-confirm';
  callGlobalMember(
    'showPopup',
    'quickConfirm',
    () => updateParticipantStatus(meeting_id, ownUserId(), status),
    trd(message),
  );
}

/** Sends an invitation of one user or a list of users into a meeting. */
export function addParticipant(meeting_id: unknown, user_ids: unknown): void {
  const ids = Array.isArray(user_ids)
    ? user_ids.map(text)
    : user_ids === undefined || user_ids === null
      ? []
      : text(user_ids);
  postRequest(
    meetings.url,
    {
      params: {
        f: 'addParticipant',
        meeting_id: text(meeting_id),
        user_id: ids,
        event_id: eventIdValue(),
        message_type: 'meetinginvite_' + text(meeting_id),
        message: notificationText(),
      },
    },
    null,
    (reply: ServerReply | false) => {
      if (reply) showToastrAlert('success', trd('meeting-invitation-sent'), 'offset-50');
    },
  );
}

/** The organiser picks more participants; those already in the meeting are left out. */
export function addParticipants(meeting_id: unknown): void {
  const meeting = meetings.getMeetingById(meeting_id);
  if (!meeting) return;
  const present: unknown[] = (Array.isArray(meeting.participants) ? meeting.participants : []).map(
    (p: AnyRecord) => p?.user_id,
  );
  callGlobalMember(
    'profile_selection',
    'show',
    (chosen: unknown[]) => addParticipant(meeting.id, Array.isArray(chosen) ? chosen : []),
    present,
  );
}

Object.assign(meetings, {
  loadMeetingDetail,
  updateParticipantStatus,
  confirmStatus,
  addParticipant,
  addParticipants,
});
