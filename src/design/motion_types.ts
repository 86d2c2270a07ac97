import { type ViewProps } from 'react-native';

/**
 * The few movements the kit draws. Each platform runs them its own way: the phone with React
 * Native's animation values, the browser with the page's own animations, so that the browser's
 * start bundle carries no animation library (react-native-web's one brings the list components).
 * `ms` is the time of one round (spin, sweep), of each way (pulse) or of the whole move (appear, slide).
 */
export type Motion =
  /** Turns once a round, for as long as it is shown. */
  | { kind: 'spin'; ms: number }
  /** Fades in and rises by `lift` points, once, when first shown. */
  | { kind: 'appear'; lift: number; ms: number }
  /** Opacity from `from` to `to` and back at an even pace, forever. */
  | { kind: 'pulse'; from: number; to: number; ms: number }
  /** Moves across from x = `from` to x = `to`, easing in and out, once a round, forever. */
  | { kind: 'sweep'; from: number; to: number; ms: number }
  /** Stands at x = `x`; when `x` changes it moves there. */
  | { kind: 'slide'; x: number; ms: number };

export interface MotionViewProps extends ViewProps {
  motion: Motion;
}
