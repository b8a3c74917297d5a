// Key-value stores: the web view's local store (texts) and the phone's native store (records,
// kept by the phone itself). Tests swap either for a fake through the setters.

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

export const localStore = (): LocalStore => local;
export const nativeStore = (): NativeStore => native;

export function setLocalStore(store: LocalStore | null): void {
  local = store ?? browserLocalStore;
}

export function setNativeStore(store: NativeStore | null): void {
  native = store ?? phoneNativeStore;
}
