import type {
  ActiveTripView,
  DriverTarget,
  DriverView,
  DriverWorkPatch,
  DriverWorkView,
  FaultInput,
  FaultRule,
  InviteView,
  MarketingEventView,
  OtpView,
  RealtimeTarget,
  RequestFilter,
  RequestLogEntry,
  SettingsView,
  SocketView,
  StatusRefusalInput,
  TripSetup,
} from './control_types';
import type { ChatConversationView, ChatMessageView, ChatPassengerView } from './chat_control';
import { loopbackRequest } from './loopback_http';
import type { BreakdownReportView, VehicleCheckView } from './vehicle_marketing_control';
import type { WaitingControlView, WAITING_END_REASONS } from './waiting118_control';
import type { OfferView } from './state/offers';
import type { PaymentEvent, PaymentMethod, TripEventView } from './trip_events_control';
import type { FinishedTrip, FinishedTripsView, TripPinView } from './state/trip_stages';
import type { GrowthControlView, WalletControlView } from './wallet_control';

export class SandboxControlError extends Error {
  constructor(
    readonly status: number,
    readonly detail: unknown,
  ) {
    super(`Sandbox control answered ${status}: ${typeof detail === 'string' ? detail : JSON.stringify(detail)}`);
  }
}

export interface InviteInput {
  /** Generated when absent; at least 16 characters. */
  token?: string;
  inviter_id?: number;
  inviter_phone?: string;
  claimed_by?: number;
  claimed_by_phone?: string;
}

/** A logistics order as the control surface shows it. */
export interface LogisticsOrderView {
  id: number;
  stage: string | null;
  driver_id: number | null;
  pickup_code: string;
  dropoff_code: string;
  transfer: { to_driver_id: number; code: string; from_stage: string } | null;
  proof_reference: string | null;
  no_show_reason: string | null;
  charges: Record<string, unknown>[];
  issues: Record<string, unknown>[];
  open_claims: number;
  record: Record<string, unknown>;
}

/** A route change of `changeTripRoute`; latitude and longitude go together. */
export interface RouteChangeInput {
  destination_address?: string;
  destination_lat?: number;
  destination_lon?: number;
  stops?: Record<string, unknown>[];
}

export interface PaymentChangeInput {
  event?: PaymentEvent;
  payment_method?: PaymentMethod;
}

/** A driver's intercity work as the control surface shows it: group, departures with bookings, history. */
export interface IntercityView {
  driver_id: number;
  group: Record<string, unknown> | null;
  departures: (Record<string, unknown> & { id: number; status: string; bookings: Record<string, unknown>[] })[];
  history: Record<string, unknown>[];
  matcher_ms: number | null;
}

/** Driver-work commands without a body name the driver in the query. */
function driverQuery(target: DriverTarget): string {
  return target.driver_id !== undefined ? `driver_id=${target.driver_id}` : `phone=${encodeURIComponent(target.phone ?? '')}`;
}

/** A safety request as the desk received it. */
export interface SafetyIncidentView {
  id: number;
  driver_id: number;
  kind: string;
  status: string;
  trip_id: string | number | null;
  message: string | null;
  lat: number | null;
  lon: number | null;
  created_at: string;
}

export interface SafetyDeskView {
  incidents: SafetyIncidentView[];
  check_ins: { seq: number; driver_id: number; trip_id: string; at: string }[];
}

/** A device session as the control surface shows it, with whether its refresh token still renews. */
export interface DeviceSessionView {
  id: number;
  driver_id: number;
  device_id: string;
  device_name?: string;
  app_version?: string;
  created_at: string;
  last_seen_at: string;
  revoked: boolean;
  can_renew: boolean;
}

/** A driver's account page as the service holds it. */
export interface AccountView {
  driver_id: number;
  full_name: string;
  notifications: Record<string, boolean>;
  privacy: Record<string, boolean>;
  privacy_requests: { id: number; request_type: string; status: string; created_at: string }[];
}

/** A fleet or company takes a driver on; a new name makes the fleet or company. */
export interface MembershipInput extends Partial<DriverTarget> {
  kind: 'fleet' | 'business';
  name: string;
  role?: string;
  is_manager?: boolean;
  month_spend_uzs?: number;
  wallet_balance_uzs?: number;
  payout_hold_uzs?: number;
  pending_payouts?: number;
  outstanding_uzs?: number;
}

/** What the support, resolution and lost-item desks hold. */
export interface SupportDeskView {
  requests: (Record<string, unknown> & { id: number; status: string; subject: string; trip_id: string | null })[];
  disputes: (Record<string, unknown> & {
    id: number;
    status: string;
    trip_id: string;
    idempotency_key: string;
    events: { event_type: string; note: string; created_at: string }[];
  })[];
  lost_items: (Record<string, unknown> & { id: number; status: string; resolution_note: string | null; description: string })[];
}

/** A feed item as the driver's application reads it. */
export interface ActivityItemView {
  id: number;
  kind: string;
  title: string;
  body: string;
  created_at: string;
  is_read: boolean;
}

/** The queues of the queue zones, with each place, and the destination modes that are on. */
export interface GeoOpsView {
  queues: { zone_id: number; entries: { position: number; driver_id?: number; other?: string; entered_at?: string }[] }[];
  destination_modes: ({ driver_id: number; active: boolean; mode: Record<string, unknown> | null } & Record<string, unknown>)[];
}

/** The control surface of a running sandbox, for end-to-end stories and tests in Node. */
export class SandboxControl {
  private readonly root: string;

  /** `baseUrl` is the sandbox address ("http://127.0.0.1:8787"), not the API base. */
  constructor(baseUrl: string) {
    this.root = `${baseUrl.replace(/\/+$/, '').replace(/\/api\/v1$/, '')}/__sandbox`;
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await loopbackRequest({
      method,
      url: `${this.root}${path}`,
      headers: { 'Content-Type': 'application/json' },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    const value: unknown = JSON.parse(answer.text);
    if (answer.status < 200 || answer.status > 299) {
      const detail = typeof value === 'object' && value !== null ? (value as { detail?: unknown }).detail : value;
      throw new SandboxControlError(answer.status, detail);
    }
    return value as T;
  }

  health(): Promise<{ ok: boolean; seed: string }> {
    return this.call('GET', '/health');
  }

  reset(seed?: string | number): Promise<{ ok: boolean; seed: string }> {
    return this.call('POST', '/reset', seed === undefined ? {} : { seed });
  }

  state(): Promise<SettingsView> {
    return this.call('GET', '/state');
  }

  async otpFor(phone: string): Promise<string> {
    return (await this.otp(phone)).code;
  }

  otp(phone: string): Promise<OtpView> {
    return this.call('GET', `/otp?phone=${encodeURIComponent(phone)}`);
  }

  /** Each setting is replaced whole; members left out return to their defaults, null removes one. */
  setChannels(channels: { telegram?: unknown; sms?: unknown }): Promise<Record<string, unknown>> {
    return this.call('POST', '/channels', channels);
  }

  setReleasePolicy(policy: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.call('POST', '/release-policy', policy);
  }

  setMobileRelease(release: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.call('POST', '/mobile-release', release);
  }

  /** Applies to access tokens issued from now on. */
  setAccessTokenTtl(seconds: number): Promise<{ access_token_ttl_seconds: number }> {
    return this.call('POST', '/access-ttl', { seconds });
  }

  /** Lapses the live access tokens (of one driver, or all), so the next call needs renewal. */
  expireAccessTokens(target: RealtimeTarget = {}): Promise<{ expired: number }> {
    return this.call('POST', '/sessions/expire', target);
  }

  addFault(rule: FaultInput): Promise<FaultRule> {
    return this.call('POST', '/faults', rule);
  }

  async faults(): Promise<FaultRule[]> {
    return (await this.call<{ faults: FaultRule[] }>('GET', '/faults')).faults;
  }

  async removeFault(id: number): Promise<void> {
    await this.call('DELETE', `/faults/${id}`);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  async requests(filter: RequestFilter = {}): Promise<RequestLogEntry[]> {
    const query = new URLSearchParams();
    if (filter.path !== undefined) query.set('path', filter.path);
    if (filter.method !== undefined) query.set('method', filter.method);
    if (filter.since !== undefined) query.set('since', String(filter.since));
    const suffix = query.size > 0 ? `?${query.toString()}` : '';
    return (await this.call<{ requests: RequestLogEntry[] }>('GET', `/requests${suffix}`)).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  /** An object is sent as JSON text, a text as it is. */
  async pushRealtime(message: unknown, target: RealtimeTarget = {}): Promise<number> {
    return (await this.call<{ delivered: number }>('POST', '/realtime/push', { ...target, message })).delivered;
  }

  async dropSockets(target: RealtimeTarget = {}): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', '/realtime/drop', target)).dropped;
  }

  async sockets(): Promise<SocketView[]> {
    return (await this.call<{ sockets: SocketView[] }>('GET', '/realtime/sockets')).sockets;
  }

  addInvite(invite: InviteInput = {}): Promise<InviteView> {
    return this.call('POST', '/invites', invite);
  }

  async invites(): Promise<InviteView[]> {
    return (await this.call<{ invites: InviteView[] }>('GET', '/invites')).invites;
  }

  async drivers(): Promise<DriverView[]> {
    return (await this.call<{ drivers: DriverView[] }>('GET', '/drivers')).drivers;
  }

  async marketingEvents(): Promise<MarketingEventView[]> {
    return (await this.call<{ events: MarketingEventView[] }>('GET', '/marketing-events')).events;
  }

  /** The offers the driver's offers page is given from now on, entries exactly as listed. */
  async setMarketingOffers(target: DriverTarget, offers: unknown[]): Promise<unknown[]> {
    return (await this.call<{ offers: unknown[] }>('POST', '/marketing-offers', { ...target, offers })).offers;
  }

  /** Lays `profile` and/or `recommended_supply_zones` over the driver's marketplace. */
  setMarketplace(target: DriverTarget, patch: { profile?: unknown; recommended_supply_zones?: unknown }): Promise<unknown> {
    return this.call('POST', '/marketplace', { ...patch, ...target });
  }

  /** The pre-shift checks sent, oldest first; one driver's when named. */
  async vehicleChecks(target?: DriverTarget): Promise<VehicleCheckView[]> {
    const query = target ? `?${driverQuery(target)}` : '';
    return (await this.call<{ checks: VehicleCheckView[] }>('GET', `/vehicle-checks${query}`)).checks;
  }

  /** The breakdown reports the recovery desk received, oldest first; one driver's when named. */
  async breakdownReports(target?: DriverTarget): Promise<BreakdownReportView[]> {
    const query = target ? `?${driverQuery(target)}` : '';
    return (await this.call<{ reports: BreakdownReportView[] }>('GET', `/breakdown-reports${query}`)).reports;
  }

  /** The position samples and batches the driver's device has sent, with any sample id seen twice. */
  locations<T = unknown>(target: DriverTarget): Promise<T> {
    return this.call('GET', `/locations?${driverQuery(target)}`);
  }

  /** Approves the driver's service application, as the service's reviewers would. */
  approveServices(target: DriverTarget): Promise<unknown> {
    return this.call('POST', '/driver-services/approve', target);
  }

  /** Rejects the driver's service application. */
  rejectServices(target: DriverTarget): Promise<unknown> {
    return this.call('POST', '/driver-services/reject', target);
  }

  /** Applications sent from now on are approved once `ms` have passed; null turns that off. */
  setAutoApprove(ms: number | null): Promise<unknown> {
    return this.call('POST', '/driver-services/auto-approve', { ms });
  }

  /** The driver's work record: status, work mode, duty, readiness, gate, lists and active trip. */
  driverWork(target: DriverTarget): Promise<DriverWorkView> {
    return this.call('GET', `/driver-work?${driverQuery(target)}`);
  }

  /** Members given replace the current ones; duty, readiness and pre_shift_gate are merged, null removes them. */
  setDriverWork(target: DriverTarget, patch: DriverWorkPatch): Promise<DriverWorkView> {
    return this.call('POST', '/driver-work', { ...patch, ...target });
  }

  /** The next status requests are refused (by default going online, 403, the duty-limit text); null lifts it. */
  refuseStatusChange(target: DriverTarget, refusal: StatusRefusalInput | null = {}): Promise<DriverWorkView> {
    return this.setDriverWork(target, { status_refusal: refusal });
  }

  /** Gives the driver an active trip (stage "driver_assigned" unless `trip.status` says otherwise); he becomes busy. */
  startTrip(target: DriverTarget, setup: TripSetup & { pickup_pin?: string } = {}): Promise<ActiveTripView & TripPinView> {
    return this.call('POST', '/driver-work/trip', { ...setup, ...target });
  }

  /** The passenger's PIN of the driver's active trip; null without a trip or when it needs none. */
  async pickupPin(target: DriverTarget): Promise<string | null> {
    const trip = (await this.driverWork(target)).active_trip as (ActiveTripView & Partial<TripPinView>) | null;
    return trip?.pickup_pin ?? null;
  }

  /** The driver's trips that are over for him (finished, no-show, handed back), oldest first. */
  async finishedTrips(target: DriverTarget): Promise<FinishedTrip[]> {
    return ((await this.driverWork(target)) as DriverWorkView & Partial<FinishedTripsView>).finished_trips ?? [];
  }

  /** Ends the trip on the service's side; a busy driver is online again. */
  async endTrip(target: DriverTarget): Promise<boolean> {
    return (await this.call<{ ended: boolean }>('DELETE', `/driver-work/trip?${driverQuery(target)}`)).ended;
  }

  /** The paid waiting of the driver's active trip: the service's record and its periods. */
  waiting(target: DriverTarget): Promise<WaitingControlView> {
    return this.call('GET', `/waiting118?${driverQuery(target)}`);
  }

  /** Ends the running waiting period as the service does when the car moves or the position is lost. */
  endWaiting(target: DriverTarget, reason: (typeof WAITING_END_REASONS)[number] = 'vehicle_moved'): Promise<WaitingControlView> {
    return this.call('POST', '/waiting118/end', { reason, ...target });
  }

  /** The service cancels the driver's trip (he stays available) and pushes "trip_cancelled". */
  cancelTripByService(target: DriverTarget): Promise<TripEventView> {
    return this.call('POST', '/trip-events/cancel', target);
  }

  /** Moves the trip's destination or replaces its stops (a detour when none is named), bumps `route_version`, pushes "route_changed". */
  changeTripRoute(target: DriverTarget, change: RouteChangeInput = {}): Promise<TripEventView> {
    return this.call('POST', '/trip-events/route', { ...change, ...target });
  }

  /**
   * A payment event on the trip: "changed" sets `payment_method` and pushes it, "card_confirmed"
   * sets "card" and pushes "card_payment_confirmed", "pending" changes nothing and pushes
   * "payment_method_change_pending".
   */
  changeTripPayment(target: DriverTarget, change: PaymentChangeInput): Promise<TripEventView> {
    return this.call('POST', '/trip-events/payment', { ...change, ...target });
  }

  /** Every logistics order with the codes the customer and the operator hold, its charges and reports. */
  async logisticsOrders(): Promise<LogisticsOrderView[]> {
    return (await this.call<{ orders: LogisticsOrderView[] }>('GET', '/logistics/orders')).orders;
  }

  /** A new open offer; the sandbox gives it its id and codes. */
  addLogisticsOffer(record: Record<string, unknown>): Promise<LogisticsOrderView> {
    return this.call('POST', '/logistics/offers', { record });
  }

  /** An operator moves an accepted order's goods to the named replacement driver. */
  transferLogisticsOrder(orderId: number | string, replacement: DriverTarget): Promise<LogisticsOrderView> {
    return this.call('POST', '/logistics/transfer', { order_id: orderId, ...replacement });
  }

  /** Claims under review on the order, as its closing summary counts them. */
  setLogisticsClaims(orderId: number | string, openCount: number): Promise<LogisticsOrderView> {
    return this.call('POST', '/logistics/claims', { order_id: orderId, open_count: openCount });
  }

  /** The driver's auto-queue group, departures (with their bookings) and history. */
  intercity(target: DriverTarget): Promise<IntercityView> {
    return this.call('GET', `/intercity?${driverQuery(target)}`);
  }

  /** A passenger joins every waiting ONLINE intercity driver's group each `ms`; null turns it off. */
  setIntercityMatcher(ms: number | null): Promise<{ ms: number | null }> {
    return this.call('POST', '/intercity/matcher', { ms });
  }

  /** The next passenger joins the driver's group now; a full group gets its departure. */
  addQueuePassenger(target: DriverTarget): Promise<{ group: Record<string, unknown>; departure_id: number | null }> {
    return this.call('POST', '/intercity/group/passenger', target);
  }

  /** Fills the driver's group to the last seat now; answers the departure made from it. */
  fillQueueGroup(target: DriverTarget): Promise<{ group: Record<string, unknown>; departure_id: number }> {
    return this.call('POST', '/intercity/group/fill', target);
  }

  /** A departure of the driver's: members over the made-up ones, and its bookings. */
  addIntercityDeparture(
    target: DriverTarget,
    setup: { departure?: Record<string, unknown>; bookings?: Record<string, unknown>[] } = {},
  ): Promise<IntercityView['departures'][number]> {
    return this.call('POST', '/intercity/departures', { ...setup, ...target });
  }

  addIntercityBooking(departureId: number, booking: Record<string, unknown> = {}): Promise<IntercityView['departures'][number]> {
    return this.call('POST', `/intercity/departures/${departureId}/bookings`, booking);
  }

  /** Operations move the departure time or post a notice; null clears a member. */
  setIntercityTiming(
    departureId: number,
    timing: {
      departure_at?: string | null;
      operational_departure_at?: string | null;
      estimated_departure_at?: string | null;
      timing_notice?: string | null;
      boarding_opens_at?: string | null;
    },
  ): Promise<IntercityView['departures'][number]> {
    return this.call('POST', `/intercity/departures/${departureId}/timing`, timing);
  }

  /** A disruption on the departure, with or without a handover to confirm. */
  addIntercityDisruption(
    departureId: number,
    disruption: { public_message?: string | null; handover_required?: boolean } = {},
  ): Promise<IntercityView['departures'][number]> {
    return this.call('POST', `/intercity/departures/${departureId}/disruptions`, disruption);
  }

  clearIntercityDisruptions(departureId: number): Promise<IntercityView['departures'][number]> {
    return this.call('DELETE', `/intercity/departures/${departureId}/disruptions`);
  }

  /**
   * The staging zone the departure requires and whether the driver is inside it; a zone with a
   * centre and a radius places him by his last reported position instead.
   */
  setIntercityStaging(
    departureId: number,
    staging: {
      required?: boolean;
      inside?: boolean;
      zone_name?: string | null;
      zone_lat?: number | null;
      zone_lon?: number | null;
      zone_radius_m?: number | null;
    },
  ): Promise<IntercityView['departures'][number]> {
    return this.call('POST', `/intercity/departures/${departureId}/staging`, staging);
  }

  /** Puts the departure in a status directly, as operations may. */
  setIntercityStatus(departureId: number, status: string): Promise<IntercityView['departures'][number]> {
    return this.call('POST', `/intercity/departures/${departureId}/status`, { status });
  }

  /**
   * Puts a trip on offer now to one driver or several (the first accept wins it) and tells them
   * over the realtime channel. Members of `tripOverrides` are laid over a plain made-up trip.
   */
  createOffer(
    target: DriverTarget | DriverTarget[],
    tripOverrides: Record<string, unknown> = {},
    options: { distance_to_pickup_km?: number | null; predicted_pickup_eta_min?: number | null; ttl_ms?: number | null } = {},
  ): Promise<OfferView> {
    const drivers = Array.isArray(target) ? { drivers: target } : target;
    return this.call('POST', '/offers', { ...drivers, trip: tripOverrides, ...options });
  }

  /** Every offer of the pool, or those shown to one driver, with who declined and who took each. */
  async offers(target?: DriverTarget): Promise<OfferView[]> {
    const query = target === undefined ? '' : `?${driverQuery(target)}`;
    return (await this.call<{ offers: OfferView[] }>('GET', `/offers${query}`)).offers;
  }

  /** The service withdraws an offer: it is gone from the next load of everyone it was shown to. */
  withdrawOffer(id: number | string): Promise<OfferView> {
    return this.call('DELETE', `/offers/${encodeURIComponent(String(id))}`);
  }

  /** The automatic offers for ONLINE city drivers: on or off, every `interval_ms` per driver. */
  setOfferGenerator(settings: {
    enabled?: boolean;
    interval_ms?: number;
    ttl_ms?: number;
    share_radius_km?: number;
    max_open_per_driver?: number;
  }): Promise<Record<string, unknown>> {
    return this.call('POST', '/offers/generator', settings);
  }

  /** A trip's chat: `trip_id`, or the named driver's active trip; the bodies also of hidden messages. */
  chat(target: DriverTarget & { trip_id?: string | number }): Promise<ChatConversationView> {
    const query = target.trip_id !== undefined ? `trip_id=${encodeURIComponent(String(target.trip_id))}` : driverQuery(target);
    return this.call('GET', `/chat?${query}`);
  }

  /** How the simulated passenger answers each driver's message; a null delay keeps him silent. */
  setChatPassenger(settings: { reply_delay_ms?: number | null; reply_text?: string }): Promise<ChatPassengerView> {
    return this.call('POST', '/chat/passenger', settings);
  }

  /** The contact policy every trip's contact answer carries ("raw_phone_fallback" shows the number). */
  setChatVoiceMode(voiceMode: string): Promise<{ voice_mode: string }> {
    return this.call('POST', '/chat/contact', { voice_mode: voiceMode });
  }

  /** The passenger writes to the driver now (his active trip unless `trip_id` is given). */
  sendPassengerMessage(target: DriverTarget & { trip_id?: string | number }, text: string): Promise<ChatMessageView> {
    return this.call('POST', '/chat/messages', { ...target, text });
  }

  /** Moderation hides a message; the driver's connections get "trip_chat_redacted". */
  redactChatMessage(target: DriverTarget & { trip_id?: string | number }, messageId: number): Promise<ChatMessageView> {
    return this.call('POST', '/chat/redact', { ...target, message_id: messageId });
  }

  /** What the safety desk received: SOS requests (newest first) and check-ins, of one driver or all. */
  safety(target: Partial<DriverTarget> = {}): Promise<SafetyDeskView> {
    const query = target.driver_id !== undefined || target.phone !== undefined ? `?${driverQuery(target as DriverTarget)}` : '';
    return this.call('GET', `/safety${query}`);
  }

  /** The service asks the driver of the active trip to confirm that all is well. */
  requestSafetyCheckIn(target: DriverTarget): Promise<Record<string, unknown>> {
    return this.call('POST', '/safety/checkin-request', target);
  }

  /** A dispatcher moves a safety request on ("acknowledged", "resolved"). */
  setSafetyIncidentStatus(id: number, status: 'open' | 'acknowledged' | 'resolved'): Promise<SafetyIncidentView> {
    return this.call('POST', `/safety/incidents/${id}`, { status });
  }

  /** The driver's name, push choices, consents and privacy requests as the service holds them. */
  account(target: DriverTarget): Promise<AccountView> {
    return this.call('GET', `/account?${driverQuery(target)}`);
  }

  /** Every device session (of one driver, or all), revoked ones included. */
  async deviceSessions(target: Partial<DriverTarget> = {}): Promise<DeviceSessionView[]> {
    const query = target.driver_id !== undefined || target.phone !== undefined ? `?${driverQuery(target as DriverTarget)}` : '';
    return (await this.call<{ sessions: DeviceSessionView[] }>('GET', `/sessions${query}`)).sessions;
  }

  /** The service's staff move a privacy request on. */
  setPrivacyRequestStatus(
    id: number,
    status: 'requested' | 'in_review' | 'completed' | 'rejected',
  ): Promise<Record<string, unknown>> {
    return this.call('POST', `/privacy-requests/${id}`, { status });
  }

  /** A fleet or company takes the driver on; answers his workspace as the app reads it. */
  addMembership(input: MembershipInput): Promise<Record<string, unknown>> {
    return this.call('POST', '/partners/memberships', input);
  }

  /** Support requests, disputes (with keys and timelines) and lost-item cases, of one driver or all. */
  support(target: Partial<DriverTarget> = {}): Promise<SupportDeskView> {
    const query = target.driver_id !== undefined || target.phone !== undefined ? `?${driverQuery(target as DriverTarget)}` : '';
    return this.call('GET', `/support${query}`);
  }

  /** The driver's feed (newest first) and its unread count. */
  activity(target: DriverTarget): Promise<{ items: ActivityItemView[]; unread: number }> {
    return this.call('GET', `/activity?${driverQuery(target)}`);
  }

  /** A service message lands in the driver's feed, unread; "activity_created" is pushed. */
  addActivity(
    target: DriverTarget,
    item: { kind?: string; title?: string; body?: string; created_at?: string },
  ): Promise<ActivityItemView> {
    return this.call('POST', '/activity', { ...item, ...target });
  }

  /** A passenger reports an item left in the car ("driver_notified"); "lost_item_reported" is pushed. */
  raiseLostItem(
    target: DriverTarget,
    item: { description: string; trip_id?: string | number },
  ): Promise<Record<string, unknown> & { id: number; status: string }> {
    return this.call('POST', '/lost-items', { ...item, ...target });
  }

  /** The resolution desk moves a dispute on (a timeline entry); "dispute_status_changed" is pushed. */
  setDisputeStatus(id: number, status: string, note = ''): Promise<SupportDeskView['disputes'][number]> {
    return this.call('POST', `/disputes/${id}/status`, { status, note });
  }

  /** The support desk moves a request on; "support_request_updated" is pushed. */
  setSupportRequestStatus(id: number, status: string): Promise<Record<string, unknown>> {
    return this.call('POST', `/support/${id}/status`, { status });
  }

  /** The driver's active trip ends as finished, as if he had finished it; it joins his history. */
  finishTrip(target: DriverTarget): Promise<Record<string, unknown> & { id: number; status: string }> {
    return this.call('POST', '/trips/finish', target);
  }

  /** A driver's wallet with its destinations, payouts (once per idempotency key) and movements. */
  wallet(target: DriverTarget): Promise<WalletControlView> {
    return this.call('GET', `/wallet?${driverQuery(target)}`);
  }

  /** Sets the wallet's figures (and whether destinations can be added on the provider's page). */
  setWallet(
    target: DriverTarget,
    figures: {
      balance_uzs?: number;
      available_for_payout_uzs?: number;
      commission_debt_uzs?: number;
      credits_uzs?: number;
      destination_enrollment_ready?: boolean;
    },
  ): Promise<WalletControlView> {
    return this.call('POST', '/wallet/balance', { ...target, ...figures });
  }

  /** Adds a payout destination, as the provider's page would after the driver enrolled a card. */
  addPayoutDestination(
    target: DriverTarget,
    destination: { masked_label: string; status?: 'verified' | 'pending' | 'rejected'; is_default?: boolean },
  ): Promise<WalletControlView['destinations'][number]> {
    return this.call('POST', '/wallet/destinations', { ...target, ...destination });
  }

  /** The provider verified a destination; with `is_default` it also becomes the default. */
  verifyPayoutDestination(
    target: DriverTarget,
    destinationId: number,
    options: { is_default?: boolean } = {},
  ): Promise<WalletControlView['destinations'][number]> {
    return this.call('POST', `/wallet/destinations/${destinationId}/verify`, { ...target, ...options });
  }

  /** The growth campaigns as the driver sees them, his rewards and the referral codes he claimed. */
  growth(target: DriverTarget): Promise<GrowthControlView> {
    return this.call('GET', `/growth?${driverQuery(target)}`);
  }

  /** Pays (or promises) the driver a growth reward. */
  addGrowthReward(
    target: DriverTarget,
    reward: { status: 'paid' | 'pending'; amount_uzs: number; campaign_id?: number },
  ): Promise<GrowthControlView['rewards'][number]> {
    return this.call('POST', '/growth/rewards', { ...target, ...reward });
  }

  /** Every queue and its places, and the destination modes that are on. */
  geoOps(): Promise<GeoOpsView> {
    return this.call('GET', '/geo-ops');
  }

  /** The zone's queue moves on: up to `count` other drivers at its head leave with an order. */
  advanceGeoQueue(zoneId: number, count = 1): Promise<{ left: number; queue: GeoOpsView['queues'][number]['entries'] }> {
    return this.call('POST', `/geo-ops/queues/${zoneId}/advance`, { count });
  }

  /** Other drivers join the back of the zone's queue. */
  joinGeoQueue(zoneId: number, count = 1): Promise<{ queue: GeoOpsView['queues'][number]['entries'] }> {
    return this.call('POST', `/geo-ops/queues/${zoneId}/join`, { count });
  }

  /** Replaces the operational advisories every driver reads. */
  setGeoAdvisories(advisories: Record<string, unknown>[]): Promise<{ advisories: Record<string, unknown>[] }> {
    return this.call('POST', '/geo-ops/advisories', { advisories });
  }
}
