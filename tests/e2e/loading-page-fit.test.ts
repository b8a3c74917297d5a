// The loading page after a failed first load, upright and turned sideways on a phone by touch
// and on a desktop by mouse: "Try again" stands clear of the loading picture's lettering,
// whole and readable on screen, takes a real tap while the failure's toast shows, and loads
// the event.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { DEVICES, SAMPLE_EVENT_ID, onPage } from './roads';
import { loadingButtonProblems, tapAcross } from './screencheck';

const RESULTS = resolve(__dirname, '../../test-results/loading-page-fit');
mkdirSync(RESULTS, { recursive: true });

const SIDEWAYS = {
  name: 'phone turned sideways',
  viewport: { width: 844, height: 390 },
  touch: true,
} as const;

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe.each([...DEVICES, SIDEWAYS])('a first load that fails on a $name', (device) => {
  it('offers "Try again" clear of the lettering, and a tap on it loads the event', async () => {
    app = await launchApp({
      config: { app_type: 'single', app_event_id: SAMPLE_EVENT_ID },
      viewport: device.viewport,
      touch: device.touch,
    });
    app.server.control!.script('load_congress_info.php', { drop: true }, 1);
    await app.open('/');
    const retry = app.page.locator('.loading_page .retry_button');
    await retry.waitFor({ state: 'visible', timeout: 30000 });
    await app.page.locator('.toast-message').first().waitFor();
    // Nothing is in memory to go back to.
    expect(await app.page.locator('.loading_page .retry_back_button').isVisible()).toBe(false);
    expect(await loadingButtonProblems(app.page, ['.retry_button'])).toEqual([]);
    const reached = await retry.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button;
    });
    expect(reached).toBe(true);
    await app.page.screenshot({ path: resolve(RESULTS, `try-again-${device.name.replace(/ /g, '-')}.png`) });

    await tapAcross(app.page, '.loading_page .retry_button', 0.5, device.touch);
    await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 20000 });
    await onPage(app, 'dashboard');
    expect(app.pageErrors).toEqual([]);
  });
});
