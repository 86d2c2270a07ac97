import React from 'react';
import { View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { palette } from '../../design/app_theme';
import { PageTopBar } from '../../design/controls';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { usePage } from '../../shell/page_stack';

export interface TripChatPageProps {
  api: ApiClient;
  /** The trip's identifier as text. */
  tripId: string;
}

declare module '../../shell/pages' {
  interface DriverPages {
    /** The chat with the passenger of a trip; opened from the active trip panel. */
    tripChat: TripChatPageProps;
  }
}

/** The chat with the trip's passenger. */
export function DriverTripChatScreen(_props: TripChatPageProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const page = usePage();
  return (
    <View style={{ flex: 1, backgroundColor: palette.ink }} testID="trip-chat">
      <PageTopBar title={t('dh.chat')} onBack={page.close} backLabel={t('dh.back')} />
    </View>
  );
}
