/*
 * Holds the sandbox's geographic state: zone queues, timed destination modes, repositioning scores
 * and advisories. The constructor fills a queue for each zone that has one; after that, drivers
 * enter and leave while `advance` and `join` move the invented drivers around them. Positions are
 * read from array order when asked for, and expired modes are dropped on reading, so no timer is
 * needed. Time and driver positions come from the two functions given to the constructor.
 */
import type { JsonObject } from '../body';
import { HttpError } from '../http_util';

export interface GeoZone {
  id: number;
  name: string;
  zone_type: 'airport' | 'railway_station' | 'city';
  /** "fifo" for a zone with a queue, "none" for one without. */
  queue_policy: string;
  lat: number;
  lon: number;
}

/** A place in a zone's queue: a sandbox driver, or one of the other drivers the world invents. */
type QueueEntry = { kind: 'driver'; driverId: number; enteredAt: string } | { kind: 'other'; label: string };

export interface DestinationMode {
  destination_name: string;
  destination_lat: number;
  destination_lon: number;
  duration_minutes: number;
  max_detour_km: number;
  started_at: string;
  expires_at: string;
}

interface Hotspot {
  zone_id: number;
  zone_name: string;
  lat: number;
  lon: number;
  open_demand: number;
  available_supply: number;
  forecast_next_30m: number;
}

/**
 * A `queue_policy` of 'none' means the store creates no queue for the zone, so entering Chorsu
 * answers 409 while an unknown id answers 404.
 */
const ZONES: readonly GeoZone[] = [
  { id: 301, name: 'Toshkent aeroporti', zone_type: 'airport', queue_policy: 'fifo', lat: 41.2579, lon: 69.2812 },
  { id: 302, name: 'Toshkent vokzali', zone_type: 'railway_station', queue_policy: 'fifo', lat: 41.2925, lon: 69.2873 },
  { id: 303, name: 'Nukus aeroporti', zone_type: 'airport', queue_policy: 'fifo', lat: 42.4884, lon: 59.6233 },
  { id: 304, name: 'Chorsu', zone_type: 'city', queue_policy: 'none', lat: 41.3264, lon: 69.2358 },
];

/** How many other drivers already wait in each queue when the world starts. */
const WAITING_AT_START: Readonly<Record<number, number>> = { 301: 4, 302: 2, 303: 1 };

/**
 * Fixed figures that `repositioning` scores. Zones 305 to 309 are not in `ZONES`, so they can be
 * recommended but have no queue to enter.
 */
const HOTSPOTS: readonly Hotspot[] = [
  { zone_id: 304, zone_name: 'Chorsu', lat: 41.3264, lon: 69.2358, open_demand: 14, available_supply: 5, forecast_next_30m: 18 },
  {
    zone_id: 305,
    zone_name: 'Yunusobod',
    lat: 41.3644,
    lon: 69.2869,
    open_demand: 9,
    available_supply: 4,
    forecast_next_30m: 11,
  },
  { zone_id: 306, zone_name: 'Sergeli', lat: 41.2257, lon: 69.2197, open_demand: 7, available_supply: 6, forecast_next_30m: 8 },
  {
    zone_id: 307,
    zone_name: 'Chilonzor',
    lat: 41.2856,
    lon: 69.2045,
    open_demand: 11,
    available_supply: 7,
    forecast_next_30m: 12,
  },
  {
    zone_id: 308,
    zone_name: 'Nukus markazi',
    lat: 42.4619,
    lon: 59.6003,
    open_demand: 6,
    available_supply: 2,
    forecast_next_30m: 7,
  },
  {
    zone_id: 309,
    zone_name: 'Mirzo Ulug‘bek',
    lat: 41.3392,
    lon: 69.3346,
    open_demand: 5,
    available_supply: 4,
    forecast_next_30m: 6,
  },
];

const DEFAULT_ADVISORIES: readonly JsonObject[] = [
  {
    id: 1,
    severity: 'sev2',
    title: 'Aeroport yo‘lida ta’mirlash',
    public_message: 'Kushbegi ko‘chasida bir bo‘lak yopiq: aeroportga 10 daqiqa oldinroq chiqing.',
  },
  {
    id: 2,
    severity: 'info',
    title: 'Vokzalda poyezdlar kelishi',
    public_message: 'Soat 18:00 dan keyin Toshkent vokzalida talab oshadi.',
  },
];

/** Where a driver without a reported position is taken to be: Amir Temur Square. */
const TASHKENT_CENTRE = { lat: 41.3111, lon: 69.2797 };

/**
 * Great-circle distance by the haversine formula. Coordinates are in degrees and are turned into
 * radians first; the result is in kilometres because the Earth's radius is given as 6371.
 */
function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Queue zones with their queues, each driver's destination mode, repositioning advice and the
 * operational advisories; rebuilt by a world reset.
 */
export class GeoOpsStore {
  /**
   * Keyed by zone id, with the head of the queue at index 0. A missing key means the zone has no
   * queue, which differs from an empty array, where everyone has left.
   */
  private readonly queues = new Map<number, QueueEntry[]>();
  private readonly modes = new Map<number, DestinationMode>();
  /**
   * Copied so that the store never shares objects with the default list.
   */
  private advisories: JsonObject[] = DEFAULT_ADVISORIES.map((a) => ({ ...a }));
  private otherCount = 0;

  constructor(
    private readonly now: () => number,
    private readonly position: (driverId: number) => { lat: number; lon: number } | undefined,
  ) {
    for (const zone of ZONES) {
      if (zone.queue_policy === 'none') continue;
      const queue: QueueEntry[] = [];
      // Labels run on across zones: zone 301 starts with driver-1 to driver-4, 302 with driver-5
      // and driver-6, and 303 with driver-7.
      for (let i = 0; i < (WAITING_AT_START[zone.id] ?? 0); i += 1) queue.push(this.other());
      this.queues.set(zone.id, queue);
    }
  }

  zones(): JsonObject[] {
    // Copies, so that a caller cannot alter the shared zone table.
    return ZONES.map((z) => ({ ...z }));
  }

  zone(id: number): GeoZone | undefined {
    return ZONES.find((z) => z.id === id);
  }

  /** The driver's queue status: his zone and his place, counting from 1. */
  queueOf(driverId: number): JsonObject {
    for (const [zoneId, queue] of this.queues) {
      // The first match is enough, because `enter` keeps a driver in one queue at a time.
      const index = queue.findIndex((e) => e.kind === 'driver' && e.driverId === driverId);
      if (index < 0) continue;
      const entry = queue[index] as Extract<QueueEntry, { kind: 'driver' }>;
      return {
        active: true,
        zone_id: zoneId,
        zone_name: this.zone(zoneId)?.name ?? '',
        position: index + 1,
        queue_length: queue.length,
        entered_at: entry.enteredAt,
      };
    }
    return { active: false, zone_id: null, zone_name: null, position: null, queue_length: null, entered_at: null };
  }

  /**
   * Checks run from the zone to the driver: unknown zone 404, zone without a queue 409, already
   * waiting elsewhere 409. Entering the same queue again returns the current status, so a repeated
   * request neither costs the driver his place nor adds a second entry.
   */
  enter(driverId: number, zoneId: number): JsonObject {
    const zone = this.zone(zoneId);
    if (!zone) throw new HttpError(404, 'Zone not found');
    const queue = this.queues.get(zoneId);
    if (!queue) throw new HttpError(409, `${zone.name} has no queue`);
    const current = this.queueOf(driverId);
    if (current.active === true) {
      if (current.zone_id === zoneId) return current;
      throw new HttpError(409, `You are already in the ${String(current.zone_name)} queue`);
    }
    queue.push({ kind: 'driver', driverId, enteredAt: new Date(this.now()).toISOString() });
    return this.queueOf(driverId);
  }

  /** Leaving when not in a queue changes nothing; the answer is the same. */
  leave(driverId: number): JsonObject {
    for (const queue of this.queues.values()) {
      const index = queue.findIndex((e) => e.kind === 'driver' && e.driverId === driverId);
      // Removing the entry moves everyone behind it up by one, since positions are array indexes.
      if (index >= 0) queue.splice(index, 1);
    }
    return this.queueOf(driverId);
  }

  /**
   * The zone's queue moves on: up to `count` drivers at its head leave with an order. A sandbox
   * driver at the head stays (his order would come as an offer); only those before him leave.
   */
  advance(zoneId: number, count: number): { left: number; queue: JsonObject[] } {
    const queue = this.queues.get(zoneId);
    if (!queue) throw new HttpError(404, 'No queue in that zone');
    let left = 0;
    // With two other drivers ahead of a sandbox driver and a `count` of 5, the loop stops after
    // two and `left` is 2. An empty queue gives 0.
    while (left < count && queue.length > 0 && queue[0].kind === 'other') {
      queue.shift();
      left += 1;
    }
    return { left, queue: this.queueView(zoneId) };
  }

  /** Other drivers join the back of the zone's queue. */
  join(zoneId: number, count: number): JsonObject[] {
    const queue = this.queues.get(zoneId);
    if (!queue) throw new HttpError(404, 'No queue in that zone');
    for (let i = 0; i < count; i += 1) queue.push(this.other());
    return this.queueView(zoneId);
  }

  /**
   * A zone without a queue gives an empty list here, whereas `advance` and `join` answer 404 for
   * it.
   */
  queueView(zoneId: number): JsonObject[] {
    return (this.queues.get(zoneId) ?? []).map((e, index) =>
      e.kind === 'driver'
        ? { position: index + 1, driver_id: e.driverId, entered_at: e.enteredAt }
        : { position: index + 1, other: e.label },
    );
  }

  allQueues(): JsonObject[] {
    return [...this.queues.keys()].map((zoneId) => ({ zone_id: zoneId, entries: this.queueView(zoneId) }));
  }

  /** The destination mode while it lasts; it ends by itself when its time is up. */
  modeOf(driverId: number): JsonObject {
    const mode = this.modes.get(driverId);
    // Expiry is applied on reading, and the exact moment of `expires_at` already counts as over.
    // The second lookup below then finds nothing.
    if (mode && Date.parse(mode.expires_at) <= this.now()) this.modes.delete(driverId);
    const active = this.modes.get(driverId);
    return active ? { active: true, mode: { ...active } } : { active: false, mode: null };
  }

  /**
   * Replaces any earlier mode and restarts its time. Both stamps come from one clock reading, so
   * they lie exactly `duration_minutes` apart: 30 minutes adds 1,800,000 ms.
   */
  setMode(driverId: number, input: Omit<DestinationMode, 'started_at' | 'expires_at'>): JsonObject {
    const start = this.now();
    this.modes.set(driverId, {
      ...input,
      started_at: new Date(start).toISOString(),
      expires_at: new Date(start + input.duration_minutes * 60_000).toISOString(),
    });
    return this.modeOf(driverId);
  }

  clearMode(driverId: number): JsonObject {
    this.modes.delete(driverId);
    return this.modeOf(driverId);
  }

  allModes(): JsonObject[] {
    // The keys are copied first because `modeOf` may delete an entry on the way. A mode found
    // expired here is still listed once, as inactive.
    return [...this.modes.keys()].map((driverId) => ({ driver_id: driverId, ...this.modeOf(driverId) }));
  }

  /** Zones where demand outruns supply, best first, with the distance from the driver's last position. */
  repositioning(driverId: number): JsonObject {
    const from = this.position(driverId) ?? TASHKENT_CENTRE;
    const recommendations = HOTSPOTS.map((h) => {
      const distance = distanceKm(from, h);
      // Half of the forecast counts towards demand, and the gap is then divided by 1 + distance /
      // 10, so 10 km halves it. From the Tashkent centre, Chorsu has 14 + 18 / 2 - 5 = 18 at about
      // 4.04 km, which scores 12.8. The unrounded distance is used for the score.
      const gap = h.open_demand + h.forecast_next_30m / 2 - h.available_supply;
      return {
        zone_id: h.zone_id,
        zone_name: h.zone_name,
        distance_km: Math.round(distance * 100) / 100,
        open_demand: h.open_demand,
        available_supply: h.available_supply,
        forecast_next_30m: h.forecast_next_30m,
        reposition_score: Math.round((gap / (1 + distance / 10)) * 10) / 10,
      };
    }).sort((a, b) => b.reposition_score - a.reposition_score);
    return { generated_at: new Date(this.now()).toISOString(), recommendations };
  }

  advisoryList(): JsonObject[] {
    return this.advisories.map((a) => ({ ...a }));
  }

  /**
   * Replaces the whole list, so an empty one clears the advisories. Entries are copied on the way
   * in and again on the way out, though only at the top level: nested values stay shared.
   */
  setAdvisories(list: JsonObject[]): JsonObject[] {
    this.advisories = list.map((a) => ({ ...a }));
    return this.advisoryList();
  }

  /**
   * One counter serves all queues and never goes back, so a label is not reused after its driver
   * has left.
   */
  private other(): QueueEntry {
    this.otherCount += 1;
    return { kind: 'other', label: `driver-${this.otherCount}` };
  }
}
