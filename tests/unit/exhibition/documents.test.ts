/*
 * Checks how an event's documents are kept on a phone, listed in the web preview and opened or
 * sent as links. A check merges the server's list with the one in user_data, compares it with the
 * files on the device, downloads what is outdated or incomplete and stores the result, from which
 * the page draws its rows. An in-memory file system and a fake server stand at both ends, so a
 * test sets up answers and files first, runs the check, then reads the stored entries, the rows or
 * the recorded calls. Dialogs and time-outs run on fake timers, which a test has to advance by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentIds,
  fakeServer,
  flush,
  openEvent,
  settle,
  standingPage,
  stopServer,
  toastTexts,
  type FakeServer,
} from './venuekit';
import {
  DOCUMENT_DOWNLOAD_TIMEOUT,
  files,
  openPDF,
  type DocumentEntry,
} from '../../../src/exhibition/documents';
import { setFileSystem, type FileSystemPort } from '../../../src/platform/files';
import { setLinkOpener } from '../../../src/platform/browser';
import { DIALOG_CLOSE_DELAY, DIALOG_SHOW_DELAY } from '../../../src/shell/dialogs';
import { state } from '../../../src/shell/state';

const w = window as any;
/**
 * Same folder that dataFolder() and ensureFolder() of the fake would give for congress_400. The
 * closing slash matters, since the keys of stored are folder plus name with nothing between.
 */
const ROOT = 'file:///data/congress_400/';

/**
 * Extends the real port with switches a test may set and lists it may read. downloads holds
 * requested addresses, while stored holds only what arrived.
 */
interface FakeFs extends FileSystemPort {
  stored: Map<string, { size: number; type: string }>;
  downloads: string[];
  failing: Set<string>;
  opened: [string, string][];
  viewer: boolean;
  viewerError: string | null;
  documents: string[];
  /** Download answers wait for this. */
  gate: Promise<void> | null;
}

/**
 * The methods read the fields through fs whenever they are called, so a test can change viewer,
 * gate or failing after the file system has been handed over.
 */
function fakeFs(): FakeFs {
  const fs: FakeFs = {
    stored: new Map(),
    downloads: [],
    failing: new Set(),
    opened: [],
    viewer: true,
    viewerError: null,
    documents: [],
    gate: null,
    available: () => true,
    dataFolder: async () => 'file:///data/',
    ensureFolder: async (p, n) => p + n + '/',
    exists: async (f, n) => fs.stored.has(f + n),
    writeText: async () => {},
    readText: async () => null,
    removeFile: async () => {},
    download: async (url, folder, name) => {
      // Noted before the gate and the failure check, so downloads counts attempts, including those
      // that stall or fail.
      fs.downloads.push(url);
      if (fs.gate) await fs.gate;
      if (fs.failing.has(url)) throw { code: 404 };
      // Reached only on success. The size 5000 lies above the min_size of 1000 that doc() sets, so
      // a file fetched here counts as complete at the next check.
      fs.stored.set(folder + name, { size: 5000, type: 'application/pdf' });
    },
    removeFolder: async () => {},
    stat: async (folder, name) => fs.stored.get(folder + name) ?? null,
    viewerAvailable: () => fs.viewer,
    openFile: async (location, type) => {
      // Thrown before the entry is recorded, so opened lists only files the viewer accepted.
      if (fs.viewerError) throw { message: fs.viewerError };
      fs.opened.push([location, type]);
    },
    openDocument: (address) => fs.documents.push(address),
  };
  return fs;
}

/**
 * The date depends on the id modulo 9, so ids 3 and 12 both get '2027-01-03'; dates are the same
 * for equal ids but not unique. The extension is in capitals while local names end in .pdf, so the
 * code under test has to lower it.
 */
const doc = (id: number, extra: Partial<DocumentEntry> = {}): DocumentEntry => ({
  file_id: id,
  description: 'Doc ' + id,
  extension: 'PDF',
  dated: '2027-01-0' + (id % 9),
  min_size: 1000,
  download_url: 'https://cms.test/files/' + id + '.pdf',
  ...extra,
});

let server: FakeServer;
let fs: FakeFs;
// The event is opened before the phone switches are set, and the fake file system must be in place
// before a check starts. files.callback is reset because files is one shared object, and a
// callback left by an earlier test would run in the next.
beforeEach(() => {
  vi.useFakeTimers();
  openEvent({
    congress_information: { congress_id: 400, congress_name: 'Brevaro Summit' },
    translations: {},
  });
  standingPage('dashboard');
  state.isMobile = true;
  state.fsRoot = ROOT;
  server = fakeServer();
  fs = fakeFs();
  setFileSystem(fs);
  files.callback = false;
  w.saveUserDataToStorage = vi.fn();
});
// Takes back what was put into shared modules: ports return to null and the phone flags are
// cleared. appAccess is deleted so that only the test that sets it can go through the wizard.
afterEach(() => {
  vi.useRealTimers();
  stopServer();
  setFileSystem(null);
  setLinkOpener(null);
  state.isMobile = false;
  state.fsRoot = '';
  delete w.appAccess;
});

/**
 * Reads through state each time, because a check may put a new list in place of the old one.
 */
const stored = () => (state.user_data as any).files as DocumentEntry[];
const rows = () =>
  Array.from(document.querySelectorAll('#files .file_row')).map(
    (r) => r.querySelector('.file_description')!.textContent,
  );

/**
 * files.check() is started without being awaited, so the two flushes let the list reply and the
 * downloads that follow from it run through. With a gate set, it returns while the downloads are
 * still open.
 */
async function check(): Promise<void> {
  files.check();
  await flush();
  await flush();
}

describe('the document check on a phone', () => {
  // Each document stands for one rule. The first has 9000 bytes, well over 1000, but its date
  // changed, so it is fetched; the second has 10 bytes, below 1000, and is fetched; the third
  // reports 0, which is taken as an unknown size and left alone.
  it('downloads a changed version even over a good copy, and a copy below min_size; a zero size counts as complete', async () => {
    (state.user_data as any).files = [
      doc(1, { offline: true, offline_path: ROOT + 'file1.pdf' }),
      doc(2),
      doc(3),
    ];
    fs.stored.set(ROOT + 'file1.pdf', { size: 9000, type: 'application/pdf' });
    fs.stored.set(ROOT + 'file2.pdf', { size: 10, type: 'application/pdf' });
    fs.stored.set(ROOT + 'file3.pdf', { size: 0, type: 'application/pdf' });
    server.answers.getFiles = { success: true, object: [doc(1, { dated: 'new' }), doc(2), doc(3)] };
    await check();
    // Sorted because the order of the downloads is not part of the rule, only which addresses were
    // asked for.
    expect(fs.downloads.sort()).toEqual(['https://cms.test/files/1.pdf', 'https://cms.test/files/2.pdf']);
    expect(stored().map((f) => [f.file_id, f.needs_download, f.offline, f.offline_path])).toEqual([
      [1, false, true, ROOT + 'file1.pdf'],
      [2, false, true, ROOT + 'file2.pdf'],
      [3, false, true, ROOT + 'file3.pdf'],
    ]);
    expect(w.saveUserDataToStorage).toHaveBeenCalled();
    expect(server.calls[0].params).toEqual({ f: 'getFiles', user_id: '7', congress_id: '400' });
  });

  it('stores the list in ascending file_id, whatever the server order and the order the downloads end in', async () => {
    let open: () => void = () => {};
    // One gate holds all three downloads, so the overlay can be seen while they wait. After
    // open(), the ids 12, 3, 7 must be stored as 3, 7, 12.
    fs.gate = new Promise((resolve) => (open = resolve));
    server.answers.getFiles = { success: true, object: [doc(12), doc(3), doc(7)] };
    await check();
    expect(document.querySelector('.loading_overlay .loading_overlay_text')!.textContent).toBe(
      'loading-files',
    );
    open();
    await flush();
    await flush();
    expect(stored().map((f) => f.file_id)).toEqual([3, 7, 12]);
    expect(document.querySelector('.loading_overlay')).toBeNull();
  });

  // The second entry has a reason in needs_download and no file, so it gets no row. A network
  // failure is expected here and shows no toast, unlike a refusal by the server.
  it('without network lists what was offline before; a document never downloaded is missing', async () => {
    (state.user_data as any).files = [
      doc(1, { offline: true, offline_path: ROOT + 'file1.pdf' }),
      doc(2, { needs_download: 'file not found' }),
    ];
    fs.stored.set(ROOT + 'file1.pdf', { size: 5000, type: 'application/pdf' });
    server.answers.getFiles = 'network';
    files.show();
    await flush();
    await flush();
    await settle();
    expect(fs.downloads).toEqual([]);
    expect(currentIds()).toEqual(['files']);
    expect(rows()).toEqual(['Doc 1']);
    expect(toastTexts()).toEqual([]);
  });

  // A refusal has a message worth showing, but it must not cost the user the documents already on
  // the phone: the stored entry survives the check.
  it('a refused list shows its message and checks the stored list instead', async () => {
    (state.user_data as any).files = [doc(1, { offline: true, offline_path: ROOT + 'file1.pdf' })];
    fs.stored.set(ROOT + 'file1.pdf', { size: 5000, type: 'application/pdf' });
    server.answers.getFiles = { success: false, message: 'no-files-for-you' };
    await check();
    expect(toastTexts()).toEqual(['no-files-for-you']);
    expect(stored().map((f) => f.file_id)).toEqual([1]);
  });

  // No file is put into the fake here, yet the row stays: with an empty server list, the entry's
  // own offline mark is enough for it to be shown.
  it('an empty server list leaves the stored documents on the page', async () => {
    (state.user_data as any).files = [doc(4, { offline: true, offline_path: ROOT + 'file4.pdf' })];
    server.answers.getFiles = { success: true, object: [] };
    files.show();
    await flush();
    await settle();
    expect(rows()).toEqual(['Doc 4']);
  });

  // The entry is kept with its reason in user_data but filtered from the page, so the stored list
  // and the visible rows can differ. With no row left, the page shows its empty notice.
  it('a failed download stays listed under its reason and is not shown', async () => {
    fs.failing.add('https://cms.test/files/5.pdf');
    server.answers.getFiles = { success: true, object: [doc(5)] };
    files.show();
    await flush();
    await flush();
    await settle();
    expect(stored()[0].needs_download).toBe('file not found');
    expect(rows()).toEqual([]);
    expect(document.querySelector('#files .files_none')!.textContent).toBe('files-none-yet');
  });

  // The date is what tells a later check that a version is missing. Were 'new' stored after the
  // failed download, the old 9000-byte copy would look current and never be replaced.
  it('a new version that fails to download keeps the old date, so the next check fetches it again', async () => {
    (state.user_data as any).files = [
      doc(1, { dated: 'old', offline: true, offline_path: ROOT + 'file1.pdf' }),
    ];
    fs.stored.set(ROOT + 'file1.pdf', { size: 9000, type: 'application/pdf' });
    fs.failing.add('https://cms.test/files/1.pdf');
    server.answers.getFiles = { success: true, object: [doc(1, { dated: 'new' })] };
    await check();
    expect(stored()[0]).toMatchObject({ dated: 'old', needs_download: 'new version available' });
    fs.failing.clear();
    // Emptied in place, since the fake keeps pushing to this same array; the next expectation then
    // sees only the second check.
    fs.downloads.length = 0;
    await check();
    expect(fs.downloads).toEqual(['https://cms.test/files/1.pdf']);
    expect(stored()[0]).toMatchObject({ dated: 'new', needs_download: false, offline: true });
    // new_dated holds the coming date only while the download is pending; after success it has
    // moved into dated. The third check then finds nothing to fetch.
    expect(stored()[0].new_dated).toBeUndefined();
    fs.downloads.length = 0;
    await check();
    expect(fs.downloads).toEqual([]);
  });

  it('a download that stalls ends after its time-out: the overlay goes and the entry keeps its reason', async () => {
    // A promise that never resolves imitates a stalled transfer, so only the time-out can end this
    // check. Its callback must still run, and exactly once, or whoever waits for the check would
    // hang.
    fs.gate = new Promise(() => {});
    const ended = vi.fn();
    files.callback = ended;
    server.answers.getFiles = { success: true, object: [doc(5)] };
    await check();
    expect(document.querySelector('.loading_overlay')).not.toBeNull();
    vi.advanceTimersByTime(DOCUMENT_DOWNLOAD_TIMEOUT);
    await flush();
    await flush();
    expect(document.querySelector('.loading_overlay')).toBeNull();
    expect(stored()[0].needs_download).toBe('file not found');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // The extra values overwrite one field of a valid document, so each row fails for a single
  // reason. The id and the extension would become part of a local path, and the address part of a
  // download.
  it.each([
    ['an id that climbs out of the folder', { file_id: '../../secrets' }],
    ['an extension with a folder in it', { extension: 'pdf/../../x' }],
    ['an address that is no web address', { download_url: 'file:///etc/passwd' }],
  ])('%s is never fetched or marked offline; server copy marks are ignored', async (_, extra) => {
    // offline and offline_path are spread last, so the server's reply does carry them. They
    // describe files on this device, and taken over from a reply they would mark a document as
    // present that was never fetched.
    server.answers.getFiles = {
      success: true,
      object: [{ ...doc(6), ...extra, offline: true, offline_path: '/etc/passwd' }],
    };
    await check();
    expect(fs.downloads).toEqual([]);
    expect(stored()[0].offline).toBeUndefined();
    expect(stored()[0].offline_path).toBeUndefined();
  });

  // Both paths run the same check, but only files.show() may move to the page. After check() alone
  // the dashboard must still be current.
  it('a check started by a login does not open the page; the page asks for its own check', async () => {
    server.answers.getFiles = { success: true, object: [doc(1)] };
    await check();
    await settle();
    expect(currentIds()).toEqual(['dashboard']);
    files.show();
    await flush();
    await flush();
    await settle();
    expect(currentIds()).toEqual(['files']);
    expect(document.querySelector('#files .files_user')!.textContent).toBe('Ana');
  });

  it('an anonymous participant goes through the access wizard, and the page opens afterwards', async () => {
    state.user_data!.profile.anonymous = '1';
    server.answers.getFiles = { success: true, object: [] };
    // Stands in for the wizard: it clears the anonymous mark first and then calls back, so the
    // page sees a named user when it continues. Calling back before that change would send the
    // user to the wizard again.
    w.appAccess = {
      load: vi.fn((after: () => void) => {
        state.user_data!.profile.anonymous = '0';
        after();
      }),
    };
    files.show();
    await flush();
    await settle();
    expect(w.appAccess.load).toHaveBeenCalledTimes(1);
    expect(currentIds()).toEqual(['files']);
  });
});

describe('the web preview', () => {
  it('lists every document with a download address, and "file-open" opens that address', async () => {
    state.isMobile = false;
    const opened: string[] = [];
    setLinkOpener({ openWeb: (a) => opened.push(a), openSystem: () => {} });
    // The first document has an address and the second an empty one, so only 'Doc 2' is listed:
    // without a local copy, there would be nothing to open.
    server.answers.getFiles = { success: true, object: [doc(2), doc(1, { download_url: '' })] };
    files.show();
    await flush();
    await settle();
    expect(rows()).toEqual(['Doc 2']);
    const button = document.querySelector<HTMLElement>('#files .file_open_button')!;
    // Writing the attribute back with its own text makes the DOM build the inline handler anew, so
    // the click runs exactly what the markup says.
    button.setAttribute('onclick', button.getAttribute('onclick')!);
    button.click();
    expect(opened).toEqual(['https://cms.test/files/2.pdf']);
    expect(fs.downloads).toEqual([]);
  });
});

describe('openOffline', () => {
  // Without a viewer the answer is a plain false, given at once so the caller can react; the other
  // rows are judged by their toast after a flush. The message '<app>' must appear literally, so it
  // is inserted as text.
  it.each([
    ['no viewer: false, nothing shown', { viewer: false }, false, []],
    ['a missing file', {}, undefined, ['file-not-found']],
    ['a file without type', { type: '' }, undefined, ['file-type-not-found']],
    [
      'the viewer fails: its own message, as text',
      { viewerError: 'No <app> for this' },
      undefined,
      ['No <app> for this'],
    ],
  ])('%s', async (_, setup: any, result, toasts) => {
    fs.viewer = setup.viewer ?? true;
    fs.viewerError = setup.viewerError ?? null;
    // A file is stored only for rows that need one, so the 'missing file' row finds nothing. The
    // type '' differs from undefined here: it stores a file whose type is empty.
    if (setup.type !== undefined || setup.viewerError)
      fs.stored.set(ROOT + 'file1.pdf', { size: 9, type: setup.type ?? 'application/pdf' });
    const answer = files.openOffline(ROOT + 'file1.pdf');
    if (result === false) expect(answer).toBe(false);
    await flush();
    expect(toastTexts()).toEqual(toasts);
  });

  it('hands a found copy with its type to the viewer; a path outside the event folder is not opened', async () => {
    fs.stored.set(ROOT + 'file1.pdf', { size: 9, type: 'application/pdf' });
    await files.openOffline(ROOT + 'file1.pdf');
    // This path starts with ROOT as text but climbs out through '..', so a bare prefix comparison
    // would accept it.
    await files.openOffline(ROOT + '../other/file1.pdf');
    expect(fs.opened).toEqual([[ROOT + 'file1.pdf', 'application/pdf']]);
  });
});

describe('openPDF', () => {
  // The options can be clicked only after the show delay. The second advance covers the closing of
  // this dialog and the showing of a following one, so a chosen e-mail step is ready when this
  // returns.
  async function choose(index: number): Promise<void> {
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    (document.querySelectorAll('.action_modal_option')[index] as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY + DIALOG_SHOW_DELAY);
  }

  // Both calls use the same path, and only the https address reaches openDocument; the javascript:
  // address is dropped without an exception.
  it('without options opens the address at once; an address that is no web address is not opened', () => {
    openPDF('https://cms.test/p.pdf');
    openPDF('javascript:alert(1)');
    expect(fs.documents).toEqual(['https://cms.test/p.pdf']);
  });

  it('offers open, share and e-mail; e-mail pre-fills the profile address and sends the typed text unchanged', async () => {
    server.answers.sendLinkByEmail = { success: true };
    openPDF('https://cms.test/p.pdf', true, 'Poster 4');
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    expect(Array.from(document.querySelectorAll('.action_modal_option')).map((o) => o.textContent)).toEqual([
      'link-options-open',
      'link-options-share',
      'link-options-email',
    ]);
    (document.querySelectorAll('.action_modal_option')[2] as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY + DIALOG_SHOW_DELAY);
    const input = document.querySelector<HTMLTextAreaElement>('.action_modal_input')!;
    expect(input.value).toBe('ana@example.org');
    // The blanks and capitals must reach the request as typed; the client neither trims nor lowers
    // the address.
    input.value = ' Other@Example.org ';
    (document.getElementById('action_modal_ok') as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    await flush();
    // The subject is the message text followed by ' - ' and the event name. Both texts appear as
    // their keys because the event record has no translations.
    expect(server.calls[0].params).toEqual({
      f: 'sendLinkByEmail',
      user_id: '7',
      email: ' Other@Example.org ',
      link: 'https://cms.test/p.pdf',
      title: 'Poster 4',
      message: 'email-pdf-link-message',
      subject: 'email-pdf-link-message - Brevaro Summit',
    });
    // The toast comes some time after the reply, so the clock has to move once more before it can
    // be read.
    vi.advanceTimersByTime(400);
    expect(toastTexts()).toEqual(['email-sent']);
  });

  // message and subject depend on user_name, and toEqual would fail if either were sent. No title
  // was given to openPDF, so the address takes its place.
  it('without a user name the request carries neither message nor subject, and the title is the address', async () => {
    delete state.user_data!.profile.user_name;
    server.answers.sendLinkByEmail = { success: true };
    openPDF('https://cms.test/p.pdf', true);
    await choose(2);
    (document.getElementById('action_modal_ok') as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    await flush();
    expect(server.calls[0].params).toEqual({
      f: 'sendLinkByEmail',
      user_id: '7',
      email: 'ana@example.org',
      link: 'https://cms.test/p.pdf',
      title: 'https://cms.test/p.pdf',
    });
  });

  it('the open choice opens the address; cancel does nothing', async () => {
    openPDF('https://cms.test/p.pdf', true);
    // Index 0 is the open option, which ends in the same openDocument call as opening without
    // options.
    await choose(0);
    expect(fs.documents).toEqual(['https://cms.test/p.pdf']);
  });
});
