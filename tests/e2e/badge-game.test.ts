// The badge-guessing game in the browser, on a phone by touch and on a desktop by mouse, started
// the way the event starts it, by a navigation command with a scanned badge code: the question
// modal names the other participant, its options and its cancel button lie on top where a tap
// lands; cancel sends no guess, a wrong guess is a warning and a right one a success, both
// reported to devserver; a code that nobody carries opens nothing and shows the server's message
// as an error.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { ANA_RIBEIRO, DEVICES, modalInPlace, openSignedInApp, serverCalls, settled } from './roads';
import { tapAcross, tapProblems } from './screencheck';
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

const modal = '#modal_page.show .guess_feedback';
const option = (id: number) => `${modal} .guess_feedback_option[data-option-id="${id}"]`;

describe.each(DEVICES)('the badge-guessing game on a $name', ({ name, viewport, touch }) => {
  let app: App;

  beforeAll(async () => {
    app = await openSignedInApp(ANA_RIBEIRO, {
      viewport,
      touch,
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

  async function start(code: string): Promise<void> {
    await settled(app);
    await app.page.evaluate((c) => (window as any).guessFeedback.show(c), code);
    await app.page.locator(modal).waitFor({ timeout: 10000 });
    await modalInPlace(app);
  }

  async function toastAfterGuess(id: number): Promise<{ kind: string; text: string }> {
    // Toasts still fading from an earlier step are not the answer to this guess.
    await app.page.evaluate(() =>
      document.querySelectorAll('.toast').forEach((t) => t.setAttribute('data-earlier', '')),
    );
    await tapAcross(app.page, option(id), 0.5, touch);
    const toast = app.page.locator('.toast:not([data-earlier])').last();
    await toast.waitFor({ timeout: 10000 });
    const kind = (await toast.getAttribute('class'))!.match(/toast-(success|warning|error|info)/)![1];
    return { kind, text: await toast.locator('.toast-message').innerText() };
  }

  it('asks about the participant of the code, names them, and its options and cancel lie on top', async () => {
    await start(CODE);
    expect(await app.page.locator('#modal_page .warning').innerText()).toContain(
      'What did Zoë Novak answer?',
    );
    expect(await app.page.locator(`${modal} .guess_feedback_question`).innerText()).toBe(
      GUESS_QUESTION.question_text,
    );
    expect(await app.page.locator(`${modal} .guess_feedback_option_text`).allInnerTexts()).toEqual(
      GUESS_QUESTION.options.map((o) => o.option_text),
    );
    // Each option carries a visible check box.
    const icon = app.page.locator(`${modal} .guess_feedback_option .hm-icon-bt-checkbox`).first();
    expect(await icon.evaluate((el) => getComputedStyle(el, '::before').content)).toBe(
      '"check_box_outline_blank"',
    );
    // The banner pushes nothing out of the window: every option and the cancel button show
    // whole and are what a tap at their centre hits.
    const boxes = await app.page
      .locator('#modal_page .guess_feedback_option, #modal_page .guess_feedback_cancel')
      .evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return (
            r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth && r.height > 20
          );
        }),
      );
    expect(boxes).toEqual([true, true, true, true]);
    expect(await tapProblems(app.page)).toEqual([]);
    await app.page.screenshot({ path: `.tmp/badge-game-question-${name}.png` });

    // The banner's close mark slides it away and the question moves back up.
    const top = () => app.page.locator('#modal_page').evaluate((el) => el.getBoundingClientRect().top);
    expect(await top()).toBeGreaterThan(20);
    await tapAcross(app.page, '#modal_page .warning .close', 0.5, touch);
    await app.page.locator('#modal_page .warning').waitFor({ state: 'detached', timeout: 5000 });
    expect(await top()).toBe(0);
    expect(await app.page.locator(modal).count()).toBe(1);
  });

  it('cancel closes the question without a guess; a wrong guess is a warning and a right one a success', async () => {
    const guesses = guessesOf(app.server.data).length;
    await tapAcross(app.page, '#modal_page.show .guess_feedback_cancel', 0.5, touch);
    await app.page.locator('#modal_page.show').waitFor({ state: 'detached', timeout: 5000 });
    expect(serverCalls(app, 'matchRandomUserFeedback')).toHaveLength(0);

    await start(CODE);
    // A refused guess keeps the question; the next tap leaves only its own option marked.
    app.server.control!.script('matchRandomUserFeedback', { refuse: 'guess-not-taken' }, 1);
    expect(await toastAfterGuess(3)).toEqual({ kind: 'error', text: 'guess-not-taken' });
    await modalInPlace(app);
    expect(
      await app.page
        .locator(`${modal} .guess_feedback_option.selected`)
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.optionId)),
    ).toEqual(['3']);
    expect(await toastAfterGuess(1)).toEqual({
      kind: 'warning',
      text: 'Not quite: Zoë Novak answered otherwise.',
    });
    await app.page.locator('#modal_page.show').waitFor({ state: 'detached', timeout: 5000 });
    await start(CODE);
    expect(await toastAfterGuess(2)).toEqual({
      kind: 'success',
      text: 'Right! That is what Zoë Novak answered.',
    });
    expect(
      guessesOf(app.server.data)
        .slice(guesses)
        .map((g) => [g.other_user_id, g.option_id]),
    ).toEqual([
      [OTHER, '1'],
      [OTHER, '2'],
    ]);
    await app.page.locator('#modal_page.show').waitFor({ state: 'detached', timeout: 5000 });
    expect(app.pageErrors).toEqual([]);
  });

  it('a code that nobody carries opens nothing and shows the refusal as an error', async () => {
    await settled(app);
    const before = serverCalls(app, 'getRandomUserFeedback').length;
    await app.page.evaluate(() => (window as any).guessFeedback.show('NOBODY'));
    await expect.poll(() => serverCalls(app, 'getRandomUserFeedback').length).toBe(before + 1);
    await app.page.locator('.toast-error').last().waitFor({ timeout: 10000 });
    expect(await app.page.locator('#modal_page.show').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
