import { type ApiClient } from '../../core/api_client';
import { asMapList, asNumberOrNull, asText, idText, isJsonMap, type JsonMap } from '../../lib/json';

/** What the account sheet was opened with: each part stays none when its load did not run or failed. */
export interface AccountSheetData {
  readonly profile: JsonMap | null;
  readonly driver: JsonMap | null;
  readonly trips: readonly JsonMap[];
}

export const EMPTY_ACCOUNT_SHEET: AccountSheetData = { profile: null, driver: null, trips: [] };

/**
 * The sheet's three reads, one after the other. The first failure ends the loading: what came in
 * before it is kept, the rest stays empty. Never fails towards its caller.
 */
export async function loadAccountSheet(api: Pick<ApiClient, 'get' | 'getList'>): Promise<AccountSheetData> {
  let profile: JsonMap | null = null;
  let driver: JsonMap | null = null;
  try {
    profile = await api.get('/auth/me');
    driver = await api.get('/driver/me');
    const trips = await api.getList('/driver/history?limit=8');
    return { profile: mapOrNull(profile), driver: mapOrNull(driver), trips: asMapList(trips) };
  } catch {
    return { profile: mapOrNull(profile), driver: mapOrNull(driver), trips: [] };
  }
}

function mapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** The sheet shows at most six of the trips it loaded. */
export const RECENT_TRIP_ROWS = 6;

/** One recent trip as its row shows it. */
export interface RecentTripRow {
  readonly title: string;
  readonly status: string;
  /** `final_price_uzs`, else `quoted_price_uzs`, else none (the money text makes it 0). */
  readonly price: number | null;
  /** The trip record handed to the disputes page; none when it has no `id` (nothing to dispute). */
  readonly trip: JsonMap | null;
}

export interface AccountSheetView {
  /** `full_name`, or none for the sheet's fallback name. */
  readonly name: string | null;
  readonly phone: string;
  /** The rating as the pill shows it before " ★": the number, or "-". */
  readonly rating: string;
  readonly trips: readonly RecentTripRow[];
}

export function recentTripRow(trip: JsonMap): RecentTripRow {
  const final = asNumberOrNull(trip.final_price_uzs);
  return {
    title: `${asText(trip.pickup_address)} → ${asText(trip.destination_address)}`,
    status: asText(trip.status),
    price: final ?? asNumberOrNull(trip.quoted_price_uzs),
    trip: idText(trip.id) === '' ? null : trip,
  };
}

/** A number in its JSON form, a non-empty text as it is; anything else is no rating. */
function ratingText(rating: unknown): string {
  if (typeof rating === 'number' && Number.isFinite(rating)) return String(rating);
  return typeof rating === 'string' && rating.trim() !== '' ? rating : '-';
}

export function accountSheetView(data: AccountSheetData): AccountSheetView {
  const name = asText(data.profile?.full_name);
  return {
    name: name === '' ? null : name,
    phone: asText(data.profile?.phone),
    rating: ratingText(data.driver?.rating),
    trips: data.trips.slice(0, RECENT_TRIP_ROWS).map(recentTripRow),
  };
}

/** What the driver chose in the sheet; the sheet closes with it and the home screen opens its page. */
export type AccountSheetChoice =
  | { readonly kind: 'earnings' }
  | { readonly kind: 'readiness' }
  | { readonly kind: 'trip'; readonly trip: JsonMap }
  | { readonly kind: 'support' }
  | { readonly kind: 'workspace' }
  | { readonly kind: 'settings' }
  | { readonly kind: 'selfCheck' };
