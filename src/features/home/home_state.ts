import { jsonEqual } from '../../lib/json';
import { ScreenState } from '../../core/screen_state';
import { type MapPort, type PositionFix, type Subscription } from '../../platform/types';
import { HomeHealth } from './home_health';
import { _wqt } from './home_rules';
import { type DriverHomeDeps, type HomeHost, type HomeLocationReporter } from './home_host';
import { INITIAL_HOME_SNAPSHOT, type HomeSnapshot } from './home_snapshot';
import { IntercitySlice } from './intercity_slice';
import { MapSlice } from './map_slice';
import { OffersSlice } from './offers_slice';
import { RealtimeSlice } from './realtime_slice';
import { RefreshSlice } from './refresh_slice';
import { StatusSlice, type WorkService } from './status_slice';
import { TopBarSlice } from './top_bar_slice';
import { TripSlice } from './trip_slice';
import { WorkDeviceSlice } from './work_device_slice';

const REFRESH_PERIOD_MS = 5000;

/**
 * The home screen's one state object: a thin shell over its slices (status and work mode, the
 * refresh, offers, trip, intercity, map, realtime, top bar and location reporting). They share
 * this store, one `busy`, one `statusChanging` and one sequential refresh.
 */
export class DriverHomeState extends ScreenState<HomeSnapshot> implements HomeHost {
  statusChanging = false;
  /** The 5-second refresh timer while the screen is open. */
  refreshTimer: Subscription | null = null;

  readonly refresh: RefreshSlice;
  readonly status: StatusSlice;
  readonly offers: OffersSlice;
  readonly trip: TripSlice;
  readonly intercity: IntercitySlice;
  readonly map: MapSlice;
  readonly realtime: RealtimeSlice;
  readonly topBar: TopBarSlice;
  readonly location: HomeLocationReporter;
  readonly health = new HomeHealth();
  readonly workDevice: WorkDeviceSlice;
  private lifecycleSubscription: Subscription | null = null;

  constructor(
    readonly deps: DriverHomeDeps,
    /** The map SDK the screen starts and stops; none draws no map (tests of other behaviour). */
    mapSdk: MapPort | null = null,
  ) {
    super(INITIAL_HOME_SNAPSHOT);
    this.refresh = new RefreshSlice(this);
    this.status = new StatusSlice(this);
    this.offers = new OffersSlice(this);
    this.trip = new TripSlice(this);
    this.intercity = new IntercitySlice(this);
    this.map = new MapSlice(this, mapSdk);
    this.realtime = new RealtimeSlice(this);
    this.topBar = new TopBarSlice(this);
    this.workDevice = new WorkDeviceSlice(this, this.subscribe);
    const home = this;
    this.location = deps.createLocationReporter({
      api: deps.api,
      platform: deps.platform,
      get isOpen() {
        return home.isOpen;
      },
      _ensureLocationPermission: () => this.status._ensureLocationPermission(),
      _toast: (text) => this._toast(text),
      text: (key) => this.deps.text(key),
      onFix: (fix) => this.onFix(fix),
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Applies the items that differ from what is held; equal ones keep their reference. */
  apply(change: Partial<HomeSnapshot>): void {
    const current = this.snapshot;
    const changed: Partial<Record<keyof HomeSnapshot, unknown>> = {};
    let any = false;
    for (const key of Object.keys(change) as (keyof HomeSnapshot)[]) {
      if (jsonEqual(current[key], change[key])) continue;
      changed[key] = change[key];
      any = true;
    }
    if (any) this.update(changed as Partial<HomeSnapshot>);
  }

  protected override onAttach(): void {
    // Opening, in order: lifecycle notices, the map SDK, the first refresh, the activity count,
    // realtime, then the periodic refresh.
    this.lifecycleSubscription = this.deps.platform.lifecycle.subscribe((state) => {
      if (!this.deps.mapEnabled) return;
      if (state === 'active') this.map.startSdk();
      else this.map.stopSdk();
    });
    if (this.deps.mapEnabled) this.map.startSdk();
    void this._refreshAll();
    void this.topBar._loadActivityUnread();
    this.realtime.connect();
    this.refreshTimer = this.every(REFRESH_PERIOD_MS, () => void this._refreshAll());
    this.workDevice.start();
  }

  protected override onDetach(): void {
    // Closing, in order (the refresh timer is owned and already cancelled by `dispose`):
    // realtime, the position subscription, the map SDK, the lifecycle notices.
    this.refreshTimer = null;
    this.realtime.close();
    this.workDevice.stop();
    this.location.cancel();
    if (this.deps.mapEnabled) this.map.stopSdk();
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
  }

  // The behaviour's own operations, reachable from the view and from every slice.

  _refreshAll(): Promise<void> {
    return this.refresh._refreshAll();
  }

  setOnline(wanted: boolean): Promise<void> {
    return this.status.setOnline(wanted);
  }

  _chooseWorkService(service: WorkService): Promise<void> {
    return this.status._chooseWorkService(service);
  }

  _loadDemandZones(force = false): Promise<void> {
    return this.refresh._loadDemandZones(force);
  }

  /** The screen's one way to tell the driver a result or a failure. */
  _toast(text: string): void {
    if (!this.open) return;
    this.deps.showSnack(text);
  }

  _wqt(ru: string, uzLatn: string): string {
    return _wqt(this.deps.locale(), ru, uzLatn);
  }

  private onFix(fix: PositionFix): void {
    if (this.open) this.apply({ lastPosition: fix });
    this.map.followFix(fix);
  }
}
