import { parseAddress } from '../lib/address';
import type { ApiClient } from '../core/api_client';
import { APP_BUILD } from '../core/app_identity';
import { asBool, asInt, asText, jsonEqual, type JsonMap } from '../lib/json';
import { ScreenState } from '../core/screen_state';
import type { LifecyclePort, UrlLauncherPort } from '../platform/types';

export { APP_BUILD };
export const UPDATE_CHECK_INTERVAL_MS = 300_000;

export type UpdateApi = Pick<ApiClient, 'get' | 'apiHost'>;

export interface MobileUpdateDeps {
  api: UpdateApi;
  appKind: string;
  lifecycle: LifecyclePort;
  urlLauncher: UrlLauncherPort;
}

export interface MobileUpdateSnapshot {
  /** Last successful answer of the check, or null before the first one. */
  readonly release: JsonMap | null;
  /** The build the driver postponed; memory only, so a restart offers it again. */
  readonly dismissedBuild: number;
  readonly visible: boolean;
}

/** A build that is not a JSON number counts as none, so an odd answer never shows the strip. */
export function latestBuildOf(release: JsonMap | null): number {
  return release === null ? 0 : asInt(release.latest_build, 0);
}

export function isUpdateVisible(release: JsonMap | null, dismissedBuild: number): boolean {
  return release !== null && asBool(release.update_available) && dismissedBuild < latestBuildOf(release);
}

/** Only an https link to the service's own host is opened; anything else could be planted. */
export function trustedDownloadUrl(release: JsonMap | null, apiHost: string): string | null {
  const text = asText(release?.download_url).trim();
  const address = parseAddress(text);
  if (address === null || address.scheme !== 'https' || address.host !== apiHost.toLowerCase()) return null;
  return text;
}

/** The update banner's checks: at start, every 300 s and on each return to the foreground. */
export class MobileUpdate119State extends ScreenState<MobileUpdateSnapshot> {
  private checking = false;

  constructor(private readonly deps: MobileUpdateDeps) {
    super({ release: null, dismissedBuild: 0, visible: false });
  }

  protected override onAttach(): void {
    void this.check();
    this.every(UPDATE_CHECK_INTERVAL_MS, () => void this.check());
    this.own(
      this.deps.lifecycle.subscribe((state) => {
        if (state === 'active') void this.check();
      }),
    );
  }

  /** One check at a time: the timer, a resume and the first check never overlap. */
  async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const kind = encodeURIComponent(this.deps.appKind);
      const release = await this.deps.api.get(`/mobile-release119?app=${kind}&build=${APP_BUILD}`);
      // An unchanged answer every five minutes must not re-render the whole page stack.
      if (this.open && !jsonEqual(release, this.snapshot.release)) this.apply({ release });
    } catch {
      // The previous answer stays; the next tick tries again.
    } finally {
      this.checking = false;
    }
  }

  /** The Update button. */
  async openDownload(): Promise<void> {
    const url = trustedDownloadUrl(this.snapshot.release, this.deps.api.apiHost);
    if (url === null) return;
    try {
      await this.deps.urlLauncher.open(url, 'updateDownload');
    } catch {
      // Nothing to tell: the strip stays and can be pressed again.
    }
  }

  /** The Later button: this build is not offered again until a newer one or a restart. */
  later(): void {
    this.apply({ dismissedBuild: latestBuildOf(this.snapshot.release) });
  }

  /** `visible` is never set directly: it always follows from the answer and the postponed build. */
  private apply(patch: Partial<Omit<MobileUpdateSnapshot, 'visible'>>): void {
    const next = { ...this.snapshot, ...patch };
    this.update({ ...patch, visible: isUpdateVisible(next.release, next.dismissedBuild) });
  }
}
