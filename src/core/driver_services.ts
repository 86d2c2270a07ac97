import { type Platform } from '../platform/types';
import { ApiClient, type FetchLike } from './api_client';
import { forgetDriverDataOnDevice } from './driver_device_data';
import { DriverSession } from './driver_session';
import { GrowthInviteLinks } from './growth_invite_links';
import { PushService } from './push_service';
import { TokenStore } from './token_store';

/**
 * Every service object of the application, made once by the root and reached by screens through
 * `useDriverServices()`. Screens take what they need from here and create nothing of their own
 * except what they own outright (their state object, and the connections a factory below hands
 * them).
 */
export interface DriverServices {
  readonly platform: Platform;
  readonly api: ApiClient;
  readonly tokens: TokenStore;
  /** The one place that signs in and out: client and secure store together. */
  readonly session: DriverSession;
  readonly push: PushService;
  readonly inviteLinks: GrowthInviteLinks;
}

export interface DriverServicesOptions {
  platform: Platform;
  apiBase: string;
  /** The HTTP transport; the platform's fetch unless a test scripts the service. */
  fetchImpl?: FetchLike;
}

export function createDriverServices(options: DriverServicesOptions): DriverServices {
  const { platform } = options;
  const tokens = new TokenStore(platform.secureStore, platform.random);
  const session = new DriverSession(tokens, () => forgetDriverDataOnDevice(platform.preferences));
  const api = new ApiClient({ baseAddress: options.apiBase, sessionStore: session, fetchImpl: options.fetchImpl });
  session.attach(api);
  return {
    platform,
    api,
    tokens,
    session,
    push: new PushService(api),
    inviteLinks: new GrowthInviteLinks(api, platform.deepLinks, platform.preferences),
  };
}
