import { pathSegment } from '../../lib/path_segment';

/**
 * The service's path of one of the driver's trips, "/driver/trips/{id}": what the offers, the
 * trip's stages and the hand-off append their own segment to. The identifier is one segment
 * whatever characters it holds.
 */
export function tripPath(id: unknown): string {
  return `/driver/trips/${pathSegment(id)}`;
}
