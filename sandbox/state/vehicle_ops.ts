import { type JsonObject } from '../body';
import { defaultPreShiftGate, defaultReadiness, reasonsOf, type DriverWork } from './driver_work';

/** The eight points of the pre-shift check, each sent as true or false. */
export const CHECK_KEYS = [
  'tires_ok',
  'lights_ok',
  'brakes_ok',
  'mirrors_ok',
  'seatbelts_ok',
  'cabin_clean',
  'no_warning_lights',
  'fuel_or_charge_ok',
] as const;
export type CheckKey = (typeof CHECK_KEYS)[number];

/** The service's reason while the driver has not confirmed today's check; a complete check lifts it. */
export const PRE_SHIFT_REASON = 'Smena oldidan tekshiruv o‘tkazilmagan';
/** The reason a check with unticked points leaves, followed by their keys. */
export const FAILED_CHECK_PREFIX = 'Tekshiruvda nosoz: ';

export const BREAKDOWN_SEVERITIES = ['low', 'medium', 'high', 'critical'] as const;

export interface VehicleCheck {
  driverId: number;
  points: Record<CheckKey, boolean>;
  at: string;
}

export interface BreakdownReport {
  id: number;
  driverId: number;
  tripId: string;
  category: string;
  severity: string;
  safeToContinue: boolean;
  note: string;
  status: 'recovery_notified';
  createdAt: string;
}

const withoutCheckReasons = (reasons: readonly string[]): string[] =>
  reasons.filter((r) => r !== PRE_SHIFT_REASON && !r.startsWith(FAILED_CHECK_PREFIX));

/**
 * What a sent check does to the records: every point ticked lifts the check's own reasons from the
 * readiness and the fleet gate; any unticked point leaves one reason naming them. Other reasons (an
 * expired inspection, say) stay until the service's staff clear them.
 */
export function applyCheck(work: DriverWork, points: Record<CheckKey, boolean>, nowIso: string): void {
  const failed = CHECK_KEYS.filter((key) => !points[key]);
  const readiness: JsonObject = work.readiness ?? defaultReadiness(nowIso);
  const reasons = withoutCheckReasons(reasonsOf(readiness));
  if (failed.length > 0) reasons.push(`${FAILED_CHECK_PREFIX}${failed.join(', ')}`);
  work.readiness = { ...readiness, ready: reasons.length === 0, blocking_reasons: reasons, checked_at: nowIso };
  const gate: JsonObject = work.preShiftGate ?? defaultPreShiftGate();
  const gateReasons = reasonsOf(gate);
  if (failed.length === 0 && gateReasons.includes(PRE_SHIFT_REASON)) {
    const left = withoutCheckReasons(gateReasons);
    work.preShiftGate = { ...gate, ready: left.length === 0, blocking_reasons: left };
  }
}

/** Sent checks and breakdown reports, oldest first. */
export class VehicleOpsStore {
  readonly checks: VehicleCheck[] = [];
  readonly reports: BreakdownReport[] = [];
  private nextReportId = 501;

  addCheck(check: VehicleCheck): void {
    this.checks.push(check);
  }

  addReport(report: Omit<BreakdownReport, 'id' | 'status'>): BreakdownReport {
    const stored: BreakdownReport = { ...report, id: this.nextReportId++, status: 'recovery_notified' };
    this.reports.push(stored);
    return stored;
  }
}
