export { TaskDetailsPage } from './TaskDetailsPage';
export { _TaskDetailsPageState } from './_TaskDetailsPageState';
