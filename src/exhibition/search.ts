// Global search: one field for the whole event. Two seconds after the last key the event record
// on the device is searched (no server is asked) for speakers, exhibitors, posters, sessions,
// points of interest, sponsors and content pages whose texts contain the query, ignoring case
// and accents; each hit shows the matching part marked and, for a hit in a description, a short
// excerpt around it. The folded text of the last search is kept for the app's run, so the page
// opens again with it and its hits.

import { expose, callGlobal } from '../shell/globals';
import { state } from '../shell/state';
import { el, plainText } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { removeDiacritics } from '../shell/text';
import { openPage, pageLoader } from '../shell/pages';
import { strip } from './custompages';
import { text } from '../shell/values';
import { ownValue, eventMap } from '../shell/eventrecords';

type Rec = Record<string, any>;

/** The pause after the last key release before the search runs. */
export const SEARCH_DELAY = 2000;
/** Characters of an excerpt before and after its match. */
export const EXCERPT_WINDOW = 100;

const PAGE_ID = 'searchDiv';

let searchTimer: ReturnType<typeof setTimeout> | null = null;

// ---- folding and marking ---------------------------------------------------------------------

interface Folded {
  folded: string;
  /** For each character of the original, where its folding starts in `folded`. */
  starts: number[];
}

/** The text in lower case and folded, with the place of every original character in it. */
function fold(original: string): Folded {
  let folded = '';
  const starts: number[] = [];
  for (const ch of original) {
    for (let i = 0; i < ch.length; i++) starts.push(folded.length);
    folded += removeDiacritics(ch.toLowerCase());
  }
  starts.push(folded.length);
  return { folded, starts };
}

/** The original characters whose folding covers [from, to) of the folded text. */
function originalRange(f: Folded, from: number, to: number): [number, number] {
  let start = 0;
  while (start + 1 < f.starts.length - 1 && f.starts[start + 1] <= from) start++;
  const last = f.starts.length - 1;
  let end = start;
  while (end < last && f.starts[end] < to) end++;
  end = Math.max(end, start + 1);
  // Marks that fold to nothing stay with the letter before them.
  while (end < last && f.starts[end] === f.starts[end + 1]) end++;
  return [start, end];
}

/** Where the query (already folded) first matches the text, in original characters; null when not. */
function matchRange(original: string, query: string): [number, number] | null {
  if (query === '') return null;
  const f = foldedWithPlaces(original);
  const at = f.folded.indexOf(query.toLowerCase());
  if (at < 0) return null;
  return originalRange(f, at, at + query.length);
}

/**
 * The text as markup with its first match of `target` marked (class `highlight_span`); the
 * pieces are plain text and escaped. The empty text for a missing or empty text.
 */
export function highlightWord(full_text: unknown, target: unknown): string {
  const original = text(full_text);
  if (original === '') return '';
  const range = matchRange(original, removeDiacritics(text(target)));
  if (!range) return plainText(original);
  const [start, end] = range;
  return (
    plainText(original.slice(0, start)) +
    '<span class="highlight_span">' +
    plainText(original.slice(start, end)) +
    '</span>' +
    plainText(original.slice(end))
  );
}

/** A piece of the text around the first match of the query, between "... " and " ...". */
export function excerpt(selectedDesc: unknown, searchString: unknown): string {
  const original = text(selectedDesc);
  const query = removeDiacritics(text(searchString));
  const range = matchRange(original, query);
  let piece: string;
  if (range && range[0] > EXCERPT_WINDOW) {
    piece = original.substr(range[0] - EXCERPT_WINDOW, query.length + 2 * EXCERPT_WINDOW);
  } else if (original.length > EXCERPT_WINDOW) {
    piece = original.substr(0, EXCERPT_WINDOW + query.length);
  } else {
    piece = original;
  }
  return '... ' + piece + ' ...';
}

// Every search tests the same texts of the open event: each is folded (and each description read
// without its markup) once, at the first search after the record was loaded, not at every run.
let cachedFor: unknown = null;
const foldedTexts = new Map<string, string>();
const readableTexts = new Map<string, string>();

function cacheForRecord(): void {
  if (cachedFor === state.this_congress) return;
  cachedFor = state.this_congress;
  foldedTexts.clear();
  readableTexts.clear();
  placedTexts.clear();
}

// The marked texts of the hits (titles, subtitles, excerpts) are folded with their character
// places once as well; the cache is emptied when it grows large.
const placedTexts = new Map<string, Folded>();
const PLACED_TEXTS_LIMIT = 20000;

function foldedWithPlaces(original: string): Folded {
  cacheForRecord();
  let f = placedTexts.get(original);
  if (!f) {
    f = fold(original);
    if (placedTexts.size >= PLACED_TEXTS_LIMIT) placedTexts.clear();
    placedTexts.set(original, f);
  }
  return f;
}

/** The text folded and in lower case, as the search compares it. */
function foldedText(value: string): string {
  cacheForRecord();
  let folded = foldedTexts.get(value);
  if (folded === undefined) {
    folded = removeDiacritics(value).toLowerCase();
    foldedTexts.set(value, folded);
  }
  return folded;
}

/** The plain text of organiser markup: tags removed, character references read. */
function readableText(markup: unknown): string {
  const source = text(markup);
  cacheForRecord();
  let readable = readableTexts.get(source);
  if (readable === undefined) {
    const holder = document.createElement('textarea');
    holder.innerHTML = strip(source);
    readable = holder.value;
    readableTexts.set(source, readable);
  }
  return readable;
}

/** True when the field, folded, contains the query; a missing field matches nothing. */
function matches(field: unknown, query: string): boolean {
  if (field === undefined || field === null) return false;
  return foldedText(String(field)).includes(query.toLowerCase());
}

// ---- the kinds -------------------------------------------------------------------------------

interface Hit {
  icon: string;
  title: string;
  subtitles: string[];
  loader: string;
  id: string;
}

function congress(): Rec {
  return (state.this_congress as Rec | null) ?? {};
}

function listed(listName: string, mapName: string): [string, Rec][] {
  const ids = congress().congress_information?.[listName];
  if (!Array.isArray(ids)) return [];
  const out: [string, Rec][] = [];
  for (const id of ids) {
    const item = ownValue<Rec>(eventMap(mapName), id);
    if (item && typeof item === 'object') out.push([String(id), item]);
  }
  return out;
}

/** Every entry of a map, in ascending order of id (numbers by value, other ids as text). */
function byId(mapName: string): [string, Rec][] {
  const m = eventMap(mapName);
  const keys = Object.keys(m).filter((k) => m[k] && typeof m[k] === 'object');
  const numeric = (k: string) => /^\d+$/.test(k);
  keys.sort((a, b) => (numeric(a) && numeric(b) ? Number(a) - Number(b) : a < b ? -1 : a > b ? 1 : 0));
  return keys.map((k) => [k, m[k]]);
}

/** The excerpt line of a description hit: cut from the text without markup, then marked. */
function excerptLine(description: unknown, query: string): string {
  return highlightWord(excerpt(readableText(description), query), query);
}

function speakers(q: string): Hit[] {
  const hits: Hit[] = [];
  for (const [id, s] of listed('congress_speakers', 'speakers')) {
    const byName = matches(s.speaker_first_name, q) || matches(s.speaker_last_name, q) || matches(s.speaker_subtitle, q);
    const byDescription = !byName && matches(s.speaker_description, q);
    if (!byName && !byDescription) continue;
    const subtitles = [highlightWord(s.speaker_subtitle, q)];
    if (byDescription) subtitles.push(excerptLine(s.speaker_description, q));
    hits.push({
      icon: 'hm-icon-speakers',
      title: highlightWord(text(s.speaker_first_name) + ' ' + text(s.speaker_last_name), q),
      subtitles,
      loader: 'loadSpeakerDetail',
      id,
    });
  }
  return hits;
}

function exhibitors(q: string): Hit[] {
  const hits: Hit[] = [];
  const types = eventMap('exhibitor_types');
  for (const [id, e] of listed('congress_exhibitors', 'exhibitors')) {
    const typeName = ownValue<Rec>(types, e.exhibitor_type)?.exhibitor_type_name;
    const hit =
      matches(e.exhibitor_name, q) || matches(typeName, q) || matches(e.exhibitor_description, q) || matches(e.exhibitor_subtitle, q);
    if (!hit) continue;
    const hasSubtitle = text(e.exhibitor_subtitle) !== '';
    hits.push({
      icon: 'hm-icon-exhibitors',
      title: highlightWord(e.exhibitor_name, q),
      subtitles: hasSubtitle ? [highlightWord(e.exhibitor_subtitle, q)] : [],
      loader: 'loadExhibitorDetail',
      id,
    });
  }
  return hits;
}

function posters(q: string): Hit[] {
  const hits: Hit[] = [];
  for (const [id, p] of listed('congress_posters', 'posters')) {
    const byTitle = matches(p.poster_title, q);
    const byDescription = matches(p.poster_description, q);
    if (!byTitle && !byDescription) continue;
    hits.push({
      icon: 'hm-icon-posters',
      title: highlightWord(p.poster_title, q),
      subtitles: byDescription ? [excerptLine(p.poster_description, q)] : [],
      loader: 'loadPosterDetail',
      id,
    });
  }
  return hits;
}

function sessions(q: string): Hit[] {
  const hits: Hit[] = [];
  for (const [id, s] of byId('sessions')) {
    if (!s.session_title) continue;
    // A title may hold markup: it is searched and shown as the text the lists show.
    const title = callGlobal<string>('sessionTitlePlain', s) ?? '';
    const byTitle = matches(title, q);
    const hasDescription = !!s.session_description;
    const byDescription = !byTitle && hasDescription && matches(readableText(s.session_description), q);
    const bySubtitle = !byTitle && !byDescription && matches(s.session_subtitle, q);
    if (!byTitle && !byDescription && !bySubtitle) continue;
    const subtitles = [highlightWord(s.session_subtitle, q)];
    if (byDescription) subtitles.push(excerptLine(s.session_description, q));
    hits.push({ icon: 'hm-icon-program', title: highlightWord(title, q), subtitles, loader: 'loadSessionDetail', id });
  }
  return hits;
}

function points(q: string): Hit[] {
  const hits: Hit[] = [];
  for (const [id, p] of listed('congress_poi', 'poi')) {
    if (!matches(p.poi_name, q)) continue;
    hits.push({ icon: 'hm-icon-points-of-interest', title: highlightWord(p.poi_name, q), subtitles: [], loader: 'loadPOIDetail', id });
  }
  return hits;
}

function sponsors(q: string): Hit[] {
  const hits: Hit[] = [];
  for (const [id, s] of byId('sponsors')) {
    if (!matches(s.sponsor_name, q) && !matches(s.sponsor_description, q)) continue;
    hits.push({ icon: 'hm-icon-sponsors', title: plainText(s.sponsor_name), subtitles: [], loader: 'loadSponsorDetail', id });
  }
  return hits;
}

function contentPages(q: string): Hit[] {
  const hits: Hit[] = [];
  for (const [id, a] of byId('areas')) {
    if (String(a.searchable) === '0') continue;
    const byTitle = matches(a.area_title, q);
    const byDescription = matches(readableText(a.area_description), q);
    if (!byTitle && !byDescription) continue;
    hits.push({
      icon: 'hm-icon-other',
      title: highlightWord(a.area_title, q),
      subtitles: byDescription ? [excerptLine(a.area_description, q)] : [],
      loader: 'loadCustomArea',
      id,
    });
  }
  return hits;
}

const KINDS = [speakers, exhibitors, posters, sessions, points, sponsors, contentPages];

function hitRow(hit: Hit): string {
  return el(
    'div.search_result_element_div',
    '',
    tap(hit.loader, hit.id, false),
    el('div.icon_result_type', '', '', el(`span.hm-icon.${hit.icon}`, '', '', '')) +
      el('div.result_title.font_bold.font_color_dark', '', '', hit.title) +
      hit.subtitles.map((line) => el('div.result_subtitle.font_color_gray', '', '', line)).join(''),
  );
}

/** The hit rows of a query (already folded), in the fixed order of the kinds. */
export function searchRows(query: string): string {
  return KINDS.map((kind) => kind(query).map(hitRow).join('')).join('');
}

// ---- the page --------------------------------------------------------------------------------

function page(): HTMLElement | null {
  return document.getElementById(PAGE_ID);
}

function field(): HTMLInputElement | null {
  return page()?.querySelector<HTMLInputElement>('#search_input_text') ?? null;
}

function showSpinner(on: boolean): void {
  page()?.querySelector('.search_header_spinner')?.classList.toggle('show', on);
}

/** Runs the search for the field's text and fills the result list; nothing when the page is gone. */
export function doSearch(): void {
  const root = page();
  const input = field();
  if (!root || !input) return;
  const results = root.querySelector('#search_results');
  const query = removeDiacritics(input.value);
  if (query === '') {
    if (results) results.innerHTML = '';
  } else {
    if (results) results.innerHTML = searchRows(query);
    state.SEARCH_STRING = query;
  }
  root.classList.remove('searching');
  showSpinner(false);
}

/** Each change of the field (typing, paste, dictation, the field's own clear button) searches anew after a pause. */
function onKeyUp(): void {
  if (searchTimer) clearTimeout(searchTimer);
  showSpinner(true);
  const root = page();
  root?.classList.add('searching');
  root?.classList.toggle('has_text', (field()?.value ?? '') !== '');
  searchTimer = setTimeout(() => {
    searchTimer = null;
    doSearch();
  }, SEARCH_DELAY);
}

function pageMarkup(): string {
  const placeholder = trdAttr('search-placeholder');
  return (
    el('div#top_header', '', '', trd('search-header')) +
    el(
      'div.search_header.global_search_header',
      '',
      '',
      `<input type="text" id="search_input_text" class="search_input_text" placeholder="${placeholder}" autocomplete="off">` +
        el('div.search_header_spinner', '', '', ''),
    ) +
    el(
      'div.search_list.scroll',
      '',
      '',
      el('div#search_results', '', '', '') +
        el('div#search_placeholder.search_notice.font_color_gray', '', '', trd('search-list-placeholder')) +
        el('div#search_empty.search_notice.font_color_gray', '', '', trd('list-search-empty')) +
        el('div#search_searching.search_notice.font_color_gray', '', '', el('div.search_searching_spinner', '', '', '') + trd('searching-results')),
    )
  );
}

function openSearch(fromHistory = false): void {
  const handle = openPage(PAGE_ID, !!fromHistory, { classes: ['search_page'] });
  if (!handle) {
    console.log('loadSearch: a page transition is under way');
    return;
  }
  if (searchTimer) {
    clearTimeout(searchTimer);
    searchTimer = null;
  }
  const element = handle.show(pageMarkup());
  const input = element.querySelector<HTMLInputElement>('#search_input_text');
  input?.addEventListener('input', onKeyUp);
  if (state.SEARCH_STRING !== '' && input) {
    input.value = state.SEARCH_STRING;
    element.classList.add('has_text');
    doSearch();
  }
}

/** Opens the global search page "searchDiv". */
export const loadSearch = pageLoader('loadSearch', openSearch);

expose({ loadSearch, doSearch, highlightWord, excerpt });
