import React from 'react';
import { View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { palette } from '../../design/app_theme';
import { PageTopBar } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { accountSettingsText } from '../../l10n/screen_local_lookup';
import { usePage } from '../../shell/page_stack';

declare module '../../shell/pages' {
  interface DriverPages {
    /** Opened by the root when a marketing notification is tapped. */
    marketingOffers: { api: ApiClient };
  }
}

export interface DriverMarketingOffersPlaceholderProps {
  api: ApiClient;
}

/** Stands in for the marketing offers screen until it is built: its title, its subtitle and a way back. */
export function DriverMarketingOffersPlaceholder(_props: DriverMarketingOffersPlaceholderProps): React.JSX.Element {
  const { t, locale } = useTulmoLocalizations();
  // The account settings table holds the marketing texts (the settings page links to these offers).
  const page = usePage();
  return (
    <View style={{ flex: 1, backgroundColor: palette.ink }}>
      <PageTopBar
        title={accountSettingsText(locale, 'marketingOffers')}
        onBack={page.close}
        backLabel={t('dh.back')}
        testID="marketing-offers"
      />
      <DriverPageFrame belowTopBar>
        <DriverText style={{ color: palette.textMuted }}>{accountSettingsText(locale, 'marketingOffersSub')}</DriverText>
      </DriverPageFrame>
    </View>
  );
}
