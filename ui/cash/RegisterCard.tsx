/*
 * Lays out the totals of an open cash register as a column of money rows. It adds nothing up
 * itself: the figures come ready-made in `summary`, and `register` only supplies the line about
 * the opening. The rows run from the opening base through sales, tips and other income to expenses
 * and refunds, and end with the cash expected.
 */
import { refundRowLabel } from '@/core/reports/closure';
import { paymentLabel } from '@/core/sales/paymentMethods';
import type { CashRegister, RegisterSummary } from '@/core/sales/register';
import { Card, Muted, unbroken } from '@/ui/kit';
import { MoneyRow } from '@/ui/payment/MoneyRow';

import { openedLine } from './cashRules';

/** The open register at a glance; the other methods are broken down, cash is the drawer itself. */
export function RegisterCard({ register, summary }: { register: CashRegister; summary: RegisterSummary }) {
  // Base, sales, income, expenses and expected cash are drawn even at zero, while tips and refunds
  // appear only when they are not. Cash is filtered out of both breakdowns because it has its own
  // row: with 50.000 in cash and 20.000 by another method, `byMethod` adds one indented row, of
  // 20.000. A method may appear once per list, since it is the React key and part of the test id.
  return (
    <Card>
      <Muted testID="cash-opened">{unbroken(openedLine(register))}</Muted>
      <MoneyRow label="Base" amount={summary.initial} testID="cash-base" />
      <MoneyRow label="Ventas en efectivo" amount={summary.cashSales} testID="cash-cash-sales" />
      <MoneyRow label="Ventas otros medios" amount={summary.otherSales} testID="cash-other-sales" />
      {summary.byMethod
        .filter((entry) => entry.method !== 'cash')
        .map((entry) => (
          <MoneyRow
            key={entry.method}
            label={`   ${paymentLabel(entry.method)}`}
            amount={entry.total}
            testID={`cash-method-${entry.method}`}
          />
        ))}
      {summary.cashTips !== 0 ? (
        <MoneyRow label="Propina en efectivo" amount={summary.cashTips} testID="cash-cash-tips" />
      ) : null}
      {summary.otherTips !== 0 ? (
        <MoneyRow label="Propina otros medios" amount={summary.otherTips} testID="cash-other-tips" />
      ) : null}
      <MoneyRow label="Otros ingresos" amount={summary.income} testID="cash-income" />
      <MoneyRow label="Gastos" amount={summary.expenses} minus testID="cash-expenses" />
      {summary.refunds !== 0 ? (
        <MoneyRow label="Devoluciones en efectivo" amount={summary.refunds} minus testID="cash-refunds" />
      ) : null}
      {summary.refundsByMethod
        .filter((entry) => entry.method !== 'cash' && entry.total !== 0)
        .map((entry) => (
          <MoneyRow
            key={entry.method}
            label={refundRowLabel(entry)}
            amount={entry.total}
            minus
            testID={`cash-refunds-${entry.method}`}
          />
        ))}
      <MoneyRow label="Efectivo esperado" amount={summary.expectedCash} bold testID="cash-expected" />
    </Card>
  );
}
