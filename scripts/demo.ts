// The demo: the browser build served by the sandbox service on one loopback address.
import { resolve } from 'node:path';
import { SEED_PHONES } from '../sandbox/seed';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { buildWeb, WEB_BUILD_DIR } from './build-web';

export const DEFAULT_DEMO_PORT = 8787;
const DEMO_APPROVAL_MS = 10_000;
/** An ONLINE intercity driver's group gains a passenger this often, so a departure forms in the demo. */
const DEMO_MATCH_MS = 8_000;

/** The port from `PORT`, or the default; anything but a whole port number is refused with the hint. */
export function demoPort(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return DEFAULT_DEMO_PORT;
  const port = Number(setting);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${setting}" (the default is ${DEFAULT_DEMO_PORT}).`);
  }
  return port;
}

function isAddressInUse(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'EADDRINUSE';
}

async function listenOn(port: number): Promise<Sandbox> {
  try {
    return await createSandbox({ port, staticDir: resolve(WEB_BUILD_DIR) });
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    const other = port === 65535 ? port - 1 : port + 1;
    throw new Error(
      `Port ${port} is already in use (another demo or sandbox?). ` +
        `Set PORT to choose another, for example: PORT=${other} npm run demo`,
    );
  }
}

/** What the driver types after the field's +998 prefix. */
function localDigits(phone: string): string {
  return phone.replace(/^\+998/, '');
}

async function main(): Promise<void> {
  // The port is taken before the build, so a busy one is reported at once, not after the export.
  const sandbox = await listenOn(demoPort(process.env.PORT));
  // A new driver's service application is approved by itself a little after it is sent, as the
  // service's reviewers would, so the demo reaches the home screen.
  sandbox.world.driverServices.autoApproveMs = DEMO_APPROVAL_MS;
  sandbox.world.intercity.matcherMs = DEMO_MATCH_MS;
  buildWeb();
  process.stdout.write(
    `\nTULMO Driver demo is running.\n` +
      `  Open:            ${sandbox.url}/\n` +
      `  Design gallery:  ${sandbox.url}/#gallery\n` +
      `  Sandbox control: ${sandbox.url}/__sandbox/health\n` +
      `Sign in: the phone field starts with +998; type ${localDigits(SEED_PHONES.aziz)} (Aziz Karimov, a registered\n` +
      `driver) or ${localDigits(SEED_PHONES.newcomer)} (a new driver, who is registered on sign-in). The sandbox sends\n` +
      `no SMS: the one-time code is printed below as "OTP for <phone>: <code>". A new driver's service\n` +
      `application is approved ${DEMO_APPROVAL_MS / 1000} s after it is sent: tap refresh on the gate. ONLINE city drivers get\n` +
      `offers every half minute or so; ONLINE intercity drivers gain a passenger every ${DEMO_MATCH_MS / 1000} s until the car is full.\n` +
      `Ctrl+C stops the demo.\n\n`,
  );
  const stop = (): void => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
