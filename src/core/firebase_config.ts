import Constants from 'expo-constants';

import type { MessagingOptions } from '../platform/types';
import { asMap, asText } from '../lib/json';

/**
 * The messaging settings a build carries (app.config.ts `extra.messaging`). All four are empty
 * unless the build supplies them, which keeps push messaging off.
 */
export class TulmoFirebaseConfig {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;

  constructor(values: Partial<MessagingOptions> = {}) {
    this.apiKey = values.apiKey ?? '';
    this.appId = values.appId ?? '';
    this.messagingSenderId = values.messagingSenderId ?? '';
    this.projectId = values.projectId ?? '';
  }

  static fromBuildSettings(): TulmoFirebaseConfig {
    const messaging = asMap(asMap(Constants.expoConfig?.extra).messaging);
    return new TulmoFirebaseConfig({
      apiKey: asText(messaging.apiKey),
      appId: asText(messaging.appId),
      messagingSenderId: asText(messaging.messagingSenderId),
      projectId: asText(messaging.projectId),
    });
  }

  /** Every value present; a blank one (spaces only) is as good as missing. */
  get isComplete(): boolean {
    return [this.apiKey, this.appId, this.messagingSenderId, this.projectId].every((v) => v.trim() !== '');
  }

  options(): MessagingOptions {
    if (!this.isComplete) throw new Error('Firebase Android runtime configuration is incomplete.');
    return {
      apiKey: this.apiKey,
      appId: this.appId,
      messagingSenderId: this.messagingSenderId,
      projectId: this.projectId,
    };
  }
}
