// The common ways through the app that many browser tests take before their own steps: a
// participant record for the local store, opening the app on its dashboard (also on the sample
// grown to a real conference's size), waiting for a page to settle and picking an entry of the
// side menu.

import { launchApp, type App } from './harness';
import { withRealSize } from '../../devserver/fixtures/real-size';
import type { EventDraft } from '../../devserver/fixtures/sample-event';
import { revealed, tapAt } from './screencheck';

/** The event of the sample data the tests open. */
export const SAMPLE_EVENT_ID = 400;

/** The empty per-event lists every participant profile carries. */
function emptyProfileLists(): Record<string, unknown> {
  return {
    rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {} },
    feedback: {},
    agenda: { sessions: [], exhibitors: [], posters: [], profiles: [] },
    notes: { session: {}, poster: {}, speaker: {}, exhibitor: {}, user: {} },
  };
}

/** A signed-in participant's profile: these fields plus the empty rating, feedback, agenda and notes. */
export function participantProfile(fields: Record<string, unknown>): Record<string, unknown> {
  return { anonymous: '0', ...fields, ...emptyProfileLists() };
}

/**
 * The stored user record ("user_data") of a participant signed in at the sample event, with the
 * profile built from these fields.
 */
export function signedInRecord(fields: Record<string, unknown>): Record<string, unknown> {
  const profile = participantProfile(fields);
  return {
    profile,
    event_profiles: { [SAMPLE_EVENT_ID]: profile },
    device: {},
    auth_codes: {},
    skipped_fields: [],
    read_news: {},
    quests: [],
  };
}

/**
 * The stored user record of Ana Costa, user 5001 with a user code, signed in at the sample event
 * with its access code given; `extra` adds or replaces top-level fields of the record.
 */
export function codedParticipantRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const profile = {
    ...participantProfile({
      user_id: 5001,
      user_name: 'Ana Costa',
      user_email: 'ana@example.org',
      user_code: 'UC-5001',
    }),
    user_fields: {},
  };
  return {
    profile,
    event_profiles: { [String(SAMPLE_EVENT_ID)]: profile },
    auth_codes: { [String(SAMPLE_EVENT_ID)]: true },
    skipped_fields: [],
    files: [],
    ...extra,
  };
}

/** The two devices that layout and input are proven on: a phone by touch and a desktop by mouse. */
export const DEVICES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

/** Ana Ribeiro, user 3001, signed in at the sample event (the social, chat and networking tests' participant). */
export const ANA_RIBEIRO = {
  user_id: 3001,
  user_name: 'Ana Ribeiro',
  user_email: 'ana@brevaro.test',
  user_pic: '',
};

/**
 * Waits until nothing on the screen moves (no transition or finite animation runs: a panel or
 * the side menu sliding, a modal sheet rising, a toast fading), or, given a selector, until
 * nothing moves in the element it names and around it. Endless animations (a spinner, a pulse)
 * do not count.
 */
export async function motionless(app: App, selector?: string): Promise<void> {
  await app.page.waitForFunction((sel) => {
    const target = sel ? document.querySelector(sel) : null;
    if (sel && !target) return false;
    return document.getAnimations().every((animation) => {
      if (animation.playState !== 'running') return true;
      if (animation.effect?.getTiming().iterations === Infinity) return true;
      if (!target) return false;
      const moving = (animation.effect as KeyframeEffect | null)?.target;
      return !moving || !(moving.contains(target) || target.contains(moving));
    });
  }, selector ?? null);
}

/** Frames in a row that a box must keep to count as at rest. */
const REST_FRAMES = 6;

/**
 * Waits until the element this selector names is on the page and its box (place and size, and
 * the scroll of what it holds) has stayed the same over `frames` frames in a row (more for motion
 * that pauses between its steps): motion that the browser's animation list does not show, such
 * as a smooth scroll, a slide driven by script, a map refitting itself or a layout that follows a
 * turned window.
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

/** Waits until no page transition runs and no loading overlay covers the app. */
export async function settled(app: App): Promise<void> {
  await app.page.waitForFunction(
    () => (window as any).page_moving === false && !document.querySelector('.loading_overlay'),
  );
}

/** Waits until the modal page is shown and its slide-in is over, so what it holds is in place. */
export async function modalInPlace(app: App): Promise<void> {
  await app.page.locator('#modal_page.show').waitFor({ timeout: 10000 });
  await app.page.waitForFunction(() => {
    const modal = document.getElementById('modal_page');
    if (!modal) return false;
    // Shown, the sheet rests untransformed; while it slides its transform is on the way there.
    const moving = modal.getAnimations().some((animation) => animation.playState === 'running');
    return !moving && getComputedStyle(modal).transform === 'none';
  });
}

/** Waits until the page with this id is the current one and the app has settled. */
export async function onPage(app: App, id: string): Promise<void> {
  await app.page.locator(`[id="${id}"].current`).waitFor({ timeout: 10000 });
  await settled(app);
}

export interface DashboardOptions {
  /** Also wait until the start-up loading page is gone. */
  loadingPageGone?: boolean;
}

/** Opens the app's start page and waits for its dashboard, settled. */
export async function openDashboard(app: App, opts: DashboardOptions = {}): Promise<void> {
  await app.open('/');
  await app.page.locator('#dashboard.current').waitFor({ timeout: 20000 });
  if (opts.loadingPageGone)
    await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 20000 });
  await settled(app);
}

/**
 * Opens the side menu and taps the entry with this title. "toggle" opens the menu the way the
 * header's menu button does; "show" only ever opens it (for entries that leave the menu open).
 */
export async function openSideMenuEntry(
  app: App,
  title: string,
  how: 'toggle' | 'show' = 'toggle',
): Promise<void> {
  if (how === 'show') await app.page.evaluate(() => (window as any).showMenu());
  else await app.page.evaluate(() => (window as any).toggleMenu());
  await app.page.locator('.side_menu_container.show').waitFor({ timeout: 5000 });
  await app.page.click(`#side_menu_menu .side_menu_item:has(.area_title:text-is("${title}"))`);
}

/**
 * Opens the side menu as the header's button does and taps the entry with this title, scrolled
 * to in the menu's own list as a finger would (never by scrolling the whole document), by touch
 * or by mouse.
 */
export async function tapSideMenuEntry(app: App, title: string, touch: boolean): Promise<void> {
  await app.page.evaluate(() => (window as any).toggleMenu());
  await app.page.locator('.side_menu_container.show').waitFor({ timeout: 5000 });
  // The menu slides in before its entries stand still.
  await motionless(app, '#side_menu_menu');
  const box = await revealed(
    app.page,
    `#side_menu_menu .side_menu_item:has(.area_title:text-is("${title}"))`,
  );
  await tapAt(app.page, box.x + box.width / 2, box.y + box.height / 2, touch);
}

/** devserver's log entries of the calls of this server function, in order. */
export function serverCalls(app: App, fn: string) {
  return app.server.log.filter((entry) => entry.fn === fn);
}

/** devserver's log entries of the requests whose path ends with `pathEnd`, in order. */
export function requestsTo(app: App, pathEnd: string) {
  return app.server.log.filter((entry) => entry.path.endsWith(pathEnd));
}

/** Puts devserver and the page's records back to a fresh start, for tests that share one app. */
export function resetBetweenTests(app: App): void {
  app.server.resetConfig();
  app.server.resetData();
  app.server.control!.clear();
  app.server.clearLog();
  app.consoleMessages.length = 0;
  app.pageErrors.length = 0;
}

/** A same-origin page that is not the app, to write the local store before the app starts. */
export const OUTSIDE_PAGE = '/config/appconfig.js';

export interface StartOptions {
  /** Also empty the session store before the app starts. */
  clearSession?: boolean;
}

/**
 * Starts the app with these build settings and a local store holding only `stored` (each value
 * written as JSON), written from a page outside the app.
 */
export async function startWithStore(
  app: App,
  config: Record<string, unknown>,
  stored: Record<string, unknown> = {},
  opts: StartOptions = {},
): Promise<void> {
  app.server.setConfig(config);
  await app.page.goto(app.server.url + OUTSIDE_PAGE);
  await app.page.evaluate(
    ({ entries, clearSession }) => {
      localStorage.clear();
      if (clearSession) sessionStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    },
    { entries: stored, clearSession: opts.clearSession === true },
  );
  await app.open('/');
}

/** The ids of the app's top screens that are shown, in a fixed order. */
export function visibleScreens(app: App): Promise<string[]> {
  return app.page.evaluate(() =>
    ['eventDiv', 'loginDiv', 'homeDiv', 'homeSingleCodeDiv', 'eventListDiv'].filter((id) => {
      const el = document.getElementById(id);
      return !!el && !el.classList.contains('hidden');
    }),
  );
}

export interface SignedInOptions {
  /** Changes to devserver's data (the event record, participants) before the app loads. */
  prepare?: (app: App) => void;
  /** Also wait until the start-up loading page is gone. */
  loadingPageGone?: boolean;
  /** The window size (default the phone's, 390x844). */
  viewport?: { width: number; height: number };
  /** A touch screen, as on a phone. */
  touch?: boolean;
}

/**
 * Launches the "single" app on the sample event with the participant of these profile fields
 * signed in (signedInRecord), and waits for its dashboard.
 */
export async function openSignedInApp(
  fields: Record<string, unknown>,
  opts: SignedInOptions = {},
): Promise<App> {
  const app = await launchApp({
    config: { app_type: 'single', app_event_id: SAMPLE_EVENT_ID },
    viewport: opts.viewport,
    touch: opts.touch,
    localStorage: { user_data: JSON.stringify(signedInRecord(fields)) },
  });
  try {
    opts.prepare?.(app);
    await openDashboard(app, { loadingPageGone: opts.loadingPageGone });
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** Ana Ribeiro as the participant of the real-size event: with a user code, signed in. */
export const REAL_SIZE_PARTICIPANT = {
  ...ANA_RIBEIRO,
  user_email: 'ana.ribeiro@brevaro.test',
  user_code: 'UC-3001',
  user_fields: {},
};

export interface RealSizeOptions {
  viewport?: { width: number; height: number };
  touch?: boolean;
  /** Changes to the grown event record before the app loads it. */
  prepare?: (event: EventDraft) => void;
}

/**
 * Launches the "single" app on the sample event grown to a real conference's size (withRealSize),
 * signed in as REAL_SIZE_PARTICIPANT, and waits for its dashboard with the loading page and the
 * sponsor banner gone.
 */
export async function openRealSizeApp(opts: RealSizeOptions = {}): Promise<App> {
  const app = await launchApp({
    config: { app_type: 'single', app_event_id: SAMPLE_EVENT_ID },
    viewport: opts.viewport,
    touch: opts.touch,
    localStorage: { user_data: JSON.stringify(signedInRecord(REAL_SIZE_PARTICIPANT)) },
  });
  try {
    const id = REAL_SIZE_PARTICIPANT.user_id;
    // Grown first: with `prepare?.(…)` the growing would be skipped along with a missing prepare.
    const event = withRealSize(app.server.data, id);
    opts.prepare?.(event);
    app.server.data.users[String(id)] = { ...REAL_SIZE_PARTICIPANT, user_id: String(id), anonymous: '0' };
    await openDashboard(app, { loadingPageGone: true });
    await app.page.locator('.sponsorship_page').waitFor({ state: 'detached', timeout: 10000 });
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

/**
 * The bytes of a PNG picture drawn by the browser itself, as a picture file to choose: a
 * `width` by `height` field of `ground` with a `mark` rectangle at [x, y, w, h].
 */
export async function drawnPicture(
  app: App,
  width: number,
  height: number,
  ground: string,
  mark: string,
  rect: [number, number, number, number],
): Promise<Buffer> {
  const png = await app.page.evaluate(
    ({ width, height, ground, mark, rect }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = ground;
      g.fillRect(0, 0, width, height);
      g.fillStyle = mark;
      g.fillRect(...rect);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { width, height, ground, mark, rect },
  );
  return Buffer.from(png, 'base64');
}

/**
 * The bytes of a webm video of about `ms` milliseconds, recorded by the browser itself from a
 * canvas of `width` by `height` that flashes between two colours.
 */
export async function recordedClip(app: App, ms: number, width: number, height: number): Promise<Buffer> {
  const base64 = await app.page.evaluate(
    async ({ ms, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
      const parts: Blob[] = [];
      recorder.ondataavailable = (e) => parts.push(e.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      const end = Date.now() + ms;
      for (let i = 0; Date.now() < end; i++) {
        g.fillStyle = i % 2 ? '#7B2D8E' : '#F2C14E';
        g.fillRect(0, 0, width, height);
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
      let text = '';
      bytes.forEach((b) => (text += String.fromCharCode(b)));
      return btoa(text);
    },
    { ms, width, height },
  );
  return Buffer.from(base64, 'base64');
}
