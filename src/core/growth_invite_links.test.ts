/*
 * Checks how an invite link becomes a pending token and how that token is claimed: first the
 * parsing alone, as a table of links, then GrowthInviteLinks on fake links, preferences and
 * service. A test feeds in a launch link or emits a link event, then looks at the pending entry
 * and at the posts the fake service recorded. Handling of an emitted link is not awaited by
 * anyone, so flush() has to come before those checks. slowLaunch() leaves the launch link
 * unanswered, so that events can be placed before or after it.
 */
import { FakeDeepLinks, FakePreferences } from '../../test/fake_platform';
import { ApiException, ConnectivityException } from './api_errors';
import { extractInviteToken, GrowthInviteLinks, PENDING_INVITE_KEY, type GrowthApi } from './growth_invite_links';
import type { JsonMap } from '../lib/json';
import { flush } from '../../test/flush';

/**
 * Exactly the shortest accepted length; T15 is one character short of it.
 */
const T16 = 'ABCDEFGHIJ123456';
const T15 = T16.slice(0, 15);
/**
 * Differs from T16, so a test can tell which of two invitations is pending.
 */
const T20 = 'abcdefghij0123456789';

describe('extractInviteToken', () => {
  test.each([
    ['custom scheme, host growth, path /invite', `tulmo-driver://growth/invite?token=${T16}`, T16],
    ['custom scheme with a 15-character token', `tulmo-driver://growth/invite?token=${T15}`, null],
    ['custom scheme without a token', 'tulmo-driver://growth/invite', null],
    ['custom scheme, upper-case scheme and host', `TULMO-DRIVER://Growth/invite?token=${T16}`, T16],
    ['custom scheme, other path under growth', `tulmo-driver://growth/invites?token=${T16}`, null],
    ['web form /growth/invite on any host', `https://anything.example/growth/invite?x=1&token=${T16}`, T16],
    ['web form with more segments', `http://tulmo.uz/growth/invite/extra?token=${T16}`, T16],
    ['web form with an encoded token', `https://tulmo.uz/growth/invite?token=${T15}%2B`, `${T15}+`],
    ['short form /r/ on any host', `https://any.host.example/r/${T20}`, T20],
    ['short form with a trailing slash and query', `https://tulmo.uz/r/${T20}/?utm=a#top`, T20],
    ['short form with a 15-character token', `https://tulmo.uz/r/${T15}`, null],
    ['short form without a token segment', 'https://tulmo.uz/r', null],
    ['custom scheme host r is a host, not a segment', `tulmo-driver://r/${T20}`, null],
    ['custom scheme with /r/ in the path', `tulmo-driver:///r/${T20}`, T20],
    ['invite form with a bad token does not fall through to /r/', `https://tulmo.uz/growth/invite?token=short`, null],
    ['other scheme, custom shape', `tulmo-rider://growth/invite?token=${T16}`, null],
    ['other scheme, short shape', `ftp://tulmo.uz/r/${T20}`, null],
    ['other scheme, web shape', `intent://tulmo.uz/growth/invite?token=${T16}`, null],
    ['unrelated path', `https://tulmo.uz/help?token=${T16}`, null],
    ['not a link', 'hello world', null],
    ['empty text', '', null],
    ['broken percent-encoding in the token', `https://tulmo.uz/growth/invite?token=${T16}%E0%A4%A`, null],
    ['broken percent-encoding in the path', `https://tulmo.uz/r/${T20}%ZZ`, null],
    ['port and user info around the host', `https://user:pw@tulmo.uz:8443/r/${T20}`, T20],
  ])('%s', (_name, url, expected) => {
    expect(extractInviteToken(url)).toBe(expected);
  });
});

class FakeApi implements GrowthApi {
  accessToken: string | null = null;
  readonly posts: { path: string; body?: JsonMap }[] = [];
  /** Answers of successive posts: a map is returned, an error is thrown. */
  answers: (JsonMap | Error)[] = [];

  async post(path: string, body?: JsonMap): Promise<JsonMap> {
    // Recorded before the answer is chosen, so a post that fails is counted as well.
    this.posts.push({ path, body });
    // With no answer queued a post succeeds, so tests only queue what matters to them.
    const answer = this.answers.shift() ?? { ok: true };
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

function setup(initial: string | null = null) {
  const api = new FakeApi();
  // `initial` is the launch link; null stands for a start without one.
  const links = new FakeDeepLinks(initial);
  const preferences = new FakePreferences();
  const invites = new GrowthInviteLinks(api, links, preferences);
  return { api, links, preferences, invites };
}

describe('GrowthInviteLinks', () => {
  test('a launch link captured while signed out waits, and is claimed after sign-in', async () => {
    const { api, preferences, invites } = setup(`https://tulmo.uz/r/${T20}`);
    // start() waits until the launch link is stored, so no flush is needed here.
    await invites.start();
    expect(preferences.values.get(PENDING_INVITE_KEY)).toBe(T20);
    expect(api.posts).toEqual([]);

    api.accessToken = 'access';
    api.answers = [{ credited: true }];
    expect(await invites.claimPending()).toEqual({ credited: true });
    expect(api.posts).toEqual([{ path: '/growth/claim-invite', body: { token: T20 } }]);
    expect(preferences.values.has(PENDING_INVITE_KEY)).toBe(false);
  });

  test('a later link replaces the pending token and is claimed at once when signed in', async () => {
    const { api, links, preferences, invites } = setup();
    preferences.values.set(PENDING_INVITE_KEY, T16);
    api.accessToken = 'access';
    // The claim has to fail for this test: a successful one would remove the entry, and the
    // replacement could not be seen.
    api.answers = [new ConnectivityException('offline', 'offline')];
    await invites.start();
    links.emit(`tulmo-driver://growth/invite?token=${T20}`);
    await flush();
    expect(api.posts.map((p) => p.body)).toEqual([{ token: T20 }]);
    expect(preferences.values.get(PENDING_INVITE_KEY)).toBe(T20);
  });

  // 404, 409 and 422 are final refusals and drop the token. Other statuses and errors, 401
  // included, leave it for a later attempt.
  test.each([
    ['404', false, new ApiException(404, 'not found')],
    ['409', false, new ApiException(409, 'already claimed')],
    ['422', false, new ApiException(422, 'own invite')],
    ['500', true, new ApiException(500, 'server error')],
    ['401', true, new ApiException(401, 'expired')],
    ['no network', true, new ConnectivityException('offline', 'offline')],
    ['another error', true, new Error('boom')],
  ])('a claim failing with %s keeps the token: %s', async (_name, kept, failure) => {
    const { api, preferences, invites } = setup();
    preferences.values.set(PENDING_INVITE_KEY, T16);
    api.accessToken = 'access';
    api.answers = [failure];
    // A failed claim answers null and does not throw, whatever the failure.
    expect(await invites.claimPending()).toBeNull();
    expect(preferences.values.has(PENDING_INVITE_KEY)).toBe(kept);
  });

  test('a kept token is claimed again at the next attempt', async () => {
    const { api, preferences, invites } = setup();
    preferences.values.set(PENDING_INVITE_KEY, T16);
    api.accessToken = 'access';
    api.answers = [new ConnectivityException('offline', 'offline'), { ok: true }];
    await invites.claimPending();
    await invites.claimPending();
    expect(api.posts).toHaveLength(2);
    expect(preferences.values.has(PENDING_INVITE_KEY)).toBe(false);
  });

  test.each([
    ['signed out', null, T16],
    ['nothing pending', 'access', null],
    ['an empty pending entry', 'access', ''],
  ])('claimPending with %s answers nothing and calls nobody', async (_name, access, pending) => {
    const { api, preferences, invites } = setup();
    api.accessToken = access;
    // null means no entry at all, while an empty text is really stored; claimPending treats both
    // as nothing pending.
    if (pending !== null) preferences.values.set(PENDING_INVITE_KEY, pending);
    expect(await invites.claimPending()).toBeNull();
    expect(api.posts).toEqual([]);
  });

  test('a success does not remove a newer token stored while the claim was under way', async () => {
    const { api, preferences, invites } = setup();
    preferences.values.set(PENDING_INVITE_KEY, T16);
    api.accessToken = 'access';
    let answer: (value: JsonMap) => void = () => undefined;
    // Replaces the post with one that hangs until `answer` is called, which leaves room to change
    // the entry in the middle of the claim.
    api.post = async (path, body) => {
      api.posts.push({ path, body });
      return new Promise<JsonMap>((resolve) => (answer = resolve));
    };
    const claim = invites.claimPending();
    await flush();
    preferences.values.set(PENDING_INVITE_KEY, T20);
    answer({ ok: true });
    await claim;
    // The claim was for T16; the entry is compared with that token before removal, and T20 does
    // not match.
    expect(preferences.values.get(PENDING_INVITE_KEY)).toBe(T20);
  });

  test('a failing launch link lookup still listens for later links', async () => {
    const { links, preferences, invites } = setup();
    links.initialError = new Error('no intent');
    // The listener is subscribed before the launch link is asked for, so the failing lookup cannot
    // prevent it.
    await invites.start();
    links.emit(`https://tulmo.uz/r/${T20}`);
    await flush();
    expect(preferences.values.get(PENDING_INVITE_KEY)).toBe(T20);
  });

  /** The launch link is read until the test answers it. */
  function slowLaunch(initial: string | null) {
    const parts = setup();
    let answer: () => void = () => undefined;
    parts.links.initialLink = () => new Promise<string | null>((resolve) => (answer = () => resolve(initial)));
    // Wrapped in a function so that `answer` is looked up when called: it is still the no-op here
    // and is replaced once start() asks for the launch link.
    return { ...parts, answerLaunch: () => answer() };
  }

  test.each([
    ['no launch link', null],
    ['an older launch invitation', `https://tulmo.uz/r/${T16}`],
  ])('an invitation that arrives while the launch link is read is not lost (%s)', async (_name, launch) => {
    const { api, links, preferences, invites, answerLaunch } = slowLaunch(launch);
    const starting = invites.start();
    // start() has already subscribed by now, since it runs synchronously until it waits for the
    // launch link.
    links.emit(`tulmo-driver://growth/invite?token=${T20}`);
    await flush();
    answerLaunch();
    await starting;
    await flush();
    // The event marked itself as the newer invitation, so start() returns without storing the
    // launch link's T16 over it.
    expect(preferences.values.get(PENDING_INVITE_KEY)).toBe(T20);
    api.accessToken = 'access';
    await invites.claimPending();
    expect(api.posts.map((p) => p.body)).toEqual([{ token: T20 }]);
  });

  test.each([
    ['the event first', true],
    ['the launch link first', false],
  ])('the same invitation from the launch link and a link event is captured and claimed once (%s)', async (_name, eventFirst) => {
    const link = `https://tulmo.uz/r/${T20}`;
    const { api, links, preferences, invites, answerLaunch } = slowLaunch(link);
    api.accessToken = 'access';
    const writes: string[] = [];
    // Bound to the fake, because the replacement below calls the original as a plain function.
    const setString = preferences.setString.bind(preferences);
    preferences.setString = async (key, value) => {
      writes.push(value);
      await setString(key, value);
    };
    const starting = invites.start();
    // With the event first, the launch link is skipped because an event has already brought an
    // invitation. With the launch link first, the later event is skipped because its token is in
    // the set of captured ones.
    if (eventFirst) links.emit(link);
    answerLaunch();
    await starting;
    await flush();
    if (!eventFirst) links.emit(link);
    await flush();
    // The entry alone could not show a second write of the same token, so the writes themselves
    // are compared.
    expect(writes).toEqual([T20]);
    expect(api.posts.map((p) => p.body)).toEqual([{ token: T20 }]);
  });

  test('an invitation whose storing failed is taken again when its link comes again', async () => {
    const { links, preferences, invites } = setup();
    await invites.start();
    // The failure stays in force until it is deleted from `failures` below.
    preferences.failWith('set');
    links.emit(`https://tulmo.uz/r/${T20}`);
    await flush();
    expect(preferences.values.has(PENDING_INVITE_KEY)).toBe(false);
    preferences.failures.delete('set');
    links.emit(`https://tulmo.uz/r/${T20}`);
    await flush();
    // Works because the failed write took T20 out of the captured set again; left in, the second
    // event would be ignored as a repeat.
    expect(preferences.values.get(PENDING_INVITE_KEY)).toBe(T20);
  });

  test('links that carry no token leave the pending entry alone', async () => {
    const { links, preferences, invites } = setup('https://tulmo.uz/');
    preferences.values.set(PENDING_INVITE_KEY, T16);
    await invites.start();
    // The launch link has no path segments and this token is one character short, so neither one
    // reaches the preferences.
    links.emit(`https://tulmo.uz/r/${T15}`);
    await flush();
    expect(preferences.values.get(PENDING_INVITE_KEY)).toBe(T16);
  });

  test('dispose stops listening, also when it comes before start has finished', async () => {
    const early = setup(`https://tulmo.uz/r/${T20}`);
    const starting = early.invites.start();
    // The subscription already exists here, so dispose cancels it. When the launch link arrives,
    // start() sees the disposed flag and stops without storing it.
    early.invites.dispose();
    await starting;
    expect(early.links.listenerCount).toBe(0);

    const { links, invites } = setup();
    await invites.start();
    expect(links.listenerCount).toBe(1);
    invites.dispose();
    expect(links.listenerCount).toBe(0);
  });
});
