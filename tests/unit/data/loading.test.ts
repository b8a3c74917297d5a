/*
 * Drives the loading of an event record through its outcomes: a good reply, a failed one, two
 * loads that overlap, a record already in memory, a store without room, and the guide built at the
 * end. Two fakes are made anew before each test: one holds HTTP requests until the test answers
 * them by index, the other takes the place of the globals the guide calls and records their order.
 * A usual test starts a load, answers or fails its request, waits with settle, then checks state,
 * local storage, the page and the recorded calls. State, cfg and the stores are shared across
 * tests, so the hooks reset them around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { trd } from '../../../src/shell/translate';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { readActionLog } from '../../../src/shell/actionlog';
import { setHttpClient, HttpError, type HttpRequest, type HttpResponse } from '../../../src/platform/http';
import { setLargeStore, setLocalStore, type LargeStore, type LocalStore } from '../../../src/platform/store';
import {
  applyLoginFlags,
  checkFinishedLoading,
  CONNECTION_FAILED_TEXT,
  eventStorageKey,
  HIDE_LOADING_PAGE_DELAY_MS,
  loadCongressData,
  loadEvent,
  splitMessageId,
} from '../../../src/data/loading';
import { sampleRecord } from './fixture';
import { goBack } from '../../../src/shell/back';
import { forgetRunCopies } from '../../../src/shell/storage';
// The shell's real loading page, with its retry button.
import '../../../src/shell/toasts';
import type { CongressRecord } from '../../../src/types/event';
import type { Profile, UserRecord } from '../../../src/types/user';

// ---- fakes -----------------------------------------------------------------------------------

interface Pending {
  request: HttpRequest;
  resolve: (reply: HttpResponse) => void;
  reject: (error: unknown) => void;
}

/** The content server: every request waits until the test answers it. */
function fakeServer() {
  // Entries stay in the list after they are answered, so an index is the position of the request
  // within the whole test: the first load is 0 and a retry or second load is 1, even when 0 has
  // long been settled.
  const pending: Pending[] = [];
  setHttpClient((request) => new Promise((resolve, reject) => pending.push({ request, resolve, reject })));
  const ask = (id: string) => new URL(pending.find((p) => p.request.url.includes('id=' + id))!.request.url);
  return {
    pending,
    urls: () => pending.map((p) => p.request.url),
    ask,
    answer(index: number, body: unknown) {
      // A string goes out as it is, which lets a test send text that is not JSON; anything else is
      // serialised. The status is 200 in both cases, so a bad body reaches the loader as a
      // successful HTTP reply and has to be refused by its content.
      pending[index].resolve({ status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) });
    },
    fail(index: number, error: unknown) {
      pending[index].reject(error);
    },
  };
}

/** Every global the end of a load calls, recording the order of the calls. */
function fakeGuide() {
  const calls: string[] = [];
  const rec =
    (name: string, result?: (...args: any[]) => unknown) =>
    (...args: any[]) => {
      calls.push(name);
      return result?.(...args);
    };
  // The list starts with two entries so that a load which empties it can be told from one that
  // leaves it alone.
  const news = { all_news: [1, 2], update: rec('news.update') };
  const appAccess = {
    load: rec('appAccess.load'),
    doLogin: rec('appAccess.doLogin'),
    didLogin: rec('appAccess.didLogin'),
  };
  // Holds the callback handed to updateProfile. What follows the profile sync, validateUser and
  // the access check, waits until the test calls finishUpdate; if no sync was started,
  // finishUpdate does nothing.
  let afterUpdate: ((reply: unknown) => void) | undefined;
  expose({
    hideLoadingPage: rec('hideLoadingPage'),
    showToastrAlert: rec('showToastrAlert'),
    setUpdateTimer: rec('setUpdateTimer'),
    clearMainDivs: rec('clearMainDivs'),
    hideMenu: rec('hideMenu'),
    loadDynamicStyles: rec('loadDynamicStyles'),
    showEventDiv: rec('showEventDiv'),
    loadMenu: rec('loadMenu'),
    loadDashboard: rec('loadDashboard'),
    processMessage: rec('processMessage'),
    safeProfile: rec('safeProfile', (p: Profile) => p),
    emptyProfile: rec('emptyProfile', () => ({ anonymous: '1', user_id: '' })),
    updateProfile: rec('updateProfile', (cb: (reply: unknown) => void) => (afterUpdate = cb)),
    validateUser: rec('validateUser'),
    news,
    appAccess,
    swipe_menu: { init: rec('swipe_menu.init'), destroy: rec('swipe_menu.destroy') },
  });
  return { calls, news, finishUpdate: (reply: unknown = false) => afterUpdate?.(reply) };
}

/**
 * The extra fields are spread last and replace whole fields rather than merging into them: passing
 * event_profiles with one entry gives a user with just that entry.
 */
function user(extra: Record<string, unknown> = {}): UserRecord {
  return {
    profile: { anonymous: '1', user_id: '' } as Profile,
    event_profiles: {},
    device: {},
    auth_codes: {},
    skipped_fields: [],
    read_news: {},
    quests: [],
    ...extra,
  } as UserRecord;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a reply has been worked
 * through when this resolves. It needs real timers: under vi.useFakeTimers it would hang, which is
 * why those tests call advanceTimersByTimeAsync(0) instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads the array from window at each call, because beforeEach puts a new one there and a
 * reference kept from before would be stale.
 */
const toasts = () => (window as any).__toasts as unknown[];

// ---- tests -----------------------------------------------------------------------------------

const saved = {
  app_type: cfg.app_type,
  multi_home_event_id: cfg.multi_home_event_id,
  free_registration: cfg.free_registration,
  requires_full_profile: cfg.requires_full_profile,
  auth_by_code: cfg.auth_by_code,
  auth_by_email: cfg.auth_by_email,
  auth_by_email_or_code: cfg.auth_by_email_or_code,
  auth_by_email_and_code: cfg.auth_by_email_and_code,
  auth_scan_code: cfg.auth_scan_code,
};

let server: ReturnType<typeof fakeServer>;
let guide: ReturnType<typeof fakeGuide>;

beforeAll(() => installBaseAddresses());

beforeEach(() => {
  localStorage.clear();
  // The loading page here has no retry button, and mainDiv has old content, so the tests can see
  // the first being replaced and the second being emptied.
  document.body.innerHTML =
    '<div class="loading_page"><div class="show_loading_text">Loading</div></div><div id="mainDiv">old page</div><div id="nav_header" class="nav_header"></div>';
  document.body.className = '';
  server = fakeServer();
  guide = fakeGuide();
  (window as any).__toasts = [];
  // Must come after fakeGuide, whose own showToastrAlert it replaces. Toasts are therefore kept
  // with their arguments in the toast list and do not appear in guide.calls.
  expose({ showToastrAlert: (...args: unknown[]) => toasts().push(args) });
  state.this_congress = null;
  state.this_congress_source = '';
  state.user_data = user();
  state.message_to_process = false;
});

afterEach(() => {
  setHttpClient(null);
  setLocalStore(null);
  // Puts back the nine fields held in saved and no others. A test that changes another cfg field
  // has to restore it itself, as the one for the next-sessions window does.
  Object.assign(cfg, saved);
  state.this_congress = null;
  state.user_data = null;
  vi.useRealTimers();
});

describe('loading an event from the content server', () => {
  it('fetches the record, stores it with its source and builds the guide in order', async () => {
    loadCongressData(400, 'en');
    expect(server.pending).toHaveLength(1);
    const { request } = server.pending[0];
    expect(request.method).toBe('GET');
    expect(request.timeout).toBe(40000);
    expect(request.url).toBe(state.services_home + 'load_congress_info.php?id=400&locale=en');

    server.answer(0, sampleRecord());
    await settle();

    expect(state.this_congress!.congress_information.congress_name).toBe('Sample');
    expect(state.this_congress_source).toBe(request.url);
    expect(cfg.shortcuts).toEqual([1, 2]);
    expect(cfg.sidemenu).toEqual([]);
    expect(cfg.app_config_next_session_interval).toBe(7200000);
    expect(state.event_lang).toBe('en');
    // The stored copy carries the address it was fetched from as record_source, so the source
    // stays with the record when it is later opened without a fetch.
    const stored = JSON.parse(localStorage.getItem('saved_event')!);
    expect(stored.congress_information.congress_id).toBe(400);
    expect(stored.record_source).toBe(request.url);
    expect(document.getElementById('mainDiv')!.innerHTML).toBe('');
    expect(guide.news.all_news).toEqual([]);
    expect(state.this_congress!.congress_information.user_warned).toBe(false);
    expect((window as any).last_news).toEqual({
      news_id: 0,
      news_timestamp: '',
      news_title: trd('news-loading'),
    });

    // Without this call the list below would end at updateProfile, since validateUser runs from
    // its callback. hideLoadingPage is missing from the list because its delay has not passed yet,
    // and emptyProfile is there because the user has no profile filed for event 400.
    guide.finishUpdate();
    expect(guide.calls).toEqual([
      'setUpdateTimer',
      'clearMainDivs',
      'hideMenu',
      'loadDynamicStyles',
      'news.update',
      'showEventDiv',
      'loadMenu',
      'swipe_menu.init',
      'loadDashboard',
      'emptyProfile',
      'updateProfile',
      'validateUser',
    ]);
    expect(document.getElementById('nav_header')!.classList.contains('no_menu')).toBe(false);
  });

  it('hides the loading page 100 ms after the guide is built, once per load', async () => {
    // Fake timers go in before the load so that the delay it schedules is under the test's
    // control. Advancing by 0 lets the reply be processed without reaching the delay; the later
    // extra checkFinishedLoading must not schedule a second hiding.
    vi.useFakeTimers();
    loadCongressData(400, 'en');
    server.answer(0, sampleRecord());
    await vi.advanceTimersByTimeAsync(0);
    expect(guide.calls).not.toContain('hideLoadingPage');
    await vi.advanceTimersByTimeAsync(HIDE_LOADING_PAGE_DELAY_MS);
    checkFinishedLoading();
    await vi.advanceTimersByTimeAsync(HIDE_LOADING_PAGE_DELAY_MS);
    expect(guide.calls.filter((c) => c === 'hideLoadingPage')).toHaveLength(1);
  });

  it('asks the server for the event id and language as query values, never as extra parameters', () => {
    // Put into the address unencoded, the ampersand would start a parameter f, and the hash would
    // cut the rest off as a fragment. Reading both values back whole shows that they were encoded.
    // A load without a language still sends locale, but empty.
    loadCongressData('400&f=x', 'en#y');
    const url = new URL(server.pending[0].request.url);
    expect(url.searchParams.get('id')).toBe('400&f=x');
    expect(url.searchParams.get('locale')).toBe('en#y');
    loadCongressData(401);
    expect(new URL(server.pending[1].request.url).searchParams.get('locale')).toBe('');
  });

  it('a record without a side menu sets no_menu and takes the swipe menu down', async () => {
    const record = sampleRecord();
    record.congress_information.has_sidemenu = '0';
    delete record.congress_information.congress_shortcut_ids;
    loadCongressData(400);
    server.answer(0, record);
    await settle();
    expect(document.getElementById('nav_header')!.classList.contains('no_menu')).toBe(true);
    expect(guide.calls).toContain('swipe_menu.destroy');
    expect(cfg.shortcuts).toEqual([]);
  });

  // The leading whole number of the field counts: '30 minutes' gives 30 and '12.5' gives 12. An
  // empty text gives NaN, not the 0 that Number('') would give.
  it.each<[string, unknown, number]>([
    ['a number', 30, 30],
    ['a text that begins with a number', '30 minutes', 30],
    ['a decimal text', '12.5', 12],
    ['no field', undefined, NaN],
    ['an empty text', '', NaN],
    ['a text that is no number', 'soon', NaN],
  ])('the next-sessions window from %s', async (_, timespan, minutes) => {
    const before = cfg.app_config_next_session_interval;
    // A known value beforehand shows that a field without a number overwrites the window with NaN
    // rather than leaving the previous 60 in place.
    cfg.app_config_next_session_interval = 60;
    const record = sampleRecord();
    record.congress_information.next_session_timespan = timespan as string;
    loadCongressData(400, 'en');
    server.answer(0, record);
    await settle();
    // Without a number the window holds none either: only running sessions are next ones.
    expect(cfg.app_config_next_session_interval).toBe(minutes);
    cfg.app_config_next_session_interval = before;
  });

  // The key is home_event when the app is of type multi_home or mother and the record's id equals
  // the home id, with text and number treated as equal ('400' and 400). A single or multi app uses
  // saved_event even though the ids match.
  it.each([
    ['a single app', 'single', 400, 400, 'saved_event'],
    ['the home event of a multi_home app', 'multi_home', 400, '400', 'home_event'],
    ['another event of a multi_home app', 'multi_home', 400, 401, 'saved_event'],
    ['the home event of a mother app', 'mother', '400', 400, 'home_event'],
    ['an event of a multi app', 'multi', 400, 400, 'saved_event'],
  ])('storage key for %s', (_, appType, homeId, eventId, key) => {
    cfg.app_type = appType;
    cfg.multi_home_event_id = homeId;
    expect(eventStorageKey(sampleRecord(eventId))).toBe(key);
  });

  it.each([
    ['the home event', 400, true],
    ['another event', 401, false],
  ])('a mother app opening %s sets the page class mother: %s', async (_, id, mother) => {
    cfg.app_type = 'mother';
    cfg.multi_home_event_id = 400;
    // The class is set beforehand so that opening event 401 has to take it off; not adding it
    // would not be enough.
    document.body.classList.add('mother');
    loadCongressData(id);
    server.answer(0, sampleRecord(id));
    await settle();
    expect(document.body.classList.contains('mother')).toBe(mother);
  });
});

describe('a failed fetch of the event record', () => {
  // The first three faults arrive as HTTP successes and fail on their content, the last two reject
  // the request. All five must end the same way for the participant.
  it.each<[string, (s: ReturnType<typeof fakeServer>) => void]>([
    [
      'a JSON reply without congress_information',
      (s) => s.answer(0, { success: false, message: 'no-such-event' }),
    ],
    ['a JSON reply that is a list', (s) => s.answer(0, [])],
    ['a reply that is not JSON', (s) => s.answer(0, '<html>oops</html>')],
    ['a time-out', (s) => s.fail(0, new HttpError('timeout', 0, 'timed out after 40000 ms'))],
    ['no connection', (s) => s.fail(0, new HttpError('network', 0, 'Failed to fetch'))],
  ])('%s: toast, retry button, the open event kept and nothing stored', async (_, fault) => {
    const open = sampleRecord(399);
    state.this_congress = open;
    // The reload flag is needed here: with event 399 in memory, a load without it would open that
    // record at once and send no request to fail.
    loadCongressData(400, 'en', true);
    fault(server);
    await settle();
    expect(toasts()).toEqual([['error', CONNECTION_FAILED_TEXT]]);
    // The same object must still be there, so a failed load may not clear or copy the open event.
    // Its load state is a separate matter: isEventLoaded is false although the record is kept.
    expect(state.this_congress).toBe(open);
    expect(localStorage.getItem('saved_event')).toBeNull();
    expect(state.isEventLoaded).toBe(false);
    // The start page's loading page had no retry button: it was replaced by one that has.
    const retry = document.querySelector<HTMLElement>('.loading_page .retry_button')!;
    expect(retry.style.display).toBe('block');
    expect(document.querySelector<HTMLElement>('.loading_page .show_loading_text')!.style.display).toBe(
      'none',
    );
    expect(document.querySelectorAll('.loading_page')).toHaveLength(1);
  });

  it('the retry button reopens the event and language that were asked for, with a fresh fetch', async () => {
    // Memory holds 399 while 401 in 'pt' is asked for, so a retry that fell back on the record in
    // memory would send no second request, and one that took its id would show 399 in the address.
    state.this_congress = sampleRecord(399);
    loadCongressData(401, 'pt', true);
    server.fail(0, new HttpError('network', 0, 'Failed to fetch'));
    await settle();
    document.querySelector<HTMLElement>('.loading_page .retry_button')!.click();
    expect(server.pending).toHaveLength(2);
    const again = new URL(server.pending[1].request.url);
    expect([again.searchParams.get('id'), again.searchParams.get('locale')]).toEqual(['401', 'pt']);
    // A new load hides the retry button again.
    expect(document.querySelector<HTMLElement>('.loading_page .retry_button')!.style.display).toBe('none');
  });
});

describe('a failed reload offers the event still in memory', () => {
  // Looks the button up at each use, because the loading page can be replaced by one with buttons
  // during a failed load.
  const backButton = () => document.querySelector<HTMLElement>('.loading_page .retry_back_button')!;

  it('its back button, and the back action, open that event again as it was, without a fetch', async () => {
    const open = sampleRecord(400);
    state.this_congress = open;
    loadCongressData(400, 'pt', true);
    server.fail(0, new HttpError('network', 0, 'Failed to fetch'));
    await settle();
    expect(backButton().style.display).toBe('block');
    expect(backButton().textContent).toBe(trd('retry-back'));
    // Emptied in place, since the recorders push to this very array; a new array assigned to
    // guide.calls would stay empty.
    guide.calls.length = 0;
    backButton().click();
    // Real timers run here, so the test waits a little longer than the hiding delay to see
    // hideLoadingPage among the calls.
    await new Promise((resolve) => setTimeout(resolve, HIDE_LOADING_PAGE_DELAY_MS + 10));
    expect(server.pending).toHaveLength(1);
    expect(state.this_congress).toBe(open);
    expect(guide.calls).toContain('showEventDiv');
    expect(guide.calls).toContain('loadDashboard');
    expect(guide.calls).toContain('hideLoadingPage');

    // Offline again: the phone's back button takes the same way.
    loadCongressData(400, 'en', true);
    // Index 1 although the first request is finished: going back sent none, so this reload is the
    // second request of the test.
    server.fail(1, new HttpError('network', 0, 'Failed to fetch'));
    await settle();
    guide.calls.length = 0;
    expect(backButton().style.display).toBe('block');
    goBack();
    await settle();
    expect(server.pending).toHaveLength(2);
    expect(guide.calls).toContain('showEventDiv');
  });

  it('is not offered without an event in memory, nor after a theme failure that the same record would repeat', async () => {
    state.this_congress = null;
    loadCongressData(400, 'en', true);
    server.fail(0, new HttpError('network', 0, 'Failed to fetch'));
    await settle();
    expect(backButton().style.display).toBe('none');

    // This time the record arrives and its theme fails. Going back to that record would run the
    // same loadDynamicStyles again, so retry is offered and the back button stays hidden.
    expose({
      loadDynamicStyles: () => {
        throw new Error('bad script');
      },
    });
    loadCongressData(400, 'en', true);
    server.answer(1, sampleRecord(400));
    await settle();
    expect(document.querySelector<HTMLElement>('.loading_page .retry_button')!.style.display).toBe('block');
    expect(backButton().style.display).toBe('none');
  });
});

describe('two loads in flight', () => {
  it('the event asked for last opens and is stored, whatever order the replies come in', async () => {
    loadCongressData(400, 'en');
    loadCongressData(401, 'en');
    // The newer request is answered first, so the reply for 400 comes when 401 is already open. It
    // must be dropped whole: neither memory nor the stored copy may change, and the styles are
    // loaded once, not twice.
    server.answer(1, sampleRecord(401));
    await settle();
    server.answer(0, sampleRecord(400));
    await settle();
    expect(state.this_congress!.congress_information.congress_id).toBe(401);
    expect(JSON.parse(localStorage.getItem('saved_event')!).congress_information.congress_id).toBe(401);
    expect(guide.calls.filter((c) => c === 'loadDynamicStyles')).toHaveLength(1);
  });

  it('a failure of the earlier load after the later one opened shows nothing', async () => {
    loadCongressData(400, 'en');
    loadCongressData(401, 'en');
    server.answer(1, sampleRecord(401));
    await settle();
    // The time-out belongs to a load that has been overtaken. Reporting it would put an error and
    // a retry page over event 401, which is open and working.
    server.fail(0, new HttpError('timeout', 0, 'timed out'));
    await settle();
    expect(toasts()).toEqual([]);
    expect(state.isEventLoaded).toBe(true);
  });
});

describe('the record already in memory', () => {
  it('opens at once without a fetch, whatever id and language are given, and keeps its source', () => {
    const record = sampleRecord();
    record.record_source =
      'https://cms.brevaro.app/sites/halmira_cms/services/load_congress_info.php?id=400&locale=en';
    state.this_congress = record;
    // The id 999 and 'fr' are ignored because no reload is asked for: the request noted in state
    // becomes the record's own 400 with 'en'. It all happens within the call, so no settle is
    // needed.
    loadCongressData(999, 'fr');
    expect(server.pending).toHaveLength(0);
    expect(state.isEventLoaded).toBe(true);
    expect(state.this_congress).toBe(record);
    expect(state.this_congress_source).toBe(record.record_source);
    expect(state.requested_congress).toEqual({ id: 400, lang: 'en' });
  });

  it('a record in memory without a source is not taken as trusted', () => {
    // An address left over from an earlier event must not be credited to a record that names none,
    // so the source has to become empty.
    state.this_congress_source = 'https://cms.brevaro.app/x';
    state.this_congress = sampleRecord();
    loadCongressData(400);
    expect(state.this_congress_source).toBe('');
  });

  it('reload true fetches anew even with a record in memory', () => {
    state.this_congress = sampleRecord();
    loadCongressData(400, 'en', true);
    expect(server.pending).toHaveLength(1);
  });
});

describe('a local store without room for the record', () => {
  // The first copy goes straight into the map and so escapes the size limit that setItem applies.
  // Values up to 1000 characters are still accepted, which leaves room for small entries such as
  // the list of keys kept elsewhere, while a whole record is refused.
  function fullStore(stored = JSON.stringify(sampleRecord(12))): LocalStore {
    const held = new Map<string, string>([['saved_event', stored]]);
    return {
      getItem: (key) => held.get(key) ?? null,
      setItem: (key, value) => {
        if (value.length > 1000) throw new DOMException('quota', 'QuotaExceededError');
        held.set(key, value);
      },
      removeItem: (key) => void held.delete(key),
      keys: () => [...held.keys()],
    };
  }

  // Adds to the outer hook, which resets the local store but neither the large store nor the
  // copies kept for the run; left in place, they could carry a record into the next test.
  afterEach(() => {
    setLargeStore(null);
    forgetRunCopies();
  });

  const database = (refuse: boolean): LargeStore => {
    const held = new Map<string, string>();
    return {
      available: () => true,
      getItem: async (key) => held.get(key) ?? null,
      setItem: async (key, text) => {
        // Thrown inside an async function, so the caller gets a rejected promise and not an
        // exception at the call, unlike the refusal of the local store above.
        if (refuse) throw new DOMException('quota', 'QuotaExceededError');
        held.set(key, text);
      },
      removeItem: async (key) => void held.delete(key),
    };
  };

  // What happens to the stored copy depends on its event. With 400 being opened, a copy of 12 is
  // cleared, while an older copy of 400 is kept even though the new record could not be written.
  it.each([
    [
      'without a database: the participant is warned once, a stored copy of another event is cleared',
      false,
      12,
      'null',
    ],
    ['with a database that refuses it: the same', true, 12, 'null'],
    ['a stored older copy of the same event stays', true, 400, 'older'],
  ])('the event still opens; %s', async (_, withDatabase, storedId, left) => {
    const older = JSON.stringify(sampleRecord(storedId));
    const store = fullStore(older);
    setLocalStore(store);
    if (withDatabase) setLargeStore(database(true));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loadCongressData(400, 'en');
    server.answer(0, sampleRecord());
    await settle();
    await settle();
    expect(state.isEventLoaded).toBe(true);
    expect(guide.calls).toContain('showEventDiv');
    // Stored when it arrives and again at the end of the load; the warning shows once.
    expect(toasts()).toEqual([['warning', trd('event-not-kept')]]);
    // A cleared entry holds the text 'null', not a missing key, for which getItem would return the
    // value null.
    expect(store.getItem('saved_event')).toBe(left === 'null' ? 'null' : older);
    vi.mocked(console.error).mockRestore();
  });

  it('with a database that takes it, the record is kept there and nothing is said', async () => {
    const store = fullStore();
    setLocalStore(store);
    setLargeStore(database(false));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loadCongressData(400, 'en');
    server.answer(0, sampleRecord());
    await settle();
    await settle();
    expect(state.isEventLoaded).toBe(true);
    expect(toasts()).toEqual([]);
    // The local store keeps just the names of the records that live in the database, here one;
    // that short list fits under its limit.
    expect(JSON.parse(store.getItem('large_records')!)).toEqual(['saved_event']);
    vi.restoreAllMocks();
  });
});

describe('building the guide', () => {
  // Opens a record from fetch to finished guide, answering the newest request. It needs no event
  // in memory, which beforeEach sees to: otherwise no request would be sent and there would be
  // nothing to answer.
  async function openWith(record: CongressRecord): Promise<void> {
    loadCongressData(record.congress_information.congress_id, 'en');
    server.answer(server.pending.length - 1, record);
    await settle();
  }

  it('a theme script that throws leaves the loading page with its retry button, once per load', async () => {
    expose({
      loadDynamicStyles: () => {
        throw new Error('bad script');
      },
    });
    await openWith(sampleRecord());
    expect(readActionLog()).toContain('ERROR: dynamic script threw Error: bad script');
    expect(toasts()).toEqual([['error', trd('error-loading-congress')]]);
    expect(document.querySelector<HTMLElement>('.loading_page .retry_button')!.style.display).toBe('block');
    expect(guide.calls).not.toContain('showEventDiv');
    // Another check after the failure, now with the images marked as downloaded, must neither go
    // on with the guide nor show the toast a second time.
    state.hasDownloadedImages = true;
    checkFinishedLoading();
    expect(toasts()).toHaveLength(1);
  });

  // Unlike a failing theme script, which stops the build, a failure in either of these is logged
  // and the load goes on to the profile sync and the hiding of the loading page.
  it.each(['loadMenu', 'loadDashboard'])(
    'a %s that throws is logged and the loading page still goes',
    async (name) => {
      vi.useFakeTimers();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      expose({
        [name]: () => {
          throw new Error('odd record');
        },
      });
      loadCongressData(400, 'en');
      server.answer(0, sampleRecord());
      await vi.advanceTimersByTimeAsync(0);
      expect(readActionLog()).toContain(`ERROR: ${name} threw Error: odd record`);
      expect(guide.calls).toContain('updateProfile');
      await vi.advanceTimersByTimeAsync(HIDE_LOADING_PAGE_DELAY_MS);
      expect(guide.calls).toContain('hideLoadingPage');
      vi.restoreAllMocks();
    },
  );

  it('a push message that waited is processed once, after the dashboard', async () => {
    state.message_to_process = {
      message: 'Room changed',
      additionalData: { message_id: 'session_12_b', news_id: 7, congress_id: 400 },
    };
    const seen: unknown[] = [];
    expose({ processMessage: (...args: unknown[]) => seen.push(args) });
    await openWith(sampleRecord());
    checkFinishedLoading();
    // The message id is cut at its first underscore, so 'session_12_b' gives 'session' and '12_b'.
    // The second checkFinishedLoading adds no entry, because the waiting message has been set to
    // false.
    expect(seen).toEqual([['Room changed', 'session', '12_b', 7, 400]]);
    expect(state.message_to_process).toBe(false);
  });

  // Text without an underscore is all type with an empty value, and a missing id gives two empty
  // strings instead of failing.
  it.each([
    ['type and value', 'link_https://x', { type: 'link', value: 'https://x' }],
    ['a bare type', 'news', { type: 'news', value: '' }],
    ['no id', undefined, { type: '', value: '' }],
  ])('splitMessageId: %s', (_, id, expected) => {
    expect(splitMessageId(id)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, Partial<typeof saved>]>([
    [
      'two flags joined by a comma',
      { auth_true_variables: 'auth_by_code,auth_scan_code' },
      {
        auth_by_code: true,
        auth_scan_code: true,
        auth_by_email: false,
        auth_by_email_or_code: false,
        auth_by_email_and_code: false,
      },
    ],
    [
      'a blank after the comma keeps the second piece from matching',
      { auth_true_variables: 'auth_by_code, auth_scan_code' },
      { auth_by_code: true, auth_scan_code: false, auth_by_email: false },
    ],
    [
      'an unknown piece changes nothing else',
      { auth_true_variables: 'requires_auth' },
      { auth_by_code: false, auth_by_email: false },
    ],
    ['no list leaves the build flags', { auth_true_variables: '' }, { auth_by_email: true }],
    ['free_registration "0" sets it false', { free_registration: '0' }, { free_registration: false }],
    ['free_registration "1" sets it true', { free_registration: '1' }, { free_registration: true }],
    ['an absent free_registration keeps the value before', {}, { free_registration: true }],
    [
      'requires_full_profile "1" sets it true',
      { requires_full_profile: '1' },
      { requires_full_profile: true },
    ],
  ])('login flags: %s', (_, header, expected) => {
    // The starting values are chosen so that a change shows: with the list
    // 'auth_by_code,auth_scan_code', auth_by_email falls from true to false because it is not
    // named. The record's '0' and '1' are texts, and '0' is truthy in JavaScript, so plain
    // truthiness would not do for them.
    Object.assign(cfg, {
      auth_by_email: true,
      free_registration: true,
      requires_full_profile: false,
      requires_auth: false,
    });
    applyLoginFlags(header);
    expect(cfg).toMatchObject(expected);
    // The list may switch on login flags it knows but not any cfg field it names: requires_auth
    // exists in cfg and still stays false when listed.
    expect((cfg as any).requires_auth).toBe(false);
  });

  it('the filed profile of the event becomes current (the same object), then sync, validation and access check', async () => {
    const filed = { anonymous: '0', user_id: 9 } as Profile;
    state.user_data = user({ event_profiles: { '400': filed } });
    const record = sampleRecord();
    record.congress_information.has_auth_code = '1';
    await openWith(record);
    // Identity matters, not equal content: the current profile and the one filed under '400' are
    // one object, so a change made through either is seen through both.
    expect(state.user_data!.profile).toBe(filed);
    expect(guide.calls).toContain('safeProfile');
    expect(guide.calls).not.toContain('validateUser');
    guide.finishUpdate(false);
    expect(guide.calls.slice(-2)).toEqual(['validateUser', 'appAccess.load']);
  });

  // The profile rule looks at anonymous being '1'; the code rule looks in auth_codes under the
  // event's id, where null counts as not set. The access page opens when a required item is
  // missing, and not before the sync has replied.
  it.each([
    [
      'a full profile is required and the profile is anonymous',
      { requires_full_profile: '1' },
      '1',
      {},
      true,
    ],
    ['a full profile is required and the user is known', { requires_full_profile: '1' }, '0', {}, false],
    ['an access code is required and none is set', { has_auth_code: '1' }, '0', { '400': null }, true],
    ['an access code is required and it is set', { has_auth_code: '1' }, '0', { '400': true }, false],
    ['nothing is required', {}, '1', {}, false],
  ])('access check: %s', async (_, header, anonymous, auth_codes, opens) => {
    state.user_data = user({ event_profiles: { '400': { anonymous, user_id: 3 } as Profile }, auth_codes });
    const record = sampleRecord();
    Object.assign(record.congress_information, header);
    await openWith(record);
    guide.finishUpdate();
    expect(guide.calls.includes('appAccess.load')).toBe(opens);
  });

  it('another event of a multi_home app that needs a full profile logs in with the home profile address', async () => {
    cfg.app_type = 'multi_home';
    cfg.multi_home_event_id = 100;
    const current = { anonymous: '1', user_id: '' } as Profile;
    state.user_data = user({
      profile: current,
      event_profiles: { '100': { user_email: 'ana@example.org' } as Profile },
    });
    const logins: unknown[][] = [];
    // Replaces the recorder to keep the arguments: the first is the callback for the login's
    // outcome, the second the data sent.
    (window as any).appAccess.doLogin = (...args: unknown[]) => logins.push(args);
    const record = sampleRecord(401);
    record.congress_information.requires_full_profile = '1';
    await openWith(record);
    expect(state.user_data!.profile).toBe(current);
    expect(logins[0][1]).toEqual({ profile_email: 'ana@example.org' });
    // Plays a successful login by hand. didLogin must follow from this callback, and no
    // updateProfile is started, so here the login takes the place of the usual profile sync.
    (logins[0][0] as (ok: boolean, reply: unknown) => void)(true, { success: true });
    expect(guide.calls).toContain('appAccess.didLogin');
    expect(guide.calls).not.toContain('updateProfile');
  });

  it('loadEvent opens another event with a fresh profile and no skipped fields', () => {
    state.user_data = user({
      skipped_fields: ['user_pic'],
      profile: { anonymous: '0', user_id: 5 } as Profile,
    });
    state.this_congress = sampleRecord();
    // Event 400 is in memory, yet a request for 402 goes out, so loadEvent does not reuse the open
    // record. The profile and skipped fields are already reset when the call returns, before any
    // reply.
    loadEvent(402);
    expect(state.user_data!.profile).toEqual({ anonymous: '1', user_id: '' });
    expect(state.user_data!.skipped_fields).toEqual([]);
    const url = new URL(server.pending[0].request.url);
    expect([url.searchParams.get('id'), url.searchParams.get('locale')]).toEqual([
      '402',
      String(cfg.app_default_lang),
    ]);
  });
});
