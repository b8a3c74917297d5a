// Opening an event: `loadCongressData` takes the record already in memory (the stored one that
// start-up adopted) or fetches the whole record from the content server, stores it, has the
// media cache bring the event's files into its folder, and `checkFinishedLoading` then builds
// the guide once both the record and the media are ready: theme, news, side menu, dashboard, a
// push message that waited, the login flags and the user's profile for this event.
//
// Each load gets a number (`congress_load_id`); answers of an earlier load that arrive after a
// newer one has started are dropped, so the event asked for last is the one that opens.

import { cfg } from '../shell/config';
import { callGlobal, callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { lastWrite, nativeCopyIsCurrent, saveNativeStorage, saveToStorage } from '../shell/storage';
import { localStore } from '../platform/store';
import { requestJson, serviceUrl } from '../shell/requests';
import { logError } from '../shell/actionlog';
import { trd } from '../shell/translate';
import { files } from '../platform/files';
import { clearOfflineMarks, downloadImages, eventFolderName } from './media';
import type { CongressRecord, Id } from '../types/event';
import type { Profile } from '../types/user';
import { present } from '../shell/values';
import { sameId } from '../shell/ids';
import { failureDetail } from '../shell/failures';
import { ownValue } from '../shell/eventrecords';
import { hideLoadingPage, showLoadingPage, showToastrAlert } from '../shell/toasts';
import { hideMenu } from '../shell/swipemenu';
import { emptyProfile, safeProfile } from './user';
import { loadDynamicStyles } from '../shell/theme';
import { loadMenu } from '../shell/sidemenu';
import { loadDashboard } from '../shell/dashboard';

/** The loading page goes this long after the guide has been built. */
export const HIDE_LOADING_PAGE_DELAY_MS = 100;

export const EVENT_RECORD_ENDPOINT = 'load_congress_info.php';

export const CONNECTION_FAILED_TEXT =
  "Couldn't connect to server to get your event information. Check your internet connection.";

const LOGIN_FORM_FLAGS = [
  'auth_by_code',
  'auth_by_email',
  'auth_by_email_or_code',
  'auth_by_email_and_code',
  'auth_scan_code',
] as const;

function banner(title: string): string {
  return callGlobal<string>('logTitle', title) ?? `########## ${title.toUpperCase()} ##########\n`;
}

// ---- storage ---------------------------------------------------------------------------------

/** True when the record is the home event of a "multi_home" or "mother" app. */
export function isHomeEvent(record: CongressRecord | null = state.this_congress): boolean {
  const appType = String(cfg.app_type);
  return (
    (appType === 'multi_home' || appType === 'mother') &&
    sameId(record?.congress_information?.congress_id, cfg.multi_home_event_id)
  );
}

/** The storage key of an event record: "home_event" for the home event, else "saved_event". */
export function eventStorageKey(record: CongressRecord): 'home_event' | 'saved_event' {
  return isHomeEvent(record) ? 'home_event' : 'saved_event';
}

/** The text of the warning that an event could not be kept on the device. */
export const EVENT_NOT_KEPT_KEY = 'event-not-kept';

/** Records whose participant has been told that they could not be kept (once per record). */
const notKeptWarned = new WeakSet<object>();

/** The id of the event whose record the local store itself holds under `key`, if any. */
function locallyStoredEventId(key: string): unknown {
  const text = localStore().getItem(key);
  if (!text) return undefined;
  try {
    return (JSON.parse(text) as CongressRecord | null)?.congress_information?.congress_id;
  } catch {
    return undefined;
  }
}

/**
 * Stores the event record whole (with the address it came from). When no store of the device
 * takes it, the event stays open from memory and the participant is told that it was not kept;
 * a stored copy of another event under the same key is then cleared, so the next start does not
 * open the wrong event.
 */
export function storeEventRecord(record: CongressRecord): void {
  const key = eventStorageKey(record);
  // The number this write gets; its answer may come at once.
  const write = lastWrite(key) + 1;
  saveToStorage(key, record, (kept) => {
    if (kept) return;
    const id = record.congress_information?.congress_id;
    console.warn(`event ${id} could not be kept under "${key}"; it stays open from memory`);
    if (!notKeptWarned.has(record)) {
      notKeptWarned.add(record);
      showToastrAlert('warning', trd(EVENT_NOT_KEPT_KEY));
    }
    // A later write of the key has settled what it holds.
    if (lastWrite(key) !== write) return;
    if (!sameId(locallyStoredEventId(key), id)) saveToStorage(key, null);
  });
}

/**
 * The record that start-up has just read from the local store, with its key. While a load opens
 * that very record, unchanged, the text under the key is already its JSON, so the end of the load
 * need not write the same text again (on a large record the write costs as much as the read).
 */
let offeredCopy: { record: CongressRecord; key: string } | null = null;
/** The load that opened the offered record unchanged so far; the end of that load uses it. */
let unchangedCopy: { load: number; record: CongressRecord; key: string } | null = null;

/**
 * Start-up: `record` is what the local store holds under `key`, read just now. Null withdraws
 * the offer; only a load started while the offer stands takes it.
 */
export function noteStoredCopy(record: CongressRecord | null, key = ''): void {
  offeredCopy = record ? { record, key } : null;
}

/** True when the end of `load` would only write back the text that `key` holds already. */
function storedCopyIsCurrent(load: number, record: CongressRecord): boolean {
  const copy = unchangedCopy;
  unchangedCopy = null;
  return !!copy && copy.load === load && copy.record === record && copy.key === eventStorageKey(record);
}

// ---- the loading page ------------------------------------------------------------------------

function setShown(selector: string, shown: boolean): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((element) => {
    element.style.display = shown ? 'block' : 'none';
  });
}

function hideRetryButton(): void {
  setShown('.loading_page .retry_button', false);
  setShown('.loading_page .retry_back_button', false);
}

/**
 * Puts up a loading page with its retry button, replacing the start page's, which has none.
 * The loading page's button calls `retryCongressLoad`, which reopens what was asked for. With
 * `offerStored`, and an event record still in memory (a reload that could not fetch a new one),
 * a second button goes back to that event (`backToStoredEvent`).
 */
function showRetryPage(replace: boolean, offerStored = false): void {
  if (replace || !document.querySelector('.loading_page .retry_button')) {
    document.querySelectorAll('.loading_page').forEach((page) => page.remove());
    showLoadingPage();
  }
  setShown('.loading_page .retry_button', true);
  setShown('.loading_page .retry_back_button', offerStored && storedEvent() !== null);
  setShown('.loading_page .show_loading_text', false);
}

/** The event record in memory that a failed reload left in place, or null. */
function storedEvent(): CongressRecord | null {
  const record = state.this_congress;
  return isEventRecord(record) && present(record.congress_information.congress_id) ? record : null;
}

/**
 * The back button of a failed reload: opens again the event still in memory, as it was, so a
 * participant who went offline is not stranded on the loading page.
 */
export function backToStoredEvent(): void {
  const record = storedEvent();
  if (!record) return;
  const header = record.congress_information;
  loadCongressData(header.congress_id, header.congress_lang ?? '', false);
}

/** The retry button: opens again, with a fresh fetch, the event and language last asked for. */
export function retryCongressLoad(): void {
  const asked = state.requested_congress;
  const record = state.this_congress;
  if (asked) {
    loadCongressData(asked.id, asked.lang, true);
  } else if (record) {
    loadCongressData(
      record.congress_information.congress_id,
      record.congress_information.congress_lang ?? '',
      true,
    );
  } else {
    loadCongressData(cfg.app_event_id, cfg.app_default_lang, true);
  }
}

// ---- loading ---------------------------------------------------------------------------------

/** Copies the header settings that the guide reads as globals. */
function adoptHeader(record: CongressRecord): void {
  const header = record.congress_information;
  const shortcutIds = header.congress_shortcut_ids;
  cfg.shortcuts = Array.isArray(shortcutIds) && shortcutIds.length > 0 ? shortcutIds : [];
  const sidemenuIds = header.congress_sidemenu_ids;
  cfg.sidemenu = Array.isArray(sidemenuIds) && sidemenuIds.length > 0 ? sidemenuIds : [];
  // Whole minutes; without a number (NaN) only running sessions count as next ones.
  cfg.app_config_next_session_interval = parseInt(String(header.next_session_timespan), 10);
  if (present(header.congress_lang)) state.event_lang = String(header.congress_lang);
}

function isEventRecord(reply: unknown): reply is CongressRecord {
  const header = (reply as CongressRecord | null)?.congress_information;
  return (
    !!reply && typeof reply === 'object' && !Array.isArray(reply) && !!header && typeof header === 'object'
  );
}

/** A failed fetch of the event record: console, toast, and the loading page's retry button. */
function loadFailed(load: number, error: unknown): void {
  if (load !== state.congress_load_id) {
    console.log('event record request of an earlier load failed; ignored');
    return;
  }
  console.log('ERROR:' + JSON.stringify(failureDetail(error)));
  showToastrAlert('error', CONNECTION_FAILED_TEXT);
  showRetryPage(false, true);
}

/** Step 8 of a load: open the event folder and run the media check, or complete it at once. */
function checkMedia(): void {
  const record = state.this_congress;
  const id = record?.congress_information?.congress_id;
  const fs = files();
  if (!state.isMobile || !fs.available() || !present(id)) {
    state.hasDownloadedImages = true;
    return;
  }
  // The media check marks the record's offline copies: the end of the load stores it again.
  unchangedCopy = null;
  const load = state.congress_load_id;
  const folder = eventFolderName(id);
  // The guide opens without offline copies when the folder cannot be used.
  const giveUp = (error: unknown) => {
    failedLoadingFileSystem(error);
    if (load !== state.congress_load_id) return;
    clearOfflineMarks();
    state.hasDownloadedImages = true;
    checkFinishedLoading();
  };
  if (!folder) {
    giveUp({ code: 'bad-folder-name', message: String(id) });
    return;
  }
  fs.dataFolder()
    .then((root) => fs.ensureFolder(root, folder).then(() => root))
    .then((root) => {
      if (load !== state.congress_load_id) return;
      state.wwwRoot = state.fsRoot = root + folder + '/';
      downloadImages();
    })
    .catch(giveUp);
}

/**
 * Opens an event: the record in memory unless `reload` is true or there is none, else a fresh
 * fetch of the record in the language `lang`. The outcome shows on screen.
 */
export function loadCongressData(this_event_id: Id, lang = '', reload = false): void {
  showLoadingPage();
  hideRetryButton();

  state.isEventLoaded = false;
  state.downloadedImages = 0;
  state.hasLoadedCongressInformation = false;
  state.hasDownloadedImages = false;
  state.wwwRoot = state.fsRoot = '';
  state.congress_load_id += 1;
  const load = state.congress_load_id;

  callGlobal('setUpdateTimer');
  callGlobal('clearMainDivs');
  hideMenu();

  const cached = state.this_congress;
  const offered = offeredCopy;
  offeredCopy = null;
  unchangedCopy = null;
  if (cached && reload !== true) {
    if (offered && offered.record === cached) unchangedCopy = { load, ...offered };
    const header = cached.congress_information;
    state.requested_congress = {
      id: header?.congress_id ?? this_event_id,
      lang: header?.congress_lang ?? '',
    };
    state.this_congress_source = typeof cached.record_source === 'string' ? cached.record_source : '';
    state.hasLoadedCongressInformation = true;
    checkMedia();
    checkFinishedLoading();
    return;
  }

  const language = lang === undefined || lang === null ? '' : String(lang);
  state.requested_congress = { id: this_event_id, lang: language };
  const url = serviceUrl(
    EVENT_RECORD_ENDPOINT,
    '?id=' + encodeURIComponent(String(this_event_id ?? '')) + '&locale=' + encodeURIComponent(language),
  );
  requestJson<unknown>('GET', url).then(
    (reply) => {
      if (load !== state.congress_load_id) {
        console.log(`event record of an earlier load (event ${this_event_id}) arrived late; dropped`);
        return;
      }
      if (!isEventRecord(reply)) {
        loadFailed(load, { message: 'the reply holds no event record' });
        return;
      }
      console.log(banner('congress data'), reply);
      reply.record_source = url;
      state.this_congress = reply;
      state.this_congress_source = url;
      adoptHeader(reply);
      storeEventRecord(reply);
      state.hasLoadedCongressInformation = true;
      checkMedia();
      checkFinishedLoading();
    },
    (error) => loadFailed(load, error),
  );
}

// ---- building the guide ------------------------------------------------------------------------

function showToggleMenuButtons(): void {
  document.querySelectorAll<HTMLElement>('.toggle_menu_button').forEach((element) => {
    element.style.display = '';
    if (getComputedStyle(element).display === 'none') element.style.display = 'block';
  });
}

/** The message type and value of a push message's `message_id` ("<type>_<value>"). */
export function splitMessageId(message_id: unknown): { type: string; value: string } {
  const text = present(message_id) ? String(message_id) : '';
  const at = text.indexOf('_');
  return at < 0 ? { type: text, value: '' } : { type: text.slice(0, at), value: text.slice(at + 1) };
}

function processWaitingMessage(): void {
  const message = state.message_to_process;
  if (!message) return;
  // Cleared first, so that a message which opens another event is processed once only.
  state.message_to_process = false;
  const data = (message.additionalData ?? {}) as Record<string, unknown>;
  const { type, value } = splitMessageId(data.message_id);
  if (present(message.message)) message.alert = message.message;
  callGlobal('processMessage', message.alert, type, value, data.news_id, data.congress_id);
}

/** Login settings of the event that replace the build's (kept from the last event when absent). */
export function applyLoginFlags(header: Record<string, unknown>): void {
  if (present(header.free_registration)) cfg.free_registration = String(header.free_registration) === '1';
  if (present(header.requires_full_profile))
    cfg.requires_full_profile = String(header.requires_full_profile) === '1';
  const enabled = header.auth_true_variables;
  if (present(enabled) && !(Array.isArray(enabled) && enabled.length === 0)) {
    for (const flag of LOGIN_FORM_FLAGS) cfg[flag] = false;
    const pieces = Array.isArray(enabled) ? enabled.map(String) : String(enabled).split(',');
    for (const piece of pieces) {
      if ((LOGIN_FORM_FLAGS as readonly string[]).includes(piece))
        cfg[piece as (typeof LOGIN_FORM_FLAGS)[number]] = true;
    }
  }
}

/** Opens the access wizard when the event requires a full profile or an access code. */
export function checkAccess(): void {
  const record = state.this_congress;
  const user = state.user_data;
  if (!record || !user) return;
  const header = record.congress_information;
  const anonymous = String(user.profile?.anonymous) === '1';
  const codeMissing =
    String(header.has_auth_code) === '1' && ownValue(user.auth_codes, header.congress_id) !== true;
  if ((cfg.requires_full_profile && anonymous) || codeMissing) callGlobalMember('appAccess', 'load');
}

function restoreProfile(load: number): void {
  const record = state.this_congress!;
  const user = state.user_data;
  if (!user) return;
  const id = record.congress_information.congress_id;
  const afterUpdate = () => {
    if (load !== state.congress_load_id) return;
    callGlobal('validateUser');
    checkAccess();
  };
  const filed = ownValue<Profile>(user.event_profiles, id);
  const homeProfile = ownValue<Profile>(user.event_profiles, cfg.multi_home_event_id);
  if (filed && typeof filed === 'object') {
    const repaired = safeProfile(filed);
    user.profile = repaired && typeof repaired === 'object' ? repaired : filed;
    callGlobal('updateProfile', afterUpdate);
  } else if (
    String(cfg.app_type) === 'multi_home' &&
    !isHomeEvent(record) &&
    cfg.requires_full_profile &&
    homeProfile &&
    present(homeProfile.user_email)
  ) {
    callGlobalMember(
      'appAccess',
      'doLogin',
      (success: unknown, reply: unknown) => callGlobalMember('appAccess', 'didLogin', success, reply),
      { profile_email: homeProfile.user_email },
    );
  } else {
    const fresh = emptyProfile();
    if (fresh && typeof fresh === 'object') user.profile = fresh;
    callGlobal('updateProfile', afterUpdate);
  }
}

/**
 * Builds the guide once per load, as soon as both the record and the media check are complete.
 * Called after each completion; later calls of the same load do nothing.
 */
/**
 * One step of building the guide. A step that throws (an odd record the menu or the dashboard
 * cannot read) is logged and the build goes on, so the loading page still goes away.
 */
function guideStep(name: string, step: () => unknown): void {
  try {
    step();
  } catch (error) {
    console.error(`building the guide: ${name} failed`, error);
    logError(`${name} threw ${String(error)}`);
  }
}

export function checkFinishedLoading(): void {
  if (state.isEventLoaded || !state.hasLoadedCongressInformation || !state.hasDownloadedImages) return;
  const record = state.this_congress;
  if (!record) return;
  state.isEventLoaded = true;
  const load = state.congress_load_id;
  const header = record.congress_information;

  // The event's start script runs with the whole app in reach and may change the record.
  const script = header.onload_dynamic_script;
  if (typeof script === 'string' && script.trim() !== '') unchangedCopy = null;
  try {
    loadDynamicStyles();
  } catch (error) {
    logError('dynamic script threw ' + String(error));
    showToastrAlert('error', trd('error-loading-congress'));
    showRetryPage(true);
    return;
  }

  const news = (window as any).news;
  if (news && typeof news === 'object') news.all_news = [];
  callGlobalMember('news', 'update');

  const main = document.getElementById('mainDiv');
  if (main) main.innerHTML = '';
  showToggleMenuButtons();

  if (!storedCopyIsCurrent(load, record)) storeEventRecord(record);
  else if (state.isMobile && !nativeCopyIsCurrent(eventStorageKey(record)))
    saveNativeStorage(eventStorageKey(record), record);

  document.body.classList.toggle('mother', String(cfg.app_type) === 'mother' && isHomeEvent(record));

  (window as any).last_news = { news_id: 0, news_timestamp: '', news_title: trd('news-loading') };

  callGlobal('showEventDiv');
  guideStep('loadMenu', () => loadMenu());

  const navHeader = document.getElementById('nav_header');
  if (String(header.has_sidemenu) === '1') {
    navHeader?.classList.remove('no_menu');
    guideStep('swipe_menu.init', () => callGlobalMember('swipe_menu', 'init'));
  } else {
    navHeader?.classList.add('no_menu');
    guideStep('swipe_menu.destroy', () => callGlobalMember('swipe_menu', 'destroy'));
  }

  guideStep('loadDashboard', () => loadDashboard(true));
  header.user_warned = false;

  guideStep('processMessage', processWaitingMessage);
  // The message may have opened another event; its own load finishes the work.
  if (load !== state.congress_load_id) return;

  applyLoginFlags(header);
  restoreProfile(load);

  setTimeout(() => {
    if (load === state.congress_load_id) hideLoadingPage();
  }, HIDE_LOADING_PAGE_DELAY_MS);
}

/** Opens another event with a fresh anonymous profile (for commands sent by the server). */
export function loadEvent(congress_id: Id): void {
  const user = state.user_data;
  if (user) {
    const fresh = emptyProfile();
    if (fresh && typeof fresh === 'object') user.profile = fresh;
    user.skipped_fields = [];
  }
  loadCongressData(congress_id, cfg.app_default_lang, true);
}

/** The error handler of the file-system calls of the event load and the media cache. */
export function failedLoadingFileSystem(errorCode: unknown): void {
  console.log('failed to get filesystem: ' + JSON.stringify(errorCode));
}

expose({
  loadCongressData,
  checkFinishedLoading,
  loadEvent,
  failedLoadingFileSystem,
  checkAccess,
  retryCongressLoad,
  backToStoredEvent,
});
