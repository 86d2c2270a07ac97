import { type MaterialIconName } from '../../design/icon_name';
import { type PaletteName } from '../../design/app_theme';
import { asTextOrNull, displayText, idText, type JsonMap } from '../../lib/json';

export interface KindLook {
  readonly icon: MaterialIconName;
  readonly color: PaletteName;
}

const LOOKS: Readonly<Record<string, KindLook>> = {
  trip: { icon: 'route', color: 'accent' },
  payment: { icon: 'account-balance-wallet', color: 'success' },
  safety: { icon: 'shield', color: 'danger' },
  support: { icon: 'support-agent', color: 'info' },
  work: { icon: 'work', color: 'warning' },
  logistics: { icon: 'local-shipping', color: 'textMuted' },
};

const OTHER_LOOK: KindLook = { icon: 'notifications', color: 'textMuted' };

/** The item's kind; an item without one is "info". */
export function kindOf(item: JsonMap): string {
  return asTextOrNull(item.kind) ?? 'info';
}

export function kindLook(kind: string): KindLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, kind) ? LOOKS[kind] : OTHER_LOOK;
}

/** The catalog key of the kind's label; an unknown kind shows this composed key itself. */
export function kindLabelKey(kind: string): string {
  return `activity.${kind}`;
}

/** Read only when the service says so with JSON true. */
export function isRead(item: JsonMap): boolean {
  return item.is_read === true;
}

export function anyUnread(items: readonly JsonMap[]): boolean {
  return items.some((item) => !isRead(item));
}

export interface FeedCard {
  readonly id: string;
  readonly kind: string;
  readonly look: KindLook;
  readonly title: string;
  readonly body: string;
  readonly createdAt: unknown;
  readonly read: boolean;
}

export function feedCard(item: JsonMap): FeedCard {
  const kind = kindOf(item);
  const title = asTextOrNull(item.title);
  return {
    id: idText(item.id),
    kind,
    look: kindLook(kind),
    title: title ?? 'TULMO',
    body: displayText(item.body),
    createdAt: item.created_at,
    read: isRead(item),
  };
}

export function readPath(id: string): string {
  return `/activity/${encodeURIComponent(id)}/read`;
}

export type RelativeTextKey = 'activity.justNow' | 'activity.minutesAgo' | 'activity.hoursAgo' | 'activity.daysAgo';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * How long ago a time stamp was: "just now" under a minute (and for a time in the future), then
 * whole minutes, hours and days, and from a week on the local date as dd.mm.yyyy. Nothing for a
 * stamp that does not parse.
 */
export function relativeTime(createdAt: unknown, nowMs: number, text: (key: RelativeTextKey) => string): string {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return '';
  const at = Date.parse(createdAt);
  if (!Number.isFinite(at)) return '';
  const age = nowMs - at;
  if (age < MINUTE_MS) return text('activity.justNow');
  if (age < HOUR_MS) return `${Math.trunc(age / MINUTE_MS)} ${text('activity.minutesAgo')}`;
  if (age < DAY_MS) return `${Math.trunc(age / HOUR_MS)} ${text('activity.hoursAgo')}`;
  if (age < 7 * DAY_MS) return `${Math.trunc(age / DAY_MS)} ${text('activity.daysAgo')}`;
  const local = new Date(at);
  return `${two(local.getDate())}.${two(local.getMonth() + 1)}.${local.getFullYear()}`;
}
