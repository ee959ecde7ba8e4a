export { closureHtml } from './closure';
export type { ClosedRegister } from './closure';
export { movements, SALE_STATUSES, salesByDay, salesByHour, summary, topProducts } from './queries';
export type {
  DaySales,
  HourSales,
  MethodTotal,
  MoneyMovement,
  MovementKind,
  ReportRange,
  ReportSummary,
  TopProduct,
} from './queries';
export {
  DEFAULT_RECEIPT_FOOTER,
  escapeHtml,
  printOrder,
  receiptHtml,
  rollPage,
  shareHtmlAsPdf,
  shareOrder,
} from './receipts';
export type { DocumentKind, ReceiptBusiness } from './receipts';
