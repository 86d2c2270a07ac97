/*
 * Draws a tinted card with an icon, a title and a body, plus a button when there is a label for
 * it. One colour feeds the fill, the border, the icon tile and the button at different strengths,
 * so the caller sets the meaning by choosing that colour. The card holds no state of its own; a
 * tap on the button goes to the caller's onAction.
 */
import { MaterialIcons } from '../material_icons';
import React from 'react';
import { View } from 'react-native';
import { palette, withOpacity } from '../app_theme';
import { TextButton } from '../controls/text_button';
import { DriverText } from '../driver_text';
import type { MaterialIconName } from '../icon_name';

export interface DriverStateCardProps {
  icon: MaterialIconName;
  title: string;
  body: string;
  color: string;
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

/**
 * 14 × 1.35 is 18.9; scaling by 100 before rounding keeps two decimals and drops any
 * floating-point residue.
 */
const BODY = { color: palette.textMuted, lineHeight: Math.round(14 * 1.35 * 100) / 100 };

/** An empty or failed state in place of content, tinted with the colour of its meaning. */
export function DriverStateCard({
  icon,
  title,
  body,
  color,
  actionLabel,
  onAction,
  testID,
}: DriverStateCardProps): React.JSX.Element {
  // An empty label counts as no label, so passing onAction alone does not bring up a button.
  const hasAction = typeof actionLabel === 'string' && actionLabel !== '';
  return (
    <View
      testID={testID}
      style={{
        alignSelf: 'stretch',
        flexDirection: 'row',
        alignItems: 'flex-start',
        gap: 14,
        padding: 16,
        borderRadius: 18,
        backgroundColor: withOpacity(color, 0.08),
        borderWidth: 1,
        borderColor: withOpacity(color, 0.2),
      }}
    >
      <View
        style={{
          width: 42,
          height: 42,
          borderRadius: 13,
          backgroundColor: withOpacity(color, 0.14),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <View style={{ flex: 1, gap: 4 }}>
        <DriverText variant="titleMedium" style={{ fontWeight: '900' }}>
          {title}
        </DriverText>
        <DriverText variant="bodyMedium" style={BODY}>
          {body}
        </DriverText>
        {hasAction ? (
          <TextButton
            testID={testID !== undefined ? `${testID}-action` : undefined}
            label={actionLabel}
            color={color}
            dense
            onPress={onAction}
          />
        ) : null}
      </View>
    </View>
  );
}
