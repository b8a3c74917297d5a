// The personal side of the programme in the browser: the speakers list from the dashboard and a
// speaker's page; a session put into the agenda shows on the my-agenda page, reaches the server
// inside the user record, asks the server for its calendar file, and leaves again.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { sampleEvent } from '../../devserver/fixtures/sample-event';

const RESULTS = resolve(__dirname, '../../test-results');
const sample = sampleEvent();
const info = sample.congress_information;

/**
 * One app and one page serve the whole file, so the tests depend on their order: the speakers list
 * that the first test leaves open is where the second taps, and the session added in the third is
 * shown in the fourth and removed in the fifth.
 */
let app: App;

beforeAll(async () => {
  app = await launchApp({ config: { app_type: 'single', app_event_id: 400 } });
  await app.open('/');
  await app.page.locator('#dashboard.current').waitFor({ timeout: 20000 });
  // The dashboard can be current while the loading page is still in the document, so both waits
  // are needed before the first tap.
  await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 20000 });
  await settled();
});

afterAll(async () => {
  // If the launch fails, app is still undefined here; the optional call keeps that from adding a
  // second error to the first.
  await app?.close();
});

/** Waits until no transition runs, one page stands in the main area and the header has one title. */
async function settled(): Promise<void> {
  // The comparison with false is strict, so a flag that is not yet defined counts as still moving.
  // The undefined after the function fills its argument slot; without it the timeout would be
  // passed as that argument.
  await app.page.waitForFunction(
    () =>
      (window as any).page_moving === false &&
      document.querySelectorAll('#mainDiv > .normal_page').length === 1 &&
      document.querySelectorAll('#header .header_content').length === 1,
    undefined,
    { timeout: 5000 },
  );
}

async function tapShortcut(title: string): Promise<void> {
  await app.page.locator('#dashboard .dashboard_area_shortcut', { hasText: title }).first().click();
}

async function back(): Promise<void> {
  await app.page.locator('#nav_header .menu_header_button').click();
  await settled();
}

/**
 * The agenda sessions of the profile the server holds for the app's user at event 400. The form
 * encoding sends no field for an empty list, so an emptied agenda arrives as a profile without
 * the list: a missing list is an empty one.
 */
async function serverAgenda(): Promise<string[]> {
  // The id is read from the page on each call. A profile without one gives an empty string, and a
  // user the server does not hold ends in an empty list instead of an exception.
  const userId = await app.page.evaluate(() => String((window as any).user_data.profile.user_id ?? ''));
  const sessions = app.server.data.users[userId]?.event_profiles?.['400']?.agenda?.sessions;
  // Ids become strings because they may be held as numbers or as text; both 12 and '12' then
  // compare equal to sessionId.
  return Array.isArray(sessions) ? sessions.map(String) : [];
}

/**
 * The speaker and the session are taken from the fixture, so the expectations follow its data. The
 * first speaker must have at least one session, or sessionId becomes the text 'undefined'.
 */
const speakerId = String(info.congress_speakers[0]);
const speaker = sample.speakers_information[speakerId];
const sessionId = String(speaker.speaker_sessions[0]);

describe('speakers and my agenda', () => {
  it('opens the speakers list from the dashboard, in the record\u2019s order, with its A to Z index', async () => {
    await tapShortcut('Speakers');
    await app.page.locator('#speakers_index.current').waitFor({ timeout: 5000 });
    await settled();
    const rows = await app.page
      .locator('#speakers_index .speaker_button')
      .evaluateAll((els) => els.map((e) => e.id));
    // toEqual on arrays compares order as well as content, so a list sorted differently from the
    // record fails here.
    expect(rows).toEqual(info.congress_speakers.map((id: unknown) => 'speaker_button_' + id));
    expect(await app.page.locator('#speakers_index #speaker_slider .az_slider').count()).toBe(1);
    expect(await app.page.locator('#header .header_content').textContent()).toBe('Speakers');
    mkdirSync(RESULTS, { recursive: true });
    await app.page.screenshot({ path: resolve(RESULTS, 'speakers-list.png') });

    // The search ignores accents and case.
    const folded = String(speaker.speaker_last_name)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .slice(0, 4)
      .toUpperCase();
    // The typed text is the surname's first four letters without accents and in capitals: 'Café'
    // splits into letters and combining marks, loses the marks and becomes 'CAFE'.
    await app.page.locator('#search_speakers').fill(folded);
    // fill sets the value and fires an input event but no key events, so the keyup is sent by
    // hand.
    await app.page.locator('#search_speakers').dispatchEvent('keyup');
    const shown = await app.page
      .locator('#speakers_index .speaker_button:not(.hide)')
      .evaluateAll((els) => els.map((e) => e.id));
    expect(shown).toContain('speaker_button_' + speakerId);
    // Without this check a search that hides nothing would pass, since the full list contains the
    // speaker too.
    expect(shown.length).toBeLessThan(rows.length);
    // Clearing the search brings back the full list, which the next test starts from.
    await app.page.locator('#search_speakers').fill('');
    await app.page.locator('#search_speakers').dispatchEvent('keyup');
  });

  it('opens a speaker\u2019s page with the speaker\u2019s sessions', async () => {
    await app.page.locator('#speaker_button_' + speakerId).click();
    await app.page.locator(`#speaker_detail_${speakerId}.current`).waitFor({ timeout: 5000 });
    await settled();
    const page = app.page.locator('#speaker_detail_' + speakerId);
    expect(await page.locator('.speaker_detail_name').textContent()).toBe(
      `${speaker.speaker_first_name} ${speaker.speaker_last_name}`,
    );
    const cards = await page
      .locator('.speaker_sessions .mini_session_info')
      .evaluateAll((els) => els.map((e) => e.id));
    expect(cards).toEqual(speaker.speaker_sessions.map((id: unknown) => 'session_element_' + id));
    await app.page.screenshot({ path: resolve(RESULTS, 'speaker-page.png') });
  });

  it('puts a session into the agenda: the server gets the record and is asked for its calendar file', async () => {
    // With the log emptied first, a calendar request found below can only have come after this
    // point.
    app.server.clearLog();
    await app.page.evaluate((id) => (window as any).add_to_my_agenda(Number(id)), sessionId);
    await app.page.locator('.toast', { hasText: 'Added to your agenda' }).waitFor({ timeout: 5000 });
    // The toast does not prove that the record has reached the server, so the server's copy is
    // polled until it matches.
    await expect.poll(serverAgenda, { timeout: 10000 }).toEqual([sessionId]);
    await expect
      .poll(() => app.server.log.some((entry) => entry.path.endsWith('/tools/generateICS/download.php')), {
        timeout: 10000,
      })
      .toBe(true);
    const stored = await app.page.evaluate(() =>
      JSON.parse(localStorage.getItem('user_data')!).profile.agenda.sessions.map(String),
    );
    expect(stored).toEqual([sessionId]);
  });

  it('shows the session on the my-agenda page, reached from the dashboard', async () => {
    // Two steps back: from the speaker's page to the list, then to the dashboard.
    await back();
    await back();
    expect(await app.page.locator('#dashboard.current').count()).toBe(1);
    await tapShortcut('My agenda');
    await app.page.locator('#myagendaindex.current').waitFor({ timeout: 5000 });
    await settled();
    await app.page.locator('#myagenda_entry_1').click();
    await app.page.locator('#myagenda.current').waitFor({ timeout: 5000 });
    await settled();
    const cards = await app.page
      .locator('#myagenda [id^="session_element_"]')
      .evaluateAll((els) => els.map((e) => e.id));
    expect(cards).toEqual(['session_element_' + sessionId]);
    const dayTitles = await app.page.locator('#myagenda .section_title').count();
    // A title is expected for each congress day, although the agenda holds a single session.
    expect(dayTitles).toBe(info.congress_days.length);
    await app.page.screenshot({ path: resolve(RESULTS, 'my-agenda.png') });
  });

  it('takes the session out again: the card fades from the page and the server\u2019s record follows', async () => {
    // The call that added the session now removes it: the function toggles, and the history
    // checked below names the two actions differently.
    await app.page.evaluate((id) => (window as any).add_to_my_agenda(Number(id)), sessionId);
    await app.page.locator('#session_element_' + sessionId).waitFor({ state: 'hidden', timeout: 5000 });
    await app.page.locator('.toast', { hasText: 'Removed from your agenda' }).waitFor({ timeout: 5000 });
    await expect.poll(serverAgenda, { timeout: 10000 }).toEqual([]);
    const log = await app.page.evaluate(() => JSON.parse(localStorage.getItem('saved_history') ?? '[]'));
    // arrayContaining accepts other entries and any order, so this proves that both actions were
    // recorded, not which came first.
    expect(log).toEqual(
      expect.arrayContaining([`add_to_my_agenda(${sessionId})`, `remove_from_my_agenda(${sessionId})`]),
    );
    expect(app.pageErrors).toEqual([]);
  });
});

describe('notes', () => {
  it('a saved note is confirmed on screen after its editor has closed', async () => {
    await app.page.evaluate((id) => (window as any).loadSessionDetail(Number(id), false), sessionId);
    await app.page.locator(`[id="session_detail_${sessionId}"].current`).waitFor({ timeout: 5000 });
    await settled();
    await app.page
      .locator(`[id="session_detail_${sessionId}"] [onmousedown*="showNoteModal"]`)
      .first()
      .click();
    const field = app.page.locator('#modal_page.show #note_text');
    await field.waitFor();
    await field.fill('Bring the slides');
    await app.page.locator('#modal_page.show .note_save_button').click();
    await app.page.waitForFunction(() => !document.querySelector('#modal_page.show'));
    const saved = app.page.locator('.toast-success .toast-message', { hasText: 'Note saved' });
    await saved.waitFor({ timeout: 5000 });
    // isVisible answers at once without waiting, so the pause makes the check mean that the toast
    // is still there 600 ms later, not that it flashed up as the editor closed.
    await app.page.waitForTimeout(600);
    expect(await saved.isVisible()).toBe(true);
    const notes = await app.page.evaluate(() => (window as any).user_data.profile.notes.session);
    expect(notes[sessionId]).toBe('Bring the slides');
    expect(app.pageErrors).toEqual([]);
  });
});
