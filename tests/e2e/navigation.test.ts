// Walking forward through three pages and back again, once with the header button and once with
// the browser's back button: the back stack and the header title are right at every step, and
// every page left is rebuilt from its recorded content; a back tapped while the title still slides
// ends on the right title.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await launchApp({ config: { app_type: 'single', app_event_id: 400 } });
  await app.open('/');
  await app.page.waitForFunction(() => (window as any).isEventLoaded === true, undefined, { timeout: 20000 });
  await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 20000 });
  await settled();
});

afterAll(async () => {
  await app?.close();
});

const PAGES = [
  { id: 'guide_venue', title: 'Venue' },
  { id: 'guide_travel', title: 'Travel' },
  { id: 'guide_contacts', title: 'Contacts' },
];

/** Waits until no transition runs and the header strip holds one title. */
async function settled(): Promise<void> {
  await app.page.waitForFunction(
    () =>
      (window as any).page_moving === false &&
      document.querySelectorAll('#header .header_content').length === 1 &&
      document.querySelectorAll('#mainDiv > .normal_page').length === 1,
    undefined,
    { timeout: 5000 },
  );
}

interface Screen {
  current: string[];
  history: string[];
  title: string;
  titleIsDefault: boolean;
  backArrow: boolean;
}

async function screen(): Promise<Screen> {
  return app.page.evaluate(() => {
    const w = window as any;
    const title = document.querySelector('#header .header_content') as HTMLElement;
    const template = document.createElement('template');
    template.innerHTML = w.header.default;
    return {
      current: Array.from(document.querySelectorAll('#mainDiv > .current')).map((e) => e.id),
      history: [...w.my_history],
      title: title.textContent ?? '',
      titleIsDefault: title.innerHTML === template.innerHTML,
      backArrow: document.getElementById('nav_header')!.classList.contains('page'),
    };
  });
}

/** Opens a generic content page the way features do, from a tap. */
async function forward(index: number): Promise<void> {
  const { id, title } = PAGES[index];
  await app.page.evaluate(
    ([pageId, pageTitle]) => {
      const w = window as any;
      w.html_page.show(
        false,
        false,
        pageId,
        `<div id="top_header">${pageTitle}</div><div class="scroll"><p class="body">${pageTitle} text</p></div>`,
      );
    },
    [id, title],
  );
  await settled();
}

async function expectDashboard(): Promise<void> {
  const s = await screen();
  expect(s.current).toEqual(['dashboard']);
  expect(s.history).toEqual([]);
  expect(s.titleIsDefault).toBe(true);
  expect(s.backArrow).toBe(false);
}

async function expectPage(index: number, history: string[]): Promise<void> {
  const s = await screen();
  expect(s.current).toEqual([PAGES[index].id]);
  expect(s.title).toBe(PAGES[index].title);
  expect(s.history).toEqual(history);
  expect(s.backArrow).toBe(true);
  expect(await app.page.locator(`#${PAGES[index].id} p.body`).textContent()).toBe(
    `${PAGES[index].title} text`,
  );
}

async function walkForward(): Promise<void> {
  await expectDashboard();
  await forward(0);
  await expectPage(0, ['dashboard']);
  await forward(1);
  await expectPage(1, ['dashboard', PAGES[0].id]);
  await forward(2);
  await expectPage(2, ['dashboard', PAGES[0].id, PAGES[1].id]);
}

async function walkBack(back: () => Promise<void>): Promise<void> {
  await back();
  await settled();
  await expectPage(1, ['dashboard', PAGES[0].id]);
  await back();
  await settled();
  await expectPage(0, ['dashboard']);
  await back();
  await settled();
  await expectDashboard();
}

describe('walking through three pages and back', () => {
  it('with the header button', async () => {
    await walkForward();
    await walkBack(() => app.page.locator('#nav_header .menu_header_button').click());
    expect(app.pageErrors).toEqual([]);
  });

  it("with the browser's back button", async () => {
    await walkForward();
    await walkBack(async () => {
      await app.page.goBack({ waitUntil: 'commit' });
    });
    // The app's own history entry is still there: the browser did not leave the app.
    expect(app.page.url().startsWith(app.server.url)).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('a back tapped while the forward title still slides ends on the title of the page it returns to', async () => {
    await expectDashboard();
    await forward(0);
    const button = (await app.page.locator('#nav_header .menu_header_button').boundingBox())!;
    // Count the titles in the strip at the moment of the tap: two means the forward's title
    // change had not finished yet.
    await app.page.evaluate(() => {
      const w = window as any;
      w.__titlesAtTap = [];
      document
        .getElementById('nav_header')!
        .addEventListener(
          'pointerdown',
          () => w.__titlesAtTap.push(document.querySelectorAll('#header .header_content').length),
          { capture: true },
        );
    });
    const { id, title } = PAGES[1];
    // The titles that slid out are removed a fixed time after the slide (the shell's
    // HEADER_CLEANUP_DELAY, 380 ms), only just after the page itself stands: that removal is held
    // back until the tap, so that the tap comes while the title still slides however slow the
    // machine is.
    const held = await app.page.evaluate(
      ([pageId, pageTitle, cleanup]) =>
        new Promise<number>((done) => {
          const w = window as any;
          const timer = window.setTimeout;
          w.__heldTimers = [];
          w.__setTimeout = timer;
          (window as any).setTimeout = (fn: () => void, ms?: number, ...rest: unknown[]) => {
            if (ms !== cleanup) return timer(fn, ms, ...rest);
            w.__heldTimers.push(fn);
            return 0;
          };
          w.html_page.show(
            false,
            false,
            pageId,
            `<div id="top_header">${pageTitle}</div><div class="scroll"><p class="body">${pageTitle} text</p></div>`,
          );
          const wait = () => (w.page_moving ? timer(wait, 1) : done(w.__heldTimers.length));
          timer(wait, 1);
        }),
      [id, title, 380] as const,
    );
    expect(held).toBeGreaterThan(0);
    await app.page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await app.page.evaluate(() => {
      const w = window as any;
      window.setTimeout = w.__setTimeout;
      for (const fn of w.__heldTimers.splice(0)) fn();
    });
    await settled();
    expect(await app.page.evaluate(() => (window as any).__titlesAtTap)).toEqual([2]);
    await expectPage(0, ['dashboard']);
    const shown = await app.page.locator('#header .header_content').boundingBox();
    expect(shown!.x).toBeGreaterThanOrEqual(0);
    await app.page.locator('#nav_header .menu_header_button').click();
    await settled();
    await expectDashboard();
    expect(app.pageErrors).toEqual([]);
  });
});
