// Replies on the comments page of a feed post, on a phone by touch and on a desktop by mouse:
// the reply control marks its comment and puts the cursor in the field; the reply goes under
// that comment, and once the list is redrawn no reply target is marked, so the next comment
// goes top-level.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { ANA_RIBEIRO, boxAtRest, DEVICES, onPage, openSignedInApp, settled } from './roads';
import { tapAcross } from './screencheck';
import { socialState } from '../../devserver/functions/social';

const PARTICIPANT = { ...ANA_RIBEIRO, user_email: 'ana.ribeiro@brevaro.test', user_fields: {} };

describe.each(DEVICES)('comment replies on a $name', ({ viewport, touch }) => {
  let app: App;

  beforeAll(async () => {
    app = await openSignedInApp(PARTICIPANT, { viewport, touch });
    await tapAcross(app.page, '#dashboard .shortcut:has-text("Photo feed")', 0.5, touch);
    await onPage(app, 'photofeed_0_0_0');
  });

  afterAll(async () => {
    await app?.close();
  });

  const press = (selector: string) => tapAcross(app.page, selector, 0.5, touch);

  it('a reply goes under its comment; afterwards no reply target shows and the next comment is top-level', async () => {
    const post = socialState(app.server.data).posts['400'][0];
    await press(`#post_container_${post.post_id} .post_comment_counter`);
    await onPage(app, 'post_comments');
    const input = '#post_comments .comment_input';
    await press(input);
    await app.page.keyboard.type('First!');
    await press('#post_comments .comment_send');
    const first = app.page.locator('#post_comments .comment_card:not(.comment_reply)', { hasText: 'First!' });
    await first.waitFor({ timeout: 10000 });
    await settled(app);
    // The list may scroll to the new comment before its controls stand where a finger finds them.
    await boxAtRest(app, '#post_comments .comments_scroll');

    await press('#post_comments .comment_card:not(.comment_reply):has-text("First!") .comment_reply_control');
    // The comment stays marked and the cursor stays in the field while the user types.
    await app.page.waitForTimeout(500);
    expect(await first.evaluate((el) => el.classList.contains('reply_target'))).toBe(true);
    expect(
      await first.locator('.comment_reply_control').evaluate((el) => el.classList.contains('active')),
    ).toBe(true);
    expect(
      await app.page.evaluate((sel) => document.activeElement === document.querySelector(sel), input),
    ).toBe(true);
    await app.page.keyboard.type('Agreed');
    await press('#post_comments .comment_send');
    await app.page
      .locator('#post_comments .comment_reply', { hasText: 'Agreed' })
      .waitFor({ timeout: 10000 });
    await settled(app);
    // The target is let go a moment after the sent field lost the focus.
    await app.page.waitForFunction(() => (window as any).postComments.reply_id === null, undefined, {
      timeout: 10000,
    });
    expect(
      await app.page
        .locator('#post_comments .reply_target, #post_comments .comment_reply_control.active')
        .count(),
    ).toBe(0);

    await press(input);
    await app.page.keyboard.type('Next one');
    await press('#post_comments .comment_send');
    await app.page
      .locator('#post_comments .comment_card:not(.comment_reply)', { hasText: 'Next one' })
      .waitFor({ timeout: 10000 });
    const stored = post.comments.map((c) => [c.comment_text, c.parent_id === '' ? 'top' : 'reply']);
    expect(stored).toEqual([
      ['First!', 'top'],
      ['Agreed', 'reply'],
      ['Next one', 'top'],
    ]);
    expect(app.pageErrors).toEqual([]);
  });
});
