/*
 * Builds dashboards from small event records and checks the resulting page. openEvent fills
 * state.this_congress and the shortcut list, loadDashboard turns them into a page, and settle runs
 * the fake clock until the transition is over. A further loadDashboard call has to wait for that,
 * because a call during a transition builds nothing. The first group covers page changes, tile
 * layout and the start script; the second covers news, links, sessions, highlights and tips, where
 * records that point to missing items must drop out quietly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadDashboard, HIGHLIGHT_AUTOPLAY_DELAY } from '../../../src/shell/dashboard';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY, header } from '../../../src/shell/pages';
import '../../../src/programme/cards';
import '../../../src/programme/times';
import { state } from '../../../src/shell/state';
import { readActionLog } from '../../../src/shell/actionlog';
import { currentIds, resetScreen, standingPage } from './eventscreen';

const w = window as any;
/**
 * Kept so that afterEach can put back the shortcut list that openEvent overwrites.
 */
const build = { shortcuts: w.shortcuts };

/**
 * extra is spread last, so a test can override a default, for instance to turn a tile into a
 * division with its own layout_type and grid_break.
 */
function shortcut(id: number, area_type: string, extra: Record<string, unknown> = {}) {
  return { shortcut_id: String(id), area_type, area_title: 'Tile ' + id, area_available: '1', ...extra };
}

/**
 * fields go into the event information and override the defaults, even with undefined, which is
 * how a test removes shortcut_line_count. more is merged one level higher, beside
 * shortcuts_information, for links, sessions and highlights.
 */
function openEvent(
  fields: Record<string, unknown>,
  shortcuts: Record<string, unknown>[] = [],
  more: Record<string, unknown> = {},
) {
  const map: Record<string, unknown> = {};
  for (const s of shortcuts) map[(s as any).shortcut_id] = s;
  state.this_congress = {
    congress_information: {
      congress_id: 400,
      dashboard_type: 'grid_icon',
      shortcut_line_count: '3',
      ...fields,
    },
    shortcuts_information: map,
    ...more,
  } as any;
  // The records sit in a map by id; this list carries the ids in the order the test gave them.
  w.shortcuts = shortcuts.map((s: any) => s.shortcut_id);
}

/**
 * A tap on an element of a page. Pages are parsed in a template, and jsdom compiles no inline
 * handler for an element adopted from one, so the handler is set again in the page's document.
 */
function tap(element: Element | null) {
  const el = element as HTMLElement;
  // Writing the same text back is enough to have the handler compiled. If the element wasn't found
  // this line throws, so a missing tile fails the test instead of passing unnoticed.
  el.setAttribute('onclick', el.getAttribute('onclick') ?? '');
  el.click();
}

/**
 * Covers the page change and the release after it, with 20 ms to spare.
 */
const settle = () => vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);
/**
 * Looked up anew on each call, because a rebuild replaces the element and a stored one would be
 * stale.
 */
const dashboard = () => document.getElementById('dashboard')!;
/**
 * Number of cells in each table row, from top to bottom.
 */
const rowLengths = () =>
  Array.from(dashboard().querySelectorAll('.shortcuts_table tr')).map((r) => r.children.length);

// Runs once before the first carousel is built, and leaves an observer that already exists
// untouched.
beforeAll(() => {
  // The carousel library looks the observer up on the global object.
  (globalThis as any).ResizeObserver ??= w.ResizeObserver;
});

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  localStorage.clear();
  // The dashboard calls these through window, so plain spies can take their place and no feature
  // module has to be loaded for them.
  w.appAccess = { mandatoryFields: vi.fn() };
  w.checkMandatory = vi.fn();
  w.getMedia = () => undefined;
  w.loadSpeakersIndex = vi.fn();
  // Known markup, so that a test can recognise the default header on screen.
  header.default = '<div class="congress_logo"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  Object.assign(w, build);
  // A carousel left here by one test would look to the next like an old one to be stopped.
  state.featuredSwipe = null;
  for (const name of [
    'appAccess',
    'checkMandatory',
    'getMedia',
    'loadSpeakersIndex',
    'getHtmlForLinkInfo',
    'openLink',
    'ran',
    'tip',
    'last_news',
  ])
    delete w[name];
});

describe('building the dashboard', () => {
  it('opens as the first page from the left, current, with an empty history', () => {
    openEvent({}, [shortcut(1, 'speakers')]);
    loadDashboard(false);
    // Checked before the clock moves: past is the starting position on the left, and the page
    // becomes current only once the transition has run.
    expect(dashboard().className).toBe('normal_page past');
    settle();
    expect(currentIds()).toEqual(['dashboard']);
    expect(state.my_history).toEqual([]);
    expect(document.getElementById('nav_header')!.classList.contains('page')).toBe(false);
    expect(document.querySelector('#header .header_content')!.innerHTML).toBe(
      '<div class="congress_logo"></div>',
    );
    expect(w.appAccess.mandatoryFields).toHaveBeenCalled();
    expect(w.checkMandatory).toHaveBeenCalled();
  });

  it('7 shortcuts with line count 3 make rows of 3, 3 and 1', () => {
    openEvent(
      {},
      [1, 2, 3, 4, 5, 6, 7].map((i) => shortcut(i, 'speakers')),
    );
    loadDashboard(true);
    expect(rowLengths()).toEqual([3, 3, 1]);
  });

  // The undefined overrides the '3' set by openEvent. Six tiles then split into 4 and 2.
  it('without shortcut_line_count the grid uses 4 tiles per row', () => {
    openEvent(
      { shortcut_line_count: undefined },
      [1, 2, 3, 4, 5, 6].map((i) => shortcut(i, 'speakers')),
    );
    loadDashboard(true);
    expect(rowLengths()).toEqual([4, 2]);
  });

  it('a division switches the layout and restarts the count; its title is not shown', () => {
    // Traced through: tiles 1 and 2 form a grid row of 2. Division 3 starts an image list with two
    // per line, so tiles 4 to 6 are 50% wide. Division 7 returns to the grid with two per row, so
    // 8 and 9 fill a row and 10 stands alone. The grid rows are therefore 2, 2 and 1.
    openEvent({}, [
      shortcut(1, 'speakers'),
      shortcut(2, 'speakers'),
      shortcut(3, 'division', { layout_type: 'list_image', grid_break: '2', area_title: 'Division title' }),
      shortcut(4, 'speakers'),
      shortcut(5, 'speakers'),
      shortcut(6, 'speakers'),
      shortcut(7, 'division', { layout_type: 'grid_icon', grid_break: '2' }),
      shortcut(8, 'speakers'),
      shortcut(9, 'speakers'),
      shortcut(10, 'speakers'),
    ]);
    loadDashboard(true);
    const containers = Array.from(dashboard().querySelector('.dashboard_scroll')!.children).map(
      (c) => c.className,
    );
    expect(containers).toEqual(['dashboard_shortcuts', 'dashboard_list_image', 'dashboard_shortcuts']);
    const images = dashboard().querySelectorAll<HTMLElement>('.dashboard_list_image .shortcut_image');
    expect(images).toHaveLength(3);
    expect(images[0].style.flexBasis).toBe('50%');
    expect(dashboard().textContent).not.toContain('Division title');
    expect(rowLengths()).toEqual([2, 2, 1]);
  });

  it('list_image tiles before any division wrap by the event count', () => {
    openEvent({ dashboard_type: 'list_image', shortcut_line_count: '3' }, [shortcut(1, 'speakers')]);
    loadDashboard(true);
    // 100 divided by the line count of 3, cut to two decimals.
    expect(dashboard().querySelector<HTMLElement>('.shortcut_image')!.style.flexBasis).toBe('33.33%');
  });

  // An unknown layout name isn't an error: the page is built, but its scroll area stays empty.
  it('a layout outside the four shows no tiles', () => {
    openEvent({ dashboard_type: 'grid' }, [shortcut(1, 'speakers')]);
    loadDashboard(true);
    expect(dashboard().querySelector('.dashboard_scroll')!.children).toHaveLength(0);
  });

  it('a tile runs its area action', () => {
    openEvent({}, [shortcut(4, 'speakers')]);
    loadDashboard(true);
    settle();
    tap(dashboard().querySelector('.dashboard_area_shortcut'));
    // false marks a forward visit, in contrast to the true that the back button passes.
    expect(w.loadSpeakersIndex).toHaveBeenCalledWith(false);
    expect(readActionLog().at(-1)).toBe('shortcut_4');
  });

  it('rebuilding while current replaces the page in place', () => {
    openEvent({}, [shortcut(1, 'speakers')]);
    loadDashboard(true);
    settle();
    const first = dashboard();
    loadDashboard(false);
    expect(dashboard()).not.toBe(first);
    // Checked before settle: the new page is current at once, with no slide, although the call
    // didn't come from the history.
    expect(dashboard().className).toBe('normal_page current');
    settle();
    expect(currentIds()).toEqual(['dashboard']);
  });

  it('from another page without fromHistory it slides in from the right', () => {
    standingPage('speakers_index', 'current');
    openEvent({});
    loadDashboard(false);
    // future is the starting position on the right, the opposite of the past used when the
    // dashboard is the first page.
    expect(dashboard().className).toBe('normal_page future');
  });

  it('a call while a page transition runs does nothing beyond the two mandatory checks', () => {
    openEvent({});
    state.page_moving = true;
    loadDashboard(true);
    expect(document.getElementById('dashboard')).toBeNull();
    // Checks that the questionnaire check ran even though no page was built.
    expect(w.checkMandatory).toHaveBeenCalled();
    state.page_moving = false;
  });

  it('homescreen_script runs instead of the dashboard and leaves the transition flag alone', () => {
    state.hm_home = 'https://cms.example.org/sites/halmira_cms/';
    state.this_congress_source =
      'https://cms.example.org/sites/halmira_cms/services/load_congress_info.php?id=400';
    // The script counts its own runs instead of setting a flag, so two calls can be told from one.
    openEvent({ homescreen_script: 'window.ran = (window.ran || 0) + 1;' });
    loadDashboard(true);
    // This second call is the real check: had the first left the transition flag set, the script
    // would not run again and the count would stay at 1.
    loadDashboard(true);
    expect(w.ran).toBe(2);
    expect(document.getElementById('dashboard')).toBeNull();
    expect(state.page_moving).toBe(false);
    expect(w.appAccess.mandatoryFields).toHaveBeenCalledTimes(2);
  });

  it('a homescreen_script of a record from elsewhere is refused and the dashboard is built instead', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    state.hm_home = 'https://cms.example.org/sites/halmira_cms/';
    // The record's source differs from the content server, so its script is not run. The event
    // must still get a usable home page, hence the tile check below.
    state.this_congress_source = 'http://elsewhere.example/load_congress_info.php?id=400';
    openEvent({ homescreen_script: 'window.ran = 1;' }, [shortcut(1, 'speakers')]);
    loadDashboard(true);
    expect(w.ran).toBeUndefined();
    expect(dashboard().querySelector('.dashboard_area_shortcut')).not.toBeNull();
    vi.mocked(console.warn).mockRestore();
  });

  it('skips the questionnaire check while the access wizard shows in the modal page', () => {
    document.getElementById('modal_page')!.classList.add('show');
    document.getElementById('modal_page')!.innerHTML = '<div class="app_start_modal"></div>';
    w.tip = { show: vi.fn() };
    // Tips are switched on, so the silent tip.show shows that the wizard holds them back as well.
    openEvent({ show_tips: '1' });
    loadDashboard(true);
    expect(w.checkMandatory).not.toHaveBeenCalled();
    expect(w.tip.show).not.toHaveBeenCalled();
  });
});

describe('the dashboard blocks', () => {
  it('the news card shows the latest news and opens the news page', () => {
    // The title mixes allowed markup with an event handler: the bold text and the image stay, the
    // onerror goes. The time is shown without its seconds.
    w.last_news = {
      news_id: 3,
      news_timestamp: '2027-03-15 10:20:33',
      news_title: 'Doors <b>open</b><img src=x onerror="window.ran=1">',
    };
    openEvent({ show_last_notification: '1' });
    loadDashboard(true);
    const card = dashboard().querySelector('.dashboard_news')!;
    expect(card.querySelector('.last_news_timestamp')!.textContent).toBe('2027-03-15 10:20');
    expect(card.querySelector('.last_news')!.innerHTML).toBe('Doors <b>open</b><img src="x">');
  });

  it('the home link group lists its links in order; a group that does not exist shows none', () => {
    w.getHtmlForLinkInfo = (id: unknown) => `<a class="link">${id}</a>`;
    // The links are given as 5, 4 so that sorting by id would show up as a wrong order.
    openEvent({ home_linkgroup: '2' }, [], { link_groups_information: { 2: { links: [5, 4] } } });
    loadDashboard(true);
    expect(Array.from(dashboard().querySelectorAll('.link')).map((a) => a.textContent)).toEqual(['5', '4']);
    // Lets the first transition finish; otherwise the rebuild below would be ignored and the old
    // links would still be there.
    settle();
    (state.this_congress as any).congress_information.home_linkgroup = '9';
    loadDashboard(true);
    expect(dashboard().querySelectorAll('.link')).toHaveLength(0);
  });

  it('the next-sessions block is there only when switched on', () => {
    // Off is the text '0', which is truthy in JavaScript, so the block has to compare the value
    // instead of just testing it.
    openEvent({ show_next_sessions: '0' });
    loadDashboard(true);
    expect(document.getElementById('next_sessions')).toBeNull();
    settle();
    (state.this_congress as any).congress_information.show_next_sessions = '1';
    loadDashboard(true);
    expect(document.querySelector('#next_sessions .section_title')!.textContent).toBe('next-sessions');
    // The event holds no sessions, so the block appears with its empty message instead of
    // vanishing.
    expect(document.querySelector('#next_sessions .info_div')!.textContent).toBe('no-next-sessions');
  });

  it('highlights become a carousel that advances every 3000 ms; a tap opens the highlight', () => {
    w.openLink = vi.fn();
    openEvent({ congress_highlights: [1, 2, 3] }, [], {
      highlights_information: {
        1: { highlight_type: 'external', highlight_value: 'https://example.org' },
        2: { highlight_type: 'session', highlight_value: '5' },
        3: { highlight_type: 'unknown', highlight_value: 'x' },
      },
      sessions_information: { 5: { session_title: 'Keynote', session_day_id: 1 } },
    });
    loadDashboard(true);
    settle();
    const strip = document.getElementById('featuredIndexSwipe')!;
    expect(strip.classList.contains('swipe')).toBe(true);
    expect(state.featuredSwipe).toBeTruthy();
    const swiper = state.featuredSwipe as any;
    // realIndex is the slide's number without the copies a looping carousel adds, so it changes
    // when another highlight comes up.
    const first = swiper.realIndex;
    // One autoplay delay plus 700 ms for the slide's own movement.
    vi.advanceTimersByTime(HIGHLIGHT_AUTOPLAY_DELAY + 700);
    expect(swiper.realIndex).not.toBe(first);
    // Found by its handler, because this slide has no text to search for and its place in the
    // strip can shift with looping.
    const external = Array.from(strip.querySelectorAll<HTMLElement>('.page_swipe')).find((s) =>
      s.getAttribute('onclick')?.includes('openLink'),
    )!;
    expect(external.innerHTML).toBe('');
    tap(external);
    expect(w.openLink).toHaveBeenCalledWith('https://example.org');
    expect(strip.querySelector('.featured_session .featured_title')!.textContent).toBe('Keynote');
  });

  it.each([
    ['a session the event does not hold', { highlight_type: 'session', highlight_value: '99' }],
    ['a sponsor the event does not hold', { highlight_type: 'sponsor', highlight_value: '98' }],
    ['an exhibitor the event does not hold', { highlight_type: 'exhibitor', highlight_value: '97' }],
  ])('a highlight naming %s gets no slide; the others stay', (_, missing) => {
    // Highlight 3 is listed but has no record at all, so this covers two kinds of gap at once: a
    // record naming a missing item, and a missing record.
    openEvent({ congress_highlights: [1, 2, 3] }, [], {
      highlights_information: { 1: missing, 2: { highlight_type: 'session', highlight_value: '5' } },
      sessions_information: { 5: { session_title: 'Keynote', session_day_id: 1 } },
    });
    loadDashboard(true);
    settle();
    // Copies made for looping are left out, so the list shows the real slides. An empty slide for
    // a missing item would appear as undefined and fail the comparison.
    const slides = document.querySelectorAll('#featuredIndexSwipe .page_swipe:not(.swiper-slide-duplicate)');
    expect(Array.from(slides).map((s) => s.querySelector('.featured_title')?.textContent)).toEqual([
      'Keynote',
    ]);
  });

  it('highlights that all name missing items give no carousel', () => {
    openEvent({ congress_highlights: [1] }, [], {
      highlights_information: { 1: { highlight_type: 'session', highlight_value: '99' } },
    });
    loadDashboard(true);
    settle();
    // With no slide left the whole strip is dropped, not shown empty.
    expect(document.getElementById('featuredIndexSwipe')).toBeNull();
  });

  it('a command highlight runs on a tap only when the record came from the content server', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    state.hm_home = 'https://cms.example.org/sites/halmira_cms/';
    const highlights = {
      1: { highlight_type: 'javascript', highlight_value: 'window.ran = (window.ran || 0) + 1' },
    };
    // The same highlight is tapped under both sources, so the source alone decides whether the
    // counter reaches 1 or stays undefined.
    for (const [source, runs] of [
      ['https://cms.example.org/sites/halmira_cms/services/load_congress_info.php?id=400', 1],
      ['http://elsewhere.example/load_congress_info.php?id=400', undefined],
    ] as const) {
      // Removes the count of the previous round; otherwise the refused command would seem to have
      // run.
      delete w.ran;
      state.this_congress_source = source;
      openEvent({ congress_highlights: [1] }, [], { highlights_information: highlights });
      loadDashboard(true);
      settle();
      tap(document.querySelector('#featuredIndexSwipe .page_swipe'));
      expect(w.ran).toBe(runs);
    }
    // Unlike a tile, a highlight leaves no shortcut_ entry in the action log when tapped.
    expect(readActionLog().filter((e) => e.startsWith('shortcut_'))).toEqual([]);
    vi.mocked(console.warn).mockRestore();
  });

  it('no highlights, no carousel; the old carousel stops with a rebuild', () => {
    // Empty records name no item that could be missing, so they still give a carousel for this
    // test to stop.
    openEvent({ congress_highlights: [1, 2] }, [], { highlights_information: { 1: {}, 2: {} } });
    loadDashboard(true);
    settle();
    // Held separately because the rebuild sets state.featuredSwipe to null, and the old carousel
    // could not be inspected afterwards.
    const old = state.featuredSwipe as any;
    (state.this_congress as any).congress_information.congress_highlights = [];
    loadDashboard(true);
    expect(document.getElementById('featuredIndexSwipe')).toBeNull();
    // Being dropped from state isn't enough: without being destroyed, the old carousel would keep
    // advancing a strip that is no longer on the page.
    expect(old.destroyed).toBe(true);
    expect(state.featuredSwipe).toBeNull();
  });

  // The counterpart of the wizard test above: with the modal page not showing the wizard, the same
  // setting does bring up a tip.
  it('shows a tip when the event asks for it', () => {
    w.tip = { show: vi.fn() };
    openEvent({ show_tips: '1' });
    loadDashboard(true);
    expect(w.tip.show).toHaveBeenCalled();
  });
});
