import type React from 'react';
import { type ApiClient } from '../../core/api_client';

export interface TripWait118Props {
  api: ApiClient;
  /** The trip's identifier as text. */
  tripId: string;
  /** Shown to the driver: only then can a waiting period be started. */
  driver: boolean;
  /** Russian texts when true, else Uzbek (Latin). */
  russian: boolean;
  /** Receives the running total in sum after every tick, refresh and start. */
  onReport: (totalUzs: number) => void;
}

/** Paid waiting on a cash city trip: its running time and cost, and the start control. */
export function TripWait118(_props: TripWait118Props): React.JSX.Element | null {
  return null;
}
