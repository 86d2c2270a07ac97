import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { jsonEqual, type JsonMap } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { advisoriesOf, destinationBody, GEO_PATHS, queueZones, recommendationsOf, zoneIdOf, zoneName } from './geo_ops_rules';

export type GeoOpsApi = Pick<ApiClient, 'get' | 'getList' | 'post' | 'delete'>;

export interface DriverGeoOpsDeps {
  api: GeoOpsApi;
  text: (key: CatalogKey) => string;
  /** Opens the place search sheet; resolves with the chosen place, or nothing. */
  pickPlace: () => Promise<JsonMap | undefined>;
}

export interface GeoOpsSnapshot {
  /** The first load has not finished; the body is a progress indicator. */
  readonly loading: boolean;
  /** An action is running; the action controls are disabled. */
  readonly busy: boolean;
  readonly queue: JsonMap;
  readonly destinationMode: JsonMap;
  readonly queueZones: readonly JsonMap[];
  readonly recommendations: readonly JsonMap[];
  readonly advisories: readonly JsonMap[];
  /** The outcome of the last action or load failure, shown at the top. */
  readonly notice: string | null;
}

export const INITIAL_GEO_OPS_SNAPSHOT: GeoOpsSnapshot = {
  loading: true,
  busy: false,
  queue: { active: false },
  destinationMode: { active: false },
  queueZones: [],
  recommendations: [],
  advisories: [],
  notice: null,
};

type GeoData = Pick<GeoOpsSnapshot, 'queue' | 'destinationMode' | 'queueZones' | 'recommendations' | 'advisories'>;

/** Queues, destination mode, repositioning advice and advisories; the service decides them all. */
export class DriverGeoOpsState extends ScreenState<GeoOpsSnapshot> {
  /** The place search sheet is open; a second tap does not open another. */
  private picking = false;

  constructor(private readonly deps: DriverGeoOpsDeps) {
    super(INITIAL_GEO_OPS_SNAPSHOT);
  }

  protected override onFirstStart(): void {
    void this._load();
  }

  /** The five reads together; all of them take their answers, or none does and the failure is told. */
  async _load(): Promise<void> {
    if (!this.open) return;
    const current = this.startNewest();
    const { api } = this.deps;
    const settled = await Promise.allSettled([
      api.get(GEO_PATHS.queue),
      api.get(GEO_PATHS.destinationMode),
      api.getList(GEO_PATHS.zones),
      api.get(GEO_PATHS.repositioning),
      api.getList(GEO_PATHS.advisories),
    ]);
    if (!current()) return;
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed !== undefined) {
      this.update({ notice: errorText(failed.reason), loading: false });
      return;
    }
    const [queue, mode, zones, repositioning, advisories] = settled.map((s) => (s as PromiseFulfilledResult<unknown>).value);
    this.applyData({
      queue: queue as JsonMap,
      destinationMode: mode as JsonMap,
      queueZones: queueZones(zones),
      recommendations: recommendationsOf(repositioning),
      advisories: advisoriesOf(advisories),
    });
    this.update({ loading: false });
  }

  async _enterQueue(zone: JsonMap): Promise<void> {
    await this.act(async () => {
      await this.deps.api.post(GEO_PATHS.enterQueue, { zone_id: zoneIdOf(zone) });
      return `${zoneName(zone)} ${this.deps.text('geo.joinedQueue')}`;
    });
  }

  async _leaveQueue(): Promise<void> {
    await this.act(async () => {
      await this.deps.api.post(GEO_PATHS.leaveQueue, {});
      return this.deps.text('geo.leftQueue');
    });
  }

  /** The driver picks a place; one with coordinates switches the destination mode on. */
  async _setDestinationMode(): Promise<void> {
    if (this.snapshot.busy) return;
    const place = await this._searchPlace();
    if (place === undefined || !this.open) return;
    const body = destinationBody(place, this.deps.text('geo.destination'));
    if (body === null) {
      this.update({ notice: this.deps.text('geo.noCoordinate') });
      return;
    }
    await this.act(async () => {
      await this.deps.api.post(GEO_PATHS.destinationMode, body);
      return this.deps.text('geo.destinationModeOn');
    });
  }

  async _clearDestinationMode(): Promise<void> {
    await this.act(async () => {
      await this.deps.api.delete(GEO_PATHS.destinationMode);
      return this.deps.text('geo.destinationModeOff');
    });
  }

  /** The place search sheet; its result is the chosen place record, or nothing. */
  async _searchPlace(): Promise<JsonMap | undefined> {
    if (this.picking) return undefined;
    this.picking = true;
    try {
      return await this.deps.pickPlace();
    } finally {
      this.picking = false;
    }
  }

  /** One action: busy meanwhile, its outcome as the notice, then a reload; a failure is told instead. */
  private async act(run: () => Promise<string>): Promise<void> {
    if (this.snapshot.busy) return;
    this.update({ busy: true, notice: null });
    try {
      const done = await run();
      if (!this.open) return;
      this.update({ notice: done });
      await this._load();
    } catch (error) {
      if (this.open) this.update({ notice: errorText(error) });
    } finally {
      // Cleared even when closed, so a screen shown again (a remount) never keeps its buttons off.
      this.update({ busy: false });
    }
  }

  /** Replaces only the items whose new value differs, so unchanged parts keep what they show. */
  private applyData(next: GeoData): void {
    const current = this.snapshot;
    const change: Partial<GeoData> = {};
    for (const key of Object.keys(next) as (keyof GeoData)[]) {
      if (!jsonEqual(current[key], next[key])) Object.assign(change, { [key]: next[key] });
    }
    if (Object.keys(change).length > 0) this.update(change);
  }
}
