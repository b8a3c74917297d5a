// devserver's feed functions, called as the app calls them (form values arrive as texts).
import { describe, expect, it } from 'vitest';
import { createData } from '../../../devserver/data';
import { findFunction, type HandlerContext } from '../../../devserver/registry';
import '../../../devserver/functions/social';
import { socialState } from '../../../devserver/functions/social';
import {
  SAMPLE_POST_COUNT,
  postPicture,
  POST_PICTURE_FILES,
} from '../../../devserver/fixtures/sample/social';
import { SAMPLE_STORY_COUNT } from '../../../devserver/fixtures/sample/stories';
import { sampleEvent } from '../../../devserver/fixtures/sample-event';

/**
 * New data for each call, so likes, deletions and comments start from the untouched sample in
 * every test.
 */
function server() {
  const data = createData([]);
  const ctx = {
    data,
    testMode: true,
    via: 'services',
    origin: 'http://127.0.0.1',
    request: {},
  } as unknown as HandlerContext;
  const call = (f: string, params: Record<string, unknown>) => findFunction(f, true)!(params, ctx) as any;
  // `extra` adds profile fields such as `is_admin`; without it the user is an ordinary one known
  // by id alone.
  const as = (user: string, extra: Record<string, unknown> = {}) => ({
    user_data: { profile: { user_id: user, ...extra } },
    event_info: { id: '400', lang: 'en' },
  });
  return { data, call, as };
}

describe('feed functions', () => {
  it('getPosts filters by section, author, hashtags and search text', () => {
    const { call, as } = server();
    // An unfiltered feed holds the sample stories along with the sample posts, which is why both
    // counts are added.
    expect(call('getPosts', as('7')).object.posts).toHaveLength(SAMPLE_POST_COUNT + SAMPLE_STORY_COUNT);
    expect(call('getPosts', { ...as('7'), section_id: '99' }).object.posts).toHaveLength(0);
    const byAuthor = call('getPosts', { ...as('7'), user_id: '5002' }).object.posts;
    // The filter arrives as the text '5002' while posts carry the number, so the handler has to
    // bridge the two types.
    expect(byAuthor.every((p: any) => p.post_user_id === 5002)).toBe(true);
    const tagged = call('getPosts', { ...as('7'), hashtags: ['#people'] }).object.posts;
    // Checked first, because `every` on an empty list is true and would prove nothing.
    expect(tagged.length).toBeGreaterThan(0);
    expect(tagged.every((p: any) => p.post_text.includes('#people'))).toBe(true);
    // Several hashtags narrow the result: #people alone finds posts, but none carries #venue as
    // well.
    expect(call('getPosts', { ...as('7'), hashtags: ['#people', '#venue'] }).object.posts).toHaveLength(0);
    expect(call('getPosts', { ...as('7'), search_text: 'KEYNOTE' }).object.posts.length).toBeGreaterThan(0);
  });

  it('likes toggle per user and count', () => {
    const { call, as } = server();
    // The id sent as a text returns as a number, `liked` is a text flag and `likes` a number.
    expect(call('togglePostLike', { ...as('7'), post_id: '7000' }).object).toEqual({
      post_id: 7000,
      liked: '1',
      likes: 1,
    });
    // The count runs 1, 2, 1: user 7 likes, user 8 likes, user 7 takes the like back. What remains
    // belongs to user 8, so the feed read as user 8 shows it as liked.
    expect(call('togglePostLike', { ...as('8'), post_id: '7000' }).object.likes).toBe(2);
    expect(call('togglePostLike', { ...as('7'), post_id: '7000' }).object).toMatchObject({
      liked: '0',
      likes: 1,
    });
    expect(call('getPosts', as('8')).object.posts[0]).toMatchObject({ post_likes: 1, user_liked: '1' });
  });

  it('only the author or an admin deletes a post; a vote counts once', () => {
    const { call, as } = server();
    // User 7 did not write post 7000 and is refused; 5001 did. The same user 7 may delete 7001
    // once the profile says admin, so two posts are gone in the count below.
    expect(call('deletePost', { ...as('7'), post_id: '7000' }).success).toBe(false);
    expect(call('deletePost', { ...as('5001'), post_id: '7000' }).success).toBe(true);
    expect(call('deletePost', { ...as('7', { is_admin: '1' }), post_id: '7001' }).success).toBe(true);
    expect(call('getPosts', as('7')).object.posts).toHaveLength(SAMPLE_POST_COUNT + SAMPLE_STORY_COUNT - 2);
    expect(call('voteOnPost', { ...as('7'), post_id: '7002' }).success).toBe(true);
    // The second vote comes from the same user on the same post and is refused, not counted again.
    expect(call('voteOnPost', { ...as('7'), post_id: '7002' }).success).toBe(false);
  });

  it("objections are kept; a blocked author disappears from the blocker's feed", () => {
    const { call, as, data } = server();
    expect(
      call('setObjection', {
        user_id: '7',
        congress_id: '400',
        content: 'post',
        content_id: '7003',
        active: '1',
      }).success,
    ).toBe(true);
    expect(
      call('setObjection', {
        user_id: '7',
        congress_id: '400',
        content: 'user',
        content_id: '5001',
        active: '1',
      }).success,
    ).toBe(true);
    // 'thing' is not a known kind of content. It is refused and leaves no trace, so the stored
    // list below has two entries.
    expect(
      call('setObjection', { user_id: '7', content: 'thing', content_id: '1', active: '1' }).success,
    ).toBe(false);
    expect(socialState(data).objections.map((o) => o.content)).toEqual(['post', 'user']);
    expect(call('getPosts', as('7')).object.posts.some((p: any) => p.post_user_id === 5001)).toBe(false);
    // The block belongs to user 7 alone. That user 8 still sees posts by 5001 also shows that the
    // line above is not true merely for lack of such posts.
    expect(call('getPosts', as('8')).object.posts.some((p: any) => p.post_user_id === 5001)).toBe(true);
  });

  it('comments nest one level, show in the post detail and feed, and only their author deletes them', () => {
    const { call, as } = server();
    // The comment functions take `user_id` at the top level, unlike `getPosts`, which reads the
    // user from `user_data`.
    const base = { post_id: '7000', event_id: '400' };
    const first = call('addPostComment', { ...base, user_id: '7', comment_text: 'Nice' }).object.id;
    const reply = call('addPostComment', {
      ...base,
      user_id: '8',
      comment_text: 'Yes',
      parent_id: String(first),
    }).object.id;
    // The parent here is itself a reply, which would make a second level, so the comment is
    // refused; an empty text is refused too.
    expect(
      call('addPostComment', { ...base, user_id: '8', comment_text: 'No', parent_id: String(reply) }).success,
    ).toBe(false);
    expect(call('addPostComment', { ...base, user_id: '8', comment_text: '' }).success).toBe(false);
    const post = call('getPostDetail', { ...base, user_id: '7' }).object.post;
    // The list holds top-level comments, with the reply inside its parent. The feed's
    // `num_comments` counts both, hence 2, and its last comment is the reply.
    expect(post.comments).toHaveLength(1);
    expect(post.comments[0].replies.map((r: any) => r.comment_id)).toEqual([reply]);
    expect(call('getPosts', as('7')).object.posts[0]).toMatchObject({
      num_comments: 2,
      last_comment_text: 'Yes',
    });
    expect(
      call('toggleCommentLike', { ...as('7'), post_id: '7000', comment_id: String(reply) }).object,
    ).toEqual({ liked: '1', likes: 1 });
    // User 8 wrote the reply but not the comment above it, so the deletion is refused.
    expect(
      call('deletePostComment', { user_id: '8', event_id: '400', comment_id: String(first) }).success,
    ).toBe(false);
    expect(
      call('deletePostComment', { user_id: '7', event_id: '400', comment_id: String(first) }).success,
    ).toBe(true);
    // With the parent gone the reply does not move up to the top level: the list is empty.
    expect(call('getPostDetail', { ...base, user_id: '7' }).object.post.comments).toHaveLength(0);
  });

  it('the sample event has its feed section and every post picture is drawn', () => {
    expect(Object.keys(sampleEvent().feed_sections_information)).toEqual(['31']);
    for (const file of POST_PICTURE_FILES) expect(postPicture(file)).toMatch(/^<svg/);
    // A name that is not among the known pictures gives null, including one that tries to climb
    // out of the folder.
    expect(postPicture('../secret')).toBeNull();
  });
});
