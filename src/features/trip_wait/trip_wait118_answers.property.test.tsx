/*
 * Checks with generated answers that paid waiting holds its invariants whatever the service
 * replies. The first property drives the state object without React and checks the kind of each
 * snapshot item, the reports and the figures. The second puts the same sort of answers through the
 * rendered card. Both build their service with `routed` and move a manual clock in step with the
 * fake timers, one second at a time, flushing after each step so that replies land before the next
 * tick.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { anyReply, answerTheRest, assertAnyAnswer, expectKinds, kind, shaped, type StateGuards } from '../../../test/answer_fuzz';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { TripWait118 } from './trip_wait118';
import { figuresOf, TripWait118State, type TripWaitSnapshot } from './trip_wait118_state';

const GET = 'GET /trips/7001/waiting118';
const POST = 'POST /driver/trips/7001/waiting118';

/**
 * Zero and up, but the doubles may still be huge or infinite, so sums and products can overflow on
 * the way to a total.
 */
const amount = fc.oneof(fc.integer({ min: 0, max: 200_000 }), fc.double({ noNaN: true }));
const waiting = shaped({
  active: fc.boolean(),
  seconds: amount,
  free_remaining_seconds: amount,
  rate_uzs: amount,
  waiting_uzs: amount,
  base_uzs: amount,
  total_uzs: amount,
  road_active: fc.boolean(),
  end_reason: fc.constantFrom(null, 'trip_finished', 'road_moved'),
  status: fc.constantFrom('trip_started', 'driver_arrived', 'trip_finished'),
});

const WAIT_KINDS: StateGuards<TripWaitSnapshot> = {
  record: kind.nullable(kind.map),
  sinceAnswerMs: kind.number,
  refreshing: kind.boolean,
  starting: kind.boolean,
  error: kind.nullable(
    (value) =>
      kind.shape({ kind: kind.oneOf('offline') })(value) || kind.shape({ kind: kind.oneOf('text'), text: kind.text })(value),
  ),
  driver: kind.boolean,
  russian: kind.boolean,
};

/** The refresh answers in turn (the last repeats); the start answers once. */
function routed(refreshes: readonly FakeReply[], start: FakeReply, rest: readonly FakeReply[]): FakeService {
  const service = new FakeService();
  let next = 0;
  service.on(GET, () => refreshes[Math.min(next++, refreshes.length - 1)]);
  service.on(POST, start);
  answerTheRest(service, rest);
  return service;
}

/**
 * At least one answer is needed: with an empty list the index in `routed` would be -1 and the
 * reply undefined.
 */
const refreshes = fc.array(anyReply(waiting), { minLength: 1, maxLength: 4 });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('paid waiting answers of any shape', () => {
  test('the refresh ticks and the start leave every item of its kind and report whole finite totals', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(refreshes, anyReply(waiting), fc.array(anyReply(), { maxLength: 2 }), async (answers, start, rest) => {
        const service = routed(answers, start, rest);
        const clock = { now: 0 };
        const reports: number[] = [];
        // Without a component around it, the test itself has to start and dispose the state.
        const state = new TripWait118State({
          api: service.client(),
          tripId: '7001',
          driver: true,
          russian: false,
          onReport: (total) => reports.push(total),
          clock: () => clock.now,
        });
        state.start();
        await flush();
        expectKinds(state.getSnapshot(), WAIT_KINDS);
        // Called whatever the first answer was, even where the card would offer no button, so the
        // method has to cope with every record.
        await state.startWaiting();
        // Seven seconds reach past two refreshes, which come every third second, so later answers
        // also replace the one from the start.
        for (let second = 0; second < 7; second += 1) {
          clock.now += 1000;
          jest.advanceTimersByTime(1000);
          await flush();
        }
        const shown = state.getSnapshot();
        expectKinds(shown, WAIT_KINDS);
        // Either flag still standing here would mean that some kind of answer, a failure included,
        // does not end its request.
        expect(shown.refreshing || shown.starting).toBe(false);
        // `Number.isInteger` also turns down NaN and the infinities, so this covers "finite" as
        // well.
        for (const total of reports) expect(Number.isInteger(total)).toBe(true);
        const figures = figuresOf(shown);
        // `Number` maps the two boolean members to 0 or 1, so one check serves the whole object.
        if (figures !== null) for (const value of Object.values(figures)) expect(Number.isFinite(Number(value))).toBe(true);
        state.dispose();
      }),
    );
  });

  test('the card draws every answer, through the start and the ticks', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(refreshes, anyReply(waiting), fc.boolean(), async (answers, start, russian) => {
        const service = routed(answers, start, []);
        const clock = { now: 0 };
        render(
          <TripWait118
            api={service.client()}
            tripId="7001"
            driver
            russian={russian}
            onReport={() => undefined}
            clock={() => clock.now}
          />,
        );
        await act(flush);
        // The button is there only for some answers; without it the run goes on to the ticks.
        const button = screen.queryByTestId('wait118-start');
        if (button !== null) {
          fireEvent.press(button);
          await act(flush);
        }
        for (let second = 0; second < 4; second += 1) {
          clock.now += 1000;
          await act(async () => {
            jest.advanceTimersByTime(1000);
            await flush();
          });
        }
        // The frame is drawn with or without a record, so a missing card means that drawing
        // failed.
        expect(screen.getByTestId('wait118-card')).toBeTruthy();
        // Automatic cleanup comes only after the whole test, while every run renders a card of its
        // own.
        cleanup();
      }),
    );
  });
});
