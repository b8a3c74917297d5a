// Global search: one field for the whole event. Two seconds after the last key the event record
// on the device is searched (no server is asked) for speakers, exhibitors, posters, sessions,
// points of interest, sponsors and content pages whose texts contain the query, ignoring case
// and accents; each hit shows the matching part marked and, for a hit in a description, a short
// excerpt around it. The folded text of the last search is kept for the app's run, so the page
// opens again with it and its hits. The texts of a loaded record are folded once, at its first
// search; each later search only compares them with the query and builds the rows of its hits.

import { expose, callGlobal } from '../shell/globals';
import { state } from '../shell/state';
import { el, plainText } from '../shell/markup';
import { command, tapHandler } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { removeDiacritics } from '../shell/text';
import { openPage, pageLoader } from '../shell/pages';
import { replaceEmbededVariables } from './custompages';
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

/** Where the query (folded and in lower case) first matches the text, in original characters; null when not. */
function matchRange(original: string, query: string): [number, number] | null {
  if (query === '') return null;
  const f = foldedWithPlaces(original);
  const at = f.folded.indexOf(query);
  if (at < 0) return null;
  return originalRange(f, at, at + query.length);
}

/** The query as the texts are compared with it: folded and in lower case. */
function comparable(query: unknown): string {
  return removeDiacritics(text(query)).toLowerCase();
}

/** `highlightWord` for a query folded and in lower case. */
function marked(original: string, query: string): string {
  if (original === '') return '';
  const range = matchRange(original, query);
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

/**
 * The text as markup with its first match of `target` marked (class `highlight_span`); the
 * pieces are plain text and escaped. The empty text for a missing or empty text.
 */
export function highlightWord(full_text: unknown, target: unknown): string {
  return marked(text(full_text), comparable(target));
}

/** A piece of the text around the first match of the query, between "... " and " ...". */
export function excerpt(selectedDesc: unknown, searchString: unknown): string {
  const original = text(selectedDesc);
  const query = removeDiacritics(text(searchString));
  const range = matchRange(original, query.toLowerCase());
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

// ---- the folded texts of the open event ------------------------------------------------------

/** One item that the search tests: its texts in the order they are tested, and those texts folded. */
interface Entry {
  id: string;
  item: Rec;
  texts: string[];
  folded: string[];
  /** The call that a tap on the item's row makes, written once it first shows. */
  opens?: string;
}

/**
 * What the search keeps for one loaded event record: every item's tested texts, folded once at
 * the first search after the record was loaded (a new record, also the same event loaded again,
 * is another object and gets its own), the descriptions read without their markup, and the
 * marked texts of hits folded with their character places.
 */
interface Prepared {
  entries: Entry[][] | null;
  readable: Map<string, string>;
  places: Map<string, Folded>;
}

const prepared = new WeakMap<object, Prepared>();
/** The key of what is kept while no event is open. */
const NO_EVENT = {};
// The places of the marked texts: the record's own texts, and excerpts, which differ with each
// query; the map is emptied when it grows large.
const PLACED_TEXTS_LIMIT = 20000;

function forRecord(): Prepared {
  const key = (state.this_congress as object | null) ?? NO_EVENT;
  let kept = prepared.get(key);
  if (!kept) {
    kept = { entries: null, readable: new Map(), places: new Map() };
    prepared.set(key, kept);
  }
  return kept;
}

function foldedWithPlaces(original: string): Folded {
  const places = forRecord().places;
  let f = places.get(original);
  if (!f) {
    f = fold(original);
    if (places.size >= PLACED_TEXTS_LIMIT) places.clear();
    places.set(original, f);
  }
  return f;
}

/** The text folded and in lower case, as the search compares it. */
function foldedText(value: string): string {
  return removeDiacritics(value).toLowerCase();
}

/** Elements whose content a page never shows as text. */
const UNSEEN = 'script, style, noscript, template, iframe, object, svg';
/** Elements that stand apart from the text around them: their edges read as blanks. */
const BLOCKS =
  'address, article, aside, blockquote, br, dd, div, dl, dt, figcaption, figure, footer, form, ' +
  'h1, h2, h3, h4, h5, h6, header, hr, li, main, nav, ol, p, pre, section, table, td, th, tr, ul';
/** The blanks that a page shows as one. */
const BLANKS = /[ \t\n\r\f]+/g;

/**
 * The text a participant sees of organiser markup: markers filled when the page fills them
 * (content pages), script and style contents dropped, character references read, and every
 * block boundary and line break a blank, runs of blanks one. The markup is read inert: nothing
 * in it runs or loads.
 */
function readableText(markup: unknown, markers = false): string {
  const source = text(markup);
  const readable = forRecord().readable;
  const key = (markers ? 'markers:' : 'plain:') + source;
  let plain = readable.get(key);
  if (plain === undefined) {
    const filled = markers ? replaceEmbededVariables(source) : source;
    if (/[<&]/.test(filled)) {
      const holder = document.createElement('template');
      holder.innerHTML = filled;
      const root = holder.content;
      for (const unseen of Array.from(root.querySelectorAll(UNSEEN))) unseen.remove();
      for (const block of Array.from(root.querySelectorAll(BLOCKS))) {
        block.before(' ');
        block.after(' ');
      }
      plain = root.textContent ?? '';
    } else {
      plain = filled;
    }
    plain = plain.replace(BLANKS, ' ').trim();
    readable.set(key, plain);
  }
  return plain;
}

// ---- the kinds -------------------------------------------------------------------------------

interface Lines {
  title: string;
  subtitles: string[];
}

/**
 * One kind of hit. `texts` are the item's texts in the order they are tested (a description
 * "with its markup" as stored); `first` is the index of the first one that matched. `items`
 * gives the items in the order of the kind; an item it leaves out never shows.
 */
interface Kind {
  icon: string;
  loader:
    | 'loadSpeakerDetail'
    | 'loadExhibitorDetail'
    | 'loadPosterDetail'
    | 'loadSessionDetail'
    | 'loadPOIDetail'
    | 'loadSponsorDetail'
    | 'loadCustomArea';
  items(): [string, Rec][];
  texts(item: Rec): unknown[];
  lines(entry: Entry, first: number, q: string): Lines;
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
function excerptLine(description: unknown, query: string, markers = false): string {
  return marked(excerpt(readableText(description, markers), query), query);
}

const KINDS: Kind[] = [
  {
    icon: 'hm-icon-speakers',
    loader: 'loadSpeakerDetail',
    items: () => listed('congress_speakers', 'speakers'),
    texts: (s) => [s.speaker_first_name, s.speaker_last_name, s.speaker_subtitle, s.speaker_description],
    lines: ({ item: s }, first, q) => ({
      title: marked(text(s.speaker_first_name) + ' ' + text(s.speaker_last_name), q),
      subtitles: [
        marked(text(s.speaker_subtitle), q),
        ...(first === 3 ? [excerptLine(s.speaker_description, q)] : []),
      ],
    }),
  },
  {
    icon: 'hm-icon-exhibitors',
    loader: 'loadExhibitorDetail',
    items: () => listed('congress_exhibitors', 'exhibitors'),
    texts: (e) => [
      e.exhibitor_name,
      ownValue<Rec>(eventMap('exhibitor_types'), e.exhibitor_type)?.exhibitor_type_name,
      e.exhibitor_description,
      e.exhibitor_subtitle,
    ],
    lines: ({ item: e }, _first, q) => ({
      title: marked(text(e.exhibitor_name), q),
      subtitles: text(e.exhibitor_subtitle) !== '' ? [marked(text(e.exhibitor_subtitle), q)] : [],
    }),
  },
  {
    icon: 'hm-icon-posters',
    loader: 'loadPosterDetail',
    items: () => listed('congress_posters', 'posters'),
    texts: (p) => [p.poster_title, p.poster_description],
    // Both are tested: the excerpt follows a description hit also when the title matched.
    lines: ({ item: p, folded }, _first, q) => ({
      title: marked(text(p.poster_title), q),
      subtitles: folded[1].includes(q) ? [excerptLine(p.poster_description, q)] : [],
    }),
  },
  {
    icon: 'hm-icon-program',
    loader: 'loadSessionDetail',
    items: () => byId('sessions').filter(([, s]) => !!s.session_title),
    // A title may hold markup: it is searched and shown as the text the lists show.
    texts: (s) => [
      callGlobal<string>('sessionTitlePlain', s) ?? '',
      s.session_description ? readableText(s.session_description) : '',
      s.session_subtitle,
    ],
    lines: ({ item: s, texts }, first, q) => ({
      title: marked(texts[0], q),
      subtitles: [
        marked(text(s.session_subtitle), q),
        ...(first === 1 ? [excerptLine(s.session_description, q)] : []),
      ],
    }),
  },
  {
    icon: 'hm-icon-points-of-interest',
    loader: 'loadPOIDetail',
    items: () => listed('congress_poi', 'poi'),
    texts: (p) => [p.poi_name],
    lines: ({ item: p }, _first, q) => ({ title: marked(text(p.poi_name), q), subtitles: [] }),
  },
  {
    icon: 'hm-icon-sponsors',
    loader: 'loadSponsorDetail',
    items: () => byId('sponsors'),
    texts: (s) => [s.sponsor_name, s.sponsor_description],
    lines: ({ item: s }) => ({ title: plainText(s.sponsor_name), subtitles: [] }),
  },
  {
    icon: 'hm-icon-other',
    loader: 'loadCustomArea',
    items: () => byId('areas').filter(([, a]) => String(a.searchable) !== '0'),
    // A content page is searched and cut as it shows: its markers filled.
    texts: (a) => [a.area_title, readableText(a.area_description, true)],
    lines: ({ item: a, folded }, _first, q) => ({
      title: marked(text(a.area_title), q),
      subtitles: folded[1].includes(q) ? [excerptLine(a.area_description, q, true)] : [],
    }),
  },
];

/** Every kind's items with their tested texts folded, made at the first search of the record. */
function entries(): Entry[][] {
  const kept = forRecord();
  if (!kept.entries) {
    kept.entries = KINDS.map((kind) =>
      kind.items().map(([id, item]) => {
        const texts = kind.texts(item).map(text);
        return { id, item, texts, folded: texts.map(foldedText) };
      }),
    );
  }
  return kept.entries;
}

function hitRow(kind: Kind, entry: Entry, lines: Lines): string {
  let subtitles = '';
  for (const line of lines.subtitles) subtitles += el('div.result_subtitle.font_color_gray', '', '', line);
  entry.opens ??= command(kind.loader, entry.id, false);
  return el(
    'div.search_result_element_div',
    '',
    tapHandler(entry.opens),
    el('div.icon_result_type', '', '', el(`span.hm-icon.${kind.icon}`, '', '', '')) +
      el('div.result_title.font_bold.font_color_dark', '', '', lines.title) +
      subtitles,
  );
}

/**
 * Hit rows go into the list in groups of this many: the style sheet lays out and paints only
 * the groups near the screen, so a search with thousands of hits lays out a few dozen rows.
 */
export const ROWS_PER_GROUP = 20;
const GROUP_OPEN = '<div class="search_results_group">';

/**
 * The hit rows of a query (already folded), in the fixed order of the kinds, in groups of
 * `ROWS_PER_GROUP`; the empty text without hits. A text is a hit when, folded and in lower
 * case, it contains the query in lower case; the first text that matches decides which lines
 * the row has.
 */
export function searchRows(query: string): string {
  const q = query.toLowerCase();
  if (q === '') return '';
  const all = entries();
  let markup = '';
  let inGroup = 0;
  for (let k = 0; k < KINDS.length; k++) {
    const kind = KINDS[k];
    for (const entry of all[k]) {
      const folded = entry.folded;
      let first = -1;
      for (let i = 0; i < folded.length; i++) {
        if (folded[i].includes(q)) {
          first = i;
          break;
        }
      }
      if (first < 0) continue;
      if (inGroup === ROWS_PER_GROUP) {
        markup += '</div>';
        inGroup = 0;
      }
      if (inGroup === 0) markup += GROUP_OPEN;
      markup += hitRow(kind, entry, kind.lines(entry, first, q));
      inGroup++;
    }
  }
  return inGroup > 0 ? markup + '</div>' : markup;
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
        el(
          'div#search_searching.search_notice.font_color_gray',
          '',
          '',
          el('div.search_searching_spinner', '', '', '') + trd('searching-results'),
        ),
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
