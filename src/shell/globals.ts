// The registry of the app's globals.
//
// Tap handlers written into markup and script commands carried by the event record call the
// app's operations by name, so every operation a module exports for that use is installed on
// `window` under its exact name through `expose`. Mutable records and flags live in `state`
// (see state.ts) and are mirrored on `window` as accessors, so that a command assigning
// `SESSION_FILTER_DAY = 3` is what module code reads next, and the other way round.
//
// A feature folder is its own chunk, loaded on first use: `exposeLater` installs, for every
// operation the chunk exposes, a stand-in that loads the chunk and then calls the operation the
// chunk installed, with the same arguments, so that tap handlers and commands call by name
// before and after the chunk arrives. `state` stays in the shell, so an assignment a command
// made before the chunk arrived is what the chunk reads.

type AnyFn = (...args: any[]) => any;

const exposed = new Map<string, unknown>();

/** Installs operations and object literals on `window` under the names they are given. */
export function expose(entries: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(entries)) {
    const standIn = exposed.get(name);
    exposed.set(name, value);
    // A replacement that a script installed over a stand-in is kept when the chunk arrives.
    if (standIn !== undefined && standIns.has(standIn as object) && (window as any)[name] !== standIn)
      continue;
    (window as any)[name] = value;
  }
}

/** A feature chunk loaded on first use. */
export interface LaterChunk {
  /** The chunk's name in console lines ("social"). */
  name: string;
  /**
   * The operations the chunk exposes: a name (`loadFeed`), or the path of a function member of
   * an exposed object literal (`lightbox.show`, `chat_rooms.lobby.page`).
   */
  operations: readonly string[];
  /** Loads the chunk, whose modules expose their operations as they run. */
  load: () => Promise<unknown>;
  /** Chunks whose builders this chunk calls by name and uses the result of at once: loaded first. */
  needs?: readonly LaterChunk[];
}

/** The stand-in functions and objects that `exposeLater` installed. */
const standIns = new WeakSet<object>();
const loads = new Map<LaterChunk, Promise<void>>();
/** The chunk of each name that has a stand-in. */
const chunkOf = new Map<string, LaterChunk>();
/** The chunks that have loaded. */
const arrived = new WeakSet<LaterChunk>();

/**
 * Puts up the loading overlay while a chunk loads, as a request does, unless one is up already;
 * gives the overlay it put up.
 */
function showWait(): Element | null {
  if (document.querySelector('.loading_overlay')) return null;
  globalFn('showLoadingOverlay')?.();
  return document.querySelector('.loading_overlay');
}

/**
 * Loads `chunk` once, with the loading overlay up meanwhile; a failed load is reported on the
 * console and with the no-connection toast, and tried again by the next call.
 */
export function loadChunk(chunk: LaterChunk): Promise<void> {
  let loading = loads.get(chunk);
  if (!loading) {
    const overlay = showWait();
    loading = Promise.all([...(chunk.needs ?? []).map(loadChunk), chunk.load()])
      .finally(() => overlay?.remove())
      .then(
        () => {
          arrived.add(chunk);
        },
        (error: unknown) => {
          loads.delete(chunk);
          console.error(
            `the ${chunk.name} pages could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
          );
          // The tap that asked for them is not left without an answer.
          globalFn('showToastrAlert')?.('error', globalFn('trd')?.('no-connection') ?? '');
          throw error;
        },
      );
    loads.set(chunk, loading);
  }
  return loading;
}

/** The function at `path` below `window` as it stands now, with the object it belongs to. */
function resolvePath(path: string[]): { fn: AnyFn; owner: unknown } | undefined {
  let owner: any = window;
  for (let i = 0; i < path.length - 1; i++) {
    owner = owner?.[path[i]];
    if ((typeof owner !== 'object' && typeof owner !== 'function') || owner === null) return undefined;
  }
  const fn = owner[path[path.length - 1]];
  return typeof fn === 'function' && !standIns.has(fn)
    ? { fn, owner: path.length > 1 ? owner : undefined }
    : undefined;
}

/** Counts `dropWaitingCalls`: a call of a stand-in made before the last one is not forwarded. */
let callGeneration = 0;

/**
 * The screens that called stand-ins are gone (another event has opened): calls still waiting
 * for their chunk are dropped when it arrives, so that a page asked for on the old screens
 * never opens over the new ones.
 */
export function dropWaitingCalls(): void {
  callGeneration += 1;
}

function standInFor(chunk: LaterChunk, path: string[]): AnyFn {
  const name = path.join('.');
  const standIn = (...args: unknown[]) => {
    const asked = callGeneration;
    return loadChunk(chunk).then(() => {
      if (asked !== callGeneration) {
        console.log(`${name} was asked for on screens that are gone; dropped`);
        return undefined;
      }
      const target = resolvePath(path);
      if (!target) throw new MissingGlobalError(name);
      return target.fn.apply(target.owner, args);
    });
  };
  standIns.add(standIn);
  return standIn;
}

/**
 * Installs a stand-in for every operation of `chunk` whose name is not installed yet. A call of
 * a stand-in loads the chunk and resolves with what the chunk's operation returns; calls made
 * while the chunk loads are forwarded in the order they were made.
 */
export function exposeLater(chunk: LaterChunk): void {
  type Node = Record<string, unknown>;
  const tops = new Map<string, AnyFn | Node>();
  for (const operation of chunk.operations) {
    const path = operation.split('.');
    // A name that a module of the shell already exposed is the app's own operation.
    if (exposed.has(path[0]) && !standIns.has(exposed.get(path[0]) as object)) continue;
    if (path.length === 1) {
      tops.set(path[0], standInFor(chunk, path));
      continue;
    }
    let node = tops.get(path[0]) as Node | undefined;
    if (typeof node !== 'object') tops.set(path[0], (node = standInObject()));
    for (const key of path.slice(1, -1)) {
      node = (node[key] as Node | undefined) ??= standInObject();
    }
    node[path[path.length - 1]] = standInFor(chunk, path);
  }
  for (const [name, value] of tops) {
    chunkOf.set(name, chunk);
    exposed.set(name, value);
    (window as any)[name] = value;
  }
}

function standInObject(): Record<string, unknown> {
  const node = {};
  standIns.add(node);
  return node;
}

/** True when the global `name` is there and is not a stand-in waiting for its chunk. */
export function isLoaded(name: string): boolean {
  const value = (window as any)[name];
  return value !== undefined && value !== null && !standIns.has(value);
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
 * Calls a global operation by name at call time. Modules import what lies below them; this is
 * the way up: from the shell into a feature, from one feature into another or into a chunk that
 * loads later, back up an import chain (where an import would close a cycle), and to an
 * operation that the web preview replaces. A missing global is reported once on the console and
 * gives undefined; it never throws into the caller.
 */
export function callGlobal<R = unknown>(name: string, ...args: unknown[]): R | undefined {
  const fn = globalFn(name);
  if (!fn) {
    reportMissing(name);
    return undefined;
  }
  return fn(...args) as R;
}

/**
 * The loads of the chunks that the named operations still wait for, or null when none is
 * waited for: every name is loaded, has no chunk, or its chunk has arrived already.
 */
export function chunksPending(names: readonly string[]): Promise<unknown> | null {
  const chunks = new Set<LaterChunk>();
  for (const name of names) {
    const chunk = chunkOf.get(name);
    if (chunk && !arrived.has(chunk) && !isLoaded(name)) chunks.add(chunk);
  }
  return chunks.size === 0 ? null : Promise.all([...chunks].map(loadChunk));
}

/**
 * Runs `then` at once when every named operation is loaded, else once their chunks arrived: for
 * a page that builds its markup with another chunk's builders at once.
 */
export function withLoaded(names: readonly string[], then: () => void): void {
  const pending = chunksPending(names);
  if (!pending) then();
  else pending.then(then, () => {});
}

/**
 * Calls a global operation by name only when its chunk is loaded: for a tidy-up such as closing
 * the live channels, which have nothing to do before their chunk arrived.
 */
export function callIfLoaded(name: string, ...args: unknown[]): void {
  const fn = globalFn(name);
  if (fn && !standIns.has(fn)) fn(...args);
}

/** Calls `object.member` of a global object literal (`quests.checkQuestsCompleted`...). */
export function callGlobalMember<R = unknown>(
  object: string,
  member: string,
  ...args: unknown[]
): R | undefined {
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
