// Q&A moderation with a fake socket: who sees what, the order, sending, likes and moderation.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { compareQuestions, moderation, visibleQuestions } from '../../../src/live/qa';
import { clearToasts } from '../../../src/shell/toasts';
import { trd } from '../../../src/shell/translate';
import { FakeSocket, fakeFactory } from './fakesocket';
import { closeSockets, setSocketFactory } from '../../../src/shell/sockets';

/**
 * Flags are the texts '0' and '1' and likes a number, as defaults; fields is spread last, so a
 * test overrides any of them.
 */
const q = (question_id: number, user_id: string, fields: Record<string, unknown> = {}) => ({
  question_id,
  session_id: 9,
  user_id,
  question_text: `Q${question_id}`,
  question_timestamp: '2026-12-26 10:00:00',
  was_dismissed: '0',
  was_selected: '0',
  likes: 0,
  users: [] as string[],
  ...fields,
});

/**
 * Two questions each from user 12 and user 30, one of each pair dismissed, so author and dismissal
 * vary independently in the visibility table.
 */
const LIST = [q(1, '12'), q(2, '12', { was_dismissed: '1' }), q(3, '30'), q(4, '30', { was_dismissed: '1' })];
const sock = () => FakeSocket.made.at(-1)!;
/**
 * Reads the ids in document order, so it reports the sorting on screen and not the order of the
 * received list.
 */
const cardIds = () =>
  Array.from(document.querySelectorAll('.question_container')).map((c) =>
    Number(c.id.replace('question_container_', '')),
  );

function open(has_moderation: string, is_admin?: string) {
  state.this_congress = {
    congress_information: { congress_id: 400 },
    sessions_information: { '9': { session_id: 9, has_moderation } },
  } as any;
  const profile: Record<string, unknown> = { user_id: '12', user_name: 'Ada <b>' };
  // A missing is_admin is a case of its own and not the same as '0': in mode 1 it gives other
  // questions and no list title, so the key must stay absent.
  if (is_admin !== undefined) profile.is_admin = is_admin;
  state.user_data = { profile } as any;
  moderation.show(9);
  sock().fire('connect');
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="modal_page"></div>';
  FakeSocket.made = [];
  setSocketFactory(fakeFactory);
  moderation.socket = null;
  clearToasts();
});

afterEach(() => {
  closeSockets();
  setSocketFactory(null);
  vi.useRealTimers();
});

describe('who sees what', () => {
  // Own questions stay visible to their author even when dismissed. User 12 as participant sees 1
  // and 2 in mode 1; mode 2 adds 3, the open question of user 30, but not the dismissed 4. A
  // moderator sees all four in both modes. Without is_admin, mode 1 already shows what mode 2
  // shows a participant.
  it.each([
    ['moderator, mode 1', '1', '1', [1, 2, 3, 4]],
    ['participant, mode 1', '1', '0', [1, 2]],
    ['no is_admin, mode 1', '1', undefined, [1, 2, 3]],
    ['participant, mode 2', '2', '0', [1, 2, 3]],
    ['moderator, mode 2', '2', '1', [1, 2, 3, 4]],
  ])('%s', (_name, mode, admin, ids) => {
    expect(visibleQuestions(LIST, { has_moderation: mode }, admin, '12').map((x) => x.question_id)).toEqual(
      ids,
    );
  });

  it.each([
    ['1', '0', 'section-user-questions', false, false],
    ['1', undefined, null, false, false],
    ['1', '1', 'section-all-questions', true, false],
    ['2', '0', 'section-all-questions', false, true],
    ['2', '1', 'section-all-questions', true, true],
  ])(
    'mode %s, is_admin %s: title %s, moderator buttons %s, likes %s',
    (mode, admin, title, buttons, likes) => {
      open(mode, admin);
      sock().fire('get_list', [q(1, '12')]);
      const titles = Array.from(document.querySelectorAll('.section_title')).map((t) => t.textContent);
      expect(titles).toEqual(title ? ['section-write-question', title] : ['section-write-question']);
      expect(!!document.querySelector('.question_dismiss')).toBe(buttons);
      expect(!!document.getElementById('question_like_button_1')).toBe(likes);
      // The bottom row of a card is there when it has something to hold: likes in mode 2 or
      // moderator buttons for an admin. In mode 1 a participant gets neither.
      expect(!!document.querySelector('.question_bottom')).toBe(mode === '2' || admin === '1');
    },
  );
});

describe('order', () => {
  it('puts dismissed last, then most liked, then newest by the minute; unreadable likes decide nothing', () => {
    const list = [
      q(1, 'a', { was_dismissed: '1', likes: 50 }),
      q(2, 'a', { likes: '2', question_timestamp: '2026-12-26 09:00:00' }),
      q(3, 'a', { likes: 2, question_timestamp: '2026-12-26 11:00:00' }),
      q(4, 'a', { likes: 7 }),
      q(5, 'a', { likes: 'many', question_timestamp: '2026-12-26 12:00:00' }),
    ];
    // Question 1 goes last in spite of its 50 likes, being dismissed. Question 4 with 7 likes
    // beats 2 and 3, whose '2' and 2 count as equal, so the later time puts 3 first. The likes of
    // question 5 cannot be read, so time alone places it: 12:00 is the latest. The list is copied
    // because sort works in place.
    expect([...list].sort(compareQuestions).map((x) => x.question_id)).toEqual([5, 4, 3, 2, 1]);
  });
});

describe('the modal', () => {
  it('joins with the bare session id on every connect and shows the badge state', () => {
    open('2', '0');
    sock().fire('disconnect');
    expect(document.getElementById('socket_connection_status')!.classList.contains('off')).toBe(true);
    sock().fire('connect');
    // One join comes from open and one from the reconnect. The payload is the plain number, unlike
    // the object that the polling channel sends.
    expect(sock().sentOf('client')).toEqual([9, 9]);
    expect(document.getElementById('socket_connection_status')!.classList.contains('off')).toBe(false);
  });

  it('shows "no-questions" for an empty list and hides it with the first question; texts stay text', () => {
    open('2', '0');
    sock().fire('get_list', []);
    expect(document.getElementById('no_questions')!.style.display).toBe('');
    sock().fire('get_list', [q(1, '30', { question_text: '<img src=x onerror=alert(1)>' })]);
    expect(document.getElementById('no_questions')!.style.display).toBe('none');
    // The question text is user input and shows as literal characters; no image element may come
    // from it.
    expect(document.querySelector('.question_text img')).toBeNull();
    expect(document.querySelector('.question_text')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('notes own questions, and dismissed own ones at 60 % at the end', () => {
    open('2', '0');
    // Question 2 has nine likes and 3 has none, so the order below can come from the dismissal
    // alone.
    sock().fire('get_list', [q(2, '12', { was_dismissed: '1', likes: 9 }), q(3, '30')]);
    expect(cardIds()).toEqual([3, 2]);
    const card = document.getElementById('question_container_2')!;
    expect(card.style.opacity).toBe('0.6');
    expect(card.querySelector('small')!.textContent).toBe(' (question-submitted, question-discarded)');
  });

  it('a page change while open destroys the list and closes the connection', () => {
    open('2', '0');
    sock().fire('get_list', [q(1, '30')]);
    const socket = sock();
    closeSockets();
    expect(socket.disconnected).toBe(true);
    expect(moderation.socket).toBe(false);
    expect(moderation.mixer).toBeNull();
    expect(cardIds()).toEqual([]);
    // A list that arrives on the closed connection must not draw cards again.
    socket.fire('get_list', [q(5, '30')]);
    expect(cardIds()).toEqual([]);
  });

  it('a modal left open after a page change shows itself disconnected, and a send says so and keeps the text', () => {
    open('2', '0');
    const badge = () => document.getElementById('socket_connection_status')!;
    expect(badge().classList.contains('off')).toBe(false);
    closeSockets();
    expect(badge().classList.contains('off')).toBe(true);
    const box = document.getElementById('session_question_text') as HTMLTextAreaElement;
    box.value = 'Is it recorded?';
    moderation.sendSessionQuestion(9);
    // The toast is drawn after a delay, so the clock has to move before it can be found.
    vi.advanceTimersByTime(400);
    expect(document.querySelector('.toast-error .toast-message')?.textContent).toBeTruthy();
    expect(box.value).toBe('Is it recorded?');
  });
});

describe('sending', () => {
  it.each([
    ['before the channel has connected', (socket: FakeSocket) => socket],
    [
      'after the connection dropped',
      (socket: FakeSocket) => (socket.fire('connect'), socket.fire('disconnect')),
    ],
  ])('a question typed %s stays in the box and the user hears the connection is gone', (_label, step) => {
    // The set-up is spelled out because open would fire a connect, and the first row needs a
    // channel that has not connected yet.
    state.this_congress = {
      congress_information: { congress_id: 400 },
      sessions_information: { '9': { session_id: 9, has_moderation: '2' } },
    } as any;
    state.user_data = { profile: { user_id: '12', user_name: 'Ada', is_admin: '0' } } as any;
    moderation.show(9);
    const socket = sock();
    step(socket);
    // Set by hand so that both rows reach the send with the fake reporting no connection.
    socket.connected = false;
    const box = document.getElementById('session_question_text') as HTMLTextAreaElement;
    box.value = 'Is it recorded?';
    moderation.sendSessionQuestion(9);
    vi.advanceTimersByTime(400);
    expect(socket.sentOf('new_question')).toEqual([]);
    expect(box.value).toBe('Is it recorded?');
    expect(document.querySelector('.toast-error .toast-message')!.textContent).toBe(trd('connection-error'));
    // Back online, the same text goes out.
    socket.fire('connect');
    moderation.sendSessionQuestion(9);
    expect(socket.sentOf('new_question')).toMatchObject([{ question_text: 'Is it recorded?' }]);
    expect(box.value).toBe('');
  });

  // Five characters are the minimum and nothing is trimmed: four spaces are refused, five spaces
  // are sent as they are.
  it.each([
    ['', false],
    ['abcd', false],
    ['    ', false],
    ['abcde', true],
    ['     ', true],
  ])('%j is sent: %s', (text, sent) => {
    open('2', '0');
    (document.getElementById('session_question_text') as HTMLTextAreaElement).value = text;
    moderation.sendSessionQuestion(9);
    if (sent) {
      expect(sock().sentOf('new_question')).toEqual([
        { user_id: '12', congress_id: 400, user_name: 'Ada <b>', session_id: 9, question_text: text },
      ]);
      expect((document.getElementById('session_question_text') as HTMLTextAreaElement).value).toBe('');
    } else {
      expect(sock().sentOf('new_question')).toEqual([]);
      vi.advanceTimersByTime(400);
      expect(document.querySelector('.toast .toast-message')!.textContent).toBe('question-too-short');
    }
  });
});

describe('likes and moderation', () => {
  it('a like is drawn at once and sent without a state', () => {
    open('2', '0');
    // User 12 is already among the likers, so the first toggle takes a like away, 4 to 3, and the
    // second gives it back.
    sock().fire('get_list', [q(3, '30', { likes: 4, users: ['12'] })]);
    const button = () => document.getElementById('question_like_button_3')!;
    expect(button().classList.contains('on')).toBe(true);
    moderation.toggleQuestionLike(9, 3);
    expect(button().classList.contains('on')).toBe(false);
    expect(button().textContent).toBe('3');
    moderation.toggleQuestionLike(9, 3);
    expect(button().textContent).toBe('4');
    // Both messages are identical: neither says whether the like was given or taken back.
    expect(sock().sentOf('vote')).toEqual([
      { user_id: '12', session_id: 9, question_id: 3 },
      { user_id: '12', session_id: 9, question_id: 3 },
    ]);
  });

  it("a moderator's dismiss moves the card to the end at once and sends the flags as texts", () => {
    open('2', '1');
    sock().fire('get_list', [q(1, '30', { likes: 5 }), q(2, '30', { likes: 1 })]);
    expect(cardIds()).toEqual([1, 2]);
    (document.querySelector('#question_container_1 .question_dismiss') as HTMLElement).click();
    // No list has come from the server in between; the card moves on the local change alone.
    expect(cardIds()).toEqual([2, 1]);
    expect(sock().sentOf('question_update')).toEqual([
      { session_id: 9, question_id: 1, was_selected: '0', was_dismissed: '1' },
    ]);
    expect(document.querySelector('#question_container_1 .question_dismiss')!.textContent).toBe('5');
    // The numbers 1 and 0 leave as texts. Selecting sends both flags together, which also lifts
    // the dismissal made above.
    moderation.updateQuestion(9, 1, 1, 0);
    expect(sock().sentOf('question_update').at(-1)).toEqual({
      session_id: 9,
      question_id: 1,
      was_selected: '1',
      was_dismissed: '0',
    });
    expect(document.querySelector('#question_container_1 .question_select')!.textContent).toBe('3');
  });
});
