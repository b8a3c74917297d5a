import { describe, expect, it } from 'vitest';
import { state } from '../../../src/shell/state';
import { callGlobal, expose } from '../../../src/shell/globals';
import { runAppCommand } from '../../../src/shell/commands';

describe('globals registry', () => {
  it('a command assigning a mirrored global is seen by module code, and the other way round', () => {
    runAppCommand('page_moving = true; my_history = ["dashboard"];');
    expect(state.page_moving).toBe(true);
    expect(state.my_history).toEqual(['dashboard']);
    state.event_lang = 'pt';
    runAppCommand('window.__seen = event_lang;');
    expect((window as any).__seen).toBe('pt');
    state.page_moving = false;
  });

  it('exposed operations are reachable by name from commands', () => {
    let got: unknown;
    expose({ recordIt: (v: unknown) => (got = v) });
    runAppCommand("recordIt('x')");
    expect(got).toBe('x');
  });

  it('a global that is not built yet gives undefined instead of throwing', () => {
    expect(callGlobal('noSuchLoaderYet', 1)).toBeUndefined();
  });

  it('settings of the build configuration are globals', () => {
    expect((window as any).app_type).toBe('single');
    expect((window as any).app_event_id).toBe(400);
  });
});
