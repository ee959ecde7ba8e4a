import { useState } from 'react';

import {
  createReturn,
  returnableSale,
  type ReturnableSale,
  type ReturnWithRefunds,
} from '@/core/returns/returns';
import { useSession } from '@/ui/gate/session';
import { confirm, useBusy, useScreenData, type ScreenData } from '@/ui/kit';

import {
  initialMethod,
  pointsNotes,
  refundWay,
  returnPreview,
  wantedOf,
  type ChosenUnits,
  type RefundWay,
  type ReturnPreview,
} from './returnRules';

export interface ReturnForm {
  /** The sale with what is left to return; null when it does not exist. */
  q: ScreenData<ReturnableSale | null>;
  chosen: ChosenUnits;
  choose: (lineId: number, units: number) => void;
  chooseAll: (units: ChosenUnits) => void;
  reason: string;
  setReason: (text: string) => void;
  /** The method chosen, or the one the sale starts with. */
  method: string | null;
  setMethod: (method: string) => void;
  /** Cash in place of the sale's other methods, asked for on purpose, with its reason. */
  cashInstead: boolean;
  setCashInstead: (on: boolean) => void;
  cashReason: string;
  setCashReason: (text: string) => void;
  /** How the money would go back, or why it cannot as chosen. */
  way: RefundWay;
  /** What the chosen units give back, or the refusal of what was chosen. */
  preview: ReturnPreview | null;
  previewError: string | null;
  saving: boolean;
  submit: () => void;
  /** The return once made: the screen shows its result. */
  done: ReturnWithRefunds | null;
}

/** The return of sale `orderId` being made: the units per line, the reason, how the money goes back. */
export function useReturnForm(orderId: number): ReturnForm {
  const { user } = useSession();
  const q = useScreenData(
    () => (Number.isInteger(orderId) ? returnableSale(orderId) : Promise.resolve(null)),
    [orderId],
  );
  const [chosen, setChosen] = useState<ChosenUnits>({});
  const [reason, setReason] = useState('');
  const [ownMethod, setMethod] = useState<string | null>(null);
  const [done, setDone] = useState<ReturnWithRefunds | null>(null);
  const [cashInstead, setCashInstead] = useState(false);
  const [cashReason, setCashReason] = useState('');
  const [saving, runSave] = useBusy();

  const sale = q.data ?? null;
  const method = ownMethod ?? (sale ? initialMethod(sale) : null);
  let preview: ReturnPreview | null = null;
  let previewError: string | null = null;
  if (sale) {
    try {
      preview = returnPreview(sale, chosen);
    } catch (error) {
      previewError = error instanceof Error ? error.message : String(error);
    }
  }
  const insteadOn = cashInstead && method !== 'devolucion';
  const way =
    sale && preview ? refundWay(sale, preview.split.refund, method, insteadOn) : { parts: [], error: null };

  const save = () => {
    if (!sale) return;
    void runSave(async () => {
      const made = await createReturn({
        orderId: sale.order.id,
        lines: wantedOf(sale.lines, chosen),
        reason,
        refundMethod: method,
        cashInstead: insteadOn,
        cashInsteadReason: insteadOn ? cashReason : null,
        operatorName: user?.name ?? '',
      });
      setDone(made);
      q.reload();
    });
  };
  // Points the customer no longer holds cost a coupon or money: asked before, never a surprise.
  const submit = () => {
    const points = preview?.points ?? null;
    if (points && (points.cancelled.length > 0 || points.value > 0)) {
      confirm('Puntos de la devolución', pointsNotes(points).join(' '), save, 'Registrar');
    } else save();
  };

  return {
    q,
    chosen,
    choose: (lineId, units) => setChosen((current) => ({ ...current, [lineId]: units })),
    chooseAll: setChosen,
    reason,
    setReason,
    method,
    setMethod,
    cashInstead: insteadOn,
    setCashInstead,
    cashReason,
    setCashReason,
    way,
    preview,
    previewError,
    saving,
    submit,
    done,
  };
}
