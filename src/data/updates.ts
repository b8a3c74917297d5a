// The update check: while an event is open the app asks the content server every 5 seconds
// whether the event or the app has a newer version. Each check also rebuilds the dashboard's
// next sessions, uploads the action log, takes over the server's clock and measures how long
// the server took (a slow answer warns about the connection). The same timer setup runs the
// news poll every 6 seconds. Pause stops both timers (start-up's pause handler) and resume
// restarts them; while a live channel or a chat room is connected each tick returns at once.

import { cfg } from '../shell/config';
import { callGlobal, expose, globalFn } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { requestJson, serviceUrl } from '../shell/requests';
import { logSavedHistory } from '../shell/actionlog';
import { ActionModal, showPopup } from '../shell/dialogs';
import { network } from '../shell/startup';
import { linkOpener } from '../platform/browser';
import { present } from '../shell/values';
import { sameId } from '../shell/ids';
import { hmConfirm } from './eventcodes';
import { loadCongressData } from './loading';

/** The update check runs this often while an event is open. */
export const UPDATE_CHECK_INTERVAL_MS = 5000;
/** The news poll runs this often. */
export const NEWS_POLL_INTERVAL_MS = 6000;
/** An answer slower than this marks the connection slow. */
export const SLOW_ANSWER_MS = 10000;

export const UPDATE_CHECK_ENDPOINT = 'check_event_update.php';

/** The reply of the update-check endpoint. */
export interface UpdateAnswer {
  last_server_time?: string;
  lastupdate?: number | string;
  app_version?: number | string;
  [field: string]: unknown;
}

/**
 * True while a live channel is open or the open chat room is connected: the two polls then
 * leave the server alone.
 */
export function liveChannelOpen(): boolean {
  if (state.active_socket) return true;
  const rooms = (window as any).chat_rooms;
  return !!(rooms && typeof rooms === 'object' && rooms.room && rooms.room.socket);
}

/** Stops both polling timers and starts them again (every event load and every resume). */
export function setUpdateTimer(): void {
  stopUpdateTimers();
  // Both by name: the web preview's silent mode replaces them.
  state.update_timer_event_info = setInterval(() => callGlobal('checkEventUpdate'), UPDATE_CHECK_INTERVAL_MS);
  state.refresh_news_timer = setInterval(() => callGlobal('refreshNews'), NEWS_POLL_INTERVAL_MS);
}

/** Stops both polling timers. */
export function stopUpdateTimers(): void {
  if (state.update_timer_event_info) clearInterval(state.update_timer_event_info);
  if (state.refresh_news_timer) clearInterval(state.refresh_news_timer);
  state.update_timer_event_info = null;
  state.refresh_news_timer = null;
}

/** A stamp that counts: neither missing, empty nor the number 0. */
function stampSet(value: unknown): boolean {
  return present(value) && value !== 0;
}

/** The app version the check sends and compares: on a phone, when it is known. */
function installedVersion(): string | null {
  if (!state.isMobile) return null;
  return present(cfg.app_version) ? String(cfg.app_version) : null;
}

/** A version read from its leading digits and first point: "1.10.2" reads as 1.1. */
export function versionNumber(value: unknown): number {
  return parseFloat(String(value));
}

/**
 * The prompt that reloads the open event. The event-code feature owns it as `hmConfirm`; until
 * that is in the build the same one-button prompt is put up here.
 */
function askToReload(): void {
  const message = trd('message-must-update');
  if (globalFn('hmConfirm')) {
    hmConfirm(message);
    return;
  }
  new ActionModal(
    {
      type: 'confirm',
      title: trd('alert-update-title'),
      subtitle: message,
      ok_button: true,
      ok_text: trd('alert-update-ok'),
      cancel_button: false,
      dismissable: false,
    },
    (result) => {
      if (result === null) return;
      const header = state.this_congress?.congress_information;
      if (header) loadCongressData(header.congress_id, header.congress_lang, true);
    },
  );
}

/** The dialog that sends the user to the app store (phone only). */
function askToUpdateApp(app: Record<string, unknown>): void {
  const ios = state.isIOS && present(app.ios_link) ? String(app.ios_link) : '';
  const link = ios || (present(app.android_link) ? String(app.android_link) : '');
  if (link) {
    showPopup.alert(
      trd('alert-title'),
      trd('app-update-needed'),
      trd('alert-ok'),
      () => linkOpener().openSystem(link),
      false,
      true,
    );
  } else {
    showPopup.alert(trd('alert-title'), trd('app-update-needed'), trd('alert-ok'));
  }
}

/** The answer to one check. `eventId` is the event the check was sent for. */
export function handleUpdateAnswer(answer: UpdateAnswer | null, sentAt: number, eventId: unknown): void {
  const delay = Date.now() - sentAt;
  if (delay > SLOW_ANSWER_MS && state.this_congress) network.wentSlow();
  else network.wentFast();

  if (!answer || typeof answer !== 'object') return;
  if (typeof answer.last_server_time === 'string' && answer.last_server_time !== '') {
    state.last_server_time = answer.last_server_time;
  }

  const header = state.this_congress?.congress_information;
  // An answer about an event that is no longer open says nothing about the open one.
  if (!header || !sameId(header.congress_id, eventId)) return;

  if (stampSet(header.lastupdate) && stampSet(answer.lastupdate)) {
    const ours = parseInt(String(header.lastupdate), 10);
    const theirs = parseInt(String(answer.lastupdate), 10);
    if (theirs > ours) {
      console.log('event info needs update');
      if (!header.user_warned) {
        header.user_warned = true;
        askToReload();
      }
      return;
    }
    const installed = installedVersion();
    const app = header.app as Record<string, unknown> | undefined;
    if (installed !== null && present(answer.app_version) && app && typeof app === 'object') {
      if (versionNumber(answer.app_version) > versionNumber(installed)) {
        console.log('app needs to be updated');
        if (!header.user_warned) {
          header.user_warned = true;
          askToUpdateApp(app);
        }
      }
    }
  }
}

/** One update check; skipped without an open event and while a live channel is connected. */
export function checkEventUpdate(): void {
  const header = state.this_congress?.congress_information;
  if (!header || liveChannelOpen()) return;

  callGlobal('refreshNextSessions');

  const eventId = header.congress_id;
  const version = installedVersion();
  let query = '?id=' + encodeURIComponent(String(eventId ?? '')) + '&rand=' + Date.now();
  const body: Record<string, unknown> = { id: eventId };
  if (version !== null) {
    query += '&app_version=' + encodeURIComponent(version);
    body.app_version = version;
  }
  const sentAt = Date.now();
  const answer = requestJson<UpdateAnswer>('POST', serviceUrl(UPDATE_CHECK_ENDPOINT, query), body);
  // The action log goes up right after the request, without waiting for its answer.
  void logSavedHistory();
  answer.then(
    (reply) => handleUpdateAnswer(reply, sentAt, eventId),
    () => console.log('Cant check for updates..network connection?'),
  );
}

expose({ setUpdateTimer, checkEventUpdate });
