// The event's posts on outside social networks (Facebook, Twitter, Instagram) as read-only cards,
// page `socialfeed`. The content server gathers the posts; each card opens its post on the
// network through `openLink`. Everything in an item comes from outside, so it is shown as text
// and only addresses with a web scheme are used for pictures.

import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities } from '../shell/markup';
import { clickTap } from '../shell/commands';
import { trd } from '../shell/translate';
import { messageText, requestJson, serviceUrl } from '../shell/requests';
import { showLoadingOverlay, hideLoadingOverlay, showToastrAlert } from '../shell/toasts';
import { openPage } from '../shell/pages';
import { present } from '../shell/values';
import { openLink } from '../shell/links';

export const SOCIAL_FEED_PAGE = 'socialfeed';

export interface SocialFeedItem {
  source_type?: string;
  created_time?: string;
  message?: string;
  name?: string;
  avatar?: string;
  picture?: string;
  source_url?: string;
}

const NETWORKS: Record<string, { accent: string; icon: string; button: string }> = {
  facebook: { accent: '#3b5998', icon: 'img/facebook.png', button: 'socialfeed-open-in-facebook' },
  twitter: { accent: '#0084b4', icon: 'img/twitter.png', button: 'socialfeed-open-in-twitter' },
  instagram: { accent: '#cd486b', icon: 'img/instagram.png', button: 'socialfeed-open-in-instagram' },
};

/** The links of the cards on screen, by card number (markup carries only the number). */
const cardLinks: string[] = [];

/** The button of a card: its post opens in the network's own page. */
function openSocialFeedLink(n: number): void {
  const link = cardLinks[n];
  if (present(link)) openLink(link);
}

/** A picture address from outside: only http(s) addresses are used. */
function pictureAddress(value: unknown): string | null {
  if (!present(value)) return null;
  const text = String(value).trim();
  return /^https?:\/\//i.test(text) ? text : null;
}

function picture(value: unknown, width: number, cls: string): string {
  const address = pictureAddress(value);
  return address ? `<img class="${cls}" src="${htmlEntities(address)}" style="width:${width}px" alt="">` : '';
}

function escapedText(value: unknown): string {
  return present(value) ? htmlEntities(String(value)) : '';
}

/** The markup of one card; '' for a network the app does not know. */
export function socialFeedCardsHTML(obj: SocialFeedItem): string {
  const type = String(obj?.source_type ?? '');
  const network = Object.prototype.hasOwnProperty.call(NETWORKS, type) ? NETWORKS[type] : null;
  if (!network) return '';
  const colour = `color:${network.accent}`;
  let body = '';
  if (type === 'facebook') {
    body =
      `<div class="socialfeed_title" style="${colour}">${escapedText(obj.created_time)}</div>` +
      picture(obj.picture, 260, 'socialfeed_picture') +
      `<div class="socialfeed_message">${present(obj.message) ? escapedText(obj.message) : escapedText(obj.name)}</div>`;
  } else if (type === 'twitter') {
    body =
      '<div class="socialfeed_author">' +
      picture(obj.avatar, 50, 'socialfeed_avatar') +
      `<div class="socialfeed_author_text"><div class="socialfeed_title" style="${colour}">${escapedText(obj.name)}</div>` +
      `<div class="socialfeed_time">${escapedText(obj.created_time)}</div></div></div>` +
      `<div class="socialfeed_message">${escapedText(obj.message)}</div>` +
      picture(obj.picture, 260, 'socialfeed_picture');
  } else {
    body =
      `<div class="socialfeed_title" style="${colour}">${escapedText(obj.created_time)}</div>` +
      picture(obj.picture, 260, 'socialfeed_picture');
  }
  const n = cardLinks.push(String(obj.source_url ?? '')) - 1;
  return (
    `<div class="socialfeed_card socialfeed_${type}">` +
    `<img class="socialfeed_icon" src="${network.icon}" alt="">` +
    body +
    `<div class="socialfeed_button" style="background-color:${network.accent}" ${clickTap('openSocialFeedLink', n)}>${trd(network.button)}</div>` +
    '</div>'
  );
}

function listElement(): HTMLElement | null {
  return document.getElementById(SOCIAL_FEED_PAGE)?.querySelector<HTMLElement>('.socialfeed_list') ?? null;
}

/** Fetches the outside posts and appends their cards to the page's list. */
export function refreshSocialFeed(): Promise<void> {
  showLoadingOverlay();
  const eventId = state.this_congress?.congress_information?.congress_id ?? '';
  const url = serviceUrl(
    'integrations/socialfeed.php',
    '?rand=' + Date.now() + '&congress_id=' + encodeURIComponent(String(eventId)),
  );
  return requestJson<{ success?: boolean; socialfeed?: SocialFeedItem[]; message?: string }>('GET', url).then(
    (reply) => {
      hideLoadingOverlay();
      if (!reply || reply.success !== true) {
        showToastrAlert('error', messageText(reply?.message));
        return;
      }
      const items = Array.isArray(reply.socialfeed) ? reply.socialfeed : [];
      const list = listElement();
      if (!list) return;
      list.insertAdjacentHTML('beforeend', items.map(socialFeedCardsHTML).join(''));
    },
    (error) => {
      hideLoadingOverlay();
      console.log('socialfeed failed:', String(error));
      showToastrAlert('error', trd('error-socialfeed-not-retrieved'));
    },
  );
}

/** Builds and shows the outside-feed page. */
export function loadSocialFeed(fromHistory?: boolean): void {
  const page = openPage(SOCIAL_FEED_PAGE, !!fromHistory);
  if (!page) return;
  const title = trd('socialfeed-title');
  page.append(
    `<div id="top_header">${title}</div>` +
      '<div class="socialfeed_scroll scroll_area">' +
      `<div class="list_header socialfeed_header">${title}</div>` +
      '<div class="socialfeed_list"></div></div>',
  );
  void refreshSocialFeed();
  page.slide();
}

expose({ loadSocialFeed, refreshSocialFeed, socialFeedCardsHTML, openSocialFeedLink });
