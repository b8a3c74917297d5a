import { type LiveSocket } from '../../../src/shell/sockets';
// A stand-in for the Socket.IO client: records what the app sends, lets a test deliver server
// events, and disconnects as the real client does (its "disconnect" handlers run at once).

export class FakeSocket implements LiveSocket {
  static made: FakeSocket[] = [];
  id = 'sid-1';
  connected = false;
  last_id?: string;
  sent: [string, unknown][] = [];
  connectCalls = 0;
  disconnected = false;
  private handlers = new Map<string, ((...args: any[]) => void)[]>();

  constructor(public address: string) {
    FakeSocket.made.push(this);
  }

  on(event: string, handler: (...args: any[]) => void): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.sent.push([event, args[0]]);
    return this;
  }

  connect(): this {
    this.connectCalls++;
    return this;
  }

  disconnect(): this {
    this.disconnected = true;
    this.connected = false;
    this.fire('disconnect', 'io client disconnect');
    return this;
  }

  /** Delivers a server event (or "connect" with a new transport session id). */
  fire(event: string, ...args: unknown[]): void {
    if (event === 'connect') this.connected = true;
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }

  /** A first connect or an automatic reconnection with a new transport session id. */
  connectAs(id: string): void {
    this.id = id;
    this.fire('connect');
  }

  sentOf(event: string): unknown[] {
    return this.sent.filter(([name]) => name === event).map(([, payload]) => payload);
  }
}

export function fakeFactory(address: string): FakeSocket {
  return new FakeSocket(address);
}
