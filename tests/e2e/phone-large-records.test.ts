// A large event record in the phone shell (Cordova's browser platform): its native store plugin
// keeps items in the web view's own local store, so it has no room for a record of 6 million
// characters, and the file plugin gets no file system from this browser. The record is kept in
// the web view's database, the native store's older copy of the key is cleared so that it never
// wins at start, and the copy at start opens the large record again with the server down.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { launchPhoneApp, nativeItem } from './phone';
import { settled } from './roads';
import { generateEvent } from '../../devserver/fixtures/sample-event';
import { longAbstractsEvent } from '../../devserver/fixtures/long-abstracts';

const ID = 406;
const CONTENT_SERVER = /\/sites\/halmira_cms\//;

let app: App;

async function dashboardShown(): Promise<void> {
  await app.page.waitForFunction(() => (window as any).isEventLoaded === true, undefined, { timeout: 60000 });
  await app.page.locator('#dashboard.current').waitFor({ timeout: 30000 });
  await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 30000 });
  await settled(app);
}

/** The longest session abstract of the open record. */
const longestAbstract = () =>
  app.page.evaluate(() =>
    Math.max(
      ...Object.values((window as any).this_congress.sessions_information as Record<string, any>).map(
        (s) => String(s.session_description ?? '').length,
      ),
    ),
  );

const localRecord = (key: string) =>
  app.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

beforeAll(async () => {
  app = await launchPhoneApp({ config: { app_type: 'single', app_event_id: ID } });
});

afterAll(async () => {
  await app?.close();
});

describe('a large event record in the phone shell', () => {
  it('replaces a small one, is kept in the web view, and the copy at start opens it with the server down', async () => {
    // First the event at the sample's size: both copies hold it, as they always did.
    app.server.resetData([generateEvent({ id: ID })]);
    await app.open('/');
    await dashboardShown();
    const small = await nativeItem(app, 'saved_event');
    expect((small as any)?.congress_information?.congress_id).toBe(ID);

    // The event grows: a fresh fetch brings the record with long abstracts.
    const large = longAbstractsEvent(6e6, { id: ID });
    const longest = Math.max(
      ...Object.values(large.sessions_information as Record<string, any>).map(
        (s) => s.session_description.length,
      ),
    );
    app.server.resetData([large]);
    app.consoleMessages.length = 0;
    await app.page.evaluate((id) => (window as any).loadCongressData(id, 'en', true), ID);
    await app.page.waitForFunction((want) => {
      const sessions = Object.values(
        (window as any).this_congress.sessions_information as Record<string, any>,
      );
      return sessions.some((s) => String(s.session_description).length === want);
    }, longest);
    await dashboardShown();

    // The native store had no room: its older copy is cleared, the web view's database has the record.
    await expect.poll(() => nativeItem(app, 'saved_event'), { timeout: 30000 }).toBeNull();
    await expect
      .poll(() => app.page.evaluate(() => localStorage.getItem('large_records')), { timeout: 30000 })
      .toBe('["saved_event"]');
    const user = await localRecord('user_data');
    expect(await nativeItem(app, 'user_data')).toEqual(user);
    expect(await app.page.locator('.toast', { hasText: 'could not be kept' }).count()).toBe(0);

    await app.context.route(CONTENT_SERVER, (route) => route.abort('internetdisconnected'));
    try {
      app.consoleMessages.length = 0;
      await app.page.reload({ waitUntil: 'load' });
      await dashboardShown();
      expect(await longestAbstract()).toBe(longest);
      expect(await localRecord('user_data')).toMatchObject({ profile: { user_id: user.profile.user_id } });
      // Every read of the copy at start answered; the web view's database gave the record.
      const failed = /native store: reading|large store: reading|large store refused|is listed but missing/;
      expect(app.consoleMessages.filter((m) => failed.test(m.text))).toEqual([]);
    } finally {
      await app.context.unroute(CONTENT_SERVER);
    }
    expect(app.pageErrors).toEqual([]);
  });
});
