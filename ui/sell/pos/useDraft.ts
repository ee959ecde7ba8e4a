import { useRouter, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { getCustomer } from '@/core/catalog/customers';
import type { Customer } from '@/core/catalog/types';
import { createOrder, getOrder, getOrderItems, orderItemsToCart, updateOpenOrder } from '@/core/sales/orders';
import { getSetting } from '@/core/store';
import { confirm, showError, useBusy, useScreenData, type ScreenData } from '@/ui/kit';

import { comandaMessage, type PosLine } from '../cartRules';
import { useCart, type Cart } from './useCart';

export type SaveMode = 'comanda' | 'pay';

/** The order being edited as it is stored. */
interface StoredOrder {
  lines: PosLine[];
  description: string;
  table: string;
  wholesale: boolean;
  /** None without customer, or when its customer no longer exists. */
  customer: Customer | null;
}

interface DraftData {
  allowNegativeStock: boolean;
  /** None for a new sale, and for an order that does not exist. */
  stored: StoredOrder | null;
}

async function readStored(orderId: number): Promise<StoredOrder | null> {
  const order = await getOrder(orderId);
  if (!order) return null;
  const [items, customer] = await Promise.all([
    getOrderItems(orderId),
    order.customer_id !== null ? getCustomer(order.customer_id) : Promise.resolve(null),
  ]);
  return {
    lines: orderItemsToCart(items).map((line, index) => ({ ...line, key: line.key ?? `item-${index}` })),
    description: order.description ?? '',
    table: order.table_number ?? '',
    wholesale: order.wholesale === 1,
    customer,
  };
}

export interface Draft {
  /** The read the page waits for: the negative-stock setting and the order being edited. */
  q: ScreenData<DraftData>;
  cart: Cart;
  customer: Customer | null;
  setCustomer: (customer: Customer | null) => void;
  description: string;
  setDescription: (text: string) => void;
  table: string;
  setTable: (text: string) => void;
  wholesale: boolean;
  toggleWholesale: (next: boolean) => void;
  saving: boolean;
  /** Saves the cart; `onCreated` runs once a new order is saved and the draft is fresh again. */
  save: (mode: SaveMode, onCreated: () => void) => void;
}

export interface DraftOptions {
  /** The business sends kitchen tickets (module "comandas_cocina"). */
  kitchenMode: boolean;
  operatorName: string;
}

/**
 * The order the point of sale builds: a new one, or the open order `orderId` being edited. Each
 * field shows what is stored until the cashier changes it; a new order starts empty.
 */
export function useDraft(orderId: number | null, { kitchenMode, operatorName }: DraftOptions): Draft {
  const router = useRouter();
  const q = useScreenData(async (): Promise<DraftData> => {
    const [negative, stored] = await Promise.all([
      getSetting('allow_negative_stock'),
      orderId === null ? Promise.resolve(null) : readStored(orderId),
    ]);
    return { allowNegativeStock: negative === '1', stored };
  }, [orderId]);
  const stored = q.data?.stored ?? null;
  const cart = useCart(stored?.lines);

  // Undefined while the field still shows what is stored.
  const [ownCustomer, setCustomer] = useState<Customer | null | undefined>(undefined);
  const [ownDescription, setDescription] = useState<string | undefined>(undefined);
  const [ownTable, setTable] = useState<string | undefined>(undefined);
  const [ownWholesale, setWholesale] = useState<boolean | undefined>(undefined);
  const customer = ownCustomer === undefined ? (stored?.customer ?? null) : ownCustomer;
  const description = ownDescription ?? stored?.description ?? '';
  const table = ownTable ?? stored?.table ?? '';
  const wholesale = ownWholesale ?? stored?.wholesale ?? false;

  // The switch's latest position, for a repricing read that finishes after it moved again.
  const lastPosition = useRef(wholesale);
  const { reprice } = cart;
  const toggleWholesale = useCallback(
    (next: boolean) => {
      lastPosition.current = next;
      setWholesale(next);
      reprice(next, () => lastPosition.current === next).catch(showError);
    },
    [reprice],
  );

  const [saving, runSave] = useBusy();
  const allowNegativeStock = q.data?.allowNegativeStock ?? false;
  const { lines, clear } = cart;
  const save = useCallback(
    (mode: SaveMode, onCreated: () => void) => {
      if (lines.length === 0) {
        showError('Agrega al menos un producto.');
        return;
      }
      const tableNumber = table.trim() === '' ? null : table;
      void runSave(async () => {
        if (orderId !== null) {
          await updateOpenOrder(orderId, {
            customerId: customer?.id ?? null,
            lines,
            description,
            tableNumber,
            wholesale,
            allowNegativeStock,
          });
          // Going back from the payment must not return to the editor.
          if (mode === 'comanda') router.back();
          else router.replace(`/pay/${orderId}` as Href);
          return;
        }
        const id = await createOrder({
          customerId: customer?.id ?? null,
          lines,
          description,
          tableNumber,
          wholesale,
          asComanda: kitchenMode,
          operatorName,
          allowNegativeStock,
        });
        // A fresh cart for the next sale; the wholesale switch keeps its position.
        clear();
        setCustomer(null);
        setDescription('');
        setTable('');
        onCreated();
        if (mode === 'pay') {
          router.push(`/pay/${id}?fromPos=1` as Href);
        } else {
          confirm(
            'Comanda enviada',
            comandaMessage(id, table),
            () => router.push('/comandas'),
            'Ver comandas',
          );
        }
      });
    },
    [
      allowNegativeStock,
      clear,
      customer,
      description,
      kitchenMode,
      lines,
      operatorName,
      orderId,
      router,
      runSave,
      table,
      wholesale,
    ],
  );

  return {
    q,
    cart,
    customer,
    setCustomer,
    description,
    setDescription,
    table,
    setTable,
    wholesale,
    toggleWholesale,
    saving,
    save,
  };
}
