import type { ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { asBool, type JsonMap } from '../../lib/json';
import type { DriverSession } from '../../core/driver_session';
import { ScreenState } from '../../core/screen_state';
import type { TokenStore } from '../../core/token_store';
import { pairText } from '../../l10n/language_pair';
import { backendLanguage, type AppLocale } from '../../l10n/locale';
import type { ReservedWindow, UrlLauncherPort } from '../../platform/types';

/** What sign-in needs of the client: the three calls. */
export type LoginApi = Pick<ApiClient, 'get' | 'post' | 'put'>;

export type LoginTokens = Pick<TokenStore, 'deviceId'>;

/** The session side: the client's tokens and the secure store, set together. */
export type LoginSession = Pick<DriverSession, 'signIn'>;

export interface LoginPush {
  registerCurrentDevice(): Promise<void>;
}

export interface DriverLoginDeps {
  api: LoginApi;
  tokens: LoginTokens;
  session: LoginSession;
  push: LoginPush;
  urlLauncher: UrlLauncherPort;
  /** The locale to report after sign-in: the chosen one, else the screen's; see `setSignInLocale`. */
  signInLocale: AppLocale;
  onSignedIn: () => void;
  /**
   * A channel list asked for before the screen was shown (the root asks while the release policy
   * is awaited); when there is none, or it failed, the screen asks itself.
   */
  earlyChannels?: () => EarlyChannels | null;
}

/** The sign-in channels the service offers now. */
export function askOtpChannels(api: Pick<ApiClient, 'get'>): Promise<JsonMap> {
  return api.get('/auth/otp/channels');
}

/**
 * A channel list asked for before the login was shown, for the first login only: a later one
 * (after a sign-out) asks for a fresh list. A failed request that nobody takes raises no
 * unhandled rejection.
 */
export class EarlyChannels {
  private settled: JsonMap | null = null;
  private taken = false;

  constructor(private readonly asked: Promise<JsonMap>) {
    asked.then(
      (answer) => void (this.settled = answer),
      () => undefined,
    );
  }

  /** The answer when it has come and is not taken yet: the login's first frame shows it. */
  get answered(): JsonMap | null {
    return this.taken ? null : this.settled;
  }

  /**
   * Settles when the answer (or its failure) has come, or after `graceMs`, whichever is first;
   * never fails.
   */
  settledWithin(graceMs: number): Promise<void> {
    return new Promise<void>((done) => {
      const timer = setTimeout(done, graceMs);
      const settle = (): void => {
        clearTimeout(timer);
        done();
      };
      this.asked.then(settle, settle);
    });
  }

  /** The request, given once. */
  take(): Promise<JsonMap> | null {
    if (this.taken) return null;
    this.taken = true;
    return this.asked;
  }
}

/** What a channel list answer sets on the screen. */
function channelFlags(
  answer: JsonMap,
): Pick<DriverLoginSnapshot, 'telegramAvailable' | 'telegramConsent' | 'signInAvailable' | 'error'> {
  const telegram = asBool(answer.telegram);
  const signIn = telegram || asBool(answer.sms);
  return {
    telegramAvailable: telegram,
    telegramConsent: telegram,
    signInAvailable: signIn,
    error: signIn ? null : { kind: 'signInUnavailable' },
  };
}

/**
 * An error line. The fixed texts stay kinds until they are drawn, so a language picked while the
 * line is shown re-renders it in the new language; service and transport failures keep their text.
 */
export type LoginError =
  { kind: 'text'; text: string } | { kind: 'signInUnavailable' } | { kind: 'connectFailed' } | { kind: 'telegramFailed' };

export interface DriverLoginSnapshot {
  readonly phone: string;
  readonly code: string;
  readonly codeSent: boolean;
  readonly telegramAvailable: boolean;
  readonly telegramConsent: boolean;
  readonly signInAvailable: boolean;
  readonly hasTelegramLink: boolean;
  readonly busy: boolean;
  /** Sign-in completed: every control stays disabled while the root finishes (the invite claim). */
  readonly signedIn: boolean;
  readonly error: LoginError | null;
}

export const PHONE_PREFIX = '+998 ';

/** No control acts while a request runs or once sign-in has completed. */
export function isLocked(snapshot: DriverLoginSnapshot): boolean {
  return snapshot.busy || snapshot.signedIn;
}

// Formatting that a number pasted from contacts carries: every kind of space, parentheses,
// hyphens and dashes, and the invisible direction marks that wrap numbers in mixed-script text.
const PHONE_FORMATTING = /[\s\u00A0\u2000-\u200F\u2028-\u202F\u205F-\u206F\u3000\uFEFF()\-\u2010-\u2015]/g;

/** The number as the service receives it: formatting characters removed, nothing else. */
export function normalisePhone(text: string): string {
  return text.replace(PHONE_FORMATTING, '');
}

export function loginErrorText(error: LoginError, locale: AppLocale): string {
  switch (error.kind) {
    case 'text':
      return error.text;
    case 'signInUnavailable':
      return pairText(locale, 'Kirish xizmati vaqtincha mavjud emas.', 'Вход временно недоступен.');
    case 'connectFailed':
      return pairText(locale, 'Ulanish amalga oshmadi. Qayta urining.', 'Не удалось подключиться. Попробуйте ещё раз.');
    case 'telegramFailed':
      return pairText(locale, 'Telegram ochilmadi. Qayta urining.', 'Не удалось открыть Telegram. Попробуйте ещё раз.');
  }
}

/** A member that must be a text when it is there at all; any other kind fails the step. */
function optionalText(answer: JsonMap, key: string): string | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`The service sent an unreadable ${key}.`);
  return value;
}

/** State of the login screen: the two steps, the channel flags and the one running request. */
export class DriverLoginState extends ScreenState<DriverLoginSnapshot> {
  private challenge: string | null = null;
  private verificationProof: string | null = null;
  private telegramUrl: string | null = null;
  // Only the newest channel load may apply its answer; an older one finishing late is dropped.
  private channelLoad = 0;
  private signInLocale: AppLocale;

  constructor(private readonly deps: DriverLoginDeps) {
    // An answer that came before the screen is in its first frame, so the button is enabled at once.
    const answered = deps.earlyChannels?.()?.answered ?? null;
    super({
      phone: PHONE_PREFIX,
      code: '',
      codeSent: false,
      telegramAvailable: false,
      telegramConsent: false,
      signInAvailable: false,
      hasTelegramLink: false,
      busy: false,
      signedIn: false,
      error: null,
      ...(answered ? channelFlags(answered) : {}),
    });
    this.signInLocale = deps.signInLocale;
  }

  protected override onFirstStart(): void {
    void this.loadChannels(this.deps.earlyChannels?.()?.take() ?? null);
  }

  get locked(): boolean {
    return isLocked(this.snapshot);
  }

  /** A language picked on this screen must be the one reported when sign-in completes. */
  setSignInLocale(locale: AppLocale): void {
    this.signInLocale = locale;
  }

  setPhone(text: string): void {
    if (this.snapshot.codeSent) return;
    this.update({ phone: text });
  }

  setCode(text: string): void {
    this.update({ code: text });
  }

  /** Applies the channel list: the one asked for early when given and answered, else a fresh one. */
  async loadChannels(early: Promise<JsonMap> | null = null): Promise<void> {
    const load = ++this.channelLoad;
    try {
      const answer = await this.channelsAnswer(early, load);
      if (answer === null || !this.open || load !== this.channelLoad) return;
      this.update(channelFlags(answer));
    } catch {
      if (!this.open || load !== this.channelLoad) return;
      this.update({ error: { kind: 'connectFailed' } });
    }
  }

  private async channelsAnswer(early: Promise<JsonMap> | null, load: number): Promise<JsonMap | null> {
    if (early !== null) {
      try {
        return await early;
      } catch {
        // Asked again below, as when nothing was asked early.
      }
      if (!this.open || load !== this.channelLoad) return null;
    }
    return askOtpChannels(this.deps.api);
  }

  /** The main button: a code in the first step, verification in the second. */
  pressMain(): void {
    if (this.locked || !this.snapshot.signInAvailable) return;
    void (this.snapshot.codeSent ? this.verify() : this.requestCode());
  }

  async requestCode(): Promise<void> {
    if (this.locked) return;
    this.update({ busy: true, error: null });
    const consent = this.snapshot.telegramConsent;
    // The bot link comes with the answer, after the tap is over; a browser would block a window
    // opened then, so one is taken now, in the tap, and sent on or closed when the answer comes.
    let reserved = consent ? this.deps.urlLauncher.reserve() : null;
    try {
      const answer = await this.deps.api.post('/auth/otp/request', {
        phone: normalisePhone(this.snapshot.phone),
        channel: consent ? 'telegram' : 'sms',
        telegram_consent: consent,
      });
      if (!this.open) return;
      const challenge = optionalText(answer, 'challenge');
      const proof = optionalText(answer, 'verification_proof');
      const link = optionalText(answer, 'telegram_url');
      this.challenge = challenge;
      this.verificationProof = proof;
      this.telegramUrl = link;
      this.update({ codeSent: true, hasTelegramLink: link !== null });
      if (link !== null) {
        const window = reserved;
        reserved = null;
        await this.openBot(window);
      }
    } catch (error) {
      if (this.open) this.update({ error: { kind: 'text', text: errorText(error) } });
    } finally {
      reserved?.close();
      if (this.open) this.update({ busy: false });
    }
  }

  /** Opens the bot: in the window taken at the tap when there is one, else through the launcher. */
  async openBot(window: ReservedWindow | null = null): Promise<void> {
    const link = this.telegramUrl;
    if (link === null) {
      window?.close();
      return;
    }
    let opened = false;
    try {
      opened = window !== null && window.open(link, 'botLink');
      if (!opened) {
        window?.close();
        opened = await this.deps.urlLauncher.open(link, 'botLink');
      }
    } catch {
      opened = false;
    }
    if (this.open && !opened) this.update({ error: { kind: 'telegramFailed' } });
  }

  async verify(): Promise<void> {
    if (this.locked) return;
    this.update({ busy: true, error: null });
    try {
      const { api, tokens, session, push } = this.deps;
      const deviceId = await tokens.deviceId();
      const body: JsonMap = {
        phone: normalisePhone(this.snapshot.phone),
        code: this.snapshot.code.trim(),
      };
      if (this.challenge !== null) body.challenge = this.challenge;
      if (this.verificationProof !== null) body.verification_proof = this.verificationProof;
      body.requested_role = 'driver';
      body.register_driver = true;
      body.device_id = deviceId;
      const answer = await api.post('/auth/otp/verify', body);
      if (!this.open) return;
      const access = answer.access_token;
      const refresh = answer.refresh_token;
      if (typeof access !== 'string' || typeof refresh !== 'string') {
        throw new TypeError('The service did not return a complete session.');
      }
      await session.signIn(access, refresh, deviceId);
      await push.registerCurrentDevice();
      await this.reportLanguage();
      if (!this.open) return;
      this.update({ signedIn: true });
      this.deps.onSignedIn();
    } catch (error) {
      if (this.open) this.update({ error: { kind: 'text', text: errorText(error) } });
    } finally {
      if (this.open) this.update({ busy: false });
    }
  }

  changeNumber(): void {
    if (this.locked || !this.snapshot.codeSent) return;
    this.challenge = null;
    this.verificationProof = null;
    this.telegramUrl = null;
    this.update({ codeSent: false, code: '', error: null, hasTelegramLink: false });
    void this.loadChannels();
  }

  private async reportLanguage(): Promise<void> {
    try {
      await this.deps.api.put('/auth/language', { language: backendLanguage(this.signInLocale) });
    } catch {
      // The interface language is already applied on the device; the service learns it next time.
    }
  }
}
