// Waits for motion that the browser's animation list does not show: a smooth scroll, a slide
// driven by script, a map refitting itself, a layout that follows a turned window.

import type { App } from './harness';

/** Frames in a row that a box must keep to count as at rest. */
const REST_FRAMES = 6;

/**
 * Waits until the element this selector names is on the page and its box (place and size, and
 * the scroll of what it holds) has stayed the same over `frames` frames in a row (more for motion that pauses between its steps).
 */
export async function boxAtRest(
  app: App,
  selector: string,
  timeout = 15000,
  frames = REST_FRAMES,
): Promise<void> {
  await app.page.evaluate(
    async ({ selector, frames, timeout }) => {
      const end = performance.now() + timeout;
      let last = '';
      let same = 0;
      while (same < frames) {
        if (performance.now() > end) throw new Error(`${selector} did not come to rest`);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const el = document.querySelector(selector);
        const r = el?.getBoundingClientRect();
        const now = el && r ? [r.x, r.y, r.width, r.height, el.scrollTop, el.scrollHeight].join() : '';
        same = now && now === last ? same + 1 : 0;
        last = now;
      }
    },
    { selector, frames, timeout },
  );
}
