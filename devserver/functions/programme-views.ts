// Server functions of the session page: the administrators' mark that a session is running now.
// "isSessionOngoing" answers "1" or "0" with the session id as the message; "toggleSessionOngoing"
// flips the mark of a session of the given event. Session ids are unique across the events, as
// on the content server, so the mark is kept by session id.

import type { DevData } from '../data';
import { ok, refuse, registerFunction, text } from '../registry';

interface OngoingBag {
  /** Session ids (as text) marked as running now. */
  running: Set<string>;
}

function bag(data: DevData): OngoingBag {
  return data.bag<OngoingBag>('programme-views', () => ({ running: new Set() }));
}

function sessionExists(data: DevData, sessionId: string, congressId?: string): boolean {
  const events = congressId !== undefined ? [data.events[congressId]] : Object.values(data.events);
  return events.some(
    (event) => !!event && Object.prototype.hasOwnProperty.call(event.sessions_information ?? {}, sessionId),
  );
}

/** Marks a session as running or not (for tests and demos). */
export function setSessionOngoing(data: DevData, sessionId: unknown, running: boolean): void {
  const marks = bag(data).running;
  if (running) marks.add(text(sessionId));
  else marks.delete(text(sessionId));
}

registerFunction('isSessionOngoing', (params, ctx) => {
  const id = text(params.session_id);
  if (id === '' || !sessionExists(ctx.data, id)) return refuse('session-not-found');
  return ok(bag(ctx.data).running.has(id) ? '1' : '0', id);
});

registerFunction('toggleSessionOngoing', (params, ctx) => {
  const id = text(params.session_id);
  const congressId = text(params.congress_id);
  if (id === '' || congressId === '' || !sessionExists(ctx.data, id, congressId))
    return refuse('session-not-found');
  const marks = bag(ctx.data).running;
  if (marks.has(id)) marks.delete(id);
  else marks.add(id);
  return ok(marks.has(id) ? '1' : '0', id);
});
