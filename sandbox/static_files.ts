/*
 * Answers a request path with a file from one directory, falling back to its index.html and then
 * to a JSON 404. The path is decoded and resolved, and has to lie under the directory before the
 * disk is asked for it. The chosen file goes out compressed from a buffer or streamed as it is.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { chooseEncoding, compressedFile, isCompressible } from './compression';
import { sendJson } from './http_util';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A directory and a failed stat both give undefined, which lets the caller chain fallbacks with
 * ??.
 */
async function fileAt(path: string): Promise<string | undefined> {
  try {
    return (await stat(path)).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The exported web build. Any path that is not a file opens index.html, so invitation links
 * such as /r/<token> land in the app, which reads its own address.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, dir: string, pathname: string): Promise<void> {
  const root = resolve(dir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as %E0%A4 makes decodeURIComponent throw; "/" then resolves to the
    // root directory, which is no file, so index.html is served.
    decoded = '/';
  }
  const wanted = resolve(join(root, decoded));
  // The separator matters: with root /srv/web, the path /srv/web-old/a.js shares the prefix but is
  // not inside.
  const inside = wanted === root || wanted.startsWith(root + sep);
  const file = (inside ? await fileAt(wanted) : undefined) ?? (await fileAt(join(root, 'index.html')));
  if (!file) {
    sendJson(res, 404, { detail: 'Not Found' });
    return;
  }
  const info = await stat(file);
  const extension = extname(file).toLowerCase();
  const headers: Record<string, string | number> = {
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  };
  // Text is sent compressed when the browser takes it (the main bundle shrinks to about a fourth).
  const compressible = isCompressible(extension, info.size);
  // Set even when the plain file is sent, so a cache keeps the variants apart.
  if (compressible) headers.Vary = 'Accept-Encoding';
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (encoding !== null) {
    const bytes = await compressedFile(file, info, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': bytes.length });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
