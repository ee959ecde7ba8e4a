import { Card, Toggle } from '@/ui/kit';

import { CardTitle } from './Line';

/** Whether a sale may take a product's stock below zero; a change is saved at once. */
export function StockCard({ allowed, onChange }: { allowed: boolean; onChange: (allowed: boolean) => void }) {
  return (
    <Card testID="settings-stock">
      <CardTitle>Inventario</CardTitle>
      <Toggle
        label="Permitir vender sin existencias"
        value={allowed}
        onChange={onChange}
        testID="settings-negative-stock"
      />
    </Card>
  );
}
