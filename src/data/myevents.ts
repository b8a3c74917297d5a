// "My events": the list of events the user has added on this device by typing their codes, and
// the page that adds to it and opens any of them with one tap. The content server answers a
// code with the organiser's events that it names ("validateClientEventCode") and keeps the list
// current ("validateEventsList"). The list is kept under "my_events": on a phone in the native
// store only (as a record), elsewhere in the local store as JSON text.

import { recordValuesOf } from '../shell/records';
import { cfg } from '../shell/config';
import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd, trdAttr } from '../shell/translate';
import { htmlEntities, el } from '../shell/markup';
import { tap, tapHandler } from '../shell/commands';
import { callServer } from '../shell/requests';
import { readLocal, saveNativeStorage, writeLocal } from '../shell/storage';
import { nativeStore } from '../platform/store';
import type { MyEventEntry } from '../types/event';
import { present } from '../shell/values';
import { showToastrAlert } from '../shell/toasts';
import { loadCongressData } from './loading';

export const MY_EVENTS_KEY = 'my_events';
export const MY_EVENTS_PAGE = 'my_events';
export const CODE_TAB = 'code_tab';
export const LIST_TAB = 'event_list_tab';
export const CODE_INPUT = 'add_event_code';
/** Codes shorter than this are refused without asking the server. */
export const MIN_CODE_LENGTH = 3;
export const TOAST_POSITION = 'offset-80';

const PICTURES = 'img/kolvasi/';

type Done = () => void;

/** The entries of a stored or received list; a map counts by its values, anything else is none. */
function entries(value: unknown): MyEventEntry[] | null {
  const list = recordValuesOf<MyEventEntry>(value, 'my events');
  return list === null ? null : list.filter((entry) => present(entry.id));
}

/** A phone with the native store, where the list lives only there. */
function usesNativeStore(): boolean {
  return state.isMobile && nativeStore().available();
}

function toast(kind: 'success' | 'error', text: string): void {
  showToastrAlert(kind, text, TOAST_POSITION);
}

function codeTab(): string {
  return el(
    'div#code_tab.my_events_tab',
    '',
    '',
    el(
      'div.my_events_code',
      '',
      '',
      el('img.my_events_code_image', '', `src="${PICTURES}code-page-image.png" alt=""`, '') +
        `<input id="${CODE_INPUT}" class="my_events_code_input" type="text" autocomplete="off" spellcheck="false" ` +
        `placeholder="${trdAttr('event-code-input')}"` +
        (state.isMobile
          ? ` onfocus="document.body.classList.add('keyboard')" onblur="document.body.classList.remove('keyboard')"`
          : '') +
        '>' +
        el(
          'div.my_events_code_button.color_bg_division_1.font_color_white',
          '',
          tap('myEvents.addEvent'),
          trd('event-code-add'),
        ),
    ),
  );
}

function tabMenu(): string {
  const item = (tab: string, icon: string, key: string) =>
    el(
      'div.my_events_menu_item.font_color_dark',
      '',
      `tab="${tab}" ${tap('myEvents.openTab', tab)}`,
      el('img.my_events_menu_icon', '', `src="${PICTURES}${icon}.png" alt=""`, '') +
        el('div.my_events_menu_label', '', '', trd(key)),
    );
  return el(
    'div.my_events_menu',
    '',
    '',
    item(CODE_TAB, 'icon-adicionar', 'event-tab-new') + item(LIST_TAB, 'icon-lista', 'event-tab-list'),
  );
}

function listItem(entry: MyEventEntry, index: number): string {
  // The entry is passed by its place in the list, which the tap reads when it happens.
  const handler = tapHandler(`myEvents.openEvent(myEvents.saved_events[${index}])`);
  const picture = present(entry.icon)
    ? el('img.my_events_icon', '', `src="${htmlEntities(entry.icon)}" alt=""`, '')
    : el('div.my_events_icon', '', '', '');
  let details = htmlEntities(entry.due_date ?? '');
  if (present(entry.congress_location)) details += '&nbsp;' + htmlEntities(entry.congress_location);
  return el(
    'div.my_events_item',
    '',
    handler,
    picture +
      el(
        'div.my_events_text',
        '',
        '',
        el('div.my_events_name.font_bold', '', '', htmlEntities(entry.congress_name ?? '')) +
          el('div.my_events_details.font_color_gray', '', '', details),
      ) +
      el('div.my_events_open.color_icon_clickable', '', '', trd('event-code-add')),
  );
}

export const myEvents = {
  saved_events: [] as MyEventEntry[],

  /** Reads the list from storage, then builds the page (in place of the main area's content). */
  load(checked_storage?: boolean): true | void {
    if (!checked_storage) {
      myEvents.loadEventsFromStorage(() => myEvents.load(true));
      return true;
    }
    const main = document.getElementById('mainDiv');
    if (!main) return;
    const page = el(
      'div#my_events.normal_page.current',
      '',
      '',
      el('div.my_events_tabs', '', '', codeTab() + el('div#event_list_tab.my_events_tab', '', '', '')) +
        tabMenu(),
    );
    main.innerHTML = page;
    myEvents.openTab(CODE_TAB);
    myEvents.validateEvents(() => {
      myEvents.updateList();
      myEvents.openTab(CODE_TAB);
    });
  },

  /** Marks the tab `id` and its menu item active, every other one inactive. */
  openTab(id: string): void {
    const page = document.getElementById(MY_EVENTS_PAGE);
    if (!page) return;
    page
      .querySelectorAll<HTMLElement>('.my_events_tab')
      .forEach((tab) => tab.classList.toggle('active', tab.id === id));
    page.querySelectorAll<HTMLElement>('.my_events_menu_item').forEach((item) => {
      const active = item.getAttribute('tab') === id;
      item.classList.toggle('active', active);
      item.classList.toggle('color_border_division_1', active);
    });
  },

  /** Replaces the list by the server's current version of it; calls back whether it did. */
  validateEvents(callback?: (ok: boolean) => void): void {
    const answer = (ok: boolean) => callback?.(ok);
    callServer('validateEventsList', {
      events: myEvents.saved_events.map((entry) => entry.id),
      app_client_id: cfg.app_client_id,
    }).then(
      (reply) => {
        const list = reply && reply.success === true ? entries(reply.object) : null;
        if (list === null) {
          // A refusal, or an answer that holds no list: the list stays as it was.
          answer(false);
          return;
        }
        myEvents.saved_events = list;
        myEvents.saveEventsToStorage();
        answer(true);
      },
      (error) => {
        console.log('validateEventsList failed:', error instanceof Error ? error.message : error);
        answer(false);
      },
    );
  },

  /** Adds the events of the typed code; false when the code is too short to be sent. */
  addEvent(): false | Promise<void> {
    const input = document.getElementById(CODE_INPUT) as HTMLInputElement | null;
    const code = input ? input.value : '';
    if (code.length < MIN_CODE_LENGTH) {
      toast('error', trd('invalid-code'));
      return false;
    }
    return callServer('validateClientEventCode', { event_code: code, app_client_id: cfg.app_client_id }).then(
      (reply) => {
        if (!reply || reply.success !== true) {
          toast('error', trd('invalid-code'));
          return;
        }
        if (input) input.value = '';
        const received = entries(reply.object) ?? [];
        let candidate: MyEventEntry | null = received[0] ?? null;
        let added = 0;
        for (const entry of received) {
          if (myEvents.saved_events.some((saved) => String(saved.id) === String(entry.id))) continue;
          myEvents.saved_events.unshift(entry);
          candidate = entry;
          added += 1;
        }
        if (added > 1) {
          toast('success', added + ' ' + trd('events-retrieved'));
          myEvents.saveEventsToStorage();
          myEvents.updateList();
          myEvents.openTab(LIST_TAB);
        } else if (!candidate) {
          toast('success', '0 ' + trd('events-retrieved'));
        } else {
          myEvents.saveEventsToStorage();
          myEvents.openEvent(candidate);
        }
      },
      (error) =>
        console.log('validateClientEventCode failed:', error instanceof Error ? error.message : error),
    );
  },

  /** Opens an entry's event: in the app's language when the event has it, else in its first. */
  openEvent(entry: MyEventEntry | null | undefined): void {
    if (!entry || !present(entry.id)) return;
    const locales = Array.isArray(entry.locales) ? entry.locales.map(String) : [];
    const lang = locales.includes(String(cfg.app_default_lang))
      ? String(cfg.app_default_lang)
      : (locales[0] ?? String(cfg.app_default_lang));
    loadCongressData(entry.id, lang, true);
  },

  /** Renders the list tab. */
  updateList(): void {
    const tab = document.getElementById(LIST_TAB);
    if (!tab) return;
    const items = myEvents.saved_events.map(listItem).join('');
    tab.innerHTML = el(
      'div.my_events_list.scroll',
      '',
      '',
      items + el('div.my_events_empty', '', '', trd('event-list-empty')),
    );
  },

  /** Reads the list: from the native store on a phone, else from the local store. */
  loadEventsFromStorage(callback?: Done): void {
    const done = () => callback?.();
    if (usesNativeStore()) {
      let request: Promise<unknown>;
      try {
        request = nativeStore().getItem(MY_EVENTS_KEY);
      } catch (error) {
        request = Promise.reject(error);
      }
      request.then(
        (value) => {
          myEvents.saved_events = entries(value) ?? [];
          done();
        },
        (error) => {
          console.log(`native store: reading "${MY_EVENTS_KEY}" failed`, error);
          myEvents.saved_events = [];
          done();
        },
      );
      return;
    }
    const stored = readLocal<unknown>(MY_EVENTS_KEY);
    const list = entries(stored);
    if (list === null) {
      myEvents.saved_events = [];
      writeLocal(MY_EVENTS_KEY, '[]');
    } else {
      myEvents.saved_events = list;
    }
    done();
  },

  /** Writes the list: to the native store on a phone, else to the local store. */
  saveEventsToStorage(callback?: Done): void {
    if (usesNativeStore()) {
      saveNativeStorage(MY_EVENTS_KEY, myEvents.saved_events, (ok) => {
        if (!ok) console.log(`native store: "${MY_EVENTS_KEY}" was not saved`);
        callback?.();
      });
      return;
    }
    writeLocal(MY_EVENTS_KEY, JSON.stringify(myEvents.saved_events));
    callback?.();
  },
};

expose({ myEvents });
