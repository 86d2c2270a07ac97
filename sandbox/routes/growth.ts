/*
 * Gives a signed-in driver his side of invitations and referral campaigns. Each handler reads the
 * request, leaves the decision to `world.invites` or `world.growth`, and shapes the answer. The
 * two claim routes get refusals back as an outcome with a `kind` and give each one its HTTP status
 * here. The two campaign routes share one lookup, and the invite link is refused until the driver
 * holds a code for that campaign, so the code route has to come first.
 */
import { authed, type ApiRouter } from '../api';
import { objectBody, requiredText } from '../body';
import { HttpError } from '../http_util';
import { refusal } from '../refusals';
import type { GrowthCampaign } from '../state/growth';
import type { World } from '../world';

/** Where a shared invitation opens the app: the short web form, carrying only the token. */
export const INVITE_LINK_BASE = 'https://tulmo.uz/r/';

/**
 * The digit test decides what counts as an id, because `Number` alone is too generous: it turns ""
 * into 0 and "1e3" into 1000. So "12" looks up campaign 12, while "", "-1" and "1e3" get the same
 * 404 as a number no campaign has.
 */
function campaignOf(world: World, raw: string | undefined): GrowthCampaign {
  const id = Number(raw);
  const campaign = raw !== undefined && /^\d+$/.test(raw) ? world.growth.campaign(id) : undefined;
  if (!campaign) throw new HttpError(404, 'Kampaniya topilmadi.');
  return campaign;
}

/**
 * An unknown campaign is a 404 from `campaignOf` before the type is looked at; one that exists but
 * is not a driver referral is a 409.
 */
function referralCampaign(world: World, raw: string | undefined): GrowthCampaign {
  const campaign = campaignOf(world, raw);
  if (campaign.campaignType !== 'driver_referral') throw new HttpError(409, 'Bu kampaniyada taklif kodi berilmaydi.');
  return campaign;
}

/**
 * Growth: claiming an invitation credits its inviter once; referral campaigns give each driver a
 * code and an invite link, and a driver claims one other driver's code, once.
 */
export function registerGrowthRoutes(router: ApiRouter): void {
  router
    .add(
      'POST',
      '/growth/claim-invite',
      authed(({ body, world }, driver) => {
        const token = requiredText(objectBody(body), 'token').trim();
        const outcome = world.invites.claim(token, driver.id);
        // Each case returns or throws, so a new outcome kind needs its own case here or the
        // handler ends without an answer.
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
    )
    .add(
      'GET',
      '/growth/me',
      authed(({ world }, driver) => world.growth.view(driver.id)),
    )
    .add(
      'POST',
      '/growth/referral-code/{campaign}',
      authed(({ params, body, world }, driver) => {
        objectBody(body);
        const campaign = referralCampaign(world, params.campaign);
        return { campaign_id: campaign.id, code: world.growth.issueCode(driver, campaign.id) };
      }),
    )
    .add(
      'POST',
      '/growth/invite-link/{campaign}',
      authed(({ params, body, world }, driver) => {
        objectBody(body);
        const campaign = referralCampaign(world, params.campaign);
        // The campaign decides only whether a link is given. The link itself is built from the
        // driver's own token, so it is the same for each referral campaign in which he holds a
        // code.
        if (world.growth.codeOf(driver.id, campaign.id) === null) throw new HttpError(409, 'Avval taklif kodini oling.');
        // The link carries the driver's invitation token only: no phone number, no user id.
        return { campaign_id: campaign.id, invite_url: `${INVITE_LINK_BASE}${driver.inviteToken}` };
      }),
    )
    .add(
      'POST',
      '/growth/claim-referral',
      authed(({ body, world }, driver) => {
        const code = requiredText(objectBody(body), 'code');
        const outcome = world.growth.claim(driver.id, code);
        switch (outcome.kind) {
          case 'unknown':
            throw new HttpError(404, 'Taklif kodi topilmadi.');
          case 'own':
            throw new HttpError(422, 'O‘z taklif kodingizni kirita olmaysiz.');
          case 'already_claimed':
            throw new HttpError(409, 'Siz taklif kodini allaqachon kiritgansiz.');
          case 'accepted':
            return { accepted: true, code: outcome.claim.code, campaign_id: outcome.claim.campaignId };
        }
      }),
    );
}
