import { type StyleProp, type ViewStyle } from 'react-native';

/** The spinner's props, the same on every platform (a size or stroke that is not a positive number takes 24 and 3). */
export interface ProgressSpinnerProps {
  size?: number;
  stroke?: number;
  color?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
