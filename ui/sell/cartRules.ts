// The point of sale's rules (the cart, its texts and the product grid's pages), kept apart from
// the drawing so they can be tried on plain data.
import { parseNumber, round2 } from '@/core/money';
import type { CartLine, Extra } from '@/core/sales/cart';
import { unitPrice } from '@/core/sales/cart';
import { wholesalePrice, type PricedProduct } from '@/core/sales/orders';
import { narrowScale, readingWidth, readsNarrowerThanPhone } from '@/ui/kit/fixedRowRules';
import { amountFigure, readAmountText } from '@/ui/kit/moneyInputRules';

/** A cart line on screen always has its key: the quantity buttons address the line by it. */
export type PosLine = CartLine & { key: string };

// Grows for the life of the app, so two lines made within the same millisecond differ too.
let lineCounter = 0;

/** A key for a line added on this screen: "l", the clock in milliseconds, "-", a running counter. */
export function newLineKey(now: number = Date.now()): string {
  const key = `l${now}-${lineCounter}`;
  lineCounter += 1;
  return key;
}

/** No toppings, no flavours and no note: the only kind of line that merges with another. */
export function isPlain(line: CartLine): boolean {
  return (line.toppings ?? []).length === 0 && (line.flavors ?? []).length === 0 && !line.note;
}

/**
 * Adds a line with the merge rule: a plain catalog line joins the first plain line of the same
 * product and name (which keeps its own price, tax and cost); anything else is a line of its own.
 */
export function addLine(
  lines: readonly PosLine[],
  line: CartLine,
  makeKey: () => string = () => newLineKey(),
): PosLine[] {
  const hasProduct = line.product_id !== null && line.product_id !== undefined;
  if (hasProduct && isPlain(line)) {
    const index = lines.findIndex(
      (other) => other.product_id === line.product_id && other.name === line.name && isPlain(other),
    );
    const target = lines[index];
    if (target) {
      const merged = { ...target, quantity: round2(target.quantity + line.quantity) };
      return lines.map((other, i) => (i === index ? merged : other));
    }
  }
  return [...lines, { ...line, key: makeKey() }];
}

/** "+" and "−": the quantity moves by `delta`, never below 0, and emptied lines leave the cart. */
export function changeQuantity(lines: readonly PosLine[], key: string, delta: number): PosLine[] {
  return lines
    .map((line) =>
      line.key === key ? { ...line, quantity: Math.max(0, round2(line.quantity + delta)) } : line,
    )
    .filter((line) => line.quantity > 0);
}

/**
 * Line `key` as the options dialog changed it, in its place and under its key. A plain catalog
 * line that now matches another plain line (same product and name) joins it as an added line
 * would: the other line keeps its price, tax and cost, and the pair takes the place of the first
 * of the two. A key no longer in the cart adds the line.
 */
export function replaceLine(lines: readonly PosLine[], key: string, line: CartLine): PosLine[] {
  const index = lines.findIndex((other) => other.key === key);
  if (index < 0) return addLine(lines, line);
  const changed: PosLine = { ...line, key };
  const hasProduct = line.product_id !== null && line.product_id !== undefined;
  const twin = !(hasProduct && isPlain(changed))
    ? -1
    : lines.findIndex(
        (other, i) =>
          i !== index && other.product_id === line.product_id && other.name === line.name && isPlain(other),
      );
  const other = lines[twin];
  if (!other) return lines.map((current, i) => (i === index ? changed : current));
  const merged = { ...other, quantity: round2(other.quantity + changed.quantity) };
  const place = Math.min(index, twin);
  return lines.flatMap((current, i) => {
    if (i === place) return [merged];
    return i === index || i === twin ? [] : [current];
  });
}

/** Units in the cart per product id, whatever the options of each line. */
export function unitsByProduct(lines: readonly CartLine[]): Map<number, number> {
  const units = new Map<number, number>();
  for (const line of lines) {
    if (line.product_id === null || line.product_id === undefined) continue;
    units.set(line.product_id, round2((units.get(line.product_id) ?? 0) + line.quantity));
  }
  return units;
}

/**
 * The cart tab's caption with the units in the cart. Fractional free items are summed in floating
 * point, so 0.1 and 0.2 units would otherwise read "0.30000000000000004".
 */
export function cartTabLabel(items: number): string {
  return `Carrito (${round2(items)})`;
}

/** Whether the wholesale switch has anything to reprice, so the catalog is read only when needed. */
export function hasCatalogLines(lines: readonly CartLine[]): boolean {
  return lines.some((line) => line.product_id !== null && line.product_id !== undefined);
}

/**
 * The base price of every line whose product is still in the catalog follows the switch; free
 * items, set lunches and lines of deleted products keep theirs. Extras, names and quantities stay.
 */
export function repriceLines(
  lines: readonly PosLine[],
  products: readonly (PricedProduct & { id: number })[],
  wholesale: boolean,
): PosLine[] {
  const byId = new Map(products.map((product) => [product.id, product]));
  return lines.map((line) => {
    const product =
      line.product_id === null || line.product_id === undefined ? undefined : byId.get(line.product_id);
    return product ? { ...line, price: wholesalePrice(product, wholesale) } : line;
  });
}

/** The product fields a catalog line is built from. */
export interface LineProduct {
  id: number;
  name: string;
  tax: number;
  cost: number | null;
}

/** A product tapped without options: one unit at the price the switch gives. */
export function plainLine(product: LineProduct, price: number): CartLine {
  return {
    product_id: product.id,
    name: product.name,
    price,
    tax: product.tax,
    quantity: 1,
    cost: product.cost,
  };
}

/** An extra the options dialog offers; `price` may be missing on an ingredient without one. */
export interface OfferedExtra {
  id: number;
  name: string;
  price: number | null;
}

/** What the options dialog collected. */
export interface OptionsChoice {
  size: string | null;
  colour: string | null;
  /** Chosen portions by topping id; ids missing or at 0 are not on the line. */
  toppingCounts: Readonly<Record<number, number>>;
  /** Flavour ids turned on. */
  flavorIds: readonly number[];
  note: string;
  quantity: number;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A line's name with the size and colour chosen: "Camiseta - Talla M - Negra". */
export function optionsName(product: string, size: string | null, colour: string | null): string {
  let name = product;
  if (size) name += ` - Talla ${size}`;
  if (colour) name += ` - ${capitalised(colour)}`;
  return name;
}

/** The line the options dialog hands to the screen; its name carries the size and colour chosen. */
export function optionsLine(
  product: LineProduct,
  price: number,
  toppings: readonly OfferedExtra[],
  flavors: readonly OfferedExtra[],
  choice: OptionsChoice,
): CartLine {
  const name = optionsName(product.name, choice.size, choice.colour);
  const chosenToppings: Extra[] = toppings
    .filter((extra) => (choice.toppingCounts[extra.id] ?? 0) > 0)
    .map((extra) => ({
      id: extra.id,
      name: extra.name,
      price: extra.price ?? 0,
      quantity: choice.toppingCounts[extra.id] ?? 0,
    }));
  const chosenFlavors: Extra[] = flavors
    .filter((extra) => choice.flavorIds.includes(extra.id))
    .map((extra) => ({ id: extra.id, name: extra.name, price: extra.price ?? 0, quantity: 1 }));
  const line: CartLine = {
    product_id: product.id,
    name,
    price,
    tax: product.tax,
    quantity: choice.quantity,
    cost: product.cost,
    toppings: chosenToppings,
    flavors: chosenFlavors,
  };
  if (choice.note !== '') line.note = choice.note;
  return line;
}

/** The sizes and colours the options dialog shows for a product. */
export interface ShownOptions {
  sizes: readonly string[];
  colours: readonly string[];
}

/** The dialog's choices for a product being added: a size or colour that is the only one is chosen. */
export function firstChoice({ sizes, colours }: ShownOptions): OptionsChoice {
  return {
    size: sizes.length === 1 ? (sizes[0] ?? null) : null,
    colour: colours.length === 1 ? (colours[0] ?? null) : null,
    toppingCounts: {},
    flavorIds: [],
    note: '',
    quantity: 1,
  };
}

/**
 * The dialog's choices for a cart line being changed: what the line holds. Its size and colour
 * are read back from its name (the only place a line keeps them); a name that no longer reads as
 * the product's (the product was renamed) leaves them to be chosen again, but for an only one.
 */
export function lineChoice(line: CartLine, product: string, shown: ShownOptions): OptionsChoice {
  const chosen = firstChoice(shown);
  const pairs = [null, ...shown.sizes].flatMap((size) =>
    [null, ...shown.colours].map((colour) => ({ size, colour })),
  );
  const named = pairs.find(({ size, colour }) => optionsName(product, size, colour) === line.name);
  const toppingCounts: Record<number, number> = {};
  for (const topping of line.toppings ?? []) toppingCounts[topping.id] = topping.quantity ?? 1;
  return {
    size: named?.size ?? chosen.size,
    colour: named?.colour ?? chosen.colour,
    toppingCounts,
    flavorIds: (line.flavors ?? []).map((flavor) => flavor.id),
    note: line.note ?? '',
    quantity: line.quantity,
  };
}

/** What the options dialog still asks for before it adds the line: a size and a colour shown. */
export function missingChoice({ sizes, colours }: ShownOptions, choice: OptionsChoice): string | null {
  const size = sizes.length > 0 && !choice.size;
  const colour = colours.length > 0 && !choice.colour;
  if (size && colour) return 'Elige la talla y el color.';
  if (size) return 'Elige la talla.';
  if (colour) return 'Elige el color.';
  return null;
}

/** A line outside the catalog changed in the dialog: only its note and quantity can change. */
export function changedLine(line: CartLine, choice: Pick<OptionsChoice, 'note' | 'quantity'>): CartLine {
  const changed: CartLine = { ...line, quantity: choice.quantity };
  if (choice.note === '') delete changed.note;
  else changed.note = choice.note;
  return changed;
}

/** The free-item dialog's fields, checked; `error` is the message to show when they do not do. */
export function freeItem(
  description: string,
  priceText: string,
  quantityText: string,
): { line: CartLine } | { error: string } {
  const name = description.trim();
  // Read strictly: a price that is no amount is no price, not the digits picked out of it.
  const price = amountFigure(priceText);
  const quantity = parseNumber(quantityText) || 1;
  if (name === '' || !(price > 0)) return { error: 'Escribe la descripción y el precio.' };
  // A negative quantity would put a negative amount into the sale; the services refuse it too.
  if (quantity < 0) return { error: 'La cantidad debe ser mayor que 0.' };
  return { line: { product_id: null, name, price, tax: 0, quantity } };
}

/**
 * The set-lunch line: one unit, untaxed, at whatever price was typed (empty gives 0); a price that
 * is no amount is refused rather than sold at the digits picked out of it.
 */
export function corrientazoLine(
  protein: string | null,
  side: string | null,
  priceText: string,
): { line: CartLine } | { error: string } {
  if (!protein || !side) return { error: 'Elige la proteína y el principio.' };
  const price = readAmountText(priceText);
  if (price.kind === 'unreadable') return { error: 'El precio no es un número válido.' };
  return {
    line: {
      product_id: null,
      name: `Corrientazo: ${protein} + ${side}`,
      price: price.kind === 'number' ? price.value : 0,
      tax: 0,
      quantity: 1,
    },
  };
}

/** The muted lines under a cart line's name: toppings, flavours and note, when present. */
export function lineDetails(line: CartLine): string[] {
  const details: string[] = [];
  const toppings = line.toppings ?? [];
  if (toppings.length > 0) {
    const parts = toppings.map((t) => ((t.quantity ?? 1) > 1 ? `${t.name} x${t.quantity}` : t.name));
    details.push(`+ ${parts.join(', ')}`);
  }
  const flavors = line.flavors ?? [];
  if (flavors.length > 0) details.push(`Sabores: ${flavors.map((f) => f.name).join(', ')}`);
  if (line.note) details.push(`Nota: ${line.note}`);
  return details;
}

/** A line's amount: its unit price with extras times its quantity. */
export function lineAmount(line: CartLine): number {
  return round2(unitPrice(line) * line.quantity);
}

/** The customer picker's subtitle: identification, phone and points, the empty ones left out. */
export function customerSubtitle(customer: {
  identificacion?: string | null;
  phone?: string | null;
  total_points?: number | null;
}): string {
  const parts = [customer.identificacion ?? '', customer.phone ?? ''];
  if (customer.total_points) parts.push(`${customer.total_points} pts`);
  return parts.filter((part) => part !== '').join(' · ');
}

/**
 * The notice after a kitchen ticket is sent; names the table when one was typed. A ticket that
 * was already in the kitchen (it came back from its payment) was changed, not created.
 */
export function comandaMessage(id: number, table: string, changed = false): string {
  const trimmed = table.trim();
  const done = changed ? 'actualizada' : 'creada';
  return trimmed === '' ? `Comanda #${id} ${done}.` : `Comanda #${id} ${done} para la mesa ${trimmed}.`;
}

/**
 * What the product grid says when it has nothing to show: a search or a category that matches
 * nothing is not an empty catalog.
 */
export function gridEmptyText(search: string, category: string): string {
  const text = search.trim();
  if (text !== '') return `Ningún producto coincide con "${text}".`;
  if (category !== 'all') return 'No hay productos activos en esta categoría.';
  return 'No hay productos. Créalos en Productos o impórtalos desde Configuración.';
}

/** The `orderId` route parameter as an order id; none when absent, empty or not a number. */
export function editedOrderId(param: string | string[] | undefined): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (text === undefined || text.trim() === '') return null;
  const id = Number(text);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * How many times the lines of a phone's row its texts need: 1 on a phone at the normal font
 * size, up to 2 in a window that reads narrower (zoomed in, larger system text).
 */
export function readingScale(width: number, fontScale: number): number {
  return narrowScale(readingWidth(width, fontScale));
}

/** Below this width the point of sale shows its products and its cart as two tabs. */
export const SIDE_BY_SIDE_WIDTH = 768;

/**
 * Whether the products and the cart fit side by side: from 768 wide (a tablet, a desktop
 * browser), unless the text is so large that each half would read narrower than a phone.
 */
export function sideBySide(width: number, fontScale: number): boolean {
  return width >= SIDE_BY_SIDE_WIDTH && readingWidth(width, fontScale) >= 600;
}

/** The cart's column beside the products: two fifths of the window, from a phone's width to 440. */
export function cartColumnWidth(width: number): number {
  return Math.round(Math.min(440, Math.max(320, width * 0.4)));
}

/**
 * Tiles a row of the grid: two on a phone, three on a tablet, one where the window reads
 * narrower than a phone, so a tile keeps room for its name and price. `width` is the grid's own.
 */
export function gridColumns(width: number, fontScale: number): number {
  if (readingWidth(width, fontScale) >= 700) return 3;
  return readsNarrowerThanPhone(width, fontScale) ? 1 : 2;
}
