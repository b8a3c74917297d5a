// The real-time client (Socket.IO) of the live channels and chat rooms. The client library is
// loaded with the first connection that opens, not with the app: `connectSocket` returns a
// connection at once, and what is asked of it before the library has arrived (handlers, sends,
// a connect) is done on the real connection, in the same order, as soon as it exists. A
// connection closed before then is never opened. A library that could not be loaded (the device
// was offline) is loaded again by the next try: the connection waiting for it tries again by
// itself, as the client reconnects after a drop, and every later connection tries afresh.
//
// When the device comes back online a connection that is down tries again at once. The client
// alone may not: when the device goes offline while it is still opening, its transport closes
// without an error, and it then waits for its connect timeout (20 s) before the next try.

import type { Socket } from 'socket.io-client';

type Client = typeof import('socket.io-client');
type ClientLoader = () => Promise<Client>;

/** How long a connection whose client library could not be loaded waits before trying again. */
export const CLIENT_RETRY_DELAY = 2000;

const importClient: ClientLoader = () => import('socket.io-client');
let loader: ClientLoader = importClient;
let client: Promise<Client> | null = null;

/** The Socket.IO client library, loaded once; a failed load is not kept, so the next call tries again. */
export function loadSocketClient(): Promise<Client> {
  if (!client) {
    const loading = loader();
    client = loading;
    loading.catch(() => {
      if (client === loading) client = null;
    });
  }
  return client;
}

/** Replaces how the library is loaded (tests); null restores the real import. */
export function setSocketClientLoader(next: ClientLoader | null): void {
  loader = next ?? importClient;
  client = null;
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
  let retry: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  // Back online: a pending library load is tried now; an open connection that is not connected
  // starts a fresh attempt (a wanted one only: after `disconnect` it is not active).
  const online = () => {
    if (closed) return;
    if (!real) {
      if (retry) clearTimeout(retry);
      retry = null;
      open();
    } else if (real.active && !real.connected) {
      real.disconnect();
      real.connect();
    }
  };
  const watchOnline = (on: boolean) => {
    if (typeof window === 'undefined') return;
    if (on) window.addEventListener('online', online);
    else window.removeEventListener('online', online);
  };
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
      (error) => {
        if (failures++ === 0) console.error('the real-time client could not be loaded', error);
        if (closed || real || retry) return;
        retry = setTimeout(() => {
          retry = null;
          if (!closed && !real) open();
        }, CLIENT_RETRY_DELAY);
      },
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
      watchOnline(true);
      if (!real && closed) {
        closed = false;
        open();
      } else {
        later((s) => s.connect());
      }
      return socket;
    },
    disconnect() {
      watchOnline(false);
      if (real) real.disconnect();
      else {
        closed = true;
        pending = [];
        if (retry) clearTimeout(retry);
        retry = null;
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
  watchOnline(true);
  open();
  return socket;
}
