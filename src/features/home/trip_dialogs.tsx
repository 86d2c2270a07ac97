import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../design/app_theme';
import { Dropdown, TextButton, TextField } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { type HomeOverlay } from './home_host';
import { CANCEL_REASONS, DEFAULT_CANCEL_REASON, pinDigits, type CancelReason } from './trip_rules';

type TextOf = (key: CatalogKey) => string;

interface DialogProps<T> {
  text: TextOf;
  close: (result?: T) => void;
}

/**
 * Asks for the passenger's 4-digit code. Confirm closes with the typed text, trimmed (the caller
 * decides whether it is a PIN); cancel closes with nothing.
 */
export function PickupPinDialog({ text, close }: DialogProps<string>): React.JSX.Element {
  const [pin, setPin] = useState('');
  return (
    <View style={styles.dialog} testID="home-trip-pin-dialog">
      <DriverText variant="titleLarge">{text('dh.pinTitle')}</DriverText>
      <DriverText variant="bodyMedium" style={styles.muted}>
        {text('dh.pinDesc')}
      </DriverText>
      <TextField
        testID="home-trip-pin-field"
        accessibilityLabel={text('dh.pinTitle')}
        value={pin}
        onChangeText={(typed) => setPin(pinDigits(typed))}
        hint="0000"
        keyboardType="number-pad"
        textAlign="center"
        maxLength={4}
        autoFocus
        onSubmitEditing={() => close(pin.trim())}
      />
      <View style={styles.buttons}>
        <TextButton testID="home-trip-pin-cancel" label={text('common.cancel')} onPress={() => close()} />
        <TextButton testID="home-trip-pin-confirm" label={text('dh.confirm')} onPress={() => close(pin.trim())} />
      </View>
    </View>
  );
}

/** Asks why the driver cannot go on; "vehicle_issue" is chosen until he picks another. */
export function CancelReasonDialog({ text, close }: DialogProps<CancelReason>): React.JSX.Element {
  const [reason, setReason] = useState<CancelReason>(DEFAULT_CANCEL_REASON);
  return (
    <View style={styles.dialog} testID="home-trip-cancel-dialog">
      <DriverText variant="titleLarge">{text('dh.cancelOrder')}</DriverText>
      <DriverText variant="bodyMedium" style={styles.muted}>
        {text('dh.cancelReason')}
      </DriverText>
      <Dropdown
        testID="home-trip-cancel-reason"
        options={CANCEL_REASONS.map((option) => ({ value: option.value, label: text(option.label) }))}
        value={reason}
        onChange={setReason}
        style={styles.fullWidth}
      />
      <View style={styles.buttons}>
        <TextButton testID="home-trip-cancel-back" label={text('dh.back')} onPress={() => close()} />
        <TextButton
          testID="home-trip-cancel-confirm"
          color={palette.danger}
          label={text('dh.cancelUpper')}
          onPress={() => close(reason)}
        />
      </View>
    </View>
  );
}

/** The PIN dialog over the screen: the typed text, trimmed, or none when it was cancelled. */
export function askPickupPin(overlay: HomeOverlay, text: TextOf): Promise<string | undefined> {
  return overlay.showDialog<string>((close) => <PickupPinDialog text={text} close={close} />, {
    testID: 'home-trip-pin',
    label: text('dh.pinTitle'),
  });
}

/** The reason dialog over the screen: the chosen code, or none when the driver went back. */
export function askCancelReason(overlay: HomeOverlay, text: TextOf): Promise<CancelReason | undefined> {
  return overlay.showDialog<CancelReason>((close) => <CancelReasonDialog text={text} close={close} />, {
    testID: 'home-trip-cancel-reason-dialog',
    label: text('dh.cancelOrder'),
  });
}

const styles = StyleSheet.create({
  dialog: { gap: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  muted: { color: palette.textMuted },
  fullWidth: { alignSelf: 'stretch' },
});
