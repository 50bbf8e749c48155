/*
 * Parses the real firestore.rules, so a text bound added or dropped there shows up as a different
 * set of field names.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { reportLimitsOf } from './reportLimits';

describe('the report bounds read from the rules', () => {
  const rules = readFileSync('firestore.rules', 'utf8');

  it('bound every text field of a report but its collection, which the rules hold to a name pattern', () => {
    const limits = reportLimitsOf(rules);
    expect(Object.keys(limits).sort()).toEqual(['documentKey', 'id', 'title', 'urlStreamVideo']);
    expect(Object.values(limits).every((max) => Number.isInteger(max) && max > 0)).toBe(true);
  });

  it('follow the rules file: a bound changed there is the bound the app cuts to', () => {
    const changed = rules.replace(
      /text\(request\.resource\.data\.title, \d+\)/,
      'text(request.resource.data.title, 120)',
    );
    // `replace` returns the same text when its pattern matches nothing; without this check, a
    // title bound already at 120 would let the next line pass with nothing changed.
    expect(changed).not.toBe(rules);
    expect(reportLimitsOf(changed).title).toBe(120);
  });

  it('refuse rules that bound no report field', () => {
    expect(() => reportLimitsOf('rules_version = "2";')).toThrow(/bound no report field/);
  });
});
