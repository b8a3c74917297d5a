/*
 * Hands faults to the shell's fault handlers while a page is waiting or sliding, then reads the
 * outcome from the shared state: the `page_moving` lock, the loading overlay, the page elements
 * and the action log. Fake timers let a test stop at a chosen moment of a page change. The second
 * group feeds values of the wrong shape to the record readers and checks what they keep, plus, for
 * lists, how often they warn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, PAGE_CHANGE_DELAY, RELEASE_DELAY } from '../../../src/shell/pages';
import { guarded, onUncaught, reportFault } from '../../../src/shell/faults';
import { recordMapOf, recordOf, recordsOf, recordValuesOf } from '../../../src/shell/records';
import { readActionLog } from '../../../src/shell/actionlog';
import { showLoadingOverlay } from '../../../src/shell/toasts';
import { state } from '../../../src/shell/state';
import { currentIds, resetScreen, standingPage } from './eventscreen';

const w = window as any;
const overlayUp = () => !!document.querySelector('.loading_overlay');

/** An unhandled rejection as the window reports it (jsdom has no PromiseRejectionEvent). */
function rejection(reason: unknown): PromiseRejectionEvent {
  // A plain event takes no reason in its constructor, so the two fields are written onto it
  // afterwards, which needs the cast.
  const event = new Event('unhandledrejection') as any;
  event.reason = reason;
  // Already resolved, so building the event leaves no real rejected promise behind in the test
  // run.
  event.promise = Promise.resolve();
  return event;
}

// The timers are faked before a test opens a page, so that the page's own delays can be stepped.
// Storage starts empty because tests below expect an exact number of log entries.
beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  localStorage.clear();
  w.closeSockets = vi.fn();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // This spy also counts the warnings of the list reader; restoring it after each test starts the
  // count at zero again.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete w.closeSockets;
});

describe('a fault that no loader caught', () => {
  // Three ways for a fault to arrive, with one expected outcome. Each message contains "null",
  // which the pattern for the log entry looks for.
  it.each([
    [
      'a rejection from a reply callback',
      () => onUncaught(rejection(new TypeError("Cannot read properties of null (reading 'now_completed')"))),
    ],
    [
      'an uncaught error from a timer',
      () => onUncaught(new ErrorEvent('error', { message: 'x is null', error: new Error('x is null') })),
    ],
    [
      'a guarded callback that throws',
      () =>
        guarded('the reply of getPosts', () => {
          // The wrapper is called at once and has to swallow this error: if it passed it on,
          // `fault()` would throw and end the test before the checks.
          throw new Error('post is null');
        })(),
    ],
  ])('%s: waiting page given up, overlay down, lock released, "ERROR: …" logged', (_, fault) => {
    standingPage('dashboard');
    const page = openPage('photofeed_0_0_0')!;
    page.append('<p>feed</p>');
    page.wait();
    showLoadingOverlay();
    // Runs only the timers that are due immediately, so the page is still waiting and holds the
    // lock when the fault arrives.
    vi.advanceTimersByTime(0);
    expect(state.page_moving).toBe(true);

    fault();

    expect(state.page_moving).toBe(false);
    expect(overlayUp()).toBe(false);
    expect(document.getElementById('photofeed_0_0_0')).toBeNull();
    expect(readActionLog()).toHaveLength(1);
    expect(readActionLog()[0]).toMatch(/^ERROR: .*null/);
    // Navigation works again.
    const next = openPage('news_index')!;
    next.show('<p>news</p>');
    // Passes both the slide and the release of the lock, with 10 ms to spare.
    vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY + 10);
    expect(currentIds()).toEqual(['news_index']);
  });

  it('a fault during a running slide leaves the lock to the slide, which releases it when it ends', () => {
    standingPage('dashboard');
    openPage('speakers_index')!.show('<p>speakers</p>');
    // Five milliseconds in, the slide is still under way. Unlike the waiting page above, it will
    // end by itself, so the fault must not take the lock from it.
    vi.advanceTimersByTime(5);
    reportFault('a news poll', new Error('late junk'));
    expect(state.page_moving).toBe(true);
    vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY);
    expect(state.page_moving).toBe(false);
    expect(currentIds()).toEqual(['speakers_index']);
  });

  it('a guarded callback returns its value when it does not throw', () => {
    expect(guarded('x', (a: number) => a * 2)(4)).toBe(8);
  });

  it('browser notices such as the resize-observer loop are no fault', () => {
    openPage('p')!.wait();
    // The event carries a message but no error object. The waiting page keeps its lock and nothing
    // is logged.
    onUncaught(
      new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }),
    );
    expect(state.page_moving).toBe(true);
    expect(readActionLog()).toEqual([]);
  });
});

describe('the list reader', () => {
  // Six entries, of which `{}` and `{ id: 1 }` are records; null, the number, the text and the
  // nested list are the four that get dropped.
  const junk = [null, 7, 'x', [], {}, { id: 1 }];

  // The last column is the number of warnings: one for the whole call however many entries are
  // dropped, and none for undefined or null.
  it.each([
    ['keeps the records of a list, in order', [{ id: 1 }, null, { id: 2 }, 7], [{ id: 1 }, { id: 2 }], 1],
    ['a list of junk keeps only its records', junk, [{}, { id: 1 }], 1],
    ['absent is empty, silently', undefined, [], 0],
    ['null is empty, silently', null, [], 0],
    ['a number is empty', 7, [], 1],
    ['a text is empty', 'x', [], 1],
    ['a record is no list', { 0: { id: 1 } }, [], 1],
  ])('recordsOf %s', (_, input, expected, warnings) => {
    expect(recordsOf(input, 'getPosts')).toEqual(expected);
    expect(console.warn).toHaveBeenCalledTimes(warnings);
  });

  it('says how many entries it dropped', () => {
    recordsOf(junk, 'getPosts');
    expect(console.warn).toHaveBeenCalledWith('getPosts: dropped 4 of 6 entries that are not records');
  });

  // Kept records stay under their own keys; in the list, 7 at index 1 is dropped and index 0
  // remains as a key.
  it.each([
    ['keeps the record values of a map', { a: { id: 1 }, b: null, c: 'x' }, { a: { id: 1 } }],
    ['a list is read by its indexes', [{ id: 1 }, 7], { 0: { id: 1 } }],
    ['a text is empty', 'x', {}],
  ])('recordMapOf %s', (_, input, expected) => {
    expect(recordMapOf(input, 'profiles')).toEqual(expected);
  });

  // Null means "not a list or map", which callers can tell apart from an empty list.
  it.each([
    ['a list keeps its records', [{ id: 1 }, null], [{ id: 1 }]],
    ['a map gives its record values', { a: { id: 1 }, b: 7 }, [{ id: 1 }]],
    ['an empty list is an empty list', [], []],
    ['a text is no list at all', 'x', null],
    ['absent is no list at all', undefined, null],
  ])('recordValuesOf: %s', (_, input, expected) => {
    expect(recordValuesOf(input, 'event list')).toEqual(expected);
  });

  it.each([
    [{ a: 1 }, { a: 1 }],
    [[1], {}],
    ['x', {}],
    [null, {}],
  ])('recordOf %j gives %j', (input, expected) => {
    expect(recordOf(input, 'reply object')).toEqual(expected);
  });
});
