import { authed, type ApiRouter } from '../api';
import { objectBody, requiredText } from '../body';
import { refusal } from '../refusals';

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
          throw refusal(404, 'inviteUnknown');
        case 'already_claimed':
          throw refusal(409, 'inviteUsed');
        case 'own':
          throw refusal(422, 'inviteOwn');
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
