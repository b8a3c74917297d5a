/*
 * Checks how the app leaves an event, from the confirming dialog through to the screen or restart
 * that follows. The setup puts the same event and user both in memory and in localStorage, then
 * replaces the shell's screen functions with recorders, so each test can see what was cleared
 * where and which steps ran. The app type picks the path: some types clear the screen and show a
 * list or code screen, others empty the storage and restart. On a phone the restart path also
 * waits for a server request and for native writes, which the tests hold open and finish by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { trd } from '../../../src/shell/translate';
import { html_page } from '../../../src/shell/htmlpage';
import { ActionModal, DIALOG_CLOSE_DELAY, DIALOG_SHOW_DELAY } from '../../../src/shell/dialogs';
import { setAppRestart } from '../../../src/platform/restart';
import { setDevice, browserDevice } from '../../../src/platform/device';
import { setNativeStore, type NativeStore } from '../../../src/platform/store';
import { loadCongressData } from '../../../src/data/loading';
import {
  CLEARED_FILTERS,
  clearGuideFilters,
  confirmCloseGuide,
  LEAVE_LOADING_PAGE_DELAY,
  unloadGuide,
} from '../../../src/data/leaving';
import { resetScreen, standingPage } from '../shell/eventscreen';
import { sampleRecord } from './fixture';
import { flush, listServer } from './listserver';

const w = window as any;
let server: ReturnType<typeof listServer>;
let calls: Record<string, any[][]>;
let restarts: number;
/**
 * The list for a name is made at its first call, so a step that never ran reads as undefined, not
 * as an empty list. The calls variable is looked up at call time, which lets the setup swap in a
 * fresh object.
 */
const spy =
  (name: string) =>
  (...args: any[]) =>
    void (calls[name] ??= []).push(args);
/**
 * Read once at load, before a test changes it, so that the cleanup can put it back.
 */
const appType = cfg.app_type;

/**
 * The user appears twice, as the current profile and as the profile kept for event 400. That lets
 * the tests show that leaving resets the first and keeps the second.
 */
function userRecord(): any {
  return {
    profile: { anonymous: '0', user_id: 31, agenda: { sessions: [12] } },
    event_profiles: { '400': { anonymous: '0', user_id: 31 } },
    device: { uuid: 'ABC' },
    skipped_fields: [],
    access_data: null,
  };
}

beforeAll(() => installBaseAddresses());

beforeEach(() => {
  // The fake clock has to be in place before the code under test starts a timer, or advancing it
  // would not move that timer.
  vi.useFakeTimers();
  resetScreen();
  localStorage.clear();
  // The open dialog and its queue live on the class and would otherwise carry over from one test
  // to the next.
  ActionModal.current = null;
  ActionModal.queue = [];
  calls = {};
  restarts = 0;
  server = listServer();
  // Counts restarts instead of performing them, so the page and its state survive for the checks.
  setAppRestart({ restart: () => void (restarts += 1) });
  state.isMobile = false;
  state.this_congress = sampleRecord(400);
  state.user_data = userRecord();
  // Storage starts with the same data as memory, so a later 'null' there proves that leaving wrote
  // it.
  localStorage.setItem('saved_event', JSON.stringify(state.this_congress));
  localStorage.setItem('user_data', JSON.stringify(state.user_data));
  for (const name of [
    'showLoadingPage',
    'hideLoadingPage',
    'clearOverlays',
    'closeModal',
    'hideMenu',
    'resetTheme',
    'loadDynamicStyles',
    'loadCongressList',
    'loadCongressListForClient',
    'loadSingleCodeHome',
    'showSingleCodeHome',
    'showLoadingOverlay',
    'hideLoadingOverlay',
    'setUpdateTimer',
    'clearMainDivs',
  ]) {
    expose({ [name]: spy(name) });
  }
});

afterEach(() => {
  server.close();
  setAppRestart(null);
  setDevice(null);
  setNativeStore(null);
  state.isMobile = false;
  cfg.app_type = appType;
  vi.useRealTimers();
});

describe('clearGuideFilters', () => {
  it('resets the filters of the left event and keeps the tag, sponsor, POI and agenda filters', () => {
    // Starts from 3, which differs from the expected -1, so a filter that was skipped would show
    // up. The name passed to expect below says which one.
    for (const name of CLEARED_FILTERS) w[name] = 3;
    w.SESSION_FILTER_TAGS = ['a'];
    w.SPONSOR_FILTER_TYPE = 2;
    w.POI_FILTER_TYPE = 4;
    w.global_agenda_filter = 1;
    clearGuideFilters();
    for (const name of CLEARED_FILTERS) expect(w[name], name).toBe(-1);
    expect([w.SESSION_FILTER_TAGS, w.SPONSOR_FILTER_TYPE, w.POI_FILTER_TYPE, w.global_agenda_filter]).toEqual(
      [['a'], 2, 4, 1],
    );
  });
});

describe('confirmCloseGuide', () => {
  // Each row gives the title, the ending of the button's id and how often the client list should
  // load.
  it.each([
    ['OK leaves', 'ok', 1],
    ['cancel stays', 'cancel', 0],
  ])('%s', (_, button, leaves) => {
    cfg.app_type = 'multi';
    confirmCloseGuide();
    // The dialog is in the page only after this delay, and the effect of the click is checked only
    // after the closing delay. Both have to be played on the fake clock.
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    expect(document.querySelector('#action_modal .action_modal_title')!.innerHTML).toBe(
      trd('close-guide-title'),
    );
    (document.querySelector('#action_modal_' + button) as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    expect(calls.loadCongressListForClient ?? []).toHaveLength(leaves);
  });
});

describe('leaving in place', () => {
  beforeEach(() => {
    standingPage('dashboard');
    standingPage('session_detail_31', 'past');
    // Pages, history and this entry are filled beforehand, since finding them empty afterwards
    // would otherwise prove nothing.
    html_page.showed.files = { requires_auth: false } as any;
    state.my_history = ['dashboard'];
  });

  it('in a multi app: the event and its profile go, the theme is the build one, the client list shows', () => {
    cfg.app_type = 'multi';
    unloadGuide();
    expect(state.this_congress).toBeNull();
    expect(state.user_data!.profile.anonymous).toBe('1');
    expect(state.user_data!.profile.agenda.sessions).toEqual([]);
    expect(state.user_data!.event_profiles['400']).toBeDefined();
    expect(localStorage.getItem('saved_event')).toBe('null');
    // The stored copy still has user 31 although the profile in memory is anonymous now. On the
    // restart path further down it is the stored profile that turns anonymous.
    expect(JSON.parse(localStorage.getItem('user_data')!).profile.user_id).toBe(31);
    expect(document.getElementById('mainDiv')!.children).toHaveLength(0);
    expect(state.my_history).toEqual([]);
    expect(html_page.showed).toEqual({});
    for (const step of [
      'showLoadingPage',
      'clearOverlays',
      'closeModal',
      'hideMenu',
      'resetTheme',
      'loadCongressListForClient',
    ]) {
      expect(calls[step], step).toHaveLength(1);
    }
    expect(calls.loadCongressList).toBeUndefined();
    // Checked on both sides of the delay: the loading page must still stand right after leaving
    // and go once the time has passed.
    expect(calls.hideLoadingPage).toBeUndefined();
    vi.advanceTimersByTime(LEAVE_LOADING_PAGE_DELAY);
    expect(calls.hideLoadingPage).toHaveLength(1);
  });

  it('in a multi app with an operator login the operator list shows', () => {
    cfg.app_type = 'multi';
    // The base record has null here; a filled access_data is what switches the choice from the
    // client list to the operator list.
    state.user_data!.access_data = { access_id: 5 };
    unloadGuide();
    expect(calls.loadCongressList).toHaveLength(1);
    expect(calls.loadCongressListForClient).toBeUndefined();
  });

  it('in a single_code app the event-code screen shows again', () => {
    cfg.app_type = 'single_code';
    unloadGuide();
    expect(calls.loadSingleCodeHome).toHaveLength(1);
    expect(calls.showSingleCodeHome).toHaveLength(1);
    expect(calls.loadCongressListForClient).toBeUndefined();
  });

  it('an answer of a load begun before the leave does not open the left event again', async () => {
    cfg.app_type = 'multi';
    // The load must start before the leave, so that its request is still open when the event is
    // closed.
    loadCongressData(400, 'en', true);
    unloadGuide();
    const answer = server.waiting.find((r) => r.url.pathname.endsWith('load_congress_info.php'))!;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The late answer is a complete, valid record, so only the leave itself can be the reason that
    // it is dropped.
    answer.resolve({ status: 200, text: JSON.stringify(sampleRecord(400)) });
    // Lets the promise steps behind the answer run; without it the checks would pass before the
    // answer was handled.
    await flush();
    log.mockRestore();
    expect(state.this_congress).toBeNull();
    expect(localStorage.getItem('saved_event')).toBe('null');
  });
});

describe('leaving by a restart (multi_home and mother)', () => {
  it.each([['multi_home'], ['mother']])(
    '%s on the web: forgets the event and the profile, then restarts, with no server call',
    (type) => {
      cfg.app_type = type;
      unloadGuide();
      expect(localStorage.getItem('saved_event')).toBe('null');
      const stored = JSON.parse(localStorage.getItem('user_data')!);
      expect(stored.profile.anonymous).toBe('1');
      expect(stored.event_profiles['400'].user_id).toBe(31);
      expect(restarts).toBe(1);
      expect(server.waiting).toHaveLength(0);
      // This path empties the storage but not the memory. The event is still here only because the
      // restart is a counter in these tests.
      expect(state.this_congress).not.toBeNull();
    },
  );

  it('a stored user record that cannot be read is replaced from memory, not left as it was', () => {
    cfg.app_type = 'multi_home';
    // Not valid JSON, so the stored record cannot be the source of the new one. The device id
    // 'ABC' found afterwards must come from the user data in memory.
    localStorage.setItem('user_data', '{broken');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    unloadGuide();
    warn.mockRestore();
    const stored = JSON.parse(localStorage.getItem('user_data')!);
    expect(stored.profile.anonymous).toBe('1');
    expect(stored.device.uuid).toBe('ABC');
    expect(restarts).toBe(1);
  });

  describe('on a phone', () => {
    // Native writes that have begun but not ended, oldest first. Each stays open until its done is
    // called, which lets a test look at the state in between.
    let nativeWrites: { key: string; done: () => void }[];

    beforeEach(() => {
      cfg.app_type = 'multi_home';
      state.isMobile = true;
      nativeWrites = [];
      setDevice({ ...browserDevice, uniqueId: () => 'ABC' });
      const native: NativeStore = {
        available: () => true,
        getItem: () => Promise.resolve(null),
        setItem: (key) => new Promise((done) => nativeWrites.push({ key, done: () => done() })),
      };
      setNativeStore(native);
    });

    /** Lets each waiting native write finish, in order. */
    async function finishWrites(): Promise<void> {
      // Looks at the length again after each flush, because finishing one write may let the code
      // start the next.
      while (nativeWrites.length > 0) {
        nativeWrites.shift()!.done();
        await flush();
      }
    }

    // The second item of each row ends the open request, once with an answer and once with a
    // failure. Everything after that must be the same for both.
    it.each([
      [
        'the server answers',
        (s: ReturnType<typeof listServer>) => s.answer('downgradeNotifications', { success: true }),
      ],
      ['the request fails', (s: ReturnType<typeof listServer>) => s.fail('downgradeNotifications')],
    ])(
      'tells the server the device leaves, and goes on when %s, restarting after the native writes',
      async (_, end) => {
        unloadGuide();
        const [request] = server.requests('downgradeNotifications');
        // The profile holds the number 31, but request parameters arrive as text, hence '31'.
        expect(request.params).toMatchObject({ user_id: '31', uuid: 'ABC' });
        expect(calls.showLoadingOverlay).toHaveLength(1);
        // While the request is open the event must still be stored; it is forgotten only after the
        // request has ended.
        expect(localStorage.getItem('saved_event')).not.toBe('null');
        end(server);
        await flush();
        expect(calls.hideLoadingOverlay).toHaveLength(1);
        // The overlay is already gone, yet the restart has to wait for the native writes, as
        // restarting earlier could cut them off.
        expect(restarts).toBe(0);
        await finishWrites();
        expect(restarts).toBe(1);
        expect(localStorage.getItem('saved_event')).toBe('null');
      },
    );

    it('a user without an id leaves at once, without a server call', async () => {
      // With no user id there is nobody to report, so the request is skipped. The restart still
      // comes only after the native writes.
      state.user_data!.profile.user_id = '';
      unloadGuide();
      expect(server.waiting).toHaveLength(0);
      await finishWrites();
      expect(restarts).toBe(1);
    });
  });
});
