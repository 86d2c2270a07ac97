import { randomToken } from './derive';

export type BearerCheck =
  { kind: 'none' } | { kind: 'invalid' } | { kind: 'expired'; driverId: number } | { kind: 'valid'; driverId: number };

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

interface AccessRecord {
  driverId: number;
  expiresAt: number;
}

interface RefreshRecord {
  driverId: number;
  deviceId: string;
  used: boolean;
}

/** Access tokens expire; refresh tokens are single use and bound to the device they were issued to. */
export class SessionStore {
  private readonly access = new Map<string, AccessRecord>();
  private readonly refresh = new Map<string, RefreshRecord>();

  constructor(private readonly now: () => number) {}

  issue(driverId: number, deviceId: string, ttlSeconds: number): TokenPair {
    const accessToken = randomToken();
    const refreshToken = randomToken();
    this.access.set(accessToken, { driverId, expiresAt: this.now() + ttlSeconds * 1000 });
    this.refresh.set(refreshToken, { driverId, deviceId, used: false });
    return { accessToken, refreshToken };
  }

  check(token: string | undefined): BearerCheck {
    if (token === undefined || token === '') return { kind: 'none' };
    const record = this.access.get(token);
    if (!record) return { kind: 'invalid' };
    if (this.now() >= record.expiresAt) return { kind: 'expired', driverId: record.driverId };
    return { kind: 'valid', driverId: record.driverId };
  }

  /** A used, unknown or other-device refresh token renews nothing. */
  rotate(refreshToken: string, deviceId: string, ttlSeconds: number): TokenPair | undefined {
    const record = this.refresh.get(refreshToken);
    if (!record || record.used) return undefined;
    if (record.deviceId !== '' && record.deviceId !== deviceId) return undefined;
    record.used = true;
    return this.issue(record.driverId, record.deviceId || deviceId, ttlSeconds);
  }

  /** Lets a test exercise renewal at once instead of waiting out a TTL. */
  expireAccess(driverId?: number): number {
    let count = 0;
    for (const record of this.access.values()) {
      if (driverId !== undefined && record.driverId !== driverId) continue;
      if (record.expiresAt > this.now()) count += 1;
      record.expiresAt = Math.min(record.expiresAt, this.now());
    }
    return count;
  }
}
