/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';

// Each probe is linted as if it stood at `file`; only the layer rule is looked at.
const PROBES: [string, string, boolean][] = [
  ['src/design/probe.tsx', "import { ApiClient } from '../core/api_client';", false],
  ['src/platform/probe.ts', "import { TokenStore } from '../core/token_store';", false],
  ['src/l10n/probe.ts', "import { palette } from '../design/app_theme';", false],
  ['src/l10n/probe.ts', "import { createPlatform } from '../platform/adapters';", false],
  ['src/l10n/probe.ts', "import { type PreferencesPort } from '../platform/types';", true],
  ['src/core/probe.ts', "import { DriverLoginScreen } from '../features/auth/login_screen';", false],
  ['src/lib/probe.ts', "import { type Subscription } from '../platform/types';", false],
  ['src/shell/probe.ts', "import { DriverApp } from '../main/driver_app';", false],
  ['src/features/auth/probe.ts', "import { createSandbox } from '../../../sandbox/server';", false],
  ['src/features/auth/probe.ts', "import { useDriverServices } from '../../core/services_context';", true],
  ['src/design/probe.tsx', "import { useTulmoLocalizations } from '../l10n/app_localizations';", true],
];

let eslint: ESLint;
beforeAll(() => {
  // The project's own configuration, handed over directly: ESLint's loader imports it
  // dynamically, which Jest's module system does not allow.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js');
  eslint = new ESLint({ cwd: process.cwd(), overrideConfigFile: true, overrideConfig: config });
});

test.each(PROBES)(
  '%s: %s allowed=%s',
  async (file, line, allowed) => {
    const [result] = await eslint.lintText(`${line}\nexport const probe = 1;\n`, { filePath: file });
    const layerErrors = result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths');
    expect(layerErrors.length === 0).toBe(allowed);
  },
  30_000,
);
