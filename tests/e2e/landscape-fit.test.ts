// Held sideways on a phone (844x390, in the phone runtime), the dashboard and a link group's page
// keep their content within reach: the event logo leaves room for the tiles in the dashboard's
// scroll area, and a link group's card with its picture leaves room for the rows under it. Both
// hold again after the phone is turned back upright. Screenshots go to test-results/landscape/.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { launchPhoneApp } from './phone';
import {
  boxAtRest,
  motionless,
  onPage,
  openDashboard,
  REAL_SIZE_PARTICIPANT,
  SAMPLE_EVENT_ID,
  settled,
  signedInRecord,
} from './roads';
import { withRealSize } from '../../devserver/fixtures/real-size';

const RESULTS = resolve(__dirname, '../../test-results/landscape');
const SIDEWAYS = { width: 844, height: 390 };
const UPRIGHT = { width: 390, height: 844 };
/** The link group of the sample whose first link is a card with a picture. */
const LINK_GROUP = 2;

interface Fit {
  /** The scrolling area's visible height. */
  area: number;
  /** The rows fully visible in it without scrolling, and those on top at their centre. */
  visible: number;
  reachable: number;
}

/** How many of `rows` stand fully inside the visible part of `scroller`, and answer a finger there. */
function fit(app: App, scroller: string, rows: string): Promise<Fit> {
  return app.page.evaluate(
    ({ scroller, rows }) => {
      const area = document.querySelector(scroller)!;
      const box = area.getBoundingClientRect();
      const top = Math.max(box.top, document.querySelector('.header')?.getBoundingClientRect().bottom ?? 0);
      const bottom = Math.min(box.bottom, window.innerHeight);
      let visible = 0;
      let reachable = 0;
      for (const row of Array.from(area.querySelectorAll(rows))) {
        const r = row.getBoundingClientRect();
        if (r.height < 8 || r.top < top - 1 || r.bottom > bottom + 1) continue;
        visible++;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && (hit === row || row.contains(hit))) reachable++;
      }
      return { area: bottom - top, visible, reachable };
    },
    { scroller, rows },
  );
}

describe('a phone held sideways', () => {
  let app: App;

  beforeAll(async () => {
    mkdirSync(RESULTS, { recursive: true });
    app = await launchPhoneApp({
      config: { app_type: 'single', app_event_id: SAMPLE_EVENT_ID, app_client_id: 96 },
      localStorage: { user_data: JSON.stringify(signedInRecord(REAL_SIZE_PARTICIPANT)) },
    });
    const id = REAL_SIZE_PARTICIPANT.user_id;
    withRealSize(app.server.data, id);
    app.server.data.users[String(id)] = { ...REAL_SIZE_PARTICIPANT, user_id: String(id), anonymous: '0' };
    await openDashboard(app, { loadingPageGone: true });
    await app.page.locator('.sponsorship_page').waitFor({ state: 'detached', timeout: 10000 });
  }, 90000);

  afterAll(async () => {
    await app?.close();
  });

  const CASES = [
    {
      name: 'the dashboard: tiles under the event logo',
      open: 'loadDashboard(true)',
      page: 'dashboard',
      scroller: '#dashboard .dashboard_scroll',
      rows: ':is(.dashboard_area_shortcut, .dashboard_list_shortcut, .dashboard_grid_image_shortcut)',
      picture: '#dashboard .congress_logo_image',
    },
    {
      name: "a link group's page: rows under its card",
      open: `loadLinksIndex(${LINK_GROUP}, false)`,
      page: `link_group_index_${LINK_GROUP}`,
      scroller: `[id="link_group_index_${LINK_GROUP}"] .scroll`,
      rows: '.link_element',
      picture: `[id="link_group_index_${LINK_GROUP}"] .link_card_image`,
    },
  ];

  it.each(CASES)(
    '$name are within reach sideways and after turning back',
    async (c) => {
      app.pageErrors.length = 0;
      for (const [turn, viewport] of [
        ['sideways', SIDEWAYS],
        ['upright', UPRIGHT],
        ['sideways again', SIDEWAYS],
      ] as const) {
        await app.page.setViewportSize(viewport);
        await settled(app);
        await app.page.evaluate((script) => new Function(script)(), c.open);
        await onPage(app, c.page);
        await app.page.locator(c.picture).first().waitFor({ timeout: 10000 });
        await app.page.waitForFunction((sel) => {
          const img = document.querySelector<HTMLImageElement>(sel);
          return !!img && img.complete;
        }, c.picture);
        // The page follows the turn and the loaded picture takes its height before it is judged.
        await motionless(app);
        await boxAtRest(app, c.picture);
        await boxAtRest(app, `${c.scroller} ${c.rows}`);
        await app.page.screenshot({ path: resolve(RESULTS, `${c.page}-${turn.replace(/ /g, '-')}.png`) });
        const shown = await fit(app, c.scroller, c.rows);
        const picture = (await app.page.locator(c.picture).first().boundingBox())!;
        // The picture keeps the width of the page, and leaves at least half the area to what follows.
        expect(picture.width, `${turn}: the picture across the page`).toBeGreaterThan(viewport.width * 0.9);
        expect(picture.height, `${turn}: the picture's height`).toBeLessThanOrEqual(shown.area / 2);
        expect(shown.visible, `${turn}: rows in view`).toBeGreaterThanOrEqual(2);
        expect(shown.reachable, `${turn}: rows a finger reaches`).toBe(shown.visible);
      }
      expect(app.pageErrors).toEqual([]);
    },
    60000,
  );
});
