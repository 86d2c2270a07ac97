/*
 * Counts how often shared widgets render while the login screen is typed into. The module mocks
 * wrap real components in counters that write to one Map; the test clears it once the screen has
 * settled, then types and compares the whole Map.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { DriverLoginScreen } from './login_screen';

// Every shared part of the screen counts its mockRenders under its test ID (or its name).
const mockRenders = new Map<string, number>();
/**
 * Wraps a component without changing its props or output. The Map is touched only when a wrapper
 * renders, so the mock factories can run before it is initialised.
 */
function mockCounted<P extends object>(name: string, Component: React.ComponentType<P>): React.ComponentType<P> {
  return function Counted(props: P) {
    const id = (props as { testID?: string }).testID ?? name;
    mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
    return <Component {...props} />;
  };
}

jest.mock('../../design/widgets', () => {
  const actual = jest.requireActual('../../design/widgets');
  return {
    ...actual,
    DriverBrandMark: mockCounted('brand', actual.DriverBrandMark),
    DriverPill: mockCounted('pill', actual.DriverPill),
  };
});
jest.mock('../../design/controls', () => {
  const actual = jest.requireActual('../../design/controls');
  return {
    ...actual,
    Card: mockCounted('card', actual.Card),
    FilledButton: mockCounted('filled', actual.FilledButton),
    IconButton: mockCounted('icon', actual.IconButton),
    TextButton: mockCounted('text', actual.TextButton),
    TextField: mockCounted('field', actual.TextField),
  };
});

test('ten keystrokes in the phone field re-render the field and nothing else', async () => {
  renderScreen(<DriverLoginScreen onSignedIn={() => undefined} />, {
    service: new FakeService().on('GET /auth/otp/channels', { body: { sms: true } }),
  });
  await act(flush);
  // Drops the counts from mounting and from the channel answer.
  mockRenders.clear();
  let typed = '+998 ';
  for (const digit of '9355500110') {
    typed += digit;
    fireEvent.changeText(screen.getByTestId('login-phone-input'), typed);
  }
  // Ten digits make ten change events, hence 10. A render of another wrapped component would add a
  // key and fail the comparison.
  expect(Object.fromEntries(mockRenders)).toEqual({ 'login-phone': 10 });
});
