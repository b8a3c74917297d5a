/*
 * Checks how the app shell starts: which first screen it opens for an app type, what it adopts
 * from stored records, how it mends a damaged user record, and how it answers pause, keyboard,
 * network and back-button signals. The shell works on shared singletons (cfg, state, network,
 * localStorage, the page), so the setup hook puts known values in them before a test runs. Loader
 * functions are replaced through expose by recorders that write to one shared list, and a fake
 * device keeps the handlers the shell registers so a test can fire them by hand. A test therefore
 * arranges settings and stored records first, then calls onDeviceReady or onLoad, and last reads
 * the call list, the page and the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { trd } from '../../../src/shell/translate';
import { cfg } from '../../../src/shell/config';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { readActionLog } from '../../../src/shell/actionlog';
import { clearToasts } from '../../../src/shell/toasts';
import { setDevice, type DevicePlatform, type LifecycleSignal } from '../../../src/platform/device';
import { setLargeStore, setNativeStore } from '../../../src/platform/store';
import { forgetRunCopies, LARGE_RECORDS_KEY } from '../../../src/shell/storage';
import '../../../src/data/user';
import {
  doAppPause,
  doAppResume,
  HM_HOME_LOADING_DELAY,
  keyboard,
  logTitle,
  network,
  onDeviceReady,
  onLoad,
} from '../../../src/shell/startup';
import { resetScreen } from './eventscreen';

// ---- fakes -----------------------------------------------------------------------------------

type FakeDevice = Omit<DevicePlatform, 'lockPortrait' | 'fastTap'> & {
  /**
   * Handlers are kept by signal name. A test reaches one with a non-null assertion, so a signal
   * that start-up did not register makes the test fail with a type error.
   */
  signals: Partial<Record<LifecycleSignal, (event: Event) => void>>;
  /**
   * The kind can be changed after the fake is built; a test sets a new kind and then fires online
   * to play a change of network.
   */
  connection: { kind: string | null; offline?: () => void; online?: () => void };
  keyboardHandlers: { opened?: () => void; closed?: () => void };
  ready?: () => void;
  lockPortrait: Mock<() => void>;
  fastTap: Mock<(body: HTMLElement) => void>;
};

function fakeDevice(phone: boolean, kind: string | null = null): FakeDevice {
  const d: FakeDevice = {
    signals: {},
    connection: { kind },
    keyboardHandlers: {},
    bridgePresent: () => phone,
    // The start function is kept, not run. Start-up registered through this path stays pending
    // until somebody calls ready, which lets a test see that it is waiting.
    whenReady: (start) => {
      d.ready = start;
    },
    onSignal: (signal, handler) => {
      d.signals[signal] = handler;
    },
    onKeyboard: (opened, closed) => {
      d.keyboardHandlers = { opened, closed };
    },
    uniqueId: () => 'dev-1',
    // Version and package name come as promises, so whatever start-up does with them happens after
    // onDeviceReady has returned. Tests that read the results have to let the microtasks run
    // first.
    appVersion: () => Promise.resolve('3.2'),
    packageName: () => Promise.resolve('app.brevaro.guide'),
    // Reads the field at call time instead of closing over the kind argument, so later changes to
    // connection.kind are seen.
    connectionKind: () => d.connection.kind,
    onConnection: (offline, online) => {
      d.connection.offline = offline;
      d.connection.online = online;
    },
    lockPortrait: vi.fn<() => void>(),
    fastTap: vi.fn<(body: HTMLElement) => void>(),
  };
  return d;
}

/**
 * Every recorded call as its name followed by its arguments, in call order. The setup hook assigns
 * a new array, and the recorders push to whichever array the variable holds at that moment.
 */
let calls: unknown[][];
let dev: FakeDevice;

/**
 * Gives the argument lists of the calls with one name, the name cut off: a recorded
 * ['loadCongressData', 400] comes back as [[400]]. A call without arguments still counts, as an
 * empty list.
 */
const called = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1));
const names = () => calls.map((c) => c[0]);
/**
 * Ids of the main screens that are in the page and lack the hidden class. A screen that has not
 * been built is left out just like a hidden one, and the result follows the order of this list,
 * not of the page.
 */
const shown = () =>
  ['eventDiv', 'loginDiv', 'homeDiv', 'homeSingleCodeDiv', 'eventListDiv'].filter((id) => {
    const el = document.getElementById(id);
    return el && !el.classList.contains('hidden');
  });
const toastTexts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);

/**
 * A stored event record in its smallest useful form. The window is text, as '90', so a test can
 * see it turned into a number; extra is spread last and so overrides the defaults.
 */
const event = (id: number, extra: Record<string, unknown> = {}) => ({
  congress_information: {
    congress_id: id,
    congress_lang: 'es',
    congress_shortcut_ids: [3, 4],
    congress_sidemenu_ids: [],
    next_session_timespan: '90',
    ...extra,
  },
});

/**
 * Copied once when the module loads, before a test has changed cfg. The setup hook writes these
 * values back, so a test may assign any of the listed settings without restoring them; a setting
 * missing from this list would leak into the next test.
 */
const SETTINGS = {
  app_type: cfg.app_type,
  app_event_id: cfg.app_event_id,
  multi_home_event_id: cfg.multi_home_event_id,
  requires_auth: cfg.requires_auth,
  reload_storage: cfg.reload_storage,
  app_version: cfg.app_version,
  app_config_next_session_interval: cfg.app_config_next_session_interval,
};

beforeEach(() => {
  // Fake timers come first so that delays started during start-up can be stepped by hand and the
  // clock can be set to an exact time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetScreen();
  clearToasts();
  localStorage.clear();
  // Later sources win, so the home event is 500 here whatever the snapshot holds. It differs from
  // the configured event, 400, which lets the expected calls tell the two apart. The lists are new
  // arrays each time, so a change to them ends with the test.
  Object.assign(cfg, SETTINGS, { multi_home_event_id: 500, shortcuts: [], sidemenu: [] });
  // app_started has to go back to false: a second onDeviceReady with it set does not run the steps
  // again, and later tests would see no calls.
  Object.assign(state, {
    this_congress: null,
    user_data: null,
    app_started: false,
    isMobile: false,
    isIOS: false,
    event_lang: '',
    message_to_process: false,
  });
  // network is one object for the whole module, so the label and the slow-spell flag left by one
  // test would otherwise decide whether the next one shows a toast.
  network.online = false;
  network.fast = true;
  calls = [];
  // Makes a recorder. The call is noted before the optional body runs, so calls made from inside
  // that body would come after it in the list. Without a body the recorder returns undefined.
  const rec =
    (name: string, then?: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return then?.(...args);
    };
  expose({
    loadCongressData: rec('loadCongressData'),
    loadSingleCodeHome: rec('loadSingleCodeHome', () => {
      // The screen is added hidden on purpose: it can appear in shown() only if start-up itself
      // reveals it after the loader has run.
      const home = document.createElement('div');
      home.id = 'homeSingleCodeDiv';
      home.className = 'hidden';
      document.body.appendChild(home);
    }),
    loadCongressList: rec('loadCongressList'),
    loadCongressListForClient: rec('loadCongressListForClient'),
    processMessage: rec('processMessage'),
    loadLoginPage: rec('loadLoginPage'),
    updateDevice: rec('updateDevice'),
    registerPush: rec('registerPush'),
    goBack: rec('goBack'),
    refreshNews: rec('refreshNews'),
    setUpdateTimer: rec('setUpdateTimer'),
  });
  dev = fakeDevice(false);
  setDevice(dev);
});
// Takes the fakes out again. The stores are set to null because only some tests install one, and a
// store left behind would send the next start-up down the asynchronous path.
afterEach(() => {
  setDevice(null);
  setNativeStore(null);
  setLargeStore(null);
  forgetRunCopies();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Text goes in exactly as given, anything else as JSON. That is how a test can store the bare word
 * null or broken JSON; passing such text through JSON.stringify would wrap it in quotes and make
 * it a valid string record.
 */
function store(key: string, value: unknown): void {
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

// ---- the app types ---------------------------------------------------------------------------

describe('the first screen of each app type', () => {
  // Each row holds the title, the app type, the records to store and the full list of loader calls
  // expected. With the configured event 400 stored the call is [400]; with 401 stored under
  // 'single' it is still [400], while 'multi_home' opens 401.
  it.each<[string, string, Record<string, unknown>, unknown[][]]>([
    [
      'single: the stored configured event is adopted',
      'single',
      { saved_event: event(400) },
      [['loadCongressData', 400]],
    ],
    [
      'single: a stored other event is ignored, the configured one loaded without language',
      'single',
      { saved_event: event(401) },
      [['loadCongressData', 400]],
    ],
    [
      'single: the id compares as text and number alike',
      'single',
      { saved_event: { congress_information: { congress_id: '400' } } },
      [['loadCongressData', '400']],
    ],
    ['single: nothing stored', 'single', {}, [['loadCongressData', 400]]],
    ['single: "null" stored', 'single', { saved_event: 'null' }, [['loadCongressData', 400]]],
    [
      'single: a stored value that is no event record',
      'single',
      { saved_event: '{"x":1}' },
      [['loadCongressData', 400]],
    ],
    [
      'multi_home: the saved event wins over the home event',
      'multi_home',
      { saved_event: event(401), home_event: event(500) },
      [['loadCongressData', 401]],
    ],
    [
      'multi_home: the home event when nothing is saved',
      'multi_home',
      { home_event: event(500) },
      [['loadCongressData', 500]],
    ],
    [
      'multi_home: the home event loaded in the app language',
      'multi_home',
      {},
      [['loadCongressData', 500, 'en']],
    ],
    ['mother: as multi_home', 'mother', { saved_event: 'null' }, [['loadCongressData', 500, 'en']]],
    ['single_code: the saved event', 'single_code', { saved_event: event(401) }, [['loadCongressData', 401]]],
    ['single_code: the event-code screen', 'single_code', {}, [['loadSingleCodeHome']]],
    ['multi: the saved event', 'multi', { saved_event: event(402) }, [['loadCongressData', 402]]],
    ['multi: the client event list', 'multi', {}, [['loadCongressListForClient']]],
  ])('%s', (_, appType, stored, expected) => {
    // The type and the records must be in place before onDeviceReady, which reads both while it
    // runs.
    cfg.app_type = appType;
    for (const [key, value] of Object.entries(stored)) store(key, value);
    onDeviceReady();
    const loaders = [
      'loadCongressData',
      'loadSingleCodeHome',
      'loadCongressList',
      'loadCongressListForClient',
    ];
    // Start-up also records steps such as updateDevice, so only the loaders are compared. The
    // comparison is exact in number, order and arguments: a home event taken from the store gives
    // [500], one loaded afresh gives [500, 'en'], and mixing them up fails.
    expect(calls.filter((c) => loaders.includes(c[0] as string))).toEqual(expected);
  });

  it('adopting a stored record takes its shortcuts, side menu, next-session window and language before opening it', () => {
    store('saved_event', event(400));
    onDeviceReady();
    expect(state.this_congress!.congress_information.congress_id).toBe(400);
    expect(cfg.shortcuts).toEqual([3, 4]);
    expect(cfg.sidemenu).toEqual([]);
    // The record holds the text '90'; the setting must end up as the number 90, since toBe does
    // not convert.
    expect(cfg.app_config_next_session_interval).toBe(90);
    expect(state.event_lang).toBe('es');
  });

  it('a stored record without a next-session window leaves the window without a number', () => {
    // JSON.stringify drops a property whose value is undefined, so the stored record lacks the
    // field altogether. The setting then becomes NaN instead of keeping its former value.
    store('saved_event', event(400, { next_session_timespan: undefined }));
    onDeviceReady();
    expect(cfg.app_config_next_session_interval).toBeNaN();
  });

  it('single_code without a stored event: the event-code screen and no loading screen', () => {
    cfg.app_type = 'single_code';
    onDeviceReady();
    expect(shown()).toEqual(['homeSingleCodeDiv']);
    expect(document.querySelector('.loading_page')!.classList.contains('hide')).toBe(true);
  });

  it('multi with an operator login asks for its event list', () => {
    cfg.app_type = 'multi';
    // The profile is still anonymous here. The access id alone is enough to choose the operator's
    // list over the client list.
    store('user_data', { profile: { anonymous: '1' }, access_data: { access_id: 'op' } });
    onDeviceReady();
    expect(names()).toContain('loadCongressList');
    expect(names()).not.toContain('loadCongressListForClient');
  });

  it.each([
    // Without its news id and event id: no event is open to fetch the news item for.
    [
      'a typed message id',
      {
        message: 'Hi',
        additionalData: { message_id: 'link_https://x.test/a_b', news_id: 3, congress_id: 9 },
      },
      ['Hi', 'link', 'https://x.test/a_b'],
    ],
    [
      'a bare type, the alert as text',
      { alert: 'Hey', additionalData: { message_id: 'news' } },
      ['Hey', 'news', ''],
    ],
  ])(
    'multi: a waiting push message (%s) is handed on after the list is asked for, then cleared',
    (_, message, expected) => {
      cfg.app_type = 'multi';
      // The message has to be waiting before start-up runs. Its id is split at the first
      // underscore only: the part before it, 'link', is the type, and the rest is passed on whole,
      // including the later underscore in 'a_b'. A bare 'news' gives the type 'news' and an empty
      // rest.
      state.message_to_process = message;
      onDeviceReady();
      expect(names().indexOf('processMessage')).toBeGreaterThan(names().indexOf('loadCongressListForClient'));
      expect(called('processMessage')).toEqual([expected]);
      // Clearing the message keeps it from being handed on a second time; false is also the value
      // the setup hook uses for no message.
      expect(state.message_to_process).toBe(false);
    },
  );

  it('an unknown app type: the error toast, the home screen, and the loading screen gone 1000 ms later', () => {
    cfg.app_type = 'kiosk';
    onDeviceReady();
    expect(toastTexts()).toEqual(['app type not recognized, loading mother app']);
    expect(shown()).toEqual(['homeDiv']);
    expect(document.getElementById('homeDiv')!.querySelector('.home_button')).not.toBeNull();
    // One millisecond short of the delay the loading screen must still be there, and the next
    // millisecond must hide it. Stepping to both sides of the limit pins the delay exactly.
    vi.advanceTimersByTime(HM_HOME_LOADING_DELAY - 1);
    expect(document.querySelector('.loading_page')!.classList.contains('hide')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.loading_page')!.classList.contains('hide')).toBe(true);
  });

  it('reload_storage: both stored events are nulled first, so a first start follows', () => {
    cfg.reload_storage = true;
    cfg.app_type = 'multi_home';
    store('saved_event', event(401));
    store('home_event', event(500));
    onDeviceReady();
    // The records are overwritten with the text null, not removed. If they had survived, the saved
    // event 401 would have been opened; the language argument in the call below shows the path
    // taken when nothing is stored.
    expect(localStorage.getItem('saved_event')).toBe('null');
    expect(localStorage.getItem('home_event')).toBe('null');
    expect(called('loadCongressData')).toEqual([[500, 'en']]);
  });
});

describe('the login gate', () => {
  it('requires_auth without access data: the login screen, built again, no loading screen, start-up ends', () => {
    cfg.requires_auth = true;
    onDeviceReady();
    expect(shown()).toEqual(['loginDiv']);
    // The login page is loaded twice in one start-up, so the count is checked, not merely that it
    // was called.
    expect(called('loadLoginPage')).toHaveLength(2);
    expect(document.querySelector('.loading_page')!.classList.contains('hide')).toBe(true);
    expect(names()).not.toContain('loadCongressData');
    // Tap handling is set up in a step after the gate, so its absence shows that start-up ended
    // there. The next test but one expects it once an access id is present.
    expect(dev.fastTap).not.toHaveBeenCalled();
  });

  it("the login screen draws with the build's colours: the theme's rules are there before any event", () => {
    cfg.requires_auth = true;
    // A style sheet left in the page by an earlier start-up would satisfy the checks below, so it
    // is removed to force this start-up to write it.
    document.getElementById('dynamicStyles')?.remove();
    onDeviceReady();
    const sheet = document.getElementById('dynamicStyles')?.textContent ?? '';
    expect(sheet).toContain('.font_color_white { color: white !important; }');
    expect(sheet).toContain(
      '.color_bg_division_1 { background-color: ' + (window as any).color_bg_division_1 + ' !important; }',
    );
  });

  it('requires_auth with an access id goes on to the app type', () => {
    cfg.requires_auth = true;
    store('user_data', { profile: { anonymous: '0' }, access_data: { access_id: 7 } });
    onDeviceReady();
    expect(names()).toContain('loadCongressData');
    expect(dev.fastTap).toHaveBeenCalledWith(document.body);
  });
});

describe('start-up steps', () => {
  it('in a browser: runs once, restores the user record, registers device and push, logs the redacted record', () => {
    store('user_data', { profile: { anonymous: '0', user_id: 4 }, device: { token: 'T-SECRET' } });
    // The second call must change nothing: device and push registration are each expected once.
    onDeviceReady();
    onDeviceReady();
    expect(state.app_started).toBe(true);
    expect(called('updateDevice')).toHaveLength(1);
    expect(called('registerPush')).toHaveLength(1);
    expect(state.user_data!.profile.user_id).toBe(4);
    // All console output is joined into one text, so the token is looked for in every logged
    // argument, not just in the line with the record.
    const printed = JSON.stringify((console.log as any).mock.calls);
    expect(printed).toContain('USER DATA');
    expect(printed).not.toContain('T-SECRET');
    expect(dev.lockPortrait).not.toHaveBeenCalled();
  });

  it('a stored user record that is not JSON: a new record, a console line, start-up goes on', () => {
    store('user_data', '{oops');
    onDeviceReady();
    expect(state.user_data!.profile.anonymous).toBe('1');
    expect(console.warn).toHaveBeenCalled();
    expect(names()).toContain('loadCongressData');
  });

  it('on a phone: the native store is copied first, then start-up runs with the phone services', async () => {
    state.isMobile = true;
    dev = fakeDevice(true, 'wifi');
    setDevice(dev);
    // Only user_data exists in this native store. Other keys reject, and start-up has to carry on
    // past those rejections. The value comes back as an object, not as JSON text.
    setNativeStore({
      available: () => true,
      setItem: async () => {},
      getItem: async (key) =>
        key === 'user_data'
          ? { profile: { anonymous: '0', user_id: 12 }, app_version: 1 }
          : Promise.reject(new Error('ItemNotFound')),
    });
    onDeviceReady();
    // Copying is asynchronous, so start-up has not happened yet when onDeviceReady returns.
    // Checking this first proves that the steps wait for the copy.
    expect(state.app_started).toBe(false);
    // vi.waitFor moves the fake timers forward between its tries, so it works here although real
    // time is switched off.
    await vi.waitFor(() => expect(state.app_started).toBe(true));
    expect(state.user_data!.profile.user_id).toBe(12);
    expect(dev.lockPortrait).toHaveBeenCalled();
    expect(network.online).toBe('WiFi');
    // Two turns of the microtask queue let the version and package promises deliver. The stored
    // app_version of 1 is then replaced by '3.2' in the record as well as in cfg.
    await Promise.resolve();
    await Promise.resolve();
    expect(cfg.app_version).toBe('3.2');
    expect(state.user_data!.app_version).toBe('3.2');
    expect(state.user_data!.package_name).toBe('app.brevaro.guide');
  });

  it('records stored by the current build in the local store open at once, without the database', () => {
    const reads: string[] = [];
    setLargeStore({
      available: () => true,
      // The comma expression notes the key and then answers null, so the empty list at the end
      // proves that the database was not asked for a single record.
      getItem: async (key) => (reads.push(key), null),
      setItem: async () => {},
      removeItem: async () => {},
    });
    store('saved_event', event(400));
    store('user_data', { profile: { anonymous: '0', user_id: 33 }, event_profiles: {} });
    onDeviceReady();
    // There is no await before this line: with both records in the local store, start-up must
    // finish within the call.
    expect(state.app_started).toBe(true);
    expect(state.user_data!.profile.user_id).toBe(33);
    expect(state.this_congress!.congress_information.congress_id).toBe(400);
    expect(called('loadCongressData')).toEqual([[400]]);
    expect(reads).toEqual([]);
  });

  it('in a browser with records in the database: start-up reads them first, then adopts the stored event', async () => {
    // Stands for the database and holds JSON text, not objects. The local store has only the list
    // of the records to be found there, and that list is what makes start-up wait for the
    // database.
    const texts = new Map([
      ['saved_event', JSON.stringify(event(400))],
      ['user_data', JSON.stringify({ profile: { anonymous: '0', user_id: 21 } })],
    ]);
    setLargeStore({
      available: () => true,
      getItem: async (key) => texts.get(key) ?? null,
      setItem: async (key, text) => void texts.set(key, text),
      removeItem: async (key) => void texts.delete(key),
    });
    store(LARGE_RECORDS_KEY, ['saved_event', 'user_data']);
    onDeviceReady();
    expect(state.app_started).toBe(false);
    await vi.waitFor(() => expect(state.app_started).toBe(true));
    expect(state.user_data!.profile.user_id).toBe(21);
    expect(called('loadCongressData')).toEqual([[400]]);
  });

  it("on a phone the platform's pause, resume, keyboard and connection signals reach their handlers", async () => {
    state.isMobile = true;
    dev = fakeDevice(true, 'wifi');
    setDevice(dev);
    setNativeStore({ available: () => true, setItem: async () => {}, getItem: async () => null });
    onDeviceReady();
    await vi.waitFor(() => expect(state.app_started).toBe(true));

    // The fake kept these handlers when start-up registered them, so calling one takes the same
    // route as a real platform signal.
    dev.signals.pause!(new Event('pause'));
    expect(readActionLog().at(-1)).toMatch(/^useractivity_\d+_\d+$/);
    dev.signals.resume!(new Event('resume'));
    expect(called('refreshNews')).toEqual([[true]]);

    dev.keyboardHandlers.opened!();
    expect(document.body.classList.contains('keyboard')).toBe(true);
    dev.keyboardHandlers.closed!();
    expect(document.body.classList.contains('keyboard')).toBe(false);

    dev.connection.offline!();
    // The toast names the connection that was lost, using the label stored while it was up. The
    // kind is changed afterwards, because the online handler reads it afresh to build the new
    // label.
    expect(toastTexts()).toEqual([trd('network-lost-connection') + ' WiFi']);
    dev.connection.kind = '3g';
    dev.connection.online!();
    expect(network.online).toBe('Mobile 3G');
  });

  it('the phone back button is taken: default cancelled, signal stopped, goBack runs', () => {
    onDeviceReady();
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false. The signal is registered in the browser case too, as the default fake device is
    // used here.
    const e = new Event('backbutton', { cancelable: true });
    const stop = vi.spyOn(e, 'stopPropagation');
    dev.signals.backbutton!(e);
    expect(e.defaultPrevented).toBe(true);
    expect(stop).toHaveBeenCalled();
    expect(called('goBack')).toHaveLength(1);
  });

  it('isIOS follows the user agent', () => {
    state.agent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
    onDeviceReady();
    expect(state.isIOS).toBe(true);
  });
});

describe('a stored user record with fields of the wrong type', () => {
  // A record in which each field has the right type and is not empty, so a field that was reset by
  // mistake differs visibly from one that was kept. Tests clone it and spoil one part.
  const sound = {
    profile: {
      anonymous: '0',
      user_id: 4,
      user_name: 'Ana',
      agenda: { sessions: ['12'], exhibitors: [], posters: [], profiles: [] },
    },
    event_profiles: { '400': { anonymous: '0', user_id: 4 } },
    device: { device_id: 77, token: 'T' },
    auth_codes: { '400': true },
    skipped_fields: ['user_bio'],
    read_news: { '400': [5, 6] },
    read_stories: { '9': 1 },
    files: [{ file_id: 3 }],
    quests: [{ quest_id: 8 }],
  };
  // Serves two purposes: it is the value expected after a repair, and its type, list or record,
  // decides which wrong values are tried for the field.
  const emptyOf: Record<string, unknown> = {
    event_profiles: {},
    device: {},
    auth_codes: {},
    skipped_fields: [],
    read_news: {},
    read_stories: {},
    files: [],
    quests: [],
  };
  const wrong: [string, unknown][] = [];
  for (const field of Object.keys(emptyOf)) {
    // A list field is tried with a record and a record field with a list, so the kind that would
    // be right is left out. Eight fields with four kinds each give 32 cases.
    const kinds = Array.isArray(emptyOf[field])
      ? ['a text', 'a number', 'a record', 'null']
      : ['a text', 'a number', 'a list', 'null'];
    for (const kind of kinds)
      wrong.push([
        field,
        { 'a text': 'x', 'a number': 7, 'a record': { a: 1 }, 'a list': [1, 2], null: null }[kind],
      ]);
  }

  // Runs after the outer hook, so this expose replaces the recorder with the real device update.
  // The damaged fields are then also read by the code that works on them, with the server's answer
  // supplied by the fake client.
  beforeEach(async () => {
    const { updateDevice } = await import('../../../src/data/usersync');
    const { setHttpClient } = await import('../../../src/platform/http');
    setHttpClient(async () => ({
      status: 200,
      text: JSON.stringify({ success: true, object: { new_device_id: 91 } }),
    }));
    expose({
      updateDevice: (...args: unknown[]) => (calls.push(['updateDevice']), (updateDevice as any)(...args)),
    });
  });
  afterEach(async () => {
    const { setHttpClient } = await import('../../../src/platform/http');
    setHttpClient(null);
  });

  it.each(wrong)(
    '%s as %j: start-up reaches the event, the field starts empty, the sound fields stay',
    (field, value) => {
      // The computed key comes after the spread and therefore replaces the sound value. A null
      // survives JSON, so it reaches start-up as a stored null.
      store('user_data', { ...structuredClone(sound), [field]: value });
      expect(() => onDeviceReady()).not.toThrow();
      expect(names()).toContain('loadCongressData');
      const user = state.user_data as any;
      // For event_profiles and device the exact content is not compared, only that an object is
      // there; every other field must equal its empty value.
      expect(user[field]).toEqual(
        field === 'event_profiles' || field === 'device' ? expect.any(Object) : emptyOf[field],
      );
      for (const other of Object.keys(emptyOf).filter(
        (f) => f !== field && f !== 'device' && f !== 'event_profiles',
      )) {
        expect(user[other]).toEqual((sound as any)[other]);
      }
      // The stored profile of event 400 must survive damage elsewhere. It is checked by its
      // user_id alone, so other properties may be added to it.
      if (field !== 'event_profiles') expect(user.event_profiles['400'].user_id).toBe(4);
      expect(user.profile.user_name).toBe('Ana');
      expect(user.profile.agenda.sessions).toEqual(['12']);
    },
  );

  it.each([
    ['profile', 'x'],
    ['profile', 7],
    ['profile', [1]],
    ['profile', null],
  ])('%s as %j: start-up goes on with an empty profile, the other fields stay', (field, value) => {
    store('user_data', { ...structuredClone(sound), [field]: value });
    expect(() => onDeviceReady()).not.toThrow();
    expect(names()).toContain('loadCongressData');
    const user = state.user_data as any;
    // toMatchObject checks just the listed parts and allows more. The anonymous flag of '1' shows
    // that a lost profile is treated as a new user, although the sound record had '0'.
    expect(user.profile).toMatchObject({
      anonymous: '1',
      agenda: { sessions: [] },
      rating: { sessions: {} },
      notes: { session: {} },
      user_fields: {},
    });
    for (const other of Object.keys(emptyOf).filter((f) => f !== 'device' && f !== 'event_profiles'))
      expect(user[other]).toEqual((sound as any)[other]);
    expect(user.event_profiles['400'].user_id).toBe(4);
  });

  it.each([
    ['rating', 'x', { rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {} } }],
    [
      'rating',
      { sessions: 7, posters: { '3': 4 } },
      { rating: { sessions: {}, posters: { '3': 4 }, speakers: {}, exhibitors: {} } },
    ],
    ['notes', [1], { notes: { session: {}, poster: {}, speaker: {}, exhibitor: {}, user: {} } }],
    ['feedback', 'x', { feedback: {} }],
    ['user_fields', [1], { user_fields: {} }],
    ['agenda', 'x', { agenda: { sessions: [], exhibitors: [], posters: [], profiles: [] } }],
    ['agenda', { sessions: 7, exhibitors: ['e1', null] }, { agenda: { sessions: [], exhibitors: ['e1'] } }],
  ])('the profile with %s as %j is mended in place, its name and id stay', (part, value, mended) => {
    // One part of the profile is spoiled and the rest stays. Repair goes one level deeper than the
    // part: a rating with sessions 7 and a sound posters map keeps the posters, resets sessions to
    // an empty map and adds the two missing maps.
    store('user_data', {
      ...structuredClone(sound),
      profile: { ...structuredClone(sound.profile), [part]: value },
    });
    expect(() => onDeviceReady()).not.toThrow();
    const profile = (state.user_data as any).profile;
    expect(profile).toMatchObject({ user_id: 4, user_name: 'Ana', ...mended });
  });

  it.each([
    ['access_data', 'x'],
    ['access_data', [1]],
    ['location', 7],
  ])('%s as %j is dropped; start-up goes on as without it', (field, value) => {
    store('user_data', { ...structuredClone(sound), [field]: value });
    expect(() => onDeviceReady()).not.toThrow();
    expect(names()).toContain('loadCongressData');
    // These two fields are optional, so a wrong value is removed instead of being replaced by an
    // empty one. For access_data that means the user counts as having none.
    expect((state.user_data as any)[field]).toBeUndefined();
    expect((state.user_data as any).quests).toEqual(sound.quests);
  });

  it('entries of the wrong type leave the lists and maps, the sound entries stay', () => {
    store('user_data', {
      ...structuredClone(sound),
      quests: [null, { quest_id: 8 }, 7],
      files: ['x', { file_id: 3 }],
      event_profiles: { '400': { anonymous: '0', user_id: 4 }, '401': 'x' },
      read_news: { '400': [5, 6], '401': 'x' },
      profile: {
        anonymous: '0',
        user_id: 4,
        user_name: 'Ana',
        agenda: { sessions: ['12', null, {}], exhibitors: 'x' },
        user_fields: 3,
      },
    });
    onDeviceReady();
    const user = state.user_data as any;
    expect(user.quests).toEqual([{ quest_id: 8 }]);
    expect(user.files).toEqual([{ file_id: 3 }]);
    expect(Object.keys(user.event_profiles)).toEqual(['400']);
    expect(user.read_news).toEqual({ '400': [5, 6] });
    // Null and the empty record leave the sessions, and the text in exhibitors becomes an empty
    // list. Posters and profiles were not stored and are not filled in, unlike the case above
    // where the whole agenda was unusable and all four lists were created.
    expect(user.profile.agenda).toEqual({ sessions: ['12'], exhibitors: [] });
    expect(user.profile.user_fields).toEqual({});
    expect(names()).toContain('loadCongressData');
  });

  it('the repaired record is what the store holds afterwards', () => {
    store('user_data', { ...structuredClone(sound), device: 'phone' });
    onDeviceReady();
    // Read straight after the call, without waiting, so the repaired record has to be written back
    // during start-up itself.
    const kept = JSON.parse(localStorage.getItem('user_data')!);
    expect(kept.device).toEqual({});
    expect(kept.quests).toEqual(sound.quests);
  });
});

describe('pause, resume, keyboard and network', () => {
  it('pause logs the active span from the resume time to now, and stops both timers', () => {
    const stop = vi.spyOn(globalThis, 'clearInterval');
    // Invented timer ids; the pause code reads them from the window, and the spy shows that both
    // are passed to clearInterval.
    (window as any).update_timer_event_info = 11;
    (window as any).refresh_news_timer = 12;
    vi.setSystemTime(new Date(2024, 4, 2, 9, 58, 0, 0));
    doAppResume();
    // The fake clock stands still between steps, so this is exactly the time that doAppResume
    // noted. Moving from 9:58 to 10:00 makes the span 120000 ms.
    const resumed = Date.now();
    vi.setSystemTime(new Date(2024, 4, 2, 10, 0, 0, 0));
    doAppPause();
    expect(readActionLog().at(-1)).toBe(`useractivity_${resumed}_${resumed + 120000}`);
    expect(stop).toHaveBeenCalledWith(11);
    expect(stop).toHaveBeenCalledWith(12);
  });

  it('resume refreshes the news in its forced form, restarts the timers and removes every toast', () => {
    // There must be a toast to remove, or the empty list at the end would prove nothing.
    (window as any).showToastrAlert('info', 'old');
    doAppResume();
    expect(called('refreshNews')).toEqual([[true]]);
    expect(called('setUpdateTimer')).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
  });

  it('keyboard open and close follow the body class', () => {
    keyboard.open();
    expect(document.body.classList.contains('keyboard')).toBe(true);
    expect(keyboard.opened).toBe(true);
    keyboard.close();
    expect(document.body.classList.contains('keyboard')).toBe(false);
  });

  it.each([
    ['unknown', 'network'],
    ['ethernet', 'Ethernet'],
    ['wifi', 'WiFi'],
    ['2g', 'Mobile 2G'],
    ['3g', 'Mobile 3G'],
    ['4g', 'Mobile 4G'],
    ['cellular', 'Mobile'],
    ['none', false],
  ])('connection kind %s is labelled %s', (kind, label) => {
    // The network handlers act only when the app is mobile, so without this line the label would
    // stay false in every case.
    state.isMobile = true;
    dev.connection.kind = kind;
    network.wentOnline();
    expect(network.online).toBe(label);
  });

  it('losing the connection toasts once; a slow spell warns once until the connection is fast again', () => {
    state.isMobile = true;
    dev.connection.kind = '4g';
    network.wentOnline();
    network.wentSlow();
    network.wentSlow();
    network.wentFast();
    network.wentSlow();
    network.wentOffline();
    network.wentOffline();
    // The texts come in page order, and the toast for the lost connection stands first although it
    // was raised last. The second wentOffline adds nothing, since the connection is already marked
    // as lost.
    expect(toastTexts()).toEqual([
      trd('network-lost-connection') + ' Mobile 4G',
      trd('network-difficult-connection') + ' Mobile 4G',
    ]);
  });

  it('in a browser the network signals do nothing', () => {
    // Set to a label so that a handler that did run would show: it would clear the label and raise
    // a toast.
    network.online = 'WiFi';
    network.wentOffline();
    expect(network.online).toBe('WiFi');
    expect(toastTexts()).toEqual([]);
  });
});

describe('onLoad', () => {
  // First in this block: the back button is taken over once per page, by the first onLoad.
  it('the browser back button: inside the app it goes back in the app; on the dashboard it asks and leaves to the page before', () => {
    state.agent = 'Mozilla/5.0 (X11; Linux x86_64)';
    // Replaced so that leaving the app is only recorded and the test page does not navigate.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    const before = history.length;
    onLoad();
    expect(history.length).toBe(before + 1);

    // The page has no dashboard element yet, which counts as being inside the app, so the event
    // leads to goBack.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(called('goBack')).toHaveLength(1);

    const dashboard = document.createElement('div');
    dashboard.id = 'dashboard';
    document.getElementById('mainDiv')!.appendChild(dashboard);
    // The first answer refuses and the second agrees, so the same event is sent twice: it must
    // stay in the app once and leave once.
    const ask = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(go).not.toHaveBeenCalled();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(ask).toHaveBeenCalledWith(trd('leave-app'));
    // The distance covers every history entry added since before onLoad, so that the jump lands on
    // the page before the app. With just the one entry from onLoad it would be -1.
    expect(go).toHaveBeenCalledWith(-(history.length - before));
    expect(called('goBack')).toHaveLength(1);
  });

  it('in a browser: platform classes, taps on mouse-down before the first screen is built, start-up at once', () => {
    state.agent = 'Mozilla/5.0 (X11; Linux x86_64)';
    // An unknown type builds the home screen within the call, so its buttons show whether the tap
    // attribute had been chosen before they were drawn. Choosing it later would leave them with
    // the wrong attribute.
    cfg.app_type = 'kiosk';
    onLoad();
    const body = document.body.classList;
    expect([body.contains('desktop'), body.contains('web'), body.contains('mobile')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(state.clickAttribute).toBe('onmousedown');
    expect(document.querySelector('#homeDiv .home_button')!.hasAttribute('onmousedown')).toBe(true);
    expect(state.app_started).toBe(true);
  });

  it.each([
    ['the primary button taps', 0, 1],
    ['the right button does not', 2, 0],
    ['the middle button does not', 1, 0],
  ])('in a browser %s', (_, button, taps) => {
    state.agent = 'Mozilla/5.0 (X11; Linux x86_64)';
    onLoad();
    const host = document.createElement('div');
    // The handler is an inline attribute on the outer element, while the event is sent from the
    // inner one and bubbles up, as it does when a user presses on a label inside a button.
    host.innerHTML =
      '<div onmousedown="window.__tapped = (window.__tapped || 0) + 1"><u oncontextmenu="return false;">key</u></div>';
    document.body.appendChild(host);
    // The counter lives on the window and outlasts a test case, so it is cleared before the press.
    // If the handler does not run it stays undefined, which the check reads as 0.
    delete (window as any).__tapped;
    host
      .querySelector('u')!
      .dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button }));
    expect((window as any).__tapped ?? 0).toBe(taps);
    host.remove();
  });

  it('on a phone: the bridge makes it mobile, and start-up waits for the ready signal', () => {
    state.agent = 'Mozilla/5.0 (Linux; Android 14)';
    dev = fakeDevice(true);
    setDevice(dev);
    setNativeStore({ available: () => true, setItem: async () => {}, getItem: async () => null });
    onLoad();
    expect(document.body.classList.contains('android')).toBe(true);
    expect(document.body.classList.contains('mobile')).toBe(true);
    expect(state.isMobile).toBe(true);
    expect(state.clickAttribute).toBe('ontouchstart');
    // A function here means that start-up was handed to whenReady. The fake has not run it, so the
    // phone start is still pending at this point.
    expect(dev.ready).toBeTypeOf('function');
  });
});

describe('logTitle', () => {
  it('ten #, the title in upper case, # up to 40 columns, a line break', () => {
    // The filler is 40 minus the length of the title, not of the whole line: 'USER DATA' has 9
    // characters, which leaves 31. A title of 40 characters leaves 0, so the line ends after the
    // space.
    expect(logTitle('user data')).toBe('########## USER DATA ' + '#'.repeat(31) + '\n');
    expect(logTitle('x'.repeat(40))).toBe('########## ' + 'X'.repeat(40) + ' \n');
  });
});
