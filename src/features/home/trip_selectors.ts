import { shallowEqual } from '../../core/screen_hooks';
import { asList, asText, displayText, idText, jsonEqual } from '../../lib/json';
import { type HomeSnapshot } from './home_snapshot';
import { type PartSubscription } from './home_selectors';
import {
  actionArea,
  mobilityOf,
  navigationAddress,
  paidByCard,
  progressIndex,
  routeVersion,
  showsWaitingCard,
  tripPrice,
  type ActionArea,
} from './trip_rules';

/**
 * What each part of the active trip panel shows. Each selection is made of texts, numbers and
 * flags (or, for the route, the stop list the store holds), so a refresh that brings the same
 * trip re-renders nothing and a new stage re-renders only the parts it changes.
 */

export interface TripHeaderView {
  readonly price: number | null;
  readonly card: boolean;
}

export const selectTripHeader = (s: HomeSnapshot): TripHeaderView => ({
  price: tripPrice(s.activeTrip, s.waitingTotals),
  card: paidByCard(s.activeTrip),
});

/** The trip whose waiting card is shown, or empty when none is. */
export const selectWaitingTrip = (s: HomeSnapshot): string => (showsWaitingCard(s.activeTrip) ? idText(s.activeTrip?.id) : '');

export const selectProgress = (s: HomeSnapshot): number => progressIndex(s.activeTrip?.status);

export interface NavigationCardView {
  readonly version: string;
  readonly address: string;
}

export const selectNavigationCard = (s: HomeSnapshot): NavigationCardView | null =>
  s.navigationPlan === null
    ? null
    : { version: routeVersion(s.navigationPlan, s.activeTrip), address: navigationAddress(s.navigationPlan, s.activeTrip) };

export interface RouteCardView {
  readonly pickup: string;
  readonly destination: string;
  readonly stops: readonly unknown[];
}

export const selectRouteCard = (s: HomeSnapshot): RouteCardView => ({
  pickup: displayText(s.activeTrip?.pickup_address),
  destination: displayText(s.activeTrip?.destination_address),
  stops: asList(s.activeTrip?.stops),
});

export interface PassengerView {
  /** Passenger details have been loaded. */
  readonly shown: boolean;
  readonly name: string | null;
  readonly phone: string | null;
}

const filledText = (value: unknown): string | null => {
  const text = asText(value);
  return text.trim() === '' ? null : text;
};

export const selectPassenger = (s: HomeSnapshot): PassengerView => ({
  shown: s.passengerInfo !== null,
  name: filledText(s.passengerInfo?.full_name),
  phone: filledText(s.passengerInfo?.phone),
});

export interface MobilityView {
  /** The true requirements' keys in pill order, joined by commas. */
  readonly keys: string;
  readonly note: string | null;
}

export const selectMobility = (s: HomeSnapshot): MobilityView => mobilityOf(s.passengerInfo);

export interface ActionAreaView {
  readonly area: ActionArea['kind'];
  /** The stage whose action is offered; empty unless `area` is "action". */
  readonly status: string;
  readonly stopAddress: string;
  readonly noShow: boolean;
  readonly cancel: boolean;
  readonly busy: boolean;
}

export const selectActionArea = (s: HomeSnapshot): ActionAreaView => {
  const area = actionArea(s.activeTrip);
  return {
    area: area.kind,
    status: area.kind === 'action' ? asText(s.activeTrip?.status) : '',
    stopAddress: area.kind === 'stop' ? area.stopAddress : '',
    noShow: area.kind === 'action' && area.noShow,
    cancel: area.kind === 'action' && area.cancel,
    busy: s.busy,
  };
};

/** Each part of the active trip panel with its selection, by the name the render probe reports. */
export const TRIP_PARTS = {
  tripHeader: { select: selectTripHeader, isEqual: shallowEqual },
  tripWaiting: { select: selectWaitingTrip },
  tripProgress: { select: selectProgress },
  tripNavigation: { select: selectNavigationCard, isEqual: shallowEqual },
  // A new record brings a new stop list even when the stops are the same; compare them by value.
  tripRoute: { select: selectRouteCard, isEqual: jsonEqual },
  tripPassenger: { select: selectPassenger, isEqual: shallowEqual },
  tripMobility: { select: selectMobility, isEqual: shallowEqual },
  tripActions: { select: selectActionArea, isEqual: shallowEqual },
  tripMainAction: { select: selectActionArea, isEqual: shallowEqual },
} as const satisfies Record<string, PartSubscription>;
