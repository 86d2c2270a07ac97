import { type SocketConnection, type SocketHandlers, type SocketOpener } from '../src/core/json_socket';
import { type Subscription } from '../src/platform/types';

/** One connection opened through a `FakeSockets` opener; a test plays the service's side. */
export class FakeSocket implements SocketConnection {
  readonly sent: string[] = [];
  closed = false;
  /** When set, `send` throws (a connection the network has dropped). */
  sendFails = false;
  private listeners: SocketHandlers[] = [];

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.closed || this.sendFails) throw new Error('The connection is not open');
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  listen(handlers: SocketHandlers): Subscription {
    this.listeners.push(handlers);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((h) => h !== handlers);
      },
    };
  }

  /** Frames from the service: a value is sent as JSON, a text as it stands (a malformed frame). */
  receive(frame: unknown): void {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    for (const h of [...this.listeners]) h.message(text);
  }

  /** The connection opened (the runtime's "open" event). */
  accept(): void {
    for (const h of [...this.listeners]) h.open?.();
  }

  fail(): void {
    for (const h of [...this.listeners]) h.error();
  }

  end(): void {
    for (const h of [...this.listeners]) h.end();
  }

  get listening(): boolean {
    return this.listeners.length > 0;
  }
}

/** An opener that records every connection; `refuse` makes the next opens throw at once. */
export class FakeSockets {
  readonly opened: FakeSocket[] = [];
  refuse = 0;

  readonly open: SocketOpener = (url) => {
    if (this.refuse > 0) {
      this.refuse -= 1;
      throw new Error('Connection refused');
    }
    const socket = new FakeSocket(url);
    this.opened.push(socket);
    return socket;
  };

  get last(): FakeSocket | undefined {
    return this.opened[this.opened.length - 1];
  }

  /** Connections not closed by the app. */
  get live(): FakeSocket[] {
    return this.opened.filter((s) => !s.closed);
  }
}
