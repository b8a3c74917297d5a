// The socket set-up of the live channels: polling and Q&A moderation (live interaction) and the
// chat rooms (networking) each open their own Socket.IO connection to the organiser's socket
// server, on a port of their own, through the one factory here (tests give a fake). The client
// library itself loads with the first connection (src/platform/realtime.ts).

import { connectSocket } from '../platform/realtime';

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
