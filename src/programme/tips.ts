// Dashboard tips: after each build of the dashboard (when the event shows tips) at most one tip
// is chosen: the next session to attend, a past session to rate, or a hint to fill the agenda.
// It shows 2000 ms later as a custom toast with a button, only while the dashboard is still the
// current page, at most once per run of the app, and only once the action log holds some history.

import { state } from '../shell/state';
import { expose } from '../shell/globals';
import { htmlEntities } from '../shell/markup';
import { scriptCommand } from '../shell/commands';
import { trd } from '../shell/translate';
import { array_contains } from '../shell/text';
import { localStore } from '../platform/store';
import { HISTORY_KEY } from '../shell/actionlog';
import { nextSessions, previousSessions } from './times';
import { sessionTitleText } from './cards';
import { conflictingSessions, type Rec } from './agenda';
import { currentProfile, record, eventFlag } from '../shell/eventrecords';
import { showToastrAlert } from '../shell/toasts';

/** From the choice of a tip to its toast. */
export const TIP_DELAY = 2000;
/** Tips begin once the stored action log is longer than this many characters. */
export const TIP_HISTORY_MIN_LENGTH = 20;

export interface Tip {
  title: string;
  message: string;
  button_title: string;
  button_javascript: string;
}

/** The profile's agenda session list, or null when the profile has none. */
function agendaSessions(): unknown[] | null {
  const list = (currentProfile() as Rec | null)?.agenda?.sessions;
  return Array.isArray(list) ? list : null;
}

function sessionIdArg(id: unknown): string | number {
  return typeof id === 'number' ? id : String(id ?? '');
}

function hasRating(id: unknown): boolean {
  const map = (currentProfile() as Rec | null)?.rating?.sessions;
  return !!map && typeof map === 'object' && Object.prototype.hasOwnProperty.call(map, String(id));
}

/** The tip to show now, or null. */
export function chooseTip(): Tip | null {
  const parallel = conflictingSessions() === true;
  const agenda = agendaSessions();
  // With parallel sessions only the user's own choice counts (12 and "12" being one id).
  const mine = (ids: unknown[]) =>
    parallel && agenda ? ids.filter((id) => array_contains(agenda, id)) : ids;

  const next = mine(nextSessions());
  const first = next.length > 0 ? record('sessions', next[0]) : undefined;
  if (first && String(first.has_detail) !== '0') {
    return {
      title: trd('next-session'),
      message: '(' + htmlEntities(first.session_start_time) + ') ' + sessionTitleText(first),
      button_title: trd('find-out-more'),
      button_javascript: scriptCommand('loadSessionDetail', sessionIdArg(next[0]), false),
    };
  }

  const unrated = mine(previousSessions().filter((id) => !hasRating(id)));
  const past = unrated.length > 0 ? record('sessions', unrated[0]) : undefined;
  if (past && String(past.has_detail) !== '0' && String(past.has_rating) === '1') {
    return {
      title: trd('please-rate-this-session'),
      message: sessionTitleText(past),
      button_title: trd('rate-now'),
      button_javascript: scriptCommand('loadSessionDetail', sessionIdArg(unrated[0]), false),
    };
  }

  if (parallel && agenda && agenda.length === 0 && eventFlag('has_myagenda')) {
    return {
      title: trd('did-you-know-that'),
      message: trd('tip-add-sessions-to-agenda'),
      button_title: trd('browse-program'),
      button_javascript: scriptCommand('loadSessionIndex'),
    };
  }
  return null;
}

function dashboardIsCurrent(): boolean {
  return !!document.getElementById('dashboard')?.classList.contains('current');
}

export const tip = {
  /** Identifiers ("<title>><message>") of the tips shown in this run of the app. */
  tips_shown: [] as string[],

  /** Chooses a tip and schedules its toast. */
  show(): void {
    const chosen = chooseTip();
    if (!chosen) return;
    const history = localStore().getItem(HISTORY_KEY) ?? '';
    if (history.length <= TIP_HISTORY_MIN_LENGTH) return;
    const identifier = chosen.title + '>' + chosen.message;
    if (tip.tips_shown.includes(identifier)) return;
    const eventId = state.this_congress?.congress_information?.congress_id;
    setTimeout(() => {
      // The user may have left the dashboard, or the event, meanwhile.
      if (!dashboardIsCurrent() || state.this_congress?.congress_information?.congress_id !== eventId) return;
      if (tip.tips_shown.includes(identifier)) return;
      showToastrAlert('custom', chosen);
      tip.tips_shown.push(identifier);
    }, TIP_DELAY);
  },
};

expose({ tip });
