import { MaterialIcons } from '../material_icons';
import React from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import type { MaterialIconName } from '../icon_name';
import { driverTheme } from '../app_theme';
import { useDismissingPress } from './action_dismiss';
import { pressedStyle } from './press_feedback';
import { useTooltip } from './tooltip';

export interface IconButtonProps {
  icon: MaterialIconName;
  /**
   * The one name of the button: its tooltip (the browser's hover text) and what screen readers
   * read, since the button has no visible text.
   */
  tooltip: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Icon colour; the primary text colour by default. */
  color?: string;
  /** Drawn over the top right corner (an unread count). */
  badge?: React.ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A square 48 × 48 button on the surface colour with a thin border. */
export function IconButton({
  icon,
  tooltip,
  onPress,
  disabled,
  color,
  badge,
  testID,
  style,
}: IconButtonProps): React.JSX.Element {
  const t = driverTheme.iconButton;
  const off = disabled === true;
  const press = useDismissingPress(onPress);
  const tooltipRef = useTooltip(tooltip);
  return (
    <Pressable
      ref={tooltipRef}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      aria-disabled={off}
      disabled={off}
      onPress={press}
      style={pressedStyle(
        {
          minWidth: t.minSize,
          minHeight: t.minSize,
          borderRadius: t.radius,
          borderWidth: t.borderWidth,
          borderColor: t.borderColor,
          backgroundColor: t.background,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      )}
    >
      <MaterialIcons name={icon} size={t.iconSize} color={off ? t.disabledForeground : (color ?? t.foreground)} />
      {badge !== undefined && badge !== null ? (
        <View pointerEvents="none" style={{ position: 'absolute', top: -5, right: -5 }}>
          {badge}
        </View>
      ) : null}
    </Pressable>
  );
}
