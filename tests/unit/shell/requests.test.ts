/*
 * Checks how a service call is encoded, addressed, timed and answered. The first two groups call
 * the pure functions encodeForm and applyRequestRules directly. The last sends whole requests
 * through postRequest with a fake HTTP client and records overlay, callback and toast in one list,
 * because their order is part of what callers rely on. That order differs between a reply that
 * reports failure and a request that brings no usable reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyRequestRules,
  encodeForm,
  installBaseAddresses,
  postRequest,
} from '../../../src/shell/requests';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { setHttpClient, HttpError, type HttpRequest } from '../../../src/platform/http';

/**
 * Splits into pairs before decoding, so an encoded "&" or "=" inside a value cannot break a pair
 * apart. A "+" stays as it is, which is enough here because no value in the table holds a space.
 */
const decode = (body: string) =>
  body.split('&').map((pair) => pair.split('=').map(decodeURIComponent).join('='));

describe('encodeForm', () => {
  // Plain list items get empty brackets, while records and lists inside a list get their index: in
  // l the second item { b: [2] } becomes params[l][1][b][]=2, and in m the first list [1, 2] gives
  // params[m][0][] twice. Null is sent as an empty value, but an empty list or record leaves no
  // trace, so the server can't tell it from a missing member.
  it.each([
    ['a plain member', { params: { f: 'x', a: 1 } }, ['params[f]=x', 'params[a]=1']],
    [
      'nested records to any depth',
      { params: { f: 'x', user_data: { profile: { user_id: 7 } } } },
      ['params[f]=x', 'params[user_data][profile][user_id]=7'],
    ],
    [
      'a list of plain values',
      { params: { f: 'x', h: ['a', 'b'] } },
      ['params[f]=x', 'params[h][]=a', 'params[h][]=b'],
    ],
    [
      'a list of records',
      { params: { f: 'x', l: [{ a: 1 }, { b: [2] }] } },
      ['params[f]=x', 'params[l][0][a]=1', 'params[l][1][b][]=2'],
    ],
    ['empty list and record add nothing', { params: { f: 'x', e: [], o: {} } }, ['params[f]=x']],
    [
      'null, booleans and numbers',
      { params: { f: 'x', n: null, t: true, z: false, d: 2.5 } },
      ['params[f]=x', 'params[n]=', 'params[t]=true', 'params[z]=false', 'params[d]=2.5'],
    ],
    [
      'lists of lists',
      { params: { f: 'x', m: [[1, 2], [3]] } },
      ['params[f]=x', 'params[m][0][]=1', 'params[m][0][]=2', 'params[m][1][]=3'],
    ],
  ])('%s', (_, body, pairs) => {
    expect(decode(encodeForm(body as Record<string, unknown>))).toEqual(pairs);
  });

  it('percent-encodes keys and values, brackets included', () => {
    const body = encodeForm({ params: { f: 'a', text: 'x&y=z ç' } });
    // Form encoding: a space becomes "+", and ç becomes its two UTF-8 bytes C3 and A7.
    expect(body).toBe('params%5Bf%5D=a&params%5Btext%5D=x%26y%3Dz+%C3%A7');
  });
});

describe('request rules', () => {
  const services = 'https://cms.example/sites/halmira_cms/services/services.php';
  // With more set to false the body carries f alone, which is the case where the rules leave the
  // address as it is.
  const body = (f: string, more = true) => encodeForm({ params: more ? { f, user_id: 1 } : { f } });
  // The tag f=name goes on the address only when params holds something beside f; it is joined
  // with "&" if there is a query already and with "?" if not. postToFeed2 is an exception and gets
  // none. The time-out depends on the function or, for GET, on the script's name, and is 20000
  // otherwise. The longer time of updateProfile also needs the further members: with f alone it
  // falls back to 20000.
  it.each([
    [
      'updateProfile with more members',
      'POST',
      services + '?rand=1',
      body('updateProfile'),
      services + '?rand=1&f=updateProfile',
      30000,
    ],
    [
      'only f: address unchanged, default time-out',
      'POST',
      services,
      body('updateProfile', false),
      services,
      20000,
    ],
    ['postToFeed2: 40000 and no tag', 'POST', services, body('postToFeed2'), services, 40000],
    [
      'a plain function without query',
      'POST',
      services,
      body('logSavedHistory'),
      services + '?f=logSavedHistory',
      20000,
    ],
    [
      'GET of load_congress_info.php',
      'GET',
      'https://h/s/services/load_congress_info.php?id=4&locale=en',
      '',
      'https://h/s/services/load_congress_info.php?id=4&locale=en',
      40000,
    ],
    [
      'GET of check_event_code.php',
      'GET',
      'https://h/s/services/check_event_code.php?code=A',
      '',
      'https://h/s/services/check_event_code.php?code=A',
      20000,
    ],
    [
      'f beside params (live polling) gets no tag',
      'POST',
      'https://h/backend/services.php',
      encodeForm({ f: 'vote', params: { a: 1 } }),
      'https://h/backend/services.php',
      20000,
    ],
  ] as const)('%s', (_, method, url, encoded, address, timeout) => {
    expect(applyRequestRules(method, url, encoded)).toEqual({ url: address, timeout });
  });
});

describe('postRequest', () => {
  // Shared by the whole group and emptied in place, because the functions that fill it refer to
  // this same array.
  const calls: string[] = [];
  let reply: (req: HttpRequest) => Promise<{ status: number; text: string }>;

  beforeEach(() => {
    calls.length = 0;
    installBaseAddresses();
    expose({
      showLoadingOverlay: () => calls.push('overlay up'),
      hideLoadingOverlay: () => calls.push('overlay down'),
      showToastrAlert: (kind: string, text: string) => calls.push(`toast ${kind} ${text}`),
    });
    // Looks up reply at the time of the request, so each test can assign its own after this setup.
    setHttpClient((req) => reply(req));
  });
  afterEach(() => setHttpClient(null));

  // The command is run as code that sees the reply as `response`. The callback records __got,
  // which starts as null, so "callback 5" can appear only if the command ran first. Reading
  // hideLoadingOverlay.name shows that the command can reach the global functions, without
  // lowering the overlay a second time.
  it('success: the command runs first with the reply as `response`, then the callback', async () => {
    reply = async () => ({ status: 200, text: JSON.stringify({ success: true, object: { n: 5 } }) });
    (window as any).__got = null;
    await postRequest(
      state.services_home + 'services.php',
      { params: { f: 'x', a: 1 } },
      'window.__got = response.object.n; hideLoadingOverlay.name',
      (r) => calls.push(`callback ${r && (window as any).__got}`),
    );
    expect(calls).toEqual(['overlay up', 'overlay down', 'callback 5']);
  });

  it('a failure reply: callback false, then the translated message as an error toast; no command', async () => {
    reply = async () => ({ status: 200, text: JSON.stringify({ success: false, message: 'alert-title' }) });
    await postRequest('u/services.php', { params: { f: 'x' } }, 'window.__ran = true', (r) =>
      calls.push(`callback ${r}`),
    );
    // "alert-title" is a translation key, so the toast shows its text "Info". The overlay goes
    // down before the callback here.
    expect(calls).toEqual(['overlay up', 'overlay down', 'callback false', 'toast error Info']);
    expect((window as any).__ran).toBeUndefined();
  });

  it('a message that is no known key is shown as text, not markup', async () => {
    reply = async () => ({
      status: 200,
      text: JSON.stringify({ success: false, message: '<img src=x onerror=alert(1)>' }),
    });
    // Neither a command nor a callback is needed: false and null leave them out.
    await postRequest('u/services.php', { params: { f: 'x' } }, false, null);
    expect(calls.at(-1)).toBe('toast error &lt;img src=x onerror=alert(1)&gt;');
  });

  // Without a usable reply the callback comes while the overlay is still up, the reverse of a
  // failure reply, and no toast follows. A body that can't be parsed is treated like a lost
  // connection even though its status is 200.
  it.each([
    ['a reply that is not JSON', async () => ({ status: 200, text: '<html>oops' })],
    ['an HTTP error', async () => Promise.reject(new HttpError('http', 500, 'HTTP 500'))],
    ['a time-out', async () => Promise.reject(new HttpError('timeout', 0, 'timed out'))],
  ])('%s: callback false before the overlay goes, no toast', async (_, fail) => {
    reply = fail;
    await postRequest('u/services.php', { params: { f: 'x' } }, 'window.__ran2 = true', (r) =>
      calls.push(`callback ${r}`),
    );
    expect(calls).toEqual(['overlay up', 'callback false', 'overlay down']);
    expect((window as any).__ran2).toBeUndefined();
  });

  it.each([
    ['a failure reply', { success: false, message: 'alert-title' }, ['toast error Info']],
    ['a success reply', { success: true, object: null }, []],
  ])(
    'a callback that throws on %s: the promise resolves, the toast still shows, the fault is logged',
    async (_, body, expected) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      reply = async () => ({ status: 200, text: JSON.stringify(body) });
      // An error in the caller's own code must not reach whoever awaits the request.
      await expect(
        postRequest('u/services.php', { params: { f: 'getPosts', a: 1 } }, false, () => {
          throw new Error('post is null');
        }),
      ).resolves.toBeUndefined();
      expect(calls.filter((c) => c.startsWith('toast'))).toEqual(expected);
      // Compares last positions, so an overlay raised again later would also have to come down.
      // Without any "overlay down" the left side is -1 and the check fails.
      expect(calls.lastIndexOf('overlay down')).toBeGreaterThan(calls.lastIndexOf('overlay up'));
      // The entry names the function from params.f. It is looked for among others, since the log
      // may hold more than this one line.
      expect(JSON.parse(localStorage.getItem('saved_history') ?? '[]')).toContain(
        'ERROR: the reply callback of getPosts threw post is null',
      );
    },
  );

  it('a reply that is JSON but no record takes the failure path', async () => {
    // "7" parses without an error but has no success member, so it counts as a failure reply and
    // not as a broken one.
    reply = async () => ({ status: 200, text: '7' });
    await postRequest('u/services.php', { params: { f: 'x' } }, 'window.__ran3 = true', (r) =>
      calls.push(`callback ${r}`),
    );
    // The wording of the toast is left open; the next check only asks that some text follows
    // "toast error".
    expect(calls.slice(0, 3)).toEqual(['overlay up', 'overlay down', 'callback false']);
    expect(calls[3]).toMatch(/^toast error ./);
    expect((window as any).__ran3).toBeUndefined();
  });

  it('a callback that throws on a transport failure still takes the overlay away', async () => {
    reply = async () => Promise.reject(new HttpError('network', 0, 'offline'));
    // Whether the promise rejects is left open here, hence the empty catch; only the removal of
    // the overlay counts.
    await postRequest('u/services.php', { params: { f: 'x' } }, false, () => {
      throw new Error('boom');
    }).catch(() => {});
    expect(calls).toContain('overlay down');
  });

  it('sends the time-out of the request rules to the HTTP client', async () => {
    let seen: HttpRequest | undefined;
    reply = async (req) => {
      seen = req;
      return { status: 200, text: '{"success":true}' };
    };
    await postRequest(
      state.services_home + 'services.php?rand=1',
      { params: { f: 'validateUser', user_id: 3 } },
      false,
      null,
    );
    // The address already had ?rand=1, so the tag is joined with "&". The user_id beside f is what
    // makes the tag apply.
    expect(seen).toMatchObject({
      method: 'POST',
      timeout: 30000,
      url: expect.stringContaining('&f=validateUser'),
    });
    // Puts back console.error, which the tests with a throwing callback silenced.
    vi.restoreAllMocks();
  });
});
