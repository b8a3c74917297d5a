// The user record: one per installation, the global `user_data`. It holds the profile of the
// open event, the profiles of every event opened, the device's registration and the small
// stores of the other features. It is read back (or created) at start-up, changed in memory,
// saved whole after each change and sent whole by the user sync.

import { cfg } from '../shell/config';
import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { readStoredText, saveToStorage } from '../shell/storage';
import type { Profile, UserRecord } from '../types/user';
import { isRecord } from '../shell/values';
import { recordMapOf, recordsOf } from '../shell/records';

export const USER_DATA_KEY = 'user_data';

const RATING_KINDS = ['sessions', 'posters', 'speakers', 'exhibitors'] as const;
const NOTE_KINDS = ['session', 'poster', 'speaker', 'exhibitor', 'user'] as const;
const CLEANED_FIELDS = ['user_phone', 'user_website', 'user_subtitle', 'user_bio'] as const;

function openEventId(): string | null {
  const id = state.this_congress?.congress_information?.congress_id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** A new anonymous profile with every list and map the features write into. */
export function emptyProfile(): Profile {
  return {
    anonymous: '1',
    rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {} },
    feedback: {},
    agenda: { sessions: [], exhibitors: [], posters: [], profiles: [] },
    notes: { session: {}, poster: {}, speaker: {}, exhibitor: {}, user: {} },
    user_fields: {},
  };
}

/**
 * Adds to a profile, in place, whatever is missing of its ratings, answers and notes; gives the
 * user record an empty `event_profiles` when it has none. Returns the same object.
 */
export function safeProfile<T>(this_profile: T): T {
  if (state.user_data && !isRecord(state.user_data.event_profiles)) state.user_data.event_profiles = {};
  if (!isRecord(this_profile)) return this_profile;
  const p = this_profile as Record<string, any>;
  if (!isRecord(p.rating)) p.rating = {};
  for (const kind of RATING_KINDS) if (!isRecord(p.rating[kind])) p.rating[kind] = {};
  if (!isRecord(p.feedback)) p.feedback = {};
  if (!isRecord(p.notes)) p.notes = {};
  for (const kind of NOTE_KINDS) if (!isRecord(p.notes[kind])) p.notes[kind] = {};
  return this_profile;
}

/** Replaces `user_data` by a new record with the defaults. */
export function initUserData(): UserRecord {
  const profile = emptyProfile();
  const record: UserRecord = {
    profile,
    event_profiles: {},
    device: {},
    app_version: cfg.app_version,
    skipped_fields: [],
    read_news: {},
    auth_codes: {},
    quests: [],
  };
  const eventId = openEventId();
  if (eventId !== null) record.event_profiles[eventId] = profile;
  state.user_data = record;
  return record;
}

/** The stored user record, or null when there is none that can be read as one. */
function readStoredRecord(): Record<string, any> | null {
  const text = readStoredText(USER_DATA_KEY);
  if (text === null || text === undefined || text === '' || text === 'null') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.warn('stored user record is not JSON; starting with a new user record');
    return null;
  }
  if (!isRecord(value)) {
    console.warn('stored user record is not a record; starting with a new user record');
    return null;
  }
  return value;
}

// ---- repair of a stored record ---------------------------------------------------------------

type Shape = 'record' | 'records' | 'ids' | 'optional record';

/** The shape each field of the user record must have; fields not named here are kept as they are. */
const FIELD_SHAPES: Record<string, Shape> = {
  device: 'record',
  auth_codes: 'record',
  access_data: 'optional record',
  skipped_fields: 'ids',
  read_news: 'record',
  read_stories: 'record',
  files: 'records',
  quests: 'records',
  location: 'optional record',
};

const FIELD_DEFAULTS: Record<string, () => unknown> = {
  device: () => ({}),
  auth_codes: () => ({}),
  skipped_fields: () => [],
  read_news: () => ({}),
  read_stories: () => ({}),
  files: () => [],
  quests: () => [],
};

const AGENDA_KINDS = ['sessions', 'exhibitors', 'posters', 'profiles'] as const;

function isId(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * A stored profile made whole: ratings, answers and notes as `safeProfile` adds them; custom
 * fields and agenda lists that are there but of the wrong type start empty, and an agenda list
 * keeps only ids.
 */
function repairProfile(profile: Record<string, any>): Profile {
  safeProfile(profile);
  const present = (value: unknown) => value !== undefined && value !== null;
  if (present(profile.user_fields) && !isRecord(profile.user_fields)) profile.user_fields = {};
  if (present(profile.agenda) && !isRecord(profile.agenda))
    profile.agenda = { sessions: [], exhibitors: [], posters: [], profiles: [] };
  if (isRecord(profile.agenda)) {
    for (const kind of AGENDA_KINDS) {
      const ids = profile.agenda[kind];
      if (present(ids)) profile.agenda[kind] = Array.isArray(ids) ? ids.filter(isId) : [];
    }
  }
  return profile as Profile;
}

function repairField(record: Record<string, any>, field: string, shape: Shape): void {
  const value = record[field];
  const absent = value === undefined || value === null;
  if (shape === 'optional record') {
    if (!absent && !isRecord(value)) {
      console.warn(`stored user record: ${field} is not a record; dropped`);
      delete record[field];
    }
    return;
  }
  const fresh = FIELD_DEFAULTS[field];
  const sound = shape === 'record' ? isRecord(value) : Array.isArray(value);
  if (!sound) {
    if (!absent) console.warn(`stored user record: ${field} has the wrong type; it starts empty`);
    record[field] = fresh();
    return;
  }
  if (shape === 'records') record[field] = recordsOf(value, `stored user record: ${field}`);
  if (shape === 'ids') record[field] = (value as unknown[]).filter(isId);
}

/**
 * Repairs, in place, a user record read back from the store: each field of the wrong type
 * starts again empty (with a console line), entries of the wrong type leave their lists and
 * maps, and every sound field is kept as it was.
 */
export function repairUserRecord(stored: Record<string, any>): UserRecord {
  if (!isRecord(stored.profile)) {
    console.warn('stored user record has no profile; it gets an empty one');
    stored.profile = emptyProfile();
  }
  repairProfile(stored.profile);
  if (stored.event_profiles !== undefined && !isRecord(stored.event_profiles)) {
    console.warn('stored user record: event_profiles is not a record; it starts empty');
  }
  const profiles = recordMapOf<Record<string, any>>(
    stored.event_profiles,
    'stored user record: event_profiles',
  );
  for (const profile of Object.values(profiles)) repairProfile(profile);
  stored.event_profiles = profiles;
  for (const [field, shape] of Object.entries(FIELD_SHAPES)) repairField(stored, field, shape);
  if (isRecord(stored.read_news)) {
    for (const [eventId, ids] of Object.entries(stored.read_news)) {
      if (!Array.isArray(ids)) delete stored.read_news[eventId];
    }
  }
  return stored as UserRecord;
}

/** At start-up: reads the user record back (repaired), or creates it; then stores it. */
export function loadUserDataFromStorage(): UserRecord {
  const stored = readStoredRecord();
  if (stored) {
    state.user_data = repairUserRecord(stored);
    stored.app_version = cfg.app_version;
  } else {
    initUserData();
  }
  saveUserDataToStorage();
  return state.user_data!;
}

/**
 * Files the current profile under the open event (unless `skip_profiles`) and stores the whole
 * record. Filing keeps the very profile object, so later changes reach the filed one too.
 */
export function saveUserDataToStorage(skip_profiles?: boolean): void {
  const record = state.user_data;
  if (!record) {
    console.warn('no user record to store');
    return;
  }
  const eventId = openEventId();
  if (skip_profiles !== true && eventId !== null && record.profile) {
    if (!isRecord(record.event_profiles)) record.event_profiles = {};
    record.event_profiles[eventId] = record.profile;
  }
  saveToStorage(USER_DATA_KEY, record);
}

/** The filed profile of an event (repaired), or a new empty one when the event has none. */
export function eventProfile(congress_id: unknown): Profile {
  const filed = state.user_data?.event_profiles?.[String(congress_id)];
  return isRecord(filed) ? safeProfile(filed as Profile) : emptyProfile();
}

/** Gives the current profile's phone, website, subtitle and bio an empty text where missing. */
export function clean_user_data(): void {
  const profile = state.user_data?.profile as Record<string, unknown> | undefined;
  if (!profile) return;
  for (const field of CLEANED_FIELDS) {
    if (profile[field] === undefined || profile[field] === null || profile[field] === '') profile[field] = '';
  }
}

expose({
  initUserData,
  emptyProfile,
  safeProfile,
  loadUserDataFromStorage,
  saveUserDataToStorage,
  clean_user_data,
});
