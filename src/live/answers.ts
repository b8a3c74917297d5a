// Questionnaire records and the participant's answers: the quiz rule, the operations that write
// an answer into the profile's `feedback` map, the required-answer check made before going on,
// and the finishing step shared by the question pages and the questionnaire modal.
//
// The answers record maps questionnaire id -> question id -> answer. A questionnaire counts as
// answered as soon as its entry exists, i.e. from the first answer to any of its questions.

import { callGlobal, expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { CLASS_SWAP_DELAY, SLIDE_START_DELAY } from '../shell/pages';
import { type Id, idKey } from '../shell/ids';
import { ownValue, record } from '../shell/eventrecords';
import { saveUserDataToStorage } from '../data/user';
import { updateProfile } from '../data/usersync';
import { showToastrAlert } from '../shell/toasts';
import { closeModal } from '../shell/dialogs';
import { loadDashboard } from '../shell/dashboard';
import { saveActionInHistory } from '../shell/actionlog';

export type Rec = Record<string, any>;

/** From the finish on the pages to its toast: after the backward slide has started. */
export const FINISH_TOAST_DELAY = SLIDE_START_DELAY + CLASS_SWAP_DELAY;

/** Most characters of a written answer. */
export const ANSWER_MAX_LENGTH = 300;

export function eventRecord(): Rec {
  return (state.this_congress ?? {}) as Rec;
}

export function questionnaire(feedback_id: unknown): Rec | undefined {
  return record('feedback', feedback_id);
}

export function questionRecord(question_id: unknown): Rec | undefined {
  return record('questions', question_id);
}

export function optionRecord(option_id: unknown): Rec | undefined {
  return record('options', option_id);
}

/** The question ids of a questionnaire, as text, in the order of asking. */
export function questionIds(feedback: Rec | undefined): string[] {
  const list = feedback?.questions;
  return Array.isArray(list) ? list.map(idKey) : [];
}

export function optionIds(question: Rec | undefined): unknown[] {
  return Array.isArray(question?.options) ? question.options : [];
}

/** The position of a question in its questionnaire, comparing ids as text; -1 when absent. */
export function questionIndex(feedback: Rec | undefined, question_id: unknown): number {
  return questionIds(feedback).indexOf(idKey(question_id));
}

// ---- the answers record ----------------------------------------------------------------------

/** The profile's answers map; created when `create` is true and it is missing. */
export function answersRecord(create = false): Rec | undefined {
  const profile = state.user_data?.profile as Rec | undefined;
  if (!profile) return undefined;
  const map = profile.feedback;
  if (map && typeof map === 'object' && !Array.isArray(map)) return map;
  if (!create) return undefined;
  profile.feedback = {};
  return profile.feedback;
}

/** The entry of one questionnaire in the answers record. */
export function answersEntry(feedback_id: unknown, create = false): Rec | undefined {
  const map = answersRecord(create);
  if (!map) return undefined;
  const key = idKey(feedback_id);
  const entry = ownValue<Rec>(map, key);
  if (entry && typeof entry === 'object') return entry;
  if (!create) return undefined;
  map[key] = {};
  return map[key];
}

/** True once the questionnaire has an entry in the answers record. */
export function isAnswered(feedback_id: unknown): boolean {
  const map = answersRecord();
  return !!map && ownValue(map, feedback_id) !== undefined && ownValue(map, feedback_id) !== null;
}

export function storedAnswer(feedback_id: unknown, question_id: unknown): unknown {
  return ownValue<Rec>(answersEntry(feedback_id), question_id);
}

function storeAnswer(feedback_id: unknown, question_id: unknown, value: unknown): void {
  const entry = answersEntry(feedback_id, true);
  if (entry) entry[idKey(question_id)] = value;
}

/** Takes one question's answer out of the record; the questionnaire's entry stays. */
export function clearAnswer(feedback_id: unknown, question_id: unknown): void {
  const entry = answersEntry(feedback_id);
  if (entry) delete entry[idKey(question_id)];
}

/** Ids of a multiple-choice answer text; the empty list for none. */
export function answerList(value: unknown): string[] {
  const text = idKey(value);
  return text === '' ? [] : text.split(',');
}

/** A number as text with one decimal, halves away from zero; a negative value keeps its sign. */
export function oneDecimal(value: number): string {
  const negative = value < 0 || Object.is(value, -0);
  // toPrecision first, so that 0.15 * 10 = 1.4999... rounds as the 1.5 it stands for.
  const tenths = Math.round(Number((Math.abs(value) * 10).toPrecision(12)));
  return (negative ? '-' : '') + (tenths / 10).toFixed(1);
}

// ---- quizzes ---------------------------------------------------------------------------------

/** A quiz: at least one option of the first question has score 1. */
export function isFeedbackScored(feedback_id: unknown): boolean {
  const first = questionIds(questionnaire(feedback_id))[0];
  if (first === undefined) return false;
  return optionIds(questionRecord(first)).some((id) => String(optionRecord(id)?.score ?? '') === '1');
}

// ---- answer operations -----------------------------------------------------------------------

function optionRow(option_id: unknown): HTMLElement | null {
  return document.getElementById('option_element_' + idKey(option_id));
}

/** A single choice: marks the row; outside polling stores, saves and sends the answer. */
export function selectOption(
  feedback_id: Id,
  question_id: Id,
  option_id: Id,
  is_polling?: boolean,
  session_id?: Id,
): void {
  for (const row of Array.from(document.getElementsByClassName('option_element')))
    row.classList.remove('selected');
  optionRow(option_id)?.classList.add('selected');
  if (is_polling === true) {
    // The live-polling modal hands its vote to the polling channel; the answers stay untouched.
    callGlobal('selectPollingOption', feedback_id, question_id, option_id, session_id);
    return;
  }
  storeAnswer(feedback_id, question_id, option_id);
  saveUserDataToStorage();
  updateProfile();
}

/** Takes or gives back one choice of a multiple-choice question (in memory only). */
export function selectOptionMultiple(
  feedback_id: Id,
  question_id: Id,
  option_id: Id,
  _is_polling?: boolean,
  _session_id?: Id,
): void {
  optionRow(option_id)?.classList.toggle('selected');
  const list = answerList(storedAnswer(feedback_id, question_id));
  const at = list.indexOf(idKey(option_id));
  if (at >= 0) list.splice(at, 1);
  else list.push(idKey(option_id));
  storeAnswer(feedback_id, question_id, list.join(','));
}

/** Stores the text of the question's answer area; an empty text keeps the last answer. */
export function saveAnswerText(feedback_id: Id, question_id: Id): void {
  const area = document.getElementById('answer_text_' + idKey(question_id)) as HTMLTextAreaElement | null;
  const text = area ? String(area.value ?? '') : '';
  if (text === '') return;
  storeAnswer(feedback_id, question_id, text.slice(0, ANSWER_MAX_LENGTH));
}

/** Stores a ready answer text (percent bar, point plane). */
export function saveAnswerData(feedback_id: Id, question_id: Id, data: unknown): void {
  if (typeof data !== 'string' || data === '') return;
  storeAnswer(feedback_id, question_id, data);
}

// ---- required-answer check -------------------------------------------------------------------

/**
 * The element id of a question's block: the question page, the question in the questionnaire
 * or instant-feedback modal, the poll question. Any id text as it stands, so every lookup of a
 * block finds the one that was drawn.
 */
export function questionBlockId(question_id: unknown): string {
  return 'question_detail_' + idKey(question_id);
}

/** The block of a question inside `root` (the question page or the modal page). */
function questionBlock(question_id: unknown, root?: ParentNode | null): ParentNode {
  const id = questionBlockId(question_id);
  const scope = root ?? document;
  if (scope instanceof Element && scope.id === id) return scope;
  return scope.querySelector(`[id="${id.replace(/["\\]/g, '\\$&')}"]`) ?? scope;
}

/**
 * The check made before going on and before finishing: a mandatory question needs a selected
 * option row when rows are shown, else a non-empty text when an answer area is shown. Judges
 * the screen; shows "must-answer-question" and answers false when it fails.
 */
export function requiredAnswerGiven(question_id: unknown, root?: ParentNode | null): boolean {
  const question = questionRecord(question_id);
  if (!question || String(question.mandatory ?? '') !== '1') return true;
  const block = questionBlock(question_id, root);
  const rows = Array.from(block.querySelectorAll('.option_element'));
  let ok = true;
  if (rows.length > 0) ok = rows.some((row) => row.classList.contains('selected'));
  else {
    const area = block.querySelector('.answer_text') as HTMLTextAreaElement | null;
    if (area) ok = String(area.value ?? '') !== '';
  }
  if (!ok) showToastrAlert('warning', trd('must-answer-question'));
  return ok;
}

// ---- finishing -------------------------------------------------------------------------------

/** The finish control of the last question, on the pages or (`from_instant_feedback`) in the modal. */
export function finishedFeedback(feedback_id: Id, from_instant_feedback?: boolean): void {
  const feedback = questionnaire(feedback_id);
  if (!feedback) return;
  const ids = questionIds(feedback);
  if (ids.length === 0) return;
  const last = ids[ids.length - 1];
  const modal = from_instant_feedback === true;
  const root = document.getElementById(modal ? 'modal_page' : 'mainDiv');
  if (!requiredAnswerGiven(last, root)) return;
  // Finishing answers the questionnaire even when no question took an answer (a percent bar
  // never touched): the entry exists from now on, so the mandatory gate lets the user through.
  answersEntry(feedback_id, true);

  if (modal) {
    // Closing the modal clears the toasts on screen, so the toast follows the close.
    closeModal();
    showToastrAlert('success', trd('message-finished-quiz'));
  } else {
    const message = trd(
      isFeedbackScored(feedback_id) ? 'message-finished-quiz' : 'message-finished-questionnaire',
    );
    const session = feedback.session_id;
    if (idKey(session) !== '' && idKey(session) !== '0') callGlobal('loadSessionDetail', session, true);
    else loadDashboard(true);
    // A backward slide removes the toasts on screen when it starts, so the toast waits for it.
    setTimeout(() => showToastrAlert('success', message), FINISH_TOAST_DELAY);
  }

  saveUserDataToStorage();
  // The entry is written whatever the update's outcome, so that quests counting it advance.
  updateProfile(() => saveActionInHistory(`finishedFeedback(${idKey(feedback_id)})`));
}

expose({
  isFeedbackScored,
  selectOption,
  selectOptionMultiple,
  saveAnswerText,
  saveAnswerData,
  finishedFeedback,
});
