/*
 * Draws a labelled single-choice row of chips and holds the spacing and muted colour that forms
 * share. The row stores no selection: the parent passes the current value, a press hands the
 * chip's value to onChange, and the highlight moves once the parent renders with the new value.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { palette } from '../../design/app_theme';
import { type CatalogKey } from '../../l10n/catalog_keys';

export type TextOf = (key: CatalogKey) => string;

/** A labelled row of chips choosing one value of a short list. */
export function ChoiceRow<V extends string>({
  label,
  options,
  value,
  onChange,
  text,
  testID,
}: {
  label: string;
  /**
   * Labels here are catalog keys put through text, while the row's own label arrives already
   * worded. Values serve as React keys, so they must be unique.
   */
  options: readonly { value: V; label: CatalogKey }[];
  value: V;
  onChange: (value: V) => void;
  text: TextOf;
  /**
   * Also the prefix of each chip's id: "support-request-category" and "vehicle" give
   * "support-request-category-vehicle".
   */
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.choice} testID={testID}>
      <DriverText variant="bodySmall" style={styles.label}>
        {label}
      </DriverText>
      <View style={styles.chips}>
        {options.map((option) => (
          <Chip
            key={option.value}
            testID={`${testID}-${option.value}`}
            label={text(option.label)}
            selected={option.value === value}
            onPress={() => onChange(option.value)}
          />
        ))}
      </View>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  sheet: { gap: 14, paddingHorizontal: 20, paddingBottom: 20 },
  dialog: { gap: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  muted: { color: palette.textMuted },
});

const styles = StyleSheet.create({
  choice: { gap: 8 },
  label: { color: palette.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
