/// <reference types="vite/client" />
// Floor plans: the venue's plan pictures with a pin for every location that has coordinates on
// them. A tap on a pin opens a panel under the plan with the location's exhibitors and sessions.
// The map view works in plain pixel coordinates (Leaflet's CRS.Simple): the picture pixel (x, y)
// from its top-left corner is the point (-y, x), so a picture W wide and H high spans (0, 0) to
// (-H, W), and zoom z shows 2^z screen pixels per picture pixel.
//
// The object `floorplan` keeps, across pages, the location whose panel is open and the visible
// rectangle saved by the last tap in the panel, so that back navigation rebuilds a plan as it was.

import type * as L from 'leaflet';
import { loadMapLibrary, type MapLibrary } from '../platform/mapview';
import { callGlobal, callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { el, plainText } from '../shell/markup';
import { command, tap, tapHandler } from '../shell/commands';
import { trd } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { html_page } from '../shell/htmlpage';
import { backgroundStyle } from '../shell/theme';
import { getNameForAreaType } from '../data/event';
import { offlineLocation } from '../data/media';
import type { MediaItem } from '../types/event';
import { sameId } from '../shell/ids';
import { ownValue, idList } from '../shell/eventrecords';
import { listOf } from '../shell/values';
import { getHtmlForExhibitorInfo, getHtmlForExhibitorInfoSearch } from './exhibitors';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';

type Rec = Record<string, any>;

/** Largest zoom of a plan view (8 screen pixels per picture pixel). */
export const MAX_ZOOM = 3;
/** Smallest zoom until the picture is in; then the zoom at which the whole picture fits. */
export const START_MIN_ZOOM = -10;
/** Pan inertia, pixels per second at most. */
export const INERTIA_MAX_SPEED = 300;
/** The map area's lower edge moves by the panel's height in this time. */
export const PANEL_ANIMATION_MS = 200;
/** One step of that movement; the view re-measures its size at every step. */
export const PANEL_STEP_MS = 16;
/** After a tap on a pin the view centres on it this much later. */
export const CENTRE_DELAY = 220;
/** A plan picture that has neither loaded nor failed by then counts as failed. */
export const PICTURE_TIMEOUT = 30000;
/** Width and height of a pin at full size, in screen pixels. */
export const PIN_SIZE = 40;

function given(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false
  );
}

function congress(): Rec {
  return (state.this_congress as Rec | null) ?? {};
}

function planIds(): unknown[] {
  return idList('congress_floorplans');
}

function plan(id: unknown): Rec | undefined {
  const found = ownValue<Rec>(congress().floorplans_information, id);
  return found && typeof found === 'object' ? found : undefined;
}

function locationRecord(id: unknown): Rec | undefined {
  const found = ownValue<Rec>(congress().locations_information, id);
  return found && typeof found === 'object' ? found : undefined;
}

function locations(): [string, Rec][] {
  const m = congress().locations_information;
  if (!m || typeof m !== 'object') return [];
  return Object.keys(m)
    .filter((k) => m[k] && typeof m[k] === 'object')
    .sort((a, b) => (/^\d+$/.test(a) && /^\d+$/.test(b) ? Number(a) - Number(b) : a < b ? -1 : a > b ? 1 : 0))
    .map((k) => [k, m[k]]);
}

/** The address of a plan's picture: its offline copy, else its full-size address. */
export function planPicture(map_id: unknown): string | null {
  const section = ownValue<Rec>(congress().media_information, 'map');
  const media = ownValue<MediaItem>(section, map_id);
  if (!media || typeof media !== 'object') return null;
  const offline = offlineLocation(media);
  if (offline) return offline;
  return typeof media.imgURL_original === 'string' && media.imgURL_original !== ''
    ? media.imgURL_original
    : null;
}

/** A location's pin point, or null when it has no coordinates (missing, empty or 0). */
export function pinPoint(location: Rec | undefined): L.LatLngTuple | null {
  if (!location) return null;
  const left = Number(location.location_left);
  const top = Number(location.location_top);
  if (!given(location.location_left) || !given(location.location_top)) return null;
  if (!Number.isFinite(left) || !Number.isFinite(top) || left === 0 || top === 0) return null;
  return [-top, left];
}

// ---- the plan picture -------------------------------------------------------------------------

export interface PictureSize {
  width: number;
  height: number;
}
export type PictureLoader = (address: string) => Promise<PictureSize>;

const browserPicture: PictureLoader = (address) =>
  new Promise((resolve, reject) => {
    const picture = new Image();
    const timer = setTimeout(() => {
      picture.onload = picture.onerror = null;
      reject(new Error('the plan picture did not load in time'));
    }, PICTURE_TIMEOUT);
    picture.onload = () => {
      clearTimeout(timer);
      resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    };
    picture.onerror = () => {
      clearTimeout(timer);
      reject(new Error('the plan picture could not be loaded'));
    };
    picture.src = address;
  });

let loadPicture: PictureLoader = browserPicture;

/** Tests replace the picture loader (a DOM without a network has no picture sizes). */
export function setPictureLoader(loader: PictureLoader | null): void {
  loadPicture = loader ?? browserPicture;
}

// ---- the map area and the panel ---------------------------------------------------------------

let panelTimer: ReturnType<typeof setInterval> | null = null;
let centreTimer: ReturnType<typeof setTimeout> | null = null;
let panelOffset = 0;

function planPage(): HTMLElement | null {
  const map = floorplan.map;
  const container = map ? (map.getContainer() as HTMLElement) : null;
  return container?.closest<HTMLElement>('.floorplan') ?? null;
}

function setOffset(px: number): void {
  panelOffset = px;
  const page = planPage();
  const area = page?.querySelector<HTMLElement>('.floorplan_map');
  const panel = page?.querySelector<HTMLElement>('.floorplan_location_panel');
  if (area) area.style.bottom = px + 'px';
  if (panel) panel.style.top = `calc(100% - ${px}px)`;
  remeasure();
}

function remeasure(): void {
  try {
    floorplan.map?.invalidateSize({ pan: false });
  } catch (error) {
    console.warn('floor plan: the view could not re-measure', error);
  }
}

function stopPanelAnimation(): void {
  if (panelTimer) clearInterval(panelTimer);
  panelTimer = null;
}

/** Moves the map area's lower edge to `target` over PANEL_ANIMATION_MS, re-measuring at each step. */
function animateOffset(target: number): void {
  stopPanelAnimation();
  const from = panelOffset;
  const steps = Math.max(1, Math.round(PANEL_ANIMATION_MS / PANEL_STEP_MS));
  let step = 0;
  panelTimer = setInterval(() => {
    step += 1;
    const t = step / steps;
    setOffset(Math.round(from + (target - from) * t));
    if (step >= steps) stopPanelAnimation();
  }, PANEL_STEP_MS);
}

function panelMarkup(location: Rec): string {
  const exhibitors = listOf(location.exhibitors)
    .map((id) => getHtmlForExhibitorInfo(id) ?? '')
    .join('');
  const sessions = listOf(location.sessions)
    .map((id) => callGlobal<string>('getHtmlForMiniSessionInfo', id) ?? '')
    .join('');
  return (
    el(
      'div.location_panel_title.color_bg_division_1.font_color_white',
      '',
      '',
      plainText(location.location_name),
    ) +
    el(
      'div.location_panel_content.scroll',
      '',
      tapHandler('event.stopPropagation(); ' + command('floorplan.keepView'), 'click'),
      exhibitors + sessions,
    )
  );
}

function unselectPins(): void {
  const page = planPage() ?? document;
  for (const pin of Array.from(page.querySelectorAll('.pin.selected'))) pin.classList.remove('selected');
}

function pinElement(location_id: string): HTMLElement | null {
  const page = planPage();
  if (!page) return document.getElementById('location_pin_' + location_id);
  for (const pin of Array.from(page.querySelectorAll<HTMLElement>('.pin'))) {
    if (pin.id === 'location_pin_' + location_id) return pin;
  }
  return null;
}

/** Selects the location's pin and opens its panel; 0 or none closes the panel. */
function clickLocation(location_id?: unknown, no_animation?: boolean): void {
  if (!given(location_id)) {
    floorplan.current_location_id = null;
    unselectPins();
    if (centreTimer) clearTimeout(centreTimer);
    animateOffset(0);
    return;
  }
  const id = String(location_id);
  const pin = pinElement(id);
  if (pin?.classList.contains('selected')) return;
  unselectPins();
  pin?.classList.add('selected');
  floorplan.current_location_id = id;

  const location = locationRecord(id);
  const page = planPage();
  const panel = page?.querySelector<HTMLElement>('.floorplan_location_panel');
  if (!location || !panel) return;
  panel.innerHTML = panelMarkup(location);

  const height = panel.offsetHeight;
  const point = pinPoint(location);
  const map = floorplan.map;
  if (no_animation) {
    stopPanelAnimation();
    setOffset(height);
    if (!map) return;
    if (floorplan.bounds) map.fitBounds(floorplan.bounds, { animate: false });
    else if (point) map.setView(point, map.getZoom(), { animate: false });
    return;
  }
  animateOffset(height);
  if (centreTimer) clearTimeout(centreTimer);
  centreTimer = setTimeout(() => {
    centreTimer = null;
    if (point && floorplan.map === map && map) map.setView(point, map.getZoom());
  }, CENTRE_DELAY);
}

// ---- opening a plan ---------------------------------------------------------------------------

function destroyMap(): void {
  stopPanelAnimation();
  if (centreTimer) clearTimeout(centreTimer);
  centreTimer = null;
  const map = floorplan.map;
  floorplan.map = null;
  floorplan.image = null;
  panelOffset = 0;
  if (!map) return;
  try {
    map.remove();
  } catch (error) {
    console.warn('floor plan: the old view could not be removed', error);
  }
}

function currentPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#mainDiv > .normal_page.current');
}

function pageMarkup(planRecord: Rec): string {
  return (
    el('div#top_header', '', '', plainText(planRecord.map_name)) +
    el('div.floorplan_map', '', '', '') +
    el('div.floorplan_location_panel', '', '', '')
  );
}

function makeMap(L: MapLibrary, area: HTMLElement): L.Map {
  const map = L.map(area, {
    crs: L.CRS.Simple,
    maxZoom: MAX_ZOOM,
    minZoom: START_MIN_ZOOM,
    zoomSnap: 0,
    zoomDelta: 1,
    scrollWheelZoom: true,
    zoomControl: false,
    attributionControl: false,
    inertiaMaxSpeed: INERTIA_MAX_SPEED,
    center: [0, 0],
    zoom: 0,
    maxBounds: L.latLngBounds([0, 0], [0, 0]),
  });
  map.on('click', () => floorplan.clickLocation(0));
  return map;
}

function layPicture(L: MapLibrary, map: L.Map, address: string, size: PictureSize): void {
  const rect = L.latLngBounds([-size.height, 0], [0, size.width]);
  floorplan.image = L.imageOverlay(address, rect).addTo(map);
  map.setMaxBounds(rect);
  map.fitBounds(rect, { animate: false });
  const fit = map.getBoundsZoom(rect);
  if (Number.isFinite(fit)) {
    map.setMinZoom(fit);
    map.setZoom(fit, { animate: false });
  }
}

function addPins(L: MapLibrary, map: L.Map, map_id: unknown): void {
  for (const [id, location] of locations()) {
    if (!sameId(location.location_map, map_id)) continue;
    const point = pinPoint(location);
    if (!point) continue;
    const icon = L.divIcon({
      className: 'pin hm-icon-font icon-pinpoint',
      html: '',
      iconSize: [PIN_SIZE, PIN_SIZE],
      iconAnchor: [PIN_SIZE / 2, PIN_SIZE],
    });
    const marker = L.marker(point, { icon, keyboard: false }).addTo(map);
    const element = marker.getElement();
    if (element) element.id = 'location_pin_' + id;
    marker.on('click', (event) => {
      L.DomEvent.stopPropagation(event);
      floorplan.clickLocation(id);
    });
  }
}

function refuse(): false {
  showToastrAlert('warning', trd('content-available-soon'));
  return false;
}

function openPlan(floorplan_id?: unknown, zoom_location_id?: unknown, fromHistory?: boolean): false | void {
  if (planIds().length === 0) return refuse();
  if (state.page_moving) return;

  if (!fromHistory) {
    const wanted = Number(zoom_location_id);
    floorplan.current_location_id =
      given(zoom_location_id) && !(Number.isFinite(wanted) && wanted < 0) ? String(zoom_location_id) : null;
    floorplan.bounds = null;
  }

  let planId: string | null = given(floorplan_id) ? String(floorplan_id) : null;
  if (!planId && floorplan.current_location_id) {
    const mapOf = locationRecord(floorplan.current_location_id)?.location_map;
    // A location that lies on no plan has nothing to show.
    if (!given(mapOf)) return refuse();
    planId = String(mapOf);
  }
  if (!planId) planId = String(planIds()[0]);
  const planRecord = plan(planId);
  if (!planRecord) return refuse();
  const address = planPicture(planRecord.map_id ?? planId);

  const pageId = 'floorplan_detail_' + planId;
  // Another plan's page is current: the new plan takes its place without a slide.
  const standing = currentPage();
  const takesOver = !!standing && standing.classList.contains('floorplan') && standing.id !== pageId;
  const oldId = standing?.id ?? '';
  if (takesOver) standing.id = pageId;

  const page = openPage(pageId, !!fromHistory, { classes: ['floorplan'] });
  if (!page) {
    if (takesOver) standing.id = oldId;
    return;
  }
  const giveUp = (reason: unknown) => {
    hideLoadingOverlay();
    console.warn('floor plan ' + planId + ': ' + (reason instanceof Error ? reason.message : String(reason)));
    if (takesOver && standing.isConnected) standing.id = oldId;
    page.cancel();
  };
  if (!address) {
    giveUp('no picture');
    return;
  }

  page.wait();
  // The page slides in once the picture is in; until then the loading overlay shows that it comes.
  showLoadingOverlay();
  const arrived = page.guard(([size, L]: [PictureSize, MapLibrary]) => {
    hideLoadingOverlay();
    destroyMap();
    const element = page.append(pageMarkup(planRecord));
    const area = element.querySelector<HTMLElement>('.floorplan_map')!;
    const map = makeMap(L, area);
    floorplan.map = map;
    layPicture(L, map, address, size);
    addPins(L, map, planRecord.map_id ?? planId);
    if (floorplan.current_location_id) floorplan.clickLocation(floorplan.current_location_id, true);
    if (takesOver) callGlobalMember('header', 'check', 'future', pageId);
    page.slide();
  }, 'floorplan.load');
  Promise.all([loadPicture(address), loadMapLibrary()]).then(arrived, page.guard(giveUp, 'floorplan.load'));
}

const load = pageLoader('floorplan.load', openPlan);

/** A resize (a turned phone, a resized window) refits the plan once it has settled this long. */
export const REFIT_DELAY = 150;
let refitTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Fits the plan to its area again after the window changed size: the open panel keeps its own
 * height under the map area, the whole picture becomes the smallest zoom again, and the view
 * shows the whole plan, centred on the chosen location's pin when one is chosen.
 */
export function refitPlan(): void {
  const map = floorplan.map;
  const image = floorplan.image;
  if (!map || !image || !(map.getContainer() as HTMLElement).isConnected) return;
  stopPanelAnimation();
  const panel = planPage()?.querySelector<HTMLElement>('.floorplan_location_panel');
  setOffset(floorplan.current_location_id && panel ? panel.offsetHeight : 0);
  const rect = image.getBounds();
  // The fitting zoom is measured with the old smallest zoom lifted, which would clamp it.
  map.setMinZoom(START_MIN_ZOOM);
  const fit = map.getBoundsZoom(rect);
  if (!Number.isFinite(fit)) return;
  map.setMinZoom(fit);
  const point = floorplan.current_location_id
    ? pinPoint(locationRecord(floorplan.current_location_id))
    : null;
  if (point) map.setView(point, fit, { animate: false });
  else map.fitBounds(rect, { animate: false });
}

window.addEventListener('resize', () => {
  if (!floorplan.map) return;
  if (refitTimer) clearTimeout(refitTimer);
  refitTimer = setTimeout(() => {
    refitTimer = null;
    refitPlan();
  }, REFIT_DELAY);
});

export const floorplan = {
  /** The map view of the plan page last built. */
  map: null as L.Map | null,
  /** The plan picture's layer in that view. */
  image: null as L.ImageOverlay | null,
  /** A saved visible rectangle of the view, or null. */
  bounds: null as L.LatLngBounds | null,
  /** The location whose panel is open or is to be opened, or null. */
  current_location_id: null as string | null,
  /**
   * A click in the location panel's list: the visible rectangle is saved, so the plan comes back
   * to it, and the click goes no further than the panel.
   */
  keepView(): void {
    if (floorplan.map) floorplan.bounds = floorplan.map.getBounds();
  },
  load,
  clickLocation,
};

/** The same as `floorplan.load`, for commands that the server sends. */
export function loadFloorplan(
  floorplan_id?: unknown,
  zoom_location_id?: unknown,
  fromHistory?: boolean,
): false | void {
  return floorplan.load(floorplan_id, zoom_location_id, fromHistory);
}

// ---- the index page ---------------------------------------------------------------------------

function planCard(id: unknown): string {
  const record = plan(id);
  if (!record) return '';
  const mapId = record.map_id ?? id;
  const picture = planPicture(mapId);
  const style = picture ? ` style="${backgroundStyle(picture)}"` : '';
  return el(
    'div.floorplan_card',
    '',
    tap('floorplan.load', String(mapId), 0, false) + style,
    el('div.floorplan_card_veil', '', '', '') +
      el('div.floorplan_card_name.font_color_white', '', '', plainText(record.map_name)),
  );
}

/** The list of the event's plans; with exactly one plan that plan opens at once. */
export function loadFloorplanIndex(): void {
  const ids = planIds();
  if (ids.length === 1) {
    floorplan.load(null, 0, false);
    return;
  }
  const title = plainText(getNameForAreaType('spaces'));
  const html =
    el('div#top_header', '', '', title) +
    el('div.list_header.floorplan_list_header', '', '', title) +
    el('div.floorplan_list.scroll', '', '', ids.map(planCard).join(''));
  html_page.show(false, false, 'floorplan_index', html);
}

// ---- the side panel ---------------------------------------------------------------------------

/** Fills the side filter panel with the plans and the exhibitors of the chosen plan. */
export function loadFloorplanFilters(): void {
  const menu = document.querySelector<HTMLElement>('.side_menu_filter_container .menu');
  if (!menu) return;
  const chosen = state.FLOORPLAN_FILTER_FLOORPLAN;
  let html = el(
    'div.filter_header',
    '',
    '',
    el('span.hm-icon.hm-icon-floors', '', '', '') + ' ' + trd('filter-floorplan'),
  );
  planIds().forEach((id, index) => {
    const record = plan(id);
    if (!record) return;
    const mapId = record.map_id ?? id;
    const marks = (index > 0 ? '.filter_border_top' : '') + (sameId(mapId, chosen) ? '.selected' : '');
    const action = tapHandler(
      command('floorplan.load', String(mapId), 0, false) + '; ' + command('hideBothMenus'),
    );
    html += el(
      'div.filter_entry' + marks,
      '',
      action,
      el('span.hm-icon.hm-icon-spaces', '', '', '') + ' ' + plainText(record.map_name),
    );
  });
  html += el(
    'div.filter_header',
    '',
    '',
    el('span.hm-icon.hm-icon-exhibitors', '', '', '') + ' ' + trd('filter-exhibitors') + ':',
  );
  let rows = '';
  for (const [, location] of locations()) {
    if (!sameId(location.location_map, chosen)) continue;
    for (const exhibitor of listOf(location.exhibitors)) {
      rows += getHtmlForExhibitorInfoSearch(exhibitor) ?? '';
    }
  }
  html += rows || el('div.filter_entry.no_floorplan_exhibitors', '', '', trd('no-floorplan-exhibitors'));
  menu.innerHTML = html;
}

expose({ floorplan, loadFloorplan, loadFloorplanIndex, loadFloorplanFilters });
