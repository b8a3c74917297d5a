// The photo feed page: all posts, a section's posts, one author's posts in a section, or the
// posts of the chosen hashtags, optionally narrowed by a search text. The posts of the last
// load live in the shared post cache `lazyload.posts`; cards are added a page at a time as the
// list scrolls, back navigation rebuilds the list from the cache at its old scroll offset, a
// pull reloads it, and hashtag chips filter it.

import { callGlobal, callGlobalMember, expose } from '../shell/globals';
import { cfg } from '../shell/config';
import { state } from '../shell/state';
import { callServer, messageText } from '../shell/requests';
import { htmlEntities } from '../shell/markup';
import { trd } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { pullToRefresh } from '../shell/lists';
import { showToastrAlert, showLoadingOverlay, hideLoadingOverlay } from '../shell/toasts';
import {
  feedSection,
  getHtmlForPost,
  hasAnonymousProfile,
  type FeedSection,
  type PostRecord,
} from './postcard';
import { idArg, sameId } from '../shell/ids';
import { filled } from '../shell/values';
import { profileRecord } from '../shell/eventrecords';
import { clickTap } from '../shell/commands';
import { recordOf, recordsOf } from '../shell/records';
import { choosePostActions } from './reactions';

/** The anonymous user's login warning shows this long after the first load. */
export const LOGIN_WARNING_DELAY = 600;
export const LOGIN_WARNING_DURATION = 3000;

/** The scroll offset of the feed list kept for back navigation. */
export const feedMemory = { pastScrollPosts: 0 };

type Hashtags = string[] | 0 | null | undefined | '';
type Callback = ((ok: boolean) => void) | undefined | null;

interface PostCache {
  size: number;
  page: number;
  ratio: number;
  object: PostRecord[];
  sizeTimesPages(): number;
}

function cache(): PostCache {
  const posts = cfg.lazyload.posts as unknown as PostCache;
  if (!Array.isArray(posts.object)) posts.object = [];
  return posts;
}

function selectionOf(hashtags: Hashtags): string[] {
  return Array.isArray(hashtags) ? hashtags.map(String) : [];
}

function idPart(value: unknown): string {
  return filled(value) && String(value) !== '' ? String(value) : '0';
}

/** The hashtag part of a feed page id: "0", or the hashtags joined with every "#" as "-". */
export function hashtagPart(hashtags: Hashtags): string {
  const list = selectionOf(hashtags);
  return list.length === 0 ? '0' : list.join('').replace(/#/g, '-');
}

/** The page id `photofeed_<section>_<author>_<hashtags>`. */
export function feedPageId(section_id?: unknown, user_id?: unknown, hashtags?: Hashtags): string {
  return `photofeed_${idPart(section_id)}_${idPart(user_id)}_${hashtagPart(hashtags)}`;
}

/** The section's hashtags (`json_hashtags`), or an empty list. */
export function sectionHashtags(section: FeedSection | null): string[] {
  if (!section || !filled(section.json_hashtags)) return [];
  try {
    const list = JSON.parse(String(section.json_hashtags));
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

function composerOffered(section: FeedSection | null): boolean {
  if (!section) return true;
  if (section.admin_only === '0') return true;
  return section.admin_only === '1' && profileRecord().is_admin === '1';
}

// ---- paging ----------------------------------------------------------------------------------

/** The posts shown by page `n` (page 1: positions 1-51, page n: the next 50). */
export function postsOfPage(n: number, posts: PostRecord[], size = cache().size): PostRecord[] {
  if (n <= 1) return posts.slice(0, size + 1);
  return posts.slice(size * (n - 1) + 1, size * n + 1);
}

/** The cards of the current page of the cache (of every page so far with `fromHistory`). */
export function generateHtmlFromPosts(
  fromHistory: boolean,
  section_id?: unknown,
  user_id?: unknown,
  hashtags?: Hashtags,
  search_text?: string,
): string {
  const posts = cache();
  const shown = fromHistory
    ? posts.object.slice(0, posts.sizeTimesPages() + 1)
    : postsOfPage(posts.page, posts.object);
  let html = '';
  for (const post of shown)
    html += getHtmlForPost(post, fromHistory, section_id, user_id, hashtags, search_text);
  html += `<div class="endofposts" id="endofposts_page${posts.page}"></div>`;
  html += `<div class="photofeed_no_posts">${trd('photofeed-no-posts')}</div>`;
  return html;
}

function feedPage(pageId: string): HTMLElement | null {
  return document.getElementById(pageId);
}

function postList(page: HTMLElement | null): HTMLElement | null {
  return page?.querySelector<HTMLElement>('.post_list') ?? null;
}

function scrollList(page: HTMLElement | null): HTMLElement | null {
  return page?.querySelector<HTMLElement>('.photofeed_list') ?? null;
}

/** The scroll watcher of the list: keeps the offset, adds the next page past the middle. */
export function onPostsScroll(
  section_id?: unknown,
  fromHistory?: boolean,
  user_id?: unknown,
  hashtags?: Hashtags,
  search_text?: string,
  list?: HTMLElement | null,
): void {
  const scroller =
    list ?? (document.querySelector('.photofeed.current .photofeed_list') as HTMLElement | null);
  if (!scroller) return;
  const posts = cache();
  feedMemory.pastScrollPosts = scroller.scrollTop;
  const height = scroller.scrollHeight || 1;
  if (scroller.scrollTop / height > posts.ratio && posts.object.length > posts.sizeTimesPages()) {
    const marker = scroller.querySelector(`#endofposts_page${posts.page}`);
    posts.page += 1;
    if (marker) marker.innerHTML = generateHtmlFromPosts(false, section_id, user_id, hashtags, search_text);
    bindCards(
      scroller.closest('.photofeed') as HTMLElement | null,
      section_id,
      fromHistory,
      user_id,
      hashtags,
      search_text,
    );
  }
}

// ---- binding the cards -----------------------------------------------------------------------

/** The query whose cards each feed page shows: its last fill or scroll sets it. */
interface CardQuery {
  section_id: unknown;
  fromHistory: boolean | undefined;
  user_id: unknown;
  hashtags: Hashtags;
  search_text: string | undefined;
}
const cardQueries = new WeakMap<HTMLElement, CardQuery>();
/** The sign-in warning of each feed page: where it shows and how the page opens again after it. */
const signIns = new WeakMap<HTMLElement, { position: string | undefined; reopen: () => void }>();

function bindCards(
  page: HTMLElement | null,
  section_id: unknown,
  fromHistory: boolean | undefined,
  user_id: unknown,
  hashtags: Hashtags,
  search_text: string | undefined,
): void {
  if (page) cardQueries.set(page, { section_id, fromHistory, user_id, hashtags, search_text });
}

/** The feed page of a tapped control of a card, and the query its cards were shown for. */
function cardPage(event: Event): { control: HTMLElement; page: HTMLElement; query: CardQuery } | null {
  const control = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
  const page = control?.closest<HTMLElement>('.photofeed');
  const query = page ? cardQueries.get(page) : undefined;
  return control && page && query ? { control, page, query } : null;
}

/**
 * The taps of a feed card that act on the page it stands on: the options button and the hashtag
 * marks of the text. The cards' markup is the same whatever the feed's query; the handler finds
 * the page from the tapped element.
 */
export const feedCards = {
  /** The options button: report, and delete for the author or an admin. */
  options(event: Event): void {
    const found = cardPage(event);
    if (!found) return;
    event.stopPropagation();
    const { control, query } = found;
    const me = profileRecord();
    const author = control.getAttribute('user_id');
    const ownOrAdmin = filled(me.user_id) && (sameId(me.user_id, author) || me.is_admin === '1');
    choosePostActions(
      idArg(control.getAttribute('post_id')),
      ownOrAdmin,
      query.section_id,
      query.fromHistory,
      query.user_id,
      query.hashtags,
      query.search_text,
    );
  },

  /** The comment counter of an anonymous participant: the sign-in warning, which reopens the feed. */
  signInFirst(event: Event): void {
    const found = cardPage(event);
    if (!found) return;
    const signIn = signIns.get(found.page);
    if (signIn) showLoginWarning(signIn.position, signIn.reopen);
  },

  /** A hashtag mark taps the page's chip of the same text. */
  hashtag(event: Event): void {
    const found = cardPage(event);
    if (!found) return;
    event.stopPropagation();
    const text = (found.control.textContent ?? '').trim();
    const feed = [...chipPages].find(([, shown]) => shown.page === found.page)?.[0];
    found.page.querySelectorAll<HTMLElement>('.hashtag_chip').forEach((chip, index) => {
      if (feed !== undefined && chip.dataset.hashtag === text) feedChips.tap(feed, index);
    });
  },
};

function attachScroll(
  page: HTMLElement | null,
  section_id: unknown,
  fromHistory: boolean,
  user_id: unknown,
  hashtags: Hashtags,
  search_text: string,
): void {
  const scroller = scrollList(page);
  if (!scroller) return;
  scroller.onscroll = () => onPostsScroll(section_id, fromHistory, user_id, hashtags, search_text, scroller);
}

// ---- filling the list ------------------------------------------------------------------------

/** Fills the post list of the feed page of this query, from the cache (restore) or the server. */
export function refreshFeed(
  search_text?: string | null,
  callback?: Callback,
  fromHistory?: boolean,
  section_id?: unknown,
  user_id?: unknown,
  hashtags?: Hashtags,
): Promise<void> {
  const search = search_text ? String(search_text) : '';
  const selection = selectionOf(hashtags);
  const pageId = feedPageId(section_id, user_id, selection);
  const section = feedSection(section_id);
  const posts = cache();
  const done = (ok: boolean) => {
    try {
      callback?.(ok);
    } finally {
      hideLoadingOverlay();
    }
  };

  if (fromHistory && !document.querySelector('.photofeed.current') && posts.object.length > 0) {
    const page = feedPage(pageId);
    const list = postList(page);
    if (list) list.innerHTML = generateHtmlFromPosts(true, section_id, user_id, selection, search);
    if (section?.has_stories === '1') callGlobalMember('stories', 'getList', undefined, section_id, pageId);
    bindCards(page, section_id, fromHistory, user_id, selection, search);
    const scroller = scrollList(page);
    if (scroller && feedMemory.pastScrollPosts !== 0) scroller.scrollTop = feedMemory.pastScrollPosts;
    attachScroll(page, section_id, true, user_id, selection, search);
    done(true);
    return Promise.resolve();
  }

  feedMemory.pastScrollPosts = 0;
  showLoadingOverlay();
  const params: Record<string, unknown> = {
    user_data: state.user_data,
    event_info: {
      id: state.this_congress?.congress_information?.congress_id,
      lang: state.this_congress?.congress_information?.congress_lang,
    },
  };
  if (filled(section_id) && String(section_id) !== '0') params.section_id = section_id;
  if (filled(user_id) && String(user_id) !== '0') params.user_id = user_id;
  if (selection.length > 0) params.hashtags = selection;
  if (cfg.breaking_changes?.user_pic_file) params.user_pic_file = true;
  if (search !== '') params.search_text = search;

  return callServer<{ posts?: PostRecord[] }>('getPosts', params).then(
    (reply) => {
      if (!reply || reply.success !== true) {
        hideLoadingOverlay();
        showToastrAlert('error', messageText(reply?.message));
        done(false);
        return;
      }
      let list = recordsOf<PostRecord>(recordOf(reply.object, 'getPosts').posts, 'getPosts');
      if (section?.has_stories === '1') {
        const keepOut = section.include_stories === '0';
        const storyPosts = keepOut ? list.filter((p) => p.is_story === '1') : list;
        if (keepOut) list = list.filter((p) => p.is_story === '0');
        callGlobalMember('stories', 'getList', storyPosts, section_id, pageId);
      }
      posts.page = 1;
      posts.object = list;
      const page = feedPage(pageId);
      const target = postList(page);
      if (target) target.innerHTML = generateHtmlFromPosts(false, section_id, user_id, selection, search);
      bindCards(page, section_id, fromHistory, user_id, selection, search);
      attachScroll(page, section_id, !!fromHistory, user_id, selection, search);
      done(true);
    },
    (error) => {
      console.log('getPosts failed:', String(error));
      hideLoadingOverlay();
      showToastrAlert('error', trd('error-feed-not-retrieved'));
      done(false);
    },
  );
}

// ---- the page --------------------------------------------------------------------------------

function pageHtml(
  feed: number,
  section: FeedSection | null,
  search_text: string,
  section_id: unknown,
  user_id: unknown,
  selection: string[],
): string {
  const me = profileRecord();
  const ownStories = !!section && section.has_stories === '1' && sameId(user_id, me.user_id);
  const title = ownStories
    ? String(me.user_name ?? '')
    : filled(section?.section_title)
      ? String(section!.section_title)
      : trd('photofeed');
  const tags = sectionHashtags(section);
  let html = `<div id="top_header">${ownStories || filled(section?.section_title) ? htmlEntities(title) : title}</div>`;
  if (section && tags.length > 0) {
    html +=
      '<div class="hashtag_suggestions" tabindex="-1" style="display:none">' +
      tags
        .map(
          (t) =>
            `<div class="hashtag_suggestion" tabindex="-1" data-hashtag="${htmlEntities(t)}">${htmlEntities(t)}</div>`,
        )
        .join('') +
      '</div>';
  }
  html += '<div class="photofeed_list scroll_area">';
  if (section && section.has_stories === '1' && idPart(user_id) === '0') {
    html += '<div id="photofeed_stories" class="photofeed_stories"></div>';
  }
  if (section && !ownStories) {
    if (filled(section.section_subtitle))
      html += `<div class="photofeed_subtitle">${htmlEntities(section.section_subtitle)}</div>`;
    if (tags.length > 0) {
      html +=
        '<div class="hashtag_chips">' +
        tags
          .map(
            (t, index) =>
              `<div class="hashtag_chip${selection.includes(t) ? ' selected' : ''}" data-hashtag="${htmlEntities(t)}" ${clickTap('feedChips.tap', feed, index)}>${htmlEntities(t)}</div>`,
          )
          .join('') +
        '</div>';
    }
  }
  html += '<div class="post_list"></div></div>';
  if (composerOffered(section)) {
    const composer = callGlobalMember<string>(
      'postToFeed',
      'getHtml',
      search_text,
      section_id,
      user_id,
      selection,
    );
    if (typeof composer === 'string') html += composer;
  }
  return html;
}

function showLoginWarning(position: string | undefined, reopen: () => void): void {
  showToastrAlert('warning', trd('photofeed-login-to-post-photos'), position, LOGIN_WARNING_DURATION, () =>
    callGlobalMember('appAccess', 'load', reopen),
  );
}

/** What the hashtag chips of each feed page act on, by the page's number. */
const chipPages = new Map<
  number,
  { page: HTMLElement; section_id: unknown; user_id: unknown; selection: string[] }
>();
let feedPagesShown = 0;

/** Keeps what the chips of a new feed page act on; pages gone from the document are dropped. */
function attachChips(
  feed: number,
  page: HTMLElement,
  section_id: unknown,
  user_id: unknown,
  selection: string[],
): void {
  for (const [number, each] of chipPages) if (!each.page.isConnected) chipPages.delete(number);
  chipPages.set(feed, { page, section_id, user_id, selection });
}

/**
 * The hashtag chips of a feed page: a tap adds its hashtag to the page's selection or takes it
 * out, and the feed reloads with it. The taps are whole clicks, so that a swipe along the chips
 * never changes the selection.
 */
export const feedChips = {
  tap(feed: number, index: number): void {
    const shown = chipPages.get(feed);
    const chip = shown?.page.querySelectorAll<HTMLElement>('.hashtag_chip')[index];
    if (!shown || !chip) return;
    const { page, section_id, user_id, selection } = shown;
    const tag = chip.dataset.hashtag ?? '';
    const at = selection.indexOf(tag);
    const added = at < 0;
    if (added) selection.push(tag);
    else selection.splice(at, 1);
    chip.classList.toggle('selected', added);
    page.id = feedPageId(section_id, user_id, selection);
    void refreshFeed(
      '',
      (ok) => {
        if (ok) return;
        // Only this tap's own change is undone: taps made while it loaded keep theirs, so the
        // chips shown and the selection the next reload sends stay the same.
        const now = selection.indexOf(tag);
        if (added && now >= 0) selection.splice(now, 1);
        else if (!added && now < 0) selection.splice(Math.min(at, selection.length), 0, tag);
        chip.classList.toggle('selected', selection.includes(tag));
        page.id = feedPageId(section_id, user_id, selection);
      },
      false,
      section_id,
      user_id,
      selection.slice(),
    );
  },
};

/** The feed page that an event's element stands on. */
function eventPage(event: Event): HTMLElement | null {
  return event.currentTarget instanceof HTMLElement
    ? event.currentTarget.closest<HTMLElement>('.photofeed')
    : null;
}

/**
 * The layer over the disabled text field of a photos-only section: a tap shows the section's
 * hashtag suggestions, its clear mark empties the field.
 */
export const feedSuggestions = {
  open(event: Event): void {
    const box = eventPage(event)?.querySelector<HTMLElement>('.hashtag_suggestions');
    if (!box) return;
    box.style.display = '';
    box.focus();
  },

  clear(event: Event): void {
    event.stopPropagation();
    const page = eventPage(event);
    const field = page?.querySelector<HTMLInputElement | HTMLTextAreaElement>('#new_post_text');
    if (field) field.value = '';
    if (event.currentTarget instanceof HTMLElement) event.currentTarget.style.display = 'none';
  },
};

/** The hashtag suggestions under the composer's text field. */
function attachSuggestions(page: HTMLElement, section: FeedSection | null): void {
  const box = page.querySelector<HTMLElement>('.hashtag_suggestions');
  const field = page.querySelector<HTMLInputElement | HTMLTextAreaElement>('#new_post_text');
  const hide = () => {
    if (box) box.style.display = 'none';
  };
  const showBox = () => {
    if (!box) return;
    box.style.display = '';
  };
  if (field) {
    field.addEventListener('input', () => {
      const value = field.value;
      const last = value.slice(value.lastIndexOf(' ') + 1);
      if (box && last.startsWith('#') && String(section?.json_hashtags ?? '').includes(last)) showBox();
      else hide();
    });
    field.addEventListener('blur', () => {
      if (document.activeElement !== box && !box?.contains(document.activeElement)) hide();
    });
  }
  const clear = page.querySelector<HTMLElement>('.photos_only .close');
  if (box) {
    box.addEventListener('focusout', (event) => {
      if (!box.contains(event.relatedTarget as Node | null)) hide();
    });
    box.querySelectorAll<HTMLElement>('.hashtag_suggestion').forEach((entry) => {
      entry.addEventListener('mousedown', (event) => {
        event.preventDefault();
        const tag = entry.dataset.hashtag ?? '';
        if (field) {
          const value = field.value;
          field.value = value.slice(0, value.lastIndexOf(' ') + 1) + tag + ' ';
        }
        hide();
        if (clear) clear.style.display = '';
        field?.focus();
      });
    });
  }
}

/** The photo-feed page loader. */
export const loadPhotoFeed = pageLoader(
  'loadPhotoFeed',
  (
    fromHistory = false,
    search_text: string | null = '',
    section_id: unknown = 0,
    user_id: unknown = 0,
    hashtags: Hashtags = [],
  ) => {
    const selection = selectionOf(hashtags);
    const search = search_text ? String(search_text) : '';
    const pageId = feedPageId(section_id, user_id, selection);
    const page = openPage(pageId, !!fromHistory, { classes: ['photofeed'] });
    if (!page) return;
    const section = feedSection(section_id);
    showLoadingOverlay();
    const feed = ++feedPagesShown;
    const element = page.append(pageHtml(feed, section, search, section_id, user_id, selection));
    page.wait();

    const list = scrollList(element);
    pullToRefresh(
      list,
      (finish) => {
        void refreshFeed('', () => finish(), false, section_id, user_id, selection.slice());
      },
      { has_callback: true },
    );
    attachChips(feed, element, section_id, user_id, selection);
    attachSuggestions(element, section);

    const openFree = !section || section.admin_only === '0';
    const reopen = () =>
      callGlobal('loadPhotoFeed', fromHistory, search, section_id, user_id, selection.slice());
    signIns.set(element, { position: openFree ? 'offset-80' : undefined, reopen });
    void refreshFeed(
      search,
      page.guard((ok: boolean) => {
        if (!ok) {
          page.cancel();
          return;
        }
        if (hasAnonymousProfile()) {
          if (selection.length === 0 && openFree) {
            setTimeout(() => showLoginWarning('offset-80', reopen), LOGIN_WARNING_DELAY);
          }
        }
        if (search !== '') {
          showToastrAlert('custom', { title: trd('feed-filtered-by'), message: htmlEntities(search) });
        }
        page.slide();
      }, 'loadPhotoFeed'),
      !!fromHistory,
      section_id,
      user_id,
      selection.slice(),
    );
  },
);

expose({
  loadPhotoFeed,
  refreshFeed,
  generateHtmlFromPosts,
  onPostsScroll,
  feedChips,
  feedCards,
  feedSuggestions,
});
