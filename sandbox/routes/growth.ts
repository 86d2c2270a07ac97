import { authed, type ApiRouter } from '../api';
import { objectBody, requiredText } from '../body';
import { HttpError } from '../http_util';

/** Claiming an invitation credits its inviter once. */
export function registerGrowthRoutes(router: ApiRouter): void {
  router.add(
    'POST',
    '/growth/claim-invite',
    authed(({ body, world }, driver) => {
      const token = requiredText(objectBody(body), 'token').trim();
      const outcome = world.invites.claim(token, driver.id);
      switch (outcome.kind) {
        case 'unknown':
          throw new HttpError(404, 'Taklif havolasi topilmadi.');
        case 'already_claimed':
          throw new HttpError(409, 'Bu taklif allaqachon ishlatilgan.');
        case 'own':
          throw new HttpError(422, 'O‘z taklif havolangizdan foydalana olmaysiz.');
        case 'claimed':
          return {
            claimed: true,
            token: outcome.invite.token,
            inviter_id: outcome.invite.inviterId,
            claimed_at: outcome.invite.claimedAt,
          };
      }
    }),
  );
}
