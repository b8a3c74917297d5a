// The phone path for real: the app inside Cordova's browser platform (the prepared phone
// project's www), at 390x844 with touch. The bridge is the real cordova.js, the native store is
// its plugin's browser proxy, the life-cycle signals come through the platform's own channels.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import {
  answerAgain,
  fireDeviceEvent,
  launchPhoneApp,
  nativeItem,
  NO_PROXY,
  removeNativeItem,
  standInCalls,
} from './phone';
import { onPage, requestsTo, SAMPLE_EVENT_ID, serverCalls, settled } from './roads';

const CONFIG = { app_type: 'single', app_event_id: SAMPLE_EVENT_ID };
const MIRRORED = ['user_data', 'saved_event', 'home_event'];

let app: App;

async function dashboardShown(): Promise<void> {
  await app.page.waitForFunction(() => (window as any).isEventLoaded === true, undefined, { timeout: 20000 });
  await app.page.locator('#dashboard.current').waitFor({ timeout: 20000 });
  // The start-up loading page lies over everything until it has faded out.
  await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 20000 });
  await settled(app);
}

const localRecord = (key: string) =>
  app.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const consoleTexts = () => app.consoleMessages.map((m) => m.text);

/** The browser platform turns the page's visibility into pause and resume, as a phone's app switcher does. */
async function setHidden(hidden: boolean): Promise<void> {
  await app.page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

beforeAll(async () => {
  app = await launchPhoneApp({ config: CONFIG });
});

afterAll(async () => {
  await app?.close();
});

describe('the app in the phone shell', () => {
  it('a cold start takes the phone path and keeps its records in the native store', async () => {
    await app.open('/');
    await dashboardShown();

    const shell = await app.page.evaluate(() => ({
      isMobile: (window as any).isMobile,
      platform: (window as any).cordova?.platformId,
      classes: document.body.className.split(/\s+/),
      tap: (window as any).clickAttribute,
    }));
    expect(shell).toMatchObject({ isMobile: true, platform: 'browser', tap: 'ontouchstart' });
    expect(shell.classes).toContain('mobile');
    expect(shell.classes).not.toContain('web');

    // A first start: the native store held nothing, which is no failure.
    expect(consoleTexts().filter((t) => /native store: reading/.test(t))).toEqual([]);
    // Plugins without a browser proxy were met by their stand-ins: the orientation lock went to
    // the screen-orientation plugin, and no call went unanswered.
    expect(consoleTexts().filter((t) => NO_PROXY.test(t))).toEqual([]);
    expect(await standInCalls(app)).toContainEqual({
      service: 'CDVOrientation',
      action: 'screenOrientation',
      args: [expect.any(Number), 'portrait'],
    });

    // Every save went to both stores, each copy whole and apart from the other.
    const user = await localRecord('user_data');
    const event = await localRecord('saved_event');
    expect(user?.profile?.user_id).toBeTruthy();
    expect(String(event?.congress_information?.congress_id ?? event?.congress_id)).toBe(
      String(SAMPLE_EVENT_ID),
    );
    expect(await nativeItem(app, 'user_data')).toEqual(user);
    expect(await nativeItem(app, 'saved_event')).toEqual(event);
    expect(serverCalls(app, 'updateDevice')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it("a warm start reads the native copy when the web view's store has lost it", async () => {
    const user = await localRecord('user_data');
    const event = await localRecord('saved_event');
    // The phone's system cleared the web view's store; the native store kept its copies.
    await app.page.evaluate((keys) => keys.forEach((k) => localStorage.removeItem(k)), MIRRORED);
    app.server.clearLog();
    app.server.control!.script('load_congress_info.php', { httpError: 500 });
    app.consoleMessages.length = 0;

    await app.page.reload({ waitUntil: 'load' });
    await dashboardShown();
    app.server.control!.clear();

    // The stored event opened without asking the server, for the same participant.
    expect(requestsTo(app, '/load_congress_info.php')).toHaveLength(0);
    expect(await localRecord('user_data')).toMatchObject({ profile: { user_id: user.profile.user_id } });
    expect((await localRecord('saved_event'))?.congress_information).toEqual(event.congress_information);
    expect(consoleTexts().filter((t) => /native store: reading/.test(t))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("the device's back button goes back through the pages, never out of the app", async () => {
    const shortcut = app.page.locator('.dashboard_area_shortcut:has-text("Next sessions")');
    const box = (await shortcut.boundingBox())!;
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await onPage(app, 'next_sessions_page');
    expect(await app.page.evaluate(() => (window as any).my_history)).toEqual(['dashboard']);
    const historyLength = await app.page.evaluate(() => history.length);

    await fireDeviceEvent(app, 'backbutton');
    await dashboardShown();
    expect(await app.page.locator('#next_sessions_page').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as any).my_history)).toEqual([]);

    // On the dashboard the back button opens the side menu; the page itself stays.
    await fireDeviceEvent(app, 'backbutton');
    await app.page.locator('.side_menu_container.show').waitFor({ timeout: 5000 });
    expect(await app.page.evaluate(() => history.length)).toBe(historyLength);
    expect(app.page.url()).toBe(app.server.url + '/');
    await app.page.evaluate(() => (window as any).hideMenu());
    await app.page.locator('.side_menu_container.show').waitFor({ state: 'detached', timeout: 5000 });
    expect(app.pageErrors).toEqual([]);
  });

  it('pause stops the update check and the news poll and logs the active span; resume starts them again', async () => {
    const resumedAt = await app.page.evaluate(() => (window as any).user_activity_timestamp as number);
    // Shown for a minute: only the resume can take it away within the test.
    await app.page.evaluate(() => (window as any).showToastrAlert('info', 'still on screen', null, 60000));
    await app.page.locator('.toast').first().waitFor({ timeout: 5000 });

    await setHidden(true);
    expect(consoleTexts()).toContain('APP PAUSE');
    const log: string[] = await localRecord('saved_history');
    expect(log.at(-1)).toMatch(new RegExp(`^useractivity_${resumedAt}_\\d{13}$`));

    app.server.clearLog();
    await app.page.waitForTimeout(6500);
    expect(requestsTo(app, '/check_event_update.php')).toHaveLength(0);
    expect(requestsTo(app, '/get_user_notifications.php')).toHaveLength(0);
    expect(await app.page.locator('.toast').count()).toBe(1);

    const before = Date.now();
    await setHidden(false);
    expect(consoleTexts()).toContain('APP RESUME');
    expect(await app.page.evaluate(() => (window as any).user_activity_timestamp)).toBeGreaterThanOrEqual(
      before - 1000,
    );
    expect(await app.page.locator('.toast').count()).toBe(0);
    // The news at once, the update check on its timer again: the news asked for first.
    await expect
      .poll(() => requestsTo(app, '/get_user_notifications.php').length, { timeout: 10000 })
      .toBeGreaterThan(0);
    await expect
      .poll(() => requestsTo(app, '/check_event_update.php').length, { timeout: 15000 })
      .toBeGreaterThan(0);
    const order = app.server.log.map((entry) => entry.path);
    expect(order.findIndex((path) => path.endsWith('/get_user_notifications.php'))).toBeLessThan(
      order.findIndex((path) => path.endsWith('/check_event_update.php')),
    );
    expect(app.pageErrors).toEqual([]);
  });

  it('the media check completes where the browser gives the file plugin no file system; pictures come from their addresses', async () => {
    app.consoleMessages.length = 0;
    app.server.clearLog();
    await app.page.evaluate(() => localStorage.removeItem('saved_event'));
    await removeNativeItem(app, 'saved_event');
    await app.page.reload({ waitUntil: 'load' });
    await dashboardShown();
    expect(requestsTo(app, '/load_congress_info.php')).toHaveLength(1);

    // The file plugin is there, but this browser refuses it a file system.
    expect(await app.page.evaluate(() => typeof (window as any).resolveLocalFileSystemURL)).toBe('function');
    expect(consoleTexts().some((t) => t.startsWith('failed to get filesystem:'))).toBe(true);

    const media = await app.page.evaluate(() => ({
      done: (window as any).hasDownloadedImages,
      root: (window as any).fsRoot,
      offline: Object.values(
        (window as any).this_congress.media_information as Record<string, Record<string, any>>,
      )
        .flatMap((section) => Object.values(section))
        .filter((record) => record.offline !== false).length,
      pictures: [...document.querySelectorAll('#dashboard img')].map((img) => (img as HTMLImageElement).src),
    }));
    expect(media).toMatchObject({ done: true, root: '', offline: 0 });
    expect(media.pictures.length).toBeGreaterThan(0);
    for (const src of media.pictures) expect(src.startsWith(app.server.url + '/sites/')).toBe(true);
    const loaded = () =>
      app.page.evaluate(() =>
        [...document.querySelectorAll('#dashboard img')].every(
          (img) => (img as HTMLImageElement).naturalWidth > 0,
        ),
      );
    await expect.poll(loaded, { timeout: 5000 }).toBe(true);
    await app.page.screenshot({ path: 'test-results/phone-shell-dashboard.png' });
    expect(app.pageErrors).toEqual([]);
  });

  it('the radar ranges through the beacon plugin and follows the beacon it reports', async () => {
    await app.page.evaluate(() => (window as any).radar.load(0));
    const ranging = async () =>
      (await standInCalls(app)).filter((c) => c.action === 'startRangingBeaconsInRegion');
    await expect.poll(async () => (await ranging()).length, { timeout: 5000 }).toBe(1);
    const region = (await ranging())[0].args[0] as Record<string, unknown>;
    expect(region).toMatchObject({
      identifier: 'SomeIdentifier',
      uuid: 'B9407F30-F5F8-466E-AFF9-25556B57FE6D',
      typeName: 'BeaconRegion',
    });

    // The plugin's native side reports the beacons in range through its delegate callback.
    await answerAgain(app, 'LocationManager', 'registerDelegateCallbackId', {
      eventType: 'didRangeBeaconsInRegion',
      region,
      beacons: [
        {
          uuid: region.uuid,
          major: 39490,
          minor: 1,
          rssi: -60,
          tx: -60,
          proximity: 'ProximityNear',
          accuracy: 1,
        },
      ],
    });
    // rssi equal to tx: 0.97085 m, a beep every 200 + 300 x 0.97085 ms.
    expect(await app.page.evaluate(() => (window as any).radar.beep.period)).toBeCloseTo(491.255, 2);

    await app.page.evaluate(() => (window as any).radar.stopDetecting(0));
    expect((await standInCalls(app)).filter((c) => c.action === 'stopRangingBeaconsInRegion')).toHaveLength(
      1,
    );
    expect(await app.page.evaluate(() => (window as any).radar.beep.period)).toBeNull();
    expect(consoleTexts().filter((t) => NO_PROXY.test(t) || /Delegate unable/.test(t))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('the connection comes from the network-information plugin: losing it warns once, its return is noted', async () => {
    const online = () => app.page.evaluate(() => (window as any).network.online);
    // The browser proxy reports an unidentified kind while the browser is online.
    expect(await app.page.evaluate(() => (navigator as any).connection.type)).toBe('unknown');
    expect(await online()).toBe('network');

    await app.context.setOffline(true);
    const toast = app.page.locator('.toast-error');
    await toast.first().waitFor({ timeout: 5000 });
    expect((await toast.first().textContent())?.trim()).toMatch(/ network$/);
    expect(await online()).toBe(false);

    await app.context.setOffline(false);
    await expect.poll(online, { timeout: 5000 }).toBe('network');
    expect(await toast.count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
