// The test-mode control hook: scripts what the next calls of one server function (or one
// endpoint path) get instead of, or before, their normal answer.

import { normalisePath } from './registry';

/**
 * One scripted answer. `delay` waits before answering and may stand alone (then the normal
 * answer follows) or beside one of the others.
 */
export interface ControlAction {
  /** Answer success false with this message. */
  refuse?: string;
  /** Wait this many milliseconds first. */
  delay?: number;
  /** Answer with this HTTP status (400 to 599). */
  httpError?: number;
  /** Answer a text that is not JSON. */
  nonJson?: true;
  /** Destroy the connection without an answer. */
  drop?: true;
  /** Answer this JSON value as it stands. */
  reply?: unknown;
  /**
   * Answer the normal reply, made successful, with junk in it: "lists" puts `JUNK_ENTRIES`
   * into every list and every map of records in `object`; "records" puts the junk values, in
   * turn, in place of every record that a field of a record holds (records in lists keep their
   * place, their own fields get the junk); "object" replaces `object` itself by each junk value
   * in turn, call after call.
   */
  junk?: JunkKind;
}

export type JunkKind = 'lists' | 'records' | 'object';
export const JUNK_KINDS: readonly JunkKind[] = ['lists', 'records', 'object'];

/** What a careless server may put where records belong. */
export const JUNK_ENTRIES: unknown[] = [null, 7, 'x', [], {}];
/** What a careless server may put where a reply's whole object belongs. */
export const JUNK_OBJECTS: unknown[] = [null, 7, 'x', [], {}, [null, 7, 'x', [], {}]];

/** A copy of `value` with the junk entries in every list (in front) and every map whose values are records. */
export function withJunk(value: unknown, depth = 0): unknown {
  if (depth > 12) return value;
  // In front, so that a list shown a page at a time meets the junk on its first page.
  if (Array.isArray(value)) return [...JUNK_ENTRIES, ...value.map((v) => withJunk(v, depth + 1))];
  if (value && typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) => [k, withJunk(v, depth + 1)] as const);
    const out: Record<string, unknown> = Object.fromEntries(entries);
    const values = Object.values(value);
    if (values.length > 0 && values.every((v) => v && typeof v === 'object' && !Array.isArray(v))) {
      JUNK_ENTRIES.forEach((junk, i) => {
        out[`junk_${i}`] = junk;
      });
    }
    return out;
  }
  return value;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A copy of `value` where every record held in a field of a record is replaced by the next junk
 * value (`turn` counts them, so that one reply gets each kind); `value` itself stays a record
 * and records in lists stay, with their own fields spoiled the same way.
 */
export function withJunkRecords(value: unknown, turn = { next: 0 }, depth = 0): unknown {
  if (depth > 12) return value;
  if (Array.isArray(value)) return value.map((v) => withJunkRecords(v, turn, depth + 1));
  if (!isPlainRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    out[key] = isPlainRecord(field)
      ? JUNK_ENTRIES[turn.next++ % JUNK_ENTRIES.length]
      : withJunkRecords(field, turn, depth + 1);
  }
  return out;
}

export interface ScriptEntry {
  target: string;
  action: ControlAction;
  /** Calls left; Infinity until cleared. */
  remaining: number;
}

export interface ControlHook {
  /**
   * Applies `action` to the next `times` calls (default: every call until cleared) of the
   * server function `target`, or of the endpoint with that path below the services base.
   * Scripts for one target queue up in the order given.
   */
  script(target: string, action: ControlAction, times?: number): void;
  /** Drops every script, or those of one target. */
  clear(target?: string): void;
  /** The scripts in force. */
  scripts(): ScriptEntry[];
  /** Takes the action for one call of `target` (counting it down), or undefined. */
  take(target: string): ControlAction | undefined;
}

const ACTION_KEYS = ['refuse', 'delay', 'httpError', 'nonJson', 'drop', 'reply', 'junk'] as const;

/** Checks an action given over HTTP or by a test; throws a clear error for a malformed one. */
export function validateAction(action: unknown): ControlAction {
  if (!action || typeof action !== 'object') throw new Error('control action must be an object');
  const keys = Object.keys(action).filter((k) => (ACTION_KEYS as readonly string[]).includes(k));
  const others = keys.filter((k) => k !== 'delay');
  if (keys.length === 0 || others.length > 1) {
    throw new Error(`control action needs one of ${ACTION_KEYS.join(', ')} (delay may stand beside another)`);
  }
  const a = action as Record<string, unknown>;
  if ('refuse' in a && typeof a.refuse !== 'string') throw new Error('refuse takes a message text');
  if ('delay' in a && !(typeof a.delay === 'number' && a.delay >= 0))
    throw new Error('delay takes milliseconds');
  if (
    'httpError' in a &&
    !(Number.isInteger(a.httpError) && (a.httpError as number) >= 400 && (a.httpError as number) <= 599)
  ) {
    throw new Error('httpError takes a status from 400 to 599');
  }
  if ('junk' in a && !JUNK_KINDS.includes(a.junk as JunkKind))
    throw new Error('junk takes ' + JUNK_KINDS.map((k) => `"${k}"`).join(', '));
  return action as ControlAction;
}

function targetKey(target: string): string {
  return target.includes('/') || target.includes('.') ? normalisePath(target) : target;
}

export function createControlHook(): ControlHook {
  let entries: ScriptEntry[] = [];
  return {
    script(target, action, times) {
      if (typeof target !== 'string' || target === '') throw new Error('control script needs a target');
      const count = times === undefined || times === null ? Infinity : Number(times);
      if (!(count > 0)) throw new Error('times must be a positive number');
      entries.push({ target: targetKey(target), action: validateAction(action), remaining: count });
    },
    clear(target) {
      entries = target === undefined ? [] : entries.filter((e) => e.target !== targetKey(target));
    },
    scripts() {
      return entries.map((e) => ({ ...e }));
    },
    take(target) {
      const key = targetKey(target);
      const entry = entries.find((e) => e.target === key);
      if (!entry) return undefined;
      entry.remaining -= 1;
      if (entry.remaining <= 0) entries = entries.filter((e) => e !== entry);
      return entry.action;
    },
  };
}
