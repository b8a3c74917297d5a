// The side menu: the event's main menu, built from its side-menu entries (decided by the area
// actions), followed by the event settings entry and, in apps that hold several events, the
// entry that leaves the event. Opening and closing the panel belong to the swipe menu.

import { state } from './state';
import { cfg } from './config';
import { expose } from './globals';
import { htmlEntities, el } from './markup';
import { tap, tapHandler } from './commands';
import { trd } from './translate';
import { getAreaAction } from './areas';
import { backgroundStyle, eventMedia } from './theme';
import { own } from './eventrecords';

type Rec = Record<string, any>;

/** Area types that the icon font has a glyph for. */
export const AREA_GLYPHS = [
  'program',
  'speakers',
  'exhibitors',
  'spaces',
  'posters',
  'sponsors',
  'points-of-interest',
  'resources',
  'feedback',
  'other',
  'myagenda',
  'link',
  'search',
];

/** A class name made of an outside text: only letters, digits, "-" and "_" survive. */
export function classToken(value: unknown): string {
  return String(value ?? '').replace(/[^A-Za-z0-9_-]/g, '');
}

function entryIcon(entry: Rec, areaType: string): string {
  const picture = eventMedia('sidemenu', entry.shortcut_id);
  if (picture) return el('div.area_icon', backgroundStyle(picture), '', '');
  if (!AREA_GLYPHS.includes(areaType)) return el('div.area_icon', '', '', '');
  return el('div.area_icon.hm-icon.hm-icon-' + areaType + '.color_icon_side_menu', '', '', '');
}

function row(classes: string, attributes: string, icon: string, title: string): string {
  const content =
    icon +
    el('div.area_division', '', '', '') +
    el('div.area_title.font_semibold.color_font_side_menu', '', '', title);
  return el('div.side_menu_item.menu_area' + classes, '', attributes, content);
}

/** True when the open event is not the home event of a multi-home or mother app, or the app lists events. */
function offersLeaving(): boolean {
  const type = String(cfg.app_type);
  if (type === 'multi') return true;
  if (type !== 'multi_home' && type !== 'mother') return false;
  const id = state.this_congress?.congress_information?.congress_id;
  return String(id) !== String(cfg.multi_home_event_id);
}

/** The menu's markup for the open event and the current user. */
export function menuMarkup(): string {
  const record = state.this_congress as Rec | null;
  const eventId = record?.congress_information?.congress_id;
  let out = '';
  const top = eventMedia('app-top-side-menu-banner', eventId);
  if (top) out += el('div.top_side_menu', backgroundStyle(top), '', '');

  let items = '';
  const ids: unknown[] = Array.isArray(cfg.sidemenu) ? cfg.sidemenu : [];
  for (const id of ids) {
    const entry = own(record?.sidemenu_information, id);
    const outcome = getAreaAction(entry, 'sidemenu');
    if (outcome.kind === 'hidden' || !entry) continue;
    if (outcome.kind === 'division') {
      items += el(
        'div.side_menu_division.font_bold.color_bg_side_division.color_font_side_division',
        '',
        '',
        htmlEntities(entry.area_title),
      );
      continue;
    }
    const classes = '.' + (classToken(outcome.areaType) || 'area') + '.area_' + classToken(entry.shortcut_id);
    const handler = tapHandler(outcome.command);
    items += row(classes, handler, entryIcon(entry, outcome.areaType), htmlEntities(entry.area_title));
  }

  const settingsIcon = el('div.area_icon.hm-icon.hm-icon-settings.color_icon_side_menu', '', '', '');
  items += row('.news', tap('areaStep', 'event_settings.show'), settingsIcon, trd('event-settings'));
  if (offersLeaving()) {
    const backIcon = el('div.area_icon.hm-icon.hm-icon-back.color_icon_side_menu', '', '', '');
    items += row('.news', tap('areaStep', 'confirmCloseGuide'), backIcon, trd('close-guide-button'));
  }
  out += el('div.side_menu_elements.scroll', '', '', items);

  const bottom = eventMedia('app-bottom-side-menu-banner', eventId);
  if (bottom) out += el('div.bottom_side_menu', backgroundStyle(bottom), '', '');
  return out;
}

/** Builds the side menu of the open event and replaces the panel's content. */
export function loadMenu(): void {
  const panel = document.getElementById('side_menu_menu');
  if (!panel) return;
  panel.innerHTML = menuMarkup();
}

expose({ loadMenu });
