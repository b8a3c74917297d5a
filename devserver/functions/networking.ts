// Server functions of the networking pages: the user's conversations ("getUserConversations"),
// the messages with one participant ("getConversationWithUser") and sending one
// ("sendMessageToUser"). A conversation is only ever read by one of its two participants: the
// asker is the user id of the request (the user record's own id), never a field naming someone
// else, and a user the server does not know, or an anonymous one, gets a refusal. The
// participant profiles themselves come from "getUserProfiles" (profiles.ts); `withNetworking`
// adds the sample event's listed participants and turns the chat on.

import type { DevData, EventRecord } from '../data';
import { ok, refuse, registerFunction, text } from '../registry';
import { participantsOf } from './profiles';

type AnyRecord = Record<string, any>;

/** The longest message accepted, as the app's text area allows. */
export const MESSAGE_MAX_LENGTH = 300;

export const NETWORKING_MESSAGES = {
  notSignedIn: 'user-not-found',
  unknownParticipant: 'profile-not-found',
  emptyMessage: 'no-message-to-send',
  tooLong: 'message-too-long',
};

export interface StoredMessage {
  message_id: number;
  from_user_id: string;
  to_user_id: string;
  event_id: string;
  message_timestamp: string;
  message_text: string;
}

interface NetworkingBag {
  /** Every message sent, oldest first. */
  messages: StoredMessage[];
}

function bag(data: DevData): NetworkingBag {
  return data.bag<NetworkingBag>('networking', () => ({ messages: [] }));
}

function record(value: unknown): AnyRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AnyRecord) : {};
}

function hasId(value: unknown): boolean {
  return text(value) !== '' && text(value) !== 'null' && text(value) !== 'undefined';
}

/** Messages sent so far (tests read what the app sent). */
export function messagesOf(data: DevData): StoredMessage[] {
  return bag(data).messages;
}

/** The sample event's listed participants: signed in, valid, in the event. */
export function networkingParticipants(): AnyRecord[] {
  const base = {
    is_in_congress: '1',
    user_valid: '1',
    last_auth: '2025-05-12 09:30:00',
    verified_auth_code: '',
    test_user: '0',
    user_fields: {},
  };
  return [
    {
      ...base,
      user_id: 2101,
      user_name: 'Émile Laurent',
      user_subtitle: 'Nurse practitioner, Clinique du Lac',
      user_pic: '',
      user_pic_file: '',
    },
    {
      ...base,
      user_id: 2102,
      user_name: 'Ångström Berg',
      user_subtitle: 'Biomedical engineer',
      user_pic: '',
      user_pic_file: '',
    },
    {
      ...base,
      user_id: 2103,
      user_name: 'Zoë Novak',
      user_subtitle: 'Researcher <cardiac imaging>',
      user_pic: '',
      user_pic_file: '',
    },
    {
      ...base,
      user_id: 2104,
      user_name: 'Marta Quintela',
      user_subtitle: 'Pharmacist',
      user_pic: '',
      user_pic_file: '',
    },
    // Known by id (a conversation may name her) but off the list: her account is not valid.
    {
      ...base,
      user_id: 2105,
      user_name: 'Rui Valente',
      user_subtitle: 'Former delegate',
      user_valid: '0',
      user_pic: '',
      user_pic_file: '',
    },
  ];
}

/** Texts of the networking pages, in the sample event's language. */
export const NETWORKING_TEXTS: Record<string, string> = {
  'list-header-participants': 'Participants',
  'search-participants': 'Search participants',
  'no-profiles-to-show': 'No participants to show',
  'no-search-results': 'No participant matches your search',
  'list-header-conversations': 'Messages',
  'no-conversations-to-show': 'No conversations yet',
  'conversation-message-placeholder': 'Write a message',
  'no-messages-from-user': 'No messages yet. Say hello!',
  'no-message-to-send': 'Write a message first',
  'no-message-sent': 'The message was not sent',
  'error-message-not-sent': 'The message could not be sent. Please try again.',
  'choose-user-actions-title': 'Participant',
  'show-user-profile': 'Show profile',
  'block-messages-from-user': 'Block messages',
  'type-search-here': 'Type to search',
  'select-profiles-add': 'Add',
  'load-more': 'Load more',
};

/**
 * Turns on the networking pages of an event (networking and chat) with their texts, and adds the
 * sample participants to the participant profiles that "getUserProfiles" hands out.
 */
export function withNetworking(data: DevData, event: EventRecord): EventRecord {
  Object.assign(event.congress_information, { has_networking: '1', has_chat: '1' });
  event.translations = { ...NETWORKING_TEXTS, ...(event.translations ?? {}) };
  const participants = participantsOf(data, event.congress_information.congress_id);
  for (const p of networkingParticipants()) participants[String(p.user_id)] ??= structuredClone(p);
  return event;
}

/** The asker: the user id of a known user who is signed in, or null. */
function asker(data: DevData, userId: unknown): string | null {
  if (!hasId(userId)) return null;
  const user = data.users[text(userId)];
  if (!user || String(user.anonymous) === '1') return null;
  return text(userId);
}

function profileCard(data: DevData, eventId: string, userId: string, fileMode: boolean): AnyRecord {
  const p = participantsOf(data, eventId)[userId] ?? {};
  const pic = text(p.user_pic);
  return { user_id: Number(userId) || userId, user_name: text(p.user_name), user_pic: fileMode ? pic : '' };
}

function between(messages: StoredMessage[], eventId: string, a: string, b: string): StoredMessage[] {
  return messages.filter(
    (m) =>
      m.event_id === eventId &&
      ((m.from_user_id === a && m.to_user_id === b) || (m.from_user_id === b && m.to_user_id === a)),
  );
}

function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function shown(m: StoredMessage): AnyRecord {
  return {
    message_id: m.message_id,
    from_user_id: m.from_user_id,
    message_timestamp: m.message_timestamp,
    message_text: m.message_text,
  };
}

registerFunction('getUserConversations', (params, ctx) => {
  const me = asker(ctx.data, params.user_id);
  if (!me) return refuse(NETWORKING_MESSAGES.notSignedIn);
  const eventId = text(params.event_id);
  const fileMode = text(params.user_pic_file) === 'true' || text(params.user_pic_file) === '1';
  const last = new Map<string, StoredMessage>();
  for (const m of bag(ctx.data).messages) {
    if (m.event_id !== eventId) continue;
    if (m.from_user_id === me) last.set(m.to_user_id, m);
    else if (m.to_user_id === me) last.set(m.from_user_id, m);
  }
  // Newest conversation first.
  const items = [...last.entries()].sort((a, b) => b[1].message_id - a[1].message_id);
  return ok(
    items.map(([other, m]) => ({
      profile: profileCard(ctx.data, eventId, other, fileMode),
      last_message: { message_text: m.message_text },
    })),
  );
});

registerFunction('getConversationWithUser', (params, ctx) => {
  const me = asker(ctx.data, record(record(params.user_data).profile).user_id);
  if (!me) return refuse(NETWORKING_MESSAGES.notSignedIn);
  const eventId = text(record(params.event_info).id);
  const other = text(params.with_user_id);
  if (!hasId(other)) return refuse(NETWORKING_MESSAGES.unknownParticipant);
  return ok({ messages: between(bag(ctx.data).messages, eventId, me, other).map(shown) });
});

registerFunction('sendMessageToUser', (params, ctx) => {
  const me = asker(ctx.data, record(record(params.user_data).profile).user_id);
  if (!me) return refuse(NETWORKING_MESSAGES.notSignedIn);
  const eventId = text(record(params.event_info).id);
  const to = text(params.to_user_id);
  if (!hasId(to) || to === me || !participantsOf(ctx.data, eventId)[to])
    return refuse(NETWORKING_MESSAGES.unknownParticipant);
  const body = text(params.message_text);
  if (body === '') return refuse(NETWORKING_MESSAGES.emptyMessage);
  if (body.length > MESSAGE_MAX_LENGTH) return refuse(NETWORKING_MESSAGES.tooLong);
  const message: StoredMessage = {
    message_id: ctx.data.nextId('message', 1),
    from_user_id: me,
    to_user_id: to,
    event_id: eventId,
    message_timestamp: stamp(new Date()),
    message_text: body,
  };
  bag(ctx.data).messages.push(message);
  return ok({ new_message: shown(message) });
});
