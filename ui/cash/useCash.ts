/*
 * Joins the core's register operations to the state a screen renders. Each operation goes through
 * the same `run` under its own action name. Where something is written, the write is awaited
 * first, and clearing the typed texts and reloading come after it, so a write that throws leaves
 * the texts as they were. Sharing a closure changes no data and therefore reloads nothing.
 */
import { useCallback, useState } from 'react';

import { printClosure } from '@/core/printing/documents';
import { closureHtml } from '@/core/reports/closure';
import { shareHtmlAsPdf } from '@/core/reports/receipts';
import {
  addTransaction,
  closeRegister,
  deleteTransaction,
  getRegister,
  listClosures,
  openRegister,
  openRegisterView,
  type CashRegister,
} from '@/core/sales/register';
import { useSession } from '@/ui/gate/session';
import { amountValue, confirm, notify, showError, useBusyAction, useScreenData } from '@/ui/kit';

import { closureNotice, optionalText } from './cashRules';
import { emptyMovement, type MovementDraft } from './MovementDialog';

export type CashView = 'current' | 'closures';

export type CashAction = 'open' | 'save' | 'delete' | 'close' | 'share';

/**
 * The cash screen's state: the open register (its row, figures and movements, read together),
 * the closures (read only while their tab is shown), the texts being typed and the operations,
 * which run one at a time and read again what they changed.
 */
export function useCash() {
  const { user, can } = useSession();
  const userName = user?.name ?? '';
  const mayReviewClosures = can('ver_cierre_caja');

  const [view, setView] = useState<CashView>('current');
  // The permission overrides the chosen tab: with `view` at `closures` but no right to them,
  // `shown` is `current`, and the closures read below yields null.
  const shown: CashView = mayReviewClosures ? view : 'current';

  const current = useScreenData(openRegisterView, []);
  // Null means the tab is not shown, which differs from an empty list of closures. A change of
  // `shown` reads again.
  const closures = useScreenData(async () => (shown === 'closures' ? listClosures() : null), [shown]);
  const reloadCurrent = current.reload;
  const reloadClosures = closures.reload;

  const [openingText, setOpeningText] = useState('');
  const [draft, setDraft] = useState<MovementDraft | null>(null);
  const [closeOpen, setCloseOpen] = useState(false);
  const [countedText, setCountedText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [busy, run] = useBusyAction<CashAction>();

  const open = () =>
    run('open', async () => {
      await openRegister(amountValue(openingText, 'La base'), userName);
      setOpeningText('');
      reloadCurrent();
    });

  const saveMovement = () =>
    run('save', async () => {
      // Without a draft the action ends here, with no write and no reload.
      if (!draft) return;
      await addTransaction(
        draft.type,
        draft.concept,
        amountValue(draft.amount, 'El valor'),
        optionalText(draft.description),
        userName,
      );
      setDraft(null);
      reloadCurrent();
    });

  // Shared by every movement row, so it must not change while the list is shown.
  const removeMovement = useCallback(
    (id: number) =>
      confirm(
        'Borrar movimiento',
        '¿Borrar este movimiento?',
        () => {
          // The action starts inside the answer's callback, not around `confirm`, so nothing is
          // marked busy while the question stands.
          void run('delete', async () => {
            await deleteTransaction(id);
            reloadCurrent();
          });
        },
        'Borrar',
        true,
      ),
    [run, reloadCurrent],
  );

  const close = () =>
    run('close', async () => {
      const id = await closeRegister(
        amountValue(countedText, 'El efectivo contado'),
        optionalText(notesText),
        userName,
      );
      // Reached once the closing has succeeded; a throw above keeps the dialog open with the count
      // and notes as typed.
      setCloseOpen(false);
      setCountedText('');
      setNotesText('');
      reloadCurrent();
      // While the closures tab is hidden this runs no query, because the read returns null.
      reloadClosures();
      // The figures frozen in the closure, as stored.
      const closed = await getRegister(id);
      if (closed) notify(closureNotice(closed), 'Caja cerrada');
      // Printing is not awaited, so the action can end before it does. It needs its own `catch`
      // for that reason: `run` no longer sees the failure, and the register stays closed either
      // way.
      if (closed) printClosure(closed).catch(showError);
    });

  const shareClosure = useCallback(
    (closure: CashRegister) =>
      void run('share', async () => {
        await shareHtmlAsPdf(await closureHtml(closure), `Cierre de caja #${closure.id}`);
      }),
    [run],
  );

  return {
    mayReviewClosures,
    view,
    setView,
    shown,
    current,
    closures,
    busy,
    opening: { text: openingText, setText: setOpeningText, open },
    movement: {
      draft,
      setDraft,
      startIncome: () => setDraft(emptyMovement('income')),
      startExpense: () => setDraft(emptyMovement('expense')),
      save: saveMovement,
      remove: removeMovement,
    },
    closing: {
      visible: closeOpen,
      show: () => setCloseOpen(true),
      hide: () => setCloseOpen(false),
      counted: countedText,
      setCounted: setCountedText,
      notes: notesText,
      setNotes: setNotesText,
      close,
    },
    shareClosure,
  };
}
