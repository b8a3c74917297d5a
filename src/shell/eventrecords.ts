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

/** The fields of the current profile, or an empty record while there is none. */
export function profileRecord(): Rec {
  return (currentProfile() as Rec | undefined) ?? {};
}

/** The open event's `congress_information`, or an empty record. */
export function eventInfo(): Rec {
  return ((state.this_congress as Rec | null)?.congress_information as Rec | undefined) ?? {};
}

/** An ordered id list of `congress_information`; anything but a list gives an empty one. */
export function idList(name: string): unknown[] {
  const list = eventInfo()[name];
  return Array.isArray(list) ? list : [];
}

/** The own entry of a map under the id as text (never something inherited), or undefined. */
export function own(map: unknown, id: unknown): Rec | undefined {
  if (!map || typeof map !== 'object' || !present(id) || typeof id === 'object') return undefined;
  const key = String(id);
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const value = (map as Rec)[key];
  return value && typeof value === 'object' ? (value as Rec) : undefined;
}

/** The record `id` of the event's map "<name>_information", or undefined. */
export function record(name: string, id: unknown): Rec | undefined {
  return own((state.this_congress as Rec | null)?.[name + '_information'], id);
}
