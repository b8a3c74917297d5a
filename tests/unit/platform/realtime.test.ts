// The real-time client's lazy library: a load that failed (offline) is tried again, by the
// connection that waits for it and by every later connection, and what was asked of a
// connection before the library arrived is done once it has.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CLIENT_RETRY_DELAY,
  connectSocket,
  loadSocketClient,
  setSocketClientLoader,
} from '../../../src/platform/realtime';

/** A stand-in library whose `io` records each connection it makes and what was done on it. */
function fakeClient() {
  // One entry per connection, in the order they were opened; `calls` lists what was done on it, by
  // method and event name but without the payload.
  const made: { address: string; calls: string[] }[] = [];
  const io: any = (address: string) => {
    const entry = { address, calls: [] as string[] };
    made.push(entry);
    // Starts as a socket that is wanted but not yet connected. None of the methods touches these
    // two flags, so a test that needs another state sets it on `io.last`.
    const socket: any = {
      connected: false,
      active: true,
      on: (event: string) => (entry.calls.push('on ' + event), socket),
      emit: (event: string) => (entry.calls.push('emit ' + event), socket),
      connect: () => (entry.calls.push('connect'), socket),
      disconnect: () => (entry.calls.push('disconnect'), socket),
    };
    io.last = socket;
    return socket;
  };
  return { made, library: { io } as any };
}

let attempts: number;
let offline: boolean;
let client: ReturnType<typeof fakeClient>;

beforeEach(() => {
  // Must come before any connection is opened, so that the retry delay runs on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  attempts = 0;
  offline = true;
  client = fakeClient();
  // `offline` is read on each call, so a test can switch it between two attempts; `attempts`
  // counts failed and good loads alike.
  setSocketClientLoader(() => {
    attempts++;
    return offline
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(client.library);
  });
});

afterEach(() => {
  setSocketClientLoader(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the real-time client', () => {
  it('a failed load is not kept: the next call loads again, and a good load is kept', async () => {
    await expect(loadSocketClient()).rejects.toThrow('Failed to fetch');
    offline = false;
    await expect(loadSocketClient()).resolves.toBe(client.library);
    await loadSocketClient();
    // Three calls but two loads: the failed one and the good one, which the third call reuses.
    expect(attempts).toBe(2);
  });

  it('a connection opened offline connects by itself once the library can be loaded, doing what was asked of it', async () => {
    const socket = connectSocket('https://live.test:3010/');
    socket.on('connect', () => {});
    socket.emit('socket_connect', { session_id: 4 });
    await vi.advanceTimersByTimeAsync(CLIENT_RETRY_DELAY);
    // The first load starts at once and the second after one delay. Both fail, so no connection
    // has been made yet.
    expect(attempts).toBe(2);
    expect(client.made).toEqual([]);
    offline = false;
    await vi.advanceTimersByTimeAsync(CLIENT_RETRY_DELAY);
    // Both calls were made while there was no library, and they are replayed in their order on a
    // single connection.
    expect(client.made).toEqual([
      { address: 'https://live.test:3010/', calls: ['on connect', 'emit socket_connect'] },
    ]);
    // One failure is reported, not one per try.
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('a connection closed while offline stops trying; the next one opened online connects', async () => {
    const first = connectSocket('https://live.test:3010/');
    // Lets the first load fail before the connection is closed, so that the close has to end the
    // retrying.
    await vi.advanceTimersByTimeAsync(0);
    first.disconnect();
    offline = false;
    // Long enough for several retries, had any still been planned.
    await vi.advanceTimersByTimeAsync(CLIENT_RETRY_DELAY * 3);
    expect(client.made).toEqual([]);

    const second = connectSocket('https://live.test:3012/');
    second.on('connect', () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(client.made.map((m) => m.address)).toEqual(['https://live.test:3012/']);
  });
});

describe('back online', () => {
  const online = () => window.dispatchEvent(new Event('online'));

  it('a connection still waiting for the library loads it at once, not after the retry delay', async () => {
    connectSocket('https://live.test:3012/').on('connect', () => {});
    await vi.advanceTimersByTimeAsync(0);
    offline = false;
    online();
    // No time passes on the clock, so the second load can only come from the `online` event.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.made.map((m) => m.address)).toEqual(['https://live.test:3012/']);
    expect(attempts).toBe(2);
  });

  it.each([
    [
      'down and wanted: a fresh attempt starts now',
      { connected: false, active: true },
      ['disconnect', 'connect'],
    ],
    ['connected: left alone', { connected: true, active: true }, []],
    ['ended by the client itself: left alone', { connected: false, active: false }, []],
  ])('a loaded connection that is %s', async (_, state, calls) => {
    offline = false;
    connectSocket('https://live.test:3012/');
    await vi.advanceTimersByTimeAsync(0);
    const made = client.made[0];
    const real = (client.library.io as any).last;
    Object.assign(real, state);
    // Forgets what opening the connection did, so that only the reaction to `online` is compared.
    made.calls.length = 0;
    online();
    expect(made.calls).toEqual(calls);
  });

  it('a connection the app has closed no longer listens', async () => {
    offline = false;
    const socket = connectSocket('https://live.test:3012/');
    await vi.advanceTimersByTimeAsync(0);
    socket.disconnect();
    const made = client.made[0];
    // Not connected and still `active`, this socket looks like the one restarted in the table
    // above; only the earlier `disconnect` by the app explains why nothing happens.
    (client.library.io as any).last.connected = false;
    made.calls.length = 0;
    online();
    expect(made.calls).toEqual([]);
  });
});
