// Session filters: the five filter values of the programme (a day, a session type, a location,
// a set of tag alternatives and one option of a session custom field), the rule by which the
// views combine them, the filter page and its four choosers, the side filter panel, the title
// search of the session list, and the helpers that list the values present among the sessions.
//
// The values live in `state` (mirrored on window), so a command carried by the event's content
// can set `SESSION_FILTER_FIELD_OPTION` and the views read it next. -1 (or an empty tag list)
// means "no filter". Ids compare loosely everywhere: 12 and "12" are one id.

import { state } from '../shell/state';
import { expose, callGlobal } from '../shell/globals';
import { htmlEntities, el, idAttribute } from '../shell/markup';
import { command, tap, tapHandler } from '../shell/commands';
import { trd } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { isColour } from '../shell/colours';
import { info } from '../data/event';
import { type Id, idArg, sameId } from '../shell/ids';
import { present } from '../shell/values';
import { idList, record, eventMap } from '../shell/eventrecords';
import { sessionTitlePlain } from './cards';
import { fillAllChunks } from './chunks';
import { hideBothMenus } from '../shell/swipemenu';

type Rec = Record<string, any>;

/** A single-value filter holds a choice: anything but -1 (or an empty value). */
export function isFilterSet(value: unknown): boolean {
  return present(value) && String(value) !== '-1';
}

// ---- record lookups --------------------------------------------------------------------------

/** The session ids of a day record, in its order. */
export function daySessions(day: Rec | undefined): unknown[] {
  return day && Array.isArray(day.sessions) ? day.sessions : [];
}

// ---- the filter rule -------------------------------------------------------------------------

/** The field-option test: true without a field-option filter. */
export function sessionHasFieldOption(session_id: unknown): boolean {
  const option = state.SESSION_FILTER_FIELD_OPTION;
  if (!isFilterSet(option)) return true;
  const session = record('sessions', session_id);
  const fields = session?.session_fields;
  if (!fields || typeof fields !== 'object') return false;
  return Object.keys(fields).some((fieldId) => {
    const field = info('session_fields', fieldId);
    return !!field && field.type === 'choose_one' && sameId(fields[fieldId], option);
  });
}

/** The elements of `a` whose text is among the texts of `b`, in the order of `a`, repeats kept. */
export function intersect(a: unknown, b: unknown): unknown[] {
  if (!Array.isArray(a)) return [];
  const texts = new Set((Array.isArray(b) ? b : []).map((x) => String(x)));
  return a.filter((x) => texts.has(String(x)));
}

/** Type and location tests of a session record. */
function passesTypeAndLocation(session: Rec): boolean {
  if (
    isFilterSet(state.SESSION_FILTER_SESSION_TYPE) &&
    !sameId(state.SESSION_FILTER_SESSION_TYPE, session.session_session_type)
  )
    return false;
  if (
    isFilterSet(state.SESSION_FILTER_LOCATION) &&
    !sameId(state.SESSION_FILTER_LOCATION, session.session_location_id)
  )
    return false;
  return true;
}

/** The field-option, type and location tests (every view applies them). */
export function passesBaseFilters(session_id: unknown, session: Rec): boolean {
  return sessionHasFieldOption(session_id) && passesTypeAndLocation(session);
}

/** The tag test: no tag filter, or the session carries one of the chosen alternatives. */
export function passesTagFilter(session: Rec): boolean {
  const chosen = Array.isArray(state.SESSION_FILTER_TAGS) ? state.SESSION_FILTER_TAGS : [];
  if (chosen.length === 0) return true;
  return intersect(chosen, session.session_tags).length > 0;
}

// ---- values present among the sessions -------------------------------------------------------

/** The session records of the event's days, in programme order; an optional test on the id. */
export function sessionsInDays(filter_function?: (session_id: unknown) => unknown): Rec[] {
  const out: Rec[] = [];
  for (const dayId of idList('congress_days')) {
    for (const id of daySessions(record('day', dayId))) {
      const session = record('sessions', id);
      if (!session) continue;
      if (typeof filter_function === 'function' && !filter_function(id)) continue;
      out.push(session);
    }
  }
  return out;
}

/** The distinct values of a session field, in order of first appearance (missing, empty and 0 left out). */
export function propertyValuesInSessions(
  property_name: string,
  filter_function?: (session_id: unknown) => unknown,
): unknown[] {
  const out: unknown[] = [];
  for (const session of sessionsInDays(filter_function)) {
    const value = session[property_name];
    if (value === undefined || value === null || value === '' || value === 0) continue;
    if (!out.includes(value)) out.push(value);
  }
  return out;
}

// ---- clearing and tags -----------------------------------------------------------------------

/** Resets the day, type, location and tag filters; with `clear_all` the field option too. */
export function clearSessionFilters(clear_all?: boolean): void {
  state.SESSION_FILTER_TAGS = [];
  state.SESSION_FILTER_SESSION_TYPE = -1;
  state.SESSION_FILTER_DAY = -1;
  state.SESSION_FILTER_LOCATION = -1;
  if (clear_all === true) state.SESSION_FILTER_FIELD_OPTION = -1;
}

/** Removes every occurrence of the alternative from the tag filter (the others keep their order). */
export function remove_from_tag_filter(alternative_id: unknown): void {
  const chosen = Array.isArray(state.SESSION_FILTER_TAGS) ? state.SESSION_FILTER_TAGS : [];
  state.SESSION_FILTER_TAGS = chosen.filter((x) => !sameId(x, alternative_id));
}

/** Adds the alternative to the tag filter, or removes it when chosen, and marks its chooser row. */
export function filterSessionTag(alternative_id: unknown): void {
  const chosen = Array.isArray(state.SESSION_FILTER_TAGS) ? state.SESSION_FILTER_TAGS : [];
  const row = document.getElementById('list_element_' + String(alternative_id));
  if (chosen.some((x) => sameId(x, alternative_id))) {
    remove_from_tag_filter(alternative_id);
    row?.classList.remove('selected');
  } else {
    state.SESSION_FILTER_TAGS = [...chosen, alternative_id];
    row?.classList.add('selected');
  }
}

/** The single-value filters that the choosers and the side panel set. */
const CHOOSABLE = ['SESSION_FILTER_DAY', 'SESSION_FILTER_SESSION_TYPE', 'SESSION_FILTER_LOCATION'] as const;
type Choosable = (typeof CHOOSABLE)[number];

/**
 * A choice of a chooser row (or, with `from_panel`, of the side panel): sets the filter (-1 for
 * "any"; a tag alternative is toggled), then returns to the filter page, or from the panel
 * reopens the programme and rebuilds the panel; both close the menus.
 */
export function chooseSessionFilter(name: string, value: unknown, from_panel?: boolean): void {
  if (name === 'SESSION_FILTER_TAGS') filterSessionTag(value);
  else if ((CHOOSABLE as readonly string[]).includes(name)) state[name as Choosable] = value as Id;
  else return;
  if (from_panel === true) {
    callGlobal('loadSessionIndex', false);
    loadSessionFilters();
  } else {
    loadSessionIndexFilters(true);
  }
  hideBothMenus();
}

// ---- the filter page -------------------------------------------------------------------------

function arrow(): string {
  return el('span.hm-icon.hm-icon-fwd.color_icon_clickable.filter_entry_arrow', '', '', '');
}

/** One entry row: a label, an optional value under it, a forward arrow. */
function entryRow(label: string, value: string, selected: boolean, action: string, attributes = ''): string {
  const marks = selected ? '.selected' : '';
  const body =
    el('div.filter_entry_label.font_color_dark', '', '', label) +
    (value !== '' ? el('div.filter_entry_value.font_color_gray', '', '', value) : '');
  return el('div.filter_entry' + marks, '', (attributes ? attributes + ' ' : '') + action, body + arrow());
}

function bottomButtons(buttons: [string, string][]): string {
  return el(
    'div.bottom_buttons',
    '',
    '',
    buttons
      .map(([label, action]) => el('div.bottom_button.color_bg_button.font_color_white', '', action, label))
      .join(''),
  );
}

/** The name of a record's field as plain-text markup, or an empty text without the record. */
function nameOf(name: string, id: unknown, field: string): string {
  const found = record(name, id);
  return found && present(found[field]) ? htmlEntities(found[field]) : '';
}

/** The programme's filter page "session_index_filters". */
export const loadSessionIndexFilters = pageLoader('loadSessionIndexFilters', (fromHistory?: boolean) => {
  const page = openPage('session_index_filters', fromHistory === true);
  if (!page) return;
  const day = state.SESSION_FILTER_DAY;
  const location = state.SESSION_FILTER_LOCATION;
  const type = state.SESSION_FILTER_SESSION_TYPE;
  let rows = entryRow(
    trd('option-filter-by-day'),
    isFilterSet(day) ? nameOf('day', day, 'day_name') : '',
    isFilterSet(day),
    tap('loadChooseDayFilter', false),
  );
  rows += entryRow(
    trd('option-filter-by-room'),
    isFilterSet(location) ? nameOf('locations', location, 'location_name') : '',
    isFilterSet(location),
    tap('loadChooseLocationFilter', false),
  );
  if (idList('congress_session_types').length > 0) {
    rows += entryRow(
      trd('option-filter-by-session-type'),
      isFilterSet(type) ? nameOf('session_types', type, 'session_type_name') : '',
      isFilterSet(type),
      tap('loadChooseSessionTypeFilter', false),
    );
  }
  const chosen = Array.isArray(state.SESSION_FILTER_TAGS) ? state.SESSION_FILTER_TAGS : [];
  for (const tagId of idList('congress_tags')) {
    const tag = record('session_tags', tagId);
    if (!tag) continue;
    const names = chosen
      .map((altId) => record('session_tag_alternatives', altId))
      .filter((alt): alt is Rec => !!alt && sameId(alt.tag_id, tagId))
      .map((alt) => htmlEntities(alt.alternative_name))
      .join(' , ');
    rows += entryRow(
      trd('filter-by-') + ' ' + htmlEntities(tag.tag_name),
      names,
      false,
      tap('loadChooseSessionTagFilter', idArg(tagId), false),
    );
  }
  page.show(
    el('div#top_header', '', '', trd('session-filters')) +
      el('div.filter_list.scroll', '', '', rows) +
      bottomButtons([
        [trd('button-apply-filters'), tap('loadSessionIndex', true)],
        [
          trd('button-clear-filters'),
          tapHandler(command('clearSessionFilters') + '; ' + command('loadSessionIndex', true)),
        ],
      ]),
  );
});

// ---- the choosers ----------------------------------------------------------------------------

interface ChooserEntry {
  value: unknown;
  label: string;
}

function chooserPage(
  pageId: string,
  fromHistory: boolean,
  filter: Choosable,
  anyKey: string,
  entries: ChooserEntry[],
  buttonLabel: string,
): void {
  const page = openPage(pageId, fromHistory);
  if (!page) return;
  const current = state[filter];
  const choose = (value: unknown) => tap('chooseSessionFilter', filter, value === -1 ? -1 : idArg(value));
  let rows = entryRow(trd(anyKey), '', false, choose(-1));
  for (const entry of entries) {
    rows += entryRow(
      entry.label,
      '',
      isFilterSet(current) && sameId(current, entry.value),
      choose(entry.value),
    );
  }
  page.show(
    el('div#top_header', '', '', trd('session-filters')) +
      el('div.filter_list.scroll', '', '', rows) +
      bottomButtons([[buttonLabel, tap('loadSessionIndexFilters', true)]]),
  );
}

/** With a field option set, only the values of sessions that carry it. */
function offeredValues(property: string): unknown[] {
  return propertyValuesInSessions(
    property,
    isFilterSet(state.SESSION_FILTER_FIELD_OPTION) ? sessionHasFieldOption : undefined,
  );
}

/**
 * Entries for the values that have a record (a value naming no record is left out); a choice
 * sets the record's own id field.
 */
function entriesFor(
  name: string,
  idField: string,
  values: unknown[],
  label: (found: Rec) => string,
): ChooserEntry[] {
  const out: ChooserEntry[] = [];
  for (const value of values) {
    const found = record(name, value);
    if (found) out.push({ value: present(found[idField]) ? found[idField] : value, label: label(found) });
  }
  return out;
}

export const loadChooseDayFilter = pageLoader('loadChooseDayFilter', (fromHistory?: boolean) => {
  const days = isFilterSet(state.SESSION_FILTER_FIELD_OPTION)
    ? propertyValuesInSessions('session_day_id', sessionHasFieldOption)
    : idList('congress_days');
  const entries = entriesFor('day', 'day_id', days, (day) => htmlEntities(day.day_name));
  chooserPage(
    'choose_day',
    fromHistory === true,
    'SESSION_FILTER_DAY',
    'option-any-day',
    entries,
    trd('alert-ok'),
  );
});

export const loadChooseSessionTypeFilter = pageLoader(
  'loadChooseSessionTypeFilter',
  (fromHistory?: boolean) => {
    const entries = entriesFor(
      'session_types',
      'session_type_id',
      offeredValues('session_session_type'),
      (type) => {
        const colour = type.session_type_color;
        const swatch = el(
          'span.session_type_swatch',
          isColour(colour) ? 'background-color:' + colour.trim() : '',
          '',
          '',
        );
        return htmlEntities(type.session_type_name) + swatch;
      },
    );
    chooserPage(
      'choose_session_type',
      fromHistory === true,
      'SESSION_FILTER_SESSION_TYPE',
      'option-any-session-type',
      entries,
      trd('alert-ok'),
    );
  },
);

export const loadChooseLocationFilter = pageLoader('loadChooseLocationFilter', (fromHistory?: boolean) => {
  const entries = entriesFor('locations', 'location_id', offeredValues('session_location_id'), (l) =>
    htmlEntities(l.location_name),
  );
  chooserPage(
    'choose_location',
    fromHistory === true,
    'SESSION_FILTER_LOCATION',
    'option-any-location',
    entries,
    trd('go-back'),
  );
});

export const loadChooseSessionTagFilter = pageLoader(
  'loadChooseSessionTagFilter',
  (tag_id: unknown, fromHistory?: boolean) => {
    const page = openPage('choose_session_tag_' + String(tag_id), fromHistory === true);
    if (!page) return;
    const tag = record('session_tags', tag_id);
    const alternatives: unknown[] = tag && Array.isArray(tag.alternatives) ? tag.alternatives : [];
    const chosen = Array.isArray(state.SESSION_FILTER_TAGS) ? state.SESSION_FILTER_TAGS : [];
    let rows = '';
    for (const altId of alternatives) {
      const alt = record('session_tag_alternatives', altId);
      if (!alt) continue;
      rows += entryRow(
        htmlEntities(alt.alternative_name),
        '',
        chosen.some((x) => sameId(x, altId)),
        tap('filterSessionTag', idArg(altId)),
        idAttribute('list_element_', altId),
      );
    }
    page.show(
      el('div.filter_list.scroll', '', '', rows) +
        bottomButtons([[trd('alert-ok'), tap('loadSessionIndexFilters', true)]]),
    );
  },
);

// ---- the side filter panel -------------------------------------------------------------------

function panelRow(label: string, selected: boolean, name: string, value: unknown): string {
  return el(
    'div.filter_panel_entry' + (selected ? '.selected' : ''),
    '',
    tap('chooseSessionFilter', name, value === -1 ? -1 : idArg(value), true),
    label,
  );
}

function panelHeader(label: string): string {
  return el(
    'div.filter_panel_header.font_bold.color_bg_division_section_title.font_color_section_title',
    '',
    '',
    label,
  );
}

/** Fills the side filter panel with the programme's filters (no page of the app opens the panel). */
export function loadSessionFilters(): void {
  const menu = document.querySelector('.side_menu_filter_container .menu');
  if (!menu) return;
  const day = state.SESSION_FILTER_DAY;
  const type = state.SESSION_FILTER_SESSION_TYPE;
  const location = state.SESSION_FILTER_LOCATION;
  const chosen = Array.isArray(state.SESSION_FILTER_TAGS) ? state.SESSION_FILTER_TAGS : [];

  let out =
    panelHeader(trd('filter-by-day')) +
    panelRow(trd('filter-all'), !isFilterSet(day), 'SESSION_FILTER_DAY', -1);
  for (const dayId of idList('congress_days')) {
    const found = record('day', dayId);
    if (found)
      out += panelRow(
        htmlEntities(found.day_name),
        isFilterSet(day) && sameId(day, dayId),
        'SESSION_FILTER_DAY',
        dayId,
      );
  }

  out +=
    panelHeader(trd('filter-session-type')) +
    panelRow(trd('filter-all'), !isFilterSet(type), 'SESSION_FILTER_SESSION_TYPE', -1);
  for (const typeId of idList('congress_session_types')) {
    const found = record('session_types', typeId);
    if (!found) continue;
    const colour = found.session_type_color;
    const swatch = el(
      'span.session_type_swatch',
      isColour(colour) ? 'background-color:' + colour.trim() : '',
      '',
      '',
    );
    out += panelRow(
      htmlEntities(found.session_type_name) + swatch,
      isFilterSet(type) && sameId(type, typeId),
      'SESSION_FILTER_SESSION_TYPE',
      typeId,
    );
  }

  for (const tagId of idList('congress_tags')) {
    const tag = record('session_tags', tagId);
    if (!tag) continue;
    out += panelHeader(htmlEntities(tag.tag_name));
    const alternatives: unknown[] = Array.isArray(tag.alternatives) ? tag.alternatives : [];
    for (const altId of alternatives) {
      const alt = record('session_tag_alternatives', altId);
      if (alt)
        out += panelRow(
          htmlEntities(alt.alternative_name),
          chosen.some((x) => sameId(x, altId)),
          'SESSION_FILTER_TAGS',
          altId,
        );
    }
  }

  out +=
    panelHeader(trd('filter-location')) +
    panelRow(trd('filter-all'), !isFilterSet(location), 'SESSION_FILTER_LOCATION', -1);
  const locations = eventMap('locations');
  const ids = Object.keys(locations)
    .filter((id) => Array.isArray(locations[id]?.sessions) && locations[id].sessions.length > 0)
    .sort((a, b) => {
      const x = Number(a);
      const y = Number(b);
      return Number.isFinite(x) && Number.isFinite(y) ? x - y : a < b ? -1 : a > b ? 1 : 0;
    });
  for (const id of ids) {
    out += panelRow(
      htmlEntities(locations[id].location_name),
      isFilterSet(location) && sameId(location, id),
      'SESSION_FILTER_LOCATION',
      id,
    );
  }
  menu.innerHTML = out;
}

// ---- title search of the session list --------------------------------------------------------

function show(element: Element | null, shown: boolean): void {
  if (element instanceof HTMLElement) element.style.display = shown ? '' : 'none';
}

/** Filters the session list's rows by the text of its field `search_sessions`. */
export function search_sessions(): void {
  const field = document.getElementById('search_sessions') as HTMLInputElement | null;
  if (!field) return;
  const text = String(field.value ?? '').toLowerCase();
  if (text.length === 1 || text.length === 2) return;
  fillAllChunks();
  for (const block of Array.from(document.querySelectorAll('.day_container'))) {
    block.classList.add('open');
    block.classList.remove('closed');
    show(block, false);
  }
  for (const panel of Array.from(document.querySelectorAll('.panel_container'))) {
    panel.classList.add('open');
    panel.classList.remove('closed');
    show(panel, false);
  }
  for (const dayId of idList('congress_days')) {
    for (const id of daySessions(record('day', dayId))) {
      const session = record('sessions', id);
      if (!session) continue;
      const row = document.getElementById('session_element_' + String(id));
      // The title as the list shows it: tags and character references are not searched.
      const matches = text === '' || sessionTitlePlain(session).toLowerCase().includes(text);
      show(row, matches);
      if (!matches) continue;
      if (present(session.session_group)) {
        for (const panel of Array.from(
          document.getElementsByClassName('session_group_' + String(session.session_group)),
        )) {
          panel.classList.add('open');
          panel.classList.remove('closed');
          show(panel, true);
        }
      }
      show(document.getElementById('day_container_' + String(dayId)), true);
    }
  }
}

expose({
  clearSessionFilters,
  sessionHasFieldOption,
  sessionsInDays,
  propertyValuesInSessions,
  intersect,
  remove_from_tag_filter,
  filterSessionTag,
  chooseSessionFilter,
  loadSessionIndexFilters,
  loadChooseDayFilter,
  loadChooseSessionTypeFilter,
  loadChooseLocationFilter,
  loadChooseSessionTagFilter,
  loadSessionFilters,
  search_sessions,
});
