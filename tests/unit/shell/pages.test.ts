/*
 * Steps through page transitions on a fake clock and checks the pages in the DOM, the history
 * stack, the action log and the title strip at given moments. A loader calls openPage, which takes
 * the page_moving lock, and then show, which appends the page; the slide, the class swap, the
 * page-change step and the release follow on timers. While the lock is held openPage refuses
 * further pages, so a good part of the tests make sure that failing, waiting or cancelled loaders
 * give it back. History, lock and header are shared between tests and therefore reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bringForward,
  clearHistory,
  header,
  onPageChanged,
  openPage,
  pageLoader,
  CLASS_SWAP_DELAY,
  PAGE_CHANGE_DELAY,
  RELEASE_DELAY,
  MENU_CLOSE_WAIT,
  HEADER_SLIDE_DELAY,
  HEADER_CLEANUP_DELAY,
} from '../../../src/shell/pages';
import '../../../src/shell/swipemenu';
import { readActionLog } from '../../../src/shell/actionlog';
import { state } from '../../../src/shell/state';
import { currentIds, pageIds, resetScreen, standingPage } from './eventscreen';

const w = window as any;

/** A loader as features write it: one page with a title. */
function loader(id: string, title?: string) {
  return (fromHistory = false) => {
    const page = openPage(id, fromHistory);
    // openPage gives nothing while another transition holds the lock. A loader has to stop there
    // and must not touch the DOM.
    if (!page) return false;
    // The title travels inside the page as a top_header element, and the header strip takes it
    // from there. Without a title the strip falls back to its default.
    page.show((title ? `<div id="top_header">${title}</div>` : '') + `<p>${id} content</p>`);
    return true;
  };
}

/** Runs a loader and every timer of its transition. */
function navigate(id: string, fromHistory = false, title?: string) {
  loader(id, title)(fromHistory);
  // The transition ends at 371 ms, and this advances 360 + 10 + 50 = 420. The margin also covers
  // the header, whose old title goes about 400 ms after the slide begins, so titles() then returns
  // the settled strip.
  vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY + 50);
}

/**
 * Lists the titles in DOM order. During a slide the old and the new one are both present and the
 * new one comes last, hence the at(-1) in the tests.
 */
const titles = () => Array.from(document.querySelectorAll('#header .header_content')).map((e) => e.innerHTML);

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  localStorage.clear();
  header.default = '<img src="logo.png">';
  w.closeSockets = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  // These globals are assigned to window directly and would otherwise still be found by the
  // page-change step in later tests.
  delete w.closeSockets;
  delete w.tabs;
  delete w.loadDashboard;
});

describe('forward navigation follows the timeline', () => {
  it('append at 0, slide at 1, classes swap at 31, page change at 361, release at 371', () => {
    standingPage('dashboard', 'current');
    loader('speakers_index', 'Speakers')();
    // The lock is taken synchronously, before any timer has run, so a second tap in the same
    // moment already finds it closed.
    expect(state.page_moving).toBe(true);
    const page = document.getElementById('speakers_index')!;
    expect(page.className).toBe('normal_page future');
    expect(pageIds()).toEqual(['dashboard', 'speakers_index']);

    vi.advanceTimersByTime(1); // bringForward: history and the header title
    // The page being left is pushed as soon as the slide begins, well before the new page becomes
    // current.
    expect(state.my_history).toEqual(['dashboard']);
    expect(titles().at(-1)).toBe('Speakers');

    vi.advanceTimersByTime(CLASS_SWAP_DELAY - 1);
    expect(page.classList.contains('current')).toBe(false);
    vi.advanceTimersByTime(1); // 31 ms
    expect(page.classList.contains('current')).toBe(true);
    expect(document.getElementById('dashboard')!.className).toBe('normal_page past');
    expect(document.getElementById('nav_header')!.classList.contains('page')).toBe(true);

    // Both pages must stay in the DOM until the slide is over. One millisecond later the old page
    // is removed, the new one is logged and the sockets of the old page are closed.
    vi.advanceTimersByTime(PAGE_CHANGE_DELAY - CLASS_SWAP_DELAY - 1); // 360 ms
    expect(pageIds()).toEqual(['dashboard', 'speakers_index']);
    expect(readActionLog()).toEqual([]);
    vi.advanceTimersByTime(1); // 361 ms
    expect(pageIds()).toEqual(['speakers_index']);
    expect(readActionLog()).toEqual(['speakers_index']);
    expect(w.closeSockets).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(RELEASE_DELAY - 1);
    expect(state.page_moving).toBe(true);
    vi.advanceTimersByTime(1); // 371 ms
    expect(state.page_moving).toBe(false);
  });

  it('a loader called during a transition does nothing', () => {
    standingPage('dashboard');
    loader('a')();
    // The refused loader reports false and leaves no element behind. The request is dropped and
    // not queued, as the page list after all timers shows.
    expect(loader('b')()).toBe(false);
    expect(document.getElementById('b')).toBeNull();
    vi.runAllTimers();
    expect(currentIds()).toEqual(['a']);
  });

  it('the first page of an event slides in without a history entry and removes nothing', () => {
    navigate('dashboard');
    expect(currentIds()).toEqual(['dashboard']);
    expect(state.my_history).toEqual([]);
    expect(readActionLog()).toEqual(['dashboard']);
  });

  it('the dashboard option starts a page at past', () => {
    const page = openPage('dashboard', false, { position: 'past', classes: ['home'] })!;
    page.show('x');
    // Extra classes come between the base class and the position class, and the position replaces
    // the usual starting point "future".
    expect(document.getElementById('dashboard')!.className).toBe('normal_page home past');
    vi.runAllTimers();
  });

  it('waits 300 ms for an open side menu to close before sliding, keeping the lock', () => {
    standingPage('dashboard');
    document.getElementById('side_menu_container')!.classList.add('show');
    loader('news_index')();
    vi.advanceTimersByTime(1);
    expect(document.getElementById('side_menu_container')!.classList.contains('show')).toBe(false);
    // 41 ms have passed, more than the 31 at which the classes would normally swap, yet the old
    // page is still current because the slide waits for the menu.
    vi.advanceTimersByTime(CLASS_SWAP_DELAY + 10);
    expect(currentIds()).toEqual(['dashboard']);
    expect(state.page_moving).toBe(true);
    // The terms add up to 290 ms, which brings the clock to 331: 1 for the start, 300 of waiting
    // and 30 until the class swap.
    vi.advanceTimersByTime(MENU_CLOSE_WAIT - CLASS_SWAP_DELAY - 10 + CLASS_SWAP_DELAY);
    expect(currentIds()).toEqual(['news_index']);
    vi.runAllTimers();
    expect(state.page_moving).toBe(false);
  });

  it('bringForward reports false while it waits for the menu', () => {
    document.getElementById('side_menu_container')!.classList.add('show');
    expect(bringForward('x')).toBe(false);
    vi.runAllTimers();
  });
});

describe('my_history', () => {
  it('A to B leaves [A]; B back to A by a forward slide leaves [A, B]', () => {
    navigate('page_a');
    navigate('page_b');
    expect(state.my_history).toEqual(['page_a']);
    // Opening page_a forward does not rewind the stack. It pushes page_b on top of the existing
    // entry, so page_a stays in the history while it is also the current page.
    navigate('page_a');
    expect(state.my_history).toEqual(['page_a', 'page_b']);
  });

  it.each([
    ['the dashboard', 'dashboard', undefined],
    ['the page named by homescreen_id', 'custom_area_9', 'custom_area_9'],
  ])('arriving on %s empties the stack', (_, target, homescreen) => {
    // A page named by homescreen_id plays the part of the dashboard: arriving there empties the
    // history and takes the page class off the navigation header.
    if (homescreen) state.this_congress!.congress_information.homescreen_id = homescreen;
    navigate('page_a');
    navigate('page_b');
    navigate(target);
    expect(state.my_history).toEqual([]);
    expect(document.getElementById('nav_header')!.classList.contains('page')).toBe(false);
  });

  it('a top-level page opened from page P after clearHistory leaves ["dashboard", P]', () => {
    navigate('dashboard');
    navigate('speakers_index');
    // Clearing leaves the dashboard as the base entry. The next forward slide then pushes the page
    // being left, speakers_index, so going back still passes through it.
    clearHistory();
    navigate('exhibitors_index');
    expect(state.my_history).toEqual(['dashboard', 'speakers_index']);
  });

  it('from the dashboard itself clearHistory leaves ["dashboard"]', () => {
    navigate('dashboard');
    clearHistory();
    navigate('exhibitors_index');
    // The dashboard is both the base entry and the page being left, and it must appear once; a
    // duplicate would make one step back lead nowhere new.
    expect(state.my_history).toEqual(['dashboard']);
  });

  it('a page change pops a top equal to the new page', () => {
    standingPage('a');
    state.my_history = ['dashboard', 'b'];
    // Going back does not pop the entry by itself when the loader starts. The page-change step
    // removes it once the page has arrived, since the top equals the new page.
    navigate('b', true);
    expect(state.my_history).toEqual(['dashboard']);
  });
});

describe('back slide (bringFromHistory)', () => {
  it('slides from the left, removes the toasts, logs nothing and keeps the timeline', () => {
    w.clearToasts = vi.fn();
    standingPage('session_detail_4', 'current', 'Session');
    loader('speakers_index', 'Speakers')(true);
    const page = document.getElementById('speakers_index')!;
    // A page opened from history starts on the other side, at past, and the page it replaces
    // leaves towards future, the mirror image of a forward slide.
    expect(page.className).toBe('normal_page past');
    vi.advanceTimersByTime(1);
    expect(w.clearToasts).toHaveBeenCalledTimes(1);
    expect(titles().at(-1)).toBe('Speakers');
    vi.advanceTimersByTime(CLASS_SWAP_DELAY);
    expect(page.classList.contains('current')).toBe(true);
    expect(document.getElementById('session_detail_4')!.className).toBe('normal_page future');
    vi.advanceTimersByTime(PAGE_CHANGE_DELAY - CLASS_SWAP_DELAY);
    expect(pageIds()).toEqual(['speakers_index']);
    expect(readActionLog()).toEqual([]);
    vi.advanceTimersByTime(RELEASE_DELAY);
    expect(state.page_moving).toBe(false);
    delete w.clearToasts;
  });
});

describe('rebuilding the current page', () => {
  it('swaps the content in place: no slide, no history, no log entry, page-change step at once', () => {
    standingPage('dashboard', 'past');
    standingPage('news_index', 'current', 'News');
    document.getElementById('dashboard')!.remove();
    document.getElementById('side_menu_container')!.classList.add('show');
    const page = openPage('news_index', false)!;
    expect(page.wasCurrent).toBe(true);
    page.show('<div id="top_header">News</div><p>fresh</p>');
    expect(document.getElementById('news_index')!.className).toBe('normal_page current');
    expect(document.querySelector('#news_index p')!.textContent).toBe('fresh');
    expect(document.getElementById('side_menu_container')!.classList.contains('show')).toBe(false);
    // No timer has been advanced yet, so the page-change step ran inside show. Releasing the lock
    // still takes its short delay.
    expect(w.closeSockets).toHaveBeenCalledTimes(1);
    expect(pageIds()).toEqual(['news_index']);
    vi.advanceTimersByTime(RELEASE_DELAY);
    expect(state.page_moving).toBe(false);
    expect(state.my_history).toEqual([]);
    expect(readActionLog()).toEqual([]);
  });

  it.each([
    ['a new title replaces the old one', 'Moderators', ['Moderators']],
    ['the same title stays without a change', 'Speakers', ['Speakers']],
  ])('the header follows the rebuilt page: %s', (_, next, shown) => {
    navigate('speakers_index', false, 'Speakers');
    expect(titles()).toEqual(['Speakers']);
    loader('speakers_index', next)();
    // Allows for the complete title change, 20 + 380 ms, plus the release. With an equal title
    // nothing slides, and the same wait simply finds the strip unchanged.
    vi.advanceTimersByTime(HEADER_SLIDE_DELAY + HEADER_CLEANUP_DELAY + RELEASE_DELAY);
    expect(titles()).toEqual(shown);
    expect(state.page_moving).toBe(false);
  });
});

describe('the page-change step', () => {
  it('destroys the carousels of the grid view before removing it', () => {
    const grid = standingPage('session_index_grid', 'past');
    const carousel = document.createElement('div');
    const order: string[] = [];
    (carousel as any).swiper = {
      // Records whether the grid was still attached when destroy was called. Removing the page
      // first would leave the carousel to clean up on detached elements.
      destroy: () => order.push(grid.isConnected ? 'destroyed in page' : 'destroyed after'),
    };
    grid.appendChild(carousel);
    standingPage('session_detail_1', 'current');
    // The argument is the id of the page that was left, which is the one to be taken apart and
    // removed.
    onPageChanged('session_index_grid');
    expect(order).toEqual(['destroyed in page']);
    expect(document.getElementById('session_index_grid')).toBeNull();
    vi.runAllTimers();
  });

  it('closes the overlays, stops the page timer and gives new anchors their handler', () => {
    standingPage('p', 'current').innerHTML = '<a href="https://example.org/">x</a>';
    document.getElementById('eventDiv')!.insertAdjacentHTML('beforeend', '<div id="qr_reader"></div>');
    const timer = setInterval(() => {}, 1000);
    w.registration_interval = timer;
    const replaceLinks = vi.fn();
    w.replaceLinks = replaceLinks;
    onPageChanged();
    expect(document.getElementById('qr_reader')).toBeNull();
    expect(w.registration_interval).toBeNull();
    expect(replaceLinks).toHaveBeenCalled();
    delete w.replaceLinks;
    delete w.registration_interval;
    vi.runAllTimers();
  });

  it('a tapped tab takes the new page, the history is cleared and the tab is marked', () => {
    // Held in its own variable because the step writes the page id into this object and then sets
    // clicked_tab to null, after which it can no longer be reached through tabs.
    const clicked = { id: null as string | null };
    const checkSelect = vi.fn();
    w.tabs = { active: true, clicked_tab: clicked, checkSelect };
    state.my_history = ['a', 'b'];
    standingPage('session_index_grid', 'current');
    onPageChanged();
    expect(clicked.id).toBe('session_index_grid');
    expect(w.tabs.clicked_tab).toBeNull();
    expect(state.my_history).toEqual(['dashboard']);
    expect(checkSelect).toHaveBeenCalledWith('session_index_grid');
    vi.runAllTimers();
  });

  it('before the tab bar is shown page changes leave tabs alone', () => {
    const checkSelect = vi.fn();
    // There is no active flag here, unlike in the test above, and that alone makes the step skip
    // the tab bar.
    w.tabs = { clicked_tab: null, checkSelect };
    standingPage('x', 'current');
    onPageChanged();
    expect(checkSelect).not.toHaveBeenCalled();
    vi.runAllTimers();
  });

  it('a clean-up step that throws still releases the lock and is logged', () => {
    w.closeSockets = () => {
      throw new Error('socket gone');
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    standingPage('dashboard');
    navigate('news_index');
    expect(state.page_moving).toBe(false);
    expect(currentIds()).toEqual(['news_index']);
    // The error is logged under the name of the failing step. The log also holds the entry for
    // news_index, since the remaining steps ran, so this looks for the line and does not compare
    // the whole log.
    expect(readActionLog()).toContain('ERROR: closeSockets threw socket gone');
  });
});

describe('header strip', () => {
  it('slides the old title out and the new in after 20 ms, and removes the old 380 ms later', () => {
    standingPage('a', 'current', 'Alpha');
    standingPage('b', 'future', 'Beta');
    header.check('future', 'a');
    // Lets the first title settle, so that what follows measures one change only.
    vi.runAllTimers();
    expect(titles()).toEqual(['Alpha']);

    header.check('future', 'b');
    const [old, incoming] = Array.from(document.querySelectorAll('#header .header_content'));
    expect(old.className).toBe('header_content color_icon_top_menu current');
    expect(incoming.className).toBe('header_content future color_icon_top_menu');
    expect(incoming.getAttribute('onclick')).toBe('clickedTopLogo()');
    vi.advanceTimersByTime(HEADER_SLIDE_DELAY);
    expect(old.classList.contains('past')).toBe(true);
    expect(incoming.classList.contains('future')).toBe(false);
    // At 379 ms after the slide both titles are still in the strip; the old one may go only when
    // its own transition has ended.
    vi.advanceTimersByTime(HEADER_CLEANUP_DELAY - 1);
    expect(titles()).toEqual(['Alpha', 'Beta']);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual(['Beta']);
  });

  it('going back, the old title leaves to the right', () => {
    standingPage('a', 'current', 'Alpha');
    header.check('past', 'a');
    vi.runAllTimers();
    standingPage('b', 'past', 'Beta');
    header.check('past', 'b');
    const old = document.querySelector('#header .header_content.current')!;
    vi.advanceTimersByTime(HEADER_SLIDE_DELAY);
    // The direction given to check is where the new title comes from, and the old one leaves to
    // the opposite side.
    expect(old.classList.contains('future')).toBe(true);
    vi.runAllTimers();
  });

  it.each([
    ['a page without top_header', 'plain', undefined, undefined],
    ['the homescreen_id page', 'custom_area_1', 'Home', 'custom_area_1'],
  ])('%s shows the default title', (_, id, title, homescreen) => {
    if (homescreen) state.this_congress!.congress_information.homescreen_id = homescreen;
    standingPage(id, 'future', title);
    header.check('future', id);
    vi.runAllTimers();
    expect(titles()).toEqual([header.default]);
  });

  it('two pages with the same title do not animate', () => {
    standingPage('a', 'current', 'Same');
    standingPage('b', 'future', 'Same');
    header.check('future', 'a');
    vi.runAllTimers();
    const before = document.querySelector('#header .header_content');
    header.check('future', 'b');
    expect(document.querySelectorAll('#header .header_content')).toHaveLength(1);
    // Checks the identity of the element and not just its text: rebuilding an equal title would
    // still flicker.
    expect(document.querySelector('#header .header_content')).toBe(before);
  });

  // The forward change removes its old title at 20 + 380 = 400 ms, so these returns start 30 to 1
  // ms before that. The second slide begins 20 ms later, which puts the pending removal after it
  // (370), at the same moment (380) or before it (390, 399). In none of them may it take away the
  // title now wanted.
  it.each([370, 380, 390, 399])(
    'a back %i ms after a forward ends on the title of the page it returns to',
    (after) => {
      standingPage('a', 'current', 'Alpha');
      standingPage('b', 'future', 'Beta');
      header.check('future', 'a');
      vi.runAllTimers();
      header.check('future', 'b');
      vi.advanceTimersByTime(after);
      header.check('past', 'a');
      vi.runAllTimers();
      expect(titles()).toEqual(['Alpha']);
    },
  );

  it('tapping the title opens the dashboard as from history', () => {
    w.loadDashboard = vi.fn();
    standingPage('a', 'current', 'Alpha');
    header.check('future', 'a');
    (document.querySelector('#header .header_content') as HTMLElement).click();
    // The argument true marks the opening as coming from history, so the dashboard slides in from
    // the left.
    expect(w.loadDashboard).toHaveBeenCalledWith(true);
  });
});

describe('a loader that fails never leaves page_moving stuck', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('a wrapped loader that throws releases the lock, removes its page and logs the error', () => {
    standingPage('dashboard');
    const broken = pageLoader('loadBroken', (fromHistory: boolean) => {
      const page = openPage('broken', fromHistory)!;
      // append puts the page in the DOM without starting the slide, which leaves a half-built page
      // for the wrapper to remove after the throw.
      page.append('<p>half</p>');
      throw new Error('no such record');
    });
    expect(() => broken(false)).not.toThrow();
    expect(state.page_moving).toBe(false);
    expect(document.getElementById('broken')).toBeNull();
    expect(readActionLog()).toEqual(['ERROR: loadBroken threw no such record']);
    // A normal navigation afterwards shows that the lock is free in practice and that nothing of
    // the failed page gets in the way.
    navigate('news_index');
    expect(currentIds()).toEqual(['news_index']);
  });

  it('an async loader whose promise rejects releases the lock', async () => {
    const broken = pageLoader('loadLater', async () => {
      const page = openPage('later')!;
      // wait announces that the content will come later. Without it the page would be given up at
      // the end of the current run, before the promise has settled.
      page.wait();
      await Promise.resolve();
      throw new Error('reply unreadable');
    });
    // The wrapper handles the rejection itself, so this await does not throw although the loader
    // did.
    await broken();
    await vi.runAllTimersAsync();
    expect(state.page_moving).toBe(false);
    expect(readActionLog()).toEqual(['ERROR: loadLater threw reply unreadable']);
  });

  it('an unwrapped loader whose error is swallowed by its caller is given up at the end of its run', () => {
    const unwrapped = () => {
      openPage('forgotten');
      throw new Error('boom');
    };
    try {
      unwrapped();
    } catch {
      // e.g. the script-command runner catches and logs it
    }
    expect(state.page_moving).toBe(true);
    // Advancing by zero runs a timer with no delay, which finds a page that was opened but neither
    // shown nor waiting and gives it up.
    vi.advanceTimersByTime(0);
    expect(state.page_moving).toBe(false);
    expect(readActionLog()[0]).toMatch(/^ERROR: page "forgotten" threw/);
  });

  it('a guarded reply callback that throws gives the page up', () => {
    const page = openPage('filled')!;
    page.wait();
    // guard returns a function to hand over as the reply callback. An error thrown there happens
    // long after the loader returned, where a wrapper around the loader could not catch it.
    const onReply = page.guard(() => {
      throw new Error('bad reply');
    }, 'loadFilled');
    vi.advanceTimersByTime(0);
    expect(state.page_moving).toBe(true); // waiting is allowed
    onReply();
    expect(state.page_moving).toBe(false);
    expect(readActionLog()).toEqual(['ERROR: loadFilled threw bad reply']);
    page.show('late'); // a settled page ignores later calls
    expect(document.getElementById('filled')).toBeNull();
  });

  it('cancel releases the lock and removes the appended page', () => {
    const page = openPage('gone')!;
    page.append('x');
    page.cancel();
    expect(state.page_moving).toBe(false);
    expect(document.getElementById('gone')).toBeNull();
    vi.runAllTimers();
    // Cancelling is a regular outcome and leaves no entry in the log, unlike the failures above.
    expect(readActionLog()).toEqual([]);
  });
});

describe('header strip with a default written loosely', () => {
  it('the default title compares equal to what the strip holds, so it does not animate again', () => {
    vi.useFakeTimers();
    resetScreen();
    // The blank before the closing bracket is deliberate. The browser drops it when the markup is
    // read back through innerHTML, so comparing the raw strings would find a difference every time
    // and slide the same title in again.
    header.default = '<div class="congress_logo" style="x" ></div>';
    standingPage('dashboard', 'current');
    header.check('future', 'dashboard');
    vi.runAllTimers();
    const first = document.querySelector('#header .header_content');
    header.check('past', 'dashboard');
    expect(document.querySelectorAll('#header .header_content')).toHaveLength(1);
    expect(document.querySelector('#header .header_content')).toBe(first);
    vi.useRealTimers();
  });
});
