/** @jest-environment node */
import { Router } from './router';

/**
 * The parameter route is registered before the literal one on purpose: a router that took the
 * first fit would answer "trip" for /driver/trips/active.
 */
const router = new Router<string>()
  .add('GET', '/driver/trips/{id}', 'trip')
  .add('GET', '/driver/trips/active', 'active')
  .add('POST', '/marketing/deliveries/{id}/event', 'event');

describe('router', () => {
  // The "d%201" row shows that parameters arrive decoded, and the DELETE row that a known path
  // with another method is not a 404.
  it.each([
    ['GET', '/driver/trips/42', { kind: 'found', handler: 'trip', params: { id: '42' } }],
    ['GET', '/driver/trips/active', { kind: 'found', handler: 'active', params: {} }],
    ['POST', '/marketing/deliveries/d%201/event', { kind: 'found', handler: 'event', params: { id: 'd 1' } }],
    ['DELETE', '/driver/trips/42', { kind: 'method_not_allowed' }],
    ['GET', '/driver/trips/42/extra', { kind: 'not_found' }],
  ])('%s %s', (method, path, expected) => {
    expect(router.match(method, path)).toEqual(expected);
  });

  it('refuses a route registered twice', () => {
    // The throw comes before the route is stored, so the shared router stays unchanged.
    expect(() => router.add('GET', '/driver/trips/{id}', 'again')).toThrow(/twice/);
  });
});
