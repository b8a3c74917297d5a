/*
 * Tests the comments page of one feed post, number 57: opening it, drawing comments and replies,
 * adding, liking and deleting. Most tests go through openComments, which sets up the server
 * answers, loads the page and waits until it has settled; the tests then read the cards from the
 * DOM and the requests from server.calls. Adding and deleting fetch the post again, so a test that
 * expects a changed list replaces server.answers.getPostDetail after opening and before acting.
 * Timers are fake because the reply target and the action modal depend on delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cfg } from '../../../src/shell/config';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { readActionLog } from '../../../src/shell/actionlog';
import { postComments, REPLY_DROP_DELAY, type CommentRecord } from '../../../src/social/comments';
import {
  currentIds,
  feedEvent,
  fakeServer,
  flush,
  post,
  settle,
  stopServer,
  tapOn,
  toastTexts,
} from './socialkit';

/**
 * The default author is user 20 while the signed-in user is 7, so a comment counts as someone
 * else's unless a test passes user_id 7. Likes start at 1 with user_liked '0', and flags are
 * strings, as in the server replies used here.
 */
function comment(id: number, extra: Partial<CommentRecord> = {}): CommentRecord {
  return {
    comment_id: id,
    post_id: 57,
    parent_id: '',
    user_id: 20,
    user_name: 'C' + id,
    user_pic_file: '',
    comment_text: 'text ' + id,
    comment_timestamp: '2026-01-01 10:00:00',
    comment_likes: 1,
    user_liked: '0',
    ...extra,
  };
}

/**
 * The post belongs to user 50, so a comment by user 50 is one by the original poster and gets the
 * author mark.
 */
const detail = (comments: CommentRecord[] = []) => ({
  ...post(57, { post_user_id: 50, post_image: 'p.jpg' }),
  comments,
});
/**
 * Replies are cards of their own, so this returns parents and replies together in document order.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('#post_comments_57 .comment_card'));
const field = () => document.querySelector<HTMLInputElement>('#post_comments .comment_input')!;

beforeEach(() => {
  vi.useFakeTimers();
  feedEvent({ user_id: 7, anonymous: '0', user_name: 'Ana' });
  localStorage.clear();
});

afterEach(() => {
  stopServer();
  vi.useRealTimers();
});

/**
 * `extra` is spread after getPostDetail, so it can add answers or replace that one. The first
 * entry of server.calls is the request made by opening the page.
 */
async function openComments(comments: CommentRecord[] = [], extra: Record<string, unknown> = {}) {
  const server = fakeServer({
    getPostDetail: { success: true, object: { post: detail(comments) } },
    ...extra,
  });
  postComments.load(57, false, 5);
  await settle();
  return server;
}

describe('the page', () => {
  // Both names hold quotes, a closing bracket and further declarations. Copied unescaped into a
  // quoted url, the first would end at x.jpg and start a second background; the second would add a
  // color.
  it.each([
    ['a picture', { post_image: "x.jpg'); background: url(https://evil.example/a.png" }],
    ['a video poster', { post_image: '', post_video: 'v\'"); color: red; x: url(y' }],
  ])('%s of the post header stays one background picture, whatever its name holds', async (_, fields) => {
    feedEvent({ user_id: 8 });
    const server = fakeServer({
      getPostDetail: { success: true, object: { post: { ...detail([]), ...fields } } },
    });
    postComments.load(57, false, 5);
    await settle();
    expect(server.calls.length).toBeGreaterThan(0);
    const layer = document.querySelector<HTMLElement>('#post_comments .comments_picture_layer')!;
    // Iterating a style object gives the names of the properties set, so this fails as soon as any
    // part of the name is read as a declaration of its own.
    expect(Array.from(layer.style)).toEqual(['background-image']);
    expect(layer.style.backgroundImage.match(/url\(/g)).toHaveLength(1);
    expect(layer.style.color).toBe('');
  });

  it('an anonymous user gets the wizard first', () => {
    feedEvent({ user_id: 8, anonymous: '1' });
    const load = vi.fn();
    expose({ appAccess: { load } });
    const server = fakeServer({});
    postComments.load(57, false);
    expect(load).toHaveBeenCalled();
    expect(server.calls).toHaveLength(0);
  });

  it('opens with the post and its comments, replies after their parent', async () => {
    const server = await openComments([
      comment(1, {
        replies: [comment(3, { parent_id: 1, user_id: 7 }), comment(4, { parent_id: 1, user_name: null })],
      }),
      comment(2, { user_id: 50, user_name: '<b>Op</b>' }),
    ]);
    expect(currentIds()).toEqual(['post_comments']);
    expect(server.calls[0].params).toMatchObject({
      f: 'getPostDetail',
      post_id: '57',
      user_id: '7',
      event_id: '400',
    });
    expect(server.calls[0].params).toHaveProperty('locale');
    expect(cards().map((c) => c.id)).toEqual(['comment_1', 'comment_3', 'comment_4', 'comment_2']);
    const [c1, c3, c4, c2] = cards();
    // Only the top-level comment offers a reply control, which keeps the nesting one level deep.
    // The actions control goes by owner instead: comment 3 belongs to user 7 and has it, comment 1
    // belongs to user 20 and has not.
    expect(c1.querySelector('.comment_reply_control')).not.toBeNull();
    expect(c3.classList.contains('comment_reply')).toBe(true);
    expect(c3.querySelector('.comment_reply_control')).toBeNull();
    expect(c3.querySelector('.comment_actions')).not.toBeNull();
    expect(c1.querySelector('.comment_actions')).toBeNull();
    expect(c4.querySelector('.comment_name')!.textContent).toContain('user-anonymous');
    // The <b> matched here is the page's own element around the name; its text still showing the
    // tags proves that the name was escaped and not parsed.
    expect(c2.querySelector('.comment_name b')!.textContent).toBe('<b>Op</b>');
    expect(c2.querySelector('.comment_author_mark')!.textContent).toContain('photofeed-original-poster');
    expect(document.querySelector('#top_header')!.innerHTML).toBe('Moments &lt;b&gt;');
  });

  it('null and other junk among the comments and replies: the page slides in with the sound ones', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Junk sits at both levels, between and after sound entries: null, a string and an array among
    // the comments, null and a number among the replies. Each is skipped without losing its
    // neighbours, leaving comments 1 and 3.
    await openComments([
      null,
      comment(1, { replies: [null, comment(3, { parent_id: 1 }), 7] as any }),
      'x',
      [],
    ] as any);
    expect(currentIds()).toEqual(['post_comments']);
    expect(cards().map((c) => c.id)).toEqual(['comment_1', 'comment_3']);
    expect(state.page_moving).toBe(false);
    vi.restoreAllMocks();
  });

  it('a refused load shows no page and releases navigation', async () => {
    fakeServer({ getPostDetail: { success: false } });
    postComments.load(57, false);
    await settle();
    expect(document.getElementById('post_comments')).toBeNull();
    expect(state.page_moving).toBe(false);
  });
});

describe('adding comments', () => {
  it('an empty text is not sent', async () => {
    const server = await openComments();
    await postComments.addCommentToPost(57);
    expect(toastTexts()).toContain('text-too-short');
    expect(server.calls.map((c) => c.f)).toEqual(['getPostDetail']);
  });

  it('a reply goes with its parent; the list and the cached feed post are refreshed and logged', async () => {
    // The feed keeps its own cached copy of post 57. The refresh has to write the new comments
    // into that entry too, or the feed would go on showing the old ones.
    cfg.lazyload.posts.object = [post(57), post(58)];
    const server = await openComments([comment(1)], { addPostComment: { success: true, object: { id: 5 } } });
    // Replaced after the page has opened, so reply 5 can reach the list only through the second
    // getPostDetail.
    server.answers.getPostDetail = {
      success: true,
      object: { post: detail([comment(1, { replies: [comment(5, { parent_id: 1, user_id: 7 })] })]) },
    };
    // Sets the target that addCommentToPost reads; the id 1 then travels as parent_id '1'.
    postComments.reply(1);
    expect(cards()[0].classList.contains('reply_target')).toBe(true);
    field().value = 'me too';
    await postComments.addCommentToPost(57);
    await flush();
    const add = server.calls.find((c) => c.f === 'addPostComment')!;
    expect(add.params).toMatchObject({
      post_id: '57',
      comment_text: 'me too',
      parent_id: '1',
      user_id: '7',
      event_id: '400',
    });
    const refresh = server.calls.at(-1)!;
    expect(refresh.f).toBe('getPostDetail');
    // The refresh leaves out the locale that the opening request sends.
    expect(refresh.params).not.toHaveProperty('locale');
    expect(cards().map((c) => c.id)).toEqual(['comment_1', 'comment_5']);
    expect(field().value).toBe('');
    // One, not two: reply 5 is nested in comment 1 and does not count as an entry of the list.
    expect((cfg.lazyload.posts.object[0] as any).comments).toHaveLength(1);
    expect(readActionLog()).toContain('addCommentToPost(57)');
  });

  it('the reply target is dropped 300 ms after the input loses the focus', async () => {
    const server = await openComments([comment(1)], { addPostComment: { success: true, object: { id: 6 } } });
    postComments.reply(1);
    postComments.inputBlurred();
    vi.advanceTimersByTime(REPLY_DROP_DELAY);
    field().value = 'top level';
    await postComments.addCommentToPost(57);
    // A top-level comment leaves the parent_id key out altogether and does not send it empty.
    expect(server.calls.find((c) => c.f === 'addPostComment')!.params).not.toHaveProperty('parent_id');
  });

  it('a press on a reply control keeps the focus in the input; a press elsewhere in the list does not', async () => {
    await openComments([comment(1)]);
    const press = (target: Element) => {
      // The event must be cancelable, otherwise defaultPrevented would stay false whatever the
      // handler does. Cancelling a mousedown is what stops the browser from moving the focus away
      // from the input.
      const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const control = document.querySelector<HTMLElement>('#comment_1 .comment_reply_control')!;
    expect(press(control)).toBe(true);
    control.click();
    expect(document.activeElement).toBe(field());
    expect(document.getElementById('comment_1')!.classList.contains('reply_target')).toBe(true);
    expect(press(document.querySelector('#comment_1 .comment_text')!)).toBe(false);
  });

  it('after a reply went out the redrawn list shows no reply target, and the next comment is top-level', async () => {
    const server = await openComments([comment(1)], { addPostComment: { success: true, object: { id: 5 } } });
    // The input's own blur handler, as the page wires it in a browser.
    field().addEventListener('blur', () => postComments.inputBlurred());
    postComments.reply(1);
    expect(document.activeElement).toBe(field());
    field().value = 'me too';
    await postComments.addCommentToPost(57);
    await flush();
    expect(server.calls.at(-1)!.f).toBe('getPostDetail');
    // Checked right after the redraw and again after the drop delay, so that neither the new list
    // nor a blur timer still running leaves a mark behind.
    expect(document.querySelectorAll('.reply_target, .comment_reply_control.active')).toHaveLength(0);
    vi.advanceTimersByTime(REPLY_DROP_DELAY);
    expect(document.querySelectorAll('.reply_target, .comment_reply_control.active')).toHaveLength(0);
    field().value = 'next';
    await postComments.addCommentToPost(57);
    expect(server.calls.filter((c) => c.f === 'addPostComment').at(-1)!.params).not.toHaveProperty(
      'parent_id',
    );
  });

  // A refusal shows a toast and a lost request adds none here, but in both cases the text stays in
  // the input for another try and nothing goes into the action log.
  it.each([
    ['refused', { success: false }, ['error-could-not-perform-action']],
    ['lost', 'network', []],
  ])('a %s comment keeps its text', async (_name, answer, toasts) => {
    await openComments([], { addPostComment: answer });
    field().value = 'keep me';
    await postComments.addCommentToPost(57);
    expect(field().value).toBe('keep me');
    expect(toastTexts()).toEqual(toasts);
    expect(readActionLog()).not.toContain('addCommentToPost(57)');
  });
});

describe('likes and deleting', () => {
  // The comment starts as liked with a count of 1, so a tap asks to take the like away. An
  // accepted reply decides the look, here on with 7; each kind of failure must bring back on with
  // 1.
  it.each([
    ['liked by the server', { success: true, object: { liked: '1', likes: 7 } }, true, '7'],
    ['refused: the look before the tap', { success: false }, true, '1'],
    ['not delivered (offline): the look before the tap', 'network', true, '1'],
    ['timed out: the look before the tap', 'timeout', true, '1'],
  ])('a liked comment %s', async (_name, answer, on, count) => {
    await openComments([comment(1, { user_liked: '1' })], { toggleCommentLike: answer });
    await postComments.toggleCommentLike(1, 57);
    const counter = cards()[0].querySelector('.comment_like_counter')!;
    expect(counter.classList.contains('on')).toBe(on);
    expect(counter.textContent).toBe(count);
    // `on` is true in every row, so it is the count that tells them apart: 1 marks a failure and
    // expects the toast, 7 expects none.
    expect(toastTexts()).toEqual(on && count === '1' ? ['error-could-not-perform-action'] : []);
  });

  it('own comments can be deleted through the actions control', async () => {
    const server = await openComments([comment(3, { user_id: 7 })], { deletePostComment: { success: true } });
    // The list after deleting comes from this answer, so the card disappears through the refresh.
    server.answers.getPostDetail = { success: true, object: { post: detail([]) } };
    tapOn(cards()[0].querySelector('.comment_actions'));
    // The action modal works with timers: the clock moves once before its option is clicked and
    // again afterwards, and only then are the promises flushed.
    vi.advanceTimersByTime(100);
    (document.querySelector('#action_modal .action_modal_option') as HTMLElement).click();
    vi.advanceTimersByTime(500);
    await flush();
    await flush();
    expect(server.calls.find((c) => c.f === 'deletePostComment')!.params).toMatchObject({
      comment_id: '3',
      user_id: '7',
    });
    expect(cards()).toHaveLength(0);
    expect(toastTexts()).toContain('photofeed-comment-deleted');
  });
});
