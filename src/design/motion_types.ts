import { type ViewProps } from 'react-native';

/**
 * The few movements the kit draws. Each platform runs them its own way: the phone with React
 * Native's animation values, the browser with the page's own animations, so that the browser's
 * start bundle carries no animation library (react-native-web's one brings the list components).
 */
export type Motion =
  /** Turns once every period, for as long as it is shown. */
  | { kind: 'spin'; periodMs: number }
  /** Fades in and rises by `lift` points, once, when first shown. */
  | { kind: 'appear'; lift: number; durationMs: number }
  /** Opacity from `from` to `to` and back, each way in `halfMs` at an even pace, forever. */
  | { kind: 'pulse'; from: number; to: number; halfMs: number }
  /** Moves across from x = `from` to x = `to`, easing in and out, once every period, forever. */
  | { kind: 'sweep'; from: number; to: number; periodMs: number }
  /** Stands at x = `x`; when `x` changes it moves there in `durationMs`. */
  | { kind: 'slide'; x: number; durationMs: number };

export interface MotionViewProps extends ViewProps {
  motion: Motion;
}

/**
 * A movement as text, for the effect that runs it: the effect starts again only when the text
 * changes, not on every render that builds an equal movement.
 */
export function motionSpec(motion: Motion): string {
  return JSON.stringify(motion);
}

/** The movement back from its text. */
export function specMotion(spec: string): Motion {
  return JSON.parse(spec) as Motion;
}
