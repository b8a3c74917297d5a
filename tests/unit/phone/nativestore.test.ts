// The native store plugin as the phone shell carries it: its interface (setItem/getItem with
// success and error callbacks, error code 2 for a key it never held), and under Cordova's
// browser platform its habit of keeping items in the web view's own local store.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getNativeStorage, readLocal, saveToStorage } from '../../../src/shell/storage';
import { state } from '../../../src/shell/state';
import { BROWSER_PLATFORM_PREFIX, setNativeStore } from '../../../src/platform/store';

/** A stand-in of the plugin: items kept as JSON in `backing`, as its browser proxy does. */
function installPlugin(backing: Storage | Map<string, string>, failRead = false) {
  const get = (k: string) => (backing instanceof Map ? (backing.get(k) ?? null) : backing.getItem(k));
  const set = (k: string, v: string) => (backing instanceof Map ? backing.set(k, v) : backing.setItem(k, v));
  (window as any).NativeStorage = {
    setItem: (key: string, value: unknown, ok: (v: unknown) => void) => {
      set(key, JSON.stringify(JSON.stringify(value)));
      ok(value);
    },
    getItem: (key: string, ok: (v: unknown) => void, fail: (e: unknown) => void) => {
      if (failRead) return fail({ code: 1, source: 'Native' });
      const text = get(key);
      if (text === null) return fail({ code: 2, source: 'Native', exception: '' });
      ok(JSON.parse(JSON.parse(text)));
    },
  };
}

const copyAtStart = () => new Promise<void>((done) => getNativeStorage(done));

describe('the native store plugin', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    localStorage.clear();
    setNativeStore(null);
    state.isMobile = true;
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    delete (window as any).NativeStorage;
    delete (window as any).cordova;
    state.isMobile = false;
    log.mockRestore();
  });

  it('a first start: keys the store never held are no failure and leave the local store alone', async () => {
    installPlugin(new Map());
    localStorage.setItem('saved_event', JSON.stringify({ congress_id: 400 }));
    await copyAtStart();
    expect(readLocal('saved_event')).toEqual({ congress_id: 400 });
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/failed/);
  });

  it('a read that really fails is still reported and skipped', async () => {
    installPlugin(new Map(), true);
    await copyAtStart();
    expect(
      log.mock.calls.filter((c: unknown[]) => String(c[0]).includes('reading "user_data" failed')),
    ).toHaveLength(1);
  });

  it("under the browser platform its copies keep out of the app's own keys, and come back at start", async () => {
    (window as any).cordova = { platformId: 'browser' };
    installPlugin(localStorage);
    const record = { profile: { user_id: 7 } };
    const stored = await new Promise<boolean>((done) => saveToStorage('user_data', record, done));
    expect(stored).toBe(true);
    // The app's text stays a record; the plugin's copy lies beside it.
    expect(readLocal('user_data')).toEqual(record);
    expect(localStorage.getItem(BROWSER_PLATFORM_PREFIX + 'user_data')).not.toBeNull();

    localStorage.removeItem('user_data');
    await copyAtStart();
    expect(readLocal('user_data')).toEqual(record);
  });

  it('on a phone platform the plugin gets the keys as they are', async () => {
    (window as any).cordova = { platformId: 'android' };
    const held = new Map<string, string>();
    installPlugin(held);
    await new Promise<boolean>((done) => saveToStorage('saved_event', { congress_id: 400 }, done));
    expect([...held.keys()]).toEqual(['saved_event']);
  });
});
