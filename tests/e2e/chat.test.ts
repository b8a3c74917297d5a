// A signed-in participant of event 400 in a chat room with another participant: the lobby lists
// the room, entering it opens the chat-room modal on devserver's chat socket, a sent message comes
// back through the server and reaches the other member, whose reply is drawn as text.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connectTo, type Socket } from 'socket.io-client';
import { launchApp, type App } from './harness';
import { ANA_RIBEIRO, openDashboard, settled, signedInRecord } from './roads';
import { withProfileFeatures } from '../../devserver/functions/profiles';
import { withNetworking } from '../../devserver/functions/networking';
import { chatBag } from '../../devserver/functions/chatrooms';
import { attachChat } from '../../devserver/sockets/chat';

/**
 * Compared strictly with what the socket events carry, so it has to stay a number; the room's
 * invitation list holds the same id as a string.
 */
const USER_ID = ANA_RIBEIRO.user_id;
const OTHER_ID = 2101;
/**
 * The selectors below spell this id out as 77 (the card's data-room-id and the last-message
 * element), so a change here has to be made there too.
 */
const ROOM_ID = 77;
let app: App;
let other: Socket | null = null;

/**
 * The listener is attached when this is called, not when the promise is awaited. Call it before
 * the action that triggers the event, or a quick answer is missed. It resolves with the event's
 * first argument and has no timeout of its own, so an event that never comes ends in the test's
 * timeout.
 */
function next<T = any>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

beforeAll(async () => {
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(signedInRecord(ANA_RIBEIRO)) },
  });
  // Everything from here to openDashboard changes the server's data in place. It is done before
  // the dashboard opens, so the app finds the other member and the room already there.
  const data = app.server.data;
  withNetworking(data, withProfileFeatures(data.events['400']));
  const chatServer = app.server.sockets!.io.chat;
  // devserver attaches its chat channel itself; a build that does not yet gets it here.
  if (chatServer.listeners('connection').length === 0) attachChat(chatServer, data);
  data.users[String(OTHER_ID)] = { user_id: OTHER_ID, anonymous: '0' };
  // The room belongs to the other member and merely invites the signed-in user, which is why the
  // first test expects no edit control on its card. Ids are strings in this record.
  chatBag(data).rooms.push({
    room_id: ROOM_ID,
    event_id: '400',
    user_id: String(OTHER_ID),
    room_title: 'Cardio <team>',
    invites: [String(USER_ID)],
  });
  await openDashboard(app, { loadingPageGone: true });
}, 60000);

afterAll(async () => {
  // Still null when setup failed or the first test stopped before connecting, hence the optional
  // call.
  other?.disconnect();
  await app?.close();
});

describe('chat rooms', () => {
  it('opens the lobby, enters a room, sends a message that devserver relays, and shows the reply', async () => {
    await app.page.evaluate(() => (window as any).chat_rooms.lobby.page());
    await app.page.locator('#chat_rooms_lobby.current').waitFor({ timeout: 10000 });
    await settled(app);
    const card = app.page.locator('.chat_room_card[data-room-id="77"]');
    // The angle brackets make this a check on escaping: drawn as markup, `<team>` would become an
    // element and the text would read only "Cardio ".
    expect(await card.locator('.chat_room_title').textContent()).toBe('Cardio <team>');
    expect(await card.locator('.chat_room_edit').count()).toBe(0);
    expect(await app.page.locator('#chat_rooms_last_message_77').textContent()).toBe('No messages');

    // The other member is in the room already.
    other = connectTo(`http://127.0.0.1:${app.server.sockets!.ports.chat}`, {
      forceNew: true,
      transports: ['websocket'],
    });
    // Waiting for the user list proves that the server has handled the join. Without it the app
    // could enter first, and the join event awaited below would not reach this socket.
    const otherIn = next(other, 'renderRoomUsers');
    other.emit('joinRoom', { user_id: OTHER_ID, room_id: ROOM_ID, congress_id: 400 });
    await otherIn;

    // Registered before the click, because entering the room is what sets the event off.
    const joined = next(other, 'userJoinsRoom');
    await card.locator('.chat_room_enter').click();
    await app.page.locator('#modal_page.show .chat_room_header').waitFor({ timeout: 10000 });
    expect(await joined).toBe(USER_ID);
    await app.page.waitForFunction(() =>
      document.querySelector('#chat_room_users')?.textContent?.includes('Émile Laurent'),
    );
    expect(await app.page.locator('#chat_room_messages').textContent()).toBe('No messages');

    // Has to listen before the message is sent; the relayed copy is awaited after the mousedown.
    const atOther = next(other, 'renderRoomMessage');
    const input = app.page.locator('#chat_room_input');
    // Pasted text (no key pressed) shows the send button as typing does.
    await input.click();
    await app.page.keyboard.insertText('Hello <b>room</b>');
    await app.page.locator('#chat_room_send').waitFor({ state: 'visible', timeout: 5000 });
    // Only a mousedown is dispatched, with no mouseup or click, so the send button has to act on
    // the press itself.
    await app.page.locator('#chat_room_send').dispatchEvent('mousedown');
    // toMatchObject lets the relayed message carry further fields; only the sender and the
    // unaltered text are fixed.
    expect(await atOther).toMatchObject({ user_id: USER_ID, message_text: 'Hello <b>room</b>' });
    const own = app.page.locator('#chat_room_messages .chat_bubble.from .chat_text');
    // A locator that matches two elements makes waitFor throw, so this also fails if the user's
    // own message is drawn twice.
    await own.waitFor({ timeout: 10000 });
    expect(await own.textContent()).toBe('Hello <b>room</b>');
    expect(await input.inputValue()).toBe('');

    // Sent straight through the socket, so the text does not pass through the app's own input on
    // its way to the room.
    other.emit('messageRoom', {
      user_id: OTHER_ID,
      room_id: ROOM_ID,
      congress_id: 400,
      message_text: '<img src=x onerror=alert(1)>',
    });
    const reply = app.page.locator('#chat_room_messages .chat_bubble.to');
    await reply.waitFor({ timeout: 10000 });
    // Inserted as HTML this string would give an img element and an empty text. The text
    // comparison here and the img count below cover both sides of that.
    expect(await reply.locator('.chat_text').textContent()).toBe('<img src=x onerror=alert(1)>');
    expect(await reply.locator('.chat_author').textContent()).toBe('Émile Laurent');
    expect(await app.page.locator('#chat_room_messages img').count()).toBe(0);
    expect(await app.page.locator('#chat_rooms_last_message_77').textContent()).toBe(
      '<img src=x onerror=alert(1)>',
    );

    const left = next(other, 'userLeavesRoom');
    await app.page.locator('.chat_room_close').click();
    expect(await left).toBe(USER_ID);
    // Closing the modal also has to let go of the socket; the page marks that by setting the field
    // to false.
    await app.page.waitForFunction(() => (window as any).chat_rooms.room.socket === false);
    // A timeout is swallowed here because this wait only gives the modal time to close. The class
    // check that follows decides, and it needs #modal_page itself to remain in the document.
    await app.page
      .locator('#modal_page.show')
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(() => {});
    expect(await app.page.locator('#modal_page').getAttribute('class')).not.toContain('show');
    expect(app.pageErrors).toEqual([]);
  });

  // Starts from the lobby that the previous test left open, so the tests of this block depend on
  // their order.
  it('a refused notification switch is an error and leaves the box as the server has it; an accepted one flips it', async () => {
    await settled(app);
    const card = app.page.locator('.chat_room_card[data-room-id="77"]');
    const box = card.locator('.chat_room_notify_check');
    const before = await box.isChecked();
    // The refusal is scripted for one call: the first click meets it, and the second reaches the
    // normal handler.
    app.server.control!.script('updateChatUser', { refuse: 'chat-room-not-found' }, 1);
    await card.locator('.chat_room_notify').click();
    await app.page.locator('.toast-error').last().waitFor({ timeout: 10000 });
    // Compared with the state read beforehand rather than a fixed value, so the test does not
    // depend on the setting's default.
    expect(await box.isChecked()).toBe(before);
    // No success toast may exist yet; otherwise the wait after the second click could be satisfied
    // by an old one.
    expect(await app.page.locator('.toast-success').count()).toBe(0);
    await card.locator('.chat_room_notify').click();
    await app.page.locator('.toast-success').last().waitFor({ timeout: 10000 });
    expect(await app.page.locator('.toast-success .toast-message').last().textContent()).toBe(
      'Your notification setting was saved',
    );
    expect(await box.isChecked()).toBe(!before);
  });

  it('a room whose save fails stays in the editor with its title and invitations, and saves on the next try', async () => {
    await app.page.locator('#chat_rooms_lobby .bottom_button').click();
    await app.page.locator('#chat_rooms_edit.current').waitFor({ timeout: 10000 });
    await settled(app);
    await app.page.locator('#chat_rooms_edit_name').fill('Poster <walk>');
    // Sets the invitation through the page's own object instead of going through a participant
    // picker.
    await app.page.evaluate((id) => (window as any).chat_rooms.edit.updateParticipants([id]), OTHER_ID);
    // Drops the first save only, so the same button can succeed on the second press without
    // anything being filled in again.
    app.server.control!.script('createChatRoom', { drop: true }, 1);
    await app.page.locator('.chat_rooms_save').click();
    await app.page.locator('.toast-error').last().waitFor({ timeout: 15000 });
    await settled(app);
    expect(await app.page.locator('#chat_rooms_edit.current').count()).toBe(1);
    expect(await app.page.locator('#chat_rooms_edit_name').inputValue()).toBe('Poster <walk>');
    expect(await app.page.locator('#chat_rooms_edit_participants').innerText()).toContain('Émile Laurent');

    await app.page.locator('.chat_rooms_save').click();
    await app.page.locator('#chat_rooms_lobby.current').waitFor({ timeout: 10000 });
    await settled(app);
    const created = chatBag(app.server.data).rooms.find((r: any) => r.room_title === 'Poster <walk>');
    // The id went in as the number 2101 and has to be stored as the string "2101", the form the
    // seeded room uses as well.
    expect(created?.invites).toEqual([String(OTHER_ID)]);
    // A count of one shows that the failed attempt left no second room in the lobby.
    expect(await app.page.locator('.chat_room_title', { hasText: 'Poster <walk>' }).count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
