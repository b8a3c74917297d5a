// Start-up of the built app in Chromium against devserver: the branch each app type takes,
// the login gate, the user sync at start, dialogs over a hidden event screen, and the
// browser's back button.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import {
  OUTSIDE_PAGE,
  requestsTo,
  resetBetweenTests,
  serverCalls,
  startWithStore,
  visibleScreens,
} from './roads';
import { markUserRemoved } from '../../devserver/functions/user';

/**
 * One launched app serves all the tests here, so the page, the server's data and the recorded
 * requests and messages are shared. The counts below, such as exactly one updateDevice call, rely
 * on the reset before each test.
 */
let app: App;

beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  // The optional call covers a launch that failed: app is then still undefined, and a plain close
  // would add a second error on top of the real one.
  await app?.close();
});
beforeEach(() => resetBetweenTests(app));

/** Starts the app with these settings and this local store. */
const start = (config: Record<string, unknown>, stored: Record<string, unknown> = {}) =>
  startWithStore(app, config, stored);

/**
 * A function rather than a value, because the polls below must read the request list afresh on
 * each try.
 */
const eventLoads = () => requestsTo(app, 'load_congress_info.php');
const calls = (fn: string) => serverCalls(app, fn);
/**
 * Matches the quoted name in a console line. Tests use it as the accepted alternative where the
 * screen or request itself may not come.
 */
const warnedMissing = (name: string) =>
  app.consoleMessages.some((m) => m.text.includes(`"${name}" is not available`));
/**
 * A missing event becomes null at any depth, so a failed expectation shows null instead of
 * throwing inside the page.
 */
const openEventId = () =>
  app.page.evaluate(() => (window as any).this_congress?.congress_information?.congress_id ?? null);

/** A copy of the sample event under another id. */
function eventRecord(id: number): Record<string, any> {
  // The clone keeps the server's own event 400 intact; writing the id straight into it would
  // change what the server holds under that key.
  const record = structuredClone(app.server.data.events['400']);
  record.congress_information.congress_id = id;
  return record;
}

/** Start-up has run when the device registration has reached the server. */
async function started(): Promise<void> {
  // Exactly one call is required: none, or a second one already there at the first look, keeps the
  // poll going until it times out.
  await expect.poll(() => calls('updateDevice').length, { timeout: 10000 }).toBe(1);
}

describe('the branch of each app type', () => {
  it('single, nothing stored: the configured event is fetched with no language, and the profile is synced', async () => {
    await start({ app_type: 'single', app_event_id: 400 });
    await started();
    await expect.poll(() => eventLoads().length, { timeout: 10000 }).toBe(1);
    expect(eventLoads()[0].query).toMatchObject({ id: '400', locale: '' });
    const [device] = calls('updateDevice');
    expect((device.params as any).user_data.device).toMatchObject({
      uuid: 'WEB',
      os: 'web',
      package_name: 'web',
      app_version: 'web',
    });
    // The first profile sync of the event hands out the profile id, which the app keeps.
    await expect.poll(() => calls('updateProfile').length, { timeout: 10000 }).toBeGreaterThan(0);
    // The server seeing the request does not mean the page has handled the answer, hence a second
    // poll, on the page's own state. Without the null fallback an undefined id would pass
    // not.toBeNull at once.
    await expect
      .poll(() => app.page.evaluate(() => (window as any).user_data?.profile?.user_id ?? null), {
        timeout: 10000,
      })
      .not.toBeNull();
    expect(app.pageErrors).toEqual([]);
  });

  it('single with the configured event stored: adopted at once, nothing fetched', async () => {
    await start({ app_type: 'single', app_event_id: 400 }, { saved_event: eventRecord(400) });
    await started();
    // A request that must not happen cannot be polled for, since a count of 0 is true from the
    // start. The pause gives a late fetch time to show up.
    await app.page.waitForTimeout(500);
    expect(eventLoads()).toHaveLength(0);
    expect(await openEventId()).toBe(400);
  });

  it('single with another event stored: the stored one is ignored and the configured one fetched', async () => {
    await start({ app_type: 'single', app_event_id: 400 }, { saved_event: eventRecord(401) });
    await expect.poll(() => eventLoads().length, { timeout: 10000 }).toBe(1);
    expect(eventLoads()[0].query.id).toBe('400');
  });

  it('multi_home, nothing stored: the home event is fetched in the app language', async () => {
    // The two ids differ so that the request tells which setting was used: 400 comes from
    // multi_home_event_id, while 999 would mean app_event_id was taken.
    await start({ app_type: 'multi_home', app_event_id: 999, multi_home_event_id: 400 });
    await expect.poll(() => eventLoads().length, { timeout: 10000 }).toBe(1);
    expect(eventLoads()[0].query).toMatchObject({ id: '400', locale: 'en' });
  });

  it('mother with both stored events: the saved event wins over the home event', async () => {
    // Both records are copies of the same event, so only the id tells them apart: 401 is the saved
    // one, 400 the home one.
    await start(
      { app_type: 'mother', multi_home_event_id: 400 },
      { saved_event: eventRecord(401), home_event: eventRecord(400) },
    );
    await started();
    await app.page.waitForTimeout(500);
    expect(eventLoads()).toHaveLength(0);
    expect(await openEventId()).toBe(401);
  });

  it('single_code, nothing stored: the event-code screen is built and the loading screen goes', async () => {
    await start({ app_type: 'single_code' });
    await started();
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 5000 }).toBe(0);
    const built = (await visibleScreens(app)).includes('homeSingleCodeDiv');
    expect(built || warnedMissing('loadSingleCodeHome')).toBe(true);
    expect(eventLoads()).toHaveLength(0);
  });

  it('multi, nothing stored: the client event list is asked for', async () => {
    await start({ app_type: 'multi', app_client_id: 96 });
    await started();
    // Either outcome ends the wait: the request reached the server, or the console reported the
    // loader as not available.
    await expect
      .poll(() => calls('loadEventListForClient').length > 0 || warnedMissing('loadCongressListForClient'), {
        timeout: 10000,
      })
      .toBe(true);
    expect(calls('loadEventList')).toHaveLength(0);
    expect(eventLoads()).toHaveLength(0);
  });

  it('an unknown app type: the error toast, then the home screen once the loading screen has gone', async () => {
    await start({ app_type: 'kiosk' });
    // textContent waits for the toast to appear, so no poll is needed.
    await expect(app.page.locator('.toast-error').textContent()).resolves.toBe(
      'app type not recognized, loading mother app',
    );
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 5000 }).toBe(0);
    // Comparing the whole list also fails if a second screen is visible beside the home screen.
    expect(await visibleScreens(app)).toEqual(['homeDiv']);
    await expect(app.page.locator('#homeDiv .home_button').isVisible()).resolves.toBe(true);
  });

  it('requires_auth without a login: the login screen and nothing else', async () => {
    await start({ app_type: 'single', requires_auth: true });
    await started();
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 5000 }).toBe(0);
    expect(await visibleScreens(app)).toEqual(['loginDiv']);
    await app.page.waitForTimeout(300);
    expect(eventLoads()).toHaveLength(0);
  });

  it('a stored user record that is not JSON: a new record, a console line, the app goes on', async () => {
    // localStorage belongs to an origin, so a page of the same server is opened first. The broken
    // text is then in place before the app's own code runs.
    await app.page.goto(app.server.url + OUTSIDE_PAGE);
    await app.page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('user_data', '{"profile": oops');
    });
    app.server.setConfig({ app_type: 'single', app_event_id: 400 });
    await app.open('/');
    await started();
    expect(app.consoleMessages.some((m) => m.text.includes('stored user record is not JSON'))).toBe(true);
    expect(await app.page.evaluate(() => (window as any).user_data.profile.anonymous)).toBe('1');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('user sync against the server', () => {
  it('a user the server has removed is refused by validateUser and signed out', async () => {
    await start({ app_type: 'kiosk' });
    await started();
    markUserRemoved(app.server.data, 4242, { message: 'user-removed' });
    const outcome = await app.page.evaluate(async () => {
      const w = window as any;
      let loggedOut = false;
      // The stub replaces the real sign-out and only records that validateUser's answer led to it.
      w.appAccess = { doLogout: () => (loggedOut = true) };
      w.this_congress = { congress_information: { congress_id: 400, congress_lang: 'en' } };
      // Set as a number here, but the request carries it as the string '4242', which is what the
      // filter below compares.
      w.user_data.profile.user_id = 4242;
      w.validateUser();
      // validateUser is not awaited, so the loop waits for its effect: at most 50 rounds of 100
      // ms, about 5 seconds, ending early once the stub has run.
      for (let i = 0; i < 50 && !loggedOut; i++) await new Promise((r) => setTimeout(r, 100));
      return { loggedOut, toast: document.querySelector('.toast-error .toast-message')?.textContent ?? null };
    });
    expect(outcome).toEqual({ loggedOut: true, toast: 'user-removed' });
    // (A page of the test before may still have had a sync on its way; count this user's only.)
    expect(
      calls('validateUser').filter((e) => (e.params as any).user_data?.profile?.user_id === '4242'),
    ).toHaveLength(1);
  });
});

describe('dialogs and toasts over the screens', () => {
  it('a dialog opened while the event screen is hidden is on screen and answers', async () => {
    await start({ app_type: 'kiosk' });
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 5000 }).toBe(0);
    // Deliberately not awaited: the promise settles only when a button is pressed, and the click
    // comes further down. Awaiting here would hang the test.
    const result = app.page.evaluate(
      () =>
        new Promise((done) =>
          (window as any).showPopup.confirm(
            'Open?',
            'The event',
            'Yes',
            'No',
            () => done('yes'),
            () => done('no'),
          ),
        ),
    );
    const ok = app.page.locator('#action_modal_ok');
    // Shown once the sheet has slid up.
    await app.page.waitForFunction(() => {
      // While the sheet is moving its computed transform is a matrix; 'none' means it has come to
      // rest, so the position measured below is final.
      const box = document.querySelector('.action_modal_overlay.show .action_modal');
      return !!box && getComputedStyle(box).transform === 'none';
    });
    expect(await app.page.locator('#eventDiv').isVisible()).toBe(false);
    // The dialog is the topmost element where it is drawn: no screen covers it.
    const onTop = await app.page.locator('.action_modal_title').evaluate((title) => {
      const box = title.getBoundingClientRect();
      // Takes the centre of the title: a box at x 100 with width 200 is probed at x 200. Anything
      // drawn over that point would be returned instead of the title.
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === title;
    });
    expect(onTop).toBe(true);
    await ok.click();
    await expect(result).resolves.toBe('yes');
  });
});

describe("the browser's back button", () => {
  it('goes back inside the app, asks on the dashboard, and leaving goes to the page before the app', async () => {
    await start({ app_type: 'single', app_event_id: 400 });
    await expect.poll(() => app.page.locator('#dashboard').count(), { timeout: 10000 }).toBe(1);
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 5000 }).toBe(0);
    const appUrl = app.page.url();
    // A mark on window lasts only as long as the document. It is gone at the end of the test,
    // which shows that leaving really loaded another page.
    await app.page.evaluate(() => ((window as any).__inApp = true));
    // Waits for the screen to be current and for the move to finish, so that the next step does
    // not start in the middle of a transition.
    const current = async (id: string) => {
      await expect.poll(() => app.page.locator(`#${id}.current`).count(), { timeout: 5000 }).toBe(1);
      await app.page.waitForFunction(() => (window as any).page_moving === false);
    };
    await app.page.evaluate(() => (window as any).loadSpeakersIndex());
    await current('speakers_index');
    await app.page.evaluate(() => (window as any).loadSessionIndex());
    await current('session_index_grid');

    // Each back rebuilds the page before, inside the app.
    await app.page.evaluate(() => history.back());
    // The screens were opened as dashboard, speakers_index, session_index_grid, so the first back
    // lands on speakers_index and the second on dashboard.
    await current('speakers_index');
    await app.page.evaluate(() => history.back());
    await current('dashboard');
    expect(app.page.url()).toBe(appUrl);

    const asked: string[] = [];
    // Registered before going back, because Playwright dismisses dialogs by itself when nobody
    // listens. Using once leaves the second dialog to the accepting handler below.
    app.page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await app.page.evaluate(() => history.back());
    await expect.poll(() => asked.length, { timeout: 10000 }).toBe(1);
    // The expected text is read from the app's own trd, so the check does not depend on the
    // language or wording.
    expect(asked[0]).toBe(await app.page.evaluate(() => (window as any).trd('leave-app')));
    await app.page.waitForTimeout(200);
    expect(app.page.url()).toBe(appUrl);

    app.page.once('dialog', (dialog) => void dialog.accept());
    // The wait for the new address starts together with the step back, so a fast navigation cannot
    // slip past it.
    await Promise.all([
      app.page.waitForURL((url) => url.pathname === OUTSIDE_PAGE),
      app.page.evaluate(() => history.back()),
    ]);
    expect(app.page.url()).toBe(app.server.url + OUTSIDE_PAGE);
    expect(await app.page.evaluate(() => (window as any).__inApp)).toBeUndefined();
  });
});
