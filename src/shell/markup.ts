// The HTML builder: every screen is markup text assembled with `º` and put into the page in
// one step. The builder does not sanitise: callers escape plain text with `htmlEntities` and
// pass organiser markup through `sanitizeHtml`.

import { expose, callGlobal } from './globals';
import { text } from './values';
import { sanitizeHtml } from './sanitize';

export { sanitizeHtml };

const MARKER = 'ºº';

type Content = string | number | false | null | undefined | (() => string);
type Attr = string | false | null | undefined;

/** A marker's translation as text escaped for an attribute value, which also serves content. */
function lookup(key: string): string {
  // Through the global at call time: `trdAttr` follows the web preview's replacement of `trd`.
  const trdAttr = (window as any).trdAttr as ((key: string) => string) | undefined;
  return trdAttr ? trdAttr(key) : htmlEntities(key);
}

export const one_liner = {
  html(
    spec?: string | false | null,
    style?: string | false | null,
    attributes?: Attr,
    content?: Content,
  ): string | false {
    if (!spec) return false;
    const { element, open } = parsedSpec(spec);
    let out = open;
    if (style) out += ' style="' + one_liner.stringEscape(text(style)) + '" ';
    if (attributes) out += ' ' + one_liner.translate(text(attributes));
    out += '>';
    if (content !== false && content !== '' && content !== 0 && content !== null && content !== undefined) {
      const body = typeof content === 'function' ? content() : content;
      out += one_liner.translate(text(body));
    }
    if (element !== 'img') out += '</' + element + '>';
    return out;
  },

  getElement(spec: string): string {
    const hash = spec.indexOf('#');
    if (hash >= 0) return spec.slice(0, hash);
    const dot = spec.indexOf('.');
    return dot >= 0 ? spec.slice(0, dot) : spec;
  },

  getId(spec: string): string | false {
    const hash = spec.indexOf('#');
    if (hash < 0) return false;
    const rest = spec.slice(hash + 1);
    const dot = rest.indexOf('.');
    return 'id="' + (dot >= 0 ? rest.slice(0, dot) : rest) + '"';
  },

  getClass(spec: string): string | false {
    const dot = spec.indexOf('.');
    if (dot < 0) return false;
    return (
      'class="' +
      spec
        .slice(dot + 1)
        .split('.')
        .join(' ') +
      '"'
    );
  },

  /**
   * Replaces every ººkeyºº marker by the key's translation in its text form, escaped for an
   * attribute value and then for a command literal, so that it is safe wherever it stands.
   */
  translate(value: string): string {
    if (typeof value === 'string' && value.indexOf(MARKER) < 0) return value;
    const pieces = text(value).split(MARKER);
    if (pieces.length === 1) return pieces[0];
    return pieces.map((piece, i) => (i % 2 === 1 ? stringEscape(lookup(piece)) : piece)).join('');
  },

  /** Escapes a text for a one-line attribute value (style texts). */
  stringEscape(value: string): string {
    return text(value)
      .replace(/\\/g, '\\\\')
      .replace(/\r\n|\n|\r/g, '')
      .replace(/[\t\v]/g, '')
      .replace(/'/g, "\\'")
      .replace(/"/g, '\\"')
      .replace(/[\u0000-\u001f\u0080-\u009f]/g, hexEscape)
      .replace(/[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g, ' ')
      .trim();
  },
};

// A page builder uses a few dozen specs thousands of times: each is read once.
const specs = new Map<string, { element: string; open: string }>();
const SPEC_CACHE_LIMIT = 2000;

function parsedSpec(spec: string): { element: string; open: string } {
  let parsed = specs.get(spec);
  if (parsed) return parsed;
  const element = one_liner.getElement(spec);
  const id = one_liner.getId(spec);
  const classes = one_liner.getClass(spec);
  let open = '<' + element;
  if (id) open += ' ' + id;
  if (classes) open += ' ' + classes;
  parsed = { element, open };
  if (specs.size >= SPEC_CACHE_LIMIT) specs.clear();
  specs.set(spec, parsed);
  return parsed;
}

function hexEscape(ch: string): string {
  return '\\x' + ch.charCodeAt(0).toString(16).padStart(2, '0');
}

/** The short name under which every page builder calls `one_liner.html`. */
export const º = one_liner.html;

/** `º` for builders that always want text: the element's markup (never false). */
export function el(spec: string, style = '', attributes: Attr = '', content: Content = ''): string {
  return º(spec, style, attributes, content) || '';
}

/** Escapes a text for a quoted literal inside a command string. */
export function stringEscape<T>(value: T): T | string {
  if (value === undefined || value === null || (value as unknown) === '') return value;
  return String(value)
    .replace(/\\/g, '\\\\')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t')
    .replace(/\v/g, '\\v')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/[\u0000-\u001f\u0080-\u009f]/g, hexEscape);
}

/** Turns & < > " into character references, or back with `reverse`. */
export function htmlEntities(value: unknown, reverse?: boolean): string {
  const s = text(value);
  if (!reverse && !/[&<>"]/.test(s)) return s;
  if (reverse) {
    return s
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"');
  }
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * A plain text for markup: escaped, and with "º" written as a character reference so that the
 * HTML builder never takes a "ºº" inside it for a translation marker.
 */
export function plainText(value: unknown): string {
  return htmlEntities(value).replace(/º/g, '&#186;');
}

/** The `id="<prefix><id>"` attribute of an element named after an item (the id stays text). */
export function idAttribute(prefix: string, id: unknown): string {
  return 'id="' + plainText(prefix + String(id)) + '"';
}

const SECTION_TITLE = 'div.section_title.font_bold.color_bg_division_section_title.font_color_section_title';

/** A page's section title in bold; `content` is markup (a translation or escaped text). */
export function sectionTitle(content: string, classes = ''): string {
  return el(SECTION_TITLE + classes, '', '', content);
}

/** The section title of the profile pages, in the regular weight. */
export function lightSectionTitle(content: string): string {
  return el('div.section_title.font_color_section_title.color_bg_division_section_title', '', '', content);
}

/**
 * The resource entries of an item's `resources` ids, in order, from the one resource-entry
 * builder; an id that gives no markup (no record for it) is left out, so a page whose entries
 * all come out empty leaves its resources section out.
 */
export function resourceEntries(ids: unknown): string[] {
  const list = Array.isArray(ids) ? ids : [];
  return list
    .map((id) => callGlobal<string>('getHtmlForResourceInfo', id))
    .filter((row): row is string => typeof row === 'string' && row !== '');
}

/** A new element of the page with its classes and inner markup, for pieces built as elements. */
export function newElement(tag: string, className: string, html = ''): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (html) node.innerHTML = html;
  return node;
}

/**
 * The element that a piece of markup describes (its first), for pieces built as elements whose
 * taps are written into their markup with `tap`.
 */
export function elementOf(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.firstElementChild as HTMLElement;
}

/** Turns every \uXXXX escape into its character. */
export function unicodeToChar(value: string): string {
  return text(value).replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

expose({ one_liner, º, stringEscape, htmlEntities, unicodeToChar });
