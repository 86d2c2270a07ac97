import { openWebSocket, type SocketConnection } from '../../core/json_socket';
import { asMapOrNull, asTextOrNull, type JsonMap } from '../../lib/json';
import { type Subscription } from '../../platform/types';
import { type HomeHost } from './home_host';

/** The realtime connection as the screen holds it. */
export type RealtimeChannel = SocketConnection;

export const REALTIME_RECONNECT_MS = 3000;
export const REALTIME_HEARTBEAT_MS = 20_000;
/** The one frame the application sends: the JSON encoding of `{type: "ping"}`, without spaces. */
export const REALTIME_PING = JSON.stringify({ type: 'ping' });

/** Starts work whose result nobody waits for; its failure is the realtime channel's silence. */
function detach(work: () => Promise<unknown> | unknown): void {
  try {
    const started = work();
    if (started instanceof Promise) started.catch(() => undefined);
  } catch {
    // A reaction that fails changes nothing; the 5-second refresh brings the same news.
  }
}

/**
 * The home screen's one WebSocket connection to the service. The service pushes small events on
 * it; each makes the screen reload what it concerns through the API (the frame's data is never
 * taken as the truth), so the 5-second refresh brings the same changes when a frame is lost.
 *
 * The timers are plain handles kept here and cancelled by `close()`, which the screen calls when
 * it closes; every operation checks `realtimeEnabled` so nothing opens again after that.
 */
export class RealtimeSlice {
  realtimeChannel: RealtimeChannel | null = null;
  realtimeSubscription: Subscription | null = null;
  reconnectTimer: Subscription | null = null;
  heartbeatTimer: Subscription | null = null;
  /** Realtime may connect and reconnect; false once the screen has closed. */
  realtimeEnabled = true;
  /** When the ping now unanswered was sent (milliseconds since the epoch), or none. */
  private pingSentAt: number | null = null;

  constructor(private readonly home: HomeHost) {}

  /** Opening the screen (also a second start of the same state object). */
  connect(): void {
    this.realtimeEnabled = true;
    this._connectRealtime();
  }

  /** Closing the screen: no reconnect, no timers, no listener, no connection. */
  close(): void {
    this.realtimeEnabled = false;
    this.teardown();
  }

  /** (Re)opens the connection with the token held now; without a token nothing opens, nor retries. */
  _connectRealtime(): void {
    if (!this.realtimeEnabled) return;
    const { api } = this.home.deps;
    if (!api.signedIn) return;
    this.teardown();

    const open = this.home.deps.openSocket ?? openWebSocket;
    let channel: RealtimeChannel;
    try {
      channel = open(api.websocketUri());
    } catch {
      this.home.health.noteRealtime({ connection: 'lost' });
      this._scheduleRealtimeReconnect();
      return;
    }
    this.realtimeChannel = channel;
    this.pingSentAt = null;
    this.home.health.noteRealtime({ connection: 'connecting' });
    this._startRealtimeHeartbeat();
    // Error and end may both come, in either order; only the first one of the current
    // connection counts, and the listener ends with it.
    const lost = (): void => {
      if (this.realtimeChannel !== channel || this.realtimeSubscription === null) return;
      this.home.health.noteRealtime({ connection: 'lost' });
      this.realtimeSubscription.cancel();
      this.realtimeSubscription = null;
      this.stopHeartbeat();
      this._scheduleRealtimeReconnect();
    };
    let subscription: Subscription;
    try {
      const opened = (): void => {
        if (this.realtimeChannel === channel) this.home.health.noteRealtime({ connection: 'open' });
      };
      subscription = channel.listen({
        message: (text) => {
          opened();
          this._onRealtimeMessage(text);
        },
        error: lost,
        end: lost,
        open: opened,
      });
    } catch {
      this.stopHeartbeat();
      this.closeChannel();
      this._scheduleRealtimeReconnect();
      return;
    }
    this.realtimeSubscription = subscription;
  }

  /** Arms the one 3-second reconnect unless one is pending; always 3 seconds, without limit. */
  _scheduleRealtimeReconnect(): void {
    if (!this.realtimeEnabled || !this.home.isOpen) return;
    if (this.reconnectTimer !== null) return;
    const handle = setTimeout(() => {
      if (this.reconnectTimer !== timer) return;
      this.reconnectTimer = null;
      this._connectRealtime();
    }, REALTIME_RECONNECT_MS);
    const timer: Subscription = { cancel: () => clearTimeout(handle) };
    this.reconnectTimer = timer;
  }

  /** (Re)starts the 20-second ping; a ping that cannot be sent means the connection is gone. */
  _startRealtimeHeartbeat(): void {
    this.heartbeatTimer?.cancel();
    const handle = setInterval(() => {
      const channel = this.realtimeChannel;
      if (!this.realtimeEnabled || channel === null) return;
      try {
        channel.send(REALTIME_PING);
        this.pingSentAt = this.now();
      } catch {
        this.home.health.noteRealtime({ connection: 'lost' });
        this._scheduleRealtimeReconnect();
      }
    }, REALTIME_HEARTBEAT_MS);
    this.heartbeatTimer = { cancel: () => clearInterval(handle) };
  }

  /** One incoming frame; anything but a JSON object is dropped, and no failure leaves here. */
  _onRealtimeMessage(text: string): void {
    try {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        return;
      }
      const event = asMapOrNull(decoded);
      if (event === null) return;
      this.react(event);
    } catch {
      // A frame the screen cannot use changes nothing.
    }
  }

  private react(event: JsonMap): void {
    const type = asTextOrNull(event.type);
    if (type === null) return;
    const home = this.home;
    if (type === 'pong' && this.pingSentAt !== null) {
      home.health.noteRealtime({ pingRoundTripMs: Math.max(0, this.now() - this.pingSentAt) });
      this.pingSentAt = null;
    }
    if (type !== 'pong') detach(() => home.topBar._loadActivityUnread());
    const text = home.deps.text;
    switch (type) {
      case 'trip_offer':
        detach(() => home.offers.loadOffers());
        break;
      case 'route_changed':
        this.tripChangedByService();
        home._toast(text('dh.routeUpdated'));
        break;
      case 'trip_cancelled':
        // The panel goes back to waiting at once; the refresh then brings the service's view.
        if (home.isOpen) {
          // A driver at the wheel does not watch the panel: a trip taken from him is felt and said.
          if (home.getSnapshot().activeTrip !== null) {
            detach(() => home.deps.platform.alerts.vibrate());
            home._toast(text('dh.tripCancelledNotice'));
          }
          home.apply({ activeTrip: null, passengerInfo: null, navigationPlan: null });
          home.refresh.noteTripChange();
          detach(() => home.map.redraw());
        }
        detach(() => home.refresh._refreshAll());
        break;
      case 'payment_method_changed':
      case 'card_payment_confirmed':
        this.tripChangedByService();
        home._toast(text(asTextOrNull(event.payment_method) === 'cash' ? 'dh.paymentNowCash' : 'dh.paymentNowCard'));
        break;
      case 'payment_method_change_pending':
        detach(() => home.refresh._refreshAll());
        home._toast(text('dh.paymentChangePending'));
        break;
      default:
        break;
    }
  }

  /**
   * The service changed the trip and says so: a trip answer the refresh in flight asked for before
   * this is older than the change, so that refresh is followed by another rather than joined as it
   * is (which would leave the change for the next tick, 5 seconds on).
   */
  private tripChangedByService(): void {
    const home = this.home;
    if (home.isOpen) home.refresh.noteTripChange();
    detach(() => home.refresh._refreshAll());
  }

  private now(): number {
    return this.home.deps.now?.() ?? Date.now();
  }

  /** Cancels the pending reconnect, the ping and the listener, then closes the connection. */
  private teardown(): void {
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
    this.stopHeartbeat();
    this.realtimeSubscription?.cancel();
    this.realtimeSubscription = null;
    this.closeChannel();
  }

  private stopHeartbeat(): void {
    this.heartbeatTimer?.cancel();
    this.heartbeatTimer = null;
  }

  private closeChannel(): void {
    const channel = this.realtimeChannel;
    this.realtimeChannel = null;
    if (channel === null) return;
    try {
      channel.close();
    } catch {
      // A connection that will not close is dropped all the same.
    }
  }
}
