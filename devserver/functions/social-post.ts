// Posting to the feed: "postToFeed2" keeps a new post (its text escaped as the content server
// does, with its hashtags marked; a base64 picture kept and served as a post picture; a framed
// picture's address taken as its file) and "frameImage" answers the address of a framed picture
// (the picture itself here: devserver draws no frame).

import type { DevData } from '../data';
import { ok, RawReply, refuse, registerEndpoint, registerFunction, text } from '../registry';
import { POST_PICTURE_PATH } from '../fixtures/sample/social';
import { eventPosts, postOut, record, stamp, type StoredPost } from './social';

export function postPictureState(data: DevData): {
  files: Record<string, { type: string; body: Buffer }>;
  next: number;
} {
  return data.bag('post-pictures', () => ({ files: {}, next: 1 }));
}

function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const HASHTAG = /#[\p{L}\p{N}_]+/gu;

/** A typed post text as the feed delivers it: escaped, hashtags in their marks. */
export function postTextMarkup(typed: string): { markup: string; hashtags: string[] } {
  const hashtags = [...new Set(typed.match(HASHTAG) ?? [])];
  const markup = escapeHtml(typed).replace(HASHTAG, (tag) => `<span class="feed_hashtag">${tag}</span>`);
  return { markup, hashtags };
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Keeps a picture and serves it below the post pictures; returns its file name. */
function keepPicture(data: DevData, body: Buffer, type: string): string {
  const bag = postPictureState(data);
  const name = `upload_${bag.next++}.${type === 'image/png' ? 'png' : 'jpg'}`;
  bag.files[name] = { type, body };
  registerEndpoint('GET', POST_PICTURE_PATH + name, (_request, ctx) => {
    const file = postPictureState(ctx.data).files[name];
    return file
      ? new RawReply(file.body, 200, { 'Content-Type': file.type })
      : new RawReply('Not Found', 404);
  });
  return name;
}

/** The post picture of an `image` field: base64 JPEG, or the address of a framed picture. */
function pictureOf(data: DevData, image: string): string | null {
  if (image === '') return '';
  const at = image.indexOf(POST_PICTURE_PATH);
  if (/^https?:\/\//.test(image)) {
    if (at < 0) return null;
    const name = image.slice(at + POST_PICTURE_PATH.length).split(/[?#]/)[0];
    return postPictureState(data).files[name] ? name : null;
  }
  const compact = image.replace(/\s/g, '');
  if (!BASE64.test(compact)) return null;
  return keepPicture(data, Buffer.from(compact, 'base64'), 'image/jpeg');
}

registerFunction('postToFeed2', (params, ctx) => {
  const user = record(record(params.user_data).profile);
  const userId = text(user.user_id);
  if (userId === '' || text(user.anonymous) === '1') return refuse('login-required');
  const post = record(params.post_data);
  const eventId = text(record(params.event_info).id);
  const picture = pictureOf(ctx.data, text(post.image));
  if (picture === null) return refuse('error-invalid-image');
  const typed = text(post.text);
  const video = text(post.video);
  if (typed.trim() === '' && picture === '' && video === '') return refuse('text-too-short');
  if (video.length > 40) return refuse('video-not-uploaded');
  const list = eventPosts(ctx.data, eventId);
  const { markup, hashtags } = postTextMarkup(typed);
  const stored: StoredPost = {
    post_id: list.reduce((max, p) => Math.max(max, p.post_id), 7999) + 1,
    section_id: Number(text(post.section_id)) || 0,
    post_user_id: Number(userId) || 0,
    user_name: text(user.user_name),
    user_subtitle: null,
    user_pic: text(user.user_pic),
    post_time: stamp(Date.now()),
    post_text: markup,
    post_image: picture,
    post_link: '',
    post_video: video,
    pin_to_top: '0',
    hashtags,
    nav_title: '',
    nav_subtitle: '',
    nav_javascript: '',
    is_story: text(post.is_story) === '1' ? '1' : '0',
    likes: new Set<string>(),
    votes: [],
    comments: [],
    deleted: false,
  };
  // Newest first, after the pinned posts.
  const at = list.findIndex((p) => p.pin_to_top !== '1');
  list.splice(at < 0 ? list.length : at, 0, stored);
  return ok(postOut(stored, userId));
});

registerFunction('frameImage', (params, ctx) => {
  const found = /^data:(image\/(?:jpeg|png));base64,(.+)$/s.exec(text(params.base64));
  if (!found || !BASE64.test(found[2].replace(/\s/g, ''))) return refuse('error-invalid-image');
  const name = keepPicture(ctx.data, Buffer.from(found[2].replace(/\s/g, ''), 'base64'), found[1]);
  return ok({ url: `${ctx.origin}${POST_PICTURE_PATH}${name}` });
});
