// The Android JavaScript bundle (Hermes bytecode) of ours against Expo's blank app on the same
// SDK, both exported in the same run, and what takes the most of ours: the bytecode that the
// source map attributes to each package or source folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

const BLANK_APP_DIR = resolve(__dirname, 'startup_blank');

export interface AndroidBundleReport {
  ours: number;
  blank: number;
  /** The largest contributors of ours, bytes of mapped bytecode, largest first. */
  largest: [string, number][];
}

function exportAndroid(projectDir: string, outputDir: string, sourceMaps: boolean): string {
  const args = [require.resolve('expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  const result = spawnSync(process.execPath, args, { cwd: projectDir, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`The Android export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
  const dir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (bundle === undefined) throw new Error(`No Hermes bundle in ${dir}`);
  return join(dir, bundle);
}

/** A source's group: its package under node_modules, else its first two folders (src/features/home). */
function groupOf(source: string): string {
  const inPackages = source.split('node_modules/');
  if (inPackages.length > 1) {
    const parts = inPackages[inPackages.length - 1].split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const local = /(?:^|\/)((?:src|assets)\/[^/]+(?:\/[^/.]+)?)/.exec(source);
  return local === null ? source : local[1];
}

/** Bytes of bytecode per group: each mapping covers the bytes up to the next one. */
function contributors(mapFile: string): [string, number][] {
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap);
  const mappings: { line: number; column: number; source: string }[] = [];
  consumer.eachMapping((m) => mappings.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source ?? '' }));
  mappings.sort((a, b) => a.line - b.line || a.column - b.column);
  const sizes = new Map<string, number>();
  for (let i = 0; i < mappings.length; i += 1) {
    const here = mappings[i];
    const next = mappings[i + 1];
    const length = next !== undefined && next.line === here.line ? next.column - here.column : 0;
    const group = groupOf(here.source);
    sizes.set(group, (sizes.get(group) ?? 0) + length);
  }
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

export function measureAndroidBundle(): AndroidBundleReport {
  const work = mkdtempSync(join(tmpdir(), 'tulmo-android-bundle-'));
  try {
    const ours = exportAndroid(process.cwd(), join(work, 'ours'), true);
    const blank = exportAndroid(BLANK_APP_DIR, join(work, 'blank'), false);
    return {
      ours: readFileSync(ours).length,
      blank: readFileSync(blank).length,
      largest: contributors(`${ours}.map`).slice(0, 5),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export function formatAndroidBundle(report: AndroidBundleReport): string {
  const lines = [
    `Android Hermes bytecode vs blank Expo app: ${(report.ours / report.blank).toFixed(2)}x (${mb(report.ours)} vs ${mb(report.blank)}; target <= 2.5x)`,
    ...report.largest.map(([group, bytes]) => `  ${(bytes / 1024).toFixed(0).padStart(6)} KB mapped bytecode  ${group}`),
  ];
  return `${lines.join('\n')}\n`;
}
