/*
 * Checks the participant directory: a single row, paging while scrolling, search, return from
 * history and the A to Z index. Tests open the list from the menu, answer the directory request on
 * the bench server and then compare the row ids in the DOM with the expected ones. Scrolling and
 * row positions are faked by redefining properties on the elements, after which the handlers are
 * called directly. Page, search text and scroll position live in shared state, and several tests
 * depend on the order of opening, scrolling and searching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import {
  generateHtmlFromProfiles,
  getProfileListItemHtml,
  loadProfilesIndex,
  onProfilesLetter,
  onProfilesScroll,
  search_participants,
} from '../../../src/networking/participants';
import { flush, loadDirectory, person, settle, setUp } from './bench';
import { networkingState } from '../../../src/networking/state';

let bench: ReturnType<typeof setUp>;
beforeEach(() => {
  bench = setUp();
});
afterEach(() => {
  bench.server.close();
  vi.useRealTimers();
});

/**
 * Reads the ids in display order. Number makes them comparable with range, so this suits numeric
 * user ids only.
 */
const rowIds = () =>
  Array.from(document.querySelectorAll('#profiles_list .participant_row')).map((r) =>
    Number(r.id.replace('participant_button_', '')),
  );
/**
 * Both ends are included: range(0, 100) has 101 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The names are padded to three digits so that sorting by name equals sorting by id; without
 * padding P10 would come before P2.
 */
const many = (n: number) => range(1, n).map((i) => person(i, 'P' + String(i).padStart(3, '0')));
const empty = () => document.getElementById('profiles_list_empty')!;

/** Opens the list from the menu with the server's directory `records`. */
async function open(records: Record<string, unknown>[]): Promise<void> {
  // False stands for opening from the menu, which sends a request. That request must be answered
  // before flush, or there would be no rows to read.
  loadProfilesIndex(false);
  bench.server.answer('getUserProfiles', { success: true, object: records });
  await flush();
  await settle();
}

/** Fakes a scroll past `fraction` of the list's whole content height. */
function scrollTo(fraction: number): void {
  // The test DOM does no layout, so the height is pinned to 1000 and the position set to match: a
  // fraction of 0.6 gives 600. The properties stay configurable because a test calls this several
  // times on the same list.
  const list = document.getElementById('profiles_list')!;
  Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
  list.scrollTop = fraction * 1000;
  Object.defineProperty(list, 'scrollTop', { value: fraction * 1000, configurable: true, writable: true });
  onProfilesScroll();
}

describe('the participant row', () => {
  it('shows name and subtitle as text, the picture file or the default picture, and opens the profile', () => {
    // The quote in the id would break a carelessly built attribute or click handler, and the name
    // would add a second image if it were parsed as HTML.
    const row = getProfileListItemHtml({
      user_id: "5'x",
      user_name: '<img src=x onerror=alert(1)>',
      user_subtitle: 'A & B',
      user_pic: 'p.jpg',
    });
    const host = document.createElement('div');
    host.innerHTML = row;
    const el = host.firstElementChild as HTMLElement;
    expect(el.querySelector('.participant_name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelectorAll('img')).toHaveLength(1);
    expect(el.querySelector('.participant_subtitle')!.textContent).toBe('A & B');
    expect(el.querySelector('img')!.getAttribute('src')).toBe(state.user_pic_home + 'p.jpg');
    expect(el.id).toBe("participant_button_5'x");
    el.click();
    // The id must reach the profile page unchanged, quote included, as one text argument.
    expect(bench.calls.loadProfileDetail).toEqual([["5'x"]]);
    // With no subtitle and no picture given, the row falls back to a fixed text and the default
    // image.
    host.innerHTML = getProfileListItemHtml({ user_id: 6, user_name: 'N' });
    expect(host.querySelector('.participant_subtitle')!.textContent).toBe('user-subtitle-undefined');
    expect(host.querySelector('img')!.getAttribute('src')).toBe('img/defaults/img_user.png');
  });
});

describe('paging', () => {
  it('250 listed: 101 rows, then 101 to 200, then 201 to 249, then nothing', async () => {
    // Renumbers the ids from 0 so that an id equals its row position, which makes the page limits
    // readable.
    await open(many(250).map((p, i) => ({ ...p, user_id: i })));
    expect(rowIds()).toEqual(range(0, 100));
    scrollTo(0.4);
    // A position of 400 out of 1000 adds nothing, while 600 brings the next page, so the trigger
    // lies between them.
    expect(rowIds()).toHaveLength(101);
    scrollTo(0.6);
    expect(rowIds()).toEqual(range(0, 200));
    scrollTo(0.6);
    // The last page is short: 49 rows, 201 to 249.
    expect(rowIds()).toEqual(range(0, 249));
    scrollTo(0.9);
    expect(rowIds()).toHaveLength(250);
    // The position is recorded even when no rows are left to add: 0.9 of 1000 is 900.
    expect(networkingState.pastScrollProfiles).toBe(900);
  });

  it('the empty text shows only without rows', async () => {
    await open([]);
    // An empty inline display means that the element is not hidden.
    expect(empty().style.display).toBe('');
    expect(empty().textContent).toBe('no-profiles-to-show');
  });

  it('a failed load drops the page and releases the lock', async () => {
    loadProfilesIndex(false);
    bench.server.fail('getUserProfiles');
    await flush();
    await settle();
    expect(document.getElementById('profiles_index')).toBeNull();
    expect(state.page_moving).toBe(false);
  });

  it('an anonymous user gets the wizard, which opens the list after it', () => {
    (state.user_data!.profile as any).anonymous = '1';
    loadProfilesIndex(false);
    expect(document.getElementById('profiles_index')).toBeNull();
    expect(bench.calls['appAccess.load']).toHaveLength(1);
    // The callback for after the wizard is the first argument. Its type is checked here, but it is
    // not run.
    expect(typeof bench.calls['appAccess.load'][0][0]).toBe('function');
  });
});

describe('search', () => {
  // A function, so that opening the list twice in one test gets new records. "lim" matches two
  // names and "nur" two subtitles, in both cases persons 1 and 3.
  const people = () => [
    person(1, 'Ana Lima', { user_subtitle: 'Nurse' }),
    person(2, 'Bruno Costa', { user_subtitle: 'Surgeon' }),
    person(3, 'Carla Lima', { user_subtitle: 'nursing lead' }),
    person(4, 'Dário', { user_subtitle: '' }),
  ];

  it('one or two characters filter nothing, the third filters, deleting filters again', async () => {
    await open(people());
    search_participants('l');
    search_participants('li');
    expect(rowIds()).toEqual([1, 2, 3, 4]);
    search_participants('lim');
    expect(rowIds()).toEqual([1, 3]);
    search_participants('NUR');
    expect(rowIds()).toEqual([1, 3]);
    // Two characters, yet it filters, because the text before was longer. The same length typed
    // from an empty field, as with "li" above, leaves the list whole.
    search_participants('nu');
    expect(rowIds()).toEqual([1, 3]);
    search_participants('xyz');
    expect(rowIds()).toEqual([]);
    expect(empty().textContent).toBe('no-search-results');
    // A blank counts as no search: the rows return, the field is emptied and the clear button is
    // hidden.
    search_participants(' ');
    expect(rowIds()).toEqual([1, 2, 3, 4]);
    expect((document.getElementById('search_participants_text') as HTMLInputElement).value).toBe('');
    expect(document.getElementById('search_participants_clear')!.style.display).toBe('none');
  });

  it('a search shows at most 101 matches and stops the paging', async () => {
    await open(many(250));
    // Needed as a first step: "p" is then shorter than the previous text and filters despite its
    // single character. All 250 names match, so the limit of 101 is what cuts the result.
    search_participants('p1');
    search_participants('p');
    expect(rowIds()).toEqual(range(1, 101));
    // Deep enough to load a page in the unfiltered list, but during a search the rows stay as they
    // are.
    scrollTo(0.9);
    expect(rowIds()).toHaveLength(101);
  });

  it('back from history brings the same pages, scroll position and search without a request', async () => {
    await open(many(250));
    scrollTo(0.6);
    search_participants('p00');
    const before = bench.server.requests('getUserProfiles').length;
    // Sets the remembered position by hand, then removes the page, so that the reopening below has
    // to work from the kept state.
    networkingState.pastScrollProfiles = 120;
    document.getElementById('profiles_index')!.remove();
    loadProfilesIndex(true);
    await settle();
    expect(bench.server.requests('getUserProfiles')).toHaveLength(before);
    // "p00" matches P001 to P009 only; P100 and P200 do not contain it.
    expect(rowIds()).toEqual(range(1, 9));
    expect((document.getElementById('search_participants_text') as HTMLInputElement).value).toBe('p00');
    expect(document.getElementById('profiles_index')!.classList.contains('current')).toBe(true);
  });

  it('opening from the menu after a search shows the whole list with an empty field', async () => {
    await open(people());
    search_participants('lima');
    // Opens from the menu, unlike the history case above, so the kept search has to be dropped.
    await open(people());
    expect(cfg.lazyload.profiles.search).toBe('');
    expect(rowIds()).toEqual([1, 2, 3, 4]);
  });
});

describe('the A to Z index', () => {
  beforeEach(() => {
    // In list order these are rows 0 to 4. Émile stands between Bea and Ethan, so the accent must
    // not push the name behind Z.
    loadDirectory([
      person(1, 'Bea'),
      person(2, 'Émile'),
      person(3, 'Ethan'),
      person(4, 'Mara'),
      person(5, 'Zed'),
    ]);
  });
  // Returns the row index that a letter scrolls to. Rows are given tops of 0, 10, 20 and so on,
  // with the list itself at 0, so a scroll of 20 divided by 10 means row 2.
  const target = async (letter: string) => {
    document.body.querySelector('#mainDiv')!.innerHTML = '<div id="profiles_list"></div>';
    document.getElementById('profiles_list')!.innerHTML = generateHtmlFromProfiles(true);
    const list = document.getElementById('profiles_list')!;
    const tops: Record<string, number> = {};
    for (const [i, row] of Array.from(list.children).entries()) {
      tops[row.id] = i * 10;
      (row as HTMLElement).getBoundingClientRect = () => ({ top: i * 10 }) as DOMRect;
    }
    list.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    list.scrollTop = 0;
    let scrolled = 0;
    // Replaces scrollTop by a plain variable, so the exact value the handler sets can be read back
    // without real layout.
    Object.defineProperty(list, 'scrollTop', {
      get: () => scrolled,
      set: (v) => (scrolled = v),
      configurable: true,
    });
    onProfilesLetter(letter);
    return scrolled / 10;
  };
  // E leads to its first name, Émile in row 1. F has no names and leads to the last row before it,
  // Ethan in row 2. A has none either and nothing before it, so it stays at the top.
  it.each([
    ['#', 0],
    ['A', 0],
    ['E', 1],
    ['F', 2],
    ['Z', 4],
  ])('%s leads to row %i', async (letter, row) => {
    expect(await target(letter)).toBe(row);
  });
});
