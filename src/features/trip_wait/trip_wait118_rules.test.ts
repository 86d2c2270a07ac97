/*
 * Pins the arithmetic and the texts of the waiting card as plain function calls, with no timers or
 * service involved. Time enters as the milliseconds since the last good answer, so any moment can
 * be tested directly. The first group goes from the single steps (live charge, rounded total) to
 * `waitFigures`, which joins them, and then to the cases that stop extrapolation or replace bad
 * members. The second covers formatting, rounding and the note under the figures.
 */
import {
  activeTotal,
  chargeableSeconds,
  clockText,
  endNote,
  figuresLine,
  freeLine,
  liveCharge,
  rateLine,
  roundHalfAway,
  totalLine,
  waitFigures,
  waitMoney,
} from './trip_wait118_rules';

/**
 * The base is no full thousand: while active, 24 300 without a charge is shown as 24 000, whatever
 * `total_uzs` says.
 */
const running = {
  active: true,
  seconds: 40,
  free_remaining_seconds: 120,
  rate_uzs: 600,
  waiting_uzs: 0,
  base_uzs: 24300,
  total_uzs: 24300,
};

describe('the figures of a moment', () => {
  it('free allowance left: the free time counts down, nothing is charged and the total stays', () => {
    const atAnswer = waitFigures(running, 0, false);
    // Nine seconds on, 120 − 9 leaves 111 free and 40 + 9 gives 49 shown. Elapsed minus free is
    // negative, so the chargeable time is held at 0.
    const later = waitFigures(running, 9_000, false);
    expect(freeLine(later, false)).toBe('Bepul vaqt: 111 s');
    expect(freeLine(atAnswer, true)).toBe('Бесплатно ещё: 120 s');
    expect(later.chargeable).toBe(0);
    expect(later.w).toBe(0);
    expect(later.total).toBe(atAnswer.total);
    expect(later.shownSeconds).toBe(49);
  });

  // Chargeable seconds × rate / 60 is added to the confirmed charge before rounding: 150 + 10 ×
  // 600 / 60 = 250. In the fourth row −1 + 0.5 = −0.5 becomes −1.
  it.each([
    // waiting_uzs, chargeable seconds, rate, w
    [0, 20, 600, 200],
    [150, 10, 600, 250],
    [0, 1, 30, 1], // 0.5 rounds away from zero
    [-1, 1, 30, -1], // −0.5 as well
    [0, 1, 29, 0],
  ])('live charge of %p sum and %p s at %p sum/min is %p', (waiting, chargeable, rate, w) => {
    expect(liveCharge(waiting, chargeable, rate)).toBe(w);
  });

  // 500 is added and the result floored to thousands: 24 500 + 500 gives 25 000, while 24 499 +
  // 500 stays at 24 000. For −1400, floor(−0.9) is −1, hence −1000; cutting off the fraction would
  // give 0.
  it.each([
    [24300, 200, 25000],
    [24200, 200, 24000],
    [24000, 500, 25000], // a half goes up
    [24000, 499, 24000],
    [-1400, 0, -1000], // nearest below zero too
  ])('base %p with w %p totals %p', (base, w, total) => {
    expect(activeTotal(base, w)).toBe(total);
  });

  it('composes them: once the allowance is used up, every second past it is charged at the rate', () => {
    // Six seconds at 600 a minute add 60 to the 1000 already charged. The total is floor((24300 +
    // 1060 + 500) / 1000) × 1000 = 25 000, and 306 s read 05:06.
    const record = { ...running, free_remaining_seconds: 0, seconds: 300, waiting_uzs: 1000, base_uzs: 24300 };
    const f = waitFigures(record, 6_000, false);
    expect(f.chargeable).toBe(6);
    expect(f.w).toBe(1060);
    expect(f.total).toBe(25000);
    expect(figuresLine(f, true)).toBe('05:06  •  +1 060 сум');
    expect(totalLine(f, false)).toBe('To‘lov jami: 25 000 so‘m');
    expect(freeLine(f, false)).toBeNull();
    expect(chargeableSeconds(6, 4)).toBe(2);
  });

  // The limit itself still counts. One millisecond later the extrapolation falls to 0 rather than
  // staying at 10, so the shown time goes back from 50 to the confirmed 40.
  it.each([
    ['exactly 10 s', 10_000, 50, false],
    ['just over 10 s', 10_001, 40, true],
    ['a minute', 60_000, 40, true],
  ])('an answer %s old (%p ms) shows %p s, stale %p', (_label, since, shown, stale) => {
    const f = waitFigures(running, since, false);
    expect(f.shownSeconds).toBe(shown);
    expect(f.stale).toBe(stale);
  });

  it('a standing error freezes the time at the confirmed seconds', () => {
    // Five seconds would be well within the limit; the failure flag alone sets the elapsed part to
    // 0.
    const f = waitFigures({ ...running, free_remaining_seconds: 0 }, 5_000, true);
    expect(f.e).toBe(0);
    expect(f.shownSeconds).toBe(40);
    expect(f.w).toBe(0);
  });

  it('no period: no extrapolation, the service total rounded to a whole sum', () => {
    // Without a period the base is ignored and `total_uzs` is rounded to a single sum, not to a
    // thousand.
    const f = waitFigures({ ...running, active: false, total_uzs: 25499.5 }, 5_000, false);
    expect(f.shownSeconds).toBe(40);
    expect(f.total).toBe(25500);
  });

  it.each([
    ['numeric text', '600'],
    ['a list', [600]],
    ['null', null],
    ['a boolean', true],
  ])('a rate given as %s counts as 0', (_label, rate) => {
    // At a rate of 600 the 8 seconds would add 80; with the rate read as 0 the confirmed 300
    // stands alone.
    const f = waitFigures({ ...running, free_remaining_seconds: 0, waiting_uzs: 300, rate_uzs: rate }, 8_000, false);
    expect(f.w).toBe(300);
    expect(rateLine(f, false)).toBe('0 so‘m/min');
  });

  it('members that are not numbers read 0 and "active" needs the JSON true', () => {
    const f = waitFigures({ active: 'true', seconds: '61', total_uzs: '9000' }, 3_000, false);
    expect(f).toMatchObject({ active: false, shownSeconds: 0, total: 0, w: 0 });
  });
});

describe('texts', () => {
  // Fractions are cut, not rounded, so a second shows only once it is complete. Minutes have no
  // upper limit and there is no hour part.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [6000, '100:00'],
    [-5, '00:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  // 1e21 is where JavaScript's own number text turns to exponent form, so this row proves that all
  // digits are written out. NaN reads as 0.
  it.each([
    [1234567, true, '1 234 567 сум'],
    [999, false, '999 so‘m'],
    [1000, false, '1 000 so‘m'],
    [-1500.5, true, '-1 501 сум'],
    [1e21, false, '1 000 000 000 000 000 000 000 so‘m'],
    [Number.NaN, false, '0 so‘m'],
  ])('money %p (Russian %p) reads %p', (amount, russian, text) => {
    expect(waitMoney(amount, russian)).toBe(text);
  });

  it('rounds halves away from zero', () => {
    expect([2.5, -2.5, 2.4, -0.4].map(roundHalfAway)).toEqual([3, -3, 2, 0]);
    // The sign times a rounded 0 gives −0 here; the function adds 0 to turn it into a plain 0.
    expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true);
  });

  // `road_active` counts only as the JSON true and only during a period, so "yes" gives no note,
  // nor does the last row. Once a period is over, `gps_unavailable` is the one end reason with a
  // text.
  it.each([
    [{ active: true, road_active: true }, true, false, 'Harakat boshlanganda kutish avtomatik to‘xtaydi.'],
    [{ active: true, road_active: true }, true, true, 'При движении ожидание остановится автоматически.'],
    [{ active: true, road_active: 'yes' }, true, false, null],
    [{ active: false, end_reason: 'gps_unavailable' }, false, true, 'GPS пропал — начисление остановлено.'],
    [{ active: false, end_reason: 'gps_unavailable' }, false, false, 'GPS yo‘qoldi — hisoblash to‘xtatildi.'],
    [{ active: false, end_reason: 'vehicle_moved', road_active: true }, false, false, null],
  ])('end note of %j', (record, active, russian, note) => {
    expect(endNote(record, active, russian)).toBe(note);
  });
});
