import { errorText } from '../../core/api_errors';
import { asMapOrNull, idText } from '../../lib/json';
import { type HomeHost } from './home_host';
import { tripPath } from './trip_path';

/** An offer's identity: its trip's identifier as text, or none. */
export function _offerTripId(offer: unknown): string | null {
  const trip = asMapOrNull(asMapOrNull(offer)?.trip);
  const id = trip === null ? '' : idText(trip.id);
  return id === '' ? null : id;
}

/**
 * The offers of the waiting panel: loading them, telling the driver about an unseen one, and the
 * two answers to an offer. The service decides what is offered and for how long; an offer it
 * withdraws is simply missing from the next load.
 */
export class OffersSlice {
  /** Trip identifiers of every offer seen since the screen opened; only grows. */
  readonly seenOfferIds = new Set<string>();

  constructor(private readonly home: HomeHost) {}

  /** Reloads `offers`; never fails towards its caller. */
  async loadOffers(): Promise<void> {
    try {
      const list = await this.home.deps.api.getList('/driver/offers');
      const ids = new Set<string>();
      for (const offer of list) {
        const id = _offerTripId(offer);
        if (id !== null) ids.add(id);
      }
      let unseen = false;
      for (const id of ids) {
        if (!this.seenOfferIds.has(id)) unseen = true;
        this.seenOfferIds.add(id);
      }
      if (!this.home.isOpen) return;
      // A new offer is the next piece of work: the last trip's summary has had its time.
      this.home.apply(unseen ? { offers: list, finishedTrip: null } : { offers: list });
      // Not waited for: a sound the platform holds back (a browser before any gesture) must
      // not hold up going online or the refresh that loaded the offer.
      if (unseen) void this._signalNewOffer();
    } catch {
      // The previous list stays; the next tick tries again.
    }
  }

  /** The system alert sound and one vibration; neither fails towards the caller. */
  async _signalNewOffer(): Promise<void> {
    const { alerts } = this.home.deps.platform;
    await Promise.allSettled([alerts.playAlertSound(), alerts.vibrate()]);
  }

  /** The secondary modes of the waiting panel fold out or in. */
  toggleSecondaryModes(): void {
    const { home } = this;
    if (home.isOpen) home.apply({ secondaryModesOpen: !home.getSnapshot().secondaryModesOpen });
  }

  /** Whether an answer may start now: one action at a time, none during a status change. */
  private mayAct(): boolean {
    const { home } = this;
    return home.isOpen && !home.statusChanging && !home.getSnapshot().busy;
  }

  /**
   * Takes the offered trip: the answer becomes the active trip, reporting runs, the passenger's
   * details load. A refusal (the offer went to another driver) is told and the offers stay.
   */
  async accept(id: string): Promise<void> {
    const { home } = this;
    if (!this.mayAct()) return;
    home.apply({ busy: true });
    try {
      const trip = await home.deps.api.post(`${tripPath(id)}/accept`, {});
      // A screen closed meanwhile starts no stream and loads nothing: nothing would stop or show it.
      if (!home.isOpen) return;
      await home.location._startLocation();
      if (!home.isOpen) return;
      home.apply({ activeTrip: trip, offers: [] });
      home.refresh.noteTripChange();
      home.map.redraw();
      const tripId = idText(trip.id);
      if (tripId !== '') await home.trip._loadPassengerInfo(tripId);
    } catch (error) {
      home._toast(errorText(error));
    } finally {
      if (home.isOpen) home.apply({ busy: false });
    }
  }

  /** Skips the offer: it leaves the list at once, then the list is loaded again. */
  async decline(id: string): Promise<void> {
    const { home } = this;
    if (!this.mayAct()) return;
    home.apply({ busy: true });
    try {
      await home.deps.api.post(`${tripPath(id)}/decline`, {});
      if (home.isOpen) {
        home.apply({ offers: home.getSnapshot().offers.filter((offer) => _offerTripId(offer) !== id) });
      }
      await this.loadOffers();
    } catch (error) {
      home._toast(errorText(error));
    } finally {
      if (home.isOpen) home.apply({ busy: false });
    }
  }
}
