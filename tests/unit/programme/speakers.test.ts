/*
 * Covers the speaker pages of an event: the full list with its type filter, letter index and
 * search, the speakers of one session, the side filter panel and the detail page of a speaker.
 * Tests change the event held in the shared state first and load a page afterwards, because pages
 * are built from that state at load time. The filter and the saved scroll offset live there as
 * well and are reset before each test. Page changes run on timers, so a page is read after the
 * fake clock has moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getHtmlForSpeakerInfo,
  loadSpeakerDetail,
  loadSpeakersFilters,
  loadSpeakersIndex,
  loadSpeakersIndexForSession,
  search_speakers,
  speakerForLetter,
} from '../../../src/programme/speakers';
import '../../../src/programme/ratings';
import '../../../src/exhibition/custompages';
import { state } from '../../../src/shell/state';
import { actionLog, openPersonalEvent, w } from './personal';

let env: ReturnType<typeof openPersonalEvent>;

beforeEach(() => {
  vi.useFakeTimers();
  env = openPersonalEvent();
  // -1 means that no type filter is set. Both values outlive a page, so without this reset a
  // filter or offset left by one test would change the list of the next.
  state.SPEAKER_FILTER_TYPE = -1;
  state.pastScrollSpeakers = 0;
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  env.server.close();
});

/** Replaces the event's speakers by these last names (ids 1, 2, ...), in this order. */
function speakers(lastNames: string[], extra: Record<string, unknown> = {}) {
  // Keys are numbers counting up from 1, and an object yields such keys in ascending order, so the
  // record keeps the order of the names whatever their spelling. The event's id list is replaced
  // along with the record so that the two name the same speakers.
  const record: Record<string, unknown> = {};
  lastNames.forEach((last, i) => {
    record[i + 1] = {
      speaker_id: i + 1,
      speaker_first_name: 'F' + i,
      speaker_last_name: last,
      speaker_subtitle: '',
      speaker_type: '901',
      ...extra,
    };
  });
  state.this_congress!.speakers_information = record as any;
  state.this_congress!.congress_information.congress_speakers = lastNames.map((_, i) => i + 1);
}

/** Opens a page and lets its transition finish. */
function open(load: () => void): HTMLElement | null {
  load();
  vi.advanceTimersByTime(1000);
  // Looks for the page marked current directly under mainDiv, whatever its id, so it gives null
  // when no page is shown.
  return document.querySelector('#mainDiv > .current');
}

const rowIds = (page: ParentNode) => Array.from(page.querySelectorAll('.speaker_button')).map((r) => r.id);
const shown = (page: ParentNode, selector: string) =>
  !page.querySelector(selector)!.classList.contains('hide');

describe('the speakers list', () => {
  // The index needs more than 20 speakers and no type filter. All 21 speakers of the last case
  // have type '901', so the filter removes nobody there, and it is the filter itself, not a
  // shorter list, that takes the index away.
  it.each([
    [20, -1, false],
    [21, -1, true],
    [21, '901', false],
  ])('with %i speakers and the type filter %s the A to Z index is there: %s', (count, filter, expected) => {
    speakers(Array.from({ length: count }, (_, i) => 'Name' + i));
    state.SPEAKER_FILTER_TYPE = filter;
    const page = open(() => loadSpeakersIndex(false))!;
    expect(!!page.querySelector('#speaker_slider .az_slider')).toBe(expected);
  });

  it('keeps the record order and titles a filtered list with its type', () => {
    speakers(['Smith', 'Adams', 'Brown']);
    (state.this_congress!.speakers_information as any)[2].speaker_type = '902';
    let page = open(() => loadSpeakersIndex(false))!;
    // Smith, Adams, Brown stay as 1, 2, 3: the list is not sorted by name. The jump to a letter
    // depends on this, since it walks the same order.
    expect(rowIds(page)).toEqual(['speaker_button_1', 'speaker_button_2', 'speaker_button_3']);
    expect(page.querySelector('#top_header')!.textContent).toBe('Speakers');
    state.SPEAKER_FILTER_TYPE = '902';
    page = open(() => loadSpeakersIndex(true))!;
    expect(rowIds(page)).toEqual(['speaker_button_2']);
    expect(page.querySelector('#top_header')!.textContent).toBe('Moderator');
  });

  it('shows "no-speakers" for a type without speakers', () => {
    state.SPEAKER_FILTER_TYPE = '999';
    const page = open(() => loadSpeakersIndex(false))!;
    expect(rowIds(page)).toEqual([]);
    // There are two separate empty texts: this one for a list without speakers, the other for a
    // search without hits. They must not show together.
    expect(shown(page, '.speakers_none')).toBe(true);
    expect(shown(page, '.speakers_search_empty')).toBe(false);
  });

  it('starts at the saved offset and saves every scroll', () => {
    speakers(['A', 'B']);
    state.pastScrollSpeakers = 120;
    const page = open(() => loadSpeakersIndex(false))!;
    const list = page.querySelector<HTMLElement>('.speakers_list')!;
    expect(list.scrollTop).toBe(120);
    list.scrollTop = 40;
    // The event is dispatched by hand so that the test does not depend on the DOM firing one when
    // scrollTop is assigned.
    list.dispatchEvent(new Event('scroll'));
    expect(state.pastScrollSpeakers).toBe(40);
  });

  it('writes the folded first letters into the record when it builds the index', () => {
    // 20 + 2 = 22 speakers, just enough to pass the limit of 20 and have the index built. Évora
    // becomes number 21 and is stored under a lower-case "e" without its accent; the empty name,
    // number 22, gets an empty letter instead of failing.
    speakers([...Array.from({ length: 20 }, () => 'Zed'), 'Évora', '']);
    open(() => loadSpeakersIndex(false));
    const record = state.this_congress!.speakers_information as any;
    expect(record[21].first_letter).toBe('e');
    expect(record[22].first_letter).toBe('');
  });
});

describe('the A to Z jump', () => {
  // The walk goes from the first speaker until a name has the letter or a later one. For C in
  // Adams, Brown, Davis it stops at Davis, since D comes after C, and answers with Brown, id 2.
  // For A in Smith, Adams it stops at Smith already, and with nobody before Smith the answer is
  // the top. If the walk never stops, as with Z, the answer is the end. Empty names and names
  // starting with a digit are passed over.
  it.each([
    ['# goes to the top', ['Adams', 'Brown'], '#', { kind: 'top' }],
    ['a letter used goes to its first speaker', ['Adams', 'Brown', 'Bell'], 'B', { kind: 'row', id: 2 }],
    [
      'an unordered list stops at the first later letter (Smith, Adams: A goes to the top)',
      ['Smith', 'Adams'],
      'A',
      { kind: 'top' },
    ],
    [
      'a letter no name begins with lands on the speaker before the gap',
      ['Adams', 'Brown', 'Davis'],
      'C',
      { kind: 'row', id: 2 },
    ],
    ['a letter past the last used goes to the end', ['Adams', 'Brown'], 'Z', { kind: 'end' }],
    ['names without a letter are never matched', ['', '9Lives', 'Adams'], 'A', { kind: 'row', id: 3 }],
  ])('%s', (_, names, letter, expected) => {
    // No page is opened here, so the jump has to work from the state alone, without letters
    // prepared by an index.
    speakers(names);
    expect(speakerForLetter(letter)).toEqual(expected);
  });
});

describe('the speaker search', () => {
  // Sets the text and calls the search directly instead of dispatching an input event. The list
  // must be open already, which the beforeEach below takes care of.
  function typed(text: string) {
    const page = document.getElementById('speakers_index')!;
    page.querySelector<HTMLInputElement>('#search_speakers')!.value = text;
    search_speakers();
    return page;
  }
  beforeEach(() => open(() => loadSpeakersIndex(false)));

  // The search starts at three characters: "zz" leaves both rows standing, while "mar" is already
  // applied. A hit in the name or in the subtitle keeps a row.
  it.each([
    ['two characters show every row', 'zz', ['speaker_button_1001', 'speaker_button_1002']],
    ['accents and case are ignored (mar)', 'mar', ['speaker_button_1001']],
    ['accents and case are ignored (MAR)', 'MAR', ['speaker_button_1001']],
    ['the subtitle counts', 'engin', ['speaker_button_1002']],
  ])('%s', (_, text, visible) => {
    const page = typed(text);
    expect(Array.from(page.querySelectorAll('.speaker_button:not(.hide)')).map((r) => r.id)).toEqual(visible);
    expect(shown(page, '.speakers_search_empty')).toBe(false);
  });

  it('three characters found nowhere hide every row and show "list-search-empty"', () => {
    const page = typed('qqq');
    expect(page.querySelectorAll('.speaker_button:not(.hide)')).toHaveLength(0);
    expect(shown(page, '.speakers_search_empty')).toBe(true);
  });
});

describe('the speaker row and the speakers of a session', () => {
  // The quote in the id would end the attribute early if it were not escaped, and row.id would
  // then come back shortened. The tag in the first name has to show up as text, which is why no b
  // element may exist.
  it('escapes names and ids', () => {
    state.this_congress!.speakers_information!['x"1'] = {
      speaker_id: 'x"1',
      speaker_first_name: '<b>Eve</b>',
      speaker_last_name: 'Doe',
    };
    const holder = document.createElement('div');
    holder.innerHTML = getHtmlForSpeakerInfo('x"1');
    const row = holder.firstElementChild!;
    expect(row.id).toBe('speaker_button_x"1');
    expect(row.querySelector('.speaker_name')!.textContent).toBe('<b>Eve</b> Doe');
    expect(holder.querySelector('b')).toBeNull();
  });

  // The participations are nested lists that are read through as one sequence. A title is written
  // whenever the role differs from that of the row before, so 901, 901, 902, 901 gives three
  // titles over four rows. Roles are not gathered into one section each, and a speaker is not
  // merged with an earlier row.
  it('titles the roles A, A, B, A as A, B, A and lists a speaker twice', () => {
    state.this_congress!.sessions_information!['11'].session_participations = [
      [
        { speaker_id: '1001', alternative_type: '901' },
        { speaker_id: '1002', alternative_type: '901' },
      ],
      [
        { speaker_id: '1002', alternative_type: '902' },
        { speaker_id: '1001', alternative_type: '901' },
      ],
    ];
    const page = open(() => loadSpeakersIndexForSession(11, false))!;
    expect(page.id).toBe('speakers_index_for_session_11');
    expect(Array.from(page.querySelectorAll('.section_title')).map((t) => t.textContent)).toEqual([
      'Speaker',
      'Moderator',
      'Speaker',
    ]);
    expect(page.querySelectorAll('.speaker_button')).toHaveLength(4);
  });

  it('shows "no-speakers" for a session without participations', () => {
    state.this_congress!.sessions_information!['12'].session_participations = [];
    const page = open(() => loadSpeakersIndexForSession(12, false))!;
    expect(page.querySelector('.info_div')!.textContent).toBe('no-speakers');
  });
});

describe('the side filter panel', () => {
  it('lists "filter-all" and the types; a tap filters, reopens the list and closes the panels', () => {
    document.querySelector('.side_menu_filter_container')!.innerHTML = '<div class="menu"></div>';
    w.hideBothMenus = vi.fn();
    loadSpeakersFilters();
    // Queried anew at each call, so the check after the tap sees the current entries even if the
    // panel was drawn again.
    const entries = () => Array.from(document.querySelectorAll<HTMLElement>('.side_filter_entry'));
    expect(entries().map((e) => [e.textContent, e.classList.contains('selected')])).toEqual([
      ['filter-all', true],
      ['Speaker', false],
      ['Moderator', false],
    ]);
    entries()[2].click();
    // The panel stores the type as the number 902, while other tests set the string '902'; the
    // list has to filter correctly with either.
    expect(state.SPEAKER_FILTER_TYPE).toBe(902);
    expect(w.hideBothMenus).toHaveBeenCalled();
    expect(entries()[2].classList.contains('selected')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(rowIds(document.getElementById('speakers_index')!)).toEqual(['speaker_button_1002']);
  });
});

describe('the speaker page', () => {
  // Changes the record of speaker 1001 in place and therefore has to run before the page is
  // loaded.
  const speaker = (fields: Record<string, unknown>) =>
    Object.assign((state.this_congress!.speakers_information as any)[1001], fields);

  // The button for user_id comes before the one for speaker_profile_id. With neither field the
  // surrounding block is left out too, rather than drawn empty.
  it.each([
    [
      'both profile fields',
      { user_id: 5, speaker_profile_id: 6 },
      ['loadProfileDetail(5, false)', 'loadProfileDetail(6, false)'],
    ],
    ['neither', {}, []],
  ])('with %s shows that many profile buttons, in order', (_, fields, actions) => {
    speaker(fields);
    w.loadProfileDetail = vi.fn();
    const page = open(() => loadSpeakerDetail(1001, false))!;
    const buttons = Array.from(page.querySelectorAll('.speaker_profile_button'));
    expect(buttons.map((b) => b.getAttribute('onclick'))).toEqual(actions);
    expect(!!page.querySelector('.speaker_profile_buttons')).toBe(actions.length > 0);
  });

  it('offers the rating only when the event rates speakers, and restores a saved rating either way', () => {
    // A saved rating of 4 is restored through do_rate_speaker even when the event shows no rating
    // faces. That step sends one updateProfile request but must stay silent, since the user has
    // not rated anything just now.
    state.user_data!.profile.rating.speakers = { 1001: 4 };
    let page = open(() => loadSpeakerDetail(1001, false))!;
    expect(page.querySelector('.rating_faces')).toBeNull();
    expect(actionLog()).toContain('do_rate_speaker(1001)');
    expect(env.server.requests('updateProfile')).toHaveLength(1);
    expect(env.spies.toast).not.toHaveBeenCalled();

    state.this_congress!.congress_information.has_rate_speakers = '1';
    page = open(() => loadSpeakerDetail(1001, true))!;
    // Only the chosen value is lit: star 4 is at full opacity while star 1 is dimmed to 0.2, so
    // lower values are not filled up as in a row of stars.
    expect(document.getElementById('rate_speaker_1001star_4')!.style.opacity).toBe('1');
    expect(document.getElementById('rate_speaker_1001star_1')!.style.opacity).toBe('0.2');
    expect(page.id).toBe('speaker_detail_1001');
  });

  // What counts is whether the string is empty, not whether it holds visible text, so bare markup
  // still brings up the title and the block.
  it.each([
    ['an empty description shows no section', '', false],
    ['"<div></div>" counts as a description', '<div></div>', true],
  ])('%s', (_, description, expected) => {
    speaker({ speaker_description: description });
    const page = open(() => loadSpeakerDetail(1001, false))!;
    expect(
      Array.from(page.querySelectorAll('.section_title')).some(
        (t) => t.textContent === 'section-about-speaker',
      ),
    ).toBe(expected);
    expect(!!page.querySelector('.speaker_description')).toBe(expected);
  });

  it('fills a custom-area template with the speaker description, sanitised', () => {
    (state.this_congress as any).areas_information[9] = {
      area_id: 9,
      area_type: 'customarea',
      area_description: '<h2>Bio</h2><div>{desc}</div>',
    };
    speaker({
      customarea_id: 9,
      customarea_variables: '{"x":"1"}',
      speaker_description: '<p>Hi</p><img src=x onerror="alert(1)">',
    });
    const real = w.replaceEmbededVariables;
    w.replaceEmbededVariables = vi.fn((html: string, vars: Record<string, string>) =>
      html.replace('{desc}', vars.item_description + vars.x),
    );
    const page = open(() => loadSpeakerDetail(1001, false))!;
    const block = page.querySelector('.speaker_description')!;
    expect(block.querySelector('h2')!.textContent).toBe('Bio');
    expect(block.querySelector('p')!.textContent).toBe('Hi');
    expect(block.innerHTML).not.toContain('onerror');
    expect(block.textContent).toContain('1');
    w.replaceEmbededVariables = real;
  });

  it('a template filled for real keeps the description as sanitised markup and other values as text', () => {
    // Placeholders are names between pairs of º signs. The description goes in as markup, so its p
    // and b elements survive while the onerror attribute is dropped. The value of x goes in as
    // text: "Bio ººxºº " turns into "Bio <u>1</u> " with the tag readable and no u element
    // created.
    (state.this_congress as any).areas_information[9] = {
      area_id: 9,
      area_type: 'customarea',
      area_description: '<h2>Bio ººxºº </h2><div> ººitem_descriptionºº </div>',
    };
    speaker({
      customarea_id: 9,
      customarea_variables: '{"x":"<u>1</u>"}',
      speaker_description: '<p>Hi <b>there</b></p><img src=x onerror="alert(1)">',
    });
    const page = open(() => loadSpeakerDetail(1001, false))!;
    const block = page.querySelector('.speaker_description')!;
    expect(block.querySelector('p b')!.textContent).toBe('there');
    expect(block.innerHTML).not.toContain('onerror');
    expect(block.querySelector('u')).toBeNull();
    expect(block.querySelector('h2')!.textContent).toBe('Bio <u>1</u> ');
  });

  it('lists the speaker sessions as compact rows, and ends after the description without sessions', () => {
    let page = open(() => loadSpeakerDetail(1001, false))!;
    expect(page.querySelector('.speaker_sessions #session_element_11')).not.toBeNull();
    page = open(() => loadSpeakerDetail(1002, false))!;
    expect(page.querySelector('.speaker_sessions')).toBeNull();
    expect(page.querySelector('.speaker_resources')).toBeNull();
  });

  // Unknown ids are dropped before the section is decided on: [77, 78] leaves nothing, so the
  // title goes as well, while [77, 11] leaves one row. Testing the length of the raw list would
  // leave a title with no rows under it.
  it.each([
    ['only unknown ids', [77, 78], []],
    ['a known id among unknown ones', [77, 11], ['session_element_11']],
  ])('speaker sessions with %s: rows for the known sessions only, no section without one', (_, ids, rows) => {
    speaker({ speaker_sessions: ids });
    const page = open(() => loadSpeakerDetail(1001, false))!;
    expect(
      Array.from(page.querySelectorAll('.speaker_sessions .session_info_element')).map((r) => r.id),
    ).toEqual(rows);
    expect(
      Array.from(page.querySelectorAll('.section_title')).some(
        (t) => t.textContent === 'associated-sessions',
      ),
    ).toBe(rows.length > 0);
  });

  it('resource ids without an entry leave the resources section out', () => {
    speaker({ resources: [5, 6] });
    const page = open(() => loadSpeakerDetail(1001, false))!;
    expect(Array.from(page.querySelectorAll('.section_title')).map((t) => t.textContent)).not.toContain(
      'associated-resources',
    );
    expect(page.querySelector('.speaker_resources')).toBeNull();
  });

  it('rebuilds a current speaker page in place', () => {
    open(() => loadSpeakerDetail(1001, false));
    // The log is counted after the first load. Loading the same speaker while the page is current
    // must add no entry, even after the clock has run, and must not leave a second element with
    // the same id.
    const before = actionLog().length;
    loadSpeakerDetail(1001, false);
    expect(document.querySelectorAll('#speaker_detail_1001')).toHaveLength(1);
    expect(document.getElementById('speaker_detail_1001')!.classList.contains('current')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(actionLog().length).toBe(before);
  });

  it('gives up an unknown speaker and lets navigation go on', () => {
    loadSpeakerDetail(4242, false);
    // page_moving has to be false again although no page was built.
    expect(state.page_moving).toBe(false);
    expect(document.getElementById('speaker_detail_4242')).toBeNull();
  });
});
