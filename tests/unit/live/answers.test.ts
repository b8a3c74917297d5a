/*
 * Checks how questionnaire answers are stored, validated and sent, and what happens when a
 * questionnaire is finished. Tests put option rows and text areas on screen, call the answer
 * functions, then compare the user's stored answers, localStorage and the calls received by a fake
 * server. Navigation, the action log and poll voting are reached through window and replaced by
 * mocks, so only the calls to them are seen. Server replies arrive through promises and toasts
 * through fake timers, so flush() and advancing the clock expose different stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FINISH_TOAST_DELAY,
  finishedFeedback,
  isFeedbackScored,
  oneDecimal,
  questionBlockId,
  requiredAnswerGiven,
  saveAnswerData,
  saveAnswerText,
  selectOption,
  selectOptionMultiple,
} from '../../../src/live/answers';
import { showFeedbackModal } from '../../../src/live/questionnairemodal';
import { showInstantFeedback } from '../../../src/live/instantfeedback';
import {
  answers,
  fakeServer,
  flush,
  openQuestionnaires,
  stopServer,
  toastTexts,
  type FakeServer,
} from './livekit';

const w = window as any;
const STUBS = ['loadDashboard', 'loadSessionDetail', 'saveActionInHistory', 'selectPollingOption'] as const;
let saved: Record<string, unknown>;
let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  // The originals must be read before the loop below overwrites them; afterEach puts them back.
  saved = Object.fromEntries(STUBS.map((n) => [n, w[n]]));
  for (const name of STUBS) w[name] = vi.fn();
  localStorage.clear();
  openQuestionnaires();
  // Updates succeed by default; a test that needs a failure replaces this one answer.
  server = fakeServer({ updateProfile: { success: true, object: {} } });
});

afterEach(() => {
  for (const name of STUBS) w[name] = saved[name];
  stopServer();
  vi.useRealTimers();
});

/** Option rows and an answer area on screen, as a question block shows them. */
function screen(question_id: number, optionIds: number[], area = false): HTMLElement {
  // Uses the element ids that the answer code looks up. Blocks are added to mainDiv and never
  // replaced, so several calls within one test pile up.
  const block = document.createElement('div');
  block.id = `question_detail_${question_id}`;
  block.innerHTML =
    optionIds.map((id) => `<div class="option_element" id="option_element_${id}"></div>`).join('') +
    (area ? `<textarea class="answer_text" id="answer_text_${question_id}"></textarea>` : '');
  document.getElementById('mainDiv')!.appendChild(block);
  return block;
}

describe('quiz rule', () => {
  // The first question alone decides. Questionnaire 14 has scored options later on but is no quiz,
  // and a missing questionnaire gives false instead of an error.
  it.each([
    [13, true, 'a scored option of the first question'],
    ['13', true, 'id given as text'],
    [12, false, 'no scored option'],
    [14, false, 'first question has no options, later ones are scored'],
    [99, false, 'questionnaire missing'],
  ] as [string | number, boolean, string][])('questionnaire %s is a quiz: %s (%s)', (id, expected) => {
    expect(isFeedbackScored(id)).toBe(expected);
  });
});

describe('one decimal, halves away from zero', () => {
  // Two rows rule out the obvious shortcuts. 0.15 is stored slightly below its value, so
  // toFixed(1) would give 0.1, and Math.round(-122.5) / 10 would give -12.2 because Math.round
  // takes halves upwards. A small negative value keeps its sign: '-0.0'.
  it.each([
    [0, '0.0'],
    [0.05, '0.1'],
    [0.15, '0.2'],
    [-12.25, '-12.3'],
    [-0.04, '-0.0'],
    [100, '100.0'],
    [-100, '-100.0'],
  ])('%s -> %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});

describe('answer operations', () => {
  it('a single choice marks its row alone, stores the option id and sends the user record', async () => {
    screen(101, [5, 15]);
    // Both picks are saved, so the server gets two updates; the second choice replaces the first
    // in the row marking and in the record.
    selectOption(12, 101, 5);
    selectOption(12, 101, 15);
    expect(document.getElementById('option_element_15')!.classList.contains('selected')).toBe(true);
    expect(document.getElementById('option_element_5')!.classList.contains('selected')).toBe(false);
    expect(answers()).toEqual({ 12: { 101: 15 } });
    await flush();
    const sent = server.calls.filter((c) => c.f === 'updateProfile');
    expect(sent.length).toBe(2);
    // The option id is a number in memory and in localStorage, but reads back as text from the
    // request, since form fields carry no types.
    expect(sent[1].params.user_data.profile.feedback).toEqual({ 12: { 101: '15' } });
    expect(JSON.parse(localStorage.getItem('user_data')!).profile.feedback).toEqual({ 12: { 101: 15 } });
  });

  it('a poll vote leaves the answers untouched and saves nothing', async () => {
    screen(101, [5, 15]);
    // The fourth argument turns the choice into a poll vote and 77 is handed on with it. The vote
    // goes to selectPollingOption and bypasses the answer record entirely.
    selectOption(12, 101, 5, true, 77);
    expect(w.selectPollingOption).toHaveBeenCalledWith(12, 101, 5, 77);
    expect(answers()).toBeUndefined();
    expect(localStorage.getItem('user_data')).toBeNull();
    await flush();
    expect(server.calls).toEqual([]);
  });

  it('multiple choice keeps the order of choosing and the entry once everything is taken back', () => {
    screen(102, [5, 15]);
    // Each call toggles one option, and a new one is added at the end: 5, then 5,15, then 15 after
    // 5 is taken back, then an empty text. The entry for question 102 stays with that empty text
    // instead of being deleted.
    const steps: [number, string][] = [
      [5, '5'],
      [15, '5,15'],
      [5, '15'],
      [15, ''],
    ];
    for (const [id, text] of steps) {
      selectOptionMultiple(12, 102, id);
      expect(answers()![12][102]).toBe(text);
    }
    expect(Object.keys(answers()!)).toEqual(['12']);
    expect(server.calls).toEqual([]);
  });

  it('a written answer keeps its last non-empty text', () => {
    screen(103, [], true);
    const area = document.getElementById('answer_text_103') as HTMLTextAreaElement;
    // Each non-empty text overwrites the one before, so 'ab' gives way to 'a'. The final empty
    // text is ignored, which means that clearing the area does not clear the stored answer.
    for (const text of ['a', 'ab', 'a', '']) {
      area.value = text;
      saveAnswerText(12, 103);
    }
    expect(answers()![12][103]).toBe('a');
  });

  it('a ready answer is stored only when it is a non-empty text', () => {
    saveAnswerData(15, 401, '');
    // A number is refused even though it would read as an answer; no empty entry for questionnaire
    // 15 is left behind either.
    saveAnswerData(15, 401, 42 as any);
    expect(answers()).toBeUndefined();
    saveAnswerData(15, 401, '42.5');
    expect(answers()).toEqual({ 15: { 401: '42.5' } });
  });
});

describe('required-answer check', () => {
  it.each([
    ['mandatory rows, none selected', 101, () => screen(101, [5, 15]), false],
    [
      'mandatory rows, one selected',
      101,
      () => document.getElementById('option_element_5')!.classList.add('selected'),
      true,
    ],
    ['mandatory text area left empty', 103, () => screen(103, [], true), false],
    ['mandatory percent question (no rows, no area)', 401, () => screen(401, []), true],
    ['optional question with nothing chosen', 201, () => screen(201, [31, 32]), true],
  ])('%s', (_label, id, prepare, expected) => {
    // Runs before every row: the 'one selected' row needs these options to exist, and the others
    // show that unselected rows of question 101 do not disturb the check of another question.
    screen(101, [5, 15]);
    prepare();
    // A mandatory question with neither rows nor a text area, such as 401, passes because there is
    // nothing on screen to test. The toast must appear exactly when the check fails.
    expect(requiredAnswerGiven(id)).toBe(expected);
    expect(toastTexts().includes('must-answer-question')).toBe(!expected);
  });
});

describe('question blocks', () => {
  it.each([
    ['the questionnaire modal', () => showFeedbackModal(16)],
    ['the instant-feedback modal', () => showInstantFeedback(16)],
  ])('%s draws a block that the check finds by the question id as it stands', (_label, open) => {
    const event = (window as any).this_congress;
    event.feedback_information[16] = { feedback_id: 16, feedback_title: 'Odd ids', questions: ['q.7 "x"'] };
    // The dot, blank and quotes in this id would break a CSS selector or an unescaped attribute.
    // Drawing and checking must therefore agree on the block id given by questionBlockId.
    event.questions_information['q.7 "x"'] = {
      question_id: 'q.7 "x"',
      feedback_id: 16,
      question_text: 'Pick',
      question_type: 'select_one',
      mandatory: '1',
      options: [5],
    };
    open();
    const block = document.getElementById(questionBlockId('q.7 "x"'));
    expect(block).not.toBeNull();
    // A stray selected row outside the block does not count for it.
    document
      .getElementById('modal_page')!
      .insertAdjacentHTML('beforeend', '<div class="option_element selected"></div>');
    // The second argument limits the search to the modal. Only a selected row inside the
    // question's own block can satisfy the check, as the next two lines confirm.
    expect(requiredAnswerGiven('q.7 "x"', document.getElementById('modal_page'))).toBe(false);
    block!.querySelector('.option_element')!.classList.add('selected');
    expect(requiredAnswerGiven('q.7 "x"', document.getElementById('modal_page'))).toBe(true);
  });
});

describe('finishing', () => {
  it('on the pages: a failing check of the last question stops everything', async () => {
    // Question 103 is mandatory and its area is empty, so finishing must stop before navigation
    // and before any update.
    screen(103, [], true);
    finishedFeedback(12);
    await flush();
    expect(w.loadDashboard).not.toHaveBeenCalled();
    expect(server.calls).toEqual([]);
  });

  it.each([
    ['plain questionnaire to the dashboard', 12, undefined, 'message-finished-questionnaire'],
    ['quiz', 13, undefined, 'message-finished-quiz'],
    ['questionnaire of a session', 12, 44, 'message-finished-questionnaire'],
  ])('on the pages: %s', async (_label, id, session, toast) => {
    const event = (window as any).this_congress;
    // A session id on the questionnaire changes the destination from the dashboard to that
    // session's page.
    if (session) event.feedback_information[id].session_id = session;
    screen(103, [], true);
    (document.getElementById('answer_text_103') as HTMLTextAreaElement).value = 'ok';
    finishedFeedback(id);
    expect(toastTexts()).toEqual([]);
    vi.advanceTimersByTime(FINISH_TOAST_DELAY);
    expect(toastTexts()).toContain(toast);
    if (session) expect(w.loadSessionDetail).toHaveBeenCalledWith(session, true);
    else expect(w.loadDashboard).toHaveBeenCalledWith(true);
    // Advancing the timers does not run promise callbacks, so the server reply is still pending
    // here. The log entry is written only after it arrives, in the flush below.
    expect(w.saveActionInHistory).not.toHaveBeenCalled();
    await flush();
    expect(server.calls.map((c) => c.f)).toEqual(['updateProfile']);
    expect(w.saveActionInHistory).toHaveBeenCalledWith(`finishedFeedback(${id})`);
  });

  it('writes the action-log entry also when the update fails', async () => {
    server.answers.updateProfile = 'network';
    finishedFeedback(13);
    // The entry waits for the update to end, not to succeed: a network error leads to the same log
    // text.
    await flush();
    expect(w.saveActionInHistory).toHaveBeenCalledWith('finishedFeedback(13)');
  });

  it('an unknown questionnaire does nothing', async () => {
    finishedFeedback(99);
    await flush();
    expect(toastTexts()).toEqual([]);
    expect(server.calls).toEqual([]);
  });
});
