// The programme of event 400 from the dashboard's shortcut: the grid shows the first day's
// sessions, a day tab switches days (and becomes the day filter), the list view that a command
// opens shows them too, a tap on a session opens its page with title, time, room and speakers,
// and back returns to the view it came from.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { sampleEvent } from '../../devserver/fixtures/sample-event';

const RESULTS = resolve(__dirname, '../../test-results');
/**
 * The expectations are read from this record rather than typed in, so they follow the fixture;
 * only literals such as '15 Mar' are tied to its present dates.
 */
const sample = sampleEvent();
const info = sample.congress_information;
/**
 * The order of congress_days decides which day is first and second; day_information is keyed by
 * the id as a string.
 */
const [day1, day2] = info.congress_days.map((id: number) => sample.day_information[String(id)]);
/**
 * Ids become strings because the ids read back from the page's attributes are strings, and toEqual
 * does not treat 7 and '7' as equal.
 */
const ids = (day: any) => day.sessions.map(String);

/**
 * One app serves all tests here and they run in order: the first opens the grid, the second moves
 * it to day two, and the last two rely on that day still being chosen.
 */
let app: App;

beforeAll(async () => {
  app = await launchApp({ config: { app_type: 'single', app_event_id: 400 } });
  mkdirSync(RESULTS, { recursive: true });
});
afterAll(async () => {
  await app?.close();
});

/**
 * Waits for the element first and then for page_moving to be exactly false, so that single reads
 * afterwards do not catch a page in mid-transition.
 */
async function settled(selector: string): Promise<void> {
  await app.page.locator(selector).waitFor({ timeout: 20000 });
  await app.page.waitForFunction(() => (window as any).page_moving === false);
}

/**
 * Reads the cards once, in document order and without retrying, so call it only after the grid has
 * settled; comparing the result also checks the order of the sessions.
 */
const gridCards = () =>
  app.page.$$eval('#session_index_grid .grid_session_card', (cards) =>
    cards.map((c) => (c as HTMLElement).dataset.session),
  );

/** The session page of a session with a page and speakers, checked against the record. */
async function expectSessionPage(id: string): Promise<void> {
  const session = sample.sessions_information[id];
  await settled(`#session_detail_${id}.current`);
  const page = app.page.locator(`#session_detail_${id}`);
  expect(await page.locator('.session_detail_title').textContent()).toBe(session.session_title);
  expect(await page.locator('.session_detail_time').textContent()).toBe(
    `${session.session_start_time} - ${session.session_end_time}`,
  );
  expect(await page.locator('.session_detail_room').textContent()).toBe(
    sample.locations_information[session.session_location_id].location_name,
  );
  // Participations are nested lists; flat() joins them into one, and the names must then appear on
  // the page in that same order.
  const speakers = session.session_participations.flat().map((p: any) => {
    const s = sample.speakers_information[p.speaker_id];
    return `${s.speaker_first_name} ${s.speaker_last_name}`;
  });
  expect(await page.locator('.speaker_name').allTextContents()).toEqual(speakers);
  // Several headers may match, and a Playwright locator that matches more than one element throws
  // on textContent, so the last is picked.
  expect(await app.page.locator('#header .header_content').last().textContent()).toBe(session.session_title);
}

function withPageAndSpeakers(day: any): string {
  // Takes the first match in the day's order. Without a match the result is undefined, and the
  // selectors built from it would find nothing.
  return ids(day).find((id: string) => {
    const s = sample.sessions_information[id];
    return s.has_detail === '1' && s.session_participations.length > 0;
  });
}

describe('the programme', () => {
  it("the dashboard's shortcut opens the grid on the first day, in start-time groups", async () => {
    await app.open('/');
    await settled('#dashboard.current');
    await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 20000 });
    await app.page.click('.dashboard_area_shortcut:has-text("Programme")');
    await settled('#session_index_grid.current');

    expect(await gridCards()).toEqual(ids(day1));
    expect(await app.page.locator('#session_index_grid .day_tab.selected').textContent()).toBe('15 Mar');
    // A Set keeps the first occurrence of each value in order, so sessions that share a start time
    // leave one expected separator.
    const starts = [
      ...new Set(day1.sessions.map((id: number) => sample.sessions_information[id].session_start_time)),
    ];
    expect(await app.page.locator('#session_index_grid .hour_separator').allTextContents()).toEqual(starts);
    expect(await app.page.locator('#session_index_grid .session_filter_button').textContent()).toBe(
      'Filter sessions',
    );
    // Four rooms run at each start time: 1.2 cards per view, so the next card peeks in.
    const [card, next] = await app.page.$$eval('#session_index_grid .session_grid_group', (groups) =>
      Array.from(groups[0].querySelectorAll('.grid_session_card'))
        .slice(0, 2)
        .map((c) => c.getBoundingClientRect().left),
    );
    const width = (await app.page.viewportSize())!.width;
    // A precision of -1 allows a difference of less than 5 pixels: at a width of 390 the step
    // should be 325, so anything between 320 and 330 passes.
    expect(next - card).toBeCloseTo(width / 1.2, -1);
    await app.page.screenshot({ path: resolve(RESULTS, 'programme-grid.png') });
    expect(app.pageErrors).toEqual([]);
  });

  it('a day tab switches days and shows as an applied filter', async () => {
    await app.page.click('#session_index_grid .day_tab:nth-child(2)');
    // The filter, the selected tab and the end of the movement are awaited one after another,
    // because the cards are read only once afterwards. The comparison is strict, so the string '2'
    // would not satisfy it.
    await app.page.waitForFunction(() => (window as any).SESSION_FILTER_DAY === 2);
    await app.page.waitForFunction(
      () => document.querySelector('#session_index_grid .day_tab.selected')?.textContent === '16 Mar',
    );
    await app.page.waitForFunction(() => (window as any).page_moving === false);
    expect(await gridCards()).toEqual(ids(day2));
    expect(await app.page.locator('#session_index_grid .filter_button_values').textContent()).toBe(
      day2.day_name,
    );
    // Switching days adds no history entry of its own: the dashboard is still the only page to go
    // back to.
    expect(await app.page.evaluate(() => (window as any).my_history)).toEqual(['dashboard']);
  });

  it('a card opens its session page, and back returns to the grid on the same day', async () => {
    const id = withPageAndSpeakers(day2);
    await app.page.click(`#session_index_grid .grid_session_card[data-session="${id}"]`);
    await expectSessionPage(id);
    await app.page.screenshot({ path: resolve(RESULTS, 'programme-session.png') });

    await app.page.click('.menu_header_button');
    await settled('#session_index_grid.current');
    // The session page must be gone from the document after going back, not merely hidden.
    expect(await app.page.locator(`#session_detail_${id}`).count()).toBe(0);
    expect(await gridCards()).toEqual(ids(day2));
  });

  it('the list view shows the chosen day, and back from a session returns to it', async () => {
    await app.page.evaluate(() => (window as any).loadSessionIndexList(false));
    await settled('#session_index.current');
    // The day filter set through the grid's tab carries over to this view, so a single day
    // container is expected, and it must be open.
    expect(await app.page.locator('#session_index .day_container').count()).toBe(1);
    expect(await app.page.locator(`#day_container_${day2.day_id}.open`).count()).toBe(1);
    const listed = await app.page.$$eval('#session_index .session_info_element', (cards) =>
      cards.map((c) => c.id.replace('session_element_', '')),
    );
    expect(listed).toEqual(ids(day2));
    await app.page.screenshot({ path: resolve(RESULTS, 'programme-list.png') });

    const id = withPageAndSpeakers(day2);
    await app.page.click(`#session_button_${id}`);
    await expectSessionPage(id);
    await app.page.click('.menu_header_button');
    await settled('#session_index.current');
    // After going back, the display type must still be 'list', matching the view the session was
    // opened from.
    expect(await app.page.evaluate(() => (window as any).schedule_display_type)).toBe('list');
    expect(app.pageErrors).toEqual([]);
  });
});
