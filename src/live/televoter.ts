// The televoter keypad: six lettered buttons that send one vote each as an HTTP GET to the
// keypad endpoint of the socket server's polling port (3010). The keypad holds no connection, but it
// counts as a live channel while it is open, so the update tick and the news poll pause.

import { expose } from '../shell/globals';
import { el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { state } from '../shell/state';
import { toHsl } from '../shell/colours';
import { sendRequest, messageText } from '../shell/requests';
import { showModalHtml, showPopup } from '../shell/dialogs';
import { showToastrAlert } from '../shell/toasts';
import { socketAddress } from '../shell/sockets';

/** From a button press to the confirmation dialog. */
export const CONFIRM_DELAY = 200;
/** From a confirmed vote back to the ready keypad, whatever the server has answered. */
export const SENT_RESET_DELAY = 3000;
export const KEYPAD_WARNINGS = ['keypad-option-unavailable', 'keypad-no-open-polls', 'vote-received-false'];
export const KEYPAD_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'];
/** The first six option colours of live polling, which the keypad shows lightened. */
export const KEYPAD_BASE_COLOURS = ['#ff0000', '#3cb44b', '#ffe119', '#0082c8', '#f58231', '#911eb4'];

function channel(value: number): string {
  return Math.round(Math.min(1, Math.max(0, value)) * 255)
    .toString(16)
    .padStart(2, '0');
}

/** The colour with its HSL lightness raised by `amount` (0..1, at most 100 %), as #rrggbb. */
export function lightenHex(colour: string, amount: number): string {
  const hsl = toHsl(colour);
  if (!hsl) return colour;
  const l = Math.min(1, hsl.l + amount);
  const c = (1 - Math.abs(2 * l - 1)) * hsl.s;
  const hp = (((hsl.h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return '#' + channel(r + m) + channel(g + m) + channel(b + m);
}

function baseColours(): string[] {
  const shared = (window as unknown as { polling_colors?: unknown }).polling_colors;
  return Array.isArray(shared) && shared.length >= 6 ? shared.slice(0, 6).map(String) : KEYPAD_BASE_COLOURS;
}

function keypad(): HTMLElement | null {
  return document.querySelector('.keypad_televoter');
}

let resetTimer: ReturnType<typeof setTimeout> | null = null;

export const keypadTelevoter = {
  option_number: 6,
  colors: [] as string[],

  /** Shows the keypad of a session in the modal page and marks a live channel open. */
  showModal(session_id: string | number): void {
    if (keypadTelevoter.colors.length === 0)
      keypadTelevoter.colors = baseColours().map((c) => lightenHex(c, 0.1));
    const buttons = KEYPAD_LETTERS.slice(0, keypadTelevoter.option_number)
      .map((letter, index) =>
        el(
          'div.keypad_button',
          `background-color: ${keypadTelevoter.colors[index]}`,
          `data-index="${index}" ` + tap('keypadTelevoter.press', String(session_id), index),
          el('span.keypad_letter', '', '', letter) +
            el('span.keypad_check.hm-icon.hm-icon-check', '', '', ''),
        ),
      )
      .join('');
    const html = el(
      'div#polling_modal_' + String(session_id).replace(/[^\w-]/g, '') + '.keypad_televoter',
      '',
      '',
      el('div.keypad_overlay', '', '', '') + el('div.keypad_buttons', '', '', buttons),
    );
    showModalHtml(true, html, true);
    state.active_socket = true;
  },

  /** A button press: the button greys, the overlay takes further taps, the dialog follows. */
  press(session_id: string | number, option_index: number): void {
    const pad = keypad();
    if (!pad || pad.classList.contains('busy')) return;
    pad.classList.add('busy');
    pad.querySelector(`.keypad_button[data-index="${option_index}"]`)?.classList.add('pressed');
    setTimeout(() => keypadTelevoter.confirmVote(session_id, option_index), CONFIRM_DELAY);
  },

  /** Asks for confirmation of the pressed button. */
  confirmVote(session_id: string | number, option_index: number): void {
    showPopup.confirm(
      trd('confirm-option-title'),
      ' ' + (KEYPAD_LETTERS[option_index] ?? ''),
      trd('confirm-option-confirm'),
      trd('confirm-option-cancel'),
      () => {
        keypadTelevoter.showOverlay(option_index);
        void keypadTelevoter.submitVote(session_id, option_index);
        if (resetTimer) clearTimeout(resetTimer);
        resetTimer = setTimeout(() => {
          resetTimer = null;
          keypadTelevoter.hideOverlay();
        }, SENT_RESET_DELAY);
      },
      () => keypadTelevoter.hideOverlay(),
    );
  },

  /** The vote is on its way: white overlay, the letter gives way to a check mark. */
  showOverlay(option_index: number): void {
    const pad = keypad();
    if (!pad) return;
    pad.classList.add('busy', 'sent');
    pad.querySelector(`.keypad_button[data-index="${option_index}"]`)?.classList.add('voted');
  },

  /** Back to ready: overlay off, every button in its colour. */
  hideOverlay(): void {
    const pad = keypad();
    if (!pad) return;
    pad.classList.remove('busy', 'sent');
    pad.querySelectorAll('.keypad_button').forEach((b) => b.classList.remove('pressed', 'voted'));
  },

  /** Sends the vote; the server's answer key shows as a warning or a success toast. */
  submitVote(session_id: string | number, option_index: number): Promise<void> {
    const query = [
      ['user_id', state.user_data?.profile?.user_id],
      ['congress_id', state.this_congress?.congress_information?.congress_id],
      ['session_id', session_id],
      ['option_index', option_index],
    ]
      .map(
        ([name, value]) =>
          `${name}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`,
      )
      .join('&');
    const url = `${socketAddress('polling')}/keypad/?${query}&rand=${Date.now()}`;
    return sendRequest('GET', url).then(
      (reply) => {
        const key = String(reply ?? '').trim();
        const kind = KEYPAD_WARNINGS.includes(key) ? 'warning' : 'success';
        showToastrAlert(kind, messageText(key), 'offset-50');
      },
      (error) => {
        console.log('keypad vote failed: ' + String(error));
      },
    );
  },
};

expose({ keypadTelevoter });
