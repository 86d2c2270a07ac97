import React, { createContext, useContext, useEffect, useMemo } from 'react';
import { BackHandler } from 'react-native';
import { SnapshotStore } from '../core/snapshot_store';
import { type DriverPages, type OpenPage } from './pages';

interface PageEntry<Pages extends object> extends OpenPage<Pages> {
  readonly settle: () => void;
}

/**
 * The pages open above the root's first screen, in order, with the props each was given. Pages
 * are promises: `push` resolves when the page is removed, whoever removes it (a `pop`, Android's
 * back, the navigator's own gesture, `clear`, or the page closing itself), so a screen can act
 * when a page it opened closes.
 *
 * This object is the one record of what is open; the stack view (`page_stack_view.tsx`, loaded
 * only where pages can be opened) draws it and reports what the navigator removed by itself.
 * Pages pushed while no view is mounted wait here and appear when a view mounts, unless the
 * first screen changes before (the root then calls `clear`).
 */
export class PageStackController<Pages extends object = DriverPages> extends SnapshotStore<readonly OpenPage<Pages>[]> {
  private lastKey = 0;
  private views = 0;

  constructor() {
    super([]);
  }

  push<K extends keyof Pages & string>(name: K, props: Pages[K]): Promise<void> {
    return new Promise<void>((resolve) => {
      this.lastKey += 1;
      const entry: PageEntry<Pages> = { key: `page-${this.lastKey}`, name, props, settle: resolve };
      this.replaceSnapshot([...this.snapshot, entry]);
    });
  }

  /** Removes the top page; answers false when only the first screen is left. */
  pop(): boolean {
    const top = this.snapshot[this.snapshot.length - 1];
    if (top === undefined) return false;
    this.remove(new Set([top.key]));
    return true;
  }

  /** Removes one page wherever it stands (pages above it stay); false when it is not open. */
  close(key: string): boolean {
    if (!this.snapshot.some((page) => page.key === key)) return false;
    this.remove(new Set([key]));
    return true;
  }

  /** Removes every page, for example when the first screen changes on sign-out. */
  clear(): void {
    this.remove(new Set(this.snapshot.map((page) => page.key)));
  }

  get depth(): number {
    return this.snapshot.length;
  }

  /** The open page with this key, if it is still open. */
  find(key: string): OpenPage<Pages> | undefined {
    return this.snapshot.find((page) => page.key === key);
  }

  /**
   * Android's back: closes the top page when one is shown. Pages waiting for a view are not
   * shown, so back then goes on to whatever comes next (leaving the application).
   */
  handleBack(): boolean {
    return this.views > 0 && this.pop();
  }

  /** For the stack view: marks a view as drawing this stack until the returned function runs. */
  attachView(): () => void {
    this.views += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.views -= 1;
    };
  }

  /** For the stack view: the navigator removed these pages by itself (a gesture, its own back). */
  removedByNavigator(keys: Iterable<string>): void {
    this.remove(new Set(keys));
  }

  /** Takes the pages out first and settles them after, top first, so every settled caller sees the new stack. */
  private remove(keys: ReadonlySet<string>): void {
    const removed = this.snapshot.filter((page) => keys.has(page.key)) as PageEntry<Pages>[];
    if (removed.length === 0) return;
    this.replaceSnapshot(this.snapshot.filter((page) => !keys.has(page.key)));
    for (const page of removed.reverse()) page.settle();
  }
}

const PageStackContext = createContext<PageStackController<object> | null>(null);

/** The page stack of the application, for screens that open pages and pages that close themselves. */
export function usePageStack<Pages extends object = DriverPages>(): PageStackController<Pages> {
  const stack = useContext(PageStackContext);
  if (stack === null) throw new Error('usePageStack() needs a PageStackProvider above the screen.');
  return stack as unknown as PageStackController<Pages>;
}

/** What a page knows about itself. */
export interface PageHandle {
  readonly key: string;
  /** Removes this page (and only this one); its opener's promise settles. */
  close(): void;
}

const PageContext = createContext<PageHandle | null>(null);

/** The page this component is drawn in; throws outside a pushed page (the first screen is no page). */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (page === null) throw new Error('usePage() is only available inside a pushed page.');
  return page;
}

/** For the stack view: gives a page its handle. */
export function PageHandleProvider(props: {
  controller: PageStackController<object>;
  pageKey: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const { controller, pageKey } = props;
  const handle = useMemo<PageHandle>(
    () => ({ key: pageKey, close: () => void controller.close(pageKey) }),
    [controller, pageKey],
  );
  return <PageContext.Provider value={handle}>{props.children}</PageContext.Provider>;
}

/**
 * Makes the stack reachable from every screen and answers Android's back with it. Mount it once
 * at the root from the start, around the first screens, whether or not a stack view is mounted
 * yet: Android calls back listeners newest first, so this one, registered before any overlay
 * can open, comes after the overlay host's and never closes a page while an overlay is open.
 */
export function PageStackProvider<Pages extends object = DriverPages>(props: {
  controller: PageStackController<Pages>;
  children: React.ReactNode;
}): React.JSX.Element {
  const { controller } = props;
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => controller.handleBack());
    return () => subscription.remove();
  }, [controller]);
  return (
    <PageStackContext.Provider value={controller as unknown as PageStackController<object>}>
      {props.children}
    </PageStackContext.Provider>
  );
}
