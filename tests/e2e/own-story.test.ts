// The participant's own story in the sample feed section: the first ring opens the viewer at the
// new-post slide, where publishing waits for a picture; a typed text (markup characters and a
// line break included) and a cropped picture from a file are published; devserver gets the text
// as typed with the break as backslash n, the new post's slide shows it as text, and the slide
// is empty again for the next story.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { ANA_RIBEIRO, modalInPlace, openSignedInApp, serverCalls, settled } from './roads';
import { SAMPLE_SECTION_ID } from '../../devserver/fixtures/sample/social';

const PARTICIPANT = { ...ANA_RIBEIRO, user_email: 'ana.ribeiro@brevaro.test', user_fields: {} };
const feed = `#photofeed_${SAMPLE_SECTION_ID}_0_0`;
const own = `#modal_page .story_author[data-user="${ANA_RIBEIRO.user_id}"]`;

let app: App;

beforeAll(async () => {
  app = await openSignedInApp(PARTICIPANT);
});

afterAll(async () => {
  await app?.close();
});

/** A PNG picture drawn by the browser itself, as the bytes of a file. */
async function pictureFile(): Promise<Buffer> {
  const png = await app.page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 400;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#7B2D8E';
    g.fillRect(0, 0, 300, 400);
    g.fillStyle = '#F2C14E';
    g.fillRect(60, 120, 180, 160);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(png, 'base64');
}

describe('the own story', () => {
  it('opens at the new-post slide, whose publish button waits for a picture', async () => {
    await app.page.evaluate((section) => (window as any).loadPhotoFeed(false, '', section), SAMPLE_SECTION_ID);
    await app.page.locator(`${feed}.current .story_ring`).first().waitFor({ timeout: 10000 });
    await settled(app);
    await app.page.locator(`${feed} .story_ring`).first().click();
    await app.page.locator(`${own} .story_new_post`).waitFor({ timeout: 10000 });
    await modalInPlace(app);
    expect(await app.page.locator(`${own} .story_header_name`).textContent()).toBe(ANA_RIBEIRO.user_name);
    expect(await app.page.locator(`${own} .story_header_date`).textContent()).toBe('now');
    const publish = app.page.locator(`${own} .story_publish_button`);
    expect(await publish.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).pointerEvents])).toEqual(['0.5', 'none']);
  });

  it('a typed text and a cropped picture are published as typed, and the slide empties again', async () => {
    const page = app.page;
    const box = page.locator(`${own} .story_new_text`);
    expect(await box.textContent()).toBe('Write something...');
    await box.click();
    await page.waitForFunction((sel) => document.activeElement === document.querySelector(sel), `${own} .story_new_text`);
    await page.keyboard.type('Fish & chips');
    await page.keyboard.press('Enter');
    await page.keyboard.type('<3 too');

    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${own} .story_photo_button`).click();
    await (await chooser).setFiles({ name: 'story.png', mimeType: 'image/png', buffer: await pictureFile() });
    await page.locator('#cropper .cropper-crop-box').waitFor({ timeout: 10000 });
    await page.locator('#cropper .cropper_ok').click();
    await page.locator('#cropper_preview .cropper_save').click();
    await page.locator('#cropper').waitFor({ state: 'detached' });
    const slide = page.locator(`${own} .story_new_post`);
    expect(await slide.evaluate((el) => el.style.backgroundImage)).toContain('data:image/jpeg');
    const publish = page.locator(`${own} .story_publish_button`);
    expect(await publish.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');

    await publish.click();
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
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Write something...', `${own} .story_new_text`);
    expect(await slide.evaluate((el) => el.style.backgroundImage)).toBe('');
    expect(await publish.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    // The carousel has come to rest on the new post's slide.
    await page.waitForFunction(
      (sel) => Math.abs(document.querySelector(sel)?.getBoundingClientRect().left ?? 99) < 1,
      `${own} .story_slide.swiper-slide-active`,
    );
    await page.screenshot({ path: '.tmp/own-story-published.png' });
    const log = await page.evaluate(() => JSON.parse(localStorage.getItem('saved_history') ?? '[]'));
    expect(log).toContain(`submitPostStories(section-${SAMPLE_SECTION_ID})`);
    expect(app.pageErrors).toEqual([]);
  });
});
