// The app's mutable records and flags, in one typed object. globals.ts mirrors every field on
// `window`, so script commands and module code share them. Later features add their fields here.

import type { CongressRecord } from '../types/event';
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
};

mirror(state);
