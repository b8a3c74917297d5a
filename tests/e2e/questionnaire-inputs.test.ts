// The percent bar and the point plane of a mandatory questionnaire, in real browsers: on a
// desktop (1280x800) with the mouse, pressed and dragged past their edges; on a phone (390x844)
// with the touch screen. The sample's two-scale questionnaire is made mandatory, so the gate puts
// it in front of the dashboard; finishing it, with or without touching an input, lets the
// participant through for good and the answers reach devserver.

import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { codedParticipantRecord, modalInPlace, openDashboard, settled } from './roads';
import { SCALES_ID } from '../../devserver/fixtures/sample/questionnaires';

const PERCENT = '#modal_page.show #question_detail_5031 .percent_bar';
const PLANE = '#modal_page.show #question_detail_5032 .point_plane';

let app: App | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

async function startWithMandatoryScales(opts: {
  viewport: { width: number; height: number };
  touch?: boolean;
}): Promise<App> {
  const started = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    viewport: opts.viewport,
    touch: opts.touch,
    localStorage: { user_data: JSON.stringify(codedParticipantRecord({ quests: [] })) },
  });
  started.server.data.events['400'].congress_information.mandatory_feedback = `feedback_${SCALES_ID}`;
  app = started;
  await openDashboard(started, { loadingPageGone: true });
  await started.page.locator(PERCENT).waitFor({ timeout: 15000 });
  await settled(started);
  await modalInPlace(started);
  return started;
}

async function box(
  a: App,
  selector: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await a.page.locator(selector).boundingBox();
  if (!found) throw new Error('no box for ' + selector);
  return found;
}

const stored = (a: App) =>
  a.page.evaluate((id) => (window as any).user_data.profile.feedback?.[String(id)] ?? null, SCALES_ID);
const savedOnServer = (a: App) =>
  a.server.data.users['5001']?.event_profiles?.['400']?.feedback?.[String(SCALES_ID)];

/** The percent answer of a point at page height y, as the bar computes it. */
function percentAt(y: number, bar: { y: number; height: number }): number {
  return Math.min(100, Math.max(0, (1 - (y - bar.y) / bar.height) * 100));
}

/** After the modal closed: it stays closed while the gate runs again. */
async function gateLetsThrough(a: App): Promise<void> {
  await a.page.locator('#modal_page.show').waitFor({ state: 'detached', timeout: 5000 });
  await a.page.waitForTimeout(1500);
  expect(await a.page.locator('#modal_page.show').count()).toBe(0);
  expect(await a.page.locator('#dashboard.current').count()).toBe(1);
}

describe('the percent bar and the point plane', () => {
  it('on a desktop the mouse presses and drags them, past their edges too; finishing lets the participant through', async () => {
    const a = await startWithMandatoryScales({ viewport: { width: 1280, height: 800 } });
    const page = a.page;
    await page.screenshot({ path: '.tmp/questionnaire-percent-desktop.png' });

    const bar = await box(a, PERCENT);
    const x = bar.x + bar.width / 2;
    // A press a quarter down from the top.
    const y = Math.round(bar.y + bar.height / 4);
    await page.mouse.move(x, y);
    await page.mouse.down();
    const value = Number(await page.locator(PERCENT).getAttribute('value'));
    expect(value).toBeCloseTo(percentAt(y, bar), 0);
    expect(value).toBeGreaterThan(60);
    // Dragged down and out below the bar, the answer is 0.0; released, a move changes nothing.
    await page.mouse.move(x, bar.y + bar.height + 60, { steps: 8 });
    expect(await page.locator(PERCENT).getAttribute('value')).toBe('0.0');
    await page.mouse.up();
    await page.mouse.move(x, bar.y + 5);
    expect(await page.locator(PERCENT).getAttribute('value')).toBe('0.0');
    // A second press near the top, dragged above it: 100.0, and the fill is full.
    await page.mouse.move(x, bar.y + 10);
    await page.mouse.down();
    await page.mouse.move(x, bar.y - 40, { steps: 4 });
    await page.mouse.up();
    expect(await page.locator(PERCENT).getAttribute('value')).toBe('100.0');
    const fill = await box(a, PERCENT + ' .percent_fill');
    expect(fill.height).toBeGreaterThan(bar.height - 6);
    expect((await stored(a))['5031']).toBe('100.0');

    await page.click('#feedback_modal_next');
    await page.locator(PLANE).waitFor();
    const plane = await box(a, PLANE);
    expect(plane.width).toBeGreaterThan(200);
    // The marker waits at 50.0,50.0: three quarters across, a quarter down.
    const marker = await box(a, PLANE + ' .point_marker');
    expect(marker.x + marker.width / 2).toBeCloseTo(plane.x + plane.width * 0.75, -1);
    expect(marker.y + marker.height / 2).toBeCloseTo(plane.y + plane.height * 0.25, -1);
    await page.screenshot({ path: '.tmp/questionnaire-point-desktop.png' });
    // The whole plane lies above the button bar.
    const buttons = await box(a, '.feedback_modal_bar');
    const block = await box(a, '#modal_page .point_block');
    expect(block.y + block.height).toBeLessThanOrEqual(buttons.y + 1);
    // Pressed inside, dragged out past the top-left corner: -100.0,100.0; then past the bottom right.
    await page.mouse.move(plane.x + plane.width / 3, plane.y + plane.height / 3);
    await page.mouse.down();
    await page.mouse.move(plane.x - 30, plane.y - 30, { steps: 5 });
    expect((await stored(a))['5032']).toBe('-100.0,100.0');
    await page.mouse.move(plane.x + plane.width + 30, plane.y + plane.height + 30, { steps: 10 });
    await page.mouse.up();
    expect((await stored(a))['5032']).toBe('100.0,-100.0');
    const moved = await box(a, PLANE + ' .point_marker');
    expect(moved.x + moved.width / 2).toBeCloseTo(plane.x + plane.width, -1);
    expect(moved.y + moved.height / 2).toBeCloseTo(plane.y + plane.height, -1);

    await page.click('#feedback_modal_finish');
    await page.locator('.toast-message', { hasText: 'Thank you for taking part!' }).waitFor();
    await gateLetsThrough(a);
    await expect
      .poll(() => savedOnServer(a), { timeout: 10000 })
      .toEqual({ 5031: '100.0', 5032: '100.0,-100.0' });
    expect(a.pageErrors).toEqual([]);
  });

  it('on a phone, finishing without touching either input lets the participant through; taps answer when given', async () => {
    const a = await startWithMandatoryScales({ viewport: { width: 390, height: 844 }, touch: true });
    const page = a.page;
    const next = await box(a, '#feedback_modal_next');
    await page.touchscreen.tap(next.x + next.width / 2, next.y + next.height / 2);
    await page.locator(PLANE).waitFor();
    const finish = await box(a, '#feedback_modal_finish');
    await page.touchscreen.tap(finish.x + finish.width / 2, finish.y + finish.height / 2);
    await gateLetsThrough(a);
    expect(await stored(a)).toEqual({});

    // The questionnaire can be answered again: a finger taps the bar and the plane (once the
    // thank-you toast, which lies over the modal's buttons, has gone).
    await page.locator('.toast').first().waitFor({ state: 'detached', timeout: 10000 });
    await page.evaluate((id) => (window as any).getInstantFeedback(id), SCALES_ID);
    await page.locator(PERCENT).waitFor();
    await modalInPlace(a);
    const bar = await box(a, PERCENT);
    const y = Math.round(bar.y + bar.height * 0.8);
    await page.touchscreen.tap(Math.round(bar.x + bar.width / 2), y);
    const percent = Number((await stored(a))['5031']);
    expect(percent).toBeCloseTo(percentAt(y, bar), 0);
    expect(percent).toBeLessThan(30);
    await page.screenshot({ path: '.tmp/questionnaire-percent-phone.png' });
    const again = await box(a, '#feedback_modal_next');
    await page.touchscreen.tap(again.x + again.width / 2, again.y + again.height / 2);
    await page.locator(PLANE).waitFor();
    const plane = await box(a, PLANE);
    const tx = Math.round(plane.x + plane.width / 4);
    const ty = Math.round(plane.y + (plane.height * 3) / 4);
    await page.touchscreen.tap(tx, ty);
    const [px, py] = String((await stored(a))['5032'])
      .split(',')
      .map(Number);
    expect(px).toBeCloseTo(((tx - plane.x - plane.width / 2) / plane.width) * 200, 0);
    expect(py).toBeCloseTo(((plane.height / 2 - (ty - plane.y)) / plane.height) * 200, 0);
    expect(px).toBeLessThan(0);
    expect(py).toBeLessThan(0);
    await page.screenshot({ path: '.tmp/questionnaire-point-phone.png' });
    const done = await box(a, '#feedback_modal_finish');
    await page.touchscreen.tap(done.x + done.width / 2, done.y + done.height / 2);
    await gateLetsThrough(a);
    await expect.poll(() => savedOnServer(a)?.['5031'], { timeout: 10000 }).toBe((await stored(a))['5031']);
    expect(a.pageErrors).toEqual([]);
  });
});
