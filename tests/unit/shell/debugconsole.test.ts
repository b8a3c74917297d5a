/*
 * Drives the debug console through the page as a user would, then reads back the modal page, the
 * toasts and the fields of the shared `debug` object. Opening the console builds its headings and
 * areas at once and fills them after a delay; running a command closes it and evaluates the text
 * after another delay. Fake timers let the tests stop one millisecond before such a moment and
 * then step onto it. Because `debug`, `state` and `window` outlive a test, the hooks put back the
 * fields that the tests change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSOLE_FILL_DELAY, CONSOLE_RUN_DELAY, debug, nestedTable } from '../../../src/shell/debugconsole';
import '../../../src/shell/dialogs';
import { clearToasts } from '../../../src/shell/toasts';
import { state } from '../../../src/shell/state';
import { resetScreen } from './eventscreen';

const w = window as any;
const modal = () => document.getElementById('modal_page')!;
const consoleOpen = () => modal().classList.contains('show') && !!document.getElementById('debug_console');
/**
 * Reads innerHTML, not textContent, so a test can tell the toast's own markup from escaped command
 * text.
 */
const toastTexts = () =>
  Array.from(document.querySelectorAll('.toast')).map((t) => t.querySelector('.toast-message')!.innerHTML);
const kinds = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.className);

const secretUser = {
  profile: { user_id: 77, user_name: 'Ana <b>Lima</b>', user_fields: {} },
  access_data: { access_id: 5, access_code: 'ZX-991' },
  auth_codes: { 400: 'CODE-400' },
  push_token: 'tok-123',
  device_id: 'dev-1',
};

/** A tap on an element built into the page (the handler is compiled in the page's own document). */
function tapOn(element: Element | null) {
  // Writing the attribute back with its own value makes the DOM set up the inline handler again
  // for this element. The event name is the attribute without its first two letters, so
  // onmousedown dispatches mousedown. A null element throws here, which fails the test at the tap.
  const el = element as HTMLElement;
  const attr = el.getAttribute('onmousedown') !== null ? 'onmousedown' : 'onclick';
  el.setAttribute(attr, el.getAttribute(attr) ?? '');
  el.dispatchEvent(new MouseEvent(attr.slice(2), { bubbles: true }));
}

beforeEach(() => {
  // The fake clock must be in place before any test code schedules a timer, or that timer would
  // run on real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetScreen();
  clearToasts();
  debug.activation_counter = 0;
  debug.last_run_command = '';
  state.last_js_error = 'none';
  state.user_data = null;
  // Closing the modal page ends in a delayed call of this global, so it has to exist when the
  // timers run.
  w.checkMandatory = () => true;
});

afterEach(() => {
  clearToasts();
  // Left-over timers run while the clock is still fake, so none reaches the next test. Timers they
  // schedule in turn are not run, which keeps this from looping.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Probes set by hand and the variable declared by the run command both land on window. One left
  // behind would break the check that the command has not run yet.
  delete w.debugProbe;
});

describe('opening the console from the hidden area', () => {
  it('four taps open nothing, the fifth opens it, and a later sixth opens it again at once', () => {
    // The blank strip at the foot of the event settings page.
    document.getElementById('mainDiv')!.innerHTML =
      '<div class="hidden_strip" onclick="debug.activate()"></div>';
    const area = document.querySelector('.hidden_strip');
    for (let i = 0; i < 4; i++) tapOn(area);
    expect(consoleOpen()).toBe(false);
    tapOn(area);
    expect(consoleOpen()).toBe(true);

    w.closeModal();
    // One second is longer than the 300 ms after which a closed modal page is emptied, so the next
    // tap starts from an empty page.
    vi.advanceTimersByTime(1000);
    expect(consoleOpen()).toBe(false);
    tapOn(area);
    expect(consoleOpen()).toBe(true);
    // Opening does not reset the counter: 4 taps, then the opening one, then one more give 6. That
    // is why a single tap is enough the second time.
    expect(debug.activation_counter).toBe(6);
  });
});

describe('the console page', () => {
  it('shows each watched value that is present, filled 400 ms later; records as redacted tables', () => {
    state.last_js_error = 'boom in app.js at line 3';
    // The clone keeps the shared fixture intact and gives the last check of this test its own
    // record, which would show a redaction done in place.
    state.user_data = structuredClone(secretUser) as any;
    debug.modal();

    const headings = Array.from(modal().querySelectorAll('h4')).map((h) => h.textContent);
    expect(headings).toEqual(['last_js_error', 'user_data']);
    const errorArea = document.getElementById('debug_last_js_error')!;
    const userArea = document.getElementById('debug_user_data')!;
    expect(errorArea.textContent).toBe('');

    // At 399 ms the area exists but is empty; the next millisecond fills it.
    vi.advanceTimersByTime(CONSOLE_FILL_DELAY - 1);
    expect(userArea.innerHTML).toBe('');
    vi.advanceTimersByTime(1);
    expect(errorArea.textContent).toBe('boom in app.js at line 3');
    const table = userArea.querySelector('table.debug_table')!;
    expect(table).not.toBeNull();
    const text = userArea.textContent!;
    // The tags must appear as readable characters while no b element exists; together the two
    // checks prove the name was escaped rather than stripped or rendered.
    expect(text).toContain('Ana <b>Lima</b>');
    expect(userArea.querySelector('b')).toBeNull();
    expect(text).toContain('dev-1');
    for (const secret of ['ZX-991', 'CODE-400', 'tok-123']) expect(text).not.toContain(secret);
    expect(text).toContain('[redacted]');
    // The record itself is untouched.
    expect((state.user_data as any).push_token).toBe('tok-123');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['an empty text', ''],
  ])('a watched value that is %s gets no heading and no area', (_, value) => {
    state.user_data = value as any;
    debug.modal();
    // The heading for last_js_error stays because beforeEach set it to the non-empty text 'none'.
    expect(Array.from(modal().querySelectorAll('h4')).map((h) => h.textContent)).toEqual(['last_js_error']);
    expect(document.getElementById('debug_user_data')).toBeNull();
  });

  it('offers the last command again, as text', () => {
    // Put into the page unescaped, this text would end the textarea early and create an img
    // element.
    debug.last_run_command = '"</textarea><img src=x onerror=alert(1)>"';
    debug.modal();
    const box = document.getElementById('debug_console') as HTMLTextAreaElement;
    expect(box.value).toBe(debug.last_run_command);
    expect(box.getAttribute('placeholder')).toBe('command');
    expect(modal().querySelector('img')).toBeNull();
  });

  it('names the area of a dotted path with dashes', () => {
    w.debugProbe = { inner: { value: 'deep' } };
    // beforeEach does not reset this list, so the finally block has to restore it even when an
    // expectation fails.
    debug.variables = ['debugProbe.inner.value'];
    try {
      debug.modal();
      vi.advanceTimersByTime(CONSOLE_FILL_DELAY);
      expect(document.getElementById('debug_debugProbe-inner-value')!.textContent).toBe('deep');
    } finally {
      debug.variables = ['last_js_error', 'user_data'];
    }
  });
});

describe('getVariable', () => {
  beforeEach(() => {
    w.debugProbe = { a: { b: { c: 'four' }, zero: 0, empty: '', yes: 'y' } };
  });

  // A path yields a value for up to three parts; the fourth case gives false although 'four' is
  // there. False is also the answer for 0 and the empty text, so callers cannot tell those from a
  // missing value.
  it.each([
    ['a global name', 'debugProbe', 'object'],
    ['a path of three parts', 'debugProbe.a.yes', 'y'],
    ['a path of four parts', 'debugProbe.a.b.c', false],
    ['a missing step', 'debugProbe.nope.yes', false],
    ['a step below a missing one', 'nothingHere.a', false],
    ['a value 0', 'debugProbe.a.zero', false],
    ['an empty text', 'debugProbe.a.empty', false],
    ['an empty part', 'debugProbe..a', false],
  ])('%s', (_, path, expected) => {
    const found = debug.getVariable(path);
    // The word 'object' is a marker in the table: toBe then compares identity, so a copy of the
    // probe would fail.
    if (expected === 'object') expect(found).toBe(w.debugProbe);
    else expect(found).toBe(expected);
  });
});

describe('running a command', () => {
  function typeCommand(text: string) {
    // The page must be built first, since that creates the box; the assignment then replaces any
    // last command offered in it.
    debug.modal();
    (document.getElementById('debug_console') as HTMLTextAreaElement).value = text;
  }

  it('an empty box: Run does nothing and the console stays open', () => {
    typeCommand('   ');
    tapOn(modal().querySelector('.debug_run_button'));
    // Waiting twice the run delay would expose a command that was scheduled in spite of the blank
    // text.
    vi.advanceTimersByTime(CONSOLE_RUN_DELAY * 2);
    expect(consoleOpen()).toBe(true);
    expect(debug.last_run_command).toBe('');
    expect(toastTexts()).toEqual([]);
  });

  it('closes the console, runs the command 500 ms later in the global scope and shows what it returned', () => {
    typeCommand('var debugProbe = 40 + 2; debugProbe');
    tapOn(modal().querySelector('.debug_run_button'));
    // Checked before the clock moves: closing and remembering the command happen within the tap,
    // and only the evaluation waits.
    expect(modal().classList.contains('show')).toBe(false);
    expect(debug.last_run_command).toBe('var debugProbe = 40 + 2; debugProbe');
    vi.advanceTimersByTime(CONSOLE_RUN_DELAY - 1);
    expect(w.debugProbe).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(w.debugProbe).toBe(42);
    expect(toastTexts()).toEqual(['var debugProbe = 40 + 2; debugProbe<br><i>returns [42]</i>']);
    expect(kinds()[0]).toContain('toast-info');
  });

  it('shows the command and its result as text', () => {
    typeCommand("'<b>bold</b>'");
    debug.consoleRun();
    vi.advanceTimersByTime(CONSOLE_RUN_DELAY);
    const message = document.querySelector('.toast .toast-message')!;
    expect(message.querySelector('b')).toBeNull();
    // The line break between command and result adds no characters to textContent, so the two run
    // together here.
    expect(message.textContent).toBe("'<b>bold</b>'returns [<b>bold</b>]");
  });

  it('a command that throws shows the error in an error toast and the app goes on', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    typeCommand('notDefinedAnywhere()');
    debug.consoleRun();
    // The delayed run executes inside this call, so an error that escaped it would surface here.
    expect(() => vi.advanceTimersByTime(CONSOLE_RUN_DELAY)).not.toThrow();
    expect(kinds()[0]).toContain('toast-error');
    expect(toastTexts()[0]).toContain('ReferenceError');
    expect(toastTexts()[0]).toContain('notDefinedAnywhere');
    // The console opens again with the command offered.
    debug.modal();
    expect((document.getElementById('debug_console') as HTMLTextAreaElement).value).toBe(
      'notDefinedAnywhere()',
    );
  });
});

describe('nestedTable', () => {
  it('prints records inside records as nested tables, with every text escaped', () => {
    const html = nestedTable({
      name: '<i>x</i>',
      list: [1, 'two'],
      inner: { flag: true, none: null },
      empty: {},
    });
    const holder = document.createElement('div');
    holder.innerHTML = html;
    expect(holder.querySelector('i')).toBeNull();
    // The three tables are the outer record, the list and `inner`; the empty record prints as {}
    // without a table.
    expect(holder.querySelectorAll('table').length).toBe(3);
    // The child selectors starting at :scope keep the rows of nested tables out, so `flag` and
    // `none` are not listed.
    const rows = Array.from(holder.querySelectorAll(':scope > table > tbody > tr')).map(
      (r) => r.querySelector('th')!.textContent,
    );
    expect(rows).toEqual(['name', 'list', 'inner', 'empty']);
    expect(holder.textContent).toContain('<i>x</i>');
    expect(holder.textContent).toContain('{}');
  });

  it('prints a record that holds itself once', () => {
    const loop: Record<string, unknown> = { id: 1 };
    // The record now contains itself; without a stop at a record already being printed, the
    // recursion would not end.
    loop.self = loop;
    expect(nestedTable(loop)).toContain('[circular]');
  });
});
