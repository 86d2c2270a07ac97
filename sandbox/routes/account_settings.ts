/*
 * Registers two sets of routes over the same world state: the driver-facing account endpoints and
 * the control endpoints that inspect or move that state from outside. Driver routes go through
 * `authed`, which hands them the driver to act on, while control routes look the driver up from
 * the query. Input is checked in full before anything is changed, and a refusal is thrown as an
 * `HttpError` carrying its status. Both sides share the same view functions, so a session or
 * privacy request has the same basic shape in either place.
 */
import { authed, type ApiRouter } from '../api';
import { objectBody, requiredText, type JsonObject } from '../body';
import type { ControlRouter } from '../control';
import { namedDriver, targetDriver } from '../control_target';
import { HttpError } from '../http_util';
import {
  NOTIFICATION_KEYS,
  PRIVACY_KEYS,
  PRIVACY_REQUEST_STATUSES,
  PRIVACY_REQUEST_TYPES,
  privacyRequestView,
  type PrivacyRequestStatus,
  type PrivacyRequestType,
} from '../state/account';
import { driverProfile } from '../state/drivers';
import type { DeviceSession } from '../state/sessions';

export const NAME_TOO_SHORT = 'Ism kamida 2 ta belgidan iborat bo‘lishi kerak.';
export const REQUEST_ALREADY_OPEN = 'Bu turdagi so‘rov allaqachon ko‘rib chiqilmoqda.';
export const SESSION_NOT_FOUND = 'Session not found';
/**
 * Counted after blanks are collapsed, in code points.
 */
const NAME_MAX = 80;

/** Every key of the set as true or false, and nothing else: a partial update is the client's error. */
function booleansOf<K extends string>(body: unknown, keys: readonly K[]): Record<K, boolean> {
  const input = objectBody(body);
  // Unknown keys are refused before any value is read, and the error names only the first of them.
  const unknown = Object.keys(input).filter((key) => !(keys as readonly string[]).includes(key));
  if (unknown.length > 0) throw new HttpError(422, `Unknown field "${unknown[0]}"`);
  const values = {} as Record<K, boolean>;
  for (const key of keys) {
    const value = input[key];
    // A missing key reads as undefined and fails here too, which is what makes a partial update a
    // 422. Strings such as "true" are not converted.
    if (typeof value !== 'boolean') throw new HttpError(422, `Field "${key}" must be true or false`);
    values[key] = value;
  }
  return values;
}

/** The name as the account keeps it: trimmed, inner blanks collapsed, 2 to 80 characters. */
function fullNameOf(body: unknown): string {
  const raw = objectBody(body).full_name;
  if (typeof raw !== 'string') throw new HttpError(422, 'Field "full_name" is required');
  // Normalising comes before the length checks, so padding cannot satisfy the minimum: "  A  "
  // becomes "A" and is refused, while " Ali   Valiyev " is kept as "Ali Valiyev".
  const name = raw.trim().replace(/\s+/g, ' ');
  // Spreading the string counts code points and not UTF-16 units, so an emoji outside the basic
  // plane counts as one character, where `length` would say two.
  if ([...name].length < 2) throw new HttpError(422, NAME_TOO_SHORT);
  if ([...name].length > NAME_MAX) throw new HttpError(422, `Field "full_name" has at most ${NAME_MAX} characters`);
  return name;
}

/**
 * Device name and app version are left out when undefined, so the key is absent and not null.
 * Times are turned into ISO text. The control list spreads this view and adds its own members to
 * it.
 */
function sessionView(session: DeviceSession): JsonObject {
  return {
    id: session.id,
    device_id: session.deviceId,
    ...(session.deviceName !== undefined ? { device_name: session.deviceName } : {}),
    ...(session.appVersion !== undefined ? { app_version: session.appVersion } : {}),
    created_at: new Date(session.createdAt).toISOString(),
    last_seen_at: new Date(session.lastSeenAt).toISOString(),
  };
}

/**
 * The account page's service side: the name, push choices, privacy consents and requests, and the
 * devices signed in, each of which can be signed out alone or all together.
 */
export function registerAccountSettingsRoutes(router: ApiRouter): void {
  router
    .add(
      'PATCH',
      '/auth/me',
      authed(({ body }, driver) => {
        // `fullNameOf` throws before the assignment, so a refused name leaves the old one in
        // place. The driver object is changed directly, and the profile returned is built from the
        // new name.
        driver.fullName = fullNameOf(body);
        return driverProfile(driver);
      }),
    )
    .add(
      'GET',
      '/auth/notification-preferences',
      authed(({ world }, driver) => world.account.notificationsOf(driver.id)),
    )
    .add(
      'PUT',
      '/auth/notification-preferences',
      authed(({ body, world }, driver) => world.account.setNotifications(driver.id, booleansOf(body, NOTIFICATION_KEYS))),
    )
    .add(
      'GET',
      '/privacy/preferences',
      authed(({ world }, driver) => world.account.privacyOf(driver.id)),
    )
    .add(
      'PUT',
      '/privacy/preferences',
      authed(({ body, world }, driver) => world.account.setPrivacy(driver.id, booleansOf(body, PRIVACY_KEYS))),
    )
    .add(
      'POST',
      '/privacy/requests',
      authed(({ body, world }, driver) => {
        const type = requiredText(objectBody(body), 'request_type');
        // The list is widened to strings so that `includes` accepts arbitrary input; the cast to
        // `PrivacyRequestType` below is sound only after this check.
        if (!(PRIVACY_REQUEST_TYPES as readonly string[]).includes(type)) {
          throw new HttpError(422, `Field "request_type" must be one of ${PRIVACY_REQUEST_TYPES.join(', ')}`);
        }
        const request = world.account.addRequest(driver.id, type as PrivacyRequestType);
        // `addRequest` reports a refusal by returning nothing, which becomes a 409 here.
        if (!request) throw new HttpError(409, REQUEST_ALREADY_OPEN);
        return privacyRequestView(request);
      }),
    )
    .add(
      'GET',
      '/privacy/requests/me',
      authed(({ world }, driver) => world.account.requestsOf(driver.id).map(privacyRequestView).reverse()),
    )
    .add(
      'GET',
      '/auth/sessions',
      authed(({ world }, driver) => world.sessions.liveSessionsOf(driver.id).map(sessionView)),
    )
    .add(
      'DELETE',
      '/auth/sessions/{id}',
      authed(({ params, world }, driver) => {
        const id = Number(params.id);
        // The integer test comes first, so "abc" (NaN) or "1.5" never reaches `revoke`. The
        // driver's own id is passed along with the session id, and a false result gets the same
        // 404 as a malformed id.
        if (!Number.isInteger(id) || !world.sessions.revoke(driver.id, id)) throw new HttpError(404, SESSION_NOT_FOUND);
        return { ok: true };
      }),
    )
    .add(
      'POST',
      '/auth/logout-all',
      authed(({ body, world }, driver) => {
        // Called only for its check, since the result is dropped. It runs before `revokeAll`, so a
        // body it throws on signs nobody out.
        objectBody(body);
        return { ok: true, revoked: world.sessions.revokeAll(driver.id) };
      }),
    );
}

/**
 * `GET /account?phone=`: the driver's name, push choices, consents and privacy requests;
 * `GET /sessions?phone=`: every device session with whether its refresh token still renews;
 * `POST /privacy-requests/{id}`: the service's staff move a privacy request on (`{status}`).
 */
export function registerAccountSettingsControls(router: ControlRouter): void {
  router
    .add('GET', '/account', ({ query, parts }) => {
      // This route needs one driver to describe, unlike the session list below, which can do
      // without.
      const driver = targetDriver(parts.world, {}, query);
      return {
        driver_id: driver.id,
        full_name: driver.fullName,
        notifications: parts.world.account.notificationsOf(driver.id),
        privacy: parts.world.account.privacyOf(driver.id),
        privacy_requests: parts.world.account.requestsOf(driver.id).map(privacyRequestView),
      };
    })
    .add('GET', '/sessions', ({ query, parts }) => {
      const driver = namedDriver(parts.world, {}, query);
      // With no driver named, the list covers all drivers. `flatMap` keeps it flat, and
      // `driver_id` on each row tells whose session it is.
      const drivers = driver ? [driver] : parts.world.drivers.all();
      return {
        sessions: drivers.flatMap((d) =>
          parts.world.sessions.allSessionsOf(d.id).map((s) => ({
            ...sessionView(s),
            driver_id: s.driverId,
            revoked: s.revoked,
            can_renew: parts.world.sessions.canRenew(s),
          })),
        ),
      };
    })
    .add('POST', '/privacy-requests/{id}', ({ params, body, parts }) => {
      const request = parts.world.account.request(Number(params.id));
      // The lookup comes before the body is read, so an unknown id answers 404 even when the
      // status is bad as well.
      if (!request) throw new HttpError(404, 'No such privacy request');
      const status = requiredText(objectBody(body), 'status');
      if (!(PRIVACY_REQUEST_STATUSES as readonly string[]).includes(status)) {
        throw new HttpError(422, `"status" must be one of ${PRIVACY_REQUEST_STATUSES.join(', ')}`);
      }
      // Reached only with a listed status. The current status is not consulted, so a request can
      // be moved from any status to any other, backwards included.
      request.status = status as PrivacyRequestStatus;
      return privacyRequestView(request);
    });
}
