// Server functions of the photo feed: "getPosts" (sections, authors, hashtags, search), likes,
// votes, deleting posts, objections (reported posts, blocked participants), the post detail with
// its comments, adding and deleting comments and comment likes; and the post pictures.

import type { DevData } from '../data';
import { ok, RawReply, refuse, registerEndpoint, registerFunction, text } from '../registry';
import {
  POST_PICTURE_FILES,
  POST_PICTURE_PATH,
  postPicture,
  samplePosts,
  type SamplePost,
} from '../fixtures/sample/social';
import { sampleStories } from '../fixtures/sample/stories';

type AnyRecord = Record<string, any>;

/**
 * Comments and replies lie in one flat list per post. A `parent_id` of '' marks a top-level
 * comment, a number marks a reply to the comment with that id.
 */
export interface StoredComment {
  comment_id: number;
  post_id: number;
  parent_id: number | '';
  user_id: string;
  user_name: string | null;
  user_pic_file: string;
  comment_text: string;
  comment_timestamp: string;
  likes: Set<string>;
}

/**
 * `likes` and `votes` hold user ids as text. A deleted post stays in its event's list, which
 * "postToFeed2" relies on: it takes the highest id in the list plus one, so a deleted 8005 is
 * still followed by 8006.
 */
export interface StoredPost extends SamplePost {
  likes: Set<string>;
  votes: string[];
  comments: StoredComment[];
  deleted: boolean;
}

/**
 * An entry is one step in a log, not a current state: a later entry with `active` 0 lifts an
 * earlier one with 1.
 */
export interface Objection {
  user_id: string;
  congress_id: string;
  content: string;
  content_id: string;
  active: number;
}

export interface SocialBag {
  /** Posts by event id, in feed order. */
  posts: Record<string, StoredPost[]>;
  /** Every objection received, in order. */
  objections: Objection[];
}

/** The sample posts go to this event. */
export const SAMPLE_FEED_EVENT = '400';

export function socialState(data: DevData): SocialBag {
  return data.bag<SocialBag>('social', () => ({ posts: {}, objections: [] }));
}

/** A form value as a record ({} for anything else). */
export function record(value: unknown): AnyRecord {
  // Arrays and null also have the type "object", hence the extra tests. The {} lets chained
  // lookups such as `record(record(x).profile).user_id` end in undefined instead of throwing.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AnyRecord) : {};
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** A local "YYYY-MM-DD hh:mm:ss" time text, as the post records carry it. */
export function stamp(ms: number): string {
  const t = new Date(ms);
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
}

/** The posts of an event, made on first use (the sample event gets the sample posts). */
export function eventPosts(data: DevData, eventId: unknown): StoredPost[] {
  // Callers get the stored array itself, so a post spliced into it or a flag set on one of its
  // posts is kept for later requests.
  const bag = socialState(data);
  const id = text(eventId);
  if (!bag.posts[id]) {
    const made =
      id === SAMPLE_FEED_EVENT
        ? [...samplePosts(Date.now() - 5 * 60000), ...sampleStories(Date.now() - 2 * 60000)]
        : [];
    // The new fields come after the spread so that they win over any of the same name, and each
    // post gets its own Set and arrays, so a like on one post can't show on another.
    bag.posts[id] = made.map((p) => ({
      ...p,
      likes: new Set<string>(),
      votes: [],
      comments: [],
      deleted: false,
    }));
  }
  return bag.posts[id];
}

/**
 * The profile goes first because "getPosts" also reads `params.user_id` as its author filter. The
 * plain parameter counts only when the profile has no `user_id` at all.
 */
function requester(params: AnyRecord): string {
  const fromRecord = record(record(params.user_data).profile).user_id;
  return text(fromRecord !== undefined ? fromRecord : params.user_id);
}

/**
 * `??` passes over null and undefined only, so an `event_info.id` of '' is used as it is and the
 * later parameters are not tried.
 */
function eventOf(params: AnyRecord): string {
  return text(record(params.event_info).id ?? params.event_id ?? params.congress_id);
}

/**
 * Ids are compared as text, so 8000 and '8000' match. Deleted posts are passed over, which makes
 * likes, votes and new comments on them fail as if the post did not exist.
 */
function findPost(data: DevData, eventId: string, postId: unknown): StoredPost | undefined {
  return eventPosts(data, eventId).find((p) => !p.deleted && String(p.post_id) === text(postId));
}

function isAdmin(data: DevData, params: AnyRecord, userId: string): boolean {
  const own = record(record(params.user_data).profile);
  if (text(own.is_admin) === '1') return true;
  return text(record(data.users[userId]?.profile).is_admin) === '1';
}

function nameOf(data: DevData, userId: string): string | null {
  const user = record(data.users[userId]);
  const name = record(user.profile).user_name ?? user.user_name;
  return name ? String(name) : null;
}

/**
 * Replays the objections in the order they came, so the last one about a participant decides:
 * `active` 1, then 0 for '12' leaves '12' unblocked. Objections to posts are ignored here.
 */
function blockedBy(data: DevData, userId: string): Set<string> {
  const blocked = new Set<string>();
  for (const o of socialState(data).objections) {
    if (o.user_id !== userId || o.content !== 'user') continue;
    if (o.active === 1) blocked.add(o.content_id);
    else blocked.delete(o.content_id);
  }
  return blocked;
}

function commentOut(c: StoredComment, userId: string): AnyRecord {
  return {
    comment_id: c.comment_id,
    post_id: c.post_id,
    parent_id: c.parent_id,
    user_id: c.user_id,
    user_name: c.user_name,
    user_pic_file: c.user_pic_file,
    comment_text: c.comment_text,
    comment_timestamp: c.comment_timestamp,
    comment_likes: c.likes.size,
    user_liked: c.likes.has(userId) ? '1' : '0',
  };
}

/** A post as the app receives it, for a user. */
export function postOut(p: StoredPost, userId: string, withComments = false): AnyRecord {
  // Takes out what must not reach the app as stored: the Sets would turn into {} in JSON, and the
  // votes are a list of user ids. The rest of the post goes out unchanged.
  const {
    likes,
    votes: _votes,
    comments,
    deleted: _deleted,
    hashtags: _hashtags,
    section_id: _section,
    ...fields
  } = p;
  // New comments are pushed at the end, so this is the latest one, replies included. It is
  // undefined for a post without comments, and the three `last_comment` fields then become null.
  const last = comments[comments.length - 1];
  const out: AnyRecord = {
    ...fields,
    post_likes: likes.size,
    user_liked: likes.has(userId) ? '1' : '0',
    num_comments: comments.length,
    last_comment_text: last ? last.comment_text : null,
    last_comment_user: last ? last.user_name : null,
    last_comment_timestamp: last ? last.comment_timestamp : null,
  };
  if (withComments) {
    // Builds two levels from the flat list. With comments 9000, 9001 and a reply 9002 to 9000, two
    // entries go out, the first with one reply, while `num_comments` is 3.
    out.comments = comments
      .filter((c) => c.parent_id === '')
      .map((c) => ({
        ...commentOut(c, userId),
        replies: comments.filter((r) => r.parent_id === c.comment_id).map((r) => commentOut(r, userId)),
      }));
  }
  return out;
}

/**
 * Accepts a list, an object with the tags as its values, or a single tag: {0: '#a', 1: '#b'} gives
 * ['#a', '#b']. An empty value gives [], which filters nothing.
 */
function hashtagList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (value && typeof value === 'object') return Object.values(value).map(String);
  return value ? [String(value)] : [];
}

registerFunction('getPosts', (params, ctx) => {
  const userId = requester(params);
  const section = text(params.section_id);
  const author = text(params.user_id);
  const tags = hashtagList(params.hashtags);
  const search = text(params.search_text).toLowerCase();
  const blocked = blockedBy(ctx.data, userId);
  // All conditions must hold together, and an empty filter lets everything through. A post needs
  // every requested tag, but the search text may be in either its text or its author's name.
  const posts = eventPosts(ctx.data, eventOf(params)).filter(
    (p) =>
      !p.deleted &&
      !blocked.has(String(p.post_user_id)) &&
      (section === '' || String(p.section_id) === section) &&
      (author === '' || String(p.post_user_id) === author) &&
      tags.every((t) => p.hashtags.includes(t)) &&
      (search === '' ||
        p.post_text.toLowerCase().includes(search) ||
        p.user_name.toLowerCase().includes(search)),
  );
  return ok({ posts: posts.map((p) => postOut(p, userId)) });
});

registerFunction('togglePostLike', (params, ctx) => {
  const userId = requester(params);
  const post = findPost(ctx.data, eventOf(params), params.post_id);
  if (!post || userId === '') return refuse('error-could-not-perform-action');
  // A second call takes the like back. The reply is read after the change: from 3 likes, the first
  // call answers '1' and 4, the next '0' and 3.
  if (post.likes.has(userId)) post.likes.delete(userId);
  else post.likes.add(userId);
  return ok({ post_id: post.post_id, liked: post.likes.has(userId) ? '1' : '0', likes: post.likes.size });
});

registerFunction('voteOnPost', (params, ctx) => {
  const userId = requester(params);
  const post = findPost(ctx.data, eventOf(params), params.post_id);
  if (!post || userId === '') return refuse('error-could-not-perform-action');
  // Unlike a like, a vote can't be withdrawn: a second one is refused and the count stays.
  if (post.votes.includes(userId)) return refuse('feed-vote-already-given');
  post.votes.push(userId);
  return ok({ votes: post.votes.length });
});

registerFunction('deletePost', (params, ctx) => {
  const userId = requester(params);
  const post = findPost(ctx.data, eventOf(params), params.post_id);
  if (!post) return refuse('error-could-not-delete-post');
  // `post_user_id` is a number and `userId` a text, hence the conversion. The refusal is the same
  // as for an unknown post.
  if (String(post.post_user_id) !== userId && !isAdmin(ctx.data, params, userId))
    return refuse('error-could-not-delete-post');
  post.deleted = true;
  return ok();
});

registerFunction('setObjection', (params, ctx) => {
  const content = text(params.content);
  const userId = text(params.user_id);
  if ((content !== 'post' && content !== 'user') || userId === '' || text(params.content_id) === '') {
    return refuse('error-could-not-perform-action');
  }
  // Always appended, never merged with an earlier entry, because `blockedBy` depends on the order.
  // Anything but 1 in `active` is stored as 0.
  socialState(ctx.data).objections.push({
    user_id: userId,
    congress_id: text(params.congress_id),
    content,
    content_id: text(params.content_id),
    active: Number(params.active) === 1 ? 1 : 0,
  });
  return ok();
});

registerFunction('getPostDetail', (params, ctx) => {
  const post = findPost(ctx.data, eventOf(params), params.post_id);
  if (!post) return refuse('error-post-not-found');
  return ok({ post: postOut(post, text(params.user_id), true) });
});

registerFunction('addPostComment', (params, ctx) => {
  const userId = text(params.user_id);
  const post = findPost(ctx.data, eventOf(params), params.post_id);
  const commentText = text(params.comment_text);
  if (!post || userId === '' || commentText === '') return refuse('error-could-not-perform-action');
  let parent: number | '' = '';
  if (text(params.parent_id) !== '') {
    // A parent must be a top-level comment of the same post. A reply to a reply would be counted
    // by `postOut` but never listed, since it nests one level only.
    const found = post.comments.find(
      (c) => String(c.comment_id) === text(params.parent_id) && c.parent_id === '',
    );
    if (!found) return refuse('error-could-not-perform-action');
    // The stored number is taken, not the parameter's text, because `postOut` matches replies to
    // their comment with `===`.
    parent = found.comment_id;
  }
  const comment: StoredComment = {
    comment_id: ctx.data.nextId('comment', 9000),
    post_id: post.post_id,
    parent_id: parent,
    user_id: userId,
    user_name: nameOf(ctx.data, userId),
    user_pic_file: text(record(record(ctx.data.users[userId]).profile).user_pic),
    comment_text: commentText,
    comment_timestamp: stamp(Date.now()),
    likes: new Set<string>(),
  };
  post.comments.push(comment);
  return ok({ id: comment.comment_id });
});

registerFunction('deletePostComment', (params, ctx) => {
  const userId = text(params.user_id);
  // The post is not named in the lookup, so all posts of the event are searched until one holds
  // the comment.
  for (const post of eventPosts(ctx.data, eventOf(params))) {
    const at = post.comments.findIndex((c) => String(c.comment_id) === text(params.comment_id));
    if (at < 0) continue;
    if (post.comments[at].user_id !== userId) return refuse('error-could-not-perform-action');
    const id = post.comments[at].comment_id;
    // Direct replies go with their comment, and as replies have none of their own, no orphans
    // remain: deleting 9000 with replies 9002 and 9003 lowers `num_comments` by three.
    post.comments = post.comments.filter((c) => c.comment_id !== id && c.parent_id !== id);
    return ok();
  }
  return refuse('error-could-not-perform-action');
});

registerFunction('toggleCommentLike', (params, ctx) => {
  const userId = requester(params);
  const post = findPost(ctx.data, eventOf(params), params.post_id);
  // A missing post gives undefined here as well, so one test covers both an unknown post and an
  // unknown comment.
  const comment = post?.comments.find((c) => String(c.comment_id) === text(params.comment_id));
  if (!comment || userId === '') return refuse('error-could-not-perform-action');
  if (comment.likes.has(userId)) comment.likes.delete(userId);
  else comment.likes.add(userId);
  return ok({ liked: comment.likes.has(userId) ? '1' : '0', likes: comment.likes.size });
});

// Runs once when the module loads and gives each picture its own endpoint. The picture itself is
// fetched per request, and null is answered with 404.
for (const file of POST_PICTURE_FILES) {
  registerEndpoint('GET', POST_PICTURE_PATH + file, () => {
    const picture = postPicture(file);
    if (picture === null) return new RawReply('Not Found', 404);
    return new RawReply(picture, 200, { 'Content-Type': 'image/svg+xml' });
  });
}
