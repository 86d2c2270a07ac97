import { type PartSubscription } from './home_selectors';
import { type HomeSnapshot } from './home_snapshot';
import { activityBadgeText } from './top_bar_rules';

/** The badge as it reads ("7", "99+") or none: a count that changes past 99 re-renders nothing. */
export const selectActivityBadge = (s: HomeSnapshot): string | null => activityBadgeText(s.activityUnread);

/** The top bar's parts beside the bar itself (its pill), by the name the render probe reports. */
export const TOP_BAR_PARTS = {
  activityButton: { select: selectActivityBadge },
  menuBadge: { select: selectActivityBadge },
} as const satisfies Record<string, PartSubscription>;
