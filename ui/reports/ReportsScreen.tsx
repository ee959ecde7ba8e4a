import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import type { ProductRow } from '@/core/catalog/types';
import { listProducts } from '@/core/catalog/products';
import { formatDate, formatDateTime } from '@/core/dates';
import { money } from '@/core/money';
import { paymentLabel } from '@/core/sales/paymentMethods';
import {
  movements as readMovements,
  salesByDay,
  summary as readSummary,
  topProducts,
  type DaySales,
  type MoneyMovement,
  type ReportSummary,
  type TopProduct,
} from '@/core/reports/queries';
import { shareHtmlAsPdf } from '@/core/reports/receipts';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  Chips,
  DateRange,
  Empty,
  ListItem,
  Muted,
  Row,
  Screen,
  Stat,
  Title,
  colors,
  presetRange,
  showError,
  type DateRangeValue,
} from '@/ui/kit';
import { MoneyRow } from '@/ui/payment/MoneyRow';

import { reportHtml } from './reportHtml';
import { barPercent, chartRange, dayScale, effectiveRange, plainNumber } from './reportRules';

type Tab = 'resumen' | 'productos' | 'movimientos';

const TABS = [
  { value: 'resumen' as const, label: 'Resumen' },
  { value: 'productos' as const, label: 'Productos' },
  { value: 'movimientos' as const, label: 'Movimientos' },
];

const LOW_STOCK = 5;

type ReportRow =
  /** A best seller, with its place in the ranking. */
  | { kind: 'seller'; key: string; item: TopProduct; place: number }
  /** A product at or below the low-stock mark. */
  | { kind: 'low'; key: string; product: ProductRow }
  /** A money movement of the period. */
  | { kind: 'movement'; key: string; movement: MoneyMovement }
  /** The placeholder of a section without rows. */
  | { kind: 'empty'; key: string; text: string };

interface ReportSection {
  key: string;
  title: string | null;
  data: ReportRow[];
}

export function ReportsScreen() {
  const { can, hasModule } = useSession();
  const advanced = can('filtrado_avanzado');
  const includeCost = hasModule('usa_costo_producto');

  const [range, setRange] = useState<DateRangeValue>(() => presetRange('today'));
  const [tab, setTab] = useState<Tab>('resumen');
  const [figures, setFigures] = useState<ReportSummary | null>(null);
  const [bestSellers, setBestSellers] = useState<TopProduct[]>([]);
  const [days, setDays] = useState<DaySales[]>([]);
  const [lowStock, setLowStock] = useState<ProductRow[]>([]);
  const [moves, setMoves] = useState<MoneyMovement[]>([]);
  const [sharing, setSharing] = useState(false);
  const sharingNow = useRef(false);

  // A newer load (another range, another focus) makes the answers of older ones stale.
  const latestLoad = useRef(0);
  useEffect(
    () => () => {
      latestLoad.current += 1;
    },
    [],
  );

  useFocusEffect(
    useCallback(() => {
      const ticket = ++latestLoad.current;
      const current = () => ticket === latestLoad.current;
      const period = effectiveRange(advanced, range);
      let failed = false;
      const fill =
        <T,>(apply: (value: T) => void) =>
        (value: T) => {
          if (current()) apply(value);
        };
      const fail = (error: unknown) => {
        // One alert per load, however many of its reads failed.
        if (current() && !failed) {
          failed = true;
          showError(error);
        }
      };
      readSummary(period, includeCost).then(fill(setFigures), fail);
      topProducts(period, 15).then(fill(setBestSellers), fail);
      salesByDay(chartRange(period)).then(fill(setDays), fail);
      listProducts({ lowStock: LOW_STOCK, limit: 100 }).then(fill(setLowStock), fail);
      readMovements(period).then(fill(setMoves), fail);
    }, [advanced, range, includeCost]),
  );

  const share = async () => {
    if (!figures || sharingNow.current) return;
    sharingNow.current = true;
    setSharing(true);
    try {
      await shareHtmlAsPdf(
        reportHtml(effectiveRange(advanced, range), figures, bestSellers),
        'Reporte de ventas',
      );
    } catch (error) {
      showError(error);
    } finally {
      sharingNow.current = false;
      setSharing(false);
    }
  };

  const sections = buildSections(tab, bestSellers, lowStock, moves);

  const header = (
    <View>
      <DateRange value={range} onChange={setRange} advanced={advanced} testID="report-range" />
      {!advanced ? (
        <Muted style={local.note} testID="report-today-note">
          Mostrando el día de hoy.
        </Muted>
      ) : null}
      <Chips options={TABS} value={tab} onChange={setTab} testID="report-tab" />
      {tab === 'resumen' && figures ? (
        <SummarySection figures={figures} days={days} onShare={() => void share()} sharing={sharing} />
      ) : null}
    </View>
  );

  return (
    <Screen scroll={false} padded={false} testID="reports-screen">
      <Stack.Screen options={{ title: 'Reportes' }} />
      <SectionList
        sections={sections}
        keyExtractor={(row) => row.key}
        ListHeaderComponent={header}
        ListEmptyComponent={
          tab === 'movimientos' ? <Empty text="Sin movimientos" testID="report-no-movements" /> : null
        }
        renderSectionHeader={({ section }) =>
          section.title ? (
            <View style={local.sectionTitle}>
              <Title>{section.title}</Title>
            </View>
          ) : null
        }
        renderItem={({ item }) => <ReportRowView row={item} />}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={local.list}
        testID="report-list"
      />
    </Screen>
  );
}

function buildSections(
  tab: Tab,
  bestSellers: TopProduct[],
  lowStock: ProductRow[],
  moves: MoneyMovement[],
): ReportSection[] {
  if (tab === 'productos') {
    return [
      {
        key: 'sellers',
        title: 'Más vendidos',
        data:
          bestSellers.length > 0
            ? bestSellers.map((item, index) => ({
                kind: 'seller' as const,
                key: `seller-${index}`,
                item,
                place: index + 1,
              }))
            : [{ kind: 'empty', key: 'no-sellers', text: 'Sin ventas en el periodo' }],
      },
      {
        key: 'low',
        title: `Stock bajo (≤ ${LOW_STOCK})`,
        data:
          lowStock.length > 0
            ? lowStock.map((product) => ({ kind: 'low' as const, key: `low-${product.id}`, product }))
            : [{ kind: 'empty', key: 'no-low', text: 'Sin productos con stock bajo' }],
      },
    ];
  }
  if (tab === 'movimientos' && moves.length > 0) {
    return [
      {
        key: 'movements',
        title: null,
        data: moves.map((movement, index) => ({ kind: 'movement' as const, key: `move-${index}`, movement })),
      },
    ];
  }
  return [];
}

function ReportRowView({ row }: { row: ReportRow }) {
  switch (row.kind) {
    case 'seller':
      return (
        <ListItem
          title={`${row.place}. ${row.item.name}`}
          subtitle={`${plainNumber(row.item.quantity)} unidades`}
          right={<Text style={local.bold}>{money(row.item.total)}</Text>}
          testID={`report-seller-${row.place}`}
        />
      );
    case 'low':
      return (
        <ListItem
          title={row.product.name}
          subtitle={row.product.barcode}
          right={
            <Text style={[local.bold, { color: colors.danger }]}>{plainNumber(row.product.quantity)}</Text>
          }
          testID={`report-low-${row.product.id}`}
        />
      );
    case 'movement': {
      const { movement } = row;
      const subtitle = movement.method
        ? `${formatDateTime(movement.created_at)} · ${paymentLabel(movement.method)}`
        : formatDateTime(movement.created_at);
      return (
        <ListItem
          title={movement.concept}
          subtitle={subtitle}
          right={
            <Text style={[local.bold, { color: movement.amount < 0 ? colors.danger : colors.success }]}>
              {money(movement.amount)}
            </Text>
          }
          testID={`report-${row.key}`}
        />
      );
    }
    case 'empty':
      return <Empty text={row.text} testID={`report-${row.key}`} />;
  }
}

function SummarySection({
  figures,
  days,
  onShare,
  sharing,
}: {
  figures: ReportSummary;
  days: DaySales[];
  onShare: () => void;
  sharing: boolean;
}) {
  const scale = dayScale(days);
  return (
    <View>
      <Row style={local.stats}>
        <Stat
          label="Total vendido"
          value={money(figures.salesTotal)}
          color={colors.success}
          testID="report-total"
        />
        <Stat label="Ventas" value={plainNumber(figures.salesCount)} testID="report-count" />
        <Stat label="Ticket promedio" value={money(figures.averageTicket)} testID="report-average" />
        <Stat
          label="Neto en caja"
          value={money(figures.net)}
          color={colors.primary}
          testID="report-net-tile"
        />
        {figures.profit !== null ? (
          <Stat
            label="Utilidad"
            value={money(figures.profit)}
            color={colors.success}
            testID="report-profit"
          />
        ) : null}
        <Stat
          label="Créditos por cobrar"
          value={money(figures.pendingCredits)}
          color={colors.warning}
          testID="report-pending"
        />
      </Row>
      <Card>
        <MoneyRow
          label="Dinero recibido (ventas + abonos)"
          amount={figures.collected}
          testID="report-collected"
        />
        <MoneyRow label="Abonos a créditos" amount={figures.creditPayments} testID="report-credit-payments" />
        <MoneyRow label="Ventas a crédito" amount={figures.creditSales} testID="report-credit-sales" />
        <MoneyRow label="Descuentos (cupones)" amount={figures.discounts} testID="report-discounts" />
        <MoneyRow label="Otros ingresos" amount={figures.income} testID="report-income" />
        <MoneyRow label="Gastos" amount={figures.expenses} minus testID="report-expenses" />
        {figures.cost !== null ? (
          <MoneyRow label="Costo de lo vendido" amount={figures.cost} testID="report-cost" />
        ) : null}
        <MoneyRow label="Neto" amount={figures.net} bold testID="report-net" />
      </Card>
      <Card>
        <Title>Por método de pago</Title>
        {figures.byMethod.length === 0 ? (
          <Muted>Sin pagos</Muted>
        ) : (
          figures.byMethod.map((entry) => (
            <MoneyRow
              key={entry.method}
              label={paymentLabel(entry.method)}
              amount={entry.total}
              testID={`report-method-${entry.method}`}
            />
          ))
        )}
      </Card>
      <Card>
        <Title>Ventas por día</Title>
        {days.length === 0 ? (
          <Muted>Sin ventas</Muted>
        ) : (
          days.map((day) => (
            <View key={day.day} style={local.day} testID={`report-day-${day.day}`}>
              <Row style={local.dayLine}>
                <Text style={local.dayText}>{formatDate(day.day)}</Text>
                <Text style={local.dayText} testID={`report-day-${day.day}-value`}>
                  {`${money(day.total)} · ${plainNumber(day.count)}`}
                </Text>
              </Row>
              <View style={local.track}>
                <View
                  testID={`report-day-${day.day}-bar`}
                  style={[local.fill, { width: `${barPercent(day.total, scale)}%` }]}
                />
              </View>
            </View>
          ))
        )}
      </Card>
      <Button
        title="📤 Compartir reporte (PDF)"
        variant="secondary"
        onPress={onShare}
        loading={sharing}
        testID="report-share"
      />
    </View>
  );
}

const local = StyleSheet.create({
  list: { padding: 16, paddingBottom: 48 },
  note: { marginBottom: 8 },
  stats: { flexWrap: 'wrap', marginHorizontal: -4, marginBottom: 8 },
  sectionTitle: { marginTop: 12, marginBottom: 8 },
  bold: { fontSize: 15, fontWeight: '700', color: colors.text },
  day: { marginTop: 8 },
  dayLine: { justifyContent: 'space-between' },
  dayText: { fontSize: 14, color: colors.text },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.border, marginTop: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.primary },
});
