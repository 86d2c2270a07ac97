import { asMap, asMapList, asText, idText, type JsonMap } from '../../lib/json';
import { type AccountSettingsKey } from '../../l10n/catalog_keys';

export type NotificationKey = 'trip_push' | 'payment_push' | 'support_push' | 'work_push' | 'logistics_push';
export type PrivacyKey = 'marketing_push' | 'marketing_sms' | 'marketing_in_app' | 'product_research';

export interface SwitchRow<K extends string> {
  readonly key: K;
  readonly title: AccountSettingsKey;
  readonly subtitle?: AccountSettingsKey;
}

/** The notification switches in the order they are shown. */
export const NOTIFICATION_ROWS: readonly SwitchRow<NotificationKey>[] = [
  { key: 'trip_push', title: 'trip', subtitle: 'tripSub' },
  { key: 'payment_push', title: 'payment', subtitle: 'paymentSub' },
  { key: 'support_push', title: 'support', subtitle: 'supportSub' },
  { key: 'work_push', title: 'work', subtitle: 'workSub' },
  { key: 'logistics_push', title: 'logistics', subtitle: 'logisticsSub' },
];

/** The marketing consents above the offers row; research comes after it. */
export const MARKETING_ROWS: readonly SwitchRow<PrivacyKey>[] = [
  { key: 'marketing_push', title: 'marketingPush' },
  { key: 'marketing_sms', title: 'marketingSms' },
  { key: 'marketing_in_app', title: 'marketingInApp' },
];
export const RESEARCH_ROW: SwitchRow<PrivacyKey> = { key: 'product_research', title: 'research' };
export const PRIVACY_KEYS: readonly PrivacyKey[] = [...MARKETING_ROWS.map((row) => row.key), RESEARCH_ROW.key];

export type PrivacyRequestType = 'export' | 'delete';

/** A notification is on unless the service stored false. */
export function notificationOn(preferences: JsonMap, key: NotificationKey): boolean {
  return preferences[key] !== false;
}

/** A consent is given only when the service stored true. */
export function privacyOn(preferences: JsonMap, key: PrivacyKey): boolean {
  return preferences[key] === true;
}

/** All five notification keys, each with the value shown. */
export function notificationBody(preferences: JsonMap): JsonMap {
  return Object.fromEntries(NOTIFICATION_ROWS.map(({ key }) => [key, notificationOn(preferences, key)]));
}

/** All four consents, each with the value shown. */
export function privacyBody(preferences: JsonMap): JsonMap {
  return Object.fromEntries(PRIVACY_KEYS.map((key) => [key, privacyOn(preferences, key)]));
}

/** The name as it is sent: trimmed, every run of white space inside it one blank. */
export function normalizedName(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ');
}

/** Fewer than two characters (counted as the driver sees them) is not a name. */
export function isNameTooShort(name: string): boolean {
  return [...name].length < 2;
}

/** Each word begins with a capital while the driver types; the rest stays as typed. */
export function capitalizedWords(typed: string): string {
  return typed.replace(/(^|\s)(\S)/gu, (_match, gap: string, first: string) => gap + first.toLocaleUpperCase());
}

/** Requests still being worked on. */
export function openRequestCount(requests: readonly JsonMap[]): number {
  return requests.filter((r) => r.status === 'requested' || r.status === 'in_review').length;
}

export interface SessionRow {
  /** The identifier as text for the path, empty when the service sent none. */
  readonly id: string;
  /** The device's name, or null for the unknown-device text. */
  readonly name: string | null;
  readonly thisDevice: boolean;
  readonly appVersion: string;
}

export function sessionRow(session: JsonMap, deviceId: string | null): SessionRow {
  const name = asText(session.device_name);
  const version = asText(session.app_version);
  const device = asText(session.device_id);
  return {
    id: idText(session.id),
    name: name === '' ? null : name,
    thisDevice: deviceId !== null && device !== '' && device === deviceId,
    appVersion: version === '' ? '-' : version,
  };
}

/** "This device • 0.45.10", in the page's language. */
export function sessionSubtitle(row: SessionRow, text: (key: AccountSettingsKey) => string): string {
  return `${text(row.thisDevice ? 'thisDevice' : 'otherDevice')} • ${row.appVersion}`;
}

export function sessionPath(id: string): string {
  return `/auth/sessions/${encodeURIComponent(id)}`;
}

/** The five reads of a load as the screen holds them. */
export interface AccountSettingsReads {
  readonly profile: JsonMap;
  readonly notifications: JsonMap;
  readonly sessions: readonly JsonMap[];
  readonly privacy: JsonMap;
  readonly privacyRequests: readonly JsonMap[];
}

export function readSettings(answers: readonly [unknown, unknown, unknown, unknown, unknown]): AccountSettingsReads {
  const [profile, notifications, sessions, privacy, requests] = answers;
  return {
    profile: asMap(profile),
    notifications: asMap(notifications),
    sessions: asMapList(sessions),
    privacy: asMap(privacy),
    privacyRequests: asMapList(requests),
  };
}
