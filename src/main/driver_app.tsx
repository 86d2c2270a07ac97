import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ApiClient, type FetchLike } from '../core/api_client';
import { APP_KIND } from '../core/app_identity';
import { GrowthInviteLinks } from '../core/growth_invite_links';
import { PushService } from '../core/push_service';
import { TokenStore } from '../core/token_store';
import { MobileUpdate119 } from '../design/mobile_update119';
import { DriverLoginScreen } from '../features/auth/login_screen';
import { DriverOnboardingScreen } from '../features/onboarding/driver_onboarding_screen';
import { resolveLocale } from '../l10n/locale';
import { TulmoLocaleStore } from '../l10n/locale_store';
import { type Platform } from '../platform/types';
import { DriverAppFrame } from './app_frame';
import { DriverBootScreen } from './boot_screen';
import { DriverAppState, firstScreenOf, type FirstScreen } from './driver_app_state';
import { PageStack, PageStackController } from '../shell/page_stack';
import { DriverReleaseGate } from './release_gate';
import { DriverServiceGatePlaceholder } from './service_gate_placeholder';
import { useWindowTitle } from './window_title';

export interface DriverAppProps {
  platform: Platform;
  apiBase: string;
  /** The HTTP transport; the platform's fetch unless a test scripts the service. */
  fetchImpl?: FetchLike;
  /** The marketing offers page, opened when a marketing notification is tapped. */
  marketingOffersPage?: (api: ApiClient) => React.ReactElement;
}

interface RootObjects {
  api: ApiClient;
  state: DriverAppState;
  stack: PageStackController;
}

function createRoot(props: DriverAppProps): RootObjects {
  const { platform } = props;
  const tokenStore = new TokenStore(platform.secureStore, platform.random);
  const api = new ApiClient({ baseAddress: props.apiBase, sessionStore: tokenStore, fetchImpl: props.fetchImpl });
  const stack = new PageStackController();
  const state = new DriverAppState({
    api,
    tokenStore,
    localeStore: new TulmoLocaleStore(platform.preferences),
    inviteLinks: new GrowthInviteLinks(api, platform.deepLinks, platform.preferences),
    registerPush: () => new PushService(api).registerCurrentDevice(),
    subscribeMarketingOpens: (listener) => PushService.marketingOpenEvents.subscribe(listener),
    openMarketingOffers: () => {
      const page = props.marketingOffersPage?.(api);
      if (page) void stack.push(page);
    },
  });
  return { api, state, stack };
}

/** The application root: session, language, release policy and the choice of the first screen. */
export function DriverApp(props: DriverAppProps): React.JSX.Element {
  const [root] = useState(() => createRoot(props));
  const { api, state, stack } = root;
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  const screen = firstScreenOf(snapshot);
  const shownScreen = useRef<FirstScreen>(screen);
  useEffect(() => {
    // Pages opened above one first screen do not belong above the next (sign-out, sign-in).
    if (shownScreen.current !== screen) stack.clear();
    shownScreen.current = screen;
  }, [screen, stack]);

  const frameLocale = resolveLocale(snapshot.locale, props.platform.deviceLocale.preferredLocale());
  useWindowTitle(frameLocale);

  const onSignOut = () => state.onSignOut();
  let content: React.ReactElement;
  switch (screen) {
    case 'boot':
      content = <DriverBootScreen />;
      break;
    case 'releaseGate':
      content = <DriverReleaseGate policy={snapshot.releasePolicy ?? {}} />;
      break;
    case 'login':
      content = <DriverLoginScreen api={api} onSignedIn={() => void state.onSignedIn()} />;
      break;
    case 'onboarding':
      content = <DriverOnboardingScreen api={api} onDone={() => state.onOnboardingDone()} />;
      break;
    case 'serviceGate':
      content = <DriverServiceGatePlaceholder onSignOut={onSignOut} />;
      break;
  }

  return (
    <DriverAppFrame
      platform={props.platform}
      chosenLocale={snapshot.locale}
      onLocaleChanged={(locale) => void state.onLocaleChanged(locale)}
      frameLocale={frameLocale}
    >
      <MobileUpdate119 api={api} appKind={APP_KIND}>
        <PageStack controller={stack}>{content}</PageStack>
      </MobileUpdate119>
    </DriverAppFrame>
  );
}
