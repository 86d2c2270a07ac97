import { errorText } from '../../core/api_errors';
import { type LocationPermission } from '../../platform/types';
import { textOrNone, WORK_MODE_TEXTS } from './home_rules';
import { type HomeHost } from './home_host';

/** A failure whose text is already the one to show (a catalog text, not a service message). */
class ShownText extends Error {}

export type WorkService = 'city' | 'intercity';

/**
 * The driver's availability and work mode: going ONLINE and OFFLINE on the service, the location
 * permission that going online needs, and the work-mode controls of the offline panels.
 */
export class StatusSlice {
  constructor(private readonly home: HomeHost) {}

  /**
   * Changes the driver's availability on the service. Ignored while another action or status
   * change runs; keeps the refresh out for the whole change; never fails towards its caller.
   */
  async setOnline(wanted: boolean): Promise<void> {
    const { home } = this;
    if (home.statusChanging || home.getSnapshot().busy || !home.isOpen) return;
    home.statusChanging = true;
    home.apply({ busy: true });
    try {
      // A refresh that began before the change must not overwrite `online` after it.
      const running = home.refresh.refreshInFlight;
      if (running !== null) await running;
      if (!home.isOpen) return;
      try {
        if (wanted && !(await this._ensureLocationPermission())) throw new ShownText(home.deps.text('dh.enableGps'));
        await home.deps.api.post('/driver/status', { status: wanted ? 'online' : 'offline' });
        // A screen closed meanwhile starts no stream: nothing would ever stop it.
        if (!home.isOpen) return;
        home.apply({ online: wanted });
        if (wanted) {
          await home.location._startLocation();
          await home.offers.loadOffers();
        } else {
          await this._stopLocation();
        }
      } catch (error) {
        home._toast(error instanceof ShownText ? error.message : errorText(error));
      }
    } finally {
      home.statusChanging = false;
      if (home.isOpen) home.apply({ busy: false });
    }
  }

  /** True when the device may deliver positions; asks the driver at most once per call. */
  async _ensureLocationPermission(): Promise<boolean> {
    const { location } = this.home.deps.platform;
    let serviceOn: boolean;
    try {
      serviceOn = await location.serviceEnabled();
    } catch {
      serviceOn = false;
    }
    if (!serviceOn) return false;
    let permission: LocationPermission | null;
    try {
      permission = await location.checkPermission();
    } catch {
      // A permission the platform cannot tell does not stand in the driver's way.
      permission = null;
    }
    if (permission === 'denied') {
      try {
        permission = await location.requestPermission();
      } catch {
        // The prompt failed: the permission is still the refusal read before it.
      }
    }
    return permission !== 'denied' && permission !== 'deniedForever';
  }

  /** Cancels the position subscription; the buffer and the stored samples stay. */
  async _stopLocation(): Promise<void> {
    await this.home.location._stopLocation();
  }

  /** The work-mode change button: OFFLINE first, then the picker (only if OFFLINE worked). */
  async changeWorkMode(): Promise<void> {
    const { home } = this;
    const snapshot = home.getSnapshot();
    if (snapshot.busy || snapshot.queueGroup !== null) return;
    if (snapshot.online) await this.setOnline(false);
    if (!home.getSnapshot().online && home.isOpen) home.apply({ pickingWorkMode: true });
  }

  /** Stores the work mode on the service, refreshes, and goes ONLINE at once. */
  async _chooseWorkService(service: WorkService): Promise<void> {
    const { home } = this;
    if (home.getSnapshot().busy || !home.isOpen) return;
    if (home.getSnapshot().online) {
      home._toast(home._wqt(...WORK_MODE_TEXTS.offlineFirst));
      return;
    }
    home.apply({ busy: true });
    let stored = false;
    try {
      const answer = await home.deps.api.put('/autoqueue/driver/mode', { service });
      stored = true;
      if (home.isOpen) home.apply({ workService: textOrNone(answer.service), pickingWorkMode: false });
    } catch (error) {
      home._toast(errorText(error));
    }
    // `setOnline` ignores calls while `busy`: it is cleared before the refresh and the start.
    if (home.isOpen) home.apply({ busy: false });
    await home.refresh._refreshAll();
    if (stored && home.isOpen && !home.getSnapshot().online) await this.setOnline(true);
  }

  /** The driver and vehicle data page; the snapshot is refreshed when it closes. */
  async openServiceSelection(): Promise<void> {
    if (this.home.getSnapshot().busy) return;
    await this.home.deps.openServiceSelection();
    if (this.home.isOpen) await this.home.refresh._refreshAll();
  }

  /** The vehicle readiness page (always available); the snapshot is refreshed when it closes. */
  async openVehicleReadiness(): Promise<void> {
    await this.home.deps.openVehicleReadiness();
    if (this.home.isOpen) await this.home.refresh._refreshAll();
  }
}
