// The chat-room channel: a member joins a room with `joinRoom` and gets its recent messages
// (`renderRoomMessages`, newest first) and who is online (`renderRoomUsers`); the others hear
// `userJoinsRoom`, and `userLeavesRoom` when the connection goes. `messageRoom` sends a line to
// every connection in the room as `renderRoomMessage`, the sender's own included.
//
// A connection speaks for the user who joined on it, and only in the room it joined: a join by
// someone who is not a signed-in member of the room, or a message in another user's name or for
// another room, gets `failed` and changes nothing.

import type { Server, Socket } from 'socket.io';
import type { DevData } from '../data';
import {
  type ChatMessage,
  chatAsker,
  chatBag,
  findRoom,
  isMember,
  markSeen,
  onlineUsers,
  roomMessages,
  shownMessage,
} from '../functions/chatrooms';

/** The recent messages a join sends. */
export const JOIN_MESSAGE_COUNT = 50;
/** The longest message kept; the app's field holds 200 characters. */
export const MAX_CHAT_MESSAGE_LENGTH = 200;

export const CHAT_FAILURES = {
  notMember: 'not-a-member',
  notJoined: 'not-joined',
  wrongSender: 'wrong-sender',
  emptyMessage: 'empty-message',
  tooLong: 'message-too-long',
};

export interface ChatControl {
  /** The room's messages, oldest first. */
  messages(room_id: number | string): ChatMessage[];
  /** Distinct users online in the room. */
  online(room_id: number | string): string[];
}

interface Joined {
  user_id: string;
  room_id: number;
}

const channel = (room_id: unknown) => `room_${String(room_id)}`;

function record(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {};
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function timestamp(date = new Date()): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export function attachChat(io: Server, data: DevData): ChatControl {
  const leave = (socket: Socket) => {
    const joined = socket.data.chat as Joined | undefined;
    if (!joined) return;
    socket.data.chat = undefined;
    const online = chatBag(data).online;
    const ids = online[String(joined.room_id)] ?? [];
    const at = ids.indexOf(joined.user_id);
    if (at >= 0) ids.splice(at, 1);
    void socket.leave(channel(joined.room_id));
    io.to(channel(joined.room_id)).emit('userLeavesRoom', Number(joined.user_id) || joined.user_id);
  };

  io.on('connection', (socket) => {
    socket.on('joinRoom', (payload: unknown) => {
      const p = record(payload);
      const me = chatAsker(data, p.user_id);
      const room = findRoom(data, p.room_id);
      if (!me || !room || !isMember(room, me) || String(room.event_id) !== String(p.congress_id ?? '')) {
        socket.emit('failed', CHAT_FAILURES.notMember);
        return;
      }
      leave(socket);
      socket.data.chat = { user_id: me, room_id: room.room_id } satisfies Joined;
      const online = (chatBag(data).online[String(room.room_id)] ??= []);
      online.push(me);
      void socket.join(channel(room.room_id));
      socket.emit(
        'renderRoomMessages',
        roomMessages(data, room.room_id).slice(-JOIN_MESSAGE_COUNT).reverse().map(shownMessage),
      );
      socket.emit(
        'renderRoomUsers',
        onlineUsers(data, room.room_id).map((id) => Number(id) || id),
      );
      socket.to(channel(room.room_id)).emit('userJoinsRoom', Number(me) || me);
      markSeen(data, room.room_id, me);
    });

    socket.on('messageRoom', (payload: unknown) => {
      const p = record(payload);
      const joined = socket.data.chat as Joined | undefined;
      if (!joined || String(p.room_id) !== String(joined.room_id)) {
        socket.emit('failed', CHAT_FAILURES.notJoined);
        return;
      }
      if (String(p.user_id) !== joined.user_id) {
        socket.emit('failed', CHAT_FAILURES.wrongSender);
        return;
      }
      const body = typeof p.message_text === 'string' ? p.message_text : '';
      if (body === '') {
        socket.emit('failed', CHAT_FAILURES.emptyMessage);
        return;
      }
      if (body.length > MAX_CHAT_MESSAGE_LENGTH) {
        socket.emit('failed', CHAT_FAILURES.tooLong);
        return;
      }
      const message: ChatMessage = {
        message_id: data.nextId('chat-message', 1),
        room_id: joined.room_id,
        user_id: joined.user_id,
        message_text: body,
        timestamp: timestamp(),
      };
      chatBag(data).messages.push(message);
      io.to(channel(joined.room_id)).emit('renderRoomMessage', shownMessage(message));
      // Members in the room have seen it.
      for (const id of onlineUsers(data, joined.room_id)) markSeen(data, joined.room_id, id);
    });

    socket.on('disconnect', () => leave(socket));
  });

  return {
    messages: (room_id) => roomMessages(data, room_id),
    online: (room_id) => onlineUsers(data, room_id),
  };
}
