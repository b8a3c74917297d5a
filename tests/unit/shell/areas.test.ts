/*
 * Checks how a menu or shortcut record becomes an action: its type and target are decoded,
 * availability and the user's answers are weighed, and the result is an action, a division or a
 * hidden entry. tapEntry runs an action's command through a real click, so the tests observe
 * effects on window globals instead of comparing command text. Server time, event source and user
 * answers are shared state that tests change before building an action. The last group covers
 * steps whose loaders arrive later and must still run in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  areaStep,
  decodeAreaType,
  getAreaAction,
  openArea,
  setAreaFilter,
  type AreaOrigin,
} from '../../../src/shell/areas';
import { expose, exposeLater } from '../../../src/shell/globals';
import { state } from '../../../src/shell/state';
import { readActionLog } from '../../../src/shell/actionlog';
import { resetScreen } from './eventscreen';

/**
 * Loaders and filter values are looked up as globals at tap time, so the tests install and read
 * them here.
 */
const w = window as any;

/** Globals the steps may call, replaced by spies for one test. */
const SPIED = [
  'clearHistory',
  'availableSoon',
  'clearSessionFilters',
  'loadSessionIndex',
  'loadSessionDetail',
  'loadSpeakersIndex',
  'loadSpeakerDetail',
  'loadExhibitorsIndex',
  'loadExhibitorDetail',
  'loadFloorplanIndex',
  'loadMyProfile',
  'renderMyProfile',
  'loadMyAgenda',
  'loadMyAgendaIndex',
  'openLink',
  'loadLinksIndex',
  'loadCustomArea',
  'loadNextSessions',
  'showPollingModal',
  'loadPhotoFeed',
];

function entry(area_type: string, fields: Record<string, unknown> = {}) {
  // The defaults leave every gate open. The id 7 shows up in log entries such as sidemenu_7, and
  // the angle brackets in the title reveal whether it is escaped on its way to a page.
  return {
    shortcut_id: '7',
    area_type,
    area_title: 'Area <7>',
    area_available: '1',
    available_when: '',
    field_option_id: '',
    ...fields,
  };
}

/** Builds the entry's action and runs it as a tap would. */
function tapEntry(e: Record<string, unknown>, origin: AreaOrigin = 'sidemenu') {
  const outcome = getAreaAction(e, origin);
  // Hidden entries and divisions have no command; throwing here stops a test from passing without
  // a tap, and narrows the type for the lines below.
  if (outcome.kind !== 'action') throw new Error('no action: ' + outcome.kind);
  // Through markup, as the menu and the dashboard write it.
  const host = document.createElement('div');
  // The command goes into a double-quoted attribute unescaped, so it must already be fit for
  // markup; the parser decodes its entities before the handler runs.
  host.innerHTML = '<div onclick="' + outcome.command + '"></div>';
  document.body.appendChild(host);
  (host.firstElementChild as HTMLElement).click();
  return outcome;
}

beforeEach(() => {
  resetScreen();
  localStorage.clear();
  for (const name of SPIED) w[name] = vi.fn();
  state.user_data = { profile: { user_id: 1 } } as any;
  state.hm_home = 'https://cms.example.org/sites/halmira_cms/';
  // An https source beneath hm_home, which is the condition under which the command entries
  // further down are allowed to run.
  state.this_congress_source =
    'https://cms.example.org/sites/halmira_cms/services/load_congress_info.php?id=400';
  // Opening times are compared with this server time, so the tests do not depend on the device
  // clock.
  w.last_server_time = '2027-03-15 10:00:00';
});
afterEach(() => {
  // Some tests rely on a global being absent: chat rooms count as lacking only while no chat_rooms
  // object exists. Leftovers would change which path a later tap takes.
  for (const name of [
    ...SPIED,
    'floorplan',
    'chat_rooms',
    'ran',
    'SPEAKER_FILTER_TYPE',
    'EXHIBITOR_FILTER_TYPE',
    'SESSION_FILTER_SESSION_TYPE',
  ])
    delete w[name];
  vi.restoreAllMocks();
});

describe('decoding the area type', () => {
  // Only the first underscore separates type from target, so javascript_alert_1_2 keeps alert_1_2
  // whole. A suffix takes precedence over area_target: program_3 with 42 gives the text 3. Without
  // a suffix the field is passed on with its own type, and an empty one becomes null.
  it.each([
    [{ area_type: 'linkgroup_7' }, 'linkgroup', '7'],
    [{ area_type: 'javascript_alert_1_2' }, 'javascript', 'alert_1_2'],
    [{ area_type: 'program', area_target: 42 }, 'program', 42],
    [{ area_type: 'program', area_target: '' }, 'program', null],
    [{ area_type: 'program_3', area_target: 42 }, 'program', '3'],
  ])('%o gives %s and %s', (e, type, target) => {
    expect(decodeAreaType(e)).toEqual({ type, target });
  });

  it('does not rewrite the stored record', () => {
    const e = entry('linkgroup_7');
    getAreaAction(e, 'shortcut');
    // If decoding shortened the stored type to linkgroup, building the action again would lose the
    // target 7.
    expect(e.area_type).toBe('linkgroup_7');
  });
});

describe('the area table', () => {
  // Having a target does not by itself decide about the history: program_42 and speakers_3 keep
  // it, while customarea_12 and linkgroup_7 clear it. Targets reach the loader as text, except for
  // myagenda_2, whose loader receives the number 2. The link row proves that an underscore inside
  // an address survives.
  it.each([
    ['program_42', 'loadSessionDetail', ['42', false], false],
    ['program', 'loadSessionIndex', [false], true],
    ['speakers_3', 'loadSpeakerDetail', ['3', false], false],
    ['spaces', 'loadFloorplanIndex', [], true],
    ['myagenda_2', 'loadMyAgenda', [2, false], false],
    ['myagenda', 'loadMyAgendaIndex', [false], true],
    ['link_https://example.org/a_b', 'openLink', ['https://example.org/a_b'], true],
    ['nextsessions', 'loadNextSessions', [false], true],
    ['pollingsessions_9', 'showPollingModal', ['9'], false],
    ['photofeed', 'loadPhotoFeed', [false], true],
    ['customarea_12', 'loadCustomArea', ['12', false], true],
    ['linkgroup_7', 'loadLinksIndex', ['7', false], true],
  ])('%s opens %s(%o); clears the history: %s', (type, loader, args, clears) => {
    tapEntry(entry(type));
    expect(w[loader]).toHaveBeenCalledWith(...args);
    // Counting the calls, not merely noting one, would also reveal a history cleared twice for the
    // same tap.
    expect(w.clearHistory).toHaveBeenCalledTimes(clears ? 1 : 0);
    expect(readActionLog().at(-1)).toBe('sidemenu_7');
  });

  it('program without a target clears all session filters before the history', () => {
    const order: string[] = [];
    w.clearSessionFilters = vi.fn((all) => order.push('filters:' + all));
    w.clearHistory = vi.fn(() => order.push('history'));
    // The index must come last, since it would otherwise open with the filters of an earlier
    // visit.
    w.loadSessionIndex = vi.fn(() => order.push('index'));
    tapEntry(entry('program'));
    expect(order).toEqual(['filters:true', 'history', 'index']);
  });

  it.each([
    ['exhibitortype', -1],
    ['exhibitortype_7', '7'],
  ])('%s sets the exhibitor filter to %s and opens the list, from both origins', (type, filter) => {
    for (const origin of ['sidemenu', 'shortcut'] as AreaOrigin[]) {
      // The old value proves that an entry without a target actively resets the filter to -1
      // rather than leaving whatever was set.
      w.EXHIBITOR_FILTER_TYPE = 'stale';
      tapEntry(entry(type), origin);
      expect(w.EXHIBITOR_FILTER_TYPE).toBe(filter);
    }
    expect(w.loadExhibitorsIndex).toHaveBeenCalledTimes(2);
  });

  it('trackschedule with a target filters the programme by that session type', () => {
    tapEntry(entry('trackschedule_5'));
    expect(w.clearSessionFilters).toHaveBeenCalledWith(true);
    // Clearing all filters has to come before this value is set, or it would wipe the 5 again and
    // open the whole programme.
    expect(w.SESSION_FILTER_SESSION_TYPE).toBe('5');
    expect(w.loadSessionIndex).toHaveBeenCalledWith(false);
  });

  it('the profile row opens a fresh profile from the menu and the stored one from a shortcut', () => {
    // One and the same record leads to different loaders, so the origin must reach the action and
    // not just the log entry.
    tapEntry(entry('userprofile'), 'sidemenu');
    tapEntry(entry('userprofile'), 'shortcut');
    expect(w.loadMyProfile).toHaveBeenCalledWith(false);
    expect(w.renderMyProfile).toHaveBeenCalledWith(false);
    expect(readActionLog().slice(-2)).toEqual(['sidemenu_7', 'shortcut_7']);
  });

  it('a member loader is called on its object', () => {
    // The spy returns its own this, so the recorded result tells which object the method was
    // called on; a loader detached from floorplan would lose it.
    w.floorplan = {
      load: vi.fn(function (this: unknown) {
        return this;
      }),
    };
    tapEntry(entry('spaces_3'));
    expect(w.floorplan.load).toHaveBeenCalledWith('3', 0, false);
    expect(w.floorplan.load.mock.results[0].value).toBe(w.floorplan);
  });

  it('a loader this build lacks shows the available-soon page instead of throwing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No chat_rooms global is set, so the loader cannot be found when the tap runs; the user then
    // gets a page with the escaped title.
    tapEntry(entry('chatrooms'));
    expect(w.availableSoon).toHaveBeenCalledWith('Area &lt;7&gt;');
  });

  it('resources shows the available-soon page after clearing the history', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    tapEntry(entry('resources'));
    expect(w.clearHistory).toHaveBeenCalled();
    expect(w.availableSoon).toHaveBeenCalledWith('Area &lt;7&gt;');
  });

  it('an unknown type is left out with a console line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The entry is omitted instead of raising an error, so one unfamiliar record does not prevent
    // the others from being built.
    expect(getAreaAction(entry('teleport'), 'shortcut')).toEqual({ kind: 'hidden' });
    expect(log).toHaveBeenCalledWith('code not recognized:', 'teleport');
  });

  it('building the same entry twice gives the same action', () => {
    const e = entry('speakertype_4');
    // Building must neither use up nor alter the record, since the same entry may be turned into
    // an action more than once.
    expect(getAreaAction(e, 'shortcut')).toEqual(getAreaAction(e, 'shortcut'));
  });
});

describe('command entries', () => {
  it('run the whole text after the first underscore, from a trusted record', () => {
    // The double quotes have to pass through the attribute and the underscore in a_b must not be
    // taken for another separator.
    tapEntry(entry('javascript_window.ran = "a_b"'));
    expect(w.ran).toBe('a_b');
  });

  it('do not run when the record came from elsewhere', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both the scheme and the path now differ from the setup. The command is skipped, but the tap
    // is still logged.
    state.this_congress_source = 'http://cms.example.org/load_congress_info.php';
    tapEntry(entry('javascript_window.ran = 1'));
    expect(w.ran).toBeUndefined();
    expect(readActionLog().at(-1)).toBe('sidemenu_7');
  });

  it('cannot break out of the tap handler', () => {
    // The text holds a quote, a bracket and a semicolon that could end the surrounding call. If
    // they did, the second assignment would run and leave only the word escaped; instead the whole
    // literal arrives as one value.
    tapEntry(entry(`javascript_window.ran = '"); window.ran = "escaped'`));
    expect(w.ran).toBe('"); window.ran = "escaped');
  });
});

describe('availability', () => {
  it('area_available "0" gives the available-soon action even for an unknown type', () => {
    // Availability is settled before the type is looked up, otherwise teleport would be hidden.
    // The number 0 counts the same as the text.
    const outcome = tapEntry(entry('teleport', { area_available: 0 }));
    expect(outcome.steps).toHaveLength(2);
    expect(w.availableSoon).toHaveBeenCalledWith('Area &lt;7&gt;');
    expect(readActionLog().at(-1)).toBe('sidemenu_7');
  });

  it('available_when after the server time is available soon; once passed, the normal action', () => {
    // At 10:00:00 the area is still two hours from opening; at 12:00:01 the same unchanged record
    // gives the normal action.
    const e = entry('program', { available_when: '2027-03-15 12:00:00' });
    tapEntry(e);
    expect(w.availableSoon).toHaveBeenCalled();
    w.last_server_time = '2027-03-15 12:00:01';
    tapEntry(e);
    expect(w.loadSessionIndex).toHaveBeenCalled();
  });

  it('an area opening at 24:00 opens at the start of the next day, not at once', () => {
    // 24:00 on the 15th is 00:00 on the 16th. One minute earlier the area must still be closed,
    // and one second after midnight it is open. Reading the hour as 00:00 of the same day would
    // open it a whole day early.
    const e = entry('program', { available_when: '2027-03-15 24:00' });
    w.last_server_time = '2027-03-15 23:59:00';
    tapEntry(e);
    expect(w.availableSoon).toHaveBeenCalled();
    expect(w.loadSessionIndex).not.toHaveBeenCalled();
    w.last_server_time = '2027-03-16 00:00:01';
    tapEntry(e);
    expect(w.loadSessionIndex).toHaveBeenCalled();
  });

  it('a division is never available soon', () => {
    // The result carries nothing but its kind: with no command to run, there is nothing to
    // postpone.
    expect(getAreaAction(entry('division', { area_available: '0' }), 'shortcut')).toEqual({
      kind: 'division',
    });
  });
});

describe('the user-field gate', () => {
  beforeEach(() => {
    state.this_congress = {
      congress_information: { congress_id: 400, congress_user_fields: [31, 32] },
    } as any;
  });

  // Option 6 may be the answer to either event field, and number and text are equal here. Lists
  // behave as if compared as text: a list of just 6 reads as 6 and matches, whereas 6 and 5
  // together read as 6,5 and do not.
  it.each([
    ['another option', { 31: '5' }, 'hidden'],
    ['that option', { 32: '6' }, 'action'],
    ['that option alone in a list', { 31: ['6'] }, 'action'],
    ['a list with more options', { 31: ['6', '5'] }, 'hidden'],
  ])('an entry for option 6 and a user with %s: %s', (_, answers, kind) => {
    state.user_data = { profile: { user_fields: answers } } as any;
    expect(getAreaAction(entry('program', { field_option_id: 6 }), 'sidemenu').kind).toBe(kind);
  });

  it.each([[''], ['0'], [0], [null]])('an entry without an option (%j) is shown to everyone', (option) => {
    // The user has chosen option 5, so a value wrongly taken for a real option would hide the
    // entry.
    state.user_data = { profile: { user_fields: { 31: '5' } } } as any;
    expect(getAreaAction(entry('program', { field_option_id: option }), 'sidemenu').kind).toBe('action');
  });

  it('does not apply without a user_fields map or without event user fields', () => {
    // The profile from the setup has no user_fields at all. With no answers to compare, or below
    // with no event fields to look in, the entry is shown rather than hidden.
    expect(getAreaAction(entry('program', { field_option_id: '6' }), 'sidemenu').kind).toBe('action');
    state.user_data = { profile: { user_fields: { 31: '5' } } } as any;
    (state.this_congress as any).congress_information.congress_user_fields = [];
    expect(getAreaAction(entry('program', { field_option_id: '6' }), 'sidemenu').kind).toBe('action');
  });

  it('leaves out a gated division', () => {
    state.user_data = { profile: { user_fields: { 31: '5' } } } as any;
    // The field gate does apply to divisions, unlike availability, so a heading for another group
    // of users disappears.
    expect(getAreaAction(entry('division', { field_option_id: '6' }), 'shortcut').kind).toBe('hidden');
  });
});

describe('steps of one action run in order whatever is loaded', () => {
  /** A feature chunk that exposes `install()` once it has loaded, a little later. */
  function laterChunk(operations: string[], install: () => Record<string, unknown>) {
    return {
      name: 'later',
      operations,
      load: async () => {
        // The short real delay guarantees that the tap has returned before the operations exist,
        // which forces the first step to wait.
        await new Promise((done) => setTimeout(done, 5));
        expose(install());
      },
    };
  }

  it('a session-type shortcut tapped before the programme has loaded opens the programme filtered', async () => {
    const seen: string[] = [];
    w.clearHistory = vi.fn(() => seen.push('history'));
    exposeLater(
      laterChunk(['clearSessionFilters', 'loadSessionIndex'], () => ({
        clearSessionFilters: (all: boolean) => {
          seen.push('clear:' + all);
          // Clearing writes -1, so a filter set too early would be overwritten and the index would
          // report type -1 instead of 5.
          w.SESSION_FILTER_SESSION_TYPE = -1;
        },
        loadSessionIndex: () => seen.push('index, type ' + w.SESSION_FILTER_SESSION_TYPE),
      })),
    );
    tapEntry(entry('trackschedule_5'), 'shortcut');
    // Nothing after the waiting step has run yet: no filter set, no history cleared.
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual(['clear:true', 'history', 'index, type 5']);
    expect(readActionLog().at(-1)).toBe('shortcut_7');

    // Loaded now: the same tap runs its steps at once, in the same order.
    seen.length = 0;
    // Checked without waiting: once the operations are loaded, the steps must run within the click
    // itself.
    tapEntry(entry('trackschedule_6'), 'shortcut');
    expect(seen).toEqual(['clear:true', 'history', 'index, type 6']);
  });

  it('a step that fails drops the steps after it, and the next tap is not held back', async () => {
    const seen: string[] = [];
    const faults: unknown[] = [];
    const onFault = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      faults.push(event.reason);
    };
    // The rejection may surface on the page's window or on the Node process, so both are watched;
    // exactly one fault is expected in total.
    window.addEventListener('unhandledrejection', onFault);
    process.on('unhandledRejection', (reason) => faults.push(reason));
    try {
      exposeLater(
        laterChunk(['lzBrokenFilters'], () => ({
          lzBrokenFilters: () => {
            throw new Error('broken');
          },
        })),
      );
      w.loadSpeakersIndex = vi.fn(() => seen.push('speakers'));
      // These three calls form one sequence by hand: the first waits for its chunk and throws, so
      // neither the filter nor the page after it may take effect.
      areaStep('lzBrokenFilters');
      setAreaFilter('SPEAKER_FILTER_TYPE', 3);
      openArea('Speakers', 'loadSpeakersIndex', false);
      await vi.waitFor(() => expect(faults).toHaveLength(1));
      expect(seen).toEqual([]);
      expect(w.SPEAKER_FILTER_TYPE).toBeUndefined();

      // The failed sequence must leave no pending queue behind, or this tap would wait for it; its
      // steps are expected to have run as soon as the click returns.
      tapEntry(entry('speakertype_4'));
      expect(seen).toEqual(['speakers']);
      expect(w.SPEAKER_FILTER_TYPE).toBe('4');
    } finally {
      window.removeEventListener('unhandledrejection', onFault);
      process.removeAllListeners('unhandledRejection');
    }
  });
});
