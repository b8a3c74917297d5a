// Participants' pictures: a picture value of a profile or a directory entry becomes an address
// here and nowhere else. In picture file mode (`breaking_changes.user_pic_file`) values are file
// names below `user_pic_home`; otherwise they are base64 JPEG data.

import { cfg } from './config';
import { state } from './state';
import { filled, present } from './values';
import { htmlEntities } from './markup';

/** The pictures shown for a participant without one, on light and on dark ground. */
export const DEFAULT_USER_PICTURE = 'img/defaults/img_user.png';
export const DEFAULT_USER_PICTURE_WHITE = 'img/defaults/img_user_white.png';
/**
 * The attributes that make a picture that fails to load (a missing file, a dead address) show
 * `fallback` instead of the browser's broken-picture mark; only once, so a missing fallback
 * cannot loop.
 */
export function pictureFallback(fallback: string): string {
  return `data-fallback="${htmlEntities(fallback)}" onerror="this.onerror=null;this.src=this.dataset.fallback"`;
}

/** Picture values of this length or more are base64 data even in picture file mode. */
export const PICTURE_NAME_LIMIT = 300;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** True for base64 data (line breaks allowed), which alone may become a data address. */
export function isBase64(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  return BASE64.test(value.replace(/[\r\n]/g, ''));
}

export function jpegDataUrl(data: string): string {
  return 'data:image/jpeg;base64,' + data.replace(/[\r\n]/g, '');
}

/** True in picture file mode. */
export function fileMode(): boolean {
  return cfg.breaking_changes?.user_pic_file === true;
}

/**
 * The address of a picture file under `user_pic_home`: every path segment is percent-encoded,
 * so a name can neither leave that folder nor carry a query or quote; "." and ".." refuse.
 */
export function pictureFileUrl(name: string): string | null {
  const segments = name.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return state.user_pic_home + segments.map(encodeURIComponent).join('/');
}

/**
 * The address that shows a picture value. The own profile (editor and own page) takes a value
 * of 300 characters or more as base64 data even in file mode; participants' pictures are file
 * names whenever file mode is on. A value that fits neither form shows the default picture.
 */
export function pictureUrl(value: unknown, fallback: string, own = true): string {
  if (!present(value) || typeof value !== 'string') return fallback;
  const asFile = fileMode() && (!own || value.length < PICTURE_NAME_LIMIT);
  if (asFile) return pictureFileUrl(value) ?? fallback;
  return isBase64(value) ? jpegDataUrl(value) : fallback;
}

/**
 * A participant's picture: the picture of the value, else `fallback`, the default picture for the
 * ground it stands on (the light ground's unless told otherwise).
 */
export function participantPictureUrl(value: unknown, fallback = DEFAULT_USER_PICTURE): string {
  return filled(value) ? pictureUrl(value, fallback, false) : fallback;
}
