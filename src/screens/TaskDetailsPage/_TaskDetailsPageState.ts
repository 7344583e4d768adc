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
  /**
   * Tasks whose start or finish, with the reload after it, is running. Keyed by task id, not
   * by card, so a mark holds across the reload that replaces the cards.
   */
  pendingTasks: ReadonlySet<bigint>;
};

export class _TaskDetailsPageState extends ScreenState<TaskDetailsSnapshot> {
  constructor({ route }: Pick<TaskDetailsPageProps, 'route'>) {
    super({ tasks: route.params.tasks, pendingTasks: new Set() });
  }

  startTask(taskId: bigint): Promise<void> {
    return this.runAction('start', taskId);
  }

  endTask(taskId: bigint): Promise<void> {
    return this.runAction('finish', taskId);
  }

  /** A card's button; an accepted action stores the task's id and reloads by it. */
  async runAction(action: CardAction, taskId: bigint): Promise<void> {
    // On a slow link the reload can turn "Start" into "Fertig" under the finger: a second
    // press on a running task would record a completion nobody meant. It is ignored.
    if (this.isTaskPending(taskId)) return;
    this.setPending(taskId, true);
    await runTaskAction('details', action, taskId, async () => {
      // Stored even when the screen has been left meanwhile: the id outlives it.
      await this.setTaskId(taskId);
      await this.refreshNfcTasks();
    });
    this.setPending(taskId, false);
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

  isTaskPending(taskId: bigint): boolean {
    return this.state.pendingTasks.has(taskId);
  }

  private setPending(taskId: bigint, isPending: boolean): void {
    this.setState(({ pendingTasks }) => {
      const next = new Set(pendingTasks);
      if (isPending) next.add(taskId);
      else next.delete(taskId);
      return { pendingTasks: next };
    });
  }
}
