import { type SecureRandomPort, type SecureStorePort } from '../platform/types';
import { type SessionStore } from './api_client';
import { bytesToBase64Url } from '../lib/base64';

const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';
const DEVICE_KEY = 'device_id';
const ONBOARDING_KEY = 'product_onboarding_v1';
const ONBOARDING_DONE = 'done';

/**
 * The session tokens, the installation identifier and the onboarding flag in the secure store.
 * Holds no state: every instance over the same store sees the same values.
 */
export class TokenStore implements SessionStore {
  constructor(
    private readonly store: SecureStorePort,
    private readonly random: SecureRandomPort,
  ) {}

  async writeSession(access: string, refresh: string): Promise<void> {
    await this.store.setItem(ACCESS_KEY, access);
    await this.store.setItem(REFRESH_KEY, refresh);
  }

  readAccess(): Promise<string | null> {
    return this.store.getItem(ACCESS_KEY);
  }

  readRefresh(): Promise<string | null> {
    return this.store.getItem(REFRESH_KEY);
  }

  /** The installation identifier, created on first use: 24 random bytes in URL-safe Base64. */
  async deviceId(): Promise<string> {
    const stored = await this.store.getItem(DEVICE_KEY);
    if (stored) return stored;
    const created = bytesToBase64Url(this.random.bytes(24));
    await this.store.setItem(DEVICE_KEY, created);
    return created;
  }

  async onboardingDone(): Promise<boolean> {
    return (await this.store.getItem(ONBOARDING_KEY)) === ONBOARDING_DONE;
  }

  async markOnboardingDone(): Promise<void> {
    await this.store.setItem(ONBOARDING_KEY, ONBOARDING_DONE);
  }

  /** Signs the installation out; the device identifier and the onboarding flag stay. */
  async clear(): Promise<void> {
    await this.store.deleteItem(ACCESS_KEY);
    await this.store.deleteItem(REFRESH_KEY);
  }
}
