// Questionnaires and quests of event 400 in a single app, for a signed-in participant: the quests
// page from the side menu; the questionnaire list from the dashboard shortcut, a questionnaire
// answered page by page with its checks, the answers reaching devserver, and the finish
// completing a quest, announced by the quest toast; the quiz filter and the modal from a
// navigation command.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { codedParticipantRecord, onPage, openDashboard, openSideMenuEntry } from './roads';
import { FEEDBACK_ID, SCALES_ID } from '../../devserver/fixtures/sample/questionnaires';

/**
 * The quest list goes in empty, yet the first test finds four tiles, so those do not come from
 * this stored record.
 */
const USER = codedParticipantRecord({ quests: [] });

/**
 * One app serves all tests here, and they build on each other in order: the first sees no quest
 * complete, the second answers and completes one, and the last two rely on the answers already
 * saved.
 */
let app: App;

beforeAll(async () => {
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(USER) },
  });
  await openDashboard(app, { loadingPageGone: true });
});

afterAll(async () => {
  await app?.close();
});

/**
 * Reads the answers straight from devserver's data, not from the page, so a match proves that they
 * arrived. The optional chaining gives undefined while the user, profile or answers do not exist
 * yet, which lets a poll retry where a plain access would throw.
 */
const savedFeedback = () =>
  app.server.data.users['5001']?.event_profiles?.['400']?.feedback?.[String(FEEDBACK_ID)];

describe('quests and questionnaires', () => {
  it('the quests page from the side menu shows the area and the tiles, none complete', async () => {
    await openSideMenuEntry(app, 'Quests');
    await onPage(app, 'quests');
    expect(await app.page.locator('#quests .quests_area_description').innerText()).toContain('win');
    const tiles = app.page.locator('#quests .quest_tile');
    expect(await tiles.count()).toBe(4);
    // The baseline for the next test, where the same class appears on tile 1 after the
    // questionnaire is finished.
    expect(await app.page.locator('#quests .quest_tile.complete').count()).toBe(0);
    await app.page.click('#quest_tile_1');
    expect(await app.page.locator('#quests .quest_detail_panel.open .quest_detail_title').innerText()).toBe(
      'SHARE YOUR FEEDBACK',
    );
    await app.page.click('#quests .quest_close');
    // Detached means that nothing matches the selector any more. Losing the open class is enough;
    // the panel itself may stay in the document.
    await app.page.locator('#quests .quest_detail_panel.open').waitFor({ state: 'detached' });
  });

  it('a questionnaire from the dashboard: answered, checked, submitted; its finish completes a quest', async () => {
    await app.page.click('.menu_header_button');
    await onPage(app, 'dashboard');
    await app.page.click('#dashboard .dashboard_list_shortcut:has-text("Questionnaires")');
    await onPage(app, 'feedback_index');
    await expect.poll(() => app.page.locator('#feedback_index .feedback_element').count()).toBe(2);
    expect(await app.page.locator(`#feedback_element_${FEEDBACK_ID}`).innerText()).toContain('3 questions');

    await app.page.click(`#feedback_element_${FEEDBACK_ID}`);
    await onPage(app, 'question_detail_5011');
    expect(await app.page.locator('#question_detail_5011 .question_counter').innerText()).toBe('1/3');
    // Pressed with nothing chosen, the button only brings the toast. The option clicked next is
    // still on page 5011, so the questionnaire has not moved on.
    await app.page.click('#question_detail_5011 .question_button');
    await app.page.locator('.toast-message', { hasText: 'Please answer this question.' }).waitFor();
    await app.page.click('#option_element_50112');
    // The choice is on devserver before the button is pressed again, so an answer is sent when it
    // is picked and not only at the finish.
    await expect.poll(() => savedFeedback()?.['5011']).toBe('50112');
    await app.page.click('#question_detail_5011 .question_button');
    await onPage(app, 'question_detail_5012');
    // Ticked in the order 50123, 50121, against their numbers. The answer expected below is
    // '50123,50121', so the order of the clicks is kept and the ids are not sorted.
    await app.page.click('#option_element_50123');
    await app.page.click('#option_element_50121');
    await app.page.click('#question_detail_5012 .question_button');
    await onPage(app, 'question_detail_5013');
    // The tags must reach devserver exactly as typed, neither stripped nor escaped; the comparison
    // of the saved answers below checks this.
    await app.page.fill('#answer_text_5013', 'More <b>coffee</b> breaks');
    await app.page.click('#question_detail_5013 .question_button');

    await app.page.locator('.toast-message', { hasText: 'Thank you for your answers!' }).waitFor();
    await onPage(app, 'dashboard');
    await expect
      .poll(() => savedFeedback())
      .toEqual({ 5011: '50112', 5012: '50123,50121', 5013: 'More <b>coffee</b> breaks' });

    const toast = app.page.locator('.toast.quest_toastr');
    await toast.waitFor({ timeout: 10000 });
    expect(await toast.innerText()).toContain('Share your feedback');
    // A lower bound, because the log runs from the launch and so also holds calls made before this
    // test, such as any from the quests page opened in the first one.
    expect(app.server.log.filter((e) => e.fn === 'getUserQuests').length).toBeGreaterThanOrEqual(2);
    await toast.click();
    await onPage(app, 'quests');
    expect(await app.page.locator('#quest_tile_1.complete').count()).toBe(1);
    // The clicked toast may still be on its way out, so one is allowed; two would mean that the
    // same completion was announced twice.
    expect(await app.page.locator('.toast.quest_toastr').count()).toBeLessThanOrEqual(1);
  });

  it('the list marks the answered questionnaire; the modal opens from a navigation command and cancels', async () => {
    // The pointer left resting on the quest toast keeps it on screen, over the modal's buttons.
    await app.page.mouse.move(200, 100);
    // Taking the first match keeps the locator valid when several toasts are up, and it counts as
    // detached only once none is left.
    await app.page.locator('.toast').first().waitFor({ state: 'detached', timeout: 10000 });
    await app.page.evaluate(() => (window as any).loadFeedbackIndex(false));
    await onPage(app, 'feedback_index');
    await app.page.locator(`#feedback_element_${FEEDBACK_ID}.selected`).waitFor();
    await app.page.evaluate((id) => (window as any).getInstantFeedback(id), SCALES_ID);
    await app.page.locator('#modal_page.show #question_detail_5031 .percent_bar').waitFor();
    expect(await app.page.locator('#feedback_modal_next').isVisible()).toBe(true);
    await app.page.click('#feedback_modal_cancel');
    await app.page.locator('#modal_page.show').waitFor({ state: 'detached' });
    // Cancelling must leave no entry for this questionnaire. A missing key is turned into null to
    // be compared. The feedback object is read without a guard, which relies on the answers given
    // in the earlier test.
    expect(
      await app.page.evaluate(
        (id) => (window as any).user_data.profile.feedback[String(id)] ?? null,
        SCALES_ID,
      ),
    ).toBeNull();
  });

  it('answered again in the modal, the answers sent are those ticked and typed on the screen', async () => {
    // Set before the modal opens, since this questionnaire already has a full set of answers from
    // the second test. The change stays in the shared data for the rest of the run.
    app.server.data.events['400'].feedback_information[String(FEEDBACK_ID)].repeatable = '1';
    await app.page.evaluate((id) => (window as any).getInstantFeedback(id), FEEDBACK_ID);
    await app.page.locator('#modal_page.show #question_detail_5011').waitFor();
    // The selectors are limited to the modal, so an element with the same id elsewhere in the
    // document cannot be clicked or counted in its place.
    await app.page.click('#modal_page #option_element_50111');
    await app.page.click('#feedback_modal_next');
    await app.page.locator('#modal_page #question_detail_5012').waitFor();
    // The earlier answer was Poster sessions and Keynotes; the modal shows none ticked.
    expect(await app.page.locator('#modal_page .option_element.selected').count()).toBe(0);
    await app.page.click('#modal_page #option_element_50121');
    // Comparing the list of ids, and not just a count, shows that the click ticked this row and
    // brought back neither 50123 nor any other.
    expect(
      await app.page
        .locator('#modal_page .option_element.selected')
        .evaluateAll((rows) => rows.map((r) => r.id)),
    ).toEqual(['option_element_50121']);
    await app.page.screenshot({ path: 'test-results/questionnaire-modal-ticked.png' });
    await app.page.click('#feedback_modal_next');
    await app.page.locator('#modal_page #question_detail_5013').waitFor();
    // The text saved earlier is not filled in either, so what is sent can only be what is typed
    // now.
    expect(await app.page.locator('#modal_page #answer_text_5013').inputValue()).toBe('');
    await app.page.fill('#modal_page #answer_text_5013', 'Shorter talks');
    await app.page.click('#feedback_modal_finish');
    await app.page.locator('#modal_page.show').waitFor({ state: 'detached' });
    // The new answers replace the old ones: 5012 goes from '50123,50121' to '50121'. Had the ticks
    // been merged with the earlier answer, 50123 would still be there.
    await expect.poll(() => savedFeedback()).toEqual({ 5011: '50111', 5012: '50121', 5013: 'Shorter talks' });
    expect(app.pageErrors).toEqual([]);
  });
});
