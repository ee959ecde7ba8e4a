import { nowLocal } from '@/core/dates';
import { checkAmount, MAX_AMOUNT, MAX_AMOUNT_TEXT, round2 } from '@/core/money';
import { RETURN_METHOD } from '@/core/sales/paymentMethods';
import { all, first, run, transaction, write, ValidationError } from '@/core/store';

/** A row of `cash_registers`: one shift of the cash drawer, from opening to closing. */
export interface CashRegister {
  id: number;
  name: string;
  initial_amount: number;
  expected_amount: number | null;
  counted_amount: number | null;
  difference: number | null;
  status: 'open' | 'closed';
  notes: string | null;
  opened_at: string;
  closed_at: string | null;
  opened_by: string | null;
  closed_by: string | null;
}

export type MovementType =
  /** Money of a sale or of a credit instalment; written by the payment services only. */
  | 'sale'
  /** Cash put into the drawer by hand. */
  | 'income'
  /** Cash taken out of the drawer by hand. */
  | 'expense'
  /** Cash given back for a return; written by the returns service only. */
  | 'refund';

/** A row of `transactions`: one movement of a register. */
export interface Movement {
  id: number;
  cash_register_id: number;
  type: MovementType;
  concept: string;
  amount: number;
  description: string | null;
  order_id: number | null;
  created_by: string | null;
  created_at: string;
}

/** The figures of a register, recomputed from its payment rows and movements. */
export interface RegisterSummary {
  initial: number;
  cashSales: number;
  otherSales: number;
  income: number;
  expenses: number;
  /** Cash given back out of the drawer for returns. */
  refunds: number;
  /** Tips left in cash with the sales' payments: in the drawer, though not the sales'. */
  cashTips: number;
  /** Tips left by every other method. */
  otherTips: number;
  expectedCash: number;
  /** What the register took by each method, largest first. */
  byMethod: { method: string; total: number }[];
  /**
   * What returns gave back by each method while the register was open, largest first; cash given
   * back for money a sale took by another method on a line of its own (`insteadOf`).
   */
  refundsByMethod: { method: string; insteadOf: string | null; total: number }[];
  /**
   * Each method's money in less what went back by it, as the report counts it (the money of an
   * exchange moved none and is left out), largest first.
   */
  netByMethod: { method: string; total: number }[];
}

// Sales and credit instalments both carry money into a register; the summary treats them alike.
// A sale's payment may carry a tip besides its amount; an instalment never does.
const REGISTER_PAYMENTS = `
  SELECT payment_method, amount, tip FROM order_payments WHERE cash_register_id = ?
  UNION ALL
  SELECT payment_method, amount, 0 FROM credit_payments WHERE cash_register_id = ?`;

const OPEN_REGISTER = "SELECT * FROM cash_registers WHERE status = 'open' ORDER BY id DESC LIMIT 1";

/**
 * The register last seen open here. A payment tries it first with a write that only lands while
 * it is still open (`recordSaleInOpenRegister`), so a stale value costs a lookup, never a
 * payment in the wrong register.
 */
let lastOpen: number | null = null;

export async function openRegisterId(): Promise<number | null> {
  const row = await currentRegister();
  lastOpen = row ? row.id : null;
  return lastOpen;
}

export async function currentRegister(): Promise<CashRegister | null> {
  return first<CashRegister>(OPEN_REGISTER);
}

export async function getRegister(id: number): Promise<CashRegister | null> {
  return first<CashRegister>('SELECT * FROM cash_registers WHERE id = ?', [id]);
}

export async function listClosures(): Promise<CashRegister[]> {
  return all<CashRegister>("SELECT * FROM cash_registers WHERE status = 'closed' ORDER BY id DESC LIMIT 200");
}

export async function registerSummary(id: number): Promise<RegisterSummary> {
  const register = await getRegister(id);
  return summaryOf(id, register ? register.initial_amount : 0);
}

/** A sum as SQLite gives it: NULL over no rows, read as 0. */
function sum(value: unknown): number {
  const n = value === null || value === undefined ? 0 : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The figures of register `id` opened with `initial`. Its payments, its movements and the split
 * by method are three reads that go out together; each sum is taken over the same rows, in the
 * same order, as a read of its own would take it.
 */
async function summaryOf(id: number, initial: number): Promise<RegisterSummary> {
  const [payments, movements, byMethod, refundsByMethod] = await Promise.all([
    first<{ cash: number | null; other: number | null; cashTips: number | null; otherTips: number | null }>(
      `SELECT SUM(CASE WHEN payment_method = 'cash' THEN amount END) AS cash,
              SUM(CASE WHEN payment_method <> 'cash' THEN amount END) AS other,
              SUM(CASE WHEN payment_method = 'cash' THEN tip END) AS cashTips,
              SUM(CASE WHEN payment_method <> 'cash' THEN tip END) AS otherTips
       FROM (${REGISTER_PAYMENTS})`,
      [id, id],
    ),
    first<{ income: number | null; expenses: number | null; refunds: number | null }>(
      `SELECT SUM(CASE WHEN type = 'income' THEN amount END) AS income,
              SUM(CASE WHEN type = 'expense' THEN amount END) AS expenses,
              SUM(CASE WHEN type = 'refund' THEN amount END) AS refunds
       FROM transactions WHERE cash_register_id = ?`,
      [id],
    ),
    all<{ method: string; total: number }>(
      `SELECT payment_method AS method, SUM(amount) AS total FROM (${REGISTER_PAYMENTS})
       GROUP BY payment_method ORDER BY total DESC, method`,
      [id, id],
    ),
    all<{ method: string; insteadOf: string | null; total: number }>(
      `SELECT method, instead_of AS insteadOf, SUM(amount) AS total FROM return_money
       WHERE cash_register_id = ? AND method <> ?
       GROUP BY method, instead_of ORDER BY total DESC, method, instead_of`,
      [id, RETURN_METHOD],
    ),
  ]);
  const cash = sum(payments?.cash);
  const other = sum(payments?.other);
  const income = sum(movements?.income);
  const expenses = sum(movements?.expenses);
  const refunds = sum(movements?.refunds);
  const cashTips = sum(payments?.cashTips);
  return {
    initial,
    cashSales: round2(cash),
    otherSales: round2(other),
    income: round2(income),
    expenses: round2(expenses),
    refunds: round2(refunds),
    cashTips: round2(cashTips),
    otherTips: round2(sum(payments?.otherTips)),
    // The "sale" movements are the payments' journal and count through the payment rows; the
    // cash a return gave back left the drawer. A tip left in cash is in the drawer too.
    expectedCash: round2(initial + cash + cashTips + income - expenses - refunds),
    byMethod,
    refundsByMethod: refundsByMethod.map((row) => ({ ...row, total: round2(row.total) })),
    netByMethod: netOf(byMethod, refundsByMethod),
  };
}

/** Each method's money in less what went back by it; the money of an exchange left out. */
function netOf(
  byMethod: readonly { method: string; total: number }[],
  refunds: readonly { method: string; total: number }[],
): { method: string; total: number }[] {
  const net = new Map<string, number>();
  for (const row of byMethod) net.set(row.method, (net.get(row.method) ?? 0) + Number(row.total));
  for (const row of refunds) net.set(row.method, (net.get(row.method) ?? 0) - Number(row.total));
  net.delete(RETURN_METHOD);
  return [...net]
    .map(([method, total]) => ({ method, total: round2(total) }))
    .sort((a, b) => b.total - a.total || (a.method < b.method ? -1 : a.method > b.method ? 1 : 0));
}

/** Refusal of what would leave a register expecting more cash than the app keeps. */
export const DRAWER_LIMIT = `La caja no puede esperar más de ${MAX_AMOUNT_TEXT} en efectivo. Revisa el valor.`;

/**
 * Refuses, in Spanish, a movement that leaves register `id` expecting more cash than the limit:
 * such a register could never be closed with its right count. Runs inside the caller's
 * transaction, after the movement is written, so the figure is the one the register now holds.
 */
export async function checkDrawerLimit(id: number | null): Promise<void> {
  if (id === null) return;
  const { expectedCash } = await registerSummary(id);
  if (!(Math.abs(expectedCash) <= MAX_AMOUNT)) throw new ValidationError(DRAWER_LIMIT);
}

/** The open register as the cash screen shows it. */
export interface OpenRegisterView {
  register: CashRegister;
  summary: RegisterSummary;
  /** Its movements, newest first. */
  movements: Movement[];
}

/**
 * The open register with its summary and its movements, or null when none is open: once the
 * register is known, its figures and its movements are read together.
 */
export async function openRegisterView(): Promise<OpenRegisterView | null> {
  const register = await currentRegister();
  if (!register) return null;
  const [summary, movements] = await Promise.all([
    summaryOf(register.id, register.initial_amount),
    registerTransactions(register.id),
  ]);
  return { register, summary, movements };
}

export async function registerTransactions(id: number, type?: MovementType | null): Promise<Movement[]> {
  if (type) {
    return all<Movement>(
      'SELECT * FROM transactions WHERE cash_register_id = ? AND type = ? ORDER BY id DESC',
      [id, type],
    );
  }
  return all<Movement>('SELECT * FROM transactions WHERE cash_register_id = ? ORDER BY id DESC', [id]);
}

export async function openRegister(amount: number, user: string): Promise<void> {
  if (await openRegisterId()) throw new ValidationError('Ya hay una caja abierta.');
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
    throw new ValidationError('La base no es válida.');
  }
  checkAmount(amount, 'La base');
  // The check above and this insert are separate steps; the guard keeps a second register from
  // opening when two openings interleave.
  const { changes, id } = await write(
    `INSERT INTO cash_registers (initial_amount, status, opened_at, opened_by)
       SELECT ?, 'open', ?, ? WHERE NOT EXISTS (SELECT 1 FROM cash_registers WHERE status = 'open')`,
    [amount, nowLocal(), user],
  );
  if (changes === 0) throw new ValidationError('Ya hay una caja abierta.');
  lastOpen = id;
}

export async function closeRegister(
  counted: number,
  notes: string | null | undefined,
  user: string,
): Promise<number> {
  const open = await openRegisterId();
  if (!open) throw new ValidationError('No hay una caja abierta.');
  // A negative count is a typing slip, not cash: stored, it would freeze a false difference.
  if (typeof counted !== 'number' || !Number.isFinite(counted) || counted < 0) {
    throw new ValidationError('El efectivo contado no es válido.');
  }
  checkAmount(counted, 'El efectivo contado');
  // Summing and freezing in one transaction keeps a payment committed in between from being
  // tied to the register without counting in its expected cash.
  await transaction(async () => {
    const summary = await registerSummary(open);
    const { changes } = await run(
      `UPDATE cash_registers SET status = 'closed', expected_amount = ?, counted_amount = ?,
         difference = ?, notes = ?, closed_at = ?, closed_by = ?
       WHERE id = ? AND status = 'open'`,
      [summary.expectedCash, counted, round2(counted - summary.expectedCash), notes, nowLocal(), user, open],
    );
    if (changes === 0) throw new ValidationError('No hay una caja abierta.');
  });
  if (lastOpen === open) lastOpen = null;
  return open;
}

export async function addTransaction(
  type: 'income' | 'expense',
  concept: string,
  amount: number,
  description: string | null | undefined,
  user: string,
): Promise<void> {
  const open = await openRegisterId();
  if (!open) throw new ValidationError('Abre la caja para registrar movimientos.');
  const trimmed = (concept ?? '').trim();
  if (!trimmed) throw new ValidationError('El concepto es obligatorio.');
  if (!(amount > 0)) throw new ValidationError('El valor debe ser mayor a cero.');
  checkAmount(amount, 'El valor');
  await transaction(async () => {
    // Only into a register that is still open: it may have been closed since the check above.
    const { changes } = await run(
      `INSERT INTO transactions (cash_register_id, type, concept, amount, description, created_by, created_at)
         SELECT id, ?, ?, ?, ?, ?, ? FROM cash_registers WHERE id = ? AND status = 'open'`,
      [type, trimmed, amount, description, user, nowLocal(), open],
    );
    if (changes === 0) throw new ValidationError('Abre la caja para registrar movimientos.');
    if (type === 'income') await checkDrawerLimit(open);
  });
}

/**
 * Removes a manual movement of the open register; the sale movements are the journal of the
 * payments and stay. A closed register's figures are frozen in its closure, so its movements stay
 * too. Checked inside the write: the register may be closed while the deletion waits its turn.
 */
export async function deleteTransaction(id: number): Promise<void> {
  await transaction(async () => {
    const movement = await first<{ type: string; status: string | null }>(
      `SELECT t.type, r.status FROM transactions t LEFT JOIN cash_registers r ON r.id = t.cash_register_id
       WHERE t.id = ?`,
      [id],
    );
    if (!movement || (movement.type !== 'income' && movement.type !== 'expense')) return;
    if (movement.status === 'closed') {
      throw new ValidationError('No se puede eliminar un movimiento de una caja cerrada.');
    }
    await run('DELETE FROM transactions WHERE id = ?', [id]);
  });
}

export interface SaleMovement {
  concept: string;
  amount: number;
  description: string | null;
  orderId: number;
  user: string;
  at: string;
}

/**
 * Writes the "sale" movement of a payment into the open register and gives that register's id,
 * or null, writing nothing, when none is open: the payment's rows are tied to the same register.
 * Runs inside the caller's transaction. The register last seen open is tried first by an insert
 * that only lands while it is still open; otherwise the open register is looked up.
 */
export async function recordSaleInOpenRegister(movement: SaleMovement): Promise<number | null> {
  const values = [
    movement.concept,
    movement.amount,
    movement.description,
    movement.orderId,
    movement.user,
    movement.at,
  ];
  if (lastOpen !== null) {
    const { changes } = await run(
      `INSERT INTO transactions (cash_register_id, type, concept, amount, description, order_id, created_by, created_at)
       SELECT id, 'sale', ?, ?, ?, ?, ?, ? FROM cash_registers WHERE id = ? AND status = 'open'`,
      [...values, lastOpen],
    );
    if (changes > 0) return lastOpen;
  }
  const registerId = await openRegisterId();
  if (registerId !== null) await recordSaleMovement({ registerId, ...movement });
  return registerId;
}

/**
 * Writes the "sale" movement of a payment into a register. Runs inside the caller's transaction.
 */
export async function recordSaleMovement(movement: {
  registerId: number;
  concept: string;
  amount: number;
  description: string | null;
  orderId: number;
  user: string;
  at: string;
}): Promise<void> {
  await run(
    `INSERT INTO transactions (cash_register_id, type, concept, amount, description, order_id, created_by, created_at)
     VALUES (?, 'sale', ?, ?, ?, ?, ?, ?)`,
    [
      movement.registerId,
      movement.concept,
      movement.amount,
      movement.description,
      movement.orderId,
      movement.user,
      movement.at,
    ],
  );
}
