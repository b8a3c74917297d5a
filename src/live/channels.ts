// The live channels: polling, Q&A moderation and chat rooms each hold their own Socket.IO
// connection to the organiser's socket server, opened when their view opens. `closeSockets`
// ends them all at once on every page change and modal close; `active_socket` tells the update
// tick and the news poll that a live view is open.

import { connectSocket } from '../platform/realtime';
import { callGlobal, expose, isLoaded, mirror } from '../shell/globals';
import { trd } from '../shell/translate';
import { state } from '../shell/state';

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

/** The polling connection: null at start, the connection while open, false once closed. */
export const live: { polling_socket: LiveSocket | null | false } = { polling_socket: null };
mirror(live);

/** The socket server's address for a channel, from the build settings. */
export function socketAddress(channel: ChannelName): string {
  const w = window as any;
  const host = typeof w.socket_server_host === 'string' && w.socket_server_host !== '' ? w.socket_server_host : location.hostname;
  const ports = w.socket_ports && typeof w.socket_ports === 'object' ? w.socket_ports : {};
  const port = Number(ports[channel]) > 0 ? Number(ports[channel]) : DEFAULT_SOCKET_PORTS[channel];
  const scheme = w.socket_server_secure === false ? 'http' : 'https';
  return `${scheme}://${host}:${port}`;
}

/** Makes a new connection for a channel, on the root namespace. */
export function openChannel(channel: ChannelName): LiveSocket {
  return factory(socketAddress(channel) + '/');
}

/** The transport session id of the connection's current connect. */
export function transportId(socket: LiveSocket): string | undefined {
  return socket.io?.engine?.id ?? socket.id;
}

/** Session, question, option and room ids travel as JSON numbers. */
export function asNumber(value: unknown): unknown {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : value;
}

// ---- the connection-status badge ------------------------------------------------------------

export const CONNECTION_BADGE_ID = 'socket_connection_status';

/** The badge, created "off": it shows while the channel is not connected. */
export function connectionBadgeHtml(): string {
  return `<div id="${CONNECTION_BADGE_ID}" class="off"><span class="hm-icon hm-icon-wifi-off"></span></div>`;
}

export function setConnectionBadge(connected: boolean): void {
  document.getElementById(CONNECTION_BADGE_ID)?.classList.toggle('off', !connected);
}

// ---- closing ---------------------------------------------------------------------------------

function quietly(action: () => unknown, what: string): void {
  try {
    action();
  } catch (error) {
    console.warn(`closeSockets: ${what} failed:`, error);
  }
}

/** Ends every live channel: polling, Q&A (its list first) and the chat room; clears `active_socket`. */
export function closeSockets(): void {
  const polling = live.polling_socket;
  if (polling) {
    live.polling_socket = false;
    quietly(() => polling.disconnect(), 'the polling disconnect');
  }

  const moderation = (window as any).moderation;
  if (moderation && moderation.socket) {
    if (moderation.mixer) {
      const mixer = moderation.mixer;
      moderation.mixer = null;
      quietly(() => mixer.destroy?.(), 'destroying the question list');
    }
    const socket = moderation.socket as LiveSocket;
    moderation.socket = false;
    quietly(() => socket.disconnect(), 'the Q&A disconnect');
  }

  // The chat room keeps its connection in its room group; its own close also ends a connection
  // that is down and reconnecting. Without one, the connection's disconnect handler clears it.
  const room = isLoaded('chat_rooms') ? (window as any).chat_rooms?.room : undefined;
  if (room && typeof room.close === 'function') quietly(() => room.close(), 'closing the chat room');
  else if (room && room.socket) quietly(() => (room.socket as LiveSocket).disconnect(), 'the chat-room disconnect');

  state.active_socket = false;
  // A live modal left open (the page changed under it) shows that it no longer listens.
  setConnectionBadge(false);
}

/** What a send over a closed channel says: the connection is gone; what was typed stays. */
export function channelClosed(what: string): void {
  console.log(what + ': the live channel is closed; nothing was sent');
  callGlobal('showToastrAlert', 'error', trd('connection-error'));
}

expose({ closeSockets });
