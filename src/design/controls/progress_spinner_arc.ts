import { type StyleProp, type ViewStyle } from 'react-native';

export interface ProgressSpinnerProps {
  size?: number;
  stroke?: number;
  color?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One turn of the spinner, in milliseconds. */
export const SPIN_PERIOD_MS = 900;

function positive(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export interface SpinnerArc {
  side: number;
  width: number;
  radius: number;
  /** The circle's stroke pattern: an open arc of 72 % of the circle. */
  dash: string;
}

/** The spinner's square and its arc, from the asked size and stroke (24 and 3 when unusable). */
export function spinnerArc(size: number | undefined, stroke: number | undefined): SpinnerArc {
  const side = positive(size, 24);
  const width = Math.min(positive(stroke, 3), side / 2);
  const radius = (side - width) / 2;
  const circumference = 2 * Math.PI * radius;
  return { side, width, radius, dash: `${circumference * 0.72} ${circumference}` };
}
