import { shallowEqual } from '../../core/screen_hooks';
import { type JsonMap } from '../../lib/json';
import { groupDepartures, queueToggleLabel } from './auto_queue_rules';
import { type HomeSnapshot } from './home_snapshot';

export interface AutoQueueToggleView {
  readonly label: 'ONLINE' | 'OFFLINE' | null;
  readonly busy: boolean;
}

/**
 * What each part of the auto-queue panel shows, by the name its render probe reports. A part
 * re-renders only when its own selection changes: the panel frame whether there is a group, the
 * waiting text `online`, the group block the group record the store holds, the departure cards
 * the departure records it holds, the button its label and `busy`.
 */
export const AUTO_QUEUE_PARTS = {
  autoQueue: { select: (s: HomeSnapshot): boolean => s.queueGroup !== null },
  autoQueueWaiting: { select: (s: HomeSnapshot): boolean => s.online },
  autoQueueGroup: { select: (s: HomeSnapshot): JsonMap | null => s.queueGroup },
  autoQueueDepartures: {
    select: (s: HomeSnapshot): JsonMap[] => groupDepartures(s.queueGroup, s.intercityDepartures),
    isEqual: shallowEqual,
  },
  autoQueueToggle: {
    select: (s: HomeSnapshot): AutoQueueToggleView => ({
      label: queueToggleLabel(s.queueGroup !== null, s.online),
      busy: s.busy,
    }),
    isEqual: shallowEqual,
  },
} as const;
