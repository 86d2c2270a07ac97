import React, { useEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';
import { motionSpec, specMotion, type Motion, type MotionViewProps } from './motion_types';

interface PageAnimation {
  keyframes: Keyframe[];
  timing: KeyframeAnimationOptions;
}

/** The movement as the page's own animation; a slide also needs where it comes from. */
function pageAnimation(motion: Motion, slideFrom: number): PageAnimation | null {
  switch (motion.kind) {
    case 'spin':
      return {
        keyframes: [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
        timing: { duration: motion.periodMs, iterations: Infinity, easing: 'linear' },
      };
    case 'appear':
      return {
        keyframes: [
          { opacity: 0, transform: `translateY(${motion.lift}px)` },
          { opacity: 1, transform: 'translateY(0px)' },
        ],
        timing: { duration: motion.durationMs, easing: 'ease-in-out' },
      };
    case 'pulse':
      return {
        keyframes: [{ opacity: motion.from }, { opacity: motion.to }, { opacity: motion.from }],
        timing: { duration: 2 * motion.halfMs, iterations: Infinity, easing: 'linear' },
      };
    case 'sweep':
      return {
        keyframes: [{ transform: `translateX(${motion.from}px)` }, { transform: `translateX(${motion.to}px)` }],
        timing: { duration: motion.periodMs, iterations: Infinity, easing: 'ease-in-out' },
      };
    case 'slide':
      if (slideFrom === motion.x) return null;
      return {
        keyframes: [{ transform: `translateX(${slideFrom}px)` }, { transform: `translateX(${motion.x}px)` }],
        timing: { duration: motion.durationMs, easing: 'ease-in-out' },
      };
  }
}

/** Where the view stands between and without animations (a page that cannot animate shows this). */
function restingStyle(motion: Motion): ViewStyle | null {
  switch (motion.kind) {
    case 'pulse':
      return { opacity: motion.from };
    case 'sweep':
      return { transform: [{ translateX: motion.from }] };
    case 'slide':
      return { transform: [{ translateX: motion.x }] };
    default:
      return null;
  }
}

function pageElement(node: unknown): HTMLElement | null {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return null;
  return typeof node.animate === 'function' ? node : null;
}

/** A view that moves as `motion` says, with the browser's animations of the element itself. */
export function MotionView({ motion, style, ...rest }: MotionViewProps): React.JSX.Element {
  const ref = useRef<View>(null);
  // Where a slide stood at the last render that moved it.
  const slidFrom = useRef(motion.kind === 'slide' ? motion.x : 0);
  const spec = motionSpec(motion);
  useEffect(() => {
    const current = specMotion(spec);
    const animation = pageAnimation(current, slidFrom.current);
    if (current.kind === 'slide') slidFrom.current = current.x;
    const element = pageElement(ref.current);
    if (animation === null || element === null) return undefined;
    const running = element.animate(animation.keyframes, animation.timing);
    return () => running.cancel();
  }, [spec]);
  return <View ref={ref} {...rest} style={[style, restingStyle(motion)]} />;
}
