// The one sanitiser for organiser markup (descriptions, custom pages, news titles,
// translations): formatting stays, script, event handlers and `javascript:` links go.
//
// Organiser markup never moves the app's own window: forms go (their fields and buttons stay,
// submitting nowhere), and a link may name no window but a new one (`target="_blank"`), so
// `_top`, `_parent`, `_self` or a frame's name cannot aim it at the app. Links themselves stay:
// the link handling (`replaceLinks`) opens them outside the app. `base` and `meta` (a refresh)
// are not among the kept elements at all.
//
// The class `safelink` lets an anchor's tap go to the platform, which navigates the whole app
// window away; it is for markup the app builds itself, so it is dropped from outside markup.

import DOMPurify from 'dompurify';
import { text } from './values';

/** Classes that only app-built markup may carry. */
const APP_ONLY_CLASSES = ['safelink'];

/** The one window a link of organiser markup may name: a new one. */
const OWN_WINDOW_TARGET = '_blank';

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const target = node.getAttribute('target');
    if (target !== null && target.trim().toLowerCase() !== OWN_WINDOW_TARGET) node.removeAttribute('target');
    if (!node.hasAttribute('class')) return;
    for (const name of APP_ONLY_CLASSES) node.classList.remove(name);
    if (node.getAttribute('class') === '') node.removeAttribute('class');
  });
}

/** Elements that would submit to, or aim at, an address in the app's own window. */
const NAVIGATING_TAGS = ['form'];
/** Attributes that send a submission elsewhere or tie a button to a form outside the markup. */
const NAVIGATING_ATTRS = ['action', 'formaction', 'formtarget', 'formmethod', 'formenctype', 'form'];

/**
 * Organiser markup for a block of the page. A style sheet of its own (`<style>`) would restyle
 * the whole app, not the block: it is dropped; inline styles stay.
 */
export function sanitizeHtml(markup: unknown): string {
  installHooks();
  return DOMPurify.sanitize(text(markup), {
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['style', ...NAVIGATING_TAGS],
    FORBID_ATTR: NAVIGATING_ATTRS,
  });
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
