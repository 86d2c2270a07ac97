import { authed, type ApiRouter } from '../api';
import { isObject, objectBody, type JsonObject } from '../body';
import type { ControlRouter } from '../control';
import { HttpError } from '../http_util';
import type { SandboxParts } from '../parts';
import type { ReceivedBatch, ReceivedSample } from '../state/locations';

const NUMBER_OR_NULL = ['heading', 'speed_kmh', 'accuracy_m'] as const;

function coordinate(sample: JsonObject, key: 'lat' | 'lon', limit: number, where: string): void {
  const value = sample[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(422, `${where}"${key}" must be a number from -${limit} to ${limit}`);
  }
}

/**
 * A sample as the service takes it: `lat` and `lon` numbers in range; `heading`, `speed_kmh`
 * and `accuracy_m` numbers or null; a queued sample (in a batch) also names its `sample_id`
 * and `captured_at`, which a direct report does not carry.
 */
function readSample(value: unknown, queued: boolean, where = ''): JsonObject {
  if (!isObject(value)) throw new HttpError(422, `${where}A sample is a JSON object`);
  coordinate(value, 'lat', 90, where);
  coordinate(value, 'lon', 180, where);
  for (const key of NUMBER_OR_NULL) {
    const member = value[key];
    if (member !== undefined && member !== null && (typeof member !== 'number' || !Number.isFinite(member))) {
      throw new HttpError(422, `${where}"${key}" must be a number or null`);
    }
  }
  if (queued) {
    for (const key of ['sample_id', 'captured_at'] as const) {
      if (typeof value[key] !== 'string' || value[key] === '') throw new HttpError(422, `${where}"${key}" is required`);
    }
    if (Number.isNaN(Date.parse(value.captured_at as string)))
      throw new HttpError(422, `${where}"captured_at" must be a date-time`);
  }
  return value;
}

/** Position reports: one sample per request, and the batches of samples the phone had to keep. */
export function registerLocationRoutes(router: ApiRouter): void {
  router
    .add(
      'POST',
      '/driver/location',
      authed(({ body, world }, driver) => {
        world.locations.addSingle(driver.id, readSample(objectBody(body), false));
        return { ok: true };
      }),
    )
    .add(
      'POST',
      '/driver/location/batch',
      authed(({ body, world }, driver) => {
        const samples = objectBody(body).samples;
        if (!Array.isArray(samples)) throw new HttpError(422, 'Field "samples" must be a list');
        const read = samples.map((sample, index) => readSample(sample, true, `samples[${index}]: `));
        const batch = world.locations.addBatch(driver.id, read);
        return { ok: true, accepted: batch.size };
      }),
    );
}

function sampleView(entry: ReceivedSample): JsonObject {
  return {
    seq: entry.seq,
    driver_id: entry.driverId,
    via: entry.via,
    batch_seq: entry.batchSeq,
    received_at: entry.receivedAt,
    sample: entry.sample,
  };
}

function batchView(batch: ReceivedBatch): JsonObject {
  return {
    seq: batch.seq,
    driver_id: batch.driverId,
    received_at: batch.receivedAt,
    size: batch.size,
    sample_ids: batch.sampleIds,
  };
}

/** The driver named by `driver_id` or `phone` in the query; undefined (every driver) when none is. */
function queriedDriver(parts: SandboxParts, query: Readonly<Record<string, string>>): number | undefined {
  if (query.driver_id !== undefined) {
    const driver = parts.world.drivers.get(Number(query.driver_id));
    if (!driver) throw new HttpError(404, 'No such driver');
    return driver.id;
  }
  if (query.phone !== undefined) {
    const compact = query.phone.replace(/\s+/g, '');
    const driver = parts.world.drivers.byPhone(compact.startsWith('+') ? compact : `+${compact}`);
    if (!driver) throw new HttpError(404, 'No such driver');
    return driver.id;
  }
  return undefined;
}

/**
 * `GET /locations?driver_id=|phone=`: every sample received (oldest first, with how it came),
 * the batches, and the `sample_id`s received more than once. Refusing reports for a while is a
 * fault rule: `POST /faults {path: "/driver/location*", kind: "status", status: 503}`, removed
 * again with `DELETE /faults/{id}` (or limited with `times`); a refused report is not recorded.
 */
export function registerLocationControl(router: ControlRouter): void {
  router.add('GET', '/locations', ({ query, parts }) => {
    const driverId = queriedDriver(parts, query);
    const { locations } = parts.world;
    return {
      samples: locations.samples(driverId).map(sampleView),
      batches: locations.batches(driverId).map(batchView),
      duplicate_sample_ids: locations.duplicateSampleIds(driverId),
    };
  });
}
