import type { Id } from './event';

export interface Agenda {
  sessions: Id[];
  exhibitors: Id[];
  posters: Id[];
  profiles: Id[];
  [kind: string]: Id[];
}

export interface Rating {
  sessions: Record<string, number | string>;
  posters: Record<string, number | string>;
  speakers: Record<string, number | string>;
  exhibitors: Record<string, number | string>;
  [kind: string]: Record<string, number | string>;
}

export interface Notes {
  session: Record<string, string>;
  poster: Record<string, string>;
  speaker: Record<string, string>;
  exhibitor: Record<string, string>;
  user: Record<string, string>;
  [kind: string]: Record<string, string>;
}

export interface Profile {
  /** The server's id of the profile; absent until the server first answers. */
  user_id?: Id | '';
  anonymous: '1' | '0' | string;
  user_name?: string;
  user_email?: string;
  user_pic?: string;
  user_fields: Record<string, unknown>;
  is_admin?: '1' | '0' | boolean;
  lang?: string;
  agenda: Agenda;
  rating: Rating;
  feedback: Record<string, unknown>;
  notes: Notes;
  [field: string]: unknown;
}

export interface DeviceInfo {
  /** The device's unique id, "WEB" in the web preview. */
  uuid?: string;
  /** "ios", "android" or "web". */
  os?: string;
  package_name?: string;
  app_version?: number | string;
  /** The server's id of this device. */
  device_id?: Id;
  /** The push token. */
  token?: string;
  [field: string]: unknown;
}

export interface UserRecord {
  profile: Profile;
  /** Profiles by event id (text). */
  event_profiles: Record<string, Profile>;
  device: DeviceInfo;
  /** The event's access code was given, by event id. */
  auth_codes: Record<string, true | null | boolean>;
  /** The app-wide login of builds that require one. */
  access_data?: { access_id?: Id; [field: string]: unknown } | null;
  /** Mandatory wizard fields answered or skipped. */
  skipped_fields: string[];
  /** News ids seen, by event id. */
  read_news: Record<string, Id[]>;
  /** Stories seen, by post id. */
  read_stories?: Record<string, number>;
  /** The user's documents. */
  files?: Record<string, unknown>[];
  /** Quest progress of the open event. */
  quests: Record<string, unknown>[];
  location?: Record<string, unknown>;
  app_version?: number | string;
  package_name?: string;
  [field: string]: unknown;
}
