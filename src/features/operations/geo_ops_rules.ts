import {
  asBool,
  asList,
  asMap,
  asMapList,
  asNumberOrNumericText,
  asNumberOrNumericTextOrNull,
  asText,
  displayText,
  isJsonMap,
  type JsonMap,
} from '../../lib/json';

export const GEO_PATHS = {
  queue: '/geo-ops/driver/queue',
  destinationMode: '/geo-ops/driver/destination-mode',
  zones: '/geo-ops/zones',
  repositioning: '/geo-ops/driver/repositioning',
  advisories: '/geo-ops/advisories',
  enterQueue: '/geo-ops/driver/queue/enter',
  leaveQueue: '/geo-ops/driver/queue/leave',
} as const;

/** Texts the screen shows as they stand, outside the catalog. */
export const GEO_FIXED_TEXT = {
  zoneFallback: 'Queue zone',
  destinationModeHeading: 'DESTINATION MODE',
  supply: 'Supply',
} as const;

export const ADVISORIES_SHOWN = 3;
export const RECOMMENDATIONS_SHOWN = 5;
/** The destination mode lasts an hour and a half and allows up to 5 km of detour. */
export const DESTINATION_DURATION_MINUTES = 90;
export const DESTINATION_MAX_DETOUR_KM = 5.0;
/** A search needs at least this many characters after trimming. */
export const PLACE_QUERY_MIN_CHARS = 2;

/** Lone surrogate halves cannot be encoded; each becomes the replacement character first. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const high = unit >= 0xd800 && unit <= 0xdbff;
    const low = unit >= 0xdc00 && unit <= 0xdfff;
    if (high && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
    }
    out += high || low ? '\uFFFD' : text[i];
  }
  return out;
}

/** The place search path: whatever the driver typed travels as one query component. */
export function placeSearchPath(query: string): string {
  return `/places/search?q=${encodeURIComponent(wellFormed(query))}`;
}

/** The typed text as the search sends it, or none when it is too short to search. */
export function searchQuery(typed: string): string | null {
  const query = typed.trim();
  return Array.from(query).length >= PLACE_QUERY_MIN_CHARS ? query : null;
}

/** A zone runs a queue unless its policy reads "none"; a zone without a policy runs one. */
export function isQueueZone(zone: JsonMap): boolean {
  return displayText(zone.queue_policy) !== 'none';
}

export function queueZones(answer: unknown): JsonMap[] {
  return asMapList(answer).filter(isQueueZone);
}

export function recommendationsOf(answer: unknown): JsonMap[] {
  return asMapList(asMap(answer).recommendations);
}

export function advisoriesOf(answer: unknown): JsonMap[] {
  return asMapList(answer);
}

export interface QueueView {
  active: boolean;
  /** The zone's name, or none for the catalog's fallback. */
  zoneName: string | null;
  position: number | null;
}

function nonBlank(value: unknown): string | null {
  const text = asText(value).trim();
  return text === '' ? null : text;
}

export function queueView(queue: JsonMap): QueueView {
  return {
    active: asBool(queue.active),
    zoneName: nonBlank(queue.zone_name),
    position: asNumberOrNumericTextOrNull(queue.position),
  };
}

export interface DestinationView {
  active: boolean;
  /** The destination's name, or none for the catalog's fallback. */
  name: string | null;
}

export function destinationView(mode: JsonMap): DestinationView {
  return { active: asBool(mode.active), name: nonBlank(asMap(mode.mode).destination_name) };
}

export interface ZoneRow {
  zone: JsonMap;
  airport: boolean;
  name: string;
  /** "{policy} • {gps}", or the GPS text alone when the zone names no policy. */
  line: string;
}

export function zoneRow(zone: JsonMap, gpsConfirmed: string): ZoneRow {
  const policy = displayText(zone.queue_policy).trim();
  return {
    zone,
    airport: asText(zone.zone_type) === 'airport',
    name: zoneName(zone),
    line: policy === '' ? gpsConfirmed : `${policy} • ${gpsConfirmed}`,
  };
}

/** The zone's name as its card shows it. */
export function zoneName(zone: JsonMap): string {
  return nonBlank(zone.name) ?? GEO_FIXED_TEXT.zoneFallback;
}

/** What `zone_id` carries: the zone's identifier as the service gave it. */
export function zoneIdOf(zone: JsonMap): unknown {
  const id = zone.id;
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : null;
}

export interface AdvisoryRow {
  severe: boolean;
  /** The title, or none for the catalog's fallback. */
  title: string | null;
  message: string;
}

export function advisoryRows(advisories: readonly JsonMap[]): AdvisoryRow[] {
  return advisories.slice(0, ADVISORIES_SHOWN).map((a) => {
    const severity = asText(a.severity);
    return {
      severe: severity === 'sev1' || severity === 'sev2',
      title: nonBlank(a.title),
      message: displayText(a.public_message),
    };
  });
}

/** One decimal below 10, none from 10 up; "—" when there is no usable number. */
export function distanceText(value: unknown, km: string): string {
  const n = asNumberOrNumericTextOrNull(value);
  if (n === null) return '—';
  return `${n < 10 ? n.toFixed(1) : n.toFixed(0)} ${km}`;
}

export interface RecommendationRow {
  distance: string;
  demand: string;
  supply: string;
  forecast: string;
  score: string;
}

function countText(value: unknown): string {
  return String(asNumberOrNumericText(value, 0));
}

export function recommendationRows(recommendations: readonly JsonMap[], km: string): RecommendationRow[] {
  return recommendations.slice(0, RECOMMENDATIONS_SHOWN).map((r) => {
    const score = asNumberOrNumericTextOrNull(r.reposition_score);
    return {
      distance: distanceText(r.distance_km, km),
      demand: countText(r.open_demand),
      supply: countText(r.available_supply),
      forecast: countText(r.forecast_next_30m),
      score: score !== null ? String(score) : asText(r.reposition_score),
    };
  });
}

export interface PlaceRow {
  place: JsonMap;
  title: string;
  address: string;
}

export function placeRows(answer: unknown): PlaceRow[] {
  return asList(answer)
    .filter(isJsonMap)
    .map((place) => ({ place, title: displayText(place.title), address: displayText(place.address) }));
}

/** The destination mode's body for a chosen place, or none when the place has no coordinates. */
export function destinationBody(place: JsonMap, fallbackName: string): JsonMap | null {
  const lat = asNumberOrNumericTextOrNull(place.lat);
  const lon = asNumberOrNumericTextOrNull(place.lon);
  if (lat === null || lon === null) return null;
  return {
    destination_name: nonBlank(place.address) ?? nonBlank(place.title) ?? fallbackName,
    destination_lat: lat,
    destination_lon: lon,
    duration_minutes: DESTINATION_DURATION_MINUTES,
    max_detour_km: DESTINATION_MAX_DETOUR_KM,
  };
}
