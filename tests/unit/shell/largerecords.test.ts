// Records beyond the local store's room: an event record with long abstracts goes to the
// browser's database (and on a phone to a file that the native store names), comes back at the
// next start, and a write that no store takes is never reported kept. Small records stay where
// they always were, so records stored by the current build open unchanged.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  forgetRunCopies,
  getNativeStorage,
  LARGE_RECORDS_KEY,
  LOCAL_TEXT_LIMIT,
  readLocal,
  restoreLargeRecords,
  RESTORE_TIMEOUT_MS,
  saveToStorage,
} from '../../../src/shell/storage';
import { state } from '../../../src/shell/state';
import {
  setLargeStore,
  setLocalStore,
  setNativeStore,
  type LargeStore,
  type LocalStore,
  type NativeStore,
} from '../../../src/platform/store';
import { setFileSystem } from '../../../src/platform/files';
import { DATA_FOLDER, fakeShell, type FakeShell } from '../data/fakefs';

/** A record whose JSON text is longer than the local store's share (`extra` characters more). */
const big = (id: number, extra = 10) => ({
  congress_information: { congress_id: id },
  abstract: 'x'.repeat(LOCAL_TEXT_LIMIT + extra),
});
/**
 * Gives undefined when there is no record as well as when the record names no event.
 */
const idOf = (key: string) => readLocal<any>(key)?.congress_information?.congress_id;

/** The browser's database: texts by key; `refuse` makes every write fail; `gate` holds writes back. */
function fakeLarge() {
  const held = new Map<string, string>();
  // Notes each key that is read, so a test can prove that the database was left alone.
  const reads: string[] = [];
  // Its transactions run one after the other, in the order they were asked for.
  let last: Promise<unknown> = Promise.resolve();
  // Runs a step once the one before it has ended. The caller gets the real outcome, while the tail
  // of the queue swallows a failure, so a refused write does not block the steps after it.
  const queued = <T>(step: () => Promise<T> | T): Promise<T> => {
    const run = last.then(step);
    last = run.catch(() => undefined);
    return run;
  };
  // The methods look at refuse and gate on this object when they run, so a test can change either
  // after the store is installed. Copies made by spreading still work on the same map and queue.
  const fake = {
    held,
    reads,
    refuse: false,
    gate: null as Promise<void> | null,
    available: () => true,
    getItem: (key: string) =>
      queued(() => {
        reads.push(key);
        return held.get(key) ?? null;
      }),
    setItem: (key: string, text: string) =>
      queued(async () => {
        // Waits inside the queued step, so while the gate is closed the reads and removals asked
        // for later wait as well.
        if (fake.gate) await fake.gate;
        if (fake.refuse) throw new DOMException('quota', 'QuotaExceededError');
        held.set(key, text);
      }),
    removeItem: (key: string) => queued(() => void held.delete(key)),
  };
  return fake satisfies LargeStore;
}

/** A local store of `room` characters for all keys together, as the browser's. */
function roomyLocal(room = 5_000_000): LocalStore & { held: Map<string, string> } {
  const held = new Map<string, string>();
  // Counts keys as well as values, so a long key uses up room too.
  const used = () => [...held].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  return {
    held,
    getItem: (key) => held.get(key) ?? null,
    setItem: (key, value) => {
      const before = held.get(key);
      // Takes off the pair being replaced before adding the new one, so overwriting a record with
      // one of equal length fits even in a full store.
      const after =
        used() - (before === undefined ? 0 : key.length + before.length) + key.length + value.length;
      // Thrown before the map is touched, so a refused write leaves the earlier value readable.
      if (after > room) throw new DOMException('quota', 'QuotaExceededError');
      held.set(key, value);
    },
    removeItem: (key) => void held.delete(key),
    keys: () => [...held.keys()],
  };
}

/** The phone's native store: records by key, `refusing` keys whose writes fail. */
function fakeNative(refusing: (key: string, value: unknown) => boolean = () => false) {
  const held = new Map<string, unknown>();
  const store: NativeStore & { held: Map<string, unknown> } = {
    held,
    available: () => true,
    setItem: async (key, value) => {
      // The test decides by key and value, so a store can refuse a record and still accept the
      // null that clears it.
      if (refusing(key, value)) throw new Error('no room');
      // Stores a copy made through JSON, so later changes to the saved object do not reach the
      // store.
      held.set(key, JSON.parse(JSON.stringify(value)));
    },
    getItem: async (key) => (held.has(key) ? held.get(key) : null),
  };
  return store;
}

/**
 * Resolves with the answer of saveToStorage: true if the record was kept, false if no store took
 * it.
 */
const save = (key: string, value: unknown) => new Promise<boolean>((done) => saveToStorage(key, value, done));
/**
 * The two ways to begin a run: this one starts from the phone's native store, and restore below
 * fetches just the records listed as lying in the database.
 */
const copyAtStart = () => new Promise<void>((done) => getNativeStorage(done));
const restore = () => new Promise<void>((done) => restoreLargeRecords(done));

let local: ReturnType<typeof roomyLocal>;
let large: ReturnType<typeof fakeLarge>;

beforeEach(() => {
  // Drops the copies held in memory. Within a test the same call stands for a restart, after which
  // only what the stores hold can be read.
  forgetRunCopies();
  local = roomyLocal();
  large = fakeLarge();
  setLocalStore(local);
  setLargeStore(large);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  state.isMobile = false;
  setLocalStore(null);
  setLargeStore(null);
  setNativeStore(null);
  setFileSystem(null);
  forgetRunCopies();
  vi.restoreAllMocks();
});

describe('in a browser', () => {
  it('a record beyond the local store goes to the database and comes back at the next start', async () => {
    // An older, small event stands in the local store, so that its removal can be seen once the
    // database has the new one.
    local.held.set('saved_event', JSON.stringify({ congress_information: { congress_id: 1 } }));
    const kept = await save('saved_event', big(400));
    expect(kept).toBe(true);
    // Out of the local store only once the database holds it; the list says where it lies.
    expect(local.held.has('saved_event')).toBe(false);
    expect(JSON.parse(local.held.get(LARGE_RECORDS_KEY)!)).toEqual(['saved_event']);
    expect(large.held.get('saved_event')).toBe(JSON.stringify(big(400)));

    forgetRunCopies();
    // Neither memory nor the local store has the record at this point, so the 400 read below can
    // only have come through the restore.
    expect(readLocal('saved_event')).toBeNull();
    await restore();
    expect(idOf('saved_event')).toBe(400);
  });

  it('a small record written after a large one takes its place in the local store, and the database copy goes', async () => {
    await save('saved_event', big(400));
    await save('saved_event', { congress_information: { congress_id: 401 } });
    // The list held this single key, and an emptied list is removed altogether instead of being
    // stored as an empty array.
    expect(local.held.has(LARGE_RECORDS_KEY)).toBe(false);
    // The answer of save does not wait for the database copy to be deleted, so the deletion is
    // polled for.
    await vi.waitFor(() => expect(large.held.has('saved_event')).toBe(false));
    forgetRunCopies();
    await restore();
    expect(idOf('saved_event')).toBe(401);
    expect(large.reads).toEqual([]);
  });

  it('a large write that lands after a later small one leaves the small one in place', async () => {
    let open!: () => void;
    // The promise runs its function at once, so open is set before it is used below.
    large.gate = new Promise<void>((resolve) => (open = resolve));
    // Left without await on purpose: the write stands at the closed gate, and waiting here would
    // never end.
    const first = save('saved_event', big(400));
    // This run reads the newer record at once, before the database has answered.
    expect(idOf('saved_event')).toBe(400);
    // The text of null is short and goes to the local store, so this save finishes while the
    // larger write is still held back.
    await save('saved_event', null);
    open();
    expect(await first).toBe(true);
    // The large write did reach the database and is therefore reported kept, but a newer record
    // exists by then, so its copy has to go again.
    await vi.waitFor(() => expect(large.held.has('saved_event')).toBe(false));
    expect(local.held.get('saved_event')).toBe('null');
    forgetRunCopies();
    await restore();
    expect(readLocal('saved_event')).toBeNull();
  });

  it('a record the database refuses is not reported kept; the last stored copy stays for the next start', async () => {
    // Old and new record name the same event. The field v tells them apart, as only the old one
    // has it.
    local.held.set('saved_event', JSON.stringify({ congress_information: { congress_id: 400, v: 1 } }));
    large.refuse = true;
    expect(await save('saved_event', big(400))).toBe(false);
    // This run goes on with the new record; the stores still hold the old one.
    expect(readLocal<any>('saved_event').abstract).toBeDefined();
    expect(JSON.parse(local.held.get('saved_event')!).congress_information.v).toBe(1);
    expect(local.held.has(LARGE_RECORDS_KEY)).toBe(false);
  });

  it('without the database a record beyond the local store is refused', async () => {
    // Replaces available alone, so the store has the same contents but reports that it cannot be
    // used.
    setLargeStore({ ...large, available: () => false });
    expect(await save('saved_event', big(400))).toBe(false);
  });

  const named = { profile: { user_id: 7, user_name: 'n'.repeat(200) } };
  const earlier = { profile: { user_id: 1 } };
  // The room is 1000 characters. A history of 900 takes 913 with its key, and the user record
  // needs 249 more, so it is refused and goes to the database. A history of 960 takes 973 and the
  // earlier user record 34, which makes 1007, so there is no room left for the list either.
  // Without the list a later start would not find the database copy, hence the answer false.
  it.each([
    ['goes to the database', 900, null, true, named],
    ['without room even for the list: not kept, the last copy stays', 960, earlier, false, earlier],
  ])('a user record that a full local store refuses %s', async (_, history, before, kept, expected) => {
    setLocalStore((local = roomyLocal(1000)));
    // Written straight into the map, past the check on room, so the store can begin as full as the
    // row needs.
    local.held.set('saved_history', 'h'.repeat(history));
    if (before) local.held.set('user_data', JSON.stringify(before));
    expect(await save('user_data', named)).toBe(kept);
    forgetRunCopies();
    await restore();
    expect(readLocal('user_data')).toEqual(expected);
  });

  it('two records of 3 million characters each, a home event and an open event, are both kept', async () => {
    // One such record fits into the 5,000,000 characters of the local store but two do not, so at
    // least one has to lie in the database.
    const three = (id: number) => ({ congress_information: { congress_id: id }, abstract: 'y'.repeat(3e6) });
    expect(await save('home_event', three(500))).toBe(true);
    expect(await save('saved_event', three(401))).toBe(true);
    expect(await save('user_data', { profile: { user_id: 7 } })).toBe(true);
    forgetRunCopies();
    await restore();
    expect([idOf('home_event'), idOf('saved_event')]).toEqual([500, 401]);
    expect(readLocal('user_data')).toEqual({ profile: { user_id: 7 } });
  });

  it.each([
    ['listed but missing from the database: no record, and the list forgets it', () => large.held.clear()],
    [
      'a local copy written since (by the preview page) wins over the listed one',
      () => local.held.set('saved_event', JSON.stringify({ congress_information: { congress_id: 9 } })),
    ],
  ])('%s', async (_, change) => {
    await save('saved_event', big(400));
    change();
    forgetRunCopies();
    await restore();
    // Only the second row leaves a local copy, with id 9. In the first row neither store has the
    // record, so no id can be read.
    const expected = local.held.has('saved_event') ? 9 : undefined;
    expect(idOf('saved_event')).toBe(expected);
    if (expected === undefined) expect(local.held.has(LARGE_RECORDS_KEY)).toBe(false);
  });

  it('a database that never answers holds the start back only until the time-out', async () => {
    await save('saved_event', big(400));
    forgetRunCopies();
    // Switched on after the save, so that the time measured is that of the restore alone.
    vi.useFakeTimers();
    try {
      // The read never settles, so only the time-out can let the start go on.
      setLargeStore({ ...large, getItem: () => new Promise<string | null>(() => {}) });
      const done = vi.fn();
      restoreLargeRecords(done);
      vi.advanceTimersByTime(RESTORE_TIMEOUT_MS - 1);
      expect(done).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(done).toHaveBeenCalledTimes(1);
      expect(readLocal('saved_event')).toBeNull();
    } finally {
      // Set back in finally, because the shared afterEach does not do it and a failed check would
      // leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('with nothing listed the restore answers at once and never opens the database', () => {
    const done = vi.fn();
    restoreLargeRecords(done);
    // Checked without any await: when nothing is listed, the callback must run before
    // restoreLargeRecords returns.
    expect(done).toHaveBeenCalledTimes(1);
    expect(large.reads).toEqual([]);
  });
});

describe('on a phone', () => {
  let shell: FakeShell;
  const folder = DATA_FOLDER + 'stored_records/';
  const recordFilesHeld = () => [...shell.files.keys()].filter((f) => f.startsWith(folder));

  beforeEach(() => {
    // Set before each test here, since the shared afterEach turns it off again.
    state.isMobile = true;
    shell = fakeShell();
    shell.install();
  });
  afterEach(() => shell.uninstall());

  it('a large record lies in a file that the native store names, and the copy at start reads it back', async () => {
    const native = fakeNative();
    setNativeStore(native);
    expect(await save('saved_event', big(400))).toBe(true);
    const entry = native.held.get('saved_event') as { record_file: string };
    // The native store must hold the file name and nothing else. The record text itself lies in
    // the file.
    expect(Object.keys(entry)).toEqual(['record_file']);
    expect(shell.files.get(folder + entry.record_file)).toBe(JSON.stringify(big(400)));

    // The web view lost everything; the phone's own copies remain.
    local.held.clear();
    // With the local store, the database and the memory copies all emptied, the file is the only
    // place left from which 400 can come.
    large.held.clear();
    forgetRunCopies();
    await copyAtStart();
    expect(idOf('saved_event')).toBe(400);
  });

  it('a small record after a large one: the native store holds it itself and the file goes', async () => {
    const native = fakeNative();
    setNativeStore(native);
    await save('saved_event', big(400));
    expect(recordFilesHeld()).toHaveLength(1);
    expect(await save('saved_event', null)).toBe(true);
    // Null must really be stored: a key missing from this map would give undefined and fail the
    // check.
    expect(native.held.get('saved_event')).toBeNull();
    // The file is deleted apart from the answer of save, so the folder is polled until it is
    // empty.
    await vi.waitFor(() => expect(recordFilesHeld()).toEqual([]));
  });

  it("without a file system the native store's older copy is cleared and the web view's database keeps the record", async () => {
    // Takes the file path away, so the large record cannot be kept on the phone's side and has to
    // go to the database.
    shell.breakFolders(true);
    const native = fakeNative();
    native.held.set('saved_event', { congress_information: { congress_id: 1 } });
    setNativeStore(native);
    expect(await save('saved_event', big(400))).toBe(true);
    // If event 1 stayed here, the next start would copy it in over the newer event 400.
    expect(native.held.get('saved_event')).toBeNull();

    forgetRunCopies();
    await copyAtStart();
    expect(idOf('saved_event')).toBe(400);
  });

  it('a small record the native store refuses: its older copy is cleared, so the newer local one opens next', async () => {
    // Refuses a user record but accepts null, so the older copy can still be cleared after the
    // refusal.
    const native = fakeNative((key, value) => key === 'user_data' && value !== null);
    native.held.set('user_data', { profile: { user_id: 1 } });
    setNativeStore(native);
    expect(await save('user_data', { profile: { user_id: 2 } })).toBe(true);
    forgetRunCopies();
    await copyAtStart();
    // Had user 1 stayed in the native store, the copy at start would have put it in place of user
    // 2.
    expect(readLocal('user_data')).toEqual({ profile: { user_id: 2 } });
  });

  it('refused by the native store and by the web view alike: not kept', async () => {
    large.refuse = true;
    setNativeStore(fakeNative(() => true));
    // Closes the last way out: the native store refuses every write, the database refuses too, and
    // now no file can be written.
    shell.breakFolders(true);
    expect(await save('saved_event', big(400))).toBe(false);
  });

  it.each([
    ['a name of another key', 'user_data-1-1.json'],
    ['a path out of the folder', '../saved_event-1-1.json'],
  ])('a native entry naming %s is not read', async (_, name) => {
    // For the second row this puts the file just above stored_records/, where the path would lead.
    // The record could therefore be found if the name were followed, and null shows that it was
    // not.
    shell.files.set(DATA_FOLDER + name.replace('../', ''), JSON.stringify(big(666)));
    const native = fakeNative();
    native.held.set('saved_event', { record_file: name });
    setNativeStore(native);
    await copyAtStart();
    expect(readLocal('saved_event')).toBeNull();
  });
});

describe('records stored by the current build', () => {
  it.each([
    [
      'a small event record in the local store',
      'saved_event',
      { congress_information: { congress_id: 400 } },
    ],
    ['a user record in the local store', 'user_data', { profile: { user_id: 7 }, event_profiles: {} }],
    [
      'an event record of 3 million characters in the local store',
      'home_event',
      { congress_information: { congress_id: 500 }, abstract: 'z'.repeat(3e6) },
    ],
  ])('%s opens as it is, without the database', async (_, key, record) => {
    // Written directly, as a record that was already there before this run. It must open even at 3
    // million characters, although a new record of that kind may be sent to the database.
    local.held.set(key, JSON.stringify(record));
    await restore();
    expect(readLocal(key)).toEqual(record);
    expect(large.reads).toEqual([]);
  });

  it('on a phone, a record that the native store holds itself is copied in as before', async () => {
    state.isMobile = true;
    const native = fakeNative();
    native.held.set('saved_event', { congress_information: { congress_id: 400 } });
    setNativeStore(native);
    await copyAtStart();
    // Compares the exact text, so the record is copied in as plain JSON, without a wrapper or an
    // added field.
    expect(local.held.get('saved_event')).toBe('{"congress_information":{"congress_id":400}}');
  });
});
