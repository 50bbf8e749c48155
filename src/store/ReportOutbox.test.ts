import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from './DocumentStore';
import { cutReport, cutText, ReportOutbox } from './ReportOutbox';

const report = (n: number) => ({
  id: String(n),
  title: `Filme ${n}`,
  urlStreamVideo: `https://x.test/${n}.mp4`,
});

/** A store whose writes the test answers one by one. */
function heldStore() {
  const writes: { fields: unknown; resolve: () => void; reject: (e: Error) => void }[] = [];
  const store: DocumentStore = {
    watchOrdered: () => ({ subscribe: () => () => undefined }),
    addDocument: vi.fn(
      (_collection: string, fields: unknown) =>
        new Promise<void>((resolve, reject) => writes.push({ fields, resolve, reject })),
    ),
  };
  return { store, writes };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const inTab = (store: DocumentStore) =>
  new ReportOutbox(
    () => localStorage,
    () => store,
    (_name, run) => run(),
  );

beforeEach(() => localStorage.clear());

describe('report outbox', () => {
  it('keeps a report across a restart until its write resolves, and writes it once', async () => {
    const { store, writes } = heldStore();
    inTab(store).add(report(1));
    // A later run of the app: a new outbox over the same storage.
    const outbox = inTab(store);
    const flushed = outbox.flush();
    const joined = outbox.flush(); // the `online` event during a flush joins it
    await settle();
    expect(writes).toHaveLength(1);
    expect(outbox.pending()).toEqual([report(1)]); // not gone before the store has it
    writes[0].resolve();
    expect(await flushed).toBe(1);
    expect(await joined).toBe(1);
    expect(outbox.pending()).toEqual([]);
    expect(await outbox.flush()).toBe(0);
    expect(store.addDocument).toHaveBeenCalledExactlyOnceWith('linkOff', report(1));
  });

  it('stops at the first failure, keeping it and the rest in order for the next flush', async () => {
    const { store, writes } = heldStore();
    const outbox = inTab(store);
    for (const n of [1, 2, 3]) outbox.add(report(n));
    const first = outbox.flush();
    await settle();
    writes[0].resolve();
    await settle();
    writes[1].reject(new Error('permission-denied'));
    expect(await first).toBe(1);
    expect(outbox.pending()).toEqual([report(2), report(3)]);
    const second = outbox.flush();
    await settle();
    writes[2].resolve();
    await settle();
    writes[3].resolve();
    expect(await second).toBe(2);
    expect(writes.map((w) => w.fields)).toEqual([report(1), report(2), report(2), report(3)]);
  });

  it('takes no report when the device cannot keep one, and reads a damaged record as empty', () => {
    const { store } = heldStore();
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    expect(
      new ReportOutbox(
        () => full,
        () => store,
      ).add(report(1)),
    ).toBe(false);
    expect(
      new ReportOutbox(
        () => null,
        () => store,
      ).add(report(1)),
    ).toBe(false);
    localStorage.setItem('catalogo.linkOffOutbox', '{not json');
    expect(inTab(store).pending()).toEqual([]);
    localStorage.setItem('catalogo.linkOffOutbox', JSON.stringify([{ key: 'k', report: { id: 1 } }]));
    expect(inTab(store).pending()).toEqual([]);
  });

  it('cuts a kept report to the limits', () => {
    const { store } = heldStore();
    const outbox = inTab(store);
    outbox.add({ id: 'i'.repeat(65), title: 't'.repeat(301), urlStreamVideo: 'u'.repeat(2049) });
    expect(outbox.pending()).toEqual([
      { id: 'i'.repeat(64), title: 't'.repeat(300), urlStreamVideo: 'u'.repeat(2048) },
    ]);
  });

  it('gives an empty field, which the rules refuse, the text of an absent one', () => {
    expect(cutReport({ id: '', title: '', urlStreamVideo: 'null' })).toEqual({
      id: 'null',
      title: 'null',
      urlStreamVideo: 'null',
    });
  });

  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['a😢b', 2, 'a'],
    ['a😢b', 3, 'a😢'],
    ['😢😢', 1, ''],
  ])('cutText(%j, %i) is %j', (text, limit, cut) => {
    expect(cutText(text, limit)).toBe(cut);
  });
});
