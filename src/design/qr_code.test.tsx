/*
 * Checks that the path built from a QR matrix strokes exactly the dark modules, and that a text
 * too long to encode renders nothing. A small matrix pins the path string itself, while a real
 * code's path is turned back into cells and compared with the encoder's data.
 */
import { render } from '@testing-library/react-native';
import { create } from 'qrcode/lib/core/qrcode';
import React from 'react';
import { QrCode, qrModulesPath } from './qr_code';

/** Every module a path's horizontal runs cover, as "row,column" in the code's own units. */
function covered(path: string, offset: number): Set<string> {
  const cells = new Set<string>();
  for (const [, x0, y, x1] of path.matchAll(/M(\d+) (\d+(?:\.5)?)H(\d+)/g)) {
    // A stroke runs through the middle of its row, so y 2.5 with offset 2 is row 0.
    const row = Number(y) - 0.5 - offset;
    for (let column = Number(x0) - offset; column < Number(x1) - offset; column += 1) cells.add(`${row},${column}`);
  }
  return cells;
}

test('runs of dark modules become one stroke each, shifted by the quiet zone', () => {
  // Row 0 is one run of two, row 1 is empty, and row 2 is two runs split by a light module.
  const modules = { size: 3, data: [1, 1, 0, 0, 0, 0, 1, 0, 1] };
  expect(qrModulesPath(modules, 2)).toBe('M2 2.5H4M2 4.5H3M4 4.5H5');
});

test('the path of a real invite link covers exactly its dark modules', () => {
  const { modules } = create('https://tulmo.uz/r/DILNOZARAHIMOVAINVITE', { errorCorrectionLevel: 'M' });
  const dark = new Set<string>();
  for (let i = 0; i < modules.size * modules.size; i += 1) {
    if (modules.data[i]) dark.add(`${Math.floor(i / modules.size)},${i % modules.size}`);
  }
  expect(covered(qrModulesPath(modules, 4), 4)).toEqual(dark);
});

test('a text no QR version can hold draws nothing instead of throwing', () => {
  const { toJSON } = render(<QrCode value={'x'.repeat(8000)} size={200} color="#000" backgroundColor="#fff" />);
  expect(toJSON()).toBeNull();
});
