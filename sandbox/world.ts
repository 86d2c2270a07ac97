/*
 * Builds and holds the in-memory state of the sandbox as one set of stores that share a clock and,
 * in part, a seed. The constructor fixes the clock and calls reset, which replaces all the stores
 * and then fills in the seeded drivers, invitations, sessions, partners and growth data. Stores
 * that need something from another part receive a callback into the world instead of the other
 * store, so they follow whatever the world holds at the time of the call. New drivers should go
 * through createDriver, which keeps the driver and invitation stores in step.
 */
import { AccountStore } from './state/account';
import { ActivityStore } from './state/activity';
import { ChatStore } from './state/chat';
import { DriverStore, type Driver, type NewDriver } from './state/drivers';
import { DriverServiceStore } from './state/driver_services';
import { DriverWorkStore } from './state/driver_work';
import { GrowthStore } from './state/growth';
import { GeoOpsStore } from './state/geo_ops';
import { IntercityStore } from './state/intercity';
import { InviteStore } from './state/invites';
import { LocationStore } from './state/locations';
import { LogisticsStore } from './state/logistics';
import { MarketingOfferStore } from './state/marketing_offers';
import { MarketplaceStore } from './state/marketplace';
import { OfferStore } from './state/offers';
import { OtpStore } from './state/otp';
import { PartnerStore } from './state/partners';
import { SafetyStore } from './state/safety';
import { SessionStore } from './state/sessions';
import { SupportStore } from './state/support';
import { WalletStore } from './state/wallet';
import { defaultSettings, type Settings } from './state/settings';
import { VehicleOpsStore } from './state/vehicle_ops';
import { Waiting118Store } from './state/waiting118';
import { SEED_DRIVERS, SEED_INVITES, SEED_OTHER_DEVICES, SEED_PARTNERS } from './seed';

export interface MarketingEvent {
  deliveryId: string;
  event: string;
  driverId: number;
  at: string;
}

/**
 * The seed here serves the first build; a later reset may replace it. Passing now lets a test
 * control the time that the stores see.
 */
export interface WorldOptions {
  seed: string;
  accessTokenTtlSeconds: number;
  now?: () => number;
}

/**
 * Everything the sandbox service knows, in memory. `reset` builds it afresh from the seed, so
 * stores are always reached through the world and never held across requests.
 */
export class World {
  /**
   * The fields carry "!" because reset assigns them, not the constructor body itself, and the
   * compiler does not follow that call. A new store needs both a field here and a line in reset,
   * or it stays undefined.
   */
  seed!: string;
  settings!: Settings;
  drivers!: DriverStore;
  sessions!: SessionStore;
  otp!: OtpStore;
  invites!: InviteStore;
  locations!: LocationStore;
  driverServices!: DriverServiceStore;
  driverWork!: DriverWorkStore;
  intercity!: IntercityStore;
  logistics!: LogisticsStore;
  waiting118!: Waiting118Store;
  offers!: OfferStore;
  chat!: ChatStore;
  safety!: SafetyStore;
  account!: AccountStore;
  partners!: PartnerStore;
  support!: SupportStore;
  activity!: ActivityStore;
  wallet!: WalletStore;
  growth!: GrowthStore;
  geoOps!: GeoOpsStore;
  marketingEvents!: MarketingEvent[];
  marketingOffers!: MarketingOfferStore;
  marketplace!: MarketplaceStore;
  vehicleOps!: VehicleOpsStore;

  /**
   * Survives a reset, as does pushEvent: the clock and the realtime connection belong to the
   * service, not to one run.
   */
  readonly now: () => number;
  /**
   * Sends an event to a driver's open realtime connections; returns how many got it. The server
   * connects it to its hub; a world on its own (unit tests) delivers nothing.
   */
  pushEvent: (driverId: number, message: unknown) => number = () => 0;

  constructor(private readonly options: WorldOptions) {
    // Must come before reset, which hands this function to the stores as it creates them.
    this.now = options.now ?? Date.now;
    this.reset(options.seed);
  }

  /** Without a seed, the current one is kept: the same run again. */
  reset(seed: string = this.seed ?? this.options.seed): void {
    // After reset('b'), a reset without a seed uses 'b' again and not the seed from the options.
    this.seed = seed;
    // Settings changed during a run go back to their defaults here too.
    this.settings = defaultSettings(this.options.accessTokenTtlSeconds);
    this.drivers = new DriverStore(seed, this.now);
    this.sessions = new SessionStore(this.now);
    this.otp = new OtpStore(seed, this.now);
    this.invites = new InviteStore(this.now);
    this.locations = new LocationStore(this.now);
    this.driverServices = new DriverServiceStore(this.now);
    this.driverWork = new DriverWorkStore(this.now);
    // The arrow function looks up this.locations when it is called, so the store works with the
    // positions reported by then and needs no reference to the location store.
    this.intercity = new IntercityStore(this.now, (id) => this.lastPosition(id));
    this.logistics = new LogisticsStore(seed, () => this.nowIso());
    this.waiting118 = new Waiting118Store(this.now);
    this.offers = new OfferStore(this.now, seed);
    // The old chat's pending passenger answers must not land in the new world.
    this.chat?.cancelTimers();
    // The wrapper around pushEvent matters: the server assigns pushEvent after the world is built,
    // and passing the function itself would leave the chat with the first one, which delivers
    // nothing. On the first build there is no old chat, hence the optional call above.
    this.chat = new ChatStore(
      () => this.nowIso(),
      (id, message) => this.pushEvent(id, message),
    );
    this.safety = new SafetyStore(() => this.nowIso());
    this.account = new AccountStore(() => this.nowIso());
    this.partners = new PartnerStore();
    this.support = new SupportStore(() => this.nowIso());
    this.activity = new ActivityStore(() => this.nowIso());
    this.wallet = new WalletStore(() => this.nowIso());
    this.growth = new GrowthStore(seed, () => this.nowIso());
    this.geoOps = new GeoOpsStore(this.now, (id) => this.lastPosition(id));
    this.marketingEvents = [];
    this.marketingOffers = new MarketingOfferStore();
    this.marketplace = new MarketplaceStore();
    this.vehicleOps = new VehicleOpsStore();
    // Has to stay last, since seeding writes into the driver, invite, session, partner and growth
    // stores created above.
    this.applySeed();
  }

  /** A driver always comes with his own invitation. */
  createDriver(input: NewDriver): Driver {
    // The driver is created first because the invitation needs both his token and his id. Calling
    // drivers.create directly would leave that token unknown to the invite store.
    const driver = this.drivers.create(input);
    this.invites.add(driver.inviteToken, driver.id);
    return driver;
  }

  /** The driver's last reported position, when it carries numeric coordinates. */
  private lastPosition(driverId: number): { lat: number; lon: number } | undefined {
    // Only the newest sample counts. If it lacks a numeric lat or lon the answer is undefined,
    // even when an older sample has both; with no samples at all, at(-1) gives undefined and the
    // result is the same.
    const sample = this.locations.samples(driverId).at(-1)?.sample;
    const lat = sample?.lat;
    const lon = sample?.lon;
    return typeof lat === 'number' && typeof lon === 'number' ? { lat, lon } : undefined;
  }

  /**
   * UTC with milliseconds: a clock at 0 gives "1970-01-01T00:00:00.000Z".
   */
  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  private applySeed(): void {
    // The two names are taken by position, so the order of SEED_DRIVERS decides who gets the
    // invitations, devices and roles below. Each entry is copied, so assigning a member of the
    // input cannot alter the seed constant for the next reset.
    const [aziz, dilnoza] = SEED_DRIVERS.map((seeded) => this.createDriver({ ...seeded }));
    for (const token of SEED_INVITES.open) this.invites.add(token, dilnoza.id);
    // Same owner as the open invitations, but with the first driver's id as a third argument, the
    // one who claimed it.
    this.invites.add(SEED_INVITES.claimed, dilnoza.id, aziz.id);
    // The older devices' access tokens have lapsed; their refresh tokens still renew.
    for (const [driver, device] of [
      [aziz, SEED_OTHER_DEVICES.aziz],
      [dilnoza, SEED_OTHER_DEVICES.dilnoza],
    ] as const) {
      this.sessions.issue(driver.id, device.deviceId, 0, { deviceName: device.deviceName, appVersion: device.appVersion });
    }
    this.seedPartners(aziz.id, dilnoza.id);
    this.growth.applySeed([aziz, dilnoza]);
  }

  /**
   * The fleet and the business account are added first because the memberships refer to their ids.
   * The first driver ends up in both the fleet and the business, as an ordinary employee there;
   * the second is in the business alone, as its manager. This gives one example of each role.
   */
  private seedPartners(azizId: number, dilnozaId: number): void {
    const fleet = this.partners.addFleet(SEED_PARTNERS.fleet);
    const account = this.partners.addAccount(SEED_PARTNERS.business);
    this.partners.join({ kind: 'fleet', driverId: azizId, fleetId: fleet.id, role: 'driver' });
    this.partners.join({
      kind: 'business',
      driverId: azizId,
      accountId: account.id,
      role: 'employee',
      isManager: false,
      monthSpendUzs: SEED_PARTNERS.azizSpendUzs,
    });
    this.partners.join({
      kind: 'business',
      driverId: dilnozaId,
      accountId: account.id,
      role: 'manager',
      isManager: true,
      monthSpendUzs: SEED_PARTNERS.dilnozaSpendUzs,
    });
  }
}
