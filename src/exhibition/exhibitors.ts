// Exhibitors: the exhibitor list (sections by exhibitor type, a search by name), the three
// exhibitor cards that other pages reuse (list card, compact card of the floor plans, featured
// card of the dashboard's highlights), the exhibitor page, and the small contact helpers that
// event-supplied markup and scripts call.

import { state } from '../shell/state';
import { expose, callGlobal, callGlobalMember, globalFn } from '../shell/globals';
import { sanitizeHtml, el, plainText, idAttribute, sectionTitle } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { ActionModal } from '../shell/dialogs';
import { openLink } from '../shell/links';
import { getNameForAreaType } from '../data/event';
import {
  elementsById,
  filterPasses,
  forwardArrow,
  inAgenda,
  infoLine,
  itemPicture,
  pageElement,
  picture,
  ratingFaces,
  resourceRows,
  storedRating,
  type Rec,
  openItemPage,
  listElementTitles,
} from './common';
import { idArg } from '../shell/ids';
import { eventInfo, idList, record } from '../shell/eventrecords';
import { present, listOf } from '../shell/values';
import { hideFilter } from '../shell/lists';

export const EXHIBITORS_PAGE = 'exhibitors_index';
export const EXHIBITOR_PAGE_PREFIX = 'exhibitor_detail_';
/** The picture of an exhibitor without one of its own, on the list and compact cards and its page. */
export const DEFAULT_EXHIBITOR_PICTURE = 'img/defaults/Img_exhibitor.png';
/** A search text shorter than this shows every card. */
export const SEARCH_MIN_LENGTH = 3;

function exhibitor(id: unknown): Rec | undefined {
  return record('exhibitors', id);
}

function isFeatured(e: Rec): boolean {
  return String(e.is_featured) === '1';
}

/** The state classes of a card: `favourite` (among the user's exhibitors), `featured`. */
function stateClasses(id: unknown, e: Rec, withFeatured: boolean): string {
  return (
    (inAgenda('exhibitors', id) ? '.favourite' : '') + (withFeatured && isFeatured(e) ? '.featured' : '')
  );
}

function exhibitorPicture(id: unknown): string {
  return itemPicture('exhibitor', id, DEFAULT_EXHIBITOR_PICTURE);
}

function knownLocation(e: Rec): Rec | undefined {
  return present(e.exhibitor_location) ? record('locations', e.exhibitor_location) : undefined;
}

// ---- cards -----------------------------------------------------------------------------------

/** The list card: picture, name, subtitle and arrow; a tap opens the exhibitor page. */
export function getHtmlForExhibitorInfo(exhibitor_id: unknown): string {
  const e = exhibitor(exhibitor_id);
  if (!e) return '';
  const text = listElementTitles(e.exhibitor_name, e.exhibitor_subtitle);
  const content =
    picture('img.list_element_image', exhibitorPicture(exhibitor_id)) +
    el('div.list_element_text', '', '', text) +
    forwardArrow('gotodetail_button_exhibitor_', exhibitor_id);
  return el(
    'div.exhibitor_element.list_element' + stateClasses(exhibitor_id, e, true),
    '',
    idAttribute('exhibitor_element_', exhibitor_id) +
      ' ' +
      tap('loadExhibitorDetail', idArg(exhibitor_id), false),
    content,
  );
}

/** The compact card of the floor plans: tiny picture, name, subtitle, location and a pin. */
export function getHtmlForExhibitorInfoSearch(exhibitor_id: unknown): string {
  const e = exhibitor(exhibitor_id);
  if (!e) return '';
  const location = knownLocation(e);
  const text =
    listElementTitles(e.exhibitor_name, e.exhibitor_subtitle) +
    (location
      ? el('div.list_element_location.font_color_gray', '', '', plainText(location.location_name))
      : '');
  const content =
    picture('img.search_list_element_image', exhibitorPicture(exhibitor_id)) +
    el('div.list_element_text', '', '', text) +
    el(
      'span.gotodetail_button.hm-icon.hm-icon-pinpoint.icon-pinpoint',
      '',
      idAttribute('gotodetail_button_exhibitor_', exhibitor_id),
      '',
    );
  return el(
    'div.search_list_element' + stateClasses(exhibitor_id, e, true),
    '',
    idAttribute('exhibitor_search_element_', exhibitor_id) + ' ' + tap('showExhibitor', idArg(exhibitor_id)),
    content,
  );
}

/** The featured card of the highlights: picture | name, subtitle, location and floor plan. */
export function getHtmlForFeaturedExhibitor(exhibitor_id: unknown): string {
  const e = exhibitor(exhibitor_id);
  if (!e) return '';
  const media = ((state.this_congress as Rec | null)?.media_information as Rec | undefined)?.exhibitor;
  const hasPicture = !!media && Object.prototype.hasOwnProperty.call(media, String(exhibitor_id));
  const location = knownLocation(e);
  const plan =
    location && present(location.location_map) ? record('floorplans', location.location_map) : undefined;
  const text =
    el('div.featured_title.font_bold', '', '', plainText(e.exhibitor_name)) +
    (present(e.exhibitor_subtitle)
      ? el('div.featured_subtitle.featured_large', '', '', plainText(e.exhibitor_subtitle))
      : '') +
    (location ? el('div.featured_small.font_color_gray', '', '', plainText(location.location_name)) : '') +
    (plan ? el('div.featured_small.font_color_gray', '', '', plainText(plan.map_name)) : '');
  const content =
    el(
      'div.featured_half.featured_picture',
      '',
      '',
      hasPicture ? picture('img', exhibitorPicture(exhibitor_id)) : '',
    ) +
    el('div.featured_half.featured_text', '', '', text) +
    el('span.featured_icon.hm-icon.hm-icon-exhibitors', '', '', '');
  return el(
    'div.featured_element.featured_exhibitor' + stateClasses(exhibitor_id, e, false),
    '',
    idAttribute('exhibitor_element_', exhibitor_id),
    content,
  );
}

// ---- the list ------------------------------------------------------------------------------

/** The search-empty line shows only while no card of the list is visible. */
export function updateSearchEmpty(list: ParentNode, cardSelector: string): void {
  const visible = Array.from(list.querySelectorAll(cardSelector)).some(
    (card) => !card.classList.contains('hide'),
  );
  list.querySelector('.list_search_empty')?.classList.toggle('hide', visible);
}

function listMarkup(): string {
  const all = idList('congress_exhibitors');
  if (all.length === 0) return infoLine('no-exhibitors');
  let out = '';
  let typedSections = 0;
  for (const typeId of idList('congress_exhibitor_types')) {
    if (!filterPasses(state.EXHIBITOR_FILTER_TYPE, typeId)) continue;
    const type = record('exhibitor_types', typeId);
    if (!type) continue;
    const ids = listOf(type.exhibitors);
    if (ids.length === 0) continue;
    typedSections++;
    out += sectionTitle(plainText(type.exhibitor_type_name), '.list_section_title');
    out += ids.map(getHtmlForExhibitorInfo).join('');
  }
  const untyped = all.filter((id) => {
    const e = exhibitor(id);
    return !!e && !present(e.exhibitor_type);
  });
  // The closing title only separates: it shows under typed sections and above untyped cards.
  const lonely = typedSections === 0 || untyped.length === 0 ? '.lonely' : '';
  out += sectionTitle(trd('list-container-no-type'), '.list_section_title.no_type_title' + lonely);
  out += untyped.map(getHtmlForExhibitorInfo).join('');
  out += infoLine('list-search-empty', '.list_search_empty');
  return out;
}

/** The exhibitor list, in the order of the event record, limited to `EXHIBITOR_FILTER_TYPE`. */
export const loadExhibitorsIndex = pageLoader('loadExhibitorsIndex', (fromHistory: boolean = false) => {
  const page = openPage(EXHIBITORS_PAGE, !!fromHistory);
  if (!page) return;
  const title = plainText(getNameForAreaType('exhibitors'));
  const search = el(
    'input#search_exhibitors.index_search_text',
    '',
    'type="search" autocomplete="off" placeholder="' +
      trdAttr('search-exhibitors') +
      '" oninput="search_exhibitors()"',
    '',
  );
  const element = page.append(
    el('div#top_header', '', '', title) +
      el('div.list_page_header', '', '', el('div.list_page_title.font_bold', '', '', title)) +
      el('div.list_search_bar', '', '', search) +
      el('div.exhibitors_list.list_container.scroll', '', '', listMarkup()),
  );
  const list = element.querySelector('.exhibitors_list');
  if (list) updateSearchEmpty(list, '.exhibitor_element');
  page.slide();
});

/** Filters the cards of the open list by the text of the field `search_exhibitors`. */
export function search_exhibitors(): void {
  const page = pageElement(EXHIBITORS_PAGE);
  if (!page) return;
  const field = page.querySelector<HTMLInputElement>('#search_exhibitors');
  const text = field?.value ?? '';
  const searching = text.length >= SEARCH_MIN_LENGTH;
  for (const title of Array.from(page.querySelectorAll('.list_section_title')))
    title.classList.toggle('hide', searching);
  const cards = elementsById(page, '.exhibitor_element');
  const wanted = text.toLowerCase();
  for (const id of idList('congress_exhibitors')) {
    const name = String(exhibitor(id)?.exhibitor_name ?? '').toLowerCase();
    const hide = searching && !name.includes(wanted);
    for (const card of cards.get('exhibitor_element_' + String(id)) ?? [])
      card.classList.toggle('hide', hide);
  }
  const list = page.querySelector('.exhibitors_list');
  if (list) updateSearchEmpty(list, '.exhibitor_element');
}

// ---- the exhibitor page ------------------------------------------------------------------------

function needsProfiles(e: Rec): boolean {
  return (
    String(eventInfo().has_networking) === '1' &&
    !(state.this_congress as Rec | null)?.profiles_information &&
    listOf(e.exhibitor_profiles).length > 0
  );
}

function actionButton(classes: string, action: string, label: string): string {
  return el('div.detail_action_button.color_bg_button.font_color_white' + classes, '', action, label);
}

function actionsRow(id: unknown, e: Rec): string {
  let buttons = '';
  if (String(eventInfo().has_myagenda) === '1') {
    const label = inAgenda('exhibitors', id) ? 'remove-from-agenda' : 'add-to-agenda';
    buttons += actionButton(
      '.add_to_fav_btn.agenda_text',
      tap('add_exhibitor_to_my_agenda', idArg(id)),
      trd(label),
    );
  }
  if (present(e.exhibitor_location)) {
    // Floor plans may be missing from a build: the area opener shows the available-soon page then.
    const action = tap('openArea', '', 'floorplan.load', 0, idArg(e.exhibitor_location), false);
    buttons += actionButton('.location_button', action, trd('label-go-to-location'));
  }
  if (present(e.exhibitor_website)) {
    buttons += actionButton(
      '.website_button',
      tap('openLink', String(e.exhibitor_website)),
      trd('label-show-website'),
    );
  }
  return buttons ? el('div.detail_actions', '', '', buttons) : '';
}

function profilesSection(e: Rec): string {
  const ids = listOf(e.exhibitor_profiles);
  const profiles = (state.this_congress as Rec | null)?.profiles_information;
  if (ids.length === 0 || !profiles) return '';
  const rows = ids
    .filter((id) => !!record('profiles', id))
    .map((id) => callGlobal<string>('getHtmlForProfileInfo', id) ?? '');
  const body = rows.length > 0 ? rows.join('') : infoLine('exhibitor-without-profiles');
  return sectionTitle(trd('exhibitor-associated-profiles')) + el('div.detail_profiles', '', '', body);
}

function detailMarkup(id: unknown, e: Rec): string {
  const type = present(e.exhibitor_type) ? record('exhibitor_types', e.exhibitor_type) : undefined;
  const location = knownLocation(e);
  const name = plainText(e.exhibitor_name);
  const headerText =
    el('div.detail_title.font_bold.font_color_dark', '', '', name) +
    (type ? el('div.detail_line.font_color_gray', '', '', plainText(type.exhibitor_type_name)) : '') +
    (present(e.exhibitor_subtitle)
      ? el('div.detail_line.font_color_gray', '', '', plainText(e.exhibitor_subtitle))
      : '') +
    (location ? el('div.detail_line.font_color_gray', '', '', plainText(location.location_name)) : '');
  let body =
    el(
      'div.detail_header',
      '',
      '',
      picture('img.detail_picture', exhibitorPicture(id)) + el('div.detail_header_text', '', '', headerText),
    ) + actionsRow(id, e);
  if (String(eventInfo().has_rate_exhibitors) === '1') {
    body += sectionTitle(trd('rate-this-exhibitor')) + ratingFaces('exhibitor', id, 'do_rate_exhibitor');
  }
  if (present(e.exhibitor_description)) {
    body +=
      sectionTitle(trd('section-about-exhibitor')) +
      el('div.detail_description', '', '', sanitizeHtml(e.exhibitor_description));
  }
  const resources = resourceRows(listOf(e.resources), true);
  if (resources !== '') {
    const title = el('span.hm-icon.hm-icon-resources', '', '', '') + ' ' + trd('associated-resources');
    body += sectionTitle(title) + el('div.detail_resources', '', '', resources);
  }
  body += profilesSection(e);
  return el('div#top_header', '', '', name) + el('div.detail_page.exhibitor_detail.scroll', '', '', body);
}

/**
 * The exhibitor page. With networking on and the participants not fetched yet, an exhibitor
 * with representatives first has them fetched, and the page opens once they are there.
 * `afterProfiles` marks that second run, so a fetch that brings no profiles opens the page
 * without them instead of fetching again and again.
 */
export const loadExhibitorDetail = pageLoader(
  'loadExhibitorDetail',
  (exhibitor_id: unknown, fromHistory: boolean = false, afterProfiles: boolean = false) => {
    const e = exhibitor(exhibitor_id);
    if (e && !afterProfiles && needsProfiles(e) && globalFn('refreshUserProfiles')) {
      // The second run gets the id as it stands: a command text would be escaped for markup
      // and lose ids that hold & < > ".
      callGlobal('refreshUserProfiles', () => loadExhibitorDetail(exhibitor_id, !!fromHistory, true));
      return;
    }
    const page = openItemPage(
      EXHIBITOR_PAGE_PREFIX + String(exhibitor_id),
      fromHistory,
      e,
      'exhibitor',
      exhibitor_id,
    );
    if (!page || !e) return;
    page.append(detailMarkup(exhibitor_id, e));
    const rating = storedRating('exhibitors', exhibitor_id);
    if (rating !== undefined) callGlobal('do_rate_exhibitor', idArg(exhibitor_id), rating, true);
    page.slide();
  },
);

/** Opens the floor plan at the exhibitor's location; nothing for an exhibitor without one. */
export function showExhibitor(this_exhibitor_id: unknown): void {
  const e = exhibitor(this_exhibitor_id);
  if (!e || !knownLocation(e)) return;
  if (!document.body.classList.contains('widescreen')) hideFilter();
  callGlobalMember('floorplan', 'load', 0, idArg(e.exhibitor_location), false);
}

// ---- contacts --------------------------------------------------------------------------------

function call(phone: string): void {
  openLink('tel:' + phone);
}

function write(email: string): void {
  openLink('mailto:' + email);
}

/** Calls or writes to a contact; with both a number and an address the user chooses. */
export function contact(email?: unknown, phone?: unknown): false | void {
  const mail = String(email ?? '').trim();
  const tel = String(phone ?? '').trim();
  if (mail === '' && tel === '') return false;
  if (mail === '') return call(tel);
  if (tel === '') return write(mail);
  new ActionModal(
    {
      type: 'select_one',
      title: trd('contacts'),
      options: [trd('contact-phone') + ': ' + plainText(tel), trd('contact-email') + ': ' + plainText(mail)],
    },
    (result) => {
      if (result === '0') call(tel);
      else if (result === '1') write(mail);
    },
  );
}

function textOf(container: Element, selector: string): string | null {
  const found = container.querySelector(selector);
  return found ? (found.textContent ?? '').trim() : null;
}

/** Offers a call or an e-mail to the contact shown in the list element `el`. */
export function contactListItem(element: Element | null | undefined): void {
  if (!element || typeof element.querySelector !== 'function') return;
  new ActionModal(
    {
      type: 'select_one',
      title: plainText(textOf(element, '.link_name') ?? ''),
      options: [trd('contact-phone'), trd('contact-email')],
    },
    (result) => {
      if (result === '0') {
        const tel = textOf(element, '.phone');
        if (tel) call(tel);
      } else if (result === '1') {
        const mail = textOf(element, '.email');
        if (mail) write(mail);
      }
    },
  );
}

/** Opens or closes every collapsible contact block on screen. */
export function toggleContacts(): void {
  for (const block of Array.from(document.querySelectorAll('.exhibitor_contacts')))
    block.classList.toggle('visible');
}

expose({
  loadExhibitorsIndex,
  search_exhibitors,
  getHtmlForExhibitorInfo,
  getHtmlForExhibitorInfoSearch,
  getHtmlForFeaturedExhibitor,
  loadExhibitorDetail,
  showExhibitor,
  contact,
  contactListItem,
  toggleContacts,
});
