// The post card: the markup of one feed post (author, relative date, text with its hashtag
// marks, picture, link or video tile, the server's navigation button, vote button, likes,
// comments and the last comment), the relative-date text shared by posts and comments, the
// media addresses of posts, and the navigation commands that posts carry.
//
// Post texts and comments are typed by participants. A post text arrives with the hashtag
// marks the server puts in (`<span class="feed_hashtag">#tag</span>`); it is rebuilt here as
// escaped text in which only those marks (and line breaks) become markup again.

import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities } from '../shell/markup';
import { runNavigationCommand, tap, tapHandler } from '../shell/commands';
import { serviceUrl } from '../shell/requests';
import { trd } from '../shell/translate';
import { type Id, eventId, idArg } from '../shell/ids';
import { filled } from '../shell/values';
import { profileRecord } from '../shell/eventrecords';
import { backgroundStyle } from '../shell/theme';
import { participantPictureUrl } from '../shell/pictures';

/** A post as the server delivers it (flags "0"/"1", ids numbers or digit texts). */
export interface PostRecord {
  post_id: Id;
  post_user_id?: Id;
  user_name?: string | null;
  user_pic?: string | null;
  user_subtitle?: string | null;
  post_time?: string;
  post_text?: string | null;
  post_image?: string | null;
  post_link?: string | null;
  post_video?: string | null;
  pin_to_top?: string;
  post_likes?: number | string;
  user_liked?: string;
  num_comments?: number | string;
  last_comment_text?: string | null;
  last_comment_user?: string | null;
  last_comment_timestamp?: string | null;
  nav_title?: string | null;
  nav_subtitle?: string | null;
  nav_javascript?: string | null;
  is_story?: string;
  comments?: unknown[];
  [field: string]: unknown;
}

export type FeedSection = Record<string, any>;

export const PLAY_PICTURE = 'img/play_white.png';

// ---- small helpers ---------------------------------------------------------------------------

/** The feed section of an id, or null (no id, or not in the event record). */
export function feedSection(section_id: unknown): FeedSection | null {
  if (!filled(section_id) || String(section_id) === '0') return null;
  const sections = state.this_congress?.feed_sections_information as Record<string, FeedSection> | undefined;
  const found =
    sections && Object.prototype.hasOwnProperty.call(sections, String(section_id))
      ? sections[String(section_id)]
      : null;
  return found && typeof found === 'object' ? found : null;
}

/** The width of the page area when a card is built; tiles are sized from it. */
export function pageWidth(): number {
  const main = document.getElementById('mainDiv');
  return (main && main.clientWidth) || window.innerWidth || 360;
}

/** The address of a post picture. */
export function postImageUrl(file: unknown): string {
  return state.post_images_home + String(file ?? '');
}

/** The address of a media-cloud video without its ending. */
export function videoBaseUrl(public_id: unknown): string {
  return state.cloudinary_url + eventId() + '/' + String(public_id ?? '');
}

/** The poster picture of a media-cloud video. */
export function videoPosterUrl(public_id: unknown): string {
  return videoBaseUrl(public_id) + '.jpg';
}

// ---- texts -----------------------------------------------------------------------------------

const ESCAPED_BREAK = /\\r\\n|\\r|\\n/g;

function textWithBreaks(text: string): string {
  return htmlEntities(text).replace(ESCAPED_BREAK, '<br>');
}

/**
 * A post text as markup: its text escaped, the escaped line breaks (backslash r / n) as line
 * breaks, and the server's hashtag marks kept as marks holding their escaped text. Any other
 * markup in the text shows as its text content.
 */
export function postTextHtml(post_text: unknown, markTap = ''): string {
  if (!filled(post_text)) return '';
  const source = String(post_text);
  if (!/[<&]/.test(source)) return textWithBreaks(source);
  const doc = new DOMParser().parseFromString('<body>' + source, 'text/html');
  let out = '';
  const walk = (node: Node): void => {
    node.childNodes.forEach((child) => {
      if (child.nodeType === Node.TEXT_NODE) {
        out += textWithBreaks(child.textContent ?? '');
      } else if (child instanceof Element) {
        const name = child.tagName.toLowerCase();
        if (name === 'script' || name === 'style' || name === 'template') return;
        if (name === 'br') out += '<br>';
        else if (child.classList.contains('feed_hashtag')) {
          out +=
            `<span class="feed_hashtag"${markTap ? ' ' + markTap : ''}>` +
            htmlEntities(child.textContent ?? '') +
            '</span>';
        } else walk(child);
      }
    });
  };
  walk(doc.body);
  return out;
}

/** A participant's text (comment, name) as escaped text with its escaped line breaks. */
export function plainTextHtml(text: unknown): string {
  return filled(text) ? textWithBreaks(String(text)) : '';
}

// ---- relative dates --------------------------------------------------------------------------

export function addZero(i: number): string | number {
  return i < 10 ? '0' + i : i;
}

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function parts(text: string): number[] | null {
  const numbers = String(text ?? '')
    .trim()
    .split(/[-\s:]+/)
    .map((n) => parseInt(n, 10));
  if (numbers.length < 5 || numbers.slice(0, 5).some((n) => !Number.isFinite(n))) return null;
  return numbers;
}

/** The relative-date text of a date text YYYY-MM-DD HH:MM:SS. */
export function postFriendlyDate(this_date: string, now: number = Date.now()): string {
  const n = parts(this_date);
  if (!n) return '';
  const [y, mo, d, h, mi] = n;
  const s = Number.isFinite(n[5]) ? n[5] : 0;
  const lang = state.this_congress?.congress_information?.congress_lang;
  if (filled(lang)) {
    const local = new Date(y, mo - 1, d, h, mi, s).getTime();
    return relativePhrase(local - now, String(lang));
  }
  const date = Date.UTC(y, mo - 1, d, h, mi, s);
  const diff = now - date;
  const at = new Date(date);
  const clock = addZero(at.getHours()) + ':' + addZero(at.getMinutes());
  if (diff < MINUTE) return 'just now';
  if (diff < HOUR) return Math.ceil(diff / MINUTE) + ' minutes ago';
  if (diff < DAY) return Math.ceil(diff / HOUR) + ' hours ago';
  if (diff < 2 * DAY) return 'Yesterday,  at ' + clock;
  return 'On ' + at.getDate() + '/' + (at.getMonth() + 1) + ', at ' + clock;
}

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * DAY],
  ['month', 30 * DAY],
  ['week', 7 * DAY],
  ['day', DAY],
  ['hour', HOUR],
  ['minute', MINUTE],
  ['second', 1000],
];

/** The date platform's phrase for a time difference (negative: in the past). */
function relativePhrase(delta: number, lang: string): string {
  let format: Intl.RelativeTimeFormat;
  try {
    format = new Intl.RelativeTimeFormat(lang, { numeric: 'auto' });
  } catch {
    format = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  }
  const size = Math.abs(delta);
  for (const [unit, span] of UNITS) {
    if (size >= span || unit === 'second') return format.format(Math.round(delta / span), unit);
  }
  return '';
}

// ---- navigation commands ---------------------------------------------------------------------

/** The navigation commands of the cards built so far, by post id (markup carries only the id). */
const navigationCommands = new Map<string, string>();

/** The tap of a post's navigation button. */
export function runPostNavigation(post_id: Id): void {
  const found = navigationCommands.get(String(post_id));
  // Posts come with the content server's replies: their commands run under that origin's rule.
  if (found) runNavigationCommand(found, serviceUrl());
}

/** The navigation button of a post (card and comments header), or ''. */
export function navigationButtonHtml(post: PostRecord): string {
  if (!filled(post.nav_title) || !filled(post.nav_javascript)) return '';
  navigationCommands.set(String(post.post_id), String(post.nav_javascript));
  return (
    `<div class="post_nav_button color_bg_button" ${tap('runPostNavigation', idArg(post.post_id))}>` +
    '<i class="hm-icon hm-icon-link post_nav_icon"></i>' +
    `<div class="post_nav_title">${htmlEntities(post.nav_title)}</div>` +
    (filled(post.nav_subtitle)
      ? `<div class="post_nav_subtitle">${htmlEntities(post.nav_subtitle)}</div>`
      : '') +
    '</div>'
  );
}

// ---- the card --------------------------------------------------------------------------------

function mediaHtml(post: PostRecord, width: number): string {
  const tileHeight = Math.round((width * 9) / 16);
  const playLayer = `<div class="post_media_layer"><img class="post_play" src="${PLAY_PICTURE}" alt=""></div>`;
  if (filled(post.post_image) && filled(post.post_link)) {
    const url = postImageUrl(post.post_image);
    return (
      `<div class="post_media post_link_tile" style="height:${tileHeight}px;${backgroundStyle(url)}" ` +
      `${tap('openLink', String(post.post_link))}>${playLayer}</div>`
    );
  }
  if (filled(post.post_image)) {
    const url = postImageUrl(post.post_image);
    const share = state.isMobile
      ? `<div class="post_share_button" ${tap('photo_share.imageLink', url)}><i class="hm-icon hm-icon-share"></i></div>`
      : '';
    return (
      `<div class="post_media post_picture" style="max-height:${Math.max(0, width - 20)}px">` +
      `<img class="post_image" src="${htmlEntities(url)}" alt="">` +
      share +
      `<div class="post_fullscreen_button" ${tap('lightbox.show', url)}><i class="hm-icon hm-icon-fullscreen"></i></div>` +
      '</div>'
    );
  }
  if (filled(post.post_video)) {
    return (
      `<div class="post_media post_video_tile" style="height:${tileHeight}px;${backgroundStyle(videoPosterUrl(post.post_video))}" ` +
      `${tap('lightbox.showVideo', String(post.post_video))}>${playLayer}</div>`
    );
  }
  return '';
}

/** True when the profile of the open event is marked anonymous (without a profile: false). */
export function hasAnonymousProfile(): boolean {
  return profileRecord().anonymous === '1';
}

/** The comments of a post open from its counter; an anonymous participant is asked to sign in. */
function commentsCommand(post: PostRecord, section_id: unknown): string {
  if (hasAnonymousProfile()) return tapHandler('feedCards.signInFirst(event)', 'click');
  return tap('postComments.load', idArg(post.post_id), false, filled(section_id) ? idArg(section_id) : 0);
}

/** The markup of one post card. The feed query arguments change nothing in the card. */
export function getHtmlForPost(
  this_post: PostRecord,
  _fromHistory?: unknown,
  section_id?: unknown,
  _user_id?: unknown,
  _hashtags?: unknown,
  _search_text?: unknown,
): string {
  const post = this_post;
  const section = feedSection(section_id);
  const width = pageWidth();
  const id = htmlEntities(String(post.post_id));
  let html = `<div class="post_container" id="post_container_${id}">`;

  if (!section || section.hide_authors === '0') {
    html +=
      '<div class="post_author">' +
      `<img class="post_avatar" src="${htmlEntities(participantPictureUrl(post.user_pic))}" alt="" ${tap('loadProfileDetail', idArg(post.post_user_id))}>` +
      '<div class="post_author_text">' +
      `<div class="post_date">${htmlEntities(postFriendlyDate(String(post.post_time ?? '')))}</div>` +
      `<div class="post_user_name"><b>${htmlEntities(post.user_name ?? '')}</b></div>` +
      (filled(post.user_subtitle)
        ? `<div class="post_user_subtitle">${htmlEntities(post.user_subtitle)}</div>`
        : '') +
      '</div></div>';
  }
  // The hashtag marks and the options button act on the feed page the card stands on (feed.ts).
  if (filled(post.post_text))
    html += `<div class="post_text">${postTextHtml(post.post_text, tapHandler('feedCards.hashtag(event)', 'click'))}</div>`;
  if (post.pin_to_top === '1') html += '<div class="post_pin"><i class="hm-icon hm-icon-push_pin"></i></div>';
  html +=
    `<div class="post_options_button" post_id="${id}" user_id="${htmlEntities(String(post.post_user_id ?? ''))}" ${tapHandler('feedCards.options(event)', 'click')}>` +
    '<i class="hm-icon hm-icon-more_vert"></i></div>';
  html += mediaHtml(post, width);
  html += navigationButtonHtml(post);
  if (section && section.allow_votes === '1') {
    html += `<div class="post_vote_button" ${tap('voteOnPost', idArg(post.post_id))}><b>${trd('vote-on-post')}</b><i class="hm-icon hm-icon-check"></i></div>`;
  }

  const likes = !section || section.allow_likes === '1';
  const comments = !section || section.allow_comments === '1';
  if (likes || comments) {
    html += '<div class="post_footer">';
    if (likes) {
      html +=
        `<div class="post_like_counter${post.user_liked === '1' ? ' on' : ''}" ${tap('togglePostLike', idArg(post.post_id))}>` +
        `<i class="hm-icon hm-icon-favorite"></i><span class="post_like_count">${htmlEntities(String(post.post_likes ?? 0))}</span></div>`;
    }
    if (comments) {
      html +=
        `<div class="post_comment_counter" ${commentsCommand(post, section_id)}>` +
        `<i class="hm-icon hm-icon-chat_bubble_outline"></i><span class="post_comment_count">${htmlEntities(String(post.num_comments ?? 0))}</span></div>`;
    }
    html += '</div>';
    if (comments && filled(post.last_comment_text)) {
      const who =
        post.last_comment_user === null || post.last_comment_user === undefined
          ? trd('user-anonymous')
          : post.last_comment_user;
      html +=
        `<div class="last_comment" ${commentsCommand(post, section_id)}>` +
        `<b>${htmlEntities(who)}</b> <span class="last_comment_date">${htmlEntities(postFriendlyDate(String(post.last_comment_timestamp ?? '')))}</span>` +
        `<div class="last_comment_text">${plainTextHtml(post.last_comment_text)}</div></div>`;
    }
  }
  return html + '</div>';
}

expose({ getHtmlForPost, postFriendlyDate, addZero, runPostNavigation });
