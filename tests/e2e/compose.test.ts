// Posting to the feed in the browser: a signed-in participant opens the feed, types a text
// (markup characters included), chooses a picture file, crops it, sends; devserver keeps the
// post with the picture and the refreshed feed shows it first after the pinned post, the text
// shown as typed.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { ANA_RIBEIRO, drawnPicture, openDashboard, settled, signedInRecord } from './roads';
import { socialState } from '../../devserver/functions/social';

const USER_ID = ANA_RIBEIRO.user_id;

/** The participant signed in at the sample event. */
const PARTICIPANT = { ...ANA_RIBEIRO, user_email: 'ana.ribeiro@brevaro.test', user_fields: {} };

let app: App;

beforeAll(async () => {
  // The signed-in record is placed in localStorage at launch, so the app starts with a user and no
  // login step is needed.
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(signedInRecord(PARTICIPANT)) },
  });
  await openDashboard(app);
});

afterAll(async () => {
  await app?.close();
});

const feed = '#photofeed_0_0_0';
/**
 * Covers three cases at once: tags, a bare ampersand and a hashtag. The hashtag is drawn in an
 * element of its own, so the checks on the card look at it separately.
 */
const TYPED = '<b>Hi</b> & welcome #news';

describe('composing a post', () => {
  it('a text and a cropped picture from a file reach devserver and show in the feed', async () => {
    const page = app.page;
    await page.locator('#dashboard .shortcut', { hasText: 'Photo feed' }).first().click();
    await page.locator(`${feed}.current`).waitFor({ timeout: 10000 });
    await settled(app);
    const bar = page.locator(`${feed} .new_post`);
    await bar.waitFor();
    // The computed visibility is read because the button stays in the document while the field is
    // empty; counting elements would not tell the two states apart.
    expect(await bar.locator('.new_post_send').evaluate((el) => getComputedStyle(el).visibility)).toBe(
      'hidden',
    );

    await bar.locator('#new_post_text').fill(TYPED);
    expect(await bar.locator('.new_post_send').evaluate((el) => getComputedStyle(el).visibility)).toBe(
      'visible',
    );

    // A PNG picture file, drawn by the browser itself.
    const png = await drawnPicture(app, 320, 200, '#1F6F8B', '#E0A526', [100, 50, 120, 100]);
    // The wait for the chooser starts before the click and is awaited after it. Awaiting it here
    // would block for ever, since the click that opens the chooser would not be reached.
    const chooser = page.waitForEvent('filechooser');
    await bar.locator('.new_post_choose_photo').click();
    await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: png });

    await page.locator('#cropper .cropper-crop-box').waitFor({ timeout: 10000 });
    // The turn has to come before OK, which moves on to the preview where the picture is saved.
    await page.locator('#cropper .cropper_rotate').click();
    await page.locator('#cropper .cropper_ok').click();
    await page.locator('#cropper_preview .cropper_save').click();
    await page.locator('#cropper').waitFor({ state: 'detached' });
    const thumb = bar.locator('.new_post_photo_image');
    // A PNG went in, but the cropper hands back a JPEG data URL.
    expect(await thumb.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    // The quarter turn made the landscape picture upright.
    const size = await thumb.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The source is 320 by 200, so without the turn the width would be expected to exceed the
    // height. Only the orientation is compared, as the exact size depends on the crop box.
    expect(size[1]).toBeGreaterThan(size[0]);

    await bar.locator('.new_post_send').click();
    await page
      .locator('.toast', { hasText: 'posted' })
      .or(page.locator('.toast-success'))
      .first()
      .waitFor({ timeout: 10000 });
    await settled(app);

    const call = app.server.log.find((entry) => entry.fn === 'postToFeed2');
    expect(call).toBeTruthy();
    // Looked up by author with strict equality, so post_user_id must be a number. The find returns
    // the first match, which relies on this participant having no earlier post ahead of the new
    // one.
    const stored = socialState(app.server.data).posts['400'].find((p) => p.post_user_id === USER_ID)!;
    expect(stored).toBeTruthy();
    // The server keeps a file name, not the data URL that the thumbnail showed.
    expect(stored.post_image).toMatch(/^upload_\d+\.jpg$/);

    const card = page.locator(`#post_container_${stored.post_id}`);
    await card.waitFor({ timeout: 10000 });
    // Index 0 is the pinned post, so the newest post is expected at index 1.
    expect(await page.locator(`${feed} .post_container`).nth(1).getAttribute('id')).toBe(
      `post_container_${stored.post_id}`,
    );
    expect(await card.locator('.post_text').innerText()).toContain('<b>Hi</b> & welcome');
    // No b element may exist inside the text, which shows that the typed tags were not parsed.
    expect(await card.locator('.post_text b').count()).toBe(0);
    expect(await card.locator('.feed_hashtag').textContent()).toBe('#news');
    await card.locator('.post_image').waitFor();
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well.
    await page.waitForFunction((id) => {
      const img = document.querySelector<HTMLImageElement>(`#post_container_${id} .post_image`);
      return !!img && img.complete && img.naturalWidth > 0;
    }, stored.post_id);

    // The bar is empty again.
    expect(await bar.locator('#new_post_text').inputValue()).toBe('');
    expect(await bar.locator('.new_post_photo').isVisible()).toBe(false);
    // The fallback turns a missing entry into an empty list, so the failure is then a plain
    // assertion and not an error on null.
    const log = await page.evaluate(() => JSON.parse(localStorage.getItem('saved_history') ?? '[]'));
    expect(log).toContain('submitPost()');
    expect(app.pageErrors).toEqual([]);
  });
});
