import type { Id } from './event';

export interface Agenda {
  sessions: Id[];
  exhibitors: Id[];
  posters: Id[];
  profiles: Id[];
  [kind: string]: Id[];
}

export interface Profile {
  user_id: Id | '';
  anonymous: '1' | '0';
  user_name: string;
  user_email: string;
  user_pic: string;
  user_fields: Record<string, unknown>;
  is_admin?: '1' | '0' | boolean;
  lang: string;
  agenda: Agenda;
  rating: Record<string, Record<string, number>>;
  feedback: Record<string, Record<string, unknown>>;
  notes: Record<string, Record<string, string>>;
  [field: string]: unknown;
}

export interface DeviceInfo {
  device_id?: Id;
  system?: string;
  push_token?: string;
  package_name?: string;
  app_version?: number | string;
  [field: string]: unknown;
}

export interface UserRecord {
  profile: Profile;
  event_profiles: Record<string, Profile>;
  device: DeviceInfo;
  auth_codes: Record<string, unknown>;
  access_data: Record<string, unknown>;
  skipped_fields: Record<string, unknown>;
  read_news: Id[];
  read_stories: Id[];
  files: Record<string, unknown>;
  quests: Record<string, unknown>;
  location: Record<string, unknown>;
  app_version?: number | string;
  package_name?: string;
  [field: string]: unknown;
}
