/*
 * Checks the event search from typed query to finished rows. Most page tests put a query into the
 * input, run doSearch directly or through the delay timer that loadSearch's page starts, and read
 * the result rows back from the document. The later groups call highlightWord, excerpt and
 * searchRows directly and compare the returned text or HTML. Everything works on
 * state.this_congress, which is filled from a fresh record before each test, and on
 * state.SEARCH_STRING, which keeps the last query between openings and is therefore cleared in the
 * setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentIds, openEvent, settle, standingPage } from './venuekit';
import {
  ROWS_PER_GROUP,
  SEARCH_DELAY,
  doSearch,
  excerpt,
  highlightWord,
  loadSearch,
  searchRows,
} from '../../../src/exhibition/search';
import { state } from '../../../src/shell/state';
// Session titles come from the programme's globals, as in the app.
import '../../../src/programme/cards';

const long = (n: number) => 'x'.repeat(n);

/**
 * Returns a new object on each call, so a test may change its copy freely. Some entries exist to
 * be left out: speaker 99 is listed without a record, session 33 has no title, and area 62 has
 * searchable '0'. Others match in just one place: Bo Lund inside a link's address, Roasters
 * through the name of its type.
 */
function record() {
  return {
    congress_information: {
      congress_id: 400,
      congress_speakers: [1, 2, 99],
      congress_exhibitors: [11, 12],
      congress_posters: [21],
      congress_poi: [41],
    },
    speakers_information: {
      '1': { speaker_first_name: 'Inês', speaker_last_name: 'Café', speaker_subtitle: 'Barista' },
      '2': {
        speaker_first_name: 'Bo',
        speaker_last_name: 'Lund',
        speaker_description: '<a href="https://cafe.example">site</a> and more',
      },
    },
    exhibitors_information: {
      '11': { exhibitor_name: 'Café Stand', exhibitor_subtitle: 'Coffee <b>bar</b>' },
      '12': { exhibitor_name: 'Roasters', exhibitor_type: '5' },
    },
    exhibitor_types_information: { '5': { exhibitor_type_name: 'Cafe partners' } },
    posters_information: {
      '21': { poster_title: 'Café science', poster_description: '<p>About the café effect</p>' },
    },
    sessions_information: {
      '310': { session_title: 'Morning café', session_description: '<p>Meet at the café</p>' },
      '32': { session_title: 'Talk', session_description: '<p>then a cafe</p>', session_subtitle: 'Hall' },
      '33': { session_description: '<p>café without a title</p>' },
    },
    poi_information: { '41': { poi_name: 'CAFÉ corner' } },
    sponsors_information: {
      '52': { sponsor_name: 'Bean Co', sponsor_description: '<p>café roasts</p>' },
      '51': { sponsor_name: 'Café <Inc>' },
    },
    areas_information: {
      '61': { area_title: 'Café guide', area_description: '<p>Where the café is</p>' },
      '62': { area_title: 'Hidden café', searchable: '0', area_description: 'café' },
    },
    translations: {},
  };
}

/**
 * Reduces each row to what the tests compare. Removing 'hm-icon ' from the class leaves the
 * specific icon, so 'hm-icon hm-icon-speakers' becomes 'hm-icon-speakers'.
 */
function rows(): { icon: string; title: string; subtitles: string[]; tap: string; marked: string[] }[] {
  return Array.from(document.querySelectorAll('#search_results .search_result_element_div')).map((row) => ({
    icon: row.querySelector('.icon_result_type .hm-icon')!.className.replace('hm-icon ', ''),
    title: row.querySelector('.result_title')!.textContent!,
    subtitles: Array.from(row.querySelectorAll('.result_subtitle')).map((s) => s.textContent!),
    tap: row.getAttribute('onclick')!,
    marked: Array.from(row.querySelectorAll('.highlight_span')).map((s) => s.textContent!),
  }));
}

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand, as typing
 * would do.
 */
function type(textValue: string): void {
  const input = document.getElementById('search_input_text') as HTMLInputElement;
  input.value = textValue;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const pageClasses = () => document.getElementById('searchDiv')!.className;

beforeEach(() => {
  vi.useFakeTimers();
  openEvent(record());
  standingPage('dashboard');
  state.SEARCH_STRING = '';
});
afterEach(() => vi.useRealTimers());

describe('the search page', () => {
  it('finds every kind by an accent-free query, in the fixed order, each opening its page', async () => {
    loadSearch(false);
    await settle();
    expect(currentIds()).toEqual(['searchDiv']);
    type('cafe');
    expect(pageClasses()).toContain('searching');
    expect(document.querySelector('.search_header_spinner')!.classList.contains('show')).toBe(true);
    // One millisecond before the delay ends there must be no rows yet, although the spinner has
    // been showing since the keystroke.
    vi.advanceTimersByTime(SEARCH_DELAY - 1);
    expect(rows()).toEqual([]);
    vi.advanceTimersByTime(1);
    const found = rows();
    // Within a kind without an id list, the rows follow ascending ids, the order in which
    // JavaScript walks integer-like keys: session 32 before 310, and sponsor 51 before 52 although
    // the record writes 52 first. Sorted as strings, 310 would have come first.
    expect(found.map((r) => [r.icon, r.title])).toEqual([
      ['hm-icon-speakers', 'Inês Café'],
      ['hm-icon-speakers', 'Bo Lund'],
      ['hm-icon-exhibitors', 'Café Stand'],
      ['hm-icon-exhibitors', 'Roasters'],
      ['hm-icon-posters', 'Café science'],
      ['hm-icon-program', 'Talk'],
      ['hm-icon-program', 'Morning café'],
      ['hm-icon-points-of-interest', 'CAFÉ corner'],
      ['hm-icon-sponsors', 'Café <Inc>'],
      ['hm-icon-sponsors', 'Bean Co'],
      ['hm-icon-other', 'Café guide'],
    ]);
    expect(found[0].marked).toEqual(['Café']);
    expect(found[0].tap).toBe("loadSpeakerDetail('1', false)");
    expect(found[2].tap).toBe("loadExhibitorDetail('11', false)");
    expect(found[6].tap).toBe("loadSessionDetail('310', false)");
    expect(found[10].tap).toBe("loadCustomArea('61', false)");
    expect(pageClasses()).not.toContain('searching');
    // What is kept is the folded query; further down, typing 'Café' also leaves 'cafe' here.
    expect(state.SEARCH_STRING).toBe('cafe');
  });

  it('the lines of each kind: excerpts only after a description hit, sponsors unmarked, subtitles as text', () => {
    // doSearch needs no more than the input and the result list, so a bare page replaces
    // loadSearch and its timers.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="searchDiv"><input id="search_input_text"><div id="search_results"></div></div>',
    );
    (document.getElementById('search_input_text') as HTMLInputElement).value = 'CAFÉ';
    doSearch();
    const byTitle = Object.fromEntries(rows().map((r) => [r.title, r]));
    // A hit only inside a tag: the excerpt is the beginning of the description, nothing marked in it.
    expect(byTitle['Bo Lund'].subtitles).toEqual(['', '... site and more ...']);
    expect(byTitle['Bo Lund'].marked).toEqual([]);
    // The tags appear as characters, which proves that the subtitle was escaped; the check for a b
    // element at the end backs this up.
    expect(byTitle['Café Stand'].subtitles).toEqual(['Coffee <b>bar</b>']);
    // An exhibitor without a subtitle has no subtitle line at all, whereas a speaker or session
    // keeps an empty one, as in the Bo Lund and Morning café rows.
    expect(byTitle['Roasters'].subtitles).toEqual([]);
    // Title and description both match: the poster shows its excerpt, the session does not.
    expect(byTitle['Café science'].subtitles).toEqual(['... About the café effect ...']);
    expect(byTitle['Café science'].marked).toEqual(['Café', 'café']);
    expect(byTitle['Morning café'].subtitles).toEqual(['']);
    expect(byTitle['Talk'].subtitles).toEqual(['Hall', '... then a cafe ...']);
    expect(byTitle['Café <Inc>'].marked).toEqual([]);
    expect(document.querySelector('#search_results b')).toBeNull();
  });

  it('a session title that holds markup is searched and shown as its text', () => {
    // Holds a tag, an escaped ampersand and a bare one. Read as text it becomes "Keynote & Q&A",
    // so the query 'keynote & q' marks "Keynote & Q".
    (state.this_congress as any).sessions_information['34'] = { session_title: '<b>Keynote</b> &amp; Q&A' };
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="searchDiv"><input id="search_input_text"><div id="search_results"></div></div>',
    );
    (document.getElementById('search_input_text') as HTMLInputElement).value = 'keynote & q';
    doSearch();
    const hit = rows().find((r) => r.title.includes('Keynote'))!;
    expect(hit.title).toBe('Keynote & Q&A');
    expect(hit.marked).toEqual(['Keynote & Q']);
    expect(document.querySelector('#search_results b')).toBeNull();
  });

  it('reads a description without markup as the text it shows: references read, blocks and breaks as blanks', () => {
    // The line break and the paragraph boundary after "tea" together give one blank, and so does
    // the br between "in" and "the". Without blanks at block ends, "tea" and "outside" would run
    // together.
    (state.this_congress as any).sessions_information['35'] = {
      session_title: 'Break',
      session_description: '<p>Caf&eacute; &amp; tea</p>\r\n<p>outside</p><div>in<br>the sun</div>',
    };
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="searchDiv"><input id="search_input_text"><div id="search_results"></div></div>',
    );
    (document.getElementById('search_input_text') as HTMLInputElement).value = 'cafe & tea';
    doSearch();
    expect(rows()).toEqual([
      {
        icon: 'hm-icon-program',
        title: 'Break',
        subtitles: ['', '... Café & tea outside in the sun ...'],
        tap: "loadSessionDetail('35', false)",
        marked: ['Café & tea'],
      },
    ]);
  });

  it("cuts a content page's excerpt from what the page shows: markers filled, script and style dropped", () => {
    // record() has no congress name, so it is added here for the marker in the description to pick
    // up.
    (state.this_congress as any).congress_information.congress_name = 'Lisbon Health Forum';
    (state.this_congress as any).areas_information['63'] = {
      area_title: 'Venue',
      area_description:
        '<style>.x { color: red }</style><h2>Welcome</h2><p>Welcome to the <b>ººthis_congress.congress_information.congress_nameºº</b>.</p>' +
        '<script>window.__venue = 1</script><p>Every floor has a lift.</p><img src="x.png" onerror="window.__ran = 1">',
    };
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="searchDiv"><input id="search_input_text"><div id="search_results"></div></div>',
    );
    (document.getElementById('search_input_text') as HTMLInputElement).value = 'floor';
    doSearch();
    // "floor" stands at position 50 of a 67-character text, well within the first 100, so the
    // excerpt is the whole text.
    expect(rows()).toEqual([
      {
        icon: 'hm-icon-other',
        title: 'Venue',
        subtitles: ['... Welcome Welcome to the Lisbon Health Forum. Every floor has a lift. ...'],
        tap: "loadCustomArea('63', false)",
        marked: ['floor'],
      },
    ]);
    // Script text and marker names are not what the page shows, so they find nothing.
    for (const query of ['__venue', 'congress_name', 'color']) {
      (document.getElementById('search_input_text') as HTMLInputElement).value = query;
      doSearch();
      expect(rows()).toEqual([]);
    }
    // If turning the description into text had run the image's onerror handler, this would be 1.
    expect((window as any).__ran).toBeUndefined();
  });

  it('a record loaded anew is searched with its own texts, the same record again gives the same hits', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="searchDiv"><input id="search_input_text"><div id="search_results"></div></div>',
    );
    (document.getElementById('search_input_text') as HTMLInputElement).value = 'lund';
    doSearch();
    expect(rows().map((r) => r.title)).toEqual(['Bo Lund']);
    // A repeated search on the same record must neither lose nor double its hits.
    doSearch();
    expect(rows().map((r) => r.title)).toEqual(['Bo Lund']);

    const reloaded = record();
    reloaded.speakers_information['2'].speaker_last_name = 'Berg';
    reloaded.speakers_information['1'].speaker_subtitle = 'Lund office';
    // A new object takes the place of the old one. Texts kept from the first record would still
    // find Bo Lund; the new one has 'Berg' there and 'Lund' only in the other speaker's subtitle.
    state.this_congress = reloaded as any;
    doSearch();
    expect(rows().map((r) => [r.title, r.marked])).toEqual([['Inês Café', ['Lund']]]);
  });

  it('empties the list on an empty field and keeps the last query; the next opening shows it with its hits', async () => {
    loadSearch(false);
    await settle();
    type('Café');
    vi.advanceTimersByTime(SEARCH_DELAY);
    type('');
    // has_text follows the field at once, while the rows are emptied only when the delay has
    // passed.
    expect(pageClasses()).not.toContain('has_text');
    vi.advanceTimersByTime(SEARCH_DELAY);
    expect(rows()).toEqual([]);
    // An empty query does not overwrite the stored one, which is what the reopened page fills in
    // and searches with.
    expect(state.SEARCH_STRING).toBe('cafe');

    // Another page comes to the front first, so that the following loadSearch is a real reopening.
    standingPage('other', 'future');
    (window as any).bringForward('other');
    await settle();
    loadSearch(true);
    await settle();
    expect((document.getElementById('search_input_text') as HTMLInputElement).value).toBe('cafe');
    expect(pageClasses()).toContain('has_text');
    // The same eleven hits as in the first test, without any typing.
    expect(rows().length).toBe(11);
  });

  it('a timer that fires after the page is gone does nothing', async () => {
    loadSearch(false);
    await settle();
    type('cafe');
    // The timer is already running when its page disappears. It must end without an error and
    // without storing the query, although the text had been typed.
    document.getElementById('searchDiv')!.remove();
    expect(() => vi.advanceTimersByTime(SEARCH_DELAY)).not.toThrow();
    expect(state.SEARCH_STRING).toBe('');
  });
});

describe('highlightWord', () => {
  // Matching is done on folded text, but the mark must cover the original letters, and the two can
  // differ in length. 'Æsir cafe' folds to 'aesir cafe', where the match starts at 6 instead of 5.
  // With a decomposed accent, a query of four letters has to cover five code units, or the accent
  // would be cut off its letter.
  it.each([
    [
      'marks the first match only',
      'cafe and cafe',
      'cafe',
      '<span class="highlight_span">cafe</span> and cafe',
    ],
    ['covers the accented letters', 'Café', 'cafe', '<span class="highlight_span">Café</span>'],
    [
      'after a ligature the mark is shifted',
      'Æsir cafe',
      'cafe',
      'Æsir <span class="highlight_span">cafe</span>',
    ],
    ['"oe" marks the oe ligature', 'Le Cœur', 'coeur', 'Le <span class="highlight_span">Cœur</span>'],
    [
      '"OE" after an OE ligature',
      'Œuvre oeuvre',
      'oeuvre',
      '<span class="highlight_span">Œuvre</span> oeuvre',
    ],
    [
      'a decomposed accent stays with its letter',
      'Cafe\u0301s',
      'cafe',
      '<span class="highlight_span">Cafe\u0301</span>s',
    ],
    ['no match gives the text, escaped', 'A <b>', 'z', 'A &lt;b&gt;'],
    ['a missing text', undefined, 'z', ''],
  ])('%s', (_, full, target, expected) => {
    expect(highlightWord(full, target)).toBe(expected);
  });
});

describe('excerpt', () => {
  // The window is 100 characters on each side of the match. When the match is near the start, or
  // there is none, the excerpt is the first 100 characters plus the query's length, 104 for
  // 'cafe'. The dots stand on both sides even when nothing was cut.
  it.each([
    [
      'a match after position 100: 100 before, the match, 100 after',
      long(250) + 'cafe' + long(300),
      'cafe',
      '... ' + long(100) + 'cafe' + long(100) + ' ...',
    ],
    [
      'a short text is taken whole',
      'a short text of sixty characters, more or less, is here ok',
      'zz',
      '... a short text of sixty characters, more or less, is here ok ...',
    ],
    [
      'an early match: the first 100 plus the query length',
      'cafe' + long(200),
      'cafe',
      '... ' + 'cafe' + long(100) + ' ...',
    ],
    ['no match: the beginning', long(150), 'cafe', '... ' + long(104) + ' ...'],
  ])('%s', (_, textValue, query, expected) => {
    expect(excerpt(textValue, query)).toBe(expected);
  });
});

describe('searchRows', () => {
  it.each(['oe', 'OE'])('"%s" finds a title written with the ligature', (query) => {
    // searchRows takes the query and returns HTML, so replacing the record in state is all the
    // preparation needed.
    state.this_congress = {
      ...record(),
      sessions_information: { 9: { session_title: 'Chef-d’œuvre' } },
    } as any;
    // The query has 13 characters and the title 12, since œ counts as two when folded; still the
    // mark ends exactly with the title.
    expect(searchRows('chef-d’' + query + 'uvre')).toContain(
      '<span class="highlight_span">Chef-d’œuvre</span>',
    );
  });

  it('a query with blanks counts them, and a title-less session never shows', () => {
    // The leading blank is matched like any other character, here against the one inside 'CAFÉ
    // corner'.
    expect(searchRows(' corner')).toContain('CAFÉ');
    // Session 33 has exactly these words in its description, but a session without a title is left
    // out, and no hits give an empty string.
    expect(searchRows('without a title')).toBe('');
  });

  it('the rows come in groups of a fixed size, in the order of the hits', () => {
    // Two full groups and a remainder of five, which covers both a filled group and the unfinished
    // last one.
    const many = ROWS_PER_GROUP * 2 + 5;
    const sessions: Record<string, object> = {};
    for (let i = 1; i <= many; i++) sessions[String(i)] = { session_title: `Brew ${i}` };
    state.this_congress = { ...record(), sessions_information: sessions } as any;
    // The returned HTML is parsed in a detached element, so groups and rows can be counted without
    // a page.
    const list = document.createElement('div');
    list.innerHTML = searchRows('brew');
    expect(Array.from(list.children).map((group) => [group.className, group.children.length])).toEqual([
      ['search_results_group', ROWS_PER_GROUP],
      ['search_results_group', ROWS_PER_GROUP],
      ['search_results_group', 5],
    ]);
    // Numeric order across the group borders: "Brew 2" comes before "Brew 10", and no row is lost
    // or repeated where one group ends and the next begins.
    expect(Array.from(list.querySelectorAll('.result_title')).map((t) => t.textContent)).toEqual(
      Array.from({ length: many }, (_, i) => `Brew ${i + 1}`),
    );
  });
});
