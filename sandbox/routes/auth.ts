/*
 * Renews a session from a refresh token and lets a signed-in driver read his profile and set his
 * language. Renewal is registered without authed and takes its tokens from world.sessions; the
 * other two work directly on the driver that authed passes in.
 */
import { authed, type ApiRouter } from '../api';
import { objectBody, optionalText } from '../body';
import { HttpError } from '../http_util';
import { driverProfile, isServiceLanguage, SERVICE_LANGUAGES } from '../state/drivers';

/** The session after sign-in: renewal, the account and its interface language. */
export function registerAuthRoutes(router: ApiRouter): void {
  // Renewal carries no bearer: the refresh token is the credential, spent on use.
  router.add('POST', '/auth/refresh', ({ body, world }) => {
    const input = objectBody(body);
    const refreshToken = optionalText(input, 'refresh_token') ?? '';
    const deviceId = optionalText(input, 'device_id') ?? '';
    const tokens = world.sessions.rotate(refreshToken, deviceId, world.settings.accessTokenTtlSeconds);
    // Whatever made rotate give no tokens, the client gets this one 401 and cannot tell the causes
    // apart.
    if (!tokens) throw new HttpError(401, 'Invalid or expired refresh token');
    return { access_token: tokens.accessToken, refresh_token: tokens.refreshToken, token_type: 'bearer' };
  });

  router.add(
    'GET',
    '/auth/me',
    authed((_req, driver) => driverProfile(driver)),
  );

  router.add(
    'PUT',
    '/auth/language',
    authed(({ body }, driver) => {
      const language = objectBody(body).language;
      // The member has no checked type until this guard passes, so nothing is written to the
      // driver before it.
      if (!isServiceLanguage(language)) {
        throw new HttpError(422, `Field "language" must be one of ${SERVICE_LANGUAGES.join(', ')}`);
      }
      // Both language fields are written together, so they agree after each successful call.
      driver.language = language;
      driver.appLanguage = language;
      return { language };
    }),
  );
}
