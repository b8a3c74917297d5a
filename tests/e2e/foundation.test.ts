// The built app in Chromium against devserver: the page loads, its globals are installed, and
// postRequest makes real round trips, including the failure paths a user can meet.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchApp, type App } from './harness';
import { serverCalls } from './roads';

/**
 * Shared by the first two groups, so page state carries over from test to test. Tests that need
 * other launch options start an app of their own and close it themselves.
 */
let app: App;

beforeAll(async () => {
  app = await launchApp();
  await app.open('/');
});

afterAll(async () => {
  // The optional call covers a launch that threw, for instance because no build or no Chromium was
  // found: app is then still undefined, and a plain call would add a second error.
  await app?.close();
});

// Tests read entries such as serverCalls(app, 'echoRequest')[0], which must come from their own
// requests. The page is not reloaded here, and app.pageErrors is not emptied: it collects from
// launch on.
beforeEach(() => {
  app.server.control!.clear();
  app.server.clearLog();
});

/** Runs postRequest in the page and resolves with what its callback received. */
function postFromPage(params: Record<string, unknown>): Promise<any> {
  // The function runs inside the browser and cannot see this scope, so params goes in as the
  // serialised argument p. Playwright waits for the returned promise, which settles only when
  // postRequest calls done; a callback that never came would end in the test's time-out.
  return app.page.evaluate(
    (p) =>
      new Promise((done) => {
        const w = window as any;
        w.postRequest(w.services_home + 'services.php?rand=' + Date.now(), { params: p }, false, done);
      }),
    params,
  );
}

async function overlayShown(): Promise<number> {
  // count() looks once and does not wait, so an overlay still on screen at that moment is counted.
  return app.page.locator('.loading_overlay:visible').count();
}

describe('the app page', () => {
  it('loads with the build settings pointing at devserver', async () => {
    expect(app.pageErrors).toEqual([]);
    const settings = await app.page.evaluate(() => {
      const w = window as any;
      return { base: w.content_server_base, trusted: w.trusted_script_origins, services: w.services_home };
    });
    // The port is chosen at launch, so the expected addresses are built from app.server.url
    // instead of being written out.
    expect(settings).toEqual({
      base: app.server.url + '/sites/halmira_cms/',
      trusted: [app.server.url],
      services: app.server.url + '/sites/halmira_cms/services/',
    });
  });

  it('asks for no phone bridge: only the phone project has cordova.js', async () => {
    const asked: string[] = [];
    const note = (request: { url(): string }) => asked.push(new URL(request.url()).pathname);
    // The listener has to be in place before open, as requests made earlier are not replayed. The
    // page was already loaded in beforeAll, so this is a further load.
    app.page.on('request', note);
    try {
      await app.open('/');
    } finally {
      // The page is shared, so the listener must not outlive this test, even when open fails.
      app.page.off('request', note);
    }
    // Shows that the recording works; with an empty list the next check would pass without proving
    // anything.
    expect(asked).toContain('/config/appconfig.js');
    expect(asked.filter((path) => path.endsWith('cordova.js'))).toEqual([]);
    expect(await app.page.evaluate(() => (window as any).isMobile)).toBe(false);
  });

  it.each([
    'postRequest',
    'trd',
    'º',
    'saveToStorage',
    'saveActionInHistory',
    'logError',
    'logSavedHistory',
    'onLoad',
  ])('has the global %s', async (name) => {
    expect(await app.page.evaluate((n) => typeof (window as any)[n], name)).toBe('function');
  });

  it('takes settings given to the server as overrides of the build configuration', async () => {
    // launchApp hands config to the server before any page is opened, so the first load already
    // sees it. A separate app keeps these values away from the shared one.
    const other = await launchApp({ config: { app_type: 'multi', app_client_id: 96 } });
    try {
      await other.open('/');
      const values = await other.page.evaluate(() => [
        (window as any).app_type,
        (window as any).app_client_id,
      ]);
      expect(values).toEqual(['multi', 96]);
    } finally {
      await other.close();
    }
  });
});

describe('postRequest round trips', () => {
  it('sends the bracketed form, tags the address with the function and gets the reply', async () => {
    const reply = await postFromPage({
      f: 'echoRequest',
      user: { id: 7, tags: ['a', 'b'] },
      rows: [{ x: 1 }, { x: 2 }],
      on: true,
    });
    expect(reply.success).toBe(true);
    // Form fields are text, so 7 comes back as '7' and true as 'true', while the nesting of
    // objects and arrays is kept.
    expect(reply.object.params).toEqual({
      f: 'echoRequest',
      user: { id: '7', tags: ['a', 'b'] },
      rows: [{ x: '1' }, { x: '2' }],
      on: 'true',
    });
    const [entry] = serverCalls(app, 'echoRequest');
    expect(entry.f).toBe('echoRequest');
    expect(entry.query.rand).toMatch(/^\d+$/);
    expect(entry.contentType).toContain('application/x-www-form-urlencoded');
  });

  it('leaves the address untagged when params holds only f', async () => {
    const reply = await postFromPage({ f: 'echoRequest' });
    expect(reply.success).toBe(true);
    // The call still succeeds with a null tag, so the server takes the function's name from the
    // posted params; the tag in the address is an extra.
    expect(serverCalls(app, 'echoRequest')[0].f).toBeNull();
  });

  it('uploads the action log through logSavedHistory and empties it', async () => {
    await app.page.evaluate(() => {
      const w = window as any;
      // Drops whatever the app logged while loading, so that only the four entries below can be
      // uploaded.
      localStorage.setItem('saved_history', '[]');
      for (const entry of ['dashboard', 'speakers_index', 'session_detail_5', 'speakers_index'])
        w.saveActionInHistory(entry);
      // Returning the result lets evaluate wait for it if it is a promise; the server's log is
      // read right afterwards.
      return w.logSavedHistory();
    });
    const [entry] = serverCalls(app, 'logSavedHistory');
    expect(entry.f).toBe('logSavedHistory');
    // Of the four saved entries two arrive: 'dashboard' is left out, and 'speakers_index', saved
    // twice, appears once.
    expect((entry.params as any).history).toEqual(['speakers_index', 'session_detail_5']);
    expect(await app.page.evaluate(() => localStorage.getItem('saved_history'))).toBe('[]');
  });

  it('applies the time-out of the request rules: the default one cuts a slow reply, a longer listed one waits', async () => {
    // Shorten the configured time-outs in the page so that the rule can be seen quickly.
    await app.page.evaluate(() => {
      // With a scripted delay of 1500 ms, the 300 ms default expires first and the 5000 ms rule
      // does not. The test relies on specific[0] being the rule that applies to the updateProfile
      // request.
      const t = (window as any).server_timeouts;
      t.default = 300;
      t.specific[0].timeout = 5000;
    });
    try {
      app.server.control!.script('echoRequest', { delay: 1500 });
      app.server.control!.script('updateProfile', {
        delay: 1500,
        reply: { success: true, object: 'late', message: '' },
      });
      // Both requests are under way together, so this also shows that cutting one at 300 ms leaves
      // the other running.
      const [cut, waited] = await Promise.all([
        postFromPage({ f: 'echoRequest', a: 1 }),
        postFromPage({ f: 'updateProfile', user_data: { profile: { user_id: 1 } } }),
      ]);
      expect(cut).toBe(false);
      expect(waited).toMatchObject({ success: true, object: 'late' });
      // The server saw the short request's connection closed by the client before it answered.
      await expect.poll(() => serverCalls(app, 'echoRequest')[0]?.aborted).toBe(true);
      expect(serverCalls(app, 'updateProfile')[0].aborted).toBeUndefined();
      expect(serverCalls(app, 'updateProfile')[0].f).toBe('updateProfile');
    } finally {
      // Without this, later tests on the same page would keep the 300 ms limit. The values are
      // literals, not saved beforehand, so a change to the configured time-outs has to be repeated
      // here.
      await app.page.evaluate(() => {
        const t = (window as any).server_timeouts;
        t.default = 20000;
        t.specific[0].timeout = 30000;
      });
    }
  });

  it.each([
    ['a reply that is not JSON', { nonJson: true as const }],
    ['an HTTP error', { httpError: 500 }],
    ['a refusal', { refuse: 'user-access-not-recognized' }],
    ['a dropped connection', { drop: true as const }],
    ['an unknown function', null],
  ])('%s reaches the callback as false and leaves no loading overlay', async (_, action) => {
    // The null row scripts nothing: it sends a name the server does not know and relies on the
    // server's own answer.
    const fn = action ? 'echoRequest' : 'noSuchFunction';
    if (action) app.server.control!.script(fn, action, 1);
    const reply = await postFromPage({ f: fn, a: 1 });
    expect(reply).toBe(false);
    // Checked as soon as the callback has run, so the overlay has to be gone by then.
    expect(await overlayShown()).toBe(0);
    // Exactly one entry means that the request did reach the server and that the failure was not
    // retried.
    expect(serverCalls(app, fn)).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('a scripted action lasts only for the calls it was given', async () => {
    // The count of 1 is used up by the first call, which is refused; the second gets the normal
    // echo. The calls must stay in sequence for that.
    app.server.control!.script('echoRequest', { refuse: 'x' }, 1);
    expect(await postFromPage({ f: 'echoRequest', a: 1 })).toBe(false);
    expect((await postFromPage({ f: 'echoRequest', a: 1 })).success).toBe(true);
  });
});

describe('harness options', () => {
  it('seeds the local store once, so what the app writes survives a reload', async () => {
    // A key of the test's own: the app writes its own keys (the action log...) as it starts.
    const seeded = await launchApp({ localStorage: { harness_probe: '["seeded"]' } });
    try {
      await seeded.open('/');
      expect(await seeded.page.evaluate(() => localStorage.getItem('harness_probe'))).toBe('["seeded"]');
      await seeded.page.evaluate(() => localStorage.setItem('harness_probe', '["seeded","after"]'));
      // A reload stays in the same tab, so the sessionStorage mark set by the harness survives and
      // the seeding is skipped. Seeding again would put back '["seeded"]' and lose "after".
      await seeded.page.reload();
      expect(await seeded.page.evaluate(() => localStorage.getItem('harness_probe'))).toBe(
        '["seeded","after"]',
      );
    } finally {
      await seeded.close();
    }
  });

  it('keeps the profile across launches with storage "keep"', async () => {
    const profileDir = mkdtempSync(join(tmpdir(), 'e2e-kept-'));
    try {
      const first = await launchApp({ storage: 'keep', profileDir });
      // The next launch gets another free port, and so another origin: pin both to one port.
      let origin = '';
      try {
        await first.open('/');
        origin = first.server.url;
        await first.page.evaluate(() => localStorage.setItem('kept', 'yes'));
      } finally {
        // The first app must be fully closed before the second starts: Chromium locks a profile in
        // use, and the port has to be free again.
        await first.close();
      }
      const second = await launchApp({ storage: 'keep', profileDir, port: Number(new URL(origin).port) });
      try {
        await second.open('/');
        expect(await second.page.evaluate(() => localStorage.getItem('kept'))).toBe('yes');
      } finally {
        await second.close();
      }
    } finally {
      // Runs after both apps are closed, so no browser is still writing to the folder.
      rmSync(profileDir, { recursive: true, force: true });
    }
  });

  it('gives the page a fake camera', async () => {
    const camera = await launchApp({ fakeCamera: true });
    try {
      await camera.open('/');
      const tracks = await camera.page.evaluate(async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        // A media stream cannot be passed out of the page, so only the track kinds, plain strings,
        // are returned. Stopping the tracks releases the camera.
        const kinds = stream.getTracks().map((t) => t.kind);
        stream.getTracks().forEach((t) => t.stop());
        return kinds;
      });
      expect(tracks).toEqual(['video']);
    } finally {
      await camera.close();
    }
  });
});
