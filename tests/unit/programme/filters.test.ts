/*
 * Checks the programme filters: the helpers that decide which sessions pass, the filter page with
 * its choosers, the side panel and the title search. The choices are SESSION_FILTER values in the
 * shared state, where -1 stands for no choice and the tags are a list. Pages and panels read these
 * values when they are built, and taps write them. The fixture opens an event before each test; a
 * test that needs other data opens it again with a function that edits the record first. Pages
 * arrive by a transition, which a test finishes before it goes on to the next page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearSessionFilters,
  filterSessionTag,
  intersect,
  loadChooseDayFilter,
  loadChooseLocationFilter,
  loadChooseSessionTagFilter,
  loadChooseSessionTypeFilter,
  loadSessionFilters,
  loadSessionIndexFilters,
  propertyValuesInSessions,
  search_sessions,
  sessionHasFieldOption,
  sessionsInDays,
} from '../../../src/programme/filters';
import '../../../src/programme/cards';
import '../../../src/programme/sessionindex';
import '../../../src/programme/sessionlists';
import '../../../src/shell/swipemenu';
import '../../../src/shell/lists';
import { state } from '../../../src/shell/state';
import { finishTransition, openProgramme, page, press, texts } from './programmefixture';

/**
 * Handlers call the programme's functions by their name on window, so replacing one here is enough
 * to watch a tap.
 */
const w = window as any;

beforeEach(() => {
  // Timers are faked before the event is opened, so any timer started from then on waits for the
  // test.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-04-01T12:00:00'));
  openProgramme();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the filter rule helpers', () => {
  // The result is made of the entries of the first list, with their type, order and repeats. The
  // text "3" therefore keeps both threes of [3, 5, 3] as numbers, and a missing second list
  // matches nothing.
  it.each([
    ['repeats of a kept', [3, 5, 3], ['3'], [3, 3]],
    ['texts and numbers alike', ['12', 7], [12], ['12']],
    ['an empty list', [], [1, 2], []],
    ['no second list', [1], undefined, []],
  ])('intersect: %s', (_, a, b, expected) => {
    expect(intersect(a, b)).toEqual(expected);
  });

  // With -1 every session passes, even 13, which fails once 701 is set. Otherwise the option has
  // to sit under a choose_one field of the session, as text or as number. A session without fields
  // or without a record fails quietly instead of throwing.
  it.each([
    ['no field option', -1, 13, true],
    ['an option of a choose_one field', '701', 11, true],
    ['the same option held as a number', 701, 21, true],
    ['the option under a field that is not choose_one', '701', 13, false],
    ['a session without fields', '701', 14, false],
    ['a session without a record', '701', 99, false],
  ])('sessionHasFieldOption: %s', (_, option, id, expected) => {
    state.SESSION_FILTER_FIELD_OPTION = option;
    expect(sessionHasFieldOption(id)).toBe(expected);
  });

  it('sessionsInDays walks days in order, skips ids without records, and takes a test on the id', () => {
    // Id 99 has no record and must be skipped. Only the first day's list is replaced, so 21 still
    // comes from the second day.
    state.this_congress!.day_information!['1'].sessions = [11, 99, 12];
    expect(sessionsInDays().map((s) => s.session_id)).toEqual(['11', '12', '21']);
    // The test function gets the id as the day list holds it, number or text, hence the String
    // call.
    expect(sessionsInDays((id) => String(id) !== '12').map((s) => s.session_id)).toEqual(['11', '21']);
  });

  // The comparison is strict: the number 101 set on session 21 is kept beside the text "101" found
  // earlier, while 0 and the empty text count as no value.
  it('propertyValuesInSessions keeps first appearances, compares exactly and skips empty and 0', () => {
    const sessions = state.this_congress!.sessions_information as any;
    sessions['13'].session_location_id = 0;
    sessions['14'].session_location_id = '';
    sessions['21'].session_location_id = 101;
    expect(propertyValuesInSessions('session_location_id')).toEqual(['101', '102', 101]);
  });

  // The field option is held apart from the choices a user makes on the filter page. A plain clear
  // leaves 701 in place, and only the argument true sets it to -1.
  it('clearSessionFilters keeps the field option unless everything is cleared', () => {
    Object.assign(state, {
      SESSION_FILTER_DAY: 1,
      SESSION_FILTER_LOCATION: 101,
      SESSION_FILTER_SESSION_TYPE: 201,
      SESSION_FILTER_TAGS: [401],
      SESSION_FILTER_FIELD_OPTION: 701,
    });
    clearSessionFilters();
    expect([
      state.SESSION_FILTER_DAY,
      state.SESSION_FILTER_LOCATION,
      state.SESSION_FILTER_SESSION_TYPE,
    ]).toEqual([-1, -1, -1]);
    expect(state.SESSION_FILTER_TAGS).toEqual([]);
    expect(state.SESSION_FILTER_FIELD_OPTION).toBe(701);
    clearSessionFilters(true);
    expect(state.SESSION_FILTER_FIELD_OPTION).toBe(-1);
  });

  // The global and the state field are one value. Session 13 would pass with the option at -1, so
  // false shows that the helper saw the assignment.
  it('a command assigning a filter global is what the module reads', () => {
    w.SESSION_FILTER_FIELD_OPTION = '701';
    expect(sessionHasFieldOption(13)).toBe(false);
    expect(state.SESSION_FILTER_FIELD_OPTION).toBe('701');
  });
});

describe('the filter page', () => {
  it('with no filter set shows the labels only, and no row is selected', () => {
    // The argument says whether the page is opened from the history; false opens it forward.
    loadSessionIndexFilters(false);
    const p = page('session_index_filters')!;
    // Texts without a translation appear as their keys, so these are the keys the page asks for.
    // Each tag gets a row of its own after the fixed ones.
    expect(texts(p, '.filter_entry_label')).toEqual([
      'option-filter-by-day',
      'option-filter-by-room',
      'option-filter-by-session-type',
      'filter-by- Topic',
      'filter-by- Level',
    ]);
    expect(p.querySelectorAll('.filter_entry.selected')).toHaveLength(0);
    expect(p.querySelectorAll('.filter_entry_value')).toHaveLength(0);
    expect(p.querySelector('#top_header')!.textContent).toBe('session-filters');
  });

  it('names the chosen day, room and type, and the chosen values of each tag in filter order', () => {
    // The ids mix texts and numbers on purpose, since both occur as filter values and have to find
    // the same record.
    Object.assign(state, {
      SESSION_FILTER_DAY: '2',
      SESSION_FILTER_LOCATION: 102,
      SESSION_FILTER_SESSION_TYPE: '201',
      SESSION_FILTER_TAGS: [402, '411', '401'],
    });
    loadSessionIndexFilters(false);
    const p = page('session_index_filters')!;
    expect(texts(p, '.filter_entry.selected .filter_entry_value')).toEqual(['Tuesday', 'Room B', 'Keynote']);
    const rows = Array.from(p.querySelectorAll('.filter_entry'));
    // Rows 0 to 2 are day, room and type, and the tags follow. The values stand in the order of
    // the filter list, so 402 before "401" gives "Policy , Health", and "411" belongs to the
    // second tag.
    expect(rows[3].querySelector('.filter_entry_value')!.textContent).toBe('Policy , Health');
    expect(rows[4].querySelector('.filter_entry_value')!.textContent).toBe('Advanced');
    // A tag row shows its values but does not get the selected mark that the day, room and type
    // rows get.
    expect(rows[3].classList.contains('selected')).toBe(false);
  });

  it('an event without session types has no type row', () => {
    // Emptying the event's list of types is enough to drop the row, even if sessions still name a
    // type.
    openProgramme((e) => (e.congress_information.congress_session_types = []));
    loadSessionIndexFilters(false);
    expect(texts(page('session_index_filters'), '.filter_entry_label')).not.toContain(
      'option-filter-by-session-type',
    );
  });

  it('the clear button keeps the field option and reopens the programme from history', () => {
    const reopened = vi.fn();
    // The real function is kept and put back in the finally block, because window is shared and a
    // failed expectation would otherwise leave the spy in place for later tests.
    const loadSessionIndex = w.loadSessionIndex;
    w.loadSessionIndex = reopened;
    try {
      Object.assign(state, {
        SESSION_FILTER_DAY: 1,
        SESSION_FILTER_FIELD_OPTION: 701,
        SESSION_FILTER_TAGS: [401],
      });
      loadSessionIndexFilters(false);
      // The second button clears and then opens the programme; the first opens it without being
      // expected to clear anything.
      const buttons = page('session_index_filters')!.querySelectorAll<HTMLElement>('.bottom_button');
      press(buttons[1]);
      expect(state.SESSION_FILTER_DAY).toBe(-1);
      expect(state.SESSION_FILTER_TAGS).toEqual([]);
      expect(state.SESSION_FILTER_FIELD_OPTION).toBe(701);
      expect(reopened).toHaveBeenCalledWith(true);
      press(buttons[0]);
      expect(reopened).toHaveBeenCalledTimes(2);
    } finally {
      w.loadSessionIndex = loadSessionIndex;
    }
  });

  it('an entry opens its chooser forward and the chooser records the filter page in the history', () => {
    loadSessionIndexFilters(false);
    finishTransition();
    press(page('session_index_filters')!.querySelectorAll<HTMLElement>('.filter_entry')[0]);
    finishTransition();
    expect(page('choose_day')!.classList.contains('current')).toBe(true);
    // The page being left is pushed last, so that going back from the chooser leads to the filter
    // page again.
    expect(state.my_history[state.my_history.length - 1]).toBe('session_index_filters');
  });
});

describe('the choosers', () => {
  // The entry for "any" comes first in these lists, so the record's own entries start at index 1.
  const labels = (id: string) => texts(page(id), '.filter_entry_label');

  // The day lists 12 before 11, and the menu follows that order of first use instead of the id
  // order. An empty type and the type 0 both mean that the session has none.
  it('the type menu offers the types the sessions use, in order of first use, with a swatch', () => {
    openProgramme((e) => {
      e.day_information['1'].sessions = [12, 11];
      e.sessions_information['13'].session_session_type = '';
      e.sessions_information['14'].session_session_type = 0;
    });
    loadChooseSessionTypeFilter(false);
    expect(labels('choose_session_type')).toEqual(['option-any-session-type', 'Panel', 'Keynote']);
    const swatch = page('choose_session_type')!.querySelector<HTMLElement>('.session_type_swatch')!;
    expect(swatch.style.backgroundColor).toBe('rgb(46, 134, 193)');
  });

  it('an event whose sessions name no type offers only the any entry', () => {
    openProgramme((e) => {
      for (const s of Object.values<any>(e.sessions_information)) s.session_session_type = '';
    });
    loadChooseSessionTypeFilter(false);
    expect(labels('choose_session_type')).toEqual(['option-any-session-type']);
  });

  it('without a field option the day menu offers every day, also one whose sessions fail the other filters', () => {
    // If the day menu obeyed the type filter, a day without such sessions would vanish and the
    // user could not switch to it directly. Of the filters, only the field option narrows the
    // menu.
    state.SESSION_FILTER_SESSION_TYPE = 202;
    loadChooseDayFilter(false);
    expect(labels('choose_day')).toEqual(['option-any-day', 'Monday', 'Tuesday']);
  });

  it('a field option narrows the day, type and location menus; one no session carries leaves the any entries', () => {
    // Sessions on both days carry 701, so both stay. No session carries 702, which leaves just the
    // "any" entry in the three menus of the loop.
    state.SESSION_FILTER_FIELD_OPTION = 701;
    loadChooseDayFilter(false);
    expect(labels('choose_day')).toEqual(['option-any-day', 'Monday', 'Tuesday']);
    finishTransition();
    state.SESSION_FILTER_FIELD_OPTION = 702;
    for (const [loader, id] of [
      [loadChooseDayFilter, 'choose_day'],
      [loadChooseSessionTypeFilter, 'choose_session_type'],
      [loadChooseLocationFilter, 'choose_location'],
    ] as const) {
      loader(false);
      // The move is finished before the next chooser is loaded, so that two transitions never
      // overlap.
      finishTransition();
      expect(labels(id)).toHaveLength(1);
    }
  });

  it('marks the chosen entry, never the any entry, and labels the room menu in the event\u2019s language', () => {
    // Two different texts show which key a button uses: the room menu takes go-back and the day
    // menu takes alert-ok.
    state.this_congress!.translations = { 'go-back': 'Back', 'alert-ok': 'Fine' };
    state.SESSION_FILTER_LOCATION = 101;
    loadChooseLocationFilter(false);
    const p = page('choose_location')!;
    expect(labels('choose_location')).toEqual(['option-any-location', 'Hall A', 'Room B']);
    expect(texts(p, '.filter_entry.selected')).toEqual(['Hall A']);
    expect(p.querySelector('.bottom_button')!.textContent).toBe('Back');
    finishTransition();
    loadChooseDayFilter(false);
    expect(page('choose_day')!.querySelector('.bottom_button')!.textContent).toBe('Fine');
  });

  it('a choice sets the value, brings the filter page back from history and closes the menus', () => {
    const hideBothMenus = vi.spyOn(w, 'hideBothMenus');
    loadChooseDayFilter(false);
    finishTransition();
    // Index 2 is the second day, as index 0 is the "any" entry. The stored value is the day's key,
    // a text.
    press(page('choose_day')!.querySelectorAll<HTMLElement>('.filter_entry')[2]);
    expect(state.SESSION_FILTER_DAY).toBe('2');
    // The page is looked up while the move is still running. Its class "past" shows that it comes
    // in from the side of earlier pages, as in going back.
    const filters = page('session_index_filters')!;
    expect(filters.classList.contains('past')).toBe(true);
    expect(hideBothMenus).toHaveBeenCalled();
    finishTransition();
    press(filters.querySelectorAll<HTMLElement>('.filter_entry')[0]);
    finishTransition();
    // The "any" entry stores -1, the value that switches the filter off.
    press(page('choose_day')!.querySelectorAll<HTMLElement>('.filter_entry')[0]);
    expect(state.SESSION_FILTER_DAY).toBe(-1);
    hideBothMenus.mockRestore();
  });

  it('escapes the names of the record', () => {
    // Inserted as markup, this name would create an image and run its onerror code. Names are
    // escaped and so shown whole, whereas session titles lose their tags.
    openProgramme((e) => (e.day_information['1'].day_name = '<img src=x onerror="window.hacked=1">'));
    loadChooseDayFilter(false);
    expect(page('choose_day')!.querySelector('img')).toBeNull();
    expect(labels('choose_day')[1]).toBe('<img src=x onerror="window.hacked=1">');
  });

  it('the tag page toggles alternatives in place; tapping one twice leaves it unselected and absent', () => {
    loadChooseSessionTagFilter(301, false);
    finishTransition();
    const p = page('choose_session_tag_301')!;
    expect(p.querySelector('#top_header')).toBeNull();
    // This element is kept for the whole test. The later checks on it hold only because a tap
    // changes the class in place and does not rebuild the page.
    const health = p.querySelector<HTMLElement>('#list_element_401')!;
    press(health);
    press(p.querySelector<HTMLElement>('#list_element_402')!);
    expect(state.SESSION_FILTER_TAGS).toEqual([401, 402]);
    expect(health.classList.contains('selected')).toBe(true);
    press(health);
    expect(state.SESSION_FILTER_TAGS).toEqual([402]);
    expect(health.classList.contains('selected')).toBe(false);
    expect(page('choose_session_tag_301')!.classList.contains('current')).toBe(true);
  });

  it('filterSessionTag removes every loosely equal id', () => {
    // A tap on a chosen value removes it, and here both the text and the number 12 have to go, or
    // the filter would stay active after it was switched off.
    state.SESSION_FILTER_TAGS = ['12', 5, 12];
    filterSessionTag(12);
    expect(state.SESSION_FILTER_TAGS).toEqual([5]);
  });
});

describe('the side filter panel', () => {
  it('lists days, types, tag values and the rooms that hold sessions in ascending id order', () => {
    // A text id must mark its entry just as a number would.
    state.SESSION_FILTER_TAGS = ['402'];
    loadSessionFilters();
    const menu = document.querySelector('.side_menu_filter_container .menu')!;
    expect(texts(menu, '.filter_panel_header')).toEqual([
      'filter-by-day',
      'filter-session-type',
      'Topic',
      'Level',
      'filter-location',
    ]);
    expect(texts(menu, '.filter_panel_entry')).toEqual([
      'filter-all',
      'Monday',
      'Tuesday',
      'filter-all',
      'Keynote',
      'Panel',
      'Health',
      'Policy',
      'Advanced',
      'filter-all',
      'Hall A',
      'Room B',
    ]);
    // Day, type and location have no choice, so their "filter-all" entries are marked. Tags have
    // no such entry; for them an empty selection shows no mark.
    expect(texts(menu, '.filter_panel_entry.selected')).toEqual([
      'filter-all',
      'filter-all',
      'Policy',
      'filter-all',
    ]);
  });

  it('a tap sets the filter, reopens the programme and rebuilds the panel', () => {
    const reopened = vi.fn();
    const loadSessionIndex = w.loadSessionIndex;
    w.loadSessionIndex = reopened;
    try {
      loadSessionFilters();
      const menu = document.querySelector('.side_menu_filter_container .menu')!;
      press(
        Array.from(menu.querySelectorAll('.filter_panel_entry')).find(
          (e) => e.textContent === 'Room B',
        ) as HTMLElement,
      );
      // The panel stores the id as text, here "102", and opens the programme forward with false,
      // unlike the clear button of the filter page.
      expect(state.SESSION_FILTER_LOCATION).toBe('102');
      expect(reopened).toHaveBeenCalledWith(false);
      // The menu element was fetched before the tap, so the rebuilt entries have to be placed
      // inside the same element.
      expect(texts(menu, '.filter_panel_entry.selected')).toContain('Room B');
    } finally {
      w.loadSessionIndex = loadSessionIndex;
    }
  });
});

describe('the title search of the session list', () => {
  // Titles are changed before the list is built, because the cards take them from the record at
  // that point. The search field is added by hand under the id that the search reads, and is
  // returned so that a test can type into it.
  function listWithSearch(
    titles: Record<string, string> = { 12: 'Robots in care', 21: 'ROBOTICS lab' },
  ): HTMLInputElement {
    openProgramme((e) => {
      for (const [id, title] of Object.entries(titles)) e.sessions_information[id].session_title = title;
    });
    w.loadSessionIndexList(false);
    const field = document.createElement('input');
    field.id = 'search_sessions';
    page('session_index')!.prepend(field);
    return field;
  }
  // Only the element's own inline display is read, so a card inside a closed day block still
  // counts as shown. The element must exist, or the call throws.
  const shown = (id: string) => (document.getElementById(id) as HTMLElement).style.display !== 'none';

  it('reaches every card of a large list at once, also those not yet built', () => {
    openProgramme((e) => {
      const ids: number[] = [];
      for (let i = 0; i < 100; i++) {
        ids.push(1000 + i);
        // A copy of session 11 with its own id and title. The group is cleared so that no copy
        // ends up in a group panel.
        e.sessions_information[1000 + i] = {
          ...e.sessions_information[11],
          session_id: String(1000 + i),
          session_group: '',
          session_title: i === 99 ? 'Robots at the end' : 'Talk ' + i,
        };
      }
      e.day_information['1'].sessions = ids;
    });
    w.loadSessionIndexList(false);
    // Confirms that the list builds its cards in portions. If the last card were there from the
    // start, the test would say nothing about cards that are still to be built.
    expect(document.getElementById('session_element_1099')).toBeNull();
    const field = document.createElement('input');
    field.id = 'search_sessions';
    page('session_index')!.prepend(field);
    field.value = 'robots';
    search_sessions();
    expect(shown('session_element_1099')).toBe(true);
    expect(shown('session_element_1000')).toBe(false);
  });

  it('two characters change nothing', () => {
    const field = listWithSearch();
    // "ro" occurs in two titles, but the search starts at three characters, so the day block stays
    // closed.
    field.value = 'ro';
    search_sessions();
    expect(page('day_container_1')!.classList.contains('closed')).toBe(true);
  });

  it('shows the matching sessions with their day blocks and panels, whatever the case, and hides the others', () => {
    const field = listWithSearch();
    // The third character starts the search. "rob" matches "Robots in care" and "ROBOTICS lab", so
    // 12 and 21 stay and the others are hidden.
    field.value = 'rob';
    search_sessions();
    expect(
      ['session_element_11', 'session_element_12', 'session_element_13', 'session_element_21'].map(shown),
    ).toEqual([false, true, false, true]);
    expect(shown('day_container_1') && shown('day_container_2')).toBe(true);
    const panel = document.querySelector<HTMLElement>('.session_group_g1')!;
    expect(panel.style.display).toBe('');
    expect(page('day_container_1')!.classList.contains('open')).toBe(true);

    // An empty field is not treated like one or two characters: it ends the search and brings the
    // hidden cards back.
    field.value = '';
    search_sessions();
    expect(['session_element_11', 'session_element_13', 'session_element_21'].every(shown)).toBe(true);
  });

  // The search works on the displayed text, not on the stored markup. "robots in" matches across a
  // closing tag and "café" matches the written reference, while a tag name or the letters of the
  // reference find nothing.
  it.each([
    ['a word inside a tag of another title', 'span', []],
    ['the text of a title holding markup', 'robots in', ['session_element_12']],
    ['a character written as a reference', 'café', ['session_element_21']],
    ['the reference itself', 'eacute', []],
  ])('searches the titles as the list shows them: %s', (_, typed, found) => {
    const field = listWithSearch({
      12: '<b>Robots</b> in <span class="x">care</span>',
      21: 'Caf&eacute; lab',
    });
    field.value = typed;
    search_sessions();
    expect(
      [
        'session_element_11',
        'session_element_12',
        'session_element_13',
        'session_element_21',
        'session_element_22',
      ].filter((id) => document.getElementById(id) && shown(id)),
    ).toEqual(found);
  });
});
