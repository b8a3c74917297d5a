// Link groups: a named, ordered list of links shown as cards or rows. A tap on a link opens its
// web address through `openLink` and then runs its command string, which runs only when the
// event record came from a trusted content server. The dashboard shows the event's home link
// group with the same builder.

import { expose } from '../shell/globals';
import { command, tapHandler } from '../shell/commands';
import { pageLoader } from '../shell/pages';
import { getMedia } from '../data/media';
import { DIVIDER, forwardArrow, infoLine, openItemPage, picture, type Rec } from './common';
import { present, listOf } from '../shell/values';
import { record } from '../shell/eventrecords';
import { el, plainText, idAttribute } from '../shell/markup';

export const LINK_GROUP_PAGE_PREFIX = 'link_group_index_';
/** The main container's scroll offset once a link group page is added. */
export const MAIN_SCROLL_OFFSET = 40;
/** A card shows this many characters of the description. */
export const CARD_DESCRIPTION_LENGTH = 120;

function link(id: unknown): Rec | undefined {
  return record('links', id);
}

/** The tap of a link: its address first, then its command; nothing when it has neither. */
function linkAction(l: Rec): string {
  const steps: string[] = [];
  if (present(l.link_url)) steps.push(command('openLink', String(l.link_url)));
  if (present(l.link_javascript)) steps.push(command('runEventCommand', String(l.link_javascript)));
  return steps.length > 0 ? tapHandler(steps.join('; ')) : '';
}

/** The link's picture (no default: a link without a media entry shows none). */
function linkPicture(id: unknown): string {
  const found = getMedia('link', id, 'small', '');
  return typeof found === 'string' ? found : '';
}

/** The first `length` characters of a text (whole characters, never half a pair). */
function firstCharacters(text: string, length: number): string {
  return Array.from(text).slice(0, length).join('');
}

function card(id: unknown, l: Rec): string {
  const content =
    picture('img.link_card_image', linkPicture(id)) +
    el('div.link_name.font_bold.font_color_dark', '', '', plainText(l.link_title)) +
    (present(l.link_subtitle)
      ? el('div.link_subtitle.font_color_gray', '', '', plainText(l.link_subtitle))
      : '') +
    (present(l.link_description)
      ? el(
          'div.link_description.font_color_gray',
          '',
          '',
          plainText(firstCharacters(String(l.link_description), CARD_DESCRIPTION_LENGTH)),
        )
      : '');
  const action = linkAction(l);
  return el(
    'div.link_element.link_card.color_bg_card',
    '',
    idAttribute('link_element_', id) + (action ? ' ' + action : ''),
    content,
  );
}

function row(id: unknown, l: Rec): string {
  const text =
    el('div.link_name.list_element_title.font_bold.font_color_dark', '', '', plainText(l.link_title)) +
    (present(l.link_subtitle)
      ? el('div.link_subtitle.list_element_subtitle.font_color_gray', '', '', plainText(l.link_subtitle))
      : '') +
    (present(l.link_description)
      ? el('div.link_description.font_color_gray', '', '', plainText(l.link_description))
      : '');
  const action = linkAction(l);
  return el(
    'div.link_element.list_element',
    '',
    idAttribute('link_element_', id) + (action ? ' ' + action : ''),
    picture('img.list_element_image', linkPicture(id)) +
      el('div.list_element_text', '', '', text) +
      forwardArrow('gotodetail_button_link_', id),
  );
}

/** One link: a card when its `is_card` is "1" (or 1), else a row. */
export function getHtmlForLinkInfo(link_id: unknown): string {
  const l = link(link_id);
  if (!l) return '';
  return String(l.is_card) === '1' ? card(link_id, l) : row(link_id, l);
}

/** The page of one link group: its links in order, closed by a division line. */
export const loadLinksIndex = pageLoader(
  'loadLinksIndex',
  (link_group_id: unknown, fromHistory: boolean = false) => {
    const group = record('link_groups', link_group_id);
    const page = openItemPage(
      LINK_GROUP_PAGE_PREFIX + String(link_group_id),
      fromHistory,
      group,
      'link group',
      link_group_id,
    );
    if (!page || !group) return;
    const ids = listOf(group.links);
    const links = ids.length === 0 ? infoLine('no-links') : ids.map(getHtmlForLinkInfo).join('');
    page.append(
      el('div#top_header', '', '', plainText(group.link_group_name)) +
        el('div.link_group_list.list_container.scroll', '', '', links + DIVIDER),
    );
    // Once the page stands in the main container, that container scrolls to 40 px, then the page
    // slides in. (The container itself does not overflow in this layout: every page fills it and
    // scrolls its own list, so the offset stays 0 there and the list starts at its top.)
    const main = document.getElementById('mainDiv');
    if (main) main.scrollTop = MAIN_SCROLL_OFFSET;
    page.slide();
  },
);

expose({ loadLinksIndex, getHtmlForLinkInfo });
