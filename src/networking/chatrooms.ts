// Chat rooms: group conversations among the participants of an event.
//
// `chat_rooms.lobby` is the page "chat_rooms_lobby" listing the rooms the user belongs to
// (chatlobby.ts); `chat_rooms.edit` is the room editor "chat_rooms_edit" (chateditor.ts); and
// `chat_rooms.room` is the open room, a modal over the lobby with its own Socket.IO connection
// on the chat port (chatroom.ts). Rooms and invitations live on the content server; messages
// travel only over the socket and are never stored on the device. Tap handlers reach the three
// through the one global `chat_rooms`.

import { expose } from '../shell/globals';
import { type AnyRecord } from './directory';
import { daysString, roomStore } from './chatcommon';
import { chatLobby } from './chatlobby';
import { chatEditor } from './chateditor';
import { chatRoom } from './chatroom';

export const chat_rooms = {
  /** The rooms of the lobby's last load. */
  get list(): AnyRecord[] {
    return roomStore.list;
  },
  set list(rooms: AnyRecord[]) {
    roomStore.list = rooms;
  },
  lobby: chatLobby,
  edit: chatEditor,
  room: chatRoom,
};

expose({ chat_rooms, daysString });
