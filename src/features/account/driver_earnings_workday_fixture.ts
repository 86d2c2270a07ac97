/**
 * Answers of the earnings page for tests. Only tests import this module; it takes the fake
 * service as a parameter, since the application's code may not reach into the test helpers.
 */
import { EARNINGS_PATHS } from './driver_earnings_workday_rules';

/** A reply as the fake service takes it: a status and body, or no network. */
export type ScriptedReply = { status?: number; body?: unknown } | 'offline';

/** What the fixture needs of the fake service. */
export interface ScriptableService {
  on(route: string, reply: ScriptedReply): unknown;
}

/** The ten reads as the service answers them for a driver with money, a verified card and a code. */
export function earningsAnswers(): Record<keyof typeof EARNINGS_PATHS, unknown> {
  return {
    wallet: { balance_uzs: 412500, available_for_payout_uzs: 350000, commission_debt_uzs: 0 },
    earnings: { credits_uzs: 1845000 },
    performance: { acceptance_rate_percent: 92.5, completed_trips: 148, assignment_cancellations: 3 },
    duty: { warning: false, duty_minutes_24h: 240, remaining_minutes_24h: 480, rest_required_until: null },
    incentives: { active_campaigns: [{ name: 'Tungi smena bonusi', reward_per_trip_uzs: 5000, earned_uzs: 45000 }] },
    growth: {
      campaigns: [
        { id: 501, name: 'Do‘stni taklif qiling', campaign_type: 'driver_referral', my_referral_code: null },
        { id: 502, name: 'Hafta oxiri', campaign_type: 'trip_streak', my_referral_code: null },
      ],
      rewards: [
        { status: 'paid', amount_uzs: 50000 },
        { status: 'pending', amount_uzs: 30000 },
      ],
    },
    shifts: [{ starts_at: '2026-12-21T08:00:00Z', ends_at: '2026-12-21T18:00:00Z' }],
    transactions: [
      { amount_uzs: -12000, note: 'Komissiya', entry_type: 'commission' },
      { amount_uzs: 38000, entry_type: 'trip_earning', service: { service_label: 'Shahar', route: 'Markaz → Aeroport' } },
    ],
    destinations: [
      { id: 301, status: 'pending', masked_label: 'Humo •••• 1177', is_default: false },
      { id: 303, status: 'verified', masked_label: 'Uzcard •••• 9034', is_default: false },
      { id: 302, status: 'verified', masked_label: 'Uzcard •••• 4821', is_default: true },
    ],
    capability: { destination_enrollment_ready: true },
  };
}

/** The route of a read as the fake service keys it: the method and the path without its query. */
export function readRoute(key: keyof typeof EARNINGS_PATHS): string {
  return `GET ${EARNINGS_PATHS[key].split('?')[0]}`;
}

/** Scripts the ten reads; `replies` replaces an answer (or gives a refusal) per read. */
export function scriptEarnings<S extends ScriptableService>(
  service: S,
  replies: Partial<Record<keyof typeof EARNINGS_PATHS, ScriptedReply>> = {},
): S {
  const answers = earningsAnswers();
  for (const key of Object.keys(answers) as (keyof typeof EARNINGS_PATHS)[]) {
    service.on(readRoute(key), replies[key] ?? { body: answers[key] });
  }
  return service;
}
