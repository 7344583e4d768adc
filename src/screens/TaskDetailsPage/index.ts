export { TaskDetailsPage } from './TaskDetailsPage';
export { _TaskDetailsPageState, type TaskDetailsSnapshot } from './_TaskDetailsPageState';
