// The exhibition's own fields of the app state: the type filters of the lists, poster groups,
// search texts, floor-plan filters and saved scroll offsets. The shell's state spreads them in
// before it mirrors every field on `window`.

export interface ExhibitionState {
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
}

/** The slice's fields with their values at start (a new record at every call). */
export function exhibitionState(): ExhibitionState {
  return {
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
  };
}
