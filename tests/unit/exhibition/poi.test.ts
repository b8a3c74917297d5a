/*
 * Exercises the points-of-interest list, its search, the page of one point and the filter panel.
 * Each test starts from a fresh event record, calls one of the load functions or the row builder
 * and reads the markup it made. The type filter in state links panel and list: a tap in the panel
 * stores the choice and calls the list builder by its global name, which lets a test put a mock in
 * its place. settle finishes a page change before the next page is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { getHtmlForPOIInfo, loadPOIDetail, loadPOIFilters, loadPOIIndex } from '../../../src/exhibition/poi';
import {
  freshScreen,
  openEvent,
  page,
  settle,
  standingPage,
  tapOn,
  typeInto,
  visibleEntries,
} from './exhibitionkit';

const w = window as any;

/** Types 1 (points 11, 12), 2 (13), 3 (none); point 14 is in no type's list. */
function poiEvent(header: Record<string, any> = {}) {
  // The header argument is spread last, so a test can replace single settings such as the list of
  // types. Ids are text in some places and numbers in others, so lookups must accept both.
  return openEvent({
    congress_information: { congress_poi: [11, 12, 13, 14], congress_poi_types: [1, '2', 3], ...header },
    poi_types_information: {
      1: { poi_type_name: 'Food', pois: ['11', 12] },
      2: { poi_type_name: 'Services', pois: [13] },
      3: { poi_type_name: 'Nothing here', pois: [] },
    },
    poi_information: {
      11: {
        poi_id: '11',
        poi_name: 'Café Atlântico',
        poi_subtitle: 'Level 0',
        poi_type: '1',
        poi_description: '<p>Coffee</p>',
        resources: [],
      },
      12: { poi_id: '12', poi_name: 'CAFETERIA', poi_type: '1', resources: [] },
      13: { poi_id: '13', poi_name: 'Cloakroom', poi_type: '2', poi_description: null, resources: [] },
      14: { poi_id: '14', poi_name: 'Secret garden', poi_type: '', resources: [] },
    },
  });
}

/**
 * Hidden rows are left out; each remaining entry reads as its kind and its text or id, such as
 * title:Food or card:poi_button_11.
 */
const entries = () => visibleEntries(page('poi_index')!.querySelector('.poi_list'), '.poi_element');

beforeEach(() => {
  vi.useFakeTimers();
  freshScreen();
  poiEvent();
});

afterEach(() => {
  vi.useRealTimers();
  for (const name of ['getHtmlForResourceInfo', 'hideBothMenus', 'loadPOIIndex']) delete w[name];
  // Comes after the delete, because loadPOIIndex is in that list too: a mock left by the filter
  // test gives way to the real function.
  expose({ loadPOIIndex });
});

describe('the points-of-interest list', () => {
  it('sections by type; an empty type has no title; a point no type lists is not in the list', () => {
    // Type 3 has no points and so yields no title, and point 14 is left out although the event
    // itself lists it: where there are types, they decide what the list holds.
    loadPOIIndex(false);
    expect(entries()).toEqual([
      'title:Food',
      'card:poi_button_11',
      'card:poi_button_12',
      'title:Services',
      'card:poi_button_13',
    ]);
    expect(page('poi_index')!.querySelector('.poi_list')!.lastElementChild!.className).toBe('list_divider');
  });

  it('has no title of its own, so the header keeps the event logo', () => {
    loadPOIIndex(false);
    expect(page('poi_index')!.querySelector('#top_header')).toBeNull();
  });

  it.each([
    [
      'the type filter limits the sections',
      { congress_poi_types: [1, 2] },
      2,
      ['title:Services', 'card:poi_button_13'],
    ],
    [
      'without point types every point is listed, whatever the filter',
      { congress_poi_types: [] },
      2,
      ['card:poi_button_11', 'card:poi_button_12', 'card:poi_button_13', 'card:poi_button_14'],
    ],
    ['an event without points shows "no-poi"', { congress_poi: [] }, -1, ['info:no-poi']],
  ])('%s', (_, header, filter, expected) => {
    // Opens a second record over the one from beforeEach. In the second case point 14 does appear:
    // without types the event's own list is used and filter 2 has nothing to act on.
    poiEvent(header);
    state.POI_FILTER_TYPE = filter;
    loadPOIIndex(false);
    expect(entries()).toEqual(expected);
  });

  it('rows show the picture of the media entry, the default without one, and open the point', () => {
    state.this_congress!.media_information = {
      poi: { 11: { offline: false, name: 'p11.svg', imgURL_small: 'https://cdn/p11_s.svg' } },
    };
    const holder = document.createElement('div');
    holder.innerHTML = getHtmlForPOIInfo(11) + getHtmlForPOIInfo(12);
    const [first, second] = Array.from(holder.children);
    expect(first.querySelector('img')!.getAttribute('src')).toBe('https://cdn/p11_s.svg');
    expect(second.querySelector('img')!.getAttribute('src')).toBe('img/defaults/Img_poi.png');
    expect(first.getAttribute('onclick')).toBe('loadPOIDetail(11, false)');
    expect(first.textContent).toBe('Café AtlânticoLevel 0');
  });
});

describe('the points-of-interest search', () => {
  const type = (text: string) =>
    typeInto(page('poi_index')!.querySelector<HTMLInputElement>('#search_poi'), text);

  beforeEach(() => {
    loadPOIIndex(false);
    settle();
  });

  it.each([
    [
      'one or two characters show every row',
      'zz',
      ['card:poi_button_11', 'card:poi_button_12', 'card:poi_button_13'],
    ],
    ['three lower-case letters match capitals', 'caf', ['card:poi_button_11', 'card:poi_button_12']],
    ['but not accented letters', 'atla', []],
  ])('%s', (_, text, cards) => {
    // No name contains zz, so seeing all rows shows that two characters do not search yet. caf
    // finds Café and CAFETERIA, as case is ignored; atla fails because â does not count as a.
    type(text);
    expect(entries().filter((e) => e.startsWith('card:'))).toEqual(cards);
  });

  it('section titles stay when all their rows are hidden, and no text tells that nothing matches', () => {
    type('cloak');
    // Food has no row left and still keeps its title, as the search hides rows only.
    expect(entries()).toEqual(['title:Food', 'title:Services', 'card:poi_button_13']);
    type('zzz');
    expect(entries()).toEqual(['title:Food', 'title:Services']);
  });

  it('coming back by back navigation: empty field, every row shown', () => {
    type('cloak');
    standingPage('poi_detail_13', 'future');
    loadPOIIndex(true);
    expect(page('poi_index')!.querySelector<HTMLInputElement>('#search_poi')!.value).toBe('');
    expect(entries()).toHaveLength(5);
  });
});

describe('the point page', () => {
  const detail = (id: unknown) => page('poi_detail_' + String(id))!;

  it('picture, name and type; the description as sanitised markup; resources without dividers', () => {
    expose({ getHtmlForResourceInfo: (id: unknown) => `<div class="resource">r${String(id)}</div>` });
    state.this_congress!.poi_information![11].resources = [1, 2];
    // The paragraph must survive and the script element must go, so neither escaping the text nor
    // inserting it unchanged would pass.
    state.this_congress!.poi_information![11].poi_description = '<p>Coffee<script>alert(1)</script></p>';
    loadPOIDetail(11, false);
    const d = detail(11);
    expect(d.querySelector('#top_header')!.textContent).toBe('Café Atlântico');
    expect(d.querySelector('.detail_picture')!.getAttribute('src')).toBe('img/defaults/Img_poi.png');
    expect(d.querySelector('.detail_line')!.textContent).toBe('Food');
    expect(d.querySelector('.detail_description')!.innerHTML).toBe('<p>Coffee</p>');
    expect(Array.from(d.querySelector('.detail_resources')!.children).map((c) => c.className)).toEqual([
      'resource',
      'resource',
    ]);
  });

  it('a point without type shows no type line; without description "no-poi-description"', () => {
    // Point 14 has an empty poi_type, point 13 a null description. settle between the two loads
    // lets the first page change finish.
    loadPOIDetail(14, false);
    expect(detail(14).querySelector('.detail_line')).toBeNull();
    settle();
    loadPOIDetail(13, false);
    expect(detail(13).textContent).toContain('no-poi-description');
  });

  it('a point whose picture is downloaded shows the offline copy', () => {
    state.fsRoot = 'congress_400/';
    state.this_congress!.media_information = {
      poi: { 12: { offline: true, name: 'p12.svg', imgURL_small: 'https://cdn/p12.svg' } },
    };
    loadPOIDetail(12, false);
    // Root folder and entry name form the path; the small web picture is passed over once offline
    // is true.
    expect(detail(12).querySelector('.detail_picture')!.getAttribute('src')).toBe('congress_400/p12.svg');
  });

  it('an id that names no point builds nothing and releases the lock', () => {
    loadPOIDetail(404, false);
    expect(page('poi_detail_404')).toBeNull();
    expect(state.page_moving).toBe(false);
  });
});

describe('the point filter panel', () => {
  it('has no header line, lists every type and applies a choice', () => {
    const rebuild = vi.fn();
    const close = vi.fn();
    // With both globals mocked the list is not rebuilt, so the moved mark at the end comes from
    // the panel being drawn again.
    expose({ loadPOIIndex: rebuild, hideBothMenus: close });
    loadPOIFilters();
    const menu = document.querySelector('.side_menu_filter_container .menu')!;
    expect(menu.querySelector('.filter_header')).toBeNull();
    const labels = () =>
      Array.from(menu.querySelectorAll('.filter_entry')).map(
        (e) => `${e.textContent}${e.classList.contains('selected') ? '*' : ''}`,
      );
    // A star marks the selected entry. The empty type is offered here although the list shows no
    // section for it.
    expect(labels()).toEqual(['filter-all*', 'Food', 'Services', 'Nothing here']);
    // Entry 0 is filter-all, so index 2 is the second type, Services; its id is stored as text.
    tapOn(menu.querySelectorAll('.filter_entry')[2]);
    expect(state.POI_FILTER_TYPE).toBe('2');
    expect(rebuild).toHaveBeenCalledWith(false);
    expect(close).toHaveBeenCalled();
    expect(labels()).toEqual(['filter-all', 'Food', 'Services*', 'Nothing here']);
  });
});
