// The home dashboard: the event logo, the latest news item, the organiser's shortcuts in one or
// more layouts, a group of links, the next sessions and, fixed at the bottom, a carousel of
// highlights. It is rebuilt from the event record each time it opens, so it follows the current
// profile, server time and news. An event may replace it by a script of its own.

import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';

import { state } from './state';
import { cfg } from './config';
import { callGlobal, callGlobalMember, expose } from './globals';
import { htmlEntities, sanitizeHtml, el } from './markup';
import { command, isTrustedSource, tap, tapHandler } from './commands';
import { trdText } from './translate';
import { openPage, clearHistory } from './pages';
import { getAreaAction, runEventCommand } from './areas';
import { backgroundStyle, eventMedia, loadDynamicBackground } from './theme';
import { classToken } from './sidemenu';
import { isColour } from './colours';
import { own } from './eventrecords';

/** Tiles per row when neither the event nor a division gives a usable count. */
export const DEFAULT_LINE_COUNT = 4;
/** The highlight carousel: automatic advance and transition speed, in milliseconds. */
export const HIGHLIGHT_AUTOPLAY_DELAY = 3000;
export const HIGHLIGHT_SPEED = 600;

export const LAYOUTS = ['grid_icon', 'grid_image', 'list_icon', 'list_image'] as const;

type Rec = Record<string, any>;

function isOn(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && String(value) !== '0';
}

/** Tiles per row: a positive whole number, else the build's count, else 4. */
export function lineCount(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  if (Number.isFinite(n) && n > 0) return n;
  const configured = parseInt(String(cfg.shortcut_line_count ?? ''), 10);
  return Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_LINE_COUNT;
}

interface Tile {
  entry: Rec;
  areaType: string;
  command: string;
}

interface Group {
  layout: string;
  count: number;
  tiles: Tile[];
}

function handler(commandText: string): string {
  return tapHandler(commandText);
}

function percent(count: number): string {
  return Math.round(10000 / count) / 100 + '%';
}

function themeColour(name: string): string | null {
  const value = (window as any)[name];
  return isColour(value) ? value.trim() : null;
}

function tileMarkup(layout: string, tile: Tile, count: number): string {
  const picture = eventMedia('shortcut', tile.entry.shortcut_id);
  const title = htmlEntities(tile.entry.area_title);
  const type = classToken(tile.areaType);
  const attrs = handler(tile.command);
  switch (layout) {
    case 'grid_icon': {
      const icon = picture
        ? el('div.shortcut_icon', '', '', el('img', '', 'src="' + htmlEntities(picture) + '" alt=""', ''))
        : el('div.shortcut_icon.hm-icon.hm-icon-' + type, '', '', '');
      return el(
        'div.dashboard_area_shortcut',
        '',
        attrs,
        icon + el('div.font_semibold.subtitle', '', '', title),
      );
    }
    case 'list_icon': {
      const colour = themeColour('color_shortcut_icon');
      const ground = themeColour('color_bg_shortcut_icon');
      const style =
        (colour ? 'color:' + colour + ';' : '') + (ground ? 'background-color:' + ground + ';' : '');
      const square = el('div.list_shortcut_icon', picture ? backgroundStyle(picture) : '', '', '');
      const label = el('div.list_shortcut_title.shortcut_list_area_title', '', '', title);
      const arrow = el(
        'div.font_color_shortcut',
        '',
        '',
        el('span.hm-icon.hm-icon-fwd.hm-icon-size-10', '', '', ''),
      );
      return el('div.dashboard_list_shortcut', style, attrs, square + label + arrow);
    }
    case 'list_image': {
      const style = (picture ? backgroundStyle(picture) : '') + 'flex-basis:' + percent(count) + ';';
      const label = el(
        'div.image_shortcut_title.font_color_white',
        '',
        '',
        el('span.shortcut_title_text', '', '', title),
      );
      return el(
        'div.dashboard_list_shortcut.shortcut_image.shortcut.color_bg_shortcut_icon',
        style,
        attrs,
        label,
      );
    }
    case 'grid_image': {
      const image = picture ? el('img', '', 'src="' + htmlEntities(picture) + '" alt=""', '') : '';
      return el('div.dashboard_grid_image_shortcut', 'width:' + percent(count) + ';', attrs, image);
    }
  }
  return '';
}

function groupMarkup(group: Group): string {
  if (!(LAYOUTS as readonly string[]).includes(group.layout)) return '';
  const tiles = group.tiles.map((tile) => tileMarkup(group.layout, tile, group.count));
  if (group.layout === 'grid_icon') {
    if (tiles.length === 0) return '';
    let rows = '';
    for (let i = 0; i < tiles.length; i += group.count) {
      rows +=
        '<tr>' +
        tiles
          .slice(i, i + group.count)
          .map((t) => '<td>' + t + '</td>')
          .join('') +
        '</tr>';
    }
    return el('div.dashboard_shortcuts', '', '', '<table class="shortcuts_table">' + rows + '</table>');
  }
  if (tiles.length === 0) return '';
  const container = group.layout === 'list_icon' ? 'div.dashboard_list_icon' : 'div.dashboard_list_image';
  return el(container, '', '', tiles.join(''));
}

/** The shortcuts, grouped by the divisions that switch their layout. */
export function shortcutsMarkup(): string {
  const record = state.this_congress as Rec | null;
  const headerFields = (record?.congress_information ?? {}) as Rec;
  const groups: Group[] = [
    {
      layout: String(headerFields.dashboard_type ?? ''),
      count: lineCount(headerFields.shortcut_line_count),
      tiles: [],
    },
  ];
  const ids: unknown[] = Array.isArray(cfg.shortcuts) ? cfg.shortcuts : [];
  for (const id of ids) {
    const entry = own(record?.shortcuts_information, id);
    const outcome = getAreaAction(entry, 'shortcut');
    if (outcome.kind === 'hidden' || !entry) continue;
    if (outcome.kind === 'division') {
      groups.push({ layout: String(entry.layout_type ?? ''), count: lineCount(entry.grid_break), tiles: [] });
      continue;
    }
    groups[groups.length - 1].tiles.push({ entry, areaType: outcome.areaType, command: outcome.command });
  }
  return groups.map(groupMarkup).join('');
}

function newsCard(): string {
  const news = ((window as any).last_news ?? {}) as Rec;
  const stamp = String(news.news_timestamp ?? '').substring(0, 16);
  const title = sanitizeHtml(news.news_title ?? '');
  const content =
    el('div.last_news_timestamp', '', '', htmlEntities(stamp)) + el('div.last_news.font_bold', '', '', title);
  return el(
    'div.dashboard_news.color_bg_card.color_border_congress.font_color_dark',
    '',
    tap('openArea', trdText('news'), 'loadNewsIndex', false),
    content,
  );
}

function linkGroup(groupId: unknown): string {
  if (!isOn(groupId)) return '';
  const group = own((state.this_congress as Rec | null)?.link_groups_information, groupId);
  if (!group) return '';
  const links: unknown[] = Array.isArray(group.links) ? group.links : [];
  const markup = links.map((id) => callGlobal<string>('getHtmlForLinkInfo', id) ?? '').join('');
  return el('div.dashboard_links', '', '', markup);
}

/** The record map of the item that a highlight of this type names. */
const HIGHLIGHT_ITEMS: Record<string, string> = {
  sponsor: 'sponsors_information',
  exhibitor: 'exhibitors_information',
  session: 'sessions_information',
};

/**
 * One highlight slide, or the empty text for a highlight that has no record or names an item
 * the event does not hold: such a slide would stand blank in the carousel.
 */
function highlightSlide(id: unknown): string {
  const record = state.this_congress as Rec | null;
  const highlight = own(record?.highlights_information, id);
  if (!highlight) return '';
  const type = String(highlight.highlight_type ?? '');
  const value = highlight.highlight_value;
  const v = typeof value === 'number' ? value : String(value ?? '');
  if (HIGHLIGHT_ITEMS[type] && !own(record?.[HIGHLIGHT_ITEMS[type]], v)) return '';
  let action = '';
  let card = '';
  switch (type) {
    case 'sponsor':
      action = command('openArea', '', 'loadSponsorDetail', v, false);
      card = callGlobal<string>('getHtmlForFeaturedSponsor', v) ?? '';
      break;
    case 'exhibitor':
      action = command('openArea', '', 'loadExhibitorDetail', v, false);
      card = callGlobal<string>('getHtmlForFeaturedExhibitor', v) ?? '';
      break;
    case 'session':
      action = command('openArea', '', 'loadSessionDetail', v, false);
      card = callGlobal<string>('getHtmlForFeaturedSession', v) ?? '';
      break;
    case 'external':
      action = command('openArea', '', 'openLink', String(v));
      break;
    case 'javascript':
      action = command('runEventCommand', String(v));
      break;
  }
  const picture = eventMedia('highlight', id);
  const content = picture
    ? el('img.sponsor-banner', '', 'src="' + htmlEntities(picture) + '" alt=""', '')
    : card;
  return el('div.page_swipe.swiper-slide', '', action ? handler(action) : '', content);
}

/** The dashboard's content above the carousel, and the carousel. */
export function dashboardMarkup(): { content: string; carousel: string; highlights: number } {
  const record = state.this_congress as Rec;
  const h = (record.congress_information ?? {}) as Rec;
  let content = '';
  const logo = eventMedia('event-logo', h.congress_id);
  if (logo) content += el('img.congress_logo_image', '', 'src="' + htmlEntities(logo) + '" alt=""', '');
  if (String(h.show_last_notification) === '1') content += newsCard();
  content += shortcutsMarkup();
  content += linkGroup(h.home_linkgroup);
  if (isOn(h.show_next_sessions))
    content += el('div#next_sessions', '', '', callGlobal<string>('nextSessionsBlock') ?? '');

  const highlightIds: unknown[] = Array.isArray(h.congress_highlights) ? h.congress_highlights : [];
  const slides = highlightIds.map(highlightSlide).filter((slide) => slide !== '');
  let carousel = '';
  if (slides.length > 0) {
    const strip = el('div.swipe-wrap.swiper-wrapper', '', '', slides.join(''));
    carousel = el('div#featuredIndexSwipe.swipe.swiper', '', '', strip);
  }
  return { content, carousel, highlights: slides.length };
}

function stopCarousel(): void {
  const running = state.featuredSwipe as Swiper | null;
  if (running && typeof running.destroy === 'function' && !running.destroyed) {
    running.autoplay?.stop();
    running.destroy(true, false);
  }
  state.featuredSwipe = null;
}

function startCarousel(element: HTMLElement, slides: number): void {
  stopCarousel();
  const swiper = new Swiper(element, {
    modules: [Autoplay],
    wrapperClass: 'swipe-wrap',
    slideClass: 'page_swipe',
    speed: HIGHLIGHT_SPEED,
    autoplay: slides > 1 ? { delay: HIGHLIGHT_AUTOPLAY_DELAY, disableOnInteraction: false } : false,
    // Continuous: a true loop needs enough slides to clone; with fewer the last rewinds to the first.
    loop: slides >= 3,
    rewind: slides === 2,
    // Touches reach the page too (it scrolls vertically through the carousel).
    touchStartPreventDefault: false,
    touchMoveStopPropagation: false,
    on: {
      slideChange(s: Swiper) {
        // The dashboard element was removed by a page change: its carousel stops. Destroyed
        // after this event, since destroying a looping carousel changes its slide again.
        if (!s.el.isConnected && !s.destroyed) {
          s.autoplay?.stop();
          setTimeout(() => {
            if (!s.destroyed) s.destroy(true, false);
            if (state.featuredSwipe === s) state.featuredSwipe = null;
          }, 0);
        }
      },
    },
  });
  state.featuredSwipe = swiper;
}

function wizardShownInModal(): boolean {
  return !!document.querySelector('#modal_page.show .app_start_modal');
}

function hasCurrentPage(): boolean {
  return !!document.querySelector('#mainDiv > .current');
}

/**
 * Builds the dashboard of the open event and brings it in; with `fromHistory` it slides in from
 * the left. With the event's `homescreen_script` the script runs instead.
 */
export function loadDashboard(fromHistory = false): void {
  callGlobalMember('appAccess', 'mandatoryFields');
  if (!wizardShownInModal()) callGlobal('checkMandatory');

  const record = state.this_congress as Rec | null;
  if (!record) return;
  const h = (record.congress_information ?? {}) as Rec;
  const script = h.homescreen_script;
  if (typeof script === 'string' && script.trim() !== '') {
    // A record that may carry no commands gets the dashboard rather than an empty screen.
    if (isTrustedSource(state.this_congress_source)) {
      runEventCommand(script);
      return;
    }
    console.warn('homescreen script refused: the event record did not come from a trusted content server');
  }

  // "past" slides in from the left: back navigation, and the first page of an event.
  const fromLeft = fromHistory || !hasCurrentPage();
  const page = openPage('dashboard', fromLeft, { position: fromLeft ? 'past' : 'future' });
  if (!page) return;
  clearHistory();

  const { content, carousel, highlights } = dashboardMarkup();
  const element = page.show(el('div.dashboard_scroll.scroll', '', '', content) + carousel);
  const strip = element.querySelector<HTMLElement>('#featuredIndexSwipe');
  if (strip) startCarousel(strip, highlights);
  else stopCarousel();

  loadDynamicBackground();
  if (String(h.show_tips) === '1' && !document.querySelector('.app_start_modal'))
    callGlobalMember('tip', 'show');
}

expose({ loadDashboard });
