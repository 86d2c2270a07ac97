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
