// A finger on the phone: the app inside the phone project's browser platform (isMobile true,
// 390x844 with touch, and sideways at 844x390), touched the way a device reports a finger, through
// the browser's own touch input (a touch start, several moves, a touch end), on the sample event
// at a real conference's size with lists long enough to scroll. For the dashboard, the side menu,
// the highlights carousel and every scrolling list: a drag that starts on a row scrolls the list
// and opens nothing; a tap on a row opens it, once, and the device's back button returns to the
// list. For every dialog and menu that a tap opens: a second after the tap it is still shown, and
// its buttons answer to a finger. Screenshots go to test-results/finger/.

import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Locator } from 'playwright-core';
import type { App } from './harness';
import { fireDeviceEvent, launchPhoneApp } from './phone';
import {
  motionless,
  onPage,
  openDashboard,
  openRealSizeApp,
  REAL_SIZE_PARTICIPANT,
  SAMPLE_EVENT_ID,
  settled,
  signedInRecord,
  startWithStore,
  visibleScreens,
} from './roads';
import { withRealSize } from '../../devserver/fixtures/real-size';
import { otherClientEvents } from '../../devserver/fixtures/client-events';
import { givePlace } from '../../devserver/functions/events';
import type { EventDraft } from '../../devserver/fixtures/sample-event';

const RESULTS = resolve(__dirname, '../../test-results/finger');

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** How far a drag moves the finger, and in how many steps the device reports it. */
const DRAG = 250;
const DRAG_STEPS = 10;
/** A finger never lies still: a tap reports a small move or two between down and up. */
const TAP_JITTER = [
  [1, 1],
  [2, 1],
];
/** How long what a tap opened must still be there, in milliseconds. */
const STILL_SHOWN = 1000;

/** The many copies that make a short list of the sample as long as a real event's. */
const GROWN = 40;
const GROWN_ID = 9000;
/** The room whose floor-plan panel lists the grown exhibitors. */
const PANEL_ROOM = 104;
const PANEL_PLAN = 2;
const LINK_GROUP = 2;
const POSTER_TYPE = 1101;

type Rec = Record<string, any>;

/** The sample's exhibition lists grown to a real event's length, and many news items. */
function grownLists(event: EventDraft): void {
  const e = event as Rec;
  const info = e.congress_information;
  const copies = (
    map: Rec,
    model: string,
    idField: string,
    nameField: string,
    extra: (id: number, i: number) => Rec = () => ({}),
  ): number[] => {
    const ids: number[] = [];
    for (let i = 0; i < GROWN; i++) {
      const id = GROWN_ID + i;
      map[id] = { ...map[model], [idField]: String(id), [nameField]: `${map[model][nameField]} ${i + 1}` };
      Object.assign(map[id], extra(id, i));
      ids.push(id);
    }
    return ids;
  };
  const exhibitors = copies(e.exhibitors_information, '604', 'exhibitor_id', 'exhibitor_name', () => ({
    exhibitor_location: String(PANEL_ROOM),
    is_featured: '0',
  }));
  e.exhibitor_types_information['502'].exhibitors.push(...exhibitors);
  info.congress_exhibitors.push(...exhibitors);
  e.locations_information[PANEL_ROOM].exhibitors.push(...exhibitors);

  const sponsors = copies(e.sponsors_information, '801', 'sponsor_id', 'sponsor_name');
  e.sponsor_types_information['701'].sponsors.push(...sponsors);
  info.congress_sponsors.push(...sponsors);

  const posters = copies(e.posters_information, '1201', 'poster_id', 'poster_title', () => ({
    poster_type: String(POSTER_TYPE),
  }));
  e.poster_types_information[POSTER_TYPE].posters.push(...posters);
  info.congress_posters.push(...posters);

  const pois = copies(e.poi_information, '1401', 'poi_id', 'poi_name');
  e.poi_types_information['1301'].pois.push(...pois);
  info.congress_poi.push(...pois);

  const sessions = Object.keys(e.sessions_information)
    .filter((id) => e.sessions_information[id].has_detail === '1')
    .slice(0, GROWN);
  const links = copies(e.links_information, '5', 'link_id', 'link_title', (_, i) => ({
    link_url: '',
    link_javascript: `loadSessionDetail(${sessions[i]}, false)`,
    is_card: '0',
  }));
  e.link_groups_information[LINK_GROUP].links.push(...links);

  for (let i = 0; i < GROWN; i++) {
    const id = SAMPLE_EVENT_ID * 1000 + i;
    e.news_information[id] = {
      news_id: String(id),
      news_title: `Room change for session ${sessions[i]}`,
      news_timestamp: '2027-03-15 09:00:00',
      news_link: `session_${sessions[i]}`,
    };
    info.congress_news.push(id);
  }
}

// ---- a finger ----------------------------------------------------------------------------------

interface Point {
  x: number;
  y: number;
}

let cdp: CDPSession;

async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' || !p ? [] : [{ x: Math.round(p.x), y: Math.round(p.y) }],
  } as any);
}

/** A finger put down at `from`, moved in steps by (dx, dy), and lifted. */
async function drag(app: App, from: Point, dx: number, dy: number): Promise<void> {
  await touch('touchStart', from);
  for (let i = 1; i <= DRAG_STEPS; i++) {
    await touch('touchMove', { x: from.x + (dx * i) / DRAG_STEPS, y: from.y + (dy * i) / DRAG_STEPS });
    await app.page.waitForTimeout(16);
  }
  await touch('touchEnd');
}

/** A finger put down at `at`, trembling a pixel or two, and lifted in place. */
async function fingerTap(app: App, at: Point): Promise<void> {
  await touch('touchStart', at);
  for (const [dx, dy] of TAP_JITTER) {
    await app.page.waitForTimeout(16);
    await touch('touchMove', { x: at.x + dx, y: at.y + dy });
  }
  await app.page.waitForTimeout(30);
  await touch('touchEnd');
}

// ---- what the screen shows ---------------------------------------------------------------------

interface Screen {
  page: string;
  history: string[];
  dialogs: number;
  dialog: string;
  modal: boolean;
  menu: boolean;
}

function screen(app: App): Promise<Screen> {
  return app.page.evaluate(() => {
    const w = window as any;
    const overlays = document.querySelectorAll('.action_modal_overlay');
    return {
      page: document.querySelector('#mainDiv > .normal_page.current')?.id ?? 'none',
      history: [...(w.my_history ?? [])],
      dialogs: overlays.length + (w.ActionModal?.queue?.length ?? 0),
      dialog: document.querySelector('.action_modal_overlay.show')?.textContent?.trim() ?? '',
      modal: !!document.querySelector('#modal_page.show'),
      menu: !!document.querySelector('.side_menu_container.show'),
    };
  });
}

/** The scroll offset of the first element that `selector` finds. */
function scrollOf(app: App, selector: string): Promise<number> {
  return app.page
    .locator(selector)
    .first()
    .evaluate((el) => el.scrollTop + el.scrollLeft);
}

/**
 * The centre of a row of `rows` inside the scrolling `scroller` that a finger can reach: fully in
 * view, on top at its centre, away from the edge strip of the side menu's swipe. "low" takes the
 * lowest such row that still leaves room for a drag upwards, "any" the first one.
 */
function reachableRow(app: App, scroller: string, rows: string, where: 'low' | 'any'): Promise<Point | null> {
  return app.page.evaluate(
    ({ scroller, rows, where, drag }) => {
      const area = document.querySelector(scroller);
      if (!area) return null;
      const box = area.getBoundingClientRect();
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, window.innerHeight);
      const found: { x: number; y: number }[] = [];
      for (const row of Array.from(area.querySelectorAll<HTMLElement>(rows))) {
        const r = row.getBoundingClientRect();
        if (r.height < 8 || r.top < top || r.bottom > bottom) continue;
        const x = Math.max(r.left + Math.min(r.width / 2, 150), 40);
        const y = r.top + r.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (!hit || (hit !== row && !row.contains(hit))) continue;
        found.push({ x, y });
      }
      if (where === 'any') return found[0] ?? null;
      // A drag upwards from low in the list, ending above the top if the list is short.
      const low = found.filter((p) => p.y - top > Math.min(drag, bottom - top) / 2);
      return low[low.length - 1] ?? found[found.length - 1] ?? null;
    },
    { scroller, rows, where, drag: DRAG },
  );
}

/** Scrolls the list so that the first row of `rows` stands in its middle, as a person would. */
async function bringIntoView(app: App, scroller: string, rows: string): Promise<void> {
  await app.page.evaluate(
    ({ scroller, rows }) => {
      const area = document.querySelector<HTMLElement>(scroller);
      const row = area?.querySelector<HTMLElement>(rows);
      if (!area || !row) return;
      const a = area.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      area.scrollTop += r.top - a.top - (Math.min(a.height, window.innerHeight - a.top) - r.height) / 2;
    },
    { scroller, rows },
  );
  await standing(app.page.locator(scroller).first());
}

/**
 * Waits until what `target` finds stands: no transition or finite animation runs in it or
 * around it, and its box and scroll offset are the same over two frames.
 */
async function standing(target: Locator): Promise<void> {
  const deadline = Date.now() + 15000;
  for (;;) {
    const still = await target.evaluate(
      (el) =>
        new Promise<boolean>((done) => {
          const read = () => {
            const r = el.getBoundingClientRect();
            return [r.x, r.y, r.width, r.height, el.scrollTop, el.scrollLeft].join();
          };
          const moving = () =>
            document.getAnimations().some((animation) => {
              if (animation.playState !== 'running') return false;
              if (animation.effect?.getTiming().iterations === Infinity) return false;
              const node = (animation.effect as KeyframeEffect | null)?.target;
              return !node || node.contains(el) || el.contains(node);
            });
          const first = read();
          requestAnimationFrame(() => requestAnimationFrame(() => done(!moving() && read() === first)));
        }),
    );
    if (still) return;
    if (Date.now() > deadline) throw new Error('it kept moving');
  }
}

// ---- the lists ---------------------------------------------------------------------------------

interface ListCase {
  name: string;
  /** A script that opens the screen of the list. */
  open: string;
  /** The page the list stands on. */
  page: string;
  /** The side menu stays open over the page. */
  menu?: boolean;
  /** The scrolling element and its rows. */
  scroller: string;
  rows: string;
  /** The row that the tap aims at (default any row). */
  tapRow?: string;
  /** What a tap on it opens: a page whose id matches, or a dialog. */
  opens: RegExp | 'dialog';
}

const TILES = ':is(.dashboard_area_shortcut, .dashboard_list_shortcut, .dashboard_grid_image_shortcut)';

/** One line per list: a list that joins the app joins here. */
const LISTS: ListCase[] = [
  {
    name: 'the dashboard',
    open: 'loadDashboard(true)',
    page: 'dashboard',
    scroller: '#dashboard .scroll',
    rows: TILES,
    tapRow: '.dashboard_area_shortcut[onclick*="loadExhibitorsIndex"]',
    opens: /^exhibitors_index$/,
  },
  {
    name: 'the side menu',
    open: 'loadDashboard(true); setTimeout(showMenu, 500)',
    page: 'dashboard',
    menu: true,
    scroller: '#side_menu_menu .side_menu_elements',
    rows: '.side_menu_item',
    tapRow: '.side_menu_item.posters',
    opens: /^posters_index$/,
  },
  {
    name: 'speakers',
    open: 'loadSpeakersIndex(false)',
    page: 'speakers_index',
    scroller: '#speakers_index .speakers_list',
    rows: '.speaker_button',
    opens: /^speaker_detail_\d+$/,
  },
  {
    name: 'my sessions',
    open: 'loadMyAgenda(1, false)',
    page: 'myagenda',
    scroller: '#myagenda .myagenda_list',
    rows: '.session_info_element',
    tapRow: '.sessionInfo[onclick*="loadSessionDetail"]',
    opens: /^session_detail_\d+$/,
  },
  {
    name: 'news',
    open: 'loadNewsIndex(false)',
    page: 'news_index',
    scroller: '#news_index .news_list',
    rows: '.news_container',
    opens: 'dialog',
  },
  {
    name: 'exhibitors',
    open: 'loadExhibitorsIndex(false)',
    page: 'exhibitors_index',
    scroller: '#exhibitors_index .exhibitors_list',
    rows: '.exhibitor_element',
    opens: /^exhibitor_detail_\d+$/,
  },
  {
    name: 'sponsors',
    open: 'loadSponsorsIndex(false)',
    page: 'sponsors_index',
    scroller: '#sponsors_index .sponsors_list',
    rows: '.sponsor_element:not(.inert)',
    opens: /^sponsor_detail_\d+$/,
  },
  {
    name: 'posters',
    open: `POSTER_FILTER_TYPE = ${POSTER_TYPE}; loadPostersIndex(false)`,
    page: 'posters_index',
    scroller: '#posters_list',
    rows: `[id="day_container_${POSTER_TYPE}"] .poster_element`,
    opens: /^poster_detail_\d+$/,
  },
  {
    name: 'points of interest',
    open: 'loadPOIIndex(false)',
    page: 'poi_index',
    scroller: '#poi_index .poi_list',
    rows: '.poi_element',
    opens: /^poi_detail_\d+$/,
  },
  {
    name: 'global search results',
    open: "SEARCH_STRING = 'session'; loadSearch(false)",
    page: 'searchDiv',
    scroller: '#searchDiv .search_list',
    rows: '.search_result_element_div',
    opens: /_detail_\d+$/,
  },
  {
    name: 'the floor-plan panel',
    open: `floorplan.load(${PANEL_PLAN}, ${PANEL_ROOM}, false)`,
    page: `floorplan_detail_${PANEL_PLAN}`,
    scroller: '.floorplan_location_panel .location_panel_content',
    rows: '.exhibitor_element',
    opens: /^exhibitor_detail_\d+$/,
  },
  {
    name: 'participants',
    open: 'loadProfilesIndex(false)',
    page: 'profiles_index',
    scroller: '#profiles_index .participants_list',
    rows: '.participant_row',
    opens: /^profile_detail/,
  },
  {
    name: 'conversations',
    open: 'loadConversationsIndex(false)',
    page: 'conversations_index',
    scroller: '#conversations_index .conversations_list',
    rows: '.conversation_row',
    opens: /^conversation/,
  },
  {
    name: 'the photo feed',
    open: 'loadPhotoFeed(false)',
    page: 'photofeed_0_0_0',
    scroller: '#photofeed_0_0_0 .photofeed_list',
    rows: '[onclick*="postComments.load"]',
    tapRow: '[onclick*="postComments.load"]',
    opens: /^post_comments$/,
  },
  {
    name: 'link-group rows',
    open: `loadLinksIndex(${LINK_GROUP}, false)`,
    page: `link_group_index_${LINK_GROUP}`,
    scroller: `#link_group_index_${LINK_GROUP} .link_group_list`,
    rows: '.link_element.list_element',
    tapRow: '.link_element.list_element[onclick*="loadSessionDetail"]',
    opens: /^session_detail_\d+$/,
  },
];

let shots = 0;
async function screenshot(app: App, label: string): Promise<void> {
  shots += 1;
  await app.page.screenshot({
    path: resolve(RESULTS, `${String(shots).padStart(2, '0')}-${label.replace(/[^\w-]+/g, '_')}.png`),
  });
}

/** Waits until the screen stands still: no page moves, the menu and the modal page in place. */
async function still(app: App): Promise<void> {
  await settled(app);
  await motionless(app);
}

async function openList(app: App, c: ListCase): Promise<void> {
  await app.page.evaluate(() => {
    const w = window as any;
    w.ActionModal?.current?.closeActionModal?.();
    w.hideMenu?.();
  });
  await app.page.waitForFunction(() => !document.querySelector('.action_modal_overlay'));
  await settled(app);
  await app.page.evaluate((script) => new Function(script)(), c.open);
  await onPage(app, c.page);
  if (c.menu) await app.page.locator('.side_menu_container.show').waitFor({ timeout: 10000 });
  await app.page.locator(`${c.scroller} ${c.rows}`).first().waitFor({ timeout: 10000 });
  await still(app);
}

async function dismissDialog(app: App): Promise<void> {
  await motionless(app, '.action_modal_overlay.show');
  const button = app.page.locator('.action_modal_overlay.show .action_modal_button').first();
  const box = (await button.boundingBox())!;
  await fingerTap(app, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await app.page.locator('.action_modal_overlay').waitFor({ state: 'detached', timeout: 10000 });
}

// ---- the app -----------------------------------------------------------------------------------

/** The "single" app on the grown event, signed in, in the phone runtime, on its dashboard. */
async function openGrownPhoneApp(): Promise<App> {
  const app = await launchPhoneApp({
    config: { app_type: 'single', app_event_id: SAMPLE_EVENT_ID, app_client_id: 96 },
    localStorage: { user_data: JSON.stringify(signedInRecord(REAL_SIZE_PARTICIPANT)) },
  });
  try {
    const id = REAL_SIZE_PARTICIPANT.user_id;
    grownLists(withRealSize(app.server.data, id));
    app.server.data.users[String(id)] = { ...REAL_SIZE_PARTICIPANT, user_id: String(id), anonymous: '0' };
    givePlace(app.server.data, 420, id);
    await openDashboard(app, { loadingPageGone: true });
    await app.page.locator('.sponsorship_page').waitFor({ state: 'detached', timeout: 10000 });
    // My sessions: the first forty sessions of the programme are in the participant's agenda.
    await app.page.evaluate((count) => {
      const w = window as any;
      const ids = Object.keys(w.this_congress.sessions_information).slice(0, count);
      w.user_data.profile.agenda.sessions = ids;
    }, GROWN);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

// ---- overlays that close beside their content ---------------------------------------------------

interface OverlayCase {
  name: string;
  /** A script that opens the page the overlay opens on. */
  open: string;
  page: string;
  /** What the tap that opens the overlay aims at. */
  opener: string;
  /** Shown while the overlay is open. */
  shown: string;
  /** The overlay's content: a press here, released beside it, closes nothing. */
  box: string;
  /** Where beside its content a tap closes the overlay, and the way a drag leaves the box. */
  beside: 'right' | 'free';
  /** The part of the page a tap closes it on ("free"): the element, and what is not free in it. */
  free?: { area: string; kept: string };
}

/** One line per overlay that a tap beside its content closes. */
const OVERLAYS: OverlayCase[] = [
  {
    name: 'the side menu',
    open: 'loadDashboard(true)',
    page: 'dashboard',
    opener: '#nav_header .menu_header_button',
    shown: '.side_menu_container.show',
    box: '#side_menu_menu',
    beside: 'right',
  },
  {
    name: 'the quest detail panel',
    open: 'quests.load(false)',
    page: 'quests',
    opener: '#quests .quest_tile',
    shown: '#quests .quest_detail_panel.open',
    box: '#quests .quest_detail_panel',
    beside: 'free',
    free: { area: '#quests .quests_list', kept: '.quest_tile' },
  },
  {
    name: 'the picture viewer',
    open: 'loadPhotoFeed(false)',
    page: 'photofeed_0_0_0',
    opener: '#photofeed_0_0_0 .post_fullscreen_button',
    shown: '#lightbox.show .leaflet-image-layer',
    box: '#lightbox.show .leaflet-image-layer',
    beside: 'free',
    free: { area: '#lightbox.show .lightbox_map', kept: '.lightbox_close' },
  },
];

/**
 * A point beside the overlay's content where a tap closes it: at the right edge for the side
 * menu's shade, else the middle of the largest free stretch of its area above, below, left or
 * right of the content, away from what is not free.
 */
function besidePoint(app: App, c: OverlayCase): Promise<Point | null> {
  return app.page.evaluate(
    ({ box, beside, free }) => {
      const content = document.querySelector(box)!.getBoundingClientRect();
      if (beside === 'right') return { x: window.innerWidth - 15, y: window.innerHeight / 2 };
      const area = document.querySelector(free!.area);
      if (!area) return null;
      const a = area.getBoundingClientRect();
      const top = Math.max(a.top, 0);
      const bottom = Math.min(a.bottom, window.innerHeight);
      const inFree = (x: number, y: number) => {
        if (x >= content.left && x <= content.right && y >= content.top && y <= content.bottom) return false;
        const hit = document.elementFromPoint(x, y);
        return !!hit && area.contains(hit) && !hit.closest(free!.kept) && !hit.closest(box);
      };
      // The free point furthest from what is not free, so that the browser does not take the
      // finger for a tap on a tile nearby.
      const kept = [
        content,
        ...Array.from(area.querySelectorAll(free!.kept), (e) => e.getBoundingClientRect()),
      ];
      const distance = (x: number, y: number) =>
        Math.min(
          ...kept.map((r) =>
            Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom)),
          ),
        );
      let best: { x: number; y: number; d: number } | null = null;
      for (let y = top + 10; y < bottom - 10; y += 6)
        for (let x = a.left + 20; x < a.right - 20; x += 10) {
          if (!inFree(x, y)) continue;
          const d = distance(x, y);
          if (!best || d > best.d) best = { x, y, d };
        }
      if (best) return { x: best.x, y: best.y };
      return null;
    },
    { box: c.box, beside: c.beside, free: c.free },
  );
}

/** The centre of the content's part that a finger reaches, and the way out of it. */
async function boxCentre(app: App, c: OverlayCase): Promise<{ at: Point; out: Point }> {
  await motionless(app, c.box);
  const box = (await app.page.locator(c.box).first().boundingBox())!;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, app.page.viewportSize()!.height);
  const at = { x: box.x + Math.min(box.width / 2, 150), y: (top + bottom) / 2 };
  const beside = (await besidePoint(app, c))!;
  return { at, out: beside };
}

beforeAll(() => {
  rmSync(RESULTS, { recursive: true, force: true });
  mkdirSync(RESULTS, { recursive: true });
});

describe.each([
  ['upright', PORTRAIT],
  ['sideways', LANDSCAPE],
])('a finger on the phone, held %s', (orientation, viewport) => {
  let app: App;

  beforeAll(async () => {
    app = await openGrownPhoneApp();
    await app.page.setViewportSize(viewport);
    cdp = await app.page.context().newCDPSession(app.page);
    expect(await app.page.evaluate(() => (window as any).isMobile)).toBe(true);
  }, 90000);

  afterAll(async () => {
    await cdp?.detach().catch(() => {});
    await app?.close();
  });

  it.each(LISTS)(
    '$name: a drag from a row scrolls and opens nothing; a tap opens the row once; back returns',
    async (c) => {
      app.pageErrors.length = 0;
      await openList(app, c);
      const before = await screen(app);
      let from = await reachableRow(app, c.scroller, c.rows, 'low');
      if (!from) {
        // Held sideways, a picture above the rows may fill the screen: scroll down to them first.
        await bringIntoView(app, c.scroller, c.rows);
        from = await reachableRow(app, c.scroller, c.rows, 'low');
      }
      expect(from, 'a row within reach of the finger').not.toBeNull();
      const scrolled = await scrollOf(app, c.scroller);

      await drag(app, from!, 0, -DRAG);
      await app.page.waitForTimeout(STILL_SHOWN);
      await expect
        .poll(() => scrollOf(app, c.scroller), {
          message: 'the list scrolled under the finger',
          timeout: 5000,
        })
        .toBeGreaterThan(scrolled + 40);
      expect(await screen(app)).toEqual(before);
      await screenshot(app, `${orientation}-${c.name}-dragged`);

      if (c.tapRow) await bringIntoView(app, c.scroller, c.tapRow);
      const at = await reachableRow(app, c.scroller, c.tapRow ?? c.rows, 'any');
      expect(at, 'the row to tap within reach').not.toBeNull();
      await fingerTap(app, at!);
      if (c.opens === 'dialog') {
        await app.page.locator('.action_modal_overlay.show').waitFor({ timeout: 10000 });
        await app.page.waitForTimeout(STILL_SHOWN);
        const shown = await screen(app);
        expect(shown).toMatchObject({ page: before.page, history: before.history, dialogs: 1 });
        expect(shown.dialog).not.toBe('');
        await screenshot(app, `${orientation}-${c.name}-tapped`);
        await dismissDialog(app);
        expect(await screen(app)).toEqual(before);
        return;
      }
      await app.page.waitForFunction(
        ({ source, from }) => {
          const id = document.querySelector('#mainDiv > .normal_page.current')?.id ?? '';
          return id !== from && new RegExp(source).test(id);
        },
        { source: c.opens.source, from: c.page },
        { timeout: 10000 },
      );
      await settled(app);
      await app.page.waitForTimeout(STILL_SHOWN);
      const opened = await screen(app);
      // Once: one page forward from the list, nothing over it, nothing opened after it.
      expect(opened.page).toMatch(c.opens);
      expect(opened).toMatchObject({
        history: [...before.history, c.page],
        dialogs: 0,
        modal: false,
        menu: false,
      });
      await screenshot(app, `${orientation}-${c.name}-tapped`);

      await fireDeviceEvent(app, 'backbutton');
      await onPage(app, c.page);
      expect((await screen(app)).history).toEqual(before.history);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it.each(OVERLAYS)(
    '$name: stays after the tap that opened it; a drag out of it keeps it; a tap beside it closes it',
    async (c) => {
      app.pageErrors.length = 0;
      await openList(app, {
        name: c.name,
        open: c.open,
        page: c.page,
        scroller: 'body',
        rows: c.opener,
        opens: 'dialog',
      });
      const before = await screen(app);
      const opener = app.page.locator(c.opener).first();
      await opener.scrollIntoViewIfNeeded();
      await still(app);
      const o = (await opener.boundingBox())!;
      await fingerTap(app, { x: o.x + Math.min(o.width / 2, 150), y: o.y + o.height / 2 });
      await app.page.locator(c.shown).first().waitFor({ timeout: 10000 });
      await app.page.waitForTimeout(STILL_SHOWN);
      expect(await app.page.locator(c.shown).count(), 'shown a second after the tap').toBe(1);
      await screenshot(app, `${orientation}-${c.name}-opened`);

      const { at, out } = await boxCentre(app, c);
      expect(out, 'a place beside it within reach').not.toBeNull();
      await drag(app, at, out.x - at.x, out.y - at.y);
      await app.page.waitForTimeout(STILL_SHOWN);
      expect(await app.page.locator(c.shown).count(), 'a drag out of it keeps it').toBe(1);

      await fingerTap(app, (await besidePoint(app, c))!);
      await expect.poll(() => app.page.locator(c.shown).count(), { timeout: 10000 }).toBe(0);
      await still(app);
      expect((await screen(app)).page).toBe(before.page);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('the highlights carousel: a swipe turns it and opens nothing; a tap opens its highlight once', async () => {
    app.pageErrors.length = 0;
    await openList(app, { ...LISTS[0], rows: '.page_swipe', scroller: '#featuredIndexSwipe' });
    // Held still, so that the slide under the finger is the one the test reads.
    await app.page.evaluate(() => (window as any).featuredSwipe.autoplay.stop());
    const before = await screen(app);
    const strip = (await app.page.locator('#featuredIndexSwipe').boundingBox())!;
    const shown = () => app.page.evaluate(() => (window as any).featuredSwipe.realIndex as number);
    const first = await shown();

    await drag(app, { x: strip.x + strip.width * 0.8, y: strip.y + strip.height / 2 }, -strip.width * 0.6, 0);
    await app.page.waitForTimeout(STILL_SHOWN);
    await expect.poll(shown, { timeout: 10000 }).not.toBe(first);
    expect(await screen(app)).toEqual(before);

    // The session's highlight opens its page, once.
    const target = await app.page.evaluate(() => {
      const w = window as any;
      const first = w.this_congress.congress_information.congress_highlights[0];
      w.featuredSwipe.slideToLoop(0, 0);
      return 'session_detail_' + w.this_congress.highlights_information[first].highlight_value;
    });
    await expect.poll(shown, { timeout: 10000 }).toBe(0);
    await standing(app.page.locator('#featuredIndexSwipe .swiper-slide-active'));
    await fingerTap(app, { x: strip.x + strip.width / 2, y: strip.y + strip.height / 2 });
    await onPage(app, target);
    await app.page.waitForTimeout(STILL_SHOWN);
    expect(await screen(app)).toMatchObject({ page: target, history: ['dashboard'], dialogs: 0 });
    await fireDeviceEvent(app, 'backbutton');
    await onPage(app, 'dashboard');

    // The command's highlight runs its command once: one toast.
    await app.page.evaluate(() => {
      const w = window as any;
      w.featuredSwipe.autoplay.stop();
      w.featuredSwipe.slideToLoop(2, 0);
    });
    await expect.poll(shown, { timeout: 10000 }).toBe(2);
    await standing(app.page.locator('#featuredIndexSwipe .swiper-slide-active'));
    await fingerTap(app, { x: strip.x + strip.width / 2, y: strip.y + strip.height / 2 });
    await app.page.locator('.toast', { hasText: 'See you at the summit!' }).waitFor({ timeout: 10000 });
    await app.page.waitForTimeout(STILL_SHOWN);
    expect(await app.page.locator('.toast', { hasText: 'See you at the summit!' }).count()).toBe(1);
    expect(await screen(app)).toEqual(before);
    await app.page.evaluate(() => (window as any).clearToasts());
    expect(app.pageErrors).toEqual([]);
  });

  /** Dialogs and menus of the open event: where to go, what to tap, which button answers. */
  const DIALOGS: { name: string; open: string; page: string; tap: string; answer: string; then?: RegExp }[] =
    [
      {
        name: 'download pictures again',
        open: 'event_settings.show()',
        page: 'event_settings',
        tap: '[onclick*="event_settings.reloadAllMedia"]',
        answer: '#action_modal_cancel',
      },
      {
        name: "a poster's abstract menu",
        open: 'loadPosterDetail(1201, false)',
        page: 'poster_detail_1201',
        tap: '[onclick*="openPDF"][onclick*="abstract"]',
        answer: '#action_modal_cancel',
      },
      {
        name: "a poster's document menu",
        open: 'loadPosterDetail(1201, false)',
        page: 'poster_detail_1201',
        tap: '[onclick*="openPDF"][onclick*="poster.pdf"]',
        answer: '#action_modal_cancel',
      },
      {
        name: 'cancel a place',
        open: 'loadClientEventsList(false)',
        page: 'client_events_index',
        tap: '.congress_signup_cancel_label',
        answer: '#action_modal_cancel',
      },
    ];

  it.each(DIALOGS)('$name: shown a second after the tap, and its buttons answer', async (d) => {
    app.pageErrors.length = 0;
    await openList(app, {
      name: d.name,
      open: d.open,
      page: d.page,
      scroller: `[id="${d.page}"]`,
      rows: d.tap,
      opens: 'dialog',
    });
    const before = await screen(app);
    const button = app.page.locator(`[id="${d.page}"] ${d.tap}`).first();
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    await fingerTap(app, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await app.page.locator('.action_modal_overlay.show').waitFor({ timeout: 10000 });
    await app.page.waitForTimeout(STILL_SHOWN);
    const shown = await screen(app);
    expect(shown).toMatchObject({ page: before.page, dialogs: 1 });
    await screenshot(app, `${orientation}-${d.name}`);

    await motionless(app, '.action_modal_overlay.show');
    const answer = (await app.page.locator(`.action_modal_overlay.show ${d.answer}`).boundingBox())!;
    await fingerTap(app, { x: answer.x + answer.width / 2, y: answer.y + answer.height / 2 });
    await app.page.locator('.action_modal_overlay').waitFor({ state: 'detached', timeout: 10000 });
    expect(await screen(app)).toEqual(before);
    expect(app.pageErrors).toEqual([]);
  });

  /** Rows whose tap opens the modal page: where to go, and what to tap. */
  const MODALS: { name: string; open: string; page: string; tap: string; opens: 'modal' | RegExp }[] = [
    {
      name: 'a poll of the polling list',
      open: 'loadPollingSessions(false)',
      page: 'polling_sessions_page',
      tap: '.session_button[onclick*="showPollingModal"]',
      opens: 'modal',
    },
    {
      name: 'a questionnaire of the list',
      open: 'loadFeedbackIndex(false)',
      page: 'feedback_index',
      tap: '.feedback_element',
      opens: /question/,
    },
  ];

  it.each(MODALS)(
    '$name: a drag from it opens nothing; a tap opens it, still shown a second later',
    async (m) => {
      app.pageErrors.length = 0;
      await openList(app, {
        name: m.name,
        open: m.open,
        page: m.page,
        scroller: `[id="${m.page}"]`,
        rows: m.tap,
        opens: 'dialog',
      });
      const before = await screen(app);
      const row = app.page.locator(`[id="${m.page}"] ${m.tap}`).first();
      const box = (await row.boundingBox())!;
      const at = { x: box.x + Math.min(box.width / 2, 150), y: box.y + box.height / 2 };
      await drag(app, at, 0, -Math.min(DRAG, at.y - 10));
      await app.page.waitForTimeout(STILL_SHOWN);
      expect(await screen(app), 'a drag opens nothing').toEqual(before);

      await fingerTap(app, at);
      if (m.opens === 'modal') {
        await app.page.locator('#modal_page.show').waitFor({ timeout: 10000 });
        await app.page.waitForTimeout(STILL_SHOWN);
        expect(await screen(app)).toMatchObject({
          page: before.page,
          history: before.history,
          dialogs: 0,
          modal: true,
        });
        await screenshot(app, `${orientation}-${m.name}`);
        await fireDeviceEvent(app, 'backbutton');
        await expect.poll(async () => (await screen(app)).modal, { timeout: 10000 }).toBe(false);
      } else {
        const opens = m.opens;
        await expect.poll(async () => (await screen(app)).page, { timeout: 10000 }).toMatch(opens);
        await settled(app);
        await app.page.waitForTimeout(STILL_SHOWN);
        const opened = await screen(app);
        expect(opened.page).toMatch(opens);
        expect(opened).toMatchObject({ history: [...before.history, m.page], dialogs: 0, modal: false });
        await screenshot(app, `${orientation}-${m.name}`);
        await fireDeviceEvent(app, 'backbutton');
        await onPage(app, m.page);
      }
      await still(app);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('a like on a post of the feed counts once', async () => {
    app.pageErrors.length = 0;
    await openList(
      app,
      LISTS.find((c) => c.page === 'photofeed_0_0_0')!,
    );
    const like = app.page.locator('#photofeed_0_0_0 .post_like_counter').first();
    await like.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await standing(like);
    const liked = () =>
      like.evaluate((el) => [el.classList.contains('on'), el.textContent?.trim() ?? ''] as [boolean, string]);
    const [wasOn, count] = await liked();
    const box = (await like.boundingBox())!;
    await fingerTap(app, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await expect.poll(async () => (await liked())[0], { timeout: 10000 }).toBe(!wasOn);
    await app.page.waitForTimeout(STILL_SHOWN);
    const [nowOn, now] = await liked();
    expect(nowOn).toBe(!wasOn);
    expect(Number(now.replace(/\D/g, '') || 0)).toBe(
      Number(count.replace(/\D/g, '') || 0) + (wasOn ? -1 : 1),
    );
    expect(app.server.log.filter((entry) => /like/i.test(entry.fn ?? '')).length).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('what a touch opens at its start, before the finger lifts, ignores the click of that touch', async () => {
    app.pageErrors.length = 0;
    await openList(app, LISTS[2]);
    const before = await screen(app);
    // A button built in code that answers the touch start itself, as a send button does.
    const at = await app.page.evaluate(() => {
      const button = document.createElement('div');
      button.id = 'finger_probe';
      button.textContent = 'probe';
      button.style.cssText =
        'position:fixed;left:120px;top:300px;width:150px;height:60px;z-index:5;background:#fc0';
      button.addEventListener('touchstart', () =>
        (window as any).showPopup.alert('Probe', 'Opened at touch start'),
      );
      document.body.appendChild(button);
      return { x: 195, y: 330 };
    });
    await fingerTap(app, at);
    await app.page.locator('.action_modal_overlay.show').waitFor({ timeout: 10000 });
    await app.page.waitForTimeout(STILL_SHOWN);
    expect(await screen(app)).toMatchObject({ page: before.page, dialogs: 1 });
    await app.page.evaluate(() => document.getElementById('finger_probe')?.remove());
    await dismissDialog(app);
    expect(await screen(app)).toEqual(before);
    expect(app.pageErrors).toEqual([]);
  });

  it('a tap beside a dialog closes it; a press that began in its box and ends beside it does not', async () => {
    await openList(app, {
      name: 'settings',
      open: 'event_settings.show()',
      page: 'event_settings',
      scroller: '#event_settings',
      rows: '[onclick*="reloadAllMedia"]',
      opens: 'dialog',
    });
    const card = (await app.page.locator('[onclick*="event_settings.reloadAllMedia"]').boundingBox())!;
    await fingerTap(app, { x: card.x + card.width / 2, y: card.y + card.height / 2 });
    await app.page.locator('.action_modal_overlay.show').waitFor({ timeout: 10000 });
    await motionless(app, '.action_modal_overlay.show .action_modal');
    const box = (await app.page.locator('.action_modal_overlay.show .action_modal').boundingBox())!;
    // A short drag out of the box is no tap beside it.
    await drag(app, { x: box.x + box.width / 2, y: box.y + 20 }, 0, -80);
    await app.page.waitForTimeout(400);
    expect((await screen(app)).dialogs).toBe(1);
    await fingerTap(app, { x: viewport.width / 2, y: Math.max(box.y / 2, 10) });
    await app.page.locator('.action_modal_overlay').waitFor({ state: 'detached', timeout: 10000 });
  });
});

describe('a mouse on the overlays that close beside their content, on a desktop', () => {
  let app: App;

  beforeAll(async () => {
    app = await openRealSizeApp({ viewport: { width: 1280, height: 800 }, touch: false });
  }, 90000);

  afterAll(async () => {
    await app?.close();
  });

  it.each(OVERLAYS)(
    '$name: a press in it released beside it keeps it; a click beside it closes it',
    async (c) => {
      app.pageErrors.length = 0;
      await app.page.evaluate(() => (window as any).hideMenu?.());
      await settled(app);
      await app.page.evaluate((script) => new Function(script)(), c.open);
      await onPage(app, c.page);
      await app.page.locator(c.opener).first().waitFor({ timeout: 10000 });
      await still(app);
      await app.page.locator(c.opener).first().click();
      await app.page.locator(c.shown).first().waitFor({ timeout: 10000 });
      await app.page.waitForTimeout(STILL_SHOWN);
      expect(await app.page.locator(c.shown).count(), 'shown a second after the click').toBe(1);

      const { at, out } = await boxCentre(app, c);
      expect(out, 'a place beside it').not.toBeNull();
      await app.page.mouse.move(at.x, at.y);
      await app.page.mouse.down();
      await app.page.mouse.move(out.x, out.y, { steps: 8 });
      await app.page.mouse.up();
      await app.page.waitForTimeout(STILL_SHOWN);
      expect(await app.page.locator(c.shown).count(), 'a press in it released beside it keeps it').toBe(1);

      const beside = (await besidePoint(app, c))!;
      await app.page.mouse.click(beside.x, beside.y);
      await expect.poll(() => app.page.locator(c.shown).count(), { timeout: 10000 }).toBe(0);
      await still(app);
      expect(app.pageErrors).toEqual([]);
    },
  );
});

describe('a finger on the event list of a multi app in the phone runtime', () => {
  let app: App;
  /** The client's events, with enough of them for the list to scroll. */
  const EXTRA_EVENTS = 16;

  beforeAll(async () => {
    app = await launchPhoneApp();
    const model = otherClientEvents()[0];
    for (let i = 0; i < EXTRA_EVENTS; i++) {
      const event = structuredClone(model) as Rec;
      const id = 4300 + i;
      event.congress_information.congress_id = id;
      event.congress_information.congress_name = `Brevaro Regional Meeting ${i + 1}`;
      event.congress_information.start_date = `2027-10-${String(i + 1).padStart(2, '0')}`;
      event.congress_information.end_date = event.congress_information.start_date;
      app.server.data.events[String(id)] = event as any;
    }
    cdp = await app.page.context().newCDPSession(app.page);
  }, 90000);

  afterAll(async () => {
    await cdp?.detach().catch(() => {});
    await app?.close();
  });

  const item = (name: string) => `#eventListDiv .congress_list_item:has-text("${name}")`;

  async function tapItem(name: string): Promise<void> {
    const row = app.page.locator(item(name)).first();
    await row.scrollIntoViewIfNeeded();
    await standing(row);
    const box = (await row.boundingBox())!;
    await fingerTap(app, { x: box.x + Math.min(box.width / 2, 150), y: box.y + box.height / 2 });
  }

  async function answer(button: 'ok' | 'cancel', typed?: string): Promise<void> {
    await app.page.locator('.action_modal_overlay.show').waitFor({ timeout: 10000 });
    await app.page.waitForTimeout(STILL_SHOWN);
    expect(await app.page.locator('.action_modal_overlay.show').count()).toBe(1);
    if (typed !== undefined) await app.page.locator('.action_modal_input').fill(typed);
    await motionless(app, '.action_modal_overlay.show');
    const box = (await app.page.locator('#action_modal_' + button).boundingBox())!;
    await fingerTap(app, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await app.page.locator('.action_modal_overlay').waitFor({ state: 'detached', timeout: 10000 });
  }

  it('a drag scrolls the list and asks nothing; the dialogs a tap opens stay and answer; an event opens and is left', async () => {
    await startWithStore(app, { app_type: 'multi', app_client_id: 96 }, {}, { clearSession: true });
    await app.page.locator('#eventListDiv .congress_list_item').nth(EXTRA_EVENTS).waitFor({ timeout: 15000 });
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 10000 }).toBe(0);
    expect(await app.page.evaluate(() => (window as any).isMobile)).toBe(true);
    const scroller = await app.page.evaluate(() => {
      // The list's scrolling element: the first one between an item and the screen that scrolls.
      for (
        let e = document.querySelector('#eventListDiv .congress_list_item')?.parentElement;
        e;
        e = e.parentElement
      ) {
        const s = getComputedStyle(e);
        if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1) {
          e.setAttribute('data-finger-scroller', '');
          return true;
        }
      }
      return false;
    });
    expect(scroller, 'the event list scrolls').toBe(true);
    const area = '[data-finger-scroller]';

    const from = await reachableRow(app, area, '.congress_list_item', 'low');
    expect(from).not.toBeNull();
    const top = await scrollOf(app, area);
    await drag(app, from!, 0, -DRAG);
    await app.page.waitForTimeout(STILL_SHOWN);
    await expect.poll(() => scrollOf(app, area), { timeout: 10000 }).toBeGreaterThan(top + 40);
    expect(await app.page.locator('.action_modal_overlay').count()).toBe(0);
    await screenshot(app, 'multi-list-dragged');

    // "Open this event?" stays and answers: cancel asks nothing more, OK opens the event.
    await tapItem('Nursing');
    await screenshot(app, 'multi-open-event');
    await answer('cancel');
    expect(await visibleScreens(app)).toEqual(['eventListDiv']);
    // The event-code prompt stays while a code is typed.
    await tapItem('Summit');
    await answer('cancel', 'brevaro');
    expect(await visibleScreens(app)).toEqual(['eventListDiv']);
    await tapItem('Nursing');
    await answer('ok');
    await expect
      .poll(() => app.page.evaluate(() => (window as any).this_congress?.congress_information?.congress_id), {
        timeout: 20000,
      })
      .toBe(410);
    await app.page.locator('#dashboard.current').waitFor({ timeout: 20000 });
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 10000 }).toBe(0);
    await settled(app);

    // Leaving the event: its question stays, cancel keeps the event, OK leaves it.
    await app.page.evaluate(() => (window as any).showMenu());
    await app.page.locator('.side_menu_container.show').waitFor({ timeout: 10000 });
    await motionless(app, '#side_menu_menu');
    const leave = app.page.locator('#side_menu_menu .side_menu_item:has(.hm-icon-back)');
    await leave.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const leaveAt = async () => {
      const b = (await leave.boundingBox())!;
      return { x: b.x + Math.min(b.width / 2, 150), y: b.y + b.height / 2 };
    };
    await fingerTap(app, await leaveAt());
    await screenshot(app, 'multi-leave-event');
    await answer('cancel');
    expect(await visibleScreens(app)).toEqual(['eventDiv']);
    await app.page.evaluate(() => (window as any).showMenu());
    await app.page.locator('.side_menu_container.show').waitFor({ timeout: 10000 });
    await motionless(app, '#side_menu_menu');
    await fingerTap(app, await leaveAt());
    await answer('ok');
    await expect.poll(() => visibleScreens(app), { timeout: 15000 }).toEqual(['eventListDiv']);
    expect(app.pageErrors).toEqual([]);
  }, 120000);
});
