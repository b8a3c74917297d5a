// The photo feed of the sample event for a signed-in participant: it opens from the dashboard
// with the first page of cards (names shown as typed), a like reaches devserver and the card
// shows the server's count, the comments page takes a comment that devserver keeps and the feed
// shows when it comes back, and a post is reported through its options menu.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { ANA_RIBEIRO, openDashboard, settled, signedInRecord } from './roads';
import { socialState } from '../../devserver/functions/social';
import { FEED_TEXTS, SAMPLE_POST_COUNT } from '../../devserver/fixtures/sample/social';

/**
 * Follows a signed-in participant through the feed and checks each action twice, on the page and
 * in devserver's own data, which the test reads directly. The tests share one page and one server
 * state and depend on their order: the comment written in the third is the one liked offline in
 * the last. Posts are picked by their place in the server's list, and their ids then lead to the
 * matching cards.
 */
const USER_ID = ANA_RIBEIRO.user_id;

/** The participant signed in at the sample event. */
const PARTICIPANT = { ...ANA_RIBEIRO, user_email: 'ana.ribeiro@brevaro.test', user_fields: {} };

let app: App;

beforeAll(async () => {
  // The user record is put into localStorage at launch, so the app starts with the participant
  // signed in and no test has to go through the sign-in page.
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(signedInRecord(PARTICIPANT)) },
  });
  await openDashboard(app);
});

afterAll(async () => {
  await app?.close();
});

const feed = '#photofeed_0_0_0';
/**
 * A function, because app exists only once beforeAll has run. The posts it returns are the
 * server's own objects, so one fetched before a click shows the likes and comments that arrive
 * after it.
 */
const posts = () => socialState(app.server.data).posts['400'];

describe('photo feed', () => {
  it('opens from the dashboard with the first page of cards', async () => {
    await app.page.locator('#dashboard .shortcut', { hasText: 'Photo feed' }).first().click();
    await app.page.locator(`${feed}.current`).waitFor({ timeout: 10000 });
    await settled(app);
    const cards = app.page.locator(`${feed} .post_container`);
    // At most 51 cards are expected on the first page. With a smaller sample, say 20 posts, the
    // expected count would be 20.
    expect(await cards.count()).toBe(Math.min(51, SAMPLE_POST_COUNT));
    expect(await cards.nth(0).locator('.post_user_name').textContent()).toBe('Marta Quintela');
    // If the name were inserted as markup, <Organiser> would become an element and the text would
    // read just 'Tom '.
    expect(await cards.nth(3).locator('.post_user_name').textContent()).toBe('Tom <Organiser>');
    expect(await cards.nth(0).locator('.feed_hashtag').count()).toBe(1);
    await app.page.locator(`${feed} .post_container .post_image`).first().waitFor();
    // complete is also true for an image that failed to load, so the width has to be above 0 as
    // well.
    expect(
      await app.page
        .locator(`${feed} .post_image`)
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    expect(app.server.log.some((entry) => entry.fn === 'getPosts')).toBe(true);
  });

  it('a like reaches devserver and the card shows its count', async () => {
    const first = posts()[0];
    const counter = app.page.locator(`#post_container_${first.post_id} .post_like_counter`);
    await counter.click();
    // The post starts without likes, so one tap must bring the text to exactly '1'. Changing the
    // sample's likes for this post would break the wait.
    await app.page.waitForFunction(
      (id) => document.querySelector(`#post_container_${id} .post_like_count`)?.textContent === '1',
      first.post_id,
    );
    expect(await counter.evaluate((el) => el.classList.contains('on'))).toBe(true);
    // The server keeps the likes as a set of user ids in string form. Looking up the number would
    // find nothing.
    expect(first.likes.has(String(USER_ID))).toBe(true);
    const log = await app.page.evaluate(() => JSON.parse(localStorage.getItem('saved_history') ?? '[]'));
    expect(log).toContain(`postLikeToggled(${first.post_id},1)`);
  });

  it('the comments page takes a comment, and the feed shows it on the way back', async () => {
    const first = posts()[0];
    await app.page.locator(`#post_container_${first.post_id} .post_comment_counter`).click();
    await app.page.locator('#post_comments.current').waitFor({ timeout: 10000 });
    await settled(app);
    // The notice shows that the post starts with no comments, which the later checks for exactly
    // one comment rely on.
    expect(await app.page.locator('#post_comments .comment_no_comments').isVisible()).toBe(true);
    await app.page.locator('#post_comments .comment_input').fill('Great <b>talk</b>');
    await app.page.locator('#post_comments .comment_send').click();
    // The tags have to appear as typed. Rendered as bold text, the comment would read 'Great talk'
    // and this wait would time out.
    await app.page
      .locator('#post_comments .comment_card .comment_text', { hasText: 'Great <b>talk</b>' })
      .waitFor({ timeout: 10000 });
    expect(await app.page.locator('#post_comments .comment_no_comments').isVisible()).toBe(false);
    // The server must hold the same unescaped text, written by this participant, and nothing else:
    // a comment sent twice would fail here.
    expect(first.comments.map((c) => [c.comment_text, c.user_id])).toEqual([
      ['Great <b>talk</b>', String(USER_ID)],
    ]);
    expect(await app.page.locator('#post_comments .comment_input').inputValue()).toBe('');

    await app.page.click('.menu_header_button');
    await app.page.locator(`${feed}.current`).waitFor({ timeout: 10000 });
    await settled(app);
    const card = app.page.locator(`#post_container_${first.post_id}`);
    // Nothing reloads the feed here beyond going back to it, so returning must be enough for the
    // card to show the new count and the latest comment.
    expect(await card.locator('.post_comment_count').textContent()).toBe('1');
    expect(await card.locator('.last_comment_text').textContent()).toBe('Great <b>talk</b>');
  });

  it('a post is reported through its options menu', async () => {
    const second = posts()[1];
    await app.page.locator(`#post_container_${second.post_id} .post_options_button`).click();
    const option = app.page.locator('#action_modal .action_modal_option').first();
    await option.waitFor({ timeout: 5000 });
    expect(await app.page.locator('#action_modal .action_modal_option').count()).toBe(1);
    expect(await option.textContent()).toBe(FEED_TEXTS['report-post']);
    await option.click();
    await app.page.locator('.toast', { hasText: FEED_TEXTS['post-was-reported'] }).waitFor({ timeout: 5000 });
    // The whole list is compared, so this has to be the only report the server has received. The
    // ids are stored as strings, while active is a number.
    expect(socialState(app.server.data).objections).toEqual([
      {
        user_id: String(USER_ID),
        congress_id: '400',
        content: 'post',
        content_id: String(second.post_id),
        active: 1,
      },
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  it('a like tapped offline, on a card or on a comment, puts the heart back as it was and says so', async () => {
    // A locator searches afresh at each use, so this one serves both offline taps below.
    const failed = app.page.locator('.toast-error', {
      hasText: FEED_TEXTS['error-could-not-perform-action'],
    });
    const third = posts()[2];
    const counter = app.page.locator(`#post_container_${third.post_id} .post_like_counter`);
    // The count is read before the tap instead of being assumed, so the check does not depend on
    // how many likes the sample gives this post.
    const before = await counter.locator('.post_like_count').textContent();
    expect(await counter.evaluate((el) => el.classList.contains('on'))).toBe(false);
    await app.context.setOffline(true);
    await counter.click();
    await failed.waitFor({ timeout: 10000 });
    // Checked only after the error toast, because until the request has failed the heart may still
    // show the tapped state.
    expect(await counter.evaluate((el) => el.classList.contains('on'))).toBe(false);
    expect(await counter.locator('.post_like_count').textContent()).toBe(before);
    await app.page.screenshot({ path: 'test-results/feed-offline-like.png' });
    await app.context.setOffline(false);
    // The first toast has to be gone before the second offline tap. Otherwise the wait after that
    // tap would be met at once by the old message, and the heart could be read too early.
    await failed.waitFor({ state: 'detached', timeout: 15000 });

    // The comment that the participant wrote on the first post, liked offline.
    const first = posts()[0];
    await app.page.locator(`#post_container_${first.post_id} .post_comment_counter`).click();
    await app.page.locator('#post_comments.current').waitFor({ timeout: 10000 });
    await settled(app);
    const heart = app.page.locator('#post_comments .comment_card .comment_like_counter').first();
    expect(await heart.evaluate((el) => el.classList.contains('on'))).toBe(false);
    // The connection is cut only now, after the comments page has opened and settled, so the like
    // is the action that fails.
    await app.context.setOffline(true);
    await heart.click();
    await failed.waitFor({ timeout: 10000 });
    expect(await heart.evaluate((el) => el.classList.contains('on'))).toBe(false);
    expect(await heart.locator('.comment_like_count').textContent()).toBe('0');
    await app.context.setOffline(false);
    // The page going back to '0' is only half of the check: the server's own set of likes for the
    // comment must be empty too.
    expect(first.comments[0].likes.size).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
