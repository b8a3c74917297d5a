/*
 * Drives the chat lobby and the room editor against a list server whose requests wait until the
 * test answers or fails them. A test opens a page, inspects the waiting request, replies, then
 * calls flush() for the reply's promises and settle() for the page slide before it reads the DOM.
 * The room list, the edited room and the two mocks outlive a test and are set again before each
 * one. goBack and the profile picker are mocks, so leaving the editor and choosing people are
 * observed, or played by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { chat_rooms } from '../../../src/networking/chatrooms';
import { SETTLED_POLL } from '../../../src/shell/toasts';
import { OWN_ID, flush, loadDirectory, person, settle, setUp } from './bench';

let bench: ReturnType<typeof setUp>;
const goBack = vi.fn();
const pickerShow = vi.fn();

beforeEach(() => {
  bench = setUp();
  loadDirectory([person(30, 'Rita'), person(31, 'Rui'), person(32, 'Sara')]);
  chat_rooms.list = [];
  chat_rooms.edit.room = false;
  goBack.mockReset();
  pickerShow.mockReset();
  expose({
    goBack,
    profile_selection: { show: pickerShow },
    // This card carries just the id, which is enough for participants() to read who is shown and
    // in what order.
    getHtmlForProfileInfo: (id: unknown) => `<div class="participant_card" data-id="${String(id)}"></div>`,
  });
});
afterEach(() => {
  bench.server.close();
  vi.useRealTimers();
});

/** jsdom compiles an inline handler only when its attribute is set again in the live document. */
function press(element: Element | null | undefined): void {
  // A tap on an element that was not drawn has to fail the test here, or later checks that nothing
  // happened would pass for the wrong reason.
  if (!element) throw new Error('nothing to tap');
  const code = element.getAttribute('onclick');
  if (code !== null) element.setAttribute('onclick', code);
  (element as HTMLElement).click();
}

const lobby = () => document.getElementById('chat_rooms_lobby');
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.chat_room_card'));
/**
 * Cut to three arguments: the type, the message and, where given, a third such as 'offset-50'. A
 * toast called with two yields two, so the expected arrays differ in length.
 */
const toasts = () => (bench.calls.showToastrAlert ?? []).map((c) => c.slice(0, 3));

function room(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The room is owned by 30 by default, so a test has to pass user_id: OWN_ID to get one with an
  // edit button.
  return {
    room_id: id,
    user_id: 30,
    room_title: 'Room ' + id,
    online_count: 2,
    new_messages: 0,
    last_message: null,
    notifiable: '0',
    invites: [31],
    ...extra,
  };
}

async function openLobby(rooms: unknown[]): Promise<void> {
  // page() must come first, since the server can only answer a request that is waiting. The slide
  // starts after the reply, so settle() comes after flush().
  chat_rooms.lobby.page();
  bench.server.answer('getUserChatRooms', { success: true, object: { list: rooms } });
  await flush();
  await settle();
}

describe('the lobby', () => {
  it('asks for the user rooms and slides in only once the list arrived, one card per room in order', async () => {
    chat_rooms.lobby.page();
    const [request] = bench.server.requests('getUserChatRooms');
    expect(request.params).toEqual({ f: 'getUserChatRooms', user_id: String(OWN_ID), congress_id: '400' });
    // rand is checked on the URL because the exact comparison above shows that params leaves it
    // out.
    expect(request.url.searchParams.has('rand')).toBe(true);
    // Before the reply the lobby may be absent or present without the class; toBeFalsy() accepts
    // both.
    expect(lobby()?.classList.contains('current')).toBeFalsy();
    bench.server.answer('getUserChatRooms', { success: true, object: { list: [room(2), room(1)] } });
    await flush();
    await settle();
    expect(lobby()!.classList.contains('current')).toBe(true);
    expect(cards().map((c) => c.dataset.roomId)).toEqual(['2', '1']);
    expect(chat_rooms.list).toHaveLength(2);
    expect(bench.calls.hideLoadingOverlay).toHaveLength(1);
  });

  it('draws a card: edit button only for own rooms, counts, last message and titles as text', async () => {
    await openLobby([
      room(1, {
        user_id: OWN_ID,
        room_title: '<b>Mine</b>',
        online_count: 3,
        new_messages: 4,
        last_message: { message_text: '<i>hey</i>' },
        notifiable: '1',
      }),
      room(2, { new_messages: 0 }),
    ]);
    const [mine, other] = cards();
    expect(mine.querySelector('.chat_room_edit')).not.toBeNull();
    expect(other.querySelector('.chat_room_edit')).toBeNull();
    expect(mine.querySelector('.chat_room_title')!.textContent).toBe('<b>Mine</b>');
    // The number of new messages is added only when there are some: room 1 has 4, while room 2 has
    // 0 and shows the online count alone.
    expect(mine.querySelector('.chat_room_counts')!.textContent).toBe('3 online, 4 new-messages');
    expect(other.querySelector('.chat_room_counts')!.textContent).toBe('2 online');
    expect(document.getElementById('chat_rooms_last_message_1')!.textContent).toBe('<i>hey</i>');
    expect(document.getElementById('chat_rooms_last_message_2')!.textContent).toBe('No messages');
    expect(mine.querySelector<HTMLInputElement>('.chat_room_notify_check')!.checked).toBe(true);
    expect(other.querySelector<HTMLInputElement>('.chat_room_notify_check')!.checked).toBe(false);
    expect(other.querySelector('.chat_room_notify')!.textContent).toBe(' Notify me');
  });

  // The bench is passed in as an argument because the table is built before beforeEach assigns it.
  it.each([
    [
      'a refusal',
      (b: typeof bench) => b.server.answer('getUserChatRooms', { success: false, message: 'no-rooms' }),
      'no-rooms',
    ],
    ['a transport failure', (b: typeof bench) => b.server.fail('getUserChatRooms'), 'error-getting-code'],
  ])('%s leaves the user where they were, with an error toast', async (_, reply, message) => {
    chat_rooms.lobby.page();
    reply(bench);
    await flush();
    await settle();
    expect(lobby()).toBeNull();
    // A failed opening has to set page_moving back to false and hide the overlay, as no page
    // change is left to do so later.
    expect(state.page_moving).toBe(false);
    expect(toasts()).toContainEqual(['error', message]);
    expect(bench.calls.hideLoadingOverlay).toHaveLength(1);
  });

  it('loads a missing directory first, then shows the page before its list arrives; a failed list leaves it empty', async () => {
    // An empty list counts as not loaded, the same as undefined does in the next test. The
    // profiles are asked for first and the rooms only after they arrive.
    (state.this_congress as any).congress_information.congress_profiles = [];
    chat_rooms.lobby.page();
    expect(bench.server.requests('getUserChatRooms')).toHaveLength(0);
    bench.server.answer('getUserProfiles', { success: true, object: [person(30, 'Rita')] });
    await flush();
    await settle();
    // The rooms request is still waiting here. On this path the page slides in without it, unlike
    // the usual opening, which holds the page until the list is there.
    expect(lobby()!.classList.contains('current')).toBe(true);
    bench.server.fail('getUserChatRooms');
    await flush();
    expect(lobby()).not.toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('does not open when the directory cannot be loaded', async () => {
    (state.this_congress as any).congress_information.congress_profiles = undefined;
    chat_rooms.lobby.page();
    bench.server.fail('getUserProfiles');
    await flush();
    await settle();
    expect(lobby()).toBeNull();
    expect(bench.server.requests('getUserChatRooms')).toHaveLength(0);
  });

  it('an anonymous user passes the login first, then sees the lobby', async () => {
    state.user_data!.profile.anonymous = '1';
    chat_rooms.lobby.page();
    expect(bench.server.waiting).toHaveLength(0);
    // The first argument of appAccess.load is the function to run after the login. The test plays
    // the login by clearing the anonymous flag and then calling that function, in the order a
    // finished login would leave things.
    const [[then]] = bench.calls['appAccess.load'] as [[() => void]];
    state.user_data!.profile.anonymous = '0';
    then();
    bench.server.answer('getUserChatRooms', { success: true, object: { list: [room(1)] } });
    await flush();
    await settle();
    expect(lobby()!.classList.contains('current')).toBe(true);
  });
});

describe('back from the editor', () => {
  it('rebuilds the lobby with its loading step: the list is asked for again', async () => {
    // goBack is exposed as a mock for the other tests; the real one is loaded here to follow the
    // whole way back.
    const { goBack: realBack } =
      await vi.importActual<typeof import('../../../src/shell/back')>('../../../src/shell/back');
    await openLobby([room(8, { user_id: OWN_ID })]);
    press(cards()[0].querySelector('.chat_room_edit'));
    await settle();
    expect(document.getElementById('chat_rooms_edit')!.classList.contains('current')).toBe(true);
    realBack();
    // The rebuilt lobby does not reuse the old list: a second request goes out at once, before any
    // reply or timer.
    expect(bench.server.requests('getUserChatRooms')).toHaveLength(2);
    bench.server.answer('getUserChatRooms', {
      success: true,
      object: { list: [room(8, { user_id: OWN_ID }), room(9)] },
    });
    await flush();
    await settle();
    expect(lobby()!.classList.contains('current')).toBe(true);
    expect(document.getElementById('chat_rooms_edit')).toBeNull();
    expect(cards().map((c) => c.dataset.roomId)).toEqual(['8', '9']);
  });
});

describe('the notification switch', () => {
  // After the label come the record's value before, the value sent and the box after the reply. A
  // room at '1' sends '0' and ends unchecked.
  it.each([
    ['checked', '1', '0', false],
    ['unchecked', '0', '1', true],
  ])('a %s box sends its opposite and flips on the reply', async (_, before, sent, after) => {
    await openLobby([room(5, { notifiable: before })]);
    const box = cards()[0].querySelector<HTMLInputElement>('.chat_room_notify_check')!;
    press(cards()[0].querySelector('.chat_room_notify'));
    await flush();
    const [request] = bench.server.requests('updateChatUser');
    expect(request.params).toEqual({
      f: 'updateChatUser',
      user_id: String(OWN_ID),
      room_id: '5',
      notifiable: sent,
    });
    // Until the reply the box keeps its old state, so a refusal or a failed request needs nothing
    // undone.
    expect(box.checked).toBe(before === '1');
    bench.server.answer('updateChatUser', { success: true, message: 'chat-user-updated' });
    await flush();
    expect(box.checked).toBe(after);
    expect(chat_rooms.list[0].notifiable).toBe(after ? '1' : '0');
    expect(toasts()).toContainEqual(['success', 'chat-user-updated', 'offset-50']);
  });

  it('a refusal is an error toast; the box and the record stay as the server still has them', async () => {
    await openLobby([room(5, { notifiable: '0' })]);
    const box = cards()[0].querySelector<HTMLInputElement>('.chat_room_notify_check')!;
    press(cards()[0].querySelector('.chat_room_notify'));
    bench.server.answer('updateChatUser', { success: false, message: 'chat-room-not-found' });
    await flush();
    expect(box.checked).toBe(false);
    expect(chat_rooms.list[0].notifiable).toBe('0');
    expect(toasts()).toEqual([['error', 'chat-room-not-found', 'offset-50']]);
  });

  it('a failed request leaves the box and the record as they were', async () => {
    await openLobby([room(5, { notifiable: '1' })]);
    chat_rooms.lobby.updateChatUser(5);
    bench.server.fail('updateChatUser');
    await flush();
    expect(cards()[0].querySelector<HTMLInputElement>('.chat_room_notify_check')!.checked).toBe(true);
    expect(chat_rooms.list[0].notifiable).toBe('1');
    expect(toasts()).toContainEqual(['error', 'error-getting-code', 'offset-50']);
  });
});

describe('the room editor', () => {
  // The field is looked up on every call, because a page built anew has new elements.
  const name = () => document.getElementById('chat_rooms_edit_name') as HTMLInputElement;
  const participants = () =>
    Array.from(document.querySelectorAll<HTMLElement>('#chat_rooms_edit_participants .participant_card')).map(
      (c) => c.dataset.id,
    );
  const tapSave = async () => {
    press(document.querySelector('.chat_rooms_save'));
    await flush();
  };

  async function openEditor(id?: number): Promise<void> {
    chat_rooms.edit.page(id);
    await settle();
  }

  it('edits a room of the list: its title, its invitations in order; save updates it and goes back', async () => {
    // 32 before 30 shows that the order of the list is kept rather than sorted, on screen and in
    // the request.
    await openLobby([room(8, { user_id: OWN_ID, room_title: 'Team', invites: [32, 30] })]);
    press(cards()[0].querySelector('.chat_room_edit'));
    await settle();
    expect(document.getElementById('chat_rooms_edit')!.classList.contains('current')).toBe(true);
    expect(name().value).toBe('Team');
    expect(participants()).toEqual(['32', '30']);
    expect(document.querySelector('.chat_rooms_no_participants')).toBeNull();
    name().value = 'Team 2';
    await tapSave();
    const [request] = bench.server.requests('updateChatRoom');
    expect(request.params).toEqual({
      f: 'updateChatRoom',
      user_id: String(OWN_ID),
      congress_id: '400',
      room_id: '8',
      room_title: 'Team 2',
      invites: ['32', '30'],
    });
    // Decoded, this reads params[invites][]=32&params[invites][]=30: one repeated key for each
    // invitation, in list order.
    expect(request.request.body).toContain('params%5Binvites%5D%5B%5D=32&params%5Binvites%5D%5B%5D=30');
    bench.server.answer('updateChatRoom', { success: true, message: 'chat-room-updated' });
    await flush();
    expect(goBack).toHaveBeenCalledTimes(1);
    // The confirmation waits for the way back to end, so that its start does not remove it.
    state.page_moving = true;
    // The waiting toast looks at page_moving every SETTLED_POLL. Three polls while the page moves
    // show nothing; the first one after it stops shows the confirmation.
    vi.advanceTimersByTime(SETTLED_POLL * 3);
    expect(toasts()).toEqual([]);
    state.page_moving = false;
    vi.advanceTimersByTime(SETTLED_POLL);
    expect(toasts()).toEqual([['success', 'chat-room-updated']]);
  });

  it('a new room starts empty and is created', async () => {
    await openEditor();
    expect(name().value).toBe('');
    expect(document.querySelector('.chat_rooms_no_participants')!.textContent).toBe(
      'chat-rooms-no-participants',
    );
    // Called directly in place of a choice made in the picker.
    chat_rooms.edit.updateParticipants([31]);
    name().value = 'New';
    await tapSave();
    // The comparison is exact, so it also shows that a new room is sent without a room_id.
    expect(bench.server.requests('createChatRoom')[0].params).toEqual({
      f: 'createChatRoom',
      user_id: String(OWN_ID),
      congress_id: '400',
      room_title: 'New',
      invites: ['31'],
    });
  });

  it.each([
    ['an empty title', '', [31], 'chat-rooms-missing-title'],
    ['no invitation', 'Room', [], 'chat-rooms-missing-invites'],
  ])('%s is refused without a request', async (_, title, invites, message) => {
    await openEditor();
    chat_rooms.edit.updateParticipants(invites);
    name().value = title;
    await tapSave();
    // waiting holds the unanswered requests; none there means the check ran before anything was
    // sent.
    expect(bench.server.waiting).toHaveLength(0);
    expect(toasts()).toContainEqual(['error', message]);
  });

  it('a title of blanks counts as a title', async () => {
    await openEditor();
    chat_rooms.edit.updateParticipants([31]);
    name().value = '   ';
    await tapSave();
    // The title is not trimmed, neither for the check nor for sending, so three blanks pass and
    // reach the server unchanged.
    expect(bench.server.requests('createChatRoom')[0].params.room_title).toBe('   ');
  });

  it.each([
    [
      'a refusal',
      (b: typeof bench) => b.server.answer('createChatRoom', { success: false, message: 'room-refused' }),
      'room-refused',
    ],
    ['a transport failure', (b: typeof bench) => b.server.fail('createChatRoom'), 'error-getting-code'],
  ])(
    '%s shows an error and keeps the editor with its title and invitations, to be saved again',
    async (_, reply, message) => {
      await openEditor();
      chat_rooms.edit.updateParticipants([31, 32]);
      name().value = 'Team <x>';
      await tapSave();
      reply(bench);
      await flush();
      expect(toasts()).toContainEqual(['error', message]);
      expect(toasts().some(([type]) => type === 'success')).toBe(false);
      expect(goBack).not.toHaveBeenCalled();
      expect(bench.calls.hideLoadingOverlay).toHaveLength(1);
      expect(document.getElementById('chat_rooms_edit')!.classList.contains('current')).toBe(true);
      expect(name().value).toBe('Team <x>');
      expect(participants()).toEqual(['31', '32']);
      // The failed save must leave nothing behind that blocks another one: the second request, at
      // index 1, carries the same title and invitations.
      await tapSave();
      expect(bench.server.requests('createChatRoom')[1].params).toMatchObject({
        room_title: 'Team <x>',
        invites: ['31', '32'],
      });
    },
  );

  it('the picker leaves the user out, ticks the invitations; its choice replaces them, a cancel changes nothing', async () => {
    await openLobby([room(8, { user_id: OWN_ID, invites: [31] })]);
    await openEditor(8);
    press(document.querySelector('.chat_rooms_select'));
    // The picker takes its callback first, then the ids to leave out, then the ids already ticked.
    const [onChoice, exclude, preselected] = pickerShow.mock.calls[0];
    expect(exclude).toEqual([OWN_ID]);
    expect(preselected).toEqual([31]);
    // The picker may change its own copy (a cancel): the room keeps its invitations.
    preselected.push(30, 32);
    expect(chat_rooms.list[0].invites).toEqual([31]);
    onChoice([30, 32]);
    // A choice is written to the room in the list straight away, before any save, and the cards
    // are redrawn in the new order.
    expect(chat_rooms.list[0].invites).toEqual([30, 32]);
    expect(participants()).toEqual(['30', '32']);
  });
});
