// The sign-in roads in the built app against devserver: an event that requires a full profile
// opens the access wizard, refuses a bad login with its message and opens once a participant
// signs in (by a code, or by e-mail and the event's access code); a build with `requires_auth`
// stops at the app-wide login, refuses a wrong PIN, shows the access's event list and logs out.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { resetBetweenTests, serverCalls, startWithStore } from './roads';
import { ACCESS_TEST_USERS, APP_ACCESSES, EVENT_ACCESS_CODES } from '../../devserver/functions/access';
import { ACCESS_TEXTS } from '../../devserver/fixtures/sample/access';

const RESULTS = resolve(__dirname, '../../test-results');
let app: App;

beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => resetBetweenTests(app));

const ANA = ACCESS_TEST_USERS[0];
/** Starts the app with an empty local store, the build settings and event 400's header changes. */
async function start(config: Record<string, unknown>, header: Record<string, unknown> = {}): Promise<void> {
  Object.assign(app.server.data.events['400'].congress_information, header);
  await startWithStore(app, config, {}, { clearSession: true });
}

const wizard = () => app.page.locator('#modal_page.show .app_start_modal');
const current = () => app.page.locator('.app_start_slide.current_slide');
const calls = (fn: string) => serverCalls(app, fn);
/** Waits for an error toast with this text. */
const errorToast = (text: string) =>
  app.page.locator('.toast-error .toast-message', { hasText: text }).first().waitFor({ timeout: 10000 });
const profile = () => app.page.evaluate(() => (window as any).user_data.profile);

async function wizardGone(): Promise<void> {
  await app.page.waitForFunction(() => !document.querySelector('#modal_page.show'));
  await app.page.locator('#dashboard').waitFor({ state: 'attached' });
}

/** Types into the current slide's first visible field and taps the button with this text. */
async function submit(value: string, buttonText: string): Promise<void> {
  const field = current().locator('input:visible').first();
  await field.fill(value);
  await current().locator('.app_start_button', { hasText: buttonText }).click();
}

describe('an event that requires a full profile', () => {
  it('opens the wizard; a bad code is refused with its message; the own code signs in and the event opens', async () => {
    await start(
      {},
      { requires_full_profile: '1', has_auth_code: '1', auth_true_variables: 'auth_by_email_or_code' },
    );
    await wizard().waitFor({ timeout: 20000 });
    await expect.poll(() => current().getAttribute('class')).toContain('login');
    // A full profile is required: the wizard offers no way to close it.
    expect(await current().locator('.app_start_close').count()).toBe(0);
    expect(await current().locator('.app_start_text').textContent()).toBe(
      ACCESS_TEXTS['auth-insert-email-or-code-label'],
    );

    // The terms come first.
    await submit('WRONG1', ACCESS_TEXTS['app-access-login-button']);
    await errorToast(ACCESS_TEXTS['app-access-eula-popup']);
    expect(calls('getUserProfile')).toHaveLength(0);

    await current().locator('.app_start_check').click();
    await submit('WRONG1', ACCESS_TEXTS['app-access-login-button']);
    await errorToast(ACCESS_TEXTS['app-access-user-not-found']);
    expect((await profile()).anonymous).toBe('1');
    expect(await current().getAttribute('class')).toContain('login');

    // The participant's own code in lower case: signed in, and it counts as the access code.
    await submit(ANA.user_code.toLowerCase(), ACCESS_TEXTS['app-access-login-button']);
    await wizardGone();
    const signedIn = await profile();
    expect(signedIn).toMatchObject({ user_id: ANA.user_id, anonymous: '0', user_name: ANA.user_name });
    expect(await app.page.evaluate(() => (window as any).user_data.auth_codes['400'])).toBe(true);
    await expect.poll(() => calls('saveUserProfile').length).toBe(1);
    expect(calls('getUserProfile').at(-1)!.params).toMatchObject({
      profile_email_or_code: 'ana3001',
      event_id: '400',
    });

    // The codes never reach the console.
    const console = app.consoleMessages.map((m) => m.text).join('\n');
    expect(console).not.toContain('ana3001');
    expect(console).not.toContain(ANA.user_code);
    expect(app.pageErrors).toEqual([]);
  });

  it('an e-mail sign-in asks for the access code; a wrong one is refused, the right one opens the event', async () => {
    await start({}, { requires_full_profile: '1', has_auth_code: '1', auth_true_variables: 'auth_by_email' });
    await wizard().waitFor({ timeout: 20000 });
    await current().locator('.app_start_check').click();
    await submit(ANA.user_email, ACCESS_TEXTS['app-access-login-button']);
    await expect.poll(() => current().getAttribute('class')).toContain('auth_code');
    expect(await current().locator('.auth_code_back').textContent()).toBe(
      `Not ${ANA.user_email}? Sign in again`,
    );

    await submit('NOTIT', ACCESS_TEXTS['app-access-auth-code-send-button']);
    await errorToast(ACCESS_TEXTS['app-access-invalid-auth-code']);
    expect(await wizard().count()).toBe(1);

    await submit(EVENT_ACCESS_CODES['400'].toLowerCase(), ACCESS_TEXTS['app-access-auth-code-send-button']);
    await wizardGone();
    expect(await app.page.evaluate(() => (window as any).user_data.auth_codes['400'])).toBe(true);
    expect(calls('verifyAuthCode').map((e) => (e.params as any).auth_code)).toEqual(['NOTIT', 'summit27']);
    // Reopened with the stored record, the event asks for nothing more.
    // (the access check runs right after the user validation that follows the profile sync).
    app.server.clearLog();
    await app.page.reload({ waitUntil: 'load' });
    await app.page.locator('#dashboard').waitFor({ state: 'attached', timeout: 20000 });
    await expect.poll(() => calls('validateUser').length, { timeout: 15000 }).toBe(1);
    await app.page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(await wizard().count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a profile choice left behind', () => {
  const COSTA = ACCESS_TEST_USERS.find((u) => u.user_name === 'Rui Costa')!;
  /** The slide on screen: the one whose box lies inside the viewport. */
  const slideOnScreen = () =>
    app.page.evaluate(() => {
      const width = window.innerWidth;
      const seen = Array.from(document.querySelectorAll<HTMLElement>('.app_start_slide')).filter((s) => {
        const box = s.getBoundingClientRect();
        return box.left >= -1 && box.right <= width + 1 && box.width > 0;
      });
      return seen.map((s) => s.id || s.className);
    });

  it('signing in as someone else after "Back to sign-in" shows that participant\'s own slides, and the save is confirmed on screen', async () => {
    await start(
      {},
      { requires_full_profile: '1', mandatory_fields: 'user_photo', auth_true_variables: 'auth_by_email' },
    );
    await wizard().waitFor({ timeout: 20000 });
    await current().locator('.app_start_check').click();
    await submit(COSTA.user_email, ACCESS_TEXTS['app-access-login-button']);
    await expect.poll(() => current().getAttribute('class')).toContain('select_login');
    await current()
      .locator('.app_start_back_login', { hasText: ACCESS_TEXTS['app-access-bt-back-login'] })
      .click();
    await expect.poll(() => current().getAttribute('class')).toContain('login');

    await submit(ANA.user_email, ACCESS_TEXTS['app-access-login-button']);
    await expect.poll(() => current().getAttribute('id')).toBe('user_photo');
    await expect.poll(slideOnScreen).toEqual(['user_photo']);
    mkdirSync(RESULTS, { recursive: true });
    await app.page.screenshot({ path: resolve(RESULTS, 'wizard-after-profile-choice.png') });
    expect(await app.page.locator('.app_start_slide.select_login').count()).toBe(0);
    expect((await profile()).user_id).toBe(ANA.user_id);

    await current().locator('.app_start_next', { hasText: ACCESS_TEXTS['app-access-done'] }).click();
    await wizardGone();
    // The confirmation stays on screen after the wizard has closed.
    const saved = app.page.locator('.toast-success .toast-message', {
      hasText: ACCESS_TEXTS['success-profile-data-saved'],
    });
    await saved.waitFor({ timeout: 10000 });
    await app.page.waitForTimeout(500);
    expect(await saved.isVisible()).toBe(true);
    await app.page.screenshot({ path: resolve(RESULTS, 'wizard-saved-toast.png') });
    expect((await profile()).user_id).toBe(ANA.user_id);
    expect(calls('saveUserProfile').at(-1)!.params).toMatchObject({
      user_data: { profile: { user_id: String(ANA.user_id) } },
    });
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the app-wide login', () => {
  const access = APP_ACCESSES[0];
  const visible = (id: string) =>
    app.page.evaluate((i) => !document.getElementById(i)!.classList.contains('hidden'), id);

  it('stops at the login screen, refuses a wrong PIN, shows the access event list, and logs out', async () => {
    await start({ requires_auth: true, app_type: 'multi' });
    await app.page.locator('#loginDiv #loginpage').waitFor({ timeout: 20000 });
    expect(await visible('loginDiv')).toBe(true);
    expect(await visible('eventDiv')).toBe(false);
    expect(await app.page.locator('#login_user_pincode').getAttribute('type')).toBe('password');

    await app.page.fill('#login_user_email', access.email);
    await app.page.fill('#login_user_pincode', '0000');
    await app.page.locator('#loginpage .login_button').click();
    await errorToast('Acesso inválido');
    expect(await visible('loginDiv')).toBe(true);

    await app.page.fill('#login_user_pincode', access.pin);
    await app.page.locator('#loginpage .login_button').click();
    await app.page.locator('#eventListDiv .congress_list_item').first().waitFor({ timeout: 15000 });
    expect(await visible('loginDiv')).toBe(false);
    expect(calls('loadEventList').at(-1)!.params).toMatchObject({
      access_data: { access_id: String(access.access.access_id) },
    });
    expect(app.consoleMessages.map((m) => m.text).join('\n')).not.toContain(access.pin);

    // A restart goes past the login screen; the logout returns to it.
    await app.page.reload({ waitUntil: 'load' });
    await app.page.locator('#eventListDiv .congress_list_item').first().waitFor({ timeout: 15000 });
    await app.page.locator('.congress_list_logout').click();
    await app.page.locator('#loginDiv #loginpage').waitFor();
    expect(await visible('loginDiv')).toBe(true);
    expect(await app.page.evaluate(() => (window as any).user_data.access_data)).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });
});
