// Media capture: the one way the app gets a picture or a video from the user. It offers the
// sources the caller allows on this platform (camera, library, video recorder; a file chooser
// in the browser), passes pictures through the crop screen when asked, and for videos works out
// the length, a thumbnail and the file's content.

import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { showToastrAlert } from '../shell/toasts';
import { ActionModal } from '../shell/dialogs';
import { mediaSource, NOT_FOUND } from '../platform/camera';
import { cropper, type CropOptions } from './crop';

export interface CaptureOptions {
  photo?: boolean | 'capture' | 'select';
  video?: boolean | 'capture' | 'select';
  crop?: CropOptions;
}

export interface CapturedVideo {
  duration: number;
  thumbnail: string;
  base64: string;
  path?: string;
  fileSize: number;
}

export type CaptureResult =
  string | { photo: { original: string; cropped: string } } | { video: CapturedVideo };

export type Choice = 'capture_photo' | 'select_photo' | 'capture_video' | 'select_video';

/** The moment of a video whose frame becomes its thumbnail, in seconds. */
export const THUMBNAIL_TIME = 2;
/** On iPhone and iPad the frame is taken this long after the move to the thumbnail time. */
export const IOS_FRAME_DELAY = 500;

const DEFAULT_OPTIONS: CaptureOptions = { photo: true, video: true, crop: { preview: true, frame: false } };

const LABELS: Record<Choice, string> = {
  capture_photo: 'photofeed-capture-photo',
  select_photo: 'photofeed-select-photo',
  capture_video: 'photofeed-capture-video',
  select_video: 'photofeed-select-video',
};

/** The sources offered for these options, in order; the camera and recorder only on a phone. */
export function captureChoices(options: CaptureOptions, isMobile: boolean): Choice[] {
  const out: Choice[] = [];
  const { photo, video } = options;
  if (isMobile && (photo === true || photo === 'capture')) out.push('capture_photo');
  if (photo === true || photo === 'select') out.push('select_photo');
  if (isMobile && (video === true || video === 'capture')) out.push('capture_video');
  if (video === true || video === 'select') out.push('select_video');
  return out;
}

type Success = (result: CaptureResult) => void;
type Failure = ((reason: unknown) => void) | undefined | null;

function reason(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

/** Gets a picture or a video from the user; every step after the call is asynchronous. */
export function captureMedia(
  options: CaptureOptions | null | undefined,
  callback_success: Success,
  callback_error?: Failure,
): void {
  const opts = options ?? DEFAULT_OPTIONS;
  const fail = (error: unknown) => callback_error?.(reason(error));
  const choices = captureChoices(opts, !!state.isMobile);
  if (choices.length === 0) {
    setTimeout(() => fail('no-capture-sources'), 0);
    return;
  }
  const run = (choice: Choice) => runChoice(choice, opts, callback_success, fail);
  if (choices.length === 1) {
    run(choices[0]);
    return;
  }
  new ActionModal(
    {
      type: 'select_one',
      options: choices.map((c) => trd(LABELS[c])),
      option_values: choices,
      cancel_button: true,
    },
    (value) => {
      if (typeof value === 'string' && (choices as string[]).includes(value)) run(value as Choice);
    },
  );
}

function runChoice(
  choice: Choice,
  options: CaptureOptions,
  success: Success,
  fail: (error: unknown) => void,
): void {
  const media = mediaSource();
  const source = choice.startsWith('capture') ? 'capture' : 'select';
  if (choice.endsWith('photo')) {
    media.picture(source).then((dataUrl) => pictureStep(dataUrl, options, success), fail);
  } else {
    media.video(source).then((location) => videoStep(location, success, fail), fail);
  }
}

function pictureStep(dataUrl: string, options: CaptureOptions, success: Success): void {
  if (!options.crop) {
    success(dataUrl);
    return;
  }
  cropper.show(dataUrl, options.crop, (cropped) => success({ photo: { original: dataUrl, cropped } }));
}

/** The browser's file size of a video data URL: 0.75 of its length without "=", rounded down. */
export function dataUrlSize(dataUrl: string): number {
  return Math.floor(0.75 * dataUrl.replace(/=/g, '').length);
}

/** Reads the length and a thumbnail of a video (a file location or a data URL), then its content. */
export function videoStep(location: string, success: Success, fail: (error: unknown) => void): void {
  const source = String(location).replace('file://', '');
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  video.playsInline = true;
  let duration = 0;
  let taken = false;

  const takeFrame = () => {
    if (taken) return;
    taken = true;
    let thumbnail = '';
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (context && canvas.width > 0 && canvas.height > 0) {
      try {
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        thumbnail = canvas.toDataURL('image/jpeg');
      } catch (error) {
        console.log('video thumbnail failed:', String(error));
      }
    }
    video.pause();
    finish(thumbnail);
  };

  const finish = (thumbnail: string) => {
    if (!state.isMobile) {
      success({ video: { duration, thumbnail, base64: source, fileSize: dataUrlSize(source) } });
      return;
    }
    mediaSource()
      .readFile('file://' + source)
      .then(
        ({ dataUrl, size }) =>
          success({ video: { duration, thumbnail, base64: dataUrl, path: source, fileSize: size } }),
        (error) => {
          console.log('video file not read:', reason(error) === NOT_FOUND ? 'not found' : String(error));
          showToastrAlert('error', trd('cannot-find-video-file'));
        },
      );
  };

  video.addEventListener('error', () => fail(trd('photofeed-video-error')), { once: true });
  video.addEventListener(
    'loadedmetadata',
    () => {
      duration = video.duration;
      if (state.isIOS) {
        void video.play()?.catch?.(() => undefined);
        video.currentTime = THUMBNAIL_TIME;
        video.pause();
        setTimeout(takeFrame, IOS_FRAME_DELAY);
      } else {
        video.addEventListener('seeked', takeFrame, { once: true });
        video.currentTime = THUMBNAIL_TIME;
      }
    },
    { once: true },
  );
  video.src = source;
}

expose({ captureMedia });
