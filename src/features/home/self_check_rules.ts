import { type LocationPermission } from '../../platform/types';
import { type RealtimeHealth, type RefreshHealth } from './home_health';
import { type SelfCheckKey } from './self_check_texts';

/** Fixes coarser than this are dropped by location reporting, so they reach no dispatcher. */
export const COARSE_FIX_METRES = 120;
/** A refresh runs every 5 seconds; older than three missed turns is a stalled screen. */
export const STALE_REFRESH_MS = 15_000;
/** A refresh slower than this is what a driver feels as a weak connection. */
export const SLOW_REFRESH_MS = 3000;

export type SelfCheckVerdict = 'ok' | 'problem' | 'unchecked' | 'notHere';

/** What a row's button does; none where the phone offers no way to fix it from here. */
export type SelfCheckFix = 'askLocation' | 'askNotifications' | 'playAlert' | 'openBatterySettings';

export type SelfCheckRowId = 'location' | 'notifications' | 'alert' | 'realtime' | 'refresh' | 'battery';

export interface SelfCheckRow {
  readonly id: SelfCheckRowId;
  readonly label: SelfCheckKey;
  readonly verdict: SelfCheckVerdict;
  readonly text: SelfCheckKey;
  /** A second line (the ping's round trip); none when the row has no more to say. */
  readonly detail: SelfCheckKey | null;
  /** Numbers the texts take: {m}, {ms}, {age}. */
  readonly values: Readonly<Record<string, number>>;
  readonly fix: SelfCheckFix | null;
  readonly fixLabel: SelfCheckKey | null;
}

/** Everything the page read; null where a read failed or has not answered yet. */
export interface SelfCheckInputs {
  readonly locationService: boolean | null;
  readonly locationPermission: LocationPermission | null;
  /** The newest fix's accuracy in metres; null when unknown or when there is no fix yet. */
  readonly newestAccuracy: number | null;
  readonly notifications: 'granted' | 'denied' | 'unsupported' | null;
  readonly pushAvailable: boolean;
  readonly alert: 'untested' | 'playing' | 'played' | 'failed';
  readonly realtime: RealtimeHealth;
  readonly refresh: RefreshHealth | null;
  readonly batteryOptimisation: 'optimised' | 'exempt' | 'unsupported' | null;
  /** Milliseconds since the epoch. */
  readonly now: number;
}

const row = (
  id: SelfCheckRowId,
  label: SelfCheckKey,
  verdict: SelfCheckVerdict,
  text: SelfCheckKey,
  more: Partial<Pick<SelfCheckRow, 'detail' | 'values' | 'fix' | 'fixLabel'>> = {},
): SelfCheckRow => ({ id, label, verdict, text, detail: null, values: {}, fix: null, fixLabel: null, ...more });

export function locationRow(i: SelfCheckInputs): SelfCheckRow {
  const label = 'locationLabel';
  if (i.locationService === null || i.locationPermission === null) return row('location', label, 'unchecked', 'checking');
  if (!i.locationService) return row('location', label, 'problem', 'locationOff');
  if (i.locationPermission === 'deniedForever') return row('location', label, 'problem', 'locationDeniedForever');
  if (i.locationPermission === 'denied') {
    return row('location', label, 'problem', 'locationDenied', { fix: 'askLocation', fixLabel: 'allow' });
  }
  if (i.newestAccuracy !== null && i.newestAccuracy > COARSE_FIX_METRES) {
    return row('location', label, 'problem', 'locationCoarse', { values: { m: Math.round(i.newestAccuracy) } });
  }
  return row('location', label, 'ok', 'locationOk');
}

export function notificationsRow(i: SelfCheckInputs): SelfCheckRow {
  const label = 'notificationsLabel';
  if (i.notifications === null) return row('notifications', label, 'unchecked', 'checking');
  if (i.notifications === 'denied') {
    return row('notifications', label, 'problem', 'notificationsDenied', { fix: 'askNotifications', fixLabel: 'allow' });
  }
  if (!i.pushAvailable) {
    // A browser has neither; offers reach an open page over the realtime connection instead.
    return i.notifications === 'unsupported'
      ? row('notifications', label, 'notHere', 'pushBrowser')
      : row('notifications', label, 'problem', 'pushMissing');
  }
  return row('notifications', label, 'ok', 'notificationsOk');
}

export function alertRow(i: SelfCheckInputs): SelfCheckRow {
  const more = { fix: 'playAlert', fixLabel: 'soundTest' } as const;
  switch (i.alert) {
    case 'played':
      return row('alert', 'soundLabel', 'ok', 'soundPlayed', more);
    case 'failed':
      return row('alert', 'soundLabel', 'problem', 'soundFailed', more);
    case 'playing':
      return row('alert', 'soundLabel', 'unchecked', 'checking');
    default:
      return row('alert', 'soundLabel', 'unchecked', 'soundUntested', more);
  }
}

export function realtimeRow(i: SelfCheckInputs): SelfCheckRow {
  const ping = i.realtime.pingRoundTripMs;
  const values: Record<string, number> = ping === null ? {} : { ms: Math.round(ping) };
  const more = { detail: ping === null ? ('pingNone' as const) : ('pingRoundTrip' as const), values };
  switch (i.realtime.connection) {
    case 'open':
      return row('realtime', 'realtimeLabel', 'ok', 'realtimeOpen', more);
    case 'lost':
      return row('realtime', 'realtimeLabel', 'problem', 'realtimeLost', more);
    default:
      return row('realtime', 'realtimeLabel', 'unchecked', 'realtimeConnecting', more);
  }
}

export function refreshRow(i: SelfCheckInputs): SelfCheckRow {
  const last = i.refresh;
  if (last === null) return row('refresh', 'refreshLabel', 'unchecked', 'refreshNone');
  const ageMs = Math.max(0, i.now - last.finishedAt);
  const values = { age: Math.floor(ageMs / 1000), ms: Math.round(last.durationMs) };
  if (!last.completed) return row('refresh', 'refreshLabel', 'problem', 'refreshFailed', { values });
  if (ageMs > STALE_REFRESH_MS) return row('refresh', 'refreshLabel', 'problem', 'refreshStale', { values });
  if (last.durationMs > SLOW_REFRESH_MS) return row('refresh', 'refreshLabel', 'problem', 'refreshSlow', { values });
  return row('refresh', 'refreshLabel', 'ok', 'refreshOk', { values });
}

export function batteryRow(i: SelfCheckInputs): SelfCheckRow {
  switch (i.batteryOptimisation) {
    case 'optimised':
      return row('battery', 'batteryLabel', 'problem', 'batteryOptimised', {
        fix: 'openBatterySettings',
        fixLabel: 'openSettings',
      });
    case 'exempt':
      return row('battery', 'batteryLabel', 'ok', 'batteryExempt');
    case 'unsupported':
      return row('battery', 'batteryLabel', 'notHere', 'batteryNotHere');
    default:
      return row('battery', 'batteryLabel', 'unchecked', 'checking');
  }
}

/** The page's rows, top to bottom. */
export function selfCheckRows(i: SelfCheckInputs): readonly SelfCheckRow[] {
  return [locationRow(i), notificationsRow(i), alertRow(i), realtimeRow(i), refreshRow(i), batteryRow(i)];
}

/** A text with its {name} places filled; a place without a value stays as written. */
export function filled(text: string, values: Readonly<Record<string, number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
