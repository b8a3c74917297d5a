// A participant without a picture, or whose picture file is gone, shows a default picture that
// stands out from its light ground: in the participant list, on the participant's page and on
// the meeting page, upright and turned on the phone and on a desktop. What the browser draws is
// measured: the picture painted over its ground, the contrast between its lightest and darkest
// pixels inside the round frame.

import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { App } from './harness';
import { onPage, openRealSizeApp, REAL_SIZE_PARTICIPANT } from './roads';
import { meetingsOf, withMeetings } from '../../devserver/functions/meetings';
import { participantsOf } from '../../devserver/functions/profiles';

const SIZES = [
  ['phone', { width: 390, height: 844 }, true],
  ['phone in landscape', { width: 844, height: 390 }, true],
  ['desktop', { width: 1280, height: 800 }, false],
] as const;

/** White on light grey measures about 1.2:1; the light ground's default picture about 1.8:1. */
const SHOWS = 1.6;
const MEETING_ID = 7702;

let app: App | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

interface Drawn {
  contrast: number;
  loaded: boolean;
  src: string;
}

/** Each picture of `selector` as drawn: painted over its ground, inside its round frame. */
function drawnPictures(page: Page, selector: string): Promise<Drawn[]> {
  return page.evaluate(async (sel) => {
    const luminance = (r: number, g: number, b: number) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const out: { contrast: number; loaded: boolean; src: string }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLImageElement>(sel))) {
      let ground = 'rgb(255, 255, 255)';
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) {
          ground = bg;
          break;
        }
      }
      const size = Math.round(el.getBoundingClientRect().width);
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext('2d')!;
      g.fillStyle = ground;
      g.fillRect(0, 0, size, size);
      if (el.complete && el.naturalWidth > 0) g.drawImage(el, 0, 0, size, size);
      const data = g.getImageData(0, 0, size, size).data;
      let min = 1;
      let max = 0;
      const r = size / 2;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          if ((x - r) ** 2 + (y - r) ** 2 > (r * 0.9) ** 2) continue;
          const i = (y * size + x) * 4;
          const l = luminance(data[i], data[i + 1], data[i + 2]);
          min = Math.min(min, l);
          max = Math.max(max, l);
        }
      }
      out.push({
        contrast: (max + 0.05) / (min + 0.05),
        loaded: el.complete && el.naturalWidth > 0,
        src: el.currentSrc,
      });
    }
    return out;
  }, selector);
}

/** Waits until every picture of `selector` has loaded or failed (and fallen back). */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(sel)).every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    selector,
    { timeout: 10000 },
  );
}

describe.each(SIZES)('default pictures on a %s', (name, viewport, touch) => {
  const file = name.replace(/ /g, '-');

  it('stand out on the participant list, the participant page and the meeting page', async () => {
    const a = (app = await openRealSizeApp({
      viewport,
      touch,
      prepare: (event) => void withMeetings(event as any),
    }));
    const me = String(REAL_SIZE_PARTICIPANT.user_id);
    const people = participantsOf(a.server.data, 400);
    // Every other participant has no picture, the others a picture file that is gone.
    Object.keys(people)
      .filter((id) => id !== me)
      .forEach((id, i) => {
        if (i % 2 === 1)
          Object.assign(people[id], { user_pic: 'gone-away.jpg', user_pic_file: 'gone-away.jpg' });
      });

    await a.page.evaluate(() => (window as any).loadProfilesIndex(false));
    await onPage(a, 'profiles_index');
    const rows = '#profiles_index .participant_row .participant_pic';
    await picturesSettled(a.page, rows);
    const listed = await drawnPictures(a.page, rows);
    expect(listed.length).toBeGreaterThan(2);
    for (const picture of listed) {
      expect(picture.loaded).toBe(true);
      expect(picture.contrast).toBeGreaterThanOrEqual(SHOWS);
    }
    // The first two listed: one of them without a picture, the other with its file gone.
    const shown = await a.page
      .locator('#profiles_index .participant_row')
      .evaluateAll((els) => els.slice(0, 2).map((el) => el.id.replace('participant_button_', '')));
    const gone = shown.find((id) => people[id].user_pic === 'gone-away.jpg')!;
    const plain = shown.find((id) => people[id].user_pic === '')!;
    expect([gone, plain].every(Boolean)).toBe(true);
    expect(
      await a.page
        .locator(`#participant_button_${gone} .participant_pic`)
        .evaluate((img: HTMLImageElement) => img.currentSrc),
    ).toMatch(/img\/defaults\/img_user\.png$/);
    await a.page.screenshot({ path: `test-results/default-pictures-list-${file}.png` });

    for (const id of [plain, gone]) {
      await a.page.evaluate((p) => (window as any).loadProfileDetail(p, false), id);
      await onPage(a, `profile_detail_${id}`);
      const header = `#profile_detail_${id} .user_profile_pic`;
      await picturesSettled(a.page, header);
      const [picture] = await drawnPictures(a.page, header);
      expect(picture.contrast).toBeGreaterThanOrEqual(SHOWS);
      if (id === plain)
        await a.page.screenshot({ path: `test-results/default-pictures-profile-${file}.png` });
    }

    const tomorrow = new Date(Date.now() + 86400000);
    const two = (n: number) => String(n).padStart(2, '0');
    const day = `${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}`;
    meetingsOf(a.server.data).push({
      id: MEETING_ID,
      congress_id: '400',
      title: 'Poster walk',
      location: 'Hall B',
      location_id: '',
      user_id: me,
      start_time: `${day} 10:00:00`,
      end_time: `${day} 11:00:00`,
      participants: [
        { user_id: me, status: 'attending' },
        { user_id: plain, status: 'invited' },
        { user_id: gone, status: 'invited' },
      ],
    });
    await a.page.evaluate((m) => (window as any).meetings.refreshDetail(String(m)), MEETING_ID);
    await onPage(a, `meeting_detail_${MEETING_ID}`);
    const faces = `#meeting_detail_${MEETING_ID} .meeting_participant_pic`;
    await picturesSettled(a.page, faces);
    const met = await drawnPictures(a.page, faces);
    expect(met).toHaveLength(3);
    for (const picture of met) expect(picture.contrast).toBeGreaterThanOrEqual(SHOWS);
    await a.page.screenshot({ path: `test-results/default-pictures-meeting-${file}.png` });
    expect(a.pageErrors).toEqual([]);
  }, 90000);
});
