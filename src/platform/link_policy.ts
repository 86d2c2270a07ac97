/**
 * What an address that came from the service or a push may be opened for. Each use admits only
 * the schemes it needs, so a `javascript:`, `intent:`, `file:` or `data:` address from outside is
 * never handed to the browser window or the system.
 */
export type LinkUse = 'botLink' | 'navigation' | 'updateDownload' | 'offerLink' | 'payoutEnrollment';

/** Which build opens the address: the phone hands it to the system, the browser to a window. */
export type LinkBuild = 'native' | 'web';

const ALLOWED_SCHEMES: Readonly<Record<LinkUse, Readonly<Record<LinkBuild, readonly string[]>>>> = {
  botLink: { native: ['https', 'tg'], web: ['https', 'tg'] },
  navigation: { native: ['geo'], web: ['https'] },
  updateDownload: { native: ['https'], web: ['https'] },
  offerLink: { native: ['https', 'tulmo-driver'], web: ['https', 'tulmo-driver'] },
  payoutEnrollment: { native: ['https'], web: ['https'] },
};

/**
 * The scheme of an absolute address, in lower case, or null. Addresses with blanks or control
 * characters anywhere are refused whole: browsers drop leading ones and would still run what
 * follows.
 */
export function linkScheme(address: string): string | null {
  if (/[\u0000-\u0020\u007f-\u009f]/.test(address)) return null;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return match === null ? null : match[1].toLowerCase();
}

/** True when `address` may be opened for `use` by `build`. */
export function isLinkAllowed(use: LinkUse, address: string, build: LinkBuild): boolean {
  const scheme = linkScheme(address);
  if (scheme === null || !ALLOWED_SCHEMES[use][build].includes(scheme)) return false;
  // A web address must name a host.
  if (scheme === 'https') return /^https:\/\/[^/?#]+/i.test(address);
  return true;
}
