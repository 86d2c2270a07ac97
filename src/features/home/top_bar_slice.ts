import { asInt } from '../../lib/json';
import { type HomeHost } from './home_host';

/** The top bar's data: the unread activity count of its badge. */
export class TopBarSlice {
  constructor(private readonly home: HomeHost) {}

  /** Silent on failure: the badge keeps its count. */
  async _loadActivityUnread(): Promise<void> {
    try {
      const answer = await this.home.deps.api.get('/activity/me/unread-count');
      const count = asInt(answer.unread, 0);
      if (this.home.isOpen) this.home.apply({ activityUnread: count });
    } catch {
      // The count stays.
    }
  }
}
