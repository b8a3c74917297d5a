/*
 * Checks the dialog layer: the queued `ActionModal`, the `showPopup` shortcuts built on it,
 * `selectBox` for select lists, and the separate modal page. A new dialog becomes
 * `ActionModal.current` when the place is free, waits in `ActionModal.queue` when it is taken, or
 * is dropped when it equals the current one. Closing goes through an animation delay, after which
 * the callback runs and the next in the queue is built. The tests follow that path by clicking
 * real elements and moving a fake clock. Both static fields outlive the page, so they are cleared
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trd } from '../../../src/shell/translate';
import {
  ActionModal,
  closeModal,
  DIALOG_CLOSE_DELAY,
  DIALOG_FOCUS_DELAY,
  DIALOG_QUEUED_SHOW_DELAY,
  DIALOG_SHOW_DELAY,
  MODAL_EMPTY_DELAY,
  selectBox,
  showModalHtml,
  showPopup,
  type DialogOptions,
} from '../../../src/shell/dialogs';
import { expose } from '../../../src/shell/globals';
import { resetScreen } from './eventscreen';

/**
 * Looked up anew on each call, because a queued dialog brings its own overlay element.
 */
const overlay = () => document.getElementById('action_modal') as HTMLElement | null;
const overlays = () => document.querySelectorAll('.action_modal_overlay').length;
const click = (selector: string) => (overlay()!.querySelector(selector) as HTMLElement).click();
const rows = () => Array.from(overlay()!.querySelectorAll<HTMLElement>('.action_modal_option'));
const subtitle = () => overlay()?.querySelector('.action_modal_subtitle')?.innerHTML;

/** Runs the close animation of the dialog on screen. */
const closeAnimation = () => vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
/** Shows the dialog just made (and, for a prompt, gives it the focus). */
const settle = () => vi.advanceTimersByTime(DIALOG_SHOW_DELAY + DIALOG_FOCUS_DELAY);

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  // A dialog left here by an earlier test would send the first dialog of the next one into the
  // queue, where it has no overlay to click.
  ActionModal.current = null;
  ActionModal.queue = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ActionModal timeline', () => {
  it('shows 30 ms after it is made, calls back 200 ms after its close started, then shows the next 10 ms later', () => {
    const first = vi.fn();
    const second = vi.fn();
    new ActionModal({ subtitle: 'one', ok_button: true }, first);
    new ActionModal({ subtitle: 'two', ok_button: true }, second);
    // The first dialog took the free place and is not counted in the queue; only the second waits.
    expect(ActionModal.queue).toHaveLength(1);
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY - 1);
    expect(overlay()!.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay()!.classList.contains('show')).toBe(true);

    click('#action_modal_ok');
    expect(overlay()!.classList.contains('show')).toBe(false);
    expect(ActionModal.current).not.toBeNull(); // still current while it closes
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY - 1);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(1);
    // The callback receives one argument that is undefined, which differs from being called with
    // none.
    expect(first.mock.calls[0]).toEqual([undefined]);
    // The next dialog is already built in the same timer step that calls back, with the old
    // overlay gone. It only becomes visible 10 ms later.
    expect(subtitle()).toBe('two');
    expect(overlays()).toBe(1);
    vi.advanceTimersByTime(DIALOG_QUEUED_SHOW_DELAY);
    expect(overlay()!.classList.contains('show')).toBe(true);

    click('#action_modal_ok');
    closeAnimation();
    expect(second).toHaveBeenCalledTimes(1);
    expect(ActionModal.current).toBeNull();
    expect(overlays()).toBe(0);
  });

  it('a prompt gets the focus 250 ms after it shows, also when it comes from the queue', () => {
    showPopup.alert('t', 'first');
    showPopup.prompt('t', 'name?', 'ok', 'cancel', () => {}, null, true, 'Ann');
    settle();
    click('#action_modal_ok');
    closeAnimation();
    const input = overlay()!.querySelector<HTMLTextAreaElement>('.action_modal_input')!;
    expect(input.value).toBe('Ann');
    // The focus delay counts from the moment of showing, so a queued prompt gets the focus 10 +
    // 250 = 260 ms after it is built. This stops at 259.
    vi.advanceTimersByTime(DIALOG_QUEUED_SHOW_DELAY + DIALOG_FOCUS_DELAY - 1);
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(input);
  });

  it('a dialog made inside a callback queues behind the older queued ones', () => {
    const order: string[] = [];
    new ActionModal({ subtitle: 'a', ok_button: true }, () => {
      order.push('a');
      new ActionModal({ subtitle: 'c', ok_button: true }, () => order.push('c'));
    });
    new ActionModal({ subtitle: 'b', ok_button: true }, () => order.push('b'));
    // When the callback of 'a' runs, 'b' is still waiting, so 'c' lines up behind it. Each round
    // shows one dialog, closes it and lets its callback run, which gives the sequence checked
    // below.
    for (let i = 0; i < 3; i++) {
      settle();
      order.push('shown:' + subtitle());
      click('#action_modal_ok');
      closeAnimation();
    }
    expect(order).toEqual(['shown:a', 'a', 'shown:b', 'b', 'shown:c', 'c']);
  });

  it('a callback that throws still lets the queue move on', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    new ActionModal({ subtitle: 'a', ok_button: true }, () => {
      throw new Error('boom');
    });
    new ActionModal({ subtitle: 'b', ok_button: true });
    settle();
    click('#action_modal_ok');
    // The throwing callback runs inside this call. The error must be caught there, since otherwise
    // it would end the test before 'b' is looked for.
    closeAnimation();
    expect(subtitle()).toBe('b');
  });

  it('dialogs are placed in the body, so they show while the event screen is hidden', () => {
    document.getElementById('eventDiv')!.classList.add('hidden');
    showPopup.alert('t', 'hello');
    // Being a direct child of the body keeps the dialog outside eventDiv, so hiding that element
    // cannot hide it.
    expect(overlay()!.parentElement).toBe(document.body);
  });
});

describe('duplicate rule', () => {
  it('two equal alerts in a row: the second is dropped; after the first closed it shows again', () => {
    const cb = vi.fn();
    showPopup.alert('Info', 'same', 'OK', cb);
    const second = showPopup.alert('Info', 'same', 'OK', cb);
    expect(second.dropped).toBe(true);
    // A dropped dialog is neither current nor queued, and its callback does not run: the shared
    // `cb` is counted once below.
    expect(ActionModal.queue).toHaveLength(0);
    settle();
    click('#action_modal_ok');
    closeAnimation();
    expect(cb).toHaveBeenCalledTimes(1);
    // The comparison looks at the current dialog, and there is none once the first has closed, so
    // the same texts are accepted again.
    const third = showPopup.alert('Info', 'same', 'OK', cb);
    expect(third.dropped).toBe(false);
    expect(ActionModal.current).toBe(third);
  });

  it('an equal dialog that waits in the queue is not dropped: both are shown in turn', () => {
    showPopup.alert('x', 'first');
    showPopup.alert('x', 'second');
    showPopup.alert('x', 'second');
    // Both copies differ from the current 'first', and they are not compared with each other while
    // waiting.
    expect(ActionModal.queue).toHaveLength(2);
  });

  it('two confirmations with the same texts but different OK actions are both kept', () => {
    // Each call makes a new function object, yet the third confirmation counts as equal to the
    // first. The OK actions are therefore compared by their source text and not by identity.
    showPopup.confirm('t', 'sure?', 'y', 'n', () => console.log('delete'));
    const other = showPopup.confirm('t', 'sure?', 'y', 'n', () => console.log('archive'));
    const same = showPopup.confirm('t', 'sure?', 'y', 'n', () => console.log('delete'));
    expect(other.dropped).toBe(false);
    expect(same.dropped).toBe(true);
  });

  it('a dialog equal to one that is closing is dropped; the defaults count in the comparison', () => {
    // A fresh object on each call makes sure that equality rests on the content of the options.
    const options = (): DialogOptions => ({ subtitle: 'same', ok_button: true });
    new ActionModal(options());
    settle();
    click('#action_modal_ok');
    // The closing dialog is still current, so it still blocks its equal. Spelling out type 'alert'
    // and dismissable true changes nothing because these are the defaults; dismissable false does
    // make a difference.
    expect(new ActionModal({ ...options(), type: 'alert', dismissable: true }).dropped).toBe(true);
    expect(new ActionModal({ ...options(), dismissable: false }).dropped).toBe(false);
  });

  it('extra buttons compare by their labels; their callbacks are left out', () => {
    // The callbacks return 1 and 2, yet the second dialog is dropped. This differs from the OK
    // action of a confirmation, which does take part in the comparison.
    new ActionModal({ extra_buttons: [{ title: 'Go', callback: () => 1 }] });
    expect(new ActionModal({ extra_buttons: [{ title: 'Go', callback: () => 2 }] }).dropped).toBe(true);
    expect(new ActionModal({ extra_buttons: [{ title: 'Stop' }] }).dropped).toBe(false);
  });
});

describe('actions and results', () => {
  // Each row gives a name, the options, the user's action and the expected callback argument. Null
  // means the user backed out, while an empty text or empty list is a real answer, so callers must
  // not treat them alike. Option values come back as texts even when they were given as numbers.
  it.each<[string, DialogOptions, () => void, unknown]>([
    ['alert OK: no result', { type: 'alert', ok_button: true }, () => click('#action_modal_ok'), undefined],
    ['confirm OK: true', { type: 'confirm', ok_button: true }, () => click('#action_modal_ok'), true],
    [
      'Cancel: null, also when not dismissable',
      { type: 'confirm', cancel_button: true, dismissable: false },
      () => click('#action_modal_cancel'),
      null,
    ],
    [
      'tap outside a dismissable dialog: null',
      { type: 'alert', ok_button: true },
      () => overlay()!.click(),
      null,
    ],
    [
      'prompt OK: the typed text',
      { type: 'prompt', preset: 'x' },
      () => {
        overlay()!.querySelector<HTMLTextAreaElement>('.action_modal_input')!.value = 'line 1\nline 2';
        click('#action_modal_ok');
      },
      'line 1\nline 2',
    ],
    ['prompt OK with nothing typed: the empty text', { type: 'prompt' }, () => click('#action_modal_ok'), ''],
    [
      'select_one row: its value as text',
      { type: 'select_one', options: ['a', 'b'], option_values: [10, 20] },
      () => rows()[1].click(),
      '20',
    ],
    [
      'select_one Clear: the empty text',
      { type: 'select_one', options: ['a'], clear_button: true },
      () => click('#action_modal_clear'),
      '',
    ],
    [
      'select_many OK: the selected values as texts, in list order',
      { type: 'select_many', options: ['a', 'b', 'c'], option_values: [1, 2, 3], selected: [3] },
      () => {
        // Value 3 is selected from the start, and this tap adds 1. The result is ['1', '3'], so it
        // follows the list and not the order of selection.
        rows()[0].click();
        click('#action_modal_ok');
      },
      ['1', '3'],
    ],
    [
      'select_many Clear then OK: an empty list',
      { type: 'select_many', options: ['a', 'b'], selected: [0, 1], clear_button: true },
      () => {
        click('#action_modal_clear');
        // In a multiple choice, Clear just unmarks the rows and waits for OK. In a single choice
        // it closes the dialog with the empty text.
        expect(ActionModal.current!.isClosing).toBe(false);
        click('#action_modal_ok');
      },
      [],
    ],
  ])('%s', (_, options, act, expected) => {
    const cb = vi.fn();
    new ActionModal(options, cb);
    settle();
    act();
    closeAnimation();
    // One call for each dialog, however many taps the action made.
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toEqual(expected);
  });

  it('a dialog that is not dismissable ignores taps outside and closeActionModal', () => {
    const cb = vi.fn();
    const dialog = showPopup.confirm('t', 's', 'y', 'n', cb, null, false);
    settle();
    // The shortcut leaves the Cancel button out when the dialog is not dismissable. Built directly
    // with `cancel_button`, such a dialog does have one, and it works.
    expect(overlay()!.querySelector('#action_modal_cancel')).toBeNull();
    overlay()!.click();
    dialog.closeActionModal();
    // Gives a wrongly started close the full time to finish, so the next check would notice it.
    closeAnimation();
    expect(ActionModal.current).toBe(dialog);
    click('#action_modal_ok');
    closeAnimation();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('closeActionModal of a queued dialog takes it out of the queue with null; the one on screen stays current', () => {
    const shown = vi.fn();
    const waiting = vi.fn();
    const current = new ActionModal({ subtitle: 'on screen', ok_button: true }, shown);
    const queued = new ActionModal({ subtitle: 'queued', ok_button: true }, waiting);
    settle();
    // The queued dialog has no overlay of its own, so closing it must not remove the one on
    // screen, which belongs to `current`.
    queued.closeActionModal();
    closeAnimation();
    expect(waiting.mock.calls).toEqual([[null]]);
    expect(ActionModal.current).toBe(current);
    expect(ActionModal.queue).toEqual([]);
    expect(overlays()).toBe(1);
    // Closing the visible dialog afterwards must find an empty queue, otherwise the withdrawn
    // dialog would appear now.
    click('#action_modal_ok');
    closeAnimation();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(ActionModal.current).toBeNull();
    expect(overlays()).toBe(0);
  });

  it('closeActionModal of a dropped dialog does nothing', () => {
    const cb = vi.fn();
    showPopup.alert('Info', 'same', 'OK', cb);
    const dropped = showPopup.alert('Info', 'same', 'OK', cb);
    // A dropped dialog is still returned to the caller, who may close it without checking
    // `dropped` first. The equal dialog on screen must not be closed in its place.
    expect(() => dropped.closeActionModal()).not.toThrow();
    closeAnimation();
    expect(cb).not.toHaveBeenCalled();
    expect(ActionModal.current).not.toBeNull();
  });

  it('once closing, further taps and the back button are ignored', () => {
    const cb = vi.fn();
    const dialog = new ActionModal({ type: 'confirm', ok_button: true, cancel_button: true }, cb);
    settle();
    click('#action_modal_ok');
    // The first tap has fixed the result as true. Without the closing check, Cancel would turn it
    // into null or cause a second callback.
    click('#action_modal_cancel');
    dialog.closeActionModal();
    closeAnimation();
    expect(cb.mock.calls).toEqual([[true]]);
  });

  it('a blocking dialog calls back at once on every OK and stays current; the queue waits', () => {
    const cb = vi.fn();
    // The last two arguments make the dialog not dismissable and blocking.
    const held = showPopup.alert('update', 'please', 'OK', cb, false, true);
    showPopup.alert('later', 'queued');
    settle();
    click('#action_modal_ok');
    click('#action_modal_ok');
    // Far longer than the close animation, so a close started by either OK would have finished and
    // brought up the queued alert.
    vi.advanceTimersByTime(5000);
    expect(cb).toHaveBeenCalledTimes(2);
    expect(ActionModal.current).toBe(held);
    expect(ActionModal.queue).toHaveLength(1);
  });

  it('extra buttons: prevent_close runs the callback and stays; otherwise the button callback runs before the dialog callback', () => {
    const order: string[] = [];
    new ActionModal(
      {
        extra_buttons: [
          { title: 'stay', callback: () => order.push('stay'), prevent_close: true },
          { title: 'go', callback: () => order.push('go') },
        ],
      },
      (result) => order.push('dialog:' + String(result)),
    );
    settle();
    click('.extra_button[index="0"]');
    // Waits out a possible close: had the first button closed the dialog, 'dialog:' would now be
    // in the list.
    closeAnimation();
    expect(order).toEqual(['stay']);
    click('.extra_button[index="1"]');
    // The button's callback runs within the tap, while the dialog's own callback waits for the
    // close animation. Its result is undefined, as for the OK of an alert.
    expect(order).toEqual(['stay', 'go']);
    closeAnimation();
    expect(order).toEqual(['stay', 'go', 'dialog:undefined']);
  });

  it('select_one built with numbers: chosen value is text, and texts in `selected` do not mark number values', () => {
    new ActionModal({
      type: 'select_one',
      options: ['one', 'two'],
      option_values: [1, 2],
      selected: ['1', 2],
    });
    // Marking compares without converting types: '1' does not match the number 1, while 2 matches
    // 2. A chosen value, which comes back as text, therefore does not mark its row when passed in
    // again for number values.
    expect(rows().map((r) => r.classList.contains('selected'))).toEqual([false, true]);
  });
});

describe('dialog markup', () => {
  it('buttons in order Cancel, extras, Clear, OK with default labels; OK always on prompt and select_many', () => {
    // No `ok_button` is given, yet OK must appear, since a multiple choice needs it to hand over
    // its result.
    new ActionModal({
      type: 'select_many',
      options: ['a'],
      cancel_button: true,
      clear_button: true,
      extra_buttons: [{ title: 'X' }],
    });
    // An extra button has no id, so its label stands in for it in this list.
    const ids = Array.from(overlay()!.querySelectorAll('.action_modal_button')).map(
      (b) => b.id || b.textContent,
    );
    expect(ids).toEqual(['action_modal_cancel', 'X', 'action_modal_clear', 'action_modal_ok']);
    expect(overlay()!.querySelector('#action_modal_ok')!.textContent).toBe('choose-post-actions-ok');
  });

  it('the option list keeps room for the buttons only when a button is asked for; a prompt subtitle never', () => {
    new ActionModal({ type: 'select_one', options: ['a'] });
    expect(overlay()!.querySelector('.action_modal_options')!.classList.contains('keep_free')).toBe(false);
    // Emptying both the static field and the body makes the next dialog current at once, and
    // leaves a single overlay for `overlay()` to find.
    ActionModal.current = null;
    document.body.innerHTML = '';
    new ActionModal({ type: 'alert', subtitle: 's', ok_button: true });
    expect(overlay()!.querySelector('.action_modal_subtitle')!.classList.contains('keep_free')).toBe(true);
    ActionModal.current = null;
    document.body.innerHTML = '';
    new ActionModal({ type: 'prompt', subtitle: 's' });
    expect(overlay()!.querySelector('.action_modal_subtitle')!.classList.contains('keep_free')).toBe(false);
  });

  it('a preset that looks like markup stays text in the input', () => {
    // The preset starts by closing the textarea, so inserting it as raw markup would let the img
    // element into the page.
    new ActionModal({ type: 'prompt', preset: '</textarea><img src=x onerror=alert(1)>' });
    expect(overlay()!.querySelector('img')).toBeNull();
    expect(overlay()!.querySelector<HTMLTextAreaElement>('.action_modal_input')!.value).toContain('<img');
  });
});

describe('showPopup shortcuts', () => {
  it('confirm: null runs the Cancel callback, OK the OK callback, each without argument', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    showPopup.confirm('t', 's', 'y', 'n', ok, cancel);
    settle();
    click('#action_modal_cancel');
    closeAnimation();
    showPopup.confirm('t', 's', 'y', 'n', ok, cancel);
    settle();
    click('#action_modal_ok');
    closeAnimation();
    // Empty argument lists show that the shortcut does not pass on the null or true which the
    // dialog itself reports.
    expect(cancel.mock.calls).toEqual([[]]);
    expect(ok.mock.calls).toEqual([[]]);
  });

  it('quickConfirm uses the are-you-sure texts, or the message given', () => {
    showPopup.quickConfirm(() => {}, 'Delete the note?');
    expect(overlay()!.querySelector('.action_modal_title')!.textContent).toBe('are-you-sure-title');
    expect(subtitle()).toBe('Delete the note?');
    expect(overlay()!.querySelector('#action_modal_ok')!.textContent).toBe('are-you-sure-yes');
  });

  it('prompt: the OK callback gets the typed text; Cancel runs the cancel callback', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    showPopup.prompt('code', 'type it', 'ok', 'no', ok, cancel, true, 'AB');
    settle();
    click('#action_modal_ok');
    closeAnimation();
    expect(ok).toHaveBeenCalledWith('AB');
    // Leaving out the last two arguments still gives a dialog that a tap outside closes, so a
    // prompt is dismissable by default.
    showPopup.prompt('code', 'type it', 'ok', 'no', ok, cancel);
    settle();
    overlay()!.click();
    closeAnimation();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('selectBox', () => {
  // Builds a select list with 'b' chosen and hands its host to `selectBox`. The change listener is
  // attached to the list first, so an event fired during setup would be counted too.
  function field(multiple: boolean): {
    host: HTMLElement;
    list: HTMLSelectElement;
    change: ReturnType<typeof vi.fn>;
  } {
    const host = document.createElement('div');
    host.className = 'custom_select';
    host.innerHTML = `<select ${multiple ? 'multiple' : ''}><option value="a">Alpha</option><option value="b" selected>Beta &amp; co</option><option value="c">Gamma</option></select>`;
    document.body.appendChild(host);
    const list = host.querySelector('select')!;
    const change = vi.fn();
    list.addEventListener('change', change);
    selectBox(host);
    return { host, list, change };
  }
  const span = (host: HTMLElement) => host.querySelector('.select_box_text')!.textContent;

  it('hides the list, shows the selected labels, and a choice selects the entry and fires change', () => {
    const { host, list, change } = field(true);
    expect(list.style.display).toBe('none');
    // The label is written as &amp; in the markup and must be shown decoded, without being escaped
    // twice.
    expect(span(host)).toBe('Beta & co');
    host.click();
    settle();
    expect(rows().map((r) => r.textContent)).toEqual(['Alpha', 'Beta & co', 'Gamma']);
    // 'b' is already marked from the list's own selection, so this tap extends the choice to 'b'
    // and 'c'.
    rows()[2].click();
    click('#action_modal_ok');
    closeAnimation();
    expect(Array.from(list.selectedOptions).map((o) => o.value)).toEqual(['b', 'c']);
    expect(span(host)).toBe('Beta & co, Gamma');
    // The event fires once for the finished choice, not once for each tapped row or changed
    // option.
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('multiple choice: Clear then OK leaves nothing selected, shows the empty text and fires change', () => {
    const { host, list, change } = field(true);
    host.click();
    settle();
    click('#action_modal_clear');
    // Clear alone keeps the dialog open, so the list and its text change only after this OK.
    click('#action_modal_ok');
    closeAnimation();
    expect(list.selectedOptions.length).toBe(0);
    expect(span(host)).toBe('select-empty-text');
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('single choice: Clear empties the value; Cancel changes nothing and fires nothing', () => {
    const { host, list, change } = field(false);
    host.click();
    settle();
    click('#action_modal_cancel');
    closeAnimation();
    // Backing out yields null, which must leave the list alone; treating it like the empty text of
    // Clear would wipe the selection.
    expect(list.value).toBe('b');
    expect(change).not.toHaveBeenCalled();
    host.click();
    settle();
    click('#action_modal_clear');
    closeAnimation();
    // None of the options has an empty value, so an empty list value means that no entry is
    // selected.
    expect(list.value).toBe('');
    expect(span(host)).toBe('select-empty-text');
    expect(change).toHaveBeenCalledTimes(1);
  });
});

describe('the modal page', () => {
  const modal = () => document.getElementById('modal_page')!;

  it('showModalHtml: scrolling area, a Close bar only when dismissable, shown when asked', () => {
    showModalHtml(true, '<p id="inside">hi</p>', true);
    expect(modal().classList.contains('show')).toBe(true);
    expect(modal().querySelector('.scroll > .scroll_lock > #inside')).not.toBeNull();
    expect(modal().querySelector('.bottom_buttons .bottom_button')!.textContent).toBe(trd('bt-close'));
    // The new content replaces the old page completely, so the Close bar of the earlier call must
    // be gone.
    showModalHtml(false, 'x');
    expect(modal().querySelector('.bottom_buttons')).toBeNull();
  });

  it('closeModal: toasts go at once, sockets close, and 300 ms later the content, offset and gate follow', () => {
    const calls: string[] = [];
    // closeModal reaches these functions through the globals, so exposing recorders here captures
    // both the calls and their order.
    expose({
      clearToasts: () => calls.push('clearToasts'),
      closeSockets: () => calls.push('closeSockets'),
      checkMandatory: () => calls.push('checkMandatory'),
    });
    showModalHtml(true, 'content', true);
    modal().style.top = '40px';
    closeModal();
    expect(modal().classList.contains('show')).toBe(false);
    // Toasts and sockets are dealt with inside the call itself, while checkMandatory waits until
    // the page has been emptied.
    expect(calls).toEqual(['clearToasts', 'closeSockets']);
    // At 299 ms the content is still there, so it can stay visible while the page closes.
    vi.advanceTimersByTime(MODAL_EMPTY_DELAY - 1);
    expect(modal().innerHTML).not.toBe('');
    vi.advanceTimersByTime(1);
    expect(modal().innerHTML).toBe('');
    expect(modal().style.top).toBe('');
    expect(calls).toEqual(['clearToasts', 'closeSockets', 'checkMandatory']);
  });

  it('content put up again within the 300 ms is not wiped', () => {
    expose({ clearToasts: () => {}, closeSockets: () => {}, checkMandatory: () => {} });
    showModalHtml(true, 'old', true);
    closeModal();
    // The timer of the earlier close is still pending here. When it fires it must notice that the
    // page is in use again, or it would empty the new content.
    showModalHtml(true, '<p id="next">next</p>', true);
    vi.advanceTimersByTime(MODAL_EMPTY_DELAY);
    expect(modal().querySelector('#next')).not.toBeNull();
  });
});
