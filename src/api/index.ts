export { apiBaseUrl, ApiConfigError } from './ApiBaseUrl';
export { parseJson, JsonSyntaxError } from './json';
export {
  fetchUserTasks,
  fetchUserTaskList,
  fetchNfcTasks,
  taskListFailureLine,
  type TaskListOutcome,
} from './fetchTasks';
export type { Outcome, RequestFailure } from './outcome';
export { sendLogin, type LoginOutcome } from './login';
export { sendTagLookup, type TagLookupOutcome } from './tagLookup';
export { sendTaskAction, type TaskActionPath, type TaskActionOutcome } from './taskAction';
