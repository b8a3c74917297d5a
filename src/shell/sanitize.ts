// The one sanitiser for organiser markup (descriptions, custom pages, news titles,
// translations): formatting stays, script, event handlers and `javascript:` links go.
//
// The class `safelink` lets an anchor's tap go to the platform, which navigates the whole app
// window away; it is for markup the app builds itself, so it is dropped from outside markup.

import DOMPurify from 'dompurify';
import { text } from './values';

/** Classes that only app-built markup may carry. */
const APP_ONLY_CLASSES = ['safelink'];

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element) || !node.hasAttribute('class')) return;
    for (const name of APP_ONLY_CLASSES) node.classList.remove(name);
    if (node.getAttribute('class') === '') node.removeAttribute('class');
  });
}

/**
 * Organiser markup for a block of the page. A style sheet of its own (`<style>`) would restyle
 * the whole app, not the block: it is dropped; inline styles stay.
 */
export function sanitizeHtml(markup: unknown): string {
  installHooks();
  return DOMPurify.sanitize(text(markup), { ADD_ATTR: ['target'], FORBID_TAGS: ['style'] });
}

/** Inline formatting and line breaks a translation may carry. */
const INLINE_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'span',
  'br',
  'font',
];
const INLINE_ATTRS = ['href', 'target', 'class', 'title', 'color'];

/** Organiser markup for a line of text (translations): inline formatting and line breaks only. */
export function sanitizeInline(markup: unknown): string {
  const value = text(markup);
  // Most texts hold no markup at all: nothing to parse.
  if (!/[<>&"]/.test(value)) return value;
  installHooks();
  return DOMPurify.sanitize(value, { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: INLINE_ATTRS });
}
