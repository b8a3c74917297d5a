// The badge-guessing game `guessFeedback`: the user scans another participant's badge, the server
// answers with one of the event's questions and the option that participant chose, and the user
// guesses that option. Right or wrong is told at once; the guess is reported to the server.
// Question and option texts are the organiser's markup; the other participant's name is text.

import { recordsOf } from '../shell/records';
import { expose } from '../shell/globals';
import { htmlEntities, el, sanitizeHtml } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdText } from '../shell/translate';
import { messageText, requestJson, servicesAddress } from '../shell/requests';
import { closeModal, showModal } from '../shell/dialogs';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert, showWarning } from '../shell/toasts';
import type { ServerReply } from '../types/reply';
import { type AnyRecord, directory, ownUserId, participantRecord, refreshUserProfiles } from './directory';
import { scanParticipantBadge } from './badges';
import { text } from '../shell/values';
import { eventInfo } from '../shell/eventrecords';

/** The other participant's name as text (`trd` escapes its values); a neutral wording when the directory does not know them. */
function otherName(question: AnyRecord | null): string {
  const name = text(participantRecord(question?.other_user_id)?.user_name).trim();
  return name !== '' ? name : trdText('guess-feedback-other-user');
}

/** One request of the game under the loading overlay; a transport failure shows "server-error". */
function send(params: AnyRecord): Promise<ServerReply | null> {
  showLoadingOverlay();
  return requestJson<ServerReply>('POST', servicesAddress(), { params }).then(
    (reply) => {
      hideLoadingOverlay();
      return reply ?? ({ success: false } as ServerReply);
    },
    (error) => {
      hideLoadingOverlay();
      console.log(params.f + ' failed: ' + String(error));
      showToastrAlert('error', trd('server-error'));
      return null;
    },
  );
}

function questionHtml(question: AnyRecord): string {
  const options = recordsOf<AnyRecord>(question.options, 'badge game options');
  return (
    el(
      'div.scroll.guess_feedback',
      '',
      '',
      el('div.guess_feedback_question', '', '', sanitizeHtml(question.question_text)) +
        el('div.guess_feedback_divider', '', '', '') +
        options
          .map((o) =>
            el(
              'div.guess_feedback_option',
              '',
              `data-option-id="${htmlEntities(text(o.option_id))}" ` +
                tap('guessFeedback.guessOption', text(o.option_id)),
              el('span.hm-icon.hm-icon-bt-checkbox.hm-icon-size-24', '', '', '') +
                el('span.guess_feedback_option_text', '', '', sanitizeHtml(o.option_text)),
            ),
          )
          .join(''),
    ) +
    el(
      'div.bottom_buttons',
      '',
      '',
      el('div.bottom_button.guess_feedback_cancel', '', tap('closeModal'), trd('bt-cancel')),
    )
  );
}

export const guessFeedback = {
  question: null as AnyRecord | null,

  /** Scans a badge and starts a game with its code. */
  scan(): void {
    scanParticipantBadge((code) => {
      if (code !== '') guessFeedback.show(code);
    });
  },

  /** Fetches a question about the participant of `code` and shows it. */
  show(code: unknown, user_id?: unknown, retried = false): Promise<void> | void {
    if (!directory()) {
      // One load per start: a failed load has shown its toast and the game does not start.
      if (retried) return;
      refreshUserProfiles(null, (loaded) => {
        if (loaded) void guessFeedback.show(code, user_id, true);
      });
      return;
    }
    guessFeedback.question = null;
    const params: AnyRecord = {
      f: 'getRandomUserFeedback',
      congress_id: eventInfo().congress_id,
      lang: eventInfo().congress_lang,
      user_id: ownUserId(),
      other_user_code: text(code),
    };
    if (user_id !== undefined && user_id !== null && user_id !== '') params.other_user_id = text(user_id);
    return send(params).then((reply) => {
      if (!reply) return;
      if (reply.success !== true || !reply.object || typeof reply.object !== 'object') {
        showToastrAlert('error', messageText(reply.message));
        return;
      }
      const question = reply.object as AnyRecord;
      guessFeedback.question = question;
      const modal = document.getElementById('modal_page');
      if (!modal) return;
      modal.innerHTML = questionHtml(question);
      showWarning(trd('guess-feedback-user-question', otherName(question)), modal);
      showModal();
    });
  },

  /** Reports the tapped option and tells whether it is the other participant's answer. */
  guessOption(option_id: unknown): Promise<void> | void {
    const question = guessFeedback.question;
    if (!question) return;
    for (const row of Array.from(document.querySelectorAll<HTMLElement>('.guess_feedback_option'))) {
      row.classList.toggle('selected', row.dataset.optionId === text(option_id));
    }
    return send({
      f: 'matchRandomUserFeedback',
      congress_id: eventInfo().congress_id,
      user_id: ownUserId(),
      other_user_id: text(question.other_user_id),
      question_id: text(question.question_id),
      option_id: text(option_id),
    }).then((reply) => {
      if (!reply) return;
      if (reply.success !== true) {
        showToastrAlert('error', messageText(reply.message));
        return;
      }
      closeModal();
      const right = parseInt(text(option_id), 10) === parseInt(text(question.option_id), 10);
      if (right) showToastrAlert('success', trd('guess-feedback-correct', otherName(question)));
      else showToastrAlert('warning', trd('guess-feedback-incorrect', otherName(question)));
    });
  },
};

expose({ guessFeedback });
