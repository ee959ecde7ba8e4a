/*
 * Draws the page that creates or edits one product, keeping no state of its own. `useProductForm`
 * supplies the read, the field values, the actions and the `busy` marker, and the screen hands
 * them to the cards and buttons. `DataView` passes on the loaded data, whose `editing.kind` then
 * chooses between a notice with a way back and the full form.
 */
import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { showsCosts } from '@/core/access/roles';
import { useSession } from '@/ui/gate/session';
import { Button, Card, DataView, Muted, Screen, space } from '@/ui/kit';

import { ExtrasCard } from './productForm/ExtrasCard';
import { ProductMainCard } from './productForm/ProductMainCard';
import { StockCard } from './productForm/StockCard';
import { VariantsCard } from './productForm/VariantsCard';
import { useProductForm } from './useProductForm';

/** `id` is the route's: "new" creates a product. */
export function ProductFormScreen({ id }: { id: string }) {
  const { can, hasModule } = useSession();
  // Worked out before the form hook because the hook takes it too; the main card gets the same
  // value, so both follow one answer about costs.
  const showCost = showsCosts({ can, hasModule });
  const state = useProductForm(id, showCost);
  // `busy` is null or names the one action running. During 'save' the save button shows its
  // spinner, delete is disabled and the stock card is blocked; during 'stock' that card is
  // adjusting, not blocked, and both buttons are disabled. A new action needs its own name here to
  // keep the others locked.
  const { q, form, edit, busy } = state;

  // The test id is 'product-form' while `q.data` is still undefined, so finding it does not prove
  // that the product has loaded. Further down, `stock` is null for a product not stored yet, which
  // keeps it distinct from a stored one with a quantity of 0.
  return (
    <>
      <Stack.Screen options={{ title: state.title }} />
      <Screen testID={q.data?.editing.kind === 'missing' ? 'product-missing' : 'product-form'}>
        {/* An existing product's fields stay hidden until they are filled, so nothing typed is overwritten. */}
        <DataView state={q}>
          {({ categories, ingredients, editing }) =>
            editing.kind === 'missing' ? (
              // Nothing to edit: a save must neither write blanks over it nor make a new product.
              <>
                <Card>
                  <Muted>Este producto ya no existe.</Muted>
                </Card>
                <Button
                  title="Volver a productos"
                  variant="secondary"
                  onPress={state.leave}
                  testID="product-missing-back"
                />
              </>
            ) : (
              <>
                <ProductMainCard
                  form={form}
                  edit={edit}
                  scan={state.scan}
                  hasModule={hasModule}
                  showCost={showCost}
                  categories={categories}
                />
                <StockCard
                  form={form}
                  edit={edit}
                  stock={editing.kind === 'stored' ? editing.product.quantity : null}
                  adjustment={state.adjustment}
                  setAdjustment={state.setAdjustment}
                  adjust={state.adjust}
                  adjusting={busy === 'stock'}
                  blocked={busy !== null && busy !== 'stock'}
                />
                <VariantsCard form={form} edit={edit} hasModule={hasModule} />
                <ExtrasCard form={form} edit={edit} hasModule={hasModule} ingredients={ingredients} />

                <Button
                  title="Guardar"
                  onPress={state.save}
                  loading={busy === 'save'}
                  disabled={busy !== null && busy !== 'save'}
                  testID="product-save"
                />
                {state.isNew ? null : (
                  <Button
                    title="Eliminar producto"
                    variant="ghost"
                    onPress={state.remove}
                    loading={busy === 'delete'}
                    disabled={busy !== null && busy !== 'delete'}
                    style={local.delete}
                    testID="product-delete"
                  />
                )}
              </>
            )
          }
        </DataView>
      </Screen>
    </>
  );
}

/**
 * Sets the delete button apart from the save button right above it; a new product has no delete
 * button.
 */
const local = StyleSheet.create({
  delete: { marginTop: space.sm },
});
