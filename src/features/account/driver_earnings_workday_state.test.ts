/*
 * Drives the earnings page's state through fakes for the service, the app lifecycle and the URL
 * launcher, and checks what it sends, keeps and tells the driver. Each test builds its own state,
 * whose callbacks write snack texts, invite links and payout dialog requests into arrays that the
 * assertions read afterwards. Most tests let the first load finish, then script a reply or a
 * dialog answer and call one action. Replies and answers have to be in place before the action
 * that uses them. The number of wallet reads stands for the number of loads, so 1 means only the
 * first load ran.
 */
import { FakeLifecycle, FakeUrlLauncher } from '../../../test/fake_platform';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import {
  DriverEarningsWorkdayState,
  type EarningsDialogs,
  type PayoutChoice,
  type PayoutRequest,
} from './driver_earnings_workday_state';
import { earningsAnswers, readRoute, scriptEarnings } from './driver_earnings_workday_fixture';

/**
 * Fixed so that the payout's idempotency key can be compared exactly: 1766200000123 here becomes
 * `payout-1766200000123000` in the request.
 */
const NOW_MS = 1_766_200_000_123;
const PAYOUTS = 'POST /wallet/driver/me/payouts';
const ENROLL = 'POST /wallet/driver/me/payout-destination-enrollment';

/**
 * The arrays and `answers` are the very objects the callbacks close over. A test changes a field
 * of `answers`; putting another object in its place would leave the dialogs reading the old one.
 */
interface Setup {
  service: FakeService;
  state: DriverEarningsWorkdayState;
  snacks: string[];
  lifecycle: FakeLifecycle;
  launcher: FakeUrlLauncher;
  payoutRequests: PayoutRequest[];
  invites: string[];
  /** What the dialogs answer next. */
  answers: { payout: PayoutChoice | null; code: string | null };
}

function setUp(service = scriptEarnings(new FakeService())): Setup {
  const snacks: string[] = [];
  const lifecycle = new FakeLifecycle();
  const launcher = new FakeUrlLauncher();
  const payoutRequests: PayoutRequest[] = [];
  const invites: string[] = [];
  // Both dialogs start out as cancelled, so a test that sets no answer exercises the cancel path.
  const answers: Setup['answers'] = { payout: null, code: null };
  const dialogs: EarningsDialogs = {
    askPayout: async (request) => {
      payoutRequests.push(request);
      return answers.payout;
    },
    showInvite: async (url) => void invites.push(url),
    askReferralCode: async () => answers.code,
  };
  const state = new DriverEarningsWorkdayState({
    api: service.client(),
    lifecycle,
    urlLauncher: launcher,
    dialogs,
    // The bracketed key marks a catalog text, which keeps it apart from a message that came with a
    // service reply.
    text: (key) => `[${key}]`,
    showSnack: (text) => void snacks.push(text),
    now: () => NOW_MS,
  });
  return { service, state, snacks, lifecycle, launcher, payoutRequests, invites, answers };
}

/**
 * Leaves the state with its first load applied, so one wallet read is already counted. The default
 * argument is evaluated on each call, which gives every test fresh fakes; a test with its own
 * replies passes its own setup.
 */
async function started(setup: Setup = setUp()): Promise<Setup> {
  setup.state.start();
  await flush();
  return setup;
}

/**
 * A load reads the wallet once, so this counts the loads started, including any that failed or
 * were overtaken.
 */
const loads = (service: FakeService): number => service.callsTo(readRoute('wallet')).length;

describe('the load', () => {
  test('the ten reads at once, applied together; loading is cleared', async () => {
    const { service, state } = setUp();
    // True before `start()` because the initial snapshot says so; the page can show progress from
    // its first draw.
    expect(state.getSnapshot().loading).toBe(true);
    state.start();
    // Every read starts before any answer is awaited.
    expect(service.calls).toHaveLength(10);
    await flush();
    const shown = state.getSnapshot();
    expect(shown.loading).toBe(false);
    expect(shown.wallet).toEqual(earningsAnswers().wallet);
    // All three destinations are kept in the snapshot, verified or not. The filtering down to two
    // happens only when a payout is requested.
    expect(shown.destinations).toHaveLength(3);
    expect(shown.shifts).toHaveLength(1);
    // Both sides are sorted: the set of paths matters here, the order in which they are sent does
    // not.
    expect(service.calls.map((c) => c.path).sort()).toEqual(
      [
        '/driver/duty',
        '/driver/performance?days=30',
        '/driver/shifts?days=14',
        '/growth/me',
        '/wallet/driver/me',
        '/wallet/driver/me/earnings-summary?days=30',
        '/wallet/driver/me/payout-destinations',
        '/wallet/driver/me/payout-provider-capability',
        '/wallet/driver/me/transactions?limit=30',
        '/workforce/driver/me/incentives',
      ].sort(),
    );
  });

  test.each([
    ['a refusal', { status: 503, body: { detail: 'Hamyon vaqtincha ishlamayapti' } }, 'Hamyon vaqtincha ishlamayapti'],
    ['no network', 'offline' as const, expect.any(String)],
  ])('one read failing (%s) changes no figure and tells the message once', async (_name, reply, message) => {
    const setup = await started();
    const before = setup.state.getSnapshot();
    setup.service.on(readRoute('growth'), reply);
    // This read succeeds with a new balance while the growth read fails. If answers were applied
    // one by one, the wallet would change to 1; it must stay, because nothing is applied until all
    // ten have arrived.
    setup.service.on(readRoute('wallet'), { body: { balance_uzs: 1 } });
    await setup.state._load();
    const after = setup.state.getSnapshot();
    // `toBe` compares identity, which is stricter than equal content: the item must not even have
    // been replaced by a copy.
    expect(after.wallet).toBe(before.wallet);
    expect(after.growth).toBe(before.growth);
    expect(after.loading).toBe(false);
    expect(setup.snacks).toEqual([message]);
  });

  test('an unchanged answer keeps every item, so nothing re-renders', async () => {
    const setup = await started();
    const before = setup.state.getSnapshot();
    // The second load gets the same answers. Items that are equal as JSON are left out of the
    // update, so their old references survive and the identity checks below hold.
    await setup.state._load();
    const after = setup.state.getSnapshot();
    for (const key of ['wallet', 'growth', 'transactions', 'destinations', 'shifts'] as const)
      expect(after[key]).toBe(before[key]);
  });

  test('a slow load started before a newer one never brings its old answers back', async () => {
    const setup = await started();
    // Keeps the older load waiting on its wallet answer. Its other reads can finish, but the load
    // cannot apply anything until this one is released.
    const held = setup.service.hold(readRoute('wallet'));
    const older = setup.state._load();
    await flush();
    setup.service.on(readRoute('wallet'), { body: { balance_uzs: 2 } });
    await setup.state._load();
    expect(setup.state.getSnapshot().wallet).toEqual({ balance_uzs: 2 });
    // The newest load has finished: the page is not loading although the older one is out.
    expect(setup.state.getSnapshot().loading).toBe(false);
    // The older load now has all its answers, but it is no longer the newest, so it drops them.
    // Without that check the balance would go from 2 back to 1.
    held.release({ body: { balance_uzs: 1 } });
    await older;
    expect(setup.state.getSnapshot().wallet).toEqual({ balance_uzs: 2 });
  });

  test('reloads on each return to the foreground, and stops listening when closed', async () => {
    const setup = await started();
    // Only `active` triggers a reload; going to the background must leave the count at 1.
    setup.lifecycle.emit('background');
    await flush();
    expect(loads(setup.service)).toBe(1);
    setup.lifecycle.emit('active');
    await flush();
    expect(loads(setup.service)).toBe(2);
    setup.state.dispose();
    expect(setup.lifecycle.listenerCount).toBe(0);
  });

  test('answers that arrive after the page closed are dropped', async () => {
    const setup = setUp();
    const held = setup.service.hold(readRoute('wallet'));
    setup.state.start();
    await flush();
    setup.state.dispose();
    held.release({ body: { balance_uzs: 9 } });
    await flush();
    // Still the empty starting item: a closed page counts as no longer current, so the released
    // balance of 9 is not applied.
    expect(setup.state.getSnapshot().wallet).toEqual({});
  });
});

describe('the payout', () => {
  test('the dialog gets the available whole amount, the verified destinations and the default preselected', async () => {
    const setup = await started();
    await setup.state.requestPayout();
    expect(setup.payoutRequests).toHaveLength(1);
    const [request] = setup.payoutRequests;
    expect(request.available).toBe(350000);
    // The pending destination is filtered out here. The preselected value below is an index into
    // this filtered list, so 1 means destination 302 and not the second entry of the service's
    // list.
    expect(request.destinations.map((d) => d.id)).toEqual([303, 302]);
    expect(request.preselected).toBe(1);
    // Cancelled: nothing sent, nothing said.
    expect(setup.service.callsTo(PAYOUTS)).toEqual([]);
    expect(setup.snacks).toEqual([]);
  });

  test('a valid amount posts once, says so and reloads', async () => {
    const setup = await started();
    setup.service.on(PAYOUTS, { body: { id: 1 } });
    // The blanks around the amount are accepted and removed, and index 1 picks destination 302,
    // which is sent as the text `'302'`.
    setup.answers.payout = { amountText: ' 120000 ', destination: 1 };
    await setup.state.requestPayout();
    expect(setup.service.callsTo(PAYOUTS).map((c) => c.body)).toEqual([
      { amount_uzs: 120000, payout_method: 'bank_transfer', destination_id: '302', idempotency_key: 'payout-1766200000123000' },
    ]);
    expect(setup.snacks).toEqual(['[dh.payoutAccepted]']);
    // One load from the start and one after the payout, which brings in the changed balance.
    expect(loads(setup.service)).toBe(2);
  });

  // The available amount is 350000, so 350001 is the smallest whole amount above the limit. The
  // destination is valid in each row, which leaves the amount as the only reason for the refusal.
  test.each([
    ['0', '0'],
    ['above the available amount', '350001'],
    ['not a whole number', '12.5'],
    ['not a number', 'ko‘p'],
  ])('an amount %s sends nothing and says the amount is invalid', async (_name, amountText) => {
    const setup = await started();
    setup.answers.payout = { amountText, destination: 0 };
    await setup.state.requestPayout();
    expect(setup.service.callsTo(PAYOUTS)).toEqual([]);
    expect(setup.snacks).toEqual(['[dh.invalidAmount]']);
  });

  // Only whole units can be paid out, so 0.9 counts as 0 available. In the second row the balance
  // is sufficient, and the default destination is still refused because it is pending; being the
  // default does not replace being verified.
  test.each([
    ['0.9 available', { wallet: { body: { available_for_payout_uzs: 0.9 } } }, '[dh.noWithdrawBalance]'],
    [
      'no verified destination',
      { destinations: { body: [{ id: 1, status: 'pending', is_default: true }] } },
      '[dh.noVerifiedPayoutDestination]',
    ],
  ])('%s: refused before the dialog', async (_name, replies, text) => {
    const setup = await started(setUp(scriptEarnings(new FakeService(), replies)));
    await setup.state.requestPayout();
    expect(setup.payoutRequests).toEqual([]);
    expect(setup.snacks).toEqual([text]);
  });

  test('a refusal is told as the service’s message', async () => {
    const setup = await started();
    setup.service.on(PAYOUTS, { status: 409, body: { detail: 'Limit oshdi' } });
    setup.answers.payout = { amountText: '1000', destination: 0 };
    await setup.state.requestPayout();
    expect(setup.snacks).toEqual(['Limit oshdi']);
    // The failed post jumps past the reload, so the count stays at the first load.
    expect(loads(setup.service)).toBe(1);
  });

  test('a second tap while a payout is out is ignored: one dialog, one request', async () => {
    const setup = await started();
    const held = setup.service.hold(PAYOUTS);
    setup.answers.payout = { amountText: '1000', destination: 1 };
    const first = setup.state.requestPayout();
    // Called without waiting for the first. The running flag is set before the first call's first
    // `await`, so this call returns before it can open a dialog.
    const second = setup.state.requestPayout();
    await flush();
    // Settles while the first payout is still held, which shows that the second tap is dropped and
    // not queued.
    await second;
    expect(setup.payoutRequests).toHaveLength(1);
    expect(held.pending).toHaveLength(1);
    held.release({ body: { id: 1 } });
    await first;
    // Once it is over, the next tap opens the dialog again (and is cancelled there).
    setup.answers.payout = null;
    await setup.state.requestPayout();
    expect(setup.payoutRequests).toHaveLength(2);
  });
});

describe('the destination enrollment', () => {
  test('not ready: the manual text, nothing posted', async () => {
    // An empty capability reads as not ready, so the action stops before it reserves a window or
    // posts.
    const setup = await started(setUp(scriptEarnings(new FakeService(), { capability: { body: {} } })));
    await setup.state.enrollDestination();
    expect(setup.service.callsTo(ENROLL)).toEqual([]);
    expect(setup.snacks).toEqual(['[dh.payoutEnrollmentManual]']);
  });

  test('an https page opens through the launcher for the enrollment use, and the driver is told to come back', async () => {
    const setup = await started();
    setup.service.on(ENROLL, { body: { enrollment_url: 'https://pay.example.uz/enroll/abc' } });
    await setup.state.enrollDestination();
    // The launcher offers no window to reserve unless a test says so, so this case takes the
    // direct route through `open`.
    expect(setup.service.callsTo(ENROLL).map((c) => c.body)).toEqual([{}]);
    expect(setup.launcher.opened).toEqual(['https://pay.example.uz/enroll/abc']);
    expect(setup.snacks).toEqual(['[dh.payoutEnrollmentReturn]']);
  });

  // Only an https address is accepted. The others, and an empty one, end as a refusal before the
  // launcher is asked to open anything.
  test.each([
    ['a plain web address', 'http://pay.example.uz/enroll'],
    ['a script address', 'javascript:alert(1)'],
    ['none', ''],
  ])('%s opens nothing and is unavailable', async (_name, url) => {
    const setup = await started();
    setup.service.on(ENROLL, { body: { enrollment_url: url } });
    await setup.state.enrollDestination();
    expect(setup.launcher.opened).toEqual([]);
    expect(setup.snacks).toEqual(['[dh.payoutEnrollmentUnavailable]']);
  });

  test('the launcher failing is unavailable', async () => {
    const setup = await started();
    // The launcher reports failure with `false`, without throwing. The driver reads the same text
    // as for a missing address.
    setup.launcher.result = false;
    setup.service.on(ENROLL, { body: { enrollment_url: 'https://pay.example.uz/e' } });
    await setup.state.enrollDestination();
    expect(setup.snacks).toEqual(['[dh.payoutEnrollmentUnavailable]']);
  });

  test('in the browser the window taken in the tap is sent to the page, or closed when the answer has none', async () => {
    const setup = await started();
    // The window has to be reserved before the post, while the tap still counts as the cause.
    // Browsers tend to block one opened after the answer.
    setup.launcher.reservable = true;
    setup.service.on(ENROLL, { body: { enrollment_url: 'https://pay.example.uz/e' } });
    await setup.state.enrollDestination();
    setup.service.on(ENROLL, { status: 503, body: { detail: 'Provayder ishlamayapti' } });
    await setup.state.enrollDestination();
    // The first window is handed over before it is sent on, so the clean-up no longer closes it.
    // The second is still held when the post fails, so the clean-up closes it.
    expect(setup.launcher.reserved).toEqual([
      { sentTo: 'https://pay.example.uz/e', closed: false },
      { sentTo: null, closed: true },
    ]);
    // A reserved window carries the page itself; calling the launcher's `open` as well would open
    // it twice.
    expect(setup.launcher.opened).toEqual([]);
    expect(setup.snacks).toEqual(['[dh.payoutEnrollmentReturn]', 'Provayder ishlamayapti']);
  });

  test('a second tap while an enrollment is out posts nothing more', async () => {
    const setup = await started();
    const held = setup.service.hold(ENROLL);
    const first = setup.state.enrollDestination();
    // Can be awaited although the first post is still held, because the running flag makes it
    // return at once.
    await setup.state.enrollDestination();
    expect(held.pending).toHaveLength(1);
    held.release({ body: { enrollment_url: 'https://pay.example.uz/e' } });
    await first;
    expect(setup.launcher.opened).toHaveLength(1);
  });
});

describe('the referral actions', () => {
  // The actions take only the id from the card; it becomes the last part of the path.
  const card = { id: '501', name: 'Invite', code: null, action: 'getCode' as const };

  test('asking for a code posts an empty object and reloads', async () => {
    const setup = await started();
    setup.service.on('POST /growth/referral-code/501', { body: { code: 'AZIZ42' } });
    await setup.state.requestReferralCode(card);
    expect(setup.service.callsTo('POST /growth/referral-code/501').map((c) => c.body)).toEqual([{}]);
    expect(loads(setup.service)).toBe(2);
  });

  test('sharing shows the link, then reloads once the dialog is closed; an empty link is dropped silently', async () => {
    const setup = await started();
    setup.service.on('POST /growth/invite-link/501', { body: { invite_url: 'https://tulmo.uz/r/ABC' } });
    await setup.state.shareInvite(card);
    expect(setup.invites).toEqual(['https://tulmo.uz/r/ABC']);
    // The fake dialog resolves as soon as it has the link, so the reload that waits for it has
    // already run.
    expect(loads(setup.service)).toBe(2);
    setup.service.on('POST /growth/invite-link/501', { body: {} });
    await setup.state.shareInvite(card);
    expect(setup.invites).toHaveLength(1);
    expect(setup.snacks).toEqual([]);
    // An empty link returns before the dialog and before the reload, so the count does not move.
    expect(loads(setup.service)).toBe(2);
  });

  // Both blanks and a cancelled dialog yield no code, and the action ends without a request or a
  // message.
  test.each([
    ['blanks only', '   '],
    ['cancelled', null],
  ])('a claim left %s sends nothing', async (_name, code) => {
    const setup = await started();
    setup.answers.code = code;
    await setup.state.claimReferral();
    expect(setup.service.callsTo('POST /growth/claim-referral')).toEqual([]);
    expect(setup.snacks).toEqual([]);
  });

  test('a claim sends the trimmed code; accepted is told and reloads, a refusal is told as its message', async () => {
    const setup = await started();
    setup.service.on('POST /growth/claim-referral', { body: { accepted: true } });
    setup.answers.code = ' DILNOZA501 ';
    await setup.state.claimReferral();
    setup.service.on('POST /growth/claim-referral', { status: 409, body: { detail: 'Allaqachon kiritilgan' } });
    await setup.state.claimReferral();
    expect(setup.service.callsTo('POST /growth/claim-referral').map((c) => c.body)).toEqual([
      { code: 'DILNOZA501' },
      { code: 'DILNOZA501' },
    ]);
    expect(setup.snacks).toEqual(['[dh.referralAccepted]', 'Allaqachon kiritilgan']);
    // The first load and the one after the accepted claim; the refused claim adds none.
    expect(loads(setup.service)).toBe(2);
  });
});
