// The programme views with a day of a large conference (600 sessions in about 120 start times,
// dated today), on a phone (390x844, touch) and on a desktop (1280x800, mouse): the grid opens
// with the current group in the middle of the list, a row swipes (a finger, or a mouse drag) and
// settles on the next card without opening a session, and the grid, the list and the day list
// come back from a session page at a deep kept offset with the same cards on screen; the
// global search lists every coffee break of the day, and a row deep in the list lies where it is
// drawn, under the finger or the pointer, and opens its session.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { motionless } from './roads';
import { generateEvent } from '../../devserver/fixtures/sample-event';
import { swipe } from './screencheck';

const RESULTS = resolve(__dirname, '../../test-results');
const SESSIONS = 600;

function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return now.getFullYear() + '-' + two(now.getMonth() + 1) + '-' + two(now.getDate());
}

/** The event 400 with one day of SESSIONS sessions, today. */
function largeEvent() {
  return generateEvent({
    days: 1,
    startDate: today(),
    sessionsPerDay: SESSIONS,
    roomsPerDay: 5,
    speakers: 40,
    descriptionWords: 6,
  });
}

/** The ids of the event's sessions that a search for the words finds, in ascending order. */
function sessionsWith(words: string): string[] {
  const sessions = largeEvent().sessions_information as Record<string, Record<string, unknown>>;
  return Object.keys(sessions)
    .filter((id) =>
      ['session_title', 'session_description', 'session_subtitle'].some((f) =>
        String(sessions[id][f] ?? '')
          .toLowerCase()
          .includes(words),
      ),
    )
    .sort((a, b) => Number(a) - Number(b));
}

const DEVICES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

const VIEWS = [
  {
    name: 'grid',
    loader: 'loadSessionIndexGrid',
    pageId: 'session_index_grid',
    list: '.session_grid_list',
    card: '.grid_session_card',
  },
  {
    name: 'list',
    loader: 'loadSessionIndexList',
    pageId: 'session_index',
    list: '.session_list',
    card: '.session_info_element',
  },
  {
    name: 'day list',
    loader: 'loadSessionIndexListDay',
    pageId: 'session_index_day_list',
    list: '.session_day_list',
    card: '.session_info_element',
  },
] as const;

describe.each(DEVICES)('the programme of a large day on a $name', (device) => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp({
      config: { app_type: 'single', app_event_id: 400 },
      viewport: device.viewport,
      touch: device.touch,
    });
    app.server.resetData([largeEvent()]);
    mkdirSync(RESULTS, { recursive: true });
    await app.open('/');
    await settledOn('dashboard');
  });
  afterAll(async () => {
    await app?.close();
  });

  async function settledOn(pageId: string): Promise<void> {
    await app.page.waitForFunction(
      (id) => (window as any).page_moving === false && !!document.querySelector(`[id="${id}"].current`),
      pageId,
      { timeout: 30000 },
    );
  }

  async function openView(loader: string, pageId: string): Promise<void> {
    await app.page.evaluate((name) => (window as any)[name](false), loader);
    await settledOn(pageId);
  }

  /** The first card under the list's top edge (seen through toasts), and its distance from it. */
  function topCard(listSelector: string, cardSelector: string) {
    return app.page.evaluate(
      ([l, c]) => {
        const list = document.querySelector(`.current ${l}`) as HTMLElement;
        const box = list.getBoundingClientRect();
        for (const dy of [30, 60, 100]) {
          const under = document.elementsFromPoint(box.left + 40, box.top + dy);
          const card = under.find((node) => list.contains(node))?.closest(c) as HTMLElement | null;
          if (card)
            return {
              id: card.id || card.dataset.session,
              offset: Math.round(card.getBoundingClientRect().top - box.top),
            };
        }
        return null;
      },
      [listSelector, cardSelector] as const,
    );
  }

  it('the grid opens on today with the current group in the middle of the list', async () => {
    await openView('loadSessionIndexGrid', 'session_index_grid');
    const placed = await app.page.evaluate(() => {
      const list = document.querySelector('#session_index_grid .session_grid_list') as HTMLElement;
      const group = list.querySelector('.session_grid_group.current') as HTMLElement;
      const top = group.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      const wanted = Math.max(
        0,
        Math.min(top - list.clientHeight / 2, list.scrollHeight - list.clientHeight),
      );
      return {
        scrollTop: list.scrollTop,
        wanted,
        groups: list.querySelectorAll('.session_grid_group').length,
      };
    });
    expect(placed.groups).toBeGreaterThan(100);
    expect(Math.abs(placed.scrollTop - placed.wanted)).toBeLessThanOrEqual(2);
    await app.page.screenshot({ path: resolve(RESULTS, `programme-scale-grid-${device.name}.png`) });
  });

  it('a row swipes to its next card and settles there, without opening a session', async () => {
    await openView('loadSessionIndexGrid', 'session_index_grid');
    const row = app.page.locator('#session_index_grid .session_grid_group.current');
    const box = (await row.boundingBox())!;
    const second = await row.evaluate(
      (r) => (r.children[1] as HTMLElement).offsetLeft - (r.children[0] as HTMLElement).offsetLeft,
    );
    const y = box.y + box.height / 2;
    const from = box.x + box.width * 0.8;
    const to = box.x + box.width * 0.3;
    await swipe(app.page, from, to, y, device.touch);
    await app.page.waitForFunction(
      (left) =>
        Math.abs(
          (document.querySelector('#session_index_grid .session_grid_group.current') as HTMLElement)
            .scrollLeft - left,
        ) <= 1,
      second,
      { timeout: 15000 },
    );
    // Nothing opens meanwhile, and the row stays on that card.
    await app.page.waitForTimeout(300);
    await motionless(app, '#session_index_grid .session_grid_group.current');
    expect(await app.page.evaluate(() => (window as any).page_moving)).toBe(false);
    expect(await app.page.locator('#session_index_grid.current').count()).toBe(1);
    expect(Math.abs((await row.evaluate((r) => r.scrollLeft)) - second)).toBeLessThanOrEqual(1);
    // Its cards snap again once it has settled.
    await expect
      .poll(() => row.evaluate((r) => getComputedStyle(r).scrollSnapType), { timeout: 5000 })
      .toMatch(/^x mandatory/);
    await app.page.screenshot({ path: resolve(RESULTS, `programme-scale-swiped-${device.name}.png`) });
  });

  it('the search lists every coffee break; a row deep in the list opens its session, and the list ends at its last row', async () => {
    const expected = sessionsWith('coffee break');
    expect(expected.length).toBeGreaterThan(60);
    await app.page.evaluate(() => (window as any).loadSearch(false));
    await settledOn('searchDiv');
    await app.page.locator('#search_input_text').pressSequentially('coffee break');
    const rows = app.page.locator('#searchDiv #search_results .search_result_element_div');
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(expected.length);
    const tapped = (handler: string | null) => /loadSessionDetail\('(\d+)'/.exec(handler ?? '')?.[1];
    const handlers = await rows.evaluateAll((els) =>
      els.map(
        (el) =>
          el.getAttribute('onclick') ?? el.getAttribute('ontouchstart') ?? el.getAttribute('onmousedown'),
      ),
    );
    expect(handlers.map(tapped)).toEqual(expected);

    const list = app.page.locator('#searchDiv .search_list');
    const depth = await list.evaluate((l) => Math.floor((l.scrollHeight - l.clientHeight) * 0.7));
    for (let step = 1; step <= 10; step++) {
      await list.evaluate((l, top) => (l.scrollTop = top), Math.round((depth * step) / 10));
      await app.page.waitForTimeout(30);
    }
    await motionless(app, '#searchDiv .search_list');
    // The rows on screen follow each other without gaps or overlaps, and the one in the middle
    // of the list is the row drawn there.
    const seen = await list.evaluate((l) => {
      const box = l.getBoundingClientRect();
      const all = Array.from(l.querySelectorAll<HTMLElement>('.search_result_element_div'));
      const onScreen = all.filter((row) => {
        const r = row.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
      const steps = onScreen
        .slice(1)
        .map((row, i) =>
          Math.round(row.getBoundingClientRect().top - onScreen[i].getBoundingClientRect().bottom),
        );
      const x = box.left + 60;
      const y = box.top + box.height / 2;
      const under = document.elementFromPoint(x, y)?.closest<HTMLElement>('.search_result_element_div');
      return {
        index: under ? all.indexOf(under) : -1,
        first: all.indexOf(onScreen[0]),
        count: onScreen.length,
        steps,
        x,
        y,
      };
    });
    expect(seen.count).toBeGreaterThan(5);
    expect(seen.steps.every((gap) => gap === 0)).toBe(true);
    expect(seen.index).toBeGreaterThan(seen.first);
    expect(seen.index).toBeGreaterThan(40);
    if (device.touch) await app.page.touchscreen.tap(seen.x, seen.y);
    else await app.page.mouse.click(seen.x, seen.y);
    await settledOn(`session_detail_${expected[seen.index]}`);

    await app.page.evaluate(() => (window as any).goBack());
    await settledOn('searchDiv');
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(expected.length);
    for (let step = 0; step < 5; step++) {
      await list.evaluate((l) => (l.scrollTop = l.scrollHeight));
      await app.page.waitForTimeout(50);
    }
    await motionless(app, '#searchDiv .search_list');
    const end = await list.evaluate((l) => {
      const all = l.querySelectorAll('.search_result_element_div');
      return {
        lastBottom: all[all.length - 1].getBoundingClientRect().bottom,
        listBottom: l.getBoundingClientRect().bottom,
      };
    });
    expect(Math.abs(end.lastBottom - end.listBottom)).toBeLessThanOrEqual(2);
  });

  it.each(VIEWS)(
    'the $name comes back from a session page at a deep kept offset with the same cards on screen',
    async (view) => {
      await openView(view.loader, view.pageId);
      const list = app.page.locator(`#${view.pageId} ${view.list}`);
      // Scroll deep in steps, as a participant would, so that the chunks on the way are drawn.
      const depth = await list.evaluate((l) => Math.floor((l.scrollHeight - l.clientHeight) * 0.7));
      for (let step = 1; step <= 10; step++) {
        await list.evaluate((l, top) => (l.scrollTop = top), Math.round((depth * step) / 10));
        await app.page.waitForTimeout(30);
      }
      // Every chunk of the list drawn and nothing in it moving; then the card at the top stands.
      await app.page.waitForFunction(
        (l) => {
          const list = document.querySelector(`.current ${l}`);
          return !!list && !list.querySelector('.view_chunk[data-waiting]');
        },
        view.list,
        { timeout: 15000 },
      );
      await motionless(app, `#${view.pageId} ${view.list}`);
      const before = await topCard(view.list, view.card);
      expect(before).not.toBeNull();

      // A card with a page, near the middle of the list.
      const target = await app.page.evaluate(
        ([l, c]) => {
          const list = document.querySelector(`.current ${l}`) as HTMLElement;
          const r = list.getBoundingClientRect();
          const card = Array.from(list.querySelectorAll<HTMLElement>(c)).find((card) => {
            const box = card.getBoundingClientRect();
            const seen = box.left >= r.left - 1 && box.left + 60 < r.right;
            return (
              seen &&
              box.top > r.top + r.height / 3 &&
              box.bottom < r.bottom - 100 &&
              !!card.querySelector('.hm-icon-fwd')
            );
          })!;
          const box = card.getBoundingClientRect();
          return { x: box.left + 20, y: box.top + box.height / 2 };
        },
        [view.list, view.card] as const,
      );
      if (device.touch) await app.page.touchscreen.tap(target.x, target.y);
      else await app.page.mouse.click(target.x, target.y);
      await app.page.waitForFunction(
        () =>
          !!document.querySelector('[id^="session_detail_"].current') &&
          (window as any).page_moving === false,
        null,
        {
          timeout: 20000,
        },
      );

      await app.page.evaluate(() => (window as any).goBack());
      await settledOn(view.pageId);
      const after = await topCard(view.list, view.card);
      expect(after?.id).toBe(before!.id);
      expect(Math.abs(after!.offset - before!.offset)).toBeLessThanOrEqual(2);
      await app.page.screenshot({
        path: resolve(RESULTS, `programme-scale-${view.name.replace(' ', '-')}-back-${device.name}.png`),
      });
    },
  );
});
