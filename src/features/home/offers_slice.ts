import { asMapOrNull, idText } from '../../lib/json';
import { type HomeHost } from './home_host';

/** An offer's identity: its trip's identifier as text, or none. */
export function _offerTripId(offer: unknown): string | null {
  const trip = asMapOrNull(asMapOrNull(offer)?.trip);
  const id = trip === null ? '' : idText(trip.id);
  return id === '' ? null : id;
}

/**
 * The offers of the waiting panel. This part loads them and signals an unseen one; taking and
 * skipping offers, and the panel that lists them, belong to the offers work built on it.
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
      this.home.apply({ offers: list });
      if (unseen) await this._signalNewOffer();
    } catch {
      // The previous list stays; the next tick tries again.
    }
  }

  /** The system alert sound and one vibration. */
  async _signalNewOffer(): Promise<void> {
    const { alerts } = this.home.deps.platform;
    await Promise.allSettled([alerts.playAlertSound(), alerts.vibrate()]);
  }
}
