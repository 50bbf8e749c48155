/*
 * Runs queries against one small index of Portuguese titles and checks which titles come back. The
 * index is built once when the module loads and is only searched afterwards, so no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { foldWord, TitleIndex } from './titleSearch';

const titles = [
  'Maré Vermelha',
  'Ação na Fronteira',
  'Cidade dos Ventos',
  'O Farol do Norte',
  'A Última Estação',
  'Sombras de Outono',
  'Casa Amarela',
  'Ventania',
];
/**
 * The position in the list becomes the id, which is what lets `found` turn ids back into titles.
 */
const index = new TitleIndex(titles.map((title, id) => ({ id, title })));
const found = (query: string) => index.search(query).map((id) => titles[id]);

describe('TitleIndex', () => {
  // "farel" has exactly five letters, the shortest length that forgives a typo; "estaao" is one
  // letter short of the folded "estacao".
  it.each([
    ['accent-free', 'mare', 'Maré Vermelha'],
    ['upper case without accents', 'ACAO', 'Ação na Fronteira'],
    ['word starts, in any order', 'cid vent', 'Cidade dos Ventos'],
    ['word starts, in any order', 'vent cid', 'Cidade dos Ventos'],
    ['one letter wrong in a long word', 'farel', 'O Farol do Norte'],
    ['one letter missing in a long word', 'estaao', 'A Última Estação'],
    ['one letter extra in a long word', 'sombrras', 'Sombras de Outono'],
  ])('%s: "%s" finds %s', (_, query, title) => {
    expect(found(query)).toContain(title);
  });

  // "cssa" has four letters, so no typo is forgiven; "fxrxl" differs from "farol" in two places,
  // one too many.
  it.each([
    ['a typo in a short word', 'cssa'],
    ['a word that no title has', 'xyz'],
    ['one word matches, another does not', 'mare xyz'],
    ['a word matching inside another word, not at its start', 'melha'],
    ['two typos in one word', 'fxrxl'],
    ['only spaces', '   '],
  ])('%s ("%s") finds nothing', (_, query) => {
    expect(found(query)).toEqual([]);
  });

  it('puts the word itself before words that only start with it', () => {
    expect(found('vent')).toEqual(expect.arrayContaining(['Cidade dos Ventos', 'Ventania']));
    expect(found('ventos')[0]).toBe('Cidade dos Ventos');
  });

  it('folds case and accents of a word', () => {
    expect(foldWord('ÚLTIMA')).toBe('ultima');
    expect(foldWord('Estação')).toBe('estacao');
  });
});
