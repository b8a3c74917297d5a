// The meeting editor (a modal page) for a new or an own meeting, and the meeting selection page
// "meeting_list" that invites another participant into one of the user's own meetings.

import { callGlobalMember } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities, el } from '../shell/markup';
import { tap, clickTap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { postRequest } from '../shell/requests';
import { localDate, localTime, stringToDate } from '../shell/text';
import { openPage, pageLoader } from '../shell/pages';
import { closeModal, selectBox, showModal } from '../shell/dialogs';
import { pickDate } from '../platform/datepicker';
import type { ServerReply } from '../types/reply';
import { type AnyRecord, ownUserId, signedOut } from './directory';
import { meetings, timeLine } from './meetings';
import { addParticipant, startIsPast } from './meetingpage';
import { sameId } from '../shell/ids';
import { text } from '../shell/values';
import { idList, record } from '../shell/eventrecords';
import { showToastrAlert } from '../shell/toasts';

export const MEETING_SELECTION_PAGE = 'meeting_list';
export const OTHER_PLACE = 'other';

const FIELD = {
  description: 'meeting_edit_description',
  day: 'meeting_edit_day',
  start: 'meeting_edit_start',
  end: 'meeting_edit_end',
  place: 'meeting_edit_location',
  placeText: 'meeting_edit_location_text',
};

function hhmm(date: Date | null): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return localTime(date);
}

/** The event days in order, as [day_time, day_name]. */
function eventDays(): [string, string][] {
  return idList('congress_days')
    .map((id) => record('day', id))
    .filter((d): d is AnyRecord => !!d)
    .map((d) => [text(d.day_time), text(d.day_name)]);
}

/** The event locations admitted as meeting places, in order, as [location_id, location_name]. */
function meetingPlaces(): [string, string][] {
  return idList('congress_locations')
    .map((id) => record('locations', id))
    .filter((l): l is AnyRecord => !!l && text(l.has_meeting) === '1')
    .map((l) => [text(l.location_id), text(l.location_name)]);
}

function option(value: string, label: string, chosen: boolean): string {
  return `<option value="${htmlEntities(value)}"${chosen ? ' selected' : ''}>${htmlEntities(label)}</option>`;
}

function section(titleKey: string, control: string): string {
  return el(
    'div.meeting_edit_section',
    '',
    '',
    el('div.meeting_edit_title', '', '', trd(titleKey)) + control,
  );
}

function input(id: string, value: string, placeholderKey: string, extra = ''): string {
  const placeholder = placeholderKey ? ` placeholder="${trdAttr(placeholderKey)}"` : '';
  return `<input type="text" id="${id}" class="meeting_edit_input" value="${htmlEntities(value)}"${placeholder}${extra}>`;
}

function field(id: string): HTMLInputElement | HTMLSelectElement | null {
  return document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
}

function value(id: string): string {
  return field(id)?.value ?? '';
}

/** HH:MM as the number HHMM, for comparing two times of one day. */
function clock(time: string): number {
  return Number(time.replace(':', ''));
}

/** On the phone a tap on a time field opens the picker; the end never lies before the start. */
export function pickTime(which: 'start' | 'end'): void {
  const target = field(which === 'start' ? FIELD.start : FIELD.end) as HTMLInputElement | null;
  if (!target || !state.isMobile) return;
  const [h, m] = target.value.split(':').map(Number);
  const date = new Date();
  if (Number.isInteger(h) && Number.isInteger(m)) date.setHours(h, m, 0, 0);
  pickDate({ date, mode: 'time', is24Hour: true }, (chosen) => {
    if (!chosen) return;
    target.value = hhmm(chosen);
    const start = field(FIELD.start) as HTMLInputElement | null;
    const end = field(FIELD.end) as HTMLInputElement | null;
    if (!start || !end) return;
    if (which === 'start' && clock(end.value) < clock(start.value)) end.value = start.value;
    if (which === 'end' && clock(start.value) > clock(end.value)) start.value = end.value;
  });
}

/** Shows the free-text place only while "other" is chosen. */
export function placeChanged(): void {
  const box = document.getElementById(FIELD.placeText);
  if (box) box.style.display = value(FIELD.place) === OTHER_PLACE ? '' : 'none';
}

/** Opens the editor: a new meeting without `meeting_id`, an invitee when `invitee_id` is given. */
export function showEditMeetingModal(meeting_id?: unknown, invitee_id?: unknown): void {
  const modal = document.getElementById('modal_page');
  if (!modal) return;
  const existing =
    meeting_id === undefined || meeting_id === null || meeting_id === ''
      ? undefined
      : meetings.getMeetingById(meeting_id);
  if (meeting_id !== undefined && meeting_id !== null && meeting_id !== '' && !existing) return;
  const now = new Date();
  const start = existing ? stringToDate(text(existing.start_time)) : now;
  const end = existing ? stringToDate(text(existing.end_time)) : now;
  const description = existing ? text(existing.title) : '';
  const placeText = existing ? text(existing.location) : '';
  const locationId = existing ? text(existing.location_id) : '';

  const days = eventDays();
  const startDay = start && !Number.isNaN(start.getTime()) ? localDate(start) : '';
  const chosenDay = days.some(([d]) => d === startDay) ? startDay : (days[0]?.[0] ?? '');
  const places = meetingPlaces();
  const chosenPlace =
    locationId !== '' && places.some(([id]) => id === locationId) ? locationId : OTHER_PLACE;
  const mobile = state.isMobile === true;
  const timeExtra = (which: string) => (mobile ? ` readonly ${tap('meetings.pickTime', which)}` : '');

  modal.innerHTML =
    el(
      'div.scroll.meeting_editor',
      '',
      '',
      section(
        'meeting-description',
        input(FIELD.description, description, 'meeting-description-placeholder'),
      ) +
        section(
          'meeting-date',
          el(
            'div.meeting_edit_select.meeting_edit_day_box',
            '',
            '',
            `<select id="${FIELD.day}">` +
              days.map(([d, name]) => option(d, name, d === chosenDay)).join('') +
              '</select>',
          ),
        ) +
        section('meeting-start-time', input(FIELD.start, hhmm(start), '', timeExtra('start'))) +
        section('meeting-end-time', input(FIELD.end, hhmm(end), '', timeExtra('end'))) +
        section(
          'meeting-location',
          el(
            'div.meeting_edit_select.meeting_edit_place_box',
            '',
            '',
            `<select id="${FIELD.place}" onchange="meetings.placeChanged()">` +
              option(OTHER_PLACE, trd('meeting-location-other'), chosenPlace === OTHER_PLACE) +
              places.map(([id, name]) => option(id, name, id === chosenPlace)).join('') +
              '</select>',
          ) +
            input(
              FIELD.placeText,
              placeText,
              'meeting-location-placeholder',
              locationId === '' ? '' : ' style="display:none"',
            ),
        ),
    ) +
    el(
      'div.bottom_buttons.two_buttons',
      '',
      '',
      el('div.bottom_button.meeting_edit_cancel', '', tap('closeModal'), trd('button-edit-meeting-cancel')) +
        el(
          'div.bottom_button.meeting_edit_save',
          '',
          clickTap('meetings.saveMeeting', optionalId(meeting_id), optionalId(invitee_id)),
          trd('button-edit-meeting-save'),
        ),
    );
  selectBox(modal.querySelector<HTMLElement>('.meeting_edit_day_box'));
  selectBox(modal.querySelector<HTMLElement>('.meeting_edit_place_box'));
  showModal();
}

/** An optional id as a call argument: its text, or null for none. */
function optionalId(id: unknown): string | null {
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** Checks the editor's values and sends them as a new or a changed meeting. */
export function saveMeeting(meeting_id?: unknown, invitee_id?: unknown): void {
  const isNew = meeting_id === undefined || meeting_id === null || meeting_id === '';
  const description = value(FIELD.description);
  const placeText = value(FIELD.placeText);
  const place = value(FIELD.place);
  const day = value(FIELD.day);
  const start_time = day + ' ' + value(FIELD.start) + ':00';
  const end_time = day + ' ' + value(FIELD.end) + ':00';

  let valid = true;
  const start = stringToDate(start_time);
  const end = stringToDate(end_time);
  if (
    !start ||
    !end ||
    Number.isNaN(start.getTime()) ||
    Number.isNaN(end.getTime()) ||
    !/^\d{2}:\d{2}$/.test(value(FIELD.start)) ||
    !/^\d{2}:\d{2}$/.test(value(FIELD.end))
  ) {
    // A day left empty or a time that is not a time of day (typed in the web preview, "25:99")
    // cannot be sent as a meeting time.
    showToastrAlert('error', trd('error-meeting-time'));
    valid = false;
  } else {
    if (startIsPast(start)) {
      showToastrAlert('error', trd('error-meeting-past'));
      valid = false;
    }
    // The phone's pickers never let the end fall before the start; typed times are held to it too.
    if (end.getTime() < start.getTime()) {
      showToastrAlert('error', trd('error-meeting-end-before-start'));
      valid = false;
    }
  }
  if (description === '') {
    showToastrAlert('error', trd('description-missing'));
    valid = false;
  }
  // A place choice cleared in the drop-down counts as "other".
  const other = place === OTHER_PLACE || place === '';
  if (other && placeText === '') {
    showToastrAlert('error', trd('location-missing'));
    valid = false;
  }
  if (!valid) return;

  const fields = {
    congress_id: state.this_congress?.congress_information?.congress_id,
    title: description,
    location: other ? placeText : '',
    location_id: other ? '' : place,
    user_id: ownUserId(),
    start_time,
    end_time,
  };
  const params = isNew
    ? {
        f: 'addMeeting',
        congress_id: fields.congress_id,
        title: fields.title,
        location: fields.location,
        location_id: fields.location_id,
        user_id: fields.user_id,
        start_time,
        end_time,
      }
    : { f: 'updateMeeting', id: text(meeting_id), ...fields };
  postRequest(meetings.url, { params }, null, (reply: ServerReply | false) => {
    if (!reply) return;
    if (!isNew) {
      meetings.refreshDetail(meeting_id);
      closeModal();
    } else if (invitee_id === undefined || invitee_id === null || invitee_id === '') {
      meetings.getMyAgendaList();
      closeModal();
    } else {
      closeModal();
      const newId = (reply.object as AnyRecord | undefined)?.meeting_id;
      addParticipant(newId, invitee_id);
    }
  });
}

/** Invites the participant of the selection page into one of the user's meetings. */
export function addParticipantFromList(meeting_id: unknown, user_id: unknown): void {
  postRequest(
    meetings.url,
    { params: { f: 'addParticipant', meeting_id: text(meeting_id), user_id: text(user_id) } },
    null,
    (reply) => {
      if (!reply) return;
      // The held list learns of the invitation at once, so going back to the selection shows the
      // participant as invited (and a second tap warns instead of inviting again).
      const meeting = meetings.getMeetingById(meeting_id) as AnyRecord | undefined;
      if (meeting && !meetings.isInMeeting(user_id, meeting_id)) {
        if (!Array.isArray(meeting.participants)) meeting.participants = [];
        meeting.participants.push({ user_id: text(user_id), status: 'invited' });
      }
      (meetings as AnyRecord).loadMeetingDetail?.(meeting_id, false);
      showToastrAlert('success', trd('meeting-invitation-sent'), 'offset-50');
    },
  );
}

/** A tap on a meeting of the selection page. */
export function chooseMeeting(meeting_id: unknown, user_id: unknown): void {
  if (meetings.isInMeeting(user_id, meeting_id)) {
    showToastrAlert('warning', 'User already in meeting');
    return;
  }
  addParticipantFromList(meeting_id, user_id);
}

/** The selection page's markup: the user's own meetings with the participant's standing in each. */
export function selectionHtml(user_id: unknown): string {
  const own = ownUserId();
  const entries = meetings.list
    .filter((m) => sameId(m.user_id, own))
    .map((m) => {
      const standing = meetings.isInMeeting(user_id, m.id)
        ? 'meeting-status-' + text(meetings.getParticipantStatus(user_id, m.id))
        : 'meeting-status-not-invited';
      return el(
        'div.meeting_entry.meeting_choice',
        '',
        `data-meeting-id="${htmlEntities(text(m.id))}" ` +
          tap('meetings.chooseMeeting', text(m.id), text(user_id)),
        el(
          'div.meeting_entry_text',
          '',
          '',
          el('div.meeting_entry_standing', '', '', trd(standing)) +
            el('div.meeting_entry_time.font_color_grey', '', '', htmlEntities(timeLine(m))) +
            el('div.meeting_entry_title', 'font-weight:bold;', '', htmlEntities(text(m.title))) +
            el(
              'div.meeting_entry_place.font_color_grey',
              'font-size:smaller;',
              '',
              htmlEntities(meetings.placeOf(m)),
            ),
        ) + el('span.meeting_entry_arrow.hm-icon.hm-icon-fwd', '', '', ''),
      );
    });
  return (
    el('div#top_header', '', '', trd('meeting-select')) +
    el(
      'div.scroll.meeting_selection',
      '',
      '',
      el('div.page_title', '', '', trd('meeting-select')) +
        (entries.length === 0
          ? el('div.meeting_list_info.font_color_grey', '', '', trd('meeting-list-empty'))
          : entries.join('')),
    ) +
    el(
      'div.bottom_buttons',
      '',
      '',
      el(
        'div.bottom_button.meeting_create',
        '',
        tap('meetings.showEditMeetingModal', '', text(user_id)),
        trd('create-new-meeting'),
      ),
    )
  );
}

let selectionUser: unknown = null;

/**
 * Builds the selection page for a participant. Going back to it (its id carries no participant)
 * shows it again for the participant it was last built for.
 */
export const loadMeetWithParticipantList = pageLoader(
  'loadMeetWithParticipantList',
  (fromHistory?: boolean, user_id?: unknown) => {
    if (signedOut()) {
      callGlobalMember('appAccess', 'load');
      return;
    }
    const participant = user_id ?? selectionUser;
    if (participant === undefined || participant === null) return;
    selectionUser = participant;
    const page = openPage(MEETING_SELECTION_PAGE, fromHistory === true, {
      classes: ['meeting_selection_page'],
    });
    if (!page) return;
    page.show(selectionHtml(participant));
  },
);

Object.assign(meetings, {
  showEditMeetingModal,
  saveMeeting,
  pickTime,
  placeChanged,
  addParticipantFromList,
  chooseMeeting,
  loadMeetWithParticipantList,
});
