import { type ConnectionBanner } from './connection_rules';
import { type PartSubscription } from './home_selectors';
import { type HomeSnapshot } from './home_snapshot';

/** The banner as held: the item is replaced only when it differs, so a steady tick re-renders nothing. */
export const selectConnection = (s: HomeSnapshot): ConnectionBanner => s.connection;

export const CONNECTION_PARTS = {
  connectionBanner: { select: selectConnection },
} as const satisfies Record<string, PartSubscription>;
