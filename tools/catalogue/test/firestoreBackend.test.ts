// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirestoreBackend } from '../firestoreBackend';
import type { StoredDocument } from '../records';

/**
 * A recording double of Firestore's REST endpoint: the Admin SDK, run over HTTP/1.1 REST (`preferRest`),
 * talks to it as to the service. It records every call, answers queries from `collections` and can
 * refuse the next commits with a given HTTP status.
 */
interface Call {
  /**
   * The word after the colon in the request path: `…/documents:commit` gives `commit`. It is empty
   * when the path has no such word.
   */
  method: string;
  body: {
    /**
     * A write carries either `update` with the full document name and its typed fields, or
     * `delete` with a document name alone, so both are optional here.
     */
    writes?: { update?: { name: string; fields: Record<string, unknown> }; delete?: string }[];
    structuredQuery?: { from: { collectionId: string }[] };
  };
}

const PROJECT = 'demo-catalogue';
const ROOT = `projects/${PROJECT}/databases/(default)/documents`;
let server: Server;
let port: number;
/**
 * The array is emptied in place between tests and never replaced, so the server callback and
 * `commits` keep looking at the same one.
 */
const calls: Call[] = [];
/**
 * A queue: each commit that arrives takes the first entry, and commits succeed again once it is
 * empty. Queries take nothing from it.
 */
let refuseNext: { status: number; grpc: string }[] = [];
/**
 * Documents by collection id, with `fields` already in the typed JSON of the REST API. A
 * collection that is not listed is answered as an empty one.
 */
let collections: Record<string, { id: string; fields: Record<string, unknown>; createTime: string }[]> = {};

beforeAll(async () => {
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      // `request.url` holds only path and query, without scheme or port, so the first colon
      // followed by a word is the one before the RPC name.
      const method = /:(\w+)/.exec(request.url ?? '')?.[1] ?? '';
      const body = JSON.parse(text || '{}') as Call['body'];
      // Recorded before any refusal is decided, so refused attempts count too. The retry test
      // depends on this to see how often a batch was sent.
      calls.push({ method, body });
      response.setHeader('content-type', 'application/json');
      // `shift` runs only for commits; a query arriving in between cannot use up a refusal meant
      // for a write.
      const refusal = method === 'commit' ? refuseNext.shift() : undefined;
      if (refusal) {
        response.statusCode = refusal.status;
        // The body has the error shape of Google's REST APIs. The gRPC name in `status` tells the
        // SDK which error it is: INTERNAL reaches the caller as code 13 in the retry test.
        response.end(
          JSON.stringify({
            error: { code: refusal.status, message: 'refused by the double', status: refusal.grpc },
          }),
        );
        return;
      }
      const time = '2026-12-01T10:00:00.000000Z';
      if (method === 'commit') {
        response.end(
          JSON.stringify({
            writeResults: (body.writes ?? []).map(() => ({ updateTime: time })),
            commitTime: time,
          }),
        );
      } else if (method === 'runQuery') {
        const name = body.structuredQuery?.from[0].collectionId ?? '';
        const documents = collections[name] ?? [];
        // The answer to `runQuery` is an array with one element per document. An empty result is
        // still one element, holding a `readTime` and no `document`.
        response.end(
          JSON.stringify(
            documents.length === 0
              ? [{ readTime: time }]
              : documents.map((d) => ({
                  document: {
                    name: `${ROOT}/${name}/${d.id}`,
                    fields: d.fields,
                    createTime: d.createTime,
                    updateTime: time,
                  },
                  readTime: time,
                })),
          ),
        );
      } else {
        // Any RPC other than the two above fails, so a test notices if the adapter starts to use
        // another one.
        response.statusCode = 404;
        response.end('{}');
      }
    });
  });
  // Port 0 lets the system pick a free port. `address()` gives the real one only once the server
  // is listening, hence the wait before it is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  calls.length = 0;
  refuseNext = [];
  collections = {};
});

/**
 * Call it inside a test, not while the file loads: `port` is set in `beforeAll`. Each call makes
 * its own client, which the test closes through the store.
 */
function backend(): FirestoreBackend {
  const db = new Firestore({
    projectId: PROJECT,
    host: `127.0.0.1:${port}`,
    ssl: false,
    preferRest: true,
    // The double asks for no credentials; the SDK still wants something that makes request headers.
    authClient: { getRequestHeaders: () => Promise.resolve(new Headers()) },
  } as ConstructorParameters<typeof Firestore>[0]);
  // Three attempts bound the retry test below, and a first delay of 1 ms keeps its waits short.
  return new FirestoreBackend(db, `firestore:${PROJECT}`, { attempts: 3, firstDelayMs: 1 });
}

/**
 * One entry per commit in order of arrival, each the list of its writes, refused commits included.
 */
const commits = () => calls.filter((c) => c.method === 'commit').map((c) => c.body.writes ?? []);

describe('Firestore adapter', () => {
  it('writes in batches of at most 500, every document once under its own key, with its values', async () => {
    // 1201 documents make two full batches and a rest of 201. Odd indexes go to one collection and
    // even ones to another, so every batch mixes both.
    const documents: StoredDocument[] = Array.from({ length: 1201 }, (_, i) => ({
      collection: i % 2 ? 'movies' : 'os-guardioes-do-vale',
      key: `k${i}`,
      data: { id: i, title: `T${i}`, stream: true, releaseYear: '2020' },
    }));
    const done: number[] = [];
    const store = backend();
    // The callback receives the running total after each batch, not the size of that batch.
    await store.write(documents, (n) => done.push(n));
    await store.close();

    expect(commits().map((w) => w.length)).toEqual([500, 500, 201]);
    expect(done).toEqual([500, 1000, 1201]);
    const names = commits()
      .flat()
      .map((w) => w.update?.name);
    // Comparing whole lists checks order as well: nothing is lost, doubled or moved between
    // batches.
    expect(names).toEqual(documents.map((d) => `${ROOT}/${d.collection}/${d.key}`));
    // The second write of the first batch is `i = 1`. REST sends integers as strings inside
    // `integerValue`, while the year, a string in the data, has to stay a `stringValue`.
    expect(commits()[0][1].update?.fields).toEqual({
      id: { integerValue: '1' },
      title: { stringValue: 'T1' },
      stream: { booleanValue: true },
      releaseYear: { stringValue: '2020' },
    });
  });

  it('tries a batch again after transient errors, gives up at once on others, and in the end', async () => {
    const documents: StoredDocument[] = [{ collection: 'movies', key: 'a', data: { id: 1 } }];
    const store = backend();
    // The SDK itself tries UNAVAILABLE, RESOURCE_EXHAUSTED and ABORTED commits again; the adapter adds
    // INTERNAL and DEADLINE_EXCEEDED, and builds the batch afresh each time.
    refuseNext = [
      { status: 503, grpc: 'UNAVAILABLE' },
      { status: 500, grpc: 'INTERNAL' },
      { status: 504, grpc: 'DEADLINE_EXCEEDED' },
    ];
    // The SDK absorbs the 503 within the adapter's first attempt, which then ends on the 500. The
    // second attempt meets the 504 and the third succeeds: four commits for three attempts.
    await store.write(documents);
    expect(commits()).toHaveLength(4);
    // All four bodies serialise to the same text, so a retry neither drops nor repeats a write.
    expect(new Set(commits().map((w) => JSON.stringify(w))).size).toBe(1);

    calls.length = 0;
    // Only one refusal is queued, so a second try would succeed and `write` would resolve. The
    // rejection and the single commit both show that none was made.
    refuseNext = [{ status: 403, grpc: 'PERMISSION_DENIED' }];
    await expect(store.write(documents)).rejects.toThrow(/refused by the double/);
    expect(commits()).toHaveLength(1);

    calls.length = 0;
    // Five refusals are more than the three attempts, so no attempt can succeed. The two left over
    // are dropped by `beforeEach`.
    refuseNext = Array.from({ length: 5 }, () => ({ status: 500, grpc: 'INTERNAL' }));
    await expect(store.write(documents)).rejects.toMatchObject({ code: 13 });
    expect(commits()).toHaveLength(3);
    await store.close();
  });

  it('reads movies, series and the episode collections their tags name, as file records', async () => {
    const created = '2026-11-20T08:00:00.000000Z';
    collections = {
      movies: [
        {
          id: 'm1',
          createTime: created,
          fields: {
            id: { integerValue: '1' },
            title: { stringValue: 'O Farol do Norte' },
            added: { timestampValue: '2026-11-19T12:30:00Z' },
            extra: {
              mapValue: {
                fields: { list: { arrayValue: { values: [{ doubleValue: 1.5 }, { nullValue: null }] } } },
              },
            },
          },
        },
      ],
      series: [
        {
          id: 's1',
          createTime: created,
          fields: { id: { integerValue: '1' }, tag: { stringValue: 'vale' } },
        },
        { id: 's2', createTime: created, fields: { id: { integerValue: '2' }, tag: { stringValue: 'a/b' } } },
      ],
      vale: [
        {
          id: 'e1',
          createTime: created,
          fields: { id: { integerValue: '1' }, stream: { booleanValue: true } },
        },
      ],
    };
    const store = backend();
    const records = await store.readCatalogue();
    await store.close();

    // A tag Firestore cannot take as a collection name is not asked for.
    expect(calls.map((c) => c.body.structuredQuery?.from[0].collectionId)).toEqual([
      'movies',
      'series',
      'vale',
    ]);
    // Typed values come back as plain ones: integer strings as numbers, timestamps as ISO text cut
    // to milliseconds, maps and lists nested as they were. The series with the unusable tag is
    // still returned itself.
    expect(records).toEqual([
      {
        collection: 'movies',
        key: 'm1',
        createdAt: '2026-11-20T08:00:00.000Z',
        data: {
          id: 1,
          title: 'O Farol do Norte',
          added: '2026-11-19T12:30:00.000Z',
          extra: { list: [1.5, null] },
        },
      },
      {
        collection: 'series',
        key: 's1',
        createdAt: '2026-11-20T08:00:00.000Z',
        data: { id: 1, tag: 'vale' },
      },
      { collection: 'series', key: 's2', createdAt: '2026-11-20T08:00:00.000Z', data: { id: 2, tag: 'a/b' } },
      { collection: 'vale', key: 'e1', createdAt: '2026-11-20T08:00:00.000Z', data: { id: 1, stream: true } },
    ]);
  });

  it('moves reports to "linkOffResolved" in one batch of a write and a delete each', async () => {
    const reports: StoredDocument[] = ['r1', 'r2'].map((key) => ({
      collection: 'linkOff',
      key,
      data: { id: '6', title: 'Cidade dos Ventos', urlStreamVideo: 'https://cdn.example/x.m3u8' },
    }));
    const store = backend();
    await store.moveReports(reports);
    await store.close();
    // A commit is applied whole or not at all, so with both halves in one commit a report cannot
    // end up in both collections or in neither.
    expect(commits()).toHaveLength(1);
    expect(commits()[0].map((w) => w.update?.name ?? `delete ${w.delete}`)).toEqual([
      `${ROOT}/linkOffResolved/r1`,
      `delete ${ROOT}/linkOff/r1`,
      `${ROOT}/linkOffResolved/r2`,
      `delete ${ROOT}/linkOff/r2`,
    ]);
    // The id stays the string it was in the report. These reports have no `createdAt`, and no
    // field for it is written.
    expect(commits()[0][0].update?.fields).toEqual({
      id: { stringValue: '6' },
      title: { stringValue: 'Cidade dos Ventos' },
      urlStreamVideo: { stringValue: 'https://cdn.example/x.m3u8' },
    });
  });
});
