import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildDriverTheme } from '../design/app_theme';
import { DesignGallery } from '../design/gallery/design_gallery';
import { OverlayHost } from '../design/overlay_host';
import { DriverThemeProvider } from '../design/theme_context';
import { TulmoLocalizationsProvider } from '../l10n/app_localizations';
import { UZ_LATN_UZ } from '../l10n/locale';
import { TulmoLocaleHost } from '../l10n/locale_host';
import { PlatformProvider } from '../platform/platform_context';
import { type Platform } from '../platform/types';

/** The design gallery with the same providers as the application frame, for reviewers. */
export function DesignGalleryRoot(props: { platform: Platform }): React.JSX.Element {
  return (
    <PlatformProvider platform={props.platform}>
      <TulmoLocaleHost locale={null} onLocaleChanged={() => undefined}>
        <TulmoLocalizationsProvider locale={UZ_LATN_UZ}>
          <DriverThemeProvider theme={buildDriverTheme()}>
            <SafeAreaProvider>
              <OverlayHost>
                <DesignGallery />
              </OverlayHost>
            </SafeAreaProvider>
          </DriverThemeProvider>
        </TulmoLocalizationsProvider>
      </TulmoLocaleHost>
    </PlatformProvider>
  );
}
