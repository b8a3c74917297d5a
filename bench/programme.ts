// The programme views at conference scale, in Chromium at the phone's viewport: the grid, the
// list and the day list of one day holding 1000 and 5000 sessions, each next to its bare
// baselines in the same run:
// - bare cards: the same sessions put into the page as plain cards (time, title, room) with one
//   `innerHTML`, until the next frame is painted;
// - the empty day: the same view of a day without sessions, which costs only the page change's
//   fixed transition (about 370 ms of timers).
// A view's figure runs from the loader's call until the page is current, the transition has
// ended and the next frame is painted. The marginal ratio is the extra time per extra session
// from 1000 to 5000 sessions of the view over that of the bare cards, so the fixed transition
// cancels out; "beyond the transition" is the view's figure less that of its empty day.
// The views build the cards away from the screen in slices after the loader: the time until
// every card is built is shown beside the figures.
//
// The programme pages' code is loaded (one untimed view) before the first timed view.
//
// Also here: the global search at 5000 sessions (one search run, from the call until the list is
// written and until the next frame is painted, against one plain scan over the texts the search
// tests, folded beforehand; the first search after a start is shown apart, as it folds the
// record's texts) and the heap after ten rounds of opening the grid at 5000
// sessions and going back, against the heap after the first round.

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/harness';
import { EMPTY_DAY_ID, PROGRAMME_SIZES, programmeCase } from './cases';
import { DASHBOARD_PROBE, median, startApp, startCaseServer } from './startup';

/** Timed rounds per case; BENCH_PROGRAMME_RUNS sets more. */
export const PROGRAMME_RUNS = Math.max(1, Number(process.env.BENCH_PROGRAMME_RUNS) || 5);
const MEMORY_ROUNDS = 10;
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

export const VIEWS = [
  { name: 'grid', loader: 'loadSessionIndexGrid', pageId: 'session_index_grid' },
  { name: 'list', loader: 'loadSessionIndexList', pageId: 'session_index' },
  { name: 'day list', loader: 'loadSessionIndexListDay', pageId: 'session_index_day_list' },
] as const;

// Page-side helpers, installed once per page load as `window.__bench`.
export const PAGE_HELPERS = `
(() => {
  const w = window;
  const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  const settled = async (pageId) => {
    for (;;) {
      await new Promise((done) => requestAnimationFrame(done));
      const el = document.getElementById(pageId);
      if (!w.page_moving && el && el.classList.contains('current')) return;
    }
  };
  const idle = async () => { while (w.page_moving) await painted(); };
  const text = (v) => (v === undefined || v === null ? '' : String(v));
  const esc = (v) => text(v).replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
  w.__bench = {
    async view(loader, pageId, day) {
      await idle();
      await painted();
      w.SESSION_FILTER_DAY = day;
      const t0 = performance.now();
      w[loader](false);
      const built = performance.now() - t0;
      await settled(pageId);
      await painted();
      const shown = performance.now() - t0;
      // The chunks left empty at the build are filled in slices after it: until the last one.
      const page = document.getElementById(pageId);
      while (page && page.querySelector('.view_chunk[data-waiting]')) await new Promise((done) => setTimeout(done, 1));
      return { built, shown, filled: performance.now() - t0 };
    },
    async home() {
      await idle();
      w.SESSION_FILTER_DAY = -1;
      w.loadDashboard(true);
      await settled('dashboard');
    },
    async bare(dayId) {
      await idle();
      await painted();
      const t0 = performance.now();
      const c = w.this_congress;
      const ids = c.day_information[dayId].sessions;
      let html = '';
      for (const id of ids) {
        const s = c.sessions_information[id];
        if (!s) continue;
        const room = c.locations_information[s.session_location_id];
        html += '<div class="bare_card"><div>' + esc(s.session_start_time) + ' - ' + esc(s.session_end_time) + '</div><div>' +
          esc(s.session_title) + '</div><div>' + esc(room ? room.location_name : '') + '</div></div>';
      }
      const holder = document.createElement('div');
      holder.style.cssText = 'position:fixed;inset:0;overflow:auto;background:white;z-index:5';
      holder.innerHTML = html;
      document.body.appendChild(holder);
      await painted();
      const ms = performance.now() - t0;
      holder.remove();
      return ms;
    },
    async openSearch() {
      await idle();
      w.loadSearch(false);
      await settled('searchDiv');
    },
    // One search as the field's timer runs it, for the query: from the call until the list is
    // written (the search, the rows' markup and the one write), until the rows are laid out
    // (style and layout forced at once), and until the next frame is painted (this one includes
    // the wait for the frame).
    async searchRun(query) {
      const input = document.getElementById('search_input_text');
      input.value = query;
      await painted();
      const t0 = performance.now();
      w.doSearch();
      const written = performance.now() - t0;
      document.getElementById('search_results').getBoundingClientRect();
      const laidOut = performance.now() - t0;
      await painted();
      const shown = performance.now() - t0;
      const hits = document.querySelectorAll('#search_results .search_result_element_div').length;
      return { written, laidOut, shown, hits };
    },
    // The floor of the write: the list's markup as it stands, a copy of it written again over the
    // same rows with one innerHTML, until written and until laid out.
    async bareWrite() {
      const results = document.getElementById('search_results');
      const markup = (' ' + results.innerHTML).slice(1);
      await painted();
      const t0 = performance.now();
      results.innerHTML = markup;
      const written = performance.now() - t0;
      results.getBoundingClientRect();
      return { written, laidOut: performance.now() - t0 };
    },
    // The frames of a scroll through the result list, 90 px a frame from the top, sorted.
    async scrollFrames(frames) {
      const list = document.querySelector('#searchDiv .search_list');
      list.scrollTop = 0;
      const deltas = [];
      let last = await new Promise((done) => requestAnimationFrame(done));
      for (let f = 0; f < frames && list.scrollTop + list.clientHeight < list.scrollHeight; f++) {
        list.scrollTop += 90;
        const now = await new Promise((done) => requestAnimationFrame(done));
        deltas.push(now - last);
        last = now;
      }
      return deltas.sort((a, b) => a - b);
    },
    // One plain scan over the texts that the search tests, folded beforehand with the search's
    // own folding (as a search that folds once per record load would have them). The texts are
    // folded at the first scan of a record, so that later scans, like later searches, run warm.
    plainScan(query) {
      const c = w.this_congress;
      const fold = (v) => w.removeDiacritics(text(v)).toLowerCase();
      if (!w.__benchScan || w.__benchScan.record !== c) {
        const texts = [];
        const add = (map, fields) => { for (const item of Object.values(map || {})) for (const f of fields) texts.push(fold(item[f])); };
        add(c.speakers_information, ['speaker_first_name', 'speaker_last_name', 'speaker_subtitle', 'speaker_description']);
        add(c.exhibitors_information, ['exhibitor_name', 'exhibitor_description', 'exhibitor_subtitle']);
        add(c.posters_information, ['poster_title', 'poster_description']);
        add(c.sessions_information, ['session_title', 'session_description', 'session_subtitle']);
        add(c.poi_information, ['poi_name']);
        add(c.sponsors_information, ['sponsor_name', 'sponsor_description']);
        add(c.areas_information, ['area_title', 'area_description']);
        w.__benchScan = { record: c, texts };
      }
      const texts = w.__benchScan.texts;
      const q = fold(query);
      const t0 = performance.now();
      let found = 0;
      for (const t of texts) if (t.includes(q)) found++;
      return { scan: performance.now() - t0, found, texts: texts.length };
    },
  };
})();
`;

interface ViewFigures {
  shown: number;
  built: number;
  /** Until every card of the view was built (the chunks filled after the build included). */
  filled: number;
  empty: number;
}

export interface ProgrammeCaseResult {
  sessions: number;
  bare: number;
  views: Record<string, ViewFigures>;
}

export async function freshStart(page: Page, url: string): Promise<void> {
  await startApp(page, () => page.goto(url + '/', { waitUntil: 'load' }));
  await page.evaluate(PAGE_HELPERS);
  // The programme pages load on first use: one untimed view of the empty day brings them, so
  // that the figures are the views' own, not the fetch of their code.
  await page.evaluate(([l, p, d]) => (window as any).__bench.view(l, p, d), [
    VIEWS[0].loader,
    VIEWS[0].pageId,
    EMPTY_DAY_ID,
  ] as const);
  await page.evaluate(() => (window as any).__bench.home());
}

async function runProgrammeCase(browser: Browser, sessions: number): Promise<ProgrammeCaseResult> {
  const name = programmeCase(sessions);
  const server = await startCaseServer(name);
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(DASHBOARD_PROBE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`  [${name}] page error: ${error.message}`));
    await freshStart(page, server.url);
    const bare: number[] = [];
    const figures = Object.fromEntries(
      VIEWS.map((v) => [
        v.name,
        { shown: [] as number[], built: [] as number[], filled: [] as number[], empty: [] as number[] },
      ]),
    );
    for (let run = 0; run < PROGRAMME_RUNS; run++) {
      await freshStart(page, server.url);
      const dayId = await page.evaluate(
        () => (window as any).this_congress.congress_information.congress_days[0],
      );
      bare.push(await page.evaluate((d) => (window as any).__bench.bare(d), dayId));
      for (const view of VIEWS) {
        const f = figures[view.name];
        const empty = await page.evaluate(([l, p, d]) => (window as any).__bench.view(l, p, d), [
          view.loader,
          view.pageId,
          EMPTY_DAY_ID,
        ] as const);
        f.empty.push(empty.shown);
        await page.evaluate(() => (window as any).__bench.home());
        const full = await page.evaluate(([l, p]) => (window as any).__bench.view(l, p, -1), [
          view.loader,
          view.pageId,
        ] as const);
        f.shown.push(full.shown);
        f.built.push(full.built);
        f.filled.push(full.filled);
        await page.evaluate(() => (window as any).__bench.home());
      }
    }
    const views: Record<string, ViewFigures> = {};
    for (const view of VIEWS) {
      const f = figures[view.name];
      views[view.name] = {
        shown: median(f.shown),
        built: median(f.built),
        filled: median(f.filled),
        empty: median(f.empty),
      };
    }
    return { sessions, bare: median(bare), views };
  } finally {
    await context.close();
    await server.close();
  }
}

export interface SearchResult {
  query: string;
  /** The first search after the record was loaded (it folds the record's texts). */
  first: number;
  /** Later searches: until the list is written, and until the next frame is painted. */
  written: number;
  laidOut: number;
  shown: number;
  scan: number;
  hits: number;
  texts: number;
  /** The same list written again as one innerHTML: until written, until laid out. */
  bare: [number, number];
  /** Frames of a scroll through the list (ms): median, 95th percentile, longest. */
  scroll: [number, number, number];
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

const SEARCH_QUERIES = ['xqzv', 'coffee'];
/** Searches per query (each a few ms); BENCH_SEARCH_RUNS sets more. */
const SEARCH_RUNS = Math.max(1, Number(process.env.BENCH_SEARCH_RUNS) || 15);
/** Frames of the scroll through the hits after a query's searches. */
const SCROLL_FRAMES = 150;

/** The search case, on the event of 5000 sessions: each query on a fresh start, then repeated. */
async function runSearch(page: Page, url: string): Promise<SearchResult[]> {
  const search: SearchResult[] = [];
  for (const query of SEARCH_QUERIES) {
    await freshStart(page, url);
    await page.evaluate(() => (window as any).__bench.openSearch());
    const first = await page.evaluate((q) => (window as any).__bench.searchRun(q), query);
    const written: number[] = [];
    const laidOut: number[] = [];
    const shown: number[] = [];
    const scans: number[] = [];
    const bareWritten: number[] = [];
    const bareLaidOut: number[] = [];
    let texts = 0;
    for (let i = 0; i < SEARCH_RUNS; i++) {
      const r = await page.evaluate((q) => (window as any).__bench.searchRun(q), query);
      written.push(r.written);
      laidOut.push(r.laidOut);
      shown.push(r.shown);
      const b = await page.evaluate(() => (window as any).__bench.bareWrite());
      bareWritten.push(b.written);
      bareLaidOut.push(b.laidOut);
      const s = await page.evaluate((q) => (window as any).__bench.plainScan(q), query);
      scans.push(s.scan);
      texts = s.texts;
    }
    const frames: number[] = await page.evaluate(
      (n) => (window as any).__bench.scrollFrames(n),
      SCROLL_FRAMES,
    );
    const at = (share: number) => frames[Math.min(frames.length - 1, Math.floor(frames.length * share))] ?? 0;
    const scroll: [number, number, number] = [at(0.5), at(0.95), frames[frames.length - 1] ?? 0];
    search.push({
      bare: [median(bareWritten), median(bareLaidOut)],
      scroll,
      query,
      first: first.written,
      written: median(written),
      laidOut: median(laidOut),
      shown: median(shown),
      scan: median(scans),
      hits: first.hits,
      texts,
    });
  }
  return search;
}

/** The heap after each of ten rounds of the grid at 5000 sessions and back, and before the first. */
async function runMemory(page: Page, url: string): Promise<number[]> {
  await freshStart(page, url);
  const cdp = await page.context().newCDPSession(page);
  const heap: number[] = [await heapUsed(cdp)];
  const grid = VIEWS[0];
  for (let round = 0; round < MEMORY_ROUNDS; round++) {
    await page.evaluate(([l, p]) => (window as any).__bench.view(l, p, -1), [
      grid.loader,
      grid.pageId,
    ] as const);
    await page.evaluate(() => (window as any).__bench.home());
    heap.push(await heapUsed(cdp));
  }
  return heap;
}

/** Runs `work` on a page of the event of 5000 sessions. */
async function onLargeEvent<T>(browser: Browser, work: (page: Page, url: string) => Promise<T>): Promise<T> {
  const sessions = PROGRAMME_SIZES[PROGRAMME_SIZES.length - 1];
  const server = await startCaseServer(programmeCase(sessions));
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(DASHBOARD_PROBE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`  [${sessions} sessions] page error: ${error.message}`));
    await freshStart(page, server.url);
    return await work(page, server.url);
  } finally {
    await context.close();
    await server.close();
  }
}

const ms = (n: number) => n.toFixed(0) + ' ms';

function printSearch(search: SearchResult[]): void {
  const sessions = PROGRAMME_SIZES[PROGRAMME_SIZES.length - 1];
  console.log(
    `\nGlobal search at ${sessions} sessions (median of ${SEARCH_RUNS}; the 2000 ms pause after the key is left out)`,
  );
  console.log(
    `plain scan: one includes() over each of the ${search[0].texts} texts the search tests, folded beforehand`,
  );
  console.log(
    'query     hits   first search  list written  rows laid out  frame painted  plain scan  ratio written / laid out',
  );
  for (const s of search) {
    console.log(
      s.query.padEnd(10) +
        String(s.hits).padEnd(7) +
        (s.first.toFixed(1) + ' ms').padEnd(14) +
        (s.written.toFixed(1) + ' ms').padEnd(14) +
        (s.laidOut.toFixed(1) + ' ms').padEnd(15) +
        (s.shown.toFixed(1) + ' ms').padEnd(15) +
        (s.scan.toFixed(2) + ' ms').padEnd(12) +
        (s.written / s.scan).toFixed(1) +
        'x / ' +
        (s.laidOut / s.scan).toFixed(1) +
        'x',
    );
  }
  for (const s of search) {
    if (s.hits === 0) continue;
    console.log(
      `the same ${s.hits} rows written again as one innerHTML (the floor of the write): written ${s.bare[0].toFixed(1)} ms, laid out ${s.bare[1].toFixed(1)} ms`,
    );
    const [p50, p95, max] = s.scroll.map((n) => n.toFixed(1) + ' ms');
    console.log(
      `scroll through the ${s.hits} hits of "${s.query}", 90 px a frame: frames ${p50} (median), ${p95} (95th percentile), ${max} (longest)`,
    );
  }
}

/** The global search alone (BENCH_ONLY=search). */
export async function benchSearch(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  try {
    printSearch(await onLargeEvent(browser, runSearch));
  } finally {
    await browser.close();
  }
}

/** Runs the programme, search and memory benchmarks and prints their tables. */
export async function benchProgramme(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  const results: ProgrammeCaseResult[] = [];
  let search: SearchResult[];
  let heap: number[];
  try {
    for (const size of PROGRAMME_SIZES) results.push(await runProgrammeCase(browser, size));
    search = await onLargeEvent(browser, runSearch);
    heap = await onLargeEvent(browser, runMemory);
  } finally {
    await browser.close();
  }

  const [small, large] = [results[0], results[results.length - 1]];
  const span = large.sessions - small.sessions;
  const bareMarginal = (large.bare - small.bare) / span;
  console.log(
    `\nProgramme views, one day of N sessions, 390x844 touch (median of ${PROGRAMME_RUNS}; loader call to page shown, transition included)`,
  );
  console.log(
    'view       ' +
      results
        .map(
          (r) =>
            `${r.sessions} sessions`.padEnd(15) + 'empty day'.padEnd(11) + `bare ${r.sessions}`.padEnd(11),
        )
        .join('') +
      'µs/session  bare µs/session  marginal ratio  beyond transition at ' +
      large.sessions,
  );
  for (const view of VIEWS) {
    const row = results.map((r) => {
      const f = r.views[view.name];
      return ms(f.shown).padEnd(15) + ms(f.empty).padEnd(11) + ms(r.bare).padEnd(11);
    });
    const marginal = (large.views[view.name].shown - small.views[view.name].shown) / span;
    const beyond = large.views[view.name].shown - large.views[view.name].empty;
    console.log(
      view.name.padEnd(11) +
        row.join('') +
        (marginal * 1000).toFixed(0).padEnd(12) +
        (bareMarginal * 1000).toFixed(0).padEnd(17) +
        (marginal / bareMarginal).toFixed(2).padEnd(16) +
        ms(beyond),
    );
  }
  console.log(
    'built (loader run alone): ' +
      results
        .map(
          (r) => VIEWS.map((v) => `${v.name} ${ms(r.views[v.name].built)}`).join(', ') + ` at ${r.sessions}`,
        )
        .join('; '),
  );
  console.log(
    'every card built (the chunks filled after the build included): ' +
      results
        .map(
          (r) => VIEWS.map((v) => `${v.name} ${ms(r.views[v.name].filled)}`).join(', ') + ` at ${r.sessions}`,
        )
        .join('; '),
  );

  printSearch(search);

  const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB';
  console.log(
    `\nHeap after opening the grid at ${large.sessions} sessions and going back (after a full collection)`,
  );
  console.log(
    `before: ${mb(heap[0])}; after round 1: ${mb(heap[1])}; after round ${MEMORY_ROUNDS}: ${mb(heap[heap.length - 1])}`,
  );
  console.log('every round: ' + heap.slice(1).map(mb).join(', '));
}
