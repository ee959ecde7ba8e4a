import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { money } from '@/core/money';
import { nowLocal } from '@/core/dates';
import { cancelCoupon, listCoupons, type CouponRow } from '@/core/sales/payments';
import {
  Badge,
  Button,
  Empty,
  ListItem,
  Muted,
  Screen,
  colors,
  confirm,
  showError,
  useLatest,
  useBusy,
} from '@/ui/kit';

import { FittedChips } from './FittedChips';
import { COUPON_FILTERS, couponBadge, couponStatus, couponSubtitle, type CouponFilter } from './couponRules';

/** The coupons bought with points; an active one can be cancelled to give its points back. */
export function CouponsScreen() {
  const latest = useLatest();
  const [filter, setFilter] = useState<CouponFilter>('active');
  const [rows, setRows] = useState<CouponRow[] | null>(null);
  const [cancelling, runCancel] = useBusy();

  const load = useCallback(() => {
    latest(() => listCoupons(couponStatus(filter)), setRows, showError);
  }, [latest, filter]);

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  const askCancel = useCallback(
    (coupon: CouponRow) =>
      confirm('Anular cupón', 'Se devolverán los puntos al cliente.', () =>
        runCancel(async () => {
          try {
            await cancelCoupon(coupon.id);
          } finally {
            // A refusal means the coupon changed elsewhere: the list shows how it stands now.
            load();
          }
        }),
      ),
    [runCancel, load],
  );

  const now = nowLocal();
  const renderRow = ({ item }: { item: CouponRow }) => {
    const badge = couponBadge(item, now);
    return (
      <ListItem
        testID={`coupon-row-${item.id}`}
        title={`${item.code} · ${money(item.discount_value)}`}
        subtitle={couponSubtitle(item)}
        right={
          <View style={local.right}>
            {/* Wrapped: a badge keeps to its own start, and here it is centred over "Anular". */}
            <View>
              <Badge
                text={badge.text}
                color={badge.usable ? colors.success : colors.muted}
                testID={`coupon-status-${item.id}`}
              />
            </View>
            {item.status === 'active' ? (
              <Button
                title="Anular"
                variant="ghost"
                small
                disabled={cancelling}
                onPress={() => askCancel(item)}
                testID={`coupon-cancel-${item.id}`}
              />
            ) : null}
          </View>
        }
      />
    );
  };

  return (
    <Screen scroll={false} testID="coupons-screen">
      <Stack.Screen options={{ title: 'Cupones' }} />
      <FittedChips options={COUPON_FILTERS} value={filter} onChange={setFilter} testID="coupons-filter" />
      <Muted style={local.hint}>Para crear un cupón abre el cliente → Puntos → Generar cupón.</Muted>
      <FlatList
        style={local.list}
        data={rows ?? []}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderRow}
        ListEmptyComponent={rows ? <Empty text="No hay cupones" testID="coupons-empty" /> : null}
        initialNumToRender={12}
        windowSize={7}
      />
    </Screen>
  );
}

const local = StyleSheet.create({
  hint: { marginBottom: 8 },
  list: { flex: 1 },
  right: { alignItems: 'center', gap: 4 },
});
