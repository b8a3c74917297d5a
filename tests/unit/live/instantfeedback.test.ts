/*
 * Opens instant questions in the modal, answers them by tapping, and checks the request, the toast
 * and whether the modal closes. The fake server's reply is set before the question is shown. A
 * flush then lets the request and its reply run, and only moving the fake clock by
 * INSTANT_CLOSE_DELAY brings the closing step, so the tests keep that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INSTANT_CLOSE_DELAY, showInstantFeedback } from '../../../src/live/instantfeedback';
import {
  answers,
  fakeServer,
  flush,
  openQuestionnaires,
  stopServer,
  tapOn,
  toastTexts,
  type FakeServer,
} from './livekit';

let server: FakeServer;
const modal = () => document.getElementById('modal_page')!;
/**
 * Instant answers are picked out by their address, because their function name is not inside
 * params where the fake server looks for it.
 */
const sent = () => server.calls.filter((c) => c.url.includes('backend/services.php'));

beforeEach(() => {
  vi.useFakeTimers();
  openQuestionnaires();
  server = fakeServer();
});

afterEach(() => {
  stopServer();
  vi.useRealTimers();
});

/** The fake server reads `f` from params; instant answers carry it beside params. */
function answerWith(answer: Record<string, unknown> | 'network') {
  server.answers[''] = answer;
}

describe('instant questions', () => {
  it('a single choice sends at once; every tap sends; the reply closes the modal with its toast', async () => {
    answerWith({ success: true });
    showInstantFeedback(12);
    expect(modal().classList.contains('show')).toBe(true);
    tapOn(modal().querySelector('#option_element_5'));
    tapOn(modal().querySelector('#option_element_15'));
    await flush();
    // Both taps happen before any reply is handled, and the first does not block the second: two
    // requests leave and both rows stay marked.
    expect(sent().length).toBe(2);
    expect(sent()[0].url).toMatch(/backend\/services\.php\?rand=\d+/);
    expect(sent()[0].params).toEqual({
      question_id: '101',
      option_id: '5',
      text: '',
      type: 'select_one',
      user_id: '7',
    });
    expect(modal().querySelectorAll('.option_element.selected').length).toBe(2);
    vi.advanceTimersByTime(INSTANT_CLOSE_DELAY);
    expect(modal().classList.contains('show')).toBe(false);
    expect(toastTexts()).toContain('success-instant-question-answered');
    // The profile was opened without answers and still has none, so an instant answer goes to the
    // server without being stored in the profile.
    expect(answers()).toBeUndefined();
  });

  it('a late reply leaves alone the modal opened since (a word cloud); its toast still says what became of the answer', async () => {
    answerWith({ success: true });
    let open!: () => void;
    // The gate holds back the reply until open() is called. A promise runs its executor at once,
    // so open is already set when the next line starts.
    server.gate = new Promise((resolve) => (open = resolve));
    showInstantFeedback(12);
    tapOn(modal().querySelector('#option_element_5'));
    // While the reply is held, the question is closed and another modal takes its place. The
    // delayed close must then notice that the modal on screen is no longer its own.
    w().closeModal();
    w().showModalHtml(true, '<div class="wordcloud_box">cloud</div>', true);
    open();
    await flush();
    vi.advanceTimersByTime(INSTANT_CLOSE_DELAY);
    expect(modal().classList.contains('show')).toBe(true);
    expect(modal().querySelector('.wordcloud_box')).not.toBeNull();
    expect(toastTexts()).toContain('success-instant-question-answered');
  });

  it('a multiple choice sends the marked rows in screen order, and nothing without one', async () => {
    answerWith({ success: false });
    // Questionnaire 16 is added with question 102 alone, because in questionnaire 12 the multiple
    // choice comes second, behind a single choice.
    w().this_congress.feedback_information[16] = { feedback_id: 16, questions: [102] };
    showInstantFeedback(16);
    const finish = modal().querySelector('.question_button');
    tapOn(finish);
    expect(toastTexts()).toContain('must-answer-question');
    await flush();
    expect(sent()).toEqual([]);
    // The rows are tapped as 25 and then 5, but the text sent is "5,25", so the order comes from
    // the screen and not from the taps. The choices travel in text, and option_id is '0'.
    tapOn(modal().querySelector('#option_element_25'));
    tapOn(modal().querySelector('#option_element_5'));
    tapOn(finish);
    await flush();
    expect(sent()[0].params).toMatchObject({ option_id: '0', text: '5,25', type: 'select_many' });
    vi.advanceTimersByTime(INSTANT_CLOSE_DELAY);
    expect(toastTexts()).toContain('error-instant-question-already-answered');
  });

  it('a percent question is written and sent as "write"; a failed transport keeps the modal open', async () => {
    answerWith('network');
    showInstantFeedback(15);
    const area = modal().querySelector('textarea') as HTMLTextAreaElement;
    area.value = '80';
    tapOn(modal().querySelector('.question_button'));
    await flush();
    // The question's own type is percent, but the request says write and carries the typed 80 as
    // text, with option_id '0' as no option was chosen.
    expect(sent()[0].params).toMatchObject({ option_id: '0', text: '80', type: 'write' });
    vi.advanceTimersByTime(INSTANT_CLOSE_DELAY);
    expect(toastTexts()).toContain('quiz-response-error');
    // The full closing delay has passed, so the modal is really kept open and not just waiting to
    // close; the user can send the answer again.
    expect(modal().classList.contains('show')).toBe(true);
  });
});

function w(): any {
  return window as any;
}
