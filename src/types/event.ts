// The event record as the content server sends it: one JSON tree, maps keyed by ids written as
// text, id lists that may hold numbers or texts, feature flags as the texts "1" and "0".

export type Id = number | string;
export type Flag = '0' | '1' | string;
export type IdMap<T> = Record<string, T>;

export interface CongressInformation {
  congress_id: Id;
  congress_name?: string;
  congress_lang?: string;
  congress_langs?: string[];
  congress_version?: Id;
  next_session_timespan?: number | string;
  free_registration?: Flag;
  requires_full_profile?: Flag;
  auth_true_variables?: string[];
  congress_shortcut_ids?: Id[];
  congress_sidemenu_ids?: Id[];
  congress_days?: Id[];
  congress_areas?: Id[];
  congress_speakers?: Id[];
  congress_posters?: Id[];
  congress_exhibitors?: Id[];
  congress_profiles?: Id[];
  congress_user_fields?: Id[];
  congress_session_types?: Id[];
  congress_tags?: Id[];
  congress_locations?: Id[];
  onload_dynamic_script?: string;
  homescreen_script?: string;
  [field: string]: unknown;
}

export interface SessionInfo {
  session_id: Id;
  session_title?: string;
  session_day_id?: Id;
  /** Clock texts "HH:MM" of the session's day, in the device's zone. */
  session_start_time?: string;
  session_end_time?: string;
  session_location_id?: Id;
  session_session_type?: Id;
  session_tags?: unknown;
  [field: string]: unknown;
}

export interface DayInfo {
  day_id: Id;
  day_name?: string;
  day_time?: string;
  [field: string]: unknown;
}

export interface SpeakerInfo {
  speaker_id: Id;
  speaker_name?: string;
  [field: string]: unknown;
}

export interface MediaItem {
  offline?: boolean | string;
  name?: string;
  [field: string]: unknown;
}

export interface CongressRecord {
  congress_information: CongressInformation;
  sessions_information?: IdMap<SessionInfo>;
  day_information?: IdMap<DayInfo>;
  speakers_information?: IdMap<SpeakerInfo>;
  exhibitors_information?: IdMap<Record<string, unknown>>;
  sponsors_information?: IdMap<Record<string, unknown>>;
  posters_information?: IdMap<Record<string, unknown>>;
  poi_information?: IdMap<Record<string, unknown>>;
  locations_information?: IdMap<Record<string, unknown>>;
  floorplans_information?: IdMap<Record<string, unknown>>;
  links_information?: IdMap<Record<string, unknown>>;
  areas_information?: IdMap<Record<string, unknown>>;
  shortcuts_information?: IdMap<Record<string, unknown>>;
  sidemenu_information?: IdMap<Record<string, unknown>>;
  highlights_information?: IdMap<Record<string, unknown>>;
  feedback_information?: IdMap<Record<string, unknown>>;
  questions_information?: IdMap<Record<string, unknown>>;
  profiles_information?: IdMap<Record<string, unknown>>;
  user_fields_information?: IdMap<Record<string, unknown>>;
  feed_sections_information?: IdMap<Record<string, unknown>>;
  news_information?: IdMap<Record<string, unknown>>;
  media_information?: Record<string, IdMap<MediaItem>>;
  translations?: Record<string, string>;
  [section: string]: unknown;
}

// Fields read by the event load, the media cache and the record lookups.
export interface CongressInformation {
  congress_areas?: Id[];
  congress_media?: unknown[];
  congress_lang?: string;
  has_sidemenu?: Flag;
  has_auth_code?: Flag;
  user_warned?: boolean;
}

export interface MediaItem {
  media_id?: Id;
  media_section?: string;
  media_value?: Id;
  extension?: string;
  imgURL_original?: string;
  imgURL_small?: string;
  fileURL?: string;
}

export interface AreaInfo {
  area_id: Id;
  area_type?: string;
  area_title?: string;
  area_available?: Flag;
  [field: string]: unknown;
}

export interface CongressRecord {
  /** The address the record was fetched from (kept with the stored copy); set by the app. */
  record_source?: string;
}

/** One entry of the client's event lists, as "loadEventList" and "loadEventListForClient" send it. */
export interface EventSummary {
  id: Id;
  /** May hold markup. */
  congress_name?: string;
  congress_location?: string;
  start_date?: string;
  end_date?: string;
  /** File name of the event's icon in the media store. */
  event_icon?: string;
  /** The event's access code; empty, missing, null or "null" when it has none. */
  event_code?: string | number | null;
  /** Places of the event; above 0 when they are limited. */
  max_profiles?: number | string;
  /** "1" when the user holds a place that may be given back. */
  user_may_cancel?: string;
  [field: string]: unknown;
}

/** One entry of the user's own list of events ("my events"). */
export interface MyEventEntry {
  id: Id;
  /** Address of the event's icon picture. */
  icon?: string;
  congress_name?: string;
  due_date?: string;
  congress_location?: string | null;
  /** The event's language codes, its default first. */
  locales?: string[];
  [field: string]: unknown;
}

// Read by the kiosk demo: the shortcut texts it plays (area types; "javascript_<command>").
export interface CongressInformation {
  congress_shortcuts?: string[];
}
