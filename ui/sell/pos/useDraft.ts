import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Customer } from '@/core/catalog/types';
import type { TaxMode } from '@/core/sales/cart';
import { addToTicket, findOpenTicket, type OpenTicket } from '@/core/sales/kitchen';
import { createOrder, getTaxMode, updateOpenOrder } from '@/core/sales/orders';
import { getSetting } from '@/core/store';
import { showError, useBusy, useScreenData, type ScreenData } from '@/ui/kit';
import { readExchange, type Exchange } from '@/ui/returns/exchange';
import { salePayHref } from '@/ui/returns/returnRules';

import { comandaMessage } from '../cartRules';
import { handToPayment } from './paymentHandoff';
import {
  discardReturned,
  readReturned,
  readStored,
  type ReturnedOrder,
  type StoredOrder,
} from './returnedOrder';
import { useCart, type Cart } from './useCart';

export type SaveMode = 'comanda' | 'pay';

/**
 * A new ticket for a table whose ticket is still to be charged: ask first (`ask` gets that
 * ticket, nothing is saved), join it, or make another ticket.
 */
export type TableChoice = { ask: (ticket: OpenTicket) => void } | { addTo: number } | 'another';

interface DraftData {
  allowNegativeStock: boolean;
  /** How the cart's prices stand to their tax, as the orders service prices the sale. */
  taxMode: TaxMode;
  /** The order of the route; none for a new sale, and for an order that does not exist. */
  stored: StoredOrder | null;
  /** The order handed to the payment and back unpaid, when there is one. */
  returned: ReturnedOrder | null;
  /** The return a new sale is made in exchange for, when there is one. */
  exchange: Exchange | null;
}

/** The notice after a kitchen ticket is saved from a new cart or a ticket back from its payment. */
export interface ComandaNotice {
  id: number;
  message: string;
}

export interface Draft {
  /** The read the page waits for: the negative-stock setting and the order being edited. */
  q: ScreenData<DraftData>;
  /**
   * Names the sale the draft is drawn for; it changes with every new sale and every order back
   * from its payment, so what the screen keeps of one sale (the tab shown) starts afresh.
   */
  base: string;
  /** The open order the cart saves into: the route's, or one back from its payment; none for a new sale. */
  editedId: number | null;
  /** The cart holds an order this screen sent to its payment, back unpaid. */
  returned: boolean;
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
  /**
   * Saves the cart. A kitchen ticket saved from this screen (a new one, or one back from its
   * payment) is reported through `onComanda` once the draft is fresh again.
   */
  save: (mode: SaveMode, onComanda: (notice: ComandaNotice) => void, table?: TableChoice) => void;
}

export interface DraftOptions {
  /** The business sends kitchen tickets (module "comandas_cocina"). */
  kitchenMode: boolean;
  operatorName: string;
  /**
   * A return whose held money pays the new sales made here: they start with its customer and go
   * to their payment with it.
   */
  exchangeId?: number | null;
}

/** The cashier's own value of a field, and the sale it was given on. */
interface Own<T> {
  base: string;
  value: T;
}

/**
 * A field that shows what is stored until the cashier changes it on this sale; a change made on
 * an earlier sale no longer counts.
 */
function useField<T>(base: string, stored: T): [T, (value: T) => void] {
  const [own, setOwn] = useState<Own<T> | null>(null);
  const set = useCallback((value: T) => setOwn({ base, value }), [base]);
  return [own?.base === base ? own.value : stored, set];
}

/**
 * The order the point of sale builds: a new one, or the open order `orderId` being edited. Each
 * field shows what is stored until the cashier changes it; a new order starts empty.
 *
 * "Cobrar" on a new cart saves the order and hands it to the payment screen. Going back from
 * that payment (the header's arrow, the browser's or the phone's back) brings the order back
 * into this cart, to be changed and charged under its own number; an order charged, sold on
 * credit, cancelled or left pending there leaves a fresh cart. Each hand-over starts a new
 * round: the order's lines show again only from a read made after it, once the screen is back in
 * focus, so a sale charged meanwhile never flashes its lines on return.
 */
export function useDraft(
  orderId: number | null,
  { kitchenMode, operatorName, exchangeId = null }: DraftOptions,
): Draft {
  const router = useRouter();
  // The order handed to the payment screen, and the hand-overs made so far; read by the reads.
  const handed = useRef<number | null>(null);
  const rounds = useRef(0);
  const [round, setRound] = useState(0);

  const q = useScreenData(async (): Promise<DraftData> => {
    const readRound = rounds.current;
    const [negative, taxMode, stored, returned, exchange] = await Promise.all([
      getSetting('allow_negative_stock'),
      getTaxMode(),
      orderId === null ? Promise.resolve(null) : readStored(orderId),
      orderId === null ? readReturned(handed, readRound) : Promise.resolve(null),
      orderId === null ? readExchange(exchangeId) : Promise.resolve(null),
    ]);
    return { allowNegativeStock: negative === '1', taxMode, stored, returned, exchange };
  }, [orderId, exchangeId]);

  const returned = q.data?.returned?.round === round ? q.data.returned : null;
  const stored = orderId !== null ? (q.data?.stored ?? null) : returned;
  const editedId = orderId ?? returned?.id ?? null;
  const base =
    orderId !== null ? `order-${orderId}` : returned ? `back-${returned.id}-${round}` : `new-${round}`;
  const cart = useCart(base, stored?.lines, q.data?.taxMode);

  const [customer, setCustomer] = useField<Customer | null>(
    base,
    stored?.customer ?? q.data?.exchange?.customer ?? null,
  );
  const [description, setDescription] = useField(base, stored?.description ?? '');
  const [table, setTable] = useField(base, stored?.table ?? '');
  // The switch keeps its position from one new sale to the next; an order has its own.
  const [ownWholesale, setWholesale] = useState<Own<boolean> | null>(null);
  const wholesale =
    ownWholesale && (ownWholesale.base === base || !stored)
      ? ownWholesale.value
      : (stored?.wholesale ?? false);

  // The latest position, for a repricing read that finishes after the switch moved again.
  const lastPosition = useRef(wholesale);
  const { reprice } = cart;
  const toggleWholesale = useCallback(
    (next: boolean) => {
      lastPosition.current = next;
      setWholesale({ base, value: next });
      reprice(next, () => lastPosition.current === next).catch(showError);
    },
    [base, reprice],
  );

  // An order back from its payment is the cart's: leaving the screen with it discards it as the
  // cart would be. A kitchen ticket is kept, since it was sent to the kitchen.
  const discardable = useRef<number | null>(null);
  const holding = returned && !kitchenMode ? returned.id : null;
  useEffect(() => {
    discardable.current = holding;
  }, [holding]);
  useEffect(
    () => () => {
      const id = discardable.current;
      if (id !== null) discardReturned(id).catch(showError);
    },
    [],
  );

  const [saving, runSave] = useBusy();
  const allowNegativeStock = q.data?.allowNegativeStock ?? false;
  const { lines } = cart;
  const save = useCallback(
    (mode: SaveMode, onComanda: (notice: ComandaNotice) => void, onTable?: TableChoice) => {
      if (lines.length === 0) {
        showError('Agrega al menos un producto.');
        return;
      }
      const tableNumber = table.trim() === '' ? null : table;
      // A fresh cart for the next sale; the wholesale switch keeps its position.
      const startAfresh = (next: number | null) => {
        handed.current = next;
        rounds.current += 1;
        setRound(rounds.current);
      };
      void runSave(async () => {
        if (editedId !== null) {
          await updateOpenOrder(editedId, {
            customerId: customer?.id ?? null,
            lines,
            description,
            tableNumber,
            wholesale,
            allowNegativeStock,
          });
        }
        if (orderId !== null) {
          // Going back from the payment must not return to the editor.
          if (mode === 'comanda') router.back();
          else router.replace(`/pay/${orderId}` as Href);
          return;
        }
        const joining = mode === 'comanda' && kitchenMode && editedId === null && tableNumber !== null;
        if (joining && onTable !== undefined && onTable !== 'another') {
          if ('addTo' in onTable) {
            await addToTicket(onTable.addTo, {
              lines,
              description,
              customerId: customer?.id ?? null,
              allowNegativeStock,
            });
            startAfresh(null);
            onComanda({ id: onTable.addTo, message: comandaMessage(onTable.addTo, table, true) });
            return;
          }
          const open = await findOpenTicket(tableNumber);
          if (open) {
            onTable.ask(open);
            return;
          }
        }
        const id =
          editedId ??
          (await createOrder({
            customerId: customer?.id ?? null,
            lines,
            description,
            tableNumber,
            wholesale,
            asComanda: kitchenMode,
            operatorName,
            allowNegativeStock,
          }));
        if (mode === 'pay') {
          startAfresh(id);
          handToPayment(id);
          // Not useOpen: the order is saved by now, and its payment must open even if the
          // screen lost its focus while the save ran.
          // eslint-disable-next-line no-restricted-syntax
          router.push(salePayHref(id, exchangeId));
        } else {
          startAfresh(null);
          onComanda({ id, message: comandaMessage(id, table, editedId !== null) });
        }
      });
    },
    [
      allowNegativeStock,
      customer,
      description,
      editedId,
      exchangeId,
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
    base,
    editedId,
    returned: returned !== null,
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
