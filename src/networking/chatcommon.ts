// What the chat-room lobby, editor and room share: their page and element ids, the rooms of the
// lobby's last load, the server requests, and the day labels of the message list.

import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { requestJson, serviceUrl } from '../shell/requests';
import type { ServerReply } from '../types/reply';
import { type AnyRecord, participantRecord } from './directory';
import { present } from '../shell/values';
import { sameId } from '../shell/ids';
import { showToastrAlert } from '../shell/toasts';

export const LOBBY_PAGE_ID = 'chat_rooms_lobby';
export const EDIT_PAGE_ID = 'chat_rooms_edit';
/** From a new message (or the focus on the input field) to the scroll to the end. */
export const CHAT_SCROLL_DELAY = 500;
/** The longest message that can be typed. */
export const CHAT_MESSAGE_MAX_LENGTH = 200;
/** Name colours by position among the room's invitations. */
export const CHAT_COLORS = ['blue', 'green', 'red', 'purple', 'brown', 'pink', 'cyan', 'beige'];
/** The "previous date" before the first message of a list. */
export const FIRST_DATE = '2000-01-01';
const DAY_MS = 86400000;
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

export const LOBBY_ITEMS_ID = 'chat_rooms_lobby_items';
export const LAST_MESSAGE_PREFIX = 'chat_rooms_last_message_';
export const NAME_FIELD_ID = 'chat_rooms_edit_name';
export const PARTICIPANTS_ID = 'chat_rooms_edit_participants';
export const ROOM_MESSAGES_ID = 'chat_room_messages';
export const ROOM_SCROLL_ID = 'chat_room_scroll';
export const ROOM_USERS_ID = 'chat_room_users';
export const ROOM_INPUT_ID = 'chat_room_input';
export const ROOM_SEND_ID = 'chat_room_send';

/** The rooms the user belongs to, as the lobby loaded them last. */
export const roomStore = { list: [] as AnyRecord[] };

export function roomOf(roomId: unknown): AnyRecord | undefined {
  return roomStore.list.find((r) => sameId(r.room_id, roomId));
}

export function invitesOf(room: AnyRecord | false): unknown[] {
  if (!room) return [];
  if (!Array.isArray(room.invites)) room.invites = [];
  return room.invites;
}

export function myId(): unknown {
  return state.user_data?.profile?.user_id;
}

/** A user's name from the participant directory; the user's own falls back to the profile's. */
export function userName(userId: unknown): string {
  const name = participantRecord(userId)?.user_name;
  if (present(name)) return String(name);
  const own = sameId(userId, myId()) ? state.user_data?.profile?.user_name : undefined;
  return present(own) ? String(own) : '';
}

export function toast(type: string, text: string, position?: string): void {
  if (position) showToastrAlert(type, text, position);
  else showToastrAlert(type, text);
}

/** Posts a chat-room server function with `rand`; resolves with the reply. */
export function send(f: string, args: AnyRecord): Promise<ServerReply> {
  return requestJson<ServerReply>('POST', serviceUrl('services.php', '?rand=' + Date.now()), {
    params: { f, ...args },
  });
}

// ---- days ------------------------------------------------------------------------------------

/** Midnight UTC of a date text YYYY-MM-DD (the part before a blank), or NaN. */
export function dayValue(date: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(date ?? '').split(' ')[0]);
  if (!m) return NaN;
  const value = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const check = new Date(value);
  return check.getUTCMonth() === Number(m[2]) - 1 && check.getUTCDate() === Number(m[3]) ? value : NaN;
}

export function dateOf(message: AnyRecord | false | null | undefined): string {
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
