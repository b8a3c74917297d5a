// The home-location slide of the access wizard, by touch on a phone and by mouse on a desktop:
// a search that finds nothing says so, and the places a later search finds stand without that
// notice under them.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { DEVICES, modalInPlace, startWithStore } from './roads';
import { tapAcross } from './screencheck';
import { ACCESS_TEST_USERS } from '../../devserver/functions/access';
import { ACCESS_TEXTS } from '../../devserver/fixtures/sample/access';

/**
 * Screenshots land here, outside the test sources. The folder is made once as the module loads,
 * and `recursive` lets that pass when it already exists.
 */
const RESULTS = resolve(__dirname, '../../test-results/place-search');
mkdirSync(RESULTS, { recursive: true });
const ANA = ACCESS_TEST_USERS[0];

/**
 * Each device's test launches its own app. Clearing the variable after the close keeps a failed
 * launch in the next test from closing the old app a second time.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe.each(DEVICES)('the place search on a $name', (device) => {
  it('shows the places found after a search that found none, without its notice', async () => {
    app = await launchApp({ viewport: device.viewport, touch: device.touch });
    // Set before the app starts on this event, because the run below expects the wizard to lead
    // from the e-mail login to the location slide. The event's other fields stay as they are.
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
    // `slide` is looked up again at each use, so after the login it means the next current slide.
    // Waiting for its id keeps the lookups below from reading the slide being left.
    await expect.poll(() => slide.getAttribute('id'), { timeout: 15000 }).toBe('user_location');
    const info = slide.locator('.location_info');
    const search = slide.locator('.location_search');

    await search.click({ trial: true });
    await tapAcross(app.page, '#user_location .location_search', 0.5, device.touch);
    // The keyboard types into whatever has the focus, so the tap must have reached the field
    // first.
    await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true);
    await app.page.keyboard.type('Atlantis');
    await expect
      .poll(() => info.textContent(), { timeout: 10000 })
      .toBe(ACCESS_TEXTS['user-location-not-found']);

    // Emptied first, or the second search would be for "AtlantisLisb".
    await search.fill('');
    await app.page.keyboard.type('Lisb');
    await slide.locator('.location_row').first().waitFor({ timeout: 10000 });
    // The texts below are read once without retrying, so the overlay must be gone first.
    await app.page.waitForFunction(() => !document.querySelector('.loading_overlay'));
    expect(await slide.locator('.location_main').allTextContents()).toEqual(['Lisboa']);
    expect(await info.textContent()).toBe(ACCESS_TEXTS['user-location-description']);
    await app.page.screenshot({ path: resolve(RESULTS, `places-found-${device.name}.png`) });

    await tapAcross(app.page, '#user_location .location_row', 0.5, device.touch);
    await slide.locator('.location_row.selected').waitFor({ timeout: 10000 });
    // Choosing a place must leave the description standing too.
    expect(await info.textContent()).toBe(ACCESS_TEXTS['user-location-description']);
    expect(app.pageErrors).toEqual([]);
  });
});
