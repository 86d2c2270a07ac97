/**
 * Location reporting of the home screen: while the driver is ONLINE or has a trip, every usable
 * fix is reported to the service, one request per fix; fixes that cannot be delivered wait in
 * the device's queue and go out later in batches.
 *
 * The home state owns one `LocationReporter` for the life of the screen:
 *
 *     const reporter = new LocationReporter({
 *       api,                                  // the one ApiClient
 *       location: platform.location,          // LocationPort
 *       preferences: platform.preferences,    // where the queue lives
 *       ensurePermission: () => this._ensureLocationPermission(),
 *       notification: () => ({ title: t('dh.onlineTitle'), body: t('dh.onlineGps') }),
 *       onPermissionRefused: () => this._toast(t('dh.gpsPermission')),
 *       onFix: (fix) => { lastPosition := fix; redraw the map objects; centre unless mapCentered },
 *     });
 *
 *     reporter._startLocation(): Promise<void>  // completes when the stream is open or starting was refused
 *     reporter._stopLocation(): Promise<void>   // completes when the subscription is cancelled
 *     reporter.running: boolean                 // a position subscription exists
 *     reporter.locationBuffer                   // DriverLocationBuffer | null (made at the first start)
 *     reporter.dispose(): void                  // at the screen's close; the queue stays stored
 *     reporter.handleFix(fix): Promise<void>    // the stream's handler; never rejects
 *
 * `onFix` runs for every fix the stream delivers, before the fix is judged for reporting; a
 * failure in it does not stop the report. Which of ONLINE or a trip calls for reporting is the
 * callers' decision (the refresh, going online, taking an offer); the handler reads nothing of
 * the home state. Stream errors are dropped: the stream stays subscribed and the screen stays up.
 */
import type { ApiClient } from '../../core/api_client';
import { createLocationQueue, DriverLocationBuffer } from '../../core/location_buffer';
import type { JsonMap } from '../../lib/json';
import type { LocationPort, PositionFix, PositionStreamOptions, PreferencesPort, Subscription } from '../../platform/types';

/** A fix whose accuracy radius is larger than this (in metres) is neither sent nor queued. */
export const MAX_REPORTED_ACCURACY_M = 120;
export const POSITION_INTERVAL_MS = 6000;

export interface LocationReporterDeps {
  api: ApiClient;
  location: LocationPort;
  preferences: PreferencesPort;
  /** The home screen's permission check; true when positions may be delivered. */
  ensurePermission: () => Promise<boolean>;
  /** Title and text of the foreground-service notification, in the current language. */
  notification: () => { title: string; body: string };
  /** Starting found no permission: the home screen shows `dh.gpsPermission` as a toast. */
  onPermissionRefused: () => void;
  /** Every delivered fix, for `lastPosition` and the map. */
  onFix: (fix: PositionFix) => void;
  /** The buffer to use; by default one on the application's queue, made at the first start. */
  createBuffer?: () => DriverLocationBuffer;
}

const finite = (value: number | null): value is number => value !== null && Number.isFinite(value);

/**
 * The JSON sample of one fix. `speed_kmh` is null for a speed that is unknown, negative (the
 * platform's marker for a speed it cannot tell) or not finite; an unknown heading or accuracy is
 * null too, since JSON has no number for "not known".
 */
export function locationSample(fix: PositionFix): JsonMap {
  const speed = fix.speed;
  return {
    lat: fix.latitude,
    lon: fix.longitude,
    heading: finite(fix.heading) ? fix.heading : null,
    speed_kmh: finite(speed) && speed >= 0 ? speed * 3.6 : null,
    accuracy_m: finite(fix.accuracy) ? fix.accuracy : null,
  };
}

/** Whether the fix is reported at all: coordinates that are numbers, and an accuracy of at most 120 m or unknown. */
export function isReportable(fix: PositionFix): boolean {
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return false;
  return !(typeof fix.accuracy === 'number' && fix.accuracy > MAX_REPORTED_ACCURACY_M);
}

export class LocationReporter {
  private buffer: DriverLocationBuffer | null = null;
  private positionSubscription: Subscription | null = null;
  /** Identifies the current stream: fixes of a stream that was replaced or stopped are dropped. */
  private stream: object | null = null;
  private starting = false;
  /** Moves on at every stop, so a start under way learns that it was called off. */
  private generation = 0;
  private disposed = false;

  constructor(private readonly deps: LocationReporterDeps) {}

  get running(): boolean {
    return this.positionSubscription !== null;
  }

  get locationBuffer(): DriverLocationBuffer | null {
    return this.buffer;
  }

  /**
   * Starts reporting unless a stream exists or a start is under way: flushes the stored samples
   * once, checks the permission (refused: `onPermissionRefused`, no stream) and opens the stream.
   * A stop or dispose while it waits calls the start off.
   */
  async _startLocation(): Promise<void> {
    if (this.disposed || this.positionSubscription !== null || this.starting) return;
    this.starting = true;
    const generation = this.generation;
    const calledOff = (): boolean => generation !== this.generation;
    try {
      const buffer = this.ensureBuffer();
      await buffer.flush().catch(() => 0);
      if (calledOff()) return;
      const allowed = await this.deps.ensurePermission().catch(() => false);
      if (calledOff()) return;
      if (!allowed) {
        this.deps.onPermissionRefused();
        return;
      }
      this.open();
    } finally {
      if (!calledOff()) this.starting = false;
    }
  }

  /** Cancels the subscription (and any start under way); the buffer and its samples stay. */
  async _stopLocation(): Promise<void> {
    this.generation += 1;
    this.starting = false;
    const subscription = this.positionSubscription;
    this.positionSubscription = null;
    this.stream = null;
    subscription?.cancel();
  }

  dispose(): void {
    this.disposed = true;
    void this._stopLocation();
  }

  /**
   * One fix, in the order the home screen handles it: `onFix`; fixes less accurate than 120 m
   * stop there; the sample is reported; when that succeeds, the stored samples are flushed (one
   * batch), when it fails in any way the sample is stored (unless the driver signed out meanwhile). Handlers may overlap; each works on
   * its own sample, and the buffer keeps their flushes one at a time.
   */
  async handleFix(fix: PositionFix): Promise<void> {
    if (this.disposed) return;
    try {
      this.deps.onFix(fix);
    } catch {
      // The map's trouble is not the report's.
    }
    if (!isReportable(fix)) return;
    const sample = locationSample(fix);
    const buffer = this.ensureBuffer();
    const session = this.deps.api.sessionNumber;
    let delivered = false;
    try {
      await this.deps.api.post('/driver/location', sample);
      delivered = true;
    } catch {
      // Not delivered: stored below and sent with a later batch.
    }
    // The driver signed out meanwhile: his position is not kept for whoever signs in next.
    if (this.deps.api.sessionNumber !== session) return;
    try {
      // A failed flush after a delivered report leaves the sample delivered: it is not stored again.
      if (delivered) await buffer.flush();
      else await buffer.add(sample);
    } catch {
      // The store refused; nothing more can be done for this fix.
    }
  }

  private ensureBuffer(): DriverLocationBuffer {
    if (this.buffer === null) {
      this.buffer =
        this.deps.createBuffer?.() ?? new DriverLocationBuffer(this.deps.api, createLocationQueue(this.deps.preferences));
    }
    return this.buffer;
  }

  private open(): void {
    const stream = {};
    const options: PositionStreamOptions = {
      intervalMs: POSITION_INTERVAL_MS,
      highAccuracy: true,
      notification: this.deps.notification(),
    };
    this.stream = stream;
    try {
      this.positionSubscription = this.deps.location.watchPositions(
        options,
        (fix) => {
          if (this.stream === stream) void this.handleFix(fix);
        },
        () => {
          // A stream error (no fix for a while, a provider hiccup) is not the driver's business;
          // the stream stays subscribed and the next fix is handled as usual.
        },
      );
    } catch {
      // The platform could not open the stream: nothing runs, so the next refresh starts again.
      this.stream = null;
      this.positionSubscription = null;
    }
  }
}
