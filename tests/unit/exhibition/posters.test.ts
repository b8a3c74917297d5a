/*
 * Verifies the poster list with its collapsible type groups, the delayed search, single rows, the
 * poster page and the filter panel. A test opens an event record, builds a page with a load
 * function and reads the result, for the list mostly through shape, which turns it into short
 * texts such as 10:open[1,2]. What carries over from one build to the next lies in state: the
 * filter, the groups the user opened, the last search and the scroll offset. The search acts only
 * after a pause, so fake timers are needed to reach its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import {
  getHtmlForPosterInfo,
  loadPosterDetail,
  loadPosterFilters,
  loadPostersIndex,
  POSTER_SEARCH_DELAY,
  toggle_poster_container,
} from '../../../src/exhibition/posters';
import { freshScreen, openEvent, page, settle, standingPage, tapOn, typeInto } from './exhibitionkit';
// The session rows come from the programme's globals, as in the app.
import '../../../src/programme/cards';

const w = window as any;

/** Types 10 (posters 1, 2) and 20 (poster 3), an empty type 30; posters 4 and 5 have no type. */
function posterEvent(header: Record<string, any> = {}, sections: Record<string, any> = {}) {
  // header replaces single settings of the event; sections can replace whole tables, as it is
  // spread last at the top level. The ids mix text and numbers: 10 is text in the event's type
  // list and a number in poster 2, so matching must not depend on the type.
  return openEvent({
    congress_information: {
      congress_posters: [1, 2, 3, 4, 5],
      congress_poster_types: ['10', 20, 30],
      has_myagenda: '1',
      ...header,
    },
    poster_types_information: {
      10: { poster_type_name: 'Clinical', posters: [1, '2'] },
      20: { poster_type_name: 'Digital', posters: [3] },
      30: { poster_type_name: 'Empty', posters: [] },
    },
    posters_information: {
      1: { poster_id: '1', poster_title: 'Hip SURGERY outcomes', poster_type: '10' },
      2: { poster_id: '2', poster_title: 'Pharmacy stewardship', poster_type: 10 },
      3: { poster_id: '3', poster_title: 'Remote monitoring', poster_type: '20' },
      4: { poster_id: '4', poster_title: 'Évaluation of rural clinics', poster_type: null },
      5: { poster_id: '5', poster_title: 'Vaccination uptake', poster_type: null },
    },
    ...sections,
  });
}

const list = () => page('posters_index')!.querySelector<HTMLElement>('#posters_list')!;
const group = (key: string) => list().querySelector<HTMLElement>(`[id="day_container_${key}"]`)!;
/** Each group with its state and rows: "null:closed[4,5]"; rows hidden by the search are left out. */
const shape = () =>
  Array.from(list().querySelectorAll<HTMLElement>('.poster_group')).map((g) => {
    const rows = Array.from(g.querySelectorAll('.poster_element:not(.hide)')).map((r) =>
      r.id.replace('poster_element_', ''),
    );
    // An array in a template string is joined with commas, so rows 4 and 5 give [4,5] and a group
    // without visible rows gives [].
    return `${g.id.replace('day_container_', '')}:${g.classList.contains('closed') ? 'closed' : 'open'}[${rows}]`;
  });
/**
 * A message that is not in the list at all makes this throw, so false means present but hidden.
 */
const shown = (selector: string) => !list().querySelector(selector)!.classList.contains('hide');
const field = () => page('posters_index')!.querySelector<HTMLInputElement>('#search_posters')!;
const spinner = () => page('posters_index')!.querySelector('.search_header_spinner')!;

/**
 * Advancing by the whole delay runs the waiting search, so the list is already filtered when this
 * returns.
 */
function search(text: string): void {
  typeInto(field(), text);
  vi.advanceTimersByTime(POSTER_SEARCH_DELAY);
}

beforeEach(() => {
  vi.useFakeTimers();
  freshScreen();
  posterEvent();
});

afterEach(() => {
  vi.useRealTimers();
  for (const name of [
    'do_rate_poster',
    'openPDF',
    'getHtmlForResourceInfo',
    'loadPostersIndex',
    'hideBothMenus',
  ])
    delete w[name];
  // The loop above also deleted loadPostersIndex, mock or not; code that calls it by its global
  // name needs it back.
  expose({ loadPostersIndex });
});

describe('the poster list', () => {
  it('without poster types: a flat list in record order, without groups or arrows', () => {
    // The posters still carry their types, but the event lists none: grouping depends on the
    // event's list and not on the poster records.
    posterEvent({ congress_poster_types: [] });
    loadPostersIndex(false);
    expect(Array.from(list().querySelectorAll('.poster_element')).map((r) => r.id)).toEqual(
      [1, 2, 3, 4, 5].map((n) => 'poster_element_' + n),
    );
    expect(list().querySelectorAll('.poster_group, .hm-icon-arrow-toggle')).toHaveLength(0);
  });

  it('with types: the no-type group first, then one group per type, all collapsed', () => {
    loadPostersIndex(false);
    // Posters 4 and 5 have a null type and go under the key null, which is also the text passed to
    // the toggle. The empty type 30 keeps its group.
    expect(shape()).toEqual(['null:closed[4,5]', '10:closed[1,2]', '20:closed[3]', '30:closed[]']);
    expect(group('null').querySelector('.poster_group_header')!.getAttribute('onclick')).toBe(
      "toggle_poster_container('null')",
    );
  });

  it('a type without posters has a header without arrow that ignores taps', () => {
    loadPostersIndex(false);
    const header = group('30').querySelector('.poster_group_header')!;
    expect(header.querySelector('.hm-icon-arrow-toggle')).toBeNull();
    expect(header.getAttribute('onclick')).toBeNull();
  });

  it('with the type filter: the no-type group, collapsed, and the chosen type expanded, even after the user closed it', () => {
    state.POSTER_FILTER_TYPE = 10;
    loadPostersIndex(false);
    expect(shape()).toEqual(['null:closed[4,5]', '10:open[1,2]']);
    settle();
    toggle_poster_container('10');
    // Toggling stores false for the group. The next build opens it all the same, so under a filter
    // the chosen type outranks the stored state.
    expect(state.open_posters['10']).toBe(false);
    loadPostersIndex(false);
    expect(shape()).toEqual(['null:closed[4,5]', '10:open[1,2]']);
  });

  it('with the type filter, a poster of another type listed under the chosen type is left out', () => {
    // Poster 3 has poster_type '20'. Under a filter two conditions must hold, being listed by the
    // type and naming that type itself, so 3 drops out.
    (state.this_congress as any).poster_types_information['10'].posters = [1, 2, 3];
    state.POSTER_FILTER_TYPE = '10';
    loadPostersIndex(false);
    expect(shape()).toEqual(['null:closed[4,5]', '10:open[1,2]']);
  });

  it('a group opened by the user is opened again when the list is next built', () => {
    loadPostersIndex(false);
    settle();
    tapOn(group('20').querySelector('.poster_group_header'));
    expect(shape()[2]).toBe('20:open[3]');
    // Only the tapped group has an entry, keyed by the type id as text; the next build opens it
    // from there.
    expect(state.open_posters).toEqual({ '20': true });
    loadPostersIndex(false);
    expect(shape()).toEqual(['null:closed[4,5]', '10:closed[1,2]', '20:open[3]', '30:closed[]']);
  });

  it('an event with no posters and no types shows "no-posters"', () => {
    posterEvent({ congress_posters: [], congress_poster_types: [] });
    loadPostersIndex(false);
    expect(shown('.no_posters')).toBe(true);
    expect(shown('.list_search_empty')).toBe(false);
  });

  it('ids without a record are left out and the lock is released', () => {
    // Groups take their rows from the type's list: poster 2 appears although the event lists only
    // 1 and 99. There is no group for posters without type, as 1 has a type and 99 no record.
    posterEvent({ congress_posters: [1, 99], congress_poster_types: [10, 77] });
    loadPostersIndex(false);
    expect(shape()).toEqual(['10:closed[1,2]']);
    settle();
    expect(state.page_moving).toBe(false);
  });

  it('keeps its scroll offset for the next visit', () => {
    loadPostersIndex(false);
    list().scrollTop = 120;
    // The test fires the event itself, because jsdom does not do so when scrollTop is set, and the
    // offset is stored on scrolling.
    list().dispatchEvent(new (window as any).Event('scroll'));
    expect(state.pastScrollPosters).toBe(120);
    settle();
    loadPostersIndex(false);
    expect(list().scrollTop).toBe(120);
  });
});

describe('the poster search', () => {
  beforeEach(() => {
    loadPostersIndex(false);
    settle();
  });

  it('runs once, 2000 ms after the last key release, with the spinner shown meanwhile', () => {
    typeInto(field(), 'rem');
    expect(spinner().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(POSTER_SEARCH_DELAY - 1);
    typeInto(field(), 'remo');
    // The second typing restarts the wait. remo comes at 1999 ms, and at 3998 ms nothing has run,
    // although 2000 ms since rem have long passed; one more millisecond completes the 2000 since
    // remo.
    vi.advanceTimersByTime(POSTER_SEARCH_DELAY - 1);
    expect(state.poster_search).toBe('');
    vi.advanceTimersByTime(1);
    expect(state.poster_search).toBe('remo');
    expect(spinner().classList.contains('show')).toBe(false);
    expect(shape()).toEqual(['null:closed[]', '10:closed[]', '20:open[3]', '30:closed[]']);
  });

  it('three letters match capitals but not an accented first letter; only matching groups open', () => {
    // surg is found in SURGERY of poster 1, so only group 10 opens. eva further down does not find
    // Évaluation, because É keeps its accent in the comparison.
    search('surg');
    expect(list().classList.contains('searching')).toBe(true);
    expect(shape()).toEqual(['null:closed[]', '10:open[1]', '20:closed[]', '30:closed[]']);
    expect(shown('.list_search_empty')).toBe(false);
    search('eva');
    expect(shape().every((g) => g.includes(':closed'))).toBe(true);
  });

  it('one or two characters show every row, collapse every group, and leave the empty message hidden', () => {
    tapOn(group('20').querySelector('.poster_group_header'));
    // Group 20 was opened just before. Two characters do not filter, but the run still collapses
    // it.
    search('re');
    expect(list().classList.contains('searching')).toBe(false);
    expect(shape()).toEqual(['null:closed[4,5]', '10:closed[1,2]', '20:closed[3]', '30:closed[]']);
    expect(shown('.list_search_empty')).toBe(false);
  });

  it('a text that matches no title collapses every group and shows "list-search-empty"', () => {
    search('zzz');
    expect(shape().every((g) => g.includes(':closed'))).toBe(true);
    expect(shown('.list_search_empty')).toBe(true);
    expect(shown('.no_posters')).toBe(false);
  });

  it('without types, a text matching nothing hides every row and shows "list-search-empty"', () => {
    posterEvent({ congress_poster_types: [] });
    loadPostersIndex(false);
    // There are no groups to collapse here, so the rows themselves must get the hide class.
    search('zzz');
    expect(list().querySelectorAll('.poster_element:not(.hide)')).toHaveLength(0);
    expect(shown('.list_search_empty')).toBe(true);
  });

  it('returning after a search of three characters shows the same result at once, without the spinner', () => {
    // Opened by hand first, so that the closed null group at the end shows the search result being
    // restored and not this choice.
    tapOn(group('null').querySelector('.poster_group_header'));
    search('monit');
    standingPage('poster_detail_3', 'future');
    settle();
    // No time is advanced after this call, so the search must have been applied during the build
    // and not through the delay.
    loadPostersIndex(true);
    expect(field().value).toBe('monit');
    expect(spinner().classList.contains('show')).toBe(false);
    expect(shape()).toEqual(['null:closed[]', '10:closed[]', '20:open[3]', '30:closed[]']);
  });

  it('a text typed less than 2000 ms before the list is left is not remembered', () => {
    search('monit');
    typeInto(field(), 'vacc');
    // The page goes away while the wait for vacc is running. When the time is up, nothing may be
    // stored for a list that is gone, so monit from the completed search remains.
    page('posters_index')!.remove();
    vi.advanceTimersByTime(POSTER_SEARCH_DELAY);
    expect(state.poster_search).toBe('monit');
    loadPostersIndex(true);
    expect(field().value).toBe('monit');
  });

  it('clearing the search leaves every group collapsed, even those the user had opened', () => {
    tapOn(group('10').querySelector('.poster_group_header'));
    search('phar');
    // An empty text also goes through the delay. Group 10 was opened by the tap and matched by
    // phar through poster 2, and still ends collapsed.
    search('');
    expect(shape()).toEqual(['null:closed[4,5]', '10:closed[1,2]', '20:closed[3]', '30:closed[]']);
  });
});

describe('poster rows', () => {
  it('show the title with an empty subtitle line, are marked favourite by a text id, and open the page', () => {
    // The agenda holds '2' as text while the row is asked for with the number 2; favourites have
    // to match across both.
    state.user_data!.profile.agenda.posters = ['2'];
    const holder = document.createElement('div');
    holder.innerHTML = getHtmlForPosterInfo(2);
    const row = holder.firstElementChild!;
    expect(row.id).toBe('poster_element_2');
    expect(row.classList.contains('favourite')).toBe(true);
    expect(row.querySelector('.list_element_subtitle')!.textContent).toBe('');
    expect(row.querySelector('img')).toBeNull();
    expect(row.getAttribute('onclick')).toBe('loadPosterDetail(2, false)');
  });
});

describe('the poster page', () => {
  const detail = (id: unknown) => page('poster_detail_' + String(id))!;

  it('the agenda button reads by membership; without documents or agenda there is no button row', () => {
    state.user_data!.profile.agenda.posters = [1];
    loadPosterDetail(1, false);
    const button = detail(1).querySelector('.add_to_fav_btn')!;
    expect(button.textContent).toBe('remove-from-agenda');
    expect(button.getAttribute('onclick')).toBe('add_poster_to_my_agenda(1)');
    settle();
    state.this_congress!.congress_information.has_myagenda = '0';
    // Poster 2 has no document addresses either, so with the agenda switched off nothing is left
    // to fill the button row and its container is omitted.
    loadPosterDetail(2, false);
    expect(detail(2).querySelector('.detail_actions')).toBeNull();
  });

  it('document buttons open the viewer with the choice of actions and the poster title', () => {
    const openPDF = vi.fn();
    expose({ openPDF });
    Object.assign(state.this_congress!.posters_information![3], {
      abstract_url: 'https://example.org/a.pdf',
      poster_url: 'https://example.org/p.pdf',
    });
    loadPosterDetail(3, false);
    const buttons = detail(3).querySelectorAll('.document_button');
    expect(Array.from(buttons).map((b) => b.textContent!.trim())).toEqual([
      'app-poster-abstract-url',
      'app-poster-url',
    ]);
    // The second button belongs to poster_url, so the call must carry that address and not the
    // abstract's.
    tapOn(buttons[1]);
    expect(openPDF).toHaveBeenCalledWith('https://example.org/p.pdf', true, 'Remote monitoring');
  });

  it('faces for every poster; a stored rating is shown again through the rating operation, without a toast', () => {
    state.user_data!.profile.rating.posters = { 3: 2 };
    const rate = vi.fn();
    expose({ do_rate_poster: rate });
    loadPosterDetail(3, false);
    expect(detail(3).querySelectorAll('img.rating_face')).toHaveLength(5);
    expect(detail(3).querySelector('#rate_poster_3star_5')!.getAttribute('onclick')).toBe(
      'do_rate_poster(3, 5)',
    );
    // Rating 2 stored for poster 3 is replayed when the page is loaded. The third argument sets
    // this call apart from a tap, whose handler passes poster and rating alone.
    expect(rate).toHaveBeenCalledWith(3, 2, true);
  });

  it.each([[null], [''], [undefined]])('a description of %s shows "no-poster-description"', (description) => {
    state.this_congress!.posters_information![1].poster_description = description;
    loadPosterDetail(1, false);
    expect(detail(1).textContent).toContain('no-poster-description');
  });

  it('the description is sanitised markup; sessions are compact rows between dividers', () => {
    Object.assign(state.this_congress!.posters_information![1], {
      poster_description: '<p onclick="alert(1)">Results <a href="javascript:alert(1)">here</a></p>',
      poster_sessions: [501, 502, 999],
    });
    state.this_congress!.sessions_information = {
      501: { session_id: 501, session_title: 'Morning posters', has_detail: '1' },
      502: { session_id: 502, session_title: 'Afternoon posters', has_detail: '0' },
    };
    loadPosterDetail(1, false);
    const about = detail(1).querySelector('.detail_description')!;
    expect(about.innerHTML).not.toMatch(/onclick|javascript/);
    const sessions = detail(1).querySelector('.detail_sessions')!;
    // Session 999 has no record and yields neither a row nor a divider, so two rows are left with
    // a single line between them.
    expect(Array.from(sessions.children).map((c) => c.id || c.className)).toEqual([
      'session_element_501',
      'list_divider',
      'session_element_502',
    ]);
  });

  it('an id that names no poster builds nothing and releases the lock', () => {
    loadPosterDetail(404, false);
    expect(page('poster_detail_404')).toBeNull();
    expect(state.page_moving).toBe(false);
  });
});

describe('the poster filter panel', () => {
  // Looked up on each use, so a panel drawn again after a tap is read in its new state.
  const menu = () => document.querySelector('.side_menu_filter_container .menu')!;

  it('lists "filter-all" and every type, marking the chosen one', () => {
    state.POSTER_FILTER_TYPE = '20';
    loadPosterFilters();
    expect(menu().querySelector('.filter_header')!.textContent).toBe(' | filter-poster-types:');
    expect(
      Array.from(menu().querySelectorAll('.filter_entry')).map(
        (e) => `${e.textContent}${e.classList.contains('selected') ? '*' : ''}`,
      ),
    ).toEqual(['filter-all', 'Clinical', 'Digital*', 'Empty']);
  });

  it('a tap sets the filter, rebuilds the list and the panel, and closes both menus', () => {
    const rebuild = vi.fn();
    const close = vi.fn();
    expose({ loadPostersIndex: rebuild, hideBothMenus: close });
    document.querySelector('.side_menu_filter_container')!.classList.add('show');
    loadPosterFilters();
    tapOn(menu().querySelectorAll('.filter_entry')[1]);
    // The type id is stored as text. The selected entry checked below comes from the panel itself,
    // as the mocked list builder does nothing.
    expect(state.POSTER_FILTER_TYPE).toBe('10');
    expect(rebuild).toHaveBeenCalledWith(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(menu().querySelector('.filter_entry.selected')!.textContent).toBe('Clinical');
    tapOn(menu().querySelectorAll('.filter_entry')[0]);
    // The filter-all entry stores the number -1, unlike the type entries, which store text.
    expect(state.POSTER_FILTER_TYPE).toBe(-1);
  });
});
