import { errorText } from '../../core/api_errors';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { asMapOrNull, type JsonList } from '../../lib/json';
import { pathSegment } from '../../lib/path_segment';
import { PlatformChannelError } from '../../platform/types';
import { type HomeHost } from './home_host';
import { type DepartureActionCode } from './intercity_rules';
import { type BookingActionKind } from './manifest_rules';

const DEPARTURES = '/driver/intercity-departures';

function departurePath(id: string): string {
  return `${DEPARTURES}/${pathSegment(id)}`;
}

/** The booking actions: the path's last segment, the notice on success, and whether the cards' counts reload. */
const BOOKING_ACTIONS = {
  checkIn: { segment: 'check-in', notice: 'dh.checkedIn', reloads: false },
  cashPaid: { segment: 'cash-paid', notice: 'payment.cashConfirmed', reloads: true },
  noShowWarning: { segment: 'no-show-warning', notice: 'dh.noShowWarningSent', reloads: true },
} as const satisfies Record<BookingActionKind, { segment: string; notice: CatalogKey; reloads: boolean }>;

/**
 * The driver's intercity departures and their recent history, as the refresh loads them; the
 * stage actions, the handover confirmation, and the manifest with its booking actions. Every
 * call holds the screen's one `busy` flag, so no other driver action starts meanwhile.
 */
export class IntercitySlice {
  /** A manifest is being loaded or shown. */
  private manifestOpen = false;

  constructor(private readonly home: HomeHost) {}

  async _loadIntercityDepartures(): Promise<void> {
    try {
      const list = await this.home.deps.api.getList(DEPARTURES);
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

  /** Advances a departure one stage; the card follows the reloaded list, never a local guess. */
  async _transitionIntercity(id: string, action: DepartureActionCode): Promise<void> {
    await this.whileBusy(async () => {
      await this.home.deps.api.post(`${departurePath(id)}/${action}`, {});
      await this._loadIntercityDepartures();
      if (action === 'complete') await this._loadIntercityHistory();
    });
  }

  /** Confirms that the driver took the departure over after a disruption. */
  async _acknowledgeIntercityHandover(id: string): Promise<void> {
    await this.whileBusy(async () => {
      await this.home.deps.api.post(`${departurePath(id)}/handover/acknowledge`, {});
      this.home._toast(this.home.deps.text('dh.handoverConfirmed'));
      await this._loadIntercityDepartures();
    });
  }

  /**
   * Loads the manifest and shows it as a sheet. An entry's action closes the sheet, runs, and
   * opens the manifest again from a fresh load, so the sheet always shows the service's state.
   * One manifest at a time: a second tap while one is loading or shown opens nothing, so no stale
   * sheet is left underneath to post the same booking's action again.
   */
  async _openManifest(id: string): Promise<void> {
    if (this.manifestOpen) return;
    this.manifestOpen = true;
    try {
      await this.showManifest(id);
    } finally {
      this.manifestOpen = false;
    }
  }

  private async showManifest(id: string): Promise<void> {
    const { home } = this;
    for (;;) {
      let bookings: JsonList;
      try {
        bookings = await home.deps.api.getList(`${departurePath(id)}/manifest`);
      } catch (error) {
        home._toast(errorText(error));
        return;
      }
      if (!home.isOpen) return;
      // The buttons take the flag as it is when the sheet is drawn.
      const busy = home.getSnapshot().busy;
      const choice = await home.deps.dialogs.showManifest({ bookings, busy, openPoint: (point) => this._openSeatPoint(point) });
      if (choice === undefined) return;
      await this.bookingAction(id, choice.bookingId, choice.kind);
      if (!home.isOpen) return;
    }
  }

  _checkInIntercityPassenger(id: string, bookingId: string): Promise<void> {
    return this.bookingAction(id, bookingId, 'checkIn');
  }

  _confirmIntercityCashPayment(id: string, bookingId: string): Promise<void> {
    return this.bookingAction(id, bookingId, 'cashPaid');
  }

  _warnIntercityNoShow(id: string, bookingId: string): Promise<void> {
    return this.bookingAction(id, bookingId, 'noShowWarning');
  }

  /**
   * Hands a seat point to a navigation application; when the platform has none, the coordinates
   * go to the clipboard instead. A point without numeric coordinates does nothing.
   */
  async _openSeatPoint(point: unknown): Promise<void> {
    const map = asMapOrNull(point);
    if (map === null) return;
    const { lat, lon } = map;
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return;
    const { navigation, clipboard } = this.home.deps.platform;
    try {
      await navigation.invoke('openNavigation', { uri: `geo:${lat},${lon}?q=${lat},${lon}` });
    } catch (error) {
      if (!(error instanceof PlatformChannelError)) throw error;
      await clipboard.setText(`${lat}, ${lon}`);
    }
  }

  private async bookingAction(id: string, bookingId: string, kind: BookingActionKind): Promise<void> {
    const action = BOOKING_ACTIONS[kind];
    await this.whileBusy(async () => {
      await this.home.deps.api.post(`${departurePath(id)}/bookings/${pathSegment(bookingId)}/${action.segment}`, {});
      this.home._toast(this.home.deps.text(action.notice));
      if (action.reloads) await this._loadIntercityDepartures();
    });
  }

  /**
   * Runs one call under the shared `busy` flag; a failure is told as a notice. Nothing starts
   * while another action holds the flag.
   */
  private async whileBusy(run: () => Promise<void>): Promise<void> {
    const { home } = this;
    if (!home.isOpen || home.getSnapshot().busy) return;
    home.apply({ busy: true });
    try {
      await run();
    } catch (error) {
      home._toast(errorText(error));
    } finally {
      if (home.isOpen) home.apply({ busy: false });
    }
  }
}
