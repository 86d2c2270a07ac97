import React, { useEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';
import { type Motion, type MotionViewProps } from './motion_types';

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
  const { kind, ms } = motion;
  // The numbers of the movement: an appear's lift, a pulse's opacities, a sweep's or a slide's x.
  const a = kind === 'appear' ? motion.lift : kind === 'slide' ? motion.x : kind === 'spin' ? 0 : motion.from;
  const b = kind === 'pulse' || kind === 'sweep' ? motion.to : 0;
  // Where a slide stood when it last moved.
  const slidFrom = useRef(a);
  useEffect(() => {
    const element = pageElement(ref.current);
    const from = slidFrom.current;
    slidFrom.current = a;
    if (element === null) return undefined;
    let running: Animation;
    if (kind === 'spin') {
      running = element.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
        duration: ms,
        iterations: Infinity,
      });
    } else if (kind === 'appear') {
      running = element.animate(
        [
          { opacity: 0, transform: `translateY(${a}px)` },
          { opacity: 1, transform: 'translateY(0px)' },
        ],
        { duration: ms, easing: 'ease-in-out' },
      );
    } else if (kind === 'pulse') {
      running = element.animate([{ opacity: a }, { opacity: b }, { opacity: a }], { duration: 2 * ms, iterations: Infinity });
    } else if (kind === 'sweep') {
      running = element.animate([{ transform: `translateX(${a}px)` }, { transform: `translateX(${b}px)` }], {
        duration: ms,
        iterations: Infinity,
        easing: 'ease-in-out',
      });
    } else {
      if (from === a) return undefined;
      running = element.animate([{ transform: `translateX(${from}px)` }, { transform: `translateX(${a}px)` }], {
        duration: ms,
        easing: 'ease-in-out',
      });
    }
    return () => running.cancel();
  }, [kind, ms, a, b]);
  return <View ref={ref} {...rest} style={[style, restingStyle(motion)]} />;
}
