// The conversation page "conversation_detail_<user id>": the one-to-one messages with another
// participant, newest at the bottom, an input bar that sends a message of up to 300 characters,
// and a button that opens the actions towards that participant (profile, block).

import { recordsOf } from '../shell/records';
import { lateAnswer, pageToken, stillCurrent } from '../shell/screens';
import { callGlobal, callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities, el } from '../shell/markup';
import { command, tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { bringForward, bringFromHistory, onPageChanged, SLIDE_START_DELAY } from '../shell/pages';
import { requestJson, serviceUrl, messageText } from '../shell/requests';
import { saveActionInHistory } from '../shell/actionlog';
import { ActionModal } from '../shell/dialogs';
import type { ServerReply } from '../types/reply';
import {
  type AnyRecord,
  directory,
  ownUserId,
  participantRecord,
  refreshUserProfiles,
  signedOut,
} from './directory';
import { present } from '../shell/values';
import { eventKeys } from '../shell/eventrecords';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';

export const CONVERSATION_PAGE_PREFIX = 'conversation_detail_';
/** The longest message that can be typed. */
export const MESSAGE_MAX_LENGTH = 300;
/** From the rendering of the messages to the scroll to the end. */
export const SCROLL_TO_END_DELAY = 400;

function pageOf(userId: string): HTMLElement | null {
  return document.getElementById(CONVERSATION_PAGE_PREFIX + userId);
}

function messageArea(userId: string): HTMLElement | null {
  return pageOf(userId)?.querySelector<HTMLElement>('.conversation_messages') ?? null;
}

function textArea(userId: string): HTMLTextAreaElement | null {
  return pageOf(userId)?.querySelector<HTMLTextAreaElement>('.conversation_input') ?? null;
}

/** Each line break (CR LF, CR or LF) as a line break of the page; an empty or absent text gives "". */
export function convertLineBreaks(str: unknown): string {
  if (str === undefined || str === null) return '';
  return String(str).replace(/\r\n|\r|\n/g, '<br>');
}

/** Sends one conversation function with the whole user record (no `rand` field). */
function send(f: string, args: AnyRecord): Promise<ServerReply> {
  const profile = state.user_data?.profile as AnyRecord | undefined;
  if (profile) profile.lang = state.this_congress?.congress_information?.congress_lang;
  return requestJson<ServerReply>('POST', serviceUrl('services.php'), {
    params: { f, user_data: state.user_data, event_info: eventKeys(), ...args },
  });
}

// ---- messages --------------------------------------------------------------------------------

type Mark = 'from' | 'to' | '';

/** A timestamp line and a bubble; `mark` "" leaves the timestamp on the default (left) side. */
export function messageHtml(message: AnyRecord, mark: Mark, bubbleMark: 'from' | 'to'): string {
  const id = present(message.message_id) ? String(message.message_id) : '';
  const stamp = el(
    'div.message_timestamp' + (mark ? '.' + mark : ''),
    '',
    '',
    htmlEntities(message.message_timestamp ?? ''),
  );
  const bubble = el(
    'div' + (id ? '#list_element_' + htmlEntities(id) : '') + '.message_bubble.' + bubbleMark,
    '',
    '',
    convertLineBreaks(htmlEntities(message.message_text ?? '')),
  );
  return stamp + bubble;
}

function markOf(message: AnyRecord): 'from' | 'to' {
  return String(message.from_user_id) === ownUserId() ? 'from' : 'to';
}

function scrollToEndLater(): void {
  setTimeout(() => {
    const scroller = document.querySelector<HTMLElement>('#mainDiv > .normal_page.current .scroll');
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  }, SCROLL_TO_END_DELAY);
}

function noMessagesHtml(): string {
  return el('div.no_messages.font_color_gray', '', '', trd('no-messages-from-user'));
}

/** Renders the fetched messages into the conversation page, or the empty-conversation text. */
function renderMessages(userId: string, messages: unknown): void {
  const area = messageArea(userId);
  if (!area) return;
  const list = recordsOf<AnyRecord>(messages, 'conversation messages');
  area.innerHTML =
    list.length > 0 ? list.map((m) => messageHtml(m, markOf(m), markOf(m))).join('') : noMessagesHtml();
}

/**
 * Fetches the messages with a participant into their conversation page, then calls `callback`
 * with true; a refused fetch shows its message and, like a transport failure, calls back false
 * (the page keeps what it showed).
 */
export function getConversationWithUser(
  with_user_id: unknown,
  callback?: ((ok: boolean) => void) | null,
): void {
  if (!state.this_congress?.congress_information) return;
  const done = typeof callback === 'function' ? callback : () => {};
  const userId = String(with_user_id ?? '');
  showLoadingOverlay();
  send('getConversationWithUser', { with_user_id: userId }).then(
    (reply) => {
      hideLoadingOverlay();
      if (!reply || reply.success !== true) {
        // A refused fetch is no empty conversation.
        showToastrAlert('error', messageText(reply?.message));
        done(false);
        return;
      }
      renderMessages(userId, (reply.object as AnyRecord | undefined)?.messages);
      scrollToEndLater();
      done(true);
    },
    (error) => {
      console.log('getConversationWithUser failed: ' + String(error));
      done(false);
      hideLoadingOverlay();
    },
  );
}

/** Sends the page's text to the participant; the text stays in the field unless the send is confirmed. */
export function sendMessageToUser(to_user_id: unknown): void {
  if (!state.this_congress?.congress_information) return;
  const userId = String(to_user_id ?? '');
  const field = textArea(userId);
  const text = field?.value ?? '';
  if (text === '') {
    showToastrAlert('error', trd('no-message-to-send'));
    return;
  }
  showLoadingOverlay();
  send('sendMessageToUser', { to_user_id: userId, message_text: text }).then(
    (reply) => {
      hideLoadingOverlay();
      const message = (reply?.object as AnyRecord | undefined)?.new_message;
      if (reply && reply.success === true && message && typeof message === 'object') {
        const area = messageArea(userId);
        if (area) {
          area.querySelector('.no_messages')?.remove();
          area.insertAdjacentHTML('beforeend', messageHtml(message, '', 'from'));
        }
        const now = textArea(userId);
        if (now) {
          now.value = '';
          updateSendIcon(userId);
        }
        saveActionInHistory('sendMessageToUser(' + userId + ')');
      } else {
        showToastrAlert('error', trd('no-message-sent'));
      }
      scrollToEndLater();
    },
    (error) => {
      console.log('sendMessageToUser failed: ' + String(error));
      hideLoadingOverlay();
      showToastrAlert('error', trd('error-message-not-sent'));
    },
  );
}

/** The send icon shows, and can be tapped, only while the text area holds text. */
export function updateSendIcon(user_id: unknown): void {
  const userId = String(user_id ?? '');
  const icon = pageOf(userId)?.querySelector<HTMLElement>('.conversation_send');
  if (icon) icon.style.display = (textArea(userId)?.value ?? '') === '' ? 'none' : '';
}

/** The actions towards a participant: open their profile, or block their messages. */
export function chooseUserActions(user_id: unknown): void {
  const id = String(user_id ?? '');
  new ActionModal(
    {
      type: 'select_one',
      title: trd('choose-user-actions-title'),
      options: [trd('show-user-profile'), trd('block-messages-from-user')],
      cancel_button: true,
    },
    (choice) => {
      if (choice === '0') callGlobal('loadProfileDetail', id);
      else if (choice === '1') callGlobal('setObjection', 'user', id, 1);
    },
  );
}

// ---- the page --------------------------------------------------------------------------------

function pageHtml(userId: string): string {
  const name = participantRecord(userId)?.user_name;
  return (
    el('div#top_header', '', '', htmlEntities(present(name) ? name : '')) +
    el('div.scroll.conversation_scroll', '', '', el('div.conversation_messages', '', '', '')) +
    el(
      'div.conversation_user_button.color_bg_button',
      '',
      tap('chooseUserActions', userId),
      el('span.hm-icon.hm-icon-person.font_color_white', '', '', ''),
    ) +
    el(
      'div.conversation_bar.color_bg_card',
      '',
      '',
      `<textarea class="conversation_input" rows="1" maxlength="${MESSAGE_MAX_LENGTH}" placeholder="${trdAttr('conversation-message-placeholder')}" oninput="${command('updateSendIcon', userId)}"></textarea>` +
        el(
          'span.hm-icon.hm-icon-fwd.conversation_send.color_icon_clickable',
          'display: none;',
          tap('sendMessageToUser', userId),
          '',
        ),
    )
  );
}

/** Openings of a conversation page so far; an answer for an older one is late. */
let conversationOpenings = 0;

function conversationDetail(fromHistory: boolean, userId: string, retried: boolean): void {
  if (signedOut()) {
    callGlobalMember('appAccess', 'load');
    return;
  }
  if (!directory()) {
    if (retried) return;
    refreshUserProfiles(() => conversationDetail(fromHistory, userId, true));
    return;
  }
  if (userId === ownUserId()) {
    callGlobal('renderMyProfile', false);
    return;
  }
  const pageId = CONVERSATION_PAGE_PREFIX + userId;
  const existing = document.getElementById(pageId);
  const wasCurrent = !!existing && existing.classList.contains('current');
  const element = document.createElement('div');
  element.id = pageId;
  element.className =
    'normal_page conversation_page ' + (wasCurrent ? 'current' : fromHistory ? 'past' : 'future');
  element.innerHTML = pageHtml(userId);
  existing?.remove();
  document.getElementById('mainDiv')?.appendChild(element);

  // Only the newest opening may slide, and only while the page it was opened from still stands.
  const opening = ++conversationOpenings;
  const asked = pageToken();
  getConversationWithUser(userId, (ok) => {
    if (opening !== conversationOpenings || !stillCurrent(asked)) {
      lateAnswer('getConversationWithUser');
      if (!element.classList.contains('current')) element.remove();
      return;
    }
    if (!ok) {
      // The page is dropped; a conversation that stood current keeps its earlier page.
      if (wasCurrent && existing) element.replaceWith(existing);
      else element.remove();
      state.page_moving = false;
      return;
    }
    if (wasCurrent) onPageChanged();
    else setTimeout(() => (fromHistory ? bringFromHistory(pageId) : bringForward(pageId)), SLIDE_START_DELAY);
  });
}

/** Opens the conversation with a participant; it slides in once the messages have come. */
export function loadConversationDetail(fromHistory?: boolean, with_user_id?: unknown): void {
  conversationDetail(fromHistory === true, String(with_user_id ?? ''), false);
}

expose({
  loadConversationDetail,
  getConversationWithUser,
  sendMessageToUser,
  chooseUserActions,
  convertLineBreaks,
  updateSendIcon,
});
