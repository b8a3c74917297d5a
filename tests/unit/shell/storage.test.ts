/*
 * Checks that saving writes to the browser's local store, that on a phone the native store is
 * written too, and that the native records are copied back at start. An in-memory fake is injected
 * through setNativeStore, and state.isMobile decides whether saveToStorage uses it. localStorage,
 * the injected stores and the phone flag are shared by the tests, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getNativeStorage, readLocal, saveToStorage } from '../../../src/shell/storage';
import { state } from '../../../src/shell/state';
import { setLocalStore, setNativeStore, type NativeStore } from '../../../src/platform/store';

/**
 * Keeps its records in the caller's `held` object and notes successful writes in `writes`. A key
 * in `failing` rejects before anything is noted. Reading an absent key rejects, while a key held
 * with null resolves to null, so the two cases stay distinct.
 */
function fakeNative(
  held: Record<string, unknown>,
  failing: string[] = [],
): NativeStore & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    available: () => true,
    setItem: async (key, value) => {
      if (failing.includes(key)) throw new Error('disk full');
      writes.push(key);
      held[key] = value;
    },
    getItem: async (key) => {
      if (!(key in held)) throw new Error('ItemNotFound');
      return held[key];
    },
  };
}

describe('saveToStorage', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    // These settings live outside the tests, so a phone flag or a throwing store left in place
    // would reach the next test.
    state.isMobile = false;
    setNativeStore(null);
    setLocalStore(null);
  });

  it('in a browser: the local store at once, the callback true, the native store untouched', () => {
    const native = fakeNative({});
    setNativeStore(native);
    const cb = vi.fn();
    saveToStorage('saved_event', { a: 1 }, cb);
    expect(localStorage.getItem('saved_event')).toBe('{"a":1}');
    // There is no await before this check, so in a browser the callback must have run before
    // saveToStorage returns.
    expect(cb).toHaveBeenCalledWith(true);
    expect(native.writes).toEqual([]);
  });

  it('null is stored as "null" and read back as no record', () => {
    saveToStorage('saved_event', null);
    expect(localStorage.getItem('saved_event')).toBe('null');
    expect(readLocal('saved_event')).toBeNull();
  });

  it('on a phone: the native store too, its result reaching the callback', async () => {
    state.isMobile = true;
    const native = fakeNative({}, ['home_event']);
    setNativeStore(native);
    const results: [string, boolean][] = [];
    saveToStorage('user_data', { u: 1 }, (ok) => results.push(['user_data', ok]));
    saveToStorage('home_event', { h: 1 }, (ok) => results.push(['home_event', ok]));
    // The native writes settle after the call returns and their order is not part of the contract,
    // hence the wait for two results and the comparison without order.
    await vi.waitFor(() => expect(results).toHaveLength(2));
    expect(results).toEqual(
      expect.arrayContaining([
        ['user_data', true],
        ['home_event', false],
      ]),
    );
    // The failed native write is reported as false, but the local copy made for the same key
    // stays.
    expect(localStorage.getItem('home_event')).toBe('{"h":1}');
  });

  it('a local store that refuses the write, in a browser without a database, does not throw; the caller learns of it', () => {
    setLocalStore({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => {},
      keys: () => [],
    });
    const cb = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    saveToStorage('saved_event', { big: 'x' }, cb);
    expect(cb).toHaveBeenCalledWith(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('a stored text that is not JSON reads as no record', () => {
    localStorage.setItem('user_data', '{broken');
    expect(readLocal('user_data')).toBeNull();
  });
});

describe('getNativeStorage: the copy at start', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => setNativeStore(null));

  it('the native store wins where it holds a record; the local store keeps the rest', async () => {
    localStorage.setItem('saved_event', '{"old":true}');
    localStorage.setItem('user_data', '{"stale":true}');
    // user_data is in both stores, so the fresh record replaces the stale one. saved_event is
    // missing here, its read rejects, and the local text stays. home_event is held as null and
    // must leave no local entry, not even the text "null".
    setNativeStore(fakeNative({ user_data: { fresh: true }, home_event: null }));
    await new Promise<void>((done) => getNativeStorage(done));
    expect(JSON.parse(localStorage.getItem('user_data')!)).toEqual({ fresh: true });
    expect(localStorage.getItem('saved_event')).toBe('{"old":true}');
    expect(localStorage.getItem('home_event')).toBeNull();
  });

  it('calls back exactly once, even when all three reads fail', async () => {
    setNativeStore(fakeNative({}));
    const cb = vi.fn();
    getNativeStorage(cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    // waitFor stops at the first success, so this pause in real time gives a second, late callback
    // the chance to show itself.
    await new Promise((r) => setTimeout(r, 5));
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
