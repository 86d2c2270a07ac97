import { createServer, type Server } from 'node:http';

import { createControlRouter } from './control';
import { dispatch } from './dispatch';
import { FaultBook } from './faults';
import { OriginPolicy } from './origin_policy';
import { API_PREFIX } from './paths';
import type { SandboxParts } from './parts';
import { RealtimeHub } from './realtime';
import { RequestLog } from './request_log';
import { createApiRouter } from './routes';
import { DEFAULT_SEED } from './seed';
import { createUpgradeHandler } from './upgrade';
import { World } from './world';

/** Loopback only: the sandbox has no authentication of its own. */
export const SANDBOX_HOST = '127.0.0.1';
/** A day: sessions do not lapse during a demo unless a test shortens it. */
export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 24 * 60 * 60;

export interface SandboxOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  seed?: string | number;
  accessTokenTtlSeconds?: number;
  /** The exported web build, served at "/". */
  staticDir?: string;
  /** No console lines (one-time codes, handler failures). */
  quiet?: boolean;
  /**
   * Browser origins besides the sandbox's own (its loopback names on its port) that may call the
   * API, such as a web dev server on another port: "http://localhost:8081".
   */
  corsOrigins?: readonly string[];
}

export interface Sandbox extends SandboxParts {
  url: string;
  apiBase: string;
  port: number;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, SANDBOX_HOST, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const world = new World({
    seed: String(options.seed ?? DEFAULT_SEED),
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
  });
  const print = (line: string): void => {
    if (!options.quiet) console.log(line);
  };
  const parts: SandboxParts = {
    world,
    log: new RequestLog(world.now),
    faults: new FaultBook(() => world.seed),
    realtime: new RealtimeHub(world.now),
    say: print,
    warn: (line) => {
      if (!options.quiet) console.error(line);
    },
  };
  world.pushEvent = (driverId, message) => parts.realtime.push(message, driverId);
  const origins = new OriginPolicy(new Set(options.corsOrigins ?? []));
  const surfaces = { api: createApiRouter(), control: createControlRouter(), staticDir: options.staticDir, origins };
  const server = createServer((req, res) => void dispatch(req, res, parts, surfaces));
  const onUpgrade = createUpgradeHandler(parts, origins);
  server.on('upgrade', (req, socket, head: Buffer) => void onUpgrade(req, socket, head));

  const port = await listen(server, options.port ?? 0);
  const url = `http://${SANDBOX_HOST}:${port}`;
  return {
    ...parts,
    url,
    apiBase: `${url}${API_PREFIX}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        parts.faults.cancelSleeps();
        parts.realtime.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
