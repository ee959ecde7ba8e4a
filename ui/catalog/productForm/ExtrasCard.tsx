import { StyleSheet, View } from 'react-native';

import type { ModuleKey } from '@/core/access/roles';
import type { Ingredient } from '@/core/catalog/catalog';
import { Card, Label, Muted, space } from '@/ui/kit';

import { extraGroups, toggleId, type ProductForm } from '../productFormRules';
import { ChoiceChips } from './ChoiceChips';

/**
 * The toppings, flavours and ingredients the product offers or uses, for the businesses whose
 * modules have them; nothing otherwise.
 */
export function ExtrasCard({
  form,
  edit,
  hasModule,
  ingredients,
}: {
  form: ProductForm;
  edit: (patch: Partial<ProductForm>) => void;
  hasModule: (key: ModuleKey) => boolean;
  ingredients: readonly Ingredient[];
}) {
  const { card, groups } = extraGroups(hasModule, ingredients);
  if (!card) return null;
  return (
    <Card testID="product-extras">
      {/* Also when the only ingredients are of types whose module is off: never an empty card. */}
      {groups.length === 0 ? (
        <Muted>Crea toppings, sabores o ingredientes en el módulo Ingredientes.</Muted>
      ) : null}
      {groups.map((group) => {
        const selection = form[group.field];
        return (
          <View key={group.field} style={local.group}>
            <Label>{group.label}</Label>
            <ChoiceChips
              multiple
              label={group.label}
              options={group.offered.map((ingredient) => ({ value: ingredient.id, label: ingredient.name }))}
              chosen={(id) => selection.includes(id)}
              onPress={(id) => edit({ [group.field]: toggleId(selection, id) })}
              chipTestID={(id) => `product-${group.type}-${id}`}
            />
          </View>
        );
      })}
    </Card>
  );
}

const local = StyleSheet.create({
  group: { marginTop: space.sm },
});
