import React, { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SnapshotStore } from '../core/snapshot_store';

interface PageEntry {
  key: number;
  element: React.ReactElement;
  resolve: () => void;
}

/**
 * The page stack above the root's first screen. Pages are promises: `push` resolves when the
 * page is removed, so a screen can act when a page it opened closes. Lower pages stay mounted
 * (hidden) so their state survives while a page covers them.
 */
export class PageStackController extends SnapshotStore<readonly PageEntry[]> {
  private nextKey = 1;

  constructor() {
    super([]);
  }

  push(element: React.ReactElement): Promise<void> {
    return new Promise<void>((resolve) => {
      this.replaceSnapshot([...this.snapshot, { key: this.nextKey++, element, resolve }]);
    });
  }

  /** Removes the top page; answers false when only the first screen is left. */
  pop(): boolean {
    const top = this.snapshot[this.snapshot.length - 1];
    if (!top) return false;
    this.replaceSnapshot(this.snapshot.slice(0, -1));
    top.resolve();
    return true;
  }

  /** Removes every page, for example when the first screen changes on sign-out. */
  clear(): void {
    const removed = this.snapshot;
    if (removed.length === 0) return;
    this.replaceSnapshot([]);
    for (const page of [...removed].reverse()) page.resolve();
  }

  get depth(): number {
    return this.snapshot.length;
  }
}

const PageStackContext = createContext<PageStackController | null>(null);

/** The page stack of the application; screens push pages and close their own. */
export function usePageStack(): PageStackController {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack() needs the page stack above the screen.');
  return stack;
}

export function PageStack(props: { controller: PageStackController; children: React.ReactNode }): React.JSX.Element {
  const { controller } = props;
  const pages = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => controller.pop());
    return () => subscription.remove();
  }, [controller]);

  const topIndex = pages.length - 1;
  return (
    <PageStackContext.Provider value={controller}>
      <View style={styles.fill}>
        <View style={[styles.fill, topIndex >= 0 && styles.hidden]}>{props.children}</View>
        {pages.map((page, index) => (
          <View key={page.key} style={[StyleSheet.absoluteFill, index !== topIndex && styles.hidden]}>
            {page.element}
          </View>
        ))}
      </View>
    </PageStackContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
