import { Stack } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Customer } from '@/core/catalog/types';
import type { CartLine } from '@/core/sales/cart';
import type { OpenTicket } from '@/core/sales/kitchen';
import { useSession } from '@/ui/gate/session';
import { Button, DataView, Screen, Title, colors, space, useOpen } from '@/ui/kit';
import { OpenTableSheet } from '@/ui/orders/comandas/OpenTableSheet';

import { cartColumnWidth, cartTabLabel, sideBySide, type PosLine } from './cartRules';
import { CartPanel } from './pos/CartPanel';
import { ComandaSent } from './pos/ComandaSent';
import { CorrientazoModal } from './pos/CorrientazoModal';
import { CustomerPicker } from './pos/CustomerPicker';
import { KeysHelp } from './pos/KeysHelp';
import { CustomItemModal } from './pos/CustomItemModal';
import { OptionsModal } from './pos/OptionsModal';
import { PosTabs, type PosTab } from './pos/PosTabs';
import { ProductsPanel } from './pos/ProductsPanel';
import { QuickCustomer } from './pos/QuickCustomer';
import { TotalsBar } from './pos/TotalsBar';
import { useChooseProduct } from './pos/useChooseProduct';
import { useDraft, type ComandaNotice, type SaveMode, type TableChoice } from './pos/useDraft';
import { useKeyScanner } from './pos/useKeyScanner';
import { usePosKeys } from './pos/usePosKeys';
import { useProductGrid } from './pos/useProductGrid';

/** The dialogs the point of sale opens, one at a time. */
type Dialog = 'customer' | 'newCustomer' | 'freeItem' | 'setLunch';

/**
 * The point of sale: a cart built from the catalog, saved as a new order or into the open order
 * `orderId`. Direct-sale businesses charge it at once; kitchen-ticket businesses send it to the
 * kitchen, and may charge it too. On a phone the products and the cart are two tabs; from a
 * tablet's width they stand side by side.
 */
export function PosScreen({
  orderId,
  exchangeId = null,
}: {
  orderId: number | null;
  /** A return whose held money pays the sales made here (an exchange). */
  exchangeId?: number | null;
}) {
  const openScreen = useOpen();
  const { user, can, hasModule } = useSession();
  const kitchenMode = hasModule('comandas_cocina');
  const mayCharge = kitchenMode ? can('cobrar') : true;
  const showCorrientazo =
    hasModule('corrientazos') && (can('ver_boton_corrientazo') || can('ver_corrientazos'));

  const draft = useDraft(orderId, { kitchenMode, operatorName: user?.name ?? '', exchangeId });
  const grid = useProductGrid();
  const { cart, setCustomer } = draft;
  const chooser = useChooseProduct(draft.wholesale, cart.add, grid.focusSearch);
  // A barcode scanner typing as a keyboard adds its product wherever the focus is.
  useKeyScanner(chooser.chooseCode);

  const { width, fontScale } = useWindowDimensions();
  const side = sideBySide(width, fontScale);
  const cartWidth = cartColumnWidth(width);

  // An order being edited, or back from its payment, opens on its cart; each sale starts anew.
  const [chosenTab, setChosenTab] = useState<{ base: string; tab: PosTab } | null>(null);
  const tab: PosTab =
    chosenTab?.base === draft.base ? chosenTab.tab : draft.editedId !== null ? 'cart' : 'products';
  const setTab = (next: PosTab) => setChosenTab({ base: draft.base, tab: next });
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
  const optionsDone = (line: CartLine, editing: PosLine | null) => {
    if (editing) cart.replace(editing.key, line);
    else cart.add(line);
    chooser.closeOptions();
  };

  const submitSearch = async () => {
    if (await chooser.chooseSearch(grid.search)) grid.setSearch('');
  };
  // A kitchen ticket sent stays on this screen, which says so until the next product goes in.
  const [sent, setSent] = useState<ComandaNotice | null>(null);
  const notice = sent && cart.lines.length === 0 ? sent : null;
  // Its stock moved: a kitchen ticket reads the grid again here; a charge reads it when the
  // screen is back in focus.
  // A table whose ticket is still to be charged is asked about before another ticket is made.
  const [openTicket, setOpenTicket] = useState<OpenTicket | null>(null);
  const save = (mode: SaveMode, table: TableChoice = { ask: setOpenTicket }) =>
    draft.save(
      mode,
      (comanda) => {
        setSent(comanda);
        grid.products.reload();
      },
      table,
    );

  const empty = cart.lines.length === 0;
  const lineKeys = useMemo(() => cart.lines.map((line) => line.key), [cart.lines]);
  usePosKeys({
    focusSearch: () => {
      if (!side) setTab('products');
      grid.focusSearch();
    },
    charge: () => {
      if (mayCharge && !empty && !draft.saving) save('pay');
    },
    lineKeys,
    changeLine: cart.change,
  });
  const buttons = (
    <>
      {kitchenMode ? (
        <Button
          title={draft.editedId !== null ? 'Guardar' : 'Enviar comanda'}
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
  const totals = (
    <TotalsBar
      subtotal={cart.totals.subtotal}
      tax={cart.totals.tax}
      total={cart.totals.total}
      buttons={buttons}
      twoButtons={kitchenMode && mayCharge}
    />
  );
  // A ticket already in the kitchen is edited under its number; a direct sale back from its
  // payment is still the sale being made.
  const editing = orderId !== null || (kitchenMode && draft.editedId !== null);

  return (
    <Screen scroll={false} padded={false} testID="pos-screen">
      <Stack.Screen options={{ title: editing ? `Editar orden #${draft.editedId}` : 'Vender' }} />
      {notice ? (
        <ComandaSent
          message={notice.message}
          onContinue={() => setSent(null)}
          onViewTickets={() => {
            setSent(null);
            openScreen('/comandas');
          }}
        />
      ) : null}
      {side ? null : <PosTabs tab={tab} cartLabel={cartTabLabel(cart.totals.items)} onChange={setTab} />}
      <DataView state={draft.q}>
        {() => (
          <View style={side ? local.sideBySide : local.half}>
            {/* Both halves stay mounted, so each keeps its scroll position and what was typed. */}
            <View style={side || tab === 'products' ? local.half : local.hidden}>
              <ProductsPanel
                grid={grid}
                width={side ? width - cartWidth : width}
                units={cart.units}
                wholesale={draft.wholesale}
                onTap={chooser.choose}
                onSubmitSearch={submitSearch}
                onScan={chooser.scan}
                onFreeItem={() => setDialog('freeItem')}
                onCorrientazo={showCorrientazo ? () => setDialog('setLunch') : null}
              />
              {side && Platform.OS === 'web' ? <KeysHelp /> : null}
            </View>
            <View
              style={
                side ? [local.cartColumn, { width: cartWidth }] : tab === 'cart' ? local.half : local.hidden
              }
              testID="pos-cart"
            >
              {side ? (
                <View style={local.cartTitle}>
                  <Title testID="pos-cart-title">{cartTabLabel(cart.totals.items)}</Title>
                </View>
              ) : null}
              <CartPanel
                draft={draft}
                kitchenMode={kitchenMode}
                showWholesale={hasModule('precios_mayorista')}
                onPickCustomer={() => setDialog('customer')}
                onEditLine={chooser.edit}
              />
              {side ? totals : null}
            </View>
          </View>
        )}
      </DataView>
      {side ? null : totals}

      <OptionsModal target={chooser.options} onDone={optionsDone} onClose={chooser.closeOptions} />
      <CustomerPicker
        visible={dialog === 'customer'}
        onPick={pickCustomer}
        onNew={() => setDialog('newCustomer')}
        onClose={close}
      />
      <QuickCustomer visible={dialog === 'newCustomer'} onSaved={pickCustomer} onClose={close} />
      <CustomItemModal visible={dialog === 'freeItem'} onAdd={addAndClose} onClose={close} />
      <CorrientazoModal visible={dialog === 'setLunch'} onAdd={addAndClose} onClose={close} />
      <OpenTableSheet
        ticket={openTicket}
        onAdd={(ticket) => {
          setOpenTicket(null);
          save('comanda', { addTo: ticket.id });
        }}
        onCreate={() => {
          setOpenTicket(null);
          save('comanda', 'another');
        }}
        onClose={() => setOpenTicket(null)}
      />
    </Screen>
  );
}

const local = StyleSheet.create({
  half: { flex: 1 },
  hidden: { display: 'none' },
  sideBySide: { flex: 1, flexDirection: 'row' },
  cartColumn: { borderLeftWidth: 1, borderLeftColor: colors.border },
  cartTitle: { paddingHorizontal: space.md, paddingTop: space.md },
  saveButton: { flexGrow: 1, flexBasis: 0, minWidth: 120, maxWidth: 280 },
});
