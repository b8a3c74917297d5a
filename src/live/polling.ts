// Live polling: the polling modal of a session follows the socket server's `status` messages
// (one open question at a time), and the user's confirmed option goes back as a `vote`.

import { callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities, sanitizeHtml } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { messageText, requestJson, serviceUrl } from '../shell/requests';
import { showModal, showPopup } from '../shell/dialogs';
import { showToastrAlert } from '../shell/toasts';
import { questionBlockId, selectOption } from './answers';
import { asNumber, channelClosed, connectionBadgeHtml, setConnectionBadge, transportId } from './channels';
import { idArg } from '../shell/ids';
import { type LiveSocket, openChannel } from '../shell/sockets';
import { live } from './state';

/** Option colours by position; later options get none. */
export const polling_colors = [
  '#ff0000',
  '#3cb44b',
  '#ffe119',
  '#0082c8',
  '#f58231',
  '#911eb4',
  '#008080',
  '#46f0f0',
  '#0000ff',
];

/** After a vote the question gives way to "already answered", whether or not the server answered. */
export const VOTE_HIDE_DELAY = 1000;

export const NO_OPEN_ID = 'polling_no_open_questions';
export const ANSWERED_ID = 'polling_already_answered';
export const QUESTION_AREA_ID = 'session_questionnaires_modal';

type AnyRecord = Record<string, any>;

/** "#rgb" or "#rrggbb" as "rgba(r,g,b,op)"; anything else throws "Bad Hex". */
export function hexToRgbA(hex: string, op: unknown): string {
  if (typeof hex !== 'string' || !/^#([A-Fa-f0-9]{3}){1,2}$/.test(hex)) throw new Error('Bad Hex');
  let digits = hex.slice(1);
  if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
  const n = parseInt(digits, 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${op})`;
}

/** The letter of an option: A for the first, then B, C... */
export function optionLetter(position: number): string {
  return String.fromCharCode(65 + position);
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setShown(id: string, shown: boolean): void {
  const element = byId(id);
  if (element) element.style.display = shown ? '' : 'none';
}

/** Loose "closed": false, 0, "0" or an empty text; a missing value counts as open. */
export function isPollClosed(open_poll: unknown): boolean {
  return open_poll === false || open_poll === 0 || open_poll === '0' || open_poll === '';
}

function hasQuestion(question: unknown): question is AnyRecord {
  const q = question as AnyRecord | null;
  return (
    !!q &&
    typeof q === 'object' &&
    q.feedback_id !== undefined &&
    q.feedback_id !== null &&
    q.feedback_id !== ''
  );
}

// ---- the modal --------------------------------------------------------------------------------

/** Opens the polling view of a session, or the keypad for a keypad session. */
export function showPollingModal(session_id: unknown): void {
  const session = state.this_congress?.sessions_information?.[String(session_id)] as AnyRecord | undefined;
  if (String(session?.has_polling) === '2') {
    callGlobalMember('keypadTelevoter', 'showModal', session_id);
    return;
  }
  const page = byId('modal_page');
  if (!page) return;
  page.innerHTML =
    `<div class="scroll polling_modal" id="polling_modal_${htmlEntities(session_id)}" style="padding-bottom: 58px;"><div class="scroll_lock">` +
    `<div id="${NO_OPEN_ID}" class="polling_text font_color_gray">${trd('polling-no-open-questions')}</div>` +
    `<div id="${ANSWERED_ID}" class="polling_text font_color_gray" style="display: none;">${trd('polling-already-answered')}</div>` +
    `<div id="${QUESTION_AREA_ID}"></div>` +
    '</div></div>' +
    connectionBadgeHtml() +
    `<div class="bottom_buttons"><div class="bottom_button" ${tap('closeModal')}>${trd('bt-close-window')}</div></div>`;
  showModal();
  openPollingSocket(session_id);
}

/** Opens (or reconnects) the polling channel of a session. */
export function openPollingSocket(session_id: unknown): void {
  state.active_socket = true;
  if (live.polling_socket) {
    live.polling_socket.connect();
    return;
  }
  const socket: LiveSocket = openChannel('polling');
  live.polling_socket = socket;
  // Events of a connection that has been closed never draw into a later view.
  const current = () => live.polling_socket === socket;

  socket.on('connect', () => {
    if (!current()) return;
    const message: AnyRecord = { session_id: asNumber(session_id), type: 'client' };
    if (socket.last_id !== undefined) message.last_id = socket.last_id;
    socket.emit('socket_connect', message);
    socket.last_id = transportId(socket);
    setConnectionBadge(true);
  });
  socket.on('vote_received', (data: unknown) => {
    if (!current()) return;
    const reply = (data && typeof data === 'object' ? data : {}) as AnyRecord;
    showAnswered(reply.question_id);
    if (reply.status) showToastrAlert('success', trd('vote-received'));
    else showToastrAlert('error', messageText(reply.msg));
  });
  socket.on('disconnect', () => {
    if (current()) setConnectionBadge(false);
  });
  socket.on('status', (data: unknown) => {
    if (current()) updatePollingModal(data, session_id);
  });
}

/** Hides the voted question's block (it stays in the page) and shows "already answered". */
function showAnswered(question_id: unknown): void {
  const block = byId(questionBlockId(question_id));
  if (!block) return;
  block.style.display = 'none';
  setShown(ANSWERED_ID, true);
}

function alreadyAnswered(feedback_id: unknown, question_id: unknown): boolean {
  const feedback = state.user_data?.profile?.feedback as AnyRecord | undefined;
  const answers = feedback?.[String(feedback_id)];
  return (
    !!answers &&
    typeof answers === 'object' &&
    answers[String(question_id)] !== undefined &&
    answers[String(question_id)] !== null
  );
}

function questionHtml(question: AnyRecord, session_id: unknown): string {
  const options: AnyRecord[] = Array.isArray(question.options) ? question.options : [];
  const rows = options
    .map((option, position) => {
      const colour =
        position < polling_colors.length
          ? ` style="background-color: ${hexToRgbA(polling_colors[position], 0.5)};"`
          : '';
      const action = tap(
        'confirmOption',
        String(option?.option_text ?? ''),
        idArg(question.feedback_id),
        idArg(question.question_id),
        idArg(option?.option_id),
        true,
        idArg(session_id),
      );
      return (
        `<div id="option_element_${htmlEntities(option?.option_id)}" class="option_element" ${action}>` +
        `<span class="option_letter"${colour}>${optionLetter(position)}</span>` +
        `<span class="option_text">${sanitizeHtml(option?.option_text ?? '')}</span></div>`
      );
    })
    .join('');
  return (
    `<div id="${htmlEntities(questionBlockId(question.question_id))}" class="question_detail">` +
    `<div class="question_text">${sanitizeHtml(question.question_text ?? '')}</div>` +
    '<div class="divider"></div>' +
    rows +
    '</div>'
  );
}

/** Draws one `status` message of the polling channel. */
export function updatePollingModal(data: unknown, session_id: unknown): void {
  setShown(ANSWERED_ID, false);
  setShown(NO_OPEN_ID, false);
  const area = byId(QUESTION_AREA_ID);
  const status = (data && typeof data === 'object' ? data : {}) as AnyRecord;
  const question = status.question;
  if (!hasQuestion(question) || isPollClosed(status.open_poll)) {
    if (area) area.innerHTML = '';
    setShown(NO_OPEN_ID, true);
    return;
  }
  if (alreadyAnswered(question.feedback_id, question.question_id)) {
    byId(questionBlockId(question.question_id))?.remove();
    setShown(ANSWERED_ID, true);
    return;
  }
  if (byId(questionBlockId(question.question_id))) return;
  if (area) area.innerHTML = questionHtml(question, session_id);
}

// ---- voting -----------------------------------------------------------------------------------

/** Asks the user to confirm an option; on confirmation the option is selected and sent. */
export function confirmOption(
  option_text: unknown,
  feedback_id: unknown,
  question_id: unknown,
  option_id: unknown,
  is_polling: unknown,
  session_id: unknown,
): void {
  showPopup.confirm(
    trd('confirm-option-title'),
    sanitizeHtml(option_text ?? ''),
    trd('confirm-option-confirm'),
    trd('confirm-option-cancel'),
    () => {
      // A poll vote goes to the polling channel here; any other choice is the questionnaires'.
      if (is_polling === true) selectPollingOption(feedback_id, question_id, option_id, session_id);
      else selectOption(idArg(feedback_id), idArg(question_id), idArg(option_id), false, idArg(session_id));
    },
  );
}

/** The live-poll branch of selecting an option: marks its row and sends the vote; the profile is not changed. */
export function selectPollingOption(
  feedback_id: unknown,
  question_id: unknown,
  option_id: unknown,
  session_id: unknown,
): void {
  for (const row of Array.from(document.querySelectorAll('.option_element')))
    row.classList.remove('selected');
  byId('option_element_' + String(option_id))?.classList.add('selected');
  answerPollSocket(feedback_id, question_id, option_id, session_id);
}

/** Sends the vote over the polling channel; a closed channel sends nothing and says so. */
export function answerPollSocket(
  feedback_id: unknown,
  question_id: unknown,
  option_id: unknown,
  session_id: unknown,
): void {
  const socket = live.polling_socket;
  if (!socket) return channelClosed('answerPollSocket');
  socket.emit('vote', {
    session_id: asNumber(session_id),
    congress_id: state.this_congress?.congress_information?.congress_id,
    user_id: state.user_data?.profile?.user_id,
    feedback_id: asNumber(feedback_id),
    question_id: asNumber(question_id),
    option_id: asNumber(option_id),
  });
  setTimeout(() => showAnswered(question_id), VOTE_HIDE_DELAY);
}

/** The HTTP poll answer, kept for navigation commands of the server; its reply is not read. */
export function answerPoll(option_id: unknown): void {
  const body = {
    f: 'answerPoll',
    e: 'polls',
    params: { option_id, user_id: state.user_data?.profile?.user_id ?? '' },
  };
  requestJson('POST', serviceUrl('backend/services.php', '?rand=' + Date.now()), body).catch((error) => {
    console.log('answerPoll failed:', error);
  });
}

expose({
  polling_colors,
  hexToRgbA,
  showPollingModal,
  openPollingSocket,
  updatePollingModal,
  confirmOption,
  selectPollingOption,
  answerPollSocket,
  answerPoll,
});
