import type { PreferencesPort } from '../platform/types';
import { createLocationQueue } from './location_buffer';

/**
 * What the application keeps on the device for the driver who is signed in, beside his tokens
 * (which the session clears itself): the queue of his undelivered positions. Sent after a
 * sign-out they would go out under the next driver's session.
 *
 * What stays is the device's, not the driver's: the installation identifier and the onboarding
 * flag (secure store), the language choice, and a pending invitation, which waits for whoever
 * signs in next.
 */
export async function forgetDriverDataOnDevice(preferences: PreferencesPort): Promise<void> {
  await createLocationQueue(preferences).clear();
}
