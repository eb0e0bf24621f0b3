/*
 * Folds lists of words through recordWord, starting from an empty history, and checks the list
 * order and that the index holds the same words as the list.
 */
import { describe, expect, it } from 'vitest';
import { recordWord, type History } from './search-history';

/**
 * recordWord answers undefined for a known word, so the fold carries the previous history on.
 */
const run = (words: string[]) => words.reduce<History>((h, w) => recordWord(h, w) ?? h, { list: [], index: {} });

describe('search history', () => {
  it.each([
    [['奶粉'], ['奶粉']],
    [['奶粉', '奶粉'], ['奶粉']],
    [
      ['A', 'B', 'A'],
      ['B', 'A'],
    ],
    [['  '], ['  ']],
    [
      ['constructor', 'toString'],
      ['toString', 'constructor'],
    ],
  ])('%j gives %j', (words, titles) => {
    const h = run(words);
    expect(h.list.map((x) => x.title)).toEqual(titles);
    expect(Object.keys(h.index).sort()).toEqual([...titles].sort());
  });
});
