// The five-face ratings of sessions, speakers, posters and exhibitors. A rating shows the chosen
// face at full opacity and the others faded, is kept in the profile's `rating` map of its kind
// under the item's id as text, saved on the device and sent with the whole user record.

import { expose } from '../shell/globals';
import { º, htmlEntities } from '../shell/markup';
import { tap } from '../shell/commands';
import { saveActionInHistory } from '../shell/actionlog';
import { trd } from '../shell/translate';
import { saveUserDataToStorage } from '../data/user';
import { updateProfile } from '../data/usersync';
import { type Rec } from './agenda';
import { currentProfile } from '../shell/eventrecords';
import { showToastrAlert } from '../shell/toasts';

/** Opacity of the faces that were not chosen. */
export const UNCHOSEN_FACE_OPACITY = '0.2';

export type RatingKind = 'session' | 'speaker' | 'poster' | 'exhibitor';

interface Member {
  map: string;
  /** Where the action-log entry is written: before the faces, after the save, or never. */
  log: 'first' | 'afterSave' | 'never';
  logName: string;
  toast: string;
}

const MEMBERS: Record<RatingKind, Member> = {
  session: { map: 'sessions', log: 'first', logName: 'do_rate_session', toast: 'message-rated-session' },
  speaker: { map: 'speakers', log: 'afterSave', logName: 'do_rate_speaker', toast: 'message-rated-speaker' },
  poster: { map: 'posters', log: 'afterSave', logName: 'do_rate_poster', toast: 'message-rated-poster' },
  exhibitor: {
    map: 'exhibitors',
    log: 'never',
    logName: 'do_rate_exhibitor',
    toast: 'message-rated-exhibitor',
  },
};

/** The element id of face n of an item's rating control. */
export function faceId(kind: RatingKind, item_id: unknown, n: number): string {
  return 'rate_' + kind + '_' + String(item_id) + 'star_' + n;
}

/**
 * The rating control of an item: five faces, each running the kind's rating operation with the
 * item id and its number when tapped.
 */
export function getHtmlForRating(kind: RatingKind, item_id: string | number): string {
  const operation = MEMBERS[kind].logName;
  let faces = '';
  for (let n = 1; n <= 5; n++) {
    const picture = (º(
      'img.rating_face_picture',
      '',
      'src="img/face' + n + 'empty.png" alt="' + n + '"',
      '',
    ) || '') as string;
    faces += º(
      'div.rating_face',
      '',
      'id="' + htmlEntities(faceId(kind, item_id, n)) + '" ' + tap(operation, item_id, n),
      picture,
    );
  }
  return (º('div.rating_faces', '', '', faces) || '') as string;
}

function showChoice(kind: RatingKind, item_id: unknown, rating: unknown): void {
  for (let m = 1; m <= 5; m++) {
    const face = document.getElementById(faceId(kind, item_id, m));
    // Loose on purpose: a rating read back as text chooses its face too.
    if (face) face.style.opacity = String(m) === String(rating) ? '1' : UNCHOSEN_FACE_OPACITY;
  }
}

function rate(kind: RatingKind, item_id: unknown, rating: unknown, skipalert: unknown): void {
  const member = MEMBERS[kind];
  const entry = member.logName + '(' + String(item_id) + ')';
  if (member.log === 'first') saveActionInHistory(entry);
  showChoice(kind, item_id, rating);
  const profile = currentProfile();
  if (profile) {
    const ratings = profile.rating as Rec;
    if (!ratings[member.map] || typeof ratings[member.map] !== 'object') ratings[member.map] = {};
    ratings[member.map][String(item_id)] = rating;
    saveUserDataToStorage();
  }
  if (member.log === 'afterSave') saveActionInHistory(entry);
  updateProfile();
  if (skipalert !== true) showToastrAlert('success', trd(member.toast));
}

export function do_rate_session(session_id: unknown, rating: unknown, skipalert?: unknown): void {
  rate('session', session_id, rating, skipalert);
}

export function do_rate_speaker(speaker_id: unknown, rating: unknown, skipalert?: unknown): void {
  rate('speaker', speaker_id, rating, skipalert);
}

export function do_rate_poster(poster_id: unknown, rating: unknown, skipalert?: unknown): void {
  rate('poster', poster_id, rating, skipalert);
}

export function do_rate_exhibitor(exhibitor_id: unknown, rating: unknown, skipalert?: unknown): void {
  rate('exhibitor', exhibitor_id, rating, skipalert);
}

/** The user's stored rating of an item, as stored, or undefined. */
export function storedRating(kind: RatingKind, item_id: unknown): unknown {
  const map = (currentProfile()?.rating as Rec | undefined)?.[MEMBERS[kind].map];
  if (!map || typeof map !== 'object') return undefined;
  const key = String(item_id);
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

expose({ do_rate_session, do_rate_speaker, do_rate_poster, do_rate_exhibitor });
