import { Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CartLine } from '@/core/sales/cart';
import { useSession } from '@/ui/gate/session';
import { Button, DataView, Screen } from '@/ui/kit';
import type { Customer } from '@/core/catalog/types';

import { cartTabLabel } from './cartRules';
import { CartPanel } from './pos/CartPanel';
import { CorrientazoModal } from './pos/CorrientazoModal';
import { CustomerPicker } from './pos/CustomerPicker';
import { CustomItemModal } from './pos/CustomItemModal';
import { OptionsModal } from './pos/OptionsModal';
import { PosTabs, type PosTab } from './pos/PosTabs';
import { ProductsPanel } from './pos/ProductsPanel';
import { QuickCustomer } from './pos/QuickCustomer';
import { TotalsBar } from './pos/TotalsBar';
import { useChooseProduct } from './pos/useChooseProduct';
import { useDraft, type SaveMode } from './pos/useDraft';
import { useProductGrid } from './pos/useProductGrid';

/** The dialogs the point of sale opens, one at a time. */
type Dialog = 'customer' | 'newCustomer' | 'freeItem' | 'setLunch';

/**
 * The point of sale: a cart built from the catalog, saved as a new order or into the open order
 * `orderId`. Direct-sale businesses charge it at once; kitchen-ticket businesses send it to the
 * kitchen, and may charge it too.
 */
export function PosScreen({ orderId }: { orderId: number | null }) {
  const { user, can, hasModule } = useSession();
  const kitchenMode = hasModule('comandas_cocina');
  const mayCharge = kitchenMode ? can('cobrar') : true;
  const showCorrientazo =
    hasModule('corrientazos') && (can('ver_boton_corrientazo') || can('ver_corrientazos'));

  const draft = useDraft(orderId, { kitchenMode, operatorName: user?.name ?? '' });
  const grid = useProductGrid();
  const { cart, setCustomer } = draft;
  const chooser = useChooseProduct(draft.wholesale, cart.add);
  // An order being edited opens on its cart.
  const [chosenTab, setTab] = useState<PosTab | null>(null);
  const tab = chosenTab ?? (orderId !== null ? 'cart' : 'products');
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const close = () => setDialog(null);
  const pickCustomer = useCallback(
    (customer: Customer) => {
      setCustomer(customer);
      setDialog(null);
    },
    [setCustomer],
  );
  const addAndClose = (line: CartLine) => {
    cart.add(line);
    close();
  };

  const submitSearch = async () => {
    if (await chooser.chooseCode(grid.search)) grid.setSearch('');
  };
  // A new sale leaves the products half shown. Its stock moved: a kitchen ticket stays on this
  // screen and reads the grid again; a charge reads it when the screen is back in focus.
  const save = (mode: SaveMode) =>
    draft.save(mode, () => {
      setTab('products');
      if (mode === 'comanda') grid.products.reload();
    });

  const empty = cart.lines.length === 0;
  const buttons = (
    <>
      {kitchenMode ? (
        <Button
          title={orderId !== null ? 'Guardar' : 'Enviar comanda'}
          variant="secondary"
          disabled={empty}
          loading={draft.saving}
          onPress={() => save('comanda')}
          style={local.saveButton}
          testID="pos-comanda"
        />
      ) : null}
      {mayCharge ? (
        <Button
          title="Cobrar"
          variant="success"
          disabled={empty}
          loading={draft.saving}
          onPress={() => save('pay')}
          style={local.saveButton}
          testID="pos-charge"
        />
      ) : null}
    </>
  );

  return (
    <Screen scroll={false} padded={false} testID="pos-screen">
      <Stack.Screen options={{ title: orderId !== null ? `Editar orden #${orderId}` : 'Vender' }} />
      <PosTabs tab={tab} cartLabel={cartTabLabel(cart.totals.items)} onChange={setTab} />
      <DataView state={draft.q}>
        {() => (
          <>
            {/* Both halves stay mounted, so each keeps its scroll position and what was typed. */}
            <View style={tab === 'products' ? local.half : local.hidden}>
              <ProductsPanel
                grid={grid}
                units={cart.units}
                wholesale={draft.wholesale}
                onTap={chooser.choose}
                onSubmitSearch={submitSearch}
                onScan={chooser.scan}
                onFreeItem={() => setDialog('freeItem')}
                onCorrientazo={showCorrientazo ? () => setDialog('setLunch') : null}
              />
            </View>
            <View style={tab === 'cart' ? local.half : local.hidden}>
              <CartPanel
                draft={draft}
                kitchenMode={kitchenMode}
                showWholesale={hasModule('precios_mayorista')}
                onPickCustomer={() => setDialog('customer')}
              />
            </View>
          </>
        )}
      </DataView>
      <TotalsBar
        subtotal={cart.totals.subtotal}
        tax={cart.totals.tax}
        total={cart.totals.total}
        buttons={buttons}
        twoButtons={kitchenMode && mayCharge}
      />

      <OptionsModal
        target={chooser.options}
        onAdd={(line) => {
          cart.add(line);
          chooser.closeOptions();
        }}
        onClose={chooser.closeOptions}
      />
      <CustomerPicker
        visible={dialog === 'customer'}
        onPick={pickCustomer}
        onNew={() => setDialog('newCustomer')}
        onClose={close}
      />
      <QuickCustomer visible={dialog === 'newCustomer'} onSaved={pickCustomer} onClose={close} />
      <CustomItemModal visible={dialog === 'freeItem'} onAdd={addAndClose} onClose={close} />
      <CorrientazoModal visible={dialog === 'setLunch'} onAdd={addAndClose} onClose={close} />
    </Screen>
  );
}

const local = StyleSheet.create({
  half: { flex: 1 },
  hidden: { display: 'none' },
  saveButton: { flexGrow: 1, flexBasis: 0, minWidth: 120, maxWidth: 280 },
});
