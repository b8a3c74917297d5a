// devserver's posting functions and the media cloud's stand-in upload, called as the app calls them.
import { describe, expect, it } from 'vitest';
import { createData } from '../../../devserver/data';
import {
  findEndpoint,
  findFunction,
  RawReply,
  type HandlerContext,
  type RequestInfo,
} from '../../../devserver/registry';
import '../../../devserver/functions/social';
import '../../../devserver/functions/social-post';
import '../../../devserver/functions/mediacloud';
import { POST_PICTURE_PATH } from '../../../devserver/fixtures/sample/social';
import { postTextMarkup } from '../../../devserver/functions/social-post';
import {
  MEDIA_CLOUD_PRESET,
  MEDIA_CLOUD_UPLOAD_PATH,
  mediaCloudState,
  multipartFields,
} from '../../../devserver/functions/mediacloud';

/**
 * Builds new data on each call, so posts and uploads of one test do not reach another. The context
 * holds only the fields listed, hence the cast.
 */
function server() {
  const data = createData([]);
  const ctx = {
    data,
    testMode: true,
    via: 'services',
    origin: 'http://127.0.0.1:9',
    request: {},
  } as unknown as HandlerContext;
  // Handlers are looked up by name and run directly, without HTTP. A name that is not registered
  // fails right here, as the lookup result is called unchecked.
  const call = (f: string, params: Record<string, unknown>) => findFunction(f, true)!(params, ctx) as any;
  // Wraps the user the way the app sends it; `extra` is spread last, so it can override a default
  // such as `anonymous`.
  const as = (user: string, extra: Record<string, unknown> = {}) => ({
    user_data: { profile: { user_id: user, user_name: 'Ana', anonymous: '0', ...extra } },
    event_info: { id: '400', lang: 'en' },
  });
  const get = (path: string) =>
    findEndpoint('GET', null, path)?.({} as RequestInfo, ctx) as RawReply | undefined;
  return { data, ctx, call, as, get };
}

/**
 * Sent as bare base64 in a post and inside a data URL to `frameImage`, then compared byte for byte
 * with what is served.
 */
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('postToFeed2', () => {
  it('keeps the post with its typed text escaped and hashtags marked, newest after the pinned', () => {
    const { call, as } = server();
    const reply = call('postToFeed2', {
      ...as('7'),
      post_data: { text: '<b>Hi</b> & #news', video: '', section_id: '31' },
    });
    expect(reply.success).toBe(true);
    // The typed markup and the ampersand come out escaped while the hashtag's span does not, so
    // the span has to be added without being escaped itself.
    expect(reply.object.post_text).toBe(
      '&lt;b&gt;Hi&lt;/b&gt; &amp; <span class="feed_hashtag">#news</span>',
    );
    const posts = call('getPosts', as('7')).object.posts;
    expect(posts[0].pin_to_top).toBe('1');
    // Index 1, because the pinned post keeps index 0 even when a newer one arrives.
    expect(posts[1]).toMatchObject({ post_id: reply.object.post_id, user_name: 'Ana', post_image: '' });
    expect(
      call('getPosts', { ...as('7'), section_id: '31' }).object.posts.map((p: any) => p.post_id),
    ).toContain(reply.object.post_id);
    // Exactly one match: the sample posts bring no #news of their own.
    expect(call('getPosts', { ...as('7'), hashtags: ['#news'] }).object.posts).toHaveLength(1);
  });

  it('a base64 picture is kept and served below the post pictures; a framed address is taken as its file', () => {
    const { call, as, get } = server();
    const reply = call('postToFeed2', {
      ...as('7'),
      post_data: { text: '', image: JPEG_BYTES.toString('base64'), video: '' },
    });
    const file = reply.object.post_image;
    expect(file).toMatch(/^upload_\d+\.jpg$/);
    const served = get(POST_PICTURE_PATH + file)!;
    // `Buffer.compare` gives 0 for equal contents, so this pair checks the status and the bytes
    // together.
    expect([served.status, Buffer.compare(served.body as Buffer, JPEG_BYTES)]).toEqual([200, 0]);
    const framed = call('frameImage', {
      f: 'frameImage',
      congress_id: '400',
      base64: 'data:image/jpeg;base64,' + JPEG_BYTES.toString('base64'),
    });
    // The address starts with the origin from the context, port included, followed by the path
    // that also serves pictures of posts.
    expect(framed.object.url).toMatch(
      new RegExp('^http://127.0.0.1:9' + POST_PICTURE_PATH + 'upload_\\d+\\.jpg$'),
    );
    const second = call('postToFeed2', {
      ...as('7'),
      post_data: { text: 'x', image: framed.object.url, video: '' },
    });
    // Of the framed address just the last path segment is kept, so a post stores
    // `upload_<digits>.jpg` whichever way its picture came in.
    expect(second.object.post_image).toBe(framed.object.url.split('/').pop());
  });

  // Each row holds changes to the profile, the post and the expected message. A single space
  // counts as an empty post, and a picture address is taken only when it is one of the server's
  // own, not merely because it ends in .jpg.
  it.each([
    ['an anonymous user', { anonymous: '1' }, { text: 'hello', video: '' }, 'login-required'],
    ['an empty post', {}, { text: ' ', video: '' }, 'text-too-short'],
    ['a picture that is not base64', {}, { text: 'x', image: '<svg>', video: '' }, 'error-invalid-image'],
    [
      'a picture address elsewhere',
      {},
      { text: 'x', image: 'https://evil.test/a.jpg', video: '' },
      'error-invalid-image',
    ],
    [
      'a video not uploaded',
      {},
      { text: 'x', video: 'data:video/mp4;base64,' + 'A'.repeat(40) },
      'video-not-uploaded',
    ],
  ])('refuses %s', (_, profile, post, message) => {
    const { call, as } = server();
    // A refusal is an ordinary reply with `success: false`; the handler does not throw.
    expect(call('postToFeed2', { ...as('7', profile), post_data: post })).toMatchObject({
      success: false,
      message,
    });
  });

  it('frameImage refuses what is not a picture data URL', () => {
    const { call } = server();
    expect(call('frameImage', { congress_id: '400', base64: 'hello' })).toMatchObject({
      success: false,
      message: 'error-invalid-image',
    });
  });

  it('hashtags of letters, digits and underscores are marked', () => {
    // The comma ends the first hashtag and the exclamation mark the second; accented letters count
    // as letters. A # followed by a space gives no hashtag, so the list has two entries.
    expect(postTextMarkup('#a_1, #ção! # x').hashtags).toEqual(['#a_1', '#ção']);
  });
});

describe('media cloud upload', () => {
  // Writes a multipart body by hand: each part is introduced by two dashes and the boundary, a
  // blank line separates its header from the value, and the closing delimiter has two more dashes.
  // The type repeats the boundary, which the parser needs to split the body.
  function multipart(fields: [string, string][]): { raw: string; type: string } {
    const b = '----b0undary';
    const raw =
      fields
        .map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') + `--${b}--\r\n`;
    return { raw, type: `multipart/form-data; boundary=${b}` };
  }

  function upload(fields: [string, string][]) {
    const { data, ctx } = server();
    const { raw, type } = multipart(fields);
    const request = {
      method: 'POST',
      rawBody: raw,
      headers: { 'content-type': type, 'x-requested-with': 'XMLHttpRequest' },
    } as unknown as RequestInfo;
    const reply = findEndpoint('POST', null, MEDIA_CLOUD_UPLOAD_PATH)!(request, ctx) as RawReply;
    // The body is parsed whatever the status, so refusals must answer JSON as well. `data` is
    // returned so that a test can look at what this very server stored.
    return { data, status: reply.status, body: JSON.parse(String(reply.body)) };
  }

  const file = 'data:video/mp4;base64,AAAA';

  it('keeps the video and answers its id inside the folder', () => {
    const { data, status, body } = upload([
      ['upload_preset', MEDIA_CLOUD_PRESET],
      ['folder', '400'],
      ['tags', 'video_upload'],
      ['file', file],
    ]);
    expect(status).toBe(200);
    // The id begins with the folder, as in 400/v0001 followed by lowercase letters or digits.
    expect(body.public_id).toMatch(/^400\/v0001[a-z0-9]+$/);
    expect(mediaCloudState(data).uploads[0]).toMatchObject({
      folder: '400',
      tags: 'video_upload',
      file,
      requestedWith: 'XMLHttpRequest',
    });
  });

  it.each([
    [
      'an unknown preset',
      [
        ['upload_preset', 'other'],
        ['folder', '400'],
        ['file', file],
      ],
    ],
    [
      'no file',
      [
        ['upload_preset', MEDIA_CLOUD_PRESET],
        ['folder', '400'],
      ],
    ],
  ])('refuses %s with 400', (_, fields) => {
    // The cast is needed because the table's rows are inferred as plain string arrays, not as
    // pairs.
    expect(upload(fields as [string, string][]).status).toBe(400);
  });

  it('reads the text fields of a multipart body', () => {
    // A line break inside a value must survive, although the same characters separate the parts,
    // and an empty value must stay as a key with an empty text.
    const { raw, type } = multipart([
      ['a', 'one\r\ntwo'],
      ['b', ''],
    ]);
    expect(multipartFields(raw, type)).toEqual({ a: 'one\r\ntwo', b: '' });
  });
});
