// The picture viewer of the feed in the browser: a card's full-screen button opens the picture
// over the page and the (browser's) back button closes it; a picture that cannot load leaves no hidden
// overlay behind, so the next back press goes back from the feed to the dashboard.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { ANA_RIBEIRO, onPage, openSignedInApp } from './roads';

const PARTICIPANT = { ...ANA_RIBEIRO, user_email: 'ana.ribeiro@brevaro.test', user_fields: {} };
const feed = '#photofeed_0_0_0';

let app: App;

beforeAll(async () => {
  app = await openSignedInApp(PARTICIPANT);
  await app.page.locator('#dashboard .shortcut', { hasText: 'Photo feed' }).first().click();
  await onPage(app, 'photofeed_0_0_0');
});

afterAll(async () => {
  await app?.close();
});

const fullscreen = () => app.page.locator(`${feed} .post_picture`).first().locator('.post_fullscreen_button');
/** The browser's back button, which the app takes over as the phone's. */
const back = () => app.page.goBack({ waitUntil: 'commit' });

describe('the picture viewer', () => {
  it('opens a card picture over the feed; the back button closes it and stays on the feed', async () => {
    // The first card picture has come in, so its card shows the full-screen button.
    await app.page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(sel);
      return !!img && img.complete && img.naturalWidth > 0;
    }, `${feed} .post_picture .post_image`);
    await fullscreen().scrollIntoViewIfNeeded();
    await fullscreen().click();
    await app.page.locator('#lightbox.show .leaflet-image-layer').waitFor({ timeout: 10000 });
    await back();
    await app.page.locator('#lightbox').waitFor({ state: 'detached', timeout: 5000 });
    expect(await app.page.locator(`${feed}.current`).count()).toBe(1);
  });

  it('a picture that fails to load says so and leaves nothing over the page: back leaves the feed', async () => {
    // Every picture request fails from now on, as without a connection.
    await app.page.route(/\.(jpe?g|png|svg)(\?.*)?$/i, (route) => route.abort('internetdisconnected'));
    await fullscreen().click();
    await app.page.locator('.toast-error').waitFor({ timeout: 10000 });
    expect(await app.page.locator('#lightbox').count()).toBe(0);
    await back();
    await onPage(app, 'dashboard');
    await app.page.unroute(/\.(jpe?g|png|svg)(\?.*)?$/i);
    expect(app.pageErrors).toEqual([]);
  });
});
