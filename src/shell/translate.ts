// Translation lookup: every text the app shows is a key, looked up in the open event's
// translations, then in the build's own table, else shown as the key itself.
//
// Translations are organiser markup. One rule serves every caller:
// - `trd` gives safe markup for element content: each text is sanitised once per record and
//   language (inline formatting and line breaks kept, everything else dropped) and cached;
//   values filled into its %1..%9 markers are plain text and are escaped.
// - `trdText` gives the same text without markup, for plain-text places (text nodes, the
//   browser's own dialogs, the document title, form fields sent to the server).
// - `trdAttr` gives the text form escaped for a double-quoted attribute value (placeholders,
//   titles) or a translation marker of the HTML builder.
// Callers never escape a translation themselves.

import { cfg } from './config';
import { expose } from './globals';
import { htmlEntities } from './markup';
import { sanitizeInline } from './sanitize';
import { state } from './state';
import { BUILD_TEXTS } from './buildtexts';

function nonEmpty(table: Record<string, unknown> | undefined | null, key: string): string | null {
  if (!table) return null;
  const value = table[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The organiser's text for a key: the event's, else the build's; null when neither has one. */
function tableText(key: string): string | null {
  return nonEmpty(state.this_congress?.translations, key) ?? nonEmpty(cfg.app_translations, key);
}

/**
 * The sanitised text for a key. A key that no table holds shows as itself, as plain text: it is
 * the caller's own text (often a server message), not organiser markup.
 */
function entryFor(key: unknown): Sanitised {
  const k = String(key);
  const text = tableText(k);
  return text === null ? { markup: htmlEntities(k), text: k } : sanitised(text);
}

interface Sanitised {
  markup: string;
  text?: string;
}

/** Sanitised texts of the current record and language, by raw text. */
const cache = new Map<string, Sanitised>();
let cacheTable: unknown = null;
let cacheLang: unknown = null;
/** Texts built by a replacement of `trd` are cached too; the cache never grows past this. */
const CACHE_LIMIT = 5000;

function sanitised(raw: string): Sanitised {
  const table = state.this_congress?.translations ?? null;
  const lang = state.this_congress?.congress_information?.congress_lang ?? null;
  if (table !== cacheTable || lang !== cacheLang || cache.size >= CACHE_LIMIT) {
    cache.clear();
    cacheTable = table;
    cacheLang = lang;
  }
  let entry = cache.get(raw);
  if (!entry) {
    entry = { markup: sanitizeInline(raw) };
    cache.set(raw, entry);
  }
  return entry;
}

function textOf(entry: Sanitised): string {
  if (entry.text === undefined) entry.text = markupToText(entry.markup);
  return entry.text;
}

/** The text that safe markup shows: line breaks as line feeds, references read. */
export function markupToText(markup: string): string {
  if (!/[<&]/.test(markup)) return markup;
  const template = document.createElement('template');
  template.innerHTML = markup;
  template.content.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
  return template.content.textContent ?? '';
}

const MARKERS = /%([1-9])/g;
/** A marker inside a tag (an attribute value) of the sanitised markup. */
const MARKER_IN_TAG = /<[^>]*%[1-9][^>]*>/;

/** Fills %1..%9 in order of appearance, whatever their digits. */
function fill(text: string, values: unknown[], escape: (value: string) => string): string {
  let next = 0;
  return text.replace(MARKERS, (_, digit: string) => {
    const value = values[next++];
    // A missing or empty value shows the marker's digit; the number 0 is a value like any other.
    if (value === undefined || value === null || value === false || value === '') return digit;
    return escape(String(value));
  });
}

/** The replacement of `trd` that the web preview's editor (or an event script) installed. */
function replacement(): ((key: unknown, ...values: unknown[]) => unknown) | null {
  const current = (window as any).trd;
  return !delegating && typeof current === 'function' && current !== trd ? current : null;
}
let delegating = false;

function replaced(
  replace: (key: unknown, ...values: unknown[]) => unknown,
  key: unknown,
  values: unknown[],
): string {
  delegating = true;
  try {
    const result = replace(key, ...values);
    return result === undefined || result === null ? '' : String(result);
  } finally {
    delegating = false;
  }
}

/**
 * The text for `key` as safe markup, its %1..%9 markers filled in order of appearance by
 * `values` (plain text, escaped). When the global `trd` has been replaced (the web preview's
 * translation editor does), modules that call this function get the replacement's text, which
 * is sanitised like any other.
 */
export function trd(key: unknown, ...values: unknown[]): string {
  const replace = replacement();
  if (replace) return sanitised(replaced(replace, key, values)).markup;
  const markup = entryFor(key).markup;
  if (values.length === 0) return markup;
  const filled = fill(markup, values, htmlEntities);
  // A value that lands inside a tag passes the sanitiser with it.
  return MARKER_IN_TAG.test(markup) ? sanitizeInline(filled) : filled;
}

/** The text for `key` without markup, for plain-text places; values are filled as they are. */
export function trdText(key: unknown, ...values: unknown[]): string {
  const replace = replacement();
  if (replace) return textOf(sanitised(replaced(replace, key, values)));
  const text = textOf(entryFor(key));
  return values.length === 0 ? text : fill(text, values, (value) => value);
}

/**
 * The text form escaped for a double-quoted attribute value. "º" is written as a reference so
 * that the HTML builder never takes a translation for one of its markers.
 */
export function trdAttr(key: unknown, ...values: unknown[]): string {
  return htmlEntities(trdText(key, ...values)).replace(/º/g, '&#186;');
}

/** The app's own language: "pt" for a "mother" app on a Portuguese-region device, else "en". */
export function chooseDefaultLang(appType: string, deviceLanguage: string): string {
  return appType === 'mother' && deviceLanguage.includes('pt-') ? 'pt' : 'en';
}

/**
 * Completes the build's table: every key the app shows gets the build's own English text, under
 * the first translations that the build configuration carries (those win).
 */
export function installBuildTexts(): void {
  const own = cfg.app_translations;
  cfg.app_translations = { ...BUILD_TEXTS, ...(own && typeof own === 'object' ? own : {}) };
}

export function installDefaultLang(): void {
  cfg.app_default_lang = chooseDefaultLang(String(cfg.app_type), navigator.language || '');
}

expose({ trd, trdText, trdAttr });
