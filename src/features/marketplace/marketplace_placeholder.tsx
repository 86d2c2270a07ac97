import React from 'react';
import { View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { palette } from '../../design/app_theme';
import { PageTopBar } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { usePage } from '../../shell/page_stack';

export interface DriverMarketplacePageProps {
  api: ApiClient;
}

declare module '../../shell/pages' {
  interface DriverPages {
    /** How orders are distributed and where more drivers are needed; opened from the demand zones card. */
    marketplace: DriverMarketplacePageProps;
  }
}

/** Stands in for the marketplace screen until it is built: its title, how dispatch works and a way back. */
export function DriverMarketplacePlaceholder(_props: DriverMarketplacePageProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const page = usePage();
  return (
    <View style={{ flex: 1, backgroundColor: palette.ink }} testID="marketplace">
      <PageTopBar title={t('market.title')} onBack={page.close} backLabel={t('dh.back')} testID="marketplace-top-bar" />
      <DriverPageFrame belowTopBar>
        <DriverText variant="titleMedium">Fair Dispatch</DriverText>
        <DriverText variant="bodyMedium" style={{ color: palette.textMuted }}>
          {t('market.explainer')}
        </DriverText>
      </DriverPageFrame>
    </View>
  );
}
