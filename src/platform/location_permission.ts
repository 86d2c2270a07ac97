import type { LocationPermission } from './types';

export interface PermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

/** A refusal the system will not ask about again is "denied for ever". */
export function toLocationPermission(foreground: PermissionAnswer, backgroundGranted: boolean): LocationPermission {
  if (foreground.granted) return backgroundGranted ? 'always' : 'whileInUse';
  return foreground.canAskAgain ? 'denied' : 'deniedForever';
}
