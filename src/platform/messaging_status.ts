import type { MessagingAuthorization, PushMessage } from './types';

/**
 * Firebase's numeric authorisation status: -1 not determined, 0 denied, 1 authorised,
 * 2 provisional, 3 ephemeral (a time-limited grant, counted as provisional).
 */
export function toMessagingAuthorization(status: number): MessagingAuthorization {
  switch (status) {
    case 1:
      return 'authorized';
    case 2:
    case 3:
      return 'provisional';
    case 0:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** The data part as texts: FCM data values are texts, nested objects are kept as their JSON. */
export function toPushMessage(message: { data?: Record<string, unknown> }): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
    else if (value !== undefined && value !== null) data[key] = JSON.stringify(value);
  }
  return { data };
}
