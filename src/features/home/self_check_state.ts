import { ScreenState } from '../../core/screen_state';
import { jsonEqual } from '../../lib/json';
import { type Platform } from '../../platform/types';
import { type HomeHealthView } from './home_health';
import { type SelfCheckFix, type SelfCheckInputs } from './self_check_rules';

/** The refresh's age is counted on from the page's own clock. */
const CLOCK_TICK_MS = 1000;

export type SelfCheckPlatform = Pick<
  Platform,
  'location' | 'notificationPermission' | 'alerts' | 'batteryOptimisation' | 'lifecycle'
>;

export interface SelfCheckDeps {
  platform: SelfCheckPlatform;
  /** Push messaging initialised on this device (`PushService.available`). */
  pushAvailable: () => boolean;
  /** The home screen's connection and refresh, read only. */
  health: HomeHealthView;
  now?: () => number;
}

/**
 * The "Will my offers reach me?" page: what the phone says of location, notifications and battery
 * optimisation (read again when the driver comes back from the system's settings), the alert as
 * the driver tries it, and the home screen's own connection and refresh as they change.
 */
export class SelfCheckState extends ScreenState<SelfCheckInputs> {
  constructor(private readonly deps: SelfCheckDeps) {
    super({
      locationService: null,
      locationPermission: null,
      newestAccuracy: null,
      notifications: null,
      pushAvailable: deps.pushAvailable(),
      alert: 'untested',
      realtime: deps.health.realtime(),
      refresh: deps.health.lastRefresh(),
      batteryOptimisation: null,
      now: (deps.now ?? Date.now)(),
    });
  }

  protected override onFirstStart(): void {
    void this.readPhone();
  }

  protected override onAttach(): void {
    this.readHealth();
    this.own(this.deps.health.subscribe(() => this.readHealth()));
    this.every(CLOCK_TICK_MS, () => this.apply({ now: this.now() }));
    this.own(
      this.deps.platform.lifecycle.subscribe((state) => {
        if (state === 'active') void this.readPhone();
      }),
    );
  }

  /** What a row's button does; each ends by reading again what it may have changed. */
  async fix(action: SelfCheckFix): Promise<void> {
    const { platform } = this.deps;
    switch (action) {
      case 'askLocation':
        await settle(() => platform.location.requestPermission());
        break;
      case 'askNotifications':
        await settle(() => platform.notificationPermission.request());
        break;
      case 'openBatterySettings':
        await settle(() => platform.batteryOptimisation.openSettings());
        break;
      case 'playAlert':
        await this.playAlert();
        return;
    }
    await this.readPhone();
  }

  /** Every read on its own: one that fails leaves its row unchecked and the others answer. */
  async readPhone(): Promise<void> {
    const { platform } = this.deps;
    const [service, permission, notifications, battery] = await Promise.all([
      settle(() => platform.location.serviceEnabled()),
      settle(() => platform.location.checkPermission()),
      settle(() => platform.notificationPermission.check()),
      settle(() => platform.batteryOptimisation.state()),
    ]);
    if (!this.open) return;
    const accuracy = platform.location.newestFix()?.fix.accuracy;
    this.apply({
      locationService: typeof service === 'boolean' ? service : null,
      locationPermission: oneOf(permission, PERMISSIONS),
      newestAccuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
      notifications: oneOf(notifications, NOTIFICATIONS),
      pushAvailable: this.deps.pushAvailable(),
      batteryOptimisation: oneOf(battery, BATTERY),
    });
  }

  private async playAlert(): Promise<void> {
    if (this.snapshot.alert === 'playing') return;
    this.apply({ alert: 'playing' });
    const { alerts } = this.deps.platform;
    const results = await Promise.allSettled([alerts.playAlertSound(), alerts.vibrate()]);
    if (!this.open) return;
    this.apply({ alert: results.every((r) => r.status === 'fulfilled') ? 'played' : 'failed' });
  }

  private readHealth(): void {
    this.apply({ realtime: this.deps.health.realtime(), refresh: this.deps.health.lastRefresh(), now: this.now() });
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** Replaces only the items that differ, so a row whose inputs stayed the same redraws nothing. */
  private apply(change: Partial<SelfCheckInputs>): void {
    const changed: Partial<Record<keyof SelfCheckInputs, unknown>> = {};
    let any = false;
    for (const key of Object.keys(change) as (keyof SelfCheckInputs)[]) {
      if (jsonEqual(this.snapshot[key], change[key])) continue;
      changed[key] = change[key];
      any = true;
    }
    if (any) this.update(changed as Partial<SelfCheckInputs>);
  }
}

const PERMISSIONS = ['denied', 'deniedForever', 'whileInUse', 'always'] as const;
const NOTIFICATIONS = ['granted', 'denied', 'unsupported'] as const;
const BATTERY = ['optimised', 'exempt', 'unsupported'] as const;

/** An answer the rules know, or none: a module that answers something else has not answered. */
function oneOf<T extends string>(value: unknown, known: readonly T[]): T | null {
  return known.find((k) => k === value) ?? null;
}

/** The value of a platform call, or none when it failed. */
async function settle<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}
