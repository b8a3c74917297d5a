import { describe, expect, it } from 'vitest';
import { exposedNames, isLoaded, loadChunk } from '../../../src/shell/globals';

/** The path of every function below an exposed value: the name, or `object.member...`. */
function functionPaths(name: string, value: unknown, depth = 0): string[] {
  if (typeof value === 'function') return [name];
  // Descends only into plain object literals, so lists and class instances give no paths; the
  // depth limit also ends circular references.
  if (depth > 3 || !value || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype)
    return [];
  return Object.entries(value).flatMap(([key, member]) => functionPaths(`${name}.${key}`, member, depth + 1));
}

function resolve(path: string): unknown {
  // A missing owner gives undefined instead of throwing, so the path shows up in the failure list.
  return path.split('.').reduce<any>((owner, key) => owner?.[key], window);
}

describe('the feature folders load on first use', () => {
  it('each operation of a chunk is a stand-in until the chunk loads, which brings it; none is left without one', async () => {
    await import('../../../src/main');
    const { FEATURE_CHUNKS } = await import('../../../src/features');
    // Taken before the first load: names already loaded here belong to the shell and are left out
    // of the final search.
    const shell = new Set(exposedNames().filter(isLoaded));

    for (const chunk of FEATURE_CHUNKS) {
      const early = chunk.operations.filter(
        (path) => isLoaded(path.split('.')[0]) || typeof resolve(path) !== 'function',
      );
      expect(early, `${chunk.name}: operations without a stand-in`).toEqual([]);
    }
    for (const chunk of FEATURE_CHUNKS) {
      await loadChunk(chunk);
      const absent = chunk.operations.filter(
        (path) => !isLoaded(path.split('.')[0]) || typeof resolve(path) !== 'function',
      );
      expect(absent, `${chunk.name}: operations the chunk does not bring`).toEqual([]);
    }

    const listed = new Set(FEATURE_CHUNKS.flatMap((chunk) => chunk.operations));
    const unlisted = exposedNames()
      .filter((name) => !shell.has(name))
      .flatMap((name) => functionPaths(name, (window as any)[name]))
      .filter((path) => !listed.has(path));
    expect(unlisted.join(' '), 'operations of a chunk that no stand-in stands for').toBe('');
    // Loading every feature module takes a while on a busy machine.
  }, 30_000);
});
