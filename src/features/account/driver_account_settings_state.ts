import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { asMap, asMapList, asText, jsonEqual } from '../../lib/json';
import { type AccountSettingsKey } from '../../l10n/catalog_keys';
import {
  isNameTooShort,
  normalizedName,
  notificationBody,
  privacyBody,
  readSettings,
  sessionPath,
  type AccountSettingsReads,
  type NotificationKey,
  type PrivacyKey,
  type PrivacyRequestType,
} from './driver_account_settings_rules';

export type AccountSettingsApi = Pick<ApiClient, 'get' | 'getList' | 'patch' | 'put' | 'post' | 'delete'>;

export interface DriverAccountSettingsDeps {
  api: AccountSettingsApi;
  /** This installation's device identifier, read at every load. */
  deviceId: () => Promise<string>;
  text: (key: AccountSettingsKey) => string;
  showSnack: (text: string) => void;
  /** False while the driver has work under way; the opener decides. */
  signOutAllowed: boolean;
  /** The opener's step before signing out (going OFFLINE). */
  prepareSignOut: () => Promise<void>;
  /** The sign-out everywhere dialog; true only for its confirm button. */
  confirmLogoutAll: () => Promise<boolean>;
  /** Forgets the session on the client and in the secure store; raises when the store cannot be cleared. */
  signOutSession: () => Promise<void>;
  /** Closes every page above the first screen. */
  closePages: () => void;
  /** The root's sign-out, which shows the login. */
  onSignOut: () => void;
}

export interface AccountSettingsSnapshot extends AccountSettingsReads {
  readonly loading: boolean;
  readonly saving: boolean;
  /** Signing out everywhere is under way; its button is off so a second tap asks nothing twice. */
  readonly signingOut: boolean;
  readonly deviceId: string | null;
  /** The name field as typed. */
  readonly name: string;
}

export const INITIAL_ACCOUNT_SETTINGS: AccountSettingsSnapshot = {
  loading: true,
  saving: false,
  signingOut: false,
  profile: {},
  notifications: {},
  sessions: [],
  privacy: {},
  privacyRequests: [],
  deviceId: null,
  name: '',
};

type Items = Partial<Pick<AccountSettingsSnapshot, keyof AccountSettingsReads | 'deviceId'>>;

/** The account page: name, language, push choices, consents, privacy requests and devices. */
export class DriverAccountSettingsState extends ScreenState<AccountSettingsSnapshot> {
  constructor(private readonly deps: DriverAccountSettingsDeps) {
    super(INITIAL_ACCOUNT_SETTINGS);
  }

  get signOutAllowed(): boolean {
    return this.deps.signOutAllowed;
  }

  protected override onFirstStart(): void {
    void this.load();
  }

  /** The five reads at once, applied together only when all succeed. */
  async load(): Promise<void> {
    if (!this.open) return;
    const current = this.startNewest();
    this.update({ loading: true });
    try {
      const deviceId = await this.deps.deviceId();
      const { api } = this.deps;
      const answers = await Promise.all([
        api.get('/auth/me'),
        api.get('/auth/notification-preferences'),
        api.getList('/auth/sessions'),
        api.get('/privacy/preferences'),
        api.getList('/privacy/requests/me'),
      ]);
      if (!current()) return;
      const reads = readSettings(answers);
      this.applyItems({ ...reads, deviceId });
      this.update({ name: asText(reads.profile.full_name) });
    } catch (error) {
      if (current()) this.deps.showSnack(errorText(error));
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  setName(typed: string): void {
    if (typed !== this.snapshot.name) this.update({ name: typed });
  }

  async saveName(): Promise<void> {
    if (this.snapshot.saving) return;
    const name = normalizedName(this.snapshot.name);
    if (isNameTooShort(name)) {
      this.deps.showSnack(this.deps.text('nameShort'));
      return;
    }
    this.update({ saving: true });
    try {
      const profile = asMap(await this.deps.api.patch('/auth/me', { full_name: name }));
      if (!this.open) return;
      this.applyItems({ profile });
      this.deps.showSnack(this.deps.text('saved'));
    } catch (error) {
      if (this.open) this.deps.showSnack(errorText(error));
    } finally {
      this.update({ saving: false });
    }
  }

  /** Shown at once; the service's answer then becomes the shown state, a failure reloads. */
  async switchNotification(key: NotificationKey, on: boolean): Promise<void> {
    const shown = { ...this.snapshot.notifications, [key]: on };
    this.update({ notifications: shown });
    try {
      const answer = asMap(await this.deps.api.put('/auth/notification-preferences', notificationBody(shown)));
      if (this.open) this.applyItems({ notifications: answer });
    } catch (error) {
      await this.failedSwitch(error);
    }
  }

  /** Shown at once and kept; the answer is not read, a failure reloads. */
  async switchPrivacy(key: PrivacyKey, on: boolean): Promise<void> {
    const shown = { ...this.snapshot.privacy, [key]: on };
    this.update({ privacy: shown });
    try {
      await this.deps.api.put('/privacy/preferences', privacyBody(shown));
    } catch (error) {
      await this.failedSwitch(error);
    }
  }

  async requestPrivacy(type: PrivacyRequestType): Promise<void> {
    try {
      await this.deps.api.post('/privacy/requests', { request_type: type });
      const requests = asMapList(await this.deps.api.getList('/privacy/requests/me'));
      if (!this.open) return;
      this.applyItems({ privacyRequests: requests });
      this.deps.showSnack(this.deps.text('requestAccepted'));
    } catch (error) {
      if (this.open) this.deps.showSnack(errorText(error));
    }
  }

  async revokeSession(id: string): Promise<void> {
    if (id === '') return;
    try {
      await this.deps.api.delete(sessionPath(id));
      await this.load();
      if (this.open) this.deps.showSnack(this.deps.text('sessionRevoked'));
    } catch (error) {
      if (this.open) this.deps.showSnack(errorText(error));
    }
  }

  /**
   * Signing out everywhere: asked first, then the opener's preparation and the service's
   * logout-all, neither of which can stop it. Only a secure store that cannot be cleared does: the
   * session stays (a session that cannot be removed must not look removed) and the driver is told.
   */
  async logoutAll(): Promise<void> {
    if (!this.deps.signOutAllowed || this.snapshot.signingOut) return;
    this.update({ signingOut: true });
    try {
      if (!(await this.deps.confirmLogoutAll())) return;
      await this.deps.prepareSignOut().catch(() => undefined);
      await this.deps.api.post('/auth/logout-all', {}).catch(() => undefined);
      try {
        await this.deps.signOutSession();
      } catch (error) {
        this.deps.showSnack(errorText(error));
        return;
      }
      this.deps.closePages();
      this.deps.onSignOut();
    } finally {
      this.update({ signingOut: false });
    }
  }

  private async failedSwitch(error: unknown): Promise<void> {
    await this.load();
    if (this.open) this.deps.showSnack(errorText(error));
  }

  /** Replaces only the items whose new value differs, so unchanged parts keep what they show. */
  private applyItems(change: Items): void {
    const next: Record<string, unknown> = {};
    const held = this.snapshot as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(change)) {
      if (value !== undefined && !jsonEqual(held[key], value)) next[key] = value;
    }
    if (Object.keys(next).length > 0) this.update(next as Partial<AccountSettingsSnapshot>);
  }
}
