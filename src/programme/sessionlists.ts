// The two list views of the programme. The list view ("session_index") shows every day on one
// scrolling page, a block per day, with consecutive sessions of a session group gathered in a
// panel under the group's header; the day-list view ("session_index_day_list") shows one day,
// chosen with day tabs, its sessions ordered by start time. No page of the app opens them: the
// event's command strings call their loaders, and each loader records its view first so that
// the programme entry, back navigation and the filter page keep opening it.

import { state } from '../shell/state';
import { expose } from '../shell/globals';
import { htmlEntities, sanitizeHtml, el, idAttribute } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { getNameForAreaType } from '../data/event';
import { getHtmlForMiniSessionInfo, getHtmlForNoSessions, getHtmlForSessionInfo } from './cards';
import { Chunks, fillLater, fillMargin, restoreOffset, trackTopCard } from './chunks';
import { daySessions, isFilterSet, passesBaseFilters, passesTagFilter } from './filters';
import {
  FILTER_BUTTON_ROOM,
  dayTab,
  filterButton,
  firstDayWithSessions,
  groupByStartTime,
  hasFilterButton,
  trackScroll,
} from './sessionindex';
import { idArg, sameId } from '../shell/ids';
import { present } from '../shell/values';
import { record, idList, eventInfo } from '../shell/eventrecords';
import { showToastrAlert } from '../shell/toasts';

type Rec = Record<string, any>;

export const LIST_PAGE = 'session_index';
export const DAY_LIST_PAGE = 'session_index_day_list';

function separatesDays(): boolean {
  return String(eventInfo()['separate_by_day']) === '1';
}

/** The card of both views: the full card when the event separates days, else the compact row. */
function card(session_id: unknown): string {
  return separatesDays() ? getHtmlForSessionInfo(session_id) : getHtmlForMiniSessionInfo(session_id);
}

/** About how tall a card of the lists stands, its margin included (the chunks' estimate). */
export const LIST_CARD_HEIGHT = 96;
/** About how tall an hour separator or a group panel's header stands. */
export const LIST_LINE_HEIGHT = 30;

function listRoom(): string {
  return hasFilterButton() ? 'padding-bottom:' + FILTER_BUTTON_ROOM + 'px' : '';
}

// ---- the list view ---------------------------------------------------------------------------

/** A group panel's opening markup (closed by `</div></div>`). */
function panelStart(group_id: unknown, group: Rec): string {
  const id = htmlEntities(String(group_id));
  const header = el(
    'div',
    '',
    'class="session_group_header session_group_header_' + id + ' font_bold font_color_dark"',
    sanitizeHtml(group.group_description) + '&nbsp;&nbsp;',
  );
  return (
    '<div class="panel_container session_group_' +
    id +
    ' open">' +
    el('div.panel_bar.color_bg_division_2', '', '', '') +
    header +
    '<div class="panel_sessions">'
  );
}
const PANEL_END = '</div></div>';

/** Builds the list page "session_index". */
export const loadSessionIndexList = pageLoader('loadSessionIndexList', (fromHistory?: boolean): void => {
  state.schedule_display_type = 'list';
  const page = openPage(LIST_PAGE, fromHistory === true);
  if (!page) return;

  const title = htmlEntities(getNameForAreaType('program'));
  const days = idList('congress_days');
  const separate = separatesDays();
  // Without day headers a closed block could never be opened, so every block is open then.
  const allOpen = !separate || days.length < 2;
  if (allOpen) state.open_days = [...days];
  const filtered =
    isFilterSet(state.SESSION_FILTER_DAY) ||
    isFilterSet(state.SESSION_FILTER_LOCATION) ||
    isFilterSet(state.SESSION_FILTER_SESSION_TYPE);

  const counters = new Map<string, number>();
  // The cards down to two screens below the kept offset are built at once; the rest fill in
  // while the page slides in. `above` is the estimated height of the open blocks built so far.
  const fillTo = state.pastScroll + fillMargin();
  let above = 0;
  const dayChunks: Chunks[] = [];
  let total = 0;
  let blocks = '';
  for (const dayId of days) {
    if (isFilterSet(state.SESSION_FILTER_DAY) && !sameId(state.SESSION_FILTER_DAY, dayId)) continue;
    const day = record('day', dayId);
    if (!day) continue;
    let count = 0;
    let inner = '';
    if (separate) {
      inner += el(
        'div.day_header.color_bg_division_1.font_color_white',
        '',
        tap('toggle_day_container', idArg(dayId)),
        el('div.day_header_name.font_bold', '', '', htmlEntities(day.day_name)) +
          el('div.day_header_subtitle', '', '', htmlEntities(day.day_subtitle)) +
          el('span.day_header_toggle.hm-icon.hm-icon-arrow-toggle', '', '', ''),
      );
    }
    // Cards go into chunks; a run of a group's sessions is one panel, its cards chunked inside.
    const chunks = new Chunks();
    let panel: { id: string; group: Rec; cards: Chunks; count: number } | null = null;
    const closePanel = () => {
      if (!panel) return;
      const { id, group, cards } = panel;
      chunks.add(() => panelStart(id, group) + cards.markup() + PANEL_END, panel.count, LIST_LINE_HEIGHT);
      panel = null;
    };
    for (const id of daySessions(day)) {
      const session = record('sessions', id);
      if (!session) continue;
      if (!passesBaseFilters(id, session) || !passesTagFilter(session)) continue;
      count += 1;
      const groupId = present(session.session_group) ? String(session.session_group) : null;
      const group = groupId !== null ? record('session_groups', groupId) : undefined;
      if (!group || groupId !== panel?.id) closePanel();
      if (group && !panel) panel = { id: groupId!, group, cards: new Chunks(), count: 0 };
      if (panel) {
        panel.cards.add(() => card(id), 1, LIST_CARD_HEIGHT);
        panel.count += 1;
      } else {
        chunks.add(() => card(id), 1, LIST_CARD_HEIGHT);
      }
    }
    closePanel();
    const open = allOpen || filtered;
    const shown = open || state.open_days.some((d) => sameId(d, dayId));
    // A closed block takes no room, but opens at a tap: it is built as if it stood there.
    inner += chunks.markupAround(-above, fillTo - above);
    if (shown) above += chunks.totalHeight();
    dayChunks.push(chunks);
    counters.set(String(dayId), count);
    total += count;
    blocks += el(
      'div',
      '',
      idAttribute('day_container_', dayId) + ' class="day_container ' + (open ? 'open' : 'closed') + '"',
      inner,
    );
  }
  if (total === 0) {
    blocks += el('div.programme_no_results.info_div.font_color_gray', '', '', trd('filter-empty-sessions'));
  }

  const element = page.append(
    el('div#top_header', '', '', title) +
      el(
        'div.session_list.scroll',
        listRoom(),
        '',
        el('div.session_list_title.font_bold.font_color_dark', '', '', title) + blocks,
      ) +
      filterButton(),
  );

  const blockOf = (dayId: unknown) =>
    Array.from(element.querySelectorAll<HTMLElement>('.day_container')).find(
      (b) => b.id === 'day_container_' + String(dayId),
    );
  for (const dayId of state.open_days) {
    const block = blockOf(dayId);
    if (block) {
      block.classList.remove('closed');
      block.classList.add('open');
    }
  }
  for (const groupId of state.open_groups) {
    for (const panel of Array.from(element.getElementsByClassName('session_group_' + String(groupId)))) {
      panel.classList.remove('closed');
      panel.classList.add('open');
    }
  }
  // Empty days are hidden before the offset is restored, so that the kept card finds its place.
  for (const [dayId, count] of counters) {
    if (count > 0) continue;
    const block = blockOf(dayId);
    if (block) block.style.display = 'none';
  }
  const scroller = element.querySelector<HTMLElement>('.session_list');
  if (scroller) {
    fillLater(scroller, ...dayChunks);
    restoreOffset(scroller, LIST_PAGE, state.pastScroll);
    trackScroll(scroller, (offset) => (state.pastScroll = offset));
    trackTopCard(scroller, LIST_PAGE);
  }
  page.slide();
});

// ---- the day-list view -----------------------------------------------------------------------

/** Builds the day-list page "session_index_day_list"; false when no day can be shown. */
export const loadSessionIndexListDay = pageLoader(
  'loadSessionIndexListDay',
  (fromHistory?: boolean): false | void => {
    state.schedule_display_type = 'day_list';
    const page = openPage(DAY_LIST_PAGE, fromHistory === true);
    if (!page) return;

    const dayId = isFilterSet(state.SESSION_FILTER_DAY) ? state.SESSION_FILTER_DAY : firstDayWithSessions();
    const day = isFilterSet(dayId) ? record('day', dayId) : undefined;
    if (!day) {
      showToastrAlert('warning', trd('content-available-soon'));
      page.cancel();
      return false;
    }

    const tabs = idList('congress_days')
      .map((id) => dayTab(id, sameId(id, dayId), 'day_list'))
      .join('');
    // A start time whose sessions all fail the tag test has no group: no bare hour line, and
    // the no-results message when nothing is left.
    const passing: [unknown, Rec][] = [];
    for (const id of daySessions(day)) {
      const session = record('sessions', id);
      if (session && passesBaseFilters(id, session) && passesTagFilter(session)) passing.push([id, session]);
    }
    const groups = groupByStartTime(passing);
    const separators = String(eventInfo()['has_hour_separator']) === '1';
    let list = '';
    if (groups.length === 0) {
      list = getHtmlForNoSessions();
    }
    const chunks = new Chunks();
    for (const [start, sessions] of groups) {
      if (separators)
        chunks.add(
          el('div.hour_separator.font_color_gray', '', '', htmlEntities(start)),
          0,
          LIST_LINE_HEIGHT,
        );
      for (const [id] of sessions) chunks.add(() => card(id), 1, LIST_CARD_HEIGHT);
    }
    // The cards around what comes on screen first are built at once; the rest fill in while the
    // page slides in.
    const target = page.fromHistory ? state.pastScrollGrid : 0;
    list += chunks.markupAround(target - fillMargin(), target + fillMargin());

    const element = page.append(
      el('div#top_header', '', '', htmlEntities(getNameForAreaType('program'))) +
        el('div.list_page_header.day_tabs_strip', '', '', el('div.day_tabs', '', '', tabs)) +
        el('div.session_day_list.scroll', listRoom(), '', list) +
        filterButton(),
    );
    const scroller = element.querySelector<HTMLElement>('.session_day_list');
    if (scroller) {
      fillLater(scroller, chunks);
      if (page.fromHistory) restoreOffset(scroller, DAY_LIST_PAGE, state.pastScrollGrid);
      else state.pastScrollGrid = 0;
      trackScroll(scroller, (offset) => (state.pastScrollGrid = offset));
      trackTopCard(scroller, DAY_LIST_PAGE);
    }
    page.slide();
  },
);

expose({ loadSessionIndexList, loadSessionIndexListDay });
