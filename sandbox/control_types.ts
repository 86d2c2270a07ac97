/** Shapes of the control surface, shared by the server and the test client. Members in snake case like the API. */

export type BearerKind = 'none' | 'valid' | 'expired' | 'invalid';

export interface RequestLogEntry {
  seq: number;
  time: string;
  method: string;
  /** Relative to the API base, as the app writes it: "/auth/otp/request", "/ws". */
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body (null when there was none); token members are redacted. */
  body: unknown;
  /** Only when the body was not valid JSON. */
  raw_body?: string;
  authenticated: boolean;
  bearer: BearerKind;
  /** The driver the bearer names, also when it has expired. */
  driver_id: number | null;
  /** Null while the answer is pending or when the connection was reset. */
  status: number | null;
  fault: FaultKind | null;
}

export interface RequestFilter {
  /** Exact path or a prefix ending with "*"; with or without the "/api/v1" prefix. */
  path?: string;
  method?: string;
  /** Only entries with a greater `seq`. */
  since?: number;
}

export const FAULT_KINDS = ['delay', 'status', 'malformed', 'nonjson', 'empty', 'reset'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultInput {
  method?: string;
  /** Exact path or a prefix ending with "*"; with or without the "/api/v1" prefix. */
  path: string;
  kind: FaultKind;
  /** delay: milliseconds before the answer (the request itself is carried out at once). */
  ms?: number;
  /** status, nonjson, empty: the answer status. */
  status?: number;
  /** status: the JSON answer body. */
  body?: unknown;
  /** How many requests the rule applies to; unlimited when absent. */
  times?: number;
  /** The share (0..1) of fitting requests the rule hits, drawn from the seed; every one when absent. */
  rate?: number;
  /** Paths (exact or a prefix ending with "*") the rule leaves alone although `path` fits them. */
  except?: string[];
}

export interface FaultRule {
  id: number;
  method: string | null;
  path: string;
  kind: FaultKind;
  ms: number | null;
  status: number | null;
  body?: unknown;
  times: number | null;
  remaining: number | null;
  rate: number | null;
  except: string[];
  hits: number;
}

export interface SettingsView {
  seed: string;
  channels: Record<string, unknown>;
  release_policy: Record<string, unknown>;
  mobile_release: Record<string, unknown>;
  access_token_ttl_seconds: number;
}

export interface OtpView {
  phone: string;
  code: string;
  channel: string;
  challenge: string;
  verification_proof: string;
  issued_at: string;
}

export interface DriverView {
  id: number;
  phone: string;
  full_name: string;
  language: string;
  invite_token: string;
  devices: { token: string; platform: string; registered_at: string }[];
  created_at: string;
}

export interface InviteView {
  token: string;
  inviter_id: number | null;
  claimed_by: number | null;
  claimed_at: string | null;
}

export interface SocketView {
  driver_id: number;
  opened_at: string;
  frames_received: number;
  last_frame: string | null;
}

/** Which sockets a push or a drop reaches; all of them when neither member is given. */
export interface RealtimeTarget {
  driver_id?: number;
  phone?: string;
}

export interface MarketingEventView {
  delivery_id: string;
  event: string;
  driver_id: number;
  at: string;
}

/** Names the driver of a driver-work command: by id or by phone (one of them is required). */
export interface DriverTarget {
  driver_id?: number;
  phone?: string;
}

/** How the service refuses the next status requests; see `POST /__sandbox/driver-work`. */
export interface StatusRefusalInput {
  /** Which request is refused: going "online" (the default), "offline", or "any". */
  when?: 'online' | 'offline' | 'any';
  /** Default 403. */
  status_code?: number;
  /** Default: the duty-limit text "Driver duty safety limit reached: rest required until …". */
  detail?: string;
  /** How many requests are refused; unlimited when absent. */
  times?: number;
}

/**
 * A change to a driver's work record: each member given replaces the current value, except
 * `duty`, `readiness` and `pre_shift_gate`, whose members are laid over the current record
 * (null removes the record, and its endpoint answers 404).
 */
export interface DriverWorkPatch {
  status?: 'offline' | 'online' | 'busy';
  work_service?: 'city' | 'intercity' | null;
  rating?: number;
  group?: Record<string, unknown> | null;
  duty?: Record<string, unknown> | null;
  shifts?: unknown[];
  readiness?: Record<string, unknown> | null;
  pre_shift_gate?: Record<string, unknown> | null;
  intercity_departures?: unknown[];
  intercity_history?: unknown[];
  offers?: unknown[];
  demand_zones?: unknown[];
  status_refusal?: StatusRefusalInput | null;
}

/** A trip made the driver's active trip; members given replace the made-up ones. */
export interface TripSetup {
  trip?: Record<string, unknown>;
  passenger_info?: Record<string, unknown>;
  /** Laid over the navigation plan derived from the trip. */
  navigation?: Record<string, unknown>;
  /** The derived route line has this many points (2–5000) along its legs, also after a route change. */
  route_points?: number;
}

export interface ActiveTripView {
  trip: Record<string, unknown>;
  passenger_info: Record<string, unknown>;
  navigation: Record<string, unknown>;
}

export interface DriverWorkView {
  driver_id: number;
  status: 'offline' | 'online' | 'busy';
  status_changed_at: string;
  rating: number;
  work_service: 'city' | 'intercity' | null;
  group: Record<string, unknown> | null;
  duty: Record<string, unknown> | null;
  shifts: unknown[];
  readiness: Record<string, unknown> | null;
  pre_shift_gate: Record<string, unknown> | null;
  intercity_departures: unknown[];
  intercity_history: unknown[];
  offers: unknown[];
  demand_zones: unknown[];
  active_trip: ActiveTripView | null;
  status_refusal: { when: string; status_code: number; detail: string; remaining: number | null } | null;
}
