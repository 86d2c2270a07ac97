import { request, type IncomingHttpHeaders } from 'node:http';

export interface LoopbackAnswer {
  status: number;
  contentType: string | null;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body as received, before any decoding. */
  bytes: Buffer;
}

export interface LoopbackRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * A plain node:http call. Used instead of the global fetch because the Jest preset replaces
 * fetch with the app runtime's, which does not work in Node; no keep-alive, so nothing
 * outlives a test.
 */
export function loopbackRequest({ method, url, headers = {}, body }: LoopbackRequest): Promise<LoopbackAnswer> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          contentType: res.headers['content-type'] ?? null,
          headers: res.headers,
          text: bytes.toString('utf8'),
          bytes,
        });
      });
      res.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}
