import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import sirv from 'sirv';

export interface StaticHost {
  /** Address of the server, ending in a slash. */
  readonly url: string;
  /** Path of every request that reached the server, in order. */
  readonly hits: string[];
  /** Serves another folder from now on (an app update, say). */
  serve(dir: string): void;
  close(): Promise<void>;
}

/**
 * Serves a folder on a loopback port the way a plain host does: ranges, content types, no CORS
 * headers, nothing cached by the browser (each answer is fetched again, as a WebView's local server's
 * are).
 */
export async function startStaticHost(dir: string): Promise<StaticHost> {
  let files = sirv(dir, { dev: true, dotfiles: false });
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    response.setHeader('Cache-Control', 'no-store');
    files(request, response, () => {
      response.statusCode = 404;
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    hits,
    serve: (next) => (files = sirv(next, { dev: true, dotfiles: false })),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}
