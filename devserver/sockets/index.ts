// The three Socket.IO servers of the live channels (polling, Q&A moderation, chat rooms), each
// on a port of its own as the organiser's socket server has them. The app reaches them through
// the socket settings that devserver adds to appconfig.js.

import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Server } from 'socket.io';

import type { DevData } from '../data';
import { attachPolling, type PollingControl } from './polling';
import { attachQa, type QaControl } from './qa';
import { attachKeypad } from './keypad';
import { attachChat, type ChatControl } from './chat';

export const DEFAULT_SOCKET_PORTS = { polling: 3010, qa: 3012, chat: 3014 } as const;

export type ChannelName = keyof typeof DEFAULT_SOCKET_PORTS;
export type SocketPorts = Record<ChannelName, number>;
export type SocketOptions = boolean | Partial<SocketPorts>;

export interface LiveSockets {
  ports: SocketPorts;
  polling: PollingControl;
  qa: QaControl;
  chat: ChatControl;
  /** The Socket.IO servers by channel. */
  io: Record<ChannelName, Server>;
  close(): Promise<void>;
}

/** A DevData that always forwards to the current state, which `resetData` replaces. */
function currentData(read: () => DevData): DevData {
  return new Proxy({} as DevData, {
    get: (_target, key) => {
      const data = read() as any;
      const value = data[key];
      return typeof value === 'function' ? value.bind(data) : value;
    },
    set: (_target, key, value) => {
      (read() as any)[key] = value;
      return true;
    },
  });
}

/** Pages of the loopback host may connect (the app is served from devserver on another port). */
function loopbackOrigin(
  origin: string | undefined,
  done: (error: Error | null, allow?: boolean) => void,
): void {
  if (!origin) return done(null, true);
  try {
    const host = new URL(origin).hostname;
    done(
      null,
      host === 'localhost' || host === '[::1]' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host),
    );
  } catch {
    done(null, false);
  }
}

async function listen(http: HttpServer, port: number, host: string, fallback: boolean): Promise<number> {
  const attempt = (p: number) =>
    new Promise<void>((done, fail) => {
      http.once('error', fail);
      http.listen(p, host, () => {
        http.off('error', fail);
        done();
      });
    });
  try {
    await attempt(port);
  } catch (error) {
    if (!fallback || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.log(`Socket port ${port} is taken; using a free port instead.`);
    await attempt(0);
  }
  return (http.address() as AddressInfo).port;
}

/**
 * Starts the three servers. Ports: those given; otherwise free ones when `freePorts` (tests),
 * else the organiser's fixed ports (a taken fixed port falls back to a free one).
 */
export async function startSockets(
  options: SocketOptions,
  readData: () => DevData,
  host: string,
  freePorts: boolean,
): Promise<LiveSockets> {
  const given = typeof options === 'object' ? options : {};
  const data = currentData(readData);
  const https: HttpServer[] = [];
  const connections = new Set<Socket>();
  const io = {} as Record<ChannelName, Server>;
  const ports = {} as SocketPorts;

  const channels: ChannelName[] = ['polling', 'qa', 'chat'];
  try {
    for (const channel of channels) {
      const http = createServer();
      http.on('connection', (socket) => {
        connections.add(socket);
        socket.on('close', () => connections.delete(socket));
      });
      https.push(http);
      io[channel] = new Server(http, { allowEIO3: true, cors: { origin: loopbackOrigin } });
      const wanted = given[channel] ?? (freePorts ? 0 : DEFAULT_SOCKET_PORTS[channel]);
      ports[channel] = await listen(http, wanted, host, given[channel] === undefined && wanted !== 0);
    }
  } catch (error) {
    for (const server of Object.values(io)) server.close();
    for (const http of https) http.close();
    throw error;
  }

  const polling = attachPolling(io.polling, data);
  const qa = attachQa(io.qa, data);
  attachKeypad(io.polling, data);
  const chat = attachChat(io.chat, data);

  return {
    ports,
    polling,
    qa,
    chat,
    io,
    close() {
      for (const socket of connections) socket.destroy();
      return Promise.all(
        Object.values(io).map((server) => new Promise<void>((done) => server.close(() => done()))),
      ).then(() => undefined);
    },
  };
}
