// Event records beyond the local store's room (about 5 million characters per origin, all keys
// together), in Chromium: the sample event with a long abstract on every session, at about 1, 6
// and 20 million characters, opens, and after a reload with every request to the content server
// failing it opens again from the device with its sessions. A "multi_home" app keeps a home event
// and an open event of 3 million characters each.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { longAbstractsEvent } from '../../devserver/fixtures/long-abstracts';
import type { EventDraft } from '../../devserver/fixtures/types';
import { settled } from './roads';

/** Every address of the content server: the services, the event record, the media. */
const CONTENT_SERVER = /\/sites\/halmira_cms\//;

async function serverDown(app: App, down: boolean): Promise<void> {
  if (down) await app.context.route(CONTENT_SERVER, (route) => route.abort('internetdisconnected'));
  else await app.context.unroute(CONTENT_SERVER);
}

async function dashboardShown(app: App, id: number): Promise<void> {
  await app.page.waitForFunction(
    (want) =>
      (window as any).isEventLoaded === true &&
      String((window as any).this_congress?.congress_information?.congress_id) === String(want),
    id,
    { timeout: 60000 },
  );
  await app.page.locator('#dashboard.current').waitFor({ timeout: 30000 });
  await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 30000 });
  await settled(app);
}

/** Where the page keeps `key`: its length in the local store, or whether the database list names it. */
function storedWhere(app: App, key: string): Promise<{ local: number; listed: boolean }> {
  return app.page.evaluate((k) => {
    const list = JSON.parse(localStorage.getItem('large_records') ?? '[]') as string[];
    return { local: (localStorage.getItem(k) ?? '').length, listed: list.includes(k) };
  }, key);
}

/** What the open record holds: its size as JSON, its sessions and the longest abstract. */
function openRecord(app: App) {
  return app.page.evaluate(() => {
    const record = (window as any).this_congress;
    const sessions = Object.values(record.sessions_information) as Record<string, any>[];
    return {
      chars: JSON.stringify(record).length,
      sessions: sessions.length,
      longest: Math.max(...sessions.map((s) => String(s.session_description ?? '').length)),
    };
  });
}

const longest = (event: EventDraft) =>
  Math.max(
    ...Object.values(event.sessions_information as Record<string, any>).map(
      (s) => s.session_description.length,
    ),
  );

/** Warnings that the event was not kept, and console lines of a store that refused a record. */
function refusals(app: App): { toasts: Promise<number>; lines: string[] } {
  return {
    toasts: app.page.locator('.toast', { hasText: 'could not be kept' }).count(),
    lines: app.consoleMessages.map((m) => m.text).filter((t) => /refused|could not be kept/.test(t)),
  };
}

/** Opens the programme from the dashboard and a session page of the first day from its card. */
async function openSessionPage(app: App, event: EventDraft): Promise<void> {
  await app.page.click('.dashboard_area_shortcut:has-text("Programme")');
  await app.page.locator('#session_index_grid.current').waitFor({ timeout: 20000 });
  await settled(app);
  const firstDay = event.day_information[String(event.congress_information.congress_days[0])];
  const cards = await app.page.$$eval('#session_index_grid .grid_session_card', (found) =>
    found.map((card) => (card as HTMLElement).dataset.session),
  );
  expect(cards).toEqual(firstDay.sessions.map(String));
  const id = firstDay.sessions
    .map(String)
    .find(
      (s: string) =>
        event.sessions_information[s].has_detail === '1' && event.sessions_information[s].session_description,
    );
  await app.page.click(`#session_index_grid .grid_session_card[data-session="${id}"]`);
  await app.page.locator(`#session_detail_${id}.current`).waitFor({ timeout: 20000 });
  await settled(app);
  // The abstract's last paragraph is on the page: the whole text came from the device.
  const paragraphs = String(event.sessions_information[id!].session_description).match(/<p>(.*?)<\/p>/g)!;
  const last = paragraphs[paragraphs.length - 1].replace(/<\/?p>/g, '');
  expect(await app.page.locator(`#session_detail_${id}`).textContent()).toContain(last);
}

describe('a "single" app with a large event record', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each([
    ['1 million', 1e6, 401, 'local'],
    ['6 million', 6e6, 406, 'database'],
    ['20 million', 20e6, 420, 'database'],
  ])(
    'a record of %s characters opens, and again from the device with the server down',
    async (label, chars, id, where) => {
      const event = longAbstractsEvent(chars, { id, name: `Long abstracts ${label}` });
      app.server.resetData([event]);
      app.server.setConfig({ app_type: 'single', app_event_id: id });
      app.consoleMessages.length = 0;
      await app.open('/');
      await dashboardShown(app, id);
      const fetched = await openRecord(app);
      expect(fetched.chars).toBeGreaterThan(chars * 0.99);
      // Kept on the device: the small one in the local store, the large ones in the database,
      // which the list names once it holds the record.
      if (where === 'local') {
        expect(await storedWhere(app, 'saved_event')).toEqual({ local: expect.any(Number), listed: false });
        expect((await storedWhere(app, 'saved_event')).local).toBeGreaterThan(chars * 0.99);
      } else {
        await expect
          .poll(() => storedWhere(app, 'saved_event'), { timeout: 30000 })
          .toEqual({ local: 0, listed: true });
      }

      await serverDown(app, true);
      try {
        await app.page.reload({ waitUntil: 'load' });
        await dashboardShown(app, id);
        expect(await openRecord(app)).toEqual({ ...fetched, longest: longest(event) });
        await openSessionPage(app, event);
        await app.page.screenshot({ path: `test-results/large-record-${label.replace(' ', '-')}.png` });
      } finally {
        await serverDown(app, false);
      }
      const refused = refusals(app);
      expect(await refused.toasts).toBe(0);
      expect(refused.lines).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    },
  );
});

describe('a "multi_home" app with two records of 3 million characters', () => {
  const HOME = 500;
  const OTHER = 403;
  let app: App;
  beforeAll(async () => {
    app = await launchApp({ config: { app_type: 'multi_home', multi_home_event_id: HOME } });
    app.server.resetData([
      longAbstractsEvent(3e6, { id: HOME, name: 'Home event' }),
      longAbstractsEvent(3e6, { id: OTHER, name: 'Open event', seed: 403 }),
    ]);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('keeps the home event and the open event, and opens each from the device with the server down', async () => {
    await app.open('/');
    await dashboardShown(app, HOME);
    await app.page.evaluate((id) => (window as any).loadCongressData(id, 'en', true), OTHER);
    await dashboardShown(app, OTHER);
    for (const key of ['home_event', 'saved_event'])
      await expect.poll(() => storedWhere(app, key), { timeout: 30000 }).toEqual({ local: 0, listed: true });

    await serverDown(app, true);
    try {
      // The open event first, as a "multi_home" app starts.
      await app.page.reload({ waitUntil: 'load' });
      await dashboardShown(app, OTHER);
      expect((await openRecord(app)).chars).toBeGreaterThan(3e6 * 0.99);
      // Leaving it restarts the app, which opens the home event from the device.
      await app.page.evaluate(() => (window as any).unloadGuide());
      await app.page.waitForEvent('load', { timeout: 30000 });
      await dashboardShown(app, HOME);
      expect((await openRecord(app)).chars).toBeGreaterThan(3e6 * 0.99);
      expect(await storedWhere(app, 'saved_event')).toMatchObject({ local: 4, listed: false });
    } finally {
      await serverDown(app, false);
    }
    expect(refusals(app).lines).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a browser that gives the record no room', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp({ config: { app_type: 'single', app_event_id: 406 } });
    // Private windows and full disks: the database refuses every write.
    await app.context.addInitScript(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('no room', 'QuotaExceededError');
      };
    });
    app.server.resetData([longAbstractsEvent(6e6, { id: 406, name: 'Long abstracts' })]);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('tells the participant once that the event was not kept, and the event still opens', async () => {
    await app.open('/');
    await dashboardShown(app, 406);
    const warning = app.page.locator('.toast', { hasText: 'could not be kept' });
    await warning.first().waitFor({ timeout: 10000 });
    expect(await warning.count()).toBe(1);
    // No copy of another event is left for the next start: the key holds the text "null".
    expect(await app.page.evaluate(() => localStorage.getItem('saved_event'))).toBe('null');
    expect((await storedWhere(app, 'saved_event')).listed).toBe(false);
    await app.page.screenshot({ path: 'test-results/large-record-not-kept.png' });

    // The next start without the server has no stored event to take for this one.
    await serverDown(app, true);
    try {
      await app.page.reload({ waitUntil: 'load' });
      await app.page.locator('.loading_page .retry_button').waitFor({ state: 'visible', timeout: 30000 });
      expect(await app.page.evaluate(() => (window as any).this_congress)).toBeNull();
    } finally {
      await serverDown(app, false);
    }
    expect(app.pageErrors).toEqual([]);
  });
});
