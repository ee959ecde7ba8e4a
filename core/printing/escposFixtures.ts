import type { ClosureDocument } from '@/core/reports/closure';
import type { ReceiptDocument } from '@/core/reports/receipts';
import type { ReturnNoteDocument } from '@/core/returns/returnNote';

/**
 * A receipt with everything that is hard to put on a narrow roll: accents and ñ, a product name
 * longer than a line, toppings and flavours, a note, tax, a discount and a split payment.
 */
export const SAMPLE_RECEIPT: ReceiptDocument = {
  kind: 'receipt',
  orderId: 42,
  title: 'Almacén Doña Inés',
  identity: ['NIT 900.123.456-7', 'Calle 10 # 5-20, Bogotá', '300 123 4567'],
  heading: 'Venta #42 · 24/12/2026 3:05 p. m.',
  table: null,
  details: ['Cliente: José Peña Muñoz', 'Atendió: Ángela', 'Estado: Pagada'],
  description: null,
  lines: [
    {
      text: '2 x Camiseta estampada de algodón orgánico manga larga talla M',
      extras: [],
      note: 'Nota: empacar para regalo, sin precio',
      amount: '$ 119.800',
    },
    {
      text: '1 x Hamburguesa de la casa',
      extras: ['+ Queso', '+ Tocineta x2', 'Sabor: Piña'],
      note: null,
      amount: '$ 18.500',
    },
  ],
  totals: [
    { label: 'Subtotal', amount: '$ 138.300' },
    { label: 'IVA', amount: '$ 2.960' },
    { label: 'Descuento', amount: '-$ 10.000' },
    { label: 'TOTAL', amount: '$ 131.260', total: true },
    { label: 'Efectivo', amount: '$ 31.260' },
    { label: 'Nequi', amount: '$ 100.000' },
    { label: 'Recibido', amount: '$ 50.000' },
    { label: 'Cambio', amount: '$ 18.740' },
  ],
  creditNote: null,
  footer: '¡Gracias por su compra! Vuelva pronto.',
};

/**
 * A restaurant's receipt with a tip: the tip and what was paid with it under the TOTAL, the cash
 * as it was handed over.
 */
export const SAMPLE_TIP_RECEIPT: ReceiptDocument = {
  kind: 'receipt',
  orderId: 57,
  title: 'Fonda Doña Tulia',
  identity: ['NIT 901.555.321-0'],
  heading: 'Venta #57 · 24/12/2026 1:40 p. m.',
  table: 'Mesa: 5',
  details: ['Atendió: Hernán', 'Estado: Pagada'],
  description: null,
  lines: [{ text: '2 x Sancocho de gallina', extras: [], note: null, amount: '$ 44.000' }],
  totals: [
    { label: 'Subtotal', amount: '$ 44.000' },
    { label: 'IVA', amount: '$ 3.520' },
    { label: 'TOTAL', amount: '$ 47.520', total: true },
    { label: 'Propina', amount: '$ 4.752' },
    { label: 'Total con propina', amount: '$ 52.272' },
    { label: 'Efectivo', amount: '$ 52.272' },
    { label: 'Recibido', amount: '$ 60.000' },
    { label: 'Cambio', amount: '$ 7.728' },
  ],
  creditNote: null,
  footer: '¡Gracias por su compra!',
};

export const SAMPLE_CLOSURE: ClosureDocument = {
  kind: 'closure',
  registerId: 7,
  title: 'Cierre de caja #7',
  opened: 'Apertura: 24/12/2026 7:00 a. m. (Ángela)',
  closed: 'Cierre: 24/12/2026 9:30 p. m. (Begoña)',
  rows: [
    { label: 'Base', amount: '$ 50.000' },
    { label: 'Ventas en efectivo', amount: '$ 31.260' },
    { label: 'Otros medios', amount: '$ 100.000' },
    { label: 'Nequi', amount: '$ 100.000', indent: true },
    { label: 'Efectivo', amount: '$ 31.260', indent: true },
    { label: 'Ingresos', amount: '$ 0' },
    { label: 'Gastos', amount: '-$ 5.000' },
    { label: 'Efectivo esperado', amount: '$ 76.260', bold: true },
    { label: 'Efectivo contado', amount: '$ 76.000', bold: true },
    { label: 'Diferencia', amount: '-$ 260', bold: true },
  ],
  notes: 'Notas: faltó el cambio de un billete',
};

/**
 * The note of a return of a credit sale that took more than the balance still owed: a line
 * longer than the roll, the part taken off the credit, the rest given back and the points.
 */
export const SAMPLE_RETURN_NOTE: ReturnNoteDocument = {
  kind: 'returnNote',
  returnId: 3,
  orderId: 42,
  title: 'Almacén Doña Inés',
  identity: ['NIT 900.123.456-7', '300 123 4567'],
  heading: 'Nota de devolución #3',
  sale: 'Venta #42 · 24/12/2026 3:05 p. m.',
  details: ['Fecha: 27/12/2026 10:15 a. m.', 'Cliente: José Peña Muñoz', 'Atendió: Ángela'],
  lines: [
    { text: '1 x Camiseta estampada de algodón orgánico manga larga talla M', amount: '$ 59.900' },
    { text: '2 x Medias tobilleras', amount: '$ 12.000' },
  ],
  totals: [
    { label: 'Total devuelto', amount: '$ 71.900', total: true },
    { label: 'Descontado del crédito', amount: '$ 50.000' },
    { label: 'Efectivo', amount: '$ 21.900' },
    { label: 'Puntos descontados', amount: '71' },
  ],
  reason: 'Motivo: la talla no le quedó y el color no era el pedido',
};
