import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { jsonEqual, type JsonList, type JsonMap } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';
import {
  disputableTripId,
  disputeCard,
  filingBody,
  microClock,
  NOTE_MIN,
  notesPath,
  timelineEvents,
  timelinePath,
  type DisputeCard,
  type FilingInput,
  type TimelineEvent,
} from './dispute_rules';

export type DisputesApi = Pick<ApiClient, 'get' | 'getList' | 'post'>;

export interface DisputeDetails {
  readonly dispute: DisputeCard;
  readonly events: readonly TimelineEvent[];
  /**
   * The add-information button of the sheet: asks for the note and sends it; `closeSheet` closes
   * the details once the note was taken.
   */
  readonly addInfo: ((closeSheet: () => void) => Promise<void>) | null;
}

export interface DisputesDialogs {
  /** The filing form: what the driver files, or none when he closed it. */
  askFiling: () => Promise<FilingInput | null>;
  /** The details sheet; resolves when it closes. */
  showDetails: (details: DisputeDetails) => Promise<void>;
  /** The note dialog: the trimmed text, or none when cancelled. */
  askNote: () => Promise<string | null>;
}

export interface DisputesDeps {
  api: DisputesApi;
  /** The recent trip the screen was opened for, or none. */
  trip: JsonMap | null;
  text: (key: CatalogKey) => string;
  showSnack: (text: string) => void;
  dialogs: DisputesDialogs;
  /** Microseconds since the epoch, never the same twice; tests give their own. */
  nowMicros?: () => number;
}

export interface DisputesSnapshot {
  /** Until the first load has ended; later loads keep the list on screen. */
  readonly loading: boolean;
  readonly disputes: JsonList;
}

export const INITIAL_DISPUTES: DisputesSnapshot = { loading: true, disputes: [] };

/** The driver's trip disputes, their timelines and notes, and the filing for one given trip. */
export class DriverDisputesState extends ScreenState<DisputesSnapshot> {
  readonly tripId: string | null;
  private readonly nowMicros: () => number;

  constructor(private readonly deps: DisputesDeps) {
    super(INITIAL_DISPUTES);
    this.tripId = disputableTripId(deps.trip);
    this.nowMicros = deps.nowMicros ?? microClock();
  }

  protected override onFirstStart(): void {
    void this.firstLoad();
  }

  private async firstLoad(): Promise<void> {
    await this._load();
    // The form for the given trip opens once, after the list is in.
    if (this.open && this.tripId !== null) await this._file();
  }

  /** Replaces the list with the service's; a failure keeps it and says nothing. */
  async _load(): Promise<void> {
    if (!this.open) return;
    const current = this.startNewest();
    try {
      const disputes = await this.deps.api.getList('/resolution/disputes/me');
      if (current() && !jsonEqual(this.snapshot.disputes, disputes)) this.update({ disputes });
    } catch {
      // The previous list stays.
    } finally {
      if (current() && this.snapshot.loading) this.update({ loading: false });
    }
  }

  /** The filing form for the given trip, then the filing with a key of its own. */
  async _file(): Promise<void> {
    const tripId = this.tripId;
    if (tripId === null) return;
    const input = await this.deps.dialogs.askFiling();
    if (input === null || !this.open) return;
    try {
      await this.deps.api.post('/resolution/disputes', filingBody(tripId, input, this.nowMicros()));
      await this._load();
      if (this.open) this.deps.showSnack(this.deps.text('dispute.accepted'));
    } catch (error) {
      if (this.open) this.deps.showSnack(errorText(error));
    }
  }

  /** The timeline of a dispute in its sheet; nothing is shown when it cannot be fetched. */
  async _details(dispute: JsonMap): Promise<void> {
    const card = disputeCard(dispute);
    let events: TimelineEvent[];
    try {
      events = timelineEvents(await this.deps.api.get(timelinePath(card.id)));
    } catch {
      return;
    }
    if (!this.open) return;
    await this.deps.dialogs.showDetails({
      dispute: card,
      events,
      addInfo: card.takesInfo ? (closeSheet) => this._addInfo(card.id, closeSheet) : null,
    });
  }

  /** A note of at least two characters goes to the dispute; shorter ones and failures are dropped. */
  async _addInfo(id: string, closeSheet: () => void): Promise<void> {
    const note = await this.deps.dialogs.askNote();
    if (note === null || note.length < NOTE_MIN || !this.open) return;
    try {
      await this.deps.api.post(notesPath(id), { note });
    } catch {
      return;
    }
    closeSheet();
    await this._load();
  }
}
