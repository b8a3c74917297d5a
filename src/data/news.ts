// News: the items the organiser publishes for an event. The header's news button carries the
// number of unread items (mirrored on the app icon's badge on a phone), the dashboard's news
// block shows the newest item, and the news page lists them all; an item with a link opens its
// target the way a push message does. While the dashboard is on screen the news are polled
// every 6 seconds (timer of the update check). Which items the user has seen is kept per event
// in the user record's `read_news`.

import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { º, htmlEntities, sanitizeHtml } from '../shell/markup';
import { tap } from '../shell/commands';
import { requestJson, serviceUrl } from '../shell/requests';
import { openPage, pageLoader } from '../shell/pages';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';
import { appBadge } from '../platform/badge';
import { saveUserDataToStorage } from './user';
import { liveChannelOpen } from './updates';
import { splitMessageId } from './loading';
import type { Id } from '../types/event';
import { present } from '../shell/values';
import { sameId } from '../shell/ids';
import { ownValue } from '../shell/eventrecords';
import { replaceLinks } from '../shell/links';

export const NEWS_ENDPOINT = 'get_user_notifications.php';
export const NEWS_PAGE_ID = 'news_index';
/** The header counter carries the class `new` this long after the number grew. */
export const NEWS_COUNTER_FLASH_MS = 3000;
/** A dismissed news card fades out over this time, then it is hidden. */
export const NEWS_DISMISS_FADE_MS = 1000;

/** One news item as the news endpoint sends it. */
export interface NewsItem {
  news_id: Id;
  news_title?: string;
  news_timestamp?: string;
  news_link?: string;
  news_user_option_id?: Id | null;
  [field: string]: unknown;
}

/** The reply of the news endpoint. */
export interface NewsReply {
  object?: { notifications?: Id[]; notifications_information?: Record<string, NewsItem> } | null;
  [field: string]: unknown;
}

function openEventId(): string | null {
  const id = state.this_congress?.congress_information?.congress_id;
  return present(id) ? String(id) : null;
}

/** Ids are compared as text: a push message names item 5 as "5", the news list as 5. */
function holds(list: readonly unknown[], id: unknown): boolean {
  const key = String(id);
  return list.some((entry) => String(entry) === key);
}

// ---- the audience filter ---------------------------------------------------------------------

function answerMatches(answer: unknown, option: string): boolean {
  if (Array.isArray(answer)) return answer.some((a) => present(a) && String(a) === option);
  return present(answer) && String(answer) === option;
}

/** True when the item is for everybody, or the profile answered one of the event's fields with its option. */
function isForUser(item: NewsItem): boolean {
  if (!present(item.news_user_option_id)) return true;
  const profile = state.user_data?.profile;
  if (!profile || String(profile.anonymous) === '1') return false;
  const fields = state.this_congress?.congress_information?.congress_user_fields;
  const answers = profile.user_fields;
  if (!Array.isArray(fields) || !answers || typeof answers !== 'object') return false;
  const option = String(item.news_user_option_id);
  return fields.some((fieldId) => answerMatches(ownValue(answers, fieldId), option));
}

/** The ids of the reply that have an item and are meant for this user, newest first. */
export function filterNews(reply: NewsReply | null | undefined): {
  ids: Id[];
  items: Record<string, NewsItem>;
} {
  const object = reply && typeof reply === 'object' ? reply.object : null;
  const listed = object && Array.isArray(object.notifications) ? object.notifications : [];
  const items =
    object && object.notifications_information && typeof object.notifications_information === 'object'
      ? object.notifications_information
      : {};
  const ids = listed.filter((id) => {
    const item = ownValue<NewsItem>(items, id);
    return !!item && typeof item === 'object' && isForUser(item);
  });
  return { ids, items };
}

// ---- the unread counter ----------------------------------------------------------------------

let flashTimer: ReturnType<typeof setTimeout> | null = null;

function counter(): HTMLElement | null {
  return document.getElementById('notifications_header_new');
}

function showCount(count: number, grew: boolean, fromZero: boolean): void {
  const element = counter();
  if (element) {
    element.textContent = String(count);
    element.style.display = count > 0 ? 'block' : 'none';
    if (count > 0 && grew) {
      element.classList.add('new');
      if (fromZero) element.classList.add('reverse');
      if (flashTimer) clearTimeout(flashTimer);
      flashTimer = setTimeout(() => {
        flashTimer = null;
        counter()?.classList.remove('new', 'reverse');
      }, NEWS_COUNTER_FLASH_MS);
    }
  }
  if (state.isMobile) appBadge().set(count);
}

/** The open event's list of seen items (made empty when missing; not stored here). */
function readList(): Id[] | null {
  const user = state.user_data;
  const eventId = openEventId();
  if (!user || eventId === null) return null;
  if (!user.read_news || typeof user.read_news !== 'object') user.read_news = {};
  const list = ownValue<Id[]>(user.read_news, eventId);
  if (Array.isArray(list)) return list;
  const fresh: Id[] = [];
  user.read_news[eventId] = fresh;
  return fresh;
}

function unreadCount(all: readonly unknown[], read: readonly unknown[]): number {
  return all.filter((id) => !holds(read, id)).length;
}

export const news = {
  /** The ids of the open event's current items, from the last poll or page load. */
  all_news: [] as Id[],

  /**
   * Recomputes the unread counter; `new_news` replaces the current items, and `read` true marks
   * all of them as seen.
   */
  update(new_news?: Id[] | null, read?: boolean): void {
    const user = state.user_data;
    const eventId = openEventId();
    if (!user || eventId === null) return;
    if (!user.read_news || typeof user.read_news !== 'object') {
      user.read_news = { [eventId]: [] };
      if (read !== true) saveUserDataToStorage();
    }
    let list = readList()!;

    let before = 0;
    const given = Array.isArray(new_news);
    if (given) {
      before = unreadCount(news.all_news, list);
      news.all_news = [...new_news];
      if (read === true) {
        list = [...new_news];
        user.read_news[eventId] = list;
        saveUserDataToStorage();
        showCount(0, false, false);
        return;
      }
    }
    const count = unreadCount(news.all_news, list);
    showCount(count, given && count > before, before === 0);
  },

  /** Marks one item as seen; true when it had been seen before, nothing for an empty id. */
  readCheck(news_id: unknown): boolean | undefined {
    if (!present(news_id)) return undefined;
    const list = readList();
    if (!list) return undefined;
    const seen = holds(list, news_id);
    const id = news_id as Id;
    if (!holds(news.all_news, id)) news.all_news.push(id);
    if (!seen) list.push(id);
    news.update();
    return seen;
  },
};

// ---- requests --------------------------------------------------------------------------------

function newsRequest(withUser: boolean): Promise<NewsReply> {
  const header = state.this_congress!.congress_information;
  let query =
    '?rand=' +
    Date.now() +
    '&id=' +
    encodeURIComponent(String(header.congress_id ?? '')) +
    '&locale=' +
    encodeURIComponent(String(header.congress_lang ?? ''));
  if (withUser) query += '&user_id=' + encodeURIComponent(String(state.user_data?.profile?.user_id ?? ''));
  return requestJson<NewsReply>('GET', serviceUrl(NEWS_ENDPOINT, query));
}

function dashboardIsCurrent(): boolean {
  return !!document.getElementById('dashboard')?.classList.contains('current');
}

/** Shows the newest item in the dashboard's news block, or the no-news line. */
function showInDashboard(item: NewsItem | null): void {
  const titles = document.querySelectorAll<HTMLElement>('.last_news');
  const stamps = document.querySelectorAll<HTMLElement>('.last_news_timestamp');
  if (item) {
    titles.forEach((el) => (el.innerHTML = sanitizeHtml(item.news_title ?? '')));
    stamps.forEach((el) => (el.textContent = String(item.news_timestamp ?? '').substring(0, 16)));
  } else {
    titles.forEach((el) => (el.innerHTML = trd('no-news-dashboard')));
    stamps.forEach((el) => (el.textContent = ''));
  }
}

/**
 * One news poll for the dashboard. Unless `force`, it is skipped while a live channel or a chat
 * room is connected and while the dashboard is not the current page. False when it skips.
 */
export function refreshNews(force?: boolean): boolean {
  if (!state.this_congress?.congress_information) return false;
  if (!force && (liveChannelOpen() || !dashboardIsCurrent())) return false;
  const eventId = openEventId();
  newsRequest(false).then(
    (reply) => {
      // An answer about an event that is no longer open would count its items against this one.
      if (eventId === null || !sameId(openEventId(), eventId)) return;
      const { ids, items } = filterNews(reply);
      if (ids.length > 0) {
        news.update(ids);
        const newest = ownValue<NewsItem>(items, ids[0])!;
        state.last_news = {
          ...newest,
          news_timestamp: String(newest.news_timestamp ?? ''),
          news_title: String(newest.news_title ?? ''),
        };
        showInDashboard(newest);
      } else {
        showInDashboard(null);
      }
    },
    (error) => console.log('news poll failed:', error instanceof Error ? error.message : error),
  );
  return true;
}

// ---- the news page ---------------------------------------------------------------------------

function newsList(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${NEWS_PAGE_ID} .news_list`);
}

/** The news page: every item meant for the user; opening it marks them all as seen. */
export const loadNewsIndex = pageLoader('loadNewsIndex', (fromHistory: boolean = false) => {
  const page = openPage(NEWS_PAGE_ID, fromHistory);
  if (!page) return;
  if (!state.this_congress?.congress_information) {
    page.cancel();
    return;
  }
  page.append(
    (º('div#top_header', '', '', trd('header-news')) as string) +
      (º('div.news_list.scroll', '', '', '') as string),
  );
  page.wait();
  showLoadingOverlay();
  const eventId = openEventId();
  newsRequest(true).then(
    page.guard((reply: NewsReply) => {
      hideLoadingOverlay();
      const record = state.this_congress;
      if (!record || !sameId(openEventId(), eventId)) {
        page.cancel();
        return;
      }
      const { ids, items } = filterNews(reply);
      if (ids.length > 0) {
        record.news_information = items;
        record.congress_information.congress_news = ids;
        populateNews();
        news.update(ids, true);
      } else {
        const list = newsList();
        if (list)
          list.innerHTML = º('div.info_div.font_color_gray', '', '', trd('no-notifications')) as string;
      }
      page.slide();
    }, 'loadNewsIndex'),
    page.guard((error: unknown) => {
      hideLoadingOverlay();
      page.cancel();
      console.log('news page failed:', error instanceof Error ? error.message : error);
      showToastrAlert('error', trd('count-not-get-notifications'));
    }, 'loadNewsIndex'),
  );
});

/** Fills the news page's list from the event record's `congress_news`. */
export function populateNews(): void {
  const list = newsList();
  if (!list) return;
  const ids = state.this_congress?.congress_information?.congress_news;
  list.innerHTML = (Array.isArray(ids) ? ids : []).map((id) => getHtmlForNewsInfo(id as Id)).join('');
  replaceLinks();
}

/** The markup of one news card. */
export function getHtmlForNewsInfo(this_news_id: Id): string {
  const item = ownValue<NewsItem>(state.this_congress?.news_information, this_news_id);
  if (!item || typeof item !== 'object') return '';
  const link = present(item.news_link) ? splitMessageId(item.news_link) : null;
  const title = String(item.news_title ?? '');
  const action = link ? tap('processMessage', title, link.type, link.value, this_news_id) : '';
  const list = readList() ?? [];
  const badge = holds(list, this_news_id)
    ? ''
    : (º('span.news_new.color_bg_division_1.font_color_white', '', '', trd('notifications-new')) as string) +
      '&nbsp;';
  const stamp = htmlEntities(String(item.news_timestamp ?? '').substring(0, 16));
  const icon =
    link && link.type !== '' && link.type !== 'none'
      ? (º(
          'span.news_link_icon.hm-icon.hm-icon-link.hm-icon-size-18.color_icon_clickable',
          '',
          '',
          '',
        ) as string)
      : '';
  const content =
    icon +
    (º('div.news_line.font_color_gray', '', '', badge + stamp) as string) +
    (º('div.news_title.font_bold.font_color_dark', '', '', sanitizeHtml(title)) as string);
  const attributes =
    `id="news_container_${htmlEntities(String(this_news_id))}"` + (action ? ' ' + action : '');
  return º('div.news_container.color_bg_card', '', attributes, content) as string;
}

/** Marks a news card as selected, fades it out, then hides it (for commands of the server). */
export function dismissNews(news_id: Id): void {
  const card = document.getElementById('news_container_' + String(news_id));
  if (!card) return;
  card.classList.add('selected');
  card.style.transition = `opacity ${NEWS_DISMISS_FADE_MS}ms ease-out`;
  void card.offsetHeight;
  card.style.opacity = '0';
  setTimeout(() => {
    card.style.display = 'none';
  }, NEWS_DISMISS_FADE_MS);
}

expose({ news, refreshNews, loadNewsIndex, populateNews, getHtmlForNewsInfo, dismissNews });
