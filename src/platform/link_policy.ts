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
 * characters anywhere are refused whole (browsers drop leading ones and tabs or line breaks
 * inside, and would still run what follows), and so are backslashes, which a browser reads as
 * slashes in a web address while other parsers (Android's among them) do not, so the host one
 * side checks is not the host the other opens.
 */
export function linkScheme(address: string): string | null {
  if (/[\u0000-\u0020\u007f-\u009f\\]/.test(address)) return null;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return match === null ? null : match[1].toLowerCase();
}

/** True when `address` may be opened for `use` by `build`. */
export function isLinkAllowed(use: LinkUse, address: string, build: LinkBuild): boolean {
  if (typeof address !== 'string') return false;
  const scheme = linkScheme(address);
  // Own members only: a use named from outside the type ("constructor") admits nothing.
  const schemes = Object.prototype.hasOwnProperty.call(ALLOWED_SCHEMES, use) ? ALLOWED_SCHEMES[use][build] : undefined;
  if (scheme === null || schemes === undefined || !schemes.includes(scheme)) return false;
  if (scheme === 'https') return webHost(address) !== '';
  return true;
}

/** The host a web address names after its two slashes (credentials and port left out), or empty. */
function webHost(address: string): string {
  const authority = /^https:\/\/([^/?#]*)/i.exec(address)?.[1] ?? '';
  return authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
}
