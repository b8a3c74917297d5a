// With the sample event open on the dashboard, the news poll brings the unread count to the
// header; the header's news button opens the news list with the items meant for an anonymous
// participant, which then count as read; a tap on an item opens its news item from the server;
// back returns to the dashboard, and an item published later counts as the only unread one.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { openDashboard, settled } from './roads';
import { sampleEvent } from '../../devserver/fixtures/sample-event';
import { publishNews } from '../../devserver/functions/updates';

const sample = sampleEvent();
const items = sample.news_information as Record<string, any>;
/** The poll runs every 6000 ms; a few seconds more for the answer. */
const POLL_WAIT = 12000;

let app: App;

beforeAll(async () => {
  app = await launchApp({ config: { app_type: 'single', app_event_id: 400 } });
  await openDashboard(app);
});

afterAll(async () => {
  await app?.close();
});

const counter = () => app.page.locator('#notifications_header_new');
/** Shown or hidden by its display (while it flashes it may be scaled to nothing for a moment). */
const counterShown = () =>
  app.page.evaluate(
    () => getComputedStyle(document.getElementById('notifications_header_new')!).display !== 'none',
  );

async function readList(): Promise<unknown[]> {
  return app.page.evaluate(
    () => JSON.parse(localStorage.getItem('user_data') ?? '{}').read_news?.['400'] ?? [],
  );
}

async function openNewsList(): Promise<{ titles: string[]; unread: boolean[] }> {
  await app.page.click('#menu_button');
  await app.page.locator('#news_index.current').waitFor({ timeout: 10000 });
  await settled(app);
  return app.page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('#news_index .news_container'));
    return {
      titles: cards.map((c) => c.querySelector('.news_title')?.textContent ?? ''),
      unread: cards.map((c) => !!c.querySelector('.news_new')),
    };
  });
}

async function goBack(): Promise<void> {
  await app.page.click('.menu_header_button');
  await app.page.locator('#dashboard.current').waitFor({ timeout: 10000 });
  await settled(app);
}

describe('news', () => {
  it('the poll on the dashboard marks the unread news in the header and shows the newest item', async () => {
    await expect.poll(() => counter().textContent(), { timeout: POLL_WAIT }).toBe('3');
    expect(await counterShown()).toBe(true);
    expect(await app.page.locator('#dashboard .last_news').textContent()).toBe(items['4003'].news_title);
    expect(await app.page.locator('#dashboard .last_news_timestamp').textContent()).toBe('2027-03-15 08:45');
    const polls = app.server.log.filter((e) => e.path.endsWith('/get_user_notifications.php'));
    expect(polls[0].query).toMatchObject({ id: '400', locale: 'en' });
    expect(polls[0].query.user_id).toBeUndefined();
  });

  it('the header button opens the list of the items for this user, all new; then they count as read', async () => {
    const list = await openNewsList();
    expect(list.titles).toEqual([
      items['4003'].news_title,
      items['4002'].news_title,
      'Welcome to the Brevaro Health Summit',
    ]);
    expect(list.titles).not.toContain(items['4004'].news_title);
    expect(list.unread).toEqual([true, true, true]);
    expect(await app.page.locator('#header').textContent()).toContain(sample.translations['header-news']);
    expect(await counterShown()).toBe(false);
    expect(await readList()).toEqual([4003, 4002, 4001]);
  });

  it('a tap on an item with a link shows its news item from the server', async () => {
    await app.page.click('#news_container_4003');
    const modal = app.page.locator('#action_modal.show');
    await modal.waitFor({ timeout: 10000 });
    expect(await modal.locator('.action_modal_subtitle').textContent()).toBe(items['4003'].news_message);
    expect(await modal.locator('#action_modal_ok').textContent()).toBe(
      sample.translations['notification-open-link'],
    );
    await modal.locator('#action_modal_cancel').click();
    await app.page.locator('#action_modal').waitFor({ state: 'detached', timeout: 5000 });
    const asked = app.server.log.filter((e) => e.fn === 'processMessage');
    expect(asked).toHaveLength(1);
    expect(asked[0].params).toMatchObject({ news_id: '4003', lang: 'en' });
    const log: string[] = await app.page.evaluate(() =>
      JSON.parse(localStorage.getItem('saved_history') ?? '[]'),
    );
    // The log may have been uploaded by the update check meanwhile; what the server got counts too.
    const uploaded = Object.values(app.server.data.histories).flat();
    expect([...uploaded, ...log]).toContain(
      'processMessage([message],link,example.org/brevaro-health-summit/programme,4003)',
    );
  });

  it('back returns to the dashboard; the read items stay read through the next poll', async () => {
    await goBack();
    const before = app.server.log.filter((e) => e.path.endsWith('/get_user_notifications.php')).length;
    // Two polls on, the answer to the first of them has surely been taken in, however slow the
    // machine: the page has long had it when the next poll goes out.
    await expect
      .poll(() => app.server.log.filter((e) => e.path.endsWith('/get_user_notifications.php')).length, {
        timeout: 2 * POLL_WAIT,
      })
      .toBeGreaterThan(before + 1);
    expect(await counterShown()).toBe(false);
  });

  it('an item published later is the only unread one', async () => {
    publishNews(app.server.data, 400, {
      news_title: 'Lunch is served in the foyer',
      news_timestamp: '2027-03-15 12:00:00',
    });
    await expect.poll(() => counter().textContent(), { timeout: POLL_WAIT }).toBe('1');
    expect(await app.page.locator('#dashboard .last_news').textContent()).toBe(
      'Lunch is served in the foyer',
    );
    const list = await openNewsList();
    expect(list.titles[0]).toBe('Lunch is served in the foyer');
    expect(list.unread).toEqual([true, false, false, false]);
    await goBack();
    expect(app.pageErrors).toEqual([]);
  });
});
