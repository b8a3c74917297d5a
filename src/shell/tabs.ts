// The tab bar: an optional bar along the bottom of the event screen that turns the first
// dashboard shortcuts of the event into tabs. A tap runs the shortcut's command; the page that
// command opens becomes the tab's page, and the tab is highlighted whenever that page is
// current. The page-change step (pages.ts) keeps the bar in step with navigation while `active`:
// it gives `clicked_tab` the new page id, clears the history and calls `checkSelect`.

import { state } from './state';
import { cfg } from './config';
import { expose } from './globals';
import { runCommand, tap } from './commands';
import { elementOf } from './markup';
import { decodeAreaType, getAreaAction, runAreaSteps } from './areas';
import { cssUrl, eventMedia } from './theme';
import { classToken } from './sidemenu';
import { record as eventRecord } from './eventrecords';

/** Height of the bar; the main area ends this far above the bottom while the bar shows. */
export const TAB_BAR_HEIGHT = 80;

export interface TabRecord {
  /** The tab's element. */
  el: HTMLElement;
  /** The page id of the tab's page; null until a tap on the tab has led to a page. */
  id: string | null;
  /** The dashboard shortcut the tab runs. */
  entry: Rec;
}

type Rec = Record<string, any>;

/**
 * Runs a tab's shortcut. A command entry ("javascript_<command>") runs its command under the
 * rule for commands of the event record; any other area type runs the shortcut's area action,
 * as its dashboard tile would. True when something ran.
 */
function runShortcut(entry: Rec): boolean {
  const full = String(entry.area_type ?? '');
  if (decodeAreaType(entry).type.includes('javascript')) {
    return runCommand(full.replace('javascript_', ''), state.this_congress_source);
  }
  const outcome = getAreaAction(entry, 'shortcut');
  return outcome.kind === 'action' ? runAreaSteps(outcome.steps) : false;
}

function buildTab(entry: Rec, index: number): TabRecord {
  const el = elementOf(`<div class="tab" ${tap('tabs.tapTab', index)}></div>`);
  const icon = document.createElement('div');
  icon.className = 'icon';
  const picture = eventMedia('shortcut', entry.shortcut_id);
  if (picture) icon.style.backgroundImage = cssUrl(picture);
  // Without a picture the tab shows the area type's glyph, as the dashboard's tile does.
  else icon.className = 'icon hm-icon hm-icon-' + classToken(decodeAreaType(entry).type);
  const name = document.createElement('div');
  name.className = 'name';
  name.textContent =
    entry.area_title === undefined || entry.area_title === null ? '' : String(entry.area_title);
  el.append(icon, name);
  return { el, id: null, entry };
}

function setMainBottom(value: string): void {
  const main = document.getElementById('mainDiv');
  if (main) main.style.bottom = value;
}

export const tabs = {
  /** The tab records, in bar order. */
  tabs: [] as TabRecord[],
  /** True once the bar has been shown. */
  active: false,
  /** The record of the tab tapped last, until the next page change takes it. */
  clicked_tab: null as TabRecord | null,

  /** A tap on the tab at this place in the bar runs its shortcut. */
  tapTab(index: number): void {
    const record = tabs.tabs[index];
    // While a page transition runs no loader opens anything, and that transition's page change
    // must not make its page the tab's page.
    if (!record || state.page_moving) return;
    tabs.clicked_tab = record;
    const ran = runShortcut(record.entry);
    if (!ran && tabs.clicked_tab === record) tabs.clicked_tab = null;
  },

  /** Marks as active the tab whose page is `id`; every other tab loses the mark. */
  checkSelect(id: string): void {
    for (const record of tabs.tabs)
      record.el.classList.toggle('active', record.id !== null && record.id === id);
  },

  /** Builds the bar from the first `n` dashboard shortcuts of the open event and shows it. */
  show(n: number): void {
    tabs.active = true;
    const ids = Array.isArray(cfg.shortcuts)
      ? cfg.shortcuts.slice(0, Math.max(0, Math.floor(Number(n)) || 0))
      : [];
    const bar = document.createElement('div');
    bar.id = 'tabs';
    bar.className = 'tabs';
    // The bar is rebuilt whole: records of an earlier bar would point at removed elements.
    tabs.tabs = [];
    tabs.clicked_tab = null;
    for (const id of ids) {
      const entry = eventRecord('shortcuts', id);
      if (!entry) continue;
      const record = buildTab(entry, tabs.tabs.length);
      bar.appendChild(record.el);
      tabs.tabs.push(record);
    }
    document.getElementById('tabs')?.remove();
    (document.getElementById('eventDiv') ?? document.body).appendChild(bar);
    setMainBottom(TAB_BAR_HEIGHT + 'px');
  },

  /** Takes the bar away; `active` stays as it was. */
  remove(): void {
    tabs.tabs = [];
    document.getElementById('tabs')?.remove();
    setMainBottom('');
  },
};

expose({ tabs });
