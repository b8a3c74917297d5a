import { describe, expect, it, vi } from 'vitest';

// The first load of the map library fails, as when its file cannot be fetched.
const load = vi.hoisted(() => ({ failures: 1 }));
vi.mock('leaflet', async (original) => {
  if (load.failures > 0) {
    load.failures--;
    throw new Error('the library file could not be fetched');
  }
  return original();
});

const { loadMapLibrary, loadedMapLibrary } = await import('../../../src/platform/mapview');

describe('the map library', () => {
  it('a failed load is tried again by the next caller', async () => {
    await expect(loadMapLibrary()).rejects.toThrow();
    expect(loadedMapLibrary()).toBeNull();
    const library = await loadMapLibrary();
    expect(typeof library.map).toBe('function');
    expect(loadedMapLibrary()).toBe(library);
  });
});
