/**
 * The fixed people and invitations every run starts with. Only one-time codes and the tokens of
 * drivers registered during a run depend on the seed; these stay the same for any seed.
 */
export const DEFAULT_SEED = 'tulmo';

export const SEED_PHONES = {
  /** Aziz Karimov, interface language uz-Latn. */
  aziz: '+998901234567',
  /** Dilnoza Rahimova, interface language ru; the inviter of the open invitations. */
  dilnoza: '+998907654321',
  /** Not registered: signing in with it registers a new driver. */
  newcomer: '+998935550011',
} as const;

export const SEED_DRIVERS = [
  { phone: SEED_PHONES.aziz, fullName: 'Aziz Karimov', language: 'uz-Latn', inviteToken: 'AZIZKARIMOVINVITE2024' },
  { phone: SEED_PHONES.dilnoza, fullName: 'Dilnoza Rahimova', language: 'ru', inviteToken: 'DILNOZARAHIMOVAINVITE' },
] as const;

export const SEED_INVITES = {
  /** Unclaimed invitations from Dilnoza. */
  open: ['TULMOWELCOMEINVITE01', 'TULMOWELCOMEINVITE02', 'TULMOWELCOMEINVITE03'],
  /** From Dilnoza, already claimed by Aziz. */
  claimed: 'TULMOCLAIMEDINVITE01',
  /** Each seeded driver's own invitation. */
  aziz: SEED_DRIVERS[0].inviteToken,
  dilnoza: SEED_DRIVERS[1].inviteToken,
} as const;

/** Each seeded driver is also signed in on an older phone of his, so his device list has two rows. */
export const SEED_OTHER_DEVICES = {
  aziz: { deviceId: 'seed-aziz-old-phone', deviceName: 'Samsung Galaxy A24', appVersion: '0.45.9' },
  dilnoza: { deviceId: 'seed-dilnoza-tablet', deviceName: 'Redmi Pad SE', appVersion: '0.45.10' },
} as const;

/**
 * The fleet and the business account of the seed: Aziz drives for the fleet and rides on the
 * company's account as an employee; Dilnoza manages the company's account. The newcomer has none.
 */
export const SEED_PARTNERS = {
  fleet: { name: 'Nukus Taxi Park', walletBalanceUzs: 1_200_000.5, payoutHoldUzs: 150_000, pendingPayouts: 2 },
  business: {
    name: 'Qoraqalpoq Savdo',
    outstandingUzs: 356_000,
    invoices: [
      { number: 'INV-2026-11', amountUzs: 1_240_000, status: 'paid' },
      { number: 'INV-2026-12', amountUzs: 356_000, status: 'issued' },
    ],
  },
  azizSpendUzs: 184_500,
  dilnozaSpendUzs: 420_000,
} as const;
