// The roads to an event and back in the built app against devserver: a "multi" app lists the
// client's events and opens one; a "single_code" app opens an event by its code and refuses a
// bad one; leaving an event returns to each app type's first screen; the settings page reloads
// the event in another of its languages.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { launchApp, type App } from './harness';
import {
  motionless,
  requestsTo,
  resetBetweenTests,
  serverCalls,
  settled,
  startWithStore,
  visibleScreens,
} from './roads';

let app: App;

beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => resetBetweenTests(app));

/** Starts the app with these settings and this local store, the session store emptied. */
const start = (config: Record<string, unknown>, stored: Record<string, unknown> = {}) =>
  startWithStore(app, config, stored, { clearSession: true });

const eventLoads = () => requestsTo(app, 'load_congress_info.php');
/** The build's own text of a key (no event is open on these screens). */
const builtText = (key: string) =>
  app.page.evaluate((k) => (window as any).app_translations[k] as string, key);
const codeChecks = () => requestsTo(app, 'check_event_code.php');
const calls = (fn: string) => serverCalls(app, fn);
const openEvent = () =>
  app.page.evaluate(() => {
    const info = (window as any).this_congress?.congress_information;
    return info ? { id: info.congress_id, lang: info.congress_lang } : null;
  });

/** Waits for the event to be open on the event screen with its dashboard, the loading page gone. */
async function eventShown(id: number): Promise<void> {
  await expect.poll(() => openEvent().then((e) => e?.id), { timeout: 15000 }).toBe(id);
  await app.page.locator('#dashboard').waitFor({ state: 'attached', timeout: 15000 });
  await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 10000 }).toBe(0);
  expect(await visibleScreens(app)).toEqual(['eventDiv']);
}

/** Waits for the dialog to be up, types into a prompt, and taps one of its buttons. */
async function answerDialog(button: 'ok' | 'cancel', typed?: string): Promise<void> {
  await app.page.waitForFunction(() => {
    const box = document.querySelector('.action_modal_overlay.show .action_modal');
    return !!box && getComputedStyle(box).transform === 'none';
  });
  if (typed !== undefined) await app.page.locator('.action_modal_input').fill(typed);
  await app.page.locator('#action_modal_' + button).click();
  await app.page.locator('#action_modal').waitFor({ state: 'detached' });
}

const listItem = (name: string) => app.page.locator('#eventListDiv .congress_list_item', { hasText: name });

/** Opens the side menu and taps the entry with this text. */
async function sideMenuEntry(text: string): Promise<void> {
  await app.page.evaluate(() => (window as any).toggleMenu());
  const entry = app.page.locator('#side_menu_menu .side_menu_item', { hasText: text });
  await entry.waitFor({ state: 'visible' });
  await motionless(app, '#side_menu_menu');
  await entry.click();
}

describe('a multi app', () => {
  it('lists the client events and opens the one tapped, after its confirmation', async () => {
    await start({ app_type: 'multi', app_client_id: 96 });
    await expect
      .poll(() => app.page.locator('#eventListDiv .congress_list_item').count(), { timeout: 10000 })
      .toBe(3);
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 5000 }).toBe(0);
    expect(await visibleScreens(app)).toEqual(['eventListDiv']);
    const names = await app.page.locator('#eventListDiv .congress_list_name').allTextContents();
    expect(names).toEqual(['Brevaro Health Summit', 'Brevaro Nursing Forum', 'Brevaro Research Days']);
    expect(await listItem('Nursing').locator('.congress_list_date').textContent()).toContain('2027-05-20');
    await expect
      .poll(() =>
        listItem('Nursing')
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);

    await listItem('Nursing').click();
    await answerDialog('ok');
    await eventShown(410);
    const [load] = eventLoads();
    expect(load.query.id).toBe('410');
    expect(app.pageErrors).toEqual([]);
  });

  it('an event with a code asks for it: a wrong one is refused, the right one opens the event', async () => {
    await start({ app_type: 'multi', app_client_id: 96 });
    await listItem('Summit').waitFor({ timeout: 10000 });
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 5000 }).toBe(0);

    await listItem('Summit').click();
    await answerDialog('ok', 'RD-2027');
    await expect(app.page.locator('.toast-error .toast-message').first().textContent()).resolves.toBe(
      await builtText('event-code-not-recognized'),
    );
    expect(eventLoads()).toHaveLength(0);

    await listItem('Summit').click();
    await answerDialog('ok', 'brevaro');
    await eventShown(400);
    expect(codeChecks().map((c) => c.query.event_code)).toEqual(['RD-2027', 'brevaro']);
  });

  it('leaving the event shows the event list again, with no event stored', async () => {
    await start({ app_type: 'multi', app_client_id: 96 });
    await listItem('Nursing').click({ timeout: 10000 });
    await answerDialog('ok');
    await eventShown(410);
    await sideMenuEntry('Leave event');
    await answerDialog('ok');
    await expect.poll(() => visibleScreens(app), { timeout: 10000 }).toEqual(['eventListDiv']);
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 5000 }).toBe(0);
    expect(await openEvent()).toBeNull();
    expect(await app.page.evaluate(() => localStorage.getItem('saved_event'))).toBe('null');
    expect(await app.page.locator('#mainDiv > *').count()).toBe(0);
    expect(calls('loadEventListForClient').length).toBe(2);
    // The list works again: another event opens from it.
    await listItem('Summit').click();
    await answerDialog('ok', 'BREVARO');
    await eventShown(400);
  });
});

describe('a single_code app', () => {
  const input = () => app.page.locator('#event_code_input');
  const enter = () => app.page.locator('#homeSingleCodeDiv .single_code_button');

  it('refuses a bad code with its message, then opens the event of a good one in the server language', async () => {
    await start({ app_type: 'single_code' });
    await input().waitFor({ state: 'visible', timeout: 10000 });
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 5000 }).toBe(0);
    expect(await input().getAttribute('placeholder')).toBe('Insira o código do evento');

    await input().fill('NOPE & CO');
    await enter().click();
    await expect(app.page.locator('.toast-error .toast-message').first().textContent()).resolves.toBe(
      await builtText('event-code-not-recognized'),
    );
    expect(codeChecks()[0].query.event_code).toBe('NOPE & CO');
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 5000 }).toBe(0);
    expect(await visibleScreens(app)).toEqual(['homeSingleCodeDiv']);
    expect(await input().inputValue()).toBe('NOPE & CO');

    await input().fill('rd-2027');
    await enter().click();
    await eventShown(420);
    expect(eventLoads()[0].query).toMatchObject({ id: '420', locale: '' });
  });

  it('leaving the event shows the event-code screen again', async () => {
    await start({ app_type: 'single_code' });
    await input().fill('BREVARO', { timeout: 10000 });
    await enter().click();
    await eventShown(400);
    await app.page.evaluate(() => (window as any).confirmCloseGuide());
    await answerDialog('ok');
    await expect.poll(() => visibleScreens(app), { timeout: 10000 }).toEqual(['homeSingleCodeDiv']);
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 5000 }).toBe(0);
    expect(await input().inputValue()).toBe('');
    expect(await openEvent()).toBeNull();
  });
});

describe('a multi_home app', () => {
  it('leaving another event restarts the app, which opens the home event again', async () => {
    await start({ app_type: 'multi_home', multi_home_event_id: 400 });
    await eventShown(400);
    await app.page.evaluate(() => (window as any).loadEvent(410));
    await eventShown(410);
    await app.page.evaluate(() => ((window as any).__beforeRestart = true));
    await sideMenuEntry('Leave event');
    await answerDialog('ok');
    // A new page: the marker of the old one is gone, and start-up opened the stored home event.
    await expect
      .poll(() => app.page.evaluate(() => (window as any).__beforeRestart ?? false), { timeout: 10000 })
      .toBe(false);
    await eventShown(400);
    const stored = await app.page.evaluate(() => ({
      saved: localStorage.getItem('saved_event'),
      user: JSON.parse(localStorage.getItem('user_data') ?? 'null'),
    }));
    expect(stored.saved).toBe('null');
    expect(Object.keys(stored.user.event_profiles)).toEqual(expect.arrayContaining(['400', '410']));
    // The web preview has no push subscription to give up.
    expect(calls('downgradeNotifications')).toHaveLength(0);
  });
});

describe('an event opened while another one is still coming in', () => {
  /**
   * Opens `first`, and `second` in the very task that puts `first`'s dashboard into the page,
   * so that `first`'s dashboard is still sliding in (and whatever it started still running)
   * when `second`'s record arrives.
   */
  const openOneAfterTheOther = (first: number, second: number) =>
    app.page.evaluate(
      ({ first, second }) =>
        new Promise<void>((resolve) => {
          const w = window as any;
          const main = document.getElementById('mainDiv')!;
          const watch = new MutationObserver(() => {
            if (String(w.this_congress?.congress_information?.congress_id) !== String(first)) return;
            if (!document.getElementById('dashboard')) return;
            watch.disconnect();
            w.loadEvent(second);
            resolve();
          });
          watch.observe(main, { childList: true });
          w.loadEvent(first);
        }),
      { first, second },
    );

  it('ends with the dashboard of the event opened last, every time, on a busy page', async () => {
    await start({ app_type: 'multi_home', multi_home_event_id: 400 });
    await eventShown(400);
    // A busy phone: the page runs six times slower than the machine.
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    try {
      for (let round = 0; round < 20; round++) {
        const [first, second] = round % 2 === 0 ? [410, 400] : [400, 410];
        await openOneAfterTheOther(first, second);
        await eventShown(second);
        await app.page.locator('#dashboard.current').waitFor({ timeout: 15000 });
        await settled(app);
        expect(await app.page.locator('#mainDiv > .normal_page').count()).toBe(1);
        expect(await app.page.evaluate(() => (window as any).my_history)).toEqual([]);
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    expect(app.pageErrors).toEqual([]);
  }, 180_000);

  it('a page asked for on the first event whose chunk comes late does not open over the second', async () => {
    // The programme's chunk takes a while to come, as on a slow connection.
    const slowChunk = async (route: Route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    };
    await app.page.route('**/assets/programme-*.js', slowChunk);
    try {
      await start({ app_type: 'multi_home', multi_home_event_id: 400 });
      await eventShown(400);
      await settled(app);
      await app.page.evaluate(() => {
        const w = window as any;
        w.__standIn = w.loadSpeakersIndex;
        w.loadSpeakersIndex();
        w.loadEvent(410);
      });
      await eventShown(410);
      // The chunk has come (its operation replaced the stand-in), and the speakers page it was
      // loaded for stayed away.
      const chunkCame = () =>
        app.page.evaluate(() => (window as any).loadSpeakersIndex !== (window as any).__standIn);
      await expect.poll(chunkCame, { timeout: 15000 }).toBe(true);
      await settled(app);
      expect(await app.page.locator('#mainDiv > *').evaluateAll((pages) => pages.map((p) => p.id))).toEqual([
        'dashboard',
      ]);
      await app.page.locator('#dashboard.current').waitFor();
      // Asked for now, the speakers page opens.
      await app.page.evaluate(() => (window as any).loadSpeakersIndex());
      await app.page.locator('#speakers_index.current').waitFor({ timeout: 10000 });
    } finally {
      await app.page.unroute('**/assets/programme-*.js', slowChunk);
    }
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the event settings page', () => {
  it('switches the event to another of its languages', async () => {
    await start({ app_type: 'single', app_event_id: 400 });
    await eventShown(400);
    expect((await openEvent())!.lang).toBe('en');
    await sideMenuEntry('Settings');
    const page = app.page.locator('#event_settings.current');
    await page.waitFor({ timeout: 10000 });
    const labels = await page.locator('.event_settings_label').allTextContents();
    // The user has not signed in: the sign-in card is there too. A desktop browser keeps no
    // media folder, so it offers no picture reload.
    expect(labels).toEqual(['Português', 'Update content', 'Sign in']);
    // The page has slid in and the menu has gone before its card is clicked.
    await settled(app);
    await motionless(app);
    await page.locator('.event_settings_card', { hasText: 'Português' }).click();
    await expect.poll(() => openEvent().then((e) => e?.lang), { timeout: 15000 }).toBe('pt');
    await eventShown(400);
    expect(eventLoads().at(-1)!.query).toMatchObject({ id: '400', locale: 'pt' });
    expect(app.pageErrors).toEqual([]);
  });
});
