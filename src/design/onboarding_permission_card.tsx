/*
 * Draws a card for one device permission, with its state shown by icon, status text and colours,
 * and a request button while it is not granted. The card holds no state; the caller supplies the
 * texts, flags and colours and runs the request in `onAction`. The colours come ready-made,
 * usually from the helper here, which picks them by the same `allowed` flag.
 */
import { MaterialIcons } from './material_icons';
import React from 'react';
import { View } from 'react-native';
import { palette as themePalette, withOpacity, type Palette } from './app_theme';
import { OutlinedButton } from './controls/outlined_button';
import type { MaterialIconName } from './icon_name';
import { DriverText } from './driver_text';

export interface PermissionCardColors {
  border: string;
  icon: string;
  status: string;
}

/** The colours that tell a permission's state: green once allowed, neutral with an orange status before. */
export function permissionCardColors(allowed: boolean, palette: Palette = themePalette): PermissionCardColors {
  // The granted border is the success colour at 0.35 opacity, so it stays fainter than the icon
  // and status drawn in the full colour.
  return allowed
    ? { border: withOpacity(palette.success, 0.35), icon: palette.success, status: palette.success }
    : { border: palette.line, icon: palette.accent, status: palette.warning };
}

export interface OnboardingPermissionCardProps {
  /**
   * Drawn only until the permission is granted; after that a check mark takes its place.
   */
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  statusText: string;
  actionLabel: string;
  /** Shown on the button while the request runs. */
  busyLabel: string;
  /**
   * Takes precedence over `busy`: once true, the button is gone whatever `busy` says.
   */
  allowed: boolean;
  /**
   * Swaps the label for `busyLabel` and disables the button, so a second press cannot start
   * another request.
   */
  busy: boolean;
  onAction: () => void;
  /**
   * Must be chosen for the same `allowed` value as the card gets, since the card does not check
   * that they agree.
   */
  colors: PermissionCardColors;
  /**
   * The button's own id is this one with `-action` added, and is left out when this is undefined.
   */
  testID?: string;
}

/** One device permission on the onboarding screen; the button goes away once it is allowed. */
export function OnboardingPermissionCard(props: OnboardingPermissionCardProps): React.JSX.Element {
  const { icon, title, subtitle, statusText, actionLabel, busyLabel, allowed, busy, onAction, colors, testID } = props;
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: themePalette.surface,
        borderRadius: 20,
        borderWidth: 1,
        borderColor: colors.border,
        padding: 16,
        gap: 10,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <MaterialIcons name={allowed ? 'check-circle' : icon} size={28} color={colors.icon} />
        <View style={{ flex: 1 }}>
          <DriverText variant="titleMedium" style={{ fontWeight: '900' }}>
            {title}
          </DriverText>
          <DriverText style={{ color: colors.status, fontSize: 12, fontWeight: '800' }}>{statusText}</DriverText>
        </View>
      </View>
      <DriverText variant="bodyMedium" style={{ color: themePalette.textMuted }}>
        {subtitle}
      </DriverText>
      {allowed ? null : (
        <OutlinedButton
          testID={testID !== undefined ? `${testID}-action` : undefined}
          label={busy ? busyLabel : actionLabel}
          disabled={busy}
          onPress={onAction}
          minHeight={48}
          style={{ marginTop: 4 }}
        />
      )}
    </View>
  );
}
