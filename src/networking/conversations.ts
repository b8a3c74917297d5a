// The conversations list "conversations_index": one item per other participant the user has
// written with, showing their picture, name and the last message; fetched at every building.

import { callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { cfg } from '../shell/config';
import { htmlEntities, el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { requestJson, serviceUrl } from '../shell/requests';
import type { ServerReply } from '../types/reply';
import { type AnyRecord, directory, refreshUserProfiles, signedOut } from './directory';
import { DEFAULT_USER_PICTURE, pictureUrl } from '../shell/pictures';
import { recordsOf } from '../shell/records';
import { networkingState } from './state';
import { participantFaceHtml } from '../shell/participantrow';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';

export const CONVERSATIONS_PAGE = 'conversations_index';
/**
 * Both ids are written into the markup by pageHtml and looked up again by fillList and the scroll
 * code, so they must stay the same in all of these places.
 */
const LIST_ID = 'conversations_list';
const EMPTY_ID = 'conversations_list_empty';

/** A text with its line breaks shown as blanks. */
function oneLine(value: unknown): string {
  // Null and undefined become an empty text. The pair \r\n is tried first so that it gives one
  // blank: "a\r\nb" becomes "a b", not "a" and "b" two blanks apart.
  return String(value ?? '').replace(/\r\n|\r|\n/g, ' ');
}

/** One conversation item; a tap opens the conversation with that participant. */
export function conversationItemHtml(conversation: AnyRecord): string {
  // A conversation without a profile still gives an item, with an empty id, instead of throwing.
  const profile = (conversation?.profile ?? {}) as AnyRecord;
  const id = String(profile.user_id ?? '');
  const picture = pictureUrl(profile.user_pic, DEFAULT_USER_PICTURE, false);
  const last = oneLine(conversation?.last_message?.message_text);
  return el(
    'div#conversation_button_' + htmlEntities(id) + '.conversation_row.color_bg_card',
    '',
    tap('loadConversationDetail', false, id),
    participantFaceHtml(picture, profile.user_name, htmlEntities(last), 'conversation_last_message') +
      el('span.hm-icon.hm-icon-fwd.participant_arrow.color_icon_clickable', '', '', ''),
  );
}

/**
 * Replaces the whole list, so a repeated call leaves no duplicates. Without the list element in
 * the document it does nothing.
 */
function fillList(conversations: AnyRecord[]): void {
  const list = document.getElementById(LIST_ID);
  if (!list) return;
  list.innerHTML = conversations.map(conversationItemHtml).join('');
  const empty = document.getElementById(EMPTY_ID);
  // Counts the items really in the list after the rewrite; an empty style value drops the inline
  // "none", so the text for an empty list shows again.
  if (empty) empty.style.display = list.children.length > 0 ? 'none' : '';
}

/** Fetches the user's conversations and fills the list; `callback` gets true or false. */
export function refreshConversations(callback?: ((ok: boolean) => void) | null): void {
  const done = (ok: boolean) => {
    if (typeof callback === 'function') callback(ok);
  };
  // A missing user or event id is sent as an empty text.
  const params: AnyRecord = {
    f: 'getUserConversations',
    user_id: state.user_data?.profile?.user_id ?? '',
    event_id: state.this_congress?.congress_information?.congress_id ?? '',
  };
  if (cfg.breaking_changes?.user_pic_file) params.user_pic_file = true;
  showLoadingOverlay();
  // The current time in the query makes the address differ between calls, so an answer stored for
  // an earlier address is not reused.
  requestJson<ServerReply>('POST', serviceUrl('services.php', '?rand=' + Date.now()), { params }).then(
    (reply) => {
      hideLoadingOverlay();
      // Only the boolean true passes; a success of 1 or "true" counts as failure and leaves the
      // list as it was.
      if (!reply || reply.success !== true) {
        done(false);
        return;
      }
      // The list is filled before the callback runs, because the page's callback sets a scroll
      // position that needs the items in place.
      fillList(recordsOf(reply.object, 'conversations'));
      done(true);
    },
    (error) => {
      console.log('getUserConversations failed: ' + String(error));
      done(false);
      hideLoadingOverlay();
      showToastrAlert('error', trd('server-error'));
    },
  );
}

function pageHtml(): string {
  const title = trd('list-header-conversations');
  return (
    el('div#top_header', '', '', title) +
    el('div.list_page_header', '', '', el('div.font_bold', '', '', title)) +
    el(
      'div.list_page.conversations_list_page',
      '',
      '',
      el('div#' + LIST_ID + '.scroll.conversations_list', '', '', '') +
        el('div#' + EMPTY_ID + '.empty_list_text.font_color_gray', '', '', trd('no-conversations-to-show')),
    )
  );
}

/**
 * Runs up to twice for one opening: without a directory it loads that first and calls itself again
 * with `retried` set, then builds the empty page, fetches the conversations and slides the page
 * in.
 */
function conversationsIndex(fromHistory?: boolean, retried = false): void {
  if (signedOut()) {
    callGlobalMember('appAccess', 'load');
    return;
  }
  const back = fromHistory === true;
  if (!directory()) {
    // One load: a directory that comes back missing does not start another.
    if (retried) return;
    // Passed as the step that runs only after a successful load, so a failed load ends here;
    // `back` is carried along to keep the direction.
    refreshUserProfiles(() => conversationsIndex(back, true));
    return;
  }
  const page = openPage(CONVERSATIONS_PAGE, back);
  if (!page) return;
  page.append(pageHtml());
  const list = document.getElementById(LIST_ID);
  if (list) {
    // The position is kept in the shared networking state, so it outlasts this list element and
    // can be restored when the page is built again.
    list.onscroll = () => {
      networkingState.pastScrollConversations = list.scrollTop;
    };
  }
  page.wait();
  refreshConversations(
    page.guard((ok: boolean) => {
      // A failed fetch gives up the waiting page, so it never slides in with an unfilled list.
      if (!ok) {
        page.cancel();
        return;
      }
      const shown = document.getElementById(LIST_ID);
      // Set only now, since a browser limits scrollTop to the scrollable height: a kept 480 would
      // become 0 on a list still empty.
      if (shown) shown.scrollTop = networkingState.pastScrollConversations;
      page.slide();
    }, 'loadConversationsIndex'),
  );
}

/** Opens the conversations list; the participant directory is loaded first when missing. */
export const loadConversationsIndex = pageLoader('loadConversationsIndex', (fromHistory?: boolean) =>
  conversationsIndex(fromHistory),
);

expose({ loadConversationsIndex, refreshConversations });
