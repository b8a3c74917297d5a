// The my-agenda area: an index page of the views the open event offers, and one view page at a
// time ("myagenda") showing the agenda's sessions, exhibitors, posters or favourite participants,
// the user's notes, or the user's meetings. Back navigation rebuilds the view page with the last
// view shown (`global_agenda_filter`).
//
// Items are listed in the event record's order, whatever the order in which they were added.

import Swiper from 'swiper';
import 'swiper/css';
import { state } from '../shell/state';
import { callGlobal, callGlobalMember, chunksPending, expose, globalFn } from '../shell/globals';
import { htmlEntities, el, sectionTitle } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { areaExists, getNameForAreaType } from '../data/event';
import { getHtmlForMiniSessionInfo, getHtmlForSessionInfo, sessionTitleText } from './cards';
import { isBlankNote, shortNoteText, noteIdArg } from './notes';
import { inAgenda, type Rec } from './agenda';
import { currentProfile, eventInfo, idList, record, eventFlag } from '../shell/eventrecords';
import { listOf } from '../shell/values';

import {
  MY_AGENDA_NO_FILTER,
  MY_AGENDA_FILTER_SESSIONS,
  MY_AGENDA_FILTER_EXHIBITORS,
  MY_AGENDA_FILTER_POSTERS,
  MY_AGENDA_FILTER_PROFILES,
  MY_AGENDA_FILTER_NOTES,
  MY_AGENDA_FILTER_MEETINGS,
} from './agendaviews';
import { hideBothMenus } from '../shell/swipemenu';

export const MY_AGENDA_INDEX_PAGE = 'myagendaindex';
export const MY_AGENDA_PAGE = 'myagenda';

function infoLine(key: string, classes = ''): string {
  return el('div.info_div.font_color_gray' + classes, '', '', trd(key));
}

function listHeader(content: string): string {
  return el('div.list_page_header', '', '', el('div.list_page_title.font_bold', '', '', content));
}

// ---- the index page -----------------------------------------------------------------------------

interface IndexEntry {
  shown: () => boolean;
  icon: string;
  label: () => string;
  view: number;
}

const INDEX_ENTRIES: IndexEntry[] = [
  {
    shown: () => areaExists('program') && eventFlag('has_myagenda'),
    icon: 'hm-icon-program',
    label: () => trd('my-sessions'),
    view: MY_AGENDA_FILTER_SESSIONS,
  },
  {
    shown: () => areaExists('posters'),
    icon: 'hm-icon-posters',
    label: () => htmlEntities(getNameForAreaType('posters')),
    view: MY_AGENDA_FILTER_POSTERS,
  },
  {
    shown: () => areaExists('exhibitors'),
    icon: 'hm-icon-exhibitors',
    label: () => htmlEntities(getNameForAreaType('exhibitors')),
    view: MY_AGENDA_FILTER_EXHIBITORS,
  },
  {
    shown: () => eventFlag('has_session_notes'),
    icon: 'hm-icon-notes',
    label: () => trd('my-notes'),
    view: MY_AGENDA_FILTER_NOTES,
  },
  {
    shown: () => eventFlag('has_networking'),
    icon: 'hm-icon-user',
    label: () => trd('my-profiles'),
    view: MY_AGENDA_FILTER_PROFILES,
  },
  {
    shown: () => eventFlag('has_meetings'),
    icon: 'hm-icon-speakers',
    label: () => trd('my-meetings'),
    view: MY_AGENDA_FILTER_MEETINGS,
  },
];

function indexRow(entry: IndexEntry): string {
  const content =
    el('span.myagenda_entry_icon.hm-icon.hm-icon-size-24.color_icon_clickable.' + entry.icon, '', '', '') +
    el('span.myagenda_entry_label.font_color_dark', '', '', entry.label()) +
    el('span.gotodetail_button.hm-icon.hm-icon-fwd.color_icon_clickable', '', '', '');
  return el(
    'div.list_element.myagenda_entry',
    '',
    'id="myagenda_entry_' + entry.view + '" ' + tap('loadMyAgenda', entry.view, false),
    content,
  );
}

/** The index of the my-agenda views that the open event offers. */
export const loadMyAgendaIndex = pageLoader('loadMyAgendaIndex', (fromHistory: boolean = false) => {
  const page = openPage(MY_AGENDA_INDEX_PAGE, !!fromHistory);
  if (!page) return;
  const title = trd('header-my-agenda-index');
  let header = el('div.list_page_title.font_bold', '', '', title);
  if (eventFlag('has_calendar') && !state.isMobile) {
    header += el(
      'span.myagenda_calendar_refresh.hm-icon.hm-icon-refresh.hm-icon-size-24.color_icon_clickable',
      '',
      tap('syncMyAgendaWithCalendar'),
      '',
    );
  }
  const rows = INDEX_ENTRIES.filter((entry) => entry.shown())
    .map(indexRow)
    .join('');
  page.show(
    el('div#top_header', '', '', title) +
      el('div.list_page_header.myagenda_index_header', '', '', header) +
      el('div.myagenda_index_list.scroll', '', '', rows),
  );
});

// ---- the views ----------------------------------------------------------------------------------

/** A session card of the programme; the compact row when the programme's card is not built. */
function sessionCard(id: unknown): string {
  if (globalFn('getHtmlForSessionInfo')) return getHtmlForSessionInfo(id) ?? '';
  return getHtmlForMiniSessionInfo(id);
}

function sessionsView(): string {
  const separate = eventFlag('separate_by_day');
  let out = '';
  let listed = 0;
  for (const dayId of idList('congress_days')) {
    const day = record('day', dayId);
    if (!day) continue;
    let cards = '';
    for (const id of listOf(day.sessions)) {
      if (!record('sessions', id) || !inAgenda('sessions', id)) continue;
      cards += sessionCard(id);
      listed++;
    }
    if (separate) {
      out += sectionTitle(htmlEntities(day.day_name));
      if (cards === '') out += infoLine('no-sessions-added-for-day');
    }
    out += cards;
  }
  if (listed === 0 && !separate) out += infoLine('no-sessions-added-to-agenda');
  return out;
}

function itemsView(list: string, order: string, emptyKey: string, row: string): string {
  const agendaList = (currentProfile() as Rec | null)?.agenda?.[list];
  let out = !Array.isArray(agendaList) || agendaList.length === 0 ? infoLine(emptyKey) : '';
  for (const id of idList(order)) {
    if (inAgenda(list, id)) out += callGlobal<string>(row, id) ?? '';
  }
  return out;
}

function profilesView(): string {
  const list = (currentProfile() as Rec | null)?.agenda?.profiles;
  let out = !Array.isArray(list) || list.length === 0 ? infoLine('myagenda-no-profiles') : '';
  for (const id of idList('congress_profiles')) {
    if (inAgenda('profiles', id)) out += callGlobal<string>('getHtmlForProfileInfo', id) ?? '';
  }
  return out;
}

/** The kinds of the profile's notes that hold at least one note, in the record's order. */
function noteKinds(): string[] {
  const notes = (currentProfile()?.notes as Rec | undefined) ?? {};
  return Object.keys(notes).filter((kind) => {
    const map = notes[kind];
    return map && typeof map === 'object' && Object.values(map).some((note) => !isBlankNote(note));
  });
}

/** Target ids in rising order: numbers by value, anything else after them by text. */
function risingIds(ids: string[]): string[] {
  const numeric = (id: string) => /^-?\d+(\.\d+)?$/.test(id);
  return [...ids].sort((a, b) => {
    if (numeric(a) && numeric(b)) return Number(a) - Number(b);
    if (numeric(a) !== numeric(b)) return numeric(a) ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

/** A kind as a class name: letters, digits, "-" and "_" only. */
function kindClass(kind: string): string {
  return kind.replace(/[^\w-]/g, '_');
}

function noteTitle(kind: string, id: string): string {
  if (kind === 'session') return sessionTitleText(record('sessions', id));
  if (kind === 'user') return htmlEntities(record('profiles', id)?.user_name ?? '');
  return '';
}

function noteCard(kind: string, id: string, text: unknown): string {
  const content =
    el('div.note_card_preview.font_color_dark', '', '', shortNoteText(text)) +
    el('div.note_card_title.font_bold.font_color_gray', '', '', noteTitle(kind, id)) +
    el('span.note_card_edit.hm-icon.hm-icon-edit.color_icon_clickable', '', '', '');
  return el(
    'div.note_card.note_kind_' + kindClass(kind),
    '',
    'data-kind="' + htmlEntities(kind) + '" ' + tap('showNoteModal', kind, noteIdArg(id)),
    content,
  );
}

/** The kind carousel shows three slides, the active one centred, and loops three more. */
const NOTES_SLIDES_IN_VIEW = 3;
const NOTES_LOOPED_SLIDES = 3;
/**
 * The fewest slides its endless loop works with: the slides in view, the half view that centring
 * adds on each side, and the looped slides (fewer, and the carousel runs out at one end).
 */
const NOTES_LOOP_MIN_SLIDES =
  NOTES_SLIDES_IN_VIEW + Math.ceil(NOTES_SLIDES_IN_VIEW / 2) + NOTES_LOOPED_SLIDES;

function notesCarousel(kinds: string[]): string {
  const slide = (kind: string, label: string) =>
    el('div.swiper-slide.notes_kind_slide', '', 'data-kind="' + htmlEntities(kind) + '"', label);
  let slides = slide('all', trd('header-my-agenda-notes-all'));
  if (kinds.length >= 2) {
    let set = slides;
    for (const kind of kinds) set += slide(kind, trd('header-my-agenda-notes-' + kind));
    // The endless loop needs more slides than it shows and loops: the set is repeated until
    // there are enough, each copy carrying its kind, so the ring reads all, a, b, all, a, b...
    const copies = Math.ceil(NOTES_LOOP_MIN_SLIDES / (kinds.length + 1));
    slides = set.repeat(copies);
  }
  return el('div.notes_kind_carousel.swiper', '', '', el('div.swiper-wrapper', '', '', slides));
}

function notesView(): { body: string; bottom: string } {
  const notes = (currentProfile()?.notes as Rec | undefined) ?? {};
  const kinds = noteKinds();
  if (kinds.length === 0) return { body: infoLine('myagenda-no-notes'), bottom: '' };
  let cards = '';
  for (const kind of kinds) {
    const map = notes[kind] as Rec;
    for (const id of risingIds(Object.keys(map)))
      if (!isBlankNote(map[id])) cards += noteCard(kind, id, map[id]);
  }
  const field = el(
    'input#notes_email.notes_email',
    '',
    'type="email" autocomplete="email" placeholder="' + trdAttr('register-user-email-ph') + '"',
    '',
  );
  const bottom = el(
    'div.bottom_buttons.notes_mail_bar',
    '',
    '',
    field + el('div.bottom_button.notes_send_button', '', tap('sendNotes'), trd('bt-send')),
  );
  return { body: el('div.notes_grid', '', '', cards), bottom };
}

/** Shows the cards of the carousel's active kind, or all of them for "all". */
function showNotesOf(page: HTMLElement, kind: string | null): void {
  for (const card of Array.from(page.querySelectorAll<HTMLElement>('.note_card'))) {
    card.classList.toggle('hide', kind !== null && kind !== 'all' && card.getAttribute('data-kind') !== kind);
  }
}

function startNotesCarousel(page: HTMLElement): void {
  const element = page.querySelector<HTMLElement>('.notes_kind_carousel');
  if (!element || element.querySelectorAll('.swiper-slide').length < 2) return;
  try {
    new Swiper(element, {
      slidesPerView: NOTES_SLIDES_IN_VIEW,
      centeredSlides: true,
      loop: true,
      loopAdditionalSlides: NOTES_LOOPED_SLIDES,
      spaceBetween: 1,
      slideToClickedSlide: true,
      on: {
        slideChangeTransitionEnd(swiper: Swiper) {
          const active = swiper.slides[swiper.activeIndex];
          showNotesOf(page, active?.getAttribute('data-kind') ?? null);
        },
      },
    });
  } catch (error) {
    console.error('notes carousel failed to start:', error);
  }
}

function meetingsView(): { body: string; bottom: string } {
  return {
    body: el('div#myAgenda_meeting_list.myagenda_meeting_list', '', '', ''),
    bottom: el(
      'div.bottom_buttons',
      '',
      '',
      el('div.bottom_button', '', tap('openNewMeeting'), trd('button-meeting-new')),
    ),
  };
}

/** The new-meeting editor of the meetings view. */
export function openNewMeeting(): void {
  callGlobalMember('meetings', 'showEditMeetingModal');
}

function viewNumber(agenda_filter: unknown): number {
  const n = typeof agenda_filter === 'number' ? agenda_filter : Number(String(agenda_filter ?? ''));
  return Number.isInteger(n) ? n : MY_AGENDA_NO_FILTER;
}

/** Loads the participant profiles first; the view opens again once they are there. */
function loadProfilesFirst(view: number, fromHistory: boolean): void {
  callGlobal('refreshUserProfiles', null, (ok: unknown) => {
    if (ok === true && Array.isArray(eventInfo().congress_profiles)) loadMyAgenda(view, fromHistory);
  });
}

function profilesMissing(): boolean {
  return !Array.isArray(eventInfo().congress_profiles);
}

/** One view page of my agenda; -1 (or a view that does not exist) opens the index. */
export const loadMyAgenda = pageLoader(
  'loadMyAgenda',
  (agenda_filter: unknown, fromHistory: boolean = false) => {
    const view = viewNumber(agenda_filter);
    if (view < MY_AGENDA_FILTER_SESSIONS || view > MY_AGENDA_FILTER_MEETINGS) {
      loadMyAgendaIndex(false);
      return;
    }
    const history = !!fromHistory;

    // Views that need something first stop before they take the page lock.
    if (view === MY_AGENDA_FILTER_PROFILES && profilesMissing()) return loadProfilesFirst(view, history);
    if (view === MY_AGENDA_FILTER_NOTES && noteKinds().includes('user') && profilesMissing()) {
      return loadProfilesFirst(view, history);
    }
    // The posters' rows are the exhibition pages' poster cards.
    const builders = view === MY_AGENDA_FILTER_POSTERS ? chunksPending(['getHtmlForPosterInfo']) : null;
    if (builders) {
      builders.then(
        () => loadMyAgenda(view, history),
        () => {},
      );
      return;
    }
    if (view === MY_AGENDA_FILTER_MEETINGS && String(currentProfile()?.anonymous) === '1') {
      callGlobalMember('appAccess', 'load');
      return;
    }

    const page = openPage(MY_AGENDA_PAGE, history);
    if (!page) return;
    state.global_agenda_filter = view;
    const title = trd('header-my-agenda-' + view);

    let header = listHeader(title);
    let body = '';
    let bottom = '';
    switch (view) {
      case MY_AGENDA_FILTER_SESSIONS:
        body = sessionsView();
        break;
      case MY_AGENDA_FILTER_EXHIBITORS:
        body = itemsView(
          'exhibitors',
          'congress_exhibitors',
          'myagenda-no-exhibitors',
          'getHtmlForExhibitorInfo',
        );
        break;
      case MY_AGENDA_FILTER_POSTERS:
        body = itemsView('posters', 'congress_posters', 'myagenda-no-posters', 'getHtmlForPosterInfo');
        break;
      case MY_AGENDA_FILTER_PROFILES:
        body = profilesView();
        break;
      case MY_AGENDA_FILTER_NOTES: {
        header = el('div.list_page_header.notes_header', '', '', notesCarousel(noteKinds()));
        ({ body, bottom } = notesView());
        break;
      }
      case MY_AGENDA_FILTER_MEETINGS:
        ({ body, bottom } = meetingsView());
        break;
    }

    const element = page.append(
      el('div#top_header', '', '', title) +
        header +
        el('div.myagenda_list.myagenda_view_' + view + '.scroll', '', '', body) +
        bottom,
    );
    if (view === MY_AGENDA_FILTER_NOTES && noteKinds().length >= 2) startNotesCarousel(element);
    page.slide();
    if (view === MY_AGENDA_FILTER_MEETINGS) callGlobalMember('meetings', 'getMyAgendaList');
  },
);

/** Fills the side filter panel with three of the views. */
export function loadMyAgendaFilters(): void {
  const menu = document.querySelector<HTMLElement>('.side_menu_filter_container .menu');
  if (!menu) return;
  const entries: [string, number][] = [
    ['filter-favourite-exhibitors', MY_AGENDA_FILTER_EXHIBITORS],
    ['filter-favourite-sessions', MY_AGENDA_FILTER_SESSIONS],
    ['filter-favourite-posters', MY_AGENDA_FILTER_POSTERS],
  ];
  menu.innerHTML = entries
    .map(([key, view]) => el('div.side_filter_entry', '', tap('chooseMyAgendaFilter', view), trd(key)))
    .join('');
}

/** An entry of the filter panel: opens the view and closes both side panels. */
export function chooseMyAgendaFilter(view: number): void {
  loadMyAgenda(view, false);
  hideBothMenus();
}

expose({
  loadMyAgendaIndex,
  loadMyAgenda,
  loadMyAgendaFilters,
  chooseMyAgendaFilter,
  openNewMeeting,
});
