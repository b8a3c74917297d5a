// The home-location slide of the access wizard, by touch on a phone and by mouse on a desktop:
// a search that finds nothing says so, and the places a later search finds stand without that
// notice under them; a slow answer to an older search never replaces the newer one's places.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { DEVICES, modalInPlace, requestsTo, startWithStore } from './roads';
import { tapAcross } from './screencheck';
import { ACCESS_TEST_USERS, PLACES_ENDPOINT } from '../../devserver/functions/access';
import { ACCESS_TEXTS } from '../../devserver/fixtures/sample/access';

const RESULTS = resolve(__dirname, '../../test-results/place-search');
mkdirSync(RESULTS, { recursive: true });
const ANA = ACCESS_TEST_USERS[0];

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Signs Ana in to an event that asks for her home place; ends on the location slide. */
async function toLocationSlide(device: (typeof DEVICES)[number]) {
  app = await launchApp({ viewport: device.viewport, touch: device.touch });
  Object.assign(app.server.data.events['400'].congress_information, {
    requires_full_profile: '1',
    mandatory_fields: 'user_location',
    auth_true_variables: 'auth_by_email',
  });
  await startWithStore(app, {}, {}, { clearSession: true });
  const slide = app.page.locator('.app_start_slide.current_slide');
  await app.page.locator('#modal_page.show .app_start_modal').waitFor({ timeout: 20000 });
  await modalInPlace(app);
  // The slides settle after the sheet: wait until the box stands still.
  await slide.locator('.app_start_check').click({ trial: true });
  await tapAcross(app.page, '.app_start_slide.current_slide .app_start_check', 0.5, device.touch);
  await slide.locator('.app_start_check.checked').waitFor();
  await slide.locator('input:visible').first().fill(ANA.user_email);
  await tapAcross(
    app.page,
    `.app_start_slide.current_slide .app_start_button:has-text("${ACCESS_TEXTS['app-access-login-button']}")`,
    0.5,
    device.touch,
  );
  await expect.poll(() => slide.getAttribute('id'), { timeout: 15000 }).toBe('user_location');
  const search = slide.locator('.location_search');
  await search.click({ trial: true });
  await tapAcross(app.page, '#user_location .location_search', 0.5, device.touch);
  await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true);
  return { app, slide, search, info: slide.locator('.location_info') };
}

describe.each(DEVICES)('the place search on a $name', (device) => {
  it('shows the places found after a search that found none, without its notice', async () => {
    const { app, slide, search, info } = await toLocationSlide(device);
    await app.page.keyboard.type('Atlantis');
    await expect
      .poll(() => info.textContent(), { timeout: 10000 })
      .toBe(ACCESS_TEXTS['user-location-not-found']);

    await search.fill('');
    await app.page.keyboard.type('Lisb');
    await slide.locator('.location_row').first().waitFor({ timeout: 10000 });
    await app.page.waitForFunction(() => !document.querySelector('.loading_overlay'));
    expect(await slide.locator('.location_main').allTextContents()).toEqual(['Lisboa']);
    expect(await info.textContent()).toBe(ACCESS_TEXTS['user-location-description']);
    await app.page.screenshot({ path: resolve(RESULTS, `places-found-${device.name}.png`) });

    await tapAcross(app.page, '#user_location .location_row', 0.5, device.touch);
    await slide.locator('.location_row.selected').waitFor({ timeout: 10000 });
    expect(await info.textContent()).toBe(ACCESS_TEXTS['user-location-description']);
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the places of the newest search when an older one is answered last', async () => {
    const { app, slide, search } = await toLocationSlide(device);
    const mains = () => slide.locator('.location_main').allTextContents();
    // The first search is answered five seconds late; the one typed after it at once.
    app.server.control!.script(PLACES_ENDPOINT, { delay: 5000 }, 1);
    const late = app.page.waitForResponse((r) => new URL(r.url()).searchParams.get('value') === 'Port', {
      timeout: 20000,
    });
    await app.page.keyboard.type('Port');
    await app.page.locator('.loading_overlay').waitFor({ state: 'attached', timeout: 10000 });
    // The overlay covers the slide, but the field keeps the keyboard.
    await app.page.keyboard.type('o A');
    expect(await search.inputValue()).toBe('Porto A');
    await expect.poll(mains, { timeout: 10000 }).toEqual(['Porto Alegre']);
    await late;
    await app.page.waitForFunction(() => !document.querySelector('.loading_overlay'));
    expect(await mains()).toEqual(['Porto Alegre']);
    expect(requestsTo(app, PLACES_ENDPOINT).map((r) => r.query.value)).toEqual(['Port', 'Porto A']);
    await app.page.screenshot({ path: resolve(RESULTS, `newest-search-${device.name}.png`) });

    await tapAcross(app.page, '#user_location .location_row', 0.5, device.touch);
    await slide.locator('.location_row.selected').waitFor({ timeout: 10000 });
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('user_data')!).location);
    expect(stored.place).toBe('Porto Alegre, RS, Brasil');
    expect(app.pageErrors).toEqual([]);
  });
});
