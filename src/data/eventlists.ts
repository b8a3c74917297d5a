// The lists of the organiser's events: the event-list screen of a "multi" app (`eventListDiv`,
// shown when no event is open), and the client-events page inside an open event, which can list
// only the user's own events and offers sign-up for events with limited places. Also the date
// range text of the client-events page (`getDateIntervalString`).
//
// Both lists come from the content server as event summaries (an array, or a map whose values
// are the entries, in the order the reply holds them). Event names may hold markup and go
// through the sanitiser; dates and other plain texts are escaped where they enter markup.

import { recordValuesOf } from '../shell/records';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import 'dayjs/locale/pt';
import 'dayjs/locale/pt-br';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/de';
import 'dayjs/locale/it';
import 'dayjs/locale/nl';
import 'dayjs/locale/ca';

import { cfg } from '../shell/config';
import { callGlobal, callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { htmlEntities, sanitizeHtml, el } from '../shell/markup';
import { command, tap, tapHandler } from '../shell/commands';
import { callServer, messageText, requestJson, serviceUrl } from '../shell/requests';
import { openPage, pageLoader } from '../shell/pages';
import type { EventSummary } from '../types/event';
import type { ServerReply } from '../types/reply';
import { present, isRecord } from '../shell/values';
import { idArg } from '../shell/ids';
import { describeFailure } from '../shell/failures';
import { isAnonymous } from '../shell/eventrecords';
import { hideLoadingOverlay, hideLoadingPage, showLoadingOverlay } from '../shell/toasts';
import { clearMainDivs, showCongressList } from '../shell/startup';
import { loadDynamicStyles } from '../shell/theme';
import { clearOverlays } from '../shell/swipemenu';

dayjs.extend(localizedFormat);
dayjs.extend(advancedFormat);

/** After the event-list screen is shown, the loading page goes this much later. */
export const LIST_LOADING_PAGE_DELAY = 1000;
/** The client-events page asks again this often while it waits for the user to sign in. */
export const SIGN_IN_POLL_INTERVAL = 100;
/** How long the client-events page waits for a sign-in before it gives up. */
export const SIGN_IN_WAIT_BOUND = 30000;

export const CLIENT_EVENTS_PAGE = 'client_events_index';
export const MULTI_BANNER = 'config/multi_banner.jpg';

type Callback = (ok: boolean) => void;

/** The entries of a reply's `object`: an array, or the values of a map; anything else is none. */
export function eventSummaries(object: unknown): EventSummary[] {
  return (recordValuesOf<EventSummary>(object, 'event list') ?? []).filter((entry) => present(entry.id));
}

/** The language of the list requests: the open event's, else the app's. */
function listLanguage(): string {
  const lang = state.this_congress?.congress_information?.congress_lang;
  return present(lang) ? String(lang) : String(cfg.app_default_lang);
}

function codeArg(code: unknown): string | number | null {
  if (code === undefined || code === null) return null;
  return typeof code === 'number' ? code : String(code);
}

/** The address of an entry's icon in the media store, or null when it has none. */
export function iconAddress(entry: EventSummary): string | null {
  if (!present(entry.event_icon)) return null;
  return state.media_home + 'app-event-icon/' + String(entry.id) + '/original/' + String(entry.event_icon);
}

function iconPicture(entry: EventSummary): string {
  const address = iconAddress(entry);
  return address ? el('img.congress_list_icon_img', '', `src="${htmlEntities(address)}" alt=""`, '') : '';
}

// ---- the event-list screen -------------------------------------------------------------------

/**
 * A list that could not be had leaves the user no screen to go on from (the loading page is still
 * up at start), so a dialog says so and tries again when tapped. The loading page, which lies
 * above the dialogs, goes first so that the dialog can be answered; the dialog closes with the
 * tap, so a list that comes then is free to use, and a new failure opens a new dialog.
 */
function failedList(name: string, reply: ServerReply | null, retry: () => void): void {
  console.log(
    `${name}: the event list was refused` +
      (reply && present(reply.message) ? ` (${String(reply.message)})` : ''),
  );
  hideLoadingPage();
  callGlobalMember(
    'showPopup',
    'alert',
    trd('alert-title'),
    messageText(reply && present(reply.message) ? reply.message : 'connection-error'),
    trd('try-again'),
    retry,
    false,
    false,
  );
}

/** The event list of an app with an operator login (`access_id` of the user's `access_data`). */
export function loadCongressList(): void {
  clearMainDivs();
  showLoadingOverlay();
  const user = state.user_data;
  callServer('loadEventList', {
    client_id: cfg.app_client_id,
    user_data: user,
    access_data: user?.access_data ?? '',
    lang: cfg.app_default_lang,
  }).then(
    (reply) => {
      hideLoadingOverlay();
      if (!reply || reply.success !== true)
        return failedList('loadEventList', reply ?? null, loadCongressList);
      state.public_events = (
        Array.isArray(reply.object) || isRecord(reply.object) ? reply.object : []
      ) as EventSummary[];
      try {
        loadDynamicStyles();
      } catch (error) {
        console.error('the theme of the event list failed:', error);
      }
      loadCongressListMenu();
      setTimeout(() => hideLoadingPage(), LIST_LOADING_PAGE_DELAY);
    },
    (error) => {
      hideLoadingOverlay();
      failedList('loadEventList failed: ' + describeFailure(error), null, loadCongressList);
    },
  );
}

/** The event list of the build's client, without an operator login. */
export function loadCongressListForClient(): void {
  clearMainDivs();
  requestJson<ServerReply>('POST', serviceUrl('services.php'), {
    params: {
      f: 'loadEventListForClient',
      client_id: cfg.app_client_id,
      user_data: state.user_data,
      lang: listLanguage(),
    },
  }).then(
    (reply) => {
      if (!reply || reply.success !== true)
        return failedList('loadEventListForClient', reply ?? null, loadCongressListForClient);
      state.public_events = (
        Array.isArray(reply.object) || isRecord(reply.object) ? reply.object : []
      ) as EventSummary[];
      loadCongressListMenu();
      setTimeout(() => hideLoadingPage(), LIST_LOADING_PAGE_DELAY);
    },
    (error) =>
      failedList('loadEventListForClient failed: ' + describeFailure(error), null, loadCongressListForClient),
  );
}

/** The date text of the event-list screen: the dates as the server wrote them. */
export function screenDateText(entry: EventSummary): string {
  if (!present(entry.start_date) || !present(entry.end_date)) return '';
  const start = htmlEntities(entry.start_date);
  const end = htmlEntities(entry.end_date);
  if (String(entry.start_date) === String(entry.end_date)) return trd('date-on-') + ' ' + start;
  return trd('date-from-') + ' ' + start + ' ' + trd('-date-to-') + ' ' + end;
}

function screenItem(entry: EventSummary): string {
  const text =
    el('span.congress_list_name.font_bold.font_color_dark', '', '', sanitizeHtml(entry.congress_name)) +
    '<br>' +
    el('span.congress_list_date.font_color_gray', '', '', screenDateText(entry)) +
    '<br>' +
    el('span.congress_list_location.font_color_gray', '', '', sanitizeHtml(entry.congress_location));
  return el(
    'div.congress_list_item',
    '',
    tap('hmConfirmOpenGuide', idArg(entry.id), codeArg(entry.event_code)),
    el('div.congress_list_icon', '', '', iconPicture(entry)) + el('div.congress_list_text', '', '', text),
  );
}

/** Renders `public_events` into the event-list screen and shows it. */
export function loadCongressListMenu(): void {
  let content = el(
    'img.multi_banner',
    '',
    `src="${MULTI_BANNER}" alt="" onerror="this.style.display='none'"`,
    '',
  );
  content += eventSummaries(state.public_events).map(screenItem).join('');
  if (cfg.requires_auth) {
    content += el(
      'div.congress_list_logout.color_bg_division_1.font_color_white',
      '',
      tap('doLogout'),
      trd('bt-do-logout'),
    );
  }
  const area = document.querySelector('#eventListDiv .congress_list');
  if (area) area.innerHTML = el('div.congress_list_content', '', '', content);
  else console.warn('the event-list screen is missing from the page');
  showCongressList();
  document.querySelectorAll('.header').forEach((header) => header.classList.remove('pulledright'));
  clearOverlays();
}

// ---- the client-events page ------------------------------------------------------------------

function clientItem(entry: EventSummary): string {
  const limited = Number(entry.max_profiles) > 0;
  const action = limited
    ? tap('congress_signup.check', idArg(entry.id))
    : tap('hmConfirmOpenGuide', idArg(entry.id), codeArg(entry.event_code));
  let left = iconPicture(entry);
  if (String(entry.user_may_cancel) === '1') {
    // The label's own tap stops before the item's.
    const handler = tapHandler(
      'event.stopPropagation(); ' + command('congress_signup.maybeCancel', idArg(entry.id)),
    );
    left += el('div.congress_signup_cancel_label', '', handler, 'x ' + trd('congress-signup-cancel'));
  }
  const dates =
    present(entry.start_date) && present(entry.end_date)
      ? htmlEntities(getDateIntervalString(entry.start_date, entry.end_date))
      : '';
  const right =
    el('div.congress_list_name.font_bold.font_color_dark', '', '', sanitizeHtml(entry.congress_name)) +
    el('span.congress_list_date.font_color_gray', '', '', dates) +
    '<br>' +
    el('span.congress_list_location.font_color_gray', '', '', sanitizeHtml(entry.congress_location));
  return el(
    'div.congress_list_item.client_event_item',
    '',
    action,
    el('div.congress_list_icon', '', '', left) + el('div.congress_list_text', '', '', right),
  );
}

/**
 * Fetches the client's events (only the user's own with `onlyForUser` true) and renders them
 * into the open client-events page. Calls back true after a render, false on any failure. For
 * the user's own events an anonymous user is waited for until signed in, up to a bound.
 */
export function refreshClientEvents(onlyForUser?: boolean | null, callback?: Callback | null): void {
  let answered = false;
  const done = (ok: boolean) => {
    if (answered) return;
    answered = true;
    try {
      callback?.(ok);
    } catch (error) {
      console.error('the client-events callback failed:', error);
    }
  };
  let waited = 0;
  const attempt = () => {
    if (onlyForUser === true && isAnonymous()) {
      if (waited >= SIGN_IN_WAIT_BOUND) {
        console.log('client events: no sign-in within the wait; given up');
        done(false);
        return;
      }
      waited += SIGN_IN_POLL_INTERVAL;
      setTimeout(attempt, SIGN_IN_POLL_INTERVAL);
      return;
    }
    send();
  };
  const send = () => {
    showLoadingOverlay();
    const user = state.user_data;
    requestJson<ServerReply>('POST', serviceUrl('services.php'), {
      params: {
        f: 'loadEventListForClient',
        client_id: cfg.app_client_id,
        user_data: user,
        onlyForUser: onlyForUser ?? '',
        access_data: user?.access_data ?? '',
        lang: listLanguage(),
      },
    }).then(
      (reply) => {
        if (reply && reply.success === true) {
          const list = document.getElementById('client_events_list');
          if (list) list.innerHTML = eventSummaries(reply.object).map(clientItem).join('');
          done(true);
        } else {
          done(false);
        }
        hideLoadingOverlay();
      },
      (error) => {
        done(false);
        hideLoadingOverlay();
        console.log('loadEventListForClient failed: ' + describeFailure(error));
      },
    );
  };
  attempt();
}

/** Opens the client-events page; `onlyForUser` asks for the user's own events only. */
export const loadClientEventsList = pageLoader(
  'loadClientEventsList',
  (fromHistory?: boolean, onlyForUser?: boolean) => {
    if (state.page_moving) {
      console.log('cant start, page is moving');
      return;
    }
    if (onlyForUser === true && isAnonymous()) {
      // The own events need a signed-in user: the sign-in comes first, without holding the page
      // lock while it waits, and the list opens once the wizard has finished.
      callGlobalMember('appAccess', 'load', () =>
        callGlobal('loadClientEventsList', fromHistory, onlyForUser),
      );
      return;
    }
    const page = openPage(CLIENT_EVENTS_PAGE, !!fromHistory, { classes: ['eventListDiv'] });
    if (!page) return;
    page.append(
      el('div#top_header', '', '', trd('client-events')) +
        el('div.client_events_scroll.scroll', '', '', el('div#client_events_list', '', '', '')),
    );
    page.wait();
    if (page.wasCurrent) {
      // Rebuilt in place: the page change runs whatever the list answers.
      refreshClientEvents(
        onlyForUser,
        page.guard(() => page.slide()),
      );
      return;
    }
    refreshClientEvents(
      onlyForUser,
      page.guard((ok: boolean) => (ok ? page.slide() : page.cancel())),
    );
  },
);

// ---- date ranges -----------------------------------------------------------------------------

/** The long date format ("LL") of the date library's current language. */
function longDateFormat(): string {
  const locale = (dayjs as any).Ls?.[dayjs.locale()];
  const format = locale?.formats?.LL;
  return typeof format === 'string' && format !== '' ? format : 'MMMM D, YYYY';
}

/** A date format without its year, for the first date of a range that ends in the same year. */
export function withoutYear(format: string): string {
  const trailing = /[\s,.]*(\[[^\]]*\]\s*)?Y{2,4}\.?\s*$/;
  if (trailing.test(format)) return format.replace(trailing, '');
  const leading = /^Y{2,4}(\[[^\]]*\]|[^\sA-Za-z[])?\s*/;
  if (leading.test(format)) return format.replace(leading, '');
  return format;
}

/**
 * The first date of a range within one year whose second date follows in full: the long date
 * without its year.
 */
function rangeStartFormat(): string {
  return withoutYear(longDateFormat());
}

/** The second date of a range whose first date was shown by its day alone: the long date. */
const RANGE_END_FORMAT = 'LL';

/** The date library's language: the open event's, else the app's. It stays in force after. */
function setDateLanguage(): void {
  const lang = state.this_congress?.congress_information?.congress_lang;
  const chosen = present(lang) ? String(lang) : String(cfg.app_default_lang ?? '');
  if (chosen !== '') dayjs.locale(chosen.toLowerCase());
}

/** The text of the range from `date_1` to `date_2` (plain text). */
export function getDateIntervalString(date_1: unknown, date_2: unknown): string {
  setDateLanguage();
  const first = dayjs(date_1 as string);
  const second = dayjs(date_2 as string);
  if (!first.isValid() || !second.isValid()) {
    return String(date_1 ?? '') + ' ' + trd('-date-to-') + ' ' + String(date_2 ?? '');
  }
  const nextDay = first.add(1, 'day');
  if (first.valueOf() === second.valueOf()) return first.format('LL');
  if (second.valueOf() === nextDay.valueOf())
    return first.format('Do') + ', ' + second.format(RANGE_END_FORMAT);
  let firstFormat: string;
  let secondFormat = 'LL';
  if (first.year() !== second.year()) firstFormat = 'LL';
  else if (first.month() !== second.month()) firstFormat = rangeStartFormat();
  else {
    firstFormat = 'Do';
    secondFormat = RANGE_END_FORMAT;
  }
  return first.format(firstFormat) + ' ' + trd('-date-to-') + ' ' + second.format(secondFormat);
}

expose({
  loadCongressList,
  loadCongressListForClient,
  loadCongressListMenu,
  loadClientEventsList,
  refreshClientEvents,
  getDateIntervalString,
});
