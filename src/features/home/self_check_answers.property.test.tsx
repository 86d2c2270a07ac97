/*
 * Feeds the self-check random platform answers (good, of a wrong kind, or failing) and checks what
 * comes out. One property drives SelfCheckState directly, applies a random run of fixes and holds
 * its snapshot against SELF_CHECK_KINDS before and after. The other renders SelfCheckScreen over
 * such answers, with random connection, ping and refresh figures, and looks at the verdict and
 * text drawn per row. Both replace the fake platform's calls before the state starts, since
 * starting begins the first read, and flush before they check.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { createFakePlatform, fakeFix, FakeLocation } from '../../../test/fake_platform';
import { assertAnyAnswer, expectKinds, kind, type StateGuards } from '../../../test/answer_fuzz';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { type LocationPermission } from '../../platform/types';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { HomeHealth } from './home_health';
import { type SelfCheckFix, type SelfCheckInputs } from './self_check_rules';
import { SelfCheckScreen } from './self_check_screen';
import { SelfCheckState } from './self_check_state';

const ROW_IDS = ['location', 'notifications', 'alert', 'realtime', 'refresh', 'battery'];
const VERDICTS = ['ok', 'problem', 'unchecked', 'notHere'];

/** A platform answer: a value of the right kind, one of any kind (a native module gone astray), or a failure. */
const answer = <T,>(good: fc.Arbitrary<T>): fc.Arbitrary<{ value: unknown } | 'fails'> =>
  fc.oneof(
    good.map((value) => ({ value })),
    fc.jsonValue().map((value) => ({ value })),
    fc.constant<'fails'>('fails'),
  );
/**
 * Negative, fractional and non-finite values included. readPhone turns a NaN or infinite accuracy
 * into null, while a ping or a refresh duration reaches the rules as it is.
 */
const number: fc.Arbitrary<number> = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constant(Number.NaN),
  fc.constant(Number.POSITIVE_INFINITY),
);

/** A number as the home screen's health may carry one: a measured time, or none. */
const anyNumberOrNull = (value: unknown): boolean => value === null || typeof value === 'number';
/**
 * What a snapshot may hold after any mix of answers. The phone's items are nullable because settle
 * and oneOf turn a failure or an unknown value into null; pushAvailable, alert and now are not
 * phone answers and must have a value.
 */
const SELF_CHECK_KINDS: StateGuards<SelfCheckInputs> = {
  locationService: kind.nullable(kind.boolean),
  locationPermission: kind.nullable(kind.oneOf('denied', 'deniedForever', 'whileInUse', 'always')),
  newestAccuracy: kind.nullable(kind.number),
  notifications: kind.nullable(kind.oneOf('granted', 'denied', 'unsupported')),
  pushAvailable: kind.boolean,
  alert: kind.oneOf('untested', 'playing', 'played', 'failed'),
  // The health is the home screen's own measurement, passed on as it stands; the rules read it.
  realtime: kind.shape({ connection: kind.oneOf('connecting', 'open', 'lost'), pingRoundTripMs: anyNumberOrNull }),
  refresh: kind.nullable(
    kind.shape({ finishedAt: (v) => typeof v === 'number', durationMs: (v) => typeof v === 'number', completed: kind.boolean }),
  ),
  batteryOptimisation: kind.nullable(kind.oneOf('optimised', 'exempt', 'unsupported')),
  now: kind.number,
};
const FIXES: readonly SelfCheckFix[] = ['askLocation', 'askNotifications', 'playAlert', 'openBatterySettings'];

describe('self-check inputs of any shape', () => {
  // The service and the permission come in pairs: the first entry answers the read at start, the
  // second the reads that follow a fix. An item can so go from good to wrong, or back, within one
  // run.
  test('every read of the phone and every fix leave each item of its kind', async () => {
    // Made apart from the run so that its arguments keep their types.
    const property = fc.asyncProperty(
      fc.array(answer(fc.boolean()), { minLength: 2, maxLength: 2 }),
      fc.array(answer(fc.constantFrom<LocationPermission>('denied', 'deniedForever', 'whileInUse', 'always')), {
        minLength: 2,
        maxLength: 2,
      }),
      answer(fc.constantFrom('granted', 'denied', 'unsupported')),
      answer(fc.constantFrom('optimised', 'exempt', 'unsupported')),
      fc.option(number),
      fc.boolean(),
      fc.array(fc.constantFrom(...FIXES), { maxLength: 4 }),
      async (services, permissions, notifications, battery, accuracy, alertsFail, fixes) => {
        const location = new FakeLocation();
        const platform = createFakePlatform({ location });
        const answerOf = <T,>(a: { value: unknown } | 'fails'): Promise<T> =>
          a === 'fails' ? Promise.reject(new Error('down')) : Promise.resolve(a.value as T);
        // Picks the entry of each pair, capped at index 1. readPhone calls serviceEnabled before
        // checkPermission, and only the latter adds one, so both use index 0 in the first read and
        // index 1 in later ones. With the two calls swapped, the service would answer one read
        // ahead.
        let reads = 0;
        location.serviceEnabled = () => answerOf(services[Math.min(reads, 1)]);
        location.checkPermission = () => answerOf(permissions[Math.min(reads++, 1)]);
        location.requestPermission = () => answerOf(permissions[1]);
        platform.notificationPermission.check = () => answerOf(notifications);
        platform.notificationPermission.request = () => answerOf(notifications);
        platform.batteryOptimisation.state = () => answerOf(battery);
        // One failing half is enough: the sound still succeeds, but playAlert wants both promises
        // fulfilled before it says 'played'.
        if (alertsFail) platform.alerts.vibrate = () => Promise.reject(new Error('no vibrator'));
        if (accuracy !== null) location.newest = { fix: fakeFix({ accuracy }), receivedAt: 0 };
        const state = new SelfCheckState({ platform, pushAvailable: () => true, health: new HomeHealth(), now: () => 1_000 });
        state.start();
        await flush();
        expectKinds(state.getSnapshot(), SELF_CHECK_KINDS);
        // Awaited one by one, so a second playAlert begins after the first has ended and is not
        // turned away by the 'playing' guard. A rejected permission request does not surface here,
        // as settle swallows it.
        for (const fix of fixes) await state.fix(fix);
        const shown = state.getSnapshot();
        expectKinds(shown, SELF_CHECK_KINDS);
        // The alert is never left playing once its try has ended.
        expect(shown.alert).not.toBe('playing');
        // Without playAlert among the fixes the alert stays 'untested', so there is no outcome to
        // compare. Repeats end alike, because alertsFail holds for the whole run.
        if (fixes.includes('playAlert')) expect(shown.alert).toBe(alertsFail ? 'failed' : 'played');
        state.dispose();
      },
    );
    await assertAnyAnswer(property);
  });

  test('every row draws exactly one verdict, whatever the phone and the home screen report', async () => {
    // Made apart from the run so that its arguments keep their types.
    const property = fc.asyncProperty(
      answer(fc.boolean()),
      answer(fc.constantFrom<LocationPermission>('denied', 'deniedForever', 'whileInUse', 'always')),
      answer(fc.constantFrom('granted', 'denied', 'unsupported')),
      answer(fc.constantFrom('optimised', 'exempt', 'unsupported')),
      fc.option(number),
      fc.constantFrom<'connecting' | 'open' | 'lost'>('connecting', 'open', 'lost'),
      fc.option(number),
      fc.option(fc.record({ finishedAt: number, durationMs: number, completed: fc.boolean() })),
      async (service, permission, notifications, battery, accuracy, connection, ping, refresh) => {
        const location = new FakeLocation();
        const platform = createFakePlatform({ location });
        const answerOf = <T,>(a: { value: unknown } | 'fails'): Promise<T> =>
          a === 'fails' ? Promise.reject(new Error('down')) : Promise.resolve(a.value as T);
        location.serviceEnabled = () => answerOf(service);
        location.checkPermission = () => answerOf(permission);
        platform.notificationPermission.check = () => answerOf(notifications);
        platform.batteryOptimisation.state = () => answerOf(battery);
        if (accuracy !== null) location.newest = { fix: fakeFix({ accuracy }), receivedAt: 0 };
        const health = new HomeHealth();
        health.noteRealtime({ connection, pingRoundTripMs: ping });
        if (refresh !== null) health.noteRefresh(refresh);
        renderScreen(
          <PageHandleProvider controller={new PageStackController()} pageKey="selfCheck">
            <SelfCheckScreen health={health} />
          </PageHandleProvider>,
          { platform },
        );
        // The page mounts with its phone items still null; flushing inside act lets the reads
        // settle and React redraw before the rows are queried.
        await act(async () => {
          await flush();
        });
        for (const id of ROW_IDS) {
          const shown = VERDICTS.filter((v) => screen.queryByTestId(`self-check-${id}-${v}`) !== null);
          expect(shown).toHaveLength(1);
          expect(screen.getByTestId(`self-check-${id}-text`)).not.toHaveTextContent(/^\s*$/);
        }
        // A location answer of the wrong kind is no answer: it is never shown as in order.
        const known = (a: { value: unknown } | 'fails', good: readonly unknown[]): boolean =>
          a !== 'fails' && good.includes(a.value);
        // Judged by value, not by how it was generated, since a random JSON value may happen to be
        // true. With service true and permission 42, oneOf gives null and locationRow answers
        // 'unchecked' before any other test. A known pair is left out, as it may be ok or a
        // problem.
        if (!known(service, [true, false]) || !known(permission, ['denied', 'deniedForever', 'whileInUse', 'always'])) {
          expect(screen.queryByTestId('self-check-location-unchecked')).not.toBeNull();
        }
        cleanup();
      },
    );
    await assertAnyAnswer(property);
  });
});
