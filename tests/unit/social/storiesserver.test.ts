// devserver's story parts: the sample section's stories, the outside feed and the promotion link.
import { describe, expect, it } from 'vitest';
import { createData } from '../../../devserver/data';
import {
  findEndpoint,
  findFunction,
  type HandlerContext,
  type RequestInfo,
} from '../../../devserver/registry';
import '../../../devserver/functions/social';
import '../../../devserver/functions/stories';
import { sampleEvent } from '../../../devserver/fixtures/sample-event';
import { SAMPLE_SECTION_ID } from '../../../devserver/fixtures/sample/social';
import { SAMPLE_STORY_COUNT } from '../../../devserver/fixtures/sample/stories';

/**
 * One context serves all the calls below. Its origin is also the start of the promotion link
 * expected further down.
 */
const ctx = {
  data: createData([]),
  testMode: true,
  via: 'services',
  origin: 'http://127.0.0.1',
  request: {},
} as unknown as HandlerContext;
/**
 * The lookup must succeed: with an unregistered name the call itself throws. The result is used
 * without await.
 */
const call = (f: string, params: Record<string, unknown>) => findFunction(f, true)!(params, ctx) as any;

describe('devserver stories', () => {
  it('the sample section has stories kept out of its cards, and getPosts hands them out', () => {
    const section = sampleEvent().feed_sections_information[String(SAMPLE_SECTION_ID)];
    expect(section).toMatchObject({ has_stories: '1', include_stories: '0' });
    const posts = call('getPosts', {
      user_data: { profile: { user_id: '7' } },
      event_info: { id: '400' },
      section_id: String(SAMPLE_SECTION_ID),
    }).object.posts;
    // Keeping stories out of the cards does not remove them from the reply. They come in the same
    // posts array, told apart by is_story '1'.
    expect(posts.filter((p: any) => p.is_story === '1')).toHaveLength(SAMPLE_STORY_COUNT);
  });

  it('the outside feed answers the sample event only', async () => {
    // The handler is fetched by method and path and its answer awaited, which works for a plain
    // value as well as for a promise.
    const get = (id: string) =>
      findEndpoint('GET', 'integrations/socialfeed.php', '/x')!(
        { query: { congress_id: id, rand: '1' } } as unknown as RequestInfo,
        ctx,
      ) as any;
    // Comparing the mapped array fixes the order of the sources as well as their set.
    expect((await get('400')).socialfeed.map((i: any) => i.source_type)).toEqual([
      'twitter',
      'facebook',
      'instagram',
      'mastodon',
    ]);
    // Another event id gets an empty array, not an error or a missing key.
    expect((await get('1')).socialfeed).toEqual([]);
  });

  it('the promotion link is handed out until the share is recorded', () => {
    // Without user_shared_link the call only asks; with 'true' it records the share. The three
    // calls must keep this order, since the last one expects what the second has recorded.
    const base = { f: 'checkUserPromotionLink', user_code: 'C-1', congress_id: '400' };
    expect(call('checkUserPromotionLink', base)).toMatchObject({
      success: true,
      message: 'promotion-link-found',
      object: 'http://127.0.0.1/promo/400/C-1',
    });
    expect(call('checkUserPromotionLink', { ...base, user_shared_link: 'true' }).success).toBe(true);
    // toMatchObject compares just the keys named here, so this does not settle whether a link is
    // still in the reply.
    expect(call('checkUserPromotionLink', base)).toMatchObject({
      success: true,
      message: 'promotion-link-already-shared',
    });
    expect(call('checkUserPromotionLink', { ...base, user_code: '' }).success).toBe(false);
  });
});
