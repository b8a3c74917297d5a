// A cached start of a "single" app in Chromium: the record that start-up reads from the local
// store opens as it is, and the end of the load writes no copy of the same text back under
// "saved_event"; the stored text, its source and the trust that rests on it stay as they were.
// The first screen fetches the main script alone: a feature's code arrives with its first use.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { requestsTo, settled } from './roads';

let app: App;

// Counts the writes of each local-store key from the page's first script on.
const WRITE_COUNTER = `
  window.__writes = {};
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (this === window.localStorage) window.__writes[key] = (window.__writes[key] || 0) + 1;
    return setItem.call(this, key, value);
  };
`;

async function dashboardShown(): Promise<void> {
  await app.page.waitForFunction(() => (window as any).isEventLoaded === true, undefined, { timeout: 20000 });
  await app.page.locator('#dashboard.current').waitFor({ state: 'attached', timeout: 20000 });
}

const writes = () => app.page.evaluate(() => (window as any).__writes as Record<string, number>);
const storedText = () => app.page.evaluate(() => localStorage.getItem('saved_event') ?? '');

beforeAll(async () => {
  app = await launchApp({ config: { app_type: 'single', app_event_id: 400 } });
  await app.context.addInitScript(WRITE_COUNTER);
});

afterAll(async () => {
  await app?.close();
});

describe('a cached start', () => {
  it('stores a fetched record, then opens it from the store without writing it back', async () => {
    await app.open('/');
    await dashboardShown();
    // The fetched record is stored when it arrives and again at the end of the load.
    expect((await writes()).saved_event).toBe(2);
    const text = await storedText();

    app.server.clearLog();
    await app.page.reload({ waitUntil: 'load' });
    await dashboardShown();
    expect(requestsTo(app, '/load_congress_info.php')).toHaveLength(0);
    expect((await writes()).saved_event).toBeUndefined();
    expect(await storedText()).toBe(text);

    const opened = await app.page.evaluate(() => ({
      source: (window as any).this_congress_source as string,
      stored: JSON.parse(localStorage.getItem('saved_event')!).record_source as string,
    }));
    expect(opened.source).toContain(
      app.server.url + '/sites/halmira_cms/services/load_congress_info.php?id=400',
    );
    expect(opened.stored).toBe(opened.source);
    expect(app.pageErrors).toEqual([]);
  });

  it("fetches the main script alone for the dashboard; a tap on the speakers shortcut brings the programme's code", async () => {
    await app.page.reload({ waitUntil: 'load' });
    await dashboardShown();
    await settled(app);
    const scripts = () =>
      app.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.includes('/assets/') && path.endsWith('.js')),
      );
    expect(await scripts()).toEqual([expect.stringMatching(/\/assets\/main-[\w-]+\.js$/)]);

    await app.page.locator('#dashboard .dashboard_area_shortcut', { hasText: 'Speakers' }).first().click();
    await app.page.locator('#speakers_index.current').waitFor({ timeout: 10000 });
    expect((await scripts()).some((path) => /\/assets\/programme-[\w-]+\.js$/.test(path))).toBe(true);
    expect(await app.page.locator('#speakers_index .speaker_button').count()).toBeGreaterThan(0);
    expect(app.pageErrors).toEqual([]);
  });
});
