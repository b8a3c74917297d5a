// The participant's own story in the sample feed section, on a phone by touch and on a desktop
// by mouse: the first ring opens the viewer at the new-post slide, where publishing waits for a
// picture; a typed text (markup characters and a line break included) and a cropped picture from
// a file are published; devserver gets the text as typed with the break as backslash n, the new
// post's slide shows it as text, and the slide is empty again for the next story. Opened again
// before the feed is fetched, the own story still holds the new post, whose comment count leads
// to its comments page.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import {
  ANA_RIBEIRO,
  DEVICES,
  drawnPicture,
  modalInPlace,
  onPage,
  openSignedInApp,
  serverCalls,
  settled,
} from './roads';
import { swipe, tapAcross } from './screencheck';
import { SAMPLE_SECTION_ID } from '../../devserver/fixtures/sample/social';

const PARTICIPANT = { ...ANA_RIBEIRO, user_email: 'ana.ribeiro@brevaro.test', user_fields: {} };
const feed = `#photofeed_${SAMPLE_SECTION_ID}_0_0`;
const own = `#modal_page .story_author[data-user="${ANA_RIBEIRO.user_id}"]`;

describe.each(DEVICES)('the own story on a $name', ({ name, viewport, touch }) => {
  let app: App;

  beforeAll(async () => {
    app = await openSignedInApp(PARTICIPANT, { viewport, touch });
  });

  afterAll(async () => {
    await app?.close();
  });

  /** A real tap or click on the first element of a selector, at its centre. */
  const press = (selector: string) => tapAcross(app.page, selector, 0.5, touch);

  /** Opens the own story from the first ring of the section's feed. */
  async function openOwnStory(): Promise<void> {
    await settled(app);
    await press(`${feed} .story_ring`);
    await app.page.locator(`${own} .story_new_post`).waitFor({ timeout: 10000 });
    await modalInPlace(app);
  }

  /** Waits until the slide of a selector lies square in the viewer (the app's column on a desktop). */
  async function slideAtRest(selector: string): Promise<void> {
    await app.page.waitForFunction((sel) => {
      const slide = document.querySelector(sel);
      const modal = document.getElementById('modal_page');
      return (
        !!slide &&
        !!modal &&
        Math.abs(slide.getBoundingClientRect().left - modal.getBoundingClientRect().left) < 1
      );
    }, selector);
  }

  it('opens at the new-post slide, whose publish button waits for a picture', async () => {
    await app.page.evaluate(
      (section) => (window as any).loadPhotoFeed(false, '', section),
      SAMPLE_SECTION_ID,
    );
    await app.page.locator(`${feed}.current .story_ring`).first().waitFor({ timeout: 10000 });
    await openOwnStory();
    expect(await app.page.locator(`${own} .story_header_name`).textContent()).toBe(ANA_RIBEIRO.user_name);
    expect(await app.page.locator(`${own} .story_header_date`).textContent()).toBe('now');
    const publish = app.page.locator(`${own} .story_publish_button`);
    expect(
      await publish.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).pointerEvents]),
    ).toEqual(['0.5', 'none']);
  });

  it('a typed text and a cropped picture are published as typed, and the slide empties again', async () => {
    const page = app.page;
    const box = page.locator(`${own} .story_new_text`);
    expect(await box.textContent()).toBe('Write something...');
    await press(`${own} .story_new_text`);
    await page.waitForFunction(
      (sel) => document.activeElement === document.querySelector(sel),
      `${own} .story_new_text`,
    );
    await page.keyboard.type('Fish & chips');
    await page.keyboard.press('Enter');
    await page.keyboard.type('<3 too');

    const chooser = page.waitForEvent('filechooser');
    await press(`${own} .story_photo_button`);
    await (
      await chooser
    ).setFiles({
      name: 'story.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(app, 300, 400, '#7B2D8E', '#F2C14E', [60, 120, 180, 160]),
    });
    await page.locator('#cropper .cropper-crop-box').waitFor({ timeout: 10000 });
    await press('#cropper .cropper_ok');
    await press('#cropper_preview .cropper_save');
    await page.locator('#cropper').waitFor({ state: 'detached' });
    const slide = page.locator(`${own} .story_new_post`);
    expect(await slide.evaluate((el) => el.style.backgroundImage)).toContain('data:image/jpeg');
    // The slide draws the photo: the address as the style holds it is a picture that loads.
    const drawn = await slide.evaluate(async (el) => {
      const address = /^url\("?(.*?)"?\)$/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
      const picture = new Image();
      picture.src = address;
      await picture.decode().catch(() => {});
      return { scheme: address.slice(0, 23), width: picture.naturalWidth };
    });
    expect(drawn.scheme).toBe('data:image/jpeg;base64,');
    expect(drawn.width).toBeGreaterThan(0);
    const publish = page.locator(`${own} .story_publish_button`);
    expect(await publish.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');

    await press(`${own} .story_publish_button`);
    await page.locator('.toast-message', { hasText: 'Your story was published' }).waitFor({ timeout: 10000 });
    const [call] = serverCalls(app, 'postToFeed2');
    const sent = (call.params as any).post_data;
    expect(sent.is_story).toBe('1');
    expect(String(sent.section_id)).toBe(String(SAMPLE_SECTION_ID));
    expect(sent.text).toBe('Fish & chips\\n<3 too ');
    expect(sent.image.startsWith('data:')).toBe(false);

    // The new post's slide is shown, its text as typed, on two lines.
    const shown = page.locator(`${own} .story_slide.swiper-slide-active .story_text`);
    await shown.waitFor({ timeout: 5000 });
    expect(await shown.innerText()).toBe('Fish & chips\n<3 too');
    expect(await shown.locator('br').count()).toBe(1);
    // The new-post slide is empty again.
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent === 'Write something...',
      `${own} .story_new_text`,
    );
    expect(await slide.evaluate((el) => el.style.backgroundImage)).toBe('');
    expect(await publish.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    // The carousel has come to rest on the new post's slide.
    await slideAtRest(`${own} .story_slide.swiper-slide-active`);
    await page.screenshot({ path: `.tmp/own-story-published-${name}.png` });
    const log = await page.evaluate(() => JSON.parse(localStorage.getItem('saved_history') ?? '[]'));
    expect(log).toContain(`submitPostStories(section-${SAMPLE_SECTION_ID})`);
    expect(app.pageErrors).toEqual([]);
  });

  it('opened again before the feed is fetched, it still holds the new post; its comment count opens the comments page', async () => {
    const fetches = serverCalls(app, 'getPosts').length;
    await press('#modal_page.show .story_close');
    // The viewer has slid away before the ring is tapped again.
    await app.page.waitForFunction(() => {
      const modal = document.getElementById('modal_page');
      return (
        !!modal &&
        !modal.classList.contains('show') &&
        getComputedStyle(modal).visibility === 'hidden' &&
        modal.innerHTML === ''
      );
    });
    await openOwnStory();
    const mine = app.page.locator(`${own} .story_slide`, { hasText: 'Fish & chips' });
    expect(await mine.count()).toBe(1);
    expect(serverCalls(app, 'getPosts').length).toBe(fetches);
    // A swipe back from the new-post slide shows the new post, with its counts.
    const box = (await app.page.locator(`${own} .story_new_post`).boundingBox())!;
    await swipe(app.page, box.x + box.width * 0.2, box.x + box.width * 0.8, box.y + box.height * 0.2, touch);
    await slideAtRest(`${own} .story_slide.swiper-slide-active`);
    expect(await app.page.locator(`${own} .story_slide.swiper-slide-active .story_text`).innerText()).toBe(
      'Fish & chips\n<3 too',
    );
    expect(await app.page.locator(`${own} .swiper-slide-active .story_own_likes`).innerText()).toContain('0');
    expect(await app.page.locator(`${own} .swiper-slide-active .story_own_comments`).innerText()).toContain(
      '0',
    );
    // Its "new publication" button leads to the new-post slide again.
    await press(`${own} .swiper-slide-active .story_own_new`);
    await slideAtRest(`${own} .story_new_post`);
    await swipe(app.page, box.x + box.width * 0.2, box.x + box.width * 0.8, box.y + box.height * 0.2, touch);
    await slideAtRest(`${own} .story_slide.swiper-slide-active`);
    await press(`${own} .swiper-slide-active .story_own_comments`);
    await onPage(app, 'post_comments');
    expect(await app.page.locator('#modal_page.show').count()).toBe(0);
    const [created] = serverCalls(app, 'postToFeed2');
    expect(created).toBeDefined();
    expect(serverCalls(app, 'getPostDetail').length).toBeGreaterThan(0);
    expect(app.pageErrors).toEqual([]);
  });
});
