import { asList, asMap, asMapList, asNumberOrNumericTextOrNull, displayText, isJsonMap, type JsonMap } from '../../lib/json';

/**
 * The service application: its fixed tables, how an answer of the service becomes the form, and
 * how the form becomes the application that is sent. Pure functions, so every rule is tested on
 * its own. All texts here are fixed Uzbek (Latin script) and do not go through the catalog.
 */

export type VehicleKindCode = 'passenger' | 'cargo';

export interface ServiceCodeRow {
  readonly code: string;
  readonly label: string;
  readonly vehicleKind: VehicleKindCode;
}

/** In the order of the checkboxes and of the labels. */
export const SERVICE_CODES: readonly ServiceCodeRow[] = [
  { code: 'city', label: 'Shahar ichida taksi', vehicleKind: 'passenger' },
  { code: 'intercity', label: 'Shaharlararo taksi', vehicleKind: 'passenger' },
  { code: 'cargo_city', label: 'Shahar ichida yuk tashish', vehicleKind: 'cargo' },
  { code: 'cargo_intercity', label: 'Shaharlararo yuk tashish', vehicleKind: 'cargo' },
];

export interface Choice {
  readonly value: string;
  readonly label: string;
}

export const VEHICLE_KINDS: readonly Choice[] = [
  { value: 'passenger', label: 'Yengil avtomobil' },
  { value: 'cargo', label: 'Yuk avtomobili' },
];

export const SERVICE_CLASSES: readonly Choice[] = [
  { value: 'economy', label: 'Ekonom' },
  { value: 'comfort', label: 'Komfort' },
  { value: 'xl', label: 'Katta avtomobil' },
];

export const CARGO_VEHICLE_CLASSES: readonly Choice[] = [
  { value: 'light', label: 'Yengil yuk' },
  { value: 'ton_1_5', label: '1,5 tonna' },
  { value: 'ton_3', label: '3 tonna' },
  { value: 'ton_5', label: '5 tonna' },
  { value: 'ton_10', label: '10 tonna' },
  { value: 'ton_20', label: '20 tonna' },
];

export const FIELD_KEYS = [
  'full_name',
  'make',
  'model',
  'color',
  'plate_number',
  'seats',
  'cargo_capacity_kg',
  'cargo_volume_m3',
] as const;
export type FieldKey = (typeof FIELD_KEYS)[number];
export type FieldTexts = Readonly<Record<FieldKey, string>>;

export const FIELD_LABELS: Readonly<Record<FieldKey, string>> = {
  full_name: 'Ism va familiya',
  make: 'Marka',
  model: 'Model',
  color: 'Rang',
  plate_number: 'Davlat raqami',
  seats: 'Yo‘lovchi o‘rindiqlari',
  cargo_capacity_kg: 'Yuk sig‘imi (kg)',
  cargo_volume_m3: 'Yuk hajmi (m³)',
};

export const NUMERIC_FIELDS: ReadonlySet<FieldKey> = new Set<FieldKey>(['seats', 'cargo_capacity_kg', 'cargo_volume_m3']);

export const EMPTY_FIELD_TEXTS: FieldTexts = {
  full_name: '',
  make: '',
  model: '',
  color: '',
  plate_number: '',
  seats: '',
  cargo_capacity_kg: '',
  cargo_volume_m3: '',
};

export const TEXTS = {
  barTitle: 'Xizmatlar va avtomobil',
  signOutTooltip: 'Akkauntdan chiqish',
  refreshTooltip: 'Yangilash',
  title: 'Qaysi buyurtmalarni olasiz?',
  intro: 'Xizmat va yo‘nalishlaringizni tanlang. Maʼlumotlar saqlangach, mos xizmatlarda ishlashingiz mumkin.',
  pending: 'Maʼlumotlarni tekshiring va ishni boshlash uchun saqlang.',
  rejected: 'Ariza rad etilgan. Maʼlumotlarni tuzatib qayta yuboring.',
  chooseActive: 'Hozirgi ish rejimini tanlash',
  vehicleKind: 'Avtomobil turi',
  region: 'Ish hududi',
  noRoutesYet: 'Shaharlararo xizmat yo‘nalishlar ochilgach mavjud bo‘ladi.',
  routesHeading: 'Yo‘nalishlar (borish va qaytish alohida)',
  routesNotOpened: 'Shaharlararo yo‘nalishlar hali ochilmagan. Hozir shahar ichidagi xizmatni tanlang.',
  vehicleHeading: 'Avtomobil maʼlumotlari',
  serviceClass: 'Avtomobil sinfi',
  cargoClass: 'Yuk avtomobili turi',
  save: 'Saqlash va davom etish',
  sending: 'Yuborilmoqda…',
  selectionRequired: 'Xizmat, hudud va kerakli yo‘nalishlarni tanlang.',
  seatsRequired: 'O‘rindiqlar sonini kiriting',
  cargoRequired: 'Yuk sig‘imi va hajmini kiriting',
  activeTitle: 'Hozir qaysi buyurtmalar kerak?',
  activeIntro: 'Oflayn holatda tanlang. Ikkalasi yoqilsa ham bir vaqtda bitta buyurtma bajariladi.',
  cancel: 'Bekor qilish',
  activeSave: 'Saqlash',
  activeSaved: 'Ish rejimi saqlandi',
} as const;

export function isCargoService(code: string): boolean {
  return code.startsWith('cargo_');
}

export function isIntercityService(code: string): boolean {
  return code === 'intercity' || code.endsWith('_intercity');
}

/** The checkbox of a service that needs routes cannot be ticked while the catalog has none. */
export function needsRoutesToTick(code: string): boolean {
  return code.endsWith('intercity');
}

export function serviceLabel(code: string): string {
  return SERVICE_CODES.find((row) => row.code === code)?.label ?? code;
}

/** The service codes offered with a vehicle kind: the cargo ones for cargo, the others otherwise. */
export function servicesForKind(kind: string): readonly ServiceCodeRow[] {
  const cargo = kind === 'cargo';
  return SERVICE_CODES.filter((row) => isCargoService(row.code) === cargo);
}

export interface CatalogEntry {
  readonly id: string;
  readonly name: string;
}

/** A value the service sent, as text; absent and null count as nothing. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return displayText(value);
}

function nonEmptyText(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text === null || text === '' ? fallback : text;
}

/** Each element as text, duplicates dropped, first occurrence's place kept. */
export function textSet(value: unknown): string[] {
  const seen = new Set<string>();
  for (const element of asList(value)) {
    const text = textOf(element);
    if (text !== null) seen.add(text);
  }
  return [...seen];
}

/**
 * The catalog's list of regions or routes. An entry without an id cannot be chosen or sent, so it
 * is not listed; a second entry with an id already listed is dropped too.
 */
export function catalogList(value: unknown): CatalogEntry[] {
  const entries: CatalogEntry[] = [];
  const ids = new Set<string>();
  for (const entry of asMapList(value)) {
    const id = textOf(entry.id);
    if (id === null || id === '' || ids.has(id)) continue;
    ids.add(id);
    entries.push({ id, name: displayText(entry.name) });
  }
  return entries;
}

export interface CatalogAnswer {
  readonly regions: CatalogEntry[];
  readonly routes: CatalogEntry[];
}

export function decodeCatalog(answer: unknown): CatalogAnswer {
  const map = asMap(answer);
  return { regions: catalogList(map.regions), routes: catalogList(map.routes) };
}

export function applicationStatusOf(answer: unknown): string {
  return nonEmptyText(asMap(answer).status, 'not_submitted');
}

/** What a load puts into the form, from the application and the catalog. */
export interface LoadedForm {
  readonly catalogRegions: CatalogEntry[];
  readonly catalogRoutes: CatalogEntry[];
  readonly applicationStatus: string;
  readonly selectedServices: string[];
  readonly selectedRouteIds: string[];
  readonly selectedRegionId: string | null;
  readonly fieldTexts: FieldTexts;
  readonly vehicleKind: string;
  readonly serviceClass: string;
  readonly cargoVehicleClass: string;
}

export function decodeLoadedForm(meAnswer: unknown, catalogAnswer: unknown): LoadedForm {
  const me = asMap(meAnswer);
  const { regions, routes } = decodeCatalog(catalogAnswer);
  const requested = asMap(me.requested);
  const vehicle = isJsonMap(requested.vehicle) ? requested.vehicle : asMap(me.vehicle);

  let selectedServices = textSet(requested.services);
  let selectedRouteIds = textSet(requested.route_ids);
  let selectedRegionId = textOf(requested.region_id);
  if (!regions.some((region) => region.id === selectedRegionId)) {
    selectedRegionId = regions.length === 1 ? regions[0].id : null;
  }

  const fieldTexts: Record<FieldKey, string> = { ...EMPTY_FIELD_TEXTS };
  fieldTexts.full_name = nonEmptyText(requested.full_name, nonEmptyText(me.full_name, ''));
  for (const key of FIELD_KEYS) {
    if (key === 'full_name') continue;
    fieldTexts[key] = textOf(vehicle[key]) ?? (key === 'seats' ? '4' : '');
  }

  if (routes.length === 0) {
    selectedServices = selectedServices.filter((code) => code !== 'intercity' && code !== 'cargo_intercity');
    selectedRouteIds = [];
  }

  return {
    catalogRegions: regions,
    catalogRoutes: routes,
    applicationStatus: applicationStatusOf(me),
    selectedServices,
    selectedRouteIds,
    selectedRegionId,
    fieldTexts,
    vehicleKind: nonEmptyText(vehicle.kind, 'passenger'),
    serviceClass: nonEmptyText(vehicle.service_class, 'economy'),
    cargoVehicleClass: nonEmptyText(vehicle.cargo_vehicle_class, 'light'),
  };
}

/** What the active-services dialog offers: the approved codes in their order, and those active now. */
export interface ActiveChoice {
  readonly approved: string[];
  readonly active: string[];
}

export function decodeActiveChoice(meAnswer: unknown): ActiveChoice {
  const me = asMap(meAnswer);
  return { approved: textSet(asMap(me.approved).services), active: textSet(me.active_services) };
}

/** The gate's rule: an approved cargo vehicle leads to the logistics screen. */
export function isApprovedCargo(meAnswer: unknown): boolean {
  return asMap(asMap(asMap(meAnswer).approved).vehicle).kind === 'cargo';
}

/** The parts of the form that Save reads. */
export interface SaveInput {
  readonly fieldTexts: FieldTexts;
  readonly selectedServices: readonly string[];
  readonly selectedRouteIds: readonly string[];
  readonly selectedRegionId: string | null;
  readonly vehicleKind: string;
  readonly serviceClass: string;
  readonly cargoVehicleClass: string;
}

export function hasIntercity(services: readonly string[]): boolean {
  return services.some(isIntercityService);
}

export function hasCargo(services: readonly string[]): boolean {
  return services.some(isCargoService);
}

/** The check made before anything is sent: services, a region, and routes for intercity work. */
export function selectionComplete(input: SaveInput): boolean {
  return (
    input.selectedServices.length > 0 &&
    input.selectedRegionId !== null &&
    !(hasIntercity(input.selectedServices) && input.selectedRouteIds.length === 0)
  );
}

/** A whole number written by the driver, white space around it ignored; null when it is not one. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number written with a point or a comma; null when it is not one. */
export function parseDecimal(text: string): number | null {
  return asNumberOrNumericTextOrNull(text.replace(/,/g, '.'));
}

export type SaveBody = { readonly kind: 'body'; readonly body: JsonMap } | { readonly kind: 'invalid'; readonly message: string };

/**
 * The application as it is sent, with its members in the order the service documents, or the
 * message of the first local check that fails.
 */
export function buildSaveBody(input: SaveInput): SaveBody {
  const texts = input.fieldTexts;
  const seats = parseWholeNumber(texts.seats);
  if (seats === null || seats < 1) return { kind: 'invalid', message: TEXTS.seatsRequired };
  const vehicle: JsonMap = {
    make: texts.make.trim(),
    model: texts.model.trim(),
    color: texts.color.trim(),
    plate_number: texts.plate_number.trim(),
    kind: input.vehicleKind,
    seats,
    service_class: input.serviceClass,
  };
  if (hasCargo(input.selectedServices)) {
    const capacity = parseDecimal(texts.cargo_capacity_kg);
    const volume = parseDecimal(texts.cargo_volume_m3);
    if (capacity === null || volume === null || !(capacity > 0) || !(volume > 0)) {
      return { kind: 'invalid', message: TEXTS.cargoRequired };
    }
    vehicle.cargo_vehicle_class = input.cargoVehicleClass;
    vehicle.cargo_capacity_kg = capacity;
    vehicle.cargo_volume_m3 = volume;
  }
  return {
    kind: 'body',
    body: {
      full_name: texts.full_name.trim(),
      services: [...input.selectedServices],
      region_id: input.selectedRegionId,
      route_ids: hasIntercity(input.selectedServices) ? [...input.selectedRouteIds] : [],
      vehicle,
    },
  };
}
