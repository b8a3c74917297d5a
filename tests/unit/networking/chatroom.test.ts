/*
 * Plays the chat server for one room and checks what the app sends, draws and closes. Before each
 * test a factory handing out FakeSockets is installed, a directory loaded and two rooms listed;
 * enter() then joins a room and fires the connect event. From there a test fires server events on
 * the socket and reads the modal's elements, or calls the room's methods and reads what the socket
 * recorded. The room's socket, the list and the factory are module state shared by the tests, so
 * they are set again each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { trd } from '../../../src/shell/translate';
import { chat_rooms } from '../../../src/networking/chatrooms';
import { closeSockets, setSocketFactory, socketAddress, type LiveSocket } from '../../../src/shell/sockets';
import { liveChannelOpen } from '../../../src/data/updates';
import { closeModal } from '../../../src/shell/dialogs';
import { OWN_ID, flush, loadDirectory, person, settle, setUp } from './bench';
import { CHAT_SCROLL_DELAY, daysString } from '../../../src/networking/chatcommon';

/** A socket that records what the app sends and lets the test play the server. */
class FakeSocket implements LiveSocket {
  handlers = new Map<string, ((...args: any[]) => void)[]>();
  sent: unknown[][] = [];
  disconnects = 0;
  connect() {
    return this;
  }
  on(event: string, handler: (...args: any[]) => void) {
    // A new array is stored for each registration, so handlers run in the order they were added,
    // and one added while an event is being fired waits for the next firing.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    this.sent.push([event, ...args]);
    return this;
  }
  disconnect() {
    this.disconnects++;
    // The handlers for the disconnect run inside this call, before it returns, so the app's own
    // closing also passes through its disconnect handler. A drop played with fire('disconnect')
    // leaves the counter alone, which lets tests tell the two apart.
    this.fire('disconnect', 'io client disconnect');
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }
}

let bench: ReturnType<typeof setUp>;
let sockets: { address: string; socket: FakeSocket }[];

beforeEach(() => {
  bench = setUp();
  loadDirectory([
    person(30, 'Rita <b>'),
    person(31, 'Rui'),
    person(32, 'Sara'),
    person(33, 'Tom'),
    person(34, 'Uma'),
    person(OWN_ID, 'Ana Silva'),
  ]);
  sockets = [];
  setSocketFactory((address) => {
    const socket = new FakeSocket();
    sockets.push({ address, socket });
    return socket;
  });
  chat_rooms.room.socket = false;
  // The places in the invites of room 5 decide the name colours. Its owner, 30, is not among them,
  // and 35 to 38 have no directory record. Room 6 is there so that a test can move to another
  // room.
  chat_rooms.list = [
    {
      room_id: 5,
      user_id: 30,
      room_title: 'Team <i>five</i>',
      online_count: 1,
      invites: [OWN_ID, 31, 32, 33, 34, 35, 36, 37, 38],
    },
    { room_id: 6, user_id: OWN_ID, room_title: 'Six', invites: [30] },
  ];
  // The lobby is not drawn in these tests, so its last-message element for room 5 is added by hand
  // for the room to update.
  document.body.insertAdjacentHTML('beforeend', '<div id="chat_rooms_last_message_5">No messages</div>');
});
afterEach(() => {
  setSocketFactory(null);
  bench.server.close();
  vi.useRealTimers();
});

const modal = () => document.getElementById('modal_page')!;
const messages = () => document.getElementById('chat_room_messages')!;
const bar = () => document.getElementById('chat_room_users')!;
const field = () => document.getElementById('chat_room_input') as HTMLInputElement;
const sendButton = () => document.getElementById('chat_room_send')!;

/**
 * Joining creates the socket at once, so the newest entry belongs to this call. Firing connect
 * makes the app send joinRoom, hence sent[0] is the join in the tests that use this helper.
 */
function enter(roomId = 5): FakeSocket {
  chat_rooms.room.join(roomId);
  const { socket } = sockets[sockets.length - 1];
  socket.fire('connect');
  return socket;
}

function msg(id: number, userId: number, timestamp: string, text = 'm' + id) {
  return { message_id: id, user_id: userId, timestamp, message_text: text };
}

describe('entering a room', () => {
  it('opens a fresh connection on the chat port and joins on every connect, with the room id as a number', () => {
    Object.assign(window, {
      socket_server_host: 'live.example.org',
      socket_server_secure: true,
      socket_ports: { chat: 3014 },
    });
    const socket = enter(5);
    expect(sockets[0].address).toBe('https://live.example.org:3014/');
    expect(socket.sent).toEqual([['joinRoom', { user_id: OWN_ID, room_id: 5, congress_id: 400 }]]);
    // A second connect on the same socket is what a reconnect looks like: the join is sent once
    // more, and no further socket is made for it.
    socket.fire('connect');
    expect(socket.sent).toHaveLength(2);
    enter(5);
    expect(sockets).toHaveLength(2);
    Object.assign(window, {
      socket_server_host: '127.0.0.1',
      socket_server_secure: false,
      socket_ports: { chat: 45001 },
    });
    expect(socketAddress('chat')).toBe('http://127.0.0.1:45001');
  });

  it('shows the modal with the title as text and an empty message list; the update tick rests until the disconnect', () => {
    const socket = enter(5);
    expect(modal().classList.contains('show')).toBe(true);
    expect(modal().querySelector('.chat_room_header')!.textContent).toBe('Team <i>five</i>');
    expect(messages().children).toHaveLength(0);
    expect(field().maxLength).toBe(200);
    expect(liveChannelOpen()).toBe(true);
    socket.fire('disconnect', 'transport close');
    expect(chat_rooms.room.socket).toBe(false);
    expect(liveChannelOpen()).toBe(false);
  });

  it('the close button reloads the lobby list, closes the modal and the connection', async () => {
    const socket = enter(5);
    chat_rooms.room.leave();
    await flush();
    expect(bench.server.requests('getUserChatRooms')).toHaveLength(1);
    expect(modal().classList.contains('show')).toBe(false);
    expect(socket.disconnects).toBe(1);
    expect(chat_rooms.room.socket).toBe(false);
    // A late event of the closed connection draws nothing.
    socket.fire('renderRoomMessage', msg(1, 30, '2025-01-01 10:00:00'));
    expect(messages().querySelector('.chat_bubble')).toBeNull();
  });
});

describe('a dropped connection', () => {
  it('is let go, joins again when the client reconnects, and is still closed by the close button', () => {
    const socket = enter(5);
    socket.fire('disconnect', 'transport close');
    expect(chat_rooms.room.socket).toBe(false);
    field().value = 'kept';
    chat_rooms.room.sendMessage(5);
    // The text must survive a refused send: the field is emptied only when the message goes to a
    // connected socket.
    expect(socket.sent.filter(([e]) => e === 'messageRoom')).toHaveLength(0);
    expect(field().value).toBe('kept');
    expect(bench.calls.showToastrAlert).toEqual([['error', trd('connection-error')]]);

    socket.fire('connect');
    expect(chat_rooms.room.socket).toBe(socket);
    expect(socket.sent.filter(([e]) => e === 'joinRoom')).toHaveLength(2);
    // Once joined again the kept text goes out, after the join.
    chat_rooms.room.sendMessage(5);
    expect(socket.sent.slice(-2).map(([e]) => e)).toEqual(['joinRoom', 'messageRoom']);
    expect(field().value).toBe('');

    // After a drop room.socket is false, yet the client may still be reconnecting. leave() has to
    // reach that same socket and disconnect it, and a connect that arrives later must not bring it
    // back.
    socket.fire('disconnect', 'transport close');
    chat_rooms.room.leave();
    expect(socket.disconnects).toBe(1);
    socket.fire('connect');
    expect(chat_rooms.room.socket).toBe(false);
  });

  it('a message typed before the first connect is not handed to the client, and the user hears so', () => {
    chat_rooms.room.join(5);
    const { socket } = sockets[0];
    field().value = 'early';
    chat_rooms.room.sendMessage(5);
    expect(socket.sent).toEqual([]);
    expect(field().value).toBe('early');
    expect(bench.calls.showToastrAlert).toEqual([['error', trd('connection-error')]]);
  });

  it('closing the modal another way (the back button) ends a connection that is reconnecting', () => {
    const socket = enter(5);
    socket.fire('disconnect', 'transport close');
    closeModal();
    expect(socket.disconnects).toBe(1);
    socket.fire('connect');
    expect(chat_rooms.room.socket).toBe(false);
    expect(liveChannelOpen()).toBe(false);
    // closeSockets() must find nothing left to end here; another disconnect would raise the count
    // to 2.
    closeSockets();
    expect(socket.disconnects).toBe(1);
  });

  it('a room entered again ends the earlier connection, which is no longer heard', () => {
    const first = enter(5);
    const second = enter(6);
    expect(first.disconnects).toBe(1);
    // Events from the replaced socket must change nothing. If its disconnect were heard, it would
    // clear room.socket and cut the user off from room 6.
    first.fire('renderRoomUsers', [30]);
    first.fire('disconnect', 'transport close');
    expect(chat_rooms.room.socket).toBe(second);
    expect(bar().textContent).toBe('');
  });
});

describe('the message list', () => {
  beforeEach(() => {
    vi.setSystemTime(new Date('2025-06-10T12:00:00Z'));
  });

  it('puts a day separator before the first message of each later day, oldest first', () => {
    const socket = enter(5);
    // Newest first, as the server sends them.
    socket.fire('renderRoomMessages', [
      msg(4, 31, '2025-06-10 09:00:00'),
      msg(3, 30, '2025-06-09 18:00:00'),
      msg(2, 30, '2025-06-01 08:00:00'),
      msg(1, OWN_ID, '2025-06-01 07:00:00', '<b>hi</b>\nthere'),
    ]);
    // The list arrives newest first and is drawn reversed. Messages 1 and 2 share 1 June and so
    // one separator; 9 and 10 June bring one each. That makes the no-messages element, three
    // separators and two elements for each of four messages: 1 + 3 + 8 = 12.
    const parts = Array.from(messages().children).map((c) => c.className.split(' ')[0]);
    expect(parts).toEqual([
      'chat_no_messages',
      'chat_day_separator',
      'message_timestamp',
      'message_bubble',
      'message_timestamp',
      'message_bubble',
      'chat_day_separator',
      'message_timestamp',
      'message_bubble',
      'chat_day_separator',
      'message_timestamp',
      'message_bubble',
    ]);
    const labels = Array.from(messages().querySelectorAll('.chat_day_separator')).map((s) => s.textContent);
    // 1 June is nine days back, too far for a weekday name, so the bare date is shown. The bench
    // has no translations, and the other labels appear as their keys.
    expect(labels).toEqual(['2025-06-01', 'days-yesterday', 'days-today']);
    const first = messages().querySelector('.message_bubble')!;
    expect(first.classList.contains('from')).toBe(true);
    // Markup in the text is escaped, while its newline becomes a real br. Comparing innerHTML
    // shows both, which textContent would hide.
    expect(first.querySelector('.chat_text')!.innerHTML).toBe('&lt;b&gt;hi&lt;/b&gt;<br>there');
    expect(messages().querySelector('.message_timestamp')!.textContent).toBe('2025-06-01 07:00:00 ');
    expect(messages().querySelectorAll('.message_bubble.to')).toHaveLength(3);
    expect(messages().querySelectorAll('.chat_author')[1].textContent).toBe('Rita <b>');
    expect(chat_rooms.room.last_message).toMatchObject({ message_id: 4 });
  });

  it('an empty list shows "No messages" alone; a new message follows it and updates the lobby card as text', async () => {
    const socket = enter(5);
    socket.fire('renderRoomMessages', []);
    expect(messages().children).toHaveLength(1);
    expect(messages().textContent).toBe('No messages');
    socket.fire('renderRoomMessage', msg(9, 30, '2025-06-10 11:00:00', '<img src=x onerror=alert(1)>'));
    expect(messages().querySelectorAll('.chat_day_separator')).toHaveLength(1);
    expect(messages().querySelector('img')).toBeNull();
    expect(document.getElementById('chat_rooms_last_message_5')!.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    socket.fire('renderRoomMessage', msg(10, 31, '2025-06-10 11:05:00'));
    expect(messages().querySelectorAll('.chat_day_separator')).toHaveLength(1);
    const scroller = document.getElementById('chat_room_scroll')!;
    // jsdom does no layout and reports a scrollHeight of 0, so a height is set by hand. It is read
    // when the delay ends, after the new message has been drawn.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 900 });
    await vi.advanceTimersByTimeAsync(CHAT_SCROLL_DELAY);
    expect(scroller.scrollTop).toBe(900);
  });

  // Counted from 10 June: one day back is yesterday, five days back still gets the weekday (5 June
  // is a Thursday), six days back falls to the plain date. A future day is shown as a date too.
  it.each([
    ['today', '2025-06-10', 'days-today'],
    ['yesterday', '2025-06-09', 'days-yesterday'],
    ['five days ago', '2025-06-05', 'days-thursday'],
    ['six days ago', '2025-06-04', '2025-06-04'],
    ['a later day', '2025-06-11', '2025-06-11'],
  ])('labels %s', (_, date, label) => {
    expect(daysString(date)).toBe(label);
  });

  it('names get the colour of their place among the invitations; the owner blue, the ninth none', () => {
    enter(5);
    // The user's own id stands first in the invites and gives blue, 31 stands second and gives
    // green. The owner, 30, is not in the list and still gets blue; 38 stands ninth, past the last
    // colour, and gets an empty string.
    expect(chat_rooms.room.getColorForUser(OWN_ID)).toBe('blue');
    expect(chat_rooms.room.getColorForUser(31)).toBe('green');
    expect(chat_rooms.room.getColorForUser(30)).toBe('blue');
    expect(chat_rooms.room.getColorForUser(38)).toBe('');
  });
});

describe('who is online', () => {
  it('shows three names once each, then the number beyond; joins and leaves change the bar and add a line', () => {
    const socket = enter(5);
    // The repeated 30 counts once, which leaves five people: three are named and the other two
    // become '+2'.
    socket.fire('renderRoomUsers', [30, 31, 30, 32, 33, 34]);
    expect(bar().textContent).toBe('Rita <b>\u00a0\u00a0Rui\u00a0\u00a0Sara\u00a0\u00a0... +2');
    expect(bar().querySelectorAll('.chat_user_sign')).toHaveLength(3);

    socket.fire('renderRoomUsers', [30]);
    socket.fire('renderRoomMessages', [msg(1, 30, '2025-06-10 09:00:00')]);
    socket.fire('userJoinsRoom', 31);
    expect(chat_rooms.room.users_online).toEqual([30, 31]);
    expect(bar().textContent).toBe('Rita <b>\u00a0\u00a0Rui\u00a0\u00a0');
    expect(messages().lastElementChild!.textContent).toBe('Rui user-joins-room');

    // 30 is already online, so this join must not enter it twice; a double entry could outlast the
    // single leave that follows.
    socket.fire('userJoinsRoom', 30);
    socket.fire('userLeavesRoom', 30);
    expect(chat_rooms.room.users_online).toEqual([31]);
    expect(messages().lastElementChild!.textContent).toBe('Rita <b> user-leaves-room');
  });
});

describe('the user missing from the participant directory', () => {
  it("is named from the profile in the online bar, the own bubbles and the join line; others' unknown ids stay unnamed", () => {
    loadDirectory([person(30, 'Rita')]);
    state.user_data!.profile!.user_name = 'Ana <Silva>';
    const socket = enter(5);
    socket.fire('renderRoomUsers', [OWN_ID, 30, 99]);
    // 99 has no record and no profile to fall back on. It adds an empty name but keeps its two
    // non-breaking spaces, hence four at the end.
    expect(bar().textContent).toBe('Ana <Silva>\u00a0\u00a0Rita\u00a0\u00a0\u00a0\u00a0');
    socket.fire('renderRoomMessages', [
      msg(2, 30, '2025-06-10 09:01:00'),
      msg(1, OWN_ID, '2025-06-10 09:00:00'),
    ]);
    expect(messages().querySelector('.chat_bubble.from .chat_author')!.textContent).toBe('Ana <Silva>');
    expect(messages().querySelector('.chat_bubble.to .chat_author')!.textContent).toBe('Rita');
    socket.fire('userJoinsRoom', OWN_ID);
    expect(messages().lastElementChild!.textContent).toBe('Ana <Silva> user-joins-room');
  });
});

describe('sending', () => {
  it('sends the field as it stands, blanks included, and draws nothing until the server echoes it', () => {
    const socket = enter(5);
    socket.fire('renderRoomMessages', []);
    expect(sendButton().style.display).toBe('none');
    field().value = '  ';
    // Setting value from code fires no input event, so the handler is called by hand to bring the
    // button out.
    chat_rooms.room.inputChanged();
    expect(sendButton().style.display).toBe('');
    chat_rooms.room.sendMessage(5);
    expect(socket.sent[1]).toEqual([
      'messageRoom',
      { user_id: OWN_ID, room_id: 5, congress_id: 400, message_text: '  ' },
    ]);
    expect(field().value).toBe('');
    expect(sendButton().style.display).toBe('none');
    expect(messages().querySelector('.chat_bubble')).toBeNull();
    socket.fire('renderRoomMessage', msg(3, OWN_ID, '2025-06-10 09:00:00', '  '));
    expect(messages().querySelector('.chat_bubble.from')).not.toBeNull();
  });

  it('an empty field sends nothing and says so', () => {
    const socket = enter(5);
    field().value = '';
    chat_rooms.room.sendMessage(5);
    expect(socket.sent).toHaveLength(1);
    expect(bench.calls.showToastrAlert).toContainEqual(['error', 'invalid - message']);
  });

  it('the failed event is only logged', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const socket = enter(5);
    socket.fire('failed', 'room-not-found');
    expect(log).toHaveBeenCalledWith('chat room failed:', 'room-not-found');
    // The recorder list is made on the first toast, so undefined means that none was shown.
    expect(bench.calls.showToastrAlert).toBeUndefined();
    log.mockRestore();
  });
});

describe('every way out of the room', () => {
  it.each([
    ['its close button', () => chat_rooms.room.leave()],
    ['the back button (the modal closes)', () => closeModal()],
    ['a page change', async () => (await import('../../../src/shell/pages')).onPageChanged()],
  ])('%s ends the connection, with the live pages not loaded', async (_label, leave) => {
    expect((window as any).moderation).toBeUndefined();
    const socket = enter(5);
    expect(liveChannelOpen()).toBe(true);
    state.page_moving = false;
    await leave();
    await settle();
    // Exactly one disconnect is expected, even where closing the modal and closing the sockets
    // could both reach the same connection.
    expect(socket.disconnects).toBe(1);
    expect(chat_rooms.room.socket).toBe(false);
    expect(liveChannelOpen()).toBe(false);
  });
});

describe('a page change while the room is open', () => {
  it('closes the connection and leaves the modal on screen', async () => {
    const socket = enter(5);
    state.page_moving = false;
    const { onPageChanged } = await import('../../../src/shell/pages');
    onPageChanged();
    await settle();
    expect(socket.disconnects).toBe(1);
    expect(chat_rooms.room.socket).toBe(false);
    // Unlike the way through closeModal(), the page change ends the connection and not the modal,
    // so the room stays visible without a live socket.
    expect(modal().classList.contains('show')).toBe(true);
  });
});
