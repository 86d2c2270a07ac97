import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette, typeScale } from '../design/app_theme';
import { OutlinedButton } from '../design/controls';
import { DriverBrandMark } from '../design/widgets';
import { TokenStore } from '../core/token_store';
import { useTulmoLocalizations } from '../l10n/app_localizations';
import { usePlatform } from '../platform/platform_context';

/**
 * Where the service gate and the home screen will stand. It already offers sign-out the way the
 * gate will: clear the stored session, then tell the root.
 */
export function DriverServiceGatePlaceholder(props: { onSignOut: () => void }): React.JSX.Element {
  const { t, deep } = useTulmoLocalizations();
  const platform = usePlatform();
  const [busy, setBusy] = useState(false);
  const signOut = async (): Promise<void> => {
    setBusy(true);
    await new TokenStore(platform.secureStore, platform.random).clear().catch(() => undefined);
    props.onSignOut();
  };
  return (
    <View style={styles.page} testID="service-gate">
      <DriverBrandMark compact={false} roleLine />
      <Text style={styles.title}>{t('driverAppName')}</Text>
      <OutlinedButton label={deep('dh.logout')} icon="logout" onPress={signOut} disabled={busy} testID="service-gate-sign-out" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.ink, padding: 24, gap: 24 },
  title: { ...typeScale.headlineSmall, textAlign: 'center' },
});
