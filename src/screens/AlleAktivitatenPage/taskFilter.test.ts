import { taskIdOf, type JsonValue, type TaskRecord } from '../../model';
import { taskRecord } from '../../testing';
import { filterTasks, isFilterActive, type TaskFilter } from './taskFilter';

const tasks: TaskRecord[] = [
  taskRecord(1n, { text: 'Estrich verlegen', sub: 'Estrichbau Wimmer GmbH' }),
  taskRecord(2n, { text: 'Abnahme Örtliche Bauaufsicht', project: 'Süd', sub: '--' }),
  taskRecord(3n, { text: 'Fliesen', sub: 'Elektro Größ & Söhne', end_ist: '2024-03-06' }),
  taskRecord(4n, { text: 'Malerei', top: 'Top 12', ebene: '2. OG', end_ist: '' }),
  taskRecord(5n, { text: 'Heizkörper', sub: null, stiege: null, bauteil: 7n }),
  taskRecord(17n, { text: 'Fenster', project: 'ÄUSSERE HÜLLE', end_ist: 'morgen' }),
];

const ids = (filter: TaskFilter) => filterTasks(tasks, filter).map((task) => taskIdOf(task));

describe('the filter', () => {
  it.each<[string, string, bigint[]]>([
    ['the text, whatever the case', 'ESTRICH', [1n]],
    ['"ä" finds "Ä", "ü" finds "Ü"', 'äussere hü', [17n]],
    ['"ö" finds "Ö" in the text', 'örtliche', [2n]],
    ['"ß" finds "ß"', 'größ', [3n]],
    ['"ss" does not find "ß"', 'gross', []],
    ['the sub', 'wimmer', [1n]],
    ['"--" as a sub is a text like any other', '--', [2n]],
    ['the id, in part', '17', [17n]],
    ['a grouping key', 'süd', [2n]],
    ['a grouping key that is a number, and an id', '7', [5n, 17n]],
    ['the unit and the level', 'top 12', [4n]],
    ['a level with its dot', '2. og', [4n]],
    ['keys every task shares but one', 'nord', [1n, 3n, 4n, 5n]],
    ['blanks around the text are no part of it', '  fliesen ', [3n]],
    ['nothing across two fields', 'verlegen estrich', []],
    ['nothing in an absent field', 'null', []],
    ['nothing in a field that is not searched', '2024', []],
    ['nothing in "—", the title of a missing key', '—', []],
  ])('matches %s', (_name, query, expected) => {
    expect(ids({ query, isOnlyOpen: false })).toEqual(expected);
  });

  it('leaves out the finished tasks with "Nur offene", alone or with a search', () => {
    // 4 ("" ) and 17 (unreadable) give no date, so they are not finished.
    expect(ids({ query: '', isOnlyOpen: true })).toEqual([1n, 2n, 4n, 5n, 17n]);
    expect(ids({ query: 'Söhne', isOnlyOpen: true })).toEqual([]);
    expect(ids({ query: 'e', isOnlyOpen: true })).toEqual([1n, 2n, 4n, 5n, 17n]);
  });

  it.each<[TaskFilter, boolean]>([
    [{ query: '', isOnlyOpen: false }, false],
    [{ query: '   ', isOnlyOpen: false }, false],
    [{ query: 'a', isOnlyOpen: false }, true],
    [{ query: '', isOnlyOpen: true }, true],
  ])('%p is active: %p', (filter, expected) => {
    expect(isFilterActive(filter)).toBe(expected);
  });

  it('matches a decomposed umlaut against a composed one', () => {
    const decomposed: JsonValue = 'Su\u0308d';
    expect(
      filterTasks([taskRecord(9n, { project: decomposed })], { query: 'SÜD', isOnlyOpen: false }),
    ).toHaveLength(1);
  });
});
