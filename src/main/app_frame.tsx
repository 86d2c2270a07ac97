import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { OverlayHost } from '../design/overlay_host';
import { TulmoLocalizationsProvider } from '../l10n/app_localizations';
import { type AppLocale } from '../l10n/locale';
import { TulmoLocaleHost } from '../l10n/locale_host';
import { PlatformProvider } from '../platform/platform_context';
import { type Platform } from '../platform/types';

export interface DriverAppFrameProps {
  platform: Platform;
  /** The driver's choice, carried by the locale host; null lets the device decide. */
  chosenLocale: AppLocale | null;
  onLocaleChanged: (locale: AppLocale) => void;
  /** The resolved locale every screen is shown in. */
  frameLocale: AppLocale;
  children: React.ReactNode;
}

// Known metrics let the first frame render at once instead of after the insets are measured.
const NO_INSETS: Metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const FIRST_METRICS: Metrics = initialWindowMetrics ?? NO_INSETS;

/** The providers every screen stands in: platform, language, safe area and overlays (the theme is a set of constants). */
export function DriverAppFrame(props: DriverAppFrameProps): React.JSX.Element {
  return (
    <PlatformProvider platform={props.platform}>
      <TulmoLocaleHost locale={props.chosenLocale} onLocaleChanged={props.onLocaleChanged}>
        <TulmoLocalizationsProvider locale={props.frameLocale}>
          <SafeAreaProvider initialMetrics={FIRST_METRICS}>
            {/* The application is the page's one main landmark, so a browser's screen reader can jump to it. */}
            <View role="main" style={styles.fill}>
              <OverlayHost>{props.children}</OverlayHost>
            </View>
          </SafeAreaProvider>
        </TulmoLocalizationsProvider>
      </TulmoLocaleHost>
    </PlatformProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
