import React from 'react';
import { View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { palette } from '../../design/app_theme';
import { PageTopBar } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { usePage } from '../../shell/page_stack';

export interface VehicleOperationsPageProps {
  api: ApiClient;
  /** The active trip's identifier as text, or none. */
  activeTripId: string | null;
}

declare module '../../shell/pages' {
  interface DriverPages {
    /** Vehicle readiness and operations; opened from the city offline panel and the demand zones card. */
    vehicleOperations: VehicleOperationsPageProps;
  }
}

/** Stands in for the vehicle operations screen until it is built: its title, its purpose and a way back. */
export function VehicleOperationsPlaceholder(_props: VehicleOperationsPageProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const page = usePage();
  return (
    <View style={{ flex: 1, backgroundColor: palette.ink }} testID="vehicle-operations">
      <PageTopBar title={t('dh.vehicleReadiness')} onBack={page.close} backLabel={t('dh.back')} />
      <DriverPageFrame belowTopBar>
        <DriverText variant="bodyMedium" style={{ color: palette.textMuted }}>
          {t('dh.fixBeforeOnline')}
        </DriverText>
      </DriverPageFrame>
    </View>
  );
}
