import { type BatteryReading, type Subscription } from '../../platform/types';
import { type HomeHost } from './home_host';
import { isWorking, lowBatteryStep } from './work_device_rules';

/**
 * What the phone does for a working driver: the screen held on while he is ONLINE or on a trip,
 * and a low-battery notice once per drop. It follows the snapshot and sends nothing.
 */
export class WorkDeviceSlice {
  private working = false;
  private warned = false;
  private reading: BatteryReading | null = null;
  private storeListener: (() => void) | null = null;
  private battery: Subscription | null = null;

  constructor(
    private readonly home: HomeHost,
    private readonly subscribe: (listener: () => void) => () => void,
  ) {}

  start(): void {
    const { platform } = this.home.deps;
    this.storeListener = this.subscribe(() => this.follow());
    this.battery = platform.battery.watch((reading) => {
      this.reading = reading;
      this.checkBattery();
    });
    this.follow();
  }

  stop(): void {
    this.storeListener?.();
    this.storeListener = null;
    this.battery?.cancel();
    this.battery = null;
    if (this.working) void this.home.deps.platform.keepAwake.release();
    this.working = false;
  }

  private follow(): void {
    const snapshot = this.home.getSnapshot();
    const working = isWorking(snapshot.online, snapshot.activeTrip !== null);
    if (working === this.working) return;
    this.working = working;
    const { keepAwake } = this.home.deps.platform;
    void (working ? keepAwake.hold() : keepAwake.release());
    this.checkBattery();
  }

  private checkBattery(): void {
    const step = lowBatteryStep(this.warned, this.reading, this.working);
    this.warned = step.warned;
    if (step.warn) this.home._toast(this.home.deps.text('dh.lowBattery'));
  }
}
