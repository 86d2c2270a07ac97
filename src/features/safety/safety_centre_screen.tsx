import React from 'react';
import { View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { palette } from '../../design/app_theme';
import { PageTopBar } from '../../design/controls';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { usePage } from '../../shell/page_stack';

export interface SafetyCentrePageProps {
  api: ApiClient;
  /** The active trip's identifier as text, or none. */
  activeTripId: string | null;
}

declare module '../../shell/pages' {
  interface DriverPages {
    /** The safety centre; opened from the home screen's top bar. */
    safetyCentre: SafetyCentrePageProps;
  }
}

/** SOS, trusted contacts and incident reports. */
export function SafetyCentreScreen(_props: SafetyCentrePageProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const page = usePage();
  return (
    <View style={{ flex: 1, backgroundColor: palette.ink }} testID="safety-centre">
      <PageTopBar title="Safety" onBack={page.close} backLabel={t('dh.back')} />
    </View>
  );
}
