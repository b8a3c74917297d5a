// The in-memory state of the local content server: events by id, users, devices, uploaded
// action logs, and a named bag per subsystem for whatever else its functions keep.

import { defaultEvents } from './fixtures/client-events';
import { text } from './registry';

export type EventRecord = Record<string, any> & { congress_information: Record<string, any> };

export interface DevData {
  /** Event records by event id (as text). */
  events: Record<string, EventRecord>;
  /** User records by user id (as text). */
  users: Record<string, Record<string, any>>;
  /** Registered devices by device id (as text). */
  devices: Record<string, Record<string, any>>;
  /** Uploaded action logs: "<user id>:<event id>" -> every entry received, in order. */
  histories: Record<string, string[]>;
  /** The next id handed out by `nextId`. */
  counters: Record<string, number>;
  /** A subsystem's own state, made by `init` on first use. */
  bag<T>(name: string, init: () => T): T;
  /** A fresh numeric id for a kind of item ("user", "post"...), counting from `start`. */
  nextId(kind: string, start?: number): number;
}

/** Fresh state holding copies of `events` (default: the sample events 400, 410 and 420 of client 96). */
export function createData(events: EventRecord[] = defaultEvents()): DevData {
  const bags = new Map<string, unknown>();
  const data: DevData = {
    events: {},
    users: {},
    devices: {},
    histories: {},
    counters: {},
    bag<T>(name: string, init: () => T): T {
      if (!bags.has(name)) bags.set(name, init());
      return bags.get(name) as T;
    },
    nextId(kind: string, start = 1000): number {
      const next = (data.counters[kind] ?? start - 1) + 1;
      data.counters[kind] = next;
      return next;
    },
  };
  for (const event of events)
    data.events[String(event.congress_information.congress_id)] = structuredClone(event);
  return data;
}

/**
 * Stores a user's profile as sent for one event: merged over the stored user record, kept as
 * that event's profile and remembered as the user's last event (id and language).
 */
export function storeUserProfile(
  data: DevData,
  id: string,
  profile: Record<string, any>,
  event: Record<string, any>,
): void {
  const before = data.users[id] ?? {};
  data.users[id] = {
    ...before,
    ...profile,
    user_id: id,
    event_profiles: { ...(before.event_profiles ?? {}), [text(event.id)]: profile },
    last_event: { id: text(event.id), lang: text(event.lang) },
  };
}
