// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_HTTP, HttpClient } from '../http';
import { probeStream, viewerOutcome } from '../probe';
import { STREAM_ROWS, startStreamServer, type StreamServer } from './streamServer';

let server: StreamServer;
let http: HttpClient;
// A page of the app is served from another origin than the streams.
const APP_ORIGIN = 'https://app.example';

beforeAll(async () => {
  // The client's short timeout bounds the wait for the hanging segment, and without retries each
  // failure is met once.
  server = await startStreamServer();
  // The fixture streams are served on loopback, which the tool reaches only when told.
  http = new HttpClient({ ...DEFAULT_HTTP, timeoutMs: 500, retries: 0, allowPrivate: true });
});
afterAll(async () => {
  await http.close();
  await server.close();
});

describe('the sweep predicts what a viewer of the app gets', () => {
  it.each(STREAM_ROWS.map((row) => [row.name, row] as const))('%s', async (_, row) => {
    const probe = await probeStream(http, server.url + row.path, { origin: APP_ORIGIN });
    // The whole probe is the failure message, as the outcome alone would not tell what went wrong.
    expect(viewerOutcome(probe), JSON.stringify(probe)).toBe(row.outcome);
    if (probe.kind === 'hls') expect(probe.live === true).toBe(row.live === true);
  });

  it('checks CORS only against the origin it is given', async () => {
    // The origin given is the stream server's own, so the missing CORS headers do not matter. The
    // same address is refused for APP_ORIGIN in the table.
    const probe = await probeStream(http, `${server.url}/no-cors/red/master.m3u8`, { origin: server.url });
    expect(probe.ok).toBe(true);
  });

  it('samples segments from the first to the last within the budget', async () => {
    const before = new Map(server.hits);
    const asked = async (budget: number) => {
      // The query tells the two runs apart, but the server counts by path.
      await probeStream(http, `${server.url}/plain/red/index.m3u8?b=${budget}`, { budget });
      const segments = [...server.hits]
        .filter(([path, n]) => path.endsWith('.mpegts') && n > (before.get(path) ?? 0))
        .map(([path]) => path.replace(/.*\//, ''));
      // Moves the baseline forward, so that the second call sees only its own requests.
      for (const [path, n] of server.hits) before.set(path, n);
      return segments.sort();
    };
    // A budget of 2 takes the two ends and leaves out seg1.
    expect(await asked(2)).toEqual(['seg0.mpegts', 'seg2.mpegts']);
    expect(await asked(3)).toEqual(['seg0.mpegts', 'seg1.mpegts', 'seg2.mpegts']);
  });
});
