import type { JsonObject } from '../body';

export const INCIDENT_STATUSES = ['open', 'acknowledged', 'resolved'] as const;
export type IncidentStatus = (typeof INCIDENT_STATUSES)[number];

/** A safety request as the dispatchers' desk received it. */
export interface SafetyIncident {
  id: number;
  driverId: number;
  /** The trip named in the request, as sent (text, number or null). */
  tripId: string | number | null;
  kind: string;
  message: string | null;
  lat: number | null;
  lon: number | null;
  status: IncidentStatus;
  createdAt: string;
}

export interface SafetyCheckIn {
  seq: number;
  driverId: number;
  tripId: string;
  at: string;
}

/** A trip's safety state: whether the service waits for the driver's "all is well". */
interface TripSafety {
  needsCheckin: boolean;
  requestedAt: string | null;
  lastCheckinAt: string | null;
}

/** SOS requests, check-ins and check-in requests of every driver; rebuilt by a world reset. */
export class SafetyStore {
  private readonly incidents: SafetyIncident[] = [];
  private readonly checkIns: SafetyCheckIn[] = [];
  private readonly trips = new Map<string, TripSafety>();
  private nextIncidentId = 9001;

  constructor(private readonly nowIso: () => string) {}

  addIncident(input: Omit<SafetyIncident, 'id' | 'status' | 'createdAt'>): SafetyIncident {
    const incident: SafetyIncident = { ...input, id: this.nextIncidentId, status: 'open', createdAt: this.nowIso() };
    this.nextIncidentId += 1;
    this.incidents.push(incident);
    return incident;
  }

  /** The driver's requests (every driver's when none is named), newest first. */
  incidentsOf(driverId?: number): SafetyIncident[] {
    return this.incidents.filter((i) => driverId === undefined || i.driverId === driverId).reverse();
  }

  incident(id: number): SafetyIncident | undefined {
    return this.incidents.find((i) => i.id === id);
  }

  checkInsOf(driverId?: number): SafetyCheckIn[] {
    return this.checkIns.filter((c) => driverId === undefined || c.driverId === driverId);
  }

  /** The service asks the driver of the trip to confirm that all is well. */
  requestCheckIn(tripId: string): JsonObject {
    const state = this.stateOf(tripId);
    state.needsCheckin = true;
    state.requestedAt = this.nowIso();
    return this.tripView(tripId);
  }

  checkIn(driverId: number, tripId: string): JsonObject {
    const state = this.stateOf(tripId);
    const at = this.nowIso();
    state.needsCheckin = false;
    state.lastCheckinAt = at;
    this.checkIns.push({ seq: this.checkIns.length + 1, driverId, tripId, at });
    return this.tripView(tripId);
  }

  tripView(tripId: string): JsonObject {
    const state = this.trips.get(tripId);
    const open = this.incidents.filter((i) => String(i.tripId) === tripId && i.status !== 'resolved').length;
    return {
      trip_id: tripId,
      needs_checkin: state?.needsCheckin ?? false,
      checkin_requested_at: state?.requestedAt ?? null,
      last_checkin_at: state?.lastCheckinAt ?? null,
      open_incidents: open,
    };
  }

  private stateOf(tripId: string): TripSafety {
    let state = this.trips.get(tripId);
    if (!state) {
      state = { needsCheckin: false, requestedAt: null, lastCheckinAt: null };
      this.trips.set(tripId, state);
    }
    return state;
  }
}

/** A request as the driver's application reads it. */
export function incidentView(incident: SafetyIncident): JsonObject {
  return {
    id: incident.id,
    kind: incident.kind,
    status: incident.status,
    trip_id: incident.tripId,
    message: incident.message,
    lat: incident.lat,
    lon: incident.lon,
    created_at: incident.createdAt,
  };
}
