// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_CATALOGUE } from '../backends';
import { checkCatalogue, type Finding } from '../check';
import { FolderBackend } from '../folderBackend';
import { readTagRule, tagRuleOf } from '../tagRule';
import { runTool } from './runTool';

/**
 * Covers `check` at two levels: checkCatalogue called directly on folders read through
 * FolderBackend, for exact findings, and runTool for exit codes and printed output. Apart from the
 * demo catalogue test, the direct calls go through findingsOf, which takes its tag rule from a
 * fixture rules file. The tag rule parser is also tested alone, on rules text written inline.
 * Tests that write files make a temporary folder and remove it in a finally block, so no test
 * depends on another having run.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
const IMPERFECT = join(FIXTURES, 'imperfect');
const OLD_TAGS = join(FIXTURES, 'old-tags');
/**
 * Named explicitly because readTagRule without an argument reads firestore.rules under ROOT, and
 * the expected tag findings would then change with the app's own rules.
 */
const EP_RULES = join(FIXTURES, 'ep.rules');

/**
 * Reads the folder and the rules afresh on each call, so tests share no state. The default suits a
 * folder; passing false checks the same records as if they came from a database.
 */
async function findingsOf(folder: string, relativeUrlsResolve = true): Promise<Finding[]> {
  return checkCatalogue(await new FolderBackend(folder).readCatalogue(), {
    relativeUrlsResolve,
    tagRule: await readTagRule(EP_RULES),
  });
}

describe('check', () => {
  it('finds each imperfect record of the fixture once, and nothing in the good ones', async () => {
    // Each row is collection, key, field, severity and a pattern for the message. A shared id
    // takes two rows, because demo-007 and demo-008 are each reported as clashing with the other.
    const expected: [string, string, string, Finding['severity'], RegExp][] = [
      ['movies', 'demo-002', 'title', 'error', /missing: shows "null"/],
      ['movies', 'demo-003', 'title', 'error', /a number, not a text: shows "1984"/],
      ['movies', 'demo-004', 'releaseYear', 'error', /a list, not a text: shows "\[2019, 2020\]"/],
      ['movies', 'demo-005', 'language', 'error', /null: shows "null"/],
      ['movies', 'demo-006', 'id', 'error', /left out of every list/],
      ['movies', 'demo-007', 'id', 'error', /7 also used by demo-008/],
      ['movies', 'demo-008', 'id', 'error', /7 also used by demo-007/],
      ['movies', 'demo-009', 'urlCover', 'error', /"ftp:" address/],
      ['movies', 'demo-010', 'urlCover', 'error', /missing/],
      ['movies', 'demo-011', 'urlStreamVideo', 'error', /empty/],
      ['movies', 'demo-012', 'title', 'warning', /characters \(more than 80\)/],
      ['series', 'demo-002', 'tag', 'error', /missing/],
      ['series', 'demo-003', 'tag', 'error', /names "ep-ausente", which holds no episodes/],
      ['ep-boa', 'demo-002', 'stream', 'error', /missing/],
      ['ep-boa', 'demo-003', 'stream', 'error', /a string "true"/],
      ['ep-boa', 'demo-004', 'stream', 'warning', /false/],
      ['ep-boa', 'demo-005', 'id', 'error', /not a positive whole number/],
      ['ep-boa', 'demo-006', 'id', 'warning', /ordered as text/],
      ['ep-boa', 'demo-007', 'id', 'error', /not a positive whole number/],
      ['ep-boa-tambem', 'demo-001', 'urlStreamVideo', 'error', /"javascript:" address/],
      ['esquecida', 'demo-001', '(collection)', 'warning', /no series names "esquecida"/],
    ];
    const findings = await findingsOf(IMPERFECT);
    // Severity and message stay out of the key. A field reported twice gives two equal keys, so
    // the list comparison still catches the duplicate.
    const key = (f: { collection: string; key: string; field: string }) =>
      `${f.collection}/${f.key} ${f.field}`;
    // Comparing whole lists makes an extra finding fail as surely as a missing one, which is what
    // shows that the good records raise nothing. Both sides are sorted, so the order of findings
    // is not tested here.
    expect(findings.map(key).sort()).toEqual(
      expected.map(([collection, k, field]) => key({ collection, key: k, field })).sort(),
    );
    for (const [collection, k, field, severity, problem] of expected) {
      // The assertion that a finding exists holds because the comparison above has already matched
      // every expected key.
      const finding = findings.find((f) => key(f) === key({ collection, key: k, field }))!;
      expect(finding.severity, key(finding)).toBe(severity);
      expect(finding.problem, key(finding)).toMatch(problem);
    }
  });

  it('says what a viewer sees', async () => {
    const findings = await findingsOf(IMPERFECT);
    const shown = (collection: string, k: string, field: string) =>
      findings.find((f) => f.collection === collection && f.key === k && f.field === field)?.shown;
    expect(shown('movies', 'demo-005', 'language')).toBe('Ano: 2021 - null');
    // The id is refused as not whole, yet the label still prints it: 2.5 becomes "2.5º Episódio".
    expect(shown('ep-boa', 'demo-005', 'id')).toBe('2.5º Episódio - Dublado');
    expect(shown('ep-boa', 'demo-002', 'stream')).toBe('2º Episódio - Dublado (no play button)');
  });

  it('refuses relative addresses where the app cannot resolve them (a database), not in a folder', async () => {
    // Narrowed to the one series whose relative address matters here, so the fixture's many other
    // findings cannot hide the difference between the two modes.
    const relative = (findings: Finding[]) =>
      findings.filter((f) => f.collection === 'series' && f.key === 'demo-004').map((f) => f.problem);
    expect(relative(await findingsOf(IMPERFECT, true))).toEqual([]);
    expect(relative(await findingsOf(IMPERFECT, false))).toEqual([expect.stringMatching(/^relative/)]);
  });

  it("finds the demo catalogue's own imperfect records", async () => {
    // Whatever the demo's tags are named: the episodes are found through their series' title.
    const documents = await new FolderBackend(DEMO_CATALOGUE).readCatalogue();
    // The tag doubles as the name of the collection holding the episodes, so it is used below as
    // the expected collection.
    const casa = documents.find((d) => d.collection === 'series' && d.data.title === 'Casa Amarela')!.data
      .tag;
    const findings = checkCatalogue(documents, { relativeUrlsResolve: true });
    // Not sorted, unlike the fixture test above: the order of the findings is part of this
    // expectation.
    expect(findings.map((f) => [f.collection, f.key, f.field, f.severity])).toEqual([
      ['movies', 'demo-004', 'language', 'error'],
      ['series', 'demo-007', 'tag', 'error'],
      [casa, 'demo-002', 'stream', 'warning'],
      [casa, 'demo-003', 'stream', 'error'],
    ]);
  });

  it('holds series tags to the episode collection names of the rules file', async () => {
    const findings = (await findingsOf(OLD_TAGS)).filter((f) => f.field === 'tag');
    // The remaining series already has a tag that fits, "ep-casa", so it must not appear.
    expect(findings.map((f) => [f.key, f.severity])).toEqual([
      ['demo-001', 'error'],
      ['demo-003', 'error'],
    ]);
    // The message quotes the pattern as written in the rules, not the wrapped form that tagRuleOf
    // compiles.
    expect(findings[0].problem).toBe(
      '"vale" does not fit the rules (^ep-[a-z0-9][a-z0-9_-]{0,60}$): no client may read it',
    );
    const cli = await runTool('check', OLD_TAGS, '--rules', EP_RULES, '--json');
    expect(cli.code).toBe(1);
    // readTagRule turns the failed read into a UsageError with the path in front, hence exit code
    // 2 rather than the 1 that findings give.
    const missing = await runTool('check', OLD_TAGS, '--rules', join(FIXTURES, 'none.rules'));
    expect(missing.code).toBe(2);
    expect(missing.stderr).toMatch(/none\.rules: ENOENT/);
  });

  it('reads which names fit from the rules, as the rules language matches them: whole, and never its own names', () => {
    // The first matches call is on a field of the request. The parser skips names preceded by a
    // dot, so only the pattern on `name` may be picked up.
    const rule = tagRuleOf(
      `allow create: if request.resource.data.urlStreamVideo.matches('^https?://.*');\n` +
        `allow read: if name.matches('^ep-[a-z0-9][a-z0-9_-]{0,60}$');`,
    );
    expect(rule.patterns).toEqual(['^ep-[a-z0-9][a-z0-9_-]{0,60}$']);
    // After "ep-" the pattern takes one character and up to 60 more, so 61 letters fit and 62 do
    // not. The tag ending in a newline fails because `$` without the m flag matches only at the
    // very end.
    const cases: [string, boolean][] = [
      ['ep-vale', true],
      ['ep-0', true],
      ['ep-casa_2-b', true],
      [`ep-${'a'.repeat(61)}`, true],
      [`ep-${'a'.repeat(62)}`, false],
      ['vale', false],
      ['ep-', false],
      ['ep--x', false],
      ['ep-_x', false],
      ['ep-Vale', false],
      ['Ep-vale', false],
      ['ep-vale x', false],
      ['ep-vale\n', false],
      ['xep-vale', false],
    ];
    expect(cases.map(([tag]) => [tag, rule.fits(tag)])).toEqual(cases);
    // Unanchored patterns match the whole name too; the tool's own collections never fit.
    const loose = tagRuleOf(`name.matches("[a-zA-Z]+")`);
    // The first four names consist of letters and would match the pattern; they fail because
    // OWN_NAMES is checked first. "a1" fails because its digit is left over. Passing loose.fits
    // unbound works because it is a closure that does not use `this`.
    expect(['movies', 'series', 'linkOff', 'linkOffResolved', 'outros', 'a1'].map(loose.fits)).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(() => tagRuleOf('allow read: if true;', 'open.rules')).toThrow(
      /open\.rules: no collection name pattern/,
    );
  });

  it('exits 1 with findings, 0 on a clean folder and 2 on a folder that is not there', async () => {
    const clean = await mkdtemp(join(tmpdir(), 'check-'));
    try {
      const good = {
        id: 1,
        title: 'Certo',
        releaseYear: 2019,
        language: 'Dublado',
        urlCover: 'https://a/b.webp',
        urlStreamVideo: 'https://a/b.m3u8',
      };
      await writeFile(join(clean, 'movies.json'), JSON.stringify({ movies: [good] }));
      const found = await runTool('check', IMPERFECT, '--json', '--rules', EP_RULES);
      expect(found.code).toBe(1);
      // The same 21 findings as the rows of the table in the first test; a record added to the
      // fixture changes both.
      expect((JSON.parse(found.stdout) as { findings: unknown[] }).findings).toHaveLength(21);
      expect(await runTool('check', clean, '--rules', EP_RULES)).toMatchObject({ code: 0 });
      const missing = await runTool('check', join(clean, 'nowhere'));
      expect(missing.code).toBe(2);
      expect(missing.stderr).toMatch(/no such folder/);
    } finally {
      await rm(clean, { recursive: true, force: true });
    }
  });

  it('exits 2 on a catalogue file that does not parse, naming the place', async () => {
    const broken = await mkdtemp(join(tmpdir(), 'check-'));
    try {
      await writeFile(join(broken, 'movies.json'), '{"movies": [\n  {"id": 1,}\n]}');
      const result = await runTool('check', broken);
      expect(result.code).toBe(2);
      expect(result.stderr).toMatch(/movies\.json does not parse at line 2/);
    } finally {
      await rm(broken, { recursive: true, force: true });
    }
  });

  it('exits 2 on a usage error and 0 on --help', async () => {
    // A bad option value and an unknown command share exit code 2, which keeps 1 free to mean that
    // findings exist.
    expect((await runTool('sweep', '--only', 'cartoons')).code).toBe(2);
    expect((await runTool('frobnicate')).code).toBe(2);
    const help = await runTool('sweep', '--help');
    expect(help.code).toBe(0);
    expect(help.stdout).toMatch(/--max-age/);
  });
});
