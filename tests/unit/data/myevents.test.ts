/*
 * Drives the page of saved events through its markup and checks what becomes of the list in
 * memory, the stored copy and the calls to the rest of the app. The fake list server holds each
 * request until the test answers or fails it, so a step goes: act, answer, `flush` to let the
 * promise callbacks run, then look. Opening an event and showing a toast are replaced by recorders
 * that fill `calls`. Storage is the browser's, except in the last group, which puts a native store
 * in its place.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { trd } from '../../../src/shell/translate';
import { setNativeStore, type NativeStore } from '../../../src/platform/store';
import { myEvents, MY_EVENTS_KEY } from '../../../src/data/myevents';
import { resetScreen } from '../shell/eventscreen';
import { flush, listServer } from './listserver';
import type { MyEventEntry } from '../../../src/types/event';

let server: ReturnType<typeof listServer>;
let calls: Record<string, any[][]>;
/**
 * `calls` is read when the recorder runs, not when it is made, so the fresh object of each test is
 * picked up. A name gets its list at its first call; one that was not called stays undefined,
 * which tests rely on.
 */
const spy =
  (name: string) =>
  (...args: any[]) =>
    void (calls[name] ??= []).push(args);

/**
 * `extra` is spread last, so it also overrides with undefined: passing `locales: undefined` really
 * gives an entry without languages.
 */
const entry = (id: number, extra: Partial<MyEventEntry> = {}): MyEventEntry => ({
  id,
  icon: `https://media.test/${id}.png`,
  congress_name: `Event ${id}`,
  due_date: '2027-03-15',
  congress_location: 'Lisboa',
  locales: ['en', 'pt'],
  ...extra,
});

beforeAll(() => installBaseAddresses());

beforeEach(() => {
  resetScreen();
  localStorage.clear();
  calls = {};
  server = listServer();
  state.isMobile = false;
  myEvents.saved_events = [];
  expose({ showToastrAlert: spy('showToastrAlert'), loadCongressData: spy('loadCongressData') });
});

afterEach(() => {
  server.close();
  setNativeStore(null);
  state.isMobile = false;
});

/** Opens the page with the list stored as given, and answers the validation with `list`. */
async function openPage(stored: MyEventEntry[] | null, list: MyEventEntry[] = stored ?? []): Promise<void> {
  // Null leaves the key unset, which is a first run and differs from a stored empty list. Storing
  // has to come before `load`, and the answer after it, because `load` reads the list and sends
  // the request being answered. By default the server returns the stored list unchanged.
  if (stored) localStorage.setItem(MY_EVENTS_KEY, JSON.stringify(stored));
  myEvents.load();
  server.answer('validateEventsList', { success: true, object: list });
  await flush();
}

function typeCode(code: string): void {
  (document.getElementById('add_event_code') as HTMLInputElement).value = code;
}

const listNames = () =>
  Array.from(document.querySelectorAll('#event_list_tab .my_events_name')).map((n) => n.textContent);
const activeTab = () => document.querySelector('#my_events .my_events_tab.active')!.id;
const toasts = () => calls.showToastrAlert ?? [];

describe('the page', () => {
  it('on the web, a first load with nothing stored writes "[]", and the list shows only its empty line', async () => {
    await openPage(null);
    expect(localStorage.getItem(MY_EVENTS_KEY)).toBe('[]');
    const list = document.querySelector('#event_list_tab .my_events_list')!;
    expect(list.children).toHaveLength(1);
    expect(list.firstElementChild!.textContent).toBe(trd('event-list-empty'));
    expect(activeTab()).toBe('code_tab');
    expect(document.querySelector('.my_events_menu_item.active')!.getAttribute('tab')).toBe('code_tab');
  });

  it('replaces the main area, validates the stored list and renders the server version', async () => {
    document.getElementById('mainDiv')!.innerHTML = '<div id="dashboard" class="normal_page current"></div>';
    // The server's list replaces the stored one: event 1 is not in the answer and drops out, event
    // 2 takes its new name. The ids go out as text though they are stored as numbers, and the bold
    // tag in the name is shown as characters, not as formatting.
    await openPage([entry(1), entry(2)], [entry(2, { congress_name: 'Renamed <b>' })]);
    expect(document.getElementById('dashboard')).toBeNull();
    expect(server.requests('validateEventsList')[0].params).toMatchObject({
      events: ['1', '2'],
      app_client_id: '96',
    });
    expect(listNames()).toEqual(['Renamed <b>']);
    expect(JSON.parse(localStorage.getItem(MY_EVENTS_KEY)!)).toHaveLength(1);
    expect(document.querySelector('.my_events_details')!.innerHTML).toBe('2027-03-15&nbsp;Lisboa');
  });

  it.each([
    ['a refusal', { success: false }],
    ['a reply without a list', { success: true, object: null }],
  ])('%s keeps the stored list as it was', async (_, reply) => {
    localStorage.setItem(MY_EVENTS_KEY, JSON.stringify([entry(1)]));
    myEvents.load();
    server.answer('validateEventsList', reply);
    await flush();
    expect(listNames()).toEqual(['Event 1']);
    expect(JSON.parse(localStorage.getItem(MY_EVENTS_KEY)!)).toHaveLength(1);
  });

  it('a tap on an item opens its event', async () => {
    await openPage([entry(1), entry(2)]);
    (document.querySelectorAll('#event_list_tab .my_events_item')[1] as HTMLElement).click();
    expect(calls.loadCongressData).toEqual([[2, cfg.app_default_lang, true]]);
  });

  it('the menu switches the tabs', async () => {
    await openPage(null);
    (document.querySelector('.my_events_menu_item[tab="event_list_tab"]') as HTMLElement).click();
    expect(activeTab()).toBe('event_list_tab');
    // One menu item and one tab make two; a third match would mean the previous tab was left
    // active.
    expect(document.querySelectorAll('#my_events .active')).toHaveLength(2);
  });
});

describe('addEvent', () => {
  beforeEach(async () => {
    await openPage([entry(1)]);
  });

  it('a code of 2 characters is refused without asking the server; 3 are sent', () => {
    typeCode('AB');
    expect(myEvents.addEvent()).toBe(false);
    expect(toasts()).toEqual([['error', trd('invalid-code'), 'offset-80']]);
    expect(server.requests('validateClientEventCode')).toHaveLength(0);
    typeCode('ABC');
    myEvents.addEvent();
    expect(server.requests('validateClientEventCode')[0].params).toMatchObject({
      event_code: 'ABC',
      app_client_id: '96',
    });
  });

  it('one new event joins the front of the list, is saved, and opens; the input is emptied', async () => {
    typeCode('abc');
    myEvents.addEvent();
    // With `pt` as its sole language the event has to open in `pt`, whatever the app's default is.
    server.answer('validateClientEventCode', { success: true, object: [entry(5, { locales: ['pt'] })] });
    await flush();
    expect(myEvents.saved_events.map((e) => e.id)).toEqual([5, 1]);
    expect(JSON.parse(localStorage.getItem(MY_EVENTS_KEY)!).map((e: MyEventEntry) => e.id)).toEqual([5, 1]);
    expect(calls.loadCongressData).toEqual([[5, 'pt', true]]);
    expect((document.getElementById('add_event_code') as HTMLInputElement).value).toBe('');
  });

  it('an event already in the list opens without being added again', async () => {
    typeCode('abc');
    myEvents.addEvent();
    server.answer('validateClientEventCode', { success: true, object: [entry(1)] });
    await flush();
    expect(myEvents.saved_events.map((e) => e.id)).toEqual([1]);
    expect(calls.loadCongressData).toEqual([[1, cfg.app_default_lang, true]]);
  });

  it('two new events go to the front, the later first; the count shows and the list tab opens', async () => {
    typeCode('abc');
    myEvents.addEvent();
    server.answer('validateClientEventCode', { success: true, object: [entry(5), entry(6)] });
    await flush();
    // Each event is put in front in turn: [1] becomes [5, 1] and then [6, 5, 1]. With two events
    // there is no single one to open, so the list is shown instead.
    expect(myEvents.saved_events.map((e) => e.id)).toEqual([6, 5, 1]);
    expect(toasts()).toEqual([['success', '2 ' + trd('events-retrieved'), 'offset-80']]);
    expect(listNames()).toEqual(['Event 6', 'Event 5', 'Event 1']);
    expect(activeTab()).toBe('event_list_tab');
    expect(calls.loadCongressData).toBeUndefined();
  });

  it('an empty answer shows "0" and keeps the code tab', async () => {
    typeCode('abc');
    myEvents.addEvent();
    server.answer('validateClientEventCode', { success: true, object: [] });
    await flush();
    expect(toasts()).toEqual([['success', '0 ' + trd('events-retrieved'), 'offset-80']]);
    expect(activeTab()).toBe('code_tab');
  });

  it('a refusal shows "invalid-code"; without a connection nothing shows', async () => {
    typeCode('abc');
    myEvents.addEvent();
    server.answer('validateClientEventCode', { success: false, message: 'x' });
    await flush();
    expect(toasts()).toEqual([['error', trd('invalid-code'), 'offset-80']]);
    // The code isn't typed again, so this works only if the refusal left it in the input; an empty
    // input would be refused on the spot and add a second toast.
    myEvents.addEvent();
    server.fail('validateClientEventCode');
    await flush();
    expect(toasts()).toHaveLength(1);
  });
});

describe('openEvent', () => {
  it.each([
    ['the app language when the event has it', ['pt', 'en'], 'en'],
    ['else the event first language', ['pt', 'es'], 'pt'],
    ['the app language when the event lists none', undefined, 'en'],
  ])('opens in %s', (_, locales, lang) => {
    // Fixed here so the expected values hold: with `en` as default, `['pt', 'es']` has no match
    // and falls to its first entry, `pt`, while a missing list puts no limit on the default.
    cfg.app_default_lang = 'en';
    myEvents.openEvent(entry(3, { locales: locales as string[] | undefined }));
    expect(calls.loadCongressData).toEqual([[3, lang, true]]);
  });
});

describe('on a phone with the native store', () => {
  // Returns the array that later `setItem` calls fill, so a test can look at it afterwards. The
  // rejection is created inside `getItem`, when the caller is there to handle it.
  function fakeNative(value: unknown, failRead = false) {
    const writes: [string, unknown][] = [];
    const store: NativeStore = {
      available: () => true,
      getItem: () => (failRead ? Promise.reject(new Error('no such key')) : Promise.resolve(value)),
      setItem: (key, v) => {
        writes.push([key, v]);
        return Promise.resolve();
      },
    };
    setNativeStore(store);
    state.isMobile = true;
    return writes;
  }

  it('reads and writes the list there only, as a record', async () => {
    const writes = fakeNative([entry(8)]);
    // A decoy in browser storage: loading id 8 and not 1 shows where the read went, and this entry
    // still standing at the end shows that the save did not write here.
    localStorage.setItem(MY_EVENTS_KEY, JSON.stringify([entry(1)]));
    const done = vi.fn();
    myEvents.loadEventsFromStorage(done);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(myEvents.saved_events.map((e) => e.id)).toEqual([8]);
    const saved = vi.fn();
    myEvents.saveEventsToStorage(saved);
    await flush();
    expect(saved).toHaveBeenCalledTimes(1);
    expect(writes).toEqual([[MY_EVENTS_KEY, [entry(8)]]]);
    expect(JSON.parse(localStorage.getItem(MY_EVENTS_KEY)!)[0].id).toBe(1);
  });

  it('a failed read gives an empty list', async () => {
    fakeNative(null, true);
    // Filled beforehand, so the empty result must come from the failed read. The callback has to
    // run all the same, or a caller waiting for the list would hang.
    myEvents.saved_events = [entry(1)];
    const done = vi.fn();
    myEvents.loadEventsFromStorage(done);
    await flush();
    expect(done).toHaveBeenCalled();
    expect(myEvents.saved_events).toEqual([]);
  });
});
