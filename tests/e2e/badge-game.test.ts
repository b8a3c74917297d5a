// The badge-guessing game in the browser, started the way the event starts it, by a navigation
// command with a scanned badge code: the question modal names the other participant, a wrong
// guess is a warning and a right one a success, both reported to devserver; a code that nobody
// carries opens nothing and shows the server's message as an error.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { ANA_RIBEIRO, modalInPlace, openSignedInApp, serverCalls, settled } from './roads';
import { withProfileFeatures, participantsOf } from '../../devserver/functions/profiles';
import { withNetworking } from '../../devserver/functions/networking';
import { guessesOf, GUESS_QUESTION } from '../../devserver/functions/meetings';

const OTHER = '2103';
const CODE = 'ZOE-2103';
const TEXTS = {
  'guess-feedback-user-question': 'What did %1 answer?',
  'guess-feedback-correct': 'Right! That is what %1 answered.',
  'guess-feedback-incorrect': 'Not quite: %1 answered otherwise.',
  'bt-cancel': 'Cancel',
};

let app: App;

beforeAll(async () => {
  app = await openSignedInApp(ANA_RIBEIRO, {
    loadingPageGone: true,
    prepare: ({ server }) => {
      const event = withNetworking(server.data, withProfileFeatures(server.data.events['400']));
      event.translations = { ...event.translations, ...TEXTS };
      Object.assign(participantsOf(server.data, '400')[OTHER], { user_code: CODE, guess_option_id: 2 });
    },
  });
}, 60000);

afterAll(async () => {
  await app?.close();
});

const modal = '#modal_page.show .guess_feedback';
const start = (code: string) => app.page.evaluate((c) => (window as any).guessFeedback.show(c), code);

async function toastAfterGuess(option: number): Promise<{ kind: string; text: string }> {
  await app.page.locator(`${modal} .guess_feedback_option[data-option-id="${option}"]`).click();
  const toast = app.page.locator('.toast').last();
  await toast.waitFor({ timeout: 10000 });
  await app.page.locator('#modal_page.show').waitFor({ state: 'detached', timeout: 5000 });
  const kind = (await toast.getAttribute('class'))!.match(/toast-(success|warning|error|info)/)![1];
  return { kind, text: await toast.locator('.toast-message').innerText() };
}

describe('the badge-guessing game', () => {
  it('asks about the participant of the code, names them, and tells a wrong guess from a right one', async () => {
    await start(CODE);
    await app.page.locator(modal).waitFor({ timeout: 10000 });
    await modalInPlace(app);
    expect(await app.page.locator('#modal_page .warning').innerText()).toContain('What did Zoë Novak answer?');
    expect(await app.page.locator(`${modal} .guess_feedback_question`).innerText()).toBe(GUESS_QUESTION.question_text);
    expect(await app.page.locator(`${modal} .guess_feedback_option_text`).allInnerTexts()).toEqual(GUESS_QUESTION.options.map((o) => o.option_text));
    // Each option carries a visible check box.
    const icon = app.page.locator(`${modal} .guess_feedback_option .hm-icon-bt-checkbox`).first();
    expect(await icon.evaluate((el) => getComputedStyle(el, '::before').content)).toBe('"check_box_outline_blank"');
    await app.page.screenshot({ path: '.tmp/badge-game-question.png' });

    expect(await toastAfterGuess(1)).toEqual({ kind: 'warning', text: 'Not quite: Zoë Novak answered otherwise.' });
    await settled(app);
    await start(CODE);
    await app.page.locator(modal).waitFor({ timeout: 10000 });
    await modalInPlace(app);
    expect(await toastAfterGuess(2)).toEqual({ kind: 'success', text: 'Right! That is what Zoë Novak answered.' });
    expect(guessesOf(app.server.data).map((g) => [g.other_user_id, g.option_id])).toEqual([
      [OTHER, '1'],
      [OTHER, '2'],
    ]);
  });

  it('a code that nobody carries opens nothing and shows the refusal as an error', async () => {
    const before = serverCalls(app, 'getRandomUserFeedback').length;
    await start('NOBODY');
    await expect.poll(() => serverCalls(app, 'getRandomUserFeedback').length).toBe(before + 1);
    await app.page.locator('.toast-error').last().waitFor({ timeout: 10000 });
    expect(await app.page.locator('#modal_page.show').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
