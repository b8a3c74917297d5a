// The participant list "profiles_index": the listed participants of the open event in pages of
// a hundred rows added while scrolling, an A to Z index bar, a search over name and subtitle,
// and the participant row that other lists (session sign-up groups) use too.

import { callGlobalMember, expose } from '../shell/globals';
import { cfg } from '../shell/config';
import { el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdAttr, trdText } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { addAzSlider, scrollRowToTop } from '../shell/lists';
import {
  type AnyRecord,
  listedIds,
  participantRecord,
  refreshUserProfiles,
  setDirectoryLoadedHook,
  signedOut,
} from './directory';
import { present } from '../shell/values';
import { networkingState } from './state';
import { participantRowHtml } from '../shell/participantrow';
import { hideLoadingOverlay, showLoadingOverlay } from '../shell/toasts';

export const PROFILES_PAGE = 'profiles_index';
export const PROFILES_LIST = 'profiles_list';
const SEARCH_FIELD = 'search_participants_text';
const SEARCH_CLEAR = 'search_participants_clear';
const EMPTY_TEXT = 'profiles_list_empty';
/** A search this long or longer filters as soon as it is typed. */
export const SEARCH_MIN_LENGTH = 3;

function paging() {
  return cfg.lazyload.profiles;
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

// ---- the participant row ---------------------------------------------------------------------

/** One participant's row: picture, name, subtitle (or its empty text), arrow; a tap opens the profile. */
export function getProfileListItemHtml(profile: AnyRecord | null | undefined): string {
  if (!profile || typeof profile !== 'object') return '';
  return participantRowHtml(String(profile.user_id ?? ''), profile);
}

// ---- rows ------------------------------------------------------------------------------------

function rowsOf(ids: unknown[]): string {
  return ids.map((id) => getProfileListItemHtml(participantRecord(id))).join('');
}

/**
 * The rows to add: page 1 gives rows 0 to 100, page p rows 100(p-1)+1 to 100p, `fromHistory`
 * rows 0 to 100p at once; `fromSearch` (matching ids) resets the page counter and gives the
 * first 101 matches, in the list's order.
 */
export function generateHtmlFromProfiles(fromHistory?: boolean, fromSearch?: unknown[] | null): string {
  const lazy = paging();
  let source = listedIds() ?? [];
  if (Array.isArray(fromSearch)) {
    lazy.page = 1;
    const wanted = new Set(fromSearch.map(String));
    source = source.filter((id) => wanted.has(String(id)));
  }
  const last = lazy.size * lazy.page;
  const first = lazy.page === 1 || fromHistory ? 0 : lazy.size * (lazy.page - 1) + 1;
  return rowsOf(source.slice(first, last + 1));
}

function showEmptyText(): void {
  const list = byId(PROFILES_LIST);
  const empty = byId(EMPTY_TEXT);
  if (!list || !empty) return;
  empty.style.display = list.querySelector('.participant_row') ? 'none' : '';
}

function setRows(markup: string): void {
  const list = byId(PROFILES_LIST);
  if (!list) return;
  list.innerHTML = markup;
  showEmptyText();
}

function appendRows(markup: string): void {
  const list = byId(PROFILES_LIST);
  if (!list) return;
  list.insertAdjacentHTML('beforeend', markup);
  showEmptyText();
}

function attachScroll(): void {
  const list = byId(PROFILES_LIST);
  if (list) list.onscroll = onProfilesScroll;
}

/** After each directory load while the list is on screen: the first page again. */
function renderFirstPage(): void {
  paging().page = 1;
  setRows(generateHtmlFromProfiles(false));
  attachScroll();
}
setDirectoryLoadedHook(renderFirstPage);

function searchRemembered(): string {
  const search = paging().search;
  return typeof search === 'string' ? search : '';
}

/** The list's scroll handler: remembers the position and adds a page past half the content. */
export function onProfilesScroll(): void {
  const list = byId(PROFILES_LIST);
  if (!list) return;
  networkingState.pastScrollProfiles = list.scrollTop;
  const lazy = paging();
  const height = list.scrollHeight;
  const listed = listedIds()?.length ?? 0;
  if (
    height > 0 &&
    list.scrollTop / height > lazy.ratio &&
    listed > lazy.sizeTimesPages() &&
    searchRemembered() === ''
  ) {
    lazy.page += 1;
    appendRows(generateHtmlFromProfiles(false));
  }
}

// ---- search ----------------------------------------------------------------------------------

function matchesSearch(record: AnyRecord | undefined, text: string): boolean {
  if (!record) return false;
  const wanted = text.toLowerCase();
  const fields = [record.user_name, record.user_subtitle].filter(present).map((v) => String(v).toLowerCase());
  return fields.some((field) => field.includes(wanted));
}

function matchingIds(text: string): unknown[] {
  return (listedIds() ?? []).filter((id) => matchesSearch(participantRecord(id), text));
}

/** Filters the list by name or subtitle; `search_value` goes into the field (a single blank empties it). */
export function search_participants(search_value?: unknown): void {
  const field = byId<HTMLInputElement>(SEARCH_FIELD);
  let text: string;
  if (search_value !== undefined && search_value !== null) {
    text = search_value === ' ' ? '' : String(search_value);
    if (field) field.value = text;
  } else {
    text = field?.value ?? '';
  }
  const clear = byId(SEARCH_CLEAR);
  if (clear) clear.style.display = text === '' ? 'none' : '';

  const lazy = paging();
  const previous = searchRemembered();
  lazy.search = text;
  // The first one or two characters filter nothing; deleting filters at any length.
  if (text.length < SEARCH_MIN_LENGTH && !(previous.length > text.length)) return;

  const matches = matchingIds(text);
  setRows(generateHtmlFromProfiles(false, matches));
  if (matches.length === 0) {
    const empty = byId(EMPTY_TEXT);
    if (empty) empty.textContent = trdText('no-search-results');
  }
}

// ---- A to Z index ----------------------------------------------------------------------------

function firstCode(id: unknown): number {
  const name = String(participantRecord(id)?.user_name_normal ?? '').toLowerCase();
  return name === '' ? NaN : name.charCodeAt(0);
}

/** The index of the candidate that a letter leads to. */
export function letterTarget(candidates: unknown[], letter: string): number {
  const code = letter.toLowerCase().charCodeAt(0);
  for (let i = 0; i < candidates.length; i++) {
    const c = firstCode(candidates[i]);
    if (c === code) return i;
    if (c > code) return Math.max(0, i - 1);
  }
  return candidates.length - 1;
}

/** The index bar's handler: "#" goes to the top, a letter to the first name with it (or the one before). */
export function onProfilesLetter(letter: string): void {
  const list = byId(PROFILES_LIST);
  if (!list) return;
  if (letter === '#') {
    list.scrollTop = 0;
    return;
  }
  const lazy = paging();
  const search = searchRemembered();
  const candidates = search === '' ? (listedIds() ?? []) : matchingIds(search);
  if (candidates.length === 0) return;
  const target = letterTarget(candidates, letter);
  if (search !== '') {
    // While searching the list shows the matches: as many of them as reach the target.
    lazy.page = 1;
    setRows(rowsOf(candidates.slice(0, Math.max(lazy.size, target) + 1)));
  } else {
    while (target > lazy.sizeTimesPages() && lazy.sizeTimesPages() < candidates.length) {
      lazy.page += 1;
      appendRows(generateHtmlFromProfiles(false));
    }
  }
  const rowId = 'participant_button_' + String(candidates[target]);
  const row = Array.from(list.children).find((child) => child.id === rowId) as HTMLElement | undefined;
  if (row) scrollRowToTop(list, row);
}

// ---- the page --------------------------------------------------------------------------------

function pageHtml(): string {
  const title = trd('list-header-participants');
  return (
    el('div#top_header', '', '', title) +
    el('div.list_page_header', '', '', el('div.font_bold', '', '', title)) +
    el(
      'div.search_header.show.participants_search',
      '',
      '',
      `<input type="text" id="${SEARCH_FIELD}" class="index_search_text" placeholder="${trdAttr('search-participants')}" oninput="search_participants()">` +
        el(
          'span#' + SEARCH_CLEAR + '.hm-icon.hm-icon-close.search_clear',
          'display: none;',
          tap('search_participants', ' '),
          '',
        ),
    ) +
    el(
      'div.list_page.participants_list_page',
      '',
      '',
      el('div#' + PROFILES_LIST + '.scroll.participants_list', '', '', '') +
        el('div.participants_az', '', '', '') +
        el('div#' + EMPTY_TEXT + '.empty_list_text.font_color_gray', '', '', trd('no-profiles-to-show')),
    )
  );
}

function profilesIndex(fromHistory?: boolean): void {
  if (signedOut()) {
    callGlobalMember('appAccess', 'load', () => loadProfilesIndex(false));
    return;
  }
  const back = fromHistory === true;
  const page = openPage(PROFILES_PAGE, back, { classes: ['participants_page'] });
  if (!page) return;
  const lazy = paging();
  if (!back) lazy.search = '';
  const element = page.append(pageHtml());
  addAzSlider(element.querySelector<HTMLElement>('.participants_az'), onProfilesLetter);

  if (back) {
    const listed = listedIds() ?? [];
    if (listed.length > 0) {
      showLoadingOverlay();
      try {
        setRows(generateHtmlFromProfiles(true));
        const list = byId(PROFILES_LIST);
        if (list) list.scrollTop = networkingState.pastScrollProfiles;
        attachScroll();
        const search = searchRemembered();
        if (search !== '') {
          if (search.length < SEARCH_MIN_LENGTH) byId<HTMLInputElement>(SEARCH_FIELD)?.focus();
          search_participants(search);
        }
      } finally {
        hideLoadingOverlay();
      }
    }
    showEmptyText();
    page.slide();
    return;
  }

  showEmptyText();
  page.wait();
  refreshUserProfiles(
    null,
    page.guard((loaded: boolean) => {
      if (loaded) page.slide();
      else page.cancel();
    }, 'loadProfilesIndex'),
  );
}

/** Opens the participant list; back navigation rebuilds the pages shown before without a request. */
export const loadProfilesIndex = pageLoader('loadProfilesIndex', profilesIndex);

expose({
  loadProfilesIndex,
  generateHtmlFromProfiles,
  onProfilesScroll,
  search_participants,
  getProfileListItemHtml,
});
