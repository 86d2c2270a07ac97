import { asInt, idText } from '../../lib/json';
import { loadAccountSheet, type AccountSheetChoice } from './account_sheet_rules';
import { type HomeHost } from './home_host';

/**
 * The top bar's data and actions: the unread activity count of its badge, the pages it opens and
 * the account sheet. None of the actions looks at `busy`: they only open pages.
 */
export class TopBarSlice {
  /** An account sheet is loading or shown; a second press of the profile action waits for it. */
  private accountSheet: Promise<void> | null = null;

  constructor(private readonly home: HomeHost) {}

  /** Silent on failure: the badge keeps its count. */
  async _loadActivityUnread(): Promise<void> {
    try {
      const answer = await this.home.deps.api.get('/activity/me/unread-count');
      // A count below zero is no count: the badge and its readers take it as none unread.
      const count = Math.max(0, asInt(answer.unread, 0));
      if (this.home.isOpen) this.home.apply({ activityUnread: count });
    } catch {
      // The count stays.
    }
  }

  /** The my-location action: the camera goes to the driver. */
  _centerMap(): void {
    this.home.map._centerMap();
  }

  /** The activity feed; the badge is reloaded when it closes. */
  async _openActivity(): Promise<void> {
    await this.home.deps.openPage('activity', { api: this.home.deps.api });
    await this._loadActivityUnread();
  }

  /** Routes and queues; what the driver changed there shows after the refresh that follows. */
  async _openGeoOperations(): Promise<void> {
    await this.home.deps.openPage('geoOperations', { api: this.home.deps.api });
    if (this.home.isOpen) await this.home.refresh._refreshAll();
  }

  /**
   * Loads the driver's account (silently, as far as it gets), then shows the sheet unless the
   * screen closed meanwhile; the sheet closes first and the chosen page opens after it.
   */
  _openAccountSheet(): Promise<void> {
    this.accountSheet ??= this.runAccountSheet().finally(() => {
      this.accountSheet = null;
    });
    return this.accountSheet;
  }

  private async runAccountSheet(): Promise<void> {
    const data = await loadAccountSheet(this.home.deps.api);
    if (!this.home.isOpen) return;
    const choice = await this.home.deps.dialogs.showAccountSheet(data);
    if (choice === undefined || !this.home.isOpen) return;
    await this.openChoice(choice);
  }

  /** Opens the page of one button or trip row of the sheet, with what the screen holds now. */
  openChoice(choice: AccountSheetChoice): Promise<void> {
    const { api, openPage, onSignOut } = this.home.deps;
    const trip = this.home.getSnapshot().activeTrip;
    const id = idText(trip?.id);
    const activeTripId = id === '' ? null : id;
    switch (choice.kind) {
      case 'earnings':
        return openPage('earningsWorkday', { api });
      case 'readiness':
        return openPage('vehicleOperations', { api, activeTripId });
      case 'trip':
        return openPage('disputes', { api, trip: choice.trip });
      case 'support':
        return openPage('supportCenter', { api, activeTripId });
      case 'workspace':
        return openPage('partnerWorkspace', { api });
      case 'selfCheck':
        return openPage('selfCheck', { health: this.home.health });
      case 'settings':
        return openPage('accountSettings', {
          api,
          onSignOut,
          signOutAllowed: trip === null,
          prepareSignOut: () => this.prepareSignOut(),
        });
    }
  }

  /** Before signing out an ONLINE driver goes OFFLINE, so the service stops sending him offers. */
  private async prepareSignOut(): Promise<void> {
    if (this.home.isOpen && this.home.getSnapshot().online) await this.home.status.setOnline(false);
  }
}
