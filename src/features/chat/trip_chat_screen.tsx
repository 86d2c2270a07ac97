import React from 'react';
import { type ApiClient } from '../../core/api_client';
import { openWebSocket } from '../../core/json_socket';
import { usePage } from '../../shell/page_stack';
import { TripChatView } from './trip_chat_view';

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

/** The chat with the trip's passenger, over the runtime's own WebSocket. */
export function DriverTripChatScreen({ api, tripId }: TripChatPageProps): React.JSX.Element {
  const page = usePage();
  return <TripChatView api={api} tripId={tripId} openSocket={openWebSocket} onBack={page.close} />;
}
