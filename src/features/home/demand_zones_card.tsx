import type React from 'react';
import { type PartProps } from './home_part_kit';

/** Where demand runs ahead of supply near the driver. */
export function DemandZonesCard(_props: PartProps): React.JSX.Element | null {
  return null;
}
