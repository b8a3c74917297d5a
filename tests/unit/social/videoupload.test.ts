import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/shell/toasts';
import { cfg } from '../../../src/shell/config';
import { state } from '../../../src/shell/state';
import { clearToasts } from '../../../src/shell/toasts';
import {
  isLocalVideo,
  uploadEndpoint,
  uploadVideo,
  VIDEO_UPLOAD_TIMEOUT,
  videoIdOf,
  videoInvalid,
} from '../../../src/social/videoupload';
import { toastTexts } from './socialkit';

/** A stand-in for XMLHttpRequest that records what is sent and answers on demand. */
class FakeXhr {
  /**
   * The newest instance, recorded by the constructor, because the uploader does not hand its
   * request back.
   */
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  async = false;
  headers: Record<string, string> = {};
  sent: FormData | null = null;
  status = 0;
  responseText = '';
  aborted = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string, async: boolean) {
    Object.assign(this, { method, url, async });
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.sent = body;
  }
  /**
   * Runs the abort handler within the call, so a handler that reported a second time would show up
   * in the count of callbacks.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  answer(status: number, body: unknown) {
    this.status = status;
    // A string goes out as it is, which lets a test send a body that is not JSON. onload runs for
    // any status, as in a browser, where a 400 is still a completed request.
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body);
    this.onload?.();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  // Toasts left from an earlier test would falsify the check for 'server-error'.
  clearToasts();
  state.this_congress = { congress_information: { congress_id: 400 }, translations: {} } as any;
  cfg.media_cloud_upload_host = 'https://upload.test/';
  cfg.media_cloud_account = 'acct';
  cfg.media_cloud_upload_preset = 'presetab';
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The prefix has 22 characters, so the whole is 82 long and well over the 40 at which a value
 * still passes as an id.
 */
const VIDEO = 'data:video/mp4;base64,' + 'A'.repeat(60);

describe('video ids', () => {
  it.each([
    ['the event folder is dropped', '400/abc123', 'abc123'],
    ['an id without the folder passes unchanged', 'abc123', 'abc123'],
    ['only the first occurrence goes', '400/400/x', '400/x'],
  ])('%s', (_, public_id, id) => {
    expect(videoIdOf(public_id)).toBe(id);
  });

  it.each([
    ['a data URL', VIDEO, true],
    ['an id of 40 characters', 'x'.repeat(40), false],
    ['41 characters', 'x'.repeat(41), true],
    ['empty', '', false],
  ])('local video: %s', (_, value, local) => {
    expect(isLocalVideo(value)).toBe(local);
  });
});

describe('uploadVideo', () => {
  it('posts the four fields in order to the account endpoint and hands back the id', () => {
    const callback = vi.fn();
    uploadVideo(VIDEO, callback);
    const xhr = FakeXhr.last!;
    expect([xhr.method, xhr.url, xhr.async]).toEqual(['POST', 'https://upload.test/v1_1/acct/upload', true]);
    expect(uploadEndpoint()).toBe(xhr.url);
    expect(xhr.headers['X-Requested-With']).toBe('XMLHttpRequest');
    // Comparing the entries as an array checks the order of the fields as well as their values.
    expect([...xhr.sent!.entries()]).toEqual([
      ['upload_preset', 'presetab'],
      ['folder', '400'],
      ['tags', 'video_upload'],
      ['file', VIDEO],
    ]);
    xhr.answer(200, { public_id: '400/clip9', secure_url: 'https://x' });
    // The folder 400/ is cut from the public id, and the full list of calls shows that the
    // callback ran once.
    expect(callback.mock.calls).toEqual([['clip9']]);
  });

  // The last column tells whether a 'server-error' toast is expected; of the four failures just
  // the network one shows it.
  it.each([
    ['a refusal (400)', (x: FakeXhr) => x.answer(400, { error: 'bad' }), false],
    ['a reply that is not JSON', (x: FakeXhr) => x.answer(200, '<html>'), false],
    ['a network failure', (x: FakeXhr) => x.onerror?.(), true],
    ['no answer in time', () => vi.advanceTimersByTime(VIDEO_UPLOAD_TIMEOUT), false],
  ])('%s calls back once with false', (_, fail, toast) => {
    const callback = vi.fn();
    uploadVideo(VIDEO, callback);
    fail(FakeXhr.last!);
    expect(toastTexts().includes('server-error')).toBe(toast);
    // A late answer after the time-out or failure changes nothing.
    FakeXhr.last!.answer(200, { public_id: '400/late' });
    // Gives a time-out that is still pending the chance to fire, so a second callback would be
    // caught below.
    vi.advanceTimersByTime(VIDEO_UPLOAD_TIMEOUT);
    expect(callback.mock.calls).toEqual([[false]]);
  });
});

describe('videoInvalid', () => {
  // Limits are inclusive: 1000 and 15 pass, 1001 and 15.4 do not. A leading number is enough, so
  // '15 seconds' means 15, while 'x15' sets no limit. If both are exceeded, the size message comes
  // first, joined by a br.
  it.each([
    ['no limits in the translations', {}, 10 ** 9, 999, ''],
    [
      'limits that are not numbers',
      { 'max-video-size': 'none', 'max-video-duration': 'x15' },
      10 ** 9,
      999,
      '',
    ],
    ['within both', { 'max-video-size': '1000', 'max-video-duration': '15' }, 1000, 15, ''],
    ['20 s over 15', { 'max-video-duration': '15 seconds' }, 1, 20, 'too long'],
    ['15.4 s is over 15', { 'max-video-duration': '15' }, 1, 15.4, 'too long'],
    ['too big', { 'max-video-size': '1000' }, 1001, 1, 'too big'],
    ['over both', { 'max-video-size': '1000', 'max-video-duration': '15' }, 1001, 16, 'too big<br>too long'],
  ])('%s', (_, limits, size, duration, expected) => {
    // Both messages are present in every case, so an empty result comes from the limits and not
    // from a missing text.
    state.this_congress!.translations = {
      ...limits,
      'upload-video-too-big': 'too big',
      'upload-video-too-long': 'too long',
    } as any;
    expect(videoInvalid(size, duration)).toBe(expected);
  });
});
