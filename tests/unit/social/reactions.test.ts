/*
 * Checks what happens after a user likes, votes on, deletes or reports a post, or blocks a
 * participant. Most tests load a feed or install a fake server, run the action, then compare the
 * card, the cached posts, the toasts and the requests sent. The card and the cache hold the same
 * like state, so they have to agree after success and after failure. Dialogs work with delays on
 * fake timers, so menu tests must advance the clock before reading rows and again after choosing
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cfg } from '../../../src/shell/config';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { readActionLog } from '../../../src/shell/actionlog';
import { ActionModal, DIALOG_CLOSE_DELAY, DIALOG_SHOW_DELAY } from '../../../src/shell/dialogs';
import { choosePostActions, setObjection, togglePostLike, voteOnPost } from '../../../src/social/reactions';
import { loadPhotoFeed } from '../../../src/social/feed';
import { cardIds, feedEvent, fakeServer, flush, post, settle, stopServer, toastTexts } from './socialkit';

/**
 * Looks the element up on each call, so it also finds the counter of a card that was drawn again.
 */
const counter = (id: number) =>
  document.querySelector(`#post_container_${id} .post_like_counter`) as HTMLElement;

beforeEach(async () => {
  vi.useFakeTimers();
  feedEvent();
  localStorage.clear();
  ActionModal.current = null;
});

afterEach(() => {
  stopServer();
  vi.useRealTimers();
});

/**
 * Loads the feed to the end so that cards and cache exist before the action under test. The
 * returned server stays in use, and a test sets further answers on it for later calls.
 */
async function feedWith(list = [post(57, { post_likes: '3' }), post(58)]) {
  const server = fakeServer({ getPosts: { success: true, object: { posts: list } } });
  loadPhotoFeed();
  await settle();
  return server;
}

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#action_modal .action_modal_option'));

describe('likes', () => {
  it('a like sets the card, the cache (by the server count) and the action log', async () => {
    const server = await feedWith();
    server.answers.togglePostLike = { success: true, object: { post_id: 57, liked: '1', likes: 9 } };
    // Not awaited yet, so that the next line sees the card before the answer is handled: the mark
    // is set at once.
    const sent = togglePostLike(57);
    expect(counter(57).classList.contains('on')).toBe(true);
    await sent;
    // Counting locally would give 3 + 1 = 4. The server reports 9, and its number wins in both
    // card and cache.
    expect(counter(57).textContent).toBe('9');
    const cached = (cfg.lazyload.posts.object as any[]).find((p) => p.post_id === 57);
    expect(cached).toMatchObject({ user_liked: '1', post_likes: 9 });
    expect(readActionLog()).toContain('postLikeToggled(57,1)');
    expect(server.calls.at(-1)!.params).toMatchObject({ post_id: '57', event_info: { id: '400' } });
  });

  it('a like from the comments page without the card updates header and cache, no log entry', async () => {
    // The cache is filled by hand and no feed is loaded, so post 57 has no card. Only the comments
    // header and the cached post can change.
    cfg.lazyload.posts.object = [post(57, { post_likes: 3 })];
    document
      .getElementById('mainDiv')!
      .insertAdjacentHTML(
        'beforeend',
        '<div id="post_comments"><div class="comments_header"><div class="post_like_counter"><span class="post_like_count">3</span></div></div></div>',
      );
    fakeServer({ togglePostLike: { success: true, object: { post_id: 57, liked: '1', likes: 4 } } });
    await togglePostLike(57);
    const header = document.querySelector('#post_comments .post_like_counter')!;
    expect(header.classList.contains('on')).toBe(true);
    expect(header.textContent).toBe('4');
    expect((cfg.lazyload.posts.object[0] as any).user_liked).toBe('1');
    // The like succeeded, but without a card on the page no log entry is written.
    expect(readActionLog().some((e) => e.startsWith('postLikeToggled'))).toBe(false);
  });

  it.each([
    ['refused', { success: false, message: 'x' }],
    ['not delivered (offline)', 'network'],
    ['timed out', 'timeout'],
  ])('a like that is %s puts the mark and the count back and says so', async (_label, answer) => {
    // One post starts unliked and the other liked, so the rollback is tested in both directions:
    // 57 must return to off with 3, and 58 to on with 5.
    const server = await feedWith([
      post(57, { post_likes: '3' }),
      post(58, { post_likes: '5', user_liked: '1' }),
    ]);
    server.answers.togglePostLike = answer as any;
    await togglePostLike(57);
    expect(counter(57).classList.contains('on')).toBe(false);
    expect(counter(57).textContent).toBe('3');
    await togglePostLike(58);
    expect(counter(58).classList.contains('on')).toBe(true);
    expect(counter(58).textContent).toBe('5');
    // One toast: the second, the same, does not pile up.
    expect(toastTexts()).toEqual(['error-could-not-perform-action']);
    const cached = cfg.lazyload.posts.object as any[];
    // Before comparing, a missing user_liked is read as '0' and counts are turned into strings,
    // since the cache may hold either form.
    expect(cached.map((p) => [p.user_liked ?? '0', String(p.post_likes)])).toEqual([
      ['0', '3'],
      ['1', '5'],
    ]);
  });
});

describe('votes and the options menu', () => {
  it.each([
    [{ success: true }, 'feed-vote-received'],
    [{ success: false, message: 'vote-closed' }, 'vote-closed'],
  ])('vote answer %j shows %s', async (answer, toast) => {
    fakeServer({ voteOnPost: answer });
    await voteOnPost(57);
    expect(toastTexts()).toContain(toast);
  });

  // Deleting is offered to the author, here user 50, and to an admin. Any other reader can only
  // report.
  it.each([
    ['a reader', { user_id: 7, is_admin: '0' }, ['report-post']],
    ['the author', { user_id: 50, is_admin: '0' }, ['report-post', 'delete-post']],
    ['an admin', { user_id: 7, is_admin: '1' }, ['report-post', 'delete-post']],
  ])('the card menu offers %s %j', async (_who, profile, options) => {
    Object.assign(state.user_data!.profile, profile);
    await feedWith();
    const open = vi.fn();
    expose({ choosePostActions: open });
    (document.querySelector('#post_container_57 .post_options_button') as HTMLElement).click();
    expect(open).toHaveBeenCalledTimes(1);
    // The second argument says whether deletion is offered, so it must be true exactly when two
    // options are expected.
    expect(open.mock.calls[0][1]).toBe(options.length === 2);
    // Puts the real function back, because the spy would otherwise remain exposed for the tests
    // that follow.
    expose({ choosePostActions });
  });

  it('delete reloads the feed and confirms', async () => {
    Object.assign(state.user_data!.profile, { user_id: 50 });
    const server = await feedWith();
    // Set after the first load, so the card list can shrink to 58 through a second getPosts
    // request.
    server.answers.getPosts = { success: true, object: { posts: [post(58)] } };
    server.answers.deletePost = { success: true };
    choosePostActions(57, true, 0, false, 0, [], '');
    // The rows exist only after the show delay, and the chosen action runs after the close delay.
    // The extra 5 ms moves the clock just past each of them.
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY + 5);
    expect(rows().map((r) => r.textContent)).toEqual(['report-post', 'delete-post']);
    rows()[1].click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY + 5);
    // Deleting and reloading are two requests in a row, so pending promises are flushed twice
    // before the cards are read.
    await flush();
    await flush();
    expect(cardIds()).toEqual(['58']);
    expect(toastTexts()).toContain('success-post-deleted');
  });
});

it("a reader's menu reports the post", async () => {
  const server = fakeServer({ setObjection: { success: true } });
  // With false as second argument the menu leaves out deletion, so the single row is the report.
  choosePostActions(57, false);
  vi.advanceTimersByTime(DIALOG_SHOW_DELAY + 5);
  expect(rows().map((r) => r.textContent)).toEqual(['report-post']);
  rows()[0].click();
  vi.advanceTimersByTime(DIALOG_CLOSE_DELAY + 5);
  await flush();
  expect(server.calls.map((c) => c.f)).toEqual(['setObjection']);
});

describe('objections', () => {
  it('a reported post is confirmed only when the server agrees', async () => {
    const server = fakeServer({ setObjection: { success: false, message: 'report-refused' } });
    await setObjection('post', 57, 1);
    // The exact list proves that a refusal shows only the server's message and no confirmation.
    // After the second call the check is looser, because the earlier toast may still be there.
    expect(toastTexts()).toEqual(['report-refused']);
    server.answers.setObjection = { success: true };
    await setObjection('post', 57, 1);
    expect(toastTexts()).toContain('post-was-reported');
    // Ids and the active flag go out as strings, although the call passes numbers.
    expect(server.calls[0].params).toMatchObject({
      user_id: '7',
      congress_id: '400',
      content: 'post',
      content_id: '57',
      active: '1',
    });
    expect(server.calls[0].url).not.toContain('rand=');
  });

  it('blocking a participant ends on the dashboard', async () => {
    const dashboard = vi.fn();
    expose({ loadDashboard: dashboard });
    fakeServer({ setObjection: { success: true } });
    // The content type decides the follow-up: 'user' gives its own confirmation and then leads to
    // the dashboard.
    await setObjection('user', 12, 1);
    expect(toastTexts()).toContain('user-was-blocked');
    expect(dashboard).toHaveBeenCalled();
  });
});
