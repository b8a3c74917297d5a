// Decoding of form bodies with bracketed keys, the inverse of the app's encoder:
// params[f]=x&params[a][b]=1&params[list][]=2&params[rows][0][id]=3 becomes
// { params: { f: 'x', a: { b: '1' }, list: ['2'], rows: [{ id: '3' }] } }.
//
// Like the organiser's server, every leaf arrives as text ("true", "12", "" for null). Keys
// are built into records first; a record whose keys are exactly 0..n-1, in order, then
// becomes a list. Ids used as keys (a map keyed by "400") therefore stay records.

export type FormValue = string | FormValue[] | { [key: string]: FormValue };
export type FormRecord = { [key: string]: FormValue };

/** Percent-decoding that never throws: a broken escape keeps its raw text. */
export function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}

/** Splits a key such as params[a][][0] into ['params', 'a', '', '0']. */
export function splitKey(key: string): string[] {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const parts = [key.slice(0, open)];
  const rest = key.slice(open);
  const re = /\[([^\]]*)\]/g;
  let consumed = 0;
  let match: RegExpExecArray | null;
  while ((match = re.exec(rest)) !== null) {
    if (match.index !== consumed) break;
    parts.push(match[1]);
    consumed = re.lastIndex;
  }
  // Text after the last well-formed bracket is kept on the last segment, as the key's own text.
  if (consumed < rest.length) parts[parts.length - 1] += rest.slice(consumed);
  return parts;
}

type Node = { [key: string]: Node | string };

// Keys that would reach the object prototype are refused outright.
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);

function nextIndex(node: Node): string {
  let max = -1;
  for (const key of Object.keys(node)) {
    if (/^(0|[1-9]\d*)$/.test(key)) max = Math.max(max, Number(key));
  }
  return String(max + 1);
}

function place(root: Node, segments: string[], value: string): void {
  let node = root;
  for (let i = 0; i < segments.length; i++) {
    let segment = segments[i];
    if (segment === '') segment = nextIndex(node);
    if (FORBIDDEN.has(segment)) return;
    const last = i === segments.length - 1;
    if (last) {
      node[segment] = value;
      return;
    }
    const existing = node[segment];
    if (typeof existing !== 'object' || existing === null) {
      const child: Node = Object.create(null);
      node[segment] = child;
      node = child;
    } else {
      node = existing;
    }
  }
}

function isList(node: Node): boolean {
  const keys = Object.keys(node);
  if (keys.length === 0) return false;
  // Integer-like keys come first in enumeration order, ascending; so 0..n-1 means a list.
  return keys.every((key, index) => key === String(index));
}

function finish(node: Node | string): FormValue {
  if (typeof node === 'string') return node;
  if (isList(node)) return Object.keys(node).map((key) => finish(node[key]));
  const out: FormRecord = {};
  for (const key of Object.keys(node)) out[key] = finish(node[key]);
  return out;
}

/** Decodes an application/x-www-form-urlencoded body with bracketed keys. */
export function decodeForm(body: string): FormRecord {
  const root: Node = Object.create(null);
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    const key = decodeComponent(rawKey);
    if (key === '') continue;
    place(root, splitKey(key), decodeComponent(rawValue));
  }
  const out: FormRecord = {};
  for (const key of Object.keys(root)) out[key] = finish(root[key]);
  return out;
}

/** Decodes a query text (with or without its leading "?") into a flat record; the last value wins. */
export function decodeQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (key === '' || FORBIDDEN.has(key)) continue;
    out[key] = decodeComponent(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return out;
}
