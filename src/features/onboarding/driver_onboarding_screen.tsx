import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ApiClient } from '../../core/api_client';
import { PushService } from '../../core/push_service';
import { TokenStore } from '../../core/token_store';
import { palette, typeScale } from '../../design/app_theme';
import { FilledButton } from '../../design/controls';
import { OnboardingPermissionCard, permissionCardColors } from '../../design/onboarding_permission_card';
import { useSafeInsets } from '../../design/safe_insets';
import { DriverBrandMark } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { usePlatform } from '../../platform/platform_context';
import { DriverOnboardingState } from './driver_onboarding_state';

export interface DriverOnboardingScreenProps {
  api: ApiClient;
  onDone: () => void;
}

/** Prepares location and notifications once per device; neither is required to continue. */
export function DriverOnboardingScreen({ api, onDone }: DriverOnboardingScreenProps): React.JSX.Element {
  const platform = usePlatform();
  const { t } = useTulmoLocalizations();
  const insets = useSafeInsets();
  // The root hands a fresh callback on every rebuild; the state object is made only once.
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);
  const [state] = useState(
    () =>
      new DriverOnboardingState({
        location: platform.location,
        push: {
          requestUserPermission: () => PushService.requestUserPermission(),
          registerCurrentDevice: () => new PushService(api).registerCurrentDevice(),
        },
        tokens: new TokenStore(platform.secureStore, platform.random),
        onDone: () => onDoneRef.current(),
      }),
  );
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const status = (allowed: boolean): string => t(allowed ? 'onboarding.allowed' : 'onboarding.notAllowed');

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.scroll, { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom }]}
    >
      <View style={styles.column}>
        <DriverBrandMark compact={false} roleLine />
        <View style={styles.heading}>
          <Text style={typeScale.headlineMedium}>{t('onboarding.driverTitle')}</Text>
          <Text style={[typeScale.bodyLarge, styles.muted]}>{t('onboarding.driverSub')}</Text>
        </View>
        <OnboardingPermissionCard
          testID="onboarding-location-card"
          icon="my-location"
          title={t('onboarding.locationTitle')}
          subtitle={t('onboarding.driverLocationSub')}
          statusText={status(snap.locationAllowed)}
          actionLabel={t('onboarding.allowLocation')}
          busyLabel={t('pleaseWait')}
          allowed={snap.locationAllowed}
          busy={snap.locationBusy}
          onAction={() => void state.allowLocation()}
          colors={permissionCardColors(snap.locationAllowed, palette)}
        />
        <OnboardingPermissionCard
          testID="onboarding-notifications-card"
          icon="notifications-active"
          title={t('onboarding.notificationsTitle')}
          subtitle={t('onboarding.driverNotificationsSub')}
          statusText={status(snap.notificationsAllowed)}
          actionLabel={t('onboarding.allowNotifications')}
          busyLabel={t('pleaseWait')}
          allowed={snap.notificationsAllowed}
          busy={snap.notificationsBusy}
          onAction={() => void state.allowNotifications()}
          colors={permissionCardColors(snap.notificationsAllowed, palette)}
        />
        <FilledButton testID="onboarding-finish" label={t('onboarding.startDriver')} onPress={() => void state.finish()} />
        {snap.locationAllowed ? null : (
          <Text testID="onboarding-location-warning" style={styles.warning}>
            {t('onboarding.driverLocationSub')}
          </Text>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 560, gap: 16 },
  heading: { gap: 8, marginTop: 8 },
  muted: { color: palette.textMuted },
  warning: { ...typeScale.bodySmall, color: palette.warning, fontWeight: '800', textAlign: 'center' },
});
