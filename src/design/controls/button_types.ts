import type { StyleProp, ViewStyle } from 'react-native';
import type { MaterialIconName } from '../icon_name';

export interface ButtonProps {
  label: string;
  icon?: MaterialIconName;
  onPress?: () => void;
  disabled?: boolean;
  /** An action of this button is running: the button is disabled and shows a spinner for its icon. */
  busy?: boolean;
  testID?: string;
  /** Overrides the theme's minimum height where a screen asks for another. */
  minHeight?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}
