/**
 * Keeps invitation records in memory, one per token, and lets each be claimed at most once. `add`
 * throws on a token it already holds. `claim` marks the stored object in place, so records handed
 * out earlier by `add` or `all` show the claim too.
 */
export interface Invite {
  token: string;
  inviterId: number | null;
  claimedBy: number | null;
  claimedAt: string | null;
}

export type ClaimOutcome =
  { kind: 'claimed'; invite: Invite } | { kind: 'unknown' } | { kind: 'already_claimed' } | { kind: 'own' };

export const MIN_INVITE_TOKEN_LENGTH = 16;

/** Single-use invitation tokens; claiming one credits its inviter. */
export class InviteStore {
  private readonly invites = new Map<string, Invite>();

  constructor(private readonly now: () => number) {}

  add(token: string, inviterId: number | null, claimedBy: number | null = null): Invite {
    if (this.invites.has(token)) throw new Error(`Invite exists: ${token}`);
    const invite: Invite = {
      token,
      inviterId,
      claimedBy,
      claimedAt: claimedBy === null ? null : new Date(this.now()).toISOString(),
    };
    this.invites.set(token, invite);
    return invite;
  }

  has(token: string): boolean {
    return this.invites.has(token);
  }

  all(): Invite[] {
    return [...this.invites.values()];
  }

  claim(token: string, driverId: number): ClaimOutcome {
    const invite = this.invites.get(token);
    if (!invite) return { kind: 'unknown' };
    // Comes before the claimed check: for an invite from driver 7 claimed by 9, driver 7 still
    // gets `own`, while 9 trying again gets `already_claimed`.
    if (invite.inviterId === driverId) return { kind: 'own' };
    if (invite.claimedBy !== null) return { kind: 'already_claimed' };
    invite.claimedBy = driverId;
    invite.claimedAt = new Date(this.now()).toISOString();
    return { kind: 'claimed', invite };
  }
}
