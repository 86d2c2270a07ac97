// The demo: the browser build served by the sandbox service on one loopback address.
import { resolve } from 'node:path';
import { createSandbox } from '../sandbox/server';
import { buildWeb, WEB_BUILD_DIR } from './build-web';

async function main(): Promise<void> {
  buildWeb();
  const port = Number(process.env.PORT ?? 8787);
  const sandbox = await createSandbox({ port, staticDir: resolve(WEB_BUILD_DIR) });
  process.stdout.write(
    `\nTULMO Driver demo is running.\n` +
      `  Open:            ${sandbox.url}/\n` +
      `  Design gallery:  ${sandbox.url}/#gallery\n` +
      `  Sandbox control: ${sandbox.url}/__sandbox/health\n` +
      `One-time codes are printed below when a driver asks for one. Ctrl+C stops the demo.\n\n`,
  );
  const stop = (): void => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
