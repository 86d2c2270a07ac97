import { ScreenState } from '../../core/screen_state';
import type { LocationPermission, LocationPort, NotificationPermissionPort } from '../../platform/types';

export type OnboardingLocation = Pick<LocationPort, 'checkPermission' | 'requestPermission'>;

/** The two push steps the notification card runs. */
export interface OnboardingPush {
  /** False where this device has no push messaging (the browser, a build without its configuration). */
  available(): boolean;
  requestUserPermission(): Promise<boolean>;
  registerCurrentDevice(): Promise<void>;
}

export interface OnboardingTokens {
  markOnboardingDone(): Promise<void>;
}

export interface DriverOnboardingDeps {
  location: OnboardingLocation;
  push: OnboardingPush;
  /** The system's own notification permission, asked also without push messaging. */
  notifications: NotificationPermissionPort;
  tokens: OnboardingTokens;
  onDone: () => void;
}

export interface DriverOnboardingSnapshot {
  readonly locationAllowed: boolean;
  readonly notificationsAllowed: boolean;
  readonly locationBusy: boolean;
  readonly notificationsBusy: boolean;
  /** The driver asked for notifications on a device that has none: the card says so. */
  readonly notificationsUnavailable: boolean;
}

/** Either grant is enough to go ONLINE. */
export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === 'always' || permission === 'whileInUse';
}

/** State of the permission onboarding: two cards, each allowed or not, and the finish step. */
export class DriverOnboardingState extends ScreenState<DriverOnboardingSnapshot> {
  private finishing = false;
  // Once the driver has pressed the card, the opening read may be older than his answer.
  private locationAsked = false;

  constructor(private readonly deps: DriverOnboardingDeps) {
    super({
      locationAllowed: false,
      notificationsAllowed: false,
      locationBusy: false,
      notificationsBusy: false,
      notificationsUnavailable: false,
    });
  }

  /** Reads the current location grant without asking; notifications are not looked up. */
  protected override onFirstStart(): void {
    void this.readLocation();
  }

  async allowLocation(): Promise<void> {
    if (this.snapshot.locationBusy) return;
    this.locationAsked = true;
    this.update({ locationBusy: true });
    try {
      const { location } = this.deps;
      let permission = await location.checkPermission();
      // A refusal for ever is final: the system would not show its dialog again anyway.
      if (permission === 'denied') permission = await location.requestPermission();
      if (this.open) this.update({ locationAllowed: isLocationGranted(permission) });
    } catch {
      // The card stays as it was; the driver may try again.
    } finally {
      if (this.open) this.update({ locationBusy: false });
    }
  }

  async allowNotifications(): Promise<void> {
    if (this.snapshot.notificationsBusy) return;
    this.update({ notificationsBusy: true });
    try {
      const { push } = this.deps;
      if (!push.available()) {
        // Without push messaging the location service's notification still needs the permission
        // on Android 13 and later; only where nothing can be asked is the card told so.
        const answer = await this.deps.notifications.request();
        if (this.open)
          this.update(
            answer === 'unsupported' ? { notificationsUnavailable: true } : { notificationsAllowed: answer === 'granted' },
          );
        return;
      }
      const granted = await push.requestUserPermission();
      if (granted) await push.registerCurrentDevice();
      if (this.open) this.update({ notificationsAllowed: granted });
    } catch {
      // The card stays as it was; the driver may try again.
    } finally {
      if (this.open) this.update({ notificationsBusy: false });
    }
  }

  /** Stores the flag first, so the root never moves on without it; a failed write keeps the screen. */
  async finish(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.deps.tokens.markOnboardingDone();
      if (this.open) this.deps.onDone();
    } catch {
      // Nothing stored: the screen stays and Finish can be pressed again.
    } finally {
      this.finishing = false;
    }
  }

  private async readLocation(): Promise<void> {
    try {
      const permission = await this.deps.location.checkPermission();
      if (this.open && !this.locationAsked) this.update({ locationAllowed: isLocationGranted(permission) });
    } catch {
      // Unknown grant: the card starts as not allowed.
    }
  }
}
