/*
 * Every handler looks up the signed-in driver's wallet through `world.wallet.of` and answers from
 * it, mostly through view functions that shape the stored records. Reads take their figures
 * straight from that wallet. The two writes, card enrollment and payout, go through methods of
 * `world.wallet` that receive the same wallet object. A payout is read strictly first, then
 * decided by the store, whose outcome is turned into an HTTP answer here.
 */
import { authed, type ApiRouter } from '../api';
import { objectBody, requiredText, type JsonObject } from '../body';
import { HttpError } from '../http_util';
import { deriveCode } from '../state/derive';
import { destinationView, entryView, payoutView, walletView } from '../state/wallet';
import { wholeQuery } from './driver_query';

/**
 * `payoutInput` refuses any member outside this set, so a new payout field has to be added here as
 * well as read there.
 */
const PAYOUT_MEMBERS = new Set(['amount_uzs', 'payout_method', 'destination_id', 'idempotency_key']);

/** The payout request, read strictly: a whole positive amount, a bank transfer, a destination and a key. */
function payoutInput(body: JsonObject): {
  amountUzs: number;
  payoutMethod: string;
  destinationId: number;
  idempotencyKey: string;
} {
  // Only the first unknown member, in the order of the body's keys, is named in the error.
  const unknown = Object.keys(body).find((key) => !PAYOUT_MEMBERS.has(key));
  if (unknown !== undefined) throw new HttpError(422, `Unknown member "${unknown}"`);
  const amount = body.amount_uzs;
  // No text is converted: "5000" is refused like 0 and 1.5, while 1 is the smallest amount that
  // passes.
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) {
    throw new HttpError(422, 'Field "amount_uzs" must be a whole number of at least 1');
  }
  const method = requiredText(body, 'payout_method');
  if (method !== 'bank_transfer') throw new HttpError(422, 'Field "payout_method" must be "bank_transfer"');
  const destination = requiredText(body, 'destination_id');
  // Digits only, because `Number` below would also accept forms such as "1e3" or "-4" and turn
  // other text into NaN. "12" becomes 12.
  if (!/^\d+$/.test(destination)) throw new HttpError(422, 'Field "destination_id" must be a destination id as text');
  const key = requiredText(body, 'idempotency_key');
  // A key of 120 characters still passes.
  if (key.length > 120) throw new HttpError(422, 'Field "idempotency_key" is too long');
  return { amountUzs: amount, payoutMethod: method, destinationId: Number(destination), idempotencyKey: key };
}

/** The driver's wallet, 30-day figures, payouts and payout destinations. */
export function registerWalletRoutes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/wallet/driver/me',
      authed(({ world }, driver) => walletView(world.wallet.of(driver))),
    )
    .add(
      'GET',
      '/wallet/driver/me/earnings-summary',
      authed(({ query, world }, driver) => {
        const days = wholeQuery(query, 'days', 30, 1, 90);
        const wallet = world.wallet.of(driver);
        return { days, credits_uzs: wallet.credits30Uzs, debits_uzs: wallet.commissionDebtUzs, currency: 'UZS' };
      }),
    )
    .add(
      'GET',
      '/wallet/driver/me/transactions',
      authed(({ query, world }, driver) => {
        const limit = wholeQuery(query, 'limit', 30, 1, 100);
        // The cut takes entries from the front in their stored order, so that order decides which
        // ones a short list shows. A wallet with fewer entries than the limit returns them all.
        return world.wallet.of(driver).entries.slice(0, limit).map(entryView);
      }),
    )
    .add(
      'GET',
      '/wallet/driver/me/payout-destinations',
      authed(({ world }, driver) => world.wallet.of(driver).destinations.map(destinationView)),
    )
    .add(
      'GET',
      '/wallet/driver/me/payout-provider-capability',
      authed(({ world }, driver) => ({
        provider: 'sandbox_pay',
        destination_enrollment_ready: world.wallet.of(driver).enrollmentReady,
      })),
    )
    .add(
      'POST',
      '/wallet/driver/me/payout-destination-enrollment',
      authed(({ body, world }, driver) => {
        // Called for its check alone; no member of the body is used.
        objectBody(body);
        const wallet = world.wallet.of(driver);
        if (!wallet.enrollmentReady) throw new HttpError(409, 'Karta qo‘shish operator orqali amalga oshiriladi.');
        // The label joins the driver's id and the number of his enrollments so far: driver 1 with
        // none yet gets `enrollment:1:0`. The count keeps labels of successive enrollments apart,
        // and no clock or random value enters the call.
        const token = deriveCode(world.seed, `enrollment:${driver.id}:${wallet.enrollments.length}`, 20);
        const session = world.wallet.startEnrollment(wallet, token);
        return { enrollment_url: session.url, expires_in_seconds: 900 };
      }),
    )
    .add(
      'POST',
      '/wallet/driver/me/payouts',
      authed(({ body, world }, driver) => {
        const input = payoutInput(objectBody(body));
        // Business refusals come back as values rather than exceptions, so the store stays free of
        // HTTP statuses and the wording for the driver lives in the switch below.
        const outcome = world.wallet.requestPayout(world.wallet.of(driver), input);
        // Each case returns or throws, so none falls through to the next. For `over_available` the
        // outcome also carries the amount that can still be withdrawn, which the message quotes.
        switch (outcome.kind) {
          case 'paid':
            return payoutView(outcome.payout);
          case 'over_available':
            throw new HttpError(409, `Yechib olish mumkin bo‘lgan summa: ${outcome.available} so‘m.`);
          case 'unknown_destination':
            throw new HttpError(404, 'To‘lov kartasi topilmadi.');
          case 'unverified_destination':
            throw new HttpError(409, 'Karta hali tasdiqlanmagan.');
          case 'key_reused':
            throw new HttpError(409, 'Bu so‘rov kaliti boshqa to‘lov uchun ishlatilgan.');
        }
      }),
    )
    .add(
      'GET',
      '/driver/performance',
      authed(({ query, world }, driver) => ({
        days: wholeQuery(query, 'days', 30, 1, 90),
        ...world.wallet.of(driver).performance,
      })),
    )
    .add(
      'GET',
      '/workforce/driver/me/incentives',
      authed(({ world }, driver) => ({
        active_campaigns: world.wallet.of(driver).incentives.map((c, index) => ({ id: 601 + index, ...c })),
      })),
    );
}
