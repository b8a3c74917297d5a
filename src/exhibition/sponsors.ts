// Sponsors: the sponsor list by sponsor type, the sponsor card (inert for a sponsor with nothing
// more to show), the sponsor page, the jump straight to the site of a sponsor that has only a
// site, and the featured sponsor card of the dashboard's highlights and the session page.

import { state } from '../shell/state';
import { expose } from '../shell/globals';
import { sanitizeHtml, el, plainText, idAttribute, sectionTitle } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { openLink } from '../shell/links';
import { getNameForAreaType } from '../data/event';
import { getHtmlForExhibitorInfo } from './exhibitors';
import {
  filterPasses,
  forwardArrow,
  htmlIsEmptyText,
  infoLine,
  itemPicture,
  picture,
  resourceRows,
  type Rec,
  openItemPage,
  listElementTitles,
} from './common';
import { idArg } from '../shell/ids';
import { idList, record } from '../shell/eventrecords';
import { present, listOf } from '../shell/values';

export const SPONSORS_PAGE = 'sponsors_index';
export const SPONSOR_PAGE_PREFIX = 'sponsor_detail_';
/** The picture of a sponsor without a logo of its own, on its card and its page. */
export const DEFAULT_SPONSOR_PICTURE = 'img/defaults/Img_sponsor.png';

function sponsor(id: unknown): Rec | undefined {
  return record('sponsors', id);
}

/** The sponsor's exhibitor, when it names one of the event. */
function sponsorExhibitor(s: Rec): unknown {
  return present(s.sponsor_exhibitor) && record('exhibitors', s.sponsor_exhibitor)
    ? s.sponsor_exhibitor
    : null;
}

/** What opening the sponsor shows: its page ("content"), its site ("link") or a bare page ("bare"). */
export function sponsorKind(s: Rec): 'content' | 'link' | 'bare' {
  if (!htmlIsEmptyText(s.sponsor_description) || sponsorExhibitor(s) !== null) return 'content';
  return present(s.sponsor_website) ? 'link' : 'bare';
}

// ---- cards -----------------------------------------------------------------------------------

/** The sponsor card: logo, name and subtitle; tappable with an arrow unless the sponsor is bare. */
export function getHtmlForSponsorInfo(sponsor_id: unknown): string {
  const s = sponsor(sponsor_id);
  if (!s) return '';
  const opens = sponsorKind(s) !== 'bare';
  const text = listElementTitles(s.sponsor_name, s.sponsor_subtitle);
  const content =
    picture('img.list_element_image', itemPicture('sponsor', sponsor_id, DEFAULT_SPONSOR_PICTURE)) +
    el('div.list_element_text', '', '', text) +
    (opens ? forwardArrow('gotodetail_button_sponsor_', sponsor_id) : '');
  const attributes =
    idAttribute('sponsor_element_', sponsor_id) +
    (opens ? ' ' + tap('loadSponsorDetail', idArg(sponsor_id), false) : '');
  return el('div.sponsor_element.list_element' + (opens ? '' : '.inert'), '', attributes, content);
}

/** The featured card: only the logo (none without a media entry) and the sponsors glyph. */
export function getHtmlForFeaturedSponsor(sponsor_id: unknown): string {
  if (!sponsor(sponsor_id)) return '';
  const media = ((state.this_congress as Rec | null)?.media_information as Rec | undefined)?.sponsor;
  const hasPicture = !!media && Object.prototype.hasOwnProperty.call(media, String(sponsor_id));
  const logo = hasPicture ? picture('img.featured_logo', itemPicture('sponsor', sponsor_id, '')) : '';
  return el(
    'div.featured_element.featured_sponsor',
    '',
    idAttribute('sponsor_element_', sponsor_id),
    logo + el('span.featured_icon.hm-icon.hm-icon-sponsors', '', '', ''),
  );
}

// ---- the list ------------------------------------------------------------------------------

function listMarkup(): string {
  const all = idList('congress_sponsors');
  let out = all.length === 0 ? infoLine('no-sponsors') : '';
  let typedSections = 0;
  for (const typeId of idList('congress_sponsor_types')) {
    if (!filterPasses(state.SPONSOR_FILTER_TYPE, typeId)) continue;
    const type = record('sponsor_types', typeId);
    if (!type) continue;
    const ids = listOf(type.sponsors);
    if (ids.length === 0) continue;
    typedSections++;
    out += sectionTitle(plainText(type.sponsor_type_name), '.list_section_title');
    out += ids.map(getHtmlForSponsorInfo).join('');
  }
  const untyped = all.filter((id) => {
    const s = sponsor(id);
    return !!s && !present(s.sponsor_type);
  });
  const lonely = typedSections === 0 || untyped.length === 0 ? '.lonely' : '';
  out += sectionTitle(trd('list-container-no-type'), '.list_section_title.no_type_title' + lonely);
  out += untyped.map(getHtmlForSponsorInfo).join('');
  return out;
}

/** The sponsor list, in the order of the event record, limited to `SPONSOR_FILTER_TYPE`. */
export const loadSponsorsIndex = pageLoader('loadSponsorsIndex', (fromHistory: boolean = false) => {
  const page = openPage(SPONSORS_PAGE, !!fromHistory);
  if (!page) return;
  const title = plainText(getNameForAreaType('sponsors'));
  page.show(
    el('div#top_header', '', '', title) +
      el('div.list_page_header', '', '', el('div.list_page_title.font_bold', '', '', title)) +
      el('div.sponsors_list.list_container.scroll', '', '', listMarkup()),
  );
});

// ---- the sponsor page --------------------------------------------------------------------------

function aboutSection(s: Rec): string {
  const exhibitorId = sponsorExhibitor(s);
  if (htmlIsEmptyText(s.sponsor_description) && exhibitorId === null) return '';
  const description = present(s.sponsor_description)
    ? el('div.detail_description', '', '', sanitizeHtml(s.sponsor_description))
    : infoLine('no-sponsor-description');
  let out = sectionTitle(trd('section-about-sponsor')) + description;
  const resources = resourceRows(listOf(s.resources), true);
  if (resources !== '')
    out += sectionTitle(trd('associated-resources')) + el('div.detail_resources', '', '', resources);
  if (exhibitorId !== null) {
    out += sectionTitle(trd('sponsor-associated-exhibitor')) + getHtmlForExhibitorInfo(exhibitorId);
  }
  return out;
}

function detailMarkup(id: unknown, s: Rec): string {
  const name = plainText(s.sponsor_name);
  const headerText =
    el('div.detail_title.font_bold.font_color_dark', '', '', name) +
    (present(s.sponsor_subtitle)
      ? el('div.detail_line.font_color_gray', '', '', plainText(s.sponsor_subtitle))
      : '');
  const header = el(
    'div.detail_header',
    '',
    '',
    picture('img.detail_picture', itemPicture('sponsor', id, DEFAULT_SPONSOR_PICTURE)) +
      el('div.detail_header_text', '', '', headerText),
  );
  const actions = present(s.sponsor_website)
    ? el(
        'div.detail_actions',
        '',
        '',
        el(
          'div.detail_action_button.website_button.color_bg_button.font_color_white',
          '',
          tap('openLink', String(s.sponsor_website)),
          trd('label-show-website'),
        ),
      )
    : '';
  return (
    el('div#top_header', '', '', name) +
    el('div.detail_page.sponsor_detail.scroll', '', '', header + actions + aboutSection(s))
  );
}

/**
 * Opens a sponsor: its page, or, for a sponsor with only a web site, the site itself (false is
 * returned then, and no page is built).
 */
export const loadSponsorDetail = pageLoader(
  'loadSponsorDetail',
  (sponsor_id: unknown, fromHistory: boolean = false) => {
    if (state.page_moving) return undefined;
    const s = sponsor(sponsor_id);
    if (s && sponsorKind(s) === 'link') {
      openLink(String(s.sponsor_website));
      return false;
    }
    const page = openItemPage(
      SPONSOR_PAGE_PREFIX + String(sponsor_id),
      fromHistory,
      s,
      'sponsor',
      sponsor_id,
    );
    if (!page || !s) return undefined;
    page.show(detailMarkup(sponsor_id, s));
    return undefined;
  },
);

expose({ loadSponsorsIndex, getHtmlForSponsorInfo, loadSponsorDetail, getHtmlForFeaturedSponsor });
