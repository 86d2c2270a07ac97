import { type StyleProp, type ViewStyle } from 'react-native';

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
