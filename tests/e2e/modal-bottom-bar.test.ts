// The meeting editor and the badge-guessing game are modal pages whose content scrolls above a
// bottom button bar. Scrolled to its end by a finger (phone, upright and turned) or by the wheel
// (desktop), the last field of the editor and the last option of the game lie whole above the
// bar, and a tap on that option lands on it, not on the bar.

import { afterEach, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { boxAtRest, modalInPlace, openRealSizeApp, settled } from './roads';
import { tapAcross } from './screencheck';
import { withMeetings } from '../../devserver/functions/meetings';
import { participantsOf } from '../../devserver/functions/profiles';

const SIZES = [
  ['phone', { width: 390, height: 844 }, true],
  ['phone in landscape', { width: 844, height: 390 }, true],
  ['desktop', { width: 1280, height: 800 }, false],
] as const;

/** A question with as many options as a long questionnaire has, so that the game scrolls. */
const LONG_QUESTION = {
  question_id: 601,
  question_text: 'Which track did you follow most?',
  options: Array.from({ length: 20 }, (_, i) => ({ option_id: i + 1, option_text: `Track ${i + 1}` })),
};

let app: App | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Scrolls the area under the point (x, y) to its end as a person does, finger or wheel, each
 * stroke once the last one has died out (the `rows` it scrolls stand still).
 */
async function scrollDown(
  a: App,
  x: number,
  y: number,
  touch: boolean,
  height: number,
  rows: string,
): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (touch) {
      const cdp = await a.page.context().newCDPSession(a.page);
      const send = (type: string, at: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
        } as any);
      const to = Math.max(10, y - height / 2);
      await send('touchStart', y);
      for (let step = 1; step <= 10; step++) await send('touchMove', y + ((to - y) * step) / 10);
      await send('touchEnd', to);
      await cdp.detach();
    } else {
      await a.page.mouse.move(x, y);
      await a.page.mouse.wheel(0, height / 2);
    }
    await boxAtRest(a, rows);
  }
}

/** The boxes of the last element of `rows`, of the bar, and how far the area is from its end. */
async function lastAboveBar(a: App, area: string, rows: string) {
  return a.page.evaluate(
    ([areaSel, rowsSel]) => {
      const scroller = document.querySelector(areaSel) as HTMLElement;
      const all = Array.from(document.querySelectorAll(rowsSel)) as HTMLElement[];
      const last = all[all.length - 1].getBoundingClientRect();
      const bar = document.querySelector('#modal_page .bottom_buttons')!.getBoundingClientRect();
      return {
        lastBottom: last.bottom,
        lastTop: last.top,
        barTop: bar.top,
        barBottom: bar.bottom,
        left: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
        overflows: scroller.scrollHeight > scroller.clientHeight + 1,
      };
    },
    [area, rows] as const,
  );
}

describe.each(SIZES)('on a %s', (name, viewport, touch) => {
  const file = name.replace(/ /g, '-');

  it('the meeting editor scrolls its last field whole above the bar', async () => {
    const a = (app = await openRealSizeApp({
      viewport,
      touch,
      prepare: (event) => void withMeetings(event as any),
    }));
    await a.page.evaluate(() => (window as any).meetings.showEditMeetingModal());
    await modalInPlace(a);
    await settled(a);
    const editor = (await a.page.locator('#modal_page .meeting_editor').boundingBox())!;
    await scrollDown(
      a,
      editor.x + editor.width / 2,
      editor.y + editor.height / 3,
      touch,
      viewport.height,
      '#modal_page .meeting_edit_section',
    );
    const box = await lastAboveBar(a, '#modal_page .meeting_editor', '#modal_page .meeting_edit_section');
    await a.page.screenshot({ path: `test-results/meeting-editor-end-${file}.png` });
    expect(box.left).toBeLessThanOrEqual(1);
    expect(box.lastBottom).toBeLessThanOrEqual(box.barTop + 0.5);
    expect(box.barBottom).toBeLessThanOrEqual(viewport.height + 0.5);
    // The free-text place, the editor's last field, takes typing where it shows.
    const field = (await a.page.locator('#meeting_edit_location_text').boundingBox())!;
    expect(field.y + field.height).toBeLessThanOrEqual(box.barTop + 0.5);
    const hit = await a.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id ?? '', [
      field.x + field.width / 2,
      field.y + field.height - 2,
    ] as const);
    expect(hit).toBe('meeting_edit_location_text');
    expect(a.pageErrors).toEqual([]);
  }, 90000);

  it('the badge-guessing game scrolls its last option whole above the bar', async () => {
    const a = (app = await openRealSizeApp({ viewport, touch }));
    const other = Object.values(participantsOf(a.server.data, 400))[1] as Record<string, unknown>;
    a.server.control!.script('getRandomUserFeedback', {
      reply: {
        success: true,
        object: { ...LONG_QUESTION, other_user_id: other.user_id, option_id: '20' },
      },
    });
    await a.page.evaluate(() => (window as any).guessFeedback.show('BADGE-1'));
    await a.page.locator('#modal_page.show .guess_feedback').waitFor({ timeout: 15000 });
    await modalInPlace(a);
    await settled(a);
    const area = (await a.page.locator('#modal_page .guess_feedback').boundingBox())!;
    await scrollDown(
      a,
      area.x + area.width / 2,
      area.y + area.height / 3,
      touch,
      viewport.height,
      '#modal_page .guess_feedback_option',
    );
    const box = await lastAboveBar(a, '#modal_page .guess_feedback', '#modal_page .guess_feedback_option');
    await a.page.screenshot({ path: `test-results/badge-game-end-${file}.png` });
    expect(box.overflows).toBe(true);
    expect(box.left).toBeLessThanOrEqual(1);
    expect(box.lastBottom).toBeLessThanOrEqual(box.barTop + 0.5);
    expect(box.barBottom).toBeLessThanOrEqual(viewport.height + 0.5);

    // The last option takes the tap at its lower part: the guess is the twentieth option.
    await tapAcross(a.page, '#modal_page .guess_feedback_option:last-child', 0.5, touch);
    await expect.poll(() => a.server.log.filter((e) => e.fn === 'matchRandomUserFeedback').length).toBe(1);
    const guess = a.server.log.find((e) => e.fn === 'matchRandomUserFeedback')!.params as Record<
      string,
      unknown
    >;
    expect(guess.option_id).toBe('20');
    expect(a.pageErrors).toEqual([]);
  }, 90000);
});
