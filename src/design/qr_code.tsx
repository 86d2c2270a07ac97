import { create } from 'qrcode/lib/core/qrcode';
import React, { memo, useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

export interface QrCodeProps {
  value: string;
  /** Width and height in points, quiet zone included. */
  size: number;
  color: string;
  backgroundColor: string;
  /** Light modules around the code, in modules; scanners want at least 4. */
  quietModules?: number;
  errorCorrection?: 'L' | 'M' | 'Q' | 'H';
}

/**
 * The dark modules of a QR code as one path: a horizontal stroke of one module's height through
 * each run of dark modules, in module units.
 */
export function qrModulesPath(modules: { size: number; data: ArrayLike<number | boolean> }, offset: number): string {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    let start = -1;
    for (let column = 0; column <= modules.size; column += 1) {
      const dark = column < modules.size && Boolean(modules.data[row * modules.size + column]);
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        const y = row + offset + 0.5;
        parts.push(`M${start + offset} ${y}H${column + offset}`);
        start = -1;
      }
    }
  }
  return parts.join('');
}

/**
 * A QR code drawn with the SVG primitives the application already ships: the encoder gives the
 * module matrix, and one path draws every dark module, so no renderer library (and none of the
 * CSS parsing one brings for its logos) joins the bundle.
 */
export const QrCode = memo(function QrCode({
  value,
  size,
  color,
  backgroundColor,
  quietModules = 4,
  errorCorrection = 'M',
}: QrCodeProps): React.JSX.Element | null {
  const drawn = useMemo(() => {
    try {
      const { modules } = create(value, { errorCorrectionLevel: errorCorrection });
      return { path: qrModulesPath(modules, quietModules), side: modules.size + 2 * quietModules };
    } catch {
      // A text too long for any QR version: nothing to draw.
      return null;
    }
  }, [value, errorCorrection, quietModules]);
  if (drawn === null) return null;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${drawn.side} ${drawn.side}`}>
      <Rect x={0} y={0} width={drawn.side} height={drawn.side} fill={backgroundColor} />
      <Path d={drawn.path} stroke={color} strokeWidth={1} />
    </Svg>
  );
});
