import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ROOT } from './repoRoot';
import { INDEX_COLLECTION } from '../../src/store/searchIndexFormat';
import { MOVIES, REPORTS, RESOLVED_REPORTS, SERIES, UsageError, type StoredDocument } from './records';

/** The rules the app's clients read the catalogue under (the file `firebase deploy` takes). */
const RULES_FILE = join(ROOT, 'firestore.rules');

/** What an old tag gets in front of it when `import` renames it to fit the rule. */
const TAG_PREFIX = 'ep-';

/** Names the tool itself gives a meaning: never an episode collection, whatever the rules say. */
const OWN_NAMES = new Set([MOVIES, SERIES, REPORTS, RESOLVED_REPORTS, INDEX_COLLECTION]);

/** Which names an episode collection (a series' `tag`) may have, as the rules file says. */
export interface TagRule {
  /** The patterns as written in the rules, for messages. */
  readonly patterns: readonly string[];
  fits(tag: string): boolean;
}

/**
 * The collection-name patterns of a rules file: every `.matches('…')` on a plain variable (a path
 * variable such as `name`; a field of a request, `request.resource.data.x.matches(…)`, is no name). The
 * rules are the one place the rule is written down; the tool reads them rather than keep a copy.
 */
export function tagRuleOf(rules: string, file = 'the rules'): TagRule {
  const patterns = [...rules.matchAll(/(?<![\w.])[A-Za-z_]\w*\.matches\(\s*(['"])(.+?)\1\s*\)/g)].map(
    (m) => m[2],
  );
  if (patterns.length === 0) {
    throw new UsageError(`${file}: no collection name pattern (name.matches('…')) to check tags against`);
  }
  // The rules language matches the whole name.
  const compiled = patterns.map((p) => new RegExp(`^(?:${p})$`));
  return {
    patterns,
    fits: (tag) => !OWN_NAMES.has(tag) && compiled.some((pattern) => pattern.test(tag)),
  };
}

export async function readTagRule(file = RULES_FILE): Promise<TagRule> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new UsageError(`${file}: ${(error as Error).message}`);
  }
  return tagRuleOf(text, file);
}

/** One series whose episode collection `import` renamed. */
export interface Renamed {
  readonly series: string;
  readonly from: string;
  readonly to: string;
  readonly episodes: number;
}

/**
 * Catalogues stored before episode collections took the prefix: a series whose tag breaks the rule
 * gets `ep-` + its tag where that fits the rule and names no collection already, and its episodes
 * move to the new name. Anything else is left as it is, for `check` to report.
 */
export function migrateTags(
  documents: readonly StoredDocument[],
  rule: TagRule,
): { documents: StoredDocument[]; renamed: Renamed[] } {
  const taken = new Set(documents.map((d) => d.collection));
  for (const d of documents)
    if (d.collection === SERIES && typeof d.data.tag === 'string') taken.add(d.data.tag);
  const renames = new Map<string, string>();
  const renamed: Renamed[] = [];
  const out: StoredDocument[] = documents.map((d) => {
    const tag = d.data.tag;
    if (d.collection !== SERIES || typeof tag !== 'string' || tag === '' || rule.fits(tag)) return d;
    if (OWN_NAMES.has(tag)) return d;
    const to = renames.get(tag) ?? `${TAG_PREFIX}${tag}`;
    if (!renames.has(tag)) {
      if (!rule.fits(to) || taken.has(to)) return d;
      renames.set(tag, to);
    }
    renamed.push({ series: d.key, from: tag, to, episodes: 0 });
    return { ...d, data: { ...d.data, tag: to } };
  });
  const moved = out.map((d) => {
    const to = renames.get(d.collection);
    return to !== undefined && d.collection !== SERIES ? { ...d, collection: to } : d;
  });
  const counted = renamed.map((r) => ({
    ...r,
    episodes: moved.filter((d) => d.collection === r.to).length,
  }));
  return { documents: moved, renamed: counted };
}
