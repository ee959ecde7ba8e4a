import { getCustomer } from '@/core/catalog/customers';
import type { Customer } from '@/core/catalog/types';
import { getReturnCredit } from '@/core/returns/returnCredit';

/** A sale made in exchange for returned products, paid with the money their return holds. */
export interface Exchange {
  returnId: number;
  /** The customer of the returned sale, whom the new sale is for; null for the general customer. */
  customer: Customer | null;
  /** What the return still holds. */
  available: number;
}

/** The exchange of return `returnId`, or null without one or when the return holds no money. */
export async function readExchange(returnId: number | null): Promise<Exchange | null> {
  if (returnId === null) return null;
  const credit = await getReturnCredit(returnId);
  if (!credit) return null;
  const customer = credit.customerId !== null ? await getCustomer(credit.customerId) : null;
  return { returnId, customer, available: credit.available };
}
