import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../core/api_errors';
import { useDriverServices } from '../core/services_context';
import { palette, typeScale } from '../design/app_theme';
import { OutlinedButton } from '../design/controls';
import { DriverBrandMark } from '../design/widgets';
import { useTulmoLocalizations } from '../l10n/app_localizations';
import { DriverText } from '../design/driver_text';

/**
 * Where the service gate and the home screen will stand. It already offers sign-out the way the
 * gate will: sign the session out (client and secure store), then tell the root. A sign-out whose
 * tokens could not be removed says so and stays signed in.
 */
export function DriverServiceGatePlaceholder(props: { onSignOut: () => void }): React.JSX.Element {
  const { t, deep } = useTulmoLocalizations();
  const { session } = useDriverServices();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const signOut = async (): Promise<void> => {
    setBusy(true);
    setFailure(null);
    try {
      await session.signOut();
    } catch (error) {
      setFailure(errorText(error));
      setBusy(false);
      return;
    }
    props.onSignOut();
  };
  return (
    <View style={styles.page} testID="service-gate">
      <DriverBrandMark compact={false} roleLine />
      <DriverText style={styles.title} accessibilityRole="header">
        {t('driverAppName')}
      </DriverText>
      <OutlinedButton label={deep('dh.logout')} icon="logout" onPress={signOut} disabled={busy} testID="service-gate-sign-out" />
      {failure !== null ? (
        <DriverText testID="service-gate-error" style={styles.error}>
          {failure}
        </DriverText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.ink, padding: 24, gap: 24 },
  title: { ...typeScale.headlineSmall, textAlign: 'center' },
  error: { ...typeScale.bodyMedium, color: palette.danger, fontWeight: '800', textAlign: 'center' },
});
