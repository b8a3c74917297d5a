/*
 * Drives the session grid end to end: openProgramme supplies an event, the tests set filters, view
 * and clock on shared state, call a loader and read the resulting page back from the DOM. Control
 * then passes through the page's own handlers, so presses, scrolls and pointer events are
 * dispatched on real elements and judged by state or by functions replaced on window. Fake timers
 * govern the delayed tab rebuild and the slice-wise filling of large days. A loader called while
 * state.page_moving is set builds nothing, so a test that opens a second page runs
 * finishTransition first. The last group covers the day and current-session helpers, which return
 * data and build no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GRID_ROW_HEIGHT,
  GRID_SEPARATOR_HEIGHT,
  GRID_TAB_REBUILD_DELAY,
  daysWithSessions,
  findCurrentSessionIndex,
  loadSessionIndex,
  loadSessionIndexGrid,
  slidesPerView,
} from '../../../src/programme/sessionindex';
import '../../../src/programme/sessionlists';
import '../../../src/shell/toasts';
import { state } from '../../../src/shell/state';
import { readActionLog } from '../../../src/shell/actionlog';
import { finishTransition, openProgramme, page, press, session, texts } from './programmefixture';

/**
 * Inline attributes such as loadSessionDetail(11, false) look their function up on window when
 * they fire, so replacing a property here intercepts a tap. Each test that does so puts the real
 * function back in a finally block, since window outlives the test.
 */
const w = window as any;
const grid = () => page('session_index_grid');
/**
 * Ids come back in document order and as strings, because dataset holds text. With no grid page
 * the result is an empty array rather than an error.
 */
const shownIds = () =>
  Array.from(grid()?.querySelectorAll<HTMLElement>('.grid_session_card') ?? []).map((c) => c.dataset.session);
const groupTimes = () => texts(grid(), '.hour_separator');

// The default clock, 1 April, lies outside the event's dates of 15 and 16 March. No day is
// therefore today, and the grid falls back to the first day with matching sessions. Tests that
// need a current day move the clock before they load the page.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-04-01T12:00:00'));
  openProgramme();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the programme entry', () => {
  // The last row covers an unknown view name, which falls back to the grid.
  it.each([
    ['grid', 'loadSessionIndexGrid'],
    ['list', 'loadSessionIndexList'],
    ['day_list', 'loadSessionIndexListDay'],
    ['anything else', 'loadSessionIndexGrid'],
  ])('opens the view "%s" names', (view, loader) => {
    const spy = vi.fn();
    const real = w[loader];
    w[loader] = spy;
    try {
      state.schedule_display_type = view;
      const filter = () => true;
      // The grid row is judged by the page that gets built, not by the spy. The two list views are
      // reached through window, so there the spy can confirm that both arguments arrive unchanged.
      if (loader === 'loadSessionIndexGrid') {
        loadSessionIndex(true, filter);
        expect(grid()).not.toBeNull();
      } else {
        loadSessionIndex(true, filter);
        expect(spy).toHaveBeenCalledWith(true, filter);
      }
    } finally {
      w[loader] = real;
    }
  });

  it('a view loader records its view even while another page is moving', () => {
    // The lock makes the loader return undefined and build nothing, yet the view name has already
    // been written: list becomes grid. The next opening therefore uses the view that was asked for
    // last.
    state.page_moving = true;
    state.schedule_display_type = 'list';
    expect(loadSessionIndexGrid(false)).toBeUndefined();
    expect(state.schedule_display_type).toBe('grid');
    expect(grid()).toBeNull();
  });
});

describe('the grid day', () => {
  it('without a day filter shows the first day with a session passing the filters', () => {
    // Day 1 is reduced to session 12, which is in location 102. A filter on location 101 leaves
    // that day empty, so the choice moves on to day 2 and its session 21.
    openProgramme((e) => (e.day_information['1'].sessions = [12]));
    state.SESSION_FILTER_LOCATION = 101;
    loadSessionIndexGrid(false);
    expect(shownIds()).toEqual(['21']);
    expect(texts(grid(), '.day_tab.selected')).toEqual(['16 tab-month-3']);
  });

  it("on one of the event's dates shows that day, even when the filters leave it empty", () => {
    // 16 March is the date of day 2. Type 202 matches session 12 on day 1 but nothing on day 2, so
    // the result shows that today's date wins over the search for a day with matches.
    vi.setSystemTime(new Date('2027-03-16T08:00:00'));
    state.SESSION_FILTER_SESSION_TYPE = 202;
    loadSessionIndexGrid(false);
    expect(texts(grid(), '.day_tab.selected')).toEqual(['16 tab-month-3']);
    expect(texts(grid(), '.programme_no_results')).toEqual(['filter-program-no-results']);
    expect(grid()!.querySelector('.session_grid_group')).toBeNull();
  });

  it('without a usable day: a warning toast, the lock released, false, and nothing built', () => {
    // Day 9 is not a day of the event. The result is false here, as opposed to undefined when the
    // lock blocks the call, and the lock has to be released or every later opening would be
    // refused.
    state.SESSION_FILTER_DAY = 9;
    const showToastrAlert = vi.spyOn(w, 'showToastrAlert').mockImplementation(() => {});
    expect(loadSessionIndexGrid(false)).toBe(false);
    expect(showToastrAlert).toHaveBeenCalledWith('warning', 'content-available-soon');
    expect(state.page_moving).toBe(false);
    expect(grid()).toBeNull();
    showToastrAlert.mockRestore();
  });

  it('the title is the chosen field option, else the programme area title', () => {
    loadSessionIndexGrid(false);
    expect(grid()!.querySelector('#top_header')!.textContent).toBe('Programme');
    // Without this the second load would meet the lock set by the first and leave the old title in
    // place.
    finishTransition();
    state.SESSION_FILTER_FIELD_OPTION = '701';
    loadSessionIndexGrid(false);
    expect(grid()!.querySelector('#top_header')!.textContent).toBe('Track A');
    // Tabs of the days whose sessions carry the option; only session 11 of day 1 does.
    expect(shownIds()).toEqual(['11']);
    expect(texts(grid(), '.day_tab')).toEqual(['15 tab-month-3', '16 tab-month-3']);
  });
});

describe('the grid sessions', () => {
  it('groups by start time in text order, keeps day order within a group, and skips ids without records', () => {
    // Day order is 14, 13, 99, 12, 11, and id 99 has no session record. Sorting by start time
    // gives 09:00 with 12 and 11, 10:00 with 13 and 11:00 with 14. Session 12 stays ahead of 11
    // because only the groups are sorted, not the cards inside them.
    openProgramme((e) => {
      e.day_information['1'].sessions = [14, 13, 99, 12, 11];
    });
    loadSessionIndexGrid(false);
    expect(groupTimes()).toEqual(['09:00', '10:00', '11:00']);
    expect(shownIds()).toEqual(['12', '11', '13', '14']);
  });

  it('applies the tag, type and location filters and a filter function', () => {
    state.SESSION_FILTER_TAGS = [402];
    loadSessionIndexGrid(false);
    expect(shownIds()).toEqual(['14']);
    finishTransition();
    state.SESSION_FILTER_TAGS = [];
    // The location is a string here and a number in the grid day tests; both forms must match.
    // Location 102 keeps sessions 12 and 14, then the function drops 12, so the filters and the
    // function combine by AND.
    state.SESSION_FILTER_LOCATION = '102';
    loadSessionIndexGrid(false, (s: any) => s.session_id !== '12');
    expect(shownIds()).toEqual(['14']);
  });

  it('without the hour separator setting there are no time lines; without the filter setting no button', () => {
    // Settings are strings, and '0' is truthy in JavaScript. Code that tested them for truth alone
    // would still show the time lines and the button.
    openProgramme((e) => {
      e.congress_information.has_hour_separator = '0';
      e.congress_information.has_session_filter = '0';
    });
    loadSessionIndexGrid(false);
    expect(groupTimes()).toEqual([]);
    expect(grid()!.querySelector('.session_filter_button')).toBeNull();
  });

  // One or two cards fill the row exactly. From three cards on the value stays 1.2 whatever the
  // count, so the second card is cut off at the edge and shows that the row can be swiped.
  it.each([
    [1, 1],
    [2, 2],
    [3, 1.2],
    [7, 1.2],
  ])('a group of %i cards shows %s per view', (count, perView) => {
    expect(slidesPerView(count)).toBe(perView);
  });

  it('makes one carousel row per group with its cards per view', () => {
    loadSessionIndexGrid(false);
    const groups = Array.from(grid()!.querySelectorAll<HTMLElement>('.session_grid_group'));
    // Day 1 has two sessions at 09:00 and one each at 10:00 and 11:00, which gives the classes for
    // two, one and one per view.
    expect(groups.map((g) => g.className.match(/per_view_\w+/)?.[0])).toEqual([
      'per_view_2',
      'per_view_1',
      'per_view_1',
    ]);
    expect(groups.map((g) => Array.from(g.children).map((c) => (c as HTMLElement).dataset.session))).toEqual([
      ['11', '12'],
      ['13'],
      ['14'],
    ]);
  });

  it('puts the rows of a large day into chunks of whole rows of about twenty cards, each with its height estimate', () => {
    openProgramme((e) => {
      const ids: number[] = [];
      for (let i = 0; i < 45; i++) {
        // Ids from 1000 keep clear of the two-digit ids that the other tests use for the event's
        // sessions.
        const id = 1000 + i;
        ids.push(id);
        // Nine start times of five sessions each.
        e.sessions_information[id] = session(id, { session_start_time: '0' + Math.floor(i / 5) + ':30' });
      }
      e.day_information['1'].sessions = ids;
    });
    loadSessionIndexGrid(false);
    const chunks = Array.from(grid()!.querySelectorAll<HTMLElement>('.session_grid_list > .view_chunk'));
    // A row is not split between chunks. Four rows of five cards make twenty, so eight of the nine
    // rows fill two chunks and the ninth stands alone with five cards.
    expect(chunks.map((c) => c.querySelectorAll('.grid_session_card').length)).toEqual([20, 20, 5]);
    // In contain-intrinsic-height the word auto lets the browser reuse the last size it rendered
    // and fall back on the given length before that. The length is the row and separator heights
    // times the number of rows: four of each for a full chunk, one of each for the last.
    expect(chunks.map((c) => c.style.getPropertyValue('contain-intrinsic-height'))).toEqual([
      'auto ' + (4 * GRID_ROW_HEIGHT + 4 * GRID_SEPARATOR_HEIGHT) + 'px',
      'auto ' + (4 * GRID_ROW_HEIGHT + 4 * GRID_SEPARATOR_HEIGHT) + 'px',
      'auto ' + (GRID_ROW_HEIGHT + GRID_SEPARATOR_HEIGHT) + 'px',
    ]);
    // Chunking must neither lose nor repeat a session, so the total is compared as well as the
    // sizes.
    expect(shownIds()).toHaveLength(45);
    expect(groupTimes()).toEqual([
      '00:30',
      '01:30',
      '02:30',
      '03:30',
      '04:30',
      '05:30',
      '06:30',
      '07:30',
      '08:30',
    ]);
  });
});

describe('a large grid day', () => {
  // 400 sessions in 80 start times of five: twenty chunks of four rows, each about 512 px.
  const CHUNK_PX = 4 * GRID_ROW_HEIGHT + 4 * GRID_SEPARATOR_HEIGHT;
  const largeDay = () =>
    openProgramme((e) => {
      const ids: number[] = [];
      for (let i = 0; i < 400; i++) {
        const id = 1000 + i;
        ids.push(id);
        // Starts run from 06:00 in steps of ten minutes, one step per five sessions. Session index
        // 240 gives 360 + 48 * 10 = 840 minutes, which is 14:00; it is row 48 and so the first row
        // of chunk 12.
        const minutes = 6 * 60 + Math.floor(i / 5) * 10;
        // Zero padding matters because groups are sorted as text: 6:00 would come after 10:00,
        // while 06:00 comes before it.
        const time =
          String(Math.floor(minutes / 60)).padStart(2, '0') + ':' + String(minutes % 60).padStart(2, '0');
        e.sessions_information[id] = session(id, { session_start_time: time });
      }
      e.day_information['1'].sessions = ids;
    });
  const chunks = () => Array.from(grid()!.querySelectorAll<HTMLElement>('.session_grid_list > .view_chunk'));
  // Gives the indexes of the chunks that hold at least one card. Empty chunks are marked -1 and
  // then dropped, so the positions of the built ones stay readable.
  const filled = () =>
    chunks()
      .map((c, i) => (c.querySelector('.grid_session_card') ? i : -1))
      .filter((i) => i >= 0);

  // Two screens are 1536 px, about three chunks. Around an offset at the start of chunk 16 the
  // range is 12 to 19: four chunks above, the one at the offset and three below it. At the top
  // nothing lies above, which leaves 0 to 3. The opening functions use comma expressions to set
  // the clock or the offset just before loading.
  it.each([
    // Two screens (jsdom's window is 768 px tall) around the top, the current group, or the kept offset.
    ['opened forward', () => loadSessionIndexGrid(false), [0, 1, 2, 3]],
    [
      'opened on the day at 14:00 (the current group in chunk 12)',
      () => (vi.setSystemTime(new Date('2027-03-15T14:00:00')), loadSessionIndexGrid(false)),
      [8, 9, 10, 11, 12, 13, 14, 15],
    ],
    [
      'come back to a kept offset of 16 chunks',
      () => ((state.pastScrollGrid = 16 * CHUNK_PX), loadSessionIndexGrid(true)),
      [12, 13, 14, 15, 16, 17, 18, 19],
    ],
  ])('%s builds the chunks around the screen at once and fills the others in slices', (_, open, atOnce) => {
    // The event has to be replaced before the opening function runs, since that function sets the
    // clock or the offset and loads the page in one go.
    largeDay();
    open();
    expect(filled()).toEqual(atOnce);
    // A chunk still waiting carries its estimated height outright. The list then has about its
    // final length from the start, so a kept offset or the current group can be scrolled to before
    // the chunks above it exist.
    const empty = chunks().filter((c) => !c.querySelector('.grid_session_card'));
    expect(
      empty.every(
        (c) =>
          c.style.height === CHUNK_PX + 'px' &&
          c.style.getPropertyValue('contain-intrinsic-height') === 'auto ' + CHUNK_PX + 'px',
      ),
    ).toBe(true);
    // Running all timers completes every slice. The fixed height must then be gone, or a chunk
    // would keep its estimate instead of the height of its real rows.
    vi.runAllTimers();
    expect(filled()).toHaveLength(20);
    expect(chunks().every((c) => c.style.height === '' && !c.hasAttribute('data-waiting'))).toBe(true);
    expect(shownIds()).toEqual(Array.from({ length: 400 }, (_, i) => String(1000 + i)));
    // A first chunk of 8 identifies the row opened on an event date, the only one with a current
    // group. The other two rows run with the clock at 1 April.
    expect(grid()!.querySelectorAll('.session_grid_group.current')).toHaveLength(atOnce[0] === 8 ? 1 : 0);
  });

  it('the filling stops once the page has left the document', () => {
    largeDay();
    loadSessionIndexGrid(false);
    // The chunks are collected before the page is removed, because grid() finds nothing
    // afterwards. The detached elements stay readable: the four built at opening are still the
    // only ones with cards once the timers have run.
    const old = chunks();
    grid()!.remove();
    vi.runAllTimers();
    expect(old.filter((c) => c.querySelector('.grid_session_card'))).toHaveLength(4);
  });
});

describe('the current group', () => {
  // The current group is the first one starting at or after the clock: 10:15 gives 11:00, and
  // exactly 10:00 still counts as 10:00. After the last start, as at 19:00, the last group is
  // used, so a current day with sessions always has one.
  it.each([
    ['10:15', '11:00'],
    ['08:00', '09:00'],
    ['19:00', '11:00'],
    ['10:00', '10:00'],
  ])('on the current day at %s the %s group is current', (clock, current) => {
    vi.setSystemTime(new Date(`2027-03-15T${clock}:00`));
    loadSessionIndexGrid(false);
    const groups = Array.from(grid()!.querySelectorAll('.session_grid_group'));
    // Groups and time lines stand in the same order, so an index into one serves for the other.
    // With no current group the index is -1, the time reads undefined and the comparison fails.
    const index = groups.findIndex((g) => g.classList.contains('current'));
    expect(groupTimes()[index]).toBe(current);
    expect(grid()!.querySelectorAll('.session_grid_group.current')).toHaveLength(1);
  });

  it("a tap on today's tab sets the day filter and rebuilds in place without a current group", () => {
    vi.setSystemTime(new Date('2027-03-15T10:15:00'));
    const keep = (s: any) => s.session_id !== '13';
    loadSessionIndexGrid(false, keep);
    finishTransition();
    expect(grid()!.classList.contains('current')).toBe(true);
    // The log length is taken once the opening has been logged, so any entry added by the rebuild
    // would show up as a difference.
    const logged = readActionLog().length;
    press(grid()!.querySelector('.day_tab.selected'));
    expect(state.SESSION_FILTER_DAY).toBe(1);
    // The filter changes at the tap itself, but the page is rebuilt only after the full delay. One
    // millisecond before that the old page with its current group is still there.
    vi.advanceTimersByTime(GRID_TAB_REBUILD_DELAY - 1);
    expect(grid()!.querySelector('.session_grid_group.current')).not.toBeNull();
    vi.advanceTimersByTime(1);
    // The clock still stands on this day. A day chosen by tab sets the day filter, and the current
    // group is then no longer marked.
    expect(grid()!.querySelector('.session_grid_group.current')).toBeNull();
    // The page's filter function is passed on; nothing slides or is logged.
    expect(shownIds()).toEqual(['11', '12', '14']);
    expect(grid()!.classList.contains('current')).toBe(true);
    // Letting a transition finish before the log is read makes sure that an entry written at its
    // end would be counted too.
    finishTransition();
    expect(readActionLog().length).toBe(logged);
    expect(texts(grid(), '.filter_button_values')).toEqual(['Monday']);
  });

  it('another day tab shows that day', () => {
    loadSessionIndexGrid(false);
    finishTransition();
    press(grid()!.querySelectorAll('.day_tab')[1]);
    vi.advanceTimersByTime(GRID_TAB_REBUILD_DELAY);
    expect(shownIds()).toEqual(['21']);
  });
});

describe('the grid cards', () => {
  const card = (id: string) =>
    grid()!.querySelector<HTMLElement>(`.grid_session_card[data-session="${id}"]`)!;

  // Both an empty time and 00:00 count as not given. A missing end drops the dash with it, while a
  // missing start keeps the dash in front of the end time.
  it.each([
    ['09:00', '10:30', '09:00 - 10:30'],
    ['00:00', '10:30', ' - 10:30'],
    ['09:00', '', '09:00'],
    ['', '00:00', ''],
  ])('start %s and end %s read "%s"', (start, end, text) => {
    openProgramme((e) =>
      Object.assign(e.sessions_information['11'], { session_start_time: start, session_end_time: end }),
    );
    loadSessionIndexGrid(false);
    expect(card('11').querySelector('.grid_session_time')!.textContent).toBe(text);
  });

  it('is tinted with a six-digit type colour at 0.05, else takes the card colour', () => {
    // Session 12 has type 202 and session 11 has type 201. The name red is not a six-digit value,
    // so card 12 gets the class color_bg_card in place of a tint, whereas 11 is tinted from its
    // own type colour. A card has one or the other, not both.
    openProgramme((e) => {
      e.session_types_information['202'].session_type_color = 'red';
    });
    loadSessionIndexGrid(false);
    expect(card('11').getAttribute('style')).toContain('rgba(192, 57, 43, 0.05)');
    expect(card('11').classList.contains('color_bg_card')).toBe(false);
    expect(card('12').getAttribute('style') ?? '').not.toContain('background');
    expect(card('12').classList.contains('color_bg_card')).toBe(true);
  });

  // The two booleans are the expected type bar and the expected image. The bar needs a type
  // record, which 999 and the empty type lack. The image needs an icon of the session or an image
  // of its type, and the icon wins when both exist.
  it.each([
    ['an icon and no type record', { icon: true, type: '999' }, false, true],
    ['a type with an image', { typeImage: true }, true, true],
    ['a type with an image and an icon: the icon', { typeImage: true, icon: true }, true, true],
    ['a type without image', {}, true, false],
    ['neither', { type: '' }, false, false],
  ])('marker with %s', (_, options: any, bar, image) => {
    openProgramme((e) => {
      if (options.type !== undefined) e.sessions_information['11'].session_session_type = options.type;
      // Session icons are keyed by session id and type images by type id, so 11 and 201 both lead
      // to card 11.
      e.media_information = {
        ...(options.icon ? { session: { 11: { imgURL_small: 'https://x/icon.png' } } } : {}),
        ...(options.typeImage ? { 'session-type': { 201: { imgURL_small: 'https://x/type.png' } } } : {}),
      };
    });
    loadSessionIndexGrid(false);
    const c = card('11');
    expect(!!c.querySelector('.grid_type_bar')).toBe(bar);
    expect(c.classList.contains('has_session_type_image')).toBe(image);
    const src = c.querySelector('img')?.getAttribute('src');
    if (image) expect(src).toBe(options.icon ? 'https://x/icon.png' : 'https://x/type.png');
  });

  it('opens the session page when the session has one; otherwise no arrow and no tap', () => {
    // Session 12 loses its page, so its card has no arrow and no onclick attribute at all. Session
    // 11 keeps both, which shows the setting works per session.
    openProgramme((e) => (e.sessions_information['12'].has_detail = '0'));
    const loadSessionDetail = vi.fn();
    const real = w.loadSessionDetail;
    w.loadSessionDetail = loadSessionDetail;
    try {
      loadSessionIndexGrid(false);
      press(card('11'));
      expect(loadSessionDetail).toHaveBeenCalledWith(11, false);
      expect(card('11').querySelector('.hm-icon-fwd')).not.toBeNull();
      expect(card('12').querySelector('.hm-icon-fwd')).toBeNull();
      expect(card('12').hasAttribute('onclick')).toBe(false);
    } finally {
      w.loadSessionDetail = real;
    }
  });

  it('acts on a click, which the carousel withholds after a swipe, also where taps act at the first touch', () => {
    // With onmousedown a tap acts before it can be told from the start of a swipe. Cards sit in a
    // swipeable row and therefore keep onclick, while the day tabs follow the setting.
    state.clickAttribute = 'onmousedown';
    try {
      loadSessionIndexGrid(false);
      expect(card('11').getAttribute('onclick')).toBe('loadSessionDetail(11, false)');
      expect(card('11').hasAttribute('onmousedown')).toBe(false);
      expect(grid()!.querySelector('.day_tab')!.hasAttribute('onmousedown')).toBe(true);
    } finally {
      // State is shared between tests, so the attribute name is put back even when an expectation
      // throws.
      state.clickAttribute = 'onclick';
    }
  });

  it('shows titles as text, escapes the other texts and keeps ids inside their attributes', () => {
    openProgramme((e) => {
      // The two fields are treated differently. Markup in a title is removed and its text kept,
      // which gives Opening now; a location name is escaped, so its tags appear as literal
      // characters.
      e.sessions_information['11'].session_title = '<img src=x onerror="window.hacked=1">Opening <b>now</b>';
      e.locations_information['101'].location_name = '<b>Hall</b>';
      // This id contains a double quote. Written unescaped, it would end its attribute and start
      // an onclick of its own; escaped, it reads back from dataset unchanged.
      e.sessions_information['x"onclick="window.hacked=2'] = session(15, {
        session_id: 'x"onclick="window.hacked=2',
      });
      e.day_information['1'].sessions.push('x"onclick="window.hacked=2');
    });
    loadSessionIndexGrid(false);
    expect(grid()!.querySelectorAll('img')).toHaveLength(0);
    expect(card('11').querySelector('.grid_session_title')!.innerHTML).toBe('Opening now');
    expect(card('11').querySelector('.grid_session_location')!.textContent).toBe('<b>Hall</b>');
    // The card is looked up by the first letter of its id because the quote in the id would break
    // the attribute selector that card() builds.
    const odd = Array.from(grid()!.querySelectorAll<HTMLElement>('.grid_session_card')).find((c) =>
      c.dataset.session?.startsWith('x'),
    );
    expect(odd!.dataset.session).toBe('x"onclick="window.hacked=2');
    expect(w.hacked).toBeUndefined();
  });
});

describe('the filter button', () => {
  const label = () => grid()!.querySelector('.session_filter_button')!;

  it('reads the menu label while no filter but the field option is set', () => {
    // A field option alone does not count as an applied filter for the button; it shows up as the
    // page title instead.
    state.SESSION_FILTER_FIELD_OPTION = 701;
    loadSessionIndexGrid(false);
    expect(label().textContent).toBe('filter-menu-button');
  });

  it('names the chosen tag alternatives after the other filters, so tags alone read as applied', () => {
    // One tag value is a string and the other a number, and both must resolve to a name. Tag names
    // follow the other filters, so adding type 201 puts Keynote in front of them.
    state.SESSION_FILTER_TAGS = ['411', 401];
    loadSessionIndexGrid(false);
    expect(label().querySelector('.filter_button_title')!.textContent).toBe(
      'filter-button-label-applied-filters ',
    );
    expect(label().querySelector('.filter_button_values')!.textContent).toBe('Advanced | Health');
    finishTransition();
    state.SESSION_FILTER_SESSION_TYPE = '201';
    loadSessionIndexGrid(false);
    expect(label().querySelector('.filter_button_values')!.textContent).toBe('Keynote | Advanced | Health');
  });

  it('names the chosen location, day and type in that order', () => {
    // The values mix strings and numbers and are assigned day first. The label still reads
    // location, day, type, so its order is fixed and does not follow the assignment.
    Object.assign(state, {
      SESSION_FILTER_DAY: '1',
      SESSION_FILTER_LOCATION: 101,
      SESSION_FILTER_SESSION_TYPE: '201',
    });
    loadSessionIndexGrid(false);
    expect(label().querySelector('.filter_button_title')!.textContent).toBe(
      'filter-button-label-applied-filters ',
    );
    expect(label().querySelector('.hm-icon-edit')).not.toBeNull();
    expect(label().querySelector('.filter_button_values')!.textContent).toBe('Hall A | Monday | Keynote');
  });

  it('opens the filter page forward', () => {
    const spy = vi.fn();
    const real = w.loadSessionIndexFilters;
    w.loadSessionIndexFilters = spy;
    try {
      loadSessionIndexGrid(false);
      press(label());
      // The argument false means a forward opening, as it does for the page loaders, where true
      // stands for a return from history.
      expect(spy).toHaveBeenCalledWith(false);
    } finally {
      w.loadSessionIndexFilters = real;
    }
  });
});

describe('the grid page lifecycle', () => {
  it('a forward opening slides in, is logged, and resets the saved offset; the list keeps room for the button', () => {
    // A leftover offset of 300 shows that a forward opening clears it. The class goes from future
    // to current once the transition ends, and the lock is released by then as well.
    state.pastScrollGrid = 300;
    loadSessionIndexGrid(false);
    expect(grid()!.classList.contains('future')).toBe(true);
    expect(state.pastScrollGrid).toBe(0);
    expect(grid()!.querySelector<HTMLElement>('.session_grid_list')!.style.paddingBottom).toBe('68px');
    finishTransition();
    expect(grid()!.classList.contains('current')).toBe(true);
    expect(readActionLog()).toContain('session_index_grid');
    expect(state.page_moving).toBe(false);
  });

  it('from history the page comes from the left and keeps the saved offset; scrolling saves it', () => {
    state.pastScrollGrid = 300;
    loadSessionIndexGrid(true);
    expect(grid()!.classList.contains('past')).toBe(true);
    expect(state.pastScrollGrid).toBe(300);
    const list = grid()!.querySelector<HTMLElement>('.session_grid_list')!;
    // There is no layout in jsdom, so the element gets its own scrollTop that reads 120 and
    // ignores writes. The scroll handler must then replace the kept 300 with 120.
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => 120, set: () => {} });
    list.dispatchEvent(new Event('scroll'));
    expect(state.pastScrollGrid).toBe(120);
  });

  it('a click that ends a mouse drag of a row opens nothing; a plain click opens the session', () => {
    const loadSessionDetail = vi.fn();
    const real = w.loadSessionDetail;
    w.loadSessionDetail = loadSessionDetail;
    try {
      loadSessionIndexGrid(false);
      const card = grid()!.querySelector<HTMLElement>('[data-session="11"]')!;
      // The events bubble from the card, so a listener on the surrounding row can see the gesture
      // too.
      const pointer = (type: string, x: number) =>
        card.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerType: 'mouse',
            button: 0,
            pointerId: 1,
            clientX: x,
          }),
        );
      // A move from 200 to 120 is 80 px and counts as a drag, so the click after it is swallowed.
      // The second gesture ends 2 px from its start and must open the session, which also shows
      // that the swallowing does not carry over from the first.
      pointer('pointerdown', 200);
      pointer('pointermove', 120);
      pointer('pointerup', 120);
      press(card);
      expect(loadSessionDetail).not.toHaveBeenCalled();
      pointer('pointerdown', 200);
      pointer('pointerup', 202);
      press(card);
      expect(loadSessionDetail).toHaveBeenCalledWith(11, false);
    } finally {
      w.loadSessionDetail = real;
    }
  });
});

describe('helpers for command strings', () => {
  it('daysWithSessions: every day without a test; the days holding a session the test accepts', () => {
    // Days come back as numbers. The test function gets the session id, which may be a number or a
    // string, hence the conversion before it is compared.
    expect(daysWithSessions()).toEqual([1, 2]);
    expect(daysWithSessions((id) => String(id) === '21')).toEqual([2]);
  });

  // Gives day 1 one session per start time, with ids from 31 upwards, and sets the server time on
  // that day's date. The current-session search goes by this server time and not by the faked
  // browser clock, which still says 1 April.
  function atServerTime(time: string, starts: string[]) {
    openProgramme((e) => {
      e.day_information['1'].sessions = starts.map((_, i) => 31 + i);
      starts.forEach(
        (start, i) => (e.sessions_information[31 + i] = session(31 + i, { session_start_time: start })),
      );
    });
    state.last_server_time = '2027-03-15 ' + time;
  }

  it('at 10:40 with sessions at 09:00, 11:00 and 14:00 width 1 finds 09:00 and 11:00 in day order', () => {
    atServerTime('10:40:00', ['09:00', '11:00', '14:00']);
    // Only the hours are compared: 10 - 9 = 1 and 10 - 11 = -1 lie within the width of 1, while 10
    // - 14 = -4 does not. The forty minutes play no part.
    const found = findCurrentSessionIndex();
    expect(found.map((s) => [s.session_id, s.hours_apart])).toEqual([
      ['31', 1],
      ['32', -1],
    ]);
    // The difference is attached to the returned sessions only. The event's own record must stay
    // unchanged, or values from one search would remain in the data.
    expect((state.this_congress!.sessions_information as any)['31'].hours_apart).toBeUndefined();
  });

  it('at hour 02 with sessions from 08:00 to 19:00 nothing is found', () => {
    // The differences are -6, -10 and -17 hours, all beyond the width of 1.
    atServerTime('02:10:00', ['08:00', '12:00', '19:00']);
    expect(findCurrentSessionIndex()).toEqual([]);
  });

  it('no day with the server date gives nothing', () => {
    atServerTime('10:00:00', ['10:00']);
    // The hour matches the session exactly, but 1 May is not a day of the event, and the date has
    // to match before hours are compared.
    state.last_server_time = '2027-05-01 10:00:00';
    expect(findCurrentSessionIndex()).toEqual([]);
  });
});
