import { type HomeHost } from './home_host';

/**
 * The driver's intercity departures and their recent history, as the refresh loads them. The
 * departure cards and their actions belong to the intercity work built on it.
 */
export class IntercitySlice {
  constructor(private readonly home: HomeHost) {}

  async _loadIntercityDepartures(): Promise<void> {
    try {
      const list = await this.home.deps.api.getList('/driver/intercity-departures');
      if (this.home.isOpen) this.home.apply({ intercityDepartures: list });
    } catch {
      // The previous list stays.
    }
  }

  async _loadIntercityHistory(): Promise<void> {
    try {
      const list = await this.home.deps.api.getList('/driver/intercity-history?limit=6');
      if (this.home.isOpen) this.home.apply({ intercityHistory: list });
    } catch {
      // The previous list stays.
    }
  }
}
