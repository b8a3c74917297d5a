/*
 * Checks the news of an event from the server's reply to the screen: which items a user may see,
 * how many are unread, the dashboard poll, the news page and its cards. These parts share
 * `news.all_news`, the open event, and the seen ids under `read_news`, kept per event id and saved
 * to localStorage. Requests wait in a fake server until a test answers them, and `flush` lets the
 * answer through. The clock is fake too, so delays and fades pass when a test advances it, often
 * by the constants the code itself exports.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY } from '../../../src/shell/pages';
import { clearToasts, OVERLAY_VISIBLE_DELAY } from '../../../src/shell/toasts';
import { setAppBadge } from '../../../src/platform/badge';
import {
  dismissNews,
  filterNews,
  getHtmlForNewsInfo,
  loadNewsIndex,
  news,
  NEWS_COUNTER_FLASH_MS,
  NEWS_DISMISS_FADE_MS,
  refreshNews,
  type NewsItem,
} from '../../../src/data/news';
import { flush, pollServer } from './pollserver';
import { currentIds, resetScreen, standingPage } from '../shell/eventscreen';
import type { UserRecord } from '../../../src/types/user';

const w = window as any;
const real = { processMessage: w.processMessage };

let server: ReturnType<typeof pollServer>;
let badge: number[];

/**
 * The id becomes the minute, padded to two digits: item 7 gets `2027-03-15 09:07:00`. Tests
 * expecting the shortened time `2027-03-15 09:07` depend on this.
 */
function item(id: number, extra: Partial<NewsItem> = {}): NewsItem {
  return {
    news_id: id,
    news_title: 'News ' + id,
    news_timestamp: `2027-03-15 09:${String(id).padStart(2, '0')}:00`,
    ...extra,
  };
}

/** A news reply: the ids newest first and their items. */
function reply(ids: (number | string)[], items: NewsItem[] = ids.map((id) => item(Number(id)))) {
  return {
    success: true,
    object: {
      notifications: ids,
      notifications_information: Object.fromEntries(items.map((i) => [String(i.news_id), i])),
    },
  };
}

/**
 * The default user is anonymous and has an empty seen list for event 400. `extra` replaces whole
 * top-level members, so a test changing `read_news` must give every event it needs.
 */
function user(extra: Partial<UserRecord> = {}): UserRecord {
  return {
    profile: { anonymous: '1', user_id: 77, user_fields: {} },
    event_profiles: {},
    device: {},
    auth_codes: {},
    skipped_fields: [],
    read_news: { '400': [] },
    quests: [],
    ...extra,
  } as unknown as UserRecord;
}

const counterEl = () => document.getElementById('notifications_header_new')!;
const counter = () => ({
  text: counterEl().textContent,
  shown: counterEl().style.display !== 'none',
  classes: [...counterEl().classList],
});
const stored = () => JSON.parse(localStorage.getItem('user_data') ?? 'null');
const settle = () => vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);

function openEvent(header: Record<string, unknown> = {}) {
  state.this_congress = {
    congress_information: {
      congress_id: 400,
      congress_lang: 'en',
      congress_user_fields: [31, 32],
      ...header,
    },
  } as any;
}

function dashboardCurrent() {
  // The word `Loading` is a marker: a test finding it later knows that no answer was written into
  // the block.
  standingPage('dashboard', 'current').innerHTML =
    '<div class="last_news_timestamp"></div><div class="last_news">Loading</div>';
}

beforeAll(() => installBaseAddresses());

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetScreen();
  openEvent();
  state.user_data = user();
  // The badge is set on a phone but not in the web preview, so the counter tests need this flag
  // on.
  state.isMobile = true;
  state.active_socket = false;
  w.chat_rooms = undefined;
  news.all_news = [];
  badge = [];
  setAppBadge({ set: (n) => badge.push(n) });
  server = pollServer();
});

afterEach(() => {
  server.close();
  setAppBadge(null);
  clearToasts();
  expose(real);
  state.isMobile = false;
  document.querySelectorAll('.loading_overlay').forEach((e) => e.remove());
  vi.useRealTimers();
});

describe('the audience filter', () => {
  const targeted = item(2, { news_user_option_id: '901' });
  it.each([
    [
      'an anonymous user sees items for everybody only',
      { anonymous: '1', user_fields: { 31: '901' } },
      [1, 3],
    ],
    [
      'a user with the option in any field sees the targeted item',
      { anonymous: '0', user_fields: { 32: 901 } },
      [1, 2, 3],
    ],
    [
      'a user who chose the option among several answers sees it',
      { anonymous: '0', user_fields: { 31: ['900', '901'] } },
      [1, 2, 3],
    ],
    ['a user with another answer does not', { anonymous: '0', user_fields: { 31: '900' } }, [1, 3]],
    [
      'an answer to a field the event does not list does not count',
      { anonymous: '0', user_fields: { 99: '901' } },
      [1, 3],
    ],
  ])('%s', (_, profile, expected) => {
    state.user_data!.profile = { ...state.user_data!.profile, ...profile } as any;
    // The targeted item stands between two open ones, so the result shows order as well as choice.
    // Its option is the text `901`, yet the number 901 and a list holding `901` match it too;
    // field 99 is outside the event's fields 31 and 32 and is passed over.
    expect(filterNews(reply([1, 2, 3], [item(1), targeted, item(3)])).ids).toEqual(expected);
  });

  it.each([
    ['an id without an item is dropped, the order kept', reply([3, 8, 1], [item(1), item(3)]), [3, 1]],
    ['a reply without object is empty', { success: false }, []],
    [
      'a reply without notifications is empty',
      { success: true, object: { notifications_information: {} } },
      [],
    ],
    ['no reply at all is empty', null, []],
  ])('%s', (_, answer, expected) => {
    expect(filterNews(answer as any).ids).toEqual(expected);
  });
});

describe('the unread counter', () => {
  it('three new items while it showed 0: shows 3, sets the badge, flashes `new` and `reverse` for 3000 ms', () => {
    // Called without ids, `update` counts the list it already has, here an empty one, and so sets
    // the starting value of 0 from which the jump to 3 is measured.
    news.update();
    expect(counter()).toMatchObject({ text: '0', shown: false });
    news.update([3, 2, 1]);
    expect(counter()).toEqual({
      text: '3',
      shown: true,
      classes: expect.arrayContaining(['new', 'reverse']),
    });
    expect(badge.at(-1)).toBe(3);
    vi.advanceTimersByTime(NEWS_COUNTER_FLASH_MS);
    expect(counter().classes).not.toContain('new');
    expect(counter().classes).not.toContain('reverse');
  });

  it('growing from 1 flashes `new` only; the same items again flash nothing', () => {
    news.update([1]);
    // The first flash has to run out, or the class found after the second update could be left
    // from the first. Going from 1 to 2 is growth but not from zero, hence no `reverse`.
    vi.advanceTimersByTime(NEWS_COUNTER_FLASH_MS);
    news.update([2, 1]);
    expect(counter().classes).toContain('new');
    expect(counter().classes).not.toContain('reverse');
    vi.advanceTimersByTime(NEWS_COUNTER_FLASH_MS);
    news.update([2, 1]);
    expect(counter()).toMatchObject({ text: '2', shown: true });
    expect(counter().classes).not.toContain('new');
  });

  it('items already seen do not count', () => {
    // Seen ids count per event: 2 is seen in event 400, while 1 is seen in 401 and remains unread
    // here. Of 3, 2 and 1 that leaves 3 and 1.
    state.user_data!.read_news = { '400': [2], '401': [1] };
    news.update([3, 2, 1]);
    expect(counter().text).toBe('2');
  });

  it('marking all as seen stores them, hides the counter and clears the badge', () => {
    news.update([3, 2, 1]);
    news.update([3, 2, 1], true);
    expect(counter()).toMatchObject({ text: '0', shown: false });
    expect(badge.at(-1)).toBe(0);
    expect(stored().read_news['400']).toEqual([3, 2, 1]);
  });

  it('a user record without read_news gets one, stored at once', () => {
    state.user_data = user({ read_news: undefined });
    news.update();
    expect(state.user_data.read_news).toEqual({ '400': [] });
    expect(stored().read_news).toEqual({ '400': [] });
  });

  it('the web preview sets no badge', () => {
    state.isMobile = false;
    news.update([1]);
    expect(badge).toEqual([]);
  });
});

describe('readCheck', () => {
  it.each([
    ['an unseen item', [], 5, false],
    ['a seen item', [5], 5, true],
    // A push message names its item as text, the news list as a number.
    ['an item seen under its number, named as text', [5], '5', true],
  ])('%s', (_, seen, id, expected) => {
    state.user_data!.read_news = { '400': [...seen] };
    news.update([5, 4]);
    // The answer tells whether the item had been seen before this call, although the call itself
    // marks it: an unseen 5 gives false and is in the seen list straight after. Two items less the
    // one now seen leave 1 on the counter.
    expect(news.readCheck(id)).toBe(expected);
    expect(counter().text).toBe('1');
    expect(state.user_data!.read_news['400'].map(String)).toContain('5');
    expect(news.all_news).toHaveLength(2);
  });

  it('an empty id does nothing', () => {
    expect(news.readCheck('')).toBeUndefined();
    expect(news.readCheck(undefined)).toBeUndefined();
    expect(state.user_data!.read_news['400']).toEqual([]);
  });

  it('an item missing from the current list joins it', () => {
    news.update([4]);
    // Item 9 is added at the end and marked as seen in the same call, so the list grows to two
    // while the counter stays at 1, for item 4.
    expect(news.readCheck(9)).toBe(false);
    expect(news.all_news).toEqual([4, 9]);
    expect(counter().text).toBe('1');
  });
});

describe('refreshNews', () => {
  it('on the dashboard asks without the user and shows the newest item in the news block', async () => {
    dashboardCurrent();
    expect(refreshNews()).toBe(true);
    const [sent] = server.requests('get_user_notifications.php');
    expect(sent.request.method).toBe('GET');
    // The comparison is exact, so a `user_id` in the query would fail it. `rand` can be predicted
    // because the fake clock stands still between the request and this line.
    expect(Object.fromEntries(sent.url.searchParams)).toEqual({
      rand: String(Date.now()),
      id: '400',
      locale: 'en',
    });
    server.answer(
      'get_user_notifications.php',
      reply([7, 3], [item(7, { news_title: '<b>Doors open</b><img src=x onerror="alert(1)">' }), item(3)]),
    );
    await flush();
    expect(counter().text).toBe('2');
    expect(document.querySelector('.last_news')!.innerHTML).toBe('<b>Doors open</b><img src="x">');
    expect(document.querySelector('.last_news_timestamp')!.textContent).toBe('2027-03-15 09:07');
    expect(w.last_news.news_id).toBe(7);
  });

  it('with no item left shows the no-news line and leaves the counter', async () => {
    dashboardCurrent();
    news.update([1]);
    refreshNews();
    server.answer('get_user_notifications.php', reply([]));
    await flush();
    expect(document.querySelector('.last_news')!.textContent).toBe(w.trd('no-news-dashboard'));
    expect(document.querySelector('.last_news_timestamp')!.textContent).toBe('');
    expect(counter().text).toBe('1');
  });

  // Each set-up puts one obstacle in place; the two with the dashboard in front use a comma
  // expression to add a second step. The forced call goes out despite the obstacle, and the count
  // of one shows that the refused call sent nothing.
  it.each([
    ['another page is in front', () => standingPage('session_index_grid', 'current')],
    ['a live channel is open', () => (dashboardCurrent(), (state.active_socket = true))],
    ['the chat room is connected', () => (dashboardCurrent(), (w.chat_rooms = { room: { socket: {} } }))],
  ])('sends nothing while %s, unless forced', (_, setUp) => {
    setUp();
    expect(refreshNews()).toBe(false);
    expect(server.pending).toHaveLength(0);
    expect(refreshNews(true)).toBe(true);
    expect(server.requests('get_user_notifications.php')).toHaveLength(1);
  });

  it('without an open event returns false, even forced', () => {
    state.this_congress = null;
    expect(refreshNews(true)).toBe(false);
    expect(server.pending).toHaveLength(0);
  });

  it('a failed poll changes nothing; an answer for an event no longer open is dropped', async () => {
    dashboardCurrent();
    news.update([1]);
    refreshNews();
    server.fail('get_user_notifications.php');
    await flush();
    expect(counter().text).toBe('1');

    refreshNews();
    // The event changes while its request is still waiting. The late answer belongs to event 400
    // and must not reach the list or the news block once 401 is open, so both keep their old
    // content.
    openEvent({ congress_id: 401 });
    state.user_data!.read_news['401'] = [];
    server.answer('get_user_notifications.php', reply([9, 8]));
    await flush();
    expect(news.all_news).toEqual([1]);
    expect(document.querySelector('.last_news')!.textContent).toBe('Loading');
  });
});

describe('the news page', () => {
  beforeEach(() => dashboardCurrent());

  it('lists the items meant for the user, badges the unread ones, then marks all as seen and slides in', async () => {
    state.user_data!.read_news = { '400': [3] };
    loadNewsIndex(false);
    // The lock is taken with the request, before any answer, which is what makes a second tap do
    // nothing while the page is being fetched.
    expect(state.page_moving).toBe(true);
    vi.advanceTimersByTime(OVERLAY_VISIBLE_DELAY);
    expect(document.querySelector('.loading_overlay')).not.toBeNull();
    const [sent] = server.requests('get_user_notifications.php');
    expect(sent.url.searchParams.get('user_id')).toBe('77');

    server.answer(
      'get_user_notifications.php',
      reply([5, 4, 3], [item(5), item(4, { news_user_option_id: '1' }), item(3)]),
    );
    await flush();
    expect(document.querySelector('.loading_overlay')).toBeNull();
    const cards = Array.from(document.querySelectorAll('#news_index .news_container'));
    expect(cards.map((c) => c.id)).toEqual(['news_container_5', 'news_container_3']);
    // The badges are settled before the items are marked as seen. With 3 already seen, 5 gets one
    // and 3 does not, although both ids are in the stored list a moment later.
    expect(cards.map((c) => !!c.querySelector('.news_new'))).toEqual([true, false]);
    expect(state.this_congress!.congress_information.congress_news).toEqual([5, 3]);
    // Item 4 is aimed at a user option, and an anonymous user gets no targeted items, so it has no
    // card, is left out of `congress_news` and isn't marked as seen; its data is kept all the
    // same.
    expect(Object.keys(state.this_congress!.news_information!).sort()).toEqual(['3', '4', '5']);
    expect(stored().read_news['400']).toEqual([5, 3]);
    expect(counter().shown).toBe(false);

    settle();
    expect(currentIds()).toEqual(['news_index']);
    expect(state.page_moving).toBe(false);
  });

  it('without items shows the no-notifications line and still slides in', async () => {
    loadNewsIndex(false);
    server.answer('get_user_notifications.php', reply([]));
    await flush();
    expect(document.querySelector('#news_index .news_list')!.textContent).toBe(w.trd('no-notifications'));
    settle();
    expect(currentIds()).toEqual(['news_index']);
  });

  it('a failed request removes the page, frees the lock and shows the error toast', async () => {
    loadNewsIndex(false);
    server.fail('get_user_notifications.php');
    await flush();
    expect(document.getElementById('news_index')).toBeNull();
    // The lock must be released on failure too: while it is set, `loadNewsIndex` returns without
    // doing anything, and the news could not be opened again.
    expect(state.page_moving).toBe(false);
    expect(currentIds()).toEqual(['dashboard']);
    expect(document.querySelector('.toast-error')!.textContent).toBe(w.trd('count-not-get-notifications'));
    expect(document.querySelector('.loading_overlay')).toBeNull();
  });

  it('does nothing while another page is moving', () => {
    state.page_moving = true;
    loadNewsIndex(false);
    expect(server.pending).toHaveLength(0);
    expect(document.getElementById('news_index')).toBeNull();
  });

  it('rebuilt while current, it is replaced in place', async () => {
    loadNewsIndex(false);
    server.answer('get_user_notifications.php', reply([1]));
    await flush();
    // Completes the first slide, which frees the lock; without it the second load would be
    // ignored.
    settle();
    loadNewsIndex(true);
    server.answer('get_user_notifications.php', reply([2, 1]));
    await flush();
    settle();
    expect(currentIds()).toEqual(['news_index']);
    expect(document.querySelectorAll('#news_index')).toHaveLength(1);
    expect(document.querySelectorAll('#news_index .news_container')).toHaveLength(2);
  });
});

describe('news cards', () => {
  const processMessage = vi.fn();
  beforeEach(() => {
    processMessage.mockReset();
    expose({ processMessage });
  });

  function card(news_item: NewsItem): HTMLElement {
    // `getHtmlForNewsInfo` receives just the id and looks the item up in the open event, so it has
    // to be stored there first.
    state.this_congress!.news_information = { [String(news_item.news_id)]: news_item };
    document.getElementById('mainDiv')!.innerHTML = getHtmlForNewsInfo(news_item.news_id);
    return document.getElementById('news_container_' + news_item.news_id)!;
  }

  it.each([
    ['a link', 'link_www.example.org/a_b', ['link', 'www.example.org/a_b'], true],
    ['the type "none"', 'none', ['none', ''], false],
    ['a bare type', 'chat', ['chat', ''], true],
  ])(
    'with %s a tap calls processMessage with the title, type, value and id',
    (_, news_link, [type, value], icon) => {
      const el = card(item(6, { news_title: `It's "on" <i>now</i>`, news_link }));
      el.click();
      // The link is cut at its first underscore, so `link` is the type and the rest, including the
      // underscore in `a_b`, is the value; without an underscore the value is empty. The title
      // must survive being written into an `onclick` attribute with both kinds of quotes intact.
      expect(processMessage).toHaveBeenCalledWith(`It's "on" <i>now</i>`, type, value, 6);
      expect(!!el.querySelector('.hm-icon-link')).toBe(icon);
    },
  );

  it('without a link a tap does nothing', () => {
    const el = card(item(6));
    expect(el.getAttribute('onclick')).toBeNull();
    el.click();
    expect(processMessage).not.toHaveBeenCalled();
  });

  it('shows the first 16 characters of the time and the title as cleaned markup', () => {
    const el = card(item(6, { news_title: '<b>Bold</b><script>alert(1)</script>' }));
    expect(el.querySelector('.news_line')!.textContent).toBe(
      w.trd('notifications-new') + '\u00a02027-03-15 09:06',
    );
    expect(el.querySelector('.news_title')!.innerHTML).toBe('<b>Bold</b>');
  });

  it('an id with quotes stays inside its attribute', () => {
    // Finding the card by this very id shows that the quotes were escaped and then restored by the
    // parser; left raw, the first one would end the attribute and the rest would be read as an
    // `onclick`.
    const el = card(item(6, { news_id: '6" onclick="alert(1)' as any }));
    expect(el).not.toBeNull();
    expect(el.getAttribute('onclick')).toBeNull();
  });

  it('dismissNews marks the card, fades it over 1000 ms, then hides it', () => {
    const el = card(item(6));
    dismissNews(6);
    expect(el.classList).toContain('selected');
    // The fade is a CSS transition, so the opacity is 0 from the start and the element itself is
    // hidden by a timer. The clock stops at 999 ms, with the card still displayed, and the last
    // millisecond hides it.
    expect(el.style.opacity).toBe('0');
    expect(el.style.transition).toContain('1000ms');
    vi.advanceTimersByTime(NEWS_DISMISS_FADE_MS - 1);
    expect(el.style.display).not.toBe('none');
    vi.advanceTimersByTime(1);
    expect(el.style.display).toBe('none');
  });
});
