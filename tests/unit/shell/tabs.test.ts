/*
 * Checks the tab bar made from an event's shortcuts and how it follows page changes. openEvent
 * fills the shared state and window.shortcuts, which must happen before tabs.show builds the bar.
 * A tap runs the shortcut and is remembered in clicked_tab until a page arrives; that page's id
 * becomes the tab's, and later page changes highlight the tabs whose id matches. Fake timers carry
 * each page transition to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAB_BAR_HEIGHT, tabs } from '../../../src/shell/tabs';
import { openPage, PAGE_CHANGE_DELAY, RELEASE_DELAY } from '../../../src/shell/pages';
import '../../../src/shell/swipemenu';
import { state } from '../../../src/shell/state';
import { currentIds, resetScreen } from './eventscreen';

const w = window as any;
const TRUSTED = 'https://trusted.example';
/**
 * Read when the module loads, before any hook replaces these globals, so afterEach can put the
 * first values back.
 */
const build = { trusted: w.trusted_script_origins, shortcuts: w.shortcuts };

/**
 * Runs past both delays of a page change, with 20 ms to spare; until then the page change is still
 * under way.
 */
const settle = () => vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);

/** Opens a plain page, as a feature's loader does. */
function loadProbePage(id: string) {
  const page = openPage(id, false);
  page?.show('<p>' + id + '</p>');
}

function openEvent(entries: Record<string, unknown>[], source = TRUSTED + '/load_congress_info.php?id=400') {
  const map: Record<string, unknown> = {};
  // An object lists number-like keys in ascending order whatever the order of insertion, so the
  // order of the shortcuts is given separately in w.shortcuts.
  for (const e of entries) map[String(e.shortcut_id)] = e;
  state.this_congress = { congress_information: { congress_id: 400 }, shortcuts_information: map } as any;
  state.this_congress_source = source;
  w.shortcuts = entries.map((e) => e.shortcut_id);
}

const entry = (id: number, area_type: string, title = 'Tab ' + id) => ({
  shortcut_id: String(id),
  area_type,
  area_title: title,
});

/**
 * The prefix `javascript_` marks a shortcut as a command, and what follows it is the call that a
 * tap runs.
 */
const GRID = entry(1, "javascript_loadProbePage('session_index_grid')", 'Programme');
const SPEAKERS = entry(2, "javascript_loadProbePage('speakers_index')", 'Speakers');
const NEWS = entry(3, "javascript_loadProbePage('news_index')", '<b>News</b>');

const bar = () => document.getElementById('tabs');
/**
 * Gives the positions of the highlighted tabs; the others become -1 and are filtered out.
 */
const activeTabs = () =>
  tabs.tabs.map((t, i) => (t.el.classList.contains('active') ? i : -1)).filter((i) => i >= 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetScreen();
  localStorage.clear();
  tabs.remove();
  // remove leaves `active` as it was, so it is cleared by hand; otherwise a bar shown in one test
  // would make the next one follow page changes from the start.
  tabs.active = false;
  tabs.clicked_tab = null;
  w.trusted_script_origins = [TRUSTED];
  w.loadProbePage = loadProbePage;
  // Only shortcut 1 has a picture, so the others take the path without one. The space in its name
  // shows whether the address is encoded for CSS.
  w.getMedia = (section: string, id: unknown) =>
    section === 'shortcut' && id === '1' ? 'https://media.example/tab 1.png' : null;
});

afterEach(() => {
  // Ends transitions still in flight while the fake clock is in force, so none is left half done
  // for the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  w.trusted_script_origins = build.trusted;
  w.shortcuts = build.shortcuts;
  delete w.loadProbePage;
  delete w.getMedia;
});

describe('the bar', () => {
  it('shows the first n shortcuts as tabs above the pages, and goes away again on remove', () => {
    openEvent([GRID, SPEAKERS, NEWS]);
    tabs.show(2);
    expect(tabs.active).toBe(true);
    expect(bar()!.parentElement!.id).toBe('eventDiv');
    const names = Array.from(bar()!.querySelectorAll('.tab .name')).map((n) => n.textContent);
    expect(names).toEqual(['Programme', 'Speakers']);
    expect((bar()!.querySelector('.tab .icon') as HTMLElement).style.backgroundImage).toContain(
      'tab%201.png',
    );
    // A tab has no page until a tap has led to one.
    expect(tabs.tabs.map((t) => t.id)).toEqual([null, null]);
    // The pages' area ends above the bar by the bar's height, and remove must clear this or an
    // empty strip would stay.
    expect(document.getElementById('mainDiv')!.style.bottom).toBe(TAB_BAR_HEIGHT + 'px');

    tabs.remove();
    expect(bar()).toBeNull();
    expect(tabs.tabs).toEqual([]);
    expect(document.getElementById('mainDiv')!.style.bottom).toBe('');
    expect(tabs.active).toBe(true);
  });

  it("a tab without a picture shows its area type's glyph, as the dashboard's tile does", () => {
    const SEARCH = entry(4, 'search', 'Search');
    openEvent([GRID, SEARCH]);
    tabs.show(2);
    const [withPicture, without] = tabs.tabs.map((t) => t.el.querySelector<HTMLElement>('.icon')!);
    expect(withPicture.classList.contains('hm-icon')).toBe(false);
    // Comparing the whole list also catches a stray class, which a check for single names would
    // miss.
    expect(Array.from(without.classList)).toEqual(['icon', 'hm-icon', 'hm-icon-search']);
    expect(without.style.backgroundImage).toBe('');
  });

  it('shows a title as text and rebuilds the bar whole on a second show', () => {
    openEvent([GRID, SPEAKERS, NEWS]);
    tabs.show(3);
    tabs.show(3);
    expect(document.querySelectorAll('#tabs').length).toBe(1);
    expect(tabs.tabs).toHaveLength(3);
    // Entries kept from the first show would point to elements outside the current bar and fail
    // here.
    expect(tabs.tabs.every((t) => bar()!.contains(t.el))).toBe(true);
    expect(bar()!.querySelector('b')).toBeNull();
    expect(tabs.tabs[2].el.textContent).toBe('<b>News</b>');
  });
});

describe('following navigation', () => {
  it('before any show, page changes leave the history alone', () => {
    state.my_history = ['dashboard', 'x'];
    loadProbePage('speakers_index');
    settle();
    // Following navigation would cut the history to the dashboard alone, so any other content
    // shows that nothing was cleared.
    expect(state.my_history).not.toEqual(['dashboard']);
  });

  it('a tapped tab takes the page its command opens, clears the history and is highlighted whenever that page is current', () => {
    openEvent([GRID, SPEAKERS]);
    // Two pages are visited first, so that the history holds more than the dashboard when the tap
    // has to clear it.
    loadProbePage('dashboard');
    settle();
    loadProbePage('news_index');
    settle();
    tabs.show(2);

    tabs.tabs[0].el.click();
    // Checked before the transition ends: the tap is still waiting for its page. Once the page is
    // current the tab takes its id and clicked_tab returns to null.
    expect(tabs.clicked_tab).toBe(tabs.tabs[0]);
    settle();
    expect(currentIds()).toEqual(['session_index_grid']);
    expect(tabs.tabs[0].id).toBe('session_index_grid');
    expect(tabs.clicked_tab).toBeNull();
    expect(state.my_history).toEqual(['dashboard']);
    expect(activeTabs()).toEqual([0]);

    // A page that is no tab's page leaves every tab without highlight.
    loadProbePage('news_index');
    settle();
    expect(activeTabs()).toEqual([]);
    expect(tabs.tabs[0].id).toBe('session_index_grid');

    // Arriving at the tab's page again by another way highlights it again.
    loadProbePage('session_index_grid');
    settle();
    expect(activeTabs()).toEqual([0]);
  });

  it('a shortcut that is no command opens its area, and the tab takes that page', () => {
    w.loadNextSessions = () => loadProbePage('next_sessions_page');
    try {
      openEvent([entry(4, 'nextsessions', 'Next')]);
      tabs.show(1);
      tabs.tabs[0].el.click();
      settle();
      expect(tabs.tabs[0].id).toBe('next_sessions_page');
      expect(activeTabs()).toEqual([0]);
    } finally {
      // afterEach does not know this global, so it is removed here even when an expectation fails.
      delete w.loadNextSessions;
    }
  });

  it('a link shortcut hands its address to openLink as written, ampersands and quotes included', () => {
    const opened: string[] = [];
    const saved = w.openLink;
    w.openLink = (target: string) => opened.push(target);
    try {
      openEvent([entry(5, 'link_https://x.example/a?b=1&c="2"', 'Site')]);
      tabs.show(1);
      tabs.tabs[0].el.click();
      // No timers are advanced first, so the address must reach openLink during the click itself.
      expect(opened).toEqual(['https://x.example/a?b=1&c="2"']);
    } finally {
      w.openLink = saved;
    }
  });

  it("a command of a record from an untrusted address does not run, and no later page becomes the tab's", () => {
    // This source's origin is not in trusted_script_origins, so the command is refused. Had the
    // tap stayed in clicked_tab, speakers_index, opened next, would have been taken as the tab's
    // page.
    openEvent([GRID], 'http://elsewhere.example/load_congress_info.php?id=400');
    tabs.show(1);
    tabs.tabs[0].el.click();
    expect(tabs.clicked_tab).toBeNull();
    loadProbePage('speakers_index');
    settle();
    expect(tabs.tabs[0].id).toBeNull();
    expect(currentIds()).toEqual(['speakers_index']);
  });

  it("a tap during a page transition is ignored, so that transition does not become the tab's page", () => {
    openEvent([GRID]);
    tabs.show(1);
    loadProbePage('speakers_index');
    // There is no settle before this tap, so the page change is still running; a remembered tap
    // would claim speakers_index when it arrives.
    tabs.tabs[0].el.click();
    settle();
    expect(currentIds()).toEqual(['speakers_index']);
    expect(tabs.tabs[0].id).toBeNull();
  });
});

describe('checkSelect', () => {
  it('marks only the tabs whose page is the id', () => {
    openEvent([GRID, SPEAKERS, NEWS]);
    tabs.show(3);
    // Ids are set by hand to test the marking without opening pages. Two tabs may share a page and
    // are then both marked, and the next call removes marks that no longer fit.
    tabs.tabs[0].id = 'a';
    tabs.tabs[2].id = 'a';
    tabs.checkSelect('a');
    expect(activeTabs()).toEqual([0, 2]);
    tabs.checkSelect('b');
    expect(activeTabs()).toEqual([]);
  });
});
