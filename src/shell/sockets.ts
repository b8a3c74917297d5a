// The socket set-up of the live channels: polling and Q&A moderation (live interaction) and the
// chat rooms (networking) each open their own Socket.IO connection to the organiser's socket
// server, on a port of their own, through the one factory here (tests give a fake). The client
// library itself loads with the first connection (src/platform/realtime.ts).
//
// `closeSockets` ends them all at once on every page change and modal close. It is the shell's,
// so that it runs whichever feature chunks have loaded: each feature hands over how its channel
// closes when its chunk loads (before that it holds no connection).

import { connectSocket } from '../platform/realtime';
import { expose } from './globals';
import { state } from './state';

export type ChannelName = 'polling' | 'qa' | 'chat';

/** What the channels use of a Socket.IO client connection (tests give a fake). */
export interface LiveSocket {
  id?: string;
  connected?: boolean;
  /** The transport session id of the polling channel's previous connect. */
  last_id?: string;
  io?: { engine?: { id?: string } };
  connect(): unknown;
  disconnect(): unknown;
  on(event: string, handler: (...args: any[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

export type SocketFactory = (address: string) => LiveSocket;

/** The organiser's fixed ports, used when the build names none. */
export const DEFAULT_SOCKET_PORTS: Record<ChannelName, number> = { polling: 3010, qa: 3012, chat: 3014 };

// Every opening is a new connection of its own (no shared manager), with the client's default
// reconnection; no query, authentication or extra headers.
const realFactory: SocketFactory = (address) => connectSocket(address) as unknown as LiveSocket;
let factory: SocketFactory = realFactory;

/** Replaces the Socket.IO client (null restores the real one). */
export function setSocketFactory(next: SocketFactory | null): void {
  factory = next ?? realFactory;
}

/** The socket server's address for a channel, from the build settings. */
export function socketAddress(channel: ChannelName): string {
  const w = window as any;
  const host =
    typeof w.socket_server_host === 'string' && w.socket_server_host !== ''
      ? w.socket_server_host
      : location.hostname;
  const ports = w.socket_ports && typeof w.socket_ports === 'object' ? w.socket_ports : {};
  const port = Number(ports[channel]) > 0 ? Number(ports[channel]) : DEFAULT_SOCKET_PORTS[channel];
  const scheme = w.socket_server_secure === false ? 'http' : 'https';
  return `${scheme}://${host}:${port}`;
}

/** Makes a new connection for a channel, on the root namespace. */
export function openChannel(channel: ChannelName): LiveSocket {
  return factory(socketAddress(channel) + '/');
}

/** The order in which `closeSockets` ends the channels. */
const CLOSE_ORDER: readonly ChannelName[] = ['polling', 'qa', 'chat'];
const closers = new Map<ChannelName, () => void>();

/** How a feature's channel is ended by `closeSockets` (given when the feature's chunk loads). */
export function onCloseSockets(channel: ChannelName, close: () => void): void {
  closers.set(channel, close);
}

/** Ends every live channel (polling, Q&A, the chat room) and clears `active_socket`. */
export function closeSockets(): void {
  for (const channel of CLOSE_ORDER) {
    const close = closers.get(channel);
    if (!close) continue;
    try {
      close();
    } catch (error) {
      console.warn(`closeSockets: closing the ${channel} channel failed:`, error);
    }
  }
  // Also when no connection was open: closing the keypad relies on it.
  state.active_socket = false;
}

expose({ closeSockets });
