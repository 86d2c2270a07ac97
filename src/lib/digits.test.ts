import { groupedDigits } from './digits';

test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1 000'],
  [25000, '25 000'],
  [1234567, '1 234 567'],
  [-1234, '-1 234'],
  [-0, '0'],
  // String(1e21) is "1e+21": the digits must still come out in full.
  [1e21, '1 000 000 000 000 000 000 000'],
])('%p → %p', (whole, text) => {
  expect(groupedDigits(whole)).toBe(text);
});
