import type { ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { asMapList, asText, idText, isJsonMap, jsonEqual, type JsonMap } from '../../lib/json';
import { pathSegment } from '../../lib/path_segment';
import type { LocationPort } from '../../platform/types';
import {
  chargeBody,
  chargeIdempotencyKey,
  isReplacement,
  isTransferPending,
  needsProof,
  readClosureSummary,
  stageOf,
  type ChargeInput,
  type ClosureSummary,
  type IssueType,
  type OrderRecord,
  type TextOf,
} from './logistics_rules';

export const POLL_MS = 15_000;
/** How long going ONLINE waits for a position fix before it gives up with a message. */
export const POSITION_WAIT_MS = 12_000;
export const OFFERS_PATH = '/orders/logistics/driver/offers?limit=30';

/** The service's path of one order; its identifier stays one segment whatever it holds. */
function orderPath(id: unknown): string {
  return `/orders/logistics/${pathSegment(id)}`;
}
export const PERMISSION_TEXT = 'Joylashuv ruxsatini yoqing';
export const NO_POSITION_TEXT = 'Joylashuv aniqlanmadi. Qayta urining';

export type LogisticsApi = Pick<ApiClient, 'get' | 'getList' | 'post'>;
export type LogisticsLocation = Pick<LocationPort, 'checkPermission' | 'requestPermission' | 'currentPosition'>;

/** The questions the actions ask the driver; each resolves null when the driver cancels. */
export interface LogisticsDialogs {
  askCode(kind: 'pickup' | 'dropoff'): Promise<string | null>;
  askProof(): Promise<string | null>;
  askNote(): Promise<string | null>;
  askCharge(): Promise<ChargeInput | null>;
  askIssue(): Promise<IssueType | null>;
  /** Settles when the driver closes the summary. */
  showSummary(summary: ClosureSummary): Promise<void>;
}

export interface LogisticsDeps {
  api: LogisticsApi;
  location: LogisticsLocation;
  text: TextOf;
  showSnack(text: string): void;
  dialogs: LogisticsDialogs;
  /** Microseconds since the epoch, for the charges' idempotency keys. */
  nowMicros?: () => number;
  positionWaitMs?: number;
}

export interface LogisticsSnapshot {
  /** "offline", "online" or "busy", as the service last reported it. */
  readonly status: string;
  /** An operation the driver started is running; its controls are disabled. */
  readonly busy: boolean;
  readonly offers: readonly OrderRecord[];
  readonly active: OrderRecord | null;
}

/** A failure whose message is meant for the driver as it stands. */
class ShownFailure extends Error {}

function failureText(error: unknown): string {
  return error instanceof ShownFailure ? error.message : errorText(error);
}

function rejectAfter(ms: number, message: string): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ShownFailure(message)), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/**
 * The logistics orders screen: availability, the matched offers, accept, and the active order led
 * through its stages. One operation runs at a time (`busy`); the 15-second poll reports the
 * position and reloads in the background without touching `busy`, so an unchanged poll changes
 * nothing on the screen, and an operation the driver starts during it waits for it to end.
 */
export class LogisticsOrdersState extends ScreenState<LogisticsSnapshot> {
  private sendingLocation = false;
  private background: Promise<void> | null = null;

  constructor(private readonly deps: LogisticsDeps) {
    super({ status: 'offline', busy: false, offers: [], active: null });
  }

  protected override onFirstStart(): void {
    void this.refresh();
  }

  protected override onAttach(): void {
    this.every(POLL_MS, () => this.poll());
  }

  /** The refresh button and pull-to-refresh. */
  refresh(): Promise<void> {
    return this.exclusive(() => this._load());
  }

  /** The poll's tick: nothing while OFFLINE; else a position report and, when nothing runs, a load. */
  poll(): void {
    if (!this.open || this.snapshot.status === 'offline') return;
    this._sendPosition().catch(() => undefined);
    if (this.snapshot.busy || this.background !== null) return;
    const load = this._load()
      .catch((error: unknown) => {
        if (this.open) this.deps.showSnack(failureText(error));
      })
      .finally(() => {
        if (this.background === load) this.background = null;
      });
    this.background = load;
  }

  accept(offer: OrderRecord): Promise<void> {
    return this.exclusive(async () => {
      const accepted = await this.deps.api.post(`${orderPath(offer.id)}/accept`, {});
      if (this.open) this.update({ active: { ...accepted }, offers: [] });
    });
  }

  /** ONLINE with the permission and a position first; OFFLINE at once; then the load. */
  toggleAvailability(): Promise<void> {
    if (this.snapshot.status === 'busy') return Promise.resolve();
    return this.exclusive(async () => {
      const goingOnline = this.snapshot.status === 'offline';
      if (goingOnline) {
        await this.ensurePermission();
        await this._sendPosition();
      }
      await this.deps.api.post('/driver/status', { status: goingOnline ? 'online' : 'offline' });
      await this._load();
    });
  }

  /** The account page's step before signing out: OFFLINE on the service unless already so. */
  async prepareSignOut(): Promise<void> {
    if (this.snapshot.status !== 'offline') await this.deps.api.post('/driver/status', { status: 'offline' });
  }

  /** The next-action button: the codes and proof it needs, then the stage asked of the service. */
  async advance(): Promise<void> {
    const order = this.snapshot.active;
    if (order === null || this.snapshot.busy) return;
    const next = stageOf(order).next;
    if (next === null) return;
    const body: JsonMap = { status: next.target };
    if (next.target === 'picked_up' || next.target === 'completed') {
      const code = await this.deps.dialogs.askCode(next.target === 'picked_up' ? 'pickup' : 'dropoff');
      if (code === null) return;
      body.verification_code = code;
    }
    if (next.target === 'completed' && needsProof(order)) {
      const proof = await this.deps.dialogs.askProof();
      if (proof === null) return;
      body.proof_reference = proof;
    }
    await this.exclusive(async () => {
      const answer = await this.deps.api.post(`${orderPath(order.id)}/driver-status`, body);
      if (!this.open) return;
      if (answer.status === 'completed') {
        const completedId = idText(answer.id);
        if (completedId !== '') await this.showSummary(completedId);
        if (!this.open) return;
        this.update({ active: null, offers: [] });
        await this._load();
        return;
      }
      this.update({ active: { ...answer } });
    });
  }

  /** The replacement driver takes the goods over with the operator's code. */
  async confirmHandover(): Promise<void> {
    const order = this.snapshot.active;
    if (order === null || this.snapshot.busy || !isTransferPending(order) || !isReplacement(order)) return;
    const code = await this.deps.dialogs.askCode('pickup');
    if (code === null) return;
    await this.exclusive(async () => {
      const answer = await this.deps.api.post(`${orderPath(order.id)}/confirm-transfer`, {
        verification_code: code,
      });
      if (!this.open) return;
      this.update({ active: { ...answer } });
      this.deps.showSnack(this.deps.text('logistics.handoverConfirmed'));
    });
  }

  async noShow(): Promise<void> {
    const order = this.snapshot.active;
    if (order === null || this.snapshot.busy || !stageOf(order).noShow) return;
    const note = await this.deps.dialogs.askNote();
    if (note === null) return;
    await this.exclusive(async () => {
      await this.deps.api.post(`${orderPath(order.id)}/no-show`, {
        reason: note === '' ? 'recipient_no_show' : note,
      });
      if (!this.open) return;
      this.update({ active: null, offers: [] });
      this.deps.showSnack(this.deps.text('logistics.noShowRecorded'));
      await this._load();
    });
  }

  /** A charge without a whole amount of at least 1 or an evidence reference of 3 characters is dropped. */
  async extraCharge(): Promise<void> {
    const order = this.snapshot.active;
    if (order === null || this.snapshot.busy || !stageOf(order).charge) return;
    const input = await this.deps.dialogs.askCharge();
    if (input === null) return;
    const charge = chargeBody(input);
    if (charge === null) return;
    const id = idText(order.id);
    const nowMicros = this.deps.nowMicros ?? (() => Date.now() * 1000);
    await this.exclusive(async () => {
      await this.deps.api.post(`${orderPath(id)}/charges`, {
        ...charge,
        idempotency_key: chargeIdempotencyKey(id, nowMicros()),
      });
      if (this.open) this.deps.showSnack(this.deps.text('logistics.chargeSent'));
    });
  }

  /** The report goes with the order active when it is sent, which a poll may have changed. */
  async reportIssue(): Promise<void> {
    const first = this.snapshot.active;
    if (first === null || this.snapshot.busy || !stageOf(first).report) return;
    const issue = await this.deps.dialogs.askIssue();
    if (issue === null || this.snapshot.active === null) return;
    const note = await this.deps.dialogs.askNote();
    if (note === null) return;
    await this.exclusive(async () => {
      const order = this.snapshot.active;
      if (order === null) return;
      await this.deps.api.post(`${orderPath(order.id)}/report-issue`, {
        issue_type: issue,
        note: note === '' ? null : note,
      });
      if (!this.open) return;
      this.deps.showSnack(this.deps.text('logistics.operatorNotified'));
      await this._load();
    });
  }

  /**
   * Status, active order, and the offers when there is none. The status stands even when the
   * active call fails; a failed offers call is an empty list and is not reported. Unchanged
   * answers keep the items on screen as they are.
   */
  async _load(): Promise<void> {
    const me = await this.deps.api.get('/driver/me');
    if (!this.open) return;
    this.update({ status: asText(me.status, 'offline') });
    const activeAnswer = await this.deps.api.get('/orders/logistics/driver/active');
    const active = isJsonMap(activeAnswer) && Object.keys(activeAnswer).length > 0 ? { ...activeAnswer } : null;
    let offers: OrderRecord[] = [];
    if (active === null) {
      try {
        offers = asMapList(await this.deps.api.getList(OFFERS_PATH)).slice(0, 30);
      } catch {
        offers = [];
      }
    }
    if (!this.open) return;
    const current = this.snapshot;
    this.update({
      active: jsonEqual(current.active, active) ? current.active : active,
      offers: jsonEqual(current.offers, offers) ? current.offers : offers,
    });
  }

  /** One position report at a time; a fix that does not come within the wait fails the report. */
  async _sendPosition(): Promise<void> {
    if (this.sendingLocation) return;
    this.sendingLocation = true;
    const limit = rejectAfter(this.deps.positionWaitMs ?? POSITION_WAIT_MS, NO_POSITION_TEXT);
    try {
      const fix = await Promise.race([this.deps.location.currentPosition(), limit.promise]);
      await this.deps.api.post('/driver/location', { lat: fix.latitude, lon: fix.longitude });
    } finally {
      limit.cancel();
      this.sendingLocation = false;
    }
  }

  private async ensurePermission(): Promise<void> {
    const { location } = this.deps;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') throw new ShownFailure(PERMISSION_TEXT);
  }

  private async showSummary(id: string): Promise<void> {
    let summary: ClosureSummary;
    try {
      summary = readClosureSummary(await this.deps.api.get(`/orders/logistics/driver/${pathSegment(id)}/closure-summary`));
    } catch {
      return;
    }
    if (this.open) await this.deps.dialogs.showSummary(summary);
  }

  /**
   * Runs one operation: none while another runs, after the poll's load when one is out, with
   * `busy` set throughout and a failure shown as a snackbar while the screen is shown.
   */
  private async exclusive(work: () => Promise<void>): Promise<void> {
    if (this.snapshot.busy) return;
    if (this.background !== null) {
      await this.background;
      if (this.snapshot.busy || !this.open) return;
    }
    this.update({ busy: true });
    try {
      await work();
    } catch (error) {
      if (this.open) this.deps.showSnack(failureText(error));
    } finally {
      this.update({ busy: false });
    }
  }
}
