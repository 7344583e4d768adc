import { fetchNfcTasks } from '../../api';
import type { JsonValue } from '../../model';
import { getTaskId, storeTaskId } from '../../store';
import type { ScreenProps } from '../routes';
import { ScreenState } from '../ScreenState';
import { runTaskAction, type CardAction } from '../taskActions';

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
    return this.runAction('start', taskId);
  }

  endTask(taskId: bigint): Promise<void> {
    return this.runAction('finish', taskId);
  }

  /** A card's button; an accepted action stores the task's id and reloads by it. */
  runAction(action: CardAction, taskId: bigint): Promise<void> {
    return runTaskAction('details', action, taskId, async () => {
      // Stored even when the screen has been left meanwhile: the id outlives it.
      await this.setTaskId(taskId);
      await this.refreshNfcTasks();
    });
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
}
