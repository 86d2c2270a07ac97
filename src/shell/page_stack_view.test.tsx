/*
 * Renders the stack view with a real navigator and checks that it stays in step with the page
 * stack controller. Pages are pushed on the controller or by pressing controls, then removed by
 * the controller, by the page itself, by the navigator or by Android's back, and the tests compare
 * what is drawn with the order in which promises settle. Focus movement is mocked and recorded, so
 * announcements and returned focus are checked as calls. Steps that change the stack run under
 * `act` and flush pending work before anything is checked.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';
import { flush } from '../../test/flush';
import { OverlayHost, useOverlay, type OverlayApi } from '../design/overlay_host';
import { type PageHandle, PageStackController, PageStackProvider, usePage, usePageStack } from './page_stack';
import { IconButton, PageTopBar } from '../design/controls';
import { announcePage, returnFocus } from './page_focus';
import { PageStackView } from './page_stack_view';
import { type PageComponents } from './pages';

// The screen reader is moved through the port; here it records where focus would go. What has
// focus is the control last pressed, as on Android.
jest.mock('./page_focus', () => ({
  announcePage: jest.fn(),
  focusOrigin: jest.fn((lastPressed: unknown) => lastPressed),
  returnFocus: jest.fn(() => true),
}));
/**
 * The same mocks the view calls, typed so that tests can read their calls and change their
 * answers.
 */
const announced = announcePage as jest.MockedFunction<typeof announcePage>;
const returned = returnFocus as jest.MockedFunction<typeof returnFocus>;

// Jest runs as iOS, where back listeners are never called. Android's own module calls them
// newest first and stops at the first that answers true; the tests press back through it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// react-native-screens freezes covered pages with react-freeze, which suspends them by throwing
// a thenable that never settles. Under act() React 19 retries three or more such boundaries
// forever (the real scheduler does not); suspending through use() freezes the same way and lets
// act() finish.
jest.mock('react-freeze', () => {
  // Jest moves mock factories above the imports, so React is required in here instead of taken
  // from the import at the top.
  const { Suspense, use } = jest.requireActual<typeof React>('react');
  // One promise for all frozen pages and all renders: `use` has to see the same promise again when
  // React retries, or each retry would look like a new wait.
  const never = new Promise<never>(() => undefined);
  function Suspender({ freeze, children }: { freeze: boolean; children: React.ReactNode }): React.ReactNode {
    // Unlike other hooks, `use` may be called inside a condition. It suspends this component,
    // which must therefore sit below the Suspense boundary. When `freeze` turns false the children
    // are drawn again with their state kept.
    if (freeze) use(never);
    return children;
  }
  function Freeze(props: { freeze: boolean; children: React.ReactNode; placeholder?: React.ReactNode }): React.JSX.Element {
    return (
      <Suspense fallback={props.placeholder ?? null}>
        <Suspender freeze={props.freeze}>{props.children}</Suspender>
      </Suspense>
    );
  }
  return { Freeze };
});

/** The texts the renderer draws (frozen pages are left out; pages only hidden from screen readers are not). */
function drawnTexts(): string[] {
  const texts: string[] = [];
  // The rendered tree is null when nothing is drawn, an array when there are several roots, and
  // otherwise a single node. Texts are collected depth first, so they come out in drawing order.
  const visit = (node: ReturnType<typeof screen.toJSON>): void => {
    if (node === null) return;
    if (Array.isArray(node)) return node.forEach(visit);
    for (const child of node.children ?? []) {
      if (typeof child === 'string') texts.push(child);
      else visit(child);
    }
  };
  visit(screen.toJSON());
  return texts;
}

/**
 * Follows the order in which NotePage draws its texts; the comparison is exact, so a change to one
 * needs the same change in the other.
 */
function textsOfNote(text: string): string[] {
  return [text, `close ${text}`, `pop from ${text}`, `open from ${text}`];
}

/** Runs a step and lets everything it started settle (promises, the navigator, freezing of covered pages). */
async function step(action: () => void): Promise<void> {
  // The flush runs inside `act` so that state updates set off by settled promises are applied
  // before the step returns.
  await act(async () => {
    action();
    await flush();
  });
}

/** Covered pages freeze one timer turn after they are covered (react-native-screens lets them render once more). */
async function letCoveredPagesFreeze(): Promise<void> {
  // Waits on a real timer, so it would hang under fake timers that nobody advances.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

async function pressBack(): Promise<void> {
  // Emits the device event that the Android back module listens for, so the listeners are called
  // in their real order and not by the test.
  await step(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

/** Something no navigation param could carry: identity is checked. */
class Session {
  readonly calls: string[] = [];
}

interface TestPages {
  note: { text: string };
  account: { session: Session; onSignOut: () => void };
  counter: { label: string; ticks: Ticks };
}

/** A state object that changes on its own, like a screen's timer-driven state. */
class Ticks {
  private count = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow function in a field keeps `this` when passed on its own and stays the same function
   * between renders, so `useSyncExternalStore` does not subscribe again each time.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  readonly getSnapshot = (): number => this.count;
  tick(): void {
    // The count changes before the listeners run, because they read it again through
    // `getSnapshot`.
    this.count += 1;
    for (const listener of this.listeners) listener();
  }
}

/** Each note page's own handle, by its text, to close a page that is not on top. */
const noteHandles = new Map<string, PageHandle>();

function NotePage({ text }: TestPages['note']): React.JSX.Element {
  const page = usePage();
  // Stored on each render, so a handle can be used from outside even while its page is covered and
  // its buttons are out of reach.
  noteHandles.set(text, page);
  const stack = usePageStack<TestPages>();
  return (
    <>
      <Text>{text}</Text>
      <Pressable accessibilityRole="button" onPress={page.close}>
        <Text>{`close ${text}`}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => stack.pop()}>
        <Text>{`pop from ${text}`}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void stack.push('note', { text: `${text}+` })}>
        <Text>{`open from ${text}`}</Text>
      </Pressable>
    </>
  );
}

function AccountPage({ session, onSignOut }: TestPages['account']): React.JSX.Element {
  // The navigation object belongs to the navigator, so going back with it removes the page without
  // going through the page stack controller first.
  const navigation = useNavigation();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          session.calls.push('signed out');
          onSignOut();
        }}
      >
        <Text>sign out</Text>
      </Pressable>
      {/* The navigator's own back, as its gestures and header would send it. */}
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>navigator back</Text>
      </Pressable>
    </>
  );
}

function CounterPage({ label, ticks }: TestPages['counter']): React.JSX.Element {
  // Taps live in component state and would return to 0 if the page were unmounted; ticks live
  // outside and would survive. Showing both in one text tells a kept page from one built anew.
  const [count, setCount] = useState(0);
  const ticked = useSyncExternalStore(ticks.subscribe, ticks.getSnapshot);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}, ticks ${ticked}`}</Text>
    </Pressable>
  );
}

const PAGES: PageComponents<TestPages> = { note: NotePage, account: AccountPage, counter: CounterPage };

/**
 * Lets test code outside React reach the overlay API. It is filled by an effect, so it is
 * undefined until the host has rendered, and it is emptied after each test.
 */
const held: { overlay?: OverlayApi } = {};

function GrabOverlay(): null {
  const overlay = useOverlay();
  useEffect(() => {
    held.overlay = overlay;
  }, [overlay]);
  return null;
}

/** The layout the root uses: overlays above everything, the provider always, the view only when signed in. */
function Root(props: { stack: PageStackController<TestPages>; withView: boolean; first?: string }): React.JSX.Element {
  const first = <Text>{props.first ?? 'first screen'}</Text>;
  return (
    <OverlayHost>
      <GrabOverlay />
      <PageStackProvider controller={props.stack}>
        {props.withView ? <PageStackView<TestPages> pages={PAGES}>{first}</PageStackView> : first}
      </PageStackProvider>
    </OverlayHost>
  );
}

function recordSettling(stack: PageStackController<TestPages>, order: string[], promise: Promise<void>, name: string): void {
  // The depth is read when the promise settles, so "b at depth 1" means b was already out of the
  // stack when its opener heard of it.
  void promise.then(() => order.push(`${name} at depth ${stack.depth}`));
}

afterEach(() => {
  announced.mockClear();
  returned.mockClear();
  // `mockClear` drops recorded calls but keeps the implementation, so the answer has to be set
  // back to true after the test that turns it to false.
  returned.mockImplementation(() => true);
  held.overlay = undefined;
  noteHandles.clear();
});

describe('PageStackView', () => {
  test('a pushed page gets its props as given, objects and callbacks included', async () => {
    const stack = new PageStackController<TestPages>();
    const session = new Session();
    const onSignOut = jest.fn();
    render(<Root stack={stack} withView />);
    await step(() => {
      void stack.push('account', { session, onSignOut });
    });
    fireEvent.press(screen.getByText('sign out'));
    // The page pushed to the very session created above, and the callback it was given is the one
    // that ran.
    expect(session.calls).toEqual(['signed out']);
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  // Each row removes the page by another path, and all must end the same way: one promise settled
  // and the page below uncovered.
  test.each([
    ['pop', (stack: PageStackController<TestPages>) => expect(stack.pop()).toBe(true)],
    ['close from inside the page', () => fireEvent.press(screen.getByText('close b'))],
    ['pop from inside the page', () => fireEvent.press(screen.getByText('pop from b'))],
    ["Android's back", () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('%s removes the top page only and settles its promise alone', async (_how, remove) => {
    const stack = new PageStackController<TestPages>();
    render(<Root stack={stack} withView />);
    const order: string[] = [];
    await step(() => {
      recordSettling(stack, order, stack.push('note', { text: 'a' }), 'a');
      recordSettling(stack, order, stack.push('note', { text: 'b' }), 'b');
    });
    expect(screen.getByText('b')).toBeTruthy();
    await step(() => remove(stack));
    expect(order).toEqual(['b at depth 1']);
    // Hidden elements are included because a page that was only covered or hidden would otherwise
    // also count as missing.
    expect(screen.queryByText('b', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('a')).toBeTruthy();
  });

  test('a page that closes itself while another covers it leaves the one above in place', async () => {
    const stack = new PageStackController<TestPages>();
    render(<Root stack={stack} withView />);
    const order: string[] = [];
    await step(() => {
      recordSettling(stack, order, stack.push('note', { text: 'a' }), 'a');
      recordSettling(stack, order, stack.push('note', { text: 'b' }), 'b');
      recordSettling(stack, order, stack.push('note', { text: 'c' }), 'c');
    });
    // Page b is under c, so its own button cannot be used; the handle stored while it rendered
    // closes it instead. That leaves a and c, hence depth 2.
    await step(() => noteHandles.get('b')?.close());
    expect(order).toEqual(['b at depth 2']);
    expect(screen.getByText('c')).toBeTruthy();
    // Back takes c, the top page, and uncovers a directly, since b is no longer between them.
    await pressBack();
    expect(screen.getByText('a')).toBeTruthy();
    expect(order).toEqual(['b at depth 2', 'c at depth 1']);
  });

  test("a page removed by the navigator itself (gesture, header) settles its opener's promise", async () => {
    const stack = new PageStackController<TestPages>();
    render(<Root stack={stack} withView />);
    let closed = false;
    await step(() => {
      void stack.push('account', { session: new Session(), onSignOut: jest.fn() }).then(() => {
        closed = true;
      });
    });
    await act(async () => {
      fireEvent.press(screen.getByText('navigator back'));
      await flush();
    });
    // The promise and the depth are both checked: the controller has to learn of a removal it did
    // not start, or it would still list a page that is gone.
    expect(closed).toBe(true);
    expect(stack.depth).toBe(0);
    expect(screen.getByText('first screen')).toBeTruthy();
    // The stack and the navigator still agree: the next push shows.
    await step(() => {
      void stack.push('note', { text: 'next' });
    });
    expect(screen.getByText('next')).toBeTruthy();
  });

  test('a page opened from a page goes on top, and back walks down one page at a time', async () => {
    const stack = new PageStackController<TestPages>();
    render(<Root stack={stack} withView />);
    await step(() => {
      void stack.push('note', { text: 'a' });
    });
    // The new page is named after its opener, so this one is "a+".
    await step(() => fireEvent.press(screen.getByText('open from a')));
    expect(screen.getByText('a+')).toBeTruthy();
    expect(stack.depth).toBe(2);
    await pressBack();
    expect(screen.getByText('a')).toBeTruthy();
    await pressBack();
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(stack.depth).toBe(0);
  });

  test('a covered page is frozen, not unmounted: it keeps its state, and its state object runs on', async () => {
    const stack = new PageStackController<TestPages>();
    const ticks = new Ticks();
    render(<Root stack={stack} withView />);
    await step(() => void stack.push('counter', { label: 'taps', ticks }));
    // Each press looks for the text left by the one before, so the second finds its target only if
    // the first was counted. The page ends at 2 taps.
    fireEvent.press(screen.getByText('taps 0, ticks 0'));
    fireEvent.press(screen.getByText('taps 1, ticks 0'));
    // Under the new architecture the page right under the top one stays live (the native stack
    // animates it on back); pages further down freeze.
    await step(() => void stack.push('note', { text: 'cover' }));
    // The second cover puts the counter two places below the top, deep enough to freeze.
    await step(() => void stack.push('note', { text: 'cover again' }));
    await letCoveredPagesFreeze();
    // Frozen: out of the drawn tree altogether, not merely hidden from screen readers.
    expect(drawnTexts()).toEqual([...textsOfNote('cover'), ...textsOfNote('cover again')]);
    // The counter is out of the drawn tree while these three ticks happen, so they reach the
    // screen only once it is uncovered.
    await step(() => {
      ticks.tick();
      ticks.tick();
      ticks.tick();
    });
    await pressBack();
    await pressBack();
    // Two taps kept from before the freeze and three ticks made during it: the state was not lost,
    // and the outside value was read again.
    expect(screen.getByText('taps 2, ticks 3')).toBeTruthy();
  });

  test('the screen reader is moved to each page that comes to the top, but not when the view first appears', async () => {
    const stack = new PageStackController<TestPages>();
    // Pushed before the first render, so this page is already on top when the view appears and
    // must not be announced.
    void stack.push('note', { text: 'waiting' });
    render(<Root stack={stack} withView />);
    await act(flush);
    expect(announced).not.toHaveBeenCalled();
    await step(() => void stack.push('note', { text: 'next' }));
    expect(announced).toHaveBeenCalledTimes(1);
    await pressBack();
    await pressBack();
    // One announcement for the push, one for the page uncovered by the first back and one for the
    // first screen after the second. No control was pressed here, so there is no opener to give
    // focus back to.
    expect(announced).toHaveBeenCalledTimes(3);
    expect(announced.mock.calls.every(([container]) => container !== null)).toBe(true);
  });

  test('a page whose component loads lazily shows the loading content, then the page', async () => {
    interface LazyPages {
      slow: { text: string };
    }
    // Replaced by the promise's own resolve function when React first calls the loader, which
    // happens only when the page is rendered. Calling it before that would do nothing.
    let loaded: (module: { default: React.ComponentType<LazyPages['slow']> }) => void = () => undefined;
    const Slow = React.lazy(
      () => new Promise<{ default: React.ComponentType<LazyPages['slow']> }>((resolve) => (loaded = resolve)),
    );
    const stack = new PageStackController<LazyPages>();
    render(
      <PageStackProvider controller={stack}>
        <PageStackView<LazyPages> pages={{ slow: Slow }} loadingPage={<Text>loading</Text>}>
          <Text>first screen</Text>
        </PageStackView>
      </PageStackProvider>,
    );
    await step(() => {
      void stack.push('slow', { text: 'slow page' });
    });
    // The page is on the stack from the push on; only its content is still to come.
    expect(screen.getByText('loading')).toBeTruthy();
    // Announced once there is something to read, not while it loads.
    expect(announced).not.toHaveBeenCalled();
    await act(async () => {
      // Resolves the loader with an object shaped like an imported module, since `React.lazy`
      // takes the component from `default`.
      loaded({ default: ({ text }) => <Text>{text}</Text> });
      await flush();
    });
    expect(screen.getByText('slow page')).toBeTruthy();
    expect(announced).toHaveBeenCalledTimes(1);
  });
});

describe("Android's back with overlays", () => {
  /** Opens a dialog; the answer is wrapped so that awaiting the opening does not await the closing. */
  async function openDialog(label: string): Promise<{ closed: Promise<unknown> }> {
    // Replaced inside the step below, which runs its action before it returns; the first value
    // only gives the variable something to hold until then.
    let closed: Promise<unknown> = Promise.resolve();
    await step(() => {
      const overlay = held.overlay;
      if (overlay === undefined) throw new Error('overlay host not rendered');
      closed = overlay.showDialog(() => <Text>{label}</Text>, { testID: label, label });
    });
    return { closed };
  }

  // The two rows differ in whether the view or the dialog comes first. Back listeners run newest
  // first, so mounting the view late must not put the page's back ahead of the dialog's.
  test.each([
    ['opened after the view mounted', false],
    ['opened before the view mounted (the navigator loads after sign-in)', true],
  ])('closes the overlay first, then the page, for an overlay %s', async (_when, overlayFirst) => {
    const stack = new PageStackController<TestPages>();
    const view = render(<Root stack={stack} withView={!overlayFirst} />);
    let dialog = { closed: Promise.resolve<unknown>(undefined) };
    if (overlayFirst) {
      dialog = await openDialog('dialog');
      // The view mounts while the dialog is open; the provider and its back listener were there
      // from the first render.
      view.rerender(<Root stack={stack} withView />);
    }
    let pageClosed = false;
    await step(() => {
      void stack.push('note', { text: 'page' }).then(() => {
        pageClosed = true;
      });
    });
    if (!overlayFirst) dialog = await openDialog('dialog');

    await pressBack();
    // A dialog closed by back settles with undefined, as no answer was chosen.
    await expect(dialog.closed).resolves.toBeUndefined();
    await act(flush);
    expect(screen.queryByTestId('dialog')).toBeNull();
    // One press does one thing: the listener that closed the dialog consumed it, so the page stays
    // until the next press.
    expect(pageClosed).toBe(false);
    expect(screen.getByText('page')).toBeTruthy();

    await pressBack();
    expect(pageClosed).toBe(true);
    expect(screen.getByText('first screen')).toBeTruthy();
  });
});

describe('first screen changes and pages waiting for a view', () => {
  test('signing out from a pushed page lands on the first screen without pages, every promise settled top first', async () => {
    const stack = new PageStackController<TestPages>();
    const order: string[] = [];
    function App(): React.JSX.Element {
      const [signedIn, setSignedIn] = useState(true);
      // Remembers the value of the last run. On mount both are equal, so nothing is cleared; only
      // a real change empties the stack.
      const shown = React.useRef(signedIn);
      React.useEffect(() => {
        // As the root does when its first screen changes.
        if (shown.current !== signedIn) stack.clear();
        shown.current = signedIn;
      }, [signedIn]);
      // Runs once, after the first render, and pushes the account page last so that its sign-out
      // button is on top.
      React.useEffect(() => {
        recordSettling(stack, order, stack.push('note', { text: 'a' }), 'a');
        recordSettling(
          stack,
          order,
          stack.push('account', { session: new Session(), onSignOut: () => setSignedIn(false) }),
          'account',
        );
      }, []);
      // Signing out takes the view away and changes the first screen in one render, and the effect
      // above clears the stack after it. The promises must settle although no view is left to draw
      // the pages.
      return <Root stack={stack} withView={signedIn} first={signedIn ? 'home' : 'login'} />;
    }
    render(<App />);
    await act(flush);
    await act(async () => {
      fireEvent.press(screen.getByText('sign out'));
      await flush();
    });
    expect(screen.getByText('login')).toBeTruthy();
    // Both show depth 0 because the stack is emptied before the first promise settles.
    expect(order).toEqual(['account at depth 0', 'a at depth 0']);
    expect(screen.queryByText('a', { includeHiddenElements: true })).toBeNull();
  });

  test('pages pushed with no view mounted wait, ignore back, and appear when a view mounts', async () => {
    const stack = new PageStackController<TestPages>();
    const view = render(<Root stack={stack} withView={false} />);
    let closed = false;
    await step(() => {
      void stack.push('note', { text: 'offers' }).then(() => {
        closed = true;
      });
    });
    expect(screen.queryByText('offers', { includeHiddenElements: true })).toBeNull();
    // Nothing is shown yet, so back must not close a page the user has not seen.
    expect(stack.handleBack()).toBe(false);
    expect(stack.depth).toBe(1);

    // The same controller is passed again, so the view starts from the page already waiting in it.
    view.rerender(<Root stack={stack} withView />);
    await act(flush);
    expect(screen.getByText('offers')).toBeTruthy();
    await pressBack();
    expect(closed).toBe(true);
    expect(screen.getByText('first screen')).toBeTruthy();
  });
});

describe('focus when pages open and close', () => {
  interface FocusPages {
    titled: { title: string };
  }

  /** A page as screens draw one: a top bar with its title, and a control that opens the next page. */
  function TitledPage({ title }: FocusPages['titled']): React.JSX.Element {
    // The handle closes this page only, wherever it stands, so the back button of the top bar
    // needs no knowledge of the rest of the stack.
    const page = usePage();
    const stack = usePageStack<FocusPages>();
    return (
      <>
        <PageTopBar title={title} onBack={page.close} backLabel={`back from ${title}`} />
        <IconButton
          icon="search"
          tooltip={`open from ${title}`}
          onPress={() => void stack.push('titled', { title: `${title}+` })}
        />
      </>
    );
  }

  function FirstScreen(): React.JSX.Element {
    const stack = usePageStack<FocusPages>();
    // The first page is "Earnings" and each page opened from another adds a "+", so a title tells
    // how deep its page was opened.
    return <IconButton icon="search" tooltip="open" onPress={() => void stack.push('titled', { title: 'Earnings' })} />;
  }

  async function renderStack(): Promise<PageStackController<FocusPages>> {
    const stack = new PageStackController<FocusPages>();
    render(
      <PageStackProvider controller={stack}>
        <PageStackView<FocusPages> pages={{ titled: TitledPage }}>
          <FirstScreen />
        </PageStackView>
      </PageStackProvider>,
    );
    await act(flush);
    return stack;
  }

  /** A press as the platform reports it: the event names the pressed element. */
  async function press(label: string, element: string): Promise<void> {
    // The element is a plain string here. The mocked focus functions pass it through unchanged, so
    // a test can compare by name which control was remembered.
    await step(() => fireEvent.press(screen.getByLabelText(label), { currentTarget: element }));
  }

  /** The heading a page was announced with: the title element its top bar handed over. */
  function announcedHeading(call: number): string | undefined {
    // The second argument is the title element; its text is its only child. The result is
    // undefined when there was no such call, no heading was handed over, or the child is not a
    // string.
    const heading = announced.mock.calls[call]?.[1] as { props?: { children?: unknown } } | null | undefined;
    return typeof heading?.props?.children === 'string' ? heading.props.children : undefined;
  }

  test('a new page is announced on its top bar title, and its close gives focus back to the control that opened it', async () => {
    const stack = await renderStack();
    await press('open', 'opener on the first screen');
    expect(announced).toHaveBeenCalledTimes(1);
    expect(announcedHeading(0)).toBe('Earnings');
    await press('open from Earnings', 'opener on Earnings');
    expect(announcedHeading(1)).toBe('Earnings+');

    await step(() => void stack.pop());
    // The page on top was opened from Earnings, so its close gives focus to the control there and
    // leaves the opener on the first screen for the next close.
    expect(returned.mock.calls).toEqual([['opener on Earnings']]);
    await pressBack();
    expect(returned.mock.calls).toEqual([['opener on Earnings'], ['opener on the first screen']]);
    // Focus went back each time; nothing was announced instead.
    expect(announced).toHaveBeenCalledTimes(2);
  });

  test('pages closed together give focus to the opener of the lowest of them', async () => {
    const stack = await renderStack();
    await press('open', 'first opener');
    await press('open from Earnings', 'second opener');
    await step(() => stack.clear());
    // The second opener sat on a page that closed too, so it is not tried: there is one call, for
    // the control on the screen that is visible again.
    expect(returned.mock.calls).toEqual([['first opener']]);
  });

  test('when the opener is gone, the uncovered page is announced instead', async () => {
    const stack = await renderStack();
    await press('open', 'first opener');
    await press('open from Earnings', 'a control of a closed sheet');
    // Answers as if the control had left the page, which is the signal to announce the page
    // instead.
    returned.mockImplementation(() => false);
    await step(() => void stack.pop());
    expect(returned).toHaveBeenCalledTimes(1);
    // Two announcements come from opening the pages and the third from the uncovered one, again
    // with its own title.
    expect(announced).toHaveBeenCalledTimes(3);
    expect(announcedHeading(2)).toBe('Earnings');
  });
});
