// The views of my agenda by number. They are globals from the start, before the programme pages
// arrive, so that a command or another subsystem can name a view (`loadMyAgenda(MY_AGENDA_FILTER_SESSIONS)`).

import { expose } from '../shell/globals';

export const MY_AGENDA_NO_FILTER = -1;
export const MY_AGENDA_FILTER_SESSIONS = 1;
export const MY_AGENDA_FILTER_EXHIBITORS = 2;
export const MY_AGENDA_FILTER_POSTERS = 3;
export const MY_AGENDA_FILTER_PROFILES = 4;
export const MY_AGENDA_FILTER_NOTES = 5;
export const MY_AGENDA_FILTER_MEETINGS = 6;

expose({
  MY_AGENDA_NO_FILTER,
  MY_AGENDA_FILTER_SESSIONS,
  MY_AGENDA_FILTER_EXHIBITORS,
  MY_AGENDA_FILTER_POSTERS,
  MY_AGENDA_FILTER_PROFILES,
  MY_AGENDA_FILTER_NOTES,
  MY_AGENDA_FILTER_MEETINGS,
});
