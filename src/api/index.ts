export { apiBaseUrl, ApiConfigError } from './ApiBaseUrl';
export { parseJson, JsonSyntaxError } from './json';
export {
  fetchUserTasks,
  fetchUserTaskList,
  fetchNfcTasks,
  type TaskListOutcome,
} from './fetchTasks';
export { sendLogin, type LoginOutcome } from './login';
export { sendTagLookup, type TagLookupOutcome } from './tagLookup';
export { sendTaskAction, type TaskActionPath, type TaskActionOutcome } from './taskAction';
