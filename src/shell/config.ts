// The build configuration: settings that www/config/appconfig.js defines as global values
// before the main script loads. They are read by name on `window` at call time, since start-up,
// the event record and the web preview replace some of them while the app runs.

import type { LazyLoad } from '../types/config';

export interface AppConfig {
  app_type: string;
  app_event_id: number | string;
  multi_home_event_id: number | string;
  app_client_id: number | string;
  requires_auth: boolean;
  auth_by_code: boolean;
  auth_by_email: boolean;
  auth_by_email_or_code: boolean;
  auth_by_email_and_code: boolean;
  auth_scan_code: boolean;
  requires_full_profile: boolean;
  free_registration: boolean;
  app_default_lang: string;
  app_version: number | string;
  reload_storage: boolean;
  app_config: { request_email_url: string; [key: string]: unknown };
  breaking_changes: { user_pic_file: boolean; [key: string]: unknown };
  app_config_next_session_interval: number;
  shortcuts: (number | string)[];
  sidemenu: (number | string)[];
  lazyload: LazyLoad;
  app_translations: Record<string, string>;
  /** Host of the organiser's content server (HTTPS). */
  content_server_host: string;
  /** Full base address of the content server; replaces https://<host>/sites/halmira_cms/ when set. */
  content_server_base: string;
  /** Origins besides the content server's whose records may carry script commands. */
  trusted_script_origins: string[];
  media_cloud_host: string;
  media_cloud_account: string;
  media_cloud_upload_preset: string;
  /** Base address (scheme and host) of the media cloud's upload API. */
  media_cloud_upload_host: string;
  push_sender_id: string;
  [setting: string]: unknown;
}

/** The live settings: a typed view of `window`. */
export const cfg = window as unknown as AppConfig;

/** Names of the colour settings, in the order of the build configuration. */
export const COLOUR_SETTINGS = [
  'color_darker',
  'color_dark',
  'color_medium',
  'color_light',
  'color_featured',
  'color_highlighted',
  'color_icon_top_menu',
  'color_icon_second_menu',
  'color_icon_side_menu',
  'color_font_side_menu',
  'color_font_second_menu',
  'color_font_dark',
  'color_bg_division_1',
  'color_icon_clickable',
  'color_shortcut_icon',
  'app_color_darker',
  'app_color_dark',
  'app_color_medium',
  'app_color_light',
  'app_color_featured',
  'color_bg_division_2',
  'color_bg_header',
  'color_bg_side_menu',
  'color_bg_filter_menu',
  'color_bg_list_page_header',
  'color_bg_card',
  'color_font_button',
  'color_bg_shortcut_icon',
  'color_bg_section_title',
  'color_font_gray',
  'color_font_section_title',
  'color_pinpoint',
  'color_pinpoint_selected',
  'color_bg_side_division',
  'color_font_side_division',
  'color_bg_button',
] as const;
