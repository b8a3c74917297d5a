// The questionnaire modal: a questionnaire asked question by question in the full-screen modal
// page, for mandatory questionnaires, a session's registration questionnaire and questionnaires
// announced by a push message. `getInstantFeedback` fetches the questionnaire first and merges it
// into the event record. The modal also carries the percent bar and the point plane, which
// follow a finger or a mouse.

import { recordValuesOf } from '../shell/records';
import { isRecordOrList } from '../shell/values';
import { expose } from '../shell/globals';
import { trd } from '../shell/translate';
import { htmlEntities, sanitizeHtml, el } from '../shell/markup';
import { tap } from '../shell/commands';
import { callServer } from '../shell/requests';
import {
  answersEntry,
  answersRecord,
  clearAnswer,
  eventRecord,
  isAnswered,
  oneDecimal,
  optionIds,
  optionRecord,
  questionBlockId,
  questionIds,
  questionIndex,
  questionnaire,
  questionRecord,
  requiredAnswerGiven,
  saveAnswerData,
  type Rec,
} from './answers';
import { answerAreaHtml, optionRowHtml } from './questionnaires';
import { type Id, idArg, idKey, sameId } from '../shell/ids';
import { eventKeys } from '../shell/eventrecords';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';
import { closeModal, showModal } from '../shell/dialogs';

/** Margin of the point plane inside its block, in pixels. */
export const POINT_PLANE_INSET = 40;
/** Space kept free in the question area around the point block (its padding), in pixels. */
const POINT_AREA_MARGIN = 24;
/** Where the marker stands before the first touch: the answer 50.0,50.0. */
export const POINT_START = { x: 0.75, y: 0.25 };

/** The open modal: its questionnaire and the copy of its entry taken at opening. */
const modal: { feedback_id: string | null; copy: Rec | null; hadEntry: boolean } = {
  feedback_id: null,
  copy: null,
  hadEntry: false,
};

function modalPage(): HTMLElement | null {
  return document.getElementById('modal_page');
}

function button(name: 'cancel' | 'next' | 'finish'): HTMLElement | null {
  return document.getElementById('feedback_modal_' + name);
}

// ---- fetch -----------------------------------------------------------------------------------

function mergeInto(map: string, items: unknown, idField: string): void {
  const event = eventRecord();
  if (!isRecordOrList(event[map])) event[map] = {};
  const target: Rec = event[map];
  for (const item of recordValuesOf<Rec>(items, 'getFeedbacks: ' + map) ?? []) {
    const id = idKey(item[idField]);
    if (id === '') continue;
    target[id] = item;
  }
}

/** Fetches one questionnaire, merges it into the event record and opens it in the modal. */
export function getInstantFeedback(feedback_id: Id, dismissable?: boolean): Promise<void> {
  showLoadingOverlay();
  return callServer('getFeedbacks', { event_info: eventKeys(), feedback_id }).then(
    (reply) => {
      hideLoadingOverlay();
      if (!reply || reply.success !== true) return;
      const object = (reply.object ?? {}) as Rec;
      mergeInto('feedback_information', object.feedback_information, 'feedback_id');
      mergeInto('questions_information', object.questions_information, 'question_id');
      mergeInto('options_information', object.options_information, 'option_id');
      const info = eventRecord().congress_information;
      const listed = Array.isArray(info?.congress_feedback) ? (info.congress_feedback as unknown[]) : null;
      const list = object.feedback_information;
      for (const item of Array.isArray(list)
        ? list
        : list && typeof list === 'object'
          ? Object.values(list)
          : []) {
        const id = (item as Rec)?.feedback_id;
        if (info && idKey(id) !== '' && !(listed ?? []).some((entry) => sameId(entry, id)))
          (info.congress_feedback = listed ?? []).push(id);
      }
      showFeedbackModal(feedback_id, dismissable);
    },
    (error) => {
      hideLoadingOverlay();
      console.log('getFeedbacks failed:', error instanceof Error ? error.message : error);
    },
  );
}

// ---- open, cancel ----------------------------------------------------------------------------

/** Opens the modal for a questionnaire of the event record. */
export function showFeedbackModal(feedback_id: Id, _dismissable?: boolean): void {
  const feedback = questionnaire(feedback_id);
  const first = questionIds(feedback)[0];
  if (!feedback || first === undefined) return;
  const answered = isAnswered(feedback_id);
  if (String(feedback.repeatable ?? '') === '0' && answered) {
    showToastrAlert('warning', trd('feedback-already-answered'));
    return;
  }
  modal.feedback_id = idKey(feedback_id);
  modal.hadEntry = answered;
  modal.copy = answered ? structuredClone(answersEntry(feedback_id) ?? {}) : null;
  const page = modalPage();
  if (!page) return;
  page.innerHTML =
    el('div#feedback_modal_questions.feedback_modal_questions.scroll', '', '', '') +
    el(
      'div.feedback_modal_bar.bottom_buttons',
      '',
      '',
      el(
        'div#feedback_modal_cancel.bottom_button.feedback_modal_cancel',
        '',
        tap('cancelFeedbackModal'),
        trd('bt-cancel'),
      ) +
        el(
          'div#feedback_modal_next.bottom_button.feedback_modal_next',
          'display: none;',
          '',
          trd('bt-modal-next-question'),
        ) +
        el(
          'div#feedback_modal_finish.bottom_button.feedback_modal_finish',
          'display: none;',
          tap('finishedFeedback', idArg(feedback_id), true),
          trd('bt-modal-finish-feedback'),
        ),
    );
  showModal();
  loadQuestionDetailModal(first);
}

/** Cancel: puts back the entry as it was at opening, then closes the modal; saves nothing. */
export function cancelFeedbackModal(): void {
  if (modal.feedback_id !== null && modal.hadEntry && modal.copy) {
    const map = answersRecord(true);
    if (map) map[modal.feedback_id] = modal.copy;
  }
  modal.feedback_id = null;
  modal.copy = null;
  modal.hadEntry = false;
  closeModal();
}

// ---- questions -------------------------------------------------------------------------------

function percentMarkup(question: Rec): string {
  const [top, bottom] = optionIds(question).map((id) => optionRecord(id));
  return el(
    'div.percent_block',
    '',
    '',
    (top ? el('div.percent_label', '', '', sanitizeHtml(top.option_text)) : '') +
      el('div.percent_bar', 'height: 50vh;', 'value=""', el('div.percent_fill', 'height: 0%;', '', '')) +
      (bottom ? el('div.percent_label', '', '', sanitizeHtml(bottom.option_text)) : ''),
  );
}

function pointMarkup(question: Rec): string {
  const labels = optionIds(question).map((id) => optionRecord(id));
  const sides = ['top', 'right', 'bottom', 'left'];
  const texts = sides
    .map((side, i) =>
      labels[i]
        ? el(`div.point_label.point_label_${side}`, '', '', sanitizeHtml(labels[i]!.option_text))
        : '',
    )
    .join('');
  return el(
    'div.point_block',
    'height: 100vw;',
    '',
    texts +
      el(
        'div.point_plane',
        `inset: ${POINT_PLANE_INSET}px;`,
        '',
        el('div.point_axis_x', '', '', '') +
          el('div.point_axis_y', '', '', '') +
          el('div.point_guide', '', '', '') +
          el('div.point_marker', '', '', ''),
      ),
  );
}

function nextButton(feedback_id: Id, index: number): string {
  return el(
    'div#feedback_modal_next.bottom_button.feedback_modal_next',
    '',
    tap('nextQuestionModal', idArg(feedback_id), index),
    trd('bt-modal-next-question'),
  );
}

/** Shows one question in the open modal. */
export function loadQuestionDetailModal(question_id: Id): void {
  const question = questionRecord(question_id);
  const feedback = question ? questionnaire(question.feedback_id) : undefined;
  if (!question || !feedback) return;
  const fid = (feedback.feedback_id ?? question.feedback_id) as Id;
  const ids = questionIds(feedback);
  const index = questionIndex(feedback, question_id);
  if (index < 0) return;
  if (String(question.mandatory ?? '') === '1') button('cancel')?.remove();
  if (ids.length === 1) button('next')?.remove();

  const qid = (question.question_id ?? question_id) as Id;
  // The modal draws every question unanswered; the record starts it so too, so that what is
  // saved and sent is what the screen shows (cancel puts back the entry taken at opening).
  clearAnswer(fid, qid);
  let input = '';
  switch (question.question_type) {
    case 'select_one':
      input = optionIds(question)
        .map((oid) => optionRowHtml(oid, false, tap('selectOption', idArg(fid), idArg(qid), idArg(oid))))
        .join('');
      break;
    case 'select_many':
      input = optionIds(question)
        .map((oid) =>
          optionRowHtml(oid, false, tap('selectOptionMultiple', idArg(fid), idArg(qid), idArg(oid))),
        )
        .join('');
      break;
    case 'write':
      input = answerAreaHtml(fid, qid, '');
      break;
    case 'percent':
      input = percentMarkup(question);
      break;
    case 'point':
      input = pointMarkup(question);
      break;
  }
  const block = el(
    'div.question_block',
    '',
    `id="${htmlEntities(questionBlockId(qid))}"`,
    el('div.question_text', '', '', sanitizeHtml(question.question_text)) + input,
  );

  const next = button('next');
  const finish = button('finish');
  if (index === ids.length - 1) {
    if (finish) finish.style.display = '';
    next?.remove();
  } else {
    if (finish) finish.style.display = 'none';
    if (next) next.outerHTML = nextButton(fid, index);
  }
  const area = document.getElementById('feedback_modal_questions');
  if (!area) return;
  area.innerHTML = block;
  const shown = area.firstElementChild as HTMLElement | null;
  if (!shown) return;
  // A written answer emptied again is no answer: the text that stood there is not sent.
  const text = shown.querySelector('textarea.answer_text') as HTMLTextAreaElement | null;
  text?.addEventListener('input', () => {
    if (text.value === '') clearAnswer(fid, qid);
  });
  const bar = shown.querySelector('.percent_bar') as HTMLElement | null;
  if (bar) attachPercent(bar, fid, qid);
  const plane = shown.querySelector('.point_plane') as HTMLElement | null;
  if (plane) attachPoint(plane, fid, qid);
}

/** The next button: checks the current question and shows the following one. */
export function nextQuestionModal(feedback_id: Id, this_question_index: number): void {
  const ids = questionIds(questionnaire(feedback_id));
  const current = ids[Number(this_question_index)];
  const next = ids[Number(this_question_index) + 1];
  if (current === undefined || next === undefined) return;
  if (!requiredAnswerGiven(current, modalPage())) return;
  loadQuestionDetailModal(next);
}

// ---- percent bar and point plane -------------------------------------------------------------

/** The percent answer of a touch at page height `y` on a bar spanning `top` .. `top + height`. */
export function percentValue(y: number, top: number, height: number): string {
  const value = height > 0 ? 1 - (y - top) / height : 0;
  return oneDecimal(Math.min(1, Math.max(0, value)) * 100);
}

/** The point answer of a touch at (`left`, `top`) inside a plane of `width` x `height`. */
export function pointValue(
  left: number,
  top: number,
  width: number,
  height: number,
): { text: string; left: number; top: number } {
  const l = Math.min(width, Math.max(0, left));
  const t = Math.min(height, Math.max(0, top));
  const x = width > 0 ? ((l - width / 2) / width) * 200 : 0;
  const y = height > 0 ? ((height / 2 - t) / height) * 200 : 0;
  return { text: oneDecimal(x) + ',' + oneDecimal(y), left: l, top: t };
}

function pageBox(element: HTMLElement): { left: number; top: number; width: number; height: number } {
  const box = element.getBoundingClientRect();
  return {
    left: box.left + window.scrollX,
    top: box.top + window.scrollY,
    width: box.width,
    height: box.height,
  };
}

/**
 * Calls `onPoint` with page coordinates while the input is pressed: from the press through
 * every move, a finger's or a mouse's alike (pointer events; touch events where a web view has
 * no pointer events). The input keeps the pointer, so a slide past its edge still counts.
 */
function followPointer(target: HTMLElement, onPoint: (pageX: number, pageY: number) => void): void {
  if (typeof window.PointerEvent === 'function') {
    let pressed: number | null = null;
    target.addEventListener('pointerdown', (event) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      event.preventDefault();
      pressed = event.pointerId;
      try {
        target.setPointerCapture?.(event.pointerId);
      } catch {
        // the pointer went away already
      }
      onPoint(event.pageX, event.pageY);
    });
    target.addEventListener('pointermove', (event) => {
      if (pressed !== event.pointerId) return;
      event.preventDefault();
      onPoint(event.pageX, event.pageY);
    });
    const release = (event: PointerEvent) => {
      if (pressed === event.pointerId) pressed = null;
    };
    target.addEventListener('pointerup', release);
    target.addEventListener('pointercancel', release);
    target.addEventListener('lostpointercapture', release);
    return;
  }
  const handler = (event: TouchEvent) => {
    const touch = event.touches[0] ?? event.changedTouches[0];
    if (!touch) return;
    event.preventDefault();
    onPoint(touch.pageX, touch.pageY);
  };
  target.addEventListener('touchstart', handler, { passive: false });
  target.addEventListener('touchmove', handler, { passive: false });
}

function attachPercent(bar: HTMLElement, feedback_id: Id, question_id: Id): void {
  const fill = bar.querySelector('.percent_fill') as HTMLElement | null;
  followPointer(bar, (_x, pageY) => {
    const box = pageBox(bar);
    const text = percentValue(pageY, box.top, box.height);
    saveAnswerData(feedback_id, question_id, text);
    if (fill) fill.style.height = text + '%';
    bar.setAttribute('value', text);
  });
}

/**
 * The marker and its guide at a point of the plane, written as shares of the plane's size, so
 * that they keep their place on the answer when the plane changes size (the phone turned).
 */
function placeShares(plane: HTMLElement, x: number, y: number): void {
  const marker = plane.querySelector('.point_marker') as HTMLElement | null;
  const guide = plane.querySelector('.point_guide') as HTMLElement | null;
  if (marker) {
    marker.style.left = x + '%';
    marker.style.top = y + '%';
  }
  if (!guide) return;
  guide.style.width = Math.abs(50 - x) + '%';
  guide.style.height = Math.abs(50 - y) + '%';
  guide.style.left = x > 50 ? '50%' : `calc(${x}% + 1px)`;
  guide.style.top = y > 50 ? '50%' : `calc(${y}% + 1px)`;
}

function placeMarker(plane: HTMLElement, left: number, top: number, width: number, height: number): void {
  placeShares(plane, width > 0 ? (left / width) * 100 : 50, height > 0 ? (top / height) * 100 : 50);
}

/** The marker and its guide before the first touch (the plane's size may not be laid out yet). */
function placeStartMarker(plane: HTMLElement): void {
  placeShares(plane, POINT_START.x * 100, POINT_START.y * 100);
}

/**
 * The point block is as high as the app's screen is wide: the phone's screen, or the app's
 * column in a desktop window (the window's width would push the plane past the modal), and never
 * higher than the question area leaves below the question, so the whole plane is in view. Fitted
 * again whenever the window changes size, as when the phone is turned.
 */
function fitPointBlock(block: HTMLElement): void {
  const screenWidth = modalPage()?.clientWidth ?? 0;
  if (screenWidth <= 0) return;
  const area = document.getElementById('feedback_modal_questions');
  const text = block.parentElement?.querySelector<HTMLElement>('.question_text');
  const below = text ? text.getBoundingClientRect().bottom : (area?.getBoundingClientRect().top ?? 0);
  const room = area ? area.getBoundingClientRect().bottom - below - POINT_AREA_MARGIN : 0;
  block.style.height = (room > 0 ? Math.min(screenWidth, room) : screenWidth) + 'px';
}

function refitPointBlocks(): void {
  for (const block of Array.from(document.querySelectorAll<HTMLElement>('#modal_page .point_block')))
    fitPointBlock(block);
}

if (typeof window !== 'undefined') window.addEventListener('resize', refitPointBlocks);

function attachPoint(plane: HTMLElement, feedback_id: Id, question_id: Id): void {
  const block = plane.parentElement;
  if (block) fitPointBlock(block);
  placeStartMarker(plane);
  followPointer(plane, (pageX, pageY) => {
    const now = pageBox(plane);
    const point = pointValue(pageX - now.left, pageY - now.top, now.width, now.height);
    saveAnswerData(feedback_id, question_id, point.text);
    placeMarker(plane, point.left, point.top, now.width, now.height);
  });
}

expose({
  getInstantFeedback,
  showFeedbackModal,
  cancelFeedbackModal,
  loadQuestionDetailModal,
  nextQuestionModal,
});
