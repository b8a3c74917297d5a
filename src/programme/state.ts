// The programme's own fields of the app state: session and speaker filters, the view the
// programme opens in, open day blocks and groups, and saved scroll offsets. The shell's state
// spreads them in before it mirrors every field on `window`, so a command assigning
// `SESSION_FILTER_DAY = 3` is what the programme pages read next.

export interface ProgrammeState {
  /** Ids of the day blocks of the session list that are open. */
  open_days: unknown[];
  /** Ids of the session groups whose panel in the session list is open. */
  open_groups: unknown[];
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

/** The slice's fields with their values at start (a new record at every call). */
export function programmeState(): ProgrammeState {
  return {
    open_days: [],
    open_groups: [],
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
}
