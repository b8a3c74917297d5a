// A document opens in one new tab, by touch on a phone and by mouse on a desktop: a poster's
// abstract chosen "Open" in its dialog, and a side-menu entry of area type "pdf".

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { DEVICES, motionless, onPage, openDashboard, settled } from './roads';
import { tapAcross } from './screencheck';
import { areaEntry } from '../../devserver/fixtures/sample/areas';
import type { Page } from 'playwright-core';

const RESULTS = resolve(__dirname, '../../test-results/documents-tab');
mkdirSync(RESULTS, { recursive: true });
const GUIDE = 'https://example.org/docs/venue-guide.pdf';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the app with a "pdf" entry in the side menu; documents outside are answered here. */
async function openApp(device: (typeof DEVICES)[number]): Promise<{ opened: Page[] }> {
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    viewport: device.viewport,
    touch: device.touch,
  });
  const event = app.server.data.events['400'];
  event.sidemenu_information[950] = areaEntry(950, 'pdf_' + GUIDE, 'Venue guide');
  // First in the menu, in view without scrolling it.
  event.congress_information.congress_sidemenu_ids.unshift(950);
  await app.context.route('https://example.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' }),
  );
  const opened: Page[] = [];
  app.context.on('page', (page) => opened.push(page));
  await openDashboard(app, { loadingPageGone: true });
  await app.page.locator('.sponsorship_page').waitFor({ state: 'detached', timeout: 10000 });
  return { opened };
}

/** Waits a little for any further tab, then gives the addresses of the tabs opened. */
async function tabsOpened(opened: Page[], count: number): Promise<string[]> {
  await expect.poll(() => opened.length, { timeout: 10000 }).toBeGreaterThanOrEqual(count);
  await new Promise((done) => setTimeout(done, 1500));
  for (const page of opened) await page.waitForLoadState('domcontentloaded').catch(() => {});
  return opened.map((page) => page.url());
}

describe.each(DEVICES)('a document on a $name', (device) => {
  it("a poster's abstract, opened from its dialog, opens in one new tab", async () => {
    const { opened } = await openApp(device);
    const poster = await app!.page.evaluate(() => {
      const posters = (window as any).this_congress.posters_information;
      return Object.keys(posters).find((id) => posters[id].abstract_url)!;
    });
    const address = app!.server.data.events['400'].posters_information[poster].abstract_url;
    await app!.page.evaluate((id) => (window as any).loadPosterDetail(id, false), poster);
    await onPage(app!, `poster_detail_${poster}`);
    await tapAcross(app!.page, `#poster_detail_${poster} .document_button`, 0.5, device.touch);
    await app!.page.locator('#action_modal.show .action_modal_option').first().waitFor();
    // The dialog fades in: tap once nothing of it moves.
    await app!.page.waitForFunction(() => {
      const dialog = document.querySelector('#action_modal.show');
      return !!dialog && dialog.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
    });
    await app!.page.locator('#action_modal .action_modal_option').first().click({ trial: true });
    await tapAcross(app!.page, '#action_modal .action_modal_option:has-text("Open")', 0.5, device.touch);
    expect(await tabsOpened(opened, 1)).toEqual([address]);
    await app!.page.bringToFront();
    expect(app!.pageErrors).toEqual([]);
  });

  it('a side-menu entry of type "pdf" opens its document in one new tab', async () => {
    const { opened } = await openApp(device);
    await app!.page.evaluate(() => (window as any).showMenu());
    await app!.page.locator('.side_menu_container.show').waitFor();
    await motionless(app!, '#side_menu_menu');
    await tapAcross(
      app!.page,
      '#side_menu_menu .side_menu_item:has(.area_title:text-is("Venue guide"))',
      0.5,
      device.touch,
    );
    expect(await tabsOpened(opened, 1)).toEqual([GUIDE]);
    await app!.page.bringToFront();
    await settled(app!);
    await app!.page.screenshot({ path: resolve(RESULTS, `after-pdf-entry-${device.name}.png`) });
    expect(app!.pageErrors).toEqual([]);
  });
});
