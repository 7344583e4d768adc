import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, type ListRenderItem } from 'react-native';

import { colors, EmptyState, SectionHeader } from '../../ui';
import { useScreenState } from '../ScreenState';
import {
  _AlleAktivitatenPageState,
  type AlleAktivitatenPageProps,
} from './_AlleAktivitatenPageState';
import { ActivityTaskCard } from './ActivityTaskCard';
import { hierarchyRows, type HierarchyRow } from './taskSections';

export function AlleAktivitatenPage(props: AlleAktivitatenPageProps) {
  const [state, snapshot] = useScreenState(() => new _AlleAktivitatenPageState(props));
  const { groupedTasks, openSections, loadingTasks } = snapshot;
  // The open part of the hierarchy as one list of rows: every level is virtualised.
  const rows = useMemo(
    () => hierarchyRows(groupedTasks, openSections, loadingTasks),
    [groupedTasks, openSections, loadingTasks],
  );
  const renderRow: ListRenderItem<HierarchyRow> = useCallback(
    ({ item }) =>
      item.kind === 'section' ? (
        <SectionHeader
          title={item.section.title}
          depth={item.section.depth}
          isOpen={item.isOpen}
          onToggle={() => state.toggleSection(item.key)}
        />
      ) : (
        <ActivityTaskCard
          task={item.task}
          isLoading={item.isLoading}
          onStart={(id) => void state.startTask(id)}
          onFinish={(id) => void state.endTask(id)}
        />
      ),
    [state],
  );
  return (
    <FlatList<HierarchyRow>
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      refreshControl={
        <RefreshControl
          refreshing={snapshot.isRefreshing}
          onRefresh={() => void state.reload()}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
      ListEmptyComponent={
        snapshot.hasLoadFailed ? (
          <EmptyState
            variant="list"
            message="Die Aufgaben konnten nicht geladen werden."
            action={{
              label: 'Erneut laden',
              isDisabled: snapshot.isRefreshing,
              onPress: () => void state.reload(),
            }}
          />
        ) : (
          <EmptyState variant="list" message="Keine Aufgaben." />
        )
      }
    />
  );
}

const rowKey = (row: HierarchyRow) => row.key;
