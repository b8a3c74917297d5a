// Quests on the sample grown to a real size. A quest that an ordinary page visit matches checks
// its progress behind the participant's back: a slow or failed check never covers the screen nor
// reports an error, and the quests page opened meanwhile waits for it. The detail panel opened
// from a tile low in the list leaves that tile 54 px above the panel, on a phone by touch (also
// turned to landscape) and on a desktop by mouse.

import { afterEach, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { SAMPLE_QUESTS } from '../../devserver/functions/live-questionnaires';
import { boxAtRest, motionless, onPage, openRealSizeApp, settled, tapSideMenuEntry } from './roads';
import { tapAt } from './screencheck';

const QUEST_COUNT = 15;
/** The sample's quest area, in the side menu. */
const QUESTS_ENTRY = 'Quests';

let app: App | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

function quest(id: number, history_check: string) {
  return {
    quest_id: id,
    quest_title: `Quest ${id}`,
    quest_description: `<p>Challenge number ${id}.</p>`,
    history_check,
    query_count: id % 3 === 0 ? 1 : 0,
    query_goal: 1,
    now_completed: 0,
    completion_checked: 0,
    nav_javascript: 'loadFeedbackIndex(false)',
  };
}

const QUESTS = Array.from({ length: QUEST_COUNT }, (_, i) => quest(i + 1, `never_${i + 1}`));

/** Whether the loading overlay is on screen. */
const overlayShown = (a: App) =>
  a.page.evaluate(() => {
    const overlay = document.querySelector('.loading_overlay');
    return !!overlay && !overlay.classList.contains('hidden') && getComputedStyle(overlay).display !== 'none';
  });

/** How many quest checks the page has logged as failed. */
const failedChecks = (a: App) =>
  a.consoleMessages.filter((m) => m.text.startsWith('getUserQuests failed:')).length;

describe('a quest check that an ordinary page visit starts', () => {
  it('runs without overlay while slow and without an error toast offline; the quests page waits for it', async () => {
    const a = (app = await openRealSizeApp({ viewport: { width: 390, height: 844 }, touch: true }));
    const errorText = await a.page.evaluate(() => (window as any).trdText('server-error'));
    await a.page.evaluate(
      (list) => ((window as any).user_data.quests = list),
      [quest(1, 'session_index'), ...QUESTS.slice(1)],
    );
    a.server.control!.script('getUserQuests', { delay: 6000 }, 1);
    const calls = () => a.server.log.filter((entry) => entry.fn === 'getUserQuests').length;

    await tapSideMenuEntry(a, 'Programme', true);
    await a.page.locator('[id^="session_index"].current').waitFor({ timeout: 15000 });
    await expect.poll(calls, { timeout: 10000 }).toBe(1);
    // The check is on its way: the programme stays free to use.
    await a.page.waitForTimeout(1000);
    expect(await overlayShown(a)).toBe(false);
    await a.page.screenshot({ path: 'test-results/quests-check-programme.png' });

    // The quests page opened meanwhile waits for that check and shows its list.
    await tapSideMenuEntry(a, QUESTS_ENTRY, true);
    await expect.poll(() => overlayShown(a)).toBe(true);
    await onPage(a, 'quests');
    expect(await a.page.locator('#quests .quest_tile').count()).toBe(SAMPLE_QUESTS.length);
    expect(calls()).toBe(1);

    // Offline, the check fails quietly.
    await a.page.evaluate(
      (list) => ((window as any).user_data.quests = list),
      [quest(1, 'session_index'), ...QUESTS.slice(1)],
    );
    const failedBefore = failedChecks(a);
    await a.context.setOffline(true);
    await tapSideMenuEntry(a, 'Programme', true);
    await a.page.locator('[id^="session_index"].current').waitFor({ timeout: 15000 });
    await settled(a);
    // The check has been tried and has failed by the time it is judged.
    await expect.poll(() => failedChecks(a), { timeout: 15000 }).toBeGreaterThan(failedBefore);
    expect(await overlayShown(a)).toBe(false);
    expect(await a.page.locator('.toast-error', { hasText: errorText }).count()).toBe(0);
    await a.context.setOffline(false);
    expect(a.pageErrors).toEqual([]);
  }, 90000);
});

describe('the quest detail panel', () => {
  it.each([
    ['phone', { width: 390, height: 844 }, true],
    ['phone in landscape', { width: 844, height: 390 }, true],
    ['desktop', { width: 1280, height: 800 }, false],
  ])(
    'on a %s it leaves the tapped tile 54 px above the panel',
    async (name, viewport, touch) => {
      const a = (app = await openRealSizeApp({ viewport, touch }));
      a.server.control!.script('getUserQuests', { reply: { success: true, object: QUESTS } });
      await tapSideMenuEntry(a, QUESTS_ENTRY, touch);
      await onPage(a, 'quests');
      await a.page
        .locator('#quests .quest_tile')
        .nth(QUEST_COUNT - 1)
        .waitFor();

      // Each tile is first brought to the list's bottom edge, where the panel will come: the
      // last row with the list scrolled to its end, a row above it just inside the list.
      for (const [id, place] of [
        [QUEST_COUNT - 1, 'end'],
        [QUEST_COUNT - 4, 'bottom edge'],
      ] as const) {
        await a.page.evaluate(
          ({ tileId, place }) => {
            const list = document.querySelector('#quests .quests_list') as HTMLElement;
            if (place === 'end') list.scrollTop = list.scrollHeight;
            else {
              const own = document.getElementById(`quest_tile_${tileId}`)!.getBoundingClientRect();
              list.scrollTop += own.bottom - list.getBoundingClientRect().bottom + 8;
            }
          },
          { tileId: id, place },
        );
        const tile = a.page.locator(`#quest_tile_${id}`);
        const box = (await tile.boundingBox())!;
        const at = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
        await tapAt(a.page, at.x, at.y, touch);
        await a.page.locator('#quests .quest_detail_panel.open').waitFor();
        // The panel's slide and the list's scroll come to rest.
        await a.page.waitForFunction(() => {
          const panel = document.querySelector('#quests .quest_detail_panel') as HTMLElement;
          return (
            panel.getAnimations().length === 0 &&
            getComputedStyle(panel).transform === 'matrix(1, 0, 0, 1, 0, 0)'
          );
        });
        await boxAtRest(a, `#quest_tile_${id}`);
        const gap = await a.page.evaluate((tileId) => {
          const panel = document.querySelector('#quests .quest_detail_panel')!.getBoundingClientRect();
          const shown = document.getElementById(`quest_tile_${tileId}`)!.getBoundingClientRect();
          return panel.top - shown.bottom;
        }, id);
        await a.page.screenshot({ path: `test-results/quests-detail-${name.replace(/ /g, '-')}-${id}.png` });
        // To the pixel, as the list scrolls by whole pixels.
        expect(Math.abs(gap - 54)).toBeLessThanOrEqual(1);
        expect(await a.page.locator('#quests .quest_detail_title').textContent()).toBe(`Quest ${id}`);
        const close = (await a.page.locator('#quests .quest_close').boundingBox())!;
        await tapAt(a.page, close.x + close.width / 2, close.y + close.height / 2, touch);
        await a.page.locator('#quests .quest_detail_panel.open').waitFor({ state: 'detached' });
        // The panel slides away and the list takes back its full height.
        await motionless(a, '#quests');
      }
      expect(a.pageErrors).toEqual([]);
    },
    90000,
  );
});
