// The networking's own fields of the app state: the scroll offsets of its lists. They are
// mirrored on `window` (`pastScrollProfiles`...), where page commands and the back step read them.

import { mirror } from '../shell/globals';

export const networkingState = {
  /** The participant list's last scroll offset. */
  pastScrollProfiles: 0,
  /** The conversations list's last scroll offset. */
  pastScrollConversations: 0,
};
mirror(networkingState);
