/*
 * Feeds the onboarding state and its screen generated system answers and checks what must hold
 * whichever come back. In the first property a fresh DriverOnboardingState is built per run on
 * stub ports, started, then taken through location, notifications and finish in turn, with its
 * snapshot checked after the opening read and again at the end. The second renders the real screen
 * on the fake platform and presses whichever buttons are drawn. Wrong-typed and failing answers go
 * to the state alone; the screen gets only valid permission values.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { assertAnyAnswer, expectKinds, kind, type StateGuards } from '../../../test/answer_fuzz';
import { createFakePlatform, FakeLocation } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import type { LocationPermission } from '../../platform/types';
import { DriverOnboardingScreen } from './driver_onboarding_screen';
import { DriverOnboardingState, isLocationGranted, type DriverOnboardingSnapshot } from './driver_onboarding_state';

/**
 * The screen reads no service answers; its answers are the system's: permission states (one the
 * platform adds later among them), a bridge that throws, a store that cannot be written.
 */
const PERMISSIONS: readonly LocationPermission[] = ['denied', 'deniedForever', 'whileInUse', 'always'];
/**
 * One shared Error marks a failing call: fast-check passes it along as a value, and answer() turns
 * it into a rejection.
 */
const failure = fc.constant<Error>(new Error('bridge failed'));
const locationAnswer = fc.oneof(fc.constantFrom<unknown>(...PERMISSIONS, 'limited', '', null, undefined, 1), failure);
const notificationAnswer = fc.oneof(fc.constantFrom<unknown>('granted', 'denied', 'unsupported', 'blocked', null), failure);
const pushAnswer = fc.oneof(fc.boolean(), failure);

function answer<T>(value: unknown): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value as T);
}

const ONBOARDING_KINDS: StateGuards<DriverOnboardingSnapshot> = {
  locationAllowed: kind.boolean,
  notificationsAllowed: kind.boolean,
  locationBusy: kind.boolean,
  notificationsBusy: kind.boolean,
  notificationsUnavailable: kind.boolean,
};

test('any system answers leave both cards of the right kinds, no card busy, and Finish working', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(
      fc.array(locationAnswer, { minLength: 3, maxLength: 3 }),
      notificationAnswer,
      pushAnswer,
      fc.boolean(),
      fc.boolean(),
      fc.boolean(),
      async ([opening, checked, requested], notifications, push, pushAvailable, registerFails, storeFails) => {
        // The first check serves the opening read and the second the allow press. Since ?? also
        // skips null and undefined, an opening of null with checked 'always' gives the opening
        // read 'always'.
        const checks = [opening, checked];
        let done = 0;
        const state = new DriverOnboardingState({
          location: {
            checkPermission: () => answer<LocationPermission>(checks.shift() ?? checked),
            requestPermission: () => answer<LocationPermission>(requested),
          },
          push: {
            // Decides which path allowNotifications takes: true uses the push answer and
            // registration, false the notifications answer alone.
            available: () => pushAvailable,
            requestUserPermission: () => answer<boolean>(push),
            registerCurrentDevice: () => (registerFails ? Promise.reject(new Error('no token')) : Promise.resolve()),
          },
          notifications: {
            request: () => answer<'granted' | 'denied' | 'unsupported'>(notifications),
            check: () => answer<'granted' | 'denied' | 'unsupported'>(notifications),
          },
          tokens: { markOnboardingDone: () => (storeFails ? Promise.reject(new Error('locked')) : Promise.resolve()) },
          onDone: () => void (done += 1),
        });
        state.start();
        // The opening read must settle before allowLocation runs; afterwards its result would be
        // dropped because the card had been pressed.
        await flush();
        expectKinds(state.getSnapshot(), ONBOARDING_KINDS);
        await state.allowLocation();
        await state.allowNotifications();
        await state.finish();
        const shown = state.getSnapshot();
        expectKinds(shown, ONBOARDING_KINDS);
        expect(shown.locationBusy || shown.notificationsBusy).toBe(false);
        // Only a grant the system gave (on opening or when asked) shows the location card allowed.
        if (shown.locationAllowed) {
          // All three answers count, because a failed check keeps the earlier card: opening
          // 'always' with a check that throws still shows allowed.
          expect(
            [opening, checked, requested].some(
              (each) => typeof each === 'string' && isLocationGranted(each as LocationPermission),
            ),
          ).toBe(true);
        }
        // finish ignores both cards, so only the store decides: a rejected write leaves done at 0,
        // a stored one calls back exactly once.
        expect(done).toBe(storeFails ? 0 : 1);
        state.dispose();
      },
    ),
  );
});

test('the screen draws every opening grant and its buttons do not throw', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(
      fc.constantFrom(...PERMISSIONS),
      fc.constantFrom(...PERMISSIONS),
      fc.constantFrom<'granted' | 'denied' | 'unsupported'>('granted', 'denied', 'unsupported'),
      async (permission, requested, notifications) => {
        const platform = createFakePlatform({ location: new FakeLocation({ permission, requestAnswers: [requested] }) });
        platform.notificationPermission.answer = notifications;
        renderScreen(<DriverOnboardingScreen onDone={() => undefined} />, { platform });
        await act(flush);
        for (const id of ['onboarding-location-card-action', 'onboarding-notifications-card-action', 'onboarding-finish']) {
          // A granted card has no button, so a missing action is a valid outcome here.
          const button = screen.queryByTestId(id);
          if (button !== null) fireEvent.press(button);
          await act(flush);
        }
        expect(screen.getByTestId('onboarding-location-card')).toBeTruthy();
        expect(screen.getByTestId('onboarding-notifications-card')).toBeTruthy();
        // Runs share one test, so each tree is unmounted here; otherwise the next run's test ids
        // would match twice.
        cleanup();
      },
    ),
  );
});
