import type { TaskRow } from './taskRow';
import { compareLevels, compareNatural, inBuildingOrder } from './taskOrder';

function sorted(texts: readonly string[], compare: (a: string, b: string) => number): string[] {
  return [...texts].sort(compare);
}

describe('building order', () => {
  it.each([
    [
      'a staircase from the cellar to the attic',
      ['DG', '3. OG', 'EG', '1. OG', 'KG', '2. OG', '10. OG'],
      ['KG', 'EG', '1. OG', '2. OG', '3. OG', '10. OG', 'DG'],
    ],
    [
      'basements deepest first, spellings without the blank or in lower case',
      ['EG', 'UG', '2. UG', '1.OG', 'eg', '2.UG', '1. DG', '2. DG'],
      ['2. UG', '2.UG', 'UG', 'eg', 'EG', '1.OG', '1. DG', '2. DG'],
    ],
    [
      'names that are no level, after the building and in natural order',
      ['Dach', 'Allgemein', 'DG', 'Außenanlage 10', 'Außenanlage 2', 'EG'],
      ['EG', 'DG', 'Allgemein', 'Außenanlage 2', 'Außenanlage 10', 'Dach'],
    ],
  ])('orders levels: %s', (_label, levels, expected) => {
    expect(sorted(levels, compareLevels)).toEqual(expected);
  });

  it.each([
    [
      'Tops by their number',
      ['Top 10', 'Top 2', 'Top 1', 'Top 12'],
      ['Top 1', 'Top 2', 'Top 10', 'Top 12'],
    ],
    [
      'words before numbers of the next word',
      ['Top 1', 'Stiegenhaus', 'Allgemein'],
      ['Allgemein', 'Stiegenhaus', 'Top 1'],
    ],
    [
      'texts the collator holds equal, by their code units',
      ['Top 01', 'Top 1', 'Top 001'],
      ['Top 001', 'Top 01', 'Top 1'],
    ],
  ])('orders other texts naturally: %s', (_label, texts, expected) => {
    expect(sorted(texts, compareNatural)).toEqual(expected);
    expect(sorted([...texts].reverse(), compareNatural)).toEqual(expected);
  });

  it('orders tasks by project, Bauteil, Stiege, level, Top, then id, whatever order they came in', () => {
    const row = (id: bigint, stiege: string, ebene: string, top: string): TaskRow => ({
      id,
      project: 'P',
      bauteil: 'Bauteil A',
      stiege,
      ebene,
      top,
      text: '',
      start_date: null,
      duration: null,
      start_ist: null,
      end_ist: null,
      sub: null,
    });
    const rows = [
      row(7n, 'Stiege 10', 'EG', 'Top 1'),
      row(6n, 'Stiege 2', 'DG', 'Top 1'),
      row(5n, 'Stiege 2', '1. OG', 'Top 10'),
      row(4n, 'Stiege 2', '1. OG', 'Top 9'),
      row(3n, 'Stiege 2', 'EG', 'Top 1'),
      row(2n, 'Stiege 2', 'EG', 'Top 1'),
      row(1n, 'Stiege 2', 'KG', 'Top 1'),
    ];
    const expected = [1n, 2n, 3n, 4n, 5n, 6n, 7n];
    expect(inBuildingOrder(rows).map((task) => task.id)).toEqual(expected);
    expect(inBuildingOrder([...rows].reverse()).map((task) => task.id)).toEqual(expected);
  });
});
