/*
 * Exercises the two list views against a prepared event: the list with one block per day, and the
 * day list, which shows a single day under tabs. Tests set filters and remembered positions on
 * shared state, call a loader, then read blocks, panels and cards from the DOM or press them. What
 * the user opened or scrolled is written back to state, which is how a later opening restores it.
 * As with the grid, one opening has to finish its transition before the next can start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSessionIndexList, loadSessionIndexListDay } from '../../../src/programme/sessionlists';
import { loadSessionIndex } from '../../../src/programme/sessionindex';
import '../../../src/programme/cards';
import '../../../src/shell/toasts';
import { state } from '../../../src/shell/state';
import { readActionLog } from '../../../src/shell/actionlog';
import { finishTransition, openProgramme, page, press, session, texts } from './programmefixture';

const w = window as any;
const list = () => page('session_index');
const dayList = () => page('session_index_day_list');
const block = (id: string) => page('day_container_' + id);
const isOpen = (id: string) => block(id)!.classList.contains('open');
const isHidden = (id: string) => block(id)!.style.display === 'none';
/**
 * Takes a root so that the same reading works for a whole page or a single panel. The prefix is
 * cut from the element id to leave the session id as a string, and a missing root gives an empty
 * array.
 */
const cardIds = (root: ParentNode | null) =>
  Array.from(root?.querySelectorAll('.session_info_element') ?? []).map((e) =>
    e.id.replace('session_element_', ''),
  );

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands on the first day of the event, so a view that preferred today would pick day
  // 1. The day-list test that has to tell today from the first day moves it to day 2.
  vi.setSystemTime(new Date('2027-03-15T10:00:00'));
  openProgramme();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the list view', () => {
  it('with days separated and no filter shows closed day headers, except the days opened earlier in the run', () => {
    // The remembered day is a string here, while a header tap stores a number. Reopening must
    // accept both forms.
    state.open_days = ['2'];
    loadSessionIndexList(false);
    expect(texts(list(), '.day_header_name')).toEqual(['Monday', 'Tuesday']);
    expect(texts(list(), '.day_header_subtitle')).toEqual(['Day one', 'Day two']);
    expect([isOpen('1'), isOpen('2')]).toEqual([false, true]);
    expect(list()!.querySelector('#session_element_11.session_info_element .sessionInfo')).not.toBeNull();
    expect(texts(list(), '.session_list_title')).toEqual(['Programme']);
  });

  it('a day filter shows the single block of that day, open', () => {
    state.SESSION_FILTER_DAY = '2';
    loadSessionIndexList(false);
    // Under a day filter the other block is not built at all, unlike a day emptied by the
    // remaining filters, whose block exists but is hidden.
    expect(block('1')).toBeNull();
    expect(isOpen('2')).toBe(true);
  });

  it('a header tap opens and closes its block and records it in open_days', () => {
    loadSessionIndexList(false);
    // The same header element is pressed twice, so the block has to toggle in place. If the page
    // were rebuilt in between, the second press would hit a detached node.
    const header = block('1')!.querySelector('.day_header');
    press(header);
    expect(isOpen('1')).toBe(true);
    expect(state.open_days).toEqual([1]);
    press(header);
    expect(isOpen('1')).toBe(false);
    expect(state.open_days).toEqual([]);
  });

  it('without separated days: no headers, every block open, compact rows that name the day', () => {
    openProgramme((e) => (e.congress_information.separate_by_day = '0'));
    loadSessionIndexList(false);
    expect(list()!.querySelector('.day_header')).toBeNull();
    expect([isOpen('1'), isOpen('2')]).toEqual([true, true]);
    // Blocks opened for lack of headers are recorded just like blocks opened by a tap.
    expect(state.open_days).toEqual([1, 2]);
    expect(list()!.querySelector('#session_element_21 .mini_session_details')!.textContent).toContain(
      'Tuesday',
    );
  });

  it('an event without the setting does not hide its blocks behind headers it cannot show', () => {
    // The setting is now undefined instead of '0'. It has to count as not separated, since a
    // closed block without a header could not be opened.
    openProgramme((e) => delete e.congress_information.separate_by_day);
    loadSessionIndexList(false);
    expect([isOpen('1'), isOpen('2')]).toEqual([true, true]);
  });

  it('a day whose sessions all fail the filters has its block hidden', () => {
    // Location 102 holds sessions 12 and 14, both on day 1, which leaves nothing for day 2.
    state.SESSION_FILTER_LOCATION = '102';
    loadSessionIndexList(false);
    expect(isHidden('2')).toBe(true);
    expect(isHidden('1')).toBe(false);
    expect(cardIds(list())).toEqual(['12', '14']);
  });

  it('tag values of two tags combine by OR; a session without tags fails', () => {
    // Value 402 belongs to session 14 and 411 to session 12. Requiring both values would leave no
    // session, so each match is enough.
    state.SESSION_FILTER_TAGS = ['402', 411];
    loadSessionIndexList(false);
    expect(cardIds(list())).toEqual(['12', '14']);
  });

  it('with nothing to show shows "filter-empty-sessions"', () => {
    // No session carries option 702. This view has its own message key, different from the one the
    // grid and the day list use.
    state.SESSION_FILTER_FIELD_OPTION = 702;
    loadSessionIndexList(false);
    expect(texts(list(), '.programme_no_results')).toEqual(['filter-empty-sessions']);
  });

  it('sessions of group A, one without a group, then A again: two panels headed by A', () => {
    // Sessions 11 and 12 share group g1, but 13 stands between them without a group. A panel
    // covers one unbroken run, so the group gets two panels; merging them would change the order
    // of the day.
    openProgramme((e) => {
      e.day_information['1'].sessions = [11, 13, 12, 14];
      e.sessions_information['14'].session_group = 'nogroup';
    });
    loadSessionIndexList(false);
    const panels = Array.from(list()!.querySelectorAll('.panel_container'));
    expect(panels.map((p) => p.className)).toEqual([
      'panel_container session_group_g1 open',
      'panel_container session_group_g1 open',
    ]);
    // The heading ends in two non-breaking spaces, which have to be matched as such because
    // ordinary spaces would not compare equal.
    expect(panels.map((p) => p.querySelector('.session_group_header_g1')!.textContent)).toEqual([
      'Opening\u00a0\u00a0',
      'Opening\u00a0\u00a0',
    ]);
    expect(panels.map((p) => cardIds(p))).toEqual([['11'], ['12']]);
    // A group id without a record stands outside panels.
    expect(block('1')!.querySelector('#session_element_14')!.closest('.panel_container')).toBeNull();
  });

  it('panels closed by the user in the run are opened again by open_groups', () => {
    state.open_groups = ['g1'];
    loadSessionIndexList(false);
    expect(list()!.querySelector('.panel_container')!.classList.contains('open')).toBe(true);
  });

  it('reopens at its last offset, also when opened forward, and saves it on every scroll', () => {
    state.pastScroll = 250;
    const set: number[] = [];
    // The list element does not exist until the loader runs, and the offset is set during that
    // run, so scrollTop is replaced on the prototype. The setter collects each written value and
    // the getter reports 40.
    const proto = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
    Object.defineProperty(Element.prototype, 'scrollTop', {
      configurable: true,
      get: () => 40,
      set: (v: number) => set.push(v),
    });
    try {
      loadSessionIndexList(false);
      expect(set).toContain(250);
      list()!.querySelector('.session_list')!.dispatchEvent(new Event('scroll'));
      expect(state.pastScroll).toBe(40);
    } finally {
      // Every element in later tests inherits from this prototype, so the saved descriptor goes
      // back even after a failure.
      Object.defineProperty(Element.prototype, 'scrollTop', proto);
    }
  });

  it('is what the programme entry, back navigation and the filter page open from then on', () => {
    loadSessionIndexList(false);
    finishTransition();
    expect(state.schedule_display_type).toBe('list');
    expect(readActionLog()).toContain('session_index');
    // Called without naming a view, the entry opens the list because the loader recorded it in
    // schedule_display_type.
    loadSessionIndex(true);
    expect(list()!.classList.contains('current')).toBe(true);
    expect(page('session_index_grid')).toBeNull();
  });
});

describe('the day-list view', () => {
  it('without a day filter opens the first day with sessions, not today', () => {
    // 16 March is the date of day 2, yet day 1 opens. Here the day list differs from the grid,
    // which prefers the day matching today's date.
    vi.setSystemTime(new Date('2027-03-16T10:00:00'));
    loadSessionIndexListDay(false);
    expect(texts(dayList(), '.day_tab.selected')).toEqual(['15 tab-month-3']);
    expect(cardIds(dayList())).toEqual(['11', '12', '13', '14']);
    expect(texts(dayList(), '.hour_separator')).toEqual(['09:00', '10:00', '11:00']);
  });

  it('offers every day as a tab, also under a field option, and a tap rebuilds at once', () => {
    // With its fields emptied, session 21 no longer matches option 701 and day 2 has nothing to
    // show. Its tab stays all the same, and choosing it leads to the no-results message.
    openProgramme((e) => (e.sessions_information['21'].session_fields = {}));
    state.SESSION_FILTER_FIELD_OPTION = 701;
    loadSessionIndexListDay(false);
    finishTransition();
    expect(texts(dayList(), '.day_tab')).toEqual(['15 tab-month-3', '16 tab-month-3']);
    // No timer is advanced after the press: this view rebuilds within the tap, whereas the grid
    // waits for its delay.
    press(dayList()!.querySelectorAll('.day_tab')[1]);
    expect(state.SESSION_FILTER_DAY).toBe(2);
    expect(texts(dayList(), '.programme_no_results')).toEqual(['filter-program-no-results']);
    expect(texts(dayList(), '.filter_button_values')).toEqual(['Tuesday']);
  });

  // Tag 402 leaves only session 14, so only its 11:00 line remains. Time lines follow the sessions
  // that pass, not all start times of the day.
  it.each([
    ['a start time whose sessions all fail the tag filter has no separator', [402], ['11:00'], ['14'], []],
    [
      'tags that no session of the day carries show the no-results message',
      [999],
      [],
      [],
      ['filter-program-no-results'],
    ],
  ])('%s', (_, tags, separators, cards, message) => {
    state.SESSION_FILTER_TAGS = tags;
    loadSessionIndexListDay(false);
    expect(texts(dayList(), '.hour_separator')).toEqual(separators);
    expect(cardIds(dayList())).toEqual(cards);
    expect(texts(dayList(), '.programme_no_results')).toEqual(message);
  });

  it('without a usable day: a warning toast, the lock released, false', () => {
    // The event now lists only day 7, while its sessions belong to days 1 and 2, so no day can be
    // chosen.
    openProgramme((e) => (e.congress_information.congress_days = [7]));
    const showToastrAlert = vi.spyOn(w, 'showToastrAlert').mockImplementation(() => {});
    expect(loadSessionIndexListDay(false)).toBe(false);
    expect(showToastrAlert).toHaveBeenCalledWith('warning', 'content-available-soon');
    expect(state.page_moving).toBe(false);
    expect(dayList()).toBeNull();
    showToastrAlert.mockRestore();
  });

  it('shares the grid offset: reset on a forward opening, kept from history', () => {
    state.pastScrollGrid = 90;
    loadSessionIndexListDay(true);
    expect(state.pastScrollGrid).toBe(90);
    expect(dayList()!.classList.contains('past')).toBe(true);
    // The forward opening needs the lock released first. The offset of 90 survives the return from
    // history, then falls to 0 on the forward opening; it is the grid's field, not the pastScroll
    // of the list view.
    finishTransition();
    loadSessionIndexListDay(false);
    expect(state.pastScrollGrid).toBe(0);
    expect(state.schedule_display_type).toBe('day_list');
  });

  it('shows session titles as text in its cards; their markup never runs', () => {
    openProgramme((e) => {
      e.day_information['1'].sessions = [31];
      // Only the tags are dropped and the text between them stays, so the script's source appears
      // as plain words in front of the x.
      e.sessions_information['31'] = session(31, {
        session_title: '<script>window.hacked=1</script><b>x</b>',
      });
    });
    loadSessionIndexListDay(false);
    expect(dayList()!.querySelector('b, script')).toBeNull();
    expect(dayList()!.querySelector('.session_info_title')!.textContent).toBe('window.hacked=1x');
  });
});
