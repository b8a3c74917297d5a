/*
 * Loads the photo feed into a test document against a fake server and checks page ids, paging,
 * failed loads, the composer, login warnings, back navigation and hashtag chips. A page's id
 * encodes its query, so the tests use it both to find the page and to see which query it stands
 * for. Posts are fetched once and cached, then turned into cards page by page as the list is
 * scrolled; `feedMemory` and `cfg.lazyload.posts.page` keep the place for the way back. Loads and
 * chip taps finish asynchronously under fake timers, so each is followed by `settle` or `flush`
 * before the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cfg } from '../../../src/shell/config';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { clearToasts } from '../../../src/shell/toasts';
import { feedMemory, feedPageId, loadPhotoFeed, onPostsScroll, postsOfPage } from '../../../src/social/feed';
import { photoFeedArguments } from '../../../src/shell/back';
import { LOGIN_WARNING_DELAY } from '../../../src/social/feed';
import {
  cardIds,
  feedEvent,
  fakeServer,
  flush,
  posts,
  settle,
  stopServer,
  toastTexts,
  currentIds,
  tapOn,
} from './socialkit';

const w = window as any;

/**
 * The height is defined by hand because the test document has no layout to measure. `configurable`
 * lets a later call on the same list define it again. The scroll handler is then called directly,
 * with the list as its last argument.
 */
function scrollTo(list: HTMLElement, top: number, height: number): void {
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: height });
  list.scrollTop = top;
  onPostsScroll(undefined, false, undefined, [], '', list);
}

beforeEach(() => {
  vi.useFakeTimers();
  feedEvent();
});

afterEach(() => {
  stopServer();
  vi.useRealTimers();
});

describe('page ids', () => {
  // The id joins section, user and hashtags; a missing, null or empty part becomes 0, and each #
  // turns into a dash, so #a and #b give -a-b.
  it.each([
    [[undefined, undefined, undefined], 'photofeed_0_0_0'],
    [[5, 0, ['#a', '#b']], 'photofeed_5_0_-a-b'],
    [[3, '12', ['#food', '#fun']], 'photofeed_3_12_-food-fun'],
    [['', null, []], 'photofeed_0_0_0'],
  ])('%j gives %s, and back navigation reads the same query', (args, id) => {
    expect(feedPageId(...(args as [unknown, unknown, string[]]))).toBe(id);
    // The two leading values skipped here are not part of the id. Building the id again from the
    // rest must give the same text, or going back would open another query's page.
    const [, , section, user, tags] = photoFeedArguments(id);
    expect(feedPageId(section, user, tags)).toBe(id);
  });
});

describe('paging', () => {
  // The first page has 51 cards and later ones up to 50, so 120 posts show as 51, 101 and 120.
  // With 51 posts nothing is left to add; with 52 the first scroll adds one.
  it.each([
    [0, [0, 0, 0]],
    [51, [51, 51, 51]],
    [52, [51, 52, 52]],
    [120, [51, 101, 120]],
  ])('%i cached posts: cards after load, one and two scrolls past the middle: %j', async (n, counts) => {
    fakeServer({ getPosts: { success: true, object: { posts: posts(n) } } });
    loadPhotoFeed();
    await settle();
    const list = document.querySelector<HTMLElement>('#photofeed_0_0_0 .photofeed_list')!;
    const seen = [cardIds(list).length];
    // 600 lies past the middle of 1000, and 900 below past the middle of 1600, so each scroll asks
    // for one more page.
    scrollTo(list, 600, 1000);
    seen.push(cardIds(list).length);
    scrollTo(list, 900, 1600);
    seen.push(cardIds(list).length);
    expect(seen).toEqual(counts);
    // As many distinct ids as cards means no post was drawn twice where two pages meet.
    expect(new Set(cardIds(list)).size).toBe(seen[2]);
    expect(list.querySelector('.photofeed_no_posts')?.textContent).toBe('photofeed-no-posts');
  });

  it('a scroll before the middle adds nothing but keeps the offset', async () => {
    fakeServer({ getPosts: { success: true, object: { posts: posts(120) } } });
    loadPhotoFeed();
    await settle();
    const list = document.querySelector<HTMLElement>('.photofeed_list')!;
    scrollTo(list, 400, 1000);
    expect(cardIds(list)).toHaveLength(51);
    // The offset is kept although 400 is short of the middle at 500 and no page was added.
    expect(feedMemory.pastScrollPosts).toBe(400);
  });

  it('page n holds the next 50 posts', () => {
    const all = posts(200);
    expect(postsOfPage(1, all).map((p) => p.post_id)).toEqual(all.slice(0, 51).map((p) => p.post_id));
    // Page 1 takes indexes 0 to 50 and page 2 takes 51 to 100, so page 3 starts at 101.
    expect(postsOfPage(3, all)[0]).toBe(all[101]);
    expect(postsOfPage(3, all)).toHaveLength(50);
  });
});

describe('loading the page', () => {
  it('sends the query and shows the section page with its chips', async () => {
    const server = fakeServer({ getPosts: { success: true, object: { posts: posts(2) } } });
    loadPhotoFeed(false, '', 5, 0, ['#b']);
    await settle();
    expect(currentIds()).toEqual(['photofeed_5_0_-b']);
    const params = server.calls[0].params;
    expect(params).toMatchObject({ f: 'getPosts', section_id: '5', hashtags: ['#b'], user_pic_file: 'true' });
    expect(params.event_info).toEqual({ id: '400', lang: '' });
    // An empty search text and user 0 mean no filter, and such fields are left out of the request
    // altogether.
    expect(params).not.toHaveProperty('search_text');
    expect(params).not.toHaveProperty('user_id');
    const chips = Array.from(document.querySelectorAll('.hashtag_chip')).map(
      (c) => c.textContent + (c.classList.contains('selected') ? '*' : ''),
    );
    // The star is added by this test to mark a selected chip. The chips come in the section's
    // order, and only the hashtag of the query is selected.
    expect(chips).toEqual(['#a', '#b*', '#food']);
    // Read as `innerHTML` to show that the angle brackets of the section's name were escaped and
    // made no element.
    expect(document.querySelector('#photofeed_5_0_-b #top_header')!.innerHTML).toBe('Moments &lt;b&gt;');
  });

  // 'network' makes the fake server fail the request, which shows a fixed toast; a refusal shows
  // the server's own message instead.
  it.each([
    ['network', 'error-feed-not-retrieved'],
    [{ success: false, message: 'feed-closed' }, 'feed-closed'],
  ])('a failed first load (%j) removes the page and releases the lock', async (answer, toast) => {
    fakeServer({ getPosts: answer as any });
    loadPhotoFeed();
    await settle();
    expect(document.getElementById('photofeed_0_0_0')).toBeNull();
    // Left at true, this lock would block further navigation after the failed load.
    expect(state.page_moving).toBe(false);
    expect(toastTexts()).toContain(toast);
  });

  it('the composer shows only where the section lets the user post', async () => {
    const getHtml = vi.fn(() => '<div class="new_post"></div>');
    expose({ postToFeed: { getHtml } });
    fakeServer({ getPosts: { success: true, object: { posts: [] } } });
    loadPhotoFeed(false, '', 6);
    await settle();
    expect(document.querySelector('.new_post')).toBeNull();
    // Section 6 is loaded twice with nothing but this flag changed, so the composer's appearance
    // is due to the admin right.
    state.user_data!.profile.is_admin = '1';
    loadPhotoFeed(false, '', 6);
    await settle();
    expect(document.querySelector('.new_post')).not.toBeNull();
    expect(getHtml).toHaveBeenCalledWith('', 6, 0, []);
    // The stub was put on the window, which the tests of this file share, so it is removed again.
    delete w.postToFeed;
  });

  it('an anonymous user gets the login warning, and comment counters warn instead of opening', async () => {
    feedEvent({ user_id: 8, anonymous: '1' });
    const load = vi.fn();
    expose({ postComments: { load } });
    fakeServer({ getPosts: { success: true, object: { posts: posts(1) } } });
    loadPhotoFeed();
    await settle();
    expect(toastTexts()).not.toContain('photofeed-login-to-post-photos');
    // The warning is delayed: it is absent right after loading and appears once this time has
    // passed on the fake clock.
    vi.advanceTimersByTime(LOGIN_WARNING_DELAY);
    expect(toastTexts()).toContain('photofeed-login-to-post-photos');
    // Emptied so that the exact comparison below sees only the toast raised by the click.
    clearToasts();
    (document.querySelector('.post_comment_counter') as HTMLElement).click();
    expect(load).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['photofeed-login-to-post-photos']);
  });

  it('back navigation rebuilds every page shown from the cache at the kept offset, without a request', async () => {
    const server = fakeServer({ getPosts: { success: true, object: { posts: posts(160) } } });
    loadPhotoFeed();
    await settle();
    const list = document.querySelector<HTMLElement>('.photofeed_list')!;
    scrollTo(list, 600, 1000);
    scrollTo(list, 1200, 2000);
    // Two scrolls past the middle brought the feed to page 3, which is 51 + 50 + 50 = 151 of the
    // 160 posts; the same number must be rebuilt below.
    expect(cfg.lazyload.posts.page).toBe(3);
    // Another page comes in front; then back.
    document.getElementById('photofeed_0_0_0')!.remove();
    // The first argument marks back navigation. The hashtags come as 0 instead of a list here and
    // must be treated as none, giving the same page id as before.
    loadPhotoFeed(true, '', 0, 0, 0 as any);
    await settle();
    expect(server.calls).toHaveLength(1);
    expect(cardIds(document.getElementById('photofeed_0_0_0')!)).toHaveLength(151);
    expect(document.querySelector<HTMLElement>('.photofeed_list')!.scrollTop).toBe(1200);
  });
});

describe('a reply with junk where posts belong', () => {
  // Entries that are not post objects are dropped one by one, so two of the six remain; where
  // there is no list at all, the page opens without cards.
  it.each([
    ['null and other junk among the posts', { posts: [null, ...posts(2), 7, 'x', []] }, 2],
    ['a text for the posts', { posts: 'x' }, 0],
    ['a number for the object', 7, 0],
  ])('%s: the page slides in with the sound posts, no overlay, navigation free', async (_, object, cards) => {
    // Keeps the console quiet during this test; the mock is undone at its end.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakeServer({ getPosts: { success: true, object } });
    loadPhotoFeed();
    await settle();
    expect(currentIds()).toEqual(['photofeed_0_0_0']);
    expect(cardIds(document.querySelector<HTMLElement>('#photofeed_0_0_0 .photofeed_list')!)).toHaveLength(
      cards,
    );
    expect(document.querySelector('.loading_overlay')).toBeNull();
    expect(state.page_moving).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('hashtag chips', () => {
  it('select in order, rename the page and reload; a failed reload puts mark, selection and id back', async () => {
    // The answers are used up in order, one per request: the first load, the tap on #a, the tap on
    // #b, and the failing tap. The different post counts tell which reply is on screen.
    const server = fakeServer({
      getPosts: [
        { success: true, object: { posts: posts(3) } },
        { success: true, object: { posts: posts(1) } },
        { success: true, object: { posts: posts(2) } },
        'network',
      ],
    });
    loadPhotoFeed(false, '', 5);
    await settle();
    const chip = (t: string) =>
      Array.from(document.querySelectorAll<HTMLElement>('.hashtag_chip')).find((c) => c.textContent === t)!;
    tapOn(chip('#a'));
    await flush();
    tapOn(chip('#b'));
    await flush();
    expect(document.getElementById('photofeed_5_0_-a-b')).not.toBeNull();
    expect(server.calls[2].params.hashtags).toEqual(['#a', '#b']);
    expect(cardIds()).toHaveLength(2);
    // This tap would deselect #a, but its request fails, so the mark, the page id and the two
    // cards of the last good reply must stand.
    tapOn(chip('#a'));
    await flush();
    expect(chip('#a').classList.contains('selected')).toBe(true);
    expect(document.getElementById('photofeed_5_0_-a-b')).not.toBeNull();
    expect(cardIds()).toHaveLength(2);
  });

  it('a reload that fails after a later tap undoes only its own tap: chips, page id and the next request agree', async () => {
    let release: () => void = () => undefined;
    const server = fakeServer({
      getPosts: (params: Record<string, any>) => {
        // Only a query for #a alone fails. Others get one post more than they have hashtags.
        const tags = params.hashtags ?? [];
        return tags.length === 1 && tags[0] === '#a'
          ? 'network'
          : { success: true, object: { posts: posts(tags.length + 1) } };
      },
    });
    loadPhotoFeed(false, '', 5);
    await settle();
    const chip = (t: string) =>
      Array.from(document.querySelectorAll<HTMLElement>('.hashtag_chip')).find((c) => c.textContent === t)!;
    const marked = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.hashtag_chip.selected')).map((c) => c.textContent);
    // Set after the first load, the gate holds back both replies, so the second tap happens while
    // the first is still undecided.
    server.gate = new Promise<void>((resolve) => (release = resolve));
    tapOn(chip('#a'));
    tapOn(chip('#b'));
    // A tap marks its chip at once, before any reply.
    expect(marked()).toEqual(['#a', '#b']);
    release();
    await flush();
    server.gate = null;
    // The first reload (#a) failed, the second (#a #b) came through; #a is taken back alone.
    expect(marked()).toEqual(['#b']);
    expect(document.getElementById('photofeed_5_0_-b')).not.toBeNull();
    tapOn(chip('#food'));
    await flush();
    // The next request is built from the corrected selection, so the #a that was taken back must
    // not return in it.
    expect(server.calls.at(-1)!.params.hashtags).toEqual(['#b', '#food']);
    expect(marked()).toEqual(['#b', '#food']);
  });

  it('a failed reload of a removed hashtag puts it back in its place', async () => {
    const server = fakeServer({
      // Removing #b from the three leaves exactly this query, so that one reload fails and the
      // later one succeeds.
      getPosts: (params: Record<string, any>) =>
        (params.hashtags ?? []).join() === '#a,#food'
          ? 'network'
          : { success: true, object: { posts: posts(1) } },
    });
    loadPhotoFeed(false, '', 5, 0, ['#a', '#b', '#food']);
    await settle();
    const chip = (t: string) =>
      Array.from(document.querySelectorAll<HTMLElement>('.hashtag_chip')).find((c) => c.textContent === t)!;
    tapOn(chip('#b'));
    await flush();
    expect(chip('#b').classList.contains('selected')).toBe(true);
    // #b returns to the middle. Added at the end it would give -a-food-b, an id for a different
    // order of the same hashtags.
    expect(document.getElementById('photofeed_5_0_-a-b-food')).not.toBeNull();
    tapOn(chip('#a'));
    await flush();
    expect(server.calls.at(-1)!.params.hashtags).toEqual(['#b', '#food']);
  });

  it('a hashtag mark in a post text taps the chip of the same text', async () => {
    const server = fakeServer({
      getPosts: {
        success: true,
        object: { posts: [{ ...posts(1)[0], post_text: 'Lunch <span class="feed_hashtag">#food</span>' }] },
      },
    });
    loadPhotoFeed(false, '', 5);
    await settle();
    // The click lands on the mark inside the post, not on the chip; the second request carrying
    // #food shows that it was passed on.
    (document.querySelector('.post_text .feed_hashtag') as HTMLElement).click();
    await flush();
    expect(server.calls[1].params.hashtags).toEqual(['#food']);
  });
});
