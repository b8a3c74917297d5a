// Session times and the two time-based lists of the programme.
//
// A session's clock times are read on the device's own clock: its day's date and its "HH:MM"
// times make a wall-clock date-time in the device's time zone, with no time zone of the event
// applied. The next sessions are those that start within the window of minutes from now or are
// running now; the previous sessions those that started more than the window ago.

import { state } from '../shell/state';
import { cfg } from '../shell/config';
import { expose } from '../shell/globals';
import { º } from '../shell/markup';
import { trd } from '../shell/translate';
import { stringToDate } from '../shell/text';
import { openPage } from '../shell/pages';
import { callGlobal } from '../shell/globals';

/** One element's markup (see `º`). */
function el(spec: string, style = '', attributes = '', content = ''): string {
  return (º(spec, style, attributes, content) || '') as string;
}

const MINUTE_MS = 60000;

type Rec = Record<string, any>;

function sessionsMap(): Rec {
  return (state.this_congress?.sessions_information as Rec | undefined) ?? {};
}

function daysMap(): Rec {
  return (state.this_congress?.day_information as Rec | undefined) ?? {};
}

function own(map: Rec, id: unknown): Rec | undefined {
  if (id === undefined || id === null) return undefined;
  const key = String(id);
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The instant of a day's date at a clock time, on the device's clock; NaN when malformed. */
export function wallClockInstant(day_time: unknown, clock: unknown): number {
  if (typeof day_time !== 'string' || typeof clock !== 'string') return NaN;
  const date = /^\d{4}-\d{2}-\d{2}/.exec(day_time.trim());
  const time = /^\d{1,2}:\d{2}/.exec(clock.trim());
  if (!date || !time) return NaN;
  const parsed = stringToDate(date[0] + ' ' + time[0]);
  return parsed ? parsed.getTime() : NaN;
}

function instant(session_id: unknown, field: 'session_start_time' | 'session_end_time'): number {
  const session = own(sessionsMap(), session_id);
  if (!session) return NaN;
  const day = own(daysMap(), session.session_day_id);
  if (!day) return NaN;
  return wallClockInstant(day.day_time, session[field]);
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
  const sessions = sessionsMap();
  const seen = new Set<string>();
  const out: unknown[] = [];
  for (const dayId of dayIds) {
    const day = own(daysMap(), dayId);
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
  return programmeOrder().filter((id) => {
    if (w === 0) return true;
    const start = getTimeForSession(id);
    const end = getEndTimeForSession(id);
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
  return programmeOrder().filter((id) => now - getTimeForSession(id) > w * MINUTE_MS);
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
  getTimeForSession,
  getEndTimeForSession,
  nextSessions,
  previousSessions,
  loadNextSessions,
  refreshNextSessions,
  getHoursAndMinutesFromDate,
});
