// Shared set-up of the exhibition list and page tests: the shell modules the pages reach through
// their globals, a small event record, a fake link opener and page-transition helpers.
import { vi } from 'vitest';
import '../../../src/shell/markup';
import '../../../src/shell/translate';
import '../../../src/shell/pages';
import '../../../src/shell/toasts';
import '../../../src/shell/dialogs';
import '../../../src/shell/links';
import '../../../src/shell/areas';
import '../../../src/shell/swipemenu';
import '../../../src/shell/lists';
import '../../../src/shell/actionlog';
import '../../../src/data/event';
import '../../../src/data/media';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY, SLIDE_START_DELAY } from '../../../src/shell/pages';
import { setLinkOpener } from '../../../src/platform/browser';
import { state } from '../../../src/shell/state';
import { resetScreen } from '../shell/eventscreen';
import type { UserRecord } from '../../../src/types/user';

export { currentIds, pageIds, standingPage } from '../shell/eventscreen';

type Rec = Record<string, any>;

/** Opens an event made of `sections` (its `congress_information` merged over a plain header). */
export function openEvent(sections: Rec = {}): Rec {
  const { congress_information, ...rest } = sections;
  const record = {
    congress_information: { congress_id: 400, congress_lang: 'en', ...(congress_information ?? {}) },
    media_information: {},
    ...rest,
  };
  state.this_congress = record as any;
  return record;
}

/** A user record whose profile has these agenda lists and ratings. */
export function signIn(agenda: Rec = {}, rating: Rec = {}): void {
  state.user_data = {
    profile: {
      anonymous: '1',
      user_fields: {},
      agenda: { sessions: [], exhibitors: [], posters: [], profiles: [], ...agenda },
      rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {}, ...rating },
      feedback: {},
      notes: { session: {}, poster: {}, speaker: {}, exhibitor: {}, user: {} },
    },
    event_profiles: {},
    device: {},
    auth_codes: {},
    skipped_fields: [],
    read_news: {},
    quests: [],
  } as unknown as UserRecord;
}

export interface Opened {
  web: string[];
  system: string[];
}

/** Replaces the platform's link opener; the addresses handed to it are collected. */
export function fakeLinks(): Opened {
  const opened: Opened = { web: [], system: [] };
  setLinkOpener({ openWeb: (a) => opened.web.push(a), openSystem: (a) => opened.system.push(a) });
  return opened;
}

/** Resets the screen and the exhibition's remembered state; to call with fake timers on. */
export function freshScreen(): void {
  resetScreen();
  localStorage.clear();
  state.EXHIBITOR_FILTER_TYPE = -1;
  state.SPONSOR_FILTER_TYPE = -1;
  state.POSTER_FILTER_TYPE = -1;
  state.POI_FILTER_TYPE = -1;
  state.open_posters = {};
  state.pastScrollPosters = 0;
  state.poster_search = '';
  if (state.posters_timeout) clearTimeout(state.posters_timeout);
  state.posters_timeout = null;
  state.fsRoot = '';
  state.this_congress_source = '';
  signIn();
}

/** Runs a slide to its end and the release of the page lock. */
export function settle(): void {
  vi.advanceTimersByTime(SLIDE_START_DELAY + PAGE_CHANGE_DELAY + RELEASE_DELAY + 5);
}

export function page(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * jsdom compiles an inline handler only when its attribute is set in a document that runs
 * scripts; pages are parsed in a template first, so the handler is set again before it is used.
 */
export function armHandler(element: Element, name: string): void {
  const code = element.getAttribute(name);
  if (code !== null) element.setAttribute(name, code);
}

/** Taps an element: its inline handler runs as in the browser. */
export function tapOn(element: Element | null | undefined): void {
  if (!element) throw new Error('nothing to tap');
  armHandler(element, 'onclick');
  (element as HTMLElement).click();
}

/** Puts a text into a search field as typing, paste or dictation does: its input event follows. */
export function typeInto(field: HTMLInputElement | null | undefined, text: string): void {
  if (!field) throw new Error('no field');
  field.value = text;
  armHandler(field, 'oninput');
  field.dispatchEvent(new (window as any).Event('input', { bubbles: true }));
}

/** The visible entries of a list, in order: "title:<text>" and "card:<element id>". */
export function visibleEntries(list: Element | null, cardSelector: string): string[] {
  if (!list) return [];
  const out: string[] = [];
  for (const el of Array.from(list.querySelectorAll('.section_title, ' + cardSelector + ', .info_div'))) {
    if (el.closest('.hide, .lonely')) continue;
    if (el.classList.contains('section_title')) out.push('title:' + (el.textContent ?? ''));
    else if (el.classList.contains('info_div')) out.push('info:' + (el.textContent ?? ''));
    else out.push('card:' + el.id);
  }
  return out;
}
