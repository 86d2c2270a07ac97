import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { jsonEqual, type JsonMap } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';
import {
  GATE_PATH,
  READINESS_PATH,
  breakdownBody,
  breakdownPath,
  checklistBody,
  emptyChecklist,
  tripIdOrNull,
  type Checklist,
  type ChecklistKey,
} from './vehicle_rules';

export type VehicleApi = Pick<ApiClient, 'get' | 'post'>;

export interface VehicleOperationsDeps {
  api: VehicleApi;
  /** The active trip the screen was opened with, as text, or none. */
  tripId: string | null;
  text: (key: CatalogKey) => string;
  showSnack: (text: string) => void;
  /** The breakdown dialog: the note as typed, or none when the driver did not report. */
  askBreakdownNote: () => Promise<string | null>;
}

export interface VehicleSnapshot {
  /** The first load has not ended. */
  readonly loading: boolean;
  /** The pre-shift check is being sent. */
  readonly submitting: boolean;
  /** A breakdown report is being sent. */
  readonly reporting: boolean;
  readonly readiness: JsonMap | null;
  readonly gate: JsonMap | null;
  readonly checklist: Checklist;
}

export function initialVehicleSnapshot(): VehicleSnapshot {
  return { loading: true, submitting: false, reporting: false, readiness: null, gate: null, checklist: emptyChecklist() };
}

/** Vehicle readiness, the fleet shift gate, the pre-shift check and the breakdown report. */
export class VehicleOperationsState extends ScreenState<VehicleSnapshot> {
  readonly tripId: string | null;

  constructor(private readonly deps: VehicleOperationsDeps) {
    super(initialVehicleSnapshot());
    this.tripId = tripIdOrNull(deps.tripId);
  }

  protected override onFirstStart(): void {
    void this._load();
  }

  /** Readiness, then the gate; both are stored only when both answered. Never throws. */
  async _load(): Promise<void> {
    if (!this.open) return;
    const current = this.startNewest();
    try {
      const readiness = await this.deps.api.get(READINESS_PATH);
      const gate = await this.deps.api.get(GATE_PATH);
      if (!current()) return;
      this.update({
        readiness: jsonEqual(this.snapshot.readiness, readiness) ? this.snapshot.readiness : readiness,
        gate: jsonEqual(this.snapshot.gate, gate) ? this.snapshot.gate : gate,
      });
    } catch (error) {
      if (current()) this.deps.showSnack(errorText(error));
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  /** Sets one point; the ticks live only while the screen is open. */
  setPoint(key: ChecklistKey, value: boolean): void {
    if (this.snapshot.checklist[key] === value) return;
    this.update({ checklist: { ...this.snapshot.checklist, [key]: value } });
  }

  /** Sends all eight points, reads readiness again and says the check was saved. */
  async _sendCheck(): Promise<void> {
    if (this.snapshot.submitting) return;
    this.update({ submitting: true });
    try {
      await this.deps.api.post(READINESS_PATH, checklistBody(this.snapshot.checklist));
      await this._load();
      if (this.open) this.deps.showSnack(this.deps.text('vehicle.preShiftSaved'));
    } catch (error) {
      if (this.open) this.deps.showSnack(errorText(error));
    } finally {
      // The ticks stay as they were either way.
      this.update({ submitting: false });
    }
  }

  /** Asks for a note and reports a breakdown of the trip to the recovery operators. */
  async _reportBreakdown(): Promise<void> {
    const tripId = this.tripId;
    if (tripId === null || this.snapshot.reporting) return;
    const note = await this.deps.askBreakdownNote();
    if (note === null || !this.open) return;
    this.update({ reporting: true });
    try {
      await this.deps.api.post(breakdownPath(tripId), breakdownBody(note));
      if (this.open) this.deps.showSnack(this.deps.text('vehicle.recoveryNotified'));
    } catch (error) {
      // A breakdown report that did not arrive is told even after the page closed.
      this.deps.showSnack(errorText(error));
    } finally {
      this.update({ reporting: false });
    }
  }
}
