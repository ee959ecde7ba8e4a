import { useRouter } from 'expo-router';
import { useState } from 'react';

import { deleteCustomer, getCustomer, saveCustomer, type Customer } from '@/core/catalog/catalog';
import { money } from '@/core/money';
import { listOrders, type OrderRow } from '@/core/sales/orders';
import {
  customerPoints,
  getPointsConfig,
  redeemPoints,
  type PointsConfig,
  type PointsEntry,
} from '@/core/sales/payments';
import { confirm, notify, useBusyAction, useOpen, useScreenData } from '@/ui/kit';

import {
  NOTHING_TYPED,
  ORDERS_LIMIT,
  customerInput,
  formShown,
  pointsToRedeem,
  typeField,
  type CustomerForm,
  type CustomerTab,
} from './customerRules';

/** What the page shows: a form for a new customer, a stored one with its history, or none. */
export type CustomerRead =
  /** "Nuevo cliente": only the data card. */
  | { kind: 'new' }
  | { kind: 'stored'; customer: Customer; orders: OrderRow[]; ledger: PointsEntry[]; config: PointsConfig }
  /** Deleted, or an address that names no customer. */
  | { kind: 'missing' };

async function readCustomer(customerId: number | null): Promise<CustomerRead> {
  if (customerId === null) return { kind: 'new' };
  const customer = Number.isInteger(customerId) ? await getCustomer(customerId) : null;
  if (!customer) return { kind: 'missing' };
  const [orders, ledger, config] = await Promise.all([
    listOrders({ customerId, limit: ORDERS_LIMIT }),
    customerPoints(customerId),
    getPointsConfig(),
  ]);
  return { kind: 'stored', customer, orders, ledger, config };
}

/**
 * The customer page's state: the read of the customer with its purchases, points and the points
 * configuration; the tab shown; the form as typed; and its operations (save, delete, exchange
 * points for a coupon), one at a time. `id` is the route's: "new" creates a customer.
 */
export function useCustomerDetail(id: string) {
  const router = useRouter();
  const openScreen = useOpen();
  const customerId = id === 'new' ? null : Number(id);
  const q = useScreenData(() => readCustomer(customerId), [customerId]);
  const stored = q.data?.kind === 'stored' ? q.data.customer : null;

  const [tab, setTab] = useState<CustomerTab>(customerId === null ? 'datos' : 'resumen');
  const [typed, setTyped] = useState(NOTHING_TYPED);
  const form = formShown(stored, typed);
  const field = (key: keyof CustomerForm) => (text: string) =>
    setTyped((current) => typeField(current, stored, key, text));

  const [redeemText, setRedeemText] = useState('');
  const [busy, run] = useBusyAction<'save' | 'delete' | 'redeem'>();

  const save = () =>
    run('save', async () => {
      const savedId = await saveCustomer(customerInput(form, customerId ?? undefined));
      if (customerId === null) {
        router.replace(`/customers/${savedId}`);
        return;
      }
      notify('Cliente actualizado.');
      q.reload();
    });

  const askDelete = () =>
    confirm(
      'Eliminar cliente',
      '¿Eliminar este cliente?',
      () => {
        void run('delete', async () => {
          if (customerId === null) return;
          await deleteCustomer(customerId);
          if (router.canGoBack()) router.back();
          else router.replace('/customers');
        });
      },
      'Eliminar',
      true,
    );

  const redeem = () =>
    run('redeem', async () => {
      if (customerId === null) return;
      const coupon = await redeemPoints(customerId, pointsToRedeem(redeemText));
      setRedeemText('');
      q.reload();
      notify(
        `Cupón ${coupon.code} por ${money(coupon.discount_value)}. Úsalo al cobrar una venta.`,
        'Cupón generado',
      );
    });

  return {
    q,
    isNew: customerId === null,
    stored,
    tab,
    setTab,
    form,
    field,
    redeemText,
    setRedeemText,
    busy,
    save,
    askDelete,
    redeem,
    showCustomers: () => router.replace('/customers'),
    openOrder: (orderId: number) => openScreen(`/orders/${orderId}`),
  };
}

export type CustomerDetailState = ReturnType<typeof useCustomerDetail>;
