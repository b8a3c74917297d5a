/*
 * Runs event loads against a fake device and media server, then reads media records directly, to
 * pin down how pictures are downloaded, marked and looked up. A phone test puts a record into the
 * shared state, starts `loadCongressData` and polls, because the folder and the file answers
 * arrive in later turns. The outcome is read from the `offline` mark on the records, from the
 * fake's files and download list, and from flags in the state. That state outlives a test, so the
 * event, the folder and the phone flag are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import {
  blocks,
  downloadImages,
  downloadUrlFor,
  getAppGraphic,
  getMedia,
  isSafeMediaName,
  removeMediaFolder,
} from '../../../src/data/media';
import { HIDE_LOADING_PAGE_DELAY_MS, loadCongressData } from '../../../src/data/loading';
import { isSafeRelativePath, PARTIAL_SUFFIX } from '../../../src/platform/files';
import { DATA_FOLDER, fakeShell, type FakeShell } from './fakefs';
import { MEDIA, mediaServer, sampleRecord } from './fixture';
import type { CongressRecord, MediaItem } from '../../../src/types/event';

const FOLDER = DATA_FOLDER + 'congress_400/';

/**
 * Flattens section, then id, then item into one list. The items are the record's own objects, not
 * copies, so marks set by a load show up here. The record must have `media_information`, or this
 * throws.
 */
function media(record: CongressRecord): MediaItem[] {
  return Object.values(record.media_information!).flatMap((section) => Object.values(section));
}

/** Runs a load of the record in memory on a phone and waits until every file answer is in. */
async function loadOnPhone(record: CongressRecord, shell: FakeShell): Promise<void> {
  state.this_congress = record;
  loadCongressData(400);
  // Two conditions, because the guide can open while files are still on their way, as happens with
  // an empty media list. A fresh item has no `offline` member, and an answer sets it to true or
  // false; testing the type rather than the value lets a failed download end the wait too.
  await vi.waitFor(() => {
    expect(state.isEventLoaded).toBe(true);
    expect(media(record).every((m) => typeof m.offline === 'boolean')).toBe(true);
  });
  void shell;
}

describe('media check on a phone', () => {
  let shell: FakeShell;
  let built: number;

  beforeEach(() => {
    localStorage.clear();
    shell = fakeShell({ files: mediaServer() });
    shell.install();
    state.isMobile = true;
    built = 0;
    // The theme of a load is the first step of building the guide: count the builds there.
    expose({ loadDynamicStyles: () => (built += 1) });
  });

  afterEach(async () => {
    // A load hides its loading page a moment after the guide is built: that step runs here,
    // while the page is still there, rather than after the file's last test.
    await new Promise((done) => setTimeout(done, HIDE_LOADING_PAGE_DELAY_MS));
    shell.uninstall();
    state.isMobile = false;
    state.this_congress = null;
    state.fsRoot = state.wwwRoot = '';
  });

  it('a cold load downloads every listed item once, by the section rule, and marks it offline', async () => {
    const record = sampleRecord();
    await loadOnPhone(record, shell);
    expect([...shell.downloads].sort()).toEqual(
      [
        MEDIA + 'speaker_21.jpg',
        MEDIA + 'poster_22.png',
        MEDIA + 'brochure_23.pdf',
        MEDIA + 'logo.png',
        MEDIA + 'area_5.jpg',
      ].sort(),
    );
    expect(media(record).every((m) => m.offline === true)).toBe(true);
    // The address decides what is fetched and the record's `name` decides where it is kept, so the
    // bytes of the poster's full-size PNG end up under a name ending in `.pdf`.
    expect(shell.files.get(FOLDER + 'poster_22.pdf')).toBe('bytes of poster_22.png');
    expect([...shell.files.keys()].some((f) => f.endsWith(PARTIAL_SUFFIX))).toBe(false);
    expect(state.fsRoot).toBe(FOLDER);
    expect(state.wwwRoot).toBe(FOLDER);
    expect(built).toBe(1);
    // The record is stored again once the marks are set.
    const stored = JSON.parse(localStorage.getItem('saved_event')!);
    expect(stored.media_information.speaker['21'].offline).toBe(true);
  });

  it('a warm load downloads nothing and still marks every item offline', async () => {
    await loadOnPhone(sampleRecord(), shell);
    shell.downloads.length = 0;
    const again = sampleRecord();
    await loadOnPhone(again, shell);
    expect(shell.downloads).toEqual([]);
    expect(media(again).every((m) => m.offline === true)).toBe(true);
  });

  it('a failed download leaves its item unmarked and does not block the event', async () => {
    delete shell.server.files[MEDIA + 'speaker_21.jpg'];
    const log = vi.spyOn(console, 'log');
    const record = sampleRecord();
    await loadOnPhone(record, shell);
    const speaker = record.media_information!.speaker['21'];
    expect(speaker.offline).toBe(false);
    expect(media(record).filter((m) => m.offline === true)).toHaveLength(4);
    expect(log).toHaveBeenCalledWith('download error source ' + MEDIA + 'speaker_21.jpg');
    expect(getMedia('speaker', 21, 'small')).toBe(MEDIA + 'speaker_21.jpg');
    log.mockRestore();
  });

  it('an interrupted download keeps no copy under the real name, so the next load fetches it again', async () => {
    shell.server.interrupted = new Set([MEDIA + 'logo.png']);
    const first = sampleRecord();
    await loadOnPhone(first, shell);
    expect(first.media_information!['app-top-logo']['400'].offline).toBe(false);
    expect(shell.files.has(FOLDER + 'logo.png')).toBe(false);

    shell.server.interrupted.clear();
    shell.downloads.length = 0;
    const second = sampleRecord();
    await loadOnPhone(second, shell);
    expect(shell.downloads).toEqual([MEDIA + 'logo.png']);
    expect(shell.files.get(FOLDER + 'logo.png')).toBe('bytes of logo.png');
    expect(second.media_information!['app-top-logo']['400'].offline).toBe(true);
  });

  it.each([
    ['a ".." segment', '../user_data.json'],
    ['a ".." segment deeper in', 'img/../../escape.jpg'],
    ['an encoded ".." segment', '%2e%2e/escape.jpg'],
    ['an absolute path', '/etc/passwd'],
    ['an address of its own', 'file:///data/other/x.jpg'],
    ['an empty name', ''],
  ])('a media name with %s is neither looked up nor downloaded and counts as failed', async (_, name) => {
    const record = sampleRecord();
    record.media_information!.speaker['21'].name = name;
    await loadOnPhone(record, shell);
    expect(record.media_information!.speaker['21'].offline).toBe(false);
    // The download address comes from the record's picture fields and not from `name`, so it is
    // still valid here; its absence shows that the bad name stopped the request. Taken literally,
    // `img/../../escape.jpg` enters `img`, climbs back to the event folder and then out of it,
    // landing beside `congress_400`.
    expect(shell.downloads).not.toContain(MEDIA + 'speaker_21.jpg');
    expect([...shell.files.keys()].every((f) => f.startsWith(FOLDER))).toBe(true);
  });

  it('two records with the same media id count once and are both marked', async () => {
    const record = sampleRecord();
    record.congress_information.congress_media = [1, 2, 3, 4, 5];
    // The copy keeps the `media_id` of speaker 21 but has its own file name. That makes six
    // records for five distinct ids, and the counter must stop at 5, the length of the media list,
    // while both records still get their mark.
    record.media_information!.speaker['24'] = {
      ...record.media_information!.speaker['21'],
      media_value: 24,
      name: 'speaker_24.jpg',
    };
    await loadOnPhone(record, shell);
    expect(state.downloadedImages).toBe(5);
    expect(record.media_information!.speaker['24'].offline).toBe(true);
  });

  it('a media list longer than the media records ends the check instead of waiting for ever', async () => {
    const record = sampleRecord();
    // Five records can give at most five answers, so a check that waited for the count to reach 50
    // would not end. Completion has to follow from the records being used up as well.
    record.congress_information.congress_media = new Array(50).fill(0);
    await loadOnPhone(record, shell);
    expect(state.hasDownloadedImages).toBe(true);
    expect(built).toBe(1);
  });

  it('an empty media list opens the guide at once; the records are still downloaded afterwards', async () => {
    const record = sampleRecord();
    record.congress_information.congress_media = [];
    state.this_congress = record;
    loadCongressData(400);
    // The folder opens in a later turn; the check completes as soon as it runs.
    await vi.waitFor(() => expect(built).toBe(1));
    await vi.waitFor(() => expect(shell.downloads).toHaveLength(5));
  });

  it('a file-system failure while opening the event folder opens the guide without offline copies', async () => {
    const record = sampleRecord();
    // Marks left from an earlier load are imitated first, so that false at the end proves the
    // failed load cleared them instead of merely not setting them.
    for (const m of media(record)) m.offline = true;
    shell.breakFolders(true);
    const log = vi.spyOn(console, 'log');
    state.this_congress = record;
    loadCongressData(400);
    await vi.waitFor(() => expect(state.isEventLoaded).toBe(true));
    expect(built).toBe(1);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('failed to get filesystem: '))).toBe(true);
    expect(media(record).every((m) => m.offline === false)).toBe(true);
    expect(getMedia('speaker', 21)).toBe(MEDIA + 'speaker_21_big.jpg');
    log.mockRestore();
  });

  it('answers of a load that a newer load replaced are ignored', async () => {
    let release = () => {};
    // The Promise executor runs at once, so `release` is already the real resolver when the next
    // line runs. Until it is called, the server holds back its answers.
    shell.server.gate = new Promise<void>((resolve) => (release = resolve));
    const old = sampleRecord();
    state.this_congress = old;
    loadCongressData(400);
    await vi.waitFor(() => expect(shell.downloads).toHaveLength(5));

    // The newer event lists five media but files only one record.
    const newer = sampleRecord();
    newer.media_information = { area: newer.media_information!.area };
    state.this_congress = newer;
    loadCongressData(400);
    // Five held requests of the old load plus one for the newer event's `area` record make six.
    // Waiting for the sixth makes sure both loads are under way before the answers are let go.
    await vi.waitFor(() => expect(shell.downloads).toHaveLength(6));
    release();
    await vi.waitFor(() => expect(state.isEventLoaded).toBe(true));
    // Old answers could still arrive after the guide opens, so they get 20 ms to show an effect
    // before the counts are read. A single old answer taken into account would raise the counter
    // above 1.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state.downloadedImages).toBe(1);
    expect(media(old).some((m) => 'offline' in m)).toBe(false);
    expect(built).toBe(1);
  });

  it('removeMediaFolder deletes the event folder and then calls back', async () => {
    await loadOnPhone(sampleRecord(), shell);
    const done = vi.fn();
    expect(removeMediaFolder(400, done)).toBeUndefined();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect([...shell.files.keys()].some((f) => f.startsWith(FOLDER))).toBe(false);
  });

  it.each([
    ['a folder that does not exist', 999],
    ['an id that would leave the data folder', '../..'],
  ])('removeMediaFolder with %s reports it and never calls back', async (_, id) => {
    // Put into the `congress_` folder pattern, the second id gives `congress_../..`, which
    // resolves to the data folder itself. This file lies directly in it, so its survival shows
    // that nothing was deleted there.
    shell.files.set(DATA_FOLDER + 'user_data.json', 'keep me');
    const log = vi.spyOn(console, 'log');
    const done = vi.fn();
    removeMediaFolder(id, done);
    await vi.waitFor(() =>
      expect(log.mock.calls.some((c) => String(c[0]).startsWith('failed to get filesystem: '))).toBe(true),
    );
    expect(done).not.toHaveBeenCalled();
    expect(shell.files.get(DATA_FOLDER + 'user_data.json')).toBe('keep me');
    log.mockRestore();
  });
});

describe('media check in a browser', () => {
  it('completes at once without touching a file system, and pictures come from their addresses', () => {
    const record = sampleRecord();
    state.this_congress = record;
    loadCongressData(400);
    expect(state.hasDownloadedImages).toBe(true);
    expect(state.isEventLoaded).toBe(true);
    expect(getMedia('area', 5)).toBe(MEDIA + 'area_5_big.jpg');
    state.this_congress = null;
  });

  it('removeMediaFolder returns false and never calls back', () => {
    const done = vi.fn();
    expect(removeMediaFolder(400, done)).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('reading media records', () => {
  beforeEach(() => {
    state.this_congress = sampleRecord();
    state.fsRoot = FOLDER;
  });
  afterEach(() => {
    state.this_congress = null;
    state.fsRoot = '';
  });

  // The rows fix the order of the rules. The poster row has a PDF file but yields `o`, so the
  // section is looked at before the document type; `my-app-font` shows that "app-" may stand
  // anywhere in the section name.
  it.each<[string, string, MediaItem, string | undefined]>([
    [
      'a listed section takes the full-size picture',
      'map',
      { imgURL_original: 'o', imgURL_small: 's', fileURL: 'f', extension: 'pdf' },
      'o',
    ],
    [
      'a poster document still takes the full-size picture',
      'poster',
      { imgURL_original: 'o', fileURL: 'f', extension: 'pdf' },
      'o',
    ],
    [
      'any "app-" section takes the full-size picture',
      'my-app-font',
      { imgURL_original: 'o', imgURL_small: 's' },
      'o',
    ],
    [
      'a document of another section takes its file',
      'exhibitor',
      { imgURL_small: 's', fileURL: 'f', extension: 'pdf' },
      'f',
    ],
    ['anything else takes the reduced picture', 'speaker', { imgURL_original: 'o', imgURL_small: 's' }, 's'],
  ])('download address: %s', (_, section, record, expected) => {
    expect(downloadUrlFor(section, record)).toBe(expected);
  });

  it.each<[string, [string, unknown, string?, string?], string | undefined]>([
    [
      'an offline record gives its file in the event folder',
      ['speaker', 21, 'original'],
      FOLDER + 'speaker_21.jpg',
    ],
    [
      'a record not offline gives its address of the size asked',
      ['area', '5', 'small'],
      MEDIA + 'area_5.jpg',
    ],
    ['the size defaults to the full-size picture', ['area', 5], MEDIA + 'area_5_big.jpg'],
    [
      'a record without the asked address gives nothing, not the default',
      ['poster', 22, 'small', 'default.png'],
      undefined,
    ],
    ['a missing record gives the default', ['speaker', 99, 'small', 'default.png'], 'default.png'],
    ['a missing section gives the default', ['nothing', 1, 'small', 'default.png'], 'default.png'],
    ['an inherited member is no record', ['speaker', 'constructor', 'small', 'default.png'], 'default.png'],
  ])('getMedia: %s', (_, args, expected) => {
    // Set for every row, but it matters only to those asking for speaker 21; `area` stays without
    // a mark and gives an address. The row with `constructor` needs an own-property check, because
    // plain objects inherit a member of that name.
    state.this_congress!.media_information!.speaker['21'].offline = true;
    expect(getMedia(...args)).toBe(expected);
  });

  it('getMedia never points outside the event folder, even for a record marked offline', () => {
    const speaker = state.this_congress!.media_information!.speaker['21'];
    speaker.offline = true;
    // The mark was set before the name changed, so it can't vouch for the path: `getMedia` has to
    // test the name itself and fall back to the address.
    speaker.name = '../../secret.jpg';
    expect(getMedia('speaker', 21, 'small')).toBe(MEDIA + 'speaker_21.jpg');
  });

  it('getAppGraphic gives the address of an event-wide graphic even when it is offline, else false', () => {
    state.this_congress!.media_information!['app-top-logo']['400'].offline = true;
    expect(getAppGraphic('app-top-logo')).toBe(MEDIA + 'logo.png');
    expect(getAppGraphic('app-main-background')).toBe(false);
  });

  it('replaceSources puts the offline file in place of the first marker of each offline block', () => {
    // `$&` in a replacement string stands for the matched text, so a plain `replace` with this
    // name would write the matched marker into the file name. Block 9 is not offline and keeps its
    // marker.
    state.this_congress!.media_information!.block = {
      '8': { media_id: 1, name: 'b8$&.jpg', offline: true },
      '9': { media_id: 2, name: 'b9.jpg', offline: false },
    };
    const html = '<img src="block_8_src"><img src="block_8_src"><img src="block_9_src">';
    expect(blocks.replaceSources(html)).toBe(
      `<img src="${FOLDER}b8$&.jpg"><img src="block_8_src"><img src="block_9_src">`,
    );
  });

  // Dots count only when a whole segment is `..`, which is why `a..b.jpg` passes. Each backslash
  // is doubled in the source, so the names are tested with half as many as are written here.
  it.each([
    ['img/speaker.jpg', true],
    ['speaker 1.jpg', true],
    ['a..b.jpg', true],
    ['..', false],
    ['C:\\x.jpg', false],
    ['\\\\server\\x.jpg', false],
    ['x\\..\\..\\y.jpg', false],
    ['bad\u0000.jpg', false],
  ])('isSafeMediaName(%j) is %s', (name, expected) => {
    expect(isSafeMediaName(name)).toBe(expected);
    expect(isSafeRelativePath(name)).toBe(expected);
  });

  it('downloadImages with no records and an empty list completes at once', () => {
    const record = state.this_congress!;
    record.media_information = {};
    record.congress_information.congress_media = [];
    // Earlier loads can leave this flag true, so it is cleared first; otherwise the check below
    // could pass without the call.
    state.hasDownloadedImages = false;
    downloadImages();
    expect(state.hasDownloadedImages).toBe(true);
  });
});
