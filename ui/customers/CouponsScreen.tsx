import { Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { nowLocal } from '@/core/dates';
import { money } from '@/core/money';
import { cancelCoupon, listCoupons, type CouponRow } from '@/core/sales/payments';
import {
  Badge,
  Button,
  DataList,
  FixedRow,
  MoreRowsButton,
  Muted,
  Screen,
  colors,
  confirm,
  memoRow,
  space,
  useBusy,
  usePagedRows,
  useRowFit,
  useScreenData,
  type FixedRowFit,
} from '@/ui/kit';

import { COUPON_FILTERS, couponBadge, couponStatus, couponSubtitle, type CouponFilter } from './couponRules';
import { FittedChips } from './FittedChips';

/** A row's height at the normal font size: code and value, two lines of whose and when, "Anular". */
const ROW_HEIGHT = 92;

const couponKey = (row: CouponRow) => String(row.id);

/**
 * The coupons bought with points, a page at a time; an active one can be cancelled to give its
 * points back.
 */
export function CouponsScreen() {
  const [filter, setFilter] = useState<CouponFilter>('active');
  const [cancelling, runCancel] = useBusy();
  const { read, more } = usePagedRows<CouponRow>(filter, couponKey);

  // The moment the badges are read against ("Vencido") is the read's own.
  const q = useScreenData(async () => {
    const coupons = await read((page) => listCoupons(couponStatus(filter), page));
    return { coupons, now: nowLocal() };
  }, [read, filter]);
  const { reload } = q;
  const shown = q.data?.coupons;
  const showMore = useCallback(() => more(shown), [more, shown]);

  const askCancel = useCallback(
    (coupon: CouponRow) =>
      confirm('Anular cupón', 'Se devolverán los puntos al cliente.', () => {
        void runCancel(async () => {
          try {
            await cancelCoupon(coupon.id);
          } finally {
            // A refusal means the coupon changed elsewhere: the list shows how it stands now.
            reload();
          }
        });
      }),
    [runCancel, reload],
  );

  const fit = useRowFit(ROW_HEIGHT, 2);
  const now = q.data?.now ?? '';
  const renderItem = useCallback(
    ({ item }: { item: CouponRow }) => (
      <CouponItem row={item} now={now} fit={fit} cancelling={cancelling} onCancel={askCancel} />
    ),
    [now, fit, cancelling, askCancel],
  );

  return (
    <Screen scroll={false} testID="coupons-screen">
      <Stack.Screen options={{ title: 'Cupones' }} />
      <FittedChips options={COUPON_FILTERS} value={filter} onChange={setFilter} testID="coupons-filter" />
      {/* The filter stays in sight; the hint scrolls away with the rows. */}
      <DataList
        state={q}
        rows={shown?.rows}
        renderItem={renderItem}
        keyOf={couponKey}
        rowHeight={fit.height}
        emptyText="No hay cupones"
        emptyTestID="coupons-empty"
        header={
          <Muted style={local.hint}>Para crear un cupón abre el cliente → Puntos → Generar cupón.</Muted>
        }
        footer={
          <MoreRowsButton
            more={shown?.more ?? false}
            loading={q.loading}
            onMore={showMore}
            testID="coupons-more"
          />
        }
        onEndReached={showMore}
        testID="coupons-list"
      />
    </Screen>
  );
}

const CouponItem = memoRow(function CouponItem({
  row,
  now,
  fit,
  cancelling,
  onCancel,
}: {
  row: CouponRow;
  now: string;
  fit: FixedRowFit;
  cancelling: boolean;
  onCancel: (row: CouponRow) => void;
}) {
  const badge = couponBadge(row, now);
  return (
    <FixedRow
      fit={fit}
      title={`${row.code} · ${money(row.discount_value)}`}
      subtitle={couponSubtitle(row)}
      testID={`coupon-row-${row.id}`}
      right={
        <>
          {/* Wrapped: a badge keeps to its own start, and here it lines up with "Anular". */}
          <View>
            <Badge
              text={badge.text}
              color={badge.usable ? colors.success : colors.muted}
              testID={`coupon-status-${row.id}`}
            />
          </View>
          {row.status === 'active' ? (
            <Button
              title="Anular"
              variant="ghost"
              small
              disabled={cancelling}
              onPress={() => onCancel(row)}
              testID={`coupon-cancel-${row.id}`}
            />
          ) : null}
        </>
      }
    />
  );
});

const local = StyleSheet.create({
  hint: { marginBottom: space.sm },
});
