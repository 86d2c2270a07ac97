import { pathSegment } from '../../lib/path_segment';
import { asList, asMap, asMapList, asMapOrNull, asText, isJsonMap, type JsonMap } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';

/** The driver's safety requests shown on the screen; the service may keep more. */
export const SHOWN_INCIDENTS = 5;

/** What the service's dispatchers read on every SOS raised from this screen. */
export const SOS_KIND = 'driver_sos';
export const SOS_MESSAGE = 'Driver requested urgent assistance';

/** A trip identifier as the screen is given it; a blank one names no trip. */
export function tripIdOrNull(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function overviewPath(tripId: string | null): string {
  return tripId === null ? '/safety/me/overview' : `/safety/me/overview?trip_id=${encodeURIComponent(tripId)}`;
}

export function tripStatusPath(tripId: string): string {
  return `/safety/trips/${pathSegment(tripId)}/status`;
}

export function checkInPath(tripId: string): string {
  return `/safety/trips/${pathSegment(tripId)}/check-in`;
}

export interface SafetyOverview {
  /** The given trip's safety state; none when the answer holds no object. */
  readonly tripSafety: JsonMap | null;
  /** The driver's safety requests, newest first as the service orders them. */
  readonly incidents: JsonMap[];
}

/** An overview answer of any shape: a missing or odd member is none, or no requests. */
export function readOverview(answer: unknown): SafetyOverview {
  const map = asMap(answer);
  return {
    tripSafety: asMapOrNull(map.trip_safety),
    incidents: Array.isArray(map.incidents) ? asMapList(map.incidents) : [],
  };
}

/** The check-in button shows only when the service asks for it in so many words. */
export function needsCheckIn(tripSafety: JsonMap | null): boolean {
  return tripSafety !== null && tripSafety.needs_checkin === true;
}

export interface IncidentRow {
  /** The request's kind in upper case; "SOS" when the service names none. */
  readonly label: string;
  readonly resolved: boolean;
  readonly pill: CatalogKey;
}

export function incidentRow(incident: unknown): IncidentRow {
  const map = asMap(incident);
  const kind = asText(map.kind).trim();
  const resolved = map.status === 'resolved';
  return {
    label: kind === '' ? 'SOS' : kind.toUpperCase(),
    resolved,
    pill: resolved ? 'support.resolved' : 'support.operatorNotified',
  };
}

/** The rows of the first requests; entries that are not objects are not requests. */
export function incidentRows(incidents: unknown): IncidentRow[] {
  return asList(incidents).filter(isJsonMap).slice(0, SHOWN_INCIDENTS).map(incidentRow);
}

export interface SosPosition {
  readonly lat: number;
  readonly lon: number;
}

/** The SOS request as the service takes it; coordinates are null when no fix came in time. */
export function sosBody(tripId: string | null, position: SosPosition | null): JsonMap {
  return {
    trip_id: tripId,
    kind: SOS_KIND,
    message: SOS_MESSAGE,
    lat: position === null ? null : position.lat,
    lon: position === null ? null : position.lon,
  };
}
