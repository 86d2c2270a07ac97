import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { createFakePlatform, fakeFix, FakeLocation } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { type LocationPermission } from '../../platform/types';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { HomeHealth } from './home_health';
import { SelfCheckScreen } from './self_check_screen';

const ROW_IDS = ['location', 'notifications', 'alert', 'realtime', 'refresh', 'battery'];
const VERDICTS = ['ok', 'problem', 'unchecked', 'notHere'];

/** A platform answer: a value of the right kind, one of any kind (a native module gone astray), or a failure. */
const answer = <T,>(good: fc.Arbitrary<T>): fc.Arbitrary<{ value: unknown } | 'fails'> =>
  fc.oneof(
    good.map((value) => ({ value })),
    fc.jsonValue().map((value) => ({ value })),
    fc.constant<'fails'>('fails'),
  );
const number = fc.oneof(fc.double(), fc.integer(), fc.constant(Number.NaN), fc.constant(Number.POSITIVE_INFINITY));

describe('self-check inputs of any shape', () => {
  test('every row draws exactly one verdict, whatever the phone and the home screen report', async () => {
    await fc.assert(
      fc.asyncProperty(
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
          if (!known(service, [true, false]) || !known(permission, ['denied', 'deniedForever', 'whileInUse', 'always'])) {
            expect(screen.queryByTestId('self-check-location-unchecked')).not.toBeNull();
          }
          cleanup();
        },
      ),
      { numRuns: 40 },
    );
  });
});
