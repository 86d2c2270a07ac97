import { shallowEqual } from '../../core/screen_hooks';
import { selectFinishedTrip } from './collect_rules';
import { AUTO_QUEUE_PARTS } from './auto_queue_selectors';
import { CONNECTION_PARTS } from './connection_selectors';
import { DEMAND_ZONES_PARTS } from './demand_zones_selectors';
import { HOME_PARTS, type PartSubscription } from './home_selectors';
import { selectDepartures, selectLatestHistory } from './intercity_selectors';
import { selectOfferKeys, selectSecondaryModesOpen, selectWorkingTime } from './offer_selectors';
import { TOP_BAR_PARTS } from './top_bar_selectors';
import { TRIP_PARTS } from './trip_selectors';

/**
 * Every part of the home screen that subscribes to one selection of the snapshot, by the name its
 * render probe reports (parts drawn once per list entry are left out: they follow their entry).
 * The re-render bench and the screen tests mount exactly these.
 */
export const EVERY_HOME_PART = {
  ...HOME_PARTS,
  ...TOP_BAR_PARTS,
  workingTime: { select: selectWorkingTime, isEqual: shallowEqual },
  secondaryModes: { select: selectSecondaryModesOpen },
  offers: { select: selectOfferKeys, isEqual: shallowEqual },
  intercityDepartures: { select: selectDepartures },
  intercityHistory: { select: selectLatestHistory },
  finishedTrip: { select: selectFinishedTrip },
  ...TRIP_PARTS,
  ...AUTO_QUEUE_PARTS,
  ...DEMAND_ZONES_PARTS,
  ...CONNECTION_PARTS,
} as const satisfies Record<string, PartSubscription>;
