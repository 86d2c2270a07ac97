/*
 * Follows the sign-out of a cargo driver by letting each step push a word into one shared list, so
 * both the order and the point where it stopped can be read from it. The page runs with a real
 * page stack controller and a spied session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { LogisticsAccountPlaceholder, type LogisticsAccountPageProps } from './logistics_account_placeholder';

/**
 * The given props are spread last, so a test replaces just the step it is about.
 */
function show(props: Partial<LogisticsAccountPageProps>, events: string[]) {
  const harness = renderScreen(
    <PageHandleProvider controller={new PageStackController()} pageKey="page-1">
      <LogisticsAccountPlaceholder
        onSignOut={() => events.push('root')}
        signOutAllowed
        prepareSignOut={async () => void events.push('offline')}
        {...props}
      />
    </PageHandleProvider>,
  );
  jest.spyOn(harness.services.session, 'signOut').mockImplementation(async () => void events.push('session'));
  return harness;
}

test('sign-out: OFFLINE on the service, then the session, then the root', async () => {
  const events: string[] = [];
  show({}, events);
  fireEvent.press(screen.getByTestId('logistics-sign-out'));
  await act(flush);
  expect(events).toEqual(['offline', 'session', 'root']);
});

// The last column lists the steps finished before the failure: a rejected OFFLINE step leaves
// nothing, a rejected session leaves only 'offline'. 'root' must be missing in both.
test.each([
  ['the OFFLINE step', { prepareSignOut: () => Promise.reject(new Error('x')) }, []],
  ['the session', {}, ['offline']],
])('a failure of %s is shown and the driver stays signed in', async (_name, props, before) => {
  const events: string[] = [];
  const harness = show(props, events);
  // Overrides the spy set in show, so 'session' is not pushed.
  if (before.length > 0) jest.spyOn(harness.services.session, 'signOut').mockRejectedValue(new Error('store'));
  fireEvent.press(screen.getByTestId('logistics-sign-out'));
  await act(flush);
  expect(events).toEqual(before);
  expect(screen.getByTestId('logistics-sign-out-error')).toBeTruthy();
  // The failure clears the busy flag, so the driver can try again.
  expect(screen.getByTestId('logistics-sign-out')).not.toBeDisabled();
});

test('while an order is under way sign-out is not allowed', async () => {
  const events: string[] = [];
  show({ signOutAllowed: false }, events);
  expect(screen.getByTestId('logistics-sign-out')).toBeDisabled();
  expect(screen.getByTestId('logistics-sign-out-blocked')).toBeTruthy();
  fireEvent.press(screen.getByTestId('logistics-sign-out'));
  await act(flush);
  expect(events).toEqual([]);
});
