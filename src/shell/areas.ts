// Area actions: the one mapping from an area entry (a side-menu entry or a dashboard shortcut)
// to what a tap on it does. The side menu and the dashboard decide each entry while they build:
// it is left out, it is a division, or it gets an action, a short list of steps written into
// the entry's tap handler, or run directly by the tab bar (`runAreaSteps`).
//
// Every step calls a global with literal arguments. Loaders of features are reached through
// `openArea`, which looks the loader up at tap time and shows the available-soon page when this
// build has none, so an entry of a feature that is not built never throws. A command carried by
// an entry of type "javascript" runs through `runEventCommand`, under the rule that only records
// of a trusted content server may carry commands.
//
// The steps of one action run in the order written, whatever is loaded: a step whose operation
// waits for its feature chunk holds back every later step (filters set, history cleared, page
// opened) until it has run, so "clear the filters, then set one" never turns into "set one, then
// clear them all" on the first tap.

import { state } from './state';
import { chunksPending, expose, globalFn } from './globals';
import { htmlEntities } from './markup';
import { command, runCommand } from './commands';
import { stringToDate } from './text';
import { present } from './values';

export type AreaOrigin = 'sidemenu' | 'shortcut';

export type AreaOutcome =
  | { kind: 'hidden' }
  | { kind: 'division' }
  | {
      kind: 'action';
      /** The decoded area type (the text before the first underscore). */
      areaType: string;
      target: string | number | null;
      /** The steps of the tap, in order; `command` is them written for a tap handler. */
      steps: AreaStep[];
      command: string;
    };

/** One step of an area action: a call of the global at `fn` (a name or "object.member"). */
export interface AreaStep {
  fn: string;
  args: Arg[];
}

type Rec = Record<string, any>;
type Arg = string | number | boolean | null | undefined;

/** The filter globals that area actions may set. */
const AREA_FILTERS = ['SESSION_FILTER_SESSION_TYPE', 'SPEAKER_FILTER_TYPE', 'EXHIBITOR_FILTER_TYPE'];

/** The area type and target of an entry: "linkgroup_7" gives "linkgroup" and "7". */
export function decodeAreaType(entry: Rec): { type: string; target: string | number | null } {
  const full = typeof entry.area_type === 'string' ? entry.area_type : String(entry.area_type ?? '');
  const at = full.indexOf('_');
  if (at >= 0) return { type: full.slice(0, at), target: full.slice(at + 1) };
  const own = entry.area_target;
  return {
    type: full,
    target: present(own) && (typeof own === 'string' || typeof own === 'number') ? own : null,
  };
}

/** The user-field gate: true when the entry may be shown to the current profile. */
export function passesUserFieldGate(entry: Rec): boolean {
  const option = entry.field_option_id;
  // An option id that is empty or "0" names no option, so it gates nothing.
  if (!present(option) || String(option) === '0') return true;
  const answers = (state.user_data as Rec | null)?.profile?.user_fields;
  const fields = (state.this_congress?.congress_information as Rec | undefined)?.congress_user_fields;
  if (!answers || typeof answers !== 'object' || !Array.isArray(fields) || fields.length === 0) return true;
  return fields.some((fieldId) => {
    const answer = Object.prototype.hasOwnProperty.call(answers, String(fieldId))
      ? answers[String(fieldId)]
      : undefined;
    if (Array.isArray(answer)) return answer.length === 1 && String(answer[0]) === String(option);
    return present(answer) && String(answer) === String(option);
  });
}

/** The server's clock as last reported (the phone's clock until the first answer). */
function serverTime(): Date {
  const text = (window as any).last_server_time;
  const parsed = typeof text === 'string' ? stringToDate(text) : null;
  return parsed && !Number.isNaN(parsed.getTime()) ? parsed : new Date();
}

/** True when the entry is marked not yet available, or its `available_when` lies ahead. */
export function isNotYetAvailable(entry: Rec): boolean {
  if (String(entry.area_available) === '0') return true;
  if (!present(entry.available_when)) return false;
  const when = stringToDate(String(entry.available_when));
  if (!when || Number.isNaN(when.getTime())) return false;
  return serverTime().getTime() < when.getTime();
}

function step(fn: string, ...args: Arg[]): AreaStep {
  return { fn, args };
}

/** A loader's step: the global at `path`, or the available-soon page when this build lacks it. */
function load(title: string, path: string, ...args: Arg[]): AreaStep {
  return step('openArea', title, path, ...args);
}

function setFilter(name: string, value: Arg): AreaStep {
  return step('setAreaFilter', name, value);
}

const CLEAR_HISTORY = step('areaStep', 'clearHistory');
const CLEAR_SESSION_FILTERS = step('areaStep', 'clearSessionFilters', true);

/** An agenda filter given as digits is the number it spells. */
function agendaFilter(target: string | number): string | number {
  return typeof target === 'string' && /^\d+$/.test(target) ? Number(target) : target;
}

/** The steps after the log entry, or null when no row of the table matches the type. */
function stepsFor(
  type: string,
  target: string | number | null,
  origin: AreaOrigin,
  title: string,
): AreaStep[] | null {
  const has = target !== null;
  const t = target as string | number;
  const soon = [step('availableSoon', title)];
  switch (type) {
    case 'program':
      return has
        ? [load(title, 'loadSessionDetail', t, false)]
        : [CLEAR_SESSION_FILTERS, CLEAR_HISTORY, load(title, 'loadSessionIndex', false)];
    case 'speakers':
      return has
        ? [load(title, 'loadSpeakerDetail', t, false)]
        : [setFilter('SPEAKER_FILTER_TYPE', -1), CLEAR_HISTORY, load(title, 'loadSpeakersIndex', false)];
    case 'exhibitors':
      return has
        ? [load(title, 'loadExhibitorDetail', t, false)]
        : [setFilter('EXHIBITOR_FILTER_TYPE', -1), CLEAR_HISTORY, load(title, 'loadExhibitorsIndex', false)];
    case 'spaces':
      return has
        ? [load(title, 'floorplan.load', t, 0, false)]
        : [CLEAR_HISTORY, load(title, 'loadFloorplanIndex')];
    case 'posters':
      return has
        ? [load(title, 'loadPosterDetail', t, false)]
        : [CLEAR_HISTORY, load(title, 'loadPostersIndex', false)];
    case 'sponsors':
      return has
        ? [load(title, 'loadSponsorDetail', t, false)]
        : [CLEAR_HISTORY, load(title, 'loadSponsorsIndex', false)];
    case 'points-of-interest':
      return has
        ? [load(title, 'loadPOIDetail', t, false)]
        : [CLEAR_HISTORY, load(title, 'loadPOIIndex', false)];
    case 'resources':
      // No resource list is built yet: `openArea` shows the available-soon page until one is.
      return [CLEAR_HISTORY, load(title, 'loadResourcesIndex', false)];
    case 'feedback':
      return has
        ? [load(title, 'loadFeedbackDetail', t)]
        : [CLEAR_HISTORY, load(title, 'loadFeedbackIndex', false)];
    case 'other':
      // Names a custom page without saying which: nothing to open yet.
      return soon;
    case 'myagenda':
      return has
        ? [load(title, 'loadMyAgenda', agendaFilter(t), false)]
        : [CLEAR_HISTORY, load(title, 'loadMyAgendaIndex', false)];
    case 'link':
      return has ? [CLEAR_HISTORY, load(title, 'openLink', String(t))] : soon;
    case 'pdf':
      return has ? [CLEAR_HISTORY, load(title, 'openPDF', String(t))] : soon;
    case 'search':
      return [CLEAR_HISTORY, load(title, 'loadSearch', false)];
    case 'notification':
      return [CLEAR_HISTORY, load(title, 'loadNewsIndex', false)];
    case 'nextsessions':
      return [CLEAR_HISTORY, load(title, 'loadNextSessions', false)];
    case 'participants':
      return [CLEAR_HISTORY, load(title, 'loadProfilesIndex', false)];
    case 'userconversations':
      return [CLEAR_HISTORY, load(title, 'loadConversationsIndex', false)];
    case 'chatrooms':
      return [CLEAR_HISTORY, load(title, 'chat_rooms.lobby.page')];
    case 'userprofile':
      return [CLEAR_HISTORY, load(title, origin === 'sidemenu' ? 'loadMyProfile' : 'renderMyProfile', false)];
    case 'photofeed':
      return [CLEAR_HISTORY, load(title, 'loadPhotoFeed', false)];
    case 'pollingsessions':
      return has
        ? [load(title, 'showPollingModal', t)]
        : [CLEAR_HISTORY, load(title, 'loadPollingSessions', false)];
    case 'moderationsessions':
      return has
        ? [load(title, 'moderation.show', t)]
        : [CLEAR_HISTORY, load(title, 'loadModerationSessions', false)];
  }
  if (type.includes('customarea'))
    return has ? [CLEAR_HISTORY, load(title, 'loadCustomArea', t, false)] : soon;
  if (type.includes('javascript')) return has ? [step('runEventCommand', String(t))] : [];
  if (type.includes('trackschedule')) {
    return has
      ? [
          CLEAR_SESSION_FILTERS,
          setFilter('SESSION_FILTER_SESSION_TYPE', t),
          CLEAR_HISTORY,
          load(title, 'loadSessionIndex', false),
        ]
      : [CLEAR_SESSION_FILTERS, CLEAR_HISTORY, load(title, 'loadSessionIndex', false)];
  }
  if (type.includes('exhibitortype')) {
    return [
      setFilter('EXHIBITOR_FILTER_TYPE', has ? t : -1),
      CLEAR_HISTORY,
      load(title, 'loadExhibitorsIndex', false),
    ];
  }
  if (type.includes('speakertype')) {
    return [
      setFilter('SPEAKER_FILTER_TYPE', has ? t : -1),
      CLEAR_HISTORY,
      load(title, 'loadSpeakersIndex', false),
    ];
  }
  if (type.includes('linkgroup'))
    return has ? [CLEAR_HISTORY, load(title, 'loadLinksIndex', t, false)] : soon;
  return null;
}

function action(areaType: string, target: string | number | null, steps: AreaStep[]): AreaOutcome {
  return {
    kind: 'action',
    areaType,
    target,
    steps,
    command: steps.map((s) => command(s.fn, ...s.args)).join('; '),
  };
}

/**
 * Decides an area entry of the side menu (origin "sidemenu") or the dashboard ("shortcut"):
 * left out, a division, or the action of its tap. Reads the profile, the event's user fields
 * and the server time; changes nothing.
 */
export function getAreaAction(entry: Rec | null | undefined, origin: AreaOrigin): AreaOutcome {
  if (!entry || typeof entry !== 'object') return { kind: 'hidden' };
  if (!passesUserFieldGate(entry)) return { kind: 'hidden' };
  const { type, target } = decodeAreaType(entry);
  if (type === 'division') return { kind: 'division' };
  const log = step('saveActionInHistory', origin + '_' + String(entry.shortcut_id));
  // The title is plain text; the available-soon page takes markup.
  const title = htmlEntities(entry.area_title ?? '');
  if (isNotYetAvailable(entry)) return action(type, target, [log, step('availableSoon', title)]);
  const steps = stepsFor(type, target, origin, title);
  if (!steps) {
    console.log('code not recognized:', type);
    return { kind: 'hidden' };
  }
  return action(type, target, [log, ...steps]);
}

// ---- the steps' globals ----------------------------------------------------------------------

function resolvePath(path: string): { fn: (...args: unknown[]) => unknown; owner: unknown } | null {
  const parts = path.split('.');
  let owner: any = window;
  let value: any = window;
  for (const part of parts) {
    if (value === null || value === undefined) return null;
    owner = value;
    value = value[part];
  }
  return typeof value === 'function' ? { fn: value, owner } : null;
}

/** The steps of taps still waiting for a feature chunk, in order; null when none waits. */
let waiting: Promise<void> | null = null;

/**
 * Runs one step now, or after the steps that wait before it: when an earlier step still waits
 * for its chunk, or the chunk of the global at `path` has not arrived yet, the step joins the
 * queue and runs once everything before it has. A step that fails drops the steps queued after
 * it, as a throw in a tap handler ends it, and is reported as an uncaught fault.
 */
function inOrder(path: string | null, run: () => unknown): unknown {
  if (!waiting) {
    const chunk = path ? chunksPending([path.split('.')[0]]) : null;
    if (!chunk) return run();
    waiting = chunk.then(() => undefined);
  }
  const next = waiting.then(() => {
    run();
  });
  waiting = next;
  const settle = (failure?: { error: unknown }) => {
    if (waiting !== next) return;
    waiting = null;
    // Raised again so that the window's fault handler recovers (overlay, page lock).
    if (failure) void Promise.reject(failure.error);
  };
  next.then(
    () => settle(),
    (error: unknown) => settle({ error }),
  );
  return next;
}

function callPath(title: string | null, path: string, args: unknown[]): unknown {
  const found = resolvePath(path);
  if (found) return found.fn.apply(found.owner, args);
  if (title === null) {
    console.warn('"' + path + '" is not available in this build; step skipped');
    return undefined;
  }
  console.warn('"' + path + '" is not available in this build; showing the available-soon page');
  const soon = globalFn('availableSoon');
  if (soon) soon(title);
  return undefined;
}

/**
 * Opens a feature: calls the global at `path` ("loadSpeakersIndex", "floorplan.load") with the
 * arguments; when this build has no such loader, shows the available-soon page titled `title`.
 * Runs after the earlier steps of its tap (see `inOrder`).
 */
export function openArea(title: string, path: string, ...args: unknown[]): unknown {
  return inOrder(path, () => callPath(title, path, args));
}

/**
 * A step of the shell or of another subsystem, run after the earlier steps of its tap; skipped,
 * with a console line, when this build lacks it.
 */
export function areaStep(path: string, ...args: unknown[]): unknown {
  return inOrder(path, () => callPath(null, path, args));
}

/**
 * Runs the steps of an area action in order, as its tap handler would: each global is looked
 * up when its step runs and called with the step's arguments as they are. A missing global or a
 * step that throws ends the run with a console line and the error log; false then, else true.
 */
export function runAreaSteps(steps: AreaStep[]): boolean {
  try {
    for (const s of steps) {
      const found = resolvePath(s.fn);
      if (!found) throw new Error('"' + s.fn + '" is not available in this build');
      found.fn.apply(found.owner, s.args);
    }
    return true;
  } catch (error) {
    console.error('area action failed:', error);
    globalFn('logError')?.('area action threw ' + String(error));
    return false;
  }
}

/** Sets one of the list filters that area actions choose before opening a list. */
export function setAreaFilter(name: string, value: unknown): void {
  if (!AREA_FILTERS.includes(name)) return;
  inOrder(null, () => {
    (window as any)[name] = value;
  });
}

/** Runs a command carried by the open event's record, only when that record may carry commands. */
export function runEventCommand(text: unknown): boolean {
  return runCommand(text, state.this_congress_source);
}

expose({ getAreaAction, openArea, areaStep, setAreaFilter, runEventCommand });
