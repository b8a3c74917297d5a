// Every server function of devserver answers success with junk where lists and records belong
// (null, a number, a text, a list and an empty record: as entries of every list and map, in
// place of every record a field holds, or in place of the whole reply object); a participant walks every side-menu
// entry and every dashboard shortcut. Nothing may throw uncaught, no transition may stay locked
// and no loading overlay may stay up: each screen settles and the dashboard opens again.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { ANA_RIBEIRO, onPage, openDashboard, openSideMenuEntry, signedInRecord } from './roads';
import { functionNames } from '../../devserver/registry';
import type { JunkKind } from '../../devserver/control';

let app: App;
/** Uncaught errors of the walk, and faults the app caught itself ("ERROR: …"), with their screen. */
const faults: string[] = [];

/** Takes the faults since the last call: uncaught errors and the app's own "ERROR: …" lines. */
function takeFaults(where: string): void {
  faults.push(...app.pageErrors.splice(0).map((e) => `${where}: ${e}`));
  const errors = app.consoleMessages
    .splice(0)
    .filter((m) => m.type === 'error' && m.text.startsWith('ERROR: '));
  faults.push(...errors.map((m) => `${where}: ${m.text}`));
}
let detailsOpened = 0;

/** Endpoints outside services.php whose JSON replies carry lists (news, update check). */
const LIST_ENDPOINTS = ['get_user_notifications.php', 'check_event_update.php'];

beforeAll(async () => {
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(signedInRecord({ ...ANA_RIBEIRO, user_fields: {} })) },
    viewport: { width: 1280, height: 800 },
  });
  await openDashboard(app);
});

afterAll(async () => {
  await app?.close();
});

function junkEverywhere(how: JunkKind): void {
  app.server.control!.clear();
  for (const name of functionNames()) app.server.control!.script(name, { junk: how });
  for (const path of LIST_ENDPOINTS)
    app.server.control!.script(path, { junk: how === 'object' ? 'lists' : how });
}

/** No transition runs and no overlay is up, within a few seconds. */
async function settles(what: string): Promise<void> {
  try {
    await app.page.waitForFunction(
      () => (window as any).page_moving === false && !document.querySelector('.loading_overlay'),
      undefined,
      {
        timeout: 8000,
      },
    );
  } catch {
    const seen = await app.page.evaluate(() => ({
      moving: (window as any).page_moving,
      overlay: !!document.querySelector('.loading_overlay'),
    }));
    throw new Error(`${what} did not settle: ${JSON.stringify(seen)}`);
  }
}

/** Closes whatever a screen left open (modals, menus) and goes home. */
async function backHome(what: string): Promise<void> {
  await app.page.evaluate(() => {
    const w = window as any;
    w.closeModal?.();
    w.clearOverlays?.();
    w.hideMenu?.();
  });
  await settles(what + ' (before going home)');
  await app.page.evaluate(() => (window as any).loadDashboard(true));
  await app.page.locator('#dashboard.current').waitFor({ timeout: 8000 });
  await settles(what + ' (home again)');
}

/** The rows of the current page whose tap (in any of its attributes) opens another page. */
const DETAIL_ROWS = ['onclick', 'onmousedown', 'ontouchstart']
  .flatMap((attribute) => [`[${attribute}*="Detail("]`, `[${attribute}*="postComments.load"]`])
  .map((row) => '#mainDiv > .normal_page.current ' + row)
  .join(', ');

/** On a list page, taps the first row that opens another page (a detail loader). */
async function openFirstRow(what: string): Promise<void> {
  const row = app.page.locator(DETAIL_ROWS).first();
  if ((await row.count()) === 0) return;
  await row.click({ timeout: 3000 }).then(
    () => detailsOpened++,
    () => {},
  );
  await settles(what + ', its first row');
}

async function sideMenuCount(): Promise<number> {
  return app.page.locator('#side_menu_menu .side_menu_item').count();
}

async function walkSideMenu(): Promise<string[]> {
  const walked: string[] = [];
  const count = await sideMenuCount();
  for (let i = 0; i < count; i++) {
    await app.page.evaluate(() => (window as any).showMenu());
    await app.page.locator('.side_menu_container.show').waitFor({ timeout: 5000 });
    const item = app.page.locator('#side_menu_menu .side_menu_item').nth(i);
    const title = ((await item.textContent()) ?? '').trim() || `entry ${i}`;
    await item.click();
    await settles(`side menu "${title}"`);
    await openFirstRow(`side menu "${title}"`);
    walked.push(title);
    takeFaults(`side menu "${title}"`);
    await backHome(`side menu "${title}"`);
  }
  return walked;
}

async function walkShortcuts(): Promise<string[]> {
  const walked: string[] = [];
  const count = await app.page.locator('#dashboard .shortcut').count();
  for (let i = 0; i < count; i++) {
    const shortcut = app.page.locator('#dashboard .shortcut').nth(i);
    const title = ((await shortcut.textContent()) ?? '').trim() || `shortcut ${i}`;
    await shortcut.click();
    await settles(`shortcut "${title}"`);
    await openFirstRow(`shortcut "${title}"`);
    walked.push(title);
    takeFaults(`shortcut "${title}"`);
    await backHome(`shortcut "${title}"`);
  }
  return walked;
}

describe.each([
  ['junk entries in every list and map of records', 'lists' as const],
  ['junk in place of every record that a field holds', 'records' as const],
  ['junk in place of every reply object', 'object' as const],
])('%s', (_, how) => {
  it('every side-menu entry and every shortcut settles and leads home again', async () => {
    junkEverywhere(how);
    app.pageErrors.length = 0;
    app.consoleMessages.length = 0;
    faults.length = 0;
    detailsOpened = 0;
    // Start-up itself meets the junk: registering the device, sending and validating the profile.
    await openDashboard(app);
    takeFaults('start-up');
    const entries = await walkSideMenu();
    const shortcuts = await walkShortcuts();
    expect(entries.length).toBeGreaterThan(10);
    expect(shortcuts.length).toBeGreaterThan(3);
    expect(faults).toEqual([]);
    // The junk did reach the app: the walk called the server.
    expect(app.server.log.filter((entry) => entry.action && 'junk' in entry.action).length).toBeGreaterThan(
      10,
    );
    // With lists kept (junk beside the sound entries) the walk reached detail pages too.
    if (how === 'lists') expect(detailsOpened).toBeGreaterThan(1);
  }, 300_000);
});

describe('a fault that no loader catches, while a page waits for its reply', () => {
  it.each([
    [
      'an unhandled rejection',
      () => void Promise.reject(new TypeError("Cannot read properties of null (reading 'post_id')")),
    ],
    [
      'an error thrown from a timer',
      () =>
        setTimeout(() => {
          throw new TypeError('x is null');
        }),
    ],
  ])(
    '%s gives the waiting page up: overlay gone, "ERROR: …" in the action log, the next page opens',
    async (_, fault) => {
      app.server.control!.clear();
      await openDashboard(app);
      app.pageErrors.length = 0;
      // The feed's posts come late: the page waits with the overlay up, long after the fault.
      app.server.control!.script('getPosts', { delay: 8000 }, 1);
      const posts = app.page.waitForResponse((r) => (r.request().postData() ?? '').includes('getPosts'), {
        timeout: 30_000,
      });
      await app.page.locator('#dashboard .shortcut', { hasText: 'Photo feed' }).click();
      await app.page.waitForFunction(
        () => (window as any).page_moving === true && !!document.querySelector('.loading_overlay'),
      );
      await app.page.evaluate(`(${fault.toString()})()`);
      await settles('the page given up');
      expect(
        await app.page.locator('#mainDiv > .current').evaluateAll((pages) => pages.map((p) => p.id)),
      ).toEqual(['dashboard']);
      const log = await app.page.evaluate(
        () => JSON.parse(localStorage.getItem('saved_history') ?? '[]') as string[],
      );
      expect(
        log.filter((entry) => entry.startsWith('ERROR: ') && entry.includes('null')).length,
      ).toBeGreaterThan(0);
      expect(app.pageErrors.length).toBeGreaterThan(0);
      app.pageErrors.length = 0;
      await openSideMenuEntry(app, 'News');
      await onPage(app, 'news_index');
      // The posts that come at last find their page given up: they slide nothing over the news.
      await posts;
      // Time for a slide the late reply could start (a menu close and a page change), and its end.
      await app.page.waitForTimeout(1200);
      await settles('the late posts');
      expect(
        await app.page.locator('#mainDiv > .current').evaluateAll((pages) => pages.map((p) => p.id)),
      ).toEqual(['news_index']);
      expect(app.pageErrors).toEqual([]);
      app.server.control!.clear();
    },
    60_000,
  );
});
