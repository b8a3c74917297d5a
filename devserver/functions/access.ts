// Server functions of the access wizard and the app-wide login: "getUserProfile" (login by
// e-mail, code, both, or a profile chosen from the ones a login offered), "createUserProfile"
// (self-registration), "verifyAuthCode" and "requestAuthCode" (the event's access code),
// "setUserLocation", "getUserAccess" (e-mail and PIN of an app-wide access) and the place-search
// proxy requests/googlemaps.php, which answers from a small fixed table of places.
//
// Test participants with e-mail addresses and participant codes, the events' access codes and
// one app-wide access live in this file's bag; every reset of the server's state seeds them anew.

import { type DevData, storeUserProfile } from '../data';
import { functionNames, ok, RawReply, refuse, registerEndpoint, registerFunction, text } from '../registry';

type AnyRecord = Record<string, any>;

export interface Participant {
  user_id: number;
  event_id: string;
  user_name: string;
  user_email: string;
  /** The participant's own code (the QR code of the badge). */
  user_code: string;
}

/** The test participants: two of event 400 share one e-mail address (a choice of profiles). */
export const ACCESS_TEST_USERS: Participant[] = [
  {
    user_id: 3001,
    event_id: '400',
    user_name: 'Ana Ribeiro',
    user_email: 'ana.ribeiro@brevaro.test',
    user_code: 'ANA3001',
  },
  {
    user_id: 3002,
    event_id: '400',
    user_name: 'Rui Costa',
    user_email: 'costa.family@brevaro.test',
    user_code: 'RUI3002',
  },
  {
    user_id: 3003,
    event_id: '400',
    user_name: 'Rita Costa',
    user_email: 'costa.family@brevaro.test',
    user_code: 'RITA3003',
  },
  {
    user_id: 3011,
    event_id: '410',
    user_name: 'Ana Ribeiro',
    user_email: 'ana.ribeiro@brevaro.test',
    user_code: 'ANA3011',
  },
  {
    user_id: 3021,
    event_id: '420',
    user_name: 'Marta Lopes',
    user_email: 'marta.lopes@brevaro.test',
    user_code: 'MARTA3021',
  },
];

/** The access code of each event that asks for one (`has_auth_code` "1"). */
export const EVENT_ACCESS_CODES: Record<string, string> = {
  '400': 'SUMMIT27',
  '410': 'NURSE27',
  '420': 'RESEARCH27',
};

export interface AppAccessEntry {
  email: string;
  pin: string;
  access: AnyRecord;
}

/** The app-wide accesses of builds with `requires_auth`. */
export const APP_ACCESSES: AppAccessEntry[] = [
  {
    email: 'organiser@brevaro.test',
    pin: '2468',
    access: { access_id: 71, access_name: 'Brevaro organisers', client_id: 96 },
  },
];

/** Message keys of the refusals. */
export const MESSAGES = {
  notFound: 'app-access-user-not-found',
  noLogin: 'app-access-insert-login',
  notAllowed: 'app-access-profile-not-allowed',
  emailTaken: 'app-access-email-already-registered',
  badRegistration: 'app-access-invalid-registration',
  badAuthCode: 'app-access-invalid-auth-code',
  noEmail: 'app-access-no-email-for-code',
  badAccess: 'user-access-not-recognized',
  noUser: 'user-not-found',
} as const;

export const SELECT_A_PROFILE = 'select-a-profile';
export const PLACES_ENDPOINT = 'requests/googlemaps.php';
/** The place search may be answered from the web view's cache. */
export const PLACES_CACHE_CONTROL = 'public, max-age=3600';

interface AccessBag {
  /** Participants by user id (the test ones and every registered one). */
  participants: Record<string, Participant>;
  /** The profile ids a login offered for choice, by the asking device (or user). */
  choices: Record<string, string[]>;
  /** User ids that asked for their access code, in order. */
  codeRequests: string[];
  /** Home places by user id. */
  locations: Record<string, { lat: string; lng: string; place: string }>;
}

export function accessBag(data: DevData): AccessBag {
  return data.bag<AccessBag>('access', () => {
    const participants: Record<string, Participant> = {};
    for (const p of ACCESS_TEST_USERS) participants[String(p.user_id)] = { ...p };
    return { participants, choices: {}, codeRequests: [], locations: {} };
  });
}

function record(value: unknown): AnyRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AnyRecord) : {};
}

function given(value: unknown): boolean {
  const t = text(value);
  return t !== '' && t !== 'null' && t !== 'undefined';
}

/** Texts compared without surrounding blanks and without regard to case. */
function same(a: unknown, b: unknown): boolean {
  const x = text(a).trim().toLowerCase();
  return x !== '' && x === text(b).trim().toLowerCase();
}

/** The events at which a person (by e-mail address) is a participant. */
function eventsOf(bag: AccessBag, email: string): string[] {
  return [
    ...new Set(
      Object.values(bag.participants)
        .filter((p) => same(p.user_email, email))
        .map((p) => p.event_id),
    ),
  ];
}

/** The participant's profile for the event: what the server stored of it, with its identity. */
function profileOf(data: DevData, p: Participant): AnyRecord {
  const id = String(p.user_id);
  const stored = record(record(data.users[id]?.event_profiles)[p.event_id]);
  const base = {
    user_id: p.user_id,
    anonymous: '0',
    user_name: p.user_name,
    user_email: p.user_email,
    user_code: p.user_code,
    user_pic: '',
    user_subtitle: '',
    user_bio: '',
    is_admin: '0',
    user_fields: {},
    agenda: { sessions: [], exhibitors: [], posters: [], profiles: [] },
    rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {} },
    notes: { session: {}, poster: {}, speaker: {}, exhibitor: {}, user: {} },
    feedback: {},
  };
  return {
    ...base,
    ...stored,
    user_id: p.user_id,
    anonymous: '0',
    user_email: p.user_email,
    user_code: p.user_code,
    user_events: eventsOf(accessBag(data), p.user_email),
  };
}

/** Who asks: the registered device, else the user id the request carries. */
function askerKey(params: AnyRecord): string {
  const device = record(record(params.user_data).device);
  if (given(device.device_id)) return 'device:' + text(device.device_id);
  return 'user:' + text(params.user_id);
}

/** The participants of an event that the login values name (any one of them may fit). */
function matchLogin(bag: AccessBag, eventId: string, params: AnyRecord): Participant[] | null {
  const at = Object.values(bag.participants).filter((p) => p.event_id === eventId);
  const tests: ((p: Participant) => boolean)[] = [];
  if (given(params.profile_email)) tests.push((p) => same(p.user_email, params.profile_email));
  if (given(params.profile_code)) tests.push((p) => same(p.user_code, params.profile_code));
  if (given(params.profile_email_or_code)) {
    tests.push(
      (p) =>
        same(p.user_email, params.profile_email_or_code) || same(p.user_code, params.profile_email_or_code),
    );
  }
  if (given(params.profile_email_and_code)) {
    tests.push(
      (p) =>
        same(p.user_email, params.profile_email_and_code) && same(p.user_code, params.profile_validation),
    );
  }
  if (tests.length === 0) return null;
  return at.filter((p) => tests.some((test) => test(p)));
}

registerFunction('getUserProfile', (params, ctx) => {
  const bag = accessBag(ctx.data);
  const eventId = text(params.event_id);
  const asker = askerKey(params);

  // A chosen profile is given only to its own user, or to the asker it was offered to.
  if (given(params.profile_user_id)) {
    const wanted = text(params.profile_user_id);
    const offered = bag.choices[asker] ?? [];
    if (wanted !== text(params.user_id) && !offered.includes(wanted)) return refuse(MESSAGES.notAllowed);
    const p = bag.participants[wanted];
    if (!p) return refuse(MESSAGES.notFound);
    delete bag.choices[asker];
    return ok(profileOf(ctx.data, p));
  }

  const matches = matchLogin(bag, eventId, params);
  if (matches === null) {
    // No login value: the user's own profile, by the id the device holds.
    const own = bag.participants[text(params.user_id)];
    return own && given(params.user_id) ? ok(profileOf(ctx.data, own)) : refuse(MESSAGES.noLogin);
  }
  if (matches.length === 0) return refuse(MESSAGES.notFound);
  if (matches.length === 1) return ok(profileOf(ctx.data, matches[0]));
  bag.choices[asker] = matches.map((p) => String(p.user_id));
  return ok(
    matches.map((p) => ({ user_id: p.user_id, user_name: p.user_name })),
    SELECT_A_PROFILE,
  );
});

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

registerFunction('createUserProfile', (params, ctx) => {
  const bag = accessBag(ctx.data);
  const eventId = text(params.event_id);
  const profile = record(record(params.user_data).profile);
  const name = text(profile.user_name).trim();
  const email = text(profile.user_email).trim();
  if (name === '' || !EMAIL.test(email) || !ctx.data.events[eventId]) return refuse(MESSAGES.badRegistration);
  if (Object.values(bag.participants).some((p) => p.event_id === eventId && same(p.user_email, email)))
    return refuse(MESSAGES.emailTaken);
  const id = ctx.data.nextId('participant', 3100);
  const p: Participant = {
    user_id: id,
    event_id: eventId,
    user_name: name,
    user_email: email,
    user_code: 'REG' + id,
  };
  bag.participants[String(id)] = p;
  return ok(profileOf(ctx.data, p));
});

/** The event of a user: a participant's own, else the one the user last sent a profile for. */
function eventOfUser(data: DevData, userId: string): string {
  const p = accessBag(data).participants[userId];
  if (p) return p.event_id;
  return text(record(data.users[userId]?.last_event).id);
}

registerFunction('verifyAuthCode', (params, ctx) => {
  const userId = text(params.user_id);
  const code = EVENT_ACCESS_CODES[eventOfUser(ctx.data, userId)];
  if (!given(userId) || code === undefined || !same(params.auth_code, code))
    return refuse(MESSAGES.badAuthCode);
  return ok({ valid: true });
});

registerFunction('requestAuthCode', (params, ctx) => {
  const bag = accessBag(ctx.data);
  const userId = text(params.user_id);
  const p = bag.participants[userId];
  if (!p || !given(p.user_email)) return refuse(MESSAGES.noEmail);
  bag.codeRequests.push(userId);
  return ok({ sent: true });
});

registerFunction('setUserLocation', (params, ctx) => {
  const userId = text(params.user_id);
  if (!given(userId)) return refuse(MESSAGES.noUser);
  accessBag(ctx.data).locations[userId] = {
    lat: text(params.lat),
    lng: text(params.lng),
    place: text(params.place),
  };
  return ok({ saved: true });
});

registerFunction('getUserAccess', (params) => {
  const entry = APP_ACCESSES.find((a) => same(a.email, params.email) && text(params.pin) === a.pin);
  return entry ? ok(structuredClone(entry.access)) : refuse(MESSAGES.badAccess);
});

// The profile pages' file registers the full "saveUserProfile" (pictures stored as files); this
// plain one stands in only while no other is registered.
if (!functionNames().includes('saveUserProfile')) {
  registerFunction('saveUserProfile', (params, ctx) => {
    const profile = record(record(params.user_data).profile);
    const event = record(params.event_info);
    if (!given(profile.user_id)) return refuse(MESSAGES.noUser);
    const id = text(profile.user_id);
    storeUserProfile(ctx.data, id, profile, event);
    return ok({});
  });
}

// ---- the place-search proxy --------------------------------------------------------------------

export interface Place {
  place_id: string;
  main_text: string;
  secondary_text: string;
  formatted_address: string;
  lat: number;
  lng: number;
}

export const PLACES: Place[] = [
  {
    place_id: 'pl-lisboa',
    main_text: 'Lisboa',
    secondary_text: 'Portugal',
    formatted_address: 'Lisboa, Portugal',
    lat: 38.7223,
    lng: -9.1393,
  },
  {
    place_id: 'pl-porto',
    main_text: 'Porto',
    secondary_text: 'Portugal',
    formatted_address: 'Porto, Portugal',
    lat: 41.1579,
    lng: -8.6291,
  },
  {
    place_id: 'pl-porto-alegre',
    main_text: 'Porto Alegre',
    secondary_text: 'Rio Grande do Sul, Brasil',
    formatted_address: 'Porto Alegre, RS, Brasil',
    lat: -30.0346,
    lng: -51.2177,
  },
  {
    place_id: 'pl-coimbra',
    main_text: 'Coimbra',
    secondary_text: 'Portugal',
    formatted_address: 'Coimbra, Portugal',
    lat: 40.2033,
    lng: -8.4103,
  },
  {
    place_id: 'pl-braga',
    main_text: 'Braga',
    secondary_text: 'Portugal',
    formatted_address: 'Braga, Portugal',
    lat: 41.5454,
    lng: -8.4265,
  },
  {
    place_id: 'pl-faro',
    main_text: 'Faro',
    secondary_text: 'Portugal',
    formatted_address: 'Faro, Portugal',
    lat: 37.0194,
    lng: -7.9322,
  },
  {
    place_id: 'pl-evora',
    main_text: 'Évora',
    secondary_text: 'Portugal',
    formatted_address: 'Évora, Portugal',
    lat: 38.5714,
    lng: -7.9135,
  },
  {
    place_id: 'pl-madrid',
    main_text: 'Madrid',
    secondary_text: 'España',
    formatted_address: 'Madrid, España',
    lat: 40.4168,
    lng: -3.7038,
  },
  {
    place_id: 'pl-london',
    main_text: 'London',
    secondary_text: 'United Kingdom',
    formatted_address: 'London, UK',
    lat: 51.5072,
    lng: -0.1276,
  },
];

function folded(value: string): string {
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function cached(value: unknown): RawReply {
  return new RawReply(JSON.stringify(value), 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': PLACES_CACHE_CONTROL,
  });
}

registerEndpoint('GET', PLACES_ENDPOINT, (request) => {
  const value = text(request.query.value);
  if (request.query.endpoint === 'autocomplete') {
    const wanted = folded(value.trim());
    const found =
      wanted === ''
        ? []
        : PLACES.filter(
            (p) => folded(p.formatted_address).includes(wanted) || folded(p.main_text).includes(wanted),
          );
    return cached({
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
      predictions: found.map((p) => ({
        place_id: p.place_id,
        description: p.formatted_address,
        structured_formatting: { main_text: p.main_text, secondary_text: p.secondary_text },
      })),
    });
  }
  if (request.query.endpoint === 'details') {
    const place = PLACES.find((p) => p.place_id === value);
    if (!place) return cached({ status: 'NOT_FOUND' });
    return cached({
      status: 'OK',
      result: {
        place_id: place.place_id,
        formatted_address: place.formatted_address,
        geometry: { location: { lat: place.lat, lng: place.lng } },
      },
    });
  }
  return cached({ status: 'INVALID_REQUEST' });
});
