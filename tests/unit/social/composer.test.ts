/*
 * Tests the bar that writes a post to the feed, from its markup through attaching media to
 * sending, and the separate submitPost for posts built elsewhere. mount() puts the HTML from
 * postToFeed.getHtml into the document, and the inline handlers in it call back into the global
 * postToFeed object, which holds the attached picture or video. Sending takes two paths: a local
 * video first goes up through XMLHttpRequest, replaced by UploadXhr, and then the post itself goes
 * to the fake server as postToFeed2. The postToFeed object is shared by the whole file and
 * outlives any mounted bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { postToFeed, submitPost, imageField } from '../../../src/social/composer';
import { setCropTool, cropper, type CropTool } from '../../../src/social/crop';
import { setMediaSource } from '../../../src/platform/camera';
import { feedEvent, fakeServer, flush, stopServer, tapOn, toastTexts } from './socialkit';

const w = window as any;
/**
 * A post carries only the part after the comma, Q1JPUA==; the header in front of it is cut off
 * before sending.
 */
const JPEG = 'data:image/jpeg;base64,Q1JPUA==';
/**
 * A data address is a video that is still local and must be uploaded, unlike a short id such as
 * clip77, which is sent as it is.
 */
const VIDEO = 'data:video/mp4;base64,' + 'A'.repeat(80);

/** Upload stand-in: answers each send with the next of `replies` (status, body), or hangs. */
class UploadXhr {
  /**
   * Static because the code under test creates the instances itself; a test can reach the bodies
   * and queue the replies only through the class.
   */
  static sent: FormData[] = [];
  static replies: [number, unknown][] = [];
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open() {}
  setRequestHeader() {}
  abort() {}
  /**
   * onload runs inside send(), so the caller must have set its handlers before. Replies with
   * status 400 or 500 come through onload as well, as with a real request, so the caller has to
   * look at the status to notice the failure.
   */
  send(body: FormData) {
    UploadXhr.sent.push(body);
    const next = UploadXhr.replies.shift();
    if (!next) return;
    this.status = next[0];
    this.responseText = JSON.stringify(next[1]);
    this.onload?.();
  }
}

/**
 * Only getCroppedCanvas matters to the tests: it returns JPEG whatever was loaded, so a cropped
 * picture can be told from the captured PNG.
 */
const tool: CropTool = {
  setAspectRatio: () => 0,
  rotate: () => 0,
  getContainerData: () => ({ width: 1, height: 1 }),
  getCanvasData: () => ({ left: 0, top: 0, width: 1, height: 1 }),
  setCanvasData: () => 0,
  clear: () => 0,
  crop: () => 0,
  setCropBoxData: () => 0,
  getCroppedCanvas: () => ({ toDataURL: () => JPEG }) as unknown as HTMLCanvasElement,
  destroy: () => 0,
};

/**
 * The photofeed class lets a test find this host again and remove it, which is how leaving the
 * page is imitated.
 */
function mount(search = '', section: unknown = 0, user: unknown = 0, hashtags: string[] = []): HTMLElement {
  const host = document.createElement('div');
  host.className = 'photofeed';
  host.innerHTML = postToFeed.getHtml(search, section, user, hashtags);
  (document.getElementById('mainDiv') ?? document.body).appendChild(host);
  return host;
}

function type(text: string): void {
  const input = document.querySelector<HTMLInputElement>('#new_post_text')!;
  input.value = text;
  // Writing the attribute back to its own value has the DOM take up the inline handler again
  // before the event. The event is sent by hand because setting value from a script fires none.
  input.setAttribute('oninput', input.getAttribute('oninput')!);
  input.dispatchEvent(new Event('input'));
}

function sendOn(): boolean {
  return document.querySelector('.new_post_send')!.classList.contains('on');
}

let refreshFeed: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  feedEvent();
  // Adds two sections to those from feedEvent: 8 allows pictures, videos and text, while 9 allows
  // pictures only and brings its own hashtag. Sections 5 and 6, used further down, come from
  // feedEvent.
  state.this_congress!.feed_sections_information = {
    ...state.this_congress!.feed_sections_information,
    8: { section_id: 8, allow_photos: '1', allow_videos: '1', allow_post_text: '1', admin_only: '0' },
    9: { section_id: 9, allow_photos: '1', allow_post_text: '0', admin_only: '0', json_hashtags: '["#x"]' },
  } as any;
  refreshFeed = vi.fn();
  // The composer reaches the feed through this global, so the mock sees the refresh that follows a
  // successful post.
  expose({ refreshFeed });
  UploadXhr.sent = [];
  UploadXhr.replies = [];
  // Only uploads pass through this class; posts go to the fake server, so the two can be counted
  // separately.
  vi.stubGlobal('XMLHttpRequest', UploadXhr);
  setCropTool(() => tool);
  localStorage.removeItem('saved_history');
});

afterEach(() => {
  cropper.closeCropper();
  setCropTool(null);
  setMediaSource(null);
  stopServer();
  // vi.restoreAllMocks does not undo stubGlobal, so the stubbed XMLHttpRequest has to be taken
  // back by its own call.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the bar', () => {
  // Each row gives a section id, the selectors that must exist, those that must not, and the
  // placeholder. Section 0 means no section.
  it.each([
    [
      'no section: picture button, no video button',
      0,
      ['.new_post_choose_photo'],
      ['.new_post_choose_video', '.photos_only'],
      'photofeed-text-placeholder',
    ],
    [
      'a section with videos',
      8,
      ['.new_post_choose_photo', '.new_post_choose_video'],
      ['.photos_only'],
      'photofeed-text-placeholder',
    ],
    [
      'a photos-only section with hashtags',
      9,
      ['.photos_only .close'],
      ['.new_post_choose_video'],
      'photofeed-text-placeholder-hashtags',
    ],
  ])('%s', (_, section, present, absent, placeholder) => {
    const host = mount('', section);
    // The second argument is the failure message, so a failing row names the selector at fault.
    for (const s of present) expect(host.querySelector(s), s).not.toBeNull();
    for (const s of absent) expect(host.querySelector(s), s).toBeNull();
    const input = host.querySelector<HTMLInputElement>('#new_post_text')!;
    expect(input.placeholder).toBe(placeholder);
    // Section 9 has allow_post_text '0'; its input is still drawn, but disabled.
    expect(input.disabled).toBe(section === 9);
    expect(host.querySelector('.new_post')).not.toBeNull();
  });

  it('an admins-only section shows no bar to a participant who is not an admin', () => {
    // No permission gives an empty string and not an empty bar. The profile is read on each call,
    // so changing is_admin is enough for the next one.
    expect(postToFeed.getHtml('', 6, 0, [])).toBe('');
    state.user_data!.profile.is_admin = '1';
    expect(postToFeed.getHtml('', 6, 0, [])).toContain('new_post');
  });

  it('the search text in the send control is escaped for its place', () => {
    // Holds both kinds of quote, a tag and one backslash. The text ends up as a script string
    // inside an HTML attribute, so it has to survive both readings to arrive unchanged.
    const search = `#a'"<b>\\`;
    const host = mount(search);
    // Replacing the method works because the inline handler looks it up on the global postToFeed
    // at the time of the tap.
    const spy = vi.spyOn(postToFeed, 'submitPost').mockImplementation(() => undefined);
    tapOn(host.querySelector('.new_post_send'));
    expect(spy).toHaveBeenCalledWith(search);
  });

  it('an anonymous user gets a cover whose tap opens the wizard, which reopens this feed', () => {
    feedEvent({ user_id: 9, anonymous: '1' });
    const load = vi.fn();
    const loadPhotoFeed = vi.fn();
    expose({ appAccess: { load }, loadPhotoFeed });
    const tags = ['#a'];
    mount('#a', 5, 0, tags);
    tapOn(document.querySelector('.new_post_login_cover'));
    expect(load).toHaveBeenCalledTimes(1);
    // The first argument given to the wizard is what it runs when done; it is called by hand here
    // and must reopen the feed with the same search, section, user and hashtags.
    load.mock.calls[0][0]();
    expect(loadPhotoFeed).toHaveBeenCalledWith(0, '#a', 5, 0, tags);
  });

  it('a picture chosen through capture and crop attaches; send turns on; remove takes it away', async () => {
    // The other two sources reject, so the picture can only have come from picture().
    setMediaSource({
      picture: () => Promise.resolve('data:image/png;base64,UE5H'),
      video: () => Promise.reject(new Error('x')),
      readFile: () => Promise.reject(new Error('x')),
    });
    mount();
    expect(sendOn()).toBe(false);
    tapOn(document.querySelector('.new_post_choose_photo'));
    await flush();
    // Attaching takes two confirmations: the first leaves the crop for a preview, the second saves
    // the result into the bar.
    document.querySelector<HTMLElement>('#cropper .cropper_ok')!.click();
    document.querySelector<HTMLElement>('#cropper_preview .cropper_save')!.click();
    // The uncropped capture is kept next to the crop: originalPhoto holds the PNG and currentPhoto
    // the JPEG that is sent.
    expect([postToFeed.originalPhoto, postToFeed.currentPhoto]).toEqual(['data:image/png;base64,UE5H', JPEG]);
    expect(document.querySelector<HTMLImageElement>('.new_post_photo_image')!.src).toBe(JPEG);
    expect(sendOn()).toBe(true);
    expect(document.querySelector<HTMLElement>('.new_post_choose_photo')!.style.display).toBe('none');
    expect(document.querySelector<HTMLElement>('.new_post_edit_photo')!.style.display).toBe('');
    tapOn(document.querySelector('.new_post_edit_photo'));
    expect(document.querySelector<HTMLImageElement>('#cropper_preview img')!.src).toBe(JPEG);
    cropper.closeCropper();
    tapOn(document.querySelector('.new_post_delete_photo'));
    // Removing clears both pictures, and as there is no text either, the send control goes off.
    expect([postToFeed.originalPhoto, postToFeed.currentPhoto, sendOn()]).toEqual(['', '', false]);
    type('hey');
    expect(sendOn()).toBe(true);
  });
});

describe('attaching a video', () => {
  it('shows its thumbnail, hides the picture and video buttons, and plays the local file', async () => {
    const url = 'data:video/mp4;base64,' + 'B'.repeat(60);
    setMediaSource({
      picture: () => Promise.reject(new Error('x')),
      video: () => Promise.resolve(url),
      readFile: () => Promise.reject(new Error('x')),
    });
    let made: HTMLVideoElement | null = null;
    // Bound before createElement is replaced; otherwise the replacement would end up calling
    // itself.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const el = create(tag);
      if (tag === 'video') {
        made = el as HTMLVideoElement;
        vi.spyOn(made, 'pause').mockImplementation(() => undefined);
      }
      return el;
    }) as typeof document.createElement);
    const showVideo = vi.fn();
    expose({ lightbox: { showVideo } });
    mount('', 8);
    tapOn(document.querySelector('.new_post_choose_video'));
    await flush();
    // No video is decoded in the test, so the events a browser fires after reading the metadata
    // and reaching a frame are sent by hand, in that order. The thumbnail waits for them.
    made!.dispatchEvent(new Event('loadedmetadata'));
    made!.dispatchEvent(new Event('seeked'));
    expect(postToFeed.videoPreview).toBe(url);
    expect(sendOn()).toBe(true);
    expect(document.querySelector<HTMLElement>('.new_post_video')!.style.display).toBe('');
    expect(document.querySelector<HTMLElement>('.new_post_choose_photo')!.style.display).toBe('none');
    expect(document.querySelector<HTMLElement>('.new_post_choose_video')!.style.display).toBe('none');
    tapOn(document.querySelector('.new_post_video'));
    // The lightbox gets the local data address, as nothing has been uploaded yet.
    expect(showVideo).toHaveBeenCalledWith(0, url);
    tapOn(document.querySelector('.new_post_delete_video'));
    expect([postToFeed.videoPreview, sendOn()]).toEqual(['', false]);
    expect(document.querySelector<HTMLElement>('.new_post_choose_video')!.style.display).toBe('');
  });
});

describe('sending from the bar', () => {
  const ok = { success: true, object: { post_id: 1 } };

  // The minimum length applies only to a post without media: "Hi" is refused on its own and
  // accepted once a picture is attached.
  it('two characters without media: text-too-short, nothing sent; with a picture they are sent', async () => {
    const server = fakeServer({ postToFeed2: ok });
    mount();
    type('Hi');
    postToFeed.submitPost('');
    await flush();
    expect(toastTexts()).toContain('text-too-short');
    expect(server.calls).toHaveLength(0);
    // Set directly, without the cropper, because submitPost reads this field and not the image in
    // the bar.
    postToFeed.currentPhoto = JPEG;
    postToFeed.submitPost('');
    await flush();
    expect(server.calls[0].params.post_data).toEqual({
      text: 'Hi',
      image: 'Q1JPUA==',
      video: '',
      section_id: '',
    });
  });

  it('a photos-only section sends a picture with an empty text', async () => {
    const server = fakeServer({ postToFeed2: ok });
    mount('', 9);
    // An address instead of a data URL is passed on unchanged as the image.
    postToFeed.currentPhoto = 'https://cms.test/framed_1.jpg';
    postToFeed.submitPost('');
    await flush();
    expect(server.calls[0].params.post_data).toEqual({
      text: '',
      image: 'https://cms.test/framed_1.jpg',
      video: '',
      section_id: '9',
    });
  });

  // The search text is added only if it holds a hashtag: "Hello" with #food becomes "Hello #food",
  // with food it stays "Hello".
  it.each([
    ['a search text with a hashtag is appended', '#food', 'Hello #food'],
    ['a search text without one is not', 'food', 'Hello'],
  ])('%s', async (_, search, sent) => {
    const server = fakeServer({ postToFeed2: ok });
    mount(search, 5);
    type('Hello');
    postToFeed.submitPost(search);
    await flush();
    expect(server.calls[0].params.post_data.text).toBe(sent);
  });

  it('success empties the bar, refreshes the feed, tells the user and logs the post', async () => {
    const server = fakeServer({ postToFeed2: ok });
    const tags = ['#a'];
    mount('', 5, 12, tags);
    type('Hello there');
    postToFeed.currentPhoto = JPEG;
    postToFeed.originalPhoto = JPEG;
    // The pictures were set without going through the bar, so the send control is brought up to
    // date by hand before the tap.
    postToFeed.checkPostReady();
    tapOn(document.querySelector('.new_post_send'));
    await flush();
    expect(server.calls[0].params).toMatchObject({
      f: 'postToFeed2',
      event_info: { id: '400' },
      user_data: { profile: { user_id: '7' } },
    });
    expect(document.querySelector<HTMLInputElement>('#new_post_text')!.value).toBe('');
    expect([postToFeed.currentPhoto, postToFeed.videoPreview, sendOn()]).toEqual(['', '', false]);
    // The refresh keeps section 5, user 12 and the hashtags the bar was mounted with, so the user
    // stays in the same feed, while the search text is empty.
    expect(refreshFeed).toHaveBeenCalledWith('', undefined, false, 5, 12, tags);
    expect(toastTexts()).toContain('success-image-posted-to-feed');
    expect(JSON.parse(localStorage.getItem('saved_history')!)).toContain('submitPost(section-5)');
    expect(document.querySelector('.loading_overlay')).toBeNull();
  });

  it('without a section: empty section_id, refresh without one, "submitPost()" logged', async () => {
    fakeServer({ postToFeed2: ok });
    mount();
    type('Hello');
    postToFeed.submitPost('');
    await flush();
    // Section 0 turns into an empty string, both in the refresh and in the post.
    expect(refreshFeed).toHaveBeenCalledWith('', undefined, false, '', 0, []);
    expect(JSON.parse(localStorage.getItem('saved_history')!)).toContain('submitPost()');
  });

  // In both cases the bar keeps its text and the feed is not refreshed, so the user can send
  // again. Only the refusal gives a toast; the bar adds none for a network failure.
  it.each([
    ['a refusal shows server-error', { success: false, message: 'x' }, ['server-error']],
    [
      'a network failure shows nothing',
      () => {
        throw new Error('down');
      },
      [],
    ],
  ])('%s and the bar keeps the post', async (_, answer, toasts) => {
    fakeServer({ postToFeed2: answer as any });
    mount();
    type('Hello');
    postToFeed.submitPost('');
    await flush();
    expect(toastTexts()).toEqual(toasts);
    expect(document.querySelector<HTMLInputElement>('#new_post_text')!.value).toBe('Hello');
    expect(refreshFeed).not.toHaveBeenCalled();
    expect(document.querySelector('.loading_overlay')).toBeNull();
  });

  it('a local video is uploaded first and the id sent; after a failed post a second send does not upload again', async () => {
    // The first post is refused and the second accepted, so the video outlives one failed send.
    const server = fakeServer({ postToFeed2: [{ success: false, message: 'x' }, ok] });
    UploadXhr.replies = [[200, { public_id: '400/clip77' }]];
    mount('', 8);
    postToFeed.videoPreview = VIDEO;
    postToFeed.submitPost('');
    await flush();
    expect(UploadXhr.sent).toHaveLength(1);
    // The upload answers 400/clip77 and only the part after the slash is used.
    expect(server.calls[0].params.post_data.video).toBe('clip77');
    // The id takes the place of the local address in the bar at once, before the post is accepted.
    // That is why the second send finds nothing to upload.
    expect(postToFeed.videoPreview).toBe('clip77');
    postToFeed.submitPost('');
    await flush();
    expect(UploadXhr.sent).toHaveLength(1);
    expect(server.calls[1].params.post_data.video).toBe('clip77');
  });

  it('a failed upload keeps the video and sends nothing', async () => {
    const server = fakeServer({ postToFeed2: ok });
    // A 400 counts as a failed upload: the post is never sent, and the local address stays so that
    // a later send can upload it again.
    UploadXhr.replies = [[400, { error: 'no' }]];
    mount('', 8);
    postToFeed.videoPreview = VIDEO;
    postToFeed.submitPost('');
    await flush();
    expect(toastTexts()).toContain('could-not-upload-video');
    expect(server.calls).toHaveLength(0);
    expect(postToFeed.videoPreview).toBe(VIDEO);
    expect(document.querySelector('.loading_overlay')).toBeNull();
  });

  // Removing the bar does not touch the postToFeed object, so the attached video has to be cleared
  // for the new bar. Otherwise the text post would upload and carry a video the user no longer
  // sees.
  it('leaving with a video attached and coming back gives an empty bar; a text post carries no video', async () => {
    const server = fakeServer({ postToFeed2: ok });
    mount('', 8);
    postToFeed.videoPreview = VIDEO;
    document.querySelector('.photofeed')!.remove();
    mount('', 8);
    type('Hello');
    postToFeed.submitPost('');
    await flush();
    expect(server.calls[0].params.post_data.video).toBe('');
    expect(UploadXhr.sent).toHaveLength(0);
  });
});

describe('submitPost for built posts', () => {
  // The callback gets the reply when the post is accepted and false otherwise. The toasts are the
  // reverse of the bar's: a refusal is left to the caller, while a network failure shows
  // server-error.
  it.each([
    ['accepted: the reply', { success: true, object: { post_id: 3 } }, 'reply', []],
    ['refused: false, nothing shown', { success: false, message: 'x' }, false, []],
    [
      'network failure: false and server-error',
      () => {
        throw new Error('down');
      },
      false,
      ['server-error'],
    ],
  ])('%s', async (_, answer, expected, toasts) => {
    fakeServer({ postToFeed2: answer as any });
    const callback = vi.fn();
    submitPost({ text: 'story', video: '', section_id: 5, is_story: '1' }, callback);
    await flush();
    const got = callback.mock.calls[0][0];
    expect(expected === 'reply' ? got.object : got).toEqual(expected === 'reply' ? { post_id: 3 } : false);
    expect(toastTexts()).toEqual(toasts);
  });

  it("a local video is uploaded and replaces the record's video; a failed upload never calls back", async () => {
    const server = fakeServer({ postToFeed2: { success: true, object: {} } });
    // Used in order: the first upload succeeds, the second fails with 500.
    UploadXhr.replies = [
      [200, { public_id: '400/s1' }],
      [500, {}],
    ];
    const post = { text: '', video: VIDEO, section_id: 5, is_story: '1' };
    const callback = vi.fn();
    submitPost(post, callback);
    await flush();
    // The caller's own record is changed, so sending the same object again would carry the id and
    // not the local video.
    expect(post.video).toBe('s1');
    expect(server.calls[0].params.post_data).toMatchObject({ video: 's1', is_story: '1' });
    const again = vi.fn();
    submitPost({ text: '', video: VIDEO, section_id: 5 }, again);
    await flush();
    // A failed upload ends with a toast only. A caller that waits for the callback gets no answer,
    // not even false.
    expect(again).not.toHaveBeenCalled();
    expect(toastTexts()).toContain('could-not-upload-video');
  });

  it('image field: the JPEG header goes, a framed address stays', () => {
    expect(imageField(JPEG)).toBe('Q1JPUA==');
    expect(imageField('https://cms.test/f.jpg')).toBe('https://cms.test/f.jpg');
    // The inline handlers use the global name, so it must be the very object the tests import;
    // with two objects, spies and attached media would miss each other.
    expect(w.postToFeed).toBe(postToFeed);
  });
});
