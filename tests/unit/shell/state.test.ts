// The app state: the shell's fields and the subsystems' slices, all mirrored on `window`.
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../../src/shell/state';
import { programmeState } from '../../../src/programme/state';
import { exhibitionState } from '../../../src/exhibition/state';
import { dataState } from '../../../src/data/state';

afterEach(() => {
  // Writes fresh slice values into the one shared `state` object, so a filter set in one test does
  // not reach the next.
  Object.assign(state, programmeState(), exhibitionState());
});

describe('state slices', () => {
  it.each([
    ['programme', programmeState()],
    ['exhibition', exhibitionState()],
    ['data', dataState()],
  ])('every field of the %s slice is in the state and on window', (_, slice) => {
    for (const key of Object.keys(slice)) {
      expect(key in state).toBe(true);
      // An accessor has a `get`, a plain copied property does not, so a one-time copy onto window
      // would fail here.
      expect(Object.getOwnPropertyDescriptor(window, key)?.get).toBeTypeOf('function');
    }
  });

  it('a command assigning a slice field is what module code reads next, and back', () => {
    // Called as a method of window, eval runs in the global scope, so the bare names resolve to
    // window's properties.
    (window as any).eval('SESSION_FILTER_DAY = 3; POSTER_FILTER_TYPE = 8');
    expect(state.SESSION_FILTER_DAY).toBe(3);
    expect(state.POSTER_FILTER_TYPE).toBe(8);
    state.SPEAKER_FILTER_TYPE = 5;
    expect((window as any).SPEAKER_FILTER_TYPE).toBe(5);
  });

  it('each call of a slice gives new lists, so a reset never shares them', () => {
    // toBe compares identity, so two lists with equal contents still count as different.
    expect(programmeState().open_days).not.toBe(programmeState().open_days);
    expect(exhibitionState().open_posters).not.toBe(exhibitionState().open_posters);
  });
});
