/*
 * Drives the overlay host through its API, as a screen would, and checks what is drawn and how
 * each promise settles. A small component inside the host hands the API out to the test code,
 * which then opens overlays within `act` and closes them by pressing what they draw. Covered are
 * results, dialog width, names, stacking, the snack's timing, unmounting and use without a host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { OverlayHost, useOverlay, type OverlayApi } from './overlay_host';

/**
 * Carries the API out of the React tree; it is filled on render and emptied after each test.
 */
const held: { api?: OverlayApi } = {};

/**
 * The hook works only within a component, so this one calls it and draws nothing. The effect has
 * run by the time `render` returns, so the API is ready right away.
 */
function Grab(): null {
  const api = useOverlay();
  useEffect(() => {
    held.api = api;
  }, [api]);
  return null;
}

function renderHost(): ReturnType<typeof render> {
  return render(
    <OverlayHost>
      <Grab />
      <Text>page</Text>
    </OverlayHost>,
  );
}

function overlay(): OverlayApi {
  // Fails with a clear message when a test asks for the API before rendering, instead of on an
  // undefined value.
  if (held.api === undefined) throw new Error('host not rendered');
  return held.api;
}

/**
 * Stands in for an overlay's content: pressing it closes the overlay with `value` as the result.
 */
function Choice({ close, value }: { close: (v?: string) => void; value: string }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" onPress={() => close(value)}>
      <Text>{`pick ${value}`}</Text>
    </Pressable>
  );
}

afterEach(() => {
  held.api = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OverlayHost', () => {
  test.each(['sheet', 'dialog'] as const)('a %s resolves with the value it was closed with', async (kind) => {
    renderHost();
    // The promise is kept outside `act` and awaited only after the press, because it stays pending
    // for as long as the overlay is open.
    let result: Promise<string | undefined> | undefined;
    act(() => {
      const render = (close: (v?: string) => void): React.ReactNode => (
        <>
          <Choice close={close} value="a" />
          <Choice close={close} value="b" />
        </>
      );
      result =
        kind === 'sheet'
          ? overlay().showSheet<string>(render, { testID: 'o', label: 'o' })
          : overlay().showDialog<string>(render, { testID: 'o', label: 'o' });
    });
    expect(screen.getByTestId('o')).toBeTruthy();
    fireEvent.press(screen.getByText('pick b'));
    await expect(result).resolves.toBe('b');
    expect(screen.queryByTestId('o')).toBeNull();
  });

  // Each row gives the width asked for and the width expected: no request gives 440, 320 is kept,
  // and 600 is cut to 440.
  test.each([
    ['the kit’s width', undefined, 440],
    ['a narrower width', 320, 320],
    ['never wider than the kit’s', 600, 440],
  ])('a dialog’s width: %s', (_name, maxWidth, width) => {
    renderHost();
    act(() => {
      void overlay().showDialog<string>((close) => <Choice close={close} value="a" />, {
        testID: 'narrow',
        label: 'narrow',
        maxWidth,
      });
    });
    // The style may be nested arrays, so it is flattened before one property is read.
    const style = StyleSheet.flatten(screen.getByTestId('narrow').props.style as StyleProp<ViewStyle>);
    expect(style.maxWidth).toBe(width);
  });

  test.each(['sheet', 'dialog'] as const)('a %s is a dialog named by the label it was opened with', (kind) => {
    renderHost();
    act(() => {
      const render = (close: (v?: string) => void): React.ReactNode => <Choice close={close} value="a" />;
      if (kind === 'sheet') void overlay().showSheet<string>(render, { testID: 'o', label: 'Til' });
      else void overlay().showDialog<string>(render, { testID: 'o', label: 'Yo‘lovchi kodi' });
    });
    const name = kind === 'sheet' ? 'Til' : 'Yo‘lovchi kodi';
    expect(screen.getByTestId('o')).toHaveAccessibleName(name);
    expect(screen.getByTestId('o').props.role).toBe('dialog');
  });

  test('a tap on the backdrop closes only the top overlay, with no result', async () => {
    renderHost();
    let lower: Promise<string | undefined> | undefined;
    let upper: Promise<string | undefined> | undefined;
    // Both are opened in one batch, and both must appear: the host appends to the latest list, so
    // the second does not overwrite the first.
    act(() => {
      lower = overlay().showDialog<string>((close) => <Choice close={close} value="low" />, { testID: 'lower', label: 'lower' });
      upper = overlay().showSheet<string>((close) => <Choice close={close} value="up" />, { testID: 'upper', label: 'upper' });
    });
    // The backdrop is not an element of its own for screen readers, only a touch target.
    fireEvent.press(screen.getByTestId('upper-backdrop', { includeHiddenElements: true }));
    // Only the upper promise has settled here. The lower dialog stays open and can still return
    // its own value, which the last lines check.
    await expect(upper).resolves.toBeUndefined();
    expect(screen.queryByTestId('upper')).toBeNull();
    expect(screen.getByTestId('lower')).toBeTruthy();
    fireEvent.press(screen.getByText('pick low'));
    await expect(lower).resolves.toBe('low');
  });

  test('a new snack replaces the old one, and it goes away after about four seconds', () => {
    jest.useFakeTimers();
    renderHost();
    act(() => overlay().showSnack('first'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => overlay().showSnack('second'));
    // The first snack's timer would have fired at 4000 ms. The second appears at 3000 ms, so it
    // must still be there at 6000 ms and be gone at 7000 ms; an old timer left running must not
    // take it away early.
    expect(screen.queryByText('first')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('second')).toBeNull();
  });

  test('going away closes what is open with no result and cancels the snack timer', async () => {
    jest.useFakeTimers();
    // The spies are set after the fake timers are installed, so they wrap the fake functions that
    // the host will call.
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    const { unmount } = renderHost();
    let pending: Promise<string | undefined> | undefined;
    act(() => {
      pending = overlay().showSheet<string>((close) => <Choice close={close} value="x" />, { label: 'x' });
      overlay().showSnack('note');
    });
    // Other code may set timers too, so the snack's is found by its delay of 4000 ms. The result
    // at the same index is the handle that unmounting has to clear.
    const snackCall = setTimer.mock.calls.findIndex((call) => call[1] === 4000);
    expect(snackCall).toBeGreaterThanOrEqual(0);
    const snackTimer = setTimer.mock.results[snackCall].value as ReturnType<typeof setTimeout>;
    unmount();
    expect(clearTimer).toHaveBeenCalledWith(snackTimer);
    // Nobody closed the sheet, yet its promise must settle, or code awaiting it would hang after
    // the host is gone.
    await expect(pending).resolves.toBeUndefined();
  });

  test('outside a host every overlay closes at once with no result', async () => {
    // No host is rendered, so the hook returns the detached API, whose promises are already
    // resolved and whose render callback is not called.
    render(<Grab />);
    await expect(overlay().showSheet(() => <Text>never</Text>, { label: 'never' })).resolves.toBeUndefined();
    expect(screen.queryByText('never')).toBeNull();
  });
});
