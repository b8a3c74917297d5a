// @vitest-environment node
// devserver's chat rooms: the lobby and editor functions, and the chat socket spoken to with the
// real Socket.IO client over loopback.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io as connectTo, type Socket } from 'socket.io-client';
import { createData, type DevData } from '../../../devserver/data';
import { findFunction, type HandlerContext } from '../../../devserver/registry';
import '../../../devserver/functions/chatrooms';
import { attachChat, type ChatControl } from '../../../devserver/sockets/chat';

/**
 * Replaced before each test. The handlers and the socket server both read this binding at the
 * moment of use, so one long-lived server can serve fresh state to each test.
 */
let data: DevData;
let http: HttpServer;
let ioServer: Server;
let port: number;
let chat: ChatControl;
const open: Socket[] = [];

const OWNER = '50';
const GUEST = '51';
const STRANGER = '52';

/**
 * Runs a function handler directly, without HTTP, and returns its whole reply. The non-null
 * assertion means a name the registry does not know fails at the call. The context holds just data
 * and testMode, so a handler that needs more of it needs an addition here.
 */
function call(f: string, params: Record<string, unknown>) {
  const handler = findFunction(f, true)!;
  return handler({ f, ...params }, { data, testMode: true } as unknown as HandlerContext) as any;
}

function createRoom(invites: unknown[] = [GUEST], title = 'Team') {
  return call('createChatRoom', { user_id: OWNER, congress_id: '400', room_title: title, invites });
}

beforeAll(async () => {
  http = createServer();
  // The servers read the current state, which each test replaces.
  const current = new Proxy({} as DevData, {
    // Reads data afresh on each property access. Methods are bound to the real state, because
    // called through the proxy their this would otherwise be the proxy. With just get trapped, a
    // top-level assignment through the proxy lands on the empty target and is not seen by later
    // reads.
    get: (_t, key) => ((d: any) => (typeof d[key] === 'function' ? d[key].bind(d) : d[key]))(data),
  });
  ioServer = new Server(http);
  chat = attachChat(ioServer, current);
  // Port 0 lets the system pick a free port, so the number exists once listening has begun;
  // address() returns null before that.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  port = (http.address() as AddressInfo).port;
});
afterAll(async () => {
  // Closing the Socket.IO server also disconnects its clients and closes the HTTP server it is
  // attached to, so http needs no close of its own.
  await new Promise<void>((done) => ioServer.close(() => done()));
});
beforeEach(() => {
  data = createData();
  for (const id of [OWNER, GUEST, STRANGER]) data.users[id] = { user_id: id, anonymous: '0' };
  // The one anonymous user, for the refusal case below; the other three carry '0'.
  data.users['53'] = { user_id: '53', anonymous: '1' };
});
afterEach(() => {
  // splice(0) hands over the sockets and empties the constant array in the same step, so the next
  // test starts with none.
  for (const socket of open.splice(0)) socket.disconnect();
});

function connect(): Socket {
  // forceNew gives each caller a connection of its own instead of a cached one for the same
  // address, which two members of one room need.
  const socket = connectTo(`http://127.0.0.1:${port}`, { forceNew: true, transports: ['websocket'] });
  open.push(socket);
  return socket;
}

/**
 * Call this before the action that causes the event: the listener is attached at once, but an
 * event that has already arrived is lost and the promise would stay pending.
 */
function next<T = any>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

async function join(
  userId: string,
  roomId: number,
): Promise<{ socket: Socket; messages: any[]; users: any[] }> {
  const socket = connect();
  // Both listeners are in place before joinRoom is sent, so the order of the two replies does not
  // matter. A refused join sends neither, and this helper would then wait until the test times
  // out.
  const messages = next(socket, 'renderRoomMessages');
  const users = next(socket, 'renderRoomUsers');
  socket.emit('joinRoom', { user_id: Number(userId), room_id: roomId, congress_id: 400 });
  return { socket, messages: await messages, users: await users };
}

describe('lobby and editor functions', () => {
  it('lists a room to its owner and its guests only, with its card fields', () => {
    // The guest is invited twice and the owner invites himself, yet the card below shows invites
    // [51]: duplicates and the owner are dropped, and ids come back as numbers.
    const made = createRoom([GUEST, OWNER, GUEST]);
    expect(made).toMatchObject({ success: true, message: 'chat-rooms-created' });
    const [room] = call('getUserChatRooms', { user_id: GUEST, congress_id: '400' }).object.list;
    expect(room).toEqual({
      room_id: made.object.room_id,
      user_id: 50,
      room_title: 'Team',
      online_count: 0,
      new_messages: 0,
      last_message: null,
      notifiable: '1',
      invites: [51],
    });
    expect(call('getUserChatRooms', { user_id: STRANGER, congress_id: '400' }).object.list).toEqual([]);
    expect(call('getUserChatRooms', { user_id: OWNER, congress_id: '410' }).object.list).toEqual([]);
  });

  it.each([
    ['an anonymous user', { user_id: '53' }, 'user-not-found'],
    ['an unknown user', { user_id: '999' }, 'user-not-found'],
    ['an empty title', { room_title: '' }, 'chat-rooms-missing-title'],
    ['no invitation', { invites: [] }, 'chat-rooms-missing-invites'],
    ['only the owner invited', { invites: [OWNER] }, 'chat-rooms-missing-invites'],
    ['an unknown participant', { invites: ['777'] }, 'profile-not-found'],
  ])('refuses a room from %s', (_, change, message) => {
    // The change is spread last, so each case spoils one field of a request that is otherwise
    // valid.
    const reply = call('createChatRoom', {
      user_id: OWNER,
      congress_id: '400',
      room_title: 'T',
      invites: [GUEST],
      ...change,
    });
    expect(reply).toMatchObject({ success: false, message });
  });

  it('only the owner changes a room', () => {
    const id = createRoom().object.room_id;
    const byGuest = call('updateChatRoom', {
      user_id: GUEST,
      congress_id: '400',
      room_id: id,
      room_title: 'Mine now',
      invites: [STRANGER],
    });
    expect(byGuest).toMatchObject({ success: false, message: 'chat-room-not-owner' });
    const byOwner = call('updateChatRoom', {
      user_id: OWNER,
      congress_id: '400',
      room_id: id,
      room_title: 'Renamed',
      invites: [STRANGER, GUEST],
    });
    expect(byOwner).toMatchObject({ success: true });
    // The stranger was not invited at creation, so seeing the room at all proves that the owner's
    // update took effect. The invites keep the order of the request, 52 before 51.
    const [room] = call('getUserChatRooms', { user_id: STRANGER, congress_id: '400' }).object.list;
    expect(room).toMatchObject({ room_title: 'Renamed', invites: [52, 51] });
  });

  it('switches notifications for members only', () => {
    const id = createRoom().object.room_id;
    expect(call('updateChatUser', { user_id: GUEST, room_id: id, notifiable: '0' })).toMatchObject({
      message: 'chat-user-updated',
    });
    expect(call('getUserChatRooms', { user_id: GUEST, congress_id: '400' }).object.list[0].notifiable).toBe(
      '0',
    );
    expect(call('updateChatUser', { user_id: STRANGER, room_id: id, notifiable: '0' })).toMatchObject({
      success: false,
    });
  });
});

describe('the chat socket', () => {
  it('joins a member, tells the others, relays a message to everyone in the room and counts it as new for the absent', async () => {
    // The stranger is invited but stays away until the end, which makes him the absent member
    // whose counter is checked.
    const id = createRoom([GUEST, STRANGER]).object.room_id;
    const owner = await join(OWNER, id);
    expect(owner.messages).toEqual([]);
    expect(owner.users).toEqual([50]);
    const joined = next(owner.socket, 'userJoinsRoom');
    const guest = await join(GUEST, id);
    expect(await joined).toBe(51);
    expect(guest.users).toEqual([50, 51]);

    // Both waits start before the message is sent, since the sender gets the relayed copy as well.
    const atOwner = next(owner.socket, 'renderRoomMessage');
    const atGuest = next(guest.socket, 'renderRoomMessage');
    guest.socket.emit('messageRoom', {
      user_id: 51,
      room_id: id,
      congress_id: 400,
      message_text: '<b>hi</b>',
    });
    const relayed = await atOwner;
    expect(relayed).toMatchObject({ user_id: 51, message_text: '<b>hi</b>' });
    // The payload carries no time, so the stamp is added on the server side, and both receivers
    // must see the same one.
    expect(relayed.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await atGuest).toEqual(relayed);

    const [forStranger] = call('getUserChatRooms', { user_id: STRANGER, congress_id: '400' }).object.list;
    // Two are online, the owner and the guest; the single message counts as new for the stranger,
    // who has not joined.
    expect(forStranger).toMatchObject({
      online_count: 2,
      new_messages: 1,
      last_message: { message_text: '<b>hi</b>' },
    });

    const left = next(owner.socket, 'userLeavesRoom');
    guest.socket.disconnect();
    expect(await left).toBe(51);
    // A member who joins after the message still gets it, as stored history.
    const late = await join(STRANGER, id);
    expect(late.messages.map((m) => m.message_text)).toEqual(['<b>hi</b>']);
  });

  it.each([
    [
      'someone else',
      (room: number) => ({ user_id: 50, room_id: room, congress_id: 400, message_text: 'as the owner' }),
      'wrong-sender',
    ],
    [
      'another room',
      (room: number) => ({ user_id: 51, room_id: room + 1, congress_id: 400, message_text: 'x' }),
      'not-joined',
    ],
    [
      'an empty text',
      (room: number) => ({ user_id: 51, room_id: room, congress_id: 400, message_text: '' }),
      'empty-message',
    ],
  ])('refuses a message as %s', async (_, payload, failure) => {
    const id = createRoom().object.room_id;
    // This room invites the guest too. With ids counting up by one, room + 1 is a room he may
    // enter but has not joined, so the refusal is about joining and not about membership.
    createRoom([GUEST], 'Other');
    const guest = await join(GUEST, id);
    const failed = next(guest.socket, 'failed');
    guest.socket.emit('messageRoom', payload(id));
    expect(await failed).toBe(failure);
    // Waiting for the failure first ensures the server has dealt with the message before its store
    // is read.
    expect(chat.messages(id)).toEqual([]);
  });

  it('refuses a join by a user who is not a member', async () => {
    const id = createRoom().object.room_id;
    // A bare connection is used because join() would wait for room events that a refused user does
    // not get.
    const socket = connect();
    const failed = next(socket, 'failed');
    socket.emit('joinRoom', { user_id: 52, room_id: id, congress_id: 400 });
    expect(await failed).toBe('not-a-member');
    expect(chat.online(id)).toEqual([]);
  });
});
