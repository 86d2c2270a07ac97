import { shallowEqual } from '../../core/screen_hooks';
import { type JsonMap } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';
import {
  bottomPanel,
  cityReadiness,
  dutyWarning,
  offlinePanelChoice,
  startButtonLabel,
  statusPill,
  waitingPanelChoice,
  type BottomPanel,
  type OfflinePanelChoice,
  type StatusPillLook,
  type WaitingPanelChoice,
} from './home_rules';
import { type HomeSnapshot } from './home_snapshot';
import { selectOfferIds } from './offer_selectors';

/**
 * What each part of the home screen shows, read from the snapshot. A part re-renders only when
 * its selection changes, so each selector returns a text, a flag or an item the store already
 * holds; selections of several items are compared member by member (`shallowEqual`).
 */

export const selectPill = (s: HomeSnapshot): StatusPillLook['key'] => statusPill(s.activeTrip !== null, s.online).key;

export const selectBottomPanel = (s: HomeSnapshot): BottomPanel => bottomPanel(s.activeTrip !== null, s.online);

export const selectOfflineChoice = (s: HomeSnapshot): OfflinePanelChoice =>
  offlinePanelChoice(s.snapshotLoaded, s.workService, s.pickingWorkMode);

export const selectWaitingChoice = (s: HomeSnapshot): WaitingPanelChoice => waitingPanelChoice(s.workService);

export const selectBusy = (s: HomeSnapshot): boolean => s.busy;

/** The change button is off while an action runs or the driver is inside a queue group. */
export const selectChangeDisabled = (s: HomeSnapshot): boolean => s.busy || s.queueGroup !== null;

export interface ReadinessRecords {
  readonly vehicleReadiness: JsonMap | null;
  readonly preShiftGate: JsonMap | null;
}

export const selectReadiness = (s: HomeSnapshot): ReadinessRecords => ({
  vehicleReadiness: s.vehicleReadiness,
  preShiftGate: s.preShiftGate,
});

export const selectDutyWarning = (s: HomeSnapshot): boolean => dutyWarning(s.dutySummary);

/** The start button's label; the button is enabled exactly when it reads `startWork`. */
export const selectStartLabel = (s: HomeSnapshot): CatalogKey =>
  startButtonLabel(s.busy, cityReadiness(s.vehicleReadiness, s.preShiftGate).blocked);

/** One part's subscription: its selector and the equality its selection is compared with. */
export interface PartSubscription {
  readonly select: (s: HomeSnapshot) => unknown;
  readonly isEqual?: (a: unknown, b: unknown) => boolean;
}

/**
 * Every subscribing part of the view with the selection it takes, by the name the render probe
 * reports. The view reads these entries; the bench mounts the same ones.
 */
export const HOME_PARTS = {
  topBar: { select: selectPill },
  bottomPanel: { select: selectBottomPanel },
  offlinePanel: { select: selectOfflineChoice },
  changeButton: { select: selectChangeDisabled },
  picker: { select: selectBusy },
  readiness: { select: selectReadiness, isEqual: shallowEqual },
  duty: { select: selectDutyWarning },
  startButton: { select: selectStartLabel },
  waitingPanel: { select: selectWaitingChoice },
  cityWaiting: { select: selectBusy },
  offerRaise: { select: selectOfferIds },
} as const satisfies Record<string, PartSubscription>;
