/*
 * Checks the personal agenda: the index page, the numbered views that loadMyAgenda opens, and the
 * side panel that leads to some of them. The sessions and posters views list saved ids that the
 * event also knows, in the event's order. The number of the open view is kept in
 * state.global_agenda_filter, from which the view is rebuilt on going back. Tests change the event
 * or the user's profile first and then open the page, because pages read those records when they
 * are built. Functions that belong to other modules are planted on window as spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMyAgenda, loadMyAgendaFilters, loadMyAgendaIndex } from '../../../src/programme/myagenda';
import '../../../src/programme/notes';
import { goBack } from '../../../src/shell/back';
import { state } from '../../../src/shell/state';
import { openPersonalEvent, tapOn, w } from './personal';

/**
 * Kept outside the setup because the server inside it has to be closed after each test.
 */
let env: ReturnType<typeof openPersonalEvent>;

beforeEach(() => {
  // The carousel library looks the observer up in the global scope.
  (globalThis as any).ResizeObserver ??= w.ResizeObserver;
  vi.useFakeTimers();
  env = openPersonalEvent();
  // The value -1 stands for the index page. It is reset because state outlives a test and would
  // carry the last view over.
  state.global_agenda_filter = -1;
  w.showModal = vi.fn();
});
afterEach(() => {
  // Pending timers run while the clock is still faked; switching to the real clock first would
  // leave their work undone.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  env.server.close();
  // The sessions view uses this function whenever it exists, so one left behind would change the
  // cards in later tests.
  delete w.getHtmlForSessionInfo;
});

/**
 * Runs the loader and moves the clock one second on, past the transition. The page is found by its
 * class, not by its id, so a test has to check which page arrived. The result is null if none did.
 */
function open(load: () => void): HTMLElement | null {
  load();
  vi.advanceTimersByTime(1000);
  return document.querySelector('#mainDiv > .current');
}

const texts = (page: ParentNode, selector: string) =>
  Array.from(page.querySelectorAll(selector)).map((e) => e.textContent);
/**
 * Merges into the live record, so settings that are not named stay as the fixture made them. It
 * has to run before the page is opened.
 */
const info = (extra: Record<string, unknown>) =>
  Object.assign(state.this_congress!.congress_information, extra);

describe('the index page', () => {
  it('lists the views the event offers, in their order', () => {
    (state.this_congress as any).areas_information[3] = {
      area_type: 'posters',
      area_title: 'Posters',
      area_available: '1',
    };
    (state.this_congress as any).areas_information[4] = {
      area_type: 'exhibitors',
      area_title: 'Stands',
      area_available: '1',
    };
    // The posters area comes before the stands because the areas are offered by their place in the
    // event, not by view number.
    info({ congress_areas: [1, 2, 3, 4], has_networking: '1', has_meetings: '1' });
    const page = open(() => loadMyAgendaIndex(false))!;
    expect(page.id).toBe('myagendaindex');
    expect(texts(page, '.myagenda_entry_label')).toEqual([
      'my-sessions',
      'Posters',
      'Stands',
      'my-notes',
      'my-profiles',
      'my-meetings',
    ]);
    // The view numbers do not follow the position on the page: posters are 3 and exhibitors 2,
    // profiles are 4 and notes 5. An entry therefore has to carry its own number.
    expect(
      Array.from(page.querySelectorAll('.myagenda_entry')).map((e) => e.getAttribute('onclick')),
    ).toEqual([1, 3, 2, 5, 4, 6].map((n) => `loadMyAgenda(${n}, false)`));
  });

  it('is empty for an event without any of the views', () => {
    info({ congress_areas: [2], has_session_notes: '0', has_myagenda: '0' });
    const page = open(() => loadMyAgendaIndex(false))!;
    expect(page.querySelectorAll('.myagenda_entry')).toHaveLength(0);
  });

  // The refresh needs has_calendar "1" and isMobile false; if either condition fails, the entry is
  // left out.
  it.each([
    [false, '1', true],
    [false, '0', false],
    [true, '1', false],
  ])('on the device %s with has_calendar %s offers the calendar refresh: %s', (mobile, flag, expected) => {
    state.isMobile = mobile;
    info({ has_calendar: flag });
    const page = open(() => loadMyAgendaIndex(false))!;
    const refresh = page.querySelector('.myagenda_calendar_refresh');
    expect(!!refresh).toBe(expected);
    if (refresh) expect(refresh.getAttribute('onclick')).toBe('syncMyAgendaWithCalendar()');
  });

  it('opens for the view -1', () => {
    expect(open(() => loadMyAgenda(-1, false))!.id).toBe('myagendaindex');
  });
});

describe('the sessions view', () => {
  it('lists agenda sessions in day order and each day\u2019s order, whatever the order added', () => {
    // Saved out of order and with mixed types. The days are walked instead of this list, so 11 and
    // 13 of the first day come before 22 of the second.
    state.user_data!.profile.agenda.sessions = ['22', 13, 11];
    const page = open(() => loadMyAgenda(1, false))!;
    expect(page.id).toBe('myagenda');
    expect(state.global_agenda_filter).toBe(1);
    expect(Array.from(page.querySelectorAll('[id^="session_element_"]')).map((e) => e.id)).toEqual([
      'session_element_11',
      'session_element_13',
      'session_element_22',
    ]);
    expect(page.querySelector('#top_header')!.textContent).toBe('header-my-agenda-1');
  });

  it('uses the programme\u2019s session card when it is built', () => {
    // The view looks for the card builder when it is built, so the function is planted before
    // opening. The test above gets its cards without it.
    w.getHtmlForSessionInfo = vi.fn(
      (id: unknown) => `<div id="session_element_${id}" class="full_card"></div>`,
    );
    state.user_data!.profile.agenda.sessions = [11];
    const page = open(() => loadMyAgenda(1, false))!;
    expect(page.querySelector('.full_card')).not.toBeNull();
  });

  it('by day: every day titled, each followed by "no-sessions-added-for-day", and no overall text', () => {
    // Nothing is saved here. Each day then carries its own text, and the text for an empty agenda
    // is not added as well.
    const page = open(() => loadMyAgenda(1, false))!;
    expect(texts(page, '.section_title')).toEqual(['Day 1', 'Day 2']);
    expect(texts(page, '.info_div')).toEqual(['no-sessions-added-for-day', 'no-sessions-added-for-day']);
  });

  it('not by day: an agenda of ids the event lacks shows "no-sessions-added-to-agenda"', () => {
    info({ separate_by_day: '0' });
    // What counts is the number of sessions that can be listed, not the number of saved ids. Both
    // ids are unknown to the event, so the agenda is treated as empty.
    state.user_data!.profile.agenda.sessions = [998, 999];
    const page = open(() => loadMyAgenda(1, false))!;
    expect(texts(page, '.info_div')).toEqual(['no-sessions-added-to-agenda']);
    expect(page.querySelectorAll('.section_title')).toHaveLength(0);
  });

  it('comes back from a session page opened from it', () => {
    open(() => loadMyAgenda(1, false));
    // The history is set by hand to the point where a session page was opened from the agenda.
    state.my_history = ['dashboard', 'myagenda'];
    w.loadSessionDetail = vi.fn();
    // With the page gone, going back has to build it anew, and the view number in state is the
    // only hint at which view it was.
    document.getElementById('myagenda')!.remove();
    goBack();
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('#mainDiv > .current')!.id).toBe('myagenda');
    expect(state.global_agenda_filter).toBe(1);
    expect(document.querySelector('.myagenda_view_1')).not.toBeNull();
  });
});

describe('the exhibitors and posters views', () => {
  it('show the empty text only when the list itself is empty', () => {
    w.getHtmlForPosterInfo = vi.fn((id: unknown) => `<div class="poster_row">${id}</div>`);
    info({ congress_posters: [3, 4] });
    let page = open(() => loadMyAgenda(3, false))!;
    expect(texts(page, '.info_div')).toEqual(['myagenda-no-posters']);
    // The list is not empty, but the event has no poster 99, so neither a row nor the empty text
    // appears. The sessions view decides this differently and looks at what it can show.
    state.user_data!.profile.agenda.posters = [99];
    page = open(() => loadMyAgenda(3, false))!;
    expect(page.querySelectorAll('.info_div, .poster_row')).toHaveLength(0);
    // The rows follow the event's order 3, 4, and the text "4" matches the number 4.
    state.user_data!.profile.agenda.posters = ['4', 3];
    page = open(() => loadMyAgenda(3, false))!;
    expect(texts(page, '.poster_row')).toEqual(['3', '4']);
  });
});

describe('the views that need something first', () => {
  it('loads the participants before the participants view, without taking the page lock', () => {
    w.refreshUserProfiles = vi.fn();
    loadMyAgenda(4, true);
    expect(w.refreshUserProfiles).toHaveBeenCalledTimes(1);
    // No transition has started yet, so a lock taken here would block other pages until the
    // participants arrive.
    expect(state.page_moving).toBe(false);
    expect(document.getElementById('myagenda')).toBeNull();
    // Once they are there, the view opens with the same direction.
    w.getHtmlForProfileInfo = vi.fn((id: unknown) => `<div class="profile_row">${id}</div>`);
    info({ congress_profiles: [5, 6] });
    state.user_data!.profile.agenda.profiles = [6];
    // The second argument is the callback that continues to the view. Calling it by hand plays the
    // part of the finished load.
    w.refreshUserProfiles.mock.calls[0][1](true);
    vi.advanceTimersByTime(1000);
    expect(texts(document.getElementById('myagenda')!, '.profile_row')).toEqual(['6']);
    // The view was asked for with true, from the history. That flag has to survive the wait, or
    // the page being left would be added to the history.
    expect(state.my_history).toEqual([]);
  });

  it('sends an anonymous user to the login wizard instead of the meetings view', () => {
    w.appAccess = { load: vi.fn() };
    state.user_data!.profile.anonymous = '1';
    loadMyAgenda(6, false);
    expect(w.appAccess.load).toHaveBeenCalled();
    // The user is sent elsewhere before any page moves, so the lock must be free for the wizard.
    expect(state.page_moving).toBe(false);
  });

  it('asks for the meetings of a signed-in user into the list container', () => {
    w.meetings = { getMyAgendaList: vi.fn(), showEditMeetingModal: vi.fn() };
    const page = open(() => loadMyAgenda(6, false))!;
    // The container has to be part of the page already, because the meetings are fetched
    // separately and filled in afterwards.
    expect(page.querySelector('#myAgenda_meeting_list')).not.toBeNull();
    expect(w.meetings.getMyAgendaList).toHaveBeenCalledTimes(1);
    tapOn(page.querySelector('.bottom_button'));
    expect(w.meetings.showEditMeetingModal).toHaveBeenCalled();
  });
});

describe('the notes view', () => {
  // Notes are stored by kind, then by id. The merge works on the kinds, so a kind given here
  // replaces its former notes as a whole.
  const notes = (value: Record<string, Record<string, string>>) =>
    Object.assign(state.user_data!.profile.notes, value);

  it('of a single kind shows only the "all" slide and the cards by rising id', () => {
    // Compared as numbers, the ids give 2, 11, 13; compared as texts, 2 would come last. Session 2
    // gets a record below so that its card has a title.
    notes({ session: { 13: 'third', 11: 'first<script>', 2: 'x' } });
    state.this_congress!.sessions_information!['2'] = { session_id: 2, session_title: 'Early' };
    const page = open(() => loadMyAgenda(5, false))!;
    expect(texts(page, '.notes_kind_slide')).toEqual(['header-my-agenda-notes-all']);
    expect(texts(page, '.note_card_title')).toEqual(['Early', 'Opening', 'Overlap']);
    // The note text contains a tag, which must reach the card as text.
    expect(page.querySelector('.note_card script')).toBeNull();
    expect(page.querySelector('#notes_email')).not.toBeNull();
  });

  it('of two kinds offers a slide per kind, in the record\u2019s order', () => {
    // The user kind needs both the id in the event's list and a record that holds the name for the
    // card.
    info({ congress_profiles: [5] });
    (state.this_congress as any).profiles_information = { 5: { user_name: 'Ann' } };
    notes({ session: { 11: 'a' }, user: { 5: 'b' } });
    const page = open(() => loadMyAgenda(5, false))!;
    // The looping carousel may turn its slides round; each kind has its slide.
    expect(new Set(texts(page, '.notes_kind_slide'))).toEqual(
      new Set([
        'header-my-agenda-notes-all',
        'header-my-agenda-notes-session',
        'header-my-agenda-notes-user',
      ]),
    );
    expect(texts(page, '.note_card_title')).toEqual(['Opening', 'Ann']);
    // The ring repeats the set so that its endless loop has slides enough to show three.
    const kinds = Array.from(page.querySelectorAll('.notes_kind_slide')).map((s) =>
      s.getAttribute('data-kind'),
    );
    // The count must also divide by the three kinds, so the smallest ring that passes has nine
    // slides, three of each kind.
    expect(kinds.length).toBeGreaterThanOrEqual(8);
    for (const kind of ['all', 'session', 'user'])
      expect(kinds.filter((k) => k === kind)).toHaveLength(kinds.length / 3);
  });

  // A note made only of blanks or line breaks counts as no note, so such a profile looks the same
  // as one without any.
  it.each([
    ['without notes', {}],
    ['with only blank notes kept from before', { session: { 11: '  ', 13: '\n' }, user: { 5: ' ' } }],
  ])('%s says so, without cards or the mail bar', (_, kept) => {
    notes(kept);
    const page = open(() => loadMyAgenda(5, false))!;
    expect(texts(page, '.info_div')).toEqual(['myagenda-no-notes']);
    expect(page.querySelector('.note_card, #notes_email')).toBeNull();
  });

  it('leaves a blank note out beside the others', () => {
    notes({ session: { 11: 'first', 13: '   ' } });
    const page = open(() => loadMyAgenda(5, false))!;
    expect(texts(page, '.note_card_title')).toEqual(['Opening']);
  });

  it('opens the editor with the full note from a card', () => {
    // Long enough to show if the editor were filled from a shortened card text instead of the
    // stored note.
    const long = 'n'.repeat(150);
    notes({ session: { 11: long } });
    const page = open(() => loadMyAgenda(5, false))!;
    tapOn(page.querySelector('.note_card'));
    expect((document.getElementById('note_text') as HTMLTextAreaElement).value).toBe(long);
  });
});

describe('the filter panel', () => {
  it('offers three views that open forward and close both panels', () => {
    // The panel gets an empty menu by hand, as no other part of this test puts one there.
    document.querySelector('.side_menu_filter_container')!.innerHTML = '<div class="menu"></div>';
    w.hideBothMenus = vi.fn();
    loadMyAgendaFilters();
    const entries = Array.from(document.querySelectorAll<HTMLElement>('.side_filter_entry'));
    expect(entries.map((e) => e.textContent)).toEqual([
      'filter-favourite-exhibitors',
      'filter-favourite-sessions',
      'filter-favourite-posters',
    ]);
    // The second entry opens the sessions view, number 1. The click bypasses open, so the clock
    // has to be moved on separately for the transition to end.
    entries[1].click();
    vi.advanceTimersByTime(1000);
    expect(state.global_agenda_filter).toBe(1);
    expect(w.hideBothMenus).toHaveBeenCalled();
  });
});
