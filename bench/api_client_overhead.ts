// Cost of one ApiClient.get against a bare fetch of the same loopback endpoint, measured in one
// run with the two interleaved so that machine load affects both alike.
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import { ApiClient } from '../src/core/api_client';

export interface OverheadResult {
  requests: number;
  fetchMedianMs: number;
  clientMedianMs: number;
  /**
   * Client median over bare median: 0.5 ms against 0.4 ms gives 1.25, a quarter more time per
   * call.
   */
  ratio: number;
}

const BODY = JSON.stringify({ online: true, status: 'online', balance_uzs: 125000, items: [1, 2, 3] });

/**
 * Sorts a copy, so the caller's sample order survives. [4, 1, 3, 2] has mid 2 and gives (2 + 3) /
 * 2 = 2.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function measureApiClientOverhead(requests = 2000): Promise<OverheadResult> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(BODY);
  });
  server.keepAliveTimeout = 60_000;
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  const client = new ApiClient({
    baseAddress: base,
    sessionStore: { deviceId: async () => 'bench', writeSession: async () => undefined },
  });
  client.setSession('bench-token', null);

  const bare = async (): Promise<void> => {
    const response = await fetch(`${base}/driver/snapshot`, {
      headers: { 'Content-Type': 'application/json', 'Authorization': 'Bearer bench-token' },
    });
    // Reading and parsing the body counts as bare cost, since a caller that wants the JSON pays
    // for it anyway.
    JSON.parse(await response.text());
  };
  const viaClient = async (): Promise<void> => {
    await client.get('/driver/snapshot');
  };

  // Untimed rounds let the JIT and the connections warm up, keeping start-up cost out of the
  // samples.
  for (let i = 0; i < 200; i += 1) {
    await bare();
    await viaClient();
  }
  const fetchTimes: number[] = [];
  const clientTimes: number[] = [];
  for (let i = 0; i < requests; i += 1) {
    // Swapping who goes first each round keeps either side from always gaining or losing by its
    // position.
    const order = i % 2 === 0 ? [bare, viaClient] : [viaClient, bare];
    for (const run of order) {
      const started = process.hrtime.bigint();
      await run();
      // Subtracts as bigint nanoseconds before converting, which keeps precision; 1500000n becomes
      // 1.5 ms.
      const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
      (run === bare ? fetchTimes : clientTimes).push(elapsed);
    }
  }
  await new Promise<void>((resolve) => server.close(() => resolve()));
  const fetchMedianMs = median(fetchTimes);
  const clientMedianMs = median(clientTimes);
  return { requests, fetchMedianMs, clientMedianMs, ratio: clientMedianMs / fetchMedianMs };
}
