import { type ApiClient } from '../core/api_client';
import { APP_KIND, APP_VERSION } from '../core/app_identity';
import { ScreenState } from '../core/screen_state';
import { type TokenStore } from '../core/token_store';
import { askOtpChannels, EarlyChannels } from '../features/auth/login_state';
import { isJsonMap, type JsonMap } from '../lib/json';
import { TulmoLocalizations } from '../l10n/app_localizations';
import { backendLanguage, localeTag, resolveLocale, UZ_CYRL_UZ, type AppLocale } from '../l10n/locale';
import { type TulmoLocaleStore } from '../l10n/locale_store';
import { type PlatformLocale, type Subscription } from '../platform/types';

/** The invite-link listener as the root drives it. */
export interface RootInviteLinks {
  start(): Promise<void> | void;
  claimPending(): Promise<unknown>;
  dispose(): void;
}

/** What the root's state needs; the composition root supplies it from the service objects. */
export interface DriverAppDeps {
  api: ApiClient;
  tokenStore: Pick<TokenStore, 'readAccess' | 'readRefresh' | 'deviceId' | 'onboardingDone'>;
  localeStore: TulmoLocaleStore;
  inviteLinks: RootInviteLinks;
  /** The device's preferred locale now, and a listener for its changes. */
  deviceLocale: { preferredLocale(): PlatformLocale | null; subscribe(listener: () => void): Subscription };
  /** Makes a language's catalog tables usable; the switch to it waits for this. */
  loadCatalog(locale: AppLocale): Promise<void>;
  /** Whether a language's catalog tables are usable already (Uzbek Cyrillic always is). */
  catalogLoaded(locale: AppLocale): boolean;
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
  /** The locale every screen is shown in: the choice, else the device language resolved. */
  frameLocale: AppLocale;
}

export type FirstScreen = 'boot' | 'releaseGate' | 'login' | 'serviceGate' | 'onboarding';

/** The first screen on every rebuild: the first rule that applies. */
export function firstScreenOf(snapshot: Omit<DriverAppSnapshot, 'frameLocale' | 'locale'>): FirstScreen {
  if (snapshot.booting) return 'boot';
  const policy = snapshot.releasePolicy;
  if (policy && (policy.maintenance_mode === true || policy.force_update === true)) return 'releaseGate';
  if (!snapshot.signedIn) return 'login';
  return snapshot.onboardingDone ? 'serviceGate' : 'onboarding';
}

/** A stored value, or the fallback when it cannot be read (a read that throws at once included). */
function readOr<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return read().catch(() => fallback);
  } catch {
    return Promise.resolve(fallback);
  }
}

/** A text hook bound to one locale, for the client's own transport messages. */
export function textHookFor(locale: AppLocale): (key: string) => string {
  const catalog = new TulmoLocalizations(locale);
  return (key) => catalog.textForKey(key);
}

/** How long the boot screen waits for the early channel list once the release policy has answered. */
export const EARLY_CHANNELS_GRACE_MS = 300;

/**
 * The root's state for the life of the process: session flags, release policy and the language,
 * and the start, restore and callback steps that change them.
 */
export class DriverAppState extends ScreenState<DriverAppSnapshot> {
  // Bumped by every language decision, so that a slower catalog load never overrides a newer one.
  private localeTurn = 0;
  private earlyChannels: EarlyChannels | null = null;

  constructor(private readonly deps: DriverAppDeps) {
    super({
      booting: true,
      signedIn: false,
      onboardingDone: false,
      releasePolicy: null,
      locale: null,
      frameLocale: DriverAppState.shownAtStart(deps),
    });
  }

  // Until its tables are loaded a language reads Uzbek Cyrillic; the frame says so rather than
  // naming a language it cannot show yet, so that the switch once they are loaded re-renders.
  private static shownAtStart(deps: DriverAppDeps): AppLocale {
    let wanted: AppLocale = UZ_CYRL_UZ;
    try {
      wanted = resolveLocale(null, deps.deviceLocale.preferredLocale());
    } catch {
      wanted = UZ_CYRL_UZ;
    }
    return deps.catalogLoaded(wanted) ? wanted : UZ_CYRL_UZ;
  }

  protected override onFirstStart(): void {
    void this.restore();
  }

  protected override onAttach(): void {
    const { deps } = this;
    // A failing link source must not keep the driver on the boot screen.
    Promise.resolve()
      .then(() => deps.inviteLinks.start())
      .catch(() => undefined);
    this.own({ cancel: () => deps.inviteLinks.dispose() });
    this.own(
      deps.subscribeMarketingOpens(() => {
        if (this.open && this.snapshot.signedIn) deps.openMarketingOffers();
      }),
    );
    this.own(deps.deviceLocale.subscribe(() => void this.followDeviceLocale()));
    // The device language may have changed while the root was away.
    if (!this.snapshot.booting) void this.followDeviceLocale();
  }

  async restore(): Promise<void> {
    const { api, tokenStore, localeStore } = this.deps;
    // Every stored value is asked for at once: each read of the secure store waits for the
    // platform, and the release policy waits for the session and the device identifier.
    // Unreadable tokens are a fresh sign-in rather than a stuck boot screen. The device identifier
    // is read on its own: a failure there must not throw away a readable session.
    const tokensRead = readOr(() => Promise.all([tokenStore.readAccess(), tokenStore.readRefresh()]), [null, null]);
    const deviceRead = readOr(() => tokenStore.deviceId(), '');
    const localeRead = readOr(() => localeStore.load(), null);
    const onboardingRead = readOr(() => tokenStore.onboardingDone(), false);
    const [[access, refresh], deviceId] = await Promise.all([tokensRead, deviceRead]);
    api.setSession(access, access ? refresh : null, deviceId || null);
    // The release policy is asked for at once: its answer is what the boot screen waits for
    // longest, and it needs nothing of the language read below.
    const policyRequest = this.fetchReleasePolicy(deviceId);
    // Without a session the login follows, and its main button waits for the channel list: asked
    // for now, it comes while the policy is awaited rather than after the login is shown.
    if (!access) this.earlyChannels = new EarlyChannels(askOtpChannels(api));
    const locale = await localeRead;
    const onboardingDone = await onboardingRead;

    const frameLocale = this.resolve(locale);
    const turn = ++this.localeTurn;
    await this.deps.loadCatalog(frameLocale).catch(() => undefined);
    api.textHook = textHookFor(frameLocale);
    // The boot screen speaks the driver's language as soon as it can, not when the release
    // policy answers (seconds on a slow network).
    if (this.open && turn === this.localeTurn) this.update({ locale, frameLocale });

    const releasePolicy = await policyRequest;
    // Both were asked at once, so the channels are due about now: waiting a moment for them lets
    // the login's first frame have its main button enabled, where drawing it first and again at
    // once costs a second layout of the whole screen on a slow phone.
    await this.earlyChannels?.settledWithin(EARLY_CHANNELS_GRACE_MS);

    if (access) {
      await this.deps.registerPush().catch(() => undefined);
      await this.deps.inviteLinks.claimPending().catch(() => undefined);
    }

    if (!this.open) return;
    this.update({
      releasePolicy,
      locale,
      // A language picked on the boot screen's heels is newer than the one restored.
      ...(turn === this.localeTurn ? { frameLocale } : {}),
      signedIn: Boolean(access),
      onboardingDone,
      booting: false,
    });
  }

  /** The channel list asked for during the restore, for the first login; none when there was a session. */
  earlyChannelsForLogin(): EarlyChannels | null {
    return this.earlyChannels;
  }

  /** After the login screen stored the session and set it on the client. */
  async onSignedIn(): Promise<void> {
    await this.deps.inviteLinks.claimPending().catch(() => undefined);
    const onboardingDone = await this.deps.tokenStore.onboardingDone().catch(() => false);
    if (this.open) this.update({ signedIn: true, onboardingDone });
  }

  onOnboardingDone(): void {
    this.update({ onboardingDone: true });
  }

  /**
   * The screens that offer sign-out have signed out through the session before calling back: client,
   * secure store and the driver's other data on the device (`forgetDriverDataOnDevice`).
   */
  onSignOut(): void {
    this.deps.api.clearSession();
    this.update({ signedIn: false });
  }

  /** The language picker's choice: applied once its catalog is loaded, so everything switches at once. */
  async onLocaleChanged(locale: AppLocale): Promise<void> {
    const { api, localeStore } = this.deps;
    const turn = ++this.localeTurn;
    await this.deps.loadCatalog(locale).catch(() => undefined);
    if (turn !== this.localeTurn) return;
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
    if (this.open) this.update({ locale, frameLocale: locale });
    await told;
  }

  /** A driver who never chose a language follows the device's, transport texts included. */
  async followDeviceLocale(): Promise<void> {
    if (this.snapshot.locale !== null) return;
    const next = this.resolve(null);
    if (localeTag(next) === localeTag(this.snapshot.frameLocale)) return;
    const turn = ++this.localeTurn;
    await this.deps.loadCatalog(next).catch(() => undefined);
    if (turn !== this.localeTurn || !this.open || this.snapshot.locale !== null) return;
    this.deps.api.textHook = textHookFor(next);
    this.update({ frameLocale: next });
  }

  private resolve(chosen: AppLocale | null): AppLocale {
    let device: PlatformLocale | null = null;
    try {
      device = this.deps.deviceLocale.preferredLocale();
    } catch {
      device = null;
    }
    return resolveLocale(chosen, device);
  }

  private async fetchReleasePolicy(deviceId: string): Promise<JsonMap | null> {
    const path =
      `/platform/release-policy?app=${APP_KIND}&version=${APP_VERSION}` + `&install_id=${encodeURIComponent(deviceId)}`;
    try {
      const answer = await this.deps.api.get(path);
      return isJsonMap(answer) ? answer : null;
    } catch {
      return null;
    }
  }
}
