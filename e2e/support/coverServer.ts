import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CoverServer {
  /** Address of the server, ending in a slash. */
  readonly url: string;
  /** Path of every request that reached the server, in order: what a user's network would carry. */
  readonly hits: string[];
  close(): Promise<void>;
}

/**
 * Serves one picture at every path on a loopback port and records what arrives. Counting here and not
 * in a Playwright route matters: while a route intercepts, some Chromium builds skip their in-memory
 * image cache and ask again, which is a cost of the interception, not of the app.
 */
export async function startCoverServer(body: Buffer): Promise<CoverServer> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    hits,
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
