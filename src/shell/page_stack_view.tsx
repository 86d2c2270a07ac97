import {
  BaseNavigationContainer,
  CommonActions,
  DarkTheme,
  LinkingContext,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Theme,
  useNavigation,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { createContext, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../design/app_theme';
import { PageHeadingContext, PressOriginContext } from '../design/controls';
import { announcePage, focusOrigin, returnFocus } from './page_focus';
import { PageFocusMemory } from './page_focus_memory';
import { PageHandleProvider, type PageStackController, usePageStack } from './page_stack';
import { type DriverPages, type OpenPage, type PageComponents } from './pages';

/**
 * The page stack drawn by a native stack: native transitions and Android's back animation, and
 * covered pages frozen (they stay mounted, so their state survives, but do not re-render until
 * they are on top again; timers and connections live in state objects and keep running).
 *
 * This module carries the navigator and is imported only where pages can be opened, so the
 * screens before it (boot, release gate, login, onboarding) load without it.
 */
export interface PageStackViewProps<Pages extends object = DriverPages> {
  /** The component of every page in the list. */
  pages: PageComponents<Pages>;
  /** The root's first screen, under every page. */
  children: React.ReactNode;
  /** Shown in a page whose component is still loading (`React.lazy`); nothing by default. */
  loadingPage?: React.ReactNode;
}

/** Params carry only the key; the page's props stay in the controller. */
interface PageParams {
  readonly pageKey: string;
}

const FIRST_ROUTE = 'shell.first';

const Stack = createNativeStackNavigator<ParamListBase>();

const SCREEN_OPTIONS: NativeStackNavigationOptions = {
  // Pages draw their own frame and back control.
  headerShown: false,
  freezeOnBlur: true,
  contentStyle: { backgroundColor: palette.ink },
};

// No links to build: pages are opened by name from code, never from an address.
const NO_LINKING: React.ContextType<typeof LinkingContext> = { options: undefined };

const NAVIGATION_THEME: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: palette.ink, card: palette.ink },
};

type StackState = PartialState<NavigationState<ParamListBase>>;

function stackStateOf(pages: readonly OpenPage<object>[]): StackState {
  const routes: StackState['routes'] = [
    { key: FIRST_ROUTE, name: FIRST_ROUTE },
    ...pages.map((page) => ({ key: page.key, name: page.name, params: { pageKey: page.key } satisfies PageParams })),
  ];
  return { index: routes.length - 1, routes };
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, index) => key === b[index]);
}

interface SceneSetting {
  readonly pages: PageComponents<object>;
  readonly loadingPage: React.ReactNode;
  /** Off while the view draws its first state, so the screen reader is not moved at mount. */
  readonly settled: React.RefObject<boolean>;
  /** The openers of the open pages, and the one owed focus after a close. */
  readonly focus: PageFocusMemory<unknown>;
}

const SceneSettingContext = createContext<SceneSetting | null>(null);

function useSceneSetting(): SceneSetting {
  const setting = useContext(SceneSettingContext);
  if (setting === null) throw new Error('A page scene is drawn outside its stack view.');
  return setting;
}

function Mounted({ onMount }: { onMount: () => void }): null {
  useEffect(onMount, [onMount]);
  return null;
}

/**
 * One scene of the stack. When it comes to the top after the view has settled, the screen reader
 * is moved into it: a new page onto its heading (once drawn, when it was still loading), a page
 * uncovered by a close back onto the control that opened the closed page, or onto its heading
 * when that control is gone.
 */
function SceneFrame({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { loadingPage, settled, focus } = useSceneSetting();
  const navigation = useNavigation();
  const container = useRef<View>(null);
  const heading = useRef<unknown>(null);
  const drawn = useRef(false);
  const announceWhenDrawn = useRef(false);

  const setHeading = useCallback((node: unknown) => {
    heading.current = node;
  }, []);

  const onDrawn = useCallback(() => {
    drawn.current = true;
    if (announceWhenDrawn.current) {
      announceWhenDrawn.current = false;
      announcePage(container.current, heading.current);
    }
  }, []);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!settled.current) return;
        const owed = focus.takeOwed();
        if (owed !== null && returnFocus(owed)) return;
        if (drawn.current) announcePage(container.current, heading.current);
        else announceWhenDrawn.current = true;
      }),
    [navigation, settled, focus],
  );

  return (
    <View ref={container} style={styles.fill}>
      <PageHeadingContext.Provider value={setHeading}>
        <Suspense fallback={loadingPage}>
          <Mounted onMount={onDrawn} />
          {children}
        </Suspense>
      </PageHeadingContext.Provider>
    </View>
  );
}

function PageScene({ route }: { route: { params?: object } }): React.JSX.Element | null {
  const controller = usePageStack<object>();
  const { pages } = useSceneSetting();
  const { pageKey } = route.params as PageParams;
  // A removed page is still drawn for a moment (until the navigator has taken it out): it keeps
  // what it was opened with.
  const [page] = useState(() => controller.find(pageKey));
  if (page === undefined) return null;
  const Component = pages[page.name as never] as React.ComponentType<object>;
  return (
    <PageHandleProvider controller={controller} pageKey={pageKey}>
      <SceneFrame>
        <Component {...(page.props as object)} />
      </SceneFrame>
    </PageHandleProvider>
  );
}

/**
 * Draws the stack of the `PageStackProvider` above it: the first screen (the children) at the
 * bottom and every open page above it. Mount it inside the provider; pages pushed before it
 * mounted appear at once.
 *
 * The base container stands in for `NavigationContainer`, which would add two things this
 * application must not have: its own Android back listener, registered when the view mounts (so
 * after an overlay that was already open, and therefore called before it: back would close the
 * page under the overlay), and a document title taken from route names on the web, where the
 * root sets the window title itself. Back is the provider's; links are not used.
 */
export function PageStackView<Pages extends object = DriverPages>(props: PageStackViewProps<Pages>): React.JSX.Element {
  const controller = usePageStack<Pages>() as unknown as PageStackController<object>;
  const navigation = useNavigationContainerRef<ParamListBase>();
  const [initialState] = useState(() => stackStateOf(controller.getSnapshot()));
  // The page keys the navigator holds: as last asked for, or as it last reported.
  const navigatorKeys = useRef<readonly string[]>(controller.getSnapshot().map((page) => page.key));
  const settled = useRef(false);
  const [focus] = useState(() => new PageFocusMemory<unknown>());
  const lastPressed = useRef<unknown>(null);
  const notePress = useCallback((origin: unknown) => {
    lastPressed.current = origin;
  }, []);
  const { pages: components, loadingPage = null } = props;
  const setting = useMemo<SceneSetting>(
    () => ({ pages: components as PageComponents<object>, loadingPage, settled, focus }),
    [components, loadingPage, focus],
  );

  const sync = useCallback(() => {
    if (!navigation.isReady()) return;
    const pages = controller.getSnapshot();
    const wanted = pages.map((page) => page.key);
    if (sameKeys(wanted, navigatorKeys.current)) return;
    navigatorKeys.current = wanted;
    navigation.dispatch(CommonActions.reset(stackStateOf(pages)));
  }, [controller, navigation]);

  useEffect(() => {
    const keys = (): string[] => controller.getSnapshot().map((page) => page.key);
    // Pages open at mount were opened from nothing the driver can return to.
    focus.changed(keys(), () => null);
    // Before the navigator hears of a change, so a page uncovered by a close finds what it is owed.
    const unfollow = controller.subscribe(() => {
      focus.changed(keys(), () => focusOrigin(lastPressed.current));
      // Held no longer than until the stack changes: a control of a page or sheet that has gone
      // must not keep its detached elements alive.
      lastPressed.current = null;
    });
    const detach = controller.attachView();
    const unsubscribe = controller.subscribe(sync);
    settled.current = true;
    // Pages pushed between the first render and now.
    sync();
    return () => {
      settled.current = false;
      unsubscribe();
      unfollow();
      detach();
      focus.reset();
    };
  }, [controller, sync, focus]);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const reported = (state?.routes ?? []).slice(1).map((route) => route.key);
      const gone = navigatorKeys.current.filter((key) => !reported.includes(key));
      navigatorKeys.current = reported;
      // Pages the controller removed are gone already; these are the navigator's own removals.
      controller.removedByNavigator(gone);
    },
    [controller],
  );

  const firstScreen = props.children;
  const renderFirst = useCallback(() => <SceneFrame>{firstScreen}</SceneFrame>, [firstScreen]);
  const pageNames = Object.keys(components);

  return (
    <PressOriginContext.Provider value={notePress}>
      <SceneSettingContext.Provider value={setting}>
        <LinkingContext.Provider value={NO_LINKING}>
          <BaseNavigationContainer
            ref={navigation}
            initialState={initialState}
            onReady={sync}
            onStateChange={onStateChange}
            theme={NAVIGATION_THEME}
          >
            <Stack.Navigator screenOptions={SCREEN_OPTIONS}>
              <Stack.Screen name={FIRST_ROUTE}>{renderFirst}</Stack.Screen>
              {pageNames.map((name) => (
                <Stack.Screen key={name} name={name} component={PageScene} />
              ))}
            </Stack.Navigator>
          </BaseNavigationContainer>
        </LinkingContext.Provider>
      </SceneSettingContext.Provider>
    </PressOriginContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
