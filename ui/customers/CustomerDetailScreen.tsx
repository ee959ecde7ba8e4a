import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deleteCustomer, getCustomer, saveCustomer, type Customer } from '@/core/catalog/catalog';
import { formatDateTime } from '@/core/dates';
import { money } from '@/core/money';
import { listOrders, type OrderRow } from '@/core/sales/orders';
import {
  customerPoints,
  getPointsConfig,
  redeemPoints,
  type PointsConfig,
  type PointsEntry,
} from '@/core/sales/payments';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  Empty,
  Input,
  KeyValue,
  ListItem,
  LoadFailed,
  Loading,
  Muted,
  Screen,
  Title,
  colors,
  confirm,
  notify,
  showError,
  useLatest,
  useBusy,
} from '@/ui/kit';
import { StatusBadge } from '@/ui/orders/StatusBadge';

import {
  CUSTOMER_TABS,
  EMPTY_FORM,
  ORDERS_LIMIT,
  customerInput,
  detailTitle,
  formFrom,
  ledgerSubtitle,
  ledgerTitle,
  pointsToRedeem,
  purchaseSummary,
  redeemPreview,
  type CustomerForm,
  type CustomerTab,
} from './customerRules';
import { FittedChips } from './FittedChips';

interface Loaded {
  customer: Customer;
  orders: OrderRow[];
  ledger: PointsEntry[];
}

/** One customer: summary, data form, purchases and points; `id` "new" creates one. */
export function CustomerDetailScreen({ id }: { id: string }) {
  const router = useRouter();
  const { can } = useSession();
  const latest = useLatest();
  const isNew = id === 'new';
  const customerId = isNew ? 0 : Number(id);

  const [tab, setTab] = useState<CustomerTab>(isNew ? 'datos' : 'resumen');
  // undefined while reading; null when no such customer exists.
  const [loaded, setLoaded] = useState<Loaded | null | undefined>(isNew ? null : undefined);
  // A failed first read shows why, with a retry, instead of a spinner that never ends.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [form, setForm] = useState<CustomerForm>({ ...EMPTY_FORM });
  const [config, setConfig] = useState<PointsConfig | null>(null);
  const [redeemText, setRedeemText] = useState('');
  const [saving, runSave] = useBusy();
  const [deleting, runDelete] = useBusy();
  const [redeeming, runRedeem] = useBusy();

  const reload = useCallback(() => {
    if (isNew) return;
    latest(
      async () => {
        const customer = Number.isInteger(customerId) ? await getCustomer(customerId) : null;
        if (!customer) return null;
        const [orders, ledger] = await Promise.all([
          listOrders({ customerId, limit: ORDERS_LIMIT }),
          customerPoints(customerId),
        ]);
        return { customer, orders, ledger };
      },
      (read) => {
        setFailure(null);
        setLoaded(read);
        if (read) setForm(formFrom(read.customer));
      },
      (error) => {
        setFailure({ error });
        showError(error);
      },
    );
  }, [isNew, customerId, latest]);

  useFocusEffect(
    useCallback(() => {
      reload();
    }, [reload]),
  );

  useEffect(() => {
    let active = true;
    getPointsConfig()
      .then((read) => {
        if (active) setConfig(read);
      })
      .catch(showError);
    return () => {
      active = false;
    };
  }, []);

  const field = (key: keyof CustomerForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const save = () =>
    runSave(async () => {
      const savedId = await saveCustomer(customerInput(form, isNew ? undefined : customerId));
      if (isNew) {
        router.replace(`/customers/${savedId}`);
        return;
      }
      notify('Cliente actualizado.');
      reload();
    });

  const askDelete = () =>
    confirm(
      'Eliminar cliente',
      '¿Eliminar este cliente?',
      () =>
        runDelete(async () => {
          await deleteCustomer(customerId);
          if (router.canGoBack()) router.back();
          else router.replace('/customers');
        }),
      'Eliminar',
      true,
    );

  const redeem = () =>
    runRedeem(async () => {
      const coupon = await redeemPoints(customerId, pointsToRedeem(redeemText));
      setRedeemText('');
      reload();
      notify(
        `Cupón ${coupon.code} por ${money(coupon.discount_value)}. Úsalo al cobrar una venta.`,
        'Cupón generado',
      );
    });

  const title = <Stack.Screen options={{ title: detailTitle(isNew, loaded ? loaded.customer : null) }} />;

  if (loaded === undefined && failure) {
    return (
      <Screen testID="customer-failed">
        {title}
        <LoadFailed error={failure.error} onRetry={reload} />
      </Screen>
    );
  }
  if (loaded === undefined) {
    return (
      <>
        {title}
        <Loading />
      </>
    );
  }
  if (loaded === null && !isNew) {
    return (
      <Screen testID="customer-missing">
        {title}
        <Empty text="Este cliente no existe o ya fue eliminado." />
        <Button title="Ver clientes" variant="secondary" onPress={() => router.replace('/customers')} />
      </Screen>
    );
  }

  const dataCard = (
    <Card testID="customer-data">
      <Input
        label="Nombre *"
        value={form.first_name}
        onChangeText={field('first_name')}
        maxLength={20}
        testID="customer-first-name"
      />
      <Input
        label="Apellido"
        value={form.last_name}
        onChangeText={field('last_name')}
        testID="customer-last-name"
      />
      <Input
        label="Identificación"
        value={form.identificacion}
        onChangeText={field('identificacion')}
        testID="customer-identificacion"
      />
      <Input
        label="Teléfono"
        value={form.phone}
        onChangeText={field('phone')}
        keyboardType="phone-pad"
        testID="customer-phone"
      />
      <Input
        label="Correo"
        value={form.email}
        onChangeText={field('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        testID="customer-email"
      />
      <Input
        label="Dirección"
        value={form.address}
        onChangeText={field('address')}
        testID="customer-address"
      />
      <Button title="Guardar" onPress={save} loading={saving} disabled={deleting} testID="customer-save" />
      {!isNew ? (
        <Button
          title="Eliminar cliente"
          variant="ghost"
          onPress={askDelete}
          loading={deleting}
          disabled={saving}
          style={local.gap}
          testID="customer-delete"
        />
      ) : null}
    </Card>
  );

  if (!loaded) {
    return (
      <Screen testID="customer-detail">
        {title}
        {dataCard}
      </Screen>
    );
  }

  const { customer, orders, ledger } = loaded;
  const summary = purchaseSummary(orders);
  const pointValue = config?.point_value ?? 1;
  const preview = redeemPreview(redeemText, pointValue);

  return (
    <Screen testID="customer-detail">
      {title}
      <FittedChips options={CUSTOMER_TABS} value={tab} onChange={setTab} testID="customer-tab" />

      {tab === 'resumen' ? (
        <Card testID="customer-summary">
          <KeyValue k="Compras" v={String(summary.count)} testID="customer-summary-count" />
          <KeyValue k="Total comprado" v={money(summary.total)} testID="customer-summary-total" />
          <KeyValue k="Puntos" v={String(customer.total_points)} bold testID="customer-summary-points" />
          {customer.phone ? (
            <KeyValue k="Teléfono" v={customer.phone} testID="customer-summary-phone" />
          ) : null}
          {customer.identificacion ? (
            <KeyValue
              k="Identificación"
              v={customer.identificacion}
              testID="customer-summary-identificacion"
            />
          ) : null}
        </Card>
      ) : null}

      {tab === 'datos' ? dataCard : null}

      {tab === 'compras' ? (
        <View testID="customer-orders">
          {orders.length === 0 ? (
            <Muted testID="customer-orders-empty">Sin compras</Muted>
          ) : (
            orders.map((order) => (
              <ListItem
                key={order.id}
                testID={`customer-order-${order.id}`}
                title={`#${order.id} · ${money(order.total_price)}`}
                subtitle={formatDateTime(order.created_at)}
                onPress={() => router.push(`/orders/${order.id}`)}
                right={<StatusBadge status={order.status} testID={`customer-status-${order.id}`} />}
              />
            ))
          )}
        </View>
      ) : null}

      {tab === 'puntos' ? (
        <View testID="customer-points">
          <Card>
            <Title testID="customer-points-total">{`${customer.total_points} puntos`}</Title>
            {config?.enabled ? (
              <>
                <Muted style={local.line}>{`Cada punto vale ${money(pointValue)}.`}</Muted>
                {can('ver_clientes') ? (
                  <View style={local.redeem}>
                    <Input
                      label="Puntos a canjear"
                      value={redeemText}
                      onChangeText={setRedeemText}
                      keyboardType="number-pad"
                      testID="customer-redeem-points"
                    />
                    {preview ? (
                      <Muted testID="customer-redeem-discount" style={local.preview}>
                        {`Descuento: ${money(preview.discount)}`}
                      </Muted>
                    ) : null}
                    <Button
                      title="Generar cupón"
                      variant="success"
                      onPress={redeem}
                      loading={redeeming}
                      disabled={customer.total_points === 0}
                      testID="customer-redeem"
                    />
                  </View>
                ) : null}
              </>
            ) : config ? (
              <Muted style={local.line} testID="customer-points-off">
                El sistema de puntos está desactivado (Configuración → Puntos).
              </Muted>
            ) : null}
          </Card>
          {ledger.map((entry) => (
            <ListItem
              key={entry.id}
              testID={`customer-ledger-${entry.id}`}
              title={ledgerTitle(entry.points)}
              subtitle={ledgerSubtitle(entry)}
              right={
                <Text style={{ color: entry.points > 0 ? colors.success : colors.danger }}>{entry.type}</Text>
              }
            />
          ))}
        </View>
      ) : null}
    </Screen>
  );
}

const local = StyleSheet.create({
  gap: { marginTop: 10 },
  line: { marginTop: 6 },
  redeem: { marginTop: 12 },
  preview: { marginBottom: 10 },
});
