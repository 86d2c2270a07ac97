/**
 * A whole number's digits grouped by three from the right with plain spaces ("1 234 567"), a
 * minus in front when negative. Large values are written out in full, never in exponent form.
 */
export function groupedDigits(whole: number): string {
  const digits = BigInt(Math.abs(Math.trunc(whole))).toString();
  let grouped = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ' ';
    grouped += digits[i];
  }
  return `${whole <= -1 ? '-' : ''}${grouped}`;
}
