/*
 * Builds the page's state object from the services around it and draws the sections that read from
 * it. Dialogs, translations and notices reach the state as functions, so it can ask the driver
 * something without holding any component. Data flows back through selectors: the body watches one
 * flag to choose between the spinner and the list, and each section receives the same state
 * object. Loading again goes through the state as well, for instance when the list is pulled down.
 */
import React, { memo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { useDriverServices } from '../../core/services_context';
import { palette } from '../../design/app_theme';
import { PageTopBar, ProgressSpinner } from '../../design/controls';
import { useOverlay } from '../../design/overlay_host';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { usePage } from '../../shell/page_stack';
import { useRenderProbe } from '../home/render_probe';
import { askPayoutDialog } from './driver_earnings_workday_dialogs';
import {
  BalanceCard,
  BonusPrograms,
  CountFigures,
  DestinationCard,
  DutyPanel,
  MoneyFigures,
  Settlements,
  type EarningsPartProps,
} from './driver_earnings_workday_parts';
import { walletEmpty } from './driver_earnings_workday_rules';
import { DriverEarningsWorkdayState, type EarningsDialogs, type EarningsSnapshot } from './driver_earnings_workday_state';
import { askReferralCodeDialog, showInviteDialog } from './referral_dialogs';
import { ReferralSection } from './referral_section';

export interface DriverEarningsWorkdayPageProps {
  api: ApiClient;
}

/**
 * Merges an entry into the shared page table, which ties the key `earningsWorkday` to the props
 * this page needs. It exists for type checking only and leaves nothing at run time, so it
 * registers no component.
 */
declare module '../../shell/pages' {
  interface DriverPages {
    /** Earnings, duty and payouts with the referral section; opened from the account sheet. */
    earningsWorkday: DriverEarningsWorkdayPageProps;
  }
}

/** The driver's money and working time on one scrolling page. */
export function DriverEarningsWorkdayScreen({ api }: DriverEarningsWorkdayPageProps): React.JSX.Element {
  const { platform } = useDriverServices();
  const overlay = useOverlay();
  const page = usePage();
  const { t } = useTulmoLocalizations();
  // The state keeps whatever function its constructor is given, whereas `t` is obtained anew on
  // each render. Handing over this wrapper instead of `t` keeps the state from being tied to the
  // translator of one particular render.
  const text = useLatestCallback((key: CatalogKey) => t(key));
  const showSnack = useLatestCallback((notice: string) => overlay.showSnack(notice));
  // The argument and result types are taken from EarningsDialogs, so a change to that contract
  // shows up here as a type error.
  const askPayout = useLatestCallback<Parameters<EarningsDialogs['askPayout']>, ReturnType<EarningsDialogs['askPayout']>>(
    (request) => askPayoutDialog(overlay, text, request),
  );
  // The clipboard is bound here, so the state passes only the link and needs no knowledge of
  // copying.
  const showInvite = useLatestCallback((url: string) => showInviteDialog(overlay, text, url, platform.clipboard));
  const askReferralCode = useLatestCallback(() => askReferralCodeDialog(overlay, text));
  const state = useScreenState(
    () =>
      new DriverEarningsWorkdayState({
        api,
        lifecycle: platform.lifecycle,
        urlLauncher: platform.urlLauncher,
        dialogs: { askPayout, showInvite, askReferralCode },
        text,
        showSnack,
      }),
  );
  // The top bar stays outside the body, so the driver can go back even while the first load is
  // running.
  return (
    <View style={styles.page} testID="earnings-workday">
      <PageTopBar title={t('dh.earningsWorkday')} onBack={page.close} backLabel={t('dh.back')} />
      <EarningsBody state={state} />
    </View>
  );
}

/** Only the first load, before any wallet came, shows the progress indicator alone. */
const selectFirstLoad = (s: EarningsSnapshot): boolean => s.loading && walletEmpty(s.wallet);

/**
 * `memo` spares the body when the screen above renders again with the same state object. Its own
 * updates come through the selector below.
 */
const EarningsBody = memo(function EarningsBody({ state }: EarningsPartProps): React.JSX.Element {
  // The selected value is a plain boolean, so a reload with a filled wallet leaves it false and
  // the list stays on screen. It is also false once loading ends without a wallet, and then the
  // sections are drawn from empty data.
  const firstLoad = useStoreSelector(state, selectFirstLoad);
  // This hook has to run before the early return, because React requires the same hooks in the
  // same order on every render.
  useRenderProbe('earningsBody');
  if (firstLoad) {
    return (
      <View style={styles.centre} testID="earnings-loading">
        <ProgressSpinner size={36} />
      </View>
    );
  }
  // The order of the children is the order on the page, and the screen test asserts it.
  // `refreshing` stays false, so pulling down starts a load without keeping the native spinner
  // visible until it ends.
  return (
    <DriverPageFrame
      belowTopBar
      testID="earnings-list"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
    >
      <BalanceCard state={state} />
      <DestinationCard state={state} />
      <MoneyFigures state={state} />
      <CountFigures state={state} />
      <DutyPanel state={state} />
      <ReferralSection state={state} />
      <BonusPrograms state={state} />
      <Settlements state={state} />
    </DriverPageFrame>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
