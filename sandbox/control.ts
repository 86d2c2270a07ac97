/*
 * Builds the router through which a running sandbox is inspected and steered. Its handlers reach
 * the world, the fault rules, the request log and the realtime connections through the `parts`
 * that come with a request, and give their answer as the return value. Input that fails a check
 * here is thrown as an HttpError with 404, 409 or 422. Commands about a driver share one lookup by
 * id or phone, and small view functions turn camelCase state into snake_case answers. The register
 * functions then extend the same router with further groups of commands.
 */
import { isObject, objectBody, optionalNumber, optionalText, type JsonObject } from './body';
import type { DriverView, InviteView, RequestFilter, SettingsView } from './control_types';
import { registerChatControl } from './chat_control';
import { registerDriverWorkControl } from './driver_work_control';
import { registerTripEventControl } from './trip_events_control';
import { parseFaultInput } from './faults';
import { HttpError } from './http_util';
import { registerOfferControl } from './offers_control';
import { registerIntercityControl } from './intercity_control';
import { registerDriverServiceControls } from './routes/driver_services';
import type { SandboxParts } from './parts';
import { Router, type HttpMethod, type RouteParams } from './router';
import { registerLocationControl } from './routes/location';
import { registerLogisticsControls } from './routes/logistics';
import { registerGeoOpsControls } from './routes/geo_ops';
import { registerSafetyControls } from './routes/safety';
import { registerAccountSettingsControls } from './routes/account_settings';
import { registerPartnerControls } from './routes/partners';
import { registerSupportControl } from './support_control';
import { deriveCode } from './state/derive';
import type { Driver } from './state/drivers';
import { MIN_INVITE_TOKEN_LENGTH } from './state/invites';
import { DEFAULT_CHANNELS, DEFAULT_MOBILE_RELEASE, DEFAULT_RELEASE_POLICY, overDefaults } from './state/settings';
import { registerVehicleMarketingControl } from './vehicle_marketing_control';
import { registerWaiting118Control } from './waiting118_control';
import { registerWalletControl } from './wallet_control';

/**
 * `body` is unknown and query values are text, so a handler has to narrow or convert them before
 * use, through helpers such as objectBody, settingsObject and requestFilter.
 */
export interface ControlRequest {
  method: HttpMethod;
  params: RouteParams;
  query: Readonly<Record<string, string>>;
  body: unknown;
  parts: SandboxParts;
}

export type ControlRouter = Router<(req: ControlRequest) => unknown>;

/** A new run: the world from the seed, no rules, an empty log, no sockets. */
export function resetSandbox(parts: SandboxParts, seed?: string): void {
  // The seed is passed on even when undefined, which leaves the choice for a bare reset to the
  // world.
  parts.world.reset(seed);
  parts.faults.clear();
  // Clearing the rules and cancelling the sleeps are separate calls: a reset makes both, while
  // DELETE /faults makes only the first.
  parts.faults.cancelSleeps();
  parts.log.clear();
  parts.realtime.drop();
}

/** A "+" in an unencoded query arrives as a space; both spellings name the same phone. */
export function normalizePhone(raw: string): string {
  // Whitespace inside the number goes too, so " 12 34" becomes "1234" and then "+1234". Other
  // separators such as hyphens stay, and an empty text ends as a lone "+".
  const compact = raw.replace(/\s+/g, '');
  return compact.startsWith('+') ? compact : `+${compact}`;
}

function settingsView(parts: SandboxParts): SettingsView {
  const { settings, seed } = parts.world;
  return {
    seed,
    channels: settings.channels,
    release_policy: settings.releasePolicy,
    mobile_release: settings.mobileRelease,
    access_token_ttl_seconds: settings.accessTokenTtlSeconds,
  };
}

/**
 * Members are picked by name, so a field added to Driver stays out of the answers until it is
 * listed here.
 */
function driverView(driver: Driver): DriverView {
  return {
    id: driver.id,
    phone: driver.phone,
    full_name: driver.fullName,
    language: driver.language,
    invite_token: driver.inviteToken,
    devices: driver.devices.map((d) => ({ token: d.token, platform: d.platform, registered_at: d.registeredAt })),
    created_at: driver.createdAt,
  };
}

/**
 * There are three outcomes: undefined when the body names nobody, a 404 when it names an unknown
 * driver, otherwise the driver. The key names are parameters because one invite body can name two
 * drivers. Callers give undefined its meaning: no particular driver for sockets, nobody for an
 * invite.
 */
function findDriver(parts: SandboxParts, body: JsonObject, idKey: string, phoneKey: string): Driver | undefined {
  const id = optionalNumber(body, idKey);
  const phone = optionalText(body, phoneKey);
  if (id === undefined && phone === undefined) return undefined;
  // The id wins when both are given, and the phone is then not compared with it. The `?? ''` only
  // satisfies the type checker, since the check above leaves a phone whenever the id is absent.
  const driver = id !== undefined ? parts.world.drivers.get(id) : parts.world.drivers.byPhone(normalizePhone(phone ?? ''));
  if (!driver) throw new HttpError(404, 'No such driver');
  return driver;
}

/** Realtime pushes and drops reach one driver's sockets, or all when none is named. */
function target(parts: SandboxParts, body: JsonObject): number | undefined {
  // A misspelt driver has already thrown in findDriver, so undefined here means that none was
  // named and a typo cannot turn into a broadcast.
  return findDriver(parts, body, 'driver_id', 'phone')?.id;
}

function addInvite(parts: SandboxParts, body: JsonObject): InviteView {
  const { world } = parts;
  // Without a token in the body, one is derived from the seed and the number of invites present.
  // With three invites the label is "control-invite:3", and it changes as the list grows.
  const token =
    optionalText(body, 'token') ?? `TULMO${deriveCode(world.seed, `control-invite:${world.invites.all().length}`, 16)}`;
  // Length, duplicate and driver checks all come before the add, so a refused request leaves no
  // invite behind. Generated tokens pass through the same checks.
  if (token.length < MIN_INVITE_TOKEN_LENGTH)
    throw new HttpError(422, `An invite token has at least ${MIN_INVITE_TOKEN_LENGTH} characters`);
  if (world.invites.has(token)) throw new HttpError(409, 'Invite token exists');
  const inviter = findDriver(parts, body, 'inviter_id', 'inviter_phone');
  const claimer = findDriver(parts, body, 'claimed_by', 'claimed_by_phone');
  const invite = world.invites.add(token, inviter?.id ?? null, claimer?.id ?? null);
  return { token: invite.token, inviter_id: invite.inviterId, claimed_by: invite.claimedBy, claimed_at: invite.claimedAt };
}

function requestFilter(query: Readonly<Record<string, string>>): RequestFilter {
  // Number('') is 0, so an empty `since` filters from 0, while "abc" gives NaN and is dropped
  // below without an error. Empty `path` and `method` are left out: "since=12&method=" yields {
  // since: 12 }.
  const since = query.since !== undefined ? Number(query.since) : undefined;
  return {
    ...(query.path ? { path: query.path } : {}),
    ...(query.method ? { method: query.method } : {}),
    ...(since !== undefined && Number.isFinite(since) ? { since } : {}),
  };
}

function settingsObject(body: unknown): JsonObject {
  if (!isObject(body)) throw new HttpError(422, 'Settings are a JSON object');
  return body;
}

/** The test-only surface under /__sandbox/. The app never calls it. */
export function createControlRouter(): ControlRouter {
  const router: ControlRouter = new Router();
  router
    .add('GET', '/health', ({ parts }) => ({ ok: true, seed: parts.world.seed }))
    .add('POST', '/reset', ({ body, parts }) => {
      // Null counts as no seed, like a missing member. Other values become text, so 42 and "42"
      // are the same seed, and 0 still counts as given.
      const seed = objectBody(body).seed;
      resetSandbox(parts, seed === undefined || seed === null ? undefined : String(seed));
      // Read after the reset, so the caller learns the seed in force even if it sent none.
      return { ok: true, seed: parts.world.seed };
    })
    .add('GET', '/state', ({ parts }) => settingsView(parts))
    // Each setting is replaced as a whole: members not given fall back to the defaults.
    .add('POST', '/channels', ({ body, parts }) => {
      // settingsObject throws before the assignment happens, so a refused body leaves the current
      // channels in place.
      parts.world.settings.channels = overDefaults(DEFAULT_CHANNELS, settingsObject(body));
      return parts.world.settings.channels;
    })
    .add('POST', '/release-policy', ({ body, parts }) => {
      parts.world.settings.releasePolicy = overDefaults(DEFAULT_RELEASE_POLICY, settingsObject(body));
      return parts.world.settings.releasePolicy;
    })
    .add('POST', '/mobile-release', ({ body, parts }) => {
      parts.world.settings.mobileRelease = overDefaults(DEFAULT_MOBILE_RELEASE, settingsObject(body));
      return parts.world.settings.mobileRelease;
    })
    .add('POST', '/access-ttl', ({ body, parts }) => {
      const seconds = optionalNumber(objectBody(body), 'seconds');
      // Zero is accepted; only a missing or negative number is refused, before the setting is
      // touched.
      if (seconds === undefined || seconds < 0) throw new HttpError(422, '"seconds" must be a number of at least 0');
      parts.world.settings.accessTokenTtlSeconds = seconds;
      return { access_token_ttl_seconds: seconds };
    })
    .add('POST', '/sessions/expire', ({ body, parts }) => ({
      expired: parts.world.sessions.expireAccess(findDriver(parts, objectBody(body), 'driver_id', 'phone')?.id),
    }))
    .add('GET', '/otp', ({ query, parts }) => {
      // A missing phone becomes "+" and is looked up like any other number.
      const phone = normalizePhone(query.phone ?? '');
      const issued = parts.world.otp.peek(phone);
      if (!issued) throw new HttpError(404, `No code issued for ${phone}`);
      return {
        phone,
        code: issued.code,
        channel: issued.channel,
        challenge: issued.challenge,
        verification_proof: issued.verificationProof,
        issued_at: issued.issuedAt,
      };
    })
    .add('GET', '/faults', ({ parts }) => ({ faults: parts.faults.list() }))
    .add('POST', '/faults', ({ body, parts }) => parts.faults.add(parseFaultInput(body)))
    .add('DELETE', '/faults', ({ parts }) => {
      parts.faults.clear();
      return { ok: true };
    })
    .add('DELETE', '/faults/{id}', ({ params, parts }) => {
      // The id arrives as path text: "7" becomes 7 and "x" becomes NaN before the lookup.
      if (!parts.faults.remove(Number(params.id))) throw new HttpError(404, 'No such fault rule');
      return { ok: true };
    })
    .add('GET', '/requests', ({ query, parts }) => ({ requests: parts.log.list(requestFilter(query)) }))
    .add('DELETE', '/requests', ({ parts }) => {
      parts.log.clear();
      return { ok: true };
    })
    .add('POST', '/realtime/push', ({ body, parts }) => {
      const input = objectBody(body);
      // Only an absent message is refused, so null, 0 and an empty text can be pushed. This check
      // runs before the driver lookup, so a body failing both gets the 422.
      if (input.message === undefined) throw new HttpError(422, '"message" is required');
      return { delivered: parts.realtime.push(input.message, target(parts, input)) };
    })
    .add('POST', '/realtime/drop', ({ body, parts }) => ({ dropped: parts.realtime.drop(target(parts, objectBody(body))) }))
    .add('GET', '/realtime/sockets', ({ parts }) => ({ sockets: parts.realtime.list() }))
    .add('GET', '/invites', ({ parts }) => ({
      invites: parts.world.invites
        .all()
        .map((i): InviteView => ({ token: i.token, inviter_id: i.inviterId, claimed_by: i.claimedBy, claimed_at: i.claimedAt })),
    }))
    .add('POST', '/invites', ({ body, parts }) => addInvite(parts, objectBody(body)))
    .add('GET', '/drivers', ({ parts }) => ({ drivers: parts.world.drivers.all().map(driverView) }))
    .add('GET', '/marketing-events', ({ parts }) => ({
      events: parts.world.marketingEvents.map((e) => ({
        delivery_id: e.deliveryId,
        event: e.event,
        driver_id: e.driverId,
        at: e.at,
      })),
    }));
  // These calls work by changing the router passed in; their results are not used. Paths share one
  // space with the routes above, so a new group needs method and path pairs that are not taken
  // yet.
  registerDriverWorkControl(router);
  registerDriverServiceControls(router);
  registerLocationControl(router);
  registerLogisticsControls(router);
  registerSafetyControls(router);
  registerGeoOpsControls(router);
  registerOfferControl(router);
  registerWaiting118Control(router);
  registerIntercityControl(router);
  registerTripEventControl(router);
  registerChatControl(router);
  registerAccountSettingsControls(router);
  registerPartnerControls(router);
  registerSupportControl(router);
  registerWalletControl(router);
  registerVehicleMarketingControl(router);
  return router;
}
