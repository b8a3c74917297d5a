// Start-up and the app's life cycle: from the page's load to the first screen in each app type,
// the top-level screens and their switches, and what the phone signals while the app runs
// (pause and resume, the back button, the keyboard, the network).

import { callGlobal, expose } from './globals';
import { cfg } from './config';
import { state } from './state';
import { trd, trdText } from './translate';
import { redact } from './redact';
import { getNativeStorage, hasLargeRecords, readLocal, restoreLargeRecords, saveToStorage } from './storage';
import { saveActionInHistory } from './actionlog';
import { tap } from './commands';
import { showLoadingPage, hideLoadingPage, showToastrAlert, clearToasts } from './toasts';
import { connectionLabel, device } from '../platform/device';
import { noteStoredCopy } from '../data/loading';
import type { CongressRecord } from '../types/event';
import { isRecord } from './values';
import { goBack } from './back';
import { resetTheme } from './theme';
import { installTapRule } from './taps';

/** The home screen of an unrecognised app type shows this long before the loading page goes. */
export const HM_HOME_LOADING_DELAY = 1000;

/** The top-level screens; at most one shows. */
export const SCREENS = ['eventDiv', 'loginDiv', 'homeDiv', 'homeSingleCodeDiv', 'eventListDiv'] as const;

// ---- console banner --------------------------------------------------------------------------

/** The console banner: ten "#", the title in upper case, and "#" up to 40 columns. */
export function logTitle(title: string): string {
  const text = String(title ?? '');
  return '#'.repeat(10) + ' ' + text.toUpperCase() + ' ' + '#'.repeat(Math.max(0, 40 - text.length)) + '\n';
}

// ---- screens ---------------------------------------------------------------------------------

export function clearMainDivs(): void {
  for (const id of SCREENS) document.getElementById(id)?.classList.add('hidden');
}

function showScreen(id: (typeof SCREENS)[number]): void {
  clearMainDivs();
  document.getElementById(id)?.classList.remove('hidden');
}

export const showEventDiv = (): void => showScreen('eventDiv');
export const showSingleCodeHome = (): void => showScreen('homeSingleCodeDiv');
export const showCongressList = (): void => showScreen('eventListDiv');
export const showHMHome = (): void => showScreen('homeDiv');

/** Shows the login screen with the app-wide login page built afresh. */
export function showLoginDiv(): void {
  clearMainDivs();
  callGlobal('loadLoginPage');
  document.querySelectorAll('.header').forEach((h) => h.classList.remove('pulledright'));
  document.getElementById('loginDiv')?.classList.remove('hidden');
}

/**
 * The home screen of an unrecognised app type: a top-level container with the build's title and
 * one button that opens the build's home event, so the screen is never a dead end.
 */
export function loadHMHome(): void {
  let home = document.getElementById('homeDiv');
  if (!home) {
    home = document.createElement('div');
    home.id = 'homeDiv';
    home.className = 'homeDiv hidden';
    const loading = document.querySelector('.loading_page');
    document.body.insertBefore(
      home,
      loading && loading.parentElement === document.body ? loading.nextSibling : null,
    );
  }
  home.innerHTML =
    '<div class="home_header"><div class="congress_logo"></div></div>' +
    `<div class="home_title">${trd('apps-for-events')}</div>` +
    `<div class="home_button color_bg_division_1 font_color_white" ${tap('loadCongressData', String(cfg.multi_home_event_id), cfg.app_default_lang)}>${trd('side-menu-dashboard')}</div>`;
}

// ---- keyboard and network --------------------------------------------------------------------

export const keyboard = {
  opened: false,
  open(): void {
    document.body.classList.add('keyboard');
    keyboard.opened = true;
  },
  close(): void {
    document.body.classList.remove('keyboard');
    keyboard.opened = false;
  },
};

/** True on a phone whose platform reports its connection. */
function reportsConnection(): boolean {
  return state.isMobile && device().connectionKind() !== null;
}

export const network = {
  online: false as string | false,
  fast: true,
  wentOnline(): void {
    if (!reportsConnection()) return;
    network.online = connectionLabel(device().connectionKind());
  },
  wentOffline(): void {
    if (!reportsConnection()) return;
    if (network.online) showToastrAlert('error', trd('network-lost-connection') + ' ' + network.online);
    network.online = false;
  },
  wentSlow(): void {
    if (!reportsConnection()) return;
    if (network.online && network.fast) {
      showToastrAlert('warning', trd('network-difficult-connection') + ' ' + network.online);
      network.fast = false;
    }
  },
  wentFast(): void {
    if (!reportsConnection()) return;
    if (network.online) network.fast = true;
  },
};

// ---- pause and resume ------------------------------------------------------------------------

export function doAppPause(): void {
  saveActionInHistory('useractivity_' + state.user_activity_timestamp + '_' + Date.now());
  console.log('APP PAUSE');
  const w = window as any;
  clearInterval(w.update_timer_event_info);
  clearInterval(w.refresh_news_timer);
}

export function doAppResume(): void {
  state.user_activity_timestamp = Date.now();
  console.log('APP RESUME');
  callGlobal('refreshNews', true);
  callGlobal('setUpdateTimer');
  clearToasts();
}

export function lockScreenOrientation(): void {
  if (state.isMobile) device().lockPortrait();
}

// ---- the browser's back button ---------------------------------------------------------------

let historyLengthAtStart = 0;
let backTakenOver = false;

function pushAppEntry(): void {
  history.pushState({ app: 'back-guard' }, '', location.href);
}

/**
 * In a browser the back button navigates inside the app. One history entry is pushed over the
 * app's own; each "back" pops it and it is pushed again. On the dashboard the user is asked
 * first; leaving goes back over every entry the app added, plus the app's own, to the page
 * before the app.
 */
function onBrowserBack(): void {
  if (!document.getElementById('dashboard')) {
    pushAppEntry();
    goBack();
    return;
  }
  if (window.confirm(trdText('leave-app'))) {
    // At this moment the page shows the app's own entry; the entries the app pushed lie above it.
    const steps = history.length - historyLengthAtStart;
    history.go(-Math.max(1, steps));
  } else {
    pushAppEntry();
  }
}

function takeOverBackButton(): void {
  if (backTakenOver) return;
  backTakenOver = true;
  historyLengthAtStart = history.length;
  pushAppEntry();
  window.addEventListener('popstate', onBrowserBack);
}

// ---- start-up --------------------------------------------------------------------------------

function platformClass(agent: string): 'ios' | 'android' | 'desktop' {
  if (/iPhone|iPad/.test(agent)) return 'ios';
  if (/Android/.test(agent)) return 'android';
  return 'desktop';
}

/**
 * Taps written into markup act on the primary button only: in a browser they listen to
 * `mousedown`, which the other buttons fire too (a right click opens the translation editor's
 * prompt, never the element's tap as well). One capturing listener stops those presses before
 * any element's own handler; their default actions (the context menu) still happen.
 */
export function primaryButtonTapsOnly(target: Window = window): void {
  target.addEventListener(
    'mousedown',
    (event) => {
      if ((event as MouseEvent).button !== 0) event.stopPropagation();
    },
    true,
  );
}

let primaryOnly = false;

/** The page's load handler. */
export function onLoad(): void {
  const body = document.body;
  body.classList.remove('ios', 'android', 'desktop');
  body.classList.add(platformClass(state.agent));
  state.isMobile = device().bridgePresent();
  body.classList.toggle('mobile', state.isMobile);
  body.classList.toggle('web', !state.isMobile);
  if (!state.isMobile) takeOverBackButton();
  if (!state.isMobile && !primaryOnly) {
    primaryOnly = true;
    primaryButtonTapsOnly();
  }
  // Set before start-up builds its first screen, whose taps are written by this platform's rule.
  state.clickAttribute = state.isMobile ? 'ontouchstart' : 'onmousedown';
  installTapRule();
  if (state.isMobile) device().whenReady(() => onDeviceReady());
  else onDeviceReady();
}

/** The key each record read by `storedEvent` was read from. */
const storedUnder = new WeakMap<object, string>();

/** The event record stored under `key`, or null when it holds none (null, not JSON, no event). */
function storedEvent(key: 'saved_event' | 'home_event'): CongressRecord | null {
  const value = readLocal<unknown>(key);
  if (!isRecord(value)) return null;
  if (!isRecord(value.congress_information)) {
    console.warn(`stored "${key}" holds no event record; treated as absent`);
    return null;
  }
  storedUnder.set(value, key);
  return value as CongressRecord;
}

function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) && value.length > 0 ? value : [];
}

/** Takes a stored event record and opens it at once from the stored copy. */
function adoptStoredRecord(record: CongressRecord): void {
  const info = record.congress_information;
  state.this_congress = record;
  cfg.shortcuts = listOrEmpty(info.congress_shortcut_ids) as (string | number)[];
  cfg.sidemenu = listOrEmpty(info.congress_sidemenu_ids) as (string | number)[];
  // Whole minutes; without a number (NaN) only running sessions count as next ones.
  cfg.app_config_next_session_interval = parseInt(String(info.next_session_timespan), 10);
  if (info.congress_lang !== undefined && info.congress_lang !== null)
    state.event_lang = String(info.congress_lang);
  // The load may take the stored text as this record's own, unchanged, while this call runs.
  noteStoredCopy(record, storedUnder.get(record));
  try {
    callGlobal('loadCongressData', info.congress_id);
  } finally {
    noteStoredCopy(null);
  }
}

/**
 * A push message that waited for the event list: handed on with its text, type and value only;
 * no event is open, so there is no news item to fetch or mark read for it.
 */
function processWaitingMessage(): void {
  const message = state.message_to_process;
  if (!message) return;
  const data = message.additionalData ?? {};
  const id = String(data.message_id ?? '');
  const cut = id.indexOf('_');
  const type = cut < 0 ? id : id.slice(0, cut);
  const value = cut < 0 ? '' : id.slice(cut + 1);
  const text = message.message !== undefined && message.message !== null ? message.message : message.alert;
  callGlobal('processMessage', text, type, value);
  state.message_to_process = false;
}

/** The first screen of each app type. */
function startAppType(): void {
  const appType = String(cfg.app_type);
  switch (appType) {
    case 'single': {
      const saved = storedEvent('saved_event');
      if (saved && String(saved.congress_information.congress_id) === String(cfg.app_event_id))
        adoptStoredRecord(saved);
      else callGlobal('loadCongressData', cfg.app_event_id);
      return;
    }
    case 'multi_home':
    case 'mother': {
      const saved = storedEvent('saved_event') ?? storedEvent('home_event');
      if (saved) adoptStoredRecord(saved);
      else callGlobal('loadCongressData', cfg.multi_home_event_id, cfg.app_default_lang);
      return;
    }
    case 'single_code': {
      const saved = storedEvent('saved_event');
      if (saved) return adoptStoredRecord(saved);
      callGlobal('loadSingleCodeHome');
      showSingleCodeHome();
      hideLoadingPage();
      return;
    }
    case 'multi': {
      const saved = storedEvent('saved_event');
      if (saved) return adoptStoredRecord(saved);
      if (state.user_data?.access_data?.access_id) callGlobal('loadCongressList');
      else callGlobal('loadCongressListForClient');
      processWaitingMessage();
      return;
    }
    default:
      showToastrAlert('error', 'app type not recognized, loading mother app');
      loadHMHome();
      showHMHome();
      setTimeout(hideLoadingPage, HM_HOME_LOADING_DELAY);
  }
}

/** Start-up, once the platform is ready; runs once. */
export function onDeviceReady(checked_native_storage?: boolean): void {
  if (state.app_started) return;
  if (state.isMobile && !checked_native_storage) {
    getNativeStorage(() => onDeviceReady(true));
    return;
  }
  // Records too large for the local store are read from the browser's database first.
  if (!state.isMobile && !checked_native_storage && hasLargeRecords()) {
    restoreLargeRecords(() => onDeviceReady(true));
    return;
  }
  // The web scanner's QR decoder is a script of its own that the reader loads when it first
  // opens: the start does not wait for it.
  state.app_started = true;
  // The first screens (the loading page, the app-wide login, the event lists) draw with the
  // build's colours: the theme classes must exist before any event brings its own.
  resetTheme();
  showLoadingPage(trd('loading-app'));

  const platform = device();
  platform.onSignal('resume', () => doAppResume());
  platform.onSignal('pause', () => doAppPause());
  platform.onSignal('backbutton', (event) => {
    event.preventDefault();
    event.stopPropagation();
    goBack();
  });

  if (state.isMobile) {
    platform.onKeyboard(
      () => keyboard.open(),
      () => keyboard.close(),
    );
    platform.appVersion().then(
      (version) => {
        cfg.app_version = version;
        const record = state.user_data;
        if (
          record &&
          record.app_version !== undefined &&
          record.app_version !== null &&
          record.app_version !== ''
        )
          record.app_version = version;
      },
      (error) => console.log('app version not known:', error),
    );
    platform.packageName().then(
      (name) => {
        if (state.user_data) state.user_data.package_name = name;
      },
      (error) => console.log('package name not known:', error),
    );
    if (platform.connectionKind() !== null) {
      network.wentOnline();
      platform.onConnection(
        () => network.wentOffline(),
        () => network.wentOnline(),
      );
    }
  }
  lockScreenOrientation();
  state.isIOS = /iPhone|iPad/.test(state.agent);

  callGlobal('loadUserDataFromStorage');
  callGlobal('updateDevice');
  callGlobal('registerPush');

  if (cfg.reload_storage) {
    saveToStorage('home_event', null);
    saveToStorage('saved_event', null);
  }
  console.log(logTitle('user data'), redact(state.user_data));

  if (cfg.requires_auth && !state.user_data?.access_data?.access_id) {
    showLoginDiv();
    callGlobal('loadLoginPage');
    hideLoadingPage();
    return;
  }
  startAppType();
  platform.fastTap(document.body);
}

expose({
  onLoad,
  onDeviceReady,
  lockScreenOrientation,
  clearMainDivs,
  showEventDiv,
  showSingleCodeHome,
  showCongressList,
  showHMHome,
  showLoginDiv,
  doAppPause,
  doAppResume,
  keyboard,
  network,
  logTitle,
  loadHMHome,
});
