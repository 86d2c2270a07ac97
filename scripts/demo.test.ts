// The demo's port: a busy one or a wrong setting stops it at once with a hint, before any build.
// Run by `npm run test:e2e` beside the build-settings check.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { after, before, test } from 'node:test';
import { SANDBOX_HOST } from '../sandbox/server';

let busy: Server;
let busyPort = 0;

before(async () => {
  busy = createServer();
  // Port 0 has the system pick a free port. Binding it on SANDBOX_HOST, the sandbox's own host,
  // makes the demo's later listen on that number fail with EADDRINUSE.
  await new Promise<void>((resolve) => busy.listen(0, SANDBOX_HOST, resolve));
  const address = busy.address();
  assert.ok(typeof address === 'object' && address !== null);
  busyPort = address.port;
});
after(() => new Promise<void>((resolve) => busy.close(() => resolve())));

/**
 * Runs the real script in a child process, with PORT overriding the inherited value. A run stopped
 * by the 60 s limit has a null status, so it can't pass for the expected exit code 1.
 */
function runDemo(port: string): { status: number | null; stderr: string; stdout: string } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/demo.ts'], {
    env: { ...process.env, PORT: port },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, stderr: result.stderr, stdout: result.stdout };
}

test('a busy port is named, with PORT as the way out, and nothing is built', () => {
  const result = runDemo(String(busyPort));
  assert.equal(result.status, 1);
  assert.match(result.stderr, new RegExp(`Port ${busyPort} is already in use`));
  assert.match(result.stderr, new RegExp(`PORT=${busyPort + 1} npm run demo`));
  // An export started by the demo would print through this same stdout, so its absence shows that
  // the port was tried before the build.
  assert.doesNotMatch(result.stdout, /Metro|Bundled|demo is running/);
});

test('a PORT that is not a port number is refused with the default named', () => {
  // The first setting becomes NaN and fails the integer check; the second is an integer above
  // 65535.
  for (const setting of ['eighty', '70000']) {
    const result = runDemo(setting);
    assert.equal(result.status, 1, setting);
    assert.match(result.stderr, /PORT must be a port number from 1 to 65535.*the default is 8787/, setting);
  }
});
