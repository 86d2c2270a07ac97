import { AccessibilityInfo, findNodeHandle } from 'react-native';

// Android: TalkBack's focus is moved by the node of a view; the browser has its own version
// beside this file.

type NodeTarget = Parameters<typeof findNodeHandle>[0];

function focusNode(target: unknown): boolean {
  if (target === null || target === undefined) return false;
  let handle: number | null = null;
  if (typeof target === 'number') handle = target;
  else if (typeof target === 'object') {
    try {
      handle = findNodeHandle(target as NodeTarget);
    } catch {
      // A view already unmounted has no node any more.
      handle = null;
    }
  }
  if (handle === null) return false;
  AccessibilityInfo.setAccessibilityFocus(handle);
  return true;
}

/**
 * Moves the screen reader to a page that has just come to the top: onto its heading, the title of
 * its top bar. A page without one is left to TalkBack, which reads the new screen from its start.
 */
export function announcePage(_container: unknown, heading: unknown): void {
  focusNode(heading);
}

/** What has focus now, to return to later: on Android the control last pressed. */
export function focusOrigin(lastPressed: unknown): unknown {
  return lastPressed;
}

/** Gives focus back to a control; false when it is gone, and the page is announced instead. */
export function returnFocus(target: unknown): boolean {
  return focusNode(target);
}
