import { useCallback, useMemo } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { colors, PrimaryButton, SectionHeader, spacing, TaskCard } from '../../ui';
import { useScreenState } from '../ScreenState';
import {
  _AlleAktivitatenPageState,
  type AlleAktivitatenPageProps,
} from './_AlleAktivitatenPageState';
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
        <TaskCard
          task={item.task}
          arrangement="list"
          isPending={item.isLoading}
          onAction={(action, id) =>
            void (action === 'start' ? state.startTask(id) : state.endTask(id))
          }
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
          <View style={styles.message}>
            <Text style={styles.messageText}>Die Aufgaben konnten nicht geladen werden.</Text>
            <PrimaryButton
              label="Erneut laden"
              radius={8}
              isDisabled={snapshot.isRefreshing}
              onPress={() => void state.reload()}
            />
          </View>
        ) : (
          <View style={styles.message}>
            <Text style={styles.messageText}>Keine Aufgaben.</Text>
          </View>
        )
      }
    />
  );
}

const rowKey = (row: HierarchyRow) => row.key;

const styles = StyleSheet.create({
  message: { alignItems: 'center', padding: spacing.xl, gap: spacing.l },
  messageText: { fontSize: 16, color: colors.onSurface, textAlign: 'center' },
});
