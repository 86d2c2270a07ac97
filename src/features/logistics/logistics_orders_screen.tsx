/*
 * Builds the logistics state object once for the screen and wires it to the backend client,
 * location, snack messages and dialogs. The screen component itself only lays out the frame and
 * passes the state down; the top bar and the body read the slices they need from it. User actions
 * run the other way, as method calls on the same state object. The account settings page is pushed
 * with functions that lead back into this state, so preparing a sign-out acts on the live screen.
 */
import React, { memo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { shallowEqual, useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { useDriverServices } from '../../core/services_context';
import { palette } from '../../design/app_theme';
import { IconButton, PageTopBar, TextButton } from '../../design/controls';
import { useOverlay } from '../../design/overlay_host';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { usePageStack } from '../../shell/page_stack';
import { overlayDialogs } from './logistics_dialogs';
import { LogisticsBody } from './logistics_parts';
import { availabilityLabel, type TextOf } from './logistics_rules';
import { LogisticsOrdersState, type LogisticsSnapshot } from './logistics_state';
import '../account/driver_account_settings_screen';

export interface DriverLogisticsOrdersScreenProps {
  /** The root's sign-out; the account settings call it once the session is signed out. */
  onSignOut: () => void;
}

export const LOGISTICS_TITLE = 'Yuk buyurtmalari';

/**
 * The working screen of a driver with an approved cargo vehicle: availability, the offers matched
 * to his vehicle, and the active order with its stage actions.
 */
export function DriverLogisticsOrdersScreen({ onSignOut }: DriverLogisticsOrdersScreenProps): React.JSX.Element {
  const services = useDriverServices();
  const overlay = useOverlay();
  const pages = usePageStack();
  const { t } = useTulmoLocalizations();
  // This wrapper goes to the state and its dialogs, while the child parts get t itself. A new t is
  // then a changed prop for the memoised parts and makes them redraw their texts.
  const text = useLatestCallback<Parameters<TextOf>, string>((key) => t(key));
  const showSnack = useLatestCallback((notice: string) => overlay.showSnack(notice));
  const signOut = useLatestCallback(onSignOut);
  // The dialogs and the state share one text function and one overlay, so prompts and snack
  // notices come from the same place.
  const state = useScreenState(
    () =>
      new LogisticsOrdersState({
        api: services.api,
        location: services.platform.location,
        text,
        showSnack,
        dialogs: overlayDialogs(overlay, text),
      }),
  );
  const openServices = useLatestCallback(() => void pages.push('serviceSelection', {}));
  // signOutAllowed is read at the moment of the press and handed over as a plain value, so it does
  // not follow a status change while the settings page is open. prepareSignOut is a closure and
  // works on the state as it is when called.
  const openAccount = useLatestCallback(() => {
    void pages.push('accountSettings', {
      api: services.api,
      onSignOut: signOut,
      signOutAllowed: state.getSnapshot().status !== 'busy',
      prepareSignOut: () => state.prepareSignOut(),
    });
  });
  // The refresh control is held at refreshing={false}: a pull starts a refresh, but the spinner is
  // not tied to its progress.
  return (
    <View style={styles.page} testID="logistics-screen">
      <PageTopBar
        title={LOGISTICS_TITLE}
        actions={<TopBarActions state={state} text={t} onOpenServices={openServices} onOpenAccount={openAccount} />}
      />
      <DriverPageFrame
        belowTopBar
        testID="logistics-list"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.refresh()} />}
      >
        <LogisticsBody state={state} text={t} />
      </DriverPageFrame>
    </View>
  );
}

/**
 * Builds a new object on each call, so it has to be paired with shallowEqual; compared by
 * reference, two equal results would count as a change.
 */
const selectTopBar = (s: LogisticsSnapshot) => ({ busy: s.busy, status: s.status });

const TopBarActions = memo(function TopBarActions({
  state,
  text,
  onOpenServices,
  onOpenAccount,
}: {
  state: LogisticsOrdersState;
  text: TextOf;
  onOpenServices: () => void;
  onOpenAccount: () => void;
}): React.JSX.Element {
  // Two snapshots that both give busy false and status online compare equal here, so a poll that
  // only changes offers leaves the bar alone.
  const bar = useStoreSelector(state, selectTopBar, shallowEqual);
  // Two different kinds of busy meet in this bar. The busy flag disables both the availability and
  // the refresh button, whereas the status 'busy' locks availability only, so a driver on a job
  // can still refresh. The success colour is kept for 'offline'; any other status gets the warning
  // colour.
  return (
    <View style={styles.actions}>
      <TextButton
        testID="logistics-availability"
        label={availabilityLabel(bar.status)}
        color={bar.status === 'offline' ? palette.success : palette.warning}
        disabled={bar.busy || bar.status === 'busy'}
        onPress={() => void state.toggleAvailability()}
      />
      <IconButton testID="logistics-services" icon="tune" tooltip={text('logistics.workTitle')} onPress={onOpenServices} />
      <IconButton testID="logistics-account" icon="person" tooltip="Akkaunt" onPress={onOpenAccount} />
      <IconButton
        testID="logistics-refresh"
        icon="refresh"
        tooltip="Yangilash"
        disabled={bar.busy}
        onPress={() => void state.refresh()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
