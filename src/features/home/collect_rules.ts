import { asNumberOrNull, idText, type JsonMap } from '../../lib/json';
import { type HomeSnapshot } from './home_snapshot';
import { paidByCard, tripPrice } from './trip_rules';

/** What the driver is left with once a trip is finished: the amount and how it is paid. */
export interface FinishedTripSummary {
  readonly tripId: string;
  /** The total in sums, waiting charge included; null when the trip never carried a price. */
  readonly price: number | null;
  readonly card: boolean;
}

/**
 * The summary of a finished trip from what the trip already gave: the finish answer's final
 * price, else the price last held for the trip (the waiting timer's running total, else the
 * quote); the answer's payment method, else the one the trip carried.
 */
export function finishedTripSummary(
  answer: JsonMap,
  heldTrip: JsonMap | null,
  waitingTotals: Readonly<Record<string, number>>,
): FinishedTripSummary {
  const price = asNumberOrNull(answer.final_price_uzs) ?? tripPrice(heldTrip, waitingTotals);
  const methodFrom = typeof answer.payment_method === 'string' ? answer : heldTrip;
  const id = idText(answer.id);
  return { tripId: id === '' ? idText(heldTrip?.id) : id, price, card: paidByCard(methodFrom) };
}

/** The summary the store holds, so an unchanged refresh keeps the same item and redraws nothing. */
export const selectFinishedTrip = (s: HomeSnapshot): FinishedTripSummary | null => s.finishedTrip;
