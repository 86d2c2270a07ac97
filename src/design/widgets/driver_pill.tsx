/*
 * Draws a rounded one-line tag from a single colour: the text and the optional icon take it in
 * full, the fill at 12 % and the border at 16 %.
 */
import { MaterialIcons } from '../material_icons';
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { withOpacity } from '../app_theme';
import { DriverText } from '../driver_text';
import type { MaterialIconName } from '../icon_name';

export interface DriverPillProps {
  text: string;
  color: string;
  icon?: MaterialIconName;
  testID?: string;
  /**
   * Applied after the pill's own style, so it wins: a maxWidth of '60%' replaces the '100%' set
   * here.
   */
  style?: StyleProp<ViewStyle>;
}

/** A state at a glance: as wide as its text, one line, cut with an ellipsis rather than wrapping. */
export function DriverPill({ text, color, icon, testID, style }: DriverPillProps): React.JSX.Element {
  // alignSelf keeps a column from stretching the pill. Both the box and the text may shrink, so in
  // a tight row the text narrows and gets its ellipsis instead of overflowing.
  return (
    <View
      testID={testID}
      style={[
        {
          alignSelf: 'flex-start',
          flexDirection: 'row',
          alignItems: 'center',
          flexShrink: 1,
          maxWidth: '100%',
          paddingHorizontal: 11,
          paddingVertical: 7,
          borderRadius: 999,
          backgroundColor: withOpacity(color, 0.12),
          borderWidth: 1,
          borderColor: withOpacity(color, 0.16),
        },
        style,
      ]}
    >
      {icon !== undefined ? <MaterialIcons name={icon} size={15} color={color} style={{ marginRight: 6 }} /> : null}
      <DriverText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{
          flexShrink: 1,
          color,
          fontSize: 11,
          fontWeight: '900',
          letterSpacing: 0.15,
        }}
      >
        {text}
      </DriverText>
    </View>
  );
}
