// @vitest-environment node
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { IndexedTitle } from '../../../src/store/DocumentStore';
import {
  decodeIndex,
  INDEX_COLLECTION,
  INDEX_HEAD,
  INDEX_PART_FIELD,
  readIndexHead,
} from '../../../src/store/searchIndexFormat';
import type { CatalogueBackend, StoredDocument } from '../records';
import { buildIndex, checkIndex, writeIndex } from '../searchIndex';
import { runTool } from './runTool';

const movie = (key: string, data: Record<string, unknown>): StoredDocument => ({
  collection: 'movies',
  key,
  data,
});
const series = (key: string, data: Record<string, unknown>): StoredDocument => ({
  collection: 'series',
  key,
  data,
});

/**
 * Movie b stands before a so that a built index has to sort them. The years come as a number and
 * as a string, x has no id and must be left out, and movie a and series s share id 1, so ids are
 * unique only within a kind. The series' tag, ep-casa, is also the collection that holds its
 * episode.
 */
const CATALOGUE = [
  movie('b', {
    id: 2,
    title: 'Maré Vermelha',
    releaseYear: 2021,
    language: 'Legendado',
    urlCover: 'https://c/b.webp',
  }),
  movie('a', { id: 1, title: 'O Farol', releaseYear: '2019', urlCover: 'https://c/a.webp' }),
  movie('x', { title: 'Sem id' }),
  series('s', {
    id: 1,
    title: 'Casa Amarela',
    releaseYear: 2022,
    tag: 'ep-casa',
    urlCover: 'https://c/s.webp',
  }),
  { collection: 'ep-casa', key: 'e1', data: { id: 1, stream: true } },
];

/** The titles an index holds, read back as the app reads them: parts joined, decompressed, decoded. */
function titlesOf(documents: readonly StoredDocument[]): IndexedTitle[] {
  const head = readIndexHead(documents.find((d) => d.key === INDEX_HEAD)?.data)!;
  // The parts are joined in the order in which the documents come, without sorting them by name,
  // so these tests also hold the builder to listing its parts in order.
  const parts = documents
    .filter((d) => d.key.startsWith('part-'))
    .map((d) => d.data[INDEX_PART_FIELD] as Uint8Array);
  // Checked before decompressing, so that a lost part shows as a wrong count and not as a zlib
  // error.
  expect(parts).toHaveLength(head.parts);
  // The parts are cuts of one gzip stream and have to be joined as bytes before gunzip can read
  // them.
  return decodeIndex(gunzipSync(Buffer.concat(parts)).toString('utf8'));
}

/** A project as far as the index goes: documents held in memory. */
function memoryTarget(name = 'firestore:demo'): CatalogueBackend & { held: Map<string, StoredDocument> } {
  const held = new Map<string, StoredDocument>();
  // The key in the map joins collection and key, so two collections may use the same key without
  // one document replacing the other.
  const at = (d: Pick<StoredDocument, 'collection' | 'key'>) => `${d.collection}/${d.key}`;
  return {
    name,
    held,
    resolvesRelativeUrls: false,
    holdsSearchIndex: true,
    readCatalogue: async () => [...held.values()],
    readCollection: async (c) => [...held.values()].filter((d) => d.collection === c),
    // A place that holds nothing is dropped, so the answer can be shorter than the list of places
    // asked for.
    readDocuments: async (places) =>
      places.flatMap((place) => {
        const held1 = held.get(at(place));
        return held1 ? [held1] : [];
      }),
    // Writing replaces only a document at the same place. Parts of an older index have other names
    // and stay held until remove is called, which lets the replacement test below see whether
    // writeIndex clears them.
    write: async (documents) => documents.forEach((d) => held.set(at(d), d)),
    remove: async (documents) => documents.forEach((d) => held.delete(at(d))),
    moveReports: async () => undefined,
    close: async () => undefined,
  };
}

describe('the search index the tool writes', () => {
  it('holds the texts the app shows of every movie and series with an id, each kind in order by id', () => {
    const built = buildIndex(CATALOGUE, { builtAt: new Date('2025-01-02T03:04:05Z') });
    // Ids and years come out as text whatever type they were stored in: 2021 becomes '2021'. A
    // movie without a language reads 'null', while a series without one reads an empty string.
    expect(titlesOf(built.documents)).toEqual([
      {
        kind: 'movie',
        key: 'a',
        id: '1',
        title: 'O Farol',
        releaseYear: '2019',
        language: 'null',
        tag: '',
        urlCover: 'https://c/a.webp',
      },
      {
        kind: 'movie',
        key: 'b',
        id: '2',
        title: 'Maré Vermelha',
        releaseYear: '2021',
        language: 'Legendado',
        tag: '',
        urlCover: 'https://c/b.webp',
      },
      {
        kind: 'series',
        key: 's',
        id: '1',
        title: 'Casa Amarela',
        releaseYear: '2022',
        language: '',
        tag: 'ep-casa',
        urlCover: 'https://c/s.webp',
      },
    ]);
    // The head is the last document built.
    const head = readIndexHead(built.documents.at(-1)!.data);
    expect(head).toMatchObject({ parts: 1, builtAt: '2025-01-02T03:04:05.000Z' });
    // And how many documents with an id each collection holds, episodes too.
    const counts = built.documents.filter((d) => d.key.startsWith('count-'));
    // Three movie documents give a count of 2, because x has no id.
    expect(counts.map((d) => [d.key, d.data.count])).toEqual([
      ['count-movies', 2],
      ['count-series', 1],
      ['count-ep-casa', 1],
    ]);
    expect(built.documents.every((d) => d.collection === INDEX_COLLECTION)).toBe(true);
  });

  it('is cut into parts of at most the part size, which join back into the same index', () => {
    // The multiplied number gives each title its own text, so that 3000 of them still fill more
    // than two parts of 4096 bytes after compression.
    const many = Array.from({ length: 3000 }, (_, i) =>
      movie(`k${i}`, {
        id: i,
        title: `Título ${i * 7919}`,
        releaseYear: 2000 + (i % 25),
        language: 'Dublado',
        urlCover: `https://c/${i}.webp`,
      }),
    );
    const built = buildIndex(many, { partBytes: 4096 });
    // Without more than two parts the size check below would say nothing about cutting.
    expect(built.parts).toBeGreaterThan(2);
    const parts = built.documents
      .filter((d) => d.key.startsWith('part-'))
      .map((d) => (d.data[INDEX_PART_FIELD] as Uint8Array).length);
    expect(Math.max(...parts)).toBeLessThanOrEqual(4096);
    // The keys come back in the order 0, 1, 2 up to 2999, so ids are sorted as numbers. Sorted as
    // text, 10 would come before 2.
    expect(titlesOf(built.documents).map((t) => t.key)).toEqual(many.map((d) => d.key));
  });

  it('changes its fingerprint, and so the names of its parts, whenever a shown text changes', () => {
    const before = buildIndex(CATALOGUE);
    const renamed = CATALOGUE.map((d) =>
      d.key === 'a' ? movie('a', { ...d.data, title: 'O Farol do Norte' }) : d,
    );
    const after = buildIndex(renamed);
    expect(after.fingerprint).not.toBe(before.fingerprint);
    // The head and the counts have fixed names, so a first document whose key changes has to be a
    // part.
    expect(after.documents[0].key).not.toBe(before.documents[0].key);
    // Episodes and fields the app does not show change nothing.
    const episodes = [...CATALOGUE, { collection: 'ep-casa', key: 'e2', data: { id: 2 } }];
    // The extra episode changes a count but not the fingerprint, which is why checkIndex has to
    // compare the counts separately, as the next test shows.
    expect(buildIndex(episodes).fingerprint).toBe(before.fingerprint);
  });

  it('replaces the index it finds, parts and all; check says when it is missing, stale, lacks a part or miscounts', async () => {
    const target = memoryTarget();
    // The target is still empty, while the titles to compare with are passed in as the second
    // argument.
    const [missing] = await checkIndex(target, CATALOGUE);
    expect(missing).toMatchObject({ severity: 'warning', collection: INDEX_COLLECTION });
    expect(missing.problem).toBe('missing: run `npm run catalogue -- index firestore:demo` to write it');

    const first = await writeIndex(target, CATALOGUE);
    expect(await checkIndex(target, CATALOGUE)).toEqual([]);

    const grown = [...CATALOGUE, movie('c', { id: 3, title: 'Novo' })];
    const [stale] = await checkIndex(target, grown);
    // A pattern, because the message holds the time at which the index was built.
    expect(stale.problem).toMatch(
      /^stale: built .*; the titles have changed since: run `npm run catalogue -- index firestore:demo`$/,
    );

    await writeIndex(target, grown);
    const left = [...target.held.keys()];
    // Part names carry the start of the fingerprint. No held key may still contain the first one,
    // so writeIndex must have removed the old parts as well as written the new.
    expect(left.some((k) => k.includes(first.fingerprint.slice(0, 16)))).toBe(false);
    expect(await checkIndex(target, grown)).toEqual([]);

    // An episode added past the tool: the titles are the same, one count is not.
    const episode = [...grown, { collection: 'ep-casa', key: 'e2', data: { id: 2 } }];
    const [miscounted] = await checkIndex(target, episode);
    expect(miscounted.problem).toBe(
      'stale counts (ep-casa holds 2, counted 1): run `npm run catalogue -- index firestore:demo`',
    );

    // Held keys begin with the collection, unlike the document keys that titlesOf filters. The
    // part is taken straight out of the map, so the head still counts it.
    const part = left.find((k) => k.startsWith(`${INDEX_COLLECTION}/part-`))!;
    target.held.delete(part);
    const [lacking] = await checkIndex(target, grown);
    expect(lacking.problem).toMatch(
      /^lacks part-.*-0: run `npm run catalogue -- index firestore:demo` to write it again$/,
    );
  });

  it('index refuses a folder, whose embedded store builds its own (exit 2)', async () => {
    const folder = join(import.meta.dirname, 'fixtures', 'catalogue');
    const result = await runTool('index', folder);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('is not a Firestore project');
  });
});
