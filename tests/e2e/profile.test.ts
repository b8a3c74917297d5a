// The own profile of a signed-in participant in event 400 with networking, self-registration,
// user fields and the own QR code: the own page opens from the dashboard, the editor changes the
// name, a choice, a text and the picture, the save reaches devserver (which stores the picture
// as a file) and the own page shows what was saved; the QR code page draws the user's code.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { launchApp, type App } from './harness';
import { ANA_RIBEIRO, onPage, openDashboard, signedInRecord } from './roads';
import {
  LINKEDIN_SIGNIN_BASE,
  SAMPLE_LINKEDIN_URL,
  SAMPLE_PICTURE_BASE64,
  pictureFile,
  withProfileFeatures,
} from '../../devserver/functions/profiles';
import { SERVICES_PREFIX as SERVICES } from '../../devserver/server';

const USER_ID = ANA_RIBEIRO.user_id;
const USER_CODE = 'ANA3001';

let app: App;
let folder: string;

/** The participant signed in at the sample event, with a user code, a subtitle and two answers. */
const PARTICIPANT = {
  ...ANA_RIBEIRO,
  user_email: 'ana.ribeiro@brevaro.test',
  user_code: USER_CODE,
  user_subtitle: 'Nurse',
  user_fields: { 901: '9011', 904: 'B-3001' },
};

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'profile-picture-'));
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(signedInRecord(PARTICIPANT)) },
  });
  withProfileFeatures(app.server.data.events['400']);
  // LinkedIn's sign-in is stood in for by devserver, which sends the window on to the redirect page.
  app.server.setConfig({
    linkedin_host: app.server.url + SERVICES + LINKEDIN_SIGNIN_BASE,
    linkedin_client_id: 'devserver-app',
  });
  await openDashboard(app, { loadingPageGone: true });
});

afterAll(async () => {
  await app?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The event's text of a key, as the pages show it. */
const text = (key: string): string => app.server.data.events['400'].translations[key] ?? key;

describe('the own profile', () => {
  it('opens from the dashboard with the stored name, subtitle and answers', async () => {
    await app.page.locator('#dashboard').getByText('My profile', { exact: true }).first().click();
    await onPage(app, 'myprofile');
    const own = app.page.locator('#myprofile');
    expect(await own.locator('.profile_name').textContent()).toBe('Ana Ribeiro');
    expect(await own.locator('.profile_subtitle').textContent()).toBe('Nurse');
    expect(await app.page.locator('#header .header_content').last().textContent()).toBe(
      text('header-my-profile'),
    );
    const titles = await own.locator('.profile_answers .section_title').allTextContents();
    expect(titles).toEqual(['Job role', 'Interests', 'Organisation', 'Badge number', 'Phone']);
    expect(await own.locator('.user_field_value').first().textContent()).toBe('Clinician');
  });

  it('edits the name, a choice, a text field and the picture; the save reaches devserver and the page shows it', async () => {
    await app.page.locator('#myprofile .btn_edit_profile').click();
    await onPage(app, 'editprofile');
    const editor = app.page.locator('#editprofile');

    await editor.locator('#user_name').fill('Ana Maria Ribeiro');
    await editor.locator('#user_field_903').fill('Brevaro Labs');
    // The choice field is a select box: its dialog offers the options.
    await editor.locator('.user_field_select').first().click();
    await app.page.locator('.action_modal_option', { hasText: 'Researcher' }).click();
    await app.page.waitForFunction(() => !(window as any).ActionModal.current);
    expect(await editor.locator('.select_box_text').first().textContent()).toBe('Researcher');

    // The picture from the library path (the feed's capture step has tests of its own).
    const picture = join(folder, 'me.jpg');
    writeFileSync(picture, Buffer.from(SAMPLE_PICTURE_BASE64, 'base64'));
    await app.page.evaluate(() => delete (window as any).captureMedia);
    const chooser = app.page.waitForEvent('filechooser');
    await editor.locator('.edit_profile_photo_btn').click();
    await (await chooser).setFiles(picture);
    await app.page.waitForFunction(
      () => ((document.getElementById('user_pic_src') as HTMLInputElement).value ?? '').length > 300,
    );

    app.server.clearLog();
    await editor.locator('.bottom_button').click();
    await onPage(app, 'myprofile');

    const sent = app.server.log.find((entry) => entry.fn === 'saveUserProfile');
    expect(sent).toBeDefined();
    const params = sent!.params as Record<string, any>;
    expect(params.event_info).toEqual({ id: '400', lang: 'en' });
    expect(params.user_pic_file).toBe('true');
    expect(params.user_data.profile.user_name).toBe('Ana Maria Ribeiro');
    expect(params.user_data.profile.user_fields['901']).toBe('9012');
    expect(params.user_data.profile.user_fields['903']).toBe('Brevaro Labs');
    expect(params.user_data.profile.user_fields['904']).toBe('B-3001');

    const stored = app.server.data.users[String(USER_ID)];
    expect(stored.user_name).toBe('Ana Maria Ribeiro');
    const file = String(stored.user_pic);
    expect(file).toMatch(/^user_3001_\d+\.jpg$/);
    expect(pictureFile(app.server.data, file)?.length).toBeGreaterThan(0);

    const own = app.page.locator('#myprofile');
    expect(await own.locator('.profile_name').textContent()).toBe('Ana Maria Ribeiro');
    const values = await own.locator('.user_field_value').allTextContents();
    expect(values.slice(0, 3)).toEqual([
      'Researcher',
      text('user-field-option-choose-one-empty-label'),
      'Brevaro Labs',
    ]);
    // The own page shows the stored file, served by devserver.
    const shown = await own.locator('img.user_profile_pic').evaluate(async (img: HTMLImageElement) => {
      if (!img.complete) await new Promise((done) => img.addEventListener('load', done, { once: true }));
      return { src: img.getAttribute('src'), width: img.naturalWidth };
    });
    expect(shown.src).toMatch(new RegExp('/sites/halmira_cms/media/user/' + file + '$'));
    expect(shown.width).toBe(300);

    const kept = await app.page.evaluate(
      () => JSON.parse(localStorage.getItem('user_data')!).event_profiles['400'],
    );
    expect(kept.user_name).toBe('Ana Maria Ribeiro');
    expect(kept.user_pic).toBe(file);
  });

  it('the own QR code page draws the participant code, and back returns to the own page', async () => {
    await app.page.locator('#myprofile .btn_show_my_qr_code').click();
    await onPage(app, 'qrcode_page');
    expect(await app.page.locator('#header .header_content').last().textContent()).toBe(USER_CODE);
    const canvas = app.page.locator('#qrcode_page .qrcode_box canvas');
    await canvas.waitFor();
    const image = await canvas.evaluate((c: HTMLCanvasElement) => ({
      width: c.width,
      height: c.height,
      shown: c.getBoundingClientRect().width,
      data: Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data),
    }));
    expect(image.width).toBe(256);
    expect(image.height).toBe(256);
    expect(image.shown).toBe(256);
    const code = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
    expect(code?.data).toBe(USER_CODE);

    await app.page.evaluate(() => (window as any).goBack());
    await onPage(app, 'myprofile');
    expect(app.pageErrors).toEqual([]);
  });

  it('imports the picture and the profile address from LinkedIn through the sign-in window, and saves them', async () => {
    app.server.clearLog();
    const popup = app.page.context().waitForEvent('page');
    await app.page.evaluate(() => (window as any).getProfileFromLinkedIn());
    const signIn = await popup;
    await signIn.waitForEvent('close', { timeout: 10000 });
    // The quiet save's reply puts the stored file in place of the imported data.
    await app.page.waitForFunction(
      () => /^user_/.test(String((window as any).user_data.profile.user_pic)),
      undefined,
      { timeout: 10000 },
    );
    const profile = await app.page.evaluate(() => (window as any).user_data.profile);
    expect(profile.user_linkedin_url).toBe(SAMPLE_LINKEDIN_URL);
    const sent = app.server.log.find((entry) => entry.fn === 'saveUserProfile');
    expect((sent!.params as any).user_data.profile.user_pic).toBe(SAMPLE_PICTURE_BASE64);
    expect(profile.user_pic).toMatch(/^user_3001_\d+\.jpg$/);
    expect(app.server.data.users[String(USER_ID)].user_linkedin_url).toBe(SAMPLE_LINKEDIN_URL);
    expect(await app.page.locator('#myprofile.current').count()).toBe(1);
  });
});
