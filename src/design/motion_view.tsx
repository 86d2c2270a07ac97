import React, { useEffect, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';
import { motionSpec, specMotion, type Motion, type MotionViewProps } from './motion_types';

/** The phone's native animation driver runs these off the JavaScript thread. */
const NATIVE_DRIVER = true;

function start(motion: Motion, value: Animated.Value): Animated.CompositeAnimation {
  switch (motion.kind) {
    case 'spin':
      return Animated.loop(
        Animated.timing(value, { toValue: 1, duration: motion.periodMs, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
      );
    case 'appear':
      return Animated.timing(value, { toValue: 1, duration: motion.durationMs, useNativeDriver: NATIVE_DRIVER });
    case 'pulse':
      return Animated.loop(
        Animated.sequence([
          // Without an easing of its own a timing eases in and out; the pulse runs at an even pace.
          Animated.timing(value, { toValue: 1, duration: motion.halfMs, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
          Animated.timing(value, { toValue: 0, duration: motion.halfMs, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
        ]),
      );
    case 'sweep':
      return Animated.loop(
        Animated.timing(value, {
          toValue: 1,
          duration: motion.periodMs,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }),
      );
    case 'slide':
      return Animated.timing(value, { toValue: motion.x, duration: motion.durationMs, useNativeDriver: NATIVE_DRIVER });
  }
}

function movedStyle(motion: Motion, value: Animated.Value): Animated.WithAnimatedValue<ViewStyle> {
  switch (motion.kind) {
    case 'spin':
      return { transform: [{ rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] };
    case 'appear':
      return {
        opacity: value,
        transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [motion.lift, 0] }) }],
      };
    case 'pulse':
      return { opacity: value.interpolate({ inputRange: [0, 1], outputRange: [motion.from, motion.to] }) };
    case 'sweep':
      return { transform: [{ translateX: value.interpolate({ inputRange: [0, 1], outputRange: [motion.from, motion.to] }) }] };
    case 'slide':
      return { transform: [{ translateX: value }] };
  }
}

/** A view that moves as `motion` says, with React Native's animation values. */
export function MotionView({ motion, style, ...rest }: MotionViewProps): React.JSX.Element {
  const [value] = useState(() => new Animated.Value(motion.kind === 'slide' ? motion.x : 0));
  // A sweep follows its ends (they come from the layout) through the interpolation, without a restart.
  const spec = motionSpec(motion.kind === 'sweep' ? { ...motion, from: 0, to: 1 } : motion);
  useEffect(() => {
    const run = start(specMotion(spec), value);
    run.start();
    return () => run.stop();
  }, [spec, value]);
  return <Animated.View {...rest} style={[style, movedStyle(motion, value)]} />;
}
