// Custom content pages: areas of the event whose body is organiser HTML. A page opens from the
// body stored in the event record and, before it slides in, asks the server for a fresh copy.
// Text markers "ººnameºº" in a body are filled on the device from the event's translations, from
// values the caller gives, or from the app's records (`replaceEmbededVariables`). This module
// also holds the small text helpers that the search and the sponsor pages share.
//
// Safety: the body is organiser markup and goes through the sanitiser before it reaches the
// page (scripts, handlers and javascript: links are dropped). A marker filled from a record or a
// caller's value is plain text and is escaped; only translations, which the event writes as
// markup everywhere in the app, and the caller's values it names as markup (an item's own
// description), are filled as markup, the latter sanitised.

import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { cfg } from '../shell/config';
import { sanitizeHtml, el, plainText } from '../shell/markup';
import { stripTags } from '../shell/text';
import { trd } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { requestJson, serviceUrl } from '../shell/requests';
import { blocks } from '../data/media';
import type { ServerReply } from '../types/reply';
import { ownValue } from '../shell/eventrecords';
import { replaceLinks } from '../shell/links';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';

type Rec = Record<string, any>;

/** The text without markup: every run from "<" to the next ">" is removed; references stay. */
export function strip(html: unknown): string {
  return stripTags(html);
}

/** True when the text shows nothing: no characters left once markup, blanks and U+200B are gone. */
export function htmlIsEmpty(html: unknown): boolean {
  return strip(html).replace(/[\s\u200b]/g, '') === '';
}

// ---- markers ---------------------------------------------------------------------------------

/** A marker: from the first "ºº" of a run of non-blank characters to the last "ºº" of that run. */
const MARKER = /ºº\S+ºº/g;

/** A value counts when it is present and not empty, zero or false. */
function counts(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== '' &&
    value !== 0 &&
    value !== false &&
    !Number.isNaN(value)
  );
}

/** Members that never take part in a path: they would reach the language's own machinery. */
const FORBIDDEN_STEPS = new Set(['__proto__', 'prototype', 'constructor']);

/** Members of the user record that hold secrets; a marker never reads them into a page. */
const SECRET_USER_MEMBERS = new Set(['access_data', 'auth_codes', 'device']);

/** Build settings a marker may name (the app's identity, no account or service keys). */
const PATH_SETTINGS = new Set([
  'app_type',
  'app_event_id',
  'multi_home_event_id',
  'app_client_id',
  'app_default_lang',
  'app_version',
]);

/** The records and flags a marker path may start from. */
function pathRoot(name: string): { found: boolean; value: unknown } {
  switch (name) {
    case 'this_congress':
      return { found: true, value: state.this_congress };
    case 'user_data':
      return { found: true, value: state.user_data };
    case 'event_lang':
    case 'isMobile':
    case 'isIOS':
    case 'last_server_time':
      return { found: true, value: (state as unknown as Rec)[name] };
  }
  if (PATH_SETTINGS.has(name)) return { found: true, value: (cfg as unknown as Rec)[name] };
  return { found: false, value: undefined };
}

/** The value a marker name reaches as a path, or undefined. */
function pathValue(name: string): unknown {
  const pieces = name.split(/[.[]+/).map((piece) => piece.replace(']', ''));
  const root = pathRoot(pieces[0]);
  if (!root.found || !counts(root.value)) return undefined;
  let value: unknown = root.value;
  for (let i = 1; i < pieces.length; i++) {
    const step = pieces[i];
    if (FORBIDDEN_STEPS.has(step)) return undefined;
    if (pieces[0] === 'user_data' && i === 1 && SECRET_USER_MEMBERS.has(step)) return undefined;
    if (value === null || typeof value !== 'object') return undefined;
    if (!Object.prototype.hasOwnProperty.call(value, step)) return undefined;
    value = (value as Rec)[step];
    if (!counts(value)) return undefined;
  }
  return value;
}

/** A value as the text that replaces its marker: lists of plain values joined, records nothing. */
function valueText(value: unknown): string {
  if (Array.isArray(value)) {
    return value
      .filter((v) => ['string', 'number', 'boolean'].includes(typeof v))
      .map(String)
      .join(', ');
  }
  if (value !== null && typeof value === 'object') return '';
  return String(value);
}

/** The markup that replaces one marker name. */
function markerValue(name: string, extra_variables?: Rec | null, markup_names?: readonly string[]): string {
  const translations = state.this_congress?.translations;
  const translated = ownValue(translations, name);
  if (counts(translated)) return String(translated);
  const given =
    extra_variables && typeof extra_variables === 'object' ? ownValue(extra_variables, name) : undefined;
  if (counts(given)) {
    // A caller's value named as markup (an item's organiser-written description) keeps its
    // formatting, sanitised; every other value is plain text.
    if (markup_names?.includes(name) && typeof given === 'string')
      return sanitizeHtml(given).replace(/º/g, '&#186;');
    return plainText(valueText(given));
  }
  const reached = pathValue(name);
  if (counts(reached)) return plainText(valueText(reached));
  return '';
}

/**
 * The text with every marker filled in, in one pass over the text as given: values put in are
 * never searched for markers again. A marker without a value is removed. `markup_names` names
 * the caller's values that are organiser markup. The result is as much markup as its input:
 * callers put it into the page through `sanitizeHtml`.
 */
export function replaceEmbededVariables(
  html: unknown,
  extra_variables?: Rec | null,
  markup_names?: readonly string[],
): string {
  const text = html === undefined || html === null ? '' : String(html);
  return text.replace(MARKER, (marker) =>
    markerValue(marker.split('ºº').join(''), extra_variables, markup_names),
  );
}

// ---- links -----------------------------------------------------------------------------------

/** A simple link: an address of plain characters in quotes and a text of letters and blanks. */
const SIMPLE_LINK = /<a href=['"]([a-z0-9?&=#._\-%+~:/]+)['"]>([a-z\s]+)<\/a>/gi;

/** The text with every simple link restyled as a clickable-colour link with a forward arrow. */
export function formatLinks(html: unknown): string {
  const text = html === undefined || html === null ? '' : String(html);
  return text.replace(
    SIMPLE_LINK,
    (_, address: string, label: string) =>
      `<a href="${address}" class="color_icon_clickable" style="text-decoration: none;">${label}` +
      '<span class="hm-icon hm-icon-fwd hm-icon-size-8" style="width: 15px; height: 15px;"></span></a>',
  );
}

const HAS_LINK = '<a href="';

// ---- the page --------------------------------------------------------------------------------

function area(area_id: unknown): Rec | undefined {
  const found = ownValue<Rec>(state.this_congress?.areas_information, area_id);
  return found && typeof found === 'object' ? found : undefined;
}

function bodyText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function pageOf(area_id: unknown): HTMLElement | null {
  return document.getElementById('custom_area_' + String(area_id));
}

/** Gives every second-level title of the content the theme's section-title look. */
function styleTitles(root: ParentNode): void {
  for (const title of Array.from(root.querySelectorAll('.custom h2'))) {
    title.classList.add('section_title', 'bg_color_dark', 'font_color_white');
  }
}

/** Puts organiser markup into the description block, sanitised. */
function putBody(page: HTMLElement, markup: string): void {
  const block = page.querySelector('.description');
  if (!block) return;
  block.innerHTML = sanitizeHtml(markup);
  styleTitles(page);
}

/** Fills the description block of the page "custom_area_<area_id>" from a body text. */
export function buildArea(area_description: unknown, area_id: unknown): void {
  const page = pageOf(area_id);
  if (!page) return;
  const body = bodyText(area_description);
  if (body === '') {
    const block = page.querySelector('.description');
    if (block) {
      block.innerHTML = el(
        'div.area_description_empty.font_color_gray',
        'text-align: center;',
        '',
        trd('area-description-empty'),
      );
    }
    return;
  }
  let markup = body.includes(HAS_LINK) ? formatLinks(body) : body;
  markup = blocks.replaceSources(markup);
  markup = replaceEmbededVariables(markup);
  putBody(page, markup);
  replaceLinks();
}

/** The default request time-out applies (20000 ms); the reply is read here, no toast. */
export function getAreaDescription(
  area_id: unknown,
  callback?: ((ok: boolean) => void) | null,
): Promise<void> {
  const info = state.this_congress?.congress_information;
  const lang = info?.congress_lang;
  const params = {
    f: 'getAreaDescription',
    area_id,
    lang,
    link_get: { user_id: state.user_data?.profile?.user_id, lang, congress_id: info?.congress_id },
  };
  const report = typeof callback === 'function' ? callback : null;
  if (report) showLoadingOverlay();
  const done = (ok: boolean) => {
    if (report) {
      hideLoadingOverlay();
      report(ok);
    }
  };
  return requestJson<ServerReply>('POST', serviceUrl('services.php', '?rand=' + Date.now()), { params }).then(
    (reply) => {
      if (!reply || reply.success !== true || !reply.object || typeof reply.object !== 'object') {
        done(false);
        return;
      }
      buildArea((reply.object as Rec).area_description, area_id);
      done(true);
    },
    (error) => {
      console.log('getAreaDescription failed:', error instanceof Error ? error.message : String(error));
      done(false);
    },
  );
}

function rememberedOffset(area_id: string): number {
  const value = state.pastScrollCustom[area_id];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function openCustomArea(area_id: unknown, fromHistory = false): false | void {
  const key = String(area_id);
  const page = openPage('custom_area_' + key, !!fromHistory);
  if (!page) return;
  if (!fromHistory) state.pastScrollCustom[key] = '';

  const record = area(area_id);
  if (!record) {
    page.cancel();
    showToastrAlert('warning', trd('content-available-soon'));
    return false;
  }

  const markup =
    el('div#top_header', '', '', plainText(record.area_title)) +
    el('div.list_page.scroll', '', '', el('div#area_description.detailDiv.custom.description', '', '', ''));
  const element = page.append(markup);

  let body = replaceEmbededVariables(blocks.replaceSources(bodyText(record.area_description)));
  if (body.includes(HAS_LINK)) body = formatLinks(body);
  if (body === '') {
    buildArea('', key);
  } else {
    putBody(element, body);
  }

  const list = element.querySelector<HTMLElement>('.list_page');
  list?.addEventListener('scroll', () => {
    state.pastScrollCustom[key] = list.scrollTop;
  });

  page.wait();
  const arrive = page.guard((ok: boolean) => {
    if (ok) {
      if (list) list.scrollTop = rememberedOffset(key);
    } else {
      buildArea(record.area_description, key);
    }
    page.slide();
  }, 'loadCustomArea');
  void getAreaDescription(area_id, arrive);
}

/** Opens the content page of an area; false when the event has no such area. */
export const loadCustomArea = pageLoader('loadCustomArea', openCustomArea);

expose({
  loadCustomArea,
  getAreaDescription,
  buildArea,
  replaceEmbededVariables,
  formatLinks,
  strip,
  htmlIsEmpty,
});
