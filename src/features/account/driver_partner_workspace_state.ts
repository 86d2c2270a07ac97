import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { asMap, jsonEqual, type JsonMap } from '../../lib/json';

export interface PartnerWorkspaceSnapshot {
  readonly loading: boolean;
  /** Why the last load failed, shown in place of the cards; none after a success. */
  readonly error: string | null;
  readonly workspace: JsonMap;
}

export const INITIAL_WORKSPACE: PartnerWorkspaceSnapshot = { loading: true, error: null, workspace: {} };

/** The fleet and business workspace: one read, shown read-only. */
export class DriverPartnerWorkspaceState extends ScreenState<PartnerWorkspaceSnapshot> {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {
    super(INITIAL_WORKSPACE);
  }

  protected override onFirstStart(): void {
    void this.load();
  }

  /** On opening and from the error card's retry; only the newest load started applies. */
  async load(): Promise<void> {
    if (!this.open) return;
    const current = this.startNewest();
    this.update({ loading: true, error: null });
    try {
      const workspace = asMap(await this.api.get('/partners/workspace/me'));
      if (current() && !jsonEqual(workspace, this.snapshot.workspace)) this.update({ workspace });
    } catch (error) {
      if (current()) this.update({ error: errorText(error) });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }
}
