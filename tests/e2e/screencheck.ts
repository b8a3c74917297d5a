// Checks of one screen as a person sees it in Chromium: what lies where, what scrolls, what a tap
// reaches, what text shows and whether icons are drawn as icons. Used by the all-screens browser
// test; each check returns the problems it found as short lines, so that a failure names every
// fault of the screen at once.

import type { Page } from 'playwright-core';

export interface ScreenProblems {
  /** Visible texts and placeholders that are translation keys. */
  bareKeys: string[];
  /** Elements with a tap handler that have no box or that another element covers at their centre. */
  taps: string[];
  /** Rows that cannot be scrolled into view inside the page. */
  scrolling: string[];
  /** Icons whose glyph shows as its name in the text font instead of the icon font. */
  glyphs: string[];
}

/** The elements the screen's checks look at: the shown modal page, else the current page. */
export const SCREEN_ROOT = ['.modal_page.show', '#mainDiv > .normal_page.current'];

/**
 * A translation key as the app's keys are written: lower case words joined by "-" (such as
 * "chat-rooms-create-title"); ordinary words, sentences and names never look like one.
 */
export const KEY_PATTERN = '^[a-z][a-z0-9]*(?:-[a-z0-9]+)+$';

/** The visible texts and placeholders of the screen (and the header) that are bare keys. */
export function bareKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ rootSelector, pattern }) => {
      const key = new RegExp(pattern);
      const modal = document.querySelector(rootSelector[0]);
      const roots = [
        modal ?? document.querySelector(rootSelector[1]),
        modal ? null : document.getElementById('header'),
        document.querySelector('.action_modal_overlay.show'),
      ];
      const found = new Set<string>();
      const shown = (el: Element) =>
        el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      for (const root of roots) {
        if (!root) continue;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').trim();
          if (key.test(text) && node.parentElement && shown(node.parentElement)) found.add(text);
        }
        for (const field of Array.from(root.querySelectorAll<HTMLInputElement>('[placeholder]'))) {
          const text = field.getAttribute('placeholder') ?? '';
          if (key.test(text) && shown(field)) found.add('placeholder ' + text);
        }
      }
      return [...found];
    },
    { rootSelector: SCREEN_ROOT, pattern: KEY_PATTERN },
  );
}

/**
 * Every shown icon of the screen, the header and a dialog (an element with an `hm-icon-<name>`
 * class whose glyph is drawn before it) draws that glyph in the icon font: without the font the
 * ligature's name shows as a word, such as "chevron_right".
 */
export function glyphProblems(page: Page): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const modal = document.querySelector(rootSelector[0]);
    const roots = [
      modal ?? document.querySelector(rootSelector[1]),
      modal ? null : document.getElementById('nav_header'),
      document.querySelector('.action_modal_overlay.show'),
    ];
    const found = new Set<string>();
    for (const root of roots) {
      if (!root) continue;
      for (const el of Array.from(root.querySelectorAll('[class*="hm-icon-"]'))) {
        if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        const glyph = getComputedStyle(el, '::before');
        if (!/^["']/.test(glyph.content) || /hm-icons/.test(glyph.fontFamily)) continue;
        const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/).join('.') : '';
        found.add(`${el.tagName.toLowerCase()}.${classes} shows its glyph's name ${glyph.content} as text`);
      }
    }
    return [...found];
  }, SCREEN_ROOT);
}

/**
 * Every shown element of the screen and the header bar with a tap handler: it has a box, and,
 * where its centre is on screen and not scrolled out of its list, it is what a tap at its centre
 * hits. Skipped while a dialog or the side menu covers the page on purpose.
 */
export function tapProblems(page: Page): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const floating = (cover: Element, target: Element) => {
      for (let e: Element | null = cover; e && !e.contains(target); e = e.parentElement) {
        if (['absolute', 'fixed', 'sticky'].includes(getComputedStyle(e).position)) return true;
      }
      return false;
    };
    const inScrollingList = (target: Element) => {
      for (let e = target.parentElement; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1)
          return true;
      }
      return false;
    };
    if (
      document.querySelector('.action_modal_overlay') ||
      document.querySelector('.side_menu_container.show')
    )
      return [];
    const problems: string[] = [];
    const name = (el: Element) =>
      el.tagName.toLowerCase() +
      (el.id ? '#' + el.id : '') +
      (typeof el.className === 'string' && el.className
        ? '.' + el.className.trim().split(/\s+/).join('.')
        : '');
    const handlers = ['onclick', 'onmousedown', 'ontouchstart'];
    // The header bar counts while no modal page lies over it.
    const modal = document.querySelector(rootSelector[0]);
    const roots = [
      modal ?? document.querySelector(rootSelector[1]),
      modal ? null : document.getElementById('nav_header'),
    ].filter(Boolean) as Element[];
    for (const root of roots) {
      const targets = Array.from(root.querySelectorAll<HTMLElement>(handlers.map((h) => `[${h}]`).join(',')));
      for (const el of targets) {
        const code = handlers.map((h) => el.getAttribute(h) ?? '').join(' ');
        // A container that only keeps taps inside it is no target of its own.
        if (/^\s*event\.stopPropagation\(\)\s*$/.test(code.trim())) continue;
        if (el.getClientRects().length === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        let faded = false;
        for (let e: Element | null = el; e; e = e.parentElement)
          if (getComputedStyle(e).opacity === '0') faded = true;
        if (faded) continue;
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) {
          problems.push(`${name(el)} has a box of ${box.width}x${box.height}`);
          continue;
        }
        // The part of its box that shows: inside the window and inside every clipping ancestor.
        let left = Math.max(box.left, 0);
        let top = Math.max(box.top, 0);
        let right = Math.min(box.right, innerWidth);
        let bottom = Math.min(box.bottom, innerHeight);
        for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const clip = e.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        if (right - left < 2 || bottom - top < 2) continue;
        const x = (left + right) / 2;
        const y = (top + bottom) / 2;
        const hit = document.elementFromPoint(x, y);
        if (!hit || hit === el || el.contains(hit)) continue;
        // A toast passes and goes; the test looks again without it.
        if (hit.closest('.toast-container')) continue;
        // A bar or button that floats over a list covers the rows passing under it; the row
        // itself can be scrolled out from under it (its last row is checked after scrolling).
        if (floating(hit, el) && inScrollingList(el)) continue;
        problems.push(`${name(el)} is covered at (${Math.round(x)}, ${Math.round(y)}) by ${name(hit)}`);
      }
    }
    return problems;
  }, SCREEN_ROOT);
}

/**
 * Scrolls every scrolling area of the screen to its end, again while the lists grow (a list
 * that appends its next page as it nears its end).
 */
export async function scrollToEnds(page: Page): Promise<void> {
  let before = -1;
  for (let round = 0; round < 8; round++) {
    const size = await page.evaluate((rootSelector) => {
      const root = document.querySelector(rootSelector[0]) ?? document.querySelector(rootSelector[1]);
      if (!root) return 0;
      let total = 0;
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const s = getComputedStyle(el);
        if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1) {
          el.scrollTop = el.scrollHeight;
          total += el.scrollHeight;
        }
      }
      return total;
    }, SCREEN_ROOT);
    if (size === before || size === 0) return;
    before = size;
    await page.waitForTimeout(250);
  }
}

/**
 * After `scrollToEnds`: the last row of every scrolling area lies inside it, and nothing of the
 * screen reaches below the page where no scrolling can bring it up (a list that grew to its
 * content's height inside a page that clips it).
 */
export function scrollProblems(page: Page): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const root = (document.querySelector(rootSelector[0]) ??
      document.querySelector(rootSelector[1])) as HTMLElement | null;
    if (!root) return ['no screen'];
    const problems: string[] = [];
    const name = (el: Element) =>
      el.tagName.toLowerCase() +
      (el.id ? '#' + el.id : '') +
      (typeof el.className === 'string' && el.className
        ? '.' + el.className.trim().split(/\s+/).slice(0, 3).join('.')
        : '');
    const rendered = (el: Element) => {
      if (el.getClientRects().length === 0) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.position !== 'fixed';
    };
    const clips = (el: Element) => {
      const s = getComputedStyle(el);
      return s.overflowX !== 'visible' || s.overflowY !== 'visible';
    };
    // The app never scrolls the document itself: a scrolled document moves every layer off its place.
    const documentScroll = (document.scrollingElement?.scrollTop ?? 0) + document.body.scrollTop;
    if (documentScroll !== 0) problems.push(`the document itself is scrolled by ${documentScroll} px`);
    const page = root.getBoundingClientRect();
    const floor = Math.min(page.bottom, innerHeight);
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const s = getComputedStyle(el);
      const scrolls =
        (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1;
      if (!scrolls || !rendered(el)) continue;
      const area = el.getBoundingClientRect();
      const rows = Array.from(el.children).filter(
        (c) =>
          rendered(c) && c.getBoundingClientRect().height > 0 && getComputedStyle(c).position !== 'absolute',
      );
      const last = rows[rows.length - 1];
      if (!last) continue;
      const row = last.getBoundingClientRect();
      if (row.bottom > Math.min(area.bottom, floor) + 2) {
        problems.push(
          `the last row ${name(last)} of ${name(el)} ends at ${Math.round(row.bottom)} below the visible end ${Math.round(Math.min(area.bottom, floor))}`,
        );
        continue;
      }
      // Nothing that floats over the list (a bar, a button) hides its last row at the end.
      const x = Math.min(Math.max((row.left + row.right) / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(row.top + Math.min(row.height / 2, 20), 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (
        hit &&
        hit !== last &&
        !last.contains(hit) &&
        !hit.contains(last) &&
        !hit.closest('.toast-container') &&
        root.contains(hit)
      ) {
        problems.push(`the last row ${name(last)} of ${name(el)} lies under ${name(hit)} at its end`);
      }
    }
    // Whatever starts on the page and runs below its foot, with the page itself as the nearest
    // clipping box, can never be seen.
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (!rendered(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.height <= 0 || box.top >= floor - 1 || box.bottom <= floor + 2) continue;
      let clipper: Element | null = el.parentElement;
      while (clipper && clipper !== root && !clips(clipper)) clipper = clipper.parentElement;
      if (clipper !== root) continue;
      problems.push(
        `${name(el)} runs from ${Math.round(box.top)} to ${Math.round(box.bottom)}, below the page's foot at ${Math.round(floor)}, and nothing scrolls it`,
      );
      if (problems.length > 8) break;
    }
    return problems;
  }, SCREEN_ROOT);
}

export async function screenProblems(page: Page): Promise<ScreenProblems> {
  const bare = await bareKeys(page);
  const glyphs = await glyphProblems(page);
  const taps = await tapProblems(page);
  await scrollToEnds(page);
  const scrolling = await scrollProblems(page);
  return { bareKeys: bare, taps, scrolling, glyphs };
}

/** "rgb(r, g, b)" of a "#rrggbb" colour, as computed styles give it. */
export function rgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * On a touch screen a touch this close to the app's left edge starts the side menu's swipe (on
 * purpose), so taps aimed "at the left edge" land just beside that strip.
 */
export const SWIPE_EDGE = 24;

/** A real tap or click at a point: the touch screen where the context has one, else the mouse. */
export async function tapAt(page: Page, x: number, y: number, touch: boolean): Promise<void> {
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/**
 * A real sideways swipe at height `y` from `from` to `to`: a finger on the touch screen where
 * the context has one (through the browser's touch input), else a mouse drag.
 */
export async function swipe(page: Page, from: number, to: number, y: number, touch: boolean): Promise<void> {
  if (touch) {
    const cdp = await page.context().newCDPSession(page);
    const send = (type: string, x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      } as any);
    await send('touchStart', from);
    for (let i = 1; i <= 8; i++) await send('touchMove', from + ((to - from) * i) / 8);
    await send('touchEnd', to);
    await cdp.detach();
    return;
  }
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Brings an element into view the way a person does, by scrolling the list it is in (never the
 * whole document, which the app never scrolls), and returns its box.
 */
export async function revealed(
  page: Page,
  selector: string,
): Promise<{ x: number; y: number; width: number; height: number; frameLeft: number }> {
  const box = await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (!((s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1))
          continue;
        const area = e.getBoundingClientRect();
        const own = el.getBoundingClientRect();
        if (own.top < area.top || own.bottom > area.bottom)
          e.scrollTop += own.top - area.top - (area.height - own.height) / 2;
        break;
      }
      const r = el.getBoundingClientRect();
      return {
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
        frameLeft: document.body.getBoundingClientRect().left,
      };
    });
  return box;
}

/** Taps an element at a fraction of its width (0 its left edge, 1 its right), at half its height. */
export async function tapAcross(
  page: Page,
  selector: string,
  fraction: number,
  touch: boolean,
): Promise<void> {
  const box = await revealed(page, selector);
  let x = box.x + Math.max(4, Math.min(box.width - 4, box.width * fraction));
  if (touch) x = Math.max(x, box.frameLeft + SWIPE_EDGE);
  await tapAt(page, x, box.y + box.height / 2, touch);
}

/**
 * What keeps the shown buttons of the loading page (`selectors` below `.loading_page`) from
 * being read: a button outside the screen, a label cut off, a button over the loading picture's
 * light lettering (found in a screenshot taken with the buttons and toasts hidden), or a label
 * whose contrast with what is drawn behind it is below 4.5.
 */
export async function loadingButtonProblems(page: Page, selectors: string[]): Promise<string[]> {
  const hidden = await page.addStyleTag({
    content: '.loading_page > *, .toast-container { visibility: hidden !important; }',
  });
  const picture = (await page.screenshot()).toString('base64');
  await hidden.evaluate((tag) => (tag as HTMLElement).remove());
  return page.evaluate(
    async ({ picture, selectors }) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + picture;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      // Screenshot pixels per CSS pixel.
      const ratio = image.naturalWidth / innerWidth;
      const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data;
      const at = (x: number, y: number) => {
        const i = (Math.round(y * ratio) * canvas.width + Math.round(x * ratio)) * 4;
        return [pixels[i], pixels[i + 1], pixels[i + 2]];
      };
      // The lettering: the light pixels of the picture, as one box.
      let top = Infinity;
      let left = Infinity;
      let bottom = -Infinity;
      let right = -Infinity;
      for (let y = 0; y < innerHeight; y += 2)
        for (let x = 0; x < innerWidth; x += 2) {
          if (Math.min(...at(x, y)) < 200) continue;
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      const problems: string[] = [];
      if (top === Infinity) problems.push('the loading picture shows no lettering');
      const luminance = ([r, g, b]: number[]) => {
        const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      const MARGIN = 8;
      for (const selector of selectors) {
        const button = document.querySelector<HTMLElement>(`.loading_page ${selector}`);
        if (!button || getComputedStyle(button).display === 'none') {
          problems.push(`${selector}: not shown`);
          continue;
        }
        const box = button.getBoundingClientRect();
        if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight)
          problems.push(`${selector}: outside the screen`);
        if (button.scrollWidth > button.clientWidth + 1) problems.push(`${selector}: label cut off`);
        if (
          box.left < right + MARGIN &&
          box.right > left - MARGIN &&
          box.top < bottom + MARGIN &&
          box.bottom > top - MARGIN
        )
          problems.push(`${selector}: over the picture's lettering`);
        // Its label against its own ground laid over the picture behind it.
        const behind = [0, 0, 0];
        let count = 0;
        for (let y = box.top + 2; y < box.bottom - 2; y += 3)
          for (let x = box.left + 2; x < box.right - 2; x += 3) {
            const p = at(Math.min(x, innerWidth - 1), Math.min(y, innerHeight - 1));
            for (let c = 0; c < 3; c++) behind[c] += p[c];
            count += 1;
          }
        const style = getComputedStyle(button);
        const [r, g2, b, a = 1] = channels(style.backgroundColor);
        const ground = [r, g2, b].map((c, i) => c * a + (behind[i] / Math.max(count, 1)) * (1 - a));
        const ink = luminance(channels(style.color));
        const paper = luminance(ground);
        const contrast = (Math.max(ink, paper) + 0.05) / (Math.min(ink, paper) + 0.05);
        if (contrast < 4.5) problems.push(`${selector}: label contrast ${contrast.toFixed(1)}`);
      }
      return problems;
    },
    { picture, selectors },
  );
}
