// What a participant sees of the live screens, the crop screen, the QR reader and the chat-room
// editor on a phone held upright and turned (touch) and on a desktop (mouse), measured in
// Chromium: the word cloud keeps its field and buttons at the foot while 120 words scroll above
// them; buttons in the button colour show their text at a readable contrast; a table report's
// headings stand over their values, uncut; a scoreboard's badge holds a five-digit score, and
// default and failed pictures show on their ground (as in the participant picker); the keypad's six
// buttons lie above its Close bar; the radar's STOP and START stand at the page's foot; a turned
// screen refits the written answer and the point plane, the marker staying on its answer; the crop
// screen's ratio menu unfolds and sets its ratio; the QR reader says that no camera was found; the
// chat room's saved-room toast is seen over the lobby.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import {
  boxAtRest,
  codedParticipantRecord,
  drawnPicture,
  modalInPlace,
  motionless,
  onPage,
  openDashboard,
  settled,
} from './roads';
import { revealed, tapAt } from './screencheck';
import { FEEDBACK_ID, SCALES_ID } from '../../devserver/fixtures/sample/questionnaires';
import { sentWords } from '../../devserver/functions/live-reports';
import { withNetworking } from '../../devserver/functions/networking';
import { withProfileFeatures } from '../../devserver/functions/profiles';
import { chatBag } from '../../devserver/functions/chatrooms';

/**
 * The whole block below runs once for each entry. `touch` goes both to the launch and to each tap,
 * and `name` goes into the titles and the screenshot names.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'turned phone', viewport: { width: 844, height: 390 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

/**
 * A second user, added to the server's data in `beforeAll`, whom the chat-room test puts into its
 * room.
 */
const OTHER_ID = 2101;
const WORDS = 120;

type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };

/** The WCAG contrast ratio of two "rgb(...)" colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers of the colour and leaves out an alpha value, so "rgba(0, 0, 0,
  // 0)" counts as black. Both colours have to be opaque for the ratio to mean anything.
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21, equal colours give 1, and rgb(118, 118, 118) on white
  // gives about 4.54, just above the 4.5 asked for below.
  return (hi + 0.05) / (lo + 0.05);
}

describe.each(SIZES)('on a $name', ({ name, viewport, touch }) => {
  let app: App;
  // Filled in `beforeAll`, so it may be read only inside a test; while the tests are being
  // collected it is still empty.
  let keypadSession = '';

  beforeAll(async () => {
    app = await launchApp({
      config: { app_type: 'single', app_event_id: 400 },
      viewport,
      touch,
      localStorage: { user_data: JSON.stringify(codedParticipantRecord({ quests: [] })) },
    });
    // All the changes to the server's data come after the launch and before `openDashboard`, so
    // the page loads an event that already has them.
    const data = app.server.data;
    const event = data.events['400'];
    withNetworking(data, withProfileFeatures(event));
    keypadSession = Object.keys(event.sessions_information)[0];
    event.sessions_information[keypadSession].has_polling = '2';
    // The word cloud of a busy session.
    sentWords(data);
    // The fallback here gives null, so this line relies on the call above having made the bag;
    // without it, reading `wordclouds` would throw.
    const cloud = data.bag<any>('live-reports', () => null).wordclouds['1'];
    // The words are added behind those already in the cloud, which makes "word number 120" the
    // last one. The first test relies on that.
    for (let i = 0; i < WORDS; i++) cloud.words.push({ word: `word number ${i + 1}`, valid: '1' });
    data.users[String(OTHER_ID)] = { user_id: OTHER_ID, anonymous: '0' };
    await openDashboard(app, { loadingPageGone: true });
  }, 60000);

  afterAll(async () => {
    await app?.close();
  });

  // Whatever a test left open goes, so that the next one starts on a plain page.
  afterEach(async () => {
    // Removing a route that is not set does nothing, so this can run after each test, including
    // those that never set one.
    await app.page.unroute('**/tools/reports/**');
    await app.page.setViewportSize(viewport);
    // Each screen is closed only if it is there, since most tests leave none or just one of them
    // open.
    await app.page.evaluate(() => {
      const w = window as any;
      if (document.getElementById('cropper')) w.cropper.closeCropper();
      if (document.getElementById('qr_reader')) w.closeQrReader();
      if (document.querySelector('#modal_page.show')) w.closeModal();
    });
    // The next test looks for `#modal_page.show`; a dialog still on its way out would match and be
    // measured in place of the new one.
    await app.page.waitForFunction(() => !document.querySelector('#modal_page.show'));
    await settled(app);
  });

  // The size's name becomes part of the file name, with dashes for spaces, as in
  // `wordcloud-turned-phone.png`, so the sizes do not overwrite each other's pictures.
  const shot = (what: string) =>
    app.page.screenshot({ path: `test-results/live-fit/${what}-${name.replace(/ /g, '-')}.png` });

  /** The box of the first element of a selector, and whether a tap at its centre reaches it. */
  const measure = (selector: string) =>
    app.page
      .locator(selector)
      .first()
      .evaluate((el) => {
        // The edges are viewport pixels and stay unrounded, because the tests compare neighbouring
        // edges to within a pixel. Nothing is scrolled into view: an element outside the screen
        // gives its true box and `reached: false`.
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
          width: r.width,
          height: r.height,
          reached: !!hit && (hit === el || el.contains(hit)),
        };
      });

  // Taps at the coordinates just measured and does not scroll. Callers must first bring the
  // element into view and let it come to rest.
  async function tapCentre(selector: string): Promise<void> {
    const box = await measure(selector);
    await tapAt(app.page, box.left + box.width / 2, box.top + box.height / 2, touch);
  }

  // Waits until the dialog is emptied, not only hidden, because the next dialog fills the same
  // element. The element itself must stay in the page: if it were missing, the comparison would
  // never be true and the wait would time out.
  async function closeModalPage(): Promise<void> {
    await app.page.evaluate(() => (window as any).closeModal());
    await app.page.waitForFunction(() => document.getElementById('modal_page')?.innerHTML === '');
  }

  it('the word cloud keeps its field, Cancel and Send at the foot while its words scroll above them', async () => {
    await app.page.evaluate(() => (window as any).wordcloud.show(1));
    await modalInPlace(app);
    // `nth` counts from 0, so this waits for the 121st word: the 120 added ones and at least one
    // that the cloud had before.
    await app.page.locator('#modal_page .wordcloud_word').nth(WORDS).waitFor({ timeout: 10000 });
    await settled(app);
    const bar = await measure('#modal_page .wordcloud_bar');
    // With 0 digits `toBeCloseTo` allows less than half a pixel.
    expect(bar.bottom).toBeCloseTo(viewport.height, 0);
    for (const part of ['.wordcloud_field', '.wordcloud_cancel', '.wordcloud_submit']) {
      const box = await measure(`#modal_page ${part}`);
      expect(box.reached, part).toBe(true);
      expect(box.top).toBeGreaterThanOrEqual(bar.top - 1);
    }
    // The words scroll inside their list, to their last one, which ends above the bar.
    const scrolled = await app.page.evaluate(() => {
      const list = document.querySelector('#modal_page .wordcloud_words')!;
      list.scrollTop = list.scrollHeight;
      return list.scrollTop;
    });
    // An offset above 0 shows that the words really overflow their list; otherwise the checks
    // below would say nothing about scrolling.
    expect(scrolled).toBeGreaterThan(0);
    await boxAtRest(app, '#modal_page .wordcloud_word:last-child');
    const last = await measure('#modal_page .wordcloud_word:last-child');
    expect(last.bottom).toBeLessThanOrEqual(bar.top + 1);
    expect(last.reached).toBe(true);
    // The bar is measured again and compared with its place before the scroll, so it must not have
    // moved along with the words.
    expect((await measure('#modal_page .wordcloud_bar')).top).toBeCloseTo(bar.top, 0);
    await shot('wordcloud');
    // A listed word goes into the field; the typed word is sent.
    await tapCentre('#modal_page .wordcloud_word:last-child');
    expect(await app.page.inputValue('#modal_page .wordcloud_field')).toBe(`word number ${WORDS}`);
    await tapCentre('#modal_page .wordcloud_submit');
    // The dialog goes away once the word is sent. Only then is the server's list read, whose last
    // entry must be this word.
    await app.page.locator('#modal_page.show').waitFor({ state: 'detached', timeout: 10000 });
    expect(sentWords(app.server.data).at(-1)).toMatchObject({ word: `word number ${WORDS}` });
  });

  // Each row holds a title, a function that opens the screen and the selector of its button. The
  // openers are functions because `app` does not exist yet when the table is built.
  it.each([
    [
      'the questionnaire page\'s "Next"',
      (a: App) => a.page.evaluate((id) => (window as any).loadFeedbackDetail(id), FEEDBACK_ID),
      '#question_detail_5011.current .question_button',
    ],
    [
      'the questionnaire page\'s "Finish"',
      (a: App) => a.page.evaluate(() => (window as any).loadQuestionDetail(5013, false)),
      '#question_detail_5013.current .question_button',
    ],
    [
      'the instant question\'s "Finish"',
      (a: App) => a.page.evaluate((id) => (window as any).showInstantFeedback(id), SCALES_ID),
      '#modal_page.show .question_button',
    ],
    [
      'the quest\'s "Go for it"',
      async (a: App) => {
        await a.page.evaluate(() => (window as any).quests.load(false));
        await onPage(a, 'quests');
        // `tapCentre` does not scroll, so the tile has to be brought into view before it is
        // tapped.
        await revealed(a.page, '#quest_tile_1');
        await tapCentre('#quest_tile_1');
        // The panel slides up.
        await a.page.locator('#quests .quest_detail_panel.open').waitFor();
        await motionless(a, '#quests .quest_detail_panel');
        await boxAtRest(a, '#quests .quest_detail_panel.open .quest_action');
      },
      '#quests .quest_detail_panel.open .quest_action',
    ],
  ])('%s shows its text at a readable contrast', async (_, open, selector) => {
    // A toast that the road before left (the word cloud's "sent") may still show: it keeps clear
    // of the button measured here.
    await open(app);
    const button = app.page.locator(selector);
    await button.waitFor({ timeout: 10000 });
    await settled(app);
    if (selector.startsWith('#modal_page')) await modalInPlace(app);
    // The button ends its screen: the list it is in is scrolled to its end, as a person would.
    await app.page.locator(selector).evaluate((el) => {
      // Goes through every ancestor, since lists can lie inside one another, and scrolls to the
      // end each one with `overflow-y: auto` whose content is taller than itself.
      for (let e = el.parentElement; e; e = e.parentElement)
        if (getComputedStyle(e).overflowY === 'auto' && e.scrollHeight > e.clientHeight)
          e.scrollTop = e.scrollHeight;
    });
    // The button stands where the scroll put it, and a toast still shown has moved clear of it
    // at its next look at the screen (a few times a second).
    await motionless(app);
    await boxAtRest(app, selector);
    if (await app.page.locator('.toast').count()) await boxAtRest(app, '.toast', 15000, 20);
    // The ground is the button's own background colour. It has to be opaque, because `contrast`
    // pays no regard to transparency.
    const colours = await button.evaluate((el) => {
      const s = getComputedStyle(el);
      return { text: s.color, ground: s.backgroundColor, label: (el as HTMLElement).innerText };
    });
    // Without a label the colours could pass although there would be no text to read.
    expect(colours.label.trim()).not.toBe('');
    expect(contrast(colours.text, colours.ground)).toBeGreaterThanOrEqual(4.5);
    // Read after the scroll and the waits: the button must not only be readable but also lie free
    // of toasts and bars.
    const where = await measure(selector);
    expect(where.reached).toBe(true);
  });

  it('a table report sets each heading over its values, side by side and uncut', async () => {
    await app.page.evaluate(() => (window as any).report.request('session_attendance'));
    await onPage(app, 'report_session_attendance');
    await shot('report-table');
    const table = await app.page.evaluate(() => {
      const page = document.getElementById('report_session_attendance')!;
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        // A cell is cut when its content is more than one pixel wider than its inner width; the
        // one pixel absorbs rounding.
        return { left: r.left, right: r.right, cut: el.scrollWidth > el.clientWidth + 1 };
      };
      const heads = Array.from(page.querySelectorAll('.report_header_row .report_cell')).map(box);
      const rows = Array.from(page.querySelectorAll('.report_row')).map((row) =>
        Array.from(row.querySelectorAll('.report_cell')).map(box),
      );
      return { heads, rows, width: innerWidth };
    });
    expect(table.heads).toHaveLength(3);
    // For each column the heading must be uncut and begin no earlier than the one before it ends,
    // and the values under it must share both of its edges to within a pixel. A row with fewer
    // cells than headings would throw at `row[i]`.
    table.heads.forEach((head, i) => {
      expect(head.cut, `heading ${i}`).toBe(false);
      if (i > 0) expect(head.left).toBeGreaterThanOrEqual(table.heads[i - 1].right);
      for (const row of table.rows) {
        expect(Math.abs(row[i].left - head.left), `left of column ${i}`).toBeLessThanOrEqual(1);
        expect(Math.abs(row[i].right - head.right), `right of column ${i}`).toBeLessThanOrEqual(1);
      }
    });
    expect(table.heads[2].right).toBeLessThanOrEqual(table.width);
    // `innerText` may part the cells with tabs or line breaks depending on the layout, hence
    // `\s+`.
    expect(await app.page.locator('#report_session_attendance .report_header_row').innerText()).toMatch(
      /session\s+visitors\s+rating/,
    );
  });

  /**
   * How a picture shows on the ground behind it: the share of its box whose drawn colour (the
   * picture over that ground) differs from the ground by a contrast of 1.5 or more.
   */
  const showingShare = (selector: string, groundSelector: string) =>
    app.page.evaluate(
      ({ selector, groundSelector }) => {
        // Runs in the page, where `contrast` from above does not exist, so the luminance formula
        // is written out again. The picture must come from the app's own origin, or the canvas
        // refuses to give its pixels back.
        const img = document.querySelector(selector) as HTMLImageElement;
        const groundColour = getComputedStyle(img.closest(groundSelector)!).backgroundColor;
        const [gr, gg, gb] = (groundColour.match(/[\d.]+/g) ?? []).map(Number);
        const canvas = document.createElement('canvas');
        // The picture is stretched onto 64 by 64 = 4096 pixels whatever its size, so the share can
        // be compared between pictures.
        canvas.width = canvas.height = 64;
        const g = canvas.getContext('2d')!;
        // The ground is painted first. Transparent parts of the picture then keep its colour and
        // count as not showing.
        g.fillStyle = groundColour;
        g.fillRect(0, 0, 64, 64);
        g.drawImage(img, 0, 0, 64, 64);
        const pixels = g.getImageData(0, 0, 64, 64).data;
        const lum = (r: number, gg: number, b: number) => {
          const c = (v: number) => {
            const s = v / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * c(r) + 0.7152 * c(gg) + 0.0722 * c(b);
        };
        const ground = lum(gr, gg, gb);
        let showing = 0;
        // Four values make up a pixel, and the fourth, alpha, is not needed because the ground is
        // opaque.
        for (let i = 0; i < pixels.length; i += 4) {
          const l = lum(pixels[i], pixels[i + 1], pixels[i + 2]);
          // On a white ground a pixel of rgb(204, 204, 204) gives about 1.6 and counts, while
          // rgb(230, 230, 230) gives about 1.25 and does not.
          const ratio = (Math.max(l, ground) + 0.05) / (Math.min(l, ground) + 0.05);
          if (ratio >= 1.5) showing++;
        }
        // With 1024 of the 4096 pixels showing, the share is 0.25; the tests ask for more than
        // 0.2, which takes at least 820 pixels.
        return { natural: img.naturalWidth, share: showing / (pixels.length / 4), src: img.src };
      },
      { selector, groundSelector },
    );

  it('a scoreboard holds a five-digit score; the default and a failed picture show on the card', async () => {
    // The report is answered here in the browser and not by the server. Each value is paired with
    // its column's name, so '98765' at index 2 becomes `{ header: 'score', value: '98765' }`. The
    // first row has no picture and the second names a file that does not exist.
    await app.page.route('**/tools/reports/**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          headers: ['rank', 'name', 'score', 'photo', 'id'],
          data: [
            ['1', 'Ada Byron', '98765', '', '1001'],
            ['2', 'Alan Turing', '4', 'img/no-such-picture.png', '1002'],
          ].map((row) =>
            row.map((value, i) => ({ header: ['rank', 'name', 'score', 'photo', 'id'][i], value })),
          ),
        }),
      }),
    );
    try {
      await app.page.evaluate(() => (window as any).report.request('fit_scoreboard'));
      await onPage(app, 'report_fit_scoreboard');
      const badge = app.page.locator('#report_fit_scoreboard .scorecard_score').first();
      expect(await badge.innerText()).toBe('98765');
      // The badge must hold all five digits, keep its height of 40 pixels, so that the score has
      // not wrapped, and end inside its card.
      const fit = await badge.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const card = el.closest('.scorecard')!.getBoundingClientRect();
        return { cut: el.scrollWidth > el.clientWidth, height: r.height, inCard: r.right <= card.right };
      });
      expect(fit).toEqual({ cut: false, height: 40, inCard: true });
      const photo = '#report_fit_scoreboard .scorecard:nth-child(1) .scorecard_photo';
      const failed = '#report_fit_scoreboard .scorecard:nth-child(2) .scorecard_photo';
      // A picture that failed to load has a natural width of 0. For the second card this wait
      // therefore ends only when another picture has taken the place of the failed one.
      await app.page.waitForFunction(
        (sels) => sels.every((s) => (document.querySelector(s) as HTMLImageElement)?.naturalWidth > 0),
        [photo, failed],
      );
      await shot('scoreboard');
      for (const picture of [photo, failed]) {
        const seen = await showingShare(picture, '.scorecard');
        expect(seen.natural, picture).toBeGreaterThan(0);
        expect(seen.share, picture).toBeGreaterThan(0.2);
      }
    } finally {
      // In `finally`, so that a failed check does not leave the made-up answer in place for later
      // reports.
      await app.page.unroute('**/tools/reports/**');
    }
  });

  it("the participant picker's default picture shows on its white row", async () => {
    await app.page.evaluate(() => (window as any).profile_selection.show(() => {}));
    // Finds a row through the file name at the end of its picture's address, so that the default
    // picture is measured and not a participant's own photo.
    const row = '#modal_page.show .profile_selection_row:has(img[src$="img_user.png"]) .participant_pic';
    await app.page.locator(row).first().waitFor({ timeout: 10000 });
    // `complete` is also true for a picture that failed, which is why the natural width is checked
    // afterwards.
    await app.page.waitForFunction(
      (sel) => (document.querySelector(sel) as HTMLImageElement)?.complete === true,
      row,
    );
    const seen = await showingShare(row, '.modal_page');
    expect(seen.natural).toBeGreaterThan(0);
    expect(seen.share).toBeGreaterThan(0.2);
    await closeModalPage();
  });

  it('the keypad lays its six buttons, round and whole, above its Close bar', async () => {
    await app.page.evaluate((id) => (window as any).showPollingModal(id), keypadSession);
    await modalInPlace(app);
    await shot('keypad');
    // The child selector takes only the bar that belongs to the dialog itself, not one nested
    // deeper in its content.
    const bar = await measure('#modal_page > .bottom_buttons');
    const buttons: Box[] = [];
    for (let i = 0; i < 6; i++) {
      const box = await measure(`#modal_page .keypad_button[data-index="${i}"]`);
      expect(box.reached, `button ${i}`).toBe(true);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom, `button ${i}`).toBeLessThanOrEqual(bar.top);
      expect(box.right).toBeLessThanOrEqual(viewport.width);
      // Equal sides to within a pixel keep the buttons round; the next line asks for at least 44
      // pixels so that a finger can hit them.
      expect(Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
      expect(box.width).toBeGreaterThanOrEqual(44);
      buttons.push(box);
    }
    // Two to a row, none over another.
    for (let i = 0; i < 6; i += 2) expect(buttons[i].right).toBeLessThanOrEqual(buttons[i + 1].left);
    // Compares each button with the one two places before it: 2 stands below 0, 3 below 1, and so
    // on to 5 below 3. Together with the pairs above this fixes three rows of two.
    for (let i = 2; i < 6; i++) expect(buttons[i].top).toBeGreaterThanOrEqual(buttons[i - 2].bottom);
    await tapCentre('#modal_page > .bottom_buttons .bottom_button');
    // Strictly false, so an unset value does not end the wait. Closing the keypad must also have
    // let go of its socket before the next test.
    await app.page.waitForFunction(() => (window as any).active_socket === false);
  });

  it("the radar's STOP and START stand at the foot of its page", async () => {
    await app.page.evaluate(() => (window as any).radar.load(1));
    await onPage(app, 'radar');
    await shot('radar');
    const page = await measure('#radar');
    for (const button of ['.radar_stop', '.radar_start']) {
      const box = await measure(`#radar ${button}`);
      expect(box.reached, button).toBe(true);
      // Measured from the page's own bottom edge: each button ends at most 12 pixels above it. The
      // next line makes sure that this edge is not below the screen.
      expect(page.bottom - box.bottom, button).toBeLessThanOrEqual(12);
      expect(box.bottom).toBeLessThanOrEqual(viewport.height);
    }
    expect((await measure('#radar .radar_dial')).bottom).toBeLessThanOrEqual(
      (await measure('#radar .radar_stop')).top,
    );
  });

  // The same screen with its sides swapped: 390 by 844 becomes 844 by 390. For the "turned phone"
  // this is the upright one, so the turn is tried in both directions.
  const turned = { width: viewport.height, height: viewport.width };

  it('a turned screen refits the written answer of a question page to its column', async () => {
    await app.page.evaluate(() => (window as any).loadQuestionDetail(5013, false));
    await onPage(app, 'question_detail_5013');
    // Gives the gaps between the answer field and the two edges of the main column, which should
    // stay the same however wide the column gets.
    const fits = () =>
      app.page.evaluate(() => {
        const main = document.getElementById('mainDiv')!.getBoundingClientRect();
        const area = document.querySelector('#question_detail_5013 .answer_text')!.getBoundingClientRect();
        return { left: area.left - main.left, right: main.right - area.right, width: innerWidth };
      });
    try {
      // The first size is the one already set and checks the starting state; the other two are the
      // turn and the turn back.
      for (const size of [viewport, turned, viewport]) {
        await app.page.setViewportSize(size);
        // The page may learn of a new size a little later than the call returns, so the measuring
        // waits until its width is the new one.
        await app.page.waitForFunction((w) => innerWidth === w, size.width);
        const fit = await fits();
        expect(fit.left, `${size.width}x${size.height}`).toBeCloseTo(5, 0);
        expect(fit.right, `${size.width}x${size.height}`).toBeCloseTo(5, 0);
      }
    } finally {
      await app.page.setViewportSize(viewport);
    }
  });

  it('a turned screen refits the point plane, its marker on the answer, and the modal text area', async () => {
    const plane = '#modal_page.show #question_detail_5032 .point_plane';
    // The marker's centre is given as a share of the plane, so it can be compared between sizes:
    // in a plane 300 wide that begins at 45, a centre at 120 gives (120 - 45) / 300 = "0.25". The
    // plane's sides are rounded so that exact comparison works.
    const geometry = () =>
      app.page.evaluate((sel) => {
        const p = document.querySelector(sel)!;
        const box = p.getBoundingClientRect();
        const marker = p.querySelector('.point_marker')!.getBoundingClientRect();
        const area = document.getElementById('feedback_modal_questions')!.getBoundingClientRect();
        return {
          width: Math.round(box.width),
          height: Math.round(box.height),
          inArea: box.top >= area.top - 1 && box.bottom <= area.bottom + 1,
          marker: [
            ((marker.left + marker.width / 2 - box.left) / box.width).toFixed(2),
            ((marker.top + marker.height / 2 - box.top) / box.height).toFixed(2),
          ],
        };
      }, plane);
    // The plane is fitted again as the window changes size.
    const planeAtRest = async () => {
      await motionless(app);
      await boxAtRest(app, plane);
    };
    // The order matters: first the new size, then the page's knowledge of it, then the plane at
    // rest. Measured sooner, the plane would still have its old fit.
    const turnTo = async (size: { width: number; height: number }) => {
      await app.page.setViewportSize(size);
      await app.page.waitForFunction((w) => innerWidth === w, size.width);
      await planeAtRest();
    };
    // The plane is not on the dialog's first page, so Next is tapped once before waiting for it.
    const openPlane = async () => {
      await app.page.evaluate((id) => (window as any).showFeedbackModal(id), SCALES_ID);
      await modalInPlace(app);
      await tapCentre('#feedback_modal_next');
      await app.page.locator(plane).waitFor({ timeout: 10000 });
      await planeAtRest();
    };
    try {
      // As it stands when opened on the turned screen.
      await app.page.setViewportSize(turned);
      await openPlane();
      // The reference for the turn: a plane turned while open must end up with the same size as
      // one opened on the turned screen.
      const turnedFresh = await geometry();
      await closeModalPage();
      await app.page.setViewportSize(viewport);
      await openPlane();
      const fresh = await geometry();
      expect(fresh.inArea).toBe(true);
      // An answer a quarter in from the left and the top.
      const box = await measure(plane);
      // Before the turn the marker is set a quarter in on both axes and away from the centre, so a
      // marker that jumped to the middle or kept its old pixels would show.
      await tapAt(app.page, box.left + box.width / 4, box.top + box.height / 4, touch);
      const answered = await geometry();
      expect(answered.marker).toEqual(['0.25', '0.25']);
      await turnTo(turned);
      const now = await geometry();
      expect(now.height).toBe(turnedFresh.height);
      expect(now.width).toBe(turnedFresh.width);
      expect(now.inArea).toBe(true);
      expect(now.marker).toEqual(['0.25', '0.25']);
      await shot('point-plane-turned');
      await turnTo(viewport);
      // Only the size is compared on the way back, which must undo the turn exactly. The fresh
      // plane had no answer yet, so its marker is left out.
      expect(await geometry()).toMatchObject({ width: fresh.width, height: fresh.height });
      await closeModalPage();
      // The instant question's text area follows the turn too.
      await app.page.evaluate((id) => (window as any).showInstantFeedback(id), SCALES_ID);
      await modalInPlace(app);
      for (const size of [turned, viewport]) {
        await app.page.setViewportSize(size);
        await app.page.waitForFunction((w) => innerWidth === w, size.width);
        const area = await measure('#modal_page .answer_text');
        const modal = await measure('#modal_page');
        // The field must be at least 10 pixels narrower than the dialog, with one pixel allowed
        // for rounding. A field that kept its width from the wider screen would fail here.
        expect(area.width).toBeLessThanOrEqual(modal.width - 10 + 1);
        expect(area.left).toBeGreaterThanOrEqual(modal.left);
      }
      await closeModalPage();
    } finally {
      await app.page.setViewportSize(viewport);
    }
  });

  it("the crop screen's ratio menu unfolds at a tap, and an entry sets its ratio", async () => {
    // The picture is made in the test and handed over as base64 text, since only plain data can be
    // passed into the page.
    const png = await drawnPicture(app, 600, 400, '#2E5A88', '#F2C14E', [100, 100, 200, 150]);
    await app.page.evaluate(
      (data) => (window as any).cropper.show('data:image/png;base64,' + data, { preview: true }, () => {}),
      png.toString('base64'),
    );
    await app.page.locator('#cropper .cropper-crop-box').waitFor({ timeout: 10000 });
    await motionless(app);
    await boxAtRest(app, '#cropper .cropper-crop-box');
    // An entry that is not displayed has no client rectangles, so this lists the entries on show,
    // in the order of the menu.
    const shownEntries = () =>
      app.page
        .locator('#cropper .cropper_ratio_entry')
        .evaluateAll((all) => all.filter((e) => e.getClientRects().length > 0).map((e) => e.textContent));
    expect(await shownEntries()).toEqual(['free mode']);
    // While folded, the menu shows only its active entry, and a tap on that entry unfolds the
    // rest.
    await tapCentre('#cropper .cropper_ratio_entry.active');
    expect(await shownEntries()).toEqual(['free mode', '16:9', '9:16', '4:3', '3:4', '1:1']);
    await shot('crop-ratio-menu');
    const entry = await measure('#cropper .cropper_ratio_entry:nth-child(2)');
    expect(entry.reached).toBe(true);
    await tapCentre('#cropper .cropper_ratio_entry:nth-child(2)');
    // Choosing an entry folds the menu again, with the chosen ratio as the one entry left on show.
    expect(await shownEntries()).toEqual(['16:9']);
    await boxAtRest(app, '#cropper .cropper-crop-box');
    const crop = await measure('#cropper .cropper-crop-box');
    // 16 / 9 is about 1.78, and one digit allows a difference below 0.05. That tells it from the
    // next ratio in the menu, 4:3, at about 1.33.
    expect(crop.width / crop.height).toBeCloseTo(16 / 9, 1);
    await app.page.evaluate(() => (window as any).cropper.closeCropper());
  });

  it('the QR reader of a browser without a camera says that no camera was found', async () => {
    // The callback stores what the reader hands back. The variable is unset until then, so the
    // false checked at the end shows that closing the reader did answer the caller.
    await app.page.evaluate(() =>
      (window as any).scanQrCode((text: unknown) => ((window as any).__scanned = text)),
    );
    const message = app.page.locator('#qr_reader #qr_reader_message');
    await message.waitFor({ timeout: 10000 });
    expect(await message.innerText()).toMatch(/No camera was found/);
    const box = await measure('#qr_reader #qr_reader_message');
    expect(box.reached).toBe(true);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(viewport.width);
    const colours = await message.evaluate((el) => getComputedStyle(el).color);
    // The ground is given here as black and not read from the page; only the text's colour is
    // measured.
    expect(contrast(colours, 'rgb(0, 0, 0)')).toBeGreaterThanOrEqual(4.5);
    await shot('qr-no-camera');
    await tapCentre('#close_qr_modal');
    await app.page.locator('#qr_reader').waitFor({ state: 'detached' });
    expect(await app.page.evaluate(() => (window as any).__scanned)).toBe(false);
  });

  it('the toast of a saved chat room is seen over the lobby it returns to', async () => {
    await app.page.evaluate(() => (window as any).chat_rooms.lobby.page());
    await onPage(app, 'chat_rooms_lobby');
    await tapCentre('#chat_rooms_lobby .bottom_button');
    await onPage(app, 'chat_rooms_edit');
    // The title carries the size's name, and the check on the server's rooms at the end looks for
    // exactly this title.
    await app.page.fill('#chat_rooms_edit_name', `Fit ${name}`);
    // Sets the participants through the page's own function instead of going through the picker,
    // which has a test of its own above.
    await app.page.evaluate((id) => (window as any).chat_rooms.edit.updateParticipants([id]), OTHER_ID);
    await tapCentre('.chat_rooms_save');
    await onPage(app, 'chat_rooms_lobby');
    // Asks for the success toast by its class, so a warning or an error shown over the lobby would
    // not pass for it.
    const toast = app.page.locator('.toast.toast-success');
    await toast.waitFor({ timeout: 5000 });
    // The toast fades in and takes its place clear of the lobby's bar.
    await motionless(app, '.toast.toast-success');
    await boxAtRest(app, '.toast.toast-success');
    const box = await measure('.toast.toast-success');
    expect(box.reached).toBe(true);
    expect(box.bottom).toBeLessThanOrEqual(viewport.height);
    // The computed opacity is text and is turned into a number. A toast still fading in, or
    // already fading out, could have its full box and yet be barely visible.
    expect(await toast.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeGreaterThan(0.9);
    // Looks at the server's data, so the toast is backed by a room that was really saved.
    expect(chatBag(app.server.data).rooms.some((r: any) => r.room_title === `Fit ${name}`)).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
