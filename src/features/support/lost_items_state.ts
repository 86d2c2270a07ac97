import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { jsonEqual, type JsonList } from '../../lib/json';
import { lostItemPath, lostPatchBody, type LostTarget } from './lost_items_rules';

export type LostItemsApi = Pick<ApiClient, 'getList' | 'patch'>;

export interface LostItemsDeps {
  api: LostItemsApi;
  showSnack: (text: string) => void;
  /** The return dialog: the trimmed text (maybe empty) on save, none on cancel. */
  askReturnNote: () => Promise<string | null>;
}

export interface LostItemsSnapshot {
  /** Until the first load has ended. */
  readonly loading: boolean;
  /** An update runs; every action button is off. */
  readonly busy: boolean;
  readonly cases: JsonList;
}

export const INITIAL_LOST_ITEMS: LostItemsSnapshot = { loading: true, busy: false, cases: [] };

const LIST_PATH = '/communication/driver/lost-items';

/** The driver's lost-item cases and their moves: found, not found, return arranged, returned. */
export class DriverLostItemsState extends ScreenState<LostItemsSnapshot> {
  constructor(private readonly deps: LostItemsDeps) {
    super(INITIAL_LOST_ITEMS);
  }

  protected override onFirstStart(): void {
    void this._load();
  }

  /** Silent: a failure keeps the list. */
  async _load(): Promise<void> {
    try {
      await this.fetch();
    } catch {
      // The previous list stays.
    }
  }

  private async fetch(): Promise<void> {
    if (!this.open) return;
    const current = this.startNewest();
    try {
      const cases = await this.deps.api.getList(LIST_PATH);
      if (current() && !jsonEqual(this.snapshot.cases, cases)) this.update({ cases });
    } finally {
      if (current() && this.snapshot.loading) this.update({ loading: false });
    }
  }

  /** One move at a time; arranging a return asks where and when first. */
  async _update(id: string, target: LostTarget): Promise<void> {
    if (this.snapshot.busy) return;
    this.update({ busy: true });
    try {
      let note = '';
      if (target === 'return_arranged') {
        const given = await this.deps.askReturnNote();
        if (given === null) return;
        note = given;
      }
      if (!this.open) return;
      try {
        await this.deps.api.patch(lostItemPath(id), lostPatchBody(target, note));
        await this.fetch();
      } catch (error) {
        if (this.open) this.deps.showSnack(errorText(error));
      }
    } finally {
      this.update({ busy: false });
    }
  }
}
