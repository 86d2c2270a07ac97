import type { MaterialIconName } from '../../design/icon_name';
import type { CatalogKey } from '../../l10n/catalog_keys';
import { asBool, asIntOrNumericText, asMap, asNumber, asNumberOrNull, asText, displayText, type JsonMap } from '../../lib/json';

/** A catalog lookup in the current interface language. */
export type TextOf = (key: CatalogKey) => string;

/** An order record as the service sent it, read key by key. */
export type OrderRecord = JsonMap;

const SERVICE_CLASSES: Readonly<Record<string, CatalogKey>> = {
  document: 'logistics.document',
  small: 'logistics.smallPackage',
  medium: 'logistics.mediumPackage',
  express: 'logistics.express',
  light: 'logistics.lightCargo',
  ton_1_5: 'logistics.ton15',
  ton_3: 'logistics.ton3',
  ton_5: 'logistics.ton5',
  ton_10: 'logistics.ton10',
  ton_20: 'logistics.ton20',
};

export function isDelivery(order: OrderRecord): boolean {
  return order.order_type === 'delivery';
}

/** The class of a delivery or of a cargo vehicle; an unknown value as it came, none as nothing. */
export function serviceClassText(order: OrderRecord, text: TextOf): string {
  const value = order[isDelivery(order) ? 'delivery_class' : 'cargo_vehicle_class'];
  if (value === undefined || value === null) return '';
  const raw = displayText(value);
  const key = Object.prototype.hasOwnProperty.call(SERVICE_CLASSES, raw) ? SERVICE_CLASSES[raw] : undefined;
  return key !== undefined && typeof value === 'string' ? text(key) : raw;
}

export function kindLine(order: OrderRecord, text: TextOf): string {
  return `${text(isDelivery(order) ? 'logistics.delivery' : 'logistics.cargo')} • ${serviceClassText(order, text)}`;
}

export function routeScopeText(order: OrderRecord, text: TextOf): string {
  return text(order.route_scope === 'intercity' ? 'logistics.intercity' : 'logistics.city');
}

export function kindIcon(order: OrderRecord): MaterialIconName {
  return isDelivery(order) ? 'airport-shuttle' : 'local-shipping';
}

// A date with an optional time of day and zone, as the service writes its timestamps.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const two = (n: number): string => String(n).padStart(2, '0');

/** "now" for no time, "dd.MM HH:mm" in local time for a date-time, any other value as it came. */
export function scheduledLabel(value: unknown, text: TextOf): string {
  if (value === undefined || value === null) return text('logistics.now');
  const raw = displayText(value);
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value.trim())) return raw;
  const at = new Date(value.trim());
  if (Number.isNaN(at.getTime())) return raw;
  return `${two(at.getDate())}.${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Half away from zero, whatever the sign. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** "3.5 km • 25 min": one decimal below ten kilometres, none from ten up; each piece only when above zero. */
export function distanceDurationLine(order: OrderRecord, text: TextOf): string {
  const pieces: string[] = [];
  const km = asNumberOrNull(order.route_distance_km);
  if (km !== null && km > 0) pieces.push(`${km < 10 ? km.toFixed(1) : km.toFixed(0)} ${text('unit.km')}`);
  const minutes = asNumberOrNull(order.route_duration_min);
  if (minutes !== null) {
    const rounded = roundHalfAway(minutes);
    if (rounded > 0) pieces.push(`${rounded} ${text('unit.min')}`);
  }
  return pieces.join(' • ');
}

export interface FactChip {
  readonly id: string;
  readonly icon: MaterialIconName;
  readonly text: string;
  readonly warning: boolean;
}

function weightValue(order: OrderRecord): unknown {
  return order[isDelivery(order) ? 'package_weight_kg' : 'cargo_weight_kg'];
}

function moversCount(order: OrderRecord): number {
  return asIntOrNumericText(order.movers_requested, 0);
}

/** The chips of an offer card: weight, fragile, movers, one for any handling help. */
export function offerChips(order: OrderRecord, text: TextOf): FactChip[] {
  const chips: FactChip[] = [];
  const weight = weightValue(order);
  if (weight !== undefined && weight !== null)
    chips.push({ id: 'weight', icon: 'scale', text: `${displayText(weight)} kg`, warning: false });
  if (asBool(order.fragile))
    chips.push({ id: 'fragile', icon: 'warning-amber', text: text('logistics.fragileShort'), warning: true });
  const movers = moversCount(order);
  if (movers > 0) chips.push({ id: 'movers', icon: 'groups', text: `${text('logistics.movers')}: ${movers}`, warning: false });
  if (asBool(order.loading_help) || asBool(order.unloading_help))
    chips.push({ id: 'handling', icon: 'pan-tool', text: text('logistics.handlingHelp'), warning: false });
  return chips;
}

/** The chips of the active-order card's goods section, in their fixed order. */
export function goodsChips(order: OrderRecord, text: TextOf): FactChip[] {
  const chips: FactChip[] = [];
  const weight = weightValue(order);
  if (weight !== undefined && weight !== null)
    chips.push({ id: 'weight', icon: 'scale', text: `${displayText(weight)} kg`, warning: false });
  const volume = order.cargo_volume_m3;
  if (!isDelivery(order) && volume !== undefined && volume !== null)
    chips.push({ id: 'volume', icon: 'view-in-ar', text: `${displayText(volume)} m³`, warning: false });
  const movers = moversCount(order);
  if (movers > 0) chips.push({ id: 'movers', icon: 'groups', text: `${text('logistics.movers')}: ${movers}`, warning: false });
  if (asBool(order.loading_help))
    chips.push({ id: 'loading', icon: 'upload', text: text('logistics.loadingShort'), warning: false });
  if (asBool(order.unloading_help))
    chips.push({ id: 'unloading', icon: 'download', text: text('logistics.unloadingShort'), warning: false });
  if (asBool(order.fragile))
    chips.push({ id: 'fragile', icon: 'warning-amber', text: text('logistics.fragileShort'), warning: true });
  const comment = asText(order.comment).trim();
  if (comment !== '')
    chips.push({ id: 'comment', icon: 'sticky-note-2', text: `${text('logistics.note')}: ${comment}`, warning: false });
  return chips;
}

/** A text member trimmed; anything else is empty. */
export function trimmedText(order: OrderRecord, key: string): string {
  return asText(order[key]).trim();
}

export type StageTarget = 'driver_arriving' | 'driver_arrived' | 'picked_up' | 'in_transit' | 'completed';

export interface NextAction {
  readonly target: StageTarget;
  readonly label: CatalogKey;
  readonly icon: MaterialIconName;
}

export interface StageInfo {
  /** The title's catalog key; null for a stage the table does not know (its status is the title). */
  readonly title: CatalogKey | null;
  readonly hint: CatalogKey;
  /** 0 to 5; null for the transfer, which has no progress row. */
  readonly step: number | null;
  readonly icon: MaterialIconName;
  readonly next: NextAction | null;
  readonly noShow: boolean;
  readonly charge: boolean;
  readonly report: boolean;
}

const STAGE_ICONS = {
  driver_assigned: 'assignment-turned-in',
  driver_arriving: 'navigation',
  driver_arrived: 'location-on',
  picked_up: 'inventory-2',
  in_transit: 'airport-shuttle',
  completed: 'task-alt',
} as const satisfies Record<string, MaterialIconName>;

function stage(
  title: CatalogKey,
  hint: CatalogKey,
  step: number,
  icon: MaterialIconName,
  next: [StageTarget, CatalogKey] | null,
  more: { noShow?: boolean; charge?: boolean },
): StageInfo {
  return {
    title,
    hint,
    step,
    icon,
    next: next === null ? null : { target: next[0], label: next[1], icon: STAGE_ICONS[next[0]] },
    noShow: more.noShow === true,
    charge: more.charge === true,
    report: true,
  };
}

const STAGES: Readonly<Record<string, StageInfo>> = {
  driver_assigned: stage(
    'logistics.stageAssigned',
    'logistics.hintAssigned',
    0,
    STAGE_ICONS.driver_assigned,
    ['driver_arriving', 'logistics.startDriving'],
    {},
  ),
  driver_arriving: stage(
    'logistics.stageToPickup',
    'logistics.hintToPickup',
    1,
    STAGE_ICONS.driver_arriving,
    ['driver_arrived', 'logistics.arrived'],
    {},
  ),
  driver_arrived: stage(
    'logistics.stagePickup',
    'logistics.hintPickup',
    2,
    STAGE_ICONS.driver_arrived,
    ['picked_up', 'logistics.pickupConfirmed'],
    { noShow: true, charge: true },
  ),
  picked_up: stage(
    'logistics.stageReadyToDeliver',
    'logistics.hintReadyToDeliver',
    3,
    STAGE_ICONS.picked_up,
    ['in_transit', 'logistics.departAfterPickup'],
    { charge: true },
  ),
  in_transit: stage(
    'logistics.stageToRecipient',
    'logistics.hintToRecipient',
    4,
    STAGE_ICONS.in_transit,
    ['completed', 'logistics.delivered'],
    { charge: true },
  ),
  completed: stage('logistics.stageCompleted', 'logistics.hintCompleted', 5, STAGE_ICONS.completed, null, {}),
  transfer_pending: {
    title: 'logistics.stageTransfer',
    hint: 'logistics.hintTransfer',
    step: null,
    icon: 'swap-horiz',
    next: null,
    noShow: false,
    charge: false,
    report: false,
  },
};

const OTHER_STAGE: StageInfo = {
  title: null,
  hint: 'logistics.followOrderState',
  step: 0,
  icon: 'route',
  next: null,
  noShow: false,
  charge: false,
  report: true,
};

export function stageOf(order: OrderRecord): StageInfo {
  const status = order.status;
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STAGES, status) ? STAGES[status] : OTHER_STAGE;
}

/** The stage title: the table's text, or the status itself for a stage it does not know. */
export function stageTitle(order: OrderRecord, text: TextOf): string {
  const info = stageOf(order);
  return info.title !== null ? text(info.title) : displayText(order.status);
}

export const PROGRESS_STEPS: readonly CatalogKey[] = [
  'logistics.progressAccept',
  'logistics.progressPickup',
  'logistics.progressLoad',
  'logistics.progressRoad',
  'logistics.progressDeliver',
];

export type StepState = 'done' | 'current' | 'open';

export function stepState(index: number, step: number): StepState {
  return index < step ? 'done' : index === step ? 'current' : 'open';
}

export function isTransferPending(order: OrderRecord): boolean {
  return order.status === 'transfer_pending';
}

export function isReplacement(order: OrderRecord): boolean {
  return order.recovery_role === 'replacement';
}

/** Cargo and fragile goods are handed over with a proof reference. */
export function needsProof(order: OrderRecord): boolean {
  return order.order_type === 'cargo' || asBool(order.fragile);
}

/** The code dialogs close only on exactly four decimal digits. */
export function isFourDigitCode(text: string): boolean {
  return /^\d{4}$/.test(text.trim());
}

export function isProofReference(text: string): boolean {
  return text.trim().length >= 3;
}

export const CHARGE_KINDS = [
  { value: 'parking', label: 'logistics.parking' },
  { value: 'toll', label: 'logistics.toll' },
  { value: 'extra_mover', label: 'logistics.extraMover' },
  { value: 'other', label: 'logistics.other' },
] as const satisfies readonly { value: string; label: CatalogKey }[];

export type ChargeKind = (typeof CHARGE_KINDS)[number]['value'];

export interface ChargeInput {
  readonly kind: ChargeKind;
  readonly amount: string;
  readonly evidence: string;
  readonly note: string;
}

export interface ChargeBody {
  readonly kind: ChargeKind;
  readonly amount_uzs: number;
  readonly quantity: 1;
  readonly evidence_reference: string;
  readonly note?: string;
}

/** The amount as a whole number of sums: decimal digits only, else 0. */
export function wholeAmount(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The body of a charge, or null when it has no valid amount or a too short evidence reference. */
export function chargeBody(input: ChargeInput): ChargeBody | null {
  const amount = wholeAmount(input.amount);
  const evidence = input.evidence.trim();
  if (amount < 1 || evidence.length < 3) return null;
  const note = input.note.trim();
  return { kind: input.kind, amount_uzs: amount, quantity: 1, evidence_reference: evidence, ...(note !== '' ? { note } : {}) };
}

/** Made on the device, so a charge sent again after a lost answer is stored once. */
export function chargeIdempotencyKey(orderId: string, nowMicros: number): string {
  return `driver-charge-${orderId}-${Math.trunc(nowMicros)}`;
}

export const ISSUE_TYPES = [
  { value: 'vehicle_breakdown', label: 'logistics.vehicleBreakdown' },
  { value: 'driver_unavailable', label: 'logistics.unableContinue' },
  { value: 'delay', label: 'logistics.delay' },
  { value: 'other', label: 'logistics.otherIssue' },
] as const satisfies readonly { value: string; label: CatalogKey }[];

export type IssueType = (typeof ISSUE_TYPES)[number]['value'];

export interface ClosureSummary {
  readonly proofRecorded: boolean;
  readonly evidenceCount: string;
  readonly earning: string;
  readonly takeHome: string;
  readonly openClaims: number;
}

/** Amounts as the service sent them; a part that is missing or not an object reads as empty. */
export function readClosureSummary(answer: JsonMap): ClosureSummary {
  const proof = asMap(answer.proof);
  const money = asMap(answer.driver_financial);
  const claims = asMap(answer.claims);
  const numberText = (value: unknown): string => displayText(asNumber(value, 0));
  return {
    proofRecorded: asBool(proof.recorded),
    evidenceCount: numberText(proof.evidence_count),
    earning: numberText(money.driver_earning_uzs),
    takeHome: numberText(money.driver_take_home_uzs),
    openClaims: Math.trunc(asNumber(claims.open_count, 0)),
  };
}

/** The availability button's text by the status the service last reported. */
export function availabilityLabel(status: string): string {
  return status === 'offline' ? 'ONLINE' : status === 'busy' ? 'BAND' : 'OFFLINE';
}
