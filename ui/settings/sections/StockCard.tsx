import { Card, Muted, Toggle } from '@/ui/kit';

import { CardTitle } from './Line';

/**
 * Whether a sale may take a product's stock below zero, and whether the products' prices include
 * their tax; each change is saved at once.
 */
export function StockCard({
  allowed,
  onChange,
  taxIncluded,
  onTaxIncludedChange,
}: {
  allowed: boolean;
  onChange: (allowed: boolean) => void;
  taxIncluded: boolean;
  onTaxIncludedChange: (included: boolean) => void;
}) {
  return (
    <Card testID="settings-stock">
      <CardTitle>Inventario</CardTitle>
      <Toggle
        label="Permitir vender sin existencias"
        value={allowed}
        onChange={onChange}
        testID="settings-negative-stock"
      />
      <Toggle
        label="Los precios incluyen impuestos"
        value={taxIncluded}
        onChange={onTaxIncludedChange}
        testID="settings-prices-include-tax"
      />
      <Muted testID="settings-prices-include-tax-hint">
        {taxIncluded
          ? 'El precio de cada producto es lo que paga el cliente; el IVA se calcula dentro de él.'
          : 'El IVA de cada producto se suma a su precio.'}
      </Muted>
    </Card>
  );
}
