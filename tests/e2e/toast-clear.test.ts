// A toast that the app places itself, shown just before a screen with a bottom bar appears, keeps
// clear of that bar and of the controls at the screen's foot, on a phone held upright and turned
// (touch) and on a desktop (mouse): the word cloud's "sent" toast over the instant question that
// comes next, over the questionnaire modal and over another word cloud, and a toast over the
// questionnaire page, also while it fades. Each control is still what a tap at its centre reaches, and a real tap on
// the bar's Cancel or Close works while the toast shows.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type App } from './harness';
import { codedParticipantRecord, modalInPlace, onPage, openDashboard, settled } from './roads';
import { tapAt } from './screencheck';
import { FEEDBACK_ID, SCALES_ID } from '../../devserver/fixtures/sample/questionnaires';
import { sentWords } from '../../devserver/functions/live-reports';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'turned phone', viewport: { width: 844, height: 390 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

interface Reach {
  selector: string;
  reached: boolean;
  box: { left: number; top: number; right: number; bottom: number };
}

/** For every shown control of `selector`: its box and whether a tap at its centre reaches it. */
function reachOf(page: Page, selector: string): Promise<Reach[]> {
  return page.evaluate((sel) => {
    const out: Reach[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      out.push({
        selector: el.id || el.className,
        reached: !!hit && (hit === el || el.contains(hit)),
        box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      });
    }
    return out;
  }, selector);
}

/** The boxes of the toasts on screen. */
function toastBoxes(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.toast.toast-visible')).map((el) => {
      const r = el.getBoundingClientRect();
      return { text: el.textContent, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );
}

describe.each(SIZES)('a toast placed by the app on a $name', ({ name, viewport, touch }) => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp({
      config: { app_type: 'single', app_event_id: 400 },
      viewport,
      touch,
      localStorage: { user_data: JSON.stringify(codedParticipantRecord({ quests: [] })) },
    });
    sentWords(app.server.data);
    await openDashboard(app, { loadingPageGone: true });
  }, 60000);

  afterAll(async () => {
    await app?.close();
  });

  afterEach(async () => {
    await app.page.evaluate(() => {
      const w = window as any;
      if (document.querySelector('#modal_page.show')) w.closeModal();
      w.clearToasts();
    });
    await app.page.waitForFunction(() => !document.querySelector('#modal_page.show'));
    await settled(app);
  });

  const shot = (what: string) =>
    app.page.screenshot({ path: `test-results/toast-clear/${what}-${name.replace(/ /g, '-')}.png` });

  /** Sends a word from the word cloud with real taps: the app's own "sent" toast follows. */
  async function sendWord(): Promise<void> {
    await app.page.evaluate(() => (window as any).wordcloud.show(1));
    await modalInPlace(app);
    await app.page.locator('#modal_page .wordcloud_field').fill('curious');
    const send = (await reachOf(app.page, '#modal_page .wordcloud_submit'))[0];
    await tapAt(app.page, (send.box.left + send.box.right) / 2, (send.box.top + send.box.bottom) / 2, touch);
    await app.page.locator('#modal_page.show').waitFor({ state: 'detached', timeout: 10000 });
    await app.page.locator('.toast.toast-visible').waitFor();
  }

  it.each([
    [
      'the instant question',
      () => app.page.evaluate((id) => (window as any).showInstantFeedback(id), SCALES_ID),
      '#modal_page .question_button, #modal_page .bottom_button, #modal_page textarea',
      '#modal_page .bottom_buttons .bottom_button',
    ],
    [
      'the questionnaire modal',
      () => app.page.evaluate((id) => (window as any).showFeedbackModal(id), FEEDBACK_ID),
      '#modal_page .bottom_button',
      null,
    ],
    [
      'another word cloud',
      () => app.page.evaluate(() => (window as any).wordcloud.show(1)),
      '#modal_page .bottom_button, #modal_page .wordcloud_field',
      '#modal_page .wordcloud_cancel',
    ],
  ])(
    'the word cloud\u2019s toast leaves the buttons of %s tappable',
    async (label, open, controls, closer) => {
      await sendWord();
      await open();
      await modalInPlace(app);
      // The foot of the screen as a person sees it: its content scrolled to the end.
      await app.page.evaluate(() => {
        for (const e of Array.from(document.querySelectorAll('#modal_page *')))
          if (getComputedStyle(e).overflowY === 'auto' && e.scrollHeight > e.clientHeight)
            e.scrollTop = e.scrollHeight;
      });
      const toasts = await toastBoxes(app.page);
      expect(toasts.length, 'the toast still shows').toBeGreaterThan(0);
      const reach = await reachOf(app.page, controls);
      expect(reach.length).toBeGreaterThan(0);
      for (const control of reach) expect(control, label).toMatchObject({ reached: true });
      await shot(label.replace(/ /g, '-'));

      // A real tap on the bar's Cancel or Close does what it says: the modal goes.
      if (!closer) return;
      const [button] = await reachOf(app.page, closer);
      await tapAt(
        app.page,
        (button.box.left + button.box.right) / 2,
        (button.box.top + button.box.bottom) / 2,
        touch,
      );
      await app.page.locator('#modal_page.show').waitFor({ state: 'detached', timeout: 10000 });
    },
  );

  it('a toast shown as the questionnaire page slides in leaves its button tappable', async () => {
    await app.page.evaluate(() => {
      const w = window as any;
      w.showToastrAlert('success', 'Saved');
      w.loadFeedbackDetail(501);
    });
    await onPage(app, 'question_detail_5011');
    expect((await toastBoxes(app.page)).length).toBeGreaterThan(0);
    const reach = await reachOf(app.page, '#question_detail_5011.current .question_button');
    expect(reach.length).toBeGreaterThan(0);
    for (const control of reach) expect(control).toMatchObject({ reached: true });
    await shot('questionnaire-page');
  });

  it('the word cloud\u2019s toast, fading as the questionnaire page opens, leaves its button tappable', async () => {
    await sendWord();
    await app.page.locator('.toast.toast-hiding').waitFor({ state: 'attached', timeout: 10000 });
    await app.page.evaluate((id) => (window as any).loadFeedbackDetail(id), FEEDBACK_ID);
    await onPage(app, 'question_detail_5011');
    const selector = '#question_detail_5011.current .question_button';
    await app.page.locator(selector).evaluate((el) => {
      for (let e = el.parentElement; e; e = e.parentElement)
        if (getComputedStyle(e).overflowY === 'auto' && e.scrollHeight > e.clientHeight)
          e.scrollTop = e.scrollHeight;
    });
    const reach = await reachOf(app.page, selector);
    expect(reach.length).toBeGreaterThan(0);
    for (const control of reach) expect(control).toMatchObject({ reached: true });
  });
});
