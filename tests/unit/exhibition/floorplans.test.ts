/*
 * Checks the floor plan pages against a small event record, in a simulated document with fake
 * timers. A plan slides in only after its picture has loaded, so a test starts floorplan.load,
 * answers the waiting picture promises with pictureLoads and lets the page change finish with
 * settle. Pins, panel, index and side panel are then read from the document, while state and the
 * floorplan object show the page lock, the history, the current location and the kept map
 * rectangle. Selection, rectangle and picture queue are reset before each test, since they outlive
 * it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as L from 'leaflet';
import { currentIds, flush, openEvent, pageIds, settle, standingPage, toastTexts } from './venuekit';
import {
  CENTRE_DELAY,
  PANEL_ANIMATION_MS,
  floorplan,
  loadFloorplanFilters,
  loadFloorplanIndex,
  setPictureLoader,
  type PictureSize,
} from '../../../src/exhibition/floorplans';
import { state } from '../../../src/shell/state';
import { goBack } from '../../../src/shell/back';
import { loadMapLibrary } from '../../../src/platform/mapview';

const w = window as any;

// The map library comes with the first plan shown; here it is in place before the first test.
beforeAll(async () => {
  await loadMapLibrary();
});

/**
 * Builds a new object on each call, because some tests delete a location or set the offline flag
 * in it. The locations cover what decides on a pin: 101 has numbers, 102 numbers as text, 103 a
 * left of 0, 104 empty texts, 105 lies on plan 2 and 106 on none. On plan 1 that leaves pins for
 * 101 and 102, so a coordinate of 0 counts as no point.
 */
function record(plans: number[] = [1, 2]) {
  return {
    congress_information: { congress_id: 400, congress_floorplans: plans, congress_areas: [9] },
    areas_information: { '9': { area_id: 9, area_type: 'spaces', area_title: 'Venue maps' } },
    floorplans_information: {
      '1': { map_id: '1', map_name: 'Ground <floor>' },
      '2': { map_id: '2', map_name: 'First floor' },
    },
    media_information: {
      map: {
        '1': { name: 'plan1.png', offline: false, imgURL_original: 'https://media.test/plan1.png' },
        '2': { name: 'plan2.png', offline: false, imgURL_original: 'https://media.test/plan2.png' },
      },
    },
    locations_information: {
      '101': {
        location_id: '101',
        location_name: 'Hall A',
        location_map: '1',
        location_left: 100,
        location_top: 50,
        exhibitors: [7, 8, 9],
        sessions: [31, 32],
      },
      '102': {
        location_id: '102',
        location_name: 'Hall B',
        location_map: '1',
        location_left: '300',
        location_top: '200',
        exhibitors: [],
        sessions: [],
      },
      '103': {
        location_id: '103',
        location_name: 'No point',
        location_map: '1',
        location_left: 0,
        location_top: 20,
        exhibitors: [],
        sessions: [],
      },
      '104': {
        location_id: '104',
        location_name: 'Empty point',
        location_map: '1',
        location_left: '',
        location_top: '',
        exhibitors: [5],
        sessions: [],
      },
      '105': {
        location_id: '105',
        location_name: 'Upstairs',
        location_map: '2',
        location_left: 10,
        location_top: 10,
        exhibitors: [],
        sessions: [],
      },
      '106': { location_id: '106', location_name: 'Nowhere', location_map: '', exhibitors: [], sessions: [] },
    },
    translations: {},
  };
}

/** Picture loads wait for the test to answer them. */
let pending: { address: string; resolve: (s: PictureSize) => void; reject: (e: unknown) => void }[] = [];
/**
 * The first flush lets the plan code get as far as asking for its picture; without it the queue
 * could still be empty. splice(0) takes the requests out of the queue, so each is answered a
 * single time. The last flush runs the code that follows the answer.
 */
async function pictureLoads(ok = true): Promise<void> {
  await flush();
  for (const p of pending.splice(0)) {
    if (ok) p.resolve({ width: 800, height: 600 });
    else p.reject(new Error('404'));
  }
  await flush();
}

// Fake timers come first, so that delays started by the following calls are already under the
// test's control. The floorplan object belongs to its module and keeps its values from test to
// test, hence the reset by hand.
beforeEach(() => {
  vi.useFakeTimers();
  openEvent(record());
  standingPage('dashboard');
  floorplan.current_location_id = null;
  floorplan.bounds = null;
  pending = [];
  setPictureLoader((address) => new Promise((resolve, reject) => pending.push({ address, resolve, reject })));
  // These builders return a letter and the id, so that an expected E7 or S31 tells both the kind
  // of row and its place in the order.
  w.getHtmlForExhibitorInfo = (id: unknown) =>
    `<div class="exhibitor_card" id="exhibitor_element_${id}" onclick="loadExhibitorDetail('${id}', false)">E${id}</div>`;
  w.getHtmlForMiniSessionInfo = (id: unknown) =>
    `<div class="session_card" id="session_element_${id}">S${id}</div>`;
  w.getHtmlForExhibitorInfoSearch = (id: unknown) => `<div class="exhibitor_row">X${id}</div>`;
});
afterEach(() => {
  vi.useRealTimers();
  setPictureLoader(null);
  for (const name of [
    'getHtmlForExhibitorInfo',
    'getHtmlForMiniSessionInfo',
    'getHtmlForExhibitorInfoSearch',
    'loadExhibitorDetail',
  ])
    delete w[name];
});

const pins = () => Array.from(document.querySelectorAll('#mainDiv .pin')).map((p) => p.id);
const selectedPins = () => Array.from(document.querySelectorAll('#mainDiv .pin.selected')).map((p) => p.id);
const panelText = () =>
  Array.from(document.querySelectorAll('.floorplan_location_panel .location_panel_content > div')).map(
    (d) => d.textContent,
  );

/**
 * Order matters here: load asks for the picture, pictureLoads answers it, and settle finishes the
 * page change that follows. The return value of load is dropped, so tests of a refused plan call
 * load themselves.
 */
async function openPlan(id: unknown, location: unknown = 0, fromHistory = false): Promise<void> {
  floorplan.load(id, location, fromHistory);
  await pictureLoads();
  await settle();
}

describe('opening a plan', () => {
  it('an event without plans: the warning toast, no page, the lock free, also from the index', async () => {
    openEvent(record([]));
    standingPage('dashboard');
    // The refusal comes back at once as false. The index behaves differently further down: it does
    // open, only without cards.
    expect(floorplan.load(1, 0, false)).toBe(false);
    await settle();
    expect(toastTexts()).toEqual(['content-available-soon']);
    expect(state.page_moving).toBe(false);
    loadFloorplanIndex();
    await settle();
    expect(currentIds()).toEqual(['floorplan_index']);
    expect(document.querySelectorAll('.floorplan_card')).toHaveLength(0);
  });

  it('slides in only once the picture is in, with a pin for each location of the plan that has a point', async () => {
    floorplan.load(1, 0, false);
    await settle();
    // The picture promise is still open, so the old page stays current even after settle, and the
    // lock is held during the wait.
    expect(currentIds()).toEqual(['dashboard']);
    expect(state.page_moving).toBe(true);
    expect(pending.map((p) => p.address)).toEqual(['https://media.test/plan1.png']);
    // While the picture comes the loading overlay says so.
    expect(document.querySelector('.loading_overlay')).not.toBeNull();
    await pictureLoads();
    expect(document.querySelector('.loading_overlay')).toBeNull();
    await settle();
    expect(currentIds()).toEqual(['floorplan_detail_1']);
    expect(document.getElementById('floorplan_detail_1')!.classList.contains('floorplan')).toBe(true);
    expect(pins().sort()).toEqual(['location_pin_101', 'location_pin_102']);
    const pin = document.getElementById('location_pin_101')!;
    expect(pin.classList.contains('hm-icon-font')).toBe(true);
    expect(pin.classList.contains('icon-pinpoint')).toBe(true);
    // If the name were inserted as markup, its part in angle brackets would become an element and
    // vanish from textContent.
    expect(document.querySelector('#floorplan_detail_1 #top_header')!.textContent).toBe('Ground <floor>');
    expect(JSON.parse(localStorage.getItem('saved_history') ?? '[]')).toContain('floorplan_detail_1');
    expect(state.page_moving).toBe(false);
  });

  it('takes the offline copy of the picture when there is one', async () => {
    state.fsRoot = 'file:///data/congress_400/';
    (state.this_congress as any).media_information.map['1'].offline = true;
    floorplan.load(1, 0, false);
    // flush is enough here, as only the requested address is checked and the request stays
    // unanswered. The address is the root folder followed by the entry's name. The root is set
    // back by hand, because afterEach does not touch it.
    await flush();
    expect(pending[0].address).toBe('file:///data/congress_400/plan1.png');
    state.fsRoot = '';
  });

  it('a picture that fails: no page, no message, the lock free and the old page current', async () => {
    floorplan.load(1, 0, false);
    await pictureLoads(false);
    await settle();
    expect(pageIds()).toEqual(['dashboard']);
    expect(currentIds()).toEqual(['dashboard']);
    expect(toastTexts()).toEqual([]);
    expect(state.page_moving).toBe(false);
    expect(document.querySelector('.loading_overlay')).toBeNull();
  });

  it.each([
    ['a location that lies on no plan', '106'],
    ['a location without a record', '999'],
  ])('%s: the warning toast and the lock free', async (_, location) => {
    // With null as the plan id, the plan has to come from the location; 106 has an empty
    // location_map and 999 has no record.
    expect(floorplan.load(null, location, false)).toBe(false);
    await settle();
    expect(toastTexts()).toEqual(['content-available-soon']);
    expect(state.page_moving).toBe(false);
  });

  it('from a session page: the plan of the location, its pin selected and its panel open at once', async () => {
    // Location 101 names plan 1, which is how the null id is resolved. The panel lists exhibitors
    // before sessions, each in the order of the location's own list.
    await openPlan(null, '101');
    expect(currentIds()).toEqual(['floorplan_detail_1']);
    expect(selectedPins()).toEqual(['location_pin_101']);
    expect(document.querySelector('.location_panel_title')!.textContent).toBe('Hall A');
    expect(panelText()).toEqual(['E7', 'E8', 'E9', 'S31', 'S32']);
    expect(floorplan.current_location_id).toBe('101');
  });

  it('a location on the plan without a point opens its panel, and the page still slides in', async () => {
    // An id of 0 is treated like null: location 104 leads to plan 1. Its coordinates are empty, so
    // there is no pin to select, but the panel does not depend on a pin.
    await openPlan(0, '104');
    expect(currentIds()).toEqual(['floorplan_detail_1']);
    expect(panelText()).toEqual(['E5']);
    expect(selectedPins()).toEqual([]);
  });

  it('another plan opened while a plan is current replaces it in place, without a slide or a history entry', async () => {
    await openPlan(1);
    // A copy, since comparing the live array with itself would pass even if an entry had been
    // added.
    const history = [...state.my_history];
    floorplan.load(2, 0, false);
    await pictureLoads();
    await settle();
    expect(pageIds()).toEqual(['floorplan_detail_2']);
    expect(currentIds()).toEqual(['floorplan_detail_2']);
    expect(document.querySelectorAll('#mainDiv .floorplan')).toHaveLength(1);
    expect(pins()).toEqual(['location_pin_105']);
    expect(state.my_history).toEqual(history);
    expect(document.getElementById('header')!.textContent).toContain('First floor');
  });
});

describe('the location panel', () => {
  beforeEach(async () => {
    await openPlan(1);
  });

  it('a tap on a pin selects it and opens its panel; the view centres on it a little later', async () => {
    const setView = vi.spyOn(floorplan.map!, 'setView');
    document.getElementById('location_pin_102')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(selectedPins()).toEqual(['location_pin_102']);
    expect(document.querySelector('.location_panel_title')!.textContent).toBe('Hall B');
    vi.advanceTimersByTime(CENTRE_DELAY);
    // The map point is latitude, then longitude. Latitude grows upwards and location_top
    // downwards, so top '200' and left '300' become -200 and 300. They must arrive as numbers,
    // although the record holds text.
    expect(setView).toHaveBeenCalledWith([-200, 300], expect.any(Number));
  });

  it('a tap on the selected pin changes nothing; another pin moves the selection; the map outside closes the panel', () => {
    floorplan.clickLocation('101');
    // The mark survives only as long as the content element is not built anew, which shows that
    // the second tap on the same pin left the panel alone.
    document.querySelector('.location_panel_content')!.setAttribute('data-mark', 'first');
    floorplan.clickLocation('101');
    expect(document.querySelector('.location_panel_content')!.getAttribute('data-mark')).toBe('first');
    floorplan.clickLocation('102');
    expect(selectedPins()).toEqual(['location_pin_102']);
    document.querySelector('.floorplan_map')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(selectedPins()).toEqual([]);
    expect(floorplan.current_location_id).toBeNull();
    // Waits for the length of the closing animation plus a margin of 20 ms; a bottom of 0px means
    // the map fills the panel's place again.
    vi.advanceTimersByTime(PANEL_ANIMATION_MS + 20);
    expect((document.querySelector('.floorplan_map') as HTMLElement).style.bottom).toBe('0px');
  });

  it('a pin whose location has no record is selected, and no panel opens', () => {
    // Removed after the plan was drawn, so the pin is still there while the lookup behind the tap
    // finds nothing.
    delete (state.this_congress as any).locations_information['102'];
    floorplan.clickLocation('102');
    expect(selectedPins()).toEqual(['location_pin_102']);
    expect(document.querySelector('.location_panel_title')).toBeNull();
  });

  it('back from an exhibitor opened in the panel: the same plan, panel and visible rectangle', async () => {
    floorplan.clickLocation('101');
    const saved = L.latLngBounds([-300, 100], [-100, 400]);
    // jsdom computes no layout, so the real map has no useful rectangle and a fixed one is
    // returned. The toBe check below asks for this very object.
    vi.spyOn(floorplan.map!, 'getBounds').mockReturnValue(saved);
    w.loadExhibitorDetail = vi.fn(() => {
      standingPage('exhibitor_detail_8', 'future');
      w.bringForward('exhibitor_detail_8');
    });
    (document.getElementById('exhibitor_element_8') as HTMLElement).click();
    await settle();
    expect(currentIds()).toEqual(['exhibitor_detail_8']);
    expect(floorplan.bounds).toBe(saved);

    // Spied on the prototype, because going back may create a map that the test cannot reach
    // beforehand. It is restored by hand, as the prototype is shared by every map.
    const fitBounds = vi.spyOn(L.Map.prototype, 'fitBounds');
    goBack();
    await pictureLoads();
    await settle();
    expect(currentIds()).toEqual(['floorplan_detail_1']);
    expect(selectedPins()).toEqual(['location_pin_101']);
    expect(fitBounds).toHaveBeenLastCalledWith(saved, expect.objectContaining({ animate: false }));
    fitBounds.mockRestore();
  });
});

describe('the index and the side panel', () => {
  it('exactly one plan: the index opens that plan directly', async () => {
    openEvent(record([2]));
    standingPage('dashboard');
    loadFloorplanIndex();
    // The index forwards to the plan page, so a picture is asked for here too and must be answered
    // before that page can appear.
    await pictureLoads();
    await settle();
    expect(currentIds()).toEqual(['floorplan_detail_2']);
  });

  it('two plans: one card per plan under the spaces title, each opening its plan', async () => {
    loadFloorplanIndex();
    await settle();
    expect(currentIds()).toEqual(['floorplan_index']);
    const cards = Array.from(document.querySelectorAll<HTMLElement>('.floorplan_card'));
    expect(cards.map((c) => c.textContent)).toEqual(['Ground <floor>', 'First floor']);
    expect(cards[0].getAttribute('style')).toContain('plan1.png');
    expect(document.querySelector('#floorplan_index #top_header')!.textContent).toBe('Venue maps');
    // jsdom compiles no inline handler of markup parsed in a template (the browser does): set it again.
    cards[1].setAttribute('onclick', cards[1].getAttribute('onclick')!);
    cards[1].click();
    await pictureLoads();
    await settle();
    expect(currentIds()).toEqual(['floorplan_detail_2']);
  });

  it('the side panel lists the plans and the exhibitors of the chosen plan, in location order', () => {
    // A number here, while the plan ids are text: the choice must match across both types.
    state.FLOORPLAN_FILTER_FLOORPLAN = 1;
    loadFloorplanFilters();
    const menu = document.querySelector('.side_menu_filter_container .menu')!;
    const entries = Array.from(menu.querySelectorAll('.filter_entry'));
    expect(entries.map((e) => e.textContent!.trim())).toEqual(['Ground <floor>', 'First floor']);
    expect(entries[0].classList.contains('selected')).toBe(true);
    expect(entries[1].classList.contains('filter_border_top')).toBe(true);
    expect(entries[1].getAttribute('onclick')).toBe("floorplan.load('2', 0, false); hideBothMenus()");
    // Locations are walked in order: 101 gives 7, 8, 9 and 104 gives 5. Location 104 counts
    // although it has no pin, as its plan decides and not its point.
    expect(Array.from(menu.querySelectorAll('.exhibitor_row')).map((r) => r.textContent)).toEqual([
      'X7',
      'X8',
      'X9',
      'X5',
    ]);
    // With -1 no plan is chosen, so there are no exhibitors to list. The same menu element is read
    // again, which means the panel is refilled in place.
    state.FLOORPLAN_FILTER_FLOORPLAN = -1;
    loadFloorplanFilters();
    expect(menu.textContent).toContain('no-floorplan-exhibitors');
  });
});
