import type { JsonObject } from '../body';
import { HttpError } from '../http_util';
import { refusal } from '../refusals';
import { deriveDigits } from './derive';

/**
 * Delivery and cargo orders as the service keeps them: an open pool of offers matched to a
 * driver's cargo vehicle class, accepted orders led through their stages by the driver with the
 * customer's pickup and drop-off codes, proof references, transfers of the goods to a
 * replacement driver, no-shows, extra charges (one per idempotency key) and problem reports.
 */

/** The stages a driver asks for, each from the one before it. */
export const STAGE_ORDER = [
  'driver_assigned',
  'driver_arriving',
  'driver_arrived',
  'picked_up',
  'in_transit',
  'completed',
] as const;
export type Stage = (typeof STAGE_ORDER)[number] | 'transfer_pending' | 'no_show';

/** Vehicle classes from the smallest; a vehicle carries its own class and every smaller one. */
export const CARGO_CLASSES = ['light', 'ton_1_5', 'ton_3', 'ton_5', 'ton_10', 'ton_20'] as const;
export const CHARGE_KINDS = ['parking', 'toll', 'extra_mover', 'other'] as const;
export const ISSUE_TYPES = ['vehicle_breakdown', 'driver_unavailable', 'delay', 'other'] as const;
const CHARGE_STAGES: readonly Stage[] = ['driver_arrived', 'picked_up', 'in_transit'];

export interface StoredCharge {
  kind: string;
  amount_uzs: number;
  quantity: number;
  evidence_reference: string;
  note: string | null;
  idempotency_key: string;
  driver_id: number;
  received_at: string;
}

export interface StoredIssue {
  issue_type: string;
  note: string | null;
  driver_id: number;
  stage: Stage;
  received_at: string;
}

export interface LogisticsOrder {
  /** The record as drivers read it; `status` and the driver's members are kept in step. */
  record: JsonObject;
  driverId: number | null;
  stage: Stage | null;
  pickupCode: string;
  dropoffCode: string;
  /** A transfer under way: who takes the goods over, with which code, from which stage. */
  transfer: { toDriverId: number; code: string; fromStage: Stage; fromDriverId: number } | null;
  proofReference: string | null;
  noShowReason: string | null;
  charges: StoredCharge[];
  issues: StoredIssue[];
  /** What the completed order earned the driver, as the settlement would record it. */
  earningUzs: number;
  takeHomeUzs: number;
  openClaims: number;
  completedAt: string | null;
}

/** The offers of a new world: parcels for any cargo vehicle, loads for vehicles of their class or above. */
const SEED_OFFERS: readonly JsonObject[] = [
  {
    order_type: 'delivery',
    delivery_class: 'small',
    route_scope: 'city',
    scheduled_for: null,
    pickup_address: 'Chilonzor 9-kvartal, 12-uy',
    destination_address: 'Yunusobod 4-mavze, 7-uy',
    route_distance_km: 9.5,
    route_duration_min: 24.6,
    package_weight_kg: 2.5,
    fragile: true,
    item_description: 'Shisha vaza',
    recipient_name: 'Malika Yusupova',
    comment: 'Qo‘ng‘iroq qiling',
    price_uzs: 45000,
  },
  {
    order_type: 'cargo',
    cargo_vehicle_class: 'ton_3',
    route_scope: 'intercity',
    scheduled_for: '2027-03-07T05:04:00Z',
    pickup_address: 'Toshkent, Sergeli ombori',
    destination_address: 'Samarqand, Registon ko‘chasi 5',
    route_distance_km: 310.4,
    route_duration_min: 245,
    cargo_weight_kg: 2400,
    cargo_volume_m3: 14,
    movers_requested: 2,
    loading_help: true,
    unloading_help: true,
    fragile: false,
    item_description: 'Mebel',
    recipient_name: 'Akmal Saidov',
    price_uzs: 1800000,
  },
  {
    order_type: 'cargo',
    cargo_vehicle_class: 'light',
    route_scope: 'city',
    scheduled_for: null,
    pickup_address: 'Mirobod, Qorasaroy 3',
    destination_address: 'Olmazor, Beruniy 40',
    route_distance_km: 12.4,
    route_duration_min: 31,
    cargo_weight_kg: 350,
    cargo_volume_m3: 3,
    fragile: false,
    item_description: 'Qurilish materiallari',
    price_uzs: 250000,
  },
  {
    order_type: 'cargo',
    cargo_vehicle_class: 'ton_10',
    route_scope: 'intercity',
    scheduled_for: null,
    pickup_address: 'Toshkent, Yangiyo‘l yo‘li',
    destination_address: 'Buxoro, Sanoat zonasi',
    route_distance_km: 560,
    route_duration_min: 420,
    cargo_weight_kg: 9000,
    cargo_volume_m3: 40,
    fragile: false,
    item_description: 'Sement',
    price_uzs: 6500000,
  },
];

const FIRST_ORDER_ID = 5001;

function classRank(value: unknown): number {
  return typeof value === 'string' ? (CARGO_CLASSES as readonly string[]).indexOf(value) : -1;
}

/** A vehicle takes parcels whatever its class, and loads of its own class or a smaller one. */
export function matchesVehicle(record: JsonObject, vehicleClass: unknown): boolean {
  const vehicle = classRank(vehicleClass);
  if (vehicle < 0) return false;
  if (record.order_type === 'delivery') return true;
  const needed = classRank(record.cargo_vehicle_class);
  return needed >= 0 && needed <= vehicle;
}

function digitsOnly(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}$/.test(value);
}

export class LogisticsStore {
  private readonly orders = new Map<string, LogisticsOrder>();
  private nextId = FIRST_ORDER_ID;

  constructor(
    private readonly seed: string,
    private readonly nowIso: () => string,
  ) {
    for (const offer of SEED_OFFERS) this.addOffer(offer);
  }

  /** A new open offer; its id and codes come from the pool, the rest from the input. */
  addOffer(input: JsonObject): LogisticsOrder {
    const id = this.nextId;
    this.nextId += 1;
    const record: JsonObject = { ...input, id };
    delete record.status;
    const price = typeof input.price_uzs === 'number' ? input.price_uzs : 100000;
    const order: LogisticsOrder = {
      record,
      driverId: null,
      stage: null,
      pickupCode: deriveDigits(this.seed, `logistics:${id}:pickup`, 4),
      dropoffCode: deriveDigits(this.seed, `logistics:${id}:dropoff`, 4),
      transfer: null,
      proofReference: null,
      noShowReason: null,
      charges: [],
      issues: [],
      earningUzs: Math.round(price * 0.85),
      takeHomeUzs: Math.round(price * 0.8),
      openClaims: 0,
      completedAt: null,
    };
    this.orders.set(String(id), order);
    return order;
  }

  all(): LogisticsOrder[] {
    return [...this.orders.values()];
  }

  get(id: string): LogisticsOrder | undefined {
    return this.orders.get(id);
  }

  /** Open offers for the vehicle class, oldest first, at most `limit`. */
  offers(vehicleClass: unknown, limit: number): JsonObject[] {
    return this.all()
      .filter((order) => order.driverId === null && matchesVehicle(order.record, vehicleClass))
      .slice(0, Math.max(0, limit))
      .map((order) => ({ ...order.record }));
  }

  /** The driver's unfinished order: his own, or one being handed over to him. */
  activeOf(driverId: number): LogisticsOrder | undefined {
    return this.all().find(
      (order) =>
        (order.driverId === driverId && order.stage !== null && order.stage !== 'completed' && order.stage !== 'no_show') ||
        (order.transfer !== null && order.transfer.toDriverId === driverId),
    );
  }

  /** The record as this driver reads it: the replacement sees his role in the handover. */
  view(order: LogisticsOrder, driverId: number): JsonObject {
    const view: JsonObject = { ...order.record };
    if (order.transfer !== null && order.transfer.toDriverId === driverId) view.recovery_role = 'replacement';
    return view;
  }

  accept(driverId: number, id: string, vehicleClass: unknown): JsonObject {
    const order = this.orders.get(id);
    if (order === undefined) throw refusal(404, 'cargoOrderUnknown');
    if (order.driverId !== null) throw refusal(409, 'cargoOrderTaken');
    if (!matchesVehicle(order.record, vehicleClass)) throw refusal(403, 'cargoVehicleMismatch');
    if (this.activeOf(driverId) !== undefined) throw refusal(409, 'cargoActiveOrder');
    order.driverId = driverId;
    this.setStage(order, 'driver_assigned');
    order.record.driver_id = driverId;
    order.record.accepted_at = this.nowIso();
    return this.view(order, driverId);
  }

  /** The next stage asked for by the order's driver, with the codes and proof each needs. */
  advance(driverId: number, id: string, body: JsonObject): JsonObject {
    const order = this.ownOrder(driverId, id);
    if (order.stage === 'transfer_pending') throw refusal(409, 'cargoTransferPending');
    const current = STAGE_ORDER.indexOf(order.stage as (typeof STAGE_ORDER)[number]);
    const next = STAGE_ORDER[current + 1];
    if (next === undefined || body.status !== next) {
      throw new HttpError(409, `Keyingi bosqich: ${next ?? 'yo‘q'}`);
    }
    if (next === 'picked_up' && body.verification_code !== order.pickupCode) {
      throw refusal(422, 'pickupCodeWrong');
    }
    if (next === 'completed') {
      if (body.verification_code !== order.dropoffCode) throw refusal(422, 'dropoffCodeWrong');
      if (this.needsProof(order)) {
        const proof = typeof body.proof_reference === 'string' ? body.proof_reference.trim() : '';
        if (proof.length < 3) throw refusal(422, 'dropoffProof');
        order.proofReference = proof;
      } else if (typeof body.proof_reference === 'string' && body.proof_reference.trim().length >= 3) {
        order.proofReference = body.proof_reference.trim();
      }
      order.completedAt = this.nowIso();
    }
    this.setStage(order, next);
    return this.view(order, driverId);
  }

  needsProof(order: LogisticsOrder): boolean {
    return order.record.order_type === 'cargo' || order.record.fragile === true;
  }

  closureSummary(driverId: number, id: string): JsonObject {
    const order = this.orders.get(id);
    if (order === undefined || order.driverId !== driverId || order.stage !== 'completed') {
      throw refusal(404, 'finishedOrderUnknown');
    }
    return {
      order_id: order.record.id,
      proof: { recorded: order.proofReference !== null, evidence_count: order.proofReference !== null ? 1 : 0 },
      driver_financial: { driver_earning_uzs: order.earningUzs, driver_take_home_uzs: order.takeHomeUzs },
      claims: { open_count: order.openClaims },
    };
  }

  /** An operator moves the goods to a replacement driver; the current one waits for the handover. */
  startTransfer(id: string, toDriverId: number): LogisticsOrder {
    const order = this.orders.get(id);
    if (order === undefined || order.driverId === null) throw new HttpError(404, 'No accepted order with this id');
    if (order.stage === 'completed' || order.stage === 'no_show' || order.stage === 'transfer_pending') {
      throw new HttpError(409, `An order in stage ${String(order.stage)} cannot be transferred`);
    }
    if (toDriverId === order.driverId) throw new HttpError(409, 'The replacement is the current driver');
    if (this.activeOf(toDriverId) !== undefined) throw new HttpError(409, 'The replacement has an active order');
    order.transfer = {
      toDriverId,
      code: deriveDigits(this.seed, `logistics:${id}:transfer:${order.issues.length}:${toDriverId}`, 4),
      fromStage: order.stage as Stage,
      fromDriverId: order.driverId,
    };
    this.setStage(order, 'transfer_pending');
    return order;
  }

  /** The replacement confirms with the operator's code; the goods and the order are his. */
  confirmTransfer(driverId: number, id: string, code: unknown): JsonObject {
    const order = this.orders.get(id);
    if (order === undefined || order.transfer === null || order.transfer.toDriverId !== driverId) {
      throw refusal(404, 'transferUnknown');
    }
    if (!digitsOnly(code) || code !== order.transfer.code) throw refusal(422, 'dropoffCodeWrong');
    const { fromStage } = order.transfer;
    order.transfer = null;
    order.driverId = driverId;
    order.record.driver_id = driverId;
    this.setStage(order, fromStage);
    return this.view(order, driverId);
  }

  noShow(driverId: number, id: string, reason: unknown): JsonObject {
    const order = this.ownOrder(driverId, id);
    if (order.stage !== 'driver_arrived') throw refusal(409, 'noShowAtPlace');
    if (typeof reason !== 'string' || reason.trim() === '') throw new HttpError(422, 'Field "reason" is required');
    order.noShowReason = reason;
    this.setStage(order, 'no_show');
    return { ok: true, status: 'no_show' };
  }

  /** A charge for an operator's approval; the same idempotency key stores it once. */
  addCharge(driverId: number, id: string, body: JsonObject): JsonObject {
    const order = this.ownOrder(driverId, id);
    if (!CHARGE_STAGES.includes(order.stage as Stage)) throw refusal(409, 'noExtraCharge');
    const key = body.idempotency_key;
    if (typeof key !== 'string' || key.trim() === '') throw new HttpError(422, 'Field "idempotency_key" is required');
    const existing = order.charges.find((charge) => charge.idempotency_key === key);
    if (existing !== undefined) return { ok: true, duplicate: true, charge: existing };
    if (typeof body.kind !== 'string' || !(CHARGE_KINDS as readonly string[]).includes(body.kind)) {
      throw new HttpError(422, `Field "kind" must be one of ${CHARGE_KINDS.join(', ')}`);
    }
    const amount = body.amount_uzs;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) {
      throw new HttpError(422, 'Field "amount_uzs" must be a whole number of at least 1');
    }
    if (body.quantity !== 1) throw new HttpError(422, 'Field "quantity" must be 1');
    const evidence = body.evidence_reference;
    if (typeof evidence !== 'string' || evidence.trim().length < 3) {
      throw new HttpError(422, 'Field "evidence_reference" needs at least 3 characters');
    }
    if (body.note !== undefined && typeof body.note !== 'string') throw new HttpError(422, 'Field "note" must be text');
    const charge: StoredCharge = {
      kind: body.kind,
      amount_uzs: amount,
      quantity: 1,
      evidence_reference: evidence,
      note: typeof body.note === 'string' ? body.note : null,
      idempotency_key: key,
      driver_id: driverId,
      received_at: this.nowIso(),
    };
    order.charges.push(charge);
    return { ok: true, duplicate: false, charge };
  }

  reportIssue(driverId: number, id: string, body: JsonObject): JsonObject {
    const order = this.ownOrder(driverId, id);
    if (typeof body.issue_type !== 'string' || !(ISSUE_TYPES as readonly string[]).includes(body.issue_type)) {
      throw new HttpError(422, `Field "issue_type" must be one of ${ISSUE_TYPES.join(', ')}`);
    }
    if (body.note !== null && typeof body.note !== 'string') throw new HttpError(422, 'Field "note" is text or null');
    order.issues.push({
      issue_type: body.issue_type,
      note: body.note,
      driver_id: driverId,
      stage: order.stage as Stage,
      received_at: this.nowIso(),
    });
    return { ok: true };
  }

  /** An order of this driver, whatever its stage; anyone else's is not found. */
  private ownOrder(driverId: number, id: string): LogisticsOrder {
    const order = this.orders.get(id);
    if (order === undefined || order.driverId !== driverId) throw refusal(404, 'cargoOrderUnknown');
    return order;
  }

  private setStage(order: LogisticsOrder, stage: Stage): void {
    order.stage = stage;
    order.record.status = stage;
  }
}
