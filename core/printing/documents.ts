import { closureData, closurePage, type ClosedRegister } from '@/core/reports/closure';
import { receiptData, receiptPage } from '@/core/reports/receipts';

import { printDocument, printSaleDocuments, type PrintOutcome } from './print';
import { getPrinterSettings } from './settings';

/**
 * Right after a sale is paid or sold on credit: its receipt on the receipt printer when automatic
 * printing is on, and the cash drawer opened when the sale took cash and that is on. Does nothing
 * without a receipt printer. Rejects with the reason when the printer failed (the receipt then
 * went to the print dialog), for the payment screen's `showError`.
 */
export async function printAfterSale(orderId: number): Promise<PrintOutcome | null> {
  // Most shops have no printer: their sales read nothing more here.
  if (!(await getPrinterSettings()).receipt) return null;
  const document = await receiptData(orderId, 'receipt');
  return printSaleDocuments(document, receiptPage(document), orderId);
}

/**
 * The closure slip on the receipt printer right after the register is closed; nothing without a
 * receipt printer (the closure stays to be shared from "Cierres"). A failed print goes to the
 * print dialog and rejects with the reason.
 */
export async function printClosure(register: ClosedRegister): Promise<PrintOutcome | null> {
  if (!(await getPrinterSettings()).receipt) return null;
  const document = await closureData(register);
  return printDocument(document, closurePage(document));
}
