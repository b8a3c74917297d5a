// The real-time client (Socket.IO) of the live channels and chat rooms. The client library is
// loaded with the first connection that opens, not with the app: `connectSocket` returns a
// connection at once, and what is asked of it before the library has arrived (handlers, sends,
// a connect) is done on the real connection, in the same order, as soon as it exists. A
// connection closed before then is never opened.

import type { Socket } from 'socket.io-client';

type Client = typeof import('socket.io-client');

let client: Promise<Client> | null = null;

/** The Socket.IO client library, loaded once. */
export function loadSocketClient(): Promise<Client> {
  client ??= import('socket.io-client');
  return client;
}

/** What a connection offers before and after the library has arrived. */
export interface RealtimeSocket {
  readonly id: string | undefined;
  readonly connected: boolean;
  readonly io: Socket['io'] | undefined;
  connect(): RealtimeSocket;
  disconnect(): RealtimeSocket;
  on(event: string, handler: (...args: any[]) => void): RealtimeSocket;
  emit(event: string, ...args: unknown[]): RealtimeSocket;
}

/** A new connection of its own to `address` (no shared manager), with the client's default options. */
export function connectSocket(address: string): RealtimeSocket {
  let real: Socket | null = null;
  let closed = false;
  let pending: ((socket: Socket) => void)[] = [];
  const later = (step: (socket: Socket) => void) => {
    if (real) step(real);
    else pending.push(step);
  };
  const open = () => {
    loadSocketClient().then(
      ({ io }) => {
        if (closed || real) return;
        real = io(address, { forceNew: true });
        const steps = pending;
        pending = [];
        for (const step of steps) step(real);
      },
      (error) => console.error('the real-time client could not be loaded', error),
    );
  };
  const socket: RealtimeSocket = {
    get id() {
      return real?.id;
    },
    get connected() {
      return real?.connected ?? false;
    },
    get io() {
      return real?.io;
    },
    connect() {
      if (!real && closed) {
        closed = false;
        open();
      } else {
        later((s) => s.connect());
      }
      return socket;
    },
    disconnect() {
      if (real) real.disconnect();
      else {
        closed = true;
        pending = [];
      }
      return socket;
    },
    on(event, handler) {
      later((s) => s.on(event, handler));
      return socket;
    },
    emit(event, ...args) {
      later((s) => s.emit(event, ...args));
      return socket;
    },
  };
  open();
  return socket;
}
