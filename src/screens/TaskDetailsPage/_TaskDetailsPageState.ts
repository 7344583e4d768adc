import { fetchNfcTasks, sendTaskAction, type TaskActionPath } from '../../api';
import type { JsonValue } from '../../model';
import { errorText, log } from '../../platform';
import { getTaskId, getUserId, storeTaskId } from '../../store';
import type { ScreenProps } from '../routes';
import { ScreenState } from '../ScreenState';

export type TaskDetailsPageProps = ScreenProps<'TaskDetails'>;

export class _TaskDetailsPageState extends ScreenState<TaskDetailsPageProps> {
  /** The tag lookup hands its array over unexamined; each element is judged when drawn. */
  tasks: readonly JsonValue[] = [];

  override initState(): void {
    this.tasks = this.props.route.params.tasks;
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
    this.setState(() => {
      this.tasks = tasks;
    });
  }

  private async runTaskAction(
    taskId: bigint,
    path: TaskActionPath,
    failurePrefix: string,
  ): Promise<void> {
    try {
      const userId = await getUserId();
      const outcome = await sendTaskAction(path, taskId, userId);
      switch (outcome.kind) {
        case 'rejected':
          log(`Error: ${outcome.status}`);
          break;
        case 'error':
          log(failurePrefix + outcome.message);
          break;
        case 'accepted':
          // Stored even when the screen has been left meanwhile: the id outlives it.
          await this.setTaskId(taskId);
          await this.refreshNfcTasks();
          break;
      }
    } catch (error) {
      log(failurePrefix + errorText(error));
    }
  }
}
