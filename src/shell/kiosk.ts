// The kiosk demo: for a device left on display. While nobody touches the screen the app plays
// the open event's dashboard shortcuts by itself, one after another, going back one page
// between two of them; a tap anywhere pauses the play, and once the screen has been left alone
// for 5000 ms again the play returns to the dashboard and goes on.
//
// This module is not part of the main script: the add-on www/demo.js imports it and calls
// `demo.initialize()`, and a build that wants the mode adds that script to its page after the
// main script. The add-on is code of the app's own build. What it plays are commands of the
// event record (`congress_shortcuts`), so they run through `runCommand` with the address that
// record came from, under the same rule as every other command a record carries.

import { state } from './state';
import { expose } from './globals';
import { runCommand } from './commands';
import { closeModal } from './dialogs';
import { loadDashboard } from './dashboard';
import { goBack } from './back';

/** Milliseconds without a tap before the play starts. */
export const DEMO_INACTIVITY_DELAY = 5000;
/** Milliseconds between two ticks of the play. */
export const DEMO_PLAY_DELAY = 2000;
/** Shortcut entries that only hold a place in the cycle. */
export const PLACEHOLDERS = ['division', 'hidden'];
/** The events that count as a tap, heard before any handler of the page. */
const TAP_EVENTS = ['touchstart', 'mousedown'] as const;

type Timer = ReturnType<typeof setTimeout>;

let initialized = false;

function stopTimers(): void {
  if (demo.inactivity_timeout) clearTimeout(demo.inactivity_timeout);
  if (demo.play_timeout) clearTimeout(demo.play_timeout);
  demo.inactivity_timeout = null;
  demo.play_timeout = null;
}

function waitForInactivity(): void {
  demo.inactivity_timeout = setTimeout(() => demo.play(), demo.inactivity_delay);
}

function onTap(): void {
  console.log('pause demo at', demo.play_counter);
  demo.pause_counter = demo.play_counter;
  stopTimers();
  waitForInactivity();
}

/** The event record's list of shortcut texts, or null when it has none. */
function recordShortcuts(): unknown[] | null {
  const list = (state.this_congress?.congress_information as Record<string, unknown> | undefined)
    ?.congress_shortcuts;
  return Array.isArray(list) && list.length > 0 ? list : null;
}

export const demo = {
  inactivity_delay: DEMO_INACTIVITY_DELAY,
  play_delay: DEMO_PLAY_DELAY,
  /** The timer that starts the play. */
  inactivity_timeout: null as Timer | null,
  /** The timer of the next tick. */
  play_timeout: null as Timer | null,
  /** Ticks played in the current cycle. */
  play_counter: 0,
  /** `play_counter` at the last tap; 0 once the play has returned to the dashboard. */
  pause_counter: 0,
  /** The commands to play, taken once per run from the first event that has any. */
  shortcuts: [] as string[],
  /** The address of the record the commands were taken from: it decides whether they may run. */
  shortcuts_source: '' as string,

  /** Runs once when the add-on loads: listens for taps and waits for the first tick. */
  initialize(): void {
    if (initialized) return;
    initialized = true;
    for (const type of TAP_EVENTS) window.addEventListener(type, onTap, { capture: true, passive: true });
    waitForInactivity();
  },

  /** One tick of the play; the next one is already set when it starts. */
  play(): void {
    if (demo.play_timeout) clearTimeout(demo.play_timeout);
    demo.play_timeout = setTimeout(() => demo.play(), demo.play_delay);

    const list = recordShortcuts();
    if (!list) return;
    if (demo.shortcuts.length === 0) {
      demo.shortcuts = list.map((text) => String(text).replace('javascript_', ''));
      demo.shortcuts_source = state.this_congress_source;
    }

    if (demo.pause_counter > 0 && demo.pause_counter === demo.play_counter) {
      // The first tick after a pause: back to the dashboard, then the cycle goes on.
      closeModal();
      loadDashboard();
      console.log('reset demo');
      demo.pause_counter = 0;
    } else {
      if (demo.play_counter >= 2 * demo.shortcuts.length) {
        demo.play_counter = 0;
        console.log('restart play');
      }
      if (demo.play_counter % 2 === 0) {
        goBack();
      } else {
        const text = demo.shortcuts[(demo.play_counter - 1) / 2];
        if (!PLACEHOLDERS.includes(text)) runCommand(text, demo.shortcuts_source);
      }
    }
    console.log('play', demo.play_counter);
    demo.play_counter += 1;
  },
};

/** Stops the demo and forgets its state (for tests and for a page that removes the add-on). */
export function resetDemo(): void {
  stopTimers();
  for (const type of TAP_EVENTS) window.removeEventListener(type, onTap, { capture: true });
  initialized = false;
  demo.play_counter = 0;
  demo.pause_counter = 0;
  demo.shortcuts = [];
  demo.shortcuts_source = '';
}

expose({ demo });
