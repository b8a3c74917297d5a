// The questionnaire list and the question pages: the list of the event's questionnaires,
// refreshed from the server on every visit, and one page per question with "next" and, on the
// last question, "finish". Question and option texts are organiser markup (sanitised); titles
// from the server are shown as text.

import { recordMapOf, recordOf } from '../shell/records';
import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd, trdAttr } from '../shell/translate';
import { htmlEntities, sanitizeHtml, el } from '../shell/markup';
import { command, tap } from '../shell/commands';
import { openPage, pageLoader } from '../shell/pages';
import { callServer } from '../shell/requests';
import {
  ANSWER_MAX_LENGTH,
  answerList,
  eventRecord,
  isAnswered,
  isFeedbackScored,
  optionIds,
  optionRecord,
  questionBlockId,
  questionIds,
  questionIndex,
  questionnaire,
  questionRecord,
  requiredAnswerGiven,
  storedAnswer,
  type Rec,
} from './answers';
import { type Id, idArg, idKey, sameId } from '../shell/ids';
import { eventKeys } from '../shell/eventrecords';
import { getNameForAreaType } from '../data/event';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';

/**
 * Serves both as the id `openPage` gets and as the id `listContainer` looks for under `#mainDiv`,
 * so the refresh finds the list only while the two agree.
 */
export const FEEDBACK_PAGE = 'feedback_index';

function pageTitle(): string {
  // Escaped here because the result goes straight into markup, in the header and above the list.
  return htmlEntities(getNameForAreaType('feedback') ?? 'feedback');
}

// ---- the list --------------------------------------------------------------------------------

/** One list row: title, number of questions, arrow; marked `selected` once answered. */
export function getHtmlForFeedbackInfo(feedback_id: Id): string {
  const feedback = questionnaire(feedback_id);
  // An id without a record gives an empty string, which disappears when `rowsMarkup` joins the
  // rows.
  if (!feedback) return '';
  const count = questionIds(feedback).length;
  const text =
    el('div.list_element_title.font_bold.font_color_dark', '', '', htmlEntities(feedback.feedback_title)) +
    el('div.list_element_subtitle.font_color_gray', '', '', `${count} ${trd('questions')}`);
  return el(
    'div.feedback_element.list_element' + (isAnswered(feedback_id) ? '.selected' : ''),
    '',
    `id="feedback_element_${htmlEntities(idKey(feedback_id))}" ` +
      tap('loadFeedbackDetail', idArg(feedback_id)),
    el('div.list_element_text', '', '', text) +
      el('span.gotodetail_button.hm-icon.hm-icon-fwd.color_icon_clickable', '', '', ''),
  );
}

/**
 * Keeps the order of `congress_feedback` and drops ids whose questionnaire is not in the event
 * record. With `with_score` only scored questionnaires stay, with `publicOnly` only public ones;
 * both filters can apply at once.
 */
function listedIds(with_score: boolean, publicOnly: boolean): unknown[] {
  const ids = eventRecord().congress_information?.congress_feedback;
  if (!Array.isArray(ids)) return [];
  return ids.filter((id) => {
    const feedback = questionnaire(id);
    if (!feedback) return false;
    if (with_score && !isFeedbackScored(id)) return false;
    // Compared as text, so the number 1 and the string '1' both count as public, and a missing
    // field does not.
    return !publicOnly || String(feedback.feedback_public ?? '') === '1';
  });
}

function rowsMarkup(ids: unknown[], emptyKey: string): string {
  // Tests the ids left after filtering, so a list whose entries were all filtered out shows the
  // message too.
  if (ids.length === 0) return el('div.info_div.font_color_gray', '', '', trd(emptyKey));
  return ids.map((id) => getHtmlForFeedbackInfo(id as Id)).join('');
}

function listContainer(): HTMLElement | null {
  return document.querySelector(`#mainDiv > [id="${FEEDBACK_PAGE}"] .feedback_list`);
}

/** Fetches the event's questionnaires and rebuilds the list with the public ones. */
export function refreshFeedbackIndex(with_score?: boolean): Promise<void> {
  showLoadingOverlay();
  // The same call as the modal's `getInstantFeedback`, but without a `feedback_id`. There the
  // reply is merged into the event record; here it replaces the three maps, so an entry merged
  // earlier stays only if this reply holds it as well.
  return callServer('getFeedbacks', { event_info: eventKeys() }).then(
    (reply) => {
      hideLoadingOverlay();
      // A reply without success leaves the record and the drawn list as they were and shows no
      // message; only a failed call reaches the toast below.
      if (!reply || reply.success !== true) return;
      const object = recordOf<Rec>(reply.object, 'getFeedbacks');
      const event = eventRecord();
      event.feedback_information = recordMapOf(object.feedback_information, 'getFeedbacks: questionnaires');
      event.questions_information = recordMapOf(object.questions_information, 'getFeedbacks: questions');
      event.options_information = recordMapOf(object.options_information, 'getFeedbacks: options');
      // Anything but an array becomes an empty list, so the ids of an earlier reply do not outlive
      // the maps they pointed into.
      if (event.congress_information)
        event.congress_information.congress_feedback = Array.isArray(object.congress_feedback)
          ? object.congress_feedback
          : [];
      // Looked up only once the reply is in, since the user may have left the list by then; the
      // record is updated either way.
      const list = listContainer();
      // Must come after the assignments above, because `listedIds` reads the ids and
      // questionnaires back from the event record.
      if (list) list.innerHTML = rowsMarkup(listedIds(with_score === true, true), 'no-feedbacks-to-show');
    },
    (error) => {
      // As the second argument of `then`, this handles a failed call but not an error thrown while
      // the reply is processed. The list already on screen stays.
      hideLoadingOverlay();
      console.log('getFeedbacks failed:', error instanceof Error ? error.message : error);
      showToastrAlert('error', trd('error-scored-feedback-not-retrieved'));
    },
  );
}

function showFeedbackIndex(fromHistory?: boolean, with_score?: boolean): void {
  const page = openPage(FEEDBACK_PAGE, !!fromHistory);
  if (!page) return;
  const all = eventRecord().congress_information?.congress_feedback;
  // The first draw uses what the record already holds, so the page need not wait for the server.
  // It does not filter by `feedback_public`, whereas the refresh does, so a row can go when the
  // reply arrives.
  const rows =
    Array.isArray(all) && all.length > 0
      ? rowsMarkup(listedIds(with_score === true, false), 'no-feedback')
      : el('div.info_div.font_color_gray', '', '', trd('no-feedback'));
  page.show(
    el('div#top_header', '', '', pageTitle()) +
      el(
        'div.list_container.scroll',
        '',
        '',
        el('div.list_header.font_bold', '', '', pageTitle()) + el('div.feedback_list', '', '', rows),
      ),
  );
  // Not awaited: the page is usable meanwhile, and the refresh deals with a failed call itself.
  void refreshFeedbackIndex(with_score);
}

export const loadFeedbackIndex = pageLoader('loadFeedbackIndex', showFeedbackIndex);

// ---- the question pages ----------------------------------------------------------------------

/** Starts a questionnaire at its first question; a quiz already answered is refused. */
export function loadFeedbackDetail(feedback_id: Id): void {
  const feedback = questionnaire(feedback_id);
  if (!feedback) return;
  // Only a scored questionnaire is closed once answered. An unscored one opens again, and its
  // pages show the stored answers.
  if (isFeedbackScored(feedback_id) && isAnswered(feedback_id)) {
    showToastrAlert('info', trd('quiz-already-answered'));
    return;
  }
  const first = questionIds(feedback)[0];
  if (first === undefined) return;
  loadQuestionDetail(first, false);
}

/** One option row, for the pages and the modal. */
export function optionRowHtml(option_id: unknown, selected: boolean, onTap: string): string {
  // `onTap` goes into the tag unescaped, so it must be a finished attribute as `tap` builds it.
  // The pages pass the stored choice as `selected`; the modal passes false because it clears the
  // answer first.
  const option = optionRecord(option_id);
  if (!option) return '';
  return el(
    'div.option_element' + (selected ? '.selected' : ''),
    '',
    `id="option_element_${htmlEntities(idKey(option_id))}" ${onTap}`,
    el('span.option_check.hm-icon.hm-icon-check', '', '', '') +
      el('div.option_text', '', '', sanitizeHtml(option.option_text)),
  );
}

/** The text area of a written answer; with `saves` every change is written into the answers record. */
export function answerAreaHtml(feedback_id: Id, question_id: Id, value: string, saves = true): string {
  const save = saves ? ` oninput="${command('saveAnswerText', idArg(feedback_id), idArg(question_id))}"` : '';
  return el(
    'textarea.answer_text',
    'height: 200px;',
    `id="answer_text_${htmlEntities(idKey(question_id))}" maxlength="${ANSWER_MAX_LENGTH}" placeholder="${trdAttr('answer-text-placeholder')}"` +
      save,
    htmlEntities(value),
  );
}

function questionPageMarkup(feedback: Rec, question: Rec, index: number): string {
  const ids = questionIds(feedback);
  const fid = (feedback.feedback_id ?? question.feedback_id) as Id;
  const qid = question.question_id as Id;
  // Read at drawing time, so going back to a question shows what was chosen or written before.
  const answer = storedAnswer(fid, qid);
  let input = '';
  if (question.question_type === 'select_one') {
    input = optionIds(question)
      .map((oid) =>
        optionRowHtml(oid, sameId(answer, oid), tap('selectOption', idArg(fid), idArg(qid), idArg(oid))),
      )
      .join('');
  } else if (question.question_type === 'select_many') {
    // Several options can be chosen, so the stored answer is read as a list and each option is
    // looked up in it by its `idKey` form.
    const chosen = answerList(answer);
    input = optionIds(question)
      .map((oid) =>
        optionRowHtml(
          oid,
          chosen.includes(idKey(oid)),
          tap('selectOptionMultiple', idArg(fid), idArg(qid), idArg(oid)),
        ),
      )
      .join('');
  } else {
    // The stored text is filled in only for a 'write' question and only if it is a string;
    // otherwise the area starts empty.
    input = answerAreaHtml(
      fid,
      qid,
      question.question_type === 'write' && typeof answer === 'string' ? answer : '',
    );
  }
  // `index` counts from 0: of three questions, index 2 is the last and gets the finish control,
  // while index 0 gets "next" and the counter 1/3.
  const last = index === ids.length - 1;
  const control = last
    ? el(
        'div.question_button.font_bold.color_bg_button.font_color_white',
        '',
        tap('finishedFeedback', idArg(fid)),
        trd('finish-questionnaire'),
      )
    : el(
        'div.question_button.color_bg_button.font_color_white',
        '',
        tap('nextQuestion', idArg(fid), index),
        trd('next-question'),
      );
  const counter = el('span.question_counter.font_color_gray', '', '', `${index + 1}/${ids.length}`);
  return (
    el('div#top_header', '', '', htmlEntities(feedback.feedback_title)) +
    el(
      'div.question_page.scroll',
      '',
      '',
      el('div.question_text', '', '', counter + sanitizeHtml(question.question_text)) +
        el('div.question_input', '', '', input) +
        control,
    )
  );
}

function showQuestionDetail(question_id: Id, fromHistory?: boolean): void {
  const question = questionRecord(question_id);
  const feedback = question ? questionnaire(question.feedback_id) : undefined;
  // -1 stands for a missing questionnaire as well as for a question not in its list; neither opens
  // a page.
  const index = feedback ? questionIndex(feedback, question_id) : -1;
  if (!question || !feedback || index < 0) return;
  const page = openPage(questionBlockId(question_id), !!fromHistory);
  if (!page) return;
  // The markup builder takes the id from the question itself, so a missing `question_id` is filled
  // in on a copy and the record stays unchanged.
  page.show(
    questionPageMarkup(feedback, { ...question, question_id: question.question_id ?? question_id }, index),
  );
}

export const loadQuestionDetail = pageLoader('loadQuestionDetail', showQuestionDetail);

/** The "next" control: checks the current question and opens the following one. */
export function nextQuestion(this_feedback_id: Id, this_question_index: number): void {
  const ids = questionIds(questionnaire(this_feedback_id));
  // The index is that of the question being left. With three questions, index 0 checks the first
  // and opens the second; index 2 has no successor and does nothing.
  const current = ids[Number(this_question_index)];
  const next = ids[Number(this_question_index) + 1];
  if (current === undefined || next === undefined) return;
  // Searches the page area, where the modal's counterpart passes its own page.
  if (!requiredAnswerGiven(current, document.getElementById('mainDiv'))) return;
  // A further tap while a page change is still running opens nothing.
  if (state.page_moving) return;
  loadQuestionDetail(next, false);
}

// The markup above names `loadFeedbackDetail` and `nextQuestion` as strings, so renaming either
// means changing its `tap` call too.
expose({
  loadFeedbackIndex,
  refreshFeedbackIndex,
  getHtmlForFeedbackInfo,
  loadFeedbackDetail,
  loadQuestionDetail,
  nextQuestion,
});
