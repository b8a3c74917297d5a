/*
 * Checks how the participant directory is fetched and turned into two structures: a map that finds
 * each accepted record by id, and an ordered list of the ids that may be shown. Each test starts a
 * refresh, answers or fails the waiting request and then reads both from the current event. The
 * optional step and the final callback are recorded to prove their order and outcome. A failed or
 * outdated reply must leave the stored directory alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { refreshUserProfiles } from '../../../src/networking/directory';
import { flush, person, setUp } from './bench';

let bench: ReturnType<typeof setUp>;
beforeEach(() => {
  bench = setUp();
});
afterEach(() => {
  bench.server.close();
  vi.useRealTimers();
});

/**
 * Both helpers read state on each call, because a refresh can replace the map and one test
 * replaces the whole event.
 */
const info = () => (state.this_congress as any).congress_information;
const map = () => (state.this_congress as any).profiles_information;

describe('refreshUserProfiles', () => {
  it('sends the own id, the event and the picture-file flag, with rand in the address', async () => {
    refreshUserProfiles();
    const [request] = bench.server.requests('getUserProfiles');
    expect(request.params).toEqual({
      f: 'getUserProfiles',
      user_id: '7',
      event_id: '400',
      user_pic_file: 'true',
    });
    expect(request.url.searchParams.get('rand')).toMatch(/^\d+$/);
  });

  // The columns are the changed fields, whether the event needs an access code, and whether the
  // rules allow listing. The record with test_user '1' passes the rules, so its last column is
  // true although it is left out of the list.
  it.each([
    ['not in the event', { is_in_congress: '0' }, false, false],
    ['not valid', { user_valid: '0' }, false, false],
    ['never signed in', { last_auth: '' }, false, false],
    ['without the access code where one is needed', {}, true, false],
    ['with the access code where one is needed', { verified_auth_code: 'X1' }, true, true],
    ['without the access code where none is needed', {}, false, true],
    ['marked as a test account by the server', { test_user: '1' }, false, true],
    ['with test_user "0"', { test_user: '0' }, false, true],
  ])(
    'a participant %s: listed only when the rules allow, always found by id',
    async (_, extra, needsCode, listed) => {
      info().has_auth_code = needsCode ? '1' : '0';
      const calls: string[] = [];
      refreshUserProfiles(
        () => calls.push('step'),
        (ok) => calls.push('callback ' + ok),
      );
      bench.server.answer('getUserProfiles', { success: true, object: [person(30, 'Rita', extra)] });
      await flush();
      const marked = 'test_user' in extra && extra.test_user === '1';
      expect(info().congress_profiles).toEqual(listed && !marked ? [30] : []);
      expect(map()['30'].user_name).toBe('Rita');
      // A participant the rules exclude stays in the map, marked with the boolean true. The
      // server's own mark '1' must not turn into that boolean, so this expects false for it.
      expect(map()['30'].test_user === true).toBe(!listed);
      // The step runs before the callback, so the callback can rely on its work.
      expect(calls).toEqual(['step', 'callback true']);
    },
  );

  it('keeps the reply order, folds names for the index and skips records without an id and entries that are no record', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    refreshUserProfiles();
    // Of these eight entries null, 7, 'x' and [] are no records, which gives the 4 in the warning.
    // Nobody is an object without an id and is skipped without being counted, leaving 3, 1 and 2.
    bench.server.answer('getUserProfiles', {
      success: true,
      object: [
        null,
        person(3, 'Ångström'),
        { user_name: 'Nobody' },
        7,
        person(1, 'Émile'),
        'x',
        [],
        person(2, ''),
      ],
    });
    await flush();
    expect(warn).toHaveBeenCalledWith('getUserProfiles: dropped 4 of 8 entries that are not records');
    expect(info().congress_profiles).toEqual([3, 1, 2]);
    expect(Object.keys(map()).sort()).toEqual(['1', '2', '3']);
    expect(map()['3'].user_name_normal.startsWith('a')).toBe(true);
    expect(map()['1'].user_name_normal).toBe('emile');
    // An empty name folds to an empty string, and the participant is still listed.
    expect(map()['2'].user_name_normal).toBe('');
  });

  it('an empty reply is a loaded, empty directory', async () => {
    refreshUserProfiles();
    bench.server.answer('getUserProfiles', { success: true, object: [] });
    await flush();
    // An empty map, not undefined, is what tells a loaded directory without participants from one
    // not loaded yet.
    expect(map()).toEqual({});
    expect(info().congress_profiles).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      (b: typeof bench) => b.server.answer('getUserProfiles', { success: false, message: 'no-access' }),
      'no-access',
    ],
    ['a transport failure', (b: typeof bench) => b.server.fail('getUserProfiles'), 'server-error'],
    [
      'a success without a list',
      (b: typeof bench) => b.server.answer('getUserProfiles', { success: true, object: null }),
      'server-error',
    ],
  ])(
    '%s keeps the earlier directory, runs no step and calls back false with a toast',
    async (_, reply, toast) => {
      // An earlier directory is planted so that a failure which cleared or overwrote it would
      // show.
      (state.this_congress as any).profiles_information = { 9: person(9, 'Old') };
      info().congress_profiles = [9];
      const calls: string[] = [];
      refreshUserProfiles(
        () => calls.push('step'),
        (ok) => calls.push('callback ' + ok),
      );
      reply(bench);
      await flush();
      expect(calls).toEqual(['callback false']);
      expect(info().congress_profiles).toEqual([9]);
      expect(map()['9'].user_name).toBe('Old');
      expect(bench.calls.showToastrAlert).toEqual([['error', toast]]);
      expect(bench.calls.hideLoadingOverlay).toHaveLength(1);
    },
  );

  it('drops a reply that comes after another event was opened', async () => {
    const calls: boolean[] = [];
    refreshUserProfiles(null, (ok) => calls.push(ok));
    // The event is swapped while the request is still waiting. The caller is told false, and the
    // late profiles must not be written into event 410.
    state.this_congress = { congress_information: { congress_id: 410 } } as any;
    bench.server.answer('getUserProfiles', { success: true, object: [person(1, 'A')] });
    await flush();
    expect(calls).toEqual([false]);
    expect((state.this_congress as any).profiles_information).toBeUndefined();
  });
});
