import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { jsonEqual, type JsonList } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { requestBody, type RequestInput } from './support_rules';

export type SupportApi = Pick<ApiClient, 'getList' | 'post'>;

/** The pages the support centre leads to; each opens over it and comes back to it unchanged. */
export type SupportTarget = 'safety' | 'disputes' | 'lostItems';

export interface SupportCenterDeps {
  api: SupportApi;
  /** The active trip's identifier as text, or none. */
  tripId: string | null;
  text: (key: CatalogKey) => string;
  showSnack: (text: string) => void;
  /** The new-request sheet: what the driver sends, or none when he closed it. */
  askRequest: () => Promise<RequestInput | null>;
  open: (target: SupportTarget) => Promise<void>;
}

export interface SupportCenterSnapshot {
  readonly loading: boolean;
  readonly requests: JsonList;
  readonly disputes: JsonList;
  readonly lostItems: JsonList;
}

export const INITIAL_SUPPORT_CENTER: SupportCenterSnapshot = { loading: true, requests: [], disputes: [], lostItems: [] };

const DRIVER_LOST_ITEMS = '/communication/driver/lost-items';
const GENERAL_LOST_ITEMS = '/communication/lost-items/me';

/** The support centre: three lists with their open counts, and the operational request. */
export class DriverSupportCenterState extends ScreenState<SupportCenterSnapshot> {
  constructor(private readonly deps: SupportCenterDeps) {
    super(INITIAL_SUPPORT_CENTER);
  }

  protected override onFirstStart(): void {
    void this._load();
  }

  /** The three lists one after the other; a failed one is empty, and nothing is told. */
  async _load(): Promise<void> {
    if (!this.open) return;
    const current = this.startNewest();
    this.update({ loading: true });
    const api = this.deps.api;
    const requests = await api.getList('/safety/support/me').catch((): JsonList => []);
    const disputes = await api.getList('/resolution/disputes/me').catch((): JsonList => []);
    // The general address is asked only when the driver's own one fails.
    const lostItems = await api
      .getList(DRIVER_LOST_ITEMS)
      .catch(() => api.getList(GENERAL_LOST_ITEMS))
      .catch((): JsonList => []);
    if (!current()) return;
    const now = this.snapshot;
    this.update({
      loading: false,
      requests: jsonEqual(now.requests, requests) ? now.requests : requests,
      disputes: jsonEqual(now.disputes, disputes) ? now.disputes : disputes,
      lostItems: jsonEqual(now.lostItems, lostItems) ? now.lostItems : lostItems,
    });
  }

  /** Opens a card's page; the counts stay as they are when the driver comes back. */
  _openCard(target: SupportTarget): Promise<void> {
    return this.deps.open(target);
  }

  /** The new-request sheet, then the request; the lists reload before the driver is told. */
  async _newRequest(): Promise<void> {
    const input = await this.deps.askRequest();
    if (input === null || !this.open) return;
    try {
      await this.deps.api.post('/safety/support', requestBody(this.deps.tripId, input));
      await this._load();
      if (this.open) this.deps.showSnack(this.deps.text('support.accepted'));
    } catch (error) {
      this.deps.showSnack(errorText(error));
    }
  }
}
