/*
 * Renders the whole page against a fake service and a fake platform, then reads the result through
 * test ids, colours and recorded requests. A test scripts its answers, renders, settles, acts and
 * settles again before it looks at the outcome. Two measures run through the tests: the number of
 * wallet reads stands for the number of loads, and a render probe collects the names of the parts
 * that rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { createFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { palette } from '../../design/app_theme';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { RenderProbeContext } from '../home/render_probe';
import { DriverEarningsWorkdayScreen } from './driver_earnings_workday_screen';
import { earningsAnswers, readRoute, scriptEarnings, type ScriptedReply } from './driver_earnings_workday_fixture';
import { type EARNINGS_PATHS } from './driver_earnings_workday_rules';

/**
 * Keys come from the table of read paths, so a misspelt read fails type checking. The type-only
 * import is enough because the table is used here only inside `typeof`.
 */
type Replies = Partial<Record<keyof typeof EARNINGS_PATHS, ScriptedReply>>;

/**
 * The answers are scripted before rendering because the page starts its reads as soon as it is
 * mounted. Routes that are called only after a press may still be added to the returned service
 * later.
 */
function show(replies: Replies = {}): { service: FakeService; platform: FakePlatform; renders: string[] } {
  const service = scriptEarnings(new FakeService(), replies);
  const platform = createFakePlatform();
  // The probe keeps pushing into this very array, so tests empty it with `length = 0`; assigning a
  // new array would lose the link.
  const renders: string[] = [];
  renderScreen(
    <RenderProbeContext.Provider value={(part) => renders.push(part)}>
      <PageHandleProvider controller={new PageStackController()} pageKey="earnings">
        <DriverEarningsWorkdayScreen api={service.client()} />
      </PageHandleProvider>
    </RenderProbeContext.Provider>,
    { service, platform },
  );
  return { service, platform, renders };
}

async function settle(): Promise<void> {
  // Flushing inside `act` applies the state updates caused by the answers before the next
  // assertion runs.
  await act(async () => {
    await flush();
  });
}

/**
 * Text with an inserted value has an array of children, which is joined without a separator. This
 * suits elements holding only strings or numbers, since a nested element would turn into "[object
 * Object]". Blocks with nested text are checked with toHaveTextContent instead.
 */
const text = (id: string): string => {
  const children = screen.getByTestId(id).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};
/**
 * Nested style arrays are flattened and the last defined colour wins, as in React Native itself:
 * [{ color: a }, [undefined, { color: b }]] gives b.
 */
const colourOf = (id: string): unknown => {
  const style = [screen.getByTestId(id).props.style].flat(5) as ({ color?: string } | undefined)[];
  return style.reduce<unknown>((found, s) => (s?.color !== undefined ? s.color : found), undefined);
};
/**
 * One load reads the wallet once, so this count is 1 after opening and 2 after one reload.
 */
const loads = (service: FakeService): number => service.callsTo(readRoute('wallet')).length;

describe('the earnings and workday page', () => {
  test('a progress indicator alone on the first load, then every section in order', async () => {
    show();
    // The title is already there while the reads are pending, because the top bar sits outside the
    // part that waits for them.
    expect(screen.getByText('Daromad va ish kuni')).toBeTruthy();
    expect(screen.getByTestId('earnings-loading')).toBeTruthy();
    // `queryByTestId` returns null for an absent element, whereas `getByTestId` would throw.
    expect(screen.queryByTestId('earnings-balance')).toBeNull();
    await settle();
    expect(screen.queryByTestId('earnings-loading')).toBeNull();
    expect(text('earnings-balance-amount')).toBe('412 500 so‘m');
    expect(text('earnings-available')).toBe('Yechib olish mumkin: 350 000 so‘m');
    expect(screen.getByTestId('earnings-withdraw')).toBeTruthy();
    expect(text('earnings-destination-label')).toBe('Uzcard •••• 9034');
    expect(text('earnings-credits-value')).toBe('1 845 000 so‘m');
    expect(colourOf('earnings-credits-value')).toBe(palette.success);
    expect(colourOf('earnings-debt-value')).toBe(palette.textMuted);
    expect(text('earnings-acceptance-value')).toBe('92.5%');
    expect(text('earnings-trips-value')).toBe('148');
    expect(colourOf('earnings-cancellations-value')).toBe(palette.warning);
    expect(text('earnings-duty-line')).toBe('24h 240 daq • Qoldi 480 daq');
    expect(screen.queryByTestId('earnings-duty-rest')).toBeNull();
    expect(text('earnings-duty-next-shift')).toBe('Keyingi smena: 2026-12-21T08:00:00Z → 2026-12-21T18:00:00Z');
    expect(text('referral-rewards')).toBe('To‘langan bonuslar: 50 000 so‘m');
    expect(screen.getByTestId('earnings-bonus-0')).toHaveTextContent('Tungi smena bonusi', { exact: false });
    expect(text('earnings-settlement-0-amount')).toBe('\u221212 000 so‘m');
    expect(screen.getByTestId('earnings-settlement-0-out')).toBeTruthy();
    expect(text('earnings-settlement-1-amount')).toBe('+38 000 so‘m');
    expect(screen.getByTestId('earnings-settlement-1')).toHaveTextContent('Shahar • Markaz → Aeroport', { exact: false });
    const order = [
      'earnings-balance',
      'earnings-destination',
      'earnings-credits',
      'earnings-acceptance',
      'earnings-duty',
      'referral-section',
      'earnings-bonus',
      'earnings-settlements',
    ];
    // The search walks the tree from top to bottom, so results come in the order of the page. A
    // component and the native element beneath it can carry the same test id, hence the set, which
    // keeps the first occurrence of each.
    const all = screen.UNSAFE_root.findAll((node) => typeof node.props.testID === 'string' && order.includes(node.props.testID));
    const seen = [...new Set(all.map((node) => node.props.testID as string))];
    expect(seen).toEqual(order);
  });

  test('the edge figures: 0.9 available shows 1 so‘m and no button; debt red; no acceptance; rest in red; empty sections', async () => {
    // Each answer sits on an edge. The 0.9 rounds to 1 in the text but drops to 0 for the withdraw
    // button. A debt of 1 is the smallest that is due. The only destination is marked default yet
    // still pending, so no card counts as verified.
    show({
      wallet: { body: { balance_uzs: -2.6, available_for_payout_uzs: 0.9, commission_debt_uzs: 1 } },
      performance: { body: { acceptance_rate_percent: null } },
      duty: { body: { warning: true, rest_required_until: '2026-12-21T06:00:00Z' } },
      destinations: { body: [{ id: 1, status: 'pending', masked_label: 'Humo', is_default: true }] },
      incentives: { body: { active_campaigns: [] } },
      growth: { body: { campaigns: [], rewards: [] } },
      shifts: { body: [] },
      transactions: { body: [] },
    });
    await settle();
    expect(text('earnings-balance-amount')).toBe('\u22123 so‘m');
    expect(text('earnings-available')).toBe('Yechib olish mumkin: 1 so‘m');
    expect(screen.queryByTestId('earnings-withdraw')).toBeNull();
    expect(text('earnings-destination-label')).toBe('Tasdiqlangan karta yo‘q.');
    expect(colourOf('earnings-debt-value')).toBe(palette.danger);
    expect(text('earnings-acceptance-value')).toBe('—');
    // The performance answer has no trip count at all, and a missing count shows as 0, unlike the
    // missing acceptance rate above.
    expect(text('earnings-trips-value')).toBe('0');
    expect(screen.getByTestId('earnings-duty-warning')).toBeTruthy();
    expect(text('earnings-duty-rest')).toBe('Majburiy dam olish: 2026-12-21T06:00:00Z');
    expect(colourOf('earnings-duty-rest')).toBe(palette.danger);
    expect(screen.queryByTestId('earnings-duty-next-shift')).toBeNull();
    // With nothing to show, the referral and bonus sections disappear entirely, while the
    // settlements keep their place with a message.
    expect(screen.queryByTestId('referral-section')).toBeNull();
    expect(screen.queryByTestId('earnings-bonus')).toBeNull();
    expect(screen.getByTestId('earnings-no-settlements')).toBeTruthy();
  });

  test('the payout dialog: the available amount, the default card, the privacy note; the request goes out and the page reloads', async () => {
    const { service } = show();
    // The payout route is needed only once the form is sent, so it can be added after rendering.
    service.on('POST /wallet/driver/me/payouts', { body: { id: 1 } });
    await settle();
    fireEvent.press(screen.getByTestId('earnings-withdraw'));
    await settle();
    const dialog = within(screen.getByTestId('earnings-payout-form'));
    expect(dialog.getByText('Pul yechib olish')).toBeTruthy();
    expect(text('earnings-payout-available')).toBe('Mavjud: 350 000 so‘m');
    // The field holds bare digits, unlike the grouped text above it, because the amount check
    // accepts digits only and would refuse '350 000'.
    expect(screen.getByTestId('earnings-payout-amount-input').props.value).toBe('350000');
    // This card differs from the one on the page, 9034. The page names the first verified
    // destination, while the dialog preselects the verified one marked default.
    expect(screen.getByTestId('earnings-payout-destination')).toHaveTextContent('Uzcard •••• 4821', { exact: false });
    expect(
      dialog.getByText(
        'Faqat tasdiqlangan, tokenlangan rekvizitlar ishlatiladi. Kartaning to‘liq raqami TULMO tizimida saqlanmaydi.',
      ),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('earnings-payout-amount-input'), '120000');
    fireEvent.press(screen.getByTestId('earnings-payout-send'));
    await settle();
    // The body also carries a key built from the current time, so only the stable members are
    // compared. Comparing the whole list also proves that exactly one request was sent.
    expect(service.callsTo('POST /wallet/driver/me/payouts').map((c) => c.body)).toEqual([
      expect.objectContaining({ amount_uzs: 120000, destination_id: '302', payout_method: 'bank_transfer' }),
    ]);
    expect(screen.getByText('Pul yechish so‘rovi qabul qilindi.')).toBeTruthy();
    expect(screen.queryByTestId('earnings-payout-form')).toBeNull();
    // One load came from opening the page and the second from the accepted payout.
    expect(loads(service)).toBe(2);
  });

  test('an unchanged reload re-renders no section', async () => {
    const { service, renders, platform } = show();
    await settle();
    // Drops the renders of the first load, so that only those caused by the reload are counted.
    renders.length = 0;
    await act(async () => {
      // Returning to the foreground is what triggers the reload here.
      platform.lifecycle.emit('active');
      await flush();
    });
    // Without this check the empty list below would also pass if no reload had happened.
    expect(loads(service)).toBe(2);
    expect(renders).toEqual([]);
  });

  test('a changed wallet re-renders only what shows it', async () => {
    const { service, renders, platform } = show();
    await settle();
    renders.length = 0;
    // The other wallet members keep their values, so the balance is the only difference between
    // the two answers.
    service.on(readRoute('wallet'), { body: { ...(earningsAnswers().wallet as object), balance_uzs: 1 } });
    await act(async () => {
      platform.lifecycle.emit('active');
      await flush();
    });
    // A part may render more than once and in any order, so names are made unique and sorted. The
    // page body is absent because its own condition, the first load, stays false throughout.
    expect([...new Set(renders)].sort()).toEqual(['earningsBalance', 'earningsMoneyFigures']);
  });
});

describe('the referral section', () => {
  // Both campaigns have a code but only the first is of the referral type, which separates what
  // depends on the type from what depends on the code. The rewards mix paid and pending entries,
  // one of them with a fraction.
  const withCode: Replies = {
    growth: {
      body: {
        campaigns: [
          { id: 501, name: 'Do‘stni taklif qiling', campaign_type: 'driver_referral', my_referral_code: 'AZIZ42' },
          { id: 502, name: 'Hafta oxiri', campaign_type: 'trip_streak', my_referral_code: 'X9' },
        ],
        rewards: [
          { status: 'paid', amount_uzs: 120 },
          { status: 'pending', amount_uzs: 50 },
          { status: 'paid', amount_uzs: 30.7 },
        ],
      },
    },
  };

  test('cards, buttons only for a referral campaign, the claim button, the rewards line and the note', async () => {
    show(withCode);
    await settle();
    expect(text('referral-campaign-0-code')).toBe('Taklif kodi: AZIZ42');
    expect(screen.getByTestId('referral-campaign-0-invite')).toBeTruthy();
    expect(text('referral-campaign-1-code')).toBe('Taklif kodi: X9');
    expect(screen.queryByTestId('referral-campaign-1-invite')).toBeNull();
    expect(screen.queryByTestId('referral-campaign-1-get-code')).toBeNull();
    // Only paid rewards count: 120 and 30.7 make 150.7, and the pending 50 is left out. The
    // fraction is dropped, since rounding would show 151.
    expect(text('referral-rewards')).toBe('To‘langan bonuslar: 150 so‘m');
    expect(colourOf('referral-rewards')).toBe(palette.success);
    expect(screen.getByTestId('referral-claim-open')).toBeTruthy();
    expect(screen.getByTestId('referral-guardrail')).toBeTruthy();
  });

  test('the invite dialog: a QR code of the link, the link, copy keeps it open and tells so; done closes and reloads', async () => {
    const { service, platform } = show(withCode);
    // The 501 in the path is the id of the campaign whose invite button is pressed.
    service.on('POST /growth/invite-link/501', { body: { invite_url: 'https://tulmo.uz/r/AZIZKARIMOVINVITE2024' } });
    await settle();
    fireEvent.press(screen.getByTestId('referral-campaign-0-invite'));
    await settle();
    // The label carries the encoded link, so the content of the QR code can be checked without
    // reading the picture.
    expect(screen.getByTestId('referral-invite-qr').props.accessibilityLabel).toBe('https://tulmo.uz/r/AZIZKARIMOVINVITE2024');
    expect(text('referral-invite-link')).toBe('https://tulmo.uz/r/AZIZKARIMOVINVITE2024');
    fireEvent.press(screen.getByTestId('referral-invite-copy'));
    await settle();
    expect(platform.clipboard.texts).toEqual(['https://tulmo.uz/r/AZIZKARIMOVINVITE2024']);
    expect(screen.getByText('Havola nusxalandi.')).toBeTruthy();
    expect(screen.getByTestId('referral-invite')).toBeTruthy();
    // Copying must not reload the page; only closing with the done button does, which the count of
    // 2 below confirms.
    expect(loads(service)).toBe(1);
    fireEvent.press(screen.getByTestId('referral-invite-done'));
    await settle();
    expect(screen.queryByTestId('referral-invite')).toBeNull();
    expect(loads(service)).toBe(2);
  });

  test('the claim field writes capitals as the driver types, and applies the trimmed code', async () => {
    const { service } = show(withCode);
    service.on('POST /growth/claim-referral', { body: { accepted: true } });
    await settle();
    fireEvent.press(screen.getByTestId('referral-claim-open'));
    await settle();
    // The outer spaces show that typing and applying treat the text differently: capitals appear
    // at once while the spaces stay, and trimming waits until the code is applied.
    fireEvent.changeText(screen.getByTestId('referral-claim-code-input'), ' dilnoza501 ');
    expect(screen.getByTestId('referral-claim-code-input').props.value).toBe(' DILNOZA501 ');
    fireEvent.press(screen.getByTestId('referral-claim-apply'));
    await settle();
    expect(service.callsTo('POST /growth/claim-referral').map((c) => c.body)).toEqual([{ code: 'DILNOZA501' }]);
    expect(screen.getByText('Taklif kodi qabul qilindi.')).toBeTruthy();
  });
});
