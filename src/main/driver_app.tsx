/*
 * Creates the application's long-lived objects once, derives one first screen from the state
 * object's snapshot and renders it inside the shared providers and frame. Callbacks handed to the
 * screens go back into the state object; its new snapshot reaches this component through the
 * selectors and so changes the screen. The page stack is shared with that state object: a
 * marketing tap pushes a page onto it, and a change of first screen empties it.
 */
import React, { Suspense, lazy, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { type FetchLike } from '../core/api_client';
import { APP_KIND } from '../core/app_identity';
import { createDriverServices, type DriverServices } from '../core/driver_services';
import { PushService } from '../core/push_service';
import { useLatestCallback, useScreenState, useStoreSelector } from '../core/screen_hooks';
import { DriverServicesProvider } from '../core/services_context';
import { palette } from '../design/app_theme';
import { DriverLoginScreen } from '../features/auth/login_screen';
import { isCatalogLanguageLoaded, loadCatalogLanguage } from '../l10n/catalog_loader';
import { TulmoLocaleStore } from '../l10n/locale_store';
import { type Platform } from '../platform/types';
import { PageStackController, PageStackProvider } from '../shell/page_stack';
import { DriverAppFrame } from './app_frame';
import { DriverBootScreen } from './boot_screen';
import { DriverAppState, firstScreenOf, type FirstScreen } from './driver_app_state';
import { MobileUpdateHost } from './mobile_update_host';
import { pageBoot } from './static_boot';
import { DriverReleaseGate } from './release_gate';
import { useWindowTitle } from './window_title';

// Screens after the login are loaded when first shown, so they never slow the way to the login.
const DriverOnboardingScreen = lazy(() =>
  import('../features/onboarding/driver_onboarding_screen').then((m) => ({ default: m.DriverOnboardingScreen })),
);
/**
 * lazy() needs a module with a default export, so the named export is wrapped as one. The import
 * starts at the first render and its result is reused afterwards.
 */
const DriverSignedInStack = lazy(() => import('./signed_in_stack').then((m) => ({ default: m.DriverSignedInStack })));
const DriverServiceGate = lazy(() =>
  import('../features/services/driver_service_gate').then((m) => ({ default: m.DriverServiceGate })),
);
const DriverHomeScreen = lazy(() => import('../features/home/home_screen').then((m) => ({ default: m.DriverHomeScreen })));
const DriverLogisticsOrdersScreen = lazy(() =>
  import('../features/logistics/logistics_orders_screen').then((m) => ({ default: m.DriverLogisticsOrdersScreen })),
);

/** A blank frame in the page colour while a screen's module loads. */
const LOADING = <View style={{ flex: 1, backgroundColor: palette.ink }} />;

export interface DriverAppProps {
  platform: Platform;
  apiBase: string;
  /** The HTTP transport; the platform's fetch unless a test scripts the service. */
  fetchImpl?: FetchLike;
}

/**
 * Both objects are held together because the state object's callbacks need the two of them, and
 * they must stay the same for the life of the root.
 */
interface RootObjects {
  services: DriverServices;
  stack: PageStackController;
}

/**
 * Hands the state object its collaborators as plain functions and objects, so it knows nothing of
 * React, the page stack or the push classes and can be run without rendering.
 */
function createRootState(root: RootObjects): DriverAppState {
  const { services, stack } = root;
  const { platform, api } = services;
  return new DriverAppState({
    api,
    tokenStore: services.tokens,
    localeStore: new TulmoLocaleStore(platform.preferences),
    inviteLinks: services.inviteLinks,
    deviceLocale: platform.deviceLocale,
    loadCatalog: loadCatalogLanguage,
    catalogLoaded: isCatalogLanguageLoaded,
    registerPush: () => services.push.registerCurrentDevice(),
    subscribeMarketingOpens: (listener) => PushService.marketingOpenEvents.subscribe(listener),
    // Pushes without looking at the session; whether a tap counts is decided by the state object
    // before it calls this.
    openMarketingOffers: () => void stack.push('marketingOffers', { api }),
  });
}

/** The application root: session, language, release policy and the choice of the first screen. */
export function DriverApp(props: DriverAppProps): React.JSX.Element {
  // The initializer is used for the first render only, so a later change of platform, apiBase or
  // fetchImpl does not rebuild the services.
  const [root] = useState<RootObjects>(() => ({
    services: createDriverServices({ platform: props.platform, apiBase: props.apiBase, fetchImpl: props.fetchImpl }),
    stack: new PageStackController(),
  }));
  const { services, stack } = root;
  const state = useScreenState(() => createRootState(root));

  const screen = useStoreSelector(state, firstScreenOf);
  const chosenLocale = useStoreSelector(state, (s) => s.locale);
  const frameLocale = useStoreSelector(state, (s) => s.frameLocale);
  const releasePolicy = useStoreSelector(state, (s) => s.releasePolicy);

  // Remembers the screen of the previous effect run. Going from login to serviceGate, it still
  // holds login when the effect runs, so the stack is cleared. On mount, or when StrictMode
  // repeats the effect, both values are equal and open pages stay.
  const shownScreen = useRef<FirstScreen>(screen);
  useEffect(() => {
    // Pages opened above one first screen do not belong above the next (sign-out, sign-in).
    if (shownScreen.current !== screen) stack.clear();
    shownScreen.current = screen;
  }, [screen, stack]);
  useWindowTitle(frameLocale);
  // The page's own boot screen goes in the same frame as the first screen comes.
  useLayoutEffect(() => {
    // Runs at each later change of screen too, for example from login to onboarding, so dismiss
    // has to bear being called again.
    if (screen !== 'boot') pageBoot?.dismiss();
  }, [screen]);

  // The promise is not awaited: the login only reports that it is finished, and the next screen
  // comes when the snapshot changes.
  const onSignedIn = useLatestCallback(() => void state.onSignedIn());
  const earlyChannels = useLatestCallback(() => state.earlyChannelsForLogin());
  const onOnboardingDone = useLatestCallback(() => state.onOnboardingDone());
  const onSignOut = useLatestCallback(() => state.onSignOut());
  // Passed on as a function, so the home module is not requested until the service gate calls it.
  // The inner Suspense keeps the gate in view while it loads; the outer one would blank the whole
  // content.
  const renderHome = useLatestCallback(() => (
    <Suspense fallback={LOADING}>
      <DriverHomeScreen mapEnabled onSignOut={onSignOut} />
    </Suspense>
  ));
  const renderLogistics = useLatestCallback(() => (
    <Suspense fallback={LOADING}>
      <DriverLogisticsOrdersScreen onSignOut={onSignOut} />
    </Suspense>
  ));
  const onLocaleChanged = useLatestCallback((locale: Parameters<DriverAppState['onLocaleChanged']>[0]) => {
    void state.onLocaleChanged(locale);
  });

  let content: React.ReactElement;
  // The variable above has no initial value, so a new FirstScreen without a case here is reported
  // by the type checker where content is used.
  switch (screen) {
    case 'boot':
      // Where the page drew the boot screen, the frame under it stays plain.
      content = pageBoot !== null ? LOADING : <DriverBootScreen />;
      break;
    case 'releaseGate':
      // A blocking flag in the policy is what leads here, so the empty object mainly satisfies the
      // nullable type.
      content = <DriverReleaseGate policy={releasePolicy ?? {}} />;
      break;
    case 'login':
      content = <DriverLoginScreen onSignedIn={onSignedIn} earlyChannels={earlyChannels} />;
      break;
    case 'onboarding':
      content = <DriverOnboardingScreen onDone={onOnboardingDone} />;
      break;
    case 'serviceGate':
      content = (
        <DriverSignedInStack>
          <DriverServiceGate onSignOut={onSignOut} home={renderHome} logistics={renderLogistics} />
        </DriverSignedInStack>
      );
      break;
  }

  // The services provider is outermost so that the frame, the update host and the pages are all
  // below it. The stack controller is created outside its provider, which lets a push event open a
  // page without going through a component.
  return (
    <DriverServicesProvider services={services}>
      <DriverAppFrame
        platform={props.platform}
        chosenLocale={chosenLocale}
        onLocaleChanged={onLocaleChanged}
        frameLocale={frameLocale}
      >
        <MobileUpdateHost api={services.api} appKind={APP_KIND} platform={props.platform}>
          <PageStackProvider controller={stack}>
            <Suspense fallback={LOADING}>{content}</Suspense>
          </PageStackProvider>
        </MobileUpdateHost>
      </DriverAppFrame>
    </DriverServicesProvider>
  );
}
