import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { jsonEqual, asMapOrNull, type JsonMap } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';
import {
  checkInPath,
  overviewPath,
  readOverview,
  sosBody,
  tripIdOrNull,
  tripStatusPath,
  type SafetyOverview,
} from './safety_rules';
import { readSosPosition, SOS_FIX_WAIT_MS, type SosLocation } from './sos_position';

export type SafetyApi = Pick<ApiClient, 'get' | 'post'>;

export interface DriverSafetyDeps {
  api: SafetyApi;
  /** The trip the screen was opened for, as text, or none. */
  tripId: string | null;
  location: SosLocation;
  text: (key: CatalogKey) => string;
  /**
   * The snackbar. It lives above the page stack, so a refused SOS is still told after the driver
   * has left the screen.
   */
  showSnack: (text: string) => void;
  /** How long an SOS waits for a position fix; tests shorten it. */
  sosFixWaitMs?: number;
}

export interface SafetySnapshot {
  /** A load is running; the body is a progress indicator. */
  readonly loading: boolean;
  /** An SOS or a check-in is running; both buttons are disabled. */
  readonly sending: boolean;
  readonly tripSafety: JsonMap | null;
  readonly incidents: readonly JsonMap[];
  /**
   * Why the last SOS did not reach the service, kept on the card until the next attempt: the
   * snackbar goes after a few seconds, and a driver in trouble may not have looked.
   */
  readonly sosFailure: string | null;
}

export const INITIAL_SAFETY_SNAPSHOT: SafetySnapshot = {
  loading: true,
  sending: false,
  tripSafety: null,
  incidents: [],
  sosFailure: null,
};

/** The safety centre: the overview, the SOS and the trip check-in. */
export class DriverSafetyState extends ScreenState<SafetySnapshot> {
  readonly tripId: string | null;

  constructor(private readonly deps: DriverSafetyDeps) {
    super(INITIAL_SAFETY_SNAPSHOT);
    this.tripId = tripIdOrNull(deps.tripId);
  }

  protected override onFirstStart(): void {
    void this._load();
  }

  /** Loads the overview, and the trip's own status when the overview fails; silent on failure. */
  async _load(): Promise<void> {
    if (!this.open) return;
    const current = this.startNewest();
    this.update({ loading: true });
    try {
      let overview: SafetyOverview | null = null;
      try {
        overview = readOverview(await this.deps.api.get(overviewPath(this.tripId)));
      } catch {
        overview = null;
      }
      if (!current()) return;
      if (overview !== null) {
        this.applyItems({ tripSafety: overview.tripSafety, incidents: overview.incidents });
        return;
      }
      if (this.tripId === null) return;
      try {
        const status = asMapOrNull(await this.deps.api.get(tripStatusPath(this.tripId)));
        if (current()) this.applyItems({ tripSafety: status });
      } catch {
        // The incidents and the trip state stay as they were.
      }
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  /** The SOS: no confirmation, sent with a position when one comes in time, without one otherwise. */
  async _send(): Promise<void> {
    if (this.snapshot.sending) return;
    this.update({ sending: true, sosFailure: null });
    try {
      const position = await readSosPosition(this.deps.location, this.deps.sosFixWaitMs ?? SOS_FIX_WAIT_MS);
      await this.deps.api.post('/safety/incident', sosBody(this.tripId, position));
      await this._load();
      if (this.open) this.deps.showSnack(this.deps.text('safety.requestAccepted'));
    } catch (error) {
      const message = errorText(error);
      // Told whether or not the screen is still shown: an SOS is never lost without a word.
      this.deps.showSnack(message);
      this.update({ sosFailure: message });
    } finally {
      // Cleared even when closed, so a screen shown again (a remount) never keeps its buttons off.
      this.update({ sending: false });
    }
  }

  /** Confirms on the service that all is well on the trip; nothing without a trip. */
  async _checkIn(): Promise<void> {
    if (this.tripId === null || this.snapshot.sending) return;
    this.update({ sending: true });
    try {
      await this.deps.api.post(checkInPath(this.tripId), {});
      await this._load();
      if (this.open) this.deps.showSnack(this.deps.text('safety.driverCheckinDone'));
    } catch (error) {
      this.deps.showSnack(errorText(error));
    } finally {
      this.update({ sending: false });
    }
  }

  /** Replaces only the items whose new value differs, so unchanged parts keep what they show. */
  private applyItems(change: Partial<Pick<SafetySnapshot, 'tripSafety' | 'incidents'>>): void {
    const current = this.snapshot;
    const tripSafety =
      change.tripSafety !== undefined && !jsonEqual(current.tripSafety, change.tripSafety)
        ? change.tripSafety
        : current.tripSafety;
    const incidents =
      change.incidents !== undefined && !jsonEqual(current.incidents, change.incidents) ? change.incidents : current.incidents;
    this.update({ tripSafety, incidents });
  }
}
