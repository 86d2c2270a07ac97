/** @jest-environment node */
import { SEED_INVITES, SEED_PHONES } from './seed';
import { call, signIn, setUpSandbox, type Session } from './test_support';

let aziz: Session;

const env = setUpSandbox();
// Must stay below `setUpSandbox`: Jest runs `beforeEach` hooks in the order they are defined, and
// signing in needs a sandbox that is ready.
beforeEach(async () => {
  aziz = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
});

describe('claiming an invitation', () => {
  // Each refusal has its own status, so a claim that fails for the wrong reason shows up: 404
  // unknown, 409 already claimed, 422 the driver's own.
  it.each([
    ['an open invitation', SEED_INVITES.open[0], 200],
    ['an unknown token', 'NOSUCHINVITETOKEN000', 404],
    ['a claimed invitation', SEED_INVITES.claimed, 409],
    ["the driver's own invitation", SEED_INVITES.aziz, 422],
  ])('answers %s with %i', async (_name, token, status) => {
    const answer = await call(env.sandbox, 'POST', '/growth/claim-invite', { token }, aziz.access);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toMatchObject({ claimed: true, token });
    else expect((answer.body as { detail: unknown }).detail).toEqual(expect.any(String));
  });

  it('refuses the second claim of the same invitation', async () => {
    const first = await signIn(env.sandbox, env.control, SEED_PHONES.dilnoza);
    // Aziz's own invitation, refused to him above with 422, is open to another driver. Once
    // Dilnoza has claimed it, the newcomer gets 409.
    expect((await call(env.sandbox, 'POST', '/growth/claim-invite', { token: SEED_INVITES.aziz }, first.access)).status).toBe(
      200,
    );
    const second = await signIn(env.sandbox, env.control, SEED_PHONES.newcomer);
    expect((await call(env.sandbox, 'POST', '/growth/claim-invite', { token: SEED_INVITES.aziz }, second.access)).status).toBe(
      409,
    );
  });

  it('claims an invitation added through the control surface', async () => {
    const invite = await env.control.addInvite({ inviter_phone: SEED_PHONES.dilnoza });
    // The generated token meets the same minimum of 16 characters that the last test enforces for
    // a token given by hand.
    expect(invite.token.length).toBeGreaterThanOrEqual(16);
    expect((await call(env.sandbox, 'POST', '/growth/claim-invite', { token: invite.token }, aziz.access)).status).toBe(200);
    // The claim is recorded by driver id and not by phone number.
    expect((await env.control.invites()).find((i) => i.token === invite.token)).toMatchObject({ claimed_by: aziz.driverId });
  });

  it('refuses a claim without a bearer', async () => {
    const answer = await call(env.sandbox, 'POST', '/growth/claim-invite', { token: SEED_INVITES.open[0] });
    expect(answer).toMatchObject({ status: 401, body: { detail: 'Not authenticated' } });
  });

  it('refuses an invite token shorter than 16 characters at the control surface', async () => {
    // The token has five characters. The command rejects its promise, and the status is read from
    // the error.
    await expect(env.control.addInvite({ token: 'SHORT' })).rejects.toMatchObject({ status: 422 });
  });
});
