// A "single" app opens its event from devserver on a fresh profile, stores it, and on the next
// page load opens it from the stored record without asking the server for it again.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { requestsTo } from './roads';

/**
 * Both ways a single app gets its event are checked here: from the server on a first load, and
 * from localStorage after a reload. The two tests share one app and one page and have to run in
 * order, because the second reloads the page the first opened and relies on the record it left
 * under saved_event. Each waits for the same signs of an open event, then counts the requests made
 * for the event record.
 */
let app: App;

beforeAll(async () => {
  app = await launchApp({ config: { app_type: 'single', app_event_id: 400 } });
});

afterAll(async () => {
  await app?.close();
});

function recordRequests() {
  return requestsTo(app, '/load_congress_info.php');
}

/**
 * The three waits run in turn, each with its own 20 seconds. The second asks for attached, not
 * visible, because its selector already demands that the hidden class is gone.
 */
async function eventScreenShown(): Promise<void> {
  await app.page.waitForFunction(() => (window as any).isEventLoaded === true, undefined, { timeout: 20000 });
  await app.page.locator('#eventDiv:not(.hidden)').waitFor({ state: 'attached', timeout: 20000 });
  await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 20000 });
}

describe('opening the event of a single app', () => {
  it('fetches event 400 on a fresh profile, stores it and shows the event screen', async () => {
    await app.open('/');
    await eventScreenShown();

    const requests = recordRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].query.id).toBe('400');
    expect(requests[0].status).toBe(200);

    const stored = await app.page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('saved_event') ?? 'null');
      return { id: record?.congress_information?.congress_id, source: record?.record_source };
    });
    expect(stored.id).toBe(400);
    expect(stored.source).toContain(
      app.server.url + '/sites/halmira_cms/services/load_congress_info.php?id=400',
    );
    expect(
      await app.page.evaluate(() => (window as any).this_congress.congress_information.congress_name),
    ).toBe('Brevaro Health Summit');
    expect(app.pageErrors).toEqual([]);
  });

  it('after a reload opens from the stored record without fetching it again, keeping its source', async () => {
    // Without this the request from the first test would still be counted, and the expected zero
    // below would be one.
    app.server.clearLog();
    await app.page.reload({ waitUntil: 'load' });
    await eventScreenShown();

    expect(recordRequests()).toHaveLength(0);
    const opened = await app.page.evaluate(() => ({
      id: (window as any).this_congress.congress_information.congress_id,
      source: (window as any).this_congress_source,
    }));
    // No record was requested in this load, so the id and the source both have to come from what
    // was stored before the reload.
    expect(opened.id).toBe(400);
    expect(opened.source.startsWith(app.server.url + '/')).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
