/*
 * Checks the conversion between microsecond times and ISO 8601 texts, and the envelope's JSON form
 * that relies on it. Fixed examples pin down the accepted and refused spellings, a property test
 * covers the round trip over a wide range, and the last tests take envelopes to JSON and back and
 * feed in malformed values.
 */
import * as fc from 'fast-check';

import { formatUtcIso, OfflineEnvelope, parseIsoDateTime } from './offline_envelope';

/**
 * Milliseconds times 1000, so `AT + 5` is five microseconds later, a step a `Date` cannot hold.
 */
const AT = Date.UTC(2026, 2, 1, 8, 5, 9, 120) * 1000;

test.each([
  ['whole milliseconds', AT, '2026-03-01T08:05:09.120Z'],
  ['microseconds', AT + 5, '2026-03-01T08:05:09.120005Z'],
  ['a whole second', Date.UTC(2026, 0, 1) * 1000, '2026-01-01T00:00:00.000Z'],
])('writes %s in the queue form', (_name, micros, text) => {
  expect(formatUtcIso(micros)).toBe(text);
});

// The expected values are distances from `AT`: dropping the fraction loses 120,000 microseconds,
// and dropping the seconds too loses 9,120,000. An offset is subtracted, so 13:05 at +05:00 is
// 08:05 UTC.
test.each([
  ['the written form', '2026-03-01T08:05:09.120005Z', AT + 5],
  ['no fraction', '2026-03-01T08:05:09Z', AT - 120_000],
  ['nanoseconds, cut to micros', '2026-03-01T08:05:09.1200059Z', AT + 5],
  ['an offset', '2026-03-01T13:05:09.120+05:00', AT],
  ['a basic offset', '2026-03-01T03:05:09.120-0500', AT],
  ['the basic form', '20260301T080509,120Z', AT],
  ['a space and a lower-case z', '2026-03-01 08:05:09.120z', AT],
  ['minutes only', '2026-03-01T08:05Z', AT - 9_120_000],
])('reads %s', (_name, text, micros) => {
  expect(parseIsoDateTime(text)).toBe(micros);
});

test('reads a text without a zone as local time', () => {
  expect(parseIsoDateTime('2026-03-01T08:05:09.120')).toBe(new Date(2026, 2, 1, 8, 5, 9, 120).getTime() * 1000);
});

// Some of these match the pattern and fail on range: 30 February exceeds that month's 28 days, and
// hour 24 and offset hour 25 both exceed 23. The bare digits fail the pattern itself, since two
// are left over after an eight-digit date.
test.each([
  '',
  'yesterday',
  '2026-02-30T00:00:00Z',
  '2026-13-01T00:00:00Z',
  '2026-03-01T24:00:00Z',
  '2026-03-01T08:05:09+25:00',
  '1700000000',
])('refuses %p', (text) => {
  expect(parseIsoDateTime(text)).toBeNull();
});

test('every written time reads back as itself', () => {
  fc.assert(
    fc.property(fc.integer({ min: 0, max: 4_102_444_800_000_000 }), (micros) => {
      // The upper bound lies below 2^53, so every value is an exact integer and strict equality
      // holds.
      expect(parseIsoDateTime(formatUtcIso(micros))).toBe(micros);
    }),
  );
});

test('an envelope goes to its JSON object and back', () => {
  const envelope = new OfflineEnvelope('gps-1', 'driver_location', { lat: 41.3, sample_id: 'gps-1' }, AT + 7);
  const json = envelope.toJson();
  expect(json).toEqual({
    id: 'gps-1',
    kind: 'driver_location',
    payload: { lat: 41.3, sample_id: 'gps-1' },
    created_at: '2026-03-01T08:05:09.120007Z',
  });
  // Going through real JSON text shows that nothing is lost in storage, the seven extra
  // microseconds included.
  expect(OfflineEnvelope.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(envelope);
});

test.each([
  ['not an object', ['gps-1']],
  ['an id that is not text', { id: 1, kind: 'driver_location', payload: {}, created_at: '2026-03-01T08:05:09Z' }],
  ['no kind', { id: 'gps-1', payload: {}, created_at: '2026-03-01T08:05:09Z' }],
  ['a payload that is a list', { id: 'gps-1', kind: 'driver_location', payload: [], created_at: '2026-03-01T08:05:09Z' }],
  ['a time that is not a date-time', { id: 'gps-1', kind: 'driver_location', payload: {}, created_at: 'soon' }],
  ['a time as a number', { id: 'gps-1', kind: 'driver_location', payload: {}, created_at: 1 }],
])('a stored value with %s is no envelope', (_name, value) => {
  // The word `soon` passes the type checks and is refused by the date parser, while the number 1
  // is already stopped by its type.
  expect(OfflineEnvelope.fromJson(value)).toBeNull();
});
