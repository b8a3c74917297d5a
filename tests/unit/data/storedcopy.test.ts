// The end of a load stores the record again; when the load opened the very record that start-up
// had just read from the local store, unchanged, that write would only put back the text that is
// already there, and it is left out. Everything that may change the record keeps the write.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { setHttpClient } from '../../../src/platform/http';
import { setLocalStore, setNativeStore, type LocalStore } from '../../../src/platform/store';
import { HIDE_LOADING_PAGE_DELAY_MS, loadCongressData, noteStoredCopy } from '../../../src/data/loading';
import type { CongressRecord } from '../../../src/types/event';
import { fakeShell } from './fakefs';
import { mediaServer, sampleRecord } from './fixture';

/**
 * Stored inside the record as record_source; opening the record must bring it back as
 * state.this_congress_source.
 */
const SOURCE = 'https://cms.brevaro.app/sites/halmira_cms/services/load_congress_info.php?id=400&locale=en';

/** The local store, counting the writes of each key. */
function countingStore(): LocalStore & { writes: Map<string, number>; held: Map<string, string> } {
  const held = new Map<string, string>();
  const writes = new Map<string, number>();
  return {
    held,
    writes,
    // Gives null for a missing key, as the browser's own storage does.
    getItem: (key) => held.get(key) ?? null,
    setItem: (key, value) => {
      // A key appears here with its first write, so undefined means never written and tests do not
      // look for 0.
      writes.set(key, (writes.get(key) ?? 0) + 1);
      held.set(key, value);
    },
    removeItem: (key) => void held.delete(key),
    keys: () => [...held.keys()],
  };
}

/** A record as start-up finds it: read from its stored text under `key`. */
function readBack(
  store: ReturnType<typeof countingStore>,
  key: string,
  record: CongressRecord,
): CongressRecord {
  // Put straight into the map and not through setItem, so this text does not count as a write and
  // the counts show only what the load did.
  store.held.set(key, JSON.stringify(record));
  // Parsing makes a new object that shares nothing with the sample. The object's identity matters,
  // because the offer holds only for the very object that is open.
  return JSON.parse(store.held.get(key)!) as CongressRecord;
}

/** Opens `record` from memory as start-up does, with the stored copy offered during the call. */
function openAsStartUp(record: CongressRecord, key: string, offered: CongressRecord = record): void {
  state.this_congress = record;
  // `offered` is normally the open record itself; passing another object lets a test offer a copy
  // that does not match.
  noteStoredCopy(offered, key);
  try {
    // Called with the id alone, so the record in memory is opened and nothing is fetched.
    loadCongressData(record.congress_information.congress_id);
  } finally {
    // Withdrawn even when the load throws, or the offer would still stand in the next test.
    noteStoredCopy(null);
  }
}

/**
 * Read before any test runs, because one test turns the app into a multi_home build and afterEach
 * must put the old values back.
 */
const saved = { app_type: cfg.app_type, multi_home_event_id: cfg.multi_home_event_id };
let store: ReturnType<typeof countingStore>;

beforeEach(() => {
  installBaseAddresses();
  store = countingStore();
  // The counting store has to be in place before a record is opened, or the writes would go
  // elsewhere uncounted.
  setLocalStore(store);
  document.body.innerHTML =
    '<div class="loading_page"></div><div id="mainDiv"></div><div id="nav_header"></div>';
  // The guide's builders are other modules' work; here they only need to be there.
  const none = () => undefined;
  expose({
    showLoadingPage: none,
    hideLoadingPage: none,
    setUpdateTimer: none,
    clearMainDivs: none,
    hideMenu: none,
    loadDynamicStyles: none,
    showEventDiv: none,
    loadMenu: none,
    loadDashboard: none,
    emptyProfile: none,
    updateProfile: none,
    showToastrAlert: none,
    news: { update: none },
    swipe_menu: { init: none, destroy: none },
  });
  state.user_data = null;
  state.message_to_process = false;
});

afterEach(async () => {
  // A load hides its loading page a moment after the guide is built: that step runs here, while
  // the page is still there, rather than after the file's last test.
  await new Promise((done) => setTimeout(done, HIDE_LOADING_PAGE_DELAY_MS));
  // Null takes out the stores and the HTTP client that a test put in, so none of them serves a
  // later test.
  setLocalStore(null);
  setNativeStore(null);
  setHttpClient(null);
  Object.assign(cfg, saved);
  state.isMobile = false;
  state.this_congress = null;
  state.fsRoot = state.wwwRoot = '';
});

describe('the end of a load started from the stored record', () => {
  it('writes nothing back, and the record keeps the source it was stored with', () => {
    const record = readBack(store, 'saved_event', { ...sampleRecord(), record_source: SOURCE });
    const text = store.held.get('saved_event');
    openAsStartUp(record, 'saved_event');
    // Checked without waiting: opening from memory off a phone finishes within the call.
    expect(state.isEventLoaded).toBe(true);
    expect(store.writes.get('saved_event')).toBeUndefined();
    // The very same text, so the record was not written back even in an equal form.
    expect(store.held.get('saved_event')).toBe(text);
    expect(state.this_congress_source).toBe(SOURCE);
  });

  // Each row opens the record in its own way, and each must end in exactly one write. The opening
  // is a function because it needs the record read back inside the test.
  it.each<[string, (record: CongressRecord) => void]>([
    [
      'no copy is offered (the record came from elsewhere)',
      (record) => {
        state.this_congress = record;
        loadCongressData(400);
      },
    ],
    [
      'the offer was withdrawn before the load',
      (record) => {
        state.this_congress = record;
        noteStoredCopy(record, 'saved_event');
        // Null clears the offer made on the line before, so the load finds none although the
        // record is the stored one.
        noteStoredCopy(null);
        loadCongressData(400);
      },
    ],
    [
      'the offered copy is another object than the open record',
      (record) => openAsStartUp(record, 'saved_event', JSON.parse(JSON.stringify(record))),
    ],
    [
      'the event has a start script, which may change the record',
      (record) => {
        // Having a script is enough to keep the write; the load does not depend on knowing whether
        // the script changed anything.
        record.congress_information.onload_dynamic_script = 'this_congress.congress_information.seen = 1';
        openAsStartUp(record, 'saved_event');
      },
    ],
  ])('stores the record again when %s', (_, open) => {
    const record = readBack(store, 'saved_event', sampleRecord());
    open(record);
    expect(state.isEventLoaded).toBe(true);
    expect(store.writes.get('saved_event')).toBe(1);
    expect(JSON.parse(store.held.get('saved_event')!).congress_information.congress_id).toBe(400);
  });

  it('takes the offer for one load only: opening the record again later stores it', () => {
    const record = readBack(store, 'saved_event', sampleRecord());
    openAsStartUp(record, 'saved_event');
    // Changed between the two openings. The first used up the offer and wrote nothing, so the
    // single write counted below is the second one and carries this name.
    record.congress_information.congress_name = 'Changed in memory';
    loadCongressData(400);
    expect(store.writes.get('saved_event')).toBe(1);
    expect(JSON.parse(store.held.get('saved_event')!).congress_information.congress_name).toBe(
      'Changed in memory',
    );
  });

  it('stores under the key of its rule when the record was read from another key', () => {
    // With app type multi_home and home event 400, the record belongs under 'home_event'. The
    // offer names 'saved_event', so the keys differ and the write is needed.
    cfg.app_type = 'multi_home';
    cfg.multi_home_event_id = 400;
    const record = readBack(store, 'saved_event', sampleRecord(400));
    openAsStartUp(record, 'saved_event');
    expect(store.writes.get('home_event')).toBe(1);
    expect(JSON.parse(store.held.get('home_event')!).congress_information.congress_id).toBe(400);
  });

  it('a fresh fetch (reload) stores the fetched record whatever was offered', async () => {
    const record = readBack(store, 'saved_event', sampleRecord());
    const fetched = {
      ...sampleRecord(),
      congress_information: { ...sampleRecord().congress_information, congress_name: 'New' },
    };
    // The fetched record differs from the stored one only in its name, which shows below which of
    // the two was kept.
    setHttpClient(async () => ({ status: 200, text: JSON.stringify(fetched) }));
    state.this_congress = record;
    noteStoredCopy(record, 'saved_event');
    // The third argument asks for a fetch even though the same event is open in memory.
    loadCongressData(400, 'en', true);
    // Withdrawn while the fetch is still pending, as start-up would do once its call returns.
    noteStoredCopy(null);
    await vi.waitFor(() => expect(state.isEventLoaded).toBe(true));
    // Two writes, against none for an unchanged stored record: the offer held back neither of
    // them.
    expect(store.writes.get('saved_event')).toBe(2);
    const stored = JSON.parse(store.held.get('saved_event')!);
    expect(stored.congress_information.congress_name).toBe('New');
    expect(stored.record_source).toContain('load_congress_info.php?id=400');
  });
});

describe('on a phone', () => {
  it('without a file system: the local text stays, the native store still gets its copy', async () => {
    const native: [string, unknown][] = [];
    // Records what the native store is given. It receives the record as an object under the same
    // key, while the local store holds text.
    setNativeStore({
      available: () => true,
      setItem: async (key, value) => void native.push([key, value]),
      getItem: async () => null,
    });
    state.isMobile = true;
    const record = readBack(store, 'saved_event', sampleRecord());
    openAsStartUp(record, 'saved_event');
    // Only the local write is left out. The native copy is still made, because the offer says
    // nothing about what that store holds.
    expect(store.writes.get('saved_event')).toBeUndefined();
    expect(native).toEqual([['saved_event', record]]);
  });

  it('with a file system: the media check marks offline copies and the record is stored with them', async () => {
    // Installed before the load, which then finds a file system and checks the media; the finally
    // block removes it even if a check fails.
    const shell = fakeShell({ files: mediaServer() });
    shell.install();
    try {
      state.isMobile = true;
      const record = readBack(store, 'saved_event', sampleRecord());
      openAsStartUp(record, 'saved_event');
      // The media check is asynchronous, so unlike the other openings from memory this one has to
      // be waited for.
      await vi.waitFor(() => expect(state.isEventLoaded).toBe(true));
      // A lower bound only: the point is that the offer does not hold back the write once the
      // check has changed the record.
      expect(store.writes.get('saved_event')).toBeGreaterThanOrEqual(1);
      const stored = JSON.parse(store.held.get('saved_event')!);
      expect(stored.media_information.speaker['21'].offline).toBe(true);
    } finally {
      shell.uninstall();
    }
  });
});
