import { describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import {
  callGlobal,
  callIfLoaded,
  expose,
  exposeLater,
  isExposed,
  isLoaded,
  loadChunk,
  MissingGlobalError,
  withLoaded,
  chunksPending,
  dropWaitingCalls,
} from '../../../src/shell/globals';
import { runAppCommand, runNavigationCommand } from '../../../src/shell/commands';
import { hideLoadingOverlay, showLoadingOverlay } from '../../../src/shell/toasts';

describe('globals registry', () => {
  it('a command assigning a mirrored global is seen by module code, and the other way round', () => {
    // The command text assigns bare global names, and the values must arrive in `state`; the next
    // command reads a value that was set from the module side.
    runAppCommand('page_moving = true; my_history = ["dashboard"];');
    expect(state.page_moving).toBe(true);
    expect(state.my_history).toEqual(['dashboard']);
    state.event_lang = 'pt';
    runAppCommand('window.__seen = event_lang;');
    expect((window as any).__seen).toBe('pt');
    state.page_moving = false;
  });

  it('exposed operations are reachable by name from commands', () => {
    // Filled by the exposed function, which shows that the argument in the command text reached
    // it.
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

describe('feature chunks loaded on first use', () => {
  /** A chunk that, once loaded, exposes what `install` gives; `loads` counts the loads begun. */
  function fakeChunk(operations: string[], install: () => Record<string, unknown>, fail = 0) {
    // `load` counts on this very object. A copy made by spreading it shares the function but not
    // the counter, so loads of the copy are counted here.
    const chunk = {
      name: 'test',
      operations,
      loads: 0,
      load: async () => {
        // Counted before the wait, so a load that later fails is included.
        chunk.loads += 1;
        await new Promise((done) => setTimeout(done, 1));
        // The first `fail` loads reject: with `fail` 1, load 1 throws and load 2 goes on to expose
        // the operations.
        if (chunk.loads <= fail) throw new Error('offline');
        expose(install());
      },
    };
    return chunk;
  }

  it('a stand-in loads the chunk once and forwards every call, in order, with its arguments', async () => {
    const calls: unknown[][] = [];
    const chunk = fakeChunk(['lzOpen'], () => ({ lzOpen: (...args: unknown[]) => calls.push(args) }));
    exposeLater(chunk);
    expect(isExposed('lzOpen')).toBe(true);
    expect(isLoaded('lzOpen')).toBe(false);
    runAppCommand("lzOpen('12', false)");
    const second = (window as any).lzOpen(3);
    await expect(second).resolves.toBe(2);
    expect(calls).toEqual([['12', false], [3]]);
    expect(chunk.loads).toBe(1);
    expect(isLoaded('lzOpen')).toBe(true);
  });

  it('members and nested members of an object literal are forwarded on the real object', async () => {
    const room = {
      name: 'lobby',
      // Reads its owner through `this`, so the forwarded call must be made on the real `room`
      // object; called as a bare function it could not give "ana@lobby".
      join(this: { name: string }, who: string) {
        return `${who}@${this.name}`;
      },
    };
    const rooms = { list: [], room };
    const lightbox = {
      shown: '',
      show(this: { shown: string }, id: string) {
        this.shown = id;
      },
    };
    exposeLater(fakeChunk(['lzBox.show', 'lzRooms.room.join'], () => ({ lzBox: lightbox, lzRooms: rooms })));
    expect(Object.keys((window as any).lzBox)).toEqual(['show']);
    // A navigation command that a reply carries may name a member of a stand-in object.
    const home = state.hm_home;
    state.hm_home = 'https://cms.example/sites/halmira_cms/';
    expect(
      runNavigationCommand("lzBox.show('7')", 'https://cms.example/sites/halmira_cms/services/services.php'),
    ).toBe(true);
    state.hm_home = home;
    await expect((window as any).lzRooms.room.join('ana')).resolves.toBe('ana@lobby');
    // The command runner returned only true, not a promise for the forwarded call, so the test
    // polls until the call has arrived.
    await vi.waitFor(() => expect(lightbox.shown).toBe('7'));
    expect((window as any).lzBox).toBe(lightbox);
  });

  it('a chunk it needs is loaded first; a replacement installed meanwhile is kept', async () => {
    const order: string[] = [];
    // The comma expression notes the moment of installing before it gives the operations, which
    // makes the order of the two chunks visible.
    const base = fakeChunk(['lzBase'], () => (order.push('base'), { lzBase: () => 'base' }));
    const top = {
      ...fakeChunk(
        ['lzTop', 'lzReplaced'],
        () => (order.push('top'), { lzTop: () => 'top', lzReplaced: () => 'chunk' }),
      ),
      needs: [base],
    };
    exposeLater(base);
    exposeLater(top);
    const replacement = () => 'script';
    (window as any).lzReplaced = replacement;
    await (window as any).lzTop();
    expect(order).toEqual(['base', 'top']);
    expect((window as any).lzReplaced).toBe(replacement);
  });

  it('the loading overlay is up while a chunk loads, as for a request', async () => {
    // The overlay functions are registered as globals first, so that the registry can reach them
    // by name.
    expose({ showLoadingOverlay, hideLoadingOverlay });
    const seen: boolean[] = [];
    const chunk = fakeChunk(['lzSlow'], () => ({
      lzSlow: () => seen.push(!!document.querySelector('.loading_overlay')),
    }));
    exposeLater(chunk);
    const call = (window as any).lzSlow();
    expect(document.querySelectorAll('.loading_overlay')).toHaveLength(1);
    await call;
    // The operation itself saw no overlay: it is taken down before the call is forwarded, so a
    // page that puts up its own is not disturbed.
    expect(seen).toEqual([false]);
    expect(document.querySelector('.loading_overlay')).toBeNull();
  });

  it('a failed load is reported and tried again by the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const toast = vi.fn();
    // The fake translation returns its key in brackets, so the check on the toast shows which text
    // was asked for.
    expose({ showToastrAlert: toast, trd: (key: string) => `[${key}]` });
    const chunk = fakeChunk(['lzRetry'], () => ({ lzRetry: () => 'ok' }), 1);
    exposeLater(chunk);
    // The caller gets the rejection as well as the toast. The failed load is not remembered, so
    // the next call starts load 2, which succeeds.
    await expect((window as any).lzRetry()).rejects.toThrow('offline');
    expect(error).toHaveBeenCalledWith('the test pages could not be loaded: offline');
    expect(toast).toHaveBeenCalledWith('error', '[no-connection]');
    await expect((window as any).lzRetry()).resolves.toBe('ok');
    expect(chunk.loads).toBe(2);
  });

  it('an operation the chunk does not bring is a clear error, not a loop', async () => {
    const chunk = fakeChunk(['lzMissing'], () => ({}));
    exposeLater(chunk);
    await expect((window as any).lzMissing()).rejects.toThrow(MissingGlobalError);
    // The second call gives the same error without loading again; the count below stays at 1
    // because the load itself succeeded.
    await expect((window as any).lzMissing()).rejects.toThrow('"lzMissing" is not available in this build');
    expect(chunk.loads).toBe(1);
    // A page that waits for it is not sent round again.
    expect(chunksPending(['lzMissing'])).toBeNull();
  });

  it("a page that builds with another chunk's builders runs at once when they are loaded, else once they arrive", async () => {
    const chunk = fakeChunk(['lzRow'], () => ({ lzRow: () => '<div>row</div>' }));
    exposeLater(chunk);
    const built: unknown[] = [];
    // The list may mix names: only `lzRow` belongs to the chunk being waited for.
    withLoaded(['lzRow', 'showToastrAlert'], () => built.push(callGlobal('lzRow')));
    expect(built).toEqual([]);
    await vi.waitFor(() => expect(built).toEqual(['<div>row</div>']));
    withLoaded(['lzRow'], () => built.push('again'));
    // There is no wait before this check: with the chunk loaded, the callback runs inside the
    // `withLoaded` call.
    expect(built).toEqual(['<div>row</div>', 'again']);
  });

  it('a call made on screens that went while its chunk loaded is dropped; one made after is forwarded', async () => {
    const calls: string[] = [];
    const chunk = fakeChunk(['lzPage'], () => ({ lzPage: (id: string) => calls.push(id) }));
    exposeLater(chunk);
    const standIn = (window as any).lzPage;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const before = standIn('of the old event');
    // Drops the waiting call but not the load under way, which the later call shares; hence one
    // load in total. The dropped call resolves with undefined rather than rejecting, so its caller
    // sees no error.
    dropWaitingCalls();
    const after = standIn('of the new event');
    await expect(before).resolves.toBeUndefined();
    await after;
    expect(calls).toEqual(['of the new event']);
    expect(chunk.loads).toBe(1);
    // Once the chunk is there, calls go straight to it.
    (window as any).lzPage('next');
    expect(calls).toEqual(['of the new event', 'next']);
  });

  it('a tidy-up call waits for nothing: before the chunk arrives it is not made and loads nothing', async () => {
    const calls: string[] = [];
    const chunk = fakeChunk(['lzTidy'], () => ({ lzTidy: () => calls.push('tidy') }));
    exposeLater(chunk);
    callIfLoaded('lzTidy');
    expect(chunk.loads).toBe(0);
    await loadChunk(chunk);
    callIfLoaded('lzTidy');
    expect(calls).toEqual(['tidy']);
  });
});
