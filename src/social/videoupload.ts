// Video upload: a video goes from the device straight to the media cloud, unsigned, into the
// event's folder; posts then carry only the id the media cloud gave it. The size and length
// limits of the event (two translations) are tested here for the callers that apply them.

import { cfg } from '../shell/config';
import { expose } from '../shell/globals';
import { trd } from '../shell/translate';
import { showToastrAlert } from '../shell/toasts';
import { eventId } from '../shell/ids';

/** The whole upload, file included, must finish within this time. */
export const VIDEO_UPLOAD_TIMEOUT = 60000;
/** A `video` value this long or shorter is a media cloud id; a longer one is a local data URL. */
export const VIDEO_ID_MAX_LENGTH = 40;
export const VIDEO_UPLOAD_TAG = 'video_upload';

export type UploadCallback = (id: string | false) => void;

/** The media cloud's upload endpoint: its API base address (a setting) and the account. */
export function uploadEndpoint(): string {
  const base = String(cfg.media_cloud_upload_host || 'https://api.cloudinary.com').replace(/\/+$/, '');
  return `${base}/v1_1/${encodeURIComponent(String(cfg.media_cloud_account ?? ''))}/upload`;
}

/** True for a video that still has to be uploaded (a data URL rather than an id). */
export function isLocalVideo(video: unknown): video is string {
  return typeof video === 'string' && video.length > VIDEO_ID_MAX_LENGTH;
}

/** The post's video id: `public_id` without its first "<event id>/". */
export function videoIdOf(public_id: unknown): string {
  const id = String(public_id ?? '');
  const prefix = eventId() + '/';
  const at = id.indexOf(prefix);
  return at < 0 ? id : id.slice(0, at) + id.slice(at + prefix.length);
}

/** Uploads a video data URL; `callback` runs exactly once with the id, or false. */
export function uploadVideo(video: string, callback: UploadCallback): void {
  let finished = false;
  const finish = (result: string | false) => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    callback(result);
  };
  const request = new XMLHttpRequest();
  const timer = setTimeout(() => {
    request.abort();
    finish(false);
  }, VIDEO_UPLOAD_TIMEOUT);
  request.open('POST', uploadEndpoint(), true);
  request.setRequestHeader('X-Requested-With', 'XMLHttpRequest');
  request.onload = () => {
    if (request.status !== 200) {
      console.log('video upload refused, status', request.status);
      return finish(false);
    }
    try {
      const reply = JSON.parse(request.responseText);
      const id = reply && typeof reply.public_id === 'string' ? videoIdOf(reply.public_id) : '';
      finish(id !== '' ? id : false);
    } catch {
      console.log('video upload: the reply is not JSON');
      finish(false);
    }
  };
  request.onerror = () => {
    if (finished) return;
    showToastrAlert('error', trd('server-error'));
    finish(false);
  };
  request.onabort = () => finish(false);
  request.ontimeout = () => finish(false);
  const form = new FormData();
  form.append('upload_preset', String(cfg.media_cloud_upload_preset ?? ''));
  form.append('folder', eventId());
  form.append('tags', VIDEO_UPLOAD_TAG);
  form.append('file', video);
  try {
    request.send(form);
  } catch (error) {
    console.log('video upload could not start:', String(error));
    finish(false);
  }
}

/** The whole number at the start of a translation, or null when it does not start with digits. */
function limitOf(key: string): number | null {
  const text = trd(key);
  const digits = /^\s*(\d+)/.exec(text);
  return digits ? parseInt(digits[1], 10) : null;
}

/** An error text for a video over the event's limits, else the empty text. */
export function videoInvalid(size: number, duration: number): string {
  let text = '';
  const maxSize = limitOf('max-video-size');
  if (maxSize !== null && size > maxSize) text = trd('upload-video-too-big');
  const maxDuration = limitOf('max-video-duration');
  if (maxDuration !== null && duration > maxDuration) {
    if (text !== '') text += '<br>';
    text += trd('upload-video-too-long');
  }
  return text;
}

expose({ uploadVideo, videoInvalid });
