// Dialogs and the modal page.
//
// `ActionModal` shows one small box at a time (alert, confirm, prompt, single or multiple
// choice); the others wait in a first-in, first-out queue, and a dialog equal to the one on
// screen is dropped. Titles, subtitles, option texts and button labels are markup: callers
// escape plain text that comes from outside before they pass it. Dialogs are placed in the page
// body, so they stand above every top-level screen, the event screen or not.
//
// The modal page (`modal_page`) is one full-screen sheet that features fill and show;
// `closeModal` takes it away, ends the live channels and runs the mandatory-questionnaire gate.

import { modalTurned } from './screens';
import { callGlobal, callIfLoaded, expose } from './globals';
import { elementOf, htmlEntities } from './markup';
import { tap, tapHandler } from './commands';
import { tapBeganOn } from './taps';
import { trd, trdText } from './translate';

/** A dialog made at once gets `show` this long after it is made. */
export const DIALOG_SHOW_DELAY = 30;
/** A dialog taken from the queue gets `show` this long after it is added. */
export const DIALOG_QUEUED_SHOW_DELAY = 10;
/** A prompt's input gets the focus this long after its dialog got `show`. */
export const DIALOG_FOCUS_DELAY = 250;
/** The close animation: the element goes and the callback runs this long after closing starts. */
export const DIALOG_CLOSE_DELAY = 200;
/** The modal page is emptied this long after it started sliding down. */
export const MODAL_EMPTY_DELAY = 300;

export type DialogType = 'alert' | 'confirm' | 'prompt' | 'select_one' | 'select_many';
export type DialogResult = undefined | null | true | string | string[];
export type DialogCallback = (result?: DialogResult) => void;

export interface ExtraButton {
  title: string;
  callback?: () => void;
  prevent_close?: boolean;
}

export interface DialogOptions {
  type?: DialogType;
  title?: string;
  subtitle?: string;
  options?: string[];
  option_values?: unknown[];
  selected?: unknown[];
  preset?: string;
  ok_button?: boolean;
  ok_text?: string;
  cancel_button?: boolean;
  cancel_text?: string;
  clear_button?: boolean;
  extra_buttons?: ExtraButton[];
  dismissable?: boolean;
  blocking?: boolean;
  popup?: boolean;
  uuid?: string;
  [field: string]: unknown;
}

const doNothing: DialogCallback = () => {};

/** The code of a callback: two callbacks made at the same place count as the same action. */
function codeOf(fn: unknown): string {
  return typeof fn === 'function' ? Function.prototype.toString.call(fn) : String(fn);
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && typeof value !== 'function';
}

/** Deep equality of two option values, operations left out. */
function sameValue(a: unknown, b: unknown): boolean {
  if (!hasValue(a) || !hasValue(b)) return !hasValue(a) && !hasValue(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (typeof a === 'object' && typeof b === 'object') return sameRecord(a as object, b as object);
  return a === b;
}

function sameRecord(a: object, b: object): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (!sameValue((a as any)[key], (b as any)[key])) return false;
  }
  return true;
}

function isChoice(type: DialogType | undefined): boolean {
  return type === 'select_one' || type === 'select_many';
}

export class ActionModal {
  /** The dialog on screen (also during the last 200 ms of its closing), or null. */
  static current: ActionModal | null = null;
  /** Dialogs waiting to be shown, oldest first. */
  static queue: ActionModal[] = [];

  readonly options: DialogOptions;
  readonly callback: DialogCallback;
  element: HTMLElement | null = null;
  /** Dropped under the duplicate rule: never shown, never calls back. */
  readonly dropped: boolean = false;
  private closing = false;

  constructor(options?: DialogOptions | null, callback?: DialogCallback | null) {
    this.options = options ?? {};
    this.callback = typeof callback === 'function' ? callback : doNothing;
    if (this.options.type === undefined) this.options.type = 'alert';
    if (this.options.dismissable === undefined) this.options.dismissable = true;

    const current = ActionModal.current;
    if (
      current &&
      sameRecord(current.options, this.options) &&
      codeOf(current.callback) === codeOf(this.callback)
    ) {
      this.dropped = true;
      return;
    }
    this.element = this.build();
    if (current) {
      ActionModal.queue.push(this);
    } else {
      this.present(DIALOG_SHOW_DELAY);
    }
  }

  /** Cancels the dialog with null, when it is dismissable. The back button calls this. */
  closeActionModal(): void {
    if (this.options.dismissable) this.finish(null);
  }

  /** Whether the dialog has begun to close. */
  get isClosing(): boolean {
    return this.closing;
  }

  private present(delay: number): void {
    ActionModal.current = this;
    const element = this.element!;
    document.body.appendChild(element);
    setTimeout(() => {
      element.classList.add('show');
      if (this.options.type === 'prompt') {
        setTimeout(() => {
          if (!this.closing) this.input()?.focus();
        }, DIALOG_FOCUS_DELAY);
      }
    }, delay);
  }

  private input(): HTMLTextAreaElement | null {
    return this.element?.querySelector<HTMLTextAreaElement>('.action_modal_input') ?? null;
  }

  private rows(): HTMLElement[] {
    return Array.from(this.element?.querySelectorAll<HTMLElement>('.action_modal_option') ?? []);
  }

  /** Closes with a result: at once for a blocking dialog (which stays), else after the animation. */
  private finish(result: DialogResult): void {
    if (this.closing || this.dropped) return;
    const waiting = ActionModal.queue.indexOf(this);
    if (waiting >= 0) {
      // Not on screen yet: it leaves the queue; the dialog on screen stays current.
      this.closing = true;
      ActionModal.queue.splice(waiting, 1);
      this.element?.remove();
      setTimeout(() => this.callback(result), DIALOG_CLOSE_DELAY);
      return;
    }
    if (this.options.blocking) {
      this.callback(result);
      return;
    }
    this.closing = true;
    const element = this.element!;
    element.classList.remove('show');
    setTimeout(() => {
      element.remove();
      try {
        this.callback(result);
      } catch (error) {
        console.error('dialog callback failed:', error);
      } finally {
        const next = ActionModal.queue.shift() ?? null;
        ActionModal.current = null;
        if (next) next.present(DIALOG_QUEUED_SHOW_DELAY);
      }
    }, DIALOG_CLOSE_DELAY);
  }

  private build(): HTMLElement {
    const o = this.options;
    const choice = isChoice(o.type);
    const extras = Array.isArray(o.extra_buttons) ? o.extra_buttons : [];
    const anyButton = !!(o.cancel_button || o.ok_button || o.clear_button || extras.length > 0);
    const showOk = !!o.ok_button || o.type === 'select_many' || o.type === 'prompt';

    let box = '';
    if (o.title) box += '<div class="action_modal_title">' + o.title + '</div>';
    if (o.subtitle) {
      // The button row floats over the lower end; 72 px are kept free so nothing hides under it.
      const free = !choice && anyButton && o.type !== 'prompt' ? ' keep_free' : '';
      box += `<div class="action_modal_subtitle${free}">` + o.subtitle + '</div>';
    }
    if (choice) {
      const labels = Array.isArray(o.options) ? o.options : [];
      const selected = Array.isArray(o.selected) ? o.selected : [];
      const rows = labels.map((label, i) => {
        const value = Array.isArray(o.option_values) && i < o.option_values.length ? o.option_values[i] : i;
        const marked = selected.some((s) => s === value);
        const check = o.type === 'select_many' ? '<span class="action_modal_check"></span>' : '';
        return (
          `<div class="action_modal_option font_color_dark ${o.type}${marked ? ' selected' : ''}" value="${htmlEntities(value)}">` +
          check +
          '<span class="action_modal_option_text">' +
          label +
          '</span></div>'
        );
      });
      box += `<div class="action_modal_options${anyButton ? ' keep_free' : ''}">` + rows.join('') + '</div>';
    }
    if (o.type === 'prompt') box += '<textarea class="action_modal_input" rows="1"></textarea>';

    const button = (id: string, label: string, extra = '') =>
      `<div ${id ? `id="${id}" ` : ''}class="action_modal_button color_bg_division_1 font_color_white${extra}">${label}</div>`;
    let buttons = '';
    if (o.cancel_button)
      buttons += button('action_modal_cancel', o.cancel_text || trd('choose-post-actions-cancel'));
    extras.forEach((extra, index) => {
      buttons += button('', extra?.title ?? '', ' extra_button" index="' + index);
    });
    if (o.clear_button) buttons += button('action_modal_clear', trd('action-modal-clear'));
    if (showOk) buttons += button('action_modal_ok', o.ok_text || trd('choose-post-actions-ok'));
    if (buttons) box += '<div class="action_modal_buttons">' + buttons + '</div>';

    // One tap handler on the overlay serves its rows, its buttons and the tap beside the box.
    const overlay = elementOf(
      `<div id="action_modal" class="action_modal_overlay${o.popup ? ' popup' : ''}" ${tapHandler('ActionModal.tap(event)', 'click')}></div>`,
    );
    overlay.innerHTML = '<div class="action_modal color_border_division_1">' + box + '</div>';
    const input = overlay.querySelector<HTMLTextAreaElement>('.action_modal_input');
    if (input) input.value = o.preset === undefined || o.preset === null ? '' : String(o.preset);
    ActionModal.ofOverlay.set(overlay, this);
    return overlay;
  }

  /** The dialog of each overlay. */
  private static readonly ofOverlay = new WeakMap<Element, ActionModal>();

  /** A tap on a dialog's overlay, handled by that dialog. */
  static tap(event: Event): void {
    const overlay = event.currentTarget instanceof Element ? event.currentTarget : null;
    if (overlay) ActionModal.ofOverlay.get(overlay)?.onTap(event);
  }

  private onTap(event: Event): void {
    if (this.closing) return;
    const target = event.target as HTMLElement;
    if (target === this.element) {
      // Beside the box: only a tap that began there, never a press that began in the box or on
      // what lay here before the dialog appeared.
      if (!tapBeganOn(this.element, event)) return;
      if (this.options.dismissable) this.finish(null);
      return;
    }
    const row = target.closest<HTMLElement>('.action_modal_option');
    if (row) return this.onRow(row);
    const buttonEl = target.closest<HTMLElement>('.action_modal_button');
    if (!buttonEl) return;
    if (buttonEl.id === 'action_modal_cancel') return this.finish(null);
    if (buttonEl.id === 'action_modal_ok') return this.onOk();
    if (buttonEl.id === 'action_modal_clear') return this.onClear();
    if (buttonEl.classList.contains('extra_button')) {
      const extra = this.options.extra_buttons?.[Number(buttonEl.getAttribute('index'))];
      if (!extra) return;
      if (!extra.prevent_close) this.finish(undefined);
      extra.callback?.();
    }
  }

  private onRow(row: HTMLElement): void {
    if (this.options.type === 'select_one') {
      this.finish(row.getAttribute('value') ?? '');
    } else if (this.options.type === 'select_many') {
      row.classList.toggle('selected');
    }
  }

  private onOk(): void {
    switch (this.options.type) {
      case 'confirm':
        return this.finish(true);
      case 'prompt':
        return this.finish(this.input()?.value ?? '');
      case 'select_many':
        return this.finish(
          this.rows()
            .filter((r) => r.classList.contains('selected'))
            .map((r) => r.getAttribute('value') ?? ''),
        );
      case 'select_one':
        return;
      default:
        return this.finish(undefined);
    }
  }

  private onClear(): void {
    if (this.options.type === 'select_many') {
      this.rows().forEach((r) => r.classList.remove('selected'));
    } else if (this.options.type === 'select_one') {
      this.finish('');
    }
  }
}

// ---- showPopup -------------------------------------------------------------------------------

type Action = (() => void) | null | undefined;

export const showPopup = {
  alert(
    title?: string,
    subtitle?: string,
    ok_text?: string,
    callback?: DialogCallback | null,
    dismissable?: boolean,
    blocking?: boolean,
  ): ActionModal {
    return new ActionModal(
      { type: 'alert', title, subtitle, ok_button: true, ok_text, dismissable, blocking },
      callback ?? undefined,
    );
  },

  confirm(
    title?: string,
    subtitle?: string,
    ok_text?: string,
    cancel_text?: string,
    ok_callback?: Action,
    cancel_callback?: Action,
    dismissable?: boolean,
  ): ActionModal {
    return new ActionModal(
      {
        type: 'confirm',
        title,
        subtitle,
        ok_button: true,
        ok_text,
        cancel_button: dismissable !== false,
        cancel_text,
        dismissable,
        uuid: codeOf(ok_callback) + codeOf(cancel_callback),
      },
      (result) => {
        if (result === null) cancel_callback?.();
        else ok_callback?.();
      },
    );
  },

  quickConfirm(callback?: Action, message?: string): ActionModal {
    return showPopup.confirm(
      trd('are-you-sure-title'),
      message || trd('are-you-sure'),
      trd('are-you-sure-yes'),
      trd('are-you-sure-no'),
      callback,
    );
  },

  prompt(
    title?: string,
    subtitle?: string,
    ok_text?: string,
    cancel_text?: string,
    ok_callback?: ((text: string) => void) | null,
    cancel_callback?: Action,
    dismissable?: boolean,
    preset?: string,
  ): ActionModal {
    return new ActionModal(
      {
        type: 'prompt',
        title,
        subtitle,
        ok_button: true,
        ok_text,
        cancel_button: true,
        cancel_text,
        dismissable,
        preset,
        uuid: codeOf(ok_callback) + codeOf(cancel_callback),
      },
      (result) => {
        if (result === null) cancel_callback?.();
        else ok_callback?.(typeof result === 'string' ? result : '');
      },
    );
  },
};

// ---- selectBox -------------------------------------------------------------------------------

/** Turns the first choice list inside `element` into a field that opens a choice dialog. */
export function selectBox(element: HTMLElement | null | undefined): void {
  const list = element?.querySelector('select');
  if (!element || !list) return;
  list.style.display = 'none';
  const type: DialogType = list.multiple ? 'select_many' : 'select_one';
  const span = document.createElement('span');
  span.className = 'select_box_text';
  element.appendChild(span);
  const entries = () => Array.from(list.options);
  const showLabels = (labels: string[]) => {
    span.textContent = labels.length ? labels.join(', ') : trdText('select-empty-text');
  };
  showLabels(
    entries()
      .filter((o) => o.selected)
      .map((o) => o.text),
  );

  element.addEventListener('click', (event) => {
    if (event.target === list) return;
    new ActionModal(
      {
        type,
        options: entries().map((o) => htmlEntities(o.text)),
        option_values: entries().map((o) => o.value),
        selected: entries()
          .filter((o) => o.selected)
          .map((o) => o.value),
        cancel_button: true,
        clear_button: true,
      },
      (result) => {
        if (result === null || result === undefined) return;
        if (result === '') list.value = '';
        const chosen = Array.isArray(result) ? result : result === '' ? [] : [String(result)];
        const labels: string[] = [];
        for (const option of entries()) option.selected = false;
        for (const option of entries()) {
          if (chosen.includes(option.value)) {
            option.selected = true;
            labels.push(option.text);
          }
        }
        // A single list re-selects its first entry when none is left; an empty choice empties it.
        if (labels.length === 0) list.selectedIndex = -1;
        showLabels(labels);
        list.dispatchEvent(new Event('change', { bubbles: true }));
      },
    );
  });
}

// ---- the modal page --------------------------------------------------------------------------

function modalPage(): HTMLElement | null {
  return document.getElementById('modal_page');
}

/** Gives the modal page the class `show`: it slides up over the pages. */
export function showModal(): void {
  const page = modalPage();
  if (page && !page.classList.contains('show')) modalTurned();
  page?.classList.add('show');
}

/** Replaces the modal page's content by a scrolling area holding `html`; optionally shows it. */
export function showModalHtml(dismissable: boolean, html: string, show?: boolean): void {
  const page = modalPage();
  if (!page) return;
  const free = dismissable ? ' style="padding-bottom: 58px;"' : '';
  let content = `<div class="scroll"${free}><div class="scroll_lock">${html ?? ''}</div></div>`;
  if (dismissable) {
    content += `<div class="bottom_buttons"><div class="bottom_button" ${tap('closeModal')}>${trd('bt-close')}</div></div>`;
  }
  page.innerHTML = content;
  modalTurned();
  if (show) showModal();
}

let modalEmptyTimer: ReturnType<typeof setTimeout> | null = null;

/** Takes the modal page away; 300 ms later empties it and runs the mandatory-questionnaire gate. */
export function closeModal(): void {
  callGlobal('clearToasts');
  const page = modalPage();
  page?.classList.remove('show');
  modalTurned();
  callIfLoaded('closeSockets');
  if (modalEmptyTimer) clearTimeout(modalEmptyTimer);
  modalEmptyTimer = setTimeout(() => {
    modalEmptyTimer = null;
    const now = modalPage();
    // A feature that reopened the modal page meanwhile keeps its content and its warning.
    if (now && !now.classList.contains('show')) {
      now.innerHTML = '';
      now.style.top = '';
    }
    callGlobal('checkMandatory');
  }, MODAL_EMPTY_DELAY);
}

expose({ ActionModal, showPopup, selectBox, showModal, showModalHtml, closeModal });
