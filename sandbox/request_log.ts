import { pathMatches } from './paths';
import type { RequestFilter, RequestLogEntry } from './control_types';

const MAX_ENTRIES = 5000;
const SECRET_MEMBERS = new Set(['access_token', 'refresh_token']);

/** Token texts never enter the log, only whether one was sent. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = SECRET_MEMBERS.has(key) && typeof member === 'string' ? '[redacted]' : redactSecrets(member);
  }
  return out;
}

export type NewLogEntry = Omit<RequestLogEntry, 'seq' | 'time'>;

/** Every API request in arrival order; bounded so a long demo does not grow without end. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private seq = 0;

  constructor(private readonly now: () => number) {}

  add(entry: NewLogEntry): RequestLogEntry {
    this.seq += 1;
    const stored: RequestLogEntry = { seq: this.seq, time: new Date(this.now()).toISOString(), ...entry };
    this.entries.push(stored);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return stored;
  }

  list(filter: RequestFilter = {}): RequestLogEntry[] {
    return this.entries.filter(
      (entry) =>
        (filter.path === undefined || pathMatches(filter.path, entry.path)) &&
        (filter.method === undefined || entry.method === filter.method.toUpperCase()) &&
        (filter.since === undefined || entry.seq > filter.since),
    );
  }

  /** The sequence keeps counting, so `since` stays meaningful across a clear. */
  clear(): void {
    this.entries = [];
  }
}
