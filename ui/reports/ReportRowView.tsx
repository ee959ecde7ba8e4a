/*
 * Draws one entry of the sales report list, choosing the layout from the row's `kind`. The figures
 * arrive already worked out, and the report rules supply labels, line texts and the scale of the
 * bars, so the components here mainly format and place them. A summary row expands into a whole
 * section of tiles, money lines, payment methods and day bars, while the other kinds stay small.
 * No state is held: the sharing flag and the share action come from the parent and reach only the
 * summary section.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/dates';
import { money } from '@/core/money';
import type { DaySales, ReportSummary } from '@/core/reports/queries';
import { paymentLabel } from '@/core/sales/paymentMethods';
import {
  Button,
  Card,
  Empty,
  ListItem,
  Muted,
  Row,
  Stat,
  Title,
  colors,
  font,
  memoRow,
  radius,
  space,
  styles,
  weight,
} from '@/ui/kit';
import { MoneyRow } from '@/ui/payment/MoneyRow';

import {
  NET_LABEL,
  barPercent,
  returnsLabel,
  dayScale,
  dayText,
  movementLine,
  plainNumber,
  unitsText,
  type ReportRow,
} from './reportRules';

/** Base height of a movement row at the normal font size; `useRowHeight` grows it with the font. */
export const REPORT_MOVEMENT_HEIGHT = 72;

/**
 * One row of the reports list. Movement rows are drawn at the list's fixed `height`; the others
 * (the summary, the product sections) take the height they need.
 */
export const ReportRowView = memoRow(function ReportRowView({
  row,
  height,
  sharing,
  onShare,
}: {
  /**
   * Besides `kind`, the row's `key` matters here: it ends up in the test ids of the seller, low,
   * movement and empty rows, so changing how keys are made changes those ids too.
   */
  row: ReportRow;
  /**
   * Read by movement rows alone. It has to be the same height the list reckons with, or the rows
   * would no longer line up with their places.
   */
  height: number;
  /**
   * Puts the share button into its loading state.
   */
  sharing: boolean;
  onShare: () => void;
}) {
  // There is no default case, so a kind newly added to `ReportRow` needs its own case here;
  // otherwise the function ends without returning an element.
  switch (row.kind) {
    case 'summary':
      return <SummarySection figures={row.figures} days={row.days} onShare={onShare} sharing={sharing} />;
    case 'heading':
      return (
        <View style={local.heading}>
          <Title>{row.text}</Title>
        </View>
      );
    case 'seller':
      return (
        <ListItem
          title={`${row.place}. ${row.item.name}`}
          subtitle={unitsText(row.item.quantity)}
          right={<Text style={local.bold}>{money(row.item.total)}</Text>}
          testID={`report-${row.key}`}
        />
      );
    // The quantity is drawn in the danger colour whatever its value, because the choice of which
    // products count as low was made before the row got here.
    case 'low':
      return (
        <ListItem
          title={row.product.name}
          subtitle={row.product.barcode}
          right={
            <Text style={[local.bold, { color: colors.danger }]}>{plainNumber(row.product.quantity)}</Text>
          }
          testID={`report-${row.key}`}
        />
      );
    // The outer cell takes the fixed height and keeps the gap to the next row inside it as bottom
    // padding, so the gap adds nothing to the row's height. Both texts are cut to one line, since
    // a wrapped concept would not fit. An amount below 0 gets the danger colour; 0 counts as
    // success.
    case 'movement': {
      const { movement } = row;
      return (
        <View style={[local.cell, { height }]}>
          <View style={local.movement} testID={`report-${row.key}`}>
            <View style={local.movementBody}>
              <Text style={local.movementTitle} numberOfLines={1}>
                {movement.concept}
              </Text>
              <Text style={styles.muted} numberOfLines={1}>
                {movementLine(movement)}
              </Text>
            </View>
            <Text
              style={[
                local.bold,
                local.amount,
                { color: movement.amount < 0 ? colors.danger : colors.success },
              ]}
            >
              {money(movement.amount)}
            </Text>
          </View>
        </View>
      );
    }
    case 'empty':
      return <Empty text={row.text} testID={`report-${row.key}`} />;
  }
});

/**
 * The conditions differ by figure. Net sales, money returned and the returns line all hang on
 * `returnsCount`, so they appear together or not at all. `profit` and `cost` are hidden only when
 * null, so a 0 is still drawn. Tips are compared with 0 for inequality, so a negative sum shows
 * too.
 */
function SummarySection({
  figures,
  days,
  onShare,
  sharing,
}: {
  figures: ReportSummary;
  /**
   * `day.day` serves as the React key and as part of the test ids, so a day may appear only once
   * in the list.
   */
  days: DaySales[];
  onShare: () => void;
  sharing: boolean;
}) {
  // Worked out once from all the days, so the bars share one scale and their widths can be
  // compared with each other.
  const scale = dayScale(days);
  // The net figure appears twice, as a tile and as the bold closing line, both from `figures.net`
  // under the same label, so the two cannot drift apart; only their test ids differ. When there
  // are no payment methods or no days, a short text takes the place of the rows.
  return (
    <View>
      <Row style={local.stats}>
        <Stat
          label="Total vendido"
          value={money(figures.salesTotal)}
          color={colors.success}
          testID="report-total"
        />
        {figures.returnsCount > 0 ? (
          <Stat
            label="Ventas netas"
            value={money(figures.netSales)}
            color={colors.success}
            testID="report-net-sales"
          />
        ) : null}
        <Stat label="Ventas" value={plainNumber(figures.salesCount)} testID="report-count" />
        <Stat label="Ticket promedio" value={money(figures.averageTicket)} testID="report-average" />
        <Stat label={NET_LABEL} value={money(figures.net)} color={colors.primary} testID="report-net-tile" />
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
        {figures.returnsCount > 0 ? (
          <MoneyRow label="Dinero devuelto" amount={figures.refunds} minus testID="report-refunds" />
        ) : null}
        {figures.tips !== 0 ? <MoneyRow label="Propina" amount={figures.tips} testID="report-tips" /> : null}
        <MoneyRow label="Abonos a créditos" amount={figures.creditPayments} testID="report-credit-payments" />
        <MoneyRow label="Ventas a crédito" amount={figures.creditSales} testID="report-credit-sales" />
        <MoneyRow label="Descuentos (cupones)" amount={figures.discounts} testID="report-discounts" />
        {figures.returnsCount > 0 ? (
          <MoneyRow
            label={returnsLabel(figures.returnsCount)}
            amount={figures.returnsTotal}
            minus
            testID="report-returns"
          />
        ) : null}
        <MoneyRow label="Impuestos" amount={figures.taxes} testID="report-taxes" />
        <MoneyRow label="Otros ingresos" amount={figures.income} testID="report-income" />
        <MoneyRow label="Gastos" amount={figures.expenses} minus testID="report-expenses" />
        {figures.cost !== null ? (
          <MoneyRow label="Costo de lo vendido" amount={figures.cost} testID="report-cost" />
        ) : null}
        <MoneyRow label={NET_LABEL} amount={figures.net} bold testID="report-net" />
        <Muted style={local.note} testID="report-net-note">
          Suma todos los medios de pago. Lo que debe haber en el cajón se ve en Caja.
        </Muted>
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
                  {dayText(day)}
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

/** The thickness of a day's bar. */
const BAR = 8;

/**
 * Declared after the components that use it, which works because they read it only when they
 * render. `movement` fills its cell and `movementBody` takes the spare width, which pushes the
 * amount to the right edge. `track` and `fill` share the `BAR` height, and the track hides
 * overflow so the fill stays within its rounded ends.
 */
const local = StyleSheet.create({
  heading: { marginTop: space.md, marginBottom: space.sm },
  stats: { flexWrap: 'wrap', marginHorizontal: -space.xs, marginBottom: space.sm },
  bold: { fontSize: font.md, fontWeight: weight.bold, color: colors.text },
  cell: { paddingBottom: space.sm },
  note: { marginTop: space.xs },
  movement: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  movementBody: { flex: 1, gap: space.hair },
  movementTitle: { fontSize: font.lg, fontWeight: weight.semibold, color: colors.text },
  amount: { marginLeft: space.md },
  day: { marginTop: space.sm },
  dayLine: { justifyContent: 'space-between' },
  dayText: { fontSize: font.sm, color: colors.text },
  track: {
    height: BAR,
    borderRadius: radius.sm,
    backgroundColor: colors.border,
    marginTop: space.xs,
    overflow: 'hidden',
  },
  fill: { height: BAR, borderRadius: radius.sm, backgroundColor: colors.primary },
});
