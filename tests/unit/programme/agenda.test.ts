/*
 * Exercises the toggles that put sessions, participants, posters and exhibitors on the user's
 * agenda, and the test for clashing sessions. One function both adds and removes, so many tests
 * call it twice and then compare the shared `state`, the action log, the toasts and the requests
 * to a fake server. `openPersonalEvent` sets up the event before each test; afterwards the server
 * is closed, the device calendar cleared and the real clock restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  add_exhibitor_to_my_agenda,
  add_poster_to_my_agenda,
  add_profile_to_my_agenda,
  add_to_my_agenda,
  conflictingSessions,
} from '../../../src/programme/agenda';
import '../../../src/programme/calendar';
import { setDeviceCalendar } from '../../../src/platform/calendar';
import { state } from '../../../src/shell/state';
import { actionLog, openPersonalEvent, storedUser, toasts, w } from './personal';
import { standingPage } from '../shell/eventscreen';
import { flush } from '../data/pollserver';

let env: ReturnType<typeof openPersonalEvent>;

beforeEach(() => {
  env = openPersonalEvent();
});
afterEach(() => {
  env.server.close();
  setDeviceCalendar(null);
  vi.useRealTimers();
});

/**
 * Looks the list up anew on each call, so a toggle may replace the array instead of changing it in
 * place.
 */
const sessions = () => state.user_data!.profile.agenda.sessions;

describe('the session toggle', () => {
  it('adds and removes again, logging each toggle and the removal in order', () => {
    add_to_my_agenda(11);
    expect(sessions()).toEqual([11]);
    add_to_my_agenda(11);
    expect(sessions()).toEqual([]);
    // Two taps give three entries, because the second tap logs the toggle first and then the
    // removal it turned into.
    expect(actionLog()).toEqual([
      'add_to_my_agenda(11)',
      'add_to_my_agenda(11)',
      'remove_from_my_agenda(11)',
    ]);
    // A toast is recorded as its kind followed by its text key, so index 1 picks the key.
    expect(toasts(env.spies.toast).map((t) => t[1])).toEqual([
      'session-added-to-agenda',
      'session-removed-from-agenda',
    ]);
  });

  it('copies an added session to the calendar when the event asks for it, right after its first entry', () => {
    state.this_congress!.congress_information.has_calendar = '1';
    add_to_my_agenda(11);
    add_to_my_agenda(11);
    expect(actionLog()).toEqual([
      'add_to_my_agenda(11)',
      'addSessionToCalendar(11)',
      'add_to_my_agenda(11)',
      'remove_from_my_agenda(11)',
    ]);
  });

  it('finds and removes an id held as text by the number the button passes (every copy)', () => {
    // Ids may be held as numbers or as text. Toggling 12 must drop both `'12'` and `12`; removing
    // only the first match would leave the session on the agenda.
    state.user_data!.profile.agenda.sessions = ['12', 11, 12];
    add_to_my_agenda(12);
    expect(sessions()).toEqual([11]);
  });

  it('saves the record on the device before sending it whole', async () => {
    add_to_my_agenda(21);
    // Read without waiting and before the server has answered, so the save on the device cannot
    // depend on the request.
    expect(storedUser().profile.agenda.sessions).toEqual([21]);
    const sent = env.server.requests('updateProfile');
    expect(sent).toHaveLength(1);
    expect(sent[0].form.get('params[user_data][profile][agenda][sessions][]')).toBe('21');
    // The request stays open until this point; `flush` then lets the code that handles the failure
    // run before the checks.
    env.server.fail('updateProfile');
    await flush();
    // A failed sync tells the user nothing and keeps the change.
    expect(toasts(env.spies.toast)).toHaveLength(1);
    expect(storedUser().profile.agenda.sessions).toEqual([21]);
  });

  it('marks the card and relabels the agenda buttons', () => {
    // The card is found by an id built from the session id, while the labels are found by class.
    document.getElementById('mainDiv')!.innerHTML =
      '<div id="session_element_11" class="session_info_element"></div><span class="agenda_text"></span>';
    add_to_my_agenda(11);
    expect(document.getElementById('session_element_11')!.classList.contains('favourite')).toBe(true);
    expect(document.querySelector('.agenda_text')!.textContent).toBe('remove-from-agenda');
    add_to_my_agenda(11);
    expect(document.getElementById('session_element_11')!.classList.contains('favourite')).toBe(false);
    expect(document.querySelector('.agenda_text')!.textContent).toBe('add-to-agenda');
  });

  it('in registration mode shows no agenda toast, adding or removing', () => {
    // The second argument turns on registration mode; the first call adds the session and the
    // second removes it.
    add_to_my_agenda(11, true);
    add_to_my_agenda(11, true);
    expect(toasts(env.spies.toast)).toEqual([]);
  });

  // The answers are looked up under the questionnaire's id. The session names questionnaire `'5'`,
  // so `{ 5: { 1: 'yes' } }` counts as answered and nothing opens, while `{}` opens it once.
  it.each([
    ['no answers yet', {}, 1],
    ['answers given', { 5: { 1: 'yes' } }, 0],
  ])('opens the registration questionnaire when it has %s', (_, feedback, calls) => {
    w.getInstantFeedback = vi.fn();
    state.this_congress!.sessions_information!['11'].registration_feedback = '5';
    state.user_data!.profile.feedback = feedback;
    add_to_my_agenda(11, true);
    expect(w.getInstantFeedback).toHaveBeenCalledTimes(calls);
    // The session is on the agenda by now, so these two calls remove it and add it again. That
    // covers a plain adding as well as a removal.
    add_to_my_agenda(11);
    add_to_my_agenda(11);
    // Only a registration opens it.
    expect(w.getInstantFeedback).toHaveBeenCalledTimes(calls);
  });

  it('fades a card out of the my-agenda page and shows the toast when the fade ends', () => {
    // Needed before the tap, because the fade starts its timer during the call.
    vi.useFakeTimers();
    state.user_data!.profile.agenda.sessions = [11];
    const page = standingPage('myagenda');
    page.innerHTML = '<div id="session_element_11" class="favourite"></div>';
    add_to_my_agenda(11);
    const card = document.getElementById('session_element_11')!;
    // The card turns transparent at once but keeps its place until the fade is over; only then is
    // it hidden and the toast shown.
    expect(card.style.opacity).toBe('0');
    expect(env.spies.toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(card.style.display).toBe('none');
    expect(toasts(env.spies.toast)).toEqual([['success', 'session-removed-from-agenda']]);
  });

  it('keeps the tap from reaching the card around the button', () => {
    w.cardTapped = vi.fn();
    document.getElementById('mainDiv')!.innerHTML =
      '<div onclick="cardTapped()"><span id="btn" onclick="add_to_my_agenda(11)">+</span></div>';
    // The inline handler passes only the session id, so the function has to find the click event
    // by itself to stop it from reaching the outer element.
    document.getElementById('btn')!.click();
    expect(sessions()).toEqual([11]);
    expect(w.cardTapped).not.toHaveBeenCalled();
  });

  it('deletes the calendar entry of a removed session on the device only', () => {
    state.this_congress!.congress_information.has_calendar = '1';
    const calendar = {
      // Answers true throughout, which shows that `state.isMobile` alone makes the difference
      // between the two removals below.
      onDevice: () => true,
      createEvent: vi.fn(() => Promise.resolve()),
      deleteEvent: vi.fn(() => Promise.resolve()),
    };
    setDeviceCalendar(calendar);
    state.user_data!.profile.agenda.sessions = [11];
    add_to_my_agenda(11);
    expect(calendar.deleteEvent).not.toHaveBeenCalled();
    state.isMobile = true;
    // Put back because the first removal has emptied the list; otherwise the next tap would add
    // the session.
    state.user_data!.profile.agenda.sessions = [11];
    add_to_my_agenda(11);
    expect(calendar.deleteEvent).toHaveBeenCalledTimes(1);
    // The entry to delete is built from the session's record, so its title is that of session 11.
    expect((calendar.deleteEvent.mock.calls[0] as any[])[0].title).toBe('Opening');
  });
});

describe('the participant, poster and exhibitor toggles', () => {
  // Runs after the outer `beforeEach`, so the event is already open when this button is put into
  // `mainDiv`.
  beforeEach(() => {
    document.getElementById('mainDiv')!.innerHTML = '<div class="add_to_fav_btn"></div>';
  });
  const button = () => document.querySelector('.add_to_fav_btn')!;

  it('creates the participant list on a new profile, adds, then removes', () => {
    // A profile may come without this list, and the toggle has to create it instead of failing.
    delete (state.user_data!.profile.agenda as any).profiles;
    add_profile_to_my_agenda(5);
    expect(state.user_data!.profile.agenda.profiles).toEqual([5]);
    expect(button().classList.contains('selected')).toBe(true);
    // The participant page's button keeps the wording it was built with: favourites.
    expect(button().textContent).toBe('profile-remove-from-favourites');
    // The id is passed as text this time and must still match the number 5 that is held.
    add_profile_to_my_agenda('5');
    expect(state.user_data!.profile.agenda.profiles).toEqual([]);
    expect(button().classList.contains('selected')).toBe(false);
    expect(button().textContent).toBe('profile-add-to-favourites');
    expect(actionLog()).toEqual([
      'add_profile_to_my_agenda(5)',
      'add_profile_to_my_agenda(5)',
      'remove_profile_from_my_agenda(5)',
    ]);
    expect(toasts(env.spies.toast).map((t) => t[1])).toEqual([
      'profile-added-to-agenda',
      'profile-removed-from-agenda',
    ]);
  });

  it('logs a poster toggle first, every time', () => {
    add_poster_to_my_agenda(3);
    expect(button().textContent).toBe('remove-from-agenda');
    add_poster_to_my_agenda(3);
    // A removal leaves two entries here, the toggle and then the removal, as with sessions and
    // participants.
    expect(actionLog()).toEqual([
      'add_poster_to_my_agenda(3)',
      'add_poster_to_my_agenda(3)',
      'remove_poster_from_my_agenda(3)',
    ]);
  });

  it('logs an exhibitor toggle only when adding; one tap removes the id held twice', () => {
    // The same id in both forms: one tap must clear both, or the exhibitor would still be listed.
    state.user_data!.profile.agenda.exhibitors = [12, '12'];
    add_exhibitor_to_my_agenda(12);
    expect(state.user_data!.profile.agenda.exhibitors).toEqual([]);
    add_exhibitor_to_my_agenda(7);
    // Unlike the other kinds, a removal leaves one entry only, without the toggle before it.
    expect(actionLog()).toEqual(['remove_exhibitor_from_my_agenda(12)', 'add_exhibitor_to_my_agenda(7)']);
    expect(toasts(env.spies.toast).map((t) => t[1])).toEqual([
      'exhibitor-removed-from-agenda',
      'exhibitor-added-to-agenda',
    ]);
    // Two taps, but a single request so far: the server has not answered the first one in this
    // test.
    expect(env.server.requests('updateProfile').length).toBe(1);
  });
});

describe('the clash test', () => {
  // Two sessions clash when they lie on the same day and their start times are the same text; end
  // times play no part. The ids come back in the form the agenda holds them, which is why `'12'`
  // stays text.
  it.each([
    ['same day, both at 09:00', [12], 11, [12]],
    ['09:00 and 9:00 are different texts', [12], 11, []],
    ['overlap without the same start', [13], 11, []],
    ['another day at the same time', [21], 11, []],
    ['never the session itself', [11, '12'], 11, ['12']],
    ['agenda ids missing from the record are skipped', [99, 12], 11, [12]],
  ])('%s', (name, agenda, id, expected) => {
    // Recognised by the row's name, so renaming that row would silently skip this change and make
    // it fail.
    if (name.startsWith('09:00 and 9:00'))
      state.this_congress!.sessions_information!['12'].session_start_time = '9:00';
    state.user_data!.profile.agenda.sessions = agenda as any;
    expect(conflictingSessions(id)).toEqual(expected);
  });

  it('gives an empty list when the profile has no session list', () => {
    delete (state.user_data!.profile.agenda as any).sessions;
    expect(conflictingSessions(11)).toEqual([]);
  });

  it('without a session tells whether the programme has parallel sessions', () => {
    // Without an id the answer is a boolean about the whole programme. Sessions 11 and 12 both
    // start at 09:00; moving 12 to 08:00 takes away the only such pair.
    expect(conflictingSessions()).toBe(true);
    state.this_congress!.sessions_information!['12'].session_start_time = '08:00';
    expect(conflictingSessions()).toBe(false);
  });
});
