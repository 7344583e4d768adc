export { AlleAktivitatenPage } from './AlleAktivitatenPage';
export {
  _AlleAktivitatenPageState,
  type AlleAktivitatenPageProps,
  type AlleAktivitatenSnapshot,
} from './_AlleAktivitatenPageState';
export { groupTitle, missingKey, type GroupKey } from './groupKeys';
export {
  groupTasksByHierarchy,
  hierarchyRows,
  prepareSections,
  TaskSection,
  type HierarchyRow,
} from './taskSections';
