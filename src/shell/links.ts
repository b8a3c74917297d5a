// Outside links: `openLink` opens an address outside the app, `replaceLinks` gives the links of
// the page (anchors, SVG anchors and image-map areas, server-supplied content among them) the
// app's tap handling.
//
// Both decide by the parsed address's scheme: http and https open as web pages; mailto, tel,
// sms and geo go to the system; any other scheme (javascript:, data:, file:, ...) is never
// opened; an address without a scheme is taken as a web address with "https://" in front,
// except a path ("/page", "./page", "../page", "?query"), which is read against the content
// server's base address. In organiser HTML every anchor address without a scheme is such a
// relative address. The link parameters (user id, language, event id) are added only to
// addresses on the content server's own host, so that no other site learns the user's id.

import { expose } from './globals';
import { saveActionInHistory } from './actionlog';
import { state } from './state';
import { linkOpener } from '../platform/browser';

export type LinkKind = 'web' | 'system' | 'refused';

export interface ParsedLink {
  kind: LinkKind;
  /** The lower-case scheme, or '' when the address had none. */
  scheme: string;
  /** The address to open (with "https://" put in front when it had no scheme). */
  address: string;
}

const WEB_SCHEMES = new Set(['http', 'https']);
const SYSTEM_SCHEMES = new Set(['mailto', 'tel', 'sms', 'geo']);
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s;

/** "example.com:8080/x" or "localhost:3000": a host and port, not a scheme. */
function hostAndPort(name: string, rest: string): boolean {
  return (name.includes('.') || name.toLowerCase() === 'localhost') && /^\d+(?:[/?#]|$)/.test(rest);
}

function validWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return WEB_SCHEMES.has(url.protocol.slice(0, -1)) && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A path of the content server (or, with `base`, of that address) as a web link; else refused. */
function resolveRelative(text: string, base: string | null | undefined): ParsedLink {
  if (base) {
    try {
      const address = new URL(text, base).href;
      if (validWebAddress(address)) return { kind: 'web', scheme: '', address };
    } catch {}
  }
  return { kind: 'refused', scheme: '', address: text };
}

/** "/page", "./page", "../page", "?query": a path with no host of its own. */
const PATH = /^(?:\/(?!\/)|\.\.?\/|\?)/;

/**
 * Sorts an address by its scheme, the way the browser's own address parser reads it. With
 * `relativeBase` (an anchor of organiser HTML) an address without a scheme is read against that
 * base; without it only a path is, against the content server's base.
 */
export function parseLink(target: unknown, relativeBase?: string | null): ParsedLink {
  // The address parser drops tabs and line breaks anywhere and blanks at both ends; so do we, so
  // that "java\nscript:" cannot pass for an address without a scheme.
  const text = String(target ?? '')
    .replace(/[\t\n\r]/g, '')
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (text === '') return { kind: 'refused', scheme: '', address: '' };
  const match = SCHEME.exec(text);
  if (match && !hostAndPort(match[1], match[2])) {
    const scheme = match[1].toLowerCase();
    if (WEB_SCHEMES.has(scheme)) {
      return { kind: validWebAddress(text) ? 'web' : 'refused', scheme, address: text };
    }
    if (SYSTEM_SCHEMES.has(scheme)) return { kind: 'system', scheme, address: text };
    return { kind: 'refused', scheme, address: text };
  }
  if (text.startsWith('//')) {
    const address = 'https:' + text;
    return { kind: validWebAddress(address) ? 'web' : 'refused', scheme: '', address };
  }
  if (relativeBase !== undefined)
    return text.startsWith('#')
      ? { kind: 'refused', scheme: '', address: text }
      : resolveRelative(text, relativeBase);
  if (PATH.test(text)) return resolveRelative(text, state.hm_home);
  const address = 'https://' + text;
  return { kind: validWebAddress(address) ? 'web' : 'refused', scheme: '', address };
}

/** The content server's host (with its port), from its base address. */
function contentServerHost(): string | null {
  if (!state.hm_home) return null;
  try {
    return new URL(state.hm_home).host;
  } catch {
    return null;
  }
}

function onContentServer(address: string): boolean {
  const host = contentServerHost();
  if (!host) return false;
  try {
    return new URL(address).host === host;
  } catch {
    return false;
  }
}

/** "user_id=<id>&lang=<language>&congress_id=<event id>". */
export function linkParameters(): string {
  const info = state.this_congress?.congress_information;
  const value = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));
  return (
    'user_id=' +
    value(state.user_data?.profile?.user_id) +
    '&lang=' +
    value(info?.congress_lang) +
    '&congress_id=' +
    value(info?.congress_id)
  );
}

/** Appends the link parameters after "?", or after "&" when the address has a query already. */
function withParameters(address: string): string {
  const hash = address.indexOf('#');
  const base = hash >= 0 ? address.slice(0, hash) : address;
  const fragment = hash >= 0 ? address.slice(hash) : '';
  return base + (base.includes('?') ? '&' : '?') + linkParameters() + fragment;
}

/** Opens `target` outside the app; with `get_params` the link parameters are appended. */
export function openLink(target: unknown, get_params?: unknown): void {
  saveActionInHistory('openLink(' + String(target) + ')');
  const link = parseLink(target);
  if (link.kind === 'refused') {
    console.warn('link not opened: "' + String(target) + '" is no web, mail, phone, text or map address');
    return;
  }
  let address = link.address;
  if (link.kind === 'web' && get_params && onContentServer(address)) address = withParameters(address);
  console.log('opening link: ' + address);
  try {
    if (link.kind === 'web') linkOpener().openWeb(address);
    else linkOpener().openSystem(address);
  } catch (error) {
    // The platform could not open a window: nothing is reported to the user.
    console.warn('the platform could not open ' + address, error);
  }
}

const handled = new WeakSet<Element>();

/** Every element whose tap follows an address: anchors (HTML and SVG) and image-map areas. */
const LINKS = 'a, area';
const XLINK = 'http://www.w3.org/1999/xlink';

/** A link's address: `href`, or an SVG link's older `xlink:href`; null when it has none. */
function linkTarget(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
}

function onAnchorTap(this: Element, event: Event): void {
  const target = linkTarget(this);
  if (target === null) return; // a link without address has no default action to take over
  // Organiser HTML: an address without a scheme is relative to the content server.
  const link = parseLink(target, state.hm_home || null);
  if (link.kind !== 'refused') {
    // Mail addresses, and anchors the app built and marked `safelink`, are left to the platform
    // (the sanitiser takes that class off organiser markup).
    if (link.scheme === 'mailto') return;
    if (this.classList.contains('safelink')) return;
  }
  event.preventDefault();
  event.stopPropagation();
  if (link.kind === 'refused') {
    console.log('cant open ' + target);
    return;
  }
  openLink(link.address);
}

function handle(link: Element): void {
  if (handled.has(link)) return;
  handled.add(link);
  link.addEventListener('click', onAnchorTap);
}

/** Gives every link of the document the app's tap handling, once per link. */
export function replaceLinks(): void {
  for (const link of Array.from(document.querySelectorAll(LINKS))) handle(link);
}

// A link put into the page after the last `replaceLinks` (a refreshed news title, a toast, a
// dialog's text) gets the same handling when it is tapped: the tap's capture step binds it, so
// its own listener then runs for this very tap, and no link of organiser markup takes the app's
// window to its address. Clicks that the app's own code makes (a download link, a tab that a
// blocked window falls back to) are not taps and keep the platform's behaviour.
document.addEventListener(
  'click',
  (event) => {
    if (!event.isTrusted) return;
    const link = event.target instanceof Element ? event.target.closest(LINKS) : null;
    if (link) handle(link);
  },
  true,
);

expose({ openLink, replaceLinks });
