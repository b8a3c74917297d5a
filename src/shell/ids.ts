// Ids as the event record, replies and the user record carry them: numbers or texts, compared
// and keyed by their text. One home for the comparisons, the tap arguments and the open event's id.

import { state } from './state';
import { text } from './values';
import type { Id } from '../types/event';

/** One id type for the app: the event record's. */
export type { Id };

/** An id as text: the text of a number or a text, '' for none. */
export function idKey(id: unknown): string {
  return text(id);
}

/** Two ids are the same when both are there and their texts agree (12 and "12" match). */
export function sameId(a: unknown, b: unknown): boolean {
  const key = idKey(a);
  return key !== '' && key === idKey(b);
}

/** An id as a literal of a tap handler or command: numbers stay numbers, anything else is text. */
export function idArg(id: unknown): Id {
  return typeof id === 'number' ? id : idKey(id);
}

/** The open event's id as text, '' while no event is open. */
export function eventId(): string {
  return idKey(state.this_congress?.congress_information?.congress_id);
}

/** The open event's id as its record holds it (a number or a text), for payloads sent as JSON. */
export function eventIdValue(): Id | undefined {
  return state.this_congress?.congress_information?.congress_id;
}
