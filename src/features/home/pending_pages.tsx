// Stand-ins for the account sheet's and the top bar's pages while their screens are built on
// other branches: each page under its agreed name and props, drawn as its title and a way back.
// This file and its block in the page registry go when the screens themselves arrive.
import React, { useState } from 'react';
import { View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { useDriverServices } from '../../core/services_context';
import { palette } from '../../design/app_theme';
import { FilledButton, OutlinedButton, PageTopBar } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useOverlay } from '../../design/overlay_host';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type AccountSettingsKey } from '../../l10n/catalog_keys';
import { accountSettingsText } from '../../l10n/screen_local_lookup';
import { type JsonMap } from '../../lib/json';
import { usePage, usePageStack } from '../../shell/page_stack';

/**
 * While signOutAllowed is false the button is disabled and the reason is shown. prepareSignOut
 * runs after the driver confirms and before the service is told; onSignOut comes last, when the
 * session has ended and the pages are cleared.
 */
export interface PendingAccountSettingsProps {
  api: ApiClient;
  onSignOut: () => void;
  signOutAllowed: boolean;
  prepareSignOut: () => Promise<void>;
}

/**
 * Interface merging adds these page names to DriverPages for type checking only; nothing is
 * registered at run time by this block. Another declaration of the same name must give it the same
 * type, or compilation fails.
 */
declare module '../../shell/pages' {
  interface DriverPages {
    earningsWorkday: { api: ApiClient };
    accountSettings: PendingAccountSettingsProps;
    partnerWorkspace: { api: ApiClient };
    supportCenter: { api: ApiClient; activeTripId: string | null };
    disputes: { api: ApiClient; trip: JsonMap | null };
    activity: { api: ApiClient };
  }
}

/**
 * The shared frame of the pages below. The title arrives already translated, and usePage ties the
 * back button to the page being drawn, so this must be rendered as a page of the stack. Without
 * children the body stays empty.
 */
function PendingPage({ title, testID, children }: { title: string; testID: string; children?: React.ReactNode }) {
  const { t } = useTulmoLocalizations();
  const page = usePage();
  return (
    <View style={{ flex: 1, backgroundColor: palette.ink }} testID={testID}>
      <PageTopBar title={title} onBack={page.close} backLabel={t('dh.back')} />
      <DriverPageFrame belowTopBar>{children}</DriverPageFrame>
    </View>
  );
}

/**
 * Takes the props declared for its page name, so it fits that entry although it draws only a
 * title. The pages below follow the same pattern.
 */
export function PendingEarningsPage(_props: { api: ApiClient }): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return <PendingPage title={t('dh.earningsWorkday')} testID="earnings-workday" />;
}

export function PendingPartnerWorkspacePage(_props: { api: ApiClient }): React.JSX.Element {
  // A fixed title, the same in every locale, so no translation hook is needed here.
  return <PendingPage title="TULMO Fleet & Business" testID="partner-workspace" />;
}

export function PendingSupportCenterPage(_props: { api: ApiClient; activeTripId: string | null }): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return <PendingPage title={t('support.driverCenter')} testID="support-center" />;
}

export function PendingDisputesPage(_props: { api: ApiClient; trip: JsonMap | null }): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return <PendingPage title={t('dispute.title')} testID="disputes" />;
}

export function PendingActivityPage(_props: { api: ApiClient }): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return <PendingPage title={t('activity.title')} testID="activity" />;
}

/**
 * Only the settings page's sign-out: refused with its reason while work is active; otherwise
 * confirmed, prepared, told to the service (a failure is ignored), then the session ends.
 */
export function PendingAccountSettingsPage({
  api,
  onSignOut,
  signOutAllowed,
  prepareSignOut,
}: PendingAccountSettingsProps): React.JSX.Element {
  // These texts come from a lookup of their own that takes the locale, not from the t function the
  // other pages use.
  const { locale } = useTulmoLocalizations();
  const { session } = useDriverServices();
  const overlay = useOverlay();
  const pages = usePageStack();
  // Stays set once the driver has confirmed, because the run ends by clearing the page stack.
  const [signingOut, setSigningOut] = useState(false);
  const text = (key: AccountSettingsKey): string => accountSettingsText(locale, key);
  const signOut = async (): Promise<void> => {
    const confirmed = await overlay.showDialog<boolean>(
      (close) => (
        <View style={{ gap: 12 }}>
          <DriverText variant="titleLarge">{text('logoutAll')}</DriverText>
          <DriverText variant="bodyMedium">{text('logoutAllAsk')}</DriverText>
          <OutlinedButton testID="account-settings-sign-out-cancel" label={text('cancel')} onPress={() => close(false)} />
          <FilledButton testID="account-settings-sign-out-confirm" label={text('confirm')} onPress={() => close(true)} />
        </View>
      ),
      { testID: 'account-settings-sign-out-dialog' },
    );
    // Only an explicit true goes on. Cancel gives false, and a dialog that closes with no value
    // stops here too.
    if (confirmed !== true) return;
    // Disables the button while the requests below run, so a second press cannot start another
    // sign-out.
    setSigningOut(true);
    // The order matters: the service is told while the session still exists, and only then is it
    // ended locally. Each step swallows its own rejection, so a post that fails offline still
    // leads to the local sign-out.
    await prepareSignOut().catch(() => undefined);
    await api.post('/auth/logout-all', {}).catch(() => undefined);
    await session.signOut().catch(() => undefined);
    // Cleared before the callback, so onSignOut runs when no page is left on the stack.
    pages.clear();
    onSignOut();
  };
  return (
    <PendingPage title={text('title')} testID="account-settings">
      {signOutAllowed ? null : (
        <DriverText testID="account-settings-logout-blocked" style={{ color: palette.warning }}>
          {text('activeWorkLogout')}
        </DriverText>
      )}
      <OutlinedButton
        testID="account-settings-sign-out"
        icon="logout"
        label={text('logoutAll')}
        disabled={!signOutAllowed || signingOut}
        onPress={() => void signOut()}
      />
    </PendingPage>
  );
}
