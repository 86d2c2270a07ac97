/*
 * Pins down how the JSON readers treat values of the wrong kind: a fallback, never an exception or
 * a loose conversion. Later groups cover number cutting, text display, identifiers and structural
 * equality.
 */
import {
  asBool,
  asInt,
  asIntOrNumericText,
  asList,
  asMap,
  asMapList,
  asNumber,
  asNumberOrNumericText,
  asNumberOrNumericTextOrNull,
  asText,
  displayText,
  idText,
  jsonEqual,
} from './json';

const ODD_VALUES: unknown[] = [undefined, null, true, 0, 'x', [], {}, Number.NaN];

// Not every entry is an array, so Jest passes each one as a single argument, and [] arrives as a
// value instead of an empty argument list.
test.each(ODD_VALUES)('no reader throws on %p', (value) => {
  for (const read of [asMap, asList, asMapList, asText, asBool, asNumber, asInt, asNumberOrNumericText, displayText, idText]) {
    expect(() => read(value)).not.toThrow();
  }
});

test.each([
  [true, true],
  ['true', false],
  [1, false],
  [null, false],
])('asBool(%p) is %p: only the JSON value true counts', (value, expected) => {
  expect(asBool(value)).toBe(expected);
});

// Plain Number() would turn '' into 0 and '0x10' into 16; the pattern check rejects both before
// conversion.
test.each([
  [12.5, 12.5],
  ['12.5', 12.5],
  [' 7 ', 7],
  ['-3', -3],
  ['1e3', 1000],
  ['', null],
  ['12abc', null],
  ['0x10', null],
  ['Infinity', null],
  [Number.POSITIVE_INFINITY, null],
  [true, null],
  [null, null],
])('asNumberOrNumericTextOrNull(%p) is %p', (value, expected) => {
  expect(asNumberOrNumericTextOrNull(value)).toBe(expected);
});

// Cutting goes toward zero: -7.9 becomes -7, where rounding down would give -8.
test.each([
  [asInt, 7.9, 7],
  [asInt, -7.9, -7],
  [asInt, '7', 0],
  [asIntOrNumericText, '7.9', 7],
  [asNumber, '5', 0],
])('%p cuts %p to %p', (read, value, expected) => {
  expect(read(value)).toBe(expected);
});

test.each([
  ['text', 'text'],
  [42, '42'],
  [false, 'false'],
  [null, ''],
  [undefined, ''],
  [{ a: 1 }, '{"a":1}'],
])('displayText(%p) is %p', (value, expected) => {
  expect(displayText(value)).toBe(expected);
});

test('identifiers become path text; other kinds give nothing', () => {
  expect([idText(15), idText('t-9'), idText(null), idText({ id: 1 })]).toEqual(['15', 't-9', '', '']);
});

test('asMapList keeps only the objects, in order', () => {
  expect(asMapList([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
});

// Key order is ignored but list order counts. An undefined member still counts as a key, so one
// key against two is unequal.
test.each([
  [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
  [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
  [{ a: 1 }, { a: 1, b: undefined }, false],
  [[1, 2], [2, 1], false],
  [{ a: null }, { a: {} }, false],
])('jsonEqual(%j, %j) is %p', (a, b, expected) => {
  expect(jsonEqual(a, b)).toBe(expected);
});
