import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { jsonEqual, type JsonList } from '../../lib/json';
import { placeSearchPath, searchQuery } from './geo_ops_rules';

export interface PlaceSearchSnapshot {
  /** What the field holds, as typed. */
  readonly text: string;
  readonly searching: boolean;
  /** Why the last search failed, in red under the field. */
  readonly error: string | null;
  /** The last answer as the service gave it. */
  readonly results: JsonList;
}

export const INITIAL_PLACE_SEARCH: PlaceSearchSnapshot = { text: '', searching: false, error: null, results: [] };

/** The place search sheet: a query typed by the driver and the places the service found for it. */
export class PlaceSearchState extends ScreenState<PlaceSearchSnapshot> {
  constructor(private readonly api: Pick<ApiClient, 'getList'>) {
    super(INITIAL_PLACE_SEARCH);
  }

  setText(text: string): void {
    this.update({ text });
  }

  /** Searches the trimmed text of at least two characters; a failure keeps the previous results. */
  async search(): Promise<void> {
    const query = searchQuery(this.snapshot.text);
    if (query === null || this.snapshot.searching) return;
    this.update({ searching: true, error: null });
    try {
      const results = await this.api.getList(placeSearchPath(query));
      if (this.open && !jsonEqual(results, this.snapshot.results)) this.update({ results });
    } catch (error) {
      if (this.open) this.update({ error: errorText(error) });
    } finally {
      this.update({ searching: false });
    }
  }
}
