import { type Subscription } from '../../platform/types';
import { type HomeHost } from './home_host';

/** A realtime connection the realtime work opens; until then none exists. */
export interface RealtimeChannel {
  close(): void;
}

/**
 * The realtime connection's handles, in the order the screen releases them. Connecting (the
 * channel, its listener, ping and reconnect) is built on this seam; until it is, `connect` opens
 * nothing and the 5-second refresh alone keeps the snapshot current.
 */
export class RealtimeSlice {
  realtimeChannel: RealtimeChannel | null = null;
  realtimeSubscription: Subscription | null = null;
  reconnectTimer: Subscription | null = null;
  heartbeatTimer: Subscription | null = null;
  /** Realtime may connect and reconnect; false once the screen has closed. */
  realtimeEnabled = true;

  constructor(private readonly home: HomeHost) {}

  connect(): void {
    this.realtimeEnabled = true;
  }

  /** Closing the screen: no reconnect, no timers, no listener, no connection. */
  close(): void {
    this.realtimeEnabled = false;
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
    this.heartbeatTimer?.cancel();
    this.heartbeatTimer = null;
    this.realtimeSubscription?.cancel();
    this.realtimeSubscription = null;
    this.realtimeChannel?.close();
    this.realtimeChannel = null;
  }
}
