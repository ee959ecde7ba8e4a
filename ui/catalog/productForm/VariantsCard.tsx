/*
 * Draws the sizes and colours of a product as one comma-separated text each, which `productInput`
 * splits into lists when the form is saved.
 */
import type { ModuleKey } from '@/core/access/roles';
import { Card, Input } from '@/ui/kit';

import type { ProductForm } from '../productFormRules';

/** Sizes and colours, for the businesses whose modules have them; nothing otherwise. */
export function VariantsCard({
  form,
  edit,
  hasModule,
}: {
  form: ProductForm;
  edit: (patch: Partial<ProductForm>) => void;
  hasModule: (key: ModuleKey) => boolean;
}) {
  // Either size module is enough, and both together still draw one field, since they share
  // `form.sizes`.
  const sizes = hasModule('talla_ropa') || hasModule('talla_zapatos');
  const colours = hasModule('color');
  // Without this return a business with none of these modules would see an empty card.
  if (!sizes && !colours) return null;
  return (
    <Card>
      {sizes ? (
        <Input
          label="Tallas (separadas por coma)"
          value={form.sizes}
          onChangeText={(text) => edit({ sizes: text })}
          placeholder="S, M, L"
          testID="product-sizes"
        />
      ) : null}
      {colours ? (
        <Input
          label="Colores (separados por coma)"
          value={form.colours}
          onChangeText={(text) => edit({ colours: text })}
          placeholder="negro, blanco"
          testID="product-colours"
        />
      ) : null}
    </Card>
  );
}
