// Cached start of a "single" app in Chromium: from navigation to the dashboard shown, with the
// event record already kept by the browser, next to a bare page of the same origin that only
// reads and parses the same stored record from the same place. Runs for the sample event, for
// generated events of about 1 MB and 4 MB (the local store holds about 5 million characters per
// origin) and for the sample event with long abstracts at about 6 and 20 million characters,
// which the app keeps in the browser's database; reports the gzipped size of the built JavaScript.
//
// Both pages come from one content server of the case, in a process of its own (caseserver.ts),
// and nothing the browser asks for is intercepted; the harness waits for a console line rather
// than polling the page. So neither the harness nor the server's host process adds time to what
// is measured, on either side. BENCH_DIST_DIR measures another build, BENCH_RUNS more starts.
//
// Beside "shown" it prints when the page's load event came (start-up begins there) and when the
// dashboard was built, so the spans show apart: loading the page and its script, start-up up to
// the dashboard, and the dashboard's slide with what the browser does meanwhile (its pictures).

import { fork, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DEFAULT_DIST_DIR } from '../devserver/server';
import { CHROMIUM_ARGS, DEFAULT_VIEWPORT, findChromium } from '../tests/e2e/harness';
import { CASE_NAMES } from './cases';
import { LARGE_RECORDS_KEY, LARGE_STORE_DATABASE, LARGE_STORE_OBJECTS } from '../src/platform/store';
import type { CaseServerReady } from './caseserver';

/** The build that is measured: BENCH_DIST_DIR (to compare another build), else the app's own. */
export const BENCH_DIST_DIR = process.env.BENCH_DIST_DIR || DEFAULT_DIST_DIR;
/** Timed starts per case (after one start that fetches and stores the record); BENCH_RUNS sets more. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
/** Longest wait for one start. */
const START_TIMEOUT_MS = 60000;
export const BARE_PATH = '/__bench_bare_read.html';
const STORE_KEY = 'saved_event';

// Marks the moment the dashboard becomes the current page, in ms since the navigation began, and
// says so on the console: the harness waits for that line instead of polling the page, so that
// no script of the harness is compiled or run inside the page while a start is being timed.
const SHOWN_LINE = '__bench_dashboard_shown';
export const DASHBOARD_PROBE = `
(() => {
  const seen = () => {
    const d = document.getElementById('dashboard');
    if (d && window.__dashboardBuiltAt === undefined) window.__dashboardBuiltAt = performance.now();
    if (d && d.classList.contains('current') && window.__dashboardShownAt === undefined) {
      window.__dashboardShownAt = performance.now();
      console.debug(${JSON.stringify(SHOWN_LINE)});
    }
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();
`;

// The bare page: reads the stored record where the app keeps it (the local store, else the
// browser's database) and parses it, nothing else; then says so on the console.
const BARE_LINE = '__bench_bare_read';
export const BARE_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>bare read</title></head><body><script>
const done = (text) => {
  const record = JSON.parse(text);
  window.__bareDoneAt = performance.now();
  window.__bareSize = text.length;
  window.__bareId = record && record.congress_information && record.congress_information.congress_id;
  console.debug(${JSON.stringify(BARE_LINE)});
};
const text = localStorage.getItem(${JSON.stringify(STORE_KEY)});
if (text !== null) done(text);
else {
  const open = indexedDB.open(${JSON.stringify(LARGE_STORE_DATABASE)});
  open.onsuccess = () => {
    const read = open.result.transaction(${JSON.stringify(LARGE_STORE_OBJECTS)}, 'readonly')
      .objectStore(${JSON.stringify(LARGE_STORE_OBJECTS)}).get(${JSON.stringify(STORE_KEY)});
    read.onsuccess = () => done(read.result);
  };
}
</script></body></html>`;

/** Longest wait for a case's server to listen (it generates the event first). */
const SERVER_START_TIMEOUT_MS = 60000;
const CASE_SERVER = resolve(dirname(fileURLToPath(import.meta.url)), 'caseserver.ts');

export interface CaseServer {
  url: string;
  close(): Promise<void>;
}

/** Starts the content server of one case in a process of its own (bench/caseserver.ts). */
export function startCaseServer(name: string): Promise<CaseServer> {
  const child: ChildProcess = fork(CASE_SERVER, [name, BENCH_DIST_DIR, BARE_PATH, BARE_PAGE], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const close = async () => {
    if (child.exitCode === null && child.connected) child.send('close');
    const timer = setTimeout(() => child.kill(), 5000);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((ready, fail) => {
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error(`${name}: the case server did not start`));
    }, SERVER_START_TIMEOUT_MS);
    child.once('message', (message) => {
      clearTimeout(timer);
      ready({ url: (message as CaseServerReady).url, close });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`${name}: the case server stopped (exit code ${code})`));
    });
  });
}

export interface CaseResult {
  name: string;
  /** Script files (paths below the build folder) fetched before the dashboard was shown. */
  firstScreenScripts: string[];
  /** Characters of the stored record. */
  storedChars: number;
  /** Where the app keeps the record: "local store" or "database". */
  keptIn: string;
  /** Navigation to the page's load event, where start-up begins. */
  loadedMs: number;
  /** Navigation to the dashboard current (shown). */
  appMs: number;
  /** Navigation to the dashboard page appended (built, before its slide). */
  builtMs: number;
  bareMs: number;
  ratio: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Every script file under `dir`, its subfolders included. */
function scriptFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = resolve(dir, entry.name);
    if (entry.isDirectory()) found.push(...scriptFiles(path));
    else if (/\.m?js$/.test(entry.name)) found.push(path);
  }
  return found;
}

export interface ScriptSize {
  /** Path below the build folder. */
  file: string;
  bytes: number;
  gzipped: number;
}

/**
 * The built JavaScript of the app: every script file of the build (the entry, the chunks that
 * are loaded on demand, the build configuration script), each in bytes and gzipped bytes.
 */
export function builtJavaScriptSize(distDir = BENCH_DIST_DIR): {
  files: ScriptSize[];
  bytes: number;
  gzipped: number;
} {
  const files = scriptFiles(distDir)
    .sort()
    .map((path) => {
      const body = readFileSync(path);
      return {
        file: relative(distDir, path),
        bytes: body.length,
        gzipped: gzipSync(body, { level: 9 }).length,
      };
    });
  return {
    files,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    gzipped: files.reduce((sum, f) => sum + f.gzipped, 0),
  };
}

/** Resolves when the page says on its console that the dashboard is shown. */
function dashboardShown(page: Page): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === SHOWN_LINE,
    timeout: START_TIMEOUT_MS,
  });
}

/** Loads the app (a navigation or a reload) and waits until its dashboard is shown. */
export async function startApp(page: Page, navigate: () => Promise<unknown>): Promise<void> {
  const shown = dashboardShown(page);
  await Promise.all([navigate(), shown]);
}

async function timedAppStart(page: Page): Promise<{ shown: number; built: number; loaded: number }> {
  await startApp(page, () => page.reload({ waitUntil: 'load' }));
  return page.evaluate(() => ({
    shown: (window as any).__dashboardShownAt as number,
    built: (window as any).__dashboardBuiltAt as number,
    loaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
  }));
}

async function timedBareRead(page: Page, origin: string): Promise<{ ms: number; chars: number }> {
  const read = page.waitForEvent('console', {
    predicate: (message) => message.text() === BARE_LINE,
    timeout: START_TIMEOUT_MS,
  });
  await Promise.all([page.goto(origin + BARE_PATH, { waitUntil: 'load' }), read]);
  const out = await page.evaluate(() => ({
    ms: (window as any).__bareDoneAt as number,
    chars: (window as any).__bareSize as number,
  }));
  return out;
}

async function runCase(browser: Browser, name: string): Promise<CaseResult> {
  const server = await startCaseServer(name);
  const context = await browser.newContext({ viewport: DEFAULT_VIEWPORT });
  try {
    // No request is intercepted (no route): interception would delay every request of the app.
    await context.addInitScript(DASHBOARD_PROBE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`  [${name}] page error: ${error.message}`));

    // The first start fetches the record and stores it; the timed ones start from the store.
    await startApp(page, () => page.goto(server.url + '/', { waitUntil: 'load' }));
    // A record kept in the database is listed once the database holds it.
    const kept = () =>
      page.evaluate(
        ({ key, list }) => {
          const local = (localStorage.getItem(key) ?? '').length;
          const listed = (JSON.parse(localStorage.getItem(list) ?? '[]') as string[]).includes(key);
          return { local, listed };
        },
        { key: STORE_KEY, list: LARGE_RECORDS_KEY },
      );
    const waitUntil = Date.now() + START_TIMEOUT_MS;
    let where = await kept();
    while (where.local === 0 && !where.listed && Date.now() < waitUntil) {
      await new Promise((done) => setTimeout(done, 100));
      where = await kept();
    }
    if (where.local === 0 && !where.listed) throw new Error(`${name}: the record was not kept`);
    const keptIn = where.local > 0 ? 'local store' : 'database';

    // The scripts the first screen needed: every script fetched before the dashboard showed.
    let stored = where.local;
    const firstScreenScripts = await page.evaluate(() => {
      const shownAt = (window as any).__dashboardShownAt as number;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= shownAt && /\.m?js(\?|$)/.test(entry.name))
        .map((entry) => new URL(entry.name).pathname.replace(/^\/+/, ''));
    });

    const app: number[] = [];
    const built: number[] = [];
    const loaded: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = await timedAppStart(page);
      app.push(start.shown);
      built.push(start.built);
      loaded.push(start.loaded);
      const read = await timedBareRead(page, server.url);
      bare.push(read.ms);
      stored = read.chars;
      await startApp(page, () => page.goto(server.url + '/', { waitUntil: 'load' }));
    }
    const appMs = median(app);
    const bareMs = median(bare);
    return {
      name,
      firstScreenScripts,
      storedChars: stored,
      keptIn,
      loadedMs: median(loaded),
      appMs,
      builtMs: median(built),
      bareMs,
      ratio: appMs / bareMs,
    };
  } finally {
    await context.close();
    await server.close();
  }
}

const fmt = (n: number, digits = 1) => n.toFixed(digits);

/** Runs the start benchmark and prints its table; returns the results. */
export async function benchStartup(): Promise<CaseResult[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  const results: CaseResult[] = [];
  try {
    for (const name of CASE_NAMES) results.push(await runCase(browser, name));
  } finally {
    await browser.close();
  }

  console.log(
    '\nCached start of a "single" app to the dashboard shown (median of ' + RUNS + ' starts, Chromium)',
  );
  if (BENCH_DIST_DIR !== DEFAULT_DIST_DIR) console.log('build measured: ' + BENCH_DIST_DIR);
  console.log(
    'case            stored record    kept in       page loaded   dashboard built   dashboard shown   bare read+parse    ratio (shown/bare)',
  );
  for (const r of results) {
    console.log(
      r.name.padEnd(16) +
        (fmt(r.storedChars / 1e6, 2) + ' M chars').padEnd(17) +
        r.keptIn.padEnd(14) +
        (fmt(r.loadedMs) + ' ms').padEnd(14) +
        (fmt(r.builtMs) + ' ms').padEnd(18) +
        (fmt(r.appMs) + ' ms').padEnd(18) +
        (fmt(r.bareMs) + ' ms').padEnd(19) +
        fmt(r.ratio, 2) +
        'x',
    );
  }
  const js = builtJavaScriptSize();
  console.log(
    `\nBuilt JavaScript: ${js.files.length} file(s), ${fmt(js.bytes / 1024)} KB, ${fmt(js.gzipped / 1024)} KB gzipped`,
  );
  for (const f of js.files) {
    console.log(
      '  ' +
        f.file.padEnd(40) +
        (fmt(f.bytes / 1024) + ' KB').padEnd(12) +
        fmt(f.gzipped / 1024) +
        ' KB gzipped',
    );
  }
  for (const r of results) {
    const first = js.files.filter((f) => r.firstScreenScripts.includes(f.file));
    const gz = first.reduce((sum, f) => sum + f.gzipped, 0);
    console.log(
      `First screen (${r.name}): ${first.length} script file(s), ${fmt(gz / 1024)} KB gzipped: ` +
        first.map((f) => f.file).join(', '),
    );
  }
  return results;
}
