/*
 * Checks how addBrowse places an entry in the date groups: a new day, the same day, an earlier
 * day, and the limit of 30 groups. The helpers build records with fixed values, so that the cases
 * differ only in dates, ids and titles.
 */
import { describe, expect, it } from 'vitest';
import type { BrowseDateGroup, BrowseGoods } from '../../shell/store-keys';
import { addBrowse } from './browse-record';

/**
 * The cast lets a case pass a text id where the type asks for a number; 68 is 680 as a percentage
 * of 1000.
 */
const entry = (id: number | string, title = `商品${id}`): BrowseGoods => ({
  title,
  img: '',
  origPrice: 1000,
  nowPrice: 680,
  discount: 68,
  isChecked: false,
  id: id as number,
});
const group = (date: string, ids: (number | string)[]): BrowseDateGroup => ({ isDateChecked: false, date, list: ids.map((i) => entry(i)) });
/**
 * Ids are turned into text, so 1 and '1' compare equal here and the cases check placement alone.
 */
const shape = (r: BrowseDateGroup[]) => r.map((g) => [g.date, g.list.map((e) => String(e.id))]);

describe('addBrowse', () => {
  it.each([
    { name: 'empty record', record: [], today: '2024-03-05', id: 1, expected: [['2024-03-05', ['1']]] },
    {
      name: 'same day, new goods goes first',
      record: [group('2024-03-05', [2])],
      today: '2024-03-05',
      id: 1,
      expected: [['2024-03-05', ['1', '2']]],
    },
    {
      name: 'same day, same goods (text id) unchanged',
      record: [group('2024-03-05', ['1', 2])],
      today: '2024-03-05',
      id: 1,
      expected: [['2024-03-05', ['1', '2']]],
    },
    {
      name: 'later day adds a new date group',
      record: [group('2024-03-05', [1])],
      today: '2024-03-06',
      id: 1,
      expected: [
        ['2024-03-06', ['1']],
        ['2024-03-05', ['1']],
      ],
    },
    {
      name: 'clock went back: nothing added',
      record: [group('2024-03-05', [1])],
      today: '2024-03-04',
      id: 2,
      expected: [['2024-03-05', ['1']]],
    },
  ])('$name', ({ record, today, id, expected }) => {
    expect(shape(addBrowse(record, entry(id), today))).toEqual(expected);
  });

  it('keeps the older entry of the same day with its values', () => {
    const record = [{ ...group('2024-03-05', []), list: [entry(1, '旧标题')] }];
    // Both entries have id 1, so the group is left as it is and the new title is not taken over.
    expect(addBrowse(record, entry(1, '新标题'), '2024-03-05')[0].list[0].title).toBe('旧标题');
  });

  it('drops the oldest date group, whatever its size, when a 31st is added', () => {
    // Dates run from 2024-01-30 down to 2024-01-01, newest first as addBrowse expects; the oldest
    // group holds five goods, the others one.
    const record = Array.from({ length: 30 }, (_, i) =>
      group(`2024-01-${String(30 - i).padStart(2, '0')}`, i === 29 ? [1, 2, 3, 4, 5] : [1]),
    );
    const next = addBrowse(record, entry(9), '2024-02-01');
    expect(next).toHaveLength(30);
    expect(next[0].date).toBe('2024-02-01');
    // The new date makes 31 groups; the cut takes 2024-01-01 off the end, and 2024-01-02 becomes
    // the last.
    expect(next.at(-1)!.date).toBe('2024-01-02');
  });
});
