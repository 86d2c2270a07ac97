// A bench's figures of its last run on this machine, kept beside the benches (git-ignored), so
// that each run prints its figures next to the previous ones and a regression shows.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** `BENCH_LAST_RUN=<folder>` keeps them elsewhere (two builds compared side by side, say). */
const LAST_RUN_DIR = process.env.BENCH_LAST_RUN ?? join(__dirname, '.last-run');

export type Figures = Record<string, number>;

/** The figures the named bench stored last time, or null when there are none (or unreadable). */
export function readLastRun(name: string, dir = LAST_RUN_DIR): { at: string; figures: Figures } | null {
  try {
    const value: unknown = JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { at, figures } = value as { at?: unknown; figures?: unknown };
    if (typeof at !== 'string' || typeof figures !== 'object' || figures === null) return null;
    const numbers = Object.entries(figures).filter((entry): entry is [string, number] => typeof entry[1] === 'number');
    return { at, figures: Object.fromEntries(numbers) };
  } catch {
    return null;
  }
}

export function writeLastRun(name: string, figures: Figures, dir = LAST_RUN_DIR): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), `${JSON.stringify({ at: new Date().toISOString(), figures }, null, 2)}\n`);
}

/** "last run: 3.1 ms" beside a figure, or "no earlier run" when the last run did not have it. */
export function besideLast(last: Figures | null, key: string, format: (value: number) => string): string {
  const value = last?.[key];
  return value === undefined ? 'no earlier run' : `last run: ${format(value)}`;
}
