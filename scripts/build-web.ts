// Exports the browser build that the demo and the browser stories serve. The API base is the
// page's own origin, so the sandbox can serve the build on any port.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve as resolvePath } from 'node:path';
import { loadCommonChunkOnDemand } from './common_chunk_on_demand';

export const WEB_BUILD_DIR = 'dist';

export type BuildSettings = Readonly<Record<string, string>>;

/** The variables that an export reads as build settings (see app.config.ts and metro.config.js). */
export function isBuildSetting(name: string): boolean {
  return name.startsWith('TULMO_') || name.startsWith('EXPO_PUBLIC_');
}

/** The environment of an export: this process's, with every build setting replaced by `settings`. */
export function exportEnvironment(settings: BuildSettings): NodeJS.ProcessEnv {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !isBuildSetting(name)));
  return { ...inherited, NODE_ENV: 'production', EXPO_OFFLINE: '1', CI: '1', ...settings };
}

function exportArgs(outputDir: string): string[] {
  return ['export', '--platform', 'web', '--output-dir', outputDir];
}

/** The demo and story build; other settings (a map key, say) still come from the environment. */
export function buildWeb(outputDir: string = WEB_BUILD_DIR): void {
  const result = spawnSync('npx', ['expo', ...exportArgs(outputDir)], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TULMO_API_BASE: '/api/v1', TULMO_GALLERY: '1' },
  });
  if (result.status !== 0) throw new Error(`The web export failed (exit ${result.status ?? 'signal'})`);
  loadCommonChunkOnDemand(outputDir);
}

/**
 * Exports the web build of the project at `projectDir` into `outputDir` with exactly these
 * settings, quietly; the export's output is part of the error when it fails.
 */
export function exportWebTo(outputDir: string, settings: BuildSettings, projectDir = process.cwd()): Promise<void> {
  return new Promise((resolve, reject) => {
    // The project's own Expo CLI, also for a project in a subfolder that has no node_modules.
    const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...exportArgs(outputDir)], {
      cwd: projectDir,
      env: exportEnvironment(settings),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer): void => {
      output = (output + chunk.toString('utf8')).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        try {
          loadCommonChunkOnDemand(resolvePath(projectDir, outputDir));
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      } else reject(new Error(`The web export into ${outputDir} failed (exit ${code ?? 'signal'}):\n${output}`));
    });
  });
}

/** The JavaScript files of an exported web build (the entry bundle and any split chunk). */
export function webBundleFiles(outputDir: string): string[] {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

/**
 * The JavaScript files the exported page loads before anything runs: the scripts its index.html
 * names (the entry bundle, and the shared chunks Metro splits off when the build has lazy parts).
 */
export function startScriptFiles(outputDir: string): string[] {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`No script in ${join(outputDir, 'index.html')}`);
  return sources.map((source) => join(outputDir, ...source.replace(/^\//, '').split('/')));
}

if (require.main === module) buildWeb();
