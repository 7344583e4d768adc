// One task as stored and as sent: the keys in the order every reply writes them.
export const TASK_KEYS = [
  'id',
  'project',
  'bauteil',
  'stiege',
  'ebene',
  'top',
  'text',
  'start_date',
  'duration',
  'start_ist',
  'end_ist',
  'sub',
] as const;

export type TaskRow = {
  id: bigint;
  project: string;
  bauteil: string;
  stiege: string;
  ebene: string;
  top: string;
  text: string;
  start_date: string | null;
  duration: bigint | number | null;
  start_ist: string | null;
  end_ist: string | null;
  sub: string | null;
};

/** A row of the tasks table: the task and whose list it is on (none for a task only on a tag). */
export type StoredTaskRow = TaskRow & { user_id: bigint | null };
