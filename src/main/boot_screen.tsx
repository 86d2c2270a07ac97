/*
 * Centres the brand mark, a spinner and one translated line on the page colour; it takes no props
 * and keeps no state, so whoever renders it decides when it goes.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../design/app_theme';
import { ProgressSpinner } from '../design/controls';
import { DriverBrandMark } from '../design/widgets';
import { useTulmoLocalizations } from '../l10n/app_localizations';
import { DriverText } from '../design/driver_text';

/** Shown while the root restores the session and asks for the release policy. */
export function DriverBootScreen(): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return (
    <View style={styles.page} testID="boot-screen">
      <DriverBrandMark compact={false} roleLine />
      <ProgressSpinner size={28} stroke={3} style={styles.spinner} />
      <DriverText style={styles.text}>{t('driverBoot')}</DriverText>
    </View>
  );
}

/**
 * The flex of 1 makes the page fill its parent; without it the vertical centring would work only
 * within the content's own height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.ink, padding: 24 },
  spinner: { marginTop: 24, marginBottom: 16 },
  text: { color: palette.textMuted, fontWeight: '700', textAlign: 'center' },
});
