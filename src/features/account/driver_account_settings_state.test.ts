/*
 * Exercises the account settings state without a screen, using a scripted service and dependencies
 * that record what they are asked to do. The usual path is to build the state, start it, flush the
 * first load, then change a route's reply or hold it and call one action. Results are read from
 * three places: the snapshot for what is shown, the snacks for what the driver is told, and the
 * recorded calls and events for what was done and in which order. Overrides passed to the setup
 * stand in for single dependencies, such as a refused confirmation.
 */
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { DriverAccountSettingsState, type DriverAccountSettingsDeps } from './driver_account_settings_state';

const PROFILE = { full_name: 'Aziz Karimov', phone: '+998901234567' };
/**
 * The second entry matches the device identifier that the setup hands out.
 */
const SESSIONS = [
  { id: 1, device_id: 'dev-old', device_name: 'Galaxy', app_version: '0.45.9' },
  { id: 2, device_id: 'dev-this' },
];

/**
 * The write routes mostly echo what was sent, so an action succeeds by default; a test that needs
 * a different answer sets the route again.
 */
function service(): FakeService {
  return new FakeService()
    .on('GET /auth/me', { body: PROFILE })
    .on('GET /auth/notification-preferences', { body: {} })
    .on('GET /auth/sessions', { body: SESSIONS })
    .on('GET /privacy/preferences', { body: {} })
    .on('GET /privacy/requests/me', { body: [] })
    .on('PATCH /auth/me', (call) => ({ body: { ...PROFILE, ...(call.body as object) } }))
    .on('PUT /auth/notification-preferences', (call) => ({ body: call.body }))
    .on('PUT /privacy/preferences', (call) => ({ body: call.body }))
    .on('POST /privacy/requests', { body: { id: 1, status: 'requested' } })
    .on('DELETE /auth/sessions/1', { body: { ok: true } })
    .on('POST /auth/logout-all', { body: { ok: true } });
}

/**
 * Overrides are spread last and replace the recording default, so an overridden step leaves no
 * event unless the override records one itself.
 */
function setup(overrides: Partial<DriverAccountSettingsDeps> = {}, fake: FakeService = service()) {
  const events: string[] = [];
  const snacks: string[] = [];
  const state = new DriverAccountSettingsState({
    api: fake.client(),
    deviceId: async () => 'dev-this',
    // Returns the key itself, which lets the snacks be compared with keys such as 'saved' instead
    // of translated texts.
    text: (key) => key,
    showSnack: (text) => void snacks.push(text),
    signOutAllowed: true,
    prepareSignOut: async () => void events.push('prepare'),
    confirmLogoutAll: async () => true,
    signOutSession: async () => void events.push('session'),
    closePages: () => void events.push('pages'),
    onSignOut: () => void events.push('root'),
    ...overrides,
  });
  // Every call the client makes, by method and path, so the order of steps can be read.
  const calls = () => fake.calls.map((c) => `${c.method} ${c.path}`);
  return { state, fake, events, snacks, calls };
}

async function started(s: ReturnType<typeof setup>) {
  s.state.start();
  await flush();
  return s;
}

describe('loading', () => {
  test('the five reads at once, applied together, the name field filled, this device known', async () => {
    const s = setup();
    // True before the start as well, because the initial snapshot already counts as loading.
    expect(s.state.getSnapshot().loading).toBe(true);
    await started(s);
    // Both sides are sorted: the reads go out together and their order is no part of the rule.
    expect(s.calls().sort()).toEqual(
      [
        'GET /auth/me',
        'GET /auth/notification-preferences',
        'GET /auth/sessions',
        'GET /privacy/preferences',
        'GET /privacy/requests/me',
      ].sort(),
    );
    expect(s.state.getSnapshot()).toMatchObject({
      loading: false,
      profile: PROFILE,
      sessions: SESSIONS,
      deviceId: 'dev-this',
      name: 'Aziz Karimov',
    });
  });

  test('one failing read keeps every item and tells why once', async () => {
    const s = await started(setup());
    // This read succeeds with a new name, yet it must not show: the reads are awaited together,
    // and one failure discards the others' answers.
    s.fake.on('GET /auth/me', { body: { full_name: 'Changed' } });
    s.fake.on('GET /auth/sessions', { status: 503, body: { detail: 'Xizmat band' } });
    // The field is refilled only after a successful load, so text typed before a failing one
    // survives.
    s.state.setName('typed');
    await s.state.load();
    expect(s.state.getSnapshot()).toMatchObject({ profile: PROFILE, sessions: SESSIONS, name: 'typed', loading: false });
    expect(s.snacks).toEqual(['Xizmat band']);
  });

  test('an unchanged answer keeps the items the view holds', async () => {
    const s = await started(setup());
    const before = s.state.getSnapshot();
    await s.state.load();
    const after = s.state.getSnapshot();
    // Compared by identity, not by content: an equal answer must leave the held object in place,
    // or views that depend on it would render again.
    expect(after.sessions).toBe(before.sessions);
    expect(after.profile).toBe(before.profile);
  });

  test('only the newest load applies; an answer after closing is dropped', async () => {
    const s = await started(setup());
    const held = s.fake.hold('GET /auth/me');
    void s.state.load();
    // The second load makes the first one stale, although both reads are still waiting.
    void s.state.load();
    await flush();
    held.release({ body: { full_name: 'New' } }, 1);
    await flush();
    // The older answer arrives last. Without the check for the newest load, it would overwrite
    // 'New' and the field would read 'Old'.
    held.release({ body: { full_name: 'Old' } }, 0);
    await flush();
    expect(s.state.getSnapshot()).toMatchObject({ name: 'New', loading: false });
    void s.state.load();
    await flush();
    // Closing while the read is held means the answer below finds the state closed and changes
    // nothing.
    s.state.dispose();
    held.release({ body: { full_name: 'Late' } }, 0);
    await flush();
    expect(s.state.getSnapshot().name).toBe('New');
  });
});

describe('the name', () => {
  // The length is taken after trimming: '  A  ' becomes 'A', one character, which is below the
  // minimum of two.
  test.each([['  A  '], ['']])('%j is refused before anything is sent', async (typed) => {
    const s = await started(setup());
    s.state.setName(typed);
    await s.state.saveName();
    expect(s.fake.callsTo('PATCH /auth/me')).toHaveLength(0);
    expect(s.snacks).toEqual(['nameShort']);
  });

  test('blanks are collapsed, the answer becomes the profile, and a second tap while saving sends nothing', async () => {
    const s = await started(setup());
    // Trimming removes the outer blanks and the inner run of blank, tab and two blanks becomes
    // one, giving 'Aziz Karimovich'.
    s.state.setName('  Aziz \t  Karimovich ');
    // Not awaited, so the next line can see the flag, which is raised before the request is
    // awaited.
    const first = s.state.saveName();
    expect(s.state.getSnapshot().saving).toBe(true);
    // Returns at the saving check, which is why a single PATCH body is expected below.
    await s.state.saveName();
    await first;
    expect(s.fake.callsTo('PATCH /auth/me').map((c) => c.body)).toEqual([{ full_name: 'Aziz Karimovich' }]);
    expect(s.state.getSnapshot()).toMatchObject({ saving: false, profile: { full_name: 'Aziz Karimovich' } });
    expect(s.snacks).toEqual(['saved']);
  });

  test('a refusal is told and the saving flag cleared', async () => {
    const s = await started(setup());
    s.fake.on('PATCH /auth/me', { status: 422, body: { detail: 'Ism juda uzun' } });
    s.state.setName('Aziz');
    await s.state.saveName();
    expect(s.snacks).toEqual(['Ism juda uzun']);
    // The flag is cleared on failure too; if it stayed up, each later save would return without
    // sending.
    expect(s.state.getSnapshot().saving).toBe(false);
  });
});

describe('switches', () => {
  test('nothing stored: switching work off sends all five with only it false; the answer is shown', async () => {
    const s = await started(setup());
    // Differs from the body that is sent, which tells the service's answer apart from the value
    // shown in the meantime.
    s.fake.on('PUT /auth/notification-preferences', { body: { work_push: false, trip_push: false } });
    const switching = s.state.switchNotification('work_push', false);
    // Visible before the answer, and holding just the changed key: the absent ones are filled in
    // only for the request body.
    expect(s.state.getSnapshot().notifications).toEqual({ work_push: false });
    await switching;
    expect(s.fake.callsTo('PUT /auth/notification-preferences')[0].body).toEqual({
      trip_push: true,
      payment_push: true,
      support_push: true,
      work_push: false,
      logistics_push: true,
    });
    // The answer replaces the map as a whole instead of being merged into it.
    expect(s.state.getSnapshot().notifications).toEqual({ work_push: false, trip_push: false });
  });

  test('two quick switches: the second body holds the first change too', async () => {
    const s = await started(setup());
    // With both answers held back, the second body can have the first change only from the
    // snapshot, not from a reply.
    const held = s.fake.hold('PUT /auth/notification-preferences');
    void s.state.switchNotification('trip_push', false);
    void s.state.switchNotification('support_push', false);
    await flush();
    // Each body is built from the map shown at that moment: after the first switch trip is false
    // and support still defaults to true, after the second both are false.
    expect(held.pending.map((c) => c.body)).toEqual([
      expect.objectContaining({ trip_push: false, support_push: true }),
      expect.objectContaining({ trip_push: false, support_push: false }),
    ]);
  });

  test('nothing stored: giving SMS consent sends only it true, and the copy stays', async () => {
    const s = await started(setup());
    // Contradicts the choice on purpose; since this answer is not read, the consent must stay
    // true.
    s.fake.on('PUT /privacy/preferences', { body: { marketing_sms: false } });
    await s.state.switchPrivacy('marketing_sms', true);
    // Absent consents are sent as false, the reverse of the notification body, so a consent that
    // was not given is not claimed.
    expect(s.fake.callsTo('PUT /privacy/preferences')[0].body).toEqual({
      marketing_push: false,
      marketing_sms: true,
      marketing_in_app: false,
      product_research: false,
    });
    expect(s.state.getSnapshot().privacy).toEqual({ marketing_sms: true });
  });

  test.each([
    [
      'notification',
      (st: DriverAccountSettingsState) => st.switchNotification('trip_push', false),
      'PUT /auth/notification-preferences',
    ],
    ['privacy', (st: DriverAccountSettingsState) => st.switchPrivacy('marketing_push', true), 'PUT /privacy/preferences'],
  ])('a failed %s switch reloads the true state, then tells why', async (_name, act, route) => {
    const s = await started(setup());
    s.fake.on(route, { status: 500, body: { detail: 'Saqlanmadi' } });
    const before = s.calls().length;
    await act(s.state);
    expect(s.calls().slice(before)[0]).toBe(route);
    // Six calls: the failed PUT and the five reads of the reload.
    expect(s.calls().slice(before)).toHaveLength(6);
    // The early change is gone, because the reload brought back the empty maps the service holds.
    expect(s.state.getSnapshot()).toMatchObject({ notifications: {}, privacy: {} });
    expect(s.snacks).toEqual(['Saqlanmadi']);
  });
});

describe('privacy requests and sessions', () => {
  test('a request is sent at once, the list read again, the open count follows', async () => {
    const s = await started(setup());
    // Set after the first load, which had an empty list, so the entry can come only from the read
    // that follows the POST.
    s.fake.on('GET /privacy/requests/me', { body: [{ status: 'requested' }] });
    await s.state.requestPrivacy('delete');
    expect(s.fake.callsTo('POST /privacy/requests')[0].body).toEqual({ request_type: 'delete' });
    expect(s.state.getSnapshot().privacyRequests).toEqual([{ status: 'requested' }]);
    expect(s.snacks).toEqual(['requestAccepted']);
  });

  test('a refused request is told', async () => {
    const s = await started(setup());
    s.fake.on('POST /privacy/requests', { status: 409, body: { detail: 'Allaqachon bor' } });
    await s.state.requestPrivacy('export');
    // The refusal ends the action before the list is read again, and the acceptance text is not
    // shown.
    expect(s.snacks).toEqual(['Allaqachon bor']);
  });

  test('revoking a session deletes it, reloads, then says so', async () => {
    const s = await started(setup());
    // The reload after the delete reads the list without the revoked session; the row is not
    // removed locally.
    s.fake.on('GET /auth/sessions', { body: [SESSIONS[1]] });
    await s.state.revokeSession('1');
    expect(s.calls()).toContain('DELETE /auth/sessions/1');
    expect(s.state.getSnapshot().sessions).toEqual([SESSIONS[1]]);
    expect(s.snacks).toEqual(['sessionRevoked']);
  });
});

describe('signing out everywhere', () => {
  test('confirmed: preparation, logout-all, the session, the pages, the root — in that order', async () => {
    const s = await started(setup());
    // Taken after the start, so the five reads of the first load stay out of the timeline.
    const timeline = stepOrder(s);
    await s.state.logoutAll();
    expect(timeline()).toEqual(['prepare', 'POST /auth/logout-all', 'session', 'pages', 'root']);
    expect(s.fake.callsTo('POST /auth/logout-all')[0].body).toEqual({});
  });

  test.each([
    ['the preparation', { prepareSignOut: () => Promise.reject(new Error('offline refused')) }, undefined],
    ['logout-all', {}, 'offline' as const],
  ])('a failure of %s does not stop it', async (_name, overrides, logoutReply) => {
    // The reply is changed before the state is built, then handed to the setup in place of the
    // default service.
    const fake = service();
    if (logoutReply) fake.on('POST /auth/logout-all', logoutReply);
    const s = await started(setup(overrides, fake));
    await s.state.logoutAll();
    // The last three are compared because the two cases differ at the front: a rejecting
    // preparation records nothing, while the default one adds 'prepare'.
    expect(s.events.slice(-3)).toEqual(['session', 'pages', 'root']);
    // Both failures are swallowed, so the driver gets no message about them.
    expect(s.snacks).toEqual([]);
  });

  test('a secure store that cannot be cleared keeps the driver signed in and tells him', async () => {
    const s = await started(setup({ signOutSession: () => Promise.reject(new Error('keystore')) }));
    await s.state.logoutAll();
    // The session step rejected, so neither the pages nor the root were reached; the preparation
    // had already run and is not undone.
    expect(s.events).toEqual(['prepare']);
    expect(s.snacks).toHaveLength(1);
    expect(s.snacks[0]).not.toBe('');
    expect(s.state.getSnapshot().signingOut).toBe(false);
  });

  // The two cases stop at different points: a refusal after the question was put, a disallowed
  // sign-out before it.
  test.each([
    ['not confirmed', { confirmLogoutAll: async () => false }],
    ['not allowed', { signOutAllowed: false }],
  ])('%s: nothing happens', async (_name, overrides) => {
    const s = await started(setup(overrides));
    await s.state.logoutAll();
    expect(s.events).toEqual([]);
    expect(s.fake.callsTo('POST /auth/logout-all')).toHaveLength(0);
  });

  test('a second tap while it runs asks nothing twice', async () => {
    let asked = 0;
    // Counts the questions and still answers true, as the count is at least 1 after the increment.
    const s = await started(setup({ confirmLogoutAll: async () => ++asked > 0 }));
    // The first call raises the signing-out flag before it first waits, so the second one, started
    // in the same turn, returns at once.
    await Promise.all([s.state.logoutAll(), s.state.logoutAll()]);
    expect(asked).toBe(1);
    expect(s.events.filter((e) => e === 'root')).toHaveLength(1);
  });
});

/** The driver-side steps and the logout-all call in one timeline. */
function stepOrder(s: ReturnType<typeof setup>): () => string[] {
  // Calls made before this point are skipped.
  const start = s.fake.calls.length;
  const timeline: string[] = [];
  // Bound before the method is replaced below; calling `s.events.push` from inside the replacement
  // would recurse without end.
  const record = s.events.push.bind(s.events);
  // Replaced on the array itself, which the recording dependencies push into, so their events pass
  // through here.
  s.events.push = (...items: string[]) => {
    // Calls made since the last event are added ahead of the new one. When 'session' is recorded,
    // logout-all has been sent but not yet listed, so it lands between 'prepare' and 'session'.
    for (const call of s.fake.calls.slice(start)) {
      const label = `${call.method} ${call.path}`;
      // A route is listed once, so a repeated call would not show, nor would one made after the
      // last event.
      if (!timeline.includes(label)) timeline.push(label);
    }
    timeline.push(...items);
    return record(...items);
  };
  return () => timeline;
}
