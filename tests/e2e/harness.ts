// Browser test harness: starts devserver in test mode on a free port and opens the built app
// in Debian's Chromium through playwright-core (no browser download).

import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { DEFAULT_DIST_DIR, startDevServer, type DevServer } from '../../devserver/server';
// @ts-expect-error: a plain script of the repository, without type declarations
import { phonePage } from '../../scripts/phone-prepare.mjs';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
export const CHROMIUM_MISSING =
  "No Chromium found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH to its executable.";

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium executable: CHROMIUM_PATH, else chromium or chromium-browser on PATH. Throws when none. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (isExecutable(given)) return given;
    throw new Error(`CHROMIUM_PATH is set to ${given}, which is not an executable file. ${CHROMIUM_MISSING}`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(CHROMIUM_MISSING);
}

export interface LaunchOptions {
  /** Settings appended to appconfig.js (app_type, app_event_id...). */
  config?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  /**
   * A fake camera for getUserMedia: a .y4m or .mjpeg file that Chromium plays as the camera,
   * or true for Chromium's built-in test pattern. Camera access is granted to the app.
   */
  fakeCamera?: string | true;
  /**
   * "fresh" (default): a new, empty browser profile. "keep": a profile folder kept across
   * launches (`profileDir`), so the local store survives a close and relaunch.
   */
  storage?: 'fresh' | 'keep';
  /** The kept profile's folder (storage "keep"); default a fixed folder under the system temp. */
  profileDir?: string;
  /** Local-store entries written before the app's first page load (not again on reloads). */
  localStorage?: Record<string, string>;
  /** Start devserver outside test mode (no control hook). */
  testMode?: boolean;
  /** devserver's port (default 0: a free one). The local store belongs to the origin, port included. */
  port?: number;
  /**
   * The folder devserver serves (default dist/). `PHONE_WWW` runs the app inside the phone
   * project's browser platform: the real cordova.js and the plugins' browser proxies.
   */
  www?: string;
  /** A touch screen (page.touchscreen), as on a phone. */
  touch?: boolean;
}

export interface ConsoleEntry {
  type: string;
  text: string;
}

export interface App {
  server: DevServer;
  browser: Browser | null;
  context: BrowserContext;
  page: Page;
  /** Console messages of the page, in order. */
  consoleMessages: ConsoleEntry[];
  /** Uncaught errors of the page, as "name: message". */
  pageErrors: string[];
  /** Opens a path of devserver (default "/") and waits for the page's load event. */
  open(path?: string): Promise<void>;
  close(): Promise<void>;
}

export const DEFAULT_VIEWPORT = { width: 390, height: 844 };
const KEPT_PROFILE = join(tmpdir(), 'event-guide-e2e-profile');

/** The www of the phone project's browser platform, made by `npm run phone:prepare`. */
export const PHONE_WWW = resolve(DEFAULT_DIST_DIR, '..', '.phone', 'platforms', 'browser', 'www');

function requireBuild(): void {
  if (!existsSync(resolve(DEFAULT_DIST_DIR, 'index.html'))) {
    throw new Error(
      'dist/index.html is missing: build the app first (npm run build) before the browser tests.',
    );
  }
}

/** The phone project must hold the current build, else the tests would run an old app. */
function requirePhoneProject(www: string): void {
  const refresh = 'node scripts/phone-prepare.mjs --no-build --reuse (npm test does it after its build)';
  if (!existsSync(resolve(www, 'cordova.js'))) throw new Error(`No phone project in ${www}: run ${refresh}.`);
  const page = (dir: string) => readFileSync(resolve(dir, 'index.html'), 'utf8');
  if (page(www) !== phonePage(page(DEFAULT_DIST_DIR)))
    throw new Error(`The phone project in ${www} holds an older build: run ${refresh}.`);
}

export async function launchApp(opts: LaunchOptions = {}): Promise<App> {
  requireBuild();
  if (opts.www === PHONE_WWW) requirePhoneProject(opts.www);
  const executablePath = findChromium();
  const server = await startDevServer({
    port: opts.port ?? 0,
    testMode: opts.testMode !== false,
    distDir: opts.www,
  });
  if (opts.config) server.setConfig(opts.config);

  const args = [...CHROMIUM_ARGS];
  if (opts.fakeCamera) {
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
    if (typeof opts.fakeCamera === 'string')
      args.push(`--use-file-for-fake-video-capture=${resolve(opts.fakeCamera)}`);
  }
  const viewport = opts.viewport ?? DEFAULT_VIEWPORT;
  const device = { viewport, hasTouch: opts.touch === true };

  let browser: Browser | null = null;
  let context: BrowserContext;
  try {
    if (opts.storage === 'keep') {
      context = await chromium.launchPersistentContext(opts.profileDir ?? KEPT_PROFILE, {
        executablePath,
        headless: true,
        args,
        ...device,
      });
    } else {
      browser = await chromium.launch({ executablePath, headless: true, args });
      context = await browser.newContext(device);
    }
  } catch (error) {
    await browser?.close().catch(() => {});
    await server.close();
    throw error;
  }
  if (opts.fakeCamera) await context.grantPermissions(['camera'], { origin: server.url });
  if (opts.localStorage) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Once per tab: a reload keeps what the app wrote since.
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, opts.localStorage);
  }

  const page = context.pages()[0] ?? (await context.newPage());
  const consoleMessages: ConsoleEntry[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message: ConsoleMessage) =>
    consoleMessages.push({ type: message.type(), text: message.text() }),
  );
  page.on('pageerror', (error: Error) => pageErrors.push(`${error.name}: ${error.message}`));

  let closed = false;
  return {
    server,
    browser,
    context,
    page,
    consoleMessages,
    pageErrors,
    async open(path = '/') {
      await page.goto(server.url + (path.startsWith('/') ? path : '/' + path), { waitUntil: 'load' });
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await context.close();
        await browser?.close();
      } finally {
        await server.close();
      }
    },
  };
}
