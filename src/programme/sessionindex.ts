// The programme's entry point and its grid view. `loadSessionIndex` opens the view that was
// opened last (`schedule_display_type`): the grid by default, or one of the two list views.
// The grid shows one day: a strip of day tabs and the day's sessions gathered by start time,
// each start time a horizontal carousel of cards (a row that scrolls sideways and settles on a
// card, the browser's own scroll snapping); on the current day the group that starts next is
// scrolled to the middle. Also here: the filter button that all three views show, the
// day tabs they share, and two helpers for command strings (`daysWithSessions`,
// `findCurrentSessionIndex`).

import { state } from '../shell/state';
import { expose, callGlobal } from '../shell/globals';
import { htmlEntities, el } from '../shell/markup';
import { tap, clickTap } from '../shell/commands';
import { trd } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { isColour } from '../shell/colours';
import { getNameForAreaType, info } from '../data/event';
import {
  findSessionIcon,
  getHtmlForNoSessions,
  getImageForSessionType,
  hexToRgb,
  sessionTitleText,
  sessionTimeText,
} from './cards';
import { Chunks, fillLater, fillMargin, restoreOffset, trackTopCard } from './chunks';
import {
  daySessions,
  isFilterSet,
  passesBaseFilters,
  passesTagFilter,
  propertyValuesInSessions,
  sessionHasFieldOption,
} from './filters';
import { idArg, sameId } from '../shell/ids';
import { present } from '../shell/values';
import { localDate, localTime } from '../shell/text';
import { record, idList, eventInfo } from '../shell/eventrecords';
import { showToastrAlert } from '../shell/toasts';

type Rec = Record<string, any>;
type SessionTest = (session: Rec) => unknown;

export const GRID_PAGE = 'session_index_grid';
/** A day tab's tap rebuilds the grid this much later. */
export const GRID_TAB_REBUILD_DELAY = 50;
/** The grid list keeps this much room at its end, clear of the filter button. */
export const FILTER_BUTTON_ROOM = 68;
/** Heights of a grid row and of an hour separator in the grid (fixed by the style sheet). */
export const GRID_ROW_HEIGHT = 98;
export const GRID_SEPARATOR_HEIGHT = 30;
/** A mouse drag of a row becomes a swipe past this many pixels (a shorter one stays a click). */
export const ROW_DRAG_THRESHOLD = 6;
/** The longest the settle scroll after a mouse drag keeps a row's snapping off, in ms. */
export const ROW_SETTLE_LIMIT = 1500;

/** The filter function of the grid page on screen; a tab tap passes it on. */
let gridFilter: SessionTest | undefined;

// ---- the programme entry ---------------------------------------------------------------------

/** Opens the programme in the view last opened: "list", "day_list", or the grid. */
export function loadSessionIndex(fromHistory?: boolean, filter_function?: SessionTest): unknown {
  switch (state.schedule_display_type) {
    case 'list':
      return callGlobal('loadSessionIndexList', fromHistory, filter_function);
    case 'day_list':
      return callGlobal('loadSessionIndexListDay', fromHistory, filter_function);
    default:
      return loadSessionIndexGrid(fromHistory, filter_function);
  }
}

// ---- pieces the three views share ------------------------------------------------------------

/** A day tab's label: the day of the month of `day_time`, a blank, the month's translation. */
export function dayTabLabel(day: Rec | undefined): string {
  const match = /^\s*(\d{4})-(\d{2})-(\d{2})/.exec(String(day?.day_time ?? ''));
  if (!match) return '';
  return String(Number(match[3])) + ' ' + trd('tab-month-' + Number(match[2]));
}

/** One day tab; the chosen one is marked and bordered in the first division colour. */
export function dayTab(day_id: unknown, selected: boolean, view: 'grid' | 'day_list'): string {
  const marks = selected ? '.selected.color_border_division_1' : '';
  return el(
    'div.day_tab' + marks,
    '',
    'data-day="' + htmlEntities(String(day_id)) + '" ' + tap('chooseSessionDay', idArg(day_id), view),
    htmlEntities(dayTabLabel(record('day', day_id))),
  );
}

/** A tap on a day tab: the day becomes the day filter and the view is rebuilt. */
export function chooseSessionDay(day_id: unknown, view?: string): void {
  state.SESSION_FILTER_DAY = idArg(day_id);
  if (view === 'day_list') {
    callGlobal('loadSessionIndexListDay', false);
    return;
  }
  const filter = gridFilter;
  setTimeout(() => loadSessionIndexGrid(false, filter), GRID_TAB_REBUILD_DELAY);
}

/** The names of the chosen tag alternatives, in the order they were chosen. */
function chosenTagNames(): string[] {
  const chosen = Array.isArray(state.SESSION_FILTER_TAGS) ? state.SESSION_FILTER_TAGS : [];
  const names: string[] = [];
  for (const id of chosen) {
    const name = record('session_tag_alternatives', id)?.alternative_name;
    if (present(name)) names.push(htmlEntities(name));
  }
  return names;
}

/**
 * The filter button of the programme views (only when the event offers the filters). With a
 * filter applied it names the chosen location, day, type and tag alternatives, so that a view
 * narrowed by tags alone does not read as unfiltered.
 */
export function filterButton(): string {
  if (String(eventInfo()['has_session_filter']) !== '1') return '';
  const values: string[] = [];
  const add = (name: string, id: unknown, field: string) => {
    if (!isFilterSet(id)) return;
    const found = record(name, id);
    if (found && present(found[field])) values.push(htmlEntities(found[field]));
  };
  add('locations', state.SESSION_FILTER_LOCATION, 'location_name');
  add('day', state.SESSION_FILTER_DAY, 'day_name');
  add('session_types', state.SESSION_FILTER_SESSION_TYPE, 'session_type_name');
  const tags = Array.isArray(state.SESSION_FILTER_TAGS) && state.SESSION_FILTER_TAGS.length > 0;
  values.push(...chosenTagNames());
  const anySet =
    isFilterSet(state.SESSION_FILTER_LOCATION) ||
    isFilterSet(state.SESSION_FILTER_DAY) ||
    isFilterSet(state.SESSION_FILTER_SESSION_TYPE) ||
    tags;
  const label = anySet
    ? el(
        'div.filter_button_title',
        '',
        '',
        trd('filter-button-label-applied-filters') + ' ' + el('span.hm-icon.hm-icon-edit', '', '', ''),
      ) + el('div.filter_button_values', '', '', values.join(' | '))
    : el('div.filter_button_title', '', '', trd('filter-menu-button'));
  return el(
    'div.session_filter_button.color_bg_button.font_color_white' + (anySet ? '.applied' : ''),
    '',
    tap('loadSessionIndexFilters', false),
    label,
  );
}

/** Whether the event offers the filter button (the lists then keep room for it). */
export function hasFilterButton(): boolean {
  return String(eventInfo()['has_session_filter']) === '1';
}

/** Sessions gathered by their start time text, groups in ascending order of that text. */
export function groupByStartTime(sessions: [unknown, Rec][]): [string, [unknown, Rec][]][] {
  const groups = new Map<string, [unknown, Rec][]>();
  for (const entry of sessions) {
    const key = String(entry[1].session_start_time ?? '');
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    group.push(entry);
  }
  return [...groups.entries()].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

/** The first day of `congress_days` that holds a session passing the field-option, type and location tests. */
export function firstDayWithSessions(): unknown {
  for (const dayId of idList('congress_days')) {
    for (const id of daySessions(record('day', dayId))) {
      const session = record('sessions', id);
      if (session && passesBaseFilters(id, session)) return dayId;
    }
  }
  return -1;
}

/** Keeps the saved offset of a list in step with its scrolling. */
export function trackScroll(list: HTMLElement | null, save: (offset: number) => void): void {
  list?.addEventListener('scroll', () => save(list.scrollTop), { passive: true });
}

// ---- the grid --------------------------------------------------------------------------------

/** One slide card of the grid. */
function gridCard(session_id: unknown, session: Rec): string {
  const hasDetail = String(session.has_detail) === '1';
  const type = present(session.session_session_type)
    ? record('session_types', session.session_session_type)
    : undefined;
  const icon = findSessionIcon(session_id);

  let marker = '';
  let picture: string | false = false;
  if (type) {
    const colour = type.session_type_color;
    marker += el('div.grid_type_bar', isColour(colour) ? 'background-color:' + colour.trim() : '', '', '');
    picture = icon || getImageForSessionType(session.session_session_type);
  } else if (icon) {
    picture = icon;
  }
  if (picture) marker += el('img.grid_session_image', '', 'src="' + htmlEntities(picture) + '" alt=""', '');

  const rgb = type ? hexToRgb(type.session_type_color) : null;
  const style = rgb
    ? `background: linear-gradient(rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, 0.05), rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, 0.05)), #ffffff`
    : '';
  const location = record('locations', session.session_location_id);
  const content =
    marker +
    el('div.grid_session_time.font_color_gray', '', '', htmlEntities(sessionTimeText(session))) +
    el('div.grid_session_title.font_bold.font_color_dark', '', '', sessionTitleText(session)) +
    el(
      'div.grid_session_location.font_color_gray',
      '',
      '',
      location ? htmlEntities(location.location_name) : '',
    ) +
    (hasDetail ? el('span.grid_session_arrow.hm-icon.hm-icon-fwd.color_icon_clickable', '', '', '') : '');
  const classes =
    'div.grid_session_card' + (rgb ? '' : '.color_bg_card') + (picture ? '.has_session_type_image' : '');
  // A card lies in a carousel: it acts on a click, which the browser withholds after a swipe
  // (and `bindRowDrag` after a mouse drag), not at the first touch, which every swipe starts on.
  // A swipe of the grid must cancel the tap on a card: the click variant.
  const action = hasDetail ? clickTap('loadSessionDetail', idArg(session_id), false) : '';
  return el(
    classes,
    style,
    'data-session="' + htmlEntities(String(session_id)) + '"' + (action ? ' ' + action : ''),
    content,
  );
}

/** Slides per view of a start-time group: one card fills the width, two share it, more show 1.2. */
export function slidesPerView(count: number): number {
  if (count <= 1) return 1;
  return count === 2 ? 2 : 1.2;
}

/** The row class that gives a group's cards their width (the style sheet's `per_view_*`). */
function perViewClass(count: number): string {
  const perView = slidesPerView(count);
  return perView === 1 ? '.per_view_1' : perView === 2 ? '.per_view_2' : '.per_view_many';
}

/**
 * Lets a mouse swipe a row as a finger does: a drag moves the row, and on release the row
 * settles on the card it was moved towards; the click that ends a drag is withheld. Touch and
 * wheel scroll the rows natively. One set of listeners on the list serves every row.
 */
export function bindRowDrag(list: HTMLElement): void {
  let drag: { row: HTMLElement; x: number; left: number; moved: boolean; id: number } | null = null;
  let swallowClick = false;
  list.addEventListener('pointerdown', (event) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const row = (event.target as Element | null)?.closest?.<HTMLElement>('.session_grid_group');
    if (!row || !list.contains(row)) return;
    drag = { row, x: event.clientX, left: row.scrollLeft, moved: false, id: event.pointerId };
    swallowClick = false;
  });
  list.addEventListener('pointermove', (event) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) < ROW_DRAG_THRESHOLD) return;
    if (!drag.moved) {
      drag.moved = true;
      // A settle still running from the drag before is taken over by this one.
      settling.delete(drag.row);
      drag.row.classList.add('dragging');
      list.setPointerCapture?.(event.pointerId);
    }
    drag.row.scrollLeft = drag.left - dx;
    event.preventDefault();
  });
  const end = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const { row, moved, x } = drag;
    drag = null;
    if (!moved) return;
    swallowClick = true;
    settleRow(row, Math.sign(x - event.clientX));
  };
  list.addEventListener('pointerup', end);
  list.addEventListener('pointercancel', end);
  list.addEventListener(
    'click',
    (event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
}

/** The rows settling after a mouse drag, each with what turns its snapping back on. */
const settling = new WeakMap<HTMLElement, () => void>();

/**
 * Scrolls a row, released from a mouse drag, to the next card in `direction` (1 forward, -1
 * back) from where it was let go. Its snapping stays off until that scroll is over: turned on
 * at once, it would first pull the row to the nearest card and the scroll would then start
 * from there.
 */
function settleRow(row: HTMLElement, direction: number): void {
  let target = 0;
  // The end of the drag's own last move may still be told: only the end at the card counts.
  const arrived = () => {
    if (Math.abs(row.scrollLeft - target) <= 1) done();
  };
  const done = () => {
    if (settling.get(row) !== done) return;
    settling.delete(row);
    row.removeEventListener('scrollend', arrived);
    row.classList.remove('dragging');
  };
  settling.set(row, done);
  const cards = Array.from(row.children) as HTMLElement[];
  if (cards.length === 0) {
    done();
    return;
  }
  const start = cards[0].offsetLeft;
  const at = row.scrollLeft;
  const lefts = cards.map((card) => card.offsetLeft - start);
  if (direction > 0) target = lefts.find((left) => left > at + 1) ?? lefts[lefts.length - 1];
  else if (direction < 0) target = [...lefts].reverse().find((left) => left < at - 1) ?? 0;
  else target = lefts.reduce((best, left) => (Math.abs(left - at) < Math.abs(best - at) ? left : best), 0);
  if (Math.abs(target - at) < 1) {
    done();
    return;
  }
  row.addEventListener('scrollend', arrived);
  setTimeout(done, ROW_SETTLE_LIMIT);
  row.scrollTo({ left: target, behavior: 'smooth' });
}

/** Builds the grid page "session_index_grid"; false when no day can be shown. */
export const loadSessionIndexGrid = pageLoader(
  'loadSessionIndexGrid',
  (fromHistory?: boolean, filter_function?: SessionTest): false | void => {
    state.schedule_display_type = 'grid';
    const page = openPage(GRID_PAGE, fromHistory === true);
    if (!page) return;
    const filter = typeof filter_function === 'function' ? filter_function : undefined;

    // The day: the day filter; else the first day with a session, or today when it is an event day.
    let dayId: unknown = state.SESSION_FILTER_DAY;
    let showsToday = false;
    if (!isFilterSet(dayId)) {
      dayId = firstDayWithSessions();
      const today = localDate();
      for (const id of idList('congress_days')) {
        if (String(record('day', id)?.day_time ?? '') === today) {
          dayId = id;
          showsToday = true;
        }
      }
    }
    const day = isFilterSet(dayId) ? record('day', dayId) : undefined;
    if (!day) {
      showToastrAlert('warning', trd('content-available-soon'));
      page.cancel();
      return false;
    }

    const option = state.SESSION_FILTER_FIELD_OPTION;
    const optionTitle = isFilterSet(option) ? info('session_field_options', option, 'option_value') : false;
    const title = htmlEntities(optionTitle ? optionTitle : getNameForAreaType('program'));

    const tabDays = isFilterSet(option)
      ? propertyValuesInSessions('session_day_id', sessionHasFieldOption)
      : idList('congress_days');
    const tabs = tabDays.map((id) => dayTab(id, sameId(id, dayId), 'grid')).join('');

    const passing: [unknown, Rec][] = [];
    for (const id of daySessions(day)) {
      const session = record('sessions', id);
      if (!session) continue;
      if (filter && !filter(session)) continue;
      if (!passesBaseFilters(id, session) || !passesTagFilter(session)) continue;
      passing.push([id, session]);
    }
    const groups = groupByStartTime(passing);

    let current = -1;
    if (showsToday && groups.length > 0) {
      const now = localTime();
      current = groups.findIndex(([start]) => start >= now);
      if (current < 0) current = groups.length - 1;
    }

    const separators = String(eventInfo()['has_hour_separator']) === '1';
    let list = '';
    if (groups.length === 0) {
      list = getHtmlForNoSessions();
    }
    const chunks = new Chunks();
    let currentChunk = -1;
    groups.forEach(([start, sessions], index) => {
      if (separators)
        chunks.add(
          el('div.hour_separator.font_color_gray', '', '', htmlEntities(start)),
          0,
          GRID_SEPARATOR_HEIGHT,
        );
      const row = () =>
        el(
          'div.session_grid_group' + perViewClass(sessions.length) + (index === current ? '.current' : ''),
          '',
          'data-count="' + sessions.length + '"',
          sessions.map(([id, session]) => gridCard(id, session)).join(''),
        );
      const at = chunks.add(row, sessions.length, GRID_ROW_HEIGHT);
      if (index === current) currentChunk = at;
    });
    // The cards around what comes on screen first (the kept offset, the current group, or the
    // top) are built at once; the rest fill in while the page slides in.
    const target = page.fromHistory ? state.pastScrollGrid : currentChunk >= 0 ? chunks.top(currentChunk) : 0;
    list += chunks.markupAround(target - fillMargin(), target + fillMargin(), currentChunk);

    const room = hasFilterButton() ? 'padding-bottom:' + FILTER_BUTTON_ROOM + 'px' : '';
    const markup =
      el('div#top_header', '', '', title) +
      el('div.list_page_header.day_tabs_strip', '', '', el('div.day_tabs', '', '', tabs)) +
      el('div.session_grid_list.scroll', room, '', list) +
      filterButton();

    gridFilter = filter;
    const element = page.append(markup);
    const scroller = element.querySelector<HTMLElement>('.session_grid_list');

    if (scroller && current >= 0) {
      const group = scroller.querySelector<HTMLElement>('.session_grid_group.current');
      if (group) {
        const top =
          group.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
        scroller.scrollTop = Math.max(0, top - scroller.clientHeight / 2);
      }
    }

    if (scroller) {
      fillLater(scroller, chunks);
      bindRowDrag(scroller);
      if (page.fromHistory) restoreOffset(scroller, GRID_PAGE, state.pastScrollGrid);
      else state.pastScrollGrid = 0;
      trackScroll(scroller, (offset) => (state.pastScrollGrid = offset));
      trackTopCard(scroller, GRID_PAGE);
    }

    const strip = element.querySelector<HTMLElement>('.day_tabs_strip');
    const selected = strip?.querySelector<HTMLElement>('.day_tab.selected');
    if (strip && selected) {
      strip.scrollLeft =
        selected.getBoundingClientRect().left - strip.getBoundingClientRect().left + strip.scrollLeft;
    }

    page.slide();
  },
);

// ---- helpers for command strings -------------------------------------------------------------

/** The event's day ids, in order, whose sessions include one the test (given a session id) accepts. */
export function daysWithSessions(filter_function?: (session_id: unknown) => unknown): unknown[] {
  return idList('congress_days').filter((dayId) => {
    const day = record('day', dayId);
    if (!day) return false;
    if (typeof filter_function !== 'function') return true;
    return daySessions(day).some((id) => filter_function(id));
  });
}

function startHour(session: Rec): number {
  const match = /^\s*(\d+)/.exec(String(session.session_start_time ?? '').split(':')[0]);
  return match ? Number(match[1]) : NaN;
}

/**
 * Today's sessions (by the server's clock) whose start hour lies nearest to the server's hour:
 * copies of their records with `hours_apart` (server hour minus start hour).
 */
export function findCurrentSessionIndex(): Rec[] {
  const clock = String(state.last_server_time ?? '');
  const [date, time = ''] = clock.split(' ');
  const hour = Number(/^\s*(\d+)/.exec(time.split(':')[0])?.[1] ?? NaN);
  const found: Rec[] = [];
  if (!Number.isFinite(hour)) return found;
  for (const dayId of idList('congress_days')) {
    const day = record('day', dayId);
    if (!day || String(day.day_time ?? '') !== date) continue;
    let earliest = 23;
    let latest = 0;
    for (let w = 0; found.length === 0 && earliest - w >= 0 && latest + w <= 23; w++) {
      for (const id of daySessions(day)) {
        const session = record('sessions', id);
        if (!session) continue;
        const h = startHour(session);
        if (!Number.isFinite(h)) continue;
        earliest = Math.min(earliest, h);
        latest = Math.max(latest, h);
        if (Math.abs(h - hour) <= w)
          found.push({ ...JSON.parse(JSON.stringify(session)), hours_apart: hour - h });
      }
    }
  }
  return found;
}

expose({
  loadSessionIndex,
  loadSessionIndexGrid,
  chooseSessionDay,
  daysWithSessions,
  findCurrentSessionIndex,
});
