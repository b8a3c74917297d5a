// The event record endpoint and the sample pictures it lists.
//
// GET load_congress_info.php?id=<event>&locale=<lang>: the whole event record, in the language
// asked for when the event declares it (congress_langs), else in its own. An unknown event gets
// a reply without an event record. Media addresses that are paths on this server are completed
// with the origin the app used, as the content server gives full addresses.

import { RawReply, refuse, registerEndpoint, text } from '../registry';
import type { EventRecord } from '../data';
import { SAMPLE_MEDIA_ENDPOINT, samplePicture } from '../fixtures/sample/eventmedia';

export const EVENT_RECORD_ENDPOINT = 'load_congress_info.php';
export const UNKNOWN_EVENT = 'congress-not-found';

const URL_FIELDS = ['imgURL_original', 'imgURL_small', 'fileURL'];

/** A copy of the event in the language asked for, with full media addresses. */
export function eventReply(event: EventRecord, locale: string, origin: string): EventRecord {
  const copy = structuredClone(event);
  const info = copy.congress_information;
  const langs: unknown[] = Array.isArray(info.congress_langs) ? info.congress_langs : [];
  if (locale !== '' && langs.includes(locale)) info.congress_lang = locale;
  for (const section of Object.values<Record<string, any>>(copy.media_information ?? {})) {
    for (const record of Object.values<Record<string, any>>(section ?? {})) {
      for (const field of URL_FIELDS) {
        const value = record?.[field];
        if (typeof value === 'string' && value.startsWith('/')) record[field] = origin + value;
      }
    }
  }
  return copy;
}

registerEndpoint('GET', EVENT_RECORD_ENDPOINT, (request, ctx) => {
  const event = ctx.data.events[text(request.query.id)];
  if (!event) return refuse(UNKNOWN_EVENT);
  return eventReply(event, text(request.query.locale), ctx.origin);
});

registerEndpoint('GET', SAMPLE_MEDIA_ENDPOINT, (request) => {
  const picture = samplePicture(text(request.query.file));
  if (picture === null) return new RawReply('Not Found', 404);
  return new RawReply(picture, 200, { 'Content-Type': 'image/svg+xml' });
});
