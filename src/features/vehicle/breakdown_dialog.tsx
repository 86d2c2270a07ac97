/*
 * Asks the driver for a breakdown note in an overlay dialog and hands the answer back as a
 * promise. The dialog keeps the typed text in its own state until a button closes it, and the
 * closing value tells a report from a cancellation.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette, typeScale } from '../../design/app_theme';
import { TextButton, TextField } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { type OverlayApi } from '../../design/overlay_host';
import { type CatalogKey } from '../../l10n/catalog_keys';

type TextOf = (key: CatalogKey) => string;

/** Closes with the note as typed (maybe empty) on "report"; anything else closes with none. */
function BreakdownDialog({ text, close }: { text: TextOf; close: (note?: string) => void }): React.JSX.Element {
  const [note, setNote] = useState('');
  return (
    <View style={styles.dialog}>
      <DriverText style={typeScale.titleLarge}>{text('vehicle.breakdown')}</DriverText>
      <DriverText style={[typeScale.bodyMedium, styles.muted]}>{text('vehicle.breakdownDesc')}</DriverText>
      <TextField testID="vehicle-breakdown-note" value={note} onChangeText={setNote} label={text('vehicle.note')} multiline />
      <View style={styles.buttons}>
        <TextButton testID="vehicle-breakdown-cancel" label={text('vehicle.cancelShort')} onPress={() => close()} />
        <TextButton testID="vehicle-breakdown-report" label={text('vehicle.reportOps')} onPress={() => close(note)} />
      </View>
    </View>
  );
}

/**
 * Resolves to the note when reported and to null when the dialog closes without one. Since `??`
 * replaces just null and undefined, an empty note stays '' and still counts as a report; a caller
 * must compare with null, because a truthiness test would drop it.
 */
export function askBreakdownNote(overlay: OverlayApi, text: TextOf): Promise<string | null> {
  return overlay
    .showDialog<string>((close) => <BreakdownDialog text={text} close={close} />, {
      testID: 'vehicle-breakdown-dialog',
      label: text('vehicle.breakdown'),
    })
    .then((note) => note ?? null);
}

const styles = StyleSheet.create({
  dialog: { gap: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  muted: { color: palette.textMuted },
});
