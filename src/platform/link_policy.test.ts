/*
 * Pins down which addresses may be opened for which use on which build. Each table row gives an
 * address and the full list of use and build pairs that admit it, and the test tries all the
 * pairs, so an address let through for one use too many fails as surely as one wrongly refused.
 * Separate tests cover reading the scheme and arguments outside the declared types.
 */
import { isLinkAllowed, linkScheme, type LinkBuild, type LinkUse } from './link_policy';

/**
 * The order here and in the builds below matters: results are listed use by use, native before
 * web, and are compared as ordered arrays. A new use must be added here to be tried at all, and
 * the expected lists must follow the same order.
 */
const USES: readonly LinkUse[] = ['botLink', 'navigation', 'updateDownload', 'offerLink', 'payoutEnrollment'];
const BUILDS: readonly LinkBuild[] = ['native', 'web'];

/** Every use on both builds that takes a good web address. */
const EVERY_HTTPS = [
  'botLink/native',
  'botLink/web',
  'navigation/web',
  'updateDownload/native',
  'updateDownload/web',
  'offerLink/native',
  'offerLink/web',
  'payoutEnrollment/native',
  'payoutEnrollment/web',
];

/** An address and the uses (`use/build`) that may open it; every other pair refuses it. */
const CASES: readonly [string, string, readonly string[]][] = [
  ['a web address', 'https://t.me/tulmo_bot?start=abc', EVERY_HTTPS],
  ['a web address in capitals', 'HTTPS://T.ME/tulmo_bot', EVERY_HTTPS],
  ['a web address with a port and credentials', 'https://user@api.tulmo.uz:8443/d.apk', EVERY_HTTPS],
  ['a bot address', 'tg://resolve?domain=tulmo_bot&start=abc', ['botLink/native', 'botLink/web']],
  ['a bot address without slashes', 'tg:resolve?domain=tulmo_bot', ['botLink/native', 'botLink/web']],
  ['a bot address in capitals', 'TG://resolve?domain=tulmo_bot', ['botLink/native', 'botLink/web']],
  ['a location', 'geo:42.4619,59.6003?q=42.4619,59.6003', ['navigation/native']],
  ['a location by address', 'geo:0,0?q=Nukus%20Do%E2%80%98stlik%2045', ['navigation/native']],
  ['an application link', 'tulmo-driver://offers/7', ['offerLink/native', 'offerLink/web']],
  ['a script', 'javascript:alert(document.cookie)', []],
  ['a script in capitals', 'JavaScript:alert(1)', []],
  ['a script after a blank', ' javascript:alert(1)', []],
  ['a script with a tab in its scheme', 'java\tscript:alert(1)', []],
  ['a script with a line break in its scheme', 'java\nscript:alert(1)', []],
  ['a script after a control character', '\u0001javascript:alert(1)', []],
  ['a VB script', 'vbscript:msgbox(1)', []],
  ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.evil;end', []],
  ['an Android intent for the bot', 'intent://resolve?domain=tulmo#Intent;scheme=tg;end', []],
  ['a local file', 'file:///data/data/uz.tulmo.driver/shared_prefs/x.xml', []],
  ['a data address', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', []],
  ['a blob', 'blob:https://tulmo.uz/1b2c', []],
  ['a blank page', 'about:blank', []],
  ['a plain web address', 'http://t.me/tulmo_bot', []],
  ['a content address', 'content://com.android.contacts/contacts', []],
  ['a web address without a host', 'https:', []],
  ['a web address with one slash', 'https:/t.me/tulmo_bot', []],
  ['a web address with a backslash for a slash', 'https:/\\evil.example', []],
  ['a web address with backslashes only', 'https:\\\\evil.example', []],
  ['a web address whose host a backslash hides', 'https://evil.example\\@api.tulmo.uz/d.apk', []],
  ['a web address with three slashes', 'https:///evil.example', []],
  ['a web address with credentials and no host', 'https://user@/d.apk', []],
  ['a web address with a blank inside', 'https://t.me/tulmo bot', []],
  ['a web address with a trailing line break', 'https://t.me/tulmo_bot\n', []],
  ['a web address after a blank', ' https://t.me/tulmo_bot', []],
  ['a relative path', '/driver/offers', []],
  ['a protocol-relative address', '//evil.example/x', []],
  ['an empty text', '', []],
];

/** The `use/build` pairs that take the address, in the table's order. */
function pairsAllowing(address: string): string[] {
  // For a geo address the filter leaves only the native build under navigation, giving
  // ['navigation/native']; a use with no admitting build adds nothing to the flat list.
  return USES.flatMap((use) => BUILDS.filter((build) => isLinkAllowed(use, address, build)).map((build) => `${use}/${build}`));
}

// The address is printed as JSON in the test's name, so tabs, line breaks and control characters
// show up as escapes.
test.each(CASES)('%s (%j) opens only for its uses', (_name, address, allowed) => {
  expect(pairsAllowing(address)).toEqual(allowed);
});

// The scheme comes back in lower case and without its colon. Text with no scheme, a scheme that
// starts with a digit, and an address with a tab before it all give null.
test.each([
  ['HTTPS://x', 'https'],
  ['tulmo-driver://x', 'tulmo-driver'],
  ['geo:1,2', 'geo'],
  ['no scheme', null],
  ['1http://x', null],
  ['\thttps://x', null],
])('the scheme of %j is %j', (address, scheme) => {
  expect(linkScheme(address)).toBe(scheme);
});

test('a text that is not an address, or a use that is not one, admits nothing', () => {
  // The cast gets a number past the type checker, as can happen with data that is only typed at
  // compile time; the answer must be a plain false, not an exception.
  expect(isLinkAllowed('botLink', 42 as unknown as string, 'web')).toBe(false);
  // Plain objects inherit a property called 'constructor', so looking a use up in an object
  // without checking for its own keys would find something. The address itself is a good one,
  // which leaves the unknown use as the only ground for refusal.
  expect(isLinkAllowed('constructor' as LinkUse, 'https://t.me/x', 'web')).toBe(false);
});
