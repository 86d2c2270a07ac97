import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

/** One press feedback for every control: a short dip in opacity, cheap on any phone. */
export function pressedStyle(
  base: StyleProp<ViewStyle>,
  extra?: StyleProp<ViewStyle>,
): (state: PressableStateCallbackType) => StyleProp<ViewStyle> {
  return ({ pressed }) => [base, pressed ? { opacity: 0.82 } : null, extra];
}
