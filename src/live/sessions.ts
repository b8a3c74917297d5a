// The polling and Q&A session lists: the event's sessions that offer live polling (or the
// keypad) or questions to the speakers, in the order of the days and their session lists.

import { callGlobal, expose } from '../shell/globals';
import { state } from '../shell/state';
import { el } from '../shell/markup';
import { command } from '../shell/commands';
import { trd } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';

export const POLLING_SESSIONS_PAGE = 'polling_sessions_page';
export const MODERATION_SESSIONS_PAGE = 'moderation_sessions_page';

type AnyRecord = Record<string, any>;

/**
 * Accepts just the strings '1' and '2': the number 1, `true` or a missing field leaves the session
 * out.
 */
function offers(flag: unknown): boolean {
  return flag === '1' || flag === '2';
}

/** Session ids by day order; a session listed on two days comes twice. */
function sessionsWith(field: 'has_polling' | 'has_moderation'): unknown[] {
  const congress = state.this_congress as AnyRecord | null;
  // With no event loaded, or a day list that is not an array, the loop has nothing to walk and the
  // result is an empty list rather than an error.
  const days: unknown[] = Array.isArray(congress?.congress_information?.congress_days)
    ? congress!.congress_information.congress_days
    : [];
  const ids: unknown[] = [];
  for (const day of days) {
    const listed = congress?.day_information?.[String(day)]?.sessions;
    if (!Array.isArray(listed)) continue;
    for (const id of listed) {
      const session = congress?.sessions_information?.[String(id)];
      // Ids without a session record are skipped. What is collected is the record's own
      // `session_id`, not the id from the day's list, so days listing 5, 7 and then 7, 9, where 9
      // offers nothing, give 5, 7, 7.
      if (session && offers(session[field])) ids.push(session.session_id);
    }
  }
  return ids;
}

export function pollingSessions(): unknown[] {
  return sessionsWith('has_polling');
}

export function moderationSessions(): unknown[] {
  return sessionsWith('has_moderation');
}

/**
 * Narrows an id to what a command argument may be: 7 stays the number 7, '7' stays text, and null
 * or undefined becomes ''.
 */
function sessionArg(id: unknown): string | number {
  return typeof id === 'number' ? id : String(id ?? '');
}

function listPage(
  pageId: string,
  titleKey: string,
  emptyKey: string,
  ids: unknown[],
  open: (id: unknown) => string,
  fromHistory: boolean,
): void {
  const page = openPage(pageId, fromHistory);
  if (!page) return;
  const title = trd(titleKey);
  // `open(id)` builds the row's tap command here and hands it to the global row builder; a null or
  // undefined row adds no text.
  const rows = ids.map((id) => callGlobal<string>('getHtmlForMiniSessionInfo', id, open(id)) ?? '').join('');
  const content = ids.length > 0 ? rows : el('div.empty_list_text.font_color_gray', '', '', trd(emptyKey));
  page.show(
    el('div#top_header', '', '', title) +
      el('div.list_page_header', '', '', el('div.font_bold', '', '', title)) +
      el('div.list_page', '', '', el('div.scroll.live_sessions_list', '', '', content)),
  );
}

/**
 * The ids are gathered anew on each load, so the list follows the event data held at that moment.
 * An omitted `fromHistory` counts as false.
 */
export const loadPollingSessions = pageLoader('loadPollingSessions', (fromHistory?: boolean): void => {
  listPage(
    POLLING_SESSIONS_PAGE,
    'polling-sessions-list',
    'no-polling-sessions',
    pollingSessions(),
    (id) => command('showPollingModal', sessionArg(id)),
    fromHistory === true,
  );
});

export const loadModerationSessions = pageLoader('loadModerationSessions', (fromHistory?: boolean): void => {
  listPage(
    MODERATION_SESSIONS_PAGE,
    'moderation-sessions-list',
    'no-moderation-sessions',
    moderationSessions(),
    (id) => command('moderation.show', sessionArg(id)),
    fromHistory === true,
  );
});

expose({ pollingSessions, moderationSessions, loadPollingSessions, loadModerationSessions });
