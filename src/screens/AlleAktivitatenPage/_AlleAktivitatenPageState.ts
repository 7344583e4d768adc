import { fetchUserTasks, type TaskActionPath } from '../../api';
import type { TaskRecord } from '../../model';
import { getUserId } from '../../store';
import type { ScreenProps } from '../routes';
import { runTaskAction } from '../runTaskAction';
import { ScreenState } from '../ScreenState';
import { groupTasksByHierarchy, type TaskHierarchy } from './groupTasksByHierarchy';

export type AlleAktivitatenPageProps = ScreenProps<'AlleAktivitaten'>;

export class _AlleAktivitatenPageState extends ScreenState<AlleAktivitatenPageProps> {
  tasks: readonly TaskRecord[] = [];
  groupedTasks: TaskHierarchy = new Map();
  /** Marks outlive reloads: they are keyed by task id, not tied to the list. */
  readonly loadingTasks = new Map<bigint, boolean>();
  /**
   * Open sections by their position ("0", "0/2", "0/2/1", ...). Kept here rather
   * than in the section views so that it survives reloads and list recycling.
   */
  readonly openSections = new Set<string>();
  /** Bumped on every change so the list knows its visible entries must redraw. */
  revision = 0;

  override initState(): void {
    this.tasks = this.props.route.params.tasks;
    this.groupedTasks = groupTasksByHierarchy(this.tasks);
  }

  protected override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      this.revision += 1;
    });
  }

  isSectionOpen(path: string): boolean {
    return this.openSections.has(path);
  }

  toggleSection(path: string): void {
    this.setState(() => {
      if (!this.openSections.delete(path)) this.openSections.add(path);
    });
  }

  isTaskLoading(taskId: bigint): boolean {
    return this.loadingTasks.get(taskId) === true;
  }

  startTask(taskId: bigint): Promise<void> {
    return this.runTaskAction(taskId, '/api/startTask', 'Exception in startTask: ');
  }

  endTask(taskId: bigint): Promise<void> {
    return this.runTaskAction(taskId, '/api/endTask', 'Exception in endTask: ');
  }

  async refreshTasks(): Promise<void> {
    const userId = await getUserId();
    const tasks = await fetchUserTasks(userId);
    if (!this.mounted) return;
    const groupedTasks = groupTasksByHierarchy(tasks);
    this.setState(() => {
      this.tasks = tasks;
      this.groupedTasks = groupedTasks;
    });
  }

  private async runTaskAction(
    taskId: bigint,
    path: TaskActionPath,
    failurePrefix: string,
  ): Promise<void> {
    this.setState(() => this.loadingTasks.set(taskId, true));
    await runTaskAction(path, taskId, failurePrefix, () => this.refreshTasks());
    this.setState(() => this.loadingTasks.set(taskId, false));
  }
}
