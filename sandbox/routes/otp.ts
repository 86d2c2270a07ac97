/*
 * Signs a driver in with a one-time code over two requests. The first checks phone, channel and
 * consent, then issues a code and answers with a challenge and a proof; the second takes the code,
 * finds or creates the driver and issues session tokens. The routes are added without `authed`,
 * because the caller has no session yet. Open channels and the token lifetime are read from
 * `world.settings` on each request.
 */
import { type ApiRouter } from '../api';
import { objectBody, optionalBool, optionalText, requiredText, type JsonObject } from '../body';
import { HttpError } from '../http_util';
import { plainText, refusal } from '../refusals';
import { driverProfile } from '../state/drivers';
import type { OtpChannel } from '../state/otp';

export const WRONG_CODE = plainText('wrongCode');
/** The refusal of a phone that is missing, empty or malformed: one sentence a driver can act on. */
export const INVALID_PHONE = plainText('invalidPhone');
/**
 * Anchored at both ends: +998 and exactly nine digits, with no spaces. The phone is not normalised
 * first, so the same number without its plus is refused.
 */
const PHONE_PATTERN = /^\+998\d{9}$/;
const TELEGRAM_BOT = 'https://t.me/tulmo_driver_bot';

function validPhone(input: JsonObject): string {
  const phone = input.phone;
  if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) throw refusal(422, 'invalidPhone');
  return phone;
}

function channelOf(value: string): OtpChannel {
  if (value !== 'telegram' && value !== 'sms') throw new HttpError(422, 'Field "channel" must be "telegram" or "sms"');
  return value;
}

/** Sign-in by one-time code: which channels are open, issuing a code, and trading it for a session. */
export function registerOtpRoutes(router: ApiRouter): void {
  router.add('GET', '/auth/otp/channels', ({ world }) => world.settings.channels);

  router.add('POST', '/auth/otp/request', ({ body, world, parts }) => {
    const input = objectBody(body);
    const phone = validPhone(input);
    const channel = channelOf(requiredText(input, 'channel'));
    const consent = optionalBool(input, 'telegram_consent') ?? false;
    // A closed channel is reported before missing consent, so nobody is asked to agree to a
    // channel he cannot use. Consent concerns Telegram only and counts as not given when absent.
    if (world.settings.channels[channel] !== true) throw refusal(400, 'channelClosed');
    if (channel === 'telegram' && !consent) throw refusal(400, 'telegramConsent');
    const issued = world.otp.issue(phone, channel);
    // The answer to the app leaves the code out; in this handler it is given out only through
    // `parts.say`.
    parts.say(`OTP for ${phone}: ${issued.code}`);
    return {
      challenge: issued.challenge,
      verification_proof: issued.verificationProof,
      ...(channel === 'telegram' ? { telegram_url: `${TELEGRAM_BOT}?start=${issued.challenge}` } : {}),
    };
  });

  router.add('POST', '/auth/otp/verify', ({ body, world }) => {
    const input = objectBody(body);
    const phone = validPhone(input);
    const code = requiredText(input, 'code').trim();
    const role = optionalText(input, 'requested_role') ?? 'driver';
    const register = optionalBool(input, 'register_driver') ?? false;
    const deviceId = optionalText(input, 'device_id') ?? '';
    if (role !== 'driver') throw refusal(403, 'driversOnly');
    // The code is checked before the phone is looked up, so a wrong code gets the same refusal
    // whether or not a driver has that phone.
    if (!world.otp.verify(phone, code, optionalText(input, 'challenge'), optionalText(input, 'verification_proof'))) {
      throw refusal(400, 'wrongCode');
    }
    const known = world.drivers.byPhone(phone);
    // `register_driver` matters only for an unknown phone; a known driver signs in as himself
    // whatever the flag says.
    if (!known && !register) throw refusal(404, 'unknownPhone');
    const driver = known ?? world.createDriver({ phone });
    // The app names neither its device nor its version; another client may, and the device list shows them.
    const deviceName = optionalText(input, 'device_name');
    const appVersion = optionalText(input, 'app_version');
    const tokens = world.sessions.issue(driver.id, deviceId, world.settings.accessTokenTtlSeconds, {
      ...(deviceName !== undefined ? { deviceName } : {}),
      ...(appVersion !== undefined ? { appVersion } : {}),
    });
    return {
      access_token: tokens.accessToken,
      refresh_token: tokens.refreshToken,
      token_type: 'bearer',
      is_new_driver: !known,
      driver: driverProfile(driver),
    };
  });
}
