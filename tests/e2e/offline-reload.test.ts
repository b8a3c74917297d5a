// Going offline and asking the settings page to update the content, by touch on a phone and by
// mouse on a desktop, on the sample event at a real conference's size: the failed reload's page
// offers "Try again" and a way back to the event still in memory, which its Back button, and
// the back action, take without a fetch.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { DEVICES, motionless, onPage, openRealSizeApp, requestsTo } from './roads';
import { loadingButtonProblems, tapAcross } from './screencheck';

const RESULTS = resolve(__dirname, '../../test-results/offline-reload');
mkdirSync(RESULTS, { recursive: true });

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function updateContentOffline(app: App, touch: boolean): Promise<void> {
  await app.page.evaluate(() => (window as any).showMenu());
  await app.page.locator('.side_menu_container.show').waitFor();
  // The panel slides in: tap once it stands.
  await motionless(app, '#side_menu_menu');
  await tapAcross(
    app.page,
    '#side_menu_menu .side_menu_item:has(.area_title:text-is("Settings"))',
    0.5,
    touch,
  );
  await onPage(app, 'event_settings');
  await app.context.setOffline(true);
  await tapAcross(app.page, '#event_settings .event_settings_card:has-text("Update content")', 0.5, touch);
  await app.page.locator('.loading_page .retry_back_button').waitFor({ state: 'visible', timeout: 60000 });
  // The loading page fades in: what it shows is measured and pictured once it stands.
  await motionless(app, '.loading_page');
}

/** The dashboard of event 400 is back, with no loading page or sponsor banner over it. */
async function backOnTheEvent(app: App): Promise<void> {
  await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 20000 });
  await app.page.locator('.sponsorship_page').waitFor({ state: 'detached', timeout: 10000 });
  await onPage(app, 'dashboard');
  expect(await app.page.evaluate(() => (window as any).this_congress.congress_information.congress_id)).toBe(
    400,
  );
  expect(await app.page.locator('#dashboard .dashboard_area_shortcut').count()).toBeGreaterThan(3);
}

const LANDSCAPE = {
  name: 'phone turned sideways',
  viewport: { width: 844, height: 390 },
  touch: true,
} as const;

describe.each([...DEVICES, LANDSCAPE])('a reload that fails offline on a $name', (device) => {
  it('offers the event still in memory: its Back button and the back action reopen it', async () => {
    app = await openRealSizeApp({ viewport: device.viewport, touch: device.touch });
    await updateContentOffline(app, device.touch);
    const page = app.page.locator('.loading_page');
    expect(await page.locator('.retry_button').isVisible()).toBe(true);
    expect(await page.locator('.retry_back_button').textContent()).toBe('Back');
    // Both buttons take a tap at their centres while the failure's toast still shows.
    expect(await app.page.locator('.toast-message').isVisible()).toBe(true);
    const reached = await app.page.evaluate(() =>
      ['.retry_back_button', '.retry_button'].map((selector) => {
        const box = document.querySelector(`.loading_page ${selector}`)!.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.className;
      }),
    );
    expect(reached).toEqual(['retry_back_button', 'retry_button']);
    // Both stand whole on screen, clear of the loading picture's lettering, and can be read.
    expect(await loadingButtonProblems(app.page, ['.retry_back_button', '.retry_button'])).toEqual([]);
    await app.page.screenshot({ path: resolve(RESULTS, `offline-${device.name.replace(/ /g, '-')}.png`) });

    const loads = requestsTo(app, 'load_congress_info.php').length;
    await tapAcross(app.page, '.loading_page .retry_back_button', 0.5, device.touch);
    await backOnTheEvent(app);
    expect(requestsTo(app, 'load_congress_info.php')).toHaveLength(loads);
    await app.page.screenshot({
      path: resolve(RESULTS, `back-on-the-event-${device.name.replace(/ /g, '-')}.png`),
    });

    // Still offline: the phone's (or browser's) back action on the failed reload does the same.
    await updateContentOffline(app, device.touch);
    await app.page.evaluate(() => (window as any).goBack());
    await backOnTheEvent(app);

    // Back online, "Try again" fetches the event anew.
    await updateContentOffline(app, device.touch);
    await app.context.setOffline(false);
    await tapAcross(app.page, '.loading_page .retry_button', 0.5, device.touch);
    await backOnTheEvent(app);
    expect(requestsTo(app, 'load_congress_info.php').length).toBeGreaterThan(loads);
    expect(app.pageErrors).toEqual([]);
  });
});
