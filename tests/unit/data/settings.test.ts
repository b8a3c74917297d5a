/*
 * Shows the event settings page in a jsdom document and checks its cards, its refresh, the share
 * action and the push-subscription requests. Shell functions are replaced by recorders that
 * collect their arguments in `calls`, and server requests wait in a list server until a test
 * answers or fails them. Setup opens one English event for a signed-in user; a test changes that
 * state first, since the cards are chosen when show() runs, and then clicks cards and reads
 * `calls`. Page timers run on a fake clock, so nothing delayed happens until a test moves it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { trd } from '../../../src/shell/translate';
import { html_page } from '../../../src/shell/htmlpage';
import { readActionLog } from '../../../src/shell/actionlog';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY } from '../../../src/shell/pages';
import { setShareSheet, type ShareRequest } from '../../../src/platform/share';
import {
  activateNotifications,
  deactivateNotifications,
  downgradeNotifications,
  event_settings,
} from '../../../src/data/settings';
import { currentIds, resetScreen, standingPage } from '../shell/eventscreen';
import { flush, listServer } from './listserver';
// The cards reach other subsystems through its step runner.
import '../../../src/shell/areas';

/**
 * The cast lets tests plant and delete globals that the Window type does not declare.
 */
const w = window as any;
let server: ReturnType<typeof listServer>;
let calls: Record<string, any[][]>;
/**
 * The list for a name is created by its first call, so a function that was not called reads as
 * undefined, not as an empty list. `calls` is looked up at call time, which lets beforeEach swap
 * in a new object.
 */
const spy =
  (name: string) =>
  (...args: any[]) =>
    void (calls[name] ??= []).push(args);

/**
 * Replaces the whole open event. `extra` is spread last and overrides the defaults: openEvent({
 * congress_langs: ['en', 'pt'] }) keeps id 400 and language 'en' but offers two languages.
 */
function openEvent(extra: Record<string, unknown> = {}): void {
  state.this_congress = {
    congress_information: {
      congress_id: 400,
      congress_lang: 'en',
      congress_langs: ['en'],
      congress_name: 'Summit',
      ...extra,
    },
  };
}

beforeAll(() => installBaseAddresses());

beforeEach(() => {
  // Must come before any page is shown, or its delays would run on the real clock and settle()
  // could not move them.
  vi.useFakeTimers();
  resetScreen();
  localStorage.clear();
  html_page.clear();
  calls = {};
  server = listServer();
  state.isMobile = false;
  state.isIOS = false;
  state.user_data = { profile: { anonymous: '0', user_id: 31 } } as any;
  openEvent();
  expose({
    loadCongressData: spy('loadCongressData'),
    // Calls `done` synchronously after recording, so the load that follows the removal can be
    // checked without waiting.
    removeMediaFolder: (id: unknown, done: () => void) => {
      spy('removeMediaFolder')(id);
      done();
    },
    openLink: spy('openLink'),
    showToastrAlert: spy('showToastrAlert'),
    showLoadingOverlay: spy('showLoadingOverlay'),
    hideLoadingOverlay: spy('hideLoadingOverlay'),
    // The empty functions only have to exist. This one also serves as a value: the sign-in test
    // expects this very function as the wizard's argument.
    loadDashboard: () => {},
    closeSockets: () => {},
    hideMenu: () => {},
    replaceLinks: () => {},
    clearOverlays: () => {},
  });
  // Keeps the confirm callback instead of running it, so a test can check that nothing happened
  // yet and then give consent by calling calls.quickConfirm[0][0]().
  w.showPopup = { quickConfirm: (ok: () => void) => (calls.quickConfirm ??= []).push([ok]) };
  w.appAccess = { load: spy('appAccess.load') };
  w.debug = { activate: spy('debug.activate') };
});

afterEach(() => {
  server.close();
  setShareSheet(null);
  state.isMobile = false;
  state.isIOS = false;
  vi.useRealTimers();
  // These three were set straight on window, so they are taken off by hand.
  delete w.showPopup;
  delete w.appAccess;
  delete w.debug;
});

/**
 * Moves the clock past both page-change delays, with 20 ms to spare. Needed before checking which
 * pages remain or showing the page a second time.
 */
const settle = () => vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);
/**
 * Reads the labels in document order, so a comparison with a list also fixes the order of the
 * cards.
 */
const labels = () =>
  Array.from(document.querySelectorAll('#event_settings .event_settings_label')).map((l) => l.innerHTML);
/**
 * The page's markup goes in through a template, whose inline handlers jsdom leaves inert (a
 * browser does not); parsed again in the page's own document they are live, as in the app.
 */
function live(): void {
  // Assigning innerHTML replaces every element inside the page, so look cards up after this call;
  // references taken earlier point to detached nodes. Without a page it does nothing.
  const page = document.getElementById('event_settings');
  if (page) page.innerHTML = String(page.innerHTML);
}
/**
 * Matches the whole label. A missing card gives undefined despite the assertion, and the click
 * that follows then throws and fails the test.
 */
const card = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('#event_settings .event_settings_card')).find(
    (c) => c.querySelector('.event_settings_label')!.innerHTML === label,
  )!;

describe('the cards', () => {
  // Columns: title, the event's languages, the label keys expected ahead of the update card, and
  // whether it is a phone. The open language 'en' gets no card, so ['pt', 'en', 'es'] leaves pt
  // and es in that order.
  it.each([
    ['one language: no language card', ['en'], [], true],
    [
      'three languages: the two others, in the event order',
      ['pt', 'en', 'es'],
      ['change-language-pt', 'change-language-es'],
      true,
    ],
    ['a desktop browser, which keeps no media folder: no picture reload', ['en'], [], false],
  ])('%s', (_, langs, keys, mobile) => {
    state.isMobile = mobile;
    openEvent({ congress_langs: langs });
    event_settings.show();
    // The full list is compared: language cards first, then the update card, then the picture
    // reload on a phone only.
    expect(labels()).toEqual([
      ...keys.map((k) => trd(k)),
      trd('event-settings-update-content'),
      ...(mobile ? [trd('event-settings-reload-images')] : []),
    ]);
  });

  it('a language card reloads the event in that language; the update card in its own', () => {
    openEvent({ congress_langs: ['en', 'pt'] });
    event_settings.show();
    live();
    card(trd('change-language-pt')).click();
    card(trd('event-settings-update-content')).click();
    // Both calls carry id 400 and the same third argument; only the language differs, 'pt' from
    // the clicked card and 'en' from the event's congress_lang.
    expect(calls.loadCongressData).toEqual([
      [400, 'pt', true],
      [400, 'en', true],
    ]);
  });

  it('an anonymous user gets the sign-in card, which opens the wizard with the home page after it', () => {
    state.user_data!.profile.anonymous = '1';
    event_settings.show();
    live();
    card(trd('event-settings-login')).click();
    expect(calls['appAccess.load']).toEqual([[w.loadDashboard]]);
  });

  // Columns: title, phone, iOS, the event's app record, the expected route and the expected link.
  // On iOS its own link wins over the Android one, which is used only as a fallback.
  it.each([
    [
      'iOS with only an Android link shares that',
      true,
      true,
      { android_link: 'https://play.test/a' },
      'shareApp',
      'https://play.test/a',
    ],
    [
      'iOS with its own link shares it',
      true,
      true,
      { ios_link: 'https://apps.test/i', android_link: 'x' },
      'shareApp',
      'https://apps.test/i',
    ],
    [
      'Android shares its link',
      true,
      false,
      { ios_link: 'i', android_link: 'https://play.test/a' },
      'shareApp',
      'https://play.test/a',
    ],
    [
      'the web opens the app web address',
      false,
      false,
      { url: 'https://app.test/' },
      'openLink',
      'https://app.test/',
    ],
  ])('share: %s', (_, mobile, ios, app, action, link) => {
    state.isMobile = mobile;
    state.isIOS = ios;
    openEvent({ app });
    // The spy sits on the exported object, so the card's click ends here and no share sheet is
    // involved. It is restored below because the shareApp tests need the real method.
    const share = vi.spyOn(event_settings, 'shareApp').mockImplementation(async () => {});
    event_settings.show();
    live();
    card(trd('event-settings-share-app')).click();
    if (action === 'shareApp') expect(share).toHaveBeenCalledWith(link);
    else expect(calls.openLink).toEqual([[link]]);
    share.mockRestore();
  });

  // Each platform looks only at its own kind of link: the web ignores store links, and a phone
  // ignores the web address.
  it.each([
    ['no app record', false, undefined],
    ['the web without a web address', false, { ios_link: 'i', android_link: 'a' }],
    ['a phone without store links', true, { url: 'https://app.test/' }],
  ])('no share card with %s', (_, mobile, app) => {
    state.isMobile = mobile;
    openEvent(app ? { app } : {});
    event_settings.show();
    expect(labels()).not.toContain(trd('event-settings-share-app'));
  });

  it('the invisible strip opens the debug console', () => {
    event_settings.show();
    live();
    // The strip is not a card and has no label, so it is found by its class.
    (document.querySelector('#event_settings .event_settings_debug') as HTMLElement).click();
    expect(calls['debug.activate']).toHaveLength(1);
  });

  it('a language label that the translations lack shows as text, not markup', () => {
    // The language code becomes part of the label key, and with no translation for it that text
    // reaches the page. An img element there would mean it had been parsed as markup.
    openEvent({ congress_langs: ['en', '<img src=x onerror=window.__hit=1>'] });
    event_settings.show();
    expect(document.querySelector('#event_settings img')).toBeNull();
  });
});

describe('the page', () => {
  it('opens as a generic page with a top bar and the app version, and back navigation can rebuild it', () => {
    // Gives show() a page to leave, which is what the history check at the end looks for.
    standingPage('dashboard');
    cfg.app_version = 20190529;
    const content = event_settings.show();
    settle();
    expect(currentIds()).toEqual(['event_settings']);
    const page = document.getElementById('event_settings')!;
    // textContent joins the title and the version text with no space between them.
    expect(page.querySelector('#top_header')!.textContent).toBe(trd('event-settings') + 'app v20190529');
    expect(content).toContain('event_settings_cards');
    expect(html_page.showed.event_settings).toBeDefined();
    // The history holds the page that was left, not the one now showing.
    expect(state.my_history).toEqual(['dashboard']);
  });

  it('shown again while open, it is refreshed in place, without a top bar or a history entry', () => {
    standingPage('dashboard');
    event_settings.show();
    settle();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The event changes between the two showings, so the new first label proves that the content
    // was rebuilt and not merely kept.
    openEvent({ congress_langs: ['en', 'pt'] });
    event_settings.show();
    expect(log).toHaveBeenCalledWith('event_settings refresh');
    log.mockRestore();
    expect(labels()[0]).toBe(trd('change-language-pt'));
    expect(document.querySelector('#event_settings #top_header')).toBeNull();
    expect(state.my_history).toEqual(['dashboard']);
    // The clock has not moved since the second show(), so false here means that no page change was
    // started.
    expect(state.page_moving).toBe(false);
  });

  it('needs an open event', () => {
    state.this_congress = null;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(event_settings.show()).toBeUndefined();
    warn.mockRestore();
    expect(document.getElementById('event_settings')).toBeNull();
  });

  it('reloading the pictures asks first, removes the media folder, then loads the event afresh', () => {
    state.isMobile = true;
    event_settings.show();
    live();
    card(trd('event-settings-reload-images')).click();
    // Clicking the card alone removes nothing; the removal waits for the confirm callback run on
    // the next line.
    expect(calls.removeMediaFolder).toBeUndefined();
    calls.quickConfirm[0][0]();
    expect(calls.removeMediaFolder).toEqual([[400]]);
    expect(calls.loadCongressData).toEqual([[400, 'en', true]]);
  });
});

describe('shareApp', () => {
  it('logs the share, hands the event name and the link to the share sheet and thanks on success', async () => {
    const shared: ShareRequest[] = [];
    // The stub records the request and resolves to 'shared'. That result picks the toast: 'shared'
    // gives a success, 'copied' an info, and a rejection none.
    setShareSheet({ share: async (r) => (shared.push(r), 'shared') });
    await event_settings.shareApp('https://play.test/a');
    expect(readActionLog().at(-1)).toBe("shareApp('https://play.test/a')");
    expect(shared).toEqual([{ message: 'Summit', subject: 'Summit', url: 'https://play.test/a' }]);
    expect(calls.showToastrAlert).toEqual([['success', trd('event-settings-share-app-thank-you')]]);
  });

  it('a browser without a share sheet copies the link and says so', async () => {
    setShareSheet({ share: async () => 'copied' });
    await event_settings.shareApp('https://app.test/');
    expect(calls.showToastrAlert![0][0]).toBe('info');
  });

  it('a failed share only reaches the console', async () => {
    setShareSheet({ share: async () => Promise.reject(new Error('cancelled')) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The await does not throw although the sheet rejects: shareApp catches the error and logs its
    // message.
    await event_settings.shareApp('https://app.test/');
    expect(log).toHaveBeenCalledWith('share failed: cancelled');
    log.mockRestore();
    expect(calls.showToastrAlert).toBeUndefined();
  });
});

describe('push subscriptions', () => {
  // The name in each row is also the request name and the value of the `f` parameter.
  it.each([
    ['activateNotifications', activateNotifications],
    ['deactivateNotifications', deactivateNotifications],
  ])('%s sends the user and the device, and nothing when either is missing', (name, fn) => {
    // Each argument is left out in turn; either gap returns false before a request is made.
    expect(fn('', 'ABC')).toBe(false);
    expect(fn(31, undefined)).toBe(false);
    expect(server.waiting).toHaveLength(0);
    fn(31, 'ABC');
    expect(server.requests(name)[0].params).toEqual({ f: name, user_id: '31', uuid: 'ABC' });
  });

  it('downgradeNotifications without an id calls back at once and returns false', () => {
    const done = vi.fn();
    // The callback still runs although nothing is sent, so a caller that waits for it can go on.
    expect(downgradeNotifications(undefined, 'ABC', done)).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(server.waiting).toHaveLength(0);
  });

  // Each row ends the request in its own way. An answer with success false counts as an end too,
  // so the overlay cannot stay up after a refusal.
  it.each([
    [
      'an answer',
      (s: ReturnType<typeof listServer>) => s.answer('downgradeNotifications', { success: false }),
    ],
    ['a transport failure', (s: ReturnType<typeof listServer>) => s.fail('downgradeNotifications')],
  ])('downgradeNotifications with a callback holds the overlay until %s, then calls back', async (_, end) => {
    const done = vi.fn();
    downgradeNotifications(31, 'ABC', done);
    expect(calls.showLoadingOverlay).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
    end(server);
    await flush();
    expect(calls.hideLoadingOverlay).toHaveLength(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('downgradeNotifications without a callback shows no overlay', () => {
    downgradeNotifications(31, 'ABC');
    // The overlay belongs to the callback form; the request itself goes out either way.
    expect(calls.showLoadingOverlay).toBeUndefined();
    expect(server.requests('downgradeNotifications')).toHaveLength(1);
  });
});
