// Posters: the poster list, grouped by poster type in collapsible groups, with a delayed search
// on the titles; the poster row that my agenda reuses; the poster page with its agenda button,
// document buttons, rating, description, resources and sessions; and the poster-type filter
// panel. The list remembers its search, its open groups and its scroll offset for the app's run.

import { state } from '../shell/state';
import { expose, callGlobal } from '../shell/globals';
import { sanitizeHtml, el, plainText, idAttribute, sectionTitle } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { getNameForAreaType } from '../data/event';
import {
  DIVIDER,
  elementsById,
  filterIsSet,
  filterPasses,
  forwardArrow,
  inAgenda,
  infoLine,
  pageElement,
  ratingFaces,
  resourceRows,
  storedRating,
  type Rec,
  openItemPage,
  fillTypeFilterPanel,
} from './common';
import { idArg, sameId } from '../shell/ids';
import { eventInfo, idList, record } from '../shell/eventrecords';
import { present, listOf } from '../shell/values';

export const POSTERS_PAGE = 'posters_index';
export const POSTER_PAGE_PREFIX = 'poster_detail_';
/** The search runs this long after the last key release in the search field. */
export const POSTER_SEARCH_DELAY = 2000;
/** A search text shorter than this shows every row. */
export const SEARCH_MIN_LENGTH = 3;
/** The group id of the posters without a type. */
export const NO_TYPE_GROUP = 'null';

function poster(id: unknown): Rec | undefined {
  return record('posters', id);
}

function hasNoType(p: Rec): boolean {
  return !present(p.poster_type);
}

/** The group a poster row stands in: its type id as text, or "null". */
function groupKey(id: unknown): string {
  return present(id) ? String(id) : NO_TYPE_GROUP;
}

// ---- the row -----------------------------------------------------------------------------------

/** The poster row: title, an empty subtitle line and the arrow; a tap opens the poster page. */
export function getHtmlForPosterInfo(poster_id: unknown): string {
  const p = poster(poster_id);
  if (!p) return '';
  const text =
    el('div.list_element_title.font_bold.font_color_dark', '', '', plainText(p.poster_title)) +
    el('div.list_element_subtitle.font_color_gray', '', '', '');
  return el(
    'div.poster_element.list_element' + (inAgenda('posters', poster_id) ? '.favourite' : ''),
    '',
    idAttribute('poster_element_', poster_id) + ' ' + tap('loadPosterDetail', idArg(poster_id), false),
    el('div.list_element_text', '', '', text) + forwardArrow('gotodetail_button_poster_', poster_id),
  );
}

// ---- the list ------------------------------------------------------------------------------

function group(key: string, title: string, rows: string, toggles: boolean, open: boolean): string {
  const arrow = toggles ? el('span.group_toggle.hm-icon.hm-icon-arrow-toggle', '', '', '') : '';
  const header = el(
    'div.poster_group_header.section_title.font_bold.color_bg_division_section_title.font_color_section_title' +
      (toggles ? '' : '.inert'),
    '',
    toggles ? tap('toggle_poster_container', key) : '',
    el('span.group_title', '', '', title) + arrow,
  );
  return el(
    'div.poster_group' + (open ? '.open' : '.closed'),
    '',
    idAttribute('day_container_', key),
    header + el('div.poster_group_rows', '', '', rows),
  );
}

function rowsOf(ids: unknown[], keep: (p: Rec) => boolean): string {
  return ids
    .filter((id) => {
      const p = poster(id);
      return !!p && keep(p);
    })
    .map(getHtmlForPosterInfo)
    .join('');
}

function listMarkup(): string {
  const filter = state.POSTER_FILTER_TYPE;
  const filtered = filterIsSet(filter);
  const all = idList('congress_posters');
  const types = idList('congress_poster_types');
  const ofFilter = (p: Rec) => !filtered || sameId(p.poster_type, filter);
  let out = '';
  if (types.length > 0) {
    const untyped = rowsOf(all, hasNoType);
    if (untyped !== '') out += group(NO_TYPE_GROUP, trd('list-container-no-type'), untyped, true, false);
    for (const typeId of types) {
      if (!filterPasses(filter, typeId)) continue;
      const type = record('poster_types', typeId);
      if (!type) continue;
      const ids = listOf(type.posters);
      out += group(
        groupKey(typeId),
        plainText(type.poster_type_name),
        rowsOf(ids, ofFilter),
        ids.length > 0,
        filtered,
      );
    }
  } else {
    out += rowsOf(all, ofFilter);
  }
  out += infoLine('list-search-empty', '.list_search_empty.hide');
  out += infoLine('no-posters', '.no_posters.hide');
  return out;
}

function postersList(): HTMLElement | null {
  return pageElement(POSTERS_PAGE)?.querySelector<HTMLElement>('#posters_list') ?? null;
}

function groupsOf(list: ParentNode): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>('.poster_group'));
}

/** "no-posters" shows for a list without groups and rows; "list-search-empty" while a search finds nothing. */
export function updatePosterMessages(list: HTMLElement): void {
  const groups = groupsOf(list);
  const rows = Array.from(list.querySelectorAll('.poster_element'));
  list.querySelector('.no_posters')?.classList.toggle('hide', groups.length > 0 || rows.length > 0);
  const nothingFound =
    groups.length > 0
      ? groups.every((g) => g.classList.contains('closed'))
      : rows.every((r) => r.classList.contains('hide'));
  list
    .querySelector('.list_search_empty')
    ?.classList.toggle('hide', !(list.classList.contains('searching') && nothingFound));
}

function setOpen(g: HTMLElement, open: boolean): void {
  g.classList.toggle('closed', !open);
  g.classList.toggle('open', open);
}

/** The poster list: its remembered search, open groups and scroll offset are applied again. */
export const loadPostersIndex = pageLoader('loadPostersIndex', (fromHistory: boolean = false) => {
  const page = openPage(POSTERS_PAGE, !!fromHistory);
  if (!page) return;
  const search =
    el('div.search_header_spinner', '', '', '') +
    el(
      'input#search_posters.index_search_text',
      '',
      'type="search" autocomplete="off" placeholder="' +
        trdAttr('search-posters') +
        '" oninput="search_posters()"',
      '',
    ) +
    // The shell's clear icon: nothing on this page reveals it.
    el('span.search_clear.hm-icon.hm-icon-close.hidden', '', tap('toggleSearch'), '');
  const element = page.append(
    el('div#top_header', '', '', plainText(getNameForAreaType('posters'))) +
      el('div.list_search_bar', '', '', search) +
      el('div#posters_list.posters_list.list_container.scroll', '', '', listMarkup()),
  );
  const list = element.querySelector<HTMLElement>('#posters_list')!;
  const field = element.querySelector<HTMLInputElement>('#search_posters');
  if (field) field.value = state.poster_search;
  if (state.poster_search.length >= SEARCH_MIN_LENGTH) {
    do_search_posters();
  } else {
    for (const g of groupsOf(list)) {
      const key = g.id.slice('day_container_'.length);
      if (Object.prototype.hasOwnProperty.call(state.open_posters, key) && state.open_posters[key] === true)
        setOpen(g, true);
    }
    updatePosterMessages(list);
  }
  list.scrollTop = state.pastScrollPosters;
  list.addEventListener('scroll', () => {
    state.pastScrollPosters = list.scrollTop;
  });
  page.slide();
});

/** Expands or collapses one group of the list and remembers it. */
export function toggle_poster_container(group_id: unknown): void {
  const list = postersList();
  if (!list) return;
  const key = groupKey(group_id);
  const g = groupsOf(list).find((candidate) => candidate.id === 'day_container_' + key);
  if (!g) return;
  const open = g.classList.contains('closed');
  setOpen(g, open);
  state.open_posters[key] = open;
  updatePosterMessages(list);
}

function spinner(show: boolean): void {
  pageElement(POSTERS_PAGE)?.querySelector('.search_header_spinner')?.classList.toggle('show', show);
}

/** Restarts the delayed search: it runs once, that long after the last key release. */
export function search_posters(): void {
  if (state.posters_timeout !== null) clearTimeout(state.posters_timeout);
  spinner(true);
  state.posters_timeout = setTimeout(() => {
    state.posters_timeout = null;
    do_search_posters();
  }, POSTER_SEARCH_DELAY);
}

/** Applies the search field's text to the rows of the open list; nothing once the list is left. */
export function do_search_posters(): void {
  const list = postersList();
  if (!list) return;
  const field = pageElement(POSTERS_PAGE)?.querySelector<HTMLInputElement>('#search_posters');
  const text = field?.value ?? '';
  state.poster_search = text;
  const searching = text.length >= SEARCH_MIN_LENGTH;
  list.classList.toggle('searching', searching);
  for (const g of groupsOf(list)) setOpen(g, false);
  const rows = elementsById(list, '.poster_element');
  const wanted = text.toLowerCase();
  for (const id of idList('congress_posters')) {
    const title = String(poster(id)?.poster_title ?? '').toLowerCase();
    const match = !searching || title.includes(wanted);
    for (const row of rows.get('poster_element_' + String(id)) ?? []) {
      row.classList.toggle('hide', !match);
      // The group that holds the row (its type's, or the no-type group) shows it.
      const holder = row.closest<HTMLElement>('.poster_group');
      if (match && searching && holder) holder.classList.remove('closed');
    }
  }
  spinner(false);
  updatePosterMessages(list);
}

// ---- the poster page -------------------------------------------------------------------------

function documentButton(url: string, title: string, label: string): string {
  // Documents open through the document viewer; a build without one shows the available-soon page.
  const action = tap('openArea', '', 'openPDF', url, true, title);
  return el(
    'div.detail_action_button.document_button.color_bg_button.font_color_white',
    '',
    action,
    el('span.hm-icon.hm-icon-link', '', '', '') + ' ' + trd(label),
  );
}

function actionsRow(id: unknown, p: Rec): string {
  let buttons = '';
  if (String(eventInfo().has_myagenda) === '1') {
    const label = inAgenda('posters', id) ? 'remove-from-agenda' : 'add-to-agenda';
    buttons += el(
      'div.detail_action_button.add_to_fav_btn.agenda_text.color_bg_button.font_color_white' +
        (inAgenda('posters', id) ? '.selected' : ''),
      '',
      tap('add_poster_to_my_agenda', idArg(id)),
      trd(label),
    );
  }
  const title = String(p.poster_title ?? '');
  if (present(p.abstract_url))
    buttons += documentButton(String(p.abstract_url), title, 'app-poster-abstract-url');
  if (present(p.poster_url)) buttons += documentButton(String(p.poster_url), title, 'app-poster-url');
  return buttons ? el('div.detail_actions', '', '', buttons) : '';
}

function detailMarkup(id: unknown, p: Rec): string {
  const title = plainText(p.poster_title);
  let body = el('div.detail_title.poster_title.font_bold.font_color_dark', '', '', title) + actionsRow(id, p);
  body += sectionTitle(trd('rate-this-poster')) + ratingFaces('poster', id, 'do_rate_poster');
  body +=
    sectionTitle(trd('section-about-poster')) +
    (present(p.poster_description)
      ? el('div.detail_description', '', '', sanitizeHtml(p.poster_description))
      : infoLine('no-poster-description'));
  const resources = resourceRows(listOf(p.resources), true);
  if (resources !== '')
    body += sectionTitle(trd('associated-resources')) + el('div.detail_resources', '', '', resources);
  const sessions = listOf(p.poster_sessions).filter((sid) => !!record('sessions', sid));
  if (sessions.length > 0) {
    const rows = sessions
      .map((sid) => callGlobal<string>('getHtmlForMiniSessionInfo', sid) ?? '')
      .join(DIVIDER);
    body += sectionTitle(trd('poster-sessions')) + el('div.detail_sessions', '', '', rows);
  }
  return el('div#top_header', '', '', title) + el('div.detail_page.poster_detail.scroll', '', '', body);
}

/** The poster page; a stored rating is shown again on its faces (without a toast). */
export const loadPosterDetail = pageLoader(
  'loadPosterDetail',
  (poster_id: unknown, fromHistory: boolean = false) => {
    const p = poster(poster_id);
    const page = openItemPage(POSTER_PAGE_PREFIX + String(poster_id), fromHistory, p, 'poster', poster_id);
    if (!page || !p) return;
    page.append(detailMarkup(poster_id, p));
    const rating = storedRating('posters', poster_id);
    if (rating !== undefined) callGlobal('do_rate_poster', idArg(poster_id), rating, true);
    page.slide();
  },
);

// ---- filter panel ------------------------------------------------------------------------------

/** Fills the side filter panel with the poster types. */
export function loadPosterFilters(): void {
  fillTypeFilterPanel({
    filter: state.POSTER_FILTER_TYPE,
    variable: 'POSTER_FILTER_TYPE',
    loader: 'loadPostersIndex',
    panel: 'loadPosterFilters',
    typeList: 'congress_poster_types',
    typeTable: 'poster_types',
    nameField: 'poster_type_name',
    header: el(
      'div.filter_header.font_bold',
      '',
      '',
      el('span.hm-icon.hm-icon-posters', '', '', '') + ' | ' + trd('filter-poster-types') + ':',
    ),
  });
}

expose({
  loadPostersIndex,
  search_posters,
  do_search_posters,
  toggle_poster_container,
  getHtmlForPosterInfo,
  loadPosterDetail,
  loadPosterFilters,
});
