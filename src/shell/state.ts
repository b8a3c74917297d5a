// The app's mutable records and flags, in one typed object. globals.ts mirrors every field on
// `window`, so script commands and module code share them. Later features add their fields here.

import type { CongressRecord, EventSummary } from '../types/event';
import type { UserRecord } from '../types/user';
import { mirror } from './globals';

export interface AppState {
  /** The open event's record, or null. */
  this_congress: CongressRecord | null;
  /** The installation's user record. */
  user_data: UserRecord | null;
  /** The open event's language. */
  event_lang: string;
  /** Inside the phone shell (false in a desktop browser and the web preview). */
  isMobile: boolean;
  isIOS: boolean;
  /** The markup attribute for taps that act at the first touch. */
  clickAttribute: string;
  /** Start-up runs once. */
  app_started: boolean;
  /** The end of an event load runs once. */
  isEventLoaded: boolean;
  /** One page transition at a time. */
  page_moving: boolean;
  /** Ids of the pages behind the current one, oldest first. */
  my_history: string[];
  /** A live channel is open. */
  active_socket: boolean;
  /** Base addresses of the content server, set when the main script loads. */
  hm_home: string;
  services_home: string;
  media_home: string;
  post_images_home: string;
  user_pic_home: string;
  cloudinary_url: string;
  /** Time-outs of the request rules, in milliseconds. */
  server_timeouts: ServerTimeouts;
  /** The record of the current load is in memory. */
  hasLoadedCongressInformation: boolean;
  /** The media check of the current load is complete. */
  hasDownloadedImages: boolean;
  /** A push message that arrived before the event record was loaded, or false. */
  message_to_process: Record<string, any> | false;
  /** Location of the open event's media folder, with a trailing "/" (empty without one). */
  wwwRoot: string;
  fsRoot: string;
  /** Media check: the count of distinct media handled, and their `media_id`s. */
  downloadedImages: number;
  downloadedMedia: unknown[];
  /** The address the open event's record came from; decides whether its commands may run. */
  this_congress_source: string;
  /** Grows with every event load, so answers of an earlier load can be told apart. */
  congress_load_id: number;
  /** The event and language the latest load asked for (the retry button reopens them). */
  requested_congress: { id: number | string; lang: string } | null;
  /** Ids of the day blocks of the session list that are open. */
  open_days: unknown[];
  /** Ids of the session groups whose panel in the session list is open. */
  open_groups: unknown[];
  /** The handle of the dashboard's running highlight carousel, or null. */
  featuredSwipe: unknown;
  /** The browser's user-agent text, read when the main script loads. */
  agent: string;
  /** Start of the current active span (Unix ms): the main script's load, then each resume. */
  user_activity_timestamp: number;
  /** A periodic timer that a page may start; every page change stops it. */
  registration_interval: ReturnType<typeof setInterval> | null;
  /** The 5000 ms timer of the update check, or null. */
  update_timer_event_info: ReturnType<typeof setInterval> | null;
  /** The 6000 ms timer of the news poll, or null. */
  refresh_news_timer: ReturnType<typeof setInterval> | null;
  /** The server's clock "YYYY-MM-DD HH:mm:ss" as its last answer gave it; the phone's clock at start. */
  last_server_time: string;
  /** The newest news item, shown in the dashboard's news block. */
  last_news: { news_id: unknown; news_timestamp: string; news_title: string; [field: string]: unknown };
  /** The push service's handle once registered, else null. */
  push: unknown;
  /** The last uncaught script error, where the page reports them (the web preview); "none" before. */
  last_js_error: string;
  /** The event list of the event-list screen: the last successful reply, an empty map before one. */
  public_events: EventSummary[] | Record<string, EventSummary>;
  /** The exhibitor type the exhibitor list is limited to, or -1 for all types. */
  EXHIBITOR_FILTER_TYPE: unknown;
  /** The sponsor type the sponsor list is limited to, or -1 for all types. */
  SPONSOR_FILTER_TYPE: unknown;
  /** The poster type the poster list is limited to, or -1 for all types. */
  POSTER_FILTER_TYPE: unknown;
  /** The point type the points-of-interest list is limited to, or -1 for all types. */
  POI_FILTER_TYPE: unknown;
  /** Poster groups opened (true) or closed (false) by the user, by type id ("null": no type). */
  open_posters: Record<string, boolean>;
  /** The poster list's last scroll offset. */
  pastScrollPosters: number;
  /** The last search text that the poster search applied. */
  poster_search: string;
  /** The pending delayed poster search, or null. */
  posters_timeout: ReturnType<typeof setTimeout> | null;
  /** The floor plan whose exhibitors the floor-plan side panel lists, or -1 for none. */
  FLOORPLAN_FILTER_FLOORPLAN: unknown;
  /** Exhibitor and location type filters of the floor plans, -1 for none. */
  FLOORPLAN_FILTER_EXHIBITOR_TYPE: unknown;
  FLOORPLAN_FILTER_LOCATION_TYPE: unknown;
  /** The folded text of the last global search that ran with a text; empty at start. */
  SEARCH_STRING: string;
  /** Scroll offsets of the custom content pages by area id; '' is the top of the page. */
  pastScrollCustom: Record<string, number | ''>;
  /** The speaker type the speakers list is limited to, or -1 for all speakers. */
  SPEAKER_FILTER_TYPE: unknown;
  /** Scroll offset shared by the speakers list and the speakers page of a session. */
  pastScrollSpeakers: number;
  /** The view of the last my-agenda view page built (-1 before one). */
  global_agenda_filter: number;
  /** Programme filters: a day, a session type, a location, a session field option (-1 for none). */
  SESSION_FILTER_DAY: string | number;
  SESSION_FILTER_SESSION_TYPE: string | number;
  SESSION_FILTER_LOCATION: string | number;
  SESSION_FILTER_FIELD_OPTION: string | number;
  /** Programme filter: the chosen tag alternatives (empty for none). */
  SESSION_FILTER_TAGS: unknown[];
  /** The programme view that `loadSessionIndex` opens: "grid", "list" or "day_list". */
  schedule_display_type: string;
  /** Saved scroll offsets: the list view's, and the one the grid and day-list views share. */
  pastScroll: number;
  pastScrollGrid: number;
}

export interface ServerTimeouts {
  default: number;
  specific: { timeout: number; names: string[] }[];
}

export const state: AppState = {
  this_congress: null,
  user_data: null,
  event_lang: '',
  isMobile: false,
  isIOS: false,
  clickAttribute: 'onclick',
  app_started: false,
  isEventLoaded: false,
  page_moving: false,
  my_history: [],
  active_socket: false,
  hm_home: '',
  services_home: '',
  media_home: '',
  post_images_home: '',
  user_pic_home: '',
  cloudinary_url: '',
  server_timeouts: {
    default: 20000,
    specific: [
      { timeout: 30000, names: ['updateProfile', 'updateDevice', 'validateUser', 'getUserQuests', 'saveUserProfile'] },
      { timeout: 40000, names: ['load_congress_info.php', 'postToFeed2'] },
    ],
  },
  hasLoadedCongressInformation: false,
  hasDownloadedImages: false,
  message_to_process: false,
  wwwRoot: '',
  fsRoot: '',
  downloadedImages: 0,
  downloadedMedia: [],
  this_congress_source: '',
  congress_load_id: 0,
  requested_congress: null,
  open_days: [],
  open_groups: [],
  featuredSwipe: null,
  agent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  user_activity_timestamp: Date.now(),
  registration_interval: null,
  update_timer_event_info: null,
  refresh_news_timer: null,
  last_server_time: clockText(new Date()),
  last_news: { news_id: 0, news_timestamp: '', news_title: 'news-loading' },
  push: null,
  last_js_error: 'none',
  public_events: {},
  EXHIBITOR_FILTER_TYPE: -1,
  SPONSOR_FILTER_TYPE: -1,
  POSTER_FILTER_TYPE: -1,
  POI_FILTER_TYPE: -1,
  open_posters: {},
  pastScrollPosters: 0,
  poster_search: '',
  posters_timeout: null,
  FLOORPLAN_FILTER_FLOORPLAN: -1,
  FLOORPLAN_FILTER_EXHIBITOR_TYPE: -1,
  FLOORPLAN_FILTER_LOCATION_TYPE: -1,
  SEARCH_STRING: '',
  pastScrollCustom: {},
  SPEAKER_FILTER_TYPE: -1,
  pastScrollSpeakers: 0,
  global_agenda_filter: -1,
  SESSION_FILTER_DAY: -1,
  SESSION_FILTER_SESSION_TYPE: -1,
  SESSION_FILTER_LOCATION: -1,
  SESSION_FILTER_FIELD_OPTION: -1,
  SESSION_FILTER_TAGS: [],
  schedule_display_type: 'grid',
  pastScroll: 0,
  pastScrollGrid: 0,
};

/** A time as the content server writes it: "YYYY-MM-DD HH:mm:ss" on the device's clock. */
export function clockText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

mirror(state);
