// Q&A moderation: the question modal of a session, live over the Q&A channel. Participants send
// questions and like them; moderators (is_admin "1") select and dismiss them. The list is an
// animated keyed list that inserts, removes, redraws and moves the cards.

import { recordsOf } from '../shell/records';
import { callGlobal, expose } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { showModal } from '../shell/dialogs';
import { showToastrAlert } from '../shell/toasts';
import { asNumber, channelClosed, connectionBadgeHtml, setConnectionBadge } from './channels';
import { idArg } from '../shell/ids';
import { type LiveSocket, openChannel } from '../shell/sockets';

type AnyRecord = Record<string, any>;

export const QUESTION_BOX_ID = 'session_question_text';
export const LIST_ID = 'all_questions';
export const NO_QUESTIONS_ID = 'no_questions';
/**
 * Compared with the box's text as typed, spaces included: 4 characters are refused, 5 pass.
 */
export const MIN_QUESTION_LENGTH = 5;
/**
 * Applied through the textarea's maxlength attribute, so the browser stops further typing at this
 * length.
 */
export const MAX_QUESTION_LENGTH = 500;
/** How long a card takes to glide to its new place. */
export const CARD_MOVE_DURATION = 300;

// ---- the animated keyed list ----------------------------------------------------------------

export interface AnimatedList<T> {
  /**
   * Takes the whole list in the wanted order, not a change to it: a card whose key is absent from
   * `items` is removed.
   */
  update(items: T[]): void;
  /**
   * Final: the cards are removed and later updates do nothing. The container itself stays.
   */
  destroy(): void;
}

/** A list over `container` whose items are keyed; each update moves the cards with a slide. */
export function createAnimatedList<T>(
  container: HTMLElement,
  key: (item: T) => string,
  render: (item: T) => string,
): AnimatedList<T> {
  // Key to the element now on the page and the JSON text it was drawn from. After each update it
  // holds exactly the keys of the last list.
  const cards = new Map<string, { element: HTMLElement; drawn: string }>();
  let destroyed = false;

  // Parses the markup in a detached div and keeps its first element only, so `render` must return
  // a single root. Markup without an element falls back to the div itself.
  const build = (item: T): HTMLElement => {
    const holder = document.createElement('div');
    holder.innerHTML = render(item);
    const element = (holder.firstElementChild as HTMLElement | null) ?? holder;
    element.dataset.key = key(item);
    return element;
  };

  return {
    update(items: T[]) {
      // Without this an update arriving after destroy() would fill the container with cards again.
      if (destroyed) return;
      const before = new Map<string, DOMRect>();
      // Old places have to be measured before anything is changed in the page; the slide at the
      // end is computed from them.
      for (const [k, card] of cards) before.set(k, card.element.getBoundingClientRect());
      const seen = new Set<string>();
      const order: HTMLElement[] = [];
      for (const item of items) {
        const k = key(item);
        // Of items with the same key the first one wins; a second card would break the
        // one-element-per-key rule.
        if (seen.has(k)) continue;
        seen.add(k);
        // The item's JSON text decides whether to redraw. A change in any serialized field builds
        // a new card, even if the field is not displayed; a change outside the item, such as the
        // session's mode, does not.
        const drawn = JSON.stringify(item);
        const known = cards.get(k);
        if (known && known.drawn === drawn) {
          order.push(known.element);
          continue;
        }
        const element = build(item);
        // The new element takes the old one's place. `before` is keyed by key and not by element,
        // so a redrawn card still glides from where its predecessor stood.
        if (known) known.element.replaceWith(element);
        cards.set(k, { element, drawn });
        order.push(element);
      }
      for (const [k, card] of cards) {
        // Deleting the current entry while iterating a Map is allowed and skips no other entry.
        if (!seen.has(k)) {
          card.element.remove();
          cards.delete(k);
        }
      }
      // appendChild moves an element that is already in the page, so appending all in order sorts
      // them. With children note, A, B and the order B, A the result is note, B, A: anything that
      // is not a card ends up in front.
      for (const element of order) container.appendChild(element);
      // Each card that was on screen starts at its old place and glides to the new one.
      for (const [k, rect] of before) {
        const card = cards.get(k);
        if (!card) continue;
        // Read after every card has its new position. A card formerly at top 300 and now at 100
        // gets dy = 200: it is shifted down 200px, so it appears unmoved, and then slides up to 0.
        const now = card.element.getBoundingClientRect();
        const dy = rect.top - now.top;
        if (!dy) continue;
        // Transitions are switched off first, or the jump back to the old place would itself be
        // animated.
        card.element.style.transition = 'none';
        card.element.style.transform = `translateY(${dy}px)`;
        // The shift is cleared in a later callback; clearing it in the same run would leave no
        // starting offset to glide from.
        requestAnimationFrame(() => {
          card.element.style.transition = `transform ${CARD_MOVE_DURATION}ms ease`;
          card.element.style.transform = '';
        });
      }
    },
    destroy() {
      destroyed = true;
      for (const card of cards.values()) card.element.remove();
      cards.clear();
    },
  };
}

// ---- who sees what, and the order ------------------------------------------------------------

function me(): string {
  return String(state.user_data?.profile?.user_id ?? '');
}

/**
 * Returned raw, and callers compare strictly with the texts "1" and "0": a missing value matches
 * neither.
 */
function isAdmin(): unknown {
  return state.user_data?.profile?.is_admin;
}

/**
 * Reads the session at the moment of the call, so `moderation.session` must be set before anything
 * that depends on the mode. Text conversion makes 2 and "2" equal; no session gives an empty text.
 */
function mode(): string {
  return String(moderation.session?.has_moderation ?? '');
}

function isOwnQuestion(question: AnyRecord): boolean {
  return String(question.user_id ?? '') === me();
}

/** Rules 1 and 2: others' dismissed questions only for moderators; mode "1" participants see their own. */
export function visibleQuestions(
  list: unknown,
  session: AnyRecord | null,
  is_admin: unknown,
  user_id: string,
): AnyRecord[] {
  const questions = recordsOf<AnyRecord>(list, 'Q&A questions');
  const m = String(session?.has_moderation ?? '');
  return questions.filter((q) => {
    const mine = String(q.user_id ?? '') === user_id;
    // Applies to everyone whose is_admin is not exactly "1", while the next test needs exactly
    // "0". A user without the flag therefore still sees others' undismissed questions in mode "1".
    if (is_admin !== '1' && !mine && String(q.was_dismissed) === '1') return false;
    if (m === '1' && is_admin === '0' && !mine) return false;
    return true;
  });
}

/**
 * Follows parseInt, so "12" and "12abc" both give 12, while an empty or missing value gives null,
 * which the sort treats as "cannot compare" and not as 0.
 */
function integer(value: unknown): number | null {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/** Date, hours and minutes of a time stamp, comparable as text; null when unreadable. */
function minuteOf(stamp: unknown): string | null {
  // The fields have fixed widths and run from year to minute, so text order is time order. Seconds
  // are dropped: two questions of the same minute tie.
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})/.exec(String(stamp ?? ''));
  return m ? `${m[1]} ${m[2]}:${m[3]}` : null;
}

/** Not dismissed first, then most liked, then newest (to the minute). */
export function compareQuestions(a: AnyRecord, b: AnyRecord): number {
  const da = integer(a.was_dismissed);
  const db = integer(b.was_dismissed);
  // A criterion decides only when both values are readable and differ; otherwise the next one is
  // tried. With equal dismissal, likes 2 for `a` and 5 for `b` give 5 - 2 = 3, which puts `b`
  // first.
  if (da !== null && db !== null && da !== db) return da - db;
  const la = integer(a.likes);
  const lb = integer(b.likes);
  if (la !== null && lb !== null && la !== lb) return lb - la;
  const ta = minuteOf(a.question_timestamp);
  const tb = minuteOf(b.question_timestamp);
  if (ta !== null && tb !== null && ta !== tb) return ta < tb ? 1 : -1;
  // A full tie keeps the incoming order, as the sort is stable.
  return 0;
}

/**
 * The title tells whose questions are listed. Null means no title, for instance for a participant
 * in a mode other than "1" and "2".
 */
function listTitleKey(): string | null {
  const admin = isAdmin();
  if (mode() === '1' && admin === '0') return 'section-user-questions';
  if (mode() === '2' || admin === '1') return 'section-all-questions';
  return null;
}

// ---- the object -------------------------------------------------------------------------------

interface Moderation {
  session: AnyRecord | null;
  /**
   * The list as last drawn, already filtered and sorted; updateQuestion starts from it.
   */
  session_questions: AnyRecord[];
  /**
   * Null until the first opening; the methods treat any falsy value as a closed channel.
   */
  socket: LiveSocket | null | false;
  mixer: AnimatedList<AnyRecord> | null;
  show(session_id: unknown): void;
  openModerationSocket(session_id: unknown): void;
  render(question: AnyRecord): string;
  sendSessionQuestion(session_id: unknown): void;
  toggleQuestionLike(session_id: unknown, question_id: unknown): void;
  updateQuestion(
    session_id: unknown,
    question_id: unknown,
    was_selected: unknown,
    was_dismissed: unknown,
  ): void;
}

/**
 * Shared by server lists and local moderator changes, so the stored list, the cards and the "no
 * questions" note stay in step.
 */
function drawList(questions: AnyRecord[]): void {
  moderation.session_questions = questions;
  moderation.mixer?.update(questions);
  const empty = document.getElementById(NO_QUESTIONS_ID);
  if (empty) empty.style.display = questions.length === 0 ? '' : 'none';
}

export const moderation: Moderation = {
  session: null,
  session_questions: [],
  socket: null,
  mixer: null,

  show(session_id) {
    const session = (state.this_congress?.sessions_information?.[String(session_id)] ??
      null) as AnyRecord | null;
    // Set before the markup is built: listTitleKey() and render() read the mode from here.
    moderation.session = session;
    const page = document.getElementById('modal_page');
    if (!page) return;
    const sid = idArg(session?.session_id ?? session_id);
    const titleKey = listTitleKey();
    page.innerHTML =
      '<div class="scroll qa_modal" style="padding-bottom: 58px;"><div class="scroll_lock">' +
      `<div class="section_title font_bold">${trd('section-write-question')}</div>` +
      `<textarea id="${QUESTION_BOX_ID}" class="question_box" maxlength="${MAX_QUESTION_LENGTH}" placeholder="${trdAttr('explain-write-question')}"></textarea>` +
      `<div class="send_question_button color_bg_division_1 font_color_white" ${tap('moderation.sendSessionQuestion', sid)}>${trd('send-question')}</div>` +
      (titleKey ? `<div class="section_title font_bold">${trd(titleKey)}</div>` : '') +
      `<div id="${LIST_ID}"><div id="${NO_QUESTIONS_ID}" class="font_color_gray" style="display: none;">${trd('no-questions')}</div></div>` +
      '</div></div>' +
      connectionBadgeHtml() +
      `<div class="bottom_buttons qa_bottom_buttons"><div class="bottom_button" ${tap('closeModal')}>${trd('close-questions')}</div></div>`;
    showModal();
    moderation.session_questions = [];
    // The old list holds cards of the previous markup. The new one must be created after innerHTML
    // is set, because it binds to the list element made there.
    moderation.mixer?.destroy();
    moderation.mixer = createAnimatedList(
      document.getElementById(LIST_ID)!,
      (q) => String(q.question_id),
      (q) => moderation.render(q),
    );
    // Comes last, so the list that the channel delivers finds a mixer to draw it.
    moderation.openModerationSocket(session_id);
  },

  openModerationSocket(session_id) {
    state.active_socket = true;
    // An existing channel still has its handlers; registering them again would run each one twice
    // per event.
    if (moderation.socket) {
      moderation.socket.connect();
      return;
    }
    const socket = openChannel('qa');
    moderation.socket = socket;
    const session = moderation.session;
    // Handlers of a channel that has since been replaced or dropped must not draw into the present
    // view.
    const current = () => moderation.socket === socket;
    socket.on('connect', () => {
      if (!current()) return;
      setConnectionBadge(true);
      // Sent on every connect, reconnects included, so the server is told the session again each
      // time.
      socket.emit('client', asNumber(session_id));
    });
    socket.on('get_list', (list: unknown) => {
      if (!current()) return;
      // Each message replaces the whole list. Filtering yields a new array, so sorting in place
      // leaves the received data alone.
      drawList(visibleQuestions(list, session, isAdmin(), me()).sort(compareQuestions));
    });
    socket.on('question_add', () => {
      if (current()) showToastrAlert('success', trd('moderation-question-submitted'), 'offset-50');
    });
    socket.on('disconnect', () => {
      if (current()) setConnectionBadge(false);
    });
  },

  // Mode "2" gives everyone the bottom line with time and like button; mode "1" gives it to
  // moderators only, without likes. In other modes the card is just the text. Dismiss and select
  // buttons need is_admin "1".
  render(question) {
    const qid = String(question.question_id ?? '');
    const sid = idArg(question.session_id ?? moderation.session?.session_id);
    const dismissed = String(question.was_dismissed) === '1';
    const selected = String(question.was_selected) === '1';
    const admin = isAdmin() === '1';
    let bottom = '';
    if (mode() === '2' || (mode() === '1' && admin)) {
      if (admin) {
        // Each button sends both flags: its own reversed, the other as it stands. On a selected,
        // undismissed question, dismiss sends "1", "1" and select sends "0", "0".
        const flags = (s: string, d: string) =>
          tap('moderation.updateQuestion', sid, idArg(question.question_id), s, d);
        const ws = selected ? '1' : '0';
        const wd = dismissed ? '1' : '0';
        bottom += dismissed
          ? `<span class="hm-icon-font question_dismiss dismissed" ${flags(ws, '0')}>5</span>`
          : `<span class="hm-icon-font question_dismiss" ${flags(ws, '1')}>%</span>`;
        bottom += selected
          ? `<span class="hm-icon-font question_select selected" ${flags('0', wd)}>3</span>`
          : `<span class="hm-icon-font question_select" ${flags('1', wd)}></span>`;
      }
      let note = '';
      if (isOwnQuestion(question)) {
        note = ' (' + trd('question-submitted') + (dismissed ? ', ' + trd('question-discarded') : '') + ')';
      }
      const when = callGlobal<string>('postFriendlyDate', String(question.question_timestamp ?? '')) ?? '';
      bottom += `<span class="question_time font_color_gray">${htmlEntities(when)}<small>${htmlEntities(note)}</small></span>`;
      if (mode() === '2') {
        // Ids are compared as text, so 7 and "7" match; without a `users` array the question
        // counts as not liked.
        const users = Array.isArray(question.users) ? question.users.map(String) : [];
        const liked = users.includes(me());
        bottom +=
          `<div id="question_like_button_${htmlEntities(qid)}" class="question_like_button${liked ? ' on' : ''}" ${tap('moderation.toggleQuestionLike', sid, idArg(question.question_id))}>` +
          `<span class="hm-icon ${liked ? 'hm-icon-upvote-filled' : 'hm-icon-upvote'}"></span>` +
          `<span class="like_count">${htmlEntities(integer(question.likes) ?? 0)}</span></div>`;
      }
      bottom = `<div class="question_bottom">${bottom}</div>`;
    }
    return (
      '<div class="mixer_container">' +
      `<div id="question_container_${htmlEntities(qid)}" class="question_container color_bg_card"${dismissed ? ' style="opacity: 0.6;"' : ''}>` +
      `<div class="question_text">${htmlEntities(question.question_text ?? '')}</div>` +
      bottom +
      '</div></div>'
    );
  },

  sendSessionQuestion(session_id) {
    const box = document.getElementById(QUESTION_BOX_ID) as HTMLTextAreaElement | null;
    const text = box?.value ?? '';
    if (text.length < MIN_QUESTION_LENGTH) {
      showToastrAlert('error', trd('question-too-short'), 'offset-50');
      return;
    }
    const socket = moderation.socket;
    // A closed channel, or one that is not connected (offline, or still reconnecting), cannot
    // carry it: the user is told, and the text stays in the box to be sent again.
    if (!socket || socket.connected === false) return channelClosed('sendSessionQuestion');
    // No card is added here: cards come from `get_list`, and `question_add` brings the
    // confirmation toast.
    socket.emit('new_question', {
      user_id: state.user_data?.profile?.user_id,
      congress_id: state.this_congress?.congress_information?.congress_id,
      user_name: state.user_data?.profile?.user_name,
      session_id: asNumber(session_id),
      question_text: text,
    });
    // Emptied as soon as the message is handed to the channel, without waiting for `question_add`.
    if (box) box.value = '';
  },

  toggleQuestionLike(session_id, question_id) {
    const button = document.getElementById('question_like_button_' + String(question_id));
    if (button) {
      const count = button.querySelector('.like_count');
      const shown = integer(count?.textContent) ?? 0;
      const icon = button.querySelector('.hm-icon');
      // The button's class holds the current state, and the change is shown before any server
      // answer. An unliked 4 becomes 5, and a second tap brings it back to 4. Only the page is
      // altered, not `session_questions`.
      const on = !button.classList.contains('on');
      button.classList.toggle('on', on);
      icon?.classList.toggle('hm-icon-upvote-filled', on);
      icon?.classList.toggle('hm-icon-upvote', !on);
      if (count) count.textContent = String(on ? shown + 1 : shown - 1);
    }
    const socket = moderation.socket;
    if (!socket) return;
    // The message carries no like or unlike value, just who votes on which question.
    socket.emit('vote', {
      user_id: state.user_data?.profile?.user_id,
      session_id: asNumber(session_id),
      question_id: asNumber(question_id),
    });
  },

  // Shows the moderator's change at once and then reports it. Both flags are written as text, the
  // form the buttons pass.
  updateQuestion(session_id, question_id, was_selected, was_dismissed) {
    const payload = {
      session_id: asNumber(session_id),
      question_id: asNumber(question_id),
      was_selected: String(was_selected),
      was_dismissed: String(was_dismissed),
    };
    // Works on a deep copy, so the stored questions stay as they were until drawList replaces
    // them.
    const copy = JSON.parse(JSON.stringify(moderation.session_questions)) as AnyRecord[];
    for (const q of copy) {
      if (String(q.question_id) === String(question_id)) {
        q.was_selected = payload.was_selected;
        q.was_dismissed = payload.was_dismissed;
      }
    }
    // Sorting again moves the card: a question just dismissed slides below the undismissed ones.
    drawList(copy.sort(compareQuestions));
    const socket = moderation.socket;
    if (socket) socket.emit('question_update', payload);
  },
};

// The buttons' markup names its operations as text, such as 'moderation.updateQuestion', so the
// object has to be reachable by that name.
expose({ moderation });
