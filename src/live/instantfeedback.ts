// Instant questions: the first question of a questionnaire asked in the modal page and answered
// straight to the server ("answerPollNew"), without touching the profile's answers. Opened by a
// navigation command from the server (menu entry, shortcut, push message).

import { isRecord } from '../shell/values';
import { lateAnswer, modalToken, stillCurrent } from '../shell/screens';
import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { htmlEntities, sanitizeHtml, el } from '../shell/markup';
import { tap, tapHandler } from '../shell/commands';
import { requestJson, serviceUrl } from '../shell/requests';
import type { ServerReply } from '../types/reply';
import { optionIds, questionBlockId, questionIds, questionnaire, questionRecord } from './answers';
import { answerAreaHtml, optionRowHtml } from './questionnaires';
import { type Id, idArg, idKey } from '../shell/ids';
import { closeModal, showModalHtml } from '../shell/dialogs';
import { showToastrAlert } from '../shell/toasts';

/** From the reply to the closing of the modal. */
export const INSTANT_CLOSE_DELAY = 300;
export const INSTANT_ENDPOINT = 'backend/services.php';

/** Opens the instant question of a questionnaire in the modal page. */
export function showInstantFeedback(feedback_id: Id, _dismissable?: boolean): void {
  const first = questionIds(questionnaire(feedback_id))[0];
  const question = first === undefined ? undefined : questionRecord(first);
  if (!question) return;
  const qid = (question.question_id ?? first) as Id;
  const finish = (type: string) =>
    el(
      'div.question_button.font_bold.color_bg_button.font_color_white',
      '',
      tap('selectInstantOption', idArg(qid), 0, type),
      trd('finish-questionnaire'),
    );
  let input = '';
  if (question.question_type === 'select_one') {
    input = optionIds(question)
      .map((oid) =>
        optionRowHtml(oid, false, tap('selectInstantOption', idArg(qid), idArg(oid), 'select_one')),
      )
      .join('');
  } else if (question.question_type === 'select_many') {
    input =
      optionIds(question)
        .map((oid) => optionRowHtml(oid, false, tapHandler("this.classList.toggle('selected')")))
        .join('') + finish('select_many');
  } else {
    // The instant question sends its text with the finish button; it is not kept in the profile.
    input = answerAreaHtml(feedback_id, qid, '', false) + finish('write');
  }
  const block = el(
    'div.question_block',
    '',
    `id="${htmlEntities(questionBlockId(qid))}"`,
    el('div.question_text', '', '', sanitizeHtml(question.question_text)) + input,
  );
  showModalHtml(true, block, true);
}

/** Collects the answer on screen and sends it; the reply closes the modal. */
export function selectInstantOption(question_id: Id, option_id: Id, type: string): Promise<void> | undefined {
  const block = document.getElementById(questionBlockId(question_id));
  let text = '';
  if (type === 'select_one') {
    document.getElementById('option_element_' + idKey(option_id))?.classList.add('selected');
  } else if (type === 'select_many') {
    const rows = block ? Array.from(block.querySelectorAll('.option_element.selected')) : [];
    text = rows.map((row) => row.id.replace(/^option_element_/, '')).join(',');
  } else {
    const area = block?.querySelector('textarea') as HTMLTextAreaElement | null;
    text = area ? String(area.value ?? '') : '';
  }
  const hasOption = type === 'select_one' && idKey(option_id) !== '' && idKey(option_id) !== '0';
  if (text === '' && !hasOption) {
    showToastrAlert('warning', trd('must-answer-question'));
    return undefined;
  }
  const sentType = type === 'select_one' || type === 'select_many' ? type : 'write';
  const body = {
    f: 'answerPollNew',
    e: 'polls',
    params: {
      question_id,
      option_id: sentType === 'select_one' ? option_id : 0,
      text: sentType === 'select_one' ? '' : text,
      type: sentType,
      user_id: state.user_data?.profile?.user_id ?? '',
    },
  };
  // The reply closes the instant question's modal only: not another modal opened meanwhile.
  const asked = modalToken();
  return requestJson<ServerReply>('POST', serviceUrl(INSTANT_ENDPOINT, '?rand=' + Date.now()), body).then(
    (reply) => {
      const taken = isRecord(reply) && reply.success === true;
      setTimeout(() => {
        if (stillCurrent(asked)) closeModal();
        else lateAnswer('answerPollNew');
        if (taken) showToastrAlert('success', trd('success-instant-question-answered'));
        else showToastrAlert('error', trd('error-instant-question-already-answered'));
      }, INSTANT_CLOSE_DELAY);
    },
    (error) => {
      console.log('answerPollNew failed:', error instanceof Error ? error.message : error);
      showToastrAlert('error', trd('quiz-response-error'));
    },
  );
}

expose({ showInstantFeedback, selectInstantOption });
