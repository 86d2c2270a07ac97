// Exports the browser build that the demo and the browser stories serve. The API base is the
// page's own origin, so the sandbox can serve the build on any port.
import { spawnSync } from 'node:child_process';

export const WEB_BUILD_DIR = 'dist';

export function buildWeb(): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TULMO_API_BASE: '/api/v1', TULMO_GALLERY: '1' },
  });
  if (result.status !== 0) throw new Error(`The web export failed (exit ${result.status ?? 'signal'})`);
}

if (require.main === module) buildWeb();
