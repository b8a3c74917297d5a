// The web preview's server side. The page itself (GET /params.html): an address whose
// congress_id is no whole number other than 0 gets only the text "invalid congress_id"; before a
// good one's page is sent, the visitor's uploaded action-log entries of that event are removed,
// all but the error entries. And the translation editor: POST /tools/translator.php with the
// plain form fields congress_id, lang, key, translation and trd. A change in the event's own
// language replaces the text in the event record; every accepted change is kept in the
// "translator" bag.

import { ok, refuse, registerEndpoint, text } from '../registry';
import type { DevData } from '../data';
import { historyUploads } from './shell';

export const PREVIEW_PAGE_PATH = '/params.html';
export const INVALID_CONGRESS_ID = 'invalid congress_id';

/** The event id of a preview address: a whole number in digits other than 0, else null. */
export function previewEventId(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d{1,15}\s*$/.test(value)) return null;
  const id = Number(value.trim());
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Removes the entries of this event uploaded from this address, all but those beginning with
 * "ERROR:", from the uploaded action logs; returns how many went.
 */
export function forgetVisitorHistory(data: DevData, eventId: number, address: string): number {
  const uploads = historyUploads(data);
  const event = String(eventId);
  const gone = uploads.filter(
    (u) => u.congress_id === event && u.address === address && !u.entry.startsWith('ERROR:'),
  );
  if (gone.length === 0) return 0;
  for (const upload of gone) {
    const log = data.histories[upload.key];
    const at = log ? log.indexOf(upload.entry) : -1;
    if (at >= 0) log!.splice(at, 1);
  }
  const left = uploads.filter((u) => !gone.includes(u));
  uploads.splice(0, uploads.length, ...left);
  return gone.length;
}

export const TRANSLATOR_ENDPOINT = '/tools/translator.php';
export const TRANSLATION_SAVED = 'Translation saved';
export const TRANSLATION_REFUSED = 'translation-not-saved';
export const UNKNOWN_EVENT = 'congress-not-found';

export interface TranslationChange {
  congress_id: string;
  lang: string;
  key: string;
  translation: string;
  trd: string;
  /** Unix ms when it arrived. */
  time: number;
}

export function translationChanges(data: DevData): TranslationChange[] {
  return data.bag<TranslationChange[]>('translator', () => []);
}

registerEndpoint('POST', TRANSLATOR_ENDPOINT, (request, ctx) => {
  const form = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<
    string,
    unknown
  >;
  const congressId = text(form.congress_id);
  const event = ctx.data.events[congressId];
  if (!event) return refuse(UNKNOWN_EVENT);
  const lang = text(form.lang);
  const key = text(form.key);
  const translation = text(form.translation);
  const info = event.congress_information;
  const langs: unknown[] = Array.isArray(info.congress_langs) ? info.congress_langs : [info.congress_lang];
  if (key === '' || translation === '' || !langs.includes(lang)) return refuse(TRANSLATION_REFUSED);
  translationChanges(ctx.data).push({
    congress_id: congressId,
    lang,
    key,
    translation,
    trd: text(form.trd),
    time: Date.now(),
  });
  if (lang === info.congress_lang) {
    event.translations = { ...(event.translations ?? {}), [key]: translation };
  }
  return ok(null, TRANSLATION_SAVED);
});
