// The live channels after an offline moment, against devserver's socket servers: a polling modal
// opened offline shows itself disconnected; back online, polling and Q&A connect and join again
// without a reload (the real-time client that could not be loaded offline is loaded then). A
// question sent while the Q&A channel is down stays in the box and the user hears why; once the
// modal has connected by itself the same text reaches devserver.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { ANA_RIBEIRO, modalInPlace, openDashboard, settled, signedInRecord } from './roads';

/**
 * Both tests run on this one app and page, in order, so joins recorded by the first are still in
 * the server's lists during the second.
 */
let app: App;
let sessionId = '';

beforeAll(async () => {
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(signedInRecord({ ...ANA_RIBEIRO, is_admin: '0' })) },
    touch: true,
  });
  const event = app.server.data.events['400'];
  const firstDay = event.congress_information.congress_days[0];
  sessionId = String(event.day_information[String(firstDay)].sessions[0]);
  // The session is changed in the server's own event data before the dashboard is opened, so what
  // the app loads from then on carries both flags.
  Object.assign(event.sessions_information[sessionId], { has_polling: '1', has_moderation: '2' });
  await openDashboard(app, { loadingPageGone: true });
}, 60000);

afterAll(async () => {
  // If launchApp throws, app is still undefined; the optional call keeps this hook from adding a
  // second error to the real one.
  await app?.close();
});

const badgeOff = () => app.page.locator('#modal_page.show #socket_connection_status.off');
/**
 * Matches an attached badge without the off class inside an open modal, so a missing badge or a
 * closed modal does not pass for a connection. Callers wait for 'attached' because the default,
 * 'visible', would never be met by a hidden element.
 */
const badgeHidden = () => app.page.locator('#modal_page.show #socket_connection_status:not(.off)');

async function closeModalByButton(): Promise<void> {
  await app.page.locator('#modal_page.show .bottom_button').last().tap();
  await app.page.locator('#modal_page.show').waitFor({ state: 'detached', timeout: 5000 });
  // The strict comparison means undefined does not count as closed. Waiting here keeps the socket
  // of one modal from running into the next one a test opens.
  await app.page.waitForFunction(() => (window as any).active_socket === false);
}

describe('live channels after an offline moment', () => {
  it('polling opened offline shows itself disconnected; back online polling and Q&A join again', async () => {
    const page = app.page;
    const live = app.server.sockets!;
    await page.evaluate(() => (window as any).loadPollingSessions(false));
    await page.locator('#polling_sessions_page.current').waitFor({ timeout: 10000 });
    await settled(app);

    // The network is cut only after the session list has loaded and settled, so the modal is the
    // first thing opened offline.
    await app.context.setOffline(true);
    await page.evaluate((id) => (window as any).showPollingModal(id), sessionId);
    await modalInPlace(app);
    await badgeOff().waitFor({ timeout: 5000 });
    // Still disconnected a few seconds on: nothing reached the server.
    await page.waitForTimeout(2500);
    // count() reads once without waiting, so it tells whether the badge is still off after the
    // pause, which the earlier waitFor cannot.
    expect(await badgeOff().count()).toBe(1);
    expect(live.polling.joins).toEqual([]);
    await page.screenshot({ path: 'test-results/live-offline-polling.png' });
    await closeModalByButton();

    // The offline modal is already closed at this point, so the connection has to come from
    // opening it anew; the next test covers a modal that stays open.
    await app.context.setOffline(false);
    await page.evaluate((id) => (window as any).showPollingModal(id), sessionId);
    await badgeHidden().waitFor({ state: 'attached', timeout: 10000 });
    await expect.poll(() => live.polling.joins.length).toBe(1);
    // sessionId is a string because it is used as a key in the event data, while the join carries
    // a number, and toMatchObject does not convert between them.
    expect(live.polling.joins[0]).toMatchObject({ session_id: Number(sessionId), type: 'client' });
    await closeModalByButton();

    await page.evaluate((id) => (window as any).moderation.show(id), sessionId);
    await badgeHidden().waitFor({ state: 'attached', timeout: 10000 });
    await expect.poll(() => live.qa.joins.length).toBe(1);
    await closeModalByButton();
    expect(app.pageErrors).toEqual([]);
  }, 60000);

  it('a question sent while Q&A is offline stays typed with a warning; the modal reconnects by itself and sends it', async () => {
    const page = app.page;
    const live = app.server.sockets!;
    // Counting from a baseline lets this test pass both after the first one, where joins go from 1
    // to 2, and alone, where they go from 0 to 1.
    const joinsBefore = live.qa.joins.length;
    await app.context.setOffline(true);
    await page.evaluate((id) => (window as any).moderation.show(id), sessionId);
    await modalInPlace(app);
    await badgeOff().waitFor({ timeout: 10000 });

    const box = page.locator('#session_question_text');
    await box.tap();
    // insertText goes to whatever has the focus, so the box must be tapped first.
    await page.keyboard.insertText('Will the slides be shared?');
    await page.locator('.send_question_button').tap();
    const warning = page.locator('.toast-error .toast-message');
    await warning.waitFor({ timeout: 5000 });
    expect(await warning.textContent()).toBe('Connection error. Please try again.');
    expect(await box.inputValue()).toBe('Will the slides be shared?');
    await page.screenshot({ path: 'test-results/live-offline-question.png' });
    // Read while the network is still off, so the failed send is judged before any reconnection.
    expect(live.qa.questions(sessionId)).toEqual([]);

    await app.context.setOffline(false);
    // Nothing touches the modal between going online and this wait, so the badge can change only
    // through the page's own retry; the longer timeout leaves room for it.
    await badgeHidden().waitFor({ state: 'attached', timeout: 15000 });
    await expect.poll(() => live.qa.joins.length).toBe(joinsBefore + 1);
    // The text is not typed again: this tap sends what stayed in the box after the failed attempt.
    await page.locator('.send_question_button').tap();
    await expect.poll(() => live.qa.questions(sessionId).length).toBe(1);
    expect(live.qa.questions(sessionId)[0].question_text).toBe('Will the slides be shared?');
    expect(await box.inputValue()).toBe('');
    await closeModalByButton();
    expect(app.pageErrors).toEqual([]);
  }, 60000);
});
