import { memo, useMemo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  useWindowDimensions,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fontGrowth } from './fixedRowRules';
import { LoadFailed } from './LoadFailed';
import { Empty, Loading } from './layout';
import type { ScreenData } from './useScreenData';

type Branches = Pick<ScreenData<unknown>, 'data' | 'error' | 'reload'>;

/**
 * The three ways every page branches on its read: the spinner before the first answer,
 * `LoadFailed` with "Reintentar" when that read failed, and the content once there is data.
 */
export function DataView<T>({
  state,
  children,
  testID,
}: {
  state: Branches & { data: T | undefined };
  children: (data: T) => ReactNode;
  testID?: string;
}) {
  if (state.data === undefined) {
    if (state.error) return <LoadFailed error={state.error} onRetry={state.reload} testID={testID} />;
    return <Loading />;
  }
  return <>{children(state.data)}</>;
}

export interface DataListProps<R> {
  state: Pick<ScreenData<unknown>, 'data' | 'error' | 'reload' | 'refresh' | 'refreshing'>;
  /** The rows to draw; undefined until the first answer. */
  rows: readonly R[] | undefined;
  renderItem: ListRenderItem<R>;
  keyOf: (row: R) => string;
  /**
   * Every row's height when they are all the same (a row of the grid with `columns`): the list
   * then places rows without measuring them and draws the first screenful only.
   */
  rowHeight?: number;
  columns?: number;
  /** What the list says when there are no rows. */
  emptyText: string;
  emptyTestID?: string;
  header?: ReactElement | ComponentType | null;
  footer?: ReactElement | ComponentType | null;
  /**
   * Called when the list is scrolled to within `onEndReachedThreshold` of its end (in screen
   * heights; FlatList's own default when absent): a list read a page at a time asks for its next
   * page here as well as from its "Ver más" button.
   */
  onEndReached?: (() => void) | null;
  onEndReachedThreshold?: number;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  columnStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Rows drawn ahead of the first screenful: a cheap phone stays responsive while it scrolls. */
const WINDOW_SIZE = 5;
const BATCH = 8;

/**
 * A list that can grow: virtualised, with the first screenful drawn at once, pull-to-refresh,
 * the same first-load spinner, `LoadFailed` and empty state as every other page. Rows should be
 * memoised components so that a refresh redraws only the rows that changed.
 */
export function DataList<R>({
  state,
  rows,
  renderItem,
  keyOf,
  rowHeight,
  columns,
  emptyText,
  emptyTestID,
  header,
  footer,
  onEndReached,
  onEndReachedThreshold,
  style,
  contentStyle,
  columnStyle,
  testID,
}: DataListProps<R>) {
  const { height } = useWindowDimensions();
  const firstScreen = rowHeight ? Math.ceil(height / rowHeight) * (columns ?? 1) + (columns ?? 1) : 10;
  const layout = useMemo(
    () =>
      rowHeight
        ? (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index })
        : undefined,
    [rowHeight],
  );
  if (rows === undefined) {
    if (state.error) {
      return (
        <LoadFailed
          error={state.error}
          onRetry={state.reload}
          testID={testID ? `${testID}-failed` : undefined}
        />
      );
    }
    return <Loading testID={testID ? `${testID}-loading` : undefined} />;
  }
  return (
    <FlatList
      style={[local.list, style]}
      contentContainerStyle={contentStyle}
      columnWrapperStyle={columns && columns > 1 ? columnStyle : undefined}
      data={rows}
      key={columns ? `columns-${columns}` : undefined}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={columns && columns > 1 ? undefined : layout}
      initialNumToRender={firstScreen}
      maxToRenderPerBatch={BATCH}
      windowSize={WINDOW_SIZE}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      refreshing={state.refreshing}
      onRefresh={state.refresh}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      ListEmptyComponent={<Empty text={emptyText} testID={emptyTestID} />}
      testID={testID}
    />
  );
}

/**
 * A fixed row height that grows with the system's font size (up to 200 %), so a row sized for
 * `getItemLayout` never cuts its text. Rows draw themselves at this height.
 */
export function useRowHeight(base: number): number {
  const { fontScale } = useWindowDimensions();
  return Math.ceil(base * fontGrowth(fontScale));
}

/** `memo` for list rows, typed for the kit's lists. */
export const memoRow = memo as <P extends object>(row: ComponentType<P>) => ComponentType<P>;

/**
 * The browser's scroll anchoring keeps what stands in sight in place when content is added above
 * it: with the "Ver más" footer in sight, a page appended at the list's end would push the rows
 * out of sight and leave the list at its end again, reading page after page by itself. Off, the
 * new rows come in under those shown.
 */
const NO_SCROLL_ANCHOR = { overflowAnchor: 'none' } as ViewStyle;

const local = StyleSheet.create({
  list: { flex: 1, ...(Platform.OS === 'web' ? NO_SCROLL_ANCHOR : null) },
});
