/*
 * Asks for the amount and destination of a payout in a dialog and gives the answer back as a
 * promise. `askPayoutDialog` has the overlay draw the form, the form keeps both fields as text
 * while they are edited, and its buttons hand a choice, or nothing, to `close`. The amount leaves
 * as typed, so reading it as a number is left to the caller.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../design/app_theme';
import { Dropdown, TextButton, TextField } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { type OverlayApi } from '../../design/overlay_host';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { destinationLabel, earningsMoney } from './driver_earnings_workday_rules';
import { type PayoutChoice, type PayoutRequest } from './driver_earnings_workday_state';

export type TextOf = (key: CatalogKey) => string;

/** The payout dialog: the amount filled with all that is available, the destination preselected. */
function PayoutDialog({
  text,
  request,
  close,
}: {
  text: TextOf;
  request: PayoutRequest;
  close: (choice?: PayoutChoice) => void;
}): React.JSX.Element {
  // The request only sets the starting values: 350000 available starts the field as "350000", and
  // later edits live here.
  const [amount, setAmount] = useState(String(request.available));
  // Holds a position in `request.destinations`, not an id. A preselected 1 is kept as "1" for the
  // dropdown and turned back into 1 on sending.
  const [chosen, setChosen] = useState(String(request.preselected));
  // The option values must stay the positions in the request's own list; sorting or filtering here
  // would make the sent number point at another destination.
  const options = request.destinations.map((destination, index) => ({
    value: String(index),
    label: destinationLabel(destination, text('dh.verifiedPayoutDestination')),
  }));
  return (
    <View style={styles.dialog} testID="earnings-payout-form">
      <DriverText variant="titleLarge" accessibilityRole="header">
        {text('dh.withdraw')}
      </DriverText>
      <DriverText variant="bodyMedium" testID="earnings-payout-available">
        {`${text('dh.available')}: ${earningsMoney(request.available, text('unit.sum'))}`}
      </DriverText>
      <TextField
        testID="earnings-payout-amount"
        value={amount}
        onChangeText={setAmount}
        label={text('dh.amountUzs')}
        keyboardType="number-pad"
      />
      <Dropdown
        testID="earnings-payout-destination"
        label={text('dh.payoutDestination')}
        options={options}
        value={chosen}
        onChange={setChosen}
      />
      <DriverText style={styles.note}>{text('dh.payoutVerifiedPrivacy')}</DriverText>
      <View style={styles.buttons}>
        <TextButton testID="earnings-payout-cancel" label={text('common.cancel')} onPress={() => close()} />
        <TextButton
          testID="earnings-payout-send"
          label={text('dh.sendRequest')}
          onPress={() => close({ amountText: amount, destination: Number(chosen) })}
        />
      </View>
    </View>
  );
}

/**
 * Cancel closes without a choice, and that undefined becomes null, so the caller has one value to
 * test for.
 */
export function askPayoutDialog(overlay: OverlayApi, text: TextOf, request: PayoutRequest): Promise<PayoutChoice | null> {
  return overlay
    .showDialog<PayoutChoice>((close) => <PayoutDialog text={text} request={request} close={close} />, {
      testID: 'earnings-payout-dialog',
      label: text('dh.withdraw'),
    })
    .then((choice) => choice ?? null);
}

const styles = StyleSheet.create({
  dialog: { gap: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  note: { color: palette.textMuted, fontSize: 12, lineHeight: 17 },
});
