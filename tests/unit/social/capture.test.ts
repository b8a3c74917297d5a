/*
 * Drives the capture flow from the choice of a source to the result handed to the callback, with
 * the camera, crop tool, timers and video element replaced by doubles. The replacements and the
 * state flags are module-wide, so they are set before each test and taken down after it. Pictures
 * arrive through promises and need a flush before anything can be checked. Videos move on only
 * when a test fires their events: loadedmetadata starts the move to the thumbnail time, and
 * seeked, or a timer on iOS, delivers the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/shell/toasts';
import '../../../src/shell/dialogs';
import { state } from '../../../src/shell/state';
import { clearToasts } from '../../../src/shell/toasts';
import { setMediaSource, NOT_FOUND, type MediaSource } from '../../../src/platform/camera';
import {
  captureChoices,
  captureMedia,
  dataUrlSize,
  videoStep,
  THUMBNAIL_TIME,
  IOS_FRAME_DELAY,
} from '../../../src/social/capture';
import { cropper, setCropTool, type CropTool } from '../../../src/social/crop';
import { flush, toastTexts } from './socialkit';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Each default method logs its request in asked and then resolves. Overrides are spread last, so a
 * replaced picture or video no longer logs unless it does so itself. The default readFile rejects,
 * so a test that needs file content has to pass its own.
 */
function fakeMedia(over: Partial<MediaSource> = {}): MediaSource & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    picture: (source) => (asked.push('picture:' + source), Promise.resolve(PNG)),
    video: (source) => (asked.push('video:' + source), Promise.resolve('file:///videos/clip.mp4')),
    readFile: () => Promise.reject(new Error(NOT_FOUND)),
    ...over,
  };
}

const tool: CropTool = {
  setAspectRatio: () => 0,
  rotate: () => 0,
  getContainerData: () => ({ width: 1, height: 1 }),
  getCanvasData: () => ({ left: 0, top: 0, width: 1, height: 1 }),
  setCanvasData: () => 0,
  clear: () => 0,
  crop: () => 0,
  setCropBoxData: () => 0,
  // The one result of this double that the tests look at: its data URL is what the save button
  // must deliver as cropped.
  getCroppedCanvas: () =>
    ({ toDataURL: () => 'data:image/jpeg;base64,Q1JPUA==' }) as unknown as HTMLCanvasElement,
  destroy: () => 0,
};

/** The next off-screen video element the capture makes; events are fired by hand (jsdom plays nothing). */
function catchVideo(): { get: () => HTMLVideoElement } {
  let made: HTMLVideoElement | null = null;
  // Bound before the spy is installed; calling document.createElement from inside the mock would
  // make it call itself without end.
  const original = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    const el = original(tag);
    if (tag === 'video') {
      made = el as HTMLVideoElement;
      // An own property on the element hides the read-only duration of the prototype, so the tests
      // can expect 1.4 without any media being loaded.
      Object.defineProperty(el, 'duration', { value: 1.4 });
      vi.spyOn(el as HTMLVideoElement, 'pause').mockImplementation(() => undefined);
      vi.spyOn(el as HTMLVideoElement, 'play').mockImplementation(() => Promise.resolve());
    }
    return el;
  }) as typeof document.createElement);
  // A getter and not the element, because none exists until videoStep has run; asked earlier, it
  // would return null despite the assertion.
  return { get: () => made! };
}

// Fake timers come first so that every delay started during a test is under its control. Desktop
// is the default, and phone tests switch the flags themselves.
beforeEach(() => {
  vi.useFakeTimers();
  clearToasts();
  document.body.innerHTML = '<div id="eventDiv"></div>';
  state.isMobile = false;
  state.isIOS = false;
  state.this_congress = { congress_information: { congress_id: 400, has_image_frame: '0' } } as any;
  setCropTool(() => tool);
});

// The crop screen is closed while its tool is still registered. Restoring the mocks gives
// document.createElement back after a test that used catchVideo.
afterEach(() => {
  cropper.closeCropper();
  setCropTool(null);
  setMediaSource(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sources', () => {
  // True means every way the device offers: selecting in the browser, capturing and then selecting
  // on the phone. 'capture' or 'select' narrows it to one, so 'capture' in the browser leaves
  // nothing. Photo entries come before video entries.
  it.each([
    ['browser, photo true', { photo: true }, false, ['select_photo']],
    ['browser, photo capture', { photo: 'capture' }, false, []],
    ['browser, both', { photo: true, video: true }, false, ['select_photo', 'select_video']],
    [
      'phone, both',
      { photo: true, video: true },
      true,
      ['capture_photo', 'select_photo', 'capture_video', 'select_video'],
    ],
    [
      'phone, photo select, video capture',
      { photo: 'select', video: 'capture' },
      true,
      ['select_photo', 'capture_video'],
    ],
    ['nothing asked', {}, true, []],
  ])('%s', (_, options, mobile, choices) => {
    expect(captureChoices(options as any, mobile)).toEqual(choices);
  });

  // In the browser 'capture' yields an empty list. The error arrives through a timer, so a caller
  // can finish its own setup before the callback runs, and no dialog opens.
  it('with no source the error callback gets no-capture-sources, later', () => {
    const fail = vi.fn();
    captureMedia({ photo: 'capture' }, vi.fn(), fail);
    expect(fail).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(fail).toHaveBeenCalledWith('no-capture-sources');
    expect(document.querySelector('.action_modal, .modal_dialog')).toBeNull();
  });

  it('one source runs at once; a picture with crop goes through the crop screen and keeps the original', async () => {
    const media = fakeMedia();
    setMediaSource(media);
    const done = vi.fn();
    captureMedia({ photo: true, crop: { preview: false } }, done);
    await flush();
    expect(media.asked).toEqual(['picture:select']);
    expect(document.querySelector<HTMLImageElement>('#cropper .cropper_image')?.src).toBe(PNG);
    document.querySelector<HTMLElement>('#cropper .cropper_save')!.click();
    // Comparing the whole call list checks the number of calls as well as the arguments: one call,
    // with the untouched picture beside the cropped one.
    expect(done.mock.calls).toEqual([
      [{ photo: { original: PNG, cropped: 'data:image/jpeg;base64,Q1JPUA==' } }],
    ]);
  });

  // Without crop the callback gets the bare data URL, not an object with a photo field. Cancelling
  // the crop screen is silent on both sides, so a caller can't count on hearing back.
  it('a picture without crop is handed over as it is; a closed crop screen calls nothing', async () => {
    setMediaSource(fakeMedia());
    const done = vi.fn();
    captureMedia({ photo: true }, done);
    await flush();
    expect(done.mock.calls).toEqual([[PNG]]);
    const none = vi.fn();
    const fail = vi.fn();
    captureMedia({ photo: true, crop: { preview: true } }, none, fail);
    await flush();
    document.querySelector<HTMLElement>('#cropper .cropper_cancel')!.click();
    expect([none.mock.calls.length, fail.mock.calls.length]).toEqual([0, 0]);
  });

  it('several sources on the phone: a dialog in order, the choice runs', async () => {
    state.isMobile = true;
    const media = fakeMedia();
    setMediaSource(media);
    captureMedia({ photo: true, video: true }, vi.fn());
    // The dialog is built with the help of timers, so the clock has to move before its options can
    // be read, and again after the click before the choice runs.
    vi.advanceTimersByTime(100);
    const labels = Array.from(document.querySelectorAll('.action_modal_option')).map((el) => el.textContent);
    expect(labels).toEqual([
      'photofeed-capture-photo',
      'photofeed-select-photo',
      'photofeed-capture-video',
      'photofeed-select-video',
    ]);
    document.querySelectorAll<HTMLElement>('.action_modal_option')[0].click();
    vi.advanceTimersByTime(500);
    await flush();
    expect(media.asked).toEqual(['picture:capture']);
  });

  // The callback receives the message string, not the Error object.
  it('a failed or cancelled source passes its message to the error callback', async () => {
    setMediaSource(fakeMedia({ picture: () => Promise.reject(new Error('cancelled')) }));
    const fail = vi.fn();
    captureMedia({ photo: true }, vi.fn(), fail);
    await flush();
    expect(fail).toHaveBeenCalledWith('cancelled');
  });
});

describe('videos', () => {
  // The size is three quarters of the whole URL's length, rounded down, with the 22 characters of
  // the header counted: 4022 × 0.75 = 3016.5, so 3016. In the second case the padding sign is left
  // out, so 26 characters count as 25 and give 18.
  it('a 3000-byte MP4 chosen in the browser reports 3016 bytes, header included', () => {
    const url = 'data:video/mp4;base64,' + 'A'.repeat(4000);
    expect(dataUrlSize(url)).toBe(3016);
    expect(dataUrlSize('data:video/mp4;base64,QUI=')).toBe(Math.floor(0.75 * 25));
  });

  // The result must wait for seeked: after loadedmetadata only the position has changed, and a
  // frame taken then would not be the one at the thumbnail time. In the browser no file is read,
  // so the size is worked out from the URL and path stays undefined.
  it('in the browser: duration, a frame taken after the move to 2 s, the data URL itself', () => {
    const video = catchVideo();
    const url = 'data:video/mp4;base64,' + 'A'.repeat(40);
    const done = vi.fn();
    videoStep(url, done, vi.fn());
    const el = video.get();
    expect(el.src).toBe(url);
    el.dispatchEvent(new Event('loadedmetadata'));
    expect(el.currentTime).toBe(THUMBNAIL_TIME);
    expect(done).not.toHaveBeenCalled();
    el.dispatchEvent(new Event('seeked'));
    expect(done.mock.calls[0][0].video).toMatchObject({
      duration: 1.4,
      base64: url,
      fileSize: dataUrlSize(url),
    });
    expect(done.mock.calls[0][0].video.path).toBeUndefined();
  });

  // No seeked event is fired here, so the delay alone has to bring the result. Stopping one
  // millisecond short and then adding the last one pins the exact moment.
  it('on iPhone the frame is taken 500 ms after the move', () => {
    state.isIOS = true;
    const video = catchVideo();
    const done = vi.fn();
    videoStep('data:video/mp4;base64,QUJD', done, vi.fn());
    video.get().dispatchEvent(new Event('loadedmetadata'));
    vi.advanceTimersByTime(IOS_FRAME_DELAY - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a video that cannot load gives the translated error', () => {
    const video = catchVideo();
    const fail = vi.fn();
    videoStep('data:video/mp4;base64,QUJD', vi.fn(), fail);
    video.get().dispatchEvent(new Event('error'));
    expect(fail).toHaveBeenCalledWith('photofeed-video-error');
  });

  it.each([
    ['found: the file content, path and size', true],
    ['missing: a toast, and no callback', false],
  ])('on the phone, the file %s', async (_, found) => {
    state.isMobile = true;
    const read = vi.fn((location: string) =>
      found
        ? Promise.resolve({ dataUrl: 'data:video/mp4;base64,QUJD', size: 3 })
        : Promise.reject(new Error(NOT_FOUND + location)),
    );
    setMediaSource(fakeMedia({ readFile: read }));
    const video = catchVideo();
    const done = vi.fn();
    const fail = vi.fn();
    videoStep('file:///v/clip.mp4', done, fail);
    // Read as an attribute because the src property would return the path resolved to a full
    // address.
    expect(video.get().getAttribute('src')).toBe('/v/clip.mp4');
    video.get().dispatchEvent(new Event('loadedmetadata'));
    video.get().dispatchEvent(new Event('seeked'));
    await flush();
    expect(read).toHaveBeenCalledWith('file:///v/clip.mp4');
    if (found) {
      expect(done.mock.calls[0][0].video).toMatchObject({
        base64: 'data:video/mp4;base64,QUJD',
        path: '/v/clip.mp4',
        fileSize: 3,
        duration: 1.4,
      });
    } else {
      expect(done).not.toHaveBeenCalled();
      expect(toastTexts()).toContain('cannot-find-video-file');
    }
    // Holds for both rows: a missing file is reported to the user by the toast alone, so the
    // caller hears neither success nor failure.
    expect(fail).not.toHaveBeenCalled();
  });
});
