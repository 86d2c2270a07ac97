import { SandboxControl, SandboxControlError } from './control_client';
import { loopbackRequest } from './loopback_http';
import { SEED_PHONES } from './seed';
import { createSandbox, type Sandbox, type SandboxOptions } from './server';

export interface Answer {
  status: number;
  body: unknown;
  text: string;
  contentType: string | null;
}

/** A quiet sandbox on a free port with its control client. */
export async function startSandbox(options: SandboxOptions = {}): Promise<{ sandbox: Sandbox; control: SandboxControl }> {
  const sandbox = await createSandbox({ quiet: true, ...options });
  return { sandbox, control: new SandboxControl(sandbox.url) };
}

export interface SandboxUnderTest {
  readonly sandbox: Sandbox;
  readonly control: SandboxControl;
}

/**
 * One sandbox for the whole test file, reset before each test so no test sees another's state.
 * Call it at the top of the file; the sandbox and its control client are there once the tests run.
 */
export function setUpSandbox(options: SandboxOptions = {}): SandboxUnderTest {
  let started: { sandbox: Sandbox; control: SandboxControl } | undefined;
  const running = (): { sandbox: Sandbox; control: SandboxControl } => {
    if (started === undefined) throw new Error('The sandbox is only there while the tests run.');
    return started;
  };
  beforeAll(async () => {
    started = await startSandbox(options);
  });
  afterAll(() => running().sandbox.close());
  beforeEach(() => running().control.reset());
  return {
    get sandbox() {
      return running().sandbox;
    },
    get control() {
      return running().control;
    },
  };
}

/** One API call the way the app makes it: JSON content type always, bearer when given. */
export async function call(sandbox: Sandbox, method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const { status, contentType, text } = await loopbackRequest({
    method,
    url: `${sandbox.apiBase}${path}`,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  let parsed: unknown;
  try {
    parsed = text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    parsed = undefined;
  }
  return { status, body: parsed, text, contentType };
}

export interface Session {
  access: string;
  refresh: string;
  driverId: number;
}

/** The app's sign-in: request a code, read it from the control surface, verify it. */
export async function signIn(
  sandbox: Sandbox,
  control: SandboxControl,
  phone: string,
  deviceId = 'device-test-0001',
  device: { device_name?: string; app_version?: string } = {},
): Promise<Session> {
  const requested = await call(sandbox, 'POST', '/auth/otp/request', { phone, channel: 'sms', telegram_consent: false });
  const { challenge, verification_proof } = requested.body as { challenge: string; verification_proof: string };
  const verified = await call(sandbox, 'POST', '/auth/otp/verify', {
    phone,
    code: await control.otpFor(phone),
    challenge,
    verification_proof,
    requested_role: 'driver',
    register_driver: true,
    device_id: deviceId,
    ...device,
  });
  if (verified.status !== 200) throw new Error(`Sign-in failed: ${verified.text}`);
  const body = verified.body as { access_token: string; refresh_token: string; driver: { id: number } };
  return { access: body.access_token, refresh: body.refresh_token, driverId: body.driver.id };
}

/** A signed-in driver's calls to the API; `token` is his access token (for the realtime address). */
export type DriverApi = ((method: string, path: string, body?: unknown) => Promise<Answer>) & { token: string };

/** Signs a driver in (Aziz unless told) and gives his calls. */
export async function driverApi(env: SandboxUnderTest, phone: string = SEED_PHONES.aziz): Promise<DriverApi> {
  const { access } = await signIn(env.sandbox, env.control, phone);
  return Object.assign((method: string, path: string, body?: unknown) => call(env.sandbox, method, path, body, access), {
    token: access,
  });
}

/** The refusal of a control command that is expected to be refused. */
export async function controlError(action: Promise<unknown>): Promise<SandboxControlError> {
  const error: unknown = await action.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof SandboxControlError)) throw new Error('The control command was expected to be refused');
  return error;
}
