// The agenda's copy in the device calendar. On the device every session that enters the agenda
// gets an entry and every session that leaves it loses it; a refresh rebuilds the copy from the
// whole agenda. In the web preview there is no device calendar: the content server makes a
// calendar file of the session, which the browser downloads (and when the server cannot, a file
// built here is handed over instead).
//
// A session's entry: its title; the name of its room (empty when the room is unknown); its
// description without markup; from its day at its start time to its end time (the start again
// when it has none), as wall-clock times of the device.

import { state } from '../shell/state';
import { expose } from '../shell/globals';
import { saveActionInHistory } from '../shell/actionlog';
import { trd } from '../shell/translate';
import { stripTags } from '../shell/text';
import { requestJson, serviceUrl } from '../shell/requests';
import {
  buildIcs,
  deviceCalendar,
  openFileInFrame,
  downloadIcs,
  icsFileName,
  type CalendarEntry,
} from '../platform/calendar';
import { wallClockInstant } from './times';
import { sessionTitlePlain } from './cards';
import { type Rec } from './agenda';
import { currentProfile, idList, record } from '../shell/eventrecords';
import { listOf } from '../shell/values';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';

export const ICS_PATH = 'tools/generateICS/download.php';
export const ICS_FILES_PATH = 'tools/generateICS/';
/** In the web preview nothing is deleted; the rebuild's copies start this long after it began. */
export const CALENDAR_SYNC_DELAY = 100;

/** The calendar entry of a session, or null when the session or its start cannot be read. */
export function calendarEntry(session_id: unknown): CalendarEntry | null {
  const session = record('sessions', session_id);
  if (!session) return null;
  const day = record('day', session.session_day_id);
  const start = wallClockInstant(day?.day_time, session.session_start_time);
  if (Number.isNaN(start)) return null;
  const hasEnd = session.session_end_time !== undefined && session.session_end_time !== null;
  const endAt = hasEnd ? wallClockInstant(day?.day_time, session.session_end_time) : start;
  const location = record('locations', session.session_location_id);
  return {
    // The title as the lists show it: a title holding markup gives its text.
    title: sessionTitlePlain(session),
    location:
      location && location.location_name !== undefined && location.location_name !== null
        ? String(location.location_name)
        : '',
    notes: stripTags(session.session_description ?? ''),
    start: new Date(start),
    end: new Date(Number.isNaN(endAt) ? start : endAt),
  };
}

/** Copies one session to the device calendar, or in the web preview asks for its calendar file. */
export function addSessionToCalendar(session_id: unknown): void {
  saveActionInHistory('addSessionToCalendar(' + String(session_id) + ')');
  const entry = calendarEntry(session_id);
  if (!entry) {
    console.warn(
      'addSessionToCalendar: session ' + String(session_id) + ' has no day and start time to copy',
    );
    showToastrAlert('info', trd('session-add-calendar-error'));
    return;
  }
  if (!state.isMobile) {
    getICS(entry.title, entry.notes, entry.location, entry.start, entry.end);
    return;
  }
  deviceCalendar()
    .createEvent(entry)
    .then(
      () => console.log('calendar entry created for session ' + String(session_id)),
      (error) => {
        console.log('calendar entry of session ' + String(session_id) + ' failed:', error);
        showToastrAlert('info', trd('session-add-calendar-error'));
      },
    );
}

/** Deletes the session's entry from the device calendar; nothing in the web preview. */
export function removeSessionFromCalendar(session_id: unknown): void {
  if (!state.isMobile) return;
  const entry = calendarEntry(session_id);
  if (!entry) return;
  deviceCalendar()
    .deleteEvent(entry)
    .then(
      () => console.log('calendar entry of session ' + String(session_id) + ' deleted'),
      (error) =>
        console.log('deleting the calendar entry of session ' + String(session_id) + ' failed:', error),
    );
}

/** From the first event day at 00:00 to the last at 23:59, local time; null without days. */
export function eventDateSpan(): { start: Date; end: Date } | null {
  const days = idList('congress_days');
  if (days.length === 0) return null;
  const first = wallClockInstant(record('day', days[0])?.day_time, '00:00');
  const last = wallClockInstant(record('day', days[days.length - 1])?.day_time, '23:59');
  if (Number.isNaN(first) || Number.isNaN(last)) return null;
  return { start: new Date(first), end: new Date(last) };
}

/** Deletes, within the event's days, the entries that the app writes for the event's sessions. */
function deleteEventEntries(): Promise<unknown> {
  const span = eventDateSpan();
  const sessions = ((state.this_congress as Rec | null)?.sessions_information as Rec | undefined) ?? {};
  if (!span) return Promise.resolve();
  const deletions = Object.keys(sessions).map((id) => {
    const entry = calendarEntry(id);
    if (!entry) return Promise.resolve();
    return deviceCalendar()
      .deleteEvent({ ...entry, start: span.start, end: span.end })
      .catch((error) => console.log('deleting the calendar entries of session ' + id + ' failed:', error));
  });
  return Promise.all(deletions);
}

/** Rebuilds the device-calendar copy of the agenda: the app's entries go, the agenda's come back. */
export function syncMyAgendaWithCalendar(): void {
  showLoadingOverlay();
  const copy = () => {
    const list = listOf((currentProfile() as Rec | null)?.agenda?.sessions);
    for (const id of list) addSessionToCalendar(id);
    hideLoadingOverlay();
    showToastrAlert('info', trd('calendar-updated'));
  };
  // The copies wait for every deletion, so that none can remove an entry just created.
  if (state.isMobile) void deleteEventEntries().then(copy);
  else setTimeout(copy, CALENDAR_SYNC_DELAY);
}

/** A date as the calendar-file request sends it: the long local text with the zone. */
function dateText(value: unknown): string {
  if (value instanceof Date) return value.toString();
  return String(value ?? '');
}

function asDate(value: unknown): Date {
  return value instanceof Date ? value : new Date(String(value));
}

/** A file name that the server gave: a path below the calendar-file folder, nothing else. */
export function isSafeFileLink(link: unknown): link is string {
  if (typeof link !== 'string' || link === '') return false;
  if (link.includes('..') || link.includes('\\') || link.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(link))
    return false;
  return /^[\w\-./?=&%]+$/.test(link);
}

/** Asks the content server for a session's calendar file and hands it to the browser. */
export function getICS(
  title: unknown,
  notes: unknown,
  location: unknown,
  startDate: unknown,
  endDate: unknown,
): void {
  const body = {
    name: '',
    event: {
      summary: String(title ?? ''),
      location: String(location ?? ''),
      description: String(notes ?? ''),
      dtstart: dateText(startDate),
      dtend: dateText(endDate),
    },
  };
  const handOverOwnFile = (why: unknown) => {
    console.log('calendar file request failed:', why);
    const entry: CalendarEntry = {
      title: body.event.summary,
      location: body.event.location,
      notes: body.event.description,
      start: asDate(startDate),
      end: asDate(endDate),
    };
    if (Number.isNaN(entry.start.getTime()) || Number.isNaN(entry.end.getTime())) return;
    try {
      downloadIcs(buildIcs(entry, Date.now() + '@event-guide'), icsFileName(entry.title));
    } catch (error) {
      console.log('calendar file could not be made:', error);
    }
  };
  requestJson<Rec>('POST', serviceUrl(ICS_PATH), body).then(
    (reply) => {
      const link = reply?.link;
      if (!isSafeFileLink(link)) {
        handOverOwnFile(reply);
        return;
      }
      openFileInFrame(serviceUrl(ICS_FILES_PATH + link));
    },
    (error) => handOverOwnFile(String(error?.message ?? error)),
  );
}

expose({ addSessionToCalendar, removeSessionFromCalendar, syncMyAgendaWithCalendar, getICS });
