/*
 * Keeps drivers in memory under ids counted up from 1, and turns one into the public account
 * shape. The language list is both the source of the `ServiceLanguage` type and the runtime check
 * for it. Lookups hand out the stored objects themselves, so a change made to a returned driver is
 * a change to the store.
 */
import { deriveCode } from './derive';

export const SERVICE_LANGUAGES = ['ru', 'kaa', 'uz-Latn', 'uz-Cyrl'] as const;
export type ServiceLanguage = (typeof SERVICE_LANGUAGES)[number];

/**
 * The match is exact, so 'uz' or 'RU' fails. The list is widened to plain strings because
 * `includes` on the literal tuple would not accept an arbitrary string.
 */
export function isServiceLanguage(value: unknown): value is ServiceLanguage {
  return typeof value === 'string' && (SERVICE_LANGUAGES as readonly string[]).includes(value);
}

export interface DeviceRecord {
  token: string;
  platform: string;
  registeredAt: string;
}

export interface Driver {
  id: number;
  phone: string;
  fullName: string;
  language: ServiceLanguage;
  /** The language the driver's app last set (`PUT /auth/language`); refusals are worded in it. */
  appLanguage: ServiceLanguage | null;
  /** The driver's own invitation; claiming it himself is refused. */
  inviteToken: string;
  devices: DeviceRecord[];
  createdAt: string;
}

export interface NewDriver {
  phone: string;
  fullName?: string;
  language?: ServiceLanguage;
  inviteToken?: string;
}

export class DriverStore {
  private readonly byId = new Map<number, Driver>();
  private nextId = 1;

  constructor(
    private readonly seed: string,
    private readonly now: () => number,
  ) {}

  create(input: NewDriver): Driver {
    // Refusing a duplicate before the id is taken keeps phones unique, which `byPhone` relies on,
    // and leaves no gap in the ids.
    if (this.byPhone(input.phone)) throw new Error(`Driver already exists: ${input.phone}`);
    const id = this.nextId;
    this.nextId += 1;
    const driver: Driver = {
      id,
      phone: input.phone,
      fullName: input.fullName ?? '',
      language: input.language ?? 'uz-Cyrl',
      appLanguage: null,
      inviteToken: input.inviteToken ?? `TULMO${deriveCode(this.seed, `invite:${id}`, 16)}`,
      devices: [],
      createdAt: new Date(this.now()).toISOString(),
    };
    this.byId.set(id, driver);
    return driver;
  }

  get(id: number): Driver | undefined {
    return this.byId.get(id);
  }

  byPhone(phone: string): Driver | undefined {
    for (const driver of this.byId.values()) if (driver.phone === phone) return driver;
    return undefined;
  }

  all(): Driver[] {
    // The array is new, in order of creation, but its elements are the live drivers.
    return [...this.byId.values()];
  }
}

/** The account as `/auth/me` and the sign-in answer show it. */
export function driverProfile(driver: Driver): Record<string, unknown> {
  return {
    id: driver.id,
    phone: driver.phone,
    role: 'driver',
    language: driver.language,
    full_name: driver.fullName,
  };
}
