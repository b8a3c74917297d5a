// Script commands and tap handlers.
//
// A script command is text that the event record or a server reply carries and that runs in the
// app's global scope. It runs only when its record or reply came from the configured content
// server over HTTPS, from an origin the build lists as trusted, or from the stored copy of such
// a record. Commands the app builds itself (tap handlers, the follow-up of `postRequest`, a
// tip's button) run through `runAppCommand` and are not subject to that rule.
//
// A navigation command (a post's or a quest's `nav_javascript`, a QR code's `javascript`) is
// read, never evaluated: one call of an operation installed through `expose`, or of a function
// member that the app defined on such an object, with literal arguments only. It runs under the
// same origin rule as a script command.

import { cfg } from './config';
import { isExposed } from './globals';
import { state } from './state';
import { htmlEntities, stringEscape } from './markup';

export type CommandSource = string | null | undefined;

function originOf(address: string): string | null {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return null;
  }
}

/** The origin of the content server's base address. */
export function contentServerOrigin(): string | null {
  return state.hm_home ? originOf(state.hm_home) : null;
}

/** True when a record fetched from `source` may carry script commands. */
export function isTrustedSource(source: CommandSource): boolean {
  if (!source) return false;
  const origin = originOf(source);
  if (!origin) return false;
  const listed = Array.isArray(cfg.trusted_script_origins) ? cfg.trusted_script_origins : [];
  if (listed.includes(origin)) return true;
  return origin.startsWith('https://') && origin === contentServerOrigin();
}

/**
 * Runs a command carried by a record or reply fetched from `source` (an address). Refused
 * commands are reported on the console and give false; a command that throws is reported
 * through the error log and gives false as well.
 */
export function runCommand(
  command: unknown,
  source: CommandSource,
  scope: Record<string, unknown> = {},
): boolean {
  if (typeof command !== 'string' || command.trim() === '') return false;
  if (!isTrustedSource(source)) {
    console.warn('script command refused: its record did not come from a trusted content server', source);
    return false;
  }
  return runAppCommand(command, scope);
}

/** Runs a command text that the app built itself, with `scope` visible by name. */
export function runAppCommand(command: string, scope: Record<string, unknown> = {}): boolean {
  const names = Object.keys(scope);
  try {
    // The body of a Function runs in the page's global scope, with the scope's names as parameters.
    const PageFunction = (window as any).Function as FunctionConstructor;
    new PageFunction(...names, command)(...names.map((n) => scope[n]));
    return true;
  } catch (error) {
    console.error('script command failed:', error);
    const logError = (window as any).logError as ((m: string) => void) | undefined;
    logError?.('script command threw ' + String(error));
    return false;
  }
}

// ---- navigation commands ---------------------------------------------------------------------

export type Literal = string | number | boolean | null;

export interface NavigationCall {
  target: string;
  member?: string;
  args: Literal[];
}

const CALL = /^\s*([A-Za-z_$][\w$]*)(?:\.([A-Za-z_$][\w$]*))?\s*\(([\s\S]*)\)\s*;?\s*$/;
const WORD = /^(-?\d+(?:\.\d+)?|true|false|null)/;

/** The literal arguments of a call's parentheses, or null when one is not a literal. */
function readLiterals(body: string): Literal[] | null {
  const args: Literal[] = [];
  let i = 0;
  const skip = () => {
    while (i < body.length && /\s/.test(body[i])) i++;
  };
  skip();
  if (i >= body.length) return args;
  for (;;) {
    skip();
    if (body[i] === "'") {
      let value = '';
      i++;
      for (;;) {
        if (i >= body.length) return null;
        const c = body[i];
        if (c === '\\') {
          if (i + 1 >= body.length) return null;
          value += body[i + 1];
          i += 2;
        } else if (c === "'") {
          i++;
          break;
        } else {
          value += c;
          i++;
        }
      }
      args.push(value);
    } else {
      const word = WORD.exec(body.slice(i));
      if (!word) return null;
      i += word[0].length;
      const w = word[0];
      args.push(w === 'true' ? true : w === 'false' ? false : w === 'null' ? null : Number(w));
    }
    skip();
    if (i >= body.length) return args;
    if (body[i] !== ',') return null;
    i++;
  }
}

/**
 * Reads a navigation command: one call of a global function or of a member of a global object,
 * with literal arguments only (numbers, texts in single quotes, true, false, null). Null for
 * text of any other form. Whether the names may be called is `navigationTarget`'s question.
 */
export function parseNavigationCommand(text: unknown): NavigationCall | null {
  if (typeof text !== 'string') return null;
  const m = CALL.exec(text);
  if (!m) return null;
  const args = readLiterals(m[3]);
  return args ? { target: m[1], member: m[2], args } : null;
}

/** Names that lead to the language's own machinery rather than to an operation of the app. */
const FORBIDDEN_NAMES = new Set([
  'constructor',
  'prototype',
  '__proto__',
  '__defineGetter__',
  '__defineSetter__',
  '__lookupGetter__',
  '__lookupSetter__',
]);

function isBuiltIn(fn: unknown): boolean {
  try {
    return Function.prototype.toString.call(fn).includes('[native code]');
  } catch {
    return true;
  }
}

/**
 * The function a navigation call names and the object it is called on, or the reason it may
 * not be called: the target must be a name installed through `expose`, a member must be the
 * exposed object's own function, and neither may be a browser built-in. The global is read at
 * call time, so a replacement that the web preview or an event script installed is called.
 */
export function navigationTarget(
  call: NavigationCall,
): { fn: (...args: Literal[]) => unknown; owner: unknown } | string {
  if (FORBIDDEN_NAMES.has(call.target) || (call.member !== undefined && FORBIDDEN_NAMES.has(call.member))) {
    return "it names the language's own machinery";
  }
  if (!isExposed(call.target)) return `"${call.target}" is not an operation of the app`;
  const target: unknown = (window as any)[call.target];
  if (call.member === undefined) {
    if (typeof target !== 'function' || isBuiltIn(target))
      return `"${call.target}" is not an operation of the app`;
    return { fn: target as (...args: Literal[]) => unknown, owner: undefined };
  }
  const name = `${call.target}.${call.member}`;
  if ((typeof target !== 'object' && typeof target !== 'function') || target === null)
    return `"${name}" is not an operation of the app`;
  if (!Object.prototype.hasOwnProperty.call(target, call.member))
    return `"${name}" is not an operation of the app`;
  const member = (target as Record<string, unknown>)[call.member];
  if (typeof member !== 'function' || isBuiltIn(member)) return `"${name}" is not an operation of the app`;
  return { fn: member as (...args: Literal[]) => unknown, owner: target };
}

/**
 * Runs a navigation command carried by a record or reply fetched from `source`. Text of any
 * other form, a name that is not the app's own, and a command whose record did not come from a
 * trusted content server are refused with a console line. True when the call was made.
 */
export function runNavigationCommand(text: unknown, source: CommandSource): boolean {
  if (!isTrustedSource(source)) {
    console.warn('navigation command refused: its record did not come from a trusted content server', source);
    return false;
  }
  const call = parseNavigationCommand(text);
  if (!call) {
    console.warn('navigation command refused: it is not one call with literal arguments:', text);
    return false;
  }
  const target = navigationTarget(call);
  if (typeof target === 'string') {
    console.warn('navigation command refused: ' + target + ':', text);
    return false;
  }
  try {
    target.fn.apply(target.owner, call.args);
    return true;
  } catch (error) {
    console.error('navigation command failed:', error);
    const logError = (window as any).logError as ((m: string) => void) | undefined;
    logError?.('navigation command threw ' + String(error));
    return false;
  }
}

// ---- commands the app builds -----------------------------------------------------------------

type Arg = string | number | boolean | null | undefined;

/** One argument of a command string: texts quoted and escaped, numbers and flags bare. */
export function commandArg(value: Arg): string {
  if (typeof value === 'string') return "'" + stringEscape(htmlEntities(value)) + "'";
  return scriptArg(value);
}

/** One argument of a command that runs as script and is never written into markup. */
function scriptArg(value: Arg): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'null';
  return "'" + stringEscape(String(value)) + "'";
}

/**
 * A call of a global operation for `runAppCommand`, never for markup: texts are escaped for the
 * script literal alone, so they arrive as they are (`command` escapes them for an attribute
 * too, which the markup reads back and a direct run would not).
 */
export function scriptCommand(fn: string, ...args: Arg[]): string {
  return fn + '(' + args.map(scriptArg).join(', ') + ')';
}

/** A call of a global operation with literal arguments, for markup: `fn('a', 12)`. */
export function command(fn: string, ...args: Arg[]): string {
  return fn + '(' + args.map(commandArg).join(', ') + ')';
}

/**
 * How a tap handler in markup listens:
 * - "tap", a tap of the platform: on the phone the click that the web view makes of a finger put
 *   down and lifted in place, never of a scroll or a swipe, and after every other event of that
 *   touch, so that what the tap opens meets none of them; in a browser the mouse-down
 *   (`clickAttribute`), as the app has always answered a mouse;
 * - "click", a whole click on every platform: a tap that a swipe must be able to cancel also
 *   with a mouse (a carousel's cards, the rows of a list that a mouse drags), that must come as
 *   a whole click (a button that opens the browser's file chooser), or that moves or replaces
 *   what lies under the pointer (the access wizard's slides);
 * - "instant", at the first touch (`clickAttribute`: touch start on the phone, mouse-down in a
 *   browser), only for a button whose Part asks it to react before the finger lifts (the chat's
 *   send button, which must act before the input loses the focus). A scroll that starts on it
 *   acts too, so it never serves a row or a tile.
 * The tap rule (src/shell/taps.ts) stands before all three: what a tap opens never takes the
 * click or the mouse events of that same touch.
 */
export type TapVariant = 'tap' | 'click' | 'instant';

/** The markup attribute of a tap on this platform: "onclick" on the phone, else `clickAttribute`. */
export function tapAttributeName(): string {
  return state.isMobile ? 'onclick' : state.clickAttribute || 'onclick';
}

function variantAttribute(variant: TapVariant): string {
  if (variant === 'click') return 'onclick';
  if (variant === 'instant') return state.clickAttribute || 'onclick';
  return tapAttributeName();
}

/**
 * The tap handler attribute for command text that is already written for an attribute value:
 * calls built with `command`, joined with "; ". The one place that builds the attribute; see
 * `TapVariant` for the variants.
 */
export function tapHandler(commandMarkup: string, variant: TapVariant = 'tap'): string {
  return variantAttribute(variant) + '="' + commandMarkup + '"';
}

/** The tap handler attribute for a call of a global operation. */
export function tap(fn: string, ...args: Arg[]): string {
  return tapHandler(command(fn, ...args));
}

/** `tap` in its click variant (see `TapVariant`). */
export function clickTap(fn: string, ...args: Arg[]): string {
  return tapHandler(command(fn, ...args), 'click');
}

/** `tap` in its instant variant (see `TapVariant`): for a button that acts at the first touch. */
export function instantTap(fn: string, ...args: Arg[]): string {
  return tapHandler(command(fn, ...args), 'instant');
}
