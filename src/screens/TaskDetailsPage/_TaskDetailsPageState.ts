import { fetchNfcTasks, type TaskActionPath } from '../../api';
import type { JsonValue } from '../../model';
import { getTaskId, storeTaskId } from '../../store';
import type { ScreenProps } from '../routes';
import { runTaskAction } from '../runTaskAction';
import { ScreenState } from '../ScreenState';

export type TaskDetailsPageProps = ScreenProps<'TaskDetails'>;

export type TaskDetailsSnapshot = {
  /** The tag lookup hands its array over unexamined; each element is judged when drawn. */
  tasks: readonly JsonValue[];
};

export class _TaskDetailsPageState extends ScreenState<TaskDetailsSnapshot> {
  constructor({ route }: Pick<TaskDetailsPageProps, 'route'>) {
    super({ tasks: route.params.tasks });
  }

  startTask(taskId: bigint): Promise<void> {
    return this.runTaskAction(taskId, '/api/startNfc', 'Exception in startTask: ');
  }

  endTask(taskId: bigint): Promise<void> {
    return this.runTaskAction(taskId, '/api/endNfc', 'Exception in endTask: ');
  }

  setTaskId(taskId: bigint): Promise<void> {
    return storeTaskId(taskId);
  }

  async refreshNfcTasks(): Promise<void> {
    const taskId = await getTaskId();
    const tasks = await fetchNfcTasks(taskId);
    if (!this.mounted) return;
    this.setState({ tasks });
  }

  private runTaskAction(
    taskId: bigint,
    path: TaskActionPath,
    failurePrefix: string,
  ): Promise<void> {
    return runTaskAction(path, taskId, failurePrefix, async () => {
      // Stored even when the screen has been left meanwhile: the id outlives it.
      await this.setTaskId(taskId);
      await this.refreshNfcTasks();
    });
  }
}
