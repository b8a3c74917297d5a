// The feature folders that load on first use, one chunk each. Until a chunk arrives, each of its
// operations is a stand-in (see shell/globals.ts). A chunk whose pages use another chunk's
// builders at once, rather than through a stand-in's promise, names that chunk in `needs`.

import type { LaterChunk } from './shell/globals';
import { SOCIAL_OPERATIONS } from './social/operations';
import { LIVE_OPERATIONS } from './live/operations';
import { NETWORKING_OPERATIONS } from './networking/operations';
import { PROGRAMME_OPERATIONS } from './programme/operations';
import { EXHIBITION_OPERATIONS } from './exhibition/operations';

export const social: LaterChunk = {
  name: 'social',
  operations: SOCIAL_OPERATIONS,
  load: () => import('./social'),
};

/** The questions of a session show their dates in the feed's friendly form. */
export const live: LaterChunk = {
  name: 'live',
  operations: LIVE_OPERATIONS,
  load: () => import('./live'),
  needs: [social],
};

export const networking: LaterChunk = {
  name: 'networking',
  operations: NETWORKING_OPERATIONS,
  load: () => import('./networking'),
};

/** The dashboard's cards, its next sessions and the views of my agenda stay in the shell's chunk. */
export const programme: LaterChunk = {
  name: 'programme',
  operations: PROGRAMME_OPERATIONS,
  load: () => import('./programme'),
};

/**
 * The exhibitor and sponsor cards and pages, the link groups and the custom pages stay in the
 * shell's chunk: the dashboard builds its featured cards with them.
 */
export const exhibition: LaterChunk = {
  name: 'exhibition',
  operations: EXHIBITION_OPERATIONS,
  load: () => import('./exhibition'),
};

export const FEATURE_CHUNKS: readonly LaterChunk[] = [programme, exhibition, social, live, networking];
