// Live polling and Q&A against devserver's socket servers: the polling session list opens a
// session's polling modal, a question opened on devserver arrives over the socket, the user
// votes and devserver receives the vote; a question typed in the Q&A modal reaches devserver.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { ANA_RIBEIRO, openDashboard, settled, signedInRecord } from './roads';

/**
 * The vote is expected to carry this value as it is, the stored question to carry it as a string.
 */
const USER_ID = ANA_RIBEIRO.user_id;
let app: App;
let sessionId = '';

/** The participant signed in at the sample event. */
const PARTICIPANT = { ...ANA_RIBEIRO, user_name: 'Ana <Ribeiro>', is_admin: '0' };

/** Elements inside `scope` whose tap handler (click, mouse-down or touch) calls `fn`. */
function tappable(scope: string, fn: string): string {
  // For scope '#p' and fn 'f' this gives '#p [onclick*="f("], #p [onmousedown*="f("], #p
  // [ontouchstart*="f("]'. The scope is repeated because a comma starts a new selector. The
  // opening bracket keeps out longer names that merely begin with fn, and an element with several
  // of these handlers still counts once.
  return ['onclick', 'onmousedown', 'ontouchstart'].map((a) => `${scope} [${a}*="${fn}("]`).join(', ');
}

beforeAll(async () => {
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(signedInRecord(PARTICIPANT)) },
  });
  const event = app.server.data.events['400'];
  // The first session of the first day takes live polling and open Q&A.
  const firstDay = event.congress_information.congress_days[0];
  // Kept as a string for use as a key; the checks on joins, votes and questions turn it back into
  // a number.
  sessionId = String(event.day_information[String(firstDay)].sessions[0]);
  Object.assign(event.sessions_information[sessionId], { has_polling: '1', has_moderation: '2' });
  await openDashboard(app, { loadingPageGone: true });
}, 60000);

afterAll(async () => {
  await app?.close();
});

describe('live polling', () => {
  it('lists the polling session, shows a question sent over the socket and sends the vote', async () => {
    const page = app.page;
    const live = app.server.sockets!;
    await page.evaluate(() => (window as any).loadPollingSessions(false));
    await page.locator('#polling_sessions_page.current').waitFor({ timeout: 10000 });
    await settled(app);
    const rows = page.locator(tappable('#polling_sessions_page', 'showPollingModal'));
    // Exactly one match leaves no doubt about which row is clicked next, and the join checked
    // below confirms that it belongs to sessionId.
    expect(await rows.count()).toBe(1);
    await rows.first().click();

    await page.locator('#modal_page.show #polling_no_open_questions').waitFor({ timeout: 10000 });
    // The connection must be up before the question is opened on the server, or no client would be
    // there to receive it.
    await page.locator('#socket_connection_status:not(.off)').waitFor({ state: 'attached', timeout: 10000 });
    expect(live.polling.joins.at(-1)).toMatchObject({ session_id: Number(sessionId), type: 'client' });
    expect(await page.evaluate(() => (window as any).active_socket)).toBe(true);

    // The text mixes harmless markup with an image whose error handler would set a global. The ids
    // return in the page's element ids: question 50 in #question_detail_50, option 502 in
    // #option_element_502.
    live.polling.open(sessionId, {
      feedback_id: 5,
      question_id: 50,
      question_text: 'Which <b>format</b>?<img src="x" onerror="window.__pwned = 1">',
      options: [
        { option_id: 501, option_text: 'Workshops' },
        { option_id: 502, option_text: 'Keynotes' },
      ],
    });
    const option = page.locator('#question_detail_50 #option_element_502');
    await option.waitFor({ timeout: 10000 });
    // Finding a b element shows that the formatting was rendered as markup and not printed as
    // literal tags.
    expect(await page.locator('#question_detail_50 .question_text b').textContent()).toBe('format');
    expect(await page.locator('#polling_no_open_questions').isVisible()).toBe(false);

    await option.click();
    // Choosing an option does not finish the vote; it has to be confirmed in a second dialog.
    await page.locator('#action_modal_ok').click();
    await page.locator('#polling_already_answered').waitFor({ state: 'visible', timeout: 10000 });
    await expect.poll(() => live.polling.votes.length).toBe(1);
    // The second option was picked, so a vote that fell back to the first, 501, would fail here.
    expect(live.polling.votes[0]).toMatchObject({
      session_id: Number(sessionId),
      congress_id: 400,
      user_id: USER_ID,
      feedback_id: 5,
      question_id: 50,
      option_id: 502,
      accepted: true,
    });
    expect(await page.locator('#question_detail_50').isVisible()).toBe(false);
    // An image error fires asynchronously, so the global is checked at the end, after the whole
    // voting round has given the handler time to run.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();

    await page.locator('#modal_page .bottom_button').click();
    // Both globals must be strictly false before the test ends, because the Q&A test goes on in
    // the same page and opens its own channel.
    await page.waitForFunction(
      () => (window as any).active_socket === false && (window as any).polling_socket === false,
    );
  });
});

describe('Q&A moderation', () => {
  it('sends a typed question that devserver keeps and lists back as text', async () => {
    const page = app.page;
    const live = app.server.sockets!;
    await page.evaluate(() => (window as any).loadModerationSessions(false));
    await page.locator('#moderation_sessions_page.current').waitFor({ timeout: 10000 });
    await settled(app);
    // The dot in the name is literal, since it sits inside a quoted attribute value. The number of
    // rows is not checked here, but a wrong session would leave questions(sessionId) empty below.
    await page.locator(tappable('#moderation_sessions_page', 'moderation.show')).first().click();
    await page.locator('#modal_page.show #session_question_text').waitFor({ timeout: 10000 });
    await page.locator('#socket_connection_status:not(.off)').waitFor({ state: 'attached', timeout: 10000 });

    await page.locator('#session_question_text').fill('Will the <slides> be shared?');
    await page.locator('.send_question_button').click();
    await expect.poll(() => live.qa.questions(sessionId).length).toBe(1);
    // The angle brackets in both the name and the question must be stored unchanged, neither
    // stripped nor escaped.
    expect(live.qa.questions(sessionId)[0]).toMatchObject({
      session_id: Number(sessionId),
      user_id: String(USER_ID),
      user_name: 'Ana <Ribeiro>',
      question_text: 'Will the <slides> be shared?',
    });
    const card = page.locator('.question_container .question_text');
    await card.first().waitFor({ timeout: 10000 });
    // Had the card parsed the question as HTML, <slides> would have become an element and dropped
    // out of textContent, leaving 'Will the  be shared?'.
    expect(await card.first().textContent()).toBe('Will the <slides> be shared?');
    // An empty box marks a send that went through; a failed one keeps its text.
    expect(await page.locator('#session_question_text').inputValue()).toBe('');
  });
});
