import { asMapOrNull, type JsonList } from '../../lib/json';
import { copiedMap, groupHasDeparture, isOnlineStatus, textOrNone, tripIdOf } from './home_rules';
import { type HomeHost } from './home_host';

const DEMAND_ZONES_REUSE_SECONDS = 29;

/**
 * The driver snapshot refresh: one request after another, in a fixed order, at most one at a
 * time for the whole screen. Every failure is silent and keeps what was held.
 */
export class RefreshSlice {
  /** The snapshot refresh that is running; later callers wait for it instead of starting another. */
  refreshInFlight: Promise<void> | null = null;
  /** When the demand zones were last loaded (milliseconds since the epoch), or none. */
  demandZonesLoadedAt: number | null = null;

  constructor(private readonly home: HomeHost) {}

  /** One refresh, or the one in flight; nothing while a status change runs or the screen is closed. */
  async _refreshAll(): Promise<void> {
    if (this.home.statusChanging || !this.home.isOpen) return;
    const running = this.refreshInFlight;
    if (running !== null) return running;
    const run = this._refreshSnapshot();
    this.refreshInFlight = run;
    try {
      await run;
    } finally {
      if (this.refreshInFlight === run) this.refreshInFlight = null;
    }
  }

  /** The refresh itself; never fails towards its caller. */
  async _refreshSnapshot(): Promise<void> {
    const { home } = this;
    const { api } = home.deps;
    // Steps of the outer block: a failure ends the refresh with the state as far as it got.
    try {
      const me = await api.get('/driver/me');
      const queue = await api.get('/autoqueue/driver');
      if (home.isOpen) {
        const group = copiedMap(queue.group);
        home.apply({
          workService: textOrNone(queue.service),
          queueGroup: group,
          snapshotLoaded: true,
          // Opened here, never closed here: the driver may have folded it himself.
          ...(groupHasDeparture(group) ? { secondaryModesOpen: true } : {}),
        });
      }

      try {
        const duty = await api.get('/driver/duty');
        const shifts = await api.getList('/driver/shifts?days=14');
        if (home.isOpen) home.apply({ dutySummary: duty, scheduledShifts: shifts });
      } catch {
        // Both stay as they were.
      }

      try {
        const readiness = await api.get('/vehicle-ops/driver/me/readiness');
        const gate = await api.get('/driver/pre-shift-gate');
        if (home.isOpen) home.apply({ vehicleReadiness: readiness, preShiftGate: gate });
      } catch {
        // Both stay as they were.
      }

      const online = isOnlineStatus(me.status);
      if (home.isOpen && online !== home.getSnapshot().online) home.apply({ online });

      await home.intercity._loadIntercityDepartures();
      await home.intercity._loadIntercityHistory();

      const answer = await api.get('/driver/active-trip');
      // Nothing below may start a stream, load offers or draw once the screen has closed.
      if (!home.isOpen) return;
      // A trip the answer does not carry as an object cannot be worked on: it counts as none.
      const trip = answer.active === true ? asMapOrNull(answer.trip) : null;
      if (trip !== null) {
        home.apply({ activeTrip: trip });
        home.map.redraw();
        const id = tripIdOf(trip);
        if (id !== '') {
          await home.trip._loadPassengerInfo(id);
          await home.trip._loadNavigationPlan(id);
        }
        // A trip keeps the driver reported whatever his status says.
        if (home.isOpen) await home.location._startLocation();
        return;
      }

      home.apply({ activeTrip: null, navigationPlan: null });
      home.map.redraw();
      if (online) {
        await home.location._startLocation();
        if (!home.isOpen) return;
        await home.offers.loadOffers();
        await this._loadDemandZones();
      } else {
        await home.status._stopLocation();
      }
    } catch {
      // Background loads are silent; the next tick tries again.
    }
  }

  /** The zones near the driver, reused for 30 seconds unless forced. */
  async _loadDemandZones(force = false): Promise<void> {
    const now = this.home.deps.now?.() ?? Date.now();
    const last = this.demandZonesLoadedAt;
    const due = force || last === null || Math.floor((now - last) / 1000) > DEMAND_ZONES_REUSE_SECONDS;
    if (!due) return;
    try {
      const answer = await this.home.deps.api.get('/driver/demand-zones?limit=8');
      const zones = answer.zones;
      let list: JsonList;
      if (zones === undefined || zones === null) list = [];
      else if (Array.isArray(zones)) list = zones;
      else throw new TypeError('The demand zones are not a list.');
      if (!this.home.isOpen) return;
      this.home.apply({ demandZones: list });
      this.demandZonesLoadedAt = now;
    } catch {
      // A failed load keeps the zones and the time they were loaded.
    }
  }
}
