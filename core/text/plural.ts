/**
 * The noun that goes with a count in Spanish: the singular for exactly one (or minus one), the
 * plural for everything else, fractions and zero included ("0 ventas", "1 venta", "1,5 unidades").
 */
export function plural(n: number, one: string, many: string): string {
  return Math.abs(n) === 1 ? one : many;
}
