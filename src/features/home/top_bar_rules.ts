/** The unread badge: none at 0 (or less), the count up to 99, then "99+". */
export function activityBadgeText(unread: number): string | null {
  if (!(unread > 0)) return null;
  return unread >= 100 ? '99+' : String(Math.trunc(unread));
}
