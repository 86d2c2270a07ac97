import { type StyleProp, type ViewStyle } from 'react-native';
import { driverTheme } from '../app_theme';

/** The spinner's props, the same on every platform (a size or stroke that is not a positive number takes 24 and 3). */
export interface ProgressSpinnerProps {
  size?: number;
  stroke?: number;
  color?: string;
  /**
   * What is in progress, read as the progress bar's name. Without one the mark is only drawn and
   * hidden from screen readers: a busy button or a loading region says so itself (aria-busy).
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A named spinner is a progress bar; an unnamed one is hidden from screen readers. */
export function spinnerName(
  accessibilityLabel: string | undefined,
): { accessibilityRole: 'progressbar'; accessibilityLabel: string } | { 'aria-hidden': true } {
  return accessibilityLabel !== undefined && accessibilityLabel !== ''
    ? { accessibilityRole: 'progressbar', accessibilityLabel }
    : { 'aria-hidden': true };
}

function positive(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The arc both builds draw: 72 % of a circle inside a `side` square, with round ends. */
export function spinnerArc(
  size: number | undefined,
  stroke: number | undefined,
  color: string | undefined,
): { side: number; width: number; radius: number; dash: string; color: string } {
  const side = positive(size, 24);
  const width = Math.min(positive(stroke, 3), side / 2);
  const radius = (side - width) / 2;
  const circumference = 2 * Math.PI * radius;
  return { side, width, radius, dash: `${circumference * 0.72} ${circumference}`, color: color ?? driverTheme.progress.color };
}
