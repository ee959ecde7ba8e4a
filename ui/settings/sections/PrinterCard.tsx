/*
 * Shows the printer settings and passes every tap to the functions of usePrinterCard, which holds
 * the stored settings, the running action and the list of paired printers. The receipt printer and
 * the kitchen one are drawn by the same component, told apart by role. Without a way to connect, a
 * notice takes the place of the controls; otherwise they are drawn from the settings that DataView
 * hands over.
 */
import { StyleSheet, View } from 'react-native';

import { CONNECTION_LABELS, type PrinterConnection, type PrinterDevice } from '@/core/printing/printer';
import { COLUMNS, PAPER_WIDTHS, type PrinterRole } from '@/core/printing/settings';
import { Button, Card, Chips, DataView, Label, Muted, Toggle, space } from '@/ui/kit';

import { CardTitle, Line } from './Line';
import { usePrinterCard, type PrinterAction } from './usePrinterCard';

/**
 * The option's value is the paper width itself, so what the chips report can go straight to
 * card.setPaper. The list is built once, when the module loads, because neither the widths nor the
 * columns depend on the card's state.
 */
const PAPER_OPTIONS = PAPER_WIDTHS.map((paper) => ({
  value: paper,
  label: `${paper} mm (${COLUMNS[paper]} caracteres)`,
}));

/** The testID prefix of a role's controls. */
const PREFIX: Record<PrinterRole, string> = { receipt: 'printer', kitchen: 'printer-kitchen' };

/** One printer: its name, the ways to connect it, its test print and "Quitar". */
function PrinterChoice({
  role,
  printer,
  connections,
  busy,
  onConnect,
  onTest,
  onForget,
}: {
  /**
   * Selects the testID prefix, the text shown without a printer and the busy keys compared below.
   * The callbacks do not receive it, so the caller must bind them to the same role.
   */
  role: PrinterRole;
  /**
   * Null when no printer is stored for the role. The name line then tells what is used instead,
   * and the test and "Quitar" buttons are left out.
   */
  printer: PrinterDevice | null;
  /**
   * One button is drawn for each entry, and the entry also serves as its React key, so the list
   * must not hold duplicates.
   */
  connections: readonly PrinterConnection[];
  /**
   * One value shared by both printers, which is why the comparisons below include the role:
   * "test-kitchen" shows loading on the kitchen's test button and not on the receipt one. The key
   * does not name the connection, so with two ways to connect both buttons of the role show
   * loading together.
   */
  busy: PrinterAction | null;
  onConnect: (connection: PrinterConnection) => void;
  onTest: () => void;
  /**
   * Stores null for the role. It runs under the "save" key, which no button here compares with, so
   * "Quitar" shows no loading state.
   */
  onForget: () => void;
}) {
  // Keeps the testIDs of the two printers apart on the same screen: "printer-test" for receipts,
  // "printer-kitchen-test" for the kitchen.
  const prefix = PREFIX[role];
  const none =
    role === 'kitchen'
      ? 'Ninguna (las comandas salen por la de recibos)'
      : 'Ninguna (se usa el diálogo de impresión)';
  return (
    <View style={local.block}>
      <Line label="Impresora" value={printer ? printer.name : none} testID={`${prefix}-name`} />
      {connections.map((connection) => (
        <Button
          key={connection}
          title={`Conectar por ${CONNECTION_LABELS[connection]}`}
          variant="secondary"
          small
          loading={busy === `connect-${role}`}
          onPress={() => onConnect(connection)}
          style={local.button}
          testID={`${prefix}-connect-${connection}`}
        />
      ))}
      {printer ? (
        <View style={local.row}>
          <Button
            title="Imprimir prueba"
            small
            loading={busy === `test-${role}`}
            onPress={onTest}
            style={local.button}
            testID={`${prefix}-test`}
          />
          <Button title="Quitar" variant="ghost" small onPress={onForget} testID={`${prefix}-forget`} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The shop's own receipt printer: which one, the roll's width, a test print, printing every sale
 * and opening the cash drawer; with kitchen tickets, the kitchen's printer too.
 */
export function PrinterCard() {
  // Called once for the whole card, so both printers share one busy state and one list of found
  // printers. That list remembers the role it was opened for, and a pick from it is stored for
  // that role even though the list is drawn below the receipt printer.
  const card = usePrinterCard();
  const { connections, busy } = card;
  // The list of found printers appears on devices whose driver lists known printers instead of
  // opening a chooser. An empty list still opens the block, with the advice to pair one first. The
  // press handler checks card.found again because TypeScript does not carry the outer check into a
  // callback. The kitchen's block depends on the module, not on whether a kitchen printer is
  // stored.
  return (
    <Card testID="settings-printer">
      <CardTitle>Impresora de recibos</CardTitle>
      {connections.length === 0 ? (
        <Muted testID="printer-unsupported">
          Este navegador no puede conectarse a una impresora. Usa Chrome o Edge en un computador, o la app en
          Android. Mientras tanto los recibos se imprimen con el diálogo de impresión.
        </Muted>
      ) : (
        <DataView state={card.q} testID="printer-failed">
          {(settings) => (
            <>
              <PrinterChoice
                role="receipt"
                printer={settings.receipt}
                connections={connections}
                busy={busy}
                onConnect={(connection) => card.connect('receipt', connection)}
                onTest={() => card.test('receipt')}
                onForget={() => card.forget('receipt')}
              />
              {card.found ? (
                <View style={local.block} testID="printer-found">
                  <Label>Impresoras emparejadas</Label>
                  {card.found.printers.length === 0 ? (
                    <Muted>
                      No hay ninguna. Empareja la impresora en los ajustes de Bluetooth de Android y vuelve a
                      buscar.
                    </Muted>
                  ) : null}
                  {card.found.printers.map((printer, index) => (
                    <Button
                      key={printer.id}
                      title={printer.name}
                      variant="secondary"
                      small
                      onPress={() => card.found && card.pick(card.found.role, printer)}
                      style={local.button}
                      testID={`printer-found-${index}`}
                    />
                  ))}
                  <Button
                    title="Cancelar"
                    variant="ghost"
                    small
                    onPress={card.closeFound}
                    testID="printer-found-cancel"
                  />
                </View>
              ) : null}
              <Label>Ancho del papel</Label>
              <Chips
                options={PAPER_OPTIONS}
                value={settings.paper}
                onChange={card.setPaper}
                testID="printer-paper"
              />
              <Toggle
                label="Imprimir el recibo al terminar cada venta"
                value={settings.autoPrint}
                onChange={card.setAutoPrint}
                testID="printer-auto"
              />
              <Toggle
                label="Abrir el cajón de dinero en las ventas en efectivo"
                value={settings.openDrawer}
                onChange={card.setOpenDrawer}
                testID="printer-drawer"
              />
              {card.kitchenTickets ? (
                <View style={local.kitchen}>
                  <CardTitle>Impresora de comandas</CardTitle>
                  <PrinterChoice
                    role="kitchen"
                    printer={settings.kitchen}
                    connections={connections}
                    busy={busy}
                    onConnect={(connection) => card.connect('kitchen', connection)}
                    onTest={() => card.test('kitchen')}
                    onForget={() => card.forget('kitchen')}
                  />
                </View>
              ) : null}
            </>
          )}
        </DataView>
      )}
    </Card>
  );
}

/**
 * The flex-start alignment keeps the small buttons at their own width, since a column would
 * otherwise stretch them across the card.
 */
const local = StyleSheet.create({
  block: { marginBottom: space.md },
  button: { alignSelf: 'flex-start', marginBottom: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  kitchen: { marginTop: space.md },
});
