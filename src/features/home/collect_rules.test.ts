/*
 * Checks which source wins when the finish answer, the held trip and the waiting totals disagree
 * on a finished trip.
 */
import { finishedTripSummary } from './collect_rules';

/**
 * Its quote of 20000 differs from the 24000 and 26500 used below, so the amount alone tells which
 * source was taken.
 */
const held = { id: 7, quoted_price_uzs: 20000, payment_method: 'cash' };

describe('finishedTripSummary', () => {
  it.each([
    [
      'the final price of the answer wins',
      { id: 7, status: 'trip_finished', final_price_uzs: 26500 },
      { '7': 24000 },
      26500,
      false,
    ],
    ['the waiting total when the answer has no price', { id: 7, status: 'trip_finished' }, { '7': 24000 }, 24000, false],
    ['the quote when nothing else is known', { id: 7, status: 'trip_finished' }, {}, 20000, false],
    ['another trip’s waiting total does not count', { status: 'trip_finished' }, { '8': 99000 }, 20000, false],
    ['the answer’s payment method wins', { id: 7, status: 'trip_finished', payment_method: 'card' }, {}, 20000, true],
    ['a price that is not a number is no price', { id: 7, final_price_uzs: '26500' }, {}, 20000, false],
  ])('%s', (_case, answer, totals, price, card) => {
    // The id is '7' in every row, taken from the held trip where the answer has none; the total
    // stored under '8' is then ignored.
    expect(finishedTripSummary(answer, held, totals)).toEqual({ tripId: '7', price, card });
  });

  it('has no price when neither the answer nor the held trip carried one', () => {
    expect(finishedTripSummary({ id: 3, payment_method: 'cash' }, null, {})).toEqual({ tripId: '3', price: null, card: false });
  });
});
