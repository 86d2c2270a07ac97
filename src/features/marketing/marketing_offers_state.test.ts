/*
 * Exercises MarketingOffersState without any rendering, using a fake service and a fake launcher.
 * The load tests start the state and check which requests go out, in what order, and what the
 * snapshot holds afterwards. The tests for opening call _openOffer directly and compare the
 * reported click, the launcher's records and the count of error messages. setup() builds a fresh
 * set of these for each test, so replies and counters are not shared.
 */
import { FakeService } from '../../../test/fake_service';
import { FakeUrlLauncher } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { MarketingOffersState } from './marketing_offers_state';

const LIST = 'GET /marketing/offers/me?limit=50';
/** The fake service answers by path; the query is checked in the calls. */
const LIST_ROUTE = 'GET /marketing/offers/me';
const event = (id: string): string => `POST /marketing/deliveries/${id}/event`;

/**
 * One offer with a text id, one without any and one with a numeric id. Two reports are thus
 * expected per load, the last going to the path with '7'.
 */
const OFFERS = [
  { delivery_id: 'd1', title: 'A', deep_link: 'https://tulmo.uz/a' },
  { title: 'No delivery', deep_link: 'tulmo-driver://earnings' },
  { delivery_id: 7, title: 'B' },
];

interface Setup {
  state: MarketingOffersState;
  service: FakeService;
  launcher: FakeUrlLauncher;
  openedErrors: number;
  /**
   * One log for both click reports and link openings; separate lists could not show which came
   * first.
   */
  order: string[];
}

/**
 * Builds everything but does not start the state, so a test can still change replies or hold a
 * request first.
 */
function setup(offers: unknown[] = OFFERS): Setup {
  const service = new FakeService().on(LIST_ROUTE, { body: offers });
  const launcher = new FakeUrlLauncher();
  // The object has to exist before the state, because the callbacks below write to its counter and
  // log. The null is replaced before setup returns.
  const s: Setup = { state: null as unknown as MarketingOffersState, service, launcher, openedErrors: 0, order: [] };
  // The original method is bound before it is replaced; calling launcher.open inside the wrapper
  // would make it call itself.
  const open = launcher.open.bind(launcher);
  launcher.open = async (url, use) => {
    s.order.push(`open ${url}`);
    return open(url, use);
  };
  service.on('POST /marketing/deliveries/d1/event', (call) => {
    s.order.push(`event d1 ${JSON.stringify(call.body)}`);
    return { body: { ok: true } };
  });
  s.state = new MarketingOffersState({
    api: service.client(),
    urlLauncher: launcher,
    showOpenedError: () => void (s.openedErrors += 1),
  });
  return s;
}

/**
 * Method and path of the recorded calls in order. The path includes the query, which is how the
 * limit in LIST gets checked.
 */
const routes = (s: Setup): string[] => s.service.calls.map((c) => `${c.method} ${c.path}`);

describe('the load', () => {
  test('lists the offers and reports each with a delivery as displayed, one at a time, before loading ends', async () => {
    const s = setup();
    // Holds back the answer to the first report, so the test can look at the state in the middle
    // of its loop.
    const first = s.service.hold(event('d1'));
    s.state.start();
    await flush();
    expect(routes(s)).toEqual([LIST, event('d1')]);
    expect(s.state.getSnapshot().loading).toBe(true);
    // The second event waits for the first.
    first.release({ status: 500, body: { detail: 'x' } });
    await flush();
    // The 500 for d1 is swallowed and the loop goes on. The offer without a delivery is skipped,
    // so '7' comes next, and the snapshot below still has no error.
    expect(routes(s)).toEqual([LIST, event('d1'), event('7')]);
    expect(s.service.calls.slice(1).map((c) => c.body)).toEqual([{ event: 'displayed' }, { event: 'displayed' }]);
    expect(s.state.getSnapshot()).toMatchObject({ loading: false, error: null, offers: OFFERS });
  });

  test('every load reports displayed again; an unchanged list keeps the same offers', async () => {
    const s = setup();
    s.state.start();
    await flush();
    const offers = s.state.getSnapshot().offers;
    await s.state._load();
    // toBe checks identity, not just equal content: the state leaves its array in place when the
    // reloaded list is equal, which spares readers a needless change.
    expect(s.state.getSnapshot().offers).toBe(offers);
    expect(s.service.callsTo(event('d1'))).toHaveLength(2);
    expect(s.service.callsTo(event('7'))).toHaveLength(2);
  });

  // In the second row d1 is valid, yet it is not reported either: readOffers checks the whole list
  // before the loop over the offers begins.
  test.each([
    ['a refused load', { status: 503, body: { detail: 'Offers asleep' } }, 'Offers asleep'],
    ['an entry that is not an object', { body: [{ delivery_id: 'd1' }, 'junk'] }, expect.any(String)],
  ])('%s shows the error state and reports nothing', async (_name, reply, error: unknown) => {
    const s = setup();
    s.service.on(LIST_ROUTE, reply);
    s.state.start();
    await flush();
    expect(s.state.getSnapshot()).toMatchObject({ loading: false, error, offers: [] });
    expect(routes(s)).toEqual([LIST]);
  });

  test('retry after a failure clears the error and lists the offers', async () => {
    const s = setup();
    s.service.on(LIST_ROUTE, 'offline');
    s.state.start();
    await flush();
    expect(s.state.getSnapshot().error).not.toBeNull();
    s.service.on(LIST_ROUTE, { body: OFFERS });
    await s.state._load();
    expect(s.state.getSnapshot()).toMatchObject({ error: null, offers: OFFERS });
  });
});

// These tests do not start the state. _openOffer works on the offer it is given and does not look
// it up in the loaded list.
describe('opening an offer', () => {
  test('"clicked" is sent and answered before the link opens', async () => {
    const s = setup();
    await s.state._openOffer(OFFERS[0]);
    expect(s.order).toEqual(['event d1 {"event":"clicked"}', 'open https://tulmo.uz/a']);
    expect(s.openedErrors).toBe(0);
  });

  test('an offer without a delivery opens without any event', async () => {
    const s = setup();
    await s.state._openOffer(OFFERS[1]);
    expect(s.service.calls).toEqual([]);
    expect(s.launcher.opened).toEqual(['tulmo-driver://earnings']);
  });

  // The state passes on a non-empty link without judging its scheme; the launcher refuses it,
  // going by the use 'offerLink'. The refused record proves that the link got that far.
  test.each([
    ['a script address', 'javascript:alert(1)'],
    ['plain http', 'http://tulmo.uz/a'],
    ['an intent address', 'intent://scan#Intent;end'],
    ['a file address', 'file:///etc/passwd'],
    ['no scheme at all', 'tulmo.uz/a'],
  ])('%s opens nothing and tells openedError', async (_name, link) => {
    const s = setup();
    await s.state._openOffer({ delivery_id: 'd1', deep_link: link });
    expect(s.launcher.opened).toEqual([]);
    expect(s.launcher.refused.map((r) => r.use)).toEqual(['offerLink']);
    expect(s.openedErrors).toBe(1);
    // The click is still reported.
    expect(s.service.callsTo(event('d1'))).toHaveLength(1);
  });

  // Covers both ways of failing. First the launcher answers false, giving 1 message; then it
  // throws, which _openOffer treats as false, giving 2. The offline click report adds none.
  test('a launcher that fails or answers false tells openedError; a failed click report does not stop the link', async () => {
    const s = setup();
    s.service.on('POST /marketing/deliveries/d1/event', 'offline');
    s.launcher.result = false;
    await s.state._openOffer(OFFERS[0]);
    expect(s.launcher.opened).toEqual(['https://tulmo.uz/a']);
    expect(s.openedErrors).toBe(1);
    s.launcher.error = new Error('no activity');
    await s.state._openOffer(OFFERS[0]);
    expect(s.openedErrors).toBe(2);
  });

  // Unlike a refused address, an empty link returns before the launcher is asked, so there is
  // neither a refusal nor a message.
  test('an empty link after trimming opens nothing and tells nothing', async () => {
    const s = setup();
    await s.state._openOffer({ delivery_id: 'd1', deep_link: '  ' });
    expect(s.launcher.opened).toEqual([]);
    expect(s.launcher.refused).toEqual([]);
    expect(s.openedErrors).toBe(0);
  });
});
