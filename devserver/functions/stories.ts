// Server parts of stories and the outside social feeds: the outside social-network feed
// ("integrations/socialfeed.php", a small fixed feed of the sample event) and the check-in
// promotion link ("checkUserPromotionLink"). The sample section's story posts are served by
// "getPosts" (social.ts) with the feed's other posts.

import { ok, refuse, registerEndpoint, registerFunction, text } from '../registry';
import type { DevData } from '../data';
import { SAMPLE_FEED_EVENT } from './social';

/** The outside posts of the sample event, in display order (one of a network the app skips). */
export const SAMPLE_SOCIAL_FEED = [
  {
    source_type: 'twitter',
    created_time: '15 Mar 2027, 09:12',
    message: 'Great start at the #Brevaro summit <3',
    name: 'Brevaro <Summit>',
    avatar: '',
    picture: '',
    source_url: 'https://twitter.example/brevaro/status/1',
  },
  {
    source_type: 'facebook',
    created_time: '14 Mar 2027, 18:40',
    message: '',
    name: 'Registration is open at the venue',
    picture: '',
    source_url: 'https://facebook.example/brevaro/posts/2',
  },
  {
    source_type: 'instagram',
    created_time: '14 Mar 2027, 12:05',
    picture: '',
    source_url: 'https://instagram.example/p/3',
  },
  {
    source_type: 'mastodon',
    created_time: 'never shown',
    message: 'skipped',
    source_url: 'https://mastodon.example/4',
  },
];

registerEndpoint('GET', 'integrations/socialfeed.php', (request) => {
  if (text(request.query.congress_id) !== SAMPLE_FEED_EVENT) return { success: true, socialfeed: [] };
  return { success: true, socialfeed: SAMPLE_SOCIAL_FEED };
});

interface PromotionBag {
  /** Participant codes that shared the promotion link, by event id. */
  shared: Record<string, string[]>;
}

function promotions(data: DevData): PromotionBag {
  return data.bag<PromotionBag>('promotions', () => ({ shared: {} }));
}

registerFunction('checkUserPromotionLink', (params, ctx) => {
  const code = text(params.user_code);
  const event = text(params.congress_id);
  if (code === '' || event === '') return refuse('error-could-not-perform-action');
  const shared = (promotions(ctx.data).shared[event] ??= []);
  if (text(params.user_shared_link) === 'true') {
    if (!shared.includes(code)) shared.push(code);
    return ok();
  }
  if (shared.includes(code)) return { success: true, message: 'promotion-link-already-shared' };
  return {
    success: true,
    message: 'promotion-link-found',
    object: `${ctx.origin}/promo/${encodeURIComponent(event)}/${encodeURIComponent(code)}`,
  };
});
