// A meeting of the sample grown to a real size, with sixteen participants: its page scrolls to
// the last participant by a finger on the phone (upright and turned) and by the wheel on a
// desktop, so every row can be reached above the buttons. The editor of the web preview says
// what is wrong with a typed time and never saves a meeting that ends before it starts.

import { afterEach, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { boxAtRest, onPage, openRealSizeApp, REAL_SIZE_PARTICIPANT, settled } from './roads';
import { meetingsOf, withMeetings } from '../../devserver/functions/meetings';
import { participantsOf } from '../../devserver/functions/profiles';

const MEETING_ID = 7701;
const PARTICIPANTS = 16;

let app: App | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** Opens the real-size app with meetings on and the participant organising a meeting of sixteen. */
async function launch(viewport: { width: number; height: number }, touch: boolean): Promise<App> {
  const a = await openRealSizeApp({ viewport, touch, prepare: (event) => void withMeetings(event as any) });
  const me = String(REAL_SIZE_PARTICIPANT.user_id);
  const others = Object.keys(participantsOf(a.server.data, 400))
    .filter((id) => id !== me)
    .slice(0, PARTICIPANTS - 1);
  const tomorrow = new Date(Date.now() + 86400000);
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  meetingsOf(a.server.data).push({
    id: MEETING_ID,
    congress_id: '400',
    title: 'Cardiology board',
    location: 'Room 2',
    location_id: '',
    user_id: me,
    start_time: `${day} 10:00:00`,
    end_time: `${day} 11:00:00`,
    participants: [
      { user_id: me, status: 'attending' },
      ...others.map((id) => ({ user_id: id, status: 'invited' as const })),
    ],
  });
  return a;
}

/** A finger drawn upwards over the page, through the browser's touch input. */
async function swipeUp(a: App, x: number, from: number, to: number): Promise<void> {
  const cdp = await a.page.context().newCDPSession(a.page);
  const send = (type: string, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] } as any);
  await send('touchStart', from);
  for (let i = 1; i <= 10; i++) await send('touchMove', from + ((to - from) * i) / 10);
  await send('touchEnd', to);
  await cdp.detach();
}

describe('the meeting page of a meeting with sixteen participants', () => {
  it.each([
    ['phone', { width: 390, height: 844 }, true],
    ['phone in landscape', { width: 844, height: 390 }, true],
    ['desktop', { width: 1280, height: 800 }, false],
  ])(
    'on a %s scrolls to its last participant above the buttons',
    async (name, viewport, touch) => {
      const a = (app = await launch(viewport, touch));
      const pageId = `meeting_detail_${MEETING_ID}`;
      await a.page.evaluate((id) => (window as any).meetings.refreshDetail(String(id)), MEETING_ID);
      await onPage(a, pageId);
      const rows = a.page.locator(`#${pageId} .meeting_participant`);
      expect(await rows.count()).toBe(PARTICIPANTS);

      // The participants list is where the finger or the wheel is, as a person would scroll it.
      const list = (await a.page.locator(`#${pageId} .meeting_participant`).nth(1).boundingBox())!;
      const buttons = (await a.page.locator(`#${pageId} .bottom_buttons`).boundingBox())!;
      const x = list.x + list.width / 2;
      for (let i = 0; i < 8; i++) {
        const y = Math.min(list.y + list.height / 2, buttons.y - 20);
        if (touch) await swipeUp(a, x, y, Math.max(60, y - viewport.height / 2));
        else {
          await a.page.mouse.move(x, y);
          await a.page.mouse.wheel(0, viewport.height / 2);
        }
        // The next stroke once this one has died out.
        await boxAtRest(a, `#${pageId} .meeting_participant`);
      }
      const last = (await rows.nth(PARTICIPANTS - 1).boundingBox())!;
      await a.page.screenshot({ path: `test-results/meeting-participants-${name.replace(/ /g, '-')}.png` });
      expect(last.y).toBeGreaterThanOrEqual(0);
      expect(last.y + last.height).toBeLessThanOrEqual(buttons.y + 0.5);
      expect(a.pageErrors).toEqual([]);
    },
    90000,
  );
});

describe('the meeting editor in the web preview', () => {
  it('says what is wrong with a typed time and saves no meeting that ends before it starts', async () => {
    const a = (app = await launch({ width: 1280, height: 800 }, false));
    await a.page.evaluate(() => (window as any).meetings.showEditMeetingModal());
    await a.page.locator('#modal_page.show #meeting_edit_description').waitFor();
    await settled(a);
    await a.page.locator('#meeting_edit_description').fill('Journal club');
    await a.page.evaluate(() => {
      const day = document.getElementById('meeting_edit_day') as HTMLSelectElement;
      day.value = day.options[day.options.length - 1].value;
    });
    await a.page.locator('#meeting_edit_location_text').fill('Library');
    const before = meetingsOf(a.server.data).length;
    const toast = a.page.locator('.toast-error .toast-message');

    await a.page.locator('#meeting_edit_start').fill('25:99');
    await a.page.locator('#meeting_edit_end').fill('10:00');
    await a.page.locator('.meeting_edit_save').click();
    await toast.first().waitFor();
    expect(await toast.allTextContents()).toEqual([
      'Please give the times as hours and minutes, for example 09:30',
    ]);
    await a.page.locator('.toast-error').first().waitFor({ state: 'detached', timeout: 15000 });

    await a.page.locator('#meeting_edit_start').fill('09:00');
    await a.page.locator('#meeting_edit_end').fill('08:00');
    await a.page.locator('.meeting_edit_save').click();
    await toast.first().waitFor();
    expect(await toast.allTextContents()).toEqual(['The meeting cannot end before it starts']);
    await a.page.screenshot({ path: 'test-results/meeting-editor-end-before-start.png' });
    expect(a.server.log.filter((entry) => entry.fn === 'addMeeting')).toEqual([]);
    expect(meetingsOf(a.server.data).length).toBe(before);
    expect(await a.page.locator('#modal_page.show #meeting_edit_end').inputValue()).toBe('08:00');

    await a.page.locator('#meeting_edit_end').fill('09:45');
    await a.page.locator('.meeting_edit_save').click();
    await expect.poll(() => meetingsOf(a.server.data).length).toBe(before + 1);
    expect(meetingsOf(a.server.data).at(-1)).toMatchObject({ title: 'Journal club', location: 'Library' });
    expect(meetingsOf(a.server.data).at(-1)!.end_time).toMatch(/ 09:45:00$/);
    expect(a.pageErrors).toEqual([]);
  }, 90000);
});
