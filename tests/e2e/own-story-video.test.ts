// A video on the new-post slide of the participant's own story, on a phone by touch and on a
// desktop by mouse, with video files recorded by the browser itself: a video over the event's
// length limit shows the limit as an error and changes nothing; a video chosen after a photo
// replaces it on the slide and is the one published: it is uploaded to the media cloud (the
// devserver stand-in) and the story post carries the media cloud's id and no picture.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import {
  ANA_RIBEIRO,
  DEVICES,
  drawnPicture,
  modalInPlace,
  openSignedInApp,
  recordedClip,
  serverCalls,
  settled,
} from './roads';
import { tapAcross } from './screencheck';
import { SAMPLE_SECTION_ID } from '../../devserver/fixtures/sample/social';
import { MEDIA_CLOUD_UPLOAD_PATH, mediaCloudState } from '../../devserver/functions/mediacloud';

const PARTICIPANT = { ...ANA_RIBEIRO, user_email: 'ana.ribeiro@brevaro.test', user_fields: {} };
const feed = `#photofeed_${SAMPLE_SECTION_ID}_0_0`;
const own = `#modal_page .story_author[data-user="${ANA_RIBEIRO.user_id}"]`;
const TEXTS = {
  'max-video-duration': '2',
  'upload-video-too-long': 'Videos can be at most 2 seconds long',
};

describe.each(DEVICES)('a video in the own story on a $name', ({ viewport, touch }) => {
  let app: App;

  beforeAll(async () => {
    app = await openSignedInApp(PARTICIPANT, {
      viewport,
      touch,
      prepare: ({ server }) => {
        const event = server.data.events['400'];
        event.translations = { ...event.translations, ...TEXTS };
      },
    });
    // The app's media cloud address leads to devserver's stand-in.
    await app.page.route('https://api.cloudinary.com/**', async (route) => {
      const response = await route.fetch({ url: app.server.url + MEDIA_CLOUD_UPLOAD_PATH });
      await route.fulfill({ response });
    });
    await app.page.evaluate(
      (section) => (window as any).loadPhotoFeed(false, '', section),
      SAMPLE_SECTION_ID,
    );
    await app.page.locator(`${feed}.current .story_ring`).first().waitFor({ timeout: 10000 });
    await settled(app);
    await tapAcross(app.page, `${feed} .story_ring`, 0.5, touch);
    await app.page.locator(`${own} .story_new_post`).waitFor({ timeout: 10000 });
    await modalInPlace(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  const press = (selector: string) => tapAcross(app.page, selector, 0.5, touch);

  /** A webm clip of about `seconds`, as file bytes. */
  const clip = (seconds: number) => recordedClip(app, seconds * 1000, 160, 90);

  async function choose(
    button: string,
    file: { name: string; mimeType: string; buffer: Buffer },
  ): Promise<void> {
    const chooser = app.page.waitForEvent('filechooser');
    await press(`${own} ${button}`);
    await (await chooser).setFiles(file);
  }

  it('a video over the length limit shows the limit as an error and changes nothing', async () => {
    await choose('.story_video_button', {
      name: 'long.webm',
      mimeType: 'video/webm',
      buffer: await clip(3.5),
    });
    await app.page
      .locator('.toast-error', { hasText: TEXTS['upload-video-too-long'] })
      .waitFor({ timeout: 15000 });
    expect(await app.page.locator(`${own} .story_new_post video`).count()).toBe(0);
    expect(
      await app.page
        .locator(`${own} .story_publish_button`)
        .evaluate((el) => getComputedStyle(el).pointerEvents),
    ).toBe('none');
    // The toast goes by itself (on a phone it lies over the bottom bars while it shows).
    await app.page.locator('.toast').waitFor({ state: 'detached', timeout: 20000 });
  });

  it('a video chosen after a photo replaces it, is uploaded, and the story post carries only its id', async () => {
    await choose('.story_photo_button', {
      name: 'story.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(app, 300, 400, '#7B2D8E', '#F2C14E', [60, 120, 180, 160]),
    });
    await app.page.locator('#cropper .cropper-crop-box').waitFor({ timeout: 10000 });
    await press('#cropper .cropper_ok');
    await press('#cropper_preview .cropper_save');
    await app.page.locator('#cropper').waitFor({ state: 'detached' });
    const slide = app.page.locator(`${own} .story_new_post`);
    expect(await slide.evaluate((el) => el.style.backgroundImage)).toContain('data:image/jpeg');

    await choose('.story_video_button', {
      name: 'short.webm',
      mimeType: 'video/webm',
      buffer: await clip(1),
    });
    const video = slide.locator('video');
    await video.waitFor({ timeout: 15000 });
    expect(await slide.evaluate((el) => el.style.backgroundImage)).toBe('');
    expect(
      await video.evaluate((v: HTMLVideoElement) => [
        v.controls,
        v.playsInline,
        v.preload,
        v.poster.startsWith('data:image/jpeg'),
      ]),
    ).toEqual([false, true, 'metadata', true]);
    const publish = app.page.locator(`${own} .story_publish_button`);
    expect(await publish.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');

    await press(`${own} .story_publish_button`);
    await app.page
      .locator('.toast-message', { hasText: 'Your story was published' })
      .waitFor({ timeout: 20000 });
    const [upload] = mediaCloudState(app.server.data).uploads;
    expect(upload.folder).toBe('400');
    const sent = (serverCalls(app, 'postToFeed2')[0].params as any).post_data;
    expect(sent.is_story).toBe('1');
    expect(sent.image).toBeUndefined();
    expect(upload.public_id.endsWith('/' + sent.video)).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
