// The web preview's translation editor: POST /tools/translator.php with the plain form fields
// congress_id, lang, key, translation and trd. A change in the event's own language replaces
// the text in the event record; every accepted change is kept in the "translator" bag.

import { ok, refuse, registerEndpoint, text } from '../registry';
import type { DevData } from '../data';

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
  const form = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
  const congressId = text(form.congress_id);
  const event = ctx.data.events[congressId];
  if (!event) return refuse(UNKNOWN_EVENT);
  const lang = text(form.lang);
  const key = text(form.key);
  const translation = text(form.translation);
  const info = event.congress_information;
  const langs: unknown[] = Array.isArray(info.congress_langs) ? info.congress_langs : [info.congress_lang];
  if (key === '' || translation === '' || !langs.includes(lang)) return refuse(TRANSLATION_REFUSED);
  translationChanges(ctx.data).push({ congress_id: congressId, lang, key, translation, trd: text(form.trd), time: Date.now() });
  if (lang === info.congress_lang) {
    event.translations = { ...(event.translations ?? {}), [key]: translation };
  }
  return ok(null, TRANSLATION_SAVED);
});
