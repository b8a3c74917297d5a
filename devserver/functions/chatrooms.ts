// Server functions of the chat-room lobby and editor: the user's rooms ("getUserChatRooms"),
// creating a room ("createChatRoom"), changing its title and invitations ("updateChatRoom", the
// owner only) and a member's notification switch ("updateChatUser"). The asker is the request's
// `user_id`, a known user who is signed in; a room is only shown to, or changed by, its members.
// The rooms, their messages and who is online are shared with the chat socket (sockets/chat.ts).

import type { DevData } from '../data';
import { list, ok, refuse, registerFunction, text } from '../registry';
import { participantsOf } from './profiles';

type AnyRecord = Record<string, any>;

export const CHAT_MESSAGES = {
  notSignedIn: 'user-not-found',
  roomNotFound: 'chat-room-not-found',
  notOwner: 'chat-room-not-owner',
  missingTitle: 'chat-rooms-missing-title',
  missingInvites: 'chat-rooms-missing-invites',
  unknownParticipant: 'profile-not-found',
  created: 'chat-rooms-created',
  updated: 'chat-rooms-updated',
  notifyUpdated: 'chat-user-updated',
};

/** The longest room title kept. */
export const MAX_ROOM_TITLE_LENGTH = 100;

export interface ChatRoom {
  room_id: number;
  event_id: string;
  /** The owner. */
  user_id: string;
  room_title: string;
  /** Invited user ids, in the order the owner saved them. */
  invites: string[];
}

export interface ChatMessage {
  message_id: number;
  room_id: number;
  user_id: string;
  message_text: string;
  /** YYYY-MM-DD HH:MM:SS, local time. */
  timestamp: string;
}

export interface ChatBag {
  rooms: ChatRoom[];
  /** Every message, oldest first. */
  messages: ChatMessage[];
  /** "<room id>:<user id>" -> "0" or "1"; members not listed get notifications. */
  notify: Record<string, '0' | '1'>;
  /** "<room id>:<user id>" -> the last message id the member has seen. */
  seen: Record<string, number>;
  /** Room id -> user ids of the open connections in the room (one entry per connection). */
  online: Record<string, string[]>;
}

export function chatBag(data: DevData): ChatBag {
  return data.bag<ChatBag>('chatrooms', () => ({
    rooms: [],
    messages: [],
    notify: {},
    seen: {},
    online: {},
  }));
}

/** A known user who is signed in, or null. */
export function chatAsker(data: DevData, userId: unknown): string | null {
  const id = text(userId);
  if (id === '' || id === 'null' || id === 'undefined') return null;
  const user = data.users[id];
  if (!user || String(user.anonymous) === '1') return null;
  return id;
}

export function isMember(room: ChatRoom, userId: string): boolean {
  return room.user_id === userId || room.invites.includes(userId);
}

export function findRoom(data: DevData, roomId: unknown): ChatRoom | undefined {
  return chatBag(data).rooms.find((r) => String(r.room_id) === text(roomId));
}

/** Distinct users online in a room. */
export function onlineUsers(data: DevData, roomId: unknown): string[] {
  return [...new Set(chatBag(data).online[text(roomId)] ?? [])];
}

export function roomMessages(data: DevData, roomId: unknown): ChatMessage[] {
  return chatBag(data).messages.filter((m) => String(m.room_id) === text(roomId));
}

/** The message as the app gets it. */
export function shownMessage(m: ChatMessage): AnyRecord {
  return {
    message_id: m.message_id,
    user_id: Number(m.user_id) || m.user_id,
    message_text: m.message_text,
    timestamp: m.timestamp,
  };
}

/** Marks every message of the room as seen by the member. */
export function markSeen(data: DevData, roomId: unknown, userId: string): void {
  const last = roomMessages(data, roomId).at(-1);
  if (last) chatBag(data).seen[`${text(roomId)}:${userId}`] = last.message_id;
}

function roomCard(data: DevData, room: ChatRoom, me: string): AnyRecord {
  const bag = chatBag(data);
  const messages = roomMessages(data, room.room_id);
  const seen = bag.seen[`${room.room_id}:${me}`] ?? 0;
  const last = messages.at(-1);
  return {
    room_id: room.room_id,
    user_id: Number(room.user_id) || room.user_id,
    room_title: room.room_title,
    online_count: onlineUsers(data, room.room_id).length,
    new_messages: messages.filter((m) => m.message_id > seen && m.user_id !== me).length,
    last_message: last ? shownMessage(last) : null,
    notifiable: bag.notify[`${room.room_id}:${me}`] ?? '1',
    invites: room.invites.map((id) => Number(id) || id),
  };
}

/** The invitations of a save: known participants of the event, each once, never the owner. */
function invitesOf(data: DevData, eventId: string, value: unknown, owner: string): string[] | null {
  const participants = participantsOf(data, eventId);
  const ids: string[] = [];
  for (const entry of list(value)) {
    const id = text(entry);
    if (id === owner || ids.includes(id)) continue;
    if (!participants[id] && !data.users[id]) return null;
    ids.push(id);
  }
  return ids;
}

registerFunction('getUserChatRooms', (params, ctx) => {
  const me = chatAsker(ctx.data, params.user_id);
  if (!me) return refuse(CHAT_MESSAGES.notSignedIn);
  const eventId = text(params.congress_id);
  const rooms = chatBag(ctx.data).rooms.filter((r) => r.event_id === eventId && isMember(r, me));
  return ok({ list: rooms.map((r) => roomCard(ctx.data, r, me)) });
});

/** Checks a save's title and invitations; a reply refuses it. */
function checked(
  params: AnyRecord,
  ctx: { data: DevData },
  owner: string,
): { title: string; invites: string[] } | ReturnType<typeof refuse> {
  const title = text(params.room_title);
  if (title === '') return refuse(CHAT_MESSAGES.missingTitle);
  const invites = invitesOf(ctx.data, text(params.congress_id), params.invites, owner);
  if (invites === null) return refuse(CHAT_MESSAGES.unknownParticipant);
  if (invites.length === 0) return refuse(CHAT_MESSAGES.missingInvites);
  return { title: title.slice(0, MAX_ROOM_TITLE_LENGTH), invites };
}

registerFunction('createChatRoom', (params, ctx) => {
  const me = chatAsker(ctx.data, params.user_id);
  if (!me) return refuse(CHAT_MESSAGES.notSignedIn);
  const save = checked(params, ctx, me);
  if ('success' in save) return save;
  const room: ChatRoom = {
    room_id: ctx.data.nextId('chat-room', 1),
    event_id: text(params.congress_id),
    user_id: me,
    room_title: save.title,
    invites: save.invites,
  };
  chatBag(ctx.data).rooms.push(room);
  return ok({ room_id: room.room_id }, CHAT_MESSAGES.created);
});

registerFunction('updateChatRoom', (params, ctx) => {
  const me = chatAsker(ctx.data, params.user_id);
  if (!me) return refuse(CHAT_MESSAGES.notSignedIn);
  const room = findRoom(ctx.data, params.room_id);
  if (!room || room.event_id !== text(params.congress_id)) return refuse(CHAT_MESSAGES.roomNotFound);
  if (room.user_id !== me) return refuse(CHAT_MESSAGES.notOwner);
  const save = checked(params, ctx, me);
  if ('success' in save) return save;
  room.room_title = save.title;
  room.invites = save.invites;
  return ok({ room_id: room.room_id }, CHAT_MESSAGES.updated);
});

registerFunction('updateChatUser', (params, ctx) => {
  const me = chatAsker(ctx.data, params.user_id);
  if (!me) return refuse(CHAT_MESSAGES.notSignedIn);
  const room = findRoom(ctx.data, params.room_id);
  if (!room || !isMember(room, me)) return refuse(CHAT_MESSAGES.roomNotFound);
  chatBag(ctx.data).notify[`${room.room_id}:${me}`] = text(params.notifiable) === '0' ? '0' : '1';
  return ok(null, CHAT_MESSAGES.notifyUpdated);
});
