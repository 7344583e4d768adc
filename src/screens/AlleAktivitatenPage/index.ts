export { AlleAktivitatenPage } from './AlleAktivitatenPage';
export { _AlleAktivitatenPageState } from './_AlleAktivitatenPageState';
export { groupTasksByHierarchy, type TaskHierarchy } from './groupTasksByHierarchy';
