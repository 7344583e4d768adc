import { useCallback, useLayoutEffect, useMemo } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { colors, HeaderRefreshButton, PrimaryButton, SectionHeader, spacing } from '../../ui';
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
  useRefreshInTitleBar(props.navigation, state, snapshot.isRefreshing);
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

/** A browser has no pull-to-refresh: the web build's title bar offers the same reload. */
function useRefreshInTitleBar(
  navigation: AlleAktivitatenPageProps['navigation'],
  state: _AlleAktivitatenPageState,
  isRefreshing: boolean,
) {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    navigation.setOptions({
      headerRight: ({ tintColor }) => (
        <HeaderRefreshButton
          isBusy={isRefreshing}
          tintColor={tintColor}
          onPress={() => void state.reload()}
        />
      ),
    });
  }, [navigation, state, isRefreshing]);
}

const styles = StyleSheet.create({
  message: { alignItems: 'center', padding: spacing.xl, gap: spacing.l },
  messageText: { fontSize: 16, color: colors.onSurface, textAlign: 'center' },
});
