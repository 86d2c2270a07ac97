import React, { useState } from 'react';
import { View } from 'react-native';
import { errorText } from '../../core/api_errors';
import { useDriverServices } from '../../core/services_context';
import { palette, typeScale } from '../../design/app_theme';
import { OutlinedButton, PageTopBar } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { usePage } from '../../shell/page_stack';

export interface LogisticsAccountPageProps {
  /** The root's sign-out, called once the session is signed out on the client and in the store. */
  onSignOut: () => void;
  /** False while an order is under way: the goods must not be left without a driver. */
  signOutAllowed: boolean;
  /** Takes the driver OFFLINE on the service first, unless he already is. */
  prepareSignOut: () => Promise<void>;
}

declare module '../../shell/pages' {
  interface DriverPages {
    /** Account settings of a cargo driver, opened from the logistics orders screen. */
    logisticsAccount: LogisticsAccountPageProps;
  }
}

/**
 * Stands in for the account settings until they are built. It keeps the one thing a cargo driver
 * must be able to do here: sign out, OFFLINE first, and never halfway — a failed step says so and
 * leaves him signed in.
 */
export function LogisticsAccountPlaceholder({
  onSignOut,
  signOutAllowed,
  prepareSignOut,
}: LogisticsAccountPageProps): React.JSX.Element {
  const { session } = useDriverServices();
  const { t } = useTulmoLocalizations();
  const page = usePage();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const signOut = async (): Promise<void> => {
    setBusy(true);
    setFailure(null);
    try {
      await prepareSignOut();
      await session.signOut();
    } catch (error) {
      setFailure(errorText(error));
      setBusy(false);
      return;
    }
    onSignOut();
  };
  return (
    <View style={{ flex: 1, backgroundColor: palette.ink }} testID="logistics-account-page">
      <PageTopBar title="Akkaunt" onBack={page.close} backLabel={t('dh.back')} />
      <DriverPageFrame belowTopBar>
        <DriverText style={[typeScale.bodyMedium, { color: palette.textMuted }]}>
          Akkaunt sozlamalari tez orada shu yerda bo‘ladi.
        </DriverText>
        <OutlinedButton
          testID="logistics-sign-out"
          label="Akkauntdan chiqish"
          icon="logout"
          disabled={busy || !signOutAllowed}
          onPress={() => void signOut()}
        />
        {!signOutAllowed ? (
          <DriverText testID="logistics-sign-out-blocked" style={[typeScale.bodyMedium, { color: palette.warning }]}>
            Faol buyurtma tugaguncha akkauntdan chiqib bo‘lmaydi.
          </DriverText>
        ) : null}
        {failure !== null ? (
          <DriverText
            testID="logistics-sign-out-error"
            style={[typeScale.bodyMedium, { color: palette.danger, fontWeight: '800' }]}
          >
            {failure}
          </DriverText>
        ) : null}
      </DriverPageFrame>
    </View>
  );
}
