import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { useLatestCallback, useScreenState } from '../../core/screen_hooks';
import { useDriverServices } from '../../core/services_context';
import { palette } from '../../design/app_theme';
import { PageTopBar } from '../../design/controls';
import { useOverlay } from '../../design/overlay_host';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type AccountSettingsKey } from '../../l10n/catalog_keys';
import { usePage, usePageStack } from '../../shell/page_stack';
import { LogoutAllDialog, SettingsBody, useSettingsText, type SettingsLinks } from './driver_account_settings_parts';
import { DriverAccountSettingsState } from './driver_account_settings_state';
import '../marketing/marketing_offers_screen';
import '../services/service_selection_screen';

export interface DriverAccountSettingsPageProps {
  api: ApiClient;
  /** The root's sign-out; run once the session is gone from the client and the secure store. */
  onSignOut: () => void;
  /** False while the driver has work under way (an active trip, a busy cargo driver). */
  signOutAllowed: boolean;
  /** The opener's step before signing out, such as going OFFLINE on the service. */
  prepareSignOut: () => Promise<void>;
}

declare module '../../shell/pages' {
  interface DriverPages {
    /** The driver's account page; opened from the account sheet and the logistics orders screen. */
    accountSettings: DriverAccountSettingsPageProps;
  }
}

/** The driver's name, language, push choices, consents, privacy requests and signed-in devices. */
export function DriverAccountSettingsScreen({
  api,
  onSignOut,
  signOutAllowed,
  prepareSignOut,
}: DriverAccountSettingsPageProps): React.JSX.Element {
  const { session } = useDriverServices();
  const overlay = useOverlay();
  const page = usePage();
  const pages = usePageStack();
  const { t } = useTulmoLocalizations();
  const text = useSettingsText();
  const latestText = useLatestCallback((key: AccountSettingsKey) => text(key));
  const showSnack = useLatestCallback((notice: string) => overlay.showSnack(notice));
  const confirmLogoutAll = useLatestCallback(async () => {
    const answer = await overlay.showDialog<boolean>((close) => <LogoutAllDialog text={latestText} close={close} />, {
      testID: 'settings-logout-all-ask',
      label: latestText('logoutAll'),
    });
    return answer === true;
  });
  const prepare = useLatestCallback(() => prepareSignOut());
  const signedOut = useLatestCallback(() => onSignOut());
  const state = useScreenState(
    () =>
      new DriverAccountSettingsState({
        api,
        deviceId: () => session.deviceId(),
        text: latestText,
        showSnack,
        signOutAllowed,
        prepareSignOut: prepare,
        confirmLogoutAll,
        signOutSession: () => session.signOut(),
        closePages: () => pages.clear(),
        onSignOut: signedOut,
      }),
  );
  const openServices = useLatestCallback(() => void pages.push('serviceSelection', {}));
  const openMarketingOffers = useLatestCallback(() => void pages.push('marketingOffers', { api }));
  const links = useMemo<SettingsLinks>(() => ({ openServices, openMarketingOffers }), [openServices, openMarketingOffers]);
  return (
    <View style={styles.page} testID="account-settings">
      <PageTopBar title={text('title')} onBack={page.close} backLabel={t('dh.back')} />
      <SettingsBody state={state} links={links} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
});
