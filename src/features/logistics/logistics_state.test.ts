/*
 * Drives the driver's order state against a scripted service, location and dialogs, and checks its
 * snapshots, its messages and the exact requests it sends. A test builds a state with setup, or
 * with opened when the first load should already be done, then changes the mutable current answers
 * to decide what the next load finds. To look at an operation halfway, a test holds a request or
 * leaves a dialog unanswered, and releases it later. The states are collected in one shared list
 * and disposed after each test, so no poll timer runs on into the next.
 */
import { FakeLocation } from '../../../test/fake_platform';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import type { ChargeInput, ClosureSummary, IssueType, OrderRecord } from './logistics_rules';
import { LogisticsOrdersState, NO_POSITION_TEXT, PERMISSION_TEXT, POLL_MS, type LogisticsDialogs } from './logistics_state';

/** Dialog answers the test queues; a dialog with no queued answer waits until `answer` is called. */
class ScriptedDialogs implements LogisticsDialogs {
  /**
   * Dialog names in the order they opened, 'summary' included; an empty list proves that an action
   * stopped before asking anything.
   */
  readonly asked: string[] = [];
  readonly summaries: ClosureSummary[] = [];
  private readonly queued = new Map<string, unknown[]>();
  /**
   * Holds one resolver per dialog name, so a waiting dialog has to be answered before the same one
   * is opened again.
   */
  private readonly waiting = new Map<string, (value: unknown) => void>();

  /**
   * Adds to the answers already queued instead of replacing them, and returns this so that several
   * dialogs can be scripted in one chain.
   */
  queue(dialog: string, ...answers: unknown[]): this {
    this.queued.set(dialog, [...(this.queued.get(dialog) ?? []), ...answers]);
    return this;
  }

  /**
   * Throws when the dialog is not open, so a test that answers too early, usually for want of a
   * flush, fails at that spot instead of hanging later.
   */
  answer(dialog: string, value: unknown): void {
    const resolve = this.waiting.get(dialog);
    if (resolve === undefined) throw new Error(`${dialog} is not open`);
    this.waiting.delete(dialog);
    resolve(value);
  }

  /**
   * The length of the list decides, not the value taken from it, because null is a real answer:
   * the driver cancelled. shift() changes the array stored in the map, so each queued answer is
   * used once; after the last one the dialog waits for answer().
   */
  private ask<T>(dialog: string): Promise<T> {
    this.asked.push(dialog);
    const list = this.queued.get(dialog) ?? [];
    if (list.length > 0) return Promise.resolve(list.shift() as T);
    return new Promise<T>((resolve) => this.waiting.set(dialog, resolve as (value: unknown) => void));
  }

  /**
   * The kind becomes part of the name, so tests script 'code:pickup' and 'code:dropoff'
   * separately.
   */
  askCode(kind: 'pickup' | 'dropoff') {
    return this.ask<string | null>(`code:${kind}`);
  }
  askProof() {
    return this.ask<string | null>('proof');
  }
  askNote() {
    return this.ask<string | null>('note');
  }
  askCharge() {
    return this.ask<ChargeInput | null>('charge');
  }
  askIssue() {
    return this.ask<IssueType | null>('issue');
  }
  /**
   * Resolves at once, so a completion flow goes on to its reload without anyone closing the
   * summary.
   */
  async showSummary(summary: ClosureSummary) {
    this.asked.push('summary');
    this.summaries.push(summary);
  }
}

/**
 * Fragile on purpose: by the rules a parcel needs a proof reference when it is fragile, while
 * cargo needs one in any case.
 */
const OFFER: OrderRecord = { id: 5001, order_type: 'delivery', delivery_class: 'small', fragile: true };
const CARGO: OrderRecord = { id: 5002, order_type: 'cargo', cargo_vehicle_class: 'ton_3' };

interface Answers {
  me?: FakeReply;
  active?: FakeReply;
  offers?: FakeReply;
}

/**
 * Builds the state without starting it, so a test can switch to fake timers or dispose it first.
 * The three GET routes are functions that read current at each call, which lets a later assignment
 * to s.current.me change the next load. By default there is no active order, written as an empty
 * body, and two offers are waiting.
 */
function setup(answers: Answers = {}, location = new FakeLocation()) {
  const service = new FakeService();
  const current: Required<Answers> = {
    me: answers.me ?? { body: { status: 'online' } },
    active: answers.active ?? { body: {} },
    offers: answers.offers ?? { body: [OFFER, CARGO] },
  };
  service
    .on('GET /driver/me', () => current.me)
    .on('GET /orders/logistics/driver/active', () => current.active)
    .on('GET /orders/logistics/driver/offers', () => current.offers)
    .on('POST /driver/status', { body: { ok: true } })
    .on('POST /driver/location', { body: { ok: true } });
  const snacks: string[] = [];
  const dialogs = new ScriptedDialogs();
  const state = new LogisticsOrdersState({
    api: service.client(),
    location,
    // Keys come back as themselves, so messages are compared as catalog keys such as
    // 'logistics.chargeSent'.
    text: (key) => key,
    showSnack: (text) => snacks.push(text),
    dialogs,
    // A fixed clock makes the idempotency key of a charge predictable down to the last digit.
    nowMicros: () => 1_766_000_000_123_456,
    positionWaitMs: 5_000,
  });
  // Registered here rather than in each test, so the state is disposed even when an expectation
  // fails halfway.
  made.push(state);
  return { service, state, snacks, dialogs, current, location };
}

const made: LogisticsOrdersState[] = [];

type Setup = ReturnType<typeof setup>;

/**
 * start() is not awaited; the flush is what lets the first load finish before the test goes on.
 */
async function opened(answers: Answers = {}, location?: FakeLocation): Promise<Setup> {
  const s = setup(answers, location);
  s.state.start();
  await flush();
  return s;
}

/**
 * The path includes the query string, which is how the limit of 30 offers can be checked.
 */
const paths = (s: Setup) => s.service.calls.map((c) => `${c.method} ${c.path}`);
const withActive = (order: OrderRecord): Answers => ({ active: { body: order } });

// splice(0) empties the list while handing out its states, so each is disposed once. Going back to
// real timers keeps a test with fake ones from affecting the next.
afterEach(() => {
  // Each screen's poll timer goes with it.
  for (const state of made.splice(0)) state.dispose();
  jest.useRealTimers();
});

describe('the load', () => {
  test('no active order: the offers are loaded, at most 30 asked for', async () => {
    const s = await opened();
    expect(s.state.getSnapshot()).toMatchObject({ status: 'online', busy: false, active: null, offers: [OFFER, CARGO] });
    // Comparing the whole list pins the order of the three requests and also that there is no
    // fourth.
    expect(paths(s)).toEqual([
      'GET /driver/me',
      'GET /orders/logistics/driver/active',
      'GET /orders/logistics/driver/offers?limit=30',
    ]);
  });

  // The fake still has two offers ready, so the empty list shows that the state skipped the
  // request, not that the service had nothing.
  test('with an active order the offers are not asked for and are empty', async () => {
    const s = await opened(withActive({ ...CARGO, status: 'picked_up' }));
    expect(s.state.getSnapshot()).toMatchObject({ active: { id: 5002, status: 'picked_up' }, offers: [] });
    expect(s.service.callsTo('GET /orders/logistics/driver/offers')).toHaveLength(0);
  });

  // The 500 carries the detail 'Xato', and the empty message list shows that it does not reach the
  // driver. The profile answer has no status, which must read as offline.
  test('a failing offers call gives the empty list silently; no status means OFFLINE', async () => {
    const s = await opened({ me: { body: {} }, offers: { status: 500, body: { detail: 'Xato' } } });
    expect(s.state.getSnapshot()).toMatchObject({ status: 'offline', offers: [], active: null });
    expect(s.snacks).toEqual([]);
  });

  test('a failing active call keeps the shown items, takes the new status and says why', async () => {
    const s = await opened();
    s.current.me = { body: { status: 'busy' } };
    s.current.active = { status: 503, body: { detail: 'Xizmat band' } };
    const before = s.state.getSnapshot();
    await s.state.refresh();
    expect(s.state.getSnapshot()).toMatchObject({ status: 'busy', busy: false });
    // toBe asks for the very same array: the failed load must leave the shown list untouched, not
    // rebuild an equal one.
    expect(s.state.getSnapshot().offers).toBe(before.offers);
    expect(s.snacks).toEqual(['Xizmat band']);
  });

  test('unchanged answers keep the same snapshot: nothing to re-render', async () => {
    const s = await opened();
    const before = s.state.getSnapshot();
    jest.useFakeTimers();
    s.state.poll();
    await flush();
    // Two profile requests prove that the poll really loaded; without this the unchanged snapshot
    // below would prove nothing.
    expect(s.service.callsTo('GET /driver/me')).toHaveLength(2);
    // Identity matters here, not equality: a new but equal object would count as a change for a
    // view that compares snapshots by reference.
    expect(s.state.getSnapshot()).toBe(before);
  });

  test('results arriving after the screen closed change nothing and show nothing', async () => {
    const s = setup({ active: { status: 500, body: { detail: 'late' } } });
    s.state.start();
    // Disposed in the same tick as the start, so the answers arrive when the screen is already
    // gone. The snapshot keeps its initial 'offline' although the service says 'online', and the
    // error text 'late' is not shown.
    s.state.dispose();
    await flush();
    expect(s.state.getSnapshot()).toMatchObject({ status: 'offline', offers: [] });
    expect(s.snacks).toEqual([]);
  });
});

describe('accept', () => {
  // The refusal comes first, so that the second half starts from a state that still has both
  // offers and is free for another operation.
  test('the answer becomes the active order with no reload; a refusal keeps the offers', async () => {
    const s = await opened();
    s.service.on('POST /orders/logistics/5001/accept', { status: 409, body: { detail: 'Olingan' } });
    await s.state.accept(OFFER);
    expect(s.snacks).toEqual(['Olingan']);
    expect(s.state.getSnapshot().offers).toEqual([OFFER, CARGO]);

    s.service.on('POST /orders/logistics/5002/accept', { body: { ...CARGO, status: 'driver_assigned' } });
    const calls = s.service.calls.length;
    await s.state.accept(CARGO);
    expect(s.state.getSnapshot()).toMatchObject({ active: { id: 5002, status: 'driver_assigned' }, offers: [], busy: false });
    // Everything before the accept is cut off; the single remaining path shows that the answer
    // itself was used and no load followed.
    expect(paths(s).slice(calls)).toEqual(['POST /orders/logistics/5002/accept']);
    expect(s.service.calls.at(-1)?.body).toEqual({});
  });
});

describe('availability', () => {
  // The columns are the permission held, the answers to prompts, whether going online succeeds and
  // how many prompts appear. A plain denial is worth one prompt and no second; 'deniedForever'
  // must not prompt at all.
  test.each([
    ['granted', 'whileInUse', [], true, 0],
    ['denied, then granted', 'denied', ['always'], true, 1],
    ['denied twice', 'denied', ['denied'], false, 1],
    ['denied for ever', 'deniedForever', [], false, 0],
  ] as const)('going ONLINE, permission %s', async (_name, permission, requestAnswers, online, prompts) => {
    const location = new FakeLocation({ permission, requestAnswers: [...requestAnswers] });
    const s = await opened({ me: { body: { status: 'offline' } } }, location);
    // Changed before the toggle because the load that follows it reads the status back from the
    // service; with the old answer the final check would see 'offline'.
    s.current.me = { body: { status: 'online' } };
    const calls = s.service.calls.length;
    await s.state.toggleAvailability();
    expect(location.count('requestPermission')).toBe(prompts);
    expect(s.state.getSnapshot().busy).toBe(false);
    if (online) {
      // The position goes out before the status, so the driver is not reported online ahead of a
      // known place. Later requests of the load are left out of the slice.
      expect(paths(s).slice(calls, calls + 3)).toEqual(['POST /driver/location', 'POST /driver/status', 'GET /driver/me']);
      expect(s.service.callsTo('POST /driver/location')[0].body).toEqual({ lat: 41.311081, lon: 69.240562 });
      expect(s.service.callsTo('POST /driver/status')[0].body).toEqual({ status: 'online' });
      expect(s.state.getSnapshot().status).toBe('online');
    } else {
      expect(s.snacks).toEqual([PERMISSION_TEXT]);
      // After a refused permission nothing at all is sent, not even a reload.
      expect(s.service.calls.length).toBe(calls);
    }
  });

  test('a position that never comes ends the wait with a message and no status change', async () => {
    const location = new FakeLocation();
    // This promise does not settle, so the wait can end through the 5,000 ms limit given in setup
    // and in no other way.
    location.currentPosition = () => new Promise(() => undefined);
    const s = await opened({ me: { body: { status: 'offline' } } }, location);
    // Fake timers have to be on before the toggle, since the limit's timer is created inside it
    // and could not be advanced otherwise.
    jest.useFakeTimers();
    const toggled = s.state.toggleAvailability();
    await flush();
    expect(s.state.getSnapshot().busy).toBe(true);
    jest.advanceTimersByTime(5_000);
    await toggled;
    expect(s.snacks).toEqual([NO_POSITION_TEXT]);
    expect(s.state.getSnapshot().busy).toBe(false);
    expect(s.service.callsTo('POST /driver/status')).toHaveLength(0);
  });

  test('going OFFLINE asks for no permission and no position', async () => {
    // A permission that would block going online makes the point: going offline must succeed
    // without touching the location at all.
    const location = new FakeLocation({ permission: 'deniedForever' });
    const s = await opened({}, location);
    await s.state.toggleAvailability();
    expect(s.service.callsTo('POST /driver/status')[0].body).toEqual({ status: 'offline' });
    expect(location.calls).toEqual([]);
    expect(s.snacks).toEqual([]);
  });

  // The second state is already offline, so signing out has nothing to tell the service and sends
  // no status.
  test('signing out goes OFFLINE first unless already so', async () => {
    const s = await opened();
    await s.state.prepareSignOut();
    expect(s.service.callsTo('POST /driver/status').map((c) => c.body)).toEqual([{ status: 'offline' }]);
    const offline = await opened({ me: { body: { status: 'offline' } } });
    await offline.state.prepareSignOut();
    expect(offline.service.callsTo('POST /driver/status')).toHaveLength(0);
  });
});

describe('the poll', () => {
  test('every 15 seconds while not OFFLINE: a position report and a load; OFFLINE: nothing', async () => {
    // Switched on before start(), so that the poll timer itself is a fake one and advancing by
    // POLL_MS fires it.
    jest.useFakeTimers();
    const s = setup({ me: { body: { status: 'offline' } } });
    s.state.start();
    await flush();
    const calls = s.service.calls.length;
    jest.advanceTimersByTime(POLL_MS);
    await flush();
    expect(s.service.calls.length).toBe(calls);

    s.current.me = { body: { status: 'online' } };
    // A manual refresh is needed here, because the poll does nothing while offline and would not
    // discover the new status by itself.
    await s.state.refresh();
    const online = s.service.calls.length;
    jest.advanceTimersByTime(POLL_MS);
    await flush();
    // The position report and the load are both expected, but their order is deliberately not
    // fixed.
    expect(paths(s).slice(online)).toEqual(
      expect.arrayContaining(['POST /driver/location', 'GET /driver/me', 'GET /orders/logistics/driver/active']),
    );
    s.state.dispose();
    const closed = s.service.calls.length;
    // Three full periods pass after the disposal, so a timer that was left running would show up
    // as new requests.
    jest.advanceTimersByTime(POLL_MS * 3);
    await flush();
    expect(s.service.calls.length).toBe(closed);
  });

  test('never loads while an operation runs, and an operation waits for the poll’s load', async () => {
    const s = await opened();
    // Holding the request keeps the accept unfinished, which is the moment when the poll must not
    // load.
    const accept = s.service.hold('POST /orders/logistics/5001/accept');
    const accepting = s.state.accept(OFFER);
    await flush();
    const loads = s.service.callsTo('GET /driver/me').length;
    s.state.poll();
    await flush();
    expect(s.service.callsTo('GET /driver/me')).toHaveLength(loads);
    // The poll still reports the position during an operation; it is the load alone that is
    // skipped, since its result could overwrite what the operation is about to store.
    expect(s.service.callsTo('POST /driver/location')).toHaveLength(1);
    accept.release({ body: { ...OFFER, status: 'driver_assigned' } });
    await accepting;

    // A load from the poll is out: the refresh starts only once it has ended.
    const me = s.service.hold('GET /driver/me');
    s.state.poll();
    await flush();
    const refreshing = s.state.refresh();
    await flush();
    // One pending request is the poll's own; a second would mean that the refresh had not waited
    // for it.
    expect(me.pending).toHaveLength(1);
    expect(s.state.getSnapshot().busy).toBe(false);
    me.release({ body: { status: 'busy' } });
    await flush();
    // The count is one again, but this is a new request: the poll's load has ended and the refresh
    // has now sent its own, which needs a second release.
    expect(me.pending).toHaveLength(1);
    me.release({ body: { status: 'busy' } });
    await refreshing;
    expect(s.state.getSnapshot().busy).toBe(false);
  });

  // Both polls run in the same tick, before the first report can be answered, so the second has to
  // notice that one is already out.
  test('a second position report is not started while one is out', async () => {
    const s = await opened();
    const sent = s.service.hold('POST /driver/location');
    s.state.poll();
    s.state.poll();
    await flush();
    expect(sent.pending).toHaveLength(1);
    sent.release({ body: { ok: true } });
    await flush();
  });
});

describe('stage actions', () => {
  async function at(order: OrderRecord): Promise<Setup> {
    return opened(withActive(order));
  }

  test('the pickup code is asked and sent as it came; a cancelled dialog sends nothing', async () => {
    const s = await at({ ...CARGO, status: 'driver_arrived' });
    // The queue serves two advances: null cancels the first, '0427' answers the second. The code
    // remains text, so its leading zero reaches the request.
    s.dialogs.queue('code:pickup', null, '0427');
    await s.state.advance();
    expect(s.service.callsTo('POST /orders/logistics/5002/driver-status')).toHaveLength(0);
    s.service.on('POST /orders/logistics/5002/driver-status', { body: { ...CARGO, status: 'picked_up' } });
    await s.state.advance();
    expect(s.service.callsTo('POST /orders/logistics/5002/driver-status')[0].body).toEqual({
      status: 'picked_up',
      verification_code: '0427',
    });
    expect(s.state.getSnapshot().active).toMatchObject({ status: 'picked_up' });
  });

  test.each([
    ['a parcel that is not fragile: the code only', { id: 7, order_type: 'delivery' }, ['code:dropoff']],
    ['a fragile parcel: code, then proof', { id: 7, order_type: 'delivery', fragile: true }, ['code:dropoff', 'proof']],
    ['cargo: code, then proof', { id: 7, order_type: 'cargo' }, ['code:dropoff', 'proof']],
  ])('delivering %s', async (_name, order, asked) => {
    const s = await at({ ...order, status: 'in_transit' });
    // The proof is queued as cancelled. Where it is asked, the delivery must therefore stop with
    // nothing sent, although the code was already given.
    s.dialogs.queue('code:dropoff', '1234').queue('proof', null);
    await s.state.advance();
    expect(s.dialogs.asked).toEqual(asked);
    // One dialog means that the code was enough and the request went out; two mean that the
    // cancelled proof stopped it, so none is expected.
    expect(s.service.callsTo('POST /orders/logistics/7/driver-status')).toHaveLength(asked.length === 1 ? 1 : 0);
  });

  test('completion: the summary is shown, then the card is cleared and the offers come back', async () => {
    const s = await at({ ...CARGO, status: 'in_transit' });
    s.dialogs.queue('code:dropoff', '1234').queue('proof', 'photo-1');
    // The answer gives the id as text while the loaded order has a number, so completing the order
    // must not depend on the two being strictly equal.
    s.service
      .on('POST /orders/logistics/5002/driver-status', { body: { ...CARGO, id: '5002', status: 'completed' } })
      .on('GET /orders/logistics/driver/5002/closure-summary', {
        body: { proof: { recorded: true, evidence_count: 1 }, driver_financial: { driver_earning_uzs: 900 } },
      });
    // The service must have no active order by the time of the reload, because offers are
    // requested just in that case. It is set after opening, which needed the order in transit.
    s.current.active = { body: {} };
    await s.state.advance();
    expect(s.service.callsTo('POST /orders/logistics/5002/driver-status')[0].body).toEqual({
      status: 'completed',
      verification_code: '1234',
      proof_reference: 'photo-1',
    });
    // The answer has no take-home amount and no claims, so these read as '0' and 0 rather than
    // failing the summary.
    expect(s.dialogs.summaries).toEqual([
      { proofRecorded: true, evidenceCount: '1', earning: '900', takeHome: '0', openClaims: 0 },
    ]);
    expect(s.state.getSnapshot()).toMatchObject({ active: null, offers: [OFFER, CARGO], busy: false });
  });

  // The delivery itself has succeeded by then, so a summary that cannot be loaded must neither
  // look like an error nor keep the finished order on screen.
  test('a failing summary shows no sheet and no message; the card is still cleared and the offers reloaded', async () => {
    const s = await at({ id: 9, order_type: 'delivery', status: 'in_transit' });
    s.dialogs.queue('code:dropoff', '1234');
    s.service
      .on('POST /orders/logistics/9/driver-status', { body: { id: 9, status: 'completed' } })
      .on('GET /orders/logistics/driver/9/closure-summary', { status: 500, body: { detail: 'x' } });
    s.current.active = { body: {} };
    await s.state.advance();
    expect(s.dialogs.summaries).toEqual([]);
    expect(s.snacks).toEqual([]);
    expect(s.state.getSnapshot()).toMatchObject({ active: null, offers: [OFFER, CARGO] });
  });

  test('an answer in another stage than asked becomes the active order as it came; a refusal keeps the order', async () => {
    const s = await at({ id: 9, status: 'driver_assigned' });
    // The request asks for 'driver_arriving' but the answer says 'on_hold'. The extra member shows
    // that the whole answer is stored, not a copy of the old order with a new status.
    s.service.on('POST /orders/logistics/9/driver-status', { body: { id: 9, status: 'on_hold', extra: 1 } });
    await s.state.advance();
    expect(s.state.getSnapshot().active).toEqual({ id: 9, status: 'on_hold', extra: 1 });
    const again = await at({ id: 9, status: 'driver_arrived' });
    again.dialogs.queue('code:pickup', '9999');
    again.service.on('POST /orders/logistics/9/driver-status', { status: 422, body: { detail: 'Kod noto‘g‘ri' } });
    await again.state.advance();
    expect(again.snacks).toEqual(['Kod noto‘g‘ri']);
    expect(again.state.getSnapshot().active).toEqual({ id: 9, status: 'driver_arrived' });
  });

  // Two rules meet here. An entered code belongs to the order it was asked for, so the advance
  // keeps order 1 even when a poll brings order 2 meanwhile. A report is addressed to whichever
  // order is active at the time of sending.
  test('the advance uses the order it started with; the report the one active when it sends', async () => {
    const s = await at({ id: 1, status: 'driver_arrived' });
    s.service
      .on('POST /orders/logistics/1/driver-status', { body: { id: 1, status: 'picked_up' } })
      .on('POST /orders/logistics/2/report-issue', { body: { ok: true } });
    // No answer is queued, so the pickup dialog stays open while the poll below replaces the
    // active order.
    const advancing = s.state.advance();
    await flush();
    // A poll while the dialog is open brings another order.
    s.current.active = { body: { id: 2, status: 'in_transit' } };
    s.state.poll();
    await flush();
    s.dialogs.answer('code:pickup', '1111');
    await advancing;
    expect(s.service.callsTo('POST /orders/logistics/1/driver-status')).toHaveLength(1);

    // Puts order 1 back, so that the report also starts on one order and is sent on another.
    s.current.active = { body: { id: 1, status: 'picked_up' } };
    await s.state.refresh();
    const reporting = s.state.reportIssue();
    await flush();
    s.dialogs.answer('issue', 'delay');
    await flush();
    // The change is made between the two dialogs of a report, after the issue is chosen and before
    // the note is given.
    s.current.active = { body: { id: 2, status: 'in_transit' } };
    s.state.poll();
    await flush();
    s.dialogs.answer('note', '');
    await reporting;
    // Order 2 receives the report, and an empty note is sent as null rather than as an empty
    // string.
    expect(s.service.callsTo('POST /orders/logistics/2/report-issue')[0].body).toEqual({ issue_type: 'delay', note: null });
    expect(s.snacks).toEqual(['logistics.operatorNotified']);
  });

  test('a no-show with an empty note is the recipient’s; the order is dropped and the offers reloaded', async () => {
    const s = await at({ id: 4, status: 'driver_arrived' });
    // An empty string means confirmed without a note, unlike null, which cancels; the reason then
    // becomes 'recipient_no_show'.
    s.dialogs.queue('note', '');
    s.service.on('POST /orders/logistics/4/no-show', { body: { ok: true } });
    s.current.active = { body: {} };
    await s.state.noShow();
    expect(s.service.callsTo('POST /orders/logistics/4/no-show')[0].body).toEqual({ reason: 'recipient_no_show' });
    expect(s.snacks).toEqual(['logistics.noShowRecorded']);
    expect(s.state.getSnapshot()).toMatchObject({ active: null, offers: [OFFER, CARGO] });
  });

  // 'picked_up' has its no-show flag off, so the action must end before opening the note dialog.
  test('a no-show is offered only at the pickup', async () => {
    const s = await at({ id: 4, status: 'picked_up' });
    await s.state.noShow();
    expect(s.dialogs.asked).toEqual([]);
  });

  test('charges: invalid ones are dropped silently, a valid one carries the device’s key', async () => {
    const s = await at({ id: 4, status: 'in_transit' });
    s.service.on('POST /orders/logistics/4/charges', { body: { ok: true } });
    // Three answers for three calls: '5 000' fails the digits-only amount, 'ab' is a too short
    // evidence reference, and the last is valid, its blank note being left out of the body.
    s.dialogs.queue(
      'charge',
      { kind: 'parking', amount: '5 000', evidence: 'chek-1', note: '' },
      { kind: 'parking', amount: '5000', evidence: 'ab', note: '' },
      { kind: 'toll', amount: '5000', evidence: 'chek1', note: ' ' },
    );
    await s.state.extraCharge();
    await s.state.extraCharge();
    expect(s.service.callsTo('POST /orders/logistics/4/charges')).toHaveLength(0);
    expect(s.snacks).toEqual([]);
    await s.state.extraCharge();
    expect(s.service.callsTo('POST /orders/logistics/4/charges')[0].body).toEqual({
      kind: 'toll',
      amount_uzs: 5000,
      quantity: 1,
      evidence_reference: 'chek1',
      idempotency_key: 'driver-charge-4-1766000000123456',
    });
    expect(s.snacks).toEqual(['logistics.chargeSent']);
    // The one profile request is from opening the screen: sending a charge does not trigger a
    // reload.
    expect(s.service.callsTo('GET /driver/me')).toHaveLength(1);
  });

  // Without the replacement role the same stage opens no dialog, so the driver who is giving the
  // order away cannot confirm its handover.
  test('handover: only the replacement confirms, with the code; the answer becomes the order', async () => {
    const current = await at({ id: 8, status: 'transfer_pending' });
    await current.state.confirmHandover();
    expect(current.dialogs.asked).toEqual([]);

    const s = await at({ id: 8, status: 'transfer_pending', recovery_role: 'replacement' });
    s.dialogs.queue('code:pickup', '5555');
    s.service.on('POST /orders/logistics/8/confirm-transfer', { body: { id: 8, status: 'picked_up' } });
    await s.state.confirmHandover();
    expect(s.service.callsTo('POST /orders/logistics/8/confirm-transfer')[0].body).toEqual({ verification_code: '5555' });
    expect(s.state.getSnapshot().active).toEqual({ id: 8, status: 'picked_up' });
    expect(s.snacks).toEqual(['logistics.handoverConfirmed']);
  });
});

describe('an order identifier holding path characters stays one segment', () => {
  // Raw, "5001?status=completed/accept" would send the rest as a query to "/orders/logistics/5001".
  const ID = '5001?status=completed';
  // The same id percent-encoded as one path segment: '?' becomes %3F and '=' becomes %3D.
  const SEGMENT = '5001%3Fstatus%3Dcompleted';

  // Each row gives a name, the active order or null for none, the dialog answers to queue, the
  // action, and the exact requests that may mention the id. A new action that puts an order id
  // into a path needs its own row here.
  test.each<[string, OrderRecord | null, [string, unknown][], (s: Setup) => Promise<void>, string[]]>([
    ['taking an offer', null, [], (s) => s.state.accept({ ...OFFER, id: ID }), [`POST /orders/logistics/${SEGMENT}/accept`]],
    [
      'the next stage',
      { id: ID, status: 'driver_assigned' },
      [],
      (s) => s.state.advance(),
      [`POST /orders/logistics/${SEGMENT}/driver-status`],
    ],
    [
      'a no-show',
      { id: ID, status: 'driver_arrived' },
      [['note', '']],
      (s) => s.state.noShow(),
      [`POST /orders/logistics/${SEGMENT}/no-show`],
    ],
    [
      'a charge',
      { id: ID, status: 'in_transit' },
      [['charge', { kind: 'toll', amount: '5000', evidence: 'chek1', note: '' }]],
      (s) => s.state.extraCharge(),
      [`POST /orders/logistics/${SEGMENT}/charges`],
    ],
    [
      'a reported issue',
      { id: ID, status: 'picked_up' },
      [
        ['issue', 'delay'],
        ['note', ''],
      ],
      (s) => s.state.reportIssue(),
      [`POST /orders/logistics/${SEGMENT}/report-issue`],
    ],
    [
      'a handover',
      { id: ID, status: 'transfer_pending', recovery_role: 'replacement' },
      [['code:pickup', '5555']],
      (s) => s.state.confirmHandover(),
      [`POST /orders/logistics/${SEGMENT}/confirm-transfer`],
    ],
    [
      'the closure summary after the delivery',
      { id: ID, order_type: 'delivery', status: 'in_transit' },
      [['code:dropoff', '1234']],
      async (s) => {
        // The answer has to say 'completed', since the closure summary is requested after a
        // finished delivery.
        s.service.on(`POST /orders/logistics/${SEGMENT}/driver-status`, { body: { id: ID, status: 'completed' } });
        await s.state.advance();
      },
      [`POST /orders/logistics/${SEGMENT}/driver-status`, `GET /orders/logistics/driver/${SEGMENT}/closure-summary`],
    ],
  ])('%s', async (_name, active, answers, act, sent) => {
    const s = await opened(active === null ? {} : withActive(active));
    for (const [dialog, answer] of answers) s.dialogs.queue(dialog, answer);
    const before = s.service.calls.length;
    await act(s);
    // Loads that do not mention the id drop out. The raw form '5001?' is kept as well as the
    // encoded one, so an id sent unencoded appears in the list and breaks the comparison instead
    // of being filtered away.
    const ownPaths = paths(s)
      .slice(before)
      .filter((path) => path.includes(SEGMENT) || path.includes('5001?'));
    expect(ownPaths).toEqual(sent);
  });
});
