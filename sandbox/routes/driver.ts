/*
 * Serves what a driver needs around going to work: his status, work mode, duty, shifts, vehicle
 * checks, intercity trips, history and demand zones. Nearly every route starts from
 * world.driverWork.of(driver), the work state that the status and mode requests change and the
 * reads report. Going online must pass refuseOnline, and the mode can change only while offline,
 * so a client sets the mode first and the status second.
 */
import { authed, type ApiRouter } from '../api';
import { objectBody, type JsonObject } from '../body';
import { HttpError } from '../http_util';
import { refusal } from '../refusals';
import {
  WORK_SERVICES,
  gateBlocks,
  minutesLeft24h,
  readinessBlocks,
  reasonsOf,
  type DriverWork,
  type WorkService,
} from '../state/driver_work';
import type { World } from '../world';
import { onlyMembers, wholeQuery } from './driver_query';

/**
 * One day in milliseconds; shiftsWithin multiplies it by the days asked for, so 7 days give
 * 604,800,000.
 */
const DAY_MS = 86_400_000;

function autoqueueView(work: DriverWork): JsonObject {
  // A driver without a mode or outside a group gets no member at all, as the service leaves them out.
  return {
    ...(work.workService !== null ? { service: work.workService } : {}),
    ...(work.group !== null ? { group: work.group } : {}),
    status: work.status,
  };
}

/** The service's reason codes after the text, as they are. */
function reasonsTail(record: JsonObject | null): string {
  const reasons = reasonsOf(record);
  return reasons.length > 0 ? `: ${reasons.join(', ')}` : '';
}

/** The checks the service makes before it lets a driver take offers. */
function refuseOnline(work: DriverWork, world: World): void {
  // An undefined result means there is no figure to judge by, and the duty check is skipped.
  // Exactly 0 minutes left already refuses.
  const left = minutesLeft24h(work);
  if (left !== undefined && left <= 0) {
    const until = work.duty?.rest_required_until;
    // The duty record's own end of rest is used when it is a string; otherwise the answer names a
    // time 8 hours (28,800,000 ms) from now.
    const restUntil = typeof until === 'string' ? until : new Date(world.now() + 8 * 3_600_000).toISOString();
    throw refusal(403, 'dutyLimit', { until: restUntil });
  }
  // The checks run in the order duty, readiness, gate and stop at the first refusal, so a driver
  // blocked by both readiness and gate is told only about readiness.
  if (readinessBlocks(work)) throw refusal(409, 'readinessNotPassed', {}, reasonsTail(work.readiness));
  if (gateBlocks(work)) throw refusal(409, 'gateNotPassed', {}, reasonsTail(work.preShiftGate));
}

/**
 * Throws on bad input, so a caller that gets a value can rely on one of the two words. An
 * unexpected member is reported before a wrong status. "busy" cannot be asked for; the status
 * route sets it itself.
 */
function wantedStatus(body: unknown): 'online' | 'offline' {
  const input = objectBody(body);
  onlyMembers(input, ['status']);
  if (input.status !== 'online' && input.status !== 'offline') {
    throw new HttpError(422, 'Field "status" must be "online" or "offline"');
  }
  return input.status;
}

function wantedService(body: unknown): WorkService {
  const input = objectBody(body);
  onlyMembers(input, ['service']);
  const service = input.service;
  // The cast below rests on this check: only a string found in WORK_SERVICES gets past it.
  if (typeof service !== 'string' || !(WORK_SERVICES as readonly string[]).includes(service)) {
    throw new HttpError(422, `Field "service" must be one of ${WORK_SERVICES.join(', ')}`);
  }
  return service as WorkService;
}

/** Shifts that have not ended and start within the window; entries without times are listed as they are. */
function shiftsWithin(work: DriverWork, now: number, days: number): unknown[] {
  return work.shifts.filter((shift) => {
    // An entry that is not an object has no times to judge, so it stays in the list.
    if (typeof shift !== 'object' || shift === null) return true;
    const { starts_at: startsAt, ends_at: endsAt } = shift as JsonObject;
    // A missing or malformed time becomes NaN, which the checks below treat as unknown.
    const starts = typeof startsAt === 'string' ? Date.parse(startsAt) : NaN;
    const ends = typeof endsAt === 'string' ? Date.parse(endsAt) : NaN;
    // Without a readable start the shift is kept, even if its end has passed.
    if (Number.isNaN(starts)) return true;
    // With days = 1 and now at 10:00, a shift from 08:00 to 18:00 today stays, one that ended at
    // 10:00 is dropped, and so is one starting at 10:00 tomorrow, as both comparisons are strict.
    // An unknown end counts as not ended.
    return (Number.isNaN(ends) || ends > now) && starts < now + days * DAY_MS;
  });
}

/**
 * Turns a record the driver does not have into a 404 with the given text, so the duty, readiness
 * and gate routes never answer null.
 */
function present(record: JsonObject | null, missing: string): JsonObject {
  if (record === null) throw new HttpError(404, missing);
  return record;
}

/** The driver's availability, work mode and the records the home screen reads before he starts work. */
export function registerDriverRoutes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/driver/me',
      authed(({ world }, driver) => {
        const work = world.driverWork.of(driver);
        return {
          id: driver.id,
          phone: driver.phone,
          full_name: driver.fullName,
          status: work.status,
          status_changed_at: work.statusChangedAt,
          rating: work.rating,
        };
      }),
    )
    .add(
      'POST',
      '/driver/status',
      authed(({ body, world }, driver) => {
        const wanted = wantedStatus(body);
        const work = world.driverWork.of(driver);
        // Asked before the real checks, so a scripted refusal wins over them and leaves the status
        // as it was. A malformed body has already thrown by now and does not reach it.
        const scripted = world.driverWork.takeRefusal(work, wanted);
        if (scripted) throw new HttpError(scripted.statusCode, scripted.detail);
        if (wanted === 'offline') {
          // A driver cannot leave work with a trip in hand; the status is untouched when this
          // throws.
          if (work.trip) throw refusal(409, 'offlineDuringTrip');
          world.driverWork.setStatus(work, 'offline');
        } else {
          refuseOnline(work, world);
          // A driver who asks for online while he has a trip becomes busy, so the answer may
          // differ from the word he sent.
          world.driverWork.setStatus(work, work.trip ? 'busy' : 'online');
        }
        return { status: work.status, changed_at: work.statusChangedAt };
      }),
    )
    .add(
      'GET',
      '/autoqueue/driver',
      authed(({ world }, driver) => {
        const work = world.driverWork.of(driver);
        // The matcher's passengers join a waiting intercity driver's group as time passes.
        world.intercity.match(work);
        // Built after match, so the view includes passengers who joined during this very request.
        return autoqueueView(work);
      }),
    )
    .add(
      'PUT',
      '/autoqueue/driver/mode',
      authed(({ body, world }, driver) => {
        const service = wantedService(body);
        const work = world.driverWork.of(driver);
        if (work.status !== 'offline') throw refusal(409, 'offlineBeforeMode');
        // Inside a group, sending the current mode again is accepted and changes nothing; only a
        // different mode is refused.
        if (work.group !== null && work.workService !== service) {
          throw refusal(409, 'modeInGroup');
        }
        work.workService = service;
        return autoqueueView(work);
      }),
    )
    .add(
      'GET',
      '/driver/duty',
      authed(({ world }, driver) => present(world.driverWork.of(driver).duty, 'Duty summary not found')),
    )
    .add(
      'GET',
      '/driver/shifts',
      authed(({ query, world }, driver) =>
        shiftsWithin(world.driverWork.of(driver), world.now(), wholeQuery(query, 'days', 7, 1, 31)),
      ),
    )
    .add(
      'GET',
      '/vehicle-ops/driver/me/readiness',
      authed(({ world }, driver) => present(world.driverWork.of(driver).readiness, 'Vehicle readiness record not found')),
    )
    .add(
      'GET',
      '/driver/pre-shift-gate',
      authed(({ world }, driver) => present(world.driverWork.of(driver).preShiftGate, 'Pre-shift gate not found')),
    )
    .add(
      'GET',
      '/driver/intercity-departures',
      authed(({ world }, driver) => [
        ...world.intercity.departuresOf(driver.id).map((departure) => world.intercity.view(departure)),
        ...world.driverWork.of(driver).intercityDepartures,
      ]),
    )
    .add(
      'GET',
      '/driver/intercity-history',
      authed(({ query, world }, driver) =>
        [...world.intercity.historyOf(driver.id), ...world.driverWork.of(driver).intercityHistory].slice(
          0,
          wholeQuery(query, 'limit', 20, 1, 100),
        ),
      ),
    )
    .add(
      'GET',
      '/driver/history',
      // The trips that are over for the driver, newest first, each its record as it ended.
      authed(({ query, world }, driver) =>
        [...world.driverWork.of(driver).finishedTrips]
          .reverse()
          .slice(0, wholeQuery(query, 'limit', 20, 1, 50))
          .map((trip) => ({ ...trip.record, ended_at: trip.ended_at })),
      ),
    )
    .add(
      'GET',
      '/driver/demand-zones',
      authed(({ query, world }, driver) => ({
        zones: world.driverWork.of(driver).demandZones.slice(0, wholeQuery(query, 'limit', 8, 1, 50)),
        generated_at: world.nowIso(),
      })),
    );
}
