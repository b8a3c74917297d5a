// Every server function of devserver answers success with junk where lists and records belong
// (null, a number, a text, a list and an empty record: as entries of every list and map, in
// place of every record a field holds, or in place of the whole reply object); a participant walks every side-menu
// entry and every dashboard shortcut. Nothing may throw uncaught, no transition may stay locked
// and no loading overlay may stay up: each screen settles and the dashboard opens again.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { ANA_RIBEIRO, openDashboard, signedInRecord } from './roads';
import { functionNames } from '../../devserver/registry';
import type { JunkKind } from '../../devserver/control';

let app: App;
/** Uncaught errors of the walk, with the screen that raised them. */
const faults: string[] = [];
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
  for (const path of LIST_ENDPOINTS) app.server.control!.script(path, { junk: how === 'object' ? 'lists' : how });
}

/** No transition runs and no overlay is up, within a few seconds. */
async function settles(what: string): Promise<void> {
  try {
    await app.page.waitForFunction(() => (window as any).page_moving === false && !document.querySelector('.loading_overlay'), undefined, {
      timeout: 8000,
    });
  } catch {
    const seen = await app.page.evaluate(() => ({ moving: (window as any).page_moving, overlay: !!document.querySelector('.loading_overlay') }));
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

/** On a list page, taps the first row that opens another page (a detail loader). */
async function openFirstRow(what: string): Promise<void> {
  const row = app.page.locator('#mainDiv > .normal_page.current [onclick*="Detail("], #mainDiv > .normal_page.current [onclick*="postComments.load"]').first();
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
    faults.push(...app.pageErrors.splice(0).map((e) => `side menu "${title}": ${e}`));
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
    faults.push(...app.pageErrors.splice(0).map((e) => `shortcut "${title}": ${e}`));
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
    faults.length = 0;
    detailsOpened = 0;
    // Start-up itself meets the junk: registering the device, sending and validating the profile.
    await openDashboard(app);
    const entries = await walkSideMenu();
    const shortcuts = await walkShortcuts();
    expect(entries.length).toBeGreaterThan(10);
    expect(shortcuts.length).toBeGreaterThan(3);
    expect(faults).toEqual([]);
    // The junk did reach the app: the walk called the server.
    expect(app.server.log.filter((entry) => entry.action && 'junk' in entry.action).length).toBeGreaterThan(10);
    // With lists kept (junk beside the sound entries) the walk reached detail pages too.
    if (how === 'lists') expect(detailsOpened).toBeGreaterThan(1);
  }, 300_000);
});
