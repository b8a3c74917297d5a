// Translation lookup: every text the app shows is a key, looked up in the open event's
// translations, then in the build's own table, else shown as the key itself.

import { cfg } from './config';
import { expose } from './globals';
import { state } from './state';

function nonEmpty(table: Record<string, unknown> | undefined | null, key: string): string | null {
  if (!table) return null;
  const value = table[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The text for `key`, its %1..%9 markers filled in order of appearance by `values`. When the
 * global `trd` has been replaced (the web preview's translation editor does), modules that call
 * this function get the replacement too.
 */
export function trd(key: unknown, ...values: unknown[]): string {
  const current = (window as any).trd;
  // A replacement that wraps the original calls back in here: that call does the lookup.
  if (!delegating && typeof current === 'function' && current !== trd) {
    delegating = true;
    try {
      return current(key, ...values);
    } finally {
      delegating = false;
    }
  }
  return translation(key, ...values);
}
let delegating = false;

/** The lookup itself: the event's text, else the build's, else the key. */
export function translation(key: unknown, ...values: unknown[]): string {
  const k = String(key);
  const text =
    nonEmpty(state.this_congress?.translations, k) ?? nonEmpty(cfg.app_translations, k) ?? k;
  if (values.length === 0) return text;
  let next = 0;
  return text.replace(/%([1-9])/g, (_, digit: string) => {
    const value = values[next++];
    // A missing or empty value shows the marker's digit; the number 0 is a value like any other.
    if (value === undefined || value === null || value === false || value === '') return digit;
    return String(value);
  });
}

/** The app's own language: "pt" for a "mother" app on a Portuguese-region device, else "en". */
export function chooseDefaultLang(appType: string, deviceLanguage: string): string {
  return appType === 'mother' && deviceLanguage.includes('pt-') ? 'pt' : 'en';
}

export function installDefaultLang(): void {
  cfg.app_default_lang = chooseDefaultLang(String(cfg.app_type), navigator.language || '');
}

expose({ trd });
