// The vouchers page of event 400, for a signed-in participant with a user code, at phone size by
// touch and at desktop size by mouse: a voucher is spent by two presses of the spend button and
// the server's list comes back one fewer; a voucher with choices unfolds them, a choice turns the
// card to its spend face, and cancel turns it back without spending.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { codedParticipantRecord, DEVICES, motionless, openDashboard, serverCalls, settled } from './roads';
import { revealed, tapAt } from './screencheck';

for (const device of DEVICES) {
  describe(`vouchers on a ${device.name}`, () => {
    let app: App;

    beforeAll(async () => {
      app = await launchApp({
        config: { app_type: 'single', app_event_id: 400 },
        viewport: device.viewport,
        touch: device.touch,
        localStorage: { user_data: JSON.stringify(codedParticipantRecord()) },
      });
      await openDashboard(app, { loadingPageGone: true });
    });

    afterAll(async () => {
      await app?.close();
    });

    /** What lies over the centre of what the selector finds, '' when it is that element itself. */
    async function covering(selector: string): Promise<string> {
      const target = app.page.locator(selector).first();
      await target.waitFor({ state: 'visible' });
      return target.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return found && (found === el || el.contains(found)) ? '' : `${found?.tagName}.${found?.className}`;
      });
    }

    /** A real tap at the centre of what the selector finds; it must be what lies on top there. */
    async function tap(selector: string): Promise<void> {
      expect(await covering(selector), `${selector} is covered where it is drawn`).toBe('');
      const box = (await app.page.locator(selector).first().boundingBox())!;
      await tapAt(app.page, box.x + box.width / 2, box.y + box.height / 2, device.touch);
    }

    const cards = () => app.page.locator('#vouchers .vouchers_main .voucher');
    /** A face of the flip has turned to the front once it rests untransformed. */
    const resting = (face: string) =>
      app.page.waitForFunction((selector) => {
        const element = document.querySelector(selector);
        return (
          !!element && getComputedStyle(element).transform === 'none' && element.getAnimations().length === 0
        );
      }, face);

    /** Taps what turns the page to the spend face, and waits until that face is in front. */
    async function turnToSpend(selector: string): Promise<void> {
      await tap(selector);
      await app.page.locator('#vouchers .voucher_flip.spend').waitFor();
      await resting('#vouchers .vouchers_spend');
    }

    /** Taps the spend face's cancel or close, and waits until the list is in front again. */
    async function turnBack(): Promise<void> {
      await tap('#vouchers .voucher_cancel_button');
      await app.page.locator('#vouchers .voucher_flip:not(.spend)').waitFor();
      await resting('#vouchers .vouchers_main');
    }

    it("opens from its side-menu entry by a tap and lists the server's vouchers with their counts", async () => {
      // The side menu's entry, scrolled to in the menu's own list as a finger would, then tapped.
      await app.page.evaluate(() => (window as any).toggleMenu());
      await app.page.locator('.side_menu_container.show').waitFor({ timeout: 5000 });
      const entry = '#side_menu_menu .side_menu_item:has(.area_title:text-is("Vouchers"))';
      // Once the menu has slid in, the entry is what lies under its own centre.
      await motionless(app, '#side_menu_menu');
      await revealed(app.page, entry);
      await expect.poll(() => covering(entry), { timeout: 5000 }).toBe('');
      await tap(entry);
      await app.page.locator('[id="vouchers"].current').waitFor({ timeout: 10000 });
      await settled(app);
      expect(await cards().locator('.text').allTextContents()).toEqual(['Coffee', 'Lunch']);
      expect(await cards().locator('.count').allTextContents()).toEqual(['x2', 'x1']);
    });

    it('spends a voucher with two presses; the list comes back one fewer and the face says so', async () => {
      await turnToSpend('#vouchers .voucher:has(.text:text-is("Coffee"))');
      expect(await app.page.locator('#vouchers .vouchers_spend_text').textContent()).toBe('Coffee');

      await tap('#vouchers .vouchers_spend .voucher_button');
      await app.page.locator('#vouchers .voucher_button.confirm').waitFor();
      // The first press only arms the button.
      expect(serverCalls(app, 'spendCoupon')).toHaveLength(0);
      // The armed button turns its confirming face to the front before it is pressed again.
      await motionless(app, '#vouchers .vouchers_spend .voucher_button');
      await tap('#vouchers .vouchers_spend .voucher_button');
      await app.page.locator('#vouchers .vouchers_spend.spent').waitFor();
      await settled(app);

      const spent = serverCalls(app, 'spendCoupon');
      expect(spent).toHaveLength(1);
      expect(spent[0].params).toMatchObject({ validation_id: 'cf-1' });
      expect(await app.page.locator('#vouchers .vouchers_spend_label.done').isVisible()).toBe(true);
      expect(await cards().locator('.count').allTextContents()).toEqual(['x1', 'x1']);
      await app.page.screenshot({ path: `test-results/vouchers/${device.name}-spent.png` });

      await turnBack();
    });

    it('a voucher with choices unfolds them; a choice turns to its face, and cancel spends nothing', async () => {
      await tap('#vouchers .voucher:has(.text:text-is("Lunch"))');
      await app.page.locator('#vouchers .voucher.choose').waitFor();
      // The choices unfold below the card's text.
      await app.page.waitForFunction(() => {
        const choices = document.querySelector('#vouchers .voucher.choose .choices') as HTMLElement | null;
        return (
          !!choices && choices.getAnimations().length === 0 && choices.getBoundingClientRect().height > 80
        );
      });
      expect(await app.page.locator('#vouchers .voucher.choose .choice').allTextContents()).toEqual([
        'Fish of the day',
        'Vegetable risotto',
      ]);

      await turnToSpend('#vouchers .voucher.choose .choice:text-is("Vegetable risotto")');
      expect(await app.page.locator('#vouchers .vouchers_spend_text').textContent()).toBe(
        'Lunch (Vegetable risotto)',
      );

      await turnBack();
      expect(serverCalls(app, 'spendCoupon')).toHaveLength(1);
      expect(await cards().locator('.count').allTextContents()).toEqual(['x1', 'x1']);
    });
  });
}
