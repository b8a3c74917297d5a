/*
 * Builds small events in memory, lets loadMenu draw the side menu for them and reads the result
 * from the page. openEvent fills the shared state and the window globals that the menu draws from,
 * so it has to run before loadMenu. The checks cover which entries appear, their icons and
 * banners, what a tap does, and in which kinds of app the guide can be left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMenu } from '../../../src/shell/sidemenu';
import { state } from '../../../src/shell/state';
import { readActionLog } from '../../../src/shell/actionlog';
import { resetScreen } from './eventscreen';

const w = window as any;
/**
 * Taken when the module loads, before any test changes these globals; afterEach copies the values
 * back.
 */
const build = { app_type: w.app_type, multi_home_event_id: w.multi_home_event_id, sidemenu: w.sidemenu };

/**
 * The order of the menu comes from the keys. Whole-number keys are listed in rising order by
 * JavaScript, however the entries are written down.
 */
function openEvent(
  entries: Record<string, Record<string, unknown>>,
  media: Record<string, Record<string, string>> = {},
) {
  state.this_congress = {
    congress_information: { congress_id: 400, congress_user_fields: [31] },
    sidemenu_information: entries,
  } as any;
  w.sidemenu = Object.keys(entries);
  // Ids may arrive as numbers while the keys are text, hence String(id). Without a match the
  // answer is undefined, which stands for "no picture".
  w.getMedia = (section: string, id: unknown) => media[section]?.[String(id)];
}

function item(id: string, area_type: string, area_title: string, extra: Record<string, unknown> = {}) {
  return { shortcut_id: id, area_type, area_title, area_available: '1', ...extra };
}

const panel = () => document.getElementById('side_menu_menu')!;
const titles = () =>
  Array.from(panel().querySelectorAll('.side_menu_item .area_title, .side_menu_division')).map(
    (e) => e.textContent,
  );

beforeEach(() => {
  resetScreen();
  localStorage.clear();
  // The user holds option 5 of field 31, the field that the event names in congress_user_fields.
  // An entry asking for option 6 is therefore left out.
  state.user_data = { profile: { user_fields: { 31: '5' } } } as any;
  w.loadSpeakersIndex = vi.fn();
  w.clearHistory = vi.fn();
});
afterEach(() => {
  Object.assign(w, build);
  delete w.getMedia;
  delete w.event_settings;
  delete w.confirmCloseGuide;
  delete w.loadSpeakersIndex;
  delete w.clearHistory;
});

describe('the side menu', () => {
  it('lists headings and entries in order, leaves out gated ones and ends with the settings entry', () => {
    openEvent({
      1: item('1', 'division', 'The event'),
      2: item('2', 'division', 'More'),
      3: item('3', 'speakers', 'Speakers'),
      4: item('4', 'program', 'Hidden', { field_option_id: '6' }),
      5: item('5', 'division', 'Hidden heading', { field_option_id: '6' }),
      6: item('6', 'nextsessions', 'Next <b>'),
    });
    loadMenu();
    // A heading stays even with no entry below it, but is gated like an entry. "Next <b>" comes
    // back unchanged, so titles are inserted as text and not as markup.
    expect(titles()).toEqual(['The event', 'More', 'Speakers', 'Next <b>', 'event-settings']);
    const row = panel().querySelector('.area_3')!;
    expect(row.className).toBe('side_menu_item menu_area speakers area_3');
    expect(row.querySelector('.area_icon')!.className).toBe(
      'area_icon hm-icon hm-icon-speakers color_icon_side_menu',
    );
  });

  it('an entry of a type without a glyph shows none; one with its own picture shows the picture', () => {
    openEvent(
      { 1: item('1', 'nextsessions', 'Next'), 2: item('2', 'speakers', 'Speakers') },
      { sidemenu: { 2: 'https://cms/x.png' } },
    );
    loadMenu();
    expect(panel().querySelector('.area_1 .area_icon')!.className).toBe('area_icon');
    const picture = panel().querySelector('.area_2 .area_icon') as HTMLElement;
    // The picture replaces the glyph although the type speakers has one; both together would lie
    // over each other.
    expect(picture.classList.contains('hm-icon')).toBe(false);
    expect(picture.style.backgroundImage).toContain('https://cms/x.png');
  });

  it('shows the banners when the event has them', () => {
    openEvent(
      {},
      {
        'app-top-side-menu-banner': { 400: 'top.png' },
        'app-bottom-side-menu-banner': { 400: 'bottom.png' },
      },
    );
    loadMenu();
    const parts = Array.from(panel().children).map((e) => e.className);
    // The banners stand outside the scrolling element, so they stay in view while the entries
    // move.
    expect(parts).toEqual(['top_side_menu', 'side_menu_elements scroll', 'bottom_side_menu']);
  });

  it('a tap runs the entry action; the settings entry opens the settings page', () => {
    w.event_settings = { show: vi.fn() };
    openEvent({ 3: item('3', 'speakers', 'Speakers') });
    loadMenu();
    (panel().querySelector('.area_3') as HTMLElement).click();
    expect(w.loadSpeakersIndex).toHaveBeenCalledWith(false);
    expect(readActionLog().at(-1)).toBe('sidemenu_3');
    // The settings entry writes nothing to the action log, unlike the event's own entries, so the
    // length must be the same after its tap.
    const log = readActionLog().length;
    (panel().querySelectorAll('.news')[0] as HTMLElement).click();
    expect(w.event_settings.show).toHaveBeenCalled();
    expect(readActionLog()).toHaveLength(log);
  });

  // multi and multi_home have the same ids here but differ in the result: in a multi_home app the
  // home event can't be left, while multi offers leaving without regard to that id.
  it.each([
    ['single', 400, 400, false],
    ['single_code', 400, 400, false],
    ['multi', 400, 400, true],
    ['multi_home', 400, 400, false],
    ['mother', 1, 400, true],
  ])('a "%s" app (event %s, home %s) offers leaving: %s', (app_type, home, eventId, leave) => {
    w.confirmCloseGuide = vi.fn();
    w.app_type = app_type;
    w.multi_home_event_id = home;
    openEvent({});
    (state.this_congress as any).congress_information.congress_id = eventId;
    loadMenu();
    expect(titles()).toEqual(leave ? ['event-settings', 'close-guide-button'] : ['event-settings']);
    if (leave) {
      // Both fixed entries carry the class news; settings comes first, so index 1 is the one that
      // leaves the guide.
      (panel().querySelectorAll('.news')[1] as HTMLElement).click();
      expect(w.confirmCloseGuide).toHaveBeenCalled();
    }
  });
});
