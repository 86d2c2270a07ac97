import { type ApiClient } from '../core/api_client';
import { APP_KIND, APP_VERSION } from '../core/app_identity';
import { isJsonMap, type JsonMap } from '../lib/json';
import { SnapshotStore } from '../core/snapshot_store';
import { type TokenStore } from '../core/token_store';
import { TulmoLocalizations } from '../l10n/app_localizations';
import { DEFAULT_LOCALE, backendLanguage, type AppLocale } from '../l10n/locale';
import { type TulmoLocaleStore } from '../l10n/locale_store';
import { type Subscription } from '../platform/types';

/** The invite-link listener as the root drives it. */
export interface RootInviteLinks {
  start(): Promise<void> | void;
  claimPending(): Promise<unknown>;
  dispose(): void;
}

export interface DriverAppServices {
  api: ApiClient;
  tokenStore: TokenStore;
  localeStore: TulmoLocaleStore;
  inviteLinks: RootInviteLinks;
  /** Registers this device for push messages on the root's client; never fails. */
  registerPush(): Promise<void>;
  /** Delivery identifiers of tapped marketing notifications. */
  subscribeMarketingOpens(listener: (deliveryId: string) => void): Subscription;
  /** Opens the marketing offers page above whatever is shown. */
  openMarketingOffers(): void;
}

export interface DriverAppSnapshot {
  booting: boolean;
  signedIn: boolean;
  onboardingDone: boolean;
  releasePolicy: JsonMap | null;
  /** The driver's choice; null lets the device language decide. */
  locale: AppLocale | null;
}

export type FirstScreen = 'boot' | 'releaseGate' | 'login' | 'serviceGate' | 'onboarding';

/** The first screen on every rebuild: the first rule that applies. */
export function firstScreenOf(snapshot: DriverAppSnapshot): FirstScreen {
  if (snapshot.booting) return 'boot';
  const policy = snapshot.releasePolicy;
  if (policy && (policy.maintenance_mode === true || policy.force_update === true)) return 'releaseGate';
  if (!snapshot.signedIn) return 'login';
  return snapshot.onboardingDone ? 'serviceGate' : 'onboarding';
}

/** A text hook bound to one locale, for the client's own transport messages. */
export function textHookFor(locale: AppLocale): (key: string) => string {
  const catalog = new TulmoLocalizations(locale);
  return (key) => catalog.deep(key);
}

/**
 * The root's state for the life of the process: session flags, release policy and the chosen
 * language, and the start, restore and callback steps that change them.
 */
export class DriverAppState extends SnapshotStore<DriverAppSnapshot> {
  private marketing: Subscription | null = null;
  private started = false;
  private open = true;

  constructor(private readonly services: DriverAppServices) {
    super({ booting: true, signedIn: false, onboardingDone: false, releasePolicy: null, locale: null });
  }

  /** Runs once when the root is first shown; the restore runs in the background. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    const { services } = this;
    // A failing link source must not keep the driver on the boot screen.
    Promise.resolve()
      .then(() => services.inviteLinks.start())
      .catch(() => undefined);
    this.marketing = services.subscribeMarketingOpens(() => {
      if (this.open && this.snapshot.signedIn) services.openMarketingOffers();
    });
    return this.restore();
  }

  async restore(): Promise<void> {
    const { api, tokenStore, localeStore } = this.services;
    let access: string | null = null;
    let refresh: string | null = null;
    let deviceId = '';
    let locale: AppLocale | null = null;
    let onboardingDone = false;
    // Unreadable storage is treated as a fresh installation rather than a stuck boot screen.
    try {
      access = await tokenStore.readAccess();
      refresh = await tokenStore.readRefresh();
      deviceId = await tokenStore.deviceId();
    } catch {
      access = null;
      refresh = null;
    }
    locale = await localeStore.load().catch(() => null);
    onboardingDone = await tokenStore.onboardingDone().catch(() => false);

    api.textHook = textHookFor(locale ?? DEFAULT_LOCALE);
    api.accessToken = access;
    api.refreshToken = refresh;
    api.deviceId = deviceId || null;

    const releasePolicy = await this.fetchReleasePolicy(deviceId);

    if (access) {
      await this.services.registerPush().catch(() => undefined);
      await this.services.inviteLinks.claimPending().catch(() => undefined);
    }

    if (!this.open) return;
    this.update({ releasePolicy, locale, signedIn: Boolean(access), onboardingDone, booting: false });
  }

  /** After the login screen stored the session and set it on the client. */
  async onSignedIn(): Promise<void> {
    await this.services.inviteLinks.claimPending().catch(() => undefined);
    const onboardingDone = await this.services.tokenStore.onboardingDone().catch(() => false);
    if (this.open) this.update({ signedIn: true, onboardingDone });
  }

  onOnboardingDone(): void {
    this.update({ onboardingDone: true });
  }

  /** The screens that offer sign-out cleared the stored tokens before calling back. */
  onSignOut(): void {
    this.services.api.accessToken = null;
    this.update({ signedIn: false });
  }

  async onLocaleChanged(locale: AppLocale): Promise<void> {
    const { api, localeStore } = this.services;
    api.textHook = textHookFor(locale);
    await localeStore.save(locale).catch(() => undefined);
    // The service is told without holding up the re-render: a slow network must not leave the
    // driver looking at the old language for up to 15 seconds.
    const told = api.signedIn
      ? api.put('/auth/language', { language: backendLanguage(locale) }).then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
    if (this.open) this.update({ locale });
    await told;
  }

  dispose(): void {
    this.open = false;
    this.marketing?.cancel();
    this.marketing = null;
    this.services.inviteLinks.dispose();
    this.releaseListeners();
  }

  private async fetchReleasePolicy(deviceId: string): Promise<JsonMap | null> {
    const path =
      `/platform/release-policy?app=${APP_KIND}&version=${APP_VERSION}` + `&install_id=${encodeURIComponent(deviceId)}`;
    try {
      const answer = await this.services.api.get(path);
      return isJsonMap(answer) ? answer : null;
    } catch {
      return null;
    }
  }
}
