import { type JsonList, type JsonMap } from '../../lib/json';
import { type PositionFix } from '../../platform/types';
import { type FinishedTripSummary } from './collect_rules';
import { CONNECTION_OK, type ConnectionBanner } from './connection_rules';

/**
 * What the home screen shows, as one immutable snapshot. Every item mirrors the service or a
 * driver's choice; the handles of timers, streams, connections and map objects are not shown and
 * live as fields of the slice that owns them.
 *
 * An item is replaced only when its new value differs (`jsonEqual`), so an unchanged answer keeps
 * the reference the view already holds and re-renders nothing.
 */
export interface HomeSnapshot {
  /** The driver is ONLINE: from `/driver/me`, the last status change, or a trip that just ended. */
  readonly online: boolean;
  /** An action is in flight; every action control is disabled. */
  readonly busy: boolean;
  /** The last offers answer (a list of offer records). */
  readonly offers: JsonList;
  readonly activeTrip: JsonMap | null;
  /** "city", "intercity", another value the service sends, or none (the picker). */
  readonly workService: string | null;
  readonly queueGroup: JsonMap | null;
  readonly pickingWorkMode: boolean;
  /** The first auto-queue answer has arrived. */
  readonly snapshotLoaded: boolean;
  readonly passengerInfo: JsonMap | null;
  readonly intercityDepartures: JsonList;
  readonly intercityHistory: JsonList;
  readonly demandZones: JsonList;
  readonly dutySummary: JsonMap | null;
  readonly vehicleReadiness: JsonMap | null;
  readonly preShiftGate: JsonMap | null;
  readonly scheduledShifts: JsonList;
  readonly navigationPlan: JsonMap | null;
  /** Trip identifier → the running total its waiting timer last reported. */
  readonly waitingTotals: Readonly<Record<string, number>>;
  readonly lastPosition: PositionFix | null;
  readonly secondaryModesOpen: boolean;
  readonly activityUnread: number;
  /** The trip the driver just finished, shown in the waiting panel until closed or a new offer arrives. */
  readonly finishedTrip: FinishedTripSummary | null;
  /** How the refresh's own requests fare: the banner under the top bar. */
  readonly connection: ConnectionBanner;
}

export const INITIAL_HOME_SNAPSHOT: HomeSnapshot = {
  online: false,
  busy: false,
  offers: [],
  activeTrip: null,
  workService: null,
  queueGroup: null,
  pickingWorkMode: false,
  snapshotLoaded: false,
  passengerInfo: null,
  intercityDepartures: [],
  intercityHistory: [],
  demandZones: [],
  dutySummary: null,
  vehicleReadiness: null,
  preShiftGate: null,
  scheduledShifts: [],
  navigationPlan: null,
  waitingTotals: {},
  lastPosition: null,
  secondaryModesOpen: false,
  activityUnread: 0,
  finishedTrip: null,
  connection: CONNECTION_OK,
};
