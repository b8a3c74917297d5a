// Points of interest: the list in sections by point type with a search on the names, the point
// row, the point page (picture, name, type, description, resources) and the point-type filter
// panel. Only the type filter is remembered between visits.

import { state } from '../shell/state';
import { expose } from '../shell/globals';
import { sanitizeHtml, el, plainText, idAttribute, sectionTitle } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import {
  DIVIDER,
  elementsById,
  filterPasses,
  forwardArrow,
  infoLine,
  itemPicture,
  pageElement,
  picture,
  resourceRows,
  type Rec,
  openItemPage,
  listElementTitles,
  fillTypeFilterPanel,
} from './common';
import { idArg } from '../shell/ids';
import { idList, record } from '../shell/eventrecords';
import { present, listOf } from '../shell/values';

export const POI_PAGE = 'poi_index';
export const POI_PAGE_PREFIX = 'poi_detail_';
/** The picture of a point without one of its own, on its row and its page. */
export const DEFAULT_POI_PICTURE = 'img/defaults/Img_poi.png';
/** A search text shorter than this shows every row. */
export const SEARCH_MIN_LENGTH = 3;

function point(id: unknown): Rec | undefined {
  return record('poi', id);
}

function pointPicture(id: unknown): string {
  return itemPicture('poi', id, DEFAULT_POI_PICTURE);
}

/** The point row: small picture, name, subtitle and arrow; a tap opens the point page. */
export function getHtmlForPOIInfo(poi_id: unknown): string {
  const p = point(poi_id);
  if (!p) return '';
  const text = listElementTitles(p.poi_name, p.poi_subtitle);
  return el(
    'div.poi_element.list_element',
    '',
    idAttribute('poi_button_', poi_id) + ' ' + tap('loadPOIDetail', idArg(poi_id), false),
    picture('img.list_element_image', pointPicture(poi_id)) +
      el('div.list_element_text', '', '', text) +
      forwardArrow('gotodetail_button_poi_', poi_id),
  );
}

function listMarkup(): string {
  const all = idList('congress_poi');
  if (all.length === 0) return infoLine('no-poi') + DIVIDER;
  const types = idList('congress_poi_types');
  let out = '';
  if (types.length > 0) {
    for (const typeId of types) {
      if (!filterPasses(state.POI_FILTER_TYPE, typeId)) continue;
      const type = record('poi_types', typeId);
      if (!type) continue;
      const ids = listOf(type.pois);
      if (ids.length === 0) continue;
      out +=
        sectionTitle(plainText(type.poi_type_name), '.list_section_title') +
        ids.map(getHtmlForPOIInfo).join('');
    }
  } else {
    out += all.map(getHtmlForPOIInfo).join('');
  }
  return out + DIVIDER;
}

/** The points-of-interest list; the page keeps the event's logo in the header. */
export const loadPOIIndex = pageLoader('loadPOIIndex', (fromHistory: boolean = false) => {
  const page = openPage(POI_PAGE, !!fromHistory);
  if (!page) return;
  const search =
    el(
      'input#search_poi.index_search_text',
      '',
      'type="search" autocomplete="off" placeholder="' + trdAttr('search-pois') + '" oninput="search_poi()"',
      '',
    ) +
    // The shell's clear icon: nothing on this page reveals it.
    el('span.search_clear.hm-icon.hm-icon-close.hidden', '', tap('toggleSearch'), '');
  page.show(
    el('div.list_search_bar', '', '', search) +
      el('div.poi_list.list_container.scroll', '', '', listMarkup()),
  );
});

/** Shows the rows whose name holds the search text (every row below three characters). */
export function search_poi(): void {
  const page = pageElement(POI_PAGE);
  if (!page) return;
  const text = page.querySelector<HTMLInputElement>('#search_poi')?.value ?? '';
  const searching = text.length >= SEARCH_MIN_LENGTH;
  const wanted = text.toLowerCase();
  const rows = elementsById(page, '.poi_element');
  for (const id of idList('congress_poi')) {
    const name = String(point(id)?.poi_name ?? '').toLowerCase();
    const hide = searching && !name.includes(wanted);
    for (const row of rows.get('poi_button_' + String(id)) ?? []) row.classList.toggle('hide', hide);
  }
}

function detailMarkup(id: unknown, p: Rec): string {
  const name = plainText(p.poi_name);
  const type = present(p.poi_type) ? record('poi_types', p.poi_type) : undefined;
  const headerText =
    el('div.detail_title.font_bold.font_color_dark', '', '', name) +
    (type ? el('div.detail_line.font_color_gray', '', '', plainText(type.poi_type_name)) : '');
  let body = el(
    'div.detail_header',
    '',
    '',
    picture('img.detail_picture', pointPicture(id)) + el('div.detail_header_text', '', '', headerText),
  );
  body +=
    sectionTitle(trd('section-about-poi')) +
    (present(p.poi_description)
      ? el('div.detail_description', '', '', sanitizeHtml(p.poi_description))
      : infoLine('no-poi-description'));
  const resources = resourceRows(listOf(p.resources), false);
  if (resources !== '')
    body += sectionTitle(trd('associated-resources')) + el('div.detail_resources', '', '', resources);
  return el('div#top_header', '', '', name) + el('div.detail_page.poi_detail.scroll', '', '', body);
}

/** The page of one point of interest. */
export const loadPOIDetail = pageLoader('loadPOIDetail', (poi_id: unknown, fromHistory: boolean = false) => {
  const p = point(poi_id);
  const page = openItemPage(POI_PAGE_PREFIX + String(poi_id), fromHistory, p, 'point of interest', poi_id);
  if (!page || !p) return;
  page.show(detailMarkup(poi_id, p));
});

/** Fills the side filter panel with the point types. */
export function loadPOIFilters(): void {
  fillTypeFilterPanel({
    filter: state.POI_FILTER_TYPE,
    variable: 'POI_FILTER_TYPE',
    loader: 'loadPOIIndex',
    panel: 'loadPOIFilters',
    typeList: 'congress_poi_types',
    typeTable: 'poi_types',
    nameField: 'poi_type_name',
  });
}

expose({ loadPOIIndex, search_poi, getHtmlForPOIInfo, loadPOIDetail, loadPOIFilters });
