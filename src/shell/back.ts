// The back action: what the phone's back button, the header button, the browser's back button
// and the go-back buttons of a few pages run. It closes whatever lies over the page first;
// otherwise it takes the previous page id from `my_history` and rebuilds that page with its
// loader, found through the dispatch table below. Loaders of other subsystems are called
// through their globals at call time.

import { callGlobal, callGlobalMember, expose, globalFn } from './globals';
import { state } from './state';
import { cfg } from './config';
import { trd } from './translate';
import { html_page } from './htmlpage';
import { appExit } from '../platform/exit';
import { toggleMenu } from './swipemenu';
import { loadDashboard } from './dashboard';
import { closeModal } from './dialogs';
import { eventFlag } from './eventrecords';

/** The item id of a page id: the text after its last "_", unchanged. */
export function itemId(pageId: string): string {
  return pageId.slice(pageId.lastIndexOf('_') + 1);
}

/** The hashtags of a photo-feed page id's fourth field: "0" none, "-a-b" gives #a and #b. */
export function decodeHashtags(field: string | undefined): string[] | 0 {
  if (field === undefined || field === '' || field === '0') return 0;
  return field.replace(/-/g, '-#').split('-').slice(1);
}

/** The arguments of `loadPhotoFeed` for a page id "photofeed_<section>_<user>_<hashtags>". */
export function photoFeedArguments(pageId: string): [boolean, string, number, number, string[] | 0] {
  const fields = pageId.split('_');
  const whole = (text: string | undefined) => {
    const n = parseInt(text ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  };
  const hashtags = fields.length > 3 ? fields.slice(3).join('_') : undefined;
  return [true, '', whole(fields[1]), whole(fields[2]), decodeHashtags(hashtags)];
}

interface BackRow {
  /** What the page id must contain, or the test of the row. */
  test: string | ((pageId: string) => boolean);
  /** The global (or `object.member`) that rebuilds the page. */
  loader: string;
  args: (pageId: string) => unknown[];
}

const fromHistory = () => [true];
const idThenFlag = (pageId: string) => [itemId(pageId), true];

/** The dispatch table: the first row whose test holds wins, so the order is part of it. */
export const BACK_ROWS: BackRow[] = [
  { test: 'session_index_filters', loader: 'loadSessionIndexFilters', args: fromHistory },
  { test: 'session_index', loader: 'loadSessionIndex', args: fromHistory },
  { test: 'myprofile', loader: 'renderMyProfile', args: fromHistory },
  { test: 'photofeed', loader: 'loadPhotoFeed', args: photoFeedArguments },
  { test: 'speakers_index_for_session_', loader: 'loadSpeakersIndexForSession', args: idThenFlag },
  { test: 'speakers_index', loader: 'loadSpeakersIndex', args: fromHistory },
  { test: 'conversations_index', loader: 'loadConversationsIndex', args: fromHistory },
  { test: 'next_sessions_page', loader: 'loadNextSessions', args: fromHistory },
  { test: 'moderation_sessions_page', loader: 'loadModerationSessions', args: fromHistory },
  { test: 'polling_sessions_page', loader: 'loadPollingSessions', args: fromHistory },
  { test: 'profiles_index', loader: 'loadProfilesIndex', args: fromHistory },
  { test: 'editprofile', loader: 'loadEditProfile', args: fromHistory },
  { test: 'speaker_detail', loader: 'loadSpeakerDetail', args: idThenFlag },
  { test: 'conversation_detail_', loader: 'loadConversationDetail', args: (id) => [true, itemId(id)] },
  { test: 'link_group_index_', loader: 'loadLinksIndex', args: idThenFlag },
  { test: 'session_detail', loader: 'loadSessionDetail', args: idThenFlag },
  { test: 'poster_detail', loader: 'loadPosterDetail', args: idThenFlag },
  { test: 'profile_detail', loader: 'loadProfileDetail', args: idThenFlag },
  { test: 'poi_detail', loader: 'loadPOIDetail', args: idThenFlag },
  { test: 'sponsor_detail', loader: 'loadSponsorDetail', args: idThenFlag },
  { test: 'question_detail', loader: 'loadQuestionDetail', args: idThenFlag },
  { test: 'exhibitor_detail', loader: 'loadExhibitorDetail', args: idThenFlag },
  { test: 'meeting_detail', loader: 'meetings.loadMeetingDetail', args: idThenFlag },
  { test: 'custom_area', loader: 'loadCustomArea', args: idThenFlag },
  { test: 'posters_index', loader: 'loadPostersIndex', args: fromHistory },
  { test: 'resources_index', loader: 'loadResourcesIndex', args: fromHistory },
  { test: 'exhibitors_index', loader: 'loadExhibitorsIndex', args: fromHistory },
  { test: 'poi_index', loader: 'loadPOIIndex', args: fromHistory },
  { test: 'sponsors_index', loader: 'loadSponsorsIndex', args: fromHistory },
  { test: 'feedback_index', loader: 'loadFeedbackIndex', args: fromHistory },
  {
    test: 'floorplan_detail',
    loader: 'floorplan.load',
    args: (id) => [id.slice(id.indexOf('floorplan_detail_') + 'floorplan_detail_'.length), 0, true],
  },
  { test: 'myagendaindex', loader: 'loadMyAgendaIndex', args: fromHistory },
  { test: 'myagenda', loader: 'loadMyAgenda', args: () => [(window as any).global_agenda_filter, true] },
  { test: 'dashboard', loader: 'loadDashboard', args: fromHistory },
  { test: 'searchDiv', loader: 'loadSearch', args: fromHistory },
  { test: (id) => id === 'rsvp', loader: 'loadUserRSVP', args: fromHistory },
  { test: (id) => id === 'socialfeed', loader: 'loadSocialFeed', args: fromHistory },
  // The meeting selection page is rebuilt for the participant it was last built for.
  { test: (id) => id === 'meeting_list', loader: 'meetings.loadMeetWithParticipantList', args: fromHistory },
  {
    test: (id) => !!html_page.recordFor(id),
    loader: 'html_page.show',
    args: (id) => {
      const entry = html_page.recordFor(id)!;
      return [true, entry.requires_auth, id, entry.html, entry.function_name, entry.server_function];
    },
  },
  { test: 'news_index', loader: 'loadNewsIndex', args: fromHistory },
];

/** The row that rebuilds `pageId`, or undefined. */
export function backRowFor(pageId: string): BackRow | undefined {
  return BACK_ROWS.find((row) =>
    typeof row.test === 'string' ? pageId.includes(row.test) : row.test(pageId),
  );
}

function loaderFn(loader: string): ((...args: unknown[]) => unknown) | undefined {
  const dot = loader.indexOf('.');
  if (dot < 0) return globalFn(loader);
  const object = (window as any)[loader.slice(0, dot)];
  const member = loader.slice(dot + 1);
  return object && typeof object[member] === 'function' ? (...args) => object[member](...args) : undefined;
}

function rebuildDashboard(): void {
  loadDashboard(true);
}

/**
 * Rebuilds the page of a popped id. An id that no row rebuilds is dropped and the current page
 * stays; the next back press goes on with the id below it.
 */
function dispatch(pageId: string): void {
  const row = backRowFor(pageId);
  if (!row) {
    console.warn(`back: no page rebuilds "${pageId}"; it is dropped and the current page stays`);
    return;
  }
  const run = loaderFn(row.loader);
  if (!run) {
    console.error(
      `back: "${row.loader}" is not available in this build; "${pageId}" is dropped and the current page stays`,
    );
    return;
  }
  run(...row.args(pageId));
}

function has(selector: string): boolean {
  return !!document.querySelector(selector);
}

/** The back action. Runs at once; the page change it starts runs later on timers. */
export function goBack(): void {
  // 1. A transition runs.
  if (state.page_moving) return;

  // 2. A dialog is shown: a dismissable one is cancelled, another one stays.
  const dialog = (window as any).ActionModal?.current;
  if (dialog) {
    if (typeof dialog.closeActionModal === 'function') dialog.closeActionModal();
    return;
  }

  // 3. The loading overlay is up.
  if (has('.loading_overlay')) return;

  // A reload that failed offers the event still in memory: back goes to it, as its button does.
  const storedEvent = document.querySelector<HTMLElement>('.loading_page .retry_back_button');
  if (storedEvent && storedEvent.style.display !== 'none') {
    callGlobal('backToStoredEvent');
    return;
  }

  // 4. No event is open.
  if (!state.this_congress) {
    confirmCloseApp();
    return;
  }

  // 5. A voucher is being spent.
  if (has('#vouchers .voucher_flip.spend')) {
    callGlobalMember('vouchers', 'cancel');
    return;
  }

  // 6. The photo-cropping screen.
  if (document.getElementById('cropper')) {
    if (document.getElementById('cropper_preview')) callGlobalMember('cropper', 'closePreview');
    else callGlobalMember('cropper', 'closeCropper');
    return;
  }

  // 7. The picture viewer.
  if (document.getElementById('lightbox')) {
    callGlobalMember('lightbox', 'close');
    return;
  }

  // 8. The access wizard.
  if (has('.modal_page.show .app_start_modal')) return;

  // 9. Another modal page.
  if (has('.modal_page.show')) {
    closeModal();
    return;
  }

  // 10. Nothing behind the current page.
  if (state.my_history.length === 0) {
    const onDashboard = !!document.getElementById('dashboard')?.classList.contains('current');
    // An event without a side menu has none to open first: back on the dashboard asks at once.
    if (has('.side_menu_container.show') || (onDashboard && !eventFlag('has_sidemenu'))) {
      if (cfg.app_type === 'single') confirmCloseApp();
      else callGlobal('confirmCloseGuide');
    } else if (onDashboard) {
      toggleMenu();
    } else {
      rebuildDashboard();
    }
    return;
  }

  // 11. The previous page.
  const pageId = state.my_history.pop()!;
  dispatch(pageId);
}

/** Asks whether to leave the app; where the platform cannot end the app nothing happens. */
export function confirmCloseApp(): void {
  if (!appExit().available()) return;
  callGlobalMember(
    'showPopup',
    'confirm',
    trd('close-app-title'),
    trd('close-app-message'),
    trd('close-app-ok'),
    trd('close-app-cancel'),
    () => appExit().exit(),
  );
}

expose({ goBack, confirmCloseApp });
