// @vitest-environment node
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderBackend } from '../folderBackend';
import { runTool } from './runTool';

/**
 * Paths start from this test's own folder, so the tests do not depend on the working directory
 * they are run from.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
const CATALOGUE = join(FIXTURES, 'catalogue');
const IMPERFECT = join(FIXTURES, 'imperfect');
const OLD_TAGS = join(FIXTURES, 'old-tags');
/**
 * Spread into the commands that check tags, so that the names accepted here come from the
 * fixture's patterns and stay put when the repository's own rules file changes.
 */
const RULES = ['--rules', join(FIXTURES, 'ep.rules')];

/**
 * A new empty folder for each test. The `target` folders named inside it do not exist until the
 * tool writes them, which is what lets a failing `readdir` prove that nothing was written.
 */
let scratch: string;
beforeEach(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'copy-'));
});
afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Reduces each document to its collection, key and data, so two folders compare equal by what they
 * hold and not by anything else a backend may attach to a document.
 */
const records = async (folder: string) =>
  (await new FolderBackend(folder).readCatalogue()).map(({ collection, key, data }) => ({
    collection,
    key,
    data,
  }));

describe('import and export', () => {
  it('--dry-run lists every document under its key and writes nothing; refused with errors unless --force', async () => {
    const target = join(scratch, 'target');
    const refused = await runTool('import', IMPERFECT, target, '--dry-run', ...RULES);
    expect(refused.code).toBe(2);
    expect(refused.stderr).toMatch(/\d+ errors .*nothing would be written/);
    // What follows the refusal says what --force would write, not that it would be written now.
    expect(refused.stderr).toMatch(/with --force, \d+ documents would be written/);
    expect(refused.stderr).not.toMatch(/^\d+ documents would be written/m);

    const forced = await runTool('import', IMPERFECT, target, '--dry-run', '--force', ...RULES);
    expect(forced.code).toBe(0);
    const lines = forced.stdout.trim().split('\n');
    const held = await records(IMPERFECT);
    // The order counts as well as the text: line by line, the listing must follow the order in
    // which the source folder is read, with each record's fields in their stored order.
    expect(lines).toEqual(held.map((d) => `set ${d.collection}/${d.key} ${JSON.stringify(d.data)}`));
    // Rejects because the folder is absent. Creating it and leaving it empty would already fail
    // here.
    await expect(readdir(target)).rejects.toThrow();

    const json = await runTool('import', IMPERFECT, target, '--dry-run', '--force', '--json', ...RULES);
    expect(json.code).toBe(0);
    const plan = JSON.parse(json.stdout) as { set: unknown[]; delete: string[]; refused: boolean };
    expect(plan).toMatchObject({ set: held, delete: [], refused: false });
    await expect(readdir(target)).rejects.toThrow();
  });

  it('refuses to write a catalogue with errors unless --force, saying so in --json too', async () => {
    const target = join(scratch, 'target');
    const refused = await runTool('import', IMPERFECT, target, '--json', ...RULES);
    // The exit code is 2 as in plain output, but the refusal is read from stdout, so a script can
    // parse it without looking at stderr.
    expect(refused.code).toBe(2);
    const said = JSON.parse(refused.stdout) as { refused: boolean; written: number; errors: unknown[] };
    expect(said).toMatchObject({ refused: true, written: 0 });
    expect(said.errors.length).toBeGreaterThan(0);
    await expect(readdir(target)).rejects.toThrow();
  });

  it('an import into a folder and an export of it give back the same records and keys', async () => {
    const a = join(scratch, 'a');
    const b = join(scratch, 'b');
    expect((await runTool('import', CATALOGUE, a, ...RULES)).code).toBe(0);
    const exported = await runTool('export', a, b, '--json', ...RULES);
    expect(exported.code).toBe(0);
    expect(JSON.parse(exported.stdout)).toMatchObject({ source: a, target: b, written: 7, deleted: [] });
    // Compared unsorted, so this also holds the order of the records through two copies, folder to
    // folder to folder.
    expect(await records(b)).toEqual(await records(CATALOGUE));
    // The episodes of all collections share one file, and the keys have a file of their own. The
    // sort puts `_keys.json` first because an underscore comes before the lowercase letters.
    expect((await readdir(b)).sort()).toEqual(['_keys.json', 'episodes.json', 'movies.json', 'series.json']);
  });

  it('export writes records with errors too, the errors printed as warnings', async () => {
    const backup = join(scratch, 'backup');
    const result = await runTool('export', IMPERFECT, backup, ...RULES);
    expect(result.code).toBe(0);
    expect(result.stderr).toMatch(
      /warning: \d+ errors in .*imperfect, written as they are: an export is a backup/,
    );
    // Beyond the count in the warning, each error is listed by collection, key and field.
    expect(result.stderr).toMatch(/movies\s+demo-002\s+title/);
    expect(await records(backup)).toEqual(await records(IMPERFECT));
    // There is no refusal to force.
    expect((await runTool('export', IMPERFECT, backup, '--force')).code).toBe(2);
  });

  it('keeps documents it does not hold unless --prune, which lists them before deleting them', async () => {
    const target = join(scratch, 'target');
    // `movies/farol` is also in the fixture, so the import must overwrite it; `movies/extra` is
    // not, so only `--prune` may remove it.
    await new FolderBackend(target).write([
      { collection: 'movies', key: 'farol', data: { id: 1, title: 'replaced' } },
      { collection: 'movies', key: 'extra', data: { id: 99, title: 'only here' } },
    ]);
    await runTool('import', CATALOGUE, target, ...RULES);
    const kept = await records(target);
    expect(kept.find((d) => d.key === 'extra')).toBeDefined();
    expect(kept.find((d) => d.collection === 'movies' && d.key === 'farol')?.data.title).toBe('O Farol');

    const dry = await runTool('import', CATALOGUE, target, '--prune', '--dry-run', ...RULES);
    // Only the delete line is expected. The real prune below still finds `movies/extra`, which
    // shows that this dry run left it in place.
    expect(dry.stdout.split('\n').filter((l) => l.startsWith('delete'))).toEqual(['delete movies/extra']);

    const pruned = await runTool('import', CATALOGUE, target, '--prune', ...RULES);
    expect(pruned.stdout).toMatch(/Deleting 1 documents[^\n]*\n {2}movies\/extra\n/);
    // The target held records before the import, so its order may differ from the fixture's.
    // Sorting both by collection and key compares the contents alone.
    const sorted = (list: Awaited<ReturnType<typeof records>>) =>
      [...list].sort((x, y) => `${x.collection}/${x.key}`.localeCompare(`${y.collection}/${y.key}`));
    expect(sorted(await records(target))).toEqual(sorted(await records(CATALOGUE)));
  });

  it('makes relative addresses absolute with --base', async () => {
    const target = join(scratch, 'target');
    await runTool(
      'import',
      IMPERFECT,
      target,
      '--force',
      '--base',
      'https://app.example/catalogo/',
      ...RULES,
    );
    // The base ends in a slash, and that matters: by the URL standard, resolving a relative
    // address drops whatever follows the last slash of the base path, here nothing, so `catalogo/`
    // stays.
    const series = (await records(target)).find((d) => d.collection === 'series' && d.key === 'demo-004')!;
    expect(series.data.urlCover).toBe('https://app.example/catalogo/covers/s4.webp');
  });
});

describe('import of a catalogue stored before episode collections took their prefix', () => {
  it('renames each old tag that can take "ep-", moves its episodes, says so, and leaves the rest to check', async () => {
    const target = join(scratch, 'target');
    const refused = await runTool('import', OLD_TAGS, target, ...RULES);
    // "Com Espaço" cannot become a readable name: an error, so refused as any error is.
    expect(refused.code).toBe(2);
    expect(refused.stderr).toMatch(/series\s+demo-003\s+tag\s+"Com Espaço" does not fit the rules/);

    const result = await runTool('import', OLD_TAGS, target, '--force', ...RULES);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(
      'Renamed the tag of series/demo-001 from "vale" to "ep-vale": its 2 episodes are written to "ep-vale"\n',
    );
    expect(result.stdout).toContain('stay there unless --prune');
    // `ep-casa` already fits and must not be prefixed twice. "Com Espaço" would still break the
    // rule as "ep-Com Espaço", so `migrateTags` hands that series back unchanged.
    expect(result.stdout).not.toMatch(/ep-ep-|"ep-Com/);

    const written = await records(target);
    expect(written.filter((d) => d.collection === 'series').map((d) => d.data.tag)).toEqual([
      'ep-vale',
      'ep-casa',
      'Com Espaço',
    ]);
    const collections = [...new Set(written.map((d) => d.collection))].sort();
    // Episodes under "Com Espaço" are written too, under the old name, since `--force` lets the
    // unfit tag through. No `vale` is left among the collections.
    expect(collections).toEqual(['Com Espaço', 'ep-casa', 'ep-vale', 'series']);
    const source = await records(OLD_TAGS);
    // The expected episodes are the source's with only the collection replaced, so a rename may
    // touch neither keys nor data.
    expect(written.filter((d) => d.collection === 'ep-vale')).toEqual(
      source.filter((d) => d.collection === 'vale').map((d) => ({ ...d, collection: 'ep-vale' })),
    );
  });

  it('renames nothing where the new name is taken already, and lists the renames in --json', async () => {
    const folder = join(scratch, 'taken');
    await cp(OLD_TAGS, folder, { recursive: true });
    // A second series already uses "ep-vale": renaming "vale" to it would merge two episode lists.
    const clash = new FolderBackend(folder);
    // A single episode is enough: `migrateTags` takes a name as used when any document is stored
    // under it, not just when a series has it as its tag.
    await clash.write([{ collection: 'ep-vale', key: 'x1', data: { id: 1, stream: true } }]);
    const result = await runTool(
      'import',
      folder,
      join(scratch, 'target'),
      '--force',
      '--dry-run',
      '--json',
      ...RULES,
    );
    const plan = JSON.parse(result.stdout) as { renamed: unknown[]; set: { collection: string }[] };
    expect(plan.renamed).toEqual([]);
    // With "ep-vale" taken, no rename is recorded for "vale", so the series keeps its tag and both
    // episodes stay where the series looks for them.
    expect(plan.set.filter((d) => d.collection === 'vale')).toHaveLength(2);

    const plain = await runTool(
      'import',
      OLD_TAGS,
      join(scratch, 'target'),
      '--force',
      '--dry-run',
      '--json',
      ...RULES,
    );
    // The same command on the untouched fixture does rename, so the empty list above comes from
    // the clash. The 2 is counted after the episodes have moved to the new name.
    expect((JSON.parse(plain.stdout) as { renamed: unknown[] }).renamed).toEqual([
      { series: 'demo-001', from: 'vale', to: 'ep-vale', episodes: 2 },
    ]);
  });
});
