// Key-value stores: the web view's local store (texts), the browser's database for texts too
// large for it (IndexedDB, through idb-keyval) and the phone's native store (records, kept by the
// phone itself). Tests swap each for a fake through the setters.

import { createStore, del, get, set, type UseStore } from 'idb-keyval';

export interface LocalStore {
  getItem(key: string): string | null;
  /** Throws when the store refuses the write (no room left). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface NativeStore {
  /** True when the phone's native store is there to be used. */
  available(): boolean;
  setItem(key: string, value: unknown): Promise<void>;
  /** The stored record; null for a key the store has never held (not a failure). */
  getItem(key: string): Promise<unknown>;
}

const browserLocalStore: LocalStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
  keys: () => Object.keys(window.localStorage),
};

/**
 * Room for texts that the local store cannot take: it holds about 5 million characters for all
 * keys together, the browser's database as much as the device's disk allows.
 */
export interface LargeStore {
  /** True when the browser has the database. */
  available(): boolean;
  /** The text under `key`; null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, text: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Local store: the JSON list of the record keys whose text lies in the large store. */
export const LARGE_RECORDS_KEY = 'large_records';

/** The database and its object store that hold the large records. */
export const LARGE_STORE_DATABASE = 'event-guide';
export const LARGE_STORE_OBJECTS = 'records';

let database: UseStore | null = null;

function records(): UseStore {
  database ??= createStore(LARGE_STORE_DATABASE, LARGE_STORE_OBJECTS);
  return database;
}

/** Runs a database call; a call that throws before it is under way rejects instead. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

const browserLargeStore: LargeStore = {
  available: () => typeof indexedDB !== 'undefined' && indexedDB !== null,
  getItem: (key) =>
    attempt(() => get<unknown>(key, records())).then((value) => (typeof value === 'string' ? value : null)),
  setItem: (key, text) => attempt(() => set(key, text, records())),
  removeItem: (key) => attempt(() => del(key, records())),
};

interface NativeStoragePlugin {
  setItem(key: string, value: unknown, ok: () => void, fail: (error: unknown) => void): void;
  getItem(key: string, ok: (value: unknown) => void, fail: (error: unknown) => void): void;
}

function plugin(): NativeStoragePlugin | undefined {
  return (window as any).NativeStorage as NativeStoragePlugin | undefined;
}

/** The plugin's error code for a key it does not hold. */
const ITEM_NOT_FOUND = 2;

/**
 * Under Cordova's browser platform the plugin keeps its items in the web view's own local store,
 * under the same keys, where its copies would overwrite the app's texts: there they get a prefix.
 */
export const BROWSER_PLATFORM_PREFIX = 'native_store:';

function nativeKey(key: string): string {
  return (window as any).cordova?.platformId === 'browser' ? BROWSER_PLATFORM_PREFIX + key : key;
}

/** The phone shell's native key-value store plugin. */
const phoneNativeStore: NativeStore = {
  available: () => !!plugin(),
  setItem: (key, value) =>
    new Promise((resolve, reject) => {
      const p = plugin();
      if (!p) return reject(new Error('native store not present'));
      p.setItem(nativeKey(key), value, () => resolve(), reject);
    }),
  getItem: (key) =>
    new Promise((resolve, reject) => {
      const p = plugin();
      if (!p) return reject(new Error('native store not present'));
      p.getItem(nativeKey(key), resolve, (error) =>
        (error as any)?.code === ITEM_NOT_FOUND ? resolve(null) : reject(error),
      );
    }),
};

let local: LocalStore = browserLocalStore;
let native: NativeStore = phoneNativeStore;
let large: LargeStore = browserLargeStore;

export const localStore = (): LocalStore => local;
export const nativeStore = (): NativeStore => native;
export const largeStore = (): LargeStore => large;

export function setLocalStore(store: LocalStore | null): void {
  local = store ?? browserLocalStore;
}

export function setNativeStore(store: NativeStore | null): void {
  native = store ?? phoneNativeStore;
}

export function setLargeStore(store: LargeStore | null): void {
  large = store ?? browserLargeStore;
}
