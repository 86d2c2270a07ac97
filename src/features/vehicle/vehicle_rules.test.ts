/*
 * Pins down the pure functions that turn the service's JSON into what the two cards show, and
 * those that build the paths and bodies sent back. Most cases are table rows of a name, an input
 * and the expected result, with malformed answers beside ordinary ones. No state or service is
 * involved.
 */
import {
  CHECKLIST,
  breakdownBody,
  breakdownPath,
  checklistBody,
  emptyChecklist,
  gateView,
  readinessView,
  reasonsLine,
  tripIdOrNull,
} from './vehicle_rules';

// Wrongly typed values are not converted: 'true' does not count as ready and '90' gives no score.
// A score of 0 is a real score and must show as '0/100', so absence has to be tested against null.
describe('the readiness card', () => {
  test.each([
    ['no fields: inspection required, no score, no reasons', {}, { ready: false, score: null, reasons: '' }],
    ['no answer at all', null, { ready: false, score: null, reasons: '' }],
    ['a score of 0 is shown', { ready: true, quality_score: 0 }, { ready: true, score: '0/100', reasons: '' }],
    ['a fractional score as sent', { quality_score: 87.5 }, { ready: false, score: '87.5/100', reasons: '' }],
    ['a score as text is no score', { quality_score: '90' }, { ready: false, score: null, reasons: '' }],
    ['"true" as text is not ready', { ready: 'true' }, { ready: false, score: null, reasons: '' }],
    [
      'reasons joined by " • "',
      { ready: false, quality_score: 61, blocking_reasons: ['Sug‘urta muddati o‘tgan', 'Tormozlar'] },
      { ready: false, score: '61/100', reasons: 'Sug‘urta muddati o‘tgan • Tormozlar' },
    ],
  ])('%s', (_name, readiness, view) => {
    expect(readinessView(readiness)).toEqual(view);
  });

  // Blanks are dropped after conversion to text, before joining: [12, null, 'x'] becomes '12', a
  // blank and 'x', then '12 • x' with no stray separator.
  test.each([
    ['blanks are left out', { blocking_reasons: ['a', ' ', '', 'b'] }, 'a • b'],
    ['not a list', { blocking_reasons: 'licence' }, ''],
    ['numbers shown as sent', { blocking_reasons: [12, null, 'x'] }, '12 • x'],
  ])('reasons: %s', (_name, record, line) => {
    expect(reasonsLine(record)).toBe(line);
  });
});

describe('the fleet gate card', () => {
  // The card depends on applicable being a real true; ready and the reasons are not looked at
  // before that.
  test.each([
    ['applicable false: no card whatever it holds', { applicable: false, ready: false, blocking_reasons: ['x'] }, null],
    ['applicable missing: no card', { ready: true }, null],
    ['applicable as text: no card', { applicable: 'true' }, null],
    ['no gate answer', null, null],
    [
      'blocked, with reasons and the shift as sent',
      {
        applicable: true,
        ready: false,
        blocking_reasons: ['Smena boshlanmagan'],
        shift: { starts_at: '2026-12-21T03:00:00Z', ends_at: '2026-12-21T13:00:00Z' },
      },
      { ready: false, reasons: 'Smena boshlanmagan', shift: '2026-12-21T03:00:00Z → 2026-12-21T13:00:00Z' },
    ],
    ['ready without a shift', { applicable: true, ready: true, shift: null }, { ready: true, reasons: '', shift: null }],
  ])('%s', (_name, gate, view) => {
    expect(gateView(gate)).toEqual(view);
  });
});

describe('the bodies sent', () => {
  test('nothing ticked sends all eight keys false, in the fixed order', () => {
    const body = checklistBody(emptyChecklist());
    // The keys are compared as a list because toEqual on two objects ignores key order.
    expect(Object.keys(body)).toEqual([
      'tires_ok',
      'lights_ok',
      'brakes_ok',
      'mirrors_ok',
      'seatbelts_ok',
      'cabin_clean',
      'no_warning_lights',
      'fuel_or_charge_ok',
    ]);
    expect(Object.values(body).every((v) => v === false)).toBe(true);
    expect(CHECKLIST.map((p) => p.label)).toEqual([
      'vehicle.tires',
      'vehicle.lights',
      'vehicle.brakes',
      'vehicle.mirrors',
      'vehicle.belts',
      'vehicle.clean',
      'vehicle.noWarnings',
      'vehicle.energy',
    ]);
  });

  // Nothing trims the note, and an empty one still makes a full report.
  test.each([
    ['an empty note is sent as empty text', '', ''],
    ['the note as typed, blanks and all', '  motor \n qizidi ', '  motor \n qizidi '],
  ])('breakdown: %s', (_name, note, sent) => {
    expect(breakdownBody(note)).toEqual({ category: 'mechanical', severity: 'high', safe_to_continue: false, note: sent });
  });

  // The slash in 'a/b' must become %2F, or the identifier would split into two path segments.
  test.each([
    ['7001', '7001', '/vehicle-ops/driver/me/trips/7001/breakdown'],
    ['a/b', 'a/b', '/vehicle-ops/driver/me/trips/a%2Fb/breakdown'],
  ])('the trip %s goes into the path as one segment', (_name, trip, path) => {
    expect(breakdownPath(trip)).toBe(path);
  });

  // Trimming only decides whether the identifier is blank; a kept identifier is held unchanged.
  test.each([
    [null, null],
    ['', null],
    ['  ', null],
    ['7001', '7001'],
  ])('trip %p is held as %p', (trip, held) => {
    expect(tripIdOrNull(trip)).toBe(held);
  });
});
