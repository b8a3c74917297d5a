// The app inside Cordova's own browser platform (the phone project's www, made by
// `npm run phone:prepare`): the real cordova.js, the plugins' scripts and their browser proxies.
// A plugin that has no browser proxy gets a small stand-in here that answers its documented
// exec interface (service, action, arguments) with success and records each call, so that the
// app meets the plugin as it would on a phone; a test can answer a call again later, as the
// native side does for its event callbacks (beacon ranging reports). The stand-ins are added to cordova.js as it is
// served to the test's page, before any plugin script runs; the app itself is unchanged.

import { BROWSER_PLATFORM_PREFIX } from '../../src/platform/store';
import { launchApp, PHONE_WWW, type App, type LaunchOptions } from './harness';

/** The services of plugins without a browser proxy, as their scripts call them. */
export const STAND_IN_SERVICES = [
  'LocalNotification', // cordova-plugin-local-notification: launch, ready, schedule...
  'CDVOrientation', // cordova-plugin-screen-orientation: screenOrientation [mask, orientation]
  'LocationManager', // cordova-plugin-ibeacon: registerDelegateCallbackId, startRangingBeaconsInRegion...
];

/** One exec call that a stand-in answered. */
export interface StandInCall {
  service: string;
  action: string;
  args: unknown[];
}

const STAND_INS = `
;(function () {
  var calls = (window.__standInCalls = []);
  var callbacks = (window.__standInCallbacks = {});
  var proxy = cordova.require('cordova/exec/proxy');
  ${JSON.stringify(STAND_IN_SERVICES)}.forEach(function (service) {
    proxy.add(service, new Proxy({}, {
      get: function (_, action) {
        return function (success, _fail, args) {
          calls.push({ service: service, action: String(action), args: args || [] });
          if (typeof success !== 'function') return;
          // Kept, as the native side keeps an event callback: it may answer again.
          var answer = function (result) {
            success(result, { keepCallback: true });
          };
          callbacks[service + '.' + String(action)] = answer;
          answer();
        };
      },
    }));
  });
})();
`;

/** Console lines of cordova.js for a plugin call that no proxy answers. */
export const NO_PROXY = /exec proxy not found/;

/** Launches the app in the phone project's browser platform, 390x844 with touch unless told otherwise. */
export async function launchPhoneApp(opts: LaunchOptions = {}): Promise<App> {
  const app = await launchApp({ touch: true, ...opts, www: PHONE_WWW });
  try {
    await app.context.route(/\/cordova\.js$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()) + STAND_INS });
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

/** The exec calls that the stand-ins answered so far. */
export function standInCalls(app: App): Promise<StandInCall[]> {
  return app.page.evaluate(() => (window as any).__standInCalls ?? []);
}

/** Answers the latest call of `service`.`action` again with `result`, as the native side does. */
export async function answerAgain(app: App, service: string, action: string, result: unknown): Promise<void> {
  await app.page.evaluate(
    ({ key, value }) => {
      const callback = (window as any).__standInCallbacks?.[key];
      if (typeof callback !== 'function') throw new Error(`no call of ${key} to answer`);
      callback(value);
    },
    { key: `${service}.${action}`, value: result },
  );
}

/** Fires a life-cycle event on the document the way the phone shell's native side does. */
export async function fireDeviceEvent(app: App, type: 'pause' | 'resume' | 'backbutton'): Promise<void> {
  await app.page.evaluate((t) => (window as any).cordova.fireDocumentEvent(t), type);
}

/** The record the native store plugin holds for the app's `key` (read through the plugin). */
export function nativeItem(app: App, key: string): Promise<unknown> {
  return app.page.evaluate(
    (k) =>
      new Promise((resolve) =>
        (window as any).NativeStorage.getItem(k, resolve, (error: { code?: number }) =>
          resolve({ error: error?.code }),
        ),
      ),
    BROWSER_PLATFORM_PREFIX + key,
  );
}

/** Removes the native store plugin's item for the app's `key`. */
export function removeNativeItem(app: App, key: string): Promise<void> {
  return app.page.evaluate(
    (k) => new Promise<void>((resolve, reject) => (window as any).NativeStorage.remove(k, resolve, reject)),
    BROWSER_PLATFORM_PREFIX + key,
  );
}
