/*
 * Drives the periodic event check: its timers, what it sends, and what it does with the event
 * stamp, the app version and the time an answer took. A check posts the open event's id; the
 * answer can raise a reload prompt, an app-update dialog or a slow-connection toast. Most tests
 * use check(), which sends, moves the fake clock, answers and then waits for a dialog. The
 * functions called by the code are exposed as globals, so tests swap in mocks and afterEach puts
 * the real ones back. The connection state in `network` is shared and must be reset as well.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { saveActionInHistory, readActionLog } from '../../../src/shell/actionlog';
import { ActionModal, DIALOG_CLOSE_DELAY, DIALOG_SHOW_DELAY } from '../../../src/shell/dialogs';
import { clearToasts } from '../../../src/shell/toasts';
import { doAppPause, doAppResume, network } from '../../../src/shell/startup';
import { browserDevice, setDevice } from '../../../src/platform/device';
import { setLinkOpener } from '../../../src/platform/browser';
import {
  checkEventUpdate,
  NEWS_POLL_INTERVAL_MS,
  setUpdateTimer,
  SLOW_ANSWER_MS,
  stopUpdateTimers,
  UPDATE_CHECK_INTERVAL_MS,
} from '../../../src/data/updates';
import { flush, pollServer } from './pollserver';

const w = window as any;
/**
 * Taken once the imports have run, so these are the real functions; the timer tests cover them
 * with mocks and afterEach exposes them again.
 */
const real = { checkEventUpdate: w.checkEventUpdate, refreshNews: w.refreshNews };
const build = { app_version: cfg.app_version, app_type: cfg.app_type };

let server: ReturnType<typeof pollServer>;
let calls: { refreshNextSessions: ReturnType<typeof vi.fn>; loadCongressData: ReturnType<typeof vi.fn> };

/**
 * The stamp 1000 is the base for the version tests: an answer with 1001 is newer, 999 older.
 * `header` overrides single fields of the event.
 */
function openEvent(header: Record<string, unknown> = {}) {
  state.this_congress = {
    congress_information: {
      congress_id: 400,
      congress_lang: 'en',
      lastupdate: 1000,
      app: { ios_link: '', android_link: '' },
      ...header,
    },
  } as any;
}

/**
 * An empty list means that no dialog is open, so one comparison checks both presence and text.
 */
function dialogText(): string[] {
  return Array.from(document.querySelectorAll('#action_modal .action_modal_subtitle')).map(
    (e) => e.textContent ?? '',
  );
}

function resetDialogs() {
  // Removes every match, since getElementById would find only the first of several elements with
  // the same id.
  document.querySelectorAll('#action_modal').forEach((e) => e.remove());
  ActionModal.current = null;
  ActionModal.queue = [];
}

/** One check, answered with `reply` after `delay` ms. */
async function check(reply: unknown, delay = 10) {
  checkEventUpdate();
  // The clock moves between sending and answering, so `delay` is the answer time that the
  // slow-connection check measures.
  vi.advanceTimersByTime(delay);
  server.answer('check_event_update.php', reply);
  await flush();
  // A dialog enters the document only after this delay; without it dialogText() would be empty
  // even when a prompt is due.
  vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
}

beforeAll(() => installBaseAddresses());

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="mainDiv"></div>';
  resetDialogs();
  server = pollServer();
  calls = { refreshNextSessions: vi.fn(), loadCongressData: vi.fn() };
  expose(calls);
  // Without this function the reload prompt takes the ordinary dialog, which most tests here look
  // for.
  w.hmConfirm = undefined;
  state.isMobile = false;
  state.isIOS = false;
  // A live channel or a connected chat room stops the check, so both are cleared before each test.
  state.active_socket = false;
  w.chat_rooms = undefined;
  state.user_data = { profile: { user_id: 77 } } as any;
  openEvent();
});

afterEach(() => {
  // Stops the intervals while the fake clock is still installed, before the real timers come back.
  stopUpdateTimers();
  server.close();
  setDevice(null);
  setLinkOpener(null);
  clearToasts();
  resetDialogs();
  expose(real);
  Object.assign(cfg, build);
  // `network` is one shared object, and the slow-answer tests leave it changed.
  network.online = false;
  network.fast = true;
  vi.useRealTimers();
});

describe('the polling timers', () => {
  it('run the update check every 5000 ms and the news poll every 6000 ms', () => {
    const ticks = { checkEventUpdate: vi.fn(), refreshNews: vi.fn() };
    expose(ticks);
    setUpdateTimer();
    // One millisecond short of the interval, so the next step shows that the first check comes at
    // 5000 ms and not at the start.
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(ticks.checkEventUpdate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ticks.checkEventUpdate).toHaveBeenCalledTimes(1);
    expect(ticks.refreshNews).not.toHaveBeenCalled();
    // Brings the clock to 6000 ms, the first news poll.
    vi.advanceTimersByTime(NEWS_POLL_INTERVAL_MS - UPDATE_CHECK_INTERVAL_MS);
    expect(ticks.refreshNews).toHaveBeenCalledTimes(1);
    // Brings the total to 30000 ms: 30000 / 5000 gives 6 checks and 30000 / 6000 gives 5 polls.
    vi.advanceTimersByTime(30000 - NEWS_POLL_INTERVAL_MS);
    expect(ticks.checkEventUpdate).toHaveBeenCalledTimes(6);
    expect(ticks.refreshNews).toHaveBeenCalledTimes(5);
  });

  it('a second start replaces the timers instead of adding to them', () => {
    const ticks = { checkEventUpdate: vi.fn(), refreshNews: vi.fn() };
    expose(ticks);
    setUpdateTimer();
    setUpdateTimer();
    vi.advanceTimersByTime(30000);
    // Added timers would have given 12 checks and 10 polls.
    expect(ticks.checkEventUpdate).toHaveBeenCalledTimes(6);
    expect(ticks.refreshNews).toHaveBeenCalledTimes(5);
  });

  it('pause stops both; resume polls the news at once (forced) and starts both again', () => {
    const ticks = { checkEventUpdate: vi.fn(), refreshNews: vi.fn() };
    // Resume reaches setUpdateTimer through the global, so the real one is exposed next to the two
    // mocks.
    expose({ ...ticks, setUpdateTimer });
    setUpdateTimer();
    // Each timer has fired once by now, the check at 5000 ms and the poll at 6000 ms; both counts
    // must still be 1 after the pause.
    vi.advanceTimersByTime(6000);
    doAppPause();
    vi.advanceTimersByTime(60000);
    expect(ticks.checkEventUpdate).toHaveBeenCalledTimes(1);
    expect(ticks.refreshNews).toHaveBeenCalledTimes(1);
    expect(readActionLog().at(-1)).toMatch(/^useractivity_\d+_\d+$/);

    doAppResume();
    expect(ticks.refreshNews).toHaveBeenLastCalledWith(true);
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
    // The check fires a full interval after resume, so its timer starts from zero and does not
    // make up for the paused minute.
    expect(ticks.checkEventUpdate).toHaveBeenCalledTimes(2);
  });
});

describe('checkEventUpdate: what it sends', () => {
  it('posts the event id (web preview: no app version), then uploads the action log without waiting', () => {
    saveActionInHistory('session_detail_12');
    // Fixes the clock so that the `rand` parameter, which carries the current time in
    // milliseconds, can be compared exactly.
    vi.setSystemTime(1767000000123);
    checkEventUpdate();
    const [sent] = server.requests('check_event_update.php');
    expect(sent.request.method).toBe('POST');
    expect(sent.url.searchParams.get('id')).toBe('400');
    expect(sent.url.searchParams.get('rand')).toBe('1767000000123');
    expect(sent.url.searchParams.has('app_version')).toBe(false);
    // The whole body is compared, so an extra field such as app_version would fail the test.
    expect([...sent.form.entries()]).toEqual([['id', '400']]);
    expect(sent.request.timeout).toBe(20000);
    // The sessions are rebuilt when the check is sent, not when it is answered: no answer has been
    // given at this point.
    expect(calls.refreshNextSessions).toHaveBeenCalledTimes(1);
    // The log upload is on its way while the check still waits for its answer.
    expect(server.requests('logSavedHistory')).toHaveLength(1);
    expect(server.requests('logSavedHistory')[0].form.getAll('params[history][]')).toEqual([
      'session_detail_12',
    ]);
  });

  it('on a phone sends the installed version in the address and the body', () => {
    state.isMobile = true;
    cfg.app_version = '2.1 beta';
    checkEventUpdate();
    const [sent] = server.requests('check_event_update.php');
    // Looks at the raw query, because searchParams would decode both %20 and + to a space and hide
    // which one was sent.
    expect(sent.url.search).toContain('app_version=2.1%20beta');
    expect(sent.form.get('app_version')).toBe('2.1 beta');
  });

  // The conditions are functions so that they run after beforeEach, which sets the state that lets
  // a check through.
  it.each([
    ['no event is open', () => (state.this_congress = null)],
    ['a live channel is open', () => (state.active_socket = true)],
    ['the open chat room is connected', () => (w.chat_rooms = { room: { socket: { connected: true } } })],
  ])('sends nothing and rebuilds nothing while %s', (_, setUp) => {
    setUp();
    checkEventUpdate();
    expect(server.pending).toHaveLength(0);
    expect(calls.refreshNextSessions).not.toHaveBeenCalled();
  });

  it('a chat room object without a connection does not stop the check', () => {
    // The room exists but its socket is false; only a connected socket holds the check back.
    w.chat_rooms = { room: { socket: false } };
    checkEventUpdate();
    expect(server.requests('check_event_update.php')).toHaveLength(1);
  });
});

describe('checkEventUpdate: the event version', () => {
  it('takes over the server clock from every answer', async () => {
    await check({ last_server_time: '2027-03-15 09:30:00', lastupdate: 1000 });
    expect(state.last_server_time).toBe('2027-03-15 09:30:00');
    // The same value must be readable as a global, not only through `state`.
    expect(w.last_server_time).toBe('2027-03-15 09:30:00');
  });

  // Columns: title, the answer and the changes to the event header. A prompt needs a stamp on both
  // sides and a strictly newer one in the answer, so 1001 against a header stamp of 0 shows
  // nothing.
  it.each([
    ['an equal stamp', { lastupdate: 1000 }, {}],
    ['an older stamp', { lastupdate: 999 }, {}],
    ['an answer without stamp', { lastupdate: 0 }, {}],
    ['a header without stamp', { lastupdate: 1001 }, { lastupdate: '' }],
    ['a header whose stamp is 0', { lastupdate: 1001 }, { lastupdate: 0 }],
  ])('%s shows nothing', async (_, reply, header) => {
    openEvent(header);
    await check(reply);
    expect(dialogText()).toEqual([]);
  });

  it('a newer stamp opens the reload prompt once; its only button reloads the open event', async () => {
    openEvent({ user_warned: false });
    // The stamp arrives as a string here and must still count as newer than the number 1000.
    await check({ lastupdate: '1001' });
    expect(dialogText()).toEqual([w.trd('message-must-update')]);
    const modal = document.querySelector('#action_modal')!;
    expect(modal.querySelector('#action_modal_cancel')).toBeNull();
    // A tap outside does not close it.
    (modal as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    expect(document.querySelector('#action_modal')).not.toBeNull();

    // The same newer stamp again. The user has been warned already, so there is neither a second
    // dialog nor one waiting in the queue.
    await check({ lastupdate: '1001' });
    expect(dialogText()).toHaveLength(1);
    expect(ActionModal.queue).toHaveLength(0);

    (modal.querySelector('#action_modal_ok') as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    // Reloads in the event's own language, with the third argument that asks for a fresh fetch.
    expect(calls.loadCongressData).toHaveBeenCalledWith(400, 'en', true);
  });

  it('the event-code prompt shows it when that feature is in the build', async () => {
    const hmConfirm = vi.fn();
    // With this global present the prompt goes to it, and the ordinary dialog stays closed.
    expose({ hmConfirm });
    await check({ lastupdate: 2000 });
    expect(hmConfirm).toHaveBeenCalledWith(w.trd('message-must-update'));
    expect(dialogText()).toEqual([]);
  });

  it('an answer about an event that is no longer open warns about nothing', async () => {
    checkEventUpdate();
    // The event changes between the request and its answer. Since 1001 is newer than 5, comparing
    // stamps without comparing event ids would warn about event 401.
    openEvent({ congress_id: 401, lastupdate: 5 });
    server.answer('check_event_update.php', { lastupdate: 1001 });
    await flush();
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    expect(dialogText()).toEqual([]);
    expect(state.this_congress!.congress_information.user_warned).toBeUndefined();
  });

  it('a failed check only writes the console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const before = state.last_server_time;
    checkEventUpdate();
    server.fail('check_event_update.php');
    await flush();
    expect(log).toHaveBeenCalledWith('Cant check for updates..network connection?');
    expect(state.last_server_time).toBe(before);
    expect(dialogText()).toEqual([]);
    log.mockRestore();
  });
});

describe('checkEventUpdate: the app version', () => {
  const opened: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the opener below and the tests share this one array.
    opened.length = 0;
    setLinkOpener({ openWeb: (a) => opened.push('web ' + a), openSystem: (a) => opened.push('system ' + a) });
  });

  // Sets the platform and the installed version together, since the app version is compared on a
  // phone only.
  const phone = (installed: string, ios = false) => {
    state.isMobile = true;
    state.isIOS = ios;
    cfg.app_version = installed;
  };

  // A version counts as a decimal number made of its first two parts. So '1.10' is 1.1, which is
  // below 1.9 and gives no warning, while '1.10.2' is also 1.1, below 1.2, and does.
  it.each([
    ['1.9 against 1.10 (reads as 1.1)', '1.9', '1.10', false],
    ['1.9 against 2.0', '1.9', '2.0', true],
    ['1.10.2 against 1.2 (1.1 against 1.2)', '1.10.2', '1.2', true],
    ['2 against 2.0', '2', '2.0', false],
  ])('on a phone, %s', async (_, installed, newest, warns) => {
    phone(installed);
    await check({ lastupdate: 1000, app_version: newest });
    expect(dialogText()).toEqual(warns ? [w.trd('app-update-needed')] : []);
  });

  it('the web preview never shows the app-update dialog', async () => {
    cfg.app_version = '1.0';
    await check({ lastupdate: 1000, app_version: '9.0' });
    expect(dialogText()).toEqual([]);
  });

  it('is not compared in a check that found the event out of date', async () => {
    phone('1.0');
    await check({ lastupdate: 1001, app_version: '9.0' });
    // Both the stamp and the version are out of date, yet only the reload prompt appears; the
    // version has to wait for a check that finds the event current.
    expect(dialogText()).toEqual([w.trd('message-must-update')]);
  });

  it('with a store link the dialog stays and its button opens the link in the system browser', async () => {
    phone('1.0', true);
    openEvent({ app: { ios_link: 'https://apps.example/ios', android_link: 'https://play.example/a' } });
    await check({ lastupdate: 1000, app_version: '2.0' });
    const ok = document.querySelector('#action_modal #action_modal_ok') as HTMLElement;
    ok.click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    expect(opened).toEqual(['system https://apps.example/ios']);
    // The dialog outlives its own button, so a user who returns from the store without updating
    // still finds it.
    expect(document.querySelector('#action_modal')).not.toBeNull();
    // A click on the backdrop, which must not close it either.
    (document.querySelector('#action_modal') as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    expect(document.querySelector('#action_modal')).not.toBeNull();
  });

  it('an iPhone without its own link takes the Android link', async () => {
    phone('1.0', true);
    openEvent({ app: { ios_link: '', android_link: 'https://play.example/a' } });
    await check({ lastupdate: 1000, app_version: '2.0' });
    (document.querySelector('#action_modal #action_modal_ok') as HTMLElement).click();
    expect(opened).toEqual(['system https://play.example/a']);
  });

  it('without a link it is a plain dialog that its button closes', async () => {
    phone('1.0');
    // The default event has no store links, so the button has nothing to open and only closes the
    // dialog.
    await check({ lastupdate: 1000, app_version: '2.0' });
    (document.querySelector('#action_modal #action_modal_ok') as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    expect(document.querySelector('#action_modal')).toBeNull();
    expect(opened).toEqual([]);
  });
});

describe('checkEventUpdate: slow answers', () => {
  /** The texts of the toasts put up since the test began. */
  const shown: string[] = [];
  let observer: MutationObserver;

  beforeEach(() => {
    shown.length = 0;
    // Collects toasts as they are added, so one that has already disappeared again is still
    // counted.
    observer = new MutationObserver((records) => {
      for (const r of records)
        for (const node of Array.from(r.addedNodes))
          if (node instanceof HTMLElement && node.classList.contains('toast'))
            shown.push(node.textContent ?? '');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    state.isMobile = true;
    // Changes only the connection kind and keeps the rest of the browser device.
    setDevice({ ...browserDevice, connectionKind: () => 'wifi' });
    network.online = 'WiFi';
    network.fast = true;
  });
  afterEach(() => observer.disconnect());

  it('an answer after 10001 ms warns once; a quick one marks the connection fast, so the next slow one warns again', async () => {
    // One millisecond over the limit. Exactly SLOW_ANSWER_MS still counts as quick, as the third
    // check below shows.
    await check({ lastupdate: 1000 }, SLOW_ANSWER_MS + 1);
    // Observer records are delivered asynchronously, so one more flush is needed before `shown`
    // can be read.
    await flush();
    expect(network.fast).toBe(false);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('WiFi');

    await check({ lastupdate: 1000 }, SLOW_ANSWER_MS + 1);
    await flush();
    // The connection is already marked slow, so a second slow answer in a row adds no toast.
    expect(shown).toHaveLength(1);

    await check({ lastupdate: 1000 }, SLOW_ANSWER_MS);
    expect(network.fast).toBe(true);
    await check({ lastupdate: 1000 }, SLOW_ANSWER_MS + 500);
    await flush();
    // The quick answer in between set `fast` back to true, which lets this slow one warn again.
    expect(shown).toHaveLength(2);
  });

  it('a slow answer after the event was left does not warn', async () => {
    checkEventUpdate();
    state.this_congress = null;
    vi.advanceTimersByTime(SLOW_ANSWER_MS + 1);
    server.answer('check_event_update.php', { lastupdate: 1000 });
    await flush();
    await flush();
    // With no event open the late answer leaves the mark alone, so the next event does not start
    // out as slow.
    expect(network.fast).toBe(true);
    expect(shown).toEqual([]);
  });
});
