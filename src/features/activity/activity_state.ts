import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { asMapList, idText, jsonEqual, type JsonMap } from '../../lib/json';
import { isRead, readPath } from './activity_rules';

export type ActivityApi = Pick<ApiClient, 'getList' | 'post'>;

export interface ActivitySnapshot {
  readonly loading: boolean;
  /** Why the last load failed; none after a good one. */
  readonly error: string | null;
  readonly items: readonly JsonMap[];
  /** When the feed was last loaded: the items' ages are told from then until the next load. */
  readonly loadedAt: number;
}

export const INITIAL_ACTIVITY: ActivitySnapshot = { loading: true, error: null, items: [], loadedAt: 0 };

/** The driver's feed of service messages and his read marks. */
export class DriverActivityState extends ScreenState<ActivitySnapshot> {
  constructor(
    private readonly api: ActivityApi,
    private readonly nowMs: () => number = Date.now,
  ) {
    super(INITIAL_ACTIVITY);
  }

  protected override onFirstStart(): void {
    void this._load();
  }

  /** The feed's objects in the order received; a failure shows its text with a retry. */
  async _load(): Promise<void> {
    if (!this.open) return;
    const current = this.startNewest();
    this.update({ loading: true, error: null });
    try {
      const items = asMapList(await this.api.getList('/activity/me?limit=100'));
      if (!current()) return;
      this.update(jsonEqual(this.snapshot.items, items) ? { loadedAt: this.nowMs() } : { items, loadedAt: this.nowMs() });
    } catch (error) {
      if (current()) this.update({ error: errorText(error) });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  /** Marks an unread item with an id read; a failure leaves it unread. */
  async _markRead(item: JsonMap): Promise<void> {
    const id = idText(item.id);
    if (isRead(item) || id === '') return;
    try {
      await this.api.post(readPath(id), {});
    } catch {
      return;
    }
    if (!this.open) return;
    this.update({ items: this.snapshot.items.map((each) => (idText(each.id) === id ? { ...each, is_read: true } : each)) });
  }

  async _markAll(): Promise<void> {
    try {
      await this.api.post('/activity/me/read-all', {});
    } catch {
      return;
    }
    if (!this.open) return;
    this.update({ items: this.snapshot.items.map((each) => (isRead(each) ? each : { ...each, is_read: true })) });
  }
}
