// Storage of the records the app keeps between runs. The user record and the two cached event
// records go to both stores on every save and are copied back from the native store at start
// on a phone; everything else lives in the local store alone.

import { expose } from './globals';
import { state } from './state';
import { localStore, nativeStore } from '../platform/store';

export type StorageCallback = (ok: boolean) => void;

/** The keys mirrored to the native store and copied back at start. */
export const MIRRORED_KEYS = ['user_data', 'home_event', 'saved_event'] as const;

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

/** The parsed record under `key`, or null when absent, "null" or not JSON. */
export function readLocal<T = unknown>(key: string): T | null {
  const text = localStore().getItem(key);
  if (text === null || text === undefined || text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    console.warn(`stored "${key}" is not JSON; treated as absent`);
    return null;
  }
}

/**
 * Stores `value` as JSON under `key` in the local store at once; on a phone also in the native
 * store. The callback learns whether the durable copy exists. Returns whether the local store
 * took the write (it can refuse a large record).
 */
export function saveToStorage(key: string, value: unknown, callback?: StorageCallback): boolean {
  const stored = writeLocal(key, JSON.stringify(value === undefined ? null : value));
  if (state.isMobile) {
    saveNativeStorage(key, value, callback);
  } else if (callback) {
    callback(stored);
  }
  return stored;
}

/** Writes `value` under `key` to the phone's native store. */
export function saveNativeStorage(key: string, value: unknown, callback?: StorageCallback): void {
  const store = nativeStore();
  if (!state.isMobile || !store.available()) {
    callback?.(false);
    return;
  }
  store.setItem(key, value).then(
    () => {
      console.log(`native store: saved "${key}"`);
      callback?.(true);
    },
    (error) => {
      console.log(`native store: saving "${key}" failed`, error);
      callback?.(false);
    },
  );
}

/**
 * The copy at start on a phone: each mirrored key that the native store holds replaces the
 * local store's entry. Calls back once, after all three answers.
 */
export function getNativeStorage(callback: () => void): void {
  const store = nativeStore();
  let answers = 0;
  const answered = () => {
    answers += 1;
    if (answers === MIRRORED_KEYS.length) callback();
  };
  for (const key of MIRRORED_KEYS) {
    let request: Promise<unknown>;
    try {
      request = store.getItem(key);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (value) => {
        if (value !== null && value !== undefined && value !== '') {
          writeLocal(key, JSON.stringify(value));
        }
        answered();
      },
      (error) => {
        console.log(`native store: reading "${key}" failed`, error);
        answered();
      },
    );
  }
}

expose({ saveToStorage, saveNativeStorage, getNativeStorage });
