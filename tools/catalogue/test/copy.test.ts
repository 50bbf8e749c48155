// @vitest-environment node
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CATALOGUE } from '../backends';
import { FolderBackend } from '../folderBackend';
import { runTool } from './runTool';

let scratch: string;
beforeEach(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'copy-'));
});
afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

const records = async (folder: string) =>
  (await new FolderBackend(folder).readCatalogue()).map(({ collection, key, data }) => ({
    collection,
    key,
    data,
  }));

describe('import and export', () => {
  it('--dry-run lists every document of the demo under its key and writes nothing', async () => {
    const demo = await records(DEMO_CATALOGUE);
    const target = join(scratch, 'target');
    const refused = await runTool('import', DEMO_CATALOGUE, target, '--dry-run');
    // The demo's imperfect records are errors: a real run would be refused.
    expect(refused.code).toBe(2);
    expect(refused.stderr).toMatch(/3 errors .*nothing would be written/);

    const forced = await runTool('import', DEMO_CATALOGUE, target, '--dry-run', '--force');
    expect(forced.code).toBe(0);
    const lines = forced.stdout.trim().split('\n');
    expect(lines).toEqual(demo.map((d) => `set ${d.collection}/${d.key} ${JSON.stringify(d.data)}`));
    expect(lines).toHaveLength(59);
    await expect(readdir(target)).rejects.toThrow();
  });

  it('refuses to write a catalogue with errors unless --force', async () => {
    const target = join(scratch, 'target');
    expect((await runTool('import', DEMO_CATALOGUE, target)).code).toBe(2);
    await expect(readdir(target)).rejects.toThrow();
  });

  it('an import into a folder and an export of it give back the same records', async () => {
    const a = join(scratch, 'a');
    const b = join(scratch, 'b');
    expect((await runTool('import', DEMO_CATALOGUE, a, '--force')).code).toBe(0);
    expect((await runTool('export', a, b, '--force')).code).toBe(0);
    expect(await records(b)).toEqual(await records(DEMO_CATALOGUE));
    // The demo's keys are the made-up ones, so the copies stay in the plain demo format.
    expect((await readdir(b)).sort()).toEqual(['episodes.json', 'movies.json', 'series.json']);
  });

  it('keeps documents it does not hold unless --prune, which lists them before deleting them', async () => {
    const target = join(scratch, 'target');
    await new FolderBackend(target).write([
      { collection: 'movies', key: 'demo-001', data: { id: 1, title: 'replaced' } },
      { collection: 'movies', key: 'extra', data: { id: 99, title: 'only here' } },
    ]);
    await runTool('import', DEMO_CATALOGUE, target, '--force');
    expect(await readdir(target)).toContain('_keys.json');
    const kept = await records(target);
    expect(kept.find((d) => d.key === 'extra')).toBeDefined();
    expect(kept.find((d) => d.collection === 'movies' && d.key === 'demo-001')?.data.title).toBe(
      'O Farol do Norte',
    );

    const dry = await runTool('import', DEMO_CATALOGUE, target, '--force', '--prune', '--dry-run');
    expect(dry.stdout.split('\n').filter((l) => l.startsWith('delete'))).toEqual(['delete movies/extra']);

    const pruned = await runTool('import', DEMO_CATALOGUE, target, '--force', '--prune');
    expect(pruned.stdout).toMatch(/Deleting 1 documents[^\n]*\n {2}movies\/extra\n/);
    expect(await records(target)).toEqual(await records(DEMO_CATALOGUE));
    expect(await readdir(target)).not.toContain('_keys.json');
  });

  it('makes relative addresses absolute with --base', async () => {
    const target = join(scratch, 'target');
    await runTool('import', DEMO_CATALOGUE, target, '--force', '--base', 'https://app.example/catalogo/');
    const movie = (await records(target)).find((d) => d.collection === 'movies' && d.key === 'demo-001')!;
    expect(movie.data.urlCover).toBe('https://app.example/catalogo/demo/covers/o-farol-do-norte.webp');
    expect(movie.data.urlStreamVideo).toBe('https://app.example/catalogo/demo/streams/demo/master.m3u8');
  });
});
