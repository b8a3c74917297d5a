// The live interaction's own field of the app state: the polling connection. It is mirrored on
// `window` (`polling_socket`), where the channels' closing step and commands read it.

import { mirror } from '../shell/globals';
import type { LiveSocket } from '../shell/sockets';

/** The polling connection: null at start, the connection while open, false once closed. */
export const live: { polling_socket: LiveSocket | null | false } = { polling_socket: null };
mirror(live);
