// Storage of the records the app keeps between runs. The user record and the two cached event
// records go to both stores on every save and are copied back from the native store at start
// on a phone; everything else lives in the local store alone.
//
// The local store holds about 5 million characters for all keys together, and a congress with
// long abstracts passes that. A record whose text is longer than `LOCAL_TEXT_LIMIT`, or that the
// local store refuses, goes to the browser's database instead (the large store); the local key
// "large_records" lists the keys that lie there, and start-up reads them into memory before
// anything reads a record. On a phone the native copy of such a record is a file in the app's
// data folder, which the native store names under the record's key. Small records stay where
// they always were, in the same JSON form.
//
// Which copy counts:
// - in the web view: the local store's entry when it holds one; else, for a listed key, the
//   large store's. A record goes to the large store first and leaves the local store only once
//   the large store has it, so a write that is refused or cut short leaves the last copy.
// - on a phone at start: the native store wins where it holds a record (or names a file that can
//   be read), as it always did. When the native store refuses a write that the web view kept,
//   its entry is set to null, so that its older copy never wins over the newer one.
//
// A write is reported kept (the callback's true) only when a copy exists that the next start
// reads; while a record is kept nowhere, this run still reads it from memory.

import { expose } from './globals';
import { state } from './state';
import { isRecord } from './values';
import { LARGE_RECORDS_KEY, largeStore, localStore, nativeStore } from '../platform/store';
import { files } from '../platform/files';

export { LARGE_RECORDS_KEY };

export type StorageCallback = (ok: boolean) => void;

/** The keys mirrored to the native store and copied back at start. */
export const MIRRORED_KEYS = ['user_data', 'home_event', 'saved_event'] as const;

/**
 * Longest text (in characters) of a mirrored record that goes to the local store or the native
 * store: two event records of this size and the small keys still fit the local store together.
 */
export const LOCAL_TEXT_LIMIT = 2_000_000;

/** Longest wait at start for the large store's records. */
export const RESTORE_TIMEOUT_MS = 15000;

/** The folder in the app's data folder that holds the native copies of large records. */
export const RECORD_FOLDER = 'stored_records';

const isMirrored = (key: string): boolean => (MIRRORED_KEYS as readonly string[]).includes(key);

/** Writes a text to the local store; a refused write is logged and gives false. */
export function writeLocal(key: string, text: string): boolean {
  try {
    localStore().setItem(key, text);
    return true;
  } catch (error) {
    console.error(`local store refused "${key}" (${text.length} characters):`, error);
    return false;
  }
}

// ---- the web view's copy ---------------------------------------------------------------------

/**
 * Texts of this run that the local store does not hold: read from the large store or a file at
 * start, or written since (kept in the large store, on the way there, or kept nowhere).
 */
const held = new Map<string, string>();
/** Keys the large store may hold a text of (listed, or written there during this run). */
const inLargeStore = new Set<string>();
/** Per key, the number of its latest write; the answer of an earlier write changes no key. */
const writeCounts = new Map<string, number>();
/** Keys whose record the copy at start took from the native layer, unchanged since. */
const fromNative = new Set<string>();

function nextWrite(key: string): number {
  const count = (writeCounts.get(key) ?? 0) + 1;
  writeCounts.set(key, count);
  fromNative.delete(key);
  return count;
}

/**
 * The number of the latest write of `key`: a caller that learns late how a write went checks
 * that no later write has settled the key since.
 */
export function lastWrite(key: string): number {
  return writeCounts.get(key) ?? 0;
}

/** The keys whose record lies in the large store, as the local store lists them. */
export function largeRecordKeys(): string[] {
  const text = localStore().getItem(LARGE_RECORDS_KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter((key): key is string => typeof key === 'string' && isMirrored(key))
      : [];
  } catch {
    return [];
  }
}

function listLargeRecords(keys: string[]): void {
  if (keys.length > 0) writeLocal(LARGE_RECORDS_KEY, JSON.stringify(keys));
  else localStore().removeItem(LARGE_RECORDS_KEY);
}

/** The large store's copy of `key` no longer counts, and goes. */
export function forgetLargeRecord(key: string): void {
  const listed = largeRecordKeys();
  if (listed.includes(key)) listLargeRecords(listed.filter((k) => k !== key));
  if (!listed.includes(key) && !inLargeStore.has(key)) return;
  inLargeStore.delete(key);
  if (!largeStore().available()) return;
  largeStore()
    .removeItem(key)
    .catch((error) => console.log(`large store: removing "${key}" failed`, error));
}

/** The stored text under `key` as this run reads it, or null. */
export function readStoredText(key: string): string | null {
  const text = held.get(key);
  return text !== undefined ? text : localStore().getItem(key);
}

/** The parsed record under `key`, or null when absent, "null" or not JSON. */
export function readLocal<T = unknown>(key: string): T | null {
  const text = readStoredText(key);
  if (text === null || text === undefined || text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    console.warn(`stored "${key}" is not JSON; treated as absent`);
    return null;
  }
}

/**
 * Keeps `text` under `key` in the web view: in the local store when it is small and fits, else
 * in the large store. Calls back with whether a copy that the next start reads holds it.
 */
function keepLocally(key: string, text: string, done: StorageCallback): void {
  if (!isMirrored(key)) {
    done(writeLocal(key, text));
    return;
  }
  const write = nextWrite(key);
  if (text.length <= LOCAL_TEXT_LIMIT && writeLocal(key, text)) {
    held.delete(key);
    forgetLargeRecord(key);
    done(true);
    return;
  }
  // From here on this run reads the record from memory; the local store keeps its last copy
  // until the large store has this one.
  held.set(key, text);
  const store = largeStore();
  if (!store.available()) {
    console.error(`no store of this browser takes "${key}" (${text.length} characters)`);
    done(false);
    return;
  }
  inLargeStore.add(key);
  store.setItem(key, text).then(
    () => {
      if (lastWrite(key) !== write) {
        done(true);
        return;
      }
      // Listed first: until the list names it, the local store's last copy is the one that counts.
      const listed = largeRecordKeys();
      if (!listed.includes(key) && !writeLocal(LARGE_RECORDS_KEY, JSON.stringify([...listed, key]))) {
        console.error(`large store: "${key}" cannot be listed; the local store's last copy stays`);
        done(false);
        return;
      }
      localStore().removeItem(key);
      console.log(`large store: saved "${key}" (${text.length} characters)`);
      done(true);
    },
    (error) => {
      console.error(`large store refused "${key}" (${text.length} characters):`, error);
      done(false);
    },
  );
}

/** The copy at start: a record from the native layer replaces the web view's for this run. */
function copyIn(key: string, text: string): void {
  fromNative.add(key);
  if (text.length <= LOCAL_TEXT_LIMIT && writeLocal(key, text)) {
    held.delete(key);
    forgetLargeRecord(key);
  } else {
    held.set(key, text);
  }
}

/** True when the copy at start took `key` from the native layer and nothing has written it since. */
export function nativeCopyIsCurrent(key: string): boolean {
  return fromNative.has(key);
}

/** True when records lie in the large store, so that start-up has to read them first. */
export function hasLargeRecords(): boolean {
  return largeRecordKeys().length > 0;
}

/**
 * Reads the listed records of the large store into memory, those the local store or the copy at
 * start has not given already. Calls back once, after every answer; at once when none is listed.
 */
export function restoreLargeRecords(callback: () => void): void {
  const listed = largeRecordKeys();
  for (const key of listed) inLargeStore.add(key);
  const wanted = listed.filter((key) => !held.has(key) && localStore().getItem(key) === null);
  if (wanted.length === 0) {
    callback();
    return;
  }
  let answers = 0;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    callback();
  };
  // A database that never answers (blocked by another window) must not hold the start forever.
  const timer = setTimeout(() => {
    console.warn(`large store: no answer in ${RESTORE_TIMEOUT_MS} ms; starting without its records`);
    finish();
  }, RESTORE_TIMEOUT_MS);
  const answered = () => {
    answers += 1;
    if (answers === wanted.length) finish();
  };
  for (const key of wanted) {
    largeStore()
      .getItem(key)
      .then(
        (text) => {
          if (done) return;
          if (text !== null) {
            if (!held.has(key)) held.set(key, text);
          } else {
            console.warn(`large store: "${key}" is listed but missing; treated as absent`);
            forgetLargeRecord(key);
          }
        },
        (error) => console.log(`large store: reading "${key}" failed`, error),
      )
      .finally(answered);
  }
}

// ---- the native copy (phone) -----------------------------------------------------------------

/** What the native store holds under a key whose record lies in a file. */
interface RecordFileEntry {
  record_file: string;
}

const RECORD_FILE_NAME = /^(user_data|home_event|saved_event)-\d+-\d+\.json$/;

function isRecordFileEntry(value: unknown): value is RecordFileEntry {
  return isRecord(value) && typeof value.record_file === 'string' && Object.keys(value).length === 1;
}

/** Per key, the file that the native store names, as far as this run knows. */
const recordFiles = new Map<string, string>();
let recordFolderLocation: string | null = null;

async function recordFolder(): Promise<string> {
  if (recordFolderLocation) return recordFolderLocation;
  const fs = files();
  const root = await fs.dataFolder();
  recordFolderLocation = await fs.ensureFolder(root, RECORD_FOLDER);
  return recordFolderLocation;
}

function removeRecordFile(name: string | undefined): void {
  if (!name) return;
  recordFolder()
    .then((folder) => files().removeFile(folder, name))
    .catch((error) => console.log(`native store: removing the file ${name} failed`, error));
}

/** The file a key's record lies in has been replaced (by another file or by the record itself). */
function replaceRecordFile(key: string, name?: string): void {
  const previous = recordFiles.get(key);
  if (name) recordFiles.set(key, name);
  else recordFiles.delete(key);
  if (previous !== name) removeRecordFile(previous);
}

function readRecordFile(key: string, name: string): Promise<string | null> {
  if (!name.startsWith(key + '-') || !RECORD_FILE_NAME.test(name)) {
    return Promise.reject(new Error(`"${key}" names a file that is not its own`));
  }
  return recordFolder().then((folder) => files().readText(folder, name));
}

let fileWrites = 0;

/** Writes the native copy: the record itself, or for a large one a file that the store names. */
function keepNatively(key: string, value: unknown, text: string, done: StorageCallback): void {
  const store = nativeStore();
  const write = lastWrite(key);
  if (!isMirrored(key) || text.length <= LOCAL_TEXT_LIMIT) {
    store.setItem(key, value).then(
      () => {
        console.log(`native store: saved "${key}"`);
        if (isMirrored(key)) replaceRecordFile(key);
        done(true);
      },
      (error) => {
        console.log(`native store: saving "${key}" failed`, error);
        done(false);
      },
    );
    return;
  }
  fileWrites += 1;
  const name = `${key}-${Date.now()}-${fileWrites}.json`;
  const fs = files();
  if (!fs.available()) {
    console.log(`native store: no file system to keep "${key}" (${text.length} characters)`);
    done(false);
    return;
  }
  let fileStarted = false;
  recordFolder()
    .then((folder) => {
      fileStarted = true;
      return fs.writeText(folder, name, text);
    })
    .then(() => {
      // A later write of the key has its own copy made; this file is not named.
      if (lastWrite(key) !== write) {
        removeRecordFile(name);
        return true;
      }
      const entry: RecordFileEntry = { record_file: name };
      return store.setItem(key, entry).then(() => {
        console.log(`native store: saved "${key}" in the file ${name}`);
        replaceRecordFile(key, name);
        return true;
      });
    })
    .then(
      (kept) => done(kept),
      (error) => {
        console.log(`native store: saving "${key}" (${text.length} characters) failed`, error);
        if (fileStarted) removeRecordFile(name);
        done(false);
      },
    );
}

/**
 * Stores `value` as JSON under `key` in the local store at once (a large record in the large
 * store); on a phone also in the native store. The callback learns whether a copy that the next
 * start reads holds it.
 */
export function saveToStorage(key: string, value: unknown, callback?: StorageCallback): void {
  const record = value === undefined ? null : value;
  const text = JSON.stringify(record);
  const mirrored = state.isMobile && nativeStore().available();
  let local: boolean | null = null;
  let native: boolean | null = null;
  const settle = () => {
    if (local === null || native === null) return;
    if (native || !local) {
      callback?.(native);
      return;
    }
    // The web view holds the newer copy: the native store's older one must not win at start.
    nativeStore()
      .setItem(key, null)
      .then(
        () => callback?.(true),
        (error) => {
          console.log(`native store: clearing "${key}" failed`, error);
          callback?.(false);
        },
      );
  };
  keepLocally(key, text, (ok) => {
    local = ok;
    // Without the native store the web view's copy is the one the next start reads.
    if (!mirrored) callback?.(ok);
    else settle();
  });
  if (!mirrored) return;
  keepNatively(key, record, text, (ok) => {
    native = ok;
    settle();
  });
}

/** Writes `value` under `key` to the phone's native store. */
export function saveNativeStorage(key: string, value: unknown, callback?: StorageCallback): void {
  const store = nativeStore();
  if (!state.isMobile || !store.available()) {
    callback?.(false);
    return;
  }
  const record = value === undefined ? null : value;
  keepNatively(key, record, isMirrored(key) ? JSON.stringify(record) : '', (ok) => callback?.(ok));
}

/**
 * The copy at start on a phone: each mirrored key that the native store holds (itself, or in the
 * file it names) replaces the web view's entry; then the large store's listed records are read.
 * Calls back once, after all three answers.
 */
export function getNativeStorage(callback: () => void): void {
  const store = nativeStore();
  let answers = 0;
  const answered = () => {
    answers += 1;
    if (answers === MIRRORED_KEYS.length) restoreLargeRecords(callback);
  };
  for (const key of MIRRORED_KEYS) {
    let request: Promise<unknown>;
    try {
      request = store.getItem(key);
    } catch (error) {
      request = Promise.reject(error);
    }
    request
      .then((value) => {
        if (isRecordFileEntry(value)) {
          return readRecordFile(key, value.record_file).then((text) => {
            if (text === null) {
              console.log(`native store: the file of "${key}" is missing`);
              return;
            }
            recordFiles.set(key, value.record_file);
            copyIn(key, text);
          });
        }
        if (value !== null && value !== undefined && value !== '') copyIn(key, JSON.stringify(value));
      })
      .then(answered, (error) => {
        console.log(`native store: reading "${key}" failed`, error);
        answered();
      });
  }
}

/** Forgets what this run holds in memory of the stores, as a new start does (tests use it). */
export function forgetRunCopies(): void {
  held.clear();
  inLargeStore.clear();
  writeCounts.clear();
  fromNative.clear();
  recordFiles.clear();
  recordFolderLocation = null;
}

expose({ saveToStorage, saveNativeStorage, getNativeStorage });
