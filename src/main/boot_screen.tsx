import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../design/app_theme';
import { ProgressSpinner } from '../design/controls';
import { DriverBrandMark } from '../design/widgets';
import { useTulmoLocalizations } from '../l10n/app_localizations';
import { DriverText } from '../design/driver_text';
import { staticBootShown } from './static_boot';

/**
 * Shown while the root restores the session and asks for the release policy. Where the page has
 * drawn the boot screen itself (the browser), this is only the plain frame under it.
 */
export function DriverBootScreen(): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const [drawnByPage] = useState(staticBootShown);
  if (drawnByPage) return <View style={styles.page} />;
  return (
    <View style={styles.page} testID="boot-screen">
      <DriverBrandMark compact={false} roleLine />
      <ProgressSpinner size={28} stroke={3} style={styles.spinner} />
      <DriverText style={styles.text}>{t('driverBoot')}</DriverText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.ink, padding: 24 },
  spinner: { marginTop: 24, marginBottom: 16 },
  text: { color: palette.textMuted, fontWeight: '700', textAlign: 'center' },
});
