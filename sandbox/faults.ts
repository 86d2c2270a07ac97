/*
 * Turns posted fault rules into broken or late answers. A JSON body is checked into a
 * `FaultInput`, stored in a `FaultBook`, and matched by `take` against a request's method and
 * path; `planFaults` then splits the taken rules into a total delay and one deciding rule, which
 * `writeFault` carries out. The book holds the rules, a draw counter and the waits still running,
 * so what `take` returns depends on the calls before it: uses are spent and rated rules move along
 * a seeded sequence.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { isObject } from './body';
import { FAULT_KINDS, type FaultInput, type FaultKind, type FaultRule } from './control_types';
import { HttpError, sendJson, sendRaw } from './http_util';
import { pathMatches } from './paths';

const MAX_DELAY_MS = 10 * 60 * 1000;

function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
}

/**
 * Absent and null both come back as undefined, so callers treat them alike. Both bounds are
 * allowed; 1.5, NaN and the text "5" are refused with 422.
 */
function wholeNumber(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(422, `"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Both ends are allowed: a rate of 0 gives a band without width that no draw can hit, and a rate
 * of 1 on the first rated rule covers every draw.
 */
function rateOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1) {
    throw new HttpError(422, '"rate" must be a number from 0 to 1');
  }
  return value;
}

function exceptOf(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string' && entry.startsWith('/'))) {
    throw new HttpError(422, '"except" must be a list of paths that start with "/"');
  }
  return value as string[];
}

export function parseFaultInput(body: unknown): FaultInput {
  if (!isObject(body)) throw new HttpError(422, 'A fault rule is a JSON object');
  const { method, path, kind } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) throw new HttpError(422, '"path" must start with "/"');
  if (!isFaultKind(kind)) throw new HttpError(422, `"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  if (method !== undefined && method !== null && typeof method !== 'string') throw new HttpError(422, '"method" must be text');
  // Undefined stands for both "not given" and null from here on, so a delay with `ms: null` fails
  // the check below while `ms: 0` passes it.
  const ms = wholeNumber(body.ms, 'ms', 0, MAX_DELAY_MS);
  const rate = rateOf(body.rate);
  const except = exceptOf(body.except);
  if (kind === 'delay' && ms === undefined) throw new HttpError(422, 'A delay needs "ms"');
  return {
    path,
    kind,
    ...(typeof method === 'string' ? { method: method.toUpperCase() } : {}),
    ...(ms !== undefined ? { ms } : {}),
    ...(body.status !== undefined ? { status: wholeNumber(body.status, 'status', 100, 599) } : {}),
    ...(body.body !== undefined ? { body: body.body } : {}),
    ...(body.times !== undefined ? { times: wholeNumber(body.times, 'times', 1, Number.MAX_SAFE_INTEGER) } : {}),
    ...(rate !== undefined ? { rate } : {}),
    ...(except !== undefined ? { except } : {}),
  };
}

/**
 * Keeps the resolver next to the timer because clearing the timer alone would leave the waiting
 * code hanging forever.
 */
interface PendingSleep {
  timer: NodeJS.Timeout;
  resolve: () => void;
}

/**
 * The rules tests raise against the API, and the delays they cause (cut short when the sandbox closes).
 * Rules with a `rate` share one draw per request, taken from the seed: each holds its own band of
 * [0, 1) in the order the rules were added, so rates of 0.05 on three rules hit 15 % of the
 * requests, each request by at most one of them.
 */
export class FaultBook {
  private rules: FaultRule[] = [];
  private nextId = 1;
  /**
   * Position in the seed's sequence of draws. It moves only when a request fits at least one rated
   * rule, so other traffic does not shift later results.
   */
  private draws = 0;
  private readonly sleeps = new Set<PendingSleep>();

  /** `seed` gives the sandbox's seed as it is now (a reset may change it). */
  constructor(private readonly seed: () => string = () => 'faults') {}

  /**
   * A null `times` means no limit; otherwise `remaining` counts down from it. The object returned
   * is the stored one, so its counters go on changing, while `list` and `take` hand out copies.
   */
  add(input: FaultInput): FaultRule {
    const rule: FaultRule = {
      id: this.nextId,
      method: input.method ?? null,
      path: input.path,
      kind: input.kind,
      ms: input.ms ?? null,
      status: input.status ?? null,
      ...(input.body !== undefined ? { body: input.body } : {}),
      times: input.times ?? null,
      remaining: input.times ?? null,
      rate: input.rate ?? null,
      except: input.except ?? [],
      hits: 0,
    };
    this.nextId += 1;
    this.rules.push(rule);
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /**
   * Removing a rated rule closes its band, so the rated rules after it move down and may hit on
   * different draws.
   */
  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length < before;
  }

  /**
   * Restarting the draws makes the same seed repeat its sequence. `nextId` is kept, so an id from
   * before the clearing is not given out again.
   */
  clear(): void {
    this.rules = [];
    this.draws = 0;
  }

  /** The rules that hit this request; each one spends a use. */
  take(method: string, path: string): FaultRule[] {
    // A rule with no uses left drops out here, before the bands are laid out, so it takes up no
    // share of the draw.
    const fitting = this.rules.filter(
      (rule) =>
        (rule.method === null || rule.method === method) &&
        pathMatches(rule.path, path) &&
        !rule.except.some((pattern) => pathMatches(pattern, path)) &&
        rule.remaining !== 0,
    );
    const sampled = fitting.filter((rule) => rule.rate !== null);
    const drawn = sampled.length > 0 ? this.draw() : 0;
    let floor = 0;
    // With rates 0.05, 0.05 and 0.1 and a draw of 0.07, the bands are [0, 0.05), [0.05, 0.1) and
    // [0.1, 0.2), so only the second rule hits. `floor` must rise after a miss as well as a hit,
    // or the bands would overlap. Once the rates add up to more than 1, the part beyond 1 is out
    // of reach.
    const taken = fitting.filter((rule) => {
      if (rule.rate === null) return true;
      const hit = drawn >= floor && drawn < floor + rule.rate;
      floor += rule.rate;
      return hit;
    });
    // Every taken rule spends a use, even one that `planFaults` then passes over for an earlier
    // rule. The copies are made afterwards, so they show the new counts.
    for (const rule of taken) {
      rule.hits += 1;
      if (rule.remaining !== null) rule.remaining -= 1;
    }
    return taken.map((rule) => ({ ...rule }));
  }

  /** A value in [0, 1) that the same seed repeats in the same order. */
  private draw(): number {
    this.draws += 1;
    const digest = createHash('sha256').update(`${this.seed()}\u0000faults\u0000${this.draws}`).digest();
    // Reads the first four bytes as an unsigned number; the largest, 4294967295, divided by
    // 4294967296 still stays below 1.
    return digest.readUInt32BE(0) / 0x1_0000_0000;
  }

  sleep(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const pending: PendingSleep = {
        timer: setTimeout(() => {
          this.sleeps.delete(pending);
          resolve();
        }, ms),
        resolve,
      };
      this.sleeps.add(pending);
    });
  }

  /**
   * Resolves the waits instead of rejecting them, so the waiting code carries on as if its time
   * were up.
   */
  cancelSleeps(): void {
    for (const pending of this.sleeps) {
      clearTimeout(pending.timer);
      pending.resolve();
    }
    this.sleeps.clear();
  }
}

/** Delays add up; the first other rule decides the answer in place of the route. */
export function planFaults(rules: readonly FaultRule[]): { delayMs: number; decisive: FaultRule | undefined } {
  const delayMs = rules.filter((rule) => rule.kind === 'delay').reduce((sum, rule) => sum + (rule.ms ?? 0), 0);
  // Delays of 200 and 300 followed by a `status` and a `reset` rule give 500 ms and the `status`
  // rule; the `reset` has no effect.
  return { delayMs, decisive: rules.find((rule) => rule.kind !== 'delay') };
}

/** Writes the faulty answer; the status written, or null when the connection was cut. */
export function writeFault(res: ServerResponse, rule: FaultRule): number | null {
  switch (rule.kind) {
    case 'status': {
      const status = rule.status ?? 500;
      // Compares with undefined, so a body of null, false or empty text is sent as it was given.
      sendJson(res, status, rule.body !== undefined ? rule.body : { detail: 'Internal Server Error' });
      return status;
    }
    case 'malformed':
      sendRaw(res, 200, 'application/json; charset=utf-8', '{"detail": "truncated", "ok": tru');
      return 200;
    case 'nonjson': {
      const status = rule.status ?? 502;
      sendRaw(res, status, 'text/html; charset=utf-8', '<html><body><h1>502 Bad Gateway</h1></body></html>');
      return status;
    }
    case 'empty': {
      const status = rule.status ?? 200;
      sendRaw(res, status, null, '');
      return status;
    }
    case 'reset':
      // Without an answer there is no status to report, hence null.
      res.socket?.destroy();
      return null;
    // `planFaults` never picks a delay as the deciding rule, so this is reached only when a caller
    // passes one directly.
    case 'delay':
      throw new Error('A delay only postpones the answer');
  }
}
