/*
 * Reads one period's figures in a single pass and draws them as three tabs over one list. The
 * chosen range goes through `effectiveRange` into `readReport`, and `reportRows` turns the result
 * into the rows of the current tab. The tab is not among the read's dependencies, so switching
 * tabs only reshapes data already held. Sharing builds its page from that same data, not from the
 * range selected at that moment.
 */
import { Stack } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showsCosts } from '@/core/access/roles';
import { listProducts } from '@/core/catalog/products';
import { movements, salesByDay, summary, topProducts } from '@/core/reports/queries';
import { shareHtmlAsPdf } from '@/core/reports/receipts';
import { useSession } from '@/ui/gate/session';
import {
  Chips,
  DataList,
  DateRange,
  Muted,
  Screen,
  presetRange,
  space,
  useBusy,
  useRowHeight,
  useScreenData,
  type DateRangeValue,
} from '@/ui/kit';

import { REPORT_MOVEMENT_HEIGHT, ReportRowView } from './ReportRowView';
import {
  LOW_STOCK,
  chartRange,
  effectiveRange,
  reportHtml,
  reportRows,
  type ReportData,
  type ReportRow,
  type ReportTab,
} from './reportRules';

/**
 * `as const` keeps each value a literal, so the chips can hand it to `setTab`, which takes only a
 * `ReportTab`.
 */
const TABS = [
  { value: 'resumen' as const, label: 'Resumen' },
  { value: 'productos' as const, label: 'Productos' },
  { value: 'movimientos' as const, label: 'Movimientos' },
];

/** Everything the tabs show for the period, read together. */
async function readReport(period: DateRangeValue, includeCost: boolean): Promise<ReportData> {
  // One failed read rejects the whole report, so the tabs are not filled from a partial set. The
  // bars may cover more days than the figures: a single-day period is widened by `chartRange`. The
  // low-stock list gets no period at all and asks for at most 100 products.
  const [figures, bestSellers, days, lowStock, moves] = await Promise.all([
    summary(period, includeCost),
    topProducts(period, 15),
    salesByDay(chartRange(period)),
    listProducts({ lowStock: LOW_STOCK, limit: 100 }),
    movements(period),
  ]);
  // The period travels with its figures, so the shared page is dated by what was read even after
  // the range changes.
  return { period, figures, bestSellers, days, lowStock, moves };
}

const keyOf = (row: ReportRow) => row.key;

/** The figures of a period: a summary, the products that sell and run low, the money movements. */
export function ReportsScreen() {
  const { can, hasModule } = useSession();
  const advanced = can('filtrado_avanzado');
  // Cost and profit are read only for whoever may see them, so they are never on the page.
  const includeCost = showsCosts({ can, hasModule });

  // The function form computes today's range on the first render only. With advanced filtering,
  // these dates then stay as they are past midnight until another range is chosen.
  const [range, setRange] = useState<DateRangeValue>(() => presetRange('today'));
  const [tab, setTab] = useState<ReportTab>('resumen');
  // Without the right to filter, "today" is taken afresh at each read.
  const q = useScreenData(
    () => readReport(effectiveRange(advanced, range), includeCost),
    [advanced, range, includeCost],
  );
  const [sharing, runShare] = useBusy();
  const { data } = q;
  // Undefined means nothing is loaded; an empty array can only come from the movements tab, since
  // the other two give at least one row.
  const rows = useMemo(() => (data ? reportRows(tab, data) : undefined), [tab, data]);

  const share = useCallback(() => {
    if (!data) return;
    void runShare(() =>
      shareHtmlAsPdf(reportHtml(data.period, data.figures, data.bestSellers), 'Reporte de ventas'),
    );
  }, [data, runShare]);

  // Only the movements tab is a list of rows alike; it is drawn at a fixed row height.
  const movementHeight = useRowHeight(REPORT_MOVEMENT_HEIGHT);
  const fixedRows = tab === 'movimientos';
  // `sharing` is a dependency so that the summary row is redrawn when its busy state changes; the
  // other kinds of row get false.
  const renderRow = useCallback(
    ({ item }: { item: ReportRow }) => (
      <ReportRowView
        row={item}
        height={movementHeight}
        sharing={item.kind === 'summary' && sharing}
        onShare={share}
      />
    ),
    [movementHeight, sharing, share],
  );

  return (
    <Screen scroll={false} testID="reports-screen">
      <Stack.Screen options={{ title: 'Reportes' }} />
      <DataList
        state={q}
        rows={rows}
        renderItem={renderRow}
        keyOf={keyOf}
        rowHeight={fixedRows ? movementHeight : undefined}
        header={
          <View style={local.header}>
            <DateRange value={range} onChange={setRange} advanced={advanced} testID="report-range" />
            {!advanced ? (
              <Muted style={local.note} testID="report-today-note">
                Mostrando el día de hoy.
              </Muted>
            ) : null}
            <Chips options={TABS} value={tab} onChange={setTab} testID="report-tab" />
          </View>
        }
        emptyText="Sin movimientos"
        emptyTestID="report-no-movements"
        contentStyle={local.list}
        testID="report-list"
      />
    </Screen>
  );
}

const local = StyleSheet.create({
  header: { marginBottom: space.xs },
  note: { marginBottom: space.sm },
  list: { paddingBottom: space.huge },
});
