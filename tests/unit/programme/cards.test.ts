/*
 * Checks the session cards of the programme and the helpers around them: pictures, day blocks,
 * group panels, colour parsing and title text. Where an event is needed, a test first fills the
 * shared state through openEvent, because the builders read sessions, days and media from there.
 * The builders return markup as text, which render puts into the page so that id lookups and
 * inline click handlers work as they do on screen. The screen, the clock and the lists of open
 * blocks are reset before each test, since state outlives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getHtmlForFeaturedSession,
  getHtmlForMiniSessionInfo,
  getImageForSessionType,
  getImageForSpeaker,
  get_group_sessions,
  get_session_group_times,
  hexToRgb,
  sessionTitleText,
  toggle_day_container,
  toggle_group_container,
} from '../../../src/programme/cards';
import { state } from '../../../src/shell/state';
import { sanitizeHtml } from '../../../src/shell/markup';
import { stripTags } from '../../../src/shell/text';
import { resetScreen } from '../shell/eventscreen';

/**
 * Inline onclick code looks its names up on window, so tests plant handlers there and read back
 * what a tap has set.
 */
const w = window as any;

/**
 * The overrides are spread last, so a test can replace any default. The defaults have no type,
 * room, group or has_detail, which leaves those parts out unless a test asks for them.
 */
function session(fields: Record<string, unknown>) {
  return {
    session_id: 5,
    session_day_id: 1,
    session_title: 'Opening',
    session_start_time: '09:00',
    session_end_time: '10:30',
    ...fields,
  };
}

/**
 * Builds an event of one day and four sessions; only session 5 takes the overrides. Sessions 6 and
 * 7 share group g1, and the one listed second starts first. The colour of type 4 holds characters
 * that would end a style declaration. The call replaces the whole event, so changes to single
 * records must come after it.
 */
function openEvent(sessionFields: Record<string, unknown> = {}) {
  state.this_congress = {
    congress_information: { congress_id: 400, congress_days: [1] },
    day_information: { 1: { day_id: 1, day_time: '2027-03-15', day_name: 'Monday', sessions: [5, 6, 7, 8] } },
    sessions_information: {
      5: session(sessionFields),
      6: session({
        session_id: 6,
        session_group: 'g1',
        session_start_time: '11:00',
        session_end_time: '11:30',
      }),
      7: session({
        session_id: 7,
        session_group: 'g1',
        session_start_time: '10:00',
        session_end_time: '12:00',
      }),
      8: session({ session_id: 8, session_group: 'g2' }),
    },
    locations_information: { 3: { location_name: 'Hall A' } },
    session_types_information: { 2: { session_type_color: '#4A2480' }, 4: { session_type_color: 'red;}' } },
    speakers_information: { 9: { speaker_name: 'Ada' } },
    media_information: {
      'session-type': { 2: { offline: true, name: 'type2.png', imgURL_small: 'https://x/type2-small.png' } },
      speaker: { 9: { offline: false, name: 's9.png', imgURL_small: 'https://x/s9-small.png' } },
    },
  } as any;
  // The agenda holds the id as text while the tests ask with the number 5, so the favourite mark
  // depends on a comparison that ignores the type.
  state.user_data = { profile: { agenda: { sessions: ['5'] } } } as any;
}

/**
 * The host is attached to the document because getElementById finds nothing in a detached tree.
 * Only the first element of the markup is returned.
 */
function render(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  document.getElementById('mainDiv')!.appendChild(host);
  return host.firstElementChild as HTMLElement;
}

beforeEach(() => {
  vi.useFakeTimers();
  // An hour before the default session starts, so no now badge appears unless a test moves the
  // clock.
  vi.setSystemTime(new Date('2027-03-15T08:00:00'));
  resetScreen();
  // The event load sets both to the event folder.
  state.wwwRoot = state.fsRoot = '/data/congress_400/';
  state.open_days = [];
  state.open_groups = [];
});
// A leftover tapped value would fail the test that expects it to be undefined.
afterEach(() => {
  vi.useRealTimers();
  delete w.loadSessionDetail;
  delete w.tapped;
});

describe('the compact session row', () => {
  // "00:00" counts as no time here: as an end it leaves the start alone, as a start it leaves " -
  // 10:30". Numbers are printed as they stand, and empty or null gives no text.
  it.each([
    ['09:00', '10:30', '09:00 - 10:30'],
    ['09:00', '00:00', '09:00'],
    ['00:00', '10:30', ' - 10:30'],
    ['00:00', '00:00', ''],
    [900, 1030, '900 - 1030'],
    ['', null, ''],
  ])('start %s, end %s shows the time text "%s"', (start, end, text) => {
    openEvent({ session_start_time: start, session_end_time: end });
    const row = render(getHtmlForMiniSessionInfo(5));
    const details = row.querySelector('.mini_session_details')!;
    // Without a time there may be no bold element at all, which counts as an empty text.
    expect(details.querySelector('.font_bold')?.textContent ?? '').toBe(text);
    expect(details.textContent).toBe(text ? `Monday // ${text}` : 'Monday');
  });

  it('shows the room, the type line in its colour, and the title as text', () => {
    openEvent({
      session_location_id: 3,
      session_session_type: 2,
      session_title: '<img src=x onerror=alert(1)><b>Opening</b> & more',
    });
    const row = render(getHtmlForMiniSessionInfo(5));
    expect(row.querySelector('.mini_session_details')!.textContent).toBe('Monday // 09:00 - 10:30 // Hall A');
    // Two hex digits give one channel: 4A is 74, 24 is 36 and 80 is 128. The DOM reports the
    // colour in rgb form whatever form the markup used.
    expect((row.querySelector('.session_type_line') as HTMLElement).style.backgroundColor).toBe(
      'rgb(74, 36, 128)',
    );
    // An image left in the title would run its onerror code once inserted. The tags go, but the
    // text inside them and the ampersand stay.
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.mini_session_title')!.textContent).toBe('Opening & more');
  });

  it('a type colour that is no colour gives a line without colour', () => {
    openEvent({ session_session_type: 4 });
    const row = render(getHtmlForMiniSessionInfo(5));
    // The attribute itself is read, because an invalid colour would also leave
    // style.backgroundColor empty while its text still stood in the markup.
    expect((row.querySelector('.session_type_line') as HTMLElement).getAttribute('style')).toBeNull();
  });

  // The session runs from 09:00 to 10:30. The end is exclusive, so the badge is already gone at
  // 10:30.
  it.each([
    ['09:30', true],
    ['08:59', false],
    ['10:30', false],
  ])('at %s the now badge shows: %s', (clock, shown) => {
    openEvent();
    // The clock must be moved before the markup is built, as the badge is part of that markup. A
    // date text without a zone is read as local time.
    vi.setSystemTime(new Date(`2027-03-15T${clock}:00`));
    expect(!!render(getHtmlForMiniSessionInfo(5)).querySelector('.now_badge')).toBe(shown);
  });

  it('a session without end time never has the badge', () => {
    openEvent({ session_end_time: '' });
    vi.setSystemTime(new Date('2027-03-15T09:30:00'));
    expect(render(getHtmlForMiniSessionInfo(5)).querySelector('.now_badge')).toBeNull();
  });

  it('a tap runs the given action even without a page of its own', () => {
    openEvent({ has_detail: '0' });
    // The second argument becomes the onclick code of the button and takes effect although
    // has_detail is "0".
    const row = render(getHtmlForMiniSessionInfo(5, "window.tapped = 'yes'"));
    (row.querySelector('#session_button_5') as HTMLElement).click();
    expect(w.tapped).toBe('yes');
  });

  it('with has_detail "1" a tap opens the session page; with "0" nothing happens and no arrow shows', () => {
    w.loadSessionDetail = vi.fn();
    openEvent({ has_detail: '1' });
    const row = render(getHtmlForMiniSessionInfo(5));
    expect(row.querySelector('#gotodetail_button_session_5')).not.toBeNull();
    (row.querySelector('#session_button_5') as HTMLElement).click();
    expect(w.loadSessionDetail).toHaveBeenCalledWith(5, false);

    // Both rows use the same element ids, so the first is removed before the second is rendered.
    resetScreen();
    openEvent({ has_detail: '0' });
    const plain = render(getHtmlForMiniSessionInfo(5));
    expect(plain.querySelector('#gotodetail_button_session_5')).toBeNull();
    expect(plain.querySelector('#session_button_5')!.getAttribute('onclick')).toBeNull();
  });
});

describe('session ids in markup', () => {
  it('an id from the record stays inside its attributes and still names the row', () => {
    // The quote in this id would close an attribute and turn the rest into a click handler if it
    // were written out unescaped.
    const id = '5" onclick="window.tapped=1';
    openEvent();
    const record = state.this_congress as any;
    record.sessions_information[id] = session({ session_id: id, has_detail: '1' });
    record.day_information[1].sessions.push(id);
    w.loadSessionDetail = vi.fn();
    // Both texts are built before the first pass, so what resetScreen clears cannot affect them.
    for (const markup of [getHtmlForMiniSessionInfo(id), getHtmlForFeaturedSession(id)]) {
      resetScreen();
      const row = render(markup);
      expect(row.getAttribute('onclick')).toBeNull();
      // The lookup succeeds only if the attribute decodes back to exactly the original id.
      expect(document.getElementById('session_element_' + id)).toBe(row);
      const button = document.getElementById('session_button_' + id) as HTMLElement;
      button.click();
      expect(w.tapped).toBeUndefined();
    }
    // The id also has to survive its second trip, through the code in onclick, without a change.
    expect(w.loadSessionDetail).toHaveBeenCalledWith(id, false);
  });
});

describe('the featured card', () => {
  it('shows the times as they stand and the programme icon; the agenda marks both kinds', () => {
    // Unlike the compact row, the featured card prints "00:00" as a time.
    openEvent({ session_start_time: '00:00', session_session_type: 2 });
    const card = render(getHtmlForFeaturedSession(5));
    expect(card.className).toBe('featured_element featured_session favourite');
    expect(card.querySelector('.featured_subtitle')!.textContent).toBe('Monday // 00:00 - 10:30');
    expect(card.querySelector('.hm-icon-program')).not.toBeNull();
    expect(card.querySelector('#session_button_5')!.getAttribute('onclick')).toBeNull();
    resetScreen();
    openEvent();
    expect(render(getHtmlForMiniSessionInfo(5)).classList.contains('favourite')).toBe(true);
    expect(render(getHtmlForMiniSessionInfo(6)).classList.contains('favourite')).toBe(false);
  });
});

describe('pictures', () => {
  it('a downloaded type picture is in the event folder; a type without one gives false', () => {
    openEvent();
    expect(getImageForSessionType(2)).toBe('/data/congress_400/type2.png');
    expect(getImageForSessionType(4)).toBe(false);
    // The answer is also stored on the type record, false included.
    expect((state.this_congress as any).session_types_information[4].session_type_image).toBe(false);
  });

  // The record is marked as downloaded in both cases, yet the local path is refused: once because
  // the name climbs out of the folder, once because there is no folder to put before it.
  it.each([
    ['a name that leaves the event folder', '../../user_data.json', '/data/congress_400/'],
    ['a mark without an event folder (a browser)', 'type2.png', ''],
  ])('%s gives the small address, never a file outside the folder', (_, name, folder) => {
    openEvent();
    state.wwwRoot = state.fsRoot = folder;
    (state.this_congress as any).media_information['session-type'][2].name = name;
    expect(getImageForSessionType(2)).toBe('https://x/type2-small.png');
  });

  it('a speaker picture not downloaded is its small address; without one the default', () => {
    openEvent();
    expect(getImageForSpeaker(9)).toBe('https://x/s9-small.png');
    // Speaker 10 has neither a record nor a picture, and the call must still return an image path.
    expect(getImageForSpeaker(10)).toBe('img/defaults/img_user.png');
    expect((state.this_congress as any).speakers_information[9].speaker_image).toBe('https://x/s9-small.png');
  });
});

describe('day blocks and group panels', () => {
  it('toggling a closed day block twice leaves it closed and open_days without the id', () => {
    openEvent();
    const block = render('<div id="day_container_1" class="closed"></div>');
    toggle_day_container(1);
    // The full class text is compared, so "closed" has to be removed as well as "open" added.
    expect(block.className).toBe('open');
    expect(state.open_days).toEqual([1]);
    toggle_day_container(1);
    expect(block.className).toBe('closed');
    expect(state.open_days).toEqual([]);
  });

  // Panels are found by class instead of id, as one group can have several. The group is still
  // recorded only once in open_groups.
  it('a group toggle opens every panel of the group', () => {
    openEvent();
    render(
      '<div><div class="panel_container session_group_g1 closed"></div><div class="panel_container session_group_g1 closed"></div></div>',
    );
    toggle_group_container('g1');
    expect(document.querySelectorAll('.session_group_g1.open')).toHaveLength(2);
    expect(state.open_groups).toEqual(['g1']);
  });

  it("a group's sessions and its time span", () => {
    openEvent();
    expect(get_group_sessions(1, 'g1')).toEqual([6, 7]);
    // The span takes the earliest start and the latest end: of 11:00 to 11:30 and 10:00 to 12:00
    // that is 10:00 to 12:00. A group without sessions gives an empty text.
    expect(get_session_group_times(1, 'g1')).toBe('10:00 - 12:00');
    expect(get_session_group_times(1, 'none')).toBe('');
  });
});

describe('hexToRgb', () => {
  // Exactly six hex digits are accepted, in either case and with or without the hash. Short forms,
  // a seventh digit and a missing value give null.
  it.each([
    ['#4A2480', { r: 74, g: 36, b: 128 }],
    ['4a2480', { r: 74, g: 36, b: 128 }],
    ['#abc', null],
    ['#4A24801', null],
    [undefined, null],
  ])('%s gives %o', (hex, expected) => {
    expect(hexToRgb(hex)).toEqual(expected);
  });
});

describe('sessionTitleText', () => {
  // The expected value is computed, so sessionTitleText must agree with stripTags followed by
  // sanitizeHtml for plain titles as well as for markup, references and unusual blanks.
  it.each([
    ['a plain title', 'Opening keynote'],
    ['quotes and apostrophes', `The "big" day's end`],
    ['leading and trailing blanks', '  Panel: data  '],
    ['accents and symbols', 'Café — 50% € ±'],
    ['a tag', 'Opening <b>keynote</b>'],
    ['a reference', 'R&amp;D and more'],
    ['a bare ampersand and angle', 'Q&A > rest'],
    ['a no-break space', 'Hall\u00a0A'],
    ['a carriage return', 'Line\r\nbreak'],
  ])('%s: the same text as the sanitiser gives for the title without tags', (_, title) => {
    expect(sessionTitleText({ session_title: title })).toBe(sanitizeHtml(stripTags(title)));
  });
});
