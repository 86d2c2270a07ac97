/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { loadCommonChunkOnDemand } from '../scripts/common_chunk_on_demand';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-1.js';
const COMMON = '/_expo/static/js/web/__common-2.js';
const ENTRY = '/_expo/static/js/web/index-3.js';

/**
 * Deferred scripts run in document order, so the order of the given list is the start order of the
 * page.
 */
function exportedPage(scripts: readonly string[]): string {
  const tags = scripts.map((src) => `<script src="${src}" defer></script>`).join('');
  return `<!doctype html><html><head><title>t</title></head><body><div id="root"></div>${tags}</body></html>`;
}

/**
 * The callback must finish its work synchronously: the directory is removed as soon as it returns,
 * even if it returns a pending promise.
 */
function withExport<T>(html: string, run: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'common-chunk-'));
  try {
    writeFileSync(join(dir, 'index.html'), html);
    return run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the common chunk on demand', () => {
  it('takes the common chunk off the start scripts and keeps the others in order', () => {
    withExport(exportedPage([RUNTIME, COMMON, ENTRY]), (dir) => {
      expect(loadCommonChunkOnDemand(dir)).toBe(COMMON);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      // The pattern asks for a src attribute, so inline scripts are left out of the list.
      const started = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
      expect(started).toEqual([RUNTIME, ENTRY]);
      // The loader is in place before any script of the bundle.
      expect(html.indexOf('__loadBundleAsync')).toBeLessThan(html.indexOf(RUNTIME));
    });
  });

  it('leaves an export without a common chunk as it was', () => {
    const page = exportedPage([ENTRY]);
    withExport(page, (dir) => {
      expect(loadCommonChunkOnDemand(dir)).toBeNull();
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(page);
    });
  });

  it('fetches the common chunk once, beside the first chunk, and again after a failed fetch', async () => {
    const html = withExport(exportedPage([RUNTIME, COMMON, ENTRY]), (dir) => {
      loadCommonChunkOnDemand(dir);
      return readFileSync(join(dir, 'index.html'), 'utf8');
    });
    const fetched: string[] = [];
    let commonFails = 1;
    // The path is noted before the outcome is chosen, so a failed attempt shows in the list too.
    const fetchChunk = (path: string): Promise<void> => {
      fetched.push(path);
      if (path === COMMON && commonFails > 0) {
        commonFails -= 1;
        return Promise.reject(new Error('offline'));
      }
      return Promise.resolve();
    };
    const global: Record<string, unknown> = { Promise };
    // Matches bare script tags alone; the bundle tags carry src and defer and are skipped.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join(';');
    // The inline code runs before the assignment, as in the page, so it can take hold of the fetch
    // function when the runtime sets it. The object passed in becomes the global of the context,
    // which lets the test read the result back from it.
    runInNewContext(`${inline};globalThis.__loadBundleAsync = fetchChunk;`, Object.assign(global, { fetchChunk }));
    const load = global.__loadBundleAsync as (path: string) => Promise<void>;
    // What is read back differs from what was assigned: the loader has put its own function around
    // it.
    expect(load).not.toBe(fetchChunk);

    await expect(load('/a.js')).rejects.toThrow('offline');
    await expect(load('/b.js')).resolves.toBeUndefined();
    await expect(load('/c.js')).resolves.toBeUndefined();
    expect(fetched).toEqual([COMMON, '/a.js', COMMON, '/b.js', '/c.js']);
  });
});
