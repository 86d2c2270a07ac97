import { idText } from './json';

/**
 * An identifier as one segment of a request path: its text (`idText`: texts as they are, whole
 * numbers in decimal) with every character that means something in a path or query encoded, so
 * "5001?status=completed" or "a/b" stays one segment of the path it is put in. "." and ".." are
 * refused: the address would be read as this folder or the one above, whatever the encoding
 * (browsers read "%2e" as a dot there too), and name another resource.
 */
export function pathSegment(id: unknown): string {
  const text = idText(id);
  if (text === '.' || text === '..') throw new RangeError(`"${text}" cannot name anything in a path.`);
  return encodeURIComponent(text);
}
