// Certificates and vouchers: the signed-in participant's records kept by the content server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentIds,
  fakeServer,
  flush,
  openEvent,
  settle,
  standingPage,
  stopServer,
  toastKinds,
  toastTexts,
  type FakeServer,
} from './venuekit';
import {
  CERTIFICATE_RETRIES,
  CERTIFICATE_RETRY_DELAY,
  certificates,
} from '../../../src/exhibition/certificates';
import { vouchers } from '../../../src/exhibition/vouchers';
import { DIALOG_CLOSE_DELAY, DIALOG_SHOW_DELAY } from '../../../src/shell/dialogs';
import { goBack } from '../../../src/shell/back';
import { state } from '../../../src/shell/state';

/**
 * The page's globals used here (trd, html_page, appAccess) are reached untyped through this alias.
 */
const w = window as any;
/**
 * Replaced before every test, so server.calls[0] is the first request of the running test and
 * prepared answers don't carry over.
 */
let server: FakeServer;

beforeEach(() => {
  // Fake timers go in before the rest of the setup, so that a timer started from here on obeys
  // advanceTimersByTime and no test waits in real time.
  vi.useFakeTimers();
  // The name holds markup on purpose: the certificates page must show "Ana <i>" literally, and a
  // name inserted as HTML would lose its tag in textContent. With anonymous '0' the participant
  // counts as signed in. The id is a number here, while the requests are expected to carry it as
  // the string '7'.
  openEvent(
    { congress_information: { congress_id: 400 }, translations: {} },
    { user_id: 7, anonymous: '0', user_name: 'Ana <i>', user_email: 'ana@example.org', user_code: 'UC-7' },
  );
  // This is the page the participant starts from; tests of a list that fails to load expect to
  // find it still current.
  standingPage('dashboard');
  server = fakeServer();
});
afterEach(() => {
  vi.useRealTimers();
  stopServer();
  // signInThroughWizard leaves its stub on window, which outlives a test, so it has to be removed
  // by hand.
  delete w.appAccess;
});

/** Inline handlers of markup parsed in a template are compiled by the browser, not by jsdom. */
function press(element: Element | null): void {
  const el = element as HTMLElement;
  // A button that is not on the page arrives as null and fails here with a TypeError, so a missing
  // button cannot pass as a press without effect.
  const handler = el.getAttribute('onclick');
  // Writing the attribute back with its own value changes nothing in the markup, but it is an
  // attribute change on a live element, and that makes jsdom build the handler. Without it the
  // click below would reach no handler.
  if (handler) el.setAttribute('onclick', handler);
  el.click();
}

/**
 * Turns the signed-in participant into an anonymous one and puts a stub in place of the access
 * wizard. It must run before the page under test is opened, because the anonymous flag is read on
 * opening.
 */
function signInThroughWizard(): void {
  state.user_data!.profile.anonymous = '1';
  w.appAccess = {
    load: vi.fn((after: () => void) => {
      // The flag is reset before after() runs: the continuation must find a signed-in participant,
      // otherwise it could be sent to the wizard again.
      state.user_data!.profile.anonymous = '0';
      after();
    }),
  };
}

describe('certificates', () => {
  // One certificate for each state: an empty confirmed gives the button with the e-mail, a filled
  // one gives the text with the date. The angle brackets in the first name check that names are
  // shown as text.
  const list = [
    { issue_id: 'c1', certificate_name: 'Attendance <2027>', confirmed: '' },
    { issue_id: 'c2', certificate_name: 'Workshop', confirmed: '2027-03-16 10:00' },
  ];
  // Queries the document on each call, so a call after a refresh sees the new rows. The event has
  // no translations, which is why the expected states begin with bare keys such as
  // "confirm-certificate".
  const rows = () =>
    Array.from(document.querySelectorAll('#user_certificates .certificate_row')).map((r) => [
      r.querySelector('.certificate_name')!.textContent,
      r.querySelector('.certificate_state')!.textContent,
    ]);

  it('lists the certificates in the reply order: a button with the e-mail, or the request date', async () => {
    // Answers are keyed by the request's f parameter. A single value serves every call of that
    // name, while an array hands out its items in turn.
    server.answers.getUserCertificates = { success: true, object: list };
    certificates.show();
    await settle();
    expect(currentIds()).toEqual(['user_certificates']);
    expect(document.querySelector('#user_certificates .certificates_user')!.textContent).toBe('Ana <i>');
    expect(rows()).toEqual([
      ['Attendance <2027>', 'confirm-certificate ana@example.org'],
      ['Workshop', 'certificate-requested-on 2027-03-16 10:00'],
    ]);
    expect(server.calls[0].params).toEqual({ f: 'getUserCertificates', user_id: '7' });
  });

  it('an empty list shows the header and "no-certificates-found" only', async () => {
    server.answers.getUserCertificates = { success: true, object: [] };
    certificates.show();
    await settle();
    expect(rows()).toEqual([]);
    expect(document.querySelector('#user_certificates .certificates_none')!.textContent).toBe(
      'no-certificates-found',
    );
  });

  it('a confirmation shows its toast and refreshes the open page in place: the button gives way to the date', async () => {
    // The first reply fills the page, the second serves the reload after the confirmation. Only c1
    // changes between them, so a difference in the first row can come only from the refetched
    // list.
    server.answers.getUserCertificates = [
      { success: true, object: list },
      { success: true, object: [{ ...list[0], confirmed: '2027-03-17 09:00' }, list[1]] },
    ];
    server.answers.confirmUserCertificate = { success: true };
    certificates.show();
    await settle();
    // A copy is needed: if the code changed the array in place, comparing it with itself would
    // pass whatever had been added.
    const history = [...state.my_history];
    // The first confirm button belongs to c1, as c2 already has a date and therefore no button.
    press(document.querySelector('.certificate_confirm_button'));
    await settle();
    // The order matters: the list is fetched again after the confirmation, since an earlier fetch
    // would still bring c1 without its date.
    expect(server.calls.map((c) => c.f)).toEqual([
      'getUserCertificates',
      'confirmUserCertificate',
      'getUserCertificates',
    ]);
    expect(server.calls[1].params).toEqual({ f: 'confirmUserCertificate', issue_id: 'c1', user_id: '7' });
    expect(toastTexts()).toEqual(['certificate-confirmed']);
    expect(rows()[0]).toEqual(['Attendance <2027>', 'certificate-requested-on 2027-03-17 09:00']);
    // A refresh that opened the page anew could leave two elements with this id or add a history
    // entry; both are ruled out here.
    expect(document.querySelectorAll('#user_certificates')).toHaveLength(1);
    expect(state.my_history).toEqual(history);
  });

  it('a failed confirmation shows the server message and leaves the button', async () => {
    server.answers.getUserCertificates = { success: true, object: list };
    server.answers.confirmUserCertificate = { success: false, message: 'already-confirmed' };
    certificates.show();
    await settle();
    press(document.querySelector('.certificate_confirm_button'));
    await settle();
    expect(toastTexts()).toEqual(['already-confirmed']);
    // The button has to survive a refusal, so the participant can try again.
    expect(document.querySelector('.certificate_confirm_button')).not.toBeNull();
  });

  it('a list that cannot be had is asked again a few times, and the page never opens without one', async () => {
    server.answers.getUserCertificates = 'network';
    certificates.show();
    // Each round delivers one failure and then moves the clock by one delay, which sends the next
    // request. The flush has to come first, because the retry timer starts only once the failure
    // has arrived.
    for (let i = 0; i < CERTIFICATE_RETRIES; i++) {
      await flush();
      vi.advanceTimersByTime(CERTIFICATE_RETRY_DELAY);
    }
    // The last retry went out at the end of the loop; this flush delivers its failure, and only
    // then is the single toast due.
    await flush();
    expect(toastTexts()).toEqual([w.trd('connection-error')]);
    vi.advanceTimersByTime(CERTIFICATE_RETRY_DELAY * 3);
    await settle();
    // The first request plus the retries: with three retries it would be four calls. The three
    // extra delays above show that no further attempt is waiting.
    expect(server.calls).toHaveLength(CERTIFICATE_RETRIES + 1);
    expect(currentIds()).toEqual(['dashboard']);
  });

  // Two ways for a list to be late: the first request fails and a retry would succeed, or the
  // first answer itself is slow. Both must end with the other page untouched.
  it.each([
    ['a retried list', ['network', { success: true, object: [{ issue_id: 1, certificate_name: 'A' }] }]],
    ['a slow list', [{ success: true, object: [{ issue_id: 1, certificate_name: 'A' }] }]],
  ])(
    '%s that comes after the participant moved on never slides over the page they went to',
    async (_, answers) => {
      server.answers.getUserCertificates = answers as any;
      // The "!" is needed because TypeScript cannot see that the Promise executor runs at once and
      // has assigned open before it is called.
      let open!: () => void;
      // The server holds its answers until this promise resolves, so the test decides that the
      // reply comes after the participant has changed pages.
      server.gate = new Promise((resolve) => (open = resolve));
      certificates.show();
      await flush();
      w.html_page.show(false, false, 'guide_venue', '<div id="top_header">Venue</div>');
      await settle();
      expect(currentIds()).toEqual(['guide_venue']);
      open();
      server.gate = null;
      // One round more than there are retries, so that a retry still scheduled would have had time
      // to fire and show up in server.calls.
      for (let i = 0; i <= CERTIFICATE_RETRIES; i++) {
        await flush();
        vi.advanceTimersByTime(CERTIFICATE_RETRY_DELAY);
      }
      await settle();
      expect(currentIds()).toEqual(['guide_venue']);
      expect(document.getElementById('user_certificates')).toBeNull();
      // A failure that arrives after the participant has left is not even retried: the request
      // made by show() stays the only one.
      expect(server.calls).toHaveLength(1);
    },
  );

  it('an anonymous participant goes through the access wizard, then the list opens', async () => {
    signInThroughWizard();
    server.answers.getUserCertificates = { success: true, object: list };
    certificates.show();
    await settle();
    expect(w.appAccess.load).toHaveBeenCalledTimes(1);
    expect(currentIds()).toEqual(['user_certificates']);
  });
});

describe('vouchers', () => {
  // Coffee can be spent directly, Lunch only through one of its choices. Requests name a voucher
  // by validation_id ('v1', 'v2'), not by coupon_id.
  const coffee = { coupon_id: 3, code: 'Coffee <large>', quantity: 2, validation_id: 'v1', choices: [] };
  const lunch = {
    coupon_id: 4,
    code: 'Lunch',
    quantity: 1,
    validation_id: 'v2',
    choices: [
      { choice_id: 'ch1', code: 'Fish' },
      { choice_id: 'ch2', code: 'Pasta' },
    ],
  };
  // Limited to the vouchers page; the giving dialog uses the same card classes inside #modal_page
  // and has its own selector, giveCards.
  const cards = () => Array.from(document.querySelectorAll('#vouchers .vouchers_main .voucher'));
  const flip = () => document.querySelector('#vouchers .voucher_flip')!;
  const face = () => document.querySelector('#vouchers .vouchers_spend')!;

  // The answer is set before load(), which sends the request. This sets getCoupons anew, so a test
  // that needs another reply sets it itself and calls vouchers.load() directly.
  async function openVouchers(list: unknown[] = [coffee, lunch]): Promise<void> {
    server.answers.getCoupons = { success: true, object: list };
    vouchers.load();
    await settle();
  }

  it('the page slides in with the list asked by the participant code, picture, text and quantity', async () => {
    await openVouchers();
    expect(currentIds()).toEqual(['vouchers']);
    // Vouchers are asked for by user_code, unlike certificates, which use user_id.
    expect(server.calls[0].params).toEqual({ f: 'getCoupons', user_code: 'UC-7', congress_id: '400' });
    // The rand number differs from call to call, so the URL is matched by pattern.
    expect(server.calls[0].url).toMatch(/services\.php\?rand=\d+&f=getCoupons$/);
    expect(
      cards().map((c) => [c.querySelector('.text')!.textContent, c.querySelector('.count')!.textContent]),
    ).toEqual([
      ['Coffee <large>', 'x2'],
      ['Lunch', 'x1'],
    ]);
    // Neither voucher has a picture of its own in its record, so the card falls back to this one.
    expect(cards()[0].querySelector('img')!.getAttribute('src')).toBe('img/coupon.svg');
    expect(cards()[1].querySelector('.has_choices')!.textContent).toBe('...');
  });

  // A refusal brings its own message; a network failure has none, so a fixed key is shown instead.
  // Both are error toasts.
  it.each([
    ['a refusal: the server message', { success: false, message: 'no-coupons' }, 'no-coupons'],
    ['no answer: "error-getting-coupons"', 'network', 'error-getting-coupons'],
  ])('the page does not open on %s', async (_, answer, toast) => {
    server.answers.getCoupons = answer as any;
    vouchers.load();
    await settle();
    expect(currentIds()).toEqual(['dashboard']);
    expect(toastTexts()).toEqual([toast]);
    expect(toastKinds()).toEqual(['error']);
    // A load that opens no page must leave this flag down, as if no page change had begun.
    expect(state.page_moving).toBe(false);
  });

  it('a participant without vouchers sees only the empty notice', async () => {
    await openVouchers([]);
    expect(cards()).toHaveLength(0);
    expect(document.querySelector('#vouchers .vouchers_empty')!.textContent).toBe('vouchers-empty-list');
  });

  it('spending takes two presses; only the second reaches the server, and the list shows the new quantities', async () => {
    await openVouchers();
    // The reply to a spend carries the new list itself. It replaces the shown one as a whole:
    // Lunch is missing from it, so a single card with x1 remains at the end.
    server.answers.spendCoupon = { success: true, object: [{ ...coffee, quantity: 1 }] };
    (cards()[0] as HTMLElement).click();
    expect(flip().classList.contains('spend')).toBe(true);
    expect(face().querySelector('.vouchers_spend_text')!.textContent).toBe('Coffee <large>');
    const button = face().querySelector<HTMLElement>('.voucher_button')!;
    button.click();
    // The flush gives a request wrongly sent by the first press time to appear before the calls
    // are checked.
    await flush();
    expect(button.classList.contains('confirm')).toBe(true);
    expect(server.calls.map((c) => c.f)).toEqual(['getCoupons']);
    button.click();
    await flush();
    expect(server.calls[1].params).toEqual({
      f: 'spendCoupon',
      user_code: 'UC-7',
      congress_id: '400',
      validation_id: 'v1',
    });
    expect(face().classList.contains('spent')).toBe(true);
    expect(cards().map((c) => c.querySelector('.count')!.textContent)).toEqual(['x1']);
  });

  it('a voucher with choices unfolds first and is spent through a choice, which the request carries', async () => {
    await openVouchers();
    server.answers.spendCoupon = { success: true, object: [] };
    const card = cards()[1] as HTMLElement;
    // With choices, the first tap only unfolds the card; the spend face stays hidden until a
    // choice is taken.
    card.click();
    expect(card.classList.contains('choose')).toBe(true);
    expect(flip().classList.contains('spend')).toBe(false);
    // Index 1 is Pasta, so the face must read "Lunch (Pasta)" and the request must carry 'ch2'.
    // The choice lies inside the card and its click bubbles up to it, yet the card has to stay
    // unfolded.
    (card.querySelectorAll('.choice')[1] as HTMLElement).click();
    expect(card.classList.contains('choose')).toBe(true);
    expect(face().querySelector('.vouchers_spend_text')!.textContent).toBe('Lunch (Pasta)');
    const button = face().querySelector<HTMLElement>('.voucher_button')!;
    button.click();
    button.click();
    await flush();
    expect(server.calls[1].params.choice_id).toBe('ch2');
  });

  it('a refused spend shows the message as an error, not as a success, and stays armed', async () => {
    await openVouchers();
    server.answers.spendCoupon = { success: false, message: 'coupon-used' };
    (cards()[0] as HTMLElement).click();
    const button = face().querySelector<HTMLElement>('.voucher_button')!;
    button.click();
    button.click();
    await flush();
    expect(toastTexts()).toEqual(['coupon-used']);
    expect(toastKinds()).toEqual(['error']);
    // Still in the confirm state, so the button keeps its second-press meaning after the refusal.
    expect(button.classList.contains('confirm')).toBe(true);
    expect(face().classList.contains('spent')).toBe(false);
  });

  it('the back action on the spend face turns the card back and stays on the vouchers page', async () => {
    // A past page and a matching history entry give goBack() somewhere to go. Without them,
    // staying on the vouchers page would not prove that the spend face took the back action first.
    standingPage('before', 'past');
    state.my_history = ['before'];
    await openVouchers();
    (cards()[0] as HTMLElement).click();
    goBack();
    await settle();
    expect(flip().classList.contains('spend')).toBe(false);
    expect(currentIds()).toEqual(['vouchers']);
  });

  it('opening while anonymous leads through the access wizard and then to the page', async () => {
    // Has to come before openVouchers(), which both loads and settles the page.
    signInThroughWizard();
    await openVouchers();
    expect(w.appAccess.load).toHaveBeenCalledTimes(1);
    expect(currentIds()).toEqual(['vouchers']);
  });

  describe('giving', () => {
    // Opens the dialog for giving to user 55. The name, again with markup in it, appears in the
    // question; the id goes out as other_user_id.
    async function openGive(): Promise<void> {
      vouchers.give(55, 'Bo <b>');
      await flush();
    }
    const giveCards = () => Array.from(document.querySelectorAll('#modal_page .vouchers_main .voucher'));

    it('lists the own vouchers without choices; a confirmed tap gives one and fetches the list again', async () => {
      server.answers.getCoupons = [
        { success: true, object: [coffee, lunch] },
        { success: true, object: [lunch] },
      ];
      server.answers.giveCoupon = { success: true };
      await openGive();
      expect(document.getElementById('modal_page')!.classList.contains('show')).toBe(true);
      expect(giveCards()).toHaveLength(2);
      // Lunch is offered here as a plain card: its choices are not drawn in this dialog.
      expect(giveCards()[1].querySelector('.choices')).toBeNull();
      (giveCards()[0] as HTMLElement).click();
      // The question is shown only after this delay, and OK takes effect only after
      // DIALOG_CLOSE_DELAY; reading or flushing earlier would find nothing.
      vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
      expect(document.querySelector('.action_modal_subtitle')!.textContent).toBe(
        'voucher-give-confirm Coffee <large> voucher-give-confirm-2 Bo <b>?',
      );
      (document.getElementById('action_modal_ok') as HTMLElement).click();
      vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
      await flush();
      expect(server.calls[1].params).toEqual({
        f: 'giveCoupon',
        user_code: 'UC-7',
        congress_id: '400',
        other_user_id: '55',
        validation_id: 'v1',
      });
      // The first flush lets the gift through, this one lets the refetched list arrive, which no
      // longer holds Coffee.
      await flush();
      expect(giveCards().map((c) => c.querySelector('.text')!.textContent)).toEqual(['Lunch']);
      vi.advanceTimersByTime(400);
      expect(toastTexts()).toEqual(['voucher-send-success']);
    });

    it('a refused list shows its message as an error, with the empty notice', async () => {
      server.answers.getCoupons = { success: false, message: 'no-coupons' };
      await openGive();
      expect(toastTexts()).toEqual(['no-coupons']);
      expect(toastKinds()).toEqual(['error']);
      expect(giveCards()).toHaveLength(0);
    });

    it('a refused gift shows "voucher-send-fail" and the list stays; after the last voucher only the notice', async () => {
      // The second list is meant for the reload after the successful gift. If the refused gift
      // also fetched, it would take this empty list and the second round would find no card to
      // tap.
      server.answers.getCoupons = [
        { success: true, object: [coffee] },
        { success: true, object: [] },
      ];
      server.answers.giveCoupon = [{ success: false }, { success: true }];
      await openGive();
      for (const expected of [['voucher-send-fail'], ['voucher-send-success']]) {
        (giveCards()[0] as HTMLElement).click();
        vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
        (document.getElementById('action_modal_ok') as HTMLElement).click();
        vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
        await flush();
        vi.advanceTimersByTime(400);
        expect(toastTexts()).toEqual(expected);
        // Lets the first toast go away, so that the next round's toastTexts() holds that round's
        // toast alone.
        vi.advanceTimersByTime(5000);
      }
      expect(giveCards()).toHaveLength(0);
      expect(document.querySelector('#modal_page .vouchers_empty')!.textContent).toBe('vouchers-empty-list');
    });
  });
});
