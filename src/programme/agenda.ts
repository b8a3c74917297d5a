// The personal agenda: the toggles that put a session, exhibitor, poster or participant into the
// profile's agenda or take it out again, the removers they use, and the clash test between
// sessions. Every toggle saves the user record on the device first and then sends it whole, so
// a change survives a failed sync and reaches the server with the next one that succeeds.
//
// Ids arrive as the buttons pass them (numbers) or as the server returns them (decimal texts):
// membership and removal compare them by value, 12 and "12" being one id.

import { state } from '../shell/state';
import { currentProfile, own, record, eventFlag } from '../shell/eventrecords';
import { callGlobal, expose } from '../shell/globals';
import { saveActionInHistory } from '../shell/actionlog';
import { trd, trdText } from '../shell/translate';
import { array_contains } from '../shell/text';
import { saveUserDataToStorage } from '../data/user';
import { updateProfile } from '../data/usersync';
import type { Profile } from '../types/user';
import { present, listOf } from '../shell/values';
import { showToastrAlert } from '../shell/toasts';
import { cancel_local_notification, schedule_local_notification } from '../data/push';

export type Rec = Record<string, any>;

/** How long a card removed from the my-agenda page takes to fade out. */
export const AGENDA_FADE_MS = 200;
/** Minutes before a session's start at which its (hook-only) reminder would fire. */
export const SESSION_REMINDER_OFFSET = 10;

// ---- shared lookups of the programme's personal side --------------------------------------------

/** The profile's agenda record, created when missing. */
function agendaOf(profile: Profile): Rec {
  if (!profile.agenda || typeof profile.agenda !== 'object' || Array.isArray(profile.agenda)) {
    (profile as Rec).agenda = {};
  }
  return profile.agenda as Rec;
}

/** The agenda list `kind`, created empty when missing. */
function agendaList(profile: Profile, kind: string): unknown[] {
  const agenda = agendaOf(profile);
  if (!Array.isArray(agenda[kind])) agenda[kind] = [];
  return agenda[kind];
}

/** True when the agenda list `kind` holds the id; a missing list holds nothing. */
export function inAgenda(kind: string, id: unknown): boolean {
  const agenda = (currentProfile() as Rec | null)?.agenda;
  return array_contains(agenda?.[kind], id);
}

/** The list without every entry equal to the id (12 and "12" alike), the others in order. */
export function withoutId(list: unknown[], id: unknown): unknown[] {
  return list.filter((entry) => !array_contains([entry], id));
}

function elementsByClass(name: string): HTMLElement[] {
  return Array.from(document.getElementsByClassName(name)) as HTMLElement[];
}

function successToast(key: string): void {
  showToastrAlert('success', trd(key));
}

/** Keeps the tap that runs a toggle from reaching the card around its button. */
function stopTap(): void {
  const event = (window as any).event as Event | undefined;
  if (event && typeof event.stopPropagation === 'function') event.stopPropagation();
}

function currentPageId(): string | null {
  return document.querySelector('#mainDiv > .normal_page.current')?.id ?? null;
}

// ---- sessions -----------------------------------------------------------------------------------

function sessionCard(id: unknown): HTMLElement | null {
  return document.getElementById('session_element_' + String(id));
}

function setAgendaTexts(key: string): void {
  const text = trd(key);
  for (const element of elementsByClass('agenda_text')) element.innerHTML = text;
}

/** Starts the copy to the device calendar and the reminder hook of a session that was added. */
function afterSessionAdded(id: unknown, from_registration: boolean): void {
  const profile = currentProfile();
  const session = record('sessions', id);
  if (!session) {
    console.warn('add_to_my_agenda: session ' + String(id) + ' is not in the event record');
    return;
  }
  const feedbackId = session.registration_feedback;
  if (from_registration && present(feedbackId) && String(feedbackId) !== '0') {
    const answers = (profile?.feedback as Rec | undefined)?.[String(feedbackId)];
    const answered = answers && typeof answers === 'object' && Object.keys(answers).length > 0;
    if (!answered) callGlobal('getInstantFeedback', feedbackId);
  }
  if (eventFlag('has_calendar')) callGlobal('addSessionToCalendar', id);
  const day = record('day', session.session_day_id);
  schedule_local_notification(
    'session',
    id,
    trdText('session-reminder-title'),
    trdText('session-reminder-message'),
    String(day?.day_time ?? '') + ' ' + String(session.session_start_time ?? ''),
    SESSION_REMINDER_OFFSET,
  );
}

/** Adds the session to the agenda, or takes it out when it is there; saves and sends the record. */
export function add_to_my_agenda(this_session_id: unknown, from_registration: boolean = false): void {
  stopTap();
  const profile = currentProfile();
  if (!profile) return;
  const registration = from_registration === true;
  saveActionInHistory('add_to_my_agenda(' + String(this_session_id) + ')');
  const list = agendaList(profile, 'sessions');

  if (!array_contains(list, this_session_id)) {
    list.push(this_session_id);
    sessionCard(this_session_id)?.classList.add('favourite');
    setAgendaTexts('remove-from-agenda');
    saveUserDataToStorage();
    if (!registration) successToast('session-added-to-agenda');
    afterSessionAdded(this_session_id, registration);
  } else {
    remove_from_my_agenda(this_session_id);
    saveUserDataToStorage();
    const card = sessionCard(this_session_id);
    if (currentPageId() === 'myagenda' && card) {
      card.style.transition = `opacity ${AGENDA_FADE_MS}ms`;
      card.style.opacity = '0';
      setTimeout(() => {
        card.style.display = 'none';
        if (!registration) successToast('session-removed-from-agenda');
      }, AGENDA_FADE_MS);
    } else if (!registration) {
      successToast('session-removed-from-agenda');
    }
    card?.classList.remove('favourite');
    setAgendaTexts('add-to-agenda');
  }
  updateProfile();
}

/** Takes the session out of the agenda and, on the device, out of the device calendar. No save. */
export function remove_from_my_agenda(session_id: unknown): void {
  saveActionInHistory('remove_from_my_agenda(' + String(session_id) + ')');
  const profile = currentProfile();
  if (!profile) return;
  const agenda = agendaOf(profile);
  agenda.sessions = withoutId(listOf(agenda.sessions), session_id);
  if (state.isMobile) {
    if (eventFlag('has_calendar')) callGlobal('removeSessionFromCalendar', session_id);
    cancel_local_notification('session', session_id);
  }
}

// ---- participants, posters, exhibitors --------------------------------------------------------

interface ToggleKind {
  list: string;
  logName: string;
  added: string;
  removed: string;
  remover: (id: unknown) => void;
  /** The button's texts, to add and to remove: the ones its page built it with. */
  labels?: [string, string];
}

const AGENDA_LABELS: [string, string] = ['add-to-agenda', 'remove-from-agenda'];
/** The participant page's favourite button speaks of favourites. */
const FAVOURITE_LABELS: [string, string] = ['profile-add-to-favourites', 'profile-remove-from-favourites'];

function setFavouriteButtons(selected: boolean, labels: [string, string] = AGENDA_LABELS): void {
  const text = trd(selected ? labels[1] : labels[0]);
  for (const element of elementsByClass('add_to_fav_btn')) {
    element.innerHTML = text;
    element.classList.toggle('selected', selected);
  }
}

function toggle(kind: ToggleKind, id: unknown, logFirst: boolean): void {
  stopTap();
  const profile = currentProfile();
  if (!profile) return;
  if (logFirst) saveActionInHistory(kind.logName + '(' + String(id) + ')');
  const list = agendaList(profile, kind.list);
  if (!array_contains(list, id)) {
    if (!logFirst) saveActionInHistory(kind.logName + '(' + String(id) + ')');
    list.push(id);
    setFavouriteButtons(true, kind.labels);
    saveUserDataToStorage();
    successToast(kind.added);
  } else {
    kind.remover(id);
    saveUserDataToStorage();
    successToast(kind.removed);
    setFavouriteButtons(false, kind.labels);
  }
  updateProfile();
}

function remover(list: string, logName: string): (id: unknown) => void {
  return (id: unknown) => {
    saveActionInHistory(logName + '(' + String(id) + ')');
    const profile = currentProfile();
    if (!profile) return;
    const agenda = agendaOf(profile);
    agenda[list] = withoutId(listOf(agenda[list]), id);
  };
}

export const remove_profile_from_my_agenda = remover('profiles', 'remove_profile_from_my_agenda');
export const remove_poster_from_my_agenda = remover('posters', 'remove_poster_from_my_agenda');
export const remove_exhibitor_from_my_agenda = remover('exhibitors', 'remove_exhibitor_from_my_agenda');

/** Toggles a participant among the favourites (`profiles`). */
export function add_profile_to_my_agenda(this_profile_id: unknown): void {
  toggle(
    {
      list: 'profiles',
      logName: 'add_profile_to_my_agenda',
      added: 'profile-added-to-agenda',
      removed: 'profile-removed-from-agenda',
      remover: remove_profile_from_my_agenda,
      labels: FAVOURITE_LABELS,
    },
    this_profile_id,
    true,
  );
}

/** Toggles a poster in the agenda (`posters`). */
export function add_poster_to_my_agenda(this_poster_id: unknown): void {
  toggle(
    {
      list: 'posters',
      logName: 'add_poster_to_my_agenda',
      added: 'poster-added-to-agenda',
      removed: 'poster-removed-from-agenda',
      remover: remove_poster_from_my_agenda,
    },
    this_poster_id,
    true,
  );
}

/** Toggles an exhibitor among the favourites (`exhibitors`); only adding writes its own log entry. */
export function add_exhibitor_to_my_agenda(this_exhibitor_id: unknown): void {
  toggle(
    {
      list: 'exhibitors',
      logName: 'add_exhibitor_to_my_agenda',
      added: 'exhibitor-added-to-agenda',
      removed: 'exhibitor-removed-from-agenda',
      remover: remove_exhibitor_from_my_agenda,
    },
    this_exhibitor_id,
    false,
  );
}

// ---- clash test ---------------------------------------------------------------------------------

/** The key under which two sessions clash: the same day and the same start text. */
function clashKey(session: Rec | undefined): string | null {
  if (!session || !present(session.session_day_id) || !present(session.session_start_time)) return null;
  return String(session.session_day_id) + '\u0000' + String(session.session_start_time);
}

/**
 * With a session id: the ids of the agenda's sessions that start on the same day at the same
 * time (in the agenda's order; never the session itself). Without: whether any two sessions
 * of the programme do.
 */
export function conflictingSessions(this_session_id?: unknown): unknown[] | boolean {
  const sessions = ((state.this_congress as Rec | null)?.sessions_information as Rec | undefined) ?? {};
  if (this_session_id === undefined || this_session_id === null) {
    const seen = new Set<string>();
    for (const id of Object.keys(sessions)) {
      const key = clashKey(own(sessions, id));
      if (key === null) continue;
      if (seen.has(key)) return true;
      seen.add(key);
    }
    return false;
  }
  const list = (currentProfile() as Rec | null)?.agenda?.sessions;
  if (!Array.isArray(list)) return [];
  const wanted = clashKey(own(sessions, this_session_id));
  if (wanted === null) return [];
  return list.filter((id) => {
    if (array_contains([id], this_session_id)) return false;
    return clashKey(own(sessions, id)) === wanted;
  });
}

expose({
  add_to_my_agenda,
  remove_from_my_agenda,
  conflictingSessions,
  add_profile_to_my_agenda,
  add_poster_to_my_agenda,
  add_exhibitor_to_my_agenda,
  remove_profile_from_my_agenda,
  remove_poster_from_my_agenda,
  remove_exhibitor_from_my_agenda,
});
