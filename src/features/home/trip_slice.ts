import { type HomeHost } from './home_host';

/**
 * The active trip's details that the refresh loads: the passenger and the navigation plan. The
 * trip's stages, waiting and hand-off belong to the trip work built on it.
 */
export class TripSlice {
  constructor(private readonly home: HomeHost) {}

  async _loadPassengerInfo(tripId: string): Promise<void> {
    try {
      const answer = await this.home.deps.api.get(`/driver/trips/${encodeURIComponent(tripId)}/passenger-info`);
      if (this.home.isOpen) this.home.apply({ passengerInfo: answer });
    } catch {
      // The previous details stay.
    }
  }

  async _loadNavigationPlan(tripId: string): Promise<void> {
    try {
      const answer = await this.home.deps.api.get(`/driver/trips/${encodeURIComponent(tripId)}/navigation`);
      if (!this.home.isOpen) return;
      this.home.apply({ navigationPlan: answer });
      // The route line follows the plan.
      this.home.map.redraw();
    } catch {
      // The previous plan stays.
    }
  }
}
