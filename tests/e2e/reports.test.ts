// Live pages reached through the server's menu commands, for a signed-in participant of event
// 400: a scoreboard and a table report with devserver's figures, and the televoter keypad of a
// session, whose confirmed vote reaches devserver's polling port; the beacon radar in a browser.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { codedParticipantRecord, openDashboard, openSideMenuEntry, settled } from './roads';
import { areaEntry } from '../../devserver/fixtures/sample/areas';
import { keypadVotes } from '../../devserver/sockets/keypad';

const USER = codedParticipantRecord();

let app: App;
/**
 * Filled in by the setup, so it may be read only inside a test; while the tests are being declared
 * it is still empty.
 */
let keypadSession = '';

// The order matters: the app starts, the event's data is changed on devserver, and only then is
// the dashboard opened, so the added menu entries are in place before a test looks for them.
beforeAll(async () => {
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(USER) },
  });
  const event = app.server.data.events['400'];
  keypadSession = Object.keys(event.sessions_information)[0];
  event.sessions_information[keypadSession].has_polling = '2';
  const ids = Object.keys(event.sidemenu_information).map(Number);
  // Continues after the highest id in use, so no existing entry is overwritten. With ids 3, 7 and
  // 12, the four new entries would get 13 to 16.
  let id = Math.max(...ids) + 1;
  for (const [type, title] of [
    ["javascript_report.request('quest_scoreboard')", 'Scoreboard'],
    ["javascript_report.request('session_attendance')", 'Attendance'],
    [`javascript_showPollingModal('${keypadSession}')`, 'Keypad'],
    ['javascript_radar.load(1)', 'Beacon radar'],
  ]) {
    // An entry takes two steps under the same id: its record in the menu information, and its id
    // at the end of the event's list of menu ids.
    event.sidemenu_information[id] = areaEntry(id, type, title);
    event.congress_information.congress_sidemenu_ids.push(id);
    id++;
  }
  await openDashboard(app, { loadingPageGone: true });
});

afterAll(async () => {
  await app?.close();
});

describe('reports, the keypad and the radar', () => {
  it("a scoreboard from the side menu shows devserver's participants as cards, names as text", async () => {
    await openSideMenuEntry(app, 'Scoreboard', 'show');
    await app.page.locator('[id="report_quest_scoreboard"].current').waitFor({ timeout: 10000 });
    await settled(app);
    const cards = app.page.locator('#report_quest_scoreboard .scorecard');
    expect(await cards.count()).toBe(2);
    // The tags show up in the text content only if the name was inserted as text. Parsed as HTML,
    // it would read 'Alan Turing'.
    expect(await cards.nth(1).locator('.scorecard_name').textContent()).toBe('Alan <i>Turing</i>');
    expect(await cards.nth(0).locator('.scorecard_score').textContent()).toBe('120');
    expect(await cards.nth(0).locator('.scorecard_line').last().textContent()).toBe('Team: Blue');
    // Ties the cards to a real request for this report and event. Query values are strings, hence
    // '400'.
    expect(
      app.server.log.some(
        (e) =>
          e.path.endsWith('/tools/reports/') &&
          e.query.report === 'quest_scoreboard' &&
          e.query.congress_id === '400',
      ),
    ).toBe(true);
  });

  it('a table report shows headings and rows, a decimal value rounded', async () => {
    await openSideMenuEntry(app, 'Attendance', 'show');
    await app.page.locator('[id="report_session_attendance"].current').waitFor({ timeout: 10000 });
    await settled(app);
    const rows = app.page.locator('#report_session_attendance .report_row');
    expect(await rows.count()).toBe(3);
    // The cells are read in document order, so this also fixes the columns: session, visitors,
    // rating, as in the header row below.
    expect(await rows.nth(0).locator('.report_cell').allTextContents()).toEqual([
      'Opening keynote',
      '182',
      '4.6',
    ]);
    expect(await rows.nth(1).locator('.report_cell.wide').textContent()).toBe('Workshop <b>A</b>');
    expect(
      await app.page.locator('#report_session_attendance .report_header_row .report_cell').allTextContents(),
    ).toEqual(['session', 'visitors', 'rating']);
  });

  it('the keypad sends a confirmed vote that devserver receives, and shows its answer', async () => {
    await openSideMenuEntry(app, 'Keypad', 'show');
    await app.page.locator('#modal_page.show .keypad_televoter').waitFor({ timeout: 10000 });
    // Choosing a button does not send the vote yet; the OK of the dialog that follows does.
    await app.page.click('.keypad_button[data-index="3"]');
    await app.page.locator('#action_modal_ok').click({ timeout: 5000 });
    // The undefined fills the place of the argument for the page function; without it the timeout
    // would be taken for that argument and not for an option.
    await app.page.waitForFunction(
      () => document.querySelector('.keypad_televoter.sent') !== null,
      undefined,
      { timeout: 5000 },
    );
    // Exactly one vote may arrive, so a confirmation that sent it twice would fail here or at the
    // first entry's check.
    await expect.poll(() => keypadVotes(app.server.data).length, { timeout: 5000 }).toBe(1);
    // The option index is the data-index of the button clicked, as a string. Fields of the vote
    // that are not listed here are ignored.
    expect(keypadVotes(app.server.data)[0]).toMatchObject({
      user_id: '5001',
      congress_id: '400',
      session_id: keypadSession,
      option_index: '3',
      answer: 'vote-received-true',
    });
    // The acceptance key that the keypad answers shows as the sample event's text.
    const accepted = app.page.locator('.toast-success .toast-message').first();
    await accepted.waitFor({ timeout: 5000 });
    expect(await accepted.textContent()).toBe('Your vote was received');
    // The flag is true while the keypad is open and must turn false once its last button has
    // closed it, so the connection does not outlive the modal.
    expect(await app.page.evaluate(() => (window as any).active_socket)).toBe(true);
    await app.page.locator('#modal_page .bottom_button').last().click();
    await app.page.waitForFunction(() => (window as any).active_socket === false, undefined, {
      timeout: 5000,
    });
    // Waits for the modal's content to be gone, so nothing of it lies over the side menu that the
    // next test opens. If the element were missing, the comparison would stay false and the wait
    // would time out.
    await app.page.waitForFunction(() => document.getElementById('modal_page')?.innerHTML === '', undefined, {
      timeout: 5000,
    });
  });

  it('the radar page says that a browser has no beacon ranging, and its buttons do no harm', async () => {
    await openSideMenuEntry(app, 'Beacon radar', 'show');
    await app.page.locator('[id="radar"].current').waitFor({ timeout: 10000 });
    await settled(app);
    expect(await app.page.locator('#radar .radar_unavailable').textContent()).toMatch(/not available/);
    // Both buttons are pressed although there is nothing to start or stop. The check after them
    // also covers page errors from the earlier tests, as the app is shared.
    await app.page.click('#radar .radar_start');
    await app.page.click('#radar .radar_stop');
    expect(app.pageErrors).toEqual([]);
  });
});
