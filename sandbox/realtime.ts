import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { SocketView } from './control_types';

interface Connection {
  ws: WebSocket;
  driverId: number;
  openedAt: string;
  framesReceived: number;
  lastFrame: string | null;
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data).toString('utf8');
}

/** The pong the app's heartbeat expects, or nothing for any other frame. */
export function pongFor(text: string): string | undefined {
  if (text === 'ping') return 'pong';
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'ping') {
      return JSON.stringify({ type: 'pong' });
    }
  } catch {
    // Not JSON: the service ignores it.
  }
  return undefined;
}

/** Open realtime connections per driver; tests push frames into them and cut them. */
export class RealtimeHub {
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();

  constructor(private readonly now: () => number) {}

  accept(req: IncomingMessage, socket: Duplex, head: Buffer, driverId: number): void {
    this.server.handleUpgrade(req, socket, head, (ws) => this.track(ws, driverId));
  }

  private track(ws: WebSocket, driverId: number): void {
    const connection: Connection = {
      ws,
      driverId,
      openedAt: new Date(this.now()).toISOString(),
      framesReceived: 0,
      lastFrame: null,
    };
    this.connections.add(connection);
    ws.on('message', (data) => {
      const text = frameText(data);
      connection.framesReceived += 1;
      connection.lastFrame = text;
      const pong = pongFor(text);
      if (pong !== undefined) ws.send(pong);
    });
    ws.on('close', () => this.connections.delete(connection));
    ws.on('error', () => this.connections.delete(connection));
  }

  private targets(driverId: number | undefined): Connection[] {
    return [...this.connections].filter((c) => driverId === undefined || c.driverId === driverId);
  }

  /** A text is sent as it is (so a test can send a malformed frame); anything else as JSON. */
  push(message: unknown, driverId?: number): number {
    const frame = typeof message === 'string' ? message : JSON.stringify(message);
    const targets = this.targets(driverId).filter((c) => c.ws.readyState === c.ws.OPEN);
    for (const connection of targets) connection.ws.send(frame);
    return targets.length;
  }

  /** Cut without a closing handshake, the way a lost network looks to the app. */
  drop(driverId?: number): number {
    const targets = this.targets(driverId);
    for (const connection of targets) {
      connection.ws.terminate();
      this.connections.delete(connection);
    }
    return targets.length;
  }

  list(): SocketView[] {
    return [...this.connections].map((c) => ({
      driver_id: c.driverId,
      opened_at: c.openedAt,
      frames_received: c.framesReceived,
      last_frame: c.lastFrame,
    }));
  }

  close(): void {
    this.drop();
    this.server.close();
  }
}
