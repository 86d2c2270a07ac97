import { useState } from 'react';
import { Animated, Platform } from 'react-native';

/** The browser build has no native animation module; asking for it there only prints warnings. */
export const nativeDriver: boolean = Platform.OS !== 'web';

/** One animated number for the life of the component (the browser build lacks React Native's own hook). */
export function useAnimatedNumber(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
