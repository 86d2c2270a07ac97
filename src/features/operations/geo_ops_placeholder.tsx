import React from 'react';
import { View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { palette } from '../../design/app_theme';
import { PageTopBar } from '../../design/controls';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { usePage } from '../../shell/page_stack';

export interface DriverGeoOpsPageProps {
  api: ApiClient;
}

declare module '../../shell/pages' {
  interface DriverPages {
    /** Routes, queues and destination mode; opened from the home screen's top bar. */
    geoOperations: DriverGeoOpsPageProps;
  }
}

/** Stands in for the routes and queues screen until it is built: its title and a way back. */
export function DriverGeoOpsPlaceholder(_props: DriverGeoOpsPageProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const page = usePage();
  return (
    <View style={{ flex: 1, backgroundColor: palette.ink }} testID="geo-operations">
      <PageTopBar title={t('geo.title')} onBack={page.close} backLabel={t('dh.back')} />
      <DriverPageFrame belowTopBar />
    </View>
  );
}
