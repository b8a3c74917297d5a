// The picture viewer and video player of the feed in the browser, on a phone by touch and on a
// desktop by mouse: a card's full-screen button opens the picture fitted whole over the page;
// it zooms in to twice its size and never out past the whole picture; a tap beside it, the
// close button and the (browser's) back button close it; a phone turned sideways turns the
// picture and the video and fits them again; a media-cloud video plays in the dismissable modal
// inside its margin; a picture that cannot load leaves no hidden overlay behind, so the next
// back press goes back from the feed to the dashboard.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import {
  ANA_RIBEIRO,
  DEVICES,
  modalInPlace,
  motionless,
  onPage,
  openSignedInApp,
  recordedClip,
  settled,
} from './roads';
import { tapAcross, tapAt } from './screencheck';

const PARTICIPANT = { ...ANA_RIBEIRO, user_email: 'ana.ribeiro@brevaro.test', user_fields: {} };
const feed = '#photofeed_0_0_0';
const layer = '#lightbox.show .leaflet-image-layer';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

describe.each(DEVICES)('the picture viewer on a $name', ({ name, viewport, touch }) => {
  let app: App;

  /** From the dashboard to the feed, with its first card picture in. */
  async function openFeed(): Promise<void> {
    await tapAcross(app.page, '#dashboard .shortcut:has-text("Photo feed")', 0.5, touch);
    await onPage(app, 'photofeed_0_0_0');
    // The first card picture has come in, so its card shows the full-screen button.
    await app.page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(sel);
      return !!img && img.complete && img.naturalWidth > 0;
    }, `${feed} .post_picture .post_image`);
  }

  beforeAll(async () => {
    app = await openSignedInApp(PARTICIPANT, { viewport, touch });
    await openFeed();
  });

  afterAll(async () => {
    await app?.close();
  });

  /** The box of a selector once it has stopped moving (zoom and fit animations over). */
  async function restingBox(selector: string): Promise<Box> {
    const read = () =>
      app.page
        .locator(selector)
        .first()
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        });
    await motionless(app, selector);
    let last = await read();
    for (;;) {
      await app.page.waitForTimeout(150);
      const now = await read();
      if (JSON.stringify(now) === JSON.stringify(last)) return now;
      last = now;
    }
  }

  /** The overlay's box: the event's area, the app's column on a desktop. */
  const overlayBox = () => restingBox('#eventDiv');

  async function openPicture(): Promise<Box> {
    await settled(app);
    await tapAcross(app.page, `${feed} .post_picture .post_fullscreen_button`, 0.5, touch);
    await app.page.locator(layer).waitFor({ timeout: 10000 });
    return restingBox(layer);
  }

  /** Tilts the phone: orientation events at a steady pace until `done` holds in the page. */
  async function tilt(beta: number, gamma: number, done: string): Promise<void> {
    await app.page.evaluate(
      async ({ beta, gamma, done }) => {
        const holds = new Function('return ' + done) as () => boolean;
        const end = Date.now() + 8000;
        while (!holds() && Date.now() < end) {
          window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { beta, gamma }));
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      },
      { beta, gamma, done },
    );
  }

  it('a picture that fails to load says so and leaves nothing over the page: back leaves the feed', async () => {
    // Before the viewer has held the picture: every picture request fails from now on, as
    // without a connection.
    await app.page.route(/\.(jpe?g|png|svg)(\?.*)?$/i, (route) => route.abort('internetdisconnected'));
    await settled(app);
    await tapAcross(app.page, `${feed} .post_picture .post_fullscreen_button`, 0.5, touch);
    await app.page.locator('.toast-error').waitFor({ timeout: 10000 });
    expect(await app.page.locator('#lightbox').count()).toBe(0);
    await app.page.goBack({ waitUntil: 'commit' });
    await onPage(app, 'dashboard');
    await app.page.unroute(/\.(jpe?g|png|svg)(\?.*)?$/i);
    expect(app.pageErrors).toEqual([]);
    await openFeed();
  });

  it('opens a card picture whole over the feed, centred; a tap beside it closes it', async () => {
    const area = await overlayBox();
    const picture = await openPicture();
    // 640 by 480: as wide as the area, centred in its height.
    expect(Math.abs(picture.width - area.width)).toBeLessThan(2);
    expect(Math.abs(picture.height - area.width * 0.75)).toBeLessThan(2);
    expect(Math.abs(picture.y + picture.height / 2 - (area.y + area.height / 2))).toBeLessThan(2);
    await app.page.screenshot({ path: `.tmp/picture-viewer-${name}.png` });
    // Beside the picture, half way between its top and the area's.
    await tapAt(app.page, area.x + area.width / 2, (area.y + picture.y) / 2 + 10, touch);
    await app.page.locator('#lightbox').waitFor({ state: 'detached', timeout: 5000 });
    expect(await app.page.locator(`${feed}.current`).count()).toBe(1);
  });

  it.runIf(!touch)(
    'the mouse wheel zooms in to twice the picture and never out past the whole picture',
    async () => {
      const fitted = await openPicture();
      const centre = { x: fitted.x + fitted.width / 2, y: fitted.y + fitted.height / 2 };
      await app.page.mouse.move(centre.x, centre.y);
      for (let i = 0; i < 4; i++) await app.page.mouse.wheel(0, 400);
      expect((await restingBox(layer)).width).toBeCloseTo(fitted.width, 0);
      for (let i = 0; i < 12; i++) await app.page.mouse.wheel(0, -400);
      expect((await restingBox(layer)).width).toBeCloseTo(1280, 0);
      await tapAcross(app.page, '#lightbox .lightbox_close', 0.5, touch);
      await app.page.locator('#lightbox').waitFor({ state: 'detached', timeout: 5000 });
    },
  );

  it('the back button and the close button close the picture and stay on the feed', async () => {
    await openPicture();
    await app.page.goBack({ waitUntil: 'commit' });
    await app.page.locator('#lightbox').waitFor({ state: 'detached', timeout: 5000 });
    expect(await app.page.locator(`${feed}.current`).count()).toBe(1);
    await openPicture();
    await tapAcross(app.page, '#lightbox .lightbox_close', 0.5, touch);
    await app.page.locator('#lightbox').waitFor({ state: 'detached', timeout: 5000 });
    expect(await app.page.locator(`${feed}.current`).count()).toBe(1);
  });

  it('a phone turned sideways turns the picture upright for the eye and fits it again', async () => {
    const area = await overlayBox();
    await openPicture();
    await tilt(
      5,
      80,
      `document.querySelector('${layer}')?.getAttribute('src')?.startsWith('data:image/png') === true`,
    );
    expect(await app.page.locator(layer).getAttribute('src')).toMatch(/^data:image\/png/);
    const turned = await restingBox(layer);
    // Now 480 by 640, fitted whole into the area.
    expect(Math.abs(turned.width / turned.height - 0.75)).toBeLessThan(0.01);
    expect(turned.width).toBeLessThanOrEqual(area.width + 1);
    expect(turned.height).toBeLessThanOrEqual(area.height + 1);
    expect(Math.max(area.width - turned.width, area.height - turned.height)).toBeGreaterThanOrEqual(0);
    expect(Math.min(Math.abs(turned.width - area.width), Math.abs(turned.height - area.height))).toBeLessThan(
      2,
    );
    await app.page.screenshot({ path: `.tmp/picture-viewer-turned-${name}.png` });
    await app.page.goBack({ waitUntil: 'commit' });
    await app.page.locator('#lightbox').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('a local video plays in the overlay, filling it, and turns with the phone', async () => {
    const area = await overlayBox();
    // A short clip recorded in the page, as the composer's preview of a chosen video plays it.
    const bytes = await recordedClip(app, 600, 320, 180);
    const clip = await app.page.evaluate(
      (base64) =>
        URL.createObjectURL(
          new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'video/webm' }),
        ),
      bytes.toString('base64'),
    );
    await app.page.evaluate((url) => (window as any).lightbox.showVideo(0, url), clip);
    const video = app.page.locator('#lightbox.show video.lightbox_video');
    await video.waitFor({ timeout: 5000 });
    await app.page.waitForFunction(
      () => ((document.querySelector('#lightbox video') as HTMLVideoElement | null)?.readyState ?? 0) >= 1,
    );
    expect(
      await video.evaluate((v: HTMLVideoElement) => [
        v.controls,
        v.playsInline,
        v.querySelectorAll('source').length,
      ]),
    ).toEqual([true, true, 1]);
    const shown = await restingBox('#lightbox video');
    expect([Math.round(shown.width), Math.round(shown.height)]).toEqual([
      Math.round(area.width),
      Math.round(area.height),
    ]);
    // The close button lies over the video, where a tap lands.
    const close = await restingBox('#lightbox .lightbox_close');
    expect(
      await app.page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.lightbox_close'), {
        x: close.x + close.width / 2,
        y: close.y + close.height / 2,
      }),
    ).toBe(true);

    await tilt(
      5,
      80,
      `document.querySelector('#lightbox .lightbox_content')?.style.transform.includes('rotate(-90deg)') === true`,
    );
    const turned = await restingBox('#lightbox .lightbox_content');
    // Turned a quarter, the content is the window's height wide and its width high, so on screen
    // it covers the window.
    expect([Math.round(turned.width), Math.round(turned.height)]).toEqual([viewport.width, viewport.height]);
    await tapAcross(app.page, '#lightbox .lightbox_close', 0.5, touch);
    await app.page.locator('#lightbox').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('a media-cloud video plays in the dismissable modal inside its margin; its close button ends it', async () => {
    await app.page.evaluate(() => (window as any).playCloudinaryVideo('clips/opening'));
    await modalInPlace(app);
    const video = app.page.locator('#modal_page.show .cloudinary_modal video');
    expect(
      await video
        .locator('source')
        .evaluateAll((els) =>
          els.map((s) => [s.getAttribute('src')?.replace(/^.*\//, ''), s.getAttribute('type')]),
        ),
    ).toEqual([
      ['opening.webm', 'video/webm'],
      ['opening.mp4', 'video/mp4'],
      ['opening.ogv', 'video/ogg'],
    ]);
    const modal = await restingBox('#modal_page');
    const frame = await restingBox('#modal_page .cloudinary_modal');
    expect(Math.round(frame.x - modal.x)).toBe(20);
    expect(Math.round(frame.y - modal.y)).toBe(20);
    const bar = await restingBox('#modal_page .bottom_buttons');
    expect(Math.round(modal.x + modal.width - (frame.x + frame.width))).toBe(20);
    expect(frame.y + frame.height).toBeLessThanOrEqual(bar.y);
    expect(frame.y + frame.height).toBeGreaterThan(bar.y - 40);
    expect((await restingBox('#modal_page .cloudinary_modal video')).height).toBeCloseTo(frame.height, 0);
    await app.page.screenshot({ path: `.tmp/video-modal-${name}.png` });
    await tapAcross(app.page, '#modal_page.show .bottom_button', 0.5, touch);
    await app.page.locator('#modal_page.show').waitFor({ state: 'detached', timeout: 5000 });
  });
});
