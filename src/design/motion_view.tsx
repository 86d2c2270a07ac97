import React, { useEffect, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';
import { type Motion, type MotionViewProps } from './motion_types';

function movedStyle(motion: Motion, value: Animated.Value): Animated.WithAnimatedValue<ViewStyle> {
  const between = (from: number, to: number) => value.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  switch (motion.kind) {
    case 'spin':
      return { transform: [{ rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] };
    case 'appear':
      return { opacity: value, transform: [{ translateY: between(motion.lift, 0) }] };
    case 'pulse':
      return { opacity: between(motion.from, motion.to) };
    case 'sweep':
      return { transform: [{ translateX: between(motion.from, motion.to) }] };
    case 'slide':
      return { transform: [{ translateX: value }] };
  }
}

/** A view that moves as `motion` says, with React Native's animation values on the native driver. */
export function MotionView({ motion, style, ...rest }: MotionViewProps): React.JSX.Element {
  const { kind, ms } = motion;
  const [value] = useState(() => new Animated.Value(kind === 'slide' ? motion.x : 0));
  // Where the value goes; a sweep's or a pulse's ends are followed through the interpolation.
  const target = kind === 'slide' ? motion.x : 1;
  useEffect(() => {
    // Without an easing of its own a timing eases in and out.
    const to = (toValue: number, easing?: (t: number) => number) =>
      Animated.timing(value, { toValue, duration: ms, easing, useNativeDriver: true });
    const run =
      kind === 'pulse'
        ? Animated.loop(Animated.sequence([to(1, Easing.linear), to(0, Easing.linear)]))
        : kind === 'spin'
          ? Animated.loop(to(1, Easing.linear))
          : kind === 'sweep'
            ? Animated.loop(to(1, Easing.inOut(Easing.ease)))
            : to(target);
    run.start();
    return () => run.stop();
  }, [kind, ms, target, value]);
  return <Animated.View {...rest} style={[style, movedStyle(motion, value)]} />;
}
