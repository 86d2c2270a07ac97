/*
 * Checks that an identifier stays one path segment whatever characters it holds, and that values
 * which are not identifiers give an empty text.
 */
import { pathSegment } from './path_segment';

// The percent sign is encoded too: "%20" in an identifier becomes "%2520", so decoding once
// restores the original text.
test.each<[string, unknown, string]>([
  ['a number', 5001, '5001'],
  ['a numeric text', '5001', '5001'],
  ['a text with a query in it', '5001?status=completed', '5001%3Fstatus%3Dcompleted'],
  ['a text with a slash', 'a/b', 'a%2Fb'],
  ['a text with a fragment', 'x#y', 'x%23y'],
  ['a text with blanks and a percent', 'a b%20', 'a%20b%2520'],
  ['a text with a backslash', 'a\\..', 'a%5C..'],
  ['a text with dots inside', 'v1.2', 'v1.2'],
  ['a text in another script', 'Нукус', '%D0%9D%D1%83%D0%BA%D1%83%D1%81'],
  ['no identifier', null, ''],
  ['an object', { id: 1 }, ''],
])('%s (%p) is the segment %j', (_name, id, segment) => {
  expect(pathSegment(id)).toBe(segment);
});

test.each(['.', '..'])('%j would name another folder and is refused', (id) => {
  expect(() => pathSegment(id)).toThrow(RangeError);
});
