/*
 * Runs the unattended demo of the kiosk module on a fake clock and notes in played what it does:
 * going back, returning to the dashboard, or running a shortcut command. A test opens an event
 * with openEvent, starts the demo, moves the clock with tick and may interrupt it with tapScreen.
 * The play is timed by two delays, a long one before the first tick and after a tap, and a short
 * one between ticks. The address an event record came from decides whether its shortcut commands
 * run, so openEvent sets the record and its source together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_INACTIVITY_DELAY, DEMO_PLAY_DELAY, demo, resetDemo } from '../../../src/shell/kiosk';
import { state } from '../../../src/shell/state';

const w = window as any;
const TRUSTED = 'https://trusted.example';
/**
 * Remembers the list of trusted origins as it stood before the tests, so that afterEach can put it
 * back.
 */
const build = { trusted: w.trusted_script_origins };

/** What the play did, in order: "back", "dashboard", or the argument a shortcut command gave. */
let played: string[];

function openEvent(shortcuts: unknown, source = TRUSTED + '/load_congress_info.php?id=400') {
  state.this_congress = { congress_information: { congress_id: 400, congress_shortcuts: shortcuts } } as any;
  state.this_congress_source = source;
}

const tick = (n = 1) => vi.advanceTimersByTime(DEMO_PLAY_DELAY * n);
/**
 * The event bubbles like a real press, so listeners above the target get to hear it too.
 */
const tapScreen = (target: EventTarget = document.body) =>
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetDemo();
  played = [];
  w.trusted_script_origins = [TRUSTED];
  w.kioskProbe = (what: string) => played.push(what);
  w.goBack = vi.fn(() => played.push('back'));
  w.loadDashboard = vi.fn(() => played.push('dashboard'));
  w.closeModal = vi.fn();
  document.body.innerHTML = '';
});

afterEach(() => {
  // Runs while the fake clock is still installed, so timer calls made by the reset go to the same
  // clock as the ticks.
  resetDemo();
  vi.useRealTimers();
  vi.restoreAllMocks();
  w.trusted_script_origins = build.trusted;
  delete w.kioskProbe;
});

/**
 * Each entry takes two steps, going back and then the entry itself, so this list makes a cycle of
 * six: counter 0 back, 1 one, 2 back, 3 the division, 4 back, 5 three.
 */
const THREE = ["javascript_kioskProbe('one')", 'division', "javascript_kioskProbe('three')"];

describe('playing', () => {
  it('waits 5000 ms, then plays back and each shortcut in turn, and starts the cycle again', () => {
    openEvent(THREE);
    demo.initialize();
    vi.advanceTimersByTime(DEMO_INACTIVITY_DELAY - 1);
    expect(played).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(played).toEqual(['back']);
    // With the first tick already played, five more reach counter 5 and complete the cycle. The
    // two ticks after that must begin again with back and one.
    tick(5);
    // The division takes its place in the cycle but plays nothing.
    expect(played).toEqual(['back', 'one', 'back', 'back', 'three']);
    tick(2);
    expect(played).toEqual(['back', 'one', 'back', 'back', 'three', 'back', 'one']);
    // The javascript_ prefix is cut off when the list is taken over, while an entry without it
    // stays as it was.
    expect(demo.shortcuts).toEqual(["kioskProbe('one')", 'division', "kioskProbe('three')"]);
    expect(console.log).toHaveBeenCalledWith('restart play');
  });

  it.each([
    ['no event is loaded', null],
    ['the event has no shortcut list', undefined],
    ['the list is empty', []],
  ])('when %s the ticks go on every 2000 ms and do nothing', (_, list) => {
    if (list === null) state.this_congress = null;
    else openEvent(list);
    demo.initialize();
    vi.advanceTimersByTime(DEMO_INACTIVITY_DELAY);
    tick(4);
    expect(played).toEqual([]);
    expect(demo.play_counter).toBe(0);
    // One pending timer with the counter still at 0 means that the demo keeps waiting, so it can
    // begin once a list is there.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps a single pending tick even when play is called again by hand', () => {
    openEvent(THREE);
    demo.play();
    // The second call must replace the pending tick. Two pending ticks would play the cycle at
    // double speed.
    demo.play();
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('pausing', () => {
  it('a tap stops the play; after 5000 ms alone the first tick returns to the dashboard and the cycle goes on', () => {
    openEvent(THREE);
    demo.initialize();
    vi.advanceTimersByTime(DEMO_INACTIVITY_DELAY);
    tick(1); // back, one
    tapScreen();
    expect(demo.pause_counter).toBe(2);
    vi.advanceTimersByTime(DEMO_INACTIVITY_DELAY - 1);
    expect(played).toEqual(['back', 'one']);
    vi.advanceTimersByTime(1);
    // The return to the dashboard takes the place of the step at counter 2, which would have been
    // a plain back. The cycle then goes on at 3.
    expect(played).toEqual(['back', 'one', 'dashboard']);
    expect(w.closeModal).toHaveBeenCalledTimes(1);
    tick(3); // counters 3 (the division), 4 and 5
    expect(played).toEqual(['back', 'one', 'dashboard', 'back', 'three']);
  });

  it('returns to the dashboard only on the first tick after the pause, not again in later cycles', () => {
    openEvent(THREE);
    demo.initialize();
    vi.advanceTimersByTime(DEMO_INACTIVITY_DELAY);
    tick(1);
    tapScreen();
    vi.advanceTimersByTime(DEMO_INACTIVITY_DELAY);
    // Twelve ticks are two cycles of six, enough to pass the counter of the pause again twice.
    tick(12); // two more full cycles
    expect(played.filter((p) => p === 'dashboard')).toHaveLength(1);
  });

  it('a tap before the first tick causes no return to the dashboard', () => {
    openEvent(THREE);
    demo.initialize();
    vi.advanceTimersByTime(1000);
    // The tap starts the wait of 5000 ms afresh. Nothing had been played yet, so the first tick is
    // the ordinary back at counter 0.
    tapScreen();
    vi.advanceTimersByTime(DEMO_INACTIVITY_DELAY);
    tick(1);
    expect(played).toEqual(['back', 'one']);
  });

  it('hears the tap before the page does, so a button both pauses the play and does its work', () => {
    openEvent(THREE);
    demo.initialize();
    vi.advanceTimersByTime(DEMO_INACTIVITY_DELAY);
    const button = document.createElement('button');
    let sawPause = false;
    button.addEventListener('mousedown', (event) => {
      sawPause = demo.play_timeout === null;
      // Stops the event at the button, so a listener that waited for it to bubble up would miss
      // it. The pause must already have been made on the way down.
      event.stopPropagation();
    });
    document.body.appendChild(button);
    tapScreen(button);
    expect(sawPause).toBe(true);
    // Two ticks are 4000 ms, less than the 5000 ms pause, so nothing may be added to the first
    // back.
    tick(2);
    expect(played).toEqual(['back']);
  });
});

describe('provenance of the played commands', () => {
  it('commands of a record from an untrusted address never run; going back still plays', () => {
    openEvent(THREE, 'http://elsewhere.example/load_congress_info.php?id=400');
    demo.initialize();
    vi.advanceTimersByTime(DEMO_INACTIVITY_DELAY);
    tick(5);
    // Counters 0 to 5 have run. The steps back at 0, 2 and 4 are played and both commands are left
    // out, without shortening the cycle.
    expect(played).toEqual(['back', 'back', 'back']);
  });

  it('an event opened later keeps the first list, judged by the record it came from', () => {
    openEvent(THREE, 'http://elsewhere.example/x');
    demo.initialize();
    vi.advanceTimersByTime(DEMO_INACTIVITY_DELAY);
    // This event comes from the trusted origin. If its source were used to judge the list taken
    // earlier, the commands of the untrusted record would start to run.
    openEvent(["javascript_kioskProbe('other')"]);
    tick(5);
    expect(demo.shortcuts).toHaveLength(3);
    expect(played).toEqual(['back', 'back', 'back']);
  });
});
