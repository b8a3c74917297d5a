// The programme's filters on the sample event at a real conference's size, by touch on a phone
// and by mouse on a desktop: the dashboard's "Keynotes" shortcut filters the grid by its session
// type on the very first tap (before the programme's pages have loaded), a tag chosen on the
// filter page filters the grid it returns to and shows on its button, and the day list under a
// tag that no session of the day carries shows the no-results message instead of bare hour lines.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { DEVICES, onPage, openRealSizeApp, settled } from './roads';
import { tapAcross } from './screencheck';
import type { EventDraft } from '../../devserver/fixtures/sample-event';

const RESULTS = resolve(__dirname, '../../test-results/programme-filters');
mkdirSync(RESULTS, { recursive: true });

/** The sample's "Keynote" session type, the target of the dashboard's "Keynotes" shortcut. */
const KEYNOTE = '201';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The grid's cards on screen, each as its session id. */
function gridCards(page: App['page']): Promise<string[]> {
  return page.$$eval('#session_index_grid .grid_session_card', (cards) =>
    cards.map((c) => (c as HTMLElement).dataset.session ?? ''),
  );
}

/** The sessions of the day whose tab is chosen, as the app reads them, of this type or tag alternative. */
function daySessions(app: App, which: { type?: string; tag?: string }): Promise<string[]> {
  return app.page.evaluate(({ type, tag }) => {
    const event = (window as any).this_congress;
    const tab = document.querySelector<HTMLElement>('.normal_page.current .day_tab.selected');
    const day = event.day_information[String(tab?.dataset.day)];
    return day.sessions.map(String).filter((id: string) => {
      const session = event.sessions_information[id];
      if (type !== undefined && String(session.session_session_type) !== type) return false;
      if (tag !== undefined && !session.session_tags.map(String).includes(tag)) return false;
      return true;
    });
  }, which);
}

/** Whether the programme's pages (their chunk) have been fetched. */
function programmeLoaded(app: App): Promise<boolean> {
  return app.page.evaluate(() =>
    performance.getEntriesByType('resource').some((entry) => /\/programme-[^/]*\.js/.test(entry.name)),
  );
}

/** The id of the tag alternative of that name. */
function alternativeId(event: EventDraft, name: string): string {
  const found = Object.entries(event.session_tag_alternatives_information as Record<string, any>).find(
    ([, alt]) => alt.alternative_name === name,
  );
  if (!found) throw new Error('no tag alternative ' + name);
  return found[0];
}

/** Filter page, the tag's entry, one alternative, OK, Apply: back on the view with the tag set. */
async function chooseTag(app: App, touch: boolean, tag: string, alternative: string, view: string) {
  await tapAcross(app.page, `#${view} .session_filter_button`, 0.5, touch);
  await onPage(app, 'session_index_filters');
  await tapAcross(app.page, `#session_index_filters .filter_entry:has-text("${tag}")`, 0.5, touch);
  await app.page.locator('[id^="choose_session_tag_"].current').waitFor();
  await settled(app);
  await tapAcross(
    app.page,
    `[id^="choose_session_tag_"].current .filter_entry:has-text("${alternative}")`,
    0.5,
    touch,
  );
  await app.page
    .locator(`[id^="choose_session_tag_"].current .filter_entry.selected:has-text("${alternative}")`)
    .waitFor();
  await tapAcross(app.page, '[id^="choose_session_tag_"].current .bottom_button', 0.5, touch);
  await onPage(app, 'session_index_filters');
  await tapAcross(app.page, '#session_index_filters .bottom_button:nth-child(1)', 0.5, touch);
  await onPage(app, view);
}

describe.each(DEVICES)('the programme filters on a $name', (device) => {
  it('the "Keynotes" shortcut filters the grid by its type on the first tap of a cold start', async () => {
    app = await openRealSizeApp({ viewport: device.viewport, touch: device.touch });
    // A cold start: the programme's pages are not loaded before the tap.
    expect(await programmeLoaded(app)).toBe(false);
    await tapAcross(app.page, '.dashboard_area_shortcut:has-text("Keynotes")', 0.5, device.touch);
    await onPage(app, 'session_index_grid');

    expect(await programmeLoaded(app)).toBe(true);
    const keynotes = await daySessions(app, { type: KEYNOTE });
    expect(keynotes.length).toBeGreaterThan(0);
    expect(await gridCards(app.page)).toEqual(keynotes);
    expect(await app.page.evaluate(() => (window as any).SESSION_FILTER_SESSION_TYPE)).toBe(KEYNOTE);
    expect(await app.page.locator('#session_index_grid .filter_button_values').textContent()).toBe('Keynote');
    await app.page.screenshot({ path: resolve(RESULTS, `keynotes-${device.name}.png`) });
    expect(app.pageErrors).toEqual([]);
  });

  it('a tag chosen on the filter page filters the grid and shows on its button', async () => {
    app = await openRealSizeApp({ viewport: device.viewport, touch: device.touch });
    await tapAcross(app.page, '.dashboard_area_shortcut:has-text("Programme")', 0.5, device.touch);
    await onPage(app, 'session_index_grid');
    const all = await gridCards(app.page);

    await chooseTag(app, device.touch, 'Level', 'Advanced', 'session_index_grid');
    const advanced = await app.page.evaluate(() => {
      const alternatives = (window as any).this_congress.session_tag_alternatives_information;
      return Object.keys(alternatives).find((id) => alternatives[id].alternative_name === 'Advanced')!;
    });
    const carrying = await daySessions(app, { tag: advanced });
    expect(carrying.length).toBeGreaterThan(0);
    expect(carrying.length).toBeLessThan(all.length);
    expect(await gridCards(app.page)).toEqual(carrying);
    expect(await app.page.locator('#session_index_grid .filter_button_title').textContent()).toContain(
      'Applied filters',
    );
    expect(await app.page.locator('#session_index_grid .filter_button_values').textContent()).toBe(
      'Advanced',
    );
    await app.page.screenshot({ path: resolve(RESULTS, `grid-tag-${device.name}.png`) });
    expect(app.pageErrors).toEqual([]);
  });

  it('the day list under a tag without a session that day shows the no-results message only', async () => {
    app = await openRealSizeApp({
      viewport: device.viewport,
      touch: device.touch,
      // No session of the first day carries "Advanced" (the later days still do).
      prepare: (event) => {
        const advanced = alternativeId(event, 'Advanced');
        const first = event.day_information[String(event.congress_information.congress_days[0])];
        for (const id of first.sessions) {
          const session = event.sessions_information[String(id)];
          session.session_tags = session.session_tags.filter((tag: unknown) => String(tag) !== advanced);
        }
      },
    });
    await app.page.evaluate(() => (window as any).loadSessionIndexListDay(false));
    await onPage(app, 'session_index_day_list');
    expect(await app.page.locator('#session_index_day_list .hour_separator').count()).toBeGreaterThan(20);

    await chooseTag(app, device.touch, 'Level', 'Advanced', 'session_index_day_list');
    const list = app.page.locator('#session_index_day_list');
    expect(await list.locator('.hour_separator').count()).toBe(0);
    expect(await list.locator('.session_card, .mini_session_card').count()).toBe(0);
    const message = list.locator('.programme_no_results');
    expect(await message.textContent()).toBe('No sessions match these filters');
    expect(await message.isVisible()).toBe(true);
    await app.page.screenshot({ path: resolve(RESULTS, `day-list-no-hit-${device.name}.png`) });
    expect(app.pageErrors).toEqual([]);
  });
});
