// The browser's own QR reader against Chromium's fake camera: the test draws a QR code into a
// video file (Y4M), Chromium plays it as the camera, and `scanQrCode` reports the code's text.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { launchApp, type App } from './harness';

const CODE_TEXT = 'BREVARO-BADGE-40017';
const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 10;

/** One Y4M frame (4:2:0) showing the code dark on light, centred, with a quiet zone. */
function qrVideo(text: string): Buffer {
  // The library chooses the size of the code from the text. With 21 modules a side, for example,
  // the code is 210 pixels wide and starts at left 215, top 135.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size * MODULE_PX;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  // Luma uses the video range, 235 for white and 16 for black. The whole frame starts light, so
  // only dark modules need painting and the quiet zone is already there.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < MODULE_PX; y++) {
        // The plane holds one byte per pixel, row by row. With top 135 and left 215, the first
        // module's first line starts at 135 * 640 + 215 = 86615 and fills ten bytes, the end being
        // exclusive.
        const start = (top + row * MODULE_PX + y) * WIDTH + left + col * MODULE_PX;
        luma.fill(16, start, start + MODULE_PX);
      }
    }
  }
  // In 4:2:0 each chroma plane has half the width and half the height, here 320 * 240 = 76800
  // bytes; 128 is neutral, so the picture is grey.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  // A frame carries no length of its own, so the planes must be in the order Y, Cb, Cr and match
  // the header's size exactly. One buffer serves for both chroma planes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  return Buffer.concat([header, frame, frame]);
}

let app: App;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'qr-camera-'));
  const video = join(folder, 'badge.y4m');
  // The video must be complete on disk before the launch, which receives its path as the camera.
  writeFileSync(video, qrVideo(CODE_TEXT));
  app = await launchApp({ config: { app_type: 'single', app_event_id: 400 }, fakeCamera: video });
  await app.open('/');
  await app.page.waitForFunction(() => (window as any).isEventLoaded === true, undefined, { timeout: 20000 });
  await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 20000 });
  await app.page.waitForFunction(
    () => (window as any).page_moving === false && !!document.querySelector('#dashboard.current'),
  );
});

afterAll(async () => {
  await app?.close();
  // The folder goes only after the app has closed, since the browser plays the video from it; it
  // is unset if creating it failed.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('scanning a QR code in the browser', () => {
  it('reads the code shown to the camera and reports its text once, then removes the reader', async () => {
    const outcome = await app.page.evaluate(
      () =>
        new Promise<{
          results: unknown[];
          readerDuringCallback: boolean;
          readerAfter: boolean;
          outlined: boolean;
        }>((done) => {
          const w = window as any;
          const results: unknown[] = [];
          let readerDuringCallback = false;
          let outlined = false;
          const canvas = () => document.getElementById('web_qr') as HTMLCanvasElement | null;
          // Samples the canvas every 100 ms and keeps outlined true once seen, because the outline
          // may be gone by the time the result is checked.
          const watch = setInterval(() => {
            // The outline is drawn in #FF3B58 while the found code is on show.
            const c = canvas();
            // getImageData throws for a width of zero, so a canvas that is absent or not yet sized
            // is skipped.
            if (!c || c.width === 0) return;
            const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
            for (let i = 0; i < pixels.length; i += 4) {
              if (pixels[i] === 0xff && pixels[i + 1] === 0x3b && pixels[i + 2] === 0x58) outlined = true;
            }
          }, 100);
          w.scanQrCode((text: unknown) => {
            results.push(text);
            readerDuringCallback = !!document.getElementById('qr_reader');
            // Waiting 1.5 seconds after a report lets a second one land in the same array, which
            // would fail the check for exactly one result, and gives the reader time to disappear.
            setTimeout(() => {
              clearInterval(watch);
              done({
                results,
                readerDuringCallback,
                readerAfter: !!document.getElementById('qr_reader'),
                outlined,
              });
            }, 1500);
          });
        }),
    );
    expect(outcome.results).toEqual([CODE_TEXT]);
    expect(outcome.readerDuringCallback).toBe(true);
    expect(outcome.readerAfter).toBe(false);
    expect(outcome.outlined).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('the close button ends the scan with false', async () => {
    const results = await app.page.evaluate(
      () =>
        new Promise<unknown[]>((done) => {
          const results: unknown[] = [];
          (window as any).scanQrCode((text: unknown) => results.push(text));
          // The click follows in the same task, so the close button must exist as soon as
          // scanQrCode returns; otherwise the click throws and the test fails.
          (document.getElementById('close_qr_modal') as HTMLElement).click();
          // Two seconds leave room for a late report from the scan, so the single false also shows
          // that nothing followed the closing.
          setTimeout(() => done(results), 2000);
        }),
    );
    expect(results).toEqual([false]);
    expect(await app.page.locator('#qr_reader').count()).toBe(0);
  });
});
