import { readFile } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The codings the static server can send, in the order it prefers them. */
export type Coding = 'br' | 'gzip';
const CODINGS: readonly Coding[] = ['br', 'gzip'];

// Types that shrink; images and woff fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ico', '.ttf']);
// Below this a compressed answer saves less than its headers cost.
const MIN_BYTES = 1024;

export function isCompressible(extension: string, size: number): boolean {
  return COMPRESSIBLE.has(extension) && size >= MIN_BYTES;
}

/**
 * The coding to answer with for an Accept-Encoding header, or null for the plain bytes: the
 * highest weight above 0 (a `*` weighs for codings not named), Brotli first on a tie.
 */
export function chooseEncoding(accept: string | undefined): Coding | null {
  if (accept === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    // A weight that does not read as a number counts as 0: the coding is not taken.
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  let best: Coding | null = null;
  let bestWeight = 0;
  for (const coding of CODINGS) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(bytes: Buffer, coding: Coding): Promise<Buffer> {
  // Brotli quality 9: within a tenth of the best size at a fifteenth of its time (the 890 KB
  // main bundle in about 0.1 s instead of 2 s), so a fresh sandbox does not stall its first page.
  return coding === 'br'
    ? brotli(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      })
    : gzipped(bytes, { level: 9 });
}

interface Cached {
  readonly mtimeMs: number;
  readonly size: number;
  readonly bytes: Promise<Buffer>;
}

// Shared by every sandbox of the process: the stories start one per test on the same build.
const cache = new Map<string, Cached>();

/**
 * The file's bytes in the coding, compressed once per version of the file (its time and size);
 * callers that ask while it is being compressed share the work.
 */
export function compressedFile(path: string, info: Pick<Stats, 'mtimeMs' | 'size'>, coding: Coding): Promise<Buffer> {
  const key = `${coding} ${path}`;
  const held = cache.get(key);
  if (held !== undefined && held.mtimeMs === info.mtimeMs && held.size === info.size) return held.bytes;
  const bytes = readFile(path).then((plain) => compress(plain, coding));
  cache.set(key, { mtimeMs: info.mtimeMs, size: info.size, bytes });
  // A failure is not kept: the next request tries again.
  bytes.catch(() => {
    if (cache.get(key)?.bytes === bytes) cache.delete(key);
  });
  return bytes;
}
