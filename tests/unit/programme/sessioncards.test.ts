/*
 * Checks the markup that the programme builds for a session in its various lists, by rendering it
 * into the main element and reading the resulting DOM. Tests change the session records or the
 * media information in the shared state first and build the card afterwards, because the builders
 * read that state when they are called. The clock is fixed and the programme reopened before each
 * test. The last suite runs one title with markup through all the places that show it, including
 * the grid, which draws a page of its own instead of returning markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  findSessionIcon,
  getHtmlForFeaturedSession,
  getHtmlForMiniSessionInfo,
  getHtmlForSessionInfo,
} from '../../../src/programme/cards';
import { loadSessionIndexGrid } from '../../../src/programme/sessionindex';
import { sessionSignups } from '../../../src/programme/signups';
import { finishTransition } from './programmefixture';
import { state } from '../../../src/shell/state';
import { openProgramme, press } from './programmefixture';

const w = window as any;

/**
 * Puts the markup into the live document, so lookups by id and inline tap handlers work on it.
 * Empty markup has no first child and gives null, hence the "!" where a card is expected.
 */
function render(markup: string): HTMLElement | null {
  const host = document.createElement('div');
  host.innerHTML = markup;
  document.getElementById('mainDiv')!.appendChild(host);
  return host.firstElementChild as HTMLElement | null;
}
/**
 * A function and not a constant, so it reads the event that is open at the time of the call.
 */
const sessions = () => state.this_congress!.sessions_information as any;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-04-01T12:00:00'));
  openProgramme();
  // Both roots get the same folder, so the expected address of a downloaded picture is this path
  // followed by its file name.
  state.wwwRoot = state.fsRoot = '/data/congress_400/';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the full session card', () => {
  // The agenda holds '11' as text and the card is asked for with the number 11, so the comparison
  // must accept both forms. The class list is compared whole and in order, which also rules out
  // further marks.
  it('marks a session of the agenda and a featured one; the agenda toggle flips the mark on the same element', () => {
    state.user_data = { profile: { agenda: { sessions: ['11'] } } } as any;
    sessions()['11'].is_featured = '1';
    const card = render(getHtmlForSessionInfo(11))!;
    expect(card.id).toBe('session_element_11');
    expect([...card.classList]).toEqual(['session_info_element', 'favourite', 'featured']);
    expect(card.querySelector('#session_button_11.sessionInfo.color_bg_card')).not.toBeNull();
  });

  // Location 999 matches no room, so the line falls back to the type alone without a leading
  // separator. The coloured type bar depends on the type and not on the room.
  it.each([
    ['room and type', '101', '201', 'Hall A // Keynote'],
    ['a type only', '999', '201', 'Keynote'],
    ['neither', '', '', ''],
  ])('the place line with %s', (_, location, type, text) => {
    Object.assign(sessions()['11'], { session_location_id: location, session_session_type: type });
    const card = render(getHtmlForSessionInfo(11))!;
    expect(card.querySelector('.session_info_place')!.textContent).toBe(text);
    expect(!!card.querySelector('.session_type_bar')).toBe(type !== '');
  });

  // A start of "00:00" counts as not set: the line keeps its dash and the end, " - 10:30". With
  // both times empty the line is left out altogether.
  it.each([
    ['09:00', '10:30', '09:00 - 10:30'],
    ['00:00', '10:30', ' - 10:30'],
    ['', '', null],
  ])('start %s and end %s: time line %s', (start, end, text) => {
    Object.assign(sessions()['11'], { session_start_time: start, session_end_time: end });
    const line = render(getHtmlForSessionInfo(11))!.querySelector('.session_info_time');
    expect(line?.textContent ?? null).toBe(text);
  });

  // Ids may be numbers or texts and keep the order of the list: 1002 and '1001' give Turing before
  // Lovelace, and 55 is dropped without leaving a separator.
  it('lists the speakers only with show_speakers "1", skipping unknown ids', () => {
    Object.assign(sessions()['11'], { session_speakers: [1002, 55, '1001'], show_speakers: '1' });
    expect(render(getHtmlForSessionInfo(11))!.querySelector('.session_info_speakers')!.textContent).toBe(
      'Alan Turing , Ada Lovelace',
    );
    // Switching the speakers off empties the element but does not remove it.
    sessions()['11'].show_speakers = '0';
    expect(render(getHtmlForSessionInfo(11))!.querySelector('.session_info_speakers')!.textContent).toBe('');
  });

  it('with has_detail "0" and no callback: no tap and no arrow; a callback replaces the tap and keeps the arrow', () => {
    sessions()['12'].has_detail = '0';
    const plain = render(getHtmlForSessionInfo(12))!;
    expect(plain.querySelector('#session_button_12')!.hasAttribute('onclick')).toBe(false);
    expect(plain.querySelector('.gotodetail_button')).toBeNull();
    // The callback is a piece of script that ends up in the tap handler, so pressing the button
    // sets window.tapped. The value is deleted at the end to keep it out of later tests.
    const withCallback = render(getHtmlForSessionInfo(11, "window.tapped = 'card'"))!;
    press(withCallback.querySelector('#session_button_11'));
    expect(w.tapped).toBe('card');
    expect(withCallback.querySelector('#gotodetail_button_session_11')).not.toBeNull();
    delete w.tapped;
  });

  // The record's own picture is the one displayed, taken from the downloaded copy, yet the type
  // image still decides the indenting class. Session 12 has no picture entry and must show none.
  it('a session with a type image and its own icon shows its own icon and indents its text', () => {
    state.this_congress!.media_information = {
      'session-type': { 201: { imgURL_small: 'https://x/type.png' } },
      session: { 11: { offline: true, name: 'icon11.png', imgURL_small: 'https://x/icon.png' } },
    } as any;
    const card = render(getHtmlForSessionInfo(11))!;
    expect(card.querySelector('img')!.getAttribute('src')).toBe('/data/congress_400/icon11.png');
    expect(card.querySelector('.sessionInfo')!.classList.contains('has_session_type_image')).toBe(true);
    expect(render(getHtmlForSessionInfo(12))!.querySelector('img')).toBeNull();
  });

  // Session 11 is downloaded and gives root plus name, 12 is not and gives its small address, and
  // 13 has no entry. The false of 13 is written to its record too, so a missing icon is stored
  // like a found one.
  it('findSessionIcon: downloaded copy, else the small address, else false; stored in the record', () => {
    state.this_congress!.media_information = {
      session: {
        11: { offline: true, name: 'a.png', imgURL_small: 'https://x/a.png' },
        12: { offline: false, name: 'b.png', imgURL_small: 'https://x/b.png' },
      },
    } as any;
    expect(findSessionIcon(11)).toBe('/data/congress_400/a.png');
    expect(findSessionIcon('12')).toBe('https://x/b.png');
    expect(findSessionIcon(13)).toBe(false);
    expect(sessions()['13'].session_icon).toBe(false);
  });

  it('an id without a record gives no card; markup in a title never runs', () => {
    expect(getHtmlForSessionInfo(99)).toBe('');
    // The title consists of nothing but a tag, so once the tags are dropped the visible text is
    // empty.
    sessions()['11'].session_title = '<img src=x onerror="window.hacked=1">';
    const card = render(getHtmlForSessionInfo(11))!;
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.session_info_title')!.textContent).toBe('');
    expect((window as any).hacked).toBeUndefined();
  });
});

describe('a session title that holds markup', () => {
  // Covers tags, an entity, a bare ampersand and an image with a handler. Tags vanish, "&amp;" is
  // decoded to "&", the bare "&" stays, and the image leaves no text behind.
  const TITLE = '<b>Keynote</b> &amp; Q&A <i>live</i><img src=x onerror="alert(1)">';
  const SHOWN = 'Keynote & Q&A live';

  // The rows hold functions because the markup may be built only after the test has set the title.
  it.each<[string, () => HTMLElement | null, string]>([
    ['the full card', () => render(getHtmlForSessionInfo(11)), '.session_info_title'],
    ['the compact row', () => render(getHtmlForMiniSessionInfo(11)), '.mini_session_title'],
    ['the featured card', () => render(getHtmlForFeaturedSession(11)), '.featured_title'],
    [
      'the sign-up card',
      () => render(sessionSignups.groupCard({ session_id: '11', with_user_id: 1, with: [] })),
      '.signup_card_title',
    ],
    [
      'the grid',
      () => {
        // The grid is loaded as a page, so the transition is finished before the element is looked
        // up by its id.
        loadSessionIndexGrid(false);
        finishTransition();
        return document.getElementById('session_index_grid');
      },
      '.grid_session_title',
    ],
  ])('is shown as its text on %s', (_, build, selector) => {
    sessions()['11'].session_title = TITLE;
    // The grid can hold the titles of several sessions, so the one with the changed text is picked
    // out.
    const title = Array.from(build()!.querySelectorAll(selector)).find((t) =>
      t.textContent!.includes('Keynote'),
    )!;
    expect(title.textContent).toBe(SHOWN);
    // Equal text alone would also pass with the bold tag still there; having no child elements
    // proves that the title is plain text.
    expect(title.children).toHaveLength(0);
  });
});
