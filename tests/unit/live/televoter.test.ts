// The televoter keypad: colours, pressing and confirming, the vote request and its toasts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openEvent, stopServer, toastKinds, toastTexts } from '../exhibition/venuekit';
import { CONFIRM_DELAY, SENT_RESET_DELAY, keypadTelevoter, lightenHex } from '../../../src/live/televoter';
import { ActionModal, DIALOG_CLOSE_DELAY, DIALOG_SHOW_DELAY } from '../../../src/shell/dialogs';
import { setHttpClient, HttpError, type HttpRequest } from '../../../src/platform/http';
import { state } from '../../../src/shell/state';

const w = window as any;
let requests: HttpRequest[];
/**
 * The client reads this variable when a request arrives, so a test can change the outcome after
 * the setup has run.
 */
let answer: string | 'network';

beforeEach(() => {
  vi.useFakeTimers();
  // The current dialog and the queue are static and outlive a test. They are cleared so that a
  // dialog left open by one test cannot affect the next.
  ActionModal.current = null;
  ActionModal.queue = [];
  openEvent(
    { congress_information: { congress_id: 400 }, translations: { 'vote-received-true': 'Thanks!' } },
    { user_id: 7, anonymous: '0' },
  );
  w.socket_server_host = 'sockets.test';
  requests = [];
  answer = 'vote-received-true';
  setHttpClient(async (request) => {
    // The request is recorded before the failure is thrown, so a lost vote is counted as well.
    requests.push(request);
    if (answer === 'network') throw new HttpError('network', 0, 'offline');
    return { status: 200, text: answer };
  });
  // The flag must be false before the modal opens; otherwise the later check that it is true would
  // prove nothing about showModal.
  state.active_socket = false;
  keypadTelevoter.showModal(55);
});
afterEach(() => {
  vi.useRealTimers();
  stopServer();
  delete w.socket_server_host;
});

const button = (i: number) => document.querySelector<HTMLElement>(`.keypad_button[data-index="${i}"]`)!;
const pad = () => document.querySelector('.keypad_televoter')!;
const dialogs = () => document.querySelectorAll('#action_modal').length;

/**
 * Moves the clock past both the pause after the tap and the delay before the dialog shows, with 5
 * ms to spare. When it returns, the dialog is ready for answerDialog.
 */
function press(i: number): void {
  keypadTelevoter.press(55, i);
  vi.advanceTimersByTime(CONFIRM_DELAY + DIALOG_SHOW_DELAY + 5);
}

function answerDialog(ok: boolean): void {
  document.getElementById(ok ? 'action_modal_ok' : 'action_modal_cancel')!.click();
  vi.advanceTimersByTime(DIALOG_CLOSE_DELAY + 5);
}

describe('keypad', () => {
  // The expected values fit adding 0.1 to the HSL lightness. Pure red goes from 0.5 to 0.6, which
  // lifts green and blue from 0 to 51, hex 33. White is already at the top and stays there.
  it.each([
    ['#ff0000', '#ff3333'],
    ['#3cb44b', '#5bc868'],
    ['#ffe119', '#ffe84c'],
    ['#0082c8', '#00a3fb'],
    ['#f58231', '#f7a062'],
    ['#911eb4', '#b22adb'],
    ['#ffffff', '#ffffff'],
  ])('lightens %s to %s', (base, expected) => expect(lightenHex(base, 0.1)).toBe(expected));

  it('shows six lettered buttons in the modal page and marks a live channel open', () => {
    expect(document.querySelector('#polling_modal_55')).not.toBeNull();
    expect(Array.from(document.querySelectorAll('.keypad_letter')).map((l) => l.textContent)).toEqual([
      'A',
      'B',
      'C',
      'D',
      'E',
      'F',
    ]);
    expect(state.active_socket).toBe(true);
  });

  it('a second tap during confirmation opens no second dialog', () => {
    press(1);
    // The first dialog is still unanswered here. The wait that follows gives a second dialog time
    // to appear, so a count of one means the tap was dropped.
    keypadTelevoter.press(55, 2);
    vi.advanceTimersByTime(1000);
    expect(dialogs()).toBe(1);
    expect(button(1).classList.contains('pressed')).toBe(true);
    expect(button(2).classList.contains('pressed')).toBe(false);
  });

  it('cancelling sends nothing and restores every button', () => {
    press(0);
    answerDialog(false);
    expect(requests).toHaveLength(0);
    expect(pad().classList.contains('busy')).toBe(false);
    expect(document.querySelectorAll('.keypad_button.pressed')).toHaveLength(0);
  });

  it('confirming D sends option_index 3 to the keypad endpoint and returns to ready after 3000 ms', async () => {
    // Indexes start at zero, so the fourth letter, D, is 3.
    press(3);
    answerDialog(true);
    // The reply arrives through promises, which advancing the fake clock alone does not settle.
    await flush();
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    // The pattern is anchored at both ends, so an added, missing or reordered parameter fails the
    // test. Only the digits of rand may vary.
    expect(requests[0].url).toMatch(
      /^https:\/\/sockets\.test:3010\/keypad\/\?user_id=7&congress_id=400&session_id=55&option_index=3&rand=\d+$/,
    );
    expect(pad().classList.contains('sent')).toBe(true);
    expect(toastTexts()).toContain('Thanks!');
    expect(toastKinds()).toContain('success');
    vi.advanceTimersByTime(SENT_RESET_DELAY);
    expect(pad().classList.contains('sent')).toBe(false);
    expect(pad().classList.contains('busy')).toBe(false);
  });

  // None of these replies has a translation, so each appears as received. An unknown key counts as
  // a success, and markup must show as text. submitVote is called directly, without a press or a
  // dialog.
  it.each([
    ['keypad-no-open-polls', 'warning', 'keypad-no-open-polls'],
    ['some-new-key', 'success', 'some-new-key'],
    ['<b>x</b>', 'success', '<b>x</b>'],
  ])('reply %j shows a %s toast', async (reply, kind, text) => {
    answer = reply;
    await keypadTelevoter.submitVote(55, 0);
    expect(toastKinds()).toContain(kind);
    expect(toastTexts()).toContain(text);
  });

  it('a failed request shows nothing, and the keypad still returns to ready', async () => {
    answer = 'network';
    press(2);
    answerDialog(true);
    await flush();
    expect(toastTexts()).toHaveLength(0);
    // The reset must not depend on a successful reply, or a lost request would leave the keypad
    // busy and deaf to further taps.
    vi.advanceTimersByTime(SENT_RESET_DELAY);
    expect(pad().classList.contains('busy')).toBe(false);
  });
});
