import { MaterialIcons } from '../material_icons';
import React from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { driverTheme } from '../app_theme';
import { DriverText } from '../driver_text';
import type { MaterialIconName } from '../icon_name';
import { useDismissingPress } from './action_dismiss';
import { pressedStyle } from './press_feedback';

export interface ListRowProps {
  title: string;
  subtitle?: string;
  leadingIcon?: MaterialIconName;
  /** Colour of the leading icon; the muted text colour by default. */
  iconColor?: string;
  trailing?: React.ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** Set on a row that opens and closes content below it: whether that content is shown now. */
  expanded?: boolean;
  /** Lines of the title before it is cut with an ellipsis. */
  titleLines?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A list entry: optional icon, title over an optional subtitle, optional trailing content. */
export function ListRow({
  title,
  subtitle,
  leadingIcon,
  iconColor,
  trailing,
  onPress,
  disabled,
  expanded,
  titleLines,
  testID,
  style,
}: ListRowProps): React.JSX.Element {
  const t = driverTheme.listRow;
  const off = disabled === true;
  const press = useDismissingPress(onPress);
  const body = (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48, paddingVertical: t.minVerticalPadding }}>
      {leadingIcon !== undefined ? <MaterialIcons name={leadingIcon} size={24} color={iconColor ?? t.iconColor} /> : null}
      <View style={{ flex: 1 }}>
        <DriverText numberOfLines={titleLines} variant="bodyLarge" style={{ color: t.textColor }}>
          {title}
        </DriverText>
        {subtitle !== undefined && subtitle !== '' ? (
          <DriverText variant="bodyMedium" style={{ color: driverTheme.palette.textMuted }}>
            {subtitle}
          </DriverText>
        ) : null}
      </View>
      {trailing}
    </View>
  );
  const frame: ViewStyle = { paddingHorizontal: t.paddingHorizontal, paddingVertical: t.paddingVertical, opacity: off ? 0.5 : 1 };
  if (onPress === undefined) {
    return (
      <View testID={testID} style={[frame, style]}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={off}
      aria-expanded={expanded}
      disabled={off}
      onPress={press}
      style={pressedStyle(frame, style)}
    >
      {body}
    </Pressable>
  );
}
