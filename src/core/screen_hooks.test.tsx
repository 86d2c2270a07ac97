/*
 * Renders small components to check how the hooks tie a state object, a store selection and a
 * callback to React's lifecycle. The state object counts its starts and disposes, and the
 * components count their renders or collect the functions they receive, so the expectations
 * compare exact numbers. Store changes go through `act` so that the re-renders they cause are
 * finished before the next step.
 */
import { act, render } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Text } from 'react-native';
import { shallowEqual, useLatestCallback, useScreenState, useStoreSelector } from './screen_hooks';
import { ScreenState } from './screen_state';

interface Form {
  readonly phone: string;
  readonly code: string;
  readonly busy: boolean;
}

class FormState extends ScreenState<Form> {
  static made = 0;
  firstStarts = 0;
  starts = 0;
  disposes = 0;
  constructor() {
    super({ phone: '', code: '', busy: false });
    FormState.made += 1;
  }
  protected override onFirstStart(): void {
    this.firstStarts += 1;
  }
  override start(): void {
    this.starts += 1;
    super.start();
  }
  override dispose(): void {
    this.disposes += 1;
    super.dispose();
  }
  set(change: Partial<Form>): void {
    this.update(change);
  }
}

test('under StrictMode the state object is started, disposed and started again, with its one-time work once', () => {
  let held: FormState | null = null;
  function Screen(): React.JSX.Element {
    const state = useScreenState(() => new FormState());
    held = state;
    return <Text>screen</Text>;
  }
  const view = render(
    <StrictMode>
      <Screen />
    </StrictMode>,
  );
  // TypeScript does not follow the assignment made inside `Screen` and still takes `held` for null
  // here, hence the cast through unknown.
  const state = held as unknown as FormState;
  // StrictMode runs the mount effect, its cleanup and the effect again: two starts with one
  // dispose between them, while the first-start hook runs once because both starts hit the same
  // object.
  expect([state.starts, state.disposes, state.firstStarts]).toEqual([2, 1, 1]);
  view.unmount();
  // The real unmount adds the second dispose.
  expect(state.disposes).toBe(2);
});

test('each part re-renders only when what it selects changes', () => {
  const state = new FormState();
  const renders = { phone: 0, controls: 0 };
  function Phone(): React.JSX.Element {
    const phone = useStoreSelector(state, (s) => s.phone);
    renders.phone += 1;
    return <Text>{phone}</Text>;
  }
  function Controls(): React.JSX.Element {
    // A fresh object on every call: equal members must not count as a change.
    const controls = useStoreSelector(state, (s) => ({ busy: s.busy, ready: s.phone.length > 3 }), shallowEqual);
    renders.controls += 1;
    return <Text>{String(controls.busy && controls.ready)}</Text>;
  }
  render(
    <>
      <Phone />
      <Controls />
    </>,
  );
  act(() => state.set({ phone: '+99' }));
  act(() => state.set({ code: '1234' }));
  act(() => state.set({ phone: '+998' }));
  // Phone renders on mount, at '+99' and at '+998'. Controls renders on mount and once more at
  // '+998', when the length goes from 3 to 4 and `ready` turns true. The code change touches
  // neither selection.
  expect(renders).toEqual({ phone: 3, controls: 2 });
});

test('the latest callback is reached through a function that never changes', () => {
  const calls: string[] = [];
  const seen = new Set<() => void>();
  function Holder({ label }: { label: string }): null {
    // A set keeps one entry per distinct function, so a size of one after two renders proves the
    // identity is stable.
    seen.add(useLatestCallback(() => void calls.push(label)));
    return null;
  }
  const view = render(<Holder label="first" />);
  view.rerender(<Holder label="second" />);
  expect(seen.size).toBe(1);
  // The function collected on the first render already calls the second label, as the layout
  // effect stored the newer callback after the rerender.
  [...seen][0]();
  expect(calls).toEqual(['second']);
});

// In the second row the key counts differ, 1 against 2, although the extra value is undefined. In
// the third the arrays hold equal items but are different objects, and members are compared by
// identity.
test.each([
  [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
  [{ a: 1 }, { a: 1, b: undefined }, false],
  [{ a: [1] }, { a: [1] }, false],
  [null, null, true],
  [null, { a: 1 }, false],
])('shallowEqual(%j, %j) is %s', (a, b, expected) => {
  expect(shallowEqual<unknown>(a, b)).toBe(expected);
});
