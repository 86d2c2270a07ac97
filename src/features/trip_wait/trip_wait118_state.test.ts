/*
 * Exercises the waiting state of one trip against a fake service, with Jest's fake timers and a
 * hand-moved clock in place of real time. A setup ties the state, the service, the clock and a
 * list of reported totals together; starting it lets the first answer land, and moving the seconds
 * on then drives the ticks from which refreshes and reports follow. Where the figures matter, a
 * meter reading the same clock plays the service's part, so extrapolated numbers can be held
 * against confirmed ones.
 */
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { type JsonMap } from '../../lib/json';
import { figuresLine, freeLine, totalLine } from './trip_wait118_rules';
import { figuresOf, startDisabled, startShown, statusLineOf, TripWait118State } from './trip_wait118_state';

/**
 * Both routes carry setup's default trip id, 7001; a test that passes another id has to register
 * its own.
 */
const GET = 'GET /trips/7001/waiting118';
const POST = 'POST /driver/trips/7001/waiting118';

/** A service-side waiting clock: one period started at `startedAt`, priced as the service does. */
class Meter {
  /**
   * Null means no period: the record then says inactive with 0 seconds. Tests set it directly, or
   * in the POST reply to model a start, and may put it in the past to begin with time already
   * used.
   */
  startedAt: number | null = null;
  constructor(
    private readonly clock: { now: number },
    readonly free: number,
    readonly rate: number,
    readonly base: number,
  ) {}

  /**
   * The rate is per minute and charged by the whole second past the free allowance. With 120 free
   * seconds at 600, a period 150 s old gives (150 - 120) * 600 / 60 = 300 of waiting, added to the
   * base.
   */
  record(extra: JsonMap = {}): JsonMap {
    const seconds = this.startedAt === null ? 0 : Math.floor((this.clock.now - this.startedAt) / 1000);
    const waiting = Math.round((Math.max(0, seconds - this.free) * this.rate) / 60);
    return {
      active: this.startedAt !== null,
      seconds,
      free_remaining_seconds: Math.max(0, this.free - seconds),
      rate_uzs: this.rate,
      waiting_uzs: waiting,
      base_uzs: this.base,
      total_uzs: this.base + waiting,
      road_active: true,
      end_reason: null,
      status: 'trip_started',
      ...extra,
    };
  }
}

interface Setup {
  state: TripWait118State;
  service: FakeService;
  clock: { now: number };
  reports: number[];
  /** Moves the clock and the timers on by whole seconds, letting every answer arrive. */
  seconds(n: number): Promise<void>;
}

function setup(options: { tripId?: string; driver?: boolean; russian?: boolean } = {}): Setup {
  const service = new FakeService();
  // One mutable object is shared by the state's clock callback and any Meter, so a single change
  // to `now` moves both sides together.
  const clock = { now: 50_000 };
  const reports: number[] = [];
  const state = new TripWait118State({
    api: service.client(),
    tripId: options.tripId ?? '7001',
    driver: options.driver ?? true,
    russian: options.russian ?? false,
    onReport: (total) => reports.push(total),
    clock: () => clock.now,
  });
  return {
    state,
    service,
    clock,
    reports,
    // The clock moves before the timers, so the tick fired for a second already reads that second.
    // Going one second at a time with a flush lets a refresh answer land before the next tick; one
    // big jump would fire several ticks against the same late reading.
    seconds: async (n) => {
      for (let i = 0; i < n; i += 1) {
        clock.now += 1000;
        jest.advanceTimersByTime(1000);
        await flush();
      }
    },
  };
}

/**
 * Starting sends the first GET, and the flush lets its answer arrive. With a good reply the record
 * is in place when this resolves; with an offline one it is still null.
 */
async function started(s: Setup): Promise<void> {
  s.state.start();
  await flush();
}

const view = (s: Setup): { figures: string; free: string | null; total: string; status: string | null } => {
  const snapshot = s.state.getSnapshot();
  const f = figuresOf(snapshot);
  // Tests that read the view need an answer first; throwing here gives a clear failure instead of
  // a null deep inside an assertion.
  if (f === null) throw new Error('no record yet');
  return {
    figures: figuresLine(f, snapshot.russian),
    free: freeLine(f, snapshot.russian),
    total: totalLine(f, snapshot.russian),
    status: statusLineOf(snapshot),
  };
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('requests', () => {
  // The id holds a slash and a space, which unencoded would add a path segment and break the
  // route. The GET reply must say started and inactive, since startWaiting sends no POST
  // otherwise.
  it('reads the record outside the driver area and starts a period inside it, with the trip id encoded', async () => {
    const s = setup({ tripId: 'a/b 7' });
    s.service.on('GET /trips/a%2Fb%207/waiting118', { body: { status: 'trip_started', active: false } });
    s.service.on('POST /driver/trips/a%2Fb%207/waiting118', { body: { status: 'trip_started', active: true } });
    await started(s);
    await s.state.startWaiting();
    expect(s.service.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['GET', '/trips/a%2Fb%207/waiting118', undefined],
      ['POST', '/driver/trips/a%2Fb%207/waiting118', {}],
    ]);
  });

  // One request at the start, one at tick 3, then ticks 6, 9 and 12 within the last nine seconds:
  // five in all.
  it('asks the service at once and then every third second', async () => {
    const s = setup();
    s.service.on(GET, { body: { active: false } });
    await started(s);
    expect(s.service.callsTo(GET)).toHaveLength(1);
    await s.seconds(2);
    expect(s.service.callsTo(GET)).toHaveLength(1);
    await s.seconds(1);
    expect(s.service.callsTo(GET)).toHaveLength(2);
    await s.seconds(9);
    expect(s.service.callsTo(GET)).toHaveLength(5);
  });
});

describe('the running figures', () => {
  it('free allowance: 30 s into a period the card shows 90 s free, nothing charged, the total as before', async () => {
    const s = setup();
    const meter = new Meter(s.clock, 120, 600, 24300);
    meter.startedAt = s.clock.now;
    s.service.on(GET, () => ({ body: meter.record() }));
    await started(s);
    const before = view(s).total;
    expect(view(s).free).toBe('Bepul vaqt: 120 s');
    await s.seconds(29);
    expect(view(s).free).toBe('Bepul vaqt: 91 s');
    await s.seconds(1);
    expect(view(s).free).toBe('Bepul vaqt: 90 s');
    expect(figuresOf(s.state.getSnapshot())?.chargeable).toBe(0);
    expect(view(s).figures).toBe('00:30  •  +0 so‘m');
    expect(view(s).total).toBe(before);
    // The period runs from the first answer, so the base of 24 300 is reported rounded to 24 000
    // from the first report on.
    expect(s.reports.every((r) => r === 24000)).toBe(true);
  });

  it('extrapolates between answers and reports after every tick, refresh and start', async () => {
    const s = setup({ russian: true });
    // 60 000 sum a minute: 1 000 a second once the 2 free seconds are used.
    const meter = new Meter(s.clock, 2, 60_000, 18_300);
    // The reply is a function so that each request gets a record computed at that moment; a plain
    // object would freeze the figures at registration.
    s.service.on(GET, () => ({ body: meter.record() }));
    s.service.on(POST, () => {
      meter.startedAt = s.clock.now;
      return { body: meter.record() };
    });
    await started(s);
    expect(s.reports).toEqual([18300]); // the first refresh; no period yet
    await s.state.startWaiting();
    expect(s.reports).toEqual([18300, 18000]); // the start: running totals round to 1 000
    await s.seconds(1); // tick 1 (between answers): 1 s, still free
    await s.seconds(1); // tick 2: 2 s, the allowance ends
    expect(view(s).figures).toBe('00:02  •  +0 сум');
    await s.seconds(1); // tick 3 reports the extrapolated 3 s, then the refresh confirms them
    expect(view(s).figures).toBe('00:03  •  +1 000 сум');
    expect(view(s).total).toBe('К оплате: 19 000 сум');
    await s.seconds(2);
    expect(view(s).figures).toBe('00:05  •  +3 000 сум');
    // In order: first refresh, start, ticks 1 and 2, tick 3, the refresh of tick 3, ticks 4 and 5.
    // Tick 3 has one chargeable second, so 18 300 + 1 000 = 19 300 is reported as 19 000, and the
    // refresh repeats it.
    expect(s.reports).toEqual([18300, 18000, 18000, 18000, 19000, 19000, 20000, 21000]);
    expect(s.reports.every(Number.isInteger)).toBe(true);
  });

  it('reports nothing while no answer has arrived', async () => {
    const s = setup();
    s.service.on(GET, 'offline');
    await started(s);
    // Ticks still run without a record, but the total is null and is not reported. Seven seconds
    // cover the refreshes of ticks 3 and 6, which with the first request make three.
    await s.seconds(7);
    expect(s.reports).toEqual([]);
    expect(s.service.callsTo(GET)).toHaveLength(3);
  });
});

describe('failures and staleness', () => {
  it('a failed refresh shows the connection line, freezes the time at the confirmed seconds and keeps the record', async () => {
    const s = setup();
    const meter = new Meter(s.clock, 0, 600, 18_000);
    meter.startedAt = s.clock.now - 40_000;
    let reply: FakeReply | null = null;
    // The closure reads `reply` at request time, so the test switches the service off and on again
    // by assigning the variable.
    s.service.on(GET, () => reply ?? { body: meter.record() });
    await started(s);
    reply = 'offline';
    await s.seconds(3);
    // The third tick had extrapolated to 43 s, but its refresh fails and the time falls back to
    // the 40 s of the last good answer: 40 * 10 = 400.
    expect(view(s)).toMatchObject({ figures: '00:40  •  +400 so‘m', status: 'Aloqa yo‘q. Server tasdig‘i kutilmoqda.' });
    await s.seconds(2);
    expect(view(s).figures).toBe('00:40  •  +400 so‘m');
    // The offline error is stored as a kind and not as text, so changing the language redraws the
    // line without a new request.
    s.state.setFlags(true, true);
    expect(view(s).status).toBe('Нет связи. Ожидаем подтверждения сервера.');
    reply = null;
    // This is tick 6, the next refresh. It succeeds, which clears the error and brings the seconds
    // that passed meanwhile: 46 s, 460.
    await s.seconds(1);
    expect(view(s)).toMatchObject({ figures: '00:46  •  +460 сум', status: null });
  });

  it('an answer older than 10 s stops the clock at the confirmed seconds with the synchronising line', async () => {
    const s = setup();
    const meter = new Meter(s.clock, 0, 600, 18_000);
    meter.startedAt = s.clock.now - 100_000;
    s.service.on(GET, { body: meter.record() });
    await started(s);
    s.service.hold(GET); // the next refreshes never answer (until the client's time-out)
    await s.seconds(10);
    // Exactly 10 s after the answer still counts as fresh, so 100 s runs on to 110 s. The refresh
    // of tick 3 is pending, and those of ticks 6 and 9 are skipped because of it.
    expect(view(s)).toMatchObject({ figures: '01:50  •  +1 100 so‘m', status: null });
    // At 11 s the answer is too old: the figures return to the confirmed 100 s, and the report
    // follows them to 18 000 + 1 000.
    await s.seconds(1);
    expect(view(s)).toMatchObject({ figures: '01:40  •  +1 000 so‘m', status: 'Yangilanmoqda…' });
    expect(s.reports.at(-1)).toBe(19000);
  });

  it('a refused start shows the service message in the error line', async () => {
    const s = setup();
    s.service.on(GET, { body: { status: 'trip_started', active: false } });
    s.service.on(POST, { status: 409, body: { detail: 'Waiting already runs' } });
    await started(s);
    await s.state.startWaiting();
    expect(view(s).status).toBe('Waiting already runs');
    expect(s.state.getSnapshot().starting).toBe(false);
  });
});

describe('the start control', () => {
  it.each([
    ['before the trip has started', { status: 'driver_arrived', active: false }, true, false],
    ['while a period runs', { status: 'trip_started', active: true }, true, false],
    ['to someone other than the driver', { status: 'trip_started', active: false }, false, false],
    ['on a started trip with no period', { status: 'trip_started', active: false }, true, true],
  ])('%s: shown %p', async (_label, record, driver, shown) => {
    const s = setup({ driver });
    s.service.on(GET, { body: record });
    s.service.on(POST, { body: { ...record, active: true } });
    await started(s);
    expect(startShown(s.state.getSnapshot())).toBe(shown);
    // Calls the method directly, past any button, to prove that startWaiting checks the same
    // condition as the control's visibility.
    await s.state.startWaiting();
    // Where the control is absent, nothing starts a period either.
    expect(s.service.callsTo(POST)).toHaveLength(shown ? 1 : 0);
  });

  it('is disabled while starting, refreshing or stale, and start and refresh never overlap', async () => {
    const s = setup();
    s.service.on(GET, { body: { status: 'trip_started', active: false } });
    await started(s);
    expect(startDisabled(s.state.getSnapshot())).toBe(false);

    const posts = s.service.hold(POST);
    // Not awaited, because the held POST would keep the promise pending and stop the test here.
    void s.state.startWaiting();
    await flush();
    expect(startDisabled(s.state.getSnapshot())).toBe(true);
    await s.seconds(3); // the refresh of tick 3 waits for no one: it is skipped
    expect(s.service.callsTo(GET)).toHaveLength(1);
    // A second call while the first is pending returns at once, so the count below stays at one
    // POST.
    void s.state.startWaiting();
    posts.release({ status: 500, body: { detail: 'Server busy' } });
    await flush();
    expect(s.service.callsTo(POST)).toHaveLength(1);

    const gets = s.service.hold(GET);
    await s.seconds(3);
    expect(s.state.getSnapshot().refreshing).toBe(true);
    expect(startDisabled(s.state.getSnapshot())).toBe(true);
    await s.state.startWaiting();
    expect(s.service.callsTo(POST)).toHaveLength(1);
    // The failed POST did not restart the stopwatch, so the age still counts from the first
    // answer: 3 + 3 + 5 = 11 s.
    await s.seconds(5); // 11 s since the last answer
    gets.release('offline');
    await flush();
    expect(s.state.getSnapshot().refreshing).toBe(false);
    // With no request running, staleness alone keeps the control disabled.
    expect(startDisabled(s.state.getSnapshot())).toBe(true);
  });
});

describe('removal', () => {
  it('releases the tick timer, and answers arriving afterwards change and report nothing', async () => {
    const s = setup();
    s.service.on(GET, { body: { active: false, total_uzs: 18000 } });
    await started(s);
    const held = s.service.hold(GET);
    await s.seconds(3);
    const reported = s.reports.length;
    s.state.dispose();
    held.release({ body: { active: false, total_uzs: 99000 } });
    // Long enough for the pending request's own time-out to run out, so that a timer still counted
    // below could only be a leftover.
    await s.seconds(20);
    // The client's time-out timer runs out by itself; a tick timer left behind would still be there.
    expect(jest.getTimerCount()).toBe(0);
    // The first request and the held one; after disposal no tick asks again.
    expect(s.service.callsTo(GET)).toHaveLength(2);
    expect(s.reports).toHaveLength(reported);
    expect(s.state.getSnapshot().record).toMatchObject({ total_uzs: 18000 });
  });
});
