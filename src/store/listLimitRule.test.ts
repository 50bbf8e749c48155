/*
 * Feeds short rule texts to the parser: a positive bound comes back as a number, even when
 * repeated with other spacing, while missing, conflicting or zero bounds throw.
 */
import { describe, expect, it } from 'vitest';
import { listLimitOf } from './listLimitRule';

describe('listLimitOf', () => {
  it.each([
    ['one bound', 'allow list: if ok() && request.query.limit <= 50;', 50],
    ['the same bound twice', 'request.query.limit<=20 ... request.query.limit <=  20', 20],
  ])('%s', (_, rules, bound) => expect(listLimitOf(rules)).toBe(bound));

  // The message must list both conflicting values, here 50 and 60.
  it.each([
    ['no bound', 'allow list: if true;', /no bound on lists/],
    ['two bounds', 'request.query.limit <= 50 || request.query.limit <= 60', /different limits \(50, 60\)/],
    ['a bound of 0', 'request.query.limit <= 0', /lets no list through/],
  ])('%s is refused', (_, rules, message) => expect(() => listLimitOf(rules, 'x.rules')).toThrow(message));
});
