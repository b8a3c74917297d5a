/*
 * Runs the exhibitor list, search, cards, detail page, representatives, floor plan link and
 * contact actions against a jsdom document. Before each test a small event is opened into the
 * shared `state`, and the code under test reads event, user and filter from there when it is
 * called. Helpers the pages reach by global name are swapped through `expose` or `window`, and
 * inline handlers are run through `tapOn` and `typeInto`. Slides and dialogs run on fake timers,
 * so a second page load in one test generally needs `settle()` first to release the page lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { setLinkOpener } from '../../../src/platform/browser';
import {
  contact,
  contactListItem,
  getHtmlForExhibitorInfo,
  getHtmlForExhibitorInfoSearch,
  getHtmlForFeaturedExhibitor,
  loadExhibitorDetail,
  loadExhibitorsIndex,
  showExhibitor,
  toggleContacts,
} from '../../../src/exhibition/exhibitors';
import { DIALOG_CLOSE_DELAY, DIALOG_SHOW_DELAY } from '../../../src/shell/dialogs';
import {
  currentIds,
  fakeLinks,
  freshScreen,
  openEvent,
  page,
  settle,
  signIn,
  standingPage,
  tapOn,
  typeInto,
  visibleEntries,
} from './exhibitionkit';

/**
 * Untyped view of the window, used to call, set and delete the globals that the pages look up by
 * name.
 */
const w = window as any;

/** Types 1 (two exhibitors), 2 (one, listed as a number), 3 (none); 13 and 14 have no type. */
function exhibitionEvent(extra: Record<string, any> = {}) {
  // The header is split off so that it merges field by field over the defaults below. Any other
  // section in `extra` replaces its default whole: passing `exhibitors_information` would drop all
  // five exhibitors.
  const { congress_information: header, ...sections } = extra;
  // `openEvent` puts this same object into `state.this_congress`, so tests may still edit the
  // record afterwards, as long as they do it before the load that should see the change. Ids are
  // deliberately mixed between number and text, so comparisons have to work across both.
  return openEvent({
    congress_information: {
      congress_exhibitors: [11, 12, 21, 13, 14],
      congress_exhibitor_types: ['1', 2, '3'],
      has_myagenda: '1',
      has_rate_exhibitors: '1',
      ...(header ?? {}),
    },
    exhibitor_types_information: {
      1: { exhibitor_type_name: 'Devices', exhibitors: ['11', 12] },
      2: { exhibitor_type_name: 'Digital', exhibitors: [21] },
      3: { exhibitor_type_name: 'Publishers', exhibitors: [] },
    },
    exhibitors_information: {
      11: {
        exhibitor_id: '11',
        exhibitor_name: 'Acme Ltd',
        exhibitor_type: '1',
        exhibitor_subtitle: 'Imaging',
      },
      12: { exhibitor_id: '12', exhibitor_name: 'Béta Devices', exhibitor_type: 1, is_featured: '1' },
      21: { exhibitor_id: '21', exhibitor_name: 'Cloudwise', exhibitor_type: '2', exhibitor_location: '7' },
      13: { exhibitor_id: '13', exhibitor_name: 'Beta Foundation', exhibitor_type: '' },
      14: { exhibitor_id: '14', exhibitor_name: 'Open Clinic', exhibitor_type: null },
    },
    locations_information: { 7: { location_name: 'Hall 2', location_map: '3' } },
    floorplans_information: { 3: { map_name: 'Level 0' } },
    ...sections,
  });
}

/**
 * A function rather than a stored element, because a reload builds the page anew and an element
 * kept from before would be stale. It throws when the page does not exist.
 */
const list = () => page('exhibitors_index')!.querySelector('.exhibitors_list');
/**
 * Reads what the user would see: titles, cards and the info line in document order, leaving out
 * whatever sits inside a `.hide` or `.lonely` element.
 */
const entries = () => visibleEntries(list(), '.exhibitor_element');

/**
 * Fires the field's own `oninput` handler, so the search runs the way it does for a user instead
 * of being called directly.
 */
function typeInField(text: string): void {
  typeInto(page('exhibitors_index')!.querySelector<HTMLInputElement>('#search_exhibitors'), text);
}

// The order matters: `freshScreen` expects fake timers to be on already. The default event is
// opened last, and a test that needs another one simply opens it over this one.
beforeEach(() => {
  vi.useFakeTimers();
  freshScreen();
  exhibitionEvent();
});

// Undoes what tests may have replaced: the clock, the link opener and the globals in the list
// below. Deleting a global that was not set does no harm. A test that exposes a further global
// must restore it itself or add its name here.
afterEach(() => {
  vi.useRealTimers();
  setLinkOpener(null);
  for (const name of [
    'do_rate_exhibitor',
    'refreshUserProfiles',
    'getHtmlForProfileInfo',
    'floorplan',
    'hideFilter',
    'getHtmlForResourceInfo',
  ])
    delete w[name];
});

// In the table each row holds a title, the filter value and the expected entries. Exhibitors 13
// and 14 appear in every row, since a type filter does not remove exhibitors without a type. Their
// closing title appears only when a typed section stands above them.
describe('the exhibitor list', () => {
  it.each([
    [
      'all types, sections in record order, untyped last',
      -1,
      [
        'title:Devices',
        'card:exhibitor_element_11',
        'card:exhibitor_element_12',
        'title:Digital',
        'card:exhibitor_element_21',
        'title:list-container-no-type',
        'card:exhibitor_element_13',
        'card:exhibitor_element_14',
      ],
    ],
    [
      'one type (its id a number in one list, text in the other)',
      '2',
      [
        'title:Digital',
        'card:exhibitor_element_21',
        'title:list-container-no-type',
        'card:exhibitor_element_13',
        'card:exhibitor_element_14',
      ],
    ],
    [
      'a type that matches no listed type: untyped cards without a title',
      99,
      ['card:exhibitor_element_13', 'card:exhibitor_element_14'],
    ],
    [
      'a type without exhibitors: no section of its own',
      3,
      ['card:exhibitor_element_13', 'card:exhibitor_element_14'],
    ],
  ])('%s', (_, filter, expected) => {
    // The filter is read from `state` while the list is built, so it has to be set before the
    // load.
    state.EXHIBITOR_FILTER_TYPE = filter;
    loadExhibitorsIndex(false);
    expect(entries()).toEqual(expected);
  });

  it('an event whose exhibitors all have a type shows no closing title; all without type, no title at all', () => {
    exhibitionEvent({ congress_information: { congress_exhibitors: [11, 12, 21] } });
    loadExhibitorsIndex(false);
    expect(entries()).toEqual([
      'title:Devices',
      'card:exhibitor_element_11',
      'card:exhibitor_element_12',
      'title:Digital',
      'card:exhibitor_element_21',
    ]);
    // Ends the first slide and releases the page lock; without it the second load would be ignored
    // as one made during a transition.
    settle();

    // The type records of the default event are still there. Only the header's type list is empty,
    // which shows that records alone do not produce titles.
    exhibitionEvent({
      congress_information: { congress_exhibitors: [13, 14], congress_exhibitor_types: [] },
    });
    loadExhibitorsIndex(false);
    expect(entries()).toEqual(['card:exhibitor_element_13', 'card:exhibitor_element_14']);
  });

  // The header still lists its three types here, so the empty exhibitor list alone must be enough
  // to suppress titles and the search-empty line.
  it('an event without exhibitors shows only "no-exhibitors"', () => {
    exhibitionEvent({ congress_information: { congress_exhibitors: [] } });
    loadExhibitorsIndex(false);
    expect(list()!.textContent).toBe('no-exhibitors');
    expect(list()!.querySelectorAll('.section_title, .list_search_empty')).toHaveLength(0);
  });

  // Three kinds of dangling id are covered: 99 in the event's exhibitor list, 77 in its type list,
  // and 98 inside the record of type 1.
  it('ids without a record are left out and the list is still built', () => {
    exhibitionEvent({
      congress_information: { congress_exhibitors: [11, 99], congress_exhibitor_types: [1, 77] },
    });
    state.this_congress!.exhibitor_types_information = {
      1: { exhibitor_type_name: 'Devices', exhibitors: [11, 98] },
    };
    loadExhibitorsIndex(false);
    expect(entries()).toEqual(['title:Devices', 'card:exhibitor_element_11']);
    // Letting the slide finish shows that the skipped ids did not stop the load halfway with the
    // page lock still held.
    settle();
    expect(state.page_moving).toBe(false);
  });

  // The area is described in `areas_information` and listed by id in the header. Its title
  // contains angle brackets, so the header's `innerHTML` shows whether it was escaped.
  it('slides in forward with its page id, titled with the area name', () => {
    state.this_congress!.areas_information = {
      5: { area_id: 5, area_type: 'exhibitors', area_title: 'Expo <Hall>' },
    };
    state.this_congress!.congress_information.congress_areas = [5];
    standingPage('dashboard', 'current');
    loadExhibitorsIndex(false);
    // Checked before the timers advance: the page waits on the `future` side and becomes current
    // only once `settle()` has run the slide.
    expect(page('exhibitors_index')!.className).toContain('future');
    expect(page('exhibitors_index')!.querySelector('#top_header')!.innerHTML).toBe('Expo &lt;Hall&gt;');
    settle();
    expect(currentIds()).toEqual(['exhibitors_index']);
    expect(state.my_history).toEqual(['dashboard']);
  });

  it('is ignored while a page transition runs', () => {
    state.page_moving = true;
    loadExhibitorsIndex(false);
    expect(page('exhibitors_index')).toBeNull();
  });
});

describe('the exhibitor search', () => {
  // Runs after the outer `beforeEach`, so the default event is already open. The slide is finished
  // here so that a test can load the list again.
  beforeEach(() => {
    loadExhibitorsIndex(false);
    settle();
  });

  // With "be" the text is still too short to filter, so all eight entries stay. With "bet" only
  // "Beta Foundation" matches: "Béta Devices" has an accented letter in that place, and the titles
  // are hidden along with the other cards.
  it('two characters show everything; the third hides titles and other names; back to two shows all', () => {
    const all = entries();
    typeInField('be');
    expect(entries()).toEqual(all);
    typeInField('bet');
    expect(entries()).toEqual(['card:exhibitor_element_13']);
    typeInField('be');
    expect(entries()).toEqual(all);
  });

  // "Imaging" is the subtitle of exhibitor 11 and appears in no name, so that row ends with only
  // the search-empty line.
  it.each([
    ['letter case is ignored', 'ACME', ['card:exhibitor_element_11']],
    ['accents are not folded', 'bét', ['card:exhibitor_element_12']],
    ['the text is not trimmed', ' clinic', ['card:exhibitor_element_14']],
    ['only the name is matched', 'Imaging', ['info:list-search-empty']],
  ])('%s', (_, text, expected) => {
    typeInField(text);
    expect(entries()).toEqual(expected);
  });

  it('the search-empty line is hidden while any card shows', () => {
    expect(entries()).not.toContain('info:list-search-empty');
    typeInField('zzz');
    expect(entries()).toEqual(['info:list-search-empty']);
  });

  // The eight entries are three titles and five cards, which means the section titles must come
  // back too, not only the cards.
  it("the shell's clearing of list searches empties the field and shows every card again", () => {
    typeInField('acm');
    w.clearSearchList();
    expect(page('exhibitors_index')!.querySelector<HTMLInputElement>('#search_exhibitors')!.value).toBe('');
    expect(entries()).toHaveLength(8);
  });

  // The list page is current at this point and is loaded again with a search still active. Neither
  // the typed text nor the hidden cards may carry over into the new markup.
  it('a rebuilt list starts with an empty field and every card shown', () => {
    typeInField('acm');
    loadExhibitorsIndex(false);
    expect(page('exhibitors_index')!.querySelector<HTMLInputElement>('#search_exhibitors')!.value).toBe('');
    expect(entries()).toHaveLength(8);
  });
});

describe('exhibitor cards', () => {
  // Parses a builder's markup in a detached element and returns the card. For an empty string
  // there is no first child, so tests of unknown ids compare the markup itself.
  const cardOf = (markup: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    return holder.firstElementChild as HTMLElement;
  };

  it.each([
    ['list card', getHtmlForExhibitorInfo, 'exhibitor_element_12', ['favourite', 'featured']],
    ['compact card', getHtmlForExhibitorInfoSearch, 'exhibitor_search_element_12', ['favourite', 'featured']],
    ['featured card', getHtmlForFeaturedExhibitor, 'exhibitor_element_12', ['favourite']],
  ])('the %s marks a favourite (held as text) and a featured exhibitor', (_, build, id, marks) => {
    // The favourite is stored as the text "12" while the builder gets the number 12, so a strict
    // comparison of the two would miss it.
    signIn({ exhibitors: ['12'] });
    const card = cardOf(build(12));
    expect(card.id).toBe(id);
    // Both marks are checked on every card, present or absent. That is how the featured card is
    // shown not to carry the `featured` class, although exhibitor 12 is featured.
    for (const mark of ['favourite', 'featured'])
      expect(card.classList.contains(mark), mark).toBe(marks.includes(mark));
  });

  it('pictures: the default on list and compact cards, none on the featured card; then the media entry', () => {
    expect(cardOf(getHtmlForExhibitorInfo(11)).querySelector('img')!.getAttribute('src')).toBe(
      'img/defaults/Img_exhibitor.png',
    );
    expect(cardOf(getHtmlForExhibitorInfoSearch(11)).querySelector('img')!.getAttribute('src')).toBe(
      'img/defaults/Img_exhibitor.png',
    );
    expect(cardOf(getHtmlForFeaturedExhibitor(11)).querySelector('img')).toBeNull();

    // The two entries differ in `offline`. For 11 it is true, so the picture is the root folder
    // plus the file name, "congress_400/" + "ex11.png". For 12 it is false, so the small online
    // address is used.
    state.this_congress!.media_information = {
      exhibitor: {
        11: { name: 'ex11.png', offline: true, imgURL_small: 'https://cdn/ex11_s.png' },
        12: { name: 'ex12.png', offline: false, imgURL_small: 'https://cdn/ex12_s.png' },
      },
    };
    state.fsRoot = 'congress_400/';
    expect(cardOf(getHtmlForExhibitorInfo(11)).querySelector('img')!.getAttribute('src')).toBe(
      'congress_400/ex11.png',
    );
    expect(cardOf(getHtmlForFeaturedExhibitor(12)).querySelector('img')!.getAttribute('src')).toBe(
      'https://cdn/ex12_s.png',
    );
  });

  // Exhibitor 21 points to location 7, "Hall 2", whose map 3 is the floor plan "Level 0"; the
  // featured card has to follow both steps.
  it('the compact and featured cards name the location, the featured card also its floor plan', () => {
    expect(cardOf(getHtmlForExhibitorInfoSearch(21)).textContent).toContain('Hall 2');
    const featured = cardOf(getHtmlForFeaturedExhibitor(21));
    expect(featured.textContent).toContain('Hall 2');
    expect(featured.textContent).toContain('Level 0');
    expect(featured.querySelector('.hm-icon-exhibitors')).not.toBeNull();
  });

  it('a tap on a list card opens the exhibitor page; the compact card locates it', () => {
    const open = vi.fn();
    const locate = vi.fn();
    // An inline handler looks its function up by global name at the moment of the tap, so exposing
    // mocks under the same names intercepts the calls.
    expose({ loadExhibitorDetail: open, showExhibitor: locate });
    try {
      document.body.insertAdjacentHTML(
        'beforeend',
        getHtmlForExhibitorInfo(21) + getHtmlForExhibitorInfoSearch(21),
      );
      tapOn(document.getElementById('exhibitor_element_21'));
      tapOn(document.getElementById('exhibitor_search_element_21'));
      expect(open).toHaveBeenCalledWith(21, false);
      expect(locate).toHaveBeenCalledWith(21);
    } finally {
      // The real functions go back even when an expectation throws, because `afterEach` does not
      // cover these two names and later tests would otherwise run into the mocks.
      expose({ loadExhibitorDetail, showExhibitor });
    }
  });

  // The id contains double quotes and would end its attribute if written raw. Reading `id` and
  // `onclick` back unchanged from the parsed card proves that the quotes were escaped.
  it('names are text and ids stay inside their attribute', () => {
    state.this_congress!.exhibitors_information!['x" onclick="alert(1)'] = {
      exhibitor_name: '<img src=x onerror=alert(1)>',
      exhibitor_subtitle: '<b>sub</b>',
    };
    const card = cardOf(getHtmlForExhibitorInfo('x" onclick="alert(1)'));
    expect(card.id).toBe('exhibitor_element_x" onclick="alert(1)');
    expect(card.querySelector('.list_element_title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The one picture is the card's own default image; a second would mean that the name had been
    // parsed as markup.
    expect(card.querySelectorAll('img')).toHaveLength(1);
    expect(card.querySelector('b')).toBeNull();
    expect(card.getAttribute('onclick')).toBe(`loadExhibitorDetail('x" onclick="alert(1)', false)`);
  });

  it('an id without a record gives no card', () => {
    expect(getHtmlForExhibitorInfo(404)).toBe('');
    expect(getHtmlForFeaturedExhibitor(404)).toBe('');
  });
});

describe('the exhibitor page', () => {
  // Page ids are built from the text form of the exhibitor id, so 21 and "21" lead to the same
  // page.
  const detail = (id: unknown) => page('exhibitor_detail_' + String(id))!;

  // Both header flags are turned off, because either of them could otherwise add actions to the
  // page. Exhibitor 13 has an empty type and therefore no type line to show.
  it('an exhibitor with only a name: default picture, name, no buttons, no sections', () => {
    exhibitionEvent({ congress_information: { has_myagenda: '0', has_rate_exhibitors: '0' } });
    loadExhibitorDetail(13, false);
    const d = detail(13);
    expect(d.querySelector('.detail_picture')!.getAttribute('src')).toBe('img/defaults/Img_exhibitor.png');
    expect(d.querySelector('.detail_title')!.textContent).toBe('Beta Foundation');
    expect(d.querySelector('.detail_actions')).toBeNull();
    expect(d.querySelectorAll('.section_title')).toHaveLength(0);
    expect(d.querySelector('#top_header')!.textContent).toBe('Beta Foundation');
  });

  it.each([
    [
      'a favourite held as a numeric text reads "remove-from-agenda"',
      { exhibitors: ['21'] },
      'remove-from-agenda',
    ],
    ['another reads "add-to-agenda"', { exhibitors: [11] }, 'add-to-agenda'],
  ])('%s', (_, agenda, label) => {
    // Replaces the user record from `freshScreen`. It must come before the load, since the
    // button's label is chosen while the page is built.
    signIn(agenda);
    loadExhibitorDetail(21, false);
    const button = detail(21).querySelector('.add_to_fav_btn')!;
    expect(button.textContent).toBe(label);
    expect(button.classList.contains('agenda_text')).toBe(true);
    expect(button.getAttribute('onclick')).toBe('add_exhibitor_to_my_agenda(21)');
  });

  // The button depends on the exhibitor having a location value, the header line on that location
  // having a record. Here only the first holds, and the raw id must not show in place of a name.
  it('a location that names no location: the button, but no location line', () => {
    state.this_congress!.exhibitors_information![11].exhibitor_location = '999';
    loadExhibitorDetail(11, false);
    const d = detail(11);
    expect(d.querySelector('.location_button')).not.toBeNull();
    expect(d.querySelector('.detail_header')!.textContent).not.toContain('999');
    expect(d.querySelector('.website_button')).toBeNull();
  });

  it('the header names type, subtitle and location; the web-site button opens the site', () => {
    const opened = fakeLinks();
    state.this_congress!.exhibitors_information![21].exhibitor_website = 'example.org/cloudwise';
    loadExhibitorDetail(21, false);
    const d = detail(21);
    // Exhibitor 21 has no subtitle, so just two lines are expected: the name of type 2 and the
    // name of location 7.
    expect(Array.from(d.querySelectorAll('.detail_line')).map((l) => l.textContent)).toEqual([
      'Digital',
      'Hall 2',
    ]);
    tapOn(d.querySelector('.website_button'));
    expect(opened.web).toEqual(['https://example.org/cloudwise']);
  });

  it('the description is organiser markup: formatting kept, script dropped; an empty one shows nothing', () => {
    state.this_congress!.exhibitors_information![11].exhibitor_description =
      '<p><b>Hello</b><img src=x onerror="alert(1)"><script>alert(2)</script></p>';
    loadExhibitorDetail(11, false);
    const about = detail(11).querySelector('.detail_description')!;
    expect(about.querySelector('b')!.textContent).toBe('Hello');
    expect(about.innerHTML).not.toMatch(/onerror|script/);
    // Releases the page lock so that the page of exhibitor 12 can be opened next.
    settle();

    state.this_congress!.exhibitors_information![12].exhibitor_description = '';
    loadExhibitorDetail(12, false);
    expect(detail(12).textContent).not.toContain('section-about-exhibitor');
  });

  // The ids are there but their builder returns an empty string for each, so the section must
  // depend on the markup produced and not on the length of the id list.
  it('resource ids that give no entry leave the section out', () => {
    expose({ getHtmlForResourceInfo: () => '' });
    state.this_congress!.exhibitors_information![11].resources = [5, 6];
    loadExhibitorDetail(11, false);
    expect(detail(11).querySelector('.detail_resources')).toBeNull();
    expect(detail(11).textContent).not.toContain('associated-resources');
  });

  // Three resources give two dividers: one between each neighbouring pair, none before the first
  // or after the last.
  it('resource entries come from their builder, with a divider between two of them only', () => {
    expose({ getHtmlForResourceInfo: (id: unknown) => `<div class="resource">r${String(id)}</div>` });
    state.this_congress!.exhibitors_information![11].resources = [5, 6, 7];
    loadExhibitorDetail(11, false);
    const block = detail(11).querySelector('.detail_resources')!;
    expect(Array.from(block.children).map((c) => c.className)).toEqual([
      'resource',
      'list_divider',
      'resource',
      'list_divider',
      'resource',
    ]);
  });

  it('a stored rating of 4 is shown again through the rating operation, without a toast, before the slide', () => {
    signIn({}, { exhibitors: { 21: 4 } });
    // The expectation inside the mock runs at the moment of the call. It proves that the rating
    // faces are already in the document by then, which an operation that finds them by id relies
    // on.
    const rate = vi.fn(() => expect(document.getElementById('rate_exhibitor_21star_4')).not.toBeNull());
    expose({ do_rate_exhibitor: rate });
    loadExhibitorDetail(21, false);
    // The third argument marks a rating that is only being shown again. A user's tap passes just
    // id and stars, as the handler of the third face below shows.
    expect(rate).toHaveBeenCalledWith(21, 4, true);
    const faces = Array.from(detail(21).querySelectorAll('.rating_face'));
    expect(faces.map((f) => f.id)).toEqual([1, 2, 3, 4, 5].map((n) => `rate_exhibitor_21star_${n}`));
    expect(faces[2].getAttribute('onclick')).toBe('do_rate_exhibitor(21, 3)');
  });

  it('without a stored rating nothing is rated', () => {
    const rate = vi.fn();
    expose({ do_rate_exhibitor: rate });
    loadExhibitorDetail(21, false);
    expect(rate).not.toHaveBeenCalled();
  });

  // No timers are advanced before the check, so the page lock must not have been taken at all for
  // an unknown id.
  it('an id that names no exhibitor builds no page and leaves navigation free', () => {
    loadExhibitorDetail(404, false);
    expect(page('exhibitor_detail_404')).toBeNull();
    expect(state.page_moving).toBe(false);
  });

  // The second argument means back navigation and places the page on the `past` side. On the
  // second load the page is already current, so it is replaced where it stands without a slide.
  it('back navigation rebuilds it from the past side; a current page is rebuilt in place', () => {
    loadExhibitorDetail('21', true);
    expect(detail(21).className).toContain('past');
    settle();
    expect(currentIds()).toEqual(['exhibitor_detail_21']);
    loadExhibitorDetail('21', false);
    expect(detail(21).className).toContain('current');
  });
});

describe('the representatives of an exhibitor', () => {
  let refresh: ReturnType<typeof vi.fn>;

  // Opens an event with networking on and gives exhibitor 11 three representatives. There is no
  // `profiles_information` yet, and that is the condition which makes the page fetch first.
  beforeEach(() => {
    exhibitionEvent({ congress_information: { has_networking: '1' } });
    state.this_congress!.exhibitors_information![11].exhibitor_profiles = [71, '72', 73];
    expose({ getHtmlForProfileInfo: (id: unknown) => `<div class="profile_row">p${String(id)}</div>` });
    refresh = vi.fn();
    expose({ refreshUserProfiles: refresh });
  });

  it('are fetched once first, and the page opens with them when the fetch succeeds', () => {
    loadExhibitorDetail(11, false);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(page('exhibitor_detail_11')).toBeNull();
    // The profiles are put in place before the success callback runs, as a real fetch would do.
    // Representative 72 gets none and is left out, so two of the three rows appear.
    state.this_congress!.profiles_information = { 71: {}, 73: {} };
    // The first argument of the fetch is its success callback. Calling it by hand plays the end of
    // the fetch, and the page is built within that call.
    refresh.mock.calls[0][0]();
    const rows = Array.from(page('exhibitor_detail_11')!.querySelectorAll('.profile_row')).map(
      (r) => r.textContent,
    );
    expect(rows).toEqual(['p71', 'p73']);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The callback runs with the profiles still absent. The page must not take this as a reason to
  // fetch again, or an event without profiles would loop and never open.
  it('a fetch that brings no profiles opens the page without them instead of fetching again', () => {
    loadExhibitorDetail(11, false);
    refresh.mock.calls[0][0]();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(page('exhibitor_detail_11')!.textContent).not.toContain('exhibitor-associated-profiles');
  });

  // These ids contain characters with a meaning in markup or in quoted code. The id has to come
  // through the fetch unchanged, or the callback would look for an exhibitor that does not exist.
  it.each(['a&b', 'x<y>', 'say "hi"', "it's"])('an exhibitor whose id is %j opens after the fetch', (id) => {
    const record = state.this_congress!.exhibitors_information as any;
    // The copy keeps the representatives of exhibitor 11, of which only 71 gets a profile, hence
    // the single row.
    record[id] = { ...record[11], exhibitor_id: id };
    loadExhibitorDetail(id, false);
    state.this_congress!.profiles_information = { 71: {} };
    refresh.mock.calls[0][0]();
    expect(page('exhibitor_detail_' + id)).not.toBeNull();
    expect(page('exhibitor_detail_' + id)!.querySelectorAll('.profile_row')).toHaveLength(1);
  });

  // The fetch is started before the page lock is looked at, so a running transition delays
  // nothing.
  it('runs even during a page transition', () => {
    state.page_moving = true;
    loadExhibitorDetail(11, false);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an exhibitor without representatives', 12],
    ['networking off', 11],
  ])('%s opens at once without a fetch or the section', (name, id) => {
    // Exhibitor 11 does have representatives, so in this row only the networking flag can prevent
    // the fetch. In the other row networking stays on and the exhibitor has none.
    if (name === 'networking off') state.this_congress!.congress_information.has_networking = '0';
    loadExhibitorDetail(id, false);
    expect(refresh).not.toHaveBeenCalled();
    expect(page('exhibitor_detail_' + id)!.textContent).not.toContain('exhibitor-associated-profiles');
  });

  // Profiles are loaded, but none belongs to 71, 72 or 73. That counts as an answer: nothing is
  // fetched, and the section stays with a message instead of being left out.
  it('none of them with a profile: "exhibitor-without-profiles"', () => {
    state.this_congress!.profiles_information = { 99: {} };
    loadExhibitorDetail(11, false);
    expect(refresh).not.toHaveBeenCalled();
    expect(page('exhibitor_detail_11')!.querySelector('.detail_profiles')!.textContent).toBe(
      'exhibitor-without-profiles',
    );
  });

  it('a build without the participant list opens the page without them', () => {
    // Takes away the function exposed in `beforeEach`. The page must then open directly, since no
    // callback would ever come to open it.
    delete w.refreshUserProfiles;
    loadExhibitorDetail(11, false);
    expect(page('exhibitor_detail_11')).not.toBeNull();
  });
});

describe('locating an exhibitor', () => {
  let load: ReturnType<typeof vi.fn>;
  let hide: ReturnType<typeof vi.fn>;

  // `floorplan` is an object with a `load` method, so it is set on the window as a whole; both
  // globals are removed again in `afterEach`.
  beforeEach(() => {
    load = vi.fn();
    hide = vi.fn();
    w.floorplan = { load };
    expose({ hideFilter: hide });
  });

  it.each([
    ['no location', 11],
    ['a location that names no location', 12],
  ])('does nothing for an exhibitor with %s', (_, id) => {
    // Runs for both rows but matters only for 12. Exhibitor 11 has no location in the default
    // event.
    state.this_congress!.exhibitors_information![12].exhibitor_location = '999';
    showExhibitor(id);
    expect(load).not.toHaveBeenCalled();
  });

  it('opens the floor plan at the location, closing the filter panel except on wide screens', () => {
    showExhibitor(21);
    // The location id is handed on as stored, the text "7", and not turned into a number.
    expect(load).toHaveBeenCalledWith(0, '7', false);
    expect(hide).toHaveBeenCalledTimes(1);
    document.body.classList.add('widescreen');
    showExhibitor(21);
    // Still one call in total: the second `showExhibitor` ran with the `widescreen` class set and
    // left the panel open.
    expect(hide).toHaveBeenCalledTimes(1);
    document.body.classList.remove('widescreen');
  });
});

describe('contacts', () => {
  // Reads the options anew on each call, because the dialog is not in the document until its show
  // delay has passed.
  const options = () =>
    Array.from(document.querySelectorAll('.action_modal_option')).map((o) => o.textContent);

  // Only the blanks around the number are removed; those inside it stay, so "  +351 21 000 0000 "
  // becomes "tel:+351 21 000 0000".
  it.each([
    [
      'a phone number alone is dialled at once, without its blanks',
      '',
      '  +351 21 000 0000 ',
      ['tel:+351 21 000 0000'],
    ],
    ['an address alone is written to at once', ' desk@example.org', '', ['mailto:desk@example.org']],
  ])('%s', (_, email, phone, expected) => {
    const opened = fakeLinks();
    contact(email, phone);
    expect(opened.system).toEqual(expected);
    expect(document.querySelector('.action_modal')).toBeNull();
    // The log keeps the action, not the number or the address.
    const logged = JSON.parse(localStorage.getItem('saved_history') ?? '[]');
    // The newest log entry comes last. Which placeholder is expected follows from the row: the one
    // with a phone number logs a call, the other a mail.
    expect(logged.at(-1)).toBe(phone.trim() ? 'openLink(tel:[phone])' : 'openLink(mailto:[email])');
    expect(JSON.stringify(logged)).not.toMatch(/351|desk@/);
  });

  // A phone number of blanks counts as none, so neither a link nor the choice dialog may result.
  it('with neither nothing opens and false is returned', () => {
    const opened = fakeLinks();
    expect(contact('', '  ')).toBe(false);
    expect(opened.system).toEqual([]);
  });

  it('with both the user chooses; the number and address are text', () => {
    const opened = fakeLinks();
    contact('a<b>@example.org', '123');
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    // Comparing `textContent` shows the address was not parsed as markup: a real `<b>` element
    // would have vanished from the text.
    expect(options()).toEqual(['contact-phone: 123', 'contact-email: a<b>@example.org']);
    tapOn(document.querySelectorAll('.action_modal_option')[0]);
    // The chosen link is opened once the dialog has closed, so this delay must pass before the
    // opener is checked.
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    expect(opened.system).toEqual(['tel:123']);
  });

  // The element has an e-mail but no phone number, and both options are still offered. Tapping the
  // first, the phone, opens nothing.
  it('a list element offers its phone and e-mail; a missing one does nothing', () => {
    const opened = fakeLinks();
    const element = document.createElement('div');
    element.innerHTML =
      '<div class="link_name">Front desk</div><span class="email"> desk@example.org </span>';
    contactListItem(element);
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    expect(document.querySelector('.action_modal_title')!.textContent).toBe('Front desk');
    tapOn(document.querySelectorAll('.action_modal_option')[0]);
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    expect(opened.system).toEqual([]);
    // The first choice closed the dialog, so it is opened again to try the second option, the
    // e-mail, whose surrounding blanks are trimmed.
    contactListItem(element);
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    tapOn(document.querySelectorAll('.action_modal_option')[1]);
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    expect(opened.system).toEqual(['mailto:desk@example.org']);
  });

  it('contact blocks open and close', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="exhibitor_contacts"></div><div class="exhibitor_contacts visible"></div>',
    );
    // Each block is toggled from its own state: the closed one opens and the open one closes,
    // rather than both ending up the same.
    toggleContacts();
    expect(
      Array.from(document.querySelectorAll('.exhibitor_contacts')).map((b) =>
        b.classList.contains('visible'),
      ),
    ).toEqual([true, false]);
  });
});
