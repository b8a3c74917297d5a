// The chat-room lobby: the page "chat_rooms_lobby" listing the rooms the user belongs to, with
// their online count, new messages, last message and notification switch.

import { recordsOf } from '../shell/records';
import { callGlobalMember } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities, el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { messageText } from '../shell/requests';
import { html_page } from '../shell/htmlpage';
import { type AnyRecord, listedIds, ownUserId, refreshUserProfiles, signedOut } from './directory';
import { eventIdValue, sameId } from '../shell/ids';
import { isColour } from '../shell/colours';
import {
  LAST_MESSAGE_PREFIX,
  LOBBY_ITEMS_ID,
  LOBBY_PAGE_ID,
  myId,
  roomOf,
  roomStore,
  send,
  toast,
} from './chatcommon';
import { hideLoadingOverlay, showLoadingOverlay } from '../shell/toasts';

/** The event's first division colour as a text colour; nothing when it is not a plain colour value. */
function divisionColour(): string {
  const value = (window as any).color_bg_division_1;
  return isColour(value) ? 'color: ' + value.trim() + ';' : '';
}

/**
 * The card's markup is also a lookup table for later updates: checkboxOf finds a card by its
 * data-room-id, and the open room writes each new message into the element whose id is
 * LAST_MESSAGE_PREFIX plus the room id. Server texts pass through htmlEntities because the card is
 * assembled as an HTML string.
 */
function cardHtml(room: AnyRecord): string {
  const id = String(room.room_id);
  const owner = sameId(room.user_id, ownUserId());
  // Only the room's owner gets the edit button; on other cards the string is empty.
  const edit = owner
    ? el('div.chat_room_edit.hm-icon.hm-icon-edit.hm-icon-size-2', '', tap('chat_rooms.edit.page', id), '')
    : '';
  // With 3 online and 2 new messages the line reads "3 online, 2 " followed by the translated
  // label. A missing online count shows as 0, and a missing or zero number of new messages drops
  // the second part.
  let counts = htmlEntities(room.online_count ?? 0) + ' online';
  if (room.new_messages) counts += ', ' + htmlEntities(room.new_messages) + ' ' + trd('new-messages');
  const last =
    room.last_message && typeof room.last_message === 'object'
      ? htmlEntities(room.last_message.message_text ?? '')
      : 'No messages';
  // Comparing as text accepts both the number 1 and the string "1".
  const checked = String(room.notifiable) === '1' ? ' checked' : '';
  return el(
    'div.chat_room_card',
    '',
    'data-room-id="' + htmlEntities(id) + '"',
    edit +
      el('div.chat_room_title.font_bold', '', '', htmlEntities(room.room_title ?? '')) +
      el('div.chat_room_counts.font_color_gray', '', '', counts) +
      el(
        'div#' + LAST_MESSAGE_PREFIX + htmlEntities(id) + '.chat_room_last_message',
        'font-style: italic;',
        '',
        last,
      ) +
      el(
        'div.chat_room_actions',
        '',
        '',
        // The checkbox only shows the state: the tap asks the server, and the reply flips it.
        el(
          'div.chat_room_notify',
          '',
          tap('chat_rooms.lobby.updateChatUser', id),
          `<input type="checkbox" class="chat_room_notify_check" tabindex="-1" style="pointer-events: none;"${checked}> Notify me`,
        ) +
          el(
            'div.chat_room_enter',
            divisionColour(),
            tap('chat_rooms.room.join', id),
            trd('chat-rooms-enter'),
          ),
      ),
  );
}

function lobbyHtml(): string {
  return (
    el('div#top_header', '', '', trd('chat-rooms')) +
    el('div#' + LOBBY_ITEMS_ID + '.scroll.chat_rooms_list', '', '', '') +
    el(
      'div.bottom_buttons',
      '',
      '',
      el('div.bottom_button', '', tap('chat_rooms.edit.page', 0), trd('chat-rooms-create-title')),
    )
  );
}

/**
 * There are three ways in: a signed-out user goes through the login and comes back here, a missing
 * directory is fetched first, and otherwise the page opens with loadItems as its loader.
 */
function openLobby(fromHistory?: boolean): void {
  if (state.page_moving) return;
  // Only a literal true counts as coming from history, so other values passed by a caller open the
  // page forwards.
  const back = fromHistory === true;
  if (signedOut()) {
    // The login first (the directory is only handed to signed-in users), then the lobby.
    callGlobalMember('appAccess', 'load', () => openLobby(back));
    return;
  }
  // An empty directory is treated like a missing one and fetched again.
  const ids = listedIds();
  if (!ids || ids.length === 0) {
    // The directory first; then the page shows at once and its list loads behind it.
    refreshUserProfiles(null, (loaded) => {
      // Without the directory the lobby does not open at all.
      if (!loaded) return;
      html_page.show(back, true, LOBBY_PAGE_ID, lobbyHtml(), () => chatLobby.items());
    });
    return;
  }
  // Here loadItems gets the done function and reports through it whether the list arrived, unlike
  // the branch above, which calls it without a callback.
  html_page.show(back, true, LOBBY_PAGE_ID, lobbyHtml(), null, (done: (ok: boolean) => void) =>
    chatLobby.items(done),
  );
}

/**
 * Each outcome hides the overlay and reports once through the callback, which may be left out, as
 * when the open room is left. A refusal or a failed request leaves the stored rooms and the cards
 * on screen as they were.
 */
function loadItems(callback?: ((ok: boolean) => void) | null): void {
  const done = (ok: boolean) => {
    if (typeof callback === 'function') callback(ok);
  };
  showLoadingOverlay();
  send('getUserChatRooms', { user_id: myId() ?? '', congress_id: eventIdValue() ?? '' }).then(
    (reply) => {
      hideLoadingOverlay();
      if (!reply || reply.success !== true) {
        toast('error', messageText(reply?.message));
        done(false);
        return;
      }
      const rooms = (reply.object as AnyRecord | null)?.list;
      // The store is replaced before the cards are drawn and even when the lobby's area is no
      // longer in the document, so chat_rooms.list follows the last successful load.
      roomStore.list = recordsOf<AnyRecord>(rooms, 'chatrooms rooms');
      const area = document.getElementById(LOBBY_ITEMS_ID);
      if (area) area.innerHTML = roomStore.list.map(cardHtml).join('');
      done(true);
    },
    (error) => {
      hideLoadingOverlay();
      console.log('getUserChatRooms failed: ' + String(error));
      toast('error', trd('error-getting-code'));
      done(false);
    },
  );
}

/**
 * Ids are compared with sameId because a data attribute always holds text, while the caller's id
 * may be a number. The result is null when the room has no card on the page.
 */
function checkboxOf(roomId: unknown): HTMLInputElement | null {
  const card = Array.from(document.querySelectorAll<HTMLElement>('.chat_room_card')).find((c) =>
    sameId(c.dataset.roomId, roomId),
  );
  return card?.querySelector<HTMLInputElement>('.chat_room_notify_check') ?? null;
}

function updateChatUser(room_id: unknown, element?: HTMLInputElement | null): void {
  // The tap on a card passes only the room id, so the checkbox is looked up; a caller may hand
  // over the checkbox itself instead.
  const box = element && 'checked' in element ? element : checkboxOf(room_id);
  if (!box) return;
  // The request asks for the opposite of what the box shows: a ticked box sends "0", an unticked
  // one "1". The box itself changes only after the server agrees.
  const notifiable = box.checked ? '0' : '1';
  send('updateChatUser', { user_id: myId() ?? '', room_id, notifiable }).then(
    (reply) => {
      // A refusal leaves the switch as the server still has it.
      if (!reply || reply.success !== true) {
        toast('error', messageText(reply?.message), 'offset-50');
        return;
      }
      toast('success', messageText(reply.message), 'offset-50');
      // The box is flipped first because the stored value is then read from it: an unticked box
      // becomes ticked and the room's notifiable becomes "1". Keeping the room in step lets a card
      // drawn from it show the same state.
      box.checked = !box.checked;
      const room = roomOf(room_id);
      if (room) room.notifiable = box.checked ? '1' : '0';
    },
    (error) => {
      console.log('updateChatUser failed: ' + String(error));
      toast('error', trd('error-getting-code'), 'offset-50');
    },
  );
}

export const chatLobby = {
  page: openLobby,
  items: loadItems,
  updateChatUser,
};
