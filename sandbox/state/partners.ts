/** A vehicle park whose drivers work under its account. */
export interface Fleet {
  id: number;
  name: string;
  walletBalanceUzs: number;
  payoutHoldUzs: number;
  pendingPayouts: number;
}

export interface Invoice {
  id: number;
  number: string;
  amountUzs: number;
  status: 'issued' | 'paid';
}

/** A business customer whose employees ride on its account. */
export interface BusinessAccount {
  id: number;
  name: string;
  outstandingUzs: number;
  invoices: Invoice[];
}

export interface FleetMembership {
  kind: 'fleet';
  driverId: number;
  fleetId: number;
  role: string;
}

export interface BusinessMembership {
  kind: 'business';
  driverId: number;
  accountId: number;
  role: string;
  isManager: boolean;
  monthSpendUzs: number;
}

/**
 * Checking `kind` narrows a value to one side of the union, so `fleetId` and `accountId` can be
 * read only after that check.
 */
export type Membership = FleetMembership | BusinessMembership;

export interface NewFleet {
  name: string;
  walletBalanceUzs?: number;
  payoutHoldUzs?: number;
  pendingPayouts?: number;
}

export interface NewBusinessAccount {
  name: string;
  outstandingUzs?: number;
  /**
   * Invoices arrive without ids because `addAccount` numbers them itself.
   */
  invoices?: readonly Omit<Invoice, 'id'>[];
}

/** Fleets, business accounts and who belongs to which, in what role. */
export class PartnerStore {
  private readonly fleets = new Map<number, Fleet>();
  private readonly accounts = new Map<number, BusinessAccount>();
  private readonly memberships: Membership[] = [];
  /**
   * One counter serves fleets, accounts and invoices, so an id is not repeated across the three
   * within a store.
   */
  private nextId = 1;

  addFleet(input: NewFleet): Fleet {
    const fleet: Fleet = {
      id: this.takeId(),
      name: input.name,
      walletBalanceUzs: input.walletBalanceUzs ?? 0,
      payoutHoldUzs: input.payoutHoldUzs ?? 0,
      pendingPayouts: input.pendingPayouts ?? 0,
    };
    this.fleets.set(fleet.id, fleet);
    return fleet;
  }

  addAccount(input: NewBusinessAccount): BusinessAccount {
    // Properties are evaluated in order, so the account takes its id before its invoices do. In a
    // fresh store an account with two invoices becomes 1, the invoices 2 and 3, and the next fleet
    // 4.
    const account: BusinessAccount = {
      id: this.takeId(),
      name: input.name,
      outstandingUzs: input.outstandingUzs ?? 0,
      invoices: (input.invoices ?? []).map((invoice) => ({ ...invoice, id: this.takeId() })),
    };
    this.accounts.set(account.id, account);
    return account;
  }

  fleet(id: number): Fleet | undefined {
    return this.fleets.get(id);
  }

  account(id: number): BusinessAccount | undefined {
    return this.accounts.get(id);
  }

  /**
   * Names are not kept unique. The map iterates in insertion order, so the fleet added first wins
   * when two share a name.
   */
  fleetByName(name: string): Fleet | undefined {
    return [...this.fleets.values()].find((f) => f.name === name);
  }

  accountByName(name: string): BusinessAccount | undefined {
    return [...this.accounts.values()].find((a) => a.name === name);
  }

  /** Joins a driver; a second membership of the same fleet or account replaces the first. */
  join(membership: Membership): Membership {
    // The nested choice compares ids only between memberships of one kind, and its `kind` tests
    // also let the compiler see which id field exists. A new role for the same driver and fleet
    // still counts as the same membership.
    const same = (m: Membership): boolean =>
      m.driverId === membership.driverId &&
      m.kind === membership.kind &&
      (m.kind === 'fleet' && membership.kind === 'fleet'
        ? m.fleetId === membership.fleetId
        : m.kind === 'business' && membership.kind === 'business' && m.accountId === membership.accountId);
    const index = this.memberships.findIndex(same);
    // Replacing in place keeps the entry's position, so `membershipsOf` and `fleetDrivers` list it
    // where the first one stood.
    if (index >= 0) this.memberships.splice(index, 1, membership);
    else this.memberships.push(membership);
    return membership;
  }

  membershipsOf(driverId: number): Membership[] {
    return this.memberships.filter((m) => m.driverId === driverId);
  }

  /** The drivers of a fleet, by id. */
  fleetDrivers(fleetId: number): number[] {
    // No driver appears twice here, because `join` keeps one membership per driver and fleet.
    return this.memberships
      .filter((m): m is FleetMembership => m.kind === 'fleet' && m.fleetId === fleetId)
      .map((m) => m.driverId);
  }

  private takeId(): number {
    const id = this.nextId;
    this.nextId += 1;
    return id;
  }
}
