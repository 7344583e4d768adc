import { useMemo, type ReactNode } from 'react';
import { FlatList } from 'react-native';

import type { TaskRecord } from '../../model';
import { taskIdOf } from '../../model';
import { useScreenState } from '../ScreenState';
import {
  _AlleAktivitatenPageState,
  type AlleAktivitatenPageProps,
} from './_AlleAktivitatenPageState';
import { ActivityTaskCard } from './ActivityTaskCard';
import type { BuildingPartMap } from './groupTasksByHierarchy';
import { HierarchySection, type SectionLevel } from './HierarchySection';

type ProjectEntry = readonly [key: string, buildingParts: BuildingPartMap];

export function AlleAktivitatenPage(props: AlleAktivitatenPageProps) {
  const state = useScreenState((p) => new _AlleAktivitatenPageState(p), props);
  const projects = useMemo(() => Array.from(state.groupedTasks), [state.groupedTasks]);
  return (
    <FlatList<ProjectEntry>
      data={projects}
      extraData={state.revision}
      keyExtractor={(_entry, index) => String(index)}
      renderItem={({ item: [key, buildingParts], index }) => (
        <Section state={state} title={key} level={0} path={String(index)}>
          {() =>
            sections(state, buildingParts, 1, String(index), (staircases, path) =>
              sections(state, staircases, 2, path, (levels, path) =>
                sections(state, levels, 3, path, (units, path) =>
                  sections(state, units, 4, path, (tasks) => cards(state, tasks)),
                ),
              ),
            )
          }
        </Section>
      )}
    />
  );
}

type SectionProps = {
  state: _AlleAktivitatenPageState;
  title: string;
  level: SectionLevel;
  path: string;
  children: () => ReactNode;
};

function Section({ state, title, level, path, children }: SectionProps) {
  return (
    <HierarchySection
      title={title}
      level={level}
      isOpen={state.isSectionOpen(path)}
      onToggle={() => state.toggleSection(path)}
      renderContent={children}
    />
  );
}

/** One section per key of `map`, each known by its position below `parentPath`. */
function sections<V>(
  state: _AlleAktivitatenPageState,
  map: ReadonlyMap<string, V>,
  level: SectionLevel,
  parentPath: string,
  renderChild: (value: V, path: string) => ReactNode,
): ReactNode {
  return Array.from(map, ([key, value], index) => {
    const path = `${parentPath}/${index}`;
    return (
      <Section key={index} state={state} title={key} level={level} path={path}>
        {() => renderChild(value, path)}
      </Section>
    );
  });
}

function cards(state: _AlleAktivitatenPageState, tasks: readonly TaskRecord[]): ReactNode {
  return tasks.map((task, index) => {
    const taskId = taskIdOf(task);
    return (
      <ActivityTaskCard
        key={index}
        task={task}
        isLoading={taskId !== null && state.isTaskLoading(taskId)}
        onStart={(id) => void state.startTask(id)}
        onFinish={(id) => void state.endTask(id)}
      />
    );
  });
}
