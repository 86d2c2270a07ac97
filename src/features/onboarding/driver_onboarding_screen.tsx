/*
 * Draws the permission onboarding and connects one DriverOnboardingState to the platform, push and
 * token services. The state object does the work: each card reads its own slice of the snapshot
 * and its button calls a method on the state, whose update then redraws the parts that read the
 * changed fields. Finish works whatever the cards show, and onDone is called only after the done
 * flag has been stored. The location warning follows the location card's grant and disappears once
 * that is allowed.
 */
import React, { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { PushService } from '../../core/push_service';
import { useLatestCallback, useScreenState, useStoreSelector, shallowEqual } from '../../core/screen_hooks';
import { useDriverServices } from '../../core/services_context';
import { palette, typeScale } from '../../design/app_theme';
import { FilledButton } from '../../design/controls';
import { OnboardingPermissionCard, permissionCardColors } from '../../design/onboarding_permission_card';
import { useSafeInsets } from '../../design/safe_insets';
import { DriverBrandMark } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { pairText } from '../../l10n/language_pair';
import { DriverOnboardingState } from './driver_onboarding_state';
import { DriverText } from '../../design/driver_text';

export interface DriverOnboardingScreenProps {
  /**
   * Runs after the done flag is stored and only while the screen is still open; a failed write
   * does not reach it.
   */
  onDone: () => void;
}

/** Prepares location and notifications once per device; neither is required to continue. */
export function DriverOnboardingScreen({ onDone }: DriverOnboardingScreenProps): React.JSX.Element {
  const services = useDriverServices();
  const insets = useSafeInsets();
  // The state keeps the callback it was constructed with, so it gets this wrapper instead of the
  // onDone of one render.
  const done = useLatestCallback(onDone);
  const state = useScreenState(
    () =>
      new DriverOnboardingState({
        location: services.platform.location,
        push: {
          // Wrapped in a function, so availability is read at each press rather than once when the
          // state is built.
          available: () => PushService.available,
          requestUserPermission: () => PushService.requestUserPermission(),
          registerCurrentDevice: () => services.push.registerCurrentDevice(),
        },
        notifications: services.platform.notificationPermission,
        tokens: services.tokens,
        onDone: done,
      }),
  );

  // Insets add to the base padding: an inset of 47 at the top gives 24 + 47 = 71, which keeps the
  // content clear of the system bars.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.scroll, { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom }]}
    >
      <View style={styles.column}>
        <OnboardingIntro />
        <LocationCard state={state} />
        <NotificationsCard state={state} />
        <FinishArea state={state} />
      </View>
    </ScrollView>
  );
}

interface PartProps {
  state: DriverOnboardingState;
}

/**
 * memo with no props means a redraw of the parent does not redraw this part; only its own hook
 * can.
 */
const OnboardingIntro = memo(function OnboardingIntro(): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return (
    <>
      <DriverBrandMark compact={false} roleLine />
      <View style={styles.heading}>
        <DriverText style={typeScale.headlineMedium} accessibilityRole="header">
          {t('onboarding.driverTitle')}
        </DriverText>
        <DriverText style={[typeScale.bodyLarge, styles.muted]}>{t('onboarding.driverSub')}</DriverText>
      </View>
    </>
  );
});

function LocationCard({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // The selector builds a new object on every call, so shallowEqual compares the members instead
  // of the reference. When only notificationsBusy changes, this slice keeps equal values and the
  // card need not redraw.
  const card = useStoreSelector(state, (s) => ({ allowed: s.locationAllowed, busy: s.locationBusy }), shallowEqual);
  return (
    <OnboardingPermissionCard
      testID="onboarding-location-card"
      icon="my-location"
      title={t('onboarding.locationTitle')}
      subtitle={t('onboarding.driverLocationSub')}
      statusText={t(card.allowed ? 'onboarding.allowed' : 'onboarding.notAllowed')}
      actionLabel={t('onboarding.allowLocation')}
      busyLabel={t('pleaseWait')}
      allowed={card.allowed}
      busy={card.busy}
      onAction={() => void state.allowLocation()}
      colors={permissionCardColors(card.allowed, palette)}
    />
  );
}

function NotificationsCard({ state }: PartProps): React.JSX.Element {
  const { t, locale } = useTulmoLocalizations();
  // unavailable is separate from allowed: it is set only after a press that the system answered
  // with 'unsupported', so the notice below does not show on opening.
  const card = useStoreSelector(
    state,
    (s) => ({ allowed: s.notificationsAllowed, busy: s.notificationsBusy, unavailable: s.notificationsUnavailable }),
    shallowEqual,
  );
  return (
    <View style={styles.cardBlock}>
      <OnboardingPermissionCard
        testID="onboarding-notifications-card"
        icon="notifications-active"
        title={t('onboarding.notificationsTitle')}
        subtitle={t('onboarding.driverNotificationsSub')}
        statusText={t(card.allowed ? 'onboarding.allowed' : 'onboarding.notAllowed')}
        actionLabel={t('onboarding.allowNotifications')}
        busyLabel={t('pleaseWait')}
        allowed={card.allowed}
        busy={card.busy}
        onAction={() => void state.allowNotifications()}
        colors={permissionCardColors(card.allowed, palette)}
      />
      {card.unavailable ? (
        <DriverText testID="onboarding-notifications-unavailable" style={styles.notice} accessibilityLiveRegion="polite">
          {pairText(
            locale,
            'Bu qurilmada bildirishnomalar mavjud emas. Ishni ularsiz boshlashingiz mumkin.',
            'На этом устройстве уведомления недоступны. Можно начать работу без них.',
          )}
        </DriverText>
      ) : null}
    </View>
  );
}

/** The warning stands above the button, so it stays in view on a small screen. */
function FinishArea({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // A single boolean compares by value, so this selector needs no shallowEqual.
  const locationAllowed = useStoreSelector(state, (s) => s.locationAllowed);
  // The button stays enabled without a grant and while a card is busy. finish() itself ignores a
  // second press while the first write runs and catches a failed one, so its promise can be
  // dropped with void.
  return (
    <View style={styles.finish}>
      {locationAllowed ? null : (
        <DriverText testID="onboarding-location-warning" style={styles.warning}>
          {t('onboarding.driverLocationSub')}
        </DriverText>
      )}
      <FilledButton
        testID="onboarding-finish"
        label={t('onboarding.startDriver')}
        minHeight={56}
        onPress={() => void state.finish()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 560, gap: 16 },
  heading: { gap: 8, marginTop: 8 },
  muted: { color: palette.textMuted },
  cardBlock: { gap: 8 },
  finish: { gap: 10 },
  notice: { ...typeScale.bodySmall, color: palette.warning, fontWeight: '700' },
  warning: { ...typeScale.bodySmall, color: palette.warning, fontWeight: '800', textAlign: 'center' },
});
