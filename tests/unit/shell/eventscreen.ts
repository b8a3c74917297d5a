// The app page's event screen (from www/index.html) for DOM tests, and small page fixtures.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { state } from '../../../src/shell/state';

const page = readFileSync(resolve(__dirname, '../../../www/index.html'), 'utf8');
const body = page
  .slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('</body>'))
  .replace(/<script[\s\S]*?<\/script>/g, '');

/** Puts the app page's screens into the document and resets the page and history state. */
export function resetScreen(): void {
  document.body.innerHTML = body;
  state.page_moving = false;
  state.my_history = [];
  state.this_congress = { congress_information: { congress_id: 400 } };
}

/** A page element already in the main area, as a finished transition leaves it. */
export function standingPage(
  id: string,
  position: 'current' | 'past' | 'future' = 'current',
  title?: string,
): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.className = `normal_page ${position}`;
  if (title !== undefined) el.innerHTML = `<div id="top_header">${title}</div>`;
  document.getElementById('mainDiv')!.appendChild(el);
  return el;
}

export const currentIds = () => Array.from(document.querySelectorAll('#mainDiv > .current')).map((e) => e.id);
export const pageIds = () =>
  Array.from(document.querySelectorAll('#mainDiv > .normal_page')).map((e) => e.id);
