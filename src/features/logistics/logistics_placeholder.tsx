import React from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../../core/api_errors';
import { useDriverServices } from '../../core/services_context';
import { palette, typeScale } from '../../design/app_theme';
import { OutlinedButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { DriverBrandMark } from '../../design/widgets';

export interface DriverLogisticsPlaceholderProps {
  /** The root's sign-out, called once the session is signed out on the client and in the store. */
  onSignOut: () => void;
  /** Shown as the driver's main screen (behind the gate) rather than as a page. */
  mainScreen?: boolean;
}

/**
 * Where the logistics orders of an approved cargo vehicle will be listed. As the main screen it
 * is the cargo driver's only screen, so it offers the one thing he must be able to do: sign out.
 * A sign-out whose tokens could not be removed says so and stays signed in.
 */
export function DriverLogisticsPlaceholder({ onSignOut, mainScreen }: DriverLogisticsPlaceholderProps): React.JSX.Element {
  const { session } = useDriverServices();
  const [busy, setBusy] = React.useState(false);
  const [failure, setFailure] = React.useState<string | null>(null);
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
    onSignOut();
  };
  return (
    <View style={styles.page} testID="logistics-placeholder">
      <DriverBrandMark compact={false} roleLine />
      <DriverText style={styles.title} accessibilityRole="header">
        Yuk tashish buyurtmalari
      </DriverText>
      <DriverText style={styles.body}>Yuk buyurtmalari sahifasi tez orada shu yerda bo‘ladi.</DriverText>
      {mainScreen !== false ? (
        <OutlinedButton
          testID="logistics-sign-out"
          label="Akkauntdan chiqish"
          icon="logout"
          disabled={busy}
          onPress={() => void signOut()}
        />
      ) : null}
      {failure !== null ? (
        <DriverText testID="logistics-sign-out-error" style={styles.error}>
          {failure}
        </DriverText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.ink, padding: 24, gap: 20 },
  title: { ...typeScale.headlineSmall, textAlign: 'center' },
  body: { ...typeScale.bodyMedium, color: palette.textMuted, textAlign: 'center' },
  error: { ...typeScale.bodyMedium, color: palette.danger, fontWeight: '800', textAlign: 'center' },
});
