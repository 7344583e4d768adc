export type { JsonValue, JsonArray, JsonObject, TaskRecord } from './JsonValue';
export { isJsonObject, JsonKeys, JsonRecord } from './JsonValue';
export { writeJson } from './writeJson';
export { textForm } from './textForm';
export { formatDate, DateFormatError } from './formatDate';
export {
  TaskHeaderLine,
  TaskText,
  TaskDetailLines,
  TaskActionRule,
  taskIdOf,
  isTaskFinished,
  type TaskAction,
} from './TaskPresentation';
export { taskField, groupingKeys, type TaskKey, type GroupingKey } from './TaskRecord';
