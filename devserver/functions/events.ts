// The organiser's events as lists: the event lists of a "multi" app and of the client-events
// page, event codes (check_event_code.php and the "my events" list), sign-up for events with
// limited places, and the push subscriptions of a device. Every event of a client is listed
// from its record's header (client_id, congress_location, start_date, end_date, event_icon,
// event_code, max_profiles); places taken and subscriptions live in this file's bag.

import type { DevData, EventRecord } from '../data';
import { list, ok, RawReply, refuse, registerEndpoint, registerFunction, text } from '../registry';
import { samplePicture } from '../fixtures/sample/eventmedia';
import { LISTINGS, eventIconName } from '../fixtures/sample/listing';

export const CHECK_EVENT_CODE_ENDPOINT = 'check_event_code.php';
export const EVENT_ICON_PATH = '/sites/halmira_cms/media/app-event-icon/';
export const CODE_NOT_FOUND = 'event-code-not-recognized';
export const ACCESS_REQUIRED = 'user-access-not-recognized';

export type Subscription = 'active' | 'inactive' | 'downgraded';

interface EventsBag {
  /** User ids holding a place, by event id. */
  places: Record<string, string[]>;
  /** The push subscription of each "<user id>:<device uuid>". */
  subscriptions: Record<string, Subscription>;
}

function bag(data: DevData): EventsBag {
  return data.bag<EventsBag>('events', () => ({ places: {}, subscriptions: {} }));
}

function record(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {};
}

/** Codes are compared without surrounding blanks and without regard to case. */
export function sameCode(typed: unknown, code: unknown): boolean {
  const a = text(typed).trim().toUpperCase();
  return a !== '' && a === text(code).trim().toUpperCase();
}

/** The client's events, earliest first. */
export function clientEvents(data: DevData, clientId: unknown): EventRecord[] {
  const id = text(clientId);
  return Object.values(data.events)
    .filter((event) => text(event.congress_information.client_id) === id)
    .sort((a, b) =>
      text(a.congress_information.start_date).localeCompare(text(b.congress_information.start_date)),
    );
}

/** The signed-in user of a request's user record, or null for an anonymous one. */
function signedInUser(userData: unknown): string | null {
  const profile = record(record(userData).profile);
  const id = text(profile.user_id);
  if (text(profile.anonymous) === '1' || id === '' || id === 'null' || id === 'undefined') return null;
  return id;
}

function placesOf(data: DevData, eventId: unknown): string[] {
  const places = bag(data).places;
  return (places[text(eventId)] ??= []);
}

function holdsPlace(data: DevData, eventId: unknown, userId: string | null): boolean {
  return userId !== null && placesOf(data, eventId).includes(userId);
}

/** The date text of a my-events entry or an offer. */
function dueDate(info: Record<string, any>): string {
  const start = text(info.start_date);
  const end = text(info.end_date);
  return start === end || end === '' ? start : `${start} – ${end}`;
}

/** One entry of the event lists. */
export function eventSummary(
  data: DevData,
  event: EventRecord,
  userId: string | null,
): Record<string, unknown> {
  const info = event.congress_information;
  return {
    id: info.congress_id,
    congress_name: info.congress_name,
    congress_location: info.congress_location ?? '',
    start_date: info.start_date,
    end_date: info.end_date,
    event_icon: info.event_icon ?? '',
    event_code: text(info.event_code) === '' ? null : info.event_code,
    max_profiles: Number(info.max_profiles ?? 0) || 0,
    user_may_cancel: holdsPlace(data, info.congress_id, userId) ? '1' : '0',
  };
}

/** One entry of a user's own list of events. */
function myEventsEntry(event: EventRecord, origin: string): Record<string, unknown> {
  const info = event.congress_information;
  const icon = text(info.event_icon);
  return {
    id: info.congress_id,
    icon: icon === '' ? '' : `${origin}${EVENT_ICON_PATH}${text(info.congress_id)}/original/${icon}`,
    congress_name: info.congress_name,
    due_date: dueDate(info),
    congress_location: text(info.congress_location) === '' ? null : info.congress_location,
    locales:
      Array.isArray(info.congress_langs) && info.congress_langs.length > 0
        ? info.congress_langs
        : [text(info.congress_lang)],
  };
}

// ---- the event lists ---------------------------------------------------------------------------

registerFunction('loadEventList', (params, ctx) => {
  if (text(record(params.access_data).access_id) === '') return refuse(ACCESS_REQUIRED);
  const user = signedInUser(params.user_data);
  return ok(clientEvents(ctx.data, params.client_id).map((event) => eventSummary(ctx.data, event, user)));
});

registerFunction('loadEventListForClient', (params, ctx) => {
  const user = signedInUser(params.user_data);
  let events = clientEvents(ctx.data, params.client_id);
  if (text(params.onlyForUser) === 'true') {
    // The user's own events: those where they hold a place.
    events = events.filter((event) => holdsPlace(ctx.data, event.congress_information.congress_id, user));
  }
  return ok(events.map((event) => eventSummary(ctx.data, event, user)));
});

// ---- event codes -------------------------------------------------------------------------------

registerEndpoint('GET', CHECK_EVENT_CODE_ENDPOINT, (request, ctx) => {
  const typed = request.query.event_code;
  const event = Object.values(ctx.data.events).find((e) =>
    sameCode(typed, e.congress_information.event_code),
  );
  if (!event) return refuse(CODE_NOT_FOUND);
  return ok({ id: event.congress_information.congress_id });
});

registerFunction('validateClientEventCode', (params, ctx) => {
  const events = clientEvents(ctx.data, params.app_client_id).filter((event) =>
    sameCode(params.event_code, event.congress_information.event_code),
  );
  return ok(events.map((event) => myEventsEntry(event, ctx.origin)));
});

registerFunction('validateEventsList', (params, ctx) => {
  const client = text(params.app_client_id);
  const entries = list(params.events)
    .map((id) => ctx.data.events[text(id)])
    .filter((event): event is EventRecord => !!event && text(event.congress_information.client_id) === client)
    .map((event) => myEventsEntry(event, ctx.origin));
  return ok(entries);
});

// ---- sign-up -----------------------------------------------------------------------------------

registerFunction('requestCongressSignUp', (params, ctx) => {
  const event = ctx.data.events[text(params.congress_id)];
  const user = signedInUser(params.user_data);
  if (!event || user === null) return ok(null, 'congress-signup-not-found');
  const info = event.congress_information;
  const max = Number(info.max_profiles ?? 0) || 0;
  if (max <= 0) return ok(null, 'congress-signup-not-found');
  const places = placesOf(ctx.data, info.congress_id);
  const id = info.congress_id;
  if (places.includes(user)) return ok({ id }, 'congress-signup-done');
  const confirming = text(params.signup) === '1';
  if (text(info.signup_closed) === '1')
    return confirming ? refuse('congress-signup-expired') : ok(null, 'congress-signup-expired');
  if (places.length >= max)
    return confirming ? refuse('congress-signup-full') : ok(null, 'congress-signup-full');
  if (!confirming) {
    return ok(
      {
        id,
        congress_name: info.congress_name,
        congress_location: info.congress_location ?? '',
        due_date: dueDate(info),
      },
      'congress-signup-available',
    );
  }
  places.push(user);
  return ok(id, 'congress-signup-confirmed');
});

registerFunction('deleteCongressSignUp', (params, ctx) => {
  const user = signedInUser(params.user_data);
  const places = placesOf(ctx.data, params.congress_id);
  const at = user === null ? -1 : places.indexOf(user);
  if (at < 0) return refuse('congress-signup-not-found');
  places.splice(at, 1);
  return ok(null, 'congress-signup-cancelled');
});

/** Gives a user a place at an event (for tests and demos). */
export function givePlace(data: DevData, eventId: unknown, userId: unknown): void {
  const places = placesOf(data, eventId);
  if (!places.includes(text(userId))) places.push(text(userId));
}

// ---- push subscriptions ------------------------------------------------------------------------

function subscribe(state: Subscription) {
  return (params: Record<string, any>, ctx: { data: DevData }) => {
    const user = text(params.user_id);
    const uuid = text(params.uuid);
    if (user === '' || uuid === '') return refuse('missing-user-or-device');
    bag(ctx.data).subscriptions[`${user}:${uuid}`] = state;
    return ok({ user_id: user, uuid, state });
  };
}

registerFunction('activateNotifications', subscribe('active'));
registerFunction('deactivateNotifications', subscribe('inactive'));
registerFunction('downgradeNotifications', subscribe('downgraded'));

/** The push subscription of a user's device, if any call has set it. */
export function subscriptionOf(data: DevData, userId: unknown, uuid: unknown): Subscription | undefined {
  return bag(data).subscriptions[`${text(userId)}:${text(uuid)}`];
}

// ---- event icons -------------------------------------------------------------------------------

// The sample events' icons, drawn like the other sample pictures.
for (const id of Object.keys(LISTINGS)) {
  const file = eventIconName(id);
  registerEndpoint('GET', `${EVENT_ICON_PATH}${id}/original/${file}`, () => {
    const picture = samplePicture(file);
    return picture === null
      ? new RawReply('Not Found', 404)
      : new RawReply(picture, 200, { 'Content-Type': 'image/svg+xml' });
  });
}
