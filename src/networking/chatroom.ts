// The open chat room: a modal over the lobby with its own Socket.IO connection on the chat port.
// Messages travel only over the socket and are never stored on the device.

import { recordsOf } from '../shell/records';
import { htmlEntities, el } from '../shell/markup';
import { instantTap, tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { closeModal, showModal } from '../shell/dialogs';
import { convertLineBreaks } from './conversation';
import { type AnyRecord, ownUserId } from './directory';
import { eventIdValue, sameId } from '../shell/ids';
import { onCloseSockets, openChannel, type LiveSocket } from '../shell/sockets';
import {
  CHAT_COLORS,
  CHAT_MESSAGE_MAX_LENGTH,
  CHAT_SCROLL_DELAY,
  FIRST_DATE,
  LAST_MESSAGE_PREFIX,
  ROOM_INPUT_ID,
  ROOM_MESSAGES_ID,
  ROOM_SCROLL_ID,
  ROOM_SEND_ID,
  ROOM_USERS_ID,
  dateOf,
  dayValue,
  daysString,
  invitesOf,
  myId,
  roomOf,
  toast,
  userName,
} from './chatcommon';
import { chatLobby } from './chatlobby';

function messagesElement(): HTMLElement | null {
  return document.getElementById(ROOM_MESSAGES_ID);
}

function scrollToEnd(): void {
  const area = document.getElementById(ROOM_SCROLL_ID);
  if (area) area.scrollTop = area.scrollHeight;
}

/** True when the message area shows its end (or cannot scroll). */
function atEnd(): boolean {
  const area = document.getElementById(ROOM_SCROLL_ID);
  return !area || area.scrollHeight - area.scrollTop - area.clientHeight <= 2;
}

function scrollToEndLater(): void {
  setTimeout(scrollToEnd, CHAT_SCROLL_DELAY);
}

function separatorHtml(date: string): string {
  return el(
    'div.chat_day_separator.font_color_gray',
    'text-align: center;',
    '',
    htmlEntities(daysString(date)),
  );
}

function messageHtml(message: AnyRecord): string {
  const mark = sameId(message.user_id, ownUserId()) ? 'from' : 'to';
  const colour = chatRoom.getColorForUser(message.user_id);
  const stamp = el('div.message_timestamp.' + mark, '', '', htmlEntities(message.timestamp ?? '') + ' ');
  const bubble = el(
    'div.message_bubble.chat_bubble.' + mark,
    '',
    '',
    el(
      'div.chat_author.font_bold',
      colour ? 'color: ' + colour + ';' : '',
      '',
      htmlEntities(userName(message.user_id)),
    ) +
      el('div.chat_text', '', '', convertLineBreaks(htmlEntities(message.message_text ?? ''))) +
      el('span.chat_bubble_tail', '', '', ''),
  );
  return stamp + bubble;
}

/** A separator (when the day is later than `previous`), the detail line and the bubble. */
function entryHtml(message: AnyRecord, previous: string): string {
  const date = dateOf(message);
  const later = dayValue(date) > dayValue(previous);
  return (later ? separatorHtml(date) : '') + messageHtml(message);
}

function noMessagesHtml(): string {
  return el('div.chat_no_messages.font_color_gray', '', '', 'No messages');
}

function eventLine(userId: unknown, key: string): void {
  const list = messagesElement();
  if (list)
    list.insertAdjacentHTML(
      'beforeend',
      el(
        'div.chat_room_event.font_color_gray',
        'text-align: center;',
        '',
        htmlEntities(userName(userId)) + ' ' + trd(key),
      ),
    );
  scrollToEnd();
}

function roomHtml(room: AnyRecord): string {
  // The send button acts at the first touch, before the input can lose the focus and the keyboard.
  const sendTap = instantTap('chat_rooms.room.sendMessage', String(room.room_id));
  return el(
    'div.chat_room_modal',
    '',
    '',
    el('div.chat_room_header.font_bold', '', '', htmlEntities(room.room_title ?? '')) +
      el(
        'div#' + ROOM_USERS_ID + '.chat_room_users',
        'white-space: nowrap; overflow: hidden; text-overflow: ellipsis;',
        '',
        '',
      ) +
      el(
        'div#' + ROOM_SCROLL_ID + '.scroll.chat_room_scroll',
        '',
        '',
        el('div#' + ROOM_MESSAGES_ID + '.chat_room_messages', '', '', ''),
      ) +
      el(
        'div.chat_room_bottom',
        '',
        '',
        el(
          'div.chat_room_input_bar',
          '',
          '',
          `<input type="text" id="${ROOM_INPUT_ID}" class="chat_room_input" maxlength="${CHAT_MESSAGE_MAX_LENGTH}" placeholder="${trdAttr('chat-message-placeholder')}" oninput="chat_rooms.room.inputChanged()" onfocus="chat_rooms.room.inputFocused()">` +
            el(
              'div#' + ROOM_SEND_ID + '.chat_room_send.hm-icon.hm-icon-send',
              'display: none; pointer-events: none;',
              sendTap,
              '',
            ),
        ) +
          el(
            'div.bottom_button.chat_room_close',
            '',
            tap('chat_rooms.room.leave'),
            trd('chat-room-close-button'),
          ),
      ),
  );
}

/** The connection of the room entered last, until it is closed (also while it reconnects). */
let current: LiveSocket | null = null;
/** That connection once it has joined its room, until it drops. */
let joined: LiveSocket | null = null;

function joinRoom(room_id: unknown): void {
  const room = roomOf(room_id);
  if (!room) return;
  // One room at a time: a connection still held is ended first.
  closeRoom();
  const group = chatRoom;
  group.current_room = room;
  group.last_message = false;
  group.users_online = [];

  const socket = openChannel('chat');
  group.socket = socket;
  current = socket;
  // Events of a connection that was replaced or closed draw nothing. A dropped connection
  // (reference false) reconnects by itself: it is held again and joins again on its connect.
  const live = () => current === socket;
  socket.on('connect', () => {
    if (!live()) return;
    group.socket = socket;
    socket.emit('joinRoom', { user_id: myId(), room_id: Number(room.room_id), congress_id: eventIdValue() });
    joined = socket;
  });
  socket.on('renderRoomMessages', (messages: unknown) => {
    if (live()) group.renderMessages(messages);
  });
  socket.on('renderRoomMessage', (message: unknown) => {
    if (live()) group.renderMessage(message);
  });
  socket.on('renderRoomUsers', (ids: unknown) => {
    if (!live()) return;
    group.users_online = Array.isArray(ids) ? [...ids] : [];
    group.renderRoomUsers(group.users_online);
  });
  socket.on('userJoinsRoom', (userId: unknown) => {
    if (!live()) return;
    group.users_online.push(userId);
    group.renderRoomUsers(group.users_online);
    eventLine(userId, 'user-joins-room');
  });
  socket.on('userLeavesRoom', (userId: unknown) => {
    if (!live()) return;
    group.users_online = group.users_online.filter((id) => !sameId(id, userId));
    group.renderRoomUsers(group.users_online);
    eventLine(userId, 'user-leaves-room');
  });
  socket.on('disconnect', () => {
    if (group.socket === socket) group.socket = false;
    if (joined === socket) joined = null;
  });
  socket.on('failed', (error: unknown) => {
    console.log('chat room failed:', error);
  });

  const modal = document.getElementById('modal_page');
  if (!modal) return;
  modal.innerHTML = roomHtml(room);
  showModal();
}

/** Disconnects the open room; its reference is false afterwards. */
function closeRoom(): void {
  const socket = chatRoom.socket || current;
  current = null;
  joined = null;
  chatRoom.socket = false;
  if (!socket) return;
  try {
    socket.disconnect();
  } catch (error) {
    console.log('closing the chat room failed: ' + String(error));
  }
}

export const chatRoom = {
  socket: false as LiveSocket | false,
  current_room: null as AnyRecord | null,
  last_message: false as AnyRecord | false,
  users_online: [] as unknown[],

  join: joinRoom,

  getColorForUser(user_id: unknown): string {
    const invites = invitesOf(chatRoom.current_room ?? false);
    const index = invites.findIndex((id) => sameId(id, user_id));
    if (index < 0) return CHAT_COLORS[0];
    return CHAT_COLORS[index] ?? '';
  },

  renderMessages(messages: unknown): void {
    const list = recordsOf<AnyRecord>(messages, 'chatrooms messages');
    let html = noMessagesHtml();
    let previous = FIRST_DATE;
    for (const message of [...list].reverse()) {
      html += entryHtml(message, previous);
      chatRoom.last_message = message;
      previous = dateOf(message);
    }
    const area = messagesElement();
    if (area) area.innerHTML = html;
    scrollToEnd();
  },

  renderMessage(message: unknown): void {
    if (!message || typeof message !== 'object') return;
    const record = message as AnyRecord;
    const previous = dateOf(chatRoom.last_message);
    messagesElement()?.insertAdjacentHTML('beforeend', entryHtml(record, previous));
    scrollToEndLater();
    chatRoom.last_message = record;
    const room = chatRoom.current_room;
    if (room) {
      const line = document.getElementById(LAST_MESSAGE_PREFIX + String(room.room_id));
      if (line) line.textContent = String(record.message_text ?? '');
    }
  },

  renderRoomUsers(user_ids: unknown): void {
    const ids: unknown[] = [];
    for (const id of Array.isArray(user_ids) ? user_ids : [])
      if (!ids.some((x) => sameId(x, id))) ids.push(id);
    let html = ids
      .slice(0, 3)
      .map(
        (id) =>
          el('span.hm-icon.hm-icon-user.chat_user_sign', '', '', '') +
          htmlEntities(userName(id)) +
          '&nbsp;&nbsp;',
      )
      .join('');
    if (ids.length > 3) html += '... +' + (ids.length - 3);
    const bar = document.getElementById(ROOM_USERS_ID);
    if (!bar) return;
    // The bar sits above the message area: a newest message in view stays in view.
    const following = atEnd();
    bar.innerHTML = html;
    if (following) scrollToEnd();
  },

  sendMessage(room_id: unknown): void {
    const field = document.getElementById(ROOM_INPUT_ID) as HTMLInputElement | null;
    const text = field?.value ?? '';
    if (text === '') {
      toast('error', trd('invalid - message'));
      return;
    }
    const socket = chatRoom.socket;
    // Only a connection that has joined the room can carry a message (the client would hold it
    // back and send it before the join). Otherwise the user hears so and the text stays in the
    // field, to be sent again.
    if (!socket || joined !== socket) {
      toast('error', trd('connection-error'));
      return;
    }
    socket.emit('messageRoom', {
      user_id: myId(),
      room_id: Number(room_id),
      congress_id: eventIdValue(),
      message_text: text,
    });
    if (field) {
      field.value = '';
      field.blur();
    }
    chatRoom.inputChanged();
  },

  /** Shows the send button only while the field holds text. */
  inputChanged(): void {
    const field = document.getElementById(ROOM_INPUT_ID) as HTMLInputElement | null;
    const button = document.getElementById(ROOM_SEND_ID);
    if (!button) return;
    const empty = (field?.value ?? '') === '';
    button.style.display = empty ? 'none' : '';
    button.style.pointerEvents = empty ? 'none' : '';
  },

  inputFocused(): void {
    scrollToEndLater();
  },

  /** The close button: reloads the lobby's list behind the modal and closes the modal. */
  leave(): void {
    chatLobby.items();
    // closeModal ends the live channels (closeSockets), the room among them.
    closeModal();
  },

  close: closeRoom,
};

// Every page change and modal close (`closeSockets`) ends the room's connection.
onCloseSockets('chat', closeRoom);
