// The media cache: on a phone every picture, font and document that the event record lists is
// kept as a file in the event's own folder ("congress_<id>" in the app's data folder), so the
// guide shows its pictures without a connection. After each event load the check looks every
// media record up in the folder, downloads what is missing, marks each record `offline` or not,
// and reports its completion to the event load. Readers show the offline file of a marked
// record and the record's address otherwise; in a browser nothing is downloaded.

import { callGlobal, expose } from '../shell/globals';
import { state } from '../shell/state';
import { array_contains } from '../shell/text';
import { files, isSafeRelativePath } from '../platform/files';
import type { MediaItem } from '../types/event';

/** Sections whose full-size picture is the one kept offline. */
const ORIGINAL_SECTIONS = ['map', 'poster', 'shortcut', 'event-logo', 'sponsor-banner', 'highlight', 'link'];

/** The folder of an event's media, or null when the id would not make one plain folder name. */
export function eventFolderName(congress_id: unknown): string | null {
  if (congress_id === undefined || congress_id === null) return null;
  const id = String(congress_id);
  if (id === '' || /[\\/\u0000-\u001f\u007f]/.test(id)) return null;
  return 'congress_' + id;
}

/** A media name that names a file inside the event folder (not empty, not absolute, no ".."). */
export function isSafeMediaName(name: unknown): name is string {
  return isSafeRelativePath(name);
}

/** The address a record's offline copy is downloaded from. */
export function downloadUrlFor(section: string, record: MediaItem): string | undefined {
  if (ORIGINAL_SECTIONS.includes(section) || section.includes('app-')) return record.imgURL_original;
  if (record.extension === 'pdf') return record.fileURL;
  return record.imgURL_small;
}

/** The location of a record's offline copy, when it has one in the open event's folder. */
export function offlineLocation(record: MediaItem | undefined | null): string | null {
  if (!record || record.offline !== true || !state.fsRoot || !isSafeMediaName(record.name)) return null;
  return state.fsRoot + record.name;
}

function mediaSections(): Record<string, Record<string, MediaItem>> {
  const sections = state.this_congress?.media_information;
  return sections && typeof sections === 'object'
    ? (sections as Record<string, Record<string, MediaItem>>)
    : {};
}

function ownRecord(map: unknown, key: unknown): MediaItem | undefined {
  if (!map || typeof map !== 'object') return undefined;
  const k = String(key);
  if (!Object.prototype.hasOwnProperty.call(map, k)) return undefined;
  const record = (map as Record<string, unknown>)[k];
  return record && typeof record === 'object' ? (record as MediaItem) : undefined;
}

/**
 * The location of a picture: the offline file of a marked record, else its "imgURL_<size>"
 * (nothing when the record lacks it), else `default_image` when there is no such record.
 */
export function getMedia(
  media_section: string,
  media_value: unknown,
  size = 'original',
  default_image?: string,
): string | undefined {
  const record = ownRecord(ownRecord(mediaSections(), media_section), media_value);
  if (!record) return default_image;
  const offline = offlineLocation(record);
  if (offline) return offline;
  const url = (record as Record<string, unknown>)['imgURL_' + (size || 'original')];
  return typeof url === 'string' ? url : undefined;
}

/** The full-size address of an event-wide graphic (never the offline file); false when none. */
export function getAppGraphic(name: string): string | false {
  const id = state.this_congress?.congress_information?.congress_id;
  const record = ownRecord(ownRecord(mediaSections(), name), id);
  return record?.imgURL_original ? record.imgURL_original : false;
}

export const blocks = {
  /** Replaces the first "block_<key>_src" marker of each offline block picture by its file. */
  replaceSources(html: string): string {
    if (typeof html !== 'string') return html;
    const section = ownRecord(mediaSections(), 'block') as unknown as Record<string, MediaItem> | undefined;
    if (!section) return html;
    let out = html;
    for (const key of Object.keys(section)) {
      const location = offlineLocation(section[key]);
      // A function as replacement, so that "$" in a location is taken literally.
      if (location) out = out.replace('block_' + key + '_src', () => location);
    }
    return out;
  },
};

/** Marks the check of the current load complete and lets the event load go on. */
function completeCheck(): void {
  state.hasDownloadedImages = true;
  callGlobal('checkFinishedLoading');
}

/** Clears every offline mark (the folder could not be used, so no copy can be shown). */
export function clearOfflineMarks(): void {
  for (const section of Object.values(mediaSections())) {
    if (!section || typeof section !== 'object') continue;
    for (const record of Object.values(section)) {
      if (record && typeof record === 'object') record.offline = false;
    }
  }
}

/**
 * Checks every media record of the open event against its folder (`fsRoot`) and downloads what
 * is missing, all at once. Completes when as many distinct media as `congress_media` lists have
 * been handled, or, when the event lists fewer records than that, once every record has been.
 * Answers that arrive after a newer load has started are ignored.
 */
export function downloadImages(): void {
  const load = state.congress_load_id;
  const current = () => load === state.congress_load_id;
  const folder = state.fsRoot;
  const fs = files();
  const listed = state.this_congress?.congress_information?.congress_media;
  const expected = Array.isArray(listed) ? listed.length : 0;
  let pending = 0;
  let passDone = false;

  state.downloadedMedia = [];
  if (expected === 0) completeCheck();

  const handled = (record: MediaItem, offline: boolean) => {
    if (!current()) return;
    record.offline = offline;
    if (!array_contains(state.downloadedMedia, record.media_id)) {
      state.downloadedImages += 1;
      state.downloadedMedia.push(record.media_id);
    }
    pending -= 1;
    if (state.downloadedImages >= expected) {
      completeCheck();
    } else if (passDone && pending === 0) {
      console.warn(
        `media check: the event lists ${expected} media but only ${state.downloadedImages} could be handled`,
      );
      completeCheck();
    }
  };

  const check = (section: string, record: MediaItem) => {
    const name = record.name;
    if (!isSafeMediaName(name)) {
      console.warn('media check: skipped a media name outside the event folder:', JSON.stringify(name));
      handled(record, false);
      return;
    }
    const url = downloadUrlFor(section, record);
    fs.exists(folder, name)
      .then((found) => {
        if (found) return true;
        if (!current()) return false;
        if (typeof url !== 'string' || url === '') throw { code: 'no-address', source: url, target: name };
        return fs.download(url, folder, name).then(() => true);
      })
      .then(
        (offline) => handled(record, offline),
        (error) => {
          console.log('download error source ' + (error?.source ?? url));
          console.log('download error target ' + (error?.target ?? folder + name));
          console.log('download error code ' + (error?.code ?? String(error)));
          handled(record, false);
        },
      );
  };

  for (const [section, records] of Object.entries(mediaSections())) {
    if (!records || typeof records !== 'object') continue;
    for (const record of Object.values(records)) {
      if (!record || typeof record !== 'object') continue;
      pending += 1;
      check(section, record);
    }
  }
  passDone = true;
  if (pending === 0 && state.downloadedImages < expected) {
    console.warn(
      `media check: the event lists ${expected} media but only ${state.downloadedImages} could be handled`,
    );
    completeCheck();
  }
}

/**
 * On a phone removes the event's media folder with everything in it, then calls `callback`.
 * Without a file system it returns false at once and never calls back.
 */
export function removeMediaFolder(congress_id: unknown, callback?: () => void): false | void {
  const fs = files();
  if (!state.isMobile || !fs.available()) return false;
  const folder = eventFolderName(congress_id);
  if (!folder) {
    callGlobal('failedLoadingFileSystem', { code: 'bad-folder-name', message: String(congress_id) });
    return;
  }
  fs.dataFolder()
    .then((root) => fs.removeFolder(root, folder))
    .then(
      () => {
        console.log('removed folder ' + folder);
        callback?.();
      },
      (error) => callGlobal('failedLoadingFileSystem', error),
    );
}

expose({ downloadImages, getMedia, getAppGraphic, blocks, removeMediaFolder });
