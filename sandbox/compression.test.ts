/** @jest-environment node */
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding } from './compression';
import { loopbackRequest, type LoopbackAnswer } from './loopback_http';
import { setUpSandbox } from './test_support';

const webBuild = mkdtempSync(join(tmpdir(), 'tulmo-web-gz-'));
// Script-like text of a realistic size: repetitive, as bundles are.
const BUNDLE = Array.from({ length: 800 }, (_, i) => `function part${i}(a){return a+${i % 7};}`).join('\n');
const PAGE = `<html><body>${'<div>app</div>'.repeat(200)}</body></html>`;
writeFileSync(join(webBuild, 'index.html'), PAGE);
writeFileSync(join(webBuild, 'bundle.js'), BUNDLE);
// At 4096 bytes this is above the 1024-byte minimum, so it is the .png extension alone that keeps
// it uncompressed.
writeFileSync(join(webBuild, 'logo.png'), Buffer.alloc(4096, 7));
// The opposite case: .js can be compressed, but three bytes are below the minimum.
writeFileSync(join(webBuild, 'tiny.js'), 'x()');

const env = setUpSandbox({ staticDir: webBuild });

/**
 * Without `acceptEncoding` the header is left out altogether, which is a different case from
 * sending it empty.
 */
function get(path: string, acceptEncoding?: string, method = 'GET'): Promise<LoopbackAnswer> {
  return loopbackRequest({
    method,
    url: `${env.sandbox.url}${path}`,
    headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
  });
}

/**
 * Decodes by what the answer declares, not by what was asked for, so a wrong Content-Encoding
 * shows up as a failure or as wrong text.
 */
function decoded(answer: LoopbackAnswer): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.bytes).toString('utf8');
  if (coding === 'gzip') return gunzipSync(answer.bytes).toString('utf8');
  return answer.text;
}

describe('choosing the coding', () => {
  test.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['deflate', null],
    ['br;q=nonsense, gzip', 'gzip'],
  ])('Accept-Encoding %p → %p', (header, coding) => {
    // In "*;q=0.1, br;q=0" Brotli's own 0 beats the wildcard, and gzip, not named, takes 0.1 and
    // wins. In "br;q=nonsense, gzip" the unreadable weight counts as 0, leaving gzip with its
    // default of 1.
    expect(chooseEncoding(header)).toBe(coding);
  });
});

describe('the web build over the wire', () => {
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ])('a script asked with %p comes in %s, smaller, and decodes to the file', async (accept, coding) => {
    const answer = await get('/bundle.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, not of the file on disk.
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(answer.bytes.length).toBeLessThan(BUNDLE.length / 4);
    expect(decoded(answer)).toBe(BUNDLE);
    expect(answer.contentType).toContain('text/javascript');
  });

  test('the page an invitation link opens comes compressed too', async () => {
    const answer = await get('/r/TULMOWELCOMEINVITE01', 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    // The build has no file at that path, so the answer is index.html, compressed like any other
    // page.
    expect(decoded(answer)).toBe(PAGE);
  });

  test('without Accept-Encoding the plain bytes are sent, still marked as varying by it', async () => {
    const answer = await get('/bundle.js');
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The plain answer needs Vary too: a cache that stored it without could hand it to clients
    // asking for another coding.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.text).toBe(BUNDLE);
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(BUNDLE));
  });

  test.each(['/logo.png', '/tiny.js'])('%s (already compressed, or too small to gain) is sent as it is', async (path) => {
    const answer = await get(path, 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    // These files have one form whatever the client accepts, so their answers do not vary.
    expect(answer.headers.vary).toBeUndefined();
  });

  test('HEAD names the compressed length and sends no body', async () => {
    const full = await get('/bundle.js', 'br');
    const head = await get('/bundle.js', 'br', 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.bytes.length).toBe(0);
  });

  test('the compressed bytes are kept while the file is unchanged, and made again when it changes', async () => {
    const path = join(webBuild, 'cached.js');
    // "part0" and "partA" have the same length, so the versions differ in content but not in size,
    // and the modification time alone decides whether the held bytes are used.
    const first = BUNDLE.replace('part0', 'partA');
    const written = 1_700_000_000;
    writeFileSync(path, first);
    // Pins the modification time, given in seconds, so that the rewrite below can be given exactly
    // the same one.
    utimesSync(path, written, written);
    expect(decoded(await get('/cached.js', 'gzip'))).toBe(first);
    // Same length, same time: the file counts as unchanged, so the held bytes are what is sent.
    const second = BUNDLE.replace('part0', 'partB');
    writeFileSync(path, second);
    // Writing moved the modification time on; without setting it back the file would count as
    // changed and be compressed again.
    utimesSync(path, written, written);
    expect(decoded(await get('/cached.js', 'gzip'))).toBe(first);
    // A new version of the file: compressed again.
    utimesSync(path, written, written + 5);
    // The size is still the same, so it is the time, five seconds later, that makes the held entry
    // stale.
    expect(decoded(await get('/cached.js', 'gzip'))).toBe(second);
    expect((await get('/cached.js')).text).toBe(second);
  });
});
