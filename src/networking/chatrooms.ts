// Chat rooms: group conversations among the participants of an event.
//
// `chat_rooms.lobby` is the page "chat_rooms_lobby" listing the rooms the user belongs to (online
// count, new messages, last message, notification switch); `chat_rooms.edit` is the room editor
// "chat_rooms_edit" (title and invitations; for the owner of a room or a new room); and
// `chat_rooms.room` is the open room: a modal over the lobby with its own Socket.IO connection on
// the chat port. Rooms and invitations live on the content server; messages travel only over
// the socket and are never stored on the device.

import { recordsOf } from '../shell/records';
import { connectSocket } from '../platform/realtime';
import { callGlobal, callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities, el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { requestJson, serviceUrl, messageText } from '../shell/requests';
import { closeModal, showModal } from '../shell/dialogs';
import { html_page } from '../shell/htmlpage';
import type { ServerReply } from '../types/reply';
import { convertLineBreaks } from './conversation';
import {
  type AnyRecord,
  listedIds,
  ownUserId,
  participantRecord,
  refreshUserProfiles,
  signedOut,
} from './directory';
import { eventIdValue } from '../shell/ids';
import { present } from '../shell/values';
import { isColour } from '../shell/colours';

export const LOBBY_PAGE_ID = 'chat_rooms_lobby';
export const EDIT_PAGE_ID = 'chat_rooms_edit';
/** The chat-room channel's port on the socket server. */
export const CHAT_SOCKET_PORT = 3014;
/** From a new message (or the focus on the input field) to the scroll to the end. */
export const CHAT_SCROLL_DELAY = 500;
/** The longest message that can be typed. */
export const CHAT_MESSAGE_MAX_LENGTH = 200;
/** Name colours by position among the room's invitations. */
export const CHAT_COLORS = ['blue', 'green', 'red', 'purple', 'brown', 'pink', 'cyan', 'beige'];
/** The "previous date" before the first message of a list. */
const FIRST_DATE = '2000-01-01';
const DAY_MS = 86400000;
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

const LOBBY_ITEMS_ID = 'chat_rooms_lobby_items';
const LAST_MESSAGE_PREFIX = 'chat_rooms_last_message_';
const NAME_FIELD_ID = 'chat_rooms_edit_name';
const PARTICIPANTS_ID = 'chat_rooms_edit_participants';
const ROOM_MESSAGES_ID = 'chat_room_messages';
const ROOM_SCROLL_ID = 'chat_room_scroll';
const ROOM_USERS_ID = 'chat_room_users';
const ROOM_INPUT_ID = 'chat_room_input';
const ROOM_SEND_ID = 'chat_room_send';

function same(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

function myId(): unknown {
  return state.user_data?.profile?.user_id;
}

function userName(userId: unknown): string {
  const name = participantRecord(userId)?.user_name;
  return present(name) ? String(name) : '';
}

function toast(type: string, text: string, position?: string): void {
  if (position) callGlobal('showToastrAlert', type, text, position);
  else callGlobal('showToastrAlert', type, text);
}

/** Posts a chat-room server function with `rand`; resolves with the reply. */
function send(f: string, args: AnyRecord): Promise<ServerReply> {
  return requestJson<ServerReply>('POST', serviceUrl('services.php', '?rand=' + Date.now()), { params: { f, ...args } });
}

// ---- the socket connection -------------------------------------------------------------------

/** What the room uses of a Socket.IO client connection. */
export interface ChatSocket {
  on(event: string, handler: (...args: any[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
}

export type ChatConnector = (address: string) => ChatSocket;

/** A fresh Socket.IO connection on every entry, with the client's default options. */
const defaultConnector: ChatConnector = (address) => connectSocket(address) as unknown as ChatSocket;
let connector: ChatConnector = defaultConnector;

/** Replaces the socket client (tests); null restores the real one. */
export function setChatConnector(fn: ChatConnector | null): void {
  connector = fn ?? defaultConnector;
}

/** The chat channel's address from the build settings: TLS to the socket server's host on the chat port. */
export function chatSocketAddress(): string {
  const w = window as any;
  const host = present(w.socket_server_host) ? String(w.socket_server_host) : location.hostname;
  const ports = w.socket_ports && typeof w.socket_ports === 'object' ? w.socket_ports : {};
  const port = Number(ports.chat) > 0 ? Number(ports.chat) : CHAT_SOCKET_PORT;
  const scheme = w.socket_server_secure === false ? 'http' : 'https';
  return `${scheme}://${host}:${port}/`;
}

// ---- days ------------------------------------------------------------------------------------

/** Midnight UTC of a date text YYYY-MM-DD (the part before a blank), or NaN. */
function dayValue(date: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(date ?? '').split(' ')[0]);
  if (!m) return NaN;
  const value = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const check = new Date(value);
  return check.getUTCMonth() === Number(m[2]) - 1 && check.getUTCDate() === Number(m[3]) ? value : NaN;
}

function dateOf(message: AnyRecord | false | null | undefined): string {
  if (!message) return FIRST_DATE;
  return String(message.timestamp ?? '').split(' ')[0];
}

/** The label of a day separator: today, yesterday, a weekday up to five days back, else the date. */
export function daysString(day_timestamp: string): string {
  const today = Date.now() - (Date.now() % DAY_MS);
  const day = dayValue(day_timestamp);
  const diff = Math.round((today - day) / DAY_MS);
  if (diff === 0) return trd('days-today');
  if (diff === 1) return trd('days-yesterday');
  if (diff >= 2 && diff <= 5) return trd('days-' + WEEKDAYS[new Date(day).getUTCDay()]);
  return String(day_timestamp);
}

// ---- the lobby -------------------------------------------------------------------------------

function roomOf(roomId: unknown): AnyRecord | undefined {
  return chat_rooms.list.find((r) => same(r.room_id, roomId));
}

/** The event's first division colour as a text colour; nothing when it is not a plain colour value. */
function divisionColour(): string {
  const value = (window as any).color_bg_division_1;
  return isColour(value) ? 'color: ' + value.trim() + ';' : '';
}

function cardHtml(room: AnyRecord): string {
  const id = String(room.room_id);
  const owner = same(room.user_id, ownUserId());
  const edit = owner ? el('div.chat_room_edit.hm-icon.hm-icon-edit.hm-icon-size-2', '', tap('chat_rooms.edit.page', id), '') : '';
  let counts = htmlEntities(room.online_count ?? 0) + ' online';
  if (room.new_messages) counts += ', ' + htmlEntities(room.new_messages) + ' ' + trd('new-messages');
  const last = room.last_message && typeof room.last_message === 'object' ? htmlEntities(room.last_message.message_text ?? '') : 'No messages';
  const checked = String(room.notifiable) === '1' ? ' checked' : '';
  return el(
    'div.chat_room_card',
    '',
    'data-room-id="' + htmlEntities(id) + '"',
    edit +
      el('div.chat_room_title.font_bold', '', '', htmlEntities(room.room_title ?? '')) +
      el('div.chat_room_counts.font_color_gray', '', '', counts) +
      el('div#' + LAST_MESSAGE_PREFIX + htmlEntities(id) + '.chat_room_last_message', 'font-style: italic;', '', last) +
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
          el('div.chat_room_enter', divisionColour(), tap('chat_rooms.room.join', id), trd('chat-rooms-enter')),
      ),
  );
}

function lobbyHtml(): string {
  return (
    el('div#top_header', '', '', trd('chat-rooms')) +
    el('div#' + LOBBY_ITEMS_ID + '.scroll.chat_rooms_list', '', '', '') +
    el('div.bottom_buttons', '', '', el('div.bottom_button', '', tap('chat_rooms.edit.page', 0), trd('chat-rooms-create-title')))
  );
}

function openLobby(fromHistory?: boolean): void {
  if (state.page_moving) return;
  const back = fromHistory === true;
  if (signedOut()) {
    // The login first (the directory is only handed to signed-in users), then the lobby.
    callGlobalMember('appAccess', 'load', () => openLobby(back));
    return;
  }
  const ids = listedIds();
  if (!ids || ids.length === 0) {
    // The directory first; then the page shows at once and its list loads behind it.
    refreshUserProfiles(null, (loaded) => {
      if (!loaded) return;
      html_page.show(back, true, LOBBY_PAGE_ID, lobbyHtml(), () => chat_rooms.lobby.items());
    });
    return;
  }
  html_page.show(back, true, LOBBY_PAGE_ID, lobbyHtml(), null, (done: (ok: boolean) => void) => chat_rooms.lobby.items(done));
}

function loadItems(callback?: ((ok: boolean) => void) | null): void {
  const done = (ok: boolean) => {
    if (typeof callback === 'function') callback(ok);
  };
  callGlobal('showLoadingOverlay');
  send('getUserChatRooms', { user_id: myId() ?? '', congress_id: eventIdValue() ?? '' }).then(
    (reply) => {
      callGlobal('hideLoadingOverlay');
      if (!reply || reply.success !== true) {
        toast('error', messageText(reply?.message));
        done(false);
        return;
      }
      const rooms = (reply.object as AnyRecord | null)?.list;
      chat_rooms.list = recordsOf<AnyRecord>(rooms, 'chatrooms rooms');
      const area = document.getElementById(LOBBY_ITEMS_ID);
      if (area) area.innerHTML = chat_rooms.list.map(cardHtml).join('');
      done(true);
    },
    (error) => {
      callGlobal('hideLoadingOverlay');
      console.log('getUserChatRooms failed: ' + String(error));
      toast('error', trd('error-getting-code'));
      done(false);
    },
  );
}

function checkboxOf(roomId: unknown): HTMLInputElement | null {
  const card = Array.from(document.querySelectorAll<HTMLElement>('.chat_room_card')).find((c) => same(c.dataset.roomId, roomId));
  return card?.querySelector<HTMLInputElement>('.chat_room_notify_check') ?? null;
}

function updateChatUser(room_id: unknown, element?: HTMLInputElement | null): void {
  const box = element && 'checked' in element ? element : checkboxOf(room_id);
  if (!box) return;
  const notifiable = box.checked ? '0' : '1';
  send('updateChatUser', { user_id: myId() ?? '', room_id, notifiable }).then(
    (reply) => {
      // A refusal leaves the switch as the server still has it.
      if (!reply || reply.success !== true) {
        toast('error', messageText(reply?.message), 'offset-50');
        return;
      }
      toast('success', messageText(reply.message), 'offset-50');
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

// ---- the editor ------------------------------------------------------------------------------

function newRoom(): AnyRecord {
  return { room_id: 0, room_title: '', invites: [] };
}

function invitesOf(room: AnyRecord | false): unknown[] {
  if (!room) return [];
  if (!Array.isArray(room.invites)) room.invites = [];
  return room.invites;
}

function editHtml(existing: boolean): string {
  const title = trd('chat-room-settings');
  const save = existing ? 'chat_rooms.edit.updateRoom' : 'chat_rooms.edit.addRoom';
  return (
    el('div#top_header', '', '', title) +
    el(
      'div.scroll.chat_rooms_edit',
      '',
      '',
      el('div.list_page_header.font_bold', '', '', title) +
        el('div.section_title.font_bold', '', '', trd('chat-rooms-section-name')) +
        `<input type="text" id="${NAME_FIELD_ID}" class="chat_rooms_name" placeholder="${trdAttr('chat-rooms-create-placeholder')}">` +
        el('div.section_title.font_bold', '', '', trd('chat-rooms-section-participants')) +
        el('div#' + PARTICIPANTS_ID + '.chat_rooms_participants', '', '', ''),
    ) +
    el(
      'div.bottom_buttons.two_buttons',
      '',
      '',
      el('div.bottom_button.chat_rooms_select', '', tap('chat_rooms.edit.selectParticipants'), trd('chat-rooms-create-select-participants')) +
        el('div.bottom_button.chat_rooms_save', '', tap(save), trd('chat-rooms-create-save')),
    )
  );
}

function openEditor(room_id?: unknown): void {
  if (state.page_moving) return;
  const existing = present(room_id) && String(room_id) !== '0' ? roomOf(room_id) : undefined;
  chat_rooms.edit.room = existing ?? newRoom();
  html_page.show(false, true, EDIT_PAGE_ID, editHtml(!!existing), () => chat_rooms.edit.items());
}

function nameField(): HTMLInputElement | null {
  return document.getElementById(NAME_FIELD_ID) as HTMLInputElement | null;
}

function saveRoom(f: 'createChatRoom' | 'updateChatRoom'): void {
  const room = chat_rooms.edit.room;
  const title = nameField()?.value ?? '';
  if (title === '') {
    toast('error', trd('chat-rooms-missing-title'));
    return;
  }
  const invites = invitesOf(room);
  if (invites.length === 0) {
    toast('error', trd('chat-rooms-missing-invites'));
    return;
  }
  const args: AnyRecord = { user_id: myId() ?? '', congress_id: eventIdValue() ?? '' };
  if (f === 'updateChatRoom' && room) args.room_id = room.room_id;
  args.room_title = title;
  args.invites = [...invites];
  callGlobal('showLoadingOverlay');
  // Only a saved room returns to the lobby; after a refusal or a dropped request the editor stays
  // with the title and invitations as typed, to be saved again.
  send(f, args).then(
    (reply) => {
      const saved = !!reply && reply.success === true;
      toast(saved ? 'success' : 'error', messageText(reply?.message));
      callGlobal('hideLoadingOverlay');
      if (saved) callGlobal('goBack');
    },
    (error) => {
      console.log(f + ' failed: ' + String(error));
      toast('error', trd('error-getting-code'));
      callGlobal('hideLoadingOverlay');
    },
  );
}

// ---- the room --------------------------------------------------------------------------------

function messagesElement(): HTMLElement | null {
  return document.getElementById(ROOM_MESSAGES_ID);
}

function scrollToEnd(): void {
  const area = document.getElementById(ROOM_SCROLL_ID);
  if (area) area.scrollTop = area.scrollHeight;
}

function scrollToEndLater(): void {
  setTimeout(scrollToEnd, CHAT_SCROLL_DELAY);
}

function separatorHtml(date: string): string {
  return el('div.chat_day_separator.font_color_gray', 'text-align: center;', '', htmlEntities(daysString(date)));
}

function messageHtml(message: AnyRecord): string {
  const mark = same(message.user_id, ownUserId()) ? 'from' : 'to';
  const colour = chat_rooms.room.getColorForUser(message.user_id);
  const stamp = el('div.message_timestamp.' + mark, '', '', htmlEntities(message.timestamp ?? '') + ' ');
  const bubble = el(
    'div.message_bubble.chat_bubble.' + mark,
    '',
    '',
    el('div.chat_author.font_bold', colour ? 'color: ' + colour + ';' : '', '', htmlEntities(userName(message.user_id))) +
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
  if (list) list.insertAdjacentHTML('beforeend', el('div.chat_room_event.font_color_gray', 'text-align: center;', '', htmlEntities(userName(userId)) + ' ' + trd(key)));
  scrollToEnd();
}

function roomHtml(room: AnyRecord): string {
  const sendTap = tap('chat_rooms.room.sendMessage', String(room.room_id));
  return el(
    'div.chat_room_modal',
    '',
    '',
    el('div.chat_room_header.font_bold', '', '', htmlEntities(room.room_title ?? '')) +
      el('div#' + ROOM_USERS_ID + '.chat_room_users', 'white-space: nowrap; overflow: hidden; text-overflow: ellipsis;', '', '') +
      el('div#' + ROOM_SCROLL_ID + '.scroll.chat_room_scroll', '', '', el('div#' + ROOM_MESSAGES_ID + '.chat_room_messages', '', '', '')) +
      el(
        'div.chat_room_bottom',
        '',
        '',
        el(
          'div.chat_room_input_bar',
          '',
          '',
          `<input type="text" id="${ROOM_INPUT_ID}" class="chat_room_input" maxlength="${CHAT_MESSAGE_MAX_LENGTH}" placeholder="${trdAttr('chat-message-placeholder')}" oninput="chat_rooms.room.inputChanged()" onfocus="chat_rooms.room.inputFocused()">` +
            el('div#' + ROOM_SEND_ID + '.chat_room_send.hm-icon.hm-icon-send', 'display: none; pointer-events: none;', sendTap, ''),
        ) + el('div.bottom_button.chat_room_close', '', tap('chat_rooms.room.leave'), trd('chat-room-close-button')),
      ),
  );
}

/** The connection of the room entered last, until it is closed (also while it reconnects). */
let current: ChatSocket | null = null;
/** That connection once it has joined its room, until it drops. */
let joined: ChatSocket | null = null;

function joinRoom(room_id: unknown): void {
  const room = roomOf(room_id);
  if (!room) return;
  // One room at a time: a connection still held is ended first.
  closeRoom();
  const group = chat_rooms.room;
  group.current_room = room;
  group.last_message = false;
  group.users_online = [];

  const socket = connector(chatSocketAddress());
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
    group.users_online = group.users_online.filter((id) => !same(id, userId));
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
  const socket = chat_rooms.room.socket || current;
  current = null;
  joined = null;
  chat_rooms.room.socket = false;
  if (!socket) return;
  try {
    socket.disconnect();
  } catch (error) {
    console.log('closing the chat room failed: ' + String(error));
  }
}

export const chat_rooms = {
  list: [] as AnyRecord[],

  lobby: {
    page: openLobby,
    items: loadItems,
    updateChatUser,
  },

  edit: {
    room: false as AnyRecord | false,
    page: openEditor,

    items(): void {
      const room = chat_rooms.edit.room;
      const field = nameField();
      if (field && room) field.value = present(room.room_title) ? String(room.room_title) : '';
      chat_rooms.edit.refreshParticipantsHtml();
    },

    updateParticipants(result: unknown): void {
      const room = chat_rooms.edit.room;
      if (!room) return;
      room.invites = Array.isArray(result) ? [...result] : [];
      chat_rooms.edit.refreshParticipantsHtml();
    },

    refreshParticipantsHtml(): void {
      const area = document.getElementById(PARTICIPANTS_ID);
      if (!area) return;
      const cards = invitesOf(chat_rooms.edit.room)
        .map((id) => callGlobal<string>('getHtmlForProfileInfo', id) ?? '')
        .join('');
      area.innerHTML = cards !== '' ? cards : el('div.chat_rooms_no_participants.font_color_gray', '', '', trd('chat-rooms-no-participants'));
    },

    /** Opens the participant picker without the user and with the invitations ticked. */
    selectParticipants(): void {
      callGlobalMember('profile_selection', 'show', (ids: unknown[]) => chat_rooms.edit.updateParticipants(ids), [myId()], [...invitesOf(chat_rooms.edit.room)]);
    },

    addRoom(): void {
      saveRoom('createChatRoom');
    },

    updateRoom(): void {
      saveRoom('updateChatRoom');
    },
  },

  room: {
    socket: false as ChatSocket | false,
    current_room: null as AnyRecord | null,
    last_message: false as AnyRecord | false,
    users_online: [] as unknown[],

    join: joinRoom,

    getColorForUser(user_id: unknown): string {
      const invites = invitesOf(chat_rooms.room.current_room ?? false);
      const index = invites.findIndex((id) => same(id, user_id));
      if (index < 0) return CHAT_COLORS[0];
      return CHAT_COLORS[index] ?? '';
    },

    renderMessages(messages: unknown): void {
      const list = recordsOf<AnyRecord>(messages, 'chatrooms messages');
      let html = noMessagesHtml();
      let previous = FIRST_DATE;
      for (const message of [...list].reverse()) {
        html += entryHtml(message, previous);
        chat_rooms.room.last_message = message;
        previous = dateOf(message);
      }
      const area = messagesElement();
      if (area) area.innerHTML = html;
      scrollToEnd();
    },

    renderMessage(message: unknown): void {
      if (!message || typeof message !== 'object') return;
      const record = message as AnyRecord;
      const previous = dateOf(chat_rooms.room.last_message);
      messagesElement()?.insertAdjacentHTML('beforeend', entryHtml(record, previous));
      scrollToEndLater();
      chat_rooms.room.last_message = record;
      const room = chat_rooms.room.current_room;
      if (room) {
        const line = document.getElementById(LAST_MESSAGE_PREFIX + String(room.room_id));
        if (line) line.textContent = String(record.message_text ?? '');
      }
    },

    renderRoomUsers(user_ids: unknown): void {
      const ids: unknown[] = [];
      for (const id of Array.isArray(user_ids) ? user_ids : []) if (!ids.some((x) => same(x, id))) ids.push(id);
      let html = ids
        .slice(0, 3)
        .map((id) => el('span.hm-icon.hm-icon-user.chat_user_sign', '', '', '') + htmlEntities(userName(id)) + '&nbsp;&nbsp;')
        .join('');
      if (ids.length > 3) html += '... +' + (ids.length - 3);
      const bar = document.getElementById(ROOM_USERS_ID);
      if (bar) bar.innerHTML = html;
    },

    sendMessage(room_id: unknown): void {
      const field = document.getElementById(ROOM_INPUT_ID) as HTMLInputElement | null;
      const text = field?.value ?? '';
      if (text === '') {
        toast('error', trd('invalid - message'));
        return;
      }
      const socket = chat_rooms.room.socket;
      // Only a connection that has joined the room can carry a message (the client would hold it
      // back and send it before the join). Otherwise the user hears so and the text stays in the
      // field, to be sent again.
      if (!socket || joined !== socket) {
        toast('error', trd('connection-error'));
        return;
      }
      socket.emit('messageRoom', { user_id: myId(), room_id: Number(room_id), congress_id: eventIdValue(), message_text: text });
      if (field) {
        field.value = '';
        field.blur();
      }
      chat_rooms.room.inputChanged();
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
      chat_rooms.lobby.items();
      // closeModal ends the live channels (closeSockets), the room among them; closing here too
      // keeps the room from staying connected should that step be missing.
      closeModal();
      closeRoom();
    },

    close: closeRoom,
  },
};

expose({ chat_rooms, daysString });
