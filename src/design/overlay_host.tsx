import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, View } from 'react-native';
import { DialogLayer, SheetLayer, SnackLayer } from './overlay_layers';
import { driverTheme } from './app_theme';

/**
 * Every sheet and dialog is named for screen readers (`label`: its title, or what the control
 * that opened it is called); the name is required, so none can open unnamed.
 */
export interface OverlayApi {
  showSheet<T>(
    render: (close: (result?: T) => void) => React.ReactNode,
    options: { scrollControlled?: boolean; testID?: string; label: string },
  ): Promise<T | undefined>;
  /** `maxWidth` narrows the dialog below the kit's width (a small dialog around a QR code). */
  showDialog<T>(
    render: (close: (result?: T) => void) => React.ReactNode,
    options: { testID?: string; label: string; maxWidth?: number },
  ): Promise<T | undefined>;
  showSnack(text: string): void;
}

interface OverlayEntry {
  readonly id: number;
  readonly kind: 'sheet' | 'dialog';
  readonly body: () => React.ReactNode;
  readonly dismiss: () => void;
  readonly scrollControlled: boolean;
  readonly testID?: string;
  readonly maxWidth?: number;
  readonly label?: string;
}

interface Snack {
  readonly id: number;
  readonly text: string;
}

const OverlayContext = createContext<OverlayApi | null>(null);

/** Outside a host nothing can be shown: every overlay closes at once with no result. */
const detachedOverlay: OverlayApi = {
  showSheet: () => Promise.resolve(undefined),
  showDialog: () => Promise.resolve(undefined),
  showSnack: () => undefined,
};

export function useOverlay(): OverlayApi {
  return useContext(OverlayContext) ?? detachedOverlay;
}

/**
 * The one place where modal sheets, dialogs and the snackbar are drawn, above everything it wraps.
 * Overlays stack in the order they were opened; each promise resolves once, when its overlay closes.
 */
export function OverlayHost({ children }: { children: React.ReactNode }): React.JSX.Element {
  const noticeMs = driverTheme.notice.durationMs;
  const [entries, setEntries] = useState<readonly OverlayEntry[]>([]);
  const [snack, setSnack] = useState<Snack | null>(null);
  const alive = useRef(true);
  const lastId = useRef(0);
  const snackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const openCloses = useRef(new Map<number, () => void>());

  useEffect(() => {
    alive.current = true;
    const closes = openCloses.current;
    return () => {
      alive.current = false;
      if (snackTimer.current !== null) clearTimeout(snackTimer.current);
      snackTimer.current = null;
      // Whoever awaits an overlay that goes away with the host gets "closed without a result".
      for (const close of [...closes.values()]) close();
      closes.clear();
    };
  }, []);

  const api = useMemo<OverlayApi>(() => {
    function open<T>(
      kind: OverlayEntry['kind'],
      render: (close: (result?: T) => void) => React.ReactNode,
      scrollControlled: boolean,
      testID: string | undefined,
      label: string | undefined,
      maxWidth?: number,
    ): Promise<T | undefined> {
      if (!alive.current) return Promise.resolve(undefined);
      return new Promise<T | undefined>((resolve) => {
        lastId.current += 1;
        const id = lastId.current;
        let closed = false;
        const close = (result?: T): void => {
          if (closed) return;
          closed = true;
          openCloses.current.delete(id);
          if (alive.current) setEntries((list) => list.filter((entry) => entry.id !== id));
          resolve(result);
        };
        const dismiss = (): void => close(undefined);
        openCloses.current.set(id, dismiss);
        const entry: OverlayEntry = { id, kind, body: () => render(close), dismiss, scrollControlled, testID, label, maxWidth };
        setEntries((list) => [...list, entry]);
      });
    }
    return {
      showSheet: (render, options) => open('sheet', render, options?.scrollControlled === true, options?.testID, options?.label),
      showDialog: (render, options) => open('dialog', render, false, options?.testID, options?.label, options?.maxWidth),
      showSnack: (text) => {
        if (!alive.current) return;
        if (snackTimer.current !== null) clearTimeout(snackTimer.current);
        lastId.current += 1;
        const id = lastId.current;
        setSnack({ id, text: String(text) });
        snackTimer.current = setTimeout(() => {
          snackTimer.current = null;
          if (alive.current) setSnack((current) => (current !== null && current.id === id ? null : current));
        }, noticeMs);
      },
    };
  }, [noticeMs]);

  const top = entries.length > 0 ? entries[entries.length - 1] : undefined;

  useEffect(() => {
    if (top === undefined) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      top.dismiss();
      return true;
    });
    const doc = Platform.OS === 'web' ? globalThis.document : undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') top.dismiss();
    };
    // Listened to on the way down: a focused text field keeps the key from bubbling up.
    doc?.addEventListener('keydown', onKey, true);
    return () => {
      back.remove();
      doc?.removeEventListener('keydown', onKey, true);
    };
  }, [top]);

  return (
    <OverlayContext.Provider value={api}>
      <View style={{ flex: 1 }}>
        <View style={{ flex: 1 }} importantForAccessibility={top !== undefined ? 'no-hide-descendants' : 'auto'}>
          {children}
        </View>
        {entries.map((entry, index) => {
          const covered = index < entries.length - 1;
          return entry.kind === 'sheet' ? (
            <SheetLayer
              key={entry.id}
              body={entry.body()}
              onDismiss={entry.dismiss}
              testID={entry.testID}
              label={entry.label}
              covered={covered}
              scrollControlled={entry.scrollControlled}
            />
          ) : (
            <DialogLayer
              key={entry.id}
              body={entry.body()}
              onDismiss={entry.dismiss}
              testID={entry.testID}
              label={entry.label}
              covered={covered}
              maxWidth={entry.maxWidth}
            />
          );
        })}
        {snack !== null ? <SnackLayer key={snack.id} text={snack.text} /> : null}
      </View>
    </OverlayContext.Provider>
  );
}
