// Three things a participant meets on the sample event at a real conference's size: back on the
// dashboard of an event without a side menu slides no menu in; the profile editor leaves an
// unanswered single choice unanswered, also through a save; and after the phone is turned, a tap
// on the right part of an entry of the open side menu opens that entry instead of closing the menu.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { DEVICES, motionless, onPage, openRealSizeApp, serverCalls, settled } from './roads';
import { tapAcross, tapAt } from './screencheck';

const RESULTS = resolve(__dirname, '../../test-results/menu-and-editor');
mkdirSync(RESULTS, { recursive: true });

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const menuOpen = () => app!.page.evaluate(() => !!document.querySelector('.side_menu_container.show'));

describe.each(DEVICES)('on a $name', (device) => {
  it.each([
    ['without a side menu stays on the dashboard, no menu slid in', '0', false],
    ['with a side menu opens it', '1', true],
  ])('back on the dashboard of an event %s', async (_, flag, opens) => {
    app = await openRealSizeApp({
      viewport: device.viewport,
      touch: device.touch,
      prepare: (event) => (event.congress_information.has_sidemenu = flag),
    });
    // The phone's back button (the browser's own asks to leave the app on the dashboard).
    await app.page.evaluate(() => (window as any).goBack());
    if (opens) {
      await app.page.locator('.side_menu_container.show').waitFor({ timeout: 10000 });
      await motionless(app, '#side_menu_menu');
    } else {
      // Nothing may slide in: given the time a menu takes, and once all motion is over.
      await app.page.waitForTimeout(600);
      await settled(app);
      await motionless(app);
    }
    expect(await menuOpen()).toBe(opens);
    expect(await app.page.locator('#dashboard.current').count()).toBe(1);
    await app.page.screenshot({ path: resolve(RESULTS, `back-sidemenu-${flag}-${device.name}.png`) });
    expect(app.pageErrors).toEqual([]);
  });

  it('the profile editor leaves an unanswered single choice unanswered, also through a save', async () => {
    app = await openRealSizeApp({ viewport: device.viewport, touch: device.touch });
    await app.page.evaluate(() => (window as any).loadEditProfile(false));
    await onPage(app, 'editprofile');
    const field = app.page.locator('#editprofile .user_field_select:has(#user_field_901)');
    expect(await field.locator('.select_box_text').textContent()).toBe('Choose...');
    expect(
      await app.page.locator('#user_field_901').evaluate((s) => (s as HTMLSelectElement).selectedIndex),
    ).toBe(-1);
    await app.page.screenshot({ path: resolve(RESULTS, `editor-unanswered-${device.name}.png`) });

    await tapAcross(app.page, '#editprofile .bottom_button', 0.5, device.touch);
    await expect.poll(() => serverCalls(app!, 'saveUserProfile').length, { timeout: 10000 }).toBe(1);
    const sent = serverCalls(app, 'saveUserProfile')[0].params as any;
    expect(sent.user_data.profile.user_fields['901']).toBe('');
    await settled(app);
    expect(await app.page.evaluate(() => (window as any).user_data.profile.user_fields['901'])).toBe('');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('after the phone is turned', () => {
  it('a tap on the right part of an entry of the open side menu opens the entry', async () => {
    app = await openRealSizeApp({ viewport: { width: 390, height: 844 }, touch: true });
    await app.page.setViewportSize({ width: 844, height: 390 });
    await app.page.waitForFunction(() => window.innerWidth === 844 && window.innerHeight === 390);
    await app.page.evaluate(() => (window as any).showMenu());
    await app.page.locator('.side_menu_container.show').waitFor();
    await motionless(app, '#side_menu_menu');
    const entry = app.page.locator('#side_menu_menu .side_menu_item:has(.area_title:text-is("Speakers"))');
    const box = (await entry.boundingBox())!;
    const panel = (await app.page.locator('#side_menu_menu').boundingBox())!;
    // Beyond the panel's width as it stood on the upright phone, inside it as it stands now.
    const x = Math.round(panel.x + panel.width * 0.85);
    expect(x).toBeGreaterThan(390 * 0.9);
    await app.page.screenshot({ path: resolve(RESULTS, 'turned-menu-open.png') });
    await tapAt(app.page, x, box.y + box.height / 2, true);
    await onPage(app, 'speakers_index');
    expect(await menuOpen()).toBe(false);

    // The dimmed area beside the wider panel still closes it.
    await app.page.evaluate(() => (window as any).showMenu());
    await app.page.locator('.side_menu_container.show').waitFor();
    await motionless(app, '#side_menu_menu');
    await tapAt(app.page, Math.round(panel.x + panel.width + 20), 200, true);
    await expect.poll(menuOpen, { timeout: 10000 }).toBe(false);
    expect(await app.page.locator('#speakers_index.current').count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
