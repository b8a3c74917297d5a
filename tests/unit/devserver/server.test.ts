// The local content server over real HTTP: static files, the configuration overrides,
// server functions and endpoints, the request log and the test-mode control hook.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { registerEndpoint, registerFunction, RawReply, ok } from '../../../devserver/registry';
import { callFunction, makeDist, send, SERVICES } from './helpers';

/**
 * Brackets in parameter names have to be percent-encoded in a form body: params[f] becomes
 * params%5Bf%5D.
 */
const enc = encodeURIComponent;
let server: DevServer;
let dist: string;

// Endpoints and functions used only by these tests.
registerFunction('unitDouble', (params) => ok(Number(params.n) * 2));
// Throws on purpose, so that a test can see how the server answers a broken handler.
registerFunction('unitFail', () => {
  throw new Error('handler broke');
});
// Holds one record, one list whose item contains another record, and one plain number, so the junk
// tests can show which of these shapes each kind of junk touches.
registerFunction('unitNested', () =>
  ok({ user: { id: 1 }, posts: [{ id: 2, author: { id: 3 } }], count: 2 }),
);
// A path without a leading slash is served below the services base.
registerEndpoint('GET', 'unit_info.php', (req) => ({ id: req.query.id }));
// Written with a leading slash, yet also reached below the services base, with one slash or two.
// The second argument of RawReply is the status.
registerEndpoint(
  'POST',
  '/tools/unit/notes.php',
  (req) => new RawReply('got ' + JSON.stringify(req.body), 201),
);
// This path is requested as it stands, without the services base in front.
registerEndpoint('GET', '/sites/halmira_cms/media/unit.txt', () => new RawReply('media'));

// Port 0 lets the system pick a free port, so parallel runs do not collide. Test mode is what
// provides server.control and the /__test addresses used below.
beforeAll(async () => {
  dist = makeDist();
  server = await startDevServer({ port: 0, testMode: true, distDir: dist });
});
// The server is closed before its files go. The folder above dist is removed too, not just dist
// itself.
afterAll(async () => {
  await server.close();
  rmSync(dirname(dist), { recursive: true, force: true });
});
// All tests share one server, so the log, the scripts and the settings are cleared before each.
// The in-memory data is not reset here: whatever a test stores in server.data stays for the tests
// after it.
beforeEach(() => {
  server.clearLog();
  server.control!.clear();
  server.resetConfig();
});

describe('static files', () => {
  // Pages must not be stored at all, while scripts and styles may be kept but have to be checked
  // with the server before each use. The cache value is matched as a part of the header, which may
  // hold more.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-store'],
    ['/index.html', 'text/html; charset=utf-8', 'no-store'],
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/style.css', 'text/css; charset=utf-8', 'no-cache'],
  ])('%s is served as %s', async (path, type, cache) => {
    const res = await send(server, 'GET', path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(String(res.headers['cache-control'])).toContain(cache);
  });

  it('answers a script or style that has not changed "not modified", and a changed one in full', async () => {
    for (const path of ['/assets/main.js', '/assets/style.css']) {
      const first = await send(server, 'GET', path);
      const tag = String(first.headers.etag);
      // An entity tag must be a quoted string. The test sends it back unchanged, quotes included,
      // in If-None-Match.
      expect(tag).toMatch(/^".+"$/);
      const again = await send(server, 'GET', path, undefined, undefined, { 'If-None-Match': tag });
      // A 304 has no body, so the client uses its own copy; the tag is repeated to name the
      // version that is still valid.
      expect(again.status).toBe(304);
      expect(again.text).toBe('');
      expect(again.headers.etag).toBe(tag);
    }
    // The original text is kept because later tests use the same dist folder.
    const script = join(dist, 'assets', 'main.js');
    const before = readFileSync(script, 'utf8');
    const oldTag = String((await send(server, 'GET', '/assets/main.js')).headers.etag);
    // The file changes while the server is running, so the next request has to notice the new
    // content and answer 200 with a new tag in spite of the old one sent.
    writeFileSync(script, 'console.log(2);');
    try {
      const changed = await send(server, 'GET', '/assets/main.js', undefined, undefined, {
        'If-None-Match': oldTag,
      });
      expect(changed.status).toBe(200);
      expect(changed.text).toBe('console.log(2);');
      expect(changed.headers.etag).not.toBe(oldTag);
    } finally {
      // Runs even when an expectation above fails, so one failure does not spoil the tests that
      // follow.
      writeFileSync(script, before);
    }
  });

  it('sends the pages whole every time, without a tag', async () => {
    // Pages ignore If-None-Match: the answer is a full 200 and carries no tag that a client could
    // send back.
    const res = await send(server, 'GET', '/index.html', undefined, undefined, {
      'If-None-Match': '"anything"',
    });
    expect(res.status).toBe(200);
    expect(res.headers.etag).toBeUndefined();
  });

  // Covers a missing file, a folder, and ways out of dist: plain dots, encoded dots, encoded
  // slashes and an encoded backslash. The last two are a null character inside the name and a
  // percent sequence cut short, which cannot be decoded and must still end in a 404 instead of an
  // error.
  it.each([
    '/missing.js',
    '/assets',
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const res = await send(server, 'GET', path);
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('outside');
  });

  it('answers other methods on static paths with 405', async () => {
    // The file exists, so the answer is 405 for the method and not 404 for the path.
    expect((await send(server, 'POST', '/index.html', 'a=1')).status).toBe(405);
  });
});

describe('the configuration script', () => {
  // Fetches the configuration script and runs it in an empty context. Top-level var declarations
  // and plain assignments become properties of the sandbox, so the tests check the values the app
  // would end up with, after the overrides, and not the text of the script.
  async function settings(): Promise<Record<string, unknown>> {
    const res = await send(server, 'GET', '/config/appconfig.js');
    expect(res.headers['content-type']).toContain('javascript');
    expect(String(res.headers['cache-control'])).toContain('no-store');
    const sandbox: Record<string, unknown> = {};
    runInNewContext(res.text, sandbox);
    return sandbox;
  }

  it('makes devserver the content server and a trusted origin', async () => {
    const values = await settings();
    expect(values.app_type).toBe('single');
    // The port differs from run to run, so the expected addresses are built from server.url.
    expect(values.content_server_base).toBe(server.url + '/sites/halmira_cms/');
    expect(values.trusted_script_origins).toEqual([server.url]);
  });

  it('appends the settings given by setConfig, and drops one set to undefined', async () => {
    // The second call adds to the first instead of replacing it: the other three settings stay,
    // and only the key given as undefined is dropped.
    server.setConfig({ app_type: 'multi', app_client_id: 96, shortcuts: [1, '2'], requires_auth: true });
    server.setConfig({ requires_auth: undefined });
    const values = await settings();
    expect(values).toMatchObject({ app_type: 'multi', app_client_id: 96, shortcuts: [1, '2'] });
    expect(values.requires_auth).toBeUndefined();
  });

  // Settings end up as JavaScript source, so a key has to be a valid identifier; the second one
  // would otherwise bring in a statement of its own. A function is refused as a value.
  it.each([
    ['not-an-identifier', 1],
    ['x;alert(1)', 1],
    ['fn', () => 1],
  ])('refuses the setting %s', (key, value) => {
    expect(() => server.setConfig({ [key]: value })).toThrow();
  });

  it('takes settings over HTTP in test mode', async () => {
    // Does over HTTP what setConfig does in the process, for callers that run outside it.
    await send(server, 'POST', '/__test/config', JSON.stringify({ app_type: 'mother' }), 'application/json');
    expect((await settings()).app_type).toBe('mother');
  });
});

describe('server functions', () => {
  it('dispatches services.php by params[f] and answers the envelope', async () => {
    // Form values arrive as text: n is '21', and unitDouble converts it before doubling, which
    // gives 42. The message of a successful reply is an empty string.
    const res = await callFunction(server, `${enc('params[f]')}=unitDouble&${enc('params[n]')}=21`);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toEqual({ success: true, object: 42, message: '' });
  });

  it('dispatches backend/services.php by f beside params', async () => {
    // Here f stands beside params instead of inside it, while the arguments stay in params.
    const res = await callFunction(
      server,
      `f=unitDouble&${enc('params[n]')}=4`,
      SERVICES + 'backend/services.php',
    );
    expect(res.json().object).toBe(8);
  });

  // An unknown function is reported in the envelope with status 200, so callers have to look at
  // success and not at the status. A missing name and an empty body get the same answer.
  it.each([
    ['an unknown name', `${enc('params[f]')}=noSuchThing&${enc('params[a]')}=1`],
    ['no name at all', `${enc('params[a]')}=1`],
    ['an empty body', ''],
  ])('answers %s with unknown-server-function', async (_, body) => {
    const res = await callFunction(server, body);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ success: false, object: null, message: 'unknown-server-function' });
  });

  it('keeps test-only functions out of a server that is not in test mode', async () => {
    // A second server on the same folder, this time without testMode, is compared with the shared
    // one: echoRequest is known only to the latter, and the plain server has neither the /__test
    // addresses nor a control object.
    const plain = await startDevServer({ port: 0, distDir: dist });
    try {
      expect(
        (await callFunction(plain, `${enc('params[f]')}=echoRequest&${enc('params[a]')}=1`)).json().message,
      ).toBe('unknown-server-function');
      expect(
        (await callFunction(server, `${enc('params[f]')}=echoRequest&${enc('params[a]')}=1`)).json().success,
      ).toBe(true);
      expect((await send(plain, 'GET', '/__test/log')).status).toBe(404);
      expect(plain.control).toBeUndefined();
    } finally {
      await plain.close();
    }
  });

  it('answers a handler that throws with a server error, and keeps serving', async () => {
    // The error thrown in unitFail becomes a 500 that still carries the JSON envelope. The call
    // after it shows that the server survived.
    const res = await callFunction(server, `${enc('params[f]')}=unitFail&${enc('params[a]')}=1`);
    expect(res.status).toBe(500);
    expect(res.json()).toMatchObject({ success: false, message: 'server-error' });
    expect(
      (await callFunction(server, `${enc('params[f]')}=unitDouble&${enc('params[n]')}=1`)).json().object,
    ).toBe(2);
  });

  it('logSavedHistory keeps the entries received per user and event', async () => {
    // Repeating params[history][] once per entry makes the server read the values as a list, in
    // the order sent.
    const body = (entries: string[]) =>
      [
        `${enc('params[f]')}=logSavedHistory`,
        `${enc('params[user_id]')}=7`,
        `${enc('params[congress_id]')}=400`,
      ]
        .concat(entries.map((e) => `${enc('params[history][]')}=${enc(e)}`))
        .join('&');
    expect((await callFunction(server, body(['speakers_index', 'session_detail_5']))).json().success).toBe(
      true,
    );
    await callFunction(server, body(['add_to_my_agenda(10001)']));
    // The key joins user and event, here '7:400'. The second upload is appended to the first.
    // Since the data outlives a test, the next test uses user 8 to start from an empty history.
    expect(server.data.histories['7:400']).toEqual([
      'speakers_index',
      'session_detail_5',
      'add_to_my_agenda(10001)',
    ]);
  });

  it('logSavedHistory drops entries whose ids it has stored before (an upload sent again after a lost answer)', async () => {
    // Each pair is an entry and its id. They go out as two separate lists, so an entry and its id
    // are matched by position and both lists must keep the same order.
    const body = (entries: [string, string][]) =>
      [
        `${enc('params[f]')}=logSavedHistory`,
        `${enc('params[user_id]')}=8`,
        `${enc('params[congress_id]')}=400`,
      ]
        .concat(entries.map(([e]) => `${enc('params[history][]')}=${enc(e)}`))
        .concat(entries.map(([, id]) => `${enc('params[history_ids][]')}=${enc(id)}`))
        .join('&');
    await callFunction(
      server,
      body([
        ['speakers_index', 'a1'],
        ['session_detail_5', 'a2'],
      ]),
    );
    // Sends the first two entries again with a new one. Ids a1 and a2 are already stored, so of 3
    // received 2 are repeats and only news_index is added.
    const again = (
      await callFunction(
        server,
        body([
          ['speakers_index', 'a1'],
          ['session_detail_5', 'a2'],
          ['news_index', 'a3'],
        ]),
      )
    ).json();
    // The count of received entries includes the repeats, so a client can tell that its whole
    // upload arrived.
    expect(again.object).toEqual({ received: 3, repeats: 2 });
    expect(server.data.histories['8:400']).toEqual(['speakers_index', 'session_detail_5', 'news_index']);
  });
});

describe('endpoints', () => {
  // Each row gives a title, method, path, body, expected status and expected text. The body
  // a%5Bb%5D=1 decodes to a[b]=1 and shows that brackets become nested objects, with the value
  // left as text.
  it.each([
    [
      'a path below the services base',
      'GET',
      SERVICES + 'unit_info.php?id=400&locale=en',
      undefined,
      200,
      '{"id":"400"}',
    ],
    [
      'a path the app writes with two slashes',
      'POST',
      SERVICES + '/tools/unit/notes.php',
      'a%5Bb%5D=1',
      201,
      'got {"a":{"b":"1"}}',
    ],
    ['the same path with one slash', 'POST', SERVICES + 'tools/unit/notes.php', 'a=2', 201, 'got {"a":"2"}'],
    ['an absolute path', 'GET', '/sites/halmira_cms/media/unit.txt', undefined, 200, 'media'],
  ])('serves %s', async (_, method, path, body, status, text) => {
    const res = await send(server, method, path, body);
    expect(res.status).toBe(status);
    expect(res.text).toBe(text);
  });

  it('answers an unknown endpoint with 404', async () => {
    // Unlike an unknown function, which answers 200, an unknown endpoint is a real 404, though
    // with success false in a JSON body.
    const res = await send(server, 'GET', SERVICES + 'nothing.php');
    expect(res.status).toBe(404);
    expect(res.json().success).toBe(false);
  });

  it('reads a JSON body as JSON', async () => {
    // The handler returns the body it was given, so the reply shows what was parsed: the number
    // and the null keep their types, which a form body could not carry.
    registerEndpoint('POST', 'unit_json.php', (req) => req.body);
    const res = await send(
      server,
      'POST',
      SERVICES + 'unit_json.php',
      '{"a":[1,{"b":null}]}',
      'application/json',
    );
    expect(res.json()).toEqual({ a: [1, { b: null }] });
  });
});

describe('the request log', () => {
  it('records the address tag, the function named in the body and the decoded params', async () => {
    // The function is named both in the address and in the body, and params[l][] appears only once
    // to show that it still becomes a list.
    await callFunction(
      server,
      `${enc('params[f]')}=unitDouble&${enc('params[n]')}=3&${enc('params[l][]')}=x`,
      SERVICES + 'services.php?rand=99&f=unitDouble',
    );
    // The log was cleared before this test, so its first entry belongs to the call above. The path
    // is logged without the query string, which is kept apart in decoded form.
    const [entry] = server.log;
    expect(entry).toMatchObject({
      method: 'POST',
      path: SERVICES + 'services.php',
      query: { rand: '99', f: 'unitDouble' },
      f: 'unitDouble',
      fn: 'unitDouble',
      params: { f: 'unitDouble', n: '3', l: ['x'] },
      status: 200,
    });
    expect(typeof entry.time).toBe('number');
  });

  it('is readable and clearable over HTTP in test mode, without logging itself', async () => {
    // One ordinary request gives the log something to hold. Reading the log over HTTP must not add
    // an entry, or the list would contain more than '/'.
    await send(server, 'GET', '/');
    const log = (await send(server, 'GET', '/__test/log')).json();
    expect(log.map((e: any) => e.path)).toEqual(['/']);
    await send(server, 'POST', '/__test/log/clear');
    expect(server.log).toEqual([]);
  });
});

describe('the control hook', () => {
  // With n = 5 the normal answer is 10, which the tests use to tell an untouched reply from a
  // scripted one.
  const call = () => callFunction(server, `${enc('params[f]')}=unitDouble&${enc('params[n]')}=5`);

  // Each row has a title, the action to script and a check of the reply. A delay may stand alone,
  // which leaves the normal answer 10, or beside another action, which then decides the reply.
  it.each([
    [
      'refuse',
      { refuse: 'no-places-left' },
      (r: any) => expect(r.json()).toEqual({ success: false, object: null, message: 'no-places-left' }),
    ],
    ['httpError', { httpError: 503 }, (r: any) => expect(r.status).toBe(503)],
    ['nonJson', { nonJson: true }, (r: any) => expect(() => r.json()).toThrow()],
    ['drop', { drop: true }, (r: any) => expect(r.dropped).toBe(true)],
    [
      'reply',
      { reply: { success: true, object: 'scripted' } },
      (r: any) => expect(r.json().object).toBe('scripted'),
    ],
    ['delay alone, then the normal answer', { delay: 20 }, (r: any) => expect(r.json().object).toBe(10)],
    [
      'delay beside a refusal',
      { delay: 20, refuse: 'late-no' },
      (r: any) => expect(r.json().message).toBe('late-no'),
    ],
  ])('%s', async (_, action, check) => {
    // The count of 1 limits the script to the next call, so the second call below has to give 10
    // again.
    server.control!.script('unitDouble', action as any, 1);
    check(await call());
    // The log keeps the action that was applied, so a test can tell a scripted failure from a real
    // one.
    expect(server.log.at(-1)!.action).toEqual(action);
    expect((await call()).json().object).toBe(10);
  });

  // With "lists", five junk values are put in front of the list's own item and the rest stays as
  // it was. With "records", nested records are replaced in turn, user by null and author by 7,
  // while the list and the count remain.
  it.each([
    ['lists', { user: { id: 1 }, posts: [null, 7, 'x', [], {}, { id: 2, author: { id: 3 } }], count: 2 }],
    ['records', { user: null, posts: [{ id: 2, author: 7 }], count: 2 }],
  ])('junk "%s" spoils the reply of the function and makes it a success', async (how, object) => {
    server.control!.script('unitNested', { junk: how as 'lists' | 'records' }, 1);
    const reply = (await callFunction(server, `${enc('params[f]')}=unitNested`)).json();
    expect(reply).toMatchObject({ success: true, object });
  });

  it('junk "object" puts each junk value in place of the reply object, call after call', async () => {
    // There are five junk values and six calls, so each value has to turn up and one more call
    // must still get junk.
    server.control!.script('unitNested', { junk: 'object' }, 6);
    const objects = [];
    for (let i = 0; i < 6; i++)
      objects.push((await callFunction(server, `${enc('params[f]')}=unitNested`)).json().object);
    // Checks that all five values occur, in whatever order.
    expect(objects).toEqual(expect.arrayContaining([null, 7, 'x', [], {}]));
    // The first two conditions skip null and plain values, because the "in" operator throws on
    // anything that is not an object. None of the replies may be the real object with its user
    // field.
    expect(objects.some((o) => o && typeof o === 'object' && 'user' in o)).toBe(false);
  });

  it('counts down the calls given, queues scripts in order and lasts until cleared without a count', async () => {
    // The first script serves two calls and then gives way to the second, which has no count and
    // therefore stays: the four calls give first, first, then, then.
    server.control!.script('unitDouble', { refuse: 'first' }, 2);
    server.control!.script('unitDouble', { refuse: 'then' });
    const messages = [];
    for (let i = 0; i < 4; i++) messages.push((await call()).json().message);
    expect(messages).toEqual(['first', 'first', 'then', 'then']);
    // Without this the second script would go on refusing calls; afterwards the normal answer is
    // back.
    server.control!.clear('unitDouble');
    expect((await call()).json().success).toBe(true);
  });

  it('scripts an endpoint by its path, with or without the leading slashes', async () => {
    // The target may be written as it was registered, with its leading slash, although the request
    // reaches it below the services base. The second script names an endpoint without a slash.
    server.control!.script('/tools/unit/notes.php', { httpError: 500 }, 1);
    expect((await send(server, 'POST', SERVICES + '/tools/unit/notes.php', 'a=1')).status).toBe(500);
    server.control!.script('unit_info.php', { nonJson: true }, 1);
    // A nonJson action also changes the content type, so the reply looks like a web page where
    // JSON was expected.
    expect((await send(server, 'GET', SERVICES + 'unit_info.php?id=1')).headers['content-type']).toContain(
      'text/html',
    );
  });

  it('is reachable over HTTP in test mode', async () => {
    // Over HTTP the target, the action and the count travel as one JSON object, with times as the
    // count. The reply lists the scripts now waiting.
    const set = await send(
      server,
      'POST',
      '/__test/control',
      JSON.stringify({ target: 'unitDouble', action: { refuse: 'http' }, times: 1 }),
      'application/json',
    );
    expect(set.json().scripts).toHaveLength(1);
    expect((await call()).json().message).toBe('http');
    // A bad action is answered with 400 here, where a direct call to script() throws.
    const bad = await send(
      server,
      'POST',
      '/__test/control',
      JSON.stringify({ target: 'unitDouble', action: { explode: 1 } }),
      'application/json',
    );
    expect(bad.status).toBe(400);
    // Sent without times, this script would stay in force, so it gives the next request something
    // to clear.
    await send(
      server,
      'POST',
      '/__test/control',
      JSON.stringify({ target: 'unitDouble', action: { refuse: 'x' } }),
      'application/json',
    );
    // A clear without a target removes the scripts of all functions and endpoints.
    await send(server, 'POST', '/__test/control', JSON.stringify({ clear: true }), 'application/json');
    expect(server.control!.scripts()).toEqual([]);
  });

  // An action needs a known key and at most one kind of answer; a delay has to be zero or more,
  // httpError has to be an error status, refuse has to be text, and junk one of the known kinds.
  // Bad actions are refused when set, not later when a call meets them.
  it.each([
    ['no action', undefined],
    ['an unknown action', { explode: true }],
    ['two answers at once', { refuse: 'a', drop: true }],
    ['a negative delay', { delay: -1 }],
    ['a status that is no error', { httpError: 200 }],
    ['a refusal without message', { refuse: 1 }],
    ['an unknown kind of junk', { junk: 'everything' }],
  ])('refuses %s', (_, action) => {
    expect(() => server.control!.script('unitDouble', action as any)).toThrow();
  });

  it('refuses a count that is not positive', () => {
    // Leaving the count out is the way to script without limit; 0 does not mean that and is
    // refused.
    expect(() => server.control!.script('unitDouble', { drop: true }, 0)).toThrow();
  });
});

describe('the in-memory state', () => {
  it('starts with the sample events of client 96 and can be reset', () => {
    // Keys that look like whole numbers are listed in ascending order, whatever the order in which
    // the events were added.
    expect(Object.keys(server.data.events)).toEqual(['400', '410', '420']);
    server.data.events['400'].congress_information.congress_name = 'changed';
    server.data.users['1'] = { profile: {} };
    // Both kinds of change have to go: the edited name returns to its sample value, and the added
    // user disappears.
    server.resetData();
    expect(server.data.events['400'].congress_information.congress_name).not.toBe('changed');
    expect(server.data.users).toEqual({});
  });

  it('keeps a named bag per subsystem and hands out ids', () => {
    // The function that makes the bag runs only when the name is new. The second request for
    // 'unit' gets the same object, so n is 1 from the increment and not 99.
    const bag = server.data.bag('unit', () => ({ n: 0 }));
    bag.n++;
    expect(server.data.bag('unit', () => ({ n: 99 })).n).toBe(1);
    // The second argument is the first id to give out, not a step: two calls for 'post' give 10
    // and then 11.
    expect([server.data.nextId('post', 10), server.data.nextId('post', 10)]).toEqual([10, 11]);
  });
});
