// Quests: the event's challenges, counted by the server. Every new action-log entry is tested
// against the stored quests; an entry that matches a quest that is not yet complete asks the
// server for fresh progress (one request in flight at a time). Completions are announced with a
// toast and a sound; the quests page shows the tiles and a detail panel.

import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { htmlEntities, sanitizeHtml, el } from '../shell/markup';
import { callServer, serviceUrl } from '../shell/requests';
import { html_page } from '../shell/htmlpage';
import { runNavigationCommand, tap, tapHandler } from '../shell/commands';
import { tapBeganBeside } from '../shell/taps';
import { playSound } from '../platform/sound';
import { type Rec } from './answers';
import { idKey } from '../shell/ids';
import { recordsOf } from '../shell/records';
import { getMedia } from '../data/media';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';
import { saveUserDataToStorage } from '../data/user';
import { getAreaInformation, getNameForAreaType } from '../data/event';

export const QUESTS_PAGE = 'quests';
export const QUEST_TOAST_DURATION = 4000;
export const QUEST_SOUND = 'media/quest_complete.wav';
export const DEFAULT_QUEST_PICTURE = 'img/defaults/Img_quest.png';
/** How long the panel's slide stays switched off when a refresh re-opens the detail. */
export const DETAIL_TRANSITION_OFF = 100;
/** A tile's lower edge ends this far above the panel's top edge. */
export const DETAIL_TILE_MARGIN = 54;

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function flag(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== false && value !== 0 && value !== '0' && value !== ''
  );
}

export function isComplete(quest: Rec): boolean {
  return count(quest.query_count) >= count(quest.query_goal);
}

function storedQuests(): Rec[] | null {
  const list = (state.user_data as Rec | undefined)?.quests;
  return Array.isArray(list) ? recordsOf<Rec>(list, 'stored quests') : null;
}

function questPicture(quest_id: unknown): string {
  return getMedia('quest', quest_id, 'small', DEFAULT_QUEST_PICTURE) || DEFAULT_QUEST_PICTURE;
}

function questsPage(): HTMLElement | null {
  return document.querySelector(`#mainDiv > [id="${QUESTS_PAGE}"]`);
}

function grid(): HTMLElement | null {
  return questsPage()?.querySelector('.quests_grid') ?? null;
}

function completionToast(quest: Rec): void {
  const html =
    `<img class="quest_toast_picture" style="width: 40px;" src="${htmlEntities(questPicture(quest.quest_id))}">` +
    el(
      'div.quest_toast_text',
      '',
      '',
      trd('quest-completed') + el('div.font_bold', '', '', htmlEntities(quest.quest_title)),
    );
  showToastrAlert('quest', html, null, QUEST_TOAST_DURATION, () => {
    if (!document.querySelector(`#mainDiv > [id="${QUESTS_PAGE}"].current`)) quests.load(false);
  });
}

/** How a refresh ended: with the quests, refused by the server, or not delivered. */
type RefreshOutcome = 'ok' | 'refused' | 'failed';

/** Page openings waiting for the refresh in flight, told how it ended. */
let waiting: ((outcome: RefreshOutcome) => void)[] = [];
/** True while a request that this module sent is in flight (`refreshing` may be set from outside). */
let sent = false;

/**
 * Fetches the quests. `quiet` is a check the participant did not ask for (an action-log entry
 * that matched a quest): it runs without the loading overlay and without an error toast.
 */
function refresh(callback: ((ok: boolean) => void) | undefined, quiet: boolean): boolean {
  if (quests.refreshing) return false;
  quests.refreshing = true;
  sent = true;
  const finish = (outcome: RefreshOutcome) => {
    quests.refreshing = false;
    sent = false;
    const waiters = waiting;
    waiting = [];
    try {
      if (typeof callback === 'function') callback(outcome === 'ok');
    } finally {
      if (!quiet) hideLoadingOverlay();
      for (const waiter of waiters) waiter(outcome);
    }
  };
  const info = (state.this_congress as Rec | null)?.congress_information ?? {};
  if (!quiet) showLoadingOverlay();
  callServer('getUserQuests', {
    user_id: state.user_data?.profile?.user_id ?? '',
    congress_id: info.congress_id,
    lang: info.congress_lang,
  }).then(
    (reply) => {
      let outcome: RefreshOutcome = 'refused';
      try {
        if (!reply || reply.success !== true) return;
        storeQuests(recordsOf<Rec>(reply.object, 'getUserQuests'));
        outcome = 'ok';
      } finally {
        finish(outcome);
      }
    },
    (error) => {
      console.log('getUserQuests failed:', error instanceof Error ? error.message : error);
      finish('failed');
      if (!quiet) showToastrAlert('error', trd('server-error'));
    },
  );
  return true;
}

/** A successful refresh: the stored list, the completion toasts and sound, the page's tiles. */
function storeQuests(list: Rec[]): void {
  const tiles = grid();
  if (tiles) tiles.innerHTML = '';
  if (state.user_data) (state.user_data as Rec).quests = list;
  saveUserDataToStorage();
  let announced = 0;
  for (const quest of list) {
    if (flag(quest.now_completed) && !flag(quest.completion_checked)) {
      completionToast(quest);
      announced++;
    }
  }
  if (announced > 0) playSound(QUEST_SOUND);
  if (questsPage()) {
    quests.getQuestsHtml(list);
    const open = quests.getCurrentQuest();
    if (quests.current !== null && open) {
      const panel = questsPage()?.querySelector('.quest_detail_panel') as HTMLElement | null;
      if (panel) panel.style.transition = 'none';
      quests.openQuestDetail(open, false);
      setTimeout(() => {
        if (panel) panel.style.transition = '';
      }, DETAIL_TRANSITION_OFF);
    }
  }
}

/**
 * The quests page's loading step when a refresh is already in flight (a quiet check): the
 * opening waits for it under the loading overlay, as its own refresh would, and is told how it
 * ended; false when no refresh is in flight to wait for.
 */
function waitForRefresh(done: (show: boolean) => void): boolean {
  if (!quests.refreshing || !sent) return false;
  showLoadingOverlay();
  waiting.push((outcome) => {
    hideLoadingOverlay();
    if (outcome === 'failed') showToastrAlert('error', trd('server-error'));
    done(outcome === 'ok');
  });
  return true;
}

export const quests = {
  /** The quest whose detail panel is open. */
  current: null as string | null,
  /** True while a getUserQuests request is in flight. */
  refreshing: false,

  /** Tests a new action-log entry; a match with an unfinished quest starts one refresh. */
  checkQuestsCompleted(action: unknown): void {
    const list = storedQuests();
    if (!list) return;
    const text = String(action ?? '');
    for (const quest of list) {
      if (!quest || typeof quest.history_check !== 'string') continue;
      if (text.includes(quest.history_check) && count(quest.query_count) < count(quest.query_goal)) {
        // Not asked for by the participant: it never covers the screen nor reports a failure.
        refresh(undefined, true);
        return;
      }
    }
  },

  /** Fetches the quests; false at once while another refresh is in flight. */
  refreshQuests(callback?: (ok: boolean) => void): boolean {
    return refresh(callback, false);
  },

  /** Opens the quests page (sign-in required); it slides in once the refresh reports true. */
  load(fromHistory?: boolean): void {
    if (fromHistory !== true) quests.current = null;
    const area = getAreaInformation('quest') ?? null;
    const title = htmlEntities(getNameForAreaType('quest') ?? 'quest');
    const head =
      (area?.image_original
        ? `<img class="quests_area_picture" style="width: 100%;" src="${htmlEntities(area.image_original)}">`
        : '') +
      (area?.area_description
        ? el('div.quests_area_description', '', '', sanitizeHtml(area.area_description))
        : '');
    const html =
      el('div#top_header', '', '', title) +
      el(
        'div.quests_list.scroll',
        '',
        tapHandler('quests.closeQuestDetailOutsideTile(event)', 'click'),
        head + el('div.list_divider', '', '', '') + el('div.quests_grid', '', '', ''),
      ) +
      el('div.quest_detail_panel' + (quests.current !== null ? '.open' : ''), '', '', '');
    html_page.show(!!fromHistory, true, QUESTS_PAGE, html, null, (done: (show: boolean) => void) => {
      // A refresh already in flight (a quiet check) does not call back: the opening waits for
      // it and shows with its list; with none to wait for it is told false at once.
      if (!quests.refreshQuests(done) && !waitForRefresh(done)) done(false);
    });
  },

  /** Appends one tile per quest to the page's grid. */
  getQuestsHtml(quest_list: Rec[]): void {
    const tiles = grid();
    if (!tiles || !Array.isArray(quest_list)) return;
    tiles.insertAdjacentHTML(
      'beforeend',
      quest_list
        .map((quest) =>
          el(
            'div.quest_tile' + (isComplete(quest) ? '.complete' : '.incomplete'),
            '',
            `id="quest_tile_${htmlEntities(idKey(quest.quest_id))}" ` +
              tap('quests.openQuestDetail', idKey(quest.quest_id), true),
            `<img class="quest_tile_picture" src="${htmlEntities(questPicture(quest.quest_id))}">` +
              el('div.quest_tile_title.color_bg_division_1', '', '', htmlEntities(quest.quest_title)),
          ),
        )
        .join(''),
    );
  },

  /** Opens the detail panel of a quest (a record, or the id of a stored quest). */
  openQuestDetail(quest: Rec | string | number, animate?: boolean): void {
    const record =
      typeof quest === 'object' && quest
        ? quest
        : storedQuests()?.find((q) => idKey(q.quest_id) === idKey(quest));
    const page = questsPage();
    if (!record || !page) return;
    const id = idKey(record.quest_id);
    for (const tile of Array.from(page.querySelectorAll('.quest_tile')))
      tile.classList.toggle('selected', tile.id === 'quest_tile_' + id);
    quests.current = id;
    const panel = page.querySelector('.quest_detail_panel') as HTMLElement | null;
    if (!panel) return;
    const complete = isComplete(record);
    const action = complete
      ? el('button.quest_action.disabled', '', 'disabled', trd('quests-complete-disabled'))
      : el(
          'button.quest_action.color_bg_button.font_color_white',
          '',
          tap('quests.runCurrentQuestCommand'),
          trd('quests-complete'),
        );
    panel.innerHTML =
      `<img class="quest_detail_picture" style="width: 50px;" src="${htmlEntities(questPicture(record.quest_id))}">` +
      el(
        'div.quest_detail_title.font_bold',
        'text-transform: uppercase;',
        '',
        htmlEntities(record.quest_title),
      ) +
      el(
        'div.quest_detail_description',
        'max-height: 12vh; overflow-y: auto;',
        '',
        sanitizeHtml(record.quest_description),
      ) +
      el(
        'div.quest_detail_buttons',
        '',
        '',
        el('button.quest_close', 'width: 25%;', tap('quests.closeQuestDetail'), trd('bt-close')) + action,
      );
    panel.classList.add('open');
    const list = page.querySelector('.quests_list') as HTMLElement | null;
    if (list) {
      // The list takes its new bottom at once (the panel slides over it), so that the room above
      // the panel and the scroll range read below are those it ends with, not those of a
      // transition still under way.
      list.style.transition = 'none';
      list.style.bottom = panel.offsetHeight + 'px';
      void list.offsetHeight;
      list.style.transition = '';
    }
    const tile = page.querySelector(`[id="quest_tile_${id}"]`) as HTMLElement | null;
    if (list && tile) {
      const room = list.clientHeight;
      const tileBottom = tile.offsetTop + tile.offsetHeight - list.scrollTop;
      if (room > 0 && tileBottom > room) {
        const top = list.scrollTop + tileBottom - room + DETAIL_TILE_MARGIN;
        list.scrollTo({ top, behavior: animate ? 'smooth' : 'auto' });
      }
    }
  },

  /**
   * A tap on the list closes the detail panel, unless it began or ended on a quest's tile: a
   * press on a tile released beside it selects nothing and closes nothing.
   */
  closeQuestDetailOutsideTile(event: Event): void {
    const list = event.currentTarget instanceof Element ? event.currentTarget : null;
    if (list && tapBeganBeside(list, '.quest_tile', event)) quests.closeQuestDetail();
  },

  /** Closes the detail panel. */
  closeQuestDetail(): void {
    quests.current = null;
    const page = questsPage();
    if (!page) return;
    for (const tile of Array.from(page.querySelectorAll('.quest_tile'))) tile.classList.remove('selected');
    page.querySelector('.quest_detail_panel')?.classList.remove('open');
    const list = page.querySelector('.quests_list') as HTMLElement | null;
    if (list) list.style.bottom = '';
  },

  /** The stored quest whose detail is open. */
  getCurrentQuest(): Rec | undefined {
    if (quests.current === null) return undefined;
    return storedQuests()?.find((q) => idKey(q.quest_id) === quests.current);
  },

  /** The action button of the open detail: the quest's navigation command. */
  runCurrentQuestCommand(): void {
    const quest = quests.getCurrentQuest();
    if (!quest || isComplete(quest)) return;
    if (typeof quest.nav_javascript === 'string' && quest.nav_javascript.trim() !== '')
      runNavigationCommand(quest.nav_javascript, serviceUrl());
  },
};

expose({ quests });
