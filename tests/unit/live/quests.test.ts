/*
 * Checks how quests are refreshed from the server, announced and shown on their page. An
 * action-log entry is compared with the history_check of the stored quests, and a match on an
 * incomplete one starts a getUserQuests request. A successful reply replaces user_data.quests, in
 * memory and in localStorage, and new completions bring toasts and one sound. The quests object is
 * shared by all tests, so its refreshing and current fields are reset before each. Where a test
 * must look at the state during a request, server.gate holds the reply until release is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/live/quests';
import { quests } from '../../../src/live/quests';
import { setSoundPlayer } from '../../../src/platform/sound';
import { saveActionInHistory } from '../../../src/shell/actionlog';
import {
  fakeServer,
  flush,
  openQuestionnaires,
  settle,
  stopServer,
  tapOn,
  toastTexts,
  currentIds,
  type FakeServer,
} from './livekit';

const w = window as any;
let server: FakeServer;
/**
 * Collects the paths handed to the sound player, so a test can check both which sound was played
 * and how often.
 */
let sounds: string[];

/**
 * A quest counts as complete once query_count reaches query_goal. The title holds angle brackets
 * and the description a script element, so the display tests can check escaping and cleaning. The
 * extra fields are spread last and may override the others.
 */
function quest(
  id: number,
  history_check: string | undefined,
  query_count: number,
  query_goal: number,
  extra: Record<string, unknown> = {},
) {
  return {
    quest_id: id,
    quest_title: `Quest <${id}>`,
    quest_description: '<p>Do it</p><script>bad()</script>',
    history_check,
    query_count,
    query_goal,
    ...extra,
  };
}

/**
 * Sets the list in memory only; localStorage is left alone, so a stored copy found later was
 * written by a refresh.
 */
function store(list: Record<string, unknown>[]): void {
  w.user_data.quests = list;
}

const requests = () => server.calls.filter((c) => c.f === 'getUserQuests');

// A refreshing flag left true by one test would make the next refreshQuests return false without
// sending anything, so it is cleared along with the open quest.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  openQuestionnaires();
  quests.refreshing = false;
  quests.current = null;
  sounds = [];
  setSoundPlayer((path) => sounds.push(path));
  server = fakeServer({ getUserQuests: { success: true, object: [] } });
});

afterEach(() => {
  setSoundPlayer(null);
  stopServer();
  vi.useRealTimers();
});

describe('testing action-log entries', () => {
  // The check is compared as plain text, including case. 'finishedFeedback(12)' is not found in
  // 'finishedFeedback(123)', because the closing parenthesis meets a 3. Without the parenthesis,
  // 'finishedFeedback(1' fits both entries.
  it.each([
    ['the whole entry of questionnaire 12', 'finishedFeedback(12)', 'finishedFeedback(12)', 1],
    ['not the entry of questionnaire 123', 'finishedFeedback(12)', 'finishedFeedback(123)', 0],
    ['a prefix without its parenthesis matches 12', 'finishedFeedback(1', 'finishedFeedback(12)', 1],
    ['a prefix without its parenthesis matches 123', 'finishedFeedback(1', 'finishedFeedback(123)', 1],
    ['case matters', 'Dashboard', 'dashboard', 0],
    ['an empty check matches every entry', '', 'anything', 1],
  ])('%s', async (_label, check, entry, expected) => {
    // With a count of 0 and a goal of 1 the quest is incomplete, so the outcome depends on the
    // text match alone.
    store([quest(1, check, 0, 1)]);
    quests.checkQuestsCompleted(entry);
    await flush();
    expect(requests().length).toBe(expected);
  });

  // The first row uses the empty check, which matches every entry, so only its count of 3 out of 3
  // can hold the request back. An undefined check must not be treated like that empty one.
  it.each([
    ['a complete quest never refreshes', [quest(1, '', 3, 3)]],
    ['a quest without history_check matches nothing', [quest(1, undefined, 0, 1)]],
    ['no quests stored', null],
  ])('%s', async (_label, list) => {
    w.user_data.quests = list ?? undefined;
    quests.checkQuestsCompleted('dashboard');
    await flush();
    expect(requests()).toEqual([]);
  });

  it('keeps one refresh in flight; the action log hands every new entry over', async () => {
    store([quest(1, '', 0, 2)]);
    let release!: () => void;
    // The Promise executor runs at once, so release is already assigned when it is called below.
    // Until then the reply is held back and the first refresh stays in flight.
    server.gate = new Promise((r) => (release = r));
    saveActionInHistory('dashboard');
    // Both entries match the empty check, but the second arrives while the first request is open,
    // so the total stays at one. A direct refreshQuests call is turned away too and says so by
    // returning false.
    saveActionInHistory('session_detail_4');
    expect(quests.refreshing).toBe(true);
    expect(quests.refreshQuests()).toBe(false);
    release();
    await flush();
    expect(requests().length).toBe(1);
    expect(requests()[0].params).toMatchObject({ user_id: '7', congress_id: '400', lang: 'en' });
    expect(requests()[0].url).toMatch(/rand=\d+/);
    expect(quests.refreshing).toBe(false);
  });
});

describe('a check that an action-log entry starts', () => {
  // The expected toasts are empty in every row: a request that the user did not ask for fails
  // silently. The same 'network' and 'timeout' answers do give a server-error toast when
  // refreshQuests is called directly.
  it.each([
    ['a slow reply', { success: true, object: [] }, []],
    ['a refusal', { success: false, message: 'x' }, []],
    ['a failed transport', 'network', []],
    ['a time-out', 'timeout', []],
  ])('puts up no overlay and reports no failure: %s', async (_label, answer, toasts) => {
    store([quest(1, 'session_index', 0, 1)]);
    server.answers.getUserQuests = answer as any;
    let release!: () => void;
    server.gate = new Promise((r) => (release = r));
    // The check 'session_index' is shorter than this entry and still matches it.
    saveActionInHistory('session_index_grid');
    await flush();
    expect(requests().length).toBe(1);
    // The reply is still held by the gate here, so this looks at the screen in the middle of the
    // request, when an overlay would be visible.
    expect(document.querySelector('.loading_overlay')).toBeNull();
    release();
    await flush();
    expect(document.querySelector('.loading_overlay')).toBeNull();
    expect(toastTexts()).toEqual(toasts);
    expect(quests.refreshing).toBe(false);
  });

  it('still announces a completion it brings', async () => {
    store([quest(1, 'session_index', 0, 1)]);
    // The count rises from 0 to 1 and now_completed is set, so the background request is silent
    // only about waiting and failing, not about success.
    server.answers.getUserQuests = {
      success: true,
      object: [quest(1, 'session_index', 1, 1, { now_completed: 1 })],
    };
    saveActionInHistory('session_index_grid');
    await flush();
    expect(document.querySelectorAll('.toast.quest_toastr').length).toBe(1);
    expect(sounds).toEqual(['media/quest_complete.wav']);
  });

  it.each([
    ['its list', { success: true, object: [quest(1, 'session_index', 0, 1)] }, ['quests'], []],
    ['nothing when it is refused', { success: false }, [], []],
    ['the server error when it fails', 'network', [], ['server-error']],
  ])(
    'the quests page opened meanwhile waits for it under the overlay and shows %s',
    async (_label, answer, pages, toasts) => {
      store([quest(1, 'session_index', 0, 1)]);
      server.answers.getUserQuests = answer as any;
      let release!: () => void;
      server.gate = new Promise((r) => (release = r));
      saveActionInHistory('session_index_grid');
      // The page is asked for while the background request is open. It joins that request instead
      // of sending a second one, and from then on the overlay is shown and a failed transport is
      // reported.
      quests.load(false);
      await flush();
      expect(requests().length).toBe(1);
      expect(document.querySelector('.loading_overlay')).not.toBeNull();
      release();
      await settle();
      expect(currentIds()).toEqual(pages);
      // The reply holds one quest, so the number of tiles equals the number of open pages: 1 after
      // success, 0 otherwise.
      expect(document.querySelectorAll('#quests .quest_tile').length).toBe(pages.length);
      expect(document.querySelector('.loading_overlay')).toBeNull();
      expect(toastTexts()).toEqual(toasts);
      expect(w.page_moving).toBe(false);
    },
  );
});

describe('refreshing', () => {
  it('stores the list, announces each new completion with a toast and one sound', async () => {
    // All three quests are newly completed, with the flag given as a number, a string and a
    // boolean. Quest 2 also has completion_checked '1' and is therefore not announced, which
    // leaves two toasts. The sound is played once for the whole reply, not once per toast.
    server.answers.getUserQuests = {
      success: true,
      object: [
        quest(1, 'a', 1, 1, { now_completed: 1 }),
        quest(2, 'b', 2, 2, { now_completed: '1', completion_checked: '1' }),
        quest(3, 'c', 5, 5, { now_completed: true }),
      ],
    };
    const callback = vi.fn();
    expect(quests.refreshQuests(callback)).toBe(true);
    await flush();
    expect(callback).toHaveBeenCalledWith(true);
    expect(w.user_data.quests.map((q: any) => q.quest_id)).toEqual([1, 2, 3]);
    expect(JSON.parse(localStorage.getItem('user_data')!).quests.length).toBe(3);
    const toasts = Array.from(document.querySelectorAll('.toast.quest_toastr'));
    expect(toasts.length).toBe(2);
    // Sorting makes the comparison independent of the order in which the toasts are stacked. The
    // entities show that titles are inserted as text.
    expect(toasts.map((t) => t.querySelector('.font_bold')!.innerHTML).sort()).toEqual([
      'Quest &lt;1&gt;',
      'Quest &lt;3&gt;',
    ]);
    expect(sounds).toEqual(['media/quest_complete.wav']);
  });

  it('a list with junk entries keeps its quests only, in the record and the store, and the callback still hears of it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.answers.getUserQuests = {
      success: true,
      object: [null, quest(1, 'a', 1, 1, { now_completed: 1 }), 7, 'x', []],
    };
    const callback = vi.fn();
    quests.refreshQuests(callback);
    await flush();
    expect(callback).toHaveBeenCalledWith(true);
    expect(w.user_data.quests.map((q: any) => q.quest_id)).toEqual([1]);
    expect(JSON.parse(localStorage.getItem('user_data')!).quests.map((q: any) => q.quest_id)).toEqual([1]);
    expect(document.querySelectorAll('.toast.quest_toastr').length).toBe(1);
    expect(document.querySelector('.loading_overlay')).toBeNull();
    vi.restoreAllMocks();
  });

  it('a reply without news of completions shows nothing and plays nothing', async () => {
    // The string '0' is truthy in JavaScript, so a bare truth test on now_completed would announce
    // this quest by mistake.
    server.answers.getUserQuests = { success: true, object: [quest(1, 'a', 0, 1, { now_completed: '0' })] };
    quests.refreshQuests();
    await flush();
    expect(document.querySelectorAll('.toast').length).toBe(0);
    expect(sounds).toEqual([]);
  });

  // In all three cases quest 9 survives, the callback gets false and refreshing is released, so a
  // later refresh can start. Only the failures of transport raise a toast; a refusal does not.
  it.each([
    ['a refusal', { success: false, message: 'x' }, []],
    ['a failed transport', 'network', ['server-error']],
    ['a time-out', 'timeout', ['server-error']],
  ])('%s keeps the stored list and answers false', async (_label, answer, toasts) => {
    store([quest(9, 'z', 0, 1)]);
    server.answers.getUserQuests = answer as any;
    const callback = vi.fn();
    quests.refreshQuests(callback);
    await flush();
    expect(callback).toHaveBeenCalledWith(false);
    expect(w.user_data.quests.map((q: any) => q.quest_id)).toEqual([9]);
    expect(toastTexts()).toEqual(toasts);
    expect(quests.refreshing).toBe(false);
    expect(document.querySelector('.loading_overlay')).toBeNull();
  });
});

describe('the quests page', () => {
  // One complete quest, one with a single navigation call, and one whose command puts another
  // statement before the call.
  const list = [
    quest(1, 'a', 1, 1),
    quest(2, 'b', 0, 2, { nav_javascript: 'loadFeedbackIndex(false)' }),
    quest(3, 'c', 0, 1, { nav_javascript: 'alert(1); loadFeedbackIndex()' }),
  ];

  it('slides in after the refresh with the tiles; the detail runs the navigation command, only a strict one', async () => {
    server.answers.getUserQuests = { success: true, object: list };
    const saved = w.loadFeedbackIndex;
    // The command in nav_javascript names a global function, so the spy has to sit on window. The
    // finally block puts the real one back even when an expectation throws.
    w.loadFeedbackIndex = vi.fn();
    try {
      quests.load(false);
      await settle();
      expect(currentIds()).toEqual(['quests']);
      const tiles = Array.from(document.querySelectorAll('#quests .quest_tile'));
      // The class name 'incomplete' contains 'complete', so the second condition is needed to tell
      // the two apart.
      expect(
        tiles.map((t) => t.className.includes('complete') && !t.className.includes('incomplete')),
      ).toEqual([true, false, false]);
      tapOn(document.getElementById('quest_tile_2'));
      // The open quest is remembered as a string, although quest_id is a number in the data.
      expect(quests.current).toBe('2');
      const panel = document.querySelector('#quests .quest_detail_panel')!;
      expect(panel.classList.contains('open')).toBe(true);
      expect(panel.innerHTML).not.toContain('<script');
      tapOn(panel.querySelector('.quest_action'));
      // The argument arrives as the boolean false, not as the text 'false'.
      expect(w.loadFeedbackIndex).toHaveBeenCalledWith(false);
      tapOn(document.getElementById('quest_tile_3'));
      tapOn(panel.querySelector('.quest_action'));
      // The count stays at 1 after the tap on quest 3: a command with more than one statement is
      // refused as a whole, including the call that would have been accepted alone.
      expect(w.loadFeedbackIndex).toHaveBeenCalledTimes(1);
      tapOn(document.getElementById('quest_tile_1'));
      // For a complete quest the action button stays in the panel, but disabled and with a
      // different label.
      expect(panel.querySelector('.quest_action')!.hasAttribute('disabled')).toBe(true);
      expect(panel.querySelector('.quest_action')!.textContent).toBe('quests-complete-disabled');
      tapOn(panel.querySelector('.quest_close'));
      expect(quests.current).toBeNull();
      expect(panel.classList.contains('open')).toBe(false);
    } finally {
      w.loadFeedbackIndex = saved;
    }
  });

  it('is dropped when the refresh fails, and when a refresh is already running; navigation is not left blocked', async () => {
    server.answers.getUserQuests = { success: false };
    quests.load(false);
    await settle();
    expect(currentIds()).toEqual([]);
    expect(w.page_moving).toBe(false);
    // The flag is set by hand with no request behind it, so there is no reply for the page to wait
    // for. The load must be dropped and page_moving released, just as after the refusal above.
    quests.refreshing = true;
    quests.load(false);
    await settle();
    expect(currentIds()).toEqual([]);
    expect(w.page_moving).toBe(false);
  });

  it('an anonymous user gets the login first', async () => {
    // The profile flag is the string '1'. The login is opened before any quest is requested, so
    // the request list must stay empty.
    w.user_data.profile.anonymous = '1';
    const saved = w.appAccess;
    w.appAccess = { load: vi.fn() };
    try {
      quests.load(false);
      await settle();
      expect(w.appAccess.load).toHaveBeenCalled();
      expect(requests()).toEqual([]);
    } finally {
      w.appAccess = saved;
    }
  });

  it('a tap on the completion toast opens the page, unless it is the current page', async () => {
    server.answers.getUserQuests = { success: true, object: [quest(1, 'a', 1, 1, { now_completed: '1' })] };
    quests.refreshQuests();
    await flush();
    tapOn(document.querySelector('.toast.quest_toastr'));
    await settle();
    expect(currentIds()).toEqual(['quests']);
    // The refresh sent the first request and opening the page from the toast sent the second. The
    // next tap finds the quests page current and sends nothing, so the count remains 2.
    expect(requests().length).toBe(2);
    tapOn(document.querySelector('.toast.quest_toastr'));
    await settle();
    expect(requests().length).toBe(2);
  });
});
