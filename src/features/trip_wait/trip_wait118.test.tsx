/*
 * Runs the waiting card against a fake service and a hand-moved clock, and checks its texts,
 * colours, requests and reported totals. `mount` renders the card, lets the first answer settle
 * and hands back the service, the collected reports and a way to let seconds pass; tests that need
 * the moment before an answer hold a route instead. The first group pins exact figures for chosen
 * answers. The second feeds random answers through the same `mount` and asks only that the card
 * stays drawn and the reports stay whole numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React, { Profiler } from 'react';
import { StyleSheet } from 'react-native';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { TripWait118 } from './trip_wait118';

const GET = 'GET /trips/7001/waiting118';
const POST = 'POST /driver/trips/7001/waiting118';

interface Mounted {
  service: FakeService;
  reports: number[];
  commits: () => number;
  seconds(n: number): Promise<void>;
  unmount(): void;
}

/**
 * Fake timers must be in place before this is called, as the card sets its interval on mounting.
 * The clock is a plain object that moves only in `seconds`, so elapsed time is exact. The Profiler
 * counts commits of the card's tree.
 */
async function mount(
  routes: Record<string, FakeReply | (() => FakeReply)>,
  props: { russian?: boolean; driver?: boolean } = {},
): Promise<Mounted> {
  const service = new FakeService();
  for (const [route, reply] of Object.entries(routes)) service.on(route, reply);
  const clock = { now: 0 };
  const reports: number[] = [];
  let commits = 0;
  const view = render(
    <Profiler id="wait" onRender={() => (commits += 1)}>
      <TripWait118
        api={service.client()}
        tripId="7001"
        driver={props.driver ?? true}
        russian={props.russian ?? false}
        onReport={(total) => reports.push(total)}
        clock={() => clock.now}
      />
    </Profiler>,
  );
  await act(flush);
  return {
    service,
    reports,
    commits: () => commits,
    // Time passes one second at a time, with the clock moved before the timers fire, so each tick
    // reads its own new time and an answer it asks for is settled before the next tick.
    seconds: async (n) => {
      for (let i = 0; i < n; i += 1) {
        clock.now += 1000;
        await act(async () => {
          jest.advanceTimersByTime(1000);
          await flush();
        });
      }
    },
    unmount: () => view.unmount(),
  };
}

/**
 * The card's style is an array with the colour in its last entry, hence the flattening.
 */
const background = (): unknown => StyleSheet.flatten(screen.getByTestId('wait118-card').props.style).backgroundColor;
/**
 * Null means the line is not drawn at all, which differs from a line with empty text.
 */
const text = (id: string): string | null => {
  const found = screen.queryByTestId(id);
  return found === null ? null : String(found.props.children);
};

/**
 * 75 s at 600 a minute make the 750 charged. The total of 18 750 is deliberately not a full
 * thousand: the card shows 19 000, from floor((18000 + 750 + 500) / 1000) × 1000.
 */
const RUNNING = {
  active: true,
  seconds: 75,
  free_remaining_seconds: 0,
  rate_uzs: 600,
  waiting_uzs: 750,
  base_uzs: 18000,
  total_uzs: 18750,
  road_active: true,
  end_reason: null,
  status: 'trip_started',
};
const IDLE = { ...RUNNING, active: false, seconds: 0, free_remaining_seconds: 180, waiting_uzs: 0, total_uzs: 18000 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the card', () => {
  it('synchronises first, then shows a running period in amber with its Uzbek texts', async () => {
    const service = new FakeService();
    // Holding the GET keeps the first answer back, so the syncing text can be seen before any
    // record exists.
    const first = service.hold(GET);
    render(<TripWait118 api={service.client()} tripId="7001" driver russian={false} onReport={() => undefined} />);
    expect(screen.getByText('Kutish')).toBeTruthy();
    expect(screen.getByText('Yangilanmoqda…')).toBeTruthy();
    await act(async () => {
      first.release({ body: RUNNING });
      await flush();
    });
    expect(text('wait118-title')).toBe('Haydovchi kutmoqda');
    expect(text('wait118-figures')).toBe('01:15  •  +750 so‘m');
    expect(text('wait118-rate')).toBe('600 so‘m/min');
    expect(text('wait118-free')).toBeNull();
    expect(text('wait118-total')).toBe('To‘lov jami: 19 000 so‘m');
    expect(text('wait118-rounding')).toBe('Jami eng yaqin 1 000 so‘mgacha yaxlitlanadi.');
    expect(text('wait118-end-note')).toBe('Harakat boshlanganda kutish avtomatik to‘xtaydi.');
    expect(screen.queryByTestId('wait118-start')).toBeNull();
    expect(background()).toBe('#FFECB3');
  });

  it('starts a period from the Russian card: the control waits, then gives way to the running figures', async () => {
    // GET reads this variable at each call, so changing it later keeps refreshes in agreement with
    // the started period.
    let answer: FakeReply = { body: { ...IDLE, end_reason: 'gps_unavailable' } };
    const m = await mount({ [GET]: () => answer }, { russian: true });
    expect(text('wait118-title')).toBe('Ожидание');
    expect(text('wait118-free')).toBe('Бесплатно ещё: 180 s');
    expect(text('wait118-end-note')).toBe('GPS пропал — начисление остановлено.');
    expect(background()).toBe('#DCE3EC');
    expect(screen.getByText('Начать ожидание')).toBeTruthy();

    // The held POST keeps the request under way, which is the only time the waiting label and the
    // disabled button can be checked.
    const post = m.service.hold(POST);
    fireEvent.press(screen.getByTestId('wait118-start'));
    await act(flush);
    expect(screen.getByText('Подождите…')).toBeTruthy();
    expect(screen.getByTestId('wait118-start')).toBeDisabled();
    expect(m.service.callsTo(POST)[0]?.body).toEqual({});
    answer = { body: { ...IDLE, active: true } };
    await act(async () => {
      post.release({ body: { ...IDLE, active: true } });
      await flush();
    });
    expect(screen.queryByTestId('wait118-start')).toBeNull();
    expect(text('wait118-title')).toBe('Водитель ожидает');
    expect(text('wait118-end-note')).toBe('При движении ожидание остановится автоматически.');
    expect(background()).toBe('#FFECB3');
    // Two seconds of extrapolation turn 180 free seconds into 178 and charge nothing. The four
    // reports are the first refresh, the start and two ticks, each floor((18000 + 0 + 500) / 1000)
    // × 1000 = 18 000 once active.
    await m.seconds(2);
    expect(text('wait118-figures')).toBe('00:02  •  +0 сум');
    expect(text('wait118-free')).toBe('Бесплатно ещё: 178 s');
    expect(m.reports).toEqual([18000, 18000, 18000, 18000]);
  });

  it('shows a refused start in dark orange', async () => {
    const m = await mount({ [GET]: { body: IDLE }, [POST]: { status: 409, body: { detail: 'Trip is not started' } } });
    fireEvent.press(screen.getByTestId('wait118-start'));
    await act(flush);
    expect(text('wait118-status')).toBe('Trip is not started');
    expect(StyleSheet.flatten(screen.getByTestId('wait118-status').props.style).color).toBe('#B54708');
    expect(m.service.callsTo(POST)).toHaveLength(1);
  });

  it('an unchanged refresh re-renders nothing', async () => {
    // Without an active period nothing is extrapolated, so ticks leave every text alone. In nine
    // seconds the service is asked once at the start and then every third second, 4 calls in all;
    // the 13 reports are those 4 refreshes plus 9 ticks. Reports go out even when no commit
    // follows.
    const ended = { ...IDLE, status: 'trip_finished', total_uzs: 21000 };
    const m = await mount({ [GET]: { body: ended } });
    const settled = m.commits();
    await m.seconds(9);
    expect(m.service.callsTo(GET)).toHaveLength(4);
    expect(m.commits()).toBe(settled);
    expect(m.reports).toEqual(Array(13).fill(21000));
  });

  it('lets go of its timer when removed', async () => {
    // The spies wrap the fake timer functions set up before each test. Comparing the cleared
    // handles with the ones handed out proves that the card's own interval is ended, not merely
    // that something was cleared.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const m = await mount({ [GET]: { body: RUNNING } });
    const intervals = started.mock.results.map((r) => r.value as unknown);
    expect(intervals).toHaveLength(1);
    expect(cleared).not.toHaveBeenCalled();
    m.unmount();
    expect(cleared.mock.calls.map((c) => c[0] as unknown)).toEqual(intervals);
    await m.seconds(20);
    expect(m.service.callsTo(GET)).toHaveLength(1);
    expect(m.reports).toHaveLength(1);
  });
});

const anything = fc.jsonValue({ maxDepth: 2 });
const member = (...plausible: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> => fc.oneof(...plausible, anything);
/**
 * Two values near 1.7e308 overflow when added, which the rules must turn into 0 and not into an
 * infinite total. The halves hit the rounding edge on both sides of zero.
 */
const amount = member(
  fc.integer({ min: -1e6, max: 1e9 }),
  fc.double(),
  fc.constantFrom(1.7e308, -1.7e308, 0.5, -0.5),
  fc.string(),
);
/**
 * With no required keys, any member may be absent. One record in five or so is not a waiting
 * answer at all, such as a list or a bare number.
 */
const record = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        active: member(fc.boolean()),
        seconds: amount,
        free_remaining_seconds: amount,
        rate_uzs: amount,
        waiting_uzs: amount,
        base_uzs: amount,
        total_uzs: amount,
        road_active: member(fc.boolean()),
        end_reason: member(fc.constant('gps_unavailable')),
        status: member(fc.constantFrom('trip_started', 'driver_arrived')),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: anything },
);
const reply: fc.Arbitrary<FakeReply> = fc.oneof(
  { weight: 5, arbitrary: record.map((body): FakeReply => ({ body })) },
  { weight: 1, arbitrary: fc.constant<FakeReply>('offline') },
  { weight: 1, arbitrary: fc.record({ status: fc.constantFrom(404, 409, 500), body: anything }) },
);

describe('answers of any shape', () => {
  it('never break the card, and every report is a whole number', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(reply, { minLength: 1, maxLength: 4 }),
        reply,
        fc.boolean(),
        async (answers, started, russian) => {
          let next = 0;
          // Successive refreshes take the answers in order and then stay on the last: three
          // answers are read as 0, 1, 2, 2 and so on.
          const m = await mount(
            { [GET]: () => answers[Math.min(next++, answers.length - 1)] ?? 'offline', [POST]: started },
            { russian },
          );
          await m.seconds(4);
          const start = screen.queryByTestId('wait118-start');
          // Whether the start control exists depends on the random answers, so a run without it is
          // valid and simply continues.
          if (start !== null) fireEvent.press(start);
          await m.seconds(8);
          expect(screen.getByTestId('wait118-card')).toBeTruthy();
          expect(m.reports.every((total) => Number.isInteger(total))).toBe(true);
          // All 40 runs share one test, so each card is removed here; otherwise its interval would
          // go on firing during the following runs.
          m.unmount();
        },
      ),
      { numRuns: 40 },
    );
  });
});
