import { asMapOrNull, type JsonList } from '../../lib/json';
import { copiedMap, groupHasDeparture, isOnlineStatus, textOrNone, tripIdOf } from './home_rules';
import { ConnectionWatch } from './connection_watch';
import { type HomeHost } from './home_host';

const DEMAND_ZONES_REUSE_SECONDS = 29;

/**
 * The driver snapshot refresh: one request after another, in a fixed order, at most one at a
 * time for the whole screen. Every failure is silent and keeps what was held. A refresh stops
 * between its steps once the screen has closed or the session it began with is gone.
 *
 * The trip answer must not undo what the screen did meanwhile: every local change of the trip (a
 * cancellation event, an accept, a stage change, a stop, the trip's end) is noted here, and an
 * answer asked for before one is dropped. The refresh in flight is then followed by one more, so
 * every caller that waits for it sees the service's view after the change.
 */
export class RefreshSlice {
  /** The snapshot refresh that is running; later callers wait for it instead of starting another. */
  refreshInFlight: Promise<void> | null = null;
  /** When the demand zones were last loaded (milliseconds since the epoch), or none. */
  demandZonesLoadedAt: number | null = null;
  /** Moves on at every local change of the active trip. */
  private tripTurn = 0;
  /** The turn at which the running refresh asked for the active trip; none before it asks. */
  private tripAskedAt: number | null = null;

  /** Times the refresh's own requests for the connection banner. */
  readonly connection: ConnectionWatch;

  constructor(private readonly home: HomeHost) {
    this.connection = new ConnectionWatch(home);
  }

  /**
   * The screen changed the active trip itself, or the service said it changed it: a trip answer
   * asked for before this is out of date.
   */
  noteTripChange(): void {
    this.tripTurn += 1;
  }

  /**
   * One refresh, or the one in flight; nothing while a status change runs or the screen is
   * closed. A caller that joins a refresh whose trip answer a local change made out of date
   * completes after the refresh that follows it.
   */
  async _refreshAll(): Promise<void> {
    if (this.home.statusChanging || !this.home.isOpen) return;
    const running = this.refreshInFlight;
    if (running !== null) return running;
    const run = this.refreshUntilCurrent();
    this.refreshInFlight = run;
    try {
      await run;
    } finally {
      if (this.refreshInFlight === run) this.refreshInFlight = null;
    }
  }

  /** Refreshes again for as long as the trip changed here after the refresh asked for it. */
  private async refreshUntilCurrent(): Promise<void> {
    const { api } = this.home.deps;
    const session = api.sessionNumber;
    for (;;) {
      this.tripAskedAt = null;
      await this._refreshSnapshot();
      const asked = this.tripAskedAt;
      if (asked === null || asked === this.tripTurn) return;
      if (this.home.statusChanging || !this.home.isOpen || api.sessionNumber !== session) return;
    }
  }

  /** The refresh itself; never fails towards its caller. */
  async _refreshSnapshot(): Promise<void> {
    const { home } = this;
    const { api: client } = home.deps;
    const watch = this.connection;
    // The refresh's requests, timed for the connection banner.
    const api = {
      get: (path: string) => watch.timed(() => client.get(path)),
      getList: (path: string) => watch.timed(() => client.getList(path)),
      get sessionNumber() {
        return client.sessionNumber;
      },
    };
    const session = api.sessionNumber;
    watch.begin();
    // Checked before every request: a closed screen or a signed-out driver sends nothing more.
    const stopped = (): boolean => !home.isOpen || api.sessionNumber !== session;
    const now = (): number => home.deps.now?.() ?? Date.now();
    const startedAt = now();
    let completed = true;
    // Steps of the outer block: a failure ends the refresh with the state as far as it got.
    try {
      const me = await api.get('/driver/me');
      if (stopped()) return;
      const queue = await api.get('/autoqueue/driver');
      if (stopped()) return;
      const group = copiedMap(queue.group);
      home.apply({
        workService: textOrNone(queue.service),
        queueGroup: group,
        snapshotLoaded: true,
        // Opened here, never closed here: the driver may have folded it himself.
        ...(groupHasDeparture(group) ? { secondaryModesOpen: true } : {}),
      });

      try {
        const duty = await api.get('/driver/duty');
        if (stopped()) return;
        const shifts = await api.getList('/driver/shifts?days=14');
        if (stopped()) return;
        home.apply({ dutySummary: duty, scheduledShifts: shifts });
      } catch {
        // Both stay as they were.
      }

      try {
        if (stopped()) return;
        const readiness = await api.get('/vehicle-ops/driver/me/readiness');
        if (stopped()) return;
        const gate = await api.get('/driver/pre-shift-gate');
        if (stopped()) return;
        home.apply({ vehicleReadiness: readiness, preShiftGate: gate });
      } catch {
        // Both stay as they were.
      }
      if (stopped()) return;

      const online = isOnlineStatus(me.status);
      if (online !== home.getSnapshot().online) home.apply({ online });

      await home.intercity._loadIntercityDepartures();
      if (stopped()) return;
      await home.intercity._loadIntercityHistory();
      if (stopped()) return;

      const asked = this.tripTurn;
      this.tripAskedAt = asked;
      const answer = await api.get('/driver/active-trip');
      // Nothing below may start a stream, load offers or draw once the screen has closed.
      if (stopped()) return;
      // The screen changed the trip after this was asked for: the answer is older than what it shows.
      if (this.tripTurn !== asked) return;
      // A trip the answer does not carry as an object cannot be worked on: it counts as none.
      const trip = answer.active === true ? asMapOrNull(answer.trip) : null;
      if (trip !== null) {
        home.apply({ activeTrip: trip });
        home.map.redraw();
        const id = tripIdOf(trip);
        // A trip the screen ended or replaced meanwhile gets no more details from here.
        const overtaken = (): boolean => stopped() || this.tripTurn !== asked;
        if (id !== '') {
          await home.trip._loadPassengerInfo(id);
          if (overtaken()) return;
          await home.trip._loadNavigationPlan(id);
          if (overtaken()) return;
        }
        // A trip keeps the driver reported whatever his status says.
        await home.location._startLocation();
        return;
      }

      home.apply({ activeTrip: null, navigationPlan: null });
      home.map.redraw();
      if (online) {
        await home.location._startLocation();
        if (stopped()) return;
        await home.offers.loadOffers();
        if (stopped()) return;
        await this._loadDemandZones();
      } else {
        await home.status._stopLocation();
      }
    } catch {
      // Background loads are silent; the next tick tries again.
      completed = false;
    } finally {
      watch.end();
      // Told to whoever reads the screen's health (the self-check); a stopped refresh tells nothing.
      if (!stopped()) {
        const finishedAt = now();
        home.health.noteRefresh({ finishedAt, durationMs: Math.max(0, finishedAt - startedAt), completed });
      }
    }
  }

  /** The zones near the driver, reused for 30 seconds unless forced. */
  async _loadDemandZones(force = false): Promise<void> {
    const now = this.home.deps.now?.() ?? Date.now();
    const last = this.demandZonesLoadedAt;
    const due = force || last === null || Math.floor((now - last) / 1000) > DEMAND_ZONES_REUSE_SECONDS;
    if (!due) return;
    try {
      const { api } = this.home.deps;
      const answer = await this.connection.timed(() => api.get('/driver/demand-zones?limit=8'));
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
