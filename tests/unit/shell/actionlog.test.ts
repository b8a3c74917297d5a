/*
 * Follows the action log from localStorage to the server: entries are appended, stripped of phone
 * numbers and mail addresses, capped in number, and uploaded as a batch that returns to the log on
 * failure. A fake HTTP client collects the requests in sent and replies through answer, so a test
 * changes the server's behaviour by reassigning that function between uploads. The user and
 * congress ids in the request come from the shared state, which the first group fills before each
 * test and clears afterwards. The second group looks at redaction, both on saving and on
 * uploading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACTION_LOG_LIMIT,
  logError,
  logSavedHistory,
  readActionLog,
  saveActionInHistory,
} from '../../../src/shell/actionlog';
import { installBaseAddresses } from '../../../src/shell/requests';
import { state } from '../../../src/shell/state';
import { expose, exposeLater } from '../../../src/shell/globals';
import { setHttpClient, HttpError, type HttpRequest } from '../../../src/platform/http';

/**
 * Writes a bare array of texts straight to storage, bypassing saveActionInHistory: such entries
 * have no ids and have not been redacted, like a log from before those steps.
 */
const seed = (entries: string[]) => localStorage.setItem('saved_history', JSON.stringify(entries));

describe('action log', () => {
  let sent: HttpRequest[];
  let answer: () => Promise<{ status: number; text: string }>;

  beforeEach(() => {
    localStorage.clear();
    installBaseAddresses();
    sent = [];
    answer = async () => ({ status: 200, text: '{"success":true}' });
    setHttpClient((req) => {
      sent.push(req);
      // Calling answer per request, instead of capturing one reply, lets a test make the first
      // upload fail and the next succeed.
      return answer();
    });
    state.user_data = { profile: { user_id: 77 } } as any;
    state.this_congress = { congress_information: { congress_id: 400 } };
  });
  afterEach(() => {
    setHttpClient(null);
    // The quests object is a global; left in place it would receive the entries of the next test,
    // which needs it to be absent.
    delete (window as any).quests;
    state.user_data = null;
    state.this_congress = null;
  });

  it('appends entries, returns the log and lets the quests test every entry', () => {
    const checked: string[] = [];
    (window as any).quests = { checkQuestsCompleted: (a: string) => checked.push(a) };
    saveActionInHistory('dashboard');
    // The return value is the whole log after the append, not just the new entry.
    expect(saveActionInHistory('speakers_index')).toEqual(['dashboard', 'speakers_index']);
    logError('dynamic script threw x');
    expect(readActionLog().at(-1)).toBe('ERROR: dynamic script threw x');
    expect(checked).toEqual(['dashboard', 'speakers_index', 'ERROR: dynamic script threw x']);
  });

  it('before the quests arrive, their chunk is loaded to test an entry only for a participant with quests', async () => {
    const checked: string[] = [];
    const chunk = {
      name: 'quests',
      operations: ['quests.checkQuestsCompleted'],
      load: vi.fn(async () => expose({ quests: { checkQuestsCompleted: (a: string) => checked.push(a) } })),
    };
    exposeLater(chunk);
    // An empty quests list means there is nothing to test, so saving an entry must not trigger the
    // load.
    state.user_data = { profile: { user_id: 77 }, quests: [] } as any;
    saveActionInHistory('dashboard');
    expect(chunk.load).not.toHaveBeenCalled();
    state.user_data = { profile: { user_id: 77 }, quests: [{ history_check: 'speakers' }] } as any;
    saveActionInHistory('speakers_index');
    // Loading is asynchronous, so the entry has to be held until the chunk has exposed its
    // operation; only the entry that caused the load is checked, not the earlier dashboard one.
    await vi.waitFor(() => expect(checked).toEqual(['speakers_index']));
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('uploads the relevant entries once each, in order, and empties the log', async () => {
    // Four entries become two: dashboard is not relevant for upload and the second speakers_index
    // is a repeat. The order of first appearance is kept.
    seed(['dashboard', 'speakers_index', 'session_detail_5', 'speakers_index']);
    await logSavedHistory();
    expect(sent).toHaveLength(1);
    const body = new URLSearchParams(sent[0].body);
    expect(body.get('params[f]')).toBe('logSavedHistory');
    expect(body.get('params[user_id]')).toBe('77');
    expect(body.get('params[congress_id]')).toBe('400');
    expect(body.getAll('params[history][]')).toEqual(['speakers_index', 'session_detail_5']);
    expect(sent[0].url).toMatch(/services\.php\?rand=\d+&f=logSavedHistory$/);
    // The left-out dashboard entry and the repeat go as well; they do not stay behind for the next
    // upload.
    expect(localStorage.getItem('saved_history')).toBe('[]');
  });

  it('each upload carries an id per entry, the same ids when a failed upload is sent again', async () => {
    saveActionInHistory('a');
    saveActionInHistory('b');
    // After a timeout the client cannot know whether the batch arrived, so unchanged ids are what
    // distinguishes a resend from new actions.
    answer = async () => Promise.reject(new HttpError('timeout', 0, 'timed out'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await logSavedHistory();
    answer = async () => ({ status: 200, text: '{"success":true}' });
    await logSavedHistory();
    // One id list per request: the first from the failed upload, the second from its repetition.
    const ids = sent.map((req) => new URLSearchParams(req.body).getAll('params[history_ids][]'));
    expect(ids[0]).toHaveLength(2);
    expect(new Set(ids[0]).size).toBe(2);
    expect(ids[1]).toEqual(ids[0]);
    expect(readActionLog()).toEqual([]);
    vi.restoreAllMocks();
  });

  it('a log stored without ids gets them, one per entry', async () => {
    seed(['a', 'b']);
    await logSavedHistory();
    expect(new URLSearchParams(sent[0].body).getAll('params[history_ids][]')).toHaveLength(2);
  });

  it(`keeps at most ${ACTION_LOG_LIMIT} entries: beyond, the oldest go, with a console line`, () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The log starts exactly full with e0 as its oldest entry, so one more entry pushes out e0 and
    // leaves e1 in front.
    seed(Array.from({ length: ACTION_LOG_LIMIT }, (_, i) => 'e' + i));
    saveActionInHistory('newest');
    const kept = readActionLog();
    expect(kept).toHaveLength(ACTION_LOG_LIMIT);
    expect(kept[0]).toBe('e1');
    expect(kept.at(-1)).toBe('newest');
    expect(log).toHaveBeenCalledWith(`action log: 1 oldest entries dropped beyond ${ACTION_LOG_LIMIT}`);
    vi.restoreAllMocks();
  });

  it('a server that keeps refusing never makes the log grow past its limit', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The refusal arrives with status 200; only success in the body tells it apart from an
    // accepted upload.
    answer = async () => ({ status: 200, text: '{"success":false,"message":"x"}' });
    // Three rounds of half the limit add one and a half times the limit, and each refused batch
    // returns to the log. The cap must therefore hold while entries keep coming back, and the
    // newest must survive. The limit has to be even for the expected last name to be a whole
    // number.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < ACTION_LOG_LIMIT / 2; i++) saveActionInHistory(`r${round}_${i}`);
      await logSavedHistory();
    }
    expect(readActionLog().length).toBeLessThanOrEqual(ACTION_LOG_LIMIT);
    expect(readActionLog().at(-1)).toBe(`r2_${ACTION_LOG_LIMIT / 2 - 1}`);
    vi.restoreAllMocks();
  });

  it('a log of dashboard entries only is not uploaded and stays', async () => {
    seed(['dashboard', 'dashboard']);
    // Nothing relevant means no request, and unlike after a mixed upload the dashboard entries
    // remain stored.
    await logSavedHistory();
    expect(sent).toHaveLength(0);
    expect(readActionLog()).toEqual(['dashboard', 'dashboard']);
  });

  it.each([
    ['a transport failure', async () => Promise.reject(new HttpError('network', 0, 'offline'))],
    ['a refusal', async () => ({ status: 200, text: '{"success":false,"message":"x"}' })],
  ])('%s puts the sent entries back in front of newer ones', async (_, fail) => {
    seed(['a', 'b']);
    let release!: () => void;
    // Holds the reply back until release is called and only then lets fail decide the outcome,
    // which opens a gap for a new entry during the upload.
    answer = () => new Promise((resolve) => (release = () => resolve(undefined as never))).then(fail);
    const upload = logSavedHistory();
    saveActionInHistory('c');
    // release exists only once the client has been called, so logSavedHistory has to send its
    // request before it first waits.
    release();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await upload;
    expect(readActionLog()).toEqual(['a', 'b', 'c']);
    vi.restoreAllMocks();
  });
});

describe('no phone number or e-mail address enters the action log', () => {
  beforeEach(() => localStorage.clear());

  // The rows set what must be masked against what must remain. A tel: number is masked even
  // without a plus, while long digit runs joined by an underscore, as in
  // session_detail_1735567200000, stay because they are page ids or times. The date inside a web
  // link stays too, although it also consists of grouped digits.
  it.each([
    ['a call', 'openLink(tel:+351 21 000 0000)', 'openLink(tel:[phone])'],
    ['a call without a plus', 'openLink(tel:210000000)', 'openLink(tel:[phone])'],
    ['a text message', 'openLink(sms:+351910000000)', 'openLink(sms:[phone])'],
    ['a mail', 'openLink(mailto:desk@example.org)', 'openLink(mailto:[email])'],
    [
      'an address inside a web link',
      'openLink(https://x.example/?to=ana.b+c@mail.example.pt&x=1)',
      'openLink(https://x.example/?to=[email]&x=1)',
    ],
    [
      'a number in an error text',
      'ERROR: could not reach +351 910 000 000',
      'ERROR: could not reach [phone]',
    ],
    ['a number in groups', 'ERROR: call 210 000 000 now', 'ERROR: call [phone] now'],
    ['page ids stay', 'session_detail_1735567200000', 'session_detail_1735567200000'],
    ['calls with ids stay', 'add_to_my_agenda(12)', 'add_to_my_agenda(12)'],
    [
      'times of use stay',
      'useractivity_1735567200000_1735567300000',
      'useractivity_1735567200000_1735567300000',
    ],
    [
      'web links stay',
      'openLink(https://example.org/2026-12-30/page)',
      'openLink(https://example.org/2026-12-30/page)',
    ],
  ])('%s', (_, action, stored) => {
    expect(saveActionInHistory(action).at(-1)).toBe(stored);
    // Checks storage besides the return value: the masked form is what gets written, not merely
    // what is handed back.
    expect(readActionLog()).toEqual([stored]);
  });

  it('entries stored before are redacted when they are uploaded', async () => {
    installBaseAddresses();
    const sent: HttpRequest[] = [];
    setHttpClient(async (req) => {
      sent.push(req);
      return { status: 200, text: '{"success":true}' };
    });
    // Seeding skips the masking done on saving, so the upload must mask once more before anything
    // leaves the device.
    seed(['openLink(tel:+351210000000)', 'speakers_index']);
    await logSavedHistory();
    expect(new URLSearchParams(sent[0].body).getAll('params[history][]')).toEqual([
      'openLink(tel:[phone])',
      'speakers_index',
    ]);
    setHttpClient(null);
  });
});
