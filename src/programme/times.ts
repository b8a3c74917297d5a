// Session times and the two time-based lists of the programme.
//
// A session's clock times are read on the device's own clock: its day's date and its "HH:MM"
// times make a wall-clock date-time in the device's time zone, with no time zone of the event
// applied. The next sessions are those that start within the window of minutes from now or are
// running now; the previous sessions those that started more than the window ago.

import { state } from '../shell/state';
import { cfg } from '../shell/config';
import { expose } from '../shell/globals';
import { el } from '../shell/markup';
import { trd } from '../shell/translate';
import { stringToDate } from '../shell/text';
import { openPage } from '../shell/pages';
import { callGlobal } from '../shell/globals';
import { eventMap, own } from '../shell/eventrecords';

const MINUTE_MS = 60000;

type Rec = Record<string, any>;

type DayParts = [year: number, monthIndex: number, day: number] | null;

/** The date of a day's `day_time` ("YYYY-MM-DD..."), or null when it is no date. */
function dayParts(day_time: unknown): DayParts {
  if (typeof day_time !== 'string') return null;
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})/.exec(day_time);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return [year, month - 1, day];
}

/** The instant of a date at a "HH:MM" clock time, on the device's clock; NaN when malformed. */
function instantAt(date: DayParts, clock: unknown): number {
  if (!date || typeof clock !== 'string') return NaN;
  const m = /^\s*(\d{1,2}):(\d{2})/.exec(clock);
  if (!m) return NaN;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return NaN;
  const [year, monthIndex, day] = date;
  const at = new Date(2000, 0, 1, hours, minutes, 0, 0);
  at.setFullYear(year, monthIndex, day);
  // A day the month does not have (the 30th of February) is no date.
  return at.getDate() === day ? at.getTime() : NaN;
}

/** The instant of a day's date at a clock time, on the device's clock; NaN when malformed. */
export function wallClockInstant(day_time: unknown, clock: unknown): number {
  return instantAt(dayParts(day_time), clock);
}

/**
 * Reads session instants, reading each day's date once and working out each clock time of a
 * day once (the sessions of a programme share a few start and end times).
 */
function instantReader(): (
  session: Rec | undefined,
  field: 'session_start_time' | 'session_end_time',
) => number {
  const days = eventMap('day');
  const byDay = new Map<string, { date: DayParts; clocks: Map<string, number> }>();
  return (session, field) => {
    if (!session) return NaN;
    const key = String(session.session_day_id);
    let day = byDay.get(key);
    if (day === undefined) {
      day = { date: dayParts(own(days, session.session_day_id)?.day_time), clocks: new Map() };
      byDay.set(key, day);
    }
    const clock = session[field];
    if (typeof clock !== 'string') return instantAt(day.date, clock);
    let value = day.clocks.get(clock);
    if (value === undefined) {
      value = instantAt(day.date, clock);
      day.clocks.set(clock, value);
    }
    return value;
  };
}

function instant(session_id: unknown, field: 'session_start_time' | 'session_end_time'): number {
  return instantReader()(own(eventMap('sessions'), session_id), field);
}

/** Start instant of the session (Unix ms; NaN when its day or time is missing or malformed). */
export function getTimeForSession(session_id: unknown): number {
  return instant(session_id, 'session_start_time');
}

/** End instant of the session (Unix ms; NaN without an end time). */
export function getEndTimeForSession(session_id: unknown): number {
  return instant(session_id, 'session_end_time');
}

/** The session's ids in programme order: the days of `congress_days`, each in its own order. */
export function programmeOrder(): unknown[] {
  const header = (state.this_congress?.congress_information ?? {}) as Rec;
  const dayIds: unknown[] = Array.isArray(header.congress_days) ? header.congress_days : [];
  const sessions = eventMap('sessions');
  const seen = new Set<string>();
  const out: unknown[] = [];
  for (const dayId of dayIds) {
    const day = own(eventMap('day'), dayId);
    const list: unknown[] = day && Array.isArray(day.sessions) ? day.sessions : [];
    for (const id of list) {
      const key = String(id);
      if (seen.has(key) || !own(sessions, id)) continue;
      seen.add(key);
      out.push(id);
    }
  }
  return out;
}

/** The window of the lists in whole minutes; NaN when the setting holds no number. */
export function sessionWindow(): number {
  const value = cfg.app_config_next_session_interval as unknown;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** Sessions that start within the window from now, or are running now; all of them for 0. */
export function nextSessions(): unknown[] {
  const w = sessionWindow();
  const now = Date.now();
  const sessions = eventMap('sessions');
  const read = instantReader();
  return programmeOrder().filter((id) => {
    if (w === 0) return true;
    const session = own(sessions, id);
    const start = read(session, 'session_start_time');
    const end = read(session, 'session_end_time');
    const ahead = start - now;
    if (ahead > 0 && ahead < w * MINUTE_MS) return true;
    return start < now && now < end;
  });
}

/**
 * Sessions that started more than the window ago. A window of 0 lists every session that has
 * started; sessions still ahead are never previous ones.
 */
export function previousSessions(): unknown[] {
  const w = sessionWindow();
  const now = Date.now();
  const sessions = eventMap('sessions');
  const read = instantReader();
  return programmeOrder().filter((id) => now - read(own(sessions, id), 'session_start_time') > w * MINUTE_MS);
}

/** True while the session runs: its start before now and its end after now, both strict. */
export function isSessionRunning(session_id: unknown, now = Date.now()): boolean {
  return getTimeForSession(session_id) < now && now < getEndTimeForSession(session_id);
}

/** The next-sessions page: the programme's cards of the sessions of `nextSessions`. */
export function loadNextSessions(fromHistory = false): void {
  const page = openPage('next_sessions_page', fromHistory);
  if (!page) return;
  const ids = nextSessions();
  const cards = ids.map((id) => callGlobal<string>('getHtmlForSessionInfo', id) ?? '').join('');
  const list = ids.length > 0 ? cards : el('div.info_div.font_color_gray', '', '', trd('no-next-sessions'));
  page.show(
    el('div#top_header', '', '', trd('next-sessions')) + el('div.next_sessions_list.scroll', '', '', list),
  );
}

/** The markup of the dashboard's next-sessions block (its title and its compact rows). */
export function nextSessionsBlock(): string {
  const ids = nextSessions();
  const title = el(
    'div.section_title.font_bold.color_bg_division_section_title.font_color_section_title',
    '',
    '',
    trd('next-sessions'),
  );
  if (ids.length === 0) return title + el('div.info_div.font_color_gray', '', '', trd('no-next-sessions'));
  const rows = ids.map((id) => callGlobal<string>('getHtmlForMiniSessionInfo', id) ?? '').join('');
  return title + el('div.dashboard_block.clearfix', '', '', rows);
}

/** Rebuilds the dashboard's next-sessions block in place; nothing when it is not on screen. */
export function refreshNextSessions(): void {
  const block = document.getElementById('next_sessions');
  if (!block) return;
  block.innerHTML = nextSessionsBlock();
}

/** The hour and minute of a date text on the device's clock, as "HH:MM" ("" when unreadable). */
export function getHoursAndMinutesFromDate(date_string: unknown): string {
  let date: Date | null = null;
  if (typeof date_string === 'string') date = stringToDate(date_string) ?? new Date(date_string);
  else if (date_string instanceof Date) date = date_string;
  else if (typeof date_string === 'number') date = new Date(date_string);
  if (!date || Number.isNaN(date.getTime())) return '';
  return String(date.getHours()).padStart(2, '0') + ':' + String(date.getMinutes()).padStart(2, '0');
}

expose({
  nextSessionsBlock,
  getTimeForSession,
  getEndTimeForSession,
  nextSessions,
  previousSessions,
  loadNextSessions,
  refreshNextSessions,
  getHoursAndMinutesFromDate,
});
