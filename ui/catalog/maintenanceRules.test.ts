/*
 * Checks how sections flatten into the cells of one list, first by their keys alone and then by
 * their whole content.
 */
import { describe, expect, it } from 'vitest';

import { maintenanceCells, type MaintenanceSection } from './maintenanceRules';

const record = (id: number) => ({ id });
const keyOf = (item: { id: number }) => item.id;

describe('maintenanceCells', () => {
  // The key prefix tells the kind of cell, so comparing keys checks the kinds, their order and
  // that an empty section gives its note in place of records.
  it.each<[string, MaintenanceSection<{ id: number }>[], string[]]>([
    [
      'one untitled section with records',
      [{ key: 'all', data: [record(1), record(2)], empty: 'Nada' }],
      ['record:1', 'record:2'],
    ],
    ['one untitled section without records', [{ key: 'all', data: [], empty: 'Nada' }], ['empty:all']],
    [
      'titled sections, the second empty',
      [
        { key: 'a', title: 'A', data: [record(3)], empty: 'Sin A' },
        { key: 'b', title: 'B', data: [], empty: 'Sin B' },
      ],
      ['title:a', 'record:3', 'title:b', 'empty:b'],
    ],
    ['no sections', [], []],
  ])('draws %s', (_case, sections, keys) => {
    expect(maintenanceCells(sections, keyOf).map((cell) => cell.key)).toEqual(keys);
  });

  // Section q has no title, so its only cell is the empty note, and `first` has to come back whole
  // under `item`.
  it('carries the texts and the records themselves', () => {
    const first = record(7);
    const cells = maintenanceCells(
      [
        { key: 'p', title: 'Proteínas', data: [first], empty: 'Sin registros' },
        { key: 'q', data: [], empty: 'Sin registros' },
      ],
      keyOf,
    );
    expect(cells).toEqual([
      { kind: 'title', key: 'title:p', section: 'p', text: 'Proteínas' },
      { kind: 'record', key: 'record:7', item: first },
      { kind: 'empty', key: 'empty:q', section: 'q', text: 'Sin registros' },
    ]);
  });
});
