/**
 * Moves the screen reader to a page that has just come to the top. On Android the native stack
 * does this itself (the new screen takes accessibility focus, the covered ones are hidden from
 * TalkBack), so there is nothing to do here; the browser has its own version beside this file.
 */
export function announcePage(_container: unknown): void {}
