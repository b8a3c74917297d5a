// The polling modal and channel, with a fake socket; closeSockets and the channel settings.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import {
  answerPollSocket,
  confirmOption,
  hexToRgbA,
  openPollingSocket,
  showPollingModal,
  updatePollingModal,
  VOTE_HIDE_DELAY,
} from '../../../src/live/polling';
import { DIALOG_CLOSE_DELAY, DIALOG_SHOW_DELAY } from '../../../src/shell/dialogs';
import { FakeSocket, fakeFactory } from './fakesocket';
import { closeSockets, onCloseSockets, setSocketFactory, socketAddress } from '../../../src/shell/sockets';
import { live } from '../../../src/live/state';

/**
 * The ids come back in element ids such as question_detail_70 and option_element_701. The question
 * text mixes a plain tag with an image that carries an event handler, so the drawing test can tell
 * what markup is kept and what is lost. tapAndConfirm looks for the tag of the second option in
 * the dialog.
 */
const QUESTION = {
  feedback_id: 7,
  question_id: 70,
  question_text: 'Best <b>talk</b>?<img src=x onerror="window.__hit=1">',
  options: [
    { option_id: 701, option_text: 'First' },
    { option_id: 702, option_text: "It's <i>second</i>" },
  ],
};

function event(sessions: Record<string, any>) {
  return {
    congress_information: { congress_id: 400, congress_days: [] },
    sessions_information: sessions,
  } as any;
}

/**
 * False covers both a hidden element and one that is absent, so a false result does not prove that
 * the element was drawn. It reads the inline style of the element itself; a hidden parent goes
 * unnoticed.
 */
const shown = (id: string) => {
  const element = document.getElementById(id);
  return !!element && element.style.display !== 'none';
};
const sock = () => FakeSocket.made.at(-1)!;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="modal_page"></div>';
  FakeSocket.made = [];
  setSocketFactory(fakeFactory);
  live.polling_socket = null;
  state.active_socket = false;
  // has_polling picks the route: '1' makes session 5 open the modal with its channel, '2' makes
  // session 6 hand over to the keypad.
  state.this_congress = event({
    '5': { session_id: 5, has_polling: '1' },
    '6': { session_id: 6, has_polling: '2' },
  });
  state.user_data = { profile: { user_id: '12', feedback: {} } } as any;
  (window as any).socket_server_host = 'live.example.org';
  (window as any).socket_server_secure = true;
  (window as any).socket_ports = { polling: 3010, qa: 3012, chat: 3014 };
});

// Channels are closed while the fake factory and the fake timers are still in place.
// keypadTelevoter is removed here because the keypad test sets it and does not take it away
// itself.
afterEach(() => {
  closeSockets();
  setSocketFactory(null);
  vi.useRealTimers();
  delete (window as any).keypadTelevoter;
});

describe('hexToRgbA', () => {
  // Each pair of hex digits becomes one decimal number: 3c is 60, b4 is 180 and 4b is 75. The
  // short form doubles each digit, so #0af is read as 00, aa, ff and gives 0, 170, 255. Upper case
  // is accepted, and the opacity is passed through as given.
  it.each([
    ['#ff0000', 0.5, 'rgba(255,0,0,0.5)'],
    ['#3cb44b', 0.5, 'rgba(60,180,75,0.5)'],
    ['#FFE119', 1, 'rgba(255,225,25,1)'],
    ['#0af', 0.5, 'rgba(0,170,255,0.5)'],
  ])('%s at %s is %s', (hex, op, text) => {
    expect(hexToRgbA(hex, op)).toBe(text);
  });

  it.each(['ff0000', '#ff00', '#gg0000', '', '#ff00000'])('refuses %j', (hex) => {
    expect(() => hexToRgbA(hex, 0.5)).toThrow('Bad Hex');
  });
});

describe('channel settings', () => {
  it('connects over TLS to the configured host on the channel port', () => {
    expect(socketAddress('polling')).toBe('https://live.example.org:3010');
    (window as any).socket_server_secure = false;
    // The replaced map has no chat entry, yet the chat address below still ends in 3014: a channel
    // without a configured port falls back to its own default, while qa takes the configured
    // 45000.
    (window as any).socket_ports = { qa: 45000 };
    expect(socketAddress('qa')).toBe('http://live.example.org:45000');
    expect(socketAddress('chat')).toBe('http://live.example.org:3014');
  });
});

describe('showPollingModal', () => {
  it('builds the waiting view with the "off" badge and opens the channel', () => {
    showPollingModal(5);
    expect(document.getElementById('polling_modal_5')).not.toBeNull();
    expect(shown('polling_no_open_questions')).toBe(true);
    expect(shown('polling_already_answered')).toBe(false);
    expect(document.getElementById('socket_connection_status')!.classList.contains('off')).toBe(true);
    expect(document.getElementById('modal_page')!.classList.contains('show')).toBe(true);
    expect(state.active_socket).toBe(true);
    expect(sock().address).toBe('https://live.example.org:3010/');
  });

  it('opens the keypad for a keypad session and makes no connection', () => {
    const showModal = vi.fn();
    (window as any).keypadTelevoter = { showModal };
    showPollingModal(6);
    expect(showModal).toHaveBeenCalledWith(6);
    expect(FakeSocket.made).toHaveLength(0);
    expect(document.getElementById('polling_modal_6')).toBeNull();
  });
});

describe('the polling channel', () => {
  it('joins on every connect, carrying the previous transport id after a reconnection', () => {
    showPollingModal(5);
    sock().connectAs('first');
    sock().connectAs('second');
    // One join goes out per connect. The second names 'first', the id of the transport before it,
    // not its own. toEqual passes over properties that are undefined, so the first entry shows
    // that last_id has no value, not that the key is missing.
    expect(sock().sentOf('socket_connect')).toEqual([
      { session_id: 5, type: 'client' },
      { session_id: 5, type: 'client', last_id: 'first' },
    ]);
    expect(document.getElementById('socket_connection_status')!.classList.contains('off')).toBe(false);
    sock().fire('disconnect');
    expect(document.getElementById('socket_connection_status')!.classList.contains('off')).toBe(true);
  });

  it('reopening after closeSockets makes a new connection whose first join has no last_id', () => {
    showPollingModal('5');
    sock().connectAs('first');
    closeSockets();
    // A closed channel is marked false, which differs from the null of one that was not opened
    // since the reset.
    expect(live.polling_socket).toBe(false);
    expect(FakeSocket.made[0].disconnected).toBe(true);
    showPollingModal('5');
    expect(FakeSocket.made).toHaveLength(2);
    sock().connectAs('again');
    expect(sock().sentOf('socket_connect')).toEqual([{ session_id: 5, type: 'client' }]);
  });

  it('asks a connection that was never closed to connect again instead of making another', () => {
    openPollingSocket(5);
    openPollingSocket(5);
    expect(FakeSocket.made).toHaveLength(1);
    expect(sock().connectCalls).toBe(1);
  });

  it('delivers nothing of a closed connection into a later view', () => {
    showPollingModal(5);
    const old = sock();
    closeSockets();
    showPollingModal(5);
    // The later view shows the same session, so comparing session ids would not keep this late
    // message out; the closed socket itself must no longer reach the view.
    old.fire('status', { question: QUESTION, open_poll: 1 });
    expect(document.getElementById('question_detail_70')).toBeNull();
  });
});

describe('updatePollingModal', () => {
  beforeEach(() => showPollingModal(5));

  it('draws the question as sanitised markup and lettered, coloured options', () => {
    updatePollingModal({ question: QUESTION, open_poll: 1 }, 5);
    const block = document.getElementById('question_detail_70')!;
    expect(block.querySelector('.question_text b')?.textContent).toBe('talk');
    // The result must be null and not undefined, so the image has to survive with its handler
    // stripped; dropping the whole image would fail here.
    expect(block.querySelector('img')?.getAttribute('onerror')).toBeNull();
    const rows = Array.from(block.querySelectorAll('.option_element'));
    expect(rows.map((r) => r.id)).toEqual(['option_element_701', 'option_element_702']);
    expect(rows.map((r) => r.querySelector('.option_letter')!.textContent)).toEqual(['A', 'B']);
    // hexToRgbA writes no spaces; they come from the DOM, which normalises a colour when it is
    // read back.
    expect((rows[0].querySelector('.option_letter') as HTMLElement).style.backgroundColor).toBe(
      'rgba(255, 0, 0, 0.5)',
    );
    expect(shown('polling_no_open_questions')).toBe(false);
  });

  it('gives options past the ninth their letters but no colour', () => {
    const options = Array.from({ length: 11 }, (_, i) => ({ option_id: i + 1, option_text: `o${i}` }));
    // open_poll is left out, and the question is still drawn: a missing value counts as open,
    // unlike the falsy values in the next test.
    updatePollingModal({ question: { ...QUESTION, options } }, 5);
    const letters = Array.from(document.querySelectorAll<HTMLElement>('.option_letter'));
    expect(letters.map((l) => l.textContent).join('')).toBe('ABCDEFGHIJK');
    // There are nine colours. Indexes 9 and 10, letters J and K, get none, while index 8 still has
    // its own.
    expect(letters.slice(9).map((l) => l.style.backgroundColor)).toEqual(['', '']);
    expect(letters[8].style.backgroundColor).toBe('rgba(0, 0, 255, 0.5)');
  });

  it.each([false, 0, '0', ''])('shows "no open questions" when open_poll is %j', (open_poll) => {
    // A question is drawn first, so the second update has something to remove; on a modal still
    // waiting the checks would pass without any work being done.
    updatePollingModal({ question: QUESTION, open_poll: 1 }, 5);
    updatePollingModal({ question: QUESTION, open_poll }, 5);
    expect(document.getElementById('session_questionnaires_modal')!.innerHTML).toBe('');
    expect(shown('polling_no_open_questions')).toBe(true);
  });

  it.each([
    ['no feedback_id', { question: { question_id: 1 } }],
    ['no question', {}],
  ])('treats %s as no open question', (_name, data) => {
    updatePollingModal(data, 5);
    expect(shown('polling_no_open_questions')).toBe(true);
  });

  it('shows "already answered" for a question answered in a questionnaire, drawing no options', () => {
    // Answers are kept by feedback id, then question id. An entry for question 70 under
    // questionnaire 7 is enough to stop the options from being drawn.
    state.user_data!.profile!.feedback = { '7': { '70': 701 } } as any;
    updatePollingModal({ question: QUESTION }, 5);
    expect(document.querySelector('.option_element')).toBeNull();
    expect(shown('polling_already_answered')).toBe(true);
  });

  it('leaves a voted (hidden) block alone when the same question comes again', () => {
    updatePollingModal({ question: QUESTION }, 5);
    // Imitates the state a vote leaves behind. Were the repeated question drawn anew, its block
    // would come back visible and invite a second vote.
    document.getElementById('question_detail_70')!.style.display = 'none';
    updatePollingModal({ question: QUESTION }, 5);
    expect(document.getElementById('question_detail_70')!.style.display).toBe('none');
    expect(shown('polling_already_answered')).toBe(false);
    expect(shown('polling_no_open_questions')).toBe(false);
  });
});

describe('voting', () => {
  // The question arrives through the channel here, as a 'status' message after the connect, so the
  // vote tests cover the whole way from socket to dialog and back.
  beforeEach(() => {
    showPollingModal(5);
    sock().connectAs('a');
    sock().fire('status', { question: QUESTION, open_poll: 1 });
  });

  // Works for option 702 alone, since it expects the italic text of that option in the dialog. The
  // dialog appears after DIALOG_SHOW_DELAY, and the confirmed action has run by the end of
  // DIALOG_CLOSE_DELAY; skipping either wait would look for a button or a vote too early.
  async function tapAndConfirm(row: string) {
    (document.getElementById(row) as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(DIALOG_SHOW_DELAY);
    expect(document.querySelector('.action_modal_subtitle')!.innerHTML).toContain('<i>second</i>');
    (document.getElementById('action_modal_ok') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(DIALOG_CLOSE_DELAY);
  }

  it('sends the six ids after confirmation, marks the row and hides the question after 1000 ms', async () => {
    await tapAndConfirm('option_element_702');
    expect(sock().sentOf('vote')).toEqual([
      { session_id: 5, congress_id: 400, user_id: '12', feedback_id: 7, question_id: 70, option_id: 702 },
    ]);
    expect(document.getElementById('option_element_702')!.classList.contains('selected')).toBe(true);
    expect(document.getElementById('option_element_701')!.classList.contains('selected')).toBe(false);
    // A poll vote is not written into the questionnaire answers of the profile, even though it has
    // a feedback id and a question id.
    expect(state.user_data!.profile!.feedback).toEqual({});
    expect(shown('question_detail_70')).toBe(true);
    await vi.advanceTimersByTimeAsync(VOTE_HIDE_DELAY);
    expect(shown('question_detail_70')).toBe(false);
    expect(shown('polling_already_answered')).toBe(true);
  });

  it('a confirmed poll vote goes straight to the channel, never through the questionnaire selection', async () => {
    const selectOption = vi.fn();
    (window as any).selectOption = selectOption;
    try {
      await tapAndConfirm('option_element_702');
      expect(selectOption).not.toHaveBeenCalled();
      expect(
        sock()
          .sentOf('vote')
          .map((vote: any) => vote.option_id),
      ).toEqual([702]);
      expect(document.getElementById('option_element_702')!.classList.contains('selected')).toBe(true);
    } finally {
      delete (window as any).selectOption;
    }
  });

  it('sends nothing when the dialog is cancelled', async () => {
    (document.getElementById('option_element_701') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(DIALOG_SHOW_DELAY);
    (document.getElementById('action_modal_cancel') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(500);
    expect(sock().sentOf('vote')).toEqual([]);
  });

  it.each([
    [{ question_id: 70, status: true, msg: '' }, 'toast-success'],
    [{ question_id: 70, status: false, msg: '<b>nope</b>' }, 'toast-error'],
  ])('vote_received %j hides the question at once and shows a toast', async (reply, look) => {
    // The vote is sent without the dialog and no time passes before the reply. The hiding seen
    // below is therefore the work of vote_received and not of the VOTE_HIDE_DELAY timer. A refused
    // vote hides the question just like an accepted one; the two differ in the look of the toast.
    answerPollSocket(7, 70, 701, 5);
    sock().fire('vote_received', reply);
    expect(shown('question_detail_70')).toBe(false);
    expect(shown('polling_already_answered')).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    const toast = document.querySelector('.toast')!;
    expect(toast.className).toContain(look);
    expect(toast.querySelector('b')).toBeNull();
  });

  it('a vote after closeSockets (the page changed under the modal) sends and hides nothing, and says the connection is gone', async () => {
    const socket = sock();
    closeSockets();
    expect(document.getElementById('socket_connection_status')!.classList.contains('off')).toBe(true);
    answerPollSocket(7, 70, 701, 5);
    // Waiting the full delay proves that no hide timer was started for a vote that could not be
    // sent.
    await vi.advanceTimersByTimeAsync(VOTE_HIDE_DELAY);
    expect(socket.sentOf('vote')).toEqual([]);
    expect(shown('question_detail_70')).toBe(true);
    expect(document.querySelector('.toast-error')).not.toBeNull();
  });

  it('confirmOption outside polling hands over to the questionnaire selection', async () => {
    const selectOption = vi.fn();
    (window as any).selectOption = selectOption;
    // The first argument is not handed on; the other five reach selectOption in the same order.
    confirmOption('x', 1, 2, 3, false, 5);
    await vi.advanceTimersByTimeAsync(DIALOG_SHOW_DELAY);
    (document.getElementById('action_modal_ok') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(DIALOG_CLOSE_DELAY);
    expect(selectOption).toHaveBeenCalledWith(1, 2, 3, false, 5);
    delete (window as any).selectOption;
  });
});

describe('closeSockets', () => {
  it('closes polling, destroys the Q&A list before its connection, closes the chat room and clears the flag', () => {
    // The fakes and the chat handler write into one list, so the order across them can be checked.
    // The Q&A list has to go before its connection.
    const order: string[] = [];
    openPollingSocket(5);
    const moderation = {
      socket: { disconnect: () => order.push('qa disconnect') },
      mixer: { destroy: () => order.push('mixer destroy') },
    };
    (window as any).moderation = moderation;
    // The chat room's own close, as the networking chunk hands it over when it loads.
    onCloseSockets('chat', () => order.push('chat close'));
    closeSockets();
    expect(live.polling_socket).toBe(false);
    expect(order).toEqual(['mixer destroy', 'qa disconnect', 'chat close']);
    expect(moderation.socket).toBe(false);
    expect(state.active_socket).toBe(false);
    onCloseSockets('chat', () => {});
    delete (window as any).moderation;
  });

  it('with nothing open only clears active_socket', () => {
    state.active_socket = true;
    closeSockets();
    expect(state.active_socket).toBe(false);
    expect(live.polling_socket).toBe(null);
  });
});

describe('answerPoll', () => {
  it('posts f and e beside params to backend/services.php with the default time-out, ignoring the reply', async () => {
    const { setHttpClient } = await import('../../../src/platform/http');
    const sent: any[] = [];
    // Records the request and answers with a server error, so the last check proves that a failure
    // stays silent.
    setHttpClient(async (request) => {
      sent.push(request);
      return { status: 500, text: 'down' } as any;
    });
    try {
      state.services_home = 'https://cms.example.org/services/';
      const { answerPoll } = await import('../../../src/live/polling');
      answerPoll(701);
      // Moving the clock by zero lets the pending promises run, so the request has been made by
      // the next line.
      await vi.advanceTimersByTimeAsync(0);
      expect(sent).toHaveLength(1);
      expect(sent[0].url).toMatch(
        /^https:\/\/cms\.example\.org\/services\/backend\/services\.php\?rand=\d+$/,
      );
      expect(sent[0].timeout).toBe(20000);
      // Parsing the body shows that f and e are top-level fields while the arguments are nested as
      // params[...], with numbers turned into text.
      const form = new URLSearchParams(sent[0].body);
      expect([
        form.get('f'),
        form.get('e'),
        form.get('params[option_id]'),
        form.get('params[user_id]'),
      ]).toEqual(['answerPoll', 'polls', '701', '12']);
      expect(document.querySelector('.toast')).toBeNull();
    } finally {
      setHttpClient(null);
    }
  });
});
