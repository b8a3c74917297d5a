/*
 * Checks the ways in which text from content becomes a call in the app. Script commands are run as
 * code and depend on the source they came from; navigation commands are parsed into a target, an
 * optional member and literal arguments, and then matched against exposed operations. Commands the
 * app builds itself are tested for carrying their values unchanged. Refusals and errors come back
 * as false and leave a console line or log entry, so the tests check the return value, the side
 * effects and the report together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  command,
  isTrustedSource,
  navigationTarget,
  parseNavigationCommand,
  runAppCommand,
  runCommand,
  runNavigationCommand,
  scriptCommand,
} from '../../../src/shell/commands';
import { expose, exposedNames, loadChunk } from '../../../src/shell/globals';
import { state } from '../../../src/shell/state';
import { redact } from '../../../src/shell/redact';
import { readActionLog } from '../../../src/shell/actionlog';

describe('script commands run only from a trusted content server', () => {
  // Taken once, when the tests are collected, so afterEach can put back the values that held
  // before the first test changed them.
  const saved = { hm_home: state.hm_home, listed: (window as any).trusted_script_origins };
  afterEach(() => {
    state.hm_home = saved.hm_home;
    (window as any).trusted_script_origins = saved.listed;
    delete (window as any).__ran;
  });

  // Scheme, host and port all count. The content server's host over plain HTTP is refused, and
  // listing port 8123 doesn't admit port 9999 on the same loopback address. An empty source is
  // refused.
  it.each([
    [
      'the content server over HTTPS',
      'https://cms.example/sites/halmira_cms/services/load_congress_info.php?id=1',
      [],
      true,
    ],
    ['the content server host over plain HTTP', 'http://cms.example/sites/halmira_cms/services/x', [], false],
    ['another HTTPS host', 'https://evil.example/x', [], false],
    [
      'a listed loopback devserver',
      'http://127.0.0.1:8123/sites/halmira_cms/services/x',
      ['http://127.0.0.1:8123'],
      true,
    ],
    ['a loopback devserver on another port', 'http://127.0.0.1:9999/x', ['http://127.0.0.1:8123'], false],
    ['no source at all', '', [], false],
  ])('%s', (_, source, listed, trusted) => {
    state.hm_home = 'https://cms.example/sites/halmira_cms/';
    (window as any).trusted_script_origins = listed;
    expect(isTrustedSource(source)).toBe(trusted);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The return value tells whether the script ran; the marker on window proves it independently,
    // since a wrong return value alone could hide a run.
    expect(runCommand('window.__ran = 1', source)).toBe(trusted);
    expect((window as any).__ran).toBe(trusted ? 1 : undefined);
    warn.mockRestore();
  });

  it('a command that throws goes to the action log as an error, not to the caller', () => {
    state.hm_home = 'https://cms.example/sites/halmira_cms/';
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The source is accepted here, so false means that the script started and threw. Callers can't
    // tell this from a refusal by the return value.
    expect(runCommand('throw new Error("x")', 'https://cms.example/a')).toBe(false);
    expect(readActionLog().at(-1)).toBe('ERROR: script command threw Error: x');
    error.mockRestore();
  });
});

describe('commands the app builds', () => {
  // Each text holds something that breaks a naive build: quotes, a backslash or a line break in a
  // script literal, and &, < or " in an attribute. '&amp;' shows up a missing escape, because it
  // would arrive as a bare &.
  const VALUES = ['a&b', '<i>x</i>', 'say "hi"', "it's", 'back\\slash', 'two\nlines', '&amp;'] as const;
  afterEach(() => {
    delete (window as any).appOperation;
  });

  it.each(VALUES)(
    'a command run as script gets the text %j as it stands, with numbers, flags and null',
    (value) => {
      const called = vi.fn();
      (window as any).appOperation = called;
      // No source is passed, as the app wrote this command itself. Number, flag and null must
      // arrive with their types, not as text.
      expect(runAppCommand(scriptCommand('appOperation', value, 12, false, null))).toBe(true);
      expect(called).toHaveBeenCalledWith(value, 12, false, null);
    },
  );

  it.each(VALUES)('a command written into a tap attribute gets the text %j as it stands', (value) => {
    const called = vi.fn();
    (window as any).appOperation = called;
    const holder = document.createElement('div');
    // The value is read twice, first by the HTML parser and then as script, so command() must
    // escape for both. Without that, the quote in 'say "hi"' would end the attribute early.
    holder.innerHTML = `<span onclick="${command('appOperation', value, 12)}"></span>`;
    holder.querySelector('span')!.click();
    expect(called).toHaveBeenCalledWith(value, 12);
  });
});

describe('redact', () => {
  it('hides tokens, access data and codes at any depth, and leaves the rest', () => {
    const user = {
      profile: { user_id: 5, user_name: 'Ana' },
      device: { device_id: 9, push_token: 'tok123' },
      access_data: { email: 'a@b.c', code: 'X1' },
      auth_codes: { '400': 'SECRET' },
      list: [{ token: 't' }],
    };
    const shown = JSON.stringify(redact(user));
    // The pattern looks for "t" with its quotes, so it finds the token inside the list but not the
    // letter t in ordinary keys and names.
    expect(shown).not.toMatch(/tok123|SECRET|X1|"t"/);
    expect(shown).toContain('Ana');
    // redact must work on a copy: the live user record still needs its push token after being
    // logged.
    expect(user.device.push_token).toBe('tok123');
  });
});

describe("navigation commands call only the app's own operations", () => {
  const TRUSTED = 'https://cms.example/sites/halmira_cms/services/services.php';
  const saved = { hm_home: state.hm_home };
  const op = vi.fn();
  // Returns its own receiver, so a test can see which object the member was called on.
  const open = vi.fn(function (this: unknown) {
    return this;
  });
  // data is a plain number, used to check that naming a member which isn't a function is refused.
  const box = { open, data: 5 };
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    state.hm_home = 'https://cms.example/sites/halmira_cms/';
    expose({ navTestOp: op, navTestBox: box });
    // Both spies are shared by the whole group, so calls from an earlier test have to be cleared
    // before "not called" can mean anything.
    op.mockClear();
    open.mockClear();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    state.hm_home = saved.hm_home;
    delete (window as any).__ran;
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // The arguments arrive as real values: the escaped quote becomes it's, -1.5 a number, and '12'
  // in quotes stays text. A closing semicolon is allowed.
  it.each([
    ['a call without arguments', 'navTestOp()', []],
    [
      'literal arguments of every kind',
      "navTestOp('it\\'s', 3, -1.5, true, false, null);",
      ["it's", 3, -1.5, true, false, null],
    ],
    ['an id as text', "navTestOp('12')", ['12']],
  ])('%s runs', (_, text, args) => {
    expect(runNavigationCommand(text, TRUSTED)).toBe(true);
    expect(op).toHaveBeenCalledWith(...args);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a member of an exposed object runs on that object', () => {
    expect(runNavigationCommand("navTestBox.open('12', true)", TRUSTED)).toBe(true);
    expect(open).toHaveBeenCalledWith('12', true);
    // The member keeps its object as this; calling it detached would break operations that use
    // their own state.
    expect(open.mock.results[0].value).toBe(box);
  });

  // Several reasons for refusal are mixed here: browser built-ins, inherited members such as
  // constructor or toString, a member that isn't a function, and syntax beyond one plain call.
  // Double quotes, template text, nested calls, sums, bare names and a trailing comma all fall
  // under the last, even though navTestOp itself is exposed.
  it.each([
    "eval('window.__ran=1')",
    "window.eval('window.__ran=1')",
    "globalThis.eval('window.__ran=1')",
    "setTimeout('window.__ran=1')",
    "setInterval('window.__ran=1')",
    "Function('window.__ran=1')()",
    "Function('window.__ran=1')",
    "document.write('<img src=x onerror=window.__ran=1>')",
    "location.assign('javascript:window.__ran=1')",
    "open('javascript:window.__ran=1')",
    "alert('x')",
    "fetch('https://evil.example/')",
    "import('https://evil.example/x.js')",
    "chat_rooms.constructor.constructor('window.__ran=1')()",
    "navTestBox.constructor.constructor('window.__ran=1')()",
    "navTestBox.constructor('window.__ran=1')",
    "navTestOp.constructor('window.__ran=1')",
    "quests.__proto__.constructor('window.__ran=1')",
    "navTestBox.__proto__('x')",
    "navTestOp.prototype('x')",
    "navTestBox.hasOwnProperty('x')",
    'navTestBox.toString()',
    "navTestOp.call(null, 'x')",
    'navTestOp.apply(null, [])',
    'navTestBox.data()',
    "window['eval']('window.__ran=1')",
    "navTestBox['open']('x')",
    'navTestOp(`x${1}`)',
    'navTestOp("x")',
    "navTestOp('x'); eval('window.__ran=1')",
    "navTestOp('a') navTestOp('b')",
    "navTestOp(navTestOp('x'))",
    "navTestOp('x' + 'y')",
    'navTestOp(x)',
    'navTestOp(1,)',
    "navTestOp('open)",
    'constructor()',
    '__proto__()',
  ])('%s is refused with a console line', async (text) => {
    const fetch = vi.fn(() => Promise.reject(new Error('no')));
    // Keeps the fetch and import rows off the network, and lets the test see whether fetch was
    // reached.
    vi.stubGlobal('fetch', fetch);
    const write = vi.spyOn(document, 'write').mockImplementation(() => {});
    expect(runNavigationCommand(text, TRUSTED)).toBe(false);
    // A text handed to setTimeout or setInterval would run a moment later, so the check waits 5 ms
    // of real time before looking at the marker.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((window as any).__ran).toBeUndefined();
    // Also covers texts with two calls: the first one, though valid alone, must not run before the
    // rest is refused.
    expect(op).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^navigation command refused/), text);
  });

  it.each([
    ['another host', 'https://evil.example/services.php'],
    ['the content server over plain HTTP', 'http://cms.example/sites/halmira_cms/services/services.php'],
    ['no source', ''],
  ])('an app call from %s is refused', (_, source) => {
    // The command is one that runs from the trusted source above, so the source alone decides. The
    // console line then names the source instead of the command text.
    expect(runNavigationCommand("navTestOp('12')", source)).toBe(false);
    expect(op).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^navigation command refused/), source);
  });

  it('an operation that throws is logged as an error and reported as not run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expose({
      navTestThrows: () => {
        throw new Error('boom');
      },
    });
    // Here false means that the operation started and threw, so part of its work may already be
    // done.
    expect(runNavigationCommand('navTestThrows()', TRUSTED)).toBe(false);
    expect(readActionLog().at(-1)).toBe('ERROR: navigation command threw Error: boom');
    expect(error).toHaveBeenCalled();
  });

  it('parses the call it reads', () => {
    expect(parseNavigationCommand("meetings.loadMeetingDetail('12', true);")).toEqual({
      target: 'meetings',
      member: 'loadMeetingDetail',
      args: ['12', true],
    });
    // A path may have one dot at most; anything deeper doesn't parse and gives null.
    expect(parseNavigationCommand('a.b.c()')).toBeNull();
  });
});

describe('every operation the app exposes can be named by a navigation command', () => {
  it('no exposed function or function member counts as a browser built-in', async () => {
    // Loading the main module and then each chunk in turn fills the list of exposed names, so new
    // operations are covered without touching this test.
    await import('../../../src/main');
    const { FEATURE_CHUNKS } = await import('../../../src/features');
    for (const chunk of FEATURE_CHUNKS) await loadChunk(chunk);
    const refused: string[] = [];
    for (const name of exposedNames()) {
      const value = (window as any)[name];
      if (typeof value === 'function') {
        // navigationTarget answers with a string when it refuses a name, so the type of the result
        // is the verdict. Nothing is called here.
        if (typeof navigationTarget({ target: name, args: [] }) === 'string') refused.push(name);
      } else if (value && typeof value === 'object') {
        for (const member of Object.keys(value)) {
          // Plain data members can't be named by a command anyway, so they aren't counted as
          // refused.
          if (typeof value[member] !== 'function') continue;
          if (typeof navigationTarget({ target: name, member, args: [] }) === 'string')
            refused.push(name + '.' + member);
        }
      }
    }
    // Comparing with an empty list, not a count, makes a failure print the names that clash.
    expect(refused).toEqual([]);
    // Loading every feature module takes a while on a busy machine.
  }, 30_000);
});
