// Leaving the open event, in every app type but "single". A "multi_home" or "mother" app forgets
// the open event and restarts from its start page, so that start-up opens the home event again.
// The other app types unload the event in place and show where events are chosen: the event
// list of a "multi" app, the event-code screen of a "single_code" app.

import { cfg } from '../shell/config';
import { callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { readLocal, saveToStorage } from '../shell/storage';
import { html_page } from '../shell/htmlpage';
import { device } from '../platform/device';
import { appRestart } from '../platform/restart';
import { emptyProfile } from './user';
import { downgradeNotifications } from './settings';
import type { UserRecord } from '../types/user';
import { isRecord } from '../shell/values';
import { hideLoadingPage, showLoadingPage } from '../shell/toasts';
import { clearOverlays, hideMenu } from '../shell/swipemenu';
import { closeModal } from '../shell/dialogs';
import { resetTheme } from '../shell/theme';
import { loadCongressList, loadCongressListForClient } from './eventlists';
import { loadSingleCodeHome } from './eventcodes';
import { showSingleCodeHome } from '../shell/startup';
import { loadCongressData } from './loading';

/** After an in-place leave the loading page goes this much later. */
export const LEAVE_LOADING_PAGE_DELAY = 1000;

/** The list filters of the left event that are reset to -1 (no filter). */
export const CLEARED_FILTERS = [
  'SESSION_FILTER_DAY',
  'SESSION_FILTER_SESSION_TYPE',
  'SESSION_FILTER_FIELD_OPTION',
  'SESSION_FILTER_LOCATION',
  'SPEAKER_FILTER_TYPE',
  'EXHIBITOR_FILTER_TYPE',
  'POSTER_FILTER_TYPE',
  'RESOURCE_FILTER_TYPE',
  'FLOORPLAN_FILTER_FLOORPLAN',
  'FLOORPLAN_FILTER_EXHIBITOR_TYPE',
  'FLOORPLAN_FILTER_LOCATION_TYPE',
] as const;

/** Resets the filters that belonged to the left event; the tag, sponsor, POI and agenda filters stay. */
export function clearGuideFilters(): void {
  const w = window as any;
  for (const name of CLEARED_FILTERS) w[name] = -1;
}

/** Asks, then leaves the open event. */
export function confirmCloseGuide(): void {
  callGlobalMember(
    'showPopup',
    'confirm',
    trd('close-guide-title'),
    trd('close-guide-message'),
    trd('close-guide-ok'),
    trd('close-guide-cancel'),
    () => unloadGuide(),
  );
}

function restartsToLeave(): boolean {
  const appType = String(cfg.app_type);
  return appType === 'multi_home' || appType === 'mother';
}

/** Leaves the open event at once. */
export function unloadGuide(): void {
  // Pages recorded for back navigation belong to the event being left.
  html_page.clear();
  if (restartsToLeave()) leaveByRestart();
  else leaveInPlace();
}

/**
 * The stored user record with an empty profile. When the stored copy cannot be read, the record
 * in memory stands in for it, so that the restart never starts from the left event's profile.
 */
function storedRecordWithEmptyProfile(): UserRecord | null {
  const stored = readLocal<unknown>('user_data');
  let record: Record<string, any> | null = isRecord(stored) ? stored : null;
  if (!record && state.user_data) {
    console.warn('the stored user record cannot be read; the one in memory is stored instead');
    record = JSON.parse(JSON.stringify(state.user_data)) as Record<string, any>;
  }
  if (!record) return null;
  record.profile = emptyProfile();
  return record as UserRecord;
}

/** "multi_home" and "mother": forget the open event, then restart once both stores hold that. */
function leaveByRestart(): void {
  const forgetAndRestart = () => {
    saveToStorage('saved_event', null, () => {
      const record = storedRecordWithEmptyProfile();
      const restart = () => appRestart().restart();
      if (record) saveToStorage('user_data', record, restart);
      else restart();
    });
  };
  if (state.isMobile) {
    // The device leaves the event's pushes; the leave goes on when the server answers or fails.
    downgradeNotifications(state.user_data?.profile?.user_id, device().uniqueId(), forgetAndRestart);
  } else {
    forgetAndRestart();
  }
}

/** The other app types: unload the event in place and show where events are chosen. */
function leaveInPlace(): void {
  showLoadingPage();
  clearOverlays();
  closeModal();
  hideMenu();
  clearGuideFilters();

  state.this_congress = null;
  state.this_congress_source = '';
  // An answer of a load begun before the leave must not open the left event again.
  state.congress_load_id += 1;
  state.isEventLoaded = false;
  state.hasLoadedCongressInformation = false;
  state.hasDownloadedImages = false;
  if (state.user_data) state.user_data.profile = emptyProfile();
  saveToStorage('saved_event', null);

  const main = document.getElementById('mainDiv');
  if (main) {
    main.querySelector(':scope > .current')?.remove();
    main.innerHTML = '';
  }
  state.my_history = [];

  // The build's colours, logo and fonts; nothing of the left event's theme stays.
  resetTheme();
  if (String(cfg.app_type) !== 'single') setTimeout(() => hideLoadingPage(), LEAVE_LOADING_PAGE_DELAY);

  switch (String(cfg.app_type)) {
    case 'multi':
      if (state.user_data?.access_data?.access_id) loadCongressList();
      else loadCongressListForClient();
      break;
    case 'single_code':
      // The app's first screen: where the next code is typed.
      loadSingleCodeHome();
      showSingleCodeHome();
      break;
    case 'single':
      // A single-event app has no other event to go to: its own event opens again (its load
      // takes the loading page away when it is done).
      loadCongressData(cfg.app_event_id);
      break;
    default:
      break;
  }
}

expose({ confirmCloseGuide, unloadGuide, clearGuideFilters });
