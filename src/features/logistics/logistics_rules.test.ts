/*
 * Table-driven checks of the functions that turn an order record into the driver's texts, chips,
 * stage information and request bodies. Most cases pass an identity lookup instead of the catalog,
 * so an expected string such as 'logistics.cargo • huge' shows which key was chosen and which
 * value came through raw. The first test alone loads the real catalog wording. The input cases
 * then follow what a driver types, from raw text to the body that is sent, with null standing for
 * input that must not be sent.
 */
import { loadAllCatalogLanguages } from '../../l10n/catalog_loader';
import { tulmoLocalizationsDelegate } from '../../l10n/app_localizations';
import { UZ_LATN_UZ } from '../../l10n/locale';
import {
  chargeBody,
  chargeIdempotencyKey,
  distanceDurationLine,
  goodsChips,
  isFourDigitCode,
  isProofReference,
  kindLine,
  offerChips,
  readClosureSummary,
  routeScopeText,
  scheduledLabel,
  stageOf,
  stageTitle,
  stepState,
  availabilityLabel,
  type TextOf,
} from './logistics_rules';

/** Keys shown as themselves, so each case names the text it expects. */
const keyText: TextOf = (key) => key;

describe('texts of an order', () => {
  // The literals '1.5 t' and 'O‘rta posilka' tie a class value to the catalog's real wording,
  // which the identity lookup in the later cases cannot show.
  test('the class names come from the catalog in the driver’s language', async () => {
    await loadAllCatalogLanguages();
    const { t } = tulmoLocalizationsDelegate.load(UZ_LATN_UZ);
    expect(kindLine({ order_type: 'cargo', cargo_vehicle_class: 'ton_1_5' }, t)).toBe(`${t('logistics.cargo')} • 1.5 t`);
    expect(kindLine({ order_type: 'delivery', delivery_class: 'medium' }, t)).toBe(`${t('logistics.delivery')} • O‘rta posilka`);
  });

  // The order type decides which class field is read, so a delivery that carries just
  // cargo_vehicle_class ends in nothing after the bullet. Any type other than 'delivery' counts as
  // cargo, 'moving' and a missing type included. The number 7 is shown but not looked up, because
  // a key is used for string values alone. 'toString' needs the own-property check: plain indexing
  // would find the function inherited from Object.prototype.
  test.each([
    [{ order_type: 'delivery', delivery_class: 'document' }, 'logistics.delivery • logistics.document'],
    [{ order_type: 'delivery', cargo_vehicle_class: 'ton_3' }, 'logistics.delivery • '],
    [{ order_type: 'cargo', cargo_vehicle_class: 'ton_20' }, 'logistics.cargo • logistics.ton20'],
    [{ order_type: 'moving', cargo_vehicle_class: 'huge' }, 'logistics.cargo • huge'],
    [{ cargo_vehicle_class: 7 }, 'logistics.cargo • 7'],
    [{ cargo_vehicle_class: 'toString' }, 'logistics.cargo • toString'],
    [{}, 'logistics.cargo • '],
  ])('kind line of %j', (order, line) => {
    expect(kindLine(order, keyText)).toBe(line);
  });

  // The match is exact and case-sensitive, so 'INTERCITY' and a missing scope both fall back to
  // the city text.
  test.each([
    ['intercity', 'logistics.intercity'],
    ['city', 'logistics.city'],
    ['INTERCITY', 'logistics.city'],
    [undefined, 'logistics.city'],
  ])('route scope %s', (scope, text) => {
    expect(routeScopeText({ route_scope: scope }, keyText)).toBe(text);
  });

  test('scheduled label: now, local day.month hour:minute, or the text as it came', () => {
    // The expected text is built with local getters because the label is in local time; a fixed
    // string would pass in one time zone and fail in others. In UTC it is '07.03 05:04', the month
    // being getMonth() + 1.
    const at = new Date('2027-03-07T05:04:00Z');
    const two = (n: number) => String(n).padStart(2, '0');
    const local = `${two(at.getDate())}.${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
    expect(scheduledLabel('2027-03-07T05:04:00Z', keyText)).toBe(local);
    // The expected value above pads with the same method as the code, so this pattern pins the
    // two-digit shape independently.
    expect(scheduledLabel('2027-03-07T05:04:00Z', keyText)).toMatch(/^\d\d\.\d\d \d\d:\d\d$/);
    expect(scheduledLabel(null, keyText)).toBe('logistics.now');
    expect(scheduledLabel(undefined, keyText)).toBe('logistics.now');
    expect(scheduledLabel('ertaga ertalab', keyText)).toBe('ertaga ertalab');
    // Month 13, day 45 and hour 99 fit the digit pattern but give an invalid Date, so the second
    // check is what returns the raw text.
    expect(scheduledLabel('2027-13-45T99:00:00Z', keyText)).toBe('2027-13-45T99:00:00Z');
    // A number is not taken for an epoch time; it is shown as it came.
    expect(scheduledLabel(1700000000, keyText)).toBe('1700000000');
  });

  // Below ten kilometres one decimal is kept (3 gives '3.0'), from ten up none (10.4 gives '10').
  // Minutes are rounded before the test for above zero: 12.5 becomes 13, 0.5 becomes 1 and stays,
  // 0.4 becomes 0 and drops its piece. Negative numbers and numeric text give no piece at all.
  test.each([
    [{ route_distance_km: 9.5, route_duration_min: 12.5 }, '9.5 unit.km • 13 unit.min'],
    [{ route_distance_km: 10.4 }, '10 unit.km'],
    [{ route_distance_km: 3 }, '3.0 unit.km'],
    [{ route_distance_km: 0, route_duration_min: 0.4 }, ''],
    [{ route_distance_km: null, route_duration_min: 0.5 }, '1 unit.min'],
    [{ route_distance_km: -2, route_duration_min: -3 }, ''],
    [{ route_distance_km: '12', route_duration_min: '7' }, ''],
  ])('distance and duration of %j', (order, line) => {
    expect(distanceDurationLine(order, keyText)).toBe(line);
  });
});

describe('fact chips', () => {
  const texts = (chips: { text: string }[]) => chips.map((c) => c.text);

  // A delivery reads package_weight_kg and everything else cargo_weight_kg, so the other weight is
  // ignored when both are set. A text weight is shown unchanged, 2.7 movers are cut to 2, and both
  // help flags share one chip. The flag 'yes' does not count as true, so it adds no fragile chip.
  test.each([
    [{ order_type: 'delivery', package_weight_kg: 2.5, cargo_weight_kg: 900 }, ['2.5 kg']],
    [{ order_type: 'cargo', package_weight_kg: 2.5, cargo_weight_kg: '900' }, ['900 kg']],
    [{ order_type: 'cargo', cargo_weight_kg: null, movers_requested: 0 }, []],
    [{ movers_requested: 2.7, loading_help: true, unloading_help: true }, ['logistics.movers: 2', 'logistics.handlingHelp']],
    [{ unloading_help: true, fragile: 'yes' }, ['logistics.handlingHelp']],
    [{ fragile: true, cargo_weight_kg: 40 }, ['40 kg', 'logistics.fragileShort']],
  ])('offer chips of %j', (order, chips) => {
    expect(texts(offerChips(order, keyText))).toEqual(chips);
  });

  test('only the fragile chip is a warning', () => {
    const chips = offerChips({ fragile: true, cargo_weight_kg: 40, movers_requested: 1 }, keyText);
    expect(chips.filter((c) => c.warning).map((c) => c.id)).toEqual(['fragile']);
  });

  // Unlike the offer card, each help flag has its own chip here. The delivery at the end has a
  // volume, which is shown for cargo alone, and a comment that is empty once trimmed, so no chip
  // is left.
  test('the goods section: weight, volume for cargo only, movers, each help, fragile, the note', () => {
    const order = {
      order_type: 'cargo',
      cargo_weight_kg: 2400,
      cargo_volume_m3: 14,
      movers_requested: 2,
      loading_help: true,
      unloading_help: true,
      fragile: true,
      comment: '  Eshik oldida  ',
    };
    expect(texts(goodsChips(order, keyText))).toEqual([
      '2400 kg',
      '14 m³',
      'logistics.movers: 2',
      'logistics.loadingShort',
      'logistics.unloadingShort',
      'logistics.fragileShort',
      'logistics.note: Eshik oldida',
    ]);
    expect(texts(goodsChips({ order_type: 'delivery', cargo_volume_m3: 3, comment: '   ' }, keyText))).toEqual([]);
  });
});

describe('stages', () => {
  // The columns are status, title, step, next target and the flags for no-show, charge and report.
  // 'on_hold' stands for a status outside the table: it is its own title, sits at step 0 and can
  // still be reported, while the known transfer stage has no step and no report.
  test.each([
    ['driver_assigned', 'logistics.stageAssigned', 0, 'driver_arriving', [false, false, true]],
    ['driver_arriving', 'logistics.stageToPickup', 1, 'driver_arrived', [false, false, true]],
    ['driver_arrived', 'logistics.stagePickup', 2, 'picked_up', [true, true, true]],
    ['picked_up', 'logistics.stageReadyToDeliver', 3, 'in_transit', [false, true, true]],
    ['in_transit', 'logistics.stageToRecipient', 4, 'completed', [false, true, true]],
    ['completed', 'logistics.stageCompleted', 5, null, [false, false, true]],
    ['transfer_pending', 'logistics.stageTransfer', null, null, [false, false, false]],
    ['on_hold', 'on_hold', 0, null, [false, false, true]],
  ])('%s', (status, title, step, target, [noShow, charge, report]) => {
    const info = stageOf({ status });
    expect(stageTitle({ status }, keyText)).toBe(title);
    expect(info.step).toBe(step);
    // A stage without a next action yields undefined through the optional chain; it is folded into
    // null to match the table.
    expect(info.next?.target ?? null).toBe(target);
    expect([info.noShow, info.charge, info.report]).toEqual([noShow, charge, report]);
  });

  test('an unknown stage hints to follow the order; the next button shows its target’s icon', () => {
    expect(stageOf({ status: 'weird' }).hint).toBe('logistics.followOrderState');
    expect(stageOf({}).hint).toBe('logistics.followOrderState');
    // The button carries the icon of the stage it leads to, so 'driver_arriving' shows the one of
    // 'driver_arrived'.
    expect(stageOf({ status: 'driver_arriving' }).next?.icon).toBe(stageOf({ status: 'driver_arrived' }).icon);
  });

  // The progress row has indexes 0 to 4, so step 5 of a completed order lies past the last one and
  // marks all five as done.
  test('progress steps: below done, equal current, above open; step 5 leaves none current', () => {
    expect([0, 1, 2, 3, 4].map((i) => stepState(i, 2))).toEqual(['done', 'done', 'current', 'open', 'open']);
    expect([0, 1, 2, 3, 4].map((i) => stepState(i, 5))).toEqual(['done', 'done', 'done', 'done', 'done']);
  });
});

describe('driver input', () => {
  // The code stays text, which keeps the leading zeros of '0042'. The Arabic-Indic digits are
  // refused because \d in JavaScript matches ASCII 0 to 9 alone.
  test.each([
    ['1234', true],
    [' 0042 ', true],
    ['123', false],
    ['12a4', false],
    ['12345', false],
    ['١٢٣٤', false],
  ])('code %j', (text, valid) => {
    expect(isFourDigitCode(text)).toBe(valid);
  });

  test('a proof reference has at least three characters after trimming', () => {
    expect([isProofReference(' ab '), isProofReference('abc'), isProofReference('  ')]).toEqual([false, true, false]);
  });

  // Both texts are trimmed, then checked. The inner space in '5 000' and the point in '12.5' break
  // the digits-only pattern, so the amount reads as 0 and fails the minimum of 1, just as '0' and
  // '' do. Evidence 'ab' is one character short. A note that is empty after trimming is left out
  // of the body.
  test.each([
    [
      { amount: '5000', evidence: 'chek-12', note: '' },
      { amount_uzs: 5000, evidence_reference: 'chek-12' },
    ],
    [
      { amount: ' 700 ', evidence: ' abcde ', note: ' yo‘l ' },
      { amount_uzs: 700, evidence_reference: 'abcde', note: 'yo‘l' },
    ],
    [{ amount: '5 000', evidence: 'chek-12', note: '' }, null],
    [{ amount: '12.5', evidence: 'chek-12', note: '' }, null],
    [{ amount: '0', evidence: 'chek-12', note: '' }, null],
    [{ amount: '5000', evidence: 'ab', note: 'x' }, null],
    [{ amount: '', evidence: 'chek-12', note: '' }, null],
  ])('charge %j', (input, expected) => {
    const body = chargeBody({ kind: 'toll', ...input });
    expect(body).toEqual(expected === null ? null : { kind: 'toll', quantity: 1, ...expected });
  });

  // The microsecond value is below 2^53, so a number holds it exactly and the key shows every
  // digit.
  test('the idempotency key: prefix, order id, microseconds', () => {
    expect(chargeIdempotencyKey('5001', 1_766_000_000_123_456)).toBe('driver-charge-5001-1766000000123456');
  });
});

test('closing summary: missing or foreign parts read as empty', () => {
  expect(readClosureSummary({})).toEqual({
    proofRecorded: false,
    evidenceCount: '0',
    earning: '0',
    takeHome: '0',
    openClaims: 0,
  });
  // Amounts keep their fraction (36000.5), while the count of open claims is cut to a whole
  // number, 1.9 to 1.
  expect(
    readClosureSummary({
      proof: { recorded: true, evidence_count: 2 },
      driver_financial: { driver_earning_uzs: 38250, driver_take_home_uzs: 36000.5 },
      claims: { open_count: 1.9 },
    }),
  ).toEqual({ proofRecorded: true, evidenceCount: '2', earning: '38250', takeHome: '36000.5', openClaims: 1 });
  // An array, a string and null each stand where an object is expected, and each must read as
  // empty instead of throwing.
  expect(readClosureSummary({ proof: [1], driver_financial: 'x', claims: null }).openClaims).toBe(0);
});

// An unknown status such as 'paused' is treated like 'online', so its button offers OFFLINE.
test.each([
  ['offline', 'ONLINE'],
  ['online', 'OFFLINE'],
  ['busy', 'BAND'],
  ['paused', 'OFFLINE'],
])('availability button for %s', (status, label) => {
  expect(availabilityLabel(status)).toBe(label);
});
