import { errorText } from '../../core/api_errors';
import { idText, type JsonMap } from '../../lib/json';
import { pathSegment } from '../../lib/path_segment';
import { finishedTripSummary } from './collect_rules';
import { type HomeHost } from './home_host';
import { type HomeSnapshot } from './home_snapshot';
import { tripPath } from './trip_path';
import { _nextAction, isCancelReason, pendingStop, pickupPinOf, TRIP_FINISHED, type TripAction } from './trip_rules';

/** A trip that is over for this driver: the sheet goes back to the waiting panel, ONLINE. */
const TRIP_ENDED: Partial<HomeSnapshot> = {
  activeTrip: null,
  passengerInfo: null,
  // The ended trip's plan would otherwise stand in the next trip's navigation card until a refresh.
  navigationPlan: null,
  online: true,
};

/**
 * The active trip: the details the refresh loads (passenger, navigation plan), the stage actions
 * the panel offers one at a time, the two ways out before the passenger is aboard, the chat and
 * the map focus. The service owns the trip: each answer, the updated record, replaces `activeTrip`.
 */
export class TripSlice {
  constructor(private readonly home: HomeHost) {}

  /** The trip's details apply only while it is still the active trip: an ended trip's never come back. */
  async _loadPassengerInfo(tripId: string): Promise<void> {
    try {
      const answer = await this.home.deps.api.get(`${tripPath(tripId)}/passenger-info`);
      if (this.stillActive(tripId)) this.home.apply({ passengerInfo: answer });
    } catch {
      // The previous details stay.
    }
  }

  async _loadNavigationPlan(tripId: string): Promise<void> {
    try {
      const answer = await this.home.deps.api.get(`${tripPath(tripId)}/navigation`);
      if (!this.stillActive(tripId)) return;
      this.home.apply({ navigationPlan: answer });
      // The route line follows the plan.
      this.home.map.redraw();
    } catch {
      // The previous plan stays.
    }
  }

  _nextAction(status: unknown): TripAction {
    return _nextAction(status);
  }

  _nextPendingStop(): JsonMap | null {
    return pendingStop(this.home.getSnapshot().activeTrip);
  }

  /** Posts the stage change of `segment`; "start" asks for the passenger's PIN when the trip needs it. */
  async transition(segment: string): Promise<void> {
    const trip = this.actionableTrip();
    if (trip === null) return;
    const id = idText(trip.id);
    let body: JsonMap = {};
    if (segment === 'start' && trip.pickup_pin_required === true) {
      const pin = pickupPinOf(await this.home.deps.dialogs.askPickupPin());
      // A cancelled dialog or a code of the wrong length never reaches the service.
      if (pin === null || !this.stillHolds(id)) return;
      body = { pickup_pin: pin };
    }
    await this.act(async () => {
      const answer = await this.home.deps.api.post(`${tripPath(id)}/${segment}`, body);
      if (!this.home.isOpen) return;
      if (answer.status === TRIP_FINISHED) {
        const { activeTrip, waitingTotals } = this.home.getSnapshot();
        this.home.apply({ ...TRIP_ENDED, finishedTrip: finishedTripSummary(answer, activeTrip, waitingTotals) });
      } else {
        this.home.apply({ activeTrip: answer });
      }
      this.home.refresh.noteTripChange();
      this.home.map.redraw();
    });
  }

  /** Reports the pending stop reached; the finish is offered once none is left. */
  async markIntermediateStop(): Promise<void> {
    const trip = this.actionableTrip();
    const stop = this._nextPendingStop();
    if (trip === null || stop === null) return;
    const stopId = idText(stop.id);
    // A stop without an identifier cannot be named to the service.
    if (stopId === '') return;
    await this.act(async () => {
      const answer = await this.home.deps.api.post(`${tripPath(idText(trip.id))}/stops/${pathSegment(stopId)}/arrived`, {});
      if (!this.home.isOpen) return;
      this.home.apply({ activeTrip: answer });
      this.home.refresh.noteTripChange();
      this.home.map.redraw();
      this.home._toast(this.home.deps.text('dh.stopCompleted'));
    });
  }

  /** The passenger did not come: the service applies its no-show rule; nothing is asked first. */
  async markPassengerNoShow(): Promise<void> {
    const trip = this.actionableTrip();
    if (trip === null) return;
    await this.act(async () => {
      await this.home.deps.api.post(`${tripPath(idText(trip.id))}/passenger-no-show`, {});
      if (!this.home.isOpen) return;
      this.endTrip();
      this.home._toast(this.home.deps.text('dh.noShowApplied'));
    });
  }

  /** Hands the trip back with a reason; the service looks for another driver. */
  async cancelAssignment(): Promise<void> {
    const trip = this.actionableTrip();
    if (trip === null) return;
    const id = idText(trip.id);
    const reason = await this.home.deps.dialogs.askCancelReason();
    if (!isCancelReason(reason) || !this.stillHolds(id)) return;
    await this.act(async () => {
      await this.home.deps.api.post(`${tripPath(id)}/cancel-assignment?reason=${encodeURIComponent(reason)}`, {});
      if (!this.home.isOpen) return;
      this.endTrip();
      this.home._toast(this.home.deps.text('dh.redispatched'));
    });
  }

  /** Opens the chat with the trip's passenger; settles when the chat is closed. */
  async _openTripChat(): Promise<void> {
    const id = idText(this.home.getSnapshot().activeTrip?.id);
    if (id === '') return;
    await this.home.deps.openPage('tripChat', { api: this.home.deps.api, tripId: id });
  }

  _focusTripPoint(destination: boolean): void {
    this.home.map._focusTripPoint(destination ? 'destination' : 'pickup');
  }

  /** The stop at `index` of the trip's list. */
  _focusStop(index: number): void {
    this.home.map._focusStop(index);
  }

  _focusNavigationTarget(): void {
    this.home.map._focusNavigationTarget();
  }

  /** The running total the waiting card reported; kept per trip while the screen is open. */
  reportWaitingTotal(tripId: string, total: number): void {
    if (!this.home.isOpen || tripId === '' || !Number.isFinite(total)) return;
    const totals = this.home.getSnapshot().waitingTotals;
    if (totals[tripId] === total) return;
    this.home.apply({ waitingTotals: { ...totals, [tripId]: total } });
  }

  /** The driver closed the finished trip's summary. */
  closeFinishedTrip(): void {
    if (this.home.isOpen) this.home.apply({ finishedTrip: null });
  }

  /** The trip an action may start on: there is one with an identifier and no other action runs. */
  private actionableTrip(): JsonMap | null {
    const { activeTrip, busy } = this.home.getSnapshot();
    if (activeTrip === null || busy || idText(activeTrip.id) === '') return null;
    return activeTrip;
  }

  /**
   * After a dialog: the screen is still open, the same trip is still active and no other action
   * started meanwhile (the trip may have ended while the driver was typing).
   */
  private stillHolds(id: string): boolean {
    if (!this.home.isOpen) return false;
    const { activeTrip, busy } = this.home.getSnapshot();
    return !busy && activeTrip !== null && idText(activeTrip.id) === id;
  }

  /** The screen is open and `tripId` is the active trip's identifier. */
  private stillActive(tripId: string): boolean {
    return this.home.isOpen && idText(this.home.getSnapshot().activeTrip?.id) === tripId;
  }

  private endTrip(): void {
    this.home.apply(TRIP_ENDED);
    this.home.refresh.noteTripChange();
    this.home.map.redraw();
  }

  /** Runs one action under `busy`; a failure tells the driver the service's text, the trip stays. */
  private async act(request: () => Promise<void>): Promise<void> {
    this.home.apply({ busy: true });
    try {
      await request();
    } catch (error) {
      this.home._toast(errorText(error));
    } finally {
      if (this.home.isOpen) this.home.apply({ busy: false });
    }
  }
}
