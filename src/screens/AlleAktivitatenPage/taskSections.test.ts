import { taskIdOf } from '../../model';
import { placedTask as task } from '../../testing';
import { groupTasksByHierarchy, hierarchyRows } from './taskSections';

// A small building with repeated keys at every level, a missing key, the text "—" and a number.
const tasks = [
  task(1, { project: 'B', bauteil: 'B2', top: 'T9' }),
  task(2, { project: 'A', bauteil: 'B1' }),
  task(3, { project: 'B', bauteil: 'B2', top: 'T1' }),
  task(4, { project: 'B', bauteil: 'B2', stiege: 'S0', ebene: '—' }),
  task(5, { project: 'B', bauteil: 'B1', ebene: undefined }),
  task(6, { project: 'B', bauteil: 'B2', top: 'T9' }),
  task(7, { project: 'B', bauteil: 'B2', stiege: 'S0', ebene: 5n, top: null }),
  task(8, { project: 'B', bauteil: 'B2', stiege: 'S0', ebene: '5' }),
];

describe('the sections grouped level by level', () => {
  it('group nothing below a project until it is asked for', () => {
    const [first] = groupTasksByHierarchy(tasks);
    const inside = first as unknown as { members: unknown; grouped: unknown };
    expect([inside.members, inside.grouped]).toEqual([null, null]);
    expect(first?.tasks.map((t) => t.get('id'))).toEqual([1n, 3n, 4n, 5n, 6n, 7n, 8n]);
    expect(inside.grouped).toBeNull();
    expect(first?.children()).toBe(first?.children());
  });
});

describe('hierarchyRows', () => {
  const rowsOf = (open: string[], loading: [bigint, boolean][] = []) =>
    hierarchyRows(groupTasksByHierarchy(tasks), new Set(open), new Map(loading)).map((row) =>
      row.kind === 'section'
        ? `${'  '.repeat(row.section.depth)}${row.section.title}${row.isOpen ? ' -' : ' +'} (${row.key})`
        : `${'  '.repeat(5)}#${String(taskIdOf(row.task))}${row.isLoading ? ' …' : ''} (${row.key})`,
    );

  it('shows only the projects while all is closed', () => {
    expect(rowsOf([])).toEqual(['B + (0)', 'A + (1)']);
  });

  it('flattens the open part by position, cards below their unit, marks on the cards', () => {
    expect(
      rowsOf(
        ['0', '0/0', '0/0/0', '0/0/0/0', '0/0/0/0/0', '1'],
        [
          [6n, true],
          [1n, false],
        ],
      ),
    ).toEqual([
      'B - (0)',
      '  B2 - (0/0)',
      '    S - (0/0/0)',
      '      E - (0/0/0/0)',
      '        T9 - (0/0/0/0/0)',
      '          #1 (0/0/0/0/0#0)',
      '          #6 … (0/0/0/0/0#1)',
      '        T1 + (0/0/0/0/1)',
      '    S0 + (0/0/1)',
      '  B1 + (0/1)',
      'A - (1)',
      '  B1 + (1/0)',
    ]);
  });

  it('draws nothing below a closed section, even where positions below it are open', () => {
    expect(rowsOf(['0/0', '0/0/0'])).toEqual(['B + (0)', 'A + (1)']);
  });
});
