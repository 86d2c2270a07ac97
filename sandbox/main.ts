/*
 * Runs a sandbox from the command line: arguments become options, `createSandbox` starts with
 * them, and SIGINT or SIGTERM closes it. A bad argument or a failed start prints its message and
 * exits with code 1.
 */
import { resolve } from 'node:path';

import { createSandbox, type SandboxOptions } from './server';

const USAGE =
  'Usage: tsx sandbox/main.ts [--port N] [--seed S] [--static DIR] [--access-ttl SECONDS] [--cors-origin URL]... [--quiet]';

function parseArgs(args: readonly string[]): SandboxOptions {
  const options: SandboxOptions = { port: 8787 };
  for (let i = 0; i < args.length; i += 1) {
    const flag = args[i];
    // Moves the loop's own index, so the value is not read as the next flag. Call it once per
    // value: for `--port 9000` it steps onto 9000 and the loop then steps past it.
    const value = (): string => {
      const next = args[i + 1];
      if (next === undefined) throw new Error(`${flag} needs a value\n${USAGE}`);
      i += 1;
      return next;
    };
    const number = (): number => {
      const parsed = Number(value());
      if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${flag} needs a number\n${USAGE}`);
      return parsed;
    };
    if (flag === '--port') options.port = number();
    else if (flag === '--seed') options.seed = value();
    else if (flag === '--static') options.staticDir = resolve(value());
    else if (flag === '--access-ttl') options.accessTokenTtlSeconds = number();
    else if (flag === '--cors-origin') options.corsOrigins = [...(options.corsOrigins ?? []), value()];
    else if (flag === '--quiet') options.quiet = true;
    else throw new Error(`Unknown argument ${flag}\n${USAGE}`);
  }
  return options;
}

async function main(): Promise<void> {
  const sandbox = await createSandbox(parseArgs(process.argv.slice(2)));
  console.log(`Sandbox listening at ${sandbox.url}`);
  console.log(`API base: ${sandbox.apiBase}`);
  const stop = (): void => {
    // Exits only once closing has finished, so the shutdown is not cut short.
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
