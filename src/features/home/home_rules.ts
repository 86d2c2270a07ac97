import { groupedDigits } from '../../lib/digits';
import { asBool, asList, asNumberOrNull, displayText, idText, isJsonMap, type JsonMap } from '../../lib/json';
import { type PaletteName } from '../../design/app_theme';
import { type MaterialIconName } from '../../design/icon_name';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { pairText } from '../../l10n/language_pair';
import { type AppLocale } from '../../l10n/locale';

/** "online" and "busy" mean ONLINE; any other status, or none, OFFLINE. */
export function isOnlineStatus(status: unknown): boolean {
  return status === 'online' || status === 'busy';
}

/** A service member as text, or none when it is absent or null (numbers keep their JSON form). */
export function textOrNone(value: unknown): string | null {
  return value === undefined || value === null ? null : displayText(value);
}

/** A trip's identifier as path text; empty when it has none a path could carry. */
export function tripIdOf(trip: JsonMap | null): string {
  return trip === null ? '' : idText(trip.id);
}

/** The language pair rule: Russian for a Russian interface, Uzbek Latin for every other one. */
export function _wqt(locale: AppLocale, ru: string, uzLatn: string): string {
  return pairText(locale, uzLatn, ru);
}

/** The fixed pairs of the work-mode controls: [Russian, Uzbek Latin]. */
export const WORK_MODE_TEXTS = {
  changeButton: ['Изменить вид работы', 'Ish turini o‘zgartirish'],
  pickerTitle: ['Где будем работать?', 'Qayerda ishlaymiz?'],
  city: ['По городу', 'Shahar ichi'],
  intercity: ['Межгород', 'Shaharlararo'],
  driverData: ['Данные водителя и автомобиля', 'Haydovchi va avtomobil ma’lumotlari'],
  offlineFirst: ['Сначала перейдите OFFLINE', 'Avval OFFLINE holatiga o‘ting'],
  noWorkMode: ['Перейдите OFFLINE и выберите вид работы', 'OFFLINE holatiga o‘tib ish turini tanlang'],
} as const satisfies Record<string, readonly [string, string]>;

export interface StatusPillLook {
  readonly key: 'busy' | 'online' | 'offline';
  readonly color: PaletteName;
  readonly icon: MaterialIconName;
}

/** The top bar's pill: a trip first, whether or not the driver is online. */
export function statusPill(hasTrip: boolean, online: boolean): StatusPillLook {
  if (hasTrip) return { key: 'busy', color: 'info', icon: 'route' };
  if (online) return { key: 'online', color: 'success', icon: 'fiber-manual-record' };
  return { key: 'offline', color: 'textMuted', icon: 'fiber-manual-record' };
}

export type BottomPanel = 'trip' | 'waiting' | 'offline';

/** The sheet while ONLINE or on a trip, the fixed card otherwise. */
export function bottomPanel(hasTrip: boolean, online: boolean): BottomPanel {
  if (hasTrip) return 'trip';
  return online ? 'waiting' : 'offline';
}

export type OfflinePanelChoice = 'loading' | 'picker' | 'autoQueue' | 'city';

export function offlinePanelChoice(snapshotLoaded: boolean, workService: string | null, picking: boolean): OfflinePanelChoice {
  if (!snapshotLoaded) return 'loading';
  if (workService === null || picking) return 'picker';
  if (workService === 'intercity') return 'autoQueue';
  return 'city';
}

export type WaitingPanelChoice = 'autoQueue' | 'city' | 'noWorkMode';

export function waitingPanelChoice(workService: string | null): WaitingPanelChoice {
  if (workService === 'intercity') return 'autoQueue';
  return workService === null ? 'noWorkMode' : 'city';
}

/** The sheet's snap sizes as fractions of the screen height, smallest first. */
export const SHEET_SNAP_FRACTIONS = [0.22, 0.43, 0.88] as const;
export type SheetFraction = (typeof SHEET_SNAP_FRACTIONS)[number];
/**
 * Where each sheet opens. The sheet rests only at its snap sizes: moved to any other size, the
 * browser's sheet stops following the finger, so the waiting panel opens at the middle size too.
 */
export const SHEET_OPEN_FRACTION: Readonly<Record<'trip' | 'waiting', SheetFraction>> = { trip: 0.43, waiting: 0.43 };
/** Where a new offer raises the sheet: its largest size, which shows the first card's answers. */
export const SHEET_OFFER_FRACTION: SheetFraction = 0.88;

/** The snap index of a size; the sizes above are all snap sizes, the type says so. */
export function sheetSnapIndex(fraction: SheetFraction): number {
  return SHEET_SNAP_FRACTIONS.indexOf(fraction);
}

/**
 * Whether the sheet rises for the offers now listed: some offer is one the sheet has not shown
 * before. The identities are added to `shown`, so each offer raises the sheet once.
 */
export function raisesSheet(shown: Set<string>, listed: readonly string[]): boolean {
  let raise = false;
  for (const id of listed) {
    if (shown.has(id)) continue;
    shown.add(id);
    raise = true;
  }
  return raise;
}

export interface CityReadiness {
  readonly vehicleReady: boolean;
  readonly vehicleBlocked: boolean;
  readonly gateApplies: boolean;
  readonly gateReady: boolean;
  readonly blocked: boolean;
  /** The readiness pill, shown only once a vehicle record is there. */
  readonly pill: 'ready' | 'blocked' | null;
  /** The "fix it in readiness" line: blocked, and a record names reasons. */
  readonly showFixLine: boolean;
}

function hasReasons(record: JsonMap | null): boolean {
  return record !== null && asList(record.blocking_reasons).length > 0;
}

/** Readiness as the city offline panel reads it; a missing record never blocks. */
export function cityReadiness(vehicleReadiness: JsonMap | null, preShiftGate: JsonMap | null): CityReadiness {
  const vehicleReady = vehicleReadiness !== null && asBool(vehicleReadiness.ready);
  const vehicleBlocked = vehicleReadiness !== null && !vehicleReady;
  const gateApplies = preShiftGate !== null && asBool(preShiftGate.applicable);
  const gateReady = !gateApplies || (preShiftGate !== null && asBool(preShiftGate.ready));
  const blocked = vehicleBlocked || (gateApplies && !gateReady);
  return {
    vehicleReady,
    vehicleBlocked,
    gateApplies,
    gateReady,
    blocked,
    pill: vehicleReadiness === null ? null : blocked ? 'blocked' : 'ready',
    showFixLine: blocked && (hasReasons(vehicleReadiness) || hasReasons(preShiftGate)),
  };
}

/** The start button's label key: waiting first, then what blocks, then the invitation. */
export function startButtonLabel(busy: boolean, blocked: boolean): CatalogKey {
  if (busy) return 'pleaseWait';
  return blocked ? 'dh.completeReadiness' : 'startWork';
}

/** The duty box warns only on the JSON value true. */
export function dutyWarning(dutySummary: JsonMap | null): boolean {
  return dutySummary !== null && asBool(dutySummary.warning);
}

/**
 * The home screen's sums: whole sum (cut toward zero), digits grouped by three from the right with
 * plain spaces, then a space and the unit. None and anything not a finite number count as 0.
 */
export function _money(value: unknown, unit: string): string {
  return `${groupedDigits(Math.trunc(asNumberOrNull(value) ?? 0))} ${unit}`;
}

/** The queue group's departure, when the service has attached one. */
export function groupHasDeparture(group: JsonMap | null): boolean {
  return group !== null && group.departure_id !== undefined && group.departure_id !== null;
}

/** A copy of an object member, or none for any other kind. */
export function copiedMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? { ...value } : null;
}
