// The update check, the news and the news item behind a push message.
//
// POST check_event_update.php?id=<event>: the server's clock, the event's version stamp
// (`lastupdate` of its header) and the newest app version.
// GET get_user_notifications.php?id=<event>&locale=<lang>[&user_id=<id>]: the event's news items,
// newest first. The app itself keeps only the items meant for its user.
// Server function "processMessage" (news_id, lang, user_id): the text, type and value of a news
// item, for the dialog of a push message about it.

import type { DevData, EventRecord } from '../data';
import { ok, refuse, registerEndpoint, registerFunction, text } from '../registry';

export const UPDATE_CHECK_ENDPOINT = 'check_event_update.php';
export const NEWS_ENDPOINT = 'get_user_notifications.php';
export const UNKNOWN_EVENT = 'congress-not-found';
export const UNKNOWN_NEWS = 'news-not-found';
/** The newest app version the server reports until a test sets another. */
export const DEFAULT_APP_VERSION = '1.0';

interface UpdatesBag {
  appVersion: string;
}

function bag(data: DevData): UpdatesBag {
  return data.bag<UpdatesBag>('updates', () => ({ appVersion: DEFAULT_APP_VERSION }));
}

/** Sets the newest app version that the update check reports. */
export function setLatestAppVersion(data: DevData, version: string): void {
  bag(data).appVersion = version;
}

/** The clock as the content server writes it: "YYYY-MM-DD HH:mm:ss" (the server's own zone). */
export function serverClock(date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

function record(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {};
}

function newsItems(event: EventRecord): Record<string, any> {
  return record(event.news_information);
}

/**
 * Publishes a news item in an event, as the organiser does while the event runs: it gets the
 * next free id of the event's items unless it has one. Returns the item as stored.
 */
export function publishNews(
  data: DevData,
  eventId: unknown,
  item: Record<string, unknown>,
): Record<string, unknown> {
  const event = data.events[text(eventId)];
  if (!event) throw new Error(`no event ${text(eventId)}`);
  const items = (event.news_information ??= {});
  const ids = Object.keys(items).map(Number).filter(Number.isFinite);
  const id = item.news_id ?? (ids.length ? Math.max(...ids) + 1 : Number(eventId) * 10 + 1);
  const stored = { news_timestamp: serverClock(), ...item, news_id: id };
  items[String(id)] = stored;
  return stored;
}

/** The ids of the event's items, newest first (by time, then by id). */
export function newestFirst(event: EventRecord): unknown[] {
  const items = Object.values(newsItems(event)).filter((item) => item && typeof item === 'object');
  items.sort((a, b) => {
    const byTime = text(b.news_timestamp).localeCompare(text(a.news_timestamp));
    return byTime !== 0 ? byTime : Number(b.news_id) - Number(a.news_id);
  });
  return items.map((item) => item.news_id);
}

function stripTags(value: string): string {
  return value.replace(/<\/?[^>]+>/g, '');
}

/** Type and value of a news link: split at its first "_"; no link is the type "none". */
export function splitLink(link: unknown): { ntype: string; nvalue: string } {
  const value = text(link);
  if (value === '') return { ntype: 'none', nvalue: '' };
  const at = value.indexOf('_');
  return at < 0 ? { ntype: value, nvalue: '' } : { ntype: value.slice(0, at), nvalue: value.slice(at + 1) };
}

registerEndpoint('POST', UPDATE_CHECK_ENDPOINT, (request, ctx) => {
  const id = text(request.query.id) || text(record(request.body).id);
  const event = ctx.data.events[id];
  if (!event) return refuse(UNKNOWN_EVENT);
  return {
    last_server_time: serverClock(),
    lastupdate: event.congress_information.lastupdate ?? 0,
    app_version: bag(ctx.data).appVersion,
  };
});

registerEndpoint('GET', NEWS_ENDPOINT, (request, ctx) => {
  const event = ctx.data.events[text(request.query.id)];
  if (!event) return refuse(UNKNOWN_EVENT);
  return ok({ notifications: newestFirst(event), notifications_information: newsItems(event) });
});

registerFunction('processMessage', (params, ctx) => {
  const id = text(params.news_id);
  if (id === '') return refuse(UNKNOWN_NEWS);
  for (const event of Object.values(ctx.data.events)) {
    const item = record(newsItems(event)[id]);
    if (Object.keys(item).length === 0) continue;
    const { ntype, nvalue } = splitLink(item.news_link);
    return ok({
      message: text(item.news_message) || stripTags(text(item.news_title)),
      ntype,
      nvalue,
      mandatory_link: text(item.mandatory_link) || '0',
    });
  }
  return refuse(UNKNOWN_NEWS);
});
