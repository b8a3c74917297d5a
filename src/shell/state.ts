// The app's mutable records and flags, in one typed object. globals.ts mirrors every field on
// `window`, so script commands and module code share them. The shell's own fields are declared
// here; each subsystem declares its fields in a `state.ts` of its own folder (data, programme,
// exhibition), and their values at start are spread in below before the fields are mirrored.
// The slices hold values only, so importing them here loads no feature.

import type { CongressRecord } from '../types/event';
import type { UserRecord } from '../types/user';
import { mirror } from './globals';
import { dataState, type DataState } from '../data/state';
import { programmeState, type ProgrammeState } from '../programme/state';
import { exhibitionState, type ExhibitionState } from '../exhibition/state';

export interface ShellState {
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
  /** The handle of the dashboard's running highlight carousel, or null. */
  featuredSwipe: unknown;
  /** The browser's user-agent text, read when the main script loads. */
  agent: string;
  /** Start of the current active span (Unix ms): the main script's load, then each resume. */
  user_activity_timestamp: number;
  /** A periodic timer that a page may start; every page change stops it. */
  registration_interval: ReturnType<typeof setInterval> | null;
  /** The last uncaught script error, where the page reports them (the web preview); "none" before. */
  last_js_error: string;
}

/** Every field of the app: the shell's, and the slices that the subsystems declare in their folders. */
export interface AppState extends ShellState, DataState, ProgrammeState, ExhibitionState {}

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
      {
        timeout: 30000,
        names: ['updateProfile', 'updateDevice', 'validateUser', 'getUserQuests', 'saveUserProfile'],
      },
      { timeout: 40000, names: ['load_congress_info.php', 'postToFeed2'] },
    ],
  },
  featuredSwipe: null,
  agent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  user_activity_timestamp: Date.now(),
  registration_interval: null,
  last_js_error: 'none',
  ...dataState(),
  ...programmeState(),
  ...exhibitionState(),
};

mirror(state);
