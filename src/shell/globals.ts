// The registry of the app's globals.
//
// Tap handlers written into markup and script commands carried by the event record call the
// app's operations by name, so every operation a module exports for that use is installed on
// `window` under its exact name through `expose`. Mutable records and flags live in `state`
// (see state.ts) and are mirrored on `window` as accessors, so that a command assigning
// `SESSION_FILTER_DAY = 3` is what module code reads next, and the other way round.

type AnyFn = (...args: any[]) => any;

const exposed = new Map<string, unknown>();

/** Installs operations and object literals on `window` under the names they are given. */
export function expose(entries: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(entries)) {
    exposed.set(name, value);
    (window as any)[name] = value;
  }
}

/** Names installed through `expose` so far (for the start-up check and tests). */
export function exposedNames(): string[] {
  return [...exposed.keys()];
}

/** True when `name` was installed through `expose`: the app's own, never a browser built-in. */
export function isExposed(name: string): boolean {
  return exposed.has(name);
}

/** Mirrors each field of `record` on `window` as a read/write accessor over the record. */
export function mirror<T extends object>(record: T): void {
  for (const key of Object.keys(record) as (keyof T & string)[]) {
    Object.defineProperty(window, key, {
      configurable: true,
      enumerable: true,
      get: () => record[key],
      set: (value) => {
        record[key] = value;
      },
    });
  }
}

export class MissingGlobalError extends Error {
  constructor(name: string) {
    super(`"${name}" is not available in this build`);
    this.name = 'MissingGlobalError';
  }
}

/** The global operation of that name as it stands now, or undefined. */
export function globalFn<F extends AnyFn = AnyFn>(name: string): F | undefined {
  const value = (window as any)[name];
  return typeof value === 'function' ? (value as F) : undefined;
}

/**
 * Calls a global operation by name at call time: the way a module reaches a later subsystem,
 * or an operation that the web preview or an event script may replace. A missing global is
 * reported once on the console and gives undefined; it never throws into the caller.
 */
export function callGlobal<R = unknown>(name: string, ...args: unknown[]): R | undefined {
  const fn = globalFn(name);
  if (!fn) {
    reportMissing(name);
    return undefined;
  }
  return fn(...args) as R;
}

/** Calls `object.member` of a global object literal (`quests.checkQuestsCompleted`...). */
export function callGlobalMember<R = unknown>(object: string, member: string, ...args: unknown[]): R | undefined {
  const target = (window as any)[object];
  const fn = target && typeof target[member] === 'function' ? target[member] : undefined;
  if (!fn) {
    reportMissing(`${object}.${member}`);
    return undefined;
  }
  return fn.apply(target, args) as R;
}

const reported = new Set<string>();
function reportMissing(name: string): void {
  if (reported.has(name)) return;
  reported.add(name);
  console.warn(new MissingGlobalError(name).message);
}
