export { AlleAktivitatenPage } from './AlleAktivitatenPage';
export {
  _AlleAktivitatenPageState,
  type AlleAktivitatenPageProps,
  type AlleAktivitatenSnapshot,
} from './_AlleAktivitatenPageState';
export {
  groupTasksByHierarchy,
  groupTitle,
  missingKey,
  type GroupKey,
  type TaskHierarchy,
} from './groupTasksByHierarchy';
export { hierarchyRows, projectSections, TaskSection, type HierarchyRow } from './taskSections';
