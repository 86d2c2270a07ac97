import { randomToken } from './derive';

export type BearerCheck =
  { kind: 'none' } | { kind: 'invalid' } | { kind: 'expired'; driverId: number } | { kind: 'valid'; driverId: number };

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** What a sign-in tells about the device; the app itself sends neither, so both may be missing. */
export interface DeviceLabel {
  deviceName?: string;
  appVersion?: string;
}

/**
 * One signed-in device: made by a sign-in, carried on by every renewal of its refresh token,
 * ended by a revocation. Its tokens are the chain of renewals since the sign-in.
 */
export interface DeviceSession extends DeviceLabel {
  id: number;
  driverId: number;
  deviceId: string;
  createdAt: number;
  lastSeenAt: number;
  revoked: boolean;
  /** The refresh token that renews it now; spent ones are kept out of it. */
  refreshToken: string;
}

interface AccessRecord {
  driverId: number;
  sessionId: number;
  expiresAt: number;
}

interface RefreshRecord {
  driverId: number;
  sessionId: number;
  deviceId: string;
  used: boolean;
}

/**
 * Access tokens expire; refresh tokens are single use and bound to the device they were issued to.
 * Each sign-in opens a device session; revoking it kills both of its tokens at once.
 */
export class SessionStore {
  private readonly access = new Map<string, AccessRecord>();
  private readonly refresh = new Map<string, RefreshRecord>();
  private readonly sessions = new Map<number, DeviceSession>();
  private nextSessionId = 1;

  constructor(private readonly now: () => number) {}

  /** A sign-in: a new device session with its first pair of tokens. */
  issue(driverId: number, deviceId: string, ttlSeconds: number, label: DeviceLabel = {}): TokenPair {
    const session: DeviceSession = {
      id: this.nextSessionId,
      driverId,
      deviceId,
      createdAt: this.now(),
      lastSeenAt: this.now(),
      revoked: false,
      refreshToken: '',
      ...(label.deviceName !== undefined ? { deviceName: label.deviceName } : {}),
      ...(label.appVersion !== undefined ? { appVersion: label.appVersion } : {}),
    };
    this.nextSessionId += 1;
    this.sessions.set(session.id, session);
    return this.pairFor(session, ttlSeconds);
  }

  check(token: string | undefined): BearerCheck {
    if (token === undefined || token === '') return { kind: 'none' };
    const record = this.access.get(token);
    if (!record || this.sessions.get(record.sessionId)?.revoked !== false) return { kind: 'invalid' };
    if (this.now() >= record.expiresAt) return { kind: 'expired', driverId: record.driverId };
    return { kind: 'valid', driverId: record.driverId };
  }

  /** A used, unknown, revoked or other-device refresh token renews nothing. */
  rotate(refreshToken: string, deviceId: string, ttlSeconds: number): TokenPair | undefined {
    const record = this.refresh.get(refreshToken);
    const session = record ? this.sessions.get(record.sessionId) : undefined;
    if (!record || record.used || !session || session.revoked) return undefined;
    if (record.deviceId !== '' && record.deviceId !== deviceId) return undefined;
    record.used = true;
    if (session.deviceId === '') session.deviceId = deviceId;
    session.lastSeenAt = this.now();
    return this.pairFor(session, ttlSeconds);
  }

  /** The driver's device sessions that are still signed in, oldest first. */
  liveSessionsOf(driverId: number): DeviceSession[] {
    return [...this.sessions.values()].filter((s) => s.driverId === driverId && !s.revoked);
  }

  /** Every device session of the driver, revoked ones included (for the control surface). */
  allSessionsOf(driverId: number): DeviceSession[] {
    return [...this.sessions.values()].filter((s) => s.driverId === driverId);
  }

  /** The session an access token belongs to, while it is signed in. */
  sessionOfAccess(token: string | undefined): DeviceSession | undefined {
    const record = token === undefined ? undefined : this.access.get(token);
    const session = record ? this.sessions.get(record.sessionId) : undefined;
    return session && !session.revoked ? session : undefined;
  }

  /** Whether the session's current refresh token would renew it. */
  canRenew(session: DeviceSession): boolean {
    const record = this.refresh.get(session.refreshToken);
    return !session.revoked && record !== undefined && !record.used;
  }

  /** Signs one of the driver's devices out; false when he has no such live session. */
  revoke(driverId: number, sessionId: number): boolean {
    const session = this.sessions.get(sessionId);
    if (!session || session.driverId !== driverId || session.revoked) return false;
    session.revoked = true;
    return true;
  }

  /** Signs every device of the driver out; answers how many were signed in. */
  revokeAll(driverId: number): number {
    const live = this.liveSessionsOf(driverId);
    for (const session of live) session.revoked = true;
    return live.length;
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

  private pairFor(session: DeviceSession, ttlSeconds: number): TokenPair {
    const accessToken = randomToken();
    const refreshToken = randomToken();
    this.access.set(accessToken, {
      driverId: session.driverId,
      sessionId: session.id,
      expiresAt: this.now() + ttlSeconds * 1000,
    });
    this.refresh.set(refreshToken, {
      driverId: session.driverId,
      sessionId: session.id,
      deviceId: session.deviceId,
      used: false,
    });
    session.refreshToken = refreshToken;
    return { accessToken, refreshToken };
  }
}
