// Vouchers: the signed-in participant's vouchers, kept by the content server per participant
// code. Spending one turns the page over, like a card, to a large two-step button: the first
// press arms it, the second tells the server that the voucher is spent, and a pulsing check
// mark then shows it spent. A voucher with choices is spent through one of them. From another
// participant's profile a voucher can be given away.

import { recordsOf } from '../shell/records';
import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities, el, plainText } from '../shell/markup';
import { clickTap, command, tap, tapHandler } from '../shell/commands';
import { trd } from '../shell/translate';
import { messageText, requestJson, serviceUrl } from '../shell/requests';
import { html_page } from '../shell/htmlpage';
import { showPopup, showModal } from '../shell/dialogs';
import { getMedia } from '../data/media';
import type { ServerReply } from '../types/reply';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';

type Rec = Record<string, any>;

export interface Voucher {
  coupon_id?: unknown;
  code?: string;
  quantity?: number | string;
  validation_id?: unknown;
  choices?: { choice_id?: unknown; code?: string }[];
  [field: string]: unknown;
}

/** The app's own voucher picture, for vouchers without a picture of their own. */
export const DEFAULT_VOUCHER_PICTURE = 'img/coupon.svg';

function vouchersPage(): HTMLElement | null {
  return document.getElementById('vouchers');
}

function choicesOf(voucher: Voucher): { choice_id?: unknown; code?: string }[] {
  return recordsOf<{ choice_id?: unknown; code?: string }>(voucher.choices, 'voucher choices');
}

function picture(voucher: Voucher): string {
  const found = getMedia('coupon', voucher.coupon_id, 'small', DEFAULT_VOUCHER_PICTURE);
  return typeof found === 'string' && found !== '' ? found : DEFAULT_VOUCHER_PICTURE;
}

function emptyNotice(): string {
  return el('div.vouchers_empty.font_color_gray', '', '', trd('vouchers-empty-list'));
}

function post(f: string, extra: Rec): Promise<ServerReply> {
  const info = state.this_congress?.congress_information;
  const params = {
    f,
    user_code: state.user_data?.profile?.user_code,
    congress_id: info?.congress_id,
    ...extra,
  };
  return requestJson<ServerReply>('POST', serviceUrl('services.php', '?rand=' + Date.now()), { params });
}

/**
 * One voucher card: picture, text, "x" and the quantity, with its choices on the vouchers page.
 * Its taps are whole clicks, so that scrolling the list never spends or gives a voucher.
 */
function card(voucher: Voucher, action: string, index: number, withChoices: boolean): string {
  const choices = withChoices ? choicesOf(voucher) : [];
  return el(
    'div.voucher',
    '',
    clickTap(action, index),
    `<img class="image" alt="" src="${htmlEntities(picture(voucher))}">` +
      el('div.text.font_bold', '', '', plainText(voucher.code)) +
      el('div.count', '', '', 'x' + plainText(voucher.quantity)) +
      (choices.length > 0
        ? el('div.has_choices', '', '', '...') +
          el(
            'div.choices',
            '',
            '',
            choices
              .map((c, i) =>
                el(
                  'div.choice',
                  '',
                  tapHandler(
                    'event.stopPropagation(); ' + command('vouchers.spendChoice', index, i),
                    'click',
                  ),
                  plainText(c.code),
                ),
              )
              .join(''),
          )
        : ''),
  );
}

/** The vouchers the page lists, in the order of their cards. */
let listed: Voucher[] = [];
/** The voucher (and choice) on the spend face. */
let spending: { voucher: Voucher; i?: number } | null = null;
/** The give dialog: the vouchers it lists and the question before one is given. */
let giving: { list: Voucher[]; ask: (voucher: Voucher) => void } | null = null;

function pageCards(): HTMLElement[] {
  return Array.from(list(vouchersPage())?.querySelectorAll<HTMLElement>('.voucher') ?? []);
}

function list(root: ParentNode | null): HTMLElement | null {
  return root?.querySelector<HTMLElement>('.vouchers_main') ?? null;
}

function received(reply: ServerReply): Voucher[] {
  return recordsOf<Voucher>(reply.object, 'vouchers');
}

export const vouchers = {
  /** Opens the vouchers page (sign-in required); it slides in once the list has come. */
  load(): void {
    const html = el(
      'div.voucher_flip',
      '',
      '',
      el('div.vouchers_main.scroll', '', '', emptyNotice()) + el('div.vouchers_spend', '', '', ''),
    );
    html_page.show(false, true, 'vouchers', html, undefined, (done: (ok: boolean) => void) =>
      vouchers.update(done),
    );
  },

  /** Fetches the list and fills the front face; reports true, or false after a failure. */
  update(callback?: ((ok: boolean) => void) | null): Promise<void> {
    showLoadingOverlay();
    const report = (ok: boolean) => {
      hideLoadingOverlay();
      callback?.(ok);
    };
    return post('getCoupons', {}).then(
      (reply) => {
        if (reply && reply.success === true) {
          vouchers.updateDom(received(reply));
          report(true);
        } else {
          showToastrAlert('error', messageText(reply?.message));
          report(false);
        }
      },
      () => {
        showToastrAlert('error', trd('error-getting-coupons'));
        report(false);
      },
    );
  },

  /** Fills the front face with one card per voucher, in the order received. */
  updateDom(voucherList: Voucher[]): void {
    const main = list(vouchersPage());
    if (!main) return;
    listed = Array.isArray(voucherList) ? voucherList : [];
    main.innerHTML =
      emptyNotice() + listed.map((voucher, index) => card(voucher, 'vouchers.pick', index, true)).join('');
  },

  /** A card of the page: a voucher with choices unfolds them (or folds them back), another is spent. */
  pick(index: number): void {
    const voucher = listed[index];
    const element = pageCards()[index];
    if (!voucher || !element) return;
    if (element.classList.contains('choose')) {
      element.classList.remove('choose');
      return;
    }
    for (const other of pageCards()) other.classList.remove('choose');
    if (choicesOf(voucher).length > 0) element.classList.add('choose');
    else vouchers.spend(voucher);
  },

  /** A choice of an unfolded card: the voucher is spent through it. */
  spendChoice(index: number, i: number): void {
    const voucher = listed[index];
    if (voucher) vouchers.spend(voucher, i);
  },

  /** Prepares the spend face for a voucher (and a choice) and turns the card to it. */
  spend(voucher: Voucher, i?: number): void {
    const root = vouchersPage();
    const face = root?.querySelector<HTMLElement>('.vouchers_spend');
    const flip = root?.querySelector<HTMLElement>('.voucher_flip');
    if (!face || !flip) return;
    const choice = i === undefined || i === null ? undefined : choicesOf(voucher)[i];
    const text = plainText(voucher.code) + (choice ? ' (' + plainText(choice.code) + ')' : '');
    face.innerHTML =
      el('div.vouchers_spend_label.ready', '', '', trd('vouchers-spend-ready')) +
      el('div.vouchers_spend_label.done', '', '', trd('vouchers-spend-done')) +
      el('div.vouchers_spend_text.font_bold', '', '', text) +
      el(
        'div.voucher_button',
        '',
        clickTap('vouchers.press'),
        el('div.voucher_button_face.first.color_bg_button.font_color_white', '', '', trd('vouchers-spend')) +
          el(
            'div.voucher_button_face.second.color_bg_button.font_color_white',
            '',
            '',
            trd('vouchers-spend-confirm'),
          ),
      ) +
      el('div.voucher_spent_check', '', '', '') +
      el(
        'div.bottom_buttons',
        '',
        '',
        el(
          'div.bottom_button.voucher_cancel_button',
          '',
          tap('vouchers.cancel'),
          el('span.ready', '', '', trd('vouchers-cancel')) + el('span.done', '', '', trd('vouchers-close')),
        ),
      );
    spending = { voucher, i };
    face.classList.remove('spent');
    flip.classList.add('spend');
  },

  /** The spend button: the first press arms it, the second spends the voucher. */
  press(): void {
    const button = vouchersPage()?.querySelector<HTMLElement>('.vouchers_spend .voucher_button');
    if (!button || !spending) return;
    if (!button.classList.contains('confirm')) button.classList.add('confirm');
    else void vouchers.confirm(spending.voucher, spending.i);
  },

  /** Tells the server that the voucher is spent (with the chosen choice). */
  confirm(voucher: Voucher, i?: number): Promise<void> {
    showLoadingOverlay();
    const choice = i === undefined || i === null ? undefined : choicesOf(voucher)[i];
    const extra: Rec = { validation_id: voucher.validation_id };
    if (choice) extra.choice_id = choice.choice_id;
    return post('spendCoupon', extra).then(
      (reply) => {
        hideLoadingOverlay();
        if (reply && reply.success === true) {
          vouchers.updateDom(received(reply));
          vouchersPage()?.querySelector('.vouchers_spend')?.classList.add('spent');
        } else {
          // A refusal is reported as an error; the voucher stays armed for another try.
          showToastrAlert('error', messageText(reply?.message));
        }
      },
      () => {
        hideLoadingOverlay();
        showToastrAlert('error', trd('error-getting-coupons'));
      },
    );
  },

  /** Turns every card back to its list. */
  cancel(): void {
    for (const flip of Array.from(document.querySelectorAll('.voucher_flip'))) flip.classList.remove('spend');
  },

  /** The give dialog: the participant's own vouchers, one of which goes to the other participant. */
  give(user_id: unknown, user_name: unknown): void {
    const modal = document.getElementById('modal_page');
    if (!modal) return;
    modal.innerHTML =
      el('div.vouchers.vouchers_give.scroll', '', '', el('div.vouchers_main', '', '', emptyNotice())) +
      el('div.bottom_buttons', '', '', el('div.bottom_button', '', tap('closeModal'), trd('bt-close')));
    showModal();
    const main = list(modal);
    const fill = () => {
      showLoadingOverlay();
      return post('getCoupons', {}).then(
        (reply) => {
          hideLoadingOverlay();
          if (!reply || reply.success !== true) {
            showToastrAlert('error', messageText(reply?.message));
            return;
          }
          for (const voucher of received(reply)) {
            if (!main || giving !== shown) continue;
            main.insertAdjacentHTML('beforeend', card(voucher, 'vouchers.offer', shown.list.length, false));
            shown.list.push(voucher);
          }
        },
        () => {
          hideLoadingOverlay();
          showToastrAlert('error', trd('error-getting-coupons'));
        },
      );
    };
    const send = (voucher: Voucher) => {
      showLoadingOverlay();
      post('giveCoupon', { other_user_id: user_id, validation_id: voucher.validation_id }).then(
        (reply) => {
          hideLoadingOverlay();
          if (reply && reply.success === true) {
            if (main) main.innerHTML = emptyNotice();
            shown.list = [];
            void fill();
            showToastrAlert('success', trd('voucher-send-success'));
          } else {
            showToastrAlert('error', trd('voucher-send-fail'));
          }
        },
        () => {
          hideLoadingOverlay();
          showToastrAlert('error', trd('voucher-send-fail'));
        },
      );
    };
    const ask = (voucher: Voucher) => {
      const text =
        trd('voucher-give-confirm') +
        ' ' +
        plainText(voucher.code) +
        ' ' +
        trd('voucher-give-confirm-2') +
        ' ' +
        plainText(user_name) +
        '?';
      showPopup.confirm('', text, trd('voucher-give-yes'), trd('voucher-give-no'), () => send(voucher));
    };
    const shown = { list: [] as Voucher[], ask };
    giving = shown;
    void fill();
  },

  /** A card of the give dialog: asks whether that voucher goes to the other participant. */
  offer(index: number): void {
    const voucher = giving?.list[index];
    if (giving && voucher) giving.ask(voucher);
  },
};

expose({ vouchers });
