import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { jsonEqual, type JsonMap } from '../../lib/json';
import { MARKETPLACE_PATH } from './marketplace_rules';

export type MarketplaceApi = Pick<ApiClient, 'get'>;

export interface MarketplaceSnapshot {
  /** A load is running; a thin bar shows over the content, which stays. */
  readonly loading: boolean;
  readonly marketplace: JsonMap | null;
  /** Why the last load failed, shown in red above the content. */
  readonly error: string | null;
}

export const INITIAL_MARKETPLACE_SNAPSHOT: MarketplaceSnapshot = { loading: true, marketplace: null, error: null };

/** The marketplace explanation: one read-only load, on opening and on pull-down. */
export class DriverMarketplaceState extends ScreenState<MarketplaceSnapshot> {
  constructor(private readonly api: MarketplaceApi) {
    super(INITIAL_MARKETPLACE_SNAPSHOT);
  }

  protected override onFirstStart(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    if (!this.open) return;
    const current = this.startNewest();
    this.update({ loading: true, error: null });
    try {
      const answer = await this.api.get(MARKETPLACE_PATH);
      if (current() && !jsonEqual(this.snapshot.marketplace, answer)) this.update({ marketplace: answer });
    } catch (error) {
      // The previous figures stay under the error line.
      if (current()) this.update({ error: errorText(error) });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }
}
