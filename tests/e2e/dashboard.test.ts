// A cold start of the "single" app ends on the dashboard of event 400 in the event's colours,
// with its shortcuts in the configured layouts and its side menu; a shortcut of a built feature
// slides its page in, and back returns to the dashboard.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { sampleEvent } from '../../devserver/fixtures/sample-event';

const RESULTS = resolve(__dirname, '../../test-results');
/**
 * The expectations are worked out from this copy of the fixture, so most texts and layouts can
 * change in the sample without edits here.
 */
const sample = sampleEvent();
const info = sample.congress_information;

let app: App;

beforeAll(async () => {
  // Only launches; the first test opens the page. The later tests carry on from the page it
  // leaves, so none of them runs on its own.
  app = await launchApp({ config: { app_type: 'single', app_event_id: 400 } });
});

afterAll(async () => {
  await app?.close();
});

/** The shortcuts of the sample as the dashboard groups them: the layout and count of each group. */
function expectedGroups(): { layout: string; count: number; titles: string[] }[] {
  // Shortcuts that come before any division belong to a group whose layout and column count are
  // set on the event itself.
  const groups = [
    { layout: String(info.dashboard_type), count: Number(info.shortcut_line_count), titles: [] as string[] },
  ];
  // A division entry starts a new group and adds no title. For example, the ids A, B, division, C
  // give the groups [A, B] and [C], the second with the division's layout and grid_break.
  for (const id of info.congress_shortcut_ids) {
    const entry = sample.shortcuts_information[String(id)];
    if (entry.area_type === 'division')
      groups.push({ layout: entry.layout_type, count: Number(entry.grid_break), titles: [] });
    else groups[groups.length - 1].titles.push(entry.area_title);
  }
  // Groups without shortcuts are dropped, such as the opening one when the list begins with a
  // division.
  return groups.filter((g) => g.titles.length > 0);
}

/**
 * Three conditions in turn: the dashboard is the current page, the loading page is gone, and no
 * page slide is running. Clicking before the last one holds could hit a page in motion.
 */
async function dashboardShown(): Promise<void> {
  await app.page.locator('#dashboard.current').waitFor({ timeout: 20000 });
  await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 20000 });
  await app.page.waitForFunction(() => (window as any).page_moving === false);
}

describe('the dashboard of a single app', () => {
  it('a cold start ends on the dashboard of event 400 in its colours', async () => {
    await app.open('/');
    await dashboardShown();

    expect(
      await app.page.evaluate(() => (window as any).this_congress.congress_information.congress_id),
    ).toBe(400);
    const headerColour = await app.page.evaluate(
      () => getComputedStyle(document.querySelector('.header')!).backgroundColor,
    );
    // Browsers report computed colours as rgb(), so the fixture's #1F3A5F appears as 31, 58, 95.
    // The next check pins the fixture to that value, so a changed sample colour shows up there.
    expect(headerColour).toBe('rgb(31, 58, 95)');
    expect(info.color_bg_header).toBe('#1F3A5F');
    const logo = await app.page.evaluate(() =>
      document.querySelector('#header .header_content .congress_logo')?.getAttribute('style'),
    );
    expect(logo).toContain('app-top-logo_400.svg');

    mkdirSync(RESULTS, { recursive: true });
    // Without this the screenshot could be taken while fallback fonts are still drawn.
    await app.page.evaluate(() => document.fonts.ready);
    await app.page.screenshot({ path: resolve(RESULTS, 'dashboard.png'), fullPage: true });
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the shortcuts in the configured layouts', async () => {
    // Reads the page back into the shape that expectedGroups gives. Containers come in document
    // order, and flatMap lets those of no known layout vanish by returning an empty list.
    const groups = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll('#dashboard .dashboard_scroll > div')).flatMap((container) => {
        if (container.classList.contains('dashboard_shortcuts')) {
          // The number of cells in each table row, needed only for the grid; the two list layouts
          // report no rows.
          const rows = Array.from(container.querySelectorAll('tr')).map((tr) => tr.children.length);
          const titles = Array.from(container.querySelectorAll('.subtitle')).map((t) => t.textContent ?? '');
          return [{ layout: 'grid_icon', rows, titles }];
        }
        if (container.classList.contains('dashboard_list_image')) {
          const titles = Array.from(container.querySelectorAll('.image_shortcut_title')).map(
            (t) => t.textContent ?? '',
          );
          return [{ layout: 'list_image', rows: [], titles }];
        }
        if (container.classList.contains('dashboard_list_icon')) {
          const titles = Array.from(container.querySelectorAll('.list_shortcut_title')).map(
            (t) => t.textContent ?? '',
          );
          return [{ layout: 'list_icon', rows: [], titles }];
        }
        return [];
      }),
    );
    const expected = expectedGroups();
    // Layouts and titles are compared together, so both the order of the groups and the order
    // inside each one count.
    expect(groups.map((g) => [g.layout, g.titles])).toEqual(expected.map((g) => [g.layout, g.titles]));
    const grid = expected[0];
    const rows: number[] = [];
    // Full rows first, then the remainder: 7 titles at 3 to a row give 3, 3, 1. A count of zero
    // would keep this loop from ending, so the sample needs a positive shortcut_line_count.
    for (let left = grid.titles.length; left > 0; left -= grid.count) rows.push(Math.min(grid.count, left));
    expect(groups[0].rows).toEqual(rows);

    // Two image tiles share a row of the list_image group.
    const widths = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.dashboard_list_image .shortcut_image')).map(
        (t) => t.getBoundingClientRect().width,
      ),
    );
    const row = await app.page.evaluate(
      () => document.querySelector('.dashboard_list_image')!.getBoundingClientRect().width,
    );
    // With precision 0 the sum may differ from the row width by less than half a pixel, which
    // leaves room for fractional widths.
    expect(widths[0] + widths[1]).toBeCloseTo(row, 0);
  });

  it('opens the side menu from the header button', async () => {
    await app.page.click('.menu_header_button');
    await app.page.locator('.side_menu_container.show').waitFor({ timeout: 5000 });
    const titles = await app.page.locator('#side_menu_menu .area_title').allTextContents();
    // The settings entry closes the menu, after the entries that the event configures.
    expect(titles[titles.length - 1]).toBe(sample.translations['event-settings']);
    // Divisions are left out, as they are not expected among the menu's titles.
    const sidemenuTitles = info.congress_sidemenu_ids
      .map((id: number) => sample.sidemenu_information[String(id)])
      .filter((e: any) => e.area_type !== 'division')
      .map((e: any) => e.area_title);
    // Checks presence only; the order of the configured entries is not compared.
    for (const title of sidemenuTitles) expect(titles).toContain(title);
    // Playwright clicks the centre by default. The position, counted from the overlay's top left
    // corner, moves the click towards the side.
    await app.page.click('#side_menu_overlay', { position: { x: 370, y: 400 } });
    await app.page.locator('.side_menu_container.show').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('a shortcut of a built feature slides its page in, and back returns to the dashboard', async () => {
    await app.page.click('.dashboard_area_shortcut:has-text("Next sessions")');
    await app.page.locator('#next_sessions_page.current').waitFor({ timeout: 5000 });
    await app.page.waitForFunction(() => (window as any).page_moving === false);
    // The page that slid out has to be removed from the document, not just hidden.
    expect(await app.page.locator('#dashboard').count()).toBe(0);
    // The last header content is taken because the header may hold more than one during a change
    // of page.
    expect(await app.page.locator('#header .header_content').last().textContent()).toBe(
      sample.translations['next-sessions'],
    );
    // The history holds the pages to go back to, not the current one: the dashboard is pushed on
    // leaving and the list is empty again after the return.
    expect(await app.page.evaluate(() => (window as any).my_history)).toEqual(['dashboard']);

    // The button that opened the side menu on the dashboard goes back on this page.
    await app.page.click('.menu_header_button');
    await dashboardShown();
    expect(await app.page.locator('#next_sessions_page').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as any).my_history)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
