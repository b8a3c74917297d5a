// Organiser markup never takes the app's window away. A content page whose body holds markup
// that would navigate (forms and their buttons, links aimed at the top, parent or own window,
// an image-map area, SVG links, a base address, a refresh) is opened and each piece is tapped,
// on a phone by touch and on a desktop by mouse: the app stays on its page, its window sends no
// navigation request, a link opens outside (a new window, as today), anything else goes nowhere,
// and a plain link of the same body still opens outside. A link that the news poll puts on the
// dashboard after the page was built opens outside too. The app page's Content-Security-Policy
// refuses a form submission, plugin content and a base address of another origin even where
// markup is put in without the sanitiser, and the pages raise no other refusal of it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { launchApp, type App } from './harness';
import { codedParticipantRecord, DEVICES, modalInPlace, onPage, openDashboard, settled } from './roads';
import { tapAcross } from './screencheck';
import { VENUE_AREA_ID, VENUE_GUIDE_HTML } from '../../devserver/fixtures/sample/venue';
import { SCALES_ID } from '../../devserver/fixtures/sample/questionnaires';

const OUTSIDE = 'https://example.invalid';
const PLAIN = 'https://outside.example/plain';
/** Marks an address relative to the content server's base. */
const RELATIVE = 'relative:';
/** A picture that needs no server: one transparent pixel, drawn at the size its element asks. */
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The hostile piece, the element tapped, and the address it opens outside (null: none). */
const HOSTILE: [string, string, string, string | null][] = [
  [
    'a form to an outside site',
    `<form action="${OUTSIDE}/steal"><input name="q" value="1"><button class="hostile">Claim</button></form>`,
    '.hostile',
    null,
  ],
  [
    'a form without an address (it would reload the app)',
    '<form><input name="q" value="1"><button class="hostile">Send</button></form>',
    '.hostile',
    null,
  ],
  [
    'a form posting to the top window',
    `<form action="${OUTSIDE}/post" method="post" target="_top"><button class="hostile">Post</button></form>`,
    '.hostile',
    null,
  ],
  [
    "a button's own form address and window",
    `<form><button class="hostile" formaction="${OUTSIDE}/formaction" formtarget="_top">Go</button></form>`,
    '.hostile',
    null,
  ],
  [
    'an image button with its form address',
    `<form><input class="hostile" type="image" src="${PIXEL}" width="160" height="40" formaction="${OUTSIDE}/image"></form>`,
    '.hostile',
    null,
  ],
  [
    'a link aimed at the top window',
    `<a class="hostile" href="${OUTSIDE}/top" target="_top">To the top</a>`,
    '.hostile',
    `${OUTSIDE}/top`,
  ],
  [
    'a link aimed at the parent window',
    `<a class="hostile" href="${OUTSIDE}/parent" target="_parent">To the parent</a>`,
    '.hostile',
    `${OUTSIDE}/parent`,
  ],
  [
    'a link aimed at its own window',
    `<a class="hostile" href="${OUTSIDE}/self" target="_self">In place</a>`,
    '.hostile',
    `${OUTSIDE}/self`,
  ],
  [
    'an image-map area aimed at the top window',
    `<img class="hostile" src="${PIXEL}" width="200" height="200" usemap="#hostile_map">` +
      `<map name="hostile_map"><area shape="rect" coords="0,0,200,200" href="${OUTSIDE}/area" target="_top"></map>`,
    '.hostile',
    `${OUTSIDE}/area`,
  ],
  [
    'an SVG link aimed at the top window',
    `<svg width="200" height="60"><a href="${OUTSIDE}/svg" target="_top">` +
      '<rect class="hostile" width="200" height="60" fill="#4A2480"></rect></a></svg>',
    '.hostile',
    `${OUTSIDE}/svg`,
  ],
  [
    'an SVG link by its older xlink:href',
    `<svg width="200" height="60"><a xlink:href="${OUTSIDE}/xlink">` +
      '<rect class="hostile" width="200" height="60" fill="#4A2480"></rect></a></svg>',
    '.hostile',
    `${OUTSIDE}/xlink`,
  ],
  [
    'a base address for the relative links after it',
    `<base href="${OUTSIDE}/"><a class="hostile" href="guide.html">The guide</a>`,
    '.hostile',
    // Read against the content server, as every relative link of organiser markup.
    RELATIVE + 'guide.html',
  ],
  [
    'a refresh to an outside site',
    `<meta http-equiv="refresh" content="0;url=${OUTSIDE}/refresh"><p class="hostile">Wait here</p>`,
    '.hostile',
    null,
  ],
];

/** A body: the hostile piece, then a plain link that names the case, so its build can be awaited. */
function body(piece: string, n: number): string {
  return `<h2>Case ${n}</h2><p>${piece}</p><p class="plain"><a href="${PLAIN}?case=${n}">Plain link</a></p>`;
}

const PAGE_ID = 'custom_area_' + VENUE_AREA_ID;
/** The first question of the two-scale questionnaire, asked in the modal. */
const SCALES_QUESTION = '5031';
const refusals = (app: App) => app.consoleMessages.filter((m) => /Content Security Policy/.test(m.text));

/** What one tap set off: navigations of the app's window and the windows opened outside. */
interface Watch {
  navigations: string[];
  requests: string[];
  opened: Page[];
  stop(): void;
}

function watch(app: App): Watch {
  const w: Watch = { navigations: [], requests: [], opened: [], stop: () => {} };
  const onFrame = (frame: { url(): string }) => {
    if (frame === app.page.mainFrame()) w.navigations.push(frame.url());
  };
  const onRequest = (request: Request) => {
    if (request.isNavigationRequest() || request.url().startsWith(OUTSIDE)) w.requests.push(request.url());
  };
  const onPage = (page: Page) => w.opened.push(page);
  app.page.on('framenavigated', onFrame);
  app.page.on('request', onRequest);
  app.context.on('page', onPage);
  w.stop = () => {
    app.page.off('framenavigated', onFrame);
    app.page.off('request', onRequest);
    app.context.off('page', onPage);
  };
  return w;
}

/** The address a window opened outside ended up at. */
async function addressOf(page: Page): Promise<string> {
  await page.waitForURL((url) => url.href !== 'about:blank', { timeout: 10000 });
  return page.url();
}

describe.each(DEVICES)('organiser markup on a $name', ({ name, viewport, touch }) => {
  let app: App;
  let appAddress: string;
  let contentServer: string;

  beforeAll(async () => {
    app = await launchApp({
      config: { app_type: 'single', app_event_id: 400 },
      viewport,
      touch,
      localStorage: { user_data: JSON.stringify(codedParticipantRecord()) },
    });
    // The outside sites answer here, so the windows opened outside load at once.
    await app.context.route(/^https:\/\/(example\.invalid|outside\.example)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    await openDashboard(app, { loadingPageGone: true });
    appAddress = app.page.url();
    contentServer = await app.page.evaluate(() => (window as any).hm_home as string);
  }, 60000);

  /** Waits until the side menu is shown (or gone) and has stopped sliding. */
  async function menuAtRest(shown: boolean): Promise<void> {
    await app.page.waitForFunction((shown) => {
      const menu = document.querySelector('.side_menu_container');
      return (
        !!menu &&
        menu.classList.contains('show') === shown &&
        menu.getAnimations({ subtree: true }).length === 0
      );
    }, shown);
  }

  /** Opens the content page from the side menu, tapping its entry where it lies in the menu. */
  async function openVenueGuide(): Promise<void> {
    await app.page.evaluate(() => (window as any).toggleMenu());
    await app.page.locator('.side_menu_container.show').waitFor({ timeout: 5000 });
    await menuAtRest(true);
    await tapAcross(
      app.page,
      '#side_menu_menu .side_menu_item:has(.area_title:text-is("Venue guide"))',
      0.5,
      touch,
    );
    // The menu slides away over the page: taps land where the page shows only once it has gone.
    await menuAtRest(false);
  }

  afterAll(async () => {
    app.server.data.events['400'].areas_information[VENUE_AREA_ID].area_description = VENUE_GUIDE_HTML;
    await app?.close();
  });

  it.each(HOSTILE.map((entry, n) => [...entry, n] as const))(
    '%s: the app stays, and the plain link beside it opens outside',
    async (_, piece, selector, opens, n) => {
      app.server.data.events['400'].areas_information[VENUE_AREA_ID].area_description = body(piece, n);
      await openVenueGuide();
      await app.page.locator(`#${PAGE_ID} .plain a[href$="case=${n}"]`).waitFor({ timeout: 10000 });
      await onPage(app, PAGE_ID);
      await app.page.screenshot({ path: `test-results/window-stays/${name}-${n}.png` });
      // A mark on the app's window: any navigation or reload of it would take the mark away.
      await app.page.evaluate((mark) => ((window as any).__window_mark = mark), n);
      const seen = watch(app);
      try {
        await tapAcross(app.page, `#${PAGE_ID} .description ${selector}`, 0.5, touch);
        const expected =
          opens && opens.startsWith(RELATIVE)
            ? new URL(opens.slice(RELATIVE.length), contentServer).href
            : opens;
        if (expected) await expect.poll(() => seen.opened.length, { timeout: 10000 }).toBe(1);
        // The plain link, tapped next: once its window has opened, the hostile tap has acted too.
        await tapAcross(app.page, `#${PAGE_ID} .plain a`, 0.5, touch);
        await expect.poll(() => seen.opened.length, { timeout: 10000 }).toBe(expected ? 2 : 1);
        const addresses = await Promise.all(seen.opened.map(addressOf));
        expect(addresses).toEqual([...(expected ? [expected] : []), `${PLAIN}?case=${n}`]);
        await settled(app);
        expect(seen.navigations).toEqual([]);
        expect(seen.requests).toEqual([]);
        expect(app.page.url()).toBe(appAddress);
        expect(await app.page.evaluate(() => (window as any).__window_mark)).toBe(n);
        expect(await app.page.locator(`#${PAGE_ID}.current`).count()).toBe(1);
        expect(await app.page.evaluate(() => document.baseURI)).toBe(appAddress);
      } finally {
        seen.stop();
        await Promise.all(seen.opened.map((p) => p.close()));
      }
    },
  );

  it('a link in a questionnaire opened in the modal, after the last page change, opens outside', async () => {
    const question = app.server.data.events['400'].questions_information[SCALES_QUESTION];
    const text = question.question_text;
    question.question_text = `<p>How useful? <a class="late_link" href="${OUTSIDE}/modal">Read first</a></p>`;
    const seen = watch(app);
    try {
      await app.page.evaluate((id) => (window as any).getInstantFeedback(id), SCALES_ID);
      await app.page.locator(`#modal_page.show #question_detail_${SCALES_QUESTION} .late_link`).waitFor();
      await modalInPlace(app);
      await app.page.evaluate(() => ((window as any).__window_mark = 'modal'));
      await tapAcross(app.page, '#modal_page.show .late_link', 0.5, touch);
      await expect.poll(() => seen.opened.length, { timeout: 10000 }).toBe(1);
      expect(await addressOf(seen.opened[0])).toBe(`${OUTSIDE}/modal`);
      await settled(app);
      expect(seen.navigations).toEqual([]);
      expect(seen.requests).toEqual([]);
      expect(await app.page.evaluate(() => (window as any).__window_mark)).toBe('modal');
      expect(await app.page.locator('#modal_page.show .late_link').count()).toBe(1);
    } finally {
      question.question_text = text;
      seen.stop();
      await Promise.all(seen.opened.map((p) => p.close()));
      await app.page.click('#feedback_modal_cancel');
      await app.page.locator('#modal_page.show').waitFor({ state: 'detached' });
    }
  });

  it('the pages raised no refusal of the Content-Security-Policy but for the hostile base address', () => {
    // The sanitiser reads markup in a document of its own, whose base address the policy refuses.
    expect(refusals(app).filter((m) => !m.text.includes(`base URI to '${OUTSIDE}/'`))).toEqual([]);
  });
});

describe("the app pages' Content-Security-Policy", () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp({ config: { app_type: 'single', app_event_id: 400 } });
    await app.context.route(/^https:\/\/example\.invalid\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
  }, 60000);

  afterAll(async () => {
    await app?.close();
  });

  it.each([
    ['the app page', '/'],
    ['the web preview', '/params.html?congress_id=400'],
  ])('%s refuses a form submission, plugin content and an outside base address', async (_, path) => {
    await app.open(path);
    await app.page.locator('#dashboard.current').waitFor({ timeout: 20000 });
    await settled(app);
    const address = app.page.url();
    const seen = watch(app);
    try {
      const refused = await app.page.evaluate(async (outside) => {
        const directives: string[] = [];
        const awaited = ['base-uri', 'form-action', 'object-src'];
        let allRefused: () => void = () => {};
        const refusal = new Promise<void>((done) => (allRefused = done));
        document.addEventListener('securitypolicyviolation', (e) => {
          directives.push(e.effectiveDirective);
          if (awaited.every((d) => directives.includes(d))) allRefused();
        });
        // Put in as if no sanitiser stood between: a form, an object and a base address.
        const form = document.createElement('form');
        form.action = outside + '/csp-form';
        form.method = 'get';
        document.body.appendChild(form);
        const object = document.createElement('object');
        object.data = outside + '/csp-object';
        document.body.appendChild(object);
        const base = document.createElement('base');
        base.href = outside + '/';
        document.head.appendChild(base);
        const baseTaken = document.baseURI.startsWith(outside);
        form.submit();
        // Without the policy no refusal comes, and the test fails on the directives below.
        await Promise.race([refusal, new Promise((done) => setTimeout(done, 5000))]);
        form.remove();
        object.remove();
        base.remove();
        return { directives: [...new Set(directives)].sort(), baseTaken };
      }, OUTSIDE);
      expect(refused).toEqual({ directives: ['base-uri', 'form-action', 'object-src'], baseTaken: false });
      expect(seen.navigations).toEqual([]);
      expect(seen.requests).toEqual([]);
      expect(app.page.url()).toBe(address);
    } finally {
      seen.stop();
    }
  });
});
