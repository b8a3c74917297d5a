// Lookups in the open event's record shared by the feature pages: the event's
// `congress_information`, its ordered id lists and the records of its "<name>_information" maps;
// and the user's profile for that event. Ids arrive as numbers or texts; maps are keyed by the id
// as text.

import { state } from './state';
import { isRecord, present } from './values';
import type { Profile } from '../types/user';

type Rec = Record<string, any>;

/** The user's profile for the open event, or undefined while the user record holds none. */
export function currentProfile(): Profile | undefined {
  const profile = state.user_data?.profile;
  return isRecord(profile) ? (profile as Profile) : undefined;
}

/** True without a profile for the open event, or with an anonymous one. */
export function isAnonymous(): boolean {
  const profile = currentProfile();
  return !profile || String(profile.anonymous) === '1';
}

/** The fields of the current profile, or an empty record while there is none. */
export function profileRecord(): Rec {
  return (currentProfile() as Rec | undefined) ?? {};
}

/** The open event's `congress_information`, or an empty record. */
export function eventInfo(): Rec {
  const info = (state.this_congress as Rec | null)?.congress_information;
  return isRecord(info) ? info : {};
}

/** The open event's id and language as its record holds them, for the fields of a request. */
export function eventKeys(): { id: unknown; lang: unknown } {
  const info = eventInfo();
  return { id: info.congress_id, lang: info.congress_lang };
}

/** A feature flag of the open event: the text (or number) 1 switches it on; a missing one is off. */
export function eventFlag(name: string): boolean {
  return String(eventInfo()[name] ?? '0') === '1';
}

/** An ordered id list of `congress_information`; anything but a list gives an empty one. */
export function idList(name: string): unknown[] {
  const list = eventInfo()[name];
  return Array.isArray(list) ? list : [];
}

/**
 * The own value of a map under the id as text, whatever it is (never something inherited), or
 * undefined.
 */
export function ownValue<T = unknown>(map: unknown, id: unknown): T | undefined {
  if (!map || typeof map !== 'object' || !present(id) || typeof id === 'object') return undefined;
  const key = String(id);
  return Object.prototype.hasOwnProperty.call(map, key) ? ((map as Rec)[key] as T) : undefined;
}

/** The own record of a map under the id as text (never something inherited), or undefined. */
export function own(map: unknown, id: unknown): Rec | undefined {
  const value = ownValue<unknown>(map, id);
  return value && typeof value === 'object' ? (value as Rec) : undefined;
}

/** The event's map "<name>_information" (records by id as text), or an empty record. */
export function eventMap(name: string): Rec {
  const map = (state.this_congress as Rec | null)?.[name + '_information'];
  return isRecord(map) ? map : {};
}

/** The record `id` of the event's map "<name>_information", or undefined. */
export function record(name: string, id: unknown): Rec | undefined {
  return own((state.this_congress as Rec | null)?.[name + '_information'], id);
}
