/** Where the two surfaces live; the app only ever calls below the API prefix. */
export const API_PREFIX = '/api/v1';
export const CONTROL_PREFIX = '/__sandbox';

/** Paths in the log and in fault rules are kept relative to the API base, as the app writes them. */
export function apiPathOf(path: string): string {
  if (path === API_PREFIX) return '/';
  return path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length) : path;
}

/** A pattern is an exact path, or a prefix when it ends with "*". */
export function pathMatches(pattern: string, path: string): boolean {
  const wanted = apiPathOf(pattern);
  const actual = apiPathOf(path);
  if (wanted.endsWith('*')) return actual.startsWith(wanted.slice(0, -1));
  return actual === wanted;
}

/** Trailing slashes do not make a different resource. */
export function trimTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.replace(/\/+$/, '') || '/' : path;
}
