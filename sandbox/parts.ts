import type { FaultBook } from './faults';
import type { RealtimeHub } from './realtime';
import type { RequestLog } from './request_log';
import type { World } from './world';

/** What one running sandbox is made of; handed to every handler. */
export interface SandboxParts {
  world: World;
  log: RequestLog;
  faults: FaultBook;
  realtime: RealtimeHub;
  /** Console lines meant for the person running the demo (one-time codes). */
  say: (line: string) => void;
  /** Bugs of the sandbox itself. */
  warn: (line: string) => void;
}
