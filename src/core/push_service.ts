/**
 * Push messaging for the driver: device registration with the service and engagement reports
 * for marketing notifications. Messaging is optional; when it is off or anything fails, every
 * operation here quietly does nothing.
 *
 * The state is process-wide on purpose: messaging is initialised once per process, the
 * engagement listeners must exist once however many `PushService` objects are made, and the
 * token-refresh listener is replaced by each registration.
 */
import { pathSegment } from '../lib/path_segment';
import type { MessagingPort, PushMessage, Subscription } from '../platform/types';
import type { ApiClient } from './api_client';
import type { TulmoFirebaseConfig } from './firebase_config';

export type PushApi = Pick<ApiClient, 'accessToken' | 'post'>;

type Engagement = 'displayed' | 'opened';

/** A broadcast of delivery identifiers; each event reaches its listeners asynchronously. */
export class MarketingOpenChannel {
  private readonly listeners = new Set<(deliveryId: string) => void>();

  subscribe(listener: (deliveryId: string) => void): Subscription {
    const entry = (deliveryId: string): void => listener(deliveryId);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  publish(deliveryId: string): void {
    const current = [...this.listeners];
    queueMicrotask(() => {
      // A listener cancelled in the meantime no longer hears the event.
      for (const listener of current) if (this.listeners.has(listener)) listener(deliveryId);
    });
  }
}

interface PushState {
  messaging: MessagingPort | null;
  available: boolean;
  tokenRefresh: Subscription | null;
  foreground: Subscription | null;
  opened: Subscription | null;
  engagementBound: boolean;
  marketingOpen: MarketingOpenChannel | null;
}

function initialState(): PushState {
  return {
    messaging: null,
    available: false,
    tokenRefresh: null,
    foreground: null,
    opened: null,
    engagementBound: false,
    marketingOpen: null,
  };
}

let state = initialState();

/** Forgets all process-wide push state, cancelling its listeners, so each test starts clean. */
export function resetPushStateForTests(): void {
  state.tokenRefresh?.cancel();
  state.foreground?.cancel();
  state.opened?.cancel();
  state = initialState();
}

function signedIn(api: PushApi): boolean {
  return api.accessToken !== null && api.accessToken !== '';
}

function availableMessaging(): MessagingPort | null {
  return state.available ? state.messaging : null;
}

export class PushService {
  constructor(private readonly api: PushApi) {}

  /** Tapped marketing notifications, as their delivery identifiers (empty when they carry none). */
  static get marketingOpenEvents(): MarketingOpenChannel {
    return (state.marketingOpen ??= new MarketingOpenChannel());
  }

  /** Whether messaging started at launch; decided once per process. */
  static get available(): boolean {
    return state.available;
  }

  static async initialize(messaging: MessagingPort, config: TulmoFirebaseConfig): Promise<void> {
    state.messaging = messaging;
    if (!config.isComplete) {
      state.available = false;
      return;
    }
    try {
      await messaging.initialize(config.options());
      state.available = true;
    } catch {
      state.available = false;
    }
  }

  static async requestUserPermission(): Promise<boolean> {
    const messaging = availableMessaging();
    if (messaging === null) return false;
    try {
      const status = await messaging.requestPermission();
      return status === 'authorized' || status === 'provisional';
    } catch {
      return false;
    }
  }

  /** Tells the service where to reach this driver; never fails. */
  async registerCurrentDevice(): Promise<void> {
    const messaging = availableMessaging();
    if (messaging === null || !signedIn(this.api)) return;
    try {
      const token = await messaging.getToken();
      if (!token) return;
      await this._register(token);
      await this._bindMarketingEngagement(messaging);
      state.tokenRefresh?.cancel();
      state.tokenRefresh = messaging.onTokenRefresh((fresh) => {
        if (signedIn(this.api)) this._register(fresh).catch(() => undefined);
      });
    } catch {
      // Push stays as it was; the realtime channel and polling still bring offers.
    }
  }

  private async _register(token: string): Promise<void> {
    await this.api.post('/devices/register', { token, platform: 'android' });
  }

  /** Once per process: the engagement listeners then outlive sign-out and sign-in. */
  private async _bindMarketingEngagement(messaging: MessagingPort): Promise<void> {
    if (!state.available || state.engagementBound) return;
    state.engagementBound = true;
    state.foreground?.cancel();
    state.opened?.cancel();
    state.foreground = messaging.onForegroundMessage((message) => void this._recordEngagement(message, 'displayed'));
    state.opened = messaging.onNotificationOpened((message) => this._handleOpened(message));
    try {
      const initial = await messaging.getInitialNotification();
      if (initial !== null) this._handleOpened(initial);
    } catch {
      // Without the launch message the application simply opens as usual.
    }
  }

  private _handleOpened(message: PushMessage): void {
    void this._recordEngagement(message, 'opened');
    if (message.data.type === 'marketing') PushService.marketingOpenEvents.publish(message.data.delivery_id ?? '');
  }

  private async _recordEngagement(message: PushMessage, event: Engagement): Promise<void> {
    if (!signedIn(this.api) || message.data.type !== 'marketing') return;
    const deliveryId = message.data.delivery_id ?? '';
    if (deliveryId === '') return;
    try {
      await this.api.post(`/marketing/deliveries/${pathSegment(deliveryId)}/event`, { event });
    } catch {
      // Engagement figures are best effort.
    }
  }
}
