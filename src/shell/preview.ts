// The web preview page (www/params.html): the app in a desktop browser for one event named in
// the address. The page runs the main script with the build settings taken from its address,
// keeps a separate stored event record and user record per previewed event, reports every
// uncaught script error into the action log, and can turn every text into an editable
// translation key (`trd` in the address) or silence the update check and the news poll
// (`silent`).
//
// The address is outside input: ids are taken only as whole numbers, the app type only as one
// of the five known ones, and no value is ever written into markup or script. The `trd` value
// only travels, cleaned, as a form field of the translator request.
//
// The page calls `startPreview()` (error handler, settings, swap of the stored records) and then
// `installPreviewEditor()` (the editor and silent replacements) after the main script's modules
// have installed their globals and before the load handler starts the app.

import { cfg } from './config';
import { state } from './state';
import { callGlobal, expose } from './globals';
import { htmlEntities } from './markup';
import { postRequest } from './requests';
import { failureText } from './failures';
import { installFaultHandlers, onUncaught, setUncaughtReporter } from './faults';
import { forgetLargeRecord, readLocal, writeLocal } from './storage';
import { installDefaultLang } from './translate';
import { localStore } from '../platform/store';
import type { ServerReply } from '../types/reply';
import { showToastrAlert } from './toasts';

export const KNOWN_APP_TYPES = ['single', 'single_code', 'multi', 'multi_home', 'mother'] as const;
export const INVALID_CONGRESS_ID = 'invalid congress_id';
/** Keys that the editor shows bare, without an editor on them. */
export const EDITOR_EXCLUDED_KEYS = ['photofeed-login-to-post-photos', 'auth-insert-email-or-code'];
export const TRANSLATOR_PATH = '/tools/translator.php';

export interface PreviewParams {
  /** The event to show; null when the address gives no valid id. */
  congress_id: number | null;
  app_type: string | null;
  multi_home_event_id: number | null;
  app_client_id: number | null;
  /** The `trd` value when the parameter is present (the editor is on), else null. */
  trd: string | null;
  silent: boolean;
}

const WHOLE_NUMBER = /^\s*\d{1,15}\s*$/;

/** A positive whole number written in digits, else null. */
export function wholeNumber(value: string | null): number | null {
  if (value === null || !WHOLE_NUMBER.test(value)) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function optionalId(params: URLSearchParams, name: string): number | null {
  const value = params.get(name);
  if (value === null || value === '') return null;
  const id = wholeNumber(value);
  if (id === null) console.warn(`preview: ${name} is not a whole number; the build's value stays`);
  return id;
}

/** Reads the preview's address parameters. */
export function readPreviewParams(search: string): PreviewParams {
  const params = new URLSearchParams(search);
  let appType: string | null = params.get('app_type');
  if (appType === '') appType = null;
  if (appType !== null && !(KNOWN_APP_TYPES as readonly string[]).includes(appType)) {
    console.warn(
      'preview: app_type is not one of ' + KNOWN_APP_TYPES.join(', ') + "; the build's type stays",
    );
    appType = null;
  }
  return {
    congress_id: wholeNumber(params.get('congress_id')),
    app_type: appType,
    multi_home_event_id: optionalId(params, 'multi_home_event_id'),
    app_client_id: optionalId(params, 'app_client_id'),
    trd: params.has('trd') ? (params.get('trd') ?? '') : null,
    silent: params.has('silent'),
  };
}

/** The `trd` value as the translator receives it: without single quotes and markup. */
export function cleanTrdValue(value: string | null): string {
  return (value ?? '').replace(/<[^>]*>?/g, '').replace(/[<>']/g, '');
}

let previewParams: PreviewParams | null = null;

/** The parameters the page was opened with (null before `startPreview`). */
export function currentPreviewParams(): PreviewParams | null {
  return previewParams;
}

// ---- uncaught errors -------------------------------------------------------------------------

/**
 * An uncaught script error or unhandled rejection: console line and `last_js_error`; the text
 * it returns is what the shared fault handler writes to the action log, and that handler
 * removes the overlay and releases the navigation lock, so an error during a page transition
 * locks nothing.
 */
export function reportUncaughtError(event: ErrorEvent | PromiseRejectionEvent): string {
  let text: string;
  if ('reason' in event) {
    const message = failureText(event.reason);
    console.error('Error: ' + message);
    text = message + ' in a promise';
  } else {
    const message = event.message || String(event.error ?? 'unknown error');
    console.error('Error: ' + message);
    text = message + ' in ' + (event.filename ?? '') + ' at line ' + (event.lineno ?? 0);
  }
  state.last_js_error = text;
  return text;
}

/** What the page's first inline script caught before the modules ran (see params.html). */
interface EarlyFaults {
  events: (ErrorEvent | PromiseRejectionEvent)[];
  stop(): void;
}

let handlerInstalled = false;

export function installErrorHandler(): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  state.last_js_error = 'none';
  setUncaughtReporter(reportUncaughtError);
  installFaultHandlers();
  const early = (window as any).__early_faults as EarlyFaults | undefined;
  if (early) {
    early.stop();
    for (const event of early.events) onUncaught(event);
    delete (window as any).__early_faults;
  }
}

// ---- parked records --------------------------------------------------------------------------

type EventId = number | string;

/**
 * Moves a stored text to its parking key. When the store has no room, the text's own room is
 * freed first and the write tried again; when that fails too it stays where it was. True when
 * the text is parked.
 */
function park(key: string, parkedKey: string, text: string): boolean {
  if (writeLocal(parkedKey, text)) return true;
  localStore().removeItem(key);
  if (writeLocal(parkedKey, text)) return true;
  writeLocal(key, text);
  return false;
}

/** Brings a parked text in under `key`; without one (or without room) the key is emptied. */
function bringIn(key: string, text: string | null): void {
  if (text === null || !writeLocal(key, text)) localStore().removeItem(key);
}

export const stored = {
  /** The event of the stored "saved_event" record, or false. */
  event_id: false as EventId | false,

  /** The `congress_id` of the stored "saved_event" record, or false. */
  getEventId(): EventId | false {
    const record = readLocal<Record<string, any>>('saved_event');
    const id = record && typeof record === 'object' ? record.congress_information?.congress_id : undefined;
    return id === undefined || id === null || id === '' ? false : (id as EventId);
  },

  /**
   * Parks the current event record and user record under the stored event's prefix and brings
   * in those parked for `new_id`; the action log starts empty. Every record is parked before
   * anything replaces it, so a full store never loses one: an event record that finds no room
   * is dropped (the event is fetched again), a user record that finds none stays in place.
   */
  changeSavedEvent(new_id: EventId): boolean {
    const oldId = stored.event_id !== false ? stored.event_id : stored.getEventId();
    if (oldId === false) {
      console.warn('preview: no stored event to park; nothing swapped');
      return false;
    }
    if (String(oldId) === String(new_id)) return false;
    const store = localStore();
    const oldPrefix = 'params' + oldId + '_';
    const newPrefix = 'params' + new_id + '_';
    const keptEvent = store.getItem('saved_event');
    const keptUser = store.getItem('user_data');
    const nextEvent = store.getItem(newPrefix + 'saved_event');
    const nextUser = store.getItem(newPrefix + 'user_data');

    // A record kept in the browser's database is not parked: that event is fetched again.
    forgetLargeRecord('saved_event');
    if (keptEvent !== null && !park('saved_event', oldPrefix + 'saved_event', keptEvent)) {
      console.error(`preview: no room to keep the record of event ${oldId}; it will be fetched again`);
    }
    bringIn('saved_event', nextEvent);

    if (keptUser !== null && !park('user_data', oldPrefix + 'user_data', keptUser)) {
      console.error(`preview: no room to keep the user record of event ${oldId}; it stays in use`);
    } else {
      bringIn('user_data', nextUser);
    }

    store.removeItem('saved_history');
    stored.event_id = stored.getEventId();
    return true;
  },
};

// ---- settings --------------------------------------------------------------------------------

/** The address's settings replace the build's; then the stored records follow the event shown. */
export function applyPreviewSettings(params: PreviewParams): void {
  if (params.app_type !== null) cfg.app_type = params.app_type;
  if (params.multi_home_event_id !== null) cfg.multi_home_event_id = params.multi_home_event_id;
  if (params.app_client_id !== null) cfg.app_client_id = params.app_client_id;
  if (params.congress_id !== null) cfg.app_event_id = params.congress_id;
  stored.event_id = stored.getEventId();
  // A record kept in the browser's database is read only once the app starts, too late to tell
  // its event here: it is never opened for another event's preview, but fetched again.
  if (stored.event_id === false) forgetLargeRecord('saved_event');
  if (stored.event_id !== false && String(stored.event_id) !== String(cfg.app_event_id)) {
    stored.changeSavedEvent(cfg.app_event_id);
  }
}

/** A page without a valid event shows only the text "invalid congress_id" and starts nothing. */
function refusePage(): void {
  window.onload = null;
  const body = document.body;
  if (!body) return;
  body.removeAttribute('onload');
  body.onload = null;
  body.className = '';
  body.textContent = INVALID_CONGRESS_ID;
}

/** Runs before the main script: error handler, address settings and the swap of records. */
export function startPreview(search: string = window.location.search): boolean {
  installErrorHandler();
  previewParams = readPreviewParams(search);
  if (previewParams.congress_id === null) {
    refusePage();
    return false;
  }
  applyPreviewSettings(previewParams);
  // The bundle may run the main script's own set-up first; the app's language follows the type.
  installDefaultLang();
  return true;
}

// ---- translation editor ----------------------------------------------------------------------

/** The attribute that marks a text of the editor with its key. */
export const EDITOR_KEY_ATTRIBUTE = 'data-trd-key';

/**
 * The editor's lookup: every text shows as its key, and a right click on it opens the editor.
 * The key is marked up as an element that carries it (`data-trd-key`); where a text stands in
 * an attribute (an input's hint), its text form is the key alone and the input is found by its
 * hint, so no text ever has to end the attribute it stands in.
 */
export function replaceTranslation(trd_key: unknown): string {
  const key = String(trd_key);
  if (EDITOR_EXCLUDED_KEYS.includes(key)) return htmlEntities(key);
  return '<u ' + EDITOR_KEY_ATTRIBUTE + '="' + htmlEntities(key) + '">' + htmlEntities(key) + '</u>';
}

/** The key a right click on `target` edits: its marked text, else the hint of its input. */
export function editorKeyAt(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  const marked = target.closest('[' + EDITOR_KEY_ATTRIBUTE + ']');
  if (marked) return marked.getAttribute(EDITOR_KEY_ATTRIBUTE);
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
    const hint = target.placeholder;
    if (hint !== '' && !EDITOR_EXCLUDED_KEYS.includes(hint)) return hint;
  }
  return null;
}

function onEditorContextMenu(event: MouseEvent): void {
  const key = editorKeyAt(event.target);
  if (key === null) return;
  event.preventDefault();
  callGlobal('promptTranslation', key);
}

let editorListening = false;

/** One listener for the whole document opens the editor for whatever text is right-clicked. */
export function listenForEditor(): void {
  if (editorListening) return;
  editorListening = true;
  document.addEventListener('contextmenu', onEditorContextMenu);
}

/** Asks for a new translation of `key` in the event's language and sends it. */
export function promptTranslation(trd_key: unknown): boolean {
  const key = String(trd_key);
  const record = state.this_congress;
  const lang = record?.congress_information?.congress_lang;
  if (!lang) return false;
  const table = record?.translations;
  const current = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  const question =
    'The current ' +
    String(lang).toUpperCase() +
    ' translation for ' +
    key +
    ' is "' +
    String(current) +
    '". Type a new translation:';
  const answer = window.prompt(question);
  if (typeof answer === 'string' && answer !== '') {
    postRequest(
      state.services_home + TRANSLATOR_PATH,
      {
        congress_id: record?.congress_information?.congress_id ?? '',
        lang,
        key,
        translation: answer,
        trd: cleanTrdValue(previewParams?.trd ?? null),
      },
      false,
      (reply: ServerReply | false) => {
        if (reply && reply.success === true) {
          showToastrAlert('success', htmlEntities(reply.message ?? ''));
        }
      },
    );
  }
  return true;
}

/** Stands in for the update check and the news refresh in silent mode. */
export function replaceServerUpdates(): boolean {
  return false;
}

/** Runs after the main script: the preview's own globals and the replacements the address asks for. */
export function installPreviewEditor(params: PreviewParams | null = previewParams): void {
  expose({ stored, replaceTranslation, promptTranslation, replaceServerUpdates });
  if (!params || params.congress_id === null) return;
  if (params.trd !== null) {
    expose({ trd: replaceTranslation });
    listenForEditor();
  }
  if (params.silent) expose({ checkEventUpdate: replaceServerUpdates, refreshNews: replaceServerUpdates });
}
