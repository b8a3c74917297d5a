// Script commands and tap handlers.
//
// A script command is text that the event record or a server reply carries and that runs in the
// app's global scope. It runs only when its record or reply came from the configured content
// server over HTTPS, from an origin the build lists as trusted, or from the stored copy of such
// a record. Commands the app builds itself (tap handlers, the follow-up of `postRequest`) run
// through `runAppCommand` and are not subject to that rule.

import { cfg } from './config';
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
export function runCommand(command: unknown, source: CommandSource, scope: Record<string, unknown> = {}): boolean {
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

type Arg = string | number | boolean | null | undefined;

/** One argument of a command string: texts quoted and escaped, numbers and flags bare. */
export function commandArg(value: Arg): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'null';
  return "'" + stringEscape(htmlEntities(value)) + "'";
}

/** A call of a global operation with literal arguments, for markup: `fn('a', 12)`. */
export function command(fn: string, ...args: Arg[]): string {
  return fn + '(' + args.map(commandArg).join(', ') + ')';
}

/** The markup attribute of a tap on this platform: "ontouchstart", "onmousedown" or "onclick". */
export function tapAttributeName(): string {
  return state.clickAttribute || 'onclick';
}

/**
 * The tap handler attribute for command text that is already written for an attribute value:
 * calls built with `command`, joined with "; ". The one place that builds the attribute.
 */
export function tapHandler(commandMarkup: string): string {
  return tapAttributeName() + '="' + commandMarkup + '"';
}

/** The tap handler attribute for a call of a global operation. */
export function tap(fn: string, ...args: Arg[]): string {
  return tapHandler(command(fn, ...args));
}
