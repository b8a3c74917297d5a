// Every screen of the sample event at a real conference's size (300 sessions, 250 participants,
// 40 conversations, 120 posts), as a participant reaches it in Chromium: at 390x844 with a touch
// screen and at 1280x800 with a mouse. Each side-menu entry and dashboard shortcut is tapped for
// real, at points across its width, and every page that the back action rebuilds is rebuilt
// through it (after a first visit where the rebuild takes up what that visit left). On each
// screen: the last row of every list scrolls into view, every tap target has a box and is what a
// tap at its centre reaches, no text is a bare translation key, every icon is drawn in the icon
// font, and the event's colours and style sheet reach the page. A screenshot of each screen goes
// under test-results/screens/ to be looked at.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { motionless, onPage, openRealSizeApp, REAL_SIZE_PARTICIPANT, settled } from './roads';
import {
  revealed,
  rgb,
  screenProblems,
  SWIPE_EDGE,
  tapAcross,
  tapAt,
  type ScreenProblems,
} from './screencheck';
import { LIVE_SESSIONS, REAL_SIZE_PARTICIPANT_ID } from '../../devserver/fixtures/real-size';
import { VENUE_AREA_ID } from '../../devserver/fixtures/sample/venue';
import { SAMPLE_SECTION_ID } from '../../devserver/fixtures/sample/social';
import { meetingsOf, withMeetings } from '../../devserver/functions/meetings';
import { socialState } from '../../devserver/functions/social';

const RESULTS = resolve(__dirname, '../../test-results/screens');

/** The event's own colours, unlike the packaged white pages, and an organiser rule of a packaged selector. */
const THEME = {
  color_bg_page: '#F6F1E7',
  color_bg_header: '#1F3A5F',
  color_bg_button: '#8A3B12',
  onload_dynamic_style: '.header_content { font-size: 19px; }',
};

const VIEWPORTS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

/** Where along an entry's width each tap lands, in turn: near the left edge, the middle, near the right edge. */
const ACROSS = [0.08, 0.5, 0.95];

/** The dashboard's shortcut tiles in all four layouts. */
const TILES =
  '#dashboard :is(.dashboard_area_shortcut, .dashboard_list_shortcut, .dashboard_grid_image_shortcut)';

type Findings = Record<string, Partial<ScreenProblems> & { opened?: string }>;

function faultsOnly(found: ScreenProblems): Partial<ScreenProblems> {
  const out: Partial<ScreenProblems> = {};
  for (const [key, list] of Object.entries(found) as [keyof ScreenProblems, string[]][])
    if (list.length) out[key] = list;
  return out;
}

describe.each(VIEWPORTS)('every screen at $name size', ({ name, viewport, touch }) => {
  let app: App;
  let shot = 0;
  /** The titles of the side-menu entries, whose screens the menu's test looks at. */
  const menuTitles = new Set<string>();
  const dir = resolve(RESULTS, name);

  beforeAll(async () => {
    mkdirSync(dir, { recursive: true });
    app = await openRealSizeApp({
      viewport,
      touch,
      // Meetings on too, so that my agenda's meeting view and the meeting pages show.
      prepare: (event) => Object.assign(withMeetings(event).congress_information, THEME),
    });
  }, 90000);

  afterAll(async () => {
    await app?.close();
  });

  /** Waits until no page moves and a single page (or a modal page) stands. */
  async function still(): Promise<void> {
    await app.page.waitForFunction(
      () =>
        (window as any).page_moving === false &&
        !document.querySelector('.loading_overlay') &&
        document.querySelectorAll('#mainDiv > .normal_page').length === 1 &&
        // The closed side menu leaves the screen 300 ms after it closes.
        (document.querySelector('.side_menu_container')?.getBoundingClientRect().right ?? 0) <=
          document.body.getBoundingClientRect().left + 1 &&
        !document.querySelector('.modal_page:not(.show)[style*="transform"]'),
      undefined,
      { timeout: 15000 },
    );
    // The side menu's and the modal page's own slides, and whatever the screen starts as it opens.
    await motionless(app);
  }

  async function screenshot(label: string): Promise<void> {
    shot += 1;
    await app.page.screenshot({
      path: resolve(dir, `${String(shot).padStart(2, '0')}-${label.replace(/[^\w-]+/g, '_')}.png`),
    });
  }

  /** What the screen shows now: a dialog, the modal page or the current page's id. */
  function currentScreen(): Promise<string> {
    return app.page.evaluate(() => {
      if (document.querySelector('.action_modal_overlay.show')) return 'dialog';
      if (document.querySelector('.modal_page.show')) return 'modal';
      return document.querySelector('#mainDiv > .normal_page.current')?.id ?? 'none';
    });
  }

  /** Closes whatever lies over the page: a dialog, the picture viewer, the modal page, the menu. */
  async function clearScreen(): Promise<void> {
    await app.page.evaluate(() => {
      const w = window as any;
      w.ActionModal?.current?.closeActionModal?.();
      if (document.getElementById('lightbox')) w.lightbox?.close?.();
      if (document.querySelector('.modal_page.show')) w.closeModal?.();
      w.hideMenu?.();
      if (document.scrollingElement) document.scrollingElement.scrollTop = 0;
      document.body.scrollTop = 0;
    });
    await app.page
      .waitForFunction(() => !document.querySelector('.action_modal_overlay'), undefined, { timeout: 5000 })
      .catch(() => {});
    await settled(app);
  }

  /** Back to the dashboard with nothing over it. */
  async function home(): Promise<void> {
    await clearScreen();
    if ((await currentScreen()) !== 'dashboard') {
      await app.page.evaluate(() => (window as any).loadDashboard(true));
      await onPage(app, 'dashboard');
    }
    await still();
  }

  /** Looks at the screen as it stands; returns its faults (none: an empty record). */
  async function inspect(label: string): Promise<Partial<ScreenProblems>> {
    await screenshot(label);
    return faultsOnly(await screenProblems(app.page));
  }

  /**
   * Puts `pageId` on the history and goes back to it, as the back button does, then looks at the
   * screen; a screen other than the page (a dialog or the modal page aside) is a finding too.
   */
  async function rebuildAndInspect(pageId: string, label: string, findings: Findings): Promise<void> {
    await app.page.evaluate((id) => {
      const w = window as any;
      w.my_history.push(id);
      w.goBack();
    }, pageId);
    await still().catch((error) => {
      throw new Error(`${label}: the screen never came to rest (${String(error)})`);
    });
    const opened = await currentScreen();
    const problems = await inspect(`back-${label}`);
    if (opened !== pageId && !(opened === 'modal' || opened === 'dialog'))
      findings[label] = { ...problems, opened: `${opened} instead` };
    else if (Object.keys(problems).length) findings[label] = { ...problems, opened };
  }

  it('the event\u2019s colours and its organiser style reach the dashboard', async () => {
    const seen = await app.page.evaluate(() => {
      const style = (selector: string) => {
        const el = document.querySelector(selector);
        return el ? getComputedStyle(el) : null;
      };
      return {
        page: style('#dashboard')?.backgroundColor,
        header: style('.header')?.backgroundColor,
        titleSize: style('#header .header_content')?.fontSize,
        sheetsAfterEvent: (() => {
          const own = document.getElementById('dynamicStyles');
          let n = 0;
          for (let e = own?.nextElementSibling; e; e = e.nextElementSibling)
            if (e.matches('style, link[rel~="stylesheet"]')) n++;
          return n;
        })(),
      };
    });
    expect(seen).toEqual({
      page: rgb(THEME.color_bg_page),
      header: rgb(THEME.color_bg_header),
      titleSize: '19px',
      sheetsAfterEvent: 0,
    });
    await screenshot('dashboard');
    expect(faultsOnly(await screenProblems(app.page))).toEqual({});
  });

  it('every side-menu entry opens its screen from a real tap across its width', async () => {
    const titles = await app.page.locator('#side_menu_menu .side_menu_item .area_title').allTextContents();
    for (const title of titles) menuTitles.add(title);
    expect(titles.length).toBeGreaterThan(25);
    const findings: Findings = {};
    for (const [i, title] of titles.entries()) {
      if (i === 0) {
        // From the dashboard, the header's menu button, tapped where it is; later entries are
        // picked from the menu opened over the page the last one left.
        await home();
        const button = await app.page.locator('#nav_header .menu_header_button').boundingBox();
        await tapAt(app.page, button!.x + button!.width / 2, button!.y + button!.height / 2, touch);
      } else {
        await clearScreen();
        await app.page.evaluate(() => (window as any).showMenu());
      }
      await app.page.locator('.side_menu_container.show').waitFor({ timeout: 5000 });
      await motionless(app, '#side_menu_menu');
      if (i === 0) {
        await screenshot('side-menu');
        const menu = await app.page.evaluate(() => {
          const list = document.querySelector('#side_menu_menu .side_menu_elements') as HTMLElement;
          list.scrollTop = list.scrollHeight;
          const last = list.lastElementChild!.getBoundingClientRect();
          return {
            lastBottom: last.bottom,
            listBottom: list.getBoundingClientRect().bottom,
            height: innerHeight,
          };
        });
        expect(menu.lastBottom).toBeLessThanOrEqual(Math.min(menu.listBottom, menu.height) + 1);
      }
      const entry = `#side_menu_menu .side_menu_item >> nth=${i}`;
      await tapAcross(app.page, entry, ACROSS[i % ACROSS.length], touch);
      // The menu closes for every entry that opens something.
      await app.page
        .locator('.side_menu_container.show')
        .waitFor({ state: 'detached', timeout: 100 })
        .catch(() => {});
      await app.page
        .waitForFunction(() => !document.querySelector('.side_menu_container.show'), undefined, {
          timeout: 8000,
        })
        .catch(() => {});
      if (await app.page.locator('.side_menu_container.show').count()) {
        findings[title] = { opened: 'the menu stayed open after a tap on the entry' };
        continue;
      }
      await still();
      const opened = await currentScreen();
      const problems = await inspect(`menu-${title}`);
      if (opened === 'dashboard' || opened === 'none')
        findings[title] = { ...problems, opened: `nothing opened (${opened})` };
      else if (Object.keys(problems).length) findings[title] = { ...problems, opened };
    }
    expect(findings).toEqual({});
    expect(app.pageErrors).toEqual([]);
  }, 240000);

  it('every dashboard shortcut opens its screen from a real tap', async () => {
    await home();
    const count = await app.page.locator(TILES).count();
    expect(count).toBeGreaterThan(10);
    const findings: Findings = {};
    for (let i = 0; i < count; i++) {
      await home();
      const target = app.page.locator(TILES).nth(i);
      const label = ((await target.textContent()) ?? '').trim() || `shortcut ${i}`;
      const code = (await target.getAttribute('onmousedown')) ?? (await target.getAttribute('onclick')) ?? '';
      // An outside address opens outside the app.
      if (/openLink|link_/.test(code)) continue;
      // An entry of the side menu by the same name: the tap must open its screen, which was looked at.
      const seen = menuTitles.has(label);
      const box = await revealed(app.page, `${TILES} >> nth=${i}`);
      let x = box.x + Math.max(4, Math.min(box.width - 4, box.width * ACROSS[i % ACROSS.length]));
      if (touch) x = Math.max(x, box.frameLeft + SWIPE_EDGE);
      await tapAt(app.page, x, box.y + box.height / 2, touch);
      await still();
      const opened = await currentScreen();
      const problems = seen ? {} : await inspect(`shortcut-${label}`);
      if (opened === 'dashboard' && !(await app.page.locator('.toast').count()))
        findings[label] = { ...problems, opened: 'nothing opened' };
      else if (Object.keys(problems).length) findings[label] = { ...problems, opened };
    }
    expect(findings).toEqual({});
    expect(app.pageErrors).toEqual([]);
  }, 240000);

  it('the live polling and question modals of a session open whole from a tap on its row', async () => {
    const findings: Findings = {};
    for (const [pageId, loader] of [
      ['polling_sessions_page', 'loadPollingSessions'],
      ['moderation_sessions_page', 'loadModerationSessions'],
    ]) {
      await clearScreen();
      await app.page.evaluate((name) => (window as any)[name](false), loader);
      await onPage(app, pageId);
      const rows = `#${pageId} .live_sessions_list [onmousedown], #${pageId} .live_sessions_list [onclick], #${pageId} .live_sessions_list [ontouchstart]`;
      expect(await app.page.locator(rows).count()).toBe(LIVE_SESSIONS);
      await tapAcross(app.page, rows, 0.5, touch);
      await app.page.locator('.modal_page.show').waitFor({ timeout: 10000 });
      await still();
      const problems = await inspect(`live-${pageId}`);
      if (Object.keys(problems).length) findings[pageId] = problems;
    }
    await clearScreen();
    expect(findings).toEqual({});
    expect(app.pageErrors).toEqual([]);
  }, 60000);

  it('every page that the back action rebuilds shows whole', async () => {
    const event = app.server.data.events['400'];
    const session =
      Object.values<any>(event.sessions_information).find(
        (s) => s.has_detail === '1' && (s.session_speakers ?? []).length > 0,
      ) ?? Object.values<any>(event.sessions_information)[0];
    const first = (map: Record<string, unknown>) => Object.keys(map ?? {})[0];
    const pages = [
      `session_detail_${session.session_id}`,
      `speakers_index_for_session_${session.session_id}`,
      `speaker_detail_${first(event.speakers_information)}`,
      `profile_detail_${REAL_SIZE_PARTICIPANT_ID}`,
      `conversation_detail_${REAL_SIZE_PARTICIPANT_ID}`,
      `poster_detail_${first(event.posters_information)}`,
      `exhibitor_detail_${first(event.exhibitors_information)}`,
      `sponsor_detail_${first(event.sponsors_information)}`,
      `poi_detail_${first(event.poi_information)}`,
      `custom_area_${VENUE_AREA_ID}`,
      `link_group_index_1`,
      `floorplan_detail_${first(event.floorplans_information)}`,
      'session_index_filters',
      'myprofile',
      'editprofile',
      'next_sessions_page',
      'myagendaindex',
      'news_index',
      'searchDiv',
      'rsvp',
      'socialfeed',
      // A questionnaire's pages: one choice, several choices, a written answer.
      'question_detail_5011',
      'question_detail_5012',
      'question_detail_5013',
    ];
    const findings: Findings = {};
    for (const id of pages) {
      await clearScreen();
      await rebuildAndInspect(id, id, findings);
    }
    expect(findings).toEqual({});
    expect(app.pageErrors).toEqual([]);
  }, 240000);

  it('every page that the back action rebuilds from what its first visit left shows whole', async () => {
    const me = String(REAL_SIZE_PARTICIPANT.user_id);
    const other = REAL_SIZE_PARTICIPANT_ID;
    const day = (offset: number) => {
      const d = new Date();
      d.setDate(d.getDate() + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const meetingId = 9801;
    meetingsOf(app.server.data).push({
      id: meetingId,
      congress_id: '400',
      title: 'Imaging trial follow-up',
      location: '',
      location_id: '9950',
      user_id: me,
      start_time: `${day(1)} 10:00:00`,
      end_time: `${day(1)} 10:30:00`,
      participants: [
        { user_id: me, status: 'attending' },
        { user_id: String(other), status: 'invited' },
      ],
    });
    const post = socialState(app.server.data).posts['400'].find((p: any) => p.is_story !== '1')!;
    // Each page id, with what builds it once first (the view, the participant, the list or the
    // markup that the rebuild takes up again).
    const pages: { label: string; id: string; first: [string, ...unknown[]] }[] = [
      ...[1, 2, 3, 4, 5, 6].map((view) => ({
        label: `myagenda-view-${view}`,
        id: 'myagenda',
        first: ['loadMyAgenda', view, false] as [string, ...unknown[]],
      })),
      {
        label: 'meeting_list',
        id: 'meeting_list',
        first: ['meetings.loadMeetWithParticipantList', false, other],
      },
      {
        label: `meeting_detail_${meetingId}`,
        id: `meeting_detail_${meetingId}`,
        first: ['meetings.getMyAgendaList'],
      },
      {
        label: 'post_comments',
        id: 'post_comments',
        first: ['postComments.load', post.post_id, false, SAMPLE_SECTION_ID],
      },
      { label: 'chat_rooms_edit', id: 'chat_rooms_edit', first: ['chat_rooms.edit.page'] },
    ];
    const findings: Findings = {};
    for (const { label, id, first } of pages) {
      await clearScreen();
      await app.page.evaluate(([name, ...args]) => {
        const path = name.split('.');
        const owner = path.slice(0, -1).reduce((o: any, key) => o?.[key], window as any);
        owner[path[path.length - 1]](...args);
      }, first);
      await settled(app);
      await still();
      await home();
      await rebuildAndInspect(id, label, findings);
    }
    expect(findings).toEqual({});
    expect(app.pageErrors).toEqual([]);
  }, 240000);
});
