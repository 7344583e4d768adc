export { BODY_LIMIT, type CreateServerOptions, createServer } from './app';
export { type TaskEvent, openDatabase, readEvents, resetDatabase } from './db';
export { DEMO_USER, LARGE_TASK_ID, SEED_TAGS, SEED_TASKS } from './seed';
