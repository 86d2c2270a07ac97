import type React from 'react';
import type { JsonMap } from '../../lib/json';
import type { PartProps } from './home_part_kit';

/** One card per intercity departure of the driver, in the waiting panel's secondary section. */
export function IntercityDepartureCards(_props: PartProps): React.JSX.Element | null {
  return null;
}

/** The card of one departure: its stage, its boxes and its actions. */
export function IntercityDepartureCard(_props: PartProps & { departure: JsonMap }): React.JSX.Element | null {
  return null;
}

/** The card of the driver's latest finished departure. */
export function IntercityHistoryCard(_props: PartProps): React.JSX.Element | null {
  return null;
}
