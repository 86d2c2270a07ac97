import { type HomeHost } from './home_host';

/** The sheet that hands the trip's next point to a navigation application. */
export async function _openNavigationHandoff(_home: HomeHost): Promise<void> {
  // Nothing to hand over yet.
}
