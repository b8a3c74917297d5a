// The data layer's own fields of the app state: the progress of an event load and its media
// check, the timers of the update check and the news poll, the server's clock, the newest news
// item, the push handle and the event list. The shell's state spreads them in before it mirrors
// every field on `window`.

import type { EventSummary } from '../types/event';
import { localDate, localTime, twoDigits } from '../shell/text';

/** A time as the content server writes it: "YYYY-MM-DD HH:mm:ss" on the device's clock. */
export function clockText(date: Date): string {
  return `${localDate(date)} ${localTime(date)}:${twoDigits(date.getSeconds())}`;
}

export interface DataState {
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
  /** The event list of the event-list screen: the last successful reply, an empty map before one. */
  public_events: EventSummary[] | Record<string, EventSummary>;
}

/** The slice's fields with their values at start (a new record at every call). */
export function dataState(): DataState {
  return {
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
    update_timer_event_info: null,
    refresh_news_timer: null,
    last_server_time: clockText(new Date()),
    last_news: { news_id: 0, news_timestamp: '', news_title: 'news-loading' },
    push: null,
    public_events: {},
  };
}
